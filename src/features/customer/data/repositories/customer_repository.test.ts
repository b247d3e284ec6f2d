import { err, Failure, ok, type Result } from '@varnoke/common';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '@/core/services/http/http_client';
import { HttpRequestOptions, type HttpResponse } from '@/core/services/http/http_types';
import { parseJson, stringifyJson, type JsonValue } from '@/core/utils/json';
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

function answer(statusCode: number, body: string): Result<HttpResponse, Failure> {
  let data: JsonValue;
  try {
    data = parseJson(body);
  } catch {
    data = body;
  }
  return ok({
    statusCode,
    statusMessage: '',
    data,
    headers: {},
    requestOptions: new HttpRequestOptions('POST', 'http://s', {}, {}, null),
  });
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
    const bodies: string[] = [];
    const server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        bodies.push(`${req.method} ${req.url} ${body}`);
        const found = body.includes('"12345678"');
        res.writeHead(found ? 200 : 404, { 'Content-Type': 'application/json' });
        res.end(
          found
            ? '{"id": "15", "name": "ANA", "discounts": {"total": 1, "all_discounts": [{"id": 1, "discount_amount": -0.50}]}}'
            : '{"message": "Cliente no encontrado"}',
        );
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const { port } = server.address() as AddressInfo;
      const repo = new CustomerRepository(new HttpClient());
      const base = `http://127.0.0.1:${port}`;
      const found = await repo.getCliente(base, '12345678');
      expect(found.successValue?.id).toBe(15);
      expect(found.successValue?.discounts?.allDiscounts[0].discountAmount).toBe('-0.5');
      const missing = await repo.getCliente(base, '999');
      expect(missing.errorValue).toMatchObject({ statusCode: 404, message: 'Cliente no encontrado' });
      expect(bodies[0]).toBe('POST /clientes/obtener {"numero_doc":"12345678"}');
    } finally {
      await new Promise((r) => server.close(r));
    }
  });
});
