// Strict readers of answer fields: an absent key or a JSON null takes the default, any value of
// another kind throws (the caller decides whether that fails the answer).
import {
  asBool,
  asInt,
  asList,
  asMap,
  asNum,
  asString,
  getField,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

const missing = (v: JsonValue | undefined): v is null | undefined => v === null || v === undefined;

export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const v = getField(json, key);
  return missing(v) ? fallback : asInt(v);
}

export function readIntOpt(json: JsonObject, key: string): number | undefined {
  const v = getField(json, key);
  return missing(v) ? undefined : asInt(v);
}

export function readNum(json: JsonObject, key: string, fallback = 0): number {
  const v = getField(json, key);
  return missing(v) ? fallback : asNum(v);
}

export function readNumOpt(json: JsonObject, key: string): number | undefined {
  const v = getField(json, key);
  return missing(v) ? undefined : asNum(v);
}

export function readText(json: JsonObject, key: string, fallback = ''): string {
  const v = getField(json, key);
  return missing(v) ? fallback : asString(v);
}

export function readTextOpt(json: JsonObject, key: string): string | undefined {
  const v = getField(json, key);
  return missing(v) ? undefined : asString(v);
}

export function readFlag(json: JsonObject, key: string): boolean {
  const v = getField(json, key);
  return missing(v) ? false : asBool(v);
}

/** An inner object; absent or null reads as an empty one, so every inner field takes its default. */
export function readObject(json: JsonObject, key: string): JsonObject {
  const v = getField(json, key);
  return missing(v) ? {} : asMap(v);
}

/** A list of objects, each read by `read`; absent or null is an empty list. */
export function readList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] {
  const v = getField(json, key);
  if (missing(v)) return [];
  return asList(v).map((item) => read(asMap(item)));
}

/** Identity records get a serial of their own, so two answers with the same content stay two values. */
let nextSerial = 1;
export function newSerial(): number {
  return nextSerial++;
}

/**
 * Runs one member's reader; a wrong kind throws a TypeError that names the key (never the value),
 * which makes the whole record unreadable.
 */
export function strict<T>(key: string, read: () => T): T {
  try {
    return read();
  } catch (e) {
    throw new TypeError(`"${key}": ${e instanceof Error ? e.message : String(e)}`);
  }
}
