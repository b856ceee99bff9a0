/**
 * The computed entries of the expression table. Each is called once per
 * parameter at load with that parameter's nodes and returns the reader; the
 * reader reads its nodes afresh every time it is called.
 */
import type { ComputedEntry, Nodes } from '../src/runtime/load/params';
import { textJoin, toNumber, toText, type Value } from '../src/runtime/values';

const BANDS = ['Colour01', 'Colour02', 'Colour03', 'Colour04', 'Colour05'] as const;

/** Node 0, a built-in expression, applied to (node 1's value, 2): a variable padded to two digits. */
function paddedTwo(n: Nodes): () => Value {
  const pad = n.builtin(0);
  const value = n.variable(1);
  const args: Value[] = [0, 2];
  return () => {
    args[0] = value();
    return pad(args);
  };
}

export const COMPUTED_ENTRIES: ReadonlyMap<number, ComputedEntry> = new Map<number, ComputedEntry>([
  // "High:" followed by the padded best score.
  [
    7,
    (n) => {
      const padded = paddedTwo(n);
      return () => 'High:' + toText(padded());
    },
  ],
  // The value of a global variable.
  [8, (n) => n.variable(0)],
  // An expression of a single-global object.
  [
    16,
    (n) => {
      const expr = n.object(0);
      return () => expr(0);
    },
  ],
  // The new X of a scrolling instance: its X minus speed times time step.
  [
    17,
    (n) => {
      const x = n.object(0);
      const speed = n.variable(1);
      const step = n.builtin(2);
      const none: readonly never[] = [];
      return (i) => toNumber(x(i)) - toNumber(speed()) * toNumber(step(none));
    },
  ],
  // 1 minus a variable (the run-cycle flip).
  [
    20,
    (n) => {
      const v = n.variable(0);
      return () => 1 - toNumber(v());
    },
  ],
  // An object expression for the current instance.
  [43, (n) => n.object(0)],
  // A variable padded to two digits.
  [44, paddedTwo],
  // A variable modulo 10, with the sign of the value.
  [
    46,
    (n) => {
      const v = n.variable(0);
      return () => toNumber(v()) % 10;
    },
  ],
  // A random pick among the five sky bands.
  [
    53,
    (n) => {
      const pick = n.builtin(0);
      return () => pick(BANDS);
    },
  ],
  // The share text.
  [
    64,
    (n) => {
      const v = n.variable(0);
      return () => toText(textJoin('I bet you cannot beat my score of ', v())) + ' on #Gorvantle!';
    },
  ],
]);
