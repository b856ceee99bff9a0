/*
 * Plays small made-up event sheets through the harness and checks what single actions, touch
 * conditions and storage look-ups do. Each test hands over a function that builds events; these
 * are wrapped into a set of game files, loaded, and run for two ticks until the wanted layout is
 * up. Events leave their mark in the globals A, B and T, or on an instance whose fields the test
 * then reads. Since those globals keep their values from step to step, later expectations in a
 * test count on top of earlier ones.
 */
import { describe, expect, test } from 'vitest';
import { Harness } from '../../src/harness/harness';
import { MemoryStore } from '../../src/runtime/memory-store';
import { FixtureRules } from '../support/fixture';

/**
 * Adds 1 rather than setting a flag, so the global counts how often an event's conditions held and
 * a test can tell one press from two.
 */
const add = (f: FixtureRules, name: string) => f.act('AddToVariable', [f.variable(name), f.any(1)]);

/** A fixture that goes straight to `layout` and runs `onStart` there. */
function on(
  layout: 'Start' | 'GameOver',
  build: (f: FixtureRules) => Record<string, unknown>[],
): FixtureRules {
  const f = new FixtureRules();
  // Both branches put the variables on the Start sheet, even when the events under test sit on
  // GameOver.
  const vars = [f.numberVar('A', 0), f.numberVar('B', 0), f.textVar('T', '')];
  if (layout === 'Start') {
    f.sheet('Start', [...vars, f.group('G', build(f))]);
  } else {
    // Start holds nothing but a jump here, so the events from `build` first run when GameOver
    // itself starts and their `LayoutStarted` means that layout's start.
    f.sheet('Start', [
      ...vars,
      f.group('GO', [
        f.event([f.cond('LayoutStarted')], [f.act('SwitchToLayout', [f.layout('GameOver')])]),
      ]),
    ]);
    f.sheet('GameOver', [f.group('G', build(f))]);
  }
  return f;
}

async function at(
  layout: 'Start' | 'GameOver',
  build: (f: FixtureRules) => Record<string, unknown>[],
  store?: MemoryStore,
  window = { width: 360, height: 640 },
) {
  const h = await Harness.create({ files: on(layout, build).files(), store, ...window });
  // On the way to GameOver, Start has to run its own start event before the switch can happen. The
  // check below stops a test whose fixture never got to its layout.
  await h.tick(2);
  expect(h.layoutName).toBe(layout);
  return h;
}

describe('instance operations', () => {
  // A number beyond either end is held in range: 7 stops at frame 4 and -1 at frame 0. A fraction
  // is cut, not rounded, so 2.9 shows frame 2.
  test.each([
    [7, 4],
    [-1, 0],
    [2.9, 2],
  ])('SetFrame %d on the runner shows frame %d', async (value, frame) => {
    const h = await at('Start', (f) => [
      f.event([f.cond('LayoutStarted')], [f.act('SetFrame', [f.num(value)], { owner: 'Player2' })]),
    ]);
    expect(h.one('Player2').frameIndex).toBe(frame);
  });

  // The action takes a percentage and the instance holds a share of 1: 50 becomes 0.5. Results are
  // held between 0 and 1, so 150 gives 1 and not 1.5.
  test.each([
    [50, 0.5],
    [150, 1],
    [-20, 0],
  ])('SetOpacity %d gives %d', async (percent, opacity) => {
    const h = await at('Start', (f) => [
      f.event(
        [f.cond('LayoutStarted')],
        [f.act('SetOpacity', [f.num(percent)], { owner: 'AdSettings' })],
      ),
    ]);
    expect(h.one('AdSettings').opacity).toBe(opacity);
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004, so a number is tidied before it is shown.
  // A text is left as it stands: '07' does not turn into 7.
  test.each([
    [0.1 + 0.2, '0.3'],
    [7, '7'],
    ['07', '07'],
  ])('SetText of %j shows %j', async (value, text) => {
    const h = await at('Start', (f) => [
      f.event([f.cond('LayoutStarted')], [f.act('SetText', [f.any(value)], { owner: 'TheScore' })]),
    ]);
    expect(h.one('TheScore').text).toBe(text);
  });

  test('the runner overlaps the ghost zone at rest and not the bat zone', async () => {
    const h = await at('Start', (f) => [
      f.event(
        [f.cond('LayoutStarted')],
        [
          f.act('Destroy', [], { owner: 'Player2', ownerKind: 'Sprite' }),
          f.act('CreateInstance', [f.object('Player2'), f.layer('PLAYER'), f.num(110), f.num(55)]),
          f.act('CreateInstance', [
            f.object('ObstacleBat'),
            f.layer('OBJECTS'),
            f.num(113),
            f.num(85),
          ]),
          f.act('CreateInstance', [
            f.object('ObstacleGhost'),
            f.layer('OBJECTS'),
            f.num(230),
            f.num(85),
          ]),
        ],
      ),
      f.event(
        [f.cond('OverlapsObject', [f.object('ObstacleBat')], { owner: 'Player2' })],
        [add(f, 'A')],
      ),
      f.event(
        [f.cond('OverlapsObject', [f.object('ObstacleGhost')], { owner: 'Player2' })],
        [add(f, 'B')],
      ),
    ]);
    // Over a whole bob of the bat (0.8 s), it never overlaps the standing runner.
    await h.run(0.8);
    expect(h.global('A')).toBe(0);
    // The ghost goes from x 230 to the runner's x 110 at the same height. One tick of overlap
    // follows, which raises B from 0 to exactly 1.
    h.one('ObstacleGhost').x = 110;
    h.one('ObstacleGhost').moved();
    await h.tick(1);
    expect(h.global('B')).toBe(1);
    // The two still stand in the same place; only the runner's collisions are off. If the overlap
    // still counted, this tick would raise B to 2.
    h.one('Player2').collisions = false;
    await h.tick(1);
    expect(h.global('B')).toBe(1);
  });
});

describe('touch', () => {
  test('a hidden instance is pressed; a press outside the canvas presses nothing', async () => {
    const h = await at('Start', (f) => [
      f.event([f.cond('ObjectPressed', [f.object('TheScore')], { owner: 'Touch' })], [add(f, 'A')]),
    ]);
    // Checked first, so that the press counted below is known to land on an instance that is not
    // drawn.
    expect(h.one('TheScore').visible).toBe(false);
    await h.tap(120, 105);
    expect(h.global('A')).toBe(1);
    // At y -5 the pointer is above the canvas. It goes straight to the runtime under its own id
    // and is lifted again, and A keeps the 1 from the tap before.
    h.rt.pointerDown(99, -5, 10);
    h.rt.pointerUp(99);
    expect(h.global('A')).toBe(1);
  });

  test('the shown backdrop is touched only inside its inner rectangle', async () => {
    const h = await at(
      'GameOver',
      (f) => [
        f.event(
          [f.cond('LayoutStarted')],
          [
            f.act('SetPosition', [f.num(-20), f.num(-20)], {
              owner: 'errorMessageBackground',
              ownerKind: 'Sprite',
            }),
          ],
        ),
        f.event(
          [f.cond('ObjectPressed', [f.object('errorMessageBackground')], { owner: 'Touch' })],
          [add(f, 'A')],
        ),
      ],
      undefined,
      { width: 360, height: 320 },
    );
    // The third value is the running total after the tap, not the result of that tap alone. (100,
    // 45) hits and makes it 1, (15, 100) misses and leaves it at 1, (17, 100) hits and makes it 2,
    // and the last two miss.
    for (const [x, y, hits] of [
      [100, 20, 0],
      [100, 45, 1],
      [15, 100, 1],
      [17, 100, 2],
      [345, 100, 2],
      [200, 336.5, 2],
    ] as const) {
      await h.tap(x, y);
      expect(h.global('A'), `tap at ${x}, ${y}`).toBe(hits);
    }
  });

  test('a finger resting on a button rejects taps elsewhere until it leaves', async () => {
    // `ObjectPressed` reacts to a new press, while the inverted `ObjectIsPressed` asks whether any
    // finger is on the other button at that moment. Both must hold for A to count.
    const h = await at('GameOver', (f) => [
      f.event(
        [
          f.cond('ObjectPressed', [f.object('MainButton')], { owner: 'Touch' }),
          f.cond('ObjectIsPressed', [f.object('ButtonShare')], { owner: 'Touch', inverted: true }),
        ],
        [add(f, 'A')],
      ),
    ]);
    // The returned pointer stays down through the next tap, so two fingers are on the screen at
    // once, until it is handed to `releasePointer`.
    const resting = await h.press(150, 130);
    await h.tap(180, 290);
    expect(h.global('A')).toBe(0);
    await h.releasePointer(resting);
    await h.tap(180, 290);
    expect(h.global('A')).toBe(1);
  });
});

describe('storage', () => {
  test('answers come in request order and keep the value type', async () => {
    const store = new MemoryStore();
    // The store starts empty, so the look-up can find something only if the write asked for just
    // before it is done first.
    const h = await at(
      'Start',
      (f) => [
        f.event(
          [f.cond('LayoutStarted')],
          [
            f.act('WriteItem', [f.text('highscore'), f.any('12')], { owner: 'LocalStorage' }),
            f.act('LookUpItem', [f.text('highscore')], { owner: 'LocalStorage' }),
          ],
        ),
        f.event(
          [f.cond('ItemFound', [f.text('highscore')], { owner: 'LocalStorage' })],
          [
            f.act('SetVariable', [
              f.variable('A'),
              f.computed('any', 16, [{ node: 'object', object: 44, expression: 37, text: false }]),
            ]),
            f.act('SetVariable', [
              f.variable('T'),
              f.computed('any', 16, [{ node: 'object', object: 44, expression: 37, text: false }]),
            ]),
          ],
        ),
      ],
      store,
    );
    await h.tick(2);
    // Both variables are set from the same expression. The number variable turns the text '12'
    // into 12, while the text variable and the store keep it as text.
    expect(h.global('A')).toBe(12);
    expect(h.global('T')).toBe('12');
    expect(store.peek('highscore')).toEqual({ found: true, value: '12' });
  });

  test('a failed write leaves the older value, which the next look-up reads back', async () => {
    const store = new MemoryStore([['highscore', 5]]);
    // The write of 9 fails but the look-up after it still gets its answer. A ends at the stored 5;
    // a 9 would mean the look-up had repeated a value that was never kept.
    store.failWrites = true;
    const h = await at(
      'Start',
      (f) => [
        f.event(
          [f.cond('LayoutStarted')],
          [
            f.act('WriteItem', [f.text('highscore'), f.any(9)], { owner: 'LocalStorage' }),
            f.act('LookUpItem', [f.text('highscore')], { owner: 'LocalStorage' }),
          ],
        ),
        f.event(
          [f.cond('ItemFound', [f.text('highscore')], { owner: 'LocalStorage' })],
          [
            f.act('SetVariable', [
              f.variable('A'),
              f.computed('any', 16, [{ node: 'object', object: 44, expression: 37, text: false }]),
            ]),
          ],
        ),
        f.event(
          [f.cond('ItemFound', [f.text('Highscore')], { owner: 'LocalStorage' })],
          [add(f, 'B')],
        ),
      ],
      store,
    );
    await h.tick(2);
    expect(h.global('A')).toBe(5);
    // The key is matched exactly.
    expect(h.global('B')).toBe(0);
  });
});
