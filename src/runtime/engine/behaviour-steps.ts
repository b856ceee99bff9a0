/** The behaviours' part of a tick, in the tick's fixed order. */
import { stepAnimation } from '../behaviours/animation';
import { createBehaviours } from '../behaviours/create';
import { FadeState, stepFade } from '../behaviours/fade';
import { PlatformState, stepPlatform } from '../behaviours/platform';
import { SineState, stepSine } from '../behaviours/sine';
import { isSolid } from '../behaviours/solid';
import { releaseFinished, stepTweens, TweenState } from '../behaviours/tween';
import type { Instance } from './instance';
import type { Runtime } from './runtime';

/** Makes the behaviour states of a new instance from its record's settings. */
export function prepareBehaviours(inst: Instance, rt: Runtime): void {
  createBehaviours(inst, rt);
}

/**
 * Steps 3 and 4 of a tick: running tweens; then sine, fade and sprite
 * animation; then platform movement against the solids of this moment.
 */
export function stepBehaviours(rt: Runtime, dt: number, solids: Instance[]): void {
  const list = rt.moving;
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    for (const b of inst.behaviours) if (b instanceof TweenState) stepTweens(inst, b, dt);
  }
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    for (const b of inst.behaviours) {
      if (b instanceof SineState) stepSine(inst, b, dt);
      else if (b instanceof FadeState) stepFade(inst, b, dt, rt);
    }
    if (inst.animPlaying) stepAnimation(inst, dt);
  }
  solids.length = 0;
  for (let i = 0; i < list.length; i++) if (isSolid(list[i])) solids.push(list[i]);
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    for (const b of inst.behaviours) if (b instanceof PlatformState) stepPlatform(inst, b, dt, rt);
  }
}

/** End of the tick: finished tweens report their completion and are released. */
export function finishTweens(rt: Runtime): void {
  const list = rt.moving;
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    for (const b of inst.behaviours) if (b instanceof TweenState) releaseFinished(inst, b, rt);
  }
}
