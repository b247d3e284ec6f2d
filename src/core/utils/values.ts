// Small readings of loose values that screens, tickets and models share.
import { doubleTryParse } from './dart_format';

/** A text that is there and not empty. */
export const present = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/** A number held as text; `fallback` when it is absent or not a number. */
export function numberText(text: string | null | undefined, fallback = 0): number {
  if (text === null || text === undefined) return fallback;
  const value = doubleTryParse(text);
  return value === null || Number.isNaN(value) ? fallback : value;
}

/**
 * Any value's plain text form (a text as it is, 12 as "12"); none when absent or null. JSON values
 * read from an answer take `toStringOrNull` (json.ts), which writes decimals as the server does.
 */
export const plainText = (v: unknown): string | null =>
  v === null || v === undefined ? null : typeof v === 'string' ? v : String(v);

/** The clock a holder was given (tests pass a fixed one), or the real one. */
export const clockOf = (holder: { readonly clock?: (() => Date) | null }): (() => Date) =>
  holder.clock ?? (() => new Date());

/** Any value's text form for a log or a rendering: texts as they are, numbers and flags in decimal, the rest as JSON. */
export function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
