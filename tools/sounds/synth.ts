// Small synthesis kit for the game's sounds: mono float buffers, a seeded
// noise source, biquad filters and the loudness and peak checks.

export const RATE = 48_000;

export type Buffer32 = Float32Array;

export function silence(seconds: number): Buffer32 {
  return new Float32Array(Math.round(seconds * RATE));
}

/** A seeded pseudo-random source (mulberry32), uniform in [0, 1). */
export function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Adds `src` into `dst` starting at `offset` seconds, scaled by `gain`. */
export function mixInto(dst: Buffer32, src: Buffer32, offset = 0, gain = 1): void {
  const start = Math.round(offset * RATE);
  for (let i = 0; i < src.length && start + i < dst.length; i++) dst[start + i] += src[i] * gain;
}

/** A sine whose frequency follows `freq(t)` (Hz at time t seconds), phase carried smoothly. */
export function sweep(seconds: number, freq: (t: number) => number, phase = 0): Buffer32 {
  const out = silence(seconds);
  let p = phase;
  for (let i = 0; i < out.length; i++) {
    out[i] = Math.sin(p);
    p += (2 * Math.PI * freq(i / RATE)) / RATE;
  }
  return out;
}

/** Multiplies by an envelope given as a function of time. */
export function shape(buf: Buffer32, env: (t: number) => number): Buffer32 {
  for (let i = 0; i < buf.length; i++) buf[i] *= env(i / RATE);
  return buf;
}

/** Attack then exponential decay with time constant `tau`. */
export function percussive(attack: number, tau: number): (t: number) => number {
  return (t) => (t < attack ? t / attack : Math.exp(-(t - attack) / tau));
}

export function noise(seconds: number, random: () => number): Buffer32 {
  const out = silence(seconds);
  for (let i = 0; i < out.length; i++) out[i] = random() * 2 - 1;
  return out;
}

type FilterKind = 'lowpass' | 'highpass' | 'bandpass';

/**
 * A biquad filter (the usual audio-cookbook forms) whose cut-off may move
 * with time: `freq(t)` in Hz, `q` the resonance.
 */
export function filter(buf: Buffer32, kind: FilterKind, freq: (t: number) => number, q: number) {
  const out = new Float32Array(buf.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  for (let i = 0; i < buf.length; i++) {
    const f = Math.min(RATE * 0.45, Math.max(10, freq(i / RATE)));
    const w = (2 * Math.PI * f) / RATE;
    const cos = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    let b0: number;
    let b1: number;
    let b2: number;
    if (kind === 'lowpass') {
      b0 = (1 - cos) / 2;
      b1 = 1 - cos;
      b2 = (1 - cos) / 2;
    } else if (kind === 'highpass') {
      b0 = (1 + cos) / 2;
      b1 = -(1 + cos);
      b2 = (1 + cos) / 2;
    } else {
      b0 = alpha;
      b1 = 0;
      b2 = -alpha;
    }
    const a0 = 1 + alpha;
    const a1 = -2 * cos;
    const a2 = 1 - alpha;
    const x = buf[i];
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

export function saturate(buf: Buffer32, drive: number): Buffer32 {
  const norm = Math.tanh(drive);
  for (let i = 0; i < buf.length; i++) buf[i] = Math.tanh(buf[i] * drive) / norm;
  return buf;
}

/** Short fades at both ends so that no sound starts or stops with a click. */
export function fadeEnds(buf: Buffer32, fadeIn = 0.002, fadeOut = 0.01): Buffer32 {
  const a = Math.round(fadeIn * RATE);
  const b = Math.round(fadeOut * RATE);
  for (let i = 0; i < a && i < buf.length; i++) buf[i] *= i / a;
  for (let i = 0; i < b && i < buf.length; i++) buf[buf.length - 1 - i] *= i / b;
  return buf;
}

export function peak(buf: Buffer32): number {
  let p = 0;
  for (let i = 0; i < buf.length; i++) p = Math.max(p, Math.abs(buf[i]));
  return p;
}

/** The loudest RMS over any 50-ms window: a simple measure of how loud a short sound feels. */
export function loudness(buf: Buffer32): number {
  const n = Math.round(0.05 * RATE);
  let sum = 0;
  let best = 0;
  for (let i = 0; i < buf.length; i++) {
    sum += buf[i] * buf[i];
    if (i >= n) sum -= buf[i - n] * buf[i - n];
    best = Math.max(best, sum);
  }
  return Math.sqrt(best / Math.min(n, buf.length));
}

export const dB = (gain: number): number => 20 * Math.log10(gain);
export const fromDb = (db: number): number => Math.pow(10, db / 20);

/**
 * Brings a sound to the common loudness, then lowers it further if its peak
 * would come within `peakCeiling` dBFS of full scale.
 */
export function normalise(buf: Buffer32, targetDb: number, peakCeilingDb: number): Buffer32 {
  let gain = fromDb(targetDb) / Math.max(1e-9, loudness(buf));
  const ceiling = fromDb(peakCeilingDb);
  if (peak(buf) * gain > ceiling) gain = ceiling / peak(buf);
  for (let i = 0; i < buf.length; i++) buf[i] *= gain;
  return buf;
}

/** 16-bit PCM mono WAV. */
export function wav(buf: Buffer32): Uint8Array {
  const out = new Uint8Array(44 + buf.length * 2);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + buf.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, buf.length * 2, true);
  for (let i = 0; i < buf.length; i++) {
    const s = Math.max(-1, Math.min(1, buf[i]));
    view.setInt16(44 + i * 2, Math.round(s * 32767), true);
  }
  return out;
}
