/*
 * Checks the kiosk's payment rules as plain functions, without rendering a screen: what a sale
 * costs, which preset the pump gets, when the payment lines cover the amount, which document
 * series is used and who sees the simulation switch.
 */
import { describe, expect, it } from 'vitest';

import { centsOrZero } from '@/core/utils/money';
import { Product } from '@/features/auto_service/data/models/product';
import { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';

import {
  amountToCharge,
  isPaymentComplete,
  presetTypeOf,
  seriesFor,
  simulationSwitchAllowed,
  type KioskSale,
} from '../helpers/kiosk_payment_rules';

const product = (price: number) => new Product({ name: 'G90', price, fuelGradeId: 1, nozzle: 1 });
/**
 * The price defaults to 15.5. Passing null leaves the product out altogether, which is different
 * from a product with price zero.
 */
const sale = (
  saleType: string | null,
  saleAmount: number | null,
  price: number | null = 15.5,
): KioskSale => ({
  pump: 3,
  side: 'SIDE 3',
  product: price === null ? null : product(price),
  saleType,
  saleAmount,
});
/**
 * The document type code, '01' or '03' below, is what tells the series apart; the ids are all 1.
 */
const series = (code: string, seriesCode: string) =>
  DocumentSeriesModel.fromJson({ id: 1, seriesCode, documentType: { id: 1, code, name: code } });

describe('the kiosk payment rules', () => {
  // Expected amounts are written in soles and compared in cents: 46.5 becomes 4650. A sale without
  // an amount or product costs 0 instead of failing.
  it.each<[string, KioskSale, number]>([
    ['3 gallons at 15.50', sale('GALONES', 3), 46.5],
    ['20 soles', sale('SOLES', 20), 20],
    // 3 × 15.891 = 47.673: charged to the cent, so a cash deposit in cents can reach it.
    ['3 gallons at 15.891, to the cent', sale('GALONES', 3, 15.891), 47.67],
    ['no amount', sale('SOLES', null), 0],
    ['gallons without a product', sale('GALONES', 3, null), 0],
  ])('%s is charged %d', (_case, s, amount) =>
    expect(amountToCharge(s, 'GALONES')).toBe(Math.round(amount * 100)),
  );

  // The second argument is the label that stands for gallons. 'GALLONS' does not equal 'GALONES',
  // so it ends as a full tank, just like a missing sale type.
  it.each([
    ['SOLES', 'Amount'],
    ['GALONES', 'Volume'],
    ['GALLONS', 'FullTank'],
    [null, 'FullTank'],
  ])('sale type %s authorizes %s', (type, preset) => expect(presetTypeOf(type, 'GALONES')).toBe(preset));

  // The line must match exactly: 20.02 for 20 is refused although it is more. A line of 0 for a
  // sale of 0 is refused too.
  it.each([
    ['20.00', 20, true],
    // A line typed to a tenth of a cent more is a cent more, not the sale's amount.
    ['20.009', 20, false],
    ['20.02', 20, false],
    ['0', 0, false],
  ])('a line of %s pays %d: %s', (text, amount, complete) => {
    const line = new PaymentItem({ id: '3', type: 'TARJETA_NIUBIZ', name: 'Tarjeta' }, text);
    expect(isPaymentComplete([line], centsOrZero(amount))).toBe(complete);
  });

  // An invoice takes '01' wherever it stands in the list and gets nothing from a lone '03'. A
  // receipt prefers '03' but accepts a lone '01', and 'none' gives the same as a receipt here.
  it.each([
    ['invoice', [series('03', 'B003'), series('01', 'F003')], 'F003'],
    ['receipt', [series('01', 'F003'), series('03', 'B003')], 'B003'],
    ['none', [series('01', 'F003'), series('03', 'B003')], 'B003'],
    ['receipt', [series('01', 'F003')], 'F003'],
    ['invoice', [series('03', 'B003')], null],
    ['receipt', [], null],
  ])('a %s sale over %j takes %s', (type, list, code) => {
    expect(seriesFor(type, list)?.seriesCode ?? null).toBe(code);
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('simulation switch: development build %s, administrator %s → %s', (dev, admin, shown) =>
    expect(simulationSwitchAllowed(dev, admin)).toBe(shown),
  );
});
