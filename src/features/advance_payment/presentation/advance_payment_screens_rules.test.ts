/*
 * Tests the rules behind the advance-payment screens as plain functions, without rendering
 * anything. The cases follow the course of a sale: checking the typed document, deciding whether a
 * failed lookup restarts the reader, picking the rows to offer, accepting the volume, and building
 * the sale for the ticket. The last group runs a real repository over a canned answer, so the
 * failure text is tested from the HTTP body to the words shown. Expected texts are written out, so
 * a change of wording in the localizations also shows up here.
 */
import { Failure } from '@varnoke/common';
import { describe, expect, it } from 'vitest';
import { asMap, parseJson } from '@/core/utils/json';
import { AdvancePaymentModel } from '@/features/advance_payment/data/models/advance_payment_nfc_response';
import { CompleteAdvancePaymentResponse } from '@/features/advance_payment/data/models/complete_advance_payment_response';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import type { HttpClient } from '@/core/services/http/http_client';
import { answer, RecordingHttpClient } from '@/core/services/http/testing/fake_http_client';
import { AdvancePaymentRepository } from '@/features/advance_payment/data/repositories/advance_payment_repository';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';
import { formatDispatchTime, saleFromCompletion } from './advance_payment_sale';
import { advanceFailureText, deliveryProblem, pendingRowsFor } from './screens/advance_payment_form_screen';
import { restartsReader, validateAdvancePaymentDocument } from './screens/advance_payment_search_screen';

/**
 * Takes the model's own constructor fields, so a case names just the ones its rule depends on.
 */
const row = (f: ConstructorParameters<typeof AdvancePaymentModel>[0]) => new AdvancePaymentModel(f);

describe('advance-payment screens', () => {
  // Blank input counts as missing, seven characters are too few, and spaces around a good number
  // do no harm. Letters pass as well: the rule looks at length, though its message speaks of
  // digits.
  it.each<[string, string | null]>([
    ['   ', 'Por favor ingresa tu número de documento'],
    ['7012345', 'El documento debe tener al menos 8 dígitos'],
    [' 70123456 ', null],
    ['ABCDEFGH', null],
  ])('search document %j gives %s', (value, expected) => {
    expect(validateAdvancePaymentDocument(value, AppLocalizationsEs)).toBe(expected);
  });

  // Not found, bad gateway and service unavailable restart the reader. A timeout, a bad request
  // and a failure without a status do not.
  it.each<[Failure, boolean]>([
    [new Failure({ statusCode: 404 }), true],
    [new Failure({ statusCode: 503, message: 'Connection error: x' }), true],
    [new Failure({ statusCode: 502 }), true],
    [new Failure({ statusCode: 408, message: 'Timeout: x' }), false],
    [new Failure({ statusCode: 400 }), false],
    [new Failure({ message: 'Formato de respuesta inesperado' }), false],
  ])('a failed lookup %o restarts the reader: %s', (failure, expected) => {
    expect(restartsReader(failure)).toBe(expected);
  });

  // Two filters apply: the lookup's client number must equal the identified customer's, and the
  // row's grade must equal the dispatch's. Row 7709 has no grade, so it is not offered for grade
  // 1.
  it("offers only the identified customer's rows of the dispatch's grade", () => {
    const lookup = {
      client: { numero: '70123456' },
      pendingProducts: [
        row({ fuelGradeId: 1, numero: 7701 }),
        row({ fuelGradeId: 2, numero: 7702 }),
        row({ numero: 7709 }),
      ],
    };
    expect(pendingRowsFor('70123456', lookup, 1).map((r) => r.numero)).toEqual([7701]);
    // A lookup of someone else, or no identified customer, offers nothing.
    expect(pendingRowsFor('45678912', lookup, 1)).toEqual([]);
    expect(pendingRowsFor(null, lookup, 1)).toEqual([]);
  });

  // What is available is cantidad less committed: 50 − 40 leaves 10, and a delivery of exactly 10
  // passes. With 40.5 committed, 9.5 is left and 10 is refused. The last row is over by one
  // thousandth; the message shows two decimals, so both figures read 27.39 although 27.389 and
  // 27.388 differ.
  it.each<[AdvancePaymentModel | null, number, string | null]>([
    [null, 5, 'Debe seleccionar un producto pendiente'],
    [row({ cantidad: 50, committed: 40, numero: 1 }), 0, 'El volumen de la transacción debe ser mayor a 0'],
    [row({ cantidad: 50, committed: 40, numero: 1 }), 10, null],
    [
      row({ cantidad: 50, committed: 40.5, numero: 1 }),
      10,
      'El volumen de la transacción (10.00 L) sobrepasa el disponible (9.50 L)',
    ],
    [row({ cantidad: 50, committed: 40 }), 1, 'El pago adelantado elegido no tiene número de detalle'],
    // Exactly what is left, though 40 − 12.612 is 27.387999999999998 in floating point.
    [row({ cantidad: 40, committed: 12.612, numero: 1 }), 27.388, null],
    [
      row({ cantidad: 40, committed: 12.612, numero: 1 }),
      27.389,
      'El volumen de la transacción (27.39 L) sobrepasa el disponible (27.39 L)',
    ],
  ])('delivery of %o with volume %s: %s', (chosen, volume, expected) => {
    expect(deliveryProblem(chosen, volume, AppLocalizationsEs)).toBe(expected);
  });

  // Checks 2000 pairs for two things: the model's available volume is the exact decimal, and a
  // delivery of that volume is accepted.
  it('accepts a delivery equal to the balance left, for any balance in thousandths', () => {
    // A fixed walk over many balances, as the forecourt reports them (three decimals).
    let seed = 7;
    // A fixed seed gives the same sequence on each run, so a failing pair can be reproduced. The
    // product stays near 1.04e14 at most, well below the largest exact integer of a number, so no
    // step loses digits.
    const next = (n: number) => {
      seed = (seed * 48271) % 2147483647;
      return seed % n;
    };
    // Failing pairs are collected instead of stopping at the first, so the final comparison lists
    // them all.
    const refused: string[] = [];
    for (let i = 0; i < 2000; i++) {
      // Ranges from 1.000 to 200.999. The first step turns the seed into 337897, whose remainder
      // 137897 gives 138.897.
      const bought = (next(200_000) + 1000) / 1000;
      // Below the bought volume by at least one thousandth, so the balance is never zero and the
      // "greater than 0" rule cannot interfere. The first pair uses 110.364 of 138.897.
      const used = next(Math.round(bought * 1000)) / 1000;
      const left = row({ cantidad: bought, committed: used, numero: 1 }).available;
      // Subtracts whole thousandths and divides once, which avoids the error of subtracting
      // fractions: 138897 − 110364 gives 28.533.
      const exact = (Math.round(bought * 1000) - Math.round(used * 1000)) / 1000;
      if (
        left !== exact ||
        deliveryProblem(row({ cantidad: bought, committed: used, numero: 1 }), exact, AppLocalizationsEs)
      ) {
        refused.push(`${bought} − ${used}`);
      }
    }
    expect(refused).toEqual([]);
  });

  // The answer leaves out both the unit price and the product name, so 16.0 and G90 can only come
  // from the dispatch; 2.5 × 16.0 gives the expected 40.0.
  it('builds the ticket sale from the answer, priced by the dispatch when the answer has no price', () => {
    const dispatch = TransactionModel.fromJson(
      parseJson(
        '{"idTransaction": 5100, "pumpTransaction": 2, "volumeTransaction": 2.5, "amountTransaction": 40, "priceTransaction": 16.0, "FuelGradeId": 1, "FuelGradeName": "G90", "dateTimeTransaction": "2026-03-04T09:05:00Z"}',
      ),
    );
    const answer = CompleteAdvancePaymentResponse.fromJson(
      asMap(
        parseJson(
          '{"status": true, "data": {"id": 9101, "quantity": 2.5, "transaction_id": 5100, "pumpTransaction": 2, "serie_used": "NV01", "comprobante_numero": 77, "kilometraje": 1200, "venta_info": {"cliente": "CARMEN"}, "created_at": "2026-03-04T09:06:00Z"}}',
        ),
      ),
    );
    const sale = saleFromCompletion(answer, dispatch, { id: 2, name: 'Rosa', email: null });
    expect(sale).toMatchObject({
      priceTransaction: '16.0',
      amountTransaction: '40.0',
      volumeTransaction: '2.5',
      fuelGradeName: 'G90',
      serieTransaction: 'NV01',
      invoicedTransaction: 77,
      tipoDocumento: 'PA',
      kilometraje: '1200.0',
      clienteNombre: 'CARMEN',
      attendantUserName: 'Rosa',
    });
    // The transaction id becomes text in the nested record, while the record's own id stays a
    // number.
    expect(sale.advancePaymentData).toMatchObject({ id: 9101, transactionId: '5100', quantity: 2.5 });
    // The time is read as UTC, so the expected text holds in whatever zone the test runs.
    expect(formatDispatchTime(dispatch.dateTimeTransaction, dispatch.dateTimeTransactionIsUtc)).toBe(
      '04/03/2026 09:05',
    );

    // The volume times the price is rounded to cents once: 12.612 × 15.99 = 201.66588.
    const odd = CompleteAdvancePaymentResponse.fromJson(
      asMap(
        parseJson(
          '{"status": true, "data": {"id": 9102, "quantity": 12.612, "transaction_id": 5100, "pumpTransaction": 2, "venta_info": {"precio_unitario": 15.99}, "created_at": "2026-03-04T09:06:00Z"}}',
        ),
      ),
    );
    // The answer's 15.99 wins over the dispatch's 16.0, and all three totals show the same rounded
    // amount. A null operator is accepted.
    expect(saleFromCompletion(odd, dispatch, null)).toMatchObject({
      amountTransaction: '201.67',
      totalAmountTransaction: '201.67',
      ventaTotal: '201.67',
    });
  });
});

describe('a failed lookup or completion as the form tells it', () => {
  const repository = (status: number, body: string) =>
    new AdvancePaymentRepository(new RecordingHttpClient(answer(status, body)) as unknown as HttpClient);

  it('words the repository’s own failures in each language and keeps their message', async () => {
    const r = await repository(200, '{"data": []}').getAdvancePaymentByDocument('http://s', '70123456');
    // A success would leave null here, and the next expectation would then fail on the missing
    // message.
    const failure = r.kind === 'error' ? r.error : null;
    expect(failure?.message).toBe('Formato de respuesta inesperado');
    // The screen text follows the language, while the failure's message stays the fixed Spanish
    // one.
    expect(advanceFailureText(failure, AppLocalizationsEn)).toBe(
      AppLocalizationsEn.advanceForm_unexpectedAnswer,
    );
    expect(advanceFailureText(failure, AppLocalizationsEs)).toBe('Formato de respuesta inesperado');
  });

  // A reason from the server is shown word for word, but a 503 connection message is replaced by a
  // localized sentence. A failure without a message and no failure at all share the general text.
  it.each<[string, Failure | null, string]>([
    [
      'the server reason',
      new Failure({ message: 'Adelanto ya completado', statusCode: 409 }),
      'Adelanto ya completado',
    ],
    [
      'no answer',
      new Failure({ message: 'Connection error: refused', statusCode: 503 }),
      'Server temporarily out of service. Try again in a few minutes.',
    ],
    ['no reason', new Failure({ statusCode: 500 }), 'The transaction could not be processed. Try again.'],
    ['no failure', null, 'The transaction could not be processed. Try again.'],
  ])('shows %s', (_, failure, text) => {
    expect(advanceFailureText(failure, AppLocalizationsEn)).toBe(text);
  });
});
