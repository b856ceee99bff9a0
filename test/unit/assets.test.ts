/*
 * Checks the generated pictures, the committed sounds and the size list against the object list,
 * and the PNG codec against its own output and hand-built data. Placements are read once, while
 * the tests are being collected, and the sheet, rectangle and font checks all work from that one
 * array. Pixel checks go through a cache of decoded sheets, which holds only because no test
 * changes a committed file. The generator test writes into temporary folders and compares the
 * bytes with those in the project, so a changed generator also needs its images and icons
 * committed again.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { crc32, decodePng, encodePng, readPngSize, type RgbaImage } from '../../tools/assets/png';
import { planSheets, readPlacements, type Placement } from '../../tools/assets/catalogue';
import { generateAssets, PROJECT_ROOT } from '../../tools/assets/generate';
import { shippedFileSizes } from '../../tools/assets/files-json';
import { CELL, FIRST_CODE } from '../../tools/assets/font';

const root = PROJECT_ROOT;
const placements = readPlacements(root);
/**
 * Types whose rectangles may be fully transparent. Their size and position are still checked; only
 * the ink test skips them.
 */
const INVISIBLE_TILES = new Set(['MainButton', 'FloorLayer', 'TiledBackground']);

const decoded = new Map<string, RgbaImage>();
/**
 * Decodes a sheet at its first use and keeps it, since many rectangles share one file. Callers get
 * the cached object itself, so they must not write to its pixels.
 */
function sheet(file: string): RgbaImage {
  let image = decoded.get(file);
  if (!image) {
    image = decodePng(readFileSync(join(root, file)));
    decoded.set(file, image);
  }
  return image;
}

/**
 * Pixels are four bytes each, row by row, with alpha last: in an image 10 wide, (2, 1) gives (10 +
 * 2) * 4 + 3 = 51. The coordinates are not checked, and an x past the right edge would read from
 * the next row.
 */
function alphaAt(image: RgbaImage, x: number, y: number): number {
  return image.data[(y * image.width + x) * 4 + 3];
}

/**
 * The right and bottom edges are exclusive, so a rectangle of zero width or height has no ink. Any
 * alpha above 0 counts, however faint.
 */
function rectHasInk(image: RgbaImage, [l, t, w, h]: readonly number[]): boolean {
  for (let y = t; y < t + h; y++)
    for (let x = l; x < l + w; x++) if (alphaAt(image, x, y) > 0) return true;
  return false;
}

function label(p: Placement): string {
  return `${p.type}${p.frame === null ? '' : ` frame ${p.frame}`} in ${p.file}`;
}

describe('image sheets', () => {
  it('the object list names pictures', () => {
    expect(placements.length).toBeGreaterThan(60);
    expect(new Set(placements.map((p) => p.file)).size).toBe(14);
  });

  it('every rectangle lies inside its file', () => {
    for (const p of placements) {
      const { width, height } = readPngSize(readFileSync(join(root, p.file)));
      const [l, t, w, h] = p.rect;
      expect(l + w, label(p)).toBeLessThanOrEqual(width);
      expect(t + h, label(p)).toBeLessThanOrEqual(height);
    }
  });

  it('each file is just large enough for its rectangles', () => {
    // Equality in both directions: a sheet that is too large fails here, while the test above
    // catches only one that is too small.
    for (const plan of planSheets(placements)) {
      expect(readPngSize(readFileSync(join(root, plan.file))), plan.file).toEqual({
        width: plan.width,
        height: plan.height,
      });
    }
  });

  it('every rectangle holds a picture, except the tiles of the invisible types', () => {
    for (const p of placements) {
      if (INVISIBLE_TILES.has(p.type)) continue;
      expect(rectHasInk(sheet(p.file), p.rect), label(p)).toBe(true);
    }
  });
});

describe('sprite-font strip', () => {
  // This runs while tests are collected, because the values below are shared by the whole block.
  // Without a font the throw stops collection with a clear message instead of a failure on
  // undefined.
  const font = placements.find((p) => p.kind === 'SpriteFont');
  if (!font) throw new Error('no sprite font in the object list');
  const image = sheet(font.file);
  const [left, top, width, height] = font.rect;
  // Turns cell n into 81 characters, row by row, '#' for a pixel with any alpha. Two glyphs are
  // equal here exactly when their outlines match, whatever their colour.
  const cell = (n: number): string => {
    let bits = '';
    for (let y = 0; y < CELL; y++) {
      for (let x = 0; x < CELL; x++)
        bits += alphaAt(image, left + n * CELL + x, top + y) > 0 ? '#' : '.';
    }
    return bits;
  };

  it('is one row of 95 cells of 9 × 9 at (1, 17) of sheet 1', () => {
    expect(font.file).toBe('images/shared-0-sheet1.png');
    // The width follows from the cells: 95 * 9 = 855.
    expect([left, top, width, height]).toEqual([1, 17, 855, 9]);
  });

  it('has a glyph in each of cells 0 to 93 and nothing in cell 94', () => {
    for (let n = 0; n < 94; n++) {
      expect(cell(n).includes('#'), `cell ${n} (${String.fromCharCode(FIRST_CODE + n)})`).toBe(
        true,
      );
    }
    expect(cell(94).includes('#')).toBe(false);
  });

  it('draws its glyphs in black, at most 7 px wide', () => {
    for (let n = 0; n < 95; n++) {
      for (let y = 0; y < CELL; y++) {
        for (let x = 0; x < CELL; x++) {
          // Index of the pixel's red byte. The strip's own offset comes first, then n whole cells,
          // then the place inside the cell.
          const i = ((top + y) * image.width + left + n * CELL + x) * 4;
          // Transparent pixels may hold any colour and lie in any column, so only drawn ones are
          // checked.
          if (image.data[i + 3] === 0) continue;
          expect([image.data[i], image.data[i + 1], image.data[i + 2]]).toEqual([0, 0, 0]);
          expect(x, `cell ${n}`).toBeLessThan(7);
        }
      }
    }
  });

  it('tells the score characters apart', () => {
    // The letter i occurs twice, so the filter keeps first occurrences only: 16 characters become
    // 15. With the repeat left in, the set of glyphs could never be as large as the list.
    const chars = [...'0123456789Highi:'].filter((c, k, all) => all.indexOf(c) === k);
    const glyphs = chars.map((c) => cell(c.charCodeAt(0) - FIRST_CODE));
    expect(new Set(glyphs).size).toBe(chars.length);
  });
});

describe('sounds', () => {
  const sounds = JSON.parse(readFileSync(join(root, 'content', 'sounds.json'), 'utf8')) as {
    name: string;
    files: { file: string; type: string }[];
  }[];

  it('lists the five sounds', () => {
    expect(sounds.map((s) => s.name)).toEqual([
      'point',
      'punch',
      'whistle',
      'whip01',
      'button-snap',
    ]);
  });

  // One test is registered for each listed file, so the JSON has to be read during collection. An
  // empty list would register none, which the test of the five names catches.
  for (const sound of sounds) {
    for (const { file, type } of sound.files) {
      it(`${file} starts with the header of ${type} and has a plausible length`, () => {
        const bytes = readFileSync(join(root, file));
        if (type === 'audio/mpeg') {
          // An MP3 file may open with an ID3 tag or directly with a frame, whose sync is eleven
          // set bits: 0xff and the top three bits of the next byte. For example 0xfb & 0xe0 is
          // 0xe0.
          const id3 = bytes.toString('latin1', 0, 3) === 'ID3';
          const sync = bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0;
          expect(id3 || sync).toBe(true);
        } else {
          expect(type).toBe('audio/webm; codecs=opus');
          // The EBML identifier that opens a WebM file. It says nothing about the codec, hence the
          // search for the Opus header as well.
          expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
          expect(bytes.includes(Buffer.from('OpusHead'))).toBe(true);
        }
        expect(bytes.length).toBeGreaterThan(1000);
        expect(bytes.length).toBeLessThan(100_000);
      });
    }
  }
});

describe('content/files.json', () => {
  const listed = JSON.parse(readFileSync(join(root, 'content', 'files.json'), 'utf8')) as Record<
    string,
    number
  >;

  it('lists every shipped image, icon and sound with its real size, sorted by path', () => {
    expect(listed).toEqual(shippedFileSizes(root));
    const paths = Object.keys(listed);
    // toEqual ignores key order, so the order needs its own comparison. The copy matters because
    // sort works in place and would otherwise sort both sides.
    expect(paths).toEqual([...paths].sort());
    for (const [path, bytes] of Object.entries(listed)) {
      expect(statSync(join(root, path)).size, path).toBe(bytes);
    }
  });

  it('includes the sheets, the loader logo and the sounds', () => {
    // A path missing from the list gives undefined, which fails this comparison too.
    for (const p of placements) expect(listed[p.file], p.file).toBeGreaterThan(0);
    expect(listed['icons/loading-logo.png']).toBeGreaterThan(0);
    for (const name of [
      'point.mp3',
      'punch.webm',
      'whistle.mp3',
      'whip01.mp3',
      'button-snap.mp3',
    ]) {
      expect(listed[`media/${name}`], name).toBeGreaterThan(0);
    }
  });
});

describe('picture generator', () => {
  it('makes the same files on every run, and the committed files are its output', () => {
    const a = mkdtempSync(join(tmpdir(), 'gorvantle-assets-a-'));
    const b = mkdtempSync(join(tmpdir(), 'gorvantle-assets-b-'));
    try {
      const first = generateAssets({ outRoot: a });
      const second = generateAssets({ outRoot: b });
      expect(second.written).toEqual(first.written);
      for (const path of first.written) {
        expect(readFileSync(join(b, path)).equals(readFileSync(join(a, path))), path).toBe(true);
        // Anything else the generator writes is only compared between the two runs, not with the
        // project.
        if (/^(images|icons)\//.test(path)) {
          expect(readFileSync(join(root, path)).equals(readFileSync(join(a, path))), path).toBe(
            true,
          );
        }
      }
    } finally {
      rmSync(a, { recursive: true, force: true });
      rmSync(b, { recursive: true, force: true });
    }
  }, 60_000);

  it('writes opaque square app icons at the phones’ sizes', () => {
    for (const size of [48, 72, 96, 144, 192, 512, 180, 1024, 16]) {
      const icon = decodePng(readFileSync(join(root, 'icons', `icon-${size}.png`)));
      expect([icon.width, icon.height]).toEqual([size, size]);
      let opaque = true;
      // Visits only the alpha bytes and collects the result in a flag, as one expect per pixel
      // would mean over a million calls for the 1024 icon.
      for (let i = 3; i < icon.data.length; i += 4) if (icon.data[i] !== 255) opaque = false;
      expect(opaque, `icon-${size}.png`).toBe(true);
    }
  });
});

describe('PNG codec', () => {
  function pattern(width: number, height: number): RgbaImage {
    const data = new Uint8Array(width * height * 4);
    // A repeatable pattern that shifts every 32 bytes: i = 32 gives 1184 + 11 = 1195, and the mask
    // leaves 171.
    for (let i = 0; i < data.length; i++) data[i] = (i * 37 + (i >> 5) * 11) & 0xff;
    return { width, height, data };
  }

  it('reads back what it writes, byte for byte the same every time', () => {
    const image = pattern(23, 17);
    const png = encodePng(image);
    expect(encodePng(image).equals(png)).toBe(true);
    const back = decodePng(png);
    expect(back.width).toBe(23);
    expect(back.height).toBe(17);
    expect(Buffer.from(back.data).equals(Buffer.from(image.data))).toBe(true);
    // signature, IHDR, IDAT, IEND and nothing else
    const types: string[] = [];
    // Starts behind the 8-byte signature. A chunk is length, type, body and checksum, 12 bytes
    // plus the body, so the 13-byte IHDR moves pos from 8 to 33.
    for (let pos = 8; pos < png.length;) {
      const length = png.readUInt32BE(pos);
      types.push(png.toString('latin1', pos + 4, pos + 8));
      pos += 12 + length;
    }
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  });

  it('reads rows under each of the five standard filters', () => {
    const width = 6;
    const height = 10;
    const image = pattern(width, height);
    const stride = width * 4;
    // Each row has one filter byte in front: (24 + 1) * 10 = 250 bytes. Ten rows use each filter
    // twice.
    const raw = new Uint8Array((stride + 1) * height);
    // Picks the neighbour closest to a + b - c. The order of the comparisons settles ties, left
    // before above before upper left: for 10, 10, 5 the estimate is 15, and a wins over the
    // equally close b.
    const paeth = (a: number, b: number, c: number) => {
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
    };
    for (let y = 0; y < height; y++) {
      const type = y % 5;
      raw[y * (stride + 1)] = type;
      for (let i = 0; i < stride; i++) {
        // Neighbours outside the image count as 0, as the PNG standard requires for the first row
        // and the first pixel.
        const at = (yy: number, ii: number) =>
          yy < 0 || ii < 0 ? 0 : image.data[yy * stride + ii];
        const x = at(y, i);
        const a = at(y, i - 4);
        const b = at(y - 1, i);
        const c = at(y - 1, i - 4);
        // The place in this array is the filter number: none, left, above, average, Paeth. The
        // neighbours are unfiltered bytes, the same ones a decoder has already restored when it
        // reaches this byte.
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        // Differences wrap to one byte: 3 - 10 is stored as 249, and adding 10 again gives 259,
        // which wraps back to 3.
        raw[y * (stride + 1) + 1 + i] = (x - predictor) & 0xff;
      }
    }
    const chunk = (type: string, body: Uint8Array) => {
      const out = Buffer.alloc(12 + body.length);
      out.writeUInt32BE(body.length, 0);
      out.write(type, 4, 'latin1');
      Buffer.from(body).copy(out, 8);
      // The checksum covers type and body but not the length field, so it starts at offset 4 and
      // can only be computed once both are written.
      out.writeUInt32BE(crc32(out, 4, 8 + body.length), 8 + body.length);
      return out;
    };
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    // Eight bits per channel and colour type 6, RGBA. The three bytes after these stay 0: standard
    // compression and filtering, no interlacing.
    header[8] = 8;
    header[9] = 6;
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array(0)),
    ]);
    expect(Buffer.from(decodePng(png).data).equals(Buffer.from(image.data))).toBe(true);
  });
});
