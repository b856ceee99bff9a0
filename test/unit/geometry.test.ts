/*
 * Checks the geometry functions against shapes whose coordinates can be worked out by hand. Small
 * helpers turn pixel outlines into stored fractions, place them in the layout and hand the result
 * to the bounds, overlap and point tests. Coordinates have y growing downwards, and positive
 * angles turn clockwise on screen. Contact counts differently by function: boxes that touch
 * intersect and a point on an edge is inside, but polygons overlap only when they share area.
 */
import { describe, expect, it } from 'vitest';
import {
  boxesIntersect,
  instanceQuad,
  placePolygon,
  pointInBox,
  pointInPolygon,
  polygonsOverlap,
  quadBounds,
  type Box,
} from '../../src/runtime/geometry/shapes';

/**
 * Pairs of x and y in frame pixels, measured from the frame's top-left corner. They are readonly
 * because the constants below are shared by many cases.
 */
type Pixels = readonly (readonly [number, number])[];

/** A frame's polygon stored as fractions from the origin, from its pixels on the frame. */
function stored(pixels: Pixels, w: number, h: number, originX: number, originY: number) {
  // A flat array with x at even and y at odd indexes, the layout placePolygon reads.
  const out = new Float64Array(pixels.length * 2);
  pixels.forEach(([px, py], i) => {
    // The origin is itself a fraction of the frame, so it is taken off after the division. Point
    // (6, 3) on a 20 × 30 frame with a top-left origin becomes (0.3, 0.1). With a bottom-left
    // origin (0, 1) the y fractions are zero or negative: y 7 on a frame 40 high gives 7 / 40 - 1
    // = -0.825, which is 33 pixels above the position.
    out[i * 2] = px / w - originX;
    out[i * 2 + 1] = py / h - originY;
  });
  return out;
}

/**
 * A placed outline. The point count is kept apart from the array because the functions under test
 * take both, and the array holds two numbers for each point.
 */
interface Shape {
  poly: Float64Array;
  count: number;
}

/**
 * Goes through the stored form and back to layout coordinates, so a case exercises the same
 * fractions whatever size it is drawn at. Size defaults to the frame's own, which leaves pixels
 * unscaled; another size stretches the outline, as when x 20 of 220 drawn 400 wide lands 36.36
 * right of the position. The angle is in radians.
 */
function placed(
  pixels: Pixels,
  frameW: number,
  frameH: number,
  originX: number,
  originY: number,
  x: number,
  y: number,
  w = frameW,
  h = frameH,
  angle = 0,
): Shape {
  const points = stored(pixels, frameW, frameH, originX, originY);
  const poly = new Float64Array(points.length);
  placePolygon(points, pixels.length, x, y, w, h, angle, poly);
  return { poly, count: pixels.length };
}

/**
 * A shape for an instance without an outline of its own: the four corners of its rectangle. Each
 * call passes a new array of eight numbers, so two shapes in one case don't overwrite each other.
 */
function quad(x: number, y: number, w: number, h: number, ox: number, oy: number, angle = 0) {
  return { poly: instanceQuad(x, y, w, h, ox, oy, angle, new Float64Array(8)), count: 4 };
}

/**
 * Works out the extent point by point, separately from quadBounds, so it serves outlines with more
 * than four points. The infinite starting values give way to the first point; with no points they
 * would stay.
 */
function bounds(s: Shape): Box {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (let i = 0; i < s.count; i++) {
    left = Math.min(left, s.poly[i * 2]);
    right = Math.max(right, s.poly[i * 2]);
    top = Math.min(top, s.poly[i * 2 + 1]);
    bottom = Math.max(bottom, s.poly[i * 2 + 1]);
  }
  return { left, top, right, bottom };
}

/**
 * The corners run clockwise from the top-left when left < right and top < bottom. Nothing is
 * sorted, so swapping one pair, as in rect(10, 0, 0, 10), gives the same area with the opposite
 * winding. Some cases below rely on that.
 */
function rect(left: number, top: number, right: number, bottom: number): Shape {
  return { poly: Float64Array.of(left, top, right, top, right, bottom, left, bottom), count: 4 };
}

function overlap(a: Shape, b: Shape): boolean {
  return polygonsOverlap(a.poly, a.count, b.poly, b.count);
}

/**
 * Nine digits allow a difference below 5e-10, enough for the rounding of sines and cosines but not
 * for a wrong corner.
 */
function expectBox(b: Box, left: number, top: number, right: number, bottom: number) {
  expect(b.left).toBeCloseTo(left, 9);
  expect(b.top).toBeCloseTo(top, 9);
  expect(b.right).toBeCloseTo(right, 9);
  expect(b.bottom).toBeCloseTo(bottom, 9);
}

// Shapes of the catalogue, in pixels on their frames.
const PLAYER2_F0: Pixels = [
  [6, 3],
  [14, 3],
  [14, 30],
  [6, 30],
];
const PLAYER2_F2: Pixels = [
  [0, 0],
  [20, 0],
  [20, 21],
  [0, 21],
];
/**
 * Listed from the lower left corner counter-clockwise on screen, while the player's outlines run
 * clockwise, so the overlap cases mix both windings. Only the top 7 of the frame's 40 pixels are
 * solid.
 */
const BAT_F0: Pixels = [
  [0, 7],
  [13, 7],
  [13, 0],
  [0, 0],
];
/**
 * A concave outline: a stem at x 5 to 15 standing on a base 20 wide at y 15 to 20. The areas on
 * both sides of the stem belong to the frame but not to the shape.
 */
const GRAVE01: Pixels = [
  [5, 0],
  [15, 0],
  [15, 15],
  [20, 15],
  [20, 20],
  [0, 20],
  [0, 15],
  [5, 15],
];
/**
 * The frame's corners are cut off, for example by the edge from (4, 7) to (9, 0) at the top left,
 * so a hit on the bounding box need not be a hit on the outline.
 */
const PENNY_FARTHING: Pixels = [
  [9, 0],
  [26, 0],
  [30, 25],
  [30, 30],
  [9, 30],
  [4, 28],
  [0, 22],
  [0, 13],
  [4, 7],
];
/**
 * Leaves a rim of 20 pixels at the sides and 55 at the top and bottom of a 220 × 360 frame.
 */
const ERROR_BACKGROUND: Pixels = [
  [20, 55],
  [200, 55],
  [200, 305],
  [20, 305],
];

/** The runner standing on the floor: frame 0 at (110, 55), origin top-left. */
function runner(x = 110, y = 55, frame: Pixels = PLAYER2_F0): Shape {
  // Frame 0 then covers x 116 to 124 and y 58 to 85. Frame 2 passed at the same position covers x
  // 110 to 130 and y 55 to 76, so its lower edge is 9 higher.
  return placed(frame, 20, 30, 0, 0, x, y);
}

/** An obstacle with origin bottom-left standing at (x, y). */
function bat(x: number, y: number): Shape {
  // The solid part spans y - 40 to y - 33, because the position is the bottom of the frame and the
  // outline sits at its top.
  return placed(BAT_F0, 13, 40, 0, 1, x, y);
}

/** A box obstacle without a polygon: its quadrilateral, origin bottom-left. */
function box(x: number, y: number, w: number, h: number): Shape {
  // Covers x to x + w and y - h to y.
  return quad(x, y, w, h, 0, 1);
}

/**
 * Equals the runner's resting y of 55 plus the frame height of 30.
 */
const FLOOR_TOP = 85;

describe('placePolygon', () => {
  it.each([
    { what: 'Player2 frame 0 at (110, 55)', s: runner(), box: [116, 58, 124, 85] },
    {
      what: 'Player2 frame 2 at (110, 55)',
      s: runner(110, 55, PLAYER2_F2),
      box: [110, 55, 130, 76],
    },
    { what: 'ObstacleBat frame 0 at (360, 85)', s: bat(360, 85), box: [360, 45, 373, 52] },
    {
      what: 'errorMessageBackground, 400 × 420 at (-20, -20)',
      s: placed(ERROR_BACKGROUND, 220, 360, 0, 0, -20, -20, 400, 420),
      box: [16.3636363636, 44.1666666667, 343.6363636364, 335.8333333333],
    },
    {
      what: 'ObstacleGrave01 at (200, 85)',
      s: placed(GRAVE01, 20, 20, 0, 1, 200, 85),
      box: [200, 65, 220, 85],
    },
  ])('places $what', ({ s, box: [l, t, r, b] }) => {
    // Six digits, because the expected values of the scaled case are written rounded to ten
    // decimals. Its left edge is -20 + 20 / 220 × 400 = 16.3636.
    const got = bounds(s);
    expect(got.left).toBeCloseTo(l, 6);
    expect(got.top).toBeCloseTo(t, 6);
    expect(got.right).toBeCloseTo(r, 6);
    expect(got.bottom).toBeCloseTo(b, 6);
  });

  // The bounds above would be the same for any order of the corners, so this case compares them
  // one by one.
  it('keeps the order of the points', () => {
    const s = runner();
    const expected = [116, 58, 124, 58, 124, 85, 116, 85];
    expected.forEach((v, i) => expect(s.poly[i]).toBeCloseTo(v, 9));
  });

  it('turns the points about the position', () => {
    // A quarter turn clockwise on screen: (fx·W, fy·H) = (10, 0) goes to (0, 10).
    const points = Float64Array.of(0.5, 0, 0, 0.5);
    const out = new Float64Array(4);
    placePolygon(points, 2, 100, 50, 20, 20, Math.PI / 2, out);
    expect(out[0]).toBeCloseTo(100, 9);
    expect(out[1]).toBeCloseTo(60, 9);
    // The second point, (0, 10) before the turn, goes to (-10, 0) from the position.
    expect(out[2]).toBeCloseTo(90, 9);
    expect(out[3]).toBeCloseTo(50, 9);
  });

  it('writes only count points into a larger array', () => {
    const out = new Float64Array(10).fill(-1);
    // The source holds a third point that would land on (95, 95) if the count were ignored. The
    // entries past the second point must keep their -1.
    placePolygon(Float64Array.of(0, 0, 1, 1, 9, 9), 2, 5, 5, 10, 10, 0, out);
    expect(Array.from(out)).toEqual([5, 5, 15, 15, -1, -1, -1, -1, -1, -1]);
  });
});

describe('instanceQuad and quadBounds', () => {
  it('gives the corners clockwise from the top-left, unrotated', () => {
    // With the origin at the bottom-left, the height of 40 is taken upwards from y 85, giving 45
    // for the top corners.
    const q = instanceQuad(360, 85, 10, 40, 0, 1, 0, new Float64Array(8));
    expect(Array.from(q)).toEqual([360, 45, 370, 45, 370, 85, 360, 85]);
  });

  it('places a centred origin', () => {
    // Half of 146 × 42 lies on each side of the position: 180 ± 73 and 100 ± 21.
    const q = instanceQuad(180, 100, 146, 42, 0.5, 0.5, 0, new Float64Array(8));
    expect(Array.from(q)).toEqual([107, 79, 253, 79, 253, 121, 107, 121]);
  });

  it('turns a quad about its position', () => {
    // 20 × 10 box, origin top-left at (100, 100), a quarter turn clockwise.
    const q = instanceQuad(100, 100, 20, 10, 0, 0, Math.PI / 2, new Float64Array(8));
    // The width of 20 now runs down from y 100 to 120 and the height of 10 runs left to x 90, so
    // the bounds are 10 wide and 20 high.
    const expected = [100, 100, 100, 120, 90, 120, 90, 100];
    expected.forEach((v, i) => expect(q[i]).toBeCloseTo(v, 9));
    // The box passed in starts at zeros, which would remain as left and top if quadBounds merely
    // widened it instead of setting its sides.
    expectBox(quadBounds(q, { left: 0, top: 0, right: 0, bottom: 0 }), 90, 100, 100, 120);
  });

  it('bounds a quad turned by 45 degrees', () => {
    // 10 × 10 box centred on (50, 50): a diamond reaching 5√2 from the centre.
    const q = instanceQuad(50, 50, 10, 10, 0.5, 0.5, Math.PI / 4, new Float64Array(8));
    const r = 5 * Math.SQRT2;
    expectBox(
      quadBounds(q, { left: 0, top: 0, right: 0, bottom: 0 }),
      50 - r,
      50 - r,
      50 + r,
      50 + r,
    );
    expect(q[0]).toBeCloseTo(50, 9); // the top-left corner has turned to the top
    expect(q[1]).toBeCloseTo(50 - r, 9);
  });
});

describe('boxes', () => {
  const b: Box = { left: 10, top: 20, right: 30, bottom: 40 };

  // The limits are closed: a box starting at x 30 meets one ending there, and a gap of 0.01 is
  // enough to part them.
  it.each([
    { other: { left: 0, top: 0, right: 5, bottom: 5 }, hit: false },
    { other: { left: 15, top: 25, right: 20, bottom: 30 }, hit: true },
    { other: { left: 0, top: 0, right: 100, bottom: 100 }, hit: true },
    { other: { left: 30, top: 40, right: 50, bottom: 50 }, hit: true }, // corners touch
    { other: { left: 30.01, top: 20, right: 50, bottom: 40 }, hit: false },
    { other: { left: 0, top: 10, right: 40, bottom: 20 }, hit: true }, // edges touch
    { other: { left: 0, top: 10, right: 40, bottom: 19.99 }, hit: false },
  ])('intersect $other: $hit', ({ other, hit }) => {
    // Both argument orders, since the result must not depend on which box comes first.
    expect(boxesIntersect(b, other)).toBe(hit);
    expect(boxesIntersect(other, b)).toBe(hit);
  });

  // All four sides belong to the box, the right and bottom ones included, so a point on a border
  // shared by two boxes is in both.
  it.each([
    { x: 20, y: 30, inside: true },
    { x: 10, y: 20, inside: true },
    { x: 30, y: 40, inside: true },
    { x: 30, y: 25, inside: true },
    { x: 30.001, y: 25, inside: false },
    { x: 20, y: 19.999, inside: false },
  ])('point ($x, $y) inside: $inside', ({ x, y, inside }) => {
    expect(pointInBox(x, y, b)).toBe(inside);
  });
});

describe('polygonsOverlap', () => {
  // The resting runner covers x 116 to 124 and y 58 to 85, and the cases step across those limits.
  // A bat at y 91 is solid from 51 to 58 and just touches the head, which is no hit; at 91.5 it
  // reaches 58.5 and hits. A box at x 106 ends at 116 and touches the side; at 106.5 it goes half
  // a pixel in. A box at x 116 shares the side's line but lies on the body's side of it, so it
  // hits.
  it.each([
    { what: 'a bat at the runner', a: runner(), b: bat(110, 85), hit: false }, // bat zone y 45..52
    { what: 'a bat touching the runner’s head', a: runner(), b: bat(110, 91), hit: false },
    { what: 'a bat reaching into the runner’s head', a: runner(), b: bat(110, 91.5), hit: true },
    { what: 'a bat far right', a: runner(), b: bat(360, 91), hit: false },
    { what: 'a box left of the body', a: runner(), b: box(105, 85, 10, 10), hit: false },
    {
      what: 'a box touching the body’s left side',
      a: runner(),
      b: box(106, 85, 10, 10),
      hit: false,
    },
    { what: 'a box into the body’s left side', a: runner(), b: box(106.5, 85, 10, 10), hit: true },
    { what: 'a box into the body’s right side', a: runner(), b: box(120, 85, 10, 10), hit: true },
    {
      what: 'a box touching the body’s right side',
      a: runner(),
      b: box(124, 85, 10, 10),
      hit: false,
    },
    {
      what: 'a box flush with the body’s left side',
      a: runner(),
      b: box(116, 85, 10, 10),
      hit: true,
    },
    { what: 'a tall box wrapping the body', a: runner(), b: box(115, 85, 10, 40), hit: true },
    { what: 'a tall box flush with the body', a: runner(), b: box(116, 85, 10, 40), hit: true },
    {
      what: 'a box under the feet while jumping',
      a: runner(110, 40),
      b: box(115, 85, 10, 10),
      hit: false,
    },
    { what: 'a box grazing the feet', a: runner(110, 45), b: box(115, 85, 10, 10), hit: false },
    { what: 'a box into the feet', a: runner(110, 45.5), b: box(115, 85, 10, 10), hit: true },
    {
      what: 'a grave’s stem touching the rising body’s side',
      a: runner(110, 45, PLAYER2_F2),
      b: placed(GRAVE01, 20, 20, 0, 1, 125, 85),
      hit: false,
    },
    {
      what: 'a grave’s stem under the rising body',
      a: runner(110, 45, PLAYER2_F2),
      b: placed(GRAVE01, 20, 20, 0, 1, 110, 85.5),
      hit: true,
    },
    {
      what: 'a penny-farthing’s cut corner',
      a: rect(200, 55, 203.9, 61.9),
      b: placed(PENNY_FARTHING, 30, 30, 0, 1, 200, 85),
      hit: false,
    },
    {
      what: 'a penny-farthing’s body',
      a: rect(200, 55, 205, 62),
      b: placed(PENNY_FARTHING, 30, 30, 0, 1, 200, 85),
      hit: true,
    },
  ])('$what: $hit', ({ a, b, hit }) => {
    // Checked both ways round, because a test that looks only for corners of the first shape in
    // the second would pass one order and fail the other.
    expect(overlap(a, b)).toBe(hit);
    expect(overlap(b, a)).toBe(hit);
  });

  it('does not count the feet resting on the floor, but does one pixel lower', () => {
    // Spans x -90 to 370 and y 85 to 95. The feet are 30 below the runner's y, so y 55 puts them
    // exactly on the floor's top edge, and y 55.01 already shares a strip 0.01 high.
    const floor = quad(-90, FLOOR_TOP, 460, 10, 0, 0);
    expect(overlap(runner(110, 55), floor)).toBe(false);
    expect(overlap(runner(110, 56), floor)).toBe(true);
    expect(overlap(runner(110, 54), floor)).toBe(false);
    expect(overlap(runner(110, 55.01), floor)).toBe(true);
  });

  it('finds a polygon wholly inside another by its first vertex', () => {
    // Spans about x 16.36 to 343.64 and y 44.17 to 335.83, wide around the runner. No edges cross,
    // so looking for crossings alone would miss this overlap.
    const outer = placed(ERROR_BACKGROUND, 220, 360, 0, 0, -20, -20, 400, 420);
    const inner = runner(110, 55);
    expect(overlap(inner, outer)).toBe(true);
    expect(overlap(outer, inner)).toBe(true);
    // The same, with the inner shape's points in the other winding.
    const reversed = rect(116, 85, 124, 58);
    expect(overlap(reversed, outer)).toBe(true);
    expect(overlap(outer, reversed)).toBe(true);
  });

  it('finds shapes that only share boundaries and area', () => {
    // In these pairs no corner lies strictly inside the other shape and no two edges cross midway,
    // so neither sign can settle the answer. What counts is shared area: 10 × 5 for the pair
    // stacked half over, none for a rectangle that begins at y 10.
    const a = rect(0, 0, 10, 10);
    expect(overlap(a, rect(0, 0, 10, 10))).toBe(true); // identical
    expect(overlap(a, rect(10, 0, 0, 10))).toBe(true); // identical, other winding
    expect(overlap(a, rect(0, 5, 10, 15))).toBe(true); // same width, stacked half over
    expect(overlap(a, rect(0, 0, 10, 5))).toBe(true); // top half, three edges shared
    expect(overlap(a, rect(0, 10, 10, 20))).toBe(false); // shares an edge from outside
    expect(overlap(a, rect(10, 10, 20, 20))).toBe(false); // shares a corner
    expect(overlap(a, rect(5, 10, 8, 20))).toBe(false); // rests on a part of an edge
  });

  it('tests a rotated quad', () => {
    // A 10 × 10 square turned by 45 degrees about its centre (50, 50): a diamond
    // reaching 7.07 from the centre on each axis.
    const diamond = quad(50, 50, 10, 10, 0.5, 0.5, Math.PI / 4);
    // The tip is at x 57.07, so a rectangle starting at 56 meets it and one starting at 57.2
    // doesn't.
    expect(overlap(diamond, rect(56, 49, 60, 51))).toBe(true); // its right tip
    expect(overlap(diamond, rect(57.2, 49, 60, 51))).toBe(false);
    // The unturned box's corner region is empty once turned.
    expect(overlap(diamond, rect(54.5, 44, 56, 45.5))).toBe(false);
    // Unturned, the square has its corner at (55, 45), inside this rectangle. Once turned, a point
    // is inside while its x and y distances from the centre add up to less than 7.07; the
    // rectangle's nearest corner is 4.5 + 4.5 = 9 away by that measure.
    expect(overlap(quad(50, 50, 10, 10, 0.5, 0.5, 0), rect(54.5, 44, 56, 45.5))).toBe(true);
    // The runner's box tilted back by 30 degrees about its feet's left end:
    // corners (95, 59.02) (112.32, 49.02) (127.32, 75) (110, 85).
    const upright = quad(110, 85, 20, 30, 0, 1, 0);
    // A negative angle turns counter-clockwise on screen, so the top leans left. The rightmost
    // corner moves from x 130 to 127.32, clear of the box starting at 128, while the top left
    // corner moves to x 95 and enters the box on that side.
    const tilted = quad(110, 85, 20, 30, 0, 1, -Math.PI / 6);
    expect(overlap(upright, box(128, 85, 5, 10))).toBe(true);
    expect(overlap(tilted, box(128, 85, 5, 10))).toBe(false);
    expect(overlap(upright, box(95, 65, 5, 5))).toBe(false);
    expect(overlap(tilted, box(95, 65, 5, 5))).toBe(true);
  });

  it('gives no overlap for shapes without area or points', () => {
    // Three points on one line. They lie within the square's bounds, so only their lack of area
    // rules out an overlap.
    const line = { poly: Float64Array.of(0, 0, 10, 10, 5, 5), count: 3 };
    expect(overlap(line, rect(0, 0, 10, 10))).toBe(false);
    // Two points form no polygon, even though both are inside the square.
    expect(polygonsOverlap(Float64Array.of(1, 1, 2, 2), 2, rect(0, 0, 10, 10).poly, 4)).toBe(false);
  });
});

describe('pointInPolygon', () => {
  // errorMessageBackground at its template size 400 × 420, at (-20, -20): the inner
  // rectangle spans x 16.36 to 343.64 and y 44.17 to 335.83.
  const bg = placed(ERROR_BACKGROUND, 220, 360, 0, 0, -20, -20, 400, 420);
  // The exact edges come from the placement formula, because a rounded literal such as 16.36
  // already falls outside.
  const left = -20 + (20 / 220) * 400;
  const right = -20 + (200 / 220) * 400;
  const top = -20 + (55 / 360) * 420;
  const bottom = -20 + (305 / 360) * 420;

  // Unlike polygonsOverlap, the edge itself counts as inside. The closest outside cases are only
  // about 0.0036 away from the left and right edges, so any tolerance in the edge test has to be
  // smaller than that.
  it.each([
    { where: 'the centre', x: 180, y: 160, inside: true },
    { where: 'just inside the left edge', x: 16.37, y: 160, inside: true },
    { where: 'just outside the left edge', x: 16.36, y: 160, inside: false },
    { where: 'just inside the right edge', x: 343.63, y: 200, inside: true },
    { where: 'just outside the right edge', x: 343.64, y: 200, inside: false },
    { where: 'just inside the top edge', x: 100, y: 44.17, inside: true },
    { where: 'just outside the top edge', x: 100, y: 44.16, inside: false },
    { where: 'just inside the bottom edge', x: 100, y: 335.83, inside: true },
    { where: 'just outside the bottom edge', x: 100, y: 335.84, inside: false },
    { where: 'the outer rim, top-left', x: 0, y: 0, inside: false },
    { where: 'the outer rim, below', x: 180, y: 390, inside: false },
    { where: 'exactly on the left edge', x: left, y: 160, inside: true },
    { where: 'exactly on the right edge', x: right, y: 160, inside: true },
    { where: 'exactly on the top edge', x: 180, y: top, inside: true },
    { where: 'exactly on the bottom edge', x: 180, y: bottom, inside: true },
    { where: 'exactly on a corner', x: right, y: bottom, inside: true },
  ])('$where ($x, $y): $inside', ({ x, y, inside }) => {
    expect(pointInPolygon(x, y, bg.poly, bg.count)).toBe(inside);
  });

  it('tests a concave outline', () => {
    const grave = placed(GRAVE01, 20, 20, 0, 1, 0, 20); // frame at x 0..20, y 0..20
    expect(pointInPolygon(10, 5, grave.poly, grave.count)).toBe(true); // the stem
    // Within the bounding box but left of the stem, which starts at x 5. A test against the bounds
    // alone would accept this point and the next.
    expect(pointInPolygon(2, 5, grave.poly, grave.count)).toBe(false); // beside the stem
    expect(pointInPolygon(18, 10, grave.poly, grave.count)).toBe(false);
    expect(pointInPolygon(18, 17, grave.poly, grave.count)).toBe(true); // the base
    expect(pointInPolygon(2, 15, grave.poly, grave.count)).toBe(true); // the base's top edge
    expect(pointInPolygon(5, 10, grave.poly, grave.count)).toBe(true); // the stem's side
  });

  it('tests a turned quad', () => {
    const diamond = quad(50, 50, 10, 10, 0.5, 0.5, Math.PI / 4);
    expect(pointInPolygon(50, 50, diamond.poly, 4)).toBe(true);
    // 6.5 from the centre along the axis, short of the tip at 7.07. The point after it is inside
    // the unturned square but outside the diamond.
    expect(pointInPolygon(56.5, 50, diamond.poly, 4)).toBe(true);
    expect(pointInPolygon(54.5, 45.5, diamond.poly, 4)).toBe(false);
  });

  it('has no inside with fewer than three points', () => {
    // The point is equal to the first vertex, so the rule that an outline's edge is inside doesn't
    // hold below three points.
    expect(pointInPolygon(0, 0, Float64Array.of(0, 0, 1, 1), 2)).toBe(false);
  });
});
