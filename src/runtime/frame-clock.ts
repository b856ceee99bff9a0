/** The longest time step: below 30 frames a second the game slows down instead. */
export const MAX_STEP = 1 / 30;
/** A gap longer than this (a pause, a stall) is a step of 0. */
export const LONG_GAP = 0.5;

/** The time step for the real time between two frames: 0 for a bad or long gap, at most `MAX_STEP`. */
export function stepOfGap(gap: number): number {
  // Written so that NaN falls to 0 too.
  return gap >= 0 && gap <= LONG_GAP ? Math.min(gap, MAX_STEP) : 0;
}

/**
 * A host's frame clock: turns the times of display frames into the runtime's
 * time steps. The first frame, and the first frame after the page was hidden,
 * has a step of 0; no frame is stepped while the page is hidden.
 */
export class FrameClock {
  private last: number | null = null;
  private hidden = false;

  /** The step of a frame at `now` seconds of real time; null while the page is hidden. */
  frame(now: number): number | null {
    if (this.hidden) return null;
    if (!Number.isFinite(now)) return 0;
    const gap = this.last === null ? 0 : now - this.last;
    this.last = now;
    return stepOfGap(gap);
  }

  /** The step of a frame `gap` seconds after the previous one (for a host that counts gaps). */
  after(gap: number): number | null {
    if (this.hidden) return null;
    const first = this.last === null;
    this.last = 0;
    return first ? 0 : stepOfGap(gap);
  }

  /** The next frame is a first frame again (step 0). */
  restart(): void {
    this.last = null;
  }

  /** The page was hidden or shown again; the first frame back has a step of 0. */
  setHidden(hidden: boolean): void {
    if (!hidden && this.hidden) this.last = null;
    this.hidden = hidden;
  }
}
