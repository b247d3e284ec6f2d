/*
 * Runs `ShopSaleFlow` against a fake checkout, printer and loyalty programme, and reads the
 * outcome from `flow.state`, the notices and the recorded calls. An issued document leads to
 * saving the record, then to loyalty points if there is a plan, then to the ticket, and last to
 * the closed sale and `done`. Each test queues the answers of the fakes before the step that uses
 * them. The queues and switches are module variables reset before each test, so a test changes
 * them in place.
 */
import { Failure } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';

import { CustomerState, CustomerStatus } from '@/features/customer/presentation/bloc/customer_state';
import { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import { AppLocalizationsEn } from '@/l10n/app_localizations';

import { testPayload, testSeries } from '../../../data/models/market/market_test_fixtures';
import type { LoyaltyPlan } from '../helpers/shop_sale_completion';
import type { ShopCheckout } from './shop_checkout';
import type { IssueOutcome } from './shop_checkout_types';
import { saleFigures } from './shop_sale_figures';
import { ShopSaleFlow, type IssuedSale, type PrintAnswer, type ShopSaleFlowDeps } from './shop_sale_flow';

/**
 * The number is what the tests follow: it must reach the ticket call and the print retry state.
 */
const data = new DocumentResponseData({
  number: 'B002-9',
  filename: '',
  externalId: 'ext-9',
  customerAddress: '',
  stateTypeId: '01',
  stateTypeDescription: 'Registrado',
  numberToLetter: '',
  hash: '',
  documentId: 9,
});
/**
 * The sale that `prepare` hands to the flow. Its figures come from the real `saleFigures`, 2 ×
 * 42.50 = 85.00 soles, the amount the loyalty plans below also carry.
 */
const sale: IssuedSale = {
  cart: [],
  figures: saleFigures([{ quantity: 2, unitPrice: '42.50' }], {
    currency: 'PEN',
    rate: null,
    igvPercent: 18,
  }),
  customer: { name: '', document: '', address: '', customerId: null },
  customerState: new CustomerState({ status: CustomerStatus.initial }),
  payload: testPayload(),
  series: testSeries(),
  rows: [],
  posResults: [],
  methods: ['Efectivo'],
};
const cardPlus: LoyaltyPlan = {
  kind: 'cardplus',
  clientId: 'C1',
  quantity: '1',
  totalAmount: '85.00',
  externalNumber: 'B002-9',
};

/**
 * Answers for `checkout.issue`, taken in order. There is no default, so a test must push one for
 * each request it causes.
 */
let issues: IssueOutcome[];
/**
 * Answers for `saveRecord`; an empty queue means the record was stored.
 */
let saves: Array<{ ok: true } | { ok: false; failure: Failure }>;
/**
 * Answers for the sale ticket: an `Error` in the queue is thrown, anything else is returned, and
 * an empty queue means the ticket printed.
 */
let prints: Array<PrintAnswer | Error>;
let plan: LoyaltyPlan;
let notices: Array<[string, string]>;
/**
 * Callbacks the flow asked to run later. Nothing fires them by itself, so a test calls one to make
 * the wait run out.
 */
let timers: Array<() => void>;
let ready: boolean;
let printerReady: boolean;
/**
 * Holds the checkout members these tests need. `make` casts it to `ShopCheckout`, so the compiler
 * won't point out a member that is lacking here.
 */
let checkout: {
  issue: ReturnType<typeof vi.fn>;
  saveRecord: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
  releaseIfEmpty: ReturnType<typeof vi.fn>;
  ensureSale: ReturnType<typeof vi.fn>;
  chargeLines: ReturnType<typeof vi.fn>;
  openSale: { id: string } | null;
};
let deps: {
  printSale: Mock<ShopSaleFlowDeps['printSale']>;
  printBederr: Mock<ShopSaleFlowDeps['printBederr']>;
  startLoyalty: Mock<ShopSaleFlowDeps['startLoyalty']>;
  reloadProducts: Mock<ShopSaleFlowDeps['reloadProducts']>;
};

/**
 * Builds a flow over the current fakes. `plan`, `ready` and `printerReady` are read through
 * closures, so a test can change them after this call. The mocks in `deps` are bound here, so
 * change their behaviour on the mock itself instead of assigning a new one.
 */
function make(): ShopSaleFlow {
  return new ShopSaleFlow({
    checkout: checkout as unknown as ShopCheckout,
    baseUrl: () => 'http://s',
    texts: () => AppLocalizationsEn,
    show: (text, color) => notices.push([text, color]),
    failureText: (f) => f.message ?? '',
    printer: () => ({ configured: true, ready: printerReady, statusMessage: 'no printer' }),
    configReady: () => ready,
    printSale: deps.printSale,
    printBederr: deps.printBederr,
    loyaltyPlan: () => plan,
    startLoyalty: deps.startLoyalty,
    reloadProducts: deps.reloadProducts,
    wait: { set: (run) => timers.push(run), clear: () => {} },
    // Resolves at once, since there is no screen to paint in these tests.
    afterPaint: async () => {},
  });
}

beforeEach(() => {
  // Keeps expected warnings out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  issues = [];
  saves = [];
  prints = [];
  plan = { kind: 'none' };
  notices = [];
  timers = [];
  ready = true;
  printerReady = true;
  checkout = {
    issue: vi.fn(async () => issues.shift()),
    saveRecord: vi.fn(async () => saves.shift() ?? { ok: true }),
    close: vi.fn(async () => {}),
    releaseIfEmpty: vi.fn(async () => {}),
    ensureSale: vi.fn(async () => ({})),
    chargeLines: vi.fn(async () => null),
    openSale: { id: 'S1' },
  };
  // New mocks for each test, so call counts start from zero.
  deps = {
    printSale: vi.fn(async (): Promise<PrintAnswer> => {
      const next = prints.shift() ?? { success: true };
      if (next instanceof Error) throw next;
      return next;
    }),
    printBederr: vi.fn(async (): Promise<void> => {}),
    startLoyalty: vi.fn(),
    reloadProducts: vi.fn(),
  };
});

const issued: IssueOutcome = { kind: 'issued', data, found: false, payload: testPayload() };
/**
 * Waits for a timer turn, which comes after the promise callbacks already queued. Tests need it
 * where the flow goes on with printing and closing after the awaited call has returned. It relies
 * on real timers.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the shop sale after its charges', () => {
  // Two different failures: after a refusal nothing was issued, so the sale may be built anew;
  // after an unreadable answer the document exists, and asking again could issue it twice.
  it('a refused document drops the prepared sale; an unreadable one keeps it and offers only a look-up', async () => {
    const flow = make();
    const prepare = vi.fn(() => sale);
    issues.push({ kind: 'refused', failure: new Failure({ message: 'serie inválida' }) });
    await flow.issue(prepare, false);
    expect(flow.state.pending).toEqual({
      status: 'failed',
      failureText: 'serie inválida',
      lookupOnly: false,
    });
    expect(checkout.releaseIfEmpty).toHaveBeenCalledTimes(1);

    // `issued: true` is what turns the pending state into look-up only.
    issues.push({ kind: 'unknown', failure: new Failure({ message: 'reset' }), issued: true });
    await flow.issue(prepare, false);
    expect(flow.state.pending?.lookupOnly).toBe(true);
    issues.push(issued);
    await flow.issue(prepare, true);
    // Built again after the refusal only: the retry after the unreadable answer sends the same sale.
    expect(prepare).toHaveBeenCalledTimes(2);
    // The fourth argument carries the look-up flag, so only the last request is a look-up.
    expect(checkout.issue.mock.calls.map((c) => c[3])).toEqual([false, false, true]);
    expect(flow.state.done?.saleId).toBe('S1');
  });

  // The first failure has a message and the second has none, so the second must show the general
  // unknown-error text instead of an empty one.
  it('an unsaved record waits for the attendant: retry stores it, closing without it still ends the sale', async () => {
    const flow = make();
    saves.push(
      { ok: false, failure: new Failure({ message: 'caído' }) },
      { ok: false, failure: new Failure({}) },
    );
    issues.push(issued);
    await flow.issue(() => sale, false);
    expect(flow.state.saveFailure).toBe('caído');
    // The ticket waits until the record is stored or the attendant gives up on it.
    expect(deps.printSale).not.toHaveBeenCalled();
    await flow.retrySave();
    expect(flow.state.saveFailure).toBe(AppLocalizationsEn.marketCheckout_unknownError);
    flow.closeWithoutSaving();
    await flush();
    // With no record stored, the products are not reloaded, yet the ticket prints and the sale
    // closes as usual.
    expect(deps.reloadProducts).not.toHaveBeenCalled();
    expect(deps.printSale).toHaveBeenCalledWith(sale, 'B002-9', true);
    expect(checkout.close).toHaveBeenCalledWith(true);
    expect(flow.state.done).toMatchObject({ methods: ['Efectivo'], saleId: 'S1' });
  });

  // Both endings must lead to one ticket and one close. The late answer is sent in both cases,
  // because the programme may reply after the wait has run out or reply twice.
  it.each([
    ['the answer', false],
    ['the wait running out', true],
  ])('the loyalty points end with %s, and whatever comes later is not acted on', async (_, timeout) => {
    plan = cardPlus;
    const flow = make();
    issues.push(issued);
    await flow.issue(() => sale, false);
    expect(deps.startLoyalty).toHaveBeenCalledWith(cardPlus);
    expect(deps.printSale).not.toHaveBeenCalled();
    // Fires the first wait the flow set, in place of real time passing.
    if (timeout) timers[0]();
    else await flow.loyaltyAnswered({ programme: 'cardplus', ok: true, points: 12 });
    await flow.loyaltyAnswered({ programme: 'cardplus', ok: false, reason: 'late' });
    await flush();
    expect(deps.printSale).toHaveBeenCalledTimes(1);
    expect(checkout.close).toHaveBeenCalledTimes(1);
    expect(notices.map(([t]) => t)).toContain(
      timeout ? AppLocalizationsEn.shopDone_loyaltyTimeout : AppLocalizationsEn.shopDone_cardPlusPoints('12'),
    );
  });

  it('Bederr points print the sale ticket without the CardPlus lines, then the points tickets', async () => {
    plan = {
      kind: 'bederr',
      document: '45678912',
      amount: 85,
      description: 'x',
      firstName: '',
      lastName: '',
    };
    const flow = make();
    issues.push(issued);
    await flow.issue(() => sale, false);
    // The cast skips the full shape of the points, since the fake `printBederr` doesn't read them.
    await flow.loyaltyAnswered({ programme: 'bederr', ok: true, points: { points: 8 } as never });
    // The last argument is false here and true for a sale without a plan; it decides whether the
    // CardPlus lines go on the ticket.
    expect(deps.printSale).toHaveBeenCalledWith(sale, 'B002-9', false);
    expect(deps.printBederr).toHaveBeenCalledTimes(1);
    expect(flow.state.done).not.toBeNull();
  });

  // Goes through every answer a retry can get: settings missing, a new printer failure, a thrown
  // error and a success. Only the success clears the retry and finishes the sale.
  it('a ticket that did not print is offered again before the success, which follows either answer', async () => {
    const flow = make();
    prints.push({ success: false, message: 'paper out' });
    issues.push(issued);
    await flow.issue(() => sale, false);
    await flush();
    expect(flow.state.printRetry).toEqual({ message: 'paper out', number: 'B002-9', printing: false });
    // Neither the success nor the emptied cart while the attendant has not answered.
    expect(flow.state.done).toBeNull();
    expect(checkout.close).not.toHaveBeenCalled();
    // Missing settings stop the retry before the printer is called, so this attempt doesn't count
    // among the four calls checked at the end.
    ready = false;
    await flow.retryPrint();
    expect(flow.state.printRetry?.message).toBe(AppLocalizationsEn.shopDone_configMissing);
    ready = true;
    let answer: (a: PrintAnswer) => void = () => {};
    // Leaves the print promise open until `answer` is called, so the busy state can be observed.
    // This one call bypasses the `prints` queue.
    deps.printSale.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    // Not awaited on purpose: the call can't finish before `answer` runs below, and awaiting it
    // here would hang the test.
    const printing = flow.retryPrint();
    // Busy while the printer works; the success waits for its answer.
    expect(flow.state.printRetry?.printing).toBe(true);
    expect(flow.state.done).toBeNull();
    answer({ success: false, message: 'jam' });
    await printing;
    expect(flow.state.printRetry).toEqual({ message: 'jam', number: 'B002-9', printing: false });
    // During a retry a thrown error keeps the offer open with its text, whereas the same error on
    // the first print only gives a notice.
    prints.push(new Error('MissingPluginException(no printer)'));
    await flow.retryPrint();
    expect(flow.state.printRetry?.message).toBe(
      AppLocalizationsEn.shopDone_printUnexpected('MissingPluginException(no printer)'),
    );
    expect(flow.state.done).toBeNull();
    // The queue is empty again, so this attempt prints.
    await flow.retryPrint();
    expect(flow.state.printRetry).toBeNull();
    expect(flow.state.done).toMatchObject({ saleId: 'S1' });
    expect(checkout.close).toHaveBeenCalledWith(true);
    // Not while the settings were missing.
    expect(deps.printSale).toHaveBeenCalledTimes(4);
  });

  // A retry is offered only if the printer is ready. Otherwise the attendant gets a notice and the
  // sale finishes without an answer, which is why that row's action does nothing.
  it.each([
    ['skipped', true, async (f: ShopSaleFlow) => f.skipPrint(), 'retry'],
    ['on a printer that cannot print', false, async () => {}, 'notice'],
  ] as const)('a failed ticket %s: the success shows after it', async (_, canPrint, answer, told) => {
    printerReady = canPrint;
    const flow = make();
    prints.push({ success: false, message: 'offline' });
    issues.push(issued);
    await flow.issue(() => sale, false);
    await flush();
    expect(flow.state.printRetry !== null).toBe(told === 'retry');
    await answer(flow);
    expect(flow.state.printRetry).toBeNull();
    expect(flow.state.done).not.toBeNull();
    expect(checkout.close).toHaveBeenCalledTimes(1);
    const noPrinter = `${AppLocalizationsEn.shopDone_noPrinterConfig} ${AppLocalizationsEn.shopDone_configureHint}`;
    // The notice must appear exactly once for the printer that can't print, and not at all when a
    // retry was offered.
    expect(notices.filter(([t]) => t === noPrinter)).toEqual(
      told === 'notice' ? [[noPrinter, 'orange']] : [],
    );
  });

  it('a device without a printer facility is only told; a screen gone behind a retry still closes the sale', async () => {
    const flow = make();
    prints.push(new Error('MissingPluginException(no printer)'));
    issues.push(issued);
    await flow.issue(() => sale, false);
    await flush();
    expect(flow.state.printRetry).toBeNull();
    expect(notices.at(-1)).toEqual([AppLocalizationsEn.shopDone_noPrinterFacility('B002-9'), 'orange']);
    expect(flow.state.done).not.toBeNull();

    // The first flow has already closed its sale on this shared mock, so its calls are cleared
    // before the second flow is checked.
    checkout.close.mockClear();
    const left = make();
    prints.push({ success: false, message: 'paper out' });
    issues.push(issued);
    await left.issue(() => sale, false);
    await flush();
    expect(checkout.close).not.toHaveBeenCalled();
    // There is no wait after `dispose`, so the close has to start within that call. Without it,
    // leaving the screen during the retry would keep a finished sale open.
    left.dispose();
    expect(checkout.close).toHaveBeenCalledWith(true);
  });

  // An unknown or blocked charge is still unsettled, so the sale is not released. A declined one
  // took no money, so the flow asks the checkout to release the sale if it is empty.
  it.each([
    [{ kind: 'unknown' }, 'unresolved', 0],
    [{ kind: 'blocked', pending: [] }, 'unresolved', 0],
    [{ kind: 'declined' }, 'declined', 1],
  ] as const)('a charge that ends %j stops before the document', async (stop, answer, released) => {
    checkout.chargeLines.mockResolvedValueOnce(stop);
    const flow = make();
    const paid = await flow.pay({
      cart: [],
      currency: 'PEN',
      rate: null,
      rows: [],
      lines: [],
      // The fake `chargeLines` answers by itself and never runs this callback.
      charge: async () => ({ kind: 'declined' }),
      terminal: { baseUrl: 'http://s', posCode: 'PV001' },
      prepare: () => sale,
    });
    expect(paid).toBe(answer);
    expect(checkout.issue).not.toHaveBeenCalled();
    expect(checkout.releaseIfEmpty).toHaveBeenCalledTimes(released);
  });
});
