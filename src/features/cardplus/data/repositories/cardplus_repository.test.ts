/*
 * Checks the loyalty repository against a fake HTTP client that records each request and returns
 * one prepared answer. The cases cover the exact URLs and bodies sent, which answers count as
 * success, and how figures are read. The first test also runs the use cases on top, since the
 * branch id comes from there, and a last group covers the document number sent with an accrual.
 */
import { err, Failure, type Result } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/core/services/http/http_types';
import type { TicketLoyalty } from '@/core/services/printer/ticket_content';
import { answer } from '@/core/services/http/testing/fake_http_client';
import { stringifyJson } from '@/core/utils/json';
import { CardPlusUsecases } from '@/features/cardplus/domain/usecases/cardplus_usecases';
import { externalTransactionNumberOf } from '@/features/cardplus/domain/cardplus_accrual';
import { CardPlusRepository, type CardPlusHttpClient } from './cardplus_repository';

type Answer = Result<HttpResponse, Failure>;

/**
 * Gives the same result to every call, so a test needs one instance per answer. The recorded text
 * marks the call without a timeout with "POST*", which lets a test see which of the two methods
 * the repository chose.
 */
class FakeClient implements CardPlusHttpClient {
  readonly calls: string[] = [];
  constructor(private readonly result: Answer) {}
  async post(url: string, data?: unknown): Promise<Answer> {
    this.calls.push(`POST ${url} ${stringifyJson(data)}`);
    return this.result;
  }
  async postNoTimeout(url: string, data: unknown): Promise<Answer> {
    this.calls.push(`POST* ${url} ${stringifyJson(data)}`);
    return this.result;
  }
}

/**
 * Answers any key with the same value. The cast to never satisfies the parameter type without
 * building a full settings object.
 */
const settings = (value: string | null) => ({ getValue: async () => value }) as never;

describe('CardPlusRepository', () => {
  // The expected texts fix three things together: the method used, the URL and the order of the
  // JSON keys.
  it('removes one trailing "/" and sends the bodies in their order, with the branch id of the settings', async () => {
    const client = new FakeClient(answer(201, '{}'));
    const repo = new CardPlusRepository(client);
    await repo.registerClient('http://s/', '45678912', 'Ana Ruiz', 'a@x.example', '999');
    await new CardPlusUsecases(repo, settings(null)).processTransaction(
      'http://s//',
      'CP-1',
      '5.5',
      '20.00',
      'F001-7',
    );
    // The stored ' 7 ' must arrive as '7', so surrounding spaces are trimmed.
    await new CardPlusUsecases(repo, settings(' 7 ')).processTransaction(
      'http://s',
      'CP-1',
      '1',
      '2',
      'B001-1',
    );
    expect(client.calls).toEqual([
      'POST* http://s/cardplus/register-client {"identity":"45678912","name":"Ana Ruiz","email":"a@x.example","phone":"999"}',
      'POST http://s//cardplus/process-transaction {"client_id":"CP-1","product_id":"1","branch_id":"2","quantity":"5.5","total_amount":"20.00","external_transaction_number":"F001-7"}',
      'POST http://s/cardplus/process-transaction {"client_id":"CP-1","product_id":"1","branch_id":"7","quantity":"1","total_amount":"2","external_transaction_number":"B001-1"}',
    ]);
  });

  // A 201 succeeds unless the body says false, even when the body is not JSON. A plain 200
  // succeeds only when the body says true. The error text is the server's message if there is one,
  // else the status text, else the number, as in 'Error: HTTP 404'.
  it.each<[string, number, string, string, { ok: true } | { message: string; statusCode: number }]>([
    // The server registered the customer: an odd field kind does not make it a failure.
    [
      'created with a numeric balance',
      201,
      '{"status": true, "data": {"client": {"points_balance": 0, "verified": true}}}',
      'OK',
      { ok: true },
    ],
    ['created with a body that is not an object', 201, 'creado', 'Created', { ok: true }],
    ['a plain 200 that says it registered', 200, '{"status": true, "message": "ok"}', 'OK', { ok: true }],
    ['a plain 200 that does not say so', 200, '{}', 'OK', { message: 'Error: OK', statusCode: 200 }],
    [
      'a refusal in the body',
      201,
      '{"status": false, "message": "Ya afiliado"}',
      'Created',
      { message: 'Ya afiliado', statusCode: 201 },
    ],
    [
      'an unexpected status without a status text',
      404,
      '{}',
      '',
      { message: 'Error: HTTP 404', statusCode: 404 },
    ],
  ])('affiliation %s', async (_name, status, body, text, expected) => {
    const result = await new CardPlusRepository(new FakeClient(answer(status, body, text))).registerClient(
      'http://s',
      '1',
      'n',
      'e',
      'p',
    );
    // The 'ok' key tells the two shapes of expectation apart and narrows the type for the branch
    // below.
    if ('ok' in expected) expect(result.isSuccess).toBe(true);
    else expect(result.errorValue).toMatchObject(expected);
  });

  it('reads the points balance of a numeric affiliation answer as text', async () => {
    const result = await new CardPlusRepository(
      new FakeClient(
        answer(201, '{"status": true, "data": {"card": "700", "client": {"points_balance": 15}}}'),
      ),
    ).registerClient('http://s', '1', 'n', 'e', 'p');
    // The server sent the number 15; the affiliation model keeps balances as text.
    expect(result.successValue?.data?.client?.pointsBalance).toBe('15');
  });

  // A string in the last column is an expected error code, an object the expected fields. Empty
  // JSON is a success with null figures, while a figure of the wrong kind fails the whole answer.
  it.each<[string, number, string, Record<string, unknown> | string]>([
    [
      '200',
      200,
      '{"previous_balance": 10, "points_earned": 5, "new_balance": 15}',
      { previousBalance: 10, pointsEarned: 5, newBalance: 15 },
    ],
    [
      '201 with an empty answer',
      201,
      '{}',
      { previousBalance: null, pointsEarned: null, newBalance: null, message: null },
    ],
    ['points earned as text', 200, '{"points_earned": "5"}', 'UNREADABLE_ANSWER'],
    ['a balance as a real', 200, '{"new_balance": 15.0}', 'UNREADABLE_ANSWER'],
  ])('accrual answered %s', async (_name, status, body, expected) => {
    // Silences console.log so that the failing rows do not clutter the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const result = await new CardPlusRepository(new FakeClient(answer(status, body))).processTransaction(
      'http://s',
      '2',
      'c',
      '1',
      '1',
      'x',
    );
    if (typeof expected === 'string') expect(result.errorValue?.code).toBe(expected);
    else expect(result.successValue).toMatchObject(expected);
  });

  it('gives the sale ticket the balances the server answered', async () => {
    const result = await new CardPlusRepository(
      new FakeClient(
        answer(200, '{"name": "ANA", "previous_balance": 340, "points_earned": 12, "new_balance": 352}'),
      ),
    ).processTransaction('http://s', '2', 'c', '1', '125.00', 'F001-9');
    // The annotation is itself a check: type checking fails if the accrual answer stops fitting
    // what the ticket printer takes.
    const forTicket: TicketLoyalty | null = result.successValue;
    expect(forTicket).toMatchObject({ previousBalance: 340, pointsEarned: 12, newBalance: 352 });
  });

  it('passes a failure of the client on unchanged', async () => {
    const down = new Failure({ message: 'Timeout: x', statusCode: 408 });
    const repo = new CardPlusRepository(new FakeClient(err(down)));
    // Compares by identity, so wrapping or copying the failure would break this even with equal
    // fields.
    expect((await repo.processTransaction('http://s', '2', 'c', '1', '1', 'x')).errorValue).toBe(down);
    expect((await repo.registerClient('http://s', '1', 'n', 'e', 'p')).errorValue).toBe(down);
  });
});

describe('externalTransactionNumberOf', () => {
  // Without a number there is no result, whatever the series. An empty series drops the dash as
  // well, giving '9' and not '-9'. Spaces are trimmed but leading zeros stay, so ' 00045 ' gives
  // '00045'.
  it.each<[{ series?: string | null; number?: string | number | null }, string | null]>([
    [{ series: 'F001', number: 123 }, 'F001-123'],
    [{ series: 'B001', number: ' 00045 ' }, 'B001-00045'],
    [{ series: '', number: '9' }, '9'],
    [{ series: 'F001', number: null }, null],
    [{ series: 'F001', number: '' }, null],
    [{}, null],
  ])('%j gives %s', (document, expected) => {
    expect(externalTransactionNumberOf(document)).toBe(expected);
  });
});
