/** Operations of the Platform, Fade and Tween behaviours on the picked instances. */
import { FadeState, startFade } from '../behaviours/fade';
import { PlatformState } from '../behaviours/platform';
import { startTween, TweenState } from '../behaviours/tween';
import type { Call } from '../engine/contract';
import { Completion } from '../engine/completion';
import type { OperationModule } from '../engine/contract';
import type { Instance } from '../engine/instance';

function platform(c: Call, inst: Instance | null): PlatformState | null {
  const b = inst ? c.behaviourOf(inst) : null;
  return b instanceof PlatformState ? b : null;
}

export const platformOperations: OperationModule = {
  owner: 'Platform',
  conditions: {
    IsMovingUp: {
      kind: 'condition',
      mode: 'instance',
      test: (c, inst) => platform(c, inst)?.isMovingUp() ?? false,
    },
    IsMovingDown: {
      kind: 'condition',
      mode: 'instance',
      test: (c, inst) => platform(c, inst)?.isMovingDown() ?? false,
    },
  },
  actions: {
    PressControl: {
      mode: 'instance',
      run(c: Call, inst: Instance | null): void {
        platform(c, inst)?.pressControl(c.code(0));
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
          done.succeed();
          return done;
        }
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
