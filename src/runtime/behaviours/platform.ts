import {
  instancesOverlap,
  overlapsAt,
  type BehaviourState,
  type Instance,
} from '../engine/instance';
import type { PlatformSettings } from '../model/catalogue';
import type { BehaviourWorld } from './world';

/** Control codes of `PressControl`. */
export const CONTROL_LEFT = 0;
export const CONTROL_RIGHT = 1;
export const CONTROL_JUMP = 2;

/** Bits of `PlatformState.signals`: what happened in the latest movement step. */
export const PLATFORM_JUMPED = 1;
export const PLATFORM_FELL = 2;
export const PLATFORM_LANDED = 4;

export type PlatformMode = 'stopped' | 'moving' | 'jumping' | 'falling';

/** An instance set against a solid ends up within this distance of its surface (px). */
const SURFACE_PRECISION = 1 / 16;
/** Speeds closer to 0 than this (px/s) are rounding left over from summed steps, and are 0. */
const SPEED_EPSILON = 1e-9;
/** How far (px) an instance found inside a solid is searched for a free place. */
const PUSH_OUT_RANGE = 100;

/** A Platform behaviour: gravity, floors, jumps, and sideways moves with acceleration. */
export class PlatformState implements BehaviourState {
  readonly kind = 'Platform';
  maxSpeed: number;
  acceleration: number;
  deceleration: number;
  jumpStrength: number;
  gravity: number;
  maxFallSpeed: number;
  doubleJump: boolean;
  /** Seconds (the setting is in milliseconds). */
  jumpSustain: number;
  defaultControls: boolean;
  enabled: boolean;

  /** Horizontal and vertical speed in px/s; a negative vertical speed rises. */
  dx = 0;
  dy = 0;
  /** The solid stood on, and where it was, to carry the instance when it moves. */
  floor: Instance | null = null;
  floorX = 0;
  floorY = 0;
  /** Whether the instance stood on a floor at the end of the previous step. */
  wasOnFloor = false;
  /** Controls requested by `pressControl` for the next step. */
  pressedLeft = false;
  pressedRight = false;
  pressedJump = false;
  /** The jump control, still down, has already started a jump. */
  jumpUsed = false;
  /** The one jump allowed in the air has been made since the last floor. */
  airJumpUsed = false;
  /** Seconds left during which a held jump control keeps the jump speed. */
  sustainLeft = 0;
  mode: PlatformMode = 'stopped';
  /** `PLATFORM_*` bits set by the latest step. */
  signals = 0;

  constructor(
    readonly name: string,
    settings: PlatformSettings,
  ) {
    this.maxSpeed = settings.maxSpeed;
    this.acceleration = settings.acceleration;
    this.deceleration = settings.deceleration;
    this.jumpStrength = settings.jumpStrength;
    this.gravity = settings.gravity;
    this.maxFallSpeed = settings.maxFallSpeed;
    this.doubleJump = settings.doubleJump;
    this.jumpSustain = settings.jumpSustain / 1000;
    this.defaultControls = settings.defaultControls;
    this.enabled = settings.enabled;
  }

  /** Requests a control (0 left, 1 right, 2 jump) for the next step; other codes do nothing. */
  pressControl(code: number): void {
    if (!this.enabled) return;
    if (code === CONTROL_LEFT) this.pressedLeft = true;
    else if (code === CONTROL_RIGHT) this.pressedRight = true;
    else if (code === CONTROL_JUMP) this.pressedJump = true;
  }

  isMovingUp(): boolean {
    return this.dy < 0;
  }

  isMovingDown(): boolean {
    return this.dy > 0;
  }

  setEnabled(on: boolean): void {
    this.enabled = on;
    if (on) return;
    this.floor = null;
    this.wasOnFloor = false;
    this.pressedLeft = false;
    this.pressedRight = false;
    this.pressedJump = false;
  }
}

/** The first solid that the instance would overlap moved by (dx, dy), or null. */
function solidAt(
  inst: Instance,
  solids: readonly Instance[],
  dx: number,
  dy: number,
): Instance | null {
  for (let i = 0; i < solids.length; i++) {
    const s = solids[i];
    if (dx === 0 && dy === 0 ? instancesOverlap(inst, s) : overlapsAt(inst, s, dx, dy)) return s;
  }
  return null;
}

/**
 * Moves a free instance as far towards (dx, dy) as it can go without
 * overlapping a solid, knowing that the full offset overlaps one. A binary
 * search on the fraction of the offset, stopped once the free and the
 * overlapping ends lie within 1/16 px; the instance takes the free end.
 */
function approach(inst: Instance, solids: readonly Instance[], dx: number, dy: number): void {
  const length = Math.sqrt(dx * dx + dy * dy);
  let free = 0;
  let blocked = 1;
  while ((blocked - free) * length > SURFACE_PRECISION) {
    const mid = (free + blocked) / 2;
    if (solidAt(inst, solids, dx * mid, dy * mid)) blocked = mid;
    else free = mid;
  }
  if (free > 0) {
    inst.x += dx * free;
    inst.y += dy * free;
    inst.moved();
  }
}

/**
 * An instance found inside a solid moves out to the nearest free place: whole
 * pixels outwards, up, down, left and right in turn, then back towards the
 * solid to within 1/16 px of its surface.
 */
function pushOut(inst: Instance, solids: readonly Instance[]): void {
  if (!solidAt(inst, solids, 0, 0)) return;
  for (let d = 1; d <= PUSH_OUT_RANGE; d++) {
    for (let side = 0; side < 4; side++) {
      const ux = side === 2 ? -1 : side === 3 ? 1 : 0;
      const uy = side === 0 ? -1 : side === 1 ? 1 : 0;
      if (solidAt(inst, solids, ux * d, uy * d)) continue;
      inst.x += ux * d;
      inst.y += uy * d;
      inst.moved();
      approach(inst, solids, -ux, -uy);
      return;
    }
  }
}

/**
 * Moves the instance by (dx, dy). When it then overlaps a solid it goes back
 * against its motion to the solid's surface, and the solid is returned.
 */
function moveAgainstSolids(
  inst: Instance,
  solids: readonly Instance[],
  dx: number,
  dy: number,
): Instance | null {
  const x0 = inst.x;
  const y0 = inst.y;
  inst.x = x0 + dx;
  inst.y = y0 + dy;
  inst.moved();
  const hit = solidAt(inst, solids, 0, 0);
  if (!hit) return null;
  inst.x = x0;
  inst.y = y0;
  inst.moved();
  approach(inst, solids, dx, dy);
  return hit;
}

/** One movement step of a Platform behaviour. */
export function stepPlatform(
  inst: Instance,
  state: PlatformState,
  dt: number,
  world: BehaviourWorld,
): void {
  if (!state.enabled) return;
  state.signals = 0;
  const solids = world.solids();

  // 1. Controls: this step's presses, or the held arrow keys; a press lasts one step.
  const keys = world.keys;
  const byKeys = state.defaultControls;
  const left = state.pressedLeft || (byKeys && keys.left);
  const right = state.pressedRight || (byKeys && keys.right);
  const jump = state.pressedJump || (byKeys && keys.up);
  state.pressedLeft = false;
  state.pressedRight = false;
  state.pressedJump = false;
  if (!jump) {
    state.jumpUsed = false;
    state.sustainLeft = 0;
  }
  const freshJump = jump && !state.jumpUsed;

  // A floor that moved since the last step carries the instance along.
  const last = state.floor;
  if (last && state.wasOnFloor && !last.destroyed) {
    const fx = last.x - state.floorX;
    const fy = last.y - state.floorY;
    if (fx !== 0 || fy !== 0) {
      inst.x += fx;
      inst.y += fy;
      inst.moved();
    }
  }

  // 2. Floor: a solid 1 px below, once the instance is out of any solid.
  pushOut(inst, solids);
  const floor = solidAt(inst, solids, 0, 1);

  // 3. On a floor: no downward speed; coming from the air, set down onto its surface.
  if (floor) {
    if (state.dy > 0) state.dy = 0;
    if (!state.wasOnFloor) approach(inst, solids, 0, 1);
    state.airJumpUsed = false;
  }

  // 4. Jump: from a floor with headroom, or the one jump in the air when allowed.
  let jumped = false;
  if (freshJump) {
    if (floor) {
      jumped = solidAt(inst, solids, 0, -1) === null;
    } else if (state.doubleJump && !state.airJumpUsed) {
      jumped = true;
      state.airJumpUsed = true;
    }
    if (jumped) {
      state.dy = -state.jumpStrength;
      state.jumpUsed = true;
      state.sustainLeft = state.jumpSustain;
      state.signals |= PLATFORM_JUMPED;
    }
  }

  // 5. In the air: gravity, up to the maximum fall speed (none in a jump's first step),
  // or the jump speed held while the sustain lasts.
  let sustained = false;
  if (!floor && !jumped) {
    if (state.sustainLeft > 0) {
      state.sustainLeft -= dt;
      state.dy = -state.jumpStrength;
      sustained = true;
    } else {
      state.dy += state.gravity * dt;
      if (state.dy > state.maxFallSpeed) state.dy = state.maxFallSpeed;
      if (Math.abs(state.dy) < SPEED_EPSILON) state.dy = 0;
    }
  }

  // 6. Horizontal speed and move.
  if (state.maxSpeed <= 0) {
    state.dx = 0;
  } else {
    const dir = (right ? 1 : 0) - (left ? 1 : 0);
    if (dir !== 0) {
      state.dx += dir * state.acceleration * dt;
    } else if (state.dx > 0) {
      state.dx = Math.max(0, state.dx - state.deceleration * dt);
    } else if (state.dx < 0) {
      state.dx = Math.min(0, state.dx + state.deceleration * dt);
    }
    if (state.dx > state.maxSpeed) state.dx = state.maxSpeed;
    else if (state.dx < -state.maxSpeed) state.dx = -state.maxSpeed;
    const move = state.dx * dt;
    if (move !== 0 && moveAgainstSolids(inst, solids, move, 0)) state.dx = 0;
  }

  // 7. Vertical move: v·dt + ½·g·dt², at most the maximum fall speed's worth downwards.
  // Standing still on a floor it makes none; in the air it always does, the top of
  // a jump included, so that the steps follow the parabola of the jump exactly.
  const standing = floor !== null && state.dy === 0;
  let landedOn: Instance | null = null;
  if (!standing) {
    const g = sustained ? 0 : state.gravity;
    let move = state.dy * dt + 0.5 * g * dt * dt;
    const most = state.maxFallSpeed * dt;
    if (move > most) move = most;
    if (move !== 0) {
      const hit = moveAgainstSolids(inst, solids, 0, move);
      if (hit) {
        state.dy = 0;
        state.sustainLeft = 0;
        if (move > 0) landedOn = hit;
      }
    }
  }

  const onFloor = standing || landedOn !== null;
  state.floor = landedOn ?? (standing ? floor : null);
  if (state.floor) {
    state.floorX = state.floor.x;
    state.floorY = state.floor.y;
  }
  state.wasOnFloor = onFloor;

  const before = state.mode;
  const inAirBefore = before === 'jumping' || before === 'falling';
  let mode: PlatformMode;
  if (onFloor) mode = state.dx !== 0 ? 'moving' : 'stopped';
  else if (state.dy < 0) mode = 'jumping';
  else if (state.dy > 0 || !inAirBefore) mode = 'falling';
  else mode = before;
  if (mode === 'falling' && before !== 'falling') state.signals |= PLATFORM_FELL;
  if (onFloor && inAirBefore) state.signals |= PLATFORM_LANDED;
  state.mode = mode;
}
