// A fleet customer's credit-line account as the back office describes it. The terminal shows and
// passes on the server's figures (available amount, flexibility, limits) and computes none of them.
import {
  asListOrNull,
  asMapOrNull,
  dec,
  getField,
  isJsonObject,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';
import { ClienteModel } from './cliente_model';
import {
  readDate,
  readDecimal,
  readFlag,
  readInt,
  readObject,
  readString,
  readText,
  readTextOrNone,
  writeDate,
  type DartDateTime,
} from './customer_json_rules';
import { valueEquals, valueHash, valueText } from '@/core/utils/value_form';
import { CreditLineSummaryModel, SummaryV1Model } from './credit_summary_v1_model';

export * from './credit_summary_v1_model';

/** A number of either kind or none; text and other kinds throw. */
function readDecimalOrNone(json: JsonObject, key: string): number | null {
  const v = getField(json, key);
  // Tested before the call below because `readDecimal` would turn a missing value into its default
  // of 0, and a price of 0 is not the same as no price. The 0 passed there is therefore never the
  // result of an absent key.
  if (v === null || v === undefined) return null;
  return readDecimal(json, key, 0);
}

/**
 * Anything can be thrown in JavaScript, so a value that is no `Error` is turned into text instead
 * of being asked for a message.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

// ---------------------------------------------------------------------------

/** One per-product price adjustment of a line, in soles per gallon: above 0 a discount, below 0 a surcharge. */
export class ProductDiscount {
  /**
   * The sign runs opposite to that of `Discount` in the customer model, where a negative amount is
   * the discount. Here 0.2 for product 3 takes 0.2 soles off each gallon and -1 adds one sol, so
   * the two must not be mixed without flipping the sign.
   */
  constructor(
    readonly descuento: number,
    readonly productoId: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ProductDiscount {
    // A product id sent as text, such as "3", makes this throw; the caller then gives up the whole
    // list.
    return new ProductDiscount(readDecimal(json, 'descuento', 0), readInt(json, 'producto_id', 0));
  }

  toJson(): JsonObject {
    // Only the adjustment goes through `dec`; the product id is written as a plain integer.
    return { descuento: dec(this.descuento), producto_id: this.productoId };
  }

  equals(other: unknown): boolean {
    // The same `doubles` setting is repeated in the hash and the text form; the three have to name
    // the same fields.
    return valueEquals(this, other, { doubles: ['descuento'] });
  }

  get hashCode(): number {
    return valueHash(this, { doubles: ['descuento'] });
  }

  toString(): string {
    return valueText('ProductDiscount', this, { doubles: ['descuento'] });
  }
}

/**
 * All or nothing: the first element that is no object or cannot be read ends the mapping with an
 * error, so a half-read list of adjustments is never returned.
 */
function discountsFrom(items: readonly JsonValue[]): ProductDiscount[] {
  return items.map((item) => {
    const obj = asMapOrNull(item);
    if (obj === null) throw new TypeError('a product discount is not an object');
    return ProductDiscount.fromJson(obj);
  });
}

/**
 * The line's adjustments under "descuento": a list of objects, or JSON text holding one. Anything
 * else gives none; a list that cannot be read gives none with a diagnostic line.
 */
export function parseProductDiscounts(value: JsonValue | undefined): ProductDiscount[] | null {
  // Handled ahead of the `try` as an ordinary case: a line without adjustments leaves no
  // diagnostic.
  if (value === null || value === undefined) return null;
  try {
    if (typeof value === 'string') {
      // Decoding happens inside the `try` because the text may not be JSON at all: "descuento 20%"
      // ends in the warning, whereas the text of a single object decodes well and gives null
      // silently. Only one level is unwrapped.
      const decoded = parseJson(value);
      return Array.isArray(decoded) ? discountsFrom(decoded) : null;
    }
    // An empty array gives an empty list, not null, so the two remain distinguishable on the line.
    if (Array.isArray(value)) return discountsFrom(value);
    return null;
  } catch (e) {
    // The error stops here so that unreadable adjustments do not cost the customer the credit line
    // they belong to.
    console.warn(`Error parsing product discounts: ${errorText(e)}`);
    return null;
  }
}

// ---------------------------------------------------------------------------

export interface CreditoV1Fields {
  /**
   * Constructor input in which each field may be left out. Only the fields typed with null can
   * stay without a value; the others receive 0, an empty text or false.
   */
  id?: number;
  name?: string;
  creditType?: string;
  unit?: string;
  productType?: string;
  productId?: number;
  productName?: string | null;
  fuelGradeName?: string | null;
  fuelGradePrice?: number | null;
  creditLimit?: number;
  quantity?: number;
  price?: number;
  currentBalance?: number;
  usedCredit?: number;
  availableForNewSales?: number;
  flexibilidad?: number;
  limiteConFlexibilidad?: number;
  creditoEstadoId?: number;
  creditoEstado?: string;
  estadoPago?: string;
  estado?: boolean;
  facturaGenerada?: string | null;
  detalleDespacho?: string;
  aplicarDescuento?: string;
  descuento?: readonly ProductDiscount[] | null;
  fechaVencimiento?: string;
  utilizationPercentage?: number;
  isPending?: boolean;
  isPaid?: boolean;
  hasInvoiceGenerated?: boolean;
  isActive?: boolean;
  createdAt?: DartDateTime | null;
  updatedAt?: DartDateTime | null;
}

/**
 * Names the fields that hold decimals. JavaScript has a single number type, so 5000 as a limit and
 * 5000 as an id look alike; this list is what lets the text form print `creditLimit: 5000.0` and
 * `id: 12`. A new decimal field belongs here as well as in the constructor, `fromJson` and
 * `toJson`.
 */
const CREDITO_RULES = {
  doubles: [
    'fuelGradePrice',
    'creditLimit',
    'quantity',
    'price',
    'currentBalance',
    'usedCredit',
    'availableForNewSales',
    'flexibilidad',
    'limiteConFlexibilidad',
    'utilizationPercentage',
  ],
} as const;

/** One credit line: in soles, or in gallons of one product ("galones"). */
export class CreditoV1Model {
  readonly id: number;
  readonly name: string;
  /** "fuel" (any case) marks a fuel line. */
  readonly creditType: string;
  /** "galones" (any case) means gallons; anything else soles. */
  readonly unit: string;
  readonly productType: string;
  readonly productId: number;
  readonly productName: string | null;
  readonly fuelGradeName: string | null;
  /**
   * Null means that no price was sent. The other amounts of the line have no such state and read
   * as 0.
   */
  readonly fuelGradePrice: number | null;
  readonly creditLimit: number;
  readonly quantity: number;
  readonly price: number;
  readonly currentBalance: number;
  readonly usedCredit: number;
  readonly availableForNewSales: number;
  readonly flexibilidad: number;
  readonly limiteConFlexibilidad: number;
  readonly creditoEstadoId: number;
  readonly creditoEstado: string;
  readonly estadoPago: string;
  /** The line is active. */
  readonly estado: boolean;
  readonly facturaGenerada: string | null;
  readonly detalleDespacho: string;
  /** "SI" when the per-product adjustments apply. */
  readonly aplicarDescuento: string;
  /**
   * Null covers both no adjustments sent and adjustments that could not be read; only the
   * diagnostic line tells them apart.
   */
  readonly descuento: readonly ProductDiscount[] | null;
  readonly fechaVencimiento: string;
  readonly utilizationPercentage: number;
  readonly isPending: boolean;
  readonly isPaid: boolean;
  readonly hasInvoiceGenerated: boolean;
  readonly isActive: boolean;
  readonly createdAt: DartDateTime | null;
  readonly updatedAt: DartDateTime | null;

  /**
   * Uses `??` and not `||`, which makes no difference for 0 or false but keeps null as the sole
   * trigger for a default. Called without arguments it yields an inactive line with no id, no
   * limit and no available credit.
   */
  constructor(f: CreditoV1Fields = {}) {
    this.id = f.id ?? 0;
    this.name = f.name ?? '';
    this.creditType = f.creditType ?? '';
    this.unit = f.unit ?? '';
    this.productType = f.productType ?? '';
    this.productId = f.productId ?? 0;
    this.productName = f.productName ?? null;
    this.fuelGradeName = f.fuelGradeName ?? null;
    this.fuelGradePrice = f.fuelGradePrice ?? null;
    this.creditLimit = f.creditLimit ?? 0;
    this.quantity = f.quantity ?? 0;
    this.price = f.price ?? 0;
    this.currentBalance = f.currentBalance ?? 0;
    this.usedCredit = f.usedCredit ?? 0;
    this.availableForNewSales = f.availableForNewSales ?? 0;
    this.flexibilidad = f.flexibilidad ?? 0;
    this.limiteConFlexibilidad = f.limiteConFlexibilidad ?? 0;
    this.creditoEstadoId = f.creditoEstadoId ?? 0;
    this.creditoEstado = f.creditoEstado ?? '';
    this.estadoPago = f.estadoPago ?? '';
    this.estado = f.estado ?? false;
    this.facturaGenerada = f.facturaGenerada ?? null;
    this.detalleDespacho = f.detalleDespacho ?? '';
    this.aplicarDescuento = f.aplicarDescuento ?? '';
    this.descuento = f.descuento ?? null;
    this.fechaVencimiento = f.fechaVencimiento ?? '';
    this.utilizationPercentage = f.utilizationPercentage ?? 0;
    this.isPending = f.isPending ?? false;
    this.isPaid = f.isPaid ?? false;
    this.hasInvoiceGenerated = f.hasInvoiceGenerated ?? false;
    this.isActive = f.isActive ?? false;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    Object.freeze(this);
  }

  /**
   * A field of the wrong kind, for example the text "si" for `estado`, throws and so rejects the
   * entire line, which `readLines` then drops. The adjustments are the exception, since
   * `parseProductDiscounts` deals with its own errors.
   */
  static fromJson(json: JsonObject): CreditoV1Model {
    return new CreditoV1Model({
      id: readInt(json, 'id', 0),
      name: readText(json, 'name'),
      creditType: readText(json, 'creditType'),
      unit: readText(json, 'unit'),
      productType: readText(json, 'productType'),
      productId: readInt(json, 'productId', 0),
      productName: readTextOrNone(json, 'productName'),
      fuelGradeName: readTextOrNone(json, 'fuelGradeName'),
      fuelGradePrice: readDecimalOrNone(json, 'fuelGradePrice'),
      creditLimit: readDecimal(json, 'creditLimit', 0),
      quantity: readDecimal(json, 'quantity', 0),
      price: readDecimal(json, 'price', 0),
      currentBalance: readDecimal(json, 'currentBalance', 0),
      usedCredit: readDecimal(json, 'usedCredit', 0),
      availableForNewSales: readDecimal(json, 'availableForNewSales', 0),
      flexibilidad: readDecimal(json, 'flexibilidad', 0),
      limiteConFlexibilidad: readDecimal(json, 'limiteConFlexibilidad', 0),
      creditoEstadoId: readInt(json, 'creditoEstadoId', 0),
      creditoEstado: readText(json, 'creditoEstado'),
      estadoPago: readText(json, 'estadoPago'),
      estado: readFlag(json, 'estado', false),
      facturaGenerada: readTextOrNone(json, 'facturaGenerada'),
      detalleDespacho: readText(json, 'detalleDespacho'),
      aplicarDescuento: readText(json, 'aplicarDescuento'),
      descuento: parseProductDiscounts(getField(json, 'descuento')),
      fechaVencimiento: readText(json, 'fechaVencimiento'),
      utilizationPercentage: readDecimal(json, 'utilizationPercentage', 0),
      isPending: readFlag(json, 'isPending', false),
      isPaid: readFlag(json, 'isPaid', false),
      hasInvoiceGenerated: readFlag(json, 'hasInvoiceGenerated', false),
      isActive: readFlag(json, 'isActive', false),
      createdAt: readDate(json, 'createdAt'),
      updatedAt: readDate(json, 'updatedAt'),
    });
  }

  /** A fuel line: its amounts are gallons of `productId`. */
  get isFuelLine(): boolean {
    // Either mark is enough, because the server may fill in only one: an empty credit type with
    // the unit "Galones" is a fuel line, while an empty type with "soles" is not.
    return this.creditType.toLowerCase() === 'fuel' || this.unit.toLowerCase() === 'galones';
  }

  /**
   * Uses the keys that `fromJson` reads, so a written line can be read again. Adjustments always
   * go out as a real list, even if they arrived as JSON text, and a null price stays null because
   * `dec` is only applied to a number.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      creditType: this.creditType,
      unit: this.unit,
      productType: this.productType,
      productId: this.productId,
      productName: this.productName,
      fuelGradeName: this.fuelGradeName,
      fuelGradePrice: this.fuelGradePrice === null ? null : dec(this.fuelGradePrice),
      creditLimit: dec(this.creditLimit),
      quantity: dec(this.quantity),
      price: dec(this.price),
      currentBalance: dec(this.currentBalance),
      usedCredit: dec(this.usedCredit),
      availableForNewSales: dec(this.availableForNewSales),
      flexibilidad: dec(this.flexibilidad),
      limiteConFlexibilidad: dec(this.limiteConFlexibilidad),
      creditoEstadoId: this.creditoEstadoId,
      creditoEstado: this.creditoEstado,
      estadoPago: this.estadoPago,
      estado: this.estado,
      facturaGenerada: this.facturaGenerada,
      detalleDespacho: this.detalleDespacho,
      aplicarDescuento: this.aplicarDescuento,
      descuento: this.descuento?.map((d) => d.toJson()) ?? null,
      fechaVencimiento: this.fechaVencimiento,
      utilizationPercentage: dec(this.utilizationPercentage),
      isPending: this.isPending,
      isPaid: this.isPaid,
      hasInvoiceGenerated: this.hasInvoiceGenerated,
      isActive: this.isActive,
      createdAt: writeDate(this.createdAt),
      updatedAt: writeDate(this.updatedAt),
    };
  }

  /**
   * Equality, hash and text form share one rules object, so a change to the decimal fields reaches
   * all three together.
   */
  equals(other: unknown): boolean {
    return valueEquals(this, other, CREDITO_RULES);
  }

  get hashCode(): number {
    return valueHash(this, CREDITO_RULES);
  }

  toString(): string {
    return valueText('CreditoV1Model', this, CREDITO_RULES);
  }
}

// ---------------------------------------------------------------------------

/** The lines in order; nulls are skipped, any other unreadable element is dropped with a diagnostic line. */
function readLines(items: readonly JsonValue[]): CreditoV1Model[] {
  const out: CreditoV1Model[] = [];
  for (const item of items) {
    // Skipped before the `try`, so an empty slot in the list leaves no diagnostic.
    if (item === null) continue;
    try {
      // Thrown inside the `try` on purpose: the catch below then treats a number or text in the
      // list exactly like an object with a bad field.
      if (!isJsonObject(item)) throw new TypeError('a credit line is not an object');
      out.push(CreditoV1Model.fromJson(item));
    } catch (e) {
      // The loop goes on after the warning, so one bad line between two good ones leaves both of
      // those in their original order.
      console.warn(`Error parsing credito: ${errorText(e)}`);
    }
  }
  return out;
}

/** The account: the customer, the lines in the server's order and the totals. */
export class CreditDataV1Model {
  constructor(
    readonly client: ClienteModel,
    readonly creditos: readonly CreditoV1Model[],
    readonly summary: SummaryV1Model,
  ) {
    // Fixes the three references only; the list of lines itself is guarded by its `readonly` type.
    Object.freeze(this);
  }

  /**
   * Reads the account. A line that cannot be read is left out with a diagnostic line; a customer,
   * list or summary of the wrong kind makes the whole account unreadable (it throws).
   */
  static fromJson(json: JsonObject): CreditDataV1Model {
    try {
      // A missing list becomes an empty one, but a value of another kind, such as an object,
      // throws here and fails the account. That keeps a malformed answer from looking like a
      // customer without credit lines.
      const items = asListOrNull(getField(json, 'creditos')) ?? [];
      const creditos = readLines(items);
      // A missing customer is replaced by one read from an empty object, which carries just the
      // defaults. Code that uses the customer's id must therefore not take its presence as proof
      // that the server sent one.
      const client = readObject(json, 'client', ClienteModel.fromJson) ?? ClienteModel.fromJson({});
      const summary = readObject(json, 'summary', SummaryV1Model.fromJson) ?? SummaryV1Model.fromJson({});
      return new CreditDataV1Model(client, creditos, summary);
    } catch (e) {
      // Logged and then thrown again: the line records at which level the reading failed, and the
      // caller still learns that there is no account. Faults of single credit lines do not get
      // this far, as `readLines` has already absorbed them.
      console.warn(`Error parsing CreditDataV1Model: ${errorText(e)}`);
      throw e;
    }
  }

  /** The summary as the overview reads it, made anew each time. */
  get summaryCompat(): CreditLineSummaryModel {
    // Two reads return different objects, so compare them with `equals` and not with `===`.
    return CreditLineSummaryModel.fromSummary(this.summary);
  }

  /**
   * Lines dropped while reading are gone for good: what is written holds only those that could be
   * read.
   */
  toJson(): JsonObject {
    return {
      client: this.client.toJson(),
      creditos: this.creditos.map((c) => c.toJson()),
      summary: this.summary.toJson(),
    };
  }

  equals(other: unknown): boolean {
    // Takes no special rules; the exceptions for single fields belong to the nested classes.
    return valueEquals(this, other);
  }

  get hashCode(): number {
    return valueHash(this);
  }

  toString(): string {
    return valueText('CreditDataV1Model', this);
  }
}

/** The answer of both account lookups. */
export class CreditResponseModelV1 {
  constructor(
    readonly status: boolean,
    readonly message: string,
    readonly data: CreditDataV1Model,
  ) {
    Object.freeze(this);
  }

  /** Throws when the answer is unreadable, including an account that is (see `CreditDataV1Model`). */
  static fromJson(json: JsonObject): CreditResponseModelV1 {
    // An answer without an account, such as a refusal that brings only a status and a message,
    // still reads: an empty object takes its place and gives an account with no lines.
    const data = asMapOrNull(getField(json, 'data'));
    return new CreditResponseModelV1(
      readFlag(json, 'status', false),
      readString(json, 'message', ''),
      CreditDataV1Model.fromJson(data ?? {}),
    );
  }

  /** Whether the answer carried an account object at all. */
  static hasAccount(json: JsonObject): boolean {
    // Has to be asked of the raw JSON, because after `fromJson` a missing account and one with no
    // lines look the same.
    return isJsonObject(getField(json, 'data'));
  }

  toJson(): JsonObject {
    // Always writes a data object, even when the answer that was read had none, so `hasAccount` on
    // the output gives true.
    return { status: this.status, message: this.message, data: this.data.toJson() };
  }

  equals(other: unknown): boolean {
    // Two reads of one answer compare equal although they share no objects, provided the customer
    // carries none of the parts that compare by identity.
    return valueEquals(this, other);
  }

  get hashCode(): number {
    // Derived from the contents, so it is the same for two equal answers and can be used to look
    // one up by value.
    return valueHash(this);
  }

  toString(): string {
    return valueText('CreditResponseModelV1', this);
  }
}
