/**
 * What the page draws frame by frame (only what changed, in bands) is, to the
 * pixel, what a plain full redraw of the same state draws. Two pages play the
 * same game side by side, one of them with `?draw=full`: both with the page
 * clock held and stepped by the test, the same seeded random numbers and the
 * same taps, and their screenshots of fixed states are compared.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { decodePng, type RgbaImage } from '../../tools/assets/png';
import { instances } from './game';
import { launch, watchErrors } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A seeded Math.random, seeded again by `__reseed` once the game has started. */
const SEEDED_RANDOM = `(() => {
  let s = 1;
  window.__reseed = (seed) => { s = seed >>> 0; };
  Math.random = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
})();`;

interface Side {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

async function open(
  query: string,
  viewport: { width: number; height: number },
  scale: number,
): Promise<Side> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: scale });
  const page = await context.newPage();
  const errors = await watchErrors(page);
  await page.addInitScript({ content: SEEDED_RANDOM });
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto(inject('baseUrl') + query);
  // Frames pass only when the test moves the clock: step until the title
  // screen runs and the pictures of the other screens are in.
  for (let i = 0; i < 400; i++) {
    const ready = await page.evaluate(
      () => window.gorvantle?.started === true && !window.gorvantle.runtime.loadingPhase,
    );
    if (ready) break;
    if (!(await page.evaluate(() => window.gorvantle?.started === true))) {
      await page.clock.runFor(16);
    } else {
      await page.waitForTimeout(20);
    }
  }
  await page.evaluate('window.__reseed(7)');
  return { context, page, errors };
}

/** The number of pixels that differ between two screenshots, and the first. */
function difference(sa: RgbaImage, sb: RgbaImage): { count: number; first: string } {
  expect([sa.width, sa.height]).toEqual([sb.width, sb.height]);
  let count = 0;
  let first = '';
  for (let i = 0; i < sa.data.length; i += 4) {
    if (
      sa.data[i] !== sb.data[i] ||
      sa.data[i + 1] !== sb.data[i + 1] ||
      sa.data[i + 2] !== sb.data[i + 2] ||
      sa.data[i + 3] !== sb.data[i + 3]
    ) {
      if (count === 0) {
        const p = i / 4;
        first = `(${p % sa.width}, ${Math.floor(p / sa.width)})`;
      }
      count++;
    }
  }
  return { count, first };
}

describe('drawing only what changed', () => {
  test.each([
    {
      name: '9 : 16 phone at device pixel ratio 3',
      viewport: { width: 360, height: 640 },
      scale: 3,
    },
    { name: '3 : 4 window at ratio 1', viewport: { width: 480, height: 640 }, scale: 1 },
    // Wider than 9 : 8: the view's top and bottom are cut off.
    { name: '16 : 9 window at ratio 1', viewport: { width: 640, height: 360 }, scale: 1 },
  ])(
    'draws the same pixels as a full redraw: $name',
    async ({ viewport, scale }) => {
      const banded = await open('', viewport, scale);
      const full = await open('?draw=full', viewport, scale);
      const both = [banded, full];
      const step = async (ms: number) => {
        for (const s of both) await s.page.clock.runFor(ms);
      };
      const tap = async (x: number, y: number) => {
        for (const s of both) await s.page.mouse.click(x, y);
      };
      let compared = 0;
      const same = async (what: string) => {
        // What was drawn frame by frame against the same state drawn again whole.
        const before = await banded.page.screenshot();
        await banded.page.evaluate(() => window.gorvantle!.redrawWhole());
        const d = difference(decodePng(before), decodePng(await banded.page.screenshot()));
        expect(d, `${what}: pixels that differ from a whole redraw`).toEqual({
          count: 0,
          first: '',
        });
        // And against the plain full redraw on one canvas, when that page shows
        // the same state (a tap can land a frame apart in the two pages, and the
        // runs then part ways).
        const state = await Promise.all(
          both.map((s) =>
            s.page.evaluate(() => {
              // Everything that decides what is drawn.
              const rt = window.gorvantle!.runtime;
              const parts = [rt.layout?.name ?? ''];
              for (const list of rt.layers) {
                for (const i of list) {
                  parts.push(
                    `${i.type.name} ${i.x.toFixed(4)} ${i.y.toFixed(4)} ${i.width} ${i.height}` +
                      ` ${i.angle} ${i.frameIndex} ${i.visible} ${i.opacity.toFixed(4)} ${i.text}`,
                  );
                }
              }
              return parts.join('|');
            }),
          ),
        );
        if (state[0] !== state[1]) return;
        compared++;
        const e = difference(
          decodePng(await banded.page.screenshot()),
          decodePng(await full.page.screenshot()),
        );
        expect(e, `${what}: pixels that differ from the one-canvas full redraw`).toEqual({
          count: 0,
          first: '',
        });
      };
      try {
        await step(1200);
        await same('title screen, the runner gliding in');
        const cx = viewport.width / 2;
        await tap(cx, viewport.height * 0.8);
        await step(700);
        await same('the title faded out');
        await step(1800);
        await same('a run, obstacles and ground marks moving');
        // The run ends at the first obstacle: step to the flash, half faded.
        let flash = false;
        for (let i = 0; i < 400 && !flash; i++) {
          await step(16);
          const f = await instances(banded.page, 'Flash');
          flash = f.length > 0 && f[0].visible && f[0].opacity > 0 && f[0].opacity < 0.7;
        }
        expect(flash, 'the run ended with the flash').toBe(true);
        await same('the collision flash fading');
        await step(2500);
        await same('the game-over screen with its buttons');
        await tap(cx, viewport.height * 0.9);
        await step(1500);
        await same('the next run');
        // The title screen at least is drawn alike by both pages.
        expect(compared).toBeGreaterThan(0);
        for (const s of both) expect(s.errors).toEqual([]);
      } finally {
        for (const s of both) await s.context.close();
      }
    },
    120_000,
  );
});
