import {
  asListOrNull,
  asMap,
  asNumOrNull,
  dartToString,
  dec,
  doubleTryParse,
  getField,
  isJsonObject,
  parseDartDateTime,
  toDartIsoString,
  toDoubleTolerantOrNull,
  toIntegralOrNull,
  toStringOrNull,
  type DartDateTime,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

import { paymentSummary, type FormaPago } from './invoice_payload';

// Answers of pump-sale document creation. The document already exists on the server when
// these are read, so they are read tolerantly: ids and numbers by their text form, an id from
// its text or an integral real; a value that still cannot be read is left out rather than
// losing the issued document. Readers throw only where the answer's shape itself is wrong.

/** An object as a map; an array as {"data": array}; anything else an empty map. */
export function readObjectMap(v: JsonValue | undefined): JsonObject {
  if (isJsonObject(v)) return { ...v };
  if (Array.isArray(v)) return { data: v };
  return {};
}

/** An array as {"payments": [each element as an object map]}; otherwise as an object map. */
export function readPaymentMap(v: JsonValue | undefined): JsonObject {
  if (v === null || v === undefined) return {};
  if (Array.isArray(v)) return { payments: v.map(readObjectMap) };
  return readObjectMap(v);
}

function readDateTime(v: JsonValue | undefined): DartDateTime | null {
  if (v === null || v === undefined) return null;
  return parseDartDateTime(dartToString(v));
}

// An id of an issued document: "5", 5 and 5.0 are 5; anything else is no id.
const idOf = (json: JsonObject, key: string) => toIntegralOrNull(getField(json, key));

function has(json: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

type DocumentFields = Omit<Document, 'toJson' | 'isEmpty'>;

/** One issued electronic document. Series, number and type are "-" when the answer had none. */
export class Document {
  readonly id: number | null;
  readonly series: string;
  readonly number: string;
  readonly type: string;
  readonly externalId: string | null;
  readonly userId: number | null;
  readonly updatedBy: number | null;
  readonly estado: string | null;
  readonly formaPago: JsonObject;
  readonly cliente: JsonObject;
  readonly producto: JsonObject;
  readonly impuestos: JsonObject;
  readonly dateStart: Date | null;
  readonly dateEnd: Date | null;
  readonly source: string | null;
  readonly dateStartIsUtc: boolean;
  readonly dateEndIsUtc: boolean;
  /** 0 to 999: the microseconds of the two times. */
  readonly dateStartMicro: number;
  readonly dateEndMicro: number;

  constructor(a: Partial<DocumentFields> = {}) {
    this.id = a.id ?? null;
    this.series = a.series ?? '-';
    this.number = a.number ?? '-';
    this.type = a.type ?? '-';
    this.externalId = a.externalId ?? null;
    this.userId = a.userId ?? null;
    this.updatedBy = a.updatedBy ?? null;
    this.estado = a.estado ?? null;
    this.formaPago = a.formaPago ?? {};
    this.cliente = a.cliente ?? {};
    this.producto = a.producto ?? {};
    this.impuestos = a.impuestos ?? {};
    this.dateStart = a.dateStart ?? null;
    this.dateEnd = a.dateEnd ?? null;
    this.source = a.source ?? null;
    this.dateStartIsUtc = a.dateStartIsUtc ?? false;
    this.dateEndIsUtc = a.dateEndIsUtc ?? false;
    this.dateStartMicro = a.dateStartMicro ?? 0;
    this.dateEndMicro = a.dateEndMicro ?? 0;
    Object.freeze(this);
  }

  /** Never throws: an id that cannot be read is left out, every text is taken by its text form. */
  static fromJson(json: JsonObject): Document {
    const start = readDateTime(getField(json, 'dateStart'));
    const end = readDateTime(getField(json, 'dateEnd'));
    return new Document({
      id: idOf(json, 'id'),
      series: toStringOrNull(getField(json, 'serie_documento')) ?? '-',
      number: toStringOrNull(getField(json, 'numero_documento')) ?? '-',
      type: toStringOrNull(getField(json, 'tipo_documento')) ?? '-',
      externalId: toStringOrNull(getField(json, 'external_id')),
      userId: idOf(json, 'user_id'),
      updatedBy: idOf(json, 'updated_by'),
      estado: toStringOrNull(getField(json, 'estado')),
      formaPago: readPaymentMap(getField(json, 'forma_pago')),
      cliente: readObjectMap(getField(json, 'cliente')),
      producto: readObjectMap(getField(json, 'producto')),
      impuestos: readObjectMap(getField(json, 'impuestos')),
      dateStart: start?.date ?? null,
      dateStartIsUtc: start?.isUtc ?? false,
      dateStartMicro: start?.micro ?? 0,
      dateEnd: end?.date ?? null,
      dateEndIsUtc: end?.isUtc ?? false,
      dateEndMicro: end?.micro ?? 0,
      source: toStringOrNull(getField(json, 'source')),
    });
  }

  /** True when the answer carried no document data; tickets are then laid out from the request. */
  get isEmpty(): boolean {
    return this.series === '-' && this.number === '-' && this.type === '-';
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      serie_documento: this.series,
      numero_documento: this.number,
      tipo_documento: this.type,
      external_id: this.externalId,
      user_id: this.userId,
      updated_by: this.updatedBy,
      estado: this.estado,
      forma_pago: this.formaPago,
      cliente: this.cliente,
      producto: this.producto,
      impuestos: this.impuestos,
      dateStart:
        this.dateStart === null
          ? null
          : toDartIsoString(this.dateStart, this.dateStartIsUtc, this.dateStartMicro),
      dateEnd:
        this.dateEnd === null ? null : toDartIsoString(this.dateEnd, this.dateEndIsUtc, this.dateEndMicro),
      source: this.source,
    };
  }
}

/** A created document with a one-text summary of how the sale was paid. */
export class DocumentResponse {
  readonly document: Document;
  readonly metodoPago: string;

  constructor(document: Document, metodoPago: string) {
    this.document = document;
    this.metodoPago = metodoPago;
    Object.freeze(this);
  }

  /** The single-dispatch answer: the summary comes from the request's payment lines. */
  static fromRequest(document: Document, lines: readonly FormaPago[]): DocumentResponse {
    return new DocumentResponse(document, paymentSummary(lines));
  }

  /**
   * One element of the several-dispatch answer. Its products and totals are reshaped into
   * the "producto" and "impuestos" blocks the tickets read from a single request.
   */
  static fromDirectDocument(element: JsonObject): DocumentResponse {
    const copy: JsonObject = { ...element };

    const productos = getField(element, 'productos');
    if (Array.isArray(productos) && productos.length > 0) {
      const items = productos.map((p) => asMap(p));
      const first = items[0];
      const gradeInfo = getField(first, 'fuel_grade_info');
      const fuel = isJsonObject(gradeInfo) ? getField(gradeInfo, 'name') : null;
      const price = getField(first, 'precio_unidad');
      let volume = 0;
      for (const item of items) volume += quantityOf(getField(item, 'cantidad'));
      copy.producto = {
        fuel: fuel === null || fuel === undefined ? 'Combustible' : fuel,
        price: price === null || price === undefined ? dec(0) : price,
        volume: dec(volume),
        productos_detalle: productos,
      };
    }

    const totales = getField(element, 'totales');
    if (isJsonObject(totales) && !has(element, 'impuestos')) {
      const orZero = (key: string): JsonValue => {
        const v = getField(totales, key);
        return v === null || v === undefined ? dec(0) : v;
      };
      copy.impuestos = {
        totalWithTax: orZero('total_general'),
        netAmount: orZero('total_gravado'),
        taxAmount: orZero('total_igv'),
        taxPercent: 18,
        currency: 'PEN',
      };
    }

    return new DocumentResponse(Document.fromJson(copy), directSummary(element));
  }

  toJson(): JsonObject {
    return { document: this.document.toJson(), metodo_pago: this.metodoPago };
  }
}

// A product's quantity: a number of either kind, or its decimal text ("1.5"); 0 when missing.
// Anything else leaves the volume unknown, and the answer is reported as unreadable.
function quantityOf(v: JsonValue | undefined): number {
  if (v === null || v === undefined) return 0;
  const x = typeof v === 'string' ? doubleTryParse(v) : asNumOrNull(v);
  if (x === null || !Number.isFinite(x)) throw new TypeError('"cantidad" is not a number');
  return x;
}

// Only the first payment line of a several-dispatch document is summarised.
function directSummary(element: JsonObject): string {
  const lines = getField(element, 'forma_pago');
  if (!Array.isArray(lines) || lines.length === 0 || !isJsonObject(lines[0])) return '-';
  const first = lines[0];
  const metodo = toStringOrNull(getField(first, 'metodo')) ?? 'Pago';
  const monto = toStringOrNull(getField(first, 'monto')) ?? '0.00';
  return `${metodo}: S/ ${monto}`;
}

/** The answer of POST "/documents/crearMultiples". */
export class InvoiceMultipleResponse {
  readonly message: string;
  readonly totalTransacciones: number;
  readonly documentos: readonly DocumentResponse[];
  readonly totalEfectivoProcesado: number;

  constructor(a: Partial<Omit<InvoiceMultipleResponse, 'toJson'>> = {}) {
    this.message = a.message ?? '';
    this.totalTransacciones = a.totalTransacciones ?? 0;
    this.documentos = a.documentos ?? [];
    this.totalEfectivoProcesado = a.totalEfectivoProcesado ?? 0;
    Object.freeze(this);
  }

  /**
   * Read tolerantly, as the documents already exist: the message by its text form, counts and
   * amounts from their text. Throws only when "documentos" is no list of objects or a product's
   * quantity is no number.
   */
  static fromJson(json: JsonObject): InvoiceMultipleResponse {
    const documentos = asListOrNull(getField(json, 'documentos')) ?? [];
    return new InvoiceMultipleResponse({
      message: toStringOrNull(getField(json, 'message')) ?? '',
      totalTransacciones: toIntegralOrNull(getField(json, 'totalTransacciones')) ?? 0,
      documentos: documentos.map((d) => DocumentResponse.fromDirectDocument(asMap(d))),
      totalEfectivoProcesado: toDoubleTolerantOrNull(getField(json, 'totalEfectivoProcesado')) ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      message: this.message,
      totalTransacciones: this.totalTransacciones,
      documentos: this.documentos.map((d) => d.toJson()),
      totalEfectivoProcesado: dec(this.totalEfectivoProcesado),
    };
  }
}
