/*
 * Runs IzipayPosService through the Izipay facade against a simulated terminal, so that requests
 * and the mapping of answers are checked together. `setUp` gives a test its own terminal, a handle
 * for scripting that terminal's answers, and a service over the shared facade instance. Tests call
 * the service and then look at the returned `Result`, or at `terminal.calls`, the requests in
 * order of arrival. A BIN purchase takes two calls, and the result of the first has to be handed
 * to the second.
 */
import { Izipay } from '@varnoke/izipay';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { SimulatedIzipayTerminal } from '@/core/platform/card_terminal/simulated_izipay_terminal';
import { failureText } from '@/core/shared/helpers/failure_words';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import { IzipayPosService } from './izipay_pos_service';
import { PosTransactionParams } from './pos_transaction_params';

/**
 * The facade instance is shared, so it is reset before the new terminal is plugged in; otherwise
 * state of one test could reach the next. The service is built last, over the instance as it
 * stands after both steps.
 */
function setUp() {
  Izipay.resetForTests();
  const terminal = new SimulatedIzipayTerminal(0);
  Izipay.setChannelSource(() => terminal);
  return { terminal, api: terminal.testApi(), service: new IzipayPosService(Izipay.instance) };
}

/**
 * `f` is spread last, so a test can override the defaults, the amount included.
 */
const purchase = (f: Partial<ConstructorParameters<typeof PosTransactionParams>[0]> = {}) =>
  new PosTransactionParams({ amount: '20.00', voucherEnable: true, ...f });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('IzipayPosService', () => {
  it('runs a purchase with BIN check: the card read, then the charge of the new amount', async () => {
    const { service, terminal } = setUp();
    const bin = (
      await service.startTransaction(purchase({ flagGetBin: true, email: 'a@b.pe', flagEmail: true }))
    ).successValue!;
    expect([bin.isSuccess, bin.isBinResponse, bin.requiresSecondTransaction, bin.binNumber]).toEqual([
      true,
      true,
      true,
      '411111',
    ]);
    // Only the BIN result and the new amount are handed over, so the e-mail and its flag expected
    // in the second request must have come from the first half.
    const paid = (await service.completeTransactionAfterBin(bin, '18.00'))!;
    expect(paid.successValue).toMatchObject({
      isSuccess: true,
      isBinResponse: false,
      amount: '18.00',
      readType: 'C',
    });
    expect(paid.successValue!.paymentMethod).toBe('CHIP');
    expect(terminal.calls[1].args).toMatchObject({
      amount: '18.00',
      flagGetBin: false,
      email: 'a@b.pe',
      flagEmail: true,
      voucherEnable: true,
    });
  });

  it.each([
    ['dollars', false],
    ['soles', true],
  ])('completes a BIN purchase asked in %s in that currency, also after a copy', async (_n, currency) => {
    const { service, terminal } = setUp();
    const bin = (await service.startTransaction(purchase({ flagGetBin: true, currency }))).successValue!;
    // `copyWith` is not given the currency, so the copy has to carry it over by itself. For
    // dollars the two requests read 20.00 with false, then 9.63 with false.
    const copy = bin.copyWith({ binNumber: '411111', isBinResponse: true });
    await service.completeTransactionAfterBin(copy, '9.63');
    expect(terminal.calls.map((c) => [c.args.amount, c.args.currency, c.args.flagGetBin])).toEqual([
      ['20.00', currency, true],
      ['9.63', currency, false],
    ]);
    // The currency travels on the object but stays out of its JSON form.
    expect(copy.toJson()).not.toHaveProperty('currency');
  });

  it('keeps no card number in the clear, and a BIN purchase read that way still completes', async () => {
    const { service, api, terminal } = setUp();
    api.setCard('4111111111111111');
    const bin = (await service.startTransaction(purchase({ flagGetBin: true }))).successValue!;
    expect([bin.card, bin.rawData['card'], bin.rawData['binCard'], bin.binNumber]).toEqual([
      '411111******1111',
      '411111******1111',
      '411111',
      '411111',
    ]);
    // The completion is built from the masked raw map, so it must work without the full number.
    // The pattern looks for an unbroken run of 13 to 19 digits anywhere in the JSON.
    const paid = (await service.completeTransactionAfterBin(bin, '17.00'))!.successValue!;
    expect([paid.isSuccess, paid.card, JSON.stringify(paid.toJson())]).toEqual([
      true,
      '411111******1111',
      expect.not.stringMatching(/\d{13,19}/),
    ]);
    expect(terminal.calls).toHaveLength(2);
  });

  it('turns a customer cancel on a purchase into an unapproved "CANCELLED" result', async () => {
    const { service, api } = setUp();
    api.userCancel();
    const r = (await service.startTransaction(purchase())).successValue!;
    expect(r).toMatchObject({
      isSuccess: false,
      errorCode: 'CANCELLED',
      message: 'Transacción cancelada por el usuario',
    });
    // `toEqual` pins the whole map, which the service builds itself for a cancel.
    expect(r.rawData).toEqual({
      responseCod: 'CANCELLED',
      message: 'Transacción cancelada por el usuario',
      isResponse: true,
      cancelled: true,
    });
  });

  it('keeps the same cancel a failure on a BIN completion', async () => {
    const { service, api } = setUp();
    const bin = (await service.startTransaction(purchase({ flagGetBin: true }))).successValue!;
    api.userCancel();
    const r = (await service.completeTransactionAfterBin(bin, '18.00'))!;
    // The failure comes through unchanged, although its text holds the same
    // `TRANSACTION_CANCELLED` mark that `startTransaction` turns into a result.
    expect(r.errorValue?.message).toBe(
      'Exception: BIN Platform error: [TRANSACTION_CANCELLED] Transacción cancelada por el usuario',
    );
  });

  it('reads a decline, "no aprobada" included, as unapproved', async () => {
    const { service, api } = setUp();
    // The text contains "APROBADA", so a plain search for that word would take this decline for an
    // approval.
    api.decline('05', 'TRANSACCION NO APROBADA');
    const r = (await service.startTransaction(purchase())).successValue!;
    expect([r.isSuccess, r.errorCode]).toEqual([false, '05']);
  });

  it('maps the administrative answers with empty typed fields and their details in the raw map', async () => {
    const { service } = setUp();
    const cancel = (await service.cancelBin())!.successValue!;
    expect([cancel.isSuccess, cancel.errorCode]).toEqual([true, '91']);
    const batch = (await service.closeBatch()).successValue!;
    expect(batch).toMatchObject({
      card: '',
      amount: '',
      batchNumber: '',
      printData: '',
      orderId: '',
      isSuccess: true,
    });
    // The typed `printData` above is empty, so a caller that wants the batch text has to read it
    // from the raw map.
    expect(batch.rawData['printData']).toBe('CIERRE DE LOTE 000123');
  });

  it('maps an empty purchase answer as unapproved with "N/A" codes', async () => {
    const { service, api } = setUp();
    api.answer(null);
    const r = (await service.startTransaction(purchase())).successValue!;
    // Missing texts become "N/A" but the card stays null, unlike the empty strings of the
    // administrative answers.
    expect([r.message, r.errorCode, r.isSuccess, r.isBinResponse, r.card]).toEqual([
      'N/A',
      'N/A',
      false,
      false,
      null,
    ]);
  });

  it('refuses to print without calling the terminal and offers none of the Niubiz operations', async () => {
    const { service, terminal } = setUp();
    expect((await service.printTicket('T')).errorValue?.message).toBe('Print ticket not supported by Izipay');
    for (const op of [
      service.initialize(),
      service.reversal(),
      service.multicommerce(),
      service.consultBin(),
      service.copyLastTransaction(),
      service.printDuplicate(),
      service.cancelByIdu('1'),
      service.cancelByReference(),
    ]) {
      // A plain null, not a promise of a failure, is how a caller learns at once that an operation
      // is not offered.
      expect(op).toBeNull();
    }
    expect(terminal.calls).toEqual([]);
  });

  it("words a bridge that raises for the screen, keeping the platform's text for the log", async () => {
    const { service } = setUp();
    // The mock rejects instead of answering with an `Err`, because only a rejection reaches the
    // catch blocks. `closeBatch` has its own and `cierreLote` goes through `guard`, so both paths
    // are covered.
    vi.spyOn(Izipay.instance, 'cierreLote').mockRejectedValue(new Error('PlatformException(channel-error)'));
    for (const failure of [
      (await service.closeBatch()).errorValue!,
      (await service.cierreLote()!).errorValue!,
    ]) {
      expect(failure.message).toContain('PlatformException(channel-error)');
      expect(failureText(failure, AppLocalizationsEn)).toBe(
        'The card terminal did not complete the operation. Try again.',
      );
      expect(failureText(failure, AppLocalizationsEs)).toBe(
        'El terminal de tarjetas no completó la operación. Vuelva a intentarlo.',
      );
    }
  });
});
