/*
 * Pins the change worked out for cash received on a payment line, and which lines take such an
 * amount. The texts go in as typed, with either decimal mark.
 */
import { describe, expect, it } from 'vitest';

import { centsOrZero } from '@/core/utils/money';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';

import { changeDue, isCashLine } from './payment_line_rules';

describe('the change for the cash handed over', () => {
  it.each<[string, string, string, ReturnType<typeof changeDue>]>([
    ['a comma decimal over a whole sale', '150,50', '120', { kind: 'change', amount: centsOrZero(30.5) }],
    [
      'a point decimal over a decimal line',
      '100.00',
      '58.91',
      { kind: 'change', amount: centsOrZero(41.09) },
    ],
    ['exactly the line', '58,91', '58.91', { kind: 'change', amount: centsOrZero(0) }],
    ['less than the line', '50', '58.91', { kind: 'short', amount: centsOrZero(8.91) }],
    ['nothing typed', '', '58.91', { kind: 'none' }],
    ['three decimals', '100.005', '58.91', { kind: 'none' }],
    ['a line that is no amount', '100', 'abc', { kind: 'none' }],
  ])('%s', (_, received, line, expected) => {
    // A shortfall comes back as a positive amount: 50 against 58.91 is `short` with 8.91. A text
    // with three decimals is refused, not rounded.
    expect(changeDue(received, line)).toEqual(expected);
  });

  it('only cash lines take a received amount', () => {
    const line = (type: string) => new PaymentItem({ id: 1, type, name: type }, '1');
    expect(['EFECTIVO', 'CASH', 'TARJETA_NIUBIZ', 'TARJETA_IZIPAY'].map((t) => isCashLine(line(t)))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    // With no method chosen the type is read as empty, which matches no cash type.
    expect(isCashLine(new PaymentItem(null, '1'))).toBe(false);
  });
});
