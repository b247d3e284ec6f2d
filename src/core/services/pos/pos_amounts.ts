import { doubleTryParse, toStringAsFixed } from '@/core/utils/dart_format';

const wholeNumber = /^\s*-?\d+\s*$/;

/**
 * A Niubiz amount in soles with two decimals. The paying screens always send integer cents, and
 * the terminal answers in the same unit, so a whole number is cents whatever its size (999 is
 * S/ 9.99); a text that already carries decimals is taken as soles. Null when unreadable.
 */
export function niubizAmountToSoles(text: string): number | null {
  if (wholeNumber.test(text)) return Number(text.trim()) / 100;
  return doubleTryParse(text.trim());
}

/** Two decimals, as the terminal results carry amounts. */
export function twoDecimals(x: number): string {
  return toStringAsFixed(x, 2);
}
