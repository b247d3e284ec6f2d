// The zero-quantity credit dispatch registered right after a pump is authorized on a credit line,
// and the server's answer to it.
import {
  asBoolOrNull,
  asIntOrNull,
  asMapOrNull,
  asStringOrNull,
  dec,
  getField,
  parseDartDateTime,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';
import { writeDate, type DartDateTime } from './customer_json_rules';

/**
 * The six ids are required. The vehicle and driver details may be left out or null, which the
 * constructor treats alike.
 */
export interface CreditTransactionPayloadFields {
  creditoId: number;
  productoId: number;
  turnoId: number;
  userId: number;
  maquinaLadoId: number;
  idtransaction: number;
  placa?: string | null;
  kilometraje?: number | null;
  vale?: string | null;
  conductorDni?: string | null;
  conductorNombre?: string | null;
}

/** The body of POST "/api/credito-ventas/with-zero". */
export class CreditTransactionPayload {
  readonly creditoId: number;
  readonly productoId: number;
  readonly turnoId: number;
  readonly userId: number;
  /** The pump (dispenser side) that was authorized. */
  readonly maquinaLadoId: number;
  /** The forecourt controller's transaction number of the authorization. */
  readonly idtransaction: number;
  readonly placa: string | null;
  /**
   * A number here, whereas CreditTransaction holds the mileage of the answer as text.
   */
  readonly kilometraje: number | null;
  readonly vale: string | null;
  readonly conductorDni: string | null;
  readonly conductorNombre: string | null;

  constructor(f: CreditTransactionPayloadFields) {
    this.creditoId = f.creditoId;
    this.productoId = f.productoId;
    this.turnoId = f.turnoId;
    this.userId = f.userId;
    this.maquinaLadoId = f.maquinaLadoId;
    this.idtransaction = f.idtransaction;
    // Missing and null both end up as null, so toJson needs a single comparison to decide whether
    // a key is written.
    this.placa = f.placa ?? null;
    this.kilometraje = f.kilometraje ?? null;
    this.vale = f.vale ?? null;
    this.conductorDni = f.conductorDni ?? null;
    this.conductorNombre = f.conductorNombre ?? null;
    // The body cannot change between being built and being sent.
    Object.freeze(this);
  }

  /** The optional keys only when present; the driver's name always, null when absent. */
  toJson(): JsonObject {
    // Starts with the keys that are sent in each case; the optional ones are added one at a time
    // after it.
    const json: JsonObject = {
      credito_id: this.creditoId,
      producto_id: this.productoId,
      turno_id: this.turnoId,
      user_id: this.userId,
      maquina_lado_id: this.maquinaLadoId,
      idtransaction: this.idtransaction,
    };
    // The comparison is with null and not by truthiness, so an empty text, or a mileage of 0
    // further down, is still sent.
    if (this.placa !== null) json.placa = this.placa;
    if (this.kilometraje !== null) json.kilometraje = dec(this.kilometraje);
    if (this.vale !== null) json.vale = this.vale;
    if (this.conductorDni !== null) json.conductor_dni = this.conductorDni;
    // Deliberately outside the conditions above: the key is present even when there is no name, so
    // do not fold it into the same pattern.
    json.conductor_nombre = this.conductorNombre;
    return json;
  }

  /** Ids only: the driver's data stays out of diagnostics. */
  toString(): string {
    // The user and the transaction number are not printed either, so two payloads that differ in
    // those alone give the same text.
    return (
      `CreditTransactionPayload(creditoId: ${this.creditoId}, productoId: ${this.productoId}, ` +
      `turnoId: ${this.turnoId}, maquinaLadoId: ${this.maquinaLadoId})`
    );
  }
}

// Every member of the answer is optional but strictly typed: a value of another kind makes it unreadable.

function strictOf<T>(read: (v: JsonValue | undefined) => T | null, json: JsonObject, key: string): T | null {
  try {
    // The reader decides what it accepts. An absent or null member comes back as null, and a value
    // of another kind makes the reader throw.
    return read(getField(json, key));
  } catch (e) {
    // The reader knows the value but not where it came from, so the error is raised again with the
    // key in front. A bad volume then starts with "volume" in quotes.
    throw new TypeError(`"${key}": ${e instanceof Error ? e.message : String(e)}`);
  }
}

const int = (json: JsonObject, key: string) => strictOf(asIntOrNull, json, key);
/**
 * Numbers are not converted to text here. An amount or a mileage that arrives as a JSON number
 * makes the answer unreadable, unlike in CreditTransactionApiModel, which accepts both.
 */
const text = (json: JsonObject, key: string) => strictOf(asStringOrNull, json, key);
const flag = (json: JsonObject, key: string) => strictOf(asBoolOrNull, json, key);

/**
 * Has two ways to fail, a value that is no text and a text that is no date, and both name the key.
 * Null is returned for an absent or null date alone.
 */
function dateTime(json: JsonObject, key: string): DartDateTime | null {
  const t = text(json, key);
  if (t === null) return null;
  const parsed = parseDartDateTime(t);
  if (parsed === null) throw new TypeError(`"${key}": not an ISO 8601 date-time`);
  return parsed;
}

/** The dispatch as the server registered it; the amounts come as text. */
export class CreditTransaction {
  /**
   * Positional, with long runs of the same type. Swapping two neighbours, such as the driver's
   * document and name, still compiles, so the order here and in fromJson must change together.
   */
  constructor(
    readonly id: number | null,
    readonly creditLineId: number | null,
    readonly transactionDate: DartDateTime | null,
    readonly vehicleMileage: string | null,
    readonly driverDni: string | null,
    readonly driverName: string | null,
    readonly voucherNumber: string | null,
    readonly pumpId: number | null,
    readonly nozzleId: number | null,
    readonly fuelGradeId: number | null,
    readonly fuelGradeName: string | null,
    readonly volume: string | null,
    readonly unitPrice: string | null,
    readonly totalAmount: string | null,
    readonly pricingApplied: string | null,
    readonly discountAmount: string | null,
    readonly isInvoiced: boolean | null,
    readonly invoiceDocumentId: number | null,
    readonly ptsTransactionId: number | null,
    readonly userId: number | null,
    readonly shiftId: number | null,
    readonly ticketPrinted: boolean | null,
    readonly status: string | null,
    readonly createdAt: DartDateTime | null,
    readonly updatedAt: DartDateTime | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CreditTransaction {
    // No defaults are filled in: null records that the server left a member out, which differs
    // from a 0 or a false it did send. The first member of a wrong kind throws, and no partial
    // transaction is returned.
    return new CreditTransaction(
      int(json, 'id'),
      int(json, 'credit_line_id'),
      dateTime(json, 'transaction_date'),
      text(json, 'vehicle_mileage'),
      text(json, 'driver_dni'),
      text(json, 'driver_name'),
      text(json, 'voucher_number'),
      int(json, 'pump_id'),
      int(json, 'nozzle_id'),
      int(json, 'fuel_grade_id'),
      text(json, 'fuel_grade_name'),
      text(json, 'volume'),
      text(json, 'unit_price'),
      text(json, 'total_amount'),
      text(json, 'pricing_applied'),
      text(json, 'discount_amount'),
      flag(json, 'is_invoiced'),
      int(json, 'invoice_document_id'),
      int(json, 'pts_transaction_id'),
      int(json, 'user_id'),
      int(json, 'shift_id'),
      flag(json, 'ticket_printed'),
      text(json, 'status'),
      dateTime(json, 'created_at'),
      dateTime(json, 'updated_at'),
    );
  }

  toJson(): JsonObject {
    // Uses the snake_case keys that fromJson reads. Absent members are written as null and not
    // left out, and amounts go back as the texts they came as, without passing through a number.
    return {
      id: this.id,
      credit_line_id: this.creditLineId,
      transaction_date: writeDate(this.transactionDate),
      vehicle_mileage: this.vehicleMileage,
      driver_dni: this.driverDni,
      driver_name: this.driverName,
      voucher_number: this.voucherNumber,
      pump_id: this.pumpId,
      nozzle_id: this.nozzleId,
      fuel_grade_id: this.fuelGradeId,
      fuel_grade_name: this.fuelGradeName,
      volume: this.volume,
      unit_price: this.unitPrice,
      total_amount: this.totalAmount,
      pricing_applied: this.pricingApplied,
      discount_amount: this.discountAmount,
      is_invoiced: this.isInvoiced,
      invoice_document_id: this.invoiceDocumentId,
      pts_transaction_id: this.ptsTransactionId,
      user_id: this.userId,
      shift_id: this.shiftId,
      ticket_printed: this.ticketPrinted,
      status: this.status,
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}

/** The document series the server assigned to the dispatch. */
export class CreditDocumentSeries {
  /**
   * Three texts in a row, so a swapped pair would compile; keep the order in step with fromJson.
   */
  constructor(
    readonly seriesCode: string | null,
    readonly documentTypeName: string | null,
    readonly documentTypeCode: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CreditDocumentSeries {
    // These keys are camelCase, while those of the transaction next to it in the same answer are
    // snake_case.
    return new CreditDocumentSeries(
      text(json, 'seriesCode'),
      text(json, 'documentTypeName'),
      text(json, 'documentTypeCode'),
    );
  }

  toJson(): JsonObject {
    return {
      seriesCode: this.seriesCode,
      documentTypeName: this.documentTypeName,
      documentTypeCode: this.documentTypeCode,
    };
  }
}

/** The "data" of the dispatch answer. */
export class CreditTransactionResponseModel {
  /**
   * Either part may be null on its own, so a caller has to check each before using it.
   */
  constructor(
    readonly transaction: CreditTransaction | null,
    readonly documentSeries: CreditDocumentSeries | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CreditTransactionResponseModel {
    // Both blocks are checked to be objects before the contents of either are read. An absent
    // block gives null, but a block with one bad member fails the whole answer, because nothing
    // here catches the error.
    const transaction = strictOf(asMapOrNull, json, 'transaction');
    const series = strictOf(asMapOrNull, json, 'documentSeries');
    return new CreditTransactionResponseModel(
      transaction === null ? null : CreditTransaction.fromJson(transaction),
      series === null ? null : CreditDocumentSeries.fromJson(series),
    );
  }

  toJson(): JsonObject {
    // The `?? null` turns the undefined of a missing part into null, so both keys stay in the
    // output.
    return {
      transaction: this.transaction?.toJson() ?? null,
      documentSeries: this.documentSeries?.toJson() ?? null,
    };
  }
}
