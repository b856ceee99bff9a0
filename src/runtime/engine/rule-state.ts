import type { GlobalVariable, Rules } from '../model/rules';
import { toNumber, toText, type Value } from '../values';

/**
 * The rules' own state for the app's life: the global variables and the
 * active state of each group, with the groups' table by lower-cased name.
 */
export class RuleState {
  readonly groupActive: boolean[];
  private readonly groupInitial: readonly boolean[];
  private readonly groupIndex = new Map<string, number>();

  constructor(
    rules: Rules,
    /** The live values of the global variables, by index (read by the bound parameters). */
    readonly globals: Value[],
  ) {
    for (const v of rules.globals) this.globals[v.index] = v.initial;
    this.groupActive = rules.groups.map((g) => g.initiallyActive);
    this.groupInitial = this.groupActive.slice();
    rules.groups.forEach((g, i) => this.groupIndex.set((g.groupName ?? '').toLowerCase(), i));
  }

  globalValue(v: GlobalVariable): Value {
    return this.globals[v.index];
  }

  setGlobal(v: GlobalVariable, value: Value): void {
    this.globals[v.index] = v.type === 'text' ? toText(value) : toNumber(value);
  }

  groupNumber(name: string): number {
    return this.groupIndex.get(name.toLowerCase()) ?? -1;
  }

  groupState(name: string): boolean | null {
    const i = this.groupIndex.get(name.toLowerCase());
    return i === undefined ? null : this.groupActive[i];
  }

  setGroupState(name: string, state: 0 | 1 | 2): void {
    const i = this.groupIndex.get(name.toLowerCase());
    if (i === undefined) return;
    this.groupActive[i] = state === 2 ? !this.groupActive[i] : state === 1;
  }

  /** Every group back to its initial state (a restart of the layout). */
  resetGroups(): void {
    for (let i = 0; i < this.groupActive.length; i++) this.groupActive[i] = this.groupInitial[i];
  }
}
