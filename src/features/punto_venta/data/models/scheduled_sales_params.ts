// What a scheduled (preset) pump sale is opened with: a credit line, or an advance payment.
import { dartDoubleToString, dec, isJsonDecimal, type JsonObject } from '@/core/utils/json';
import type { ProductDiscount } from '@/features/customer/data/models/credit_response_model_v1';

/** What a scheduled sale is drawn on. */
export enum ScheduledSalesType {
  creditLine = 'creditLine',
  advancePayment = 'advancePayment',
}

export function scheduledSalesTypeText(t: ScheduledSalesType): string {
  return `ScheduledSalesType.${t}`;
}

/** The preset kind: an amount in soles, a volume, or a full tank. */
export enum SalesType {
  Soles = 'Soles',
  Volumen = 'Volumen',
  Tanque = 'Tanque',
}

export function salesTypeText(t: SalesType): string {
  return `SalesType.${t}`;
}

/** The preset type the pump authorization carries for each kind. */
export const presetTypeOf: Readonly<Record<SalesType, 'Amount' | 'Volume' | 'FullTank'>> = {
  [SalesType.Soles]: 'Amount',
  [SalesType.Volumen]: 'Volume',
  [SalesType.Tanque]: 'FullTank',
};

export interface ScheduledSalesParamsFields {
  fuelGradeName: string;
  availableCredit: number;
  unit: string;
  fuelGradeId: number;
  currentBalance: number;
  utilizationPercentage: number;
  creditLineId?: number | null;
  salesType?: ScheduledSalesType | null;
  productId?: number | null;
  aplicarDescuento?: string | null;
  descuentos?: readonly ProductDiscount[] | null;
  pricingType?: string | null;
  adjustmentType?: string | null;
  fixedPrice?: number | null;
  priceAdjustment?: number | null;
  isFromCreditLine?: boolean;
  advancePaymentId?: number | null;
  serieComprobante?: string | null;
  numeroComprobante?: number | null;
  /** The credit line is active (its "estado"); absent counts as active. Not part of the JSON form. */
  lineActive?: boolean;
  /** The line holder's document, by which the line is read again before a pump is released. Not part of the JSON form. */
  clientDocument?: string | null;
}

function intOrNone(map: Readonly<Record<string, unknown>>, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`"${key}" must be an integer`);
}

function decimalOr0(map: Readonly<Record<string, unknown>>, key: string): number {
  const v = map[key];
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return v;
  if (isJsonDecimal(v)) return v.value;
  throw new TypeError(`"${key}" must be a number`);
}

function textOrNone(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`"${key}" must be a text`);
}

/** The record attached to "/ventasProgramada". */
export class ScheduledSalesParams {
  /** The fuel or line label shown to the operator. */
  readonly fuelGradeName: string;
  /** What may still be sold, in `unit`. */
  readonly availableCredit: number;
  /** "soles" or "galones" for a credit line, "Galones" for an advance payment; compared lower-cased. */
  readonly unit: string;
  /** 0 means none. */
  readonly fuelGradeId: number;
  readonly currentBalance: number;
  readonly utilizationPercentage: number;
  readonly creditLineId: number | null;
  readonly salesType: ScheduledSalesType | null;
  readonly productId: number | null;
  /** "SI" in any case switches the line's per-product adjustments on. */
  readonly aplicarDescuento: string | null;
  readonly descuentos: readonly ProductDiscount[] | null;
  readonly pricingType: string | null;
  readonly adjustmentType: string | null;
  readonly fixedPrice: number | null;
  readonly priceAdjustment: number | null;
  readonly isFromCreditLine: boolean;
  readonly advancePaymentId: number | null;
  readonly serieComprobante: string | null;
  readonly numeroComprobante: number | null;
  readonly lineActive: boolean;
  readonly clientDocument: string | null;

  constructor(f: ScheduledSalesParamsFields) {
    this.fuelGradeName = f.fuelGradeName;
    this.availableCredit = f.availableCredit;
    this.unit = f.unit;
    this.fuelGradeId = f.fuelGradeId;
    this.currentBalance = f.currentBalance;
    this.utilizationPercentage = f.utilizationPercentage;
    this.creditLineId = f.creditLineId ?? null;
    this.salesType = f.salesType ?? null;
    this.productId = f.productId ?? null;
    this.aplicarDescuento = f.aplicarDescuento ?? null;
    this.descuentos = f.descuentos ?? null;
    this.pricingType = f.pricingType ?? null;
    this.adjustmentType = f.adjustmentType ?? null;
    this.fixedPrice = f.fixedPrice ?? null;
    this.priceAdjustment = f.priceAdjustment ?? null;
    this.isFromCreditLine = f.isFromCreditLine ?? false;
    this.advancePaymentId = f.advancePaymentId ?? null;
    this.serieComprobante = f.serieComprobante ?? null;
    this.numeroComprobante = f.numeroComprobante ?? null;
    this.lineActive = f.lineActive ?? true;
    this.clientDocument = f.clientDocument ?? null;
    Object.freeze(this);
  }

  /** The record of a prepaid balance, from the map the advance-payment screen fills. */
  static fromAdvancePayment(map: Readonly<Record<string, unknown>>): ScheduledSalesParams {
    return new ScheduledSalesParams({
      fuelGradeName: textOrNone(map, 'fuelGradeName') ?? 'Combustible',
      availableCredit: decimalOr0(map, 'availableCredit'),
      unit: 'Galones',
      fuelGradeId: intOrNone(map, 'fuelGradeId') ?? 0,
      currentBalance: decimalOr0(map, 'currentBalance'),
      utilizationPercentage: decimalOr0(map, 'utilizationPercentage'),
      salesType: ScheduledSalesType.advancePayment,
      aplicarDescuento: 'NO',
      isFromCreditLine: false,
      advancePaymentId: intOrNone(map, 'advancePaymentId'),
      serieComprobante: textOrNone(map, 'serieComprobante'),
      numeroComprobante: intOrNone(map, 'numeroComprobante'),
    });
  }

  copyWith(change: { availableCredit: number; lineActive?: boolean }): ScheduledSalesParams {
    return new ScheduledSalesParams({
      ...this,
      availableCredit: change.availableCredit,
      lineActive: change.lineActive ?? this.lineActive,
    });
  }

  toJson(): JsonObject {
    const decimal = (x: number | null) => (x === null ? null : dec(x));
    return {
      fuelGradeName: this.fuelGradeName,
      availableCredit: dec(this.availableCredit),
      unit: this.unit,
      fuelGradeId: this.fuelGradeId,
      productId: this.productId,
      currentBalance: dec(this.currentBalance),
      utilizationPercentage: dec(this.utilizationPercentage),
      salesType: this.salesType,
      creditLineId: this.creditLineId,
      pricingType: this.pricingType,
      adjustmentType: this.adjustmentType,
      fixedPrice: decimal(this.fixedPrice),
      priceAdjustment: decimal(this.priceAdjustment),
      isFromCreditLine: this.isFromCreditLine,
      advancePaymentId: this.advancePaymentId,
      serieComprobante: this.serieComprobante,
      numeroComprobante: this.numeroComprobante,
      aplicarDescuento: this.aplicarDescuento,
      descuentos: this.descuentos?.map((d) => d.toJson()) ?? null,
    };
  }

  toString(): string {
    return (
      `ScheduledSalesParams(fuelGradeName: ${this.fuelGradeName}, ` +
      `availableCredit: ${dartDoubleToString(this.availableCredit)}, unit: ${this.unit})`
    );
  }
}

export function isScheduledSalesParams(value: unknown): value is ScheduledSalesParams {
  return value instanceof ScheduledSalesParams;
}

/** A sale on a credit line: the type says so, or no type is given and the record came from a line. */
export function isCreditLineMode(params: ScheduledSalesParams | null): boolean {
  if (params === null) return false;
  return (
    params.salesType === ScheduledSalesType.creditLine ||
    (params.salesType === null && params.isFromCreditLine)
  );
}

export function isAdvancePaymentMode(params: ScheduledSalesParams | null): boolean {
  return params !== null && params.salesType === ScheduledSalesType.advancePayment;
}
