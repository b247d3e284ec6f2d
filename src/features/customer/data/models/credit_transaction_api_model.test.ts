/*
 * Checks how raw server records become credit transactions and how a page of them is read, paged
 * and written back. Records pass through real JSON text and the page reader, so a single-record
 * case also runs the code that skips what it cannot read. The console warning is replaced before
 * each test, which keeps the output quiet and lets a test count the skipped records. The paging
 * cases build their object directly or read whole answers, including ones that must throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { asMap, parseJson, stringifyJson } from '@/core/utils/json';
import {
  CreditTransactionApiModel,
  CreditTransactionsApiResponseModel,
  PaginationApiModel,
} from './credit_transaction_api_model';

/**
 * The smallest record that can be read: the five required whole numbers and the creation date.
 * Taking any one of them away makes fromJson throw.
 */
const BASE = {
  id: 1,
  credito_id: 12,
  producto_id: 3,
  idtransaction: 880,
  turno_id: 41,
  created_at: '2026-01-05T10:00:00Z',
};
/**
 * Going through JSON text drops keys whose value is undefined, which is how a case removes a key
 * of BASE. The extra members are spread last and can override success or data.
 */
const page = (records: unknown[], extra: Record<string, unknown> = {}) =>
  CreditTransactionsApiResponseModel.fromJson(
    asMap(parseJson(JSON.stringify({ success: true, data: records, ...extra }))),
  );
/**
 * Gives undefined when the record was skipped, so an unreadable case fails at its assertion and
 * not here.
 */
const one = (fields: Record<string, unknown>) => page([{ ...BASE, ...fields }]).data[0];

let warn: MockInstance;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('CreditTransactionApiModel', () => {
  // The expected part names just the members a case is about. The first two rows pin down that the
  // number 1 alone means invoiced, and the product rows that the product's own name beats "Name".
  it.each<[string, Record<string, unknown>, Partial<CreditTransactionApiModel>]>([
    ['"estado_factura" true is not invoiced', { estado_factura: true }, { isInvoiced: false }],
    ['"estado_factura" 1 is invoiced', { estado_factura: 1 }, { isInvoiced: true }],
    [
      'a numeric mileage and document keep their text',
      { kilometraje: 980, conductor_dni: 45678912 },
      { vehicleMileage: '980', driverDni: '45678912' },
    ],
    [
      'no fuel grade is named "Combustible"',
      {},
      { fuelGradeName: 'Combustible', nozzleId: 1, pumpId: 0, pricingApplied: 'pump_price' },
    ],
    ['a fuel grade with only "Name"', { fuel_grade: { Name: 'G90' } }, { fuelGradeName: 'G90' }],
    [
      'a fuel grade with its product',
      { fuel_grade: { Name: 'x', producto: { nombre: 'DIESEL' } } },
      { fuelGradeName: 'DIESEL' },
    ],
    ['"ACTIVO" is active', { estado: 'ACTIVO' }, { status: 'active' }],
    ['"created_by" before "user_id"', { created_by: 4, user_id: 9 }, { userId: 4 }],
    ['"user_id" without "created_by"', { user_id: 9 }, { userId: 9 }],
  ])('reads %s', (_name, fields, expected) => {
    expect(one(fields)).toMatchObject(expected);
  });

  it('keeps amounts as sent and reads them as numbers, 0 when they are none', () => {
    // One amount is no number and one arrives as a JSON number: the first keeps its text and
    // counts as 0, the second becomes the text "120.5".
    const t = one({ cantidad: 'diez', total: 120.5, descuento: '-0.50', precio: '15.89' });
    expect([t.volume, t.volumeAsDouble, t.totalAmount, t.totalAmountAsDouble]).toEqual([
      'diez',
      0,
      '120.5',
      120.5,
    ]);
    // A discount of -0.50 is below zero and so does not count as one, while 0.01 already does.
    expect(t.hasDiscount).toBe(false);
    expect(one({ descuento: '0.01' }).hasDiscount).toBe(true);
  });

  it('takes its date from "created_at" without "fecha", and the update time from the creation', () => {
    const t = one({});
    expect(t.transactionDate.date.toISOString()).toBe('2026-01-05T10:00:00.000Z');
    expect(t.updatedAt).toEqual(t.createdAt);
  });

  it('skips unreadable records with one line each, and nulls without one', () => {
    // Of six entries one survives. The null is passed over silently; the four warnings come from a
    // numeric plate, a missing creation date, an unreadable "fecha" and an id sent as text.
    const p = page([
      null,
      { ...BASE, placa: 123 },
      { ...BASE, created_at: undefined },
      { ...BASE, fecha: 'ayer' },
      { ...BASE, id: '7' },
      BASE,
    ]);
    expect(p.data).toHaveLength(1);
    expect(
      warn.mock.calls.filter((c) => String(c[0]).startsWith('Error parsing credit transaction: ')),
    ).toHaveLength(4);
  });

  it('writes itself back under the keys it is read from', () => {
    const t = one({ cantidad: '12.500', estado_factura: 1, kilometraje: '980' });
    const again = CreditTransactionApiModel.fromJson(asMap(parseJson(stringifyJson(t.toJson()))));
    // The mileage is written as a decimal, so "980" comes back as "980.0", and the volume "12.500"
    // comes back as 12.5.
    expect(again).toMatchObject({ id: 1, volumeAsDouble: 12.5, isInvoiced: false, vehicleMileage: '980.0' });
  });
});

describe('the page', () => {
  it.each<[number, number, number, string]>([
    [3, 10, 25, '21-25 de 25'],
    [1, 10, 7, '1-7 de 7'],
    [1, 10, 0, '0 de 0'],
    [2, 10, 20, '11-20 de 20'],
  ])('page %s of %s with %s records shows %s', (p, limit, total, range) => {
    // For page 3 of 10 with 25 records the first is (3 - 1) * 10 + 1 = 21, and the end is capped
    // at 25 instead of 30.
    expect(new PaginationApiModel(total, p, limit, Math.ceil(total / limit)).itemsRange).toBe(range);
  });

  it('takes the paging defaults when the answer has neither data nor paging', () => {
    const p = CreditTransactionsApiResponseModel.fromJson({});
    expect(p.data).toEqual([]);
    expect(p.pagination).toEqual(new PaginationApiModel(0, 1, 10, 0));
    expect(p.pagination.itemsRange).toBe('0 de 0');
  });

  // Absent parts take defaults, but a part of the wrong kind must fail the whole page, even the
  // text "2" as a page number.
  it.each([
    ['a list that is no list', { data: {} }],
    ['a flag that is no flag', { success: 'yes' }],
    ['paging that is no object', { pagination: [] }],
    ['a page number that is no integer', { pagination: { page: '2' } }],
  ])('cannot read a page with %s', (_name, json) => {
    expect(() =>
      CreditTransactionsApiResponseModel.fromJson(asMap(parseJson(JSON.stringify(json)))),
    ).toThrow();
  });
});
