import { LoadError, OPERATION_NOT_BUILT } from '../load/errors';
import type { ObjectClass } from '../model/catalogue';
import type { OperationEntry } from '../model/reference';
import type { RuleAction, RuleCondition, RuleEvent, RuleSheet } from '../model/rules';
import { Call } from './call';
import type { ActionDef, ConditionDef, ConditionTest, RuntimeContext } from './contract';
import type { OperationRegistry } from './registry';

export interface EngineCondition {
  readonly def: ConditionDef;
  /** The definition's mode, held here so that the event runner reads one shape. */
  readonly mode: ConditionDef['mode'];
  /** The definition's test, or the one it prepared for this use. */
  readonly test: ConditionTest;
  readonly call: Call;
  readonly isTrigger: boolean;
}

export interface EngineAction {
  /** Null for a call of a function block. */
  readonly def: ActionDef | null;
  readonly call: Call;
  readonly functionName: string | null;
  readonly suspending: boolean;
}

/** An event of a sheet, bound to its operations. */
export class EngineEvent {
  readonly conditions: EngineCondition[] = [];
  readonly actions: EngineAction[] = [];
  readonly subEvents: EngineEvent[] = [];
  /** The classes this event's own conditions and parameters name. */
  readonly named: ObjectClass[] = [];
  /** The classes named by this event and everything under it. */
  readonly scope: ObjectClass[] = [];
  /** Its ancestors from the top-level entry down to its parent. */
  readonly ancestors: EngineEvent[] = [];
  /**
   * The classes whose picking a trigger run or function call of this event
   * sets aside: those named by it, everything under it and its ancestors.
   */
  readonly isolation: ObjectClass[] = [];
  /** Index in the runtime's group table, for groups; else -1. */
  groupIndex = -1;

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
  readonly events: EngineEvent[] = [];
  /** Trigger events by their trigger's definition, in sheet order. */
  readonly triggers = new Map<ConditionDef, EngineEvent[]>();
  /** Keyed trigger events by definition and lower-cased key. */
  readonly keyed = new Map<ConditionDef, Map<string, EngineEvent[]>>();
  /** Function blocks by lower-cased name. */
  readonly functions = new Map<string, EngineEvent>();

  constructor(readonly name: string) {}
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

/** Binds the sheets' records to the registered operations. */
export function buildSheets(
  rt: RuntimeContext,
  sheets: readonly RuleSheet[],
  registry: OperationRegistry,
  objects: readonly ObjectClass[],
  groupIndexOf: (event: RuleEvent) => number,
): EngineSheet[] {
  return sheets.map((rs) => {
    const sheet = new EngineSheet(rs.name);
    const build = (rule: RuleEvent, parent: EngineEvent | null): EngineEvent => {
      const e = new EngineEvent(sheet, rule, parent);
      if (rule.kind === 'group') e.groupIndex = groupIndexOf(rule);
      for (const c of rule.conditions) {
        const def = registry.condition(c.entry);
        if (!def) throw notBuilt(c.entry, c.where);
        const call = new Call(rt, c.entry, c.owner, c.behaviour, c.params, c.inverted, c.where);
        const test = def.prepare?.(call) ?? def.test;
        e.conditions.push({ def, mode: def.mode, test, call, isTrigger: c.trigger !== 0 });
        nameClasses(e, c, objects);
      }
      for (const a of rule.actions) {
        if (a.functionName !== null) {
          e.actions.push({
            def: null,
            call: new Call(rt, null, null, null, a.params, false, a.where),
            functionName: a.functionName.toLowerCase(),
            suspending: false,
          });
          continue;
        }
        const entry = a.entry as OperationEntry;
        const def = registry.action(entry);
        if (!def) throw notBuilt(entry, a.where);
        const call = new Call(rt, entry, a.owner, a.behaviour, a.params, false, a.where);
        def.bind?.(call);
        e.actions.push({ def, call, functionName: null, suspending: a.kind === 2 });
        nameClasses(e, a, objects);
      }
      e.isTrigger = e.conditions.length > 0 && e.conditions[0].isTrigger;
      e.runsInPass = !e.isTrigger && !rule.functionBlock;
      for (const sub of rule.subEvents) e.subEvents.push(build(sub, e));
      for (const c of e.named) addNamed(e.scope, c);
      for (const sub of e.subEvents) for (const c of sub.scope) addNamed(e.scope, c);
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
    for (const top of rs.events) sheet.events.push(build(top, null));
    return sheet;
  });
}
