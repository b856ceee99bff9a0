/** Operations of the Platform, Fade and Tween behaviours on the picked instances. */
import { FadeState, startFade } from '../behaviours/fade';
import { PlatformState } from '../behaviours/platform';
import { startTween, TweenState } from '../behaviours/tween';
import type { Call } from '../engine/contract';
import { Completion } from '../engine/completion';
import type { OperationModule } from '../engine/contract';
import type { Instance } from '../engine/instance';

/** The record's Platform behaviour on an instance, by its position among the instance's behaviours. */
function platformAt(inst: Instance, slot: number): PlatformState | null {
  // A slot past the end yields undefined, which fails the instanceof test just as another
  // behaviour does, so callers handle a single null case.
  const b = inst.behaviours[slot];
  return b instanceof PlatformState ? b : null;
}

export const platformOperations: OperationModule = {
  owner: 'Platform',
  conditions: {
    IsMovingUp: {
      kind: 'condition',
      pure: true,
      mode: 'instance',
      prepareEach(c: Call) {
        const slot = c.behaviourSlot;
        // An instance without a Platform behaviour at this slot counts as not moving up, so an
        // inverted condition would hold for it.
        return (inst) => platformAt(inst, slot)?.isMovingUp() ?? false;
      },
    },
    IsMovingDown: {
      kind: 'condition',
      pure: true,
      mode: 'instance',
      prepareEach(c: Call) {
        const slot = c.behaviourSlot;
        return (inst) => platformAt(inst, slot)?.isMovingDown() ?? false;
      },
    },
  },
  actions: {
    PressControl: {
      mode: 'instance',
      prepareEach(c: Call) {
        const slot = c.behaviourSlot;
        // The control code is read once here and shared by all instances of the run; only the
        // behaviour is looked up for each instance.
        const code = c.code(0);
        return (inst) => platformAt(inst, slot)?.pressControl(code);
      },
    },
  },
};

export const fadeOperations: OperationModule = {
  owner: 'Fade',
  actions: {
    StartFade: {
      mode: 'instance',
      run(c: Call, inst: Instance | null): void {
        const b = inst ? c.behaviourOf(inst) : null;
        // Without a picked instance, or when the behaviour found is no FadeState, the action does
        // nothing.
        if (inst && b instanceof FadeState) startFade(inst, b);
      },
    },
  },
};

export const tweenOperations: OperationModule = {
  owner: 'Tween',
  actions: {
    StartPropertyTween: {
      mode: 'instance',
      run(c: Call, inst: Instance | null): Completion {
        const done = new Completion();
        const b = inst ? c.behaviourOf(inst) : null;
        if (!inst || !(b instanceof TweenState)) {
          // With nothing to tween, the completion succeeds at once. Left unsettled, it would hold
          // up whatever waits for it.
          done.succeed();
          return done;
        }
        // From here startTween holds the completion; this method returns it without settling it.
        // Codes 5 to 7 are two-way choices in which 1 means true.
        startTween(
          inst,
          b,
          c.code(1),
          c.num(2),
          c.num(3),
          c.code(4),
          c.code(5) === 1,
          c.code(6) === 1,
          c.code(7) === 1,
          done,
        );
        return done;
      },
    },
  },
};
