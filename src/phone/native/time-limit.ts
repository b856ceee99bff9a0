/**
 * Time limits for what the native layer awaits from a plugin: a method's
 * answer or one of its events. A plugin that never answers (a call made in a
 * state its native side does not expect, an event that does not come) then
 * fails the request with a reason that says so, instead of leaving it open
 * for the rest of the app's life.
 */
import type { Scheduler } from '../scheduler';

/** The plugin answers that come at once: a view shown or hidden, a query of the phone. */
export const ANSWER_LIMIT = 30;
/** What comes over the network: an advert loaded. */
export const LOAD_LIMIT = 60;
/** What waits for the player: a form answered, an advert watched and closed. */
export const PLAYER_LIMIT = 600;

/** Real time, for the layer in the app (tests hand in a clock they advance). */
export const realTime: Scheduler = {
  after: (seconds, run) => {
    setTimeout(run, seconds * 1000);
  },
  now: () => Date.now() / 1000,
};

/** The reason of a request whose answer did not come within `seconds`. */
export function timedOutReason(what: string, seconds: number): string {
  return `${what}: no answer within ${seconds} s`;
}

/**
 * What `work` settles to, or what `late()` gives (or throws) when `seconds`
 * pass on `scheduler` before it settles. An answer that comes later is dropped.
 */
export function withinTime<T>(
  scheduler: Scheduler,
  seconds: number,
  work: Promise<T>,
  late: () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    scheduler.after(seconds, () => {
      try {
        resolve(late());
      } catch (e) {
        reject(e);
      }
    });
    work.then(resolve, reject);
  });
}

/** `answer`, or a rejection with `timedOutReason(what, seconds)` when it has not settled in time. */
export function withinTimeLimit<T>(
  answer: Promise<T>,
  seconds: number,
  what: string,
  scheduler: Scheduler,
): Promise<T> {
  return withinTime(scheduler, seconds, answer, () => {
    throw new Error(timedOutReason(what, seconds));
  });
}
