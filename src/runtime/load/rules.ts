/*
 * Turns raw event-sheet records into linked rule objects, and rejects malformed ones with an error
 * that says where they are. The work runs in two passes. The first reads each sheet into a draft:
 * conditions and actions get empty parameter lists, raw parameters and function calls are set
 * aside, and the globals and groups of all sheets collect in shared lists. The second needs all
 * drafts: it indexes the globals by name, checks group names and function calls, then fills the
 * empty lists in place. Global, group and function names are compared without regard to case.
 */
import type { ObjectClass } from '../model/catalogue';
import type { OperationEntry, RecordKind } from '../model/reference';
import type {
  BoundParam,
  FunctionBlockInfo,
  GlobalVariable,
  RuleAction,
  RuleCondition,
  RuleEvent,
  RuleSheet,
  Rules,
} from '../model/rules';
import type { Value } from '../values';
import { LoadError, NESTING_LIMIT, quote } from './errors';
import { bindParam, resolveObject, type BindScope } from './params';
import type { Rec } from './read';
import { resolveEntry } from './reference';

/** The sheet files in the project's order. */
export const SHEET_FILES = [
  'rules/event-sheet-game.json',
  'rules/event-sheet-gameover.json',
  'rules/event-sheet-start.json',
] as const;

export const EXPRESSION_FILE = 'rules/expressions.json';

/**
 * The record kind that a condition's reference entry must have for each `trigger` code; code 2,
 * for instance, demands a `keyedTrigger` entry.
 */
const CONDITION_RECORDS = { 0: 'condition', 1: 'trigger', 2: 'keyedTrigger' } as const;
/**
 * The same for an action's `kind` code. `readOperationRecord` takes either table, so conditions
 * and actions share one check.
 */
const ACTION_RECORDS = { 0: 'action', 1: 'asyncAction', 2: 'suspendingAction' } as const;

/** Each kind of reference entry as a message names it. */
const RECORD_WORDS: Readonly<Record<RecordKind, string>> = {
  condition: 'a plain condition',
  trigger: 'a trigger',
  keyedTrigger: 'a keyed trigger',
  action: 'a plain action',
  asyncAction: 'an asynchronous action',
  suspendingAction: 'a suspending action',
  expression: 'an expression',
};

/** The message of an operation whose record gives it the wrong kind. */
function wrongKind(entry: OperationEntry, field: string, code: number, says: RecordKind): string {
  return `${entry.name} (entry ${entry.entry}) is ${RECORD_WORDS[entry.record]}, but the record's ${field} ${code} makes it ${RECORD_WORDS[says]}`;
}

/** A rule record waiting for its parameters to be bound. */
interface Pending {
  readonly params: Rec[];
  /**
   * Null for a call to a function block, whose parameters then state their own kinds.
   */
  readonly entry: OperationEntry | null;
  readonly where: string;
  /**
   * The very array held by the finished condition or action, so pushing here fills that object.
   */
  readonly target: BoundParam[];
}

/**
 * What one sheet leaves behind after the first pass; `readRules` needs the drafts of all sheets
 * before it binds the parameters of any.
 */
interface SheetDraft {
  readonly sheet: RuleSheet;
  readonly pending: Pending[];
  readonly functionNames: Map<string, RuleEvent>;
  readonly calls: { name: string; where: string }[];
}

/**
 * Reads a global variable or a function block's parameter. `index` is stored as given: callers
 * pass 0 and up for globals, -1 and down for parameters.
 */
function readVariable(rec: Rec, index: number, sheet: string): GlobalVariable {
  const code = rec.int('type');
  const type = code === 0 ? 'number' : code === 1 ? 'text' : code === 2 ? 'boolean' : null;
  if (!type) throw rec.field('type').error('a variable type is 0 (number), 1 (text) or 2 (yes/no)');
  const initial: Value = rec.scalar('initial');
  // Both sides are booleans, so a mismatch either way fails: text with a number, or a number with
  // a string. A boolean variable that starts as 1 passes, since neither side is text.
  if ((type === 'text') !== (typeof initial === 'string')) {
    rec.field('initial').fail(`the initial value does not match the ${type} type`);
  }
  return {
    index,
    name: rec.str('name'),
    type,
    initial,
    isStatic: rec.bool('static'),
    constant: rec.bool('constant'),
    sheet,
  };
}

/** Checks that an operation belongs to the record's object and returns its behaviour name. */
function checkOwner(
  rec: Rec,
  entry: OperationEntry,
  owner: ObjectClass | null,
  where: string,
): string | null {
  // A missing field and an explicit null both mean that no behaviour is named.
  const behaviour =
    rec.has('behaviour') && rec.field('behaviour').value !== null ? rec.str('behaviour') : null;
  const what = `${entry.name} (entry ${entry.entry})`;
  if (entry.owner === 'builtin') {
    if (owner)
      throw new LoadError(
        `${what} is a built-in operation, but the record names ${owner.name}`,
        where,
      );
    if (behaviour)
      throw new LoadError(`${what} is a built-in operation and has no behaviour`, where);
    return null;
  }
  if (!owner)
    throw new LoadError(
      `${what} belongs to ${entry.owner}, but the record names the built-in object`,
      where,
    );
  if (behaviour !== null) {
    const b = owner.behaviours.find((x) => x.name.toLowerCase() === behaviour.toLowerCase());
    if (!b) throw new LoadError(`${owner.name} has no behaviour named ${quote(behaviour)}`, where);
    // A matching name is not enough: a `Sine` operation fails on a behaviour of kind `Fade`.
    if (b.kind !== entry.owner)
      throw new LoadError(
        `${what} belongs to ${entry.owner}, not to ${owner.name}'s ${b.kind} behaviour`,
        where,
      );
    // The record may use another letter case; the object's own spelling is what the rules keep.
    return b.name;
  }
  // Without a behaviour name the operation must belong to the object's plugin kind, so a behaviour
  // operation whose record omits the behaviour fails here too.
  if (entry.owner !== owner.kind) {
    throw new LoadError(
      `${what} belongs to ${entry.owner}, but ${owner.name} is a ${owner.kind}`,
      where,
    );
  }
  return null;
}

function checkParamCount(params: Rec[], entry: OperationEntry, where: string): void {
  const n = entry.params.length;
  // The repeating last kind may occur zero times: with three kinds listed, a variadic operation
  // accepts two parameters or more, a fixed one exactly three.
  const ok = entry.variadic ? params.length >= n - 1 : params.length === n;
  if (!ok)
    throw new LoadError(
      `${entry.name} takes ${n} parameters, the record gives ${params.length}`,
      where,
    );
}

/**
 * The reference table also holds plugin and behaviour entries, so the type must be checked before
 * the entry can serve as an operation.
 */
function readOperation(scope: BindScope, rec: Rec, where: string): OperationEntry {
  const entry = resolveEntry(scope.reference, rec.field('op').value, `${where}: op`);
  if (entry.type !== 'operation')
    throw new LoadError(`entry ${entry.entry} (${entry.name}) is a kind, not an operation`, where);
  return entry;
}

/** What a condition or action record names, read and checked the same way for both. */
interface OperationRecord {
  readonly owner: ObjectClass | null;
  readonly entry: OperationEntry;
  readonly behaviour: string | null;
  /** Its parameters, bound once every sheet has been read. */
  readonly pending: Omit<Pending, 'target'>;
}

/**
 * Reads a condition's or action's owner, operation and behaviour: the
 * operation must be of the kind that the record's kind field gives it, belong
 * to the owner, and get as many parameters as it takes.
 */
function readOperationRecord<K extends number>(
  scope: BindScope,
  rec: Rec,
  where: string,
  kindField: string,
  kindCode: K,
  records: Readonly<Record<K, RecordKind>>,
): OperationRecord {
  // An owner of -1 stands for the built-in object and becomes null, which `checkOwner` accepts
  // only for built-in operations.
  const owner = rec.field('owner').value === -1 ? null : resolveObject(scope, rec, 'owner');
  const entry = readOperation(scope, rec, where);
  if (entry.record !== records[kindCode])
    throw new LoadError(wrongKind(entry, kindField, kindCode, records[kindCode]), where);
  const behaviour = checkOwner(rec, entry, owner, where);
  const params = rec.arr('params');
  checkParamCount(params, entry, where);
  // The caller adds `target`, since the condition or action that will hold the parameters does not
  // exist yet.
  return { owner, entry, behaviour, pending: { params, entry, where } };
}

/**
 * Builds one sheet's draft. `globals`, `declared` and `groups` are shared by all sheets and
 * appended to here; the other collections start afresh for each sheet.
 */
function readSheet(
  scope: BindScope,
  file: Rec,
  globals: GlobalVariable[],
  declared: string[],
  groups: RuleEvent[],
): SheetDraft {
  const name = file.str('name');
  const pending: Pending[] = [];
  const functionNames = new Map<string, RuleEvent>();
  const calls: { name: string; where: string }[] = [];
  const variables: GlobalVariable[] = [];
  const events: RuleEvent[] = [];
  const numbers = new Set<number>();
  // Starting at 0 makes 1 the lowest event number accepted. It lives outside `readEvent`, so the
  // order holds across the whole sheet and not just among siblings.
  let lastNumber = 0;

  // Numbers must rise in reading order, a parent before its sub-events: event 1, its sub-event 2,
  // then event 3 passes, while a sub-event 4 followed by a top-level 3 fails. The event object is
  // created before its children so that they can point to it as their parent.
  const readEvent = (rec: Rec, parent: RuleEvent | null, depth: number): RuleEvent => {
    const number = rec.int('number');
    const where = `${file.file}: event ${number}`;
    // Checked before going deeper, which bounds the recursion. Top-level events have depth 0.
    if (depth > NESTING_LIMIT)
      throw new LoadError(`sub-events are nested more than ${NESTING_LIMIT} deep`, where);
    // The order check below would also stop a repeated number; this one gives it a message of its
    // own.
    if (numbers.has(number)) throw new LoadError(`event number ${number} is used twice`, where);
    if (number <= lastNumber)
      throw new LoadError(`event ${number} comes after event ${lastNumber}`, where);
    numbers.add(number);
    lastNumber = number;
    const eventCode = rec.int('kind');
    const kind =
      eventCode === 0 ? 'event' : eventCode === 3 ? 'group' : eventCode === 4 ? 'function' : null;
    if (!kind)
      throw rec.field('kind').error('an event kind is 0 (event), 3 (group) or 4 (function block)');
    let functionBlock: FunctionBlockInfo | null = null;
    if (kind === 'function') {
      const rt = rec.str('returnType');
      if (rt !== 'none' && rt !== 'number' && rt !== 'text')
        throw rec.field('returnType').error('expected none, number or text');
      // Parameters get negative indexes, the first -1 and the second -2, which keeps them apart
      // from the globals' positions.
      functionBlock = {
        name: rec.str('name'),
        returnType: rt,
        params: rec.arr('params').map((p, i) => readVariable(p, -1 - i, name)),
        enabled: rec.bool('enabled'),
        isAsync: rec.bool('async'),
      };
    }
    const event: RuleEvent = {
      sheet: name,
      number,
      kind,
      parent,
      groupName: kind === 'group' ? rec.str('name') : null,
      initiallyActive: kind === 'group' ? rec.bool('active') : true,
      functionBlock,
      or: rec.bool('or'),
      conditions: [],
      actions: [],
      subEvents: [],
    };
    if (kind === 'group') groups.push(event);
    if (functionBlock) {
      const key = functionBlock.name.toLowerCase();
      if (functionNames.has(key))
        throw new LoadError(`function block ${quote(functionBlock.name)} is defined twice`, where);
      functionNames.set(key, event);
    }

    rec.arr('conditions').forEach((c, i) => {
      const cw = `${where}, condition ${i + 1}`;
      const triggerCode = c.int('trigger');
      if (triggerCode !== 0 && triggerCode !== 1 && triggerCode !== 2)
        c.field('trigger').fail('a trigger kind is 0, 1 or 2');
      const trigger = triggerCode as 0 | 1 | 2;
      const read = readOperationRecord(scope, c, cw, 'trigger', trigger, CONDITION_RECORDS);
      // An event can therefore hold at most one trigger.
      if (trigger !== 0 && i !== 0)
        throw new LoadError("a trigger must be its event's first condition", cw);
      const cond: RuleCondition = {
        owner: read.owner,
        entry: read.entry,
        behaviour: read.behaviour,
        trigger,
        inverted: c.bool('inverted'),
        params: [],
        where: cw,
      };
      // The cast lifts the readonly view so that binding can fill the list later; `cond.params`
      // must stay this same array until then.
      pending.push({ ...read.pending, target: cond.params as BoundParam[] });
      event.conditions.push(cond);
    });
    rec.arr('actions').forEach((a, i) => {
      const aw = `${where}, action ${i + 1}`;
      const code = a.int('kind');
      if (code !== 0 && code !== 1 && code !== 2)
        a.field('kind').fail('an action kind is 0, 1 or 2');
      const kindCode = code as 0 | 1 | 2;
      // An owner of -2 marks a call to a function block. There is no reference entry to check
      // against, and the name is only noted, because the block may stand further down the sheet.
      if (a.field('owner').value === -2) {
        const fn = a.str('function');
        calls.push({ name: fn, where: aw });
        const action: RuleAction = {
          owner: null,
          entry: null,
          functionName: fn,
          behaviour: null,
          kind: kindCode,
          params: [],
          where: aw,
        };
        const params = a.arr('params');
        pending.push({ params, entry: null, where: aw, target: action.params as BoundParam[] });
        event.actions.push(action);
        return;
      }
      const read = readOperationRecord(scope, a, aw, 'kind', kindCode, ACTION_RECORDS);
      const action: RuleAction = {
        owner: read.owner,
        entry: read.entry,
        functionName: null,
        behaviour: read.behaviour,
        kind: kindCode,
        params: [],
        where: aw,
      };
      pending.push({ ...read.pending, target: action.params as BoundParam[] });
      event.actions.push(action);
    });
    for (const sub of rec.arr('subEvents')) event.subEvents.push(readEvent(sub, event, depth + 1));
    return event;
  };

  for (const entry of file.arr('entries')) {
    const code = entry.int('kind');
    // Kind 1 is a global variable; other kinds go to `readEvent`, which rejects those it does not
    // know.
    if (code === 1) {
      if (events.length > 0) entry.fail('global variables come before the groups');
      // The length of the shared list gives the position across all sheets: if the first sheet
      // declares three variables, the next sheet's first one gets index 3.
      const v = readVariable(entry, globals.length, name);
      globals.push(v);
      // Pushed in step with `globals`, so a variable's index also finds its place of declaration.
      declared.push(entry.where);
      variables.push(v);
    } else {
      events.push(readEvent(entry, null, 0));
    }
  }
  return { sheet: { name, variables, events }, pending, functionNames, calls };
}

/**
 * Reads the three sheets, then binds every parameter once all sheets and
 * their variables are known, so a parameter can name a variable declared
 * further down or on another sheet.
 */
export function readRules(
  scope: Omit<BindScope, 'globalsByName'>,
  sheetFiles: readonly Rec[],
): Rules {
  const globals: GlobalVariable[] = [];
  /** Where each global variable is declared, by its index. */
  const declared: string[] = [];
  const groups: RuleEvent[] = [];
  const globalsByName = new Map<string, GlobalVariable>();
  // The map is still empty here. The scope holds this same map, so the names added below are there
  // when parameters are bound.
  const bindScope: BindScope = { ...scope, globalsByName };
  const drafts = sheetFiles.map((f) => readSheet(bindScope, f, globals, declared, groups));
  for (const v of globals) {
    const key = v.name.toLowerCase();
    if (globalsByName.has(key))
      throw new LoadError(`global variable ${quote(v.name)} is declared twice`, declared[v.index]);
    globalsByName.set(key, v);
  }
  // Group names must be unique over all sheets, whereas function names need be unique only within
  // their sheet.
  const groupNames = new Set<string>();
  for (const g of groups) {
    const key = (g.groupName ?? '').toLowerCase();
    if (groupNames.has(key))
      throw new LoadError(
        `group ${quote(g.groupName)} is defined twice`,
        `${g.sheet}: event ${g.number}`,
      );
    groupNames.add(key);
  }
  for (const d of drafts) {
    for (const call of d.calls) {
      // Only the caller's own sheet counts; a block of that name on another sheet does not satisfy
      // the call.
      if (!d.functionNames.has(call.name.toLowerCase())) {
        throw new LoadError(`no function block is named ${quote(call.name)}`, call.where);
      }
    }
    for (const p of d.pending) {
      p.params.forEach((rec, i) => {
        const where = `${p.where}, parameter ${i + 1}`;
        const kinds = p.entry?.params ?? [];
        // Surplus parameters of a variadic operation take the last kind: with kinds `number` and
        // `text` and four parameters, indexes 0 to 3 give `number`, `text`, `text`, `text`.
        // Without an entry the record's own `kind` decides.
        const expected = p.entry
          ? (kinds[Math.min(i, kinds.length - 1)] ?? rec.str('kind'))
          : rec.str('kind');
        p.target.push(bindParam(bindScope, rec, expected as (typeof kinds)[number], where));
      });
    }
  }
  const sheets = drafts.map((d) => d.sheet);
  return {
    sheets,
    sheetsByName: new Map(sheets.map((s) => [s.name.toLowerCase(), s])),
    globals,
    globalsByName,
    groups,
  };
}
