/**
 * Shapes of instances in layout coordinates, and the tests between them.
 *
 * Points are stored flat in a Float64Array as x, y pairs; functions take the
 * number of points separately, so callers can keep one preallocated array per
 * instance whatever its current frame. Nothing here allocates, except that the
 * overlap test's scratch array grows once for a polygon of more than 62 points.
 *
 * Coordinates grow right and down; a positive angle turns clockwise on screen.
 *
 * Edge rules:
 * - boxes and points are closed: boxes that touch intersect, and a point on an
 *   edge of a box or polygon is inside it (touch hit tests);
 * - polygons overlap only when they share area: shapes that merely touch, along
 *   an edge or at a point, do not overlap (so a runner whose feet rest exactly
 *   on a floor's top edge does not overlap the floor; moved down it does).
 */

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** True when the boxes share a point; boxes that only touch intersect. */
export function boxesIntersect(a: Box, b: Box): boolean {
  return a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;
}

/** True when (x, y) lies in the box, its edges included. */
export function pointInBox(x: number, y: number, b: Box): boolean {
  return x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
}

/**
 * The corners of an instance's box, turned by the angle about its position
 * (x, y), clockwise from the top-left corner: TL, TR, BR, BL into `out[0..7]`.
 * The origin is a fraction of the size from the box's top-left corner.
 */
export function instanceQuad(
  x: number,
  y: number,
  width: number,
  height: number,
  originX: number,
  originY: number,
  angleRadians: number,
  out: Float64Array,
): Float64Array {
  const x0 = -originX * width;
  const x1 = x0 + width;
  const y0 = -originY * height;
  const y1 = y0 + height;
  if (angleRadians === 0) {
    out[0] = x + x0;
    out[1] = y + y0;
    out[2] = x + x1;
    out[3] = y + y0;
    out[4] = x + x1;
    out[5] = y + y1;
    out[6] = x + x0;
    out[7] = y + y1;
    return out;
  }
  const c = Math.cos(angleRadians);
  const s = Math.sin(angleRadians);
  out[0] = x + x0 * c - y0 * s;
  out[1] = y + x0 * s + y0 * c;
  out[2] = x + x1 * c - y0 * s;
  out[3] = y + x1 * s + y0 * c;
  out[4] = x + x1 * c - y1 * s;
  out[5] = y + x1 * s + y1 * c;
  out[6] = x + x0 * c - y1 * s;
  out[7] = y + x0 * s + y1 * c;
  return out;
}

/** The axis-aligned box around a quadrilateral (four x, y pairs). */
export function quadBounds(quad: Float64Array, out: Box): Box {
  let left = quad[0];
  let right = left;
  let top = quad[1];
  let bottom = top;
  for (let i = 2; i < 8; i += 2) {
    const px = quad[i];
    const py = quad[i + 1];
    if (px < left) left = px;
    else if (px > right) right = px;
    if (py < top) top = py;
    else if (py > bottom) bottom = py;
  }
  out.left = left;
  out.top = top;
  out.right = right;
  out.bottom = bottom;
  return out;
}

/**
 * Places a stored collision polygon: each point (fx, fy), fractions of the
 * size measured from the origin, lies at (fx·width, fy·height) from (x, y),
 * turned by the angle about (x, y). Writes `count` points into `out`.
 */
export function placePolygon(
  points: Float64Array,
  count: number,
  x: number,
  y: number,
  width: number,
  height: number,
  angleRadians: number,
  out: Float64Array,
): Float64Array {
  const n = count * 2;
  if (angleRadians === 0) {
    for (let i = 0; i < n; i += 2) {
      out[i] = x + points[i] * width;
      out[i + 1] = y + points[i + 1] * height;
    }
    return out;
  }
  const c = Math.cos(angleRadians);
  const s = Math.sin(angleRadians);
  for (let i = 0; i < n; i += 2) {
    const px = points[i] * width;
    const py = points[i + 1] * height;
    out[i] = x + px * c - py * s;
    out[i + 1] = y + px * s + py * c;
  }
  return out;
}

const INSIDE = -1;
const OUTSIDE = -2;

/**
 * Where (x, y) lies against a polygon: INSIDE, OUTSIDE, or, on its boundary,
 * the index of the edge (from point i to point i + 1) that holds it.
 * Even-odd ray casting to the right; the same cross product decides both the
 * boundary and the crossing, so the two never disagree.
 */
function locate(x: number, y: number, poly: Float64Array, count: number): number {
  let inside = false;
  let jx = poly[count * 2 - 2];
  let jy = poly[count * 2 - 1];
  for (let i = 0; i < count; i++) {
    const ix = poly[i * 2];
    const iy = poly[i * 2 + 1];
    // Edge from j (the previous point) to i.
    const cross = (ix - jx) * (y - jy) - (iy - jy) * (x - jx);
    if (
      cross === 0 &&
      (jx <= ix ? x >= jx && x <= ix : x >= ix && x <= jx) &&
      (jy <= iy ? y >= jy && y <= iy : y >= iy && y <= jy)
    ) {
      return i === 0 ? count - 1 : i - 1;
    }
    if (jy > y !== iy > y && (iy > jy ? cross > 0 : cross < 0)) inside = !inside;
    jx = ix;
    jy = iy;
  }
  return inside ? INSIDE : OUTSIDE;
}

/** True when (x, y) lies inside the polygon or on its boundary. Fewer than three points: false. */
export function pointInPolygon(x: number, y: number, poly: Float64Array, count: number): boolean {
  return count >= 3 && locate(x, y, poly, count) !== OUTSIDE;
}

/** Twice the signed area (positive when the points run clockwise on screen). */
function doubleArea(poly: Float64Array, count: number): number {
  let sum = 0;
  let jx = poly[count * 2 - 2];
  let jy = poly[count * 2 - 1];
  for (let i = 0; i < count * 2; i += 2) {
    sum += jx * poly[i + 1] - poly[i] * jy;
    jx = poly[i];
    jy = poly[i + 1];
  }
  return sum;
}

/** True when some edge of `a` crosses some edge of `b` at one point inside both edges. */
function edgesCross(a: Float64Array, aCount: number, b: Float64Array, bCount: number): boolean {
  let p1x = a[aCount * 2 - 2];
  let p1y = a[aCount * 2 - 1];
  for (let i = 0; i < aCount * 2; i += 2) {
    const p2x = a[i];
    const p2y = a[i + 1];
    const ex = p2x - p1x;
    const ey = p2y - p1y;
    let q1x = b[bCount * 2 - 2];
    let q1y = b[bCount * 2 - 1];
    for (let j = 0; j < bCount * 2; j += 2) {
      const q2x = b[j];
      const q2y = b[j + 1];
      const d3 = ex * (q1y - p1y) - ey * (q1x - p1x);
      const d4 = ex * (q2y - p1y) - ey * (q2x - p1x);
      if ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0)) {
        const fx = q2x - q1x;
        const fy = q2y - q1y;
        const d1 = fx * (p1y - q1y) - fy * (p1x - q1x);
        const d2 = fx * (p2y - q1y) - fy * (p2x - q1x);
        if ((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) return true;
      }
      q1x = q2x;
      q1y = q2y;
    }
    p1x = p2x;
    p1y = p2y;
  }
  return false;
}

/** Split parameters along one edge; grows (rarely) for polygons with many points. */
let splits = new Float64Array(64);

/**
 * With no proper edge crossing, the boundaries of `a` and `b` meet only at
 * vertices and along shared stretches. Each edge of `a` is cut at the vertices
 * of `b` that lie on it; every piece then lies wholly inside `b`, outside it,
 * or on one edge of it. The interiors share area exactly when some piece lies
 * inside, or lies on an edge of `b` with both interiors on the same side.
 */
function boundaryEntersInterior(
  a: Float64Array,
  aCount: number,
  aArea: number,
  b: Float64Array,
  bCount: number,
  bArea: number,
): boolean {
  if (splits.length < bCount + 2) splits = new Float64Array(bCount + 2);
  let px = a[aCount * 2 - 2];
  let py = a[aCount * 2 - 1];
  for (let i = 0; i < aCount * 2; i += 2) {
    const qx = a[i];
    const qy = a[i + 1];
    const ex = qx - px;
    const ey = qy - py;
    const len2 = ex * ex + ey * ey;
    if (len2 > 0) {
      // Cut points, kept sorted by insertion; 0 and 1 are the edge's ends.
      let n = 0;
      splits[n++] = 0;
      for (let j = 0; j < bCount * 2; j += 2) {
        const vx = b[j] - px;
        const vy = b[j + 1] - py;
        if (ex * vy - ey * vx !== 0) continue;
        const t = (vx * ex + vy * ey) / len2;
        if (!(t > 0 && t < 1)) continue;
        let k = n++;
        while (k > 0 && splits[k - 1] > t) {
          splits[k] = splits[k - 1];
          k--;
        }
        splits[k] = t;
      }
      splits[n++] = 1;
      for (let k = 1; k < n; k++) {
        const t0 = splits[k - 1];
        const t1 = splits[k];
        if (t1 <= t0) continue;
        const tm = (t0 + t1) / 2;
        const where = locate(px + ex * tm, py + ey * tm, b, bCount);
        if (where === INSIDE) return true;
        if (where >= 0) {
          // On edge `where` of b: same side when the directions agree and the
          // windings agree, or both are reversed.
          const e = where * 2;
          const n2 = where === bCount - 1 ? 0 : e + 2;
          const dot = ex * (b[n2] - b[e]) + ey * (b[n2 + 1] - b[e + 1]);
          if (dot !== 0 && dot > 0 === (aArea > 0 === bArea > 0)) return true;
        }
      }
    }
    px = qx;
    py = qy;
  }
  return false;
}

/**
 * True when two placed polygons share area: an edge of one crosses an edge of
 * the other, or one lies inside the other (its first vertex inside the other).
 * Shapes that only touch, along an edge or at a point, do not overlap; where
 * touching boundaries leave the first-vertex test undecided (a vertex on the
 * other's edge, shared edges, identical shapes), the boundaries are followed
 * piece by piece, so any overlap of positive area is found. Either winding
 * works; polygons are simple. Fewer than three points, or no area: false.
 * A shape without a collision polygon is passed as its 4-point quadrilateral.
 */
export function polygonsOverlap(
  a: Float64Array,
  aCount: number,
  b: Float64Array,
  bCount: number,
): boolean {
  if (aCount < 3 || bCount < 3) return false;
  const aArea = doubleArea(a, aCount);
  const bArea = doubleArea(b, bCount);
  if (aArea === 0 || bArea === 0) return false;
  if (edgesCross(a, aCount, b, bCount)) return true;
  if (locate(a[0], a[1], b, bCount) === INSIDE) return true;
  if (locate(b[0], b[1], a, aCount) === INSIDE) return true;
  return (
    boundaryEntersInterior(a, aCount, aArea, b, bCount, bArea) ||
    boundaryEntersInterior(b, bCount, bArea, a, aCount, aArea)
  );
}
