/**
 * What the slowest ticks hold. Plays the headless benchmark's scripted game,
 * times every tick (with `--cold`, each after overwriting 48 MB, as a page's
 * tick runs after its frame's drawing), notes what the tick did (a change of
 * layout, the types it created, the sounds it played) and prints, for each
 * kind of tick, how many there were, their median time and how many of them
 * are among the slowest 1 %.
 *
 *   npx tsx tools/bench/spikes.ts [--cold] [--runs N]
 */
import type { Instance } from '../../src/runtime/engine/instance';
import { RecordingAudio } from '../../src/harness/recorders';
import { play } from './headless';

const args = process.argv.slice(2);
const cold = args.includes('--cold');
const runsAt = args.indexOf('--runs');
const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 40;
const buffer = cold ? new Uint8Array(48 * 1048576) : null;

interface Tick {
  readonly ms: number;
  readonly what: string;
}

const ticks: Tick[] = [];
const seen = new Set<Instance>();

/** The instances not seen before, by type name with its variant digits dropped. */
function newTypes(layers: readonly (readonly Instance[])[]): string[] {
  const names: string[] = [];
  for (const layer of layers)
    for (const inst of layer) {
      if (seen.has(inst)) continue;
      seen.add(inst);
      names.push(inst.type.name.replace(/\d+[a-z]?$/, ''));
    }
  return names.sort();
}

await play(runs, 'android', (rt) => {
  const audio = rt.ports.audio;
  const played = audio instanceof RecordingAudio ? audio.played.length : 0;
  const before = rt.layout?.name ?? '';
  if (buffer) for (let i = 0; i < buffer.length; i += 64) buffer[i]++;
  const t0 = performance.now();
  rt.step(1 / 60);
  const ms = performance.now() - t0;
  const after = rt.layout?.name ?? '';
  const parts: string[] = [];
  if (before !== after) {
    seen.clear();
    parts.push(`layout ${before} → ${after}`);
  }
  const made = newTypes(rt.layers);
  if (made.length && before === after) parts.push(`made ${made.join(', ')}`);
  if (audio instanceof RecordingAudio && audio.played.length > played)
    parts.push(
      `sound ${audio.played
        .slice(played)
        .map((p) => p.name)
        .join(', ')}`,
    );
  ticks.push({ ms, what: parts.join('; ') || 'nothing made, no sound' });
});

const sorted = ticks.map((t) => t.ms).sort((a, b) => a - b);
const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
const p99 = at(0.99);
const us = (ms: number) => (ms * 1000).toFixed(1);
console.log(
  `${ticks.length} ticks${cold ? ' with cold caches' : ''}: median ${us(at(0.5))} µs, ` +
    `99th percentile ${us(p99)} µs`,
);
const kinds = new Map<string, number[]>();
for (const t of ticks) {
  const list = kinds.get(t.what) ?? [];
  list.push(t.ms);
  kinds.set(t.what, list);
}
const rows = [...kinds].map(([what, ms]) => {
  ms.sort((a, b) => a - b);
  return {
    what,
    n: ms.length,
    median: ms[ms.length >> 1],
    slow: ms.filter((m) => m >= p99).length,
  };
});
rows.sort((a, b) => b.slow - a.slow || b.median - a.median);
console.log('  ticks | median µs | in slowest 1 % | what the tick did');
for (const r of rows.slice(0, 15))
  console.log(
    `  ${String(r.n).padStart(5)} | ${us(r.median).padStart(9)} | ${String(r.slow).padStart(14)} | ${r.what.slice(0, 100)}`,
  );
