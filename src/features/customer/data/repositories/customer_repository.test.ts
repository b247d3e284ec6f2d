import { err, Failure, type Result } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import { answer } from '@/core/services/http/testing/fake_http_client';
import { reply, startLocalHttpServer } from '@/core/services/http/testing/local_http_server';
import { stringifyJson } from '@/core/utils/json';
import { CustomerRepository, type CustomerHttpClient } from './customer_repository';

class FakeClient implements CustomerHttpClient {
  readonly posts: Array<[string, string]> = [];
  constructor(
    private readonly answer: Result<HttpResponse, Failure> | ((url: string) => Result<HttpResponse, Failure>),
  ) {}

  async post(url: string, data?: unknown): Promise<Result<HttpResponse, Failure>> {
    this.posts.push([url, stringifyJson(data)]);
    return typeof this.answer === 'function' ? this.answer(url) : this.answer;
  }
}

describe('CustomerRepository', () => {
  it('posts each lookup to its path with its body', async () => {
    const client = new FakeClient((url) =>
      answer(url.endsWith('buscar') ? 200 : 201, url.endsWith('buscar') ? '{"query": "ana"}' : '{"id": "4"}'),
    );
    const repo = new CustomerRepository(client);
    const byDoc = await repo.getCliente('http://s:3000/api', '12345678');
    const byNfc = await repo.getClienteByNFC('http://s:3000/api', '04:a2');
    const search = await repo.searchCustomers('http://s:3000/api', 'ana');
    expect(client.posts).toEqual([
      ['http://s:3000/api/clientes/obtener', '{"numero_doc":"12345678"}'],
      ['http://s:3000/api/clientes/obtener-por-nfc', '{"nfc_id":"04:a2"}'],
      ['http://s:3000/api/clientes/buscar', '{"query":"ana","limit":20}'],
    ]);
    expect(byDoc.successValue?.id).toBe(4);
    expect(byNfc.successValue?.id).toBe(4);
    expect(search.successValue?.query).toBe('ana');
  });

  it.each<[string, number, string, number | null, string | null]>([
    [
      'not found with a message',
      404,
      '{"message": "Cliente no encontrado", "error": "x"}',
      404,
      'Cliente no encontrado',
    ],
    ['an error text without message', 422, '{"error": "Documento inválido"}', 422, 'Documento inválido'],
    ['a body that is no object', 400, 'Bad Request', 400, null],
    ['an object with neither key', 409, '{"detail": "x"}', 409, null],
  ])('reports %s with the status', async (_name, status, body, statusCode, message) => {
    const r = await new CustomerRepository(new FakeClient(answer(status, body))).getCliente('http://s', '1');
    expect(r.errorValue).toMatchObject({ statusCode, message });
  });

  it.each([
    ['a JSON array as the record', 200, '[]'],
    ['an unreadable record', 200, '{"vehicles": 3}'],
    ['a message that is no text', 404, '{"message": 12}'],
  ])('turns %s into a failure with the error text and no status', async (_name, status, body) => {
    const r = await new CustomerRepository(new FakeClient(answer(status, body))).getCliente('http://s', '1');
    expect(r.isSuccess).toBe(false);
    expect(r.errorValue?.statusCode).toBeNull();
    expect(r.errorValue?.message).toBeTruthy();
  });

  it("passes the client's failure on unchanged", async () => {
    const timeout = new Failure({ message: 'timeout', statusCode: 408 });
    const r = await new CustomerRepository(new FakeClient(err(timeout))).searchCustomers('http://s', 'a');
    expect(r.errorValue).toBe(timeout);
  });
});

describe('CustomerRepository over HTTP', () => {
  it('reads a customer from a real server and reports its "not found" text', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const server = await startLocalHttpServer((request, res) => {
      const found = request.body.includes('"12345678"');
      reply(
        found ? 200 : 404,
        found
          ? '{"id": "15", "name": "ANA", "discounts": {"total": 1, "all_discounts": [{"id": 1, "discount_amount": -0.50}]}}'
          : '{"message": "Cliente no encontrado"}',
      )(request, res);
    });
    try {
      const repo = new CustomerRepository(new HttpClient());
      const base = server.baseUrl;
      const found = await repo.getCliente(base, '12345678');
      expect(found.successValue?.id).toBe(15);
      expect(found.successValue?.discounts?.allDiscounts[0].discountAmount).toBe('-0.5');
      const missing = await repo.getCliente(base, '999');
      expect(missing.errorValue).toMatchObject({ statusCode: 404, message: 'Cliente no encontrado' });
      const bodies = server.received.map((r) => `${r.method} ${r.url} ${r.body}`);
      expect(bodies[0]).toBe('POST /clientes/obtener {"numero_doc":"12345678"}');
    } finally {
      await server.close();
    }
  });
});
