// The sixteen obstacles. Each stands on the bottom row of its frame and fills
// its collision shape: crates fill their whole box (the 20 × 40 stack collides
// 2 px inside its top and sides, so that a jump clears it at the first speed),
// the gravestones, coffins, pyramids, monument, penny-farthing and pillar box
// follow their polygons, the bat keeps to the top 7 rows and the ghost's head
// and body to the upper half of its frame (below the 4 rows of its crown,
// which touch nothing: a jump clears the ghost at any point of its bob).

import { Canvas, type Colour, mix, withAlpha } from '../raster';
import { P } from '../palette';

type Pt = readonly [number, number];

// ---------------------------------------------------------------- crates

interface Wood {
  board: Colour;
  boardLight: Colour;
  panel: Colour;
  panelDark: Colour;
}

const WOODS: readonly Wood[] = [
  { board: P.woodLight, boardLight: P.woodPale, panel: P.wood, panelDark: P.woodDark },
  { board: '#9a6a44', boardLight: '#c49262', panel: '#6e4830', panelDark: '#452a1c' },
  { board: '#b07a40', boardLight: '#d8a664', panel: '#85552c', panelDark: '#54331c' },
];

/** A wooden crate filling the rectangle: framing boards, a dark panel and a diagonal brace. */
function crate(c: Canvas, x: number, y: number, w: number, h: number, wood: Wood, flip: boolean) {
  c.rect(x, y, w, h, P.ink);
  c.rect(x + 1, y + 1, w - 2, h - 2, wood.board);
  c.rect(x + 1, y + 1, w - 2, 1, wood.boardLight);
  c.rect(x + 1, y + 1, 1, h - 2, wood.boardLight);
  const ix = x + 2;
  const iy = y + 2;
  const iw = w - 4;
  const ih = h - 4;
  c.rect(ix, iy, iw, ih, wood.panel);
  c.rect(ix, iy, iw, 1, wood.panelDark);
  // vertical planks on the bigger crates
  if (iw >= 8)
    for (let px = ix + 3; px < ix + iw - 1; px += 4)
      c.vline(px, iy + 1, iy + ih - 1, wood.panelDark);
  // diagonal brace
  const steps = Math.max(iw, ih);
  for (let k = 0; k < steps; k++) {
    const t = steps === 1 ? 0 : k / (steps - 1);
    const bx = flip ? ix + Math.round(t * (iw - 1)) : ix + iw - 1 - Math.round(t * (iw - 1));
    const by = iy + Math.round(t * (ih - 1));
    c.set(bx, by, wood.board);
    c.set(bx, by + 1 <= iy + ih - 1 ? by + 1 : by, wood.panelDark);
  }
  for (let k = 0; k < steps; k++) {
    const t = steps === 1 ? 0 : k / (steps - 1);
    const bx = flip ? ix + Math.round(t * (iw - 1)) : ix + iw - 1 - Math.round(t * (iw - 1));
    const by = iy + Math.round(t * (ih - 1));
    c.set(bx, by, wood.boardLight);
  }
  // nails in the corners
  c.set(x + 1, y + 1, P.brass);
  c.set(x + w - 2, y + 1, P.brass);
  c.set(x + 1, y + h - 2, P.brass);
  c.set(x + w - 2, y + h - 2, P.brass);
}

function crateStack(w: number, h: number, size: number): Canvas {
  const c = new Canvas(w, h);
  const rows = h / size;
  const cols = w / size;
  for (let r = 0; r < rows; r++) {
    for (let k = 0; k < cols; k++) {
      const n = r * cols + k;
      crate(
        c,
        k * size,
        h - (r + 1) * size,
        size,
        size,
        WOODS[(n * 2 + r) % WOODS.length],
        n % 2 === 1,
      );
    }
  }
  return c;
}

// ---------------------------------------------------------------- stone

function shadeColumnsOf(c: Canvas, light: Colour, dark: Colour): void {
  // moonlight from the upper left: the first drawn pixel of each row is lit,
  // the last is in shade (outline pixels are left alone)
  for (let y = 0; y < c.height; y++) {
    let first = -1;
    let last = -1;
    for (let x = 0; x < c.width; x++) {
      const [r, g, b, a] = c.get(x, y);
      if (a === 0 || (r === 0x1a && g === 0x14 && b === 0x24)) continue;
      if (first < 0) first = x;
      last = x;
    }
    if (first >= 0) {
      c.set(first, y, light);
      if (last > first) c.set(last, y, dark);
    }
  }
}

function grave01(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  // headstone: rounded top, x 5..14, rows 0..14
  c.polygon(
    [
      [7, 0],
      [13, 0],
      [15, 2],
      [15, 15],
      [5, 15],
      [5, 2],
    ],
    P.stone,
  );
  c.rect(6, 1, 8, 1, P.stoneLight);
  shadeColumnsOf(c, P.stoneLight, P.stoneDark);
  // carved cross and a crack
  c.vline(10, 3, 10, P.stoneDark);
  c.vline(9, 3, 10, P.stoneDark);
  c.hline(7, 12, 5, P.stoneDark);
  c.set(9, 3, P.shadow);
  c.set(12, 11, P.stoneDark);
  c.set(13, 12, P.stoneDark);
  c.set(12, 13, P.stoneDark);
  // plinth, full width, rows 15..19
  c.rect(0, 15, 20, 5, P.stoneDark);
  c.rect(0, 15, 20, 1, P.stone);
  c.rect(1, 16, 18, 1, P.stoneLight);
  // moss on the stone
  c.set(5, 14, P.moss);
  c.set(6, 14, P.mossLight);
  c.set(14, 13, P.moss);
  c.set(14, 14, P.moss);
  outlineInside(c);
  c.set(1, 17, P.moss);
  c.set(2, 18, P.mossLight);
  c.set(17, 17, P.moss);
  return c;
}

function grave02(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  // a squat old headstone, x 5..14 and rows 5..14, on a mound of earth
  c.polygon(
    [
      [7, 5],
      [13, 5],
      [15, 7],
      [15, 15],
      [5, 15],
      [5, 7],
    ],
    P.stone,
  );
  c.rect(7, 6, 6, 1, P.stoneLight);
  shadeColumnsOf(c, P.stoneLight, P.stoneDark);
  // the mound, full width, rows 15..19
  c.polygon(
    [
      [1, 15],
      [19, 15],
      [20, 17],
      [20, 20],
      [0, 20],
      [0, 17],
    ],
    P.woodDark,
  );
  c.rect(2, 15, 16, 1, P.wood);
  outlineInside(c);
  // worn epitaph and a crack
  c.hline(7, 12, 8, P.stoneDark);
  c.hline(8, 11, 10, P.stoneDark);
  c.hline(7, 12, 12, P.stoneDark);
  c.set(13, 9, P.stoneDark);
  c.set(12, 10, P.stoneDark);
  // grass on the mound
  for (const [x, y] of [
    [2, 14],
    [3, 15],
    [16, 14],
    [17, 15],
    [9, 16],
  ] as const) {
    c.set(x, y, P.moss);
  }
  c.set(3, 14, P.mossLight);
  c.set(16, 15, P.mossLight);
  c.set(5, 17, P.woodLight);
  c.set(13, 18, P.woodLight);
  return c;
}

/**
 * Outlines the drawn shape in ink, keeping inside the frame: the pixels on the
 * shape's own edge become the outline (so the picture never grows past its
 * collision shape).
 */
function outlineInside(c: Canvas, colour: Colour = P.ink): void {
  const edge: number[] = [];
  for (let y = 0; y < c.height; y++) {
    for (let x = 0; x < c.width; x++) {
      if (c.alphaAt(x, y) === 0) continue;
      const open =
        c.alphaAt(x - 1, y) === 0 ||
        c.alphaAt(x + 1, y) === 0 ||
        c.alphaAt(x, y - 1) === 0 ||
        c.alphaAt(x, y + 1) === 0 ||
        x === 0 ||
        y === 0 ||
        x === c.width - 1 ||
        y === c.height - 1;
      if (open) edge.push(x, y);
    }
  }
  for (let k = 0; k < edge.length; k += 2) c.set(edge[k], edge[k + 1], colour);
}

function pillarbox(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  // domed cap
  c.polygon(
    [
      [3, 1],
      [7, 1],
      [9, 3],
      [9, 5],
      [1, 5],
      [1, 3],
    ],
    P.red,
  );
  c.rect(0, 4, 10, 2, P.redDark); // cap rim
  c.rect(3, 2, 2, 1, P.redLight);
  // body
  c.rect(0, 6, 10, 20, P.red);
  c.rect(1, 6, 1, 20, P.redLight);
  c.rect(8, 6, 1, 20, P.redDark);
  c.rect(0, 24, 10, 2, P.redDark);
  outlineInside(c);
  c.hline(1, 8, 4, P.ink);
  // posting slot
  c.rect(2, 8, 6, 1, P.ink);
  c.rect(2, 9, 6, 1, P.redDark);
  // collection plate
  c.rect(3, 12, 4, 3, P.bone);
  c.rect(4, 13, 2, 1, P.stoneDark);
  // royal cypher in gold
  c.set(4, 18, P.gold);
  c.set(5, 18, P.gold);
  c.set(4, 19, P.gold);
  c.set(5, 17, P.goldLight);
  // black plinth
  c.rect(1, 26, 8, 4, P.shadow);
  c.rect(0, 28, 10, 2, P.shadow);
  c.hline(1, 8, 26, P.ink);
  c.set(0, 28, P.ink);
  c.set(9, 28, P.ink);
  c.hline(0, 9, 29, P.ink);
  return c;
}

function pyramid(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  const cx = w / 2;
  const baseTop = h - 2;
  // faces: lit left, shaded right
  c.polygon(
    [
      [cx - 1, 0],
      [cx, 0],
      [cx, baseTop],
      [0, baseTop],
    ],
    P.sandLight,
  );
  c.polygon(
    [
      [cx, 0],
      [cx + 1, 0],
      [w, baseTop],
      [cx, baseTop],
    ],
    P.sand,
  );
  // courses of stone blocks
  const course = w >= 40 ? 5 : 4;
  for (let y = baseTop - course; y > 2; y -= course) {
    for (let x = 0; x < w; x++) {
      const [, , , a] = c.get(x, y);
      if (a === 0) continue;
      c.set(x, y, x < cx ? P.sand : P.sandDark);
    }
    const row = Math.round((baseTop - y) / course);
    for (let x = (row % 2) * 3 + 2; x < w; x += 6) {
      for (let j = y + 1; j < y + course && j < baseTop; j++) {
        if (c.alphaAt(x, j) > 0) c.set(x, j, x < cx ? P.sand : P.sandDark);
      }
    }
  }
  // ridge catching the moonlight
  for (let y = 1; y < baseTop; y++) c.set(Math.floor(cx) - 1, y, P.sandPale);
  // a tomb door
  const dw = w >= 40 ? 6 : 4;
  const dh = w >= 40 ? 8 : 6;
  const dx = Math.round(cx - dw / 2);
  c.rect(dx, baseTop - dh, dw, dh, P.shadow);
  c.rect(dx + 1, baseTop - dh + 1, dw - 2, dh - 1, P.ink);
  c.set(dx + dw - 2, baseTop - Math.floor(dh / 2), P.gold);
  // plinth
  c.rect(0, baseTop, w, 2, P.stoneDark);
  c.rect(0, baseTop, w, 1, P.stone);
  outlineInside(c);
  return c;
}

function monument(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  // obelisk, x 10..19, rows 0..23, with a pointed cap
  c.polygon(
    [
      [15, 0],
      [18, 4],
      [19, 24],
      [11, 24],
      [12, 4],
    ],
    P.stone,
  );
  c.polygon(
    [
      [15, 0],
      [18, 4],
      [19, 24],
      [15, 24],
    ],
    P.stoneDark,
  );
  c.vline(12, 5, 23, P.stoneLight);
  c.vline(15, 1, 23, P.stoneLight);
  // sloping pedestal top, rows 24..29
  c.polygon(
    [
      [4, 24],
      [26, 24],
      [30, 30],
      [0, 30],
    ],
    P.stoneLight,
  );
  c.polygon(
    [
      [15, 24],
      [26, 24],
      [30, 30],
      [15, 30],
    ],
    P.stone,
  );
  // base block, rows 30..39, with a bronze plaque and a wreath
  c.rect(0, 30, 30, 10, P.stone);
  c.rect(0, 30, 30, 1, P.stonePale);
  c.rect(0, 30, 1, 10, P.stoneLight);
  c.rect(29, 30, 1, 10, P.stoneDark);
  c.rect(0, 38, 30, 2, P.stoneDark);
  c.rect(9, 32, 12, 5, P.brass);
  c.rect(10, 33, 10, 3, P.woodLight);
  c.hline(11, 18, 34, P.brass);
  outlineInside(c);
  c.hline(1, 28, 30, P.ink);
  // wreath at the foot of the obelisk
  c.ring(15, 20, 2.6, 1.2, P.moss);
  c.set(13, 18, P.mossLight);
  c.set(15, 22, P.redLight);
  return c;
}

function pennyFarthing(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  const cx = 14;
  const cy = 16;
  const r = 14;
  // big wheel: spokes, then tyre
  for (let k = 0; k < 12; k++) {
    const a = (k / 12) * Math.PI * 2 + 0.13;
    c.line(
      cx,
      cy,
      Math.round(cx + Math.cos(a) * (r - 2)),
      Math.round(cy + Math.sin(a) * (r - 2)),
      P.metalLight,
    );
  }
  c.ring(cx + 0.5, cy + 0.5, r, 2.2, P.rubber);
  c.ring(cx + 0.5, cy + 0.5, r - 2, 1, P.metal);
  c.rect(cx - 1, cy - 1, 3, 3, P.metalDark);
  c.set(cx, cy, P.metalLight);
  // small rear wheel
  c.ring(27, 27, 3, 1.5, P.rubber);
  c.rect(26, 26, 2, 2, P.metalLight);
  // backbone: from the head over the big wheel down to the rear wheel
  const spine: Pt[] = [
    [16, 2],
    [20, 4],
    [23, 8],
    [25, 13],
    [26, 18],
    [26, 23],
  ];
  for (let k = 0; k + 1 < spine.length; k++) {
    c.line(spine[k][0] - 1, spine[k][1], spine[k + 1][0] - 1, spine[k + 1][1], P.redDark);
    c.line(spine[k][0], spine[k][1], spine[k + 1][0], spine[k + 1][1], P.red);
  }
  // fork down to the hub
  c.line(14, 2, cx, cy, P.redDark);
  c.line(15, 2, cx + 1, cy, P.red);
  // saddle and handlebars
  c.rect(17, 0, 5, 2, P.leather);
  c.set(17, 0, P.woodPale);
  c.hline(10, 16, 2, P.ink);
  c.set(10, 1, P.ink);
  c.set(9, 1, P.woodLight);
  // pedal on the hub
  c.rect(cx + 2, cy + 2, 2, 1, P.metalLight);
  return c;
}

function coffin01(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  const outer: Pt[] = [
    [6, 0],
    [14, 0],
    [20, 14],
    [15, 40],
    [5, 40],
    [0, 14],
  ];
  c.polygon(outer, P.woodDark);
  outlineInside(c);
  // lid panel
  c.polygon(
    [
      [7, 2],
      [13, 2],
      [18, 14],
      [14, 38],
      [6, 38],
      [2, 14],
    ],
    P.wood,
  );
  c.polygon(
    [
      [7, 2],
      [10, 2],
      [10, 38],
      [6, 38],
      [2, 14],
    ],
    P.woodLight,
  );
  c.polygon(
    [
      [7, 3],
      [8, 3],
      [3, 14],
      [2, 14],
    ],
    P.woodPale,
  );
  // brass cross
  c.rect(9, 9, 2, 13, P.gold);
  c.rect(6, 12, 8, 2, P.gold);
  c.set(9, 9, P.goldLight);
  c.set(6, 12, P.goldLight);
  c.rect(10, 10, 1, 12, P.brass);
  c.rect(7, 13, 7, 1, P.brass);
  // handles
  c.set(1, 18, P.brass);
  c.set(18, 18, P.brass);
  c.set(2, 27, P.brass);
  c.set(17, 27, P.brass);
  return c;
}

function coffin02(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  // the box lying down, rows 8..19
  c.rect(0, 8, 40, 12, P.woodDark);
  c.rect(1, 9, 38, 10, P.wood);
  c.rect(1, 9, 38, 1, P.woodLight);
  c.rect(1, 17, 38, 1, P.woodDark);
  c.rect(0, 18, 40, 2, P.ink);
  // lower lid at the foot end, closed: rows 5..8, x 21..39
  c.rect(21, 5, 19, 4, P.woodLight);
  c.rect(21, 5, 19, 1, P.woodPale);
  c.rect(21, 8, 19, 1, P.woodDark);
  // the dark gap of the open head end, with eyes
  c.polygon(
    [
      [1, 3],
      [21, 6],
      [21, 9],
      [1, 9],
    ],
    P.ink,
  );
  c.set(6, 7, P.eye);
  c.set(9, 7, P.eye);
  // upper lid at the head end, lifted and tilted: x 0..21, rows 0..5
  c.polygon(
    [
      [0, 0],
      [21, 3],
      [21, 6],
      [0, 3],
    ],
    P.woodLight,
  );
  c.line(0, 0, 21, 3, P.woodPale);
  // brass handles along the side
  for (const x of [6, 16, 26, 34]) {
    c.rect(x, 13, 3, 1, P.gold);
    c.set(x, 14, P.brass);
    c.set(x + 2, 14, P.brass);
  }
  outlineInside(c);
  return c;
}

// ---------------------------------------------------------------- the haunted

/**
 * The ghost drifts: its head and body fill the upper 20 rows at 14, 16 and
 * 18 px wide, and its tail trails below, fading out, swaying with the frame.
 */
function ghost(frame: number, w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  const widths = [14, 16, 18];
  const bodyRows = [20, 19, 18];
  const bw = widths[frame] ?? 14;
  const bodyEnd = bodyRows[frame] ?? 20;
  const left = (w - bw) / 2;
  const radius = bw / 2;
  const sway = [-1, 0, 1][frame] ?? 0;
  const tailEnd = 37;
  for (let y = 0; y < tailEnd; y++) {
    let x0: number;
    let x1: number;
    let alpha: number;
    if (y < radius) {
      const dy = radius - (y + 0.5);
      const half = Math.sqrt(Math.max(0, radius * radius - dy * dy));
      x0 = w / 2 - half;
      x1 = w / 2 + half;
      alpha = 0.94;
    } else if (y < bodyEnd) {
      x0 = left;
      x1 = left + bw;
      alpha = 0.94;
    } else {
      const t = (y - bodyEnd) / (tailEnd - bodyEnd);
      const half = (bw / 2) * (1 - t) * (1 - t * 0.2) + 0.6;
      const centre = w / 2 + sway * Math.sin(t * Math.PI) * 3 + Math.sin(t * 5 + frame) * 1.2 * t;
      x0 = centre - half;
      x1 = centre + half;
      alpha = 0.94 - t * 0.75;
    }
    for (let x = Math.round(x0); x < Math.round(x1); x++) {
      const rightness = (x - x0) / Math.max(1, x1 - x0);
      let colour: Colour = P.ghost;
      if (rightness > 0.72) colour = P.ghostShade;
      if (y > bodyEnd - 3) colour = mix(colour, P.ghostDeep, Math.min(1, (y - bodyEnd + 3) / 14));
      c.set(x, y, withAlpha(colour, alpha));
    }
  }
  // soft outline
  const rim: number[] = [];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (c.alphaAt(x, y) > 0) continue;
      const a = Math.max(
        c.alphaAt(x - 1, y),
        c.alphaAt(x + 1, y),
        c.alphaAt(x, y - 1),
        c.alphaAt(x, y + 1),
      );
      if (a > 0) rim.push(x, y, a);
    }
  }
  for (let k = 0; k < rim.length; k += 3)
    c.set(rim[k], rim[k + 1], withAlpha(P.ghostLine, Math.min(1, rim[k + 2] / 255)));
  // face: hollow eyes and an open mouth, looking left at the runner
  const ex = Math.round(w / 2) - 4;
  c.rect(ex, 6, 2, 3, P.shadow);
  c.rect(ex + 5, 6, 2, 3, P.shadow);
  c.set(ex, 6, P.ink);
  c.set(ex + 5, 6, P.ink);
  const mouth = [2, 3, 3][frame] ?? 2;
  c.rect(ex + 2, 11, 2, mouth, P.shadow);
  // little arms reaching out
  const armY = 12 + frame;
  c.set(Math.round(left) - 1, armY, withAlpha(P.ghostShade, 0.9));
  c.set(Math.round(left) - 1, armY + 1, withAlpha(P.ghostLine, 0.9));
  c.set(Math.round(left + bw), armY - 1, withAlpha(P.ghostShade, 0.9));
  c.set(Math.round(left + bw), armY, withAlpha(P.ghostLine, 0.9));
  return c;
}

const BAT_FRAMES: readonly (readonly string[])[] = [
  // wings spread
  [
    '.............',
    '.....b.b.....',
    '.ll..bbb..ll.',
    '.wwwbebebwww.',
    '.wwwwbbbwwww.',
    '..w.wwbww.w..',
    '.............',
  ],
  // wings raised
  [
    '.............',
    '....l...l....',
    '....w.b.w....',
    '....wbbbw....',
    '....webew....',
    '.....bbb.....',
    '.............',
  ],
];

function bat(frame: number, w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  c.map(0, 0, BAT_FRAMES[frame] ?? BAT_FRAMES[0], {
    b: P.bat,
    w: P.batWing,
    l: P.batWingLight,
    e: P.bat,
  });
  c.outline(P.ink);
  // eyes glow red once the outline is on
  c.map(0, 0, BAT_FRAMES[frame] ?? BAT_FRAMES[0], { e: P.eye });
  return c;
}

export function drawObstacle(type: string, frame: number, w: number, h: number): Canvas | null {
  switch (type) {
    case 'ObstacleBox01':
    case 'ObstacleBox02':
    case 'ObstacleBox03':
    case 'ObstacleBox04':
      return crateStack(w, h, 10);
    case 'ObstacleBox04b':
      return crateStack(w, h, 20);
    case 'ObstacleGrave01':
      return grave01(w, h);
    case 'ObstacleGrave02':
      return grave02(w, h);
    case 'ObstaclePillarbox':
      return pillarbox(w, h);
    case 'ObstaclePyramid':
    case 'ObstaclePyramid2':
      return pyramid(w, h);
    case 'ObstacleMonument':
      return monument(w, h);
    case 'ObstaclePennyFarthing':
      return pennyFarthing(w, h);
    case 'ObstacleCoffin01':
      return coffin01(w, h);
    case 'ObstacleCoffin02':
      return coffin02(w, h);
    case 'ObstacleGhost':
      return ghost(frame, w, h);
    case 'ObstacleBat':
      return bat(frame, w, h);
    default:
      return null;
  }
}
