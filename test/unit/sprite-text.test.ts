/*
 * Checks how sprite-font text is turned into glyph cells and positions, how lines wrap, and how
 * the colour-replace effect changes pixels. The fonts and the effect come from the real game
 * content, loaded once at module level, so the expected numbers hold for those templates. A layout
 * call fills a SpriteTextLayout with parallel arrays, one entry per drawn glyph and one per line,
 * and the tests read them up to its counts. Several tests pass the same output object to
 * successive calls, which relies on each call overwriting the previous result.
 */
import { describe, expect, it } from 'vitest';
import type { ReplaceColorParams, SpriteFontProps } from '../../src/runtime/model/catalogue';
import {
  layoutSpriteText,
  parseSpacingData,
  replaceColor,
  replaceColorBytes,
  spriteFontCell,
  SpriteTextLayout,
} from '../../src/host/draw/sprite-text';
import { LineRanges, wrapWords, type TextMeasure } from '../../src/host/draw/text-wrap';
import { gameContent } from '../support/project';

const content = gameContent();

/**
 * Looks the type up by its lower-cased name and narrows the properties by kind. It throws while
 * the module loads, so a missing or changed template stops the whole run at once instead of
 * failing later on undefined fields.
 */
function templateProps(typeName: string): SpriteFontProps {
  const type = content.objectsByName.get(typeName.toLowerCase());
  const props = type?.template?.properties;
  if (!props || props.kind !== 'SpriteFont') throw new Error(`${typeName} is no sprite font`);
  return props;
}

/**
 * Takes the first effect of the template; further effects would not be looked at.
 */
function templateEffect(typeName: string): ReplaceColorParams {
  const type = content.objectsByName.get(typeName.toLowerCase());
  const effect = type?.template?.effects[0];
  if (!effect) throw new Error(`${typeName} has no effect`);
  return effect;
}

const score = templateProps('TheScore');
const highscore = templateProps('TheHighscore');
/**
 * A cell number is an index into this string, which is what lets drawnChars turn cells back into
 * text.
 */
const SET = score.characterSet;

/** The characters drawn, in order, read back through their cells. */
function drawnChars(out: SpriteTextLayout): string {
  // Characters without a cell, such as spaces and line breaks, leave no trace here, so "High: 00"
  // reads back as "High:00".
  let s = '';
  for (let i = 0; i < out.count; i++) s += SET[out.cells[i]];
  return s;
}

describe('sprite-font layout', () => {
  it('the score fonts have 9 × 9 cells, spacing −2 and the printable ASCII set', () => {
    expect(score.cellWidth).toBe(9);
    expect(score.cellHeight).toBe(9);
    expect(score.characterSpacing).toBe(-2);
    expect(SET.length).toBe(94);
    expect(SET[0]).toBe('!');
    expect(SET[93]).toBe('~');
    expect(highscore.hAlign).toBe('right');
  });

  it('"High: 00" in the 80-px right-aligned box starts 22 px in and its last cell ends at 80', () => {
    const out = new SpriteTextLayout();
    // The space counts towards the width although it has no cell: 8 characters × 7 + 2 = 58, and
    // 80 − 58 = 22.
    const n = layoutSpriteText('High: 00', highscore, 80, 15, out);
    expect(n).toBe(7); // the space draws nothing
    expect(drawnChars(out)).toBe('High:00');
    expect(out.lineCount).toBe(1);
    expect(out.lineWidth[0]).toBe(58);
    expect(out.x[0]).toBe(22);
    // The last glyph is the eighth character, so its pen position is 22 + 7 × 7 = 71, and its 9-px
    // cell reaches 80.
    expect(out.x[n - 1] + out.glyphWidth).toBe(80);
    expect(out.glyphWidth).toBe(9);
    expect(out.glyphHeight).toBe(9);
    for (let i = 0; i < n; i++) expect(out.y[i]).toBe(0);
  });

  it('any other text of 8 characters right-aligned in 80 px also starts at 22', () => {
    const out = new SpriteTextLayout();
    const n = layoutSpriteText('High: 42', highscore, 80, 15, out);
    expect(out.x[0]).toBe(22);
    expect(out.x[n - 1] + 9).toBe(80);
    layoutSpriteText('12345678', highscore, 80, 15, out);
    expect(out.x[0]).toBe(22);
    expect(out.x[7]).toBe(22 + 7 * 7);
  });

  it('"07" left-aligned draws two cells from the box\'s left edge, 7 px apart', () => {
    const out = new SpriteTextLayout();
    const n = layoutSpriteText('07', score, 50, 15, out);
    expect(n).toBe(2);
    expect(drawnChars(out)).toBe('07');
    expect(out.x[0]).toBe(0);
    expect(out.x[1]).toBe(7);
    // The set begins at "!", character code 33, and follows ASCII order, so "0" (48) is cell 15
    // and "7" (55) is cell 22.
    expect(out.cells[0]).toBe('0'.charCodeAt(0) - 33);
    expect(out.cells[1]).toBe('7'.charCodeAt(0) - 33);
  });

  it('a space draws nothing and still advances the pen by 7 px', () => {
    const out = new SpriteTextLayout();
    layoutSpriteText('A B', score, 50, 15, out);
    expect(out.count).toBe(2);
    expect(out.x[0]).toBe(0);
    expect(out.x[1]).toBe(14);
    // Leading spaces are kept on the first line: two of them move the "A" to 2 × 7 = 14.
    layoutSpriteText('  A', score, 50, 15, out);
    expect(out.count).toBe(1);
    expect(out.x[0]).toBe(14);
  });

  it('a line is 7 px per character plus 2', () => {
    const out = new SpriteTextLayout();
    layoutSpriteText('00', score, 50, 15, out);
    // The negative spacing applies between characters and not after the last one: 7 + 9 = 16 for
    // two, and the bare cell width of 9 for one.
    expect(out.lineWidth[0]).toBe(16);
    layoutSpriteText('0', score, 50, 15, out);
    expect(out.lineWidth[0]).toBe(9);
  });

  it('centre alignment floors half the free width; a line wider than the box starts at 0', () => {
    const centred: SpriteFontProps = { ...score, hAlign: 'center' };
    const out = new SpriteTextLayout();
    layoutSpriteText('00', centred, 50, 15, out);
    // Free width is 50 − 16 = 34 here, giving 17. The single digit below leaves 41, where half is
    // 20.5 and the start must be the whole pixel 20.
    expect(out.x[0]).toBe(Math.floor((50 - 16) / 2));
    layoutSpriteText('0', centred, 50, 15, out);
    expect(out.x[0]).toBe(Math.floor((50 - 9) / 2));
    // Ten digits are 10 × 7 + 2 = 72 px wide, so right alignment alone would start at 50 − 72 =
    // −22. The start is held at 0, which keeps the beginning of the text visible.
    layoutSpriteText('0123456789', highscore, 50, 15, out);
    expect(out.lineWidth[0]).toBe(72);
    expect(out.x[0]).toBe(0);
  });

  it('a wrapped second line is not drawn in a 15-px box', () => {
    const out = new SpriteTextLayout();
    // All 13 characters would need 93 px, so the text breaks at the space. The ranges keep both
    // wrapped lines, while lineCount covers the lines that fit: the second would span 9 to 18 px,
    // beyond the 15-px box.
    const n = layoutSpriteText('High: 1234567', highscore, 80, 15, out);
    expect(out.ranges.count).toBe(2);
    expect(out.lineCount).toBe(1);
    expect(drawnChars(out)).toBe('High:');
    expect(n).toBe(5);
    // "High:" is 37 px wide, right-aligned in 80.
    expect(out.x[0]).toBe(43);
  });

  it('a second line 9 px below the first is drawn when the box is tall enough', () => {
    const out = new SpriteTextLayout();
    // Two 9-px lines need exactly 18 px, so this is the lowest box that shows both; at 17 px the
    // second line is dropped whole rather than cut.
    layoutSpriteText('High: 1234567', highscore, 80, 18, out);
    expect(out.lineCount).toBe(2);
    expect(drawnChars(out)).toBe('High:1234567');
    expect(out.y[0]).toBe(0);
    // Glyph 5 is the "1", because the five glyphs of "High:" come first and the space at the break
    // has no cell.
    expect(out.y[5]).toBe(9);
    // "1234567" is 51 px wide: it starts at 29.
    expect(out.x[5]).toBe(29);
    layoutSpriteText('High: 1234567', highscore, 80, 17, out);
    expect(out.lineCount).toBe(1);
  });

  it('an explicit line break starts a new line; the first line shows even in a low box', () => {
    const out = new SpriteTextLayout();
    // The line break takes no glyph entry, so index 2 is the "3", back at the left edge.
    layoutSpriteText('12\n34', score, 50, 30, out);
    expect(out.lineCount).toBe(2);
    expect(out.y[2]).toBe(9);
    expect(out.x[2]).toBe(0);
    layoutSpriteText('12', score, 50, 5, out);
    expect(out.count).toBe(2);
  });

  it('a long word stays whole on its own line', () => {
    const out = new SpriteTextLayout();
    // The digits measure 72 px in a 50-px box. Word mode moves them to a new line but does not
    // split them, so a line can be wider than its box.
    layoutSpriteText('ab 0123456789', score, 50, 30, out);
    expect(out.ranges.count).toBe(2);
    expect(out.lineWidth[1]).toBe(72);
  });

  it('cells are cut from the strip row by row; the set fills cells 0 to 93 of 95', () => {
    // The start values are ones no valid cell can give, so a call that wrote nothing would show up
    // in the comparison.
    const cell = { x: -1, y: -1 };
    expect(spriteFontCell(0, 9, 9, 855, 9, cell)).toBe(true);
    expect(cell).toEqual({ x: 0, y: 0 });
    // A strip of 855 px holds 855 ÷ 9 = 95 columns, numbered 0 to 94. Cell 93 starts at 93 × 9 =
    // 837, and 95 is the first number outside.
    expect(spriteFontCell(93, 9, 9, 855, 9, cell)).toBe(true);
    expect(cell).toEqual({ x: 837, y: 0 });
    expect(spriteFontCell(95, 9, 9, 855, 9, cell)).toBe(false);
    // A two-row picture: cell 5 of a 4-column grid lies on the second row.
    expect(spriteFontCell(5, 9, 9, 36, 18, cell)).toBe(true);
    expect(cell).toEqual({ x: 9, y: 9 });
    // Four columns by two rows make cells 0 to 7, so 8 is refused.
    expect(spriteFontCell(8, 9, 9, 36, 18, cell)).toBe(false);
  });

  it('spacing data "0" gives no per-character widths; a list of pairs does', () => {
    expect(parseSpacingData('0')).toBeNull();
    expect(parseSpacingData('')).toBeNull();
    // Each pair is a width followed by a string of characters that share it. The result is keyed
    // by character code, so "i" and "l" become separate entries.
    const widths = parseSpacingData('[[4,"il"],[6,"m"]]');
    expect(widths?.get('i'.charCodeAt(0))).toBe(4);
    expect(widths?.get('m'.charCodeAt(0))).toBe(6);
    const narrow: SpriteFontProps = { ...score, spacingData: '[[4,"1"]]' };
    const out = new SpriteTextLayout();
    layoutSpriteText('101', narrow, 50, 15, out);
    // Advances: 4 − 2 = 2 after a "1", 9 − 2 = 7 after a "0".
    expect([out.x[0], out.x[1], out.x[2]]).toEqual([0, 2, 9]);
  });
});

describe('sprite-font spacing data out of range', () => {
  /** Every glyph's and line's place, as laid out in a 50 × 15 box. */
  const places = (text: string, props: SpriteFontProps): number[] => {
    // Flattens all positions into one list, so a single comparison covers them and one check finds
    // any infinite or NaN value.
    const out = new SpriteTextLayout();
    layoutSpriteText(text, props, 50, 15, out);
    const all: number[] = [];
    for (let i = 0; i < out.count; i++) all.push(out.x[i], out.y[i]);
    for (let l = 0; l < out.lineCount; l++) all.push(out.lineX[l], out.lineY[l], out.lineWidth[l]);
    return all;
  };

  // These widths are finite numbers in the JSON, but sums of them need not be: two advances of
  // 1e308 overflow to Infinity. In the third row a valid pair stands beside an excessive one, and
  // the excessive one still must not reach the "H" glyphs.
  it.each([
    '[[1e308,"0"]]',
    '[[-1e308,"0"]]',
    '[[4,"1"],[1e308,"H"]]',
    '[[1e300,"0"]]',
    '[[-1e300,"0"]]',
  ])('%s is malformed: every character takes the cell width', (spacingData) => {
    for (const font of [score, highscore]) {
      for (const text of ['0', '000', 'High:00', 'HHHH 0000']) {
        const got = places(text, { ...font, spacingData });
        expect(got.every(Number.isFinite), `${text}: ${got.join(' ')}`).toBe(true);
        // Falling back means the same places as with the font's own spacing data, not merely
        // finite ones.
        expect(got).toEqual(places(text, font));
      }
    }
  });

  it('a large width that stays in range is kept', () => {
    // The first four numbers are x and y of the two glyphs; the second x is one advance, 1e6 − 2.
    const got = places('00', { ...score, spacingData: '[[1e6,"0"]]' });
    expect(got.slice(0, 4)).toEqual([0, 0, 1e6 - 2, 0]);
  });
});

describe('word wrapping', () => {
  // Every character is 10 px wide with no spacing, so a width divided by 10 is the number of
  // characters that fit. The range runs from s up to but not including e.
  const mono: TextMeasure = { width: (_t, s, e) => (e - s) * 10 };
  // The wrapper yields start and end offsets, not strings; slicing the text by them shows which
  // characters each line keeps.
  const lines = (text: string, width: number, mode: 'word' | 'character' = 'word') => {
    const out = new LineRanges();
    const n = wrapWords(text, width, mode, mono, out);
    const res: string[] = [];
    for (let i = 0; i < n; i++) res.push(text.slice(out.starts[i], out.ends[i]));
    return res;
  };

  it('keeps explicit line breaks; an empty line holds no characters', () => {
    // A break at the very end opens one more, empty line, and empty text still counts as one line.
    expect(lines('ab\n\ncd', 100)).toEqual(['ab', '', 'cd']);
    expect(lines('ab\n', 100)).toEqual(['ab', '']);
    expect(lines('', 100)).toEqual(['']);
  });

  it('breaks before the word that does not fit and drops the spaces there', () => {
    // "aa bb" is exactly 50 px, and an exact fit stays on the line. One pixel less pushes "bb"
    // down.
    expect(lines('aa bb cc', 50)).toEqual(['aa bb', 'cc']);
    expect(lines('aa bb cc', 49)).toEqual(['aa', 'bb', 'cc']);
    expect(lines('aa   bb', 40)).toEqual(['aa', 'bb']);
    // Trailing spaces are dropped even though nothing wraps here.
    expect(lines('aa bb  ', 100)).toEqual(['aa bb']);
  });

  it('by character, breaks anywhere', () => {
    expect(lines('abcdef', 30, 'character')).toEqual(['abc', 'def']);
    // The space after "ab" falls at the break and is skipped, so the next line starts with "cd"
    // and not with a blank.
    expect(lines('ab cd', 20, 'character')).toEqual(['ab', 'cd']);
  });
});

describe('ReplaceColor', () => {
  const effect = templateEffect('TheScore');
  // Shared by the tests below, as replaceColor overwrites all four entries. Doubles hold 0.6
  // exactly as the literal does, so toEqual works; 32-bit floats would not match.
  const px = new Float64Array(4);

  it('the score texts replace black with 60 % grey at 1 % tolerance', () => {
    expect(effect.sourceColor).toEqual([0, 0, 0]);
    expect(effect.destColor).toEqual([0.6, 0.6, 0.6]);
    expect(effect.tolerance).toBe(0.01);
    expect(templateEffect('TheHighscore')).toEqual(effect);
  });

  it('black becomes 60 % grey, alpha kept', () => {
    replaceColor(0, 0, 0, 1, effect, px);
    expect([...px]).toEqual([0.6, 0.6, 0.6, 1]);
    replaceColor(0, 0, 0, 0.25, effect, px);
    expect([...px]).toEqual([0.6, 0.6, 0.6, 0.25]);
  });

  it('a colour farther than 0.01 from black is unchanged', () => {
    replaceColor(0.02, 0, 0, 0.5, effect, px);
    expect([...px]).toEqual([0.02, 0, 0, 0.5]);
    replaceColor(1, 1, 1, 1, effect, px);
    expect([...px]).toEqual([1, 1, 1, 1]);
    // Each channel is under 0.01, yet √(0.008² + 0.008²) ≈ 0.0113 is over it: the distance is
    // taken across the channels together, not one by one.
    replaceColor(0.008, 0.008, 0, 1, effect, px); // distance 0.0113
    expect([...px]).toEqual([0.008, 0.008, 0, 1]);
  });

  it('a colour within the tolerance is mixed by 1 − distance ÷ tolerance', () => {
    replaceColor(0.005, 0, 0, 1, effect, px);
    // Halfway into the tolerance the mix is 0.5, so red becomes 0.005 + 0.595 × 0.5 = 0.3025 and
    // the other two 0.3.
    const t = 1 - 0.005 / 0.01;
    expect(px[0]).toBeCloseTo(0.005 + (0.6 - 0.005) * t, 12);
    expect(px[1]).toBeCloseTo(0.6 * t, 12);
    expect(px[2]).toBeCloseTo(0.6 * t, 12);
    expect(px[3]).toBe(1);
  });

  it('on RGBA bytes: black pixels turn 153 grey, others and every alpha stay', () => {
    // The second pixel is black with alpha 0 and is recoloured all the same. The last has red 3 ÷
    // 255 ≈ 0.0118, just beyond the tolerance of 0.01, so it stays.
    const data = new Uint8ClampedArray([
      0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255, 3, 0, 0, 128,
    ]);
    // The array is changed in place; 0.6 × 255 = 153 is the new grey.
    replaceColorBytes(data, effect);
    expect([...data]).toEqual([
      153, 153, 153, 255, 153, 153, 153, 0, 255, 255, 255, 255, 3, 0, 0, 128,
    ]);
  });
});
