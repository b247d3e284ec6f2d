import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { Simulator } from '../server';
import { call, DEMO, login, startSim } from '../test_support';

let sim: Simulator;
let token: string;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  sim.state.reset();
  token = await login(sim, DEMO.rosa);
});

const registration = (result: object) => ({
  method: 'TARJETA_IZIPAY - CHIP',
  pos_code: 'PV001',
  amount: '50.00',
  result,
});

describe('card-payment registration', () => {
  it('keeps a registration with masked card data and refuses one with a card number in the clear', async () => {
    const ok = await call(sim, 'POST', '/success-transactions', {
      token,
      body: registration({ card: '455788******7890', responseCod: '00', binDiscount: { bin6: '455788' } }),
    });
    expect(ok.status).toBe(201);
    const clear = await call(sim, 'POST', '/success-transactions', {
      token,
      body: registration({ detail: { pan: '4557881234567890' } }),
    });
    expect(clear.status).toBe(400);
    expect(sim.state.posted.cardPayments).toHaveLength(1);
    expect((await call(sim, 'POST', '/success-transactions', { body: registration({}) })).status).toBe(401);
  });
});
