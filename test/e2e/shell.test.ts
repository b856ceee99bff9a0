/**
 * The built game inside the native shells, as a player meets it: Capacitor's
 * own bridge script and core, the plugins' JavaScript and our native layer,
 * over a native side that answers as each plugin's Android or iOS code does.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Device } from '../support/native-side/index';
import { launch } from './browser';
import {
  autoJump,
  globalValue,
  instances,
  layoutName,
  stopAutoJump,
  waitForLayout,
} from './game';
import { nativeCalls, openShell, tapGame, waitForCall } from './shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const STORE_KEY = 'gorvantle-u59s405vwvk.highscore';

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
  // The buttons slide in.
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

describe.each(['android', 'ios'] as const)('the game in the %s shell', (system) => {
  const device: Device = { system, adverts: { consentRequired: true } };

  test('title, consent, a run, the game-over buttons and a reload that keeps the best score', async () => {
    const { page, errors } = await openShell(browser, device);
    await started(page);
    // The title asks for consent, and the adverts follow the user's answer.
    await waitForCall(page, 'AdMob.showConsentForm');
    await waitForCall(page, 'AdMob.showBanner');
    await waitForCall(page, 'AdMob.prepareInterstitial');
    const calls = await nativeCalls(page);
    expect(calls.indexOf('AdMob.initialize')).toBeLessThan(calls.indexOf('AdMob.requestConsentInfo'));
    expect(calls.indexOf('AdMob.showConsentForm')).toBeLessThan(calls.indexOf('AdMob.showBanner'));
    expect(await native(page, () => window.nativeSide!.adverts.premature)).toEqual([]);
    expect(await globalValue(page, 'Highscore')).toBe(0);

    await tapGame(page, 180, 200);
    await playRun(page, 1);
    const best = Number(await globalValue(page, 'Highscore'));
    expect(best).toBeGreaterThanOrEqual(1);
    expect((await native(page, () => window.nativeSide!.preferences()))[STORE_KEY]).toBe(
      String(best),
    );

    // The leaderboard: the score goes to the platform's games service, whose view opens.
    await tapGame(page, 180, 175);
    await page.waitForFunction(
      () => window.nativeSide!.games.leaderboardsShown > 0,
      undefined,
      { timeout: 5_000 },
    );
    expect(await native(page, () => window.nativeSide!.games.submitted)).toContain(best);
    expect(await panelAt(page, 'errorMessageBackground')).toBe(490);

    // Share: the boast with the best score and the store page.
    await tapGame(page, 180, 135);
    await waitForCall(page, 'Share.share');
    const [shared] = await native(page, () => window.nativeSide!.sharing.shared);
    expect(shared.text).toBe(`I bet you cannot beat my score of ${best} on #Gorvantle!`);
    expect(shared.title).toBe('OMG! You have got to play Gorvantle!');
    // The rate button is Android's only.
    expect((await instances(page, 'ButtonRate')).some((b) => b.visible)).toBe(system === 'android');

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
  });
});
