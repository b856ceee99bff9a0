import type { Value } from '../values';
import type { ObjectClass } from './catalogue';
import type { LayoutDef } from './layout';
import type { SoundDef } from './project';
import type { OperationEntry, ParamKind } from './reference';

export interface GlobalVariable {
  /** Position in the app's pool of global variables (all sheets together). */
  readonly index: number;
  readonly name: string;
  readonly type: 'number' | 'text' | 'boolean';
  readonly initial: Value;
  readonly isStatic: boolean;
  readonly constant: boolean;
  readonly sheet: string;
}

/** Reads a parameter's value; `index` is the current instance index. */
export type Reader = (index: number) => Value;

interface ParamBase {
  readonly kind: ParamKind;
  /** Where the parameter stands, for messages. */
  readonly where: string;
}

/** What a parameter's node names, kept for listings and messages. */
export type NodeInfo =
  | { readonly node: 'variable'; readonly variable: GlobalVariable }
  | {
      readonly node: 'object';
      readonly object: ObjectClass;
      readonly expression: OperationEntry;
      readonly text: boolean;
    }
  | { readonly node: 'builtin'; readonly expression: OperationEntry };

export interface ExpressionParam extends ParamBase {
  readonly kind: 'number' | 'text' | 'any' | 'layer' | 'objectName';
  readonly entry: number;
  readonly read: Reader;
  /** Read anew for each instance an operation processes. */
  readonly perInstance: boolean;
  /** The value, when the entry is a constant. */
  readonly constant: Value | undefined;
  /** The build setting the constant comes from, if any. */
  readonly setting: string | undefined;
  readonly nodes: readonly NodeInfo[];
}

export type ValueParam =
  | (ParamBase & {
      readonly kind: 'layout';
      readonly layout: LayoutDef | null;
      readonly name: string;
    })
  | (ParamBase & { readonly kind: 'object'; readonly object: ObjectClass })
  | (ParamBase & { readonly kind: 'variable'; readonly variable: GlobalVariable })
  | (ParamBase & { readonly kind: 'instanceVariable'; readonly index: number })
  | (ParamBase & { readonly kind: 'comparison'; readonly value: number })
  | (ParamBase & { readonly kind: 'choice'; readonly value: number })
  | (ParamBase & { readonly kind: 'sound'; readonly name: string; readonly sound: SoundDef | null })
  | (ParamBase & { readonly kind: 'list'; readonly items: readonly BoundParam[] })
  | (ParamBase & { readonly kind: 'flag'; readonly value: boolean })
  | (ParamBase & { readonly kind: 'ease'; readonly value: number });

export type BoundParam = ExpressionParam | ValueParam;

export interface RuleCondition {
  /** `null` for the built-in object. */
  readonly owner: ObjectClass | null;
  readonly entry: OperationEntry;
  readonly behaviour: string | null;
  /** 0 ordinary, 1 trigger, 2 keyed trigger. */
  readonly trigger: 0 | 1 | 2;
  readonly inverted: boolean;
  readonly params: readonly BoundParam[];
  readonly where: string;
}

export interface RuleAction {
  readonly owner: ObjectClass | null;
  /** `null` for a call of a function block. */
  readonly entry: OperationEntry | null;
  readonly functionName: string | null;
  readonly behaviour: string | null;
  /** 0 plain, 1 asynchronous, 2 suspending. */
  readonly kind: 0 | 1 | 2;
  readonly params: readonly BoundParam[];
  readonly where: string;
}

export interface FunctionBlockInfo {
  readonly name: string;
  readonly returnType: 'none' | 'number' | 'text';
  readonly params: readonly GlobalVariable[];
  readonly enabled: boolean;
  readonly isAsync: boolean;
}

export interface RuleEvent {
  readonly sheet: string;
  readonly number: number;
  readonly kind: 'event' | 'group' | 'function';
  readonly parent: RuleEvent | null;
  /** Groups: the name and the initially-active flag. */
  readonly groupName: string | null;
  readonly initiallyActive: boolean;
  readonly functionBlock: FunctionBlockInfo | null;
  readonly or: boolean;
  readonly conditions: RuleCondition[];
  readonly actions: RuleAction[];
  readonly subEvents: RuleEvent[];
}

export interface RuleSheet {
  readonly name: string;
  readonly variables: readonly GlobalVariable[];
  /** The top-level entries after the variables: the groups. */
  readonly events: readonly RuleEvent[];
}

export interface Rules {
  /** Sheets in the order they were read. */
  readonly sheets: readonly RuleSheet[];
  readonly sheetsByName: ReadonlyMap<string, RuleSheet>;
  readonly globals: readonly GlobalVariable[];
  readonly globalsByName: ReadonlyMap<string, GlobalVariable>;
  /** Every group of every sheet, in sheet order, by lower-cased name. */
  readonly groups: readonly RuleEvent[];
}
