/** Values of the rules (a number or a text) and the conversions every operation shares. */
export type Value = number | string;

const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** The decimal number that the text begins with (leading spaces skipped), else NaN. */
export function numberFromText(text: string): number {
  const m = LEADING_NUMBER.exec(text);
  return m ? Number(m[0]) : Number.NaN;
}

/** The shortest decimal writing that reads back as the same number. */
export function textFromNumber(n: number): string {
  return String(n);
}

export function toNumber(v: Value): number {
  return typeof v === 'number' ? v : numberFromText(v);
}

export function toText(v: Value): string {
  return typeof v === 'string' ? v : textFromNumber(v);
}

/** Rounds to 10 decimal places, halves up, as texts of numbers are written for display. */
export function roundTo10(n: number): number {
  return Math.round(n * 1e10) / 1e10;
}

/**
 * The text join: with a text on either side both sides become text (numbers
 * rounded to 10 decimal places) and are joined; two numbers give 1 when both
 * are non-zero, else 0.
 */
export function textJoin(a: Value, b: Value): Value {
  if (typeof a === 'string' || typeof b === 'string') {
    const ta = typeof a === 'string' ? a : textFromNumber(roundTo10(a));
    const tb = typeof b === 'string' ? b : textFromNumber(roundTo10(b));
    return ta + tb;
  }
  return a !== 0 && b !== 0 ? 1 : 0;
}

/** Comparison codes: 0 =, 1 ≠, 2 <, 3 ≤, 4 >, 5 ≥; the left side is the variable or first value. */
export function compare(left: Value, code: number, right: Value): boolean {
  switch (code) {
    case 0:
      return left === right;
    case 1:
      return left !== right;
    case 2:
      return left < right;
    case 3:
      return left <= right;
    case 4:
      return left > right;
    case 5:
      return left >= right;
    default:
      return false;
  }
}
