// Pixel drawing for the generator: a plain RGBA canvas with the few
// operations the pictures need. Coordinates are whole pixels, (0, 0) top left.

import type { RgbaImage } from './png';

/** A colour as "#rrggbb" or "#rrggbbaa". */
export type Colour = string;

export type Rgba = readonly [number, number, number, number];

export function rgba(colour: Colour): Rgba {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (!m) throw new Error(`bad colour ${colour}`);
  const n = parseInt(m[1], 16);
  const a = m[2] === undefined ? 255 : parseInt(m[2], 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, a];
}

function hex2(v: number): string {
  return Math.max(0, Math.min(255, Math.round(v)))
    .toString(16)
    .padStart(2, '0');
}

export function toColour(c: Rgba): Colour {
  return `#${hex2(c[0])}${hex2(c[1])}${hex2(c[2])}${c[3] === 255 ? '' : hex2(c[3])}`;
}

/** `colour` with its alpha replaced by `alpha` (0..1). */
export function withAlpha(colour: Colour, alpha: number): Colour {
  const c = rgba(colour);
  return toColour([c[0], c[1], c[2], alpha * 255]);
}

/** The mix of two colours, `t` = 0 giving `a` and 1 giving `b`. */
export function mix(a: Colour, b: Colour, t: number): Colour {
  const x = rgba(a);
  const y = rgba(b);
  return toColour([
    x[0] + (y[0] - x[0]) * t,
    x[1] + (y[1] - x[1]) * t,
    x[2] + (y[2] - x[2]) * t,
    x[3] + (y[3] - x[3]) * t,
  ]);
}

export class Canvas implements RgbaImage {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  inside(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  get(x: number, y: number): Rgba {
    if (!this.inside(x, y)) return [0, 0, 0, 0];
    const i = (y * this.width + x) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2], this.data[i + 3]];
  }

  alphaAt(x: number, y: number): number {
    return this.inside(x, y) ? this.data[(y * this.width + x) * 4 + 3] : 0;
  }

  /** Replaces the pixel (no blending). */
  set(x: number, y: number, colour: Colour | Rgba): void {
    if (!this.inside(x, y)) return;
    const c = typeof colour === 'string' ? rgba(colour) : colour;
    const i = (y * this.width + x) * 4;
    this.data[i] = c[0];
    this.data[i + 1] = c[1];
    this.data[i + 2] = c[2];
    this.data[i + 3] = c[3];
  }

  /** Draws the colour over the pixel with source-over blending. */
  blend(x: number, y: number, colour: Colour | Rgba): void {
    if (!this.inside(x, y)) return;
    const c = typeof colour === 'string' ? rgba(colour) : colour;
    const i = (y * this.width + x) * 4;
    const sa = c[3] / 255;
    if (sa >= 1) {
      this.set(x, y, c);
      return;
    }
    const da = this.data[i + 3] / 255;
    const oa = sa + da * (1 - sa);
    if (oa <= 0) return;
    for (let k = 0; k < 3; k++) {
      this.data[i + k] = Math.round((c[k] * sa + this.data[i + k] * da * (1 - sa)) / oa);
    }
    this.data[i + 3] = Math.round(oa * 255);
  }

  clear(x: number, y: number): void {
    this.set(x, y, [0, 0, 0, 0]);
  }

  fill(colour: Colour): void {
    this.rect(0, 0, this.width, this.height, colour);
  }

  rect(x: number, y: number, w: number, h: number, colour: Colour): void {
    const c = rgba(colour);
    for (let j = y; j < y + h; j++) for (let i = x; i < x + w; i++) this.set(i, j, c);
  }

  /** A rectangle's one-pixel border. */
  frame(x: number, y: number, w: number, h: number, colour: Colour): void {
    this.rect(x, y, w, 1, colour);
    this.rect(x, y + h - 1, w, 1, colour);
    this.rect(x, y, 1, h, colour);
    this.rect(x + w - 1, y, 1, h, colour);
  }

  hline(x0: number, x1: number, y: number, colour: Colour): void {
    for (let x = Math.min(x0, x1); x <= Math.max(x0, x1); x++) this.set(x, y, colour);
  }

  vline(x: number, y0: number, y1: number, colour: Colour): void {
    for (let y = Math.min(y0, y1); y <= Math.max(y0, y1); y++) this.set(x, y, colour);
  }

  /** A one-pixel line between two pixel centres. */
  line(x0: number, y0: number, x1: number, y1: number, colour: Colour): void {
    const dx = Math.abs(x1 - x0);
    const dy = -Math.abs(y1 - y0);
    const sx = x0 < x1 ? 1 : -1;
    const sy = y0 < y1 ? 1 : -1;
    let err = dx + dy;
    let x = x0;
    let y = y0;
    for (;;) {
      this.set(x, y, colour);
      if (x === x1 && y === y1) break;
      const e2 = 2 * err;
      if (e2 >= dy) {
        err += dy;
        x += sx;
      }
      if (e2 <= dx) {
        err += dx;
        y += sy;
      }
    }
  }

  /** Fills every pixel whose centre lies inside the polygon (even-odd rule). */
  polygon(points: readonly (readonly [number, number])[], colour: Colour): void {
    const c = rgba(colour);
    for (let y = 0; y < this.height; y++) {
      const cy = y + 0.5;
      const xs: number[] = [];
      for (let k = 0; k < points.length; k++) {
        const [ax, ay] = points[k];
        const [bx, by] = points[(k + 1) % points.length];
        if (ay <= cy === by <= cy) continue;
        xs.push(ax + ((cy - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (let x = Math.ceil(xs[k] - 0.5); x + 0.5 < xs[k + 1]; x++) this.set(x, y, c);
      }
    }
  }

  /** Fills the pixels whose centres lie inside the ellipse. */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Colour): void {
    const c = rgba(colour);
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.set(x, y, c);
      }
    }
  }

  /** A ring: the pixels between two ellipses around the same centre. */
  ring(cx: number, cy: number, r: number, thickness: number, colour: Colour): void {
    const c = rgba(colour);
    for (let y = Math.floor(cy - r) - 1; y <= Math.ceil(cy + r) + 1; y++) {
      for (let x = Math.floor(cx - r) - 1; x <= Math.ceil(cx + r) + 1; x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        if (d <= r && d > r - thickness) this.set(x, y, c);
      }
    }
  }

  /**
   * Draws a pixel map: one string per row, one character per pixel, each
   * character looked up in `palette`; characters missing from it (such as
   * "." or a space) leave the pixel alone.
   */
  map(x: number, y: number, rows: readonly string[], palette: Readonly<Record<string, Colour>>) {
    for (let j = 0; j < rows.length; j++) {
      const row = rows[j];
      for (let i = 0; i < row.length; i++) {
        const colour = palette[row[i]];
        if (colour !== undefined) this.set(x + i, y + j, colour);
      }
    }
  }

  /** Copies another canvas in, drawing it over this one. */
  draw(src: RgbaImage, x: number, y: number, scale = 1): void {
    for (let j = 0; j < src.height * scale; j++) {
      for (let i = 0; i < src.width * scale; i++) {
        const k = (Math.floor(j / scale) * src.width + Math.floor(i / scale)) * 4;
        const a = src.data[k + 3];
        if (a === 0) continue;
        this.blend(x + i, y + j, [src.data[k], src.data[k + 1], src.data[k + 2], a]);
      }
    }
  }

  /** Copies a rectangle of another canvas in, replacing the pixels. */
  put(src: RgbaImage, x: number, y: number): void {
    for (let j = 0; j < src.height; j++) {
      for (let i = 0; i < src.width; i++) {
        const k = (j * src.width + i) * 4;
        this.set(x + i, y + j, [src.data[k], src.data[k + 1], src.data[k + 2], src.data[k + 3]]);
      }
    }
  }

  /**
   * Gives every transparent pixel that touches a drawn one (across an edge)
   * the outline colour. With `diagonals`, corner neighbours count too.
   */
  outline(colour: Colour, diagonals = false): void {
    const marks: number[] = [];
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (this.alphaAt(x, y) !== 0) continue;
        const near =
          this.alphaAt(x - 1, y) > 0 ||
          this.alphaAt(x + 1, y) > 0 ||
          this.alphaAt(x, y - 1) > 0 ||
          this.alphaAt(x, y + 1) > 0 ||
          (diagonals &&
            (this.alphaAt(x - 1, y - 1) > 0 ||
              this.alphaAt(x + 1, y - 1) > 0 ||
              this.alphaAt(x - 1, y + 1) > 0 ||
              this.alphaAt(x + 1, y + 1) > 0));
        if (near) marks.push(x, y);
      }
    }
    for (let k = 0; k < marks.length; k += 2) this.set(marks[k], marks[k + 1], colour);
  }

  /** Calls `fn` for every pixel with alpha > 0. */
  forEachDrawn(fn: (x: number, y: number) => void): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) if (this.alphaAt(x, y) > 0) fn(x, y);
    }
  }

  /** A copy scaled up by a whole factor, nearest neighbour. */
  scaled(factor: number): Canvas {
    const out = new Canvas(this.width * factor, this.height * factor);
    out.put(this, 0, 0);
    out.data.fill(0);
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        out.set(x, y, this.get(Math.floor(x / factor), Math.floor(y / factor)));
      }
    }
    return out;
  }

  /** A copy of a rectangle. */
  crop(x: number, y: number, w: number, h: number): Canvas {
    const out = new Canvas(w, h);
    for (let j = 0; j < h; j++) for (let i = 0; i < w; i++) out.set(i, j, this.get(x + i, y + j));
    return out;
  }
}

/**
 * Resamples to any size by exact area coverage (each target pixel averages the
 * source area it covers, weighted by alpha), so a picture made at one size
 * looks right at odd icon sizes too.
 */
export function resample(src: RgbaImage, width: number, height: number): Canvas {
  const out = new Canvas(width, height);
  const sx = src.width / width;
  const sy = src.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = y * sy;
    const y1 = (y + 1) * sy;
    for (let x = 0; x < width; x++) {
      const x0 = x * sx;
      const x1 = (x + 1) * sx;
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let j = Math.floor(y0); j < Math.ceil(y1); j++) {
        const wy = Math.min(y1, j + 1) - Math.max(y0, j);
        for (let i = Math.floor(x0); i < Math.ceil(x1); i++) {
          const wx = Math.min(x1, i + 1) - Math.max(x0, i);
          const w = wx * wy;
          const k = (j * src.width + i) * 4;
          const al = src.data[k + 3] / 255;
          r += src.data[k] * al * w;
          g += src.data[k + 1] * al * w;
          b += src.data[k + 2] * al * w;
          a += al * w;
          area += w;
        }
      }
      if (a <= 0) continue;
      out.set(x, y, [
        Math.round(r / a),
        Math.round(g / a),
        Math.round(b / a),
        Math.round((a / area) * 255),
      ]);
    }
  }
  return out;
}
