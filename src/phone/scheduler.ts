import { reached } from '../runtime/time';

/**
 * When the phone side answers. The simulated phone answers every request
 * after a delay; a scheduler decides how that delay passes: real time in the
 * page, a clock the caller advances in tests and in the headless harness.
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

interface Task {
  readonly due: number;
  readonly order: number;
  readonly run: () => void;
}

/**
 * A clock that moves only when the caller advances it. Tasks run in due order,
 * tasks due at the same time in the order they were scheduled; the clock reads
 * each task's due time while it runs, so a task scheduled from inside another
 * is due relative to that moment and runs in the same `advance` when it falls
 * due within it.
 */
export class ManualScheduler implements Scheduler {
  private time = 0;
  private nextOrder = 0;
  private readonly tasks: Task[] = [];

  constructor(start = 0) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  after(seconds: number, run: () => void): void {
    const delay = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    this.tasks.push({ due: this.time + delay, order: this.nextOrder++, run });
  }

  /** Moves the clock forward by `seconds` (0: runs only what is due now), running what falls due. */
  advance(seconds: number): void {
    const end = this.time + Math.max(0, seconds);
    for (;;) {
      const index = this.nextDueIndex(end);
      if (index < 0) break;
      const [task] = this.tasks.splice(index, 1);
      if (task.due > this.time) this.time = task.due;
      task.run();
    }
    this.time = end;
  }

  /** Advances to each next due time until nothing is left (or `limit` tasks have run). */
  runAll(limit = 10_000): void {
    for (let ran = 0; ran < limit && this.tasks.length > 0; ran++) {
      const first = this.tasks.reduce((a, b) => (earlier(b, a) ? b : a));
      this.advance(Math.max(0, first.due - this.time));
    }
  }

  /** How many tasks wait to run. */
  pending(): number {
    return this.tasks.length;
  }

  /** The due time of the next task, or null when nothing waits. */
  nextDue(): number | null {
    if (this.tasks.length === 0) return null;
    return this.tasks.reduce((a, b) => (earlier(b, a) ? b : a)).due;
  }

  private nextDueIndex(end: number): number {
    let best = -1;
    for (let i = 0; i < this.tasks.length; i++) {
      const task = this.tasks[i];
      if (!reached(end, task.due)) continue;
      if (best < 0 || earlier(task, this.tasks[best])) best = i;
    }
    return best;
  }
}

function earlier(a: Task, b: Task): boolean {
  return a.due < b.due || (a.due === b.due && a.order < b.order);
}
