/**
 * Fitting the design area to the window ("scale-inner") and mapping screen
 * points into the layout.
 *
 * The drawing surface fills the whole window. One scale is used on both axes:
 * the design area's height fills the window on a screen narrower than the
 * design area, its width otherwise, so the view (the part of the layout shown)
 * is never larger than the design area and the rest is cut off. The view is
 * centred on the scroll position, its edges rounded to whole layout pixels.
 */

export interface ViewFit {
  /** Window size in screen (CSS) pixels, as given. */
  windowWidth: number;
  windowHeight: number;
  devicePixelRatio: number;
  /** Drawing surface in device pixels: window × ratio, rounded to whole pixels. */
  surfaceWidth: number;
  surfaceHeight: number;
  /** Screen pixels per layout pixel (device pixels per layout pixel: scale × ratio). */
  scale: number;
  /** View size in layout pixels. */
  viewWidth: number;
  viewHeight: number;
  /** View edges in layout pixels; left and top are rounded to whole pixels. */
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Left and top edges before rounding; screen points map through these. */
  unroundedLeft: number;
  unroundedTop: number;
}

export interface Point {
  x: number;
  y: number;
}

export function createViewFit(): ViewFit {
  return {
    windowWidth: 0,
    windowHeight: 0,
    devicePixelRatio: 1,
    surfaceWidth: 0,
    surfaceHeight: 0,
    scale: 0,
    viewWidth: 0,
    viewHeight: 0,
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    unroundedLeft: 0,
    unroundedTop: 0,
  };
}

/** Clamps a scroll coordinate so the view stays inside the layout; a view larger than the layout is centred on it. */
function clampScroll(scroll: number, view: number, layout: number): number {
  const lo = view / 2;
  const hi = layout - view / 2;
  if (hi < lo) return layout / 2;
  return scroll < lo ? lo : scroll > hi ? hi : scroll;
}

/**
 * Works out the surface, the scale and the view for a window of
 * `windowWidth` × `windowHeight` screen pixels. Writes into `out` when given
 * (no allocation) and returns it.
 *
 * A window without area (either side 0 or less, or not finite) gets scale 0
 * and the whole design area as its view; no screen point lies inside it.
 */
export function fitView(
  windowWidth: number,
  windowHeight: number,
  devicePixelRatio: number,
  designWidth: number,
  designHeight: number,
  scrollX: number,
  scrollY: number,
  layoutWidth: number,
  layoutHeight: number,
  out: ViewFit = createViewFit(),
): ViewFit {
  const w = windowWidth;
  const h = windowHeight;
  out.windowWidth = w;
  out.windowHeight = h;
  out.devicePixelRatio = devicePixelRatio;
  out.surfaceWidth = Math.round(w * devicePixelRatio);
  out.surfaceHeight = Math.round(h * devicePixelRatio);

  let scale: number;
  let viewWidth: number;
  let viewHeight: number;
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) {
    scale = 0;
    viewWidth = designWidth;
    viewHeight = designHeight;
  } else {
    // W / H < designWidth / designHeight, compared without division so that an
    // exact 9 : 8 window takes the wide branch whatever the rounding.
    scale = w * designHeight < designWidth * h ? h / designHeight : w / designWidth;
    viewWidth = w / scale;
    viewHeight = h / scale;
  }
  out.scale = scale;
  out.viewWidth = viewWidth;
  out.viewHeight = viewHeight;

  const cx = clampScroll(scrollX, viewWidth, layoutWidth);
  const cy = clampScroll(scrollY, viewHeight, layoutHeight);
  out.unroundedLeft = cx - viewWidth / 2;
  out.unroundedTop = cy - viewHeight / 2;
  // `+ 0` turns a rounded -0 into 0.
  out.left = Math.round(out.unroundedLeft) + 0;
  out.top = Math.round(out.unroundedTop) + 0;
  out.right = out.left + viewWidth;
  out.bottom = out.top + viewHeight;
  return out;
}

/**
 * Maps a point in screen pixels from the window's top-left corner to layout
 * pixels (every layer alike: no parallax, layer scale or rotation), through the
 * view's edges before rounding. `out` is always written; the result is false
 * when the point lies outside the surface (x or y below 0, or at or beyond the
 * window's width or height, or not a number), which is then no touch of the game.
 */
export function screenToLayout(fit: ViewFit, px: number, py: number, out: Point): boolean {
  const s = fit.scale;
  out.x = fit.unroundedLeft + (s > 0 ? px / s : 0);
  out.y = fit.unroundedTop + (s > 0 ? py / s : 0);
  return px >= 0 && py >= 0 && px < fit.windowWidth && py < fit.windowHeight;
}
