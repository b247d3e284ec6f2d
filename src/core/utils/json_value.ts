// The decoded JSON values: a decimal keeps its kind apart from an integer.
import { dartDoubleToString } from './dart_format';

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
