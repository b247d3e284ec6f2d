/*
 * Checks how `PosUsecases` stands between the screens and a card terminal, using scripted services
 * in place of real ones. The first group covers refusing operations a provider lacks, passing
 * answers through, bounding the wait, and telling a sink about answers together with the operation
 * they belong to. The second covers the wording of refusals, timeouts and unsupported operations.
 * Tests about waiting use fake timers and deferred answers, so they decide exactly when the bound
 * passes and when the terminal answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Failure, err, ok } from '@varnoke/common';

import { cardFailureCodes, cardTexts } from '@/core/services/pos/card_texts';
import { DynamicPosService } from '@/core/services/pos/dynamic_pos_service';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { PosTransactionParams } from '@/core/services/pos/pos_transaction_params';
import { deferred, failure, result, ScriptedPosService, success } from '@/core/services/pos/pos_test_support';

import {
  isTerminalTimeout,
  PosUsecases,
  terminalAnswerTimeoutMs,
  terminalTimeoutMessage,
} from './pos_usecases';

const bin = result({ isBinResponse: true });
/**
 * A label and the call it stands for. Typing each call by the result of `reversal` lets both lists
 * be run by the same loop.
 */
type Call = [string, (u: PosUsecases) => ReturnType<PosUsecases['reversal']>];

/**
 * Calls that work on Niubiz and are refused on Izipay. `consultBin` here and `consultaBin` in the
 * next list are separate methods, one for each provider.
 */
const niubizOnly: Call[] = [
  ['Initialize operation not supported by ', (u) => u.initialize()],
  ['Cancel by reference not supported by ', (u) => u.cancelByReference()],
  ['Cancel by IDU not supported by ', (u) => u.cancelByIdu('55')],
  ['Copy last transaction not supported by ', (u) => u.copyLastTransaction()],
  ['Print duplicate not supported by ', (u) => u.printDuplicate()],
  ['Multicommerce not supported by ', (u) => u.multicommerce()],
  ['Reversal not supported by ', (u) => u.reversal()],
  ['Consult BIN not supported by ', (u) => u.consultBin()],
];
/**
 * The opposite list: offered on Izipay, refused on Niubiz.
 */
const izipayOnly: Call[] = [
  ['Complete transaction after BIN not supported by ', (u) => u.completeTransactionAfterBin(bin, '10.00')],
  [
    'Cancel transaction operation not supported by ',
    (u) =>
      u.cancelTransaction({
        amount: '1.00',
        currency: true,
        email: null,
        flagEmail: false,
        flagPhone: false,
        phone: null,
        reference: 'R',
      }),
  ],
  ['Get merchants operation not supported by ', (u) => u.getMerchants()],
  ['Get reports operation not supported by ', (u) => u.getReports('50')],
  ['Cancel BIN operation not supported by ', (u) => u.cancelBin()],
  ['Get last transaction operation not supported by ', (u) => u.getLastTransaction()],
  ['Consulta BIN operation not supported by ', (u) => u.consultaBin(25)],
  ['Cierre lote operation not supported by ', (u) => u.cierreLote()],
  ['Duplicado voucher operation not supported by ', (u) => u.duplicadoVoucher(null)],
];

// Some tests switch to fake timers. Without this reset a later test that waits on a real
// `setTimeout` would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('PosUsecases', () => {
  // The two rows swap the lists, so what one provider lacks is what the other offers. On Niubiz
  // that means nine refusals and then eight calls that go through.
  it.each([
    [PosProviderType.niubiz, izipayOnly, niubizOnly],
    [PosProviderType.izipay, niubizOnly, izipayOnly],
  ])('on %s refuses what the provider lacks without calling it', async (provider, lacking, offered) => {
    const service = new ScriptedPosService(provider);
    const u = new PosUsecases(service);
    for (const [prefix, call] of lacking) {
      const r = await call(u);
      // The label is put on both sides only so that a failing comparison names the call; what is
      // really checked is the message, which is the same for every refusal.
      expect([prefix, r.errorValue?.message]).toEqual([prefix, cardTexts.es.posCard_notOffered]);
    }
    // Has to come before the next loop, since `calls` keeps growing: it shows that the refusals
    // never reached the service.
    expect(service.calls).toEqual([]);
    for (const [, call] of offered) expect((await call(u)).isSuccess).toBe(true);
    expect(service.calls).toHaveLength(offered.length);
  });

  it('passes required answers unchanged and sends the BIN amount as a decimal text', async () => {
    const answer = success({ transactionId: 'T' });
    const declined = failure('declined');
    const service = new ScriptedPosService(PosProviderType.izipay)
      .answer('startTransaction', answer)
      .answer('printTicket', declined);
    const u = new PosUsecases(service);
    const params = new PosTransactionParams({ amount: '10.50' });
    // `toBe` asks for the very same object, so an answer that was copied or rebuilt would fail
    // here.
    expect(await u.startTransaction(params)).toBe(answer);
    expect(await u.printTicket('ticket')).toBe(declined);
    // A whole number gains one decimal, so 25 is sent as `25.0`, while 10.5 stays `10.5`. The
    // trailing null in the recorded arguments is not passed by this test.
    await u.consultaBin(25);
    await u.consultaBin(10.5);
    await u.completeTransactionAfterBin(bin, '9.00');
    expect(service.named('startTransaction')[0].args[0]).toBe(params);
    expect(service.named('consultaBin').map((c) => c.args)).toEqual([
      ['25.0', null],
      ['10.5', null],
    ]);
    expect(service.named('completeTransactionAfterBin')[0].args).toEqual([bin, '9.00', null]);
    expect(u.currentProvider).toBe(PosProviderType.izipay);
  });

  it('turns what a service throws into a failure with its text', async () => {
    const service = new ScriptedPosService(PosProviderType.niubiz);
    // Throws before any promise exists, while `reversal` below returns a rejected one. Handling
    // only rejections would let this first error escape to the caller.
    service.startTransaction = () => {
      throw new Error('bridge gone');
    };
    service.reversal = () => Promise.reject(new Error('late crash'));
    const u = new PosUsecases(service);
    expect((await u.startTransaction(new PosTransactionParams({ amount: '100' }))).errorValue?.message).toBe(
      'bridge gone',
    );
    expect((await u.reversal()).errorValue?.message).toBe('late crash');
  });

  it('gives up on a terminal that never answers, and only then', async () => {
    vi.useFakeTimers();
    // Neither deferred answer is ever resolved, so only the time bound can end these calls.
    const service = new ScriptedPosService(PosProviderType.izipay)
      .answer('startTransaction', deferred())
      .answer('cancelBin', deferred());
    const u = new PosUsecases(service);
    const purchase = u.startTransaction(new PosTransactionParams({ amount: '10.00' }));
    const cancel = u.cancelBin();
    let settled = false;
    // Records the settling without awaiting it; an await at this point would hang, because the
    // fake clock has not moved yet.
    void purchase.then(() => (settled = true));
    // Stops one millisecond short of the default bound, and the next step adds the missing one.
    // Both calls started at the same fake time, so both run out together.
    await vi.advanceTimersByTimeAsync(terminalAnswerTimeoutMs - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await purchase).errorValue?.message).toBe(terminalTimeoutMessage);
    expect((await cancel).errorValue?.message).toBe(terminalTimeoutMessage);
  });

  it('hands an answer that comes after the bound to the late-answer sink, for money operations only', async () => {
    vi.useFakeTimers();
    const charge = deferred();
    const voided = deferred();
    const printed = deferred();
    const service = new ScriptedPosService(PosProviderType.izipay)
      .answer('startTransaction', charge)
      .answer('cancelTransaction', voided)
      .answer('printTicket', printed);
    // Takes the kind of operation and whether its late answer was a success.
    const late: Array<[string, boolean]> = [];
    // The second argument shortens the bound to 1000 ms. The sink is also told about answers that
    // are on time, so the callback filters those out.
    const u = new PosUsecases(
      service,
      1000,
      (kind, r, _id, onTime) => !onTime && late.push([kind, r.isSuccess]),
    );
    const purchase = u.startTransaction(new PosTransactionParams({ amount: '10.00' }));
    const cancel = u.cancelTransaction({
      amount: '1.00',
      currency: true,
      email: null,
      flagEmail: false,
      flagPhone: false,
      phone: null,
      reference: 'R',
    });
    const print = u.printTicket('x');
    await vi.advanceTimersByTimeAsync(1000);
    expect((await purchase).errorValue?.message).toBe(terminalTimeoutMessage);
    // All three calls must have timed out before the answers are released, or they would count as
    // on time.
    await cancel;
    await print;
    charge.resolve(success({ transactionId: 'T1' }));
    voided.resolve(failure('declined'));
    printed.resolve(success({}));
    // Moves no time, but lets the waiting promise callbacks run so the sink has been called before
    // the check.
    await vi.advanceTimersByTimeAsync(0);
    // The entries follow the order in which the answers were released. A declined void is reported
    // as well, whereas the late print leaves no entry.
    expect(late).toEqual([
      ['charge', true],
      ['void', false],
    ]);
  });

  it('an answer within the bound is told as on time, for its caller to land', async () => {
    const service = new ScriptedPosService(PosProviderType.niubiz).answer('startTransaction', success({}));
    const told: Array<[string, string | null, boolean | undefined]> = [];
    // The last argument chooses the operation id a call is bound to; here it keeps the id given in
    // the params.
    const u = new PosUsecases(
      service,
      1000,
      (kind, _r, id, onTime) => told.push([kind, id, onTime]),
      () => cardTexts.es,
      (_kind, id) => id,
    );
    await u.startTransaction(new PosTransactionParams({ amount: '100', operationId: 'op-1' }));
    // Lets pending promise callbacks finish before the sink's record is read. This test runs on
    // the real clock.
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toEqual([['charge', 'op-1', true]]);
  });

  it('a late answer lands on the operation the call was bound to when it started, never on a later one', async () => {
    vi.useFakeTimers();
    const first = deferred();
    const second = deferred();
    const service = new ScriptedPosService(PosProviderType.niubiz).answer('startTransaction', first, second);
    const late: Array<[string | null, string | null]> = [];
    // Records each id handed out, which shows when and how often the binding is made.
    const bound: string[] = [];
    // The caller without an id is bound to what the ledger has running at that moment.
    const running = ['X', 'Y'];
    const u = new PosUsecases(
      service,
      1000,
      (_kind, r, id, onTime) =>
        !onTime && late.push([id, r.kind === 'success' ? r.value.transactionId : null]),
      () => cardTexts.es,
      (_kind, id) => {
        // A call without an id takes the next entry of `running`, so the first charge gets `X`.
        // The second brings `Y-own` and leaves `running` alone.
        const chosen = id ?? running.shift() ?? null;
        if (chosen) bound.push(chosen);
        return chosen;
      },
    );
    const x = u.startTransaction(new PosTransactionParams({ amount: '3500' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect((await x).errorValue?.message).toBe(terminalTimeoutMessage);
    // Started after the first charge timed out but before its answer came, so two answers are now
    // outstanding on the same service.
    const y = u.startTransaction(new PosTransactionParams({ amount: '4250', operationId: 'Y-own' }));
    // X's approval arrives while Y waits: it lands on X, and Y is still waiting for its own.
    first.resolve(success({ transactionId: 'IDU100001' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual([['X', 'IDU100001']]);
    second.resolve(success({ transactionId: 'IDU100002' }));
    expect((await y).successValue?.transactionId).toBe('IDU100002');
    // One entry for each call. Had the binding been made again when the late answer arrived, the
    // first call, having no id, would have taken `Y` from `running` and added it here.
    expect(bound).toEqual(['X', 'Y-own']);
  });

  it('a provider switched while a charge waits: the old provider’s late answer lands on its own charge only', async () => {
    vi.useFakeTimers();
    const niubizAnswer = deferred();
    const niubiz = new ScriptedPosService(PosProviderType.niubiz).answer('startTransaction', niubizAnswer);
    const izipay = new ScriptedPosService(PosProviderType.izipay).answer(
      'startTransaction',
      success({ transactionId: 'TRX300001', isSuccess: true }),
    );
    // The factories hand back the two scripted services made above, so the deferred Niubiz answer
    // stays under the test's control after the switch.
    const dynamic = new DynamicPosService(
      niubiz,
      PosProviderType.niubiz,
      {
        getCurrentPosProvider: () => Promise.resolve(ok(PosProviderType.izipay)),
        setPosProvider: () => Promise.resolve(ok(undefined)),
      },
      null,
      { niubiz: () => niubiz, izipay: () => izipay },
    );
    const late: Array<[string | null, string | null]> = [];
    const u = new PosUsecases(
      dynamic,
      1000,
      (_kind, r, id, onTime) =>
        !onTime && late.push([id, r.kind === 'success' ? r.value.transactionId : null]),
      () => cardTexts.es,
      (_kind, id) => id,
    );
    const a = u.startTransaction(new PosTransactionParams({ amount: '5000', operationId: 'A' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(isTerminalTimeout((await a).errorValue?.message)).toBe(true);
    // Charge A has timed out for its caller, but its Niubiz answer is still open when the provider
    // changes.
    await dynamic.switchProvider(PosProviderType.izipay);
    const b = await u.startTransaction(new PosTransactionParams({ amount: '30.00', operationId: 'B' }));
    expect(b.successValue?.transactionId).toBe('TRX300001');
    // The old service answers only after B has finished on Izipay. The sink must still receive A's
    // id, not the id of the newest charge.
    niubizAnswer.resolve(success({ transactionId: 'IDU100001', isSuccess: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual([['A', 'IDU100001']]);
  });

  it("an answer naming another operation is not the caller's: it lands on the one it names", async () => {
    // The answer comes at once, but its raw data names operation A while the caller asks for B.
    const service = new ScriptedPosService(PosProviderType.izipay).answer(
      'startTransaction',
      success({ transactionId: 'TRX300001', rawData: { operationId: 'A' } }),
    );
    const late: Array<[string | null, boolean | undefined]> = [];
    const u = new PosUsecases(
      service,
      1000,
      (_kind, _r, id, onTime) => late.push([id, onTime]),
      () => cardTexts.es,
      (_kind, id) => id,
    );
    const r = await u.startTransaction(new PosTransactionParams({ amount: '30.00', operationId: 'B' }));
    // The caller gets the timeout text instead of the other operation's approval, so B is not
    // taken as paid by A's answer.
    expect(isTerminalTimeout(r.errorValue?.message)).toBe(true);
    // `onTime` is undefined here, neither true nor false, so a sink that tests only for false
    // would miss this case.
    expect(late[0]).toEqual(['A', undefined]);
  });
});

describe('PosUsecases wording for the screens', () => {
  // Not a success unless told otherwise, so a row passes true only where the terminal's flag and
  // its code are meant to disagree.
  const izipayAnswer = (rawData: Record<string, unknown>, isSuccess = false) =>
    success({ provider: PosProviderType.izipay, isSuccess, rawData });

  // In the last row the terminal flags a success but sends the code 91. The code wins, and the
  // charge is reported as a failure.
  it.each([
    ['a Niubiz refusal', PosProviderType.niubiz, success({ isSuccess: false, extOp: '51' }), 'funds'],
    [
      'an Izipay refusal',
      PosProviderType.izipay,
      izipayAnswer({ responseCod: '05', isResponse: true }),
      'refused',
    ],
    [
      'an Izipay "approved" with another code',
      PosProviderType.izipay,
      izipayAnswer({ responseCod: '91' }, true),
      'issuer',
    ],
  ])('turns %s of a charge into a failure with the plain reason', async (_name, provider, answer, reason) => {
    const service = new ScriptedPosService(provider).answer('startTransaction', answer);
    const r = await new PosUsecases(
      service,
      1000,
      () => {},
      () => cardTexts.en,
    ).startTransaction(new PosTransactionParams({ amount: '100' }));
    // The reason is plain text, so its dots and brackets are escaped before it goes into the
    // pattern. The whole message must be that reason followed by a two-digit code, such as ` (code
    // 51)`.
    expect(r.errorValue?.message).toMatch(
      new RegExp(`^${cardTexts.en.card_declineReason(reason).replace(/[.()]/g, '\\$&')} \\(code \\d\\d\\)$`),
    );
  });

  // Answers that must not be turned into a failure, even though several of them are not successes.
  // In the fourth row `isResponse` is the text `false`, not a boolean.
  it.each([
    ['an approval', success({ extOp: '00' })],
    ['a cancel on the Niubiz terminal', success({ isSuccess: false, extOp: '13' })],
    ['an Izipay customer cancel', izipayAnswer({ responseCod: 'CANCELLED', cancelled: true })],
    ['an Izipay terminal without answer', izipayAnswer({ responseCod: '00', isResponse: 'false' })],
    ['a BIN first half', izipayAnswer({ responseCod: '00' }, true)],
    ['an answer without a code', izipayAnswer({})],
  ])('leaves %s to the screens', async (_name, answer) => {
    // The service is built for the provider named in the answer, so each row is judged as an
    // answer from its own terminal.
    const service = new ScriptedPosService(answer.successValue!.provider).answer('startTransaction', answer);
    const r = await new PosUsecases(service).startTransaction(new PosTransactionParams({ amount: '1' }));
    expect(r).toBe(answer);
  });

  // The texts are passed as a function, so changing `language` affects messages worded afterwards
  // without building a new `PosUsecases`.
  it('words the bound, a missing print and a missing operation in the language of the moment', async () => {
    vi.useFakeTimers();
    let language: 'en' | 'es' = 'en';
    const service = new ScriptedPosService(PosProviderType.izipay)
      .answer('startTransaction', deferred())
      .answer(
        'printTicket',
        err(
          new Failure({
            message: 'Print ticket not supported by Izipay',
            code: cardFailureCodes.printUnsupported,
          }),
        ),
      );
    const u = new PosUsecases(
      service,
      1000,
      () => {},
      () => cardTexts[language],
    );
    const charge = u.startTransaction(new PosTransactionParams({ amount: '1' }));
    await vi.advanceTimersByTimeAsync(1000);
    // Worded while the language is still English. `isTerminalTimeout` accepts the Spanish text
    // too, so a timeout is still recognised after the language changes.
    const timedOut = (await charge).errorValue?.message;
    expect(timedOut).toBe(cardTexts.en.posCard_timeout);
    expect(isTerminalTimeout(timedOut)).toBe(true);
    expect(isTerminalTimeout(cardTexts.es.posCard_timeout)).toBe(true);
    expect(isTerminalTimeout('El banco rechazó la tarjeta.')).toBe(false);
    language = 'es';
    // The service's own English message is replaced by the text for its failure code, now in
    // Spanish. The refused `reversal` on the next line follows the same switch.
    expect((await u.printTicket('T')).errorValue?.message).toBe(cardTexts.es.posCard_printUnsupported);
    expect((await u.reversal()).errorValue?.message).toBe(cardTexts.es.posCard_notOffered);
  });
});
