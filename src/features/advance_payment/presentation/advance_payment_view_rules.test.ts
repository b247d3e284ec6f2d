/*
 * Pins the figures, texts and colours derived from a pending product, and the map that carries
 * them into a scheduled sale. The table sends each product through `productFigures` and formats
 * the result with the module's own helpers. The sale case feeds `scheduledSaleMap` into the real
 * `ScheduledSalesParams.fromAdvancePayment`, so the asserted keys must agree on both sides.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '@/core/theme/app_theme';
import { AdvancePaymentModel } from '@/features/advance_payment/data/models/advance_payment_nfc_response';
import { ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';
import {
  fixed2,
  percent1,
  productFigures,
  progressColor,
  progressColors,
  scheduledSaleMap,
} from './advance_payment_view_rules';

describe('advance-payment product figures', () => {
  // The rows sit around the colour limits: 7 of 10 is 70.0% and already orange, 6.9 of 10 is 69.0%
  // and still primary. Overuse is not clamped: 12 of 10 leaves -2.00 at 120.0%.
  it.each<[number | undefined, number | undefined, string[], string, string, boolean]>([
    [10, 9.5, ['10.00', '9.50', '0.50'], '95.0%', progressColors.red, true],
    [10, 7, ['10.00', '7.00', '3.00'], '70.0%', progressColors.orange, true],
    [10, 6.9, ['10.00', '6.90', '3.10'], '69.0%', AppColors.primary, true],
    [10, 10, ['10.00', '10.00', '0.00'], '100.0%', progressColors.red, false],
    [10, 12, ['10.00', '12.00', '-2.00'], '120.0%', progressColors.red, false],
    [undefined, undefined, ['0.00', '0.00', '0.00'], '0.0%', AppColors.primary, false],
  ])('cantidad %s, committed %s', (cantidad, committed, tiles, progress, color, available) => {
    const f = productFigures(new AdvancePaymentModel({ cantidad, committed }));
    expect([f.total, f.used, f.pending].map(fixed2)).toEqual(tiles);
    expect(percent1(f.progress)).toBe(progress);
    expect(progressColor(f.progress)).toBe(color);
    expect(f.available).toBe(available);
  });

  it('hands the scheduled sale the pending balance and the detail to tie it to', () => {
    const params = ScheduledSalesParams.fromAdvancePayment(
      scheduledSaleMap(
        new AdvancePaymentModel({
          cantidad: 40,
          committed: 10,
          nombre: 'GASOHOL 90',
          fuelGradeId: 1,
          numero: 7701,
          id: 1,
          numeroDoc: '70123456',
        }),
      ),
    );
    // The credit is 40 - 10 = 30, and the id is the product's `numero` (7701), not its `id` (1).
    expect(params).toMatchObject({
      availableCredit: 30,
      fuelGradeId: 1,
      advancePaymentId: 7701,
      unit: 'Galones',
      fuelGradeName: 'GASOHOL 90',
    });
    // An empty model still gives a usable sale: name and grade take their fallbacks, and the
    // undefined `numero` arrives as null.
    const bare = ScheduledSalesParams.fromAdvancePayment(scheduledSaleMap(new AdvancePaymentModel()));
    expect(bare).toMatchObject({ fuelGradeName: 'Combustible', fuelGradeId: 0, advancePaymentId: null });
  });
});
