import type { LayoutDef } from '../model/layout';
import type { ViewFit } from '../view/fit';
import type { Instance } from './instance';

/** What a renderer reads to draw one frame. */
export interface DrawSource {
  /** The running layout, or null while none runs. */
  readonly layout: LayoutDef | null;
  /** Per layer index of the running layout: its live instances in drawing order. */
  readonly layers: readonly (readonly Instance[])[];
  /** The current fit of the design area to the window. */
  readonly view: ViewFit;
}

/** Draws frames; the browser host's draws on a canvas, the harness's records. */
export interface Renderer {
  draw(source: DrawSource): void;
}
