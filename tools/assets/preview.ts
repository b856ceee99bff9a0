// The reviewers' sheet: every picture at four times its size with its name
// under it, on a neutral grey, lettered in the game's own pixel font.

import { Canvas } from './raster';
import { CELL, drawText, textWidth } from './font';

export interface PreviewItem {
  label: string;
  picture: Canvas;
  /** Scale for this item (4 unless said otherwise). */
  scale?: number;
}

const BACKGROUND = '#8c8c96';
const LABEL = '#1c1c22';
const MAX_WIDTH = 2400;
const MARGIN = 16;
const LABEL_SCALE = 2;

/** Splits the sprite-font strip into rows of cells so that it fits the sheet. */
export function fontRows(strip: Canvas, perRow: number): Canvas[] {
  const cells = Math.floor(strip.width / CELL);
  const rows: Canvas[] = [];
  for (let first = 0; first < cells; first += perRow) {
    const n = Math.min(perRow, cells - first);
    rows.push(strip.crop(first * CELL, 0, n * CELL, strip.height));
  }
  return rows;
}

function label(text: string): Canvas {
  const c = new Canvas(Math.max(1, textWidth(text)), 9);
  drawText(c, text, 0, 0, LABEL);
  return c.scaled(LABEL_SCALE);
}

export function drawPreview(items: readonly PreviewItem[]): Canvas {
  interface Box {
    item: PreviewItem;
    art: Canvas;
    name: Canvas;
    w: number;
    h: number;
    x: number;
    y: number;
  }
  const boxes: Box[] = items.map((item) => {
    const art = item.picture.scaled(item.scale ?? 4);
    const name = label(item.label);
    return {
      item,
      art,
      name,
      w: Math.max(art.width, name.width),
      h: art.height + 6 + name.height,
      x: 0,
      y: 0,
    };
  });
  // shelves, left to right and top to bottom
  let x = MARGIN;
  let y = MARGIN;
  let shelf = 0;
  let width = 0;
  for (const box of boxes) {
    if (x > MARGIN && x + box.w > MAX_WIDTH - MARGIN) {
      x = MARGIN;
      y += shelf + MARGIN * 2;
      shelf = 0;
    }
    box.x = x;
    box.y = y;
    x += box.w + MARGIN * 2;
    shelf = Math.max(shelf, box.h);
    width = Math.max(width, box.x + box.w + MARGIN);
  }
  const height = y + shelf + MARGIN;
  const sheet = new Canvas(width, height);
  sheet.fill(BACKGROUND);
  for (const box of boxes) {
    // a faint frame shows each picture's full rectangle
    sheet.frame(box.x - 1, box.y - 1, box.art.width + 2, box.art.height + 2, '#7c7c86');
    sheet.draw(box.art, box.x, box.y);
    sheet.draw(box.name, box.x, box.y + box.art.height + 6);
  }
  return sheet;
}
