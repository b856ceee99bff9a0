/**
 * The game's screens played headless, scenario by scenario: the moving
 * scenery and the runner's frames, the title screen, the run, the best score
 * and the game-over screen. Time is game time only; the step is 1/64 s, which
 * adds up exactly, unless a case asks for 60 ticks a second.
 */
import { describe, expect, test } from 'vitest';
import { Harness, type HarnessOptions } from '../../src/harness/harness';
import { PlatformState } from '../../src/runtime/behaviours/platform';
import type { OperationModule } from '../../src/runtime/engine/contract';
import type { Instance } from '../../src/runtime/engine/instance';
import { MemoryStore } from '../../src/runtime/memory-store';
import { ALL_MODULES } from '../../src/runtime/ops';
import type { PhoneSystem } from '../../src/runtime/ports';
import {
  AD_SETTINGS,
  LEADERBOARD_BUTTON,
  RATE_BUTTON,
  SHARE_BUTTON,
  TAP_RESTART,
  TAP_START,
} from '../support/services';

/**
 * A power of two, so game time has no rounding error: 0.5 s is 32 ticks exactly, and the tests can
 * compare times with toBe.
 */
const STEP = 1 / 64;
/** How close (px) to the floor a landed runner stands. */
const FLOOR_PRECISION = 1 / 16;

type Point = readonly [number, number];

/**
 * The caller's options are spread last and so win over the defaults, as when a test asks for a
 * step of 1/60. The fixed seed makes the random draws repeat from run to run.
 */
const launch = (options: HarnessOptions = {}): Promise<Harness> =>
  Harness.create({ step: STEP, seed: 1, ...options });

async function until(h: Harness, done: () => boolean, what: string, limit = 30): Promise<void> {
  // Giving up at the limit fails here, with `what` as the message, and not later in some check
  // that relies on the state never reached.
  expect(await h.runUntil(done, limit), what).toBe(true);
}

/** Ticks until game time has reached `t`. */
async function untilTime(h: Harness, t: number): Promise<void> {
  // The small allowance is for steps such as 1/60, whose sums may fall just short of `t` and would
  // cost one tick too many. For `t` = 0 no tick is run at all.
  while (h.rt.gameTime < t - 1e-9) await h.tick();
}

/** A tap on the title screen, then the run's first tick. */
async function toRun(h: Harness): Promise<void> {
  await h.tap(...TAP_START);
  await until(h, () => h.layoutName === 'Game', 'the run starts');
}

/** The run goes on until the runner touches an obstacle (the jump group goes off). */
async function toContact(h: Harness): Promise<void> {
  await until(h, () => h.group('PLAYER MOVEMENT') === false, 'the runner touches an obstacle');
}

/** From a run: the game-over screen's first tick. */
async function toGameOver(h: Harness): Promise<void> {
  await until(h, () => h.layoutName === 'GameOver', 'the game-over screen comes');
}

/** From the game-over screen: the restart tap, then the next run's first tick. */
async function toNextRun(h: Harness): Promise<void> {
  await h.tap(...TAP_RESTART);
  await until(h, () => h.layoutName === 'Game', 'the next run starts');
}

/** Ticks in which no obstacle can touch the runner, so that every one passes it and scores. */
async function tickUntouched(h: Harness, count = 1): Promise<void> {
  for (let i = 0; i < count; i++) {
    // Repeated before each tick because new obstacles appear during the run, and they have not had
    // the flag cleared.
    for (const o of h.instances('MainObstacles')) o.collisions = false;
    await h.tick();
  }
}

/** Makes every obstacle touchable again: the next one to reach the runner ends the run. */
async function endRun(h: Harness): Promise<void> {
  for (const o of h.instances('MainObstacles')) o.collisions = true;
  await toContact(h);
}

/** Untouched ticks until the score is `score`. */
async function scoreUntil(h: Harness, score: number): Promise<void> {
  // Gives up after 64 × 60 ticks, one minute of game time at the usual step; the check below then
  // reports the score reached. If the score is already right, no tick is run.
  for (let i = 0; i < 64 * 60 && h.global('Score') !== score; i++) await tickUntouched(h);
  expect(h.global('Score')).toBe(score);
}

function platform(inst: Instance): PlatformState {
  // The test is repeated on the result so that both a missing behaviour and a wrong type end in an
  // error that names the object, and the return type holds.
  const p = inst.behaviours.find((b) => b instanceof PlatformState);
  if (!(p instanceof PlatformState)) throw new Error(`${inst.type.name} has no platform movement`);
  return p;
}

/**
 * Looked up anew at each call, so the helper keeps working after the screen has changed.
 */
const runner = (h: Harness): Instance => h.one('Player2');

const layerName = (h: Harness, inst: Instance): string =>
  h.rt.layout?.layers[inst.layer]?.name ?? '';

/** The sky bands of the screen: the colour bands placed at (-100, -100), as "type on layer". */
const skyBands = (h: Harness): string[] =>
  h
    .instances('Colours')
    .filter((i) => i.x === -100 && i.y === -100)
    .map((i) => `${i.type.name} on ${layerName(h, i)}`)
    .sort();

/**
 * Counts from launch on, not per tick or per run; tests compare it with a running total.
 */
const whips = (h: Harness): number => h.audio.names().filter((n) => n === 'whip01').length;

/** A store that counts the writes asked of it. */
class CountingStore extends MemoryStore {
  writes = 0;

  override set(key: string, value: unknown): Promise<void> {
    // Counted before the write is passed on, so a write that fails counts as well.
    this.writes++;
    return super.set(key, value);
  }
}

describe('scenery and run animation', () => {
  test('the title screen: marks from 1 s, a lamp post from 2 s, in view after 3.5 s', async () => {
    const h = await launch();
    // The distance of the first marks one tick before 2 s: 63 ticks × 110 px/s × 1/64 s =
    // 108.28125 px. One tick later it is 110 px, which puts them at 90 and 150 while a new pair
    // appears at 200 and 260.
    const moved = 63 * 110 * STEP;
    const checks: { t: number; marks?: Point[]; lamps: Point[] }[] = [
      { t: 1 - STEP, marks: [], lamps: [] },
      {
        t: 1,
        marks: [
          [200, 88],
          [260, 93],
        ],
        lamps: [],
      },
      {
        t: 2 - STEP,
        marks: [
          [200 - moved, 88],
          [260 - moved, 93],
        ],
        lamps: [],
      },
      {
        t: 2,
        marks: [
          [90, 88],
          [150, 93],
          [200, 88],
          [260, 93],
        ],
        lamps: [[360, 80]],
      },
      { t: 3.5, lamps: [[270, 80]] },
      { t: 3.5 + STEP, lamps: [[270 - 60 * STEP, 80]] },
    ];
    // Lists the places in the order the harness gives the instances, and toEqual compares that
    // order too: the older marks come before the new pair.
    const places = (name: string) => h.instances(name).map((i) => [i.x, i.y]);
    for (const c of checks) {
      // One launch serves all the checks, so their times must rise: untilTime can only go forward.
      // A lamp post made at 2 s at x 360 has moved 1.5 × 60 = 90 px by 3.5 s, to 270.
      await untilTime(h, c.t);
      if (c.marks) expect(places('Ground'), `marks at ${c.t} s`).toEqual(c.marks);
      expect(places('Lampost'), `lamp posts at ${c.t} s`).toEqual(c.lamps);
    }
  });

  test.each([
    { t: 1, x: 52, within: 1 },
    { t: 2, x: 89, within: 1 },
    { t: 3, x: 102, within: 1 },
    { t: 6, x: 110, within: 0.5 },
  ])(
    'at 60 ticks a second the title runner glides to x $x after $t s',
    async ({ t, x, within }) => {
      const h = await launch({ step: 1 / 60 });
      await untilTime(h, t);
      expect(Math.abs(runner(h).x - x)).toBeLessThan(within);
      // The runner closes in on x 110 but must stay below it, even at 6 s, when it is less than
      // half a pixel away.
      expect(runner(h).x).toBeLessThan(110);
      expect(runner(h).y).toBe(55);
    },
  );

  test.each([
    { screen: 'Start', type: 'Ground', speed: 'ScrollSpeed' },
    { screen: 'Start', type: 'Lampost', speed: 'LampSpeed' },
    { screen: 'GameOver', type: 'Ground', speed: 'ScrollSpeed' },
    { screen: 'GameOver', type: 'Lampost', speed: 'LampSpeed' },
  ])(
    'on $screen a $type at exactly x -20 stays and goes below it',
    async ({ screen, type, speed }) => {
      const h = await launch();
      // At 2 s the title screen has its first lamp post, so there is an instance of either type to
      // take.
      await untilTime(h, 2);
      if (screen === 'GameOver') {
        await toRun(h);
        await toGameOver(h);
      }
      const inst = h.instances(type)[0];
      const before = h.global(speed);
      // With the speed at 0 the tick cannot move the object, so the rule sees exactly -20 and must
      // leave it alone.
      h.setGlobal(speed, 0);
      inst.x = -20;
      inst.moved();
      await h.tick();
      expect(h.instances(type)).toContain(inst);
      // The old speed returns, and one tick takes the object below -20. On the title screen a
      // ground mark goes to about -21.72, as 110 / 64 is about 1.72, and is removed.
      h.setGlobal(speed, before);
      await h.tick();
      expect(h.instances(type)).not.toContain(inst);
    },
  );

  test.each([
    { dt: STEP, moved: 110 * STEP },
    { dt: 1 / 20, moved: 110 / 30 },
    { dt: 0.6, moved: 0 },
  ])('a tick of $dt s moves the ground marks by $moved px', async ({ dt, moved }) => {
    const h = await launch();
    // Between the first pair of marks at 1 s and the next at 2 s, so both marks are in place and
    // well inside the screen.
    await untilTime(h, 1.25);
    const marks = h.instances('Ground');
    const before = marks.map((m) => m.x);
    // Game time does not follow a long tick in full: 0.05 s moves the marks as 1/30 s would, 110 /
    // 30 = 3.67 px, and 0.6 s does not move them at all.
    await h.tick(1, dt);
    marks.forEach((m, n) => expect(before[n] - m.x).toBeCloseTo(moved, 9));
  });

  test.each([
    { screen: 'Start', from: 0 },
    { screen: 'Game', from: 0 },
    { screen: 'GameOver', from: 0.6 },
  ])('on $screen the runner alternates frames 0 and 1 every 0.1 s', async ({ screen, from }) => {
    const h = await launch();
    if (screen !== 'Start') await toRun(h);
    if (screen === 'GameOver') await toGameOver(h);
    // The game-over screen needs 0.6 s first, because there the runner drops in, showing the
    // falling frame, and lands after about 0.5 s.
    await h.run(from);
    const changes: number[] = [];
    let frame = runner(h).frameIndex;
    for (let i = 0; i < 64; i++) {
      await h.tick();
      const now = runner(h).frameIndex;
      expect([0, 1]).toContain(now);
      expect(now).toBe(h.global('RunFrame'));
      if (now !== frame) changes.push(h.rt.gameTime);
      frame = now;
    }
    // 64 ticks are one second, so a change every 0.1 s gives at least nine.
    expect(changes.length).toBeGreaterThanOrEqual(9);
    for (let i = 1; i < changes.length; i++) {
      // Changes can fall on ticks only. 0.1 s is 6.4 steps, so the gap is 6 or 7 ticks, 0.094 s or
      // 0.109 s, and both lie within one step of 0.1 s.
      expect(Math.abs(changes[i] - changes[i - 1] - 0.1)).toBeLessThanOrEqual(STEP);
    }
  });

  test('on the run the runner shows frame 2 while rising and 3 while falling', async () => {
    const h = await launch();
    await toRun(h);
    await h.run(0.1);
    await h.tap(...TAP_START);
    const seen = new Set<number>();
    for (let i = 0; i < 48; i++) {
      await h.tick();
      const dy = platform(runner(h)).dy;
      const frame = runner(h).frameIndex;
      seen.add(frame);
      // y grows downwards, so a negative dy is a rise. With dy at 0 the runner must show a running
      // frame.
      if (dy < 0) expect(frame).toBe(2);
      else if (dy > 0) expect(frame).toBe(3);
      else expect([0, 1]).toContain(frame);
    }
    // Makes sure that the 48 ticks, 0.75 s, did include running, rising and falling; otherwise
    // some branches above might never have been checked.
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  });

  test('after the contact the speeds are 0 and nothing moves until the screen changes', async () => {
    const h = await launch();
    await toRun(h);
    await toContact(h);
    expect([h.global('ScrollSpeed'), h.global('LampSpeed')]).toEqual([0, 0]);
    // Keyed by instance and not by name, so each object is compared with its own place at the
    // moment of contact.
    const places = new Map<Instance, number>();
    for (const name of ['Ground', 'MainObstacles', 'Lampost'])
      for (const i of h.instances(name)) places.set(i, i.x);
    // Objects may still be created after the contact. With both speeds at 0 they must stay where
    // they were made, so these x values are the ones allowed for newcomers.
    const created = { Ground: [200, 260], MainObstacles: [360], Lampost: [360] };
    // The screen is tested before the instances are compared, so those of the game-over screen are
    // never held against places from the run.
    while (h.layoutName === 'Game') {
      for (const [name, spots] of Object.entries(created))
        for (const i of h.instances(name)) {
          const stays = places.get(i);
          if (stays === undefined) expect(spots, `a new ${i.type.name}`).toContain(i.x);
          else expect(i.x, `${i.type.name} from the contact`).toBe(stays);
        }
      await h.tick();
    }
  });
});

describe('title screen', () => {
  test.each<{ what: string; at: Point; when: number; hold?: Point; starts: boolean }>([
    { what: 'the ad-settings button', at: [240, 4], when: 1, starts: false },
    { what: 'the ad-settings corner', at: [268, 19], when: 1, starts: false },
    {
      what: 'the centre while a finger rests on the ad-settings button',
      at: TAP_START,
      when: 1,
      hold: AD_SETTINGS,
      starts: false,
    },
    { what: 'the left of the ad-settings button', at: [230, 10], when: 1, starts: true },
    { what: 'below the ad-settings button', at: [250, 25], when: 1, starts: true },
    { what: 'the logo', at: [180, 45], when: 1, starts: true },
    { what: 'the runner', at: [112, 70], when: 3, starts: true },
    { what: 'the centre before the first tick', at: TAP_START, when: 0, starts: true },
  ])('a press on $what at $when s starts the run: $starts', async ({ at, when, hold, starts }) => {
    const h = await launch();
    await untilTime(h, when);
    // The finger is put down and not lifted, so the tap that follows comes while the button is
    // still held.
    if (hold) await h.press(...hold);
    await h.tap(...at);
    const pressed = h.rt.gameTime;
    // One second is twice the 0.5 s between press and run. The result is not checked here, because
    // for several cases the run is not supposed to start.
    await h.runUntil(() => h.layoutName === 'Game', 1);
    expect(h.layoutName).toBe(starts ? 'Game' : 'Start');
    if (starts) expect(h.rt.gameTime).toBe(pressed + 0.5);
  });

  test('two presses within 0.5 s start one run, 0.5 s after the first', async () => {
    const h = await launch();
    await untilTime(h, 1);
    await h.tap(...TAP_START);
    const first = h.rt.gameTime;
    await h.run(0.25);
    await h.tap(...TAP_START);
    await until(h, () => h.layoutName === 'Game', 'the run starts');
    expect(h.rt.gameTime).toBe(first + 0.5);
    // Runs well past the moment at which a wait begun by the second press would have ended, so a
    // second start would show in the count below.
    await h.run(1);
    expect(h.layoutName).toBe('Game');
    expect(h.global('NumberOfGamesPlayed')).toBe(1);
    // No wait may be left over: one still pending could go off later, during the run.
    expect(h.rt.waitCount).toBe(0);
  });

  test('a press fades the logo, the ad-settings button and the lamp posts, nothing else', async () => {
    const h = await launch();
    // The first lamp post appears at 2 s, so at 2.5 s there is one to fade.
    await untilTime(h, 2.5);
    await h.tap(...TAP_START);
    const opacity = (name: string) => h.instances(name).map((i) => i.opacity);
    await h.run(0.25);
    // Halfway through a fade of 0.5 s each object has half its own starting opacity: the
    // ad-settings button starts at 0.5 and is now at 0.25.
    for (const [name, full] of [
      ['MainLogo', 1],
      ['AdSettings', 0.5],
      ['Lampost', 1],
    ] as const)
      for (const o of opacity(name)) expect(o, name).toBeCloseTo(full / 2, 5);
    expect(opacity('Ground').every((o) => o === 1)).toBe(true);
    expect(opacity('Player2')).toEqual([1]);
    // Stops one tick before the screen changes. One of 32 ticks is left, so an object that began
    // at 1 still has 1/32, about 0.031, which is under the limit of 0.05.
    await h.run(0.25 - STEP);
    expect(h.layoutName).toBe('Start');
    for (const name of ['MainLogo', 'AdSettings', 'Lampost'])
      for (const o of opacity(name)) expect(o, name).toBeLessThan(0.05);
  });

  test('during the loading phase a press fades the title but the change is ignored', async () => {
    const h = await launch({ loadingPhase: true });
    await untilTime(h, 1);
    await h.tap(...TAP_START);
    await h.run(3);
    // Three seconds is far beyond the usual 0.5 s, so the change was dropped and not just late,
    // although the faded logo and button are gone.
    expect(h.layoutName).toBe('Start');
    expect(h.instances('MainLogo')).toHaveLength(0);
    expect(h.instances('AdSettings')).toHaveLength(0);
    expect(new Set(h.instances('Ground').map((m) => m.type.name))).toEqual(
      new Set(['GroundFront01']),
    );
    // Ending the loading phase does not bring back the earlier press; a new tap is needed, and the
    // 0.5 s count from that one.
    h.rt.loadingPhase = false;
    await h.tap(...TAP_START);
    const pressed = h.rt.gameTime;
    await until(h, () => h.layoutName === 'Game', 'the run starts after loading');
    expect(h.rt.gameTime).toBe(pressed + 0.5);
  });

  test('the sky band is Colour05 on the title screen and on the first run', async () => {
    const h = await launch({ store: new MemoryStore([['highscore', 7]]) });
    await h.tick();
    expect(skyBands(h)).toEqual(['Colour05 on FIRST COLOUR']);
    // The best score is already in the store, but its text stays hidden on the title screen.
    expect(h.one('TheHighscore').visible).toBe(false);
    await toRun(h);
    expect(skyBands(h)).toEqual(['Colour05 on FIRST COLOUR']);
  });
});

describe('the run', () => {
  /** Puts a ground mark and a lamp post on the run screen after its set-up, before its first tick's rules. */
  const probe: OperationModule = {
    owner: 'builtin',
    layoutChanged(rt) {
      // The hook is called for other layouts too; the two objects belong on the run screen only.
      if (rt.layout?.name !== 'Game') return;
      for (const [name, layer, x, y] of [
        ['groundfront01', 'GROUND', 300, 88],
        ['lampost', 'LAMPOST', 300, 80],
      ] as const) {
        const type = rt.content.objectsByName.get(name);
        // An unknown type creates nothing and raises no error; the test then finds no mark or lamp
        // post and fails on the places.
        if (type) rt.createInstance(type, rt.findLayer(layer), x, y);
      }
    },
  };

  test('the first tick scrolls at 110 and 60 px/s, the later ones at 120 and 70', async () => {
    const h = await launch({ modules: [...ALL_MODULES, probe] });
    await untilTime(h, 1);
    await toRun(h);
    // The run's first tick has already moved the probe's objects, so they are looked for at an x
    // below 300 and not at 300.
    const mark = h.instances('Ground').find((m) => m.y === 88 && m.x < 300);
    const lamp = h.instances('Lampost').find((l) => l.x < 300);
    // That tick moves by the old speeds, to 298.28125 and 299.0625, and leaves the new ones behind
    // for the next.
    expect([mark?.x, lamp?.x]).toEqual([300 - 110 * STEP, 300 - 60 * STEP]);
    expect([h.global('ScrollSpeed'), h.global('LampSpeed')]).toEqual([120, 70]);
    await h.tick(2);
    // One tick at the first speed and two at the second: 110 + 2 × 120 = 350 steps' worth for the
    // mark and 60 + 2 × 70 = 200 for the lamp post.
    expect([mark?.x, lamp?.x]).toEqual([300 - 350 * STEP, 300 - 200 * STEP]);
  });

  test('the 10th point raises the speeds to 130 and 80 in the tick in which it is scored', async () => {
    const h = await launch();
    await toRun(h);
    h.setGlobal('Score', 9);
    const marks = () => new Map(h.instances('Ground').map((m) => [m, m.x]));
    let before = marks();
    // Places are taken again before each tick, so when the loop ends `before` holds those from
    // just before the scoring tick.
    while (h.global('Score') === 9) {
      before = marks();
      await tickUntouched(h);
    }
    expect(h.global('Score')).toBe(10);
    expect([h.global('ScrollSpeed'), h.global('LampSpeed')]).toEqual([130, 80]);
    // Marks removed during the tick are left out. Marks created in it are not in the earlier map
    // and so are not measured either.
    const moved = (from: Map<Instance, number>) =>
      [...from].filter(([m]) => !m.destroyed).map(([m, x]) => x - m.x);
    const inScoringTick = moved(before);
    before = marks();
    await tickUntouched(h);
    // A set with one value shows that all the marks moved alike. The scoring tick still scrolls at
    // 120, as the speeds are raised after the movement; 130 takes effect one tick later.
    expect(new Set(inScoringTick)).toEqual(new Set([120 * STEP]));
    expect(new Set(moved(before))).toEqual(new Set([130 * STEP]));
  });

  test('a 10th point scored in the tick of the contact leaves the scenery creeping at 10 px/s', async () => {
    const h = await launch();
    await untilTime(h, 1);
    await toRun(h);
    h.setGlobal('Score', 9);
    await h.tick(4);
    const box = h.rt.content.objectsByName.get('obstaclebox02');
    if (!box) throw new Error('no ObstacleBox02');
    // Placed so that in a single tick the box both touches the runner and counts as passed, which
    // brings the tenth point together with the contact.
    h.rt.createInstance(box, h.rt.findLayer('OBJECTS'), 111, 85);
    await h.tick();
    expect(h.group('PLAYER MOVEMENT')).toBe(false);
    // The contact sets both speeds to 0, and the tenth point then adds its usual 10 to each, so
    // they end at 10 and not at 130 and 80.
    expect([h.global('Score'), h.global('ScrollSpeed'), h.global('LampSpeed')]).toEqual([
      10, 10, 10,
    ]);
    const moving = [...h.instances('Ground'), ...h.instances('MainObstacles')];
    expect(moving.length).toBeGreaterThan(2);
    const before = moving.map((i) => i.x);
    await h.tick();
    // Each object moves 10 / 64 = 0.15625 px. The list was made before the tick, so the comparison
    // is by position in it.
    expect(moving.map((i, n) => before[n] - i.x)).toEqual(moving.map(() => 10 * STEP));
  });

  test('two presses between two ticks play "whip01" twice and make one jump; a press in the air does not jump', async () => {
    const h = await launch();
    await toRun(h);
    await h.tick(4);
    expect(platform(runner(h)).dy).toBe(0);
    await h.tap(...TAP_START);
    await h.tap(...TAP_START);
    await h.tick();
    expect(whips(h)).toBe(2);
    // Both sounds carry the same tick number: the two presses were handled together and neither
    // was put off.
    expect(new Set(h.audio.played.map((p) => p.tick)).size).toBe(1);
    expect(platform(runner(h)).dy).toBeLessThan(0);
    await h.tick(8);
    const dy = platform(runner(h)).dy;
    await h.tap(...TAP_START);
    await h.tick();
    expect(whips(h)).toBe(3);
    // Gravity has raised dy since the last reading. A second jump would have thrown it back to a
    // strongly negative value.
    expect(platform(runner(h)).dy).toBeGreaterThan(dy);
    let top = runner(h).y;
    for (let i = 0; i < 64; i++) {
      await h.tick();
      top = Math.min(top, runner(h).y);
    }
    // From y 55 to y 10 the jump is 45 px high. Another jump in the air would have gone higher.
    expect(top).toBeCloseTo(10, 1);
    expect(platform(runner(h)).dy).toBe(0);
    expect(Math.abs(runner(h).y - 55)).toBeLessThan(FLOOR_PRECISION);
    // The presses lasted one step each: a press on the floor jumps again.
    await h.tap(...TAP_START);
    await h.tick();
    expect(platform(runner(h)).dy).toBeLessThan(0);
  });

  test('a run with no point: two sounds at the contact, then taps do nothing, "00" and the game over 1 s later', async () => {
    const h = await launch();
    await toRun(h);
    await toContact(h);
    const contact = h.rt.gameTime;
    // The counter has already gone up when the tick ends, so the tick of the contact is one less.
    const tick = h.rt.tickCount - 1;
    expect(h.audio.played.filter((p) => p.tick === tick).map((p) => p.name)).toEqual([
      'punch',
      'whistle',
    ]);
    expect([h.global('Score'), h.one('TheScore').text]).toEqual([0, '00']);
    const sounds = h.audio.played.length;
    let y = runner(h).y;
    while (h.layoutName === 'Game') {
      await h.tap(...TAP_START);
      expect(h.audio.played.length).toBe(sounds);
      await h.tick();
      // The tick may have changed the screen, whose runner starts from another place; comparing it
      // with the fall of this one would make no sense.
      if (h.layoutName !== 'Game') break;
      expect(runner(h).frameIndex).toBe(4);
      // y may stay or grow but not shrink: after the contact a tap must not lift the runner. The
      // fall is also held to 300 px/s.
      expect(runner(h).y).toBeGreaterThanOrEqual(y);
      expect(platform(runner(h)).dy).toBeLessThanOrEqual(300);
      y = runner(h).y;
    }
    expect(h.rt.gameTime).toBe(contact + 1);
    // The runner has fallen through the height of the floor, 55, but the second is over before it
    // gets as far as 360.
    expect(y).toBeGreaterThan(55);
    expect(y).toBeLessThan(360);
    expect(h.one('TheScore').text).toBe('00');
  });
});

describe('best score', () => {
  test.each<{ what: string; stored?: unknown; shown: string; best: number }>([
    { what: 'no item', shown: 'High:00', best: 0 },
    { what: 'a stored 7', stored: 7, shown: 'High:07', best: 7 },
    { what: 'a stored 123', stored: 123, shown: 'High:123', best: 123 },
    { what: 'a stored text "12"', stored: '12', shown: 'High:12', best: 12 },
  ])(
    '$what: the first run shows $shown, the number is stored back',
    async ({ stored, shown, best }) => {
      const store = new MemoryStore(stored === undefined ? [] : [['highscore', stored]]);
      const h = await launch({ store });
      // Gives the read that starts at launch time to finish on the title screen, before Highscore
      // is checked.
      await h.run(0.5);
      expect(h.global('Highscore')).toBe(best);
      await toRun(h);
      await h.settle();
      expect(h.one('TheHighscore').text).toBe(shown);
      expect(h.global('Highscore')).toBe(best);
      // Without an item nothing is written, not even a 0. The text "12" is replaced by the number
      // 12.
      expect(store.peek('highscore')).toEqual(
        stored === undefined ? { found: false } : { found: true, value: best },
      );
    },
  );

  test('first launch: the first point is the best, stored and shown one tick after the score', async () => {
    const h = await launch();
    await toRun(h);
    await scoreUntil(h, 1);
    // The score's text changes in the tick of the point, while the best score follows one tick
    // later; that is why another tick and a wait for the store come before the second check.
    expect([h.one('TheScore').text, h.one('TheHighscore').text]).toEqual(['01', 'High:00']);
    expect(h.global('Highscore')).toBe(0);
    await tickUntouched(h);
    await h.settle();
    expect([h.one('TheScore').text, h.one('TheHighscore').text]).toEqual(['01', 'High:01']);
    expect(h.global('Highscore')).toBe(1);
    expect(h.store.peek('highscore')).toEqual({ found: true, value: 1 });
  });

  test('a run 5 points above the best writes the item 5 times more and adds 5 to AndroidHighscore', async () => {
    const store = new CountingStore([['highscore', 2]]);
    const h = await launch({ store });
    await h.run(0.5);
    // Taken after the title screen, so writes made there do not count.
    const writes = store.writes;
    await toRun(h);
    await scoreUntil(h, 7);
    await tickUntouched(h);
    await h.settle();
    // One write puts the best that was read back at the start of the run, and five follow for the
    // points 3 to 7. Points 1 and 2 are not above the stored 2 and write nothing.
    expect(store.writes - writes).toBe(1 + 5);
    expect(h.global('AndroidHighscore')).toBe(5);
    expect(store.peek('highscore')).toEqual({ found: true, value: 7 });
  });

  test('writes failing for good: the next run reads the stored best back and lowers Highscore to it', async () => {
    const store = new MemoryStore([['highscore', 2]]);
    const h = await launch({ store });
    await toRun(h);
    // Switched on after the run has begun, so reading at launch and the start of the run still
    // work normally.
    store.failWrites = true;
    await scoreUntil(h, 4);
    await tickUntouched(h);
    await endRun(h);
    await toGameOver(h);
    await h.settle();
    expect(h.global('Highscore')).toBe(4);
    expect(store.peek('highscore')).toEqual({ found: true, value: 2 });
    await h.run(0.3);
    await toNextRun(h);
    await h.settle();
    // The best kept in memory gives way to what the store returns, 2, while the text on the screen
    // still shows the 4 reached before.
    expect(h.global('Highscore')).toBe(2);
    expect(h.one('TheHighscore').text).toBe('High:04');
    expect(store.peek('highscore')).toEqual({ found: true, value: 2 });
  });
});

describe('best score when the store misbehaves', () => {
  /** From a run's start: scores `score` points, ends the run and waits for the game-over screen. */
  async function playRun(h: Harness, score: number): Promise<void> {
    await scoreUntil(h, score);
    // The best score follows the score by one tick. Ending the run without this tick could lose
    // the last point.
    await tickUntouched(h);
    await endRun(h);
    await toGameOver(h);
    await h.settle();
  }

  test.each<{ what: string; stored?: number; mends: 'run' | 'game over' }>([
    { what: 'no item, the store working again at the next run', mends: 'run' },
    { what: 'a stored 2, the store working again at the next run', stored: 2, mends: 'run' },
    { what: 'no item, the store working again at the next game over', mends: 'game over' },
  ])('a best whose writes failed is written later: $what', async ({ stored, mends }) => {
    const store = new MemoryStore(stored === undefined ? [] : [['highscore', stored]]);
    const h = await launch({ store });
    await toRun(h);
    store.failWrites = true;
    await playRun(h, 6);
    expect(store.peek('highscore')).toEqual(
      stored === undefined ? { found: false } : { found: true, value: stored },
    );
    // Two moments of recovery: either before the next run starts, or, through the line after
    // settle, once that run's start has gone by with writes still failing.
    if (mends === 'run') store.failWrites = false;
    await toNextRun(h);
    await h.settle();
    store.failWrites = false;
    // One point is far below 6, so this run sets no new best. If 6 is stored afterwards, it was
    // kept from the failed run.
    await playRun(h, 1);
    expect(h.global('Highscore')).toBe(6);
    expect(store.peek('highscore')).toEqual({ found: true, value: 6 });

    // A second launch on the same store acts as a restart: nothing but the stored item can bring
    // the 6 back.
    const again = await launch({ store });
    await toRun(again);
    await again.settle();
    expect(again.one('TheHighscore').text).toBe('High:06');
  });

  test.each<{ what: string; stored: unknown }>([
    { what: 'an empty text', stored: '' },
    { what: 'a text without a number', stored: 'best' },
    { what: 'a text too big for a number', stored: '1e999' },
    { what: 'null', stored: null },
    { what: 'true', stored: true },
    { what: 'an object', stored: { best: 9 } },
    { what: 'a list', stored: [9] },
    { what: 'NaN', stored: Number.NaN },
    { what: 'Infinity', stored: Number.POSITIVE_INFINITY },
  ])('a stored value that is no number ($what) counts as no item', async ({ stored }) => {
    const store = new MemoryStore([['highscore', stored]]);
    const h = await launch({ store });
    await h.run(0.5);
    // A text such as "1e999" turns into Infinity when converted, so the value has to be finite as
    // well as numeric to count.
    expect(h.global('Highscore')).toBe(0);
    await toRun(h);
    await h.settle();
    expect(h.one('TheHighscore').text).toBe('High:00');
    await scoreUntil(h, 1);
    await tickUntouched(h);
    await h.settle();
    expect(h.one('TheHighscore').text).toBe('High:01');
    // The first point beats the assumed 0 and replaces the unusable item, so the next read finds a
    // proper number.
    expect(store.peek('highscore')).toEqual({ found: true, value: 1 });
  });

  test('reads failing from launch: lower runs never replace the stored best, a restart reads it back', async () => {
    const store = new MemoryStore([['highscore', 10]]);
    store.failReads = true;
    const h = await launch({ store });
    await h.run(0.5);
    expect(h.global('Highscore')).toBe(0);
    await toRun(h);
    await playRun(h, 1);
    await toNextRun(h);
    await playRun(h, 8);
    expect(h.global('Highscore')).toBe(8);
    // 8 is the best of this session, but the stored item could never be read. It might be higher,
    // as it is here, so it must not be overwritten.
    expect(store.peek('highscore')).toEqual({ found: true, value: 10 });

    store.failReads = false;
    const again = await launch({ store });
    await again.run(0.5);
    expect(again.global('Highscore')).toBe(10);
    await toRun(again);
    await again.settle();
    expect(again.one('TheHighscore').text).toBe('High:10');
    expect(store.peek('highscore')).toEqual({ found: true, value: 10 });
  });

  test.each<{ what: string; failFrom: 'title' | 'run'; recover: 'run' | 'never'; stored?: number }>(
    [
      {
        what: 'read on the title screen, failing from the run on',
        failFrom: 'run',
        recover: 'never',
        stored: 10,
      },
      {
        what: 'failing on the title screen, read at the run',
        failFrom: 'title',
        recover: 'run',
        stored: 10,
      },
      {
        what: 'no item, failing on the title screen, read at the run',
        failFrom: 'title',
        recover: 'run',
      },
    ],
  )('reads $what: a new best is stored', async ({ failFrom, recover, stored }) => {
    const store = new MemoryStore(stored === undefined ? [] : [['highscore', stored]]);
    store.failReads = failFrom === 'title';
    const h = await launch({ store });
    await h.run(0.5);
    // Reads work from here on if they are to recover at the run, and fail if they never do. In the
    // first case this is where the failing starts, after one good read on the title screen.
    store.failReads = recover !== 'run';
    await toRun(h);
    await h.settle();
    const best = stored ?? 0;
    expect(h.global('Highscore')).toBe(best);
    // Two points above the best, so 12 over a stored 10 and 2 with no item. One successful read,
    // on either screen, is enough for a new best to be stored.
    await playRun(h, best + 2);
    expect(store.peek('highscore')).toEqual({ found: true, value: best + 2 });
  });

  test('reads and writes failing, then both mending: the stored best survives, the next best is kept', async () => {
    const store = new MemoryStore([['highscore', 10]]);
    store.failReads = true;
    store.failWrites = true;
    const h = await launch({ store });
    await toRun(h);
    await playRun(h, 3);
    store.failWrites = false;
    await toNextRun(h);
    await playRun(h, 5);
    // Writes work again by now, but no read has succeeded, so the 5 must not replace the 10.
    expect(store.peek('highscore')).toEqual({ found: true, value: 10 });
    store.failReads = false;
    await toNextRun(h);
    await h.settle();
    expect(h.global('Highscore')).toBe(10);
    // With the 10 read at last, 11 is a real new best and is written.
    await playRun(h, 11);
    expect(store.peek('highscore')).toEqual({ found: true, value: 11 });
  });
});

describe('game-over screen', () => {
  test.each([
    { score: 0, shown: '00', best: 'High:00' },
    { score: 5, shown: '05', best: 'High:05' },
    { score: 123, shown: '123', best: 'High:123' },
  ])('a score of $score shows "$shown" and "$best"', async ({ score, shown, best }) => {
    const h = await launch();
    await toRun(h);
    if (score > 0) {
      // Starts one point short and earns the last by play, so that the rules for the score and the
      // best run as usual. A score of 0 skips this, and the run ends at the first obstacle.
      h.setGlobal('Score', score - 1);
      await scoreUntil(h, score);
      await endRun(h);
    }
    await toGameOver(h);
    expect([h.one('TheScore').text, h.one('TheHighscore').text]).toEqual([shown, best]);
  });

  // Places in y, reached by moving up: 140 to 120 is 20 px for the share button, 40 px for the
  // leaderboard and 80 px for rating.
  const BUTTONS = [
    { name: 'ButtonShare', from: 140, to: 120 },
    { name: 'ButtonLeaderboard', from: 200, to: 160 },
    { name: 'ButtonRate', from: 280, to: 200 },
  ];

  test.each<PhoneSystem>(['android', 'ios', 'other'])(
    'on %s the buttons slide in within 0.2 s and stay fully shown',
    async (system) => {
      const h = await launch({ phone: { system } });
      await toRun(h);
      await toGameOver(h);
      // The rate button is shown on Android only; the other two appear on all three systems.
      const buttons = BUTTONS.filter((b) => system === 'android' || b.name !== 'ButtonRate');
      const shown = () =>
        h
          .instances('Buttons')
          .filter((i) => i.visible)
          .map((i) => ({ name: i.type.name, y: i.y, opacity: i.opacity }));
      // On the screen's first tick the buttons stand at their starting places, fully transparent
      // though already marked visible.
      expect(shown()).toEqual(buttons.map((b) => ({ name: b.name, y: b.from, opacity: 0 })));
      await h.run(0.2);
      expect(shown()).toEqual(buttons.map((b) => ({ name: b.name, y: b.to, opacity: 1 })));
      await h.run(2);
      expect(shown()).toEqual(buttons.map((b) => ({ name: b.name, y: b.to, opacity: 1 })));
      expect(h.layoutName).toBe('GameOver');
    },
  );

  test.each<{ what: string; at: Point; system: PhoneSystem; after: number; restarts: boolean }>([
    { what: 'below the buttons', at: TAP_RESTART, system: 'other', after: 0.3, restarts: true },
    { what: 'the caption', at: [180, 30], system: 'other', after: 0.3, restarts: true },
    { what: 'the scores', at: [130, 105], system: 'other', after: 0.3, restarts: true },
    { what: 'the dropping runner', at: [120, 30], system: 'other', after: 0.35, restarts: true },
    {
      what: 'below the sliding buttons',
      at: TAP_RESTART,
      system: 'android',
      after: 0.1,
      restarts: true,
    },
    {
      what: 'a sliding button’s end place',
      at: LEADERBOARD_BUTTON,
      system: 'other',
      after: 0,
      restarts: false,
    },
    { what: 'the share button', at: SHARE_BUTTON, system: 'android', after: 0.3, restarts: false },
    {
      what: 'the leaderboard button',
      at: LEADERBOARD_BUTTON,
      system: 'ios',
      after: 0.3,
      restarts: false,
    },
    { what: 'the rate button', at: RATE_BUTTON, system: 'android', after: 0.3, restarts: false },
    {
      what: 'the rate button’s place',
      at: RATE_BUTTON,
      system: 'ios',
      after: 0.3,
      restarts: false,
    },
  ])('on $system a press on $what restarts: $restarts', async ({ at, system, after, restarts }) => {
    const h = await launch({ phone: { system } });
    await toRun(h);
    await toGameOver(h);
    // With 0 no further tick is run. The leaderboard button is then still at y 200, yet a press
    // where it will come to rest, near 160, must not restart.
    await h.run(after);
    await h.tap(...at);
    const pressed = h.rt.gameTime;
    // Waits 1 s for a change due 0.5 s after the press; a press that must not restart simply uses
    // up the time.
    await h.runUntil(() => h.layoutName === 'Game', 1);
    expect(h.layoutName).toBe(restarts ? 'Game' : 'GameOver');
    if (restarts) expect(h.rt.gameTime).toBe(pressed + 0.5);
  });

  test('the restart press fades the caption and the lamp posts; two presses start one run', async () => {
    const h = await launch();
    await toRun(h);
    await toGameOver(h);
    await h.run(0.3);
    const played = h.global('NumberOfGamesPlayed');
    await h.tap(...TAP_RESTART);
    const pressed = h.rt.gameTime;
    await h.run(0.25);
    const opacity = (name: string) => h.instances(name).map((i) => i.opacity);
    // 0.25 s into a fade of 0.5 s, the caption is at exactly half, since the steps add up without
    // rounding.
    expect(opacity('GameOver')).toEqual([0.5]);
    expect(opacity('Lampost').length).toBeGreaterThan(0);
    for (const o of opacity('Lampost')) expect(o).toBeCloseTo(0.5, 5);
    expect(
      h
        .instances('Buttons')
        .filter((b) => b.visible)
        .map((b) => b.opacity),
    ).toEqual([1, 1]);
    expect([...opacity('TheScore'), ...opacity('TheHighscore'), ...opacity('Player2')]).toEqual([
      1, 1, 1,
    ]);
    await h.tap(...TAP_RESTART);
    await until(h, () => h.layoutName === 'Game', 'the run starts');
    // Counted from the first press: the second, 0.25 s later, neither delays the run nor starts
    // another.
    expect(h.rt.gameTime).toBe(pressed + 0.5);
    await h.run(1);
    expect(h.global('NumberOfGamesPlayed')).toBe(Number(played) + 1);
  });

  test('the runner drops in from (110, -50), falling with frame 3, and lands about 0.5 s later', async () => {
    const h = await launch();
    await toRun(h);
    await toGameOver(h);
    const start = h.rt.gameTime;
    expect([runner(h).x, runner(h).y]).toEqual([110, -50]);
    // Both conditions are needed. A runner with dy at 0 may still hang at its starting height, so
    // it must also stand within 1/16 px of y 55.
    while (platform(runner(h)).dy !== 0 || Math.abs(runner(h).y - 55) > FLOOR_PRECISION) {
      await h.tick();
      if (platform(runner(h)).dy > 0) expect(runner(h).frameIndex).toBe(3);
      // Ends the loop with a failure if the runner never lands.
      expect(h.rt.gameTime - start).toBeLessThan(1);
    }
    expect(Math.abs(h.rt.gameTime - start - 0.5)).toBeLessThanOrEqual(2 * STEP);
    await h.run(0.2);
    expect([0, 1]).toContain(runner(h).frameIndex);
    expect(runner(h).x).toBe(110);
    expect(Math.abs(runner(h).y - 55)).toBeLessThan(FLOOR_PRECISION);
  });

  test('each game over draws a sky band, which then colours the next run in front of Colour05', async () => {
    const h = await launch();
    await toRun(h);
    const colours = ['Colour01', 'Colour02', 'Colour03', 'Colour04', 'Colour05'];
    const drawn = new Set<string>();
    for (let round = 0; round < 4; round++) {
      await toGameOver(h);
      const band = String(h.global('BackgroundTile'));
      expect(colours).toContain(band);
      drawn.add(band);
      // On the game-over screen the drawn band is the sole one, and it lies on another layer than
      // the title screen's Colour05.
      expect(skyBands(h)).toEqual([`${band} on COLOUR`]);
      await h.run(0.3);
      await toNextRun(h);
      // skyBands sorts its result, so the expected pair is sorted as well; the order of the two
      // depends on the colour drawn.
      expect(skyBands(h)).toEqual([`${band} on COLOUR`, 'Colour05 on FIRST COLOUR'].sort());
      // The higher index is the layer in front, so the drawn colour covers Colour05.
      expect(h.rt.findLayer('COLOUR')).toBeGreaterThan(h.rt.findLayer('FIRST COLOUR'));
    }
    // Four draws with a fixed seed, so the result does not vary from one test run to the next; a
    // band that never changed would fail here.
    expect(drawn.size).toBeGreaterThan(1);
  });
});
