/*
 * Turns journal values into text and checks what is read back. journalText tags decimals on the
 * way out, and reviveDecimal, shaped as a JSON.parse reviver, undoes the tag on the way in.
 * readJournalEntry then takes one parsed value and returns either a typed entry or a string saying
 * why not, so callers tell the two apart by type. rawText and readSetAside serve the entries that
 * failed.
 */
import { JsonDecimal, type JsonObject, type JsonValue } from '@/core/utils/json';
import type { Cents, CurrencyCode } from '@/core/utils/money';

import {
  journalKinds,
  journalStates,
  type JournalEntry,
  type JournalKind,
  type JournalOwner,
  type JournalState,
  type SetAsideEntry,
} from './journal_entry';

// The journal as the settings store keeps it: one JSON text, read back entry by entry, field by
// field, so that an entry not whole is set aside rather than thrown on.

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  return typeof v === 'string' ? v : null;
}

/**
 * Three results: the text, null when absent or null, undefined when the value has another type.
 * Callers must test for undefined: a shift of 41 is rejected, a missing shift is accepted as null.
 */
function optionalText(o: Record<string, unknown>, key: string): string | null | undefined {
  const v = o[key];
  if (v === null || v === undefined) return null;
  return typeof v === 'string' ? v : undefined;
}

/**
 * An owner of {} passes with three nulls; one field of a wrong type rejects the whole owner.
 */
function readOwner(value: unknown): JournalOwner | null {
  if (!isJsonObject(value)) return null;
  const o = value as Record<string, unknown>;
  const terminal = optionalText(o, 'terminal');
  const attendant = optionalText(o, 'attendant');
  const shift = optionalText(o, 'shift');
  if (terminal === undefined || attendant === undefined || shift === undefined) return null;
  return { terminal, attendant, shift };
}

/** Reads one kept entry field by field: a reason when it is not whole. */
export function readJournalEntry(value: unknown): JournalEntry | string {
  if (!isJsonObject(value)) return 'not an object';
  const o = value as Record<string, unknown>;
  const id = text(o, 'id');
  if (!id) return 'no id';
  const kind = text(o, 'kind');
  if (!kind || !journalKinds.has(kind)) return `unknown kind ${String(o.kind)}`;
  const state = text(o, 'state');
  if (!state || !journalStates.has(state)) return `unknown state ${String(o.state)}`;
  const owner = readOwner(o.owner);
  if (!owner) return 'no owner';
  const sale = optionalText(o, 'sale');
  if (sale === undefined) return 'sale is not text';
  // Must be a whole number: 5000 passes, 50.5 or "5000" does not. A missing amount counts as null.
  const amount = o.amount ?? null;
  if (amount !== null && !(typeof amount === 'number' && Number.isSafeInteger(amount)))
    return 'amount is not cents';
  const currency = o.currency ?? null;
  if (currency !== null && currency !== 'PEN' && currency !== 'USD') return 'unknown currency';
  // The label is the lenient field: missing or not text, it becomes empty instead of rejecting the
  // entry.
  const label = text(o, 'label') ?? '';
  const request = o.request ?? null;
  if (request !== null && !isJsonObject(request)) return 'request is not an object';
  const answer = o.answer ?? null;
  if (answer !== null && !isJsonObject(answer)) return 'answer is not an object';
  const error = optionalText(o, 'error');
  if (error === undefined) return 'error is not text';
  const data = o.data ?? {};
  if (!isJsonObject(data)) return 'data is not an object';
  // No default here, unlike data: guessing the flag could hide an operation on which something is
  // still owed.
  if (typeof o.settled !== 'boolean') return 'settled is not a flag';
  const usedBy = optionalText(o, 'usedBy');
  if (usedBy === undefined) return 'usedBy is not text';
  const parent = optionalText(o, 'parent');
  if (parent === undefined) return 'parent is not text';
  const startedAt = text(o, 'startedAt');
  const updatedAt = text(o, 'updatedAt');
  if (
    !startedAt ||
    !updatedAt ||
    Number.isNaN(Date.parse(startedAt)) ||
    Number.isNaN(Date.parse(updatedAt))
  ) {
    return 'no times';
  }
  // Built field by field, so unknown keys of the kept object are dropped; the casts rest on the
  // checks above.
  return {
    id,
    kind: kind as JournalKind,
    owner,
    sale,
    amount: amount as Cents | null,
    currency: currency as CurrencyCode | null,
    label,
    state: state as JournalState,
    request,
    answer,
    error,
    data,
    settled: o.settled,
    usedBy,
    parent,
    startedAt,
    updatedAt,
  };
}

export interface KeptJournal {
  readonly entries: readonly unknown[];
  readonly setAside?: readonly unknown[];
}

export function readSetAside(value: unknown): SetAsideEntry | null {
  if (!isJsonObject(value)) return null;
  const o = value as Record<string, unknown>;
  const raw = text(o, 'raw');
  const reason = text(o, 'reason');
  return raw === null || reason === null ? null : { raw, reason };
}

/**
 * JSON.stringify returns undefined for undefined and throws on a cycle or a BigInt; both fall back
 * to String.
 */
export function rawText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

const decimalTag = '$decimal';

/** The journal's text: a decimal of a kept body is tagged, so it comes back a decimal, not a plain number. */
export function journalText(value: JsonValue): string {
  // Needs a function with its own `this`, the object holding the key: `v` has already been through
  // any toJSON, while this[key] is still the JsonDecimal. One holding 12.5 is written as
  // {"$decimal":12.5}.
  return JSON.stringify(value, function (this: Record<string, unknown>, key: string, v: unknown) {
    const original = this[key];
    return original instanceof JsonDecimal ? { [decimalTag]: original.value } : v;
  });
}

export function reviveDecimal(_key: string, v: unknown): unknown {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return v;
  const keys = Object.keys(v);
  const tagged = (v as Record<string, unknown>)[decimalTag];
  // Only an object whose single key is the tag, with a number under it, is revived;
  // {"$decimal":12.5,"x":1} stays as it is.
  return keys.length === 1 && typeof tagged === 'number' ? new JsonDecimal(tagged) : v;
}
