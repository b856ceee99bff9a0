/**
 * Game time is a running sum of floating-point time steps, which carries
 * rounding: thirty steps of 1/60 s add up to a hair under 0.5 s. Every clock
 * of the runtime (timers, waits, the behaviours' clocks, the simulated phone's
 * delays) counts a due time within this margin as reached, so that an event
 * comes on the step where its time is reached and not one step later.
 */
export const TIME_EPSILON = 1e-9;

/** Whether a clock has reached a due time, within the rounding margin. */
export function reached(clock: number, due: number): boolean {
  return clock >= due - TIME_EPSILON;
}

/** A span of time in seconds as the clocks take it: a value that is not a finite number above 0 is 0. */
export function span(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}
