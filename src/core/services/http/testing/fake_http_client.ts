// Stand-ins for the HTTP client in tests of repositories that need no real server.
import { ok, type Failure, type Result } from '@varnoke/common';

import { parseJson, stringifyJson, type JsonValue } from '@/core/utils/json';

import { HttpRequestOptions, type HttpResponse } from '../http_types';

/**
 * An answer as the client hands it on: the body decoded as JSON where it parses, else kept as
 * text, for a request to "http://s".
 */
export function answer(statusCode: number, body: string, statusMessage = ''): Result<HttpResponse, Failure> {
  let data: JsonValue;
  try {
    data = parseJson(body);
  } catch {
    data = body;
  }
  return ok({
    statusCode,
    statusMessage,
    data,
    headers: {},
    requestOptions: new HttpRequestOptions('GET', 'http://s', {}, {}, null),
  });
}

/** Gives every request the one prepared result and notes each as "GET url", "POST url body" or "DELETE url". */
export class RecordingHttpClient {
  readonly calls: string[] = [];
  constructor(private readonly result: Result<HttpResponse, Failure>) {}

  async get(url: string): Promise<Result<HttpResponse, Failure>> {
    this.calls.push(`GET ${url}`);
    return this.result;
  }

  async post(url: string, data?: unknown): Promise<Result<HttpResponse, Failure>> {
    this.calls.push(`POST ${url} ${stringifyJson(data)}`);
    return this.result;
  }

  async delete(url: string): Promise<Result<HttpResponse, Failure>> {
    this.calls.push(`DELETE ${url}`);
    return this.result;
  }
}
