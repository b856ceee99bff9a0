/**
 * The LocalStorage object over the key-value port: look-ups and writes
 * answered as triggers between ticks, in the order of the requests.
 */
import type { Call } from '../engine/call';
import { Completion } from '../engine/completion';
import type { ConditionDef, OperationModule } from '../engine/contract';
import { reasonOf } from './phone-request';
import type { RuntimeContext, StateKey } from '../engine/contract';
import type { Value } from '../values';

interface StorageState {
  /** The value of the item last read or written. */
  lastValue: Value;
}

const STATE: StateKey<StorageState> = { name: 'LocalStorage', create: () => ({ lastValue: '' }) };

/** Fires for the answer of a look-up whose key equals the parameter exactly. */
const ItemFound: ConditionDef = {
  kind: 'trigger',
  mode: 'global',
  test: (c) => c.rt.signal.itemKey === c.text(0),
};

// Triggers that exist on the object and that no rule uses.
const ItemMissing: ConditionDef = {
  kind: 'trigger',
  mode: 'global',
  test: (c) => c.rt.signal.itemKey === c.text(0),
};
const StorageError: ConditionDef = { kind: 'trigger', mode: 'global', test: () => true };
const ItemWritten: ConditionDef = { kind: 'trigger', mode: 'global', test: () => true };

function lookUp(rt: RuntimeContext, key: string): Completion {
  const done = new Completion();
  rt.ports.store.get(key).then(
    (item) => {
      const s = rt.state(STATE);
      if (item.found) {
        const v = item.value;
        s.lastValue = typeof v === 'number' || typeof v === 'string' ? v : '';
        done.succeed();
        rt.signalTrigger(ItemFound, { itemKey: key });
      } else {
        s.lastValue = '';
        done.succeed();
        rt.signalTrigger(ItemMissing, { itemKey: key });
      }
    },
    (e: unknown) => {
      done.fail(`reading "${key}" failed: ${reasonOf(e)}`);
      rt.signalTrigger(StorageError, { itemKey: key });
    },
  );
  return done;
}

function write(rt: RuntimeContext, key: string, value: Value): Completion {
  const done = new Completion();
  rt.ports.store.set(key, value).then(
    () => {
      rt.state(STATE).lastValue = value;
      done.succeed();
      rt.signalTrigger(ItemWritten, { itemKey: key });
    },
    (e: unknown) => {
      done.fail(`writing "${key}" failed: ${reasonOf(e)}`);
      rt.signalTrigger(StorageError, { itemKey: key });
    },
  );
  return done;
}

export const localStorageOperations: OperationModule = {
  owner: 'LocalStorage',
  conditions: { ItemFound },
  actions: {
    LookUpItem: { mode: 'global', run: (c: Call) => lookUp(c.rt, c.text(0)) },
    WriteItem: { mode: 'global', run: (c: Call) => write(c.rt, c.text(0), c.value(1)) },
  },
  expressions: {
    LastItemValue: { kind: 'object', read: (rt) => rt.state(STATE).lastValue },
  },
};
