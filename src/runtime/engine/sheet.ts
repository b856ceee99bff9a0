import { LoadError, OPERATION_NOT_BUILT } from '../load/errors';
import type { ObjectClass } from '../model/catalogue';
import type { OperationEntry } from '../model/reference';
import type { RuleAction, RuleCondition, RuleEvent, RuleSheet } from '../model/rules';
import { BoundCall } from './call';
import type { ConditionDef, PreparedRun, PreparedTest, RuntimeContext } from './contract';
import { prepareAction, prepareCondition, type PrepareEnv } from './prepare';
import type { OperationRegistry } from './registry';

export interface EngineCondition {
  readonly def: ConditionDef;
  readonly call: BoundCall;
  readonly isTrigger: boolean;
  /** Tests it (inversion applied) and picks; true when it holds. */
  readonly test: PreparedTest;
}

/**
 * An event of a sheet, bound to its operations and prepared to run. What a
 * run reads comes first: the ranges of its tests, actions and sub-events in
 * its sheet's packed lists.
 */
export class EngineEvent {
  testFrom = 0;
  testTo = 0;
  actionFrom = 0;
  actionTo = 0;
  subFrom = 0;
  subTo = 0;
  readonly conditions: EngineCondition[] = [];
  /** The tests an event's run makes, in order: its conditions less those that always hold. */
  readonly tests: PreparedTest[] = [];
  /** The actions, in order; each returns what its operation asks of the engine. */
  readonly actions: PreparedRun[] = [];
  /** The sub-events that run with it: neither trigger events nor function blocks. */
  readonly passSubs: EngineEvent[] = [];
  /** All its sub-events. */
  readonly subEvents: EngineEvent[] = [];
  /** The classes this event's own conditions and parameters name. */
  readonly named: ObjectClass[] = [];
  /** The classes named by this event and everything under it. */
  readonly scope: ObjectClass[] = [];
  /** Its ancestors from the top-level entry down to its parent. */
  readonly ancestors: EngineEvent[] = [];
  /** The ancestors' tests that a trigger run or function call makes first, from the top down. */
  readonly ancestorTests: PreparedTest[] = [];
  /**
   * The classes whose picking a trigger run or function call of this event
   * sets aside: those named by it, everything under it and its ancestors.
   */
  readonly isolation: ObjectClass[] = [];
  /** The owner of its trigger condition, which a signalling instance becomes the picking of. */
  triggerOwner: ObjectClass | null = null;

  constructor(
    readonly sheet: EngineSheet,
    readonly rule: RuleEvent,
    readonly parent: EngineEvent | null,
  ) {
    if (parent) this.ancestors.push(...parent.ancestors, parent);
  }

  /** Its first condition is a trigger: it runs only when that is signalled. */
  isTrigger = false;
  /** The sheet pass runs it: neither a trigger event nor a function block. */
  runsInPass = true;

  get where(): string {
    return `${this.sheet.name}, event ${this.rule.number}`;
  }
}

export class EngineSheet {
  /**
   * Every event's tests, actions and pass sub-events, packed event by event
   * into three lists, so that a pass reads a few arrays rather than three of
   * its own per event.
   */
  readonly tests: PreparedTest[] = [];
  readonly actions: PreparedRun[] = [];
  readonly subs: EngineEvent[] = [];
  readonly events: EngineEvent[] = [];
  /** The top-level entries that the sheet pass runs. */
  readonly passEvents: EngineEvent[] = [];
  /** Trigger events by their trigger's definition, in sheet order. */
  readonly triggers = new Map<ConditionDef, EngineEvent[]>();
  /** Keyed trigger events by definition and lower-cased key. */
  readonly keyed = new Map<ConditionDef, Map<string, EngineEvent[]>>();
  /** Function blocks by lower-cased name. */
  readonly functions = new Map<string, EngineEvent>();

  constructor(readonly name: string) {}
}

/** What the sheets are prepared against: the engine's picking and completion list, and function calls. */
export interface SheetEnv extends PrepareEnv {
  callFunctionBlock(name: string): void;
}

export function notBuilt(entry: OperationEntry, where: string): LoadError {
  return new LoadError(
    `${OPERATION_NOT_BUILT}: ${entry.name} of ${entry.owner} (entry ${entry.entry})`,
    where,
  );
}

function addNamed(list: ObjectClass[], cls: ObjectClass): void {
  if (!list.includes(cls)) list.push(cls);
}

function nameClasses(
  event: EngineEvent,
  record: RuleCondition | RuleAction,
  all: readonly ObjectClass[],
): void {
  if (record.owner) addNamed(event.named, record.owner);
  for (const p of record.params) {
    if (p.kind === 'object') addNamed(event.named, p.object);
    if (p.kind === 'objectName') for (const c of all) addNamed(event.named, c);
  }
}

/** An event whose run could change nothing: pure conditions only, no actions, nothing under it to run. */
function idle(e: EngineEvent): boolean {
  return e.actions.length === 0 && e.passSubs.length === 0 && e.conditions.every((c) => c.def.pure);
}

/** Puts an event's and its sub-events' tests, actions and pass sub-events into the sheet's lists. */
function pack(sheet: EngineSheet, e: EngineEvent): void {
  e.testFrom = sheet.tests.length;
  sheet.tests.push(...e.tests);
  e.testTo = sheet.tests.length;
  e.actionFrom = sheet.actions.length;
  sheet.actions.push(...e.actions);
  e.actionTo = sheet.actions.length;
  e.subFrom = sheet.subs.length;
  sheet.subs.push(...e.passSubs);
  e.subTo = sheet.subs.length;
  for (const sub of e.subEvents) pack(sheet, sub);
}

/** Binds the sheets' records to the registered operations. */
export function buildSheets(
  rt: RuntimeContext,
  sheets: readonly RuleSheet[],
  registry: OperationRegistry,
  objects: readonly ObjectClass[],
  env: SheetEnv,
): EngineSheet[] {
  return sheets.map((rs) => {
    const sheet = new EngineSheet(rs.name);
    const build = (rule: RuleEvent, parent: EngineEvent | null): EngineEvent => {
      const e = new EngineEvent(sheet, rule, parent);
      for (const c of rule.conditions) {
        const def = registry.condition(c.entry);
        if (!def) throw notBuilt(c.entry, c.where);
        const call = new BoundCall(
          rt,
          c.entry,
          c.owner,
          c.behaviour,
          c.params,
          c.inverted,
          c.where,
        );
        const test = prepareCondition(def, call, env);
        e.conditions.push({ def, call, isTrigger: c.trigger !== 0, test });
        if (!(def.always && !c.inverted)) e.tests.push(test);
        nameClasses(e, c, objects);
      }
      for (const a of rule.actions) {
        if (a.functionName !== null) {
          const name = a.functionName.toLowerCase();
          e.actions.push(() => env.callFunctionBlock(name));
          continue;
        }
        const entry = a.entry as OperationEntry;
        const def = registry.action(entry);
        if (!def) throw notBuilt(entry, a.where);
        const call = new BoundCall(rt, entry, a.owner, a.behaviour, a.params, false, a.where);
        e.actions.push(prepareAction(def, call, env));
        nameClasses(e, a, objects);
      }
      e.isTrigger = e.conditions.length > 0 && e.conditions[0].isTrigger;
      e.runsInPass = !e.isTrigger && !rule.functionBlock;
      e.triggerOwner = e.isTrigger ? e.conditions[0].call.owner : null;
      for (const a of e.ancestors)
        for (const c of a.conditions) if (!c.isTrigger) e.ancestorTests.push(c.test);
      for (const c of e.named) addNamed(e.scope, c);
      for (const sub of rule.subEvents) {
        const built = build(sub, e);
        e.subEvents.push(built);
        if (built.runsInPass && !idle(built)) e.passSubs.push(built);
        for (const c of built.scope) addNamed(e.scope, c);
      }
      for (const c of e.scope) addNamed(e.isolation, c);
      for (const a of e.ancestors) for (const c of a.named) addNamed(e.isolation, c);

      const first = e.conditions[0];
      if (first?.isTrigger) {
        if (rule.conditions[0].trigger === 2) {
          const key = first.call.params[0];
          const text =
            key && 'constant' in key && typeof key.constant === 'string'
              ? key.constant.toLowerCase()
              : null;
          if (text === null)
            throw new LoadError(
              'a keyed trigger needs a constant text key',
              rule.conditions[0].where,
            );
          let byKey = sheet.keyed.get(first.def);
          if (!byKey) sheet.keyed.set(first.def, (byKey = new Map()));
          const list = byKey.get(text) ?? [];
          list.push(e);
          byKey.set(text, list);
        } else {
          const list = sheet.triggers.get(first.def) ?? [];
          list.push(e);
          sheet.triggers.set(first.def, list);
        }
      }
      if (rule.functionBlock) sheet.functions.set(rule.functionBlock.name.toLowerCase(), e);
      return e;
    };
    for (const top of rs.events) {
      const e = build(top, null);
      sheet.events.push(e);
      if (e.runsInPass && !idle(e)) sheet.passEvents.push(e);
    }
    for (const top of sheet.events) pack(sheet, top);
    return sheet;
  });
}
