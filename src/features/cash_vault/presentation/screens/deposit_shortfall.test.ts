/*
 * Runs depositShortfall over a table of asked and counted amounts, expecting a breakdown in cents
 * or null. With 50 asked and 49.99 counted, 5000 - 4999 leaves 1, so a single cent still counts as
 * short.
 */
import { describe, expect, it } from 'vitest';

import { depositShortfall } from './deposit_shortfall';

describe('depositShortfall', () => {
  it.each([
    ['short of the amount asked', 50, 20, { requested: 5000, deposited: 2000, missing: 3000 }],
    ['nothing counted yet', 50, null, { requested: 5000, deposited: 0, missing: 5000 }],
    ['a cent short', 50, 49.99, { requested: 5000, deposited: 4999, missing: 1 }],
    ['the whole amount', 50, 50, null],
    ['more than asked', 50, 70, null],
    ['a free deposit asks for no amount', null, 20, null],
    ['an amount of zero', 0, 20, null],
  ])('%s', (_, montoSolicitado, montoDepositado, expected) => {
    expect(depositShortfall({ montoSolicitado, montoDepositado })).toEqual(expected);
  });
});
