/**
 * The built game inside the native shells, as a player meets it: Capacitor's
 * own bridge script and core, the plugins' JavaScript and our native layer,
 * over a native side that answers as each plugin's Android or iOS code does.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Device } from '../support/native-side/index';
import { launch } from './browser';
import { autoJump, globalValue, instances, layoutName, stopAutoJump, waitForLayout } from './game';
import { advanceUntil, holdGame, nativeCalls, openShell, tapGame, waitForCall } from './shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const STORE_KEY = 'gorvantle-u59s405vwvk.highscore';

/** The network's answer when it has no advert to give. */
const NO_FILL = { code: 3, message: 'No fill.' };

async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => window.gorvantle?.started === true, undefined, {
    timeout: 20_000,
  });
}

/** Plays runs until the best score is at least `points`; the last run then ends by a touch. */
async function playRun(page: Page, points: number): Promise<void> {
  await waitForLayout(page, 'Game');
  if (points > 0) {
    await autoJump(page);
    for (let i = 0; i < 120 && Number(await globalValue(page, 'Highscore')) < points; i++) {
      await page.waitForTimeout(500);
      if ((await layoutName(page)) === 'GameOver') await tapGame(page, 180, 290);
    }
    await stopAutoJump(page);
  }
  await waitForLayout(page, 'GameOver');
  await buttonsIn(page);
}

/** Waits until the game-over buttons have slid in. */
async function buttonsIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const rt = window.gorvantle!.runtime;
      const share = rt.content.objectsByName.get('buttonshare')!;
      return rt.instancesOf(share).some((b) => b.visible && b.y === 120);
    },
    undefined,
    { timeout: 5_000, polling: 20 },
  );
}

/** The left edge of the first instance of a help-panel object (490 while parked). */
async function panelAt(page: Page, type: string): Promise<number> {
  return (await instances(page, type))[0]?.x ?? NaN;
}

const native = <T>(page: Page, read: () => T): Promise<T> => page.evaluate(read);

/**
 * With the page's clock held, from the title: `count` runs that end at their
 * first obstacle, each up to its game-over screen. Gives the game-over
 * screens at which an interstitial was shown and those at which one was asked for.
 */
async function playGameOvers(
  page: Page,
  count: number,
  during?: (gameOver: number) => Promise<void>,
): Promise<{ shows: number[]; prepares: number[] }> {
  const layoutIs = (name: string) =>
    advanceUntil(
      page,
      new Function(`return window.gorvantle.runtime.layout?.name === '${name}'`) as () => boolean,
      20_000,
    );
  const counts = () =>
    page.evaluate(() => [
      window.nativeSide!.bridge.count('AdMob.showInterstitial'),
      window.nativeSide!.bridge.count('AdMob.prepareInterstitial'),
    ]);
  const shows: number[] = [];
  const prepares: number[] = [];
  let [shown, prepared] = await counts();
  for (let gameOver = 1; gameOver <= count; gameOver++) {
    // Nothing reaches the game while a form or an advert covers it.
    await advanceUntil(page, () => window.nativeSide!.adverts.covering === 0, 10_000);
    await page.clock.runFor(100);
    await tapGame(page, 180, (await layoutName(page)) === 'Start' ? 200 : 290);
    await layoutIs('Game');
    await layoutIs('GameOver');
    await during?.(gameOver);
    await page.clock.runFor(1000);
    const now = await counts();
    if (now[0] > shown) shows.push(gameOver);
    if (now[1] > prepared) prepares.push(gameOver);
    [shown, prepared] = now;
  }
  return { shows, prepares };
}

/** With the page's clock held: loads the game up to its title screen with its adverts asked for. */
async function toTitle(page: Page): Promise<void> {
  await advanceUntil(
    page,
    () =>
      window.gorvantle?.started === true &&
      !window.gorvantle.runtime.loadingPhase &&
      (window.nativeSide?.bridge.count('AdMob.prepareInterstitial') ?? 0) > 0,
    20_000,
    50,
  );
}

describe.each(['android', 'ios'] as const)('the game in the %s shell', (system) => {
  const device: Device = { system, adverts: { consentRequired: true } };

  test(
    'title, consent, a run, the game-over buttons and a reload that keeps the best score',
    { timeout: 120_000 },
    async () => {
      const { page, errors } = await openShell(browser, device);
      await started(page);
      // The title asks for consent, and the adverts follow the user's answer.
      await waitForCall(page, 'AdMob.showConsentForm');
      await waitForCall(page, 'AdMob.showBanner');
      await waitForCall(page, 'AdMob.prepareInterstitial');
      const calls = await nativeCalls(page);
      expect(calls.indexOf('AdMob.initialize')).toBeLessThan(
        calls.indexOf('AdMob.requestConsentInfo'),
      );
      expect(calls.indexOf('AdMob.showConsentForm')).toBeLessThan(
        calls.indexOf('AdMob.showBanner'),
      );
      expect(await native(page, () => window.nativeSide!.adverts.premature)).toEqual([]);
      await page.waitForFunction(() => window.nativeSide!.adverts.bannerLoaded);
      expect(await globalValue(page, 'Highscore')).toBe(0);
      // The ad-settings button asks again: the consented user gets the privacy options.
      await holdGame(page, 250, 10);
      await waitForCall(page, 'AdMob.showPrivacyOptionsForm');
      await page.waitForFunction(() => window.nativeSide!.adverts.covering === 0);
      expect(await layoutName(page)).toBe('Start');

      await tapGame(page, 180, 200);
      await playRun(page, 1);
      const best = Number(await globalValue(page, 'Highscore'));
      expect(best).toBeGreaterThanOrEqual(1);
      expect((await native(page, () => window.nativeSide!.preferences()))[STORE_KEY]).toBe(
        String(best),
      );

      // The leaderboard: the score goes to the platform's games service, whose view opens.
      await tapGame(page, 180, 175);
      await page.waitForFunction(() => window.nativeSide!.games.leaderboardsShown > 0, undefined, {
        timeout: 5_000,
      });
      expect(await native(page, () => window.nativeSide!.games.submitted)).toContain(best);
      expect(await panelAt(page, 'errorMessageBackground')).toBe(490);

      // Share: the boast with the best score and the store page.
      await tapGame(page, 180, 135);
      await waitForCall(page, 'Share.share');
      const [shared] = await native(page, () => window.nativeSide!.sharing.shared);
      expect(shared.text).toBe(`I bet you cannot beat my score of ${best} on #Gorvantle!`);
      expect(shared.title).toBe('OMG! You have got to play Gorvantle!');
      // The rate button is Android's only.
      expect((await instances(page, 'ButtonRate')).some((b) => b.visible)).toBe(
        system === 'android',
      );

      // A tap outside the buttons starts the next run.
      await tapGame(page, 180, 290);
      await waitForLayout(page, 'Game');

      // A new launch of the app reads the best score back from the preferences.
      await page.reload();
      await started(page);
      await page.waitForFunction(
        (b) => {
          const rt = window.gorvantle!.runtime;
          return rt.globalValue(rt.rules.globalsByName.get('highscore')!) === b;
        },
        best,
        { timeout: 10_000 },
      );
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  test('the interstitial comes at the tenth game-over screen and every ninth after it', async () => {
    const { page, errors } = await openShell(
      browser,
      { system, adverts: { userMs: 3000 } },
      { clock: true },
    );
    await toTitle(page);
    let held: boolean | null = null;
    const { shows, prepares } = await playGameOvers(page, 19, async (gameOver) => {
      if (gameOver !== 10 || system !== 'android') return;
      // Android shows the interstitial in an activity of its own, which pauses the app's.
      await advanceUntil(page, () => window.nativeSide!.adverts.covering > 0, 2_000, 50);
      held = await gameHeld(page, 1000);
    });
    if (system === 'android') expect(held).toBe(true);
    expect(shows).toEqual([10, 19]);
    // The title's interstitial is shown at the 10th; the next is loaded at the 14th.
    expect(prepares).toEqual([14]);
    expect(await native(page, () => window.nativeSide!.adverts.interstitialsShown)).toBe(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test(
    "a device's failures: the game plays on through them, with no page error",
    { timeout: 120_000 },
    async () => {
      const failing: Device = {
        system,
        adverts: {
          consentRequired: true,
          // The iOS plugin always resolves initialize; its configuration fails at the consent request.
          ...(system === 'android' ? { initializeFailures: 1 } : { consentInfoFailures: 1 }),
          bannerLoads: [NO_FILL, 'loaded', NO_FILL, 'loaded', NO_FILL],
        },
        games: { signedIn: false, refusesSignIn: true },
        preferences: { writeFailures: 1 },
      };
      const { page, errors } = await openShell(browser, failing);
      await started(page);
      await waitForCall(
        page,
        system === 'android' ? 'AdMob.initialize' : 'AdMob.requestConsentInfo',
      );
      await tapGame(page, 180, 200);
      await playRun(page, 2);
      // The first point's write was refused; the later ones were kept.
      expect(Number((await native(page, () => window.nativeSide!.preferences()))[STORE_KEY])).toBe(
        Number(await globalValue(page, 'Highscore')),
      );

      // The sign-in is refused: on iOS the Game Center panel explains, on Android nothing opens.
      await tapGame(page, 180, 175);
      if (system === 'ios') {
        await page.waitForFunction(
          () => {
            const rt = window.gorvantle!.runtime;
            const panel = rt.content.objectsByName.get('errorpanelios')!;
            return rt.instancesOf(panel).some((p) => p.x === 110);
          },
          undefined,
          { timeout: 5_000 },
        );
        await tapGame(page, 180, 240);
        await page.waitForTimeout(600);
        expect(await panelAt(page, 'errorPaneliOS')).toBe(490);
      } else {
        await page.waitForTimeout(1000);
        expect(await panelAt(page, 'errorMessageBackground')).toBe(490);
      }
      expect(await native(page, () => window.nativeSide!.games.leaderboardsShown)).toBe(0);
      await tapGame(page, 180, 290);
      await waitForLayout(page, 'Game');

      // The next launch configures; its banners fail to load, load, and fail on a refresh.
      await page.reload();
      await started(page);
      for (
        let run = 0;
        run < 4 && !(await native(page, () => window.nativeSide!.adverts.bannerLoaded));
        run++
      ) {
        if (run > 0) await tapGame(page, 180, 290);
        else await tapGame(page, 180, 200);
        await playRun(page, 0);
      }
      expect(await native(page, () => window.nativeSide!.adverts.bannerLoaded)).toBe(true);
      await page.evaluate(() => window.nativeSide!.refreshBanner());
      await page.waitForFunction(() => !window.nativeSide!.adverts.bannerLoaded);
      await tapGame(page, 180, 290);
      await playRun(page, 0);
      await tapGame(page, 180, 290);
      await waitForLayout(page, 'Game');
      // Every failure happened: the configuration's, the writes', and the banner's three loads.
      const faults = await native(page, () => window.nativeSide!.faults());
      expect(faults[system === 'android' ? 'initialize' : 'requestConsentInfo']).toBe(1);
      expect(faults.set).toBe(1);
      expect(faults.bannerLoad).toBeGreaterThanOrEqual(3);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});

/** True while the game's own time stands still across `ms` of page time (clock held). */
async function gameHeld(page: Page, ms: number): Promise<boolean> {
  const before = await page.evaluate(() => window.gorvantle!.runtime.gameTime);
  await page.clock.runFor(ms);
  return (await page.evaluate(() => window.gorvantle!.runtime.gameTime)) === before;
}

/*
 * What the plugins do on a device that a kinder fake would hide: adverts
 * asked for too early, refreshes that fail, answers that never come, native
 * dialogs over a running game, GameKit's cached sign-in, the back button.
 */
describe.each(['android', 'ios'] as const)('the %s shell, as a device misbehaves', (system) => {
  test('no advert is asked for before a working configuration and consent', async () => {
    const device: Device = {
      system,
      adverts: {
        consentRequired: true,
        ...(system === 'android' ? { initializeFailures: 1 } : { consentInfoFailures: 1 }),
      },
    };
    const { page } = await openShell(browser, device);
    await started(page);
    await tapGame(page, 180, 200);
    await waitForLayout(page, 'Game');
    await page.waitForTimeout(500);
    const { premature, fatal } = await native(page, () => window.nativeSide!.adverts);
    await page.context().close();
    expect(premature).toEqual([]);
    // Android: a banner after a refused initialize has no view to join, and the app stops.
    expect(fatal).toEqual([]);
  });

  test('a banner that fails on a refresh is made again after a back-off', async () => {
    const device: Device = { system, adverts: { bannerLoads: ['loaded', NO_FILL] } };
    const { page } = await openShell(browser, device, { clock: true });
    await toTitle(page);
    await advanceUntil(page, () => window.nativeSide!.adverts.bannerLoaded, 5_000);
    await page.evaluate(() => window.nativeSide!.refreshBanner());
    await advanceUntil(page, () => !window.nativeSide!.adverts.bannerLoaded, 1_000);
    try {
      await advanceUntil(page, () => window.nativeSide!.adverts.bannerLoaded, 180_000, 1_000);
    } finally {
      await page.context().close();
    }
  });

  test('a banner load that never answers is given up, and the next one removes the old view first', async () => {
    const device: Device = { system, adverts: { bannerLoads: ['silent'] } };
    const { page } = await openShell(browser, device, { clock: true });
    await toTitle(page);
    await page.clock.runFor(60_000);
    try {
      await playGameOvers(page, 1);
      await advanceUntil(page, () => window.nativeSide!.adverts.bannerLoaded, 60_000, 500);
      expect(await native(page, () => window.nativeSide!.adverts.unansweredShowBanners)).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  test('the consent form holds the game as a pause does', async () => {
    const device: Device = { system, adverts: { consentRequired: true, userMs: 3000 } };
    const { page } = await openShell(browser, device, { clock: true });
    await advanceUntil(
      page,
      () => window.gorvantle?.started === true && window.nativeSide!.adverts.covering > 0,
      20_000,
      50,
    );
    const held = await gameHeld(page, 1000);
    await page.context().close();
    expect(held).toBe(true);
  });
});

describe('the iOS shell, as a device misbehaves', () => {
  test('the interstitial holds the game as a pause does', async () => {
    const { page } = await openShell(
      browser,
      { system: 'ios', adverts: { userMs: 3000 } },
      { clock: true },
    );
    await toTitle(page);
    let held: boolean | null = null;
    await playGameOvers(page, 10, async (gameOver) => {
      if (gameOver !== 10) return;
      await advanceUntil(page, () => window.nativeSide!.adverts.covering > 0, 2_000, 50);
      held = await gameHeld(page, 1000);
    });
    await page.context().close();
    expect(held).toBe(true);
  });

  test('a refused Game Center sign-in is still refused at the next press', async () => {
    const device: Device = { system: 'ios', games: { signedIn: false, refusesSignIn: true } };
    const { page } = await openShell(browser, device);
    await started(page);
    await tapGame(page, 180, 200);
    await playRun(page, 0);
    const gameCenterPanel = () =>
      page.waitForFunction(
        () => {
          const rt = window.gorvantle!.runtime;
          const panel = rt.content.objectsByName.get('errorpanelios')!;
          return rt.instancesOf(panel).some((p) => p.x === 110);
        },
        undefined,
        { timeout: 3_000 },
      );
    await tapGame(page, 180, 175);
    await gameCenterPanel();
    // The close button restarts the game-over screen.
    await tapGame(page, 180, 240);
    await page.waitForTimeout(300);
    await buttonsIn(page);
    // GameKit answers a second sign-in with the local player's cached details, signed in or not.
    await tapGame(page, 180, 175);
    try {
      await gameCenterPanel();
      expect(await panelAt(page, 'errorPanelGeneral')).toBe(490);
    } finally {
      await page.context().close();
    }
  });
});

describe('the Android shell, as a device misbehaves', () => {
  test("the rate button asks the store's review at once, with no dialog of ours", async () => {
    const { page } = await openShell(browser, { system: 'android' });
    await started(page);
    await tapGame(page, 180, 200);
    await playRun(page, 0);
    await tapGame(page, 180, 215);
    try {
      await waitForCall(page, 'InAppReview.requestReview', 1, 2_000);
      expect(await page.locator('.stand-in').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  test('the back button puts the app in the background', async () => {
    const { page } = await openShell(browser, { system: 'android' });
    await started(page);
    await page.evaluate(() => window.nativeSide!.back());
    try {
      await waitForCall(page, 'App.minimizeApp', 1, 2_000);
      expect(await native(page, () => window.nativeSide!.app.closedByBack)).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
