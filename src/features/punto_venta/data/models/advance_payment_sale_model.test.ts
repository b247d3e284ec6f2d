/*
 * Checks that a delivery read from JSON text is written back under the same keys and in the same
 * order, and that a faulty field makes the reading throw. The inputs come from one good text with
 * a piece of it replaced, so a refused case differs from the good one in a single place.
 */
import { describe, expect, it } from 'vitest';

import { asMap, parseJson, stringifyJson } from '@/core/utils/json';

import { AdvancePaymentSaleModel } from './advance_payment_sale_model';

const good =
  '{"id":3,"admin_venta_detalle_id":8,"transaction_id":"9876","quantity":5,"shift_id":12,' +
  '"created_at":"2024-03-05T14:07:09Z","updated_at":"2024-03-05T14:08:00.123Z","comprobante_id":44}';
const read = (text: string) => AdvancePaymentSaleModel.fromJson(asMap(parseJson(text)));

describe('AdvancePaymentSaleModel', () => {
  it('reads a delivery and writes its eight keys back in order', () => {
    const a = read(good);
    expect(stringifyJson(a)).toBe(
      '{"id":3,"admin_venta_detalle_id":8,"transaction_id":"9876","quantity":5.0,"shift_id":12,' +
        '"created_at":"2024-03-05T14:07:09.000Z","updated_at":"2024-03-05T14:08:00.123Z","comprobante_id":44}',
    );
    expect(String(a)).toBe(
      'AdvancePaymentSaleModel(id: 3, adminVentaDetalleId: 8, transactionId: 9876, quantity: 5.0, ' +
        'shiftId: 12, createdAt: 2024-03-05 14:07:09.000Z, updatedAt: 2024-03-05 14:08:00.123Z, comprobanteId: 44)',
    );
  });

  it('writes the times back with their microseconds', () => {
    // The second time also loses its Z here, so it must come back without one. 09.123456 splits
    // into 123 milliseconds and 456 microseconds, 00.000001 into 0 and 1.
    const json = read(
      good.replace('14:07:09Z', '14:07:09.123456Z').replace('14:08:00.123Z', '14:08:00.000001'),
    ).toJson();
    expect([json.created_at, json.updated_at]).toEqual([
      '2024-03-05T14:07:09.123456Z',
      '2024-03-05T14:08:00.000001',
    ]);
  });

  // The searched piece must match the good text exactly; otherwise nothing is replaced, the
  // reading succeeds and the case fails.
  it.each([
    ['a numeric transaction id', good.replace('"9876"', '9876')],
    ['a real id', good.replace('"id":3', '"id":3.0')],
    ['a missing shift', good.replace('"shift_id":12,', '')],
    ['an unreadable date', good.replace('2024-03-05T14:07:09Z', 'ayer')],
    ['a quantity as text', good.replace('"quantity":5', '"quantity":"5"')],
  ])('refuses %s', (_label, text) => {
    expect(() => read(text)).toThrow();
  });
});
