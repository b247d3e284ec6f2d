/*
 * Runs PosConfigRepository with a real HttpClient against a local HTTP server, so the checked
 * URLs, bodies and failure texts have gone through an actual request. The server handler records
 * each request in `seen` and answers with whatever `reply` returns at that moment. The server is
 * started once for all the tests, while `seen`, `reply` and the repository are renewed before each
 * one, so `seen[0]` is the current test's first request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { HttpClient } from '@/core/services/http/http_client';
import {
  refusedAddress,
  startLocalHttpServer,
  type LocalHttpServer,
} from '@/core/services/http/testing/local_http_server';

import { PosConfigRepository } from './pos_config_repository';

interface Seen {
  method: string;
  url: string;
  body: string;
}

/**
 * `text` wins over `body` and is sent as plain text; with neither, the answer is the JSON object
 * `{}`.
 */
type Reply = { status: number; body?: unknown; text?: string };

let server: LocalHttpServer;
let base: string;
let seen: Seen[];
/**
 * Looked up on every request, so a test can replace it between two calls without restarting the
 * server.
 */
let reply: (req: Seen) => Reply;

beforeAll(async () => {
  server = await startLocalHttpServer((request, res) => {
    const entry = { method: request.method, url: request.url, body: request.body };
    // Recorded before `reply` runs, so the request can be inspected whatever the answer is.
    seen.push(entry);
    const r = reply(entry);
    if (r.text !== undefined) {
      res.writeHead(r.status, { 'Content-Type': 'text/plain' });
      res.end(r.text);
    } else {
      res.writeHead(r.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(r.body ?? {}));
    }
  });
  base = server.baseUrl;
});

afterAll(() => server.close());

let repo: PosConfigRepository;

beforeEach(() => {
  seen = [];
  reply = () => ({ status: 200, body: {} });
  repo = new PosConfigRepository(new HttpClient());
});

describe('PosConfigRepository', () => {
  it('pings the address as given and accepts only 200', async () => {
    expect((await repo.pingServer(base)).isSuccess).toBe(true);
    expect((await repo.pingServer(`${base}/`)).isSuccess).toBe(true);
    // The second ping keeps its trailing "/", and "/status/ping" appended to it gives the double
    // slash.
    expect(seen.map((s) => s.url)).toEqual(['/status/ping', '//status/ping']);

    reply = () => ({ status: 404, text: 'no' });
    const r = await repo.pingServer(base);
    expect(r.errorValue?.message).toBe('Error: Not Found');
    expect(r.errorValue?.statusCode).toBe(404);
  });

  it('resolves with one trailing "/" dropped and posts the code', async () => {
    reply = () => ({ status: 200, body: { estado: 1, type: 'PV', side_ids: ['1', 2] } });
    const r = await repo.posIdentifierResolve(`${base}/`, 'PV-001');
    // The body is compared as raw text, so key order and spacing count too.
    expect(seen[0]).toEqual({ method: 'POST', url: '/pos-identifiers/resolve', body: '{"code":"PV-001"}' });
    // The text '1' is parsed and the number 2 kept, so both arrive as numbers.
    expect(r.successValue?.sideIds).toEqual([1, 2]);
  });

  // Only a 200 with a readable object passes: a 201 fails although it is a success code. The
  // repository does not look at `success` here, so the first row's refusal reaches it as the
  // client's own failure. In the last row the text id makes the company reader throw, and the
  // failure still carries 200.
  it.each([
    [
      'a refusal with success false',
      { status: 200, body: { success: false, message: 'POS no encontrado' } },
      'POS no encontrado',
      200,
    ],
    ['a 201', { status: 201, body: { estado: 1 } }, 'Error: Created', 201],
    ['a 404', { status: 404, body: { error: 1 } }, 'Error: Not Found', 404],
    [
      'an answer that is not an object',
      { status: 200, text: 'ok' },
      'No se pudo leer la respuesta del servidor.',
      200,
    ],
    [
      'a company the reader rejects',
      { status: 200, body: { estado: 1, company: { id: '7' } } },
      'No se pudo leer la respuesta del servidor.',
      200,
    ],
  ])('fails the resolve on %s, keeping the answer status', async (_, answer, message, status) => {
    reply = () => answer;
    const r = await repo.posIdentifierResolve(base, 'PV-001');
    expect(r.errorValue?.message).toBe(message);
    expect(r.errorValue?.statusCode).toBe(status);
  });

  it('passes a connection failure on unchanged', async () => {
    const r = await repo.posIdentifierResolve(await refusedAddress(), 'PV-001');
    // No server answered, so the 503 is the client's own mark for a failed connection.
    expect(r.errorValue?.statusCode).toBe(503);
    expect(r.errorValue?.message).toMatch(/^Connection error: /);
  });

  it('sends the administrator check and reads its answer', async () => {
    reply = () => ({ status: 200, body: { success: true, message: 'Acceso concedido' } });
    const r = await repo.validateAdminCredentials(`${base}/`, 'PV-001', 'pw');
    expect(seen[0]).toEqual({
      method: 'POST',
      url: '/pos-identifiers/validate',
      body: '{"code":"PV-001","password":"pw"}',
    });
    expect(r.successValue?.message).toBe('Acceso concedido');
  });

  describe('getDocumentSeries', () => {
    it('reads the "data" array of the operation type', async () => {
      reply = () => ({
        status: 200,
        body: {
          success: true,
          data: [{ id: 1, seriesCode: 'B001', documentType: { id: 2, code: '03', name: 'Boleta' } }],
        },
      });
      const r = await repo.getDocumentSeries(`${base}/`, 'puntoventa');
      expect(seen[0].url).toBe('/api/document-types/operation-type/puntoventa');
      expect(r.successValue?.map((s) => s.seriesCode)).toEqual(['B001']);
    });

    // `success` must be the boolean true, so 'yes' is a refusal. The two patterns fix only the
    // start of the message, because the rest is the text of the exception thrown while reading the
    // list.
    it.each([
      ['success without data', { success: true }, 'Error al obtener series documentales'],
      ['success not true, with a message', { success: 'yes', message: 'Sin series' }, 'Sin series'],
      [
        'data that is not a list',
        { success: true, data: { a: 1 } },
        /^Error al procesar respuesta de series documentales: /,
      ],
      [
        'an element that is not an object',
        { success: true, data: [1] },
        /^Error al procesar respuesta de series documentales: /,
      ],
    ])('fails on %s', async (_, body, message) => {
      reply = () => ({ status: 200, body });
      const r = await repo.getDocumentSeries(base, 'market');
      if (typeof message === 'string') expect(r.errorValue?.message).toBe(message);
      else expect(r.errorValue?.message).toMatch(message);
    });

    it('reports another status by its text', async () => {
      // The body would also count as a refusal, but the status is checked first and decides the
      // message.
      reply = () => ({ status: 403, body: {} });
      expect((await repo.getDocumentSeries(base, 'market')).errorValue?.message).toBe('Error: Forbidden');
    });
  });
});
