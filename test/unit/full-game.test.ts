/*
 * Plays three runs in a row on each of three systems and compares the full ordered list of
 * messages that reached the phone side with a list put together from the constants below. The test
 * drives the harness from the title to the game-over screen, presses share and leaderboard there,
 * and starts the next run. Afterwards it checks message fields, what the phone showed, and the
 * logger.
 */
import { expect, test } from 'vitest';
import type { ShowKind } from '../../src/phone/simulated/phone';
import type { PhoneSystem } from '../../src/runtime/ports';
import {
  LEADERBOARD_BUTTON,
  SETTINGS,
  SHARE_BUTTON,
  finishRun,
  game,
  id,
  names,
  nextRun,
  phoneOf,
  sent,
  startFirstRun,
  tapAndRun,
} from '../support/services';

const START_UP = ['Browser/get-state', 'GooglePlay/load', 'Share/init', 'PlatformInfo/get-info'];
const TITLE_ADVERTS = [
  'MobileAdvert/CreateInterstitialAdvert',
  'MobileAdvert/CreateBannerAdvert',
  'MobileAdvert/ShowBannerAdvert',
];

/** What each system's phone side receives at one game-over screen with a share and a leaderboard press. */
const GAME_OVER: Record<PhoneSystem, string[]> = {
  ios: [
    'Share/share',
    'GameCenter/auth',
    'GooglePlay/submitscore',
    'GameCenter/submitScore',
    'GooglePlay/requestscores',
    'GameCenter/showLeaderboard',
  ],
  android: [
    'GooglePlay/signin',
    'Share/share',
    'GameCenter/auth',
    'GooglePlay/submitscore',
    'GooglePlay/requestscores',
    'GooglePlay/showleaderboard',
  ],
  other: ['GameCenter/auth', 'GooglePlay/submitscore', 'GooglePlay/requestscores'],
};

test.each(['ios', 'android', 'other'] as const)(
  'three runs on %s: the phone side receives what the system is sent',
  async (system) => {
    const h = await game(system);
    const shown: ShowKind[] = [];
    // Hooked up before any time is run, so that the banner of the title screen is the first entry
    // of the list.
    phoneOf(h).onShow = (what) => shown.push(what);
    await h.run(0.5);
    expect(h.layoutName).toBe('Start');
    await startFirstRun(h);
    for (let run = 1; run <= 3; run++) {
      await finishRun(h);
      // A different best score for each run, 4, 8 and 12, shows that a press submits the current
      // value and not one kept from an earlier run.
      h.setGlobal('Highscore', run * 4);
      await tapAndRun(h, SHARE_BUTTON, 0.3);
      await tapAndRun(h, LEADERBOARD_BUTTON, 0.6);
      // No new run after the third, so the game stays on GameOver with three games counted.
      if (run < 3) await nextRun(h);
    }
    expect(h.layoutName).toBe('GameOver');
    expect(h.global('NumberOfGamesPlayed')).toBe(3);

    const phone = system !== 'other';
    // The whole list is compared, so an extra, absent or reordered message fails: 4 + 1 + 3 + 3 ×
    // 6 = 26 on a phone, 4 + 1 + 3 × 3 = 14 otherwise.
    expect(names(h)).toEqual([
      ...START_UP,
      'MobileAdvert/Configure',
      ...(phone ? TITLE_ADVERTS : []),
      ...GAME_OVER[system],
      ...GAME_OVER[system],
      ...GAME_OVER[system],
    ]);

    // Start-up and the self-configuration: the iOS identifier on iOS, Android's otherwise.
    expect(sent(h, 'GooglePlay/load')[0].fields).toEqual({ clientId: SETTINGS.playGamesClientId });
    // The fields are a positional list, so their order matters.
    expect(sent(h, 'MobileAdvert/Configure')[0].fields).toEqual([
      id(system === 'ios' ? 'adAppIdIos' : 'adAppIdAndroid'),
      id('adPublisherId'),
      SETTINGS.privacyPolicyUrl,
      false,
      'eu',
      false,
      'DISABLED',
    ]);
    // Each press submits the best score of its moment.
    expect(
      sent(h, 'GooglePlay/submitscore').map((e) => (e.fields as { score: number }).score),
    ).toEqual([4, 8, 12]);
    const shares = sent(h, 'Share/share');
    expect(shares.map((e) => e.kind)).toEqual(phone ? ['send', 'send', 'send'] : []);
    if (phone) {
      const url = system === 'ios' ? SETTINGS.storePageIos : SETTINGS.storePageAndroid;
      expect(shares.map((e) => (e.fields as { url: string }).url)).toEqual([url, url, url]);
    }
    expect(sent(h, 'GooglePlay/signin').map((e) => e.kind)).toEqual(
      system === 'android' ? ['send', 'send', 'send'] : [],
    );

    // What the player saw of the phone: the banner once, then a share sheet and a leaderboard per game over.
    const seen = phone
      ? ['share', 'leaderboard', 'share', 'leaderboard', 'share', 'leaderboard']
      : [];
    expect(shown).toEqual(phone ? ['banner', ...seen] : []);
    expect(h.logger.warnings).toEqual(system === 'android' ? [] : ['failed to load Google Play']);
    expect(h.logger.errors).toEqual([]);
  },
);
