import { parseMoneyInput, units, type Cents } from '@/core/utils/money';

// The one rule of every amount typed on a cash screen (vaults, expenses, the vault machine, the
// opening amount): a comma or a point as the decimal mark, at most two decimals and nine whole
// digits. Typing keeps the shape; a figure beyond the limits is refused with its reason, never
// cut or rounded into another amount.

/** The longest beginning of the typed text that has the shape of an amount: digits, one mark, two decimals. */
export function amountTyping(text: string): string {
  return /^\d*(?:[.,]\d{0,2})?/.exec(text)?.[0] ?? '';
}

export interface AmountTexts {
  readonly required: string;
  /** Not a number, or not above zero. */
  readonly invalid: string;
  readonly tooLarge: string;
  readonly tooManyDecimals: string;
}

export type AmountReading =
  | { readonly ok: true; readonly cents: Cents; readonly units: number }
  | { readonly ok: false; readonly message: string };

/** The typed amount read for a request: above zero, or the text that says why not. */
export function readAmount(text: string, t: AmountTexts): AmountReading {
  const r = parseMoneyInput(text);
  if (!r.ok) {
    switch (r.error) {
      case 'empty':
        return { ok: false, message: t.required };
      case 'tooLarge':
        return { ok: false, message: t.tooLarge };
      case 'tooManyDecimals':
        return { ok: false, message: t.tooManyDecimals };
      default:
        return { ok: false, message: t.invalid };
    }
  }
  if (r.cents <= 0) return { ok: false, message: t.invalid };
  return { ok: true, cents: r.cents, units: units(r.cents) };
}
