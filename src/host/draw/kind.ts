/**
 * What every kind of thing drawn (sprite, tiled background, sprite font,
 * system-font text) knows about itself: how an instance of it is described,
 * how two of its looks compare, and how it is drawn.
 */
import type { Instance } from '../../runtime/engine/instance';
import type { ObjectClass, PluginProps } from '../../runtime/model/catalogue';
import type { CanvasState } from './canvas-state';
import type { Drawing, DrawnRecord } from './drawn-record';

export interface DrawnKind {
  readonly kind: PluginProps['kind'];
  /**
   * Whether it is drawn from a canvas of its box's size, so that its pixels
   * reach the box rounded up to whole layout pixels.
   */
  readonly roundsUp: boolean;
  /** Writes what the instance shows into `out`: its picture rectangle, picture, look and text. */
  describe(inst: Instance, out: Drawing): void;
  /** Whether two looks of this kind draw alike. */
  sameLook(a: object | null, b: object | null): boolean;
  /** The one opaque colour (0xrrggbb) the drawing fills its box with, or −1. */
  solidColour(d: Drawing): number;
  /**
   * Draws the record's instance with its box at (lx, ly), w × h layout
   * pixels, on the canvas state's context; the transform and opacity are set.
   */
  draw(rec: DrawnRecord, canvas: CanvasState): void;
  /** Does ahead of the first frames what drawing the type would do on first use. */
  prepare(type: ObjectClass): void;
}
