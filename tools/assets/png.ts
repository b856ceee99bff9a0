// A small PNG codec for the generator and its tests.
//
// The encoder writes 8-bit RGBA, non-interlaced, with one IHDR, one IDAT and
// an IEND chunk and nothing else (no time, text or gamma chunks), so the same
// pixels always give the same bytes. Each row gets the filter that makes its
// bytes smallest by the usual sum-of-absolute-values measure.
//
// The decoder reads what the encoder writes and, beyond that, any
// non-interlaced 8-bit greyscale, grey-alpha, RGB, RGBA or palette image with
// any of the five standard row filters, returning RGBA pixels.

import { deflateSync, inflateSync } from 'node:zlib';

export interface RgbaImage {
  width: number;
  height: number;
  /** width × height × 4 bytes, rows top to bottom, RGBA. */
  data: Uint8Array;
}

const SIGNATURE = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Entry n is the result of pushing byte value n through eight single-bit steps, which lets crc32
 * advance a whole byte with one lookup.
 */
const CRC_TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The range is half-open, so a checksum can cover part of a larger buffer without copying it. The
 * final shift makes the result unsigned; without it, values with the top bit set would be negative
 * and never equal what readUInt32BE returns.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are the length, the type and the CRC, four each. The length field counts the
 * body alone, while the CRC covers type and body, so it can only be computed once both are in
 * place. An empty body gives a 12-byte chunk.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  // Passing byteOffset matters because the body may be a view that starts partway into its
  // underlying buffer.
  Buffer.from(body.buffer, body.byteOffset, body.length).copy(out, 8);
  out.writeUInt32BE(crc32(out, 4, 8 + body.length), 8 + body.length);
  return out;
}

/**
 * Picks whichever neighbour lies closest to a + b - c. For a = 10, b = 20, c = 15 the estimate is
 * 15, the distances are 5, 5 and 0, and c wins. Ties prefer a, then b; encoder and decoder share
 * this function, so they agree on that order.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  if (pb <= pc) return b;
  return c;
}

/** Applies filter `type` to one row; `prev` is the unfiltered row above (zeros for the first). */
function filterRow(
  type: number,
  row: Uint8Array,
  prev: Uint8Array,
  bpp: number,
  out: Uint8Array,
): void {
  for (let i = 0; i < row.length; i++) {
    // Neighbours are taken from unfiltered pixels: a is the same channel one pixel to the left, b
    // the byte above, c the one above a. Left of the first pixel they count as zero.
    const a = i >= bpp ? row[i - bpp] : 0;
    const b = prev[i];
    const c = i >= bpp ? prev[i - bpp] : 0;
    let v: number;
    switch (type) {
      case 0:
        v = row[i];
        break;
      case 1:
        v = row[i] - a;
        break;
      case 2:
        v = row[i] - b;
        break;
      case 3:
        v = row[i] - ((a + b) >> 1);
        break;
      default:
        v = row[i] - paeth(a, b, c);
        break;
    }
    // Differences wrap modulo 256, which loses nothing: 5 - 10 is stored as 251, and the decoder's
    // 251 + 10 wraps back to 5.
    out[i] = v & 0xff;
  }
}

/**
 * Reads each byte as a signed difference, so 251 costs 5 rather than 251. Small steps down are
 * then as cheap as small steps up.
 */
function rowCost(bytes: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i++) {
    const v = bytes[i];
    sum += v < 128 ? v : 256 - v;
  }
  return sum;
}

export interface EncodeOptions {
  /**
   * Writes 8-bit RGB without the alpha channel (for pictures that must have
   * none, such as an App Store icon); flatten transparent pixels first.
   */
  opaque?: boolean;
}

export function encodePng(image: RgbaImage, options: EncodeOptions = {}): Buffer {
  const { width, height } = image;
  const bpp = options.opaque ? 3 : 4;
  const data = options.opaque ? dropAlpha(image.data) : image.data;
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Error(`PNG size must be positive integers, got ${width} × ${height}`);
  }
  // The check uses the original RGBA data, not the three-channel copy, so it holds with and
  // without the opaque option.
  if (image.data.length !== width * height * 4) {
    throw new Error(`PNG data holds ${image.data.length} bytes, expected ${width * height * 4}`);
  }
  const stride = width * bpp;
  // Every row is stored as one filter-type byte followed by its stride bytes, hence the stride + 1
  // in the offsets below.
  const raw = new Uint8Array((stride + 1) * height);
  const zero = new Uint8Array(stride);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = data.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? data.subarray((y - 1) * stride, y * stride) : zero;
    let bestType = 0;
    let bestCost = Infinity;
    for (let type = 0; type < 5; type++) {
      filterRow(type, row, prev, bpp, candidate);
      const cost = rowCost(candidate);
      // The strict comparison keeps the lowest filter number on a tie, so the choice is
      // repeatable. The winning bytes are copied because the next filter overwrites candidate.
      if (cost < bestCost) {
        bestCost = cost;
        bestType = type;
        best.set(candidate);
      }
    }
    raw[y * (stride + 1)] = bestType;
    raw.set(best, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = options.opaque ? 2 : 6; // colour type: RGB or RGBA
  header[10] = 0; // compression
  header[11] = 0; // filter method
  header[12] = 0; // no interlace
  const idat = deflateSync(raw, { level: 9, memLevel: 9, strategy: 0 });
  return Buffer.concat([
    Buffer.from(SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', idat),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Alpha is discarded without blending, so a transparent pixel comes out in whatever colour its RGB
 * bytes hold.
 */
function dropAlpha(rgba: Uint8Array): Uint8Array {
  const out = new Uint8Array((rgba.length / 4) * 3);
  for (let i = 0, o = 0; i < rgba.length; i += 4, o += 3) {
    out[o] = rgba[i];
    out[o + 1] = rgba[i + 1];
    out[o + 2] = rgba[i + 2];
  }
  return out;
}

/** Width and height from the IHDR chunk, without decoding the pixels. */
export function readPngSize(bytes: Uint8Array): { width: number; height: number } {
  checkSignature(bytes);
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  if (view.toString('latin1', 12, 16) !== 'IHDR') throw new Error('PNG lacks its IHDR chunk');
  return { width: view.readUInt32BE(16), height: view.readUInt32BE(20) };
}

function checkSignature(bytes: Uint8Array): void {
  // 33 bytes are the 8-byte signature plus a full IHDR chunk (12 + 13), so readPngSize can read
  // its fixed offsets without further bounds checks.
  if (bytes.length < 33) throw new Error('PNG file too short');
  for (let i = 0; i < SIGNATURE.length; i++) {
    if (bytes[i] !== SIGNATURE[i]) throw new Error('not a PNG file');
  }
}

export function decodePng(bytes: Uint8Array): RgbaImage {
  checkSignature(bytes);
  const view = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
  let pos = 8;
  let width = 0;
  let height = 0;
  let depth = 0;
  let colourType = 0;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const idat: Buffer[] = [];
  while (pos + 8 <= view.length) {
    const length = view.readUInt32BE(pos);
    const type = view.toString('latin1', pos + 4, pos + 8);
    const body = view.subarray(pos + 8, pos + 8 + length);
    // If a chunk claims more bytes than the file has, this read goes out of range and throws, so a
    // truncated chunk is never accepted.
    const crc = view.readUInt32BE(pos + 8 + length);
    // The CRC is checked before the type is looked at, so even chunk types that are then skipped
    // must be intact.
    if (crc !== crc32(view, pos + 4, pos + 8 + length)) throw new Error(`bad CRC in ${type}`);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8];
      colourType = body[9];
      if (body[12] !== 0) throw new Error('interlaced PNG files are not read');
    } else if (type === 'PLTE') {
      palette = Uint8Array.from(body);
    } else if (type === 'tRNS') {
      transparency = Uint8Array.from(body);
    } else if (type === 'IDAT') {
      idat.push(body);
    } else if (type === 'IEND') {
      break;
    }
    pos += 12 + length;
  }
  // Depth starts at 0, so a file in which no IHDR was found is rejected here too.
  if (depth !== 8) throw new Error(`PNG bit depth ${depth} is not read`);
  // Samples per pixel for each colour type. At 8 bits per sample this is also the byte distance to
  // the left neighbour that the filters need.
  const channels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
  const bpp = channels[colourType];
  if (bpp === undefined) throw new Error(`PNG colour type ${colourType} is not read`);
  if (colourType === 3 && !palette) throw new Error('palette PNG without PLTE');
  // The IDAT bodies are pieces of a single zlib stream that may be cut anywhere, so they are
  // joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  if (raw.length < (stride + 1) * height) throw new Error('PNG image data too short');
  const pixels = new Uint8Array(stride * height);
  const zero = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    // row and prev are views into pixels, so results land there directly. Rows must go top to
    // bottom and bytes left to right, because each byte is rebuilt from neighbours already
    // restored.
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : zero;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      let v: number;
      switch (type) {
        case 0:
          v = src[i];
          break;
        case 1:
          v = src[i] + a;
          break;
        case 2:
          v = src[i] + b;
          break;
        case 3:
          v = src[i] + ((a + b) >> 1);
          break;
        case 4:
          v = src[i] + paeth(a, b, c);
          break;
        default:
          throw new Error(`unknown PNG row filter ${type}`);
      }
      row[i] = v & 0xff;
    }
  }
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * bpp;
    const d = i * 4;
    switch (colourType) {
      case 0:
        data[d] = data[d + 1] = data[d + 2] = pixels[s];
        data[d + 3] = 255;
        break;
      case 4:
        data[d] = data[d + 1] = data[d + 2] = pixels[s];
        data[d + 3] = pixels[s + 1];
        break;
      case 2:
        data[d] = pixels[s];
        data[d + 1] = pixels[s + 1];
        data[d + 2] = pixels[s + 2];
        data[d + 3] = 255;
        break;
      case 3: {
        const index = pixels[s];
        const pal = palette as Uint8Array;
        data[d] = pal[index * 3];
        data[d + 1] = pal[index * 3 + 1];
        data[d + 2] = pal[index * 3 + 2];
        // The transparency list may be shorter than the palette; entries beyond its end are
        // opaque. With a list of 2, index 5 gets alpha 255.
        data[d + 3] = transparency && index < transparency.length ? transparency[index] : 255;
        break;
      }
      // Only RGBA reaches this branch, since other colour types were rejected by the channel
      // lookup, so its four bytes are copied unchanged.
      default:
        data.set(pixels.subarray(s, s + 4), d);
        break;
    }
  }
  return { width, height, data };
}
