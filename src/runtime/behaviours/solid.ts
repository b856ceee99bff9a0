import { BEHAVIOUR_SOLID, type BehaviourState, type Instance } from '../engine/instance';
import type { SolidSettings } from '../model/catalogue';

/** A Solid behaviour: while enabled, its instance is a floor and an obstacle to platform movers. */
export class SolidState implements BehaviourState {
  readonly kind = 'Solid';
  enabled: boolean;
  /** The tags, lower case, in their order; empty when none. */
  readonly tags: readonly string[];

  constructor(
    readonly name: string,
    settings: SolidSettings,
  ) {
    this.enabled = settings.enabled;
    this.tags = settings.tags
      .toLowerCase()
      .split(/\s+/)
      .filter((t) => t !== '');
  }

  /** Whether the solid carries a tag (compared in lower case). */
  hasTag(tag: string): boolean {
    return this.tags.includes(tag.toLowerCase());
  }
}

/** Whether an instance is a solid now: an enabled Solid behaviour and its collisions on. */
export function isSolid(inst: Instance): boolean {
  if (!inst.collisions || (inst.behaviourKinds & BEHAVIOUR_SOLID) === 0) return false;
  const list = inst.behaviours;
  for (let i = 0; i < list.length; i++) {
    const b = list[i];
    if (b instanceof SolidState && b.enabled) return true;
  }
  return false;
}
