// The answer to the completion of a delivery against an advance payment.
import {
  dartDateTimeIso,
  dec,
  getField,
  parseDartDateTime,
  asString,
  type DartDateTime,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';
import { readObject } from '@/core/utils/json_fields';
import { readAnyTextOpt, readFlag, readInt, readNum, readNumOpt, readText } from './json_kinds';

/**
 * An unknown amount is written as null, not 0.0, so that it stays distinct from an amount that
 * really is zero.
 */
const decOrNull = (x: number | undefined): JsonValue => (x === undefined ? null : dec(x));

/** The sale behind the advance payment. */
export class VentaInfo {
  /**
   * With no arguments it is a sale about which nothing is known, which is what stands in when the
   * answer has no `venta_info`.
   */
  constructor(
    readonly producto?: string,
    readonly cliente?: string,
    readonly numeroDoc?: string,
    readonly cantidadTotal?: number,
    readonly precioUnitario?: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The three texts accept other kinds, so a document number sent as a number is held as text; the
   * two amounts have to be numbers. An empty object leaves all five undefined.
   */
  static fromJson(json: JsonObject): VentaInfo {
    return new VentaInfo(
      readAnyTextOpt(json, 'producto'),
      readAnyTextOpt(json, 'cliente'),
      readAnyTextOpt(json, 'numero_doc'),
      readNumOpt(json, 'cantidad_total'),
      readNumOpt(json, 'precio_unitario'),
    );
  }

  toJson(): JsonObject {
    return {
      producto: this.producto ?? null,
      cliente: this.cliente ?? null,
      numero_doc: this.numeroDoc ?? null,
      cantidad_total: decOrNull(this.cantidadTotal),
      precio_unitario: decOrNull(this.precioUnitario),
    };
  }
}

/** The advance payment's taken quantity before and after the delivery. */
export class CommittedUpdated {
  /**
   * The three figures are the server's own; nothing here checks that they agree with each other.
   */
  constructor(
    readonly previous: number = 0,
    readonly next: number = 0,
    readonly remaining: number = 0,
  ) {
    Object.freeze(this);
  }

  /**
   * The key "new" is read into `next`, since `new` is a reserved word and cannot name a
   * constructor parameter. With {"new": 3} the result is 0, 3 and 0.
   */
  static fromJson(json: JsonObject): CommittedUpdated {
    return new CommittedUpdated(
      readNum(json, 'previous', 0),
      readNum(json, 'new', 0),
      readNum(json, 'remaining', 0),
    );
  }

  toJson(): JsonObject {
    return { previous: dec(this.previous), new: dec(this.next), remaining: dec(this.remaining) };
  }
}

/**
 * Everything is optional, and the constructor decides what an omitted value becomes: a default for
 * most, undefined for the driver, plate, mileage and observations.
 */
export interface CompleteAdvancePaymentDataFields {
  id?: number;
  adminVentaDetalleId?: number;
  quantity?: number;
  status?: string;
  shiftId?: number;
  transactionId?: number;
  pumpTransaction?: number;
  driverName?: string;
  driverDocument?: string;
  vehiclePlate?: string;
  kilometraje?: number;
  observations?: string;
  ptsTransactionUpdated?: boolean;
  serieUsed?: string;
  comprobanteId?: number;
  comprobanteNumero?: number;
  committedUpdated?: CommittedUpdated;
  ventaInfo?: VentaInfo;
  createdAt?: DartDateTime;
}

/** The recorded delivery. */
export class CompleteAdvancePaymentData {
  /**
   * An id of 0 here can mean that the answer had none, since a missing id takes that default.
   */
  readonly id: number;
  readonly adminVentaDetalleId: number;
  readonly quantity: number;
  readonly status: string;
  readonly shiftId: number;
  readonly transactionId: number;
  readonly pumpTransaction: number;
  /**
   * These delivery details stay undefined when missing, because they are optional in the requests
   * too and an absent one should not look like an empty entry.
   */
  readonly driverName: string | undefined;
  readonly driverDocument: string | undefined;
  readonly vehiclePlate: string | undefined;
  /** A number here, while the requests send it as text. */
  readonly kilometraje: number | undefined;
  readonly observations: string | undefined;
  readonly ptsTransactionUpdated: boolean;
  readonly serieUsed: string;
  readonly comprobanteId: number;
  readonly comprobanteNumero: number;
  readonly committedUpdated: CommittedUpdated;
  readonly ventaInfo: VentaInfo;
  readonly createdAt: DartDateTime;

  constructor(f: CompleteAdvancePaymentDataFields = {}) {
    // `??` replaces only null and undefined, so a 0, '' or false that was given is kept as it is.
    this.id = f.id ?? 0;
    this.adminVentaDetalleId = f.adminVentaDetalleId ?? 0;
    this.quantity = f.quantity ?? 0;
    this.status = f.status ?? '';
    this.shiftId = f.shiftId ?? 0;
    this.transactionId = f.transactionId ?? 0;
    this.pumpTransaction = f.pumpTransaction ?? 0;
    this.driverName = f.driverName;
    this.driverDocument = f.driverDocument;
    this.vehiclePlate = f.vehiclePlate;
    this.kilometraje = f.kilometraje;
    this.observations = f.observations;
    this.ptsTransactionUpdated = f.ptsTransactionUpdated ?? false;
    this.serieUsed = f.serieUsed ?? '';
    this.comprobanteId = f.comprobanteId ?? 0;
    this.comprobanteNumero = f.comprobanteNumero ?? 0;
    this.committedUpdated = f.committedUpdated ?? new CommittedUpdated();
    this.ventaInfo = f.ventaInfo ?? new VentaInfo();
    // The fallback is the device's current time, marked as not UTC, so two objects built without a
    // date differ in this field.
    this.createdAt = f.createdAt ?? { date: new Date(), isUtc: false };
    Object.freeze(this);
  }

  /**
   * Reads the delivery and its two nested objects, each of which falls back to its own defaults
   * when missing. Missing keys are tolerated, but wrong kinds are not: a mileage of "1200" or an
   * unreadable date throws, and the whole answer is lost with it, even if the server did record
   * the delivery.
   */
  static fromJson(json: JsonObject): CompleteAdvancePaymentData {
    return new CompleteAdvancePaymentData({
      id: readInt(json, 'id', 0),
      adminVentaDetalleId: readInt(json, 'admin_venta_detalle_id', 0),
      quantity: readNum(json, 'quantity', 0),
      status: readAnyTextOpt(json, 'status') ?? '',
      shiftId: readInt(json, 'shift_id', 0),
      transactionId: readInt(json, 'transaction_id', 0),
      pumpTransaction: readInt(json, 'pumpTransaction', 0),
      driverName: readAnyTextOpt(json, 'driver_name'),
      driverDocument: readAnyTextOpt(json, 'driver_document'),
      vehiclePlate: readAnyTextOpt(json, 'vehicle_plate'),
      kilometraje: readNumOpt(json, 'kilometraje'),
      observations: readAnyTextOpt(json, 'observations'),
      ptsTransactionUpdated: readFlag(json, 'pts_transaction_updated'),
      serieUsed: readAnyTextOpt(json, 'serie_used') ?? '',
      comprobanteId: readInt(json, 'comprobante_id', 0),
      comprobanteNumero: readInt(json, 'comprobante_numero', 0),
      committedUpdated: CommittedUpdated.fromJson(readObject(json, 'committed_updated')),
      ventaInfo: VentaInfo.fromJson(readObject(json, 'venta_info')),
      createdAt: readCreatedAt(json),
    });
  }

  /**
   * Always writes nineteen keys, in an order the tests fix. Missing delivery details become null,
   * and the nested objects are written by their own `toJson`.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      admin_venta_detalle_id: this.adminVentaDetalleId,
      quantity: dec(this.quantity),
      status: this.status,
      shift_id: this.shiftId,
      transaction_id: this.transactionId,
      pumpTransaction: this.pumpTransaction,
      driver_name: this.driverName ?? null,
      driver_document: this.driverDocument ?? null,
      vehicle_plate: this.vehiclePlate ?? null,
      kilometraje: decOrNull(this.kilometraje),
      observations: this.observations ?? null,
      pts_transaction_updated: this.ptsTransactionUpdated,
      serie_used: this.serieUsed,
      comprobante_id: this.comprobanteId,
      comprobante_numero: this.comprobanteNumero,
      committed_updated: this.committedUpdated.toJson(),
      venta_info: this.ventaInfo.toJson(),
      created_at: dartDateTimeIso(this.createdAt),
    };
  }
}

/** Absent or null is the time of reading; a text that does not parse makes the answer unreadable. */
function readCreatedAt(json: JsonObject): DartDateTime {
  const v = getField(json, 'created_at');
  // Checked before parsing, so a missing date is accepted and only a date that is present but
  // unreadable, such as "ayer", throws below.
  if (v === undefined || v === null) return { date: new Date(), isUtc: false };
  const parsed = parseDartDateTime(asString(v));
  // The parser reports failure as null; throwing here keeps a bad date from being replaced
  // silently by the current time.
  if (parsed === null) throw new TypeError('"created_at" is not a date');
  return parsed;
}

/**
 * The outer layer of the answer: a status, a code and a message around the recorded delivery.
 * `data` is never undefined, so a delivery full of defaults is what a caller sees when the server
 * sent none.
 */
export class CompleteAdvancePaymentResponse {
  constructor(
    readonly status: boolean = false,
    readonly code: string = '',
    readonly message: string = '',
    readonly data: CompleteAdvancePaymentData = new CompleteAdvancePaymentData(),
  ) {
    Object.freeze(this);
  }

  /**
   * An empty answer is readable and gives status false with empty texts, so a false status covers
   * both a refusal and a missing flag.
   */
  static fromJson(json: JsonObject): CompleteAdvancePaymentResponse {
    return new CompleteAdvancePaymentResponse(
      readFlag(json, 'status'),
      readText(json, 'code', ''),
      readText(json, 'message', ''),
      CompleteAdvancePaymentData.fromJson(readObject(json, 'data')),
    );
  }

  /**
   * Written from the values held, so defaults filled in while reading appear as if they had been
   * sent, including the time of reading in `created_at`.
   */
  toJson(): JsonObject {
    return { status: this.status, code: this.code, message: this.message, data: this.data.toJson() };
  }
}
