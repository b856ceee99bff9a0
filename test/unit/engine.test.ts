/*
 * Runs small made-up event sheets through the harness and checks the engine tick by tick: the time
 * step, picking, triggers, waits, layout changes and several built-in operations. A test describes
 * its sheets with the fixture, creates a harness from the resulting files, advances it, and then
 * reads global variables, instances or the layout name. Counters and texts act as probes: because
 * events mostly add to them, the final value shows how often and in what order events ran. The
 * exact number of ticks therefore matters, as the first tick of a layout behaves differently from
 * later ones.
 */
import { describe, expect, test } from 'vitest';
import { Harness } from '../../src/harness/harness';
import type { ConditionDef, OperationModule } from '../../src/runtime/engine/contract';
import { ALL_MODULES } from '../../src/runtime/ops';
import { TIME_EPSILON } from '../../src/runtime/time';
import { FixtureRules } from '../support/fixture';

/** A fixture whose Start sheet holds one group with the given events. */
function startWith(
  build: (f: FixtureRules) => Record<string, unknown>[],
  extra?: (f: FixtureRules) => void,
) {
  const f = new FixtureRules();
  // The array is evaluated from left to right, so A, B and T are declared before `build` makes
  // events that refer to them.
  f.sheet('Start', [
    f.numberVar('A', 0),
    f.numberVar('B', 0),
    f.textVar('T', ''),
    f.group('G', build(f)),
  ]);
  extra?.(f);
  return f;
}

const add = (f: FixtureRules, name: string, value = 1) =>
  f.act('AddToVariable', [f.variable(name), f.any(value)]);
const set = (f: FixtureRules, name: string, value: number | string) =>
  f.act('SetVariable', [f.variable(name), f.any(value)]);

/**
 * The modules can be replaced, so that a test can add one of its own or leave one out.
 */
async function harness(f: FixtureRules, modules = ALL_MODULES) {
  return Harness.create({ files: f.files(), modules });
}

/** Each lamp post's x, visibility and opacity, from left to right. */
function lampostLooks(h: Harness) {
  // Sorted by x so that the expected rows do not depend on the order in which the posts were
  // created.
  return h
    .instances('Lampost')
    .map((i) => [i.x, i.visible, i.opacity])
    .sort((a, b) => Number(a[0]) - Number(b[0]));
}

describe('time', () => {
  test('the step is 0 on the first tick and after a long gap, and at most 1/30 s', async () => {
    const h = await harness(startWith((r) => [r.event([r.cond('AlwaysTrue')], [add(r, 'A')])]));
    const steps: number[] = [];
    // The gaps cover each case in turn: the first tick gives 0 whatever its gap, 0.02 passes
    // unchanged, 0.05 is cut to 1/30, 0.6 counts as a break and gives 0, and 0.01 shows that
    // normal steps resume.
    for (const gap of [0.016, 0.02, 0.05, 0.6, 0.01]) {
      await h.tick(1, gap);
      steps.push(h.rt.dt);
    }
    [0, 0.02, 1 / 30, 0, 0.01].forEach((want, i) => expect(steps[i]).toBeCloseTo(want, 12));
    // Game time adds up the steps and not the gaps, so the break of 0.6 s leaves no trace in it.
    expect(h.rt.gameTime).toBeCloseTo(0.02 + 1 / 30 + 0.01, 12);
    // All five ticks ran the sheet, including the two whose step was 0.
    expect(h.global('A')).toBe(5);
  });

  test('no tick runs while hidden, and the first tick back has a step of 0', async () => {
    const h = await harness(startWith((r) => [r.event([r.cond('AlwaysTrue')], [add(r, 'A')])]));
    await h.tick(3);
    h.setHidden(true);
    await h.tick(10);
    // The ten ticks asked for while hidden ran no events, so the count stays at three.
    expect(h.global('A')).toBe(3);
    h.setHidden(false);
    await h.tick(1, 0.2);
    expect(h.rt.dt).toBe(0);
    await h.tick(1);
    // A tick called without a gap takes 1/60 s, and the step is back to normal on the second tick
    // after the return.
    expect(h.rt.dt).toBeCloseTo(1 / 60, 12);
  });
});

describe('the sheet pass', () => {
  test('a group switched off earlier in the pass does not run in that pass', async () => {
    // The state is changed by the group above, before the pass reaches the second one. The name is
    // given in lower case and still finds SECOND.
    const f = new FixtureRules();
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.group('FIRST', [
        f.event([f.cond('AlwaysTrue')], [f.act('SetGroupState', [f.text('second'), f.choice(2)])]),
      ]),
      f.group('SECOND', [f.event([f.cond('AlwaysTrue')], [add(f, 'A')])]),
    ]);
    const h = await harness(f);
    await h.tick(4);
    // Toggled every tick: off, on, off, on.
    expect(h.global('A')).toBe(2);
  });

  test('an instance created in a group is seen by its later events only when picked, and by the next group', async () => {
    const f = new FixtureRules();
    // Adds one when the event finds a post at exactly 360, so the same question can be asked from
    // inside the creating group and from the next one.
    const count = (name: string) =>
      f.event(
        [f.cond('PositionXIs', [f.cmp(0), f.num(360)], { owner: 'Lampost' })],
        [add(f, name)],
      );
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.numberVar('B', 0),
      f.group('MAKE', [
        f.event(
          [f.cond('RisingEdge')],
          [
            f.act('CreateInstance', [
              f.object('Lampost'),
              f.layer('LAMPOST'),
              f.num(360),
              f.num(80),
            ]),
          ],
        ),
        count('A'),
      ]),
      f.group('LATER', [count('B')]),
    ]);
    const h = await harness(f);
    await h.tick(1);
    // A stays 0 because the later event in MAKE has to look the post up afresh and does not see it
    // yet; LATER runs in the same tick and does.
    expect([h.global('A'), h.global('B')]).toEqual([0, 1]);
  });

  test("a sub-event narrows its parent's picking for itself and its own sub-events only", async () => {
    const f = new FixtureRules();
    const lampost = { owner: 'Lampost', ownerKind: 'Sprite' };
    // Code 2 picks the posts to the left of the given x and code 4 those to the right, as the
    // picks below show.
    const xIs = (code: number, x: number) =>
      f.cond('PositionXIs', [f.cmp(code), f.num(x)], lampost);
    const create = (x: number) =>
      f.act('CreateInstance', [f.object('Lampost'), f.layer('LAMPOST'), f.num(x), f.num(80)]);
    f.sheet('Start', [
      f.group('MAKE', [
        f.event(
          [f.cond('RisingEdge')],
          [f.act('Destroy', [], lampost), create(100), create(200), create(300)],
        ),
      ]),
      f.group('PICK', [
        // Picks the lamp posts at 100 and 200.
        f.event(
          [xIs(2, 250)],
          [],
          [
            // Narrows to the one at 200, which moves; its sub-event starts from that.
            f.event(
              [xIs(4, 150)],
              [f.act('SetPositionX', [f.num(1000)], lampost)],
              [f.event([f.cond('AlwaysTrue')], [f.act('SetVisibility', [f.choice(0)], lampost)])],
            ),
            // Starts again from the parent's two.
            f.event([f.cond('AlwaysTrue')], [f.act('SetOpacity', [f.num(50)], lampost)]),
          ],
        ),
      ]),
    ]);
    const h = await harness(f);
    await h.tick(1);
    await h.tick(1);
    // The first tick does the work: 200 moves to 1000 and is hidden, then the last sub-event fades
    // both posts its parent picked, although one no longer lies left of 250. An opacity of 50 is
    // stored as 0.5. The second tick picks only the post at 100, so nothing more changes for the
    // other two.
    expect(lampostLooks(h)).toEqual([
      [100, true, 0.5],
      [300, true, 1],
      [1000, false, 0.5],
    ]);
  });

  test('a destroyed instance is still acted on by the rest of its group', async () => {
    const f = new FixtureRules();
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.numberVar('B', 0),
      f.group('G', [
        f.event(
          [f.cond('RisingEdge')],
          [f.act('Destroy', [], { owner: 'Lampost', ownerKind: 'Sprite' })],
        ),
        f.event(
          [f.cond('PositionXIs', [f.cmp(3), f.num(1000)], { owner: 'Lampost' })],
          [add(f, 'A')],
        ),
      ]),
      f.group('H', [
        f.event(
          [f.cond('PositionXIs', [f.cmp(3), f.num(1000)], { owner: 'Lampost' })],
          [add(f, 'B')],
        ),
      ]),
    ]);
    const h = await harness(f);
    await h.tick(1);
    // The later event in G still finds the destroyed posts and adds to A; by the time H runs they
    // are gone, so B stays 0.
    expect([h.global('A'), h.global('B')]).toEqual([1, 0]);
    expect(h.instances('Lampost')).toHaveLength(0);
  });
});

describe('triggers', () => {
  test('start-of-layout events run once per layout start, in sheet order', async () => {
    const rules = startWith((f) => [
      f.event([f.cond('LayoutStarted')], [f.act('AddToVariable', [f.variable('T'), f.any('a')])]),
      f.event([f.cond('LayoutStarted')], [f.act('AddToVariable', [f.variable('T'), f.any('b')])]),
    ]);
    const h = await harness(rules);
    await h.tick(3);
    // Text records the order as well as the count: a second run would give more letters, another
    // order would give 'ba'.
    expect(h.global('T')).toBe('ab');
  });

  test('a trigger signalled while no layout runs is held and runs after the next start-of-layout events', async () => {
    let probe: ConditionDef | null = null;
    // The definition is kept in `probe` while the module is built, so the object signalled later
    // is the same one the module registered.
    const probeModule: OperationModule = {
      owner: 'GameCenter',
      conditions: {
        AuthSucceeded: (probe = { kind: 'trigger', mode: 'global', test: () => true }),
      },
      // Called on the way from one layout to the next, which is the moment when a signal has no
      // running layout to go to.
      layoutStopped(rt) {
        rt.signalTrigger(probe as ConditionDef);
      },
    };
    const f = new FixtureRules();
    f.sheet('Start', [
      f.textVar('T', ''),
      f.group('G', [
        f.event([f.cond('RisingEdge')], [f.act('SwitchToLayout', [f.layout('Game')])]),
      ]),
    ]);
    f.sheet('Game', [
      f.group('G2', [
        f.event(
          [f.cond('AuthSucceeded', [], { owner: 'GameCenter' })],
          [f.act('AddToVariable', [f.variable('T'), f.any('held')])],
        ),
        f.event(
          [f.cond('LayoutStarted')],
          [f.act('AddToVariable', [f.variable('T'), f.any('started ')])],
        ),
      ]),
    ]);
    const h = await harness(f, [...ALL_MODULES, probeModule]);
    h.rt.signalTrigger(probe as unknown as ConditionDef);
    // Nothing in Start listens for this trigger, so the signal leaves the text alone.
    expect(h.global('T')).toBe('');
    await h.tick(2);
    expect(h.layoutName).toBe('Game');
    // The trigger's event stands first in the sheet, yet 'started ' comes first: the held signal
    // waits until the start-of-layout events are done. 'held' appears once, so the earlier signal
    // did not carry over.
    expect(h.global('T')).toBe('started held');
  });

  test('a trigger before the first layout has begun to start is lost', async () => {
    const f = new FixtureRules();
    const def: ConditionDef = { kind: 'trigger', mode: 'global', test: () => true };
    // Signals from the hook that runs before the first layout begins. Unlike a signal between two
    // layouts, this one is not held.
    const m: OperationModule = {
      owner: 'GameCenter',
      conditions: { AuthSucceeded: def },
      aboutToStart: (rt) => void rt.signalTrigger(def),
    };
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.group('G', [
        f.event([f.cond('AuthSucceeded', [], { owner: 'GameCenter' })], [add(f, 'A')]),
      ]),
    ]);
    const h = await harness(f, [...ALL_MODULES, m]);
    await h.tick(2);
    // Two ticks give a held trigger time to run, so 0 means that it was dropped and not merely
    // late.
    expect(h.global('A')).toBe(0);
  });
});

describe('waits', () => {
  test('WaitSeconds 0 resumes at the start of the next tick, and a negative wait does not wait', async () => {
    const rules = startWith((f) => [
      f.event(
        [f.cond('RisingEdge')],
        [
          set(f, 'A', 1),
          f.act('WaitSeconds', [f.num(0)]),
          set(f, 'A', 2),
          f.act('WaitSeconds', [f.num(-1)]),
          set(f, 'B', 3),
        ],
      ),
    ]);
    const h = await harness(rules);
    await h.tick(1);
    // The first tick stops at the wait of 0, after A became 1.
    expect([h.global('A'), h.global('B')]).toEqual([1, 0]);
    await h.tick(1);
    // The next tick goes on from there, sets A to 2, passes the negative wait without stopping and
    // sets B. If the wait of -1 took a tick, B would still be 0 here.
    expect([h.global('A'), h.global('B')]).toEqual([2, 3]);
  });

  test("a wait keeps its event's picking, at the top level and in a sub-event", async () => {
    const f = new FixtureRules();
    const lampost = { owner: 'Lampost', ownerKind: 'Sprite' };
    const xIs = (code: number, x: number) =>
      f.cond('PositionXIs', [f.cmp(code), f.num(x)], lampost);
    const create = (x: number) =>
      f.act('CreateInstance', [f.object('Lampost'), f.layer('LAMPOST'), f.num(x), f.num(80)]);
    // One action definition shared by both waiting events, so they pause for the same time and
    // come due together.
    const wait = f.act('WaitSeconds', [f.num(0.5)]);
    f.sheet('Start', [
      f.group('MAKE', [
        f.event(
          [f.cond('RisingEdge')],
          [f.act('Destroy', [], lampost), create(100), create(200), create(300)],
        ),
      ]),
      f.group('PICK', [
        // The one at 100, picked at the top level.
        f.event([xIs(2, 150)], [wait, f.act('SetVisibility', [f.choice(0)], lampost)]),
        // The ones at 100 and 200, narrowed to the one at 200; the event that waits names
        // no lamp post, its sub-event acts on the picked one.
        f.event(
          [xIs(2, 250)],
          [],
          [
            f.event(
              [xIs(4, 150)],
              [],
              [
                f.event(
                  [f.cond('AlwaysTrue')],
                  [wait],
                  [f.event([f.cond('AlwaysTrue')], [f.act('SetOpacity', [f.num(50)], lampost)])],
                ),
              ],
            ),
          ],
        ),
      ]),
    ]);
    const h = await harness(f);
    await h.run(0.4);
    // At 0.4 s no wait has come due, so an action that ran without waiting would show here.
    expect(h.instances('Lampost').every((i) => i.visible && i.opacity === 1)).toBe(true);
    await h.run(0.3);
    // Each action reached only the post its own event had picked before pausing: 100 was hidden
    // and 200 faded. Had the picking been lost during the wait, the post at 300 would have changed
    // too.
    expect(lampostLooks(h)).toEqual([
      [100, false, 1],
      [200, true, 0.5],
      [300, true, 1],
    ]);
  });

  test('an empty completion list resumes at the next tick', async () => {
    // No earlier action in the event has anything left to complete, but the wait still gives up
    // the rest of the tick instead of running on.
    const rules = startWith((f) => [
      f.event(
        [f.cond('RisingEdge')],
        [f.act('Wait for previous actions to complete'), set(f, 'A', 1)],
      ),
    ]);
    const h = await harness(rules);
    await h.tick(1);
    expect(h.global('A')).toBe(0);
    await h.tick(1);
    expect(h.global('A')).toBe(1);
  });

  test('a wait is dropped when its layout stops', async () => {
    const rules = startWith((f) => [
      f.event([f.cond('LayoutStarted')], [f.act('WaitSeconds', [f.num(1)]), set(f, 'A', 1)]),
      f.event([f.cond('RisingEdge')], [f.act('SwitchToLayout', [f.layout('Game')])]),
    ]);
    const h = await harness(rules);
    // Two seconds go past the time at which the wait of one second would have ended, so A would be
    // 1 if the wait had outlived Start.
    await h.run(2);
    expect(h.layoutName).toBe('Game');
    expect(h.global('A')).toBe(0);
    expect(h.rt.waitCount).toBe(0);
  });

  test('two waits due in one tick both asking for a change: the first wins, the change happens that tick', async () => {
    const f = new FixtureRules();
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.group('G', [
        f.event(
          [f.cond('LayoutStarted')],
          [
            f.act('WaitSeconds', [f.num(0.5)]),
            add(f, 'A'),
            f.act('SwitchToLayout', [f.layout('GameOver')]),
          ],
        ),
        f.event(
          [f.cond('LayoutStarted')],
          [
            f.act('WaitSeconds', [f.num(0.5)]),
            add(f, 'A', 10),
            f.act('SwitchToLayout', [f.layout('Game')]),
          ],
        ),
      ]),
    ]);
    const h = await harness(f);
    await h.runUntil(() => h.layoutName !== 'Start', 2);
    expect(h.layoutName).toBe('GameOver');
    // 1 + 10 shows that both waits resumed in the same tick. The second event still ran its add,
    // and only its request for another layout was ignored.
    expect(h.global('A')).toBe(11);
    // The tick whose game time reaches 0.5 s, within rounding.
    expect(Math.abs(h.rt.gameTime - 0.5)).toBeLessThan(TIME_EPSILON);
  });
});

/** Game times at which a variable changed, over `seconds` of ticks. */
async function changes(h: Harness, name: string, seconds: number): Promise<number[]> {
  const times: number[] = [];
  let last = h.global(name);
  const end = h.rt.gameTime + seconds;
  while (h.rt.gameTime < end) {
    await h.tick(1);
    if (h.global(name) !== last) {
      last = h.global(name);
      times.push(h.rt.gameTime);
    }
  }
  return times;
}

describe('built-in operations', () => {
  test('the timers count game time from the app start', async () => {
    const f = new FixtureRules();
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.numberVar('B', 0),
      f.group('TIMERS', [
        f.event([f.cond('IntervalElapsed', [f.num(1)])], [add(f, 'A')]),
        f.event([f.cond('IntervalElapsed', [f.num(2)])], [add(f, 'B')]),
      ]),
    ]);
    const h = await harness(f);
    // Long enough for A to rise at about 1 and 2 s and for B to rise once at about 2 s.
    const times = await changes(h, 'A', 2.1);
    expect(times[0]).toBeGreaterThanOrEqual(1);
    // A timer can only fire on a tick, so it may be late by less than one step.
    expect(times[0] - 1).toBeLessThan(1 / 60);
    expect(h.global('B')).toBe(1);
  });

  test('a layout visited again fires its timer on its first tick, then keeps a new rhythm', async () => {
    const f = new FixtureRules();
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.group('TIMER', [f.event([f.cond('IntervalElapsed', [f.num(1)])], [add(f, 'A')])]),
      f.group('LEAVE', [
        f.event(
          [f.cond('LayoutStarted')],
          [f.act('WaitSeconds', [f.num(0.2)]), f.act('SwitchToLayout', [f.layout('Game')])],
        ),
      ]),
    ]);
    f.sheet('Game', [
      f.group('BACK', [
        f.event(
          [f.cond('LayoutStarted')],
          [f.act('WaitSeconds', [f.num(3)]), f.act('SwitchToLayout', [f.layout('Start')])],
        ),
      ]),
    ]);
    const h = await harness(f);
    await h.runUntil(() => h.layoutName === 'Game');
    // Start is left after 0.2 s, before its timer of one second could fire.
    expect(h.global('A')).toBe(0);
    await h.runUntil(() => h.layoutName === 'Start');
    // The tick that made the change also ran Start's sheet.
    expect(h.global('A')).toBe(1);
    expect(h.rt.firstTick).toBe(false);
  });

  test('a timer reached again after a long gap fires on its first test and keeps a new rhythm', async () => {
    const f = new FixtureRules();
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.group('TIMER', [f.event([f.cond('IntervalElapsed', [f.num(1)])], [add(f, 'A')])]),
      f.group('SWITCH', [
        f.event(
          [f.cond('VariableIs', [f.variable('A'), f.cmp(0), f.any(1)])],
          [f.act('SetGroupState', [f.text('TIMER'), f.choice(0)])],
        ),
      ]),
    ]);
    const h = await harness(f);
    await h.run(1.05);
    expect(h.global('A')).toBe(1);
    // Once A is 1 the SWITCH group turns TIMER off, so its condition is no longer tested and the
    // gap begins.
    expect(h.group('TIMER')).toBe(false);
    await h.run(2.5);
    h.rt.setGroupState('TIMER', 1);
    const at = h.rt.gameTime;
    // Any value but 1 will do: with A still at 1, SWITCH would turn the timer's group off again at
    // once.
    h.setGlobal('A', 5);
    const times = await changes(h, 'A', 2.05);
    // The overdue timer fires on the first tick after the group is back, 1/60 s later. It does not
    // fire repeatedly to make up for missed intervals, as the next change comes a full second
    // after.
    expect(times[0] - at).toBeCloseTo(1 / 60, 9);
    expect(times[1] - times[0]).toBeCloseTo(1, 1);
  });

  test('RisingEdge is true on the first tick of every layout and once per parent rise', async () => {
    const f = new FixtureRules();
    const edge = (name: string) => f.event([f.cond('RisingEdge')], [add(f, name)]);
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.group('EDGE', [edge('A')]),
      f.group('GO', [
        f.event(
          [f.cond('VariableIs', [f.variable('A'), f.cmp(0), f.any(1)])],
          [f.act('SwitchToLayout', [f.layout('Start')])],
        ),
      ]),
    ]);
    const h = await harness(f);
    await h.tick(1);
    expect(h.global('A')).toBe(1);
    await h.tick(1);
    // Restarted Start: its first tick again.
    expect(h.global('A')).toBe(2);
    await h.tick(3);
    // Three more ticks in the same layout add nothing, because the edge has already been used.
    expect(h.global('A')).toBe(2);
  });

  test.each([
    ['12', 12],
    ['', NaN],
    ['7 apples', 7],
  ])('SetVariable of the text %j into a number variable gives %d', async (text, value) => {
    const rules = startWith((f) => [f.event([f.cond('RisingEdge')], [set(f, 'A', text)])]);
    const h = await harness(rules);
    await h.tick(1);
    // The comparison uses Object.is, so NaN matches NaN. A text that begins with digits gives the
    // number at its start: '7 apples' becomes 7.
    expect(h.global('A')).toBe(value);
  });

  test('two SwitchToLayout requests: the first wins; RestartLayout then SwitchToLayout: the restart wins', async () => {
    const rules = startWith((f) => [
      f.event(
        [f.cond('RisingEdge')],
        [
          f.act('SwitchToLayout', [f.layout('GameOver')]),
          f.act('SwitchToLayout', [f.layout('Game')]),
        ],
      ),
    ]);
    const h = await harness(rules);
    await h.tick(2);
    // Both requests are made in the same action list, so only their order decides between them.
    expect(h.layoutName).toBe('GameOver');

    const g = startWith((f) => [
      f.event(
        [f.cond('RisingEdge')],
        [add(f, 'A'), f.act('RestartLayout'), f.act('SwitchToLayout', [f.layout('Game')])],
      ),
    ]);
    const h2 = await harness(g);
    await h2.tick(2);
    expect(h2.layoutName).toBe('Start');
    // A is kept across the restart and gets 1 on each of two first ticks: the first tick makes it
    // 1 and asks for the restart, the second makes it 2.
    expect(h2.global('A')).toBe(2);
  });

  test('RestartLayout sets every group active again at once; group states survive other changes', async () => {
    const f = new FixtureRules();
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.group('OFF', [f.event([f.cond('AlwaysTrue')], [add(f, 'A')])]),
      f.group('CTRL', [
        f.event(
          [f.cond('VariableIs', [f.variable('A'), f.cmp(0), f.any(1)])],
          [
            f.act('SetGroupState', [f.text('off'), f.choice(0)]),
            f.act('SwitchToLayout', [f.layout('Game')]),
          ],
        ),
      ]),
    ]);
    f.sheet('Game', [
      f.group('RESTART', [f.event([f.cond('RisingEdge')], [f.act('RestartLayout')])]),
    ]);
    const h = await harness(f);
    await h.tick(1);
    // OFF ran once, which raised A to 1 and let CTRL switch it off and ask for Game; that change
    // of layout leaves the group off.
    expect(h.group('OFF')).toBe(false);
    await h.tick(1);
    expect(h.layoutName).toBe('Game');
    // The restart is asked for in Game, yet it turns on a group that belongs to Start's sheet, so
    // the reset is not limited to the current layout.
    expect(h.group('OFF')).toBe(true);
  });

  test('creating by a name in another case creates the type; a name that names nothing creates nothing', async () => {
    const rules = startWith((f) => [
      f.event(
        [f.cond('RisingEdge')],
        [
          f.act('CreateInstanceByName', [
            { kind: 'objectName', entry: f.text('colour03').entry, nodes: [] },
            f.layer('colour'),
            f.num(-100),
            f.num(-100),
          ]),
          f.act('CreateInstanceByName', [
            { kind: 'objectName', entry: f.text('""').entry, nodes: [] },
            f.layer('COLOUR'),
            f.num(-100),
            f.num(-100),
          ]),
          f.act('CreateInstance', [
            f.object('Lampost'),
            f.layer('NO SUCH LAYER'),
            f.num(0),
            f.num(0),
          ]),
        ],
      ),
    ]);
    const h = await harness(rules);
    await h.tick(1);
    expect(h.instances('Colour03')).toHaveLength(1);
    // The type was asked for as 'colour03' on layer 'colour', so neither name depends on case.
    // Width and height were not given and come with the type.
    expect(h.instances('Colour03')[0]).toMatchObject({
      x: -100,
      y: -100,
      width: 500,
      height: 180,
      uid: 2452,
    });
    // Looks only for a post at the x that was asked for, as the layout may hold others. A layer
    // name that matches nothing creates no instance and raises no error.
    expect(h.instances('Lampost').filter((l) => l.x === 0)).toHaveLength(0);
  });

  test('during the loading phase only types needed on the loader screen are created, and changes are ignored', async () => {
    const rules = startWith((f) => [
      f.event(
        [f.cond('AlwaysTrue')],
        [
          f.act('CreateInstance', [f.object('Ground'), f.layer('GROUND'), f.num(200), f.num(88)]),
          f.act('SwitchToLayout', [f.layout('Game')]),
        ],
      ),
    ]);
    const h = await Harness.create({ files: rules.files(), loadingPhase: true, seed: 3 });
    await h.tick(300);
    // Every one of the 300 ticks asked for Game, and none of the requests was kept.
    expect(h.layoutName).toBe('Start');
    // The action names Ground, which covers several types; a set of names reduces the instances to
    // the distinct types really created.
    const kinds = new Set(h.instances('Ground').map((g) => g.type.name));
    expect([...kinds]).toEqual(['GroundFront01']);
    expect(h.instances('Ground').length).toBeGreaterThan(60);
    // 300 were asked for, but fewer than half are there: requests for types not needed on the
    // loader screen bring nothing. The limits are loose, so the test does not hang on an exact
    // count.
    expect(h.instances('Ground').length).toBeLessThan(140);
  });
});

describe('the operation contract', () => {
  test('a project that uses an operation no module implements stops loading, naming it', async () => {
    const f = startWith((r) => [
      r.event(
        [r.cond('AlwaysTrue')],
        [r.act('play', [r.sound('point'), r.choice(0), r.num(1), r.text('')], { owner: 'Audio' })],
      ),
    ]);
    // Only the Audio module is left out, so the rest of the project still finds its operations and
    // the error can have just one cause.
    const modules = ALL_MODULES.filter((m) => m.owner !== 'Audio');
    // Creating the harness is what fails, before any tick, so a gap in the operations shows even
    // for an event that would never run. The pattern is anchored at both ends, so the message has
    // to match in full, including the file, event and action.
    await expect(harness(f, modules)).rejects.toThrow(
      /^operation not built: play of Audio \(entry 46\) \(rules\/event-sheet-start\.json: event 2, action 1\)$/,
    );
  });
});
