import { expect, test } from 'vitest';
import { Harness } from '../../src/harness/harness';
import { Hold } from '../../src/phone/hold';
import { followAppState } from '../../src/phone/native/app-state';
import { leaveOnBackButton } from '../../src/phone/native/back-button';
import { NativePhone } from '../../src/phone/native/phone';
import { PreferencesStore } from '../../src/phone/native/preferences-store';
import { GameClock } from '../../src/runtime/clock';
import {
  CallLog,
  fakeAdMob,
  fakeApp,
  fakeGames,
  fakePreferences,
  fakeReview,
  fakeShare,
  type FakeAdMobOptions,
  type FakeGamesOptions,
} from '../support/native-fakes';
import {
  CLOSE_IOS,
  LEADERBOARD_BUTTON,
  SETTINGS,
  SHARE_BUTTON,
  at,
  finishRun,
  generalPanelShown,
  id,
  nextRun,
  startFirstRun,
  tapAndRun,
} from '../support/services';

const UNIQUE_ID = 'u59s405vwvk';
/** The game on a phone of `system` through the native layer, with fake plugins over `items`. */
async function nativeGame(
  system: 'ios' | 'android',
  items: Map<string, string>,
  fakes: { games?: Omit<FakeGamesOptions, 'system'>; admob?: FakeAdMobOptions } = {},
  /** Changes the AdMob fake before the game starts. */
  change: (adverts: ReturnType<typeof fakeAdMob>) => void = () => undefined,
) {
  const log = new CallLog();
  const clock = new GameClock();
  const hold = new Hold();
  const adverts = fakeAdMob(log, { platform: system, ...fakes.admob });
  change(adverts);
  const phone = new NativePhone({
    platform: system,
    hold,
    scheduler: clock,
    plugins: {
      adverts,
      games: fakeGames(log, { system, ...fakes.games }),
      share: fakeShare(log, { system }),
      review: fakeReview(log),
    },
  });
  const store = new PreferencesStore(fakePreferences(log, items), UNIQUE_ID);
  const h = await Harness.create({
    settings: SETTINGS,
    phoneSide: phone,
    keyValueStore: store,
    clock,
  });
  hold.onChange((held) => h.setHidden(held));
  return { h, log, hold, adverts };
}

const GAMES_CALLS = {
  ios: ['signIn', 'getUserTotalScore', 'submitScore', 'showLeaderboard'],
  android: ['submitScore', 'getUserTotalScore', 'showLeaderboard'],
};

test.each(['ios', 'android'] as const)(
  'three runs on %s through the native layer: adverts, leaderboard, share, rating, and the best score across a restart',
  async (system) => {
    const items = new Map<string, string>();
    const { h, log } = await nativeGame(system, items);
    await h.run(0.5);
    expect(h.layoutName).toBe('Start');
    // The configuration answered on the title screen: an interstitial loaded ahead, the banner shown.
    const adverts = () =>
      log.names().filter((n) => n.startsWith('AdMob.') && n !== 'AdMob.addListener');
    expect(adverts()).toEqual([
      'AdMob.initialize',
      'AdMob.requestConsentInfo',
      ...(system === 'ios' ? ['AdMob.trackingAuthorizationStatus'] : []),
      'AdMob.prepareInterstitial',
      'AdMob.showBanner',
      // Android puts the view on screen as it is made; iOS once loaded, and the rules show it.
      ...(system === 'android' ? ['AdMob.hideBanner'] : []),
      'AdMob.resumeBanner',
    ]);
    expect(log.argsOf('AdMob.prepareInterstitial')).toEqual([
      [{ adId: id(system === 'ios' ? 'interstitialUnitIos' : 'interstitialUnitAndroid') }],
    ]);

    await startFirstRun(h);
    for (let run = 1; run <= 3; run++) {
      // A score above the best is stored at once.
      h.setGlobal('Score', run * 5);
      if (run === 3) {
        // The 20th run and the 10th game-over screen: the rating prompt and the interstitial.
        h.setGlobal('NumberOfGamesPlayed', 20);
        h.setGlobal('InterstitialBanner', 10);
      }
      await finishRun(h);
      expect(h.global('Highscore')).toBe(run * 5);
      await tapAndRun(h, SHARE_BUTTON, 0.3);
      await tapAndRun(h, LEADERBOARD_BUTTON, 0.6);
      if (run < 3) await nextRun(h);
    }
    expect(h.layoutName).toBe('GameOver');

    // Each share carries the best score of its moment and the platform's store page.
    const url = system === 'ios' ? SETTINGS.storePageIos : SETTINGS.storePageAndroid;
    expect(log.argsOf('Share.share')).toEqual(
      [5, 10, 15].map((best) => [
        {
          text: `I bet you cannot beat my score of ${best} on #Gorvantle!`,
          title: 'OMG! You have got to play Gorvantle!',
          url,
        },
      ]),
    );
    // Each leaderboard press reaches the platform's games service and opens its view.
    const games = log
      .names()
      .filter((n) => n.startsWith('CapacitorGameConnect.'))
      .map((n) => n.slice('CapacitorGameConnect.'.length));
    const signIn = system === 'android' ? ['signIn'] : [];
    expect(games).toEqual([
      ...signIn,
      ...GAMES_CALLS[system],
      ...GAMES_CALLS[system],
      ...GAMES_CALLS[system],
    ]);
    expect(log.argsOf('CapacitorGameConnect.submitScore').map((a) => a[0])).toEqual(
      [5, 10, 15].map((best) => ({
        leaderboardID: system === 'ios' ? 'Pellowick01' : id('androidLeaderboardId'),
        totalScoreAmount: best,
      })),
    );
    // The store's own review, asked for at once: on Android the score prompt at the second
    // game-over screen (two points above earlier bests), on both the 20-run prompt.
    expect(log.names().filter((n) => n === 'InAppReview.requestReview')).toHaveLength(
      system === 'android' ? 2 : 1,
    );
    // The 10th game-over screen showed the interstitial; the count starts again.
    expect(adverts().filter((n) => n === 'AdMob.showInterstitial')).toHaveLength(1);
    expect(h.global('InterstitialBanner')).toBe(2);
    expect(h.logger.warnings).toEqual(system === 'android' ? [] : ['failed to load Google Play']);
    expect(h.logger.errors).toEqual([]);

    // The best score is in the native preferences, as a number, and a restarted app reads it.
    expect(items.get(`gorvantle-${UNIQUE_ID}.highscore`)).toBe('15');
    const again = await nativeGame(system, items);
    await again.h.run(0.5);
    expect(again.h.global('Highscore')).toBe(15);
  },
);

test.each([
  { row: 'paused (Android, iOS background)', hold: 'pause', free: 'resume' },
  { row: 'inactive (iOS: a call, Control Center)', hold: 'inactive', free: 'active' },
] as const)(
  'the app $row stops the ticks, and back starts them with a zero step',
  async ({ hold: holdEvent, free }) => {
    const { h, hold } = await nativeGame('ios', new Map());
    const app = fakeApp(new CallLog());
    await followAppState(app, hold);
    const fire = (e: 'pause' | 'resume' | 'inactive' | 'active') =>
      e === 'pause' || e === 'resume'
        ? app.fire(e)
        : app.fire('appStateChange', { isActive: e === 'active' });
    await h.run(0.2);
    const before = h.rt.tickCount;
    fire(holdEvent);
    await h.run(0.5);
    expect(h.rt.tickCount).toBe(before);
    fire(free);
    await h.run(0.2);
    expect(h.rt.tickCount).toBeGreaterThan(before);
  },
);

test('a consent form that opens during the first run holds the run until it is answered', async () => {
  // A slow network: the consent information comes once the run has begun.
  let answer = () => undefined as void;
  const { h, adverts } = await nativeGame(
    'android',
    new Map(),
    {
      admob: {
        formsByHand: true,
        consent: { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
      },
    },
    (admob) => {
      const query = admob.requestConsentInfo.bind(admob);
      admob.requestConsentInfo = (o) =>
        new Promise((resolve) => (answer = () => resolve(query(o))));
    },
  );
  await h.run(0.2);
  await startFirstRun(h);
  answer();
  await h.run(0.1);
  expect(adverts.formUp()).toBe(true);
  const ticks = h.rt.tickCount;
  await h.run(3);
  expect(h.rt.tickCount).toBe(ticks);
  expect(h.layoutName).toBe('Game');
  adverts.closeForm();
  await new Promise((resolve) => setImmediate(resolve));
  await h.run(0.5);
  expect(h.rt.tickCount).toBeGreaterThan(ticks);
});

test('iOS, a player who refuses the Game Center sign-in: every leaderboard press shows the Game Center panel', async () => {
  const { h, log } = await nativeGame('ios', new Map(), { games: { signedIn: false } });
  await h.run(0.5);
  await startFirstRun(h);
  await finishRun(h);
  // The second sign-in is the one the plugin answers at once from GameKit's local player.
  for (let press = 1; press <= 2; press++) {
    await tapAndRun(h, LEADERBOARD_BUTTON, 0.6);
    expect(at(h, 'errorPaneliOS'), `press ${press}`).toEqual([110, 40]);
    expect(generalPanelShown(h), `press ${press}`).toBe(false);
    await tapAndRun(h, CLOSE_IOS, 0.6);
    expect(at(h, 'errorPaneliOS')).toEqual([490, 0]);
  }
  expect(log.names().filter((n) => n === 'CapacitorGameConnect.signIn')).toHaveLength(2);
  expect(log.names().filter((n) => n === 'CapacitorGameConnect.submitScore')).toEqual([]);
});

test('on Android the back button sends the app to the background, which stops the ticks', async () => {
  const { h, hold } = await nativeGame('android', new Map());
  const app = fakeApp(new CallLog(), 'android');
  await followAppState(app, hold);
  await leaveOnBackButton('android', app, () => undefined);
  await startFirstRun(h);
  const before = h.rt.tickCount;
  app.pressBack();
  await h.settle();
  await h.run(0.5);
  expect(app.inBackground).toBe(true);
  expect(h.rt.tickCount).toBe(before);
});
