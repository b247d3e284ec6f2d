/*
 * Runs NiubizPosService on the real repository and data source, with a simulated terminal at the
 * bottom, so a test covers the whole path from a terminal answer to a PosTransactionResult. Each
 * test builds its own stack with setUp, scripts the terminal's next answer through api, then calls
 * the service and checks the mapped result. The cases cover the unit of amounts, card masking,
 * refusals, platform errors and unsupported operations.
 */
import { PlatformException } from '@varnoke/common';
import { NiubizPlatformDataSourceImpl, NiubizRepositoryImpl } from '@varnoke/niubiz';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { SimulatedNiubizTerminal } from '@/core/platform/card_terminal/simulated_niubiz_terminal';

import { NiubizPosService } from './niubiz_pos_service';
import { PosTransactionParams } from './pos_transaction_params';

/**
 * A fresh terminal for each call keeps scripted answers and recorded calls from leaking between
 * tests.
 */
function setUp() {
  const terminal = new SimulatedNiubizTerminal(0);
  const service = new NiubizPosService(new NiubizRepositoryImpl(new NiubizPlatformDataSourceImpl(terminal)));
  return { terminal, service, api: terminal.testApi() };
}

/**
 * Fills e-mail, tip and BIN flag on purpose: the test of the sent arguments can then show that
 * none of them reaches the terminal.
 */
const purchase = (amount: string, useQr = false) =>
  new PosTransactionParams({ amount, useQr, email: 'a@b.pe', tipAmount: '1.00', flagGetBin: true });

beforeEach(() => {
  // The service prints each amount it converts; the spy keeps that out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('NiubizPosService', () => {
  it('maps an approved answer to the terminal result', async () => {
    const { service, api } = setUp();
    api.answer({ EXTOP: '00', AMOUNT: '1250', IDU: 'A1', IQR: '0', MERCHANTID: 'M1', TERMINALID: 'T1' });
    const r = (await service.startTransaction(purchase('1250'))).successValue!;
    expect(r).toMatchObject({
      isSuccess: true,
      amount: '12.50',
      transactionId: 'A1',
      idu: 'A1',
      reference: '0',
      iqr: '0',
      errorCode: '00',
      extOp: '00',
      merchantId: 'M1',
      terminalId: 'T1',
      message: 'Transacción procesada',
      isBinResponse: false,
      requiresSecondTransaction: false,
    });
    expect(r.paymentMethod).toBe('CARD');
    // The amount is kept in both units, so the terminal's own figure can still be found after the
    // conversion.
    expect(r.rawData).toMatchObject({ ORIGINAL_AMOUNT: '1250', NORMALIZED_AMOUNT: '12.50' });
  });

  // The paying screens send cents, and the terminal answers in them: 999 is S/ 9.99.
  it.each<[unknown, string | null]>([
    ['1250', '12.50'],
    ['999', '9.99'],
    ['1000', '10.00'],
    [1250, '12.50'],
    ['12.50', '12.50'],
    ['abc', 'abc'],
    [null, null],
  ])('reads the amount %j as %j', async (amount, expected) => {
    const { service, api } = setUp();
    api.answer({ EXTOP: '00', AMOUNT: amount });
    // The requested amount is a dummy, since the value under test is the one in the answer. A text
    // with decimals stays in soles, and "abc" is kept as it came instead of becoming null.
    expect((await service.startTransaction(purchase('x'))).successValue!.amount).toBe(expected);
  });

  it('sends only the amount and the QR choice, and passes a refusal as an unapproved result', async () => {
    const { service, api, terminal } = setUp();
    api.cancelByUser();
    const r = (await service.startTransaction(purchase('500', true))).successValue!;
    // The whole args object is compared, so an additional argument with a value would fail here.
    expect(terminal.calls[0]).toEqual({
      method: 'startTransactionNiubiz',
      args: { monto: '500', useQR: true },
    });
    // A refusal is still a success value; callers have to look at isSuccess before treating the
    // charge as paid.
    expect([r.isSuccess, r.errorCode, r.extOp, r.isNiubizCancelled]).toEqual([false, '13', '13', true]);
  });

  it('keeps no card number of the answer in the clear, and approves with a numeric IDU', async () => {
    const { service, api } = setUp();
    api.answer({ EXTOP: '00', IDU: 991234, IQR: 0, RESULT: 'TAR=4111111111111111&REF=401234' });
    const r = (await service.startTransaction(purchase('1250'))).successValue!;
    // The pairs packed in RESULT become separate keys. TAR keeps its first six and last four
    // digits, while REF, which is no card number, stays whole.
    expect([r.isSuccess, r.idu, r.transactionId, r.rawData['TAR'], r.rawData['REF']]).toEqual([
      true,
      '991234',
      '991234',
      '411111******1111',
      '401234',
    ]);
  });

  it('reads the default answer of the simulated terminal, packed as pairs', async () => {
    const { service } = setUp();
    const r = (await service.startTransaction(purchase('1050', true))).successValue!;
    expect(r.isSuccess).toBe(true);
    expect(r.amount).toBe('10.50');
    expect(r.paymentMethod).toBe('QR');
    expect(r.rawData).toMatchObject({ BAN: 'VISA', TAR: '411111******1111', MESSAGE: 'APROBADA' });
    // The packed text must not survive beside its pairs, as it would carry the card number
    // unmasked.
    expect(r.rawData.RESULT).toBeUndefined();
  });

  it('passes a platform error on as the failure text and offers no Izipay operation', async () => {
    const { service, api } = setUp();
    api.platformError('E1', 'Sin papel');
    expect((await service.printTicket('T')).errorValue?.message).toBe('Exception: Platform error: Sin papel');
    // Null comes back directly, without a promise, and this is how a caller recognises an
    // operation the provider lacks.
    expect(service.getMerchants()).toBeNull();
    expect(service.consultaBin('25.0')).toBeNull();
    expect(service.cancelBin()).toBeNull();
  });

  it('answers an empty result when the terminal answers nothing', async () => {
    const { service, api } = setUp();
    api.answer(null);
    const r = (await service.closeBatch()).successValue!;
    // An empty answer must not pass for an approval: isSuccess is false even though the message is
    // the default wording.
    expect([r.isSuccess, r.message, r.amount, r.extOp]).toEqual([false, 'Transacción procesada', null, null]);
  });

  it('never lets a platform exception out', async () => {
    const { service, terminal } = setUp();
    // Replaces invoke on this one terminal, so the rejection starts at the lowest layer and has to
    // be turned into a failure on the way up.
    terminal.invoke = () => Promise.reject(new PlatformException('X', null));
    expect((await service.reversal())!.errorValue?.message).toBe('Exception: Platform error: null');
  });
});
