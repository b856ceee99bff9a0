import type { ObjectClass } from '../model/catalogue';
import type { LayoutDef } from '../model/layout';
import type { SoundDef } from '../model/project';
import type { OperationEntry } from '../model/reference';
import type { BoundParam, GlobalVariable, Reader } from '../model/rules';
import { toNumber, toText, type Value } from '../values';
import type { BehaviourState, Instance } from './instance';
import type { Call, RuntimeContext } from './contract';

const NO_VALUE: Reader = () => 0;

/**
 * One condition or action of the sheets, bound to its operation: its
 * parameters, the values the engine has read for them, its owner and the
 * memory that lives as long as the project.
 */
export class BoundCall implements Call {
  /** The values read for the expression parameters, by parameter position. */
  readonly args: Value[];
  /** Positions of the expression parameters read once per execution. */
  readonly onceParams: number[] = [];
  /** Positions of the expression parameters read anew for each instance. */
  readonly perInstanceParams: number[] = [];
  /** The readers of those parameters, in the same order. */
  private readonly onceReaders: Reader[] = [];
  private readonly perInstanceReaders: Reader[] = [];
  /** A small map of named values kept for the app's life (timers, edges). */
  readonly memory = new Map<string, number>();
  /** Whether any parameter is read once per execution, or per instance. */
  readonly readsOnce: boolean;
  readonly readsPerInstance: boolean;
  /** The owner's behaviour of the record's name, by position; -1 for none. */
  readonly behaviourSlot: number;
  /** The number of each choice, comparison, ease or instance-variable parameter; NaN for others. */
  private readonly codes: Float64Array;

  constructor(
    readonly rt: RuntimeContext,
    /** The operation; null for a call of a function block. */
    readonly entry: OperationEntry | null,
    readonly owner: ObjectClass | null,
    behaviourName: string | null,
    readonly params: readonly BoundParam[],
    readonly inverted: boolean,
    readonly where: string,
  ) {
    this.args = params.map(() => 0);
    params.forEach((p, i) => {
      if (!('read' in p)) return;
      (p.perInstance ? this.perInstanceParams : this.onceParams).push(i);
      (p.perInstance ? this.perInstanceReaders : this.onceReaders).push(p.read);
    });
    this.readsOnce = this.onceParams.length > 0;
    this.readsPerInstance = this.perInstanceParams.length > 0;
    this.codes = new Float64Array(params.length).fill(NaN);
    params.forEach((p, i) => {
      if (p.kind === 'choice' || p.kind === 'comparison' || p.kind === 'ease')
        this.codes[i] = p.value;
      else if (p.kind === 'instanceVariable') this.codes[i] = p.index;
    });
    this.behaviourSlot =
      behaviourName && owner
        ? owner.behaviours.findIndex((b) => b.name.toLowerCase() === behaviourName.toLowerCase())
        : -1;
  }

  /** Reads the once-per-execution parameters (current instance index 0). */
  readOnce(): void {
    const ps = this.onceParams;
    const rs = this.onceReaders;
    for (let k = 0; k < ps.length; k++) this.args[ps[k]] = rs[k](0);
  }

  /** Reads the per-instance parameters for the instance at `index`. */
  readFor(index: number): void {
    const ps = this.perInstanceParams;
    const rs = this.perInstanceReaders;
    for (let k = 0; k < ps.length; k++) this.args[ps[k]] = rs[k](index);
  }

  /** Reads every expression parameter with the given index (global operations). */
  readAll(index = 0): void {
    this.readOnce();
    if (this.perInstanceParams.length) this.readFor(index);
  }

  reader(i: number): Reader {
    const p = this.params[i];
    return p && 'read' in p ? p.read : NO_VALUE;
  }

  constant(i: number): Value | undefined {
    const p = this.params[i];
    return p && 'read' in p ? p.constant : undefined;
  }

  value(i: number): Value {
    return this.args[i];
  }

  num(i: number): number {
    return toNumber(this.args[i]);
  }

  text(i: number): string {
    return toText(this.args[i]);
  }

  private param(i: number, kind: BoundParam['kind']): BoundParam {
    const p = this.params[i];
    if (!p || p.kind !== kind)
      throw new Error(`${this.where}: parameter ${i + 1} is not a ${kind}`);
    return p;
  }

  object(i: number): ObjectClass {
    const p = this.param(i, 'object');
    return p.kind === 'object' ? p.object : (undefined as never);
  }

  variable(i: number): GlobalVariable {
    const p = this.param(i, 'variable');
    return p.kind === 'variable' ? p.variable : (undefined as never);
  }

  layout(i: number): LayoutDef | null {
    const p = this.param(i, 'layout');
    return p.kind === 'layout' ? p.layout : null;
  }

  sound(i: number): { name: string; sound: SoundDef | null } {
    const p = this.param(i, 'sound');
    return p.kind === 'sound' ? p : { name: '', sound: null };
  }

  /** A choice, comparison, ease or instance-variable parameter's number. */
  code(i: number): number {
    const code = i < this.codes.length ? this.codes[i] : NaN;
    if (Number.isNaN(code)) throw new Error(`${this.where}: parameter ${i + 1} is not a code`);
    return code;
  }

  flag(i: number): boolean {
    const p = this.param(i, 'flag');
    return p.kind === 'flag' ? p.value : false;
  }

  /** The behaviour of the record's name on an instance of the owner. */
  behaviourOf(inst: Instance): BehaviourState | null {
    return this.behaviourSlot >= 0 ? (inst.behaviours[this.behaviourSlot] ?? null) : null;
  }
}
