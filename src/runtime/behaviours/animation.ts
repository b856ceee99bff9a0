import type { Instance } from '../engine/instance';
import { reached } from '../time';

/**
 * Advances a Sprite's animation by one step. The instance's clock sums its
 * steps; once the clock has passed the current frame's start by the frame's
 * duration (its factor ÷ the speed), the frame moves one step in the current
 * direction and its start moves on by that duration, or to the clock itself
 * when the new frame's duration has also passed already. At most one frame
 * change happens per step.
 *
 * Past the last frame a ping-pong animation turns back to the last but one, a
 * looping one goes to its repeat-to frame, and any other counts a repeat and,
 * after its repeat count, stops on its last frame. Going back past frame 0 a
 * ping-pong animation turns forwards to frame 1.
 */
export function stepAnimation(inst: Instance, dt: number): void {
  const anim = inst.animation;
  const frame = inst.frame;
  if (!anim || !frame || !inst.animPlaying || anim.speed === 0) return;
  inst.animClock += dt;
  const speed = Math.abs(anim.speed);
  const duration = frame.duration / speed;
  if (!reached(inst.animClock - inst.frameStart, duration)) return;

  const count = anim.frames.length;
  const last = count - 1;
  let next = inst.animForward ? inst.frameIndex + 1 : inst.frameIndex - 1;
  if (next > last) {
    if (anim.pingPong) {
      inst.animForward = false;
      next = Math.max(0, last - 1);
    } else if (anim.loop) {
      next = Math.min(Math.max(anim.repeatTo, 0), last);
    } else {
      inst.animRepeats++;
      if (inst.animRepeats >= anim.repeatCount) {
        inst.animPlaying = false;
        return;
      }
      next = Math.min(Math.max(anim.repeatTo, 0), last);
    }
  } else if (next < 0) {
    inst.animForward = true;
    next = Math.min(1, last);
  }

  const start = inst.frameStart + duration;
  inst.setFrame(next);
  const shown = inst.frame ?? frame;
  inst.frameStart = reached(inst.animClock - start, shown.duration / speed)
    ? inst.animClock
    : start;
}
