/*
 * Turns the checked JSON list of layouts into typed layouts, layers and placed instances. Control
 * descends from the layout to its layers and their instance records, and the object class that a
 * record names decides which properties, variables, behaviours and effects it must carry. The
 * classes arrive in a map searched by lower-case name and are shared: each instance points at its
 * class, and the last pass writes the class's template back into it. That pass also checks unique
 * ids, and it runs only after all layouts are built. Malformed input throws, so a caller gets
 * either the full list or none.
 */
import type {
  BehaviourSettings,
  HAlign,
  InstanceRecord,
  ObjectClass,
  PluginProps,
  ReplaceColorParams,
  Scalar,
  VAlign,
} from '../model/catalogue';
import type { LayerDef, LayoutDef } from '../model/layout';
import { cut, quote } from './errors';
import type { Rec } from './read';

/**
 * Passing 3 makes `nums` throw on a list of any other length, so all three components are defined
 * and the tuple type holds.
 */
function rgb(rec: Rec, name: string): [number, number, number] {
  const [r, g, b] = rec.nums(name, 3);
  return [r, g, b];
}

/**
 * The test before the cast is what makes the cast true. It is case-sensitive, so `Left` fails
 * where `left` is allowed, and the error is raised on the field so that its path ends in the
 * field's name.
 */
function choice<T extends string>(rec: Rec, name: string, allowed: readonly T[]): T {
  const v = rec.str(name);
  if (!(allowed as readonly string[]).includes(v))
    rec.field(name).fail(`expected one of ${allowed.join(', ')}`);
  return v as T;
}

/**
 * `as const` keeps the literal types that `choice` infers its result from, while `satisfies`
 * rejects a literal the model does not know. The check runs one way: a value added only to
 * `HAlign` still compiles here and is refused at load.
 */
const H_ALIGN = ['left', 'center', 'right'] as const satisfies readonly HAlign[];
const V_ALIGN = ['top', 'center', 'bottom'] as const satisfies readonly VAlign[];
const WRAP = ['word', 'character'] as const;

function readProperties(rec: Rec, type: ObjectClass): PluginProps {
  // Fetched ahead of the switch, so a record without `properties` fails as a missing field
  // whatever its kind.
  const p = rec.field('properties');
  switch (type.kind) {
    case 'Sprite':
      return {
        kind: 'Sprite',
        animation: p.str('animation'),
        frame: p.int('frame'),
        collisions: p.bool('collisions'),
      };
    case 'TiledBackground':
      return {
        kind: 'TiledBackground',
        imageOffsetX: p.num('imageOffsetX'),
        imageOffsetY: p.num('imageOffsetY'),
        imageScaleX: p.num('imageScaleX'),
        imageScaleY: p.num('imageScaleY'),
        imageAngle: p.num('imageAngle'),
      };
    case 'SpriteFont':
      return {
        kind: 'SpriteFont',
        text: p.str('text'),
        bbcode: p.bool('bbcode'),
        cellWidth: p.num('cellWidth'),
        cellHeight: p.num('cellHeight'),
        characterSet: p.str('characterSet'),
        spacingData: p.str('spacingData'),
        scale: p.num('scale'),
        characterSpacing: p.num('characterSpacing'),
        lineHeight: p.num('lineHeight'),
        hAlign: choice(p, 'hAlign', H_ALIGN),
        vAlign: choice(p, 'vAlign', V_ALIGN),
        wrap: choice(p, 'wrap', WRAP),
      };
    case 'Text':
      return {
        kind: 'Text',
        text: p.str('text'),
        font: p.str('font'),
        size: p.num('size'),
        bold: p.bool('bold'),
        italic: p.bool('italic'),
        color: rgb(p, 'color'),
        hAlign: choice(p, 'hAlign', H_ALIGN),
        vAlign: choice(p, 'vAlign', V_ALIGN),
        wrap: choice(p, 'wrap', WRAP),
        bbcode: p.bool('bbcode'),
        lineHeightOffset: p.num('lineHeightOffset'),
      };
    // Types whose `world` is false are turned away in `readInstance`, so this branch stops a
    // placeable type whose kind has no case above.
    default:
      return rec.fail(`${type.name} is a single service object and cannot be placed`);
  }
}

/**
 * The kind comes from the object class, and the record is not asked which behaviour it describes.
 * With no default case, strict null checks make the compiler demand a case when a kind is added.
 */
function readBehaviour(rec: Rec, kind: BehaviourSettings['kind']): BehaviourSettings {
  switch (kind) {
    case 'Platform':
      return {
        kind,
        maxSpeed: rec.num('maxSpeed'),
        acceleration: rec.num('acceleration'),
        deceleration: rec.num('deceleration'),
        jumpStrength: rec.num('jumpStrength'),
        gravity: rec.num('gravity'),
        maxFallSpeed: rec.num('maxFallSpeed'),
        doubleJump: rec.bool('doubleJump'),
        jumpSustain: rec.num('jumpSustain'),
        defaultControls: rec.bool('defaultControls'),
        enabled: rec.bool('enabled'),
      };
    case 'Sine':
      return {
        kind,
        movement: rec.str('movement'),
        wave: rec.str('wave'),
        period: rec.num('period'),
        periodRandom: rec.num('periodRandom'),
        periodOffset: rec.num('periodOffset'),
        periodOffsetRandom: rec.num('periodOffsetRandom'),
        magnitude: rec.num('magnitude'),
        magnitudeRandom: rec.num('magnitudeRandom'),
        enabled: rec.bool('enabled'),
      };
    case 'Fade':
      return {
        kind,
        fadeIn: rec.num('fadeIn'),
        wait: rec.num('wait'),
        fadeOut: rec.num('fadeOut'),
        destroy: rec.bool('destroy'),
        activeAtStart: rec.bool('activeAtStart'),
      };
    case 'Tween':
      return { kind, enabled: rec.bool('enabled') };
    case 'Solid':
      return { kind, enabled: rec.bool('enabled'), tags: rec.str('tags') };
  }
}

/**
 * Variables, behaviours and effects are matched to the class's declarations by position, so each
 * list must have exactly the declared length. An absent list counts as empty, which suits a class
 * that declares none and fails for the others.
 */
function readInstance(
  rec: Rec,
  layout: string,
  layerIndex: number,
  objectsByName: ReadonlyMap<string, ObjectClass>,
): InstanceRecord {
  const typeName = rec.str('type');
  const type = objectsByName.get(typeName.toLowerCase());
  // Families share the map with object types but cannot be placed. The explicit `throw` lets the
  // compiler treat `type` as defined from here on, which a call to `fail` on `rec.field('type')`
  // would not.
  if (!type || type.isFamily)
    throw rec.field('type').error(`${quote(typeName)} names no object type`);
  if (!type.world)
    rec.field('type').fail(`${type.name} is a single service object and cannot be placed`);
  const varRecs = rec.has('variables') ? rec.arr('variables') : [];
  // For a class with two variables and a record without the list, 0 is compared with 2 and the
  // load stops.
  if (varRecs.length !== type.variables.length) {
    rec.fail(
      `${type.name} has ${type.variables.length} instance variables, the record gives ${varRecs.length}`,
    );
  }
  // The equal lengths checked above guarantee that `type.variables[i]` exists for every index.
  const variables: Scalar[] = varRecs.map((v, i) => {
    const want = type.variables[i].type;
    // Any declared type other than `number` demands a string, so the text "5" fails for a number
    // variable and a boolean fails for both.
    if (want === 'number' ? typeof v.value !== 'number' : typeof v.value !== 'string') {
      v.fail(`variable ${type.variables[i].name} must be a ${want}`);
    }
    return v.value as Scalar;
  });
  const behRecs = rec.has('behaviours') ? rec.arr('behaviours') : [];
  if (behRecs.length !== type.behaviours.length) {
    rec.fail(
      `${type.name} has ${type.behaviours.length} behaviours, the record gives ${behRecs.length}`,
    );
  }
  // The class's behaviour at the same index selects the fields to read, so the record must keep
  // the class's order.
  const behaviours = behRecs.map((b, i) => readBehaviour(b, type.behaviours[i].kind));
  const effRecs = rec.has('effects') ? rec.arr('effects') : [];
  if (effRecs.length !== type.effects.length) {
    rec.fail(`${type.name} has ${type.effects.length} effects, the record gives ${effRecs.length}`);
  }
  const effects: ReplaceColorParams[] = effRecs.map((e) => ({
    sourceColor: rgb(e, 'sourceColor'),
    destColor: rgb(e, 'destColor'),
    tolerance: e.num('tolerance'),
  }));
  const width = rec.num('width');
  const height = rec.num('height');
  return {
    type,
    uid: rec.int('uid'),
    layout,
    layerIndex,
    x: rec.num('x'),
    y: rec.num('y'),
    z: rec.num('z'),
    width,
    height,
    angle: rec.num('angle'),
    color: rgb(rec, 'color'),
    opacity: rec.num('opacity'),
    originX: rec.num('originX'),
    originY: rec.num('originY'),
    blend: rec.str('blend'),
    visible: rec.bool('visible'),
    properties: readProperties(rec, type),
    variables,
    behaviours,
    effects,
  };
}

/**
 * `index` is the layer's position in its layout's list. It is stored on the layer and passed on as
 * `layerIndex` of its instances, so the two agree.
 */
function readLayer(
  rec: Rec,
  layout: string,
  index: number,
  objectsByName: ReadonlyMap<string, ObjectClass>,
): LayerDef {
  const name = rec.str('name');
  // Instances are counted from 1 in messages: the record at index 2 is reported as instance 3. The
  // name is read first because the path contains it.
  const instances = rec
    .arr('instances')
    .map((r, i) =>
      readInstance(
        r.named(`${cut(layout)} / layer ${cut(name)} / instance ${i + 1}`),
        layout,
        index,
        objectsByName,
      ),
    );
  const [r, g, b] = rec.nums('backgroundColor', 3);
  return {
    index,
    name,
    visible: rec.bool('visible'),
    backgroundColor: [r, g, b],
    transparent: rec.bool('transparent'),
    parallaxX: rec.num('parallaxX'),
    parallaxY: rec.num('parallaxY'),
    opacity: rec.num('opacity'),
    scaleRate: rec.num('scaleRate'),
    blendMode: rec.str('blendMode'),
    forceOwnTexture: rec.bool('forceOwnTexture'),
    useRenderCells: rec.bool('useRenderCells'),
    zElevation: rec.num('zElevation'),
    instances,
  };
}

/**
 * Reads the layouts in project order and settles every type's template: the
 * first record met for it, walking layouts, their layers back to front and
 * each layer's records in order.
 */
export function readLayouts(
  file: Rec,
  objectsByName: ReadonlyMap<string, ObjectClass>,
): LayoutDef[] {
  // The record is renamed twice. The index labels it while its name is being read, so a missing
  // name can still be located, and the name labels everything after that.
  const layouts = file.items().map((r, index) => {
    const rec = r.named(`layout ${index}`);
    const name = rec.str('name');
    const named = rec.named(`layout ${cut(name)}`);
    const layers = named
      .arr('layers')
      .map((l, i) => readLayer(l.named(`${cut(name)} / layer ${i}`), name, i, objectsByName));
    const layersByName = new Map<string, LayerDef>();
    for (const layer of layers) {
      // Layer names are compared without case, so `HUD` and `hud` clash within one layout. The map
      // is made afresh per layout, so two layouts may use the same layer name.
      const key = layer.name.toLowerCase();
      if (layersByName.has(key)) named.fail(`layer name ${quote(layer.name)} is used twice`);
      layersByName.set(key, layer);
    }
    const layout: LayoutDef = {
      index,
      name,
      width: named.num('width'),
      height: named.num('height'),
      unboundedScrolling: named.bool('unboundedScrolling'),
      eventSheet: named.str('eventSheet'),
      layers,
      layersByName,
    };
    return layout;
  });
  // Declared outside the loops because unique ids must differ across all layouts, not just within
  // one. The stored text says where an id was first met, for the error message.
  const uids = new Map<number, string>();
  for (const layout of layouts) {
    for (const layer of layout.layers) {
      for (const inst of layer.instances) {
        // Only an empty template is filled, so the order of these three loops decides which
        // instance wins. Changing it would change the templates.
        if (!inst.type.template) inst.type.template = inst;
        const where = `${layout.name} / ${layer.name}`;
        const other = uids.get(inst.uid);
        // The stored place contains a separator and is never empty, so testing it for truth is the
        // same as testing whether the id was seen.
        if (other) file.fail(`unique id ${inst.uid} is used in ${other} and in ${where}`);
        uids.set(inst.uid, where);
      }
    }
  }
  return layouts;
}
