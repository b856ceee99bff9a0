/**
 * The main thread's work per frame from a Chromium trace: every top-level
 * task of the page's renderer main thread, summed, and split into the frame
 * callbacks, the commit of the frame to the compositor (for a canvas: turning
 * its recorded drawing into pixels and handing them over), input events and
 * everything else.
 */
import type { CDPSession } from 'playwright-core';

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { name?: string };
}

const CATEGORIES = ['toplevel', 'devtools.timeline', 'cc'];

export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => {
    for (const v of e.value) events.push(v as TraceEvent);
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: process.env.BENCH_TRACE ? process.env.BENCH_TRACE.split(',') : CATEGORIES,
      excludedCategories: ['*'],
    },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/** Milliseconds of main-thread work per frame, in total and by kind. */
export interface MainThreadFigures {
  busy: number;
  callback: number;
  commit: number;
  input: number;
  other: number;
  /** Share of the traced time the main thread was busy, 0..1. */
  load: number;
}

/** Sums the durations of the non-overlapping events (outermost only) of one thread. */
function outermost(events: readonly TraceEvent[]): number {
  let total = 0;
  let end = -Infinity;
  for (const e of events) {
    const stop = e.ts + (e.dur ?? 0);
    if (e.ts >= end) {
      total += e.dur ?? 0;
      end = stop;
    } else if (stop > end) {
      total += stop - end;
      end = stop;
    }
  }
  return total;
}

/**
 * The main thread of the page: the renderer main thread that ran the most
 * animation frame callbacks.
 */
export function mainThreadFigures(
  events: readonly TraceEvent[],
  frames: number,
): MainThreadFigures {
  const rafs = new Map<string, number>();
  for (const e of events) {
    if (e.name === 'FireAnimationFrame') {
      const key = `${e.pid}:${e.tid}`;
      rafs.set(key, (rafs.get(key) ?? 0) + 1);
    }
  }
  let main = '';
  let most = -1;
  for (const [key, n] of rafs) {
    if (n > most) {
      main = key;
      most = n;
    }
  }
  const mine = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts);
  const named = (name: string) => outermost(mine.filter((e) => e.name === name));
  const tasks = mine.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
  const busy = outermost(tasks);
  const callback = named('FireAnimationFrame');
  const commit = named('LayerTreeHost::DoUpdateLayers');
  const input = named('EventDispatch');
  const first = tasks.length ? tasks[0].ts : 0;
  const last = tasks.length ? tasks[tasks.length - 1].ts + (tasks[tasks.length - 1].dur ?? 0) : 0;
  const per = (us: number) => (frames > 0 ? us / 1000 / frames : 0);
  return {
    busy: per(busy),
    callback: per(callback),
    commit: per(commit),
    input: per(input),
    other: per(busy - callback - commit - input),
    load: last > first ? busy / (last - first) : 0,
  };
}
