// Reading JSON text into values that keep integers and decimals apart, and writing them back.
import { parse } from 'lossless-json';

import { dartDoubleToString, dartIntToString, toLocalIsoString } from './dart_format';
import { JsonDecimal, type JsonObject, type JsonValue } from './json_value';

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
