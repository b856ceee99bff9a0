/*
 * Runs the game's behaviours one tick at a time against real object templates and checks
 * positions, stages and signals against worked-out values. A small test world makes the instances,
 * attaches their behaviours and supplies solids, keys and a fixed random number. No engine loop
 * runs: each test presses or starts something, calls the step function itself with a chosen dt,
 * and then reads the instance and its behaviour state. Tweens need one call more, since stepping
 * only marks them finished and a separate release reports the end. The expected numbers depend on
 * the values in the game content, so changing a template or a behaviour setting can fail these
 * tests without any code changing.
 */
import { describe, expect, test } from 'vitest';
import { stepAnimation } from '../../src/runtime/behaviours/animation';
import { behaviourIndex, createBehaviours } from '../../src/runtime/behaviours/create';
import { FadeState, startFade, stepFade, type FadeStage } from '../../src/runtime/behaviours/fade';
import {
  PLATFORM_JUMPED,
  PLATFORM_LANDED,
  PlatformState,
  stepPlatform,
} from '../../src/runtime/behaviours/platform';
import { SineState, stepSine } from '../../src/runtime/behaviours/sine';
import { SolidState, isSolid } from '../../src/runtime/behaviours/solid';
import {
  TWEEN_ANGLE,
  TWEEN_OPACITY,
  TWEEN_X,
  TWEEN_Y,
  TweenState,
  releaseFinished,
  startTween,
  stepTweens,
} from '../../src/runtime/behaviours/tween';
import type { BehaviourWorld, HeldKeys } from '../../src/runtime/behaviours/world';
import { Completion } from '../../src/runtime/engine/completion';
import { Instance, type BehaviourState } from '../../src/runtime/engine/instance';
import type { ObjectClass } from '../../src/runtime/model/catalogue';
import { gameContent } from '../support/project';

const content = gameContent();

function type(name: string): ObjectClass {
  // The map's keys are lower case, so the name is lowered first and tests may write it in any
  // case.
  const t = content.objectsByName.get(name.toLowerCase());
  if (!t) throw new Error(`no type ${name}`);
  return t;
}

/** A world whose only solid is a floor like the layouts': top edge y = 85. */
class TestWorld implements BehaviourWorld {
  /**
   * Tests write these flags between steps in place of a keyboard.
   */
  readonly keys: HeldKeys = { left: false, right: false, up: false };
  readonly destroyed: Instance[] = [];
  readonly all: Instance[] = [];
  private readonly solidList: Instance[] = [];
  private nextUid = 1000;
  /**
   * Returned by each call of random(). Set it before make() to influence the values a behaviour
   * draws while being created.
   */
  randomValue = 0.5;

  random(): number {
    return this.randomValue;
  }

  destroy(inst: Instance): void {
    // A second destroy of the same instance is ignored, so the list holds it once and its length
    // counts instances, not calls.
    if (inst.destroyed) return;
    inst.destroyed = true;
    this.destroyed.push(inst);
  }

  /**
   * Filters afresh on each call, so a solid that was moved, destroyed or had its collisions turned
   * off is seen correctly in the next step. The same array is refilled and returned, so a caller
   * must not keep it across calls.
   */
  solids(): readonly Instance[] {
    this.solidList.length = 0;
    for (const inst of this.all) if (!inst.destroyed && isSolid(inst)) this.solidList.push(inst);
    return this.solidList;
  }

  /** An instance from its type's template, placed at (x, y), with its behaviours. */
  make(name: string, x: number, y: number): Instance {
    const t = type(name);
    if (!t.template) throw new Error(`${name} has no template`);
    const inst = new Instance(this.nextUid++, t, t.template, 0, x, y);
    // Behaviours are created after the instance has its position, since some start from it: a sine
    // takes y as its base.
    createBehaviours(inst, this);
    this.all.push(inst);
    return inst;
  }
}

function floorWorld(): TestWorld {
  const world = new TestWorld();
  world.make('FloorLayer', -50, 85);
  return world;
}

/**
 * Fetches a behaviour with its exact state class. A name the type lacks gives index -1 and
 * therefore undefined, which fails the instanceof check and throws here rather than later inside a
 * step.
 */
function behaviour<T extends BehaviourState>(
  inst: Instance,
  name: string,
  cls: abstract new (...args: never[]) => T,
): T {
  const b = inst.behaviours[behaviourIndex(inst.type, name)];
  if (!(b instanceof cls)) throw new Error(`${inst.type.name} has no ${name}`);
  return b;
}

/**
 * How far above the floor, in pixels, a landed runner may come to rest. Tests after a landing
 * allow this gap, and compare exactly only where the runner was placed on the floor.
 */
const SURFACE = 1 / 16;

/** The runner standing on the floor at (110, 55), settled by one step. */
function standingRunner(world: TestWorld, dt: number) {
  // The runner is 30 px high, so y 55 puts its feet exactly on the floor at 85. The step lets the
  // platform state find that floor before a test presses jump.
  const runner = world.make('Player2', 110, 55);
  const platform = behaviour(runner, 'Platform', PlatformState);
  stepPlatform(runner, platform, dt, world);
  expect(runner.y).toBe(55);
  expect(platform.dy).toBe(0);
  return { runner, platform };
}

describe('creating behaviours', () => {
  test('builds each state from the record, in the type order, named as the type names it', () => {
    const world = floorWorld();
    const cases: [string, string[]][] = [
      ['Player2', ['Platform:Platform', 'Tween:Tween']],
      ['ButtonShare', ['Fade:Fade', 'Tween:Tween']],
      ['ObstacleBat', ['Sine:Sine']],
      ['Lampost', ['Fade:Fade']],
      ['Flash', ['Fade:Fade']],
      ['FloorLayer', ['Solid:Solid']],
      ['ObstacleBox01', []],
    ];
    for (const [name, want] of cases) {
      const inst = world.make(name, 0, 0);
      expect(inst.behaviours.map((b) => `${b.kind}:${b.name}`)).toEqual(want);
    }
    // The index follows the order in the type, ignores case, and is -1 for a behaviour the type
    // does not have.
    expect(behaviourIndex(type('Player2'), 'tween')).toBe(1);
    expect(behaviourIndex(type('Player2'), 'PLATFORM')).toBe(0);
    expect(behaviourIndex(type('ButtonRate'), 'Fade')).toBe(0);
    expect(behaviourIndex(type('Buttons'), 'fade')).toBe(0);
    expect(behaviourIndex(type('Player2'), 'Sine')).toBe(-1);
  });

  test('makes the floor the only solid, and none once its collisions are off', () => {
    const world = floorWorld();
    const floor = world.all[0];
    expect(isSolid(floor)).toBe(true);
    expect(floor.bounds()).toEqual({ left: -50, top: 85, right: 410, bottom: 95 });
    expect(behaviour(floor, 'Solid', SolidState).tags).toEqual([]);
    expect(isSolid(world.make('Player2', 110, 55))).toBe(false);
    expect(isSolid(world.make('ObstacleBox01', 200, 85))).toBe(false);
    // The floor still exists and still has its Solid behaviour; turning its collisions off alone
    // is enough to remove it from the solids.
    floor.collisions = false;
    expect(world.solids()).toEqual([]);
    // Tags are split at spaces, empty parts are dropped and the rest is lowered. The doubled and
    // outer spaces here would otherwise give empty tags.
    const tagged = new SolidState('Solid', { kind: 'Solid', enabled: true, tags: ' Floor  wall ' });
    expect(tagged.tags).toEqual(['floor', 'wall']);
    expect(tagged.hasTag('WALL')).toBe(true);
  });
});

describe('the platform movement of the runner', () => {
  test.each([60, 30])(
    'jumps from y 55 to y 10 at 0.3 s and back at 0.6 s, at %i ticks a second',
    (rate) => {
      const dt = 1 / rate;
      const world = floorWorld();
      const { runner, platform } = standingRunner(world, dt);
      platform.pressControl(2);
      // At 60 ticks the top is step 18 and the landing step 36; at 30 ticks they are 9 and 18.
      // Both rates must follow the same curve in time.
      const top = Math.round(0.3 * rate);
      const land = Math.round(0.6 * rate);
      for (let k = 1; k <= land + 10; k++) {
        stepPlatform(runner, platform, dt, world);
        const t = k * dt;
        // Rise is 300t - 500t²: at 0.3 s 90 - 45 = 45 px, so y is 10, and at 0.6 s 180 - 180 = 0.
        // Nine decimals at both rates leave no room for an error that grows with dt.
        if (k < land) expect(runner.y).toBeCloseTo(55 - (300 * t - 500 * t * t), 9);
        if (k <= top) expect(platform.isMovingUp()).toBe(true);
        else expect(platform.isMovingUp()).toBe(false);
        // The step after the top counts as neither up nor down. The jump step itself leaves dy at
        // -300, and at 60 ticks each later step adds 16.67, so dy reaches 0 at step 19 and not at
        // 18.
        if (k === top + 1) expect(platform.isMovingDown()).toBe(false);
        if (k > top + 1 && k < land) expect(platform.isMovingDown()).toBe(true);
        if (k === 1) expect(platform.signals & PLATFORM_JUMPED).toBe(PLATFORM_JUMPED);
        if (k === top) expect(runner.y).toBeCloseTo(10, 9);
        // From the landing on, the runner may rest slightly above the floor but not below it,
        // apart from rounding.
        if (k >= land) {
          expect(Math.abs(runner.y - 55)).toBeLessThanOrEqual(SURFACE);
          expect(runner.y).toBeLessThanOrEqual(55 + 1e-9);
        }
        // Speed and mode are checked only from the step after the landing.
        if (k > land) {
          expect(platform.dy).toBe(0);
          expect(platform.mode).toBe('stopped');
        }
      }
      expect(runner.x).toBe(110);
    },
  );

  test('starts the jump step with speed 300 px/s and a rise of 300·dt − 500·dt²', () => {
    const dt = 1 / 60;
    const world = floorWorld();
    const { runner, platform } = standingRunner(world, dt);
    platform.pressControl(2);
    stepPlatform(runner, platform, dt, world);
    expect(platform.dy).toBe(-300);
    expect(runner.y).toBeCloseTo(55 - (300 * dt - 500 * dt * dt), 12);
  });

  // Each case: the steps after which a jump press is made (0: before the first
  // step), how many steps run, and the steps whose movement started a jump.
  const pressCases: { what: string; presses: number[]; steps: number; jumps: number[] }[] = [
    { what: 'a press before the first step jumps in it', presses: [0], steps: 60, jumps: [1] },
    { what: 'a press in the air is lost', presses: [0, 10], steps: 80, jumps: [1] },
    {
      what: 'a press while rising does not jump on landing',
      presses: [0, 5],
      steps: 80,
      jumps: [1],
    },
    {
      what: 'a press whose step is the landing step is lost',
      presses: [0, 35],
      steps: 80,
      jumps: [1],
    },
    {
      what: 'a press in the first step after the landing jumps',
      presses: [0, 36],
      steps: 80,
      jumps: [1, 37],
    },
    { what: 'two presses before one step make one jump', presses: [0, 0], steps: 80, jumps: [1] },
  ];
  test.each(pressCases)('$what', ({ presses, steps, jumps }) => {
    const dt = 1 / 60;
    const world = floorWorld();
    const { runner, platform } = standingRunner(world, dt);
    const seen: number[] = [];
    for (let k = 0; k < steps; k++) {
      // Presses for k are made before step k + 1, and a repeated entry presses twice.
      for (const p of presses) if (p === k) platform.pressControl(2);
      // After 35 steps the rise is 175 - 170.14 = 4.86 px. That is the last gap before the floor,
      // so step 36 is the landing step, which the cases with presses at 35 and 36 depend on.
      if (k === 35) expect(85 - (runner.y + 30)).toBeCloseTo(4.86, 2);
      stepPlatform(runner, platform, dt, world);
      // Steps are numbered from 1 here, so a press at 0 is listed as a jump in step 1.
      if (platform.signals & PLATFORM_JUMPED) seen.push(k + 1);
    }
    expect(seen).toEqual(jumps);
  });

  test('holding the up-arrow key jumps once per press; left and right change nothing', () => {
    const dt = 1 / 60;
    const world = floorWorld();
    const { runner, platform } = standingRunner(world, dt);
    const seen: number[] = [];
    // Holds one key state for the steps from `from` up to but not including `to`, and records
    // jumps by that zero-based number.
    const run = (from: number, to: number, up: boolean, left: boolean, right: boolean) => {
      for (let k = from; k < to; k++) {
        world.keys.up = up;
        world.keys.left = left;
        world.keys.right = right;
        stepPlatform(runner, platform, dt, world);
        if (platform.signals & PLATFORM_JUMPED) seen.push(k);
        expect(runner.x).toBe(110);
      }
    };
    // Two seconds with the key held cover far more than one jump of 0.6 s, so a jump repeated on
    // landing would be seen. The single step without the key at 120 is what allows the jump at
    // 121.
    run(0, 120, true, true, false);
    run(120, 121, false, false, true);
    run(121, 200, true, false, false);
    expect(seen).toEqual([0, 121]);
  });

  test('ignores other control codes, and presses while disabled', () => {
    const dt = 1 / 60;
    const world = floorWorld();
    const { runner, platform } = standingRunner(world, dt);
    for (const code of [-1, 3, 2.5, Number.NaN]) platform.pressControl(code);
    stepPlatform(runner, platform, dt, world);
    expect(platform.dy).toBe(0);
    platform.setEnabled(false);
    platform.pressControl(2);
    // A press while disabled is dropped at once and not kept back, so the step after enabling
    // again must not jump.
    expect(platform.pressedJump).toBe(false);
    stepPlatform(runner, platform, dt, world);
    expect(runner.y).toBe(55);
    platform.pressControl(2);
    platform.setEnabled(true);
    stepPlatform(runner, platform, dt, world);
    expect(platform.dy).toBe(0);
    // A press that was waiting is cleared by disabling.
    platform.pressControl(2);
    platform.setEnabled(false);
    platform.setEnabled(true);
    expect(platform.pressedJump).toBe(false);
    // Disabling forgets the floor as well as the press; the next step has to find the floor again.
    expect(platform.floor).toBe(null);
  });

  test('with its collisions off the runner finds no floor and falls', () => {
    const dt = 1 / 60;
    const world = floorWorld();
    const { runner, platform } = standingRunner(world, dt);
    runner.collisions = false;
    const at = new Map<number, number>();
    for (let k = 1; k <= 70; k++) {
      stepPlatform(runner, platform, dt, world);
      at.set(k, runner.y);
      expect(platform.isMovingDown()).toBe(true);
    }
    // The drop is 49.86 px after 18 steps, when the speed reaches its limit of 300 px/s, which is
    // 5 px a step. From there 42 steps add 210 px, giving 314.86 at step 60, and nine more give
    // 359.86, just short of 360.
    expect(at.get(18)).toBeCloseTo(104.86, 2);
    expect(platform.dy).toBe(300);
    expect(at.get(60)).toBeCloseTo(314.86, 2);
    expect(at.get(69)).toBeLessThan(360);
    expect(at.get(70)).toBeGreaterThan(360);
  });

  test('the runner created at (110, −50) lands about 0.5 s later and can jump again', () => {
    const dt = 1 / 60;
    const world = floorWorld();
    const runner = world.make('Player2', 110, -50);
    const platform = behaviour(runner, 'Platform', PlatformState);
    let landed = 0;
    for (let k = 1; k <= 40; k++) {
      stepPlatform(runner, platform, dt, world);
      if (platform.signals & PLATFORM_LANDED) landed = k;
      if (k === 18) expect(platform.dy).toBe(300);
    }
    // The fall is 105 px. The first 18 steps cover 49.86 and the next 11 at full speed another 55,
    // which makes 104.86; step 30 closes the rest.
    expect(landed).toBe(30);
    expect(Math.abs(runner.y - 55)).toBeLessThanOrEqual(SURFACE);
    expect(platform.dy).toBe(0);
    // The landed y may be up to 1/16 px above 55, so the next rise is measured from here and not
    // from 55.
    const y = runner.y;
    platform.pressControl(2);
    stepPlatform(runner, platform, dt, world);
    expect(platform.isMovingUp()).toBe(true);
    expect(runner.y).toBeCloseTo(y - (300 * dt - 500 * dt * dt), 9);
  });

  test('does not jump with a solid 1 px above', () => {
    const dt = 1 / 60;
    const world = floorWorld();
    const { runner, platform } = standingRunner(world, dt);
    // The runner's shape begins 3 px below its top (y 58); this solid ends at y 57.5.
    const ceiling = world.make('FloorLayer', -50, 47.5);
    platform.pressControl(2);
    stepPlatform(runner, platform, dt, world);
    expect(platform.dy).toBe(0);
    expect(runner.y).toBe(55);
    // With 2.5 px of room it jumps, bumps its head and stops rising at once.
    ceiling.y = 45.5;
    ceiling.moved();
    platform.pressControl(2);
    // The ceiling now ends at y 55.5, 2.5 px above the runner's shape. A free first step would
    // rise 4.86 px, so the bump happens inside this very step, and the jump signal is set although
    // dy is already 0 afterwards.
    stepPlatform(runner, platform, dt, world);
    expect(platform.signals & PLATFORM_JUMPED).toBe(PLATFORM_JUMPED);
    expect(platform.dy).toBe(0);
    expect(runner.y).toBeGreaterThanOrEqual(52.5);
    expect(runner.y).toBeLessThan(52.5 + SURFACE);
  });
});

describe('the sine bob', () => {
  test.each([
    { name: 'ObstacleBat', period: 0.8 },
    { name: 'ObstacleGhost', period: 1 },
  ])(
    '$name created at (360, 85): lowest 91 at P/4, 85 at P/2, highest 79 at 3P/4',
    ({ name, period }) => {
      const dt = 1 / 60;
      const world = floorWorld();
      const inst = world.make(name, 360, 85);
      const sine = behaviour(inst, 'Sine', SineState);
      expect(sine.period).toBe(period);
      // A quarter period is 12 steps for the bat and 15 for the ghost, both whole numbers, so each
      // check falls exactly on a turning point or a crossing. y grows downwards, so the first
      // quarter leads to 91.
      const quarter = Math.round((period / 4) * 60);
      const want = [91, 85, 79, 85];
      for (let q = 0; q < 4; q++) {
        for (let k = 0; k < quarter; k++) stepSine(inst, sine, dt);
        expect(inst.y).toBeCloseTo(want[q], 9);
      }
      expect(inst.x).toBe(360);
      // A step of no time right after a full period must leave the instance where it is.
      stepSine(inst, sine, 0);
      expect(inst.y).toBeCloseTo(85, 9);
    },
  );

  test('keeps moves made from outside, and draws the random parts once', () => {
    const world = floorWorld();
    const bat = world.make('ObstacleBat', 360, 85);
    const sine = behaviour(bat, 'Sine', SineState);
    // Twelve steps bring the bat to 91 and the move below makes that 101. The next half period
    // swings from +6 to -6, so y ends at 101 - 12 = 89. Setting y from the base alone would lose
    // the added 10.
    for (let k = 0; k < 12; k++) stepSine(bat, sine, 1 / 60);
    bat.x = 300;
    bat.y += 10;
    for (let k = 0; k < 24; k++) stepSine(bat, sine, 1 / 60);
    expect(bat.y).toBeCloseTo(89, 9);
    expect(bat.x).toBe(300);

    world.randomValue = 0.5;
    const inst = world.make('ObstacleGhost', 0, 85);
    // With random() at 0.5 the period is 1 + 0.5 = 1.5 and the magnitude 6 + 1 = 7. The offset is
    // 0.375 s, a quarter of the period just drawn, hence a phase of π/2; it must be worked out
    // from the drawn period, not from the 1 in the record.
    const made = new SineState(
      'Sine',
      {
        kind: 'Sine',
        movement: 'vertical',
        wave: 'sine',
        period: 1,
        periodRandom: 1,
        periodOffset: 0,
        periodOffsetRandom: 0.75,
        magnitude: 6,
        magnitudeRandom: 2,
        enabled: true,
      },
      inst,
      world,
    );
    expect([made.period, made.magnitude, made.phase]).toEqual([1.5, 7, Math.PI / 2]);
    expect(made.base).toBe(85);
  });
});

describe('fades', () => {
  // One entry of a fade script: run some ticks, start the fade, or compare the present state.
  // `destroyed` is compared only where it is given.
  type Op =
    { step: number } | { start: true } | { opacity: number; stage: FadeStage; destroyed?: boolean };
  // Waits fully visible until started, then fades over 30 steps and is destroyed. After 29 steps
  // 1/30 is left, which pins the end to exactly the thirtieth step.
  const lampLike: Op[] = [
    { opacity: 1, stage: 'done' },
    { step: 60 },
    { opacity: 1, stage: 'done' },
    { start: true },
    { opacity: 1, stage: 'fade-out' },
    { step: 15 },
    { opacity: 0.5, stage: 'fade-out' },
    { step: 14 },
    { opacity: 1 / 30, stage: 'fade-out', destroyed: false },
    { step: 1 },
    { opacity: 0, stage: 'done', destroyed: true },
  ];
  // Fades in over 12 steps as soon as it is created. After that the stage reads fade-out, yet
  // opacity stays 1 through the waiting, the start and a further step.
  const buttons: Op[] = [
    { opacity: 0, stage: 'fade-in' },
    { step: 6 },
    { opacity: 0.5, stage: 'fade-in' },
    { step: 6 },
    { opacity: 1, stage: 'fade-out' },
    { step: 100 },
    { start: true },
    { step: 1 },
    { opacity: 1, stage: 'fade-out', destroyed: false },
  ];
  // The fade scales the opacity the instance began with, so AdSettings goes from 0.5 to 0.25 at
  // halfway. Flash fades from creation, survives its end and can be started again, showing 29/30
  // after the first new step. The second Lampost case starts again in the middle of a fade: the
  // repeated starts must not set it back, so it still ends after 30 steps in total.
  const cases: { name: string; ops: Op[] }[] = [
    { name: 'Lampost', ops: lampLike },
    { name: 'GameOver', ops: lampLike },
    { name: 'MainLogo', ops: lampLike },
    {
      name: 'AdSettings',
      ops: [
        { opacity: 0.5, stage: 'done' },
        { start: true },
        { step: 15 },
        { opacity: 0.25, stage: 'fade-out' },
        { step: 15 },
        { opacity: 0, stage: 'done', destroyed: true },
      ],
    },
    {
      name: 'Flash',
      ops: [
        { opacity: 1, stage: 'fade-out' },
        { step: 15 },
        { opacity: 0.5, stage: 'fade-out' },
        { step: 15 },
        { opacity: 0, stage: 'done', destroyed: false },
        { step: 60 },
        { opacity: 0, stage: 'done' },
        { start: true },
        { opacity: 0, stage: 'fade-out' },
        { step: 1 },
        { opacity: 1 - 1 / 30, stage: 'fade-out' },
        { step: 29 },
        { opacity: 0, stage: 'done', destroyed: false },
      ],
    },
    { name: 'ButtonLeaderboard', ops: buttons },
    { name: 'ButtonRate', ops: buttons },
    { name: 'ButtonShare', ops: buttons },
    {
      name: 'Lampost',
      ops: [
        { start: true },
        { step: 10 },
        { opacity: 2 / 3, stage: 'fade-out' },
        { start: true },
        { opacity: 2 / 3, stage: 'fade-out' },
        { step: 19 },
        { opacity: 1 / 30, stage: 'fade-out', destroyed: false },
        { start: true },
        { step: 1 },
        { opacity: 0, stage: 'done', destroyed: true },
      ],
    },
  ];
  test.each(cases)('$name at 60 ticks a second, case %#', ({ name, ops }) => {
    const world = floorWorld();
    const inst = world.make(name, 100, 100);
    const fade = behaviour(inst, 'Fade', FadeState);
    for (const op of ops) {
      // The three kinds of entry share no property, so the one that is present decides what to do.
      if ('step' in op) for (let k = 0; k < op.step; k++) stepFade(inst, fade, 1 / 60, world);
      else if ('start' in op) startFade(inst, fade);
      else {
        expect(inst.opacity).toBeCloseTo(op.opacity, 9);
        expect(fade.stage).toBe(op.stage);
        if (op.destroyed !== undefined) expect(inst.destroyed).toBe(op.destroyed);
      }
    }
    expect(world.destroyed.length).toBeLessThanOrEqual(1);
  });
});

describe('tweens', () => {
  test('the title screen slide-in: a new 1 s tween to 110 every tick', () => {
    const world = floorWorld();
    const runner = world.make('Player2', -50, 55);
    const tween = behaviour(runner, 'Tween', TweenState);
    const completions: Completion[] = [];
    const dt = 1 / 60;
    for (let k = 1; k <= 60; k++) {
      const c = new Completion();
      completions.push(c);
      // Each tick starts a new tween from wherever the runner is, on the same property, which
      // replaces the one before. The start has to come ahead of the step for the new tween to move
      // in the same tick.
      startTween(runner, tween, TWEEN_X, 110, 1, 0, false, false, false, c);
      stepTweens(runner, tween, dt);
      releaseFinished(runner, tween, world);
      if (k === 1) expect(runner.x).toBeCloseTo(-47.333, 3);
    }
    // Each tween lives for one step and covers 1/60 of the distance left, so the 160 px shrink by
    // 59/60 a tick. That gives -47.333 after the first tick and about 51.6 after 60: the runner
    // does not reach 110 in the second the tween names.
    expect(runner.x).toBeCloseTo(110 - 160 * (59 / 60) ** 60, 9);
    expect(Math.abs(runner.x - 52)).toBeLessThan(0.5);
    // Each tween but the last was discarded after one step and counts as complete.
    expect(completions.filter((c) => c.done)).toHaveLength(59);
    expect(completions[59].done).toBe(false);
  });

  test('a button slides from 140 to 120 over 0.2 s and reports its end after the tick', () => {
    const world = floorWorld();
    const button = world.make('ButtonShare', 110, 140);
    const tween = behaviour(button, 'Tween', TweenState);
    const done = new Completion();
    startTween(button, tween, TWEEN_Y, 120, 0.2, 0, false, false, false, done);
    expect(button.y).toBe(140);
    for (let k = 1; k <= 12; k++) {
      stepTweens(button, tween, 1 / 60);
      if (k === 6) expect(button.y).toBeCloseTo(130, 9);
      // The release is held back at step 12 so that the state between the end of the movement and
      // its report can be checked below.
      if (k < 12) {
        releaseFinished(button, tween, world);
        expect(done.done).toBe(false);
      }
    }
    expect(button.y).toBe(120);
    // The last step puts y on its target and sets finished, but whoever waits on the completion
    // hears of it only from releaseFinished.
    expect(tween.tweens[TWEEN_Y].finished).toBe(true);
    expect(done.done).toBe(false);
    releaseFinished(button, tween, world);
    expect(done.done).toBe(true);
    expect(tween.tweens[TWEEN_Y].active).toBe(false);
    expect(button.destroyed).toBe(false);
    // A released tween no longer writes to y, so a value set from outside stays.
    button.y = 150;
    stepTweens(button, tween, 1 / 60);
    expect(button.y).toBe(150);
  });

  test('takes the start value at the first step; angle in degrees, opacity in percent', () => {
    const world = floorWorld();
    const button = world.make('ButtonRate', 110, 200);
    const tween = behaviour(button, 'Tween', TweenState);
    startTween(button, tween, TWEEN_OPACITY, 50, 0.5, 0, false, false, false, new Completion());
    // The first of the three flags asks for the instance to be destroyed at the end; the second
    // means loop and the third to and fro.
    startTween(button, tween, TWEEN_ANGLE, 90, 0.5, 0, true, false, false, new Completion());
    button.opacity = 0;
    // Halfway through 30 steps opacity is 0.25, half of 50 percent, and the angle is 45 degrees,
    // stored in radians as π/4.
    for (let k = 0; k < 15; k++) stepTweens(button, tween, 1 / 60);
    expect(button.opacity).toBeCloseTo(0.25, 9);
    expect(button.angle).toBeCloseTo(Math.PI / 4, 9);
    for (let k = 0; k < 15; k++) stepTweens(button, tween, 1 / 60);
    expect(button.opacity).toBe(0.5);
    expect(button.angle).toBe(Math.PI / 2);
    releaseFinished(button, tween, world);
    // Both tweens end in the same step and only the angle tween asks for destruction. That happens
    // in the release, not in the step.
    expect(world.destroyed).toEqual([button]);
  });

  test('does nothing on a disabled Tween, a destroyed instance or an unknown property', () => {
    const world = floorWorld();
    const button = world.make('ButtonLeaderboard', 110, 280);
    const tween = behaviour(button, 'Tween', TweenState);
    const unknown = new Completion();
    // No tween starts for property 6, but its completion is marked done, as in the two cases
    // below. Otherwise anything waiting on it would wait forever.
    startTween(button, tween, 6, 100, 1, 0, false, false, false, unknown);
    const off = new TweenState('Tween', { kind: 'Tween', enabled: false });
    const disabled = new Completion();
    startTween(button, off, TWEEN_Y, 0, 1, 0, false, false, false, disabled);
    world.destroy(button);
    const gone = new Completion();
    startTween(button, tween, TWEEN_Y, 0, 1, 0, false, false, false, gone);
    stepTweens(button, tween, 1 / 60);
    stepTweens(button, off, 1 / 60);
    expect(button.y).toBe(280);
    expect([unknown.done, disabled.done, gone.done]).toEqual([true, true, true]);
    expect(tween.tweens.some((t) => t.active)).toBe(false);
  });

  test('to and fro goes back to the start; a loop never finishes', () => {
    const world = floorWorld();
    const a = world.make('ButtonShare', 0, 0);
    const ta = behaviour(a, 'Tween', TweenState);
    // The duration counts for one direction, so the whole way takes 60 steps: 5 and 10 going out,
    // then 5 and 0 coming back.
    startTween(a, ta, TWEEN_X, 10, 0.5, 0, false, false, true, new Completion());
    const xs: number[] = [];
    for (let k = 1; k <= 60; k++) {
      stepTweens(a, ta, 1 / 60);
      if (k % 15 === 0) xs.push(a.x);
    }
    expect(xs.map((x) => Math.round(x * 1e6) / 1e6)).toEqual([5, 10, 5, 0]);
    expect(ta.tweens[TWEEN_X].finished).toBe(true);

    const b = world.make('ButtonShare', 0, 0);
    const tb = behaviour(b, 'Tween', TweenState);
    startTween(b, tb, TWEEN_X, 10, 0.5, 0, false, true, false, new Completion());
    // 45 steps are one and a half rounds of 30, so the second round stands at 5 again.
    for (let k = 1; k <= 45; k++) stepTweens(b, tb, 1 / 60);
    expect(b.x).toBeCloseTo(5, 6);
    expect(tb.tweens[TWEEN_X].finished).toBe(false);
  });
});

describe('sprite animation playback', () => {
  test.each([
    { name: 'ObstacleGhost', rate: 60, frames: [0, 1, 2, 1, 0, 1, 2, 1, 0] },
    { name: 'ObstacleGhost', rate: 30, frames: [0, 1, 2, 1, 0, 1, 2, 1, 0] },
    { name: 'ObstacleBat', rate: 60, frames: [0, 1, 0, 1, 0] },
    { name: 'ObstacleBat', rate: 30, frames: [0, 1, 0, 1, 0] },
    { name: 'Player2', rate: 60, frames: [0, 0, 0, 0] },
    { name: 'Lampost', rate: 60, frames: [0, 0, 0] },
  ])('$name at $rate ticks a second shows $frames at 0.2 s steps', ({ name, rate, frames }) => {
    const world = floorWorld();
    const inst = world.make(name, 360, 85);
    const seen = [inst.frameIndex];
    // The number of ticks in 0.2 s: 12 at 60 a second and 6 at 30. The frames must change at the
    // same moments at both rates.
    const per = Math.round(0.2 * rate);
    for (let s = 1; s < frames.length; s++) {
      for (let k = 0; k < per; k++) {
        stepAnimation(inst, 1 / rate);
        // Between the 0.2 s marks the frame holds.
        if (k < per - 1) expect(inst.frameIndex).toBe(seen[s - 1]);
      }
      seen.push(inst.frameIndex);
      // The index and the frame object are separate fields and must change together.
      expect(inst.frame).toBe(inst.animation?.frames[inst.frameIndex]);
    }
    expect(seen).toEqual(frames);
  });

  test('a frame change takes the new collision shape', () => {
    const world = floorWorld();
    const ghost = world.make('ObstacleGhost', 360, 85);
    const top = ghost.bounds().top;
    expect(top).toBe(45);
    // Copies the points, two numbers each, so that the first set stays as it was even if the
    // instance reuses its array for the next frame. Only the part in use is taken.
    const points = () => Array.from(ghost.shape().slice(0, ghost.shapePoints() * 2));
    const first = points();
    for (let k = 0; k < 12; k++) stepAnimation(ghost, 1 / 60);
    expect(ghost.frameIndex).toBe(1);
    expect(points()).not.toEqual(first);
  });
});
