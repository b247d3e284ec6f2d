/*
 * Runs `ScheduledSaleFlow` against services whose answers the test releases by hand, so double
 * taps, leaving the screen and late answers can be placed in an exact order. Each service call
 * parks its resolver in `calls`, and `answer` releases the oldest one. Outcomes are read from the
 * `view` spies while the screen is there, from the app-wide notices once it has left, and from
 * `unrecordedSales` and the journal for records still pending. The list of unrecorded sales
 * outlives a single flow, so it is emptied after each test.
 */
import { AppLocalizationsEs } from '@/l10n/app_localizations';
import { err, Failure, ok } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import * as notices from '@/core/shared/app_notices';
import { OneShot } from '@/core/shared/one_shot';
import { NozzleModel, PumpConfigModel } from '@/features/auto_service/data/models/pump_config_response_model';
import { AuthorizeResponseModel } from '@/features/payment/data/models/authorize_response_model';
import { CancelPaymentResponseModel } from '@/features/payment/data/models/cancel_payment_response_model';
import { SalesType, ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';
import {
  ScheduledSaleFlow,
  unrecordedSales,
  type ScheduledSaleServices,
  type ScheduledSaleView,
} from './scheduled_sale_flow';
import { confirmSale } from './scheduled_sales_logic';
import { OperationsJournal } from '@/core/services/journal/operations_journal';
import { CreditTransactionsApiResponseModel } from '@/features/customer/data/models/credit_transaction_api_model';

// The scheduled sale's pump actions over a server the test answers one call at a time.

function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously, so `resolve` is assigned
  // before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const pump3 = new PumpConfigModel({
  pumpId: 3,
  nozzles: [new NozzleModel({ nozzle: 1, fuelGradeId: 1, fuelGradeName: 'G1', price: 15 })],
});
/**
 * A credit of 900 soles, from which the sale of 50 leaves the 850 that a later test looks for in
 * the notice.
 */
const line = new ScheduledSalesParams({
  fuelGradeName: 'L',
  availableCredit: 900,
  unit: 'soles',
  fuelGradeId: 0,
  currentBalance: 0,
  utilizationPercentage: 0,
  creditLineId: 12,
  isFromCreditLine: true,
});
/**
 * Built with the real `confirmSale`, so the flow receives a sale shaped by the same rules the
 * screen uses rather than a handwritten object.
 */
const confirmed = confirmSale({
  params: line,
  selection: { selectedPump: pump3, selectedGroup: null, selectedGradeId: '1' },
  salesType: SalesType.Soles,
  inputValor: '50',
  customer: {
    name: 'JUAN',
    document: '20601234567',
    plate: 'ABC-123',
    mileage: '',
    voucher: '',
    observations: '',
  },
  additionalData: null,
  texts: AppLocalizationsEs,
});
// Narrows the union so that `confirmed.sale` type-checks below, and stops the whole file with the
// refusal's own text if the fixture is no longer accepted.
if (!('sale' in confirmed)) throw new Error(confirmed.error);
const auth = { sale: confirmed.sale, userId: 2, shiftId: 41 };
/**
 * The volume follows from the price of 15: an amount of 12 gives 0.8, and 0 stands for a pump that
 * dispensed nothing.
 */
const cancelAnswer = (amount: number) =>
  CancelPaymentResponseModel.fromJson({ transactionInformation: { Amount: amount, Volume: amount / 15 } });

/**
 * Resolvers of the calls not yet answered, by service. Answering removes one, so a length counts
 * the calls still waiting and not the calls made so far.
 */
let calls: Record<string, Array<(v: unknown) => void>>;
let view: { [K in keyof ScheduledSaleView]: ReturnType<typeof vi.fn> };
let shot: OneShot;
let flow: ScheduledSaleFlow;
let journal: OperationsJournal;

/** A page of the line's transactions holding the records of these forecourt transactions. */
const transactionsPage = (...pts: number[]) =>
  ok(
    CreditTransactionsApiResponseModel.fromJson({
      success: true,
      data: pts.map((p, i) => ({
        id: 7001 + i,
        credito_id: 12,
        fecha: new Date().toISOString(),
        producto_id: 1,
        idtransaction: p,
        turno_id: 41,
        created_at: new Date().toISOString(),
      })),
      pagination: { total: pts.length, page: 1, limit: 10, totalPages: 1 },
    }),
  );

/**
 * Waits at most 20 timer turns for the call to appear. If it is not made by then, `shift()` yields
 * undefined and the test fails here with a TypeError instead of hanging.
 */
const answer = async (name: string, value: unknown) => {
  // The journal's writes come first: wait until the call is made.
  for (let i = 0; i < 20 && calls[name].length === 0; i++) await new Promise((r) => setTimeout(r, 0));
  calls[name].shift()!(value);
  // Gives the flow a turn to run what follows the answer, so the assertions after `answer` see its
  // effects.
  await new Promise((r) => setTimeout(r, 0));
};

// Builds a new journal, shot and flow for each test; the journal loads nothing and its saves
// succeed at once, so no entries carry over.
beforeEach(() => {
  calls = { authorize: [], cancel: [], credit: [], advance: [], transactions: [], account: [] };
  journal = new OperationsJournal({ load: () => Promise.resolve(null), save: () => Promise.resolve() });
  // Ignores the arguments of the call: the tests control when and with what a service answers, and
  // check what was sent through the journal.
  const played = (name: string) => () => {
    const d = deferred<unknown>();
    calls[name].push(d.resolve);
    return d.promise;
  };
  const services = {
    authorize: played('authorize'),
    cancel: played('cancel'),
    recordCredit: played('credit'),
    recordAdvance: played('advance'),
    creditTransactions: played('transactions'),
    creditAccount: played('account'),
    journal,
  } as unknown as ScheduledSaleServices;
  view = {
    authorized: vi.fn(),
    authorizeFailed: vi.fn(),
    recorded: vi.fn(),
    recordFailed: vi.fn(),
    cancelled: vi.fn(),
    cancelFailed: vi.fn(),
  };
  shot = new OneShot();
  // The view is handed over as a function, so the flow asks for it when it needs it instead of
  // holding on to one object.
  flow = new ScheduledSaleFlow(
    shot,
    services,
    () => 'http://s',
    {
      unknownError: 'Error desconocido',
      creditRecordFailed: 'Error al registrar: ',
      advanceRecordFailed: 'Error al registrar pago: ',
      advanceRecorded: 'Registrado',
      cancelled: 'Cancelada',
      creditRecorded: (available) => `Crédito disponible: ${available}`,
      creditRecordedPlain: 'Crédito registrado',
      // The pump comes before the transaction here, which is why the expected text reads 'Bomba 3
      // (88)'.
      leftUnrecorded: (pump, tx, reason) => `Bomba ${pump} (${tx}) sin registrar: ${reason}`,
      leftAuthorized: (pump, tx) => `Bomba ${pump} (${tx}) autorizada`,
      leftFailed: (reason) => `Falló: ${reason}`,
      recordUnverified: (reason) => `Sin respuesta: ${reason}`,
      lineUnreadable: (reason) => `Línea ilegible: ${reason}`,
    },
    (f) => f.message ?? '',
    () => view as unknown as ScheduledSaleView,
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  unrecordedSales.clear();
});

describe('the scheduled sale’s pump actions', () => {
  // The first call is still waiting for the server when the second is made. The second resolves to
  // false at once, and only one request is left waiting.
  it('a second tap while the authorization is on its way sends nothing and does not take its answer', async () => {
    const first = flow.authorize(auth);
    expect(await flow.authorize(auth)).toBe(false);
    expect(calls.authorize).toHaveLength(1);
    await answer('authorize', ok(new AuthorizeResponseModel({ idTransaccion: 88, registrado: true })));
    expect(view.authorized).toHaveBeenCalledWith(auth, 88);
    // The approved authorization is recorded on the line as its zero-amount dispatch.
    expect(calls.credit).toHaveLength(1);
    // The entry exists from the moment the record is sent, not only after a failure, and goes away
    // when the credit call succeeds.
    expect(unrecordedSales.list.map((e) => [e.transactionId, e.status])).toEqual([[88, 'sending']]);
    await answer('credit', ok(null));
    await first;
    expect(view.recorded).toHaveBeenCalledTimes(1);
    expect(unrecordedSales.list).toEqual([]);
  });

  it('a record that fails after the screen left is told app-wide and kept for the retry or the cancel', async () => {
    const error = vi.spyOn(notices, 'showAppError').mockResolvedValue();
    void flow.authorize(auth);
    await answer('authorize', ok(new AuthorizeResponseModel({ idTransaccion: 88, registrado: true })));
    // From here on the failure must not reach the view, so the notice is the only way the user
    // hears of it.
    shot.leave();
    await answer('credit', err(new Failure({ message: 'Servicio no disponible' })));
    expect(view.recordFailed).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Bomba 3 (88) sin registrar: Servicio no disponible');
    expect(unrecordedSales.list).toMatchObject([{ transactionId: 88, status: 'failed' }]);

    // Back on the screen: a retry tapped twice reads back once and, absent, sends once; a cancel
    // that sold nothing clears it.
    const retry = flow.record(unrecordedSales.list[0]);
    expect(await flow.record(unrecordedSales.list[0])).toBe(false);
    // The page holds transaction 77 and not 88, so the record counts as absent and is sent again,
    // leaving one credit call waiting.
    await answer('transactions', transactionsPage(77));
    expect(calls.credit).toHaveLength(1);
    await answer('credit', err(new Failure({ message: 'Otra vez', statusCode: 400 })));
    await retry;
    expect(view.recordFailed).toHaveBeenCalledTimes(1);
    void flow.cancel(3, 88);
    // An amount of 0 means there is no sale left to record, so the entry goes away together with
    // the cancellation.
    await answer('cancel', ok(cancelAnswer(0)));
    expect(view.cancelled).toHaveBeenCalledWith(3, 88, expect.anything());
    expect(unrecordedSales.list).toEqual([]);
  });

  // A 503 does not tell whether the server stored the record, so the entry is marked unknown and
  // keeps its journal id. The retry must read the line's transactions first; sending blindly could
  // record the same dispatch twice.
  it('a record stored whose answer was lost is read back on the retry: found, it is recorded and nothing is sent again', async () => {
    void flow.authorize(auth);
    await answer('authorize', ok(new AuthorizeResponseModel({ idTransaccion: 88, registrado: true })));
    await answer('credit', err(new Failure({ message: 'Servicio no disponible', statusCode: 503 })));
    const failed = unrecordedSales.list[0];
    expect(failed).toMatchObject({
      status: 'failed',
      unknown: true,
      message: 'Sin respuesta: Servicio no disponible',
    });
    const entry = journal.get(failed.journalId!)!;
    expect(entry).toMatchObject({
      kind: 'credit_record',
      state: 'unknown',
      owner: { attendant: '2', shift: '41' },
    });
    expect(entry.request).toMatchObject({ credito_id: 12, idtransaction: 88, maquina_lado_id: 3 });

    const retry = flow.record(failed);
    // This time the page contains 88, the transaction being retried, so the flow settles the
    // journal entry without a second credit call.
    await answer('transactions', transactionsPage(88));
    await retry;
    expect(calls.credit).toHaveLength(0);
    expect(view.recorded).toHaveBeenCalledTimes(1);
    expect(unrecordedSales.list).toEqual([]);
    expect(journal.get(entry.id)).toMatchObject({ state: 'done', settled: true });
  });

  // A 409 is a definite no, so nothing can have been stored. The entry drops its journal id, and
  // the retry goes straight to a new credit call without reading the transactions.
  it('a record answered no is refused in the journal; its retry is a new record', async () => {
    void flow.authorize(auth);
    await answer('authorize', ok(new AuthorizeResponseModel({ idTransaccion: 88, registrado: true })));
    await answer(
      'credit',
      err(new Failure({ message: 'Crédito insuficiente: disponible S/ 0.00', statusCode: 409 })),
    );
    const failed = unrecordedSales.list[0];
    expect(failed).toMatchObject({ unknown: false, journalId: null });
    expect(failed.message).toBe('Error al registrar: Crédito insuficiente: disponible S/ 0.00');
    expect(journal.all().map((e) => e.state)).toEqual(['refused']);
    void flow.record(failed);
    // One timer turn lets the journal write finish, so the call is already waiting when it is
    // counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.transactions).toHaveLength(0);
    expect(calls.credit).toHaveLength(1);
  });

  // Leaving the screen silences the view but must not drop the record, because the pump is already
  // authorized. The outcome goes to the snackbar instead, with the credit worked out as 900 - 50 =
  // 850.
  it('a pump authorized after the screen left is still recorded', async () => {
    const snack = vi.spyOn(notices, 'showAppSnackbar').mockImplementation(() => {});
    void flow.authorize(auth);
    shot.leave();
    await answer('authorize', ok(new AuthorizeResponseModel({ idTransaccion: 90, registrado: true })));
    expect(view.authorized).not.toHaveBeenCalled();
    expect(calls.credit).toHaveLength(1);
    await answer('credit', ok(null));
    expect(snack).toHaveBeenCalledWith(expect.stringContaining('Crédito disponible: S/ 850.00'), false);
  });

  // With 12 soles dispensed there is still a sale to record on the line, so the entry has to
  // survive the cancel, unlike the cancel with amount 0.
  it('a cancel that sold part of the sale keeps it unrecorded', async () => {
    // Placed in the list directly, since only the cancel is under test and no authorization has to
    // run first.
    unrecordedSales.put({
      kind: 'credit',
      auth,
      transactionId: 88,
      pumpTransaction: 3,
      status: 'failed',
      message: '',
    });
    void flow.cancel(3, 88);
    await answer('cancel', ok(cancelAnswer(12)));
    expect(unrecordedSales.list).toHaveLength(1);
  });
});
