// The runner: a kid in a red beanie, a mustard scarf and a blue coat, running
// to the right. Each frame is a pose (joint positions); the limbs are drawn
// as 2-px strokes, the head and coat as blocks, and the whole figure then gets
// one ink outline.
//
// `Player2` (20 × 30): its body stays inside columns 6 to 13 (outline
// included) wherever its frame collides with that body, and its top and
// bottom follow the frame's collision shape: 0 and 1 are two running strides
// (top row 3 and 4), 2 rises with arms and legs spread over the upper 21 rows,
// 3 falls and 4 is dead, both with the body from row 8 down.
//
// `Player` (10 × 30) is a simpler, narrower runner with a six-frame cycle.

import { Canvas, type Colour } from '../raster';
import { P } from '../palette';

type Pt = readonly [number, number];

interface Limb {
  /** Joint points from the body outwards. */
  path: readonly Pt[];
  colour: Colour;
  /** Drawn behind the coat (far side) or in front (near side). */
  far: boolean;
  /** The end piece: a hand (2 × 2 skin) or a boot pointing left or right. */
  end: 'hand' | 'bootRight' | 'bootLeft' | 'bootDown' | 'none';
}

interface Pose {
  /** Top row of the beanie's fill (the outline lies one row above). */
  top: number;
  /** Rows of the coat below the head. */
  coatRows: number;
  limbs: Limb[];
  /** Points of the scarf's loose end (filled polygon), or none. */
  scarfTail: readonly Pt[];
  face: 'run' | 'effort' | 'worried' | 'dead';
  /** The beanie, when it flew off, drawn at this top-left instead of on the head. */
  beanieAt?: Pt;
}

function stroke(c: Canvas, a: Pt, b: Pt, colour: Colour): void {
  const [x0, y0] = a;
  const [x1, y1] = b;
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
  for (let k = 0; k <= steps; k++) {
    const x = Math.round(x0 + ((x1 - x0) * k) / steps);
    const y = Math.round(y0 + ((y1 - y0) * k) / steps);
    c.rect(x, y, 2, 2, colour);
  }
}

function drawLimb(c: Canvas, limb: Limb): void {
  for (let k = 0; k + 1 < limb.path.length; k++)
    stroke(c, limb.path[k], limb.path[k + 1], limb.colour);
  const [x, y] = limb.path[limb.path.length - 1];
  switch (limb.end) {
    case 'hand':
      c.rect(x, y, 2, 2, P.skin);
      break;
    case 'bootRight':
      c.rect(x, y, 4, 2, P.boot);
      break;
    case 'bootLeft':
      c.rect(x - 2, y, 4, 2, P.boot);
      break;
    case 'bootDown':
      c.rect(x, y, 2, 3, P.boot);
      break;
    case 'none':
      break;
  }
}

function drawBeanie(c: Canvas, x: number, y: number): void {
  c.rect(x + 1, y, 4, 1, P.beanie);
  c.rect(x, y + 1, 6, 1, P.beanie);
  c.set(x + 2, y, P.beanieLight);
  c.set(x + 1, y + 1, P.beanieLight);
  c.set(x + 2, y + 1, P.beanieLight);
  c.rect(x, y + 2, 6, 1, P.beanieDark);
}

function drawRunner(c: Canvas, pose: Pose): void {
  const top = pose.top;
  const headX = 7;
  const faceTop = top + 3;
  const coatTop = top + 8;
  const coatBottom = coatTop + pose.coatRows - 1;

  for (const limb of pose.limbs) if (limb.far) drawLimb(c, limb);

  // coat
  c.rect(headX, coatTop, 6, pose.coatRows, P.coat);
  c.rect(headX, coatTop, 1, pose.coatRows, P.coatLight);
  c.rect(headX + 5, coatTop, 1, pose.coatRows, P.coatDark);
  c.rect(headX, coatBottom, 6, 1, P.coatDark);
  c.set(headX + 3, coatTop + 2, P.gold);
  c.set(headX + 3, coatTop + 4, P.gold);

  // head
  c.rect(headX, faceTop, 6, 5, P.skin);
  c.rect(headX, faceTop, 1, 3, P.hair);
  c.set(headX + 1, faceTop, P.hair);
  c.set(headX + 6, faceTop + 2, P.skin); // nose
  c.rect(headX + 1, faceTop + 4, 4, 1, P.skinShade);
  if (pose.beanieAt) {
    c.rect(headX, faceTop - 1, 6, 1, P.hair);
    c.set(headX + 2, faceTop - 2, P.hair);
    c.set(headX + 4, faceTop - 2, P.hair);
    drawBeanie(c, pose.beanieAt[0], pose.beanieAt[1]);
  } else {
    drawBeanie(c, headX, top);
  }

  // scarf
  c.rect(headX, coatTop, 6, 2, P.scarf);
  c.rect(headX, coatTop + 1, 6, 1, P.scarfDark);
  if (pose.scarfTail.length > 0) c.polygon(pose.scarfTail, P.scarf);

  for (const limb of pose.limbs) if (!limb.far) drawLimb(c, limb);

  c.outline(P.ink);

  // face details go on after the outline so they stay inside
  const ex = headX + 4;
  const ey = faceTop + 1;
  switch (pose.face) {
    case 'run':
      c.set(ex, ey, P.ink);
      c.set(ex, ey + 1, P.ink);
      c.set(ex + 1, ey + 3, P.cheek);
      break;
    case 'effort':
      c.set(ex, ey + 1, P.ink);
      c.set(ex + 1, ey + 1, P.ink);
      c.set(ex + 1, ey + 3, P.cheek);
      break;
    case 'worried':
      c.set(ex, ey, P.ink);
      c.set(ex, ey + 1, P.ink);
      c.set(ex - 1, ey - 1, P.hair);
      c.set(ex + 1, ey + 3, P.ink);
      break;
    case 'dead':
      c.set(ex - 1, ey, P.ink);
      c.set(ex + 1, ey, P.ink);
      c.set(ex, ey + 1, P.ink);
      c.set(ex - 1, ey + 2, P.ink);
      c.set(ex + 1, ey + 2, P.ink);
      c.set(ex, ey + 3, P.ink);
      break;
  }
}

const near = (path: Pt[], colour: Colour, end: Limb['end']): Limb => ({
  path,
  colour,
  far: false,
  end,
});
const far = (path: Pt[], colour: Colour, end: Limb['end']): Limb => ({
  path,
  colour,
  far: true,
  end,
});

/** The five poses of `Player2`. */
const POSES: readonly Pose[] = [
  // 0: stride, both feet off the ground, body high
  {
    top: 4,
    coatRows: 9,
    face: 'run',
    scarfTail: [
      [7, 13],
      [3, 13],
      [2, 15],
      [5, 15],
      [7, 14],
    ],
    limbs: [
      far(
        [
          [10, 13],
          [13, 16],
          [15, 14],
        ],
        P.coatDark,
        'hand',
      ),
      far(
        [
          [9, 21],
          [6, 24],
          [3, 25],
        ],
        P.trousers,
        'bootLeft',
      ),
      near(
        [
          [10, 21],
          [12, 24],
          [13, 27],
        ],
        P.trousersLight,
        'bootRight',
      ),
      near(
        [
          [9, 13],
          [7, 16],
          [5, 18],
        ],
        P.coatLight,
        'hand',
      ),
    ],
  },
  // 1: stride, near foot planted under the body, body low
  {
    top: 5,
    coatRows: 9,
    face: 'run',
    scarfTail: [
      [7, 14],
      [3, 15],
      [3, 17],
      [5, 16],
      [7, 15],
    ],
    limbs: [
      far(
        [
          [10, 14],
          [8, 17],
          [6, 18],
        ],
        P.coatDark,
        'hand',
      ),
      far(
        [
          [9, 22],
          [8, 25],
          [6, 27],
        ],
        P.trousers,
        'bootLeft',
      ),
      near(
        [
          [10, 22],
          [12, 25],
          [11, 27],
        ],
        P.trousersLight,
        'bootRight',
      ),
      near(
        [
          [9, 14],
          [12, 17],
          [14, 16],
        ],
        P.coatLight,
        'hand',
      ),
    ],
  },
  // 2: rising, arms thrown out wide, knees tucked up
  {
    top: 1,
    coatRows: 7,
    face: 'effort',
    scarfTail: [
      [7, 10],
      [4, 12],
      [3, 14],
      [6, 12],
      [7, 11],
    ],
    limbs: [
      far(
        [
          [11, 10],
          [15, 8],
          [18, 5],
        ],
        P.coatDark,
        'hand',
      ),
      far(
        [
          [9, 15],
          [6, 17],
          [4, 17],
        ],
        P.trousers,
        'bootLeft',
      ),
      near(
        [
          [10, 15],
          [13, 16],
          [14, 18],
        ],
        P.trousersLight,
        'bootRight',
      ),
      near(
        [
          [8, 10],
          [4, 8],
          [1, 5],
        ],
        P.coatLight,
        'hand',
      ),
    ],
  },
  // 3: falling, arms up, legs hanging
  {
    top: 9,
    coatRows: 8,
    face: 'worried',
    scarfTail: [
      [10, 17],
      [13, 14],
      [14, 12],
      [12, 15],
      [9, 17],
    ],
    limbs: [
      far(
        [
          [11, 18],
          [14, 12],
          [15, 5],
        ],
        P.coatDark,
        'hand',
      ),
      far(
        [
          [9, 25],
          [7, 27],
          [6, 28],
        ],
        P.trousers,
        'bootLeft',
      ),
      near(
        [
          [10, 25],
          [11, 27],
          [12, 28],
        ],
        P.trousersLight,
        'bootRight',
      ),
      near(
        [
          [8, 18],
          [5, 12],
          [4, 5],
        ],
        P.coatLight,
        'hand',
      ),
    ],
  },
  // 4: dead, limp, the beanie knocked off
  {
    top: 9,
    coatRows: 8,
    face: 'dead',
    beanieAt: [10, 1],
    scarfTail: [
      [7, 17],
      [4, 18],
      [3, 20],
      [6, 19],
      [7, 18],
    ],
    limbs: [
      far(
        [
          [11, 18],
          [15, 15],
          [17, 11],
        ],
        P.coatDark,
        'hand',
      ),
      far(
        [
          [9, 25],
          [6, 26],
          [4, 28],
        ],
        P.trousers,
        'bootLeft',
      ),
      near(
        [
          [10, 25],
          [13, 26],
          [14, 28],
        ],
        P.trousersLight,
        'bootRight',
      ),
      near(
        [
          [8, 18],
          [4, 16],
          [2, 12],
        ],
        P.coatLight,
        'hand',
      ),
    ],
  },
];

export function drawPlayer2(frame: number, w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  const pose = POSES[frame];
  if (!pose) throw new Error(`Player2 has no frame ${frame}`);
  drawRunner(c, pose);
  return c;
}

/** `Player`: a narrow runner of 10 × 30 in six running steps. */
export function drawPlayer(frame: number, w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  const phase = (frame % 6) / 6;
  const bob = frame % 3 === 1 ? 1 : 0;
  const top = 2 + bob;
  const swing = Math.sin(phase * Math.PI * 2);
  const lift = Math.cos(phase * Math.PI * 2);
  // far limbs
  stroke(c, [4, top + 10], [Math.round(4 - swing * 3), top + 14], P.coatDark);
  stroke(
    c,
    [4, top + 17],
    [Math.round(4 + swing * 3), 27 - Math.max(0, Math.round(lift * 2))],
    P.trousers,
  );
  // body
  c.rect(3, top, 4, 3, P.beanie);
  c.rect(3, top + 3, 4, 4, P.skin);
  c.set(6, top + 4, P.ink);
  c.rect(3, top + 7, 4, 1, P.scarf);
  c.rect(3, top + 8, 4, 9, P.coat);
  // near limbs
  stroke(
    c,
    [4, top + 17],
    [Math.round(4 - swing * 3), 27 - Math.max(0, Math.round(-lift * 2))],
    P.trousersLight,
  );
  stroke(c, [4, top + 10], [Math.round(4 + swing * 3), top + 14], P.coatLight);
  c.outline(P.ink);
  return c;
}
