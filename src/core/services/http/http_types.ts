import type { JsonValue } from '@/core/utils/json';
import type { QueryParameters } from './http_url';
import { urlWithQuery } from './http_url';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/**
 * One request as the interceptors see it. A class on purpose: axios copies plain objects in its
 * config, and the chain needs to see (and change) this very request.
 */
export class HttpRequestOptions {
  /** Header names as written; interceptors replace a header by setting the same name. */
  readonly headers: Record<string, string>;

  constructor(
    readonly method: HttpMethod,
    /** The URL as the caller gave it. */
    readonly url: string,
    readonly queryParameters: QueryParameters,
    headers: Readonly<Record<string, string>>,
    /** The body as the caller gave it, before encoding. */
    readonly data: unknown,
    /**
     * False where the answer's reader takes either kind of number: its integral decimals (15.0)
     * are then decoded as integers, which is several times faster on a long list.
     */
    readonly keepNumberKinds = true,
  ) {
    this.headers = { ...headers };
  }

  /** The full URL, query included. */
  get uri(): string {
    return urlWithQuery(this.url, this.queryParameters);
  }

  /** Sets a header, replacing one of the same name in any letter case. */
  setHeader(name: string, value: string): void {
    const lower = name.toLowerCase();
    for (const existing of Object.keys(this.headers)) {
      if (existing.toLowerCase() === lower) delete this.headers[existing];
    }
    this.headers[name] = value;
  }
}

/** An answer of the server (any status the client accepts as an answer). */
export interface HttpResponse {
  readonly statusCode: number;
  /** The status text; empty when the transport gives none (HTTP/2, some browsers). */
  readonly statusMessage: string;
  /** A JSON body decoded (integers and decimals kept apart); any other body as text. */
  readonly data: JsonValue;
  /** Answer headers, names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly requestOptions: HttpRequestOptions;
}

/** The error kinds of the client, in this order. */
export enum HttpErrorKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** An error of the client: no answer, or an answer of status 500 or more. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly requestOptions: HttpRequestOptions,
    /** The client's own text for the error. */
    readonly description: string,
    readonly response: HttpResponse | null = null,
  ) {
    super(description);
    this.name = 'HttpClientError';
  }
}

/**
 * A step of the client's chain. Each step sees every request, answer and error in chain order and
 * passes it on; a step must not throw (steps that can fail catch their own errors).
 */
export interface HttpInterceptor {
  onRequest?(request: HttpRequestOptions): void | Promise<void>;
  onResponse?(response: HttpResponse): void | Promise<void>;
  onError?(error: HttpClientError): void | Promise<void>;
}
