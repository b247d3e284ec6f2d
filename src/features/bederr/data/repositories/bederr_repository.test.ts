/*
 * Runs the repository against a fake client that records requests and replies with one prepared
 * answer, so no network is involved. The cases pin down the exact requests, the statuses that
 * count as failures, the passing on of the client's own failures and the treatment of unreadable
 * bodies.
 */
import { err, Failure, type Result } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '@/core/services/http/http_types';
import { urlWithQuery, type QueryParameters } from '@/core/services/http/http_url';
import { answer } from '@/core/services/http/testing/fake_http_client';
import { stringifyJson } from '@/core/utils/json';
import { BederrRepository, type BederrHttpClient } from './bederr_repository';

type Answer = Result<HttpResponse, Failure>;

/**
 * The same result answers each call, whatever was asked, so a test needs one client per answer.
 */
class FakeClient implements BederrHttpClient {
  readonly calls: string[] = [];
  constructor(private readonly result: Answer) {}
  async get(url: string, query?: QueryParameters | null): Promise<Answer> {
    this.calls.push(`GET ${urlWithQuery(url, query)}`);
    return this.result;
  }
  async post(url: string, data?: unknown): Promise<Answer> {
    // The body is recorded as JSON text, which makes the difference between 25 and 25.0 visible;
    // comparing plain numbers would hide it.
    this.calls.push(`POST ${url} ${stringifyJson(data)}`);
    return this.result;
  }
}

const repoFor = (result: Answer) => {
  const client = new FakeClient(result);
  return { client, repo: new BederrRepository(client) };
};

describe('BederrRepository', () => {
  it('sends each operation to its address: the query carries the document, the award a real amount', async () => {
    // The results are ignored here. Requests are recorded before the answer is judged, so a 200
    // serves even for the awards, which do not accept that status.
    const { client, repo } = repoFor(answer(200, '{}'));
    await repo.getProducts('http://s/');
    await repo.getClientByDocument('http://s', '45678912');
    await repo.addPointsToProgram('http://s', 'Venta F001-1', '45678912', 'Ana', '', 25.5);
    // A whole amount must still go out as a real: 25 becomes 25.0 in the body.
    await repo.addPointsToProgram('http://s', '', '45678912', '', '', 25);
    expect(client.calls).toEqual([
      // A trailing "/" of the address is kept.
      'GET http://s//bederr/admin/products',
      'GET http://s/bederr/admin/client-by-document?document_number=45678912',
      'POST http://s/bederr/admin/add-points {"document_number":"45678912","amount":25.5,"description":"Venta F001-1","first_name":"Ana","last_name":""}',
      'POST http://s/bederr/admin/add-points {"document_number":"45678912","amount":25.0,"description":"","first_name":"","last_name":""}',
    ]);
  });

  it.each<[string, (r: BederrRepository) => Promise<Result<unknown, Failure>>, number]>([
    ['an award answered 200', (r) => r.addPointsToProgram('http://s', '', '1', '', '', 1), 200],
    ['a lookup answered 201', (r) => r.getClientByDocument('http://s', '1'), 201],
    ['a catalogue answered 404', (r) => r.getProducts('http://s'), 404],
  ])('fails %s with the status alone', async (_name, call, status) => {
    // The body is a readable object, so the status alone causes the failure, and the message has
    // to stay null.
    const result = await call(repoFor(answer(status, '{"uid": "x"}')).repo);
    expect(result.errorValue).toMatchObject({ statusCode: status, message: null });
  });

  it('passes a failure of the client on unchanged', async () => {
    const down = new Failure({ message: 'Connection error: x', statusCode: 503 });
    const result = await repoFor(err(down)).repo.getProducts('http://s');
    // This compares identity: the very same Failure must come back, not a copy with equal fields.
    expect(result.errorValue).toBe(down);
  });

  it.each([
    ['a unit price sent as text', '{"results": [{"uid": "p", "unit_price": "12"}]}', 'getProducts'],
    ['an award date that is no date', '{"points": 3, "awarded_at": "ayer"}', 'addPointsToProgram'],
    ['a body that is not an object', '[1]', 'getClientByDocument'],
  ] as const)('fails an answer with %s as unreadable', async (_name, body, operation) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Each answer has the status its operation accepts, 201 for an award and 200 for the others,
    // so the body is what makes it fail.
    const { repo } = repoFor(answer(operation === 'addPointsToProgram' ? 201 : 200, body));
    const result =
      operation === 'getProducts'
        ? await repo.getProducts('http://s')
        : operation === 'addPointsToProgram'
          ? await repo.addPointsToProgram('http://s', '', '1', '', '', 1)
          : await repo.getClientByDocument('http://s', '1');
    expect(result.errorValue?.code).toBe('UNREADABLE_ANSWER');
  });
});
