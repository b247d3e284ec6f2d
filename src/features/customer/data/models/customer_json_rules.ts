// The reading rules shared by the customer records. Each reader takes one member of a
// JSON object; the strict ones throw a TypeError naming the key (never the value), which
// makes the whole record unreadable.
import {
  asBoolOrNull,
  asIntOrNull,
  asListOrNull,
  asMapOrNull,
  asNumOrNull,
  asStringOrNull,
  getField,
  parseDartDateTime,
  toDartIsoString,
  toIntegralOrNull,
  toStringOrNull,
  type DartDateTime,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';
import { strict } from '@/core/utils/json_fields';

export type { DartDateTime };

/** *text*: the value's text form; "" (or `fallback`) when missing or null. */
export function readText(json: JsonObject, key: string, fallback = ''): string {
  return toStringOrNull(getField(json, key)) ?? fallback;
}

/** *text or none*. */
export function readTextOrNone(json: JsonObject, key: string): string | null {
  return toStringOrNull(getField(json, key));
}

/**
 * *integer from text*: an integer, an integral real (15.0) or a text holding one ("15");
 * `fallback` otherwise (12.5 and "12a" included).
 */
export function readIntFromText<F extends number | null>(
  json: JsonObject,
  key: string,
  fallback: F,
): number | F {
  return toIntegralOrNull(getField(json, key)) ?? fallback;
}

/**
 * An id the requests carry: read as *integer from text*, `fallback` when missing or null; a
 * present value that is no whole number throws, so the record is refused rather than sent as 0.
 */
export function readId(json: JsonObject, key: string, fallback: number): number {
  const v = getField(json, key);
  if (v === null || v === undefined) return fallback;
  const id = toIntegralOrNull(v);
  if (id === null) throw new TypeError(`"${key}": not a whole number`);
  return id;
}

/** *integer*: a JSON integer or missing/null; any other kind throws. */
export function readInt<F extends number | null>(json: JsonObject, key: string, fallback: F): number | F {
  return strict(key, () => asIntOrNull(getField(json, key))) ?? fallback;
}

/** *string*: a JSON string or missing/null; any other kind throws. */
export function readString<F extends string | null>(json: JsonObject, key: string, fallback: F): string | F {
  return strict(key, () => asStringOrNull(getField(json, key))) ?? fallback;
}

/** *flag*: a JSON boolean or missing/null; any other kind throws. */
export function readFlag<F extends boolean | null>(json: JsonObject, key: string, fallback: F): boolean | F {
  return strict(key, () => asBoolOrNull(getField(json, key))) ?? fallback;
}

/** *decimal*: a JSON number of either kind; `fallback` when missing or null; any other kind throws. */
export function readDecimal(json: JsonObject, key: string, fallback: number): number {
  return strict(key, () => asNumOrNull(getField(json, key))) ?? fallback;
}

/** *date*: a JSON string parsed as ISO 8601 (none when it does not parse); a non-text throws. */
export function readDate(json: JsonObject, key: string): DartDateTime | null {
  const text = strict(key, () => asStringOrNull(getField(json, key)));
  return text === null ? null : parseDartDateTime(text);
}

/** *object*: a JSON object read by `fromJson`, none when missing or null; any other kind throws. */
export function readObject<T>(json: JsonObject, key: string, fromJson: (o: JsonObject) => T): T | null {
  const obj = strict(key, () => asMapOrNull(getField(json, key)));
  return obj === null ? null : fromJson(obj);
}

/** A JSON array or none; any other kind throws. */
export function readArrayOrNone(json: JsonObject, key: string): JsonValue[] | null {
  return strict(key, () => asListOrNull(getField(json, key)));
}

/**
 * A list whose unreadable elements are dropped with a diagnostic line: nulls are
 * skipped, every other element must be an object read by `fromJson`.
 */
export function readTolerantList<T>(
  items: readonly JsonValue[],
  fromJson: (o: JsonObject) => T,
  diagnostic: string,
): T[] {
  const out: T[] = [];
  for (const item of items) {
    if (item === null) continue;
    try {
      const obj = asMapOrNull(item);
      if (obj === null) continue;
      out.push(fromJson(obj));
    } catch (e) {
      console.warn(`${diagnostic}${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}

/** Every element must be an object read by `fromJson`; anything else throws. */
export function readStrictList<T>(
  key: string,
  items: readonly JsonValue[],
  fromJson: (o: JsonObject) => T,
): T[] {
  return items.map((item) => {
    const obj = strict(key, () => asMapOrNull(item));
    if (obj === null) throw new TypeError(`"${key}": null is not an object`);
    return fromJson(obj);
  });
}

/** ISO 8601 text with milliseconds, microseconds when not zero, "Z" for a UTC time; null when there is no date. */
export function writeDate(d: DartDateTime | null): string | null {
  return d === null ? null : toDartIsoString(d.date, d.isUtc, d.micro ?? 0);
}

/** Capitalises each word split at single blanks; runs of blanks stay as they are. */
export function capitalizeWords(text: string): string {
  return text
    .split(' ')
    .map((w) => (w.length === 0 ? w : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase()))
    .join(' ');
}

/** Upper-case first letters of the first two pieces split at single blanks. */
export function initialsOf(text: string): string {
  return text
    .split(' ')
    .slice(0, 2)
    .filter((w) => w.length > 0)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
}

export { combineHash, sameDate } from '@/core/utils/value_form';
