/**
 * What a player sees and hears that no other test pins down: the game-over
 * buttons' slide, the sounds (all preloaded at start-up, never looped unless asked), and a finger
 * that moves on and off the ad-settings button.
 */
import { describe, expect, test } from 'vitest';
import { Harness } from '../../src/harness/harness';
import { FixtureRules } from '../support/fixture';
import {
  AD_SETTINGS,
  LEADERBOARD_BUTTON,
  finishRun,
  game,
  startFirstRun,
} from '../support/services';

/** The button the rules created and showed (the placed template stays hidden). */
const shown = (h: Harness, name: string) => {
  const list = h.instances(name).filter((i) => i.visible);
  expect(list, name).toHaveLength(1);
  return list[0];
};

describe('the game-over buttons', () => {
  test('slide up from 140, 200 and 280 to 120, 160 and 200 over 0.2 s from the tick after the screen starts', async () => {
    const h = await game('android');
    await startFirstRun(h);
    await h.runUntil(() => h.layoutName === 'GameOver');
    const buttons = [
      ['ButtonShare', 140, 120],
      ['ButtonLeaderboard', 200, 160],
      ['ButtonRate', 280, 200],
    ] as const;
    for (const [name, from] of buttons) expect(shown(h, name).y, name).toBe(from);
    for (let k = 1; k <= 14; k++) {
      await h.tick();
      for (const [name, from, to] of buttons) {
        const y = shown(h, name).y;
        if (k < 12)
          expect(y, `${name} after ${k} ticks`).toBeCloseTo(from + ((to - from) * k) / 12, 6);
        else expect(y, `${name} after ${k} ticks`).toBe(to);
      }
    }
  });
});

describe('sounds', () => {
  test('start-up hands all five sounds, none of them music, to the sound output to preload', async () => {
    // The page plays only what it has decoded: a sound left out of the preload is never heard.
    const h = await game('android');
    expect(h.audio.preloaded.map((s) => [s.name, s.files.map((f) => f.file)])).toEqual([
      ['point', ['media/point.mp3']],
      ['punch', ['media/punch.webm']],
      ['whistle', ['media/whistle.mp3']],
      ['whip01', ['media/whip01.mp3']],
      ['button-snap', ['media/button-snap.mp3']],
    ]);
  });

  test('the sounds of a run and a game-over screen are never looped', async () => {
    const h = await game('android');
    await h.run(0.5);
    await startFirstRun(h);
    for (let i = 0; i < 3; i++) {
      await h.tap(180, 200);
      await h.run(0.4);
    }
    await finishRun(h);
    await h.tap(...LEADERBOARD_BUTTON);
    await h.run(0.3);
    const names = new Set(h.audio.names());
    for (const name of ['whip01', 'punch', 'whistle', 'button-snap']) expect(names).toContain(name);
    expect(h.audio.played.filter((p) => p.loop)).toEqual([]);
  });

  test.each([
    [0, false],
    [1, true],
  ])('the loop choice %i plays with loop %s', async (choice, loop) => {
    const f = new FixtureRules();
    f.sheet('Start', [
      f.group('G', [
        f.event(
          [f.cond('RisingEdge')],
          [
            f.act('play', [f.sound('point'), f.choice(choice), f.num(0), f.text('')], {
              owner: 'Audio',
            }),
          ],
        ),
      ]),
    ]);
    const h = await Harness.create({ files: f.files() });
    await h.tick(2);
    expect(h.audio.played.map((p) => [p.name, p.loop])).toEqual([['point', loop]]);
  });
});

describe('a finger that moves', () => {
  test('sounds the ad-settings button while on it, not once moved off, again once back', async () => {
    const h = await game('android');
    await h.run(0.5);
    const snaps = () => h.audio.names().filter((n) => n === 'button-snap').length;
    const finger = await h.press(...AD_SETTINGS);
    await h.tick(10);
    const held = snaps();
    expect(held).toBe(10);
    h.rt.pointerMove(finger, ...h.screenPoint(180, 250));
    await h.tick(10);
    expect(snaps()).toBe(held);
    h.rt.pointerMove(finger, ...h.screenPoint(...AD_SETTINGS));
    await h.tick(10);
    expect(snaps()).toBe(held + 10);
    await h.releasePointer(finger);
    // The press was on the button: no run starts from it.
    await h.run(1);
    expect(h.layoutName).toBe('Start');
  });
});
