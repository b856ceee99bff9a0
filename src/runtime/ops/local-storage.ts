/**
 * The LocalStorage object over the key-value port: look-ups and writes
 * answered as triggers between ticks, in the order of the requests.
 *
 * The game keeps one number in the store, its best score, and two guards keep
 * that number whole when the store misbehaves:
 * - a stored value that reads as no finite number (a text that does not begin
 *   with one, or a value that is neither a number nor a text) is answered as a
 *   missing item, so the rules never take it over as their best score;
 * - when look-ups of a key have failed and none has been answered since
 *   launch, writes of that key are not carried out: the rules would write a
 *   best score that never saw the stored one over it. Once a look-up has been
 *   answered the rules' value is at least the stored one, so a later failed
 *   look-up changes nothing.
 *
 * A value whose write failed is kept and written again before the key's next
 * look-up (the run screen and the game-over screen each look the best score up
 * as they start), unless a later write of the key has gone through since: a
 * store that fails a write and then works again keeps the best score after all.
 */
import type { Call } from '../engine/contract';
import { Completion } from '../engine/completion';
import type { ConditionDef, OperationModule } from '../engine/contract';
import { reasonOf } from '../reason';
import type { RuntimeContext, StateKey } from '../engine/contract';
import { numberFromText, type Value } from '../values';

interface StorageState {
  /** The value of the item last read or written. */
  lastValue: Value;
  /** Keys a look-up has been answered for since launch. */
  read: Set<string>;
  /** Keys a look-up has failed for. */
  unreadable: Set<string>;
  /** By key, the value of the latest write that failed, until a write of the key goes through. */
  unwritten: Map<string, Value>;
}

const STATE: StateKey<StorageState> = {
  name: 'LocalStorage',
  create: () => ({ lastValue: '', read: new Set(), unreadable: new Set(), unwritten: new Map() }),
};

/** A stored value as the rules can use it, or null when it reads as no finite number. */
function usable(v: unknown): Value | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') return Number.isFinite(numberFromText(v)) ? v : null;
  return null;
}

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
  // Written again first, so that the look-up reads it when the store works again.
  writeAgain(rt, key);
  rt.ports.store.get(key).then(
    (item) => {
      const s = rt.state(STATE);
      s.read.add(key);
      const v = item.found ? usable(item.value) : null;
      if (v !== null) {
        s.lastValue = v;
        done.succeed();
        rt.signalTrigger(ItemFound, { itemKey: key });
      } else {
        s.lastValue = '';
        done.succeed();
        rt.signalTrigger(ItemMissing, { itemKey: key });
      }
    },
    (e: unknown) => {
      rt.state(STATE).unreadable.add(key);
      done.fail(`reading "${key}" failed: ${reasonOf(e)}`);
      rt.signalTrigger(StorageError, { itemKey: key });
    },
  );
  return done;
}

/** Asks the store to keep the value, minding the guard above. */
function request(rt: RuntimeContext, key: string, value: Value): Promise<void> {
  const s = rt.state(STATE);
  // Refused like a failed write, answered between ticks like any other.
  return s.unreadable.has(key) && !s.read.has(key)
    ? Promise.reject(new Error('it could not be read, so its stored value is kept'))
    : rt.ports.store.set(key, value);
}

/** A write of the key went through, or failed and leaves its value to be written again. */
function settled(rt: RuntimeContext, key: string, value: Value, ok: boolean): void {
  const unwritten = rt.state(STATE).unwritten;
  if (ok) unwritten.delete(key);
  else unwritten.set(key, value);
}

/** Writes a failed write's value again, quietly: no rule hears of it. */
function writeAgain(rt: RuntimeContext, key: string): void {
  const value = rt.state(STATE).unwritten.get(key);
  if (value === undefined) return;
  request(rt, key, value).then(
    () => settled(rt, key, value, true),
    () => settled(rt, key, value, false),
  );
}

function write(rt: RuntimeContext, key: string, value: Value): Completion {
  const done = new Completion();
  request(rt, key, value).then(
    () => {
      settled(rt, key, value, true);
      rt.state(STATE).lastValue = value;
      done.succeed();
      rt.signalTrigger(ItemWritten, { itemKey: key });
    },
    (e: unknown) => {
      settled(rt, key, value, false);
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
