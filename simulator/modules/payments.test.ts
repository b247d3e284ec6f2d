/*
 * Sends requests to one simulator, started once for the run, to check the payment-method list and
 * the registration of card payments. The first group looks at the parsed list and at response
 * statuses. The second looks at which repeats count as one record, comparing the answers and then
 * the length of sim.state.posted.cardPayments. Because the simulator is shared, the tests that
 * count records reset it first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { PaymentMethodResponseModel } from '../../src/features/payment/data/models/payment_method_model';
import type { Simulator } from '../server';
import type { JsonObject } from '../../src/core/utils/json';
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
    // Parsing with the terminal's own model makes a changed field name or shape fail here. The ids
    // 1 and 3 stand for what a terminal may offer, and the expected names also fix their order.
    const methods = PaymentMethodResponseModel.fromList(answer.json).filterByAllowedIds([1, 3]);
    expect(methods.map((m) => m.name)).toEqual(['Efectivo', 'Tarjeta (Niubiz)']);
  });

  // The clear number sits one level down, under detail, so its row needs the recursive search. The
  // masked one passes because its longest run of digits is 6, below the 13 that count as a card
  // number.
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
  // The answer as each sender puts it in "result": the terminal app's reading of it, or the
  // provider's raw answer (the shop sends Niubiz's pairs flattened, and Izipay's keys).
  const niubizRaw = (idu: string) => ({ EXTOP: '00', IDU: idu, REF: '400001', BAN: 'VISA', CAP: '700001' });
  // Each builder takes n so that answer(1) and answer(2) differ only in the reference. In the full
  // Niubiz case REF stays 400001 for both, so only IDU can tell them apart.
  const cases: Array<[string, (n: number) => JsonObject]> = [
    ['the terminal app reading', (n) => ({ transactionId: `TRX30000${n}` })],
    ['a Niubiz raw answer', (n) => niubizRaw(`IDU10000${n}`)],
    ['a Niubiz raw answer with only its reference', (n) => ({ EXTOP: '00', REF: `40000${n}` })],
    [
      'an Izipay raw answer',
      (n) => ({ responseCod: '00', transactionId: `TRX30000${n}`, reference: `20000${n}`, orderId: null }),
    ],
  ];

  it.each(cases)('is answered as the first time and stores nothing new: %s', async (_case, answer) => {
    // The count of 2 at the end needs an empty store, since every case posts to the same
    // simulator.
    await call(sim, 'POST', '/__sim/reset');
    const body = { method: 'TARJETA_NIUBIZ - CHIP', pos_code: 'PV001', amount: '50.00', result: answer(1) };
    const post = (b: JsonObject) =>
      call(sim, 'POST', '/success-transactions', { body: b, posCode: DEMO.posCodes.auto });
    const first = await post(body);
    const again = await post(body);
    const other = await post({ ...body, result: answer(2) });
    expect([first.status, again.status, other.status]).toEqual([201, 201, 201]);
    // The repeat gets the id of the stored record, so both answers carry id 1 and the other
    // reference gets id 2.
    expect(again.json).toEqual(first.json);
    expect(other.json).not.toEqual(first.json);
    expect(sim.state.posted.cardPayments).toHaveLength(2);
  });

  it('another amount or terminal with the same reference is another record', async () => {
    await call(sim, 'POST', '/__sim/reset');
    const body = { method: 'T - CHIP', pos_code: 'PV001', amount: '50.00', result: niubizRaw('IDU100001') };
    const post = (b: JsonObject) =>
      call(sim, 'POST', '/success-transactions', { body: b, posCode: DEMO.posCodes.auto });
    await post(body);
    // The record key joins terminal, amount and reference: PV001 with 50.00 and PV001 with 30.00
    // differ although the IDU is the same.
    await post({ ...body, amount: '30.00' });
    await post({ ...body, pos_code: 'AUTO001' });
    expect(sim.state.posted.cardPayments).toHaveLength(3);
  });
});
