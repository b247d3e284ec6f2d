/*
 * Runs the kiosk's payment processor against a scripted terminal, a scripted server and a real
 * card ledger kept in memory, so charges, registrations and voids are checked without hardware or
 * network. `setUp` wires these together and returns them with the recorded events, registrations
 * and messages. A test usually calls `processAllPayments`, then `registerCharges` or
 * `voidCharges`, and compares what the terminal was asked with what the ledger kept. The order
 * matters: charging fills the service's list of charges, and both later calls work from that list.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { declineText } from '@/core/services/pos/decline_reasons';
import { AppLocalizationsEs } from '@/l10n/app_localizations';
import { describe, expect, it, vi } from 'vitest';

import { Bloc } from '@/core/bloc/bloc';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { CardLedger, type RegistrationOutcome } from '@/core/services/pos/card_ledger';
import type { RegisterSuccessTransactionArgs } from '@/features/payment/domain/repositories/i_payment_repository';
import { terminalTimeoutMessage } from '@/features/pos/domain/usecases/pos_usecases';
import {
  CancelByIduEvent,
  CancelTransactionEvent,
  StartTransactionEvent,
  type PosEvent,
} from '@/features/pos/presentation/bloc/pos_event';
import { PosState, PosStatus } from '@/features/pos/presentation/bloc/pos_state';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';

import {
  kioskRegistrationBody,
  PaymentProcessorService,
  registrationPendingText,
  toCents,
} from './payment_processor_service';

/** A state holder whose answers the test scripts: each event gets the next scripted states. */
class Scripted<E extends object, S extends object> extends Bloc<E, S> {
  readonly events: E[] = [];
  constructor(
    initial: S,
    private readonly answer: (event: E, self: Scripted<E, S>) => S[],
  ) {
    super(initial);
  }
  /**
   * Replaces the base handling altogether: the event is recorded and its answer worked out at
   * once, while the states go out in a later microtask.
   */
  override add(event: E): void {
    this.events.push(event);
    const states = this.answer(event, this);
    // The answer comes later, as from a terminal or a server.
    void Promise.resolve().then(() => states.forEach((s) => this.emit(s)));
  }
}

/**
 * A chip-read approval carrying an IDU, the id a Niubiz void needs. `over` replaces single fields,
 * for example `idu: null` for a charge that cannot be voided.
 */
const niubizResult = (over: Partial<ConstructorParameters<typeof PosTransactionResult>[0]> = {}) =>
  new PosTransactionResult({
    isSuccess: true,
    rawData: { card: '4111111111111111' },
    provider: PosProviderType.niubiz,
    idu: 'IDU1',
    readType: 'C',
    ...over,
  });
/**
 * Izipay approvals are voided by `reference`, so this result has one and sets no IDU. `raw`
 * matters because the service reads `isResponse` and `responseCod` from it before it accepts the
 * charge.
 */
const izipayResult = (raw: Record<string, unknown> = { responseCod: '00' }) =>
  new PosTransactionResult({
    isSuccess: true,
    rawData: raw,
    provider: PosProviderType.izipay,
    reference: 'R9',
  });

/**
 * Passed as the last argument of each state and raised each time, so two states with the same
 * status still differ.
 */
let n = 0;
const pos = (s: PosStatus, r: PosTransactionResult | null = null) =>
  new PosState(s, r, null, null, null, null, PosProviderType.unknown, ++n);
/**
 * The message decides the outcome: the terminal timeout text makes the charge `unknown`, while
 * another text makes it declined with that text shown to the customer.
 */
const failedPos = (message: string) =>
  new PosState(
    PosStatus.failedTransaction,
    null,
    new Failure({ message }),
    null,
    null,
    null,
    PosProviderType.unknown,
    ++n,
  );

/**
 * Builds a fresh terminal, server, ledger and service for one test. With no options the terminal
 * approves a Niubiz charge, voids succeed and the server stores the first registration.
 */
function setUp(
  opts: {
    /**
     * Left out, the default Niubiz approval is used; an explicit null makes the terminal fail
     * without a message. `timeout` wins over both.
     */
    charge?: PosTransactionResult | null;
    register?: 'ok' | 'fail';
    /**
     * How many sends the server refuses before it stores one; ignored when `register` is 'fail'.
     */
    refusals?: number;
    voidOk?: boolean;
    timeout?: boolean;
    declinedText?: (code: string | null) => string;
  } = {},
) {
  const posBloc = new Scripted<PosEvent, PosState>(new PosState(), (e) => {
    if (e instanceof StartTransactionEvent) {
      // Compared with undefined and not with `??`, because null is a meaningful choice here.
      const r = opts.charge === undefined ? niubizResult() : opts.charge;
      // The loading state comes first to show that the service keeps waiting: it settles on a
      // success or failed status and passes over others.
      return [
        pos(PosStatus.loadingTransaction),
        opts.timeout
          ? failedPos(terminalTimeoutMessage)
          : r
            ? pos(PosStatus.successTransaction, r)
            : pos(PosStatus.failedTransaction),
      ];
    }
    if (e instanceof CancelByIduEvent) {
      return [pos(opts.voidOk === false ? PosStatus.failedCancelByIDU : PosStatus.successCancelByIDU)];
    }
    if (e instanceof CancelTransactionEvent) {
      return [
        pos(opts.voidOk === false ? PosStatus.failedCancelTransaction : PosStatus.successCancelTransaction),
      ];
    }
    return [];
  });
  const registrations: RegisterSuccessTransactionArgs[] = [];
  // Infinity stays Infinity when lowered by one, so 'fail' refuses every send.
  let refusals = opts.register === 'fail' ? Infinity : (opts.refusals ?? 0);
  const register = (args: RegisterSuccessTransactionArgs): Promise<Result<void, Failure>> => {
    // Recorded before the refusal is decided, so the list counts sends, refused ones included.
    registrations.push(args);
    if (refusals > 0) {
      refusals -= 1;
      // No message on purpose: the user text must then come from the status code.
      return Promise.resolve(err(new Failure({ statusCode: 503 })));
    }
    return Promise.resolve(ok(undefined));
  };
  // Stands in for the ledger's storage; each `setUp` starts with nothing stored.
  let stored: string | null = null;
  const ledger = new CardLedger({
    load: () => Promise.resolve(stored),
    save: (text) => {
      stored = text;
      return Promise.resolve();
    },
  });
  // The service and the test share one ledger, so a test can read or answer operations directly.
  // `retryMs` of 0 replaces the default wait of a second between registration attempts.
  const service = new PaymentProcessorService({
    pos: posBloc,
    register,
    config: () => ({ baseUrl: 'http://st', posCode: 'AUTO001' }),
    ledger,
    sale: { kind: 'kiosk', id: 'k1' },
    failureText: (f) => (f.message ? f.message : `Servidor no disponible (${f.statusCode})`),
    retryMs: 0,
    ...(opts.declinedText ? { declinedText: opts.declinedText } : {}),
  });
  const messages: string[] = [];
  const show = (t: string) => messages.push(t);
  return { posBloc, registrations, ledger, service, messages, show };
}

const line = (type: string, amount: string, name = type) => new PaymentItem({ id: '3', type, name }, amount);

describe('PaymentProcessorService', () => {
  it.each([
    ['TARJETA_IZIPAY', '25.5', { amount: '25.50', useQr: false }],
    ['TARJETA_NIUBIZ', '25.5', { amount: '2550', useQr: false }],
    ['NIUBIZ_QR', '25.5', { amount: '2550', useQr: true }],
  ])('asks the terminal of a %s line of %s for %j in soles', async (type, amount, asked) => {
    // The provider formats differ: 25.5 soles become 2550 cents, sent as '2550' to Niubiz and as
    // '25.50' to Izipay.
    const t = setUp({ charge: type.includes('IZIPAY') ? izipayResult() : niubizResult() });
    expect(await t.service.processAllPayments([line(type, amount)], t.show)).toEqual({ kind: 'paid' });
    const start = t.posBloc.events[0] as StartTransactionEvent;
    expect({ amount: start.amount, useQr: start.useQr }).toEqual(asked);
    expect(start.currency).toBe(true);
  });

  it('registers an approved charge once asked (the pump authorized), with its method text, two-decimal amount and masked card', async () => {
    const t = setUp();
    await t.service.processAllPayments([line('TARJETA_NIUBIZ', '20')], t.show);
    // Charged, not registered yet: a charge voided before its pump is released leaves nothing billed.
    expect(t.registrations).toHaveLength(0);
    await t.service.registerCharges(t.show);
    const reg = t.registrations[0];
    expect([reg.method, reg.posCode, reg.amount]).toEqual(['TARJETA_NIUBIZ - CHIP', 'AUTO001', '20.00']);
    expect(JSON.stringify(reg.result)).not.toContain('4111111111111111');
    expect(t.service.results).toHaveLength(1);
    // The ledger holds the approved charge, registered, with no card number.
    const [op] = t.ledger.all();
    // Ledger amounts are whole cents, so 20 soles read 2000 here, while the registration carries
    // '20.00'.
    expect([op.kind, op.state, op.amount, op.registration?.stored]).toEqual([
      'charge',
      'approved',
      2000,
      true,
    ]);
    expect(JSON.stringify(t.ledger.all())).not.toContain('4111111111111111');
  });

  it('a start after a restart builds, from what the ledger kept, the very body the sale sends', async () => {
    const t = setUp();
    await t.service.processAllPayments([line('TARJETA_NIUBIZ', '20')], t.show);
    // Taken before `registerCharges`, so it is built from the approved operation alone and not
    // copied from a body already kept.
    const fromLedger = kioskRegistrationBody(t.ledger.all()[0], 'AUTO001');
    await t.service.registerCharges(t.show);
    expect(fromLedger).toEqual(t.ledger.all()[0].registration?.body);
    // A sale key that does not start with 'kiosk:' gives no body, which keeps other sales' charges
    // out of this path.
    expect(kioskRegistrationBody({ ...t.ledger.all()[0], saleKey: 'shop:1' }, 'AUTO001')).toBeNull();
  });

  it("a registration the app's resender is sending already is shared, never sent twice at once", async () => {
    const t = setUp();
    await t.service.processAllPayments([line('TARJETA_NIUBIZ', '20')], t.show);
    const [op] = t.ledger.all();
    const body = kioskRegistrationBody(op, 'AUTO001');
    if (body === null) throw new Error('no body');
    await t.ledger.registrationBody(op.id, body);
    let answer: (o: RegistrationOutcome) => void = () => undefined;
    // The send stays open until `answer` is called, so the service's own registration meets one
    // already under way.
    const resending = t.ledger.register(op.id, () => new Promise((resolve) => (answer = resolve)));
    const registering = t.service.registerCharges(t.show);
    await Promise.resolve();
    answer({ stored: true });
    await Promise.all([resending, registering]);
    // The service's send function would have added an entry here; none means it took the outcome
    // of the open send.
    expect(t.registrations).toHaveLength(0);
    expect(t.ledger.get(op.id)?.registration?.stored).toBe(true);
  });

  it('a refused registration is sent again with the very same body, and then the sale goes on', async () => {
    const t = setUp({ refusals: 2 });
    expect(await t.service.processAllPayments([line('TARJETA_NIUBIZ', '20')], t.show)).toEqual({
      kind: 'paid',
    });
    await t.service.registerCharges(t.show);
    // Two refusals and one success use up exactly the three attempts the service makes.
    expect(t.registrations).toHaveLength(3);
    expect(new Set(t.registrations.map((r) => JSON.stringify(r))).size).toBe(1);
  });

  it('a charge the terminal did not answer in time is given up, so the next charge can start; its late approval is voided', async () => {
    const t = setUp({ timeout: true });
    // The timeout is answered as `unknown` and the operation abandoned, which leaves a watcher on
    // the ledger for a late approval.
    expect(await t.service.processAllPayments([line('TARJETA_NIUBIZ', '20')], t.show)).toEqual({
      kind: 'unknown',
    });
    const [given] = t.ledger.all();
    expect(given.state).toBe('abandoned');
    expect(t.ledger.terminalBusy()).toBeNull();
    // The terminal is told which operation each purchase serves, so its answer names it.
    const starts = () => t.posBloc.events.filter((e) => e instanceof StartTransactionEvent);
    expect(starts()[0].operationId).toBe(given.id);
    // Goes through because an abandoned charge no longer counts as unresolved; otherwise the
    // service would return before asking the terminal.
    expect(await t.service.processAllPayments([line('TARJETA_NIUBIZ', '20')], t.show)).toEqual({
      kind: 'unknown',
    });
    expect(starts()).toHaveLength(2);
    // The first one's approval arrives after all: it belongs to no sale and is voided.
    await t.ledger.answer(given.id, { approved: true, result: { idu: 'IDU7', amount: 20 } });
    // The watcher runs from a ledger notification that nobody awaits, so the void has to be polled
    // for.
    await vi.waitFor(() =>
      expect(t.posBloc.events.filter((e) => e instanceof CancelByIduEvent).map((e) => e.idu)).toEqual([
        'IDU7',
      ]),
    );
    // The mark is written after the terminal confirms the void, hence a second wait.
    await vi.waitFor(() => expect(t.ledger.get(given.id)?.usedBy).toMatch(/^anulado:/));
  });

  it('refuses a line that is neither Niubiz nor Izipay before charging anything', async () => {
    const t = setUp();
    const outcome = await t.service.processAllPayments(
      [line('TARJETA_NIUBIZ', '10'), line('EFECTIVO', '10', 'Efectivo')],
      t.show,
    );
    expect(outcome).toEqual({ kind: 'notCharged' });
    // The first line could be charged, yet nothing was sent: all lines are checked before the
    // first charge begins.
    expect(t.posBloc.events).toEqual([]);
    expect(t.messages).toEqual([
      'El método de pago "Efectivo" no se puede cobrar en este terminal. Elija otro método de pago.',
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no real answer', { isResponse: 'false' }],
    ['response code 05', { responseCod: '05' }],
  ])('counts an Izipay answer with %s as not approved', async (_case, raw) => {
    // The result itself says `isSuccess: true`; the raw answer alone turns it into a decline.
    const t = setUp({ charge: izipayResult(raw) });
    expect(await t.service.processAllPayments([line('TARJETA_IZIPAY', '10')], t.show)).toEqual({
      kind: 'notCharged',
    });
    expect(t.messages).toEqual(['❌ Pago POS cancelado']);
    expect(t.registrations).toEqual([]);
  });

  it('a declined card leaves nothing registered, and the customer reads the reason of its code', async () => {
    const t = setUp({
      charge: niubizResult({ isSuccess: false, errorCode: '51', extOp: '51' }),
      declinedText: (code) => declineText(AppLocalizationsEs, code),
    });
    expect((await t.service.processAllPayments([line('TARJETA_NIUBIZ', '10')], t.show)).kind).toBe(
      'notCharged',
    );
    expect(t.registrations).toEqual([]);
    expect(t.messages).toHaveLength(1);
    expect(t.messages[0]).toContain('(código 51)');
    expect(t.messages[0]).not.toContain('Pago POS cancelado');
  });

  it('a second call while one runs charges nothing', async () => {
    const t = setUp();
    // Not awaited: the running flag is set before the first await inside, so the second call
    // already finds it.
    const first = t.service.processAllPayments([line('TARJETA_NIUBIZ', '10')], t.show);
    const second = await t.service.processAllPayments([line('TARJETA_NIUBIZ', '10')], t.show);
    expect(second).toEqual({ kind: 'notCharged' });
    expect(await first).toEqual({ kind: 'paid' });
    expect(t.posBloc.events.filter((e) => e instanceof StartTransactionEvent)).toHaveLength(1);
  });

  it('a registration still refused after its retries is kept for later, and the sale goes on', async () => {
    const t = setUp({ register: 'fail' });
    expect(await t.service.processAllPayments([line('TARJETA_NIUBIZ', '20')], t.show)).toEqual({
      kind: 'paid',
    });
    await t.service.registerCharges(t.show);
    // A refusal without a text still says why.
    expect(t.messages).toEqual([
      `Error procesando pagos: Servidor no disponible (503). ${registrationPendingText}`,
    ]);
    // After three refused sends the service stops, and the operation remains in `unregistered()`
    // with its body.
    expect(t.registrations).toHaveLength(3);
    expect(t.ledger.unregistered()).toHaveLength(1);
    // A failed registration must not undo the payment, since the card is already charged.
    expect(t.posBloc.events.some((e) => e instanceof CancelByIduEvent)).toBe(false);
  });

  it.each([
    ['Niubiz, by IDU', 'TARJETA_NIUBIZ', niubizResult(), true, CancelByIduEvent],
    ['Izipay, by reference', 'TARJETA_IZIPAY', izipayResult(), true, CancelTransactionEvent],
    ['Niubiz, refused by the terminal', 'TARJETA_NIUBIZ', niubizResult(), false, CancelByIduEvent],
  ])(
    'voiding the sale voids its charge (%s) and records the void',
    async (_case, type, result, voidOk, voidEvent) => {
      const t = setUp({ charge: result, voidOk });
      await t.service.processAllPayments([line(type, '20')], t.show);
      // The result follows the terminal: one refused void makes the whole call false.
      expect(await t.service.voidCharges()).toBe(voidOk);
      const voids = t.posBloc.events.filter((e) => e instanceof voidEvent);
      expect(voids).toHaveLength(1);
      if (voids[0] instanceof CancelTransactionEvent)
        expect([voids[0].amount, voids[0].reference]).toEqual(['20.00', 'R9']);
      if (voids[0] instanceof CancelByIduEvent) expect(voids[0].idu).toBe('IDU1');
      const voidOp = t.ledger.all().find((o) => o.kind === 'void');
      // The void is an operation of its own, begun before the terminal is asked and closed as
      // approved or declined by its answer.
      expect(voidOp?.state).toBe(voidOk ? 'approved' : 'declined');
      // A voided charge is settled: no document will use it.
      expect(t.ledger.heldFor({ kind: 'kiosk', id: 'k1' })).toHaveLength(voidOk ? 0 : 1);
    },
  );

  it('a charge the terminal gave no IDU for cannot be voided, and says so', async () => {
    const t = setUp({ charge: niubizResult({ idu: null }) });
    await t.service.processAllPayments([line('TARJETA_NIUBIZ', '20')], t.show);
    // Without an IDU the terminal is not asked at all, and the void operation is closed as
    // declined.
    expect(await t.service.voidCharges()).toBe(false);
  });

  it('toCents rounds halves away from zero', () => {
    // 0.125 soles are 12.5 cents and round up to 13; 47.669999999 is just under 4767 cents and
    // must not be cut to 4766.
    expect([toCents(25.5), toCents(46.47), toCents(0.125), toCents(47.669999999)]).toEqual([
      2550, 4647, 13, 4767,
    ]);
    vi.restoreAllMocks();
  });
});
