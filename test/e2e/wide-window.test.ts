/**
 * A window wider than 9 : 8 (a desktop browser, a landscape phone): the view
 * fills the window's width and its top and bottom are cut off, and everything
 * in the part that shows is drawn, not only the sky.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { RgbaImage } from '../../tools/assets/png';
import { launch } from './browser';
import { openGame, screenOf, screenshot, tapLayout, view, waitForLayout } from './game';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** The number of different colours in a rectangle of layout points. */
async function colours(
  page: Page,
  shot: RgbaImage,
  [x0, y0, x1, y1]: readonly [number, number, number, number],
): Promise<number> {
  const [sx0, sy0] = await screenOf(page, x0, y0);
  const [sx1, sy1] = await screenOf(page, x1, y1);
  const seen = new Set<number>();
  for (let y = Math.ceil(sy0); y < Math.floor(sy1); y++) {
    for (let x = Math.ceil(sx0); x < Math.floor(sx1); x++) {
      const i = (y * shot.width + x) * 4;
      seen.add((shot.data[i] << 16) | (shot.data[i + 1] << 8) | shot.data[i + 2]);
    }
  }
  return seen.size;
}

test('a 16 : 9 window shows the title, the runner and the score, not only the sky', async () => {
  const { page, errors } = await openGame(browser, '', { width: 640, height: 360 });
  try {
    const v = await view(page);
    // The view's width fills the window: y 59 to 261 of the design area show.
    expect(v.scale).toBeCloseTo(640 / 360, 6);
    expect(v.unroundedTop).toBeCloseTo(59, 0);
    // The runner glides in towards x 110 on the title screen.
    await page.waitForFunction(
      () => {
        const rt = window.gorvantle!.runtime;
        const cls = rt.content.objectsByName.get('player2');
        return !!cls && rt.instancesOf(cls).some((i) => i.x > 106);
      },
      undefined,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(200);
    let shot = await screenshot(page);
    // The lower edge of the logo, which stands over the cut-off top.
    expect(await colours(page, shot, [110, 60, 250, 66]), 'the logo').toBeGreaterThan(2);
    expect(await colours(page, shot, [112, 60, 128, 84]), 'the runner').toBeGreaterThan(2);

    await tapLayout(page, 180, 200);
    await waitForLayout(page, 'Game');
    await page.waitForTimeout(300);
    shot = await screenshot(page);
    expect(await colours(page, shot, [112, 60, 128, 84]), 'the runner').toBeGreaterThan(2);
    expect(await colours(page, shot, [110, 100, 130, 109]), 'the score "00"').toBeGreaterThan(1);
    expect(await colours(page, shot, [195, 100, 250, 109]), 'the best score').toBeGreaterThan(1);
    expect(errors).toEqual([]);
  } finally {
    await page.context().close();
  }
});
