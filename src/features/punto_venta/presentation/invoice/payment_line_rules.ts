import { negateCents, parseMoneyInput, subtractCents, type Cents } from '@/core/utils/money';
import type { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { TipAmount } from '@/features/punto_venta/presentation/validators/invoice_extensions';

export type LineKind = 'niubiz' | 'izipay' | 'other';

/** A line's kind from its method's type: Niubiz first, Izipay, and the rest are not charged. */
export function lineKind(item: PaymentItem): LineKind {
  const type = item.method?.type ?? '';
  if (type.includes('NIUBIZ')) return 'niubiz';
  if (type.includes('IZIPAY')) return 'izipay';
  return 'other';
}

export const hasIzipayPayment = (pagos: readonly PaymentItem[]) =>
  pagos.some((p) => (p.method?.type ?? '').includes('IZIPAY'));

/**
 * The methods line `index` may choose: none chosen on another line, and one per type (the first
 * of each type in the loaded order).
 */
export function availableMethodsForIndex(
  index: number,
  pagos: readonly PaymentItem[],
  methods: readonly PaymentMethodModel[] | null,
): PaymentMethodModel[] {
  const taken = new Set(
    pagos.filter((p, i) => i !== index && p.method !== null).map((p) => String(p.method?.id)),
  );
  const seen = new Set<string>();
  const out: PaymentMethodModel[] = [];
  for (const m of methods ?? []) {
    if (taken.has(String(m.id)) || seen.has(m.type)) continue;
    seen.add(m.type);
    out.push(m);
  }
  return out;
}

/** The tip as a number: none for an empty, zero or invalid text. */
export function parsedTip(text: string): number | null {
  const r = TipAmount.tryFrom(text);
  return r.kind === 'success' && r.value !== 0 ? r.value : null;
}

/** Cash handed over at the pump: a line whose method is cash takes a "received" amount. */
export function isCashLine(item: PaymentItem): boolean {
  const type = (item.method?.type ?? '').toUpperCase();
  return type === 'EFECTIVO' || type === 'CASH' || type === 'CASHKEEPER';
}

/** What the attendant gives back, or what is still missing, for the cash received on a line. */
export type ChangeDue =
  | { readonly kind: 'none' }
  | { readonly kind: 'change'; readonly amount: Cents }
  | { readonly kind: 'short'; readonly amount: Cents };

/**
 * The change for `receivedText` (as typed: "150,50" or "150.50") against the line's amount. Nothing
 * while either is not an amount; the received amount is the attendant's note and never sent.
 */
export function changeDue(receivedText: string, lineAmountText: string): ChangeDue {
  const received = parseMoneyInput(receivedText);
  const line = parseMoneyInput(lineAmountText);
  if (!received.ok || !line.ok) return { kind: 'none' };
  const diff = subtractCents(received.cents, line.cents);
  return diff >= 0 ? { kind: 'change', amount: diff } : { kind: 'short', amount: negateCents(diff) };
}
