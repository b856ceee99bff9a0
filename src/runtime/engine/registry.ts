/*
 * Indexes the modules' definitions once, at construction, so that sheets and expressions are bound
 * by looking up an entry's owner and name.
 */
import type { OperationEntry } from '../model/reference';
import type { ActionDef, ConditionDef, ExpressionDef, OperationModule } from './contract';

/** The operations the runtime implements, by owner and name. */
export class OperationRegistry {
  /**
   * Separate maps let a condition and an action of one owner share a name.
   */
  private readonly conditions = new Map<string, ConditionDef>();
  private readonly actions = new Map<string, ActionDef>();
  private readonly expressions = new Map<string, ExpressionDef>();

  /**
   * Order matters: for a repeated owner and name within a kind, the later module's definition
   * replaces the earlier.
   */
  constructor(modules: readonly OperationModule[]) {
    for (const m of modules) {
      for (const [name, def] of Object.entries(m.conditions ?? {}))
        this.conditions.set(`${m.owner}:${name}`, def);
      for (const [name, def] of Object.entries(m.actions ?? {}))
        this.actions.set(`${m.owner}:${name}`, def);
      for (const [name, def] of Object.entries(m.expressions ?? {}))
        this.expressions.set(`${m.owner}:${name}`, def);
    }
  }

  /**
   * Undefined when no module supplies it, which `buildSheets` turns into a load error.
   */
  condition(entry: OperationEntry): ConditionDef | undefined {
    return this.conditions.get(`${entry.owner}:${entry.name}`);
  }

  action(entry: OperationEntry): ActionDef | undefined {
    return this.actions.get(`${entry.owner}:${entry.name}`);
  }

  expression(entry: OperationEntry): ExpressionDef | undefined {
    return this.expressions.get(`${entry.owner}:${entry.name}`);
  }
}
