/*
 * Checks how server JSON becomes a MarketDocumentModel and how that model is written back. The
 * first group feeds small JSON texts through fromJson and pins the reading rule for each kind of
 * value: whole numbers, text, dates and product lists. The second group sends documents through
 * fromJson and toJson together, comparing exact text, so key order and number format count as well
 * as values. Expected local dates are built with the local Date constructor, so the results hold
 * in any time zone.
 */
import { describe, expect, it } from 'vitest';

import { asMap, parseJson, stringifyJson } from '@/core/utils/json';

import { MarketDocumentModel } from './market_document_model';

/**
 * Starts from JSON text instead of an object literal because the written form of a number matters:
 * 100.0 and 100 must reach the model as different texts, which a plain JavaScript number cannot
 * express.
 */
const read = (text: string) => MarketDocumentModel.fromJson(asMap(parseJson(text)));

/**
 * Kept in the order toJson writes them. The list is compared as an array, so adding, dropping or
 * moving a key in toJson must be repeated here.
 */
const KEYS = [
  'id',
  'external_id',
  'user_id',
  'document_type_id',
  'document_type',
  'series',
  'number',
  'number2',
  'state_type_description',
  'date_of_issue',
  'time_of_issue',
  'customer_name',
  'customer_email',
  'customer_number',
  'customer_address',
  'customer_address_dis',
  'customer_address_prov',
  'customer_address_dev',
  'customer_address_dis_id',
  'customer_address_prov_id',
  'customer_address_dev_id',
  'customer_telephone',
  'customer_trade_name',
  'customer_document',
  'currency_type_id',
  'currency_type',
  'currency_symbol',
  'payment_condition',
  'payment_condition_id',
  'payment_method_type',
  'payment_method_type_id',
  'terms_condition',
  'seller_name',
  'total',
  'voided',
  'voidedbol',
  'products',
];

describe('MarketDocumentModel.fromJson', () => {
  it('gives none for every field of an empty object', () => {
    const json = read('{}').toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // Absent fields are written as null, not left out, so the key set is the same for an empty
    // document and a full one.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // Text must be a whole number once trimmed, in decimal or hex, so "12.0" gives null. A JSON
  // number with a fraction is instead cut toward zero: 7.9 gives 7, and -2.5 gives -2, not -3.
  it.each([
    ['"00123"', 123],
    ['" 42 "', 42],
    ['"0x1F"', 31],
    ['"12a"', null],
    ['"12.0"', null],
    ['""', null],
    ['7.9', 7],
    ['-2.5', -2],
    ['true', null],
    ['[1]', null],
  ])('reads the number %s as %s', (value, expected) => {
    expect(read(`{"number":${value}}`).number).toBe(expected);
  });

  // The total keeps the digits as sent: "45.50" keeps its last zero and 100.0 its decimal. A JSON
  // null stays null and does not become the text 'null'.
  it.each([
    ['45.5', '45.5'],
    ['100.0', '100.0'],
    ['100', '100'],
    ['"45.50"', '45.50'],
    ['true', 'true'],
    ['null', null],
  ])('reads the total %s as the text %s', (value, expected) => {
    expect(read(`{"total":${value}}`).total).toBe(expected);
  });

  it('reads an 11-digit document number sent as a JSON number as its digits', () => {
    expect(read('{"customer_document":20123456789}').customerDocument).toBe('20123456789');
  });

  // Months count from 0 in Date, so 2 is March. A text without a zone is read as local time and
  // one ending in Z as UTC; a number gives null even when its digits look like a date.
  it.each([
    ['"2025-03-07"', new Date(2025, 2, 7).getTime()],
    ['"2025-03-07 10:20:30"', new Date(2025, 2, 7, 10, 20, 30).getTime()],
    ['"2025-03-07T10:20:30Z"', Date.UTC(2025, 2, 7, 10, 20, 30)],
    ['"07/03/2025"', null],
    ['20250307', null],
  ])('reads the issue date %s', (value, time) => {
    expect(read(`{"date_of_issue":${value}}`).dateOfIssue?.getTime() ?? null).toBe(time);
  });

  // One bad entry ("x") discards the valid product beside it, while an empty array stays an empty
  // list, distinct from null.
  it.each([
    ['[{"codigo_interno":"1","cantidad":2.5},"x"]', null],
    ['{"codigo_interno":"1"}', null],
    ['[]', 0],
    ['[{"cantidad":2.5,"porcentaje_igv":18.0},{"cantidad":"2","porcentaje_igv":"18.00"}]', 2],
  ])('reads the products %s', (value, length) => {
    expect(read(`{"products":${value}}`).products?.length ?? null).toBe(length);
  });

  // Quantities round where the document number truncates: 2.5 becomes 3. Text must be a whole
  // number, so "18.00" and "2.5" both give null.
  it('reads product quantities and percentages by the sale-note rule', () => {
    const products = read(
      '{"products":[{"cantidad":2.5,"porcentaje_igv":18.0},{"cantidad":"2","porcentaje_igv":"18.00"},{"cantidad":"2.5"}]}',
    ).products;
    expect(products?.map((p) => [p.cantidad, p.porcentajeIgv])).toEqual([
      [3, 18],
      [2, null],
      [null, null],
    ]);
  });

  it('gives a wrong-kind id none while the other fields are read', () => {
    const d = read('{"id":true,"series":"F001","voided":1}');
    expect([d.id, d.series, d.voided]).toEqual([null, 'F001', '1']);
  });
});

describe('MarketDocumentModel.toJson', () => {
  // Each value is already in the form toJson writes, such as a date with milliseconds and a whole
  // "cantidad"; otherwise the text could not come back identical.
  const FULL =
    '{"id":9,"external_id":"e-9","user_id":2,"document_type_id":"03","document_type":"BOLETA DE VENTA",' +
    '"series":"B001","number":123,"number2":"B001-123","state_type_description":"Aceptado",' +
    '"date_of_issue":"2025-03-07T00:00:00.000","time_of_issue":"10:20:30","customer_name":"ANA",' +
    '"customer_email":"a@x.pe","customer_number":"45678912","customer_address":"Av. Sol 1",' +
    '"customer_address_dis":"Lima","customer_address_prov":"Lima","customer_address_dev":"Lima",' +
    '"customer_address_dis_id":"150101","customer_address_prov_id":"1501","customer_address_dev_id":"15",' +
    '"customer_telephone":"999","customer_trade_name":"ANA","customer_document":"45678912",' +
    '"currency_type_id":"PEN","currency_type":"Soles","currency_symbol":"S/","payment_condition":"Contado",' +
    '"payment_condition_id":"01","payment_method_type":"Efectivo","payment_method_type_id":"01",' +
    '"terms_condition":"-","seller_name":"Luis","total":"10.50","voided":"false","voidedbol":"false",' +
    '"products":[{"codigo_interno":"101","descripcion":"Agua","codigo_producto_sunat":"","unidad_de_medida":"NIU",' +
    '"cantidad":3,"valor_unitario":"2.97","codigo_tipo_precio":"01","precio_unitario":"3.50",' +
    '"codigo_tipo_afectacion_igv":"10","total_base_igv":"8.90","porcentaje_igv":18,"total_igv":"1.60",' +
    '"total_impuestos":"1.60","total_valor_item":"8.90","total_item":"10.50"}]}';

  it('gives back a full server object key for key, in order', () => {
    expect(stringifyJson(read(FULL).toJson())).toBe(FULL);
  });

  it('writes an issue date given in UTC back in UTC, and reads its own output back', () => {
    const d = read('{"date_of_issue":"2025-03-07T10:20:30.5Z","number":"7"}');
    expect(d.toJson().date_of_issue).toBe('2025-03-07T10:20:30.500Z');
    const again = MarketDocumentModel.fromJson(d.toJson());
    expect([again.dateOfIssue?.getTime(), again.number]).toEqual([d.dateOfIssue?.getTime(), 7]);
  });

  // A Date stops at milliseconds, so .123456 survives only if the last 456 travels separately. The
  // second pass shows that nothing is lost on rereading.
  it('keeps the microseconds of the issue date', () => {
    const d = read('{"date_of_issue":"2025-03-07T10:20:30.123456"}');
    expect(d.toJson().date_of_issue).toBe('2025-03-07T10:20:30.123456');
    expect(MarketDocumentModel.fromJson(d.toJson()).toJson().date_of_issue).toBe(
      '2025-03-07T10:20:30.123456',
    );
  });
});
