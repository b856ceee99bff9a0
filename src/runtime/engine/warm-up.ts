/**
 * The engine's code run once before the game starts, so that the first frame
 * of a screen does not pay for code running for the first time (compiling it,
 * learning the shapes of its objects). A throwaway runtime over the same
 * project, with ports that reach nothing, starts each layout in turn and
 * ticks it a few times, with a tap now and then; then it is dropped. Nothing
 * it does reaches the game: operations keep their state per runtime, the
 * ports are its own, and a failure is ignored.
 */
import { MemoryStore } from '../memory-store';
import type { PhoneSide } from '../ports';
import { Runtime, type RuntimeOptions } from './runtime';

/** Ticks run on each layout. */
const TICKS_PER_LAYOUT = 4;

/** A phone side that answers nothing and reports nothing. */
const SILENT_PHONE = (system: PhoneSide['system']): PhoneSide => ({
  system,
  request: () => new Promise(() => undefined),
  send: () => undefined,
  onReport: () => undefined,
});

export type WarmUpOptions = Pick<RuntimeOptions, 'files' | 'settings' | 'modules'> & {
  readonly system: PhoneSide['system'];
};

/**
 * The warm-up in stages, each a short piece of work (making the runtime, then
 * each layout's ticks), so that a host can run them in separate tasks; the
 * result is the number of ticks run (0 on a failure).
 */
export function* warmUpStages(options: WarmUpOptions): Generator<void, number, void> {
  let seed = 1;
  let ticks = 0;
  try {
    const rt = new Runtime({
      files: options.files,
      settings: options.settings,
      modules: options.modules,
      random: { next: () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646 },
      store: new MemoryStore(),
      audio: { preload: () => Promise.resolve(), play: () => undefined },
      phone: SILENT_PHONE(options.system),
      logger: { warn: () => undefined, error: () => undefined },
    });
    rt.resize(360, 640, 1);
    yield;
    rt.startFirstLayout();
    const layouts = [null, ...rt.content.layouts];
    for (const layout of layouts) {
      if (layout) rt.requestLayoutChange(layout);
      for (let i = 0; i < TICKS_PER_LAYOUT; i++) {
        if (i === 1) rt.pointerDown(1, 180, 320);
        if (i === 2) rt.pointerUp(1);
        rt.step(i === 0 ? 0 : 1 / 60);
        ticks++;
      }
      yield;
    }
  } catch {
    return 0;
  }
  return ticks;
}

/** Runs the engine's hot paths on a throwaway runtime at once; returns the ticks run (0 on a failure). */
export function warmUp(options: WarmUpOptions): number {
  const stages = warmUpStages(options);
  for (;;) {
    const r = stages.next();
    if (r.done) return r.value;
  }
}
