import Big from 'big.js';

/**
 * Prepaid balances are volumes (litres or gallons), not money: they are compared and subtracted
 * in whole thousandths of their unit, the precision the forecourt reports a dispatch in
 * (12.612 L). In binary floating point 40 − 12.612 is 27.387999999999998, so a delivery equal to
 * the remaining balance would read as above it.
 */
export type Thousandths = number & { readonly __thousandths: unique symbol };

/** A volume in thousandths of its unit, rounded once, half away from zero. */
export function thousandths(volume: number | null | undefined): Thousandths {
  if (volume === null || volume === undefined || !Number.isFinite(volume)) return 0 as Thousandths;
  return Number(new Big(volume).times(1000).round(0, Big.roundHalfUp)) as Thousandths;
}

/** The volume of a count of thousandths, as a plain number (27388 → 27.388). */
export function volumeOf(t: Thousandths): number {
  return Number(new Big(t).div(1000));
}

/** What is left of a bought volume once the used volume is taken; negative when more was taken. */
export function remainingVolume(bought: number | null | undefined, used: number | null | undefined): number {
  return volumeOf((thousandths(bought) - thousandths(used)) as Thousandths);
}

/** Whether a volume fits in what is left; a volume equal to it fits. */
export function fitsIn(volume: number, available: number): boolean {
  return thousandths(volume) <= thousandths(available);
}
