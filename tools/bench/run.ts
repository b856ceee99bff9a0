/**
 * `make bench`: the headless tick cost, then the built game in headless
 * Chromium and, with BENCH_PEER=DIR, another static web game (played with
 * the space bar) measured the same way in the same session, runs of the two
 * interleaved.
 *
 * Settings: BENCH_RUNS (headless runs, 300; 0 skips), BENCH_THROTTLES (CPU
 * slow-downs, "6,1"), BENCH_REPEATS (runs per game and slow-down, 3),
 * BENCH_SECONDS (20), BENCH_GAME=DIR (measure that built folder instead of
 * building this one), BENCH_QUERY (appended to the game's address, such as
 * `?draw=full`), BENCH_PEER=DIR, BENCH_PEER_TAP=X,Y (play the peer by taps at that
 * point instead of the space bar, as for another build of this game),
 * BENCH_HEADLESS_ONLY (stop after the headless part).
 */
import { build } from 'vite';
import { launchBench, measure, type Play, type RunFigures } from './browser';
import { runHeadless } from './headless';
import { serveFolder } from './serve';

const env = process.env;
const headlessRuns = Number(env.BENCH_RUNS ?? 300);
const throttles = (env.BENCH_THROTTLES ?? '6,1').split(',').map(Number);
const repeats = Number(env.BENCH_REPEATS ?? 3);
const seconds = Number(env.BENCH_SECONDS ?? 20);

// A setting that is not a number becomes NaN, which fails this test too, so it skips the headless
// part just as 0 does.
if (headlessRuns > 0) {
  const headless = await runHeadless(headlessRuns);
  console.log('headless runtime, long scripted game');
  console.log(`  runs ${headless.runs}, ticks ${headless.ticks}`);
  console.log(
    `  tick: median ${headless.medianUs} µs, 99th percentile ${headless.p99Us} µs, max ${headless.maxUs} µs`,
  );
  console.log(
    `  allocated per tick: median ${headless.allocMedianBytes} B, mean ${headless.allocMeanBytes} B`,
  );
  console.log(`  heap: ${headless.heapBeforeMb} MB before, ${headless.heapAfterMb} MB after`);
  const cold = headless.cold;
  console.log(
    `  tick after overwriting ${cold.evictMb} MB (${cold.ticks} ticks, every other one): ` +
      `median ${cold.medianUs} µs, 99th percentile ${cold.p99Us} µs (warm alongside: ${cold.warmMedianUs} µs); ` +
      `a load from memory ${cold.missNs} ns, so about ${cold.lines} cache lines a tick`,
  );
}
// Any non-empty value counts as set, even `0`. The exit comes before the build, so no server or
// browser is started.
if (env.BENCH_HEADLESS_ONLY) process.exit(0);

let gameDir = env.BENCH_GAME;
// An empty BENCH_GAME counts as unset, so the build runs. `dist` is relative to the working
// directory; serveFolder makes it absolute later.
if (!gameDir) {
  await build({ logLevel: 'warn' });
  gameDir = 'dist';
}
/**
 * The game has to stay first: index 0 is the entry that gets BENCH_QUERY, supplies the closing
 * heap line and is the numerator of the ratios.
 */
const games: { name: string; dir: string; play: Play }[] = [
  { name: 'Gorvantle', dir: gameDir, play: { tap: [180, 500] } },
];
/**
 * `180,500` gives the tap point [180, 500]; a single number, three numbers or a part that is not a
 * number falls back to the space bar without a message.
 */
const peerTap = env.BENCH_PEER_TAP?.split(',').map(Number);
const peerPlay: Play =
  peerTap?.length === 2 && peerTap.every(Number.isFinite)
    ? { tap: [peerTap[0], peerTap[1]] }
    : { key: 'Space' };
if (env.BENCH_PEER) games.push({ name: 'peer', dir: env.BENCH_PEER, play: peerPlay });

const median = (xs: number[]) => {
  // Sorts a copy, since sort works in place. With an even count it takes the lower middle value
  // instead of averaging: 9, 1, 5, 3 sorts to 1, 3, 5, 9 and index floor(3 / 2) = 1 gives 3.
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : 0;
};
const f = (n: number, d = 2) => n.toFixed(d);

interface Row {
  cbP50: number;
  cbP99: number;
  cbMax: number;
  long: number;
  busy: number;
  callback: number;
  commit: number;
  input: number;
  other: number;
  fps: number;
}

function summarise(runs: RunFigures[]): Row {
  // Each median is taken on its own, so one row can mix figures from different runs and its parts
  // need not add up to `busy`. The maximum and the long frames are not medians, so a single bad
  // run still shows in them.
  const m = (pick: (r: RunFigures) => number) => median(runs.map(pick));
  return {
    cbP50: m((r) => r.callbackP50),
    cbP99: m((r) => r.callbackP99),
    cbMax: Math.max(...runs.map((r) => r.callbackMax)),
    long: runs.reduce((sum, r) => sum + r.longFrames, 0),
    busy: m((r) => r.main.busy),
    callback: m((r) => r.main.callback),
    commit: m((r) => r.main.commit),
    input: m((r) => r.main.input),
    other: m((r) => r.main.other),
    fps: m((r) => r.fps),
  };
}

/**
 * Promise.all keeps the order, so `sites[g]` belongs to `games[g]`.
 */
const sites = await Promise.all(games.map((g) => serveFolder(g.dir)));
const browser = await launchBench();
try {
  for (const throttle of throttles) {
    const results: RunFigures[][] = games.map(() => []);
    // Two repeats run as game, peer, game, peer, so a machine that slows down during the session
    // affects both rather than mainly the one measured last.
    for (let i = 0; i < repeats; i++) {
      for (let g = 0; g < games.length; g++) {
        // The address is joined as plain text, so the setting must bring its own `?`.
        const query = g === 0 ? (env.BENCH_QUERY ?? '') : '';
        const r = await measure(browser, sites[g].url + query, games[g].play, {
          throttle,
          seconds,
          warmupSeconds: 5,
          traceSeconds: Number(env.BENCH_TRACE_SECONDS ?? 5),
          every: 650,
        });
        // Errors are only reported; the run still counts in the medians.
        if (r.errors.length) console.log(`  ${games[g].name}: page errors: ${r.errors.join('; ')}`);
        console.log(
          `  run ${i + 1} ${games[g].name}: callback p50 ${f(r.callbackP50)} p99 ${f(r.callbackP99)} ms, ` +
            `main thread ${f(r.main.busy)} ms/frame, long frames ${r.longFrames}, ${f(r.fps, 1)} fps`,
        );
        results[g].push(r);
      }
    }
    console.log(
      `${games.map((g) => g.name).join(' and ')} in headless Chromium, 360 × 640 at DPR 3, ` +
        `CPU slowed ${throttle}×: medians of ${repeats} runs of ${seconds} s (long frames: sum)`,
    );
    const rows = results.map(summarise);
    console.log(
      '  game       | callback p50 | p99     | max     | main thread/frame (callback, commit, input, other) | long frames | fps',
    );
    rows.forEach((r, g) => {
      console.log(
        `  ${games[g].name.padEnd(10)} | ${f(r.cbP50).padStart(7)} ms | ${f(r.cbP99).padStart(4)} ms | ` +
          `${f(r.cbMax).padStart(4)} ms | ${f(r.busy).padStart(6)} ms (${f(r.callback)}, ${f(r.commit)}, ` +
          `${f(r.input)}, ${f(r.other)}) | ${String(r.long).padStart(11)} | ${f(r.fps, 1)}`,
      );
    });
    if (rows.length > 1) {
      const [a, b] = rows;
      // Below 1 the game took less time than the peer: 4 ms against 5 ms prints 0.80. A zero
      // divisor prints a dash.
      const ratio = (x: number, y: number) => (y > 0 ? f(x / y) : '-');
      console.log(
        `  ratio game ÷ peer: callback p50 ${ratio(a.cbP50, b.cbP50)}, p99 ${ratio(a.cbP99, b.cbP99)}, ` +
          `main thread per frame ${ratio(a.busy, b.busy)}; long frames ${a.long} against ${b.long}`,
      );
    }
    const first = results[0][0];
    console.log(
      `  cross-origin isolated: ${first.isolated}; game heap ${first.heapStartMb} → ${first.heapEndMb} MB`,
    );
  }
} finally {
  // The browser goes first because a server's close waits for its open connections to end.
  await browser.close();
  await Promise.all(sites.map((s) => s.close()));
}
