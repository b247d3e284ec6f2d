// Reading the members of decoded JSON: the text form, strict readers and tolerant ones.
import {
  dartDateTimeTryParse,
  dartDoubleToString,
  dartIntToString,
  doubleTryParse,
  intTryParse,
} from './dart_format';
import { isJsonInteger, isJsonObject, JsonDecimal, type JsonObject, type JsonValue } from './json_value';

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
