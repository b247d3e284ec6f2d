import {
  asIntOrNull,
  asListOrNull,
  asMap,
  asMapOrNull,
  asNum,
  asNumOrNull,
  asStringOrNull,
  dartToString,
  dec,
  getField,
  isJsonObject,
  parseDartDateTime,
  toDartIsoString,
  toStringOrNull,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

import { paymentSummary, type FormaPago } from './invoice_payload';

// Answers of pump-sale document creation. Readers throw where a value has the wrong
// kind; the repository turns that into a failure of the whole answer.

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

function readDateTime(v: JsonValue | undefined): { date: Date; isUtc: boolean } | null {
  if (v === null || v === undefined) return null;
  return parseDartDateTime(dartToString(v));
}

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
    Object.freeze(this);
  }

  /** Throws when "id", "user_id" or "updated_by" is present but not a JSON integer. */
  static fromJson(json: JsonObject): Document {
    const start = readDateTime(getField(json, 'dateStart'));
    const end = readDateTime(getField(json, 'dateEnd'));
    return new Document({
      id: asIntOrNull(getField(json, 'id')),
      series: toStringOrNull(getField(json, 'serie_documento')) ?? '-',
      number: toStringOrNull(getField(json, 'numero_documento')) ?? '-',
      type: toStringOrNull(getField(json, 'tipo_documento')) ?? '-',
      externalId: toStringOrNull(getField(json, 'external_id')),
      userId: asIntOrNull(getField(json, 'user_id')),
      updatedBy: asIntOrNull(getField(json, 'updated_by')),
      estado: toStringOrNull(getField(json, 'estado')),
      formaPago: readPaymentMap(getField(json, 'forma_pago')),
      cliente: readObjectMap(getField(json, 'cliente')),
      producto: readObjectMap(getField(json, 'producto')),
      impuestos: readObjectMap(getField(json, 'impuestos')),
      dateStart: start?.date ?? null,
      dateStartIsUtc: start?.isUtc ?? false,
      dateEnd: end?.date ?? null,
      dateEndIsUtc: end?.isUtc ?? false,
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
      dateStart: this.dateStart === null ? null : toDartIsoString(this.dateStart, this.dateStartIsUtc),
      dateEnd: this.dateEnd === null ? null : toDartIsoString(this.dateEnd, this.dateEndIsUtc),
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
      const gradeInfo = asMapOrNull(getField(first, 'fuel_grade_info'));
      const fuel = gradeInfo === null ? null : getField(gradeInfo, 'name');
      const price = getField(first, 'precio_unidad');
      let volume = 0;
      for (const item of items) {
        const cantidad = getField(item, 'cantidad');
        volume += cantidad === null || cantidad === undefined ? 0 : asNum(cantidad);
      }
      copy.producto = {
        fuel: fuel === null || fuel === undefined ? 'Combustible' : fuel,
        price: price === null || price === undefined ? dec(0) : price,
        volume: dec(volume),
        productos_detalle: productos,
      };
    }

    if (has(element, 'totales') && !has(element, 'impuestos')) {
      const totales = asMap(getField(element, 'totales'));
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

  /** Throws when a value has the wrong kind or an element of "documentos" cannot be read. */
  static fromJson(json: JsonObject): InvoiceMultipleResponse {
    const documentos = asListOrNull(getField(json, 'documentos')) ?? [];
    return new InvoiceMultipleResponse({
      message: asStringOrNull(getField(json, 'message')) ?? '',
      totalTransacciones: asIntOrNull(getField(json, 'totalTransacciones')) ?? 0,
      documentos: documentos.map((d) => DocumentResponse.fromDirectDocument(asMap(d))),
      totalEfectivoProcesado: asNumOrNull(getField(json, 'totalEfectivoProcesado')) ?? 0,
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
