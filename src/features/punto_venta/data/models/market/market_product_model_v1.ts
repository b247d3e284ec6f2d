/*
 * Reads the shop catalogue and gives cart lines their price. The list reader hands each array
 * element to the product reader, which converts or defaults the fields one by one, and a single
 * refused product fails the whole list. Stock and prices are kept as text, and getters turn them
 * into numbers when asked; a cart line's subtotal goes through the price getter. All three classes
 * freeze themselves, so a change means a new object.
 */
import {
  asStringOrNull,
  dartIntToString,
  dartToString,
  dartTrim,
  doubleTryParse,
  getField,
  intTryParse,
  isJsonInteger,
  isJsonObject,
  parseDartDateTime,
  stringifyJson,
  toDartIsoString,
  toIntTolerant,
  toIntTolerantOrNull,
  type DartDateTime,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

/**
 * The tests match this text at the start of the message, so a new wording has to be changed there
 * too.
 */
const PARSE_ERROR_PREFIX = 'Error parsing MarketProductModelV1 from JSON: ';

export interface MarketProductFields {
  id: number;
  nombre: string;
  stock: string;
  tipo: string;
  unidadMedidaId: number;
  precioVenta: string;
  precioCompra: string;
  estado: number;
  fotoProducto: string | null;
  estadoVenta: number;
  codigoPlu: string | null;
  codigoItemApi: string;
  nombreItemApi: string;
  nombreAbreviado: string | null;
  color: string | null;
  capacidadMaximaTanque: string | null;
  capacidadMinimaTanque: string | null;
  orden: number | null;
  barcode: string;
  bonusCode: string | null;
  bonusDescription: string | null;
  /**
   * Always filled, with the time of reading if need be, whereas updatedAt can be null.
   */
  createdAt: DartDateTime;
  updatedAt: DartDateTime | null;
}

/** A date-time text; anything unreadable is left empty (with a console warning for a bad text). */
function parseDateTime(value: JsonValue | undefined): DartDateTime | null {
  // A missing, null or numeric value ends here without a log line; the caller picks the fallback.
  if (typeof value !== 'string') return null;
  const parsed = parseDartDateTime(value);
  if (parsed === null) {
    console.log(`Warning: Could not parse date "${value}": not an ISO-8601 date-time`);
  }
  return parsed;
}

/** A number as text, 0 when it is none (the server sends stock and prices either way). */
function numberOfText(text: string): number {
  // The finite check keeps NaN and the infinities out of the price and stock getters. "0.5" gives
  // 0.5 and "abc" gives 0, while "-2" stays -2, as negatives are not cut off.
  const x = doubleTryParse(text);
  return x !== null && Number.isFinite(x) ? x : 0;
}

/**
 * The one field without a default. A whole number is returned as it is, a missing one throws, and
 * other values are tried as text: "12" gives 12 and "x1" throws. fromJson catches these errors and
 * adds the product's JSON.
 */
function requiredId(value: JsonValue | undefined): number {
  if (isJsonInteger(value)) return value;
  if (value === null || value === undefined) throw new Error('"id" is missing');
  const id = intTryParse(dartToString(value));
  if (id === null) throw new Error(`"id" is not a whole number: ${dartToString(value)}`);
  return id;
}

/**
 * For fields that must be texts: null or a missing key gives the fallback, but a number is
 * refused, as the tests show for "nombre". An empty text is kept and does not take the fallback.
 */
function textOr(value: JsonValue | undefined, fallback: string): string {
  return asStringOrNull(value) ?? fallback;
}

/**
 * The lenient counterpart of textOr, used for stock and prices: the number 60 becomes "60" and the
 * text "89.900" keeps its zeros. It does not check that the text is a number; the getters deal
 * with that later.
 */
function anyText(value: JsonValue | undefined, fallback: string): string {
  return value === null || value === undefined ? fallback : dartToString(value);
}

/** A shop catalogue product; stock and prices stay text as the server sent them. */
export class MarketProductModelV1 implements MarketProductFields {
  readonly id: number;
  readonly nombre: string;
  readonly stock: string;
  readonly tipo: string;
  readonly unidadMedidaId: number;
  readonly precioVenta: string;
  readonly precioCompra: string;
  /** 1 = active. */
  readonly estado: number;
  readonly fotoProducto: string | null;
  readonly estadoVenta: number;
  readonly codigoPlu: string | null;
  /** The product code of the invoicing service. */
  readonly codigoItemApi: string;
  readonly nombreItemApi: string;
  readonly nombreAbreviado: string | null;
  readonly color: string | null;
  readonly capacidadMaximaTanque: string | null;
  readonly capacidadMinimaTanque: string | null;
  readonly orden: number | null;
  readonly barcode: string;
  readonly bonusCode: string | null;
  readonly bonusDescription: string | null;
  readonly createdAt: DartDateTime;
  readonly updatedAt: DartDateTime | null;

  constructor(f: MarketProductFields) {
    this.id = f.id;
    this.nombre = f.nombre;
    this.stock = f.stock;
    this.tipo = f.tipo;
    this.unidadMedidaId = f.unidadMedidaId;
    this.precioVenta = f.precioVenta;
    this.precioCompra = f.precioCompra;
    this.estado = f.estado;
    this.fotoProducto = f.fotoProducto;
    this.estadoVenta = f.estadoVenta;
    this.codigoPlu = f.codigoPlu;
    this.codigoItemApi = f.codigoItemApi;
    this.nombreItemApi = f.nombreItemApi;
    this.nombreAbreviado = f.nombreAbreviado;
    this.color = f.color;
    this.capacidadMaximaTanque = f.capacidadMaximaTanque;
    this.capacidadMinimaTanque = f.capacidadMinimaTanque;
    this.orden = f.orden;
    this.barcode = f.barcode;
    this.bonusCode = f.bonusCode;
    this.bonusDescription = f.bonusDescription;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    // Shallow: it fixes the fields, but not the Date objects inside createdAt and updatedAt.
    Object.freeze(this);
  }

  /** Reads one product; anything unreadable raises an error naming the product's JSON. */
  static fromJson(json: JsonValue): MarketProductModelV1 {
    try {
      // Thrown inside the try on purpose, so that this error also gets the prefix and the JSON.
      if (!isJsonObject(json)) throw new TypeError('the product is not a JSON object');
      const get = (key: string) => getField(json, key);
      // Read ahead because two cases end in "-": a missing or null barcode through the fallback
      // here, and an empty one through the check below.
      const barcode = textOr(get('barcode'), '-');
      // The defaults differ between similar fields: a missing estado counts as 1, but a missing
      // estado_venta as 0. An unreadable created_at becomes the current local time, so it cannot
      // be told from a real date afterwards, while an unreadable updated_at stays null.
      return new MarketProductModelV1({
        id: requiredId(get('id')),
        nombre: dartTrim(textOr(get('nombre'), '')),
        stock: anyText(get('stock'), '0.00'),
        tipo: textOr(get('tipo'), 'LUBRICANTE'),
        unidadMedidaId: toIntTolerant(get('unidad_medida_id'), 0),
        precioVenta: anyText(get('precio_venta'), '0.000'),
        precioCompra: anyText(get('precio_compra'), '0.000'),
        estado: toIntTolerant(get('estado'), 1),
        fotoProducto: asStringOrNull(get('foto_producto')),
        estadoVenta: toIntTolerant(get('estado_venta'), 0),
        codigoPlu: asStringOrNull(get('codigo_plu')),
        codigoItemApi: textOr(get('codigo_item_api'), ''),
        nombreItemApi: textOr(get('nombre_item_api'), ''),
        nombreAbreviado: asStringOrNull(get('nombre_abreviado')),
        color: asStringOrNull(get('color')),
        capacidadMaximaTanque: asStringOrNull(get('capacidad_maxima_tanque')),
        capacidadMinimaTanque: asStringOrNull(get('capacidad_minima_tanque')),
        orden: toIntTolerantOrNull(get('orden')),
        barcode: barcode === '' ? '-' : barcode,
        bonusCode: asStringOrNull(get('bonus_code')),
        bonusDescription: asStringOrNull(get('bonus_description')),
        createdAt: parseDateTime(get('created_at')) ?? { date: new Date(), isUtc: false },
        updatedAt: parseDateTime(get('updated_at')),
      });
    } catch (e) {
      // JavaScript can throw values that are not Error objects, so those are turned into text.
      const cause = e instanceof Error ? e.message : String(e);
      throw new Error(`${PARSE_ERROR_PREFIX}${cause}\nJSON: ${stringifyJson(json)}`);
    }
  }

  get precioVentaDouble(): number {
    return numberOfText(this.precioVenta);
  }

  get stockDouble(): number {
    return numberOfText(this.stock);
  }

  /**
   * A stock text that is no number reads as 0, so such a product counts as out of stock.
   */
  get hasStock(): boolean {
    return this.stockDouble > 0;
  }

  /**
   * Writes the values after reading, not the raw input: a record of just an id gives all 23 keys
   * with their defaults, and a stock sent as the number 2.5 goes out as the text "2.5".
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      nombre: this.nombre,
      stock: this.stock,
      tipo: this.tipo,
      unidad_medida_id: this.unidadMedidaId,
      precio_venta: this.precioVenta,
      precio_compra: this.precioCompra,
      estado: this.estado,
      foto_producto: this.fotoProducto,
      estado_venta: this.estadoVenta,
      codigo_plu: this.codigoPlu,
      codigo_item_api: this.codigoItemApi,
      nombre_item_api: this.nombreItemApi,
      nombre_abreviado: this.nombreAbreviado,
      color: this.color,
      capacidad_maxima_tanque: this.capacidadMaximaTanque,
      capacidad_minima_tanque: this.capacidadMinimaTanque,
      orden: this.orden,
      barcode: this.barcode,
      bonus_code: this.bonusCode,
      bonus_description: this.bonusDescription,
      created_at: toDartIsoString(this.createdAt.date, this.createdAt.isUtc),
      updated_at: this.updatedAt === null ? null : toDartIsoString(this.updatedAt.date, this.updatedAt.isUtc),
    };
  }

  /**
   * The label differs from the class name, and the tests compare the whole text.
   */
  toString(): string {
    return `LubricantProductModel(id: ${dartIntToString(this.id)}, nombre: ${this.nombre}, stock: ${this.stock}, precioVenta: ${this.precioVenta})`;
  }
}

/** The catalogue answer: a JSON array of products. */
export class MarketProductsV1Response {
  readonly products: readonly MarketProductModelV1[];

  constructor(products: readonly MarketProductModelV1[]) {
    // The copy keeps the caller's array unfrozen and shields this list from its later changes.
    this.products = Object.freeze([...products]);
    Object.freeze(this);
  }

  static fromJson(json: JsonValue): MarketProductsV1Response {
    // Just a bare array is accepted; an object that wraps the list, such as {"data":[]}, is
    // refused.
    if (!Array.isArray(json)) throw new TypeError('The catalogue answer is not a JSON array');
    // All or nothing: an error from one product leaves this method and no partial list is
    // returned. An empty array gives an empty catalogue.
    return new MarketProductsV1Response(json.map((p) => MarketProductModelV1.fromJson(p)));
  }

  toJson(): JsonValue[] {
    return this.products.map((p) => p.toJson());
  }

  toString(): string {
    return `LubricantProductsResponse(totalProducts: ${this.products.length})`;
  }
}

/** One cart line: the product as listed when the line was made, and its whole quantity. */
export class CartItem {
  readonly product: MarketProductModelV1;
  readonly quantity: number;

  constructor(product: MarketProductModelV1, quantity: number) {
    this.product = product;
    this.quantity = quantity;
    Object.freeze(this);
  }

  /**
   * Not rounded, so 3 × 10.10 can differ from 30.3 in the last binary digits. A price such as
   * "n/a" counts as 0, which makes the line add nothing.
   */
  get subtotal(): number {
    return this.quantity * this.product.precioVentaDouble;
  }

  /**
   * The empty default object allows a call without arguments. With ?? a quantity of 0 is taken as
   * 0 and not as missing. The new line shares the same product object.
   */
  copyWith({ quantity }: { quantity?: number } = {}): CartItem {
    return new CartItem(this.product, quantity ?? this.quantity);
  }
}
