/*
 * Reads the reference table and resolves the numbers by which other records point into it. An
 * entry's number is its position, which reading enforces and resolving relies on. The plugin and
 * behaviour resolvers add a check of the entry's type on top of the general one.
 */
import {
  BEHAVIOUR_KINDS,
  PARAM_KINDS,
  PLUGIN_KINDS,
  RECORD_KINDS,
  REFERENCE_SIZE,
  type BehaviourEntry,
  type OperationEntry,
  type ParamKind,
  type PluginEntry,
  type ReferenceEntry,
} from '../model/reference';
import { INVALID_OBJECT_REFERENCE, LoadError, quote } from './errors';
import type { Rec } from './read';

/**
 * Membership is tested before the cast, so the narrowed type is true of the returned text. The
 * comparison is case-sensitive.
 */
function oneOf<T extends string>(rec: Rec, name: string, allowed: readonly T[]): T {
  const v = rec.str(name);
  if (!(allowed as readonly string[]).includes(v)) {
    rec.field(name).fail(`${quote(v)} is not one of ${allowed.join(', ')}`);
  }
  return v as T;
}

/** Reads the 100-entry reference table. */
export function readReference(file: Rec): ReferenceEntry[] {
  const items = file.items();
  if (items.length !== REFERENCE_SIZE) {
    file.fail(`expected ${REFERENCE_SIZE} entries, found ${items.length}`);
  }
  return items.map((r, i) => {
    const rec = r.named(`entry ${i}`);
    if (rec.int('entry') !== i) rec.field('entry').fail(`expected entry number ${i}`);
    const name = rec.str('name');
    // A record without `type` is an operation, so only plugins and behaviours have to state
    // theirs.
    const type = rec.has('type') ? rec.str('type') : 'operation';
    if (type === 'plugin') {
      const e: PluginEntry = {
        entry: i,
        type,
        name: oneOf(rec, 'name', PLUGIN_KINDS),
        world: rec.bool('world'),
      };
      return e;
    }
    if (type === 'behaviour') {
      const e: BehaviourEntry = { entry: i, type, name: oneOf(rec, 'name', BEHAVIOUR_KINDS) };
      return e;
    }
    if (type !== 'operation') rec.field('type').fail(`unknown entry type ${quote(type)}`);
    // An operation belongs to the built-in set, a plugin kind or a behaviour kind; any other owner
    // stops the load.
    const owners = ['builtin', ...PLUGIN_KINDS, ...BEHAVIOUR_KINDS] as const;
    const record = oneOf(rec, 'record', RECORD_KINDS);
    const params = rec.arr('params').map((p) => {
      if (typeof p.value !== 'string' || !(PARAM_KINDS as readonly string[]).includes(p.value)) {
        p.fail(`unknown parameter kind ${quote(p.value)}`);
      }
      return p.value as ParamKind;
    });
    // `result` is required for expressions and null for other records, and a missing `variadic`
    // counts as false.
    const e: OperationEntry = {
      entry: i,
      type: 'operation',
      name,
      owner: oneOf(rec, 'owner', owners),
      record,
      params,
      variadic: rec.has('variadic') ? rec.bool('variadic') : false,
      result:
        record === 'expression' ? oneOf(rec, 'result', ['number', 'text', 'any'] as const) : null,
    };
    return e;
  });
}

/**
 * Resolves an entry number as every record of the project names one: the
 * number is floored, and a result outside 0..99 stops the load.
 */
export function resolveEntry(
  reference: readonly ReferenceEntry[],
  value: unknown,
  where: string,
): ReferenceEntry {
  if (typeof value !== 'number' || Number.isNaN(value)) {
    throw new LoadError(INVALID_OBJECT_REFERENCE, `${where}: not a number`);
  }
  // Flooring comes before the range test: 4.7 resolves to entry 4, while -0.5 becomes -1 and
  // fails. Infinity passes the number test above and is stopped by the upper bound.
  const n = Math.floor(value);
  if (n < 0 || n >= reference.length) {
    throw new LoadError(INVALID_OBJECT_REFERENCE, `${where}: entry ${quote(value)}`);
  }
  return reference[n];
}

/**
 * The type test narrows the general entry to a plugin, so callers can read `world` from it without
 * a cast.
 */
export function resolvePlugin(
  reference: readonly ReferenceEntry[],
  rec: Rec,
  name: string,
): PluginEntry {
  const e = resolveEntry(reference, rec.field(name).value, rec.field(name).where);
  if (e.type !== 'plugin')
    throw rec.field(name).error(`entry ${e.entry} (${e.name}) is not a plugin kind`);
  return e;
}

export function resolveBehaviour(
  reference: readonly ReferenceEntry[],
  rec: Rec,
  name: string,
): BehaviourEntry {
  // The field's path is passed along, so a bad number is reported at the field and not at the
  // whole record.
  const e = resolveEntry(reference, rec.field(name).value, rec.field(name).where);
  if (e.type !== 'behaviour') {
    throw rec.field(name).error(`entry ${e.entry} (${e.name}) is not a behaviour kind`);
  }
  return e;
}
