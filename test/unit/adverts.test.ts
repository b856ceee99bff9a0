/*
 * Boots the whole game against a simulated phone and checks which advert requests reach it, in
 * what order and at which moments. A test plays with the shared helpers, then reads either the
 * phone's log or the runtime's advert state. Log lengths taken as marks cut the log into
 * stretches, so that each start of the game-over screen is charged only with its own requests. The
 * cadence tests compare such observed rows with a table of expected ones, while the consent and
 * failure tests vary how the phone answers.
 */
import { describe, expect, test } from 'vitest';
import { Harness } from '../../src/harness/harness';
import { ADVERT_STATE, divideConsentAnswer } from '../../src/runtime/ops/advert';
import { FixtureRules } from '../support/fixture';
import {
  AD_SETTINGS,
  FAILING_SUBMISSIONS,
  SETTINGS,
  finishRun,
  game,
  id,
  mark,
  names,
  nextRun,
  phoneOf,
  restartThroughPanel,
  sent,
  startFirstRun,
  type PhoneOptions,
} from '../support/services';

const advertRequests = (h: Harness, from = 0): string[] =>
  names(h, from, (e) => e.service === 'MobileAdvert');

/**
 * Plays to the first game-over screen, then restarts it through the help
 * panel until `starts` starts have been made; returns, for each start, the
 * interstitial requests it made and `InterstitialBanner` after it.
 */
async function countStarts(
  h: Harness,
  starts: number,
): Promise<{ requests: string[]; after: number }[]> {
  const seen: { requests: string[]; after: number }[] = [];
  // Taken before the first run begins, so the first row would also show an interstitial requested
  // during that run, not only one from the game-over screen itself.
  let from = mark(h);
  // A caller may arrive with a run already under way, as the late-configuration test does; the
  // start tap is then skipped.
  if (h.layoutName === 'Start') await startFirstRun(h);
  await finishRun(h);
  for (let n = 1; n <= starts; n++) {
    // The first start is the one finishRun has just reached, so 20 starts need 19 restarts. Each
    // restart needs a phone that fails the score submissions, because otherwise no help panel
    // opens to be closed.
    if (n > 1) await restartThroughPanel(h);
    const requests = phoneOf(h)
      .log.slice(from)
      .filter((e) => e.service === 'MobileAdvert' && (e.name === CREATE || e.name === SHOW))
      .map((e) => e.name);
    seen.push({ requests, after: Number(h.global('InterstitialBanner')) });
    // Moved on only after the row is stored, so the next row begins with the leaderboard press
    // that leads to the next start.
    from = mark(h);
  }
  return seen;
}

/**
 * Bare request names, as they stand in a log entry's name field; sent() and the failing option
 * need the service in front.
 */
const CREATE = 'CreateInterstitialAdvert';
const SHOW = 'ShowInterstitialAdvert';

/** `InterstitialBanner` after each of the 1st to 20th starts of the game-over screen. */
const COUNT_AFTER = [2, 3, 4, 5, 6, 7, 8, 9, 10, 2, 3, 4, 5, 6, 7, 8, 9, 10, 2, 3];

/** The cadence table: the interstitial requests of each start, by start number (the others make none). */
function cadence(
  actions: Record<number, string>,
  starts = 20,
): { requests: string[]; after: number }[] {
  // The keys of actions count from 1 and the index from 0. Key 10 is index 9, where the count
  // falls from 10 back to 2 as the advert is shown; key 14 is index 13, where it goes from 5 to 6
  // as a new one is created.
  return COUNT_AFTER.slice(0, starts).map((after, i) => ({
    requests: actions[i + 1] ? [actions[i + 1]] : [],
    after,
  }));
}

/**
 * The failing submissions have nothing to do with adverts: they open the help panel through which
 * countStarts restarts the screen.
 */
const GIVEN: PhoneOptions = { failing: FAILING_SUBMISSIONS };

describe('the interstitial cadence', () => {
  test.each(['ios', 'android'] as const)(
    'on %s with consent given on the title screen: shown at the 10th and 19th starts, created at the 14th',
    async (system) => {
      const h = await game(system, GIVEN);
      await h.run(0.5);
      const suffix = system === 'ios' ? 'Ios' : 'Android';
      // An exact list, so the order counts and a further advert request would fail it: the
      // interstitial is created first, and the banner is shown only after its creation.
      expect(advertRequests(h)).toEqual([
        'MobileAdvert/Configure',
        'MobileAdvert/CreateInterstitialAdvert',
        'MobileAdvert/CreateBannerAdvert',
        'MobileAdvert/ShowBannerAdvert',
      ]);
      // The settings carry blanks around the identifier, so equality with id() also proves that
      // they were removed before sending.
      expect(sent(h, 'MobileAdvert/CreateInterstitialAdvert')[0].fields).toEqual([
        id(`interstitialUnit${suffix}`),
        false,
      ]);
      expect(sent(h, 'MobileAdvert/CreateBannerAdvert')[0].fields).toEqual([
        id(`bannerUnit${suffix}`),
        'portrait',
        false,
        'bottom',
      ]);
      // The 5th start finds the title screen's interstitial still loaded.
      expect(await countStarts(h, 20)).toEqual(cadence({ 10: SHOW, 14: CREATE, 19: SHOW }));
    },
  );

  test('a configuration answered after the first run started: no advert from the title screen', async () => {
    const h = await game('android', { ...GIVEN, delays: { Configure: 2 } });
    await h.run(0.2);
    await startFirstRun(h);
    const requests = advertRequests(h);
    // The run's start asks for a banner before any consent status exists.
    expect(requests).toEqual(['MobileAdvert/Configure', 'MobileAdvert/CreateBannerAdvert']);
    // No status yet is not the same as a refusal: with null the banner creation is sent, while
    // under AD_FREE or UNKNOWN it never reaches the phone.
    expect(h.rt.state(ADVERT_STATE).consent).toBeNull();
    await h.run(0.2);
    expect(advertRequests(h)).toContain('MobileAdvert/ShowBannerAdvert');
    const starts = await countStarts(h, 10);
    expect(h.rt.state(ADVERT_STATE).configuration).toBe('configured');
    // The title screen left no interstitial behind, so the 5th start creates one and the 10th
    // shows it.
    expect(starts).toEqual(cadence({ 5: CREATE, 10: SHOW }, 10));
  });

  test('a device that is neither system: the object configures itself only; the count rises past 10', async () => {
    const h = await game('other', GIVEN);
    await h.run(0.5);
    // A device that is neither system is configured with the Android application identifier. The
    // privacy policy address is compared with its blanks still on, unlike the two identifiers
    // before it.
    expect(sent(h, 'MobileAdvert/Configure').map((e) => e.fields)).toEqual([
      [
        id('adAppIdAndroid'),
        id('adPublisherId'),
        SETTINGS.privacyPolicyUrl,
        false,
        'eu',
        false,
        'DISABLED',
      ],
    ]);
    // The ad-settings button serves every system once the configuration has succeeded.
    expect(await holdAdSettings(h, 1 / 60)).toBe(1);
    await h.run(0.3);
    const starts = await countStarts(h, 12);
    // Without an interstitial to show, the count is not set back at the 10th start but goes on to
    // 11, 12 and 13.
    expect(starts.map((s) => s.after)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(advertRequests(h)).toEqual(['MobileAdvert/Configure', 'MobileAdvert/RequestConsent']);
  });

  test('with an empty application identifier the object does not configure itself', async () => {
    // Calls the harness directly because game() fixes the settings. The Android identifier is the
    // one to empty, since this kind of device uses it.
    const h = await Harness.create({
      settings: { ...SETTINGS, adAppIdAndroid: '' },
      phone: { system: 'other' },
    });
    await h.run(0.5);
    expect(advertRequests(h)).toEqual([]);
  });
});

/** Holds a finger on the ad-settings button for `seconds`, then lifts it. */
async function holdAdSettings(h: Harness, seconds: number): Promise<number> {
  const before = h.audio.played.length;
  const finger = await h.press(...AD_SETTINGS);
  await h.run(seconds);
  const sounds = h.audio.played.length - before;
  // Read while the finger is still down; after the release the opacity goes back to 0.5, which the
  // callers check.
  expect(h.one('AdSettings').opacity).toBe(1);
  await h.releasePointer(finger);
  return sounds;
}

describe('consent', () => {
  test.each(['AD_FREE', 'UNKNOWN'])(
    'status "%s": every creation is refused; a later consent asks for both adverts at once',
    async (status) => {
      const h = await game('ios', { consentStatus: status, consentAfterForm: 'PERSONALIZED' });
      await h.run(0.5);
      // The refusal happens inside the game: the phone sees no creation at all, and only lastError
      // tells of it.
      expect(advertRequests(h)).toEqual(['MobileAdvert/Configure']);
      expect(h.rt.state(ADVERT_STATE).lastError).toBe('user has not given consent');
      const from = mark(h);
      await holdAdSettings(h, 0.05);
      await h.run(0.5);
      expect(h.layoutName).toBe('Start');
      expect(h.one('AdSettings').opacity).toBe(0.5);
      // One touch is enough: the new consent brings the same three requests as an accepted
      // configuration, without leaving the title screen.
      expect(advertRequests(h, from)).toEqual([
        'MobileAdvert/RequestConsent',
        'MobileAdvert/CreateInterstitialAdvert',
        'MobileAdvert/CreateBannerAdvert',
        'MobileAdvert/ShowBannerAdvert',
      ]);
      expect(h.rt.state(ADVERT_STATE).consent).toBe('PERSONALIZED');
    },
  );

  test.each(['AD_FREE', 'UNKNOWN'])(
    'a run under "%s" sends no creation, and the game-over screen none either',
    async (status) => {
      const h = await game('android', { consentStatus: status });
      await h.run(0.5);
      await startFirstRun(h);
      await finishRun(h);
      expect(advertRequests(h)).toEqual(['MobileAdvert/Configure']);
      expect(h.rt.state(ADVERT_STATE).banner).toBe('none');
    },
  );

  test('a finger held on the ad-settings button: the sound every tick, one consent request at a time', async () => {
    // With manualClose the consent form stays open until the test closes it, which keeps the first
    // request pending during the hold.
    const h = await game('android', { manualClose: true });
    await h.run(0.5);
    const from = mark(h);
    const sounds = await holdAdSettings(h, 1);
    expect(sounds).toBe(60);
    // 60 ticks of touch made 60 sounds but a single request, because the first one was still
    // unanswered.
    expect(sent(h, 'MobileAdvert/RequestConsent', from)).toHaveLength(1);
    await h.run(0.25);
    expect(h.one('AdSettings').opacity).toBe(0.5);
    // The form closed, the next touch asks again.
    phoneOf(h).close('consent');
    await h.run(0.1);
    expect(h.rt.state(ADVERT_STATE).configuration).toBe('configured');
    await holdAdSettings(h, 0.3);
    // Counted from the same mark as before, so 2 means the earlier request and one new one.
    expect(sent(h, 'MobileAdvert/RequestConsent', from)).toHaveLength(2);
  });

  test('the ad-settings button before any configuration has succeeded: sound and opacity only', async () => {
    const h = await game('ios', { adverts: false });
    await h.run(0.5);
    expect(h.rt.state(ADVERT_STATE).configuration).toBe('none');
    const sounds = await holdAdSettings(h, 0.5);
    await h.run(0.3);
    expect(sounds).toBeGreaterThan(0);
    expect(sent(h, 'MobileAdvert/RequestConsent')).toEqual([]);
    expect(h.one('AdSettings').opacity).toBe(0.5);
  });
});

describe('ConfigurationComplete', () => {
  test('fires on a configuration, a consent and every later change of layout, not while consent is asked', async () => {
    // A tiny game of two events: C counts how often the condition fires, and Ask is a switch that
    // requests consent once and sets itself back to 0.
    const f = new FixtureRules();
    const add = f.act('AddToVariable', [f.variable('C'), f.any(1)]);
    f.sheet('Start', [
      f.numberVar('C', 0),
      f.numberVar('Ask', 0),
      f.group('G', [
        f.event([f.cond('ConfigurationComplete', [], { owner: 'MobileAdvert' })], [add]),
        f.event(
          [f.cond('ValueIs', [f.varValue('Ask'), f.cmp(0), f.any(1)])],
          [
            f.act('RequestConsent', [], { owner: 'MobileAdvert' }),
            f.act('SetVariable', [f.variable('Ask'), f.any(0)]),
          ],
        ),
      ]),
    ]);
    const h = await Harness.create({
      files: f.files(),
      settings: SETTINGS,
      phone: { system: 'ios', manualClose: true },
    });
    const restart = async () => {
      h.rt.requestRestart();
      await h.tick(2);
    };
    await h.run(0.2);
    expect(h.global('C')).toBe(1);
    await restart();
    expect(h.global('C')).toBe(2);
    h.setGlobal('Ask', 1);
    await h.tick(1);
    await restart();
    // The layout did change, but the open consent form keeps the condition from firing, so C stays
    // at 2 until the form closes.
    expect(h.global('C')).toBe(2);
    phoneOf(h).close('consent');
    await h.tick(1);
    expect(h.global('C')).toBe(3);
    await restart();
    expect(h.global('C')).toBe(4);
  });
});

describe('the answer of a configuration', () => {
  test.each([
    ['PERSONALIZED_false', 'PERSONALIZED', 'false'],
    ['NON_PERSONALIZED_true', 'NON_PERSONALIZED', 'true'],
    ['UNKNOWN', 'UNKNOWN', ''],
  ])('%s is the status %s and the flag "%s"', (answer, status, flag) => {
    // The status may itself contain an underscore, so cutting at the first one would turn
    // NON_PERSONALIZED_true into NON. An answer without a flag gives an empty string.
    expect(divideConsentAnswer(answer)).toEqual({ status, flag });
  });
});

describe('a failed advert request', () => {
  test.each(['CreateBannerAdvert', 'ShowBannerAdvert'] as const)(
    '%s: the banner is asked for again at the start of every run',
    async (failing) => {
      const h = await game('android', { failing: [`MobileAdvert/${failing}`] });
      await h.run(0.5);
      expect(sent(h, 'MobileAdvert/CreateBannerAdvert')).toHaveLength(1);
      await startFirstRun(h);
      await h.run(0.3);
      expect(sent(h, 'MobileAdvert/CreateBannerAdvert')).toHaveLength(2);
      await finishRun(h);
      await nextRun(h);
      await h.run(0.3);
      // The totals run from boot: one request from the title screen, one from the first run and
      // one from the second.
      expect(sent(h, 'MobileAdvert/CreateBannerAdvert')).toHaveLength(3);
      expect(h.rt.state(ADVERT_STATE).lastError).toBe(`${failing} failed`);
    },
  );

  test.each<[typeof CREATE | typeof SHOW, Record<number, string>]>([
    [CREATE, { 5: CREATE, 14: CREATE }],
    [SHOW, { 10: SHOW, 14: CREATE, 19: SHOW }],
  ])('%s: a new interstitial is asked for at the next count of 5', async (failing, actions) => {
    // The submissions must fail as well, or countStarts could not restart the screen. When
    // creation fails, the 10th start shows nothing, yet the count still returns to 2, so the next
    // attempt comes at the 14th.
    const h = await game('ios', { failing: [...FAILING_SUBMISSIONS, `MobileAdvert/${failing}`] });
    await h.run(0.5);
    expect(await countStarts(h, 20)).toEqual(cadence(actions));
  });
});
