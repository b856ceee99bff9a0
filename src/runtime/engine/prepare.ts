/**
 * Conditions and actions made ready at load: each becomes one closure over
 * its operation's prepared form (or its `test` or `run` with the bound call
 * reading the parameters), with the picking loop of an instance operation
 * around it, so that an event runs by calling closures in order.
 */
import type { ObjectClass } from '../model/catalogue';
import type { BoundCall } from './call';
import { Completion } from './completion';
import type {
  ActionDef,
  ActionResult,
  ConditionDef,
  PreparedEachRun,
  PreparedEachTest,
  PreparedRun,
  PreparedTest,
} from './contract';
import type { Instance } from './instance';
import type { Picking } from './picking';

/** What prepared operations reach of the engine while they run. */
export interface PrepareEnv {
  readonly picking: Picking;
  /** An asynchronous action's completion goes on the completion list. */
  completed(done: Completion): void;
}

/** The candidates a condition keeps, shared: no condition runs inside another's test. */
const kept: Instance[] = [];

function missing(call: BoundCall): Error {
  return new Error(`${call.where}: the operation has no form for this use`);
}

/** A condition as one closure: true when it holds (inversion applied), picking as it goes. */
export function prepareCondition(
  def: ConditionDef,
  call: BoundCall,
  env: PrepareEnv,
): PreparedTest {
  if (def.mode === 'instance') return prepareInstanceTest(def, call, env.picking);
  const prepared = def.prepare?.(call);
  if (prepared && def.mode === 'custom') return prepared;
  if (prepared) return call.inverted ? () => !prepared() : prepared;
  const test = def.test?.bind(def);
  if (!test) throw missing(call);
  if (def.mode === 'custom') {
    return call.readsOnce
      ? () => {
          call.readOnce();
          return test(call, null);
        }
      : () => test(call, null);
  }
  const inverted = call.inverted;
  if (!call.readsOnce && !call.readsPerInstance)
    return inverted ? () => !test(call, null) : () => test(call, null);
  return () => {
    call.readAll(0);
    return test(call, null) !== inverted;
  };
}

/** An instance condition: the owner's candidates that pass become its picking. */
function prepareInstanceTest(def: ConditionDef, call: BoundCall, picking: Picking): PreparedTest {
  const cls = call.owner as ObjectClass;
  const inverted = call.inverted;
  let each: PreparedEachTest | undefined = def.prepareEach?.(call);
  const before = !each && call.readsOnce ? call : null;
  if (!each) {
    const test = def.test?.bind(def);
    if (!test) throw missing(call);
    each = call.readsPerInstance
      ? (inst, k) => {
          call.readFor(k);
          return test(call, inst);
        }
      : (inst) => test(call, inst);
  }
  const test = each;
  return () => {
    const candidates = picking.current(cls);
    const n = candidates.length;
    // A condition that fails ends its event, whose picking is then never read.
    if (n === 0) return false;
    if (before) before.readOnce();
    for (let k = 0; k < n; k++) {
      const inst = candidates[k];
      if (test(inst, k) !== inverted) kept.push(inst);
    }
    if (kept.length === 0) return false;
    picking.pick(cls, kept);
    kept.length = 0;
    return true;
  };
}

/**
 * An action as one closure: it returns what the operation returns for the
 * engine to act on (an instance action: the last wait any of its runs asked
 * for; their completions go on the list here).
 */
export function prepareAction(def: ActionDef, call: BoundCall, env: PrepareEnv): PreparedRun {
  def.bind?.(call);
  if (def.mode === 'instance') return prepareInstanceRun(def, call, env);
  const prepared = def.prepare?.(call);
  if (prepared) return prepared;
  const run = def.run?.bind(def);
  if (!run) throw missing(call);
  if (!call.readsOnce && !call.readsPerInstance) return () => run(call, null);
  return () => {
    call.readAll(0);
    return run(call, null);
  };
}

function prepareInstanceRun(def: ActionDef, call: BoundCall, env: PrepareEnv): PreparedRun {
  const cls = call.owner as ObjectClass;
  const picking = env.picking;
  let each: PreparedEachRun | undefined = def.prepareEach?.(call);
  const before = !each && call.readsOnce ? call : null;
  if (!each) {
    const run = def.run?.bind(def);
    if (!run) throw missing(call);
    each = call.readsPerInstance
      ? (inst, k) => {
          call.readFor(k);
          return run(call, inst);
        }
      : (inst) => run(call, inst);
  }
  const run = each;
  return (): ActionResult => {
    const list = picking.current(cls);
    const n = list.length;
    if (n === 0) return undefined;
    if (before) before.readOnce();
    let wait: ActionResult = undefined;
    // An instance destroyed on the way stays in the list until the next join point.
    for (let k = 0; k < n && k < list.length; k++) {
      const r = run(list[k], k);
      if (!r) continue;
      if (r instanceof Completion) env.completed(r);
      else wait = r;
    }
    return wait;
  };
}
