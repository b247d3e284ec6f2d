import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  getField,
  isJsonDecimal,
  isJsonInteger,
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../src/core/utils/json';
import { badRequest } from './errors';

/**
 * Request bodies are decoded keeping the kind of each number (15 and 15.0 differ),
 * so handlers can refuse a decimal where the terminal must send an integer.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  app.removeContentTypeParser(['application/json']);
  app.addContentTypeParser<string>(
    'application/json',
    { parseAs: 'string' },
    (_request, text: string, done: (error: Error | null, body?: unknown) => void) => {
      if (text.trim() === '') {
        done(null, null);
        return;
      }
      try {
        done(null, parseJson(text));
      } catch {
        // The parser's text may quote the body: never pass it on.
        done(badRequest('El cuerpo de la solicitud no es JSON válido', 'INVALID_JSON'), undefined);
      }
    },
  );
}

/** Answers `value` written with the kinds it holds (`dec(15)` goes out as `15.0`). */
export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(stringifyJson(value));
}

export function sendFailure(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
): FastifyReply {
  return sendJson(reply, status, { success: false, message, code });
}

// ---------------------------------------------------------------------------
// Strict readers of request bodies: a missing member or one of the wrong kind is
// a 400 naming the member, never an exception text or the value itself.

export function bodyObject(body: unknown): JsonObject {
  if (!isJsonObject(body as JsonValue)) throw badRequest('Se esperaba un objeto JSON');
  return body as JsonObject;
}

function member(obj: JsonObject, key: string): JsonValue | undefined {
  return getField(obj, key);
}

function wrongKind(key: string, kind: string): never {
  throw badRequest(`El campo "${key}" debe ser ${kind}`);
}

export function reqInt(obj: JsonObject, key: string): number {
  const v = member(obj, key);
  if (!isJsonInteger(v)) wrongKind(key, 'un número entero');
  return v;
}

export function optInt(obj: JsonObject, key: string): number | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (!isJsonInteger(v)) wrongKind(key, 'un número entero');
  return v;
}

/** A number of either kind (the terminal writes reals, and 18.0 may arrive as 18 from other clients). */
export function reqNum(obj: JsonObject, key: string): number {
  const v = member(obj, key);
  if (isJsonDecimal(v)) return v.value;
  if (typeof v === 'number') return v;
  return wrongKind(key, 'un número');
}

export function optNum(obj: JsonObject, key: string): number | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  return reqNum(obj, key);
}

export function reqText(obj: JsonObject, key: string): string {
  const v = member(obj, key);
  if (typeof v !== 'string') wrongKind(key, 'un texto');
  return v;
}

export function optText(obj: JsonObject, key: string): string | null {
  const v = member(obj, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') wrongKind(key, 'un texto');
  return v;
}

export function reqObject(obj: JsonObject, key: string): JsonObject {
  const v = member(obj, key);
  if (!isJsonObject(v)) wrongKind(key, 'un objeto');
  return v;
}

export function reqList(obj: JsonObject, key: string): JsonValue[] {
  const v = member(obj, key);
  if (!Array.isArray(v)) wrongKind(key, 'una lista');
  return v;
}

/** The elements of a list member, each of which must be an object. */
export function reqObjectList(obj: JsonObject, key: string): JsonObject[] {
  return reqList(obj, key).map((item) => {
    if (!isJsonObject(item)) wrongKind(key, 'una lista de objetos');
    return item;
  });
}
