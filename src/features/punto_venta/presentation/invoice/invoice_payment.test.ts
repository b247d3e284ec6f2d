import { Failure, err, ok } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { ScriptedPosService, result } from '@/core/services/pos/pos_test_support';
import type { PosTransactionParams } from '@/core/services/pos/pos_transaction_params';
import { RegisterSuccessTransacEvent } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import {
  PaymentPuntoVentaState,
  PaymentPuntoVentaStatus,
} from '@/features/payment/presentation/bloc/payment_punto_venta_state';
import type { PaymentPuntoVentaEvent } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import { PosUsecases } from '@/features/pos/domain/usecases/pos_usecases';
import { PosBloc } from '@/features/pos/presentation/bloc/pos_bloc';
import { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';

import { Played } from '../views/menu_test_harness';
import {
  InvoiceCharges,
  availableMethodsForIndex,
  isIzipayApproval,
  paymentRefusals,
  refusalBeforeCharging,
  solesAmount,
  type IzipayOptions,
} from './invoice_payment';

const cash = { id: 1, type: 'EFECTIVO', name: 'Efectivo' };
const niubiz = { id: 3, type: 'TARJETA_NIUBIZ', name: 'Tarjeta (Niubiz)' };
const niubizQr = { id: 4, type: 'NIUBIZ_QR', name: 'QR (Niubiz)' };
const izipay = { id: 2, type: 'TARJETA_IZIPAY', name: 'Tarjeta (Izipay)' };
const noOptions: IzipayOptions = {
  email: null,
  sendEmail: false,
  sendSms: false,
  phone: null,
  tip: null,
  validateBin: false,
  waiterCode: null,
};

/** The payment holder: answers each registration with the next scripted outcome. */
class Registrations extends Played<PaymentPuntoVentaEvent, PaymentPuntoVentaState> {
  outcomes: Array<'ok' | 'fail'> = [];
  constructor() {
    super(new PaymentPuntoVentaState());
  }
  override add(event: PaymentPuntoVentaEvent): void {
    super.add(event);
    const outcome = this.outcomes.shift() ?? 'ok';
    this.push(new PaymentPuntoVentaState(PaymentPuntoVentaStatus.loadingTransaction));
    queueMicrotask(() =>
      this.push(
        outcome === 'ok'
          ? new PaymentPuntoVentaState(PaymentPuntoVentaStatus.successTransaction)
          : this.state.copyWith({
              status: PaymentPuntoVentaStatus.failed,
              failure: new Failure({ message: 'HTTP 500' }),
            }),
      ),
    );
  }
  registered(): RegisterSuccessTransacEvent[] {
    return this.events.filter(
      (e): e is RegisterSuccessTransacEvent => e instanceof RegisterSuccessTransacEvent,
    );
  }
}

function setUp(provider = PosProviderType.niubiz) {
  const service = new ScriptedPosService(provider);
  const pos = new PosBloc(new PosUsecases(service));
  const payments = new Registrations();
  const charges = new InvoiceCharges({
    pos,
    payments,
    terminal: () => ({ baseUrl: 'http://s', posCode: 'PV001' }),
  });
  const amounts = () =>
    service.named('startTransaction').map((c) => (c.args[0] as PosTransactionParams).amount);
  return { service, pos, payments, charges, amounts };
}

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
    service.answer('startTransaction', ok(result({ readType: 'C', reference: 'R1' })));
    const outcome = await charges.chargeLine(new PaymentItem(niubiz, '25.50'), 25.5, noOptions);
    expect(outcome).toEqual({ kind: 'charged' });
    expect(amounts()).toEqual(['2550']);
    expect(payments.registered()[0]).toMatchObject({
      method: 'TARJETA_NIUBIZ - CHIP',
      amount: '25.50',
      posCode: 'PV001',
    });
  });

  it('a cash line and a zero line are neither charged nor registered', async () => {
    const { service, payments, charges } = setUp();
    expect(await charges.chargeLine(new PaymentItem(cash, '30'), 30, noOptions)).toEqual({ kind: 'charged' });
    expect(await charges.chargeLine(new PaymentItem(niubiz, '0'), 0, noOptions)).toEqual({ kind: 'charged' });
    expect(await charges.chargeLine(new PaymentItem(niubiz, '5'), Number.NaN, noOptions)).toEqual({
      kind: 'charged',
    });
    expect(service.calls).toHaveLength(0);
    expect(payments.events).toHaveLength(0);
  });

  it('keeps an approved line when the next is declined, and the retry charges only the declined one', async () => {
    const { service, payments, charges, amounts } = setUp();
    const first = new PaymentItem(niubiz, '60');
    const second = new PaymentItem(niubizQr, '25');
    service.answer('startTransaction', ok(result()), ok(result({ isSuccess: false })), ok(result()));
    expect(await charges.chargeLine(first, 60, noOptions)).toEqual({ kind: 'charged' });
    expect(await charges.chargeLine(second, 25, noOptions)).toEqual({ kind: 'declined' });
    expect(charges.heldTotal()).toBe(60);
    // The next tap goes over both lines again.
    expect(await charges.chargeLine(first, 60, noOptions)).toEqual({ kind: 'charged' });
    expect(await charges.chargeLine(second, 25, noOptions)).toEqual({ kind: 'charged' });
    expect(amounts()).toEqual(['6000', '2500', '2500']);
    expect(payments.registered()).toHaveLength(2);
  });

  it('a failed registration keeps the charge: the retry registers it without charging again', async () => {
    const { charges, payments, amounts } = setUp();
    payments.outcomes = ['fail', 'ok'];
    const line = new PaymentItem(niubiz, '40');
    expect(await charges.chargeLine(line, 40, noOptions)).toEqual({ kind: 'error', message: 'HTTP 500' });
    expect(charges.held.get(line)?.registered).toBe(false);
    expect(await charges.chargeLine(line, 40, noOptions)).toEqual({ kind: 'charged' });
    expect(amounts()).toEqual(['4000']);
    expect(payments.registered()).toHaveLength(2);
    expect(charges.held.get(line)?.registered).toBe(true);
  });

  it('a failed purchase is a decline', async () => {
    const { service, charges } = setUp();
    service.answer('startTransaction', err(new Failure({ message: 'sin conexión' })));
    expect(await charges.chargeLine(new PaymentItem(niubiz, '10'), 10, noOptions)).toEqual({
      kind: 'declined',
    });
    expect(charges.held.size).toBe(0);
  });

  it('Izipay goes with two decimals in soles, a tip as plain decimal text', async () => {
    const { service, charges } = setUp(PosProviderType.izipay);
    service.answer(
      'startTransaction',
      ok(result({ provider: PosProviderType.izipay, rawData: { responseCod: '00' } })),
    );
    await charges.chargeLine(new PaymentItem(izipay, '25.5'), 25.5, { ...noOptions, tip: 5 });
    const params = service.named('startTransaction')[0].args[0] as PosTransactionParams;
    expect(params).toMatchObject({ amount: '25.50', tipAmount: '5.0', currency: true, installments: false });
  });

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
    service.answer('startTransaction', ok(result({ isSuccess: false })));
    const outcome = await charges.chargeLine(new PaymentItem(izipay, '10'), 10, {
      ...noOptions,
      validateBin: true,
    });
    expect(outcome).toEqual({ kind: 'binStop', bin: null });
  });
});

describe('before charging', () => {
  it.each<[number, boolean, number | null, number]>([
    [10, false, null, 10],
    [10, true, 3.75, 37.5],
    [9.99, true, 3.75, 37.46],
  ])('a line of %s (dollars %s at %s) stands for S/ %s', (amount, dollars, rate, soles) => {
    expect(solesAmount(amount, dollars, rate)).toBe(soles);
  });

  it('a dollar figure is never taken as soles: no rate, no amount', () => {
    expect(solesAmount(10, true, null)).toBeNaN();
  });

  it.each<[boolean, number[], boolean, number | null, string | null]>([
    [true, [10], false, null, null],
    [false, [10], false, null, paymentRefusals.noSeries],
    [true, [0], false, null, paymentRefusals.zeroVolume],
    [true, [3, 0], false, null, paymentRefusals.zeroVolume],
    [true, [10], true, null, paymentRefusals.dollarsWithoutRate],
    [true, [10], true, 3.7, null],
  ])('series %s, volumes %j, dollars %s at %s: %j', (hasSeries, volumes, dollars, rate, refusal) => {
    expect(refusalBeforeCharging({ hasSeries, volumes, dollars, rate })).toBe(refusal);
  });
});
