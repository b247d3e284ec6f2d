/*
 * Builds client errors by hand, turns them into failures with `failureOfError`, and asks
 * `isTransportMessage` whose words each message holds. Messages the client words itself must be
 * recognised as such, while a reason taken from a server's error body must not be.
 */
import { describe, expect, it } from 'vitest';

import { isTransportMessage } from '@/core/shared/helpers/client_failures';

import { failureOfError } from './http_failures';
import { HttpClientError, HttpErrorKind, HttpRequestOptions, type HttpResponse } from './http_types';

const request = new HttpRequestOptions('POST', 'http://10.0.0.5:8080/api/ventas', {}, {}, null);
/**
 * With the status text left empty, a body that gives no reason makes `failureOfError` fall back to
 * the error's description.
 */
const answer = (statusCode: number, data: HttpResponse['data'], statusMessage = ''): HttpResponse => ({
  statusCode,
  statusMessage,
  data,
  headers: {},
  requestOptions: request,
});

describe('the failure of a request that got no usable answer', () => {
  // The client words these failures itself; the shared helpers must know them as its own, never as
  // the server's reason, so a screen shows the kind's text instead.
  it.each([
    ['a connect time-out', new HttpClientError(HttpErrorKind.connectionTimeout, request, 'connect'), 408],
    ['a receive time-out', new HttpClientError(HttpErrorKind.receiveTimeout, request, 'receive'), 408],
    ['a cancelled request', new HttpClientError(HttpErrorKind.cancel, request, 'aborted'), 499],
    ['no connection', new HttpClientError(HttpErrorKind.connectionError, request, 'refused'), 503],
    [
      'a 502 without a body',
      new HttpClientError(HttpErrorKind.badResponse, request, 'bad', answer(502, '', 'Bad Gateway')),
      502,
    ],
    ['an unknown error without a text', new HttpClientError(HttpErrorKind.unknown, request, ''), null],
  ])('%s is told as the client’s own words', (_name, error, status) => {
    const failure = failureOfError(error);
    // A bad response keeps its answer's own status (502); the unknown error carries no answer,
    // hence null.
    expect(failure.statusCode).toBe(status);
    expect(isTransportMessage(failure.message ?? '')).toBe(true);
  });

  it('keeps the reason a server gave with its 500 as the server’s words', () => {
    // Message and code are both texts, so the body is usable; a numeric code would discard it
    // whole and leave the prefixed description "bad" as the message.
    const error = new HttpClientError(
      HttpErrorKind.badResponse,
      request,
      'bad',
      answer(500, { success: false, message: 'Serie agotada', code: 'SERIES' }),
    );
    const failure = failureOfError(error);
    expect(failure.message).toBe('Serie agotada');
    expect(failure.code).toBe('SERIES');
    expect(isTransportMessage(failure.message ?? '')).toBe(false);
  });
});
