import { GameClock } from '../runtime/clock';

/**
 * When the phone side answers. The simulated phone answers every request
 * after a delay, on a scheduler: the runtime's clock in the page and the
 * harness (the delays pass as the game is stepped), a clock advanced by hand
 * in the phone's own tests.
 */
export interface Scheduler {
  /** Runs `run` once, `seconds` from now (0: at the clock's next advance, never at once). */
  after(seconds: number, run: () => void): void;
  /** The scheduler's time in seconds. */
  now(): number;
}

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
