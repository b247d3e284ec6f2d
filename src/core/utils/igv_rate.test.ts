import { describe, expect, it } from 'vitest';

import { igvPercentOf } from './igv_rate';

describe('igvPercentOf', () => {
  it.each<[string | number | null | undefined, number]>([
    // A record without a rate is taxed at the law's rate, never read as exempt.
    [null, 18],
    [undefined, 18],
    ['', 18],
    ['  ', 18],
    ['dieciocho', 18],
    ['18.00', 18],
    [' 10.5 ', 10.5],
    ['0', 0],
    ['0.00', 0],
    ['-1', 0],
    [18, 18],
    [Number.NaN, 18],
  ])('%j is %s %%', (value, rate) => {
    expect(igvPercentOf(value)).toBe(rate);
  });
});
