/*
 * Checks the rules behind a credit sale without rendering a screen: the line's adjustment, the
 * request body, the input and credit checks, the failure texts and the reason the button waits.
 * One dispatch and a small line builder supply the data, and the cases vary only the fields under
 * test. Failure cases mostly go through the real repository over a fake client, so the texts are
 * tried on the failures it really builds. Many expectations are exact strings, so a wording change
 * in the texts shows up here.
 */
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';
import { describe, expect, it } from 'vitest';

import { stringifyJson } from '@/core/utils/json';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { CreditLineEntity } from '@/features/punto_venta/domain/entities/credit_line_entity';
import { creditSaleTexts } from '@/l10n/features/credit_texts';
import { CreditLinesRepository } from '@/features/punto_venta/data/repositories/credit_lines_repository';
import { Failure } from '@varnoke/common';
import { answer } from '@/core/services/http/testing/fake_http_client';

import {
  adjustmentTexts,
  creditRefusal,
  creditSalePayload,
  formatDateTime,
  lineAdjustment,
  linesFailureText,
  mileageError,
  soles,
  submitWaitsFor,
  volumeText,
} from './credit_invoice_logic';

const es = creditSaleTexts.es;

/**
 * Volume, price and amount agree (10 × 15 = 150), and later cases rely on that 150. `Date.UTC`
 * counts months from zero, so 4 is May, which is why the request below carries 2024-05-01.
 */
const dispatch = new TransactionModel({
  dateTimeTransaction: new Date(Date.UTC(2024, 4, 1, 14, 3, 7)),
  dateTimeTransactionIsUtc: true,
  idTransaction: 5001,
  pumpTransaction: 2,
  volumeTransaction: 10,
  amountTransaction: 150,
  fuelGradeId: 3,
  fuelGradeName: 'DIESEL B5 S50',
  discountTransaction: 0,
  priceTransaction: 15,
});

/**
 * The discount list is passed as JSON text, the form in which the line holds it, so parsing is
 * exercised as well.
 */
const line = (aplicarDescuento: string, descuento: string, availableCredit = 4100) =>
  new CreditLineEntity({
    id: 12,
    clientName: 'TRANSPORTES ANDINOS S.A.C.',
    document: '20601234567',
    creditLimit: 5250,
    availableCredit,
    aplicarDescuento,
    descuento,
  });

describe('the line adjustment on the dispatch', () => {
  // The sale is recorded and charged at the dispatch's own amount: an adjustment is told, never shown as charged.
  it.each([
    [
      'SI',
      '[{"producto_id":3,"descuento":0.15}]',
      0.15,
      'La línea tiene un descuento de 0.150 soles por galón que no se aplica en esta venta',
      'Descuento de la línea: -0.150 soles por galón (no se aplica en esta venta)',
    ],
    [
      'si',
      '[{"producto_id":3,"descuento":-0.2}]',
      -0.2,
      'La línea tiene un recargo de 0.200 soles por galón que no se aplica en esta venta',
      'Recargo de la línea: +0.200 soles por galón (no se aplica en esta venta)',
    ],
    ['NO', '[{"producto_id":3,"descuento":0.15}]', 0, null, 'Sin descuento para este combustible'],
    ['SI', '[{"producto_id":1,"descuento":0.15}]', 0, null, 'Sin descuento para este combustible'],
  ])('%s %s: d %s', (apply, list, d, notice, indicator) => {
    // An adjustment counts only when the flag is SI, in either case, and an entry's `producto_id`
    // equals the dispatch's grade, 3 here. An entry for product 1 gives 0. A positive value is a
    // discount and a negative one a surcharge, so the indicator shows the opposite sign: 0.15
    // reads as -0.150.
    const found = lineAdjustment(line(apply, list), dispatch.fuelGradeId);
    expect(found).toBeCloseTo(d, 10);
    expect(adjustmentTexts(found, es).notice).toBe(notice);
    expect(adjustmentTexts(found, es).indicator).toBe(indicator);
  });

  it('writes amounts to the cent', () => {
    expect([soles(296.355), soles(300), soles(8.181000000000001)]).toEqual([
      'S/ 296.36',
      'S/ 300.00',
      'S/ 8.18',
    ]);
  });
});

describe('the credit-sale request', () => {
  const inputs = {
    document: ' 70123456 ',
    plate: ' abc-123 ',
    mileage: '',
    voucher: ' V-001 ',
    customerName: 'CARMEN ROJAS',
  };

  it('carries the dispatch itself, whatever the adjustment, with the mileage last and only when given', () => {
    // The line grants 0.15 off, yet price and total must stay 15.0 and 150.0. Comparing the
    // serialized text also fixes the key order and the decimal form of whole numbers. Document and
    // voucher are trimmed, while the plate is upper-cased with its outer spaces kept.
    const without = creditSalePayload(dispatch, line('SI', '[{"producto_id":3,"descuento":0.15}]'), inputs);
    expect(stringifyJson(without.toJson())).toBe(
      '{"credito_id":12,"producto_id":3,"cantidad":10.0,"placa":" ABC-123 ","precio":15.0,"total":150.0,' +
        '"maquina_lado_id":2,"transaction_id":5001,"date_time_transaction":"2024-05-01T14:03:07.000Z",' +
        '"conductor_dni":"70123456","conductor_nombre":"CARMEN ROJAS","vale":"V-001"}',
    );
    const withMileage = creditSalePayload(dispatch, line('NO', ''), {
      ...inputs,
      mileage: '50000',
      voucher: '',
    });
    // Anchored at the end to prove that mileage is the last key. An empty voucher is still sent as
    // an empty string, whereas an empty mileage drops its key altogether.
    expect(stringifyJson(withMileage.toJson())).toMatch(/"vale":"","kilometraje":50000\.0}$/);
  });

  it.each([
    ['', null],
    ['50000', null],
    ['0', null],
    ['-1', 'Ingrese un kilometraje válido'],
    ['abc', 'Ingrese un kilometraje válido'],
  ])('mileage %j: %s', (text, message) => {
    // Mileage is optional, so blank text passes, and so does 0; a negative number or text that
    // isn't a number is refused.
    expect(mileageError(text, es)).toBe(message);
  });

  it.each([
    [149.99, 'El monto de la venta (S/ 150.00) supera el crédito disponible de la línea (S/ 149.99)'],
    [149.995, null],
    [150, null],
    [4100, null],
  ])('a line with %s available: %s', (available, refusal) => {
    // Credit equal to the amount is enough. Against 150, a shortfall of half a cent (149.995) is
    // let through, while a full cent (149.99) is refused.
    expect(creditRefusal(available, dispatch.amountTransaction, es)).toBe(refusal);
  });
});

it.each([
  ['2024-05-01T14:03:07.000Z', '01/05/2024 14:03'],
  ['2024-05-01T09:05:00.000', '01/05/2024 09:05'],
  ['not a date', 'not a date'],
])('shows the dispatch time %s as %s', (text, shown) => {
  // The clock time is shown as written, with or without the trailing Z and with no shift to local
  // time. Text that isn't a date comes back unchanged.
  expect(formatDateTime(text)).toBe(shown);
});

describe('linesFailureText', () => {
  const failureOf = async (status: number, body: string) =>
    (
      await new CreditLinesRepository({
        // Answers the request with the given status and body. A 200 can still end in a failure,
        // when success isn't reported or the body isn't an object, so `errorValue` is set in each
        // case used here.
        get: async () => answer(status, body),
      }).getCreditLines('http://s')
    ).errorValue!;

  it.each([
    ['a 500', 500, '{}', 'Error: Server error: 500', 'Error: Error del servidor: 500'],
    [
      'no success, no reason',
      200,
      '{"data": []}',
      'Error: Could not load the credit lines',
      'Error: Error al cargar líneas de crédito',
    ],
    [
      'the server reason',
      200,
      '{"data": [], "message": "Sin turno"}',
      'Error: Sin turno',
      'Error: Sin turno',
    ],
    ['not an object', 200, '[]', 'Error: Unknown error', 'Error: Error desconocido'],
  ])('%s reads in both languages', async (_name, status, body, en, esText) => {
    const f = await failureOf(status, body);
    expect(linesFailureText(f, creditSaleTexts.en)).toContain(en);
    expect(linesFailureText(f, es)).toContain(esText);
  });

  it('a failure from elsewhere keeps its message, an empty one is unknown', () => {
    expect(linesFailureText(new Failure({ message: 'caído' }), creditSaleTexts.en)).toBe('Error: caído');
    // A null failure is accepted too and reads as the unknown error.
    expect(linesFailureText(null, creditSaleTexts.en)).toBe('Error: Unknown error');
  });

  it("a request that got no usable answer reads by its kind, never the client's own description", () => {
    const lost = new Failure({ message: 'HTTP error: Internal Server Error', statusCode: 500 });
    // Passing the app's texts as third argument lets status 500 choose a localized sentence over
    // the client's message. The failure without a status, checked last, keeps its own words.
    const en = linesFailureText(lost, creditSaleTexts.en, AppLocalizationsEn);
    expect(en).toMatch(/^Error: Server: Server error/);
    expect(linesFailureText(lost, es, AppLocalizationsEs)).toMatch(/^Error: Servidor: Error en el servidor/);
    expect(linesFailureText(new Failure({ message: 'caído' }), es, AppLocalizationsEs)).toBe('Error: caído');
  });

  it("an unexpected failure shows the plain unknown-error text, never the exception's own words", async () => {
    const f = await failureOf(200, '[]');
    // The pattern demands at least one character after the prefix, proving the failure does carry
    // the exception's detail. The exact matches below then prove that none of it reaches the
    // attendant.
    expect(f.message).toMatch(/^Error inesperado: ./);
    expect(linesFailureText(f, creditSaleTexts.en, AppLocalizationsEn)).toBe(
      'Error: Unknown error. Try again; if it goes on, tell a supervisor.',
    );
    expect(linesFailureText(f, es, AppLocalizationsEs)).toBe(
      'Error: Error desconocido. Inténtelo de nuevo; si continúa, avise a un supervisor.',
    );
  });
});

describe('what the disabled button waits for', () => {
  const l = line('NO', '');
  // A state in which nothing is awaited. Each case overrides a single field, so the text returned
  // can come only from that change; blank spaces count as empty for document and plate.
  const ready = {
    line: l,
    figures: 'ready',
    customer: 'found',
    document: '70123456',
    plate: 'ABC-123',
  } as const;
  it.each([
    [{ line: null }, 'Seleccione una empresa para crear la venta'],
    [{ figures: 'loading' }, 'Esperando el crédito de la línea'],
    [{ document: '  ' }, 'Ingrese el documento del conductor'],
    [{ customer: 'loading' }, 'Buscando al conductor…'],
    [{ customer: 'none' }, 'El conductor no está identificado: revise el documento'],
    [{ plate: ' ' }, 'Ingrese o elija la placa del vehículo'],
    // A line whose figures could not be read does not hold the sale: the server decides.
    [{ figures: 'failed' }, null],
    [{}, null],
  ] as const)('%o: %s', (change, text) => {
    expect(submitWaitsFor({ ...ready, ...change }, es)).toBe(text);
  });

  it('a volume reads in gallons, the dispatch’s own unit', () => {
    // Volumes take three decimals, so 10.9163 is cut to 10.916, unlike money with its two.
    expect(volumeText(10.9163)).toBe('10.916 gal');
  });
});
