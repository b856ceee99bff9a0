// The five sounds, each made from sines, filtered noise and envelopes.
// Every random source is seeded, so each recipe gives the same samples on
// every run.

import {
  type Buffer32,
  fadeEnds,
  filter,
  mixInto,
  noise,
  percussive,
  saturate,
  seeded,
  shape,
  silence,
  sweep,
} from './synth';

/** A bell-like note: a few partials, the upper ones dying away sooner. */
function chimeNote(freq: number, seconds: number): Buffer32 {
  const out = silence(seconds);
  const partials: readonly (readonly [ratio: number, gain: number, tau: number])[] = [
    [1, 1, 0.22],
    [2, 0.32, 0.12],
    [3, 0.12, 0.07],
    [2.76, 0.18, 0.05],
    [5.4, 0.06, 0.025],
  ];
  for (const [ratio, gain, tau] of partials) {
    mixInto(
      out,
      shape(
        sweep(seconds, () => freq * ratio),
        percussive(0.003, tau),
      ),
      0,
      gain,
    );
  }
  return out;
}

/** `point`: a bright two-note chime rising a fifth. */
function point(): Buffer32 {
  const out = silence(0.62);
  mixInto(out, chimeNote(1318.5, 0.55), 0, 0.8); // E6
  mixInto(out, chimeNote(1975.5, 0.54), 0.075, 0.9); // B6
  return fadeEnds(out, 0.001, 0.05);
}

/** `punch`: a dull thump, a falling low sine with a muffled knock on top. */
function punch(): Buffer32 {
  const random = seeded(0x70756e63);
  const seconds = 0.36;
  const body = shape(
    sweep(seconds, (t) => 75 + 150 * Math.exp(-t / 0.04)),
    percussive(0.002, 0.08),
  );
  saturate(body, 3);
  const knock = shape(
    filter(noise(seconds, random), 'lowpass', (t) => 1400 * Math.exp(-t / 0.03) + 250, 0.8),
    percussive(0.001, 0.025),
  );
  const out = silence(seconds);
  mixInto(out, body, 0, 1);
  mixInto(out, knock, 0, 1.6);
  return fadeEnds(out, 0.0005, 0.06);
}

/** `whistle`: a falling whistle, breathy, with a slight warble. */
function whistle(): Buffer32 {
  const random = seeded(0x7768736c);
  const seconds = 1.15;
  const pitch = (t: number) => {
    const fall = 2300 * Math.pow(800 / 2300, Math.pow(t / seconds, 1.3));
    return fall * (1 + 0.012 * Math.sin(2 * Math.PI * 6.5 * t));
  };
  const env = (t: number) => {
    const rise = Math.min(1, t / 0.07);
    const fall = t > seconds - 0.25 ? Math.max(0, (seconds - t) / 0.25) : 1;
    return rise * fall * (0.85 + 0.15 * Math.sin(2 * Math.PI * 3 * t));
  };
  const tone = shape(sweep(seconds, pitch), env);
  const overtone = shape(
    sweep(seconds, (t) => pitch(t) * 2),
    env,
  );
  const breath = shape(filter(noise(seconds, random), 'bandpass', pitch, 6), env);
  const out = silence(seconds);
  mixInto(out, tone, 0, 1);
  mixInto(out, overtone, 0, 0.08);
  mixInto(out, breath, 0, 0.5);
  return fadeEnds(out, 0.002, 0.02);
}

/** `whip01`: a quick rising swish ending in a small crack. */
function whip01(): Buffer32 {
  const random = seeded(0x77686970);
  const seconds = 0.24;
  const swishEnd = 0.13;
  const swish = shape(
    filter(
      noise(seconds, random),
      'bandpass',
      (t) => 500 + 5200 * Math.min(1, t / swishEnd) ** 2,
      2.2,
    ),
    (t) => (t < swishEnd ? Math.pow(t / swishEnd, 2.2) : Math.exp(-(t - swishEnd) / 0.02)),
  );
  const crack = shape(
    filter(noise(0.03, random), 'highpass', () => 2500, 0.7),
    percussive(0.0004, 0.004),
  );
  const out = silence(seconds);
  mixInto(out, swish, 0, 1.4);
  mixInto(out, crack, swishEnd - 0.004, 0.35);
  saturate(out, 2.2);
  return fadeEnds(out, 0.002, 0.03);
}

/** `button-snap`: a crisp click, a tick of noise over a short high ping. */
function buttonSnap(): Buffer32 {
  const random = seeded(0x736e6170);
  const seconds = 0.09;
  const tick = shape(
    filter(noise(seconds, random), 'highpass', () => 3000, 0.7),
    percussive(0.0003, 0.0025),
  );
  const ping = shape(
    sweep(seconds, () => 2650),
    percussive(0.0005, 0.016),
  );
  const body = shape(
    sweep(seconds, (t) => 900 - 300 * Math.min(1, t / 0.02)),
    percussive(0.0005, 0.012),
  );
  const out = silence(seconds);
  mixInto(out, tick, 0, 0.7);
  mixInto(out, ping, 0.0008, 0.55);
  mixInto(out, body, 0.0005, 0.6);
  saturate(out, 3);
  return fadeEnds(out, 0.0002, 0.01);
}

/** The recipe of each sound, by the sound's name. */
export const RECIPES: Readonly<Record<string, () => Buffer32>> = {
  point,
  punch,
  whistle,
  whip01,
  'button-snap': buttonSnap,
};
