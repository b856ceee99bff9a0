/*
 * Drives the built page in one shared browser and checks how it starts: the title layout, the
 * content security policy, the software path for Opus sound, and which script files are fetched
 * with and without a native bridge. Each page lives in a browser context of its own, closed at the
 * end, so stubs and injected scripts never leak from one test to the next. The collected `errors`
 * must be empty after start-up; only the policy test provokes one, after that check.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { launch, watchErrors } from './browser';
import { layoutName, openGame } from './game';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the `?.` keeps this hook from adding a
  // second error.
  await browser?.close();
});

test('the page loads the project and starts the title screen without an error', async () => {
  const { page, errors } = await openGame(browser);
  expect(await layoutName(page)).toBe('Start');
  // True only when the page arrives with the cross-origin opener and embedder headers, so this
  // also checks the server's headers.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('the page declares a strict security policy, and what it refuses is reported', async () => {
  const { page, errors } = await openGame(browser);
  const policy = await page.evaluate(
    () =>
      document
        .querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content') ?? '',
  );
  // Both patterns match a whole directive, from the start or "; " to ";" or the end, so one extra
  // source such as 'unsafe-inline' in script-src fails the test.
  expect(policy).toMatch(/(^|; )default-src 'none'(;|$)/);
  expect(policy).toMatch(/(^|; )script-src 'self' 'wasm-unsafe-eval'(;|$)/);
  expect(errors).toEqual([]);
  // A script written into the page is refused, and the browser tests hear of it.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'document.body.dataset.injected = "ran"';
    document.head.append(script);
    // An inline script runs during `append`, so the mark can be read at once; without it the
    // default says the script was refused.
    return document.body.dataset.injected ?? 'refused';
  });
  expect(ran).toBe('refused');
  // The violation report reaches the test after the evaluation has returned, hence the polling.
  await expect
    .poll(() => errors.join('\n'))
    .toMatch(/security policy refused inline \(script-src-elem\)/);
  await page.context().close();
});

test('under the policy, a browser without Opus in WebM decodes it in software', async () => {
  const requested: string[] = [];
  const { page, errors } = await openGame(browser, '', undefined, 1, async (p) => {
    p.on('request', (r) => requested.push(r.url()));
    await p.addInitScript(() => {
      // Both words must occur: "audio/webm; codecs=opus" is denied, while "audio/mp4" still gets
      // the browser's own answer.
      const opus = (type: string) => /webm/i.test(type) && /opus/i.test(type);
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return opus(type) ? '' : canPlayType.call(this, type);
      };
      const supported = MediaSource.isTypeSupported.bind(MediaSource);
      MediaSource.isTypeSupported = (type: string) => !opus(type) && supported(type);
    });
  });
  // Start-up waits for the sounds: had the decoder failed, it would have said so.
  expect(requested.some((u) => /opus-fallback/.test(u))).toBe(true);
  expect(errors).toEqual([]);
  await page.context().close();
});

/** The page's scripts that the browser fetched while the game started. */
async function startWithScripts(
  init?: string,
): Promise<{ scripts: string[]; phone: unknown; errors: string[] }> {
  // The error watch, the init script and the request listener are all set before `goto`; added
  // later, they would miss the first scripts.
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const errors = await watchErrors(page);
  if (init) await page.addInitScript(init);
  const scripts: string[] = [];
  page.on('request', (r) => {
    // Only the path is kept, as the port differs from run to run.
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
  return { scripts, phone, errors };
}

test('a plain browser gets the browser phone side and never fetches the native layer', async () => {
  const { scripts, phone, errors } = await startWithScripts();
  expect(scripts.some((s) => s.includes('native'))).toBe(false);
  expect(phone).toEqual({ system: 'other', simulated: false });
  expect(errors).toEqual([]);
});

test('inside a native shell the page loads the native layer and starts', async () => {
  // A bridge that says it is native; the plugins answer with their web fallbacks.
  const { scripts, errors } = await startWithScripts(
    'window.Capacitor = { isNativePlatform: () => true };',
  );
  // The file name itself must begin with "native-", as in "/x/native-1a.js".
  expect(scripts.some((s) => /\/native-[^/]*\.js$/.test(s))).toBe(true);
  expect(errors).toEqual([]);
});
