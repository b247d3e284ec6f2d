import { doubleTryParse } from './json';

/** The IGV rate of the law, in percent. */
export const lawIgvPercent = 18;

/**
 * The company's IGV percentage, the one rule of every sale (pump invoice, shop, tickets): a record
 * without a rate, or with one that does not read as a number, is taxed at the rate of the law;
 * only an explicit 0 (or less) is exempt. Reading a missing value as exempt would under-report tax.
 */
export function igvPercentOf(value: string | number | null | undefined): number {
  if (value === null || value === undefined) return lawIgvPercent;
  const rate = typeof value === 'number' ? value : doubleTryParse(value.trim());
  if (rate === null || !Number.isFinite(rate)) return lawIgvPercent;
  return rate <= 0 ? 0 : rate;
}
