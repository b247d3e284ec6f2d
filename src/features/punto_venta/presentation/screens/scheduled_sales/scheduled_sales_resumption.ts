// The resumption of an interrupted credit supply: what the verification hands over, the line's
// check of the rest, and its summary.
import { creditLineFigures } from '@/features/customer/domain/services/credit_line_figures';
import { toStringAsFixed, type JsonObject } from '@/core/utils/json';
import type { PumpConfigModel } from '@/features/auto_service/data/models/pump_config_response_model';
import { formatUnits } from '@/core/utils/money';
import { SalesType, ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';
import type { CreditoV1Model } from '@/features/customer/data/models/credit_response_model_v1';
import {
  CreditValidationHelper,
  lineRefusal,
} from '@/features/punto_venta/presentation/helpers/credit_validation_helper';

/**
 * A null field means the value was missing or unusable, while the two remaining figures fall back
 * to 0. salesType and inputValor are filled together: a sales type with its formatted quantity, or
 * null with an empty text when nothing worth supplying remains.
 */
export interface Resumption {
  readonly driverDni: string | null;
  readonly driverName: string | null;
  readonly driverPlate: string | null;
  readonly vehicleMileage: string | null;
  readonly voucherNumber: string | null;
  readonly fuelGradeId: string | null;
  readonly fuelGradeName: string;
  readonly pumpId: number | null;
  readonly creditLineId: number | null;
  readonly salesType: SalesType | null;
  readonly inputValor: string;
  readonly remainingVolume: number;
  readonly remainingAmount: number;
  /** What each authorization carries to mark it as this resumption. */
  readonly additionalData: JsonObject | null;
}

/**
 * A number is kept as text, so a grade id that arrives as 3 becomes '3'. Null and undefined give
 * null, but an empty text stays an empty text.
 */
const textOf = (v: unknown): string | null =>
  v === undefined || v === null ? null : typeof v === 'string' ? v : String(v);
/**
 * Takes a number or an object that converts to one. Text, a missing value, NaN and infinity all
 * count as 0, so the threshold tests below can't meet a non-number.
 */
const numberOf = (v: unknown): number => {
  const x = typeof v === 'number' ? v : typeof v === 'object' && v !== null ? Number(v.valueOf()) : NaN;
  return Number.isFinite(x) ? x : 0;
};
/**
 * Ids are not converted: the text '12' and the fraction 1.5 both give null.
 */
const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

export function resumptionOf(data: Readonly<Record<string, unknown>>): Resumption {
  const volume = numberOf(data.remainingVolume);
  const amount = numberOf(data.remainingAmount);
  let salesType: SalesType | null = null;
  let inputValor = '';
  // Volume wins when both figures are present: 3.5 left gives Volumen with '3.500', whatever the
  // amount is. With no volume and an amount of 20, the result is Soles with '20.00'. A rest at or
  // below 0.001 or 0.01 counts as nothing.
  if (volume > 0.001) {
    salesType = SalesType.Volumen;
    inputValor = toStringAsFixed(volume, 3);
  } else if (amount > 0.01) {
    salesType = SalesType.Soles;
    inputValor = toStringAsFixed(amount, 2);
  }
  // The mark needs both an id that is an integer and isResumption being exactly true; otherwise
  // additionalData stays null.
  const creditTransactionId = intOf(data.creditTransactionId);
  return {
    driverDni: textOf(data.driverDni),
    driverName: textOf(data.driverName),
    driverPlate: textOf(data.driverPlate),
    vehicleMileage: textOf(data.vehicleMileage),
    voucherNumber: textOf(data.voucherNumber),
    fuelGradeId: textOf(data.fuelGradeId),
    fuelGradeName: textOf(data.fuelGradeName) ?? '',
    pumpId: intOf(data.pumpId),
    creditLineId: intOf(data.creditLineId),
    salesType,
    inputValor,
    remainingVolume: volume,
    remainingAmount: amount,
    additionalData:
      data.isResumption === true && creditTransactionId !== null
        ? { credit_transaction_id: creditTransactionId }
        : null,
  };
}

/**
 * A resumption draws on its credit line like any credit sale: the line (from the account the
 * operator came from) must be known and cover the rest.
 */
export function resumptionCreditCheck(
  lines: readonly CreditoV1Model[],
  r: Resumption,
  inputValor: string,
  salesType: SalesType,
  gradeId: string,
  pump: PumpConfigModel | null,
): 'unknownLine' | 'inactive' | 'insufficient' | null {
  // The line is found by the id stored in the resumption, so the caller has to pass the lines of
  // the account that holds it.
  const line = lines.find((l) => l.id === r.creditLineId);
  if (line === undefined) return 'unknownLine';
  const figures = creditLineFigures(line);
  // The line is put into the shape of a sale's params because lineRefusal and isCreditSufficient
  // both work on that shape. The available, used and active values come from creditLineFigures,
  // not straight from the line.
  const lineParams = new ScheduledSalesParams({
    fuelGradeName: line.fuelGradeName ?? 'Combustible',
    availableCredit: figures.available,
    unit: line.unit,
    fuelGradeId: 0,
    productId: line.productId,
    currentBalance: figures.used,
    utilizationPercentage: line.utilizationPercentage,
    creditLineId: line.id,
    isFromCreditLine: true,
    aplicarDescuento: line.aplicarDescuento,
    descuentos: line.descuento,
    lineActive: figures.active,
  });
  // The state of the line is judged before the quantity. A refusal other than 'inactive' is
  // reported as 'insufficient' without looking at inputValor.
  const refusal = lineRefusal(lineParams);
  if (refusal === 'inactive') return 'inactive';
  if (refusal !== null) return 'insufficient';
  return CreditValidationHelper.isCreditSufficient(lineParams, inputValor, salesType, gradeId, pump)
    ? null
    : 'insufficient';
}

/** The lines of the summary shown when a resumption opens. */
export interface ResumptionSummaryTexts {
  sched_resumeCustomer(name: string, document: string): string;
  sched_resumePlate(plate: string): string;
  sched_resumeFuel(fuel: string): string;
  sched_resumePump(pump: string): string;
  sched_resumeVolume(volume: string): string;
  sched_resumeAmount(amount: string): string;
}

/**
 * A missing name, document or pump leaves an empty place in its line, while a missing plate drops
 * the whole line.
 */
export function resumptionSummary(r: Resumption, t: ResumptionSummaryTexts): string[] {
  const lines = [t.sched_resumeCustomer(r.driverName ?? '', r.driverDni ?? '')];
  if (r.driverPlate !== null) lines.push(t.sched_resumePlate(r.driverPlate));
  lines.push(t.sched_resumeFuel(r.fuelGradeName), t.sched_resumePump(String(r.pumpId ?? '')));
  // Uses the same limits and the same order as resumptionOf, so the summary shows the quantity
  // that was prefilled: with 3.5 of volume left the amount is not listed.
  if (r.remainingVolume > 0.001) lines.push(t.sched_resumeVolume(toStringAsFixed(r.remainingVolume, 3)));
  else if (r.remainingAmount > 0.01) lines.push(t.sched_resumeAmount(formatUnits(r.remainingAmount)));
  return lines;
}

// ---------------------------------------------------------------------------
