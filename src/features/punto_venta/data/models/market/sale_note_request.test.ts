/*
 * Checks the sale-note body built from a market payload and a series, both taken from shared
 * fixtures with single values overridden per case. One test compares the complete serialized body
 * with a stored text; the others look at single fields or at the error result. Bodies are compared
 * as text where the number kind matters, since 4 and 4.0 differ there but not as numbers. The
 * refusal cases read the result directly, because the body helper throws on any refusal.
 */
import { describe, expect, it, vi } from 'vitest';

import { stringifyJson, type JsonObject } from '@/core/utils/json';

import { MarketDocumentItem, TotalesMarket } from './market_document_payload';
import { testItem, testPayload, testSeries } from './market_test_fixtures';
import {
  buildSaleNoteRequest,
  seriesIdInvalidMessage,
  seriesIdMissingMessage,
  USD_WITHOUT_RATE_LOG,
  USD_WITHOUT_RATE_MESSAGE,
  zeroQuantityMessage,
} from './sale_note_request';

/**
 * Unwraps a successful result and throws with the refusal's message otherwise, so a case that
 * expects a body fails with the reason and not with a property read on undefined. Parameters<...>
 * keeps its arguments in step with the builder's signature.
 */
function body(...args: Parameters<typeof buildSaleNoteRequest>): JsonObject {
  const result = buildSaleNoteRequest(...args);
  if (result.kind !== 'success') throw new Error(`refused: ${result.error.message ?? ''}`);
  return result.value;
}

/**
 * Key order, indentation and number form all count, as this is compared character by character.
 * The derived values can be followed by hand: the unit values are 8.90 / 3 = 2.966667 and 2.03 / 2
 * = 1.015000, and total_taxed is 8.90 + 2.03 = 10.93, with nothing exempt or unaffected to take
 * off. Totals that are absent appear as the integer 0, those present as text with two decimals.
 */
const GOLDEN_TWO_ITEMS = `{
  "prefix": "NV",
  "series_id": 12,
  "date_of_issue": "2025-03-07",
  "time_of_issue": "09:05:03",
  "customer_id": "1",
  "currency_type_id": "PEN",
  "purchase_order": null,
  "exchange_rate_sale": 0,
  "total_prepayment": 0,
  "total_charge": 0,
  "total_discount": 0,
  "total_exportation": 0,
  "total_free": 0,
  "total_unaffected": 0,
  "total_exonerated": 0,
  "total_taxed": "10.93",
  "total_igv": "1.97",
  "total_base_isc": 0,
  "total_isc": 0,
  "total_base_other_taxes": 0,
  "total_other_taxes": 0,
  "total_taxes": 0,
  "total_value": "10.93",
  "total": "12.90",
  "operation_type_id": null,
  "payments": [
    {
      "date_of_payment": "2025-03-07",
      "payment_method_type_id": "01",
      "reference": "",
      "payment_destination_id": 1,
      "payment_filename": null,
      "payment": 12.9
    }
  ],
  "items": [
    {
      "item_id": 101,
      "item": {
        "id": 101,
        "name": "Agua 625ml",
        "description": "Agua 625ml",
        "currency_type_id": "PEN",
        "sale_unit_price": 3.5,
        "purchase_unit_price": "0.000000",
        "unit_type_id": "NIU",
        "sale_affectation_igv_type_id": "10",
        "purchase_affectation_igv_type_id": "10",
        "calculate_quantity": false,
        "is_set": false,
        "has_igv": true
      },
      "quantity": 3,
      "unit_value": "2.966667",
      "affectation_igv_type_id": "10",
      "affectation_igv_type": {
        "id": "10",
        "active": 1,
        "exportation": 0,
        "free": 0,
        "description": "Gravado - Operación Onerosa"
      },
      "total_base_igv": "8.90",
      "percentage_igv": 18,
      "total_igv": "1.60",
      "total_base_isc": 0,
      "percentage_isc": 0,
      "total_isc": 0,
      "total_base_other_taxes": 0,
      "percentage_other_taxes": 0,
      "total_other_taxes": 0,
      "total_plastic_bag_taxes": 0,
      "total_taxes": "1.60",
      "price_type_id": "01",
      "unit_price": "3.50",
      "total_value": "8.90",
      "total_discount": 0,
      "total_charge": 0,
      "total": "10.50",
      "attributes": [],
      "charges": [],
      "discounts": []
    },
    {
      "item_id": 1,
      "item": {
        "id": 1,
        "name": "Galletas",
        "description": "Galletas",
        "currency_type_id": "PEN",
        "sale_unit_price": 1.2,
        "purchase_unit_price": "0.000000",
        "unit_type_id": "NIU",
        "sale_affectation_igv_type_id": "10",
        "purchase_affectation_igv_type_id": "10",
        "calculate_quantity": false,
        "is_set": false,
        "has_igv": true
      },
      "quantity": 2,
      "unit_value": "1.015000",
      "affectation_igv_type_id": "10",
      "affectation_igv_type": {
        "id": "10",
        "active": 1,
        "exportation": 0,
        "free": 0,
        "description": "Gravado - Operación Onerosa"
      },
      "total_base_igv": "2.03",
      "percentage_igv": 18,
      "total_igv": "0.37",
      "total_base_isc": 0,
      "percentage_isc": 0,
      "total_isc": 0,
      "total_base_other_taxes": 0,
      "percentage_other_taxes": 0,
      "total_other_taxes": 0,
      "total_plastic_bag_taxes": 0,
      "total_taxes": "0.37",
      "price_type_id": "01",
      "unit_price": "1.20",
      "total_value": "2.03",
      "total_discount": 0,
      "total_charge": 0,
      "total": "2.40",
      "attributes": [],
      "charges": [],
      "discounts": []
    }
  ],
  "charges": [],
  "discounts": [],
  "attributes": [],
  "guides": [],
  "apply_concurrency": false,
  "type_period": null,
  "quantity_period": 0,
  "automatic_date_of_issue": null,
  "enabled_concurrency": false
}`;

describe('buildSaleNoteRequest', () => {
  it('writes the two-item sale note exactly (keys, order, kinds, 6-decimal unit value)', () => {
    // The indent of 2 must match the stored text; a new, renamed or moved key in the builder
    // requires the same change there.
    expect(stringifyJson(body(testPayload(), testSeries('12')), 2)).toBe(GOLDEN_TWO_ITEMS);
  });

  // The unit value is the line value divided by the quantity, to six decimals: 10.00 / 3 gives
  // 3.333333. A line value that is no number counts as 0, so 0 / 4 gives 0.000000. A negative
  // quantity is accepted, since just 0 is refused, and carries its sign into the result: 5.00 / -2
  // is -2.500000.
  it.each([
    // [cantidad, total_valor_item, unit_value]
    [3, '10.00', '3.333333'],
    [4, 'abc', '0.000000'],
    [-2, '5.00', '-2.500000'],
  ])('unit value of quantity %s and line value %s is %s', (cantidad, totalValorItem, expected) => {
    const payload = testPayload({ items: [testItem({ cantidad, totalValorItem })] });
    const items = body(payload, testSeries()).items as JsonObject[];
    expect(items[0].unit_value).toBe(expected);
  });

  it('reads a non-numeric unit price as 0', () => {
    const payload = testPayload({ items: [testItem({ precioUnitario: 'n/a' })] });
    const item = (body(payload, testSeries()).items as JsonObject[])[0];
    // The same price is sent in two kinds, a real number inside the nested item and a two-decimal
    // text on the line. Serializing both shows 0.0 beside "0.00".
    expect(stringifyJson([(item.item as JsonObject).sale_unit_price, item.unit_price])).toBe('[0.0,"0.00"]');
  });

  // A missing id and an unreadable one have separate messages, so the null check has to come
  // before the parsing. "12.0" is refused too: the id must be written as a whole number, and no
  // rounding is tried.
  it.each([
    ['missing', null, seriesIdMissingMessage()],
    ['a text', 'A7', seriesIdInvalidMessage('A7')],
    ['a decimal', '12.0', seriesIdInvalidMessage('12.0')],
  ])('refuses a series whose id is %s', (_what, apiSeriesId, message) => {
    const result = buildSaleNoteRequest(testPayload(), testSeries(apiSeriesId));
    expect(result.kind).toBe('error');
    expect(result.errorValue?.message).toBe(message);
  });

  it('refuses a line with quantity 0 before any division, naming the product', () => {
    // The zero line stands second, after a valid one, so the search must go through the list and
    // the message must name the line found, not the first. Without the refusal, the division by 0
    // would give Infinity or NaN as the unit value.
    const payload = testPayload({
      items: [testItem(), new MarketDocumentItem({ ...testItem(), descripcion: 'Chicle', cantidad: 0 })],
    });
    const result = buildSaleNoteRequest(payload, testSeries());
    expect(result.errorValue?.message).toBe(zeroQuantityMessage('Chicle'));
    expect(result.errorValue?.statusCode).toBe(400);
  });

  it('sends the sale rate of a dollar note as a real number', () => {
    const payload = testPayload({ codigoTipoMoneda: 'USD', exchangeRate: 3.75 });
    const json = body(payload, testSeries());
    expect(stringifyJson([json.currency_type_id, json.exchange_rate_sale])).toBe('["USD",3.75]');
    // A whole rate is the telling case: 4 has to be written as 4.0, which the builder gets by
    // wrapping the rate with dec. A rate of 3.75 would look the same without the wrapper.
    expect(
      stringifyJson(
        body(testPayload({ codigoTipoMoneda: 'USD', exchangeRate: 4 }), testSeries()).exchange_rate_sale,
      ),
    ).toBe('4.0');
  });

  // NaN needs its own finiteness check in the builder, because NaN <= 0 is false; 0 and -3.7 are
  // caught by that comparison and null before it.
  it.each([null, 0, -3.7, Number.NaN])('refuses a dollar note with the rate %s', (exchangeRate) => {
    // Replacing console.log keeps the test output quiet and records the call checked below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const result = buildSaleNoteRequest(testPayload({ codigoTipoMoneda: 'USD', exchangeRate }), testSeries());
    expect(result.errorValue?.message).toBe(USD_WITHOUT_RATE_MESSAGE);
    expect(log).toHaveBeenCalledWith(USD_WITHOUT_RATE_LOG);
    log.mockRestore();
  });

  it('books an exempt item as exempt, with its total apart from the taxed one', () => {
    const exempt = testItem({
      codigoTipoAfectacionIgv: '20',
      totalBaseIgv: '30.00',
      totalIgv: '0.00',
      totalImpuestos: '0.00',
      totalValorItem: '30.00',
      totalItem: '30.00',
    });
    // Builds totals that agree with each other: the value is taxed plus exempt, and the sale total
    // adds the IGV. The mixed case gives 8.9 + 30 = 38.9 and 38.9 + 1.6 = 40.5.
    const totales = (gravadas: number, exoneradas: number, igv: number) =>
      new TotalesMarket({
        totalExportacion: 0,
        totalOperacionesGravadas: gravadas,
        totalOperacionesInafectas: 0,
        totalOperacionesExoneradas: exoneradas,
        totalOperacionesGratuitas: 0,
        totalIgv: igv,
        totalImpuestos: igv,
        totalValor: gravadas + exoneradas,
        totalVenta: gravadas + exoneradas + igv,
      });
    // The taxed total is what remains after the exempt part: 30 - 30 - 0 = 0. It is sent as the
    // text "0.00", unlike the exempt total, which would be the integer 0 if there were none.
    const only = body(testPayload({ items: [exempt], totales: totales(0, 30, 0) }), testSeries());
    expect([only.total_taxed, only.total_exonerated, only.total_igv, only.total]).toEqual([
      '0.00',
      '30.00',
      '0.00',
      '30.00',
    ]);
    const item = (only.items as JsonObject[])[0];
    // The affectation code appears in three places of a line, and its description is looked up
    // from the code, so they have to change together.
    expect([
      item.affectation_igv_type_id,
      (item.affectation_igv_type as JsonObject).description,
      (item.item as JsonObject).sale_affectation_igv_type_id,
    ]).toEqual(['20', 'Exonerado - Operación Onerosa', '20']);

    // With both kinds in one note, 38.9 - 30 leaves 8.90 as taxed, while total_value still covers
    // both. Formatting to two decimals hides any binary remainder of the subtraction.
    const mixed = body(
      testPayload({ items: [testItem(), exempt], totales: totales(8.9, 30, 1.6) }),
      testSeries(),
    );
    expect([mixed.total_taxed, mixed.total_exonerated, mixed.total_value]).toEqual([
      '8.90',
      '30.00',
      '38.90',
    ]);
    expect((mixed.items as JsonObject[]).map((i) => i.affectation_igv_type_id)).toEqual(['10', '20']);
  });

  // An empty code is no key of the affectation table, so the line falls back to "10".
  it('books an item without a known affectation as taxed', () => {
    const item = (
      body(testPayload({ items: [testItem({ codigoTipoAfectacionIgv: '' })] }), testSeries())
        .items as JsonObject[]
    )[0];
    expect(item.affectation_igv_type_id).toBe('10');
  });

  // Only digits with no leading zero pass as a customer id. "0" therefore falls back to the
  // generic customer "1", as do null, the empty text and "x7"; "3" is sent unchanged.
  it.each<[string | null, string]>([
    [null, '1'],
    ['', '1'],
    ['0', '1'],
    ['x7', '1'],
    ['3', '3'],
  ])('a note for the customer id %j is sent for customer %j', (id, sent) => {
    expect(body(testPayload({ saleNoteCustomerId: id }), testSeries()).customer_id).toBe(sent);
  });

  // The rate is read only when the currency is USD, so here the field keeps its starting value,
  // the integer 0.
  it('ignores a rate on a note in soles', () => {
    expect(body(testPayload({ exchangeRate: 3.75 }), testSeries()).exchange_rate_sale).toBe(0);
  });
});
