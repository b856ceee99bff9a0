/**
 * Timers, waits and triggers as the game relies on them, on small fixture
 * projects: the run-frame timer's count and due times at any frame rate, a
 * wait after a failed, a stopped or a finished asynchronous action (a missing
 * item's look-up, a tween run to its end), and triggers signalled with an
 * instance, which run the events of its object type and then those of its
 * families.
 */
import { describe, expect, test } from 'vitest';
import { Harness } from '../../src/harness/harness';
import type { ConditionDef, OperationModule } from '../../src/runtime/engine/contract';
import { MemoryStore } from '../../src/runtime/memory-store';
import { ALL_MODULES } from '../../src/runtime/ops';
import { FixtureRules } from '../support/fixture';

/**
 * Works on text variables too, where adding appends; the trigger test uses that to record the
 * order of events.
 */
const add = (f: FixtureRules, name: string, value: number | string = 1) =>
  f.act('AddToVariable', [f.variable(name), f.any(value)]);
const set = (f: FixtureRules, name: string, value: number | string) =>
  f.act('SetVariable', [f.variable(name), f.any(value)]);

/** `StartPropertyTween` of the runner's X to `end` over `seconds`, linear, once. */
const tweenX = (f: FixtureRules, end: number, seconds: number) =>
  f.act(
    'StartPropertyTween',
    [
      f.text(''),
      f.choice(0),
      f.num(end),
      f.num(seconds),
      { kind: 'ease', value: 0 },
      f.choice(0),
      f.choice(0),
      f.choice(0),
    ],
    { owner: 'Player2', behaviour: 'Tween' },
  );

describe('the interval timer', () => {
  // Both rows cover just under 5 s: 299 ÷ 60 ≈ 4.98 and 149 ÷ 30 ≈ 4.97. The due time at 5.0 s is
  // not reached, hence 49 firings and not 50.
  test.each([
    [1 / 60, 300, 49],
    [1 / 30, 150, 49],
  ])('a 0.1 s timer ticked at %f s for %i ticks fires %i times', async (dt, ticks, fired) => {
    const f = new FixtureRules();
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.group('G', [f.event([f.cond('IntervalElapsed', [f.num(0.1)])], [add(f, 'A')])]),
    ]);
    const h = await Harness.create({ files: f.files(), step: dt });
    await h.tick(ticks);
    // The first tick's step is 0, so the ticks cover 299 steps of game time.
    expect(h.global('A')).toBe(fired);
  });

  // A browser's 60 Hz frames are not evenly spaced: steps of 12 to 21 ms.
  const UNEVEN = [0.012, 0.021, 0.0167, 0.019, 0.0145, 0.0178];
  // A list of one step gives an even frame rate; the longer list is repeated in a cycle.
  test.each([
    { what: '75 Hz', steps: [1 / 75] },
    { what: '144 Hz', steps: [1 / 144] },
    { what: 'uneven 60 Hz steps', steps: UNEVEN },
  ])(
    'at $what a 0.1 s timer fires once per 0.1 s of game time, due times kept',
    async ({ steps }) => {
      const f = new FixtureRules();
      f.sheet('Start', [
        f.numberVar('A', 0),
        f.group('G', [f.event([f.cond('IntervalElapsed', [f.num(0.1)])], [add(f, 'A')])]),
      ]);
      const h = await Harness.create({ files: f.files() });
      // The opening tick runs outside the loop because it adds no game time; the loop then starts
      // from time 0.
      await h.tick(1, steps[0]);
      const firedAt: number[] = [];
      // Runs by game time instead of a tick count, so the different step lists all cover at least
      // 10 s.
      for (let k = 0; h.rt.gameTime < 10; k++) {
        const before = h.global('A');
        await h.tick(1, steps[k % steps.length]);
        // A firing is seen as a change of the counter. The steps are far shorter than 0.1 s, so
        // one tick cannot pass two due times.
        if (h.global('A') !== before) firedAt.push(h.rt.gameTime);
      }
      // Each firing comes in the first tick at or after its due time k × 0.1 s.
      expect(firedAt).toHaveLength(Math.floor(h.rt.gameTime / 0.1 + 1e-9));
      // Compares with the fixed grid of due times, not with the previous firing. At 75 Hz the
      // first firing comes at about 0.1067 s; counting the next 0.1 s from there would add up
      // lateness until a firing is more than one step behind. The 1e-9 absorbs rounding in the
      // summed steps.
      firedAt.forEach((t, i) => {
        expect(t).toBeGreaterThanOrEqual((i + 1) * 0.1 - 1e-9);
        expect(t - (i + 1) * 0.1).toBeLessThan(Math.max(...steps));
      });
    },
  );
});

describe('waiting for the previous actions', () => {
  test('a failed write counts as finished: the wait after it resumes at the next tick', async () => {
    const store = new MemoryStore();
    // Makes the store reject the write, so the wait has a failed action to deal with instead of a
    // completed one.
    store.failWrites = true;
    const f = new FixtureRules();
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.group('G', [
        f.event(
          [f.cond('RisingEdge')],
          [
            f.act('WriteItem', [f.text('highscore'), f.any(5)], { owner: 'LocalStorage' }),
            f.act('Wait for previous actions to complete'),
            set(f, 'A', 1),
          ],
        ),
      ]),
    ]);
    const h = await Harness.create({ files: f.files(), store });
    await h.tick(3);
    expect(h.global('A')).toBe(1);
    // The failure is reported as a warning that names the key, while the actions after the wait
    // still run.
    expect(h.logger.warnings.join('\n')).toMatch(/highscore/);
    // Confirms that the write really failed; otherwise the test would pass on an ordinary finished
    // write.
    expect(store.peek('highscore')).toEqual({ found: false });
  });

  test('a look-up of an item the store lacks (a fresh install) counts as finished', async () => {
    const f = new FixtureRules();
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.group('G', [
        f.event(
          [f.cond('RisingEdge')],
          [
            f.act('LookUpItem', [f.text('highscore')], { owner: 'LocalStorage' }),
            f.act('Wait for previous actions to complete'),
            set(f, 'A', 1),
          ],
        ),
      ]),
    ]);
    // No store is passed in, and nothing in the sheet writes the item before it is looked up.
    const h = await Harness.create({ files: f.files() });
    await h.tick(3);
    expect(h.global('A')).toBe(1);
  });

  test('a tween that runs to its end counts as finished: the wait resumes in the next tick', async () => {
    const f = new FixtureRules();
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.group('G', [
        f.event(
          [f.cond('RisingEdge')],
          [tweenX(f, 300, 0.5), f.act('Wait for previous actions to complete'), set(f, 'A', 1)],
        ),
      ]),
    ]);
    // A step of 1/64 s is exact in binary, so 32 steps add up to precisely 0.5 s and the end of
    // the tween does not depend on rounding.
    const h = await Harness.create({ files: f.files(), step: 1 / 64 });
    // Stops in the tick that brings X to its end value. The variable must still be 0 there,
    // because the wait is released one tick later and not within the same tick.
    expect(await h.runUntil(() => h.one('Player2').x === 300, 1)).toBe(true);
    expect(h.global('A')).toBe(0);
    await h.tick(1);
    expect(h.global('A')).toBe(1);
  });

  // The timer event starts a second tween of X after 0.25 s, while the first still has 0.75 s to
  // run. B marks the tick in which that happens.
  test('a tween stopped by a new tween of its property counts as finished', async () => {
    const f = new FixtureRules();
    f.sheet('Start', [
      f.numberVar('A', 0),
      f.numberVar('B', 0),
      f.group('G', [
        f.event(
          [f.cond('RisingEdge')],
          [tweenX(f, 300, 1), f.act('Wait for previous actions to complete'), set(f, 'A', 1)],
        ),
        f.event([f.cond('IntervalElapsed', [f.num(0.25)])], [add(f, 'B'), tweenX(f, 0, 2)]),
      ]),
    ]);
    const h = await Harness.create({ files: f.files(), step: 1 / 64 });
    expect(await h.runUntil(() => h.global('B') === 1, 1)).toBe(true);
    expect(h.global('A')).toBe(0);
    await h.tick(1);
    expect(h.global('A')).toBe(1);
    // Rules out that the wait was released by the first tween's own end at 1 s: 0.25 s plus one
    // step is about 0.266 s.
    expect(h.rt.gameTime).toBeLessThan(0.3);
  });
});

describe('triggers signalled with an instance', () => {
  /** Entry 61 of the reference table made a trigger of sprites for this test (no rule here uses it). */
  const PROBED = 61;
  // The test accepts every signal, so which events run depends on the signalled instance alone.
  // The same object is later handed to signalTrigger to say which trigger is meant.
  const probed: ConditionDef = { kind: 'trigger', mode: 'global', test: () => true };
  // The owner and the key match the owner and name of the reference entry put in below; the two
  // descriptions have to agree.
  const probe: OperationModule = { owner: 'Sprite', conditions: { Probed: probed } };

  test('run the events of its type first, then those of its families, each on that instance', async () => {
    const f = new FixtureRules();
    // Builds the condition record by hand, with the number of the type or family as owner and the
    // probed entry as operation.
    const on = (name: string) => ({
      owner: (f.object(name) as { object: number }).object,
      op: PROBED,
      behaviour: null,
      trigger: 1,
      inverted: false,
      params: [],
    });
    const setX = (name: string, x: number) =>
      f.act('SetPositionX', [f.num(x)], { owner: name, ownerKind: 'Sprite' });
    const create = (name: string, x: number) =>
      f.act('CreateInstance', [f.object(name), f.layer('OBJECTS'), f.num(x), f.num(10)]);
    // The family's event stands above the bat's, so running in sheet order would give "family bat
    // ". The expected "bat family " can therefore come only from the rule that the type goes
    // first.
    f.sheet('Start', [
      f.textVar('T', ''),
      f.group('G', [
        f.event(
          [f.cond('RisingEdge')],
          [create('ObstacleBat', 10), create('ObstacleBat', 20), create('ObstacleBox01', 30)],
        ),
        f.event([on('MainObstacles')], [add(f, 'T', 'family '), setX('MainObstacles', 200)]),
        f.event([on('ObstacleBat')], [add(f, 'T', 'bat '), setX('ObstacleBat', 100)]),
      ]),
    ]);
    const files = f.files() as Record<string, unknown>;
    // Entry 61 is replaced in a deep copy, which leaves the array that files() returned as it was.
    const reference = structuredClone(files['content/reference.json']) as Record<string, unknown>[];
    reference[PROBED] = {
      entry: PROBED,
      name: 'Probed',
      type: 'operation',
      owner: 'Sprite',
      record: 'trigger',
      params: [],
      variadic: false,
    };
    files['content/reference.json'] = reference;
    const h = await Harness.create({ files, modules: [...ALL_MODULES, probe] });
    // One tick runs the creating event, which leaves bats at 10 and 20 and a box at 30 before any
    // signal is sent.
    await h.tick(1);
    const [bat1, bat2] = h.instances('ObstacleBat');
    const box = h.one('ObstacleBox01');

    // The bat's own event sets X to 100 and the family's then sets 200, so the final 200 shows the
    // order as well. The second bat stays at 20 because the events pick just the signalled
    // instance.
    h.rt.signalTrigger(probed, { instance: bat1 });
    expect(h.global('T')).toBe('bat family ');
    expect([bat1.x, bat2.x, box.x]).toEqual([200, 20, 30]);

    // A box is in the family but is no bat, so one more "family " is appended and the first bat is
    // left alone.
    h.rt.signalTrigger(probed, { instance: box });
    expect(h.global('T')).toBe('bat family family ');
    expect([bat1.x, bat2.x, box.x]).toEqual([200, 20, 200]);
  });
});
