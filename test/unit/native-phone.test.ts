import { describe, expect, test } from 'vitest';
import { inNativeShell } from '../../src/host/native-shell';
import { followAppState } from '../../src/phone/native/app-state';
import { NativePhone, systemOf } from '../../src/phone/native/phone';
import type { NativePlugins, RatingTexts } from '../../src/phone/native/plugins';
import { PreferencesStore } from '../../src/phone/native/preferences-store';
import type { PhoneAnswer, PhoneReport, PhoneSystem } from '../../src/runtime/ports';
import {
  CallLog,
  OBTAINED,
  fakeAdMob,
  fakeApp,
  fakeGames,
  fakePreferences,
  fakeReview,
  fakeShare,
  type FakeAdMobOptions,
} from '../support/native-fakes';

const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const ok = (value: unknown = null) => ({ ok: true, value });
const failure = (reason: string) => ({ ok: false, reason });

interface Layer {
  readonly phone: NativePhone;
  readonly log: CallLog;
  readonly reports: PhoneReport[];
  readonly prompts: RatingTexts[];
  ask(service: string, name: string, fields?: unknown): Promise<PhoneAnswer>;
  send(service: string, name: string, fields?: unknown): Promise<void>;
}

/** The plugins a row of the tables gives the layer; each is left out where the row says so. */
type PluginMaker = (log: CallLog) => NativePlugins;

function layer(
  system: PhoneSystem,
  plugins: PluginMaker,
  answerPrompt: (texts: RatingTexts) => Promise<boolean> = () => Promise.resolve(true),
): Layer {
  const log = new CallLog();
  const reports: PhoneReport[] = [];
  const prompts: RatingTexts[] = [];
  const phone = new NativePhone({
    platform: system,
    plugins: plugins(log),
    prompt: (texts) => {
      prompts.push(texts);
      return answerPrompt(texts);
    },
    env: {
      window: {
        innerWidth: 390,
        innerHeight: 844,
        location: { href: 'capacitor://localhost/' },
        document: { title: 'Gorvantle' },
        screen: { width: 390, height: 844 },
      },
      safeArea: () => ({ top: 47, right: 0, bottom: 34, left: 0 }),
    },
  });
  phone.onReport((r) => reports.push(r));
  // The tables also send what the protocol would not compile: an untyped view of the layer.
  const loose = phone as unknown as {
    request(service: string, name: string, fields: unknown): Promise<PhoneAnswer>;
    send(service: string, name: string, fields: unknown): void;
  };
  return {
    phone,
    log,
    reports,
    prompts,
    async ask(service, name, fields = {}) {
      const answer = await loose.request(service, name, fields);
      await flush();
      return answer;
    },
    async send(service, name, fields = {}) {
      loose.send(service, name, fields);
      await flush();
    },
  };
}

const everything =
  (admob: FakeAdMobOptions = {}): PluginMaker =>
  (log) => ({
    adverts: fakeAdMob(log, admob),
    games: fakeGames(log),
    share: fakeShare(log),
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
    expect(await l.ask('GooglePlay', 'unlock')).toEqual(
      failure('unknown request GooglePlay.unlock'),
    );
  });
});

const GAME_CENTER_NOT_LOADED = failure('GameCenter not loaded');
const GOOGLE_PLAY_NOT_LOADED = failure('failed to load Google Play');

describe('the native layer: Game Center', () => {
  const SUBMIT = { score: 9, leaderboardId: 'Pellowick01' };
  const VIEW = { leaderboardId: 'Pellowick01' };
  test.each([
    {
      row: 'auth: the player record',
      system: 'ios' as const,
      name: 'auth',
      fields: {},
      answer: ok({ alias: 'Runner', playerID: 'G:1234', displayName: 'Runner' }),
      calls: ['CapacitorGameConnect.signIn'],
    },
    {
      row: 'auth refused: a failure with the plugin reason',
      system: 'ios' as const,
      games: { signIn: { reject: new Error('local player is not authenticated') } },
      name: 'auth',
      fields: {},
      answer: failure('local player is not authenticated'),
    },
    {
      row: 'auth that throws: a failure',
      system: 'ios' as const,
      games: { signIn: { throw: new Error('bridge gone') } },
      name: 'auth',
      fields: {},
      answer: failure('bridge gone'),
    },
    {
      row: 'auth answered without a player: success without a record',
      system: 'ios' as const,
      games: { signIn: { resolve: {} } },
      name: 'auth',
      fields: {},
      answer: ok(null),
    },
    {
      row: 'auth on Android: no Game Center',
      system: 'android' as const,
      name: 'auth',
      fields: {},
      answer: GAME_CENTER_NOT_LOADED,
      calls: [],
    },
    {
      row: 'auth without the plugin on iOS',
      system: 'ios' as const,
      missing: true,
      name: 'auth',
      fields: {},
      answer: GAME_CENTER_NOT_LOADED,
    },
    {
      row: 'submitScore',
      system: 'ios' as const,
      name: 'submitScore',
      fields: SUBMIT,
      answer: ok(),
      calls: ['CapacitorGameConnect.submitScore'],
      args: [{ leaderboardID: 'Pellowick01', totalScoreAmount: 9 }],
    },
    {
      row: 'submitScore refused',
      system: 'ios' as const,
      games: { submitScore: { reject: new Error('Score submission failed, try again.') } },
      name: 'submitScore',
      fields: SUBMIT,
      answer: failure('Score submission failed, try again.'),
    },
    {
      row: 'submitScore on Android',
      system: 'android' as const,
      name: 'submitScore',
      fields: SUBMIT,
      answer: GAME_CENTER_NOT_LOADED,
      calls: [],
    },
    {
      row: 'showLeaderboard',
      system: 'ios' as const,
      name: 'showLeaderboard',
      fields: VIEW,
      answer: ok(),
      calls: ['CapacitorGameConnect.showLeaderboard'],
      args: [{ leaderboardID: 'Pellowick01' }],
    },
    {
      row: 'showLeaderboard on Android',
      system: 'android' as const,
      name: 'showLeaderboard',
      fields: VIEW,
      answer: GAME_CENTER_NOT_LOADED,
      calls: [],
    },
    {
      row: 'showLeaderboard failed',
      system: 'ios' as const,
      games: { showLeaderboard: { reject: 'no view controller' } },
      name: 'showLeaderboard',
      fields: VIEW,
      answer: failure('no view controller'),
    },
  ])('$row', async ({ system, games, missing, name, fields, answer, calls, args }) => {
    const l = layer(system, (log) => (missing ? {} : { games: fakeGames(log, games) }));
    expect(await l.ask('GameCenter', name, fields)).toEqual(answer);
    if (calls) expect(l.log.names()).toEqual(calls);
    if (args) expect(l.log.argsOf(calls[0])).toEqual([args]);
  });
});

describe('the native layer: Google Play Games', () => {
  const SUBMIT = { leaderboardId: 'board', score: 17, tag: 'run' };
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

  test.each([
    { system: 'android' as const, missing: false, answer: ok(), reports: [signedInAs(true)] },
    { system: 'ios' as const, missing: false, answer: GOOGLE_PLAY_NOT_LOADED, reports: [] },
    { system: 'android' as const, missing: true, answer: GOOGLE_PLAY_NOT_LOADED, reports: [] },
  ])(
    'load on $system (plugin missing: $missing), then the first sign-in',
    async ({ system, missing, answer, reports }) => {
      const l = layer(system, (log) => (missing ? {} : { games: fakeGames(log) }));
      expect(await l.ask('GooglePlay', 'load', { clientId: 'client' })).toEqual(answer);
      expect(l.reports).toEqual(reports);
      expect(l.log.names()).toEqual(reports.length ? ['CapacitorGameConnect.signIn'] : []);
    },
  );

  /** How far the service gets before the row's request: loaded and signed in, signed out, never loaded. */
  type Standing = 'signed in' | 'signed out' | 'not loaded';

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
      row: 'submitscore refused',
      standing: 'signed in' as Standing,
      games: { submitScore: { reject: new Error('network error') } },
      name: 'submitscore',
      fields: SUBMIT,
      answer: failure('network error'),
    },
    {
      row: 'requestscores while signed in: the player score',
      standing: 'signed in' as Standing,
      name: 'requestscores',
      fields: SCORES,
      answer: ok({
        count: 0,
        playerScore: 42,
        playerScoreText: '42',
        playerScoreTag: '',
        playerRank: -1,
        playerRankText: '',
        entries: [],
      }),
      calls: [['CapacitorGameConnect.getUserTotalScore', { leaderboardID: 'board' }]],
    },
    {
      row: 'requestscores answered without a score',
      standing: 'signed in' as Standing,
      games: { getUserTotalScore: { resolve: {} } },
      name: 'requestscores',
      fields: SCORES,
      answer: ok({
        count: 0,
        playerScore: -1,
        playerScoreText: '',
        playerScoreTag: '',
        playerRank: -1,
        playerRankText: '',
        entries: [],
      }),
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
      row: 'requestscores failed',
      standing: 'signed in' as Standing,
      games: { getUserTotalScore: { reject: new Error('Error getting player score: x') } },
      name: 'requestscores',
      fields: SCORES,
      answer: failure('Error getting player score: x'),
    },
    {
      row: 'showleaderboard while signed in opens the view',
      standing: 'signed in' as Standing,
      name: 'showleaderboard',
      fields: { id: 'board' },
      answer: ok(),
      calls: [['CapacitorGameConnect.showLeaderboard', { leaderboardID: 'board' }]],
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
      row: 'showleaderboard failed',
      standing: 'signed in' as Standing,
      games: { showLeaderboard: { throw: new Error('no activity') } },
      name: 'showleaderboard',
      fields: { id: 'board' },
      answer: failure('no activity'),
    },
  ])('$row', async ({ standing, games, name, fields, answer, calls }) => {
    const l = layer('android', (log) => ({
      games: fakeGames(log, {
        ...(standing === 'signed out' ? { signIn: { reject: new Error('sign-in required') } } : {}),
        ...games,
      }),
    }));
    if (standing !== 'not loaded') await l.ask('GooglePlay', 'load', { clientId: 'client' });
    const from = l.log.calls.length;
    expect(await l.ask('GooglePlay', name, fields)).toEqual(answer);
    if (calls)
      expect(l.log.calls.slice(from).map((c) => [`${c.plugin}.${c.method}`, ...c.args])).toEqual(
        calls,
      );
  });

  test.each([
    ['submitscore', SUBMIT, ok()],
    ['requestscores', SCORES, ok(null)],
    ['showleaderboard', { id: 'board' }, ok()],
  ])(
    'on iOS the Android service never loads: %s answers as for a player not signed in',
    async (name, fields, answer) => {
      const l = layer('ios', (log) => ({ games: fakeGames(log) }));
      expect(await l.ask('GooglePlay', 'load', { clientId: 'client' })).toEqual(
        GOOGLE_PLAY_NOT_LOADED,
      );
      await l.send('GooglePlay', 'signin');
      expect(await l.ask('GooglePlay', name, fields)).toEqual(answer);
      expect(l.log.names()).toEqual([]);
    },
  );

  test('signin: nothing before the load or while signed in; else the plugin sign-in, reported', async () => {
    let refuse = true;
    const l = layer('android', (log) => {
      const games = fakeGames(log);
      const signIn = games.signIn.bind(games);
      games.signIn = () =>
        signIn().then((player) => {
          if (refuse) throw new Error('sign-in cancelled');
          return player;
        });
      return { games };
    });
    await l.send('GooglePlay', 'signin');
    expect(l.log.names()).toEqual([]);
    await l.ask('GooglePlay', 'load', { clientId: 'c' });
    expect(l.reports).toEqual([signedInAs(false, 'sign-in cancelled')]);
    refuse = false;
    await l.send('GooglePlay', 'signin');
    expect(l.reports.at(-1)).toEqual(signedInAs(true));
    await l.send('GooglePlay', 'signin');
    expect(l.log.names()).toEqual(['CapacitorGameConnect.signIn', 'CapacitorGameConnect.signIn']);
  });

  test('a sign-in that throws is reported as signed out', async () => {
    const l = layer('android', (log) => ({
      games: fakeGames(log, { signIn: { throw: new Error('no activity') } }),
    }));
    expect(await l.ask('GooglePlay', 'load', { clientId: 'c' })).toEqual(ok());
    expect(l.reports).toEqual([signedInAs(false, 'no activity')]);
  });
});

const CONFIGURE = [
  'app-id',
  'pub-id',
  'https://example.test/privacy',
  false,
  'eu',
  false,
  'DISABLED',
];
const BANNER = ['banner-unit', 'portrait', false, 'bottom'];
const INTERSTITIAL = ['inter-unit', false];

describe.each(SYSTEMS)('the native layer on %s: adverts and consent', (system) => {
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
    async ({ consent, afterForm, outcomes, answer, form }) => {
      const l = layer(system, everything({ consent, afterForm, outcomes }));
      expect(await l.ask('MobileAdvert', 'Configure', CONFIGURE)).toEqual(ok(answer));
      expect(l.log.names()).toEqual([
        'AdMob.initialize',
        'AdMob.requestConsentInfo',
        ...(form ? ['AdMob.showConsentForm'] : []),
      ]);
      expect(l.log.argsOf('AdMob.requestConsentInfo')).toEqual([[{ debugGeography: 0 }]]);
    },
  );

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
    const l = layer(system, everything({ outcomes }));
    expect(await l.ask('MobileAdvert', 'Configure', CONFIGURE)).toEqual(failure(reason));
  });

  test.each([
    {
      row: 'before any configuration',
      configure: false,
      answer: failure('the advertising client is not configured'),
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
      row: 'a consent form available: its answer',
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
    const l = layer(system, everything({ consent, afterForm, outcomes }));
    if (configure !== false) await l.ask('MobileAdvert', 'Configure', CONFIGURE);
    const from = l.log.calls.length;
    expect(await l.ask('MobileAdvert', 'RequestConsent', [])).toEqual(answer);
    expect(l.log.names().slice(from)).toEqual(calls);
  });

  test('a banner: created hidden as it loads, then shown', async () => {
    const l = layer(system, everything());
    await l.ask('MobileAdvert', 'Configure', CONFIGURE);
    const from = l.log.calls.length;
    expect(await l.ask('MobileAdvert', 'ShowBannerAdvert', [])).toEqual(
      failure('no banner advert loaded'),
    );
    expect(await l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER)).toEqual(ok());
    expect(await l.ask('MobileAdvert', 'ShowBannerAdvert', [])).toEqual(ok());
    expect(
      l.log
        .names()
        .slice(from)
        .filter((n) => n !== 'AdMob.addListener'),
    ).toEqual(['AdMob.showBanner', 'AdMob.hideBanner', 'AdMob.resumeBanner']);
    expect(l.log.argsOf('AdMob.showBanner')).toEqual([
      [{ adId: 'banner-unit', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER' }],
    ]);
  });

  test.each([
    {
      row: 'the load fails (event)',
      admob: { banner: { code: 3, message: 'No fill.' } },
      answer: failure('No fill. (code 3)'),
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
    'CreateBannerAdvert fails when $row; the banner cannot be shown',
    async ({ admob, answer }) => {
      const l = layer(system, everything(admob));
      expect(await l.ask('MobileAdvert', 'CreateBannerAdvert', BANNER)).toEqual(answer);
      expect(await l.ask('MobileAdvert', 'ShowBannerAdvert', [])).toEqual(
        failure('no banner advert loaded'),
      );
    },
  );

  test('ShowBannerAdvert fails when the plugin cannot show it', async () => {
    const l = layer(
      system,
      everything({ outcomes: { resumeBanner: { reject: new Error('banner gone') } } }),
    );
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
  ])('an interstitial loaded ahead and shown: $row', async ({ admob, answer }) => {
    const l = layer(system, everything(admob));
    expect(await l.ask('MobileAdvert', 'ShowInterstitialAdvert', [])).toEqual(
      failure('no interstitial advert loaded'),
    );
    expect(await l.ask('MobileAdvert', 'CreateInterstitialAdvert', INTERSTITIAL)).toEqual(ok());
    expect(l.log.argsOf('AdMob.prepareInterstitial')).toEqual([[{ adId: 'inter-unit' }]]);
    expect(await l.ask('MobileAdvert', 'ShowInterstitialAdvert', [])).toEqual(answer);
    // Shown or not, a new one must be created first.
    expect(await l.ask('MobileAdvert', 'ShowInterstitialAdvert', [])).toEqual(
      failure('no interstitial advert loaded'),
    );
  });

  test('CreateInterstitialAdvert fails when the load fails', async () => {
    const l = layer(
      system,
      everything({
        outcomes: { prepareInterstitial: { reject: { code: 3, message: 'No fill.' } } },
      }),
    );
    expect(await l.ask('MobileAdvert', 'CreateInterstitialAdvert', INTERSTITIAL)).toEqual(
      failure('No fill.'),
    );
  });

  test.each([
    ['Configure', CONFIGURE],
    ['RequestConsent', []],
    ['CreateBannerAdvert', BANNER],
    ['ShowBannerAdvert', []],
    ['CreateInterstitialAdvert', INTERSTITIAL],
    ['ShowInterstitialAdvert', []],
  ])('without the AdMob plugin, %s fails', async (name, fields) => {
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

  test.each([
    {
      row: 'a phone that shares',
      share: {},
      answer: ok({ isSupported: true, isFilesSupported: true }),
    },
    {
      row: 'a phone that cannot',
      share: { canShare: { resolve: { value: false } } },
      answer: ok({ isSupported: false, isFilesSupported: false }),
    },
    {
      row: 'a rejected query',
      share: { canShare: { reject: new Error('x') } },
      answer: ok({ isSupported: false, isFilesSupported: false }),
    },
    {
      row: 'no Share plugin',
      share: null,
      answer: ok({ isSupported: false, isFilesSupported: false }),
    },
  ])('init: $row', async ({ share, answer }) => {
    const l = layer(system, (log) => (share ? { share: fakeShare(log, share) } : {}));
    expect(await l.ask('Share', 'init')).toEqual(answer);
  });

  test.each([
    {
      row: 'completed',
      share: {},
      report: { service: 'Share', name: 'share-complete', value: null },
    },
    {
      row: 'cancelled',
      share: { share: { reject: new Error('Share canceled') } },
      report: { service: 'Share', name: 'share-failed', value: 'Share canceled' },
    },
    {
      row: 'thrown',
      share: { share: { throw: new Error('no activity') } },
      report: { service: 'Share', name: 'share-failed', value: 'no activity' },
    },
    {
      row: 'without the plugin',
      share: null,
      report: { service: 'Share', name: 'share-failed', value: 'sharing not supported' },
    },
  ])('share $row', async ({ share, report }) => {
    const l = layer(system, (log) => (share ? { share: fakeShare(log, share) } : {}));
    await l.send('Share', 'share', SHARE);
    expect(l.reports).toEqual([report]);
    if (share) expect(l.log.argsOf('Share.share')).toEqual([[{ text: SHARE.text, title: 'OMG!' }]]);
  });

  test.each([
    {
      row: 'confirmed: the store review opens',
      confirm: true,
      review: {},
      calls: ['InAppReview.requestReview'],
    },
    { row: 'cancelled: nothing more', confirm: false, review: {}, calls: [] },
    {
      row: 'confirmed, the review rejects: nothing breaks',
      confirm: true,
      review: { requestReview: { reject: new Error('quota') } },
      calls: ['InAppReview.requestReview'],
    },
  ])('request-rate $row', async ({ confirm, review, calls }) => {
    const l = layer(
      system,
      (log) => ({ review: fakeReview(log, review) }),
      () => Promise.resolve(confirm),
    );
    await l.send('Share', 'request-rate', RATE);
    expect(l.prompts).toEqual([{ body: RATE.body, confirm: RATE.confirm, cancel: RATE.cancel }]);
    expect(l.log.names()).toEqual(calls);
  });

  test('request-rate without a rating interface shows nothing; a second one while open is dropped', async () => {
    const none = layer(system, () => ({}));
    await none.send('Share', 'request-rate', RATE);
    expect(none.prompts).toEqual([]);

    let answer: (confirmed: boolean) => void = () => undefined;
    const l = layer(
      system,
      (log) => ({ review: fakeReview(log) }),
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    await l.send('Share', 'request-rate', RATE);
    await l.send('Share', 'request-rate', RATE);
    expect(l.prompts).toHaveLength(1);
    answer(true);
    await flush();
    await l.send('Share', 'request-rate', RATE);
    expect(l.prompts).toHaveLength(2);
  });
});

describe('the Preferences store', () => {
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
    expect(items).toEqual(
      new Map([
        [`${GROUP}.highscore`, '7'],
        [`${GROUP}.name`, '"12"'],
      ]),
    );
    expect(log.calls[0]).toEqual({
      plugin: 'Preferences',
      method: 'configure',
      args: [{ group: GROUP }],
    });
  });

  test('reads a value another writer left as text as that text', async () => {
    const items = new Map([[`${GROUP}.highscore`, 'twelve']]);
    const store = new PreferencesStore(fakePreferences(new CallLog(), items), 'u59s405vwvk');
    expect(await store.get('highscore')).toEqual({ found: true, value: 'twelve' });
  });

  test('completes requests in order, even when an earlier one is slower', async () => {
    const items = new Map<string, string>();
    const prefs = fakePreferences(new CallLog(), items);
    const set = prefs.set.bind(prefs);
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

test('the app paused and resumed says hidden and shown', async () => {
  const app = fakeApp(new CallLog());
  const seen: boolean[] = [];
  await followAppState(app, (hidden) => seen.push(hidden));
  app.fire('pause');
  app.fire('resume');
  expect(seen).toEqual([true, false]);
});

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
