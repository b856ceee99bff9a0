/**
 * Software decoding of Opus in WebM, for browsers that cannot decode
 * "audio/webm; codecs=opus" themselves. The sound output loads this module
 * with a dynamic import only on such a browser, so the decoder (a WebAssembly
 * build of libopus from the opus-decoder package) is not fetched elsewhere.
 */
import { OpusDecoder } from 'opus-decoder';
import { demuxWebmOpus, type OpusTrack } from './webm';

/** Opus always decodes at 48 kHz; the sound output resamples as needed. */
export const OPUS_SAMPLE_RATE = 48_000;

/** Decoded audio: one array of samples per channel, all of one length. */
export interface DecodedPcm {
  readonly sampleRate: number;
  readonly channelData: readonly Float32Array[];
}

/** Decodes the packets of a demuxed Opus track to PCM, with pre-skip, end trim and gain applied. */
export async function decodeOpusTrack(track: OpusTrack): Promise<DecodedPcm> {
  const head = track.head;
  const multistream = head.mappingFamily !== 0;
  const decoder = new OpusDecoder({
    channels: head.channels,
    preSkip: head.preSkip,
    sampleRate: OPUS_SAMPLE_RATE,
    ...(multistream
      ? {
          streamCount: head.streamCount,
          coupledStreamCount: head.coupledStreamCount,
          channelMappingTable: [...head.channelMapping],
        }
      : {}),
  });
  try {
    await decoder.ready;
    const pieces: Float32Array[][] = [];
    let total = 0;
    const problems: string[] = [];
    for (const packet of track.packets) {
      const out = decoder.decodeFrame(packet.data);
      for (const e of out.errors) problems.push(e.message);
      const keep = Math.max(0, out.samplesDecoded - packet.discardSamples);
      if (keep === 0) continue;
      pieces.push(out.channelData.map((ch) => ch.subarray(0, keep)));
      total += keep;
    }
    if (total === 0) {
      throw new Error(
        `the Opus stream decoded to nothing${problems.length ? `: ${problems[0]}` : ''}`,
      );
    }
    const channels = pieces[0].length;
    const gain = head.outputGainDb === 0 ? 1 : 10 ** (head.outputGainDb / 20);
    const channelData: Float32Array[] = [];
    for (let c = 0; c < channels; c++) {
      const joined = new Float32Array(total);
      let at = 0;
      for (const piece of pieces) {
        joined.set(piece[c], at);
        at += piece[0].length;
      }
      if (gain !== 1) for (let i = 0; i < total; i++) joined[i] *= gain;
      channelData.push(joined);
    }
    return { sampleRate: OPUS_SAMPLE_RATE, channelData };
  } finally {
    decoder.free();
  }
}

/** Demuxes and decodes a WebM Opus file to PCM. Rejects with what went wrong. */
export async function decodeWebmOpusPcm(bytes: ArrayBuffer | Uint8Array): Promise<DecodedPcm> {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  return decodeOpusTrack(demuxWebmOpus(view));
}

/** Demuxes and decodes a WebM Opus file into an `AudioBuffer` of `context`. */
export async function decodeWebmOpus(
  bytes: ArrayBuffer | Uint8Array,
  context: BaseAudioContext,
): Promise<AudioBuffer> {
  const pcm = await decodeWebmOpusPcm(bytes);
  const length = pcm.channelData[0].length;
  const buffer = context.createBuffer(pcm.channelData.length, length, pcm.sampleRate);
  pcm.channelData.forEach((samples, c) => {
    buffer.copyToChannel(samples as Float32Array<ArrayBuffer>, c);
  });
  return buffer;
}
