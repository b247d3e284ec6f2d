// What leaves the terminal with a card payment (its registration, a log line, a ticket): the
// terminal's answer without card data in the clear. Every path that sends or prints an answer
// goes through here, whatever the provider gives.

import { faultBack } from '@/core/platform/fault_back';

const CARD_KEY = /(card|pan|track|cvv|cvc|expir|vencim|tarjeta)/i;
// A BIN alone (the first six to eight digits) names the bank, not the card; it may stay.
const BIN_KEY = /bin/i;
// A card number of 13 to 19 digits, run together or in groups split by blanks or dashes.
const CARD_RUN = /(?<![\d])\d(?:[ -]?\d){12,18}(?![\d])/g;

/** A card number keeps its first six and last four digits, as printed vouchers do. */
export function maskCardNumber(digits: string): string {
  if (digits.length <= 10) return '*'.repeat(digits.length);
  return `${digits.slice(0, 6)}${'*'.repeat(digits.length - 10)}${digits.slice(-4)}`;
}

function maskRuns(text: string): string {
  return text.replace(CARD_RUN, (run) => maskCardNumber(run.replace(/\D/g, '')));
}

function maskText(key: string, text: string): string {
  if (__TEST_HOOK__ && faultBack('card-unmasked')) return text;
  if (BIN_KEY.test(key) && /^\d{6,8}$/.test(text)) return text;
  if (CARD_KEY.test(key)) {
    // A masked number stays readable as such; any other card field keeps no digits at all.
    const digits = text.replace(/\D/g, '');
    if (/^[\d\s*-]+$/.test(text)) {
      if (text.includes('*') && digits.length <= 10) return text; // masked by the terminal already
      if (digits.length >= 12) return maskCardNumber(digits);
    }
    return text.replace(/\d/g, '*');
  }
  return maskRuns(text);
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function maskValue(key: string, value: unknown): unknown {
  if (typeof value === 'string') return maskText(key, value);
  if (typeof value === 'number' && CARD_KEY.test(key)) return maskText(key, String(value));
  if (Array.isArray(value)) return value.map((v) => maskValue(key, v));
  if (isPlainObject(value)) return maskCardData(value);
  return value;
}

/** A copy of the answer map in which no card number, track or security value is left in the clear. */
export function maskCardData(raw: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(raw)) out[key] = maskValue(key, value);
  return out;
}

/** A card text (the masked number the terminal gives) with no number left in the clear. */
export function maskCardText(card: string | null): string | null {
  return card === null ? null : maskText('card', card);
}
