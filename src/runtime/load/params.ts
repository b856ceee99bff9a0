/*
 * Joins the numbered expression table with the functions that compute its entries, and binds rule
 * parameters to what they name. The table must be read first, since binding looks entries up in it
 * by number. Each parameter record is checked against the kind its operation expects; expression
 * kinds then get their nodes built and a reader closure made from them. Names and indexes are
 * resolved at load, while readers run later and take live values through the host.
 */
import type { ObjectClass } from '../model/catalogue';
import type { LayoutDef } from '../model/layout';
import type { SoundDef } from '../model/project';
import type { OperationEntry, ParamKind, ReferenceEntry } from '../model/reference';
import type { BoundParam, ExpressionParam, GlobalVariable, NodeInfo, Reader } from '../model/rules';
import type { Value } from '../values';
import {
  INVALID_EXPRESSION_NUMBER,
  INVALID_NUMBERED_NODE,
  LoadError,
  NESTING_LIMIT,
  quote,
} from './errors';
import type { Rec } from './read';
import { resolveEntry } from './reference';
import type { BuildSettings } from './settings';
import { isBuildSettingName } from './settings';

/** An object expression bound to its object type: reads the instance at the index. */
export type ObjectExpression = (index: number) => Value;
/** A built-in expression, called by a computed entry with arguments of its own. */
export type BuiltinExpression = (args: readonly Value[]) => Value;

/** What the runtime supplies so that readers can read live state. */
export interface ExpressionHost {
  /** The live values of the global variables, by `GlobalVariable.index`. */
  readonly globals: Value[];
  /**
   * Called during binding, once for each object node. The function it returns is kept in the node
   * and called later with an instance index.
   */
  objectExpression(
    entry: OperationEntry,
    cls: ObjectClass,
    text: boolean,
    where: string,
  ): ObjectExpression;
  builtinExpression(entry: OperationEntry, where: string): BuiltinExpression;
}

/** The nodes of one parameter, as a computed entry fetches them by number. */
export interface Nodes {
  readonly count: number;
  /** A variable node: reads the variable's value at the moment of reading. */
  variable(n: number): () => Value;
  /** An object expression node, read for the current instance index. */
  object(n: number): ObjectExpression;
  /** A built-in expression node. */
  builtin(n: number): BuiltinExpression;
}

/** A computed entry: called once per parameter at load, it returns the parameter's reader. */
export type ComputedEntry = (nodes: Nodes) => Reader;

/**
 * An entry's number equals its position in the table, so a lookup is plain indexing. `setting` is
 * filled in only when the value was taken from a build setting.
 */
export type ExpressionTableEntry =
  | {
      readonly entry: number;
      readonly kind: 'constant';
      readonly value: Value;
      readonly setting?: string;
    }
  | { readonly entry: number; readonly kind: 'computed'; readonly compute: ComputedEntry };

/** Reads `rules/expressions.json` and joins it with the computed entries. */
export function readExpressionTable(
  file: Rec,
  computed: ReadonlyMap<number, ComputedEntry>,
  settings: BuildSettings,
): ExpressionTableEntry[] {
  const table = file.items().map((r, i): ExpressionTableEntry => {
    const rec = r.named(`entry ${i}`);
    // The number written in the record must repeat its position, so a record inserted without
    // renumbering the later ones stops the load: at position 7, entry 8 fails.
    if (rec.int('entry') !== i) rec.field('entry').fail(`expected entry number ${i}`);
    // The forms are tried in a fixed order: `computed`, then `setting`, then a plain `value`. The
    // presence of the first one found decides.
    if (rec.has('computed')) {
      const compute = computed.get(i);
      if (!compute) throw rec.error('no computed entry is built for this number');
      return { entry: i, kind: 'computed', compute };
    }
    if (rec.has('setting')) {
      const name = rec.str('setting');
      if (!isBuildSettingName(name))
        throw rec.field('setting').error(`unknown build setting ${quote(name)}`);
      return { entry: i, kind: 'constant', value: settings[name], setting: name };
    }
    return { entry: i, kind: 'constant', value: rec.scalar('value') };
  });
  // The loop above catches a marked entry without a function; this one catches a function whose
  // number is unmarked or lies past the end of the table. Together they keep both sides in step.
  for (const n of computed.keys()) {
    if (table[n]?.kind !== 'computed')
      file.fail(`entry ${n} has a computed form but is not marked computed`);
  }
  return table;
}

/** What binding needs to resolve names and numbers. */
export interface BindScope {
  readonly reference: readonly ReferenceEntry[];
  readonly objects: readonly ObjectClass[];
  readonly objectsByName: ReadonlyMap<string, ObjectClass>;
  /**
   * Layouts, sounds and globals are looked up with a lower-cased name, so the keys of these maps
   * must be lower case.
   */
  readonly layoutsByName: ReadonlyMap<string, LayoutDef>;
  readonly soundsByName: ReadonlyMap<string, SoundDef>;
  readonly globalsByName: ReadonlyMap<string, GlobalVariable>;
  readonly table: readonly ExpressionTableEntry[];
  readonly host: ExpressionHost;
}

/**
 * Parameters of these kinds share one record shape, an entry number with a list of nodes, and all
 * go to `bindExpression`.
 */
const EXPRESSION_KINDS: readonly ParamKind[] = ['number', 'text', 'any', 'layer', 'objectName'];

/**
 * Objects are named by position here, not by text. A negative or too large index finds nothing in
 * the array and fails, while a family is accepted as well as a type.
 */
export function resolveObject(scope: BindScope, rec: Rec, field: string): ObjectClass {
  const f = rec.field(field);
  const v = f.value;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw f.error('expected an object index');
  const cls = scope.objects[v];
  if (!cls) throw f.error(`object index ${v} names no object type or family`);
  return cls;
}

function resolveVariable(scope: BindScope, rec: Rec, field: string): GlobalVariable {
  const name = rec.str(field);
  const v = scope.globalsByName.get(name.toLowerCase());
  if (!v) throw rec.field(field).error(`no global variable is named ${quote(name)}`);
  return v;
}

/** The expression a node names: a built-in one, or one of an object type. */
function expressionEntry(scope: BindScope, rec: Rec, builtin: boolean): OperationEntry {
  const f = rec.field('expression');
  const entry = resolveEntry(scope.reference, f.value, f.where);
  // The type is tested first because the other two fields are read from operation entries. The
  // last test compares two booleans: a built-in node needs the owner `builtin`, an object node
  // needs any other owner.
  if (
    entry.type !== 'operation' ||
    entry.record !== 'expression' ||
    (entry.owner === 'builtin') !== builtin
  ) {
    throw f.error(
      `entry ${entry.entry} (${entry.name}) is not ${builtin ? 'a built-in' : 'an object'} expression`,
    );
  }
  return entry;
}

interface NodeBuild {
  nodes: Nodes;
  perInstance: boolean;
  info: NodeInfo[];
}

/**
 * Each record becomes a closure at its own position, and `info` grows in step, so `info[n]`
 * describes node n. A single node that sets `perInstance` marks the whole parameter.
 */
function buildNodes(scope: BindScope, recs: Rec[], where: string): NodeBuild {
  let perInstance = false;
  const info: NodeInfo[] = [];
  const built = recs.map((rec) => {
    const kind = rec.str('node');
    if (kind === 'variable') {
      const v = resolveVariable(scope, rec, 'name');
      info.push({ node: 'variable', variable: v });
      // The closure holds the array, not the value, so it sees every later write to that slot. The
      // host must keep using this same array, since readers would not notice a replacement.
      const globals = scope.host.globals;
      const i = v.index;
      return { kind, read: () => globals[i] } as const;
    }
    if (kind === 'object') {
      const cls = resolveObject(scope, rec, 'object');
      const entry = expressionEntry(scope, rec, false);
      // The entry must belong to the object's own kind: a Sprite expression on a Text object is
      // refused.
      if (entry.owner !== cls.kind) {
        throw rec.error(
          `${entry.name} (entry ${entry.entry}) belongs to ${entry.owner}, not to ${cls.name} (${cls.kind})`,
        );
      }
      if (!cls.singleGlobal) perInstance = true;
      info.push({ node: 'object', object: cls, expression: entry, text: rec.bool('text') });
      return {
        kind,
        read: scope.host.objectExpression(entry, cls, rec.bool('text'), rec.where),
      } as const;
    }
    if (kind === 'builtin') {
      const entry = expressionEntry(scope, rec, true);
      // This expression reads no instance, yet it marks the parameter as per instance, so the flag
      // does not simply mean that an object is involved.
      if (entry.name === 'RandomPick') perInstance = true;
      info.push({ node: 'builtin', expression: entry });
      return { kind, call: scope.host.builtinExpression(entry, rec.where) } as const;
    }
    return rec.field('node').fail(`unknown node kind ${quote(kind)}`);
  });
  // Computed entries pick nodes by number, so both the number and the kind are checked. The error
  // surfaces at load only if the entry fetches its nodes before returning its reader; a fetch
  // inside the reader would fail on reading.
  const fetch = <K extends string>(n: number, kind: K): (typeof built)[number] & { kind: K } => {
    const node = built[n];
    if (!Number.isInteger(n) || node === undefined)
      throw new LoadError(INVALID_NUMBERED_NODE, `${where}: node ${n}`);
    if (node.kind !== kind)
      throw new LoadError(`node ${n} is a ${node.kind} node, expected a ${kind} node`, where);
    return node as (typeof built)[number] & { kind: K };
  };
  const nodes: Nodes = {
    count: built.length,
    variable: (n) => fetch(n, 'variable').read,
    object: (n) => fetch(n, 'object').read,
    builtin: (n) => fetch(n, 'builtin').call,
  };
  return { nodes, perInstance, info };
}

function bindExpression(
  scope: BindScope,
  rec: Rec,
  kind: ExpressionParam['kind'],
  where: string,
): ExpressionParam {
  const f = rec.field('entry');
  const n = f.value;
  // After this test the lookup cannot miss: in a table of 100 entries, 99 passes and 100 fails. A
  // fraction is refused here, whereas `resolveEntry` floors it.
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n >= scope.table.length) {
    throw new LoadError(INVALID_EXPRESSION_NUMBER, `${where}: entry ${quote(n)}`);
  }
  const entry = scope.table[n];
  // Nodes are built before the entry's form is looked at, so bad nodes are reported even for a
  // constant entry, which then refuses to have any.
  const { nodes, perInstance, info } = buildNodes(scope, rec.arr('nodes'), where);
  let read: Reader;
  let constant: Value | undefined;
  if (entry.kind === 'constant') {
    if (nodes.count !== 0) rec.field('nodes').fail(`constant entry ${n} takes no nodes`);
    const v = entry.value;
    // A number in a text parameter is not turned into digits: the constant 5 is replaced by a
    // fixed text, while the text "5" is kept.
    constant = kind === 'text' && typeof v === 'number' ? '' : v;
    // The separate `const` gives the closure a value that is known to be defined; `constant`
    // itself may be undefined as far as its type goes.
    const c = constant;
    read = () => c;
  } else {
    const inner = entry.compute(nodes);
    // A computed result can change type between reads, so the replacement made once for constants
    // is repeated on each read here.
    read =
      kind === 'text'
        ? (i) => {
            const v = inner(i);
            return typeof v === 'number' ? '' : v;
          }
        : inner;
  }
  const setting = entry.kind === 'constant' ? entry.setting : undefined;
  return { kind, where, entry: n, read, perInstance, constant, setting, nodes: info };
}

/** Binds one parameter of the kind its operation expects. */
export function bindParam(
  scope: BindScope,
  rec: Rec,
  expected: ParamKind,
  where: string,
  depth = 0,
): BoundParam {
  const kind = rec.str('kind');
  // The record's kind must agree with the operation's, so the switch on `expected` below also
  // describes the record.
  if (kind !== expected)
    rec.field('kind').fail(`expected a ${expected} parameter, found ${quote(kind)}`);
  if ((EXPRESSION_KINDS as readonly string[]).includes(kind)) {
    return bindExpression(scope, rec, kind as ExpressionParam['kind'], where);
  }
  switch (expected) {
    case 'layout': {
      const name = rec.str('name');
      const layout = scope.layoutsByName.get(name.toLowerCase()) ?? null;
      if (!layout) rec.field('name').fail(`no layout is named ${quote(name)}`);
      return { kind: 'layout', where, layout, name };
    }
    case 'object':
      return { kind: 'object', where, object: resolveObject(scope, rec, 'object') };
    case 'variable':
      return { kind: 'variable', where, variable: resolveVariable(scope, rec, 'name') };
    case 'instanceVariable':
      return { kind: 'instanceVariable', where, index: rec.int('index') };
    case 'comparison': {
      const value = rec.int('value');
      if (value < 0 || value > 5) rec.field('value').fail('a comparison code is 0 to 5');
      return { kind: 'comparison', where, value };
    }
    case 'choice':
      return { kind: 'choice', where, value: rec.int('value') };
    // An unknown sound is kept as null along with its name, whereas an unknown layout stops the
    // load. `music` is read just for its check: the flag must be present and boolean, but it is
    // not stored.
    case 'sound': {
      const name = rec.str('name');
      rec.bool('music');
      return {
        kind: 'sound',
        where,
        name,
        sound: scope.soundsByName.get(name.toLowerCase()) ?? null,
      };
    }
    case 'list':
      // A list outside any other has depth 0, so a limit of 3 would allow depths 0, 1 and 2. The
      // test comes before the items are read, which bounds the recursion.
      if (depth >= NESTING_LIMIT)
        throw new LoadError(`lists are nested more than ${NESTING_LIMIT} deep`, where);
      // Each item's own kind is passed as the expected one, so a list may mix kinds and the
      // agreement check always holds for items.
      return {
        kind: 'list',
        where,
        items: rec
          .arr('items')
          .map((item, i) =>
            bindParam(
              scope,
              item,
              item.str('kind') as ParamKind,
              `${where}, item ${i + 1}`,
              depth + 1,
            ),
          ),
      };
    case 'flag':
      return { kind: 'flag', where, value: rec.bool('value') };
    case 'ease':
      return { kind: 'ease', where, value: rec.int('value') };
    // A list item can get here with a kind no case knows, because its kind is cast without a test.
    default:
      return rec.fail(`unknown parameter kind ${quote(expected)}`);
  }
}
