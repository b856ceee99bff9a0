/*
 * Loads the game's rule and content files once and compares the result with known figures: counts
 * of records, order rules, a listing made by hand and the values that single expressions give. The
 * loaded project and its host are shared; the expression tests bind one table entry at a time,
 * write a global into the host and read the bound expression. The failure tests go the other way:
 * they damage a file's data, load the whole set anew with a fresh host, and check the error's
 * text, its path to the record and, for huge inputs, its length.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { LoadError } from '../../src/runtime/load/errors';
import { listRules } from '../../src/runtime/load/listing';
import { bindParam, type BindScope, type ExpressionHost } from '../../src/runtime/load/params';
import { loadProject } from '../../src/runtime/load/project';
import { GAME_FILES } from '../../src/runtime/load/project-files';
import { Rec } from '../../src/runtime/load/read';
import { EMPTY_SETTINGS } from '../../src/runtime/load/settings';
import type { OperationEntry } from '../../src/runtime/model/reference';
import type { ExpressionParam, RuleEvent } from '../../src/runtime/model/rules';
import { paddedNumber, randomPick } from '../../src/runtime/ops/expressions';
import { textJoin, type Value } from '../../src/runtime/values';
import { editedFiles, findRecord } from '../support/project';

/**
 * The listing fixture has the sheets in this order, which differs from the order the
 * reference-table test walks them in.
 */
const SHEET_ORDER = ['Event Sheet - Start', 'Event Sheet - Game', 'Event Sheet - GameOver'];

/** A host whose built-in expressions are the real ones and whose random source is scripted. */
function testHost(random: () => number = Math.random): ExpressionHost {
  // The globals start empty and are filled by index in the tests. Object expressions, and built-in
  // ones other than the two named below, read as 0, so an entry that needs more than these cannot
  // be checked with this host.
  return {
    globals: [],
    objectExpression: () => () => 0,
    builtinExpression(entry: OperationEntry) {
      if (entry.name === 'PaddedNumber') return (a) => paddedNumber(a[0], a[1]);
      // The random source is asked inside the returned function, at evaluation and not at binding,
      // so each reading makes a new draw.
      if (entry.name === 'RandomPick') return (a) => randomPick(a, random());
      return () => 0;
    },
  };
}

const host = testHost();
/**
 * Runs while the module is being loaded: if the unedited game files fail to load, no test below
 * gets to run.
 */
const project = loadProject(GAME_FILES, EMPTY_SETTINGS, host);
const { rules } = project;

function allEvents(): RuleEvent[] {
  const out: RuleEvent[] = [];
  // Puts a parent before its sub-events, and groups and function blocks go into the same list as
  // plain events, so the counts below cover all depths.
  const walk = (e: RuleEvent) => {
    out.push(e);
    e.subEvents.forEach(walk);
  };
  rules.sheets.forEach((s) => s.events.forEach(walk));
  return out;
}

describe('the three event sheets', () => {
  const events = allEvents();
  const conditions = events.flatMap((e) => e.conditions);
  const actions = events.flatMap((e) => e.actions);

  test('hold the numbered records, conditions and actions of the game', () => {
    // The three kinds checked below make up the whole: 24 groups + 99 events + 3 functions = 126.
    // Global variables are not among them and are counted apart, from rules.globals.
    expect(events).toHaveLength(126);
    expect(events.filter((e) => e.kind === 'group')).toHaveLength(24);
    expect(events.filter((e) => e.kind === 'event')).toHaveLength(99);
    expect(events.filter((e) => e.kind === 'function').map((e) => e.functionBlock?.name)).toEqual([
      'errorGeneral',
      'erroriOS',
      'errorCloseButton',
    ]);
    // The five button presses of the game-over screen each add one, so that a
    // press on a help panel does not reach the button beneath it.
    expect(conditions).toHaveLength(135);
    expect(conditions.filter((c) => c.inverted)).toHaveLength(12);
    expect(conditions.filter((c) => c.trigger === 1)).toHaveLength(38);
    expect(conditions.filter((c) => c.trigger === 2)).toHaveLength(1);
    // The event tables give 217 actions (the summary count of 223 does not add up).
    expect(actions).toHaveLength(217);
    // With 34 actions of kind 1 and 11 of kind 2, 217 - 34 - 11 = 172 actions are of neither kind.
    expect(actions.filter((a) => a.kind === 1)).toHaveLength(34);
    expect(actions.filter((a) => a.kind === 2)).toHaveLength(11);
    expect(events.some((e) => e.or)).toBe(false);
    expect(rules.globals.map((v) => v.name)).toHaveLength(12);
  });

  test('give every group one condition, GroupIsActive on its own name, and start them active', () => {
    for (const g of rules.groups) {
      expect(g.initiallyActive).toBe(true);
      expect(g.conditions).toHaveLength(1);
      const [c] = g.conditions;
      expect(c.entry.name).toBe('GroupIsActive');
      // Compared letter for letter, capitals included. The name has to come out of binding as a
      // constant, with no need to evaluate the expression.
      expect((c.params[0] as ExpressionParam).constant).toBe(g.groupName);
      expect(g.actions).toHaveLength(0);
    }
  });

  test('put every trigger first in its event', () => {
    for (const e of events) {
      e.conditions.forEach((c, i) => {
        // A trigger value of 0 is falsy and marks an ordinary condition. As index 0 is the one
        // place allowed, this also rules out two triggers in one event.
        if (c.trigger) expect(i).toBe(0);
      });
    }
  });

  test('start BackgroundTile as two double-quote characters', () => {
    // The map is keyed by lower-case names. The expected text is two characters long, the quotes
    // themselves, and not an empty string.
    expect(rules.globalsByName.get('backgroundtile')?.initial).toBe('""');
  });

  test('name the operations first in the order of the reference table', () => {
    // Walking the sheets in project order, each event's conditions, then its
    // actions, then its sub-events; an operation before the expressions of its
    // own parameters.
    const seen: number[] = [];
    // Keeps the first appearance of a number and drops repeats, so the list shows the order in
    // which the operations are first met.
    const note = (n: number) => {
      if (!seen.includes(n)) seen.push(n);
    };
    const walk = (e: RuleEvent) => {
      for (const r of [...e.conditions, ...e.actions]) {
        // A record may have no entry of its own; it is passed over here, but its parameters are
        // still walked.
        if (r.entry) note(r.entry.entry);
        for (const p of r.params) {
          // Parameters without nodes hold no expressions to note, and a variable node names a
          // global, not an entry of the reference table.
          if ('nodes' in p)
            for (const n of p.nodes) if (n.node !== 'variable') note(n.expression.entry);
        }
      }
      e.subEvents.forEach(walk);
    };
    // Alphabetical order. Walking the sheets in another order would meet the operations in a
    // different sequence and fail the comparison below.
    for (const name of ['Event Sheet - Game', 'Event Sheet - GameOver', 'Event Sheet - Start']) {
      rules.sheetsByName.get(name.toLowerCase())?.events.forEach(walk);
    }
    // The expected list runs from 20 to 99: 80 numbers, rising by one, with no gap and no number
    // out of turn.
    expect(seen).toEqual(Array.from({ length: 80 }, (_, i) => 20 + i));
  });

  test('read as the listing transcribed by hand', () => {
    // The path is resolved against this module's own address, so the test finds the fixture
    // whatever directory it is started from.
    const expected = readFileSync(
      new URL('../fixtures/sheets.listing.txt', import.meta.url),
      'utf8',
    );
    // An exact text comparison: a changed space or line ending in the fixture or in the listing's
    // layout fails it too.
    expect(listRules(rules, SHEET_ORDER)).toBe(expected);
  });
});

describe('the expression table', () => {
  function scope(h: ExpressionHost): BindScope {
    // Reuses the tables of the project already loaded; the host is the one part that changes from
    // test to test.
    return {
      reference: project.content.reference,
      objects: project.content.objects,
      objectsByName: project.content.objectsByName,
      layoutsByName: project.content.layoutsByName,
      soundsByName: project.content.soundsByName,
      globalsByName: rules.globalsByName,
      table: project.expressions,
      host: h,
    };
  }
  // The name is looked up in lower case. An unknown name has no record, so reading its index
  // throws instead of giving a wrong slot.
  const global = (name: string) => rules.globalsByName.get(name.toLowerCase())!.index;

  function reader(
    entry: number,
    nodes: unknown[],
    h: ExpressionHost = host,
    kind: 'any' | 'text' = 'any',
  ) {
    // The wanted kind is passed twice, inside the record and as the kind the binder is asked for,
    // so the two agree.
    const p = bindParam(scope(h), new Rec('test', 'param', { kind, entry, nodes }), kind, 'test');
    return (p as ExpressionParam).read;
  }

  test.each([
    [7, 0, 'High:00'],
    [7, 7, 'High:07'],
    [7, 123, 'High:123'],
  ])('entry %i with Highscore %i gives %s', (entry, value, text) => {
    // The expression is bound before the global is written, so the test passes only if reading
    // fetches the value at that moment. The nodes fill the entry's numbered places in order.
    const read = reader(entry, [
      { node: 'builtin', expression: 31 },
      { node: 'variable', name: 'Highscore' },
    ]);
    host.globals[global('Highscore')] = value;
    expect(read(0)).toBe(text);
  });

  test('entry 44 pads the score and entry 46 takes it modulo 10', () => {
    const padded = reader(44, [
      { node: 'builtin', expression: 31 },
      { node: 'variable', name: 'Score' },
    ]);
    const modulo = reader(46, [{ node: 'variable', name: 'Score' }]);
    const score = global('Score');
    host.globals[score] = 123;
    // The same two readers serve both scores: 123 already has two digits or more and stays "123",
    // with 123 modulo 10 = 3; then 0 becomes "00" and 0. A result remembered from the first
    // reading would fail the second check.
    expect([padded(0), modulo(0)]).toEqual(['123', 3]);
    host.globals[score] = 0;
    expect([padded(0), modulo(0)]).toEqual(['00', 0]);
  });

  test('entry 53 draws each band about one time in five, anew at each reading', () => {
    let seed = 7;
    // Each call replaces the seed, so the series is the same in every run. From 7: 7 × 1103515245
    // + 12345 = 7724619060, which modulo 2^31 is 1282168116, and dividing by 2^31 gives about
    // 0.597. Like Math.random, the result is at least 0 and below 1.
    const lcg = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const read = reader(53, [{ node: 'builtin', expression: 68 }], testHost(lcg));
    const counts = new Map<Value, number>();
    for (let i = 0; i < 5000; i++) counts.set(read(0), (counts.get(read(0)) ?? 0) + 1);
    // A Map keeps its keys in the order they were first set, which depends on the draws; sorting
    // removes that dependence.
    expect([...counts.keys()].sort()).toEqual([
      'Colour01',
      'Colour02',
      'Colour03',
      'Colour04',
      'Colour05',
    ]);
    for (const n of counts.values()) expect(n).toBeGreaterThan(900);
  });

  test.each([
    [12, 'I bet you cannot beat my score of 12 on #Gorvantle!'],
    [0, 'I bet you cannot beat my score of 0 on #Gorvantle!'],
  ])('entry 64 with Highscore %i gives the share text', (value, text) => {
    // Here the variable goes into the text as it is, without padding: 0 gives "0", where entry 7
    // gives "00".
    const read = reader(64, [{ node: 'variable', name: 'Highscore' }]);
    host.globals[global('Highscore')] = value;
    expect(read(0)).toBe(text);
  });

  test('a text parameter turns a number into the empty text', () => {
    host.globals[global('Score')] = 5;
    // Entry 8 yields the number 5, but the parameter asks for text: the result is the empty text
    // and not "5".
    expect(reader(8, [{ node: 'variable', name: 'Score' }], host, 'text')(0)).toBe('');
  });

  test('the text join', () => {
    // Two numbers are not joined as text: the result is 1 if both are non-zero and 0 if one is
    // zero, a logical "and". One text operand is enough to make it a join.
    expect(textJoin(3, 4)).toBe(1);
    expect(textJoin(3, 0)).toBe(0);
    expect(textJoin('a', 2.5)).toBe('a2.5');
    // 0.1 + 0.2 is 0.30000000000000004 in floating point; the join rounds it before writing it
    // out.
    expect(textJoin(0.1 + 0.2, 'x')).toBe('0.3x');
  });
});

describe('bad rules stop the load', () => {
  // Returns a function and does not load yet, because toThrow has to make the call itself to catch
  // the error.
  const load = (files: typeof GAME_FILES) => () => loadProject(files, EMPTY_SETTINGS, testHost());
  const sheet = 'rules/event-sheet-game.json';
  const eventNumber = (n: number) => (o: Record<string, unknown>) => o.number === n;

  test.each([
    [
      'an expression entry outside the table',
      (data: unknown) => {
        // The search goes to the event first and then to the operation inside it, since the same
        // operation may occur in other events. Messages count from 1, so params[0] is "parameter
        // 1".
        const c = findRecord(findRecord(data, eventNumber(16)), (o) => o.op === 43);
        (c.params as Record<string, unknown>[])[0].entry = 99;
      },
      /^invalid expression number \(rules\/event-sheet-game\.json: event 16, condition 1, parameter 1: entry 99\)$/,
    ],
    [
      'a node number the parameter lacks',
      (data: unknown) => {
        const a = findRecord(findRecord(data, eventNumber(14)), (o) => o.op === 40);
        // Takes off the last node while the table's expression still refers to it.
        (a.params as Record<string, unknown[]>[])[0].nodes.pop();
      },
      /^invalid numbered node \(rules\/event-sheet-game\.json: event 14, action 1, parameter 1: node 2\)$/,
    ],
    [
      'an operation number outside the reference table',
      (data: unknown) => {
        // The table's last operation is 99, so 100 is the first number past its end.
        findRecord(findRecord(data, eventNumber(30)), (o) => o.op === 52).op = 100;
      },
      /^invalid object reference \(rules\/event-sheet-game\.json: event 30, action 3: op: entry 100\)$/,
    ],
    [
      'an object index that names nothing',
      (data: unknown) => {
        findRecord(findRecord(data, eventNumber(33)), (o) => o.op === 61).owner = 66;
      },
      /object index 66 names no object type or family/,
    ],
    [
      'a Sprite operation on a TiledBackground type',
      (data: unknown) => {
        // Index 35 does name an object, so the index check lets it through; the comparison of the
        // operation's owner with the type has to catch it.
        findRecord(findRecord(data, eventNumber(33)), (o) => o.op === 61).owner = 35;
      },
      /PositionYIs \(entry 61\) belongs to Sprite, but FloorLayer is a TiledBackground \(rules\/event-sheet-game\.json: event 33, condition 1\)/,
    ],
    [
      'a built-in operation on an object',
      (data: unknown) => {
        findRecord(findRecord(data, eventNumber(16)), (o) => o.op === 43).owner = 31;
      },
      /IntervalElapsed \(entry 43\) is a built-in operation, but the record names Player2/,
    ],
    [
      'a behaviour operation on a type without that behaviour',
      (data: unknown) => {
        findRecord(findRecord(data, eventNumber(19)), (o) => o.op === 48).owner = 29;
      },
      /Lampost has no behaviour named "Platform"/,
    ],
  ])('%s', (_, edit, message) => {
    expect(load(editedFiles(sheet, edit))).toThrow(message);
  });
});

describe('load errors name the file and the record, briefly', () => {
  type Edit = (data: unknown) => void;
  const entries = (data: unknown) => (data as { entries: Record<string, unknown>[] }).entries;
  const eventNumber = (n: number) => (o: Record<string, unknown>) => o.number === n;
  /** An event chain `depth` deep, numbered from 1000 on. */
  const chain = (depth: number): Record<string, unknown> => {
    // Built from the innermost event outwards. For a depth of 3000 the first one made is 3999 and
    // the last, which is returned, is 1000. The load stops at 1065, the first event more than 64
    // levels below 1000.
    let e: Record<string, unknown> | null = null;
    for (let i = depth - 1; i >= 0; i--) {
      const sub: Record<string, unknown>[] = e ? [e] : [];
      e = { number: 1000 + i, kind: 0, or: false, conditions: [], actions: [], subEvents: sub };
    }
    return e ?? {};
  };
  /** A list nested `depth` deep. */
  const nested = (depth: number): unknown => {
    // A depth of 0 gives [], and 2 gives [[[]]]. The outermost list has one item, hence "a list of
    // 1" in the message.
    let v: unknown = [];
    for (let i = 0; i < depth; i++) v = [v];
    return v;
  };
  const setEntry =
    (value: unknown): Edit =>
    (data) => {
      const c = findRecord(findRecord(data, eventNumber(16)), (o) => o.op === 43);
      (c.params as Record<string, unknown>[])[0].entry = value;
    };

  test.each<[string, string, Edit, RegExp]>([
    [
      'sub-events nested 3000 deep',
      'rules/event-sheet-game.json',
      (data) => entries(data).push(chain(3000)),
      /^sub-events are nested more than 64 deep \(rules\/event-sheet-game\.json: event 1065\)$/,
    ],
    [
      'a text of a million characters as an expression entry',
      'rules/event-sheet-game.json',
      setEntry('x'.repeat(1_000_000)),
      /^invalid expression number \(rules\/event-sheet-game\.json: event 16, condition 1, parameter 1: entry "x{40}…"\)$/,
    ],
    [
      'a list nested 100 000 deep as an expression entry',
      'rules/event-sheet-game.json',
      setEntry(nested(100_000)),
      /^invalid expression number \(.*: entry a list of 1\)$/,
    ],
    [
      'lists of values nested 3000 deep',
      'rules/event-sheet-game.json',
      (data) => {
        const call = findRecord(findRecord(data, eventNumber(30)), (o) => o.op === 52);
        let list: Record<string, unknown> = { kind: 'list', items: [] };
        // Wraps the list from inside out. The resulting path would have thousands of steps, so the
        // message keeps its beginning and end and puts an ellipsis between them.
        for (let i = 0; i < 3000; i++) list = { kind: 'list', items: [list] };
        (call.params as unknown[])[1] = list;
      },
      /^lists are nested more than 64 deep \(rules\/event-sheet-game\.json: event 30, action 3, parameter 2, item 1, .*….*, item 1\)$/,
    ],
    [
      'a layout that names a missing event sheet',
      'content/layouts.json',
      (data) => {
        findRecord(data, (o) => o.name === 'Game' && 'eventSheet' in o).eventSheet = 'Nowhere';
      },
      /^no event sheet is named "Nowhere" \(content\/layouts\.json: layout Game\.eventSheet\)$/,
    ],
    [
      'a global variable declared twice',
      'rules/event-sheet-start.json',
      (data) => {
        // Written in lower case to clash with the game's Score: names that differ only in capitals
        // count as the same.
        const again = {
          kind: 1,
          name: 'score',
          type: 0,
          initial: 0,
          static: false,
          constant: false,
        };
        entries(data).unshift(again);
      },
      /^global variable "score" is declared twice \(rules\/event-sheet-start\.json: entries\[0\]\)$/,
    ],
    [
      'a family that lists itself',
      'content/objects.json',
      (data) => {
        // Lower case again: the family has to recognise itself whatever the capitals. The new
        // member is the fourth, counted from 0 in the path as members[3].
        (findRecord(data, (o) => o.name === 'Ground').members as string[]).push('ground');
      },
      /^the family "Ground" lists itself as a member \(content\/objects\.json: object 63 \(Ground\)\.members\[3\]\)$/,
    ],
    [
      'a family that lists a family',
      'content/objects.json',
      (data) => {
        (findRecord(data, (o) => o.name === 'Ground').members as string[]).push('Colours');
      },
      /^"Colours" is a family; a family's members are object types \(.*\(Ground\)\.members\[3\]\)$/,
    ],
    [
      'a plain action marked asynchronous',
      'rules/event-sheet-game.json',
      (data) => {
        // The kind in the record must agree with what the reference table says of the operation;
        // neither one overrides the other.
        findRecord(findRecord(data, eventNumber(30)), (o) => o.op === 52).kind = 1;
      },
      /^\w+ \(entry 52\) is a plain action, but the record's kind 1 makes it an asynchronous action \(rules\/event-sheet-game\.json: event 30, action 3\)$/,
    ],
    [
      'a condition marked as a trigger',
      'rules/event-sheet-game.json',
      (data) => {
        findRecord(findRecord(data, eventNumber(16)), (o) => o.op === 43).trigger = 1;
      },
      /^IntervalElapsed \(entry 43\) is a plain condition, but the record's trigger 1 makes it a trigger \(/,
    ],
    [
      'a layer name of a million characters used twice',
      'content/layouts.json',
      (data) => {
        const game = findRecord(data, (o) => o.name === 'Game' && 'layers' in o);
        const layers = game.layers as Record<string, unknown>[];
        layers[0].name = 'L'.repeat(1_000_000);
        layers[1].name = layers[0].name;
      },
      /^layer name "L{40}…" is used twice \(content\/layouts\.json: layout Game\)$/,
    ],
  ])('%s', (_, path, edit, message) => {
    // Caught by hand because class, length and text are all checked on one error. If nothing is
    // thrown, the variable stays undefined and the class check fails.
    let error: unknown;
    try {
      loadProject(editedFiles(path, edit), EMPTY_SETTINGS, testHost());
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(LoadError);
    const text = (error as Error).message;
    // Bounds the whole message, so that neither a name of a million characters nor a path
    // thousands of steps long can be copied into it.
    expect(text.length).toBeLessThan(400);
    expect(text).toMatch(message);
  });

  test('a name of a million characters in a record path is cut', () => {
    const files = editedFiles('content/layouts.json', (data) => {
      const game = findRecord(data, (o) => o.name === 'Game' && 'layers' in o);
      // The long name is no error in itself. The bad width raises one, and the path of that error
      // has to cut the name.
      game.name = 'G'.repeat(1_000_000);
      game.width = 'wide';
    });
    expect(() => loadProject(files, EMPTY_SETTINGS, testHost())).toThrow(
      /^expected a finite number \(content\/layouts\.json: layout G{40}…\.width\)$/,
    );
  });
});
