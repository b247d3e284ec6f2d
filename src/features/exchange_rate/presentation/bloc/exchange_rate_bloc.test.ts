/*
 * Drives the bloc with the real use cases and repository; only the HTTP client is a fake, so each
 * case covers the whole path from response body to emitted state. A test adds an event, may look
 * at the state while the request hangs, then gives the answer and checks the result. `client`,
 * `bloc` and `seen` are rebuilt before each test, so no rate or pending request carries over.
 */
import { err, Failure, type Result } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpResponse } from '@/core/services/http/http_types';
import { failureText } from '@/core/shared/helpers/failure_words';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';
import { answer } from '@/core/services/http/testing/fake_http_client';
import { ExchangeRateModel } from '@/features/exchange_rate/data/models/exchange_rate_model';
import { ExchangeRateRepository } from '@/features/exchange_rate/data/repositories/exchange_rate_repository';
import { ExchangeRateUsecases } from '@/features/exchange_rate/domain/usecases/exchange_rate_usecases';

import {
  currentRate,
  ExchangeRateBloc,
  ExchangeRateError,
  ExchangeRateLoaded,
  ExchangeRateLoading,
  type ExchangeRateState,
  LoadExchangeRateEvent,
  RefreshExchangeRateEvent,
} from './exchange_rate_bloc';

type Answer = Result<HttpResponse, Failure>;

/** Each GET waits for the test to give its answer. */
class QueuedClient {
  readonly urls: string[] = [];
  private pending: Array<(a: Answer) => void> = [];
  get(url: string): Promise<Answer> {
    this.urls.push(url);
    // Keeps the resolver instead of an answer, which leaves the bloc in its loading or refreshing
    // state until `give` is called.
    return new Promise((resolve) => this.pending.push(resolve));
  }
  async give(a: Answer): Promise<void> {
    // Answers the oldest request first. With no request waiting this does nothing and the answer
    // is lost, so the event must be added before `give`.
    this.pending.shift()?.(a);
    // The timer fires after the queued promise callbacks, so the repository and the bloc have
    // finished with the answer and the final state is set when `give` returns.
    await new Promise((r) => setTimeout(r, 0));
  }
}

const ok200 = (body: string) => answer(200, body, 'OK');
const RATE = '{"success":true,"data":{"sale":3.752,"date":"2025-03-01T00:00:00.000Z"}}';

let client: QueuedClient;
let bloc: ExchangeRateBloc;
let seen: ExchangeRateState[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  client = new QueuedClient();
  bloc = new ExchangeRateBloc(new ExchangeRateUsecases(new ExchangeRateRepository(client)));
  seen = [];
  // The first entry is expected to be the loading state, so the tests count on the initial state
  // not being replayed to a new subscriber.
  bloc.subscribe((s) => seen.push(s));
});

async function load(a: Answer): Promise<ExchangeRateState> {
  // The handler runs up to the client's `get` before `add` returns, so the request is already
  // queued for the next line.
  bloc.add(new LoadExchangeRateEvent('http://s'));
  await client.give(a);
  return bloc.state;
}

describe('loading the rate', () => {
  it('reads the sale rate and its date, after a loading state', async () => {
    const s = await load(ok200(RATE));
    expect(client.urls).toEqual(['http://s/tipo-cambio']);
    expect(seen[0]).toBeInstanceOf(ExchangeRateLoading);
    expect(s).toEqual(
      new ExchangeRateLoaded(
        new ExchangeRateModel('USD', 'PEN', 3.752, new Date('2025-03-01T00:00:00Z'), 'SUNAT'),
      ),
    );
    expect(currentRate(s)).toBe(3.752);
  });

  it.each([
    ['no date', '{"success":true,"data":{"sale":3}}'],
    ['a date that does not parse', '{"success":true,"data":{"sale":3,"date":"01/03/2025"}}'],
  ])('takes the time of reading for %s', async (_label, body) => {
    // Taken before the load, so a date filled in from the clock cannot be earlier; a fixed
    // expected time would not work here.
    const before = Date.now();
    const s = (await load(ok200(body))) as ExchangeRateLoaded;
    expect(s.exchangeRate.rate).toBe(3);
    expect(s.exchangeRate.lastUpdated.getTime()).toBeGreaterThanOrEqual(before);
  });

  // The columns are the label, the answer, the exact Spanish message in the state, and a fragment
  // of the English and Spanish screen text.
  it.each<[string, Answer, string, string, string]>([
    [
      'no "success"',
      ok200('{"data":{"sale":3}}'),
      'Respuesta inválida del servicio de tipo de cambio',
      'the rate service gave no rate',
      'el servicio de tipo de cambio no dio un tipo de cambio',
    ],
    [
      'its own message',
      ok200('{"message":"SUNAT no responde"}'),
      'SUNAT no responde',
      'SUNAT no responde',
      'SUNAT no responde',
    ],
    [
      'a 404 page',
      answer(404, '<html>nope</html>', 'Not Found'),
      'Error del servidor de tipo de cambio: Not Found',
      'answered with an error (404)',
      'respondió con un error (404)',
    ],
    [
      'a client failure',
      err(new Failure({ message: 'Connection error: x', statusCode: 503 })),
      'Connection error: x',
      'Server temporarily out of service',
      'Servidor temporalmente fuera de servicio',
    ],
    [
      'a failure without text',
      err(new Failure({})),
      'Error desconocido',
      'the rate service gave no rate',
      'el servicio de tipo de cambio no dio un tipo de cambio',
    ],
  ])('ends in an error for %s, worded for the screen', async (_label, a, message, en, es) => {
    const s = await load(a);
    expect(s).toBeInstanceOf(ExchangeRateError);
    const error = s as ExchangeRateError;
    expect(error.message).toBe(message);
    // The service's own message has to read the same in both languages, since it is passed on as
    // data and gets no translated words.
    expect(failureText(error.failure, AppLocalizationsEn)).toContain(en);
    expect(failureText(error.failure, AppLocalizationsEs)).toContain(es);
  });

  it('reports a "sale" that is no number as an unexpected error', async () => {
    // The quoted "3.75" is text, and the strict number reader throws instead of converting it; the
    // bloc catches that and emits an error state.
    const s = await load(ok200('{"success":true,"data":{"sale":"3.75"}}'));
    expect(s).toBeInstanceOf(ExchangeRateError);
    expect((s as ExchangeRateError).message).toMatch(/^Error inesperado: /);
    expect(currentRate(s)).toBeNull();
  });

  it('drops a loaded rate while a new load runs', async () => {
    await load(ok200(RATE));
    // This second request is never answered, so the checks see the state in between: a load
    // replaces the old rate at once, unlike a refresh.
    bloc.add(new LoadExchangeRateEvent('http://s'));
    expect(bloc.state).toBeInstanceOf(ExchangeRateLoading);
    expect(currentRate(bloc.state)).toBeNull();
  });
});

describe('refreshing the rate', () => {
  it('keeps the old rate on failure and clears the error on the next refresh', async () => {
    await load(ok200(RATE));
    bloc.add(new RefreshExchangeRateEvent('http://s'));
    expect(bloc.state).toMatchObject({ isRefreshing: true, refreshError: '' });
    expect(currentRate(bloc.state)).toBe(3.752);
    // A failure without a message takes the refresh's fallback text, and 3.752 stays readable
    // beside it.
    await client.give(err(new Failure({})));
    expect(bloc.state).toMatchObject({ isRefreshing: false, refreshError: 'Error al actualizar' });
    expect(currentRate(bloc.state)).toBe(3.752);

    bloc.add(new RefreshExchangeRateEvent('http://s'));
    expect(bloc.state).toMatchObject({ isRefreshing: true, refreshError: '' });
    // Success builds a new loaded state from its defaults, which ends the refresh and leaves no
    // error while the rate moves from 3.752 to 3.8.
    await client.give(ok200('{"success":true,"data":{"sale":3.8}}'));
    expect(bloc.state).toMatchObject({ isRefreshing: false, refreshError: '' });
    expect(currentRate(bloc.state)).toBe(3.8);
  });

  it('never stays refreshing after an unreadable answer', async () => {
    await load(ok200(RATE));
    bloc.add(new RefreshExchangeRateEvent('http://s'));
    // An array is valid JSON but not an object, so the repository throws rather than returning a
    // failure.
    await client.give(ok200('[]'));
    expect(bloc.state).toMatchObject({ isRefreshing: false });
    expect((bloc.state as ExchangeRateLoaded).refreshError).toMatch(/^Error inesperado: /);
  });

  it('behaves as a load without a rate, with its own failure text', async () => {
    // From the initial state there is no rate to keep, so the refresh goes through loading to an
    // error, with "Error al actualizar" instead of the load's "Error desconocido".
    bloc.add(new RefreshExchangeRateEvent('http://s'));
    expect(bloc.state).toBeInstanceOf(ExchangeRateLoading);
    await client.give(err(new Failure({})));
    expect(bloc.state).toEqual(new ExchangeRateError('Error al actualizar'));
  });
});
