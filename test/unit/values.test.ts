/*
 * Checks number padding, conversion between numbers and text, comparison codes and the random pick
 * against fixed expected results.
 */
import { describe, expect, test } from 'vitest';
import { paddedNumber, randomPick } from '../../src/runtime/ops/expressions';
import { compare, numberFromText, textFromNumber } from '../../src/runtime/values';

describe('value helpers', () => {
  // The minus sign does not count as a digit, and fractions and NaN pass through unpadded.
  test.each([
    [7, '07'],
    [0, '00'],
    [12, '12'],
    [123, '123'],
    [-7, '-07'],
    [7.5, '7.5'],
    [NaN, 'NaN'],
  ])('PaddedNumber of %d with 2 digits is %j', (n, text) => {
    expect(paddedNumber(n, 2)).toBe(text);
  });

  test.each([
    ['12', 12],
    ['  12 apples', 12],
    ['-3.5e2x', -350],
    ['', NaN],
    ['apples', NaN],
  ])('number from text %j is %d', (text, n) => {
    expect(numberFromText(text)).toBe(n);
  });

  test('text from number is the shortest writing', () => {
    expect([7, 7.5, 1e21, 1e-7].map(textFromNumber)).toEqual(['7', '7.5', '1e+21', '1e-7']);
  });

  test.each([
    [0, [true, false, false]],
    [1, [false, true, true]],
    [2, [false, true, false]],
    [3, [true, true, false]],
    [4, [false, false, true]],
    [5, [true, false, true]],
  ])('comparison code %i against 5 (equal, less, greater)', (code, results) => {
    // Codes 0 to 5 act as =, ≠, <, ≤, > and ≥; code 3 accepts 5 and 4 but rejects 6.
    expect([compare(5, code, 5), compare(4, code, 5), compare(6, code, 5)]).toEqual(results);
  });

  test('RandomPick takes the value at floor(r × count)', () => {
    // With five values, 0.19 × 5 = 0.95 gives index 0 and 0.2 × 5 = 1 gives index 1.
    expect([0, 0.19, 0.2, 0.99].map((r) => randomPick(['a', 'b', 'c', 'd', 'e'], r))).toEqual([
      'a',
      'a',
      'b',
      'e',
    ]);
  });
});
