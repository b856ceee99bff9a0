// Title logo, game-over caption, buttons, the ad-settings button and the
// leaderboard help panels.

import { Canvas, type Colour } from '../raster';
import { P } from '../palette';
import { buttonGlyphRows, glyphRows } from '../font';

/** Pixels of a word set in `rows`-style glyphs, `scale` × `scale` per glyph pixel, trimmed to ink. */
function wordMask(
  text: string,
  glyph: (ch: string) => boolean[][] | null,
  scale: number,
  gap: number,
  space: number,
): { w: number; h: number; on: (x: number, y: number) => boolean } {
  // For each letter, x is its left edge in output pixels and `first` its leftmost inked glyph
  // column. Trimming is sideways only: blank rows above or below the ink still count in the
  // height.
  const cells: { x: number; rows: boolean[][]; first: number }[] = [];
  let x = 0;
  let h = 0;
  for (const ch of text) {
    if (ch === ' ') {
      x += space;
      continue;
    }
    const rows = glyph(ch);
    if (!rows) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    // These start values let the first inked pixel set both bounds. Each glyph needs at least one
    // inked pixel, as otherwise the width worked out from them is not finite.
    let first = Infinity;
    let last = -1;
    for (const row of rows) {
      row.forEach((on, i) => {
        if (on) {
          first = Math.min(first, i);
          last = Math.max(last, i);
        }
      });
    }
    cells.push({ x, rows, first });
    // Ink in columns 1 to 4 at scale 2 with gap 2 advances x by 4 × 2 + 2 = 10. A space adds
    // `space` on top of the gap already left by the letter before it.
    x += (last - first + 1) * scale + gap;
    h = Math.max(h, rows.length * scale);
  }
  // Takes off the gap after the last letter, so that centring by w is exact. The text should
  // therefore end in a letter.
  const w = x - gap;
  // Maps an output pixel back to a glyph pixel: at scale 3, an offset of 7 falls in the third
  // inked column. Positions outside the word, negative ones included, give false, so callers can
  // test neighbours without checking bounds.
  const on = (px: number, py: number): boolean => {
    for (const cell of cells) {
      const gx = Math.floor((px - cell.x) / scale) + cell.first;
      const gy = Math.floor(py / scale);
      if (px < cell.x || gx < cell.first) continue;
      const row = cell.rows[gy];
      if (row && row[gx]) return true;
    }
    return false;
  };
  return { w, h, on };
}

// ---------------------------------------------------------------- buttons

const BUTTON_LABELS: Record<string, string> = {
  ButtonShare: 'SHARE',
  ButtonLeaderboard: 'LEADERBOARD',
  ButtonRate: 'RATE',
};

function roundedBox(c: Canvas, x: number, y: number, w: number, h: number, colour: Colour) {
  // The two overlapping rectangles miss just the four corner pixels, which keep whatever was there
  // before.
  c.rect(x + 1, y, w - 2, h, colour);
  c.rect(x, y + 1, w, h - 2, colour);
}

/** A raised button (frame 0) or the same button pushed in (frame 1). */
function button(type: string, frame: number, w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  const pressed = frame === 1;
  // `depth` is how many rows of the dark base show under the face. faceTop + depth is 3 in both
  // states, so the face keeps its height of h − 4 and simply moves down 2 px when pressed, while
  // the bottom edge stays put.
  const depth = pressed ? 1 : 3;
  const faceTop = pressed ? 2 : 0;
  // the base that shows below the face
  roundedBox(c, 0, faceTop, w, h - faceTop, P.ink);
  roundedBox(c, 1, faceTop + 1, w - 2, h - faceTop - 2, P.buttonDark);
  // the face
  const faceH = h - faceTop - depth - 1;
  const face = pressed ? P.buttonPressed : P.button;
  roundedBox(c, 1, faceTop + 1, w - 2, faceH - 1, face);
  c.rect(2, faceTop + 1, w - 4, 1, pressed ? P.button : P.buttonLight);
  c.rect(1, faceTop + 2, 1, faceH - 3, pressed ? P.button : P.buttonLight);
  c.rect(2, faceTop + faceH - 1, w - 4, 1, P.buttonDark);
  // gold studs in the corners
  for (const sx of [4, w - 5]) c.set(sx, faceTop + 4, P.gold);
  for (const sx of [4, w - 5]) c.set(sx, faceTop + faceH - 4, P.brass);
  // the label, set in doubled narrow capitals with a drop shadow
  const label = BUTTON_LABELS[type];
  // The type must be a key of BUTTON_LABELS; drawInterface passes just those three.
  const mask = wordMask(label, buttonGlyphRows, 2, 2, 6);
  const tx = Math.floor((w - mask.w) / 2);
  const ty = faceTop + Math.floor((faceH - mask.h) / 2) + 1;
  for (let y = 0; y < mask.h; y++) {
    for (let x = 0; x < mask.w; x++) {
      if (!mask.on(x, y)) continue;
      c.set(tx + x + 1, ty + y + 1, P.buttonDark);
    }
  }
  for (let y = 0; y < mask.h; y++) {
    for (let x = 0; x < mask.w; x++) {
      if (!mask.on(x, y)) continue;
      // The bottom four mask rows are two glyph rows at scale 2. They take the darker tone, which
      // a pressed label uses throughout.
      const lower = y >= mask.h - 4;
      c.set(tx + x, ty + y, pressed ? P.buttonTextShade : lower ? P.buttonTextShade : P.buttonText);
    }
  }
  return c;
}

// ---------------------------------------------------------------- title logo

/** Roofs of the old town behind the title; each is [left, right, ridge row]. */
const ROOFS: readonly (readonly [number, number, number])[] = [
  [3, 17, 11],
  [31, 47, 6],
  [47, 63, 4],
  [63, 81, 8],
  [81, 99, 11],
  [99, 119, 15],
  [119, 143, 19],
];

/** The title's letters: the font's, with a narrower "t" so that the word fits. */
function logoGlyph(ch: string): boolean[][] | null {
  if (ch === 't')
    return ['.#..', '.#..', '####', '.#..', '.#..', '.#..', '..##'].map((r) =>
      [...r].map((v) => v === '#'),
    );
  return glyphRows(ch);
}

function mainLogo(w: number, h: number): Canvas {
  // Moon, town, title shadow and letters are each built on their own canvas and outlined there
  // before being drawn onto c, so the later ones overlap the earlier ones with their ink edges
  // intact. The scenery has fixed coordinates; only the title is centred from w.
  const c = new Canvas(w, h);
  // a crescent moon behind the roofs
  const moon = new Canvas(w, h);
  moon.ellipse(90, 8.5, 5.5, 5.5, P.bone);
  moon.ellipse(88.5, 7.5, 4, 4, P.glowPale);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Bites a disc out of the moon to leave the crescent. The added 0.5 measures from pixel
      // centres. This comes before the outline, so that the ink follows the inner curve too.
      if (Math.hypot(x + 0.5 - 93, y + 0.5 - 6.5) <= 4.5) moon.clear(x, y);
    }
  }
  moon.outline(P.ink);
  c.draw(moon, 0, 0);
  const town = new Canvas(w, h);
  const roofColour = P.shadow;
  for (const [l, r, ridge] of ROOFS) {
    // The eaves sit 5 rows below the ridge: [3, 17, 11] peaks at (10, 11) and its walls start at
    // row 16. They run down to row 30, behind the title, which begins at row 19.
    const mid = (l + r) / 2;
    town.polygon(
      [
        [l, ridge + 5],
        [mid, ridge],
        [r, ridge + 5],
        [r, 30],
        [l, 30],
      ],
      roofColour,
    );
  }
  // church: tower and spire reaching to row 1
  town.rect(18, 10, 12, 20, roofColour);
  town.polygon(
    [
      [24, 1],
      [29, 11],
      [19, 11],
    ],
    roofColour,
  );
  // chimneys
  town.rect(42, 3, 3, 6, roofColour);
  town.rect(58, 2, 2, 5, roofColour);
  town.rect(92, 9, 3, 5, roofColour);
  town.rect(134, 17, 2, 5, roofColour);
  town.outline(P.ink);
  // lit windows
  const windows: readonly (readonly [number, number])[] = [
    [8, 15],
    [36, 11],
    [40, 11],
    [53, 9],
    [70, 13],
    [74, 13],
    [88, 16],
    [108, 19],
    [127, 22],
  ];
  for (const [x, y] of windows) {
    town.rect(x, y, 2, 2, P.glow);
    town.set(x, y, P.glowPale);
  }
  town.rect(23, 13, 2, 3, P.gold); // the church window
  c.draw(town, 0, 0);

  // the title, in the game's font at three times its size
  const mask = wordMask('Gorvantle', logoGlyph, 3, 2, 0);
  const tx = Math.floor((w - mask.w) / 2);
  const ty = 19;
  const letters = new Canvas(w, h);
  for (let y = 0; y < mask.h; y++) {
    for (let x = 0; x < mask.w; x++) {
      if (!mask.on(x, y)) continue;
      // On a 21-row mask the bands are rows 0 to 6, 7 to 13, 14 to 17 and 18 to 20. The edge tests
      // below then override them, with white for the top edge of a stroke and brass for the bottom
      // one.
      const t = y / mask.h;
      let colour: Colour = t < 0.3 ? P.glowPale : t < 0.62 ? P.bone : t < 0.85 ? P.glow : P.gold;
      if (!mask.on(x, y - 1)) colour = P.white;
      else if (!mask.on(x, y + 1)) colour = P.brass;
      letters.set(tx + x, ty + y, colour);
    }
  }
  const shadow = new Canvas(w, h);
  // Copied before the letters get their outline, so the shadow repeats the bare letter shapes one
  // pixel down and right and then receives an outline of its own.
  letters.forEachDrawn((x, y) => shadow.set(x + 1, y + 1, P.ink));
  shadow.outline(P.ink);
  c.draw(shadow, 0, 0);
  letters.outline(P.ink);
  c.draw(letters, 0, 0);
  return c;
}

// ---------------------------------------------------------------- caption

function gameOverCaption(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  const mask = wordMask('GAME OVER', glyphRows, 1, 2, 3);
  const tx = Math.floor((w - mask.w) / 2);
  // The y < h test cuts off glyph rows that would fall below the caption's frame. The ink goes
  // only to the right of each stroke's end, so it never lands on a letter pixel.
  for (let y = 0; y < mask.h && y < h; y++) {
    for (let x = 0; x < mask.w; x++) {
      if (!mask.on(x, y)) continue;
      if (!mask.on(x + 1, y)) c.set(tx + x + 1, y, P.ink);
    }
  }
  for (let y = 0; y < mask.h && y < h; y++) {
    for (let x = 0; x < mask.w; x++) {
      if (!mask.on(x, y)) continue;
      c.set(tx + x, y, y < 2 ? P.white : y < 5 ? P.bone : P.boneShade);
    }
  }
  return c;
}

// ---------------------------------------------------------------- ad settings

function adSettings(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  roundedBox(c, 0, 0, w, h, P.ink);
  roundedBox(c, 1, 1, w - 2, h - 2, P.button);
  c.rect(2, 1, w - 4, 1, P.buttonLight);
  c.rect(2, h - 2, w - 4, 1, P.buttonDark);
  // a small gear
  const gx = 8.5;
  const gy = h / 2;
  for (let k = 0; k < 8; k++) {
    // Eight teeth, 45° apart, on a circle of radius 4. Subtracting 0.5 turns the centre coordinate
    // into a pixel index: the first tooth is at x 8 + 4 = 12, which leaves columns 13 to 15 free
    // before the word at 16.
    const a = (k / 8) * Math.PI * 2;
    const x = Math.round(gx - 0.5 + Math.cos(a) * 4);
    const y = Math.round(gy - 0.5 + Math.sin(a) * 4);
    c.set(x, y, P.buttonText);
  }
  c.ring(gx, gy, 3.6, 1.6, P.buttonText);
  c.set(Math.floor(gx), Math.floor(gy), P.buttonText);
  // the word
  const mask = wordMask('ADS', glyphRows, 1, 1, 0);
  const tx = 16;
  const ty = Math.floor((h - mask.h) / 2);
  for (let y = 0; y < mask.h; y++) {
    for (let x = 0; x < mask.w; x++) {
      if (mask.on(x, y)) {
        c.set(tx + x + 1, ty + y + 1, P.buttonDark);
      }
    }
  }
  for (let y = 0; y < mask.h; y++) {
    for (let x = 0; x < mask.w; x++) if (mask.on(x, y)) c.set(tx + x, ty + y, P.buttonText);
  }
  return c;
}

// ---------------------------------------------------------------- help panels

/** A plain light panel with a double border and small corner studs; the inside stays clear for text. */
function panel(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  // Each fill is inset one pixel further than the last, leaving one-pixel rings of ink, border and
  // light border. The clear area starts 3 px in, and the studs sit on the corners of the border
  // ring.
  roundedBox(c, 0, 0, w, h, P.ink);
  c.rect(1, 1, w - 2, h - 2, P.panelBorder);
  c.rect(2, 2, w - 4, h - 4, P.panelBorderLight);
  c.rect(3, 3, w - 6, h - 6, P.panel);
  c.rect(3, h - 4, w - 6, 1, P.panelShade);
  c.rect(w - 4, 3, 1, h - 6, P.panelShade);
  for (const [x, y] of [
    [1, 1],
    [w - 2, 1],
    [1, h - 2],
    [w - 2, h - 2],
  ]) {
    c.set(x, y, P.gold);
  }
  return c;
}

function backdrop(w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  // The last two digits are the alpha, 216 of 255, so the screen behind shows through faintly.
  c.fill('#0e0a1ad8');
  return c;
}

function closeButton(frame: number, w: number, h: number): Canvas {
  const c = new Canvas(w, h);
  const pressed = frame === 1;
  // Pressing lowers the face by one pixel and leaves out the dark ellipse that forms the raised
  // button's side.
  const cy = pressed ? h / 2 + 0.5 : h / 2 - 0.5;
  if (!pressed) c.ellipse(w / 2, h / 2 + 0.5, w / 2 - 0.5, h / 2 - 1, P.redDark);
  c.ellipse(w / 2, cy, w / 2 - 1, h / 2 - 1.5, pressed ? P.redDark : P.red);
  c.ellipse(w / 2 - 1, cy - 1, w / 2 - 4, h / 2 - 5, pressed ? P.red : P.redLight);
  // Covers most of the highlight, which is set one pixel up and left, so that just a sliver of it
  // remains on that side.
  c.ellipse(w / 2, cy, w / 2 - 3.5, h / 2 - 4, pressed ? P.redDark : P.red);
  c.outline(P.ink);
  // The cross is placed from cy, so it moves with the face. Its columns are fixed at 5 to 14,
  // which centres it on a button 20 px wide.
  const top = Math.round(cy - 4.5);
  for (let k = 0; k < 8; k++) {
    c.rect(6 + k, top + k, 2, 2, P.bone);
    c.rect(12 - k, top + k, 2, 2, P.bone);
  }
  return c;
}

/**
 * The frame matters only to the buttons and the close button. drawPicture asks here last, so a
 * null for an unknown type ends in its "no drawing" error.
 */
export function drawInterface(type: string, frame: number, w: number, h: number): Canvas | null {
  switch (type) {
    case 'ButtonShare':
    case 'ButtonLeaderboard':
    case 'ButtonRate':
      return button(type, frame, w, h);
    case 'MainLogo':
      return mainLogo(w, h);
    case 'GameOver':
      return gameOverCaption(w, h);
    case 'AdSettings':
      return adSettings(w, h);
    case 'errorPanelGeneral':
    case 'errorPaneliOS':
      return panel(w, h);
    case 'errorMessageBackground':
      return backdrop(w, h);
    case 'errorClose':
      return closeButton(frame, w, h);
    default:
      return null;
  }
}
