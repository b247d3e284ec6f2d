/*
 * Pins how a finished checkout becomes the electronic-document payload: item texts, numeric
 * totals, customer defaults, payment lines and currency. `build` supplies a complete sale in
 * soles, three units at 10.00 paid in cash, and each case overrides just the arguments it is
 * about. The money cases lean on one invariant: the unit figures times the quantity must round
 * back to the line's own amounts, also after a discount or a conversion.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';

import { stringifyJson } from '@/core/utils/json';
import {
  DocumentSeriesModel,
  DocumentTypeModel,
} from '@/features/pos_config/data/models/document_series_model';
import { cents } from '@/core/utils/money';
import type { PaymentMethodRef } from '@/features/punto_venta/data/models/payment_item';

import { CartItem } from '../../bloc/market_bloc';
import { shopProduct } from '../market_test_harness';
import { MarketDocumentHelper, type BuildDocumentPayloadArgs } from './market_document_helper';

/**
 * The payload copies `seriesCode` and the document type's code from here, so the first case
 * expects 'B002' and '03'.
 */
const boleta = new DocumentSeriesModel({
  id: 5,
  seriesCode: 'B002',
  apiSeriesId: '4',
  documentType: new DocumentTypeModel({ id: 2, code: '03', name: 'BOLETA DE VENTA ELECTRONICA' }),
});
const cash: PaymentMethodRef = { id: '1', type: 'EFECTIVO', name: 'Efectivo' };
const izipay: PaymentMethodRef = { id: '2', type: 'TARJETA_IZIPAY', name: 'Tarjeta (Izipay)' };

/**
 * The overrides are spread last and replace whole arguments: a case that passes `cart` or
 * `payments` loses the default list instead of adding to it. A case that changes the total should
 * give matching payments too, since the builder does not compare the two.
 */
function build(overrides: Partial<BuildDocumentPayloadArgs> = {}) {
  return MarketDocumentHelper.buildDocumentPayload({
    cart: [
      new CartItem(shopProduct(1, { precio_venta: '10.00', codigo_item_api: '101', nombre: 'ACEITE' }), 3),
    ],
    address: '',
    documentNumber: '',
    email: '',
    name: '',
    phone: '',
    igvPercentage: 18,
    currency: 'PEN',
    payments: [{ method: cash, amount: cents(3000), reference: '' }],
    series: boleta,
    shiftId: '41',
    userId: '2',
    // Months count from 0 in `Date`, so 2 is March. The one-digit month, day, hour, minute and
    // second make the zero padding visible: 2025-03-07 and 09:05:03.
    now: () => new Date(2025, 2, 7, 9, 5, 3),
    ...overrides,
  });
}

describe('MarketDocumentHelper.buildDocumentPayload', () => {
  it('writes the items as two-decimal texts and the totals in cents (10.00 x 3 at 18 %)', () => {
    const p = build();
    const item = p.items[0].toJson();
    // 30.00 / 1.18 = 25.4237, which gives a base of 25.42; the tax is the remainder, 30.00 - 25.42
    // = 4.58, so both parts add up to the total.
    expect([
      item.total_item,
      item.total_base_igv,
      item.valor_unitario,
      item.total_igv,
      item.precio_unitario,
      // The unit value keeps the decimals that give the base back: 3 × 8.4733333333 = 25.42.
    ]).toEqual(['30.00', '25.42', '8.4733333333', '4.58', '10.00']);
    expect([
      item.codigo_interno,
      item.descripcion,
      item.cantidad,
      item.porcentaje_igv,
      item.codigo_tipo_afectacion_igv,
    ]).toEqual(['101', 'ACEITE', 3, 18, '10']);
    // The totals are numbers in currency units, while the item amounts above are texts.
    expect(p.totales.totalOperacionesGravadas).toBe(25.42);
    expect(p.totales.totalIgv).toBe(4.58);
    expect(p.totales.totalVenta).toBe(30);
    expect([
      p.fechaDeEmision,
      p.horaDeEmision,
      p.fechaDeVencimiento,
      p.codigoTipoDocumento,
      p.serieDocumento,
    ]).toEqual(['2025-03-07', '09:05:03', '2025-03-07', '03', 'B002']);
    expect([p.numeroDocumento, p.codigoTipoOperacion, p.codigoTipoMoneda, p.shiftId, p.userId]).toEqual([
      '#',
      '0101',
      'PEN',
      '41',
      '2',
    ]);
  });

  // With no tax the whole 30 moves from the taxed base to the exonerated one, and the other base
  // must be 0, not a second copy.
  it('an IGV of 0 makes every item exempt ("20") and the base exonerated', () => {
    const p = build({ igvPercentage: 0 });
    expect(p.items[0].codigoTipoAfectacionIgv).toBe('20');
    expect(p.items[0].totalIgv).toBe('0.00');
    expect([p.totales.totalOperacionesGravadas, p.totales.totalOperacionesExoneradas]).toEqual([0, 30]);
  });

  // The type follows the length of what was typed, before the default is filled in: an empty
  // number is sent as eight zeros and still gets "0", not the "1" of an eight-digit number. Ten
  // digits match neither length, so they keep their number under "0".
  it.each([
    ['', '0', '00000000'],
    ['1234567890', '0', '1234567890'],
    ['12345678', '1', '12345678'],
    ['20512345678', '6', '20512345678'],
  ])('document %j gives identity type %s and number %s', (documentNumber, type, number) => {
    const c = build({ documentNumber }).datosDelClienteOReceptor;
    expect([c.codigoTipoDocumentoIdentidad, c.numeroDocumento]).toEqual([type, number]);
  });

  it('fills the generic customer and keeps what is given', () => {
    expect(build().datosDelClienteOReceptor.toJson()).toMatchObject({
      apellidos_y_nombres_o_razon_social: 'CLIENTES VARIOS',
      direccion: '-',
      codigo_pais: 'PE',
      ubigeo: '150101',
    });
    const c = build({
      name: 'ANA',
      address: 'Av. Lima 1',
      email: 'a@b.pe',
      phone: '999',
    }).datosDelClienteOReceptor;
    expect([c.apellidosYNombresORazonSocial, c.direccion, c.correoElectronico, c.telefono]).toEqual([
      'ANA',
      'Av. Lima 1',
      'a@b.pe',
      '999',
    ]);
  });

  // Cents become units (1000 gives 10), and a line with a null method falls back to the type id
  // "01".
  it('gives each line its own method, reference and amount', () => {
    const p = build({
      payments: [
        { method: cash, amount: cents(1000), reference: '' },
        { method: izipay, amount: cents(2000), reference: 'TX-9' },
        { method: null, amount: cents(0), reference: '' },
      ],
    });
    expect(p.payments.map((x) => [x.paymentMethodTypeId, x.reference, x.payment])).toEqual([
      ['1', '', 10],
      ['2', 'TX-9', 20],
      ['01', '', 0],
    ]);
  });

  // 30.00 less 4.50 is 25.50, and 25.50 / 3 = 8.50 per unit: the discount lowers the lines
  // themselves, not just the document's total.
  it('a BIN discount comes off the document: its items add up to the discounted total', () => {
    const p = build({
      discount: cents(450),
      payments: [{ method: izipay, amount: cents(2550), reference: 'T' }],
    });
    expect([p.totales.totalVenta, p.items[0].totalItem, p.items[0].precioUnitario]).toEqual([
      25.5,
      '25.50',
      '8.50',
    ]);
    // Compared with a tolerance because adding two binary fractions may miss 25.5 by a tiny
    // amount.
    expect(p.totales.totalValor + p.totales.totalIgv).toBeCloseTo(25.5, 10);
  });

  // Soles are divided by the rate: 30 / 4 = 7.5 and 10 / 4 = 2.50. A null rate turns currency,
  // total and rate back together.
  it('a dollar sale carries dollar amounts and its rate; without a rate it stays in soles', () => {
    const usd = build({ currency: 'USD', exchangeRate: 4 });
    expect([
      usd.codigoTipoMoneda,
      usd.exchangeRate,
      usd.totales.totalVenta,
      usd.items[0].precioUnitario,
    ]).toEqual(['USD', 4, 7.5, '2.50']);
    const noRate = build({ currency: 'USD', exchangeRate: null });
    expect([noRate.codigoTipoMoneda, noRate.totales.totalVenta, noRate.exchangeRate]).toEqual([
      'PEN',
      30,
      null,
    ]);
  });

  describe('units × the unit figures give each line back to the cent', () => {
    const oil = (qty: number) => [
      new CartItem(shopProduct(1, { precio_venta: '42.50', codigo_item_api: '7', nombre: 'ACEITE' }), qty),
    ];
    // The first two rows need a third decimal: 72.25 / 2 = 36.125, and 85.00 / 3.752 = 22.65,
    // halved to 11.325. At two decimals, 36.13 × 2 would give 72.26.
    it.each<[string, Partial<BuildDocumentPayloadArgs>, string, string]>([
      // A card whose bank takes 15 % off: 85.00 charged as 72.25.
      ['a BIN 85 % line of 2 units', { cart: oil(2), discount: cents(1275) }, '36.125', '72.25'],
      ['a dollar line of 2 units', { cart: oil(2), currency: 'USD', exchangeRate: 3.752 }, '11.325', '22.65'],
      ['a line of 3 units', { cart: oil(3) }, '42.50', '127.50'],
    ])('%s', (_, overrides, unit, total) => {
      const item = build(overrides).items[0];
      expect([item.precioUnitario, item.totalItem]).toEqual([unit, total]);
      // Rounding mode 1 of big.js is half up; multiplying in `Big` keeps binary error out of the
      // check.
      const back = (text: string) => new Big(text).times(item.cantidad).round(2, 1).toFixed(2);
      expect(back(item.precioUnitario)).toBe(item.totalItem);
      expect(back(item.valorUnitario)).toBe(item.totalValorItem);
    });
  });

  it('an empty cart gives zero totals and no items; a bad price gives 0.00 texts', () => {
    const empty = build({ cart: [] });
    expect(empty.items).toEqual([]);
    // Finding no digit from 1 to 9 in the JSON proves that every total is zero without naming the
    // fields.
    expect(stringifyJson(empty.totales.toJson())).not.toMatch(/[1-9]/);
    const bad = build({ cart: [new CartItem(shopProduct(1, { precio_venta: 'n/a' }), 2)] });
    expect([bad.items[0].totalItem, bad.items[0].valorUnitario]).toEqual(['0.00', '0.00']);
  });
});
