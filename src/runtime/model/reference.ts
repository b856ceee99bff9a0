/** The runtime kinds and operations that the project data names by number. */

export const PLUGIN_KINDS = [
  'TiledBackground',
  'Sprite',
  'SpriteFont',
  'Text',
  'Function',
  'Touch',
  'Audio',
  'Mouse',
  'LocalStorage',
  'Browser',
  'MobileAdvert',
  'GameCenter',
  'GooglePlay',
  'Share',
  'PlatformInfo',
] as const;
/**
 * Derived from the list, so a kind added there joins the type by itself.
 */
export type PluginKind = (typeof PLUGIN_KINDS)[number];

/**
 * The element type makes a name that is not a plugin kind fail to compile.
 */
export const WORLD_KINDS: readonly PluginKind[] = [
  'TiledBackground',
  'Sprite',
  'SpriteFont',
  'Text',
];

/**
 * No name here is also a plugin kind, so an operation's `owner` string alone tells which of the
 * two it belongs to.
 */
export const BEHAVIOUR_KINDS = ['Sine', 'Tween', 'Fade', 'Platform', 'Solid'] as const;
export type BehaviourKind = (typeof BEHAVIOUR_KINDS)[number];

/**
 * Rule records reach the first six through their numeric codes; no condition or action code leads
 * to `expression`.
 */
export const RECORD_KINDS = [
  'condition',
  'trigger',
  'keyedTrigger',
  'action',
  'asyncAction',
  'suspendingAction',
  'expression',
] as const;
export type RecordKind = (typeof RECORD_KINDS)[number];

export const PARAM_KINDS = [
  'number',
  'text',
  'any',
  'layer',
  'objectName',
  'layout',
  'object',
  'variable',
  'instanceVariable',
  'comparison',
  'choice',
  'sound',
  'list',
  'flag',
  'ease',
] as const;
export type ParamKind = (typeof PARAM_KINDS)[number];

export type ValueType = 'number' | 'text' | 'any';

export interface PluginEntry {
  readonly entry: number;
  readonly type: 'plugin';
  readonly name: PluginKind;
  readonly world: boolean;
}

export interface BehaviourEntry {
  readonly entry: number;
  readonly type: 'behaviour';
  readonly name: BehaviourKind;
}

export interface OperationEntry {
  readonly entry: number;
  readonly type: 'operation';
  readonly name: string;
  /** `builtin`, a plugin kind or a behaviour kind. */
  readonly owner: 'builtin' | PluginKind | BehaviourKind;
  readonly record: RecordKind;
  /**
   * Kinds by position; the rule loader checks a record's parameter count against this list.
   */
  readonly params: readonly ParamKind[];
  /** The last parameter kind repeats any number of times. */
  readonly variadic: boolean;
  readonly result: ValueType | null;
}

/**
 * The `type` field tells the three apart, and testing it gives access to the fields of that one.
 */
export type ReferenceEntry = PluginEntry | BehaviourEntry | OperationEntry;

export const REFERENCE_SIZE = 100;
