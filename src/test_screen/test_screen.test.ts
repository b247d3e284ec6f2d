/*
 * Checks the bench rules without rendering the screen: who may use it, which arguments are sent,
 * and what a run shows and logs. The runs go through a fake channel that hands out prepared
 * replies in order, and an audit log that collects its entries in an array.
 */
import { PlatformException, type MethodChannel } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import type { PosAuditLog } from '@/core/services/pos/logged_pos_service';
import { Group, UserModel } from '@/features/punto_venta/data/models/user_model';

import { benchArguments, runBenchOperation, testBenchAllowed, type BenchInputs } from './test_bench';

/**
 * Every optional text is empty by default, so a test sees only the optional arguments it sets
 * itself.
 */
const inputs = (f: Partial<BenchInputs> = {}): BenchInputs => ({
  trxCode: '01',
  amount: '10.50',
  orderId: '',
  email: '',
  phone: '',
  shiftId: '',
  reference: '',
  tip: '0.00',
  currency: false,
  installments: false,
  flagEmail: false,
  flagPhone: false,
  voucherEnable: true,
  flagGetBin: false,
  ...f,
});

/**
 * Builds a user with a single group, the only thing these tests vary.
 */
const user = (group: string) =>
  new UserModel({ id: 1, name: 'X', token: 't', groups: [new Group({ name: group })] });

describe('Izipay test bench', () => {
  it('is shown in development builds, and in a shipped build to an administrator only', () => {
    expect(testBenchAllowed(false, user('cajero'))).toBe(false);
    expect(testBenchAllowed(false, null)).toBe(false);
    expect(testBenchAllowed(false, user('Admin'))).toBe(true);
    expect(testBenchAllowed(true, null)).toBe(true);
  });

  it.each<[Partial<BenchInputs>, string | undefined]>([
    [{ amount: '150', tip: '5' }, undefined],
    [{ amount: '150.01', tip: '5' }, '5'],
    [{ amount: '200', tip: '0' }, undefined],
    [{ amount: '200', tip: 'abc' }, undefined],
    [{ amount: '200', tip: ' 5 ' }, '5'],
    [{ amount: 'abc', tip: '5' }, undefined],
  ])('a purchase with %j sends the tip %j', (f, tip) => {
    // The table covers both sides of the limit, a tip of zero, texts that are not numbers, and a
    // tip with spaces around it.
    const [method, args] = benchArguments('startTransaction', inputs(f));
    expect(method).toBe('startTransaction');
    // With undefined expected, this passes when the key was never set.
    expect(args.tipAmount).toBe(tip);
    expect(args.amount).toBe((f.amount ?? '').trim());
  });

  it('leaves empty optional fields out and trims blank ones to an empty text', () => {
    expect(benchArguments('getMerchants', inputs())).toEqual(['getMerchants', {}]);
    // Compared as entries rather than as an object so that the order of the keys is checked too.
    expect(Object.entries(benchArguments('closeBatch', inputs({ shiftId: '   ' }))[1])).toEqual([
      ['shiftId', ''],
      ['voucherEnable', true],
    ]);
    expect(benchArguments('cancelBin', inputs({ orderId: 'O1' }))).toEqual([
      'cancelBin',
      { trxCode: '24', currency: false, orderId: 'O1' },
    ]);
  });

  it('shows the answer, a reply of the wrong kind and a platform error, and logs each call', async () => {
    const entries: Array<{ op: string; params: Record<string, unknown> }> = [];
    const audit: PosAuditLog = {
      logPosTransaction: async (op, params) => {
        entries.push({ op, params: { ...params } });
      },
    };
    // Taken one per call, so the order must match the runs below: a valid answer, a null reply,
    // then a platform error without a message.
    const replies: unknown[] = [
      { responseCod: '00', isResponse: true, message: 'OK' },
      null,
      new PlatformException('E1', null),
    ];
    const channel: MethodChannel = {
      name: 'com.varnoke.izipay/channel',
      invoke: async () => {
        const next = replies.shift();
        // An error in the queue is thrown instead of returned, which plays the part of a failing
        // platform call.
        if (next instanceof Error) throw next;
        return next;
      },
    };
    const withContact = inputs({ email: 'ana@correo.pe', phone: '999' });
    expect(await runBenchOperation(channel, audit, 'cancelBin', withContact)).toContain(
      '✅ EXITOSA Código: 00',
    );
    // Null is a reply here, not a failure, so the text has no error prefix.
    expect(await runBenchOperation(channel, audit, 'getReports51', withContact)).toBe(
      'Respuesta no válida: null',
    );
    expect(await runBenchOperation(channel, audit, 'getReports50', withContact)).toBe(
      'Error solicitando reporte Total: E1 - null',
    );
    // Two entries per run, start before result, also for the invalid reply and the error. Both
    // reports appear under the one method name.
    expect(entries.map((e) => e.op)).toEqual([
      'POS_OPERATION_START_TEST_cancelBin',
      'POS_OPERATION_TEST_cancelBin',
      'POS_OPERATION_START_TEST_getReports',
      'POS_OPERATION_TEST_getReports',
      'POS_OPERATION_START_TEST_getReports',
      'POS_OPERATION_TEST_getReports',
    ]);
    const purchase = await (async () => {
      // The three prepared replies are used up by now, so this one is the next to be handed out.
      replies.push({ responseCod: '00', isResponse: true });
      await runBenchOperation(channel, audit, 'startTransaction', withContact);
      // The run has just added a start and a result entry, so the start entry, which holds the
      // input parameters, is second from the end.
      return entries[entries.length - 2].params['input_parameters'];
    })();
    expect(purchase).toMatchObject({ email: '[REDACTED]', phone: '[REDACTED]' });
  });
});
