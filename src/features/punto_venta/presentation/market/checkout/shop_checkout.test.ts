/*
 * Runs ShopCheckout against a real CardLedger and MarketBloc, with the sale store, the document
 * calls and the registration request stubbed. The stubs read module-level variables that
 * beforeEach resets, so a test steers them by assignment and reads back what they recorded.
 * Calling make() again over the same kept text and ledger plays the part of a new screen or a
 * restart. The first group covers charges, their rows and their registrations; the second covers
 * issuing one document per sale. Each test opens its sale with ensureSale before charging or
 * issuing.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { beforeEach, describe, expect, it } from 'vitest';

import { CardLedger, type RegistrationOutcome } from '@/core/services/pos/card_ledger';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { result } from '@/core/services/pos/pos_test_support';
import type { JsonObject } from '@/core/utils/json';
import { cents } from '@/core/utils/money';
import { documentIssuedUnreadable } from '@/features/punto_venta/data/models/issued_document_failure';
import { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import { MarketDocumentModel } from '@/features/punto_venta/data/models/market/market_document_model';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import type { DocumentUsecases } from '@/features/punto_venta/domain/usecases/document_usecases';

import { AddItemToCart, MarketBloc } from '../../bloc/market_bloc';
import { testPayload, testSeries } from '../../../data/models/market/market_test_fixtures';
import { shopProduct } from '../market_test_harness';
import type { ShopChargeAnswer } from '../payments/market_payment_processor';
import { ShopCheckout } from './shop_checkout';
import type { OpenSaleStore } from './shop_open_sale';

const card = { id: '3', type: 'TARJETA_NIUBIZ', name: 'Tarjeta (Niubiz)' };
const terminal = { baseUrl: 'http://s', posCode: 'PV001' };
/**
 * The default charge equals the 12.90 line, meaning no discount was taken.
 */
const approved = (charged = cents(1290)): ShopChargeAnswer => ({
  kind: 'approved',
  result: result({ provider: PosProviderType.niubiz, transactionId: 'TX-1', isSuccess: true }),
  charged,
  binDiscount: null,
});
/**
 * Number and external id match those of listedDoc below, so an issued document and one found by
 * look-up leave the same mark on the ledger.
 */
const issuedData = new DocumentResponseData({
  number: 'NV01-7',
  filename: '',
  externalId: 'ext-7',
  customerAddress: '',
  stateTypeId: '01',
  stateTypeDescription: 'Registrado',
  numberToLetter: '',
  hash: '',
  documentId: 7,
});

/**
 * The open sale's stored text, null when there is none. It outlives a ShopCheckout, which is how a
 * second one can resume the sale.
 */
let kept: string | null;
let ledger: CardLedger;
let market: MarketBloc;
let notices: Array<[string, boolean]>;
/**
 * Answers queued for the registration stub, one taken per request; once the queue is empty each
 * request succeeds. issueAnswers works the same way for issuing.
 */
let registrations: Array<RegistrationOutcome>;
let issueAnswers: Array<Result<DocumentResponseData, Failure>>;
let listed: MarketDocumentModel[];
let issueCalls: number;
let sent: JsonObject[];
/**
 * Registration requests wait on this promise, so a test can hold one open while another begins.
 */
let gate: Promise<void>;

/**
 * The ledger and market are passed as functions that read the variables at call time, so a test
 * may replace either one before building the next checkout.
 */
function make(): ShopCheckout {
  const store: OpenSaleStore = {
    load: async () => kept,
    save: async (text) => {
      kept = text;
    },
  };
  // Just the three document calls the stub offers are needed here, hence the cast.
  const documents = {
    createMarketDocument: async () => {
      issueCalls++;
      return issueAnswers.shift() ?? ok(issuedData);
    },
    getDocuments: async () => ok(listed),
    saveDocumentToBackend: async () => ok(true),
  } as unknown as DocumentUsecases;
  return new ShopCheckout({
    ledger: () => ledger,
    store,
    documents: () => documents,
    register: async (_url: string, body: JsonObject) => {
      // Recorded before waiting on the gate, so a request still under way is already counted in
      // sent.
      sent.push(body);
      await gate;
      return registrations.shift() ?? { stored: true };
    },
    market: () => market,
    terminal: () => terminal,
    notify: (m, e) => notices.push([m, e]),
  });
}

/**
 * Makes a new row on each call unless one is passed. Charges are tracked by the row object itself,
 * so tests that ask about a row later must hold on to it.
 */
const line = (payment = new PaymentItem(card, '12.90')) => ({
  payment,
  method: card,
  amount: cents(1290),
  provider: 'niubiz',
});
/**
 * chargeOnce starts the registration without awaiting it; one turn of the timer lets that send
 * finish before its effects are checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  kept = null;
  ledger = new CardLedger({ load: async () => null, save: async () => {} });
  market = new MarketBloc({ getMarketProducts: async () => ok([]) } as never);
  // One product at 12.90, so the cart total equals the amount of the charge line.
  market.add(new AddItemToCart(shopProduct(1, { precio_venta: '12.90' })));
  notices = [];
  registrations = [];
  issueAnswers = [];
  listed = [];
  issueCalls = 0;
  sent = [];
  gate = Promise.resolve();
});

describe('the charges of a shop sale', () => {
  it('writes the charge before the terminal runs, keeps the sale and holds its cart', async () => {
    const checkout = make();
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    let seen: string[] = [];
    const outcome = await checkout.charge(
      line(),
      async () => {
        // Read from inside the terminal call: the operation must already be in the ledger at this
        // point, or a crash during the call would leave no trace of the charge.
        seen = ledger.all().map((o) => o.state);
        return approved();
      },
      terminal,
    );
    expect(seen).toEqual(['running']);
    expect(outcome.kind).toBe('approved');
    expect(checkout.held()).toHaveLength(1);
    expect(market.state.isLocked).toBe(true);
    expect(kept).toContain(checkout.openSale?.id ?? '?');
  });

  it('a charge with no answer in time blocks the next one until the attendant says it failed', async () => {
    const checkout = make();
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    // A timeout gives the operation up without settling it, since the card may still have been
    // charged. It stays unresolved for this sale, and chargeOnce then returns blocked before
    // reaching the terminal.
    expect((await checkout.charge(line(), async () => ({ kind: 'timeout' }), terminal)).kind).toBe('unknown');
    let asked = 0;
    const again = await checkout.charge(
      line(),
      async () => {
        asked++;
        return approved();
      },
      terminal,
    );
    expect([again.kind, asked]).toEqual(['blocked', 0]);
    // Once the attendant declares the charge failed, nothing is unresolved and the same line can
    // be charged again.
    await checkout.abandonUnresolved();
    expect((await checkout.charge(line(), async () => approved(), terminal)).kind).toBe('approved');
  });

  it("another sale's operation holding the terminal stops the charge before the terminal, until marked failed", async () => {
    // Belongs to a dispatch, not to the shop sale, so the check for the sale's own unresolved
    // charges passes and it is ledger.begin that refuses with the busy error.
    const pump = await ledger.begin({
      kind: 'charge',
      sale: { kind: 'dispatch', ids: ['5004'] },
      line: '0',
      methodType: 'TARJETA_NIUBIZ',
      provider: 'niubiz',
      amount: cents(15050),
      currency: 'PEN',
      label: 'Despacho 5004 · S/ 150.50',
    });
    const checkout = make();
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    let asked = 0;
    const run = async () => {
      asked++;
      return approved();
    };
    const outcome = await checkout.charge(line(), run, terminal);
    expect(outcome).toMatchObject({ kind: 'busy', operation: { id: pump.id } });
    // The phase is back to idle although the charge stopped early, because chargeOnce resets it in
    // a finally block.
    expect([asked, checkout.phase, checkout.terminalHeldElsewhere()?.id]).toEqual([0, 'idle', pump.id]);
    await checkout.markFailed(pump.id);
    expect(checkout.terminalHeldElsewhere()).toBeNull();
    expect((await checkout.charge(line(), run, terminal)).kind).toBe('approved');
    expect(asked).toBe(1);
  });

  it('the terminal call is told the operation it serves', async () => {
    const checkout = make();
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    let served: string | null = null;
    await checkout.charge(
      line(),
      async (id) => {
        served = id;
        return approved();
      },
      terminal,
    );
    expect(served).toBe(ledger.all()[0].id);
  });

  it('a ledger that cannot keep the charge stops it before the terminal', async () => {
    // With a save that throws, begin cannot write the operation and chargeOnce answers notKept.
    // Charging anyway could take money with no record of it.
    ledger = new CardLedger({
      load: async () => null,
      save: async () => {
        throw new Error('storage full');
      },
    });
    const checkout = make();
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    let asked = 0;
    const outcome = await checkout.charge(
      line(),
      async () => {
        asked++;
        return approved();
      },
      terminal,
    );
    expect([outcome.kind, asked, checkout.phase]).toEqual(['notKept', 0, 'idle']);
  });

  it('a late approval lands on its own row, which is then fixed to the sale', async () => {
    const checkout = make();
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    const row = new PaymentItem(card, '12.90');
    // After a timeout the row keeps its link to the operation; a decline is what removes it. That
    // link is how the answer arriving below finds its row.
    await checkout.charge(line(row), async () => ({ kind: 'timeout' }), terminal);
    await ledger.answer(ledger.unresolved()[0].id, { approved: true, result: { transactionId: 'LATE' } });
    expect(checkout.chargeOf(row)?.state).toBe('approved');
    expect(checkout.lockedLines([row]).has(row)).toBe(true);
    // The late answer came without a registration body, so this call has to build one from the
    // kept result and send it.
    await checkout.registerLateApprovals(terminal);
    expect(ledger.unregistered()).toEqual([]);
  });

  it("the rows a charge paid stay the sale's when the screen goes and comes back", async () => {
    const checkout = make();
    const row = new PaymentItem(card, '12.90');
    // The row is handed over when the sale opens, so the sale holds it even though the screen
    // reports no later change.
    await checkout.ensureSale(market.state.cart, 'PEN', null, [row]);
    await checkout.charge(line(row), async () => approved(), terminal);
    // The screen is left without a change to its rows, and opened again.
    const rows = checkout.paymentLines() ?? [];
    expect(rows).toEqual([row]);
    expect(checkout.chargeOf(row)?.state).toBe('approved');
  });

  it('a held charge whose row was lost gets its row again, with its method', async () => {
    const checkout = make();
    // No rows are given here, so paymentLines has to supply one for the held charge: 1290 cents
    // and the line's method come back as "12.90" and TARJETA_NIUBIZ.
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    await checkout.charge(line(), async () => approved(), terminal);
    const rows = checkout.paymentLines() ?? [];
    expect(rows.map((r) => [r.method?.type, r.amountText])).toEqual([['TARJETA_NIUBIZ', '12.90']]);
    expect(checkout.lockedLines(rows).size).toBe(1);
  });

  it('a charge approved after its wait is registered when its document is asked, and only once', async () => {
    const checkout = make();
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    await checkout.charge(line(), async () => ({ kind: 'timeout' }), terminal);
    const [op] = ledger.all();
    // Approved directly in the ledger, after the wait ended: the operation has a result but no
    // registration, which is what isLateShopApproval looks for.
    await ledger.approve(op.id, { transactionId: 'LATE', paymentMethod: 'CHIP' });
    expect((await checkout.issue('http://s', testPayload(), testSeries())).kind).toBe('issued');
    await settle();
    // The body comes from the kept result: the method type joined with "CHIP", the terminal's POS
    // code, and 1290 cents written as "12.90".
    expect(sent).toEqual([
      {
        method: 'TARJETA_NIUBIZ - CHIP',
        pos_code: 'PV001',
        amount: '12.90',
        result: { transactionId: 'LATE', paymentMethod: 'CHIP' },
      },
    ]);
    // Issuing ties the charge to the document's external id, so it no longer counts as money
    // waiting for a document.
    expect(ledger.get(op.id)?.usedBy).toBe('ext-7');
    // Both paths could send again; neither does, because the registration now exists and is
    // stored.
    await checkout.registerLateApprovals(terminal);
    await checkout.retryRegistrations('http://s');
    expect(sent).toHaveLength(1);
    expect(ledger.unsettled()).toEqual([]);
  });

  it("the opening's retry and a tap share one registration request", async () => {
    // Makes the first send fail, so there is something left for the two retries to pick up.
    registrations = [{ stored: false, error: 'caído' }];
    const checkout = make();
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    await checkout.charge(line(), async () => approved(), terminal);
    await settle();
    let open!: () => void;
    // Replaced after the first send has finished, so it holds just the retry open long enough for
    // both callers to overlap.
    gate = new Promise((r) => (open = r));
    const opening = checkout.retryRegistrations('http://s');
    const tap = checkout.retryRegistrations('http://s');
    await settle();
    open();
    await Promise.all([opening, tap]);
    // One failed send plus one shared retry makes two; separate retries would have made three.
    expect(sent).toHaveLength(2);
    expect(ledger.unregistered()).toEqual([]);
  });

  it('a failed registration is told, kept with its body and stored by the next attempt', async () => {
    registrations = [{ stored: false, error: 'caído' }];
    const checkout = make();
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    await checkout.charge(line(), async () => approved(), terminal);
    await settle();
    expect(notices.map(([m]) => m)).toEqual([
      'El cobro de S/ 12.90 no quedó registrado en el servidor; se registrará en el próximo intento.',
    ]);
    // The body is kept before the send, so a failure loses nothing and the retry can send the same
    // one.
    expect(ledger.unregistered()[0].registration?.body).toMatchObject({ amount: '12.90', pos_code: 'PV001' });
    await checkout.retryRegistrations('http://s');
    expect(ledger.unregistered()).toEqual([]);
  });

  it('a sale taken up after a restart has its cart and a row per held charge', async () => {
    const first = make();
    await first.ensureSale(market.state.cart, 'PEN', null);
    await first.charge(line(), async () => approved(), terminal);
    // A new, empty market stands for the restart, while the ledger and the kept text survive.
    // Whatever the cart shows after resume must therefore come from the stored sale.
    market = new MarketBloc({ getMarketProducts: async () => ok([]) } as never);
    const again = make();
    await again.resume();
    await settle();
    expect(market.state.cart.map((l) => l.product.id)).toEqual([1]);
    expect(market.state.isLocked).toBe(true);
    const rows = again.paymentLines() ?? [];
    expect(rows.map((r) => [r.method?.type, r.amountText])).toEqual([['TARJETA_NIUBIZ', '12.90']]);
    expect(again.lockedLines(rows).size).toBe(1);
  });
});

describe('the one document of a shop sale', () => {
  // Fits what findIssuedDocument compares: series, type, total and a time close to the request. An
  // entry without products is accepted with no product comparison, and type "99" leaves the
  // customer unchecked.
  const listedDoc = () =>
    MarketDocumentModel.fromJson({
      id: 7,
      external_id: 'ext-7',
      series: 'NV01',
      number: 7,
      number2: 'NV01-7',
      document_type_id: '99',
      date_of_issue: new Date().toISOString().slice(0, 10),
      time_of_issue: new Date().toTimeString().slice(0, 8),
      total: '12.90',
      products: [],
    });

  // Status 504 and a failure without a status both leave the outcome unknown, so the server may or
  // may not have issued. Just the unreadable 201 is known to be issued, hence true in the last
  // column.
  it.each<[string, Failure, boolean]>([
    ['a gateway error', new Failure({ message: 'Gateway', statusCode: 504 }), false],
    ['a lost connection', new Failure({ message: 'reset' }), false],
    ['an unreadable answer', documentIssuedUnreadable(201), true],
  ])('%s is looked up among the shift documents before anything else', async (_l, failure, issued) => {
    const checkout = make();
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    await checkout.charge(line(), async () => approved(), terminal);
    issueAnswers = [err(failure)];
    const payload = testPayload();
    const notFound = await checkout.issue('http://s', payload, testSeries());
    // The shift's list is still empty, so the look-up finds nothing and the sale stays undecided
    // instead of being reported as refused.
    expect(notFound).toMatchObject({ kind: 'unknown', issued });
    listed = [listedDoc()];
    // The same payload is asked again, now with the document listed. It is taken from the list
    // without a second issue request, so issueCalls stays at one.
    const found = await checkout.issue('http://s', payload, testSeries(), issued);
    expect(found).toMatchObject({ kind: 'issued', found: true });
    expect(issueCalls).toBe(1);
    // The found document uses up the charge just as a normal issue would, leaving none held for
    // the sale.
    expect(checkout.held()).toEqual([]);
    expect(ledger.all()[0].usedBy).toBe('ext-7');
  });

  it('an unreadable answer is never issued again, even when the look-up finds nothing', async () => {
    const checkout = make();
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    issueAnswers = [err(documentIssuedUnreadable(201))];
    await checkout.issue('http://s', testPayload(), testSeries());
    // The last argument says the document is known to exist. The empty list does not overrule
    // that, because sending again would create a second document.
    expect(await checkout.issue('http://s', testPayload(), testSeries(), true)).toMatchObject({
      kind: 'unknown',
      issued: true,
    });
    expect(issueCalls).toBe(1);
  });

  it('once issued the sale is only completed; after a restart it is not taken up to be paid again', async () => {
    const checkout = make();
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    await checkout.charge(line(), async () => approved(), terminal);
    await checkout.issue('http://s', testPayload(), testSeries());
    // Issued but still in flight: the sale remains with this checkout until it is completed, which
    // this test does not do before the restart.
    expect([checkout.issued, checkout.inFlight]).toEqual([true, true]);

    market = new MarketBloc({ getMarketProducts: async () => ok([]) } as never);
    const again = make();
    await again.resume();
    // Resuming drops the issued sale instead of reopening it: the cart stays unlocked, the stored
    // text is cleared, and a notice names the document so its ticket can be found.
    expect(again.openSale).toBeNull();
    expect(market.state.isLocked).toBe(false);
    expect(kept).toBeNull();
    expect(notices.at(-1)?.[0]).toContain('NV01-7');
  });

  it('an unreadable answer is only looked up from then on, also when asked from a new screen', async () => {
    const checkout = make();
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    issueAnswers = [err(documentIssuedUnreadable(201))];
    await checkout.issue('http://s', testPayload(), testSeries());
    // The way back to the checkout forgets what its screen was showing; the kept sale does not.
    const again = make();
    await again.resume();
    // False here says the new screen knows of no earlier answer. The stored sale still does, so
    // the request is looked up and not sent again.
    expect(await again.issue('http://s', testPayload(), testSeries(), false)).toMatchObject({
      kind: 'unknown',
      issued: true,
    });
    expect(issueCalls).toBe(1);
  });

  it('a refused request issued nothing: a cash sale frees its cart, the retry needs no look-up', async () => {
    const checkout = make();
    await checkout.ensureSale(market.state.cart, 'PEN', null);
    // A 409 is a readable refusal, outside the statuses outcomeUnknown treats as undecided, so no
    // look-up is needed.
    issueAnswers = [err(new Failure({ message: 'Stock insuficiente', statusCode: 409 }))];
    expect((await checkout.issue('http://s', testPayload(), testSeries())).kind).toBe('refused');
    // No card charge is held for this sale, so it can be dropped and its cart unlocked; a sale
    // with an approved charge has to keep both.
    await checkout.releaseIfEmpty();
    expect(market.state.isLocked).toBe(false);
    expect(checkout.openSale).toBeNull();
  });
});
