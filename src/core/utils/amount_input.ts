import { parseMoneyInput, units, type Cents } from '@/core/utils/money';

// The one rule of every amount an operator types: a comma or a point as the decimal mark, at most
// two decimals and nine whole digits. A figure beyond the limits is refused with its reason, never
// cut or rounded into another amount.

/** The longest beginning of the typed text that has the shape of an amount: digits, one mark, two decimals. */
export function amountTyping(text: string): string {
  return /^\d*(?:[.,]\d{0,2})?/.exec(text)?.[0] ?? '';
}

export interface AmountTexts {
  readonly required: string;
  /** Not a number (or not above zero, when no `notPositive` text is given). */
  readonly invalid: string;
  readonly notPositive?: string;
  readonly tooLarge: string;
  readonly tooManyDecimals: string;
}

export type AmountReading =
  | { readonly ok: true; readonly cents: Cents; readonly units: number }
  | { readonly ok: false; readonly message: string; readonly empty: boolean };

export interface AmountRules {
  /** Zero is a valid amount (an opening float, a count); above zero otherwise. */
  readonly allowZero?: boolean;
}

/** The typed amount read for a request, or the text that says why it cannot be. */
export function readAmount(text: string, t: AmountTexts, rules: AmountRules = {}): AmountReading {
  const r = parseMoneyInput(text);
  if (!r.ok) {
    switch (r.error) {
      case 'empty':
        return { ok: false, message: t.required, empty: true };
      case 'tooLarge':
        return { ok: false, message: t.tooLarge, empty: false };
      case 'tooManyDecimals':
        return { ok: false, message: t.tooManyDecimals, empty: false };
      default:
        return { ok: false, message: t.invalid, empty: false };
    }
  }
  if (r.cents < 0 || (r.cents === 0 && rules.allowZero !== true)) {
    return { ok: false, message: t.notPositive ?? t.invalid, empty: false };
  }
  return { ok: true, cents: r.cents, units: units(r.cents) };
}
