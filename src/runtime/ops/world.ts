/** Operations on world instances: position, frames, look, text, flags, overlap, destruction. */
import type { Call } from '../engine/contract';
import type { ActionDef, ConditionDef, OperationModule } from '../engine/contract';
import { instancesOverlap, type Instance } from '../engine/instance';
import type { ObjectClass } from '../model/catalogue';
import { compare, roundTo10, toText } from '../values';

const destroy: ActionDef = {
  mode: 'instance',
  run: (c, inst) => void (inst && c.rt.destroy(inst)),
};

const setVisibility: ActionDef = {
  mode: 'instance',
  run(c: Call, inst: Instance | null): void {
    if (!inst) return;
    const code = c.code(0);
    inst.visible = code === 2 ? !inst.visible : code !== 0;
  },
};

const setPosition: ActionDef = {
  mode: 'instance',
  run(c: Call, inst: Instance | null): void {
    if (!inst) return;
    const x = c.num(0);
    const y = c.num(1);
    if (inst.x === x && inst.y === y) return;
    inst.x = x;
    inst.y = y;
    inst.moved();
  },
};

const positionIs = (axis: 'x' | 'y'): ConditionDef => ({
  kind: 'condition',
  mode: 'instance',
  test: (c, inst) => inst !== null && compare(inst[axis], c.code(0), c.value(1)),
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
        if (!collect) break;
        if (!hitB.includes(other)) hitB.push(other);
      }
      if (hit !== c.inverted) keptA.push(inst);
    }
    rt.picking.pick(a, keptA);
    if (collect) rt.picking.pick(b, hitB);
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
      mode: 'instance',
      test(c: Call, inst: Instance | null): boolean {
        const v = inst?.variables[c.code(0)];
        return typeof v === 'string' ? v !== '' : v !== undefined && v !== 0;
      },
    },
  },
  actions: {
    Destroy: destroy,
    SetVisibility: setVisibility,
    SetPosition: setPosition,
    SetPositionX: {
      mode: 'instance',
      run(c: Call, inst: Instance | null): void {
        const x = c.num(0);
        if (!inst || inst.x === x) return;
        inst.x = x;
        inst.moved();
      },
    },
    SetFrame: {
      mode: 'instance',
      run(c: Call, inst: Instance | null): void {
        const n = c.num(0);
        const frames = inst?.animation?.frames.length ?? 0;
        if (!inst || !Number.isFinite(n) || frames === 0) return;
        const index = Math.min(Math.max(Math.floor(n), 0), frames - 1);
        if (index !== inst.frameIndex) inst.setFrame(index);
      },
    },
    SetCollisions: {
      mode: 'instance',
      run(c: Call, inst: Instance | null): void {
        if (inst) inst.collisions = c.code(0) !== 0;
      },
    },
    SetFlag: {
      mode: 'instance',
      run(c: Call, inst: Instance | null): void {
        if (inst) inst.variables[c.code(0)] = c.code(1) === 1 ? 1 : 0;
      },
    },
    SetOpacity: {
      mode: 'instance',
      run(c: Call, inst: Instance | null): void {
        const v = c.num(0) / 100;
        if (inst && !Number.isNaN(v)) inst.opacity = Math.min(1, Math.max(0, v));
      },
    },
  },
  expressions: {
    PositionX: {
      kind: 'object',
      read: (rt, cls, index) => rt.instanceAt(cls, index)?.x ?? 0,
    },
  },
};

export const tiledBackgroundOperations: OperationModule = {
  owner: 'TiledBackground',
  actions: { Destroy: destroy, SetVisibility: setVisibility },
};

export const spriteFontOperations: OperationModule = {
  owner: 'SpriteFont',
  actions: {
    SetText: {
      mode: 'instance',
      run(c: Call, inst: Instance | null): void {
        if (!inst) return;
        const v = c.value(0);
        inst.text = typeof v === 'number' && Math.abs(v) < 1e9 ? toText(roundTo10(v)) : toText(v);
      },
    },
  },
};

export const textOperations: OperationModule = {
  owner: 'Text',
  actions: { SetPosition: setPosition },
};
