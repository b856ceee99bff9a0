import { textFromNumber, toNumber, type Value } from '../values';

/**
 * The number as text, filled on the left with "0" up to the digit count; a
 * minus sign stands before the zeros and does not count as a digit.
 */
export function paddedNumber(value: Value, digits: Value): string {
  const n = toNumber(value);
  const sign = n < 0 ? '-' : '';
  const text = textFromNumber(Math.abs(n));
  const fill = Math.max(0, Math.floor(toNumber(digits)) - text.length);
  return sign + '0'.repeat(fill) + text;
}

/** One of the values, at position floor(r × count). */
export function randomPick(values: readonly Value[], r: number): Value {
  if (values.length === 0) return 0;
  return values[Math.min(values.length - 1, Math.floor(r * values.length))];
}
