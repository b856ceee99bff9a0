/** Sprites: the current animation frame's picture rectangle, scaled to the box. */
import type { Instance } from '../../../runtime/engine/instance';
import type { ObjectClass } from '../../../runtime/model/catalogue';
import type { ImageStore } from '../../images';
import type { CanvasState } from '../canvas-state';
import { offscreenContext } from '../canvases';
import type { DrawingFields, DrawnKind, InstanceDrawing } from '../kind';

/**
 * Turns an instance's current frame into fields for drawing: `describe` writes the frame's image
 * and its stored picture, and `draw` reads those two from its record without going back to the
 * instance. `prepare` takes pictures from the same store, but paints them on a private context,
 * leaving the visible canvas alone.
 */
export class SpriteKind implements DrawnKind {
  readonly kind = 'Sprite';
  readonly roundsUp = false;
  private decoder: CanvasRenderingContext2D | null = null;

  constructor(private readonly images: ImageStore) {}

  describe(inst: Instance, out: DrawingFields): void {
    const image = inst.frame ? inst.frame.image : null;
    out.image = image;
    out.picture = image ? this.images.get(image.file) : null;
    out.look = null;
    out.text = '';
  }

  sameLook(a: object | null, b: object | null): boolean {
    // `describe` sets `look` to null, so sprites described here compare equal; a change of frame
    // shows in `image` and `picture` instead.
    return a === b;
  }

  solidColour(): number {
    return -1;
  }

  draw(rec: InstanceDrawing, canvas: CanvasState): void {
    const ref = rec.image;
    const picture = rec.picture;
    // Without a frame, a picture or a source area, nothing is painted.
    if (!ref || !picture || ref.width <= 0 || ref.height <= 0) return;
    canvas.ctx.drawImage(
      picture,
      ref.left,
      ref.top,
      ref.width,
      ref.height,
      rec.lx,
      rec.ly,
      rec.w,
      rec.h,
    );
  }

  /** Has every frame's picture decoded, by drawing a pixel of it. */
  prepare(type: ObjectClass): void {
    if (type.animations.length === 0) return;
    this.decoder ??= offscreenContext();
    for (const anim of type.animations) {
      for (const frame of anim.frames) {
        const p = this.images.get(frame.image.file);
        // Each draw overwrites the same corner pixel, since only the decoding matters; a picture
        // the store lacks is skipped.
        if (p) this.decoder.drawImage(p, frame.image.left, frame.image.top, 1, 1, 0, 0, 1, 1);
      }
    }
  }
}
