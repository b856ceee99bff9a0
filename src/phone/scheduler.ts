import { GameClock } from '../runtime/clock';

/**
 * When the phone side answers. The simulated phone answers every request
 * after a delay; a scheduler decides how that delay passes: the runtime's
 * clock in the page and the harness (the delays pass as the game is stepped),
 * a clock advanced by hand in the phone's own tests, or real time.
 */
export interface Scheduler {
  /** Runs `run` once, `seconds` from now (0: on the next turn, never at once). */
  after(seconds: number, run: () => void): void;
  /** The scheduler's time in seconds, when it keeps one. */
  now?(): number;
}

/** Real time: `setTimeout`, with the time read from the high-resolution clock. */
export const timerScheduler: Scheduler = {
  after(seconds: number, run: () => void): void {
    setTimeout(run, Math.max(0, seconds) * 1000);
  },
  now(): number {
    return performance.now() / 1000;
  },
};

/**
 * The runtime's clock, advanced by hand: what the phone's own tests run the
 * simulated phone on (the harness and the page hand it the runtime's clock).
 */
export class ManualScheduler extends GameClock implements Scheduler {
  constructor(start = 0) {
    super();
    this.advance(start);
  }

  /** Advances to each next due time until nothing is left (or `limit` tasks have run). */
  runAll(limit = 10_000): void {
    for (let ran = 0; ran < limit; ran++) {
      const due = this.nextDue();
      if (due === null) break;
      this.advance(Math.max(0, due - this.now()));
    }
  }
}
