// The limits of a scheduled sale: the credit line's available credit and the prepaid balance.
import type {
  NozzleModel,
  PumpConfigModel,
} from '@/features/auto_service/data/models/pump_config_response_model';
import { roundHalfAwayFromZero } from '@/core/utils/json';
import { centsOrZero, timesPrice, withinLimit } from '@/core/utils/money';
import {
  isAdvancePaymentMode,
  isCreditLineMode,
  SalesType,
  type ScheduledSalesParams,
} from '@/features/punto_venta/data/models/scheduled_sales_params';
import { ScheduledSalesPricingService } from '@/features/punto_venta/data/services/scheduled_sales_pricing_service';

/**
 * The quantity typed in the sale form: digits with at most one decimal point, above 0. Anything
 * else (letters, a sign, zero) is no quantity.
 */
export function parseQuantity(text: string): number | null {
  const t = text.trim();
  if (!/^(?:\d+(?:\.\d*)?|\.\d+)$/.test(t)) return null;
  const q = Number(t);
  return Number.isFinite(q) && q > 0 ? q : null;
}

/** What the quantity field keeps of a keystroke: digits and the first decimal point ("," counts as one). */
export function sanitizeQuantityInput(text: string): string {
  let seenPoint = false;
  let out = '';
  for (const ch of text.replace(/,/g, '.')) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if (ch === '.' && !seenPoint) {
      seenPoint = true;
      out += ch;
    }
  }
  return out;
}

/** The nozzle a sale uses: the pump's first of the chosen grade, else its first nozzle. */
export function saleNozzle(pump: PumpConfigModel | null, gradeId: string): NozzleModel | null {
  if (pump === null || pump.nozzles.length === 0) return null;
  return pump.nozzles.find((n) => String(n.fuelGradeId) === gradeId) ?? pump.nozzles[0];
}

/**
 * The line's price per gallon of the nozzle's fuel: the pump price less the line's adjustment (a
 * surcharge, being negative, raises it). Outside a credit line, or with adjustments off, the pump
 * price.
 */
export function linePrice(params: ScheduledSalesParams | null, nozzle: NozzleModel): number {
  if (params === null || !isCreditLineMode(params)) return nozzle.price;
  if ((params.aplicarDescuento ?? '').toUpperCase() !== 'SI') return nozzle.price;
  const d = ScheduledSalesPricingService.getDiscountValueV1(
    true,
    params.descuentos ?? [],
    nozzle.fuelGradeId,
  );
  return roundHalfAwayFromZero(nozzle.price - d, 6);
}

/** Why a credit line takes no sale at all, or null: it is inactive, or nothing is left on it. */
export function lineRefusal(params: ScheduledSalesParams | null): 'inactive' | 'nothingAvailable' | null {
  if (params === null || !isCreditLineMode(params)) return null;
  if (!params.lineActive) return 'inactive';
  return params.availableCredit > 0 ? null : 'nothingAvailable';
}

/** Gallons compared to the thousandth, the precision the forecourt controller keeps. */
const gallonsWithin = (gallons: number, limit: number) =>
  roundHalfAwayFromZero(gallons, 3) <= roundHalfAwayFromZero(limit, 3);

export const CreditValidationHelper = {
  /**
   * Whether the credit line covers the quantity, priced at the line's price (with its surcharge or
   * discount). `pump` is the pump the sale will use (for a group, the one chosen), so a group or a
   * missing fuel is priced like a single pump. Amounts are compared in cents and an amount equal to
   * what is left fits. A full tank fits while credit is left (its authorization is capped at that
   * credit); a quantity that is no number above 0 never fits. A blank quantity is left to the
   * form's own rule.
   */
  isCreditSufficient(
    params: ScheduledSalesParams | null,
    value: string,
    salesType: SalesType,
    gradeId: string,
    pump: PumpConfigModel | null,
  ): boolean {
    if (params === null || !params.isFromCreditLine) return true;
    const available = params.availableCredit;
    if (salesType === SalesType.Tanque) return available > 0;
    if (value.trim() === '') return true;
    const q = parseQuantity(value);
    if (q === null) return false;
    const inGallons = params.unit.toLowerCase() === 'galones';
    if (inGallons && salesType === SalesType.Volumen) return gallonsWithin(q, available);
    if (!inGallons && salesType === SalesType.Soles)
      return withinLimit(centsOrZero(q), centsOrZero(available));
    const nozzle = saleNozzle(pump, gradeId);
    if (nozzle === null) return false;
    const price = linePrice(params, nozzle);
    if (!(price > 0)) return false;
    // Soles on a gallon line: what the gallons left are worth; gallons on a soles line: their cost.
    return inGallons
      ? withinLimit(centsOrZero(q), timesPrice(available, price))
      : withinLimit(timesPrice(q, price), centsOrZero(available));
  },
};

export interface AdvancePaymentUsage {
  /** Gallons the sale takes; 0 while nothing is typed. */
  readonly used: number;
  readonly remaining: number;
  readonly exceeds: boolean;
  /** A quantity was typed that is no number above 0, or that cannot be turned into gallons. */
  readonly invalid: boolean;
}

/** How much of the prepaid balance (gallons) the typed quantity takes. */
export function advancePaymentUsage(
  params: ScheduledSalesParams | null,
  value: string,
  salesType: SalesType,
  gradeId: string,
  pump: PumpConfigModel | null,
): AdvancePaymentUsage {
  const available = params?.availableCredit ?? 0;
  if (salesType === SalesType.Tanque) {
    return { used: 0, remaining: available, exceeds: !(available > 0), invalid: false };
  }
  if (value.trim() === '') return { used: 0, remaining: available, exceeds: false, invalid: false };
  const q = parseQuantity(value);
  if (q === null) return { used: 0, remaining: available, exceeds: false, invalid: true };
  if (salesType === SalesType.Volumen) {
    return {
      used: q,
      remaining: roundHalfAwayFromZero(available - q, 3),
      exceeds: !gallonsWithin(q, available),
      invalid: false,
    };
  }
  const price = saleNozzle(pump, gradeId)?.price ?? 0;
  if (!(price > 0)) return { used: 0, remaining: available, exceeds: false, invalid: true };
  const used = q / price;
  // An amount fits when it is no more than what the gallons left are worth, to the cent.
  return {
    used,
    remaining: roundHalfAwayFromZero(available - used, 3),
    exceeds: !withinLimit(centsOrZero(q), timesPrice(available, price)),
    invalid: false,
  };
}

/** Whether the quantity fits the prepaid balance; outside advance-payment mode it always does. */
export function validateAdvancePaymentLimit(
  params: ScheduledSalesParams | null,
  value: string,
  salesType: SalesType,
  gradeId: string,
  pump: PumpConfigModel | null,
): boolean {
  if (!isAdvancePaymentMode(params)) return true;
  const usage = advancePaymentUsage(params, value, salesType, gradeId, pump);
  return !usage.exceeds && !usage.invalid;
}
