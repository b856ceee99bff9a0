/*
 * Checks the WebM demuxer in two ways: on byte arrays assembled here, and on the game's own
 * recording when it exists. The helpers nest like the format does: number and text writers feed an
 * element writer, whose results become the children of larger elements until a whole file is
 * joined. Frames are filled with a tag byte, so a test can tell from a packet's first byte and its
 * length which frame came out and in what order. The recording's tests go one step further and
 * pass the demuxed track to the software decoder.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeOpusTrack } from '../../src/host/opus-fallback';
import { WebmError, demuxWebmOpus, parseOpusHead } from '../../src/host/webm';

const PUNCH = resolve(__dirname, '../../media/punch.webm');
const NOT_YET = 'media/punch.webm has not been generated yet (the sound generator makes it)';

// ---- A small EBML writer for files made to measure ----

function vint(value: number, length?: number): number[] {
  // The width grows until the value is below 2^(7·len) − 1, because a size whose value bits are
  // all ones means "unknown". So 126 takes one byte, but 127 takes two.
  let len = 1;
  // A given length is not checked: the value must fit in 7·length bits, or it runs into the marker
  // bit.
  if (length !== undefined) len = length;
  else while (value >= 2 ** (7 * len) - 1) len++;
  const out: number[] = [];
  let v = value;
  for (let i = len - 1; i >= 0; i--) {
    out[i] = v % 256;
    v = Math.floor(v / 256);
  }
  // The count of leading zero bits tells a reader the width. 300 in two bytes is 0x01 0x2c, and
  // the marker 0x40 makes it 0x41 0x2c.
  out[0] |= 0x100 >> len;
  return out;
}

/**
 * Ids already carry their own width marker, so their bytes are written as they stand, highest
 * first, and must not go through vint.
 */
function idBytes(id: number): number[] {
  const out: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  return out;
}

function cat(parts: readonly (Uint8Array | number[])[]): Uint8Array {
  const total = parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * The size is measured from the joined children, so inner elements have to be built before the
 * outer one.
 */
function el(id: number, ...children: (Uint8Array | number[])[]): Uint8Array {
  const body = cat(children);
  return cat([idBytes(id), vint(body.length), body]);
}

/** A master element written with the "unknown" size, as live recorders do. */
function elUnknown(id: number, ...children: (Uint8Array | number[])[]): Uint8Array {
  // One marker byte and seven 0xff bytes make an eight-byte size with all value bits set. No
  // length is recorded, so a reader has to find the end from the elements that follow.
  return cat([idBytes(id), [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], ...children]);
}

/**
 * Big-endian in exactly `bytes` bytes. Higher digits are dropped without an error, so the caller
 * must pass a width that holds the value: 1,000,000 needs 3.
 */
function uint(id: number, value: number, bytes = 1): Uint8Array {
  const data: number[] = [];
  for (let i = bytes - 1, v = value; i >= 0; i--, v = Math.floor(v / 256)) data[i] = v % 256;
  return el(id, data);
}

function sint(id: number, value: number): Uint8Array {
  const data = new Uint8Array(4);
  // DataView writes big-endian unless told otherwise, which is the order EBML wants.
  new DataView(data.buffer).setInt32(0, value);
  return el(id, data);
}

function str(id: number, text: string): Uint8Array {
  return el(
    id,
    [...text].map((c) => c.charCodeAt(0)),
  );
}

function float(id: number, value: number): Uint8Array {
  const data = new Uint8Array(8);
  new DataView(data.buffer).setFloat64(0, value);
  return el(id, data);
}

/**
 * Unlike the EBML around it, this header is little-endian, hence the `true` arguments. The gain is
 * in 1/256 dB steps.
 */
function opusHead(channels: number, preSkip: number, gainQ8 = 0): Uint8Array {
  const data = new Uint8Array(19);
  data.set([...'OpusHead'].map((c) => c.charCodeAt(0)));
  const view = new DataView(data.buffer);
  data[8] = 1;
  data[9] = channels;
  view.setUint16(10, preSkip, true);
  // Differs from the track's 48,000 Hz, so a test can tell which of the two rates the demuxer
  // reports.
  view.setUint32(12, 44_100, true);
  view.setInt16(16, gainQ8, true);
  data[18] = 0;
  return data;
}

/**
 * Element ids with their width markers included, as idBytes expects them.
 */
const E = {
  EBML: 0x1a45dfa3,
  DocType: 0x4282,
  Segment: 0x18538067,
  Info: 0x1549a966,
  TimecodeScale: 0x2ad7b1,
  Tracks: 0x1654ae6b,
  TrackEntry: 0xae,
  TrackNumber: 0xd7,
  TrackType: 0x83,
  CodecID: 0x86,
  CodecPrivate: 0x63a2,
  CodecDelay: 0x56aa,
  Audio: 0xe1,
  SamplingFrequency: 0xb5,
  Channels: 0x9f,
  Cluster: 0x1f43b675,
  Timecode: 0xe7,
  SimpleBlock: 0xa3,
  BlockGroup: 0xa0,
  Block: 0xa1,
  DiscardPadding: 0x75a2,
  Cues: 0x1c53bb6b,
  Void: 0xec,
};

const header = (docType = 'webm'): Uint8Array =>
  el(E.EBML, uint(0x4286, 1), str(E.DocType, docType));

/**
 * The default pre-skip agrees with the fixed codec delay: 312 samples at 48 kHz last 6.5 ms, or
 * 6,500,000 ns. Another preSkip leaves the delay as it is.
 */
function opusTrack(number: number, channels: number, preSkip = 312): Uint8Array {
  return el(
    E.TrackEntry,
    uint(E.TrackNumber, number),
    uint(E.TrackType, 2),
    str(E.CodecID, 'A_OPUS'),
    el(E.CodecPrivate, opusHead(channels, preSkip)),
    uint(E.CodecDelay, 6_500_000, 4),
    el(E.Audio, float(E.SamplingFrequency, 48_000), uint(E.Channels, channels)),
  );
}

const videoTrack = (number: number): Uint8Array =>
  el(E.TrackEntry, uint(E.TrackNumber, number), uint(E.TrackType, 1), str(E.CodecID, 'V_VP8'));

/** Block payload: track, timecode, flags, then the laced frames as given. */
function block(track: number, lacing: number, body: (Uint8Array | number[])[]): Uint8Array {
  // The lacing mode sits in bits 1 and 2 of the flags: 1 (Xiph) gives 0x02, 2 (fixed) 0x04 and 3
  // (EBML) 0x06.
  return cat([vint(track), [0, 0, lacing << 1], ...body]);
}

const frame = (tag: number, length: number): Uint8Array => new Uint8Array(length).fill(tag);
const tags = (packets: readonly { data: Uint8Array }[]): number[] => packets.map((p) => p.data[0]);

describe('the WebM demuxer on files made to measure', () => {
  it('takes the first audio track and its SimpleBlocks in order, skipping other tracks', () => {
    const file = cat([
      header(),
      el(
        E.Segment,
        el(E.Info, uint(E.TimecodeScale, 1_000_000, 3)),
        el(E.Tracks, videoTrack(1), opusTrack(2, 2)),
        el(E.Void, [0, 0, 0]),
        el(
          E.Cluster,
          uint(E.Timecode, 0),
          el(E.SimpleBlock, block(1, 0, [frame(0xee, 5)])),
          el(E.SimpleBlock, block(2, 0, [frame(1, 10)])),
          el(E.SimpleBlock, block(2, 0, [frame(2, 11)])),
        ),
        el(E.Cluster, uint(E.Timecode, 40), el(E.SimpleBlock, block(2, 0, [frame(3, 12)]))),
      ),
    ]);
    const track = demuxWebmOpus(file);
    expect(track.trackNumber).toBe(2);
    expect(track.codecId).toBe('A_OPUS');
    expect(track.head.channels).toBe(2);
    expect(track.head.preSkip).toBe(312);
    expect(track.trackChannels).toBe(2);
    expect(track.samplingFrequency).toBe(48_000);
    expect(track.codecDelayNs).toBe(6_500_000);
    // The video block's tag 0xee must be absent, and the order must hold across the cluster
    // boundary.
    expect(tags(track.packets)).toEqual([1, 2, 3]);
    expect(track.packets.map((p) => p.data.length)).toEqual([10, 11, 12]);
  });

  it('follows a segment and clusters of unknown size, ended by a segment-level element', () => {
    const file = cat([
      header(),
      elUnknown(
        E.Segment,
        el(E.Tracks, opusTrack(1, 1)),
        elUnknown(E.Cluster, uint(E.Timecode, 0), el(E.SimpleBlock, block(1, 0, [frame(1, 3)]))),
        elUnknown(E.Cluster, uint(E.Timecode, 20), el(E.SimpleBlock, block(1, 0, [frame(2, 3)]))),
        el(E.Cues, [0xbb, 0x80]),
      ),
    ]);
    const track = demuxWebmOpus(file);
    expect(track.head.channels).toBe(1);
    // The first cluster can only end at the next Cluster id, and the second at Cues.
    expect(tags(track.packets)).toEqual([1, 2]);
  });

  it('reads Block inside BlockGroup with its DiscardPadding for the last frame', () => {
    const file = cat([
      header('matroska'),
      el(
        E.Segment,
        el(E.Tracks, opusTrack(1, 2)),
        el(
          E.Cluster,
          uint(E.Timecode, 0),
          el(E.SimpleBlock, block(1, 0, [frame(1, 4)])),
          el(
            E.BlockGroup,
            el(E.Block, block(1, 0, [frame(2, 4)])),
            sint(E.DiscardPadding, 13_500_000),
          ),
        ),
      ),
    ]);
    const track = demuxWebmOpus(file);
    expect(tags(track.packets)).toEqual([1, 2]);
    // 13,500,000 ns at 48 kHz is 648 samples. A SimpleBlock has no place for a discard, so its
    // packet gets 0.
    expect(track.packets.map((p) => p.discardSamples)).toEqual([0, 648]);
  });

  it('splits Xiph, EBML and fixed-size lacing', () => {
    // The leading 2 is the frame count less one. Xiph sizes add bytes up to the first below 255,
    // so 255 + 5 is 260, then 3; the last frame takes the 7 bytes left.
    const xiph = block(1, 1, [[2, 255, 5, 3], frame(1, 260), frame(2, 3), frame(3, 7)]);
    // EBML lacing: first size 300 (two bytes), then the difference -290 (size 10).
    const diff = -290 + (2 ** 13 - 1);
    const ebml = block(1, 3, [
      [2],
      vint(300),
      vint(diff, 2),
      frame(4, 300),
      frame(5, 10),
      frame(6, 1),
    ]);
    // No sizes are stored: the 18 bytes after the count are shared equally by three frames.
    const fixed = block(1, 2, [[2], frame(7, 6), frame(8, 6), frame(9, 6)]);
    const file = cat([
      header(),
      el(
        E.Segment,
        el(E.Tracks, opusTrack(1, 1)),
        el(
          E.Cluster,
          uint(E.Timecode, 0),
          el(E.SimpleBlock, xiph),
          el(E.SimpleBlock, ebml),
          el(E.SimpleBlock, fixed),
        ),
      ),
    ]);
    const track = demuxWebmOpus(file);
    expect(tags(track.packets)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(track.packets.map((p) => p.data.length)).toEqual([260, 3, 7, 300, 10, 1, 6, 6, 6]);
  });

  it('reads the OpusHead gain', () => {
    // −256 / 256 is −1 dB, which also shows that the field is read as signed.
    expect(parseOpusHead(opusHead(2, 80, -256)).outputGainDb).toBe(-1);
    expect(parseOpusHead(opusHead(1, 0, 512)).outputGainDb).toBe(2);
  });

  it('says what is wrong with a file it cannot take', () => {
    expect(() => demuxWebmOpus(new Uint8Array([1, 2, 3, 4]))).toThrow(WebmError);
    expect(() => demuxWebmOpus(cat([header('mp4x')]))).toThrow(/not a WebM file/);
    // The entry has no CodecPrivate, so the codec has to be refused before an OpusHead is asked
    // for.
    const vorbis = cat([
      header(),
      el(
        E.Segment,
        el(
          E.Tracks,
          el(
            E.TrackEntry,
            uint(E.TrackNumber, 1),
            uint(E.TrackType, 2),
            str(E.CodecID, 'A_VORBIS'),
          ),
        ),
      ),
    ]);
    expect(() => demuxWebmOpus(vorbis)).toThrow(/"A_VORBIS", not Opus/);
    const noTrack = cat([header(), el(E.Segment, el(E.Tracks, videoTrack(1)))]);
    expect(() => demuxWebmOpus(noTrack)).toThrow(/no audio track/);
    const noPackets = cat([header(), el(E.Segment, el(E.Tracks, opusTrack(1, 1)))]);
    expect(() => demuxWebmOpus(noPackets)).toThrow(/no packets/);
    // The whole file is 86 bytes; the cut at 40 falls inside the CodecID text, so the enclosing
    // elements claim more bytes than remain.
    const cut = cat([header(), el(E.Segment, el(E.Tracks, opusTrack(1, 1)))]).subarray(0, 40);
    expect(() => demuxWebmOpus(cut)).toThrow(WebmError);
  });
});

describe('the WebM demuxer on the game’s punch sound', () => {
  const present = existsSync(PUNCH);

  it('finds the Opus track, its channel count and its packets', (ctx) => {
    // A true condition ends the test here as skipped, so the read below is not reached without the
    // file.
    ctx.skip(!present, NOT_YET);
    const track = demuxWebmOpus(new Uint8Array(readFileSync(PUNCH)));
    expect(track.codecId).toBe('A_OPUS');
    expect([1, 2]).toContain(track.head.channels);
    // The channel count in the track entry is optional, so it is compared only when present.
    if (track.trackChannels !== undefined) expect(track.trackChannels).toBe(track.head.channels);
    expect(track.packets.length).toBeGreaterThan(0);
    for (const p of track.packets) expect(p.data.length).toBeGreaterThan(0);
  });

  it('decodes to sound in software', async (ctx) => {
    ctx.skip(!present, NOT_YET);
    const track = demuxWebmOpus(new Uint8Array(readFileSync(PUNCH)));
    const pcm = await decodeOpusTrack(track);
    expect(pcm.sampleRate).toBe(48_000);
    expect(pcm.channelData.length).toBe(track.head.channels);
    const samples = pcm.channelData[0];
    expect(samples.length).toBeGreaterThan(0);
    let peak = 0;
    for (const v of samples) {
      expect(Number.isFinite(v)).toBe(true);
      peak = Math.max(peak, Math.abs(v));
    }
    // Silence would pass the checks above; one non-zero sample in the first channel is enough
    // here.
    expect(peak).toBeGreaterThan(0);
  });
});
