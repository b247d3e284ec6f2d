/*
 * Exercises the invoice run end to end without rendering a screen. setUp builds a run over one
 * cash line that exactly pays one dispatch of 58.91, with fakes for the holders and recorders for
 * what is sent, shown and issued. Each test taps through run.onGenerate, waits until sendDocument
 * has recorded a request, then plays the server's answer into the actions holder and checks the
 * state that follows. The answer has to come after the send, since it stands for the reply to that
 * request. Together the cases pin down when a second send is allowed: after a refusal or a lookup
 * that finds nothing, but not while the outcome is unconfirmed.
 */
import { Failure, err, ok, type Result } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';

import { CardLedger } from '@/core/services/pos/card_ledger';
import type { DialogContext } from '@/core/shared/dialogs/custom_dialog';
import { OneShot } from '@/core/shared/one_shot';
import { soldDispatches } from '@/core/shared/sold_dispatches';
import { centsOrZero } from '@/core/utils/money';
import {
  DocumentSeriesModel,
  DocumentTypeModel,
} from '@/features/pos_config/data/models/document_series_model';
import { Document } from '@/features/punto_venta/data/models/document_response';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { SaleModel } from '@/features/punto_venta/data/models/sale_model';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import {
  UserActionState,
  UserActionStatus,
  type UserActionEvent,
} from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import { AppLocalizationsEs } from '@/l10n/app_localizations';

import { Played } from '../views/menu_test_harness';
import { createInvoiceRun, type InvoiceRunEnv } from './invoice_run';
import { InvoiceRunState, type InvoiceRunOptions } from './invoice_run_state';

// The invoice's flow without a screen: what a tap on "GENERATE CPE" charges, sends and ends with.

const boleta = new DocumentSeriesModel({
  id: 1,
  seriesCode: 'B001',
  apiSeriesId: '1',
  documentType: new DocumentTypeModel({ id: 2, code: '03', name: 'BOLETA DE VENTA ELECTRONICA' }),
});
/**
 * The same object serves as the method of the payment line and as the only entry of
 * paymentMethodResponse, so the line refers to a method the holder offers.
 */
const cash = { id: 1, type: 'EFECTIVO', name: 'Efectivo' };
/**
 * The figures agree with each other: 5 × 11.782 = 58.91, which is also the amount of the cash line
 * in setUp, so the form starts out exactly paid. Months count from zero in Date, so 11 is
 * December.
 */
const sale = new TransactionModel({
  dateTimeTransaction: new Date(2026, 11, 27, 7, 5),
  idTransaction: 907,
  pumpTransaction: 1,
  volumeTransaction: 5,
  amountTransaction: 58.91,
  fuelGradeId: 3,
  fuelGradeName: 'DIESEL',
  discountTransaction: 0,
  priceTransaction: 11.782,
});

/**
 * Storage for the card ledger that lives in a closure: load gives null until the first save, then
 * the last saved text. Each call has its own text, so no charge carries over from one test to the
 * next.
 */
const memoryStore = () => {
  let text: string | null = null;
  return {
    load: () => Promise.resolve(text),
    save: (t: string) => {
      text = t;
      return Promise.resolve();
    },
  };
};

/**
 * A lookup that decides its result at each call, for tests where the server's reachability changes
 * midway.
 */
type LookUp = () => Promise<Result<SaleModel[], Failure>>;

/**
 * Takes either a fixed list of sales, wrapped in ok, or a function used as the lookup itself. The
 * default empty list means the server answers but knows no document for the dispatch, which is
 * different from a lookup that fails.
 */
function setUp(lookedUp: SaleModel[] | LookUp = []) {
  const s = new InvoiceRunState<unknown>();
  // No screen mounts here, so the flag, the series and the payment line are set by hand before the
  // run is created.
  s.mounted = true;
  s.selectedSeries = boleta;
  s.pagos = [new PaymentItem(cash, '58.91')];
  // The one holder whose state changes during a test: answer pushes the server's replies through
  // it.
  const actions = new Played<UserActionEvent, UserActionState>(new UserActionState());
  const snacks: Array<[string, string]> = [];
  const sent: number[] = [];
  const issued = vi.fn<(found?: readonly Document[]) => void>();
  const options: InvoiceRunOptions = {
    clearCustomerDiscountState: () => {},
    onPlateChanged: () => {},
    // Opening amount and amount due both come from the same sale, 5891 cents, so a test makes the
    // form over- or underpaid by changing the line's text alone.
    openingAmount: () => centsOrZero(sale.amountTransaction),
    rearmNfcWhenVisible: false,
    amountDue: (t) => (t === null ? null : centsOrZero(t.amountTransaction)),
    volumes: () => [sale.volumeTransaction],
    dispatchIds: () => [sale.idTransaction],
    variants: { first: 'A', afterBin: 'B' },
    // Records how many lines went out and returns true without answering. The request therefore
    // stays pending until the test calls answer, and the length of sent is the number of requests
    // made.
    sendDocument: (lines) => {
      sent.push(lines.length);
      return true;
    },
    issuedStatus: UserActionStatus.successCreatingDocument,
    // Gives an empty list when the state holds no document, so the run gets a list either way.
    issuedDocuments: (state) => (state.document === null ? [] : [state.document]),
    issuedWithoutPayload: () => {},
    documentIssued: issued,
    cancelBinErrorLog: null,
  };
  // A holder frozen at the given state: events are dropped and subscribers are never called. Code
  // that waits for one of these holders to change would wait forever.
  const fake = <T>(state: object) => ({ state, add: () => {}, subscribe: () => () => {} }) as unknown as T;
  const env: InvoiceRunEnv = {
    posConfigBloc: fake({
      baseUrl: 'http://s',
      documentSeries: new Map([['puntoventa', [boleta]]]),
      company: null,
      posProvider: null,
      posCode: 'PV001',
      state: 1,
      type: 'PV',
    }),
    customerBloc: fake({ name: 'CLIENTES VARIOS', document: '00000000' }),
    paymentBloc: fake({ currentVenta: sale, paymentMethodResponse: [cash] }),
    posBloc: fake({}),
    actionsBloc: actions as unknown as InvoiceRunEnv['actionsBloc'],
    userBloc: fake({ userData: { id: 1001, name: 'Rosa Quispe' }, turnoData: { id: 41 } }),
    nfcBloc: fake({}),
    paymentUsecases: {} as InvoiceRunEnv['paymentUsecases'],
    salesUsecases: {
      getSalesData: typeof lookedUp === 'function' ? lookedUp : () => Promise.resolve(ok(lookedUp)),
    } as unknown as InvoiceRunEnv['salesUsecases'],
    binService: { validateBinDiscount: () => Promise.reject(new Error('no BIN here')) },
    ledger: new CardLedger(memoryStore()),
    shot: new OneShot(),
    options: () => options,
    rate: () => null,
    texts: () => AppLocalizationsEs,
    dialogs: () => ({}) as DialogContext,
    snack: (text, color) => void snacks.push([text, String(color)]),
    go: () => {},
    changed: () => {},
    askUnresolved: () => {},
  };
  s.document.setText('00000000');
  const run = createInvoiceRun(s, env);
  const answer = (state: UserActionState) => actions.push(state);
  return { s, run, sent, snacks, issued, answer };
}

/**
 * Lets one timer turn pass, so promise callbacks already queued have run before the next
 * expectation.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
// The request leaves once the busy form has been painted.
const sentCount = (sent: unknown[], n: number) => vi.waitFor(() => expect(sent).toHaveLength(n));

describe('the invoice run', () => {
  // The second tap comes in the same synchronous turn as the first, before anything is sent, so
  // only a guard set within the first tap can stop it.
  it('a double tap sends one document; its answer ends on the after-sale flow and the dispatch is sold', async () => {
    const { s, run, sent, issued, answer } = setUp();
    expect(run.isFormValid()).toBe(true);
    run.onGenerate();
    run.onGenerate();
    // Busy within the tap itself; nothing is sent before the next paint.
    expect(s.busy).toBe(true);
    expect(sent).toEqual([]);
    await sentCount(sent, 1);
    // One more turn after the first request, so that a second one from the double tap would have a
    // chance to show up before the count is checked.
    await settle();
    expect(sent).toEqual([1]);
    expect(s.busy).toBe(true);
    const doc = new Document({ series: 'B001', number: '00000907' });
    answer(new UserActionState(UserActionStatus.successCreatingDocument, { document: doc }));
    await vi.waitFor(() => expect(issued).toHaveBeenCalledTimes(1));
    // A direct answer reports no list of found documents; the lookup path below passes one. That
    // argument tells the two endings apart.
    expect(issued).toHaveBeenCalledWith(undefined);
    expect(soldDispatches.has(907)).toBe(true);
  });

  it('a refused document frees the screen with the reason, and a new tap may send again', async () => {
    const { s, run, sent, snacks, issued, answer } = setUp();
    run.onGenerate();
    await sentCount(sent, 1);
    answer(
      new UserActionState(UserActionStatus.failed, {
        failure: new Failure({ statusCode: 409, message: 'El turno está cerrado' }),
      }),
    );
    // The run has to let go of the busy state first, otherwise the second tap further down would
    // be ignored like a double tap.
    await vi.waitFor(() => expect(s.busy).toBe(false));
    // One state that stays: not issued, with the server's reason; no passing notice.
    expect(s.outcome).toEqual({ kind: 'notIssued', reason: expect.stringMatching(/\S/) });
    expect(snacks).toEqual([]);
    expect(issued).not.toHaveBeenCalled();
    run.onGenerate();
    // sent keeps growing over the whole test, so 2 means one request beyond the refused one.
    await sentCount(sent, 2);
    expect(sent).toEqual([1, 1]);
  });

  it('a lost answer looks the dispatch up: the document found ends the sale, nothing is sent again', async () => {
    const found = SaleModel.fromJson({
      idTransaction: 907,
      serieTransaction: 'B001',
      invoicedTransaction: 54,
      voidedTransaction: 0,
      tipo_documento: 'BOLETA',
      boleta_info: { serie: 'B001', numero: '00000054' },
    });
    const { run, sent, issued, answer } = setUp([found]);
    run.onGenerate();
    await sentCount(sent, 1);
    // A 504 leaves open whether the document was created, unlike the 409 above, which is a
    // refusal. The run asks getSalesData before it decides.
    answer(new UserActionState(UserActionStatus.failed, { failure: new Failure({ statusCode: 504 }) }));
    await vi.waitFor(() => expect(issued).toHaveBeenCalledTimes(1));
    expect(issued.mock.calls[0][0]?.map((d) => `${d.series}-${d.number}`)).toEqual(['B001-00000054']);
    expect(sent).toEqual([1]);
  });

  it('a lost answer while the server is unreachable stays not confirmed; nothing is sent until a check finds it', async () => {
    // boleta_info has no serie in this record, yet the expected document is B001-00000055: the
    // number comes from boleta_info while the series has to come from elsewhere, here
    // serieTransaction.
    const found = SaleModel.fromJson({
      idTransaction: 907,
      serieTransaction: 'B001',
      invoicedTransaction: 55,
      voidedTransaction: 0,
      boleta_info: { numero: '00000055' },
    });
    let reachable = false;
    // Reads reachable at every call, so flipping the variable later changes what the next check
    // finds.
    const lookUp: LookUp = () =>
      Promise.resolve(reachable ? ok([found]) : err(new Failure({ message: 'Sin conexión' })));
    const { s, run, sent, snacks, issued, answer } = setUp(lookUp);
    run.onGenerate();
    await sentCount(sent, 1);
    answer(
      new UserActionState(UserActionStatus.failed, { failure: new Failure({ message: 'Sin conexión' }) }),
    );
    await vi.waitFor(() => expect(s.outcome.kind).toBe('notConfirmed'));
    expect(s.outcome).toMatchObject({ unreachable: true });
    expect(s.busy).toBe(false);
    // The screen is no longer busy, so it is this blocker, not the busy state, that keeps a new
    // tap from sending.
    expect(run.formBlocker()).toBe(AppLocalizationsEs.invoiceBlock_checkFirst);
    // Neither a tap on the button nor a second check while the server is down sends a second one.
    run.onGenerate();
    run.checkAgain();
    await vi.waitFor(() => expect(s.busy).toBe(false));
    expect(s.outcome.kind).toBe('notConfirmed');
    reachable = true;
    run.checkAgain();
    await vi.waitFor(() => expect(issued).toHaveBeenCalledTimes(1));
    expect(issued.mock.calls[0][0]?.map((d) => `${d.series}-${d.number}`)).toEqual(['B001-00000055']);
    expect(s.outcome.kind).toBe('none');
    expect(sent).toEqual([1]);
    // The single notice comes from the refused tap on the button; neither check adds one of its
    // own.
    expect(snacks.map(([text]) => text)).toEqual([AppLocalizationsEs.invoiceBlock_checkFirst]);
  });

  it('a lost answer the server has no document for is not issued, and the retry sends again', async () => {
    const { s, run, sent, answer } = setUp([]);
    run.onGenerate();
    await sentCount(sent, 1);
    answer(new UserActionState(UserActionStatus.failed, { failure: new Failure({ statusCode: 504 }) }));
    // The reason is null because the server refused nothing; the 409 case carries a text instead.
    // With the dispatch known to have no document, the blocker is lifted.
    await vi.waitFor(() => expect(s.outcome).toEqual({ kind: 'notIssued', reason: null }));
    expect(run.formBlocker()).toBeNull();
    run.onGenerate();
    await sentCount(sent, 2);
  });

  // The gaps follow from the sale of 58.91: 58.91 − 50.00 = 8.91 missing, and 60 − 58.91 = 1.09
  // too much. "58.910" equals the amount due but is still refused, for its third decimal.
  it.each<[string, string, RegExp]>([
    ['less than the sale', '50.00', /^Faltan S\/ 8\.91 por pagar$/],
    [
      'more than the sale',
      '60',
      /^El monto supera el total en S\/ 1\.09\. Lo que entregó el cliente va en "Recibido"\.$/,
    ],
    ['three decimals', '58.910', /^Monto: \S/],
  ])(
    'lines adding up to %s are refused before anything is sent, with the reason',
    async (_, amount, reason) => {
      const { s, run, sent, snacks } = setUp();
      s.pagos[0].amountText = amount;
      expect(run.isFormValid()).toBe(false);
      expect(run.formBlocker()).toMatch(reason);
      run.onGenerate();
      await settle();
      expect(sent).toEqual([]);
      // Compares the whole list, so the tap must show exactly one notice, in red, with the same
      // reason formBlocker gave.
      expect(snacks).toEqual([[expect.stringMatching(reason), 'red']]);
    },
  );

  it('a typed comma is the decimal mark: "58,91" pays the sale', () => {
    const { s, run } = setUp();
    s.pagos[0].amountText = '58,91';
    expect(run.isFormValid()).toBe(true);
  });
});
