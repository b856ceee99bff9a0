/**
 * The loading screen: the logo at its own pixel size, centred, with a
 * progress bar under it, drawn in screen pixels (not scaled with the game)
 * over a transparent surface, so the window's white background shows.
 *
 * The bar is as wide as the logo and 8 px high, its left edge under the
 * logo's, its top 12 px below the logo's bottom. Its filled part, from the
 * left, is floor(width × progress) wide; a 1-px black frame runs around the
 * bar and a 1-px white frame outside that. Without a logo the bar alone is
 * drawn, 120 px wide, centred on the screen.
 */
import type { Picture } from './images';

/** Screen-pixel rectangle. */
export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LoadingScreenLayout {
  /** Whether a logo is drawn (then `logo` holds its place). */
  hasLogo: boolean;
  logo: ScreenRect;
  /** The whole bar, inside the frames. */
  bar: ScreenRect;
  /** Width of the filled part, from the bar's left edge. */
  filled: number;
}

export const BAR_HEIGHT = 8;
export const BAR_GAP = 12;
export const BAR_WIDTH_WITHOUT_LOGO = 120;
/** The filled part's colour: red 0.118, green 0.565, blue 1. */
export const BAR_COLOUR = `rgb(${Math.round(0.118 * 255)}, ${Math.round(0.565 * 255)}, 255)`;
/** The loading screen's progress is refreshed at most this often (ms). */
export const PROGRESS_INTERVAL_MS = 50;

export function createLoadingScreenLayout(): LoadingScreenLayout {
  return {
    hasLogo: false,
    logo: { x: 0, y: 0, width: 0, height: 0 },
    bar: { x: 0, y: 0, width: 0, height: 0 },
    filled: 0,
  };
}

/**
 * Places the logo and the bar on a screen of `screenWidth` × `screenHeight`
 * screen pixels. Positions are floored to whole screen pixels so the logo
 * stays sharp. `logoWidth` and `logoHeight` are 0 without a logo.
 */
export function layoutLoadingScreen(
  screenWidth: number,
  screenHeight: number,
  logoWidth: number,
  logoHeight: number,
  progress: number,
  out: LoadingScreenLayout = createLoadingScreenLayout(),
): LoadingScreenLayout {
  const p = progress > 0 ? (progress < 1 ? progress : 1) : 0;
  const bar = out.bar;
  if (logoWidth > 0 && logoHeight > 0) {
    out.hasLogo = true;
    const logo = out.logo;
    logo.width = logoWidth;
    logo.height = logoHeight;
    logo.x = Math.floor((screenWidth - logoWidth) / 2);
    logo.y = Math.floor((screenHeight - logoHeight) / 2);
    bar.x = logo.x;
    bar.y = logo.y + logoHeight + BAR_GAP;
    bar.width = logoWidth;
  } else {
    out.hasLogo = false;
    bar.width = BAR_WIDTH_WITHOUT_LOGO;
    bar.x = Math.floor((screenWidth - BAR_WIDTH_WITHOUT_LOGO) / 2);
    bar.y = Math.floor((screenHeight - BAR_HEIGHT) / 2);
  }
  bar.height = BAR_HEIGHT;
  out.filled = Math.floor(bar.width * p);
  return out;
}

/** Holds the shown progress, taking a new value at most every 50 ms. */
export class ProgressGate {
  private shown = 0;
  private at = Number.NEGATIVE_INFINITY;

  /** The progress to show at time `now` (ms) given the current `value`. */
  sample(now: number, value: number): number {
    if (now - this.at >= PROGRESS_INTERVAL_MS || value >= 1) {
      this.shown = value;
      this.at = now;
    }
    return this.shown;
  }
}

const layout = createLoadingScreenLayout();

/** Fills a rectangle given in screen pixels, scaled to device pixels at whole-pixel edges. */
function fillScreenRect(
  ctx: CanvasRenderingContext2D,
  r: number,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const x0 = Math.round(x * r);
  const y0 = Math.round(y * r);
  ctx.fillRect(x0, y0, Math.round((x + w) * r) - x0, Math.round((y + h) * r) - y0);
}

/** A 1-px (screen) frame just outside the rectangle, `d` px out from it. */
function frame(
  ctx: CanvasRenderingContext2D,
  r: number,
  x: number,
  y: number,
  w: number,
  h: number,
  d: number,
): void {
  fillScreenRect(ctx, r, x - d, y - d, w + 2 * d, 1);
  fillScreenRect(ctx, r, x - d, y + h + d - 1, w + 2 * d, 1);
  fillScreenRect(ctx, r, x - d, y - d + 1, 1, h + 2 * d - 2);
  fillScreenRect(ctx, r, x + w + d - 1, y - d + 1, 1, h + 2 * d - 2);
}

/**
 * Draws the loading screen on a surface of `surfaceWidth` × `surfaceHeight`
 * device pixels at `devicePixelRatio` device pixels per screen pixel, into a
 * canvas that shows the surface's rows from `top` on.
 */
export function drawLoadingScreen(
  ctx: CanvasRenderingContext2D,
  surfaceWidth: number,
  surfaceHeight: number,
  devicePixelRatio: number,
  logo: Picture | null,
  progress: number,
  top = 0,
): void {
  const r = devicePixelRatio > 0 ? devicePixelRatio : 1;
  ctx.setTransform(1, 0, 0, 1, 0, -top);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.imageSmoothingEnabled = false;
  ctx.clearRect(0, 0, surfaceWidth, surfaceHeight);

  let lw = 0;
  let lh = 0;
  if (logo) {
    lw = 'naturalWidth' in logo ? logo.naturalWidth : logo.width;
    lh = 'naturalHeight' in logo ? logo.naturalHeight : logo.height;
  }
  const l = layoutLoadingScreen(surfaceWidth / r, surfaceHeight / r, lw, lh, progress, layout);
  if (l.hasLogo && logo) {
    const g = l.logo;
    const x0 = Math.round(g.x * r);
    const y0 = Math.round(g.y * r);
    ctx.drawImage(
      logo,
      0,
      0,
      lw,
      lh,
      x0,
      y0,
      Math.round((g.x + g.width) * r) - x0,
      Math.round((g.y + g.height) * r) - y0,
    );
  }
  const b = l.bar;
  ctx.fillStyle = '#fff';
  frame(ctx, r, b.x, b.y, b.width, b.height, 2);
  ctx.fillStyle = '#000';
  frame(ctx, r, b.x, b.y, b.width, b.height, 1);
  if (l.filled > 0) {
    ctx.fillStyle = BAR_COLOUR;
    fillScreenRect(ctx, r, b.x, b.y, l.filled, b.height);
  }
}
