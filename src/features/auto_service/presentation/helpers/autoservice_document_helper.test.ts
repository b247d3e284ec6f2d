/*
 * Pins the JSON that the autoservice document builder produces for a kiosk sale: amounts,
 * quantity, tax codes, customer identity, dates and payment lines. Most cases go through one
 * shared builder that holds a valid sale of 50 soles and lets a case replace just the arguments it
 * is about. Numbers whose written form matters are compared through `stringifyJson`, because
 * `50.0` and `50` are the same value to JavaScript. The remaining cases cover inputs that must
 * throw and the identity code chosen from a document number.
 */
import { describe, expect, it } from 'vitest';

import { stringifyJson, type JsonObject } from '@/core/utils/json';
import { Product } from '@/features/auto_service/data/models/product';
import { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';

import {
  AutoserviceDocumentHelper,
  customerDocumentTypeCode,
  type BuildKioskDocumentArgs,
} from './autoservice_document_helper';

/**
 * The price includes tax: 15.50 / 1.18 gives the 13.14 expected below as `valor_unitario`.
 */
const product = new Product({ name: 'GASOHOL 90', price: 15.5, fuelGradeId: 1, nozzle: 1 });
const boleta = DocumentSeriesModel.fromJson({
  id: 8,
  seriesCode: 'B003',
  apiSeriesId: '6',
  documentType: { id: 2, code: '03', name: 'BOLETA' },
});

/**
 * `over` is spread last and replaces whole top-level arguments without merging into them, so a
 * case that changes `sale` has to give all three of its fields.
 */
function build(over: Partial<BuildKioskDocumentArgs> = {}): JsonObject {
  return AutoserviceDocumentHelper.buildDocumentPayload({
    customer: { document: '', name: '', email: '', phone: '', address: '' },
    sale: { currentProduct: product, selectedSaleType: 'SOLES', selectedSaleAmount: 50 },
    payments: [new PaymentItem({ id: '3', type: 'TARJETA_NIUBIZ', name: 'Tarjeta' }, '50.00')],
    gallonsLabel: 'GALONES',
    series: boleta,
    shiftId: '41',
    total: 50,
    igvPercentage: 18,
    userId: '2',
    // Months count from zero, so 11 is December. One second before local midnight, a date taken in
    // UTC would already be the 27th in a zone behind UTC.
    now: () => new Date(2026, 11, 26, 23, 59, 59),
    ...over,
  }).toJson();
}

const item = (json: JsonObject) => (json.items as JsonObject[])[0];

describe('AutoserviceDocumentHelper.buildDocumentPayload', () => {
  // The reference is trimmed, and one left with nothing is sent as null instead of an empty
  // string.
  it.each([
    ['no reference', '', null],
    ['a blank one', '   ', null],
    ['a reference', ' OP-12 ', 'OP-12'],
  ])('a payment line with %s sends it as %j', (_, typed, sent) => {
    const line = new PaymentItem({ id: '3', type: 'TARJETA_NIUBIZ', name: 'Tarjeta' }, '50.00');
    line.referenceController.text = typed;
    const json = build({ payments: [line] });
    expect((json.payments as JsonObject[])[0].reference).toBe(sent);
  });

  // Amounts must not be rebuilt from the rounded unit values: 3.2258 × 13.14 is 42.39, while the
  // base taken from the total is 50 / 1.18 = 42.37.
  it('fifty soles at 15.50 with IGV 18: the amounts from the total, the volume as sold', () => {
    const json = build();
    expect(item(json)).toMatchObject({
      unidad_de_medida: 'GL',
      valor_unitario: '13.14',
      precio_unitario: '15.50',
      total_base_igv: '42.37',
      total_igv: '7.63',
      total_item: '50.00',
      codigo_tipo_afectacion_igv: '10',
      porcentaje_igv: 18,
    });
    // 50 / 15.5 = 3.2258… gallons: kept, not rounded to 3.
    expect(stringifyJson(item(json).cantidad)).toBe('3.2258');
    const totals = json.totales as JsonObject;
    // Net and tax in cents, adding up to the total exactly.
    expect(
      [totals.total_venta, totals.total_operaciones_gravadas, totals.total_igv].map((v) => stringifyJson(v)),
    ).toEqual(['50.0', '42.37', '7.63']);
    expect(json).toMatchObject({
      serie_documento: 'B003',
      codigo_tipo_documento: '03',
      codigo_tipo_moneda: 'PEN',
      fecha_de_emision: '2026-12-26',
      fecha_de_vencimiento: '2026-12-26',
      hora_de_emision: '23:59:59',
      shift_id: '41',
      user_id: '2',
    });
    expect((json.payments as JsonObject[])[0]).toMatchObject({
      date_of_payment: '2026-12-26',
      payment_method_type_id: '3',
    });
  });

  // Sold by volume, the amount chosen is already the quantity. Dividing the total of 50 by the
  // price would give 3.2258 in all three rows.
  it.each([
    [0.5, '0.5'],
    [2.5, '2.5'],
    [3, '3'],
  ])('a sale of %d gallons keeps that quantity', (gallons, text) => {
    const json = build({
      sale: { currentProduct: product, selectedSaleType: 'GALONES', selectedSaleAmount: gallons },
    });
    expect(stringifyJson(item(json).cantidad)).toBe(text);
  });

  it('IGV 0 is exonerated; 18.5 is written 18 and used whole', () => {
    expect(item(build({ igvPercentage: 0 }))).toMatchObject({
      codigo_tipo_afectacion_igv: '20',
      porcentaje_igv: 0,
      total_igv: '0.00',
    });
    expect(
      stringifyJson((build({ igvPercentage: 0 }).totales as JsonObject).total_operaciones_exoneradas),
    ).toBe('50.0');
    // The base shows which rate was used: 50 / 1.185 = 42.19, whereas the written 18 would give
    // 42.37.
    expect(item(build({ igvPercentage: 18.5 }))).toMatchObject({
      porcentaje_igv: 18,
      total_base_igv: '42.19',
    });
  });

  it('an empty customer is the generic one', () => {
    expect(build().datos_del_cliente_o_receptor).toMatchObject({
      codigo_tipo_documento_identidad: '0',
      numero_documento: '00000000',
      apellidos_y_nombres_o_razon_social: 'CLIENTES VARIOS',
      direccion: '-',
    });
  });

  // Length decides, not content: eight characters give 1 even when they are letters, eleven give
  // 6, ten fall back to 0. Eight zeros are the generic customer's number, so they give 0 despite
  // their length.
  it.each([
    ['', '0'],
    ['00000000', '0'],
    ['12345678', '1'],
    ['20601234567', '6'],
    ['1234567890', '0'],
    ['ABCDEFGH', '1'],
  ])('the identity type of "%s" is %s', (doc, code) => expect(customerDocumentTypeCode(doc)).toBe(code));

  it.each<[string, Partial<BuildKioskDocumentArgs>, RegExp]>([
    [
      'a volume sale without an amount',
      { sale: { currentProduct: product, selectedSaleType: 'GALONES', selectedSaleAmount: null } },
      /^La cantidad calculada debe ser mayor a 0\. Cantidad: 0\.0, Precio: 15\.5, Monto: 50\.0$/,
    ],
    [
      'a sale in soles without a product',
      { sale: { currentProduct: null, selectedSaleType: 'SOLES', selectedSaleAmount: 50 } },
      /no es un número válido/,
    ],
  ])('refuses %s', (_case, over, message) => {
    // The call is wrapped in a function so that `expect` catches the throw; called directly, it
    // would fail the test before the message is compared.
    expect(() => build(over)).toThrow(message);
  });

  // Calls the builder directly because `exchangeRate` is read from the payload object, which
  // `build` has already turned into JSON. No `now` is passed, so nothing here may assert on dates.
  it('a line without method is "1"; a decimal comma is read; the sale in soles uses no exchange rate', () => {
    const payload = AutoserviceDocumentHelper.buildDocumentPayload({
      customer: { document: '12345678', name: 'ANA', email: null, phone: null, address: 'LIMA' },
      sale: { currentProduct: product, selectedSaleType: 'SOLES', selectedSaleAmount: 12.5 },
      payments: [new PaymentItem(null, '12,50')],
      gallonsLabel: 'GALONES',
      series: boleta,
      shiftId: '',
      total: 12.5,
      igvPercentage: 18,
      userId: '',
    });
    const [payment] = payload.toJson().payments as JsonObject[];
    expect([payment.payment_method_type_id, stringifyJson(payment.payment)]).toEqual(['1', '12.5']);
    expect(payload.exchangeRate).toBeNull();
  });
});
