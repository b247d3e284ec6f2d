/*
 * Turns the server's JSON record of a sale into an immutable object and back into JSON with the
 * same keys. Reading goes through small tolerant functions that look a key up and convert its
 * value, so an odd value costs one field and not the record. Payment lines and nested records may
 * throw while being read, so they get their own catch blocks, which drop the bad piece and warn on
 * the console. Both model classes take a bag of optional fields in their constructor, where
 * defaults are set in one place. Writing mirrors reading key by key, so the two sides must change
 * together.
 */
import {
  asNumOrNull,
  dec,
  doubleTryParse,
  getField,
  isJsonObject,
  parseDartDateTime,
  toDartIsoString,
  toIntLooseOrNull,
  toStringOrNull,
  type DartDateTime,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

import { AdvancePaymentSaleModel } from './advance_payment_sale_model';
import { CalibrationModel } from './calibration_model';
import { CreditSaleModel } from './credit_sale_model';
import { InternalConsumptionModel } from './internal_consumption_model';

/** The kind of a listed sale's document; the sale ticket picks its title by it. */
export enum TipoDocumentoEnum {
  /**
   * The members take the numbers 0 to 3 by position. Reordering them changes those numbers, so a
   * stored number would not survive it; the server's codes are matched separately and do not
   * depend on this order.
   */
  factura,
  boleta,
  notaVenta,
  desconocido,
}

/**
 * Uses the reverse lookup that TypeScript creates for numeric enums: boleta is 1, and
 * TipoDocumentoEnum[1] gives "boleta", so the result is "TipoDocumentoEnum.boleta". Giving the
 * members string values would remove that lookup, and renaming a member changes this text.
 */
export function tipoDocumentoEnumText(t: TipoDocumentoEnum): string {
  return `TipoDocumentoEnum.${TipoDocumentoEnum[t]}`;
}

/**
 * The document kind of a sale's "tipo_documento". The back office sends the SUNAT codes
 * both bare ("1", "3") and zero-padded ("01", "03"), the form the document requests use.
 */
export function tipoDocumentoFromCode(code: string | null | undefined): TipoDocumentoEnum {
  // The match is on exact text. Null, undefined, an empty text or a differently padded code such
  // as "001" all end in the default branch, so the function returns a kind for every input and
  // never throws.
  switch (code) {
    case '1':
    case '01':
      return TipoDocumentoEnum.factura;
    case '3':
    case '03':
      return TipoDocumentoEnum.boleta;
    // This kind has a single accepted form, unlike the two above, which are matched with and
    // without the leading zero.
    case '99':
      return TipoDocumentoEnum.notaVenta;
    default:
      return TipoDocumentoEnum.desconocido;
  }
}

// ---------------------------------------------------------------------------
// Reading functions of the sale record (tolerant: odd values read as none).

/** A JSON integer, a real cut toward zero, or a text holding an integer; none otherwise. */
export function safeParseInt(v: JsonValue | undefined): number | null {
  // Shared by every integer field of the sale, so a change of tolerance here reaches ids, pump
  // numbers and the integer marks alike.
  return toIntLooseOrNull(v);
}

/** A JSON text parsed as an ISO 8601 date or date-time; none for anything else. */
export function safeParseDateTime(v: JsonValue | undefined): DartDateTime | null {
  // Only texts reach the parser, so a numeric timestamp gives null. The result bundles the date,
  // its UTC mark and its microseconds; a caller that keeps just the date loses the other two.
  return typeof v === 'string' ? parseDartDateTime(v) : null;
}

/**
 * Returns the very object it was given, not a copy, so whoever holds the result shares it with the
 * source JSON.
 */
export function safeParseMap(v: JsonValue | undefined): JsonObject | null {
  return isJsonObject(v) ? v : null;
}

/**
 * Shorthands that join the key lookup and the conversion, so the long field list in
 * SaleModel.fromJson stays one line per key.
 */
const int = (json: JsonObject, key: string) => safeParseInt(getField(json, key));
const text = (json: JsonObject, key: string) => toStringOrNull(getField(json, key));

/**
 * What a constructor accepts: any subset of the data fields, without the method and the derived
 * getter. A new field on a class is accepted here automatically, but stays unset until the
 * constructor assigns it.
 */
type Fields<T> = Partial<Omit<T, 'toJson' | 'tipoDocumentoEnum'>>;

/** One payment line of a listed sale. Absent values are null. */
export class FormaPagoDocumento {
  readonly ban: string | null;
  readonly cap: string | null;
  readonly idu: string | null;
  readonly lot: string | null;
  readonly ser: string | null;
  readonly tar: string | null;
  /**
   * The one numeric field of the line. Zero is a real amount and stays distinct from null, which
   * means no amount was read.
   */
  readonly monto: number | null;
  readonly metodo: string | null;
  readonly referencia: string | null;

  /**
   * The ?? operator replaces only null and undefined, so an amount of 0 or an empty text is kept
   * as given. Using || instead would turn both into null.
   */
  constructor(a: Fields<FormaPagoDocumento> = {}) {
    this.ban = a.ban ?? null;
    this.cap = a.cap ?? null;
    this.idu = a.idu ?? null;
    this.lot = a.lot ?? null;
    this.ser = a.ser ?? null;
    this.tar = a.tar ?? null;
    this.monto = a.monto ?? null;
    this.metodo = a.metodo ?? null;
    this.referencia = a.referencia ?? null;
  }

  /**
   * The texts by their text form (a batch number sent as 12 is "12"); an amount may come as a
   * number or as decimal text. Throws only on an amount of another kind.
   */
  static fromJson(json: JsonObject): FormaPagoDocumento {
    const s = (key: string) => toStringOrNull(getField(json, key));
    // The amount is the only field read by its own function and the only one that can make this
    // call throw; readFormaPagoDocumento relies on catching that for each line.
    return new FormaPagoDocumento({
      ban: s('ban'),
      cap: s('cap'),
      idu: s('idu'),
      lot: s('lot'),
      ser: s('ser'),
      tar: s('tar'),
      monto: readMonto(getField(json, 'monto')),
      metodo: s('metodo'),
      referencia: s('referencia'),
    });
  }

  /**
   * Writes the keys fromJson reads. An amount that arrived as the text "20.00" is held as the
   * number 20 and goes out through dec, not as the original text; null skips dec and stays null.
   */
  toJson(): JsonObject {
    return {
      ban: this.ban,
      cap: this.cap,
      idu: this.idu,
      lot: this.lot,
      ser: this.ser,
      tar: this.tar,
      monto: this.monto === null ? null : dec(this.monto),
      metodo: this.metodo,
      referencia: this.referencia,
    };
  }
}

// Some back-office versions send the amount as text ("20.00"); a reprint must still show it.
function readMonto(v: JsonValue | undefined): number | null {
  // Text is tried first because asNumOrNull is meant for numbers. Text that is not a number gives
  // null and keeps the line, whereas a value such as true makes the read throw and costs the whole
  // line.
  if (typeof v === 'string') return doubleTryParse(v);
  return asNumOrNull(v);
}

/**
 * The payment lines of a sale; never fails the sale. A line that cannot be read is left out and
 * the others are kept.
 */
export function readFormaPagoDocumento(v: JsonValue | undefined): FormaPagoDocumento[] {
  // Absent payments give an empty list rather than null, so a sale built by fromJson always has a
  // list to loop over.
  if (v === null || v === undefined) return [];
  // A lone object or text is wrapped as a one-element list, so "EFECTIVO" is handled like
  // ["EFECTIVO"]. A bare number or boolean gives no lines.
  const items = Array.isArray(v) ? v : isJsonObject(v) || typeof v === 'string' ? [v] : [];
  const lines: FormaPagoDocumento[] = [];
  let dropped = 0;
  for (const e of items) {
    try {
      // A text element becomes a line with only its method set. An element that is neither text
      // nor object, such as 5, still becomes a line with every field null, so it counts as a
      // payment and is not reported as dropped.
      if (typeof e === 'string') lines.push(new FormaPagoDocumento({ metodo: e }));
      else if (isJsonObject(e)) lines.push(FormaPagoDocumento.fromJson(e));
      else lines.push(new FormaPagoDocumento());
    } catch {
      // The try sits inside the loop, so one failing line does not stop those after it, and the
      // kept lines stay in their original order.
      dropped += 1;
    }
  }
  // One warning covers the whole sale and gives only the count, so payment details stay out of the
  // console.
  if (dropped > 0) console.warn(`⚠️ [SaleModel] ${dropped} unreadable payment line(s) left out of a sale`);
  return lines;
}

// A bad inner record must not take the whole sales list down with it: the sale is
// kept without that record and the console names the record type (never its values).
function readInner<T>(json: JsonObject, key: string, typeName: string, read: (o: JsonObject) => T): T | null {
  // An absent key and a value that is not an object both return null with no warning; the console
  // hears only of an object whose reader throws.
  const map = safeParseMap(getField(json, key));
  if (map === null) return null;
  try {
    // The reader arrives as a detached static method and is called without its class, so it must
    // not use "this". One that did would throw here and its record would read as absent on every
    // sale.
    return read(map);
  } catch {
    console.warn(`⚠️ [SaleModel] Unreadable ${typeName} in a sale record; read as absent`);
    return null;
  }
}

/**
 * A null date gives null whatever the other two arguments hold, so the defaults false and 0 never
 * produce a date text by themselves.
 */
const isoOrNull = (d: Date | null, isUtc: boolean, micro: number) =>
  d === null ? null : toDartIsoString(d, isUtc, micro);

/** One sale of the shift as the server lists it. Every field may be absent (null). */
export class SaleModel {
  readonly keyTransaction: number | null;
  /**
   * A Date holds whole milliseconds and no zone mark, so the matching IsUtc and Micro fields carry
   * the rest. The three must be copied together, or the written text differs from the one read.
   */
  readonly dateTimeTransaction: Date | null;
  readonly pumpTransaction: number | null;
  readonly nozzleTransaction: number | null;
  readonly idTransaction: number | null;
  readonly fuelGradeId: number | null;
  readonly fuelGradeName: string | null;
  /**
   * Volumes, prices and amounts are kept as text and not as numbers, so they need parsing before
   * any arithmetic. A value the server sent as a JSON number is also held, and written back, as
   * text.
   */
  readonly volumeTransaction: string | null;
  readonly priceTransaction: string | null;
  readonly amountTransaction: string | null;
  readonly totalVolumeTransaction: string | null;
  readonly totalAmountTransaction: string | null;
  readonly userIDTransaction: number | null;
  readonly invoicedTransaction: number | null;
  readonly serieTransaction: string | null;
  readonly discountTransaction: string | null;
  readonly priceDiscountTransaction: string | null;
  readonly voidedTransaction: number | null;
  readonly calibrationTransaction: number | null;
  readonly estadoDocumento: string | null;
  /**
   * Null is possible only when the object is built through the constructor without this field;
   * toJson writes that case as an empty list, so null does not survive a round trip.
   */
  readonly formaPagoDocumento: readonly FormaPagoDocumento[] | null;
  /**
   * The raw code is stored, not the enum, so a code this client does not know is still written
   * back unchanged.
   */
  readonly tipoDocumento: string | null;
  readonly ventaId: number | null;
  readonly ventaTotal: string | null;
  readonly ventaCreatedAt: Date | null;
  /**
   * Passed through unparsed and uncopied on both reading and writing, so a change made to this
   * object also shows in the JSON it came from.
   */
  readonly boletaInfo: JsonObject | null;
  readonly clienteNombre: string | null;
  readonly clienteNumeroDocumento: string | null;
  readonly clienteTipoDocumento: string | null;
  readonly clienteDireccion: string | null;
  readonly creditoVenta: CreditSaleModel | null;
  readonly calibracion: CalibrationModel | null;
  readonly consumoInterno: InternalConsumptionModel | null;
  readonly advancePaymentData: AdvancePaymentSaleModel | null;
  readonly driverName: string | null;
  readonly driverDocument: string | null;
  readonly vehiclePlate: string | null;
  readonly kilometraje: string | null;
  readonly observations: string | null;
  readonly attendantUserId: number | null;
  readonly attendantUserName: string | null;
  readonly attendantUsername: string | null;
  readonly attendantEmail: string | null;
  /** True when a date-time was read with a zone; it is then written back with "Z". */
  readonly dateTimeTransactionIsUtc: boolean;
  readonly ventaCreatedAtIsUtc: boolean;
  /** 0 to 999: the microseconds of the two date-times. */
  readonly dateTimeTransactionMicro: number;
  /**
   * Example: a Date at 123 milliseconds with 456 here stands for 123456 microseconds within the
   * second.
   */
  readonly ventaCreatedAtMicro: number;

  /**
   * Called with nothing, it gives a sale whose fields are all null, with false and 0 for the date
   * companions. It converts and checks nothing; fromJson does that beforehand.
   */
  constructor(a: Fields<SaleModel> = {}) {
    this.keyTransaction = a.keyTransaction ?? null;
    this.dateTimeTransaction = a.dateTimeTransaction ?? null;
    this.pumpTransaction = a.pumpTransaction ?? null;
    this.nozzleTransaction = a.nozzleTransaction ?? null;
    this.idTransaction = a.idTransaction ?? null;
    this.fuelGradeId = a.fuelGradeId ?? null;
    this.fuelGradeName = a.fuelGradeName ?? null;
    this.volumeTransaction = a.volumeTransaction ?? null;
    this.priceTransaction = a.priceTransaction ?? null;
    this.amountTransaction = a.amountTransaction ?? null;
    this.totalVolumeTransaction = a.totalVolumeTransaction ?? null;
    this.totalAmountTransaction = a.totalAmountTransaction ?? null;
    this.userIDTransaction = a.userIDTransaction ?? null;
    this.invoicedTransaction = a.invoicedTransaction ?? null;
    this.serieTransaction = a.serieTransaction ?? null;
    this.discountTransaction = a.discountTransaction ?? null;
    this.priceDiscountTransaction = a.priceDiscountTransaction ?? null;
    this.voidedTransaction = a.voidedTransaction ?? null;
    this.calibrationTransaction = a.calibrationTransaction ?? null;
    this.estadoDocumento = a.estadoDocumento ?? null;
    this.formaPagoDocumento = a.formaPagoDocumento ?? null;
    this.tipoDocumento = a.tipoDocumento ?? null;
    this.ventaId = a.ventaId ?? null;
    this.ventaTotal = a.ventaTotal ?? null;
    this.ventaCreatedAt = a.ventaCreatedAt ?? null;
    this.boletaInfo = a.boletaInfo ?? null;
    this.clienteNombre = a.clienteNombre ?? null;
    this.clienteNumeroDocumento = a.clienteNumeroDocumento ?? null;
    this.clienteTipoDocumento = a.clienteTipoDocumento ?? null;
    this.clienteDireccion = a.clienteDireccion ?? null;
    this.creditoVenta = a.creditoVenta ?? null;
    this.calibracion = a.calibracion ?? null;
    this.consumoInterno = a.consumoInterno ?? null;
    this.advancePaymentData = a.advancePaymentData ?? null;
    this.driverName = a.driverName ?? null;
    this.driverDocument = a.driverDocument ?? null;
    this.vehiclePlate = a.vehiclePlate ?? null;
    this.kilometraje = a.kilometraje ?? null;
    this.observations = a.observations ?? null;
    this.attendantUserId = a.attendantUserId ?? null;
    this.attendantUserName = a.attendantUserName ?? null;
    this.attendantUsername = a.attendantUsername ?? null;
    this.attendantEmail = a.attendantEmail ?? null;
    this.dateTimeTransactionIsUtc = a.dateTimeTransactionIsUtc ?? false;
    this.ventaCreatedAtIsUtc = a.ventaCreatedAtIsUtc ?? false;
    this.dateTimeTransactionMicro = a.dateTimeTransactionMicro ?? 0;
    this.ventaCreatedAtMicro = a.ventaCreatedAtMicro ?? 0;
  }

  /** Tolerant: odd values read as none; a bad inner record reads as absent. */
  static fromJson(json: JsonObject): SaleModel {
    // Both date-times are parsed once up front because each result fills three fields below.
    const dateTime = safeParseDateTime(getField(json, 'dateTimeTransaction'));
    const createdAt = safeParseDateTime(getField(json, 'venta_created_at'));
    return new SaleModel({
      keyTransaction: int(json, 'keyTransaction'),
      dateTimeTransaction: dateTime?.date ?? null,
      dateTimeTransactionIsUtc: dateTime?.isUtc ?? false,
      dateTimeTransactionMicro: dateTime?.micro ?? 0,
      pumpTransaction: int(json, 'pumpTransaction'),
      nozzleTransaction: int(json, 'nozzleTransaction'),
      idTransaction: int(json, 'idTransaction'),
      fuelGradeId: int(json, 'FuelGradeId'),
      fuelGradeName: text(json, 'FuelGradeName'),
      volumeTransaction: text(json, 'volumeTransaction'),
      priceTransaction: text(json, 'priceTransaction'),
      amountTransaction: text(json, 'amountTransaction'),
      totalVolumeTransaction: text(json, 'totalVolumeTransaction'),
      totalAmountTransaction: text(json, 'totalAmountTransaction'),
      userIDTransaction: int(json, 'userIDTransaction'),
      invoicedTransaction: int(json, 'invoicedTransaction'),
      serieTransaction: text(json, 'serieTransaction'),
      discountTransaction: text(json, 'discountTransaction'),
      priceDiscountTransaction: text(json, 'priceDiscountTransaction'),
      voidedTransaction: int(json, 'voidedTransaction'),
      calibrationTransaction: int(json, 'calibrationTransaction'),
      estadoDocumento: text(json, 'estado_documento'),
      formaPagoDocumento: readFormaPagoDocumento(getField(json, 'forma_pago_documento')),
      tipoDocumento: text(json, 'tipo_documento'),
      ventaId: int(json, 'venta_id'),
      ventaTotal: text(json, 'venta_total'),
      ventaCreatedAt: createdAt?.date ?? null,
      ventaCreatedAtIsUtc: createdAt?.isUtc ?? false,
      ventaCreatedAtMicro: createdAt?.micro ?? 0,
      boletaInfo: safeParseMap(getField(json, 'boleta_info')),
      clienteNombre: text(json, 'cliente_nombre'),
      clienteNumeroDocumento: text(json, 'cliente_numero_documento'),
      clienteTipoDocumento: text(json, 'cliente_tipo_documento'),
      clienteDireccion: text(json, 'cliente_direccion'),
      creditoVenta: readInner(json, 'credito_venta', 'CreditSaleModel', CreditSaleModel.fromJson),
      calibracion: readInner(json, 'calibracion', 'CalibrationModel', CalibrationModel.fromJson),
      consumoInterno: readInner(
        json,
        'consumo_interno',
        'InternalConsumptionModel',
        InternalConsumptionModel.fromJson,
      ),
      advancePaymentData: readInner(
        json,
        'advance_payment_data',
        'AdvancePaymentSaleModel',
        AdvancePaymentSaleModel.fromJson,
      ),
      driverName: text(json, 'driver_name'),
      driverDocument: text(json, 'driver_document'),
      vehiclePlate: text(json, 'vehicle_plate'),
      kilometraje: text(json, 'kilometraje'),
      observations: text(json, 'observations'),
      attendantUserId: int(json, 'attendant_user_id'),
      attendantUserName: text(json, 'attendant_user_name'),
      attendantUsername: text(json, 'attendant_username'),
      attendantEmail: text(json, 'attendant_email'),
    });
  }

  /**
   * Worked out from the stored code on each access, so it cannot drift from tipoDocumento. A
   * missing or unknown code gives desconocido.
   */
  get tipoDocumentoEnum(): TipoDocumentoEnum {
    return tipoDocumentoFromCode(this.tipoDocumento);
  }

  toJson(): JsonObject {
    // The keys mix camelCase, "FuelGradeId" and snake_case because they must equal the ones
    // fromJson looks up; a tidied key would read back as null. The UTC marks and microseconds have
    // no keys of their own, as they are folded into the two date texts. Payment lines or nested
    // records dropped on reading are missing here too, so the output can hold less than the server
    // sent.
    return {
      keyTransaction: this.keyTransaction,
      dateTimeTransaction: isoOrNull(
        this.dateTimeTransaction,
        this.dateTimeTransactionIsUtc,
        this.dateTimeTransactionMicro,
      ),
      pumpTransaction: this.pumpTransaction,
      nozzleTransaction: this.nozzleTransaction,
      idTransaction: this.idTransaction,
      FuelGradeId: this.fuelGradeId,
      FuelGradeName: this.fuelGradeName,
      volumeTransaction: this.volumeTransaction,
      priceTransaction: this.priceTransaction,
      amountTransaction: this.amountTransaction,
      totalVolumeTransaction: this.totalVolumeTransaction,
      totalAmountTransaction: this.totalAmountTransaction,
      userIDTransaction: this.userIDTransaction,
      invoicedTransaction: this.invoicedTransaction,
      serieTransaction: this.serieTransaction,
      discountTransaction: this.discountTransaction,
      priceDiscountTransaction: this.priceDiscountTransaction,
      voidedTransaction: this.voidedTransaction,
      calibrationTransaction: this.calibrationTransaction,
      estado_documento: this.estadoDocumento,
      forma_pago_documento: (this.formaPagoDocumento ?? []).map((f) => f.toJson()),
      tipo_documento: this.tipoDocumento,
      venta_id: this.ventaId,
      venta_total: this.ventaTotal,
      venta_created_at: isoOrNull(this.ventaCreatedAt, this.ventaCreatedAtIsUtc, this.ventaCreatedAtMicro),
      boleta_info: this.boletaInfo,
      cliente_nombre: this.clienteNombre,
      cliente_numero_documento: this.clienteNumeroDocumento,
      cliente_tipo_documento: this.clienteTipoDocumento,
      cliente_direccion: this.clienteDireccion,
      credito_venta: this.creditoVenta?.toJson() ?? null,
      calibracion: this.calibracion?.toJson() ?? null,
      consumo_interno: this.consumoInterno?.toJson() ?? null,
      advance_payment_data: this.advancePaymentData?.toJson() ?? null,
      driver_name: this.driverName,
      driver_document: this.driverDocument,
      vehicle_plate: this.vehiclePlate,
      kilometraje: this.kilometraje,
      observations: this.observations,
      attendant_user_id: this.attendantUserId,
      attendant_user_name: this.attendantUserName,
      attendant_username: this.attendantUsername,
      attendant_email: this.attendantEmail,
    };
  }
}
