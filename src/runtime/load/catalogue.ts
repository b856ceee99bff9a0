/*
 * Turns the project's plugin list and object list into typed records, checking them against the
 * reference table. Plugins must be read before objects, because each object type looks up its
 * plugin record in that result. Objects are built in passes: a draft for each entry, then an index
 * of names, then links between families and members in both directions, then a check that members
 * repeat what their families declare. The drafts keep their source records, so that faults found
 * in the later passes still name the object.
 */
import type {
  Animation,
  BehaviourDef,
  EffectDef,
  Frame,
  ImageRef,
  ObjectClass,
  VariableDef,
} from '../model/catalogue';
import type { PluginRecord } from '../model/project';
import type { BehaviourKind, ReferenceEntry } from '../model/reference';
import { cut, quote } from './errors';
import type { Rec } from './read';
import { resolveBehaviour, resolvePlugin } from './reference';

const GROUPS = ['position', 'size', 'angle', 'appearance', 'zOrder', 'effects'] as const;

/**
 * Keeps the order of the list. Should two entries resolve to the same reference entry,
 * `readObjects` takes the earlier one.
 */
export function readPlugins(file: Rec, reference: readonly ReferenceEntry[]): PluginRecord[] {
  return file.items().map((r, i) => {
    const rec = r.named(`plugin ${i}`);
    const kind = resolvePlugin(reference, rec, 'kind');
    const g = rec.field('groups');
    const groups = {} as Record<(typeof GROUPS)[number], boolean>;
    for (const name of GROUPS) groups[name] = g.bool(name);
    const singleGlobal = rec.bool('singleGlobal');
    // The two flags must be opposites: a world kind marked `singleGlobal`, or a kind outside the
    // world not marked so, is a fault.
    if (singleGlobal === kind.world) {
      rec
        .field('singleGlobal')
        .fail(`${kind.name} is ${kind.world ? 'a world' : 'a single-global'} kind`);
    }
    return {
      kind: kind.name,
      entry: kind.entry,
      singleGlobal,
      groups,
      ownSurfaceForEffects: rec.bool('ownSurfaceForEffects'),
    };
  });
}

/**
 * The rect is left, top, width, height. Only the size is checked here; the left and top are taken
 * as they are.
 */
function readImage(rec: Rec): ImageRef {
  const [left, top, width, height] = rec.nums('rect', 4);
  if (width <= 0 || height <= 0) rec.field('rect').fail('a picture needs a positive size');
  return { file: rec.str('file'), left, top, width, height };
}

/**
 * The picture's fields lie in the frame's own record, and the frame takes its size from that rect.
 * Polygon pairs are flattened, point i going to slots 2i and 2i + 1, the layout `placePolygon`
 * reads.
 */
function readFrame(rec: Rec, index: number): Frame {
  const image = readImage(rec);
  const points = rec.arr('polygon');
  const polygon = new Float64Array(points.length * 2);
  points.forEach((p, i) => {
    const xy = p.items();
    if (xy.length !== 2) p.fail('a polygon point is a pair [fx, fy]');
    for (let k = 0; k < 2; k++) {
      const v = xy[k].value;
      // The type test alone would not do: a JSON number such as 1e999 parses to Infinity, which
      // would spoil the polygon arithmetic.
      if (typeof v !== 'number' || !Number.isFinite(v)) {
        throw xy[k].error('polygon point is not a finite number');
      }
      polygon[i * 2 + k] = v;
    }
  });
  // Fewer than three points enclose no area, so two points give an empty polygon and a count of 0,
  // the same as no polygon at all.
  return {
    index,
    image,
    width: image.width,
    height: image.height,
    duration: rec.num('duration'),
    originX: rec.num('originX'),
    originY: rec.num('originY'),
    polygon: points.length >= 3 ? polygon : new Float64Array(0),
    polygonPoints: points.length >= 3 ? points.length : 0,
  };
}

/**
 * A frame's index is its place in the list. An empty list is a fault, so an animation has at least
 * a frame 0.
 */
function readAnimation(rec: Rec): Animation {
  const frames = rec.arr('frames').map((f, i) => readFrame(f.named(`${rec.path} frame ${i}`), i));
  if (frames.length === 0) rec.field('frames').fail('an animation needs at least one frame');
  return {
    name: rec.str('name'),
    speed: rec.num('speed'),
    loop: rec.bool('loop'),
    repeatCount: rec.num('repeatCount'),
    repeatTo: rec.int('repeatTo'),
    pingPong: rec.bool('pingPong'),
    frames,
  };
}

/**
 * A type waiting for its links: member names can be resolved only when the whole list has been
 * read.
 */
interface ObjectDraft {
  cls: ObjectClass;
  memberNames: string[];
  rec: Rec;
}

/**
 * Reads the object list: types and families, each resolving its plugin kind
 * and its behaviour kinds. Behaviour kinds are registered, in order, the first
 * time a type names them; `behaviourKinds` receives that order.
 */
export function readObjects(
  file: Rec,
  reference: readonly ReferenceEntry[],
  plugins: readonly PluginRecord[],
  behaviourKinds: BehaviourKind[],
): ObjectClass[] {
  const drafts: ObjectDraft[] = file.items().map((r, index) => {
    const rec = r.named(`object ${index}`);
    const name = rec.str('name');
    // From here on faults give the name as well as the number; the name is cut so that a long one
    // cannot flood the message.
    const named = rec.named(`object ${index} (${cut(name)})`);
    const kind = resolvePlugin(reference, named, 'kind');
    const plugin = plugins.find((p) => p.entry === kind.entry);
    if (!plugin) throw named.field('kind').error(`plugin ${kind.name} is not in the plugin list`);
    const isFamily = named.bool('isFamily');
    const variables: VariableDef[] = named.arr('variables').map((v) => {
      const type = v.str('type');
      if (type !== 'number' && type !== 'text')
        throw v.field('type').error('expected "number" or "text"');
      return { name: v.str('name'), type };
    });
    const behaviours: BehaviourDef[] = named.arr('behaviours').map((b) => {
      const entry = resolveBehaviour(reference, b, 'kind');
      // Types naming kinds P, Q and then Q, R leave the list as P, Q, R.
      if (!behaviourKinds.includes(entry.name)) behaviourKinds.push(entry.name);
      return { name: b.str('name'), kind: entry.name };
    });
    const effects: EffectDef[] = named.arr('effects').map((e) => ({
      name: e.str('name'),
      kind: e.str('kind'),
    }));
    const image = named.has('image') ? readImage(named.field('image')) : null;
    const animations = named.has('animations')
      ? named
          .arr('animations')
          .map((a, i) => readAnimation(a.named(`${named.path} animation ${i}`)))
      : [];
    // Families are exempt from the picture checks.
    if (!isFamily && kind.world) {
      if (kind.name === 'Sprite' && animations.length === 0)
        named.fail('a Sprite type needs animations');
      if ((kind.name === 'TiledBackground' || kind.name === 'SpriteFont') && !image) {
        named.fail(`a ${kind.name} type needs an image`);
      }
    }
    // `members` and `families` start empty and are filled by the linking pass below.
    // `mostPolygonPoints` starts from 4, the corners of the box used when there is no polygon:
    // polygons of 3 and 8 points give 8, one of 3 alone gives 4.
    const cls: ObjectClass = {
      index,
      name,
      kind: kind.name,
      isFamily,
      singleGlobal: plugin.singleGlobal,
      world: kind.world,
      variables,
      behaviours,
      effects,
      loader: named.bool('loader'),
      image,
      animations,
      mostPolygonPoints: animations.reduce(
        (most, a) => a.frames.reduce((m, f) => Math.max(m, f.polygonPoints), most),
        4,
      ),
      members: [],
      families: [],
      template: null,
    };
    return { cls, memberNames: isFamily ? named.strs('members') : [], rec: named };
  });

  // Names are compared without case, and types and families share one set of names, so "Hero" and
  // "hero" clash.
  const byName = new Map<string, ObjectClass>();
  for (const d of drafts) {
    const key = d.cls.name.toLowerCase();
    if (byName.has(key)) d.rec.field('name').fail(`the name ${quote(d.cls.name)} is used twice`);
    byName.set(key, d.cls);
  }
  // Runs after the index is complete, so a family may list types that come later in the file.
  // Families join a member's `families` in file order, which the next pass relies on.
  for (const d of drafts) {
    if (!d.cls.isFamily) continue;
    const memberRecs = d.rec.arr('members');
    d.memberNames.forEach((memberName, i) => {
      const at = memberRecs[i];
      const m = byName.get(memberName.toLowerCase());
      // Tested ahead of the family check, which would also match but with a less exact message.
      if (m === d.cls) at.fail(`the family ${quote(d.cls.name)} lists itself as a member`);
      if (m?.isFamily) at.fail(`${quote(m.name)} is a family; a family's members are object types`);
      if (!m) throw at.error(`${quote(memberName)} names no object type`);
      if (m.kind !== d.cls.kind) at.fail(`member ${quote(m.name)} is not a ${d.cls.kind}`);
      d.cls.members.push(m);
      m.families.push(d.cls);
    });
  }
  // A member carries its families' variables and behaviours ahead of its own.
  for (const d of drafts) {
    const cls = d.cls;
    // These counters run on across the families. With families of 2 and 1 variables, slots 0 and 1
    // must match the first family, slot 2 the second, and the type's own start at 3. Variables are
    // matched by name, behaviours by name and kind.
    let v = 0;
    let b = 0;
    for (const fam of cls.families) {
      for (const fv of fam.variables) {
        const own = cls.variables[v++];
        if (!own || own.name !== fv.name) {
          d.rec.field('variables').fail(`must begin with family ${fam.name}'s variable ${fv.name}`);
        }
      }
      for (const fb of fam.behaviours) {
        const own = cls.behaviours[b++];
        if (!own || own.name !== fb.name || own.kind !== fb.kind) {
          d.rec
            .field('behaviours')
            .fail(`must begin with family ${fam.name}'s behaviour ${fb.name}`);
        }
      }
    }
  }
  return drafts.map((d) => d.cls);
}
