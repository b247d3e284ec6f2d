/*
 * Exercises UserRepository in two ways. The first blocks use a FakeClient that returns one
 * prepared answer and records what was sent, to check exact requests and how each answer shape
 * becomes a value or a failure. The last block goes through a real HttpClient to a small local
 * server with state, where issuing a document takes its dispatches off the free list. For
 * documents, an answer that came with a 2xx status but cannot be read is kept apart from a
 * refusal.
 */
import { err, Failure, type Result } from '@varnoke/common';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import type { QueryParameters } from '@/core/services/http/http_url';
import { answer } from '@/core/services/http/testing/fake_http_client';
import { failureText } from '@/core/shared/helpers/failure_words';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';
import {
  startLocalHttpServer,
  type LocalHttpServer,
  type ReceivedRequest,
} from '@/core/services/http/testing/local_http_server';
import { dec, parseJson, stringifyJson, type JsonValue } from '@/core/utils/json';
import {
  ClientePayload,
  FormaPago,
  ImpuestosPayload,
  InvoiceMultiplePayload,
  InvoicePayload,
  ProductoPayload,
  TransaccionPayload,
} from '@/features/punto_venta/data/models/invoice_payload';

import {
  DOCUMENT_ISSUED_UNREADABLE_MESSAGE,
  isDocumentIssuedUnreadable,
} from '@/features/punto_venta/data/models/issued_document_failure';

import { UNSENDABLE_DISPATCH_MESSAGE, UserRepository, type UserHttpClient } from './user_repository';

// ---------------------------------------------------------------------------
// Fixtures

const cliente = new ClientePayload({
  id: 1,
  fullname: 'CLIENTES VARIOS',
  codigoTipoDocumentoIdentidad: '0',
  codigoPais: 'PE',
  ubigeo: '150101',
  placa: '',
});
/**
 * The amounts of the fixtures agree: 2.5 gallons at 16 make 40, which is the net 33.9 plus the tax
 * 6.1 and also the single cash line.
 */
const producto = new ProductoPayload({
  codigoInterno: '2',
  unidadDeMedida: 'GLL',
  pump: 3,
  nozzle: 1,
  fuel: 'DIESEL DB5',
  price: 16,
  volume: 2.5,
});
const impuestos = new ImpuestosPayload({
  currency: 'PEN',
  taxPercent: 18,
  taxAmount: 6.1,
  netAmount: 33.9,
  totalWithTax: 40,
});
const lines = [new FormaPago({ metodo: 'EFECTIVO', monto: 40 })];

/**
 * Only the transaction id varies. The pump stays at 3, so invoice(0) is unsendable because of its
 * id alone.
 */
const invoice = (transactionId: number) =>
  new InvoicePayload({
    serieDocumento: 'B001',
    tipoDocumento: '03',
    transactionId,
    pumpId: 3,
    fechaAbastecimiento: '2024-03-05T14:07:09.000Z',
    userId: 4,
    turnoId: 12,
    formaPago: lines,
    cliente,
    producto,
    impuestos,
    source: 'punto_venta',
    exonerado: 'No',
    descuento: 0,
  });

/**
 * Builds one transaction per id, in the given order. The payment line stays at 40 however many ids
 * are passed, so tests must not expect it to match the number of dispatches.
 */
const multiple = (...ids: number[]) =>
  new InvoiceMultiplePayload({
    userId: 4,
    turnoId: 12,
    serieDocumento: 'B001',
    tipoDocumento: '03',
    formaPago: lines,
    cliente,
    source: 'punto_venta',
    transacciones: ids.map(
      (id) =>
        new TransaccionPayload({
          transactionId: id,
          pumpId: 3,
          fechaAbastecimiento: '2024-03-05T14:07:09.000Z',
          producto,
          impuestos,
          descuento: 0,
          exonerado: 'No',
        }),
    ),
  });

// ---------------------------------------------------------------------------
// Answer shapes, through a client that answers what each test prepares

class FakeClient implements UserHttpClient {
  /**
   * Holds method, address and JSON of the query or body for each request. An empty array therefore
   * proves that nothing was sent.
   */
  readonly calls: string[] = [];
  constructor(private readonly answer: Result<HttpResponse, Failure>) {}

  async get(url: string, query?: QueryParameters | null): Promise<Result<HttpResponse, Failure>> {
    this.calls.push(`GET ${url} ${stringifyJson(query ?? {})}`);
    return this.answer;
  }

  async post(url: string, data?: unknown): Promise<Result<HttpResponse, Failure>> {
    this.calls.push(`POST ${url} ${stringifyJson(data)}`);
    return this.answer;
  }
}

/**
 * The client is returned beside the repository so that a test can look at the recorded requests
 * after the call.
 */
const repoAnswering = (a: Result<HttpResponse, Failure>) => {
  const client = new FakeClient(a);
  return { client, repo: new UserRepository(client) };
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('getSolicitudesLibres', () => {
  it('asks for the shift and operator of the call at the joined address', async () => {
    // The second id is sent as the text "6" and must be read as the number 6, like its numeric
    // neighbour.
    const { client, repo } = repoAnswering(answer(200, '[{"idTransaction":5},{"idTransaction":"6"}]'));
    const r = await repo.getSolicitudesLibres('http://s:3000/api', '12', '4');
    // The ids leave as text in this query, just as they were passed in. The shift close requests
    // further down turn them into numbers.
    expect(client.calls).toEqual([
      'GET http://s:3000/api/solicitudes/libres {"usuario_id":"4","turno_id":"12"}',
    ]);
    expect(r.successValue?.map((t) => t.idTransaction)).toEqual([5, 6]);
  });

  it.each([
    ['a bare array', '[{"idTransaction":5}]', [5]],
    ['an object holding the array under "data"', '{"data":[{"idTransaction":5}]}', [5]],
    ['an empty array', '[]', []],
  ])('reads %s', async (_label, body, ids) => {
    const r = await repoAnswering(answer(200, body)).repo.getSolicitudesLibres('http://s', '1', '1');
    expect(r.successValue?.map((t) => t.idTransaction)).toEqual(ids);
  });

  // A null "data" is refused rather than read as an empty list, so a broken answer does not look
  // like a shift without free dispatches. The element 5 raises during conversion, which is why
  // that row has status 0 while the other wrong shapes keep 200.
  it.each([
    ['"data" null', 200, '{"data":null}', 'Formato inesperado de respuesta', 200],
    ['another key', 200, '{"items":[]}', 'Formato inesperado de respuesta', 200],
    ['a text body', 200, 'hola', 'Formato inesperado de respuesta', 200],
    [
      'an element that is no object',
      200,
      '[5]',
      "type 'int' is not a subtype of type 'Map<String, dynamic>'",
      0,
    ],
    ['status 201', 201, '[]', 'Error: Created', 201],
    ['status 404', 404, '{"message":"x"}', 'Error: Not Found', 404],
  ])('fails on %s', async (_label, status, body, message, statusCode) => {
    // The failure message for a refused status is built from this text, so 201 and 404 need their
    // own phrase. The rows with status 200 do not show it.
    const statusText = status === 201 ? 'Created' : status === 404 ? 'Not Found' : 'OK';
    const r = await repoAnswering(answer(status, body, statusText)).repo.getSolicitudesLibres(
      'http://s',
      '1',
      '1',
    );
    expect(r.errorValue).toMatchObject({ message, statusCode });
  });

  it("passes the client's failure on unchanged", async () => {
    const timeout = new Failure({ message: 'timeout', statusCode: 408 });
    const r = await repoAnswering(err(timeout)).repo.getSolicitudesLibres('http://s', '1', '1');
    // Identity matters here: the client's failure must not be wrapped or rebuilt on the way out.
    expect(r.errorValue).toBe(timeout);
  });
});

describe('createDocument', () => {
  it('posts the request and keeps the issued document with the payment summary', async () => {
    const { client, repo } = repoAnswering(
      answer(
        201,
        '{"document":{"id":9,"serie_documento":"B001","numero_documento":"00000042","tipo_documento":"03"}}',
      ),
    );
    const r = await repo.createDocument('http://s', invoice(77));
    // The expected body comes from the same toJson, so this checks that the payload is sent
    // unaltered; it does not check the field names themselves.
    expect(client.calls).toEqual([`POST http://s/documents/crear ${stringifyJson(invoice(77).toJson())}`]);
    expect(r.successValue?.document.number).toBe('00000042');
    // The answer holds no payment lines, so the summary can only come from the request: its one
    // cash line of 40 is written with two decimals.
    expect(r.successValue?.metodoPago).toBe('EFECTIVO: S/ 40.00');
  });

  // A 201 says that the document was issued, so missing details must not turn the call into a
  // failure. The absent series, number and type read as "-".
  it('accepts a 201 without a document as an empty one', async () => {
    const r = await repoAnswering(answer(201, '{"message":"ok"}')).repo.createDocument(
      'http://s',
      invoice(1),
    );
    const d = r.successValue?.document;
    expect([d?.series, d?.number, d?.type]).toEqual(['-', '-', '-']);
  });

  // Any 2xx means the server issued the document: it is read tolerantly, and an answer that
  // still cannot be read is reported as issued, never as "not issued".
  it.each([
    ['a 200 with a document', 200, '{"document":{"serie_documento":"B001","numero_documento":"1"}}', '1'],
    ['a text id and a numeric number', 201, '{"document":{"id":"9","numero_documento":42}}', '42'],
    ['an integral real id', 201, '{"document":{"id":9.0,"external_id":77}}', '-'],
  ])('takes %s as the issued document', async (_label, status, body, number) => {
    // In the last row the answer has an id but no numero_documento, so the number reads as "-" and
    // the call still succeeds.
    const r = await repoAnswering(answer(status, body, 'OK')).repo.createDocument('http://s', invoice(1));
    expect(r.successValue?.document.number).toBe(number);
  });

  it.each([
    ['a body that is no object', 201, '[]'],
    ['a document that is no object', 201, '{"document":"B001-1"}'],
    ['a text body', 200, 'ok'],
  ])('reports %s as issued but unreadable, apart from "not issued"', async (_label, status, body) => {
    const r = await repoAnswering(answer(status, body)).repo.createDocument('http://s', invoice(1));
    expect(isDocumentIssuedUnreadable(r.errorValue)).toBe(true);
    // The failure keeps the status that was answered, 201 or 200. Taking it for a refusal and
    // sending the dispatch again could lead to a second document.
    expect(r.errorValue).toMatchObject({ message: DOCUMENT_ISSUED_UNREADABLE_MESSAGE, statusCode: status });
  });

  // The counterpart of the unreadable case: a 409 carries the status phrase as its message and
  // must not be marked as issued.
  it('reports a refusal as not issued', async () => {
    const r = await repoAnswering(answer(409, '{"message":"ya"}', 'Conflict')).repo.createDocument(
      'http://s',
      invoice(1),
    );
    expect(r.errorValue).toMatchObject({ message: 'Error: Conflict', statusCode: 409 });
    expect(isDocumentIssuedUnreadable(r.errorValue)).toBe(false);
  });

  it('sends nothing for a dispatch whose id or pump could not be read', async () => {
    const { client, repo } = repoAnswering(answer(201, '{}'));
    // The second payload mixes a good id with a 0, which shows that one unreadable dispatch stops
    // the whole request and not just its own entry.
    for (const payload of [invoice(0), multiple(5, 0)]) {
      const r =
        payload instanceof InvoicePayload
          ? await repo.createDocument('http://s', payload)
          : await repo.createDocumentMultiple('http://s', payload);
      expect(r.errorValue?.message).toBe(UNSENDABLE_DISPATCH_MESSAGE);
      // The empty Failure only satisfies the type. If errorValue were missing, the expectation
      // above would already have failed.
      const failure = r.errorValue ?? new Failure();
      expect(failureText(failure, AppLocalizationsEn)).toMatch(/^The dispatch has no valid identifier/);
      expect(failureText(failure, AppLocalizationsEs)).toMatch(
        /^El despacho no tiene un identificador válido/,
      );
    }
    // Checked after the loop, so it covers both the single and the multiple call.
    expect(client.calls).toEqual([]);
  });
});

describe('createDocumentMultiple', () => {
  it('reads the several-dispatch answer', async () => {
    const { client, repo } = repoAnswering(
      answer(201, '{"message":"ok","totalTransacciones":2,"documentos":[{"numero_documento":"7"}]}'),
    );
    const r = await repo.createDocumentMultiple('http://s', multiple(1, 2));
    // Only the start of the body is compared: the path, and the user id sent as the number 4 in
    // first place.
    expect(client.calls[0].startsWith('POST http://s/documents/crearMultiples {"user_id":4')).toBe(true);
    expect(r.successValue?.totalTransacciones).toBe(2);
    expect(r.successValue?.documentos[0].document.number).toBe('7');
  });

  // Values of another kind are converted instead of refused: the message 1 becomes "1", the total
  // "2" becomes 2 and the document id "3" becomes 3.
  it('reads a 200 answer and a message of another kind', async () => {
    const r = await repoAnswering(
      answer(200, '{"message":1,"totalTransacciones":"2","documentos":[{"id":"3"}]}', 'OK'),
    ).repo.createDocumentMultiple('http://s', multiple(1, 2));
    expect([r.successValue?.message, r.successValue?.totalTransacciones]).toEqual(['1', 2]);
    expect(r.successValue?.documentos[0].document.id).toBe(3);
  });

  it.each([
    ['a body that is no object', '"ok"'],
    ['documents that are no list', '{"documentos":"B001-7"}'],
  ])('reports %s as issued but unreadable', async (_label, body) => {
    // The status must stay 201 here as well, so the caller can see that the server accepted the
    // request.
    const r = await repoAnswering(answer(201, body)).repo.createDocumentMultiple('http://s', multiple(1));
    expect(r.errorValue?.statusCode).toBe(201);
    expect(isDocumentIssuedUnreadable(r.errorValue)).toBe(true);
  });

  it('refuses a status outside 2xx', async () => {
    const r = await repoAnswering(answer(422, '{}', 'Unprocessable Entity')).repo.createDocumentMultiple(
      'http://s',
      multiple(1),
    );
    expect(r.errorValue).toMatchObject({ message: 'Error: Unprocessable Entity', statusCode: 422 });
  });
});

describe('shift close requests', () => {
  // A summary with content, used in the rows that expect a result. Its total is a text and stays
  // one: the tests expect '350.00', not a number.
  const SUMMARY = '{"turno_id":41,"resumen_total":{"total_ingresos":"350.00"}}';

  // The ids come in as strings and go out as numbers without quotes, with the same body for both
  // paths. The one prepared answer serves both calls, though only the close is checked for its
  // content.
  it('sends both ids as JSON integers to the two paths', async () => {
    const { client, repo } = repoAnswering(answer(200, '{"turno":{"id":41,"user_id":2}}'));
    await repo.generateShiftClosureDocuments('http://s', '41', '2');
    const closed = await repo.closeShift('http://s', '41', '2');
    expect(client.calls).toEqual([
      'POST http://s/documents/cierreTurno {"usuario_id":2,"turno_id":41}',
      'POST http://s/turnos/cerrar_turno {"usuario_id":2,"turno_id":41}',
    ]);
    // The answer names the operator user_id, while the request named it usuario_id.
    expect([closed.successValue?.id, closed.successValue?.usuarioId]).toEqual([41, 2]);
  });

  it('refuses an id that is no decimal integer before sending anything', async () => {
    const { client, repo } = repoAnswering(answer(201, '{}'));
    // "41.0" is refused although its value is whole: only plain decimal digits pass. The close
    // below shows the same check on the user's id, with the text "rosa".
    const r = await repo.generateShiftClosureDocuments('http://s', '41.0', '2');
    expect(r.errorValue?.message).toMatch(/Invalid radix-10 number/);
    expect((await repo.closeShift('http://s', '41', 'rosa')).isSuccess).toBe(false);
    expect(client.calls).toEqual([]);
  });

  // A null count stands for a success without a summary to show. The documents are counted without
  // being read, so [1,2] gives 2, and a missing documents key gives 0. An empty summary object is
  // treated like an absent one, even with status 201.
  it.each<[string, number, string, number | null]>([
    [
      '201 with a summary and three documents',
      201,
      `{"preliquidacion":${SUMMARY},"documentos":[{},{},{}]}`,
      3,
    ],
    ['201 with a summary and no documents key', 201, `{"preliquidacion":${SUMMARY}}`, 0],
    ['201 without a summary', 201, '{"documentos":[{}]}', null],
    ['201 with an empty summary', 201, '{"preliquidacion":{}}', null],
    ['200 with an empty list', 200, '[]', null],
    ['200 with a summary and two documents', 200, `{"preliquidacion":${SUMMARY},"documentos":[1,2]}`, 2],
    ['200 of another shape', 200, '"ok"', null],
  ])('reads %s', async (_label, status, body, count) => {
    const r = await repoAnswering(answer(status, body)).repo.generateShiftClosureDocuments(
      'http://s',
      '41',
      '2',
    );
    expect(r.isSuccess).toBe(true);
    expect(r.successValue?.cantidadDocumentosGenerados ?? null).toBe(count);
    if (count !== null) expect(r.successValue?.resumenTotal.totalIngresos).toBe('350.00');
  });

  // A 201 is held to its shape: [1] fails here, while a 200 with a list or a text passes in the
  // test above. A refusal uses the server's "message" if there is one and a fixed text otherwise.
  it.each<[string, number, string, string]>([
    [
      'a summary that is no object',
      201,
      '{"preliquidacion":"x"}',
      'Error procesando datos de preliquidación: ',
    ],
    [
      'documents that are no list',
      201,
      `{"preliquidacion":${SUMMARY},"documentos":{}}`,
      'Error procesando datos de preliquidación: ',
    ],
    ['a 201 that is no object', 201, '[1]', 'Error procesando datos de preliquidación: '],
    ['a refusal with a message', 409, '{"message":"Turno cerrado"}', 'Turno cerrado'],
    ['a refusal without one', 404, '{}', 'Error al generar documentos'],
  ])('fails on %s', async (_label, status, body, message) => {
    const r = await repoAnswering(answer(status, body)).repo.generateShiftClosureDocuments(
      'http://s',
      '41',
      '2',
    );
    // Only the beginning is compared, because the processing failures have further text after the
    // colon.
    expect(r.errorValue?.message?.startsWith(message)).toBe(true);
    expect(r.errorValue?.statusCode).toBe(status);
  });

  // The server's reason is shown as sent; the fallbacks of this app read in the screen's language.
  it.each<[string, 'documents' | 'close', number, string, string, string]>([
    [
      'a refused generation',
      'documents',
      404,
      '{}',
      'Error generating documents',
      'Error al generar documentos',
    ],
    [
      'an unreadable summary',
      'documents',
      201,
      '{"preliquidacion":"x"}',
      'The pre-settlement summary could not be read. Try again.',
      'Error procesando datos de preliquidación',
    ],
    ['a refused close', 'close', 500, '{}', 'Error closing shift', 'Error al cerrar turno'],
    [
      "the server's reason",
      'close',
      409,
      '{"error":"Turno ya cerrado"}',
      'Turno ya cerrado',
      'Turno ya cerrado',
    ],
  ])('words %s for the screen', async (_label, step, status, body, en, es) => {
    const { repo } = repoAnswering(answer(status, body));
    const r =
      step === 'documents'
        ? await repo.generateShiftClosureDocuments('http://s', '41', '2')
        : await repo.closeShift('http://s', '41', '2');
    const failure = r.errorValue!;
    // For the unreadable summary the log message goes on after a colon, but the words for the
    // screen leave that part out in both languages. The server's own reason is the same in both.
    expect([failureText(failure, AppLocalizationsEn), failureText(failure, AppLocalizationsEs)]).toEqual([
      en,
      es,
    ]);
  });

  // A close counts as done with 200, as shown above, but not with 201. The reason is taken from
  // "error" alone: a body with only "message" gives the fixed text, unlike the refused generation,
  // which does use "message".
  it.each([
    ['its "error"', '{"error":"El turno ya está cerrado"}', 'El turno ya está cerrado'],
    ['no text', '{"message":"x"}', 'Error al cerrar turno'],
  ])('a close answered 201 fails with %s', async (_label, body, message) => {
    const r = await repoAnswering(answer(201, body)).repo.closeShift('http://s', '41', '2');
    expect(r.errorValue).toMatchObject({ message, statusCode: 201 });
  });
});

// ---------------------------------------------------------------------------
// Against a small station over real HTTP: dispatches leave the free list once invoiced.

interface Station {
  /**
   * Dispatches not invoiced yet. The list request returns them and creating a document removes
   * them.
   */
  free: Array<{ idTransaction: number; pumpTransaction: number; volumeTransaction: number }>;
  /** Status forced on the next document creation. */
  forceStatus: number | null;
  /**
   * Method, path and query of each request in order of arrival, without the bodies.
   */
  received: string[];
}

/**
 * Plays the server for the tests below. It notes the request first, so that even an unknown route
 * is recorded, then answers by method and path and changes the station when a document is issued.
 */
function handle(station: Station, req: ReceivedRequest, res: ServerResponse) {
  const url = new URL(req.url, 'http://localhost');
  station.received.push(`${req.method} ${url.pathname}${url.search}`);
  const send = (status: number, json: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(stringifyJson(json));
  };
  if (req.method === 'GET' && url.pathname === '/solicitudes/libres') {
    return send(200, { data: station.free });
  }
  // Parsed only after the list route has returned, because a GET brings no body to parse.
  const request = parseJson(req.body) as Record<string, JsonValue>;
  // Keeps the dispatches whose ids were not invoiced. An id that is not in the list changes
  // nothing.
  const issue = (ids: number[]) => {
    station.free = station.free.filter((t) => !ids.includes(t.idTransaction));
  };
  if (req.method === 'POST' && url.pathname === '/documents/crear') {
    const id = request.transaction_id as number;
    // A forced status holds for one creation: it is read, then cleared, so the next request gets
    // the usual 201 again.
    const status = station.forceStatus ?? 201;
    station.forceStatus = null;
    // With a forced status outside 2xx the dispatch would stay free, as after a real refusal.
    if (status >= 200 && status < 300) issue([id]);
    // The document number repeats the dispatch id, so a test can tell which dispatch was invoiced:
    // 12 gives the number "12" and the id 112.
    return send(status, {
      success: true,
      document: { id: 100 + id, serie_documento: 'B001', numero_documento: String(id), tipo_documento: '03' },
    });
  }
  if (req.method === 'POST' && url.pathname === '/documents/crearMultiples') {
    const ids = (request.transacciones as Array<Record<string, JsonValue>>).map((t) =>
      Number(t.transaction_id),
    );
    // This route does not look at forceStatus; it issues the ids and answers 201.
    issue(ids);
    // One document covers the whole request, with a product line per id. The totals are fixed and
    // fit two dispatches: two lines of 2.5 at 16 make 80, which is 67.8 plus 12.2.
    return send(201, {
      message: 'Documento creado',
      totalTransacciones: ids.length,
      documentos: [
        {
          id: 500,
          serie_documento: 'B001',
          numero_documento: '900',
          tipo_documento: '03',
          forma_pago: [{ metodo: 'EFECTIVO', monto: 80 }],
          productos: ids.map(() => ({
            fuel_grade_info: { name: 'DIESEL DB5' },
            precio_unidad: 16,
            cantidad: 2.5,
          })),
          totales: { total_general: dec(80), total_gravado: 67.8, total_igv: 12.2 },
        },
      ],
      totalEfectivoProcesado: dec(80),
    });
  }
  send(404, { message: 'no route' });
}

describe('UserRepository over HTTP', () => {
  // The server's handler keeps a reference to this one object, so the setup before each test
  // refills its fields instead of replacing it.
  const station: Station = { free: [], forceStatus: null, received: [] };
  let server: LocalHttpServer;
  let base = '';
  // The repository can be built before the server runs, because the address is passed with each
  // call and not to the constructor.
  const repo = new UserRepository(new HttpClient());

  beforeAll(async () => {
    server = await startLocalHttpServer((req, res) => handle(station, req, res));
    base = server.baseUrl;
  });
  afterAll(() => server.close());
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Each test starts with four free dispatches and an empty request record, so what one test
    // invoices does not reach the next.
    station.free = [11, 12, 13, 14].map((id) => ({
      idTransaction: id,
      pumpTransaction: 3,
      volumeTransaction: 2.5,
    }));
    station.forceStatus = null;
    station.received = [];
  });

  // Asks the server anew each time, so it shows the list after the last document. A failed request
  // gives undefined, which matches no expected array. The call itself also adds an entry to
  // received.
  const freeIds = async () =>
    (await repo.getSolicitudesLibres(base, '12', '4')).successValue?.map((t) => t.idTransaction);

  it('loads the free list with the query of the shift', async () => {
    expect(await freeIds()).toEqual([11, 12, 13, 14]);
    expect(station.received).toEqual(['GET /solicitudes/libres?usuario_id=4&turno_id=12']);
  });

  it('creates a document for one dispatch, which then leaves the list', async () => {
    const r = await repo.createDocument(base, invoice(12));
    expect(r.successValue?.document.number).toBe('12');
    expect(await freeIds()).toEqual([11, 13, 14]);
  });

  // A 200 in place of 201 must still count as issued. The server has already taken 12 off the
  // list, so reporting a failure would invite a second attempt for it.
  it('takes a 200 answer with a document as issued: the dispatch is invoiced once', async () => {
    station.forceStatus = 200;
    const r = await repo.createDocument(base, invoice(12));
    expect(r.successValue?.document.number).toBe('12');
    expect(await freeIds()).toEqual([11, 13, 14]);
  });

  it('creates one document for several dispatches and returns the multiple answer', async () => {
    const r = await repo.createDocumentMultiple(base, multiple(11, 13));
    const answer = r.successValue;
    expect(answer?.totalTransacciones).toBe(2);
    expect(answer?.documentos).toHaveLength(1);
    // The summary is taken from the answer's payment line of 80; the request's own line was only
    // 40.
    expect(answer?.documentos[0].metodoPago).toBe('EFECTIVO: S/ 80');
    // The volumes of the two product lines are added, 2.5 and 2.5, and the sum is written as a
    // real number, "5.0".
    expect(stringifyJson(answer?.documentos[0].document.producto.volume)).toBe('5.0');
    // The amounts are those of the answer's totals, not the 40, 33.9 and 6.1 of the request.
    // Comparing the JSON text also checks that the total is written as 80.0.
    expect(stringifyJson(answer?.documentos[0].document.impuestos)).toBe(
      '{"totalWithTax":80.0,"netAmount":67.8,"taxAmount":12.2,"taxPercent":18,"currency":"PEN"}',
    );
    expect(answer?.totalEfectivoProcesado).toBe(80);
    // Both dispatches are gone after the single request, and the two that were not part of it
    // remain in their order.
    expect(await freeIds()).toEqual([12, 14]);
  });
});
