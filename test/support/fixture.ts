/**
 * Small fixture projects: the game's own content with rules written for one
 * test. Sheets are built with the helpers below; constants get entries of
 * their own appended after the game's expression table.
 */
import { GAME_FILES } from '../../src/runtime/load/project-files';
import type { ProjectFiles } from '../../src/runtime/model/project';

type Json = Record<string, unknown>;

interface RefEntry {
  entry: number;
  name: string;
  owner?: string;
  record?: string;
}

const reference = GAME_FILES['content/reference.json'] as RefEntry[];
const objects = GAME_FILES['content/objects.json'] as { name: string }[];

/**
 * Names match in any letter case, and the position in objects.json is the number the rules use. A
 * miss has to throw: the -1 from `findIndex` would otherwise read as the built-in object's owner
 * number.
 */
function objectIndex(name: string): number {
  const i = objects.findIndex((o) => o.name.toLowerCase() === name.toLowerCase());
  if (i < 0) throw new Error(`no object ${name}`);
  return i;
}

/**
 * Looks only at reference entries that have an owner, and insists on exactly one match. When
 * several owners share an operation name, `ownerKind` picks one; a misspelt name throws with "0
 * matches".
 */
function op(name: string, ownerKind?: string): RefEntry {
  const found = reference.filter(
    (e) => e.name === name && e.owner && (!ownerKind || e.owner === ownerKind),
  );
  if (found.length !== 1)
    throw new Error(`operation ${name} ${ownerKind ?? ''}: ${found.length} matches`);
  return found[0];
}

export type Param = Json;

/**
 * Builder methods return plain JSON, to be nested into events and handed to `sheet`; `files` then
 * lays the result over the game's files. Between calls the instance keeps the expression table,
 * the sheets and the event counter, so parameters made by one instance must not be used with
 * another: their entry numbers point into its own table.
 */
export class FixtureRules {
  /**
   * A deep copy, since `constant` appends to it and GAME_FILES is shared by every fixture in the
   * process.
   */
  private readonly table: Json[] = structuredClone(GAME_FILES['rules/expressions.json']) as Json[];
  private readonly sheets = new Map<string, Json[]>();
  private number = 0;

  /**
   * Gives the entry number of a literal, reusing an entry that already holds the same value and
   * type: the number 1 and the text "1" stay apart. A new entry is numbered by the table's length,
   * so with 50 entries it becomes number 50 at index 50.
   */
  private constant(value: number | string): number {
    const found = this.table.find((e) => e.value === value && typeof e.value === typeof value);
    if (found) return found.entry as number;
    const entry = this.table.length;
    this.table.push({ entry, value });
    return entry;
  }

  num(value: number): Param {
    return { kind: 'number', entry: this.constant(value), nodes: [] };
  }

  text(value: string): Param {
    return { kind: 'text', entry: this.constant(value), nodes: [] };
  }

  any(value: number | string): Param {
    return { kind: 'any', entry: this.constant(value), nodes: [] };
  }

  layer(name: string): Param {
    return { kind: 'layer', entry: this.constant(name), nodes: [] };
  }

  /** The value of a global variable (entry 8), as a parameter of the given kind. */
  varValue(name: string, kind = 'any'): Param {
    return { kind, entry: 8, nodes: [{ node: 'variable', name }] };
  }

  /** A computed entry with its nodes. */
  computed(kind: string, entry: number, nodes: Json[]): Param {
    return { kind, entry, nodes };
  }

  object(name: string): Param {
    return { kind: 'object', object: objectIndex(name) };
  }

  variable(name: string): Param {
    return { kind: 'variable', name };
  }

  layout(name: string): Param {
    return { kind: 'layout', name };
  }

  choice(value: number): Param {
    return { kind: 'choice', value };
  }

  cmp(value: number): Param {
    return { kind: 'comparison', value };
  }

  sound(name: string): Param {
    return { kind: 'sound', name, music: false };
  }

  /** A condition; `owner` is an object name (the built-in object when absent). */
  cond(
    name: string,
    params: Param[] = [],
    o: { owner?: string; ownerKind?: string; inverted?: boolean; behaviour?: string } = {},
  ): Json {
    const e = op(name, o.ownerKind);
    // The trigger code comes from the reference record: 1 for a plain trigger, 2 for a keyed one,
    // 0 for an ordinary condition.
    const trigger = e.record === 'trigger' ? 1 : e.record === 'keyedTrigger' ? 2 : 0;
    // `owner` names the object the condition acts on, while `ownerKind` only helps to find the
    // operation.
    return {
      owner: o.owner ? objectIndex(o.owner) : -1,
      op: e.entry,
      behaviour: o.behaviour ?? null,
      trigger,
      inverted: o.inverted ?? false,
      params,
    };
  }

  act(
    name: string,
    params: Param[] = [],
    o: { owner?: string; ownerKind?: string; behaviour?: string } = {},
  ): Json {
    const e = op(name, o.ownerKind);
    // 1 marks an asynchronous action, 2 a suspending one and 0 all the others.
    const kind = e.record === 'asyncAction' ? 1 : e.record === 'suspendingAction' ? 2 : 0;
    return {
      owner: o.owner ? objectIndex(o.owner) : -1,
      op: e.entry,
      behaviour: o.behaviour ?? null,
      kind,
      params,
    };
  }

  /**
   * Owner -2 sets a function call apart from the built-in object's -1; the call carries the
   * block's name instead of an operation number.
   */
  callBlock(name: string): Json {
    return { owner: -2, function: name, kind: 0, params: [] };
  }

  event(conditions: Json[], actions: Json[] = [], subEvents: Json[] = []): Json {
    // Arguments are evaluated first, so a sub-event built inside the call gets the lower number:
    // the inner one 1, the outer one 2. `files` numbers them afresh, parent first.
    return { kind: 0, number: ++this.number, or: false, conditions, actions, subEvents };
  }

  /**
   * A group is an event whose one condition asks whether the group of that name is active; its
   * events hang below as sub-events.
   */
  group(name: string, events: Json[]): Json {
    return {
      kind: 3,
      number: ++this.number,
      name,
      active: true,
      or: false,
      conditions: [this.cond('GroupIsActive', [this.text(name)])],
      actions: [],
      subEvents: events,
    };
  }

  functionBlock(name: string, actions: Json[]): Json {
    return {
      kind: 4,
      number: ++this.number,
      name,
      returnType: 'none',
      params: [],
      enabled: true,
      async: false,
      or: false,
      conditions: [],
      actions,
      subEvents: [],
    };
  }

  /**
   * Type 0 is a number and type 1 a text. Variables carry no event number and take none from the
   * counter.
   */
  numberVar(name: string, initial: number): Json {
    return { kind: 1, name, type: 0, initial, static: false, constant: false };
  }

  textVar(name: string, initial: string): Json {
    return { kind: 1, name, type: 1, initial, static: false, constant: false };
  }

  /**
   * Sets a sheet's entries. Builders number events as they are made, so build
   * each sheet's entries in order, parents before their sub-events.
   */
  sheet(layout: 'Start' | 'Game' | 'GameOver', entries: Json[]): this {
    // A second call for the same layout replaces the first. The array is kept by reference and
    // copied only in `files`.
    this.sheets.set(layout, entries);
    return this;
  }

  /** Renumbers events in sheet order (each before its sub-events). */
  private static renumber(entries: Json[]): Json[] {
    let n = 0;
    const walk = (e: Json): void => {
      // Variables have neither a number nor `subEvents`, so walking into one would throw.
      if (e.kind === 1) return;
      e.number = ++n;
      (e.subEvents as Json[]).forEach(walk);
    };
    // Numbering a copy leaves the builder's own events as they were, so `files` can be called
    // again.
    const copy = structuredClone(entries);
    copy.forEach(walk);
    return copy;
  }

  files(): ProjectFiles {
    // A shallow copy: the other files are the game's own objects, so a test must not change them
    // in place. The table is passed on live, and constants added later show up in it too.
    const files: Record<string, unknown> = { ...GAME_FILES, 'rules/expressions.json': this.table };
    const names = { Start: 'start', Game: 'game', GameOver: 'gameover' } as const;
    for (const layout of ['Start', 'Game', 'GameOver'] as const) {
      // All three sheets are replaced, so a layout without a sheet gets an empty one and none of
      // the game's own events.
      files[`rules/event-sheet-${names[layout]}.json`] = {
        name: `Event Sheet - ${layout}`,
        entries: FixtureRules.renumber(this.sheets.get(layout) ?? []),
      };
    }
    return files;
  }
}
