/**
 * The built game's frame cost in headless Chromium at a phone-sized viewport
 * (360 × 640 at device pixel ratio 3) with the CPU slowed six times, served
 * with cross-origin isolation so that the page's timer is fine-grained.
 */
import { build, preview } from 'vite';
import { launch } from '../../test/e2e/browser';
import { autoJump } from '../../test/e2e/auto-jump';

export interface BrowserFigures {
  frames: number;
  medianMs: number;
  p99Ms: number;
  maxMs: number;
  longFrames: number;
  isolated: boolean;
  heapStartMb: number;
  heapEndMb: number;
}

const round = (n: number, d = 3) => Math.round(n * 10 ** d) / 10 ** d;

export async function runBrowser(seconds = 40): Promise<BrowserFigures> {
  await build({ logLevel: 'warn' });
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const browser = await launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 3,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.waitForFunction(() => window.gorvantle?.started === true, undefined, {
      timeout: 30_000,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', {
      rate: Number(process.env.BENCH_THROTTLE ?? 6),
    });
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return round(usage.usedSize / 1048576, 1);
    };
    const heapStartMb = await heap();
    await page.waitForTimeout(1500);
    await page.mouse.click(180, 400);
    await autoJump(page);
    await page.evaluate(() => window.gorvantle?.frames.reset());
    // Play: runs end by themselves; a tap outside the buttons starts the next.
    const end = Date.now() + seconds * 1000;
    while (Date.now() < end) {
      await page.waitForTimeout(1000);
      const layout = await page.evaluate(() => window.gorvantle?.runtime.layout?.name);
      if (layout === 'GameOver') await page.mouse.click(180, 580);
    }
    const stats = await page.evaluate(() => window.gorvantle!.frames.read());
    const isolated = await page.evaluate(() => crossOriginIsolated);
    const heapEndMb = await heap();
    const work = Float64Array.from(stats.work).sort();
    const pick = (p: number) => work[Math.min(work.length - 1, Math.floor(p * work.length))];
    return {
      frames: work.length,
      medianMs: round(pick(0.5)),
      p99Ms: round(pick(0.99)),
      maxMs: round(work[work.length - 1] ?? 0),
      longFrames: stats.gaps.filter((g) => g > 16.7).length,
      isolated,
      heapStartMb,
      heapEndMb,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
