/**
 * The drawing surface as a stack of canvases, each a full-width band of the
 * surface's device pixels: a band is redrawn and recommitted only when
 * something in it changed, so an unchanged band costs nothing per frame.
 *
 * Every band lies at a whole device pixel (its top edge in CSS pixels is a
 * multiple of 1/64, the unit the page lays boxes out in) and shows its
 * pixels one to one. Where the window's size and ratio do not allow that,
 * the surface is one canvas of the window's size, as it is when the page
 * asks for a plain full redraw each frame.
 */

/** One band of the surface: a canvas and the device rows it shows. */
export interface Band {
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  /** First device row and number of rows. */
  top: number;
  height: number;
  /** Whether its pixels are out of date as a whole (it is new, or was hidden). */
  stale: boolean;
  /** Whether it shows; a band with nothing drawn on it is hidden. */
  shown: boolean;
  /**
   * The drawing state its context was left in outside any save, so that an
   * unchanged setting is not set again: whether the fixed settings (no
   * smoothing, plain blending) are set, the fill colour ('' when not known)
   * and the opacity.
   */
  ready: boolean;
  fill: string;
  alpha: number;
}

/** Rows a band aims at, in device pixels. */
export const BAND_ROWS = 288;

/**
 * The smallest number of device rows that is a whole multiple of 1/64 CSS
 * pixel at ratio `ratio`, or 0 when no small one exists.
 */
export function bandUnit(ratio: number): number {
  for (let m = 1; m <= 64; m++) {
    const css64 = (m / ratio) * 64;
    if (Math.abs(css64 - Math.round(css64)) < 1e-6) return m;
  }
  return 0;
}

/** The first rows of the bands of a surface `height` rows high (the last row count ends it). */
export function bandTops(height: number, ratio: number, rows = BAND_ROWS): number[] {
  const unit = bandUnit(ratio);
  if (unit === 0 || rows <= 0) return [0];
  const step = Math.max(unit, Math.round(rows / unit) * unit);
  const tops: number[] = [];
  for (let y = 0; y < height; y += step) tops.push(y);
  return tops.length ? tops : [0];
}

export class Surfaces {
  bands: Band[] = [];
  width = 0;
  height = 0;
  private ratio = 0;
  private background = '';
  private cssWidth = 0;
  private cssHeight = 0;

  constructor(
    private readonly host: HTMLElement,
    /** One canvas for the whole surface (the plain full redraw). */
    private readonly single: boolean,
    private readonly rows = BAND_ROWS,
  ) {}

  /**
   * Fits the bands to a surface of `width` × `height` device pixels shown in
   * a window of `cssWidth` × `cssHeight` CSS pixels. Returns whether the
   * bands were made anew (their pixels are then blank).
   */
  fit(width: number, height: number, cssWidth: number, cssHeight: number, ratio: number): boolean {
    if (
      width === this.width &&
      height === this.height &&
      ratio === this.ratio &&
      cssWidth === this.cssWidth &&
      cssHeight === this.cssHeight &&
      this.bands.length > 0
    ) {
      return false;
    }
    this.width = width;
    this.height = height;
    this.ratio = ratio;
    this.cssWidth = cssWidth;
    this.cssHeight = cssHeight;
    for (const b of this.bands) b.canvas.remove();
    this.bands = [];
    // Bands need the surface to be the window times the ratio exactly.
    const exact = width === cssWidth * ratio && height === cssHeight * ratio;
    const tops = this.single || !exact ? [0] : bandTops(height, ratio, this.rows);
    for (let i = 0; i < tops.length; i++) {
      const top = tops[i];
      const rows = (i + 1 < tops.length ? tops[i + 1] : height) - top;
      const band = this.makeBand();
      if (tops.length === 1) {
        band.canvas.width = Math.max(1, width);
        band.canvas.height = Math.max(1, rows);
        band.height = rows;
        const style = band.canvas.style;
        style.top = '0';
        style.width = `${cssWidth}px`;
        style.height = `${cssHeight}px`;
      } else {
        this.place(band, top, rows);
      }
      this.bands.push(band);
    }
    return true;
  }

  /** Shows or hides a band; a band shown again is stale (it was not drawn while hidden). */
  show(band: Band, shown: boolean): void {
    if (band.shown === shown) return;
    band.shown = shown;
    band.canvas.style.display = shown ? 'block' : 'none';
    if (shown) band.stale = true;
  }

  /** The colour the surface shows where its bands are hidden. */
  setBackground(colour: string): void {
    if (colour !== this.background) {
      this.background = colour;
      this.host.style.backgroundColor = colour;
    }
  }

  private makeBand(): Band {
    const canvas = document.createElement('canvas');
    const style = canvas.style;
    style.position = 'absolute';
    style.left = '0';
    style.display = 'block';
    const ctx = canvas.getContext('2d', { alpha: true });
    if (!ctx) throw new Error('the canvas gives no 2D drawing context');
    this.host.appendChild(canvas);
    return {
      canvas,
      ctx,
      top: 0,
      height: 0,
      stale: true,
      shown: true,
      ready: false,
      fill: '',
      alpha: 1,
    };
  }

  /** Sizes a band's canvas to rows `top` to `top + rows` and places it there. */
  private place(band: Band, top: number, rows: number): void {
    band.top = top;
    band.height = rows;
    band.ready = false;
    band.canvas.width = Math.max(1, this.width);
    band.canvas.height = Math.max(1, rows);
    const style = band.canvas.style;
    style.top = `${top / this.ratio}px`;
    style.width = `${this.cssWidth}px`;
    style.height = `${rows / this.ratio}px`;
  }
}
