import Big from 'big.js';

import type { Cents } from './money';

/** The decimals an electronic document's unit value and unit price may carry. */
export const unitValueDecimals = 10;

// Rounded once at the document's decimals (half away from zero), then written with the decimals
// it needs, never fewer than two: "42.50", "36.125", "3.3333333333".
function unitText(value: Big): string {
  return value
    .round(unitValueDecimals, 1)
    .toFixed(unitValueDecimals)
    .replace(/(\.\d\d\d*?)0+$/, '$1');
}

/**
 * A line's unit value: its total over its quantity, with as many decimals as it needs up to what
 * the document allows, so that quantity × unit gives the line's total back to the cent. A unit
 * rounded to the cent does not: 72.25 over 2 units is 36.125, and 2 × 36.13 is 72.26.
 */
export function unitValueText(total: Cents, quantity: number | string): string {
  const q = new Big(quantity);
  if (q.lte(0)) return '0.00';
  return unitText(new Big(total).div(100).div(q));
}

/** A unit figure as a document carries it ("36.125", "42.5"), in that same form; null when it is none. */
export function unitFigureText(text: string | number | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const t = String(text).trim();
  if (!/^-?\d+(\.\d+)?$/.test(t)) return null;
  return unitText(new Big(t));
}
