// JSON as the back office writes it: an integer (15) and a decimal (15.0) are
// different kinds, and models read them differently (a strict integer refuses
// 15.0, a decimal read as text stays "15.0"). JSON.parse alone loses the
// difference; where the engine hands a reviver each number's source text, the
// engine's parser reads it, else lossless-json does. Decimals become JsonDecimal.
import { parse } from 'lossless-json';

import {
  dartDateTimeTryParse,
  dartDoubleToString,
  dartIntToString,
  doubleTryParse,
  intTryParse,
  toLocalIsoString,
} from './dart_format';

export {
  dartDateTimeIso,
  dartDateTimeTryParse,
  dartDoubleToString,
  dartIntToString,
  dartTrim,
  doubleTryParse,
  formatMoney2,
  intTryParse,
  parseDartDateTime,
  roundHalfAwayFromZero,
  toDartIsoString,
  toLocalIsoString,
  toStringAsFixed,
  toUtcIsoString,
} from './dart_format';
export type { DartDateTime } from './dart_format';

/** A JSON number written with a fraction or an exponent (Dart's `double`). */
export class JsonDecimal {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return dartDoubleToString(this.value);
  }
}

export type JsonValue = null | boolean | number | string | JsonDecimal | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Marks a value to be written as a decimal: `dec(50)` is written `50.0`. */
export function dec(x: number): JsonDecimal {
  return new JsonDecimal(x);
}

export function isJsonDecimal(v: unknown): v is JsonDecimal {
  return v instanceof JsonDecimal;
}

/** A JSON integer: a JS number holding an integer (never a JsonDecimal). */
export function isJsonInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof JsonDecimal);
}

/**
 * The member `key` of `obj`, only when it is the object's own: a missing "constructor"
 * or "toString" must read as absent, not as the prototype's function.
 */
export function getField(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

// ---------------------------------------------------------------------------
// Decoding

const INT64_LIMIT = 2n ** 63n;

function parseNumberToken(text: string): JsonValue {
  if (/[.eE]/.test(text)) return new JsonDecimal(Number(text));
  const n = Number(text);
  if (!Number.isSafeInteger(n)) {
    // Dart's decoder reads an integer literal beyond 64 bits as a double.
    const big = BigInt(text);
    if (big >= INT64_LIMIT || big < -INT64_LIMIT) return new JsonDecimal(n);
  }
  return n === 0 ? 0 : n; // "-0" is the integer 0
}

interface ReviverContext {
  readonly source?: string;
}

function reviveNumber(_key: string, value: unknown, context?: ReviverContext): unknown {
  if (typeof value !== 'number') return value;
  const source = context?.source;
  if (source === undefined) return value;
  // Most numbers are short integers ("5014", "-3"): their value is the integer as written. Other
  // forms (a fraction, an exponent, "-0", beyond the safe range) take the full reading.
  if (Number.isSafeInteger(value) && value !== 0 && source.length < 16 && isIntegerText(source)) return value;
  return parseNumberToken(source);
}

function isIntegerText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // "." is 46, "e" 101, "E" 69.
    if (c === 46 || c === 101 || c === 69) return false;
  }
  return true;
}

/** Whether JSON.parse hands a reviver the source text of a number (asked each time: it is cheap). */
function engineGivesSource(): boolean {
  return (
    JSON.parse('1.0', (_key: string, _value: unknown, context?: ReviverContext) => context?.source) === '1.0'
  );
}

/**
 * Decodes JSON text. Integers become JS numbers, numbers written with ".", "e" or
 * "E" become JsonDecimal. A repeated key keeps its first position and its last
 * value (like Dart's decoder). Throws SyntaxError on invalid JSON.
 */
export function parseJson(text: string): JsonValue {
  // The engine's parser is several times faster on a long list (hundreds of dispatches).
  if (engineGivesSource()) return JSON.parse(text, reviveNumber) as JsonValue;
  return parse(text, null, {
    parseNumber: parseNumberToken,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/**
 * Decodes JSON text for a reader that takes either kind of number (an id read from 15 or 15.0, an
 * amount from 20 or 20.0): a number with a fraction becomes JsonDecimal, an integral one a JS
 * number however it was written. The engine's parser alone is several times faster than with the
 * number sources, which a list of hundreds of dispatches pays on the tap that opens it.
 */
export function parseJsonValues(text: string): JsonValue {
  return valuesOf(JSON.parse(text) as unknown);
}

function valuesOf(v: unknown): JsonValue {
  if (typeof v === 'number') return Number.isInteger(v) ? (v === 0 ? 0 : v) : new JsonDecimal(v);
  if (typeof v !== 'object' || v === null) return v as JsonValue;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) v[i] = valuesOf(v[i]);
    return v as JsonValue[];
  }
  const obj = v as Record<string, unknown>;
  // Own keys only; an own "__proto__" is a plain member here, and assigning to it sets that member.
  for (const key of Object.keys(obj)) {
    const member = obj[key];
    if (typeof member === 'object' ? member !== null : typeof member === 'number')
      obj[key] = valuesOf(member);
  }
  return obj as JsonObject;
}

// ---------------------------------------------------------------------------
// Encoding

/** Thrown by `stringifyJson` for a value JSON cannot hold (like Dart's JsonUnsupportedObjectError). */
export class JsonUnsupportedObjectError extends Error {
  constructor(what: string) {
    super(`Converting object to an encodable object failed: ${what}`);
    this.name = 'JsonUnsupportedObjectError';
  }
}

interface WithToJson {
  toJson(): unknown;
}

function hasToJson(v: object): v is WithToJson {
  return typeof (v as { toJson?: unknown }).toJson === 'function';
}

function isPlainObject(v: object): v is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function finiteNumberText(x: number, asDecimal: boolean): string {
  if (!Number.isFinite(x)) throw new JsonUnsupportedObjectError(dartDoubleToString(x));
  if (asDecimal) return dartDoubleToString(x);
  return Number.isInteger(x) ? dartIntToString(x) : String(x);
}

/**
 * Writes JSON the way the Dart models did: keys in insertion order, JsonDecimal in
 * Dart's double text (`dec(50)` -> `50.0`), plain JS numbers as JS writes them,
 * objects with `toJson()` through it, Dates as local ISO text without a zone,
 * `undefined` members left out (`undefined` in a list is null). NaN, Infinity,
 * functions, cycles and class instances without `toJson()` throw.
 * `indent` (spaces or a text) gives the same layout as JSON.stringify.
 */
export function stringifyJson(value: unknown, indent?: number | string): string {
  const unit = typeof indent === 'number' ? ' '.repeat(Math.max(0, Math.min(10, indent))) : (indent ?? '');
  const seen = new Set<object>();

  const write = (v: unknown, depth: number): string => {
    if (v === null || v === undefined) return 'null';
    switch (typeof v) {
      case 'boolean':
        return v ? 'true' : 'false';
      case 'number':
        return finiteNumberText(v, false);
      case 'bigint':
        return v.toString();
      case 'string':
        return JSON.stringify(v);
      case 'object':
        break;
      default:
        throw new JsonUnsupportedObjectError(typeof v);
    }
    if (v instanceof JsonDecimal) return finiteNumberText(v.value, true);
    if (v instanceof Date) return JSON.stringify(toLocalIsoString(v));
    if (seen.has(v)) throw new JsonUnsupportedObjectError('cyclic structure');
    seen.add(v);
    try {
      if (Array.isArray(v)) {
        return wrap(
          '[',
          ']',
          v.map((item: unknown) => write(item, depth + 1)),
          depth,
        );
      }
      if (v instanceof Map) {
        const parts: string[] = [];
        for (const [key, item] of v as Map<unknown, unknown>) {
          if (typeof key !== 'string') throw new JsonUnsupportedObjectError('map key that is not a text');
          if (item !== undefined) parts.push(member(key, item, depth));
        }
        return wrap('{', '}', parts, depth);
      }
      if (hasToJson(v)) return write(v.toJson(), depth);
      if (!isPlainObject(v)) throw new JsonUnsupportedObjectError(v.constructor?.name ?? 'object');
      const parts: string[] = [];
      for (const key of Object.keys(v)) {
        const item = v[key];
        if (item !== undefined) parts.push(member(key, item, depth));
      }
      return wrap('{', '}', parts, depth);
    } finally {
      seen.delete(v);
    }
  };

  const member = (key: string, item: unknown, depth: number): string =>
    `${JSON.stringify(key)}${unit ? ': ' : ':'}${write(item, depth + 1)}`;

  const wrap = (open: string, close: string, parts: string[], depth: number): string => {
    if (parts.length === 0) return open + close;
    if (!unit) return open + parts.join(',') + close;
    const inner = unit.repeat(depth + 1);
    return `${open}\n${inner}${parts.join(`,\n${inner}`)}\n${unit.repeat(depth)}${close}`;
  };

  return write(value, 0);
}

// ---------------------------------------------------------------------------
// Text form

/**
 * Dart's `toString()` of a decoded value: null -> "null", 15 -> "15",
 * 15.0 -> "15.0", texts unchanged, lists "[1, 2.0, a]", maps "{a: 1, b: x}".
 */
export function dartToString(v: JsonValue | undefined): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'number') return Number.isInteger(v) ? dartIntToString(v) : dartDoubleToString(v);
  if (v instanceof JsonDecimal) return dartDoubleToString(v.value);
  if (Array.isArray(v)) return `[${v.map(dartToString).join(', ')}]`;
  if (isJsonObject(v)) {
    return `{${Object.keys(v)
      .map((key) => `${key}: ${dartToString(v[key])}`)
      .join(', ')}}`;
  }
  return String(v);
}

// ---------------------------------------------------------------------------
// Strict readers: the wrong kind throws a TypeError worded like Dart's cast error.

function dartTypeName(v: unknown): string {
  if (v === null || v === undefined) return 'Null';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'string') return 'String';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'double';
  if (v instanceof JsonDecimal) return 'double';
  if (Array.isArray(v)) return 'List<dynamic>';
  if (typeof v === 'object') return '_Map<String, dynamic>';
  return typeof v;
}

function castError(v: unknown, expected: string): TypeError {
  return new TypeError(`type '${dartTypeName(v)}' is not a subtype of type '${expected}'`);
}

/** Only a JSON integer; 15.0, "15" and null throw. */
export function asInt(v: JsonValue | undefined): number {
  if (isJsonInteger(v)) return v;
  throw castError(v, 'int');
}

export function asIntOrNull(v: JsonValue | undefined): number | null {
  if (v === null || v === undefined) return null;
  if (isJsonInteger(v)) return v;
  throw castError(v, 'int?');
}

/** An integer or a decimal, as a number. */
export function asNum(v: JsonValue | undefined): number {
  if (typeof v === 'number') return v;
  if (v instanceof JsonDecimal) return v.value;
  throw castError(v, 'num');
}

export function asNumOrNull(v: JsonValue | undefined): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  if (v instanceof JsonDecimal) return v.value;
  throw castError(v, 'num?');
}

export function asString(v: JsonValue | undefined): string {
  if (typeof v === 'string') return v;
  throw castError(v, 'String');
}

export function asStringOrNull(v: JsonValue | undefined): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  throw castError(v, 'String?');
}

export function asBool(v: JsonValue | undefined): boolean {
  if (typeof v === 'boolean') return v;
  throw castError(v, 'bool');
}

export function asBoolOrNull(v: JsonValue | undefined): boolean | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean') return v;
  throw castError(v, 'bool?');
}

export function asMap(v: JsonValue | undefined): JsonObject {
  if (isJsonObject(v)) return v;
  throw castError(v, 'Map<String, dynamic>');
}

export function asMapOrNull(v: JsonValue | undefined): JsonObject | null {
  if (v === null || v === undefined) return null;
  if (isJsonObject(v)) return v;
  throw castError(v, 'Map<String, dynamic>?');
}

export function asList(v: JsonValue | undefined): JsonValue[] {
  if (Array.isArray(v)) return v;
  throw castError(v, 'List<dynamic>');
}

export function asListOrNull(v: JsonValue | undefined): JsonValue[] | null {
  if (v === null || v === undefined) return null;
  if (Array.isArray(v)) return v;
  throw castError(v, 'List<dynamic>?');
}

/** A date read strictly: null -> null, a text -> parsed (null when it does not parse), anything else throws. */
export function asStrictDateTimeOrNull(v: JsonValue | undefined): Date | null {
  const text = asStringOrNull(v);
  return text === null ? null : dartDateTimeTryParse(text);
}

// ---------------------------------------------------------------------------
// Tolerant readers: never throw.

/**
 * `int.tryParse(v.toString()) ?? null`: 15 -> 15, "15" -> 15, " 15 " -> 15,
 * "0x1F" -> 31; a decimal gives null even when integral (15.0 is the text "15.0").
 */
export function toIntTolerantOrNull(v: JsonValue | undefined): number | null {
  if (v === null || v === undefined) return null;
  if (isJsonInteger(v)) return v;
  return intTryParse(dartToString(v));
}

/** `int.tryParse(v.toString()) ?? fallback` (so 15.0 gives the fallback). */
export function toIntTolerant(v: JsonValue | undefined, fallback = 0): number {
  return toIntTolerantOrNull(v) ?? fallback;
}

/**
 * An integer kept, a number with a fraction cut toward zero (7.9 -> 7, -2.5 -> -2),
 * a text parsed as an integer ("12" -> 12, while "12.5" and "12.0" give null), null otherwise.
 */
export function toIntLooseOrNull(v: JsonValue | undefined): number | null {
  if (typeof v === 'number' || v instanceof JsonDecimal) {
    const x = typeof v === 'number' ? v : v.value;
    if (!Number.isFinite(x)) return null;
    const t = Math.trunc(x);
    return t === 0 ? 0 : t;
  }
  if (typeof v === 'string') return intTryParse(v);
  return null;
}

/** `toIntLooseOrNull(v) ?? fallback`. */
export function toIntLoose(v: JsonValue | undefined, fallback = 0): number {
  return toIntLooseOrNull(v) ?? fallback;
}

/**
 * An id or a count as the server may send it: a JSON integer, an integral real (15.0 -> 15), or a
 * text holding either ("15", " 15 ", "15.0"); null for anything else (15.5, "15a", "", true, a list)
 * and when missing. Callers tell "missing" from "unreadable" by looking at the value itself.
 */
export function toIntegralOrNull(v: JsonValue | undefined): number | null {
  if (isJsonInteger(v)) return v === 0 ? 0 : v;
  let x: number | null = null;
  if (v instanceof JsonDecimal) x = v.value;
  else if (typeof v === 'number') x = v;
  else if (typeof v === 'string') x = intTryParse(v) ?? doubleTryParse(v);
  if (x === null || !Number.isFinite(x) || !Number.isInteger(x) || Math.abs(x) > Number.MAX_SAFE_INTEGER) {
    return null;
  }
  return x === 0 ? 0 : x;
}

/** True when the key is missing or holds null. */
export function isAbsent(v: JsonValue | undefined): v is null | undefined {
  return v === null || v === undefined;
}

/** A number of either kind as it is; otherwise `double.tryParse(v.toString())`. */
export function toDoubleTolerantOrNull(v: JsonValue | undefined): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  if (v instanceof JsonDecimal) return v.value;
  return doubleTryParse(dartToString(v));
}

/** `double.tryParse(v.toString()) ?? fallback`; a number is taken as it is. */
export function toDoubleTolerant(v: JsonValue | undefined, fallback = 0): number {
  return toDoubleTolerantOrNull(v) ?? fallback;
}

/** The value's Dart text form; null when missing or null. */
export function toStringOrNull(v: JsonValue | undefined): string | null {
  return v === null || v === undefined ? null : dartToString(v);
}

/** The value's Dart text form; `fallback` when missing or null. */
export function toStringTolerant(v: JsonValue | undefined, fallback = ''): string {
  return toStringOrNull(v) ?? fallback;
}

/** true, "true" and 1 -> true; false, "false" and 0 -> false; anything else -> fallback. */
export function toBoolTolerant(v: JsonValue | undefined, fallback = false): boolean {
  if (v === true || v === 'true' || v === 1) return true;
  if (v === false || v === 'false' || v === 0) return false;
  return fallback;
}

/** The object itself; null for anything else. */
export function toMapOrNull(v: JsonValue | undefined): JsonObject | null {
  return isJsonObject(v) ? v : null;
}

/** The list itself; null for anything else. */
export function toListOrNull(v: JsonValue | undefined): JsonValue[] | null {
  return Array.isArray(v) ? v : null;
}

/** A text parsed like Dart's `DateTime.tryParse`; null for anything else or text that does not parse. */
export function asDateTimeOrNull(v: JsonValue | undefined): Date | null {
  return typeof v === 'string' ? dartDateTimeTryParse(v) : null;
}

/**
 * `DateTime.tryParse(v.toString())`: a Date is kept, any other value is parsed
 * through its text form (so a number never parses); null when missing or null.
 */
export function toDateTimeOrNull(v: JsonValue | Date | undefined): Date | null {
  if (v === null || v === undefined) return null;
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  return dartDateTimeTryParse(dartToString(v));
}
