/*
 * Tests the layer that turns the game's service requests into calls on native plugins, over fakes
 * that write each call to a log. `layer` builds one with a manual clock and a fixed window; a test
 * sends it requests and compares the answers, the reports and the logged calls. Time passes for
 * the layer only through `advance`, so limits of 60 or 600 s cost no waiting. `advertLayer` also
 * hands out the AdMob fake, so that a test can close forms by hand or make a banner refresh fail.
 * The last suites test the preferences store, the app state, the back button and the shell check
 * without the layer.
 */
import { describe, expect, test } from 'vitest';
import { inNativeShell } from '../../src/host/native-shell';
import { Hold } from '../../src/phone/hold';
import { followAppState } from '../../src/phone/native/app-state';
import { leaveOnBackButton } from '../../src/phone/native/back-button';
import { SIGN_IN_CHECK_SECONDS } from '../../src/phone/native/games';
import { NativePhone, systemOf } from '../../src/phone/native/phone';
import type { NativePlugins } from '../../src/phone/native/plugins';
import { PreferencesStore } from '../../src/phone/native/preferences-store';
import { ManualScheduler } from '../../src/phone/scheduler';
import type { PhoneAnswer, PhoneReport, PhoneSystem } from '../../src/runtime/ports';
import {
  CallLog,
  NOBODY,
  OBTAINED,
  fakeAdMob,
  fakeApp,
  fakeGames,
  fakePreferences,
  fakeReview,
  fakeShare,
  type BannerOutcome,
  type FakeAdMobOptions,
} from '../support/native-fakes';
import { BANNER, CONFIGURE, INTERSTITIAL, failure, ok } from '../support/phone-requests';

/**
 * Node empties its queue of promise callbacks before it runs an immediate, so a chain of promises
 * that are already settled has run to its end when this resolves.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** A few turns of the event loop: enough for what answers a turn after a call. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 4; turn++) await flush();
}

/**
 * One built layer and what a test can watch of it. `ask` and `send` take plain strings and unknown
 * fields, so a table row can also send a request that the protocol does not know, such as
 * `GooglePlay.unlock`.
 */
interface Layer {
  readonly phone: NativePhone;
  readonly log: CallLog;
  /** What the native dialogs hold. */
  readonly hold: Hold;
  /** Lets `seconds` of real time pass for the layer's time limits and waits. */
  advance(seconds: number): Promise<void>;
  /**
   * What the layer tells the game outside its answers, in order: sign-in states and how a share
   * ended.
   */
  readonly reports: PhoneReport[];
  /** The runtime's clock, on which the layer's time limits run. */
  readonly clock: ManualScheduler;
  ask(service: string, name: string, fields?: unknown): Promise<PhoneAnswer>;
  send(service: string, name: string, fields?: unknown): Promise<void>;
}

/** The plugins a row of the tables gives the layer; each is left out where the row says so. */
type PluginMaker = (log: CallLog, system: PhoneSystem) => NativePlugins;

/**
 * Builds a layer over the plugins that the maker returns. A test that needs its own handle on a
 * fake makes the log and the fake first and passes that log in; otherwise the fake would write to
 * one log while `l.log` showed another.
 */
function layer(system: PhoneSystem, plugins: PluginMaker, log = new CallLog()): Layer {
  const reports: PhoneReport[] = [];
  const hold = new Hold();
  const clock = new ManualScheduler();
  const phone = new NativePhone({
    platform: system,
    plugins: plugins(log, system),
    hold,
    scheduler: clock,
    env: {
      window: {
        innerWidth: 390,
        innerHeight: 844,
        location: { href: 'capacitor://localhost/' },
        document: { title: 'Gorvantle' },
        screen: { width: 390, height: 844 },
      },
      // The insets come back as `safeTop` 47 and `safeBottom` 34 in the answer to `get-info`.
      safeArea: () => ({ top: 47, right: 0, bottom: 34, left: 0 }),
    },
  });
  // Listening starts before the first request, so the sign-in report that a Google Play load sets
  // off is not missed.
  phone.onReport((r) => reports.push(r));
  // The tables also send what the protocol would not compile: an untyped view of the layer.
  const loose = phone as unknown as {
    request(service: string, name: string, fields: unknown): Promise<PhoneAnswer>;
    send(service: string, name: string, fields: unknown): void;
  };
  return {
    phone,
    log,
    hold,
    async advance(seconds) {
      // What is on its way settles first, a banner's load (a turn later) included.
      await settle();
      // A time limit has to be registered before the clock moves, or the step would pass it by;
      // that is what the settling before this line is for. The settling after it lets through the
      // answers of the timers that have just fired.
      clock.advance(seconds);
      await settle();
    },
    reports,
    clock,
    // Waits for the answer itself. Where the answer needs the clock to move or a form to close, a
    // test must keep this promise, do that step, and only then await it; awaiting at once would
    // hang.
    async ask(service, name, fields = {}) {
      const answer = await loose.request(service, name, fields);
      await flush();
      return answer;
    },
    async send(service, name, fields = {}) {
      // A sent request returns nothing to wait for. Its effects show in the reports and the log,
      // after the flush.
      loose.send(service, name, fields);
      await flush();
    },
  };
}

/**
 * Makes all four plugins over one log, so the order of calls across plugins can be compared. The
 * AdMob options are spread after the platform, so an option given by a test wins.
 */
const everything =
  (admob: FakeAdMobOptions = {}): PluginMaker =>
  (log, system) => ({
    adverts: fakeAdMob(log, { platform: system === 'ios' ? 'ios' : 'android', ...admob }),
    games: fakeGames(log, { system: system === 'ios' ? 'ios' : 'android' }),
    share: fakeShare(log, { system: system === 'ios' ? 'ios' : 'android' }),
    review: fakeReview(log),
  });

const SYSTEMS = ['ios', 'android'] as const;

describe('the native layer: platform and app shell', () => {
  test.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'other'],
    ['electron', 'other'],
  ])('platform %s is %s', (platform, system) => {
    expect(systemOf(platform)).toBe(system);
  });

  test.each(SYSTEMS)('the shell state and the screen on %s come from the page', async (system) => {
    // The layer has no plugins here, so these answers can come only from the window and safe area
    // passed to it.
    const l = layer(system, () => ({}));
    expect(l.phone.system).toBe(system);
    expect(await l.ask('Browser', 'get-state')).toEqual(
      ok({
        url: 'capacitor://localhost/',
        online: true,
        title: 'Gorvantle',
        screenWidth: 390,
        screenHeight: 844,
        windowWidth: 390,
        windowHeight: 844,
      }),
    );
    expect(await l.ask('PlatformInfo', 'get-info')).toMatchObject(
      ok({ safeTop: 47, safeBottom: 34, windowWidth: 390 }),
    );
    // A name that the layer does not know gives a failure answer that states it; the promise does
    // not reject.
    expect(await l.ask('GooglePlay', 'unlock')).toEqual(
      failure('unknown request GooglePlay.unlock'),
    );
  });
});

const GAME_CENTER_NOT_LOADED = failure('GameCenter not loaded');
const GOOGLE_PLAY_NOT_LOADED = failure('failed to load Google Play');
/**
 * The player as `auth` hands it on to the game; the alias and the display name are the same text.
 */
const RECORD = ok({ alias: 'Runner', playerID: 'G:1234', displayName: 'Runner' });

describe('the native layer: Game Center', () => {
  const SUBMIT = { score: 9, leaderboardId: 'Pellowick01' };
  const VIEW = { leaderboardId: 'Pellowick01' };
  // The look-up that follows a sign-in answered with a player. The sign-in alone is no proof,
  // because the plugin can also resolve it for a local player who is not signed in.
  const CHECK = ['CapacitorGameConnect.getUserTotalScore', { leaderboardID: '' }];

  // The columns `calls`, `accepted` and `shown` are checked only in the rows that have them. Each
  // row's request is the first that its layer receives, so the submission and the view are seen to
  // work without an `auth` before them. A score that the service refuses still answers with
  // success, because the plugin gives the layer nothing to tell it by.
  test.each([
    {
      row: 'a signed-in player: the record, once a score look-up shows the sign-in',
      name: 'auth',
      answer: RECORD,
      calls: [['CapacitorGameConnect.signIn'], CHECK],
    },
    {
      row: 'a signed-out player who accepts the dialog: the record',
      device: { signedIn: false, acceptsSignIn: true },
      name: 'auth',
      answer: RECORD,
    },
    {
      row: 'a signed-out player who refuses the dialog: a failure with the plugin reason',
      device: { signedIn: false },
      name: 'auth',
      answer: failure(
        'Authentication failed: The requested operation has been canceled or disabled by the user.',
      ),
      calls: [['CapacitorGameConnect.signIn']],
    },
    {
      row: 'a sign-in that throws: a failure',
      device: { outcomes: { signIn: { throw: new Error('bridge gone') } } },
      name: 'auth',
      answer: failure('bridge gone'),
    },
    {
      row: 'a sign-in answered without a player: success without a record',
      device: { outcomes: { signIn: { resolve: {} } } },
      name: 'auth',
      answer: ok(null),
      calls: [['CapacitorGameConnect.signIn']],
    },
    {
      row: 'a look-up that fails for a signed-in player: a failure',
      device: {
        outcomes: {
          getUserTotalScore: {
            reject: new Error('Error loading leaderboard score: The request timed out.'),
          },
        },
      },
      name: 'auth',
      answer: failure('Error loading leaderboard score: The request timed out.'),
    },
    {
      row: 'submitScore signed in',
      name: 'submitScore',
      fields: SUBMIT,
      answer: ok(),
      calls: [
        ['CapacitorGameConnect.submitScore', { leaderboardID: 'Pellowick01', totalScoreAmount: 9 }],
      ],
      accepted: [{ leaderboardID: 'Pellowick01', score: 9 }],
    },
    {
      row: 'submitScore with nobody signed in: refused at once',
      device: { signedIn: false },
      name: 'submitScore',
      fields: SUBMIT,
      answer: failure('Player is not authenticated'),
      accepted: [],
    },
    {
      row: 'submitScore that the service fails: success all the same, the plugin never reports it',
      device: { serviceFails: true },
      name: 'submitScore',
      fields: SUBMIT,
      answer: ok(),
      accepted: [],
    },
    {
      row: 'showLeaderboard',
      name: 'showLeaderboard',
      fields: VIEW,
      answer: ok(),
      calls: [['CapacitorGameConnect.showLeaderboard', { leaderboardID: 'Pellowick01' }]],
      shown: ['Pellowick01'],
    },
    {
      row: 'showLeaderboard without a view controller',
      device: { outcomes: { showLeaderboard: { reject: 'View controller not available' } } },
      name: 'showLeaderboard',
      fields: VIEW,
      answer: failure('View controller not available'),
    },
  ])('$row', async ({ device, name, fields, answer, calls, accepted, shown }) => {
    const log = new CallLog();
    const games = fakeGames(log, { system: 'ios', ...device });
    const l = layer('ios', () => ({ games }), log);
    expect(await l.ask('GameCenter', name, fields ?? {})).toEqual(answer);
    // Each call becomes its name followed by its arguments, so a call without arguments is a list
    // of one. The whole log is compared, so an extra call fails the row.
    if (calls) expect(log.calls.map((c) => [`${c.plugin}.${c.method}`, ...c.args])).toEqual(calls);
    if (accepted) expect(games.service.accepted).toEqual(accepted);
    if (shown) expect(games.service.shown).toEqual(shown);
  });

  test.each([
    ['auth', {}],
    ['submitScore', SUBMIT],
    ['showLeaderboard', VIEW],
  ])('%s without Game Center: on Android, and without the plugin on iOS', async (name, fields) => {
    const android = layer('android', (log) => ({ games: fakeGames(log, { system: 'android' }) }));
    expect(await android.ask('GameCenter', name, fields)).toEqual(GAME_CENTER_NOT_LOADED);
    // The games plugin is present on Android, yet a Game Center request must not touch it: the
    // refusal comes from the platform alone.
    expect(android.log.names()).toEqual([]);
    const missing = layer('ios', () => ({}));
    expect(await missing.ask('GameCenter', name, fields)).toEqual(GAME_CENTER_NOT_LOADED);
  });

  test('after a refused first sign-in, the later ones the plugin answers at once fail until the player signs in', async () => {
    const log = new CallLog();
    const games = fakeGames(log, { system: 'ios', signedIn: false });
    const l = layer('ios', () => ({ games }), log);
    expect((await l.ask('GameCenter', 'auth')).ok).toBe(false);
    // The plugin answers this one from GameKit's local player, signed in or not.
    expect(await games.signIn()).toEqual(NOBODY);
    // The plugin resolves this sign-in, as the call above shows, but `auth` still has to fail.
    // Taking a resolved sign-in as success would send scores for a player who is not there.
    expect(await l.ask('GameCenter', 'auth')).toEqual(failure('Player is not authenticated'));
    // The player signs in in the phone's settings: the next sign-in is the player's.
    games.service.signedIn = true;
    expect(await l.ask('GameCenter', 'auth')).toEqual(RECORD);
  });

  test('a look-up that takes long shows a signed-in player: the record after the time limit', async () => {
    const l = layer('ios', (log) => {
      const games = fakeGames(log, { system: 'ios' });
      // A look-up that never settles leaves the time limit as the one thing that can end the
      // `auth`.
      games.getUserTotalScore = () => new Promise(() => undefined);
      return { games };
    });
    let answer: PhoneAnswer | null = null;
    // The request is not awaited, because its answer comes only once the clock has moved; `answer`
    // stays null until then.
    void l.phone.request('GameCenter', 'auth', {}).then((a) => (answer = a));
    await flush();
    // A hundredth of a second short of the limit there is still no answer, and the next step
    // reaches it. Running out of time counts as signed in, whereas a look-up that fails makes the
    // `auth` fail.
    l.clock.advance(SIGN_IN_CHECK_SECONDS - 0.01);
    await flush();
    expect(answer).toBeNull();
    l.clock.advance(0.01);
    await flush();
    expect(answer).toEqual(RECORD);
  });
});

describe('the native layer: Google Play Games', () => {
  const SUBMIT = { leaderboardId: 'board', score: 17, tag: 'run' };
  // Of these fields only the leaderboard's id reaches the plugin, whose look-up takes nothing
  // else.
  const SCORES = {
    leaderboardId: 'board',
    collection: 'PUBLIC',
    timeSpan: 'ALL_TIME',
    maxResults: 25,
    type: 'scores',
    reload: false,
  };
  const signedInAs = (signedIn: boolean, error = '') => ({
    service: 'GooglePlay',
    name: 'signin-state',
    value: { signedIn, error },
  });
  // The plugin gives the player's own score and no more, so the entries stay empty and the rank is
  // -1. A score of 42 gives the text "42"; a missing score is -1 with an empty text.
  const scoresOf = (playerScore: number) =>
    ok({
      count: 0,
      playerScore,
      playerScoreText: playerScore < 0 ? '' : String(playerScore),
      playerScoreTag: '',
      playerRank: -1,
      playerRankText: '',
      entries: [],
    });

  test.each([
    { system: 'android' as const, missing: false, answer: ok(), reports: [signedInAs(true)] },
    { system: 'ios' as const, missing: false, answer: GOOGLE_PLAY_NOT_LOADED, reports: [] },
    { system: 'android' as const, missing: true, answer: GOOGLE_PLAY_NOT_LOADED, reports: [] },
  ])(
    'load on $system (plugin missing: $missing), then the first sign-in',
    async ({ system, missing, answer, reports }) => {
      const l = layer(system, (log) => (missing ? {} : { games: fakeGames(log, { system }) }));
      expect(await l.ask('GooglePlay', 'load', { clientId: 'client' })).toEqual(answer);
      expect(l.reports).toEqual(reports);
      // A load that succeeds signs the player in by itself, which gives one plugin call and one
      // report. A load that fails makes no call, even on iOS, where the plugin is there.
      expect(l.log.names()).toEqual(reports.length ? ['CapacitorGameConnect.signIn'] : []);
    },
  );

  /** How far the service gets before the row's request: loaded and signed in, signed out, never loaded. */
  type Standing = 'signed in' | 'signed out' | 'not loaded';

  // Signed out or never loaded, the service answers its requests with success and calls no plugin,
  // so the game sees no error. Of the failures at the service, only the score look-up reaches the
  // game as one; submissions and views answer with success unless the call itself throws.
  test.each([
    {
      row: 'submitscore while signed in submits',
      standing: 'signed in' as Standing,
      name: 'submitscore',
      fields: SUBMIT,
      answer: ok(),
      calls: [
        ['CapacitorGameConnect.submitScore', { leaderboardID: 'board', totalScoreAmount: 17 }],
      ],
      accepted: [{ leaderboardID: 'board', score: 17 }],
    },
    {
      row: 'submitscore while signed out: success without a submission',
      standing: 'signed out' as Standing,
      name: 'submitscore',
      fields: SUBMIT,
      answer: ok(),
      calls: [],
    },
    {
      row: 'submitscore before the load: success without a submission',
      standing: 'not loaded' as Standing,
      name: 'submitscore',
      fields: SUBMIT,
      answer: ok(),
      calls: [],
    },
    {
      row: 'submitscore that the service fails: success all the same, the plugin only logs it',
      standing: 'signed in' as Standing,
      device: { serviceFails: true },
      name: 'submitscore',
      fields: SUBMIT,
      answer: ok(),
      accepted: [],
    },
    {
      row: 'requestscores while signed in: the player score',
      standing: 'signed in' as Standing,
      device: { scores: { board: 42 } },
      name: 'requestscores',
      fields: SCORES,
      answer: scoresOf(42),
      calls: [['CapacitorGameConnect.getUserTotalScore', { leaderboardID: 'board' }]],
    },
    {
      row: 'requestscores answered without a score',
      standing: 'signed in' as Standing,
      device: { outcomes: { getUserTotalScore: { resolve: {} } } },
      name: 'requestscores',
      fields: SCORES,
      answer: scoresOf(-1),
    },
    {
      row: 'requestscores while signed out: the empty answer',
      standing: 'signed out' as Standing,
      name: 'requestscores',
      fields: SCORES,
      answer: ok(null),
      calls: [],
    },
    {
      row: 'requestscores that the service fails',
      standing: 'signed in' as Standing,
      device: { serviceFails: true },
      name: 'requestscores',
      fields: SCORES,
      answer: failure('Error getting player score: 7: NETWORK_ERROR'),
    },
    {
      row: 'showleaderboard while signed in opens the view',
      standing: 'signed in' as Standing,
      name: 'showleaderboard',
      fields: { id: 'board' },
      answer: ok(),
      calls: [['CapacitorGameConnect.showLeaderboard', { leaderboardID: 'board' }]],
      shown: ['board'],
    },
    {
      row: 'showleaderboard while signed out does nothing',
      standing: 'signed out' as Standing,
      name: 'showleaderboard',
      fields: { id: 'board' },
      answer: ok(),
      calls: [],
    },
    {
      row: 'showleaderboard that the service fails: success all the same, no view',
      standing: 'signed in' as Standing,
      device: { serviceFails: true },
      name: 'showleaderboard',
      fields: { id: 'board' },
      answer: ok(),
      shown: [],
    },
    {
      row: 'showleaderboard that throws',
      standing: 'signed in' as Standing,
      device: { outcomes: { showLeaderboard: { throw: new Error('no activity') } } },
      name: 'showleaderboard',
      fields: { id: 'board' },
      answer: failure('no activity'),
    },
  ])('$row', async ({ standing, device, name, fields, answer, calls, accepted, shown }) => {
    const log = new CallLog();
    // For the "not loaded" rows the fake's player is signed in, so the absence of calls there is
    // due to the missing load and to nothing else.
    const games = fakeGames(log, {
      system: 'android',
      signedIn: standing !== 'signed out',
      ...device,
    });
    const l = layer('android', () => ({ games }), log);
    if (standing !== 'not loaded') await l.ask('GooglePlay', 'load', { clientId: 'client' });
    // The load has already logged its own sign-in; counting from here leaves the calls of the
    // row's request alone.
    const from = log.calls.length;
    expect(await l.ask('GooglePlay', name, fields)).toEqual(answer);
    if (calls)
      expect(log.calls.slice(from).map((c) => [`${c.plugin}.${c.method}`, ...c.args])).toEqual(
        calls,
      );
    if (accepted) expect(games.service.accepted).toEqual(accepted);
    if (shown) expect(games.service.shown).toEqual(shown);
  });

  test.each([
    ['submitscore', SUBMIT, ok()],
    ['requestscores', SCORES, ok(null)],
    ['showleaderboard', { id: 'board' }, ok()],
  ])(
    'on iOS the Android service never loads: %s answers as for a player not signed in',
    async (name, fields, answer) => {
      const l = layer('ios', (log) => ({ games: fakeGames(log, { system: 'ios' }) }));
      expect(await l.ask('GooglePlay', 'load', { clientId: 'client' })).toEqual(
        GOOGLE_PLAY_NOT_LOADED,
      );
      await l.send('GooglePlay', 'signin');
      expect(await l.ask('GooglePlay', name, fields)).toEqual(answer);
      // Even the explicit `signin` leaves no trace: on iOS the Google Play half never reaches the
      // games plugin, although Game Center uses the same one.
      expect(l.log.names()).toEqual([]);
    },
  );

  test('signin: nothing before the load or while signed in; else the plugin sign-in, reported', async () => {
    const log = new CallLog();
    const games = fakeGames(log, { system: 'android', signedIn: false });
    const l = layer('android', () => ({ games }), log);
    await l.send('GooglePlay', 'signin');
    expect(l.log.names()).toEqual([]);
    await l.ask('GooglePlay', 'load', { clientId: 'c' });
    expect(l.reports).toEqual([signedInAs(false, 'Sign-in failed or cancelled')]);
    // The player signs in elsewhere; the next sign-in finds it.
    games.service.signedIn = true;
    await l.send('GooglePlay', 'signin');
    expect(l.reports.at(-1)).toEqual(signedInAs(true));
    // The player is signed in by now, so this request adds no call. The two sign-ins in the log
    // are the one made by the load and the one that found the player.
    await l.send('GooglePlay', 'signin');
    expect(l.log.names()).toEqual(['CapacitorGameConnect.signIn', 'CapacitorGameConnect.signIn']);
  });

  test('a sign-in that throws is reported as signed out', async () => {
    const l = layer('android', (log) => ({
      games: fakeGames(log, {
        system: 'android',
        outcomes: { signIn: { throw: new Error('no activity') } },
      }),
    }));
    // The load counts as done even though its sign-in threw. The trouble is told in the report,
    // with the error's message as the reason.
    expect(await l.ask('GooglePlay', 'load', { clientId: 'c' })).toEqual(ok());
    expect(l.reports).toEqual([signedInAs(false, 'no activity')]);
  });
});

/**
 * The configuration with "EEA" as its seventh field. With it the consent query carries a
 * `debugGeography` of 1 instead of 0.
 */
const CONFIGURE_EEA = [...CONFIGURE.slice(0, 6), 'EEA'];
const NOT_CONFIGURED = failure('the advertising client is not configured');
const NO_CONSENT = failure('user has not given consent');

/** The layer over every plugin, AdMob's a fake of the system's platform that the test can reach. */
function advertLayer(system: PhoneSystem, admob: FakeAdMobOptions = {}) {
  // `layer` calls the maker before it returns, so the variable is set by the time it is handed out
  // and the cast in the return holds.
  let plugin: ReturnType<typeof fakeAdMob> | undefined;
  const l = layer(system, (log, on) => {
    const plugins = everything(admob)(log, on);
    plugin = plugins.adverts as ReturnType<typeof fakeAdMob>;
    return plugins;
  });
  return { l, admob: plugin as ReturnType<typeof fakeAdMob> };
}

/** The AdMob calls from `from` on, without the listeners. */
const advertCalls = (l: Layer, from = 0): string[] =>
  l.log
    .names()
    .slice(from)
    .filter((n) => n !== 'AdMob.addListener');

describe.each(SYSTEMS)('the native layer on %s: adverts and consent', (system) => {
  // Only iOS has a tracking permission to look up, and the layer does so at the end of a
  // configuration, after any consent form.
  const trackingQuery = system === 'ios' ? ['AdMob.trackingAuthorizationStatus'] : [];

  // The answer joins what the consent allows with whether a privacy options form is required. The
  // second half is true only in the row whose form answer says so. Consent that is obtained but
  // without leave to request adverts gives `AD_FREE`, and a status that the layer does not know
  // gives `UNKNOWN` even when adverts could be requested.
  test.each([
    {
      state: 'consent not required',
      consent: { status: 'NOT_REQUIRED', canRequestAds: true },
      answer: 'PERSONALIZED_false',
    },
    { state: 'consent obtained', consent: OBTAINED, answer: 'PERSONALIZED_false' },
    {
      state: 'obtained without leave to request adverts',
      consent: { ...OBTAINED, canRequestAds: false },
      answer: 'AD_FREE_false',
    },
    {
      state: 'required, no form available',
      consent: { status: 'REQUIRED', isConsentFormAvailable: false, canRequestAds: false },
      answer: 'UNKNOWN_false',
    },
    {
      state: 'required: the form obtains it',
      consent: { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
      afterForm: { ...OBTAINED, privacyOptionsRequirementStatus: 'REQUIRED' },
      answer: 'PERSONALIZED_true',
      form: true,
    },
    {
      state: 'required: the form fails',
      consent: { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
      outcomes: { showConsentForm: { reject: new Error('form unavailable') } },
      answer: 'UNKNOWN_false',
      form: true,
    },
    {
      state: 'a test build set to the EEA geography: the EEA form',
      configure: CONFIGURE_EEA,
      geography: 1,
      answer: 'PERSONALIZED_false',
      form: true,
    },
    {
      state: 'unknown',
      consent: { status: 'UNKNOWN', canRequestAds: false },
      answer: 'UNKNOWN_false',
    },
    {
      state: 'a state the plugin adds',
      consent: { status: 'LIMITED', canRequestAds: true },
      answer: 'UNKNOWN_false',
    },
  ])(
    'Configure, $state: answers $answer',
    async ({ consent, afterForm, outcomes, answer, form, configure, geography }) => {
      const { l } = advertLayer(system, { consent, afterForm, outcomes });
      expect(await l.ask('MobileAdvert', 'Configure', configure ?? CONFIGURE)).toEqual(ok(answer));
      // The list is compared unfiltered, so configuring may neither add listeners nor load an
      // advert. A form that fails still counts as shown, and the tracking query follows it all the
      // same.
      expect(l.log.names()).toEqual([
        'AdMob.initialize',
        'AdMob.requestConsentInfo',
        ...(form ? ['AdMob.showConsentForm'] : []),
        ...trackingQuery,
      ]);
      expect(l.log.argsOf('AdMob.requestConsentInfo')).toEqual([
        [{ debugGeography: geography ?? 0 }],
      ]);
    },
  );

  // A plugin can fail in three ways: by rejecting with an Error, by rejecting with a plain object
  // that has a message, or by throwing during the call. All three have to end as a failure answer
  // with the bare message.
  test.each([
    {
      step: 'initialize',
      outcomes: { initialize: { reject: new Error('no app id') } },
      reason: 'no app id',
    },
    {
      step: 'requestConsentInfo',
      outcomes: { requestConsentInfo: { reject: { message: 'consent info failed' } } },
      reason: 'consent info failed',
    },
    {
      step: 'initialize (throws)',
      outcomes: { initialize: { throw: new Error('bridge') } },
      reason: 'bridge',
    },
  ])('Configure fails with the reason when $step fails', async ({ outcomes, reason }) => {
    const { l } = advertLayer(system, { outcomes });
    expect(await l.ask('MobileAdvert', 'Configure', CONFIGURE)).toEqual(failure(reason));
  });

  // After the privacy options form the consent information is asked for a second time, because the
  // new status comes from there. The consent form answers with the status itself, so that row has
  // no second query.
  test.each([
    {
      row: 'before any configuration',
      configure: false,
      answer: NOT_CONFIGURED,
      calls: [],
    },
    {
      row: 'privacy options required: their form, then the new status',
      consent: { ...OBTAINED, privacyOptionsRequirementStatus: 'REQUIRED' },
      answer: ok('PERSONALIZED_true'),
      calls: [
        'AdMob.requestConsentInfo',
        'AdMob.showPrivacyOptionsForm',
        'AdMob.requestConsentInfo',
      ],
    },
    {
      row: 'a consent form available: the status it answers',
      consent: { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
      afterForm: { ...OBTAINED, canRequestAds: false },
      answer: ok('AD_FREE_false'),
      calls: ['AdMob.requestConsentInfo', 'AdMob.showConsentForm'],
    },
    {
      row: 'no form to show',
      consent: { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true },
      answer: failure('no consent form is available'),
      calls: ['AdMob.requestConsentInfo'],
    },
    {
      row: 'the form rejected',
      outcomes: { showConsentForm: { reject: new Error('dismissed') } },
      answer: failure('dismissed'),
      calls: ['AdMob.requestConsentInfo', 'AdMob.showConsentForm'],
    },
  ])('RequestConsent $row', async ({ configure, consent, afterForm, outcomes, answer, calls }) => {
    const { l } = advertLayer(system, { consent, afterForm, outcomes });
    if (configure !== false) await l.ask('MobileAdvert', 'Configure', CONFIGURE);
    // Configuring has made calls of its own, in some rows a consent form as well; only what
    // `RequestConsent` adds is compared.
    const from = l.log.calls.length;
    expect(await l.ask('MobileAdvert', 'RequestConsent', [])).toEqual(answer);
    expect(l.log.names().slice(from)).toEqual(calls);
  });

  test('a banner: made and loaded out of sight, then shown once, with no flicker', async () => {
    const { l, admob } = advertLayer(system);
    await l.ask('MobileAdvert', 'Configure', CONFIGURE);
    const from = l.log.calls.length;
    expect(await l.ask('MobileAdvert', 'ShowBannerAdvert', [])).toEqual(
      failure('no banner advert loaded'),
    );
    expect(await l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER)).toEqual(ok());
    // Android puts the view on screen as it is made, iOS once it has loaded.
    expect(admob.bannerOnScreen()).toBe(system === 'ios');
    expect(await l.ask('MobileAdvert', 'ShowBannerAdvert', [])).toEqual(ok());
    // Android needs the hide straight after the creation, because its view is visible from the
    // start. In both lists the show request is a resume, not a second `showBanner`.
    expect(advertCalls(l, from)).toEqual(
      system === 'android'
        ? ['AdMob.showBanner', 'AdMob.hideBanner', 'AdMob.resumeBanner']
        : ['AdMob.showBanner', 'AdMob.resumeBanner'],
    );
    expect(l.log.argsOf('AdMob.showBanner')).toEqual([
      [{ adId: 'banner-unit', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER' }],
    ]);
    await l.advance(1);
    // The record holds a single change, to visible. The second that passes first gives a late hide
    // the time to show itself.
    expect(admob.screenChanges).toEqual([true]);
  });

  test('a banner the rules do not show at once is kept hidden', async () => {
    const { l, admob } = advertLayer(system);
    await l.ask('MobileAdvert', 'Configure', CONFIGURE);
    await l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER);
    // On iOS the loaded banner is on screen when the creation answers. This second gives the layer
    // time to take it off again, since no show request has followed.
    await l.advance(1);
    expect(admob.bannerOnScreen()).toBe(false);
    expect(await l.ask('MobileAdvert', 'ShowBannerAdvert', [])).toEqual(ok());
    expect(admob.bannerOnScreen()).toBe(true);
  });

  // The fake's load event carries code 3, but on iOS the answer is expected to say code 0. `next`
  // is given only where a second creation can succeed; in the other rows the fake keeps failing
  // the same call.
  test.each([
    {
      row: 'the load fails (event)',
      admob: { banner: [{ code: 3, message: 'No fill.' }, 'loaded'] as BannerOutcome[] },
      answer: failure(system === 'ios' ? 'No fill. (code 0)' : 'No fill. (code 3)'),
      next: ok(),
    },
    {
      row: 'no load event ever comes',
      admob: { banner: ['never', 'loaded'] as BannerOutcome[] },
      answer: failure('bannerAdLoaded: no answer within 60 s'),
      next: ok(),
    },
    {
      row: 'showBanner rejects',
      admob: { outcomes: { showBanner: { reject: new Error('invalid ad unit') } } },
      answer: failure('invalid ad unit'),
    },
    {
      row: 'the listener cannot be added',
      admob: { outcomes: { addListener: { reject: new Error('not implemented') } } },
      answer: failure('not implemented'),
    },
  ])(
    'CreateBannerAdvert fails when $row; the banner cannot be shown, the next creation answers',
    async ({ admob: options, answer, next }) => {
      const { l, admob } = advertLayer(system, options);
      await l.ask('MobileAdvert', 'Configure', CONFIGURE);
      // The promise is kept and awaited later: in the row without a load event the answer comes
      // only when the clock reaches the limit of 60 s. In the other rows the wait changes nothing
      // about the answer.
      const creating = l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER);
      await l.advance(60);
      expect(await creating).toEqual(answer);
      expect(await l.ask('MobileAdvert', 'ShowBannerAdvert', [])).toEqual(
        failure('no banner advert loaded'),
      );
      if (!next) return;
      // No view was left behind to make the next `showBanner` a second one.
      const again = l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER);
      // The second creation gets the same time. Nothing has asked for the banner to be shown, so
      // it must be off the screen once that time has passed.
      await l.advance(60);
      expect(await again).toEqual(next);
      expect(admob.bannerOnScreen()).toBe(false);
    },
  );

  test('a banner whose show failed: the next creation removes the old view before it makes a new one', async () => {
    const { l, admob } = advertLayer(system, {
      outcomes: { resumeBanner: { reject: new Error('banner gone') } },
    });
    await l.ask('MobileAdvert', 'Configure', CONFIGURE);
    await l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER);
    expect(await l.ask('MobileAdvert', 'ShowBannerAdvert', [])).toEqual(failure('banner gone'));
    const from = l.log.calls.length;
    expect(await l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER)).toEqual(ok());
    // The old view is still there after the failed show, so the removal has to come before the new
    // `showBanner`. On Android the new view is then hidden as after any creation.
    expect(advertCalls(l, from)).toEqual([
      'AdMob.removeBanner',
      'AdMob.showBanner',
      ...(system === 'android' ? ['AdMob.hideBanner'] : []),
    ]);
    expect(admob.ended()).toBeNull();
  });

  test('a failed refresh removes the banner: it is made again after a wait, and shown', async () => {
    const { l, admob } = advertLayer(system, {
      banner: ['loaded', { code: 2, message: 'Network error.' }, 'loaded'],
    });
    await l.ask('MobileAdvert', 'Configure', CONFIGURE);
    await l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER);
    await l.ask('MobileAdvert', 'ShowBannerAdvert', []);
    // The fake removes the banner when a refresh fails. The zero step that follows lets the layer
    // hear of it without bringing the next attempt any nearer.
    admob.refresh({ code: 2, message: 'Network error.' });
    await l.advance(0);
    expect(admob.bannerOnScreen()).toBe(false);
    const shows = () => l.log.argsOf('AdMob.showBanner').length;
    // The first wait is 30 s: after 29 s there is still one `showBanner`, and a second later there
    // are two. The fake fails that second load, so the wait doubles: 59 s pass without a call and
    // the 60th brings the third. That one loads, and the layer puts it on screen by itself because
    // the rules had already shown the banner.
    await l.advance(29);
    expect(shows()).toBe(1);
    // The first attempt fails too; the next waits twice as long.
    await l.advance(1);
    expect(shows()).toBe(2);
    expect(admob.bannerOnScreen()).toBe(false);
    await l.advance(59);
    expect(shows()).toBe(2);
    await l.advance(1);
    expect(shows()).toBe(3);
    expect(admob.bannerOnScreen()).toBe(true);
    // The banner is made again from the options of the first creation; the rules are not asked for
    // them a second time.
    expect(l.log.argsOf('AdMob.showBanner')[2]).toEqual(l.log.argsOf('AdMob.showBanner')[0]);
    // The rules' show stays true: nothing is asked of them.
    expect(await l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER)).toEqual(ok());
  });

  test('a banner lost before the rules show it is shown when it has been made again', async () => {
    const { l, admob } = advertLayer(system);
    await l.ask('MobileAdvert', 'Configure', CONFIGURE);
    await l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER);
    admob.refresh({ code: 2, message: 'Network error.' });
    await l.advance(0);
    // The show succeeds although there is no view at this moment. The layer remembers the wish and
    // carries it out when the banner has loaded again, 30 s after the loss.
    expect(await l.ask('MobileAdvert', 'ShowBannerAdvert', [])).toEqual(ok());
    expect(admob.bannerOnScreen()).toBe(false);
    await l.advance(30);
    expect(admob.bannerOnScreen()).toBe(true);
  });

  // Each row ends its configuration without leave to show adverts, and both kinds of creation have
  // to give the same reason. A query that failed is tried again by the creation, which is why its
  // answer names the fresh error.
  test.each([
    {
      row: 'initialize rejected',
      admob: { outcomes: { initialize: { reject: new Error('no app id') } } },
      answer: NOT_CONFIGURED,
    },
    {
      row: 'consent required and not given',
      admob: {
        consent: { status: 'REQUIRED', isConsentFormAvailable: false, canRequestAds: false },
      },
      answer: NO_CONSENT,
    },
    {
      row: 'consent obtained without leave to request adverts',
      admob: { consent: { ...OBTAINED, canRequestAds: false } },
      answer: NO_CONSENT,
    },
    {
      row: 'the consent query failed, and fails again',
      admob: { outcomes: { requestConsentInfo: { reject: new Error('offline') } } },
      answer: failure('no consent information: offline'),
    },
  ])('$row: no advert is asked of the plugin', async ({ admob: options, answer }) => {
    const { l, admob } = advertLayer(system, options);
    await l.ask('MobileAdvert', 'Configure', CONFIGURE);
    expect(await l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER)).toEqual(answer);
    expect(await l.ask('MobileAdvert', 'CreateInterstitialAdvert', INTERSTITIAL)).toEqual(answer);
    // The filter keeps the banner and interstitial calls and ignores those for the configuration
    // and the consent, which some rows do make.
    expect(advertCalls(l).filter((n) => /Banner|Interstitial/.test(n))).toEqual([]);
    await l.advance(0);
    expect(admob.ended()).toBeNull();
  });

  test('without any configuration the plugin is asked for no advert', async () => {
    const { l, admob } = advertLayer(system);
    expect(await l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER)).toEqual(NOT_CONFIGURED);
    expect(l.log.names()).toEqual([]);
    expect(admob.ended()).toBeNull();
  });

  test('a creation asked for while the configuration is on its way waits for its answer', async () => {
    const { l, admob } = advertLayer(system, { formsByHand: true });
    // Neither promise is awaited yet, because both hang on a form that is closed by hand further
    // down.
    const configuring = l.ask('MobileAdvert', 'Configure', CONFIGURE_EEA);
    const creating = l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER);
    await l.advance(0);
    expect(admob.formUp()).toBe(true);
    // With the form still open the creation has to wait: asking for a banner now would come before
    // the user's decision. Closing the form then frees both requests.
    expect(l.log.names()).not.toContain('AdMob.showBanner');
    admob.closeForm();
    expect(await configuring).toEqual(ok('PERSONALIZED_false'));
    expect(await creating).toEqual(ok());
  });

  test('after a failed consent query, a creation asks for the consent information again', async () => {
    let online = false;
    const { l, admob } = advertLayer(system);
    const query = admob.requestConsentInfo.bind(admob);
    // The fake's query works or fails by the state of `online` at the time of each call, so the
    // network can come back between two creations.
    admob.requestConsentInfo = (o) => (online ? query(o) : Promise.reject(new Error('offline')));
    expect(await l.ask('MobileAdvert', 'Configure', CONFIGURE)).toEqual(failure('offline'));
    expect(await l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER)).toEqual(
      failure('no consent information: offline'),
    );
    online = true;
    // One failed query does not shut adverts out for good. This creation asks again, gets the
    // consent, and makes the banner without a new `Configure`.
    expect(await l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER)).toEqual(ok());
    expect(admob.ended()).toBeNull();
  });

  test('an interstitial whose consent was withdrawn after it loaded is not shown', async () => {
    // The privacy options are marked as required so that `RequestConsent` opens their form, and
    // `afterForm` is what the user leaves behind: consent without leave to request adverts.
    const { l } = advertLayer(system, {
      consent: { ...OBTAINED, privacyOptionsRequirementStatus: 'REQUIRED' },
      afterForm: { ...OBTAINED, canRequestAds: false },
    });
    await l.ask('MobileAdvert', 'Configure', CONFIGURE);
    expect(await l.ask('MobileAdvert', 'CreateInterstitialAdvert', INTERSTITIAL)).toEqual(ok());
    expect(await l.ask('MobileAdvert', 'RequestConsent', [])).toEqual(ok('AD_FREE_false'));
    // Consent is checked again at the moment of showing. The interstitial has loaded with leave,
    // so a check made only at its creation would let it through.
    expect(await l.ask('MobileAdvert', 'ShowInterstitialAdvert', [])).toEqual(NO_CONSENT);
    expect(l.log.names()).not.toContain('AdMob.showInterstitial');
  });

  test('ShowBannerAdvert fails when the plugin cannot show it', async () => {
    const { l } = advertLayer(system, {
      outcomes: { resumeBanner: { reject: new Error('banner gone') } },
    });
    await l.ask('MobileAdvert', 'Configure', CONFIGURE);
    await l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER);
    expect(await l.ask('MobileAdvert', 'ShowBannerAdvert', [])).toEqual(failure('banner gone'));
  });

  test.each([
    { row: 'closed', admob: {}, answer: ok() },
    {
      row: 'not shown (event)',
      admob: { interstitial: { code: 1, message: 'Ad already shown.' } },
      answer: failure('Ad already shown. (code 1)'),
    },
    {
      row: 'showInterstitial rejects',
      admob: { outcomes: { showInterstitial: { reject: new Error('not ready') } } },
      answer: failure('not ready'),
    },
    {
      row: 'never closed (no event)',
      admob: { interstitial: 'never' as const },
      answer: failure('interstitialAdDismissed: no answer within 600 s'),
    },
  ])('an interstitial loaded ahead and shown: $row', async ({ admob, answer }) => {
    const { l } = advertLayer(system, admob);
    await l.ask('MobileAdvert', 'Configure', CONFIGURE);
    expect(await l.ask('MobileAdvert', 'ShowInterstitialAdvert', [])).toEqual(
      failure('no interstitial advert loaded'),
    );
    expect(await l.ask('MobileAdvert', 'CreateInterstitialAdvert', INTERSTITIAL)).toEqual(ok());
    expect(l.log.argsOf('AdMob.prepareInterstitial')).toEqual([[{ adId: 'inter-unit' }]]);
    // A show answers when the interstitial is closed, not when it opens, so the promise is kept
    // while the clock moves. The 600 s matter only to the row in which no closing event comes;
    // there they reach the limit.
    const showing = l.ask('MobileAdvert', 'ShowInterstitialAdvert', []);
    await l.advance(600);
    expect(await showing).toEqual(answer);
    // The hold has to end in each row, a failed show included, or the game would stay stopped
    // behind an advert that is gone.
    expect(l.hold.held).toBe(false);
    // Shown or not, a new one must be created first.
    expect(await l.ask('MobileAdvert', 'ShowInterstitialAdvert', [])).toEqual(
      failure('no interstitial advert loaded'),
    );
  });

  test('CreateInterstitialAdvert fails when the load fails', async () => {
    const { l } = advertLayer(system, {
      outcomes: { prepareInterstitial: { reject: { code: 3, message: 'No fill.' } } },
    });
    await l.ask('MobileAdvert', 'Configure', CONFIGURE);
    // A rejected load gives only its message. The code 3 that comes with it is left out, whereas
    // the failure event of a banner has its code added to the answer.
    expect(await l.ask('MobileAdvert', 'CreateInterstitialAdvert', INTERSTITIAL)).toEqual(
      failure('No fill.'),
    );
  });

  test.each([
    {
      row: 'the consent form of the configuration',
      admob: { formsByHand: true },
      configure: CONFIGURE_EEA,
      request: ['Configure', CONFIGURE_EEA] as const,
    },
    {
      row: 'the privacy options',
      admob: {
        formsByHand: true,
        consent: { ...OBTAINED, privacyOptionsRequirementStatus: 'REQUIRED' },
      },
      configure: CONFIGURE,
      request: ['RequestConsent', []] as const,
    },
    {
      row: 'the consent form of the ad-settings button',
      admob: {
        formsByHand: true,
        consent: { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false },
        afterForm: { status: 'REQUIRED', canRequestAds: false },
      },
      configure: null,
      request: ['RequestConsent', []] as const,
    },
  ])('the game is held while $row is up', async ({ admob: options, configure, request }) => {
    const { l, admob } = advertLayer(system, options);
    // The row of the ad-settings button needs consent that is still open after a configuration.
    // Its `afterForm` therefore keeps the status at required, so that `RequestConsent` finds a
    // form to show again.
    if (configure === null) {
      // A configuration whose form the user left unanswered: consent is still required.
      const configuring = l.ask('MobileAdvert', 'Configure', CONFIGURE);
      await l.advance(0);
      admob.closeForm();
      await configuring;
    } else if (request[0] !== 'Configure') {
      // Where `Configure` is itself the request under test, it must not run beforehand: its form
      // would then be up before anyone watches the hold.
      await l.ask('MobileAdvert', 'Configure', configure);
    }
    const seen: boolean[] = [];
    // Watching starts after the preparation, whose own form has held the game too. The list then
    // shows one hold and one release for this request and nothing else.
    l.hold.onChange((held) => seen.push(held));
    const asking = l.ask('MobileAdvert', request[0], request[1]);
    await l.advance(0);
    expect(admob.formUp()).toBe(true);
    expect(l.hold.held).toBe(true);
    admob.closeForm();
    expect((await asking).ok).toBe(true);
    expect(seen).toEqual([true, false]);
  });

  test('the game is held while an interstitial is over it', async () => {
    const { l } = advertLayer(system, { interstitial: 'never' });
    await l.ask('MobileAdvert', 'Configure', CONFIGURE);
    await l.ask('MobileAdvert', 'CreateInterstitialAdvert', INTERSTITIAL);
    // This interstitial never reports its closing. The game is held from the moment it opens, and
    // the time limit of 600 s is what lets the game go on.
    const showing = l.ask('MobileAdvert', 'ShowInterstitialAdvert', []);
    await l.advance(0);
    expect(l.hold.held).toBe(true);
    await l.advance(600);
    await showing;
    expect(l.hold.held).toBe(false);
  });

  test.each([
    { tracking: 'notDetermined', asked: system === 'ios' },
    { tracking: 'authorized', asked: false },
    { tracking: 'denied', asked: false },
  ])(
    'the tracking permission at status $tracking: asked for once after the consent answer: $asked',
    async ({ tracking, asked }) => {
      const { l, admob } = advertLayer(system, {
        tracking,
        formsByHand: true,
        consent: { ...OBTAINED, privacyOptionsRequirementStatus: 'REQUIRED' },
      });
      const configuring = l.ask('MobileAdvert', 'Configure', CONFIGURE);
      await l.advance(0);
      // Only iOS with an undecided status puts up the system's question. The fake leaves it open,
      // so it has to be closed by hand before the configuration can answer, and the game is held
      // meanwhile.
      if (asked) {
        expect(advertCalls(l).at(-1)).toBe('AdMob.requestTrackingAuthorization');
        expect(l.hold.held).toBe(true);
        admob.closeForm();
      }
      await configuring;
      // A second round through the consent code, by way of the privacy options form. The count
      // below shows that the tracking question is not put again.
      const consenting = l.ask('MobileAdvert', 'RequestConsent', []);
      await l.advance(0);
      admob.closeForm();
      await consenting;
      expect(l.log.names().filter((n) => n === 'AdMob.requestTrackingAuthorization')).toHaveLength(
        asked ? 1 : 0,
      );
    },
  );

  test.each([
    ['Configure', CONFIGURE],
    ['RequestConsent', []],
    ['CreateBannerAdvert', BANNER],
    ['ShowBannerAdvert', []],
    ['CreateInterstitialAdvert', INTERSTITIAL],
    ['ShowInterstitialAdvert', []],
  ])('without the AdMob plugin, %s fails', async (name, fields) => {
    // All six advert requests give the same failure, whatever their order or fields: the missing
    // plugin is noticed before questions such as whether anything has been configured.
    const l = layer(system, () => ({}));
    expect(await l.ask('MobileAdvert', name, fields)).toEqual(failure('no advertising client'));
  });
});

describe.each(SYSTEMS)('the native layer on %s: share sheet and rating prompt', (system) => {
  const SHARE = {
    text: 'I bet you cannot beat my score of 12 on #Gorvantle!',
    title: 'OMG!',
    url: '',
    files: [],
  };
  const RATE = {
    body: 'Hey – rate',
    confirm: 'Rate Gorvantle',
    cancel: 'No, thanks',
    appID: 'com.example',
  };

  // `init` answers with success in each row. A missing plugin and a query that throws both mean
  // that sharing is not supported; neither is passed on as a failure.
  test.each([
    {
      row: 'a phone with the plugin',
      plugin: true,
      answer: ok({ isSupported: true, isFilesSupported: true }),
    },
    {
      row: 'no Share plugin',
      plugin: false,
      answer: ok({ isSupported: false, isFilesSupported: false }),
    },
    {
      row: 'a query that throws',
      plugin: true,
      outcomes: { canShare: { throw: new Error('bridge gone') } },
      answer: ok({ isSupported: false, isFilesSupported: false }),
    },
  ])('init: $row', async ({ plugin, outcomes, answer }) => {
    const l = layer(system, (log) =>
      plugin ? { share: fakeShare(log, { system, outcomes }) } : {},
    );
    expect(await l.ask('Share', 'init')).toEqual(answer);
  });

  const complete = { service: 'Share', name: 'share-complete', value: null };
  // A cancelled sheet, a thrown error and a missing plugin all take this one report; only the text
  // tells them apart.
  const failed = (value: string) => ({ service: 'Share', name: 'share-failed', value });
  test.each([
    { row: 'shared', player: 'shares' as const, report: complete },
    { row: 'cancelled', player: 'cancels' as const, report: failed('Share canceled') },
    {
      row: 'thrown',
      outcomes: { share: { throw: new Error('bridge gone') } },
      report: failed('bridge gone'),
    },
    { row: 'without the plugin', plugin: false, report: failed('sharing not supported') },
  ])('share $row', async ({ player, outcomes, plugin, report }) => {
    const l = layer(system, (log) =>
      plugin === false ? {} : { share: fakeShare(log, { system, player, outcomes }) },
    );
    // A share is sent, not asked, so how it ended can be read only from the report.
    await l.send('Share', 'share', SHARE);
    expect(l.reports).toEqual([report]);
    // Only the text and the title of this request reach the plugin; `url` and `files` are not
    // among the options of the call.
    if (plugin !== false)
      expect(l.log.argsOf('Share.share')).toEqual([[{ text: SHARE.text, title: 'OMG!' }]]);
  });

  test('a second share while the sheet is open: the plugin refuses it, the first goes on', async () => {
    const log = new CallLog();
    const share = fakeShare(log, { system, player: 'keeps open' });
    const l = layer(system, () => ({ share }), log);
    await l.send('Share', 'share', SHARE);
    // The first sheet is still open, so this one is refused at once and reported as failed. The
    // first has sent no report yet; its own comes only after `finish`.
    await l.send('Share', 'share', SHARE);
    expect(l.reports).toEqual([failed("Can't share while sharing is in progress")]);
    share.finish(true);
    await flush();
    expect(l.reports).toEqual([failed("Can't share while sharing is in progress"), complete]);
  });

  test("request-rate asks the store's own review at once, each time, whatever it answers", async () => {
    const l = layer(system, (log) => ({
      review: fakeReview(log, { requestReview: { reject: new Error('Request review failed') } }),
    }));
    await l.send('Share', 'request-rate', RATE);
    await l.send('Share', 'request-rate', { ...RATE, body: 'Hey – another' });
    // Both requests reach the plugin without arguments: the wording in `RATE` is not used, and the
    // layer does not hold back the second. The rejection leaves no report, so the game never
    // learns how a request for a review ended.
    expect(l.log.calls).toEqual([
      { plugin: 'InAppReview', method: 'requestReview', args: [] },
      { plugin: 'InAppReview', method: 'requestReview', args: [] },
    ]);
    expect(l.reports).toEqual([]);
    // Without the plugin there is no rating interface: nothing happens.
    const none = layer(system, () => ({}));
    await none.send('Share', 'request-rate', RATE);
    expect(none.log.calls).toEqual([]);
  });
});

describe('the Preferences store', () => {
  // The group that holds the game's values: the game's name, a hyphen and the unique id. The fake
  // keys its items with the group, a dot and the key.
  const GROUP = 'gorvantle-u59s405vwvk';

  test('keeps each value with its type, in the store named after the unique id', async () => {
    const log = new CallLog();
    const items = new Map<string, string>();
    const store = new PreferencesStore(fakePreferences(log, items), 'u59s405vwvk');
    expect(await store.get('highscore')).toEqual({ found: false });
    await store.set('highscore', 7);
    expect(await store.get('highscore')).toEqual({ found: true, value: 7 });
    await store.set('name', '12');
    expect(await store.get('name')).toEqual({ found: true, value: '12' });
    // Values are kept as JSON text, which is what preserves the type: the number 7 is stored as 7,
    // and the text 12 keeps its quotes, so it cannot come back as a number.
    expect(items).toEqual(
      new Map([
        [`${GROUP}.highscore`, '7'],
        [`${GROUP}.name`, '"12"'],
      ]),
    );
    // The group has to be chosen before the first read, or that read would go to another store.
    expect(log.calls[0]).toEqual({
      plugin: 'Preferences',
      method: 'configure',
      args: [{ group: GROUP }],
    });
  });

  test('reads a value another writer left as text as that text', async () => {
    const items = new Map([[`${GROUP}.highscore`, 'twelve']]);
    // The word is not valid JSON, so parsing it fails. The store then answers with the raw text
    // instead of rejecting, and the game still gets a value.
    const store = new PreferencesStore(fakePreferences(new CallLog(), items), 'u59s405vwvk');
    expect(await store.get('highscore')).toEqual({ found: true, value: 'twelve' });
  });

  test('completes requests in order, even when an earlier one is slower', async () => {
    const items = new Map<string, string>();
    const prefs = fakePreferences(new CallLog(), items);
    const set = prefs.set.bind(prefs);
    // The write is slowed by 5 ms while the read stays quick. A read that did not wait its turn
    // would overtake it and find nothing.
    prefs.set = (o) => new Promise((resolve) => setTimeout(() => resolve(set(o)), 5));
    const store = new PreferencesStore(prefs, 'u59s405vwvk');
    const writing = store.set('highscore', 3);
    const reading = store.get('highscore');
    await writing;
    expect(await reading).toEqual({ found: true, value: 3 });
  });

  const read = (s: PreferencesStore) => s.get('highscore');
  const write = (s: PreferencesStore) => s.set('highscore', 1);
  test.each([
    { row: 'a read', outcomes: { get: { reject: new Error('disk') } }, op: read, next: write },
    { row: 'a write', outcomes: { set: { reject: new Error('disk') } }, op: write, next: read },
    {
      row: 'a value that cannot be stored',
      outcomes: {},
      // Undefined is refused by this store, whereas the in-memory store keeps it as a value that
      // is found.
      op: (s: PreferencesStore) => s.set('highscore', undefined),
      next: read,
    },
    {
      row: 'a store that cannot be chosen',
      outcomes: { configure: { reject: new Error('no group') } },
      op: read,
      next: write,
      nextFails: true,
    },
  ])(
    '$row fails by rejecting; the next request runs (fails too: $nextFails)',
    async ({ outcomes, op, next, nextFails }) => {
      const log = new CallLog();
      const store = new PreferencesStore(fakePreferences(log, new Map(), outcomes), 'id');
      await expect(op(store)).rejects.toThrow();
      if (nextFails) {
        // The failed choice of the group is remembered: the second request, a write, rejects with
        // the same reason, and the log still holds a single `configure`.
        await expect(next(store)).rejects.toThrow('no group');
        // Nothing went to another store.
        expect(log.names()).toEqual(['Preferences.configure']);
      } else {
        // Settles without an error.
        await next(store);
      }
    },
  );
});

describe("the app's state holds the game", () => {
  // Two separate reasons hold the game: a pause lasts until the resume, and inactivity until the
  // app is active. The game goes on only when neither stands. That is why the iOS sequence is
  // freed by its last event and not by the resume, and why on Android the early "active" does not
  // free a paused app. Rows without `held` expect a hold and then a release.
  test.each([
    { row: 'paused and resumed (Android, iOS background)', events: ['pause', 'resume'] },
    {
      row: 'inactive and active again (iOS: a call, Control Center)',
      events: ['inactive', 'active'],
    },
    {
      row: 'inactive, background, foreground, active (iOS home and back)',
      events: ['inactive', 'pause', 'resume', 'active'],
      held: [true, true, true, false],
    },
    {
      row: 'Android resume: active again, then resume',
      events: ['pause', 'active', 'resume'],
      held: [true, true, false],
    },
  ])('$row', async ({ events, held }) => {
    const app = fakeApp(new CallLog());
    const hold = new Hold();
    await followAppState(app, hold);
    const seen = events.map((e) => {
      if (e === 'inactive' || e === 'active')
        app.fire('appStateChange', { isActive: e === 'active' });
      else app.fire(e as 'pause' | 'resume');
      // Read straight after the event, without a flush, so the hold has to change within the
      // event's own callback.
      return hold.held;
    });
    expect(seen).toEqual(held ?? [true, false]);
  });

  test('an app made active again while a native form is up stays held', async () => {
    const app = fakeApp(new CallLog());
    const hold = new Hold();
    await followAppState(app, hold);
    let close = () => undefined as void;
    // `during` holds the game until the promise settles. Starting it hands the promise's resolver
    // to `close`, which stands for the user closing the form.
    const form = hold.during(() => new Promise<void>((resolve) => (close = resolve)));
    app.fire('appStateChange', { isActive: false });
    app.fire('appStateChange', { isActive: true });
    // The return to active takes away only the hold that the inactivity had set; the form's own
    // hold remains until the form is closed.
    expect(hold.held).toBe(true);
    close();
    await form;
    expect(hold.held).toBe(false);
  });
});

describe("Android's back button", () => {
  test('without a listener the plugin loses the press; with the game listening it sends the app to the background', async () => {
    const log = new CallLog();
    const app = fakeApp(log, 'android');
    // This press comes before anyone listens, so the app stays in front. It shows that the later
    // move to the background is the work of the listener.
    app.pressBack();
    expect(app.inBackground).toBe(false);
    const warnings: string[] = [];
    await leaveOnBackButton('android', app, (m) => warnings.push(m));
    app.pressBack();
    await flush();
    expect(app.inBackground).toBe(true);
    expect(log.names()).toEqual(['App.addListener', 'App.minimizeApp']);
    expect(warnings).toEqual([]);
  });

  test('on iOS, which has no back button, the game does not listen', async () => {
    const log = new CallLog();
    await leaveOnBackButton('ios', fakeApp(log, 'ios'), () => undefined);
    // The listener is never added on iOS, so the log stays empty; the decision is made from the
    // platform name passed in.
    expect(log.names()).toEqual([]);
  });

  test('a press the plugin cannot carry out is only warned of', async () => {
    const app = fakeApp(new CallLog(), 'android');
    // Makes the move to the background fail. The rejection has to end in the warning callback,
    // since nobody awaits a button press and it would otherwise go unhandled.
    app.minimizeApp = () => Promise.reject(new Error('no activity'));
    const warnings: string[] = [];
    await leaveOnBackButton('android', app, (m) => warnings.push(m));
    app.pressBack();
    await flush();
    expect(warnings).toEqual(['the back button cannot leave the game: no activity']);
  });
});

// Only a query that exists and answers true selects the native layer. A missing bridge, a bridge
// without the query and a query that throws all count as a browser, so the check can run on a
// plain web page without an error.
test.each([
  ['a native shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ['Capacitor in a browser', { Capacitor: { isNativePlatform: () => false } }, false],
  ['no Capacitor', {}, false],
  ['a bridge without the query', { Capacitor: {} }, false],
  [
    'a query that throws',
    {
      Capacitor: {
        isNativePlatform: (): boolean => {
          throw new Error('bridge');
        },
      },
    },
    false,
  ],
])('the page takes the native layer in %s: %s', (_where, scope, native) => {
  expect(inNativeShell(scope)).toBe(native);
});
