/** The behaviours' part of a tick, in the tick's fixed order. */
import { stepAnimation } from '../behaviours/animation';
import { createBehaviours } from '../behaviours/create';
import { FadeState, stepFade } from '../behaviours/fade';
import { PlatformState, stepPlatform } from '../behaviours/platform';
import { SineState, stepSine } from '../behaviours/sine';
import { isSolid } from '../behaviours/solid';
import { releaseFinished, stepTweens, TweenState } from '../behaviours/tween';
import { BEHAVIOUR_PLATFORM, BEHAVIOUR_TWEEN, BEHAVIOUR_WAVE, type Instance } from './instance';
import type { BehaviourWorld } from '../behaviours/world';

/** Makes the behaviour states of a new instance from its record's settings. */
export function prepareBehaviours(inst: Instance, world: BehaviourWorld): void {
  createBehaviours(inst, world);
}

/**
 * The behaviour steps of a tick, after the due waits: running tweens; then
 * sine, fade and sprite animation; then platform movement against the solids
 * of this moment.
 */
export function stepBehaviours(
  list: readonly Instance[],
  dt: number,
  solids: Instance[],
  world: BehaviourWorld,
): void {
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    if ((inst.behaviourKinds & BEHAVIOUR_TWEEN) === 0) continue;
    const bs = inst.behaviours;
    for (let k = 0; k < bs.length; k++) {
      const b = bs[k];
      if (b instanceof TweenState) stepTweens(inst, b, dt);
    }
  }
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    if (inst.behaviourKinds & BEHAVIOUR_WAVE) {
      const bs = inst.behaviours;
      for (let k = 0; k < bs.length; k++) {
        const b = bs[k];
        if (b instanceof SineState) stepSine(inst, b, dt);
        else if (b instanceof FadeState) stepFade(inst, b, dt, world);
      }
    }
    if (inst.animPlaying) stepAnimation(inst, dt);
  }
  if (solids.length) solids.length = 0;
  for (let i = 0; i < list.length; i++) if (isSolid(list[i])) solids.push(list[i]);
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    if ((inst.behaviourKinds & BEHAVIOUR_PLATFORM) === 0) continue;
    const bs = inst.behaviours;
    for (let k = 0; k < bs.length; k++) {
      const b = bs[k];
      if (b instanceof PlatformState) stepPlatform(inst, b, dt, world);
    }
  }
}

/** End of the tick: finished tweens report their completion and are released. */
export function finishTweens(list: readonly Instance[], world: BehaviourWorld): void {
  for (let i = 0; i < list.length; i++) {
    const inst = list[i];
    if ((inst.behaviourKinds & BEHAVIOUR_TWEEN) === 0) continue;
    const bs = inst.behaviours;
    for (let k = 0; k < bs.length; k++) {
      const b = bs[k];
      if (b instanceof TweenState) releaseFinished(inst, b, world);
    }
  }
}
