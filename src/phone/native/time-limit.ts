/**
 * A time limit for a plugin answer that may be slow or never come. It runs
 * on the runtime's clock, so it passes as the game is stepped (and not while
 * the app is paused), and tests step it exactly.
 */
import type { Scheduler } from '../scheduler';

/**
 * What `work` settles to, or `late()` when `seconds` pass on `clock` before
 * it settles. A rejection of `work` within the time rejects.
 */
export function withinTime<T>(
  clock: Scheduler,
  seconds: number,
  work: Promise<T>,
  late: () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    clock.after(seconds, () => resolve(late()));
    work.then(resolve, reject);
  });
}
