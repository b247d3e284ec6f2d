import type { JsonValue } from '@/core/utils/json';
import type { HttpClientError, HttpErrorKind, HttpInterceptor } from '../http_types';
import type { QueryParameters } from '../http_url';

/**
 * What an error report of the client is built from. Values are raw: the reporter masks what is
 * sensitive before anything leaves the device, and nothing here is written to the console.
 */
export interface HttpErrorInfo {
  readonly method: string;
  /** The full URL, query included. */
  readonly url: string;
  readonly kind: HttpErrorKind;
  /** The answer's status; null when there was no answer. */
  readonly statusCode: number | null;
  readonly statusMessage: string | null;
  readonly description: string;
  readonly requestHeaders: Readonly<Record<string, string>>;
  readonly queryParameters: QueryParameters;
  /** The request body as the caller gave it, before encoding. */
  readonly requestBody: unknown;
  /** The answer's decoded body; null when there was no answer. */
  readonly responseBody: JsonValue | null;
}

/** The one error reporter, seen from the HTTP client. */
export interface HttpErrorReporter {
  reportHttpError(info: HttpErrorInfo): void | Promise<void>;
}

export const noopHttpErrorReporter: HttpErrorReporter = { reportHttpError: () => {} };

/**
 * Starts an error report for every error of the client, without waiting for it. Reporting never
 * changes the request's outcome: whatever the reporter does or throws stays here.
 */
export class ErrorLoggingInterceptor implements HttpInterceptor {
  /** Read at each error, so a reporter set after the client was made is used. */
  constructor(private readonly reporter: () => HttpErrorReporter) {}

  onError(error: HttpClientError): void {
    try {
      const request = error.requestOptions;
      const info: HttpErrorInfo = {
        method: request.method,
        url: request.uri,
        kind: error.kind,
        statusCode: error.response?.statusCode ?? null,
        statusMessage: error.response?.statusMessage ?? null,
        description: error.description,
        requestHeaders: { ...request.headers },
        queryParameters: request.queryParameters,
        requestBody: request.data,
        responseBody: error.response?.data ?? null,
      };
      const pending = this.reporter().reportHttpError(info);
      if (pending && typeof pending.then === 'function') pending.then(undefined, () => {});
    } catch {
      // A report that cannot be started is dropped; the request's failure goes on as it is.
    }
  }
}
