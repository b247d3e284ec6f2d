/*
 * Drives a cash deposit step by step against a machine that answers only when the test says so,
 * which makes races between counts, cancels and a lost start repeatable. Each test runs a deposit,
 * answers the open calls by name, and checks the phase, the money held and the final outcome. The
 * waits between polls and retries are set to 0, so the order of answers, not the clock, decides
 * what happens. An answer must be given before its result is awaited, or the test would hang.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { cents, type Cents } from '@/core/utils/money';
import { CashKeeperDepositResponseModel } from '@/features/auto_service/data/models/cashkeeper_deposit_response_model';

import { CashDeposit, type CashMachinePort } from './cash_deposit';

/** A call the test answers when it wants, as a slow machine would. */
interface Pending<T> {
  readonly name: string;
  answer(value: Result<T, Failure>): void;
}

/** A cash machine whose every answer the test gives by hand, in the order the calls came. */
function scriptedMachine() {
  // Holds only calls still waiting for an answer, since answering one removes it.
  const calls: Pending<unknown>[] = [];
  const call = <T>(name: string) =>
    new Promise<Result<T, Failure>>((resolve) => {
      calls.push({ name, answer: (v) => resolve(v as Result<T, Failure>) });
    });
  const port: CashMachinePort = {
    start: () => call('start'),
    deposited: () => call('deposited'),
    clean: () => call('clean'),
    cancel: () => call('cancel'),
  };
  // Several timer turns are needed because the deposit sleeps through `setTimeout` even at 0 ms,
  // and its follow-up calls come after further awaits.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  };
  /** Answers the oldest open call of that name. */
  const answer = async (name: string, value: Result<unknown, Failure>) => {
    // Settling first lets a call that is still behind a sleep arrive; settling again after the
    // answer lets the deposit react before the next check.
    await settle();
    const at = calls.findIndex((c) => c.name === name);
    // Failing here names the calls that are open, where a silent miss would end as a timeout.
    if (at === -1) throw new Error(`no open ${name} call (open: ${calls.map((c) => c.name).join(', ')})`);
    const [c] = calls.splice(at, 1);
    c.answer(value);
    await settle();
  };
  // Counts open calls, not past ones: 0 proves that no such call is waiting, and answered ones no
  // longer show.
  const count = (name: string) => calls.filter((c) => c.name === name).length;
  return { port, answer, count, settle };
}

const deposited = (soles: number) => ok(new CashKeeperDepositResponseModel(soles));
/**
 * A state other than "ACEPTANDO" reads as not running, whatever the amount.
 */
const stopped = ok(new CashKeeperDepositResponseModel(0, { estado: 'DETENIDO' }));
const down = err(new Failure({ statusCode: 503 }));
/**
 * 2000 cents are 20 soles, so `deposited(20)` covers the sale exactly and `deposited(10)` leaves
 * it half paid.
 */
const amount: Cents = cents(2000);

/**
 * Brings a deposit to the point where the machine has confirmed the start and polling has begun.
 */
async function accepting() {
  const m = scriptedMachine();
  const deposit = new CashDeposit(m.port, { pollMs: 0, retryMs: 0 });
  const outcome = deposit.run(amount);
  await m.answer('start', ok(undefined));
  return { m, deposit, outcome };
}

describe('CashDeposit', () => {
  it('covered once the count reaches the amount; kept only when asked (the pump authorized)', async () => {
    const { m, deposit, outcome } = await accepting();
    // 1000 of 2000 cents: the polling loop goes on and asks again.
    await m.answer('deposited', deposited(10));
    expect(deposit.state.deposited).toBe(1000);
    await m.answer('deposited', deposited(20));
    expect(await outcome).toEqual({ kind: 'covered', deposited: 2000 });
    // Nothing is kept before the pump is authorized.
    expect(m.count('clean')).toBe(0);
    // Once covered, `cancel()` has no effect although money is held; the way back is `handBack()`.
    expect([deposit.canCancel, deposit.holdsMoney]).toEqual([false, true]);
    // Not awaited yet, because `keep()` waits for the close that the next line answers.
    const kept = deposit.keep();
    await m.answer('clean', ok(undefined));
    expect(await kept).toBe(true);
    expect(deposit.state.phase).toBe('paid');
    expect(m.count('cancel')).toBe(0);
  });

  it('a covered deposit whose pump was not authorized is handed back, never kept', async () => {
    const { m, deposit, outcome } = await accepting();
    await m.answer('deposited', deposited(20));
    await outcome;
    // The outcome of `run` is already resolved as covered, so the hand-back gives its own promise.
    // The first cancel fails and is retried, and the promise resolves only on the second.
    const back = deposit.handBack();
    await m.answer('cancel', down);
    await m.answer('cancel', ok(undefined));
    expect(await back).toBe(2000);
    expect(deposit.state.phase).toBe('cancelled');
    expect(m.count('clean')).toBe(0);
  });

  it('a count that arrives after the cancel was sent completes nothing: the cancel decides', async () => {
    const { m, deposit, outcome } = await accepting();
    await m.answer('deposited', deposited(10));
    // Makes sure the next count query is open before the cancel; otherwise the loop would leave
    // without asking and there would be no race to test.
    await m.settle();
    // A count query is on its way when the customer cancels; it then reports the whole amount.
    deposit.cancel();
    await m.answer('deposited', deposited(20));
    expect(m.count('clean')).toBe(0);
    await m.answer('cancel', ok(undefined));
    // The late report of 20 soles is dropped entirely, so `returned` stays at the last accepted
    // count, 1000.
    expect(await outcome).toEqual({ kind: 'cancelled', returned: 1000 });
  });

  it('a failed cancel is sent again until the machine confirms it, the money still held', async () => {
    const { m, deposit, outcome } = await accepting();
    await m.answer('deposited', deposited(10));
    deposit.cancel();
    await m.answer('cancel', down);
    // A failed cancel does not return to accepting: the phase stays and only the failure count
    // rises.
    expect([deposit.state.phase, deposit.state.cancelFailures, deposit.holdsMoney]).toEqual([
      'cancelling',
      1,
      true,
    ]);
    await m.answer('cancel', ok(undefined));
    expect(await outcome).toEqual({ kind: 'cancelled', returned: 1000 });
  });

  it('a failed count query is asked again and cancels nothing', async () => {
    const { m, deposit, outcome } = await accepting();
    await m.answer('deposited', down);
    expect([deposit.state.phase, deposit.state.queryFailures]).toEqual(['accepting', 1]);
    // A good count continues from the same loop, and it also resets the row of failures to 0.
    await m.answer('deposited', deposited(20));
    expect((await outcome).kind).toBe('covered');
    expect(m.count('cancel')).toBe(0);
  });

  // The deciding value is the last reported count: 0 allows the cancel, 500 cents refuse it and
  // leave the deposit accepting.
  it.each([
    ['nothing was put in: cancelled', 0, true],
    ['money is in: kept', 5, false],
  ])('at the end of the budget, %s', async (_case, soles, cancels) => {
    const { m, deposit } = await accepting();
    await m.answer('deposited', deposited(soles));
    expect(deposit.cancelIfEmpty()).toBe(cancels);
    expect(deposit.state.phase).toBe(cancels ? 'cancelling' : 'accepting');
  });

  it('a start the machine refused is cancelled to be sure; no cancel overtakes a start on its way', async () => {
    const m = scriptedMachine();
    const deposit = new CashDeposit(m.port, { pollMs: 0, retryMs: 0 });
    const outcome = deposit.run(amount);
    // Ignored, because the phase is still starting. The cancel answered further down comes from
    // the failed start, not from this call.
    deposit.cancel();
    await m.settle();
    expect(m.count('cancel')).toBe(0);
    await m.answer('start', down);
    // Asked first: the command may have reached the machine all the same.
    await m.answer('deposited', stopped);
    await m.answer('cancel', ok(undefined));
    // Read once more after the cancel, for a command that lands late.
    await m.answer('deposited', stopped);
    // The machine was read as stopped both times, so nothing is returned, and `notStarted` tells
    // this from a customer's cancel.
    expect(await outcome).toEqual({ kind: 'cancelled', returned: 0, notStarted: true });
  });

  it('a start whose answer was lost while the machine accepts goes on as a deposit', async () => {
    const m = scriptedMachine();
    const deposit = new CashDeposit(m.port, { pollMs: 0, retryMs: 0 });
    const outcome = deposit.run(amount);
    await m.answer('start', down);
    // Running with 0 held is not the same as not running: the state alone is enough to carry on,
    // even before any money is in.
    await m.answer('deposited', ok(new CashKeeperDepositResponseModel(0, { estado: 'ACEPTANDO' })));
    expect(deposit.state.phase).toBe('accepting');
    expect(m.count('cancel')).toBe(0);
    await m.answer('deposited', deposited(20));
    expect(await outcome).toEqual({ kind: 'covered', deposited: 2000 });
  });

  it('a start that lands after its cancel is cancelled again, and what it took is handed back', async () => {
    const m = scriptedMachine();
    const deposit = new CashDeposit(m.port, { pollMs: 0, retryMs: 0 });
    const outcome = deposit.run(amount);
    await m.answer('start', down);
    await m.answer('deposited', stopped);
    await m.answer('cancel', ok(undefined));
    // The late reading finds 1000 cents in a running deposit, so the amount is taken over and a
    // second cancel follows. That one ends it without a further reading, as the late check is made
    // once.
    await m.answer('deposited', ok(new CashKeeperDepositResponseModel(10, { estado: 'ACEPTANDO' })));
    await m.answer('cancel', ok(undefined));
    expect(await outcome).toEqual({ kind: 'cancelled', returned: 1000, notStarted: true });
  });

  it('leaving the screen cancels a running deposit', async () => {
    const { m, deposit, outcome } = await accepting();
    // The outcome still resolves after the disposal, so whoever awaits the deposit learns how it
    // ended.
    deposit.dispose();
    await m.answer('cancel', ok(undefined));
    expect((await outcome).kind).toBe('cancelled');
  });
});
