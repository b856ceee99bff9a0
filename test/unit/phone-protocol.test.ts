/**
 * The phone protocol as every layer answers it: the same rows run against the
 * browser layer, the simulated phone and the native layer on the plugin
 * fakes, so that layers that disagree are caught. Each row names the phones
 * it holds for; a layer that cannot be such a phone (a browser has no games
 * service, no advertising client and no rating prompt) sits the row out.
 */
import { describe, expect, test } from 'vitest';
import { BrowserPhone } from '../../src/phone/browser/phone';
import { NativePhone } from '../../src/phone/native/phone';
import type { NativePlugins } from '../../src/phone/native/plugins';
import type { NavigatorLike } from '../../src/phone/page-readings';
import { ManualScheduler } from '../../src/phone/scheduler';
import { SimulatedPhone } from '../../src/phone/simulated/phone';
import type { PhoneAnswer, PhoneReport, PhoneSide, PhoneSystem } from '../../src/runtime/ports';
import { CallLog, fakeAdMob, fakeGames, fakeReview, fakeShare } from '../support/native-fakes';
import { BANNER, CONFIGURE, GP_SCORES, INTERSTITIAL, failure, ok } from '../support/phone-requests';

type LayerName = 'browser' | 'simulated' | 'native';
const LAYERS: readonly LayerName[] = ['browser', 'simulated', 'native'];
const SYSTEMS: readonly PhoneSystem[] = ['ios', 'android', 'other'];

/** A phone the rows run on: its system and the services it offers (none by default). */
interface Phone {
  readonly system: PhoneSystem;
  /** The games library: Game Center on iOS, Google Play Games on Android. */
  readonly games?: boolean;
  readonly adverts?: boolean;
  readonly sharing?: boolean;
  readonly rating?: boolean;
  /** What the consent form throws as it is opened (the plugin; the page's stand-in). */
  readonly formThrows?: unknown;
  /** What the share sheet throws as it is opened (the Web Share API; the plugin; the stand-in). */
  readonly sheetThrows?: unknown;
}

/** A phone of each system that has its own services, offering `service`. */
const phonesWith = (service: 'adverts' | 'rating'): Phone[] =>
  (['ios', 'android'] as const).map((system) => ({ system, [service]: true }));

/**
 * Gives the phone's part of a test title, such as 'ios + games'. What a form or sheet throws is
 * left out; the rows that use it carry a label of their own.
 */
const phoneName = (p: Phone): string =>
  [
    p.system,
    ...(['games', 'adverts', 'sharing', 'rating'] as const).filter((s) => p[s] === true),
  ].join(' + ');

/** The screen every layer is given, through the page or the simulated phone's display. */
const DISPLAY = {
  url: 'capacitor://localhost/',
  title: 'Gorvantle',
  online: true,
  screenWidth: 390,
  screenHeight: 844,
  windowWidth: 390,
  windowHeight: 800,
  safeTop: 47,
  safeRight: 0,
  safeBottom: 34,
  safeLeft: 0,
};

/**
 * The `DISPLAY` values again, in the shape the browser and native layers read from a page. With
 * one source for all three layers, their screen answers can be compared with the same expected
 * numbers. The navigator is not here because `make` gives each of the two layers a different one.
 */
const PAGE = {
  window: {
    innerWidth: DISPLAY.windowWidth,
    innerHeight: DISPLAY.windowHeight,
    location: { href: DISPLAY.url },
    document: { title: DISPLAY.title },
    screen: { width: DISPLAY.screenWidth, height: DISPLAY.screenHeight },
  },
  safeArea: () => ({
    top: DISPLAY.safeTop,
    right: DISPLAY.safeRight,
    bottom: DISPLAY.safeBottom,
    left: DISPLAY.safeLeft,
  }),
};

/**
 * The browser layer is not told its system, so these strings are all it has to go by, together
 * with the touch points. The other two layers are given the system or platform outright.
 */
const USER_AGENTS: Readonly<Record<PhoneSystem, string>> = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  other: 'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
};

/** Lets every settled promise run its callbacks. */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** Throws `what` when it is set. */
function throwing(what: unknown): void {
  // Only undefined means that nothing is thrown; an empty text or null would be thrown like any
  // other value.
  if (what !== undefined) throw what;
}

/** The phone as an untyped caller sees it: requests the protocol would not compile reach it too. */
interface LoosePhone {
  request(service: string, name: string, fields: unknown): Promise<PhoneAnswer>;
  send(service: string, name: string, fields: unknown): unknown;
}

/**
 * The phone and its way of waiting belong together: a browser layer needs only its promises to
 * run, while the other two also wait on a clock that stands still until it is moved.
 */
interface Made {
  readonly phone: PhoneSide;
  /** Lets the layer's answers, reports and delays come. */
  readonly settle: () => Promise<void>;
}

/** The layer as `phone`, or null when it cannot be that phone. */
function make(layer: LayerName, p: Phone): Made | null {
  const ios = p.system === 'ios';
  const android = p.system === 'android';
  if (layer === 'browser') {
    // Null makes `onEvery` drop the pair, so no test is made for it. Sharing is not refused, since
    // a browser can offer it through the Web Share API.
    if (p.games || p.adverts || p.rating) return null;
    // `share` and `canShare` are there only on a phone that shares. Otherwise the keys are missing
    // altogether, as in a browser without the Web Share API.
    const nav: NavigatorLike = {
      userAgent: USER_AGENTS[p.system],
      maxTouchPoints: p.system === 'other' ? 0 : 5,
      onLine: DISPLAY.online,
      ...(p.sharing
        ? {
            share: () => {
              // The throw comes out of the call itself, before there is a promise to reject, so a
              // layer that only handled rejections would let it escape.
              throwing(p.sheetThrows);
              return Promise.resolve();
            },
            canShare: () => true,
          }
        : {}),
    };
    return { phone: new BrowserPhone({ navigator: nav, ...PAGE }), settle: flush };
  }
  // Every phone gets a clock of its own, which moves only in `settle`. No row waits in real time
  // or sees timers left by another.
  const clock = new ManualScheduler();
  if (layer === 'simulated') {
    // The one `games` flag becomes two options here. On an 'other' phone both are false, which is
    // why the rows for 'other + games' expect the same failures as a phone without games.
    const phone = new SimulatedPhone({
      system: p.system,
      scheduler: clock,
      gameCenter: ios && p.games === true,
      playGames: android && p.games === true,
      adverts: p.adverts === true,
      sharing: p.sharing === true,
      rating: p.rating === true,
      display: DISPLAY,
      // Throwing as the form or sheet is shown puts the error at the point where the fakes of the
      // native layer throw theirs, so one expected answer fits both layers.
      onShow: (what) => {
        if (what === 'consent') throwing(p.formThrows);
        if (what === 'share') throwing(p.sheetThrows);
      },
    });
    return {
      phone,
      settle: async () => {
        // A callback run by one flush may set a new timer, which only a later advance can fire.
        // One long advance would miss it, so time moves in four small steps with a flush after
        // each.
        for (let i = 0; i < 4; i++) {
          clock.advance(1);
          await flush();
        }
      },
    };
  }
  // The fakes write their calls here. The log is not passed on, as the rows judge a layer by its
  // answers and reports alone.
  const log = new CallLog();
  // The fakes are made for one of two systems, so an 'other' phone gets the Android ones. Its
  // layer is still told the platform is 'web', and with a games plugin at hand it must answer that
  // Google Play failed to load.
  const pluginSystem = ios ? 'ios' : 'android';
  // A service the phone does not offer leaves no key behind, so the layer meets a missing plugin
  // and not one that refuses.
  const plugins: NativePlugins = {
    ...(p.games ? { games: fakeGames(log, { system: pluginSystem }) } : {}),
    ...(p.adverts
      ? {
          adverts: fakeAdMob(log, {
            platform: pluginSystem,
            outcomes:
              p.formThrows === undefined ? {} : { showConsentForm: { throw: p.formThrows } },
          }),
        }
      : {}),
    ...(p.sharing
      ? {
          share: fakeShare(log, {
            system: pluginSystem,
            outcomes: p.sheetThrows === undefined ? {} : { share: { throw: p.sheetThrows } },
          }),
        }
      : {}),
    ...(p.rating ? { review: fakeReview(log) } : {}),
  };
  const phone = new NativePhone({
    platform: p.system === 'other' ? 'web' : p.system,
    plugins,
    scheduler: clock,
    env: { navigator: { onLine: DISPLAY.online }, ...PAGE },
  });
  return {
    phone,
    settle: async () => {
      // The plugins answer first; the time limits on the runtime's clock come after.
      await flush();
      // Moving the clock before the first flush could let a time limit run out while a plugin's
      // answer was still on its way, and turn a success into a failure. The flush after it
      // delivers whatever the timers settled.
      clock.advance(5);
      await flush();
    },
  };
}

interface Rig {
  readonly phone: PhoneSide;
  /** Every report, from the first on. */
  readonly reports: PhoneReport[];
  /** Asks and waits for the answer. */
  ask(service: string, name: string, fields?: unknown): Promise<PhoneAnswer>;
  /** Sends without waiting, lets what follows come, and gives back what `send` returned. */
  send(service: string, name: string, fields?: unknown): Promise<unknown>;
}

function rig(made: Made, listening = true): Rig {
  const reports: PhoneReport[] = [];
  // The listener is put on before any request is made, so `reports` holds the whole history. With
  // `listening` false it stays empty and the layer has no listener until the test adds one.
  if (listening) made.phone.onReport((r) => reports.push(r));
  const loose = made.phone as unknown as LoosePhone;
  return {
    phone: made.phone,
    reports,
    async ask(service, name, fields = {}) {
      // The request is started but not awaited until `settle` has run. Awaiting it first could
      // hang, since the clock its answer may depend on moves only there.
      const answer = loose.request(service, name, fields);
      await made.settle();
      return answer;
    },
    async send(service, name, fields = {}) {
      // The returned value is kept so that rows can check it is undefined: a send gives its caller
      // nothing to wait for.
      const returned = loose.send(service, name, fields);
      await made.settle();
      return returned;
    },
  };
}

/** Every (layer, phone) pair that the layer can be, for `test.each`. */
function onEvery(phones: readonly Phone[], layers: readonly LayerName[] = LAYERS) {
  // `make` is called only to see whether the pair is possible, and its phone is thrown away;
  // `start` makes a fresh one inside the test. The three bare systems give nine rows, while one
  // iOS phone with games gives two, as the browser drops out.
  return phones.flatMap((phone) =>
    layers
      .filter((layer) => make(layer, phone) !== null)
      .map((layer) => ({ layer, phone, name: phoneName(phone) })),
  );
}

const start = (layer: LayerName, phone: Phone, listening = true): Rig => {
  const made = make(layer, phone);
  // Pairs from `onEvery` do not get here. A pair written by hand that cannot exist fails with its
  // name instead of a null error later on.
  if (!made) throw new Error(`the ${layer} layer cannot be ${phoneName(phone)}`);
  return rig(made, listening);
};

const GC_SUBMIT = { score: 9, leaderboardId: 'Pellowick01' };
const GC_VIEW = { leaderboardId: 'Pellowick01' };
/**
 * The Google Play score row expects this 17 again as the player's score, both as a number and as
 * text, so the two have to change together.
 */
const GP_SUBMIT = { leaderboardId: 'board', score: 17, tag: '' };
const GP_VIEW = { id: 'board' };
const SHARE = { text: 'I bet you cannot beat my score of 12', title: 'OMG!', url: '', files: [] };
const RATE = { body: 'Hey – rate', confirm: 'Rate Gorvantle', cancel: 'No, thanks', appID: 'x' };

const shareFailed = (value: string) => ({ service: 'Share', name: 'share-failed', value });
const SHARE_COMPLETE = { service: 'Share', name: 'share-complete', value: null };

/** Each request of a service, in order, with what the row expects. */
type Road = readonly (readonly [name: string, fields: unknown, answer: unknown])[];

/**
 * Requests go one at a time, because an earlier one can decide a later answer, as `Configure` does
 * for the adverts. The answers are compared as one list, so a failing test shows the whole run and
 * not just the first mismatch.
 */
async function travel(r: Rig, service: string, road: Road): Promise<void> {
  const answers: unknown[] = [];
  for (const [name, fields] of road) answers.push(await r.ask(service, name, fields));
  expect(answers).toEqual(road.map(([, , answer]) => answer));
}

describe('a phone without the service answers as the runtime hears "not here"', () => {
  const bare = SYSTEMS.map((system): Phone => ({ system }));
  const GC = failure('GameCenter not loaded');

  // A games library alone is not enough: Android with its own library, and an 'other' phone with
  // one, must answer like a phone that has none.
  test.each(
    onEvery([...bare, { system: 'android', games: true }, { system: 'other', games: true }]),
  )('Game Center, $layer on $name', async ({ layer, phone }) => {
    await travel(start(layer, phone), 'GameCenter', [
      ['auth', {}, GC],
      ['submitScore', GC_SUBMIT, GC],
      ['showLeaderboard', GC_VIEW, GC],
    ]);
  });

  test.each(onEvery([...bare, { system: 'ios', games: true }, { system: 'other', games: true }]))(
    'Google Play Games, $layer on $name: the load fails, the rest is a player never signed in',
    async ({ layer, phone }) => {
      const r = start(layer, phone);
      // Signing in is tried both before the failed load and after it. Neither try may report a
      // sign-in state, which the empty list at the end covers for both.
      expect(await r.send('GooglePlay', 'signin')).toBeUndefined();
      await travel(r, 'GooglePlay', [
        ['load', { clientId: 'client' }, failure('failed to load Google Play')],
        ['submitscore', GP_SUBMIT, ok()],
        ['requestscores', GP_SCORES, ok(null)],
        ['showleaderboard', GP_VIEW, ok()],
      ]);
      expect(await r.send('GooglePlay', 'signin')).toBeUndefined();
      expect(r.reports).toEqual([]);
    },
  );

  test.each(onEvery(bare))('the advertising client, $layer on $name', async ({ layer, phone }) => {
    const none = failure('no advertising client');
    // `RequestConsent` is asked on both sides of `Configure`. With no client the answer stays the
    // same, while on a phone with adverts configuring changes it.
    await travel(start(layer, phone), 'MobileAdvert', [
      ['RequestConsent', [], none],
      ['Configure', CONFIGURE, none],
      ['RequestConsent', [], none],
      ['CreateBannerAdvert', BANNER, none],
      ['ShowBannerAdvert', [], none],
      ['CreateInterstitialAdvert', INTERSTITIAL, none],
      ['ShowInterstitialAdvert', [], none],
    ]);
  });

  test.each(onEvery(bare))(
    'sharing and rating, $layer on $name: a share fails, a rating does nothing',
    async ({ layer, phone }) => {
      const r = start(layer, phone);
      expect(await r.ask('Share', 'init')).toEqual(
        ok({ isSupported: false, isFilesSupported: false }),
      );
      expect(await r.send('Share', 'request-rate', RATE)).toBeUndefined();
      // Checked before the share is sent, so that the single report expected below can only have
      // come from the share.
      expect(r.reports).toEqual([]);
      expect(await r.send('Share', 'share', SHARE)).toBeUndefined();
      expect(r.reports).toEqual([shareFailed('sharing not supported')]);
    },
  );
});

describe('answers of the services a phone has', () => {
  test.each(onEvery(SYSTEMS.map((system) => ({ system }))))(
    'the app shell and the screen, $layer on $name',
    async ({ layer, phone }) => {
      const r = start(layer, phone);
      // This also tests how each layer settles its system: the browser reads it from the user
      // agent, and the native layer has to turn the platform 'web' into 'other'.
      expect(r.phone.system).toBe(phone.system);
      const d = DISPLAY;
      const sizes = {
        screenWidth: d.screenWidth,
        screenHeight: d.screenHeight,
        windowWidth: d.windowWidth,
        windowHeight: d.windowHeight,
      };
      expect(await r.ask('Browser', 'get-state')).toEqual(
        ok({ url: d.url, online: d.online, title: d.title, ...sizes }),
      );
      expect(await r.ask('PlatformInfo', 'get-info')).toEqual(
        ok({
          ...sizes,
          safeTop: d.safeTop,
          safeRight: d.safeRight,
          safeBottom: d.safeBottom,
          safeLeft: d.safeLeft,
        }),
      );
    },
  );

  test.each(onEvery(SYSTEMS.map((system) => ({ system, sharing: true }))))(
    'the share sheet, $layer on $name: supported, shared, reported complete',
    async ({ layer, phone }) => {
      const r = start(layer, phone);
      expect(await r.ask('Share', 'init')).toEqual(
        ok({ isSupported: true, isFilesSupported: true }),
      );
      expect(await r.send('Share', 'share', SHARE)).toBeUndefined();
      // The whole list is compared, so a second report or an extra failure beside the completion
      // would fail the row too.
      expect(r.reports).toEqual([SHARE_COMPLETE]);
    },
  );

  test.each(onEvery(phonesWith('rating')))(
    'the rating prompt, $layer on $name: asked without an answer or a report',
    async ({ layer, phone }) => {
      const r = start(layer, phone);
      // Neither the answer nor a report tells the game whether a prompt came up: a phone without
      // one gives the same undefined and the same empty list.
      expect(await r.send('Share', 'request-rate', RATE)).toBeUndefined();
      expect(r.reports).toEqual([]);
    },
  );

  test.each(onEvery([{ system: 'ios', games: true }]))(
    'Game Center, $layer on $name: a player record, then the submission and the view',
    async ({ layer, phone }) => {
      const r = start(layer, phone);
      const auth = await r.ask('GameCenter', 'auth');
      // Each layer has a player of its own, so only the kinds of the values can be compared.
      // `toEqual` still fails on a missing field or an extra one that holds a value.
      expect(auth).toEqual(
        ok({
          alias: expect.any(String),
          playerID: expect.any(String),
          displayName: expect.any(String),
        }),
      );
      await travel(r, 'GameCenter', [
        ['submitScore', GC_SUBMIT, ok()],
        ['showLeaderboard', GC_VIEW, ok()],
      ]);
    },
  );

  const ENTRY = {
    rank: expect.any(Number),
    rankText: expect.any(String),
    score: expect.any(Number),
    scoreText: expect.any(String),
    tag: expect.any(String),
    displayName: expect.any(String),
    playerId: expect.any(String),
  };

  test.each(onEvery([{ system: 'android', games: true }]))(
    'Google Play Games, $layer on $name: loaded, signed in silently, the score road',
    async ({ layer, phone }) => {
      const r = start(layer, phone);
      expect(await r.ask('GooglePlay', 'load', { clientId: 'client' })).toEqual(ok());
      // No sign-in was asked for: loading brings it about, and its outcome comes as a report
      // beside the plain success of the load.
      expect(r.reports).toEqual([
        { service: 'GooglePlay', name: 'signin-state', value: { signedIn: true, error: '' } },
      ]);
      // The submission comes before the scores are asked for, and the player score expected below
      // is the 17 sent here.
      expect(await r.ask('GooglePlay', 'submitscore', GP_SUBMIT)).toEqual(ok());
      const scores = await r.ask('GooglePlay', 'requestscores', GP_SCORES);
      expect(scores).toEqual(
        ok({
          count: expect.any(Number),
          playerScore: 17,
          playerScoreText: '17',
          playerScoreTag: expect.any(String),
          playerRank: expect.any(Number),
          playerRankText: expect.any(String),
          entries: expect.any(Array),
        }),
      );
      // The check of `ok` is there for the type, as only a successful answer has a `value`. A
      // failed one has already been stopped by the expectation above.
      const entries = scores.ok ? (scores.value as { entries: unknown[] }).entries : [];
      for (const entry of entries) expect(entry).toEqual(ENTRY);
      expect(await r.ask('GooglePlay', 'showleaderboard', GP_VIEW)).toEqual(ok());
    },
  );

  test.each(onEvery(phonesWith('adverts')))(
    'the advertising client, $layer on $name: the same answers and the same refusals',
    async ({ layer, phone }) => {
      // The order is what is tested. Consent is refused until `Configure`, and each advert is
      // refused until it has been created. Showing an interstitial uses it up, so the second show
      // fails with the same text as the one before any was loaded.
      await travel(start(layer, phone), 'MobileAdvert', [
        ['RequestConsent', [], failure('the advertising client is not configured')],
        ['ShowBannerAdvert', [], failure('no banner advert loaded')],
        ['ShowInterstitialAdvert', [], failure('no interstitial advert loaded')],
        ['Configure', CONFIGURE, ok('PERSONALIZED_false')],
        ['RequestConsent', [], ok('PERSONALIZED_false')],
        ['CreateBannerAdvert', BANNER, ok()],
        ['ShowBannerAdvert', [], ok()],
        ['CreateInterstitialAdvert', INTERSTITIAL, ok()],
        ['ShowInterstitialAdvert', [], ok()],
        ['ShowInterstitialAdvert', [], failure('no interstitial advert loaded')],
      ]);
    },
  );
});

describe('how every layer dispatches', () => {
  const bare = SYSTEMS.map((system): Phone => ({ system }));

  test.each(onEvery(bare))(
    'unknown requests are failures that name them, $layer on $name',
    async ({ layer, phone }) => {
      const r = start(layer, phone);
      // The first pair has a known service with an unknown name, the second an unknown service.
      // The others are names that plain JavaScript objects inherit; a layer that looked up its
      // handlers without asking for own keys would find something there and not answer with the
      // failure.
      const asked: [string, string][] = [
        ['GooglePlay', 'unlock'],
        ['Nowhere', 'thing'],
        ['GameCenter', 'hasOwnProperty'],
        ['__proto__', 'toString'],
        ['constructor', 'name'],
      ];
      const answers = [];
      for (const [service, name] of asked) answers.push(await r.ask(service, name));
      expect(answers).toEqual(
        asked.map(([service, name]) => failure(`unknown request ${service}.${name}`)),
      );
      // Sent without waiting, they do nothing at all.
      for (const [service, name] of asked) expect(await r.send(service, name)).toBeUndefined();
      expect(r.reports).toEqual([]);
    },
  );

  test.each(onEvery(SYSTEMS.map((system) => ({ system, sharing: true }))))(
    'a send asked as a request is carried out and answered success, $layer on $name',
    async ({ layer, phone }) => {
      const r = start(layer, phone);
      // A send has no answer of its own, so asking for one gives a bare success. That holds even
      // for a sign-in on a phone without a games library, where there is nothing to do and nothing
      // is reported.
      expect(await r.ask('Share', 'request-rate', RATE)).toEqual(ok());
      expect(await r.ask('GooglePlay', 'signin')).toEqual(ok());
      expect(r.reports).toEqual([]);
      // The success says only that the share was carried out. How it ended still comes as a
      // report, just as when it is sent.
      expect(await r.ask('Share', 'share', SHARE)).toEqual(ok());
      expect(r.reports).toEqual([SHARE_COMPLETE]);
    },
  );

  test.each(onEvery([{ system: 'android', games: true }]))(
    'a request sent without waiting is carried out, its answer going nowhere, $layer on $name',
    async ({ layer, phone }) => {
      const r = start(layer, phone);
      expect(await r.send('GooglePlay', 'load', { clientId: 'client' })).toBeUndefined();
      // The load took place: its silent sign-in is reported.
      expect(r.reports).toEqual([
        { service: 'GooglePlay', name: 'signin-state', value: { signedIn: true, error: '' } },
      ]);
    },
  );

  test.each(onEvery(bare))(
    'reports made before anyone listened go to the first listener, $layer on $name',
    async ({ layer, phone }) => {
      // Starts with no listener, so the failed share below is reported while nobody is there to
      // hear it and the layer has to hold on to the report.
      const r = start(layer, phone, false);
      await r.send('Share', 'share', SHARE);
      const first: PhoneReport[] = [];
      const second: PhoneReport[] = [];
      // The held report arrives during this call, with no settling in between. It is handed over
      // once, so the second listener finds nothing left.
      r.phone.onReport((report) => first.push(report));
      r.phone.onReport((report) => second.push(report));
      expect(first).toEqual([shareFailed('sharing not supported')]);
      expect(second).toEqual([]);
    },
  );

  /** What outside code throws, and the reason text every layer gives for it. */
  const THROWN: readonly (readonly [label: string, thrown: unknown, reason: string])[] = [
    ['an error', new Error('bridge gone'), 'bridge gone'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    [
      'a plain object with a message',
      { code: 'UNAVAILABLE', message: 'bridge gone' },
      'bridge gone',
    ],
    ['a plain object with an error message', { errorMessage: 'bridge gone' }, 'bridge gone'],
    ['a text', 'bridge gone', 'bridge gone'],
  ];
  /** Every thrown value on every (layer, phone) pair. */
  const throwingOn = (phones: readonly Phone[]) =>
    THROWN.flatMap(([label, thrown, reason]) =>
      onEvery(phones).map((c) => ({ ...c, label, thrown, reason })),
    );

  // Five thrown values on four pairs make twenty rows: iOS and Android, each on the simulated and
  // the native layer. The error without a message falls back to its name, 'TypeError'.
  test.each(throwingOn(phonesWith('adverts')))(
    'a consent form that throws $label: a failure with its text, $layer on $name',
    async ({ layer, phone, thrown, reason }) => {
      const r = start(layer, { ...phone, formThrows: thrown });
      // Configuring still succeeds, because the form that throws is opened only by the consent
      // request after it.
      expect(await r.ask('MobileAdvert', 'Configure', CONFIGURE)).toEqual(ok('PERSONALIZED_false'));
      expect(await r.ask('MobileAdvert', 'RequestConsent', [])).toEqual(failure(reason));
    },
  );

  // Sharing is open to all three layers on all three systems, so the five thrown values make
  // forty-five rows here.
  test.each(throwingOn(SYSTEMS.map((system) => ({ system, sharing: true }))))(
    'a share sheet that throws $label: reported failed with its text, $layer on $name',
    async ({ layer, phone, thrown, reason }) => {
      const r = start(layer, { ...phone, sheetThrows: thrown });
      // The error must not reach the sender: the call returns undefined as usual, and the reason
      // text shows up only in the report.
      expect(await r.send('Share', 'share', SHARE)).toBeUndefined();
      expect(r.reports).toEqual([shareFailed(reason)]);
    },
  );
});
