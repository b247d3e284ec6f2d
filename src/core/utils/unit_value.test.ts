/*
 * Checks that unit figures carry as many decimals as they need, from two up to ten, and still
 * multiply back to the total.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';

import { cents, centsOf } from './money';
import { unitFigureText, unitValueText } from './unit_value';

describe('unitValueText', () => {
  it.each<[number, number, string]>([
    [8500, 2, '42.50'],
    [7225, 2, '36.125'],
    [2265, 2, '11.325'],
    [1000, 3, '3.3333333333'],
    [100, 8, '0.125'],
    [-364, 1, '-3.64'],
    [0, 5, '0.00'],
    [500, 0, '0.00'],
  ])('%s cents over %s is %s', (total, quantity, text) => {
    expect(unitValueText(cents(total), quantity)).toBe(text);
  });

  it('gives the total back to the cent, for every total and quantity tried', () => {
    for (let quantity = 1; quantity <= 40; quantity++) {
      for (let total = 1; total <= 20000; total += 37) {
        // 1000 cents over 3 is 3.3333333333, and three times that is 9.9999999999, which `centsOf`
        // rounds back to 1000.
        const back = centsOf(new Big(unitValueText(cents(total), quantity)).times(quantity).toString());
        expect(back).toBe(total);
      }
    }
  });
});

describe('unitFigureText', () => {
  it.each<[string | number | null, string | null]>([
    ['36.125', '36.125'],
    ['42.5', '42.50'],
    ['42.500000', '42.50'],
    [11.325, '11.325'],
    ['12', '12.00'],
    ['n/a', null],
    [null, null],
  ])('%j prints as %j', (text, printed) => {
    // Trailing zeros go only down to two decimals; text that is not a plain decimal gives null
    // before big.js sees it.
    expect(unitFigureText(text)).toBe(printed);
  });
});
