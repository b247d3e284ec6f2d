// The reading kinds of the advance-payment answers. A value of another JSON kind throws, which
// makes the whole answer unreadable; only the "any as text" kind accepts every value.
import { asList, asMap, getField, toStringOrNull, type JsonObject } from '@/core/utils/json';

export {
  readFlag,
  readInt,
  readIntOpt,
  readNum,
  readNumOpt,
  readText,
  readTextOpt,
} from '@/core/utils/json_fields';

/** Any JSON value in its text form (12 gives "12", 12.0 gives "12.0"); none when absent or null. */
export function readAnyTextOpt(json: JsonObject, key: string): string | undefined {
  return toStringOrNull(getField(json, key)) ?? undefined;
}

/** A required inner object. */
export function readRequiredObject<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T {
  const v = getField(json, key);
  if (v === undefined || v === null) throw new TypeError(`"${key}" is required`);
  return read(asMap(v));
}

/** An inner object, or none when absent or null. */
export function readObjectOpt<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T | undefined {
  const v = getField(json, key);
  return v === undefined || v === null ? undefined : read(asMap(v));
}

/** A required list of objects, in the answer's order. */
export function readRequiredList<T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] {
  const v = getField(json, key);
  if (v === undefined || v === null) throw new TypeError(`"${key}" is required`);
  return asList(v).map((item) => read(asMap(item)));
}
