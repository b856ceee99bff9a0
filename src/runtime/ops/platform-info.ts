/** The PlatformInfo object: which operating system the app runs on, and the screen it has. */
import type { Call, OperationModule } from '../engine/contract';
import type { RuntimeContext, StateKey } from '../engine/contract';
import type { PlatformInfo } from '../phone-protocol';

interface PlatformInfoState {
  info: PlatformInfo | null;
}

const STATE: StateKey<PlatformInfoState> = { name: 'PlatformInfo', create: () => ({ info: null }) };

export const platformInfoOperations: OperationModule = {
  owner: 'PlatformInfo',
  conditions: {
    RunsOnIOS: {
      kind: 'condition',
      pure: true,
      mode: 'global',
      prepare(c: Call) {
        const phone = c.rt.ports.phone;
        return () => phone.system === 'ios';
      },
    },
    RunsOnAndroid: {
      kind: 'condition',
      pure: true,
      mode: 'global',
      prepare(c: Call) {
        const phone = c.rt.ports.phone;
        return () => phone.system === 'android';
      },
    },
  },
  async startUp(rt: RuntimeContext): Promise<void> {
    const answer = await rt.ports.phone.request('PlatformInfo', 'get-info', {});
    if (answer.ok) rt.state(STATE).info = answer.value;
  },
};

/** The Browser object asks the app shell for its state at start-up; no rule uses it. */
export const browserOperations: OperationModule = {
  owner: 'Browser',
  async startUp(rt: RuntimeContext): Promise<void> {
    await rt.ports.phone.request('Browser', 'get-state', {});
  },
};
