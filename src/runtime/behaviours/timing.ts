/**
 * Behaviour clocks are sums of time steps, which carry rounding: thirty steps
 * of 1/60 s add up to a hair under 0.5 s. A stage, tween or frame whose time is
 * within this margin counts as reached, so it ends on the step where its time
 * is reached and not one step later.
 */
export const TIME_EPSILON = 1e-9;

/** Whether a clock has reached a time limit, within the rounding margin. */
export function reached(clock: number, limit: number): boolean {
  return clock >= limit - TIME_EPSILON;
}
