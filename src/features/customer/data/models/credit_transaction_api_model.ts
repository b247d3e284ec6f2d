// The credit dispatches as the server lists them, a page at a time.
import {
  asBoolOrNull,
  asIntOrNull,
  asListOrNull,
  asMapOrNull,
  asStringOrNull,
  dartToString,
  dec,
  doubleTryParse,
  getField,
  isJsonObject,
  parseDartDateTime,
  type DartDateTime,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';
import { writeDate } from './customer_json_rules';
import { strict } from '@/core/utils/json_fields';

/**
 * Tests for null and undefined alone, so 0, false and an empty text count as present.
 */
const present = (v: JsonValue | undefined): v is Exclude<JsonValue, null> => v !== null && v !== undefined;

/**
 * A missing or null value and a value of the wrong kind both throw, with the key in the message
 * for the first. Zero is accepted. Inside a page, such an error costs that one record.
 */
function requiredInt(json: JsonObject, key: string): number {
  const v = strict(key, () => asIntOrNull(getField(json, key)));
  if (v === null) throw new TypeError(`"${key}" is required`);
  return v;
}

/**
 * Null means the key was absent or null. A value of another kind throws instead of turning into
 * null, so a `??` default after this call covers absence and does not hide a malformed value.
 */
const optionalInt = (json: JsonObject, key: string): number | null =>
  strict(key, () => asIntOrNull(getField(json, key)));
/**
 * Does not convert: a plate sent as the number 123 makes the record unreadable. Fields that may
 * come as a number or a text use anyText.
 */
const optionalText = (json: JsonObject, key: string): string | null =>
  strict(key, () => asStringOrNull(getField(json, key)));
/** Any value in its text form. */
function anyText(json: JsonObject, key: string): string | null {
  const v = getField(json, key);
  // The server may send such a value as a number or as text: 980 and "980" both become "980". Null
  // stays null, so the caller can still choose a default.
  return present(v) ? dartToString(v) : null;
}

/**
 * Null stands for an absent date, while a text that does not parse, such as "ayer", throws.
 * requiredDate relies on this difference.
 */
function dateOf(json: JsonObject, key: string): DartDateTime | null {
  const text = optionalText(json, key);
  if (text === null) return null;
  const parsed = parseDartDateTime(text);
  if (parsed === null) throw new TypeError(`"${key}" is not an ISO 8601 date`);
  return parsed;
}

function requiredDate(json: JsonObject, ...keys: string[]): DartDateTime {
  // Takes the first key that holds a date. A later key is tried only when the earlier one is
  // absent or null: an unreadable "fecha" throws at once, even if "created_at" is fine. When no
  // key has a value, the error names the first one.
  for (const key of keys) {
    const d = dateOf(json, key);
    if (d !== null) return d;
  }
  throw new TypeError(`"${keys[0]}" is required`);
}

/** The text as a number; 0 when it is none. */
export function amountOf(text: string): number {
  // The finite check also turns NaN and infinities into 0, so sums over amounts stay finite.
  // "15.89" gives 15.89 and "diez" gives 0.
  const x = doubleTryParse(text);
  return x !== null && Number.isFinite(x) ? x : 0;
}

/**
 * The members without a question mark are the ones a dispatch cannot do without; they match the
 * required reads in fromJson. The others get their defaults in the constructor.
 */
export interface CreditTransactionApiFields {
  id: number;
  creditLineId: number;
  transactionDate: DartDateTime;
  vehicleMileage?: string | null;
  driverDni?: string | null;
  driverPlate?: string | null;
  driverName?: string | null;
  voucherNumber?: string | null;
  pumpId?: number;
  nozzleId?: number;
  fuelGradeId: number;
  fuelGradeName?: string;
  volume?: string;
  unitPrice?: string;
  totalAmount?: string;
  pricingApplied?: string;
  discountAmount?: string;
  isInvoiced?: boolean;
  invoiceDocumentId?: number | null;
  ptsTransactionId: number;
  userId?: number;
  shiftId: number;
  ticketPrinted?: boolean;
  status?: 'active' | 'inactive';
  createdAt: DartDateTime;
  updatedAt?: DartDateTime;
}

/** One pump dispatch recorded on a credit line. Amounts stay the server's texts. */
export class CreditTransactionApiModel {
  readonly id: number;
  readonly creditLineId: number;
  readonly transactionDate: DartDateTime;
  readonly vehicleMileage: string | null;
  readonly driverDni: string | null;
  readonly driverPlate: string | null;
  readonly driverName: string | null;
  readonly voucherNumber: string | null;
  /** The pump (dispenser side). */
  readonly pumpId: number;
  readonly nozzleId: number;
  readonly fuelGradeId: number;
  readonly fuelGradeName: string;
  /**
   * Kept exactly as sent, so "12.500" keeps its zeros for display. Calculations go through
   * volumeAsDouble.
   */
  readonly volume: string;
  readonly unitPrice: string;
  /** Soles. */
  readonly totalAmount: string;
  readonly pricingApplied: string;
  readonly discountAmount: string;
  readonly isInvoiced: boolean;
  readonly invoiceDocumentId: number | null;
  /** The forecourt controller's transaction number. */
  readonly ptsTransactionId: number;
  readonly userId: number;
  readonly shiftId: number;
  readonly ticketPrinted: boolean;
  readonly status: 'active' | 'inactive';
  readonly createdAt: DartDateTime;
  readonly updatedAt: DartDateTime;

  /**
   * Repeats the defaults fromJson uses, so a transaction built in code and one read from a sparse
   * record agree. Change a default in both places.
   */
  constructor(f: CreditTransactionApiFields) {
    this.id = f.id;
    this.creditLineId = f.creditLineId;
    this.transactionDate = f.transactionDate;
    this.vehicleMileage = f.vehicleMileage ?? null;
    this.driverDni = f.driverDni ?? null;
    this.driverPlate = f.driverPlate ?? null;
    this.driverName = f.driverName ?? null;
    this.voucherNumber = f.voucherNumber ?? null;
    this.pumpId = f.pumpId ?? 0;
    this.nozzleId = f.nozzleId ?? 1;
    this.fuelGradeId = f.fuelGradeId;
    this.fuelGradeName = f.fuelGradeName ?? 'Combustible';
    this.volume = f.volume ?? '0';
    this.unitPrice = f.unitPrice ?? '0';
    this.totalAmount = f.totalAmount ?? '0';
    this.pricingApplied = f.pricingApplied ?? 'pump_price';
    this.discountAmount = f.discountAmount ?? '0';
    this.isInvoiced = f.isInvoiced ?? false;
    this.invoiceDocumentId = f.invoiceDocumentId ?? null;
    this.ptsTransactionId = f.ptsTransactionId;
    this.userId = f.userId ?? 0;
    this.shiftId = f.shiftId;
    this.ticketPrinted = f.ticketPrinted ?? false;
    this.status = f.status ?? 'inactive';
    this.createdAt = f.createdAt;
    // A dispatch without an update time counts as last updated when it was created, so updatedAt
    // is never null.
    this.updatedAt = f.updatedAt ?? f.createdAt;
    Object.freeze(this);
  }

  /** Throws for a record that cannot be read. */
  static fromJson(json: JsonObject): CreditTransactionApiModel {
    // The block may be absent or null, but a value that is no object makes the record unreadable.
    const grade = strict('fuel_grade', () => asMapOrNull(getField(json, 'fuel_grade')));
    let gradeName: string | null = null;
    if (grade !== null) {
      const product = strict('fuel_grade.producto', () => asMapOrNull(getField(grade, 'producto')));
      if (product !== null) gradeName = optionalText(product, 'nombre');
      // The product's "nombre" comes first and the grade's "Name" fills in only if that is null.
      // With Name "x" and product name "DIESEL" the result is "DIESEL"; with neither, the name
      // becomes "Combustible" further down. An empty product name is not null and is kept.
      gradeName ??= optionalText(grade, 'Name');
    }
    // Required on its own account, even when "fecha" is present, because it also stands in for a
    // missing "fecha" and a missing update time.
    const createdAt = requiredDate(json, 'created_at');
    // The choice depends on presence, not on readability: a "created_by" of the wrong kind throws
    // and does not fall back to "user_id". With 4 and 9 given, the user is 4.
    const userId = present(getField(json, 'created_by'))
      ? optionalInt(json, 'created_by')
      : optionalInt(json, 'user_id');
    // Arguments are evaluated in order, so the first bad field throws and later ones are not
    // looked at. Amounts, mileage and document number accept numbers or texts. The status is
    // active for the exact text "ACTIVO" and inactive for anything else, including a missing
    // value.
    return new CreditTransactionApiModel({
      id: requiredInt(json, 'id'),
      creditLineId: requiredInt(json, 'credito_id'),
      transactionDate: requiredDate(json, 'fecha', 'created_at'),
      vehicleMileage: anyText(json, 'kilometraje'),
      driverDni: anyText(json, 'conductor_dni'),
      driverPlate: optionalText(json, 'placa'),
      driverName: optionalText(json, 'conductor_nombre'),
      voucherNumber: optionalText(json, 'vale'),
      pumpId: optionalInt(json, 'maquina_lado_id') ?? 0,
      nozzleId: optionalInt(json, 'nozzle_id') ?? 1,
      fuelGradeId: requiredInt(json, 'producto_id'),
      fuelGradeName: gradeName ?? 'Combustible',
      volume: anyText(json, 'cantidad') ?? '0',
      unitPrice: anyText(json, 'precio') ?? '0',
      totalAmount: anyText(json, 'total') ?? '0',
      pricingApplied: optionalText(json, 'pricing_applied') ?? 'pump_price',
      discountAmount: anyText(json, 'descuento') ?? '0',
      isInvoiced: getField(json, 'estado_factura') === 1,
      invoiceDocumentId: optionalInt(json, 'comprobante_id'),
      ptsTransactionId: requiredInt(json, 'idtransaction'),
      userId: userId ?? 0,
      shiftId: requiredInt(json, 'turno_id'),
      ticketPrinted: strict('ticket_printed', () => asBoolOrNull(getField(json, 'ticket_printed'))) ?? false,
      status: getField(json, 'estado') === 'ACTIVO' ? 'active' : 'inactive',
      createdAt,
      updatedAt: dateOf(json, 'updated_at') ?? createdAt,
    });
  }

  /**
   * Parsed anew from the text at each read, so text and number cannot drift apart. An unreadable
   * text gives 0, as with the other amount getters.
   */
  get volumeAsDouble(): number {
    return amountOf(this.volume);
  }

  get unitPriceAsDouble(): number {
    return amountOf(this.unitPrice);
  }

  get totalAmountAsDouble(): number {
    return amountOf(this.totalAmount);
  }

  get discountAmountAsDouble(): number {
    return amountOf(this.discountAmount);
  }

  /**
   * False for zero, for a negative amount and for a text that is no number, since amountOf turns
   * the last into 0.
   */
  get hasDiscount(): boolean {
    return this.discountAmountAsDouble > 0;
  }

  toJson(): JsonObject {
    // Unlike amountOf, an unreadable text becomes null and not 0, so the output does not claim an
    // amount that was not there. "12.500" is written as 12.5, and "diez" as null, which fromJson
    // then reads as "0".
    const num = (text: string) => {
      const x = doubleTryParse(text);
      return x === null || !Number.isFinite(x) ? null : dec(x);
    };
    // The fuel name goes both under "Name" and under the product, the two places fromJson looks.
    // The user goes under "created_by", the key that is read first.
    return {
      id: this.id,
      credito_id: this.creditLineId,
      fecha: writeDate(this.transactionDate),
      kilometraje: this.vehicleMileage === null ? null : num(this.vehicleMileage),
      conductor_dni: this.driverDni,
      placa: this.driverPlate,
      conductor_nombre: this.driverName,
      vale: this.voucherNumber,
      maquina_lado_id: this.pumpId,
      nozzle_id: this.nozzleId,
      producto_id: this.fuelGradeId,
      fuel_grade: {
        Id: this.fuelGradeId,
        Name: this.fuelGradeName,
        producto: { nombre: this.fuelGradeName },
      },
      cantidad: num(this.volume),
      precio: num(this.unitPrice),
      total: num(this.totalAmount),
      pricing_applied: this.pricingApplied,
      descuento: num(this.discountAmount),
      estado_factura: this.isInvoiced,
      comprobante_id: this.invoiceDocumentId,
      idtransaction: this.ptsTransactionId,
      created_by: this.userId,
      turno_id: this.shiftId,
      ticket_printed: this.ticketPrinted,
      estado: this.status === 'active' ? 'ACTIVO' : 'INACTIVO',
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
    };
  }
}

/** The server's paging of the whole credit-dispatch list. */
export class PaginationApiModel {
  /**
   * The defaults describe an empty first page. The same values are repeated in fromJson, and an
   * answer without paging depends on them.
   */
  constructor(
    readonly total: number = 0,
    readonly page: number = 1,
    readonly limit: number = 10,
    readonly totalPages: number = 0,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PaginationApiModel {
    // A key that is absent or null takes its default below; a value of another kind throws and
    // makes the whole page unreadable.
    const int = (key: string) => strict(key, () => asIntOrNull(getField(json, key)));
    return new PaginationApiModel(
      int('total') ?? 0,
      int('page') ?? 1,
      int('limit') ?? 10,
      int('totalPages') ?? 0,
    );
  }

  /** The zero-based position of the page's last record in the whole list. */
  get endIndex(): number {
    // The smaller of the page's last slot and the list's last record. Page 3 of 10 with 25 records
    // gives min(29, 24) = 24. An empty list gives -1.
    return Math.min(this.page * this.limit - 1, this.total - 1);
  }

  /** "21-25 de 25"; "0 de 0" for an empty list. */
  get itemsRange(): string {
    // Without this case an empty first page would read "1-0 de 0".
    if (this.total === 0) return '0 de 0';
    // Shifts zero-based positions to the one-based numbers people read: page 2 of 10 with 20
    // records starts at 11 and ends at 19 + 1 = 20.
    return `${(this.page - 1) * this.limit + 1}-${this.endIndex + 1} de ${this.total}`;
  }

  toJson(): JsonObject {
    return { total: this.total, page: this.page, limit: this.limit, totalPages: this.totalPages };
  }

  toString(): string {
    return `PaginationApiModel(total: ${this.total}, page: ${this.page}, limit: ${this.limit}, totalPages: ${this.totalPages})`;
  }
}

/** One page answer. */
export class CreditTransactionsApiResponseModel {
  constructor(
    readonly success: boolean,
    readonly data: readonly CreditTransactionApiModel[],
    readonly pagination: PaginationApiModel,
  ) {
    // Freezes the answer object but not the list inside it, which is protected by its readonly
    // type alone.
    Object.freeze(this);
  }

  /**
   * Reads a page. A record that cannot be read is left out with a diagnostic line; a page whose
   * list, flag or paging block is of the wrong kind cannot be read at all (it throws).
   */
  static fromJson(json: JsonObject): CreditTransactionsApiResponseModel {
    try {
      // An absent or null list reads as an empty page; an object in its place throws.
      const items = strict('data', () => asListOrNull(getField(json, 'data'))) ?? [];
      const data: CreditTransactionApiModel[] = [];
      for (const item of items) {
        // A null entry is dropped without a warning, unlike a malformed one.
        if (item === null) continue;
        // This inner try keeps one bad record from costing the whole page. The pagination block is
        // not adjusted, so data can hold fewer entries than the server's numbers suggest.
        try {
          // Thrown inside the try on purpose of the skip: a number or a list among the records
          // ends in the same warning as a record with bad fields.
          if (!isJsonObject(item)) throw new TypeError('a credit transaction is not an object');
          data.push(CreditTransactionApiModel.fromJson(item));
        } catch (e) {
          console.warn(`Error parsing credit transaction: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      const success = strict('success', () => asBoolOrNull(getField(json, 'success'))) ?? false;
      // An absent block becomes an empty object, which PaginationApiModel.fromJson turns into
      // total 0, page 1, limit 10 and no pages.
      const paging = strict('pagination', () => asMapOrNull(getField(json, 'pagination'))) ?? {};
      return new CreditTransactionsApiResponseModel(success, data, PaginationApiModel.fromJson(paging));
    } catch (e) {
      console.warn(
        `Error parsing CreditTransactionsApiResponseModel: ${e instanceof Error ? e.message : String(e)}`,
      );
      // Logged and then passed on, so the caller must handle it and cannot mistake an unreadable
      // page for an empty one.
      throw e;
    }
  }

  toJson(): JsonObject {
    return {
      success: this.success,
      data: this.data.map((t) => t.toJson()),
      pagination: this.pagination.toJson(),
    };
  }
}
