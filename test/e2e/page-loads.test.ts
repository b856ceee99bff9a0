import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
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

/** The page's scripts that the browser fetched while the game started. */
async function startWithScripts(init?: string): Promise<{ scripts: string[]; phone: unknown }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  if (init) await page.addInitScript(init);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto(inject('baseUrl'));
  await page.waitForFunction(() => window.gorvantle?.started === true, undefined, {
    timeout: 20_000,
  });
  const phone = await page.evaluate(() => {
    const p = window.gorvantle!.phone as unknown as { system: string; log?: unknown };
    return { system: p.system, simulated: p.log !== undefined };
  });
  await context.close();
  return { scripts, phone };
}

test('a plain browser gets the browser phone side and never fetches the native layer', async () => {
  const { scripts, phone } = await startWithScripts();
  expect(scripts.some((s) => s.includes('native'))).toBe(false);
  expect(phone).toEqual({ system: 'other', simulated: false });
});

test('inside a native shell the page loads the native layer and starts', async () => {
  // A bridge that says it is native; the plugins answer with their web fallbacks.
  const { scripts } = await startWithScripts(
    'window.Capacitor = { isNativePlatform: () => true };',
  );
  expect(scripts.some((s) => /\/native-[^/]*\.js$/.test(s))).toBe(true);
});
