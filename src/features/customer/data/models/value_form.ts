// Structural equality, hash and text form of the customer models, read from their own fields in
// declaration order, so a model lists its fields once (in its constructor) and not three times.
import { dartDoubleToString } from '@/core/utils/json';
import { combineHash, sameDate, type DartDateTime } from './customer_json_rules';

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
