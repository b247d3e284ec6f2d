/*
 * Reads one delivery from JSON into a frozen object and writes it back in the same shape. A time
 * is split into a Date, a zone mark and leftover microseconds, and the three travel side by side
 * through the arguments and the fields until toJson joins them again. Reading stops at the first
 * fault, so no half-filled object is made.
 */
import {
  asInt,
  asNum,
  asString,
  dartDoubleToString,
  dec,
  getField,
  parseDartDateTime,
  toDartIsoString,
  type DartDateTime,
  type JsonObject,
} from '@/core/utils/json';

export interface AdvancePaymentSaleModelArgs {
  id: number;
  adminVentaDetalleId: number;
  transactionId: string;
  quantity: number;
  shiftId: number;
  createdAt: Date;
  updatedAt: Date;
  comprobanteId: number;
  /** True when the time was read with a zone; written back with "Z". */
  createdAtIsUtc?: boolean;
  updatedAtIsUtc?: boolean;
  /** 0 to 999: the microseconds of the two times, written back when not zero. */
  createdAtMicro?: number;
  updatedAtMicro?: number;
}

/**
 * The name is set because an Error subclass would otherwise still show itself as "Error" in its
 * text.
 */
class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * A value that is not text is refused by asString before any parsing; text that is no date, such
 * as "ayer", raises the error that carries the key.
 */
function requiredDate(json: JsonObject, key: string): DartDateTime {
  const text = asString(getField(json, key));
  const parsed = parseDartDateTime(text);
  if (parsed === null) throw new FormatException(`Invalid date format for ${key}`);
  return parsed;
}

/** One prepaid fuel delivery, as a sale of the shift carries it. Every field is required. */
export class AdvancePaymentSaleModel {
  readonly id: number;
  readonly adminVentaDetalleId: number;
  readonly transactionId: string;
  readonly quantity: number;
  readonly shiftId: number;
  /**
   * A Date holds whole milliseconds only: of 14:07:09.123456 it keeps .123, and createdAtMicro
   * keeps the 456.
   */
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly comprobanteId: number;
  readonly createdAtIsUtc: boolean;
  readonly updatedAtIsUtc: boolean;
  readonly createdAtMicro: number;
  readonly updatedAtMicro: number;

  constructor(a: AdvancePaymentSaleModelArgs) {
    this.id = a.id;
    this.adminVentaDetalleId = a.adminVentaDetalleId;
    this.transactionId = a.transactionId;
    this.quantity = a.quantity;
    this.shiftId = a.shiftId;
    this.createdAt = a.createdAt;
    this.updatedAt = a.updatedAt;
    this.comprobanteId = a.comprobanteId;
    // A caller that passes only a Date gets a time without a zone mark, written back with no Z.
    this.createdAtIsUtc = a.createdAtIsUtc ?? false;
    this.updatedAtIsUtc = a.updatedAtIsUtc ?? false;
    this.createdAtMicro = a.createdAtMicro ?? 0;
    this.updatedAtMicro = a.updatedAtMicro ?? 0;
    // The freeze covers the fields, not the Date objects they hold, whose setters still work; a
    // date shared with the caller must not be changed.
    Object.freeze(this);
  }

  /** Strict: a missing key, another JSON kind or an unreadable date throws. */
  static fromJson(json: JsonObject): AdvancePaymentSaleModel {
    // Both times are parsed before the other fields, so an unreadable date is reported ahead of a
    // bad id.
    const created = requiredDate(json, 'created_at');
    const updated = requiredDate(json, 'updated_at');
    return new AdvancePaymentSaleModel({
      id: asInt(getField(json, 'id')),
      adminVentaDetalleId: asInt(getField(json, 'admin_venta_detalle_id')),
      transactionId: asString(getField(json, 'transaction_id')),
      quantity: asNum(getField(json, 'quantity')),
      shiftId: asInt(getField(json, 'shift_id')),
      createdAt: created.date,
      createdAtIsUtc: created.isUtc,
      createdAtMicro: created.micro ?? 0,
      updatedAt: updated.date,
      updatedAtIsUtc: updated.isUtc,
      updatedAtMicro: updated.micro ?? 0,
      comprobanteId: asInt(getField(json, 'comprobante_id')),
    });
  }

  /**
   * dec keeps the quantity a decimal in the text, so 5 is written as 5.0, while the ids stay whole
   * numbers.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      admin_venta_detalle_id: this.adminVentaDetalleId,
      transaction_id: this.transactionId,
      quantity: dec(this.quantity),
      shift_id: this.shiftId,
      created_at: toDartIsoString(this.createdAt, this.createdAtIsUtc, this.createdAtMicro),
      updated_at: toDartIsoString(this.updatedAt, this.updatedAtIsUtc, this.updatedAtMicro),
      comprobante_id: this.comprobanteId,
    };
  }

  toString(): string {
    // The ISO text has a single T, so replacing the first is enough: 2024-03-05T14:07:09.000Z
    // becomes 2024-03-05 14:07:09.000Z.
    const when = (d: Date, utc: boolean) => toDartIsoString(d, utc).replace('T', ' ');
    return (
      `AdvancePaymentSaleModel(id: ${this.id}, adminVentaDetalleId: ${this.adminVentaDetalleId}, ` +
      `transactionId: ${this.transactionId}, quantity: ${dartDoubleToString(this.quantity)}, ` +
      `shiftId: ${this.shiftId}, createdAt: ${when(this.createdAt, this.createdAtIsUtc)}, ` +
      `updatedAt: ${when(this.updatedAt, this.updatedAtIsUtc)}, comprobanteId: ${this.comprobanteId})`
    );
  }
}
