/*
 * Checks that an administrator's authorization takes a dispatch off the free list, and that a
 * refused one leaves it there. Each test starts and closes its own simulator, because a successful
 * authorization uses up dispatch 5003, which the other tests also need. Requests go through the
 * API, while the free list is read straight from the simulator's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { JsonObject } from '../../src/core/utils/json';
import type { Simulator } from '../server';
import { call, DEMO, envelope, login, obj, startSim } from '../test_support';

let sim: Simulator;
let token: string;

/**
 * The credentials are spread last so that they replace the nulls; each case names only the ones it
 * uses.
 */
const body = (who: JsonObject, transaction = 5003, pump = 1): JsonObject => ({
  nfc_id: null,
  username: null,
  password: null,
  pump_id: String(pump),
  transaction_id: String(transaction),
  hora: '2025-03-05T09:07:00.000',
  ...who,
});
const authorize = (b: JsonObject) => call(sim, 'POST', '/api/calibrations/authorize', { token, body: b });
const freeIds = () => sim.state.freeDispatches().map((d) => d.id);

beforeEach(async () => {
  sim = await startSim('test');
  token = await login(sim, DEMO.rosa);
});

afterEach(async () => {
  await sim.close();
});

describe('calibration authorization', () => {
  it.each<[string, JsonObject, string]>([
    ['a sticker', { nfc_id: DEMO.admin.sticker }, 'nfc'],
    ['a code and password', { username: DEMO.admin.code, password: DEMO.admin.password }, 'password'],
  ])('by %s takes the dispatch off the free list', async (_n, who, method) => {
    expect(freeIds()).toContain(5003);
    const answer = await authorize(body(who));
    expect(answer.status).toBe(201);
    const data = obj(answer).data as JsonObject;
    expect((data.authorization as JsonObject).authorization_method).toBe(method);
    expect((data.calibrationDetail as JsonObject).pump).toBe('1');
    expect(freeIds()).not.toContain(5003);
    // The same credentials worked a moment ago, so this refusal is about the dispatch.
    expect(envelope(await authorize(body(who))).code).toBe('DISPATCH_NOT_FREE');
  });

  // The last row pairs valid credentials and an existing dispatch with the wrong pump, so dispatch
  // and pump must match together.
  it.each<[string, JsonObject, number, string]>([
    ['a wrong password', body({ username: 'ADMIN', password: 'x' }), 401, 'INVALID_CREDENTIALS'],
    ['an attendant', body({ username: DEMO.rosa.code, password: DEMO.rosa.password }), 403, 'FORBIDDEN'],
    ['an unknown sticker', body({ nfc_id: '04:99:88:77:66:55:44' }), 404, 'NFC_NOT_FOUND'],
    ['another pump', body({ nfc_id: DEMO.admin.sticker }, 5003, 2), 404, 'DISPATCH_NOT_FOUND'],
  ])('refuses %s', async (_n, b, status, code) => {
    const answer = await authorize(b);
    expect([answer.status, envelope(answer).code]).toEqual([status, code]);
    // A refusal must not take the dispatch, whichever check failed.
    expect(freeIds()).toContain(5003);
  });
});
