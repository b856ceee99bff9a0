import type { Instance } from './instance';
import type { Runtime } from './runtime';

/** Makes the behaviour states of a new instance from its record's settings. */
export function prepareBehaviours(_inst: Instance, _rt: Runtime): void {}

/** Steps 3 and 4 of a tick: tweens, then sine, fade and animation, then platform movement. */
export function stepBehaviours(_rt: Runtime, _dt: number): void {}

/** End of the tick: finished tweens report their completion and are released. */
export function finishTweens(_rt: Runtime): void {}
