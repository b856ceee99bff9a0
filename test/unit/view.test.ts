/*
 * Checks how a window size becomes a visible part of the layout, and how screen points map back
 * into it. fitView picks a scale, derives the view size, centres it on the scroll position within
 * the layout and gives both rounded and unrounded edges; screenToLayout then reads that result.
 * The rounded edges are whole layout units, while touches go through the unrounded ones, so the
 * two can differ by up to half a unit.
 */
import { describe, expect, it } from 'vitest';
import { createViewFit, fitView, screenToLayout, type Point } from '../../src/runtime/view/fit';

const DESIGN_W = 360;
const DESIGN_H = 320;
const LAYOUT_W = 640;
const LAYOUT_H = 360;

/**
 * Scrolls to 180, 160, the centre of the design area, so the expected edges depend on the window
 * shape alone.
 */
function fit(w: number, h: number, ratio = 1) {
  return fitView(w, h, ratio, DESIGN_W, DESIGN_H, 180, 160, LAYOUT_W, LAYOUT_H);
}

describe('fitView: the view for each screen shape', () => {
  // Windows in screen pixels with exactly the shape named.
  const table: {
    shape: string;
    w: number;
    h: number;
    viewW: number;
    viewH: number;
    /**
     * Left and top are rounded to whole units; right and bottom are those rounded values plus the
     * view size, so they may carry a fraction.
     */
    left: number;
    right: number;
    top: number;
    bottom: number;
  }[] = [
    {
      shape: '9 : 21',
      w: 360,
      h: 840,
      viewW: 137.14,
      viewH: 320,
      left: 111,
      right: 248.14,
      top: 0,
      bottom: 320,
    },
    {
      shape: '9 : 19.5',
      w: 360,
      h: 780,
      viewW: 147.69,
      viewH: 320,
      left: 106,
      right: 253.69,
      top: 0,
      bottom: 320,
    },
    {
      shape: '1 : 2',
      w: 450,
      h: 900,
      viewW: 160,
      viewH: 320,
      left: 100,
      right: 260,
      top: 0,
      bottom: 320,
    },
    {
      shape: '9 : 16',
      w: 360,
      h: 640,
      viewW: 180,
      viewH: 320,
      left: 90,
      right: 270,
      top: 0,
      bottom: 320,
    },
    {
      shape: '2 : 3',
      w: 600,
      h: 900,
      viewW: 213.33,
      viewH: 320,
      left: 73,
      right: 286.33,
      top: 0,
      bottom: 320,
    },
    {
      shape: '3 : 4',
      w: 675,
      h: 900,
      viewW: 240,
      viewH: 320,
      left: 60,
      right: 300,
      top: 0,
      bottom: 320,
    },
    {
      shape: '9 : 8',
      w: 900,
      h: 800,
      viewW: 360,
      viewH: 320,
      left: 0,
      right: 360,
      top: 0,
      bottom: 320,
    },
    {
      shape: '4 : 3',
      w: 1200,
      h: 900,
      viewW: 360,
      viewH: 270,
      left: 0,
      right: 360,
      top: 25,
      bottom: 295,
    },
    {
      shape: '16 : 9',
      w: 1600,
      h: 900,
      viewW: 360,
      viewH: 202.5,
      left: 0,
      right: 360,
      top: 59,
      bottom: 261.5,
    },
  ];

  it.each(table)('$shape ($w × $h) shows x $left to $right, y $top to $bottom', (row) => {
    // For 1200 × 900 the scale is 1200 ÷ 360 = 3.33, the view height 900 ÷ 3.33 = 270, and the top
    // edge 160 − 135 = 25.
    const f = fit(row.w, row.h);
    expect(f.viewWidth).toBeCloseTo(row.viewW, 2);
    expect(f.viewHeight).toBeCloseTo(row.viewH, 2);
    expect(f.left).toBe(row.left);
    expect(f.top).toBe(row.top);
    expect(f.right).toBeCloseTo(row.right, 2);
    expect(f.bottom).toBeCloseTo(row.bottom, 2);
    expect(f.right - f.left).toBeCloseTo(f.viewWidth, 10);
    expect(f.bottom - f.top).toBeCloseTo(f.viewHeight, 10);
  });

  it('rounds the 9 : 19.5 left edge from 106.15 to 106', () => {
    const f = fit(360, 780);
    // The view is 360 × 320 ÷ 780 ≈ 147.69 wide, and 180 less half of that is 106.15.
    expect(f.unroundedLeft).toBeCloseTo(106.15, 2);
    expect(f.left).toBe(106);
  });

  it('keeps the 16 : 9 top edge unrounded at 58.75 for touches', () => {
    const f = fit(1600, 900);
    expect(f.unroundedTop).toBe(58.75);
    expect(f.top).toBe(59);
    // The bottom follows the rounded top, 59 + 202.5, and not the unrounded one, which would give
    // 261.25. This keeps the view height intact.
    expect(f.bottom).toBe(261.5);
  });

  it('gives no negative zero edges', () => {
    const f = fit(900, 800);
    // Object.is tells 0 from −0, which === does not.
    expect(Object.is(f.left, 0)).toBe(true);
    expect(Object.is(f.top, 0)).toBe(true);
  });

  it('never shows more than the design area', () => {
    for (const [w, h] of [
      [100, 3000],
      [360, 640],
      [900, 800],
      [3000, 100],
    ]) {
      const f = fit(w, h);
      expect(f.viewWidth).toBeLessThanOrEqual(DESIGN_W + 1e-9);
      expect(f.viewHeight).toBeLessThanOrEqual(DESIGN_H + 1e-9);
    }
  });
});

describe('fitView: the scale rule', () => {
  it('uses the height on a screen narrower than 9 : 8', () => {
    // 899 ÷ 360 ≈ 2.497 is below 800 ÷ 320 = 2.5. The larger of the two scales wins, so the view
    // cannot grow past the design area on either axis.
    const f = fit(899, 800);
    expect(f.scale).toBe(800 / 320);
    expect(f.viewHeight).toBe(320);
    expect(f.viewWidth).toBeCloseTo(359.6, 10);
  });

  it('uses the width at exactly 9 : 8, where both give the design area', () => {
    for (const [w, h] of [
      [360, 320],
      [900, 800],
      [1125, 1000],
      [1170, 1040],
    ]) {
      const f = fit(w, h);
      // Width and height give the same scale for these sizes, and the results are compared
      // exactly: a rounding error here would leave a sliver of an edge.
      expect(f.scale).toBe(w / 360);
      expect(f.viewWidth).toBe(360);
      expect(f.viewHeight).toBe(320);
      expect([f.left, f.top, f.right, f.bottom]).toEqual([0, 0, 360, 320]);
    }
  });

  it('uses the width on a screen wider than 9 : 8', () => {
    const f = fit(901, 800);
    expect(f.scale).toBe(901 / 360);
    expect(f.viewWidth).toBe(360);
    expect(f.viewHeight).toBeCloseTo((360 * 800) / 901, 10);
  });

  // The scale counts window pixels per layout unit; the ratio enters the surface size and not the
  // view.
  it('gives the same view whatever the device pixel ratio', () => {
    const a = fit(360, 640, 1);
    const b = fit(360, 640, 3);
    expect([b.scale, b.viewWidth, b.viewHeight, b.left, b.top]).toEqual([
      a.scale,
      a.viewWidth,
      a.viewHeight,
      a.left,
      a.top,
    ]);
  });
});

describe('fitView: the surface', () => {
  it('has window × ratio device pixels with a ratio of 3', () => {
    const f = fit(360, 780, 3);
    expect(f.surfaceWidth).toBe(1080);
    expect(f.surfaceHeight).toBe(2340);
  });

  it('rounds window × 2.625 to whole device pixels', () => {
    const a = fit(411, 731, 2.625); // 1078.875 × 1918.875
    expect(a.surfaceWidth).toBe(1079);
    expect(a.surfaceHeight).toBe(1919);
    // 2.625 is exact in binary, so 412 × 2.625 is exactly 1081.5, and a half rounds up.
    const b = fit(412, 915, 2.625); // 1081.5 × 2401.875
    expect(b.surfaceWidth).toBe(1082);
    expect(b.surfaceHeight).toBe(2402);
    const c = fit(393, 873, 2.625); // 1031.625 × 2291.625
    expect(c.surfaceWidth).toBe(1032);
    expect(c.surfaceHeight).toBe(2292);
  });

  it('keeps the window size and ratio', () => {
    const f = fit(412, 915, 2.625);
    expect([f.windowWidth, f.windowHeight, f.devicePixelRatio]).toEqual([412, 915, 2.625]);
  });
});

describe('fitView: scrolling', () => {
  it('clamps the scroll position to keep the view inside the layout', () => {
    // Centring on 0, 1000 would put the left edge at −90 and the bottom at 1160. The centre is
    // moved to 90, 200, which gives left 0 and top 360 − 320 = 40.
    const f = fitView(360, 640, 1, DESIGN_W, DESIGN_H, 0, 1000, LAYOUT_W, LAYOUT_H);
    // View 180 × 320: x from 90 to 550, y from 160 to 200.
    expect(f.unroundedLeft).toBe(0);
    expect(f.unroundedTop).toBe(40);
    const g = fitView(360, 640, 1, DESIGN_W, DESIGN_H, 1000, -5, LAYOUT_W, LAYOUT_H);
    // The centre is held at 550, so the left edge is 550 − 90 = 460 and the right one meets the
    // layout's end.
    expect(g.left).toBe(460);
    expect(g.right).toBe(640);
    expect(g.top).toBe(0);
  });

  it('does not move the centre of the design area on any screen', () => {
    for (const [w, h] of [
      [360, 840],
      [360, 640],
      [900, 800],
      [1600, 900],
    ]) {
      const f = fit(w, h);
      // Uses the unrounded edges, as rounding shifts the view off centre by a fraction of a unit.
      expect(f.unroundedLeft + f.viewWidth / 2).toBeCloseTo(180, 10);
      expect(f.unroundedTop + f.viewHeight / 2).toBeCloseTo(160, 10);
    }
  });

  it('writes into the fit it is given', () => {
    // Passing a fit in lets one object be reused; the second call must replace the values of the
    // first, surface size included.
    const out = createViewFit();
    const f = fitView(360, 640, 2, DESIGN_W, DESIGN_H, 180, 160, LAYOUT_W, LAYOUT_H, out);
    expect(f).toBe(out);
    fitView(1600, 900, 1, DESIGN_W, DESIGN_H, 180, 160, LAYOUT_W, LAYOUT_H, out);
    expect(out.viewHeight).toBe(202.5);
    expect(out.surfaceWidth).toBe(1600);
  });

  it('gives a window without area the design area and scale 0', () => {
    // A zero size would give no usable scale to divide by. Point mapping reports false for such a
    // fit, even at 0, 0.
    const f = fit(0, 0, 2);
    expect(f.scale).toBe(0);
    expect([f.viewWidth, f.viewHeight, f.left, f.top]).toEqual([360, 320, 0, 0]);
    const p: Point = { x: 0, y: 0 };
    expect(screenToLayout(f, 0, 0, p)).toBe(false);
  });
});

describe('screenToLayout on a 9 : 16 window', () => {
  const f = fit(360, 640, 3); // scale 2, view x 90 to 270
  // Shared by the tests below and started at NaN, so a mapping that failed to write would not pass
  // the first comparison.
  const p: Point = { x: NaN, y: NaN };

  // A point is divided by the scale and added to the view's edge: 359 ÷ 2 + 90 = 269.5. Points are
  // in window pixels, so the ratio of 3 has no part in it.
  it.each([
    { where: 'top-left pixel', px: 0, py: 0, x: 90, y: 0 },
    { where: 'centre', px: 180, py: 320, x: 180, y: 160 },
    { where: 'top-right pixel', px: 359, py: 0, x: 269.5, y: 0 },
    { where: 'bottom-left pixel', px: 0, py: 639, x: 90, y: 319.5 },
    { where: 'bottom-right pixel', px: 359, py: 639, x: 269.5, y: 319.5 },
    { where: 'last fraction inside', px: 359.99, py: 639.99, x: 269.995, y: 319.995 },
  ])('maps the $where ($px, $py) to ($x, $y)', ({ px, py, x, y }) => {
    expect(screenToLayout(f, px, py, p)).toBe(true);
    expect(p.x).toBeCloseTo(x, 10);
    expect(p.y).toBeCloseTo(y, 10);
  });

  // The right and bottom limits are exclusive: 360 is outside where 359.99 was inside. NaN is
  // refused as well.
  it.each([
    { px: -1, py: 10 },
    { px: 10, py: -0.01 },
    { px: 360, py: 10 },
    { px: 10, py: 640 },
    { px: 400, py: 700 },
    { px: NaN, py: 10 },
  ])('does not count ($px, $py), outside the surface', ({ px, py }) => {
    expect(screenToLayout(f, px, py, p)).toBe(false);
  });

  it('still writes the mapped point for a point outside', () => {
    // The return value says outside, but the point is still mapped: 360 ÷ 2 + 90 = 270 and 640 ÷ 2
    // = 320.
    screenToLayout(f, 360, 640, p);
    expect(p).toEqual({ x: 270, y: 320 });
  });

  it('maps through the unrounded edges on a 9 : 19.5 window', () => {
    const g = fit(360, 780);
    screenToLayout(g, 0, 0, p);
    expect(p.x).toBeCloseTo(180 - (320 * 360) / 780 / 2, 10);
    // The rounded edge is 106, and using it would shift every touch by about 0.15 units.
    expect(p.x).not.toBe(g.left);
    screenToLayout(g, 180, 390, p);
    expect(p.x).toBeCloseTo(180, 10);
    expect(p.y).toBeCloseTo(160, 10);
  });

  it('maps through the unrounded top edge on a 16 : 9 window', () => {
    const g = fit(1600, 900);
    screenToLayout(g, 0, 0, p);
    // The rounded top is 59, so 58.75 shows which edge was used.
    expect(p).toEqual({ x: 0, y: 58.75 });
    screenToLayout(g, 800, 450, p);
    expect(p.x).toBeCloseTo(180, 10);
    expect(p.y).toBeCloseTo(160, 10);
  });
});
