import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { PaymentMethodResponseModel } from '../../src/features/payment/data/models/payment_method_model';
import type { Simulator } from '../server';
import { call, DEMO, startSim } from '../test_support';

let sim: Simulator;

beforeAll(async () => {
  sim = await startSim('test');
});

afterAll(async () => {
  await sim.close();
});

describe('payment methods and card payments', () => {
  it('lists the methods as the terminal reads them', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const answer = await call(sim, 'GET', '/payment-methods', { posCode: DEMO.posCodes.auto });
    expect(answer.status).toBe(200);
    const methods = PaymentMethodResponseModel.fromList(answer.json).filterByAllowedIds([1, 3]);
    expect(methods.map((m) => m.name)).toEqual(['Efectivo', 'Tarjeta (Niubiz)']);
  });

  it.each<[string, Record<string, unknown>, number]>([
    [
      'a registration',
      { method: 'Tarjeta - CHIP', pos_code: 'AUTO001', amount: '50.00', result: { ok: true } },
      201,
    ],
    ['an amount without two decimals', { method: 'T', pos_code: 'AUTO001', amount: '50', result: {} }, 400],
    ['an unknown POS code', { method: 'T', pos_code: 'X', amount: '5.00', result: {} }, 400],
    [
      'a result with a card number in the clear',
      { method: 'T', pos_code: 'AUTO001', amount: '5.00', result: { detail: { pan: '4557881234567890' } } },
      400,
    ],
    [
      'a result with the card masked',
      { method: 'T', pos_code: 'AUTO001', amount: '5.00', result: { card: '455788******7890' } },
      201,
    ],
  ])('%s answers %s', async (_case, body, status) => {
    const answer = await call(sim, 'POST', '/success-transactions', { body, posCode: DEMO.posCodes.auto });
    expect(answer.status).toBe(status);
  });
});

describe('a repeated card registration', () => {
  it('is answered as the first time and stores nothing new', async () => {
    const body = {
      method: 'TARJETA_NIUBIZ - CHIP',
      pos_code: 'PV001',
      amount: '50.00',
      result: { transactionId: 'TRX300001' },
    };
    const first = await call(sim, 'POST', '/success-transactions', { body, posCode: DEMO.posCodes.auto });
    const again = await call(sim, 'POST', '/success-transactions', { body, posCode: DEMO.posCodes.auto });
    const other = await call(sim, 'POST', '/success-transactions', {
      body: { ...body, result: { transactionId: 'TRX300002' } },
      posCode: DEMO.posCodes.auto,
    });
    expect([first.status, again.status, other.status]).toEqual([201, 201, 201]);
    expect(again.json).toEqual(first.json);
    expect(other.json).not.toEqual(first.json);
    const stored = sim.state.posted.cardPayments.filter((p) => JSON.stringify(p.body).includes('TRX30000'));
    expect(stored).toHaveLength(2);
  });
});
