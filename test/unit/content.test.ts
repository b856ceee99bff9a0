/*
 * Checks that the game's JSON content loads into the expected catalogue, and that broken content
 * is refused with an error saying where the fault lies. The first group reads one catalogue, built
 * when the module is loaded and shared by its tests, so they must leave it unmodified. The second
 * group edits one JSON file per case and passes the result to the loader itself. Many expected
 * values are exact counts, names and sizes, so a deliberate change to the content has to be
 * matched here.
 */
import { describe, expect, test } from 'vitest';
import { loadContent } from '../../src/runtime/load/content';
import { LoadError } from '../../src/runtime/load/errors';
import { EMPTY_SETTINGS } from '../../src/runtime/load/settings';
import type { ObjectClass } from '../../src/runtime/model/catalogue';
import { editedFiles, findRecord, gameContent } from '../support/project';

const content = gameContent();
/**
 * The map is keyed by lower-case names, hence the conversion. Throwing makes a misspelt name
 * report itself instead of surfacing later as a property read on undefined.
 */
const type = (name: string): ObjectClass => {
  const t = content.objectsByName.get(name.toLowerCase());
  if (!t) throw new Error(`no type ${name}`);
  return t;
};

describe('the game content', () => {
  test('has the object list, layouts and reference table of the game', () => {
    expect(content.objects).toHaveLength(66);
    expect(content.objects.filter((o) => !o.isFamily)).toHaveLength(62);
    // With 62 plain types among 66 entries, this proves that the four families come last and that
    // no family sits among the types.
    expect(content.objects.slice(62).every((o) => o.isFamily)).toBe(true);
    expect(content.layouts.map((l) => l.name)).toEqual(['Game', 'GameOver', 'Start']);
    expect(content.layouts.map((l) => l.layers.length)).toEqual([14, 12, 12]);
    // Instances are summed over the layers of each layout, so one moved between layers of the same
    // layout leaves these totals unchanged.
    expect(
      content.layouts.map((l) => l.layers.reduce((n, layer) => n + layer.instances.length, 0)),
    ).toEqual([42, 33, 19]);
    expect(content.reference).toHaveLength(100);
    // The order matters as much as the names, because a type in objects.json gives its kind as a
    // position in this table, counted from 0: entry 1 is Sprite.
    expect(content.reference.slice(0, 20).map((e) => e.name)).toEqual([
      'TiledBackground',
      'Sprite',
      'Sine',
      'Tween',
      'Fade',
      'Platform',
      'Solid',
      'Function',
      'Touch',
      'Audio',
      'Mouse',
      'SpriteFont',
      'LocalStorage',
      'Browser',
      'MobileAdvert',
      'GameCenter',
      'GooglePlay',
      'Text',
      'Share',
      'PlatformInfo',
    ]);
    expect(content.reference[99]).toMatchObject({ name: 'RequestConsent', owner: 'MobileAdvert' });
    // Behaviour kinds register in the order the types first name them.
    expect(content.behaviourKinds).toEqual(['Sine', 'Fade', 'Tween', 'Platform', 'Solid']);
  });

  test('marks the 16 types placed on the loader layout', () => {
    // Both sides are sorted, so only membership is fixed here, not the order in which the loader
    // lists the types.
    expect(content.loaderTypes.map((t) => t.name).sort()).toEqual(
      [
        'Colour05',
        'GroundBack',
        'GroundFront01',
        'HorizonLine',
        'Lampost',
        'Player2',
        'MainButton',
        'MainLogo',
        'FloorLayer',
        'AdSettings',
        'TiledBackground',
        'TheScore',
        'TheHighscore',
        'Text01',
        'Text02',
        'Text03',
      ].sort(),
    );
  });

  test('keeps the families with their members in order', () => {
    // Nothing is sorted here, so the order itself is checked: ObstacleBox04 really does come
    // before ObstacleBox03.
    expect(type('MainObstacles').members.map((m) => m.name)).toEqual([
      'ObstacleBox01',
      'ObstacleBox02',
      'ObstacleBox04',
      'ObstacleBox03',
      'ObstacleBox04b',
      'ObstacleGrave01',
      'ObstacleGrave02',
      'ObstaclePillarbox',
      'ObstacleGhost',
      'ObstacleBat',
      'ObstaclePyramid',
      'ObstaclePyramid2',
      'ObstaclePennyFarthing',
      'ObstacleMonument',
      'ObstacleCoffin01',
      'ObstacleCoffin02',
    ]);
    expect(type('Ground').members.map((m) => m.name)).toEqual([
      'GroundFront01',
      'GroundFront02',
      'GroundFront03',
    ]);
    expect(type('Colours').members.map((m) => m.name)).toEqual([
      'Colour05',
      'Colour04',
      'Colour03',
      'Colour02',
      'Colour01',
    ]);
    expect(type('Buttons').members.map((m) => m.name)).toEqual([
      'ButtonLeaderboard',
      'ButtonRate',
      'ButtonShare',
    ]);
    // A member carries the family's behaviour first.
    expect(type('ButtonRate').behaviours.map((b) => b.kind)).toEqual(['Fade', 'Tween']);
    expect(type('ObstacleBat').variables.map((v) => v.name)).toEqual(['Scored0']);
  });

  // [type, layout, layer, position on the layer (1-based), width, height, origin x, origin y, visible]
  const templates: [string, string, string, number, number, number, number, number, boolean][] = [
    ['Player2', 'Game', 'PLAYER', 1, 20, 30, 0, 0, true],
    ['Colour01', 'Game', 'COLOUR', 1, 500, 180, 0, 0, true],
    ['Colour05', 'Game', 'COLOUR', 5, 500, 180, 0, 0, true],
    ['GroundFront01', 'Game', 'GROUND', 2, 10, 1, 0, 0, true],
    ['GroundFront03', 'Game', 'GROUND', 4, 10, 1, 0, 0, true],
    ['Lampost', 'Game', 'LAMPOST', 1, 7, 40, 0, 1, true],
    ['ObstacleBox01', 'Game', 'OBJECTS', 1, 10, 10, 0, 1, true],
    ['ObstacleBat', 'Game', 'OBJECTS', 5, 13, 40, 0, 1, true],
    ['ObstacleCoffin02', 'Game', 'OBJECTS', 19, 40, 20, 0, 1, true],
    ['ButtonShare', 'GameOver', 'BUTTONS', 1, 140, 30, 0, 0, false],
    ['ButtonLeaderboard', 'GameOver', 'BUTTONS', 2, 140, 30, 0, 0, false],
    ['ButtonRate', 'GameOver', 'BUTTONS', 3, 140, 30, 0, 0, false],
  ];
  test.each(templates)(
    'the template of %s is %s / %s #%i',
    (name, layout, layer, pos, w, h, ox, oy, visible) => {
      const t = type(name).template;
      const def = content.layoutsByName
        .get(layout.toLowerCase())
        ?.layersByName.get(layer.toLowerCase());
      // toBe compares identity: the template has to be the very instance object held by the
      // layout, not an equal copy. Positions in the table count from 1, hence the subtraction.
      expect(t).toBe(def?.instances[pos - 1]);
      // Origins are fractions of the size, so 0, 1 anchors Lampost at its bottom-left corner, 40
      // below its top.
      expect(t).toMatchObject({ width: w, height: h, originX: ox, originY: oy, visible });
    },
  );

  test('templates carry the settings the rules rely on', () => {
    const runner = type('Player2').template;
    // toMatchObject ignores extra properties but not extra array entries, so the runner must have
    // exactly these two behaviours, in this order.
    expect(runner?.behaviours).toMatchObject([
      { kind: 'Platform', enabled: true, jumpStrength: 300, gravity: 1000 },
      { kind: 'Tween', enabled: true },
    ]);
    expect(type('Lampost').template?.behaviours).toMatchObject([
      { kind: 'Fade', fadeOut: 0.5, destroy: true, activeAtStart: false },
    ]);
    // Index 0 is the Fade that comes from the Buttons family, ahead of the type's own Tween.
    expect(type('ButtonRate').template?.behaviours[0]).toMatchObject({
      kind: 'Fade',
      fadeIn: 0.2,
      activeAtStart: true,
    });
    // An instance holds its variables as bare values in a list, without names. Every obstacle must
    // have exactly one, starting at 0.
    for (const m of type('MainObstacles').members) expect(m.template?.variables).toEqual([0]);
    // The runner placed on Start differs from its template.
    const startRunner = content.layoutsByName.get('start')?.layersByName.get('player')
      ?.instances[0];
    // The behaviours are matched by position against the pair above: Platform is off and Tween
    // stays on.
    expect(startRunner).toMatchObject({
      visible: false,
      behaviours: [{ enabled: false }, { enabled: true }],
    });
    // A type may have no template at all, which is why the reads above go through `?.`.
    expect(type('Player').template).toBeNull();
  });

  // Polygons are stored as fractions from the origin; in pixels from the frame's
  // top-left corner they are X = (fx + ox) w, Y = (fy + oy) h.
  const polygons: [string, number, number[]][] = [
    ['ObstacleBat', 0, [0, 7, 13, 7, 13, 0, 0, 0]],
    ['ObstacleGhost', 0, [3, 4, 17, 4, 17, 20, 3, 19.92]],
    ['ObstacleBox04b', 0, [2, 2, 18, 2, 18, 40, 2, 40]],
    ['Player2', 2, [0, 0, 20, 0, 20, 21, 0, 21]],
    ['GameOver', 0, [4, 0, 61, 0, 61, 7, 4, 7]],
    [
      'ObstacleMonument',
      0,
      [10, 0, 20, 0, 20, 24, 26, 24.08, 30, 30, 30, 40, 0, 40, 0, 30, 4, 24, 10, 24],
    ],
    ['errorMessageBackground', 0, [20, 55, 200, 55, 200, 305, 20, 305]],
  ];
  test.each(polygons)('%s frame %i has its collision polygon', (name, frameIndex, pixels) => {
    const frame = type(name).animations[0].frames[frameIndex];
    const got: number[] = [];
    for (let i = 0; i < frame.polygonPoints; i++) {
      // The polygon is a flat list, x at i * 2 and y right after it, and polygonPoints counts
      // points, not numbers. With origin y 1 and height 40, a stored y of -0.5 becomes (-0.5 + 1)
      // * 40 = 20, halfway down the frame.
      got.push(
        (frame.polygon[i * 2] + frame.originX) * frame.width,
        (frame.polygon[i * 2 + 1] + frame.originY) * frame.height,
      );
    }
    // Needed before the loop below, which walks only the values found: an empty or shortened
    // polygon would otherwise pass.
    expect(got.length).toBe(pixels.length);
    // Scaling fractions back to pixels leaves rounding errors, so values are compared to nine
    // decimals. That is still fine enough to tell 19.92 from 20.
    got.forEach((v, i) => expect(v).toBeCloseTo(pixels[i], 9));
  });

  test('frames without a polygon collide with their box', () => {
    // A point count of 0 is how a frame says that it has no polygon.
    expect(type('ObstacleBox01').animations[0].frames[0].polygonPoints).toBe(0);
    expect(type('Player2').animations[0].frames.map((f) => f.polygonPoints)).toEqual([
      4, 4, 4, 4, 4,
    ]);
    // The two frames of one animation differ, so the choice between polygon and box belongs to the
    // frame, not to the type.
    expect(type('ButtonShare').animations[0].frames.map((f) => f.polygonPoints)).toEqual([4, 0]);
  });
});

describe('bad content stops the load', () => {
  // Builds a predicate for findRecord. Asking for a `kind` field as well keeps it from settling on
  // some other record that merely has the same name.
  const kindOf = (name: string) => (o: Record<string, unknown>) => o.name === name && 'kind' in o;

  // The table has 100 entries, numbered 0 to 99, so these are the nearest whole numbers outside it
  // on either side.
  test.each([
    [100, 'invalid object reference'],
    [-1, 'invalid object reference'],
  ])('a plugin kind of entry %d', (entry, message) => {
    const files = editedFiles('content/objects.json', (data) => {
      findRecord(data, kindOf('ObstacleBat')).kind = entry;
    });
    expect(() => loadContent(files, EMPTY_SETTINGS)).toThrow(message);
    // The same files are loaded a second time because each toThrow checks one pattern: first the
    // reason, then the file, object and field.
    expect(() => loadContent(files, EMPTY_SETTINGS)).toThrow(
      /content\/objects\.json: object 5 \(ObstacleBat\)\.kind/,
    );
  });

  test('an entry number of 34.9 is entry 34', () => {
    // Entry 1.9 floors to 1 (Sprite), so the type loads as before.
    const files = editedFiles('content/objects.json', (data) => {
      findRecord(data, kindOf('ObstacleBat')).kind = 1.9;
    });
    expect(loadContent(files, EMPTY_SETTINGS).objectsByName.get('obstaclebat')?.kind).toBe(
      'Sprite',
    );
  });

  test.each([
    [
      'a missing field',
      'content/layouts.json',
      (data: unknown) => {
        // The key is removed, not set to undefined. The message names the absent field itself, and
        // the location stops at the instance.
        delete findRecord(data, (o) => o.type === 'Lampost').width;
      },
      /missing field "width" \(content\/layouts\.json: Game \/ layer LAMPOST \/ instance 1\)/,
    ],
    [
      'a wrong type',
      'content/layouts.json',
      (data: unknown) => {
        // A non-empty string is truthy, so this case shows that the loader checks the type and
        // does not convert the value.
        findRecord(data, (o) => o.type === 'Flash').visible = 'no';
      },
      /expected true or false \(content\/layouts\.json: Game \/ layer FLASH \/ instance 1\.visible\)/,
    ],
    [
      'an object that names nothing',
      'content/layouts.json',
      (data: unknown) => {
        // The new name begins with a real one, Flash, so a match on part of a name would let it
        // through.
        findRecord(data, (o) => o.type === 'Flash').type = 'Flashlight';
      },
      /"Flashlight" names no object type/,
    ],
    [
      'a polygon point that is not a number',
      'content/objects.json',
      (data: unknown) => {
        const bat = findRecord(data, kindOf('ObstacleBat'));
        // The search starts from the bat's own record, so the frame found belongs to it and the
        // location in the message can be exact.
        const frame = findRecord(bat, (o) => 'polygon' in o);
        // This is the x of the second point. The message repeats the same zero-based indexes,
        // polygon[1][0].
        (frame.polygon as unknown[][])[1][0] = 'x';
      },
      /polygon point is not a finite number \(content\/objects\.json: object 5 \(ObstacleBat\) animation 0 frame 0\.polygon\[1\]\[0\]\)/,
    ],
  ])('%s', (_, path, edit, message) => {
    const files = editedFiles(path, edit);
    let error: unknown;
    try {
      loadContent(files, EMPTY_SETTINGS);
    } catch (e) {
      // Caught by hand so that one load serves both the class and the message check. If nothing is
      // thrown, `error` stays undefined and the class check fails.
      error = e;
    }
    expect(error).toBeInstanceOf(LoadError);
    expect((error as Error).message).toMatch(message);
  });
});
