/*
 * Tests getSalesData mainly through an in-memory client that records each request and returns one
 * prepared answer. The last test uses a real HttpClient against a local server, so the query's
 * encoding and the body's decoding are covered as well.
 */
import { err, Failure, type Result } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import type { QueryParameters } from '@/core/services/http/http_url';
import { answer } from '@/core/services/http/testing/fake_http_client';
import { reply, startLocalHttpServer } from '@/core/services/http/testing/local_http_server';
import { stringifyJson } from '@/core/utils/json';

import { SalesRepository } from './sales_repository';

/**
 * Each recorded call joins the address and the JSON of the query in one string, so a single
 * comparison covers the path, the parameter names, their values and their order.
 */
function repoAnswering(a: Result<HttpResponse, Failure>) {
  const calls: string[] = [];
  const client = {
    get: async (url: string, query?: QueryParameters | null) => {
      calls.push(`${url} ${stringifyJson(query ?? {})}`);
      return a;
    },
  };
  return { calls, repo: new SalesRepository(client) };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('SalesRepository.getSalesData', () => {
  it('asks for the operator and the shift at the joined address', async () => {
    const { calls, repo } = repoAnswering(answer(200, '[{"venta_id":1}]'));
    const r = await repo.getSalesData('http://s/api', '12', '4');
    // The shift comes before the user in the arguments, but usuario_id comes first in the query.
    // The different values 12 and 4 make a swap of the two visible.
    expect(calls).toEqual(['http://s/api/solicitudes/usuarioTurno {"usuario_id":"4","turno_id":"12"}']);
    expect(r.successValue?.map((s) => s.ventaId)).toEqual([1]);
  });

  it.each([
    ['a bare array', '[{"venta_id":1},{"venta_id":2}]', [1, 2]],
    ['an array under "data"', '{"data":[{"venta_id":1}]}', [1]],
    ['an empty array', '[]', []],
  ])('reads %s in the server order', async (_label, body, ids) => {
    const r = await repoAnswering(answer(200, body)).repo.getSalesData('http://s', '1', '1');
    expect(r.successValue?.map((s) => s.ventaId)).toEqual(ids);
  });

  // The advance payment's id "x" cannot be read, so that field alone becomes null and sale 1 stays
  // in the list. Sale 2 sent no advance payment and reads as null too.
  it('keeps the other sales when one carries an unreadable advance payment', async () => {
    const r = await repoAnswering(
      answer(200, '[{"venta_id":1,"advance_payment_data":{"id":"x"}},{"venta_id":2}]'),
    ).repo.getSalesData('http://s', '1', '1');
    expect(r.successValue?.map((s) => [s.ventaId, s.advancePaymentData])).toEqual([
      [1, null],
      [2, null],
    ]);
  });

  // The first two rows keep status 200, because an answer came but held no list. The nested array
  // raises while it is converted to a map, and a caught exception gets status 0. A 201 is a
  // failure here even though its body is a valid empty list.
  it.each([
    ['"data" that is no array', 200, 'OK', '{"data":{}}', 'Formato inesperado de respuesta', 200],
    ['a text body', 200, 'OK', 'nada', 'Formato inesperado de respuesta', 200],
    [
      'an element that is no object',
      200,
      'OK',
      '[[1]]',
      "type 'List<dynamic>' is not a subtype of type 'Map<String, dynamic>'",
      0,
    ],
    ['status 201', 201, 'Created', '[]', 'Error: Created', 201],
    ['status 403', 403, 'Forbidden', '{}', 'Error: Forbidden', 403],
  ])('fails on %s', async (_label, status, statusText, body, message, statusCode) => {
    const r = await repoAnswering(answer(status, body, statusText)).repo.getSalesData('http://s', '1', '1');
    expect(r.errorValue).toMatchObject({ message, statusCode });
  });

  it("passes the client's failure on unchanged", async () => {
    const down = new Failure({ message: 'Connection refused', statusCode: 503 });
    const r = await repoAnswering(err(down)).repo.getSalesData('http://s', '1', '1');
    expect(r.errorValue).toBe(down);
  });

  it('reads the sales of a real server', async () => {
    // Sales are sent only for this exact path and query. Anything else gets an empty list, which
    // leaves sale undefined below and fails the test.
    const server = await startLocalHttpServer((request, res) =>
      reply(
        200,
        request.url === '/solicitudes/usuarioTurno?usuario_id=4&turno_id=12'
          ? '{"data":[{"venta_id":7,"tipo_documento":"03","forma_pago_documento":[{"metodo":"EFECTIVO","monto":"20.00"}]}]}'
          : '[]',
      )(request, res),
    );
    try {
      const r = await new SalesRepository(new HttpClient()).getSalesData(server.baseUrl, '12', '4');
      const [sale] = r.successValue ?? [];
      expect(sale.ventaId).toBe(7);
      // The amount travels as the text "20.00" and must arrive as the number 20.
      expect(sale.formaPagoDocumento?.[0].monto).toBe(20);
    } finally {
      // Closing in finally keeps a failed expectation from leaving the server running.
      await server.close();
    }
  });
});
