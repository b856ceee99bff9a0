/**
 * How an instance is drawn: everything that decides its pixels, and the
 * record an instance keeps of how it was last drawn. The fields that decide
 * the pixels are compared and copied here and nowhere else.
 */
import type { Instance } from '../../runtime/engine/instance';
import type { ImageRef } from '../../runtime/model/catalogue';
import type { Picture } from '../images';
import type { DrawingFields, DrawnKind } from './kind';
import { deviceRect } from './rects';

/** What decides an instance's pixels, all but the view. */
export class Drawing implements DrawingFields {
  /** The drawer of its kind. */
  kind: DrawnKind | null = null;
  /** The box's top-left corner in layout pixels (rounded as drawn), and its size. */
  lx = 0;
  ly = 0;
  w = 0;
  h = 0;
  /** The point it is turned about, and the angle (radians; the box is then relative to the point). */
  px = 0;
  py = 0;
  angle = 0;
  alpha = 0;
  /** The picture rectangle, the picture, the look (compared by the kind) and the text. */
  image: ImageRef | null = null;
  picture: Picture | null = null;
  look: object | null = null;
  text = '';

  /** Whether it draws the same pixels as `o` in the same place. */
  drawsAs(o: Drawing): boolean {
    return (
      this.kind === o.kind &&
      this.lx === o.lx &&
      this.ly === o.ly &&
      this.w === o.w &&
      this.h === o.h &&
      this.px === o.px &&
      this.py === o.py &&
      this.angle === o.angle &&
      this.alpha === o.alpha &&
      this.image === o.image &&
      this.picture === o.picture &&
      this.text === o.text &&
      (this.look === o.look || (this.kind !== null && this.kind.sameLook(this.look, o.look)))
    );
  }

  copyFrom(o: Drawing): void {
    this.kind = o.kind;
    this.lx = o.lx;
    this.ly = o.ly;
    this.w = o.w;
    this.h = o.h;
    this.px = o.px;
    this.py = o.py;
    this.angle = o.angle;
    this.alpha = o.alpha;
    this.image = o.image;
    this.picture = o.picture;
    this.look = o.look;
    this.text = o.text;
  }
}

/** How one instance was drawn in the frame that last drew it, and how that changed. */
export class DrawnRecord extends Drawing {
  /** The number of the frame that last drew it, its place in that frame's order, and its layer. */
  frame = -1;
  rank = -1;
  layer = -1;
  /** Its place and layer in the frame before, when that frame drew it too. */
  drawnBefore = false;
  rankBefore = -1;
  layerBefore = -1;
  /** Whether it is drawn differently from the frame before (or was not drawn then). */
  changed = false;
  /** The device-pixel rectangle its drawing can touch. */
  x0 = 0;
  y0 = 0;
  x1 = 0;
  y1 = 0;
  /** The rectangle in the frame before. */
  ox0 = 0;
  oy0 = 0;
  ox1 = 0;
  oy1 = 0;
  /** The one opaque colour (0xrrggbb) it fills its box with, or −1. */
  solid = -1;
  /**
   * Whether it is drawn as one opaque colour filling whole device pixels
   * (every pixel it covers then shows that colour, whatever lay beneath), and
   * that exact rectangle.
   */
  cover = false;
  cx0 = 0;
  cy0 = 0;
  cx1 = 0;
  cy1 = 0;

  constructor(readonly inst: Instance) {
    super();
  }

  /**
   * Takes how it is drawn in frame `frame` (at `rank` on layer `layer`),
   * keeping what it was; returns whether anything that decides its pixels
   * or its layer differs.
   */
  changedFrom(now: Drawing, frame: number, rank: number, layer: number): boolean {
    this.drawnBefore = this.frame === frame - 1;
    this.rankBefore = this.rank;
    this.layerBefore = this.layer;
    this.ox0 = this.x0;
    this.oy0 = this.y0;
    this.ox1 = this.x1;
    this.oy1 = this.y1;
    const differs = this.layer !== layer || !this.drawsAs(now);
    if (differs || this.frame < 0) {
      this.copyFrom(now);
      this.layer = layer;
    }
    this.frame = frame;
    this.rank = rank;
    this.changed = differs || !this.drawnBefore;
    return this.changed;
  }

  /** Whether it draws what `o` draws, in the same device pixels. */
  drawsLike(o: DrawnRecord): boolean {
    return (
      this.x0 === o.x0 &&
      this.y0 === o.y0 &&
      this.x1 === o.x1 &&
      this.y1 === o.y1 &&
      this.drawsAs(o)
    );
  }

  /**
   * Works out its device rectangles for `scale` device pixels per layout pixel
   * and the offset (offsetX, offsetY) of layout (0, 0); `roundsUp` widens the box to
   * whole layout pixels (a kind drawn from a canvas of the box's size).
   */
  place(scale: number, offsetX: number, offsetY: number, roundsUp: boolean): void {
    const { lx, ly, w, h, angle } = this;
    let dw = w;
    let dh = h;
    if (roundsUp) {
      dw = Math.ceil(Math.abs(w));
      dh = Math.ceil(Math.abs(h));
    }
    deviceRect(lx, ly, dw, dh, angle, this.px, this.py, scale, offsetX, offsetY, this);
    this.cover =
      this.solid >= 0 &&
      this.alpha === 1 &&
      angle === 0 &&
      Number.isInteger(scale) &&
      Number.isInteger(offsetX) &&
      Number.isInteger(offsetY) &&
      Number.isInteger(lx) &&
      Number.isInteger(ly) &&
      Number.isInteger(w) &&
      Number.isInteger(h);
    if (this.cover) {
      // Whole numbers throughout: the fill's edges fall on device pixel edges.
      this.cx0 = Math.min(lx, lx + w) * scale + offsetX;
      this.cy0 = Math.min(ly, ly + h) * scale + offsetY;
      this.cx1 = Math.max(lx, lx + w) * scale + offsetX;
      this.cy1 = Math.max(ly, ly + h) * scale + offsetY;
    }
  }
}
