/*
 * Runs the terminal's exchange rate and expense repositories against a simulator in the same
 * process. The repositories get a small client whose calls go through send, which hands them to
 * the simulator and turns the answer into the Result the repositories expect. The suites share one
 * simulator, but the state is reset and a new session opened before each test, so no expense
 * carries over.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpRequestOptions, type HttpResponse } from '@/core/services/http/http_types';
import { isJsonObject } from '@/core/utils/json';
import { ExpenseRepository } from '@/features/expense/data/repositories/expense_repository';
import { ExchangeRateRepository } from '@/features/exchange_rate/data/repositories/exchange_rate_repository';

import type { Simulator } from '../server';
import { call, DEMO, login, startSim } from '../test_support';
import { DEMO_RATE } from './exchange_rate';

// The terminal's own repositories, their requests served by the simulator without a socket.

let sim: Simulator;
let token: string;

async function send(
  method: 'GET' | 'POST',
  url: string,
  data?: unknown,
): Promise<Result<HttpResponse, Failure>> {
  const answer = await call(sim, method, url.replace('http://sim', ''), { token, body: data });
  // As the HTTP client does: a body marked "success" false is a failure with the server's text.
  const body = answer.json;
  if (isJsonObject(body) && body.success === false) {
    const text = typeof body.message === 'string' ? body.message : 'Operation failed';
    return err(new Failure({ message: text, statusCode: answer.status }));
  }
  return ok({
    statusCode: answer.status,
    statusMessage: answer.status === 201 ? 'Created' : answer.status === 200 ? 'OK' : '',
    data: answer.json,
    headers: {},
    requestOptions: new HttpRequestOptions(method, url, {}, {}, null),
  });
}
const client = {
  get: (url: string) => send('GET', url),
  post: (url: string, data?: unknown) => send('POST', url, data),
};

beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
beforeEach(async () => {
  // The reset comes first because it drops the sessions; a token fetched before it would no longer
  // be accepted.
  sim.state.reset();
  token = await login(sim, DEMO.rosa);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('the exchange rate', () => {
  it("is the day's sale rate", async () => {
    const rate = (await new ExchangeRateRepository(client).getCurrentExchangeRate('http://sim'))
      .successValue!;
    expect([rate.fromCurrency, rate.toCurrency, rate.rate, rate.source]).toEqual([
      'USD',
      'PEN',
      DEMO_RATE.sale,
      'SUNAT',
    ]);
    // Only the calendar day is compared, since the exact time of the answer is not known to the
    // test.
    expect(rate.lastUpdated.toDateString()).toBe(new Date().toDateString());
  });
});

describe('the shift expenses', () => {
  it("registers an expense of the caller's open shift and lists the newest first", async () => {
    const repo = new ExpenseRepository(client);
    // The ids go out as the texts "41" and "2" and are expected back as the numbers 41 and 2.
    const first = (await repo.createExpense('http://sim', 'Taxi', '41', '2', 12.5)).successValue!;
    expect([first.amount, first.reason, first.shiftId, first.userId, first.status]).toEqual([
      12.5,
      'Taxi',
      41,
      2,
      1,
    ]);
    // Registered second, so it must be listed first.
    await repo.createExpense('http://sim', 'Agua', '41', '2', 3);
    const listed = (await repo.getExpenses('http://sim', '41')).successValue!;
    expect(listed.map((e) => e.reason)).toEqual(['Agua', 'Taxi']);
  });

  // Each row departs from an accepted expense in one value only: the amount 0, the user 3 or the
  // shift 40. The message then shows which rule refused it.
  it.each([
    ['a zero amount', '41', '2', 0, 'El monto debe ser mayor que cero'],
    ["another user's expense", '41', '3', 5, 'No puede registrar gastos de otro usuario'],
    ['a closed shift', '40', '2', 5, 'El turno no pertenece al usuario'],
  ])('refuses %s', async (_label, shift, user, amount, message) => {
    const r = await new ExpenseRepository(client).createExpense('http://sim', 'x', shift, user, amount);
    expect(r.errorValue?.message).toBe(message);
    // Read straight from the state, to show that the refusal came before anything was stored.
    expect(sim.state.expenses).toEqual([]);
  });
});
