/**
 * The headless runtime over a long scripted game: a few hundred runs, the
 * runner jumping by a simple rule, every screen visited. Prints the time per
 * tick (median and 99th percentile, in microseconds) and the heap before and
 * after; then, over a shorter game of the same script, the bytes a tick
 * allocates (median and mean over the ticks that no garbage collection
 * interrupted), read apart so that reading the heap does not slow the timed
 * ticks.
 */
import { Harness } from '../../src/harness/harness';
import type { Runtime } from '../../src/runtime/engine/runtime';

export interface HeadlessFigures {
  runs: number;
  ticks: number;
  medianUs: number;
  p99Us: number;
  maxUs: number;
  heapBeforeMb: number;
  heapAfterMb: number;
  allocMedianBytes: number;
  allocMeanBytes: number;
  /** The same ticks with the caches emptied before each (see `coldTicks`). */
  cold: ColdFigures;
}

export interface ColdFigures {
  ticks: number;
  /** Megabytes overwritten before each tick. */
  evictMb: number;
  medianUs: number;
  p99Us: number;
  /** The same ticks without the overwrite, measured alongside. */
  warmMedianUs: number;
  /** One load that misses every cache, in nanoseconds (a chase through random lines). */
  missNs: number;
  /** (cold − warm median) ÷ the miss time: about the cache lines a tick reads from memory. */
  lines: number;
}

export type System = 'ios' | 'android' | 'other';

const DT = 1 / 60;

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

const mb = (n: number) => Math.round((n / 1048576) * 10) / 10;

const heapUsed = (): number => process.memoryUsage().heapUsed;

/** What reading the heap allocates by itself, so that it can be taken off each tick's figure. */
function readingCost(): number {
  const costs = new Float64Array(2001);
  for (let i = 0; i < costs.length; i++) {
    const a = heapUsed();
    costs[i] = heapUsed() - a;
  }
  return costs.sort()[1000];
}

/**
 * Plays the scripted game for `targetRuns` runs; `step` steps the runtime by
 * one tick (and measures it). Returns the runs and ticks played.
 */
export async function play(
  targetRuns: number,
  system: System,
  step: (rt: Runtime) => void,
  started: () => void = () => {},
): Promise<{ runs: number; ticks: number }> {
  const h = await Harness.create({ phone: { system }, seed: 7 });
  const rt = h.rt;
  const obstacles = rt.content.objectsByName.get('mainobstacles');
  const runner = rt.content.objectsByName.get('player2');
  if (!obstacles || !runner) throw new Error('the game has no runner or obstacles');
  const maxTicks = targetRuns * 60 * 60;
  let ticks = 0;
  let runs = 0;
  let lastLayout = '';
  let jumpsThisRun = 0;
  // Tap to leave the title screen.
  await h.run(1.5);
  await h.tap(180, 200);
  started();
  while (runs < targetRuns && ticks < maxTicks) {
    const layout = rt.layout?.name ?? '';
    if (layout !== lastLayout) {
      if (layout === 'Game') {
        runs++;
        jumpsThisRun = 0;
      }
      lastLayout = layout;
    }
    if (layout === 'Game') {
      // Jump in front of an obstacle; give up after a number of jumps so runs end.
      const me = rt.instancesOf(runner)[0];
      const near = rt.instancesOf(obstacles).some((o) => o.x > 112 && o.x - 112 < 26);
      if (me && near && me.y >= 54.9 && jumpsThisRun < 3 + (runs % 5)) {
        jumpsThisRun++;
        await h.tap(180, 200);
      }
    } else if (layout === 'GameOver' && rt.gameTime % 2 < DT) {
      await h.tap(180, 290);
    }
    const waiting = h.clock.pending();
    step(rt);
    ticks++;
    // The answers that fell due arrive between ticks.
    if (waiting > 0 || h.clock.pending() > 0 || h.store.pending > 0) await h.settle();
  }
  return { runs, ticks };
}

/** Writes one byte in every cache line of the buffer, pushing everything else out of the caches. */
function evict(buffer: Uint8Array): void {
  for (let i = 0; i < buffer.length; i += 64) buffer[i]++;
}

/** The time of a load that misses every cache: a dependent chase through 64 MB of lines in random order. */
function missTime(): number {
  const lines = 1 << 20;
  const next = new Int32Array(lines * 16);
  const order = new Int32Array(lines);
  for (let i = 0; i < lines; i++) order[i] = i;
  let seed = 12345;
  for (let i = lines - 1; i > 0; i--) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const j = seed % (i + 1);
    const t = order[i];
    order[i] = order[j];
    order[j] = t;
  }
  for (let i = 0; i < lines; i++) next[order[i] * 16] = order[(i + 1) % lines] * 16;
  const times: number[] = [];
  let at = 0;
  for (let round = 0; round < 7; round++) {
    const steps = 1 << 20;
    const t0 = performance.now();
    for (let i = 0; i < steps; i++) at = next[at];
    times.push(((performance.now() - t0) * 1e6) / steps);
  }
  if (at < 0) throw new Error('unreachable');
  return times.sort((a, b) => a - b)[3];
}

/**
 * The ticks of a shorter game of the same script, each after overwriting
 * `evictMb` megabytes (more than the caches hold), as a page's tick runs after
 * its frame's drawing and commit; every other tick runs warm, for comparison.
 * What the cold tick costs beyond the warm one is the memory it touches.
 */
export async function coldTicks(
  targetRuns = 20,
  evictMb = 48,
  system: System = 'android',
): Promise<ColdFigures> {
  const buffer = new Uint8Array(evictMb * 1048576);
  const cold: number[] = [];
  const warm: number[] = [];
  let n = 0;
  const { ticks } = await play(targetRuns, system, (rt) => {
    const evicting = (n++ & 1) === 0;
    if (evicting) evict(buffer);
    const t0 = performance.now();
    rt.step(DT);
    (evicting ? cold : warm).push(performance.now() - t0);
  });
  cold.sort((a, b) => a - b);
  warm.sort((a, b) => a - b);
  const at = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor(p * xs.length))];
  const missNs = missTime();
  const us = (ms: number) => Math.round(ms * 1000 * 10) / 10;
  return {
    ticks,
    evictMb,
    medianUs: us(at(cold, 0.5)),
    p99Us: us(at(cold, 0.99)),
    warmMedianUs: us(at(warm, 0.5)),
    missNs: Math.round(missNs * 10) / 10,
    lines: Math.round(((at(cold, 0.5) - at(warm, 0.5)) * 1e6) / missNs),
  };
}

export async function runHeadless(
  targetRuns = 300,
  system: System = 'android',
): Promise<HeadlessFigures> {
  const times = new Float64Array(targetRuns * 60 * 60);
  let timed = 0;
  let heapBefore = 0;
  const { runs, ticks } = await play(
    targetRuns,
    system,
    (rt) => {
      const t0 = performance.now();
      rt.step(DT);
      times[timed++] = performance.now() - t0;
    },
    () => {
      globalThis.gc?.();
      heapBefore = heapUsed();
    },
  );
  globalThis.gc?.();
  const heapAfter = heapUsed();
  const sorted = times.slice(0, timed).sort();

  const allocRuns = Math.max(1, Math.round(targetRuns / 5));
  const allocs = new Float64Array(allocRuns * 60 * 60);
  let measured = 0;
  const cost = readingCost();
  await play(allocRuns, system, (rt) => {
    const before = heapUsed();
    rt.step(DT);
    const grown = heapUsed() - before - cost;
    // A tick in which the heap shrank was interrupted by a collection: it says nothing.
    if (grown >= -cost) allocs[measured++] = Math.max(0, grown);
  });
  const allocated = allocs.slice(0, measured).sort();
  let total = 0;
  for (let i = 0; i < measured; i++) total += allocated[i];
  return {
    runs,
    ticks,
    medianUs: Math.round(percentile(sorted, 0.5) * 1000 * 10) / 10,
    p99Us: Math.round(percentile(sorted, 0.99) * 1000 * 10) / 10,
    maxUs: Math.round(sorted[sorted.length - 1] * 1000),
    heapBeforeMb: mb(heapBefore),
    heapAfterMb: mb(heapAfter),
    allocMedianBytes: Math.round(percentile(allocated, 0.5)),
    allocMeanBytes: Math.round(total / Math.max(1, measured)),
    cold: await coldTicks(Math.max(1, Math.round(targetRuns / 15)), 48, system),
  };
}
