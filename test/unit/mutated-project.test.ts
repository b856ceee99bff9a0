/**
 * Mutated project data, as a careless edit or a damaged file gives it: each
 * load either succeeds or stops with a load error whose message stays short.
 * The mutations are drawn from a seeded sequence, so every run tries the same.
 */
import { expect, test } from 'vitest';
import { SeededRandom } from '../../src/harness/recorders';
import { LoadError } from '../../src/runtime/load/errors';
import type { ExpressionHost } from '../../src/runtime/load/params';
import { loadProject } from '../../src/runtime/load/project';
import { GAME_FILES } from '../../src/runtime/load/project-files';
import { EMPTY_SETTINGS } from '../../src/runtime/load/settings';

const host: ExpressionHost = {
  globals: [],
  objectExpression: () => () => 0,
  builtinExpression: () => () => 0,
};

/** What a mutation puts in place of a value. */
const REPLACEMENTS: unknown[] = [
  null,
  true,
  -1,
  0.5,
  99,
  100,
  1e308,
  Number.NaN,
  '',
  'Game',
  'x'.repeat(100_000),
  [],
  {},
  [[[[]]]],
  { setting: 'nowhere' },
];

type Slot = [Record<string | number, unknown>, string | number];

function slots(value: unknown, out: Slot[]): Slot[] {
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push([value as unknown as Record<number, unknown>, i]);
      slots(v, out);
    });
  } else if (value !== null && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    for (const k of Object.keys(o)) {
      out.push([o, k]);
      slots(o[k], out);
    }
  }
  return out;
}

test('400 mutated projects load or stop with a short load error', () => {
  const random = new SeededRandom(13);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random.next() * list.length)];
  const paths = Object.keys(GAME_FILES);
  const faults: string[] = [];
  let stopped = 0;
  for (let trial = 0; trial < 400; trial++) {
    const files = structuredClone(GAME_FILES) as Record<string, unknown>;
    const path = pick(paths);
    const [parent, key] = pick(slots(files[path], []));
    const r = random.next();
    if (r < 0.1 && Array.isArray(parent)) parent.splice(Number(key), 1);
    else if (r < 0.15 && !Array.isArray(parent)) delete parent[key];
    else parent[key] = pick(REPLACEMENTS);
    try {
      loadProject(files, EMPTY_SETTINGS, host);
    } catch (e) {
      stopped++;
      const message = e instanceof Error ? e.message : String(e);
      if (!(e instanceof LoadError) || message.length > 700 || !message.includes('.json')) {
        faults.push(`${path} [${String(key)}]: ${message.slice(0, 200)}`);
      }
    }
  }
  expect(faults).toEqual([]);
  // Most mutations break the project; the test would say little otherwise.
  expect(stopped).toBeGreaterThan(200);
});
