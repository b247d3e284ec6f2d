/*
 * Checks what LoggedPosService writes to the audit log around terminal calls, and in which order.
 * A scripted service plays the terminal and RecordingLog keeps the entries; both can push to one
 * shared `order` list, which makes the sequence of logging and terminal calls visible. A supported
 * operation gives a start entry and a result entry, while an operation the provider lacks gives a
 * single entry written after the call has returned null. The last test uses the real
 * LoggingService with fake timers to bound how long a purchase can wait for the log.
 */
import { Failure, err } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { LogData, PosTransactionOptions } from '@/core/services/logging/log_entry_model';
import { LogLevel } from '@/core/services/logging/log_level';
import { LoggingService } from '@/core/services/logging/logging_service';
import { PosProvider } from '@/core/services/logging/pos_provider';
import { JsonDecimal } from '@/core/utils/json';

import { LoggedPosService, type PosAuditLog } from './logged_pos_service';
import { PosProviderType } from './pos_provider_type';
import { deferred, offeredBy, ScriptedPosService, success, type PosOperationName } from './pos_test_support';
import { PosTransactionParams } from './pos_transaction_params';

interface Entry {
  operation: string;
  parameters: LogData;
  provider: PosProvider | null;
  options: PosTransactionOptions;
}

/**
 * Keeps the arguments of each log call untouched, so tests can inspect exactly what would have
 * been sent. Pass in an `order` list to interleave log calls with terminal calls; without one, the
 * order is kept privately and cannot be read.
 */
class RecordingLog implements PosAuditLog {
  readonly entries: Entry[] = [];
  constructor(private readonly order: string[] = []) {}
  async logPosTransaction(
    operation: string,
    parameters: LogData,
    provider: PosProvider | null,
    options: PosTransactionOptions = {},
  ) {
    this.order.push(`log ${operation}`);
    this.entries.push({ operation, parameters, provider, options });
  }
}

function setUp(provider = PosProviderType.niubiz) {
  const order: string[] = [];
  const service = new ScriptedPosService(provider);
  const log = new RecordingLog(order);
  // Bound before the method is replaced, so that the wrapper can still reach the scripted
  // behaviour with the right `this`. Only `startTransaction` is wrapped; a test that needs the
  // order of another operation has to push its own marks.
  const original = service.startTransaction.bind(service);
  service.startTransaction = (p) => {
    order.push('terminal startTransaction');
    return original(p);
  };
  return { service, log, order, logged: new LoggedPosService(service, log) };
}

/**
 * Unwraps a `JsonDecimal` so that amounts compare as plain numbers; null, the value for an amount
 * that could not be read, passes through.
 */
const parsed = (e: Entry) => {
  const v = e.parameters['parsed_amount'];
  return v instanceof JsonDecimal ? v.value : v;
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Restores the real clock even when the fake-timer test fails half-way. Otherwise a later
// `setTimeout` wait in these tests would never end.
afterEach(() => {
  vi.useRealTimers();
});

describe('LoggedPosService', () => {
  it('writes the purchase start entry before calling the terminal, then the result entry', async () => {
    const { logged, log, order } = setUp();
    const answer = await logged.startTransaction(
      new PosTransactionParams({ amount: '1250', email: 'ana@correo.pe', phone: '', voucherEnable: true }),
    );
    // The purchase is the one operation here whose start entry must be finished before the
    // terminal is called; compare the order expected for `reversal` and `closeBatch` below.
    expect(order).toEqual([
      'log POS_OPERATION_START_startTransaction',
      'terminal startTransaction',
      'log POS_OPERATION_startTransaction',
    ]);
    const [start, end] = log.entries;
    expect(start.parameters).toMatchObject({
      operation: 'startTransaction',
      provider: 'niubiz',
      original_amount_string: '1250',
    });
    // An empty phone is logged as null, not as redacted, so the log still shows whether a value
    // was given.
    expect(start.parameters['input_parameters']).toMatchObject({
      email: '[REDACTED]',
      phone: null,
      amount: '1250',
    });
    expect(start.parameters['input_parameters']).not.toHaveProperty('currency');
    // On Niubiz "1250" is read as 1250 / 100 = 12.5. The currency appears among the options
    // although the input parameters leave it out.
    expect([parsed(start), start.options.amount, start.options.currency]).toEqual([12.5, 12.5, 'PEN']);
    expect(start.provider).toBe(PosProvider.niubiz);
    expect(end.options.resultData).toBeDefined();
    expect(answer.isSuccess).toBe(true);
  });

  // Niubiz amounts are integer cents; Izipay amounts are soles.
  it.each<[PosProviderType, string, number | null]>([
    [PosProviderType.niubiz, '1250', 12.5],
    [PosProviderType.niubiz, '999', 9.99],
    [PosProviderType.izipay, '1250.00', 1250],
    [PosProviderType.izipay, 'S/ 12,50', 12.5],
    [PosProviderType.niubiz, 'S/ 12,50', 12.5],
    [PosProviderType.izipay, '1.234,56', null],
    [PosProviderType.izipay, '', null],
  ])('on %s parses the amount %j as %j', async (provider, amount, expected) => {
    const { logged, log } = setUp(provider);
    await logged.startTransaction(new PosTransactionParams({ amount }));
    const start = log.entries[0];
    // A decimal separator outweighs the cents rule: "S/ 12,50" gives 12.5 on both providers, while
    // a bare "999" on Niubiz gives 9.99. "1.234,56" has two kinds of separator and yields null
    // instead of a guess.
    expect(parsed(start)).toBe(expected);
    // Without a readable amount no currency is logged either.
    expect(start.options.currency ?? null).toBe(expected === null ? null : 'PEN');
  });

  it('redacts the card, the raw answer, e-mail and phone', async () => {
    const { logged, log, service } = setUp(PosProviderType.izipay);
    // The scripted card is already masked, and the log must still replace it and the whole raw
    // map.
    service.answer(
      'cancelTransaction',
      success({ card: '411111******1111', amount: '5.00', rawData: { card: '411111******1111' } }),
    );
    await logged.cancelTransaction({
      amount: '5.00',
      currency: true,
      reference: 'R1',
      email: 'ana@correo.pe',
      phone: '999888777',
      flagEmail: true,
      flagPhone: true,
    });
    const [start, end] = log.entries;
    expect(start.parameters['input_parameters']).toEqual({
      amount: '5.00',
      currency: true,
      reference: 'R1',
      orderId: null,
      email: '[REDACTED]',
      phone: '[REDACTED]',
      flagEmail: true,
      flagPhone: true,
    });
    expect(end.options.resultData).toMatchObject({
      card: '[REDACTED]',
      rawData: '[REDACTED]',
      amount: '5.00',
    });
    // Searches the serialised entries as a whole, so a leak in a field not named above also fails
    // the test.
    expect(JSON.stringify(log.entries)).not.toMatch(/411111|ana@|999888777/);
    expect([end.options.amount, end.options.currency, end.options.level]).toEqual([5, 'PEN', LogLevel.info]);
  });

  it('writes a failure at level error with its message and code, and no amount', async () => {
    const { logged, log, service } = setUp(PosProviderType.izipay);
    service.answer(
      'printTicket',
      err(new Failure({ message: 'Print ticket not supported by Izipay', code: 'X' })),
    );
    await logged.printTicket('');
    const [start, end] = log.entries;
    // Only the length of the ticket text is logged, never the text. An empty ticket still reaches
    // the terminal, as the next check shows.
    expect(start.parameters['input_parameters']).toEqual({ textLength: 0, hasContent: false });
    expect(service.named('printTicket')).toHaveLength(1);
    expect(end.options).toEqual({
      errorDetails: { message: 'Print ticket not supported by Izipay', code: 'X' },
      level: LogLevel.error,
    });
    // The exact key list proves that a failed result entry has no amount fields at all, not even
    // null ones.
    expect(Object.keys(end.parameters)).toEqual(['operation', 'provider', 'timestamp']);
  });

  it.each([PosProviderType.niubiz, PosProviderType.izipay])(
    'on %s answers null at once for what the provider lacks, with one "supported": false entry after',
    async (provider) => {
      const { logged, log, service } = setUp(provider);
      // Takes the operations of the opposite provider, which are the ones this provider must
      // answer with null.
      const other = provider === PosProviderType.niubiz ? offeredBy.izipay : offeredBy.niubiz;
      // Holds the operations that need arguments. The rest are called without any, through
      // `.call(logged)`, because a method taken off its object would lose `this`.
      const calls: Record<string, () => unknown> = {
        completeTransactionAfterBin: () =>
          logged.completeTransactionAfterBin(success().successValue!, '1.00'),
        cancelTransaction: () =>
          logged.cancelTransaction({
            amount: '1',
            currency: true,
            reference: 'R',
            flagEmail: false,
            flagPhone: false,
          }),
        getReports: () => logged.getReports('50'),
        consultaBin: () => logged.consultaBin('25.0'),
        duplicadoVoucher: () => logged.duplicadoVoucher(null),
        cancelByIdu: () => logged.cancelByIdu('55'),
      };
      for (const op of other) {
        const call = calls[op] ?? (() => (logged[op as PosOperationName] as () => unknown).call(logged));
        expect(call()).toBeNull();
      }
      // Nothing may be logged yet at this point: the null is returned first, and the entries
      // appear only once the timer wait below gives pending work a chance to run.
      expect(log.entries).toEqual([]);
      await new Promise((r) => setTimeout(r, 0));
      expect(log.entries).toHaveLength(other.length);
      expect(
        log.entries.every(
          (e) => e.parameters['supported'] === false && e.parameters['provider'] === provider,
        ),
      ).toBe(true);
      const inputs: Record<string, unknown> = {
        getReports: { reportType: '50' },
        cancelByIdu: { idu: '55' },
      };
      for (const e of log.entries) {
        const op = e.operation.replace('POS_OPERATION_', '');
        // Operations called with arguments but without an expected input are skipped. The others
        // must log the listed input, or null when they take none; pairing each with `op` makes a
        // failure name the operation.
        if (op in calls && !(op in inputs)) continue;
        expect([op, e.parameters['input_parameters']]).toEqual([op, inputs[op] ?? null]);
      }
      expect(service.calls).toEqual([]);
    },
  );

  it('calls the terminal before the start entry for the other operations', async () => {
    const order: string[] = [];
    const service = new ScriptedPosService(PosProviderType.niubiz);
    // Keeps the reversal unanswered while one timer turn passes, so the start entry can be written
    // with the terminal still busy. The result entry can follow only after `resolve`.
    const pending = deferred();
    service.answer('reversal', () => {
      order.push('terminal reversal');
      return pending.promise;
    });
    service.answer('closeBatch', () => {
      order.push('terminal closeBatch');
      return success();
    });
    const logged = new LoggedPosService(service, new RecordingLog(order));
    const reversal = logged.reversal()!;
    await new Promise((r) => setTimeout(r, 0));
    pending.resolve(success({ extOp: '00' }));
    await reversal;
    await logged.closeBatch();
    expect(order).toEqual([
      'terminal reversal',
      'log POS_OPERATION_START_reversal',
      'log POS_OPERATION_reversal',
      'terminal closeBatch',
      'log POS_OPERATION_START_closeBatch',
      'log POS_OPERATION_closeBatch',
    ]);
  });

  it('lets a hung audit server hold a purchase no longer than the post time limit, twice', async () => {
    vi.useFakeTimers();
    // Never answers; it rejects only when the caller's signal aborts, so the time limit is the one
    // way out.
    const hangingFetch: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const logging = new LoggingService(
      { getLoggingEndpointUrl: () => 'http://audit.test/pos-bitacora' },
      {
        fetch: hangingFetch,
        timeoutMs: 5_000,
      },
    );
    const service = new ScriptedPosService(PosProviderType.niubiz);
    const logged = new LoggedPosService(service, logging);
    // A flag shows whether the purchase has settled. Awaiting it directly would block, because the
    // fake clock moves only when the test advances it.
    let done = false;
    const purchase = logged.startTransaction(new PosTransactionParams({ amount: '1000' })).then((r) => {
      done = true;
      return r;
    });
    // At 4,900 ms the start entry is still hanging and the terminal has not been called. At 5,100
    // ms the 5,000 ms limit has passed and the terminal has been called, but the result entry now
    // hangs in turn. At 10,100 ms that limit has passed too and the purchase settles.
    await vi.advanceTimersByTimeAsync(4_900);
    expect(service.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(service.named('startTransaction')).toHaveLength(1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(done).toBe(true);
    // The caller still gets the terminal's success although neither log post was answered.
    expect((await purchase).isSuccess).toBe(true);
  });
});
