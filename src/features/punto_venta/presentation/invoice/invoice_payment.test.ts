/*
 * Tests how payment lines are charged on a card terminal, recorded in a ledger and registered with
 * the backend, plus the checks made before charging. A scripted terminal service and a scripted
 * registration stand in for the real ones, and both log what they were sent, so a test can prove
 * that nothing was charged twice. Retries are modelled by calling chargeLine again with the same
 * line on the same charges object. Restarts are modelled by building a second ledger over the same
 * store.
 */
import { Failure, err, ok } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { ScriptedPosService, deferred, result } from '@/core/services/pos/pos_test_support';
import { cardTexts } from '@/core/services/pos/card_texts';
import type { PosTransactionParams } from '@/core/services/pos/pos_transaction_params';
import { CardLedger, type RegistrationOutcome } from '@/core/services/pos/card_ledger';
import type { JsonObject } from '@/core/utils/json';
import { centsOrZero, type Cents } from '@/core/utils/money';
import {
  PosUsecases,
  cardAnswerOf,
  terminalTimeoutMessage,
} from '@/features/pos/domain/usecases/pos_usecases';
import { PosBloc } from '@/features/pos/presentation/bloc/pos_bloc';
import { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';
import { invoiceTexts } from '@/l10n/features/invoice_texts';

import {
  InvoiceCharges,
  availableMethodsForIndex,
  errorText,
  isIzipayApproval,
  type IzipayOptions,
} from './invoice_payment';
import { refusalBeforeCharging, solesLines } from './invoice_amounts';

/**
 * Expected messages are read from the language table instead of being typed out, so a change of
 * wording does not break these tests.
 */
const es = invoiceTexts.es;

const cash = { id: 1, type: 'EFECTIVO', name: 'Efectivo' };
const niubiz = { id: 3, type: 'TARJETA_NIUBIZ', name: 'Tarjeta (Niubiz)' };
const niubizQr = { id: 4, type: 'NIUBIZ_QR', name: 'QR (Niubiz)' };
const izipay = { id: 2, type: 'TARJETA_IZIPAY', name: 'Tarjeta (Izipay)' };
/**
 * Neutral options; a test spreads them and overrides just the field it is about.
 */
const noOptions: IzipayOptions = {
  email: null,
  sendEmail: false,
  sendSms: false,
  phone: null,
  tip: null,
  validateBin: false,
  waiterCode: null,
};

/** The registration request: answers each send with the next scripted outcome. */
function registrations() {
  // Both arrays are handed out by reference: a test pushes outcomes before charging and reads the
  // bodies sent afterwards.
  const sent: JsonObject[] = [];
  const outcomes: Array<'ok' | 'fail'> = [];
  const out = {
    sent,
    outcomes,
    // Gives the property its type only; the function assigned below replaces it before the object
    // is returned.
    register: (_: JsonObject) => Promise.resolve<RegistrationOutcome>({ stored: true }),
    reason: 'HTTP 500',
  };
  // The reason is read from the object at send time, so a test may change it after setUp. Once the
  // scripted outcomes run out, a registration succeeds.
  out.register = (body: JsonObject): Promise<RegistrationOutcome> => {
    sent.push(body);
    return Promise.resolve(
      (outcomes.shift() ?? 'ok') === 'ok' ? { stored: true } : { stored: false, error: out.reason },
    );
  };
  return out;
}

/**
 * Holds the last saved text in a closure, null until the first save. Two ledgers built over one
 * such store see the same journal, as after a restart.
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
 * The default ledger is created anew on every call, so tests share no charges unless they pass a
 * ledger or a store themselves.
 */
function setUp(provider = PosProviderType.niubiz, ledger = new CardLedger(memoryStore())) {
  const service = new ScriptedPosService(provider);
  const pos = new PosBloc(new PosUsecases(service, 180_000, () => {}));
  const payments = registrations();
  const sale = { kind: 'dispatch', ids: ['77'] } as const;
  const charges = new InvoiceCharges({
    pos,
    ledger,
    sale,
    // Stays the same even when setUp gets another terminal type; the Izipay tests vary the service
    // and the payment method instead.
    provider: () => 'niubiz',
    register: payments.register,
    terminal: () => ({ posCode: 'PV001' }),
    label: 'Despacho 77',
  });
  // Computed on each call from the terminal's log, so it can be checked repeatedly within a test.
  // These are the text amounts as the terminal received them.
  const amounts = () =>
    service.named('startTransaction').map((c) => (c.args[0] as PosTransactionParams).amount);
  return { service, pos, payments, charges, amounts, ledger };
}

/**
 * Turns an amount in soles into cents, so c(25.5) is 2550.
 */
const c = (units: number): Cents => centsOrZero(units);

describe('methods offered per line', () => {
  it('never offers another line’s method nor two of one type', () => {
    const methods = [cash, niubiz, { id: 9, type: 'EFECTIVO', name: 'Caja 2' }, izipay].map(
      (m) => new PaymentMethodModel(String(m.id), m.type, m.name),
    );
    const lines = [new PaymentItem(niubiz, '10'), new PaymentItem(null, '5')];
    expect(availableMethodsForIndex(1, lines, methods).map((m) => m.id)).toEqual(['1', '2']);
    expect(availableMethodsForIndex(0, lines, methods).map((m) => m.id)).toEqual(['1', '3', '2']);
  });
});

describe('card charges', () => {
  it('charges Niubiz in cents and registers "TYPE - READMODE" with two decimals', async () => {
    const { service, payments, charges, amounts } = setUp();
    // The read type "C" is what becomes "CHIP" in the registered method name below.
    service.answer('startTransaction', ok(result({ readType: 'C', reference: 'R1' })));
    const outcome = await charges.chargeLine(0, new PaymentItem(niubiz, '25.50'), c(25.5), noOptions);
    expect(outcome).toEqual({ kind: 'charged' });
    // The same 25.50 soles go to this terminal as whole cents without a separator, but to the
    // registration as "25.50".
    expect(amounts()).toEqual(['2550']);
    expect(payments.sent[0]).toMatchObject({
      method: 'TARJETA_NIUBIZ - CHIP',
      amount: '25.50',
      pos_code: 'PV001',
    });
  });

  it('a cash line and a zero line are neither charged nor registered', async () => {
    const { service, payments, charges } = setUp();
    // The outcome "charged" also covers a line that needs no card, so a run over all lines can go
    // on without a special case. The zero line has a card method and is skipped for its amount
    // alone.
    expect(await charges.chargeLine(0, new PaymentItem(cash, '30'), c(30), noOptions)).toEqual({
      kind: 'charged',
    });
    expect(await charges.chargeLine(1, new PaymentItem(niubiz, '0'), c(0), noOptions)).toEqual({
      kind: 'charged',
    });
    expect(service.calls).toHaveLength(0);
    expect(payments.sent).toHaveLength(0);
  });

  it('keeps an approved line when the next is declined, and the retry charges only the declined one', async () => {
    const { service, payments, charges, amounts } = setUp();
    const first = new PaymentItem(niubiz, '60');
    const second = new PaymentItem(niubizQr, '25');
    // Three answers serve four chargeLine calls: approve the first line, decline the second, then
    // approve the second on the retry. The repeated first line must not use one up.
    service.answer('startTransaction', ok(result()), ok(result({ isSuccess: false })), ok(result()));
    expect(await charges.chargeLine(0, first, c(60), noOptions)).toEqual({ kind: 'charged' });
    expect(await charges.chargeLine(1, second, c(25), noOptions)).toEqual({ kind: 'declined' });
    // Only the approved 60 soles are held; the declined 25 leave no trace in the total.
    expect(charges.heldTotal()).toBe(6000);
    // The next tap goes over both lines again.
    expect(await charges.chargeLine(0, first, c(60), noOptions)).toEqual({ kind: 'charged' });
    expect(await charges.chargeLine(1, second, c(25), noOptions)).toEqual({ kind: 'charged' });
    expect(amounts()).toEqual(['6000', '2500', '2500']);
    // One registration per approval: the decline sends none, and the retry of the first line does
    // not send its own again.
    expect(payments.sent).toHaveLength(2);
  });

  it('a failed registration keeps the charge: the retry sends the same body without charging again', async () => {
    const { charges, payments, amounts } = setUp();
    // Only the registration is scripted to fail, so the charge itself goes through and the two
    // steps can be told apart.
    payments.outcomes.push('fail', 'ok');
    const line = new PaymentItem(niubiz, '40');
    expect(await charges.chargeLine(0, line, c(40), noOptions)).toEqual({
      kind: 'error',
      message: 'HTTP 500',
    });
    // The charge is held although its registration failed, because the card has already been
    // debited. This flag tells the retry to register instead of charging.
    expect(charges.heldAt(0)?.registration?.stored).toBe(false);
    expect(await charges.chargeLine(0, line, c(40), noOptions)).toEqual({ kind: 'charged' });
    expect(amounts()).toEqual(['4000']);
    expect(payments.sent).toHaveLength(2);
    // An identical body means that both attempts describe the same charge.
    expect(payments.sent[1]).toEqual(payments.sent[0]);
    expect(charges.heldAt(0)?.registration?.stored).toBe(true);
  });

  it('a registration refused without a reason reads in the screen’s language; the ledger keeps the Spanish', async () => {
    const { charges, payments, ledger } = setUp();
    payments.outcomes.push('fail');
    // An empty reason makes the code supply its own wording, which is what this test is about.
    payments.reason = '';
    const outcome = await charges.chargeLine(0, new PaymentItem(niubiz, '40'), c(40), noOptions);
    expect(outcome).toMatchObject({ kind: 'error', message: 'Error en registro' });
    // Narrows the type for errorText; the assertion above has already failed the test if the kind
    // is different.
    if (outcome.kind !== 'error') return;
    expect(errorText(outcome, AppLocalizationsEn)).toBe('the charge record was not stored');
    expect(errorText(outcome, AppLocalizationsEs)).toBe('Error en registro');
    // A message with a text of its own passes through untranslated.
    expect(errorText({ message: 'HTTP 500' }, AppLocalizationsEn)).toBe('HTTP 500');
    expect(ledger.unregistered()).toHaveLength(1);
  });

  it('a failed purchase is a decline', async () => {
    const { service, charges } = setUp();
    // An ordinary failure counts as a refusal and leaves nothing held. The timeout test below
    // differs in the failure's message, and that changes the outcome.
    service.answer('startTransaction', err(new Failure({ message: 'sin conexión' })));
    expect(await charges.chargeLine(0, new PaymentItem(niubiz, '10'), c(10), noOptions)).toEqual({
      kind: 'declined',
    });
    expect(charges.held()).toHaveLength(0);
  });

  it('a terminal that does not answer in time leaves the sale unresolved: nothing more is charged until its outcome', async () => {
    const { service, charges, ledger, amounts } = setUp();
    // The message is what marks this failure as a timeout, so the shared constant has to be used
    // here.
    service.answer('startTransaction', err(new Failure({ message: terminalTimeoutMessage })));
    const line = new PaymentItem(niubiz, '10');
    expect(await charges.chargeLine(0, line, c(10), noOptions)).toEqual({ kind: 'timedOut' });
    const again = await charges.chargeLine(0, line, c(10), noOptions);
    // The card may have been debited without an answer, so a second attempt is blocked and the
    // terminal still has one request in its log.
    expect(again.kind).toBe('unresolved');
    expect(amounts()).toHaveLength(1);
    // The late approval lands in the ledger: the charge is held and the next run only registers it.
    await ledger.answer(ledger.unresolved()[0].id, { approved: true, result: { REF: '9' } });
    // The approval was written straight into the ledger, yet the charges object sees it: held
    // amounts come from the ledger, not from a copy taken at charge time.
    expect(charges.heldTotal()).toBe(1000);
    expect(await charges.chargeLine(0, line, c(10), noOptions)).toEqual({ kind: 'charged' });
    expect(amounts()).toHaveLength(1);
  });

  it('a held charge outlives the screen: a new run for the same dispatch charges nothing, and a document settles it', async () => {
    const store = memoryStore();
    const first = setUp(PosProviderType.niubiz, new CardLedger(store));
    first.service.answer('startTransaction', ok(result()));
    await first.charges.chargeLine(0, new PaymentItem(niubiz, '30'), c(30), noOptions);
    // A restart: the ledger is read back from the store.
    const again = setUp(PosProviderType.niubiz, new CardLedger(store));
    // The stored journal is loaded asynchronously, so held charges must not be read before this
    // resolves.
    await again.ledger.ready();
    expect(again.charges.heldAt(0)?.amount).toBe(3000);
    expect(await again.charges.chargeLine(0, new PaymentItem(niubiz, '30'), c(30), noOptions)).toEqual({
      kind: 'charged',
    });
    // The second terminal received nothing, because the charge found for dispatch 77 pays the
    // line.
    expect(again.amounts()).toHaveLength(0);
    // Naming the document that used the charge releases it; without this step it would still be
    // held for the next sale of the dispatch.
    await again.charges.used('B001-1');
    expect(again.charges.held()).toHaveLength(0);
  });

  it('Izipay goes with two decimals in soles, a tip as plain decimal text', async () => {
    const { service, charges } = setUp(PosProviderType.izipay);
    service.answer(
      'startTransaction',
      ok(result({ provider: PosProviderType.izipay, rawData: { responseCod: '00' } })),
    );
    // The tip of 5 is expected as "5.0" while the amount 25.5 is padded to "25.50": the two fields
    // are formatted differently.
    await charges.chargeLine(0, new PaymentItem(izipay, '25.5'), c(25.5), { ...noOptions, tip: 5 });
    const params = service.named('startTransaction')[0].args[0] as PosTransactionParams;
    expect(params).toMatchObject({ amount: '25.50', tipAmount: '5.0', currency: true, installments: false });
  });

  // An approval needs isSuccess and no contradicting raw field. A missing code is accepted, a code
  // other than "00" is not, and isResponse refuses both as the text "false" and as the boolean.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ responseCod: '00' }, true, true],
    [{}, true, true],
    [{ responseCod: '91' }, true, false],
    [{ isResponse: 'false' }, true, false],
    [{ isResponse: false }, true, false],
    [{ responseCod: '00' }, false, false],
  ])('an Izipay answer %j (isSuccess %s) approves: %s', (rawData, isSuccess, approved) => {
    expect(isIzipayApproval(result({ rawData, isSuccess }))).toBe(approved);
  });

  it('with the BIN check on, a decline stops without a message', async () => {
    const { service, charges } = setUp(PosProviderType.izipay);
    // The same declined answer gives "declined" without the BIN check; with it, the run stops with
    // a null bin.
    service.answer('startTransaction', ok(result({ isSuccess: false })));
    const outcome = await charges.chargeLine(0, new PaymentItem(izipay, '10'), c(10), {
      ...noOptions,
      validateBin: true,
    });
    expect(outcome).toEqual({ kind: 'binStop', bin: null });
  });
});

describe('card charges and the journal', () => {
  // Builds the charges of another sale over a given ledger. Unless a test passes its own, each
  // gets a separate terminal, so its requests do not show up in the log of setUp's service.
  const other = (
    ledger: CardLedger,
    ids: string[],
    pos = new PosBloc(new PosUsecases(new ScriptedPosService(PosProviderType.niubiz), 180_000, () => {})),
  ) =>
    new InvoiceCharges({
      pos,
      ledger,
      sale: { kind: 'dispatch', ids },
      provider: () => 'niubiz',
      register: () => Promise.resolve({ stored: true }),
      terminal: () => ({ posCode: 'PV001' }),
      label: `Despacho ${ids.join(', ')}`,
      chargeLabel: (amount) => es.invoiceRun_cardChargeLabel(`Despacho ${ids.join(', ')}`, amount),
    });

  it('another sale’s charge without an outcome holds the terminal: nothing is sent, and it is named', async () => {
    const { charges, ledger, amounts } = setUp();
    // A settled answer for another dispatch comes first, to show that a charge with a known
    // outcome does not hold the terminal.
    const x = await other(ledger, ['50']).chargeLine(0, new PaymentItem(niubiz, '35'), c(35), noOptions);
    expect(x.kind).toBe('charged');
    const held = await ledger.begin({
      kind: 'charge',
      sale: { kind: 'shop', id: 'Y' },
      line: '0',
      methodType: 'TARJETA_NIUBIZ',
      provider: 'niubiz',
      amount: c(42.5),
      currency: 'PEN',
      label: 'Venta tienda · S/ 42.50',
    });
    // Giving up without an answer leaves the operation's outcome unknown. That blocks the next
    // charge even though it belongs to a sale of a different kind.
    await ledger.giveUp(held.id);
    const outcome = await charges.chargeLine(0, new PaymentItem(niubiz, '10'), c(10), noOptions);
    expect(outcome).toMatchObject({
      kind: 'busy',
      operation: { id: held.id, label: 'Venta tienda · S/ 42.50' },
    });
    expect(amounts()).toEqual([]);
  });

  it('a journal write the store refuses: nothing reaches the terminal, and the words say why', async () => {
    // Reading works and each write fails, so the first thing to go wrong is the journal entry made
    // before the terminal is called.
    const ledger = new CardLedger({
      load: () => Promise.resolve(null),
      save: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')),
    });
    const { charges, amounts } = setUp(PosProviderType.niubiz, ledger);
    const outcome = await charges.chargeLine(0, new PaymentItem(niubiz, '10'), c(10), noOptions);
    // If the outcome were of another kind, the left side would be false and the comparison would
    // fail, so the kind is checked too.
    expect(outcome.kind === 'error' && errorText(outcome, AppLocalizationsEn)).toBe(
      AppLocalizationsEn.invoiceRun_journalRefused,
    );
    expect(amounts()).toEqual([]);
  });

  it('a charge held for one dispatch takes a line of a sale of it and another, and its document uses both', async () => {
    const ledger = new CardLedger(memoryStore());
    const alone = other(ledger, ['77']);
    expect((await alone.chargeLine(0, new PaymentItem(niubiz, '50'), c(50), noOptions)).kind).toBe('charged');
    const { charges } = setUp(PosProviderType.niubiz, ledger);
    // Dispatch 77 is listed second on purpose: a held charge is matched by membership in the sale,
    // not by position.
    const both = other(ledger, ['78', '77']);
    expect(charges.held()).toHaveLength(1);
    expect(both.placeHeld()).toBe(1);
    expect(both.heldAt(0)?.amount).toBe(c(50));
    expect(both.heldAt(1)).toBeUndefined();
    expect((await both.chargeLine(1, new PaymentItem(niubizQr, '30'), c(30), noOptions)).kind).toBe(
      'charged',
    );
    // 5000 cents from the earlier sale and 3000 from this one.
    expect(both.heldTotal()).toBe(c(80));
    await both.used('B001-9');
    // The charge was made under dispatch 77 alone, so the joint document must release it there as
    // well; otherwise it could pay a second sale.
    expect(ledger.heldFor({ kind: 'dispatch', ids: ['77'] })).toEqual([]);
    expect(ledger.unsettled()).toEqual([]);
  });

  it('marked failed while the terminal still has it: the wait ends, and a later approval is kept and flagged', async () => {
    const ledger = new CardLedger(memoryStore());
    // The terminal's answer stays open until the test resolves it, which allows the operation to
    // be marked failed in between.
    const answer = deferred();
    const service = new ScriptedPosService(PosProviderType.niubiz).answer('startTransaction', answer);
    const usecases = new PosUsecases(
      service,
      180_000,
      (_kind, r, id, onTime) => {
        // An answer in time is left to the waiting run. Only a late one, or one for an operation
        // already abandoned, is written to the ledger from here, and an answer without an id
        // cannot be matched.
        if (id !== null && (!onTime || ledger.get(id)?.state === 'abandoned'))
          void ledger.answer(id, cardAnswerOf(r));
      },
      () => cardTexts.es,
      (_kind, id) => id,
    );
    const charges = other(ledger, ['90'], new PosBloc(usecases));
    // Not awaited, because it cannot finish before the operation is marked failed below.
    const run = charges.chargeLine(0, new PaymentItem(niubiz, '22'), c(22), noOptions);
    // Marking too early would find nothing to mark, so the test waits until the charge is under
    // way.
    await expect.poll(() => charges.charging()?.label).toBe('Despacho 90 · Cobro con tarjeta S/ 22.00');
    await charges.markChargingFailed();
    // The run ends although the terminal has not answered yet.
    expect(await run).toEqual({ kind: 'markedFailed' });
    expect(charges.charging()).toBeNull();
    answer.resolve(ok(result({ transactionId: 'IDU7', isSuccess: true })));
    // The ledger write is started without being awaited, hence the polling.
    await expect
      .poll(() => charges.approvedAfterFailed().map((o) => o.result?.['transactionId']))
      .toEqual(['IDU7']);
    // The late approval is listed separately and not held, so it does not count as payment for a
    // line.
    expect(charges.held()).toEqual([]);
  });
});

describe('before charging', () => {
  const lines = (...texts: string[]) => texts.map((t) => new PaymentItem(cash, t));
  // In the two-line row, 13.33 × 3.752 is 50.01 and 13.32 × 3.752 is 49.98, together 99.99. The
  // missing cent goes to the first line, giving 5002 and 4998, which add up to the S/ 100 due. A
  // null stands for a line that cannot be converted: dollars without a rate, or a text with three
  // decimals.
  it.each<[string[], boolean, number | null, number, Array<number | null>]>([
    [['10'], false, null, 10, [1000]],
    [['10.00'], true, 3.75, 37.5, [3750]],
    // Dollars converted once on the total: the soles lines add up to it exactly.
    [['26.65'], true, 3.752, 100, [10000]],
    [['13.33', '13.32'], true, 3.752, 100, [5002, 4998]],
    [['10'], true, null, 37.5, [null]],
    [['50.009'], false, null, 50, [null]],
  ])('lines %j (dollars %s at %s) of a S/ %s sale stand for %j cents', (texts, dollars, rate, due, soles) => {
    expect(solesLines(lines(...texts), { dollars, rate, dueSoles: c(due) })).toEqual(soles);
  });

  // A null result lets the sale go on, otherwise the text is the reason to stop. One zero among
  // several volumes is enough to refuse, and a missing rate matters only when paying in dollars.
  it.each<[boolean, number[], boolean, number | null, string | null]>([
    [true, [10], false, null, null],
    [false, [10], false, null, es.invoiceRun_noSeries],
    [true, [0], false, null, es.invoiceRun_zeroVolume],
    [true, [3, 0], false, null, es.invoiceRun_zeroVolume],
    [true, [10], true, null, es.invoiceRun_dollarsWithoutRate],
    [true, [10], true, 3.7, null],
  ])('series %s, volumes %j, dollars %s at %s: %j', (hasSeries, volumes, dollars, rate, refusal) => {
    expect(refusalBeforeCharging({ hasSeries, volumes, dollars, rate, texts: es })).toBe(refusal);
  });
});
