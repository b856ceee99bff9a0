import type { Instance } from '../engine/instance';

/** Held arrow keys (the default controls of the Platform behaviour). */
export interface HeldKeys {
  left: boolean;
  right: boolean;
  up: boolean;
}

/** What the behaviours need from the runtime while they step. */
export interface BehaviourWorld {
  /** A uniform random number in [0, 1). */
  random(): number;
  /** Marks an instance destroyed; it leaves its type at the next join point. */
  destroy(inst: Instance): void;
  /** The instances that are solid now: an enabled Solid behaviour and collisions on. */
  solids(): readonly Instance[];
  readonly keys: HeldKeys;
}
