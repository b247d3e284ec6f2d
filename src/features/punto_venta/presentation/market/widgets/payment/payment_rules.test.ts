/*
 * Table-driven checks of the payment arithmetic, where amounts arrive as typed text and are
 * compared in whole cents. The first group feeds received cash into the change calculation and
 * tests which method types count as cash. The second builds payment rows, summarizes them against
 * a fixed total, hands rows, summary and change results to the blocker, and compares the Spanish
 * sentence it leads to.
 */
import { describe, expect, it } from 'vitest';

import { cents, formatMoney } from '@/core/utils/money';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { marketTexts } from '@/l10n/features/market_texts';

import { blockerText, cashChange, isCashMethod, paymentBlocker, summarizePayments } from './payment_rules';

const cash = { id: '1', type: 'EFECTIVO', name: 'Efectivo' };
const card = { id: '3', type: 'TARJETA_NIUBIZ', name: 'Tarjeta (Niubiz)' };

describe('cash received and change', () => {
  it.each([
    ['nothing said', '120.00', '', { kind: 'none' }],
    ['150,50 on 120', '120.00', '150,50', { kind: 'change', change: 3050 }],
    ['the exact amount', '120.00', '120', { kind: 'change', change: 0 }],
    ['less than due', '120.00', '100', { kind: 'short', missing: 2000 }],
    ['no number', '120.00', '1O0', { kind: 'unreadable' }],
    ['three decimals', '120.00', '150.505', { kind: 'unreadable' }],
  ])('%s', (_case, due, received, expected) => {
    // The due text is scaled and rounded to whole cents first: 120.00 becomes 12000, so a received
    // 150,50 leaves 15050 - 12000 = 3050.
    expect(cashChange(cents(Math.round(Number(due) * 100)), received)).toEqual(expected);
  });

  it.each([
    ['EFECTIVO', true],
    ['cash', true],
    ['CASHKEEPER', false],
    ['TARJETA_NIUBIZ', false],
  ])('%s is counter cash: %s', (type, expected) => {
    // The type is trimmed, upper-cased and matched whole, so `cash` passes while `CASHKEEPER`
    // fails despite its beginning.
    expect(isCashMethod({ id: 1, type, name: type })).toBe(expected);
  });
});

describe('why GENERATE CPE is off', () => {
  const total = cents(12000);
  const t = marketTexts.es;
  const money = (c: number) => formatMoney(cents(c));
  it.each<[string, PaymentItem[], ReturnType<typeof cashChange>[], string | null]>([
    ['a row without a method', [new PaymentItem(null, '120')], [], 'Elija el método de cada pago.'],
    [
      '150,50 typed as the amount of a 120 sale',
      [new PaymentItem(cash, '150,50')],
      [],
      'El monto supera el total en S/ 30.50.',
    ],
    ['20 left to pay', [new PaymentItem(cash, '100')], [], 'Falta pagar S/ 20.00: súmelo a un pago.'],
    [
      'an empty second row',
      [new PaymentItem(cash, '120'), new PaymentItem(card, '')],
      [],
      'Cada pago necesita un monto mayor que cero, con dos decimales como máximo.',
    ],
    [
      'less cash received than due',
      [new PaymentItem(cash, '120')],
      [{ kind: 'short', missing: cents(2000) }],
      'Lo recibido en efectivo es S/ 20.00 menos que el pago en efectivo.',
    ],
    ['paid, with change', [new PaymentItem(cash, '120')], [{ kind: 'change', change: cents(3050) }], null],
  ])('%s', (_case, rows, changes, expected) => {
    // The blocker stops at its first reason. With 120 plus a blank row the remainder is 0 and the
    // blank is skipped by the first amount check, so the summary's `valid` flag is what refuses
    // it.
    const blocker = paymentBlocker(rows, summarizePayments(rows, total, 'PEN'), changes);
    expect(blocker === null ? null : blockerText(t, blocker, money)).toBe(expected);
  });
});
