/*
 * Checks the pixel arithmetic that partial redrawing rests on, with plain numbers and no running
 * game. An instance's box is first turned into a whole-pixel rectangle, such rectangles are then
 * collected and clamped in a list, and the list is merged to save overdrawing. The remaining tests
 * cover which fill colours vanish when drawn over themselves, and how the surface is cut into
 * horizontal bands whose edges fall on exact fractions of a CSS pixel.
 */
import { describe, expect, test } from 'vitest';
import {
  blendsAwayOnItself,
  deviceRect,
  MAX_MERGED,
  RectList,
  type DeviceRect,
} from '../../src/host/draw/rects';
import { bandTops, bandUnit } from '../../src/host/draw/surfaces';

const rectOf = (r: DeviceRect) => [r.x0, r.y0, r.x1, r.y1];

describe('the rectangle an instance can touch, in device pixels', () => {
  // Edges are scaled, shifted, rounded outwards and then widened by one pixel. In the second row
  // the left edge is 100 * 6 - 540 = 60, giving 59; in the third, 0.5 * 3.375 = 1.6875 rounds down
  // to 1, giving 0. The quarter turn swings the height of 4 to the left of 50, so x runs from 46
  // to 50 before widening.
  test.each([
    // lx, ly, w, h, angle, px, py, scale, offsetX, offsetY → rectangle
    ['whole pixels, a pixel more on each side', 10, 20, 30, 40, 0, 0, 0, 1, 0, 0, [9, 19, 41, 61]],
    [
      'scaled by 6 and moved by the view',
      100,
      50,
      20,
      30,
      0,
      0,
      0,
      6,
      -540,
      0,
      [59, 299, 181, 481],
    ],
    ['fractions widened outwards', 0.5, 0.5, 1, 1, 0, 0, 0, 3.375, 0, 0, [0, 0, 7, 7]],
    ['a mirrored box (negative width)', 10, 0, -10, 5, 0, 0, 0, 1, 0, 0, [-1, -1, 11, 6]],
    [
      'turned a quarter about its position',
      0,
      0,
      10,
      4,
      Math.PI / 2,
      50,
      50,
      1,
      0,
      0,
      [45, 49, 51, 61],
    ],
  ])('%s', (_, lx, ly, w, h, angle, px, py, scale, offsetX, offsetY, expected) => {
    // The result is written into an object the caller owns, so one rectangle can be reused for
    // many instances.
    const r: DeviceRect = { x0: 0, y0: 0, x1: 0, y1: 0 };
    deviceRect(lx, ly, w, h, angle, px, py, scale, offsetX, offsetY, r);
    expect(rectOf(r)).toEqual(expected);
  });
});

describe('damaged rectangles', () => {
  test('are clamped to the surface, empty ones dropped, and the list grows', () => {
    const list = new RectList();
    list.add(-5, -5, 10, 10, 100, 50);
    list.add(90, 40, 120, 80, 100, 50);
    list.add(200, 0, 300, 10, 100, 50);
    list.add(5, 5, 5, 9, 100, 50);
    // Of the four, the third lies wholly to the right of the surface and the fourth has no width,
    // so neither takes a slot.
    expect(list.count).toBe(2);
    expect(Array.from(list.data.subarray(0, 8))).toEqual([0, 0, 10, 10, 90, 40, 100, 50]);
    for (let i = 0; i < 100; i++) list.add(i, 0, i + 1, 1, 100, 50);
    expect(list.count).toBe(102);
    // The entry at index 101 is the last of the hundred added, i = 99; finding it intact shows
    // that growing the list keeps the layout of four numbers each.
    expect(Array.from(list.data.subarray(101 * 4, 102 * 4))).toEqual([99, 0, 100, 1]);
    list.clear();
    expect(list.count).toBe(0);
  });

  const rects = (list: RectList) => {
    const out: number[][] = [];
    for (let i = 0; i < list.count; i++) out.push(Array.from(list.data.subarray(i * 4, i * 4 + 4)));
    // Sorted because the order in which merging leaves the rectangles is not part of what is
    // tested.
    return out.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  };

  // The box around a pair is weighed against the pair's own areas. The first pair covers 496
  // pixels each and its box 592, so they join; the diagonal pair covers 200 together and its box
  // 400, so they stay. In the chain, the middle one joins the first to reach 21, which then
  // overlaps the rectangle starting at 20.
  test.each([
    [
      'an old and a new place that overlap',
      [
        [299, 557, 361, 565],
        [287, 557, 349, 565],
      ],
      [[287, 557, 361, 565]],
    ],
    [
      'one inside another, and a copy',
      [
        [0, 0, 50, 50],
        [10, 10, 20, 20],
        [0, 0, 50, 50],
      ],
      [[0, 0, 50, 50]],
    ],
    [
      'touching edges',
      [
        [0, 0, 10, 10],
        [10, 0, 20, 10],
      ],
      [[0, 0, 20, 10]],
    ],
    [
      'two pixels apart, within the gap',
      [
        [0, 0, 10, 10],
        [12, 0, 22, 10],
      ],
      [[0, 0, 22, 10]],
    ],
    [
      'too far apart',
      [
        [0, 0, 10, 10],
        [13, 0, 23, 10],
      ],
      [
        [0, 0, 10, 10],
        [13, 0, 23, 10],
      ],
    ],
    [
      'near but diagonal: the box would be larger',
      [
        [0, 0, 10, 10],
        [10, 10, 20, 20],
      ],
      [
        [0, 0, 10, 10],
        [10, 10, 20, 20],
      ],
    ],
    [
      'a chain merged through the grown rectangle',
      [
        [0, 0, 10, 10],
        [20, 0, 30, 10],
        [9, 0, 21, 10],
      ],
      [[0, 0, 30, 10]],
    ],
  ])('are merged where their box is no larger: %s', (_name, given, expected) => {
    const list = new RectList();
    for (const r of given) list.add(r[0], r[1], r[2], r[3], 2000, 2000);
    // The 2 is the gap that may still be bridged: a box of 220 pixels around two of 100 is
    // accepted at that distance, while a gap of three is not.
    list.merge(2);
    expect(rects(list)).toEqual(expected);
  });

  test('past the limit are left as they are', () => {
    const list = new RectList();
    // One more than the limit, and all identical, so any merging at all would show up as a smaller
    // count.
    for (let i = 0; i <= MAX_MERGED; i++) list.add(0, 0, 10, 10, 100, 100);
    list.merge(2);
    expect(list.count).toBe(MAX_MERGED + 1);
  });

  test.each([
    [0xffffff, true],
    [0x000000, true],
    [0xfefefe, false],
    [0x808080, false],
  ])('a fill of %s over itself leaves it as it is: %s', (rgb, expected) => {
    expect(blendsAwayOnItself(rgb)).toBe(expected);
  });
});

describe('bands of the surface', () => {
  // The unit is a number of rows whose height is a whole count of 1/64 CSS pixels. At ratio 2.625,
  // 21 rows are 8 CSS pixels or 512 such parts, while a single row would be about 24.4.
  test.each([
    // ratio → device rows that are a whole 1/64 CSS pixel
    [1, 1],
    [2, 1],
    [3, 3],
    [2.625, 21],
    [1.5, 3],
  ])('at ratio %s a band edge falls on a multiple of %s rows', (ratio, unit) => {
    expect(bandUnit(ratio)).toBe(unit);
    expect(((unit / ratio) * 64) % 1).toBeCloseTo(0, 9);
  });

  test('cut the surface from the top in steps of whole units; the last band is shorter', () => {
    expect(bandTops(1920, 3, 192)).toEqual([0, 192, 384, 576, 768, 960, 1152, 1344, 1536, 1728]);
    // 200 is no multiple of 3, so the step goes up to 201; the last band starts at 804 and has
    // only 196 rows.
    expect(bandTops(1000, 3, 200)).toEqual([0, 201, 402, 603, 804]);
    expect(bandTops(640, 1, 0)).toEqual([0]);
    // A ratio without a usable unit leaves the surface in one band, as a band height of 0 does
    // above.
    expect(bandTops(1000, Math.PI, 200)).toEqual([0]);
  });
});
