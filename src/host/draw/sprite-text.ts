/**
 * Sprite-font text: where each character's cell is drawn inside the text's
 * box, and the colour replacement the score texts are drawn through. Pure
 * arithmetic, run by the canvas renderer and by the unit tests alike.
 *
 * The font picture is cut into cells of the cell size, row by row; the n-th
 * character of the character set takes cell n. A character in the set is
 * drawn in a box of the cell size times the scale; every character, in the
 * set or not, advances the pen by its width times the scale plus the
 * character spacing. Its width is the one the spacing data gives it, else the
 * cell width. A line is as wide as the advances of its characters less the
 * spacing after the last one (the last cell counts in full). Lines lie
 * cell height × scale + line height apart from the box's top; a line after
 * the first is drawn only when it fits in the box's height.
 */
import type { ReplaceColorParams, SpriteFontProps } from '../../runtime/model/catalogue';
import { LineRanges, nextChar, wrapWords, type TextMeasure } from './text-wrap';

/** The laid-out glyphs of one sprite-font text, reused from text to text. */
export class SpriteTextLayout {
  /** Number of glyphs to draw. */
  count = 0;
  /** Per glyph: the index of its character in the character set, which is its cell number. */
  cells = new Int32Array(16);
  /** Per glyph: its box's left and top edges from the text box's top-left corner. */
  x = new Float64Array(16);
  y = new Float64Array(16);
  /** Size of every glyph's box: the cell size times the scale. */
  glyphWidth = 0;
  glyphHeight = 0;
  /** Number of lines drawn, and per line its left edge, top edge and width. */
  lineCount = 0;
  lineX: number[] = [];
  lineY: number[] = [];
  lineWidth: number[] = [];
  /** The text's lines after wrapping, drawn or not (code-unit ranges). */
  readonly ranges = new LineRanges();

  pushGlyph(cell: number, x: number, y: number): void {
    const i = this.count;
    if (i === this.cells.length) {
      const cells = new Int32Array(i * 2);
      cells.set(this.cells);
      this.cells = cells;
      const xs = new Float64Array(i * 2);
      xs.set(this.x);
      this.x = xs;
      const ys = new Float64Array(i * 2);
      ys.set(this.y);
      this.y = ys;
    }
    this.cells[i] = cell;
    this.x[i] = x;
    this.y[i] = y;
    this.count = i + 1;
  }

  pushLine(x: number, y: number, width: number): void {
    const i = this.lineCount++;
    this.lineX[i] = x;
    this.lineY[i] = y;
    this.lineWidth[i] = width;
  }
}

const characterSets = new Map<string, Map<number, number>>();

/** Character (code point) → its index in the set; built once per distinct set. */
function characterIndex(set: string): Map<number, number> {
  let map = characterSets.get(set);
  if (!map) {
    map = new Map();
    let n = 0;
    for (let i = 0; i < set.length; i = nextChar(set, i)) {
      const cp = set.codePointAt(i) ?? 0;
      if (!map.has(cp)) map.set(cp, n);
      n++;
    }
    characterSets.set(set, map);
  }
  return map;
}

const spacings = new Map<string, Map<number, number> | null>();

/**
 * Per-character widths from spacing data: a JSON list of [width, characters]
 * pairs. Anything else (such as "0") gives no widths: every character then
 * takes the cell width.
 */
export function parseSpacingData(data: string): Map<number, number> | null {
  if (spacings.has(data)) return spacings.get(data) ?? null;
  let widths: Map<number, number> | null = null;
  try {
    const parsed: unknown = JSON.parse(data);
    if (Array.isArray(parsed) && parsed.length > 0) {
      widths = new Map();
      for (const pair of parsed) {
        if (
          !Array.isArray(pair) ||
          pair.length !== 2 ||
          typeof pair[0] !== 'number' ||
          !Number.isFinite(pair[0]) ||
          typeof pair[1] !== 'string'
        ) {
          widths = null;
          break;
        }
        const w = pair[0];
        const chars = pair[1];
        for (let i = 0; i < chars.length; i = nextChar(chars, i)) {
          widths.set(chars.codePointAt(i) ?? 0, w);
        }
      }
    }
  } catch {
    widths = null;
  }
  spacings.set(data, widths);
  return widths;
}

/**
 * The most characters a text can hold (JavaScript engines stop well short of
 * 2^32), so that no line adds up past the largest number.
 */
const LONGEST_TEXT = 2 ** 32;
const LARGEST_ADVANCE = Number.MAX_VALUE / LONGEST_TEXT;

const fontWidths = new WeakMap<SpriteFontProps, Map<number, number> | null>();

/**
 * The spacing data's widths for a font, or null (every character takes the
 * cell width) when the data is malformed or one of its widths, scaled, gives
 * an advance that is no finite number or so large that a line of such
 * characters would add up to none.
 */
function widthsOf(props: SpriteFontProps): Map<number, number> | null {
  let widths = fontWidths.get(props);
  if (widths !== undefined) return widths;
  widths = parseSpacingData(props.spacingData);
  if (widths) {
    for (const w of widths.values()) {
      const advance = w * props.scale + props.characterSpacing;
      if (!(Math.abs(advance) <= LARGEST_ADVANCE)) {
        widths = null;
        break;
      }
    }
  }
  fontWidths.set(props, widths);
  return widths;
}

/** Measures sprite-font lines; one object, pointed at the text being laid out. */
class SpriteMeasure implements TextMeasure {
  cellWidth = 0;
  scale = 1;
  spacing = 0;
  widths: Map<number, number> | null = null;

  set(props: SpriteFontProps): void {
    this.cellWidth = props.cellWidth;
    this.scale = props.scale;
    this.spacing = props.characterSpacing;
    this.widths = widthsOf(props);
  }

  /** The pen's advance after the character `cp`. */
  advance(cp: number): number {
    const w = this.widths?.get(cp) ?? this.cellWidth;
    return w * this.scale + this.spacing;
  }

  width(text: string, start: number, end: number): number {
    let sum = 0;
    let any = false;
    for (let i = start; i < end; i = nextChar(text, i)) {
      sum += this.advance(text.codePointAt(i) ?? 0);
      any = true;
    }
    return any ? sum - this.spacing : 0;
  }
}

const measure = new SpriteMeasure();

/**
 * Lays out `text` with the sprite-font properties in a box of
 * `boxWidth` × `boxHeight` layout pixels, writing the glyphs to draw into
 * `out`. Returns the number of glyphs.
 */
export function layoutSpriteText(
  text: string,
  props: SpriteFontProps,
  boxWidth: number,
  boxHeight: number,
  out: SpriteTextLayout,
): number {
  out.count = 0;
  out.lineCount = 0;
  out.glyphWidth = props.cellWidth * props.scale;
  out.glyphHeight = props.cellHeight * props.scale;
  measure.set(props);
  const chars = characterIndex(props.characterSet);
  const ranges = out.ranges;
  const lines = wrapWords(text, boxWidth, props.wrap, measure, ranges);

  const lineHeight = props.cellHeight * props.scale + props.lineHeight;
  let shown = lines > 0 ? 1 : 0;
  while (shown < lines && (shown + 1) * lineHeight <= boxHeight) shown++;

  let top = 0;
  if (props.vAlign !== 'top') {
    const free = boxHeight - shown * lineHeight;
    top = Math.max(0, Math.floor(props.vAlign === 'center' ? free / 2 : free));
  }

  for (let l = 0; l < shown; l++) {
    const start = ranges.starts[l];
    const end = ranges.ends[l];
    const width = measure.width(text, start, end);
    let left = 0;
    if (props.hAlign === 'center') left = Math.max(0, Math.floor((boxWidth - width) / 2));
    else if (props.hAlign === 'right') left = Math.max(0, Math.floor(boxWidth - width));
    const y = top + l * lineHeight;
    out.pushLine(left, y, width);
    let pen = left;
    for (let i = start; i < end; i = nextChar(text, i)) {
      const cp = text.codePointAt(i) ?? 0;
      const cell = chars.get(cp);
      if (cell !== undefined) out.pushGlyph(cell, pen, y);
      pen += measure.advance(cp);
    }
  }
  return out.count;
}

/** Where cell `n` lies in a font picture, relative to the picture's top-left corner. */
export interface CellPosition {
  x: number;
  y: number;
}

/**
 * The position of cell `n` in a picture of `pictureWidth` × `pictureHeight`
 * cut row by row into cells of the font's cell size; false when the picture
 * has no such cell.
 */
export function spriteFontCell(
  n: number,
  cellWidth: number,
  cellHeight: number,
  pictureWidth: number,
  pictureHeight: number,
  out: CellPosition,
): boolean {
  if (!(cellWidth > 0 && cellHeight > 0)) return false;
  const columns = Math.floor(pictureWidth / cellWidth);
  const rows = Math.floor(pictureHeight / cellHeight);
  if (n < 0 || n >= columns * rows) return false;
  out.x = (n % columns) * cellWidth;
  out.y = Math.floor(n / columns) * cellHeight;
  return true;
}

/**
 * The colour-replacement effect for one pixel, channels 0..1: a colour within
 * `tolerance` of `sourceColor` (distance in the RGB cube) is mixed towards
 * `destColor` by 1 − distance ÷ tolerance; alpha is kept. Writes red, green,
 * blue and alpha to `out[0..3]`.
 */
export function replaceColor(
  r: number,
  g: number,
  b: number,
  a: number,
  params: ReplaceColorParams,
  out: Float64Array | number[],
): void {
  const src = params.sourceColor;
  const dr = r - src[0];
  const dg = g - src[1];
  const db = b - src[2];
  const d = Math.sqrt(dr * dr + dg * dg + db * db);
  const tol = params.tolerance;
  out[3] = a;
  if (d > tol || (tol <= 0 && d > 0)) {
    out[0] = r;
    out[1] = g;
    out[2] = b;
    return;
  }
  const t = tol > 0 ? 1 - d / tol : 1;
  const dst = params.destColor;
  out[0] = r + (dst[0] - r) * t;
  out[1] = g + (dst[1] - g) * t;
  out[2] = b + (dst[2] - b) * t;
}

const pixel = new Float64Array(4);

/** Applies the colour replacement to RGBA bytes (not premultiplied) in place. */
export function replaceColorBytes(data: Uint8ClampedArray, params: ReplaceColorParams): void {
  for (let i = 0; i < data.length; i += 4) {
    const r = data[i] / 255;
    const g = data[i + 1] / 255;
    const b = data[i + 2] / 255;
    replaceColor(r, g, b, data[i + 3] / 255, params, pixel);
    if (pixel[0] === r && pixel[1] === g && pixel[2] === b) continue;
    data[i] = Math.round(pixel[0] * 255);
    data[i + 1] = Math.round(pixel[1] * 255);
    data[i + 2] = Math.round(pixel[2] * 255);
  }
}
