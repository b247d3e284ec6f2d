/*
 * Checks how credit accounts and dispatch payloads are read from JSON, compared and written back.
 * Most cases feed JSON text through the project's parser into a model's `fromJson` and then look
 * at two things: the resulting fields and the number of diagnostic lines sent to `console.warn`.
 * That count matters because several faults are absorbed by design, and the warning is their only
 * visible trace. The warning spy is replaced around each test, so counts do not carry over from
 * one to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { asMap, parseJson, stringifyJson, type JsonObject } from '@/core/utils/json';
import {
  CreditDataV1Model,
  CreditoV1Model,
  CreditResponseModelV1,
  CurrencyCredit,
  ProductDiscount,
} from './credit_response_model_v1';
import { CreditTransactionPayload, CreditTransactionResponseModel } from './credit_transaction_payload';

/**
 * Goes through the same `parseJson` that the model uses for adjustments sent as text, not through
 * the built-in `JSON.parse`.
 */
const json = (text: string): JsonObject => asMap(parseJson(text));

let warn: MockInstance;
beforeEach(() => {
  // The empty implementation keeps expected diagnostics out of the test output while the calls are
  // still recorded.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Counts only messages that start with the given prefix, so a warning from another level of the
 * account does not disturb the number.
 */
const warnings = (prefix: string) => warn.mock.calls.filter((c) => String(c[0]).startsWith(prefix)).length;

describe('CreditoV1Model adjustments under "descuento"', () => {
  // The last column is the expected number of warnings. It separates two kinds of null: a value of
  // another shape is ignored silently, while a list or text that fails during reading leaves one
  // line.
  it.each<[string, string, ProductDiscount[] | null, number]>([
    ['a list', '[{"producto_id": 3, "descuento": 0.2}]', [new ProductDiscount(0.2, 3)], 0],
    [
      'JSON text of a list',
      '"[{\\"producto_id\\": 3, \\"descuento\\": 0.2}]"',
      [new ProductDiscount(0.2, 3)],
      0,
    ],
    ['a surcharge as an integer', '[{"producto_id": 1, "descuento": -1}]', [new ProductDiscount(-1, 1)], 0],
    ['JSON text of an object', '"{\\"producto_id\\": 3}"', null, 0],
    ['text that is no JSON', '"descuento 20%"', null, 1],
    ['a text product id', '[{"producto_id": "3", "descuento": 0.2}]', null, 1],
    ['an element that is no object', '[3]', null, 1],
    ['a number', '0.2', null, 0],
    ['null', 'null', null, 0],
  ])('reads %s', (_name, value, expected, lines) => {
    // Each row's value is pasted in as raw JSON, which is why the rows with text carry their own
    // quotes and doubled escapes.
    const line = CreditoV1Model.fromJson(json(`{"id": 7, "name": "Flota", "descuento": ${value}}`));
    expect(line.descuento).toEqual(expected);
    // The rest of the line is read normally whatever the adjustments hold.
    expect(line).toMatchObject({ id: 7, name: 'Flota' });
    expect(warnings('Error parsing product discounts: ')).toBe(lines);
  });

  it('tells fuel lines by type or by unit, in any case', () => {
    // Each object carries a single deciding key, so the other one is read as empty and cannot
    // cause the match.
    const kinds = ['{"creditType": "FUEL"}', '{"unit": "Galones"}', '{"unit": "soles"}'].map(
      (t) => CreditoV1Model.fromJson(json(t)).isFuelLine,
    );
    expect(kinds).toEqual([true, true, false]);
  });
});

describe('CreditDataV1Model', () => {
  it('drops nulls and unreadable lines, keeping the server order, with one line each', () => {
    const data = CreditDataV1Model.fromJson(
      json('{"creditos": [null, {"id": "5"}, {"id": 6, "creditLimit": 1500}, {"id": 8, "estado": "si"}]}'),
    );
    expect(data.creditos.map((c) => c.id)).toEqual([6]);
    expect(data.creditos[0].creditLimit).toBe(1500);
    expect(warnings('Error parsing credito: ')).toBe(2);
  });

  it.each([
    ['a summary field of the wrong kind', '{"summary": {"totalCreditos": "3"}}'],
    ['a list that is no list', '{"creditos": {}}'],
    ['a customer that is no object', '{"client": "Ana"}'],
  ])('cannot be read with %s', (_name, text) => {
    expect(() => CreditDataV1Model.fromJson(json(text))).toThrow();
    // The error reaches the caller and is also logged, once.
    expect(warnings('Error parsing CreditDataV1Model: ')).toBe(1);
  });

  it('derives the overview summary, and counts lines under "totalCreditos" when "totalLines" is missing', () => {
    // In `soles` the line count is missing, so 3 comes from "totalCreditos"; in `galones` both
    // keys are present and 1 wins over 9.
    const data = CreditDataV1Model.fromJson(
      json(`{"summary": {"totalCreditos": 2, "hasActiveCredits": true, "hasOverdueInvoices": true,
        "soles": {"totalCreditos": 3, "utilizationPercentage": 82, "unit": "soles"},
        "galones": {"totalLines": 1, "totalCreditos": 9}}}`),
    );
    expect(data.summaryCompat).toMatchObject({
      totalCreditLines: 2,
      hasActiveLines: true,
      hasOverdueInvoices: true,
    });
    expect(data.summary.soles.totalLines).toBe(3);
    expect(data.summary.galones.totalLines).toBe(1);
    expect(
      data.summaryCompat.soles.equals(
        new CurrencyCredit({ totalLines: 3, utilizationPercentage: 82, unit: 'soles' }),
      ),
    ).toBe(true);
  });

  it('compares by value and writes back what it read', () => {
    // The client has no `cardplus`, `discounts` or NFC device on purpose for the comparison below:
    // those compare by identity, and adding one would make the two reads unequal.
    const text = `{"status": true, "message": "ok", "data": {"client": {"id": 2, "number": "20601234567"},
      "creditos": [{"id": 12, "unit": "soles", "creditLimit": 5000.0, "descuento": [{"producto_id": 3, "descuento": 0.2}]}]}}`;
    const a = CreditResponseModelV1.fromJson(json(text));
    const b = CreditResponseModelV1.fromJson(json(text));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Passing through text and not just objects puts the number formatting into the round trip as
    // well.
    const again = CreditResponseModelV1.fromJson(json(stringifyJson(a.toJson())));
    expect(again.equals(a)).toBe(true);
    // The limit must print as 5000.0, since a decimal field shows its fraction even when the value
    // is whole.
    expect(String(a.data.creditos[0])).toMatch(/^CreditoV1Model\(id: 12, name: , .*creditLimit: 5000\.0, /);
  });
});

describe('the zero-quantity dispatch', () => {
  it('writes the optional keys only when present, the driver name always', () => {
    // Gives only the six required ids; the exact text below therefore also fixes the key order and
    // the null driver name.
    const bare = new CreditTransactionPayload({
      creditoId: 12,
      productoId: 3,
      turnoId: 41,
      userId: 2,
      maquinaLadoId: 1,
      idtransaction: 880,
    });
    expect(stringifyJson(bare.toJson())).toBe(
      '{"credito_id":12,"producto_id":3,"turno_id":41,"user_id":2,"maquina_lado_id":1,"idtransaction":880,"conductor_nombre":null}',
    );
    // Spreading the first payload reuses its ids, and the keys after the spread fill in what it
    // left empty.
    const full = new CreditTransactionPayload({
      ...bare,
      placa: 'ABC-123',
      kilometraje: 120500,
      vale: 'V-1',
      conductorDni: '45678912',
      conductorNombre: 'Juan',
    });
    // The first six keys are the required ids already checked above, so the slice leaves just the
    // optional ones and the driver name.
    expect(Object.keys(full.toJson()).slice(6)).toEqual([
      'placa',
      'kilometraje',
      'vale',
      'conductor_dni',
      'conductor_nombre',
    ]);
    expect(stringifyJson(full.toJson())).toContain('"kilometraje":120500.0');
    expect(String(full)).toBe(
      'CreditTransactionPayload(creditoId: 12, productoId: 3, turnoId: 41, maquinaLadoId: 1)',
    );
  });

  // A volume is accepted as text only, so even the number 0 makes the answer unreadable.
  it.each([
    ['a volume sent as a number', '{"transaction": {"volume": 0}}'],
    ['a creation time that is no date', '{"transaction": {"created_at": "ayer"}}'],
    ['a series code that is no text', '{"documentSeries": {"seriesCode": 1}}'],
  ])('cannot read an answer with %s', (_name, text) => {
    expect(() => CreditTransactionResponseModel.fromJson(json(text))).toThrow();
  });

  it('reads the registered dispatch and its series', () => {
    // The volume "0.000" has to come back with its three decimals, which a conversion to a number
    // would drop.
    const r = CreditTransactionResponseModel.fromJson(
      json(`{"transaction": {"id": 7001, "credit_line_id": 12, "volume": "0.000", "is_invoiced": false,
        "created_at": "2026-01-05T10:00:00Z"}, "documentSeries": {"seriesCode": "V001"}}`),
    );
    expect(r.transaction).toMatchObject({ id: 7001, creditLineId: 12, volume: '0.000', isInvoiced: false });
    expect(r.documentSeries?.seriesCode).toBe('V001');
  });
});
