/*
 * Runs the catalogue request through MarketUsecases and a real MarketRepository, with a recording
 * client in place of HTTP, so that an exception raised while parsing is seen as the failure the
 * use case returns. Each test prepares one answer, makes one call and checks the address, the
 * product order or the failure.
 */
import { err, Failure } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { answer, RecordingHttpClient } from '@/core/services/http/testing/fake_http_client';
import { MarketUsecases } from '@/features/punto_venta/domain/usecases/market_usecases';

import { MarketRepository } from './market_repository';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const usecasesAnswering = (a: ReturnType<typeof answer>) => {
  const client = new RecordingHttpClient(a);
  return { client, usecases: new MarketUsecases(new MarketRepository(client)) };
};

describe('the catalogue request', () => {
  it('asks for the lubricants and keeps the server order', async () => {
    const { client, usecases } = usecasesAnswering(answer(200, '[{"id":2},{"id":1,"estado":0}]'));
    const r = await usecases.getMarketProducts('http://s');
    expect(client.calls).toEqual(['GET http://s/productos/tipo/lubricante']);
    expect(r.successValue?.map((p) => p.id)).toEqual([2, 1]);
  });

  // Only the first row fails in the repository, by its status. The other two are 200 answers whose
  // parsing raises, so the failure carries status 0 instead of 200.
  it.each([
    ['another status', answer(404, '[]', 'Not Found'), 'Error: Not Found', 404],
    ['an object body', answer(200, '{"data":[]}'), 'The catalogue answer is not a JSON array', 0],
    ['an unreadable product', answer(200, '[{"id":1,"nombre":5}]'), 'Error parsing MarketProductModelV1', 0],
  ])('fails on %s', async (_label, a, message, status) => {
    const r = await usecasesAnswering(a).usecases.getMarketProducts('http://s');
    expect(r.errorValue?.message).toContain(message);
    expect(r.errorValue?.statusCode).toBe(status);
  });

  it('passes a client failure on unchanged', async () => {
    const failure = new Failure({ message: 'sin red', statusCode: 503 });
    const r = await usecasesAnswering(err(failure)).usecases.getMarketProducts('http://s');
    // toBe compares identity: the same Failure object must come through both layers, not a copy.
    expect(r.errorValue).toBe(failure);
  });
});
