import {
  currencySymbol,
  subtractCents,
  sumCents,
  zeroCents,
  type Cents,
  type CurrencyCode,
} from '@/core/utils/money';
import type { PaymentItem, PaymentMethodRef } from '@/features/punto_venta/data/models/payment_item';
import type { AppTexts } from '@/l10n/app_localizations';

import { lineCents, paysExactly } from '../../checkout/shop_sale_figures';

/** What the shop's payment rows check, apart from the fields that show it. */

/** A method as a payment row offers it; `nameFormatted` is its label when the method has one. */
export type SalePaymentMethod = PaymentMethodRef & { readonly nameFormatted?: string };

const idOf = (m: PaymentMethodRef | null) => (m === null ? null : String(m.id));

/** The methods row `index` may choose: none that another row has chosen. */
export function availableMethodsFor(
  index: number,
  payments: readonly PaymentItem[],
  methods: readonly SalePaymentMethod[],
): SalePaymentMethod[] {
  const taken = new Set(
    payments
      .filter((_, i) => i !== index)
      .map((p) => idOf(p.method))
      .filter((id): id is string => id !== null),
  );
  return methods.filter((m) => !taken.has(String(m.id)));
}

export interface PaymentSummary {
  readonly symbol: string;
  readonly total: Cents;
  readonly paid: Cents;
  readonly remaining: Cents;
  readonly valid: boolean;
}

/** What the section shows and whether the rows pay the total exactly, in cents. */
export function summarizePayments(
  payments: readonly PaymentItem[],
  total: Cents,
  currency: CurrencyCode,
): PaymentSummary {
  const amounts = payments.map((p) => lineCents(p.amountText));
  const paid = sumCents(amounts.map((a) => a ?? zeroCents));
  const valid = payments.every((p) => p.method !== null) && paysExactly(amounts, total);
  return { symbol: currencySymbol(currency), total, paid, remaining: subtractCents(total, paid), valid };
}

/** Notes and coins handed over the counter: the row that takes a "received" amount and gives change. */
export function isCashMethod(method: PaymentMethodRef | null): boolean {
  if (method === null) return false;
  return ['EFECTIVO', 'CASH', 'CONTADO'].includes(method.type.trim().toUpperCase());
}

/** The change of a cash row from what the customer handed over (empty: nothing said). */
export type CashChange =
  | { readonly kind: 'none' }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'short'; readonly missing: Cents }
  | { readonly kind: 'change'; readonly change: Cents };

export function cashChange(due: Cents | null, receivedText: string): CashChange {
  if (receivedText.trim() === '' || due === null) return { kind: 'none' };
  const received = lineCents(receivedText);
  if (received === null) return { kind: 'unreadable' };
  const change = subtractCents(received, due);
  return change < 0 ? { kind: 'short', missing: subtractCents(due, received) } : { kind: 'change', change };
}

/** Why "GENERATE CPE" cannot be pressed, the first reason the attendant can act on. */
export type PaymentBlocker =
  | { readonly kind: 'noMethod' }
  | { readonly kind: 'badAmount' }
  | { readonly kind: 'remaining'; readonly amount: Cents }
  | { readonly kind: 'excess'; readonly amount: Cents }
  | { readonly kind: 'receivedShort'; readonly amount: Cents };

export function paymentBlocker(
  payments: readonly PaymentItem[],
  summary: PaymentSummary,
  changes: readonly CashChange[],
): PaymentBlocker | null {
  if (payments.some((p) => p.method === null)) return { kind: 'noMethod' };
  if (payments.some((p) => p.amountText.trim() !== '' && lineCents(p.amountText) === null))
    return { kind: 'badAmount' };
  if (summary.remaining > 0) return { kind: 'remaining', amount: summary.remaining };
  if (summary.remaining < 0) return { kind: 'excess', amount: subtractCents(zeroCents, summary.remaining) };
  if (!summary.valid) return { kind: 'badAmount' };
  const short = changes.find((c) => c.kind === 'short');
  if (short !== undefined) return { kind: 'receivedShort', amount: short.missing };
  if (changes.some((c) => c.kind === 'unreadable')) return { kind: 'badAmount' };
  return null;
}

export function blockerText(
  t: Pick<
    AppTexts,
    | 'marketPay_needsMethod'
    | 'marketPay_needsAmount'
    | 'marketPay_needsRemaining'
    | 'marketPay_overTotal'
    | 'marketPay_receivedShort'
  >,
  blocker: PaymentBlocker,
  money: (c: Cents) => string,
): string {
  switch (blocker.kind) {
    case 'noMethod':
      return t.marketPay_needsMethod;
    case 'badAmount':
      return t.marketPay_needsAmount;
    case 'remaining':
      return t.marketPay_needsRemaining(money(blocker.amount));
    case 'excess':
      return t.marketPay_overTotal(money(blocker.amount));
    case 'receivedShort':
      return t.marketPay_receivedShort(money(blocker.amount));
  }
}
