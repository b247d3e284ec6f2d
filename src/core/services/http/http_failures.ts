import { Failure } from '@varnoke/common';
import { transportPrefix, unknownErrorMessage } from '@/core/shared/helpers/client_failures';
import { worded } from '@/core/shared/helpers/failure_words';
import { getField, isJsonObject, type JsonObject, type JsonValue } from '@/core/utils/json';
import { HttpErrorKind, type HttpClientError, type HttpResponse } from './http_types';
import { serverAddressOf } from './http_url';

const messageMembers = ['detalle', 'message', 'error'] as const;

function textOf(body: JsonObject, key: string): string | null {
  const value = getField(body, key);
  return typeof value === 'string' ? value : null;
}

/**
 * The failure an answer below 500 stands for, or null when it is a plain answer. Only a JSON
 * object whose "success" is the flag false fails (the text "false", 0 or no member pass). Every
 * such body fails, whatever the kinds of its other members: the message is the first of "detalle",
 * "message", "error" that is a text, else "Operation failed", and "code" is kept when it is a text.
 */
export function failureOfAnswer(response: HttpResponse): Failure | null {
  const body: JsonValue = response.data;
  if (!isJsonObject(body) || getField(body, 'success') !== false) return null;
  let message: string | null = null;
  for (const key of messageMembers) {
    const text = textOf(body, key);
    if (text !== null) {
      message = text;
      break;
    }
  }
  const failure = new Failure({
    message: message ?? 'Operation failed',
    code: textOf(body, 'code'),
    statusCode: response.statusCode,
    serverUrl: serverAddressOf(response.requestOptions.uri),
  });
  // The server's reason is data; a refusal without one gets our words.
  return message === null ? worded(failure, (t) => t.http_refusedNoReason) : failure;
}

/**
 * The message and code of an answer of 500 or more, when its body is usable: a JSON object in which
 * one of "detalle", "message", "error" is a text, and none of those nor "code" holds another kind.
 * Its "success" does not matter here.
 */
function usableErrorBody(data: JsonValue | undefined): { message: string; code: string | null } | null {
  if (!isJsonObject(data)) return null;
  for (const key of [...messageMembers, 'code']) {
    const value = getField(data, key);
    if (value !== undefined && value !== null && typeof value !== 'string') return null;
  }
  for (const key of messageMembers) {
    const text = textOf(data, key);
    if (text !== null) return { message: text, code: textOf(data, 'code') };
  }
  return null;
}

/** The failure a client error becomes. Time-outs are 408, cancellations 499, connection failures 503. */
export function failureOfError(error: HttpClientError): Failure {
  const serverUrl = serverAddressOf(error.requestOptions.uri);
  const description = error.description;
  switch (error.kind) {
    case HttpErrorKind.connectionTimeout:
    case HttpErrorKind.sendTimeout:
    case HttpErrorKind.receiveTimeout:
      return new Failure({ message: `${transportPrefix.timeout}${description}`, statusCode: 408, serverUrl });
    case HttpErrorKind.badResponse: {
      const status = error.response?.statusCode ?? 500;
      const usable = usableErrorBody(error.response?.data);
      if (usable !== null) {
        return new Failure({ message: usable.message, code: usable.code, statusCode: status, serverUrl });
      }
      const statusText = error.response?.statusMessage || description;
      return new Failure({
        message: `${transportPrefix.httpError}${statusText}`,
        statusCode: status,
        serverUrl,
      });
    }
    case HttpErrorKind.cancel:
      return new Failure({
        message: `${transportPrefix.cancelled}${description}`,
        statusCode: 499,
        serverUrl,
      });
    case HttpErrorKind.connectionError:
      return new Failure({
        message: `${transportPrefix.connection}${description}`,
        statusCode: 503,
        serverUrl,
      });
    case HttpErrorKind.badCertificate:
    case HttpErrorKind.unknown:
      return new Failure({
        message: description || unknownErrorMessage,
        statusCode: error.response?.statusCode ?? null,
        serverUrl,
      });
  }
}
