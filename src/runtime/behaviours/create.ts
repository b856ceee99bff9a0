import {
  BEHAVIOUR_PLATFORM,
  BEHAVIOUR_SOLID,
  BEHAVIOUR_TWEEN,
  BEHAVIOUR_WAVE,
  type Instance,
} from '../engine/instance';
import type { ObjectClass } from '../model/catalogue';
import { FadeState } from './fade';
import { PlatformState } from './platform';
import { SineState } from './sine';
import { SolidState } from './solid';
import { TweenState } from './tween';
import type { BehaviourWorld } from './world';

/**
 * Builds the instance's behaviour states from its record's settings, in its
 * type's behaviour order (a family's first), each named as the type names it.
 * Call once the instance has its position: a Sine takes its base from it and
 * an active Fade sets its opacity.
 */
export function createBehaviours(inst: Instance, world: BehaviourWorld): void {
  const list = inst.behaviours;
  list.length = 0;
  let kinds = 0;
  const settings = inst.record.behaviours;
  const defs = inst.type.behaviours;
  for (let i = 0; i < settings.length; i++) {
    const s = settings[i];
    const name = defs[i]?.name ?? s.kind;
    switch (s.kind) {
      case 'Platform':
        list.push(new PlatformState(name, s));
        kinds |= BEHAVIOUR_PLATFORM;
        break;
      case 'Sine':
        list.push(new SineState(name, s, inst, world));
        kinds |= BEHAVIOUR_WAVE;
        break;
      case 'Fade':
        list.push(new FadeState(name, s, inst));
        kinds |= BEHAVIOUR_WAVE;
        break;
      case 'Tween':
        list.push(new TweenState(name, s));
        kinds |= BEHAVIOUR_TWEEN;
        break;
      case 'Solid':
        list.push(new SolidState(name, s));
        kinds |= BEHAVIOUR_SOLID;
        break;
    }
  }
  inst.behaviourKinds = kinds;
}

/** The index of a type's behaviour by name, compared without regard to case; -1 for none. */
export function behaviourIndex(type: ObjectClass, name: string): number {
  const defs = type.behaviours;
  const want = name.toLowerCase();
  for (let i = 0; i < defs.length; i++) if (defs[i].name.toLowerCase() === want) return i;
  return -1;
}
