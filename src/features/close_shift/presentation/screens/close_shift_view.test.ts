/*
 * Checks the pure functions that turn the state of the shift-close flow into what the screen
 * shows: a view, money figures, a duration, and texts in Spanish or English. Most cases are table
 * rows that build a small input, call one function and compare the exact result, so no screen is
 * rendered. States are made directly with the `CloseShiftState` constructor, which takes only the
 * fields a row cares about. The money cases pass decimal texts in and expect either a two-decimal
 * text or whole cents back.
 */
import { describe, expect, it } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';

import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import {
  CloseShiftState,
  CloseShiftStatus as S,
  NOTHING_TO_INVOICE_MESSAGE,
  PASSED_OVER_BATCH_MESSAGE,
  POS_COMMUNICATION_ERROR,
  type CloseShiftStateFields,
} from '../bloc/close_shift_bloc';
import {
  batchOutcomeText,
  cashToHandIn,
  cashToHandInTerms,
  chooseView,
  CloseShiftView as V,
  documentsText,
  finalBalance,
  methodIcon,
  methodLabel,
  providerName,
  reaction,
  shiftDuration,
} from './close_shift_view';

/**
 * `chooseView` only asks whether the closed shift is non-null, so the id plays no part in the
 * result.
 */
const closed = new TurnoModel({ id: 41 });

// The rules are tried in order and the first that holds wins, so several rows guard the
// fall-through. A successful close without a closed shift matches no rule and ends at the last
// line, which gives `initial` with a terminal and `loading` when the provider is `unknown`.
describe('chooseView', () => {
  it.each([
    [S.successCloseShift, { closedShift: closed }, PosProviderType.niubiz, V.closed],
    [S.successCloseShift, {}, PosProviderType.niubiz, V.initial],
    [S.loadingBatch, {}, PosProviderType.niubiz, V.loading],
    [S.loadingDocuments, {}, PosProviderType.niubiz, V.loading],
    [S.loadingCloseShift, {}, PosProviderType.niubiz, V.loading],
    [S.successDocuments, {}, PosProviderType.niubiz, V.confirm],
    [S.failedDocuments, { isBatchClosed: true }, PosProviderType.niubiz, V.documentsRetry],
    // After a skip the batch is not closed: back to the choice of closing or skipping.
    [S.failedDocuments, { isBatchClosed: false }, PosProviderType.izipay, V.initial],
    [S.failedCloseShift, {}, PosProviderType.niubiz, V.closeError],
    [S.successBatch, { isBatchClosed: true }, PosProviderType.niubiz, V.documents],
    [S.batchSkipped, {}, PosProviderType.niubiz, V.documents],
    [S.batchCancelledByUser, {}, PosProviderType.niubiz, V.batchError],
    [S.batchNotInitialized, {}, PosProviderType.niubiz, V.batchError],
    [S.batchEmptyError, {}, PosProviderType.niubiz, V.batchError],
    [S.failedBatch, {}, PosProviderType.niubiz, V.initial],
    [S.initial, {}, PosProviderType.izipay, V.initial],
    [S.initial, {}, PosProviderType.unknown, V.loading],
  ] as const)('%s %o with %s shows view %s', (status, fields, provider, view) => {
    expect(chooseView(new CloseShiftState({ status, ...fields }), provider)).toBe(view);
  });
});

describe('finalBalance', () => {
  // The defaults let a row name only the amounts it is about; the order is income, shop, vaults,
  // expenses.
  const totals = (
    totalIngresos: string,
    totalMarket = '0.00',
    totalBovedas = '0.00',
    totalGastos = '0.00',
  ) => ({
    totalIngresos,
    totalMarket,
    totalBovedas,
    totalGastos,
  });
  // First row: 1000.00 + 200.50 − 300.00 − 50.25 = 850.25. In the second, 'abc' counts as 0 and
  // the shop's 200.50 remains. A negative balance keeps its sign and is not raised to zero.
  it.each([
    [totals('1000.00', '200.50', '300.00', '50.25'), '850.25'],
    [totals('abc', '200.50'), '200.50'],
    [totals('10', '0.1', '0.2'), '9.90'],
    [totals('-5'), '-5.00'],
  ])('%o gives %s', (t, expected) => {
    expect(finalBalance(t)).toBe(expected);
  });
});

describe('the cash to hand in', () => {
  // Vaults and expenses are fixed here, so each case subtracts 300.00 + 50.25 = 350.25 from the
  // opening amount plus the cash.
  const summary = (
    fuel: ReadonlyArray<readonly [string, string]>,
    shop: ReadonlyArray<readonly [string, string]>,
  ) => ({
    metodosPago: fuel.map(([metodo, totalMonto]) => ({ metodo, totalMonto })),
    market: { metodosPago: shop.map(([metodo, totalMonto]) => ({ metodo, totalMonto })) },
    resumenTotal: { totalBovedas: '300.00', totalGastos: '50.25' },
  });

  // First row: 200 + 409.32 + 22.80 − 350.25 = 281.87; the card's 80 is left out because its
  // method is not cash. A null opening and the text 'abc' both count as 0, which leaves −350.25.
  it.each([
    [
      'opening + cash of fuel and shop − vaults − expenses',
      [
        ['EFECTIVO', '409.32'],
        ['TARJETA VISA', '80'],
      ],
      [['EFECTIVO', '22.80']],
      '200',
      '281.87',
    ],
    ['no cash income: the opening less what left', [['YAPE', '50']], [], '400', '49.75'],
    ['no opening amount and a text that is no number', [['EFECTIVO', 'abc']], [], null, '-350.25'],
  ] as const)('%s', (_name, fuel, shop, opening, expected) => {
    expect(cashToHandIn(summary(fuel, shop), opening)).toBe(expected);
  });

  it('names every term of the cash to hand in, the shop cash apart, and they add up to it', () => {
    const terms = cashToHandInTerms(
      summary(
        [
          ['EFECTIVO', '112.50'],
          ['TARJETA_IZIPAY', '80'],
        ],
        [['EFECTIVO', '455.15']],
      ),
      '200',
    );
    // The terms are whole cents: 20000 + 11250 + 45515 − 30000 − 5025 = 41740.
    expect(terms).toEqual({
      opening: 20000,
      fuelCash: 11250,
      shopCash: 45515,
      vaults: 30000,
      expenses: 5025,
      total: 41740,
    });
    expect(terms.opening + terms.fuelCash + terms.shopCash - terms.vaults - terms.expenses).toBe(terms.total);
  });

  it('a card sign only on cards', () => {
    // Cash gets its own notes sign, and a method that is neither cash nor card, such as YAPE, gets
    // an empty text.
    expect(['EFECTIVO', 'TARJETA DE CREDITO', 'YAPE', 'NIUBIZ'].map(methodIcon)).toEqual([
      '💵 ',
      '💳 ',
      '',
      '💳 ',
    ]);
  });

  it('one transaction in the singular', () => {
    expect(AppLocalizationsEs.closeShift_transactions(1)).toBe(' (1 transacción)');
    expect(AppLocalizationsEn.closeShift_transactions(3)).toBe(' (3 transactions)');
  });
});

describe('shiftDuration', () => {
  // The 900 ms matter: both instants are cut to whole seconds before subtracting. An arrival at
  // 13:30:00.950 is 5399.95 s earlier, which would read 1h 29m if cut only after subtracting;
  // cutting first gives 5400 s, 1h 30m.
  const now = new Date('2026-12-26T15:00:00.900Z');
  // Leftover seconds are dropped, so 59 s reads 0h 0m, and hours run past 24 instead of turning
  // into days.
  it.each([
    [new Date('2026-12-26T13:30:00.000Z'), '1h 30m'],
    [new Date('2026-12-26T13:30:00.950Z'), '1h 30m'],
    [new Date('2026-12-26T14:59:01Z'), '0h 0m'],
    [new Date('2026-12-24T14:00:00Z'), '49h 0m'],
    [null, '-'],
  ])('from %s: %s', (arrival, text) => {
    expect(shiftDuration(arrival, now)).toBe(text);
  });
});

describe('the batch outcome, said plainly in the screen language', () => {
  const state = (status: S, f: Partial<CloseShiftStateFields> = {}) => new CloseShiftState({ status, ...f });
  // A failed batch is tried in order: a message that starts with the communication prefix, then a
  // non-empty refusal code, then the plain "not confirmed" text.
  it.each([
    [
      'es',
      state(S.successBatch, { batchResponseMessage: PASSED_OVER_BATCH_MESSAGE }),
      PASSED_OVER_BATCH_MESSAGE,
    ],
    ['en', state(S.successBatch, { batchResponseMessage: PASSED_OVER_BATCH_MESSAGE }), 'Batch passed over'],
    [
      'en',
      state(S.successBatch, { batchResult: { ResponseCod: '00' } }),
      'Batch closed successfully (IZIPAY)',
    ],
    ['es', state(S.successBatch, { batchResult: { EXTOP: '00' } }), 'Lote cerrado exitosamente (IZIPAY)'],
    ['en', state(S.batchNotInitialized), 'Commerce is not initialized'],
    [
      'en',
      state(S.failedBatch, { batchResponseMessage: `${POS_COMMUNICATION_ERROR}timeout` }),
      'did not answer',
    ],
    ['en', state(S.failedBatch, { niubizExtopCode: '77' }), 'did not close the batch (code 77)'],
    ['es', state(S.failedBatch, { niubizExtopCode: '77' }), 'no cerró el lote (código 77)'],
    ['en', state(S.failedBatch), 'did not confirm the batch close'],
  ] as const)('%s: %o says "%s"', (lang, s, expected) => {
    const texts = lang === 'en' ? AppLocalizationsEn : AppLocalizationsEs;
    const text = batchOutcomeText(s, texts, 'IZIPAY');
    expect(text).toContain(expected);
    // The terminal's field names and raw error wording must not reach the attendant, whatever the
    // case of the letters.
    expect(text).not.toMatch(/responseCod|EXTOP|Error en comunicación/i);
  });

  it('tells a closed batch once: by the documents step, with no bar and no dialog', () => {
    const closed = state(S.successBatch, {
      batchResult: { EXTOP: '00', LOT: '45' },
      batchResponseMessage: 'x',
    });
    expect(reaction(closed, AppLocalizationsEn, 'NIUBIZ')).toBeNull();
    // The outcome dialog needs a `batchResult` to detail; without one, this status brings only the
    // error bar.
    expect(reaction(state(S.batchEmptyError), AppLocalizationsEn, 'NIUBIZ')?.dialog).toBeUndefined();
  });

  it('names the flow notes in the screen language and no provider as none', () => {
    expect(documentsText(NOTHING_TO_INVOICE_MESSAGE, AppLocalizationsEn)).toBe(
      'There are no pending documents to invoice',
    );
    expect(documentsText(null, AppLocalizationsEs)).toBe('Proceso de documentos completado exitosamente');
    expect(providerName(PosProviderType.unknown, AppLocalizationsEn)).toBe('No card terminal');
    expect(providerName(PosProviderType.niubiz, AppLocalizationsEn)).toBe('NIUBIZ');
    expect(methodLabel('TARJETA_IZIPAY')).toBe('TARJETA IZIPAY');
    // The arrow function matters: passed straight to `map`, `methodLabel` would receive the index
    // as its texts. PLIN_QR has no translated label here, so it only swaps the underscore for a
    // space.
    expect(
      ['TARJETA_IZIPAY', 'efectivo', 'CASHKEEPER', 'PLIN_QR'].map((m) => methodLabel(m, AppLocalizationsEn)),
    ).toEqual(['Card (Izipay)', 'Cash', 'Cash (vault machine)', 'PLIN QR']);
    expect(methodLabel('TARJETA_NIUBIZ', AppLocalizationsEs)).toBe('Tarjeta (Niubiz)');
  });
});
