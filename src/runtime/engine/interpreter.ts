import type { GameClock } from '../clock';
import type { ObjectClass } from '../model/catalogue';
import type { Logger } from '../ports';
import { reached } from '../time';
import { Completion } from './completion';
import type { ConditionDef, Signal, WaitRequest } from './contract';
import type { Instance } from './instance';
import type { Instances } from './instances';
import type { Picking } from './picking';
import type { EngineEvent, EngineSheet, SheetEnv } from './sheet';

interface Wait {
  readonly event: EngineEvent;
  readonly next: number;
  readonly saved: readonly (readonly [ObjectClass, Instance[] | null])[];
  readonly dueTime: number;
  readonly completions: readonly Completion[] | null;
}

interface HeldTrigger {
  readonly def: ConditionDef;
  readonly signal: Signal;
}

const NO_SIGNAL: Signal = Object.freeze({});

/**
 * The sheet interpreter: runs the running sheet's pass, events and their
 * picking, trigger events (held while no sheet runs), function blocks, waits
 * and the completion list.
 */
export class Interpreter implements SheetEnv {
  /** The running layout's sheet; null while no layout runs. */
  sheet: EngineSheet | null = null;
  /** Signals are dropped until the first layout has begun to start. */
  accepting = false;
  /** Whether a tick is running (signals between ticks join their instances at once). */
  inTick = false;
  /** The signal being handled, for trigger conditions. */
  signal: Signal = NO_SIGNAL;
  completions: Completion[] = [];
  private readonly waits: Wait[] = [];
  private readonly held: HeldTrigger[] = [];
  private signalDepth = 0;
  /** A wait's restored picking, reused. */
  private readonly restored: Instance[] = [];
  /** By class index, the classes a new wait looks at (all 0 between waits). */
  private readonly waitMarks: Uint8Array;

  constructor(
    readonly picking: Picking,
    private readonly instances: Instances,
    private readonly objects: readonly ObjectClass[],
    private readonly logger: Logger,
    /** The clock the waits are due by. */
    private readonly clock: GameClock,
  ) {
    this.waitMarks = new Uint8Array(objects.length);
  }

  // ----- triggers -----

  signalTrigger(def: ConditionDef, signal: Signal = NO_SIGNAL): boolean {
    if (!this.accepting) return false;
    const sheet = this.sheet;
    if (!sheet) {
      this.held.push({ def, signal });
      return false;
    }
    return this.runTriggers(sheet.triggers.get(def), signal);
  }

  signalKeyed(def: ConditionDef, key: string, signal: Signal = NO_SIGNAL): boolean {
    const sheet = this.sheet;
    if (!sheet) return false;
    return this.runTriggers(sheet.keyed.get(def)?.get(key.toLowerCase()), signal);
  }

  /** The triggers held while no layout ran are signalled again (after `LayoutStarted`). */
  signalHeld(): void {
    const n = this.held.length;
    if (n === 0) return;
    const held = this.held.splice(0, n);
    for (let i = 0; i < held.length; i++) this.signalTrigger(held[i].def, held[i].signal);
  }

  /**
   * Runs the trigger events entered for a signal, in sheet order. A signal that
   * names an instance runs the events of its object type first, then those of
   * each family that contains the type.
   */
  private runTriggers(events: readonly EngineEvent[] | undefined, signal: Signal): boolean {
    if (!events || events.length === 0) return false;
    const inst = signal.instance;
    if (!inst) return this.runTriggerList(events, signal, null);
    let ran = this.runTriggerList(events, signal, inst.type);
    const families = inst.type.families;
    for (let i = 0; i < families.length; i++)
      if (this.runTriggerList(events, signal, families[i])) ran = true;
    return ran;
  }

  private runTriggerList(
    events: readonly EngineEvent[],
    signal: Signal,
    owner: ObjectClass | null,
  ): boolean {
    const between = !this.inTick && this.signalDepth === 0;
    let ran = false;
    for (let i = 0; i < events.length; i++) {
      const e = events[i];
      if (owner && e.triggerOwner !== owner) continue;
      if (this.sheet !== e.sheet) break;
      const prev = this.signal;
      this.signal = signal;
      this.signalDepth++;
      try {
        if (this.runIsolated(e, signal.instance)) ran = true;
      } finally {
        this.signalDepth--;
        this.signal = prev;
      }
      if (between) this.instances.flush();
    }
    // Completions of actions run here stay on the list until the next sheet
    // pass empties it, so a later trigger's wait between the same ticks takes them.
    return ran;
  }

  /** Calls a function block by name on the running sheet. */
  callFunctionBlock(name: string): void {
    const fb = this.sheet?.functions.get(name.toLowerCase());
    if (!fb || !fb.rule.functionBlock?.enabled) return;
    this.runIsolated(fb, undefined);
  }

  /**
   * Runs a trigger event or function block with the picking of the classes it
   * names set aside: tests its ancestors' conditions, then runs it.
   */
  private runIsolated(e: EngineEvent, instance: Instance | undefined): boolean {
    const scope = e.isolation;
    const picking = this.picking;
    const mark = picking.enter();
    try {
      for (let k = 0; k < scope.length; k++) picking.clear(scope[k]);
      const owner = e.triggerOwner;
      if (instance && owner) picking.pickOne(owner, instance);
      const tests = e.ancestorTests;
      for (let k = 0; k < tests.length; k++) if (!tests[k]()) return false;
      return this.runEvent(e);
    } finally {
      picking.leave(mark);
    }
  }

  // ----- the sheet pass -----

  /** The running sheet's top-level entries in order, with a join point after each. */
  runPass(): void {
    const sheet = this.sheet;
    if (!sheet) return;
    const events = sheet.passEvents;
    for (let i = 0; i < events.length; i++) {
      this.runEvent(events[i]);
      this.picking.resetAll();
      if (this.completions.length) this.completions.length = 0;
      this.instances.flush();
      if (this.sheet !== sheet) break;
    }
  }

  /** Runs an event: conditions, then actions, then sub-events. False when a condition failed. */
  private runEvent(e: EngineEvent): boolean {
    const tests = e.sheet.tests;
    for (let k = e.testFrom, end = e.testTo; k < end; k++) if (!tests[k]()) return false;
    this.runFrom(e, 0);
    return true;
  }

  /** Runs an event's actions from the one at position `from`, then its sub-events. */
  private runFrom(e: EngineEvent, from: number): void {
    const sheet = e.sheet;
    const actions = sheet.actions;
    for (let i = e.actionFrom + from, end = e.actionTo; i < end; i++) {
      const result = actions[i]();
      if (!result) continue;
      if (result instanceof Completion) {
        this.completions.push(result);
        continue;
      }
      this.makeWait(e, i + 1 - e.actionFrom, result);
      return;
    }
    // Trigger events run through their triggers, function blocks when called.
    const end = e.subTo;
    if (e.subFrom === end) return;
    const subs = sheet.subs;
    const picking = this.picking;
    for (let s = e.subFrom; s < end; s++) {
      const mark = picking.enter();
      this.runEvent(subs[s]);
      picking.leave(mark);
    }
  }

  /** An asynchronous action's completion goes on the completion list. */
  completed(done: Completion): void {
    this.completions.push(done);
  }

  // ----- waits -----

  private makeWait(e: EngineEvent, next: number, request: WaitRequest): void {
    const saved: (readonly [ObjectClass, Instance[] | null])[] = [];
    // The picked classes and those the event names, in class order.
    const marks = this.waitMarks;
    const named = e.named;
    for (let k = 0; k < named.length; k++) marks[named[k].index] = 1;
    this.picking.markMaybePicked(marks);
    const objects = this.objects;
    for (let i = 0; i < marks.length; i++) {
      if (marks[i] === 0) continue;
      marks[i] = 0;
      const cls = objects[i];
      if (this.picking.isPicked(cls) || named.includes(cls))
        saved.push([cls, this.picking.save(cls)]);
    }
    if (request.wait === 'seconds') {
      const dueTime = this.clock.now() + request.seconds;
      this.waits.push({ event: e, next, saved, dueTime, completions: null });
    } else {
      const taken = this.completions;
      this.completions = [];
      this.waits.push({ event: e, next, saved, dueTime: -Infinity, completions: taken });
    }
  }

  private isDue(w: Wait): boolean {
    const list = w.completions;
    if (!list) return reached(this.clock.now(), w.dueTime);
    for (let i = 0; i < list.length; i++) if (!list[i].done) return false;
    return true;
  }

  /**
   * Runs, in the order they were made, the waits that existed when this began
   * and are due; the others, and those that the resumed events make, stay.
   */
  runDueWaits(): void {
    const waits = this.waits;
    const n = waits.length;
    if (n === 0) return;
    let kept = 0;
    for (let i = 0; i < n; i++) {
      const w = waits[i];
      if (!this.sheet || !this.isDue(w)) {
        waits[kept++] = w;
        continue;
      }
      this.resume(w);
    }
    // Waits made by the resumed events come after the ones kept.
    const end = waits.length;
    for (let i = n; i < end; i++) waits[kept++] = waits[i];
    waits.length = kept;
  }

  private resume(w: Wait): void {
    const failed = w.completions;
    if (failed) {
      for (let i = 0; i < failed.length; i++)
        if (failed[i].failed) this.logger.warn(`an awaited action failed: ${failed[i].reason}`);
    }
    const picking = this.picking;
    const saved = w.saved;
    const restored = this.restored;
    const mark = picking.enter();
    for (let s = 0; s < saved.length; s++) {
      const [cls, list] = saved[s];
      picking.clear(cls);
      if (!list) continue;
      // An instance released since the wait was made is no longer acted on.
      for (let i = 0; i < list.length; i++)
        if (!list[i].destroyed || list[i].joined) restored.push(list[i]);
      picking.pick(cls, restored);
      restored.length = 0;
    }
    this.runFrom(w.event, w.next);
    picking.leave(mark);
  }

  /** Every wait is dropped (the layout stops). */
  dropWaits(): void {
    this.waits.length = 0;
  }

  /** The number of waits in progress. */
  get waitCount(): number {
    return this.waits.length;
  }
}
