import type { BehaviourState, Instance } from '../engine/instance';
import type { FadeSettings } from '../model/catalogue';
import { reached } from '../time';
import type { BehaviourWorld } from './world';

export type FadeStage = 'fade-in' | 'wait' | 'fade-out' | 'done';

/** Bits of `FadeState.signals`: the stages that ended in the latest step. */
export const FADE_IN_ENDED = 1;
export const FADE_WAIT_ENDED = 2;
export const FADE_OUT_ENDED = 4;

/**
 * A Fade behaviour: opacity from 0 up to the full opacity, a wait, then down
 * to 0, optionally destroying the instance at the end. Build it when the
 * instance is created: an active fade sets the instance's opacity at once.
 */
export class FadeState implements BehaviourState {
  readonly kind = 'Fade';
  /** Seconds. */
  fadeIn: number;
  wait: number;
  fadeOut: number;
  destroy: boolean;
  readonly activeAtStart: boolean;
  stage: FadeStage;
  /** Seconds spent in the current stage. */
  clock = 0;
  /** The opacity faded in to and out from (0..1). */
  full: number;
  /** The full opacity has been taken, at creation of an active fade or by a first start. */
  started: boolean;
  /** `FADE_*_ENDED` bits set by the latest step. */
  signals = 0;

  constructor(
    readonly name: string,
    settings: FadeSettings,
    inst: Instance,
  ) {
    this.fadeIn = settings.fadeIn;
    this.wait = settings.wait;
    this.fadeOut = settings.fadeOut;
    this.destroy = settings.destroy;
    this.activeAtStart = settings.activeAtStart;
    this.full = fullOpacity(inst);
    this.started = settings.activeAtStart;
    this.stage = 'done';
    if (settings.activeAtStart) begin(inst, this);
  }
}

/** The instance's opacity as a fade's full opacity: 100 % when it is 0. */
function fullOpacity(inst: Instance): number {
  return inst.opacity === 0 ? 1 : inst.opacity;
}

/** Starts a fade from the top: the fade-in, or the first later stage whose times are 0. */
function begin(inst: Instance, state: FadeState): void {
  state.clock = 0;
  if (state.fadeIn > 0) {
    state.stage = 'fade-in';
    inst.opacity = 0;
  } else if (state.wait > 0) {
    state.stage = 'wait';
  } else {
    state.stage = 'fade-out';
  }
}

/** `StartFade`: restarts a fade that is done; a running fade is left alone. */
export function startFade(inst: Instance, state: FadeState): void {
  if (!state.started) {
    state.full = fullOpacity(inst);
    state.started = true;
  }
  if (state.stage === 'done') begin(inst, state);
}

/**
 * One step of a Fade behaviour. Stages whose times are 0 pass in the same
 * step; a fade-out time of 0 holds the fade-out stage for good.
 */
export function stepFade(
  inst: Instance,
  state: FadeState,
  dt: number,
  world: BehaviourWorld,
): void {
  state.signals = 0;
  if (state.stage === 'done') return;
  state.clock += dt;
  if (state.stage === 'fade-in') {
    if (state.fadeIn > 0 && !reached(state.clock, state.full * state.fadeIn)) {
      inst.opacity = Math.min(1, Math.max(0, state.clock / state.fadeIn));
      return;
    }
    inst.opacity = state.full;
    state.stage = 'wait';
    state.clock = 0;
    state.signals |= FADE_IN_ENDED;
  }
  if (state.stage === 'wait') {
    if (!reached(state.clock, state.wait)) return;
    state.stage = 'fade-out';
    state.clock = 0;
    state.signals |= FADE_WAIT_ENDED;
  }
  if (state.fadeOut === 0) return;
  if (!reached(state.clock, state.fadeOut)) {
    inst.opacity = Math.max(0, state.full - (state.full * state.clock) / state.fadeOut);
    return;
  }
  inst.opacity = 0;
  state.stage = 'done';
  state.clock = 0;
  state.signals |= FADE_OUT_ENDED;
  if (state.destroy) world.destroy(inst);
}
