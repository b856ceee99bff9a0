/*
 * Describes a layout as an ordered list of layers holding their placed instances, and finds a
 * layer in it by name or by number.
 */
import type { InstanceRecord } from './catalogue';

export interface LayerDef {
  readonly index: number;
  readonly name: string;
  readonly visible: boolean;
  readonly backgroundColor: readonly [number, number, number];
  readonly transparent: boolean;
  readonly parallaxX: number;
  readonly parallaxY: number;
  readonly opacity: number;
  readonly scaleRate: number;
  readonly blendMode: string;
  readonly forceOwnTexture: boolean;
  readonly useRenderCells: boolean;
  readonly zElevation: number;
  readonly instances: readonly InstanceRecord[];
}

export interface LayoutDef {
  readonly index: number;
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly unboundedScrolling: boolean;
  readonly eventSheet: string;
  readonly layers: readonly LayerDef[];
  /** Layer by lower-cased name. */
  readonly layersByName: ReadonlyMap<string, LayerDef>;
}

/** A layer by name (without regard to case) or by index (floored, clamped). */
export function findLayer(layout: LayoutDef, which: number | string): LayerDef | null {
  if (typeof which === 'string') return layout.layersByName.get(which.toLowerCase()) ?? null;
  // NaN and the infinities give null, as does a layout without layers, where clamping would have
  // no valid index to land on.
  if (!Number.isFinite(which) || layout.layers.length === 0) return null;
  // With three layers, 1.7 gives 1, -4 gives 0 and 9 gives 2, so a finite number finds a layer
  // whenever there is one.
  const i = Math.min(Math.max(Math.floor(which), 0), layout.layers.length - 1);
  return layout.layers[i];
}
