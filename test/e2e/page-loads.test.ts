import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { launch, watchErrors } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

test('the page loads the project without an error', async () => {
  const page = await browser.newPage();
  const errors = watchErrors(page);
  await page.goto(inject('baseUrl'));
  await page.waitForSelector('#status[data-state]');
  expect(await page.getAttribute('#status', 'data-state')).toBe('loaded');
  expect(errors).toEqual([]);
  await page.close();
});
