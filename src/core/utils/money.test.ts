/*
 * Checks the cent arithmetic with worked figures and with random properties from fast-check.
 * Amounts enter as decimals through `centsOf` or as typed text through `parseMoneyInput`, are
 * combined as whole cents, and leave through the formatters. `toBe` compares with Object.is, so a
 * negative zero fails where 0 is expected.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  allocateCents,
  cents,
  centsOf,
  divideCents,
  formatMoney,
  parseMoneyInput,
  percentOf,
  scaleCents,
  splitTax,
  subtractCents,
  sumCents,
  timesPrice,
  units,
  unitsText,
  withinLimit,
} from './money';

describe('money in cents', () => {
  it.each([
    [117.8169, 11782],
    [36.8475, 3685],
    [40.620000000000005, 4062],
    [0.005, 1],
    [-0.005, -1],
    [2.675, 268], // binary 2.67499… would round down by hand
    ['12.345', 1235],
    [20.5, 2050],
    [-1234.5, -123450],
    [-0, 0],
    [0.1 + 0.2, 30],
    [1e21, 1e23],
  ])('reads %s as %i cents, rounded once, half away from zero', (input, expected) => {
    // -0 prints as "0" and so comes back as plain 0. 0.005 has three decimals, too many for the
    // short-text path, so big.js rounds its 0.5 cents to 1.
    expect(centsOf(input)).toBe(expected);
  });

  it('reads every amount of two decimals as its own cents', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e15, max: 1e15 }), (n) => {
        expect(centsOf(n / 100)).toBe(n === 0 ? 0 : n);
      }),
    );
  });

  it('refuses what is not a number', () => {
    expect(centsOf(Number.NaN)).toBeNull();
    expect(centsOf(Infinity)).toBeNull();
    expect(centsOf('abc')).toBeNull();
    expect(centsOf(null)).toBeNull();
  });

  it('writes amounts with two decimals, never with binary noise', () => {
    expect(units(cents(4062))).toBe(40.62);
    expect(unitsText(cents(-364))).toBe('-3.64');
    expect(unitsText(cents(5))).toBe('0.05');
    expect(formatMoney(cents(123450))).toBe('S/ 1,234.50');
    expect(formatMoney(cents(1200), 'USD')).toBe('US$ 12.00');
  });

  it('rounds products and percentages to cents once', () => {
    expect(timesPrice(8.181, 14.5)).toBe(11862); // 118.6245
    expect(scaleCents(cents(10000), 0.85)).toBe(8500);
    expect(percentOf(cents(9984), 18)).toBe(1797);
    expect(divideCents(cents(10000), 3.745)).toBe(2670);
  });

  it('a limit admits an amount equal to it', () => {
    // 40 − 12.612 computed in binary is 27.387999…; in cents it is exact.
    const left = subtractCents(centsOf(40)!, centsOf(12.61)!);
    expect(withinLimit(left, centsOf(27.39)!)).toBe(true);
  });

  it('net plus tax is the total, and shares add up to the total', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -10_000_000, max: 10_000_000 }),
        fc.constantFrom(0, 10, 18),
        fc.array(fc.double({ min: 0, max: 1000, noNaN: true }), { minLength: 1, maxLength: 8 }),
        (total, tax, weights) => {
          // A total of 100 at 18 % gives net 85 (84.75 rounded) and tax 15: the tax is the
          // remainder, with no rounding of its own.
          const { net, tax: t } = splitTax(cents(total), tax);
          expect(net + t).toBe(total);
          // Weights 1, 1, 1 over 100 truncate to 33 each, and the cent left goes to the first. An
          // empty list would give no shares to add up, hence the minimum length of one.
          expect(sumCents(allocateCents(cents(total), weights))).toBe(total);
        },
      ),
    );
  });
});

describe('money typed by an operator', () => {
  it.each([
    ['150,50', 15050],
    ['150.50', 15050],
    ['150', 15000],
    ['0,5', 50],
    [',75', 75],
    ['007.10', 710],
    ['999999999.99', 99999999999],
  ])('"%s" is %i cents', (text, expected) => {
    expect(parseMoneyInput(text)).toEqual({ ok: true, cents: expected });
  });

  it.each([
    ['', 'empty'],
    ['  ', 'empty'],
    ['12,345', 'tooManyDecimals'],
    ['1.2.3', 'invalid'],
    ['1,234.50', 'invalid'],
    ['abc', 'invalid'],
    [',', 'invalid'],
    ['-5', 'negative'],
    ['1234567890', 'tooLarge'],
    ['12345678901234567.89', 'tooLarge'],
  ])('"%s" is refused as %s', (text, error) => {
    // The sign is checked first, then the pattern, the decimals and the size. "12,345" fails on
    // its three decimals because a comma is a decimal mark, not grouping.
    expect(parseMoneyInput(text)).toEqual({ ok: false, error });
  });
});
