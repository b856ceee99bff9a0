import type { BehaviourWorld, HeldKeys } from '../behaviours/world';
import type { BuiltinExpression, ExpressionHost, ObjectExpression } from '../load/params';
import { loadProject, type LoadedProject } from '../load/project';
import type { BuildSettings } from '../load/settings';
import type { ObjectClass } from '../model/catalogue';
import type { LayoutDef } from '../model/layout';
import type { Content, ProjectFiles } from '../model/project';
import type { OperationEntry } from '../model/reference';
import type { GlobalVariable, Rules } from '../model/rules';
import type { Value } from '../values';
import type { Point, ViewFit } from '../view/fit';
import { finishTweens, stepBehaviours } from './behaviour-steps';
import type {
  ConditionDef,
  OperationModule,
  RuntimeContext,
  RuntimePorts,
  Signal,
  StateKey,
  Touch,
} from './contract';
import { GameClock } from '../clock';
import { span } from '../time';
import type { DrawSource } from './draw';
import type { Instance } from './instance';
import { Instances } from './instances';
import { Interpreter } from './interpreter';
import { Layouts } from './layouts';
import { Picking } from './picking';
import { Pointers } from './pointers';
import { OperationRegistry } from './registry';
import { RuleState } from './rule-state';
import { Screen } from './screen';
import { buildSheets, notBuilt } from './sheet';

export interface RuntimeOptions extends RuntimePorts {
  readonly files: ProjectFiles;
  readonly settings: BuildSettings;
  readonly modules: readonly OperationModule[];
  /** The clock the runtime steps; share it with whatever else runs on game steps (a simulated phone). */
  readonly clock?: GameClock;
}

/**
 * The 2D runtime: a front that wires its parts (the rule state, the
 * instances, the sheet interpreter, the layouts, the screen and the pointers)
 * and runs the tick in its fixed order. It owns time: `step(dt)` moves its
 * clock, by which the waits and whatever else is scheduled on it fall due,
 * and runs one tick. No DOM: the host decides the steps (gaps, clamp, hidden
 * page), steps it, draws it as a `DrawSource` and passes input in; everything
 * outside comes in through the ports. Operations see it as a `RuntimeContext`.
 */
export class Runtime implements RuntimeContext, ExpressionHost, DrawSource, BehaviourWorld {
  readonly project: LoadedProject;
  readonly content: Content;
  readonly rules: Rules;
  readonly ports: RuntimePorts;
  readonly picking: Picking;
  /** The live values of the global variables, by index. */
  readonly globals: Value[] = [];
  readonly clock: GameClock;
  private readonly modules: readonly OperationModule[];
  /** The modules with work at the end of every tick. */
  private readonly tickEnders: readonly OperationModule[];
  private readonly registry: OperationRegistry;
  private readonly ruleState: RuleState;
  private readonly instances: Instances;
  private readonly interpreter: Interpreter;
  private readonly layouts: Layouts;
  private readonly screen: Screen;
  private readonly pointers = new Pointers();
  private readonly states = new Map<string, unknown>();
  private readonly solidList: Instance[] = [];

  private stepNow = 0;
  private elapsed = 0;
  private ticks = 0;

  constructor(options: RuntimeOptions) {
    this.ports = options;
    this.modules = options.modules;
    this.tickEnders = options.modules.filter((m) => m.endOfTick);
    this.clock = options.clock ?? new GameClock();
    this.registry = new OperationRegistry(options.modules);
    this.project = loadProject(options.files, options.settings, this);
    this.content = this.project.content;
    this.rules = this.project.rules;
    const objects = this.content.objects;
    this.ruleState = new RuleState(this.rules, this.globals);
    this.instances = new Instances(
      objects,
      this.content.layouts,
      this.content.settings.firstFreeInstanceId,
      this,
    );
    this.picking = new Picking(objects.length, this.instances.lists);
    this.interpreter = new Interpreter(
      this.picking,
      this.instances,
      objects,
      this.ports.logger,
      this.clock,
    );
    const built = buildSheets(this, this.rules.sheets, this.registry, objects, this.interpreter);
    const sheets = new Map(built.map((s) => [s.name.toLowerCase(), s]));
    this.screen = new Screen(this.content.settings);
    this.layouts = new Layouts(
      this,
      this.modules,
      sheets,
      this.instances,
      this.interpreter,
      this.ruleState,
      (layout) => this.screen.fit(layout),
    );
  }

  // ----- expression host -----

  objectExpression(
    entry: OperationEntry,
    cls: ObjectClass,
    _text: boolean,
    where: string,
  ): ObjectExpression {
    const def = this.registry.expression(entry);
    if (!def || def.kind !== 'object') throw notBuilt(entry, where);
    return def.prepare?.(this, cls) ?? ((index) => def.read(this, cls, index));
  }

  builtinExpression(entry: OperationEntry, where: string): BuiltinExpression {
    const def = this.registry.expression(entry);
    if (!def || def.kind !== 'builtin') throw notBuilt(entry, where);
    return def.prepare?.(this) ?? ((args) => def.call(this, args));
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
    const name = this.content.settings.firstLayout;
    const first = this.content.layoutsByName.get(name.toLowerCase());
    if (!first) throw new Error(`no first layout ${name}`);
    this.layouts.startFirst(first);
  }

  // ----- the rules' state -----

  get groupActive(): readonly boolean[] {
    return this.ruleState.groupActive;
  }

  globalValue(v: GlobalVariable): Value {
    return this.ruleState.globalValue(v);
  }

  setGlobal(v: GlobalVariable, value: Value): void {
    this.ruleState.setGlobal(v, value);
  }

  groupState(name: string): boolean | null {
    return this.ruleState.groupState(name);
  }

  groupNumber(name: string): number {
    return this.ruleState.groupNumber(name);
  }

  setGroupState(name: string, state: 0 | 1 | 2): void {
    this.ruleState.setGroupState(name, state);
  }

  // ----- instances -----

  /** The joined instances of a type or family. */
  instancesOf(cls: ObjectClass): readonly Instance[] {
    return this.instances.of(cls);
  }

  instanceAt(cls: ObjectClass, index: number): Instance | null {
    const list = this.picking.current(cls);
    if (list.length === 0) return null;
    const i = index % list.length;
    return list[i < 0 ? i + list.length : i];
  }

  createInstance(type: ObjectClass, layer: number, x: number, y: number): Instance | null {
    const record = type.template;
    if (!record || !this.layouts.layout) return null;
    return this.instances.create(type, record, layer, x, y);
  }

  destroy(inst: Instance): void {
    this.instances.destroy(inst);
  }

  /** The instances that are solid for Platform movement now. */
  solids(): readonly Instance[] {
    return this.solidList;
  }

  random(): number {
    return this.ports.random.next();
  }

  // ----- layouts -----

  /** The running layout, or null while none runs. */
  get layout(): LayoutDef | null {
    return this.layouts.layout;
  }

  /** Per layer of the running layout: its live instances in drawing order. */
  get layers(): readonly (readonly Instance[])[] {
    return this.instances.layers;
  }

  get firstTick(): boolean {
    return this.layouts.firstTick;
  }

  get loadingPhase(): boolean {
    return this.layouts.loadingPhase;
  }

  set loadingPhase(on: boolean) {
    this.layouts.loadingPhase = on;
  }

  requestLayoutChange(layout: LayoutDef): boolean {
    return this.layouts.requestChange(layout);
  }

  requestRestart(): boolean {
    return this.layouts.requestRestart();
  }

  findLayer(which: Value): number {
    return this.layouts.findLayer(which);
  }

  // ----- window and input -----

  get view(): ViewFit {
    return this.screen.view;
  }

  /** The window's size in screen pixels and its device pixel ratio. */
  resize(width: number, height: number, devicePixelRatio: number): void {
    this.screen.resize(width, height, devicePixelRatio);
  }

  toLayout(x: number, y: number, out: Point): boolean {
    return this.screen.toLayout(x, y, out);
  }

  get touches(): readonly Touch[] {
    return this.pointers.touches;
  }

  get keys(): HeldKeys {
    return this.pointers.keys;
  }

  /** A pointer went down; a new identity becomes a current touch, then the modules hear of it. */
  pointerDown(id: number, x: number, y: number): void {
    const touch = this.pointers.down(id, x, y);
    if (touch) for (const m of this.modules) m.pointerDown?.(this, touch);
  }

  pointerMove(id: number, x: number, y: number): void {
    this.pointers.move(id, x, y);
  }

  pointerUp(id: number): void {
    this.pointers.up(id);
  }

  // ----- triggers and waits -----

  get signal(): Signal {
    return this.interpreter.signal;
  }

  signalTrigger(def: ConditionDef, signal?: Signal): boolean {
    return this.interpreter.signalTrigger(def, signal);
  }

  signalKeyed(def: ConditionDef, key: string, signal?: Signal): boolean {
    return this.interpreter.signalKeyed(def, key, signal);
  }

  /** The number of waits in progress (for tests). */
  get waitCount(): number {
    return this.interpreter.waitCount;
  }

  // ----- time -----

  /** The time step of the current tick, in seconds. */
  get dt(): number {
    return this.stepNow;
  }

  /** Game time: the sum of the ticks' time steps since the app started. */
  get gameTime(): number {
    return this.elapsed;
  }

  /** Ticks completed since the app started. */
  get tickCount(): number {
    return this.ticks;
  }

  /**
   * Lets `dt` seconds pass (a value that is not a finite number of at least 0
   * counts as 0): the clock moves, running what falls due on it, and once the
   * first layout has started one tick runs with that time step. Nothing is
   * drawn here; the host draws when it likes.
   */
  step(dt: number): void {
    const step = span(dt);
    this.clock.advance(step);
    if (this.interpreter.accepting) this.tick(step);
  }

  /** One tick of `dt` seconds, in the fixed order of work. */
  private tick(dt: number): void {
    this.stepNow = dt;
    this.elapsed += dt;
    const instances = this.instances;
    const interpreter = this.interpreter;
    interpreter.inTick = true;
    try {
      // Due waits.
      instances.flush();
      interpreter.runDueWaits();
      instances.flush();
      // Tweens, then sine, fade and animation, then platform movement.
      stepBehaviours(instances.moving, dt, this.solidList, this);
      // Layout change.
      this.layouts.carryOutPending();
      // Sheet pass.
      interpreter.runPass();
      // Release destroyed instances.
      instances.flush();
      instances.release();
      this.layouts.firstTick = false;
      finishTweens(instances.moving, this);
      const enders = this.tickEnders;
      for (let i = 0; i < enders.length; i++) enders[i].endOfTick?.(this);
    } finally {
      interpreter.inTick = false;
    }
    this.ticks++;
  }
}
