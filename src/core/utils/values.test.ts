/*
 * Checks the small readers of loose values: plain and log text, presence, a number with a
 * fallback, and the choice of clock. The two tables hold one input a row, so a new edge case is a
 * new row.
 */
import { describe, expect, it } from 'vitest';

import { clockOf, numberText, plainText, present, textForm } from './values';

describe('loose values', () => {
  it.each<[unknown, string | null, string]>([
    [null, null, 'null'],
    ['12,5', '12,5', '12,5'],
    [12, '12', '12'],
    [false, 'false', 'false'],
    [{ a: [1] }, '[object Object]', '{"a":[1]}'],
  ])('%j reads as %j, and %j in a log', (value, plain, logged) => {
    expect(plainText(value)).toBe(plain);
    if (value !== null) expect(textForm(value)).toBe(logged);
  });

  // Presence and readability are separate questions: 'abc' and 'NaN' are present, yet both give
  // the fallback 7.
  it.each<[string | null | undefined, boolean, number]>([
    [undefined, false, 7],
    ['', false, 7],
    ['12.50', true, 12.5],
    ['abc', true, 7],
    ['NaN', true, 7],
  ])('%j is present: %s; as a number: %s', (text, isPresent, number) => {
    expect(present(text)).toBe(isPresent);
    expect(numberText(text, 7)).toBe(number);
  });

  it('uses the clock a holder was given, or the real one', () => {
    const fixed = new Date(2026, 11, 27);
    expect(clockOf({ clock: () => fixed })()).toBe(fixed);
    // Two successive clock readings differ slightly, hence the tolerance of one second.
    expect(Math.abs(clockOf({})().getTime() - Date.now())).toBeLessThan(1000);
  });
});
