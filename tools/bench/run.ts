/** `make bench`: prints the headless tick cost and the browser frame cost. */
import { runBrowser } from './browser';
import { runHeadless } from './headless';

const headless = await runHeadless(Number(process.env.BENCH_RUNS ?? 300));
console.log('headless runtime, long scripted game');
console.log(`  runs ${headless.runs}, ticks ${headless.ticks}`);
console.log(
  `  tick: median ${headless.medianUs} µs, 99th percentile ${headless.p99Us} µs, max ${headless.maxUs} µs`,
);
console.log(
  `  allocated per tick: median ${headless.allocMedianBytes} B, mean ${headless.allocMeanBytes} B`,
);
console.log(`  heap: ${headless.heapBeforeMb} MB before, ${headless.heapAfterMb} MB after`);
if (process.env.BENCH_HEADLESS_ONLY) process.exit(0);

const browser = await runBrowser(Number(process.env.BENCH_SECONDS ?? 40));
console.log('built game in headless Chromium, 360 × 640 at DPR 3, CPU slowed 6×');
console.log(`  cross-origin isolated: ${browser.isolated}; frames measured: ${browser.frames}`);
console.log(
  `  frame work: median ${browser.medianMs} ms, 99th percentile ${browser.p99Ms} ms, max ${browser.maxMs} ms`,
);
console.log(`  frames with an interval over 16.7 ms: ${browser.longFrames}`);
console.log(`  heap: ${browser.heapStartMb} MB at the start, ${browser.heapEndMb} MB at the end`);
