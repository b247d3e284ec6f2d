// The rules of the scheduled-sale screen that need no screen: the mode, the pumps offered, the
// pump and nozzle of a sale, what is authorized and what is recorded afterwards.
import { roundHalfAwayFromZero, toStringAsFixed, type JsonObject } from '@/core/utils/json';
import type { AppLocalizations } from '@/l10n/app_localizations';
import {
  NozzleModel,
  type PumpConfigResponseModel,
  type PumpConfigModel,
  type PumpGroupModel,
} from '@/features/auto_service/data/models/pump_config_response_model';
import { AdvancePaymentTransactionPayload } from '@/features/advance_payment/data/models/advance_payment_payloads';
import { CreditTransactionPayload } from '@/features/customer/data/models/credit_transaction_payload';
import {
  isAdvancePaymentMode,
  isCreditLineMode,
  presetTypeOf,
  SalesType,
  ScheduledSalesParams,
} from '@/features/punto_venta/data/models/scheduled_sales_params';
import {
  linePrice,
  lineRefusal,
  parseQuantity,
} from '@/features/punto_venta/presentation/helpers/credit_validation_helper';
import {
  centsOrZero,
  formatMoney,
  formatUnits,
  maxCents,
  subtractCents,
  timesPrice,
  units,
  zeroCents,
  type Cents,
} from '@/core/utils/money';

export type SaleMode = 'creditLine' | 'advancePayment' | 'plain';

export function saleModeOf(params: ScheduledSalesParams | null): SaleMode {
  if (isCreditLineMode(params)) return 'creditLine';
  if (isAdvancePaymentMode(params)) return 'advancePayment';
  return 'plain';
}

export * from './scheduled_sales_resumption';

const byUnit = (params: ScheduledSalesParams) =>
  params.unit.toLowerCase() === 'galones' ? SalesType.Volumen : SalesType.Soles;

/** The preset kind the screen opens with. */
export function openingSalesType(params: ScheduledSalesParams | null): SalesType {
  const mode = saleModeOf(params);
  if (mode === 'advancePayment') return SalesType.Volumen;
  if (params === null) return SalesType.Soles;
  return byUnit(params);
}

/** The preset kind after a single pump is picked (not on a resumption). */
export function pickedPumpSalesType(params: ScheduledSalesParams | null): SalesType {
  return saleModeOf(params) === 'creditLine' && params !== null ? byUnit(params) : SalesType.Soles;
}

/** The pump configuration cut down to the terminal's sides and, for a prepaid fuel, its nozzles. */
export function filterPumpConfig(
  config: PumpConfigResponseModel,
  sideIds: readonly number[],
  params: ScheduledSalesParams | null,
): PumpConfigResponseModel {
  const grade = isAdvancePaymentMode(params) ? params!.fuelGradeId : null;
  const keep = (p: PumpConfigModel) =>
    sideIds.includes(p.pumpId) && (grade === null || p.nozzles.some((n) => n.fuelGradeId === grade));
  const groups = config.groups.map((g) => g.copyWith(g.pumps.filter(keep))).filter((g) => g.pumps.length > 0);
  return config.copyWith(groups, config.individualPumps.filter(keep));
}

export interface Selection {
  readonly selectedPump: PumpConfigModel | null;
  readonly selectedGroup: PumpGroupModel | null;
  readonly selectedGradeId: string;
  /** In a group, the pump of the chosen chip: the sale's pump. */
  readonly selectedPumpId?: number | null;
}

/** The pump of the sale: the single pump, or the group's pump of the chosen chip. */
export function pumpForTransaction(s: Selection): PumpConfigModel | null {
  if (s.selectedPump !== null) return s.selectedPump;
  const group = s.selectedGroup;
  if (group === null || s.selectedPumpId == null) return null;
  return group.pumps.find((p) => p.pumpId === s.selectedPumpId) ?? null;
}

/** One fuel the sale form offers: a nozzle of a pump. */
export interface SaleChoice {
  readonly pumpId: number;
  readonly gradeId: string;
  readonly nozzle: NozzleModel;
  /** The fuel, and in a group the pump that sells it: "GASOHOL 95 (Bomba #2)". */
  readonly label: string;
}

/** The fuels offered for the selection: a pump's nozzles, or every nozzle of the group named by pump. */
export function saleChoices(s: Selection, t: Pick<SaleTexts, 'sched_fuelOnPump'>): SaleChoice[] {
  if (s.selectedPump !== null) {
    const pumpId = s.selectedPump.pumpId;
    return s.selectedPump.nozzles.map((n) => ({
      pumpId,
      gradeId: String(n.fuelGradeId),
      nozzle: n,
      label: n.fuelGradeName,
    }));
  }
  if (s.selectedGroup === null) return [];
  return s.selectedGroup.pumps.flatMap((p) =>
    p.nozzles.map((n) => ({
      pumpId: p.pumpId,
      gradeId: String(n.fuelGradeId),
      nozzle: n,
      label: t.sched_fuelOnPump(n.fuelGradeName, p.pumpId),
    })),
  );
}

/** Whether the chip is the selection's. */
export function isChosen(s: Selection, c: SaleChoice): boolean {
  return s.selectedGradeId === c.gradeId && (s.selectedPump !== null || s.selectedPumpId === c.pumpId);
}

/**
 * The fuel preselected for a pump: the prescribed grade when the pump sells it (none when it does
 * not, so nothing else can be drawn on the line), else the first.
 */
export function preselectedGrade(
  nozzles: readonly NozzleModel[],
  prescribedGrade: number | null,
): string | null {
  if (prescribedGrade !== null) {
    return nozzles.some((n) => n.fuelGradeId === prescribedGrade) ? String(prescribedGrade) : null;
  }
  return nozzles.length === 0 ? null : String(nozzles[0].fuelGradeId);
}

/**
 * The chip preselected in a group: the first free pump with the prescribed grade (or with any fuel
 * when none is prescribed). Each pump of the group is judged on its own status.
 */
export function preselectedGroupChoice(
  group: PumpGroupModel,
  prescribedGrade: number | null,
  isFree: (pumpId: number) => boolean,
): { pumpId: number; gradeId: string } | null {
  for (const pump of group.pumps) {
    if (!isFree(pump.pumpId)) continue;
    const grade = preselectedGrade(pump.nozzles, prescribedGrade);
    if (grade !== null) return { pumpId: pump.pumpId, gradeId: grade };
  }
  return null;
}

/**
 * The grade the parameters prescribe: an advance payment's or a credit line's grade of 1 or more,
 * and on a fuel line (in gallons) the line's own product.
 */
export function prescribedGradeOf(params: ScheduledSalesParams | null): number | null {
  if (saleModeOf(params) === 'plain' || params === null) return null;
  if (params.fuelGradeId >= 1) return params.fuelGradeId;
  const fuelLine = isCreditLineMode(params) && params.unit.toLowerCase() === 'galones';
  return fuelLine && params.productId !== null && params.productId >= 1 ? params.productId : null;
}

// Authorization and recording

export interface CustomerEntry {
  readonly name: string;
  readonly document: string;
  /** The plate chosen from the vehicles, else the typed one; trimmed. */
  readonly plate: string;
  readonly mileage: string;
  readonly voucher: string;
  readonly observations: string;
}

/**
 * A sale as it was confirmed: its result is matched with this, never with what the screen shows
 * when the answer comes (the attendant may have tapped elsewhere meanwhile).
 */
export interface ConfirmedSale {
  readonly mode: SaleMode;
  readonly params: ScheduledSalesParams | null;
  readonly pump: PumpConfigModel;
  readonly nozzle: NozzleModel;
  readonly salesType: SalesType;
  /** The quantity in the sale type's unit, as it was typed or as a remainder. */
  readonly quantityText: string;
  readonly presetType: string;
  readonly dose: number;
  readonly customer: CustomerEntry;
  readonly additionalData: JsonObject | null;
}

/**
 * What is sent for a preset. On a credit line or a prepaid balance a full tank cannot be checked
 * beforehand, so it is authorized up to what is left: by amount on a line in soles, else by volume.
 */
export function presetOf(
  mode: SaleMode,
  params: ScheduledSalesParams | null,
  salesType: SalesType,
  quantity: number,
): { presetType: string; dose: number } {
  if (salesType === SalesType.Tanque && mode !== 'plain' && params !== null) {
    const soles = params.unit.toLowerCase() === 'soles';
    return { presetType: soles ? 'Amount' : 'Volume', dose: params.availableCredit };
  }
  return { presetType: presetTypeOf[salesType], dose: salesType === SalesType.Tanque ? 0 : quantity };
}

/** The words the sale's checks answer with, in the screen's language. */
export type SaleTexts = Pick<
  AppLocalizations,
  | 'sched_noPumpSelected'
  | 'sched_resumptionLineInactive'
  | 'sched_lineNothingAvailable'
  | 'sched_otherFuel'
  | 'sched_quantityInvalid'
  | 'sched_fuelOnPump'
>;

export type ConfirmOutcome = { readonly sale: ConfirmedSale } | { readonly error: string };

export function confirmSale(args: {
  params: ScheduledSalesParams | null;
  selection: Selection;
  salesType: SalesType;
  inputValor: string;
  customer: CustomerEntry;
  additionalData: JsonObject | null;
  texts: SaleTexts;
}): ConfirmOutcome {
  const t = args.texts;
  const pump = pumpForTransaction(args.selection);
  const nozzle = pump?.nozzles.find((n) => String(n.fuelGradeId) === args.selection.selectedGradeId) ?? null;
  if (pump === null || nozzle === null) return { error: t.sched_noPumpSelected };
  const refusal = lineRefusal(args.params);
  if (refusal !== null) return { error: lineRefusalText(refusal, t) };
  const prescribed = prescribedGradeOf(args.params);
  if (prescribed !== null && nozzle.fuelGradeId !== prescribed) {
    return { error: t.sched_otherFuel };
  }
  const quantity = args.salesType === SalesType.Tanque ? 0 : parseQuantity(args.inputValor);
  if (quantity === null) return { error: t.sched_quantityInvalid };
  const mode = saleModeOf(args.params);
  const preset = presetOf(mode, args.params, args.salesType, quantity);
  return {
    sale: {
      mode,
      params: args.params,
      pump,
      nozzle,
      salesType: args.salesType,
      quantityText: args.inputValor.trim(),
      ...preset,
      customer: args.customer,
      additionalData: args.additionalData,
    },
  };
}

/** The remainder of a partial sale authorized again on the same pump and nozzle. */
export function remainderSale(last: ConfirmedSale, remaining: number): ConfirmedSale {
  const presetType = presetTypeOf[last.salesType];
  const dose = last.salesType === SalesType.Tanque ? 0 : remaining;
  return { ...last, presetType, dose, quantityText: String(remaining) };
}

const optionalText = (t: string) => (t.trim() === '' ? null : t.trim());

function mileageNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(t)) return null;
  return Number(t);
}

export function creditPayloadOf(
  sale: ConfirmedSale,
  transactionId: number,
  userId: number,
  shiftId: number,
): CreditTransactionPayload {
  return new CreditTransactionPayload({
    creditoId: sale.params?.creditLineId ?? 0,
    productoId: sale.nozzle.fuelGradeId,
    turnoId: shiftId,
    userId,
    maquinaLadoId: sale.pump.pumpId,
    idtransaction: transactionId,
    placa: optionalText(sale.customer.plate),
    kilometraje: mileageNumber(sale.customer.mileage),
    vale: optionalText(sale.customer.voucher),
    conductorDni: optionalText(sale.customer.document),
    conductorNombre: sale.customer.name,
  });
}

export function advancePaymentPayloadOf(
  sale: ConfirmedSale,
  transactionId: number,
  pumpTransaction: number,
): AdvancePaymentTransactionPayload {
  const quantity = sale.salesType === SalesType.Volumen ? (parseQuantity(sale.quantityText) ?? 0) : 0;
  return new AdvancePaymentTransactionPayload(
    sale.params?.advancePaymentId ?? 0,
    transactionId,
    pumpTransaction,
    quantity,
    {
      driverName: optionalText(sale.customer.name),
      driverDocument: optionalText(sale.customer.document),
      vehiclePlate: optionalText(sale.customer.plate),
      kilometraje: optionalText(sale.customer.mileage),
      observations: optionalText(sale.customer.observations),
    },
  );
}

/** The words of a line that takes no sale. */
export function lineRefusalText(refusal: 'inactive' | 'nothingAvailable', t: SaleTexts): string {
  return refusal === 'inactive' ? t.sched_resumptionLineInactive : t.sched_lineNothingAvailable;
}

/**
 * What the confirmed quantity takes of the credit line, in its unit and at the line's price:
 * cents on a line in soles, gallons on a fuel line; none outside a line and for a full tank.
 */
export function spentOnLine(sale: ConfirmedSale): { cents: Cents } | { gallons: number } | null {
  if (sale.mode !== 'creditLine' || sale.params === null || sale.salesType === SalesType.Tanque) return null;
  const q = parseQuantity(sale.quantityText);
  if (q === null) return null;
  const price = linePrice(sale.params, sale.nozzle);
  if (sale.params.unit.toLowerCase() === 'soles') {
    return { cents: sale.salesType === SalesType.Soles ? centsOrZero(q) : timesPrice(q, price) };
  }
  if (sale.salesType === SalesType.Volumen) return { gallons: q };
  return price > 0 ? { gallons: q / price } : null;
}

/** The message after a credit dispatch was recorded, and the parameters with the credit left. */
export interface CreditRecordedTexts {
  sched_creditRecorded(available: string): string;
  readonly sched_creditRecordedPlain: string;
}

export function creditRecordedOutcome(
  sale: ConfirmedSale,
  t: CreditRecordedTexts,
): {
  message: string;
  params: ScheduledSalesParams | null;
} {
  const spent = spentOnLine(sale);
  if (spent !== null && sale.params !== null) {
    const available = sale.params.availableCredit;
    const [left, text] =
      'cents' in spent
        ? (() => {
            const c = maxCents(zeroCents, subtractCents(centsOrZero(available), spent.cents));
            return [units(c), formatMoney(c)] as const;
          })()
        : (() => {
            const g = Math.max(0, roundHalfAwayFromZero(available - spent.gallons, 3));
            return [g, `${toStringAsFixed(g, 2)} gal`] as const;
          })();
    return {
      message: t.sched_creditRecorded(text),
      params: sale.params.copyWith({ availableCredit: left }),
    };
  }
  return { message: t.sched_creditRecordedPlain, params: sale.params };
}

/** What is left of the last authorization after a cancel that sold part of it. */
export function remainderAfterCancel(
  last: ConfirmedSale | null,
  soldAmount: number,
  soldVolume: number,
): { remaining: number; text: string } {
  if (last === null) return { remaining: 0, text: '' };
  const authorized = parseQuantity(last.quantityText) ?? 0;
  if (last.salesType === SalesType.Soles) {
    const rest = subtractCents(centsOrZero(authorized), centsOrZero(soldAmount));
    return { remaining: units(rest), text: formatMoney(rest) };
  }
  if (last.salesType === SalesType.Volumen) {
    const remaining = roundHalfAwayFromZero(authorized - soldVolume, 3);
    return { remaining, text: `${toStringAsFixed(remaining, 2)} gal` };
  }
  return { remaining: 0, text: '' };
}

/** What a pump was authorized for, in words: "S/ 50.00", "10.000 gal" or a full tank. */
export function authorizedPresetText(
  preset: { readonly presetType: string; readonly dose: number },
  fullTank: string,
): string {
  if (preset.presetType === 'Amount') return formatUnits(preset.dose);
  if (preset.presetType === 'Volume') return `${toStringAsFixed(preset.dose, 3)} gal`;
  return fullTank;
}
