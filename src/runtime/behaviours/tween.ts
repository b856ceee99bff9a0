import type { Completion } from '../engine/completion';
import type { BehaviourState, Instance } from '../engine/instance';
import type { TweenSettings } from '../model/catalogue';
import { reached, span } from '../time';
import type { BehaviourWorld } from './world';

/** Property codes of `StartPropertyTween` that this runtime tweens. */
export const TWEEN_X = 0;
export const TWEEN_Y = 1;
export const TWEEN_WIDTH = 2;
export const TWEEN_HEIGHT = 3;
/** In degrees. */
export const TWEEN_ANGLE = 4;
/** In percent. */
export const TWEEN_OPACITY = 5;
const TWEEN_PROPERTIES = 6;

const DEG = Math.PI / 180;

/**
 * One property's tween. The slot is kept for the life of the behaviour and
 * reused by every tween of its property, so that at most one runs per property.
 */
export class Tween {
  active = false;
  /** Whether the start value has been taken (at the first step after the start). */
  begun = false;
  /** Reached its end; released at the end of the tick. */
  finished = false;
  /** Values as the instance stores them: radians for the angle, 0..1 for opacity. */
  start = 0;
  end = 0;
  /** Seconds. */
  duration = 0;
  elapsed = 0;
  /** Ease code; every code moves at constant speed (0, the default, is the only one used). */
  ease = 0;
  destroyAtEnd = false;
  loop = false;
  pingPong = false;
  /** Heading from start to end (false on the way back of a to-and-fro tween). */
  forward = true;
  completion: Completion | null = null;

  constructor(readonly property: number) {}
}

/** A Tween behaviour: the running tweens of an instance, one slot per property. */
export class TweenState implements BehaviourState {
  readonly kind = 'Tween';
  enabled: boolean;
  /** How many of the slots hold a tween, so that an idle behaviour's step reads no slot. */
  running = 0;
  /** Made at the first tween: most instances with the behaviour are never tweened. */
  private slots: readonly Tween[] | null = null;

  constructor(
    readonly name: string,
    settings: TweenSettings,
  ) {
    this.enabled = settings.enabled;
  }

  /** One slot per property. */
  get tweens(): readonly Tween[] {
    if (this.slots) return this.slots;
    const slots: Tween[] = [];
    for (let p = 0; p < TWEEN_PROPERTIES; p++) slots.push(new Tween(p));
    return (this.slots = slots);
  }
}

function readProperty(inst: Instance, property: number): number {
  switch (property) {
    case TWEEN_X:
      return inst.x;
    case TWEEN_Y:
      return inst.y;
    case TWEEN_WIDTH:
      return inst.width;
    case TWEEN_HEIGHT:
      return inst.height;
    case TWEEN_ANGLE:
      return inst.angle;
    default:
      return inst.opacity;
  }
}

function writeProperty(inst: Instance, property: number, value: number): void {
  switch (property) {
    case TWEEN_X:
      if (inst.x === value) return;
      inst.x = value;
      break;
    case TWEEN_Y:
      if (inst.y === value) return;
      inst.y = value;
      break;
    case TWEEN_WIDTH:
      if (inst.width === value) return;
      inst.width = value;
      break;
    case TWEEN_HEIGHT:
      if (inst.height === value) return;
      inst.height = value;
      break;
    case TWEEN_ANGLE:
      if (inst.angle === value) return;
      inst.angle = value;
      break;
    default:
      inst.opacity = value;
      return;
  }
  inst.moved();
}

/** Ends a tween without reaching its end: it counts as complete and leaves its slot. */
function discard(state: TweenState, tween: Tween): void {
  tween.completion?.succeed();
  tween.completion = null;
  tween.active = false;
  tween.finished = false;
  state.running--;
}

/**
 * `StartPropertyTween` on one instance. Any tween of the same property is
 * discarded at once (its completion succeeds); the new one takes its start
 * value at the next `stepTweens`. The end value is in the property's own unit
 * as the rules give it: pixels, degrees, or percent for opacity.
 *
 * On a disabled Tween, on a destroyed instance and for a property code this
 * runtime does not tween (6 colour, 7 z elevation, 8 and 9 scale, or any
 * other) nothing starts, and the completion succeeds at once so that nothing
 * waits for it.
 */
export function startTween(
  inst: Instance,
  state: TweenState,
  property: number,
  end: number,
  seconds: number,
  ease: number,
  destroyAtEnd: boolean,
  loop: boolean,
  pingPong: boolean,
  completion: Completion,
): void {
  if (
    !state.enabled ||
    inst.destroyed ||
    !Number.isInteger(property) ||
    property < 0 ||
    property >= TWEEN_PROPERTIES
  ) {
    completion.succeed();
    return;
  }
  const tween = state.tweens[property];
  if (tween.active) discard(state, tween);
  tween.active = true;
  state.running++;
  tween.begun = false;
  tween.finished = false;
  tween.end = property === TWEEN_ANGLE ? end * DEG : property === TWEEN_OPACITY ? end / 100 : end;
  tween.duration = span(seconds);
  tween.elapsed = 0;
  tween.ease = ease;
  tween.destroyAtEnd = destroyAtEnd;
  tween.loop = loop;
  tween.pingPong = pingPong;
  tween.forward = true;
  tween.completion = completion;
}

/**
 * Advances the instance's tweens by one tick. A tween started since the last
 * tick first takes the property's current value as its start. A leg ends when
 * its elapsed time reaches the duration: a to-and-fro tween then heads back,
 * a looping one starts over, and any other is set to exactly its end value and
 * marked finished.
 */
export function stepTweens(inst: Instance, state: TweenState, dt: number): void {
  if (state.running === 0) return;
  const list = state.tweens;
  for (let i = 0; i < list.length; i++) {
    const tween = list[i];
    if (!tween.active || tween.finished) continue;
    if (!tween.begun) {
      tween.start = readProperty(inst, tween.property);
      tween.begun = true;
    }
    tween.elapsed += dt;
    if (reached(tween.elapsed, tween.duration)) {
      if (tween.pingPong && tween.forward) {
        tween.forward = false;
        tween.elapsed = Math.max(0, tween.elapsed - tween.duration);
      } else if (tween.loop) {
        tween.forward = true;
        tween.elapsed = Math.max(0, tween.elapsed - tween.duration);
      } else {
        tween.finished = true;
        writeProperty(inst, tween.property, tween.forward ? tween.end : tween.start);
        continue;
      }
    }
    const t = tween.duration > 0 ? Math.min(1, tween.elapsed / tween.duration) : 1;
    const from = tween.forward ? tween.start : tween.end;
    const to = tween.forward ? tween.end : tween.start;
    writeProperty(inst, tween.property, from + (to - from) * t);
  }
}

/**
 * End-of-tick release of the tweens that finished in this tick's step: each
 * completion succeeds, destroy-at-end destroys the instance, and the slot is freed.
 */
export function releaseFinished(inst: Instance, state: TweenState, world: BehaviourWorld): void {
  if (state.running === 0) return;
  const list = state.tweens;
  for (let i = 0; i < list.length; i++) {
    const tween = list[i];
    if (!tween.active || !tween.finished) continue;
    const destroy = tween.destroyAtEnd;
    tween.completion?.succeed();
    tween.completion = null;
    tween.active = false;
    tween.finished = false;
    state.running--;
    if (destroy) world.destroy(inst);
  }
}

/** Stops every tween of the instance (a change of layout); their completions succeed. */
export function stopTweens(state: TweenState): void {
  if (state.running === 0) return;
  const list = state.tweens;
  for (let i = 0; i < list.length; i++) if (list[i].active) discard(state, list[i]);
}
