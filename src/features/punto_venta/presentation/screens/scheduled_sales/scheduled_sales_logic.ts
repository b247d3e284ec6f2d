// The rules of the scheduled-sale screen that need no screen: the mode, the pumps offered, the
// pump and nozzle of a sale, what is authorized and what is recorded afterwards.
import { toStringAsFixed, type JsonObject } from '@/core/utils/json';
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
import type { CreditoV1Model } from '@/features/customer/data/models/credit_response_model_v1';
import {
  CreditValidationHelper,
  parseQuantity,
  saleNozzle,
} from '@/features/punto_venta/presentation/helpers/credit_validation_helper';

export type SaleMode = 'creditLine' | 'advancePayment' | 'plain';

export function saleModeOf(params: ScheduledSalesParams | null): SaleMode {
  if (isCreditLineMode(params)) return 'creditLine';
  if (isAdvancePaymentMode(params)) return 'advancePayment';
  return 'plain';
}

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
}

/** The pump of the sale: the single pump, or the group's first pump with the chosen fuel, or its first. */
export function pumpForTransaction(s: Selection): PumpConfigModel | null {
  if (s.selectedPump !== null) return s.selectedPump;
  const group = s.selectedGroup;
  if (group === null || group.pumps.length === 0) return null;
  if (/^\d+$/.test(s.selectedGradeId)) {
    const grade = Number(s.selectedGradeId);
    const withGrade = group.pumps.find((p) => p.nozzles.some((n) => n.fuelGradeId === grade));
    if (withGrade) return withGrade;
  }
  return group.pumps[0];
}

/** The fuels offered for the selection: a pump's nozzles, or every nozzle of the group named by pump. */
export function availableNozzles(s: Selection): NozzleModel[] {
  if (s.selectedPump !== null) return [...s.selectedPump.nozzles];
  if (s.selectedGroup === null) return [];
  return s.selectedGroup.pumps.flatMap((p) =>
    p.nozzles.map(
      (n) =>
        new NozzleModel({
          nozzle: n.nozzle,
          fuelGradeId: n.fuelGradeId,
          price: n.price,
          fuelGradeName: `${n.fuelGradeName} (Bomba #${p.pumpId})`,
        }),
    ),
  );
}

/** The fuel preselected for a pump or group: the prescribed grade when it has one, else the first. */
export function preselectedGrade(
  nozzles: readonly NozzleModel[],
  prescribedGrade: number | null,
): string | null {
  if (nozzles.length === 0) return prescribedGrade !== null ? '0' : null;
  if (prescribedGrade !== null) {
    return String((nozzles.find((n) => n.fuelGradeId === prescribedGrade) ?? nozzles[0]).fuelGradeId);
  }
  return String(nozzles[0].fuelGradeId);
}

/** The grade the parameters prescribe (credit line or advance payment with a grade of 1 or more). */
export function prescribedGradeOf(params: ScheduledSalesParams | null): number | null {
  return saleModeOf(params) !== 'plain' && params !== null && params.fuelGradeId >= 1
    ? params.fuelGradeId
    : null;
}

// ---------------------------------------------------------------------------
// Resumption of an interrupted credit supply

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

const textOf = (v: unknown): string | null =>
  v === undefined || v === null ? null : typeof v === 'string' ? v : String(v);
const numberOf = (v: unknown): number => {
  const x = typeof v === 'number' ? v : typeof v === 'object' && v !== null ? Number(v.valueOf()) : NaN;
  return Number.isFinite(x) ? x : 0;
};
const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

export function resumptionOf(data: Readonly<Record<string, unknown>>): Resumption {
  const volume = numberOf(data.remainingVolume);
  const amount = numberOf(data.remainingAmount);
  let salesType: SalesType | null = null;
  let inputValor = '';
  if (volume > 0.001) {
    salesType = SalesType.Volumen;
    inputValor = toStringAsFixed(volume, 3);
  } else if (amount > 0.01) {
    salesType = SalesType.Soles;
    inputValor = toStringAsFixed(amount, 2);
  }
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
): 'unknownLine' | 'insufficient' | null {
  const line = lines.find((l) => l.id === r.creditLineId);
  if (line === undefined) return 'unknownLine';
  const lineParams = new ScheduledSalesParams({
    fuelGradeName: line.fuelGradeName ?? 'Combustible',
    availableCredit: line.availableForNewSales,
    unit: line.unit,
    fuelGradeId: 0,
    currentBalance: line.usedCredit,
    utilizationPercentage: line.utilizationPercentage,
    creditLineId: line.id,
    isFromCreditLine: true,
  });
  return CreditValidationHelper.isCreditSufficient(lineParams, inputValor, salesType, gradeId, pump)
    ? null
    : 'insufficient';
}

/** The lines of the summary shown when a resumption opens. */
export function resumptionSummary(r: Resumption): string[] {
  const lines = [`Cliente: ${r.driverName ?? ''} (${r.driverDni ?? ''})`];
  if (r.driverPlate !== null) lines.push(`Placa: ${r.driverPlate}`);
  lines.push(`Combustible: ${r.fuelGradeName}`, `Bomba específica: ${r.pumpId ?? ''}`);
  if (r.remainingVolume > 0.001) lines.push(`Volumen restante: ${toStringAsFixed(r.remainingVolume, 3)}L`);
  else if (r.remainingAmount > 0.01) lines.push(`Monto restante: S/${toStringAsFixed(r.remainingAmount, 2)}`);
  return lines;
}

// ---------------------------------------------------------------------------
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

export type ConfirmOutcome = { readonly sale: ConfirmedSale } | { readonly error: string };

export function confirmSale(args: {
  params: ScheduledSalesParams | null;
  selection: Selection;
  salesType: SalesType;
  inputValor: string;
  customer: CustomerEntry;
  additionalData: JsonObject | null;
}): ConfirmOutcome {
  const pump = pumpForTransaction(args.selection);
  const nozzle = saleNozzle(pump, args.selection.selectedGradeId);
  if (pump === null || nozzle === null) return { error: 'Error: No hay bomba seleccionada' };
  const quantity = args.salesType === SalesType.Tanque ? 0 : parseQuantity(args.inputValor);
  if (quantity === null) return { error: 'Ingrese una cantidad mayor a 0' };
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

/** The confirmed quantity in the credit line's unit; 0 outside a line and for a full tank. */
export function spentAmount(sale: ConfirmedSale): number {
  if (sale.mode !== 'creditLine' || sale.params === null || sale.salesType === SalesType.Tanque) return 0;
  const q = parseQuantity(sale.quantityText);
  if (q === null) return 0;
  const unit = sale.params.unit.toLowerCase();
  const price = sale.nozzle.price;
  if (sale.salesType === SalesType.Soles) return unit === 'soles' ? q : price > 0 ? q / price : 0;
  return unit === 'galones' ? q : q * price;
}

/** The message after a credit dispatch was recorded, and the parameters with the credit left. */
export function creditRecordedOutcome(sale: ConfirmedSale): {
  message: string;
  params: ScheduledSalesParams | null;
} {
  const spent = spentAmount(sale);
  if (spent > 0 && sale.params !== null) {
    const left = Math.max(0, sale.params.availableCredit - spent);
    return {
      message: `Transacción exitosa. Crédito disponible: ${toStringAsFixed(left, 2)} ${sale.params.unit}`,
      params: sale.params.copyWith({ availableCredit: left }),
    };
  }
  return { message: 'Transacción de crédito registrada exitosamente', params: sale.params };
}

/** What is left of the last authorization after a cancel that sold part of it. */
export function remainderAfterCancel(
  last: ConfirmedSale | null,
  soldAmount: number,
  soldVolume: number,
): { remaining: number; text: string } {
  if (last === null) return { remaining: 0, text: '' };
  const authorized = Number.isFinite(Number(last.quantityText)) ? Number(last.quantityText) : 0;
  if (last.salesType === SalesType.Soles) {
    const remaining = authorized - soldAmount;
    return { remaining, text: `S/. ${toStringAsFixed(remaining, 2)}` };
  }
  if (last.salesType === SalesType.Volumen) {
    const remaining = authorized - soldVolume;
    return { remaining, text: `${toStringAsFixed(remaining, 2)} gal` };
  }
  return { remaining: 0, text: '' };
}
