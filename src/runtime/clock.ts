import { reached, span } from './time';

interface Task {
  readonly due: number;
  readonly order: number;
  readonly run: () => void;
}

/**
 * The runtime's clock: it moves only when the runtime is stepped, and runs
 * what was scheduled on it when its time comes (the simulated phone's answers
 * are scheduled here). Tasks run in due order, those due at the same time in
 * the order they were scheduled; while a task runs the clock reads its due
 * time, so a task scheduled from inside another is due relative to that
 * moment and runs in the same `advance` when it falls due within it.
 */
export class GameClock {
  private time = 0;
  private nextOrder = 0;
  /** Waiting tasks, kept in due order. */
  private readonly tasks: Task[] = [];

  /** Seconds since the clock was made: the sum of every step. */
  now(): number {
    return this.time;
  }

  /** Runs `run` once, `seconds` from now (0 or a bad value: at the next advance, never at once). */
  after(seconds: number, run: () => void): void {
    const due = this.time + span(seconds);
    const tasks = this.tasks;
    let i = tasks.length;
    while (i > 0 && tasks[i - 1].due > due) i--;
    tasks.splice(i, 0, { due, order: this.nextOrder++, run });
  }

  /** Moves the clock forward by `seconds` (0: runs only what is due now), running what falls due. */
  advance(seconds: number): void {
    const end = this.time + span(seconds);
    const tasks = this.tasks;
    while (tasks.length > 0 && reached(end, tasks[0].due)) {
      const task = tasks.shift() as Task;
      if (task.due > this.time) this.time = task.due;
      task.run();
    }
    this.time = end;
  }

  /** How many tasks wait to run. */
  pending(): number {
    return this.tasks.length;
  }

  /** The due time of the next task, or null when nothing waits. */
  nextDue(): number | null {
    return this.tasks.length > 0 ? this.tasks[0].due : null;
  }
}
