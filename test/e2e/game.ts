/** Drives the built game in Chromium as a player would, and reads what it shows. */
import type { Browser, Page } from 'playwright-core';
import { inject } from 'vitest';
import { decodePng, type RgbaImage } from '../../tools/assets/png';
import { watchErrors } from './browser';

export interface GamePage {
  readonly page: Page;
  readonly errors: string[];
}

export interface ViewEdges {
  left: number;
  top: number;
  right: number;
  bottom: number;
  scale: number;
  unroundedLeft: number;
  unroundedTop: number;
}

/** Opens the game in a new page of the given viewport, waits until the first layout runs. */
export async function openGame(
  browser: Browser,
  query = '',
  viewport = { width: 360, height: 640 },
  deviceScaleFactor = 1,
  /** Runs on the new page before the game is opened in it. */
  prepare?: (page: Page) => Promise<void>,
): Promise<GamePage> {
  const context = await browser.newContext({ viewport, deviceScaleFactor, hasTouch: false });
  const page = await context.newPage();
  const errors = await watchErrors(page);
  await prepare?.(page);
  await page.goto(inject('baseUrl') + query);
  await page.waitForFunction(() => window.gorvantle?.started === true, undefined, {
    timeout: 20_000,
  });
  return { page, errors };
}

export async function layoutName(page: Page): Promise<string | null> {
  return page.evaluate(() => window.gorvantle?.runtime.layout?.name ?? null);
}

export async function waitForLayout(page: Page, name: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction((n) => window.gorvantle?.runtime.layout?.name === n, name, {
    timeout,
    polling: 20,
  });
}

export async function view(page: Page): Promise<ViewEdges> {
  return page.evaluate(() => {
    const v = window.gorvantle!.runtime.view;
    return {
      left: v.left,
      top: v.top,
      right: v.right,
      bottom: v.bottom,
      scale: v.scale,
      unroundedLeft: v.unroundedLeft,
      unroundedTop: v.unroundedTop,
    };
  });
}

/** The screen point (CSS pixels) of a layout point. */
export async function screenOf(page: Page, x: number, y: number): Promise<[number, number]> {
  const v = await view(page);
  return [(x - v.unroundedLeft) * v.scale, (y - v.unroundedTop) * v.scale];
}

/** A tap (mouse click) at a layout point. */
export async function tapLayout(page: Page, x: number, y: number): Promise<void> {
  const [sx, sy] = await screenOf(page, x, y);
  await page.mouse.click(sx, sy);
}

export async function globalValue(page: Page, name: string): Promise<number | string> {
  return page.evaluate((n) => {
    const rt = window.gorvantle!.runtime;
    const v = rt.rules.globalsByName.get(n.toLowerCase());
    return v ? rt.globalValue(v) : NaN;
  }, name);
}

export async function setGlobal(page: Page, name: string, value: number | string): Promise<void> {
  await page.evaluate(
    ([n, v]) => {
      const rt = window.gorvantle!.runtime;
      const variable = rt.rules.globalsByName.get(String(n).toLowerCase());
      if (variable) rt.setGlobal(variable, v);
    },
    [name, value] as const,
  );
}

/** The live instances of a type: position, size, visibility, opacity, frame and text. */
export async function instances(page: Page, type: string) {
  return page.evaluate((t) => {
    const rt = window.gorvantle!.runtime;
    const cls = rt.content.objectsByName.get(t.toLowerCase());
    return cls
      ? rt.instancesOf(cls).map((i) => ({
          x: i.x,
          y: i.y,
          visible: i.visible,
          opacity: i.opacity,
          frame: i.frameIndex,
          text: i.text,
        }))
      : [];
  }, type);
}

/** The requests the simulated phone has received. */
export async function phoneLog(page: Page): Promise<{ service: string; name: string }[]> {
  return page.evaluate(() => {
    const phone = window.gorvantle!.phone as unknown as {
      log?: { service: string; name: string }[];
    };
    return (phone.log ?? []).map((e) => ({ service: e.service, name: e.name }));
  });
}

/** A screenshot of the page, decoded. */
export async function screenshot(page: Page): Promise<RgbaImage> {
  return decodePng(await page.screenshot());
}

/** The colour of the screenshot at a layout point (CSS pixels × device scale). */
export async function pixelAt(
  page: Page,
  shot: RgbaImage,
  x: number,
  y: number,
): Promise<[number, number, number]> {
  const [sx, sy] = await screenOf(page, x, y);
  const scale = shot.width / (page.viewportSize()?.width ?? shot.width);
  const px = Math.floor(sx * scale);
  const py = Math.floor(sy * scale);
  const i = (py * shot.width + px) * 4;
  return [shot.data[i], shot.data[i + 1], shot.data[i + 2]];
}

export { autoJump, stopAutoJump } from './auto-jump';
