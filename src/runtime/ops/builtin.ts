/** The operations of the built-in object: groups, variables, timers, creation, waits, layouts. */
import type { Call } from '../engine/contract';
import type { ConditionDef, OperationModule } from '../engine/contract';
import type { RuntimeContext } from '../engine/contract';
import type { ObjectClass } from '../model/catalogue';
import type { LayoutDef } from '../model/layout';
import type { GlobalVariable } from '../model/rules';
import { reached } from '../time';
import { compare, toNumber, toText, type Value } from '../values';
import { paddedNumber, randomPick } from './expressions';
import { numberParam, valueParam } from './params';

export const LayoutStarted: ConditionDef = {
  kind: 'trigger',
  mode: 'global',
  always: true,
  test: () => true,
};

/** The value converted to the variable's type, as stored. */
function stored(v: GlobalVariable, value: Value): Value {
  // Only text variables keep text. A boolean variable goes through toNumber like a number one, so
  // it is held as a number.
  return v.type === 'text' ? toText(value) : toNumber(value);
}

/**
 * Creates an instance of a type or of a random member of a family on a layer
 * of the running layout; the new instance becomes the only picked one of the
 * class the action named.
 */
function create(
  rt: RuntimeContext,
  cls: ObjectClass,
  layerIndex: number,
  x: number,
  y: number,
): void {
  // A negative index means that no layer was found; nothing is created and the picked instances
  // stay as they were.
  if (layerIndex < 0) return;
  let type = cls;
  if (cls.isFamily) {
    const n = cls.members.length;
    if (n === 0) return;
    // With 3 members, a random 0.5 gives floor(1.5) = 1, the second member. The minimum keeps the
    // index inside the list even if the random number were 1.
    type = cls.members[Math.min(n - 1, Math.floor(rt.random() * n))];
  }
  // During the loading phase a world type is created only if it is marked as a loader; types that
  // are not world types pass.
  if (rt.loadingPhase && type.world && !type.loader) return;
  const inst = rt.createInstance(type, layerIndex, x, y);
  // The pick is made on the class the action named, not on the member drawn, so that later actions
  // on the family find the new instance.
  if (inst) rt.picking.pickOne(cls, inst);
}

const NO_VALUE = -1;

export const builtinOperations: OperationModule = {
  owner: 'builtin',
  conditions: {
    GroupIsActive: {
      kind: 'condition',
      pure: true,
      mode: 'global',
      // A name given as a constant is looked up once; any other name at each test.
      prepare(c: Call) {
        const p = c.params[0];
        // Without a constant text there is no prepared test, and the name is left to the test
        // function below.
        if (!p || !('constant' in p) || typeof p.constant !== 'string') return undefined;
        const group = c.rt.groupNumber(p.constant);
        const active = c.rt.groupActive;
        // An unknown group is false for good. The array itself is captured, so group changes must
        // be written into it; replacing it would leave this test reading old states.
        return group < 0 ? () => false : () => active[group];
      },
      test: (c) => c.rt.groupState(c.text(0)) === true,
    },
    LayoutStarted,
    VariableIs: {
      kind: 'condition',
      pure: true,
      mode: 'global',
      prepare(c: Call) {
        const globals = c.rt.globals;
        const slot = c.variable(0).index;
        const code = c.code(1);
        const k = c.constant(2);
        // A constant right side spares a read on every test. The variable is still fetched from
        // its slot each time, since its value may change between tests.
        if (k !== undefined) return () => compare(globals[slot], code, k);
        const right = c.reader(2);
        return () => compare(globals[slot], code, right(0));
      },
    },
    AlwaysTrue: { kind: 'condition', mode: 'global', always: true, pure: true, test: () => true },
    ValueIs: {
      kind: 'condition',
      pure: true,
      mode: 'global',
      prepare(c: Call) {
        const left = valueParam(c, 0);
        const code = c.code(1);
        const right = valueParam(c, 2);
        return () => compare(left(0), code, right(0));
      },
    },
    // The timer's memory (its interval and the time it last fired) lives as long as the project.
    IntervalElapsed: {
      kind: 'condition',
      mode: 'global',
      prepare(c: Call) {
        const rt = c.rt;
        const interval = numberParam(c, 0);
        let seconds = 0;
        let known = false;
        let last = 0;
        return () => {
          const now = rt.gameTime;
          if (!known) {
            // The interval is first read at the first test, not in preparation, and after that
            // only when the timer fires. A changed interval therefore takes effect after the next
            // firing.
            seconds = interval(0);
            known = true;
          }
          if (reached(now, last + seconds)) {
            // Advancing by the interval rather than to the current time keeps the rhythm free of
            // drift: with 1 second, firing at 1.02 sets 1, and the next firing is due at 2.
            last += seconds;
            // When the firing comes 0.04 seconds or more late, the rhythm restarts from now. At
            // 1.3 with a 1 second interval the next is due at 2.3, so missed intervals are not
            // made up in a burst.
            if (reached(now, last + 0.04)) last = now;
            seconds = interval(0);
            return true;
          }
          // If game time has fallen back by more than 0.1, the old mark would block the timer
          // until time caught up. With a mark of 50 and time back at 0, counting restarts from 0.
          if (now < last - 0.1) last = now;
          return false;
        };
      },
    },
    // True unless the condition was also tested on the tick before (and always on a layout's first).
    RisingEdge: {
      kind: 'condition',
      mode: 'global',
      prepare(c: Call) {
        const rt = c.rt;
        let last = NO_VALUE;
        return () => {
          const n = rt.tickCount;
          const before = last;
          // The tick is noted at every test, whatever the result. Tests on ticks 5, 6 and 8 give
          // true, false and true, leaving aside a layout's first tick.
          last = n;
          return rt.firstTick || before !== n - 1;
        };
      },
    },
  },
  actions: {
    SetVariable: {
      mode: 'global',
      prepare(c: Call) {
        const globals = c.rt.globals;
        const v = c.variable(0);
        const slot = v.index;
        const k = c.constant(1);
        if (k !== undefined) {
          // A constant is converted once, so each run is a plain store.
          const value = stored(v, k);
          // The void keeps the stored value from being returned as the action's result.
          return () => void (globals[slot] = value);
        }
        const read = c.reader(1);
        return () => void (globals[slot] = stored(v, read(0)));
      },
    },
    AddToVariable: {
      mode: 'global',
      prepare(c: Call) {
        const globals = c.rt.globals;
        const v = c.variable(0);
        const slot = v.index;
        // The variable's type, not the operand's, decides between joining and adding: 2 added to a
        // text variable holding "1" gives "12", to a number variable holding 1 gives 3.
        if (v.type === 'text') {
          const add = valueParam(c, 1);
          return () => void (globals[slot] = toText(globals[slot]) + toText(add(0)));
        }
        const add = numberParam(c, 1);
        return () => void (globals[slot] = toNumber(globals[slot]) + add(0));
      },
    },
    CreateInstance: {
      mode: 'global',
      prepare(c: Call) {
        const rt = c.rt;
        const cls = c.object(0);
        const layer = valueParam(c, 1);
        const x = numberParam(c, 2);
        const y = numberParam(c, 3);
        const fixedLayer = c.constant(1);
        // A layer named by a constant is looked up once for each layout it is asked of.
        let layout: LayoutDef | null = null;
        // Until a layout is met the index stays -1, for which create does nothing.
        let layerIndex = -1;
        return () => {
          if (fixedLayer === undefined) return create(rt, cls, rt.findLayer(layer(0)), x(0), y(0));
          // Layouts are compared by identity; another layout may hold the named layer at another
          // index, so the index is looked up anew.
          if (rt.layout !== layout) {
            layout = rt.layout;
            layerIndex = rt.findLayer(fixedLayer);
          }
          create(rt, cls, layerIndex, x(0), y(0));
        };
      },
    },
    CreateInstanceByName: {
      mode: 'global',
      run(c: Call): void {
        const name = c.text(0);
        if (name === '') return;
        // Names are matched in lower case, and an unknown one creates nothing.
        const cls = c.rt.content.objectsByName.get(name.toLowerCase());
        if (cls) create(c.rt, cls, c.rt.findLayer(c.value(1)), c.num(2), c.num(3));
      },
    },
    SetGroupState: {
      mode: 'global',
      run(c: Call): void {
        const choice = c.code(1);
        // Any choice other than 0 or 1 is passed on as 2.
        c.rt.setGroupState(c.text(0), choice === 0 ? 0 : choice === 1 ? 1 : 2);
      },
    },
    WaitSeconds: {
      mode: 'global',
      run(c: Call) {
        const seconds = c.num(0);
        // A negative time gives no wait at all, while 0 still returns a wait request.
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
      // Missing arguments count as 0. For 7 and 3 digits the result is "007", for -7 it is "-007".
      call: (_rt, args) => paddedNumber(args[0] ?? 0, args[1] ?? 0),
    },
    TickDuration: {
      kind: 'builtin',
      call: (rt) => rt.dt,
      // The prepared reader takes the duration from the context at each call; capturing the number
      // here would freeze it.
      prepare: (rt) => () => rt.dt,
    },
    RandomPick: { kind: 'builtin', call: (rt, args) => randomPick(args, rt.random()) },
  },
  layoutStarting(rt: RuntimeContext): void {
    rt.signalTrigger(LayoutStarted);
  },
};
