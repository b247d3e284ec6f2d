// The limits of a scheduled sale: the credit line's available credit and the prepaid balance.
import type {
  NozzleModel,
  PumpConfigModel,
} from '@/features/auto_service/data/models/pump_config_response_model';
import {
  isAdvancePaymentMode,
  SalesType,
  type ScheduledSalesParams,
} from '@/features/punto_venta/data/models/scheduled_sales_params';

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

/** The typed quantity in gallons, or null when it cannot be converted (no pump, a price of 0). */
function gallonsOf(
  quantity: number,
  salesType: SalesType,
  pump: PumpConfigModel | null,
  gradeId: string,
): number | null {
  if (salesType === SalesType.Volumen) return quantity;
  const price = saleNozzle(pump, gradeId)?.price ?? 0;
  return price > 0 ? quantity / price : null;
}

/** The typed quantity in soles, or null without a pump to price it. */
function solesOf(
  quantity: number,
  salesType: SalesType,
  pump: PumpConfigModel | null,
  gradeId: string,
): number | null {
  if (salesType === SalesType.Soles) return quantity;
  const nozzle = saleNozzle(pump, gradeId);
  return nozzle === null ? null : quantity * nozzle.price;
}

export const CreditValidationHelper = {
  /**
   * Whether the credit line covers the quantity. `pump` is the pump the sale will use (for a group,
   * the one chosen for the fuel), so a group or a missing fuel is priced like a single pump. A full
   * tank fits while credit is left (its authorization is capped at that credit); a quantity that is
   * no number above 0 never fits. A blank quantity is left to the form's own rule.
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
    const needed = inGallons ? gallonsOf(q, salesType, pump, gradeId) : solesOf(q, salesType, pump, gradeId);
    return needed !== null && available >= needed;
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
  const used = q === null ? null : gallonsOf(q, salesType, pump, gradeId);
  if (used === null) return { used: 0, remaining: available, exceeds: false, invalid: true };
  return { used, remaining: available - used, exceeds: available < used, invalid: false };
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
