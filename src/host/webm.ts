/**
 * A small WebM (Matroska/EBML) reader that pulls the Opus packets of the first
 * audio track out of a file, with what the decoder needs to know about them.
 *
 * It reads only what an audio clip uses: the EBML header, one segment, its
 * tracks and its clusters (SimpleBlock, and Block inside BlockGroup, with any
 * of the three lacings). Segments and clusters of unknown size, as a live
 * recorder writes them, are followed to the next element that cannot belong to
 * them. Everything else (seek heads, cues, tags, ...) is skipped by its size.
 *
 * No DOM: the same code runs in the browser and in Node.
 */

/** A file the reader cannot take. */
export class WebmError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebmError';
  }
}

/** The Opus identification header carried as the track's CodecPrivate. */
export interface OpusHead {
  readonly version: number;
  readonly channels: number;
  /** Samples at 48 kHz to drop at the start of the decoded stream. */
  readonly preSkip: number;
  /** The sample rate of the original input; informational only. */
  readonly inputSampleRate: number;
  /** Gain to apply to the decoded output, in dB. */
  readonly outputGainDb: number;
  readonly mappingFamily: number;
  readonly streamCount: number;
  readonly coupledStreamCount: number;
  readonly channelMapping: readonly number[];
}

/** One Opus packet with the samples to cut from the end of its decoded output. */
export interface OpusPacket {
  readonly data: Uint8Array;
  /** Samples at 48 kHz to drop from the end of this packet's output (DiscardPadding). */
  readonly discardSamples: number;
}

/** The first audio track of a WebM file and its packets in file order. */
export interface OpusTrack {
  readonly trackNumber: number;
  readonly codecId: string;
  readonly head: OpusHead;
  /** The track's CodecDelay in nanoseconds (0 when absent). */
  readonly codecDelayNs: number;
  /** The track's own sampling frequency and channel count, when it states them. */
  readonly samplingFrequency: number | undefined;
  readonly trackChannels: number | undefined;
  readonly packets: readonly OpusPacket[];
}

// Element ids, with their length marker kept, as the format writes them.
const ID = {
  EBML: 0x1a45dfa3,
  DocType: 0x4282,
  Segment: 0x18538067,
  SeekHead: 0x114d9b74,
  Info: 0x1549a966,
  Tracks: 0x1654ae6b,
  TrackEntry: 0xae,
  TrackNumber: 0xd7,
  TrackType: 0x83,
  CodecID: 0x86,
  CodecPrivate: 0x63a2,
  CodecDelay: 0x56aa,
  ContentEncodings: 0x6d80,
  Audio: 0xe1,
  SamplingFrequency: 0xb5,
  Channels: 0x9f,
  Cluster: 0x1f43b675,
  SimpleBlock: 0xa3,
  BlockGroup: 0xa0,
  Block: 0xa1,
  DiscardPadding: 0x75a2,
  Cues: 0x1c53bb6b,
  Chapters: 0x1043a770,
  Tags: 0x1254c367,
  Attachments: 0x1941a469,
} as const;

/** Elements whose children the reader walks; all others are skipped whole. */
const MASTERS: ReadonlySet<number> = new Set([
  ID.Segment,
  ID.Tracks,
  ID.TrackEntry,
  ID.Audio,
  ID.Cluster,
  ID.BlockGroup,
]);

/** The ids that can only stand at segment level: they end a cluster of unknown size. */
const SEGMENT_LEVEL: ReadonlySet<number> = new Set([
  ID.SeekHead,
  ID.Info,
  ID.Tracks,
  ID.Cluster,
  ID.Cues,
  ID.Chapters,
  ID.Tags,
  ID.Attachments,
]);

const TRACK_TYPE_AUDIO = 2;
const OPUS_CODEC_ID = 'A_OPUS';
const OPUS_RATE = 48_000;

/** The reading position over the file's bytes. */
class Reader {
  pos = 0;
  constructor(readonly bytes: Uint8Array) {}

  get length(): number {
    return this.bytes.length;
  }

  byte(): number {
    if (this.pos >= this.bytes.length)
      throw new WebmError(`unexpected end of file at byte ${this.pos}`);
    return this.bytes[this.pos++];
  }

  /** An element id: 1 to 4 bytes, the length marker kept. */
  id(): number {
    const first = this.byte();
    const len = vintLength(first);
    if (len > 4) throw new WebmError(`bad element id at byte ${this.pos - 1}`);
    let value = first;
    for (let i = 1; i < len; i++) value = value * 256 + this.byte();
    return value;
  }

  /** An element size: 1 to 8 bytes, marker removed; `undefined` for "unknown". */
  size(): number | undefined {
    const at = this.pos;
    const first = this.byte();
    const len = vintLength(first);
    if (len > 8) throw new WebmError(`bad element size at byte ${at}`);
    let value = first & (0xff >> len);
    let allOnes = value === 0xff >> len;
    for (let i = 1; i < len; i++) {
      const b = this.byte();
      if (b !== 0xff) allOnes = false;
      value = value * 256 + b;
    }
    return allOnes ? undefined : value;
  }

  take(count: number): Uint8Array {
    if (this.pos + count > this.bytes.length) {
      throw new WebmError(`element at byte ${this.pos} runs past the end of the file`);
    }
    const out = this.bytes.subarray(this.pos, this.pos + count);
    this.pos += count;
    return out;
  }
}

/** The byte count of a variable-length integer from its first byte (9 when invalid). */
function vintLength(first: number): number {
  for (let len = 1; len <= 8; len++) {
    if (first & (0x100 >> len)) return len;
  }
  return 9;
}

function readUint(data: Uint8Array): number {
  if (data.length > 8) throw new WebmError('unsigned integer longer than 8 bytes');
  let value = 0;
  for (const b of data) value = value * 256 + b;
  return value;
}

function readInt(data: Uint8Array): number {
  if (data.length === 0) return 0;
  const unsigned = readUint(data);
  const range = 2 ** (8 * data.length);
  return data[0] & 0x80 ? unsigned - range : unsigned;
}

function readFloat(data: Uint8Array): number {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (data.length === 4) return view.getFloat32(0);
  if (data.length === 8) return view.getFloat64(0);
  if (data.length === 0) return 0;
  throw new WebmError(`float of ${data.length} bytes`);
}

function readString(data: Uint8Array): string {
  let end = data.indexOf(0);
  if (end < 0) end = data.length;
  let out = '';
  for (let i = 0; i < end; i++) out += String.fromCharCode(data[i]);
  return out;
}

/** Reads the OpusHead identification header. */
export function parseOpusHead(data: Uint8Array): OpusHead {
  const magic = readString(data.subarray(0, 8));
  if (magic !== 'OpusHead' || data.length < 19) {
    throw new WebmError('the Opus track has no OpusHead in its CodecPrivate');
  }
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const version = data[8];
  if (version >> 4 !== 0) throw new WebmError(`unsupported OpusHead version ${version}`);
  const channels = data[9];
  if (channels < 1) throw new WebmError('OpusHead gives no channels');
  const mappingFamily = data[18];
  let streamCount = 1;
  let coupledStreamCount = channels > 1 ? 1 : 0;
  let channelMapping: number[] = channels > 1 ? [0, 1] : [0];
  if (mappingFamily === 0) {
    if (channels > 2) throw new WebmError(`OpusHead mapping family 0 with ${channels} channels`);
  } else {
    if (data.length < 21 + channels)
      throw new WebmError('OpusHead channel mapping table is cut short');
    streamCount = data[19];
    coupledStreamCount = data[20];
    channelMapping = Array.from(data.subarray(21, 21 + channels));
  }
  return {
    version,
    channels,
    preSkip: view.getUint16(10, true),
    inputSampleRate: view.getUint32(12, true),
    outputGainDb: view.getInt16(16, true) / 256,
    mappingFamily,
    streamCount,
    coupledStreamCount,
    channelMapping,
  };
}

interface TrackRecord {
  number: number;
  type: number;
  codecId: string;
  codecPrivate: Uint8Array | undefined;
  codecDelay: number;
  samplingFrequency: number | undefined;
  channels: number | undefined;
  encoded: boolean;
}

interface BlockRecord {
  frames: Uint8Array[];
  discardNs: number;
}

/** An open master element while walking: its id and where it ends. */
interface Open {
  readonly id: number;
  /** Where its data ends; for an element of unknown size, where its parent's does. */
  readonly end: number;
  readonly unknownSize: boolean;
}

/** Whether `id` can stand inside `parent` of unknown size; a segment-level id ends a cluster. */
function belongsTo(parent: number, id: number): boolean {
  if (id === ID.EBML || id === ID.Segment) return false;
  if (parent === ID.Cluster) return !SEGMENT_LEVEL.has(id);
  return true;
}

/** Splits a block's payload into its frames per its lacing. */
function splitLaces(payload: Uint8Array, lacing: number): Uint8Array[] {
  if (lacing === 0) return [payload];
  const r = new Reader(payload);
  const count = r.byte() + 1;
  const sizes: number[] = [];
  if (lacing === 1) {
    // Xiph lacing: each size but the last as a run of 255s and a final byte.
    for (let i = 0; i < count - 1; i++) {
      let size = 0;
      let b: number;
      do {
        b = r.byte();
        size += b;
      } while (b === 255);
      sizes.push(size);
    }
  } else if (lacing === 3) {
    // EBML lacing: the first size, then signed differences.
    if (count > 1) {
      let size = r.size();
      if (size === undefined) throw new WebmError('unknown lace size');
      sizes.push(size);
      for (let i = 1; i < count - 1; i++) {
        const at = r.pos;
        const raw = r.size();
        if (raw === undefined) throw new WebmError('unknown lace size');
        const len = r.pos - at;
        size += raw - (2 ** (7 * len - 1) - 1);
        if (size < 0) throw new WebmError('negative lace size');
        sizes.push(size);
      }
    }
  } else {
    // Fixed-size lacing: equal parts.
    const rest = payload.length - r.pos;
    if (rest % count !== 0) throw new WebmError('fixed lacing that does not divide the block');
    for (let i = 0; i < count - 1; i++) sizes.push(rest / count);
  }
  const frames: Uint8Array[] = [];
  for (const size of sizes) frames.push(r.take(size));
  frames.push(r.take(payload.length - r.pos));
  return frames;
}

/**
 * Reads a WebM file and returns its first audio track, which must be Opus, with
 * its packets. Throws a `WebmError` saying what was wrong otherwise.
 */
export function demuxWebmOpus(bytes: Uint8Array): OpusTrack {
  const r = new Reader(bytes);
  const tracks: TrackRecord[] = [];
  const blocks = new Map<number, BlockRecord[]>();
  const stack: Open[] = [];
  let current: TrackRecord | undefined;
  let group: { frames: Uint8Array[]; track: number; discardNs: number } | undefined;
  let sawHeader = false;
  let segments = 0;

  const pushBlock = (track: number, block: BlockRecord): void => {
    const list = blocks.get(track);
    if (list) list.push(block);
    else blocks.set(track, [block]);
  };

  const closeGroup = (): void => {
    if (!group) return;
    if (group.frames.length > 0)
      pushBlock(group.track, { frames: group.frames, discardNs: group.discardNs });
    group = undefined;
  };

  const closeTo = (pos: number, nextId: number | undefined): void => {
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const ended =
        pos >= top.end || (nextId !== undefined && top.unknownSize && !belongsTo(top.id, nextId));
      if (!ended) break;
      stack.pop();
      if (top.id === ID.TrackEntry) current = undefined;
      if (top.id === ID.BlockGroup) closeGroup();
    }
  };

  const addBlock = (payload: Uint8Array, inGroup: boolean): void => {
    const br = new Reader(payload);
    const track = br.size();
    if (track === undefined) throw new WebmError('block with an unknown track number');
    br.take(3); // relative timecode (2 bytes) and flags
    const flags = payload[br.pos - 1];
    const frames = splitLaces(payload.subarray(br.pos), (flags >> 1) & 3);
    if (inGroup && group) {
      group.track = track;
      group.frames.push(...frames);
      return;
    }
    pushBlock(track, { frames, discardNs: 0 });
  };

  while (r.pos < r.length) {
    const start = r.pos;
    const id = r.id();
    closeTo(start, id);
    const size = r.size();
    const dataStart = r.pos;
    const parent = stack.length > 0 ? stack[stack.length - 1].id : undefined;

    if (id === ID.EBML) {
      if (size === undefined) throw new WebmError('EBML header of unknown size');
      const end = dataStart + size;
      let docType = '';
      while (r.pos < end) {
        const childId = r.id();
        const childSize = r.size();
        if (childSize === undefined) throw new WebmError('EBML header field of unknown size');
        const data = r.take(childSize);
        if (childId === ID.DocType) docType = readString(data);
      }
      if (docType !== 'webm' && docType !== 'matroska') {
        throw new WebmError(`not a WebM file (document type "${docType}")`);
      }
      sawHeader = true;
      continue;
    }
    if (!sawHeader) throw new WebmError('not a WebM file (no EBML header)');

    if (id === ID.Segment) {
      if (segments > 0) break; // only the first segment is read
      segments++;
    }

    if (MASTERS.has(id)) {
      if (size === undefined && id !== ID.Segment && id !== ID.Cluster) {
        throw new WebmError(`element 0x${id.toString(16)} of unknown size`);
      }
      const end =
        size === undefined
          ? stack.length > 0
            ? stack[stack.length - 1].end
            : Infinity
          : dataStart + size;
      stack.push({ id, end, unknownSize: size === undefined });
      if (id === ID.TrackEntry) {
        current = {
          number: 0,
          type: 0,
          codecId: '',
          codecPrivate: undefined,
          codecDelay: 0,
          samplingFrequency: undefined,
          channels: undefined,
          encoded: false,
        };
        tracks.push(current);
      } else if (id === ID.BlockGroup) {
        group = { frames: [], track: 0, discardNs: 0 };
      }
      continue;
    }

    if (size === undefined) throw new WebmError(`element 0x${id.toString(16)} of unknown size`);
    const data = r.take(size);

    if (parent === ID.TrackEntry && current) {
      if (id === ID.TrackNumber) current.number = readUint(data);
      else if (id === ID.TrackType) current.type = readUint(data);
      else if (id === ID.CodecID) current.codecId = readString(data);
      else if (id === ID.CodecPrivate) current.codecPrivate = data;
      else if (id === ID.CodecDelay) current.codecDelay = readUint(data);
      else if (id === ID.ContentEncodings) current.encoded = true;
    } else if (parent === ID.Audio && current) {
      if (id === ID.SamplingFrequency) current.samplingFrequency = readFloat(data);
      else if (id === ID.Channels) current.channels = readUint(data);
    } else if (parent === ID.Cluster && id === ID.SimpleBlock) {
      addBlock(data, false);
    } else if (parent === ID.BlockGroup) {
      if (id === ID.Block) addBlock(data, true);
      else if (id === ID.DiscardPadding && group) group.discardNs = readInt(data);
    }
  }
  closeTo(Infinity, undefined);

  if (!sawHeader) throw new WebmError('not a WebM file (empty)');
  const audio = tracks.find((t) => t.type === TRACK_TYPE_AUDIO);
  if (!audio) throw new WebmError('the file has no audio track');
  if (audio.codecId !== OPUS_CODEC_ID) {
    throw new WebmError(`the first audio track is "${audio.codecId}", not Opus`);
  }
  if (audio.encoded)
    throw new WebmError('the Opus track uses content encoding, which is not supported');
  if (!audio.codecPrivate) throw new WebmError('the Opus track has no CodecPrivate');
  const head = parseOpusHead(audio.codecPrivate);

  const packets: OpusPacket[] = [];
  for (const block of blocks.get(audio.number) ?? []) {
    const padding = Math.max(0, Math.round((block.discardNs * OPUS_RATE) / 1e9));
    block.frames.forEach((data, i) => {
      // DiscardPadding applies to the end of the block, that is to its last frame.
      packets.push({ data, discardSamples: i === block.frames.length - 1 ? padding : 0 });
    });
  }
  if (packets.length === 0) throw new WebmError('the Opus track has no packets');

  return {
    trackNumber: audio.number,
    codecId: audio.codecId,
    head,
    codecDelayNs: audio.codecDelay,
    samplingFrequency: audio.samplingFrequency,
    trackChannels: audio.channels,
    packets,
  };
}
