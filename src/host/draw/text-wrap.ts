/**
 * Breaking a text into lines for a box of a given width, shared by the
 * sprite-font and the system-font texts. Pure: no DOM, no allocation beyond
 * growing the output arrays.
 *
 * Explicit line breaks ("\n", or "\r\n") always end a line; a paragraph that
 * holds no characters (or only spaces) still gives one, empty, line. Within a
 * paragraph the lines are filled greedily:
 *
 * - by word: words are runs of characters other than spaces and tabs; a word
 *   that would carry the line past the box width starts the next line, the
 *   spaces before it being dropped. A word alone on its line stays whole,
 *   even when it is wider than the box. Spaces after a line's last word are
 *   not part of the line; spaces at the start of a paragraph are.
 * - by character: the same, with every character its own word, and a space
 *   that breaks the line dropped.
 */

/** Measures the width of `text` from code unit `start` up to `end` (exclusive). */
export interface TextMeasure {
  width(text: string, start: number, end: number): number;
}

/** Line ranges of a text, as code-unit offsets; reused between calls. */
export class LineRanges {
  count = 0;
  starts: number[] = [];
  ends: number[] = [];

  clear(): void {
    this.count = 0;
  }

  push(start: number, end: number): void {
    const i = this.count++;
    if (i < this.starts.length) {
      this.starts[i] = start;
      this.ends[i] = end;
    } else {
      this.starts.push(start);
      this.ends.push(end);
    }
  }
}

export type WrapMode = 'word' | 'character';

function isSpace(code: number): boolean {
  return code === 32 || code === 9;
}

/** The offset just past the character (code point) that starts at `i`. */
export function nextChar(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
    const d = text.charCodeAt(i + 1);
    if (d >= 0xdc00 && d <= 0xdfff) return i + 2;
  }
  return i + 1;
}

function wrapParagraphByWord(
  text: string,
  ps: number,
  pe: number,
  maxWidth: number,
  measure: TextMeasure,
  out: LineRanges,
): void {
  let ls = ps;
  let le = ps;
  let hasWord = false;
  let i = ps;
  while (i < pe) {
    let ws = i;
    while (ws < pe && isSpace(text.charCodeAt(ws))) ws++;
    if (ws >= pe) break;
    let we = ws;
    while (we < pe && !isSpace(text.charCodeAt(we))) we++;
    if (!hasWord) {
      le = we;
      hasWord = true;
    } else if (measure.width(text, ls, we) <= maxWidth) {
      le = we;
    } else {
      out.push(ls, le);
      ls = ws;
      le = we;
    }
    i = we;
  }
  out.push(ls, hasWord ? le : ls);
}

function wrapParagraphByCharacter(
  text: string,
  ps: number,
  pe: number,
  maxWidth: number,
  measure: TextMeasure,
  out: LineRanges,
): void {
  let ls = ps;
  let le = ps;
  for (let i = ps, n = ps; i < pe; i = n) {
    n = nextChar(text, i);
    const space = isSpace(text.charCodeAt(i));
    if (le === ls) {
      // First character of a line: a space at the start of a wrapped line is dropped.
      if (space && ls !== ps) {
        ls = n;
        le = n;
      } else {
        le = n;
      }
    } else if (measure.width(text, ls, n) <= maxWidth) {
      le = n;
    } else {
      out.push(ls, le);
      ls = space ? n : i;
      le = n;
    }
  }
  out.push(ls, le);
}

/**
 * Breaks `text` into lines no wider than `maxWidth` where the words allow,
 * writing their ranges into `out` (cleared first). Returns the line count.
 */
export function wrapWords(
  text: string,
  maxWidth: number,
  mode: WrapMode,
  measure: TextMeasure,
  out: LineRanges,
): number {
  out.clear();
  let ps = 0;
  const n = text.length;
  for (;;) {
    let pe = text.indexOf('\n', ps);
    const last = pe < 0;
    if (last) pe = n;
    const end = pe > ps && text.charCodeAt(pe - 1) === 13 ? pe - 1 : pe;
    if (mode === 'character') wrapParagraphByCharacter(text, ps, end, maxWidth, measure, out);
    else wrapParagraphByWord(text, ps, end, maxWidth, measure, out);
    if (last) break;
    ps = pe + 1;
  }
  return out.count;
}
