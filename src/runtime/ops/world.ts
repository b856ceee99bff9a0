/** Operations on world instances: position, frames, look, text, flags, overlap, destruction. */
import type { Call } from '../engine/contract';
import type { ActionDef, ConditionDef, OperationModule } from '../engine/contract';
import { instancesOverlap, type Instance } from '../engine/instance';
import type { ObjectClass } from '../model/catalogue';
import { compare, roundTo10, toText } from '../values';
import { numberParam, valueParam } from './params';

const destroy: ActionDef = {
  mode: 'instance',
  prepareEach(c: Call) {
    const rt = c.rt;
    return (inst) => rt.destroy(inst);
  },
};

const setVisibility: ActionDef = {
  mode: 'instance',
  prepareEach(c: Call) {
    const code = c.code(0);
    // Code 2 flips each instance's own visibility, so a mixed set stays mixed; 0 hides and any
    // other code shows.
    return (inst) => void (inst.visible = code === 2 ? !inst.visible : code !== 0);
  },
};

const setPosition: ActionDef = {
  mode: 'instance',
  prepareEach(c: Call) {
    const readX = numberParam(c, 0);
    const readY = numberParam(c, 1);
    return (inst, k) => {
      // Both coordinates are read before either is written, so an expression for y that uses this
      // instance's x still sees the old one.
      const x = readX(k);
      const y = readY(k);
      if (inst.x === x && inst.y === y) return;
      inst.x = x;
      inst.y = y;
      // Called once, after both coordinates are in place, and skipped when neither changed.
      inst.moved();
    };
  },
};

const positionIs = (axis: 'x' | 'y'): ConditionDef => ({
  kind: 'condition',
  mode: 'instance',
  pure: true,
  prepareEach(c: Call) {
    const code = c.code(0);
    const k = c.constant(1);
    // Tested against undefined, so that a constant 0 or empty text still takes this path, which
    // evaluates nothing per instance.
    if (k !== undefined)
      return axis === 'x' ? (inst) => compare(inst.x, code, k) : (inst) => compare(inst.y, code, k);
    const read = c.reader(1);
    return axis === 'x'
      ? (inst, index) => compare(inst.x, code, read(index))
      : (inst, index) => compare(inst.y, code, read(index));
  },
});

// Scratch lists of the overlap test, reused from call to call.
const keptA: Instance[] = [];
const hitB: Instance[] = [];

/**
 * `OverlapsObject`: keeps the record's instances that overlap an instance of
 * the other class; when not negated, the other class's picking becomes the
 * instances that were hit.
 */
const overlapsObject: ConditionDef = {
  kind: 'condition',
  mode: 'custom',
  test(c: Call): boolean {
    const rt = c.rt;
    const a = c.owner as ObjectClass;
    const b = c.object(0);
    const listA = rt.picking.current(a);
    const listB = rt.picking.current(b);
    // The other class's hits are gathered only when its picking will change. With one class on
    // both sides, a second pick would replace the result of the first.
    const collect = !c.inverted && a !== b;
    if (keptA.length) keptA.length = 0;
    if (hitB.length) hitB.length = 0;
    for (let i = 0; i < listA.length; i++) {
      const inst = listA[i];
      let hit = false;
      for (let j = 0; j < listB.length; j++) {
        const other = listB[j];
        if (!instancesOverlap(inst, other)) continue;
        hit = true;
        // One hit settles this instance unless hits are gathered; then the whole list is scanned
        // so that none is lost.
        if (!collect) break;
        if (!hitB.includes(other)) hitB.push(other);
      }
      // Of three instances with one overlapping, the plain test keeps that one and the negated
      // test the other two. With no instance in the other list, negation keeps them all.
      if (hit !== c.inverted) keptA.push(inst);
    }
    rt.picking.pick(a, keptA);
    if (collect) rt.picking.pick(b, hitB);
    // Taken before the scratch list is emptied, which would make it false.
    const any = keptA.length > 0;
    if (keptA.length) keptA.length = 0;
    if (hitB.length) hitB.length = 0;
    return any;
  },
};

export const spriteOperations: OperationModule = {
  owner: 'Sprite',
  conditions: {
    PositionXIs: positionIs('x'),
    PositionYIs: positionIs('y'),
    OverlapsObject: overlapsObject,
    FlagIsSet: {
      kind: 'condition',
      pure: true,
      mode: 'instance',
      prepareEach(c: Call) {
        const slot = c.code(0);
        return (inst) => {
          const v = inst.variables[slot];
          // A text is set when it is not empty, so "0" counts as set; a number is set when it is
          // not 0, and a slot without a value is unset.
          return typeof v === 'string' ? v !== '' : v !== undefined && v !== 0;
        };
      },
    },
  },
  actions: {
    Destroy: destroy,
    SetVisibility: setVisibility,
    SetPosition: setPosition,
    SetPositionX: {
      mode: 'instance',
      prepareEach(c: Call) {
        const read = numberParam(c, 0);
        return (inst, k) => {
          const x = read(k);
          if (inst.x === x) return;
          inst.x = x;
          inst.moved();
        };
      },
    },
    SetFrame: {
      mode: 'instance',
      prepareEach(c: Call) {
        const read = numberParam(c, 0);
        return (inst, k) => {
          const n = read(k);
          const frames = inst.animation?.frames.length ?? 0;
          // Without frames the upper bound below would be -1; a NaN or infinite number leaves the
          // frame as it is.
          if (!Number.isFinite(n) || frames === 0) return;
          // With 4 frames, 2.7 gives 2, -1 gives 0 and 9 gives 3.
          const index = Math.min(Math.max(Math.floor(n), 0), frames - 1);
          if (index !== inst.frameIndex) inst.setFrame(index);
        };
      },
    },
    SetCollisions: {
      mode: 'instance',
      prepareEach(c: Call) {
        const on = c.code(0) !== 0;
        return (inst) => void (inst.collisions = on);
      },
    },
    SetFlag: {
      mode: 'instance',
      prepareEach(c: Call) {
        const slot = c.code(0);
        // Only code 1 sets the flag; every other code stores 0, which `FlagIsSet` reads as unset.
        const value = c.code(1) === 1 ? 1 : 0;
        return (inst) => void (inst.variables[slot] = value);
      },
    },
    SetOpacity: {
      mode: 'instance',
      prepareEach(c: Call) {
        const read = numberParam(c, 0);
        return (inst, k) => {
          const v = read(k) / 100;
          // 150 becomes 1.5 and is held to 1, and -20 is held to 0. NaN would pass through both
          // limits, so it is kept out.
          if (!Number.isNaN(v)) inst.opacity = Math.min(1, Math.max(0, v));
        };
      },
    },
  },
  expressions: {
    PositionX: {
      kind: 'object',
      read: (rt, cls, index) => rt.instanceAt(cls, index)?.x ?? 0,
      prepare: (rt, cls) => (index) => {
        // Fetched at each read, not while preparing, so the value follows the current picking.
        const list = rt.picking.current(cls);
        const n = list.length;
        if (n === 0) return 0;
        // The index wraps around: with 3 instances, 4 reads number 1, and -1 leaves the remainder
        // -1, which becomes 2.
        const i = index % n;
        return list[i < 0 ? i + n : i].x;
      },
    },
  },
};

/**
 * Shares its definitions with Sprite, so a change to either action reaches both objects.
 */
export const tiledBackgroundOperations: OperationModule = {
  owner: 'TiledBackground',
  actions: { Destroy: destroy, SetVisibility: setVisibility },
};

export const spriteFontOperations: OperationModule = {
  owner: 'SpriteFont',
  actions: {
    SetText: {
      mode: 'instance',
      prepareEach(c: Call) {
        const read = valueParam(c, 0);
        return (inst, k) => {
          const v = read(k);
          // Numbers of size 1e9 or more, NaN and texts skip the rounding and are converted as they
          // are.
          inst.text = typeof v === 'number' && Math.abs(v) < 1e9 ? toText(roundTo10(v)) : toText(v);
        };
      },
    },
  },
};

export const textOperations: OperationModule = {
  owner: 'Text',
  actions: { SetPosition: setPosition },
};
