/*
 * Turns the internal-consumption block of a sale into read-only models and back into JSON. Four
 * small readers fetch one key each and settle its kind, so the fromJson methods only pair keys
 * with fields. The outer model hands its two nested objects to their own classes, both when
 * reading and when writing. Constructors fill whatever is left out, which lets toJson write every
 * key without checking for null.
 */
import {
  dartTrim,
  dartToString,
  dec,
  doubleTryParse,
  getField,
  isJsonDecimal,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

// Readers of the internal-consumption block of a listed sale: every missing or
// unreadable value takes its default, so reading never fails.

const WHOLE = /^[+-]?\d+$/;

/**
 * Reads a whole number from a plain number, a decimal value or text. Numbers are cut towards zero,
 * so 3.9 gives 3 and -3.9 gives -3.
 */
function int(json: JsonObject, key: string): number {
  const v = getField(json, key);
  // Math.trunc(-0.5) is -0 and NaN stays NaN; "|| 0" turns both into a plain 0.
  if (typeof v === 'number') return Math.trunc(v) || 0;
  // parseJson can deliver a number as a decimal object with its number in "value", so typeof alone
  // would miss it.
  if (isJsonDecimal(v)) return Number.isFinite(v.value) ? Math.trunc(v.value) || 0 : 0;
  if (typeof v === 'string') {
    const t = dartTrim(v);
    // The pattern is tested first because parseInt stops at the first odd character and would read
    // "3abc" as 3. It also means the text "3.9" gives 0, although the number 3.9 gives 3.
    return WHOLE.test(t) ? Number.parseInt(t, 10) || 0 : 0;
  }
  return 0;
}

/**
 * Like int but keeps the fraction: "2.5" gives 2.5, and text that doubleTryParse rejects gives 0.
 */
function real(json: JsonObject, key: string): number {
  const v = getField(json, key);
  if (typeof v === 'number') return v;
  if (isJsonDecimal(v)) return v.value;
  if (typeof v === 'string') return doubleTryParse(v) ?? 0;
  return 0;
}

function text(json: JsonObject, key: string, fallback = ''): string {
  const v: JsonValue | undefined = getField(json, key);
  // Only null and a missing key take the fallback; an empty text stays empty, and a number or
  // other kind becomes its text form.
  return v === null || v === undefined ? fallback : dartToString(v);
}

function object(json: JsonObject, key: string): JsonObject {
  const v = getField(json, key);
  // Anything but an object becomes {}, so the nested fromJson still runs and gives each field its
  // default.
  return isJsonObject(v) ? v : {};
}

export class InternalConsumptionTransactionDetails {
  readonly transactionId: number;
  readonly pumpId: number;
  readonly nozzle: number;
  readonly volume: number;
  readonly amount: number;
  readonly fuelGradeName: string;
  readonly dateTime: string;
  readonly serie: string;

  /**
   * Takes any subset of the fields; toJson is left out of the argument type so that callers pass
   * data only.
   */
  constructor(a: Partial<Omit<InternalConsumptionTransactionDetails, 'toJson'>> = {}) {
    this.transactionId = a.transactionId ?? 0;
    this.pumpId = a.pumpId ?? 0;
    this.nozzle = a.nozzle ?? 0;
    this.volume = a.volume ?? 0;
    this.amount = a.amount ?? 0;
    this.fuelGradeName = a.fuelGradeName ?? '';
    this.dateTime = a.dateTime ?? '';
    this.serie = a.serie ?? '';
  }

  /**
   * Ids and the nozzle are read as whole numbers, volume and amount with their fraction. The date
   * stays text and is not checked.
   */
  static fromJson(json: JsonObject): InternalConsumptionTransactionDetails {
    return new InternalConsumptionTransactionDetails({
      transactionId: int(json, 'transaction_id'),
      pumpId: int(json, 'pump_id'),
      nozzle: int(json, 'nozzle'),
      volume: real(json, 'volume'),
      amount: real(json, 'amount'),
      fuelGradeName: text(json, 'fuel_grade_name'),
      dateTime: text(json, 'date_time'),
      serie: text(json, 'serie'),
    });
  }

  /**
   * dec marks volume and amount as decimals, so an amount of 40 is written as 40.0, while ids and
   * nozzle stay whole.
   */
  toJson(): JsonObject {
    return {
      transaction_id: this.transactionId,
      pump_id: this.pumpId,
      nozzle: this.nozzle,
      volume: dec(this.volume),
      amount: dec(this.amount),
      fuel_grade_name: this.fuelGradeName,
      date_time: this.dateTime,
      serie: this.serie,
    };
  }
}

/**
 * The document part of the block, held as three texts; createdAt is not parsed as a date.
 */
export class InternalConsumptionDocument {
  readonly serie: string;
  readonly type: string;
  readonly createdAt: string;

  constructor(a: Partial<Omit<InternalConsumptionDocument, 'toJson'>> = {}) {
    this.serie = a.serie ?? '';
    this.type = a.type ?? '';
    this.createdAt = a.createdAt ?? '';
  }

  static fromJson(json: JsonObject): InternalConsumptionDocument {
    return new InternalConsumptionDocument({
      serie: text(json, 'serie'),
      type: text(json, 'type'),
      createdAt: text(json, 'created_at'),
    });
  }

  toJson(): JsonObject {
    return { serie: this.serie, type: this.type, created_at: this.createdAt };
  }
}

/** The internal-consumption block a listed sale carries under "consumo_interno". */
export class InternalConsumptionModel {
  readonly id: number;
  readonly ptsPumpTransactionId: number;
  readonly userId: number;
  readonly clientName: string;
  readonly clientDocumentNumber: string;
  readonly clientDocumentType: string;
  readonly clientAddress: string;
  readonly vehiclePlate: string;
  readonly observations: string;
  readonly createdAt: string;
  /**
   * Never null: the constructor puts in an object of defaults when none is given, and toJson
   * relies on that.
   */
  readonly transactionDetails: InternalConsumptionTransactionDetails;
  readonly document: InternalConsumptionDocument;
  /** Extra data kept as the text it came in ("{}" when absent). */
  readonly additionalData: string;

  /**
   * Without arguments this gives a complete model of zeros, empty texts and default inner objects.
   */
  constructor(a: Partial<Omit<InternalConsumptionModel, 'toJson'>> = {}) {
    this.id = a.id ?? 0;
    this.ptsPumpTransactionId = a.ptsPumpTransactionId ?? 0;
    this.userId = a.userId ?? 0;
    this.clientName = a.clientName ?? '';
    this.clientDocumentNumber = a.clientDocumentNumber ?? '';
    this.clientDocumentType = a.clientDocumentType ?? '';
    this.clientAddress = a.clientAddress ?? '';
    this.vehiclePlate = a.vehiclePlate ?? '';
    this.observations = a.observations ?? '';
    this.createdAt = a.createdAt ?? '';
    this.transactionDetails = a.transactionDetails ?? new InternalConsumptionTransactionDetails();
    this.document = a.document ?? new InternalConsumptionDocument();
    // The default is the text of an empty JSON object, not an empty text, and matches the fallback
    // used in fromJson.
    this.additionalData = a.additionalData ?? '{}';
  }

  /**
   * Missing inner objects are passed on as {}, so {"id":4} alone yields a full model with pumpId
   * 0.
   */
  static fromJson(json: JsonObject): InternalConsumptionModel {
    return new InternalConsumptionModel({
      id: int(json, 'id'),
      ptsPumpTransactionId: int(json, 'pts_pump_transaction_id'),
      userId: int(json, 'user_id'),
      clientName: text(json, 'client_name'),
      clientDocumentNumber: text(json, 'client_document_number'),
      clientDocumentType: text(json, 'client_document_type'),
      clientAddress: text(json, 'client_address'),
      vehiclePlate: text(json, 'vehicle_plate'),
      observations: text(json, 'observations'),
      createdAt: text(json, 'created_at'),
      transactionDetails: InternalConsumptionTransactionDetails.fromJson(object(json, 'transaction_details')),
      document: InternalConsumptionDocument.fromJson(object(json, 'document')),
      additionalData: text(json, 'additional_data', '{}'),
    });
  }

  /**
   * Keys are written in the order listed here. The additional data goes out as a text value, not
   * as a nested object.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      pts_pump_transaction_id: this.ptsPumpTransactionId,
      user_id: this.userId,
      client_name: this.clientName,
      client_document_number: this.clientDocumentNumber,
      client_document_type: this.clientDocumentType,
      client_address: this.clientAddress,
      vehicle_plate: this.vehiclePlate,
      observations: this.observations,
      created_at: this.createdAt,
      transaction_details: this.transactionDetails.toJson(),
      document: this.document.toJson(),
      additional_data: this.additionalData,
    };
  }
}
