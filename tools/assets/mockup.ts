// Mock-ups of the three screens for the preview sheet, so that reviewers see
// the pictures together as a player would (a 9 : 16 phone shows x 90 to 270
// of the 360 × 320 design area). Positions follow the layouts; this is a
// still picture, not the game.

import { Canvas } from './raster';
import { P } from './palette';
import { CELL, FIRST_CODE } from './font';

/**
 * The result is drawn and measured straight away, so a lookup has to give a Canvas or throw. With
 * the frame left out, the lookup itself decides which frame to use.
 */
export type PictureLookup = (type: string, frame?: number) => Canvas;

/**
 * Scenes are laid out in design-area coordinates and cropped afterwards, so a picture put at x 110
 * ends up 20 px from the left edge of the mock-up.
 */
const VIEW_LEFT = 90;
const VIEW_WIDTH = 180;
const VIEW_HEIGHT = 320;

/** A sprite-font line drawn the way the score texts are: 7-px advance, black turned 60 % grey. */
function spriteText(c: Canvas, strip: Canvas, text: string, x: number, y: number): void {
  // n is the character's cell in the strip, whose cells lie side by side. A character outside the
  // 94 cells is skipped but still counts in k, so it leaves a 7-px gap.
  [...text].forEach((ch, k) => {
    const n = ch.charCodeAt(0) - FIRST_CODE;
    if (n < 0 || n > 93) return;
    for (let j = 0; j < CELL; j++) {
      for (let i = 0; i < CELL; i++) {
        if (strip.alphaAt(n * CELL + i, j) > 0) c.set(x + k * 7 + i, y + j, '#999999');
      }
    }
  });
}

function scene(
  pic: PictureLookup,
  sky: string,
  draw: (c: Canvas, put: (type: string, frame: number, x: number, y: number) => void) => void,
): Canvas {
  // Later drawing covers earlier drawing: white first, then sky tiles over rows 0 to 79, then the
  // horizon on the last sky row, then the scene's own pictures. The crop comes last.
  const full = new Canvas(360, VIEW_HEIGHT);
  full.fill(P.white);
  for (let y = 0; y < 80; y += 10) for (let x = 0; x < 360; x += 10) full.draw(pic(sky), x, y);
  for (let x = 0; x < 360; x++) full.draw(pic('HorizonLine'), x, 79);
  const put = (type: string, frame: number, x: number, y: number) =>
    full.draw(pic(type, frame), x, y);
  draw(full, put);
  return full.crop(VIEW_LEFT, 0, VIEW_WIDTH, VIEW_HEIGHT);
}

/** Puts a bottom-left-origin picture with its base on row `floor`. */
function onFloor(pic: PictureLookup, put: (t: string, f: number, x: number, y: number) => void) {
  // The height is looked up for the same frame that is drawn. A 20-px-high picture with floor 85
  // is put at y 65 and fills rows 65 to 84, so `floor` is the first row below it.
  return (type: string, x: number, floor: number, frame = 0) =>
    put(type, frame, x, floor - pic(type, frame).height);
}

export function drawMockups(pic: PictureLookup): { label: string; picture: Canvas }[] {
  const strip = pic('TheScore');
  const ground = (put: (t: string, f: number, x: number, y: number) => void) => {
    const kinds = ['GroundFront01', 'GroundFront02', 'GroundFront03'];
    // The front row starts at x 310, 200 and 90. The next loop puts a second row 5 px lower at x
    // 260, 150 and 40, with the kinds shifted by one so that the rows differ.
    for (let k = 0; k < 3; k++) put(kinds[k], 0, 200 - 110 * (k - 1), 88);
    for (let k = 0; k < 3; k++) put(kinds[(k + 1) % 3], 0, 260 - 110 * k, 93);
  };
  const title = scene(pic, 'Colour05', (c, put) => {
    const base = onFloor(pic, put);
    ground(put);
    base('Lampost', 150, 80);
    base('Lampost', 270, 80);
    put('MainLogo', 0, 107, 24);
    put('AdSettings', 0, 235, 0);
    put('Player2', 0, 110, 55);
  });
  const run = scene(pic, 'Colour02', (c, put) => {
    const base = onFloor(pic, put);
    ground(put);
    base('Lampost', 130, 80);
    base('Lampost', 250, 80);
    base('ObstacleGrave01', 150, 85);
    base('ObstacleBat', 190, 70, 0);
    base('ObstaclePillarbox', 215, 85);
    base('ObstacleGhost', 240, 80, 1);
    put('Player2', 2, 110, 30);
    spriteText(c, strip, '07', 110, 100);
    spriteText(c, strip, 'High: 12', 250 - 58, 100);
  });
  const over = scene(pic, 'Colour03', (c, put) => {
    const base = onFloor(pic, put);
    ground(put);
    base('Lampost', 160, 80);
    put('GameOver', 0, 148, 27);
    put('Player2', 1, 110, 55);
    spriteText(c, strip, '07', 110, 100);
    spriteText(c, strip, 'High: 12', 250 - 58, 100);
    put('ButtonShare', 0, 110, 120);
    put('ButtonLeaderboard', 1, 110, 160);
    put('ButtonRate', 0, 110, 200);
    base('ObstacleCoffin02', 200, 85);
  });
  const help = scene(pic, 'Colour01', (c, put) => {
    ground(put);
    put('ButtonShare', 0, 110, 120);
    put('ButtonLeaderboard', 0, 110, 160);
    const shade = pic('errorMessageBackground');
    // the backdrop is drawn stretched to 400 × 420 at 80 % opacity
    const stretched = new Canvas(400, 420);
    // Nearest-pixel sampling from a 220 × 360 source: x 399 reads column 219 and y 419 reads row
    // 359, so no read passes its edge. An alpha of 216 becomes 173.
    for (let y = 0; y < 420; y++) {
      for (let x = 0; x < 400; x++) {
        const [r, g, b, a] = shade.get(Math.floor((x * 220) / 400), Math.floor((y * 360) / 420));
        stretched.set(x, y, [r, g, b, Math.round(a * 0.8)]);
      }
    }
    // Drawn after the ground and buttons so that it dims them, and before the panel and close
    // button so that they stay bright. The offset makes it overlap the whole design area.
    c.draw(stretched, -20, -20);
    put('errorPaneliOS', 0, 110, 40);
    put('errorClose', 0, 170, 230);
  });
  return [
    { label: 'mock-up: title', picture: title },
    { label: 'mock-up: run', picture: run },
    { label: 'mock-up: game over', picture: over },
    { label: 'mock-up: help panel', picture: help },
  ];
}
