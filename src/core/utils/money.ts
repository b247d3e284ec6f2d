import Big from 'big.js';

/**
 * Money for the whole terminal: an amount is a whole number of cents (céntimos or US cents), so
 * sums and differences are exact. A figure with more decimals (a volume times a unit price, a
 * percentage, a currency conversion) is computed in decimal and rounded to cents once, half away
 * from zero, the rounding tax uses.
 *
 * Volumes, unit prices and rates keep their own precision; only money is cents.
 */
export type Cents = number & { readonly __cents: unique symbol };

export type CurrencyCode = 'PEN' | 'USD';

// big.js's rounding modes: 1 is half-up on the magnitude, i.e. half away from zero.
const halfAwayFromZero = 1;

function toCents(value: Big): Cents {
  return Number(value.times(100).round(0, halfAwayFromZero).toFixed(0)) as Cents;
}

/** Cents from a whole number of cents already counted (a terminal's amount, a stored figure). */
export function cents(n: number): Cents {
  if (!Number.isSafeInteger(n)) throw new RangeError(`Not a whole number of cents: ${n}`);
  return n as Cents;
}

export const zeroCents = 0 as Cents;

/**
 * Cents from an amount in currency units as the server or a computation gives it (a JSON number
 * such as 117.8169 or 40.620000000000005): read by its shortest decimal text, then rounded once.
 * Not a finite number: null.
 */
export function centsOf(units: number | string | null | undefined): Cents | null {
  if (units === null || units === undefined) return null;
  if (typeof units === 'number') {
    if (!Number.isFinite(units)) return null;
    const exact = shortCents(units);
    if (exact !== null) return exact;
  }
  try {
    return toCents(new Big(typeof units === 'number' ? units : units.trim()));
  } catch {
    return null;
  }
}

// Most amounts have at most two decimals (20, 20.5, 1234.56): their shortest text gives the cents
// as they are, with no rounding to do. A list of hundreds formats its amounts on the tap that opens it.
const SHORT_DECIMAL = /^(-?)(\d{1,13})(?:\.(\d{1,2}))?$/;

function shortCents(units: number): Cents | null {
  const m = SHORT_DECIMAL.exec(String(units));
  if (m === null) return null;
  const fraction = m[3] === undefined ? 0 : m[3].length === 1 ? +m[3] * 10 : +m[3];
  const magnitude = +m[2] * 100 + fraction;
  return (m[1] === '-' && magnitude !== 0 ? -magnitude : magnitude) as Cents;
}

/** Like `centsOf`, but an unreadable figure counts as zero (the server's habit for absent amounts). */
export function centsOrZero(units: number | string | null | undefined): Cents {
  return centsOf(units) ?? zeroCents;
}

/** The amount in currency units, for a JSON body: 117.82, never 117.8169 or 40.620000000000005. */
export function units(amount: Cents): number {
  return Number(unitsText(amount));
}

/** The amount with two decimals and a point, no grouping: "1234.50", "-3.64". */
export function unitsText(amount: Cents): string {
  const sign = amount < 0 ? '-' : '';
  const abs = Math.abs(amount);
  const whole = Math.trunc(abs / 100);
  const rest = abs % 100;
  return `${sign}${whole}.${rest < 10 ? '0' : ''}${rest}`;
}

export function addCents(...amounts: readonly Cents[]): Cents {
  let total = 0;
  for (const a of amounts) total += a;
  return total as Cents;
}

export function sumCents(amounts: Iterable<Cents>): Cents {
  let total = 0;
  for (const a of amounts) total += a;
  return total as Cents;
}

export function subtractCents(a: Cents, b: Cents): Cents {
  return (a - b) as Cents;
}

export function negateCents(a: Cents): Cents {
  return (a === 0 ? 0 : -a) as Cents;
}

export function minCents(a: Cents, b: Cents): Cents {
  return (a < b ? a : b) as Cents;
}

export function maxCents(a: Cents, b: Cents): Cents {
  return (a > b ? a : b) as Cents;
}

/**
 * A quantity times a unit price (gallons × price per gallon, units × shop price), rounded to cents
 * once. Both factors keep the precision they come with.
 */
export function timesPrice(quantity: number | string, unitPrice: number | string): Cents {
  return toCents(new Big(quantity).times(new Big(unitPrice)));
}

/** An amount times a factor (a rate, 0.85 for a 15 % discount), rounded to cents once. */
export function scaleCents(amount: Cents, factor: number | string): Cents {
  return toCents(new Big(amount).div(100).times(new Big(factor)));
}

/** The given percent of an amount (18 for IGV), rounded to cents once. */
export function percentOf(amount: Cents, percent: number | string): Cents {
  return toCents(new Big(amount).div(100).times(new Big(percent)).div(100));
}

/** An amount divided by a factor (a total by 1.18 for its net, soles by a rate for dollars). */
export function divideCents(amount: Cents, divisor: number | string): Cents {
  const d = new Big(divisor);
  if (d.eq(0)) throw new RangeError('Division of money by zero');
  return toCents(new Big(amount).div(100).div(d));
}

/**
 * Splits a total that includes tax into its net and its tax, so that net + tax is the total
 * exactly: the net is rounded once and the tax is what is left. Exempt (0 %) is all net.
 */
export function splitTax(total: Cents, taxPercent: number): { net: Cents; tax: Cents } {
  if (taxPercent === 0) return { net: total, tax: zeroCents };
  const net = toCents(new Big(total).div(100).div(new Big(1).plus(new Big(taxPercent).div(100))));
  return { net, tax: subtractCents(total, net) };
}

/**
 * Shares a total across parts in proportion to their weights (dispatch amounts, say), so the
 * shares add up to the total exactly: the cents lost to rounding go to the largest parts first.
 */
export function allocateCents(total: Cents, weights: readonly number[]): Cents[] {
  if (weights.length === 0) return [];
  const sum = weights.reduce((a, w) => a.plus(new Big(Math.abs(w))), new Big(0));
  if (sum.eq(0)) {
    const shares = weights.map(() => zeroCents);
    shares[0] = total;
    return shares;
  }
  const exact = weights.map((w) => new Big(total).times(new Big(Math.abs(w))).div(sum));
  const shares = exact.map((e) => Number(e.round(0, 0).toFixed(0)));
  let left = total - shares.reduce((a, s) => a + s, 0);
  const order = exact
    .map((e, i) => ({ i, rest: e.minus(new Big(shares[i] ?? 0)).abs() }))
    .sort((a, b) => b.rest.cmp(a.rest) || a.i - b.i);
  const step = left < 0 ? -1 : 1;
  for (let k = 0; left !== 0; k = (k + 1) % order.length) {
    const at = order[k]!.i;
    shares[at] = (shares[at] ?? 0) + step;
    left -= step;
  }
  return shares as Cents[];
}

/** Whether an amount is within a limit; an amount equal to the limit is within it. */
export function withinLimit(amount: Cents, limit: Cents): boolean {
  return amount <= limit;
}

// The edges: what an operator types, and what a screen shows.

/** At most 9 whole digits, the largest amount any cash or payment field takes. */
export const maxWholeDigits = 9;

export type MoneyInputError = 'empty' | 'invalid' | 'tooManyDecimals' | 'tooLarge' | 'negative';

/**
 * An amount as an operator types it: a comma or a point is the decimal mark ("150,50" and
 * "150.50" are the same), at most two decimals and nine whole digits, no grouping, no sign.
 */
export function parseMoneyInput(
  text: string,
): { ok: true; cents: Cents } | { ok: false; error: MoneyInputError } {
  const t = text.trim();
  if (t === '') return { ok: false, error: 'empty' };
  if (t.startsWith('-')) return { ok: false, error: 'negative' };
  const m = /^(\d*)(?:[.,](\d*))?$/.exec(t);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return { ok: false, error: 'invalid' };
  const whole = (m[1] ?? '').replace(/^0+(?=\d)/, '');
  const decimals = m[2] ?? '';
  if (decimals.length > 2) return { ok: false, error: 'tooManyDecimals' };
  if (whole.length > maxWholeDigits) return { ok: false, error: 'tooLarge' };
  return { ok: true, cents: cents(Number(whole || '0') * 100 + Number(decimals.padEnd(2, '0'))) };
}

/** The currency's symbol on screens. */
export function currencySymbol(currency: CurrencyCode): string {
  return currency === 'USD' ? 'US$' : 'S/';
}

/** Digits with thousands grouped by commas and two decimals: "1,234.50". */
export function groupedText(amount: Cents): string {
  const [whole = '0', decimals = '00'] = unitsText(amount).replace('-', '').split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${amount < 0 ? '-' : ''}${grouped}.${decimals}`;
}

/** An amount as every screen shows it: "S/ 1,234.50", "US$ 12.00". */
export function formatMoney(amount: Cents, currency: CurrencyCode = 'PEN'): string {
  return `${currencySymbol(currency)} ${groupedText(amount)}`;
}

/**
 * A quantity times a unit price divided by a factor (units × a price in soles ÷ a rate, for a
 * price converted to dollars), rounded to cents once: the converted price keeps its precision.
 */
export function timesPriceOver(
  quantity: number | string,
  unitPrice: number | string,
  divisor: number | string,
): Cents {
  const d = new Big(divisor);
  if (d.eq(0)) throw new RangeError('Division of money by zero');
  return toCents(new Big(quantity).times(new Big(unitPrice)).div(d));
}

/**
 * An amount the server or a model holds in units (soles, dollars), as every screen shows it:
 * "S/ 1,234.50". A missing or unreadable value shows as zero.
 */
export function formatUnits(
  value: number | string | null | undefined,
  currency: CurrencyCode = 'PEN',
): string {
  return formatMoney(centsOrZero(value), currency);
}
