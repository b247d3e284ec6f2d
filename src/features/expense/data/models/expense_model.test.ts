/*
 * Checks how the expense model reads and writes JSON, and what the repository sends and accepts,
 * with a recording HTTP client in place of the network. The repository cases go through the use
 * cases, so a throw while an answer is being read arrives as an error result and not as a rejected
 * promise.
 */
import { err, Failure } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { answer, RecordingHttpClient } from '@/core/services/http/testing/fake_http_client';
import { parseJson, stringifyJson, type JsonObject } from '@/core/utils/json';
import { ExpenseRepository } from '@/features/expense/data/repositories/expense_repository';
import { ExpensesUsecases } from '@/features/expense/domain/usecases/expenses_usecases';

import { ExpenseModel } from './expense_model';

/**
 * parseJson keeps 1.0 apart from 1: a decimal arrives as its own JSON kind, not as a plain number,
 * and the status cases below depend on that.
 */
const read = (json: string) => ExpenseModel.fromJson(parseJson(json) as JsonObject);

describe('ExpenseModel', () => {
  // The values are spliced raw into the JSON, so the inner quotes decide the path: "12.50" is
  // parsed from text, while 20 is already a number.
  it.each([
    ['"12.50"', 12.5],
    ['20', 20],
    ['" 7.5 "', 7.5],
    ['"abc"', null],
    ['true', null],
  ])('reads the amount %s as %s', (value, amount) => {
    expect(read(`{"amount":${value}}`).amount).toBe(amount);
  });

  // Only whole numbers count. 1.0 is refused as a decimal although its value is whole, "1.5" fails
  // the digit pattern, and " -3 " passes once trimmed.
  it.each([
    ['"1"', 1],
    ['" -3 "', -3],
    ['1.0', null],
    ['"1.5"', null],
    ['null', null],
  ])('reads the status %s as %s', (value, status) => {
    expect(read(`{"status":${value}}`).status).toBe(status);
  });

  it('reads the reason as text and the date leniently', () => {
    expect(read('{"reason":45}').reason).toBe('45');
    // Months count from zero in Date, so 2 is March; a text without a zone is read as local time.
    expect(read('{"registration_date":"2025-03-01 14:05:00"}').registrationDate).toEqual(
      new Date(2025, 2, 1, 14, 5),
    );
    expect(read('{"registration_date":"01/03/2025"}').registrationDate).toBeNull();
  });

  it('writes the seven keys back, the date with milliseconds and its zone', () => {
    // A Date stops at milliseconds, so the digits 456 survive only through the date the model
    // keeps privately. Texts are compared, so the key order counts too.
    const json =
      '{"id":3,"user_id":2,"shift_id":41,"amount":12.5,"reason":"Taxi","registration_date":"2025-03-01T14:05:00.123456Z","status":1}';
    expect(stringifyJson(read(json).toJson())).toBe(json);
    expect(read('{}').toJson()).toEqual({
      id: null,
      user_id: null,
      shift_id: null,
      amount: null,
      reason: null,
      registration_date: null,
      status: null,
    });
  });
});

describe('ExpenseRepository', () => {
  const usecases = (client: RecordingHttpClient) => new ExpensesUsecases(new ExpenseRepository(client));

  it('sends the ids as texts and the amount as a number, and takes only a 201', async () => {
    const created = new RecordingHttpClient(answer(201, '{"gasto":{"id":9,"amount":"5.00"}}', 'Created'));
    const r = await usecases(created).createExpense('http://s', 'Taxi', '41', '2', 5);
    expect(created.calls).toEqual([
      'POST http://s/gastos {"usuario_id":"2","turno_id":"41","monto":5,"motivo":"Taxi"}',
    ]);
    expect(r.successValue).toMatchObject({ id: 9, amount: 5 });

    // The record is well formed here, yet the status alone makes it a failure.
    const ok200 = new RecordingHttpClient(answer(200, '{"gasto":{"id":9}}', 'OK'));
    expect((await usecases(ok200).createExpense('http://s', 'x', '1', '1', 1)).errorValue).toMatchObject({
      message: 'Error: OK',
      statusCode: 200,
    });
    // The 201 passes the status check, then reading the absent "gasto" throws; only the presence
    // of some message is checked.
    const noRecord = new RecordingHttpClient(answer(201, '{"success":true}', 'Created'));
    expect(
      (await usecases(noRecord).createExpense('http://s', 'x', '1', '1', 1)).errorValue?.message,
    ).toBeTruthy();
  });

  // The type of the last column picks the check: an array is compared with the ids, a text or
  // pattern with the failure's message.
  it.each([
    ['"gastos" before "data"', answer(200, '{"gastos":[{"id":1}],"data":[{"id":2},{"id":3}]}'), [1]],
    ['"data" alone', answer(200, '{"data":[{"id":2}]}'), [2]],
    ['an empty "data"', answer(200, '{"data":[]}'), []],
    ['neither', answer(200, '{"gastos":{}}'), 'Formato inesperado de respuesta'],
    ['another status', answer(404, '{}', 'Not Found'), 'Error: Not Found'],
    ['an element that is no object', answer(200, '{"gastos":[5]}'), /type 'int'/],
    ['a client failure', err(new Failure({ message: 'Connection error: x' })), 'Connection error: x'],
  ])('lists the shift with %s', async (_label, result, expected) => {
    const client = new RecordingHttpClient(result);
    const r = await usecases(client).getExpenses('http://s', '41');
    expect(client.calls).toEqual(['GET http://s/gastos/turno/41']);
    if (Array.isArray(expected)) expect(r.successValue?.map((e) => e.id)).toEqual(expected);
    else expect(r.errorValue?.message).toMatch(expected);
  });
});
