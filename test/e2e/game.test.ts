/*
 * Plays the built game in a real browser through mouse clicks at layout points, and checks
 * layouts, instances, globals and screenshot pixels against what a player should get. Every test
 * opens a browser context of its own, so stored scores and consent do not leak from one to the
 * next, while the browser itself is shared. Waits poll the running game rather than trust fixed
 * times wherever a state can be named. The error list of a page keeps filling while the page
 * lives, which is why each test compares it with an empty list just before closing its context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { launch, watchErrors } from './browser';
import {
  autoJump,
  globalValue,
  instances,
  layoutName,
  openGame,
  phoneLog,
  pixelAt,
  screenOf,
  screenshot,
  setGlobal,
  stopAutoJump,
  tapLayout,
  view,
  waitForLayout,
} from './game';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The optional call matters when the launch failed: `browser` is then still undefined, and the
// launch error stays the one that is reported.
afterAll(async () => {
  await browser?.close();
});

/**
 * Mean of the three channels, 0 for black to 255 for white, so one loose bound can tell dark from
 * light without fixing an exact colour.
 */
const brightness = ([r, g, b]: [number, number, number]) => (r + g + b) / 3;

/** Taps to start the first run, and waits until it runs. */
async function startRun(page: Page): Promise<void> {
  // In the default 360 × 640 window the scale is 2 and the view starts at x 90, so this lands on
  // screen point (180, 400).
  await tapLayout(page, 180, 200);
  await waitForLayout(page, 'Game');
}

describe('playing the game', () => {
  test('title screen, a run that ends by itself, the game-over screen and the next run', async () => {
    const { page, errors } = await openGame(browser);
    await page.waitForTimeout(2500);
    const title = await screenshot(page);
    // The sky band above y 80, the white ground below; the logo over the sky.
    expect(brightness(await pixelAt(page, title, 100, 70))).toBeLessThan(200);
    expect(await pixelAt(page, title, 100, 200)).toEqual([255, 255, 255]);
    expect(brightness(await pixelAt(page, title, 180, 62))).toBeGreaterThan(120);
    // The runner glides in from the left.
    const [runner] = await instances(page, 'Player2');
    expect(runner.x).toBeGreaterThan(-50);
    expect(runner.x).toBeLessThan(110);

    // `undefined` fills the argument slot of `waitForFunction`; without it the options would be
    // handed to the page function and the timeout and polling lost. The 20 ms polling keeps the
    // moment the flash is seen close to the moment it appears.
    await startRun(page);
    // No taps: the runner hits an obstacle, the flash shows, then the game-over screen.
    await page.waitForFunction(
      () => {
        const rt = window.gorvantle!.runtime;
        const flash = rt.content.objectsByName.get('flash')!;
        return rt.instancesOf(flash).some((f) => f.visible);
      },
      undefined,
      { timeout: 30_000, polling: 20 },
    );
    // Taken on the test's clock once the flash has been seen. The layout wait below also polls
    // every 20 ms, so the bound of 800 ms checks that the flash is given time before the screen
    // changes.
    const hitAt = Date.now();
    await waitForLayout(page, 'GameOver');
    expect(Date.now() - hitAt).toBeGreaterThan(800);
    await page.waitForTimeout(600);
    const score = await instances(page, 'TheScore');
    // At least two digits are required: "07" passes, "7" does not.
    expect(score[0].text).toMatch(/^\d\d+$/);
    expect((await instances(page, 'TheHighscore'))[0].text).toMatch(/^High:\d\d+$/);
    // `instances` also returns hidden ones, so the visible ones have to be picked out before they
    // are counted.
    const buttons = (await instances(page, 'ButtonShare')).filter((b) => b.visible);
    expect(buttons).toHaveLength(1);
    expect(buttons[0].y).toBe(120);

    // A tap outside the buttons starts the next run.
    await tapLayout(page, 180, 290);
    await waitForLayout(page, 'Game');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('the best score survives a reload', async () => {
    const { page, errors } = await openGame(browser);
    await startRun(page);
    await autoJump(page);
    // Play runs until a point is stored; a tap outside the buttons starts each next run.
    for (let i = 0; i < 60 && Number(await globalValue(page, 'Highscore')) < 1; i++) {
      await page.waitForTimeout(1000);
      if ((await layoutName(page)) === 'GameOver') await tapLayout(page, 180, 290);
    }
    await stopAutoJump(page);
    const best = await globalValue(page, 'Highscore');
    expect(best).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(300);
    await page.reload();
    await page.waitForFunction(() => window.gorvantle?.started === true);
    // Being started does not have to mean that the stored score has been read back, so the value
    // is polled. `best` is passed as an argument because the function runs in the page and cannot
    // see the test's variables.
    await page.waitForFunction(
      (b) => {
        const rt = window.gorvantle!.runtime;
        return rt.globals[rt.rules.globalsByName.get('highscore')!.index] === b;
      },
      best,
      { timeout: 10_000 },
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('a press on the ad-settings button does not start the run', async () => {
    const { page, errors } = await openGame(browser);
    await page.waitForTimeout(300);
    await tapLayout(page, 250, 10);
    await page.waitForTimeout(900);
    expect(await layoutName(page)).toBe('Start');
    // The second tap is the counter-check: the same kind of click beside the button does start the
    // run, so the unchanged layout above was not just a page that ignores taps.
    await tapLayout(page, 180, 250);
    await waitForLayout(page, 'Game');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('start-up', () => {
  test('the loading screen shows the logo and the bar until the loader pictures are in', async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    const errors = await watchErrors(page);
    // The promise's executor runs at once and stores its `resolve` in `release`, so the picture
    // request hangs until the test calls it. The route has to be in place before the page is
    // opened, or the request could slip past.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/images/shared-0-sheet2.png', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(inject('baseUrl'));
    await page.waitForTimeout(1000);
    // Exactly false is expected: an absent game object would give undefined and fail, so the
    // page's script must already be running.
    expect(await page.evaluate(() => window.gorvantle?.started)).toBe(false);
    const shot = await screenshot(page);
    // Reads by window pixel instead of through `pixelAt`, which needs the running game's view. At
    // device scale 1 a screenshot pixel is a CSS pixel.
    const at = (x: number, y: number) => {
      const i = (y * shot.width + x) * 4;
      return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
    };
    // The logo (292 × 84) is centred; the bar lies 12 px below it, its filled
    // part blue from the left, and the rest of the window is white.
    const logoBottom = (640 + 84) / 2;
    // The logo ends at 320 + 42 = 362, so this is row 378, 4 px into the bar.
    const barMiddle = Math.round(logoBottom + 12 + 4);
    expect(at(40, barMiddle)).toEqual([30, 144, 255]);
    expect(at(320, barMiddle)).toEqual([255, 255, 255]);
    expect(at(180, 100)).toEqual([255, 255, 255]);
    // Five points on row 342, of which one must be darker than a mean of 200, since a single point
    // could fall on a light part of the logo.
    const logoPixels = [150, 160, 170, 180, 190].map((x) => at(x, Math.round(logoBottom - 20)));
    expect(logoPixels.some(([r, g, b]) => r + g + b < 600)).toBe(true);
    release();
    await page.waitForFunction(() => window.gorvantle?.started === true);
    expect(await layoutName(page)).toBe('Start');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the view', () => {
  // Columns are name, width, height, left, right, top, bottom. For 16 : 9 the full 360 units fit
  // the width, the scale is 640 / 360, and 360 px of height show 202.5 units: 59 + 202.5 = 261.5.
  test.each([
    ['9 : 16', 360, 640, 90, 270, 0, 320],
    ['3 : 4', 480, 640, 60, 300, 0, 320],
    ['16 : 9', 640, 360, 0, 360, 59, 261.5],
  ])(
    'on a %s screen the view has its edges',
    async (_, width, height, left, right, top, bottom) => {
      const { page, errors } = await openGame(browser, '', { width, height }, 2);
      const v = await view(page);
      expect([v.left, v.top]).toEqual([left, top]);
      expect(v.right).toBeCloseTo(right, 6);
      expect(v.bottom).toBeCloseTo(bottom, 6);
      // The surface, cut into bands of canvases, has the window's device pixels.
      const size = await page.evaluate(() => {
        const bands = [...document.querySelectorAll<HTMLCanvasElement>('#game canvas')];
        const widths = new Set(bands.map((c) => c.width));
        // Gives -1 for the width when the bands differ or there are none. At 360 × 640 and device
        // scale 2 the expected result is [720, 1280].
        return [widths.size === 1 ? [...widths][0] : -1, bands.reduce((h, c) => h + c.height, 0)];
      });
      expect(size).toEqual([width * 2, height * 2]);
      // The horizon line at y 79 runs across the whole screen.
      const shot = await screenshot(page);
      // Uses the unrounded top, as `screenOf` does, then doubles for the device scale; the added 1
      // steps into the line. With a top of 0 and scale 2 this is 79 × 2 × 2 + 1 = row 317.
      const row = Math.floor((79 - v.unroundedTop) * v.scale * 2) + 1;
      for (const px of [1, shot.width / 2, shot.width - 2]) {
        const i = (row * shot.width + Math.floor(px)) * 4;
        expect(brightness([shot.data[i], shot.data[i + 1], shot.data[i + 2]])).toBeLessThan(120);
      }
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});

describe('the safe area', () => {
  test("the phone side reports the page's own env() insets, and follows them as they change", async () => {
    // The insets are set in the `prepare` step, so they already hold when the game loads.
    const { page, errors } = await openGame(browser, '', undefined, 1, async (p) => {
      const cdp = await p.context().newCDPSession(p);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: 30, right: 0, bottom: 20, left: 0 },
      });
    });
    // What Capacitor's Android shell writes into the page, and leaves behind once the
    // advertising plugin has taken the window's insets from it.
    await page.evaluate(() =>
      document.documentElement.style.setProperty('--safe-area-inset-top', '99px'),
    );
    // Asks afresh on each call, so the second answer can show a change. The 99px property stays
    // set throughout and must not appear in either answer; a refused request gives null and fails
    // the comparison.
    const insets = () =>
      page.evaluate(async () => {
        const answer = await window.gorvantle!.phone.request('PlatformInfo', 'get-info', {});
        return answer.ok ? [answer.value.safeTop, answer.value.safeBottom] : null;
      });
    expect(await insets()).toEqual([30, 20]);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: { top: 0, right: 0, bottom: 48, left: 0 },
    });
    expect(await insets()).toEqual([0, 48]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the simulated phones', () => {
  test('Android without consent: no banner, until the consent form is closed without a choice and gives consentAfter', async () => {
    const { page, errors } = await openGame(
      browser,
      '?phone=android&consent=unknown&consentAfter=non_personalized',
    );
    // An absence only means something after the banner has had time to appear.
    await page.waitForTimeout(1000);
    expect(await page.$('[data-stand-in="banner"]')).toBeNull();
    // The ad-settings button reacts while it is held.
    const [x, y] = await screenOf(page, 250, 10);
    // Pressed and released by hand, because a plain click leaves no time between the two for the
    // held button to react.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.waitForTimeout(100);
    await page.mouse.up();
    await page.waitForSelector('[data-stand-in="consent"]', { timeout: 5000 });
    await page.click('[data-stand-in="consent"] button:text-is("Close")');
    await page.waitForSelector('[data-stand-in="banner"]', { timeout: 5000 });
    expect(await page.$('[data-stand-in="consent"]')).toBeNull();
    const status = await page.evaluate(() =>
      (window.gorvantle!.phone as unknown as { consentStatus(): string }).consentStatus(),
    );
    expect(status).toBe('NON_PERSONALIZED');
    expect(await layoutName(page)).toBe('Start');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('Android: the banner after consent, the rate button, and the rating prompt at the counted screen', async () => {
    const { page, errors } = await openGame(browser, '?phone=android');
    await page.waitForSelector('[data-stand-in="banner"]', { timeout: 10_000 });
    // Set one short of the count that brings up the prompt, so a single run reaches it; the
    // counter must then be back at 0.
    await setGlobal(page, 'NumberOfGamesPlayed', 19);
    await startRun(page);
    await waitForLayout(page, 'GameOver');
    await page.waitForTimeout(500);
    expect((await instances(page, 'ButtonRate')).filter((b) => b.visible)).toHaveLength(1);
    await page.waitForSelector('[data-stand-in="rating"]', { timeout: 5000 });
    expect((await phoneLog(page)).filter((r) => r.name === 'request-rate')).toHaveLength(1);
    expect(await globalValue(page, 'NumberOfGamesPlayed')).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('iOS: a failed Game Center sign-in shows the help panel, and its close button restarts the screen', async () => {
    const { page, errors } = await openGame(browser, '?phone=ios&fail=auth');
    await startRun(page);
    await waitForLayout(page, 'GameOver');
    await page.waitForTimeout(500);
    const before = await globalValue(page, 'InterstitialBanner');
    await tapLayout(page, 180, 175);
    await page.waitForFunction(
      () => {
        const rt = window.gorvantle!.runtime;
        const panel = rt.content.objectsByName.get('errorpanelios')!;
        return rt.instancesOf(panel).some((p) => p.x === 110 && p.y === 40);
      },
      undefined,
      { timeout: 5000 },
    );
    await tapLayout(page, 180, 240);
    // The layout is called GameOver before and after the restart, so waiting for its name would
    // return at once. The counter going up by one shows the restart instead. `Number` keeps the
    // sum numeric, as `globalValue` may also return a string.
    await page.waitForFunction(
      (b) => {
        const rt = window.gorvantle!.runtime;
        return (
          rt.globals[rt.rules.globalsByName.get('interstitialbanner')!.index] === Number(b) + 1
        );
      },
      before,
      { timeout: 5000 },
    );
    expect(await layoutName(page)).toBe('GameOver');
    // The open panel stood at x 110; 490 lies beyond the view's right edge of 270, so it is out of
    // sight again.
    expect((await instances(page, 'errorPaneliOS'))[0].x).toBe(490);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
