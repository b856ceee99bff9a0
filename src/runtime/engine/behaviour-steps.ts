/** The behaviours' part of a tick, in the tick's fixed order, over lists kept by kind. */
import { stepAnimation } from '../behaviours/animation';
import { createBehaviours } from '../behaviours/create';
import { FadeState, stepFade } from '../behaviours/fade';
import { PlatformState, stepPlatform } from '../behaviours/platform';
import { SineState, stepSine } from '../behaviours/sine';
import { isSolid, SolidState } from '../behaviours/solid';
import { releaseFinished, stepTweens, TweenState } from '../behaviours/tween';
import type { BehaviourState, Instance } from './instance';
import type { BehaviourWorld } from '../behaviours/world';

/** Makes the behaviour states of a new instance from its record's settings. */
export function prepareBehaviours(inst: Instance, world: BehaviourWorld): void {
  createBehaviours(inst, world);
}

/** Behaviour states of one kind with their instances, side by side, in the order they joined. */
class Movers<S extends BehaviourState> {
  readonly insts: Instance[] = [];
  readonly states: S[] = [];

  add(inst: Instance, state: S): void {
    this.insts.push(inst);
    this.states.push(state);
  }

  /** Takes out every entry of the instance, keeping the order of the rest. */
  remove(inst: Instance): void {
    const insts = this.insts;
    const states = this.states;
    let kept = 0;
    for (let i = 0; i < insts.length; i++) {
      if (insts[i] === inst) continue;
      insts[kept] = insts[i];
      states[kept] = states[i];
      kept++;
    }
    insts.length = kept;
    states.length = kept;
  }

  clear(): void {
    this.insts.length = 0;
    this.states.length = 0;
  }
}

/**
 * The joined instances that move by themselves, by what moves them: each
 * step of a tick walks only the states of its own kind.
 */
export class MovingInstances {
  readonly tweens = new Movers<TweenState>();
  /** Sine and Fade, which step together. */
  readonly waves = new Movers<SineState | FadeState>();
  readonly platforms = new Movers<PlatformState>();
  /** Instances with a Solid behaviour, solid or not at the moment. */
  readonly solids = new Movers<SolidState>();
  /** Instances whose animation played when they joined. */
  readonly animated: Instance[] = [];

  add(inst: Instance): void {
    const bs = inst.behaviours;
    let solid = false;
    for (let k = 0; k < bs.length; k++) {
      const b = bs[k];
      if (b instanceof TweenState) this.tweens.add(inst, b);
      else if (b instanceof SineState || b instanceof FadeState) this.waves.add(inst, b);
      else if (b instanceof PlatformState) this.platforms.add(inst, b);
      else if (b instanceof SolidState && !solid) {
        this.solids.add(inst, b);
        solid = true;
      }
    }
    if (inst.animPlaying) this.animated.push(inst);
  }

  remove(inst: Instance): void {
    if (inst.behaviourKinds !== 0) {
      this.tweens.remove(inst);
      this.waves.remove(inst);
      this.platforms.remove(inst);
      this.solids.remove(inst);
    }
    const i = this.animated.indexOf(inst);
    if (i >= 0) this.animated.splice(i, 1);
  }

  clear(): void {
    this.tweens.clear();
    this.waves.clear();
    this.platforms.clear();
    this.solids.clear();
    this.animated.length = 0;
  }
}

/**
 * The behaviour steps of a tick, after the due waits: running tweens; then
 * sine, fade and sprite animation; then platform movement against the solids
 * of this moment.
 */
export function stepBehaviours(
  moving: MovingInstances,
  dt: number,
  solids: Instance[],
  world: BehaviourWorld,
): void {
  const tweens = moving.tweens;
  for (let i = 0; i < tweens.insts.length; i++) stepTweens(tweens.insts[i], tweens.states[i], dt);
  const waves = moving.waves;
  for (let i = 0; i < waves.insts.length; i++) {
    const b = waves.states[i];
    if (b instanceof SineState) stepSine(waves.insts[i], b, dt);
    else stepFade(waves.insts[i], b, dt, world);
  }
  const animated = moving.animated;
  for (let i = 0; i < animated.length; i++)
    if (animated[i].animPlaying) stepAnimation(animated[i], dt);
  if (solids.length) solids.length = 0;
  const candidates = moving.solids.insts;
  for (let i = 0; i < candidates.length; i++)
    if (isSolid(candidates[i])) solids.push(candidates[i]);
  const platforms = moving.platforms;
  for (let i = 0; i < platforms.insts.length; i++)
    stepPlatform(platforms.insts[i], platforms.states[i], dt, world);
}

/** End of the tick: finished tweens report their completion and are released. */
export function finishTweens(moving: MovingInstances, world: BehaviourWorld): void {
  const tweens = moving.tweens;
  for (let i = 0; i < tweens.insts.length; i++)
    releaseFinished(tweens.insts[i], tweens.states[i], world);
}
