import { expect, test } from 'vitest';
import { Harness } from '../../src/harness/harness';
import { Hold } from '../../src/phone/hold';
import { NativePhone } from '../../src/phone/native/phone';
import { ManualScheduler } from '../../src/phone/scheduler';
import type { RatingTexts } from '../../src/phone/native/plugins';
import { PreferencesStore } from '../../src/phone/native/preferences-store';
import {
  CallLog,
  fakeAdMob,
  fakeApp,
  fakeGames,
  fakePreferences,
  fakeReview,
  fakeShare,
  type FakeAdMobOptions,
} from '../support/native-fakes';
import {
  LEADERBOARD_BUTTON,
  SETTINGS,
  SHARE_BUTTON,
  finishRun,
  id,
  nextRun,
  startFirstRun,
  tapAndRun,
} from '../support/services';
import { followAppState } from '../../src/phone/native/app-state';

const UNIQUE_ID = 'u59s405vwvk';
const RATE_1 =
  'Hey – are you enjoying Gorvantle? Please take a moment to rate it. Thanks for your support!';
const RATE_2 =
  'Hey – are you enjoying Gorvantle? Please support us by rating it. We really appreciate it :)';

/** The game on a phone of `system` through the native layer, with fake plugins over `items`. */
async function nativeGame(
  system: 'ios' | 'android',
  items: Map<string, string>,
  admob: FakeAdMobOptions = {},
  /** Changes the AdMob fake before the game starts. */
  change: (adverts: ReturnType<typeof fakeAdMob>) => void = () => undefined,
) {
  const log = new CallLog();
  const prompts: RatingTexts[] = [];
  const hold = new Hold();
  const adverts = fakeAdMob(log, { platform: system, ...admob });
  change(adverts);
  const phone = new NativePhone({
    platform: system,
    hold,
    scheduler: new ManualScheduler(),
    plugins: {
      adverts,
      games: fakeGames(log),
      share: fakeShare(log),
      review: fakeReview(log),
    },
    prompt: (texts) => {
      prompts.push(texts);
      return Promise.resolve(true);
    },
  });
  const store = new PreferencesStore(fakePreferences(log, items), UNIQUE_ID);
  const h = await Harness.create({ settings: SETTINGS, phoneSide: phone, keyValueStore: store });
  hold.onChange((held) => h.setHidden(held));
  return { h, log, prompts, hold, adverts };
}

const GAMES_CALLS = {
  ios: ['signIn', 'submitScore', 'showLeaderboard'],
  android: ['submitScore', 'getUserTotalScore', 'showLeaderboard'],
};

test.each(['ios', 'android'] as const)(
  'three runs on %s through the native layer: adverts, leaderboard, share, rating, and the best score across a restart',
  async (system) => {
    const items = new Map<string, string>();
    const { h, log, prompts } = await nativeGame(system, items);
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
    // Our own dialog, whose confirm opens the store's review: on Android the score prompt at
    // the second game-over screen (two points above earlier bests), on both the 20-run prompt.
    const bodies = system === 'android' ? [RATE_1, RATE_2] : [RATE_2];
    expect(prompts).toEqual(
      bodies.map((body) => ({ body, confirm: 'Rate Gorvantle', cancel: 'No, thanks' })),
    );
    expect(log.names().filter((n) => n === 'InAppReview.requestReview')).toHaveLength(
      bodies.length,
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
      formsByHand: true,
      consent: { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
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
