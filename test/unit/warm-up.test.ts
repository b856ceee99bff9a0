/**
 * The warm-up before the first frame: a throwaway runtime runs every layout
 * a few ticks, reaches nothing outside it, and leaves the game as it would
 * have been without it.
 */
import { describe, expect, test } from 'vitest';
import { Harness } from '../../src/harness/harness';
import { warmUp } from '../../src/runtime/engine/warm-up';
import { GAME_FILES } from '../../src/runtime/load/project-files';
import { EMPTY_SETTINGS } from '../../src/runtime/load/settings';
import { ALL_MODULES } from '../../src/runtime/ops';

const options = { settings: EMPTY_SETTINGS, modules: ALL_MODULES, system: 'android' as const };

/** A scripted game: the title, a tap, a run with taps; what stands at the end. */
async function play(): Promise<string> {
  const h = await Harness.create({ phone: { system: 'android' }, seed: 3 });
  await h.run(1);
  await h.tap(180, 200);
  for (let i = 0; i < 12; i++) {
    await h.run(0.4);
    await h.tap(180, 200);
  }
  await h.run(3);
  const rt = h.rt;
  const where = rt.layers.map((l) => l.map((i) => `${i.type.name}@${i.x},${i.y}`).join(' '));
  return JSON.stringify({
    layout: rt.layout?.name,
    globals: rt.globals,
    where,
    sounds: h.audio.names(),
    phone: h.phone,
    logged: h.logger,
  });
}

describe('warm-up', () => {
  test('runs the first layout and then every layout its ticks', async () => {
    const layouts = (await Harness.create()).rt.content.layouts.length;
    expect(layouts).toBeGreaterThan(1);
    expect(warmUp({ files: GAME_FILES, ...options })).toBe((layouts + 1) * 4);
  });

  test('a project that does not load is no failure', () => {
    expect(warmUp({ files: {}, ...options })).toBe(0);
  });

  test('the game after a warm-up is the game without one', async () => {
    const before = await play();
    warmUp({ files: GAME_FILES, ...options });
    expect(await play()).toBe(before);
  });
});
