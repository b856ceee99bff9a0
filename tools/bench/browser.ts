/**
 * Browser games in headless Chromium at a phone-sized viewport (360 × 640 CSS
 * px at device pixel ratio 3), the CPU slowed by a factor, played by a tap or
 * a key press every 650 ms. Each run measures, over its seconds after a
 * warm-up: the frame callbacks (summed per frame), the intervals between the
 * browser's frames (the long ones) and, from a trace, the main thread's work
 * per frame.
 */
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../../test/e2e/browser';
import { PROBE_SCRIPT, START_PROBE, STOP_PROBE, type ProbeData } from './probe';
import { mainThreadFigures, startTrace, type MainThreadFigures } from './trace';

/** How a game is played: a tap at a CSS point, or a key. */
export type Play = { readonly tap: readonly [number, number] } | { readonly key: string };

export interface RunFigures {
  readonly frames: number;
  readonly fps: number;
  readonly callbackP50: number;
  readonly callbackP99: number;
  readonly callbackMax: number;
  /** Frames whose interval exceeds a display refresh and a half millisecond. */
  readonly longFrames: number;
  readonly main: MainThreadFigures;
  readonly heapStartMb: number;
  readonly heapEndMb: number;
  readonly isolated: boolean;
  readonly errors: readonly string[];
}

export interface RunOptions {
  readonly throttle: number;
  readonly seconds: number;
  readonly warmupSeconds: number;
  /** Length of the traced window that follows the measured one. */
  readonly traceSeconds: number;
  readonly every: number;
}

/** A frame is long when its interval is over 16.7 ms plus this jitter. */
const LONG_FRAME_MS = 16.7 + 0.5;

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return 0;
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

export function launchBench(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true });
}

/** One measured run of the page at `url`. */
export async function measure(
  browser: Browser,
  url: string,
  play: Play,
  o: RunOptions,
): Promise<RunFigures> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
  });
  try {
    // Nothing but the local server is reachable.
    const origin = new URL(url).origin + '/';
    await context.route('**/*', (route) =>
      route.request().url().startsWith(origin) ? route.continue() : route.abort(),
    );
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript({ content: PROBE_SCRIPT });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttle });
    await page.goto(url, { waitUntil: 'load' });

    const playing = { on: true };
    const player = (async () => {
      while (playing.on) {
        if ('key' in play) await page.keyboard.press(play.key);
        else await page.mouse.click(play.tap[0], play.tap[1]);
        await sleep(o.every);
      }
    })();
    await sleep(o.warmupSeconds * 1000);
    const heap = async () => {
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return Math.round((usage.usedSize / 1048576) * 10) / 10;
    };
    const heapStartMb = await heap();
    await page.evaluate(START_PROBE);
    await sleep(o.seconds * 1000);
    const data = (await page.evaluate(STOP_PROBE)) as ProbeData;
    // The trace slows the page down a little: it has a window of its own.
    const stopTrace = await startTrace(cdp);
    await page.evaluate(START_PROBE);
    await sleep(o.traceSeconds * 1000);
    const traced = (await page.evaluate(STOP_PROBE)) as ProbeData;
    const events = await stopTrace();
    playing.on = false;
    await player;
    const heapEndMb = await heap();
    const isolated = (await page.evaluate('crossOriginIsolated')) as boolean;

    const times = data.frames;
    let longFrames = 0;
    for (let i = 1; i < times.length; i++)
      if (times[i] - times[i - 1] > LONG_FRAME_MS) longFrames++;
    const span = times.length > 1 ? times[times.length - 1] - times[0] : 0;
    return {
      frames: times.length,
      fps: span > 0 ? ((times.length - 1) / span) * 1000 : 0,
      callbackP50: percentile(data.callbacks, 0.5),
      callbackP99: percentile(data.callbacks, 0.99),
      callbackMax: percentile(data.callbacks, 1),
      longFrames,
      main: mainThreadFigures(events, traced.frames.length),
      heapStartMb,
      heapEndMb,
      isolated,
      errors,
    };
  } finally {
    await context.close();
  }
}
