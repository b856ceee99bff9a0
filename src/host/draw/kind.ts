/**
 * What every kind of thing drawn (sprite, tiled background, sprite font,
 * system-font text) knows about itself: how an instance of it is described,
 * how two of its looks compare, and how it is drawn.
 */
import type { Instance } from '../../runtime/engine/instance';
import type { ImageRef, ObjectClass, PluginProps } from '../../runtime/model/catalogue';
import type { Picture } from '../images';
import type { CanvasState } from './canvas-state';

/**
 * What decides an instance's pixels, all but the view, as a kind writes and
 * reads it (`Drawing` in `drawn-record.ts` holds it, compares it and copies it).
 */
export interface DrawingFields {
  /** The drawer of its kind. */
  kind: DrawnKind | null;
  /** The box's top-left corner in layout pixels (rounded as drawn), and its size. */
  lx: number;
  ly: number;
  w: number;
  h: number;
  /** The point it is turned about, and the angle (radians; the box is then relative to the point). */
  px: number;
  py: number;
  angle: number;
  alpha: number;
  /** The picture rectangle, the picture, the look (compared by the kind) and the text. */
  image: ImageRef | null;
  picture: Picture | null;
  look: object | null;
  text: string;
}

/** A drawing of one instance as a kind draws it. */
export interface InstanceDrawing extends DrawingFields {
  readonly inst: Instance;
}

export interface DrawnKind {
  readonly kind: PluginProps['kind'];
  /**
   * Whether it is drawn from a canvas of its box's size, so that its pixels
   * reach the box rounded up to whole layout pixels.
   */
  readonly roundsUp: boolean;
  /** Writes what the instance shows into `out`: its picture rectangle, picture, look and text. */
  describe(inst: Instance, out: DrawingFields): void;
  /** Whether two looks of this kind draw alike. */
  sameLook(a: object | null, b: object | null): boolean;
  /** The one opaque colour (0xrrggbb) the drawing fills its box with, or −1. */
  solidColour(d: DrawingFields): number;
  /**
   * Draws the record's instance with its box at (lx, ly), w × h layout
   * pixels, on the canvas state's context; the transform and opacity are set.
   */
  draw(rec: InstanceDrawing, canvas: CanvasState): void;
  /** Does ahead of the first frames what drawing the type would do on first use. */
  prepare(type: ObjectClass): void;
}
