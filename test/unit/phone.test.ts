/*
 * Checks the simulated phone, the browser-backed phone, the hand-driven clock under the simulated
 * one, and the detection of the system from a user agent. Simulated tests go through `rig`, which
 * joins one clock to one phone and collects what the phone shows and reports in two arrays. A
 * request there settles when the clock reaches its due time, so a test makes the request, advances
 * the clock, lets promise callbacks run, and then looks at the answer or the arrays. The browser
 * phone gets no clock: its tests pass in fake navigator and window objects and wait on promises
 * alone.
 */
import { describe, expect, it, test } from 'vitest';
import { BrowserPhone } from '../../src/phone/browser/phone';
import {
  detectSystem,
  type NavigatorLike,
  type WebShareData,
  type WindowLike,
} from '../../src/phone/page-readings';
import { ManualScheduler } from '../../src/phone/scheduler';
import {
  SimulatedPhone,
  type ShowDetail,
  type ShowKind,
  type SimulatedPhoneOptions,
} from '../../src/phone/simulated/phone';
import type { RequestFields } from '../../src/runtime/phone-protocol';
import type { PhoneAnswer, PhoneReport, PhoneSide, PhoneSystem } from '../../src/runtime/ports';
import { GP_SCORES } from '../support/phone-requests';

/**
 * Deliberately `unknown`: object fields, positional arrays and mismatched pairs of service and
 * name fit one table of cases without a cast in each row.
 */
type PhoneFields = unknown;

/** The phone as an untyped caller sees it: requests the protocol would not compile reach it too. */
interface LoosePhone {
  request(service: string, name: string, fields: PhoneFields): Promise<PhoneAnswer>;
  send(service: string, name: string, fields: PhoneFields): void;
}
/**
 * The step through `unknown` drops the protocol's typing of service, name and fields. It is the
 * same object at run time, so the phone still sees exactly what was passed.
 */
const loose = (phone: PhoneSide): LoosePhone => phone as unknown as LoosePhone;

/** Lets every settled promise run its callbacks. */
function flush(): Promise<void> {
  // `setImmediate` fires after the microtask queue has drained, so a chain of several `then` steps
  // finishes within one flush. Awaiting a single resolved promise would let only part of such a
  // chain run.
  return new Promise((resolve) => setImmediate(resolve));
}

/** A promise whose outcome can be looked at without awaiting it. */
function watch<T>(promise: Promise<T>): { done: boolean; value: T | undefined } {
  // The same object is returned at once and filled in later, so callers must keep the object and
  // read `done` after a flush. Copying `done` out early would freeze it at false.
  const seen: { done: boolean; value: T | undefined } = { done: false, value: undefined };
  // Only fulfilment is handled. A rejected promise leaves `done` false and surfaces as an
  // unhandled rejection, which suits phones that answer failures as values with `ok: false`.
  void promise.then((value) => {
    seen.done = true;
    seen.value = value;
  });
  return seen;
}

/**
 * What one simulated test works with. `shown` and `reports` are live arrays that grow as the phone
 * acts, in the order of its calls.
 */
interface Rig {
  phone: SimulatedPhone;
  clock: ManualScheduler;
  shown: { what: ShowKind; detail: ShowDetail }[];
  reports: PhoneReport[];
  /**
   * Makes a request and moves the clock on by 1 before handing back the answer. Use it only where
   * the answer falls due within that step; otherwise the returned promise stays pending and the
   * test hangs.
   */
  ask(service: string, name: string, fields?: PhoneFields): Promise<PhoneAnswer>;
}

/**
 * Builds a fresh clock and phone for each call, so sign-in, loaded adverts and submitted scores
 * don't leak between tests. The scheduler is left out of the options because the clock returned
 * here must be the one the phone runs on.
 */
function rig(options: Omit<SimulatedPhoneOptions, 'scheduler'>): Rig {
  const clock = new ManualScheduler();
  const shown: Rig['shown'] = [];
  const reports: PhoneReport[] = [];
  const phone = new SimulatedPhone({
    ...options,
    scheduler: clock,
    // Stands after the spread, so it replaces any `onShow` in the options; `shown` would stay
    // empty if a caller's handler won.
    onShow: (what, detail) => shown.push({ what, detail }),
  });
  // Listening starts before any request is made, so `reports` holds the phone's reports from its
  // first one on.
  phone.onReport((r) => reports.push(r));
  return {
    phone,
    clock,
    shown,
    reports,
    // Left-out fields become an empty object, which is how table rows without `fields` reach the
    // phone.
    async ask(service, name, fields = {}) {
      // The request must come before the advance: its delay counts from the clock's time at the
      // call. Awaiting it here, before the clock moves, would block for good.
      const answer = loose(phone).request(service, name, fields);
      clock.advance(1);
      await flush();
      return answer;
    },
  };
}

/**
 * Advert requests carry their fields as a positional tuple, unlike the keyed objects of the other
 * services, so order matters. The `RequestFields` type makes the compiler check this one against
 * the protocol even where it is later passed through the loose interface.
 */
const CONFIGURE: RequestFields<'MobileAdvert', 'Configure'> = [
  'app-id',
  'pub-id',
  'https://example.test/privacy',
  false,
  'eu',
  false,
  'DISABLED',
];

describe('ManualScheduler', () => {
  // 'c' is scheduled first but due last of the three, which separates due order from insertion
  // order; 'a' and 'b' share 0.1 and keep their insertion order. Advancing to 0.3 includes the
  // task due exactly then, and leaves the one at 0.5.
  it('runs what is due, in due order, ties in the order scheduled', () => {
    const clock = new ManualScheduler();
    const ran: string[] = [];
    clock.after(0.3, () => ran.push('c'));
    clock.after(0.1, () => ran.push('a'));
    clock.after(0.1, () => ran.push('b'));
    clock.after(0.5, () => ran.push('late'));
    expect(clock.pending()).toBe(4);
    clock.advance(0.3);
    expect(ran).toEqual(['a', 'b', 'c']);
    // Times are floating-point sums, so they are compared closely rather than exactly.
    expect(clock.now()).toBeCloseTo(0.3);
    expect(clock.pending()).toBe(1);
    // The next due time is a point on the clock, 0.5, not the 0.2 still to wait.
    expect(clock.nextDue()).toBeCloseTo(0.5);
  });

  // The outer task runs at 0.1 and schedules for 0.1 + 0.1 = 0.2 and 0.1 + 1 = 1.1. An advance to
  // 0.25 therefore reaches the inner task but not the later one, which `runAll` then picks up.
  it('runs tasks scheduled from inside a task when they fall due in the same advance', () => {
    const clock = new ManualScheduler();
    const ran: [string, number][] = [];
    clock.after(0.1, () => {
      ran.push(['outer', clock.now()]);
      clock.after(0.1, () => ran.push(['inner', clock.now()]));
      clock.after(1, () => ran.push(['later', clock.now()]));
    });
    clock.advance(0.25);
    expect(ran.map(([n]) => n)).toEqual(['outer', 'inner']);
    // While a task runs, the clock reads that task's due time, not the 0.25 the advance is heading
    // for. Delays set from inside a task depend on this.
    expect(ran[1][1]).toBeCloseTo(0.2);
    clock.runAll();
    expect(ran.map(([n]) => n)).toEqual(['outer', 'inner', 'later']);
    expect(clock.pending()).toBe(0);
  });

  // Even an advance of 0 counts as a turn. The callback doesn't run inside `after`, so a caller
  // can finish its own work first.
  it('runs a zero delay on the next turn, not at once', () => {
    const clock = new ManualScheduler();
    let ran = false;
    clock.after(0, () => (ran = true));
    expect(ran).toBe(false);
    clock.advance(0);
    expect(ran).toBe(true);
  });
});

describe('SimulatedPhone answers', () => {
  // These two build the answer shapes of the phone: a refusal is an ordinary value with a reason,
  // not a rejected promise.
  const ok = (value: unknown) => ({ ok: true, value });
  const failure = (reason: string) => ({ ok: false, reason });
  const PLAYER = { alias: 'Runner', playerID: 'P:0000000001', displayName: 'Simulated Runner' };

  // Each row is a single request to a newly built phone, so it describes the state before any
  // earlier call, such as a score submitted without `auth`. Flows of several requests have their
  // own tests further down. An `ok(null)` answer doesn't show that something happened: Google Play
  // requests made while signed out get it too.
  const cases: {
    label: string;
    options: Omit<SimulatedPhoneOptions, 'scheduler'>;
    service: string;
    name: string;
    fields?: PhoneFields;
    answer: unknown;
  }[] = [
    {
      label: 'auth on ios: the player record',
      options: { system: 'ios' },
      service: 'GameCenter',
      name: 'auth',
      answer: ok(PLAYER),
    },
    {
      label: 'auth on ios signed out: a failure the rules answer',
      options: { system: 'ios', gamesSignedIn: false },
      service: 'GameCenter',
      name: 'auth',
      answer: failure('the player is not signed in to Game Center'),
    },
    {
      label: 'submitScore on ios before auth',
      options: { system: 'ios' },
      service: 'GameCenter',
      name: 'submitScore',
      fields: { score: 3, leaderboardId: 'Pellowick01' },
      answer: failure('the player is not authenticated'),
    },
    {
      label: 'load on android',
      options: { system: 'android' },
      service: 'GooglePlay',
      name: 'load',
      fields: { clientId: 'c' },
      answer: ok(null),
    },
    {
      label: 'requestscores when not signed in: the empty answer',
      options: { system: 'android', gamesSignedIn: false },
      service: 'GooglePlay',
      name: 'requestscores',
      fields: {
        leaderboardId: 'board',
        collection: 'PUBLIC',
        timeSpan: 'ALL_TIME',
        maxResults: 25,
        type: 'scores',
        reload: false,
      },
      answer: ok(null),
    },
    {
      label: 'showleaderboard when not signed in',
      options: { system: 'android' },
      service: 'GooglePlay',
      name: 'showleaderboard',
      fields: { id: 'board' },
      answer: ok(null),
    },
    {
      label: 'Configure with the default status',
      options: { system: 'android' },
      service: 'MobileAdvert',
      name: 'Configure',
      fields: CONFIGURE,
      answer: ok('PERSONALIZED_false'),
    },
    {
      label: 'Configure with status AD_FREE',
      options: { system: 'ios', consentStatus: 'AD_FREE' },
      service: 'MobileAdvert',
      name: 'Configure',
      fields: CONFIGURE,
      answer: ok('AD_FREE_false'),
    },
    {
      label: 'RequestConsent before any configuration',
      options: { system: 'android' },
      service: 'MobileAdvert',
      name: 'RequestConsent',
      fields: [],
      answer: failure('the advertising client is not configured'),
    },
    {
      label: 'ShowInterstitialAdvert with none loaded',
      options: { system: 'android' },
      service: 'MobileAdvert',
      name: 'ShowInterstitialAdvert',
      fields: [],
      answer: failure('no interstitial advert loaded'),
    },
    {
      label: 'a failing request with its reason',
      options: { system: 'android', failing: { 'MobileAdvert/CreateBannerAdvert': 'no fill' } },
      service: 'MobileAdvert',
      name: 'CreateBannerAdvert',
      fields: ['unit', 'portrait', false, 'bottom'],
      answer: failure('no fill'),
    },
    {
      label: 'a failing request without a reason',
      options: { system: 'ios', failing: ['GameCenter/auth'] },
      service: 'GameCenter',
      name: 'auth',
      answer: failure('auth failed'),
    },
    {
      label: 'a failure keyed by service leaves the same name of another service alone',
      options: { system: 'android', failing: ['GameCenter/submitScore'] },
      service: 'GooglePlay',
      name: 'submitscore',
      fields: { leaderboardId: 'board', score: 1, tag: '' },
      answer: ok(null),
    },
    {
      label: 'Share init where the phone shares',
      options: { system: 'ios' },
      service: 'Share',
      name: 'init',
      answer: ok({ isSupported: true, isFilesSupported: true }),
    },
    {
      label: 'get-state of the app shell',
      options: { system: 'android', display: { url: 'http://game.test/', title: 'T' } },
      service: 'Browser',
      name: 'get-state',
      answer: ok({
        url: 'http://game.test/',
        online: true,
        title: 'T',
        screenWidth: 360,
        screenHeight: 640,
        windowWidth: 360,
        windowHeight: 640,
      }),
    },
    {
      label: 'get-info with safe-area insets',
      options: { system: 'ios', display: { safeTop: 47, safeBottom: 34 } },
      service: 'PlatformInfo',
      name: 'get-info',
      answer: ok({
        screenWidth: 360,
        screenHeight: 640,
        windowWidth: 360,
        windowHeight: 640,
        safeTop: 47,
        safeRight: 0,
        safeBottom: 34,
        safeLeft: 0,
      }),
    },
  ];

  test.each(cases)('$label', async ({ options, service, name, fields, answer }) => {
    // `ask` can be taken out of the rig because it closes over its clock and phone and doesn't use
    // `this`.
    const { ask } = rig(options);
    expect(await ask(service, name, fields)).toEqual(answer);
  });
});

describe('SimulatedPhone games services', () => {
  // Shared submit fields; tests spread this and override `score`, so the object itself stays
  // unchanged.
  const board = { leaderboardId: 'board', score: 0, tag: '' };

  it('signs in silently after the load, then submits, answers scores and opens the view', async () => {
    const r = rig({ system: 'android' });
    expect(await r.ask('GooglePlay', 'load', { clientId: 'c' })).toEqual({ ok: true, value: null });
    // The load answer and the sign-in report both fall within the single step of 1 that `ask`
    // makes, so the report is already here without a further advance.
    expect(r.reports).toEqual([
      { service: 'GooglePlay', name: 'signin-state', value: { signedIn: true, error: '' } },
    ]);
    expect((await r.ask('GooglePlay', 'submitscore', { ...board, score: 17 })).ok).toBe(true);
    expect(r.phone.submitted).toEqual([
      { service: 'GooglePlay', leaderboardId: 'board', score: 17, tag: '' },
    ]);
    const scores = await r.ask('GooglePlay', 'requestscores', GP_SCORES);
    // The 17 just submitted comes back as the player's score on the board. `toMatchObject` checks
    // the listed members only, so the answer may carry more.
    expect(scores).toMatchObject({
      ok: true,
      value: {
        count: 1,
        playerScore: 17,
        playerScoreText: '17',
        playerRank: 1,
        playerRankText: '1st',
      },
    });
    await r.ask('GooglePlay', 'showleaderboard', { id: 'board' });
    expect(r.shown).toEqual([
      {
        what: 'leaderboard',
        detail: { service: 'GooglePlay', leaderboardId: 'board', playerScore: 17 },
      },
    ]);
  });

  it('submits nothing while signed out, and signs in when asked and the player accepts', async () => {
    const r = rig({ system: 'android', gamesSignedIn: false, acceptsSignIn: true });
    await r.ask('GooglePlay', 'load', { clientId: 'c' });
    expect(r.reports.at(-1)?.value).toEqual({ signedIn: false, error: 'sign-in required' });
    // Signed out, a submit is still answered with success. Only `submitted` tells whether the
    // score was kept, so both are checked.
    expect(await r.ask('GooglePlay', 'submitscore', { ...board, score: 5 })).toEqual({
      ok: true,
      value: null,
    });
    expect(r.phone.submitted).toEqual([]);
    expect(await r.ask('GooglePlay', 'requestscores', GP_SCORES)).toEqual({
      ok: true,
      value: null,
    });
    // `send` returns nothing to await; the outcome arrives as a report once the clock has moved.
    r.phone.send('GooglePlay', 'signin', {});
    r.clock.advance(1);
    expect(r.reports.at(-1)?.value).toEqual({ signedIn: true, error: '' });
    // Already signed in: a second sign-in does nothing.
    r.phone.send('GooglePlay', 'signin', {});
    r.clock.advance(1);
    // The two are the signed-out report from the load and the signed-in one from the first
    // `signin`. The repeated `signin` adds none.
    expect(r.reports).toHaveLength(2);
    expect((await r.ask('GooglePlay', 'requestscores', GP_SCORES)).ok).toBe(true);
  });

  it('ignores signin before the library has loaded', () => {
    const r = rig({ system: 'ios', acceptsSignIn: true });
    r.phone.send('GooglePlay', 'signin', {});
    r.clock.advance(1);
    expect(r.reports).toEqual([]);
    // An empty queue shows that the call scheduled nothing, rather than something due beyond the
    // step of 1.
    expect(r.clock.pending()).toBe(0);
  });

  // `auth` has to come first: without it the phone refuses `submitScore` as not authenticated. The
  // request has no tag, and the recorded submission carries an empty one, so both games services
  // share one record shape.
  it('runs the Game Center road: auth, submitScore, showLeaderboard', async () => {
    const r = rig({ system: 'ios' });
    expect((await r.ask('GameCenter', 'auth')).ok).toBe(true);
    const fields = { score: 9, leaderboardId: 'Pellowick01' };
    expect(await r.ask('GameCenter', 'submitScore', fields)).toEqual({ ok: true, value: null });
    await r.ask('GameCenter', 'showLeaderboard', { leaderboardId: 'Pellowick01' });
    expect(r.shown.map((s) => s.what)).toEqual(['leaderboard']);
    expect(r.phone.submitted).toEqual([
      { service: 'GameCenter', leaderboardId: 'Pellowick01', score: 9, tag: '' },
    ]);
  });
});

describe('SimulatedPhone adverts, consent, share and rating', () => {
  // Showing an interstitial uses it up, so the second show fails until another is created. The
  // failed show adds nothing to `shown`, which is why two entries are expected after three show
  // requests.
  it('shows a created banner, and an interstitial once', async () => {
    const r = rig({ system: 'android' });
    await r.ask('MobileAdvert', 'Configure', CONFIGURE);
    await r.ask('MobileAdvert', 'CreateBannerAdvert', ['banner-unit', 'portrait', false, 'bottom']);
    expect((await r.ask('MobileAdvert', 'ShowBannerAdvert', [])).ok).toBe(true);
    await r.ask('MobileAdvert', 'CreateInterstitialAdvert', ['inter-unit', false]);
    expect((await r.ask('MobileAdvert', 'ShowInterstitialAdvert', [])).ok).toBe(true);
    expect((await r.ask('MobileAdvert', 'ShowInterstitialAdvert', [])).ok).toBe(false);
    expect(r.shown).toEqual([
      { what: 'banner', detail: { adUnit: 'banner-unit', size: 'portrait', position: 'bottom' } },
      { what: 'interstitial', detail: { adUnit: 'inter-unit' } },
    ]);
  });

  // The configuration answer gives the status before the form and the consent answer the one after
  // it. Both answers append `_false` to the status, while `consentStatus()` returns the bare
  // status.
  it('answers the consent form with the status it gives', async () => {
    const r = rig({
      system: 'ios',
      consentStatus: 'UNKNOWN',
      consentAfterForm: 'NON_PERSONALIZED',
    });
    expect(await r.ask('MobileAdvert', 'Configure', CONFIGURE)).toEqual({
      ok: true,
      value: 'UNKNOWN_false',
    });
    expect(await r.ask('MobileAdvert', 'RequestConsent', [])).toEqual({
      ok: true,
      value: 'NON_PERSONALIZED_false',
    });
    expect(r.shown.map((s) => s.what)).toEqual(['consent']);
    expect(r.phone.consentStatus()).toBe('NON_PERSONALIZED');
  });

  it('keeps the interstitial and the consent form open until closed, with manualClose', async () => {
    const r = rig({ system: 'android', manualClose: true });
    await r.ask('MobileAdvert', 'Configure', CONFIGURE);
    await r.ask('MobileAdvert', 'CreateInterstitialAdvert', ['inter-unit', false]);
    // Called directly instead of through `ask`, whose promise would not settle while the advert
    // stays open. `watch` lets the test see that it is still pending.
    const shown = watch(r.phone.request('MobileAdvert', 'ShowInterstitialAdvert', []));
    const consent = watch(r.phone.request('MobileAdvert', 'RequestConsent', []));
    // A long step shows that elapsed time doesn't close either one; only `close` does.
    r.clock.advance(60);
    await flush();
    expect(shown.done).toBe(false);
    expect(consent.done).toBe(false);
    expect(r.phone.isOpen('interstitial')).toBe(true);
    expect(r.phone.close('interstitial')).toBe(true);
    // The status given on closing becomes the consent answer. `close` returns true when it closed
    // something and false when that kind is no longer open, as the repeated call shows.
    expect(r.phone.close('consent', 'AD_FREE')).toBe(true);
    expect(r.phone.close('consent')).toBe(false);
    await flush();
    expect(shown.value).toEqual({ ok: true, value: null });
    expect(consent.value).toEqual({ ok: true, value: 'AD_FREE_false' });
  });

  // The sheet appears during `send` itself, before the clock moves, while the completion report
  // waits for the clock. The empty `url` is left out of the shown detail.
  it('opens the share sheet and reports its completion', () => {
    const r = rig({ system: 'android' });
    r.phone.send('Share', 'share', { text: 'I bet', title: 'OMG', url: '', files: [] });
    expect(r.shown).toEqual([
      { what: 'share', detail: { text: 'I bet', title: 'OMG', files: [] } },
    ]);
    expect(r.reports).toEqual([]);
    r.clock.advance(1);
    expect(r.reports).toEqual([{ service: 'Share', name: 'share-complete', value: null }]);
  });

  // Each row holds the system, extra options and the expected number of prompts. The last row
  // turns rating off on a system that otherwise prompts.
  const rating: [PhoneSystem, Partial<SimulatedPhoneOptions>, number][] = [
    ['android', {}, 1],
    ['ios', {}, 1],
    ['other', {}, 0],
    ['android', { rating: false }, 0],
  ];
  test.each(rating)('request-rate on %s %j shows %i prompts', (system, extra, count) => {
    const r = rig({ system, ...extra });
    const fields = {
      body: 'Hey – rate',
      confirm: 'Rate Gorvantle',
      cancel: 'No, thanks',
      appID: 'x',
    };
    r.phone.send('Share', 'request-rate', fields);
    r.clock.advance(1);
    // The count is 0 or 1 here, so its truthiness picks the expected list. The prompt's detail is
    // the request's fields unchanged.
    expect(r.shown).toEqual(count ? [{ what: 'rating', detail: fields }] : []);
  });
});

describe('SimulatedPhone delays and log', () => {
  it('answers nothing before the delay and everything after it', async () => {
    // Delays are keyed by request name alone, unlike `failing`, whose keys include the service.
    // `init` has no entry and so takes the phone's default delay, which the checks below place
    // above 0 and at most 0.05.
    const r = rig({ system: 'android', delays: { load: 0.5, Configure: 0 } });
    const load = watch(r.phone.request('GooglePlay', 'load', { clientId: 'c' }));
    const configure = watch(r.phone.request('MobileAdvert', 'Configure', CONFIGURE));
    const share = watch(r.phone.request('Share', 'init', {}));
    await flush();
    // A delay of 0 still waits for a turn of the clock, so even `Configure` is pending after a
    // flush alone.
    expect([load.done, configure.done, share.done]).toEqual([false, false, false]);
    r.clock.advance(0);
    await flush();
    expect([load.done, configure.done, share.done]).toEqual([false, true, false]);
    r.clock.advance(0.05);
    await flush();
    expect([load.done, share.done]).toEqual([false, true]);
    // The steps add up to 0 + 0.05 + 0.44 = 0.49, just short of the load's 0.5. The next 0.01
    // reaches it exactly, which is enough for the answer.
    r.clock.advance(0.44);
    await flush();
    expect(load.done).toBe(false);
    r.clock.advance(0.01);
    await flush();
    expect(load.value).toEqual({ ok: true, value: null });
  });

  // `auth` is asked first but due at 0.3, after `init` at 0.1. Both settle in one advance, so the
  // order seen comes from the order in which the scheduler runs them, not from separate steps.
  it('answers in due order', async () => {
    const r = rig({ system: 'ios', delays: { auth: 0.3, init: 0.1 } });
    const order: string[] = [];
    const a = r.phone.request('GameCenter', 'auth', {}).then(() => order.push('auth'));
    const b = r.phone.request('Share', 'init', {}).then(() => order.push('init'));
    r.clock.advance(1);
    // Waits for the callbacks that fill `order`, not just for the answers, so the list is complete
    // when checked.
    await Promise.all([a, b]);
    expect(order).toEqual(['init', 'auth']);
  });

  // Entries are written when a call arrives, whatever becomes of it: `signin` is logged although
  // the library isn't loaded, and `Configure` although the clock doesn't move again to answer it.
  it('logs every request and send with the time it arrived', () => {
    const r = rig({ system: 'android' });
    r.phone.request('Browser', 'get-state', {});
    r.clock.advance(0.25);
    r.phone.send('GooglePlay', 'signin', {});
    r.phone.request('MobileAdvert', 'Configure', CONFIGURE);
    expect(r.phone.log).toEqual([
      { kind: 'request', service: 'Browser', name: 'get-state', fields: {}, at: 0 },
      { kind: 'send', service: 'GooglePlay', name: 'signin', fields: {}, at: 0.25 },
      { kind: 'request', service: 'MobileAdvert', name: 'Configure', fields: CONFIGURE, at: 0.25 },
    ]);
  });

  it('hands reports made before anyone listened to the first listener', () => {
    const clock = new ManualScheduler();
    // Built by hand because `rig` attaches a listener straight away, which would leave no time for
    // a report to be held back.
    const phone = new SimulatedPhone({ system: 'android', scheduler: clock });
    void phone.request('GooglePlay', 'load', { clientId: 'c' });
    clock.advance(1);
    const heard: PhoneReport[] = [];
    // Held reports are delivered during `onReport` itself, so `heard` can be checked without
    // another advance or flush.
    phone.onReport((report) => heard.push(report));
    expect(heard.map((h) => h.name)).toEqual(['signin-state']);
  });
});

describe('detectSystem', () => {
  // Label, user agent, touch points and expected system. The desktop-mode iPad and the Mac send
  // the same string, so only 5 against 0 touch points tells them apart. Touch alone doesn't decide
  // either: the Windows row has 10 and stays 'other'. Android agents also contain "Linux", which
  // the desktop Linux row must not turn into 'android'.
  const agents: [string, string, number, PhoneSystem][] = [
    [
      'iPhone Safari',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      5,
      'ios',
    ],
    [
      'iPad (mobile pages)',
      'Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1 Mobile/15E148 Safari/604.1',
      5,
      'ios',
    ],
    [
      'iPod touch',
      'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.1.2 Mobile/15E148 Safari/604.1',
      5,
      'ios',
    ],
    [
      'iPad asking for desktop pages',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      5,
      'ios',
    ],
    [
      'a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      0,
      'other',
    ],
    [
      'Android Chrome',
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      5,
      'android',
    ],
    [
      'Android web view',
      'Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36',
      5,
      'android',
    ],
    [
      'Windows Chrome',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36',
      10,
      'other',
    ],
    [
      'Linux Firefox',
      'Mozilla/5.0 (X11; Linux x86_64; rv:125.0) Gecko/20100101 Firefox/125.0',
      0,
      'other',
    ],
    ['empty', '', 0, 'other'],
  ];
  test.each(agents)('%s', (_label, userAgent, touchPoints, system) => {
    expect(detectSystem(userAgent, touchPoints)).toBe(system);
  });
});

describe('BrowserPhone', () => {
  const ANDROID_UA =
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';
  // The inner height 780 differs from the screen height 915, so an answer that mixed up window and
  // screen would fail.
  const fakeWindow: WindowLike = {
    innerWidth: 412,
    innerHeight: 780,
    location: { href: 'https://game.test/play' },
    document: { title: 'Gorvantle' },
    screen: { width: 412, height: 915 },
  };

  // Builds a navigator whose `share` settles as chosen and records what it was given. `calls` is
  // the array `share` pushes to, so it can be read after the phone has shared.
  function sharingNavigator(outcome: 'resolve' | 'reject'): {
    nav: NavigatorLike;
    calls: WebShareData[];
  } {
    const calls: WebShareData[] = [];
    const nav: NavigatorLike = {
      userAgent: ANDROID_UA,
      maxTouchPoints: 5,
      onLine: false,
      share(data) {
        calls.push(data);
        if (outcome === 'resolve') return Promise.resolve();
        // Browsers reject a dismissed share with an error named `AbortError`. The name is set on a
        // plain error here because the phone reports the name, not the message.
        return Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' }));
      },
    };
    return { nav, calls };
  }

  it('takes its system from the user agent', () => {
    expect(new BrowserPhone({ navigator: { userAgent: ANDROID_UA } }).system).toBe('android');
    // With no navigator there is no user agent to read, and the system falls back to 'other'.
    expect(new BrowserPhone({}).system).toBe('other');
  });

  it('shares through the Web Share API, leaving out empty texts', async () => {
    const { nav, calls } = sharingNavigator('resolve');
    const phone = new BrowserPhone({ navigator: nav });
    const reports: PhoneReport[] = [];
    phone.onReport((r) => reports.push(r));
    expect(await phone.request('Share', 'init', {})).toEqual({
      ok: true,
      value: { isSupported: true, isFilesSupported: false },
    });
    phone.send('Share', 'share', {
      text: 'I bet',
      title: '',
      url: 'https://store.test/app',
      files: [],
    });
    // Sharing goes through a promise, so its report comes only after the callbacks have run; no
    // clock is involved.
    await flush();
    // The empty title is dropped as a key rather than passed as an empty string, and so is the
    // empty file list.
    expect(calls).toEqual([{ text: 'I bet', url: 'https://store.test/app' }]);
    expect(reports).toEqual([{ service: 'Share', name: 'share-complete', value: null }]);
  });

  it('reports a cancelled share as failed', async () => {
    const { nav } = sharingNavigator('reject');
    const phone = new BrowserPhone({ navigator: nav });
    const reports: PhoneReport[] = [];
    phone.onReport((r) => reports.push(r));
    phone.send('Share', 'share', { text: 'x', title: 't', url: 'u', files: [] });
    await flush();
    expect(reports).toEqual([{ service: 'Share', name: 'share-failed', value: 'AbortError' }]);
  });

  // `online` is false because the fake navigator says so, which shows that the value is read and
  // not assumed.
  it('answers the shell state and platform info from window and screen, zeros without them', async () => {
    const { nav } = sharingNavigator('resolve');
    const phone = new BrowserPhone({
      navigator: nav,
      window: fakeWindow,
      // The insets come from a function rather than a fixed object, and each side ends up in its
      // own `safe…` member.
      safeArea: () => ({ top: 24, right: 0, bottom: 16, left: 0 }),
    });
    expect(await phone.request('Browser', 'get-state', {})).toEqual({
      ok: true,
      value: {
        url: 'https://game.test/play',
        online: false,
        title: 'Gorvantle',
        screenWidth: 412,
        screenHeight: 915,
        windowWidth: 412,
        windowHeight: 780,
      },
    });
    expect(await phone.request('PlatformInfo', 'get-info', {})).toEqual({
      ok: true,
      value: {
        screenWidth: 412,
        screenHeight: 915,
        windowWidth: 412,
        windowHeight: 780,
        safeTop: 24,
        safeRight: 0,
        safeBottom: 16,
        safeLeft: 0,
      },
    });
    // A phone given no window, screen or insets still answers with success and numbers, so callers
    // can do arithmetic on the sizes without checking for missing members, but must expect a width
    // or height of 0.
    expect(await new BrowserPhone({}).request('PlatformInfo', 'get-info', {})).toEqual({
      ok: true,
      value: {
        screenWidth: 0,
        screenHeight: 0,
        windowWidth: 0,
        windowHeight: 0,
        safeTop: 0,
        safeRight: 0,
        safeBottom: 0,
        safeLeft: 0,
      },
    });
  });
});
