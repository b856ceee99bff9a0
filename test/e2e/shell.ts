/**
 * Opens the built game as the native shells hold it: Capacitor's own
 * `native-bridge.js` injected before the page's scripts, over a native side
 * in the page (test/support/native-side/) that answers every plugin call as
 * the plugin's Android or iOS code does.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { inject } from 'vitest';
import type { Device } from '../support/native-side/index';
import { watchErrors } from './browser';
import { screenOf } from './game';

const BRIDGE_SCRIPTS = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

let nativeSide: Promise<string> | undefined;

/** The page-side native stand-in as one script. */
function nativeSideScript(): Promise<string> {
  nativeSide ??= build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve('test/support/native-side/index.ts'),
        formats: ['iife'],
        name: 'gorvantleNativeSide',
      },
    },
  }).then((out) => {
    const outputs = Array.isArray(out) ? out : [out];
    for (const o of outputs) {
      if ('output' in o) {
        const chunk = o.output.find((c) => c.type === 'chunk');
        if (chunk && chunk.type === 'chunk') return chunk.code;
      }
    }
    throw new Error('the native side did not build');
  });
  return nativeSide;
}

export interface ShellPage {
  readonly page: Page;
  readonly errors: string[];
}

/** A phone of the device's system running the game in its shell. */
export async function openShell(
  browser: Browser,
  device: Device,
  options: { clock?: boolean } = {},
): Promise<ShellPage> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: false,
  });
  const page = await context.newPage();
  const errors = await watchErrors(page);
  await page.addInitScript((d) => {
    window.nativeDevice = d;
  }, device);
  await page.addInitScript({ content: await nativeSideScript() });
  await page.addInitScript({ content: readFileSync(BRIDGE_SCRIPTS[device.system], 'utf8') });
  await page.addInitScript(() => window.nativeSide?.exportPlugins());
  if (options.clock) {
    await page.clock.install({ time: 0 });
    await page.clock.pauseAt(1000);
  }
  await page.goto(inject('baseUrl'));
  return { page, errors };
}

/** The names of the plugin calls the native side has received, in order. */
export async function nativeCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.nativeSide!.bridge.calls.map((c) => c.name));
}

export async function waitForCall(
  page: Page,
  name: string,
  count = 1,
  timeout = 15_000,
): Promise<void> {
  await page.waitForFunction(
    ([n, k]) => (window.nativeSide?.bridge.count(String(n)) ?? 0) >= Number(k),
    [name, count] as const,
    { timeout, polling: 20 },
  );
}

let pointerId = 5000;

/**
 * A tap at a layout point, given to the drawing surface itself: what the
 * player's finger does on the game, whatever our own page may lay over it.
 */
export async function tapGame(page: Page, x: number, y: number): Promise<void> {
  const [sx, sy] = await screenOf(page, x, y);
  await page.evaluate(
    ([px, py, id]) => {
      const canvas = document.getElementById('game')!;
      const opts = { pointerId: id, clientX: px, clientY: py, bubbles: true, isPrimary: true };
      canvas.dispatchEvent(new PointerEvent('pointerdown', { ...opts, pointerType: 'touch' }));
      canvas.dispatchEvent(new PointerEvent('pointerup', { ...opts, pointerType: 'touch' }));
    },
    [sx, sy, ++pointerId] as const,
  );
}

/**
 * With the page's clock held: moves it on in steps until `check` holds in
 * the page, at most `maxMs` of page time.
 */
export async function advanceUntil(
  page: Page,
  check: () => boolean,
  maxMs: number,
  stepMs = 250,
): Promise<void> {
  for (let t = 0; t <= maxMs; t += stepMs) {
    if (await page.evaluate(check)) return;
    await page.clock.runFor(stepMs);
  }
  throw new Error(`not reached in ${maxMs} ms of page time: ${check.toString()}`);
}

/** A finger held for `ms` at a layout point, for what the rules test while it is down. */
export async function holdGame(page: Page, x: number, y: number, ms = 100): Promise<void> {
  const [sx, sy] = await screenOf(page, x, y);
  await page.mouse.move(sx, sy);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}
