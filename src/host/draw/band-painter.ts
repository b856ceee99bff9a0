/**
 * Draws a frame's damage band by band. A band that nothing is drawn on is
 * hidden, and the surface's own background shows the colour it would have:
 * it then costs nothing to commit (every shown canvas is handed to the
 * compositor again each frame, changed or not). A shown band is drawn again
 * whole when it is stale, else only inside the damaged rectangles that touch
 * it, starting from the last opaque one-colour fill that covers them all.
 */
import type { LayerDef } from '../../runtime/model/layout';
import type { ViewFit } from '../../runtime/view/fit';
import type { CanvasState } from './canvas-state';
import type { DrawnRecord } from './drawn-record';
import type { DrawnFrame } from './frame';
import { rectsMeet, type RectList } from './rects';
import type { Band, Surfaces } from './surfaces';

/** Past this many damaged rectangles in a band, the band's damage is their bounding box. */
const MAX_CLIP_RECTS = 24;

/**
 * The CSS colour a part of the surface shows when nothing is drawn on it: the
 * plain back layer's colour, transparent when no layer is opaque, or null
 * when it depends on where (more than one opaque layer).
 */
export function emptyColour(layers: readonly LayerDef[], plain: number): string | null {
  if (plain >= 0) return `#${plain.toString(16).padStart(6, '0')}`;
  for (const l of layers) if (l.visible && !l.transparent) return null;
  return 'transparent';
}

export class BandPainter {
  private readonly layerColours = new WeakMap<LayerDef, string>();
  /** `emptyColour` of the last plain back colour. */
  private emptyRgb = -1;
  private emptyCss = '';

  constructor(
    private readonly surfaces: Surfaces,
    private readonly canvas: CanvasState,
    /** Shows every band, whatever is drawn on it (the plain full redraw). */
    private readonly showAll: boolean,
  ) {}

  /** Draws the frame where `damage` says, band by band. */
  paint(frame: DrawnFrame, damage: RectList, view: ViewFit): void {
    const s = this.surfaces;
    const empty = this.showAll ? null : this.emptyOf(frame);
    s.setBackground(empty ?? 'transparent');
    const bands = s.bands;
    for (let b = 0; b < bands.length; b++) {
      const band = bands[b];
      const top = band.top;
      const bottom = top + band.height;
      if (empty !== null && !occupied(frame, top, bottom)) {
        s.show(band, false);
        continue;
      }
      s.show(band, true);
      if (band.stale) {
        this.paintBand(band, frame, damage, view, true);
        band.stale = false;
      } else if (touches(damage, top, bottom)) {
        this.paintBand(band, frame, damage, view, false);
      }
    }
  }

  /** `emptyColour`, kept while the plain back layer's colour stays the same. */
  private emptyOf(frame: DrawnFrame): string | null {
    const plain = frame.plain;
    if (plain < 0) return emptyColour(frame.layers, plain);
    if (plain !== this.emptyRgb) {
      this.emptyRgb = plain;
      this.emptyCss = emptyColour(frame.layers, plain) ?? '';
    }
    return this.emptyCss;
  }

  /** Redraws a band whole, or where the damage touches it. */
  private paintBand(
    band: Band,
    frame: DrawnFrame,
    damage: RectList,
    view: ViewFit,
    whole: boolean,
  ): void {
    const top = band.top;
    const bottom = top + band.height;
    const d = damage.data;
    const n = damage.count * 4;
    let bx0 = 0;
    let by0 = top;
    let bx1 = this.surfaces.width;
    let by1 = bottom;
    let hits = 0;
    if (!whole) {
      bx0 = Infinity;
      by0 = Infinity;
      bx1 = -Infinity;
      by1 = -Infinity;
      for (let i = 0; i < n; i += 4) {
        if (d[i + 1] >= bottom || d[i + 3] <= top) continue;
        hits++;
        if (d[i] < bx0) bx0 = d[i];
        if (d[i + 1] < by0) by0 = d[i + 1];
        if (d[i + 2] > bx1) bx1 = d[i + 2];
        if (d[i + 3] > by1) by1 = d[i + 3];
      }
      if (hits === 0) return;
      if (by0 < top) by0 = top;
      if (by1 > bottom) by1 = bottom;
    }
    const boxOnly = whole || hits > MAX_CLIP_RECTS;
    const canvas = this.canvas;
    canvas.begin(band, this.backFill(frame.layers));
    const ctx = canvas.ctx;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.beginPath();
    if (boxOnly) {
      ctx.rect(bx0, by0 - top, bx1 - bx0, by1 - by0);
    } else {
      for (let i = 0; i < n; i += 4) {
        const y0 = Math.max(d[i + 1], top);
        const y1 = Math.min(d[i + 3], bottom);
        if (y1 <= y0) continue;
        ctx.rect(d[i], y0 - top, d[i + 2] - d[i], y1 - y0);
      }
    }
    ctx.clip();
    this.drawLayers(frame, damage, view, top, bx0, by0, bx1, by1, boxOnly);
    ctx.restore();
    canvas.restored();
  }

  /** The colour of the first visible opaque layer, which every redraw of a band fills with first. */
  private backFill(layers: readonly LayerDef[]): string | null {
    for (let li = 0; li < layers.length; li++) {
      const layer = layers[li];
      if (layer.visible && !layer.transparent) return this.layerColour(layer);
    }
    return null;
  }

  /**
   * Draws the frame into the current band, which shows the surface's rows
   * from `top` on: every layer back to front, and of the records those whose
   * rectangle meets the given one (device pixels of the whole surface) and,
   * unless `boxOnly`, a damaged rectangle.
   */
  private drawLayers(
    frame: DrawnFrame,
    damage: RectList,
    view: ViewFit,
    top: number,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    boxOnly: boolean,
  ): void {
    const canvas = this.canvas;
    const ctx = canvas.ctx;
    const layers = frame.layers;
    const first = layers[0];
    if (!first.visible || first.transparent) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
    }
    // Every layer moves with the view at the same scale, so one transform
    // serves the whole band; only a turned instance changes it for a moment.
    canvas.setTransform(frame.scale, frame.offsetX, frame.offsetY - top);
    // The last opaque fill that covers the whole rectangle hides everything
    // drawn before it there: drawing starts with it.
    const records = frame.records;
    let from = 0;
    let fromLayer = 0;
    let covered = false;
    for (let i = frame.count - 1; i >= 0; i--) {
      const rec = records[i];
      if (rec.cover && rec.cx0 <= x0 && rec.cy0 <= y0 && rec.cx1 >= x1 && rec.cy1 >= y1) {
        from = i;
        fromLayer = rec.layer;
        covered = true;
        break;
      }
    }
    for (let li = fromLayer; li < layers.length; li++) {
      const layer = layers[li];
      if (!layer.visible) continue;
      if (!layer.transparent && !(covered && li === fromLayer)) {
        // An opaque layer fills the whole view (a pixel more on each side).
        canvas.setAlpha(1);
        canvas.setFill(this.layerColour(layer));
        ctx.fillRect(view.left - 1, view.top - 1, view.viewWidth + 2, view.viewHeight + 2);
      }
      const end = frame.layerEnd[li];
      const start = frame.layerStart[li];
      for (let i = start > from ? start : from; i < end; i++) {
        const rec = records[i];
        if (!rectsMeet(x0, y0, x1, y1, rec.x0, rec.y0, rec.x1, rec.y1)) continue;
        if (!boxOnly && !meetsDamage(damage, rec, y0, y1)) continue;
        this.drawRecord(rec);
      }
    }
  }

  private drawRecord(rec: DrawnRecord): void {
    const canvas = this.canvas;
    const turned = rec.angle !== 0;
    if (turned) canvas.turn(rec.px, rec.py, rec.angle);
    canvas.setAlpha(rec.alpha);
    rec.kind?.draw(rec, canvas);
    if (turned) canvas.unturn();
  }

  private layerColour(layer: LayerDef): string {
    let c = this.layerColours.get(layer);
    if (c === undefined) {
      const [r, g, b] = layer.backgroundColor;
      c = `rgb(${r}, ${g}, ${b})`;
      this.layerColours.set(layer, c);
    }
    return c;
  }
}

/** Whether anything is drawn on device rows top to bottom in the frame. */
function occupied(frame: DrawnFrame, top: number, bottom: number): boolean {
  const records = frame.records;
  for (let i = 0; i < frame.count; i++) {
    const e = records[i];
    if (e.y0 < bottom && e.y1 > top) return true;
  }
  return false;
}

/** Whether the damage touches device rows top to bottom. */
function touches(damage: RectList, top: number, bottom: number): boolean {
  const d = damage.data;
  const n = damage.count * 4;
  for (let i = 0; i < n; i += 4) if (d[i + 1] < bottom && d[i + 3] > top) return true;
  return false;
}

/** Whether a record's rectangle meets a damaged rectangle within rows top to bottom. */
function meetsDamage(damage: RectList, rec: DrawnRecord, top: number, bottom: number): boolean {
  const d = damage.data;
  const n = damage.count * 4;
  for (let i = 0; i < n; i += 4) {
    if (
      d[i + 1] < bottom &&
      d[i + 3] > top &&
      rectsMeet(d[i], d[i + 1], d[i + 2], d[i + 3], rec.x0, rec.y0, rec.x1, rec.y1)
    ) {
      return true;
    }
  }
  return false;
}
