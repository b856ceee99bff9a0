/**
 * Every obstacle can be passed: for each kind, at each scroll speed of a run
 * and at steady frame rates from 30 to 144 a second, some tap (or none) takes
 * the runner past one obstacle of that kind, found by trying the tap ticks,
 * each candidate played from the start.
 */
import { describe, expect, test } from 'vitest';
import { GAME_FILES } from '../../src/runtime/load/project-files';
import { findClearingTap, oneObstacleFiles } from '../support/jumps';

const objects = GAME_FILES['content/objects.json'] as {
  name: string;
  animations?: { frames: { rect: number[] }[] }[];
}[];
const members = (
  objects.find((o) => o.name === 'MainObstacles') as unknown as { members: string[] }
).members;

const RATES = [30, 60, 75, 144];
/** The speeds of a run: 120 px/s and 10 more every tenth point; the faster ones sampled. */
const SPEEDS = [...Array.from({ length: 49 }, (_, i) => 120 + 10 * i), 700, 800, 1000, 1500, 2030];

describe('every obstacle can be jumped or run under', () => {
  test.each(members)(
    '%s at every speed and frame rate',
    async (kind) => {
      const files = oneObstacleFiles(kind);
      const width = objects.find((o) => o.name === kind)?.animations?.[0].frames[0].rect[2] ?? 0;
      const stuck: string[] = [];
      for (const rate of RATES) {
        for (const speed of SPEEDS) {
          const tap = await findClearingTap({ files, kind, rate, speed }, width);
          if (tap === undefined) stuck.push(`${speed} px/s at ${rate} Hz`);
        }
      }
      expect(stuck).toEqual([]);
    },
    60_000,
  );
});
