/*
 * Runs the kiosk sale flow against scripted fakes and checks what it does, in which order, and
 * where it leaves the customer. Each test passes setUp only the answers that differ from a
 * successful card sale, then makes the taps a customer would make. The fakes write their calls to
 * one shared log, so the order of charging, authorizing, voiding and issuing can be compared as a
 * list. Steps, notices, staff reports and journal entries are checked beside it. Timers are real
 * but shortened to a few milliseconds, so tests that depend on them sleep.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { worded } from '@/core/shared/helpers/failure_words';
import { cents } from '@/core/utils/money';
import { CashKeeperDepositResponseModel } from '@/features/auto_service/data/models/cashkeeper_deposit_response_model';
import { StatusModel } from '@/features/auto_service/data/models/dispenser_response_model';
import type { PaymentOutcome } from '@/features/auto_service/domain/services/payment_processor_service';
import { AuthorizeResponseModel } from '@/features/payment/data/models/authorize_response_model';
import { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import { documentIssuedUnreadable } from '@/features/punto_venta/data/models/issued_document_failure';

import { OperationsJournal } from '@/core/services/journal/operations_journal';
import type { PumpTransactionSeen } from '@/features/auto_service/domain/services/kiosk_pump_ownership';

import { KioskSaleFlow, type KioskFlowDeps, kioskFlowTexts } from './kiosk_sale_flow';
import { kioskTexts } from '@/l10n/features/kiosk_texts';

/**
 * Even sleep(0) waits for a timer turn, which lets promise callbacks that are already queued run
 * first.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const authorized = (id: number) =>
  ok(new AuthorizeResponseModel({ idTransaccion: id, registrado: true, pump: 4 }));
/**
 * A definite no: the flow knows that the pump was not authorized for this sale. Compare `lost`,
 * where the request may have reached the pump and only the answer is missing.
 */
const refused = err(new Failure({ statusCode: 409 }));
const pumpWaiting = (transaction: number) =>
  ok(new StatusModel({ state: 'Idle', request: 'PumpAuthorize', nozzle: 1, transaction }));
const pumpIdle = ok(new StatusModel({ state: 'Idle' }));

const lost = err(new Failure({ message: 'HTTP error: Gateway Timeout', statusCode: 504 }));
/**
 * The defaults equal the request in setUp (nozzle 1, preset Amount, dose 20), so seen(31) counts
 * as this sale's authorization. Changing one argument, as in seen(31, 50), makes it someone
 * else's.
 */
const seen = (transaction: number, dose = 20, nozzle = 1) =>
  ok({ transaction, state: 'Authorized', nozzle, presetType: 'Amount', dose });

interface Script {
  info?: Record<number, Result<PumpTransactionSeen | null, Failure>>;
  free?: boolean | null;
  charge?: PaymentOutcome;
  authorize?: Result<AuthorizeResponseModel, Failure>[];
  status?: Result<StatusModel | null, Failure>[];
  document?: Result<DocumentResponseData, Failure>;
  voided?: boolean;
  noticeMs?: number;
  cashStart?: Result<void, Failure>;
  /** The machine's count answer; none comes when not given. */
  cashCount?: Result<CashKeeperDepositResponseModel, Failure>;
}

/**
 * Builds a flow with its own log, journal and answers, so tests share no state. An empty script
 * gives a card sale that succeeds at every step.
 */
function setUp(script: Script = {}) {
  const log: string[] = [];
  const notices: string[] = [];
  const reports: string[] = [];
  // Copied because the fake takes answers off the front with shift(); the caller's array stays
  // whole. Once the list is used up, further authorizations are refused, and further status reads
  // report an idle pump.
  const authorizeAnswers = [...(script.authorize ?? [authorized(7)])];
  // Nothing is loaded and saving does nothing, so the journal starts empty and lives only in
  // memory.
  const journal = new OperationsJournal({ load: () => Promise.resolve(null), save: () => Promise.resolve() });
  const statusAnswers = [...(script.status ?? [pumpIdle])];
  const deps: KioskFlowDeps = {
    pump: 4,
    amount: cents(2000),
    texts: {
      ...kioskFlowTexts(kioskTexts.es, (f) => `falla ${f.statusCode}`),
      saleCancelledTitle: 'Venta cancelada',
      paymentFailedTitle: 'No se pudo completar el pago',
      // Short stand-out wording with the amount in it lets an assertion prove both the branch
      // taken and the sum: "anulado S/ 20.00" means that 2000 cents were voided.
      chargeVoided: (s) => `anulado ${s}`,
      chargeNotVoided: (s) => `no anulado ${s}`,
      cashNotReturned: (s) => `efectivo ${s}`,
    },
    // Compares with undefined instead of using ??, so that a scripted null reaches the flow as
    // null. The flow refuses a sale only on false; null does not stop it.
    pumpLastPolledFree: () => (script.free === undefined ? true : script.free),
    chargeCards: () => {
      log.push('charge');
      return Promise.resolve(script.charge ?? { kind: 'paid' });
    },
    voidCards: () => {
      log.push('void');
      return Promise.resolve(script.voided ?? true);
    },
    cardCharged: () => cents(2000),
    cashMachine: {
      start: () => Promise.resolve(script.cashStart ?? ok(undefined)),
      // Without a scripted count this promise never settles, so the machine gives no amount and a
      // test can look at a deposit still under way.
      deposited: () => (script.cashCount ? Promise.resolve(script.cashCount) : new Promise(() => {})),
      clean: () => Promise.resolve(ok(undefined)),
      cancel: () => Promise.resolve(ok(undefined)),
    },
    authorize: () => {
      log.push('authorize');
      return Promise.resolve(authorizeAnswers.shift() ?? refused);
    },
    pumpStatus: () => {
      log.push('status');
      return Promise.resolve(statusAnswers.shift() ?? pumpIdle);
    },
    request: { pump: 4, nozzle: 1, presetType: 'Amount', dose: 20, price: 15.5 },
    pumpTransaction: (tx) => {
      log.push(`info ${tx}`);
      return Promise.resolve(script.info?.[tx] ?? ok(null));
    },
    registerCharges: () => {
      log.push('register');
      return Promise.resolve();
    },
    documentDraft: () => ({ series_code: 'B003' }),
    journal: { journal, owner: { terminal: 'AUTO001', attendant: null, shift: null }, sale: 'kiosk:1' },
    cancelPump: (t) => {
      log.push(`cancelPump ${t}`);
      return Promise.resolve(ok(undefined));
    },
    issueDocument: () => {
      log.push('document');
      return Promise.resolve(
        script.document ?? ok(DocumentResponseData.fromApiResponse({ data: { number: 'B003-1' } })),
      );
    },
    documentIssued: () => {
      log.push('documentUsed');
      return Promise.resolve();
    },
    awardPoints: () => {
      log.push('points');
      return Promise.resolve();
    },
    printTicket: () => {
      log.push('ticket');
      return Promise.resolve();
    },
    // Customer notices and staff reports go to separate lists, because a sale paid without a
    // document must produce both.
    notify: (t) => notices.push(t),
    reportForStaff: (t) => reports.push(t),
    documentDialogMs: 10,
    noticeMs: script.noticeMs ?? 10,
    cashOptions: { retryMs: 0 },
    authFailedMs: 10,
  };
  const flow = new KioskSaleFlow(deps);
  const left: string[] = [];
  // Joins the destination and whether a document was issued, so "closing:false" reads as a
  // finished sale without one.
  flow.onLeave = (to, end) => left.push(`${to}:${end.documentIssued}`);
  return { flow, log, notices, reports, left, journal };
}

describe('KioskSaleFlow', () => {
  it('a card sale: paid, the pump authorized, then the document, the points and the ticket', async () => {
    const t = setUp();
    expect(t.flow.backAllowed).toBe(true);
    const paying = t.flow.pay('card');
    // Checked before awaiting: for a card, pay() moves to the charging step synchronously, so back
    // is already refused when the call returns its promise.
    expect([t.flow.backAllowed, t.flow.holdsSale]).toEqual([false, true]);
    await paying;
    // The charges are registered only after the pump is authorized. Registering earlier would
    // record money that a failed authorization may still send back.
    expect(t.log).toEqual([
      'charge',
      'authorize',
      'register',
      'document',
      'documentUsed',
      'points',
      'ticket',
    ]);
    expect(t.left).toEqual(['closing:true']);
    expect(t.journal.all()).toEqual([
      expect.objectContaining({ kind: 'pump_authorization', state: 'done', sale: 'kiosk:1' }),
    ]);
    // The transaction 7 comes from the default authorization answer; the other values are what a
    // later start needs to recognise the authorization and finish the sale.
    expect(t.journal.all()[0].data).toMatchObject({
      pump: 4,
      nozzle: 1,
      presetType: 'Amount',
      dose: 20,
      transaction: 7,
      // What a start after a restart issues the document from.
      document_draft: { series_code: 'B003' },
    });
  });

  it('goes on from the first tap until its steps end; a held sale whose screen went no longer does', async () => {
    const done = setUp();
    expect(done.flow.running).toBe(false);
    const paying = done.flow.pay('card');
    expect(done.flow.running).toBe(true);
    await paying;
    expect([done.flow.step.kind, done.flow.running]).toEqual(['done', false]);

    const waiting = setUp({ document: err(new Failure({ statusCode: 422, message: 'Serie inválida' })) });
    await waiting.flow.pay('card');
    // pay() has returned and no step is running, but the sale is paid and waits for a choice, so
    // it still counts as running while its screen is open.
    expect([waiting.flow.step.kind, waiting.flow.running]).toEqual(['documentFailed', true]);
    waiting.flow.dispose();
    // After dispose() a held step no longer counts; only work still in progress would keep the
    // flow running.
    expect(waiting.flow.running).toBe(false);
  });

  it('a pump the last poll shows taken is refused before anything is charged', async () => {
    const t = setUp({ free: false });
    await t.flow.pay('card');
    expect(t.log).toEqual([]);
    expect(t.flow.step).toMatchObject({ kind: 'notice', then: 'choose' });
  });

  it('a double tap on cash starts one deposit only', async () => {
    const t = setUp({ noticeMs: 60_000 });
    void t.flow.pay('cash');
    // The first tap is still writing its journal entry, so the step is still "choosing" and would
    // let this tap through. The separate starting flag is what stops it; without it there would be
    // two deposit entries.
    void t.flow.pay('cash');
    await new Promise((r) => setTimeout(r, 20));
    expect(t.journal.find((e) => e.kind === 'cash_deposit')).toHaveLength(1);
    t.flow.dispose();
  });

  it('a cash machine that does not answer the start: the deposit is cancelled and the customer told', async () => {
    const t = setUp({
      cashStart: err(new Failure({ statusCode: 504 })),
      // Asked before the customer is told: the machine is not taking money.
      cashCount: ok(new CashKeeperDepositResponseModel(0, { estado: 'DETENIDO' })),
      noticeMs: 60_000,
    });
    // The start fails and the count shows 0 with the machine stopped, so the deposit ends as
    // cancelled with nothing returned. The journal entry is then abandoned, which leaves no open
    // deposit for a restart to find. The long noticeMs keeps the notice open while it is checked,
    // and dispose() clears its timer.
    await t.flow.pay('cash');
    expect(t.flow.step).toEqual({
      kind: 'notice',
      title: 'No se pudo completar el pago',
      message: kioskTexts.es.kiosk_cashNotStarted,
      then: 'choose',
    });
    expect(t.journal.find(() => true).map((e) => [e.kind, e.state])).toEqual([['cash_deposit', 'abandoned']]);
    t.flow.dispose();
  });

  it('"Cancelar" after a refused authorization leaves the pump alone (another terminal holds it), then voids', async () => {
    const t = setUp({ authorize: [refused], status: [pumpWaiting(31)] });
    await t.flow.pay('card');
    expect(t.flow.step).toEqual({ kind: 'authFailed', message: 'falla 409' });
    await t.flow.cancelAfterAuthFailure();
    // No status read appears although the script has a waiting pump: transaction 31 cannot belong
    // to a sale whose own request was refused, so the flow goes straight to the void.
    expect(t.log).toEqual(['charge', 'authorize', 'void']);
    expect(t.flow.step).toMatchObject({ kind: 'notice', message: 'anulado S/ 20.00', then: 'start' });
    // No registration, no document and no points for a sale whose money went back.
    expect(t.log).not.toContain('register');
    expect(t.journal.all()[0].state).toBe('refused');
  });

  it('a failed authorization nobody answers is cancelled after a while: the card voided', async () => {
    const t = setUp({ authorize: [refused], status: [pumpWaiting(31)], noticeMs: 10_000 });
    await t.flow.pay('card');
    // authFailedMs is 10, so the timeout fires well within these 40 ms and takes the same path as
    // the cancel button.
    await sleep(40);
    expect(t.log).toEqual(['charge', 'authorize', 'void']);
    expect(t.flow.step).toMatchObject({ kind: 'notice', then: 'start' });
  });

  it('a lost answer: "Cancelar" stops the authorization on the pump only when it is this sale’s', async () => {
    const t = setUp({
      authorize: [lost],
      status: [pumpWaiting(31), pumpWaiting(31)],
      info: { 31: seen(31) },
    });
    await t.flow.pay('card');
    expect(t.flow.step).toEqual({ kind: 'authFailed', message: kioskTexts.es.kiosk_authNoAnswer });
    await t.flow.cancelAfterAuthFailure();
    // The order is the rule here: read the pump, identify transaction 31 as this sale's, read the
    // pump again, cancel it, and only then void the card. Voiding first could give the money back
    // while fuel can still flow.
    expect(t.log).toEqual(['charge', 'authorize', 'status', 'info 31', 'status', 'cancelPump 31', 'void']);
  });

  it('a lost answer and a pump whose status cannot be read: the card is not voided yet', async () => {
    const t = setUp({ authorize: [lost], status: [err(new Failure({ statusCode: 503 }))] });
    await t.flow.pay('card');
    await t.flow.cancelAfterAuthFailure();
    // Without a reading the pump might be running for this sale, so the charge stays and the flow
    // returns to the failed authorization, where the customer can try again.
    expect(t.log).not.toContain('void');
    expect(t.flow.step).toEqual({ kind: 'authFailed', message: kioskTexts.es.kiosk_pumpStillRunning });
  });

  // "Reintentar": after a lost answer the pump is read back; an authorization on it is adopted only
  // when it matches the request; a refusal is never read back as this sale's.
  it.each([
    [
      'a lost answer, the pump carries the same request',
      [lost],
      seen(31),
      ['status', 'info 31', 'register', 'document'],
    ],
    [
      'a lost answer, another dose on the pump',
      [lost, refused],
      seen(31, 50),
      ['status', 'info 31', 'authorize'],
    ],
    [
      'a lost answer, another nozzle on the pump',
      [lost, refused],
      seen(31, 20, 2),
      ['status', 'info 31', 'authorize'],
    ],
    ['a refusal', [refused, refused], seen(31), ['authorize']],
  ] as const)('%s', async (_, answers, onPump, then) => {
    // The answers are spread into a new array because `as const` makes the table's tuples
    // readonly.
    const t = setUp({ authorize: [...answers], status: [pumpWaiting(31)], info: { 31: onPump } });
    await t.flow.pay('card');
    // Marks where the log stood after the first attempt, so the comparison covers only what the
    // retry adds. The slice takes as many entries as the row lists and ignores later ones.
    const before = t.log.length;
    t.flow.retryAuthorization();
    // retryAuthorization() returns no promise to await, so a few timer turns let the chain of
    // fakes run through.
    for (let i = 0; i < 6; i++) await sleep(0);
    expect(t.log.slice(before, before + then.length)).toEqual(then);
    const adopted = (then as readonly string[]).includes('document');
    // Only the row that expects a document adopts the authorization found on the pump; that one
    // must reach the closing screen, and the others must not.
    expect(t.left.includes('closing:true')).toBe(adopted);
    expect(t.log).not.toContain('cancelPump 31');
  });

  // The document service's reason is shown as sent; the app's own failures and unanswered requests get the kiosk's text.
  it.each([
    ['the server reason', new Failure({ message: 'Serie agotada', statusCode: 400 }), 'Serie agotada'],
    ['no answer', new Failure({ message: 'Timeout: receive', statusCode: 408 }), 'falla 408'],
    [
      'a failure of the kiosk itself',
      worded(new Failure({ message: 'La cantidad calculada debe ser mayor a 0', statusCode: 422 }), () => ''),
      'falla 422',
    ],
  ])('a refused document shows %s', async (_, failure, message) => {
    const t = setUp({ document: err(failure) });
    await t.flow.pay('card');
    // The fallback text in setUp is "falla" plus the status code, so "falla 408" shows that the
    // failure's own message was passed over.
    expect(t.flow.step).toMatchObject({ kind: 'documentFailed', message });
  });

  it('a document issued but unreadable is never retried; the dialog resolves on its own, recorded for the staff', async () => {
    const t = setUp({ document: err(documentIssuedUnreadable(201)) });
    await t.flow.pay('card');
    expect(t.flow.step).toMatchObject({ kind: 'documentFailed', canRetry: false });
    // Must do nothing: the document already exists, and another request would issue a second one.
    // The single "document" entry in the log proves it.
    t.flow.retryDocument();
    expect(t.log.filter((l) => l === 'document')).toHaveLength(1);
    // documentDialogMs is 10, so the dialog times out here and the sale finishes without a
    // document, telling both the staff and the customer.
    await sleep(30);
    expect(t.left).toEqual(['closing:false']);
    expect(t.reports).toHaveLength(1);
    expect(t.notices).toEqual([kioskTexts.es.kiosk_paidWithoutDocument]);
  });

  it('a notice closes on its own, and at the end of the budget', async () => {
    const t = setUp({ charge: { kind: 'chargedThenFailed', voided: false, charged: cents(2000) } });
    await t.flow.pay('card');
    expect(t.flow.step).toMatchObject({ kind: 'notice', message: 'no anulado S/ 20.00' });
    // The card was charged and not voided, so closing this notice leads to the start screen
    // instead of back to the payment choice. Closing it also clears its own timer, hence a single
    // exit in the list.
    t.flow.budgetEnded();
    expect(t.left).toEqual(['start:false']);

    const later = setUp({ free: false });
    await later.flow.pay('card');
    await sleep(30);
    // A notice that leads back to choosing changes the step and does not leave the screen.
    expect(later.flow.step.kind).toBe('choosing');
  });

  it('an answer that arrives after the screen went is told app-wide and acts on nothing', async () => {
    const t = setUp();
    const paying = t.flow.pay('card');
    // The charge is still pending at this point. Its answer then comes back as stale, so the flow
    // notifies and returns before the pump would be authorized.
    t.flow.dispose();
    await paying;
    expect(t.log).toEqual(['charge']);
    expect(t.notices).toHaveLength(1);
  });
});
