/**
 * The contract between the rule engine and the operations of the reference
 * table. Every operation module implements these interfaces and registers its
 * definitions by owner and name; the engine binds each condition and action of
 * the sheets to its definition once, at load.
 */
import type { ObjectClass } from '../model/catalogue';
import type { OperationEntry } from '../model/reference';
import type { Value } from '../values';
import type { Call } from './call';
import type { Completion } from './completion';
import type { Instance } from './instance';
import type { Runtime, Touch } from './runtime';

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
  test(call: Call, inst: Instance | null): boolean;
  /** Checks or prepares the bound parameters at load; throw to refuse them. */
  bind?(call: Call): void;
}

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
  run(call: Call, inst: Instance | null): ActionResult;
  bind?(call: Call): void;
}

/** An expression of an object type, read for the instance at the current index. */
export interface ObjectExpressionDef {
  readonly kind: 'object';
  read(rt: Runtime, cls: ObjectClass, index: number): Value;
}

/** A built-in expression, called with the arguments its computed entry gives. */
export interface BuiltinExpressionDef {
  readonly kind: 'builtin';
  call(rt: Runtime, args: readonly Value[]): Value;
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
  startUp?(rt: Runtime): Promise<void> | void;
  /** Start-up has finished and the first layout is about to start. */
  aboutToStart?(rt: Runtime): void;
  /** The running layout has stopped and the next has not begun to start. */
  layoutStopped?(rt: Runtime): void;
  /** A layout's placed instances exist: signal its start-of-layout triggers. */
  layoutStarting?(rt: Runtime): void;
  /** A change of layout has been made (after the held triggers); `first` for the app's first layout. */
  layoutChanged?(rt: Runtime, first: boolean): void;
  /** The end of a tick, after the sheet pass and the release of destroyed instances. */
  endOfTick?(rt: Runtime): void;
  /** A pointer went down with a new identity; it is already a current touch. */
  pointerDown?(rt: Runtime, touch: Touch): void;
}
