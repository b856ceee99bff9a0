/*
 * Presses the leaderboard button on a game-over screen and checks what goes to the two games
 * services, in which order and with which fields, and which error panel comes up. `onGameOver`
 * brings a new game to that screen with a known best score, and a mark taken just before the press
 * lets a test leave out the requests sent on the way there. Panels are judged by where their parts
 * lie: at the parked spot, or at their place on the screen. The last suite presses on while a
 * panel is up, to see how closing it restarts the screen and which presses it keeps from the
 * buttons beneath.
 */
import { describe, expect, test } from 'vitest';
import type { Harness } from '../../src/harness/harness';
import { GAME_CENTER_STATE } from '../../src/runtime/ops/game-center';
import type { RequestService } from '../../src/runtime/phone-protocol';
import type { PhoneSystem } from '../../src/runtime/ports';
import { reached } from '../../src/runtime/time';
import {
  CLOSE_GENERAL,
  CLOSE_IOS,
  LEADERBOARD_BUTTON,
  RATE_BUTTON,
  at,
  finishRun,
  game,
  generalPanelShown,
  id,
  mark,
  names,
  phoneOf,
  sent,
  startFirstRun,
  tapAndRun,
  type PhoneOptions,
} from '../support/services';

/** The game on its first game-over screen, with the given best score. */
async function onGameOver(
  system: PhoneSystem,
  phone: PhoneOptions = {},
  best = 7,
): Promise<Harness> {
  const h = await game(system, phone);
  await h.run(0.5);
  await startFirstRun(h);
  await finishRun(h);
  // The best score is set once the run is over, so the submissions in these tests carry this
  // value, 7 by default, and not whatever the run scored.
  h.setGlobal('Highscore', best);
  return h;
}

/**
 * Leaves out Google Play's `signin`, which the Android game-over screen sends as it starts,
 * without a press; counted in, it could blur the order of the requests that a press causes.
 */
const gamesServices = (e: { service: string; name: string }) =>
  e.service === 'GameCenter' || (e.service === 'GooglePlay' && e.name !== 'signin');

/**
 * The backdrop, both panels and the close button all wait at this one spot, so a part found here
 * is not being shown.
 */
const PARKED: [number, number] = [490, 0];

describe('the leaderboard road on iOS', () => {
  test('signed in: auth, the submission of the best score, then the leaderboard view', async () => {
    const h = await onGameOver('ios');
    const from = mark(h);
    await h.tap(...LEADERBOARD_BUTTON);
    await h.runUntil(() => sent(h, 'GameCenter/submitScore', from).length > 0, 1);
    // The submission answers (0.05 s later) between ticks; the view waits for the next tick.
    const submitted = sent(h, 'GameCenter/submitScore', from)[0].at ?? 0;
    // The answer is due 0.05 s after the submission, three ticks at 60 a second. No view request
    // at that moment and exactly one a tick later pin the view to the tick that follows the
    // answer.
    await h.runUntil(() => reached(h.clock.now(), submitted + 0.05), 1);
    expect(sent(h, 'GameCenter/showLeaderboard', from)).toEqual([]);
    await h.tick(1);
    expect(sent(h, 'GameCenter/showLeaderboard', from)).toHaveLength(1);
    await h.run(0.5);
    // One press runs both halves on either platform: the Google Play requests go out on iOS too,
    // mixed in between those of Game Center.
    expect(names(h, from, gamesServices)).toEqual([
      'GameCenter/auth',
      'GooglePlay/submitscore',
      'GameCenter/submitScore',
      'GooglePlay/requestscores',
      'GameCenter/showLeaderboard',
    ]);
    expect(sent(h, 'GameCenter/submitScore', from)[0].fields).toEqual({
      score: 7,
      leaderboardId: 'Pellowick01',
    });
    expect(sent(h, 'GameCenter/showLeaderboard', from)[0].fields).toEqual({
      leaderboardId: 'Pellowick01',
    });
    expect(at(h, 'errorMessageBackground')).toEqual(PARKED);
  });

  test('the wait before the view takes the requests other answers have sent since the last tick', async () => {
    // The submission answers at once; the Android half's score request, sent
    // between the same ticks, takes 1 s, and the view waits for it.
    const h = await onGameOver('ios', { delays: { submitScore: 0, requestscores: 1 } });
    const from = mark(h);
    await tapAndRun(h, LEADERBOARD_BUTTON, 2);
    // A request without a time gives NaN, which fails both comparisons below, where a zero could
    // slip through.
    const time = (name: string) => sent(h, name, from)[0].at ?? NaN;
    // Both requests leave at the same moment, so the score request is already out when the
    // submission answers without delay. The view then comes a second later instead of at the next
    // tick; 0.99 leaves room for rounding.
    expect(time('GooglePlay/requestscores')).toBeCloseTo(time('GameCenter/submitScore'), 6);
    expect(time('GameCenter/showLeaderboard')).toBeGreaterThan(
      time('GooglePlay/requestscores') + 0.99,
    );
  });

  // The road stops at the step that fails: `notSent` names the request that would have come next,
  // and is null for the view, which is the last. A refused sign-in has its own panel, with the
  // close button lower down (y 230 against 130).
  test.each([
    {
      what: 'the sign-in refused gives the Game Center panel',
      phone: { gamesSignedIn: false },
      panel: 'errorPaneliOS',
      close: [170, 230],
      notSent: 'GameCenter/submitScore',
    },
    {
      what: 'a failed submission gives the general panel',
      phone: { failing: ['GameCenter/submitScore'] as const },
      panel: 'errorPanelGeneral',
      close: [170, 130],
      notSent: 'GameCenter/showLeaderboard',
    },
    {
      what: 'a failed view gives the general panel',
      phone: { failing: ['GameCenter/showLeaderboard'] as const },
      panel: 'errorPanelGeneral',
      close: [170, 130],
      notSent: null,
    },
  ])('$what', async ({ phone, panel, close, notSent }) => {
    const h = await onGameOver('ios', phone);
    const from = mark(h);
    await tapAndRun(h, LEADERBOARD_BUTTON, 1);
    expect(at(h, 'errorMessageBackground')).toEqual([-20, -20]);
    expect(at(h, panel)).toEqual([110, 40]);
    expect(at(h, 'errorClose')).toEqual(close);
    if (notSent) expect(sent(h, notSent, from)).toEqual([]);
  });

  test('a sign-in answered without a player record counts as a failure', async () => {
    const h = await onGameOver('ios');
    const phone = phoneOf(h);
    // The original method is bound before it is replaced, so that requests other than `auth` still
    // reach the phone with their proper receiver.
    const request = phone.request.bind(phone);
    phone.request = ((service: RequestService, name: never, fields: never) =>
      name === 'auth'
        ? Promise.resolve({ ok: true, value: null })
        : request(service, name, fields)) as typeof phone.request;
    await tapAndRun(h, LEADERBOARD_BUTTON, 1);
    expect(at(h, 'errorPaneliOS')).toEqual([110, 40]);
    expect(h.rt.state(GAME_CENTER_STATE)).toEqual({ signedIn: false, player: null });
    expect(sent(h, 'GameCenter/submitScore')).toEqual([]);
  });

  test('no submission or view is sent before a sign-in has succeeded', async () => {
    const h = await onGameOver('ios', { gamesSignedIn: false });
    await tapAndRun(h, LEADERBOARD_BUTTON, 1);
    // Counting from 0 takes in the whole game, so a Game Center request sent before the press
    // would show up here as well.
    expect(names(h, 0, (e) => e.service === 'GameCenter')).toEqual(['GameCenter/auth']);
  });
});

describe('the leaderboard road on Android', () => {
  test('signed in: submission, score request, view; Game Center answers "not loaded" and fires nothing', async () => {
    const h = await onGameOver('android');
    const from = mark(h);
    await tapAndRun(h, LEADERBOARD_BUTTON, 1);
    expect(names(h, from, gamesServices)).toEqual([
      'GameCenter/auth',
      'GooglePlay/submitscore',
      'GooglePlay/requestscores',
      'GooglePlay/showleaderboard',
    ]);
    const leaderboardId = id('androidLeaderboardId');
    expect(sent(h, 'GooglePlay/submitscore', from)[0].fields).toEqual({
      leaderboardId,
      score: 7,
      tag: '',
    });
    expect(sent(h, 'GooglePlay/requestscores', from)[0].fields).toEqual({
      leaderboardId,
      collection: 'PUBLIC',
      timeSpan: 'ALL_TIME',
      maxResults: 25,
      type: 'scores',
      reload: false,
    });
    expect(sent(h, 'GooglePlay/showleaderboard', from)[0].fields).toEqual({ id: leaderboardId });
    expect(at(h, 'errorMessageBackground')).toEqual(PARKED);
  });

  test('not signed in: the score request answers empty and the road ends there', async () => {
    const h = await onGameOver('android', { gamesSignedIn: false });
    const from = mark(h);
    await tapAndRun(h, LEADERBOARD_BUTTON, 1);
    // An empty score answer is not a failure: no panel comes up, but the view is not asked for
    // either.
    expect(names(h, from, gamesServices)).toEqual([
      'GameCenter/auth',
      'GooglePlay/submitscore',
      'GooglePlay/requestscores',
    ]);
    expect(at(h, 'errorMessageBackground')).toEqual(PARKED);
  });

  // A failed view stays silent on Android, whereas the same step on iOS brings up the general
  // panel.
  test.each([
    { failing: 'GooglePlay/submitscore' as const, panel: true },
    { failing: 'GooglePlay/requestscores' as const, panel: true },
    { failing: 'GooglePlay/showleaderboard' as const, panel: false },
  ])('a failed $failing: general panel $panel', async ({ failing, panel }) => {
    const h = await onGameOver('android', { failing: [failing] });
    await tapAndRun(h, LEADERBOARD_BUTTON, 1);
    expect(generalPanelShown(h)).toBe(panel);
    expect(at(h, 'errorPaneliOS')).toEqual(PARKED);
  });
});

describe('the help panels', () => {
  test.each([
    {
      system: 'android' as const,
      phone: { failing: ['GooglePlay/submitscore'] as const },
      close: CLOSE_GENERAL,
    },
    { system: 'ios' as const, phone: { gamesSignedIn: false }, close: CLOSE_IOS },
  ])(
    'the close button on $system parks the panel and restarts the screen with all its start events',
    async ({ system, phone, close }) => {
      const h = await onGameOver(system, phone);
      await tapAndRun(h, LEADERBOARD_BUTTON, 1);
      expect(at(h, 'errorMessageBackground')).toEqual([-20, -20]);
      // Each start of the game-over screen raises this count by one. The layout name is the same
      // before and after, so the count is what proves that the screen started again.
      const count = h.global('InterstitialBanner');
      const from = mark(h);
      await tapAndRun(h, close, 0.5);
      expect(h.layoutName).toBe('GameOver');
      expect(h.global('InterstitialBanner')).toBe(Number(count) + 1);
      for (const name of [
        'errorMessageBackground',
        'errorPanelGeneral',
        'errorPaneliOS',
        'errorClose',
      ])
        expect(at(h, name)).toEqual(PARKED);
      // The restarted screen slides its buttons in again and, on Android, asks for the sign-in again.
      expect(h.instances('ButtonShare').filter((b) => b.visible)).toHaveLength(1);
      expect(sent(h, 'GooglePlay/signin', from)).toHaveLength(system === 'android' ? 1 : 0);
    },
  );

  test.each([
    { what: 'the close button, over the share button', tap: CLOSE_GENERAL },
    { what: 'the share button beside the close button', tap: [130, 135] as const },
    { what: 'the leaderboard button', tap: LEADERBOARD_BUTTON },
    { what: 'the rate button', tap: RATE_BUTTON },
  ])('while a panel is shown, a press on $what reaches no button beneath', async ({ tap }) => {
    const h = await onGameOver('android', { failing: ['GooglePlay/submitscore'] });
    await tapAndRun(h, LEADERBOARD_BUTTON, 1);
    expect(generalPanelShown(h)).toBe(true);
    const from = mark(h);
    const buttons = ['ButtonShare', 'ButtonLeaderboard', 'ButtonRate'];
    // A button at frame 1 counts as pressed. The check comes one tick after the tap, and the later
    // one makes sure that no request followed.
    const pressed = () => buttons.filter((b) => h.instances(b).some((i) => i.frameIndex === 1));
    await h.tap(...tap);
    await h.tick();
    expect(pressed()).toEqual([]);
    await h.run(0.5);
    // `signin` is left out because the row that hits the close button restarts the screen, and on
    // Android that asks for the sign-in again.
    expect(names(h, from, (e) => e.name !== 'signin')).toEqual([]);
  });

  // What counts is the backdrop's polygon: at y 20 the tap passes above it and starts a new run,
  // while at y 290 the polygon takes the tap and the screen stays.
  test.each([
    {
      where: 'in the top band above the backdrop polygon',
      tap: [180, 20] as const,
      restarts: true,
    },
    { where: 'inside the backdrop polygon', tap: [180, 290] as const, restarts: false },
  ])(
    'a tap $where while a panel is shown restarts the run: $restarts',
    async ({ tap, restarts }) => {
      const h = await onGameOver('android', { failing: ['GooglePlay/submitscore'] });
      await tapAndRun(h, LEADERBOARD_BUTTON, 1);
      expect(generalPanelShown(h)).toBe(true);
      await tapAndRun(h, tap, 1);
      expect(h.layoutName).toBe(restarts ? 'Game' : 'GameOver');
    },
  );
});
