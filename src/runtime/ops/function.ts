/** The Function object: calls of a named function run its keyed trigger events at once. */
import type { Call } from '../engine/contract';
import type { ConditionDef, OperationModule } from '../engine/contract';

const FunctionCalled: ConditionDef = {
  kind: 'trigger',
  mode: 'global',
  always: true,
  test: () => true,
};

export const functionOperations: OperationModule = {
  owner: 'Function',
  conditions: { FunctionCalled },
  actions: {
    CallNamedFunction: {
      mode: 'global',
      run(c: Call): void {
        c.rt.signalKeyed(FunctionCalled, c.text(0));
      },
    },
  },
};
