/*
 * Pins down what the customer repository sends and how it turns answers into records or failures.
 * A fake client records each request and returns a prepared answer, so the cases can compare paths
 * and bodies and feed in odd statuses and malformed JSON; one case runs the real client against a
 * local server instead. The failure cases differ by endpoint group: customer lookups, credit lines
 * and credit transactions do not report an unreadable answer in the same way. Some cases go one
 * step further, through the use cases or the wording shown on screen.
 */
import { err, Failure, FailureType, type Result } from '@varnoke/common';
import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import { answer } from '@/core/services/http/testing/fake_http_client';
import { reply, startLocalHttpServer } from '@/core/services/http/testing/local_http_server';
import { stringifyJson } from '@/core/utils/json';
import { failureText } from '@/core/shared/helpers/failure_words';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';
import { CreditTransactionPayload } from '@/features/customer/data/models/credit_transaction_payload';
import { CustomerUsecases } from '@/features/customer/domain/usecases/customer_usecases';
import {
  creditLinesRefusedText,
  creditLinesUnreadableText,
  creditTransactionsUnreadableText,
  CustomerRepository,
  type CustomerHttpClient,
} from './customer_repository';

/**
 * Stands in for the HTTP client. The prepared answer is either one fixed result for each request
 * or a function that picks the result by URL.
 */
class FakeClient implements CustomerHttpClient {
  /**
   * Requests in call order as URL and body text. Despite the name, `get` requests are recorded
   * here too, with "" as their body.
   */
  readonly posts: Array<[string, string]> = [];
  constructor(
    private readonly answer: Result<HttpResponse, Failure> | ((url: string) => Result<HttpResponse, Failure>),
  ) {}

  async get(url: string): Promise<Result<HttpResponse, Failure>> {
    this.posts.push([url, '']);
    return typeof this.answer === 'function' ? this.answer(url) : this.answer;
  }

  async post(url: string, data?: unknown): Promise<Result<HttpResponse, Failure>> {
    // The body is stored as the text it serialises to, so the cases also check key order and
    // number form, not just the values.
    this.posts.push([url, stringifyJson(data)]);
    return typeof this.answer === 'function' ? this.answer(url) : this.answer;
  }
}

describe('CustomerRepository', () => {
  it('posts each lookup to its path with its body', async () => {
    // The two lookups are answered with 201 and the search with 200, so both statuses must count
    // as success. The id arrives as the text "4" and is expected as the number 4.
    const client = new FakeClient((url) =>
      answer(url.endsWith('buscar') ? 200 : 201, url.endsWith('buscar') ? '{"query": "ana"}' : '{"id": "4"}'),
    );
    const repo = new CustomerRepository(client);
    const byDoc = await repo.getCliente('http://s:3000/api', '12345678');
    const byNfc = await repo.getClienteByNFC('http://s:3000/api', '04:a2');
    const search = await repo.searchCustomers('http://s:3000/api', 'ana');
    // The base address here already ends in "/api" and the repository appends "/clientes/...". The
    // credit line and credit transaction calls further down add "/api" themselves.
    expect(client.posts).toEqual([
      ['http://s:3000/api/clientes/obtener', '{"numero_doc":"12345678"}'],
      ['http://s:3000/api/clientes/obtener-por-nfc', '{"nfc_id":"04:a2"}'],
      ['http://s:3000/api/clientes/buscar', '{"query":"ana","limit":20}'],
    ]);
    expect(byDoc.successValue?.id).toBe(4);
    expect(byNfc.successValue?.id).toBe(4);
    expect(search.successValue?.query).toBe('ana');
  });

  // `message` wins over `error` when both are present. A body that offers neither still keeps its
  // status, with a null message.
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

  // In these cases reading the body itself fails, so the failure carries the error's text and no
  // status, even for the 404. The credit line calls differ: there a 409 whose message is a number
  // keeps its status and has a null message.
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
    // `toBe` demands the very same object, so wrapping or copying the client's failure would break
    // this.
    expect(r.errorValue).toBe(timeout);
  });
});

describe('CustomerRepository over HTTP', () => {
  // Uses the real client and a listening server, so the request passes through actual HTTP instead
  // of the recording fake.
  it('reads a customer from a real server and reports its "not found" text', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const server = await startLocalHttpServer((request, res) => {
      // The quotes are part of the match, so the body must hold this document as a whole JSON
      // string; "999" falls through to the 404.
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
      // The amount is kept as text, in the number's own form: -0.50 comes out as "-0.5".
      expect(found.successValue?.discounts?.allDiscounts[0].discountAmount).toBe('-0.5');
      const missing = await repo.getCliente(base, '999');
      expect(missing.errorValue).toMatchObject({ statusCode: 404, message: 'Cliente no encontrado' });
      const bodies = server.received.map((r) => `${r.method} ${r.url} ${r.body}`);
      expect(bodies[0]).toBe('POST /clientes/obtener {"numero_doc":"12345678"}');
    } finally {
      // In `finally`, so that a failed expectation does not leave the server listening.
      await server.close();
    }
  });
});

describe('CustomerRepository credit lines', () => {
  // The smallest account these cases need: one client and one credit line, whose id 12 is checked
  // after the lookup by card.
  const account =
    '{"status": true, "message": "ok", "data": {"client": {"id": 2, "number": "20601234567"}, "creditos": [{"id": 12}]}}';
  const payload = new CreditTransactionPayload({
    creditoId: 12,
    productoId: 3,
    turnoId: 41,
    userId: 2,
    maquinaLadoId: 1,
    idtransaction: 880,
  });

  // An unencoded slash in "2060/1?x" would add a path segment and the question mark would start a
  // query string, so they become %2F and %3F. Encoding does not help with "..", because dots stay
  // as they are and URL parsers resolve that segment to the parent path.
  it('asks for the account in one path segment: colons pass, a slash is encoded, a dot segment is refused', async () => {
    const client = new FakeClient(answer(200, account));
    const repo = new CustomerRepository(client);
    const byCard = await repo.getCreditLinesByNFC('http://s', '04:d4:5e:6f');
    await repo.getCreditLines('http://s', '2060/1?x');
    const climbing = await repo.getCreditLines('http://s', '..');
    await repo.createCreditTransaction('http://s', payload);
    // Four calls leave three requests: the ".." lookup fails before anything is sent, which puts
    // the dispatch at index 2.
    expect(client.posts.map(([url]) => url)).toEqual([
      'http://s/api/credit-lines/v1/nfc/04:d4:5e:6f',
      'http://s/api/credit-lines/v1/client/2060%2F1%3Fx',
      'http://s/api/credito-ventas/with-zero',
    ]);
    expect(client.posts[2][1]).toBe(stringifyJson(payload.toJson()));
    expect(byCard.successValue?.data.creditos.map((c) => c.id)).toEqual([12]);
    expect(climbing.isSuccess).toBe(false);
  });

  // A 200 is not yet a success here: `status` must be true and the account readable. A refusal
  // uses the server's message, or the repository's own text when that message is empty. A body
  // that is no object gives status 0, where the customer lookup gives null.
  it.each<[string, number, string, Partial<Failure>]>([
    [
      'a 404 with its message',
      404,
      '{"status": false, "message": "Cliente no encontrado"}',
      { statusCode: 404, message: 'Cliente no encontrado', type: FailureType.notFound },
    ],
    ['a 404 whose body is no object', 404, 'Not Found', { statusCode: 404, message: null }],
    [
      'a 400 with an error text only',
      400,
      '{"error": "Documento inválido"}',
      { statusCode: 400, message: 'Documento inválido' },
    ],
    ['a 409 whose message is no text', 409, '{"message": 5}', { statusCode: 409, message: null }],
    [
      'a 200 whose status is false',
      200,
      '{"status": false, "message": "Cliente sin líneas"}',
      { message: 'Cliente sin líneas' },
    ],
    [
      'a 200 whose status is false without a message',
      200,
      '{"status": false, "message": ""}',
      { message: creditLinesRefusedText },
    ],
    ['a 200 without an account', 200, '{"status": true}', { message: creditLinesUnreadableText }],
    [
      'a 200 with an unreadable account',
      200,
      '{"status": true, "data": {"summary": {"totalCreditos": "3"}}}',
      { message: creditLinesUnreadableText },
    ],
    ['a 200 that is no object', 200, '[]', { statusCode: 0 }],
  ])('turns %s into a failure', async (_name, status, body, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await new CustomerRepository(new FakeClient(answer(status, body))).getCreditLines(
      'http://s',
      '12345678',
    );
    expect(r.isSuccess).toBe(false);
    // `toMatchObject` compares just the listed keys, so a row without `statusCode` leaves the
    // status unchecked.
    expect(r.errorValue).toMatchObject(expected);
  });

  // What the screen reads: the repository's own failures in the screen's language, the server's reason as sent.
  it.each<[string, string, string, string, string]>([
    [
      'no account and no reason',
      '12345678',
      '{"status": false}',
      'No credit lines were found for this customer',
      'No se encontraron líneas de crédito para este cliente',
    ],
    [
      'the server reason',
      '12345678',
      '{"status": false, "message": "Cliente sin líneas"}',
      'Cliente sin líneas',
      'Cliente sin líneas',
    ],
    [
      'an unreadable account',
      '12345678',
      '{"status": true}',
      'The credit account sent by the server could not be read. Try again; if it goes on, tell a supervisor.',
      'No se pudo leer la cuenta de crédito recibida del servidor. Inténtelo de nuevo; si continúa, avise a un supervisor.',
    ],
    [
      'an answer that is no object',
      '12345678',
      '[]',
      "The server's answer could not be read. Try again; if it goes on, tell a supervisor.",
      'No se pudo leer la respuesta del servidor. Inténtelo de nuevo; si continúa, avise a un supervisor.',
    ],
    [
      'an identifier that climbs the path',
      '..',
      '{}',
      'The customer identifier is not valid. Check it and try again.',
      'El identificador del cliente no es válido. Revíselo e inténtelo de nuevo.',
    ],
  ])('words %s for the screen', async (_name, document, body, english, spanish) => {
    // Each row is answered with 200, so the wording depends on the body alone; for ".." the
    // identifier decides and the prepared body plays no part.
    const r = await new CustomerRepository(new FakeClient(answer(200, body))).getCreditLines(
      'http://s',
      document,
    );
    // The fallback gives `failureText` a failure to word even if the call unexpectedly succeeds;
    // the comparison with the expected text then decides the case.
    const failure = r.errorValue ?? new Failure();
    // The server's own reason is expected unchanged in both languages, while the repository's
    // texts are translated.
    expect(failureText(failure, AppLocalizationsEn)).toBe(english);
    expect(failureText(failure, AppLocalizationsEs)).toBe(spanish);
  });

  // A 201 with `success` true is not enough: without `data` there is no dispatch to return, and
  // the failure's message names the missing key.
  it('reads the registered dispatch from "data" and fails without it', async () => {
    const ok201 = await new CustomerRepository(
      new FakeClient(answer(201, '{"success": true, "data": {"transaction": {"id": 7001}}}')),
    ).createCreditTransaction('http://s', payload);
    expect(ok201.successValue?.transaction?.id).toBe(7001);
    const bare = await new CustomerRepository(
      new FakeClient(answer(201, '{"success": true}')),
    ).createCreditTransaction('http://s', payload);
    expect(bare.errorValue?.message).toContain('"data"');
  });

  it("passes the client's failure on unchanged", async () => {
    const down = new Failure({ message: 'down', statusCode: 503 });
    const r = await new CustomerRepository(new FakeClient(err(down))).getCreditLinesByNFC(
      'http://s',
      '04:aa',
    );
    expect(r.errorValue).toBe(down);
  });
});

describe('CustomerRepository credit transactions', () => {
  // The last argument differs between the two calls: for the repository 10 is the page size, for
  // the use case 7 is the customer. The use case's request still carries a limit of 10, and
  // `client_id` appears just when a customer is given.
  it('asks for a page, for one customer when given, and reads it', async () => {
    const client = new FakeClient(
      answer(
        200,
        '{"success": true, "data": [], "pagination": {"total": 25, "page": 3, "limit": 10, "totalPages": 3}}',
      ),
    );
    const repo = new CustomerRepository(client);
    const all = await repo.getCreditTransactionsApi('http://s', 3, 10);
    await new CustomerUsecases(repo).getCreditTransactionsApi('http://s', 2, 7);
    expect(client.posts.map(([url]) => url)).toEqual([
      'http://s/api/credit-transactions/v1?page=3&limit=10',
      'http://s/api/credit-transactions/v1?page=2&limit=10&client_id=7',
    ]);
    // Page 3 with 10 per page starts at 2 × 10 + 1 = 21 and would end at 30, but the total of 25
    // cuts it short.
    expect(all.successValue?.pagination.itemsRange).toBe('21-25 de 25');
  });

  // `data` must be a list, so an object there makes the page unreadable and yields the
  // repository's own text. A page that is no object at all is reported with status 0, as for
  // credit lines.
  it.each<[string, number, string, Partial<Failure>]>([
    ['a malformed page', 200, '{"data": {}}', { message: creditTransactionsUnreadableText }],
    [
      'a 404 with an error text',
      404,
      '{"error": "Ruta no encontrada"}',
      { statusCode: 404, message: 'Ruta no encontrada' },
    ],
    ['a page that is no object', 200, '"ok"', { statusCode: 0 }],
  ])('turns %s into a failure', async (_name, status, body, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = await new CustomerRepository(new FakeClient(answer(status, body))).getCreditTransactionsApi(
      'http://s',
      1,
      10,
    );
    expect(r.errorValue).toMatchObject(expected);
  });
});
