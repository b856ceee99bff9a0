import type { BehaviourWorld, HeldKeys } from '../behaviours/world';
import { LoadError, OPERATION_NOT_BUILT } from '../load/errors';
import type { BuiltinExpression, ExpressionHost, ObjectExpression } from '../load/params';
import { loadProject, type LoadedProject } from '../load/project';
import type { BuildSettings } from '../load/settings';
import type { InstanceRecord, ObjectClass } from '../model/catalogue';
import { findLayer, type LayoutDef } from '../model/layout';
import type { Content, ProjectFiles } from '../model/project';
import type { OperationEntry } from '../model/reference';
import type { GlobalVariable, Rules } from '../model/rules';
import type { AudioOutput, KeyValueStore, Logger, PhoneSide, RandomSource } from '../ports';
import { reached } from '../time';
import { toNumber, toText, type Value } from '../values';
import { createViewFit, fitView, screenToLayout, type Point, type ViewFit } from '../view/fit';
import { stepBehaviours, finishTweens, prepareBehaviours } from './behaviour-steps';
import type { ConditionDef, OperationModule, WaitRequest } from './contract';
import { Completion } from './completion';
import type { DrawSource, Renderer } from './draw';
import { Instance } from './instance';
import { Picking } from './picking';
import { OperationRegistry } from './registry';
import {
  buildSheets,
  type EngineAction,
  type EngineCondition,
  type EngineEvent,
  type EngineSheet,
} from './sheet';

/** Everything outside the runtime, supplied by the host or the test harness. */
export interface RuntimePorts {
  readonly random: RandomSource;
  readonly store: KeyValueStore;
  readonly audio: AudioOutput;
  readonly phone: PhoneSide;
  readonly logger: Logger;
  readonly renderer?: Renderer;
}

export interface RuntimeOptions extends RuntimePorts {
  readonly files: ProjectFiles;
  readonly settings: BuildSettings;
  readonly modules: readonly OperationModule[];
}

/** A current touch: pointer identity and position in canvas (screen) pixels. */
export interface Touch {
  readonly id: number;
  x: number;
  y: number;
}

/** What a trigger is signalled with. */
export interface Signal {
  readonly instance?: Instance;
  readonly key?: string;
  readonly touch?: Touch;
  readonly itemKey?: string;
}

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

const MAX_CHANGES_PER_TICK = 10;
const MAX_STEP = 1 / 30;
const LONG_GAP = 0.5;

/** A typed slot for the state an operation module keeps on the runtime. */
export interface StateKey<T> {
  readonly name: string;
  create(rt: Runtime): T;
}

/**
 * The 2D runtime: the loaded project, the running layout with its instances,
 * the rule engine and game time. No DOM: the host drives it through `tick`
 * and the input methods, and everything outside comes in through the ports.
 */
export class Runtime implements ExpressionHost, DrawSource, BehaviourWorld {
  readonly globals: Value[] = [];
  readonly project: LoadedProject;
  readonly content: Content;
  readonly rules: Rules;
  readonly ports: RuntimePorts;
  readonly modules: readonly OperationModule[];
  private readonly registry: OperationRegistry;
  private readonly sheets: ReadonlyMap<string, EngineSheet>;
  readonly picking: Picking;

  /** Joined instances of each class (types and families), by class index. */
  private readonly classInstances: Instance[][];
  /** Live instances on each layer of the running layout, in drawing order. */
  layers: Instance[][] = [];
  private readonly liveUids = new Set<number>();
  private nextUid: number;
  private readonly pendingJoin: Instance[] = [];
  private readonly pendingLeave: Instance[] = [];
  private readonly toRelease: Instance[] = [];
  /** Joined world instances that have behaviours or play animations. */
  readonly moving: Instance[] = [];

  readonly groupActive: boolean[];
  private readonly groupIndex = new Map<string, number>();
  private readonly groupInitial: boolean[];

  layout: LayoutDef | null = null;
  private runningSheet: EngineSheet | null = null;
  private pendingChange: LayoutDef | null = null;
  private startedFirstLayout = false;
  private readonly waits: Wait[] = [];
  private readonly held: HeldTrigger[] = [];
  completions: Completion[] = [];

  /** The time step of the current tick, in seconds. */
  dt = 0;
  /** Game time: the sum of all time steps since the app started. */
  gameTime = 0;
  /** Ticks completed since the app started. */
  tickCount = 0;
  /** Whether this tick is the first tick of a layout. */
  firstTick = false;
  /** From the app's start until the images not needed on the loader screen have loaded. */
  loadingPhase = false;
  private lastNow: number | null = null;
  private hidden = false;
  private inTick = false;
  private signalDepth = 0;

  /** The signal being handled, for trigger conditions. */
  signal: Signal = {};
  readonly touches: Touch[] = [];
  readonly keys: HeldKeys = { left: false, right: false, up: false };
  readonly view: ViewFit = createViewFit();
  private windowW = 0;
  private windowH = 0;
  private dpr = 1;
  private readonly states = new Map<string, unknown>();
  private readonly solidList: Instance[] = [];
  private readonly scratch: Instance[] = [];

  constructor(options: RuntimeOptions) {
    this.ports = options;
    this.modules = options.modules;
    this.registry = new OperationRegistry(options.modules);
    this.project = loadProject(options.files, options.settings, this);
    this.content = this.project.content;
    this.rules = this.project.rules;
    for (const v of this.rules.globals) this.globals[v.index] = v.initial;
    this.groupActive = this.rules.groups.map((g) => g.initiallyActive);
    this.groupInitial = this.groupActive.slice();
    this.rules.groups.forEach((g, i) => this.groupIndex.set((g.groupName ?? '').toLowerCase(), i));
    this.classInstances = this.content.objects.map(() => []);
    this.picking = new Picking(this.content.objects.length, this.classInstances);
    const built = buildSheets(this, this.rules.sheets, this.registry, this.content.objects, (g) =>
      this.rules.groups.indexOf(g),
    );
    this.sheets = new Map(built.map((s) => [s.name.toLowerCase(), s]));
    // The single service objects are made with their types, numbered from the first free id.
    this.nextUid = this.content.settings.firstFreeInstanceId;
    for (const cls of this.content.objects)
      if (cls.singleGlobal && !cls.isFamily) this.liveUids.add(this.nextUid++);
    this.resize(this.content.settings.designWidth, this.content.settings.designHeight, 1);
  }

  // ----- expression host -----

  objectExpression(
    entry: OperationEntry,
    cls: ObjectClass,
    _text: boolean,
    where: string,
  ): ObjectExpression {
    const def = this.registry.expression(entry);
    if (!def || def.kind !== 'object')
      throw new LoadError(
        `${OPERATION_NOT_BUILT}: ${entry.name} of ${entry.owner} (entry ${entry.entry})`,
        where,
      );
    return (index) => def.read(this, cls, index);
  }

  builtinExpression(entry: OperationEntry, where: string): BuiltinExpression {
    const def = this.registry.expression(entry);
    if (!def || def.kind !== 'builtin')
      throw new LoadError(
        `${OPERATION_NOT_BUILT}: ${entry.name} of ${entry.owner} (entry ${entry.entry})`,
        where,
      );
    return (args) => def.call(this, args);
  }

  /** The state a module keeps on this runtime, made on first use. */
  state<T>(key: StateKey<T>): T {
    let s = this.states.get(key.name) as T | undefined;
    if (s === undefined) {
      s = key.create(this);
      this.states.set(key.name, s);
    }
    return s;
  }

  // ----- start-up -----

  /** Sends every module's start-up request and waits for all the answers. */
  async startUp(): Promise<void> {
    await Promise.all(this.modules.map(async (m) => m.startUp?.(this)));
  }

  /** Announces the start and starts the first layout; ticking may begin after this. */
  startFirstLayout(): void {
    for (const m of this.modules) m.aboutToStart?.(this);
    const first = this.content.layoutsByName.get(this.content.settings.firstLayout.toLowerCase());
    if (!first) throw new Error(`no first layout ${this.content.settings.firstLayout}`);
    this.startedFirstLayout = true;
    this.startLayout(first, true);
  }

  // ----- global variables and groups -----

  globalValue(v: GlobalVariable): Value {
    return this.globals[v.index];
  }

  /** Stores a value in a global variable, converted to the variable's type. */
  setGlobal(v: GlobalVariable, value: Value): void {
    this.globals[v.index] = v.type === 'text' ? toText(value) : toNumber(value);
  }

  groupState(name: string): boolean | null {
    const i = this.groupIndex.get(name.toLowerCase());
    return i === undefined ? null : this.groupActive[i];
  }

  /** The position of a group in the group table by name (without regard to case), or -1. */
  groupNumber(name: string): number {
    return this.groupIndex.get(name.toLowerCase()) ?? -1;
  }

  setGroupState(name: string, state: 0 | 1 | 2): void {
    const i = this.groupIndex.get(name.toLowerCase());
    if (i === undefined) return;
    this.groupActive[i] = state === 2 ? !this.groupActive[i] : state === 1;
  }

  // ----- instances -----

  /** The joined instances of a type or family. */
  instancesOf(cls: ObjectClass): readonly Instance[] {
    return this.classInstances[cls.index];
  }

  /** The instance at `index` among the class's picked instances (all when unpicked), wrapping. */
  instanceAt(cls: ObjectClass, index: number): Instance | null {
    const list = this.picking.current(cls);
    if (list.length === 0) return null;
    const i = index % list.length;
    return list[i < 0 ? i + list.length : i];
  }

  /**
   * Makes an instance of a type from its template (or a given record) on a
   * layer of the running layout. It joins its type at the next join point.
   */
  createInstance(type: ObjectClass, layer: number, x: number, y: number): Instance | null {
    const record = type.template;
    if (!record || !this.layout) return null;
    const inst = this.makeInstance(type, record, layer, x, y, this.takeUid());
    this.pendingJoin.push(inst);
    return inst;
  }

  private takeUid(preferred?: number): number {
    if (preferred !== undefined && !this.liveUids.has(preferred)) {
      this.liveUids.add(preferred);
      return preferred;
    }
    while (this.liveUids.has(this.nextUid)) this.nextUid++;
    const uid = this.nextUid++;
    this.liveUids.add(uid);
    return uid;
  }

  private makeInstance(
    type: ObjectClass,
    record: InstanceRecord,
    layer: number,
    x: number,
    y: number,
    uid: number,
  ): Instance {
    const inst = new Instance(uid, type, record, layer, x, y);
    prepareBehaviours(inst, this);
    return inst;
  }

  /** Marks an instance destroyed; it leaves its type and layer at the next join point. */
  destroy(inst: Instance): void {
    if (inst.destroyed) return;
    inst.destroyed = true;
    this.pendingLeave.push(inst);
  }

  private join(inst: Instance): void {
    inst.joined = true;
    this.classInstances[inst.type.index].push(inst);
    for (const fam of inst.type.families) this.classInstances[fam.index].push(inst);
    this.layers[inst.layer]?.push(inst);
    if (inst.behaviours.length || inst.animPlaying) this.moving.push(inst);
  }

  private leave(inst: Instance): void {
    const drop = (list: Instance[]) => {
      const i = list.indexOf(inst);
      if (i >= 0) list.splice(i, 1);
    };
    drop(this.classInstances[inst.type.index]);
    for (const fam of inst.type.families) drop(this.classInstances[fam.index]);
    const layer = this.layers[inst.layer];
    if (layer) drop(layer);
    drop(this.moving);
    inst.joined = false;
  }

  /** Created instances join their types and destroyed ones leave them. */
  flushJoins(): void {
    if (this.pendingJoin.length) {
      for (const inst of this.pendingJoin) if (!inst.destroyed) this.join(inst);
      this.pendingJoin.length = 0;
    }
    if (this.pendingLeave.length) {
      for (const inst of this.pendingLeave) {
        if (inst.joined) this.leave(inst);
        this.toRelease.push(inst);
      }
      this.pendingLeave.length = 0;
    }
  }

  private release(): void {
    for (const inst of this.toRelease) this.liveUids.delete(inst.uid);
    this.toRelease.length = 0;
  }

  /** The instances that are solid for Platform movement now. */
  solids(): readonly Instance[] {
    return this.solidList;
  }

  random(): number {
    return this.ports.random.next();
  }

  // ----- layouts -----

  /** Asks for a change of layout; ignored during the loading phase and while one is pending. */
  requestLayoutChange(layout: LayoutDef): boolean {
    if (this.loadingPhase || this.pendingChange) return false;
    this.pendingChange = layout;
    return true;
  }

  /** Asks for a restart of the running layout and sets every group back to its initial state. */
  requestRestart(): boolean {
    if (!this.layout || !this.requestLayoutChange(this.layout)) return false;
    for (let i = 0; i < this.groupActive.length; i++) this.groupActive[i] = this.groupInitial[i];
    return true;
  }

  /** A layer of the running layout by name (without regard to case) or index. */
  findLayer(which: Value): number {
    if (!this.layout) return -1;
    return findLayer(this.layout, which)?.index ?? -1;
  }

  /** Stops the running layout: its waits are dropped and every instance on it is destroyed. */
  private stopLayout(): void {
    this.waits.length = 0;
    const gone = (inst: Instance) => {
      inst.destroyed = true;
      this.liveUids.delete(inst.uid);
    };
    for (const list of this.layers) list.forEach(gone);
    this.pendingJoin.forEach(gone);
    this.pendingLeave.forEach(gone);
    for (const cls of this.content.objects)
      if (cls.world) this.classInstances[cls.index].length = 0;
    this.pendingJoin.length = 0;
    this.pendingLeave.length = 0;
    this.moving.length = 0;
    this.layers = [];
    this.layout = null;
    this.runningSheet = null;
  }

  private startLayout(layout: LayoutDef, first: boolean): void {
    this.layout = layout;
    const sheet = this.sheets.get(layout.eventSheet.toLowerCase());
    if (!sheet) throw new Error(`layout ${layout.name} has no event sheet ${layout.eventSheet}`);
    this.runningSheet = sheet;
    this.layers = layout.layers.map(() => []);
    this.fit();
    for (const layer of layout.layers) {
      for (const rec of layer.instances) {
        this.join(
          this.makeInstance(rec.type, rec, layer.index, rec.x, rec.y, this.takeUid(rec.uid)),
        );
      }
    }
    for (const m of this.modules) m.layoutStarting?.(this);
    const held = this.held.splice(0, this.held.length);
    for (const h of held) this.signalTrigger(h.def, h.signal);
    for (const m of this.modules) m.layoutChanged?.(this, first);
    this.flushJoins();
    this.firstTick = true;
  }

  private changeLayout(next: LayoutDef): void {
    this.stopLayout();
    for (const m of this.modules) m.layoutStopped?.(this);
    this.startLayout(next, false);
  }

  // ----- window and input -----

  /** The window's size in screen pixels and its device pixel ratio. */
  resize(width: number, height: number, devicePixelRatio: number): void {
    this.windowW = width;
    this.windowH = height;
    this.dpr = devicePixelRatio;
    this.fit();
  }

  private fit(): void {
    const s = this.content.settings;
    const w = this.layout?.width ?? s.designWidth;
    const h = this.layout?.height ?? s.designHeight;
    fitView(
      this.windowW,
      this.windowH,
      this.dpr,
      s.designWidth,
      s.designHeight,
      s.designWidth / 2,
      s.designHeight / 2,
      w,
      h,
      this.view,
    );
  }

  /** A screen point (from the window's top-left corner) as a layout point; false outside the surface. */
  toLayout(x: number, y: number, out: Point): boolean {
    return screenToLayout(this.view, x, y, out);
  }

  /** A pointer went down; a new identity becomes a current touch, then the modules hear of it. */
  pointerDown(id: number, x: number, y: number): void {
    if (this.touches.some((t) => t.id === id)) return;
    const touch: Touch = { id, x, y };
    this.touches.push(touch);
    for (const m of this.modules) m.pointerDown?.(this, touch);
  }

  pointerMove(id: number, x: number, y: number): void {
    const t = this.touches.find((p) => p.id === id);
    if (t) {
      t.x = x;
      t.y = y;
    }
  }

  pointerUp(id: number): void {
    const i = this.touches.findIndex((t) => t.id === id);
    if (i >= 0) this.touches.splice(i, 1);
  }

  /** The page was hidden or shown again; the first tick back has a time step of 0. */
  setHidden(hidden: boolean): void {
    if (!hidden && this.hidden) this.lastNow = null;
    this.hidden = hidden;
  }

  // ----- triggers -----

  /** Signals a trigger. Returns whether any trigger event ran. */
  signalTrigger(def: ConditionDef, signal: Signal = {}): boolean {
    if (!this.startedFirstLayout) return false;
    const sheet = this.runningSheet;
    if (!sheet) {
      this.held.push({ def, signal });
      return false;
    }
    return this.runTriggers(sheet.triggers.get(def), signal);
  }

  /** Signals a keyed trigger (a named function); never held. */
  signalKeyed(def: ConditionDef, key: string, signal: Signal = {}): boolean {
    const sheet = this.runningSheet;
    if (!sheet) return false;
    return this.runTriggers(sheet.keyed.get(def)?.get(key.toLowerCase()), { ...signal, key });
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
    for (const fam of inst.type.families) if (this.runTriggerList(events, signal, fam)) ran = true;
    return ran;
  }

  private runTriggerList(
    events: readonly EngineEvent[],
    signal: Signal,
    owner: ObjectClass | null,
  ): boolean {
    const between = !this.inTick && this.signalDepth === 0;
    let ran = false;
    for (const e of events) {
      if (owner && e.conditions[0].call.owner !== owner) continue;
      if (this.runningSheet !== e.sheet) break;
      const prev = this.signal;
      this.signal = signal;
      this.signalDepth++;
      try {
        if (this.runIsolated(e, signal.instance)) ran = true;
      } finally {
        this.signalDepth--;
        this.signal = prev;
      }
      if (between) this.flushJoins();
    }
    // Completions of actions run here stay on the list until the next sheet
    // pass empties it, so a later trigger's wait between the same ticks takes them.
    return ran;
  }

  /** Calls a function block by name on the running sheet. */
  callFunctionBlock(name: string): void {
    const fb = this.runningSheet?.functions.get(name.toLowerCase());
    if (!fb || !fb.rule.functionBlock?.enabled) return;
    this.runIsolated(fb, undefined);
  }

  /**
   * Runs a trigger event or function block with the picking of the classes it
   * names set aside: tests its ancestors' conditions, then runs it.
   */
  private runIsolated(e: EngineEvent, instance: Instance | undefined): boolean {
    const scope = isolationScope(e);
    for (const cls of scope) this.picking.pushClean(cls);
    try {
      if (instance) {
        const owner = e.conditions[0]?.call.owner;
        if (owner) this.picking.pickOne(owner, instance);
      }
      const chain: EngineEvent[] = [];
      for (let a = e.parent; a; a = a.parent) chain.unshift(a);
      for (const a of chain) {
        for (const c of a.conditions) if (!c.isTrigger && !this.testCondition(c)) return false;
      }
      return this.runEvent(e);
    } finally {
      for (const cls of scope) this.picking.pop(cls);
    }
  }

  // ----- the sheet pass -----

  private runSheet(sheet: EngineSheet): void {
    for (const top of sheet.events) {
      if (top.runsInPass) this.runEvent(top);
      this.picking.resetAll();
      if (this.completions.length) this.completions.length = 0;
      this.flushJoins();
      if (this.runningSheet !== sheet) break;
    }
  }

  /** Runs an event: conditions, then actions, then sub-events. False when a condition failed. */
  private runEvent(e: EngineEvent): boolean {
    for (const c of e.conditions) if (!this.testCondition(c)) return false;
    this.runFrom(e, 0);
    return true;
  }

  private runFrom(e: EngineEvent, from: number): void {
    const actions = e.actions;
    for (let i = from; i < actions.length; i++) {
      const wait = this.runAction(actions[i]);
      if (wait) {
        this.makeWait(e, i + 1, wait);
        return;
      }
    }
    const subs = e.subEvents;
    for (let s = 0; s < subs.length; s++) {
      const sub = subs[s];
      // Trigger events run through their triggers, function blocks when called.
      if (!sub.runsInPass) continue;
      const scope = sub.scope;
      for (let k = 0; k < scope.length; k++) this.picking.pushCopy(scope[k]);
      this.runEvent(sub);
      for (let k = 0; k < scope.length; k++) this.picking.pop(scope[k]);
    }
  }

  testCondition(c: EngineCondition): boolean {
    const { def, call } = c;
    if (def.mode === 'global') {
      call.readAll(0);
      return def.test(call, null) !== call.inverted;
    }
    if (def.mode === 'custom') {
      call.readOnce();
      return def.test(call, null);
    }
    const cls = call.owner as ObjectClass;
    const candidates = this.picking.current(cls);
    const kept = this.scratch;
    call.readOnce();
    const perInstance = call.perInstanceParams.length > 0;
    for (let k = 0; k < candidates.length; k++) {
      const inst = candidates[k];
      if (perInstance) call.readFor(k);
      if (def.test(call, inst) !== call.inverted) kept.push(inst);
    }
    this.picking.pick(cls, kept);
    const any = kept.length > 0;
    if (any) kept.length = 0;
    return any;
  }

  /** Runs one action; returns the wait it asks for, if any. */
  private runAction(a: EngineAction): WaitRequest | null {
    const call = a.call;
    if (a.functionName !== null) {
      this.callFunctionBlock(a.functionName);
      return null;
    }
    const def = a.def;
    if (!def) return null;
    if (def.mode === 'global') {
      call.readAll(0);
      return this.handleResult(def.run(call, null));
    }
    const cls = call.owner as ObjectClass;
    const list = this.picking.current(cls);
    call.readOnce();
    const perInstance = call.perInstanceParams.length > 0;
    const n = list.length;
    let wait: WaitRequest | null = null;
    for (let k = 0; k < n && k < list.length; k++) {
      if (perInstance) call.readFor(k);
      const w = this.handleResult(def.run(call, list[k]));
      if (w) wait = w;
    }
    return wait;
  }

  private handleResult(result: void | Completion | WaitRequest): WaitRequest | null {
    if (!result) return null;
    if (result instanceof Completion) {
      this.completions.push(result);
      return null;
    }
    return result;
  }

  // ----- waits -----

  private makeWait(e: EngineEvent, next: number, request: WaitRequest): void {
    const saved: (readonly [ObjectClass, Instance[] | null])[] = [];
    for (const cls of this.content.objects) {
      if (this.picking.isPicked(cls) || e.named.includes(cls))
        saved.push([cls, this.picking.save(cls)]);
    }
    if (request.wait === 'seconds') {
      this.waits.push({
        event: e,
        next,
        saved,
        dueTime: this.gameTime + request.seconds,
        completions: null,
      });
    } else {
      const taken = this.completions;
      this.completions = [];
      this.waits.push({ event: e, next, saved, dueTime: -Infinity, completions: taken });
    }
  }

  private isDue(w: Wait): boolean {
    if (w.completions) return w.completions.every((c) => c.done);
    return reached(this.gameTime, w.dueTime);
  }

  private runDueWaits(): void {
    const n = this.waits.length;
    if (n === 0) return;
    const current = this.waits.splice(0, n);
    const keep: Wait[] = [];
    for (const w of current) {
      if (!this.layout || !this.isDue(w)) {
        keep.push(w);
        continue;
      }
      if (w.completions) {
        for (const c of w.completions)
          if (c.failed) this.ports.logger.warn(`an awaited action failed: ${c.reason}`);
      }
      for (const [cls, list] of w.saved) {
        this.picking.pushClean(cls);
        if (list)
          this.picking.pick(
            cls,
            list.filter((i) => !i.destroyed || i.joined),
          );
      }
      this.runFrom(w.event, w.next);
      for (const [cls] of w.saved) this.picking.pop(cls);
    }
    this.waits.unshift(...keep);
  }

  /** The number of waits in progress (for tests). */
  get waitCount(): number {
    return this.waits.length;
  }

  // ----- the tick -----

  /** One tick at `now` seconds of real time. */
  tick(now: number): void {
    if (this.hidden) return;
    // A reading that is not a finite number is a bad gap (step 0) and is not kept.
    const gap = this.lastNow === null || !Number.isFinite(now) ? 0 : now - this.lastNow;
    if (Number.isFinite(now)) this.lastNow = now;
    this.dt = gap >= 0 && gap <= LONG_GAP ? Math.min(gap, MAX_STEP) : 0;
    this.gameTime += this.dt;
    this.inTick = true;
    try {
      // Due waits.
      this.flushJoins();
      this.runDueWaits();
      this.flushJoins();
      // Tweens, then sine, fade and animation, then platform movement.
      stepBehaviours(this, this.dt, this.solidList);
      // Layout change.
      for (let n = 0; this.pendingChange && n < MAX_CHANGES_PER_TICK; n++) {
        const next = this.pendingChange;
        this.pendingChange = null;
        this.changeLayout(next);
      }
      // Sheet pass.
      if (this.runningSheet) this.runSheet(this.runningSheet);
      // Release destroyed instances.
      this.flushJoins();
      this.release();
      this.firstTick = false;
      finishTweens(this);
      for (const m of this.modules) m.endOfTick?.(this);
    } finally {
      this.inTick = false;
    }
    this.ports.renderer?.draw(this);
    this.tickCount++;
  }
}

const isolationScopes = new WeakMap<EngineEvent, ObjectClass[]>();

/** The classes named by an event, everything under it and its ancestors. */
function isolationScope(e: EngineEvent): readonly ObjectClass[] {
  let scope = isolationScopes.get(e);
  if (!scope) {
    scope = [...e.scope];
    for (let a = e.parent; a; a = a.parent)
      for (const c of a.named) if (!scope.includes(c)) scope.push(c);
    isolationScopes.set(e, scope);
  }
  return scope;
}
