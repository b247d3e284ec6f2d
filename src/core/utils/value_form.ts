// Structural equality, hash and text form of the value models, read from their own fields in
// declaration order, so a model lists its fields once (in its constructor) and not three times:
//
//   equals(other: unknown) { return valueEquals(this, other); }
//   get hashCode() { return valueHash(this); }
//   toString() { return valueText('DocumentTypeModel', this); }
import type { DartDateTime } from './dart_format';
import { dartDoubleToString } from './json';

/** Same instant to the microsecond, and both UTC or both local. */
export function sameDate(a: DartDateTime | null, b: DartDateTime | null): boolean {
  if (a === null || b === null) return a === b;
  return a.isUtc === b.isUtc && a.date.getTime() === b.date.getTime() && (a.micro ?? 0) === (b.micro ?? 0);
}

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashOne(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'object') return textHash(`${typeof v}:${String(v)}`);
  const own = (v as { hashCode?: unknown }).hashCode;
  if (typeof own === 'number') return own;
  if (v instanceof Date) return textHash(`date:${v.getTime()}`);
  if (Array.isArray(v)) return hashOf(v);
  if (v instanceof Map) {
    let h = 0;
    for (const [k, x] of v) h = (h + (hashOne(k) ^ hashOne(x))) | 0;
    return h;
  }
  // Key order does not change equality, so it does not change the hash either.
  let h = 0;
  for (const [k, x] of Object.entries(v)) h = (h + (textHash(k) ^ hashOne(x))) | 0;
  return h;
}

/** A hash of values in order: values equal by `deepEqual` hash alike; a value with a `hashCode` gives its own. */
export function hashOf(values: readonly unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 31) + hashOne(v)) | 0;
  return h >>> 0;
}

/** The hash of a model's parts, as `valueHash` makes it. */
export const combineHash = hashOf;

export interface ValueRules {
  /** Fields left out of equality and hash. */
  readonly skip?: readonly string[];
  /** Fields compared by identity: values without an equality of their own. */
  readonly byIdentity?: readonly string[];
  /** Decimal fields, written with their ".0" in the text form. */
  readonly doubles?: readonly string[];
}

interface Valued {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValued(v: unknown): v is Valued {
  return typeof v === 'object' && v !== null && typeof (v as Partial<Valued>).equals === 'function';
}

function isDartDate(v: unknown): v is DartDateTime {
  return typeof v === 'object' && v !== null && (v as Partial<DartDateTime>).date instanceof Date;
}

/** One field's values: models by their equality, lists element by element, dates to the microsecond. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  if (isValued(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  }
  if (isDartDate(a)) return isDartDate(b) && sameDate(a, b);
  return a === b;
}

function entries(v: object): [string, unknown][] {
  return Object.entries(v);
}

/** Same class and every field alike, but those the rules skip or compare by identity. */
export function valueEquals(self: object, other: unknown, rules: ValueRules = {}): boolean {
  if (self === other) return true;
  if (typeof other !== 'object' || other === null) return false;
  if (Object.getPrototypeOf(self) !== Object.getPrototypeOf(other)) return false;
  const theirs = other as Record<string, unknown>;
  return entries(self).every(([key, value]) => {
    if (rules.skip?.includes(key)) return true;
    if (rules.byIdentity?.includes(key)) return value === theirs[key];
    return sameValue(value, theirs[key]);
  });
}

function hashPart(v: unknown): unknown {
  if (isValued(v)) return v.hashCode;
  if (Array.isArray(v)) return v.map(hashPart).join(',');
  if (isDartDate(v)) return v.date;
  return v;
}

/** A hash that agrees with `valueEquals` under the same rules. */
export function valueHash(self: object, rules: ValueRules = {}): number {
  return combineHash(
    entries(self)
      .filter(([key]) => !rules.skip?.includes(key))
      .map(([key, value]) => (rules.byIdentity?.includes(key) ? (value === null ? 0 : 1) : hashPart(value))),
  );
}

function shown(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(shown).join(', ')}]`;
  if (v instanceof Date) return v.toISOString();
  if (isDartDate(v)) return v.date.toISOString();
  return String(v);
}

/** "Name(a: 1, b: x)" over every field, for diagnostic lines. */
export function valueText(name: string, self: object, rules: ValueRules = {}): string {
  const parts = entries(self).map(([key, value]) =>
    rules.doubles?.includes(key) && typeof value === 'number'
      ? `${key}: ${dartDoubleToString(value)}`
      : `${key}: ${shown(value)}`,
  );
  return `${name}(${parts.join(', ')})`;
}
