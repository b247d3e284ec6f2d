import { igvPercentOf, lawIgvPercent } from '@/core/utils/igv_rate';
import {
  allocateCents,
  centsOf,
  splitTax,
  subtractCents,
  sumCents,
  timesPrice,
  timesPriceOver,
  zeroCents,
  type Cents,
  type CurrencyCode,
} from '@/core/utils/money';

/**
 * The figures of a shop sale, computed once in cents and read by every place that shows, sends,
 * charges or prints them: the checkout panel, the payment rows, the document request, the success
 * dialog and the ticket. What one of them shows is what the others carry.
 */

/** What a cart line gives to the figures: its quantity and its unit price in soles, as listed. */
export interface FigureLine {
  readonly quantity: number;
  /** The listed price in soles, as text or number ("42.500"). */
  readonly unitPrice: string | number;
}

/** The IGV rate used when the company record carries none (or an unreadable one). */
export const defaultIgvPercent = lawIgvPercent;

/** The company's IGV percentage, by the one rule the pump invoice, the shop and the tickets share. */
export function shopIgvPercent(text: string | null | undefined): number {
  return igvPercentOf(text);
}

/** Whether a usable rate (soles per dollar) is at hand. */
export function usableRate(rate: number | null | undefined): rate is number {
  return rate !== null && rate !== undefined && Number.isFinite(rate) && rate > 0;
}

/**
 * The sale's currency: dollars only when an Izipay line is there, dollars were chosen, and a rate
 * is known. Every line of the sale then pays in that currency, cash included.
 */
export function saleCurrency(
  hasIzipayLine: boolean,
  izipayInSoles: boolean,
  rate: number | null | undefined,
): CurrencyCode {
  return hasIzipayLine && !izipayInSoles && usableRate(rate) ? 'USD' : 'PEN';
}

export interface FigureItem {
  /** The unit price in the sale's currency, to the cent (what a document or ticket shows). */
  readonly unitPrice: Cents;
  /** Quantity × the price, rounded once, less `discount`. */
  readonly total: Cents;
  /** This line's share of a BIN discount. */
  readonly discount: Cents;
  readonly net: Cents;
  readonly tax: Cents;
}

export interface SaleFigures {
  readonly currency: CurrencyCode;
  /** Soles per dollar for a dollar sale; null in soles. */
  readonly rate: number | null;
  readonly igvPercent: number;
  readonly exempt: boolean;
  readonly items: readonly FigureItem[];
  /** Before any BIN discount. */
  readonly gross: Cents;
  /** The BIN discount the card line was charged with less. */
  readonly discount: Cents;
  /** What the document says and what the payments add up to. */
  readonly total: Cents;
  readonly net: Cents;
  readonly tax: Cents;
}

/** The listed price as a number text, "0" when it does not read. */
function priceText(line: FigureLine): string {
  const t = String(line.unitPrice).trim();
  return /^\d+(\.\d+)?$/.test(t) ? t : '0';
}

/**
 * The figures of a cart in the given currency. A BIN discount (the amount the card line was
 * charged less than its share) comes off the document: it is shared across the item lines in
 * proportion to their totals, so the items still add up to the total exactly.
 */
export function saleFigures(
  lines: readonly FigureLine[],
  opts: { currency: CurrencyCode; rate: number | null; igvPercent: number; discount?: Cents },
): SaleFigures {
  const rate = opts.currency === 'USD' && usableRate(opts.rate) ? opts.rate : null;
  const currency: CurrencyCode = rate === null ? 'PEN' : 'USD';
  // Each line is rounded once: units × the listed price, or units × price ÷ rate for a dollar
  // sale (the conversion made once, on the line). A unit price is shown to the cent.
  const prices = lines.map((l) =>
    rate === null ? timesPrice(1, priceText(l)) : timesPriceOver(1, priceText(l), rate),
  );
  const grossLines = lines.map((l) =>
    rate === null ? timesPrice(l.quantity, priceText(l)) : timesPriceOver(l.quantity, priceText(l), rate),
  );
  const gross = sumCents(grossLines);
  const asked = opts.discount ?? zeroCents;
  const discount = asked > 0 && asked <= gross ? asked : zeroCents;
  const shares = discount > 0 ? allocateCents(discount, grossLines) : grossLines.map(() => zeroCents);
  const igvPercent = opts.igvPercent;
  const items = grossLines.map((g, i) => {
    const share = shares[i] ?? zeroCents;
    const total = subtractCents(g, share);
    const { net, tax } = splitTax(total, igvPercent);
    return { unitPrice: prices[i] ?? zeroCents, total, discount: share, net, tax };
  });
  const total = subtractCents(gross, discount);
  // The document's net is its items' nets, so the totals block agrees with the lines.
  const net = sumCents(items.map((i) => i.net));
  const tax = subtractCents(total, net);
  return { currency, rate, igvPercent, exempt: igvPercent === 0, items, gross, discount, total, net, tax };
}

/** A payment row's amount as typed, in cents; null when it does not read as money. */
export function lineCents(text: string): Cents | null {
  const t = text.trim().replaceAll(',', '.');
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  return centsOf(t);
}

/** Whether the rows pay the total exactly: every row a valid amount above zero, summing to it. */
export function paysExactly(amounts: readonly (Cents | null)[], total: Cents): boolean {
  if (amounts.length === 0 || amounts.some((a) => a === null || a <= 0)) return false;
  return sumCents(amounts as Cents[]) === total;
}
