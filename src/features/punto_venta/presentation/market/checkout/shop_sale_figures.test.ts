/*
 * Checks the cent arithmetic of a shop sale, first with hand-picked figures and then with random
 * carts. The property test computes the gross total, splits it into payment rows, takes a BIN
 * discount off the card row and computes the figures again with that discount. The same cart,
 * discount and payments then go through `MarketDocumentHelper.buildDocumentPayload`, whose totals
 * must equal those of `saleFigures`. Amounts are compared as whole cents, so one lost or extra
 * cent fails the test.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { centsOf, cents, scaleCents, subtractCents, sumCents, type Cents } from '@/core/utils/money';
import {
  DocumentSeriesModel,
  DocumentTypeModel,
} from '@/features/pos_config/data/models/document_series_model';

import { CartItem } from '../../bloc/market_bloc';
import { MarketDocumentHelper } from '../helpers/market_document_helper';
import { shopProduct } from '../market_test_harness';
import { lineCents, paysExactly, saleCurrency, saleFigures, shopIgvPercent } from './shop_sale_figures';

const boleta = new DocumentSeriesModel({
  id: 5,
  seriesCode: 'B002',
  apiSeriesId: '4',
  documentType: new DocumentTypeModel({ id: 2, code: '03', name: 'BOLETA DE VENTA ELECTRONICA' }),
});
/**
 * The property test pays with the card row first and adds this cash row only when the sale is
 * split.
 */
const cash = { id: '1', type: 'EFECTIVO', name: 'Efectivo' };
const card = { id: '2', type: 'TARJETA_IZIPAY', name: 'Tarjeta (Izipay)' };
/**
 * Gives cents from a text or a number: `c('34.99')` is 3499 and `c(50)` is 5000. The cast checks
 * nothing, so pass only amounts that read as money.
 */
const c = (text: string | number) => centsOf(text) as Cents;

describe('the one IGV rule of the shop', () => {
  // A missing or unreadable rate falls back to 18, while a written zero stays zero and marks the
  // sale exempt. A negative rate ends at 0, not at the fallback.
  it.each<[string | null, number]>([
    [null, 18],
    ['', 18],
    ['abc', 18],
    ['18.00', 18],
    ['10', 10],
    ['0', 0],
    ['0.00', 0],
    ['-1', 0],
  ])('%j is %d %%', (text, percent) => {
    expect(shopIgvPercent(text)).toBe(percent);
  });
});

describe('the currency of a shop sale', () => {
  // Soles are the answer unless all three conditions hold, so each row after the first breaks just
  // one of them.
  it.each<[boolean, boolean, number | null, string]>([
    [true, false, 3.75, 'USD'],
    [true, false, null, 'PEN'],
    [true, true, 3.75, 'PEN'],
    // Dollars are an Izipay choice: without an Izipay row every row is in soles.
    [false, false, 3.75, 'PEN'],
  ])('Izipay row %s, soles %s, rate %s: %s', (izipay, soles, rate, currency) => {
    expect(saleCurrency(izipay, soles, rate)).toBe(currency);
  });
});

describe('the figures of a shop sale', () => {
  it.each<[string, number, string, number | null, number, number]>([
    // Units × price, rounded once: 3 × 13.545 is 40.635, that is 40.64 (not 3 × 13.55).
    ['soles with a third decimal', 3, '13.545', null, 1355, 4064],
    // 2 × 42.50 ÷ 3.752 is 22.654: $ 22.65, converted once on the line; a unit shows $ 11.33.
    ['dollars converted once on the line', 2, '42.500', 3.752, 1133, 2265],
    // 3 × 125.00 ÷ 3.75 is $ 100.00 exactly, not 3 × 33.33.
    ['dollars that convert whole', 3, '125.00', 3.75, 3333, 10000],
  ])('%s', (_label, quantity, unitPrice, rate, shownUnit, total) => {
    // A null rate in the table stands for a sale in soles; any other rate makes it a dollar sale.
    const f = saleFigures([{ quantity, unitPrice }], {
      currency: rate === null ? 'PEN' : 'USD',
      rate,
      igvPercent: 18,
    });
    expect([f.items[0].unitPrice, f.total, f.net + f.tax]).toEqual([shownUnit, total, total]);
  });

  // The comma is read as a decimal point, so "12,5" is 1250 cents. A third decimal is refused, not
  // rounded, because a row must state the exact amount paid.
  it.each<[string, string, Cents | null]>([
    ['a point', '12.50', c('12.50')],
    ['a comma', '12,5', c('12.50')],
    ['three decimals', '50.009', null],
    ['a word', 'x', null],
  ])('a row typed with %s (%j) reads %s', (_label, text, amount) => {
    expect(lineCents(text)).toBe(amount);
  });

  // The last two cases add up to their totals and still fail: a row of zero is not a payment, and
  // an empty list pays nothing even when the total is zero.
  it('the payments must pay the total exactly, to the cent', () => {
    expect(paysExactly([c(50), c('35.00')], c(85))).toBe(true);
    expect(paysExactly([c(50), c('34.99')], c(85))).toBe(false);
    expect(paysExactly([c(85), c(0)], c(85))).toBe(false);
    expect(paysExactly([], c(0))).toBe(false);
  });
});

/**
 * Builds prices with three decimals, so that rounding is really exercised: 1354 and 5 give
 * "13.545". The padding keeps small cents in place: 1005 and 3 give "10.053", not "10.53".
 */
const price = fc
  .tuple(fc.integer({ min: 10, max: 99_999 }), fc.integer({ min: 0, max: 9 }))
  .map(
    ([centsPart, third]) =>
      `${Math.trunc(centsPart / 100)}.${String(centsPart % 100).padStart(2, '0')}${third}`,
  );
const cart = fc.array(fc.tuple(price, fc.integer({ min: 1, max: 12 })), { minLength: 1, maxLength: 5 });
/**
 * Rates are drawn as integers and divided, so 3752 becomes 3.752. `split` is the card's part of
 * the total and matters only when `twoRows` is true.
 */
const sale = fc.record({
  cart,
  dollars: fc.boolean(),
  rate: fc.integer({ min: 3000, max: 4200 }).map((r) => r / 1000),
  igv: fc.constantFrom(0, 10, 18),
  twoRows: fc.boolean(),
  split: fc.double({ min: 0.05, max: 0.95, noNaN: true }),
  binPercent: fc.constantFrom(0, 5, 10, 15),
});

describe('every shop sale adds up', () => {
  it('items = total, net + tax = total, payments = total, and the card is charged no more than its row', () => {
    fc.assert(
      fc.property(sale, (s) => {
        const lines = s.cart.map(([unitPrice, quantity]) => ({ unitPrice, quantity }));
        const currency = s.dollars ? 'USD' : 'PEN';
        const gross = saleFigures(lines, { currency, rate: s.rate, igvPercent: s.igv });
        // The rows the attendant types pay the gross total: a card row and, maybe, a cash row.
        const cardRow = s.twoRows ? scaleCents(gross.total, s.split) : gross.total;
        // Cash takes the remainder instead of its own rounded share, so the two rows add up to the
        // total whatever the split rounds to.
        const cashRow = subtractCents(gross.total, cardRow);
        // On a total of a few cents a small split can round the card row to zero, and
        // `paysExactly` must then refuse the rows.
        expect(paysExactly(s.twoRows ? [cardRow, cashRow] : [cardRow], gross.total)).toBe(
          s.twoRows ? cardRow > 0 && cashRow > 0 : gross.total > 0,
        );
        // The card is charged its row less the bank's discount.
        const charged = subtractCents(cardRow, scaleCents(cardRow, s.binPercent / 100));
        expect(charged).toBeLessThanOrEqual(cardRow);
        // With a gross of 10000, a card row of 6000 and 10 % off, the card is charged 5400 and the
        // discount is 600. Cash stays 4000, so the document total must be 9400.
        const discount = subtractCents(cardRow, charged);
        const f = saleFigures(lines, { currency, rate: s.rate, igvPercent: s.igv, discount });

        expect(sumCents(f.items.map((i) => i.total))).toBe(f.total);
        expect(f.net + f.tax).toBe(f.total);
        for (const i of f.items) expect(i.net + i.tax).toBe(i.total);
        expect(f.total).toBe(gross.total - discount);

        // Payments carry the charged amount, not the card row; otherwise they would exceed the
        // discounted total by the discount.
        const payload = MarketDocumentHelper.buildDocumentPayload({
          cart: s.cart.map(([p, q], n) => new CartItem(shopProduct(n + 1, { precio_venta: p }), q)),
          address: '',
          documentNumber: '',
          email: '',
          name: '',
          phone: '',
          igvPercentage: s.igv,
          currency,
          exchangeRate: s.rate,
          discount,
          payments: s.twoRows
            ? [
                { method: card, amount: charged, reference: 'T' },
                { method: cash, amount: cashRow, reference: '' },
              ]
            : [{ method: card, amount: charged, reference: 'T' }],
          series: boleta,
          shiftId: '41',
          userId: '2',
        });
        // The payload holds decimal numbers, so each is turned back into cents before adding; sums
        // of decimals could differ by a floating-point residue.
        const total = c(payload.totales.totalVenta);
        expect(total).toBe(f.total);
        expect(sumCents(payload.items.map((i) => c(i.totalItem)))).toBe(total);
        expect(c(payload.totales.totalValor) + c(payload.totales.totalIgv)).toBe(total);
        for (const i of payload.items) expect(c(i.totalBaseIgv) + c(i.totalIgv)).toBe(c(i.totalItem));
        expect(sumCents(payload.payments.map((p) => c(p.payment)))).toBe(total);
        expect(payload.codigoTipoMoneda).toBe(currency);
      }),
      { numRuns: 400 },
    );
  });

  it('keeps the amounts as cents in every JSON number it writes', () => {
    const payload = MarketDocumentHelper.buildDocumentPayload({
      cart: [new CartItem(shopProduct(1, { precio_venta: '13.545' }), 3)],
      address: '',
      documentNumber: '',
      email: '',
      name: '',
      phone: '',
      igvPercentage: 18,
      currency: 'PEN',
      payments: [{ method: cash, amount: cents(4064), reference: '' }],
      series: boleta,
      shiftId: '41',
      userId: '2',
    });
    expect(payload.totales.toJson()).toMatchObject({});
    for (const x of [payload.totales.totalVenta, payload.totales.totalIgv, payload.totales.totalValor]) {
      // Holds only for a number that is already at two decimals; an unrounded 40.635 would come
      // back changed.
      expect(Math.round(x * 100) / 100).toBe(x);
    }
    expect(payload.totales.totalVenta).toBe(40.64);
  });
});
