import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launch } from './browser';
import { layoutName, openGame } from './game';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

test('the page loads the project and starts the title screen without an error', async () => {
  const { page, errors } = await openGame(browser);
  expect(await layoutName(page)).toBe('Start');
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});
