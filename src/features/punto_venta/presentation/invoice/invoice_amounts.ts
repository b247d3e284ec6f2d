import {
  allocateCents,
  divideCents,
  parseMoneyInput,
  scaleCents,
  sumCents,
  zeroCents,
  type Cents,
} from '@/core/utils/money';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import type { AppLocalizations } from '@/l10n/app_localizations';

// The lines' amounts: as typed, in soles for a dollar sale, and the checks before charging.

/** A line's typed amount in cents; null when it is no amount (empty, malformed, over two decimals). */
export function lineCents(line: PaymentItem): Cents | null {
  const r = parseMoneyInput(line.amountText);
  return r.ok ? r.cents : null;
}

/** The sum of the lines' typed amounts, in cents (a line that is no amount counts as none). */
export function totalPagadoCents(pagos: readonly PaymentItem[]): Cents {
  return sumCents(pagos.map((p) => lineCents(p) ?? zeroCents));
}

/** Dollars for a soles figure at the rate (soles per dollar), rounded once; no rate: none. */
export function dollarsOf(soles: Cents, rate: number | null): Cents | null {
  return rate === null || !(rate > 0) ? null : divideCents(soles, rate);
}

/**
 * What each line stands for in soles. In soles the typed figures themselves. With dollars chosen
 * the typed figures are dollars: when they add up to the dollars shown for the sale, the soles
 * total is shared across them by their dollar figures (converted once, on the total, so the soles
 * lines add up to the document's total exactly); otherwise each is converted at the rate. Without
 * a rate a dollar line stands for nothing (null), so nothing can be charged.
 */
export function solesLines(
  pagos: readonly PaymentItem[],
  a: {
    dollars: boolean;
    rate: number | null;
    dueSoles: Cents;
    /** What the dollar lines must add up to (the sale's dollars less a BIN discount in dollars). */
    dueDollars?: Cents | null;
  },
): Array<Cents | null> {
  const typed = pagos.map(lineCents);
  if (!a.dollars) return typed;
  const rate = a.rate;
  if (rate === null || !(rate > 0)) return typed.map(() => null);
  if (typed.some((t) => t === null)) return typed.map((t) => (t === null ? null : scaleCents(t, rate)));
  const dollarLines = typed as Cents[];
  const dueDollars = a.dueDollars ?? dollarsOf(a.dueSoles, rate);
  if (dueDollars !== null && sumCents(dollarLines) === dueDollars && a.dueSoles > 0) {
    return allocateCents(a.dueSoles, dollarLines);
  }
  return dollarLines.map((t) => scaleCents(t, rate));
}

export type PaymentRefusalTexts = Pick<
  AppLocalizations,
  'invoiceRun_noSeries' | 'invoiceRun_zeroVolume' | 'invoiceRun_dollarsWithoutRate'
>;

/** Why a payment run may not start, checked before anything is charged; none when it may. */
export function refusalBeforeCharging(a: {
  hasSeries: boolean;
  volumes: readonly number[];
  dollars: boolean;
  rate: number | null;
  /** The customer and loyalty checks of the form (a factura's RUC, the Bederr document); null: fine. */
  formRefusal?: string | null;
  texts: PaymentRefusalTexts;
}): string | null {
  if (!a.hasSeries) return a.texts.invoiceRun_noSeries;
  if (a.volumes.length === 0 || a.volumes.some((v) => !(v > 0))) return a.texts.invoiceRun_zeroVolume;
  if (a.dollars && (a.rate === null || !(a.rate > 0))) return a.texts.invoiceRun_dollarsWithoutRate;
  return a.formRefusal ?? null;
}
