/*
 * Runs the document repository with the real HTTP client against a local server started once for
 * the file. A test registers the answer for a route, calls the repository, then checks both the
 * Result and the requests the server recorded. Answers and recorded requests are shared by the
 * whole file and emptied before each test, so the tests must not run concurrently.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpClient } from '@/core/services/http/http_client';
import { startLocalHttpServer, type LocalHttpServer } from '@/core/services/http/testing/local_http_server';
import { asMap, parseJson, stringifyJson, type JsonObject } from '@/core/utils/json';
import {
  DOCUMENT_ISSUED_UNREADABLE_MESSAGE,
  isDocumentIssuedUnreadable,
} from '@/features/punto_venta/data/models/issued_document_failure';
import { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import {
  testItem,
  testPayload,
  testSeries,
} from '@/features/punto_venta/data/models/market/market_test_fixtures';
import { MISSING_SERIES_MESSAGE } from '@/features/punto_venta/data/models/market/sale_note_request';

import { DocumentRepository } from './document_repository';

/**
 * One canned answer. Without statusText the reason phrase is empty, and without contentType the
 * body is sent as JSON.
 */
interface Reply {
  status: number;
  statusText?: string;
  /** JSON text, or plain text with `contentType` "text/plain". */
  body: string;
  contentType?: string;
}

/**
 * Keyed by method, space and path, for example "POST /market/documents". The key must match
 * exactly, query string included.
 */
const replies = new Map<string, Reply>();
/**
 * Requests in order of arrival. Tests compare it with an empty list to prove that nothing was
 * sent.
 */
const received: { route: string; body: string }[] = [];
let server: LocalHttpServer;
/**
 * Filled in once the server is up, so read it inside a test body; while the tests are being
 * declared it is still empty.
 */
let base = '';

beforeAll(async () => {
  server = await startLocalHttpServer((request, res) => {
    const route = `${request.method} ${request.url}`;
    // Recorded before the answer is looked up, so a request to an unregistered route also shows up
    // here.
    received.push({ route, body: request.body });
    // An unregistered route answers 404 with an empty object, so a wrong path shows up as a failed
    // call instead of a hanging test.
    const reply = replies.get(route) ?? { status: 404, statusText: 'Not Found', body: '{}' };
    res.writeHead(reply.status, reply.statusText ?? '', {
      'Content-Type': reply.contentType ?? 'application/json',
    });
    res.end(reply.body);
  });
  base = server.baseUrl;
});

afterAll(() => server.close());

// Setting the length to 0 empties the same array the server handler writes to. The console is
// muted because the repository logs its steps.
beforeEach(() => {
  replies.clear();
  received.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

const repo = () => new DocumentRepository(new HttpClient());
/**
 * Registering a route again replaces its earlier answer, which lets one test get different answers
 * from the same path.
 */
const reply = (route: string, r: Reply) => replies.set(route, r);
/**
 * The data object of an issued document as JSON text, ready to be placed inside larger bodies.
 */
const DOC =
  '{"id":31,"number":"B001-9","external_id":"e-9","state_type_id":"01","state_type_description":"Registrado"}';

describe('DocumentRepository.createMarketDocument', () => {
  it('posts an ordinary document as the request itself and reads the issued one', async () => {
    reply('POST /market/documents', { status: 201, body: `{"success":true,"data":${DOC},"message":"ok"}` });
    const payload = testPayload({ codigoTipoDocumento: '03' });
    const r = await repo().createMarketDocument(base, payload, null);
    // Comparing the whole list proves that exactly one request was made and that its body is the
    // payload unchanged, with no wrapper around it.
    expect(received).toEqual([{ route: 'POST /market/documents', body: stringifyJson(payload) }]);
    expect([r.successValue?.number, r.successValue?.documentId, r.successValue?.message]).toEqual([
      'B001-9',
      31,
      'ok',
    ]);
  });

  // A 2xx answer means the document exists: it is read tolerantly, and what still cannot be read
  // is reported as issued but unreadable, never as a refusal to retry.
  it.each([
    ['"success" missing', `{"data":${DOC}}`, 'B001-9'],
    ['a number for the number', '{"success":true,"data":{"number":9,"id":"31"}}', '9'],
    ['a numeric external id', '{"success":true,"document":{"data":{"external_id":77,"id":31.0}}}', ''],
  ])('reads a 2xx answer with %s', async (_what, body, number) => {
    // The three bodies give the same id, 31, from the number 31, the text "31" and the real 31.0.
    // The last one has no number at all, which reads as an empty text and not as a failure.
    reply('POST /market/documents', { status: 200, statusText: 'OK', body });
    const r = await repo().createMarketDocument(base, testPayload({ codigoTipoDocumento: '01' }), null);
    expect([r.successValue?.number, r.successValue?.documentId]).toEqual([number, 31]);
  });

  // These fail at two different points. The first two lack a "document" or "data" key and stop at
  // the shape check. The last two have the key, even with null as its value, and fail only while
  // the document is being read. The caller gets the same failure either way, with the server's
  // status kept.
  it.each([
    ['no document or data', 201, '{"success":true}'],
    ['a list body', 200, '[]'],
    ['data null', 200, '{"success":true,"data":null}'],
    ['a fractional id', 201, '{"success":true,"data":{"id":31.5}}'],
  ])('reports %s as issued but unreadable', async (_what, status, body) => {
    reply('POST /market/documents', { status, body });
    const r = await repo().createMarketDocument(base, testPayload({ codigoTipoDocumento: '01' }), null);
    expect(isDocumentIssuedUnreadable(r.errorValue)).toBe(true);
    expect(r.errorValue).toMatchObject({ message: DOCUMENT_ISSUED_UNREADABLE_MESSAGE, statusCode: status });
  });

  // The numeric message 12 becomes the text "12". Without a message, the failure joins the fixed
  // prefix to the status text, as in "Error creating document: Not Found".
  it.each([
    ['a refusal with message', 422, 'Unprocessable Entity', '{"message":"RUC inválido"}', 'RUC inválido'],
    ['a refusal with a numeric message', 409, 'Conflict', '{"message":12}', '12'],
    ['a refusal without message', 404, 'Not Found', '{}', 'Error creating document: Not Found'],
  ])('fails on %s', async (_what, status, statusText, body, message) => {
    reply('POST /market/documents', { status, statusText, body });
    const r = await repo().createMarketDocument(base, testPayload({ codigoTipoDocumento: '01' }), null);
    expect(r.errorValue).toMatchObject({ message, statusCode: status });
  });

  // Neither text could come from the repository's own handling. The 201 body has no data, so the
  // shape check would have called it unreadable, and for the 503 the repository would read
  // "message", not "error". Both failures are therefore made by the client and passed on.
  it("passes on the client's failure for success false and for server errors", async () => {
    reply('POST /market/documents', { status: 201, body: '{"success":false,"message":"Serie cerrada"}' });
    const r = await repo().createMarketDocument(base, testPayload({ codigoTipoDocumento: '01' }), null);
    expect(r.errorValue).toMatchObject({ message: 'Serie cerrada', statusCode: 201 });

    reply('POST /market/documents', {
      status: 503,
      statusText: 'Service Unavailable',
      body: '{"error":"caído"}',
    });
    const r2 = await repo().createMarketDocument(base, testPayload({ codigoTipoDocumento: '01' }), null);
    expect(r2.errorValue).toMatchObject({ message: 'caído', statusCode: 503 });
  });

  // The fixture's default document type is the sale note, so passing null as the series is enough
  // to reach the refusal.
  it('refuses a sale note without a series before sending anything', async () => {
    const r = await repo().createMarketDocument(base, testPayload(), null);
    expect(r.errorValue).toMatchObject({ message: MISSING_SERIES_MESSAGE, statusCode: 400 });
    // The 400 is made locally: the server saw no request.
    expect(received).toEqual([]);
  });

  it('refuses a sale note with a zero quantity or a dollar note without rate before sending anything', async () => {
    // The first line is valid and the second has quantity 0, so one bad line is enough to refuse
    // the whole note.
    const zero = testPayload({ items: [testItem(), testItem({ cantidad: 0 })] });
    const r = await repo().createMarketDocument(base, zero, testSeries());
    expect(r.errorValue?.statusCode).toBe(400);
    const usd = await repo().createMarketDocument(
      base,
      testPayload({ codigoTipoMoneda: 'USD' }),
      testSeries(),
    );
    expect(usd.errorValue?.statusCode).toBe(400);
    expect(received).toEqual([]);
  });

  it('turns type 99 into the sale-note request and adapts its answer', async () => {
    reply('POST /market/sale-note', {
      status: 200,
      body: '{"success":true,"data":{"id":57,"number":"NV01-8"}}',
    });
    // The series id is given as the text "12" and must reach the server as the number 12, as the
    // check on series_id shows.
    const r = await repo().createMarketDocument(base, testPayload(), testSeries('12'));
    expect(received.map((x) => x.route)).toEqual(['POST /market/sale-note']);
    const sent = asMap(parseJson(received[0].body));
    expect([sent.prefix, sent.series_id, (sent.items as JsonObject[]).length]).toEqual(['NV', 12, 2]);
    const doc = r.successValue as DocumentResponseData;
    // The answer carries only an id and a number. The external id is therefore the id as text,
    // "57", and the state description is a fixed wording supplied while reading.
    expect([doc.externalId, doc.documentId, doc.number, doc.stateTypeDescription]).toEqual([
      '57',
      57,
      'NV01-8',
      'Nota de Venta Generada',
    ]);
  });

  // In the second case the body is a list, which cannot hold a message, so the prefix and the
  // status text are used.
  it.each([
    [
      'a refusal with message',
      422,
      'Unprocessable Entity',
      '{"message":"Serie no existe"}',
      undefined,
      'Serie no existe',
      422,
    ],
    [
      'a refusal without message',
      400,
      'Bad Request',
      '[]',
      undefined,
      'Error creating sale note: Bad Request',
      400,
    ],
  ])('a sale note fails on %s', async (_what, status, statusText, body, contentType, message, statusCode) => {
    reply('POST /market/sale-note', { status, statusText, body, contentType });
    const r = await repo().createMarketDocument(base, testPayload(), testSeries());
    expect(r.errorValue).toMatchObject({ message, statusCode });
  });

  // The first answer has no "success" key either, and is still read as an issued note.
  it('reads a sale note whose id is the text "57" and reports an unreadable one as issued', async () => {
    reply('POST /market/sale-note', { status: 201, body: '{"data":{"id":"57","number":"NV01-3"}}' });
    const r = await repo().createMarketDocument(base, testPayload(), testSeries());
    expect([r.successValue?.documentId, r.successValue?.externalId]).toEqual([57, '57']);

    // The plain text is not a JSON object and is rejected before reading; the second body is an
    // object but yields no usable id. Both come with a 200, so the note exists and must be
    // reported as issued.
    for (const [body, contentType] of [
      ['hecho', 'text/plain'],
      ['{"data":{"document_id":"x"}}', undefined],
    ]) {
      reply('POST /market/sale-note', { status: 200, body: body as string, contentType });
      const bad = await repo().createMarketDocument(base, testPayload(), testSeries());
      expect(isDocumentIssuedUnreadable(bad.errorValue)).toBe(true);
    }
  });
});

describe('DocumentRepository.getDocuments', () => {
  // A null "data" falls through to "documents", but a "data" that holds an object is taken as
  // found and, not being a list, gives no documents. Bodies of an unknown shape give an empty
  // list, not a failure.
  it.each([
    ['a bare list (non-objects skipped)', '[{"number":1},{"number":2},"x"]', [1, 2]],
    ['a list under "data"', '{"data":[{"number":3}]}', [3]],
    ['a list under "documents"', '{"documents":[{"number":4}]}', [4]],
    ['"data" null, list under "documents"', '{"data":null,"documents":[{"number":5}]}', [5]],
    ['an object without a list', '{"data":{"number":1}}', []],
    ['a text body', '"nada"', []],
  ])('reads %s', async (_what, body, numbers) => {
    reply('GET /market/documents/light', { status: 200, body });
    const r = await repo().getDocuments(base);
    expect(r.successValue?.map((d) => d.number)).toEqual(numbers);
  });

  // Unlike issuing a document, reading the list accepts only 200, so the valid empty list sent
  // with this 201 is ignored.
  it('treats any status but 200 as a failure, 201 included', async () => {
    reply('GET /market/documents/light', { status: 201, statusText: 'Created', body: '[]' });
    expect((await repo().getDocuments(base)).errorValue).toMatchObject({
      message: 'Error: Created',
      statusCode: 201,
    });
  });

  // Nothing is expected to listen on port 1, so the call fails without an answer. The exact status
  // is left open; it just must not look like a success.
  it('passes on a connection failure', async () => {
    const r = await repo().getDocuments('http://127.0.0.1:1');
    expect(r.kind).toBe('error');
    expect(r.errorValue?.statusCode).not.toBe(200);
  });
});

describe('DocumentRepository.saveDocumentToBackend', () => {
  const data = new DocumentResponseData({
    number: 'B001-9',
    filename: 'f-9',
    externalId: 'e-9',
    customerAddress: 'Av. Sol 1',
    customerAddressDisId: '150101',
    stateTypeId: '01',
    stateTypeDescription: 'Registrado',
    numberToLetter: 'DOCE',
    hash: 'h',
    documentId: 31,
  });
  // A plain object with toJson is enough, as the repository calls nothing else on a payment line.
  const lines = [
    {
      toJson: () => ({
        payment_method_type_id: '1',
        reference: '',
        payment_filename: 'Efectivo',
        payment: 12.9,
      }),
    },
  ];

  it('posts the record in its key order and succeeds on 201', async () => {
    reply('POST /market-documents', { status: 201, body: '{"success":true}' });
    const payload = testPayload({ items: [testItem()] });
    const r = await repo().saveDocumentToBackend(base, data, payload, lines);
    expect(r.successValue).toBe(true);
    const sent = asMap(parseJson(received[0].body));
    // Comparing the keys as a list checks their order too, so moving a field in the record breaks
    // this test.
    expect(Object.keys(sent)).toEqual([
      'shift_id',
      'user_id',
      'number',
      'filename',
      'external_id',
      'customer_address',
      'customer_address_dev_id',
      'customer_address_prov_id',
      'customer_address_dis_id',
      'state_type_id',
      'state_type_description',
      'number_to_letter',
      'hash',
      'document_id',
      'serie_documento',
      'numero_documento',
      'codigo_tipo_documento',
      'codigo_tipo_moneda',
      'total_venta',
      'total_igv',
      'customer_document_type',
      'customer_document_number',
      'customer_name',
      'products',
      'payments',
      'payments_original',
    ]);
    // The tax is expected at full precision, 1.9677966101694917 and not 1.97: the record is sent
    // unrounded. The payload's payments and the original lines go out under separate keys.
    expect(received[0].body).toContain(
      '"document_id":31,"serie_documento":"NV01","numero_documento":"#","codigo_tipo_documento":"99",' +
        '"codigo_tipo_moneda":"PEN","total_venta":12.9,"total_igv":1.9677966101694917,' +
        '"customer_document_type":"1","customer_document_number":"45678912","customer_name":"ANA TORRES",' +
        `"products":[${stringifyJson(payload.items[0])}],"payments":[${stringifyJson(payload.payments[0])}],` +
        '"payments_original":[{"payment_method_type_id":"1","reference":"","payment_filename":"Efectivo","payment":12.9}]}',
    );
  });

  // The 302 has an empty body and is no client or server error, yet it must still fail: only 200
  // and 201 mean the record was stored.
  it.each([
    [422, 'Unprocessable Entity', '{"message":"Documento duplicado"}', 'Documento duplicado'],
    [404, 'Not Found', '{}', 'Error saving document to backend: Not Found'],
    [302, 'Found', '', 'Error saving document to backend: Found'],
  ])('never reports a refused record (%s) as stored', async (status, statusText, body, message) => {
    reply('POST /market-documents', { status, statusText, body });
    const r = await repo().saveDocumentToBackend(base, data, testPayload(), []);
    expect(r.errorValue).toMatchObject({ message, statusCode: status });
  });
});
