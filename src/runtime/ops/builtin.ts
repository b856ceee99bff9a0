/** The operations of the built-in object: groups, variables, timers, creation, waits, layouts. */
import type { Call } from '../engine/contract';
import type { ConditionDef, OperationModule } from '../engine/contract';
import type { RuntimeContext } from '../engine/contract';
import type { ObjectClass } from '../model/catalogue';
import { reached } from '../time';
import { compare, toNumber, toText, type Value } from '../values';
import { paddedNumber, randomPick } from './expressions';

export const LayoutStarted: ConditionDef = { kind: 'trigger', mode: 'global', test: () => true };

/**
 * Creates an instance of a type or of a random member of a family on a layer
 * of the running layout; the new instance becomes the only picked one of the
 * class the action named.
 */
function create(rt: RuntimeContext, cls: ObjectClass, layer: Value, x: number, y: number): void {
  const layerIndex = rt.findLayer(layer);
  if (layerIndex < 0) return;
  let type = cls;
  if (cls.isFamily) {
    const n = cls.members.length;
    if (n === 0) return;
    type = cls.members[Math.min(n - 1, Math.floor(rt.random() * n))];
  }
  if (rt.loadingPhase && type.world && !type.loader) return;
  const inst = rt.createInstance(type, layerIndex, x, y);
  if (inst) rt.picking.pickOne(cls, inst);
}

const NO_VALUE = -1;

export const builtinOperations: OperationModule = {
  owner: 'builtin',
  conditions: {
    GroupIsActive: {
      kind: 'condition',
      mode: 'global',
      // A name given as a constant is looked up once; any other name at each test.
      prepare(c: Call) {
        const p = c.params[0];
        if (!p || !('constant' in p) || typeof p.constant !== 'string') return undefined;
        const group = c.rt.groupNumber(p.constant);
        const active = c.rt.groupActive;
        return group < 0 ? () => false : () => active[group];
      },
      test: (c) => c.rt.groupState(c.text(0)) === true,
    },
    LayoutStarted,
    VariableIs: {
      kind: 'condition',
      mode: 'global',
      test: (c) => compare(c.rt.globalValue(c.variable(0)), c.code(1), c.value(2)),
    },
    AlwaysTrue: { kind: 'condition', mode: 'global', test: () => true },
    ValueIs: {
      kind: 'condition',
      mode: 'global',
      test: (c) => compare(c.value(0), c.code(1), c.value(2)),
    },
    IntervalElapsed: {
      kind: 'condition',
      mode: 'global',
      test(c: Call): boolean {
        const now = c.rt.gameTime;
        const m = c.memory;
        let seconds = m.get('Every_seconds');
        if (seconds === undefined) {
          seconds = c.num(0);
          m.set('Every_seconds', seconds);
        }
        let last = m.get('Every_lastTime') ?? 0;
        if (reached(now, last + seconds)) {
          last += seconds;
          if (reached(now, last + 0.04)) last = now;
          m.set('Every_lastTime', last);
          m.set('Every_seconds', c.num(0));
          return true;
        }
        if (now < last - 0.1) m.set('Every_lastTime', now);
        return false;
      },
    },
    RisingEdge: {
      kind: 'condition',
      mode: 'global',
      test(c: Call): boolean {
        const n = c.rt.tickCount;
        const last = c.memory.get('TriggerOnce_lastTick') ?? NO_VALUE;
        c.memory.set('TriggerOnce_lastTick', n);
        return c.rt.firstTick || last !== n - 1;
      },
    },
  },
  actions: {
    SetVariable: { mode: 'global', run: (c) => c.rt.setGlobal(c.variable(0), c.value(1)) },
    AddToVariable: {
      mode: 'global',
      run(c: Call): void {
        const v = c.variable(0);
        const current = c.rt.globalValue(v);
        const add = c.value(1);
        if (v.type === 'text') c.rt.setGlobal(v, toText(current) + toText(add));
        else c.rt.setGlobal(v, toNumber(current) + toNumber(add));
      },
    },
    CreateInstance: {
      mode: 'global',
      run: (c) => create(c.rt, c.object(0), c.value(1), c.num(2), c.num(3)),
    },
    CreateInstanceByName: {
      mode: 'global',
      run(c: Call): void {
        const name = c.text(0);
        if (name === '') return;
        const cls = c.rt.content.objectsByName.get(name.toLowerCase());
        if (cls) create(c.rt, cls, c.value(1), c.num(2), c.num(3));
      },
    },
    SetGroupState: {
      mode: 'global',
      run(c: Call): void {
        const choice = c.code(1);
        c.rt.setGroupState(c.text(0), choice === 0 ? 0 : choice === 1 ? 1 : 2);
      },
    },
    WaitSeconds: {
      mode: 'global',
      run(c: Call) {
        const seconds = c.num(0);
        return seconds < 0 ? undefined : { wait: 'seconds', seconds };
      },
    },
    'Wait for previous actions to complete': {
      mode: 'global',
      run: () => ({ wait: 'completions' }),
    },
    SwitchToLayout: {
      mode: 'global',
      run(c: Call): void {
        const layout = c.layout(0);
        if (layout) c.rt.requestLayoutChange(layout);
      },
    },
    RestartLayout: { mode: 'global', run: (c) => void c.rt.requestRestart() },
  },
  expressions: {
    PaddedNumber: {
      kind: 'builtin',
      call: (_rt, args) => paddedNumber(args[0] ?? 0, args[1] ?? 0),
    },
    TickDuration: { kind: 'builtin', call: (rt) => rt.dt },
    RandomPick: { kind: 'builtin', call: (rt, args) => randomPick(args, rt.random()) },
  },
  layoutStarting(rt: RuntimeContext): void {
    rt.signalTrigger(LayoutStarted);
  },
};
