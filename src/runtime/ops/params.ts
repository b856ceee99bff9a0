/** Readers of an operation's expression parameters for its prepared form, constants folded. */
import type { Call } from '../engine/contract';
import { toNumber, type Value } from '../values';

/** A parameter as a number reader for the current instance index; a constant is converted once, here. */
export function numberParam(c: Call, i: number): (index: number) => number {
  const k = c.constant(i);
  if (k !== undefined) {
    const n = toNumber(k);
    return () => n;
  }
  const read = c.reader(i);
  return (index) => toNumber(read(index));
}

/** A value parameter's reader; a constant's gives the value it holds. */
export function valueParam(c: Call, i: number): (index: number) => Value {
  const k = c.constant(i);
  return k === undefined ? c.reader(i) : () => k;
}
