/*
 * Exercises the Bederr and CardPlus routes over a running simulator and decodes most answers with
 * the terminal's own models, so a renamed or retyped field fails here. One simulator serves every
 * test, while its state and the operator token are renewed before each. Besides the answers, the
 * tests look into the simulator's state to see the kept bodies, the balances and the customer
 * record.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { asMap, stringifyJson } from '../../src/core/utils/json';
import { BederrProductsResponse } from '../../src/features/bederr/data/models/bederr_products_response';
import { ClientByDocumentModel } from '../../src/features/bederr/data/models/client_by_document_model';
import { TransactionPointsModel } from '../../src/features/bederr/data/models/transaction_points_model';
import {
  ProcessTransactionResponse,
  RegisterClientResponse,
} from '../../src/features/cardplus/data/models/cardplus_models';
import type { Simulator } from '../server';
import { call, DEMO, login, obj, startSim } from '../test_support';

let sim: Simulator;
let token: string;

beforeAll(async () => {
  sim = await startSim('test');
});
beforeEach(async () => {
  // Reset comes before login, so the token is issued on the state the test then works with.
  sim.state.reset();
  token = await login(sim, DEMO.rosa);
});
afterAll(async () => {
  await sim.close();
});

/**
 * Quantity and total are texts because the route parses them from text. A total of 125.00 earns 12
 * points.
 */
const accrual = (external: string, clientId = 'CP-000231') => ({
  client_id: clientId,
  product_id: '1',
  branch_id: '2',
  quantity: '10.5',
  total_amount: '125.00',
  external_transaction_number: external,
});

describe('loyalty programmes', () => {
  it('serves the Bederr catalogue and profiles as the terminal reads them', async () => {
    const products = BederrProductsResponse.fromJson(
      obj(await call(sim, 'GET', '/bederr/admin/products', { token })),
    );
    expect(products.count).toBe(products.results.length);
    const found = await call(sim, 'GET', '/bederr/admin/client-by-document', {
      token,
      query: { document_number: '70123456' },
    });
    expect(ClientByDocumentModel.fromJson(obj(found))).toMatchObject({ points: 1250, coins: 3.5 });
    const missing = await call(sim, 'GET', '/bederr/admin/client-by-document', {
      token,
      query: { document_number: '11111111' },
    });
    // Eight digits pass the format check, so this reaches the profile lookup and gets 404 instead
    // of the 400 of a malformed number.
    expect([missing.status, obj(missing).success]).toEqual([404, false]);
    expect((await call(sim, 'GET', '/bederr/admin/products')).status).toBe(401);
  });

  it('awards Bederr points with 201 and keeps the body it was sent', async () => {
    const body = {
      document_number: '70123456',
      amount: 125.5,
      description: 'F001-9',
      first_name: 'C',
      last_name: 'R',
    };
    const answer = await call(sim, 'POST', '/bederr/admin/add-points', { token, body });
    expect(answer.status).toBe(201);
    // 125.5 / 10 is 12.55, rounded down to 12 points.
    expect(TransactionPointsModel.fromJson(obj(answer))).toMatchObject({ points: 12, amount: 125.5 });
    const posted = sim.state.posted.loyalty;
    expect(posted.map((p) => p.path)).toEqual(['/bederr/admin/add-points']);
    expect(stringifyJson(posted[0].body)).toBe(stringifyJson(body));
    // The profile starts at 1250, and the 12 points of this award make 1262.
    expect(sim.state.loyalty.bederrProfile('70123456')?.points).toBe(1262);
  });

  // The first and third rows fail validation before any client is looked up. The second is well
  // formed and fails only at the lookup, hence 404.
  it.each<[string, Record<string, unknown>, number]>([
    ['a bare "-" as document number', accrual('-'), 400],
    ['an unknown client', accrual('F001-1', 'CP-999'), 404],
    ['a total that is no number', { ...accrual('F001-1'), total_amount: 'x' }, 400],
  ])('refuses a CardPlus accrual with %s', async (_name, body, status) => {
    expect((await call(sim, 'POST', '/cardplus/process-transaction', { token, body })).status).toBe(status);
  });

  it('affiliates to CardPlus (once), marks the customer, and accrues on the new card', async () => {
    const body = {
      identity: '45678912',
      name: 'JUAN PEREZ GARCIA',
      email: 'j@x.example',
      phone: '987654321',
    };
    const created = await call(sim, 'POST', '/cardplus/register-client', { token, body });
    expect(created.status).toBe(201);
    const answer = RegisterClientResponse.fromJson(obj(created));
    const clientId = answer.data?.client?.id ?? '';
    expect(sim.state.customerByDocument('45678912')?.cardplus).toMatchObject({
      isRegistered: true,
      clientId,
    });
    // The same identity already has a card, so the repeat is a conflict and adds no second client.
    expect((await call(sim, 'POST', '/cardplus/register-client', { token, body })).status).toBe(409);
    const first = await call(sim, 'POST', '/cardplus/process-transaction', {
      token,
      body: accrual('B001-5', clientId),
    });
    const second = await call(sim, 'POST', '/cardplus/process-transaction', {
      token,
      body: accrual('B001-6', clientId),
    });
    expect(ProcessTransactionResponse.fromJson(obj(first))).toMatchObject({
      previousBalance: 0,
      pointsEarned: 12,
      newBalance: 12,
    });
    // Each accrual is rounded down by itself: two of 125.00 give 12 + 12 = 24, where a single one
    // of 250.00 would give 25.
    expect(ProcessTransactionResponse.fromJson(asMap(second.json))).toMatchObject({
      previousBalance: 12,
      newBalance: 24,
    });
  });
});
