/*
 * Posts internal consumptions to a simulator through `call` and checks both the answer and the
 * dispatch state behind it. One simulator serves the whole suite; its state is reset before each
 * test, so dispatch 5001, used up by the first test, is free again for the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { asMap, type JsonObject } from '@/core/utils/json';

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
  // The login follows the reset, so the token belongs to the fresh state.
  token = await login(sim, DEMO.rosa);
});

/**
 * A valid request for dispatch 5001 on pump 1. Tests override single fields, so a refusal can be
 * traced to the one that changed.
 */
const body = (over: JsonObject = {}): JsonObject => ({
  pump_transaction: '1',
  transaction_id: '5001',
  date_time_transaction: '2026-12-26T09:05:00.000Z',
  client_name: 'Ana Ruiz',
  client_document_number: '12345678',
  client_document_type: '1',
  vehicle_plate: 'ABC-123',
  additional_data: { pump: 1, fuel_grade: 'x', volume: 1, amount: 50 },
  ...over,
});
const post = (b: JsonObject) => call(sim, 'POST', '/api/internal-consumption', { token, body: b });

describe('internal consumption', () => {
  it('records a free dispatch once and takes it off the free list', async () => {
    const answer = await post(body());
    expect(answer.status).toBe(201);
    const data = asMap(asMap(answer.json).data);
    expect(data).toMatchObject({
      pts_pump_transaction_id: 5001,
      vehicle_plate: 'ABC-123',
      user_id: DEMO.rosa.id,
    });
    expect(asMap(data.ptsTransaction)).toMatchObject({ idTransaction: 5001, pumpTransaction: 1 });
    expect(sim.state.freeDispatches().some((d) => d.id === 5001)).toBe(false);
    // The same body again must now conflict, as the dispatch is already taken.
    expect((await post(body())).status).toBe(409);
  });

  it.each([
    ['an unknown dispatch', { transaction_id: '9' }, 404],
    ['a pump that is not the dispatch’s', { pump_transaction: '2' }, 404],
    ['a document type other than 1 or 6', { client_document_type: '4' }, 400],
    ['the id as a number', { transaction_id: 5001 }, 400],
  ])('refuses %s', async (_label, over, status) => {
    expect((await post(body(over))).status).toBe(status);
  });
});
