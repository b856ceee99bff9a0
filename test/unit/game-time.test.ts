/**
 * Game time is a running sum of floating-point steps. Every clock of the
 * runtime (timers, waits, the behaviours' clocks, the simulated phone's
 * delays) counts a due time within rounding of game time as reached, so an
 * event never comes a tick late at any common frame rate.
 */
import { describe, expect, test } from 'vitest';
import { Harness } from '../../src/harness/harness';
import { GameClock } from '../../src/runtime/clock';
import { FrameClock } from '../../src/runtime/frame-clock';
import { FixtureRules } from '../support/fixture';
import { TAP_START } from '../support/services';

const RATES = [30, 60, 120, 144];

/** A game whose one event, on `when`, waits `seconds` and then adds 1 to A. */
function waitThenAdd(when: 'LayoutStarted' | 'AlwaysTrue', seconds: number, step?: number) {
  const f = new FixtureRules();
  f.sheet('Start', [
    f.numberVar('A', 0),
    f.group('G', [
      f.event(
        [f.cond(when)],
        [
          f.act('WaitSeconds', [f.num(seconds)]),
          f.act('AddToVariable', [f.variable('A'), f.any(1)]),
        ],
      ),
    ]),
  ]);
  return Harness.create({ files: f.files(), step });
}

/** Ticks from the tick that made a 1 s wait to the tick that resumed it. */
async function waitTicks(dt: number): Promise<number> {
  const h = await waitThenAdd('LayoutStarted', 1, dt);
  // The wait was made at the layout's start, before the first tick (game time 0).
  let ticks = 0;
  while (h.global('A') === 0 && ticks < 1000) {
    await h.tick();
    ticks++;
  }
  // The first tick has a step of 0.
  return ticks - 1;
}

/** The gaps, in ticks, between firings of a timer of `seconds`. */
async function timerGaps(seconds: number, dt: number, firings: number): Promise<number[]> {
  const f = new FixtureRules();
  f.sheet('Start', [
    f.numberVar('A', 0),
    f.group('G', [
      f.event(
        [f.cond('IntervalElapsed', [f.num(seconds)])],
        [f.act('AddToVariable', [f.variable('A'), f.any(1)])],
      ),
    ]),
  ]);
  const h = await Harness.create({ files: f.files(), step: dt });
  const at: number[] = [];
  for (let tick = 0; at.length < firings + 1 && tick < 100_000; tick++) {
    const before = h.global('A');
    await h.tick();
    if (h.global('A') !== before) at.push(tick);
  }
  return at.slice(1).map((t, i) => t - at[i]);
}

describe('game time at common frame rates', () => {
  test.each(RATES)('a 1 s wait resumes exactly 1 s later at %i ticks a second', async (rate) => {
    expect(await waitTicks(1 / rate)).toBe(rate);
  });

  test.each(RATES)('a 1 s timer fires every %i ticks', async (rate) => {
    expect(await timerGaps(1, 1 / rate, 3)).toEqual([rate, rate, rate]);
  });

  test('the 0.1 s run-frame timer fires every 6 ticks at 60 Hz', async () => {
    expect(new Set(await timerGaps(0.1, 1 / 60, 30))).toEqual(new Set([6]));
  });

  test('at 20 frames a second (steps held to 1/30 s) the 1 s timer fires every 30 ticks', async () => {
    expect(await timerGaps(1, 1 / 20, 4)).toEqual([30, 30, 30, 30]);
  });

  test.each(RATES)(
    'the game-over screen comes exactly 1 s after the contact at %i Hz',
    async (rate) => {
      const dt = 1 / rate;
      const h = await Harness.create({ step: dt, seed: 1 });
      await h.tap(...TAP_START);
      expect(await h.runUntil(() => h.layoutName === 'Game', 30)).toBe(true);
      expect(await h.runUntil(() => h.group('PLAYER MOVEMENT') === false, 60)).toBe(true);
      const contact = h.rt.tickCount;
      expect(await h.runUntil(() => h.layoutName === 'GameOver', 5)).toBe(true);
      expect(h.rt.tickCount - contact).toBe(rate);
    },
  );
});

describe('game time at irregular steps', () => {
  /** Frame gaps as a browser gives them, in whole microseconds so that exact sums are known. */
  const GAPS_US = [16_700, 16_600, 16_700, 16_666, 16_667, 16_667, 33_333, 16_667, 8_333, 25_000];

  test('a wait resumes at the first tick whose exact time has reached it', async () => {
    const h = await waitThenAdd('AlwaysTrue', 0.1);
    await h.tick(1, 0);
    // Exact sums in microseconds: the tick count and the due times of the waits still pending.
    let exact = 0;
    const due: number[] = [0 + 100_000];
    let resumed = 0;
    for (let k = 0; k < 400; k++) {
      const gap = GAPS_US[k % GAPS_US.length];
      exact += gap;
      await h.tick(1, gap / 1e6);
      const expected = due.filter((d) => exact >= d).length;
      resumed += expected;
      due.splice(0, expected);
      due.push(exact + 100_000);
      expect(h.global('A'), `tick ${k}`).toBe(resumed);
    }
  });
});

/** A game with nothing in its rules, three frames in. */
async function emptyGame(): Promise<Harness> {
  const f = new FixtureRules();
  f.sheet('Start', [f.numberVar('A', 0)]);
  const h = await Harness.create({ files: f.files() });
  await h.tick(3);
  return h;
}

describe('bad steps', () => {
  test.each([NaN, Infinity, -Infinity, -1, 0.6])(
    'a frame gap of %s is a step of 0 and the next frame steps as usual',
    async (gap) => {
      const h = await emptyGame();
      const before = h.rt.gameTime;
      await h.tick(1, gap);
      expect(h.rt.dt).toBe(0);
      expect(h.rt.gameTime).toBe(before);
      await h.tick(1);
      expect(h.rt.dt).toBeCloseTo(1 / 60, 9);
      expect(h.rt.gameTime).toBeCloseTo(before + 1 / 60, 9);
    },
  );

  test.each([NaN, Infinity, -Infinity, -1])(
    'the runtime takes a step of %s as 0, and game time stays a number',
    async (step) => {
      const h = await emptyGame();
      const before = [h.rt.gameTime, h.clock.now(), h.rt.tickCount];
      h.rt.step(step);
      expect([h.rt.dt, h.rt.gameTime, h.clock.now(), h.rt.tickCount]).toEqual([
        0,
        before[0],
        before[1],
        before[2] + 1,
      ]);
    },
  );
});

describe('the runtime clock', () => {
  test.each(RATES)('a task 0.1 s away runs on the step that reaches it at %i Hz', (rate) => {
    const clock = new GameClock();
    const ran: number[] = [];
    clock.after(0.1, () => ran.push(clock.now()));
    let steps = 0;
    for (; ran.length === 0 && steps < 1000; steps++) clock.advance(1 / rate);
    expect(steps).toBe(Math.ceil(rate / 10 - 1e-6));
    expect(Math.abs(ran[0] - 0.1)).toBeLessThan(1e-9);
  });

  test('tasks run in due order, ties in the order given; a nested task falls due from its parent', () => {
    const clock = new GameClock();
    const ran: string[] = [];
    clock.after(0.2, () => ran.push('b'));
    clock.after(0.1, () => {
      ran.push('a');
      clock.after(0.05, () => ran.push('a+0.05'));
      clock.after(0, () => ran.push('a+0'));
    });
    clock.after(0.2, () => ran.push('c'));
    clock.after(0, () => ran.push('now'));
    expect(ran).toEqual([]);
    clock.advance(0);
    expect(ran).toEqual(['now']);
    clock.advance(0.3);
    expect(ran).toEqual(['now', 'a', 'a+0', 'a+0.05', 'b', 'c']);
    expect(clock.now()).toBeCloseTo(0.3, 12);
    expect(clock.pending()).toBe(0);
  });
});

describe("the page's frame clock", () => {
  test('frame times become steps: 0 first, at most 1/30 s, 0 after a long or bad gap and after a hidden page', () => {
    const clock = new FrameClock();
    const steps: (number | null)[] = [];
    const frame = (t: number) => steps.push(clock.frame(t));
    frame(10);
    frame(10.016);
    frame(10.066);
    frame(10.7);
    frame(NaN);
    frame(10.71);
    frame(10.6);
    frame(10.61);
    clock.setHidden(true);
    frame(10.62);
    clock.setHidden(false);
    frame(25);
    frame(25.02);
    const want = [0, 0.016, 1 / 30, 0, 0, 0.01, 0, 0.01, null, 0, 0.02];
    expect(steps.length).toBe(want.length);
    want.forEach((w, i) =>
      w === null ? expect(steps[i]).toBeNull() : expect(steps[i]).toBeCloseTo(w, 9),
    );
  });
});
