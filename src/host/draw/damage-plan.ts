/**
 * What must be drawn again on the surface, from the last frame and this one
 * alone: pure arithmetic over their records, no DOM.
 *
 * Everything is drawn again when the view, the layers or the drawing order
 * changed, or when a new screen has no plain back layer of the same colour as
 * the last. Otherwise an instance drawn differently from the last frame marks
 * its old and its new rectangle, one no longer drawn its old one and a new
 * one its new one; a new screen is matched with the last by what is drawn
 * where, so that what both draw alike is not drawn again. A plain fill that
 * cannot change a pixel of the opaque layer's colour beneath it (white over
 * white) marks only where it lies over something drawn since that layer.
 */
import type { DrawnRecord } from './drawn-record';
import type { DrawnFrame } from './frame';
import { blendsAwayOnItself, rectsMeet, type RectList } from './rects';

/** Damaged rectangles this many device pixels apart or nearer are drawn as one where that costs no more. */
const MERGE_GAP = 2;

export class DamagePlanner {
  /** Per record of the last frame: whether a drawing of this frame was found to be it. */
  private matched = new Uint8Array(64);

  /**
   * Writes into `out` the rectangles of this frame's surface to draw again;
   * returns true when that is all of it (`whole` asks for that: the surface
   * shows something else than the last frame).
   */
  plan(last: DrawnFrame, now: DrawnFrame, whole: boolean, out: RectList): boolean {
    out.clear();
    const width = now.width;
    const height = now.height;
    if (whole || this.redrawsAll(last, now)) {
      out.add(0, 0, width, height, width, height);
      return true;
    }
    const relaid = now.layout !== last.layout;
    if (this.matched.length < last.count) this.matched = new Uint8Array(last.count * 2);
    const matched = this.matched;
    matched.fill(0, 0, last.count);
    let cursor = 0;
    const records = now.records;
    for (let i = 0; i < now.count; i++) {
      const rec = records[i];
      let changed = rec.changed;
      if (relaid) {
        // The first unmatched drawing of the last screen after the last match.
        for (let j = cursor; j < last.count; j++) {
          const old = last.records[j];
          if (!matched[j] && old.frame !== now.number && old.drawsLike(rec)) {
            matched[j] = 1;
            cursor = j + 1;
            changed = false;
            break;
          }
        }
      }
      if (!changed) continue;
      const baseRgb = now.layerBaseRgb[rec.layer];
      const neutral = baseRgb >= 0 && rec.solid === baseRgb && blendsAwayOnItself(baseRgb);
      const base = neutral ? now.layerBase[rec.layer] : i;
      if (rec.drawnBefore) {
        mark(out, rec.ox0, rec.oy0, rec.ox1, rec.oy1, neutral, records, base, i, width, height);
      }
      mark(out, rec.x0, rec.y0, rec.x1, rec.y1, neutral, records, base, i, width, height);
    }
    // Instances drawn in the last frame and not now leave their old place to be drawn again.
    for (let j = 0; j < last.count; j++) {
      const old = last.records[j];
      if (old.frame !== now.number && !matched[j]) {
        out.add(old.x0, old.y0, old.x1, old.y1, width, height);
      }
    }
    out.merge(MERGE_GAP);
    return false;
  }

  private redrawsAll(last: DrawnFrame, now: DrawnFrame): boolean {
    if (now.scale !== last.scale || now.offsetX !== last.offsetX || now.offsetY !== last.offsetY)
      return true;
    if (now.layout !== last.layout) {
      // A new screen is compared with the last only over the same plain back layer.
      if (now.plain < 0 || now.plain !== last.plain) return true;
    } else if (now.layersDiffer(last)) {
      return true;
    }
    // Instances keep their order on a layer; if that ever changes, redraw all.
    let lastRank = -1;
    for (let i = 0; i < now.count; i++) {
      const rec = now.records[i];
      if (!rec.drawnBefore) continue;
      if (rec.rankBefore < lastRank || rec.layerBefore > rec.layer) return true;
      lastRank = rec.rankBefore;
    }
    return false;
  }
}

/**
 * Marks a rectangle to be drawn again; a neutral fill marks only where it
 * meets the records from `base` up to (not with) `end`: elsewhere it leaves
 * the opaque layer's colour as it is.
 */
function mark(
  out: RectList,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  neutral: boolean,
  records: readonly DrawnRecord[],
  base: number,
  end: number,
  width: number,
  height: number,
): void {
  if (!neutral) {
    out.add(x0, y0, x1, y1, width, height);
    return;
  }
  for (let i = base; i < end; i++) {
    const e = records[i];
    if (!rectsMeet(x0, y0, x1, y1, e.x0, e.y0, e.x1, e.y1)) continue;
    out.add(
      Math.max(x0, e.x0),
      Math.max(y0, e.y0),
      Math.min(x1, e.x1),
      Math.min(y1, e.y1),
      width,
      height,
    );
  }
}
