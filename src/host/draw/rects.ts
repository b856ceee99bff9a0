/**
 * Rectangles of the surface in device pixels: lists of damaged rectangles and
 * their merging, the rectangle an instance's drawing can touch, and overlap.
 * Pure arithmetic, no DOM.
 */

/** Past this many rectangles, `merge` leaves them as they are. */
export const MAX_MERGED = 64;

/** A list of rectangles (left, top, right, bottom; right and bottom exclusive). */
export class RectList {
  count = 0;
  data = new Int32Array(64);

  clear(): void {
    this.count = 0;
  }

  /** Adds a rectangle clamped to 0..width × 0..height; an empty one is dropped. */
  add(x0: number, y0: number, x1: number, y1: number, width: number, height: number): void {
    if (x0 < 0) x0 = 0;
    if (y0 < 0) y0 = 0;
    if (x1 > width) x1 = width;
    if (y1 > height) y1 = height;
    if (x1 <= x0 || y1 <= y0) return;
    const i = this.count * 4;
    if (i === this.data.length) {
      const grown = new Int32Array(i * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[i] = x0;
    this.data[i + 1] = y0;
    this.data[i + 2] = x1;
    this.data[i + 3] = y1;
    this.count++;
  }

  /**
   * Replaces rectangles that overlap or lie within `gap` pixels of each other
   * by their bounding box, wherever that box is no larger than the two
   * together but for a strip `gap` pixels wide: an instance's old and new
   * places, a rectangle inside another, two that nearly touch.
   * The rectangles then cover at least what they covered. In place, no
   * allocation; the order of the rectangles is not kept. Past `MAX_MERGED`
   * rectangles it does nothing (the bands then draw their bounding boxes).
   */
  merge(gap: number): void {
    const d = this.data;
    let n = this.count;
    if (n > MAX_MERGED) return;
    let i = 0;
    while (i < n) {
      const a = i * 4;
      let merged = false;
      for (let j = i + 1; j < n; j++) {
        const b = j * 4;
        if (
          d[a] > d[b + 2] + gap ||
          d[b] > d[a + 2] + gap ||
          d[a + 1] > d[b + 3] + gap ||
          d[b + 1] > d[a + 3] + gap
        ) {
          continue;
        }
        const x0 = d[a] < d[b] ? d[a] : d[b];
        const y0 = d[a + 1] < d[b + 1] ? d[a + 1] : d[b + 1];
        const x1 = d[a + 2] > d[b + 2] ? d[a + 2] : d[b + 2];
        const y1 = d[a + 3] > d[b + 3] ? d[a + 3] : d[b + 3];
        const areaA = (d[a + 2] - d[a]) * (d[a + 3] - d[a + 1]);
        const areaB = (d[b + 2] - d[b]) * (d[b + 3] - d[b + 1]);
        const w = x1 - x0;
        const h = y1 - y0;
        // What the box adds beyond the two is at most a strip `gap` wide.
        if (w * h - areaA - areaB > gap * (w > h ? w : h)) continue;
        d[a] = x0;
        d[a + 1] = y0;
        d[a + 2] = x1;
        d[a + 3] = y1;
        // The last rectangle takes j's place.
        n--;
        const last = n * 4;
        d[b] = d[last];
        d[b + 1] = d[last + 1];
        d[b + 2] = d[last + 2];
        d[b + 3] = d[last + 3];
        merged = true;
        break;
      }
      // A grown rectangle may now meet one it was compared with before.
      if (!merged) i++;
    }
    this.count = n;
  }
}

/** A rectangle in device pixels (right and bottom exclusive). */
export interface DeviceRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * The rectangle an instance's drawing can touch, in device pixels: its box
 * (turned by `angle` about (px, py) when that is not 0) mapped by scale and the
 * offset, widened to whole pixels and by one more pixel for edges that are
 * blended.
 */
export function deviceRect(
  lx: number,
  ly: number,
  w: number,
  h: number,
  angle: number,
  px: number,
  py: number,
  scale: number,
  offsetX: number,
  offsetY: number,
  out: DeviceRect,
): void {
  let left: number;
  let top: number;
  let right: number;
  let bottom: number;
  if (angle === 0) {
    left = Math.min(lx, lx + w);
    right = Math.max(lx, lx + w);
    top = Math.min(ly, ly + h);
    bottom = Math.max(ly, ly + h);
  } else {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    left = Infinity;
    top = Infinity;
    right = -Infinity;
    bottom = -Infinity;
    for (let i = 0; i < 4; i++) {
      const cx = lx + (i & 1 ? w : 0);
      const cy = ly + (i & 2 ? h : 0);
      const x = px + cx * c - cy * s;
      const y = py + cx * s + cy * c;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  out.x0 = Math.floor(left * scale + offsetX) - 1;
  out.y0 = Math.floor(top * scale + offsetY) - 1;
  out.x1 = Math.ceil(right * scale + offsetX) + 1;
  out.y1 = Math.ceil(bottom * scale + offsetY) + 1;
}

/** Whether two rectangles share area. */
export function rectsMeet(
  a0: number,
  a1: number,
  a2: number,
  a3: number,
  b0: number,
  b1: number,
  b2: number,
  b3: number,
): boolean {
  return a0 < b2 && b0 < a2 && a1 < b3 && b1 < a3;
}

/**
 * Whether a plain fill of this colour, at any opacity, leaves a pixel of the
 * same colour exactly as it was: true of white and black, whose blend with
 * themselves has no rounding.
 */
export function blendsAwayOnItself(rgb: number): boolean {
  return rgb === 0xffffff || rgb === 0x000000;
}
