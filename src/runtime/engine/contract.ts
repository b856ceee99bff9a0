/**
 * The contract between the rule engine and the operations of the reference
 * table. Every operation module implements these interfaces and registers its
 * definitions by owner and name; the engine binds each condition and action of
 * the sheets to its definition once, at load.
 */
import type { ObjectClass } from '../model/catalogue';
import type { LayoutDef } from '../model/layout';
import type { OperationEntry } from '../model/reference';
import type { Content } from '../model/project';
import type { SoundDef } from '../model/project';
import type { BoundParam, GlobalVariable, Reader } from '../model/rules';
import type { AudioOutput, KeyValueStore, Logger, PhoneSide, RandomSource } from '../ports';
import type { Value } from '../values';
import type { Point } from '../view/fit';
import type { Completion } from './completion';
import type { BehaviourState, Instance } from './instance';
import type { Picking } from './picking';

/** Everything outside the runtime, supplied by the host or the test harness. */
export interface RuntimePorts {
  readonly random: RandomSource;
  readonly store: KeyValueStore;
  readonly audio: AudioOutput;
  readonly phone: PhoneSide;
  readonly logger: Logger;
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
  readonly touch?: Touch;
  readonly itemKey?: string;
}

/** A typed slot for the state an operation module keeps on the runtime. */
export interface StateKey<T> {
  readonly name: string;
  create(rt: RuntimeContext): T;
}

/**
 * What operations see of the runtime: the loaded content and the ports, game
 * time, global variables and groups, instances and picking, layouts, touches,
 * triggers, and a slot of state per module.
 */
export interface RuntimeContext {
  readonly content: Content;
  readonly ports: RuntimePorts;
  readonly picking: Picking;
  /** The running layout, or null while none runs. */
  readonly layout: LayoutDef | null;
  /** The signal being handled, for trigger conditions. */
  readonly signal: Signal;
  readonly touches: readonly Touch[];
  /** Game time: the sum of all time steps since the app started. */
  readonly gameTime: number;
  /** The time step of the current tick, in seconds. */
  readonly dt: number;
  /** Ticks completed since the app started. */
  readonly tickCount: number;
  /** Whether this tick is the first tick of a layout. */
  readonly firstTick: boolean;
  /** From the app's start until the images not needed on the loader screen have loaded. */
  readonly loadingPhase: boolean;
  /**
   * The live values of the global variables, by `GlobalVariable.index`:
   * prepared operations read them here, and store only values already
   * converted to the variable's type (as `setGlobal` does).
   */
  readonly globals: Value[];
  /** The active state of each group, by position in the group table. */
  readonly groupActive: readonly boolean[];
  /** The state a module keeps on the runtime, made on first use. */
  state<T>(key: StateKey<T>): T;
  /** A uniform random number in [0, 1). */
  random(): number;
  globalValue(v: GlobalVariable): Value;
  /** Stores a value in a global variable, converted to the variable's type. */
  setGlobal(v: GlobalVariable, value: Value): void;
  /** The position of a group in the group table by name (without regard to case), or -1. */
  groupNumber(name: string): number;
  groupState(name: string): boolean | null;
  setGroupState(name: string, state: 0 | 1 | 2): void;
  /** The instance at `index` among the class's picked instances (all when unpicked), wrapping. */
  instanceAt(cls: ObjectClass, index: number): Instance | null;
  /** A layer of the running layout by name (without regard to case) or index; -1 for none. */
  findLayer(which: Value): number;
  /** Makes an instance of a type from its template on a layer; it joins at the next join point. */
  createInstance(type: ObjectClass, layer: number, x: number, y: number): Instance | null;
  /** Marks an instance destroyed; it leaves its type and layer at the next join point. */
  destroy(inst: Instance): void;
  /** Asks for a change of layout; ignored during the loading phase and while one is pending. */
  requestLayoutChange(layout: LayoutDef): boolean;
  /** Asks for a restart of the running layout and sets every group back to its initial state. */
  requestRestart(): boolean;
  /** A screen point as a layout point; false outside the surface. */
  toLayout(x: number, y: number, out: Point): boolean;
  /** Signals a trigger. Returns whether any trigger event ran. */
  signalTrigger(def: ConditionDef, signal?: Signal): boolean;
  /** Signals a keyed trigger (a named function); never held. */
  signalKeyed(def: ConditionDef, key: string, signal?: Signal): boolean;
}

/**
 * What an operation may ask of the condition or action it is bound to: its
 * owner, its parameters (resolved at load, and the values the engine has
 * read for the expression parameters before a call of `test` or `run`), and
 * the memory that lives as long as the project.
 */
export interface Call {
  readonly rt: RuntimeContext;
  readonly owner: ObjectClass | null;
  readonly params: readonly BoundParam[];
  readonly inverted: boolean;
  /** Where the record stands, for messages. */
  readonly where: string;
  /** A small map of named values kept for the app's life (timers, edges). */
  readonly memory: Map<string, number>;
  /** The value read for expression parameter i. */
  value(i: number): Value;
  num(i: number): number;
  text(i: number): string;
  object(i: number): ObjectClass;
  variable(i: number): GlobalVariable;
  layout(i: number): LayoutDef | null;
  sound(i: number): { name: string; sound: SoundDef | null };
  /** A choice, comparison, ease or instance-variable parameter's number. */
  code(i: number): number;
  flag(i: number): boolean;
  /** Expression parameter i's reader (the current instance index its argument). */
  reader(i: number): Reader;
  /** Expression parameter i's value when it is a constant, else undefined. */
  constant(i: number): Value | undefined;
  /** The owner's behaviour of the record's name, by position; -1 for none. */
  readonly behaviourSlot: number;
  /** The behaviour of the record's name on an instance of the owner. */
  behaviourOf(inst: Instance): BehaviourState | null;
}

/**
 * How the engine calls a condition:
 * - `global`: once, with no instance (built-in and single-global owners);
 * - `instance`: once per candidate instance of the owner; the engine picks the
 *   ones that pass (the failing ones when inverted);
 * - `custom`: once; the condition reads and replaces picking by itself through
 *   the call and handles its own inversion (touch and overlap tests).
 */
export interface ConditionDef {
  readonly kind: 'condition' | 'trigger';
  readonly mode: 'global' | 'instance' | 'custom';
  /** It holds whatever its parameters and picks nothing: an event leaves it out when not inverted. */
  readonly always?: true;
  /**
   * Its test only reads (no memory, no service asked): an event of the sheet
   * pass made of such conditions alone, with no actions and nothing under it
   * that the pass runs, does nothing and is left out of the pass.
   */
  readonly pure?: true;
  /** The test, reading the values the engine has read into the call; absent when `prepare` always gives one. */
  test?(call: Call, inst: Instance | null): boolean;
  /**
   * A test made at load for one use of a `global` or `custom` condition,
   * closed over what its parameters resolve to, reading its expression
   * parameters through their readers (used instead of `test`; the engine
   * negates a global one when inverted); undefined: `test` serves. It may
   * throw to refuse the bound parameters.
   */
  prepare?(call: Call): PreparedTest | undefined;
  /** The same for an `instance` condition: the test of one candidate at its position. */
  prepareEach?(call: Call): PreparedEachTest | undefined;
}

/** A condition's test prepared for one use. */
export type PreparedTest = () => boolean;
/**
 * An instance condition's test prepared for one use, given a candidate and its
 * position among the candidates (the current instance index of its parameters).
 */
export type PreparedEachTest = (inst: Instance, index: number) => boolean;

/** A wait that a suspending action asks for. */
export type WaitRequest =
  { readonly wait: 'seconds'; readonly seconds: number } | { readonly wait: 'completions' };

/** What an action returns: nothing, its completion (asynchronous), or a wait (suspending). */
export type ActionResult = void | Completion | WaitRequest;

/**
 * How the engine calls an action: `global` once; `instance` once per picked
 * instance of the owner (every instance when the event picked none).
 */
export interface ActionDef {
  readonly mode: 'global' | 'instance';
  /** The run, reading the values the engine has read into the call; absent when `prepare` always gives one. */
  run?(call: Call, inst: Instance | null): ActionResult;
  bind?(call: Call): void;
  /**
   * An action made at load for one use of a `global` action, closed over
   * what its parameters resolve to (used instead of `run`); undefined: `run`
   * serves.
   */
  prepare?(call: Call): PreparedRun | undefined;
  /** The same for an `instance` action: the run on one picked instance at its position. */
  prepareEach?(call: Call): PreparedEachRun | undefined;
}

export type PreparedRun = () => ActionResult;
export type PreparedEachRun = (inst: Instance, index: number) => ActionResult;

/** An expression of an object type, read for the instance at the current index. */
export interface ObjectExpressionDef {
  readonly kind: 'object';
  read(rt: RuntimeContext, cls: ObjectClass, index: number): Value;
  /**
   * The reader made at load for one use, used instead of `read`. It is made
   * while the project loads: it may keep `rt` but read its parts only when called.
   */
  prepare?(rt: RuntimeContext, cls: ObjectClass): (index: number) => Value;
}

/** A built-in expression, called with the arguments its computed entry gives. */
export interface BuiltinExpressionDef {
  readonly kind: 'builtin';
  call(rt: RuntimeContext, args: readonly Value[]): Value;
  /** The same for a built-in expression. */
  prepare?(rt: RuntimeContext): (args: readonly Value[]) => Value;
}

export type ExpressionDef = ObjectExpressionDef | BuiltinExpressionDef;

export type OperationDef = ConditionDef | ActionDef | ExpressionDef;

/**
 * One module's operations, keyed by operation name, for one owner, and the
 * moments of the app's life at which the module has work of its own.
 */
export interface OperationModule {
  /** `builtin`, a plugin kind or a behaviour kind, as the reference table names owners. */
  readonly owner: OperationEntry['owner'];
  readonly conditions?: Readonly<Record<string, ConditionDef>>;
  readonly actions?: Readonly<Record<string, ActionDef>>;
  readonly expressions?: Readonly<Record<string, ExpressionDef>>;
  /** A start-up request; start-up waits until every module's promise settles. */
  startUp?(rt: RuntimeContext): Promise<void> | void;
  /** Start-up has finished and the first layout is about to start. */
  aboutToStart?(rt: RuntimeContext): void;
  /** The running layout has stopped and the next has not begun to start. */
  layoutStopped?(rt: RuntimeContext): void;
  /** A layout's placed instances exist: signal its start-of-layout triggers. */
  layoutStarting?(rt: RuntimeContext): void;
  /** A change of layout has been made (after the held triggers); `first` for the app's first layout. */
  layoutChanged?(rt: RuntimeContext, first: boolean): void;
  /** The end of a tick, after the sheet pass and the release of destroyed instances (hot: keep it short). */
  endOfTick?(rt: RuntimeContext): void;
  /** A pointer went down with a new identity; it is already a current touch. */
  pointerDown?(rt: RuntimeContext, touch: Touch): void;
}
