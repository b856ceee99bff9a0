/**
 * A CPU profile of the built game in headless Chromium (the benchmark's
 * phone-sized set-up, CPU slowed by a factor, a tap every 650 ms), and the
 * first frame callbacks of the page. Prints the functions with the most self
 * time, the time spent under the runtime's `step` per frame, and the longest
 * early frame callbacks (the first frame of the title screen among them);
 * writes the profile for a closer look.
 *
 *   npx tsx tools/bench/profile.ts [DIST] [--throttle N] [--seconds S] [--out FILE]
 *
 * Build unminified (`npx vite build --minify false`) to read function names.
 */
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../../test/e2e/browser';
import { serveFolder } from './serve';

/**
 * One node of the call tree. A function reached along several call paths has a node for each path,
 * so totals per function have to be summed over nodes.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/**
 * `samples[i]` is the id of the node that was running and `timeDeltas[i]` its time in
 * microseconds, so the two arrays are read by the same index.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const args = process.argv.slice(2);
/**
 * Gives the argument after `name`, or the fallback when the flag is absent or stands last.
 */
const option = (name: string, fallback: string): string => {
  const i = args.indexOf(name);
  return i >= 0 && i + 1 < args.length ? args[i + 1] : fallback;
};
/**
 * The folder counts only as the very first argument; after any flag it is ignored and `dist` is
 * used.
 */
const dist = args[0] && !args[0].startsWith('--') ? args[0] : 'dist';
const throttle = Number(option('--throttle', '6'));
const seconds = Number(option('--seconds', '10'));
const out = option('--out', '');
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/**
 * Records a [start, duration] pair per callback, not per frame. The `finally` keeps the entry even
 * when the callback throws.
 */
const EARLY_FRAMES = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
  const early = [];
  window.__early = early;
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      const t0 = now();
      try { callback(time); } finally { if (early.length < 2000) early.push([t0, now() - t0]); }
    });
})();`;

/**
 * Shadows `step` on the runtime object with a timed wrapper. It needs a loaded game, and goes in
 * after the profiler has stopped so that the wrapper stays out of the profile.
 */
const TIME_STEP = `(() => {
  const rt = window.gorvantle.runtime;
  const step = rt.step.bind(rt);
  const steps = [];
  window.__steps = steps;
  rt.step = (dt) => {
    const t0 = performance.now();
    step(dt);
    steps.push(performance.now() - t0);
  };
})()`;

async function main(): Promise<void> {
  const site = await serveFolder(dist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 3,
    });
    const page = await context.newPage();
    // Has to be registered before `goto`, or the game could take the unwrapped
    // `requestAnimationFrame`.
    await page.addInitScript({ content: EARLY_FRAMES });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(site.url, { waitUntil: 'load' });
    await sleep(3000);
    const early = (await page.evaluate('window.__early')) as [number, number][];
    // The index is attached before sorting, so the printed number is still the callback's place in
    // call order.
    const top = early
      .map(([t, d], i) => ({ i, t, d }))
      .sort((a, b) => b.d - a.d)
      .slice(0, 4);
    console.log(`early frame callbacks at ${throttle}x, longest (frame #, ms):`);
    for (const f of top) console.log(`  #${f.i} at ${f.t.toFixed(0)} ms: ${f.d.toFixed(2)} ms`);

    const playing = { on: true };
    const player = (async () => {
      while (playing.on) {
        await page.mouse.click(180, 500);
        await sleep(650);
      }
    })();
    await sleep(2000);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // Emptied in place because the wrapper holds this same array; a new array on `window` would
    // stay empty. From here its length counts the callbacks of the profiled window.
    await page.evaluate('window.__early.length = 0');
    await cdp.send('Profiler.start');
    await sleep(seconds * 1000);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
    // The `|| 1` keeps the per-frame divisions in `report` from dividing by zero.
    const frames = ((await page.evaluate('window.__early.length')) as number) || 1;
    // The runtime's step timed by itself, without the profiler.
    await page.evaluate(TIME_STEP);
    await sleep(seconds * 1000);
    const steps = (await page.evaluate('window.__steps.splice(0)')) as number[];
    // The click loop must end before the browser closes, or a click in flight would reject.
    playing.on = false;
    await player;
    steps.sort((a, b) => a - b);
    const at = (p: number) => steps[Math.min(steps.length - 1, Math.floor(p * steps.length))];
    console.log(
      `step timed alone at ${throttle}x over ${steps.length} frames: median ${at(0.5).toFixed(3)} ms, ` +
        `mean ${(steps.reduce((a, b) => a + b, 0) / steps.length).toFixed(3)} ms, p99 ${at(0.99).toFixed(3)} ms`,
    );
    if (out) await writeFile(out, JSON.stringify(profile));
    report(profile, frames);
  } finally {
    await browser.close();
    await site.close();
  }
}

function report(profile: Profile, frames: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  // Nodes list only their children, so the links are inverted here for the walk upwards in
  // `underStep`.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<number, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i];
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  }
  // True for a node named `step` and for everything below it. The match is by name alone, so a
  // build that renames functions finds nothing.
  const underStep = (id: number): boolean => {
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at))
      if (byId.get(at)?.callFrame.functionName === 'step') return true;
    return false;
  };
  const fnSelf = new Map<string, number>();
  let stepUs = 0;
  for (const [id, us] of self) {
    if (!underStep(id)) continue;
    stepUs += us;
    const f = byId.get(id)!.callFrame;
    // Profile line numbers start at 0, hence the + 1. Nodes sharing this key are merged, whatever
    // path called them.
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
    fnSelf.set(key, (fnSelf.get(key) ?? 0) + us);
  }
  // Microseconds to milliseconds, then per frame: 1,800,000 over 600 frames prints 3.000.
  console.log(`${frames} frames; under step: ${(stepUs / 1000 / frames).toFixed(3)} ms per frame`);
  const rows = [...fnSelf].sort((a, b) => b[1] - a[1]).slice(0, 30);
  for (const [k, us] of rows) console.log(`  ${(us / 1000 / frames).toFixed(4)} ms  ${k}`);
}

void main();
