/*
 * Drives the whole game through a harness and checks which share and rating requests reach the
 * phone from the game-over screen. The helpers start a game on a chosen system, play its first run
 * and, where wanted, finish it; the tests then tap buttons and read back the recorded requests,
 * sounds and globals. Counters that decide the automatic rating prompts have to be in place before
 * the run ends, while the share score is set afterwards, just before the tap.
 */
import { describe, expect, test } from 'vitest';
import type { Harness } from '../../src/harness/harness';
import type { PhoneSystem } from '../../src/runtime/ports';
import {
  CLOSE_GENERAL,
  LEADERBOARD_BUTTON,
  RATE_BUTTON,
  SETTINGS,
  SHARE_BUTTON,
  finishRun,
  game,
  mark,
  sent,
  startFirstRun,
  tapAndRun,
  type PhoneOptions,
} from '../support/services';

const TITLE = 'OMG! You have got to play Gorvantle!';
/**
 * Expected when AndroidHighscore is 2 on Android, and also after a press of the rate button;
 * compared exactly, punctuation included.
 */
const RATE_1 =
  'Hey – are you enjoying Gorvantle? Please take a moment to rate it. Thanks for your support!';
/**
 * Expected when NumberOfGamesPlayed is 20 at game over, on Android and iOS alike.
 */
const RATE_2 =
  'Hey – are you enjoying Gorvantle? Please support us by rating it. We really appreciate it :)';

/** The game with its first run under way; `counters` are set during the run. */
async function inRun(
  system: PhoneSystem,
  phone: PhoneOptions = {},
  counters: Partial<Record<'AndroidHighscore' | 'NumberOfGamesPlayed', number>> = {},
): Promise<Harness> {
  const h = await game(system, phone);
  await h.run(0.2);
  await startFirstRun(h);
  // Written only after the run has started and before the caller finishes it, so the game-over
  // logic sees these values. An explicit undefined is skipped, leaving that global as the game set
  // it.
  for (const [name, value] of Object.entries(counters))
    if (value !== undefined) h.setGlobal(name, value);
  return h;
}

async function onGameOver(system: PhoneSystem, phone: PhoneOptions = {}): Promise<Harness> {
  const h = await inRun(system, phone);
  await finishRun(h);
  return h;
}

/**
 * Bodies in the order sent, so a test can check order as well as count. Passing a `mark` position
 * as `from` leaves out prompts sent earlier.
 */
const rateBodies = (h: Harness, from = 0) =>
  sent(h, 'Share/request-rate', from).map((e) => (e.fields as { body: string }).body);

describe('share', () => {
  test.each([
    { system: 'ios' as const, best: 12, url: SETTINGS.storePageIos },
    { system: 'android' as const, best: 0, url: SETTINGS.storePageAndroid },
  ])(
    'on $system a best score of $best is shared with the store page',
    async ({ system, best, url }) => {
      const h = await onGameOver(system);
      // Set after game over, so the expected text depends on the score being read at the tap: 12
      // must give "my score of 12". The Android row covers a best of 0, which is still shared.
      h.setGlobal('Highscore', best);
      await tapAndRun(h, SHARE_BUTTON);
      const shares = sent(h, 'Share/share');
      // Pins the count to exactly one request, so `shares[0]` below exists.
      expect(shares.map((e) => e.kind)).toEqual(['send']);
      expect(shares[0].fields).toEqual({
        text: `I bet you cannot beat my score of ${best} on #Gorvantle!`,
        title: TITLE,
        url,
        files: [],
      });
      expect(h.layoutName).toBe('GameOver');
    },
  );

  test('two presses 0.1 s apart: two click feedbacks and two share requests', async () => {
    const h = await onGameOver('android');
    // Sounds already played during the run are counted here and sliced off below, leaving just
    // those the taps cause.
    const sounds = h.audio.played.length;
    await tapAndRun(h, SHARE_BUTTON, 0.1);
    await tapAndRun(h, SHARE_BUTTON, 0.5);
    expect(h.audio.names().slice(sounds)).toEqual(['button-snap', 'button-snap']);
    expect(sent(h, 'Share/share')).toHaveLength(2);
    expect(h.instances('ButtonShare').map((b) => b.frameIndex)).toEqual([0, 0]);
  });

  test.each([
    { what: 'a phone that cannot share', system: 'ios' as const, phone: { sharing: false } },
    { what: 'a device that is neither system', system: 'other' as const, phone: {} },
  ])('$what: the click feedback only', async ({ system, phone }) => {
    const h = await onGameOver(system, phone);
    const sounds = h.audio.played.length;
    await tapAndRun(h, SHARE_BUTTON);
    expect(h.audio.names().slice(sounds)).toEqual(['button-snap']);
    expect(sent(h, 'Share/share')).toEqual([]);
  });
});

// In the table, `after` holds AndroidHighscore, then NumberOfGamesPlayed. With AndroidHighscore at
// 4 on Android, the run ends without a score prompt, that counter returns to 0 and the games count
// goes from 0 to 1, giving [0, 1]. A games count of 20 prompts and drops to 0 on Android and iOS,
// but stays at 20 on any other system.
describe('rating', () => {
  test.each([
    { system: 'android' as const, set: { AndroidHighscore: 2 }, bodies: [RATE_1], after: [2, 1] },
    { system: 'android' as const, set: { AndroidHighscore: 4 }, bodies: [], after: [0, 1] },
    { system: 'android' as const, set: { AndroidHighscore: 3 }, bodies: [], after: [3, 1] },
    {
      system: 'android' as const,
      set: { NumberOfGamesPlayed: 20 },
      bodies: [RATE_2],
      after: [0, 0],
    },
    {
      system: 'android' as const,
      set: { AndroidHighscore: 2, NumberOfGamesPlayed: 20 },
      bodies: [RATE_1, RATE_2],
      after: [2, 0],
    },
    {
      system: 'android' as const,
      set: { AndroidHighscore: 4, NumberOfGamesPlayed: 20 },
      bodies: [RATE_2],
      after: [0, 0],
    },
    {
      system: 'ios' as const,
      set: { AndroidHighscore: 2, NumberOfGamesPlayed: 20 },
      bodies: [RATE_2],
      after: [2, 0],
    },
    { system: 'other' as const, set: { NumberOfGamesPlayed: 20 }, bodies: [], after: [0, 20] },
  ])(
    'on $system with $set at the game-over screen: $bodies.length prompts',
    async ({ system, set, bodies, after }) => {
      const h = await inRun(system, {}, set);
      await finishRun(h);
      // With both counters due on Android, the score prompt must come before the games prompt.
      expect(rateBodies(h)).toEqual(bodies);
      // The body is compared with itself because the line above has already checked it; this loop
      // pins the labels and app ID, and does nothing for rows without prompts.
      for (const e of sent(h, 'Share/request-rate'))
        expect(e.fields).toEqual({
          body: (e.fields as { body: string }).body,
          confirm: 'Rate Gorvantle',
          cancel: 'No, thanks',
          appID: SETTINGS.packageIdentifier,
        });
      expect([h.global('AndroidHighscore'), h.global('NumberOfGamesPlayed')]).toEqual(after);
    },
  );

  // AndroidHighscore stays at 2 after prompting, so a restart of the screen meets the same
  // condition and sends the same text again.
  test('the score prompt comes again when the close button restarts the screen', async () => {
    const h = await inRun(
      'android',
      { failing: ['GooglePlay/submitscore'] },
      { AndroidHighscore: 2 },
    );
    await finishRun(h);
    await tapAndRun(h, LEADERBOARD_BUTTON, 0.5);
    await tapAndRun(h, CLOSE_GENERAL, 0.5);
    expect(rateBodies(h)).toEqual([RATE_1, RATE_1]);
  });

  test('the rate button on Android sends the prompt, whatever the counters, and changes none', async () => {
    const h = await onGameOver('android');
    // Taken after the run has finished, so only requests caused by the tap are counted.
    const from = mark(h);
    await tapAndRun(h, RATE_BUTTON);
    expect(rateBodies(h, from)).toEqual([RATE_1]);
    expect(h.layoutName).toBe('GameOver');
    // These are the values an ordinary first game over leaves: the 1 is the finished run, not the
    // button press.
    expect([h.global('AndroidHighscore'), h.global('NumberOfGamesPlayed')]).toEqual([0, 1]);
  });

  test('iOS has no rate button, yet its invisible placed one keeps a tap there from restarting', async () => {
    const h = await onGameOver('ios');
    expect(h.instances('ButtonRate').map((b) => b.visible)).toEqual([false]);
    // Running on for a full second gives a restart time to show up before the layout is checked.
    await tapAndRun(h, RATE_BUTTON, 1);
    expect(h.layoutName).toBe('GameOver');
    expect(sent(h, 'Share/request-rate')).toEqual([]);
  });
});
