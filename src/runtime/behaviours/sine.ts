import type { BehaviourState, Instance } from '../engine/instance';
import type { SineSettings } from '../model/catalogue';
import type { BehaviourWorld } from './world';

const TWO_PI = 2 * Math.PI;

/** What a Sine behaviour moves: nothing (a movement this runtime does not know), X or Y. */
export type SineAxis = 'none' | 'x' | 'y';

/**
 * A Sine behaviour: the instance's X or Y swings about a base by a sine wave.
 * The random parts of the period, phase and magnitude are drawn once, here.
 */
export class SineState implements BehaviourState {
  readonly kind = 'Sine';
  enabled: boolean;
  readonly axis: SineAxis;
  /** Seconds. */
  readonly period: number;
  /** Pixels. */
  readonly magnitude: number;
  /** Radians, in [0, 2π). */
  phase: number;
  /** The position the wave swings about. */
  base: number;
  /** The position that the previous step set, to tell moves from outside. */
  last: number;

  /** Build after the instance has its position: the base is where it stands now. */
  constructor(
    readonly name: string,
    settings: SineSettings,
    inst: Instance,
    world: BehaviourWorld,
  ) {
    this.enabled = settings.enabled;
    this.axis =
      settings.wave !== 'sine'
        ? 'none'
        : settings.movement === 'vertical'
          ? 'y'
          : settings.movement === 'horizontal'
            ? 'x'
            : 'none';
    this.period = settings.period + randomPart(settings.periodRandom, world);
    this.magnitude = settings.magnitude + randomPart(settings.magnitudeRandom, world);
    const offset = settings.periodOffset + randomPart(settings.periodOffsetRandom, world);
    const phase = this.period > 0 ? ((TWO_PI * offset) / this.period) % TWO_PI : 0;
    this.phase = phase < 0 ? phase + TWO_PI : phase;
    this.base = this.axis === 'x' ? inst.x : inst.y;
    this.last = this.base;
  }
}

/** A random amount up to `range` (none drawn for a range of 0). */
function randomPart(range: number, world: BehaviourWorld): number {
  return range === 0 ? 0 : world.random() * range;
}

/** One step of a Sine behaviour; nothing happens in a step of 0 s. */
export function stepSine(inst: Instance, state: SineState, dt: number): void {
  if (!state.enabled || dt === 0 || state.axis === 'none' || !(state.period > 0)) return;
  state.phase = (state.phase + (TWO_PI * dt) / state.period) % TWO_PI;
  const vertical = state.axis === 'y';
  const now = vertical ? inst.y : inst.x;
  // A move made from outside since the last step shifts the base, so it stays.
  if (now !== state.last) state.base += now - state.last;
  const value = state.base + state.magnitude * Math.sin(state.phase);
  if (vertical) inst.y = value;
  else inst.x = value;
  state.last = value;
  inst.moved();
}
