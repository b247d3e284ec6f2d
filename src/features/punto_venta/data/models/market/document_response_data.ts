import { combineHash } from '@/core/utils/value_form';
import {
  asIntOrNull,
  asListOrNull,
  asMap,
  asStringOrNull,
  getField,
  isAbsent,
  isJsonObject,
  toIntegralOrNull,
  toLocalIsoString,
  toStringOrNull,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

export interface InventoryUpdateFields {
  codigoInterno: string;
  descripcion: string;
  /** Integer. */
  cantidadDescontada: number;
  /** Integer. */
  stockAnterior: number;
  stockActual: string;
}

/** One stock change the server made for a sold product. */
export class InventoryUpdate implements InventoryUpdateFields {
  readonly codigoInterno: string;
  readonly descripcion: string;
  readonly cantidadDescontada: number;
  readonly stockAnterior: number;
  readonly stockActual: string;

  constructor(f: InventoryUpdateFields) {
    this.codigoInterno = f.codigoInterno;
    this.descripcion = f.descripcion;
    this.cantidadDescontada = f.cantidadDescontada;
    this.stockAnterior = f.stockAnterior;
    this.stockActual = f.stockActual;
    Object.freeze(this);
  }

  /** Strict: a value of the wrong kind throws (the caller then drops the whole list). */
  static fromJson(json: JsonObject): InventoryUpdate {
    return new InventoryUpdate({
      codigoInterno: asStringOrNull(getField(json, 'codigo_interno')) ?? '',
      descripcion: asStringOrNull(getField(json, 'descripcion')) ?? '',
      cantidadDescontada: asIntOrNull(getField(json, 'cantidad_descontada')) ?? 0,
      stockAnterior: asIntOrNull(getField(json, 'stock_anterior')) ?? 0,
      stockActual: asStringOrNull(getField(json, 'stock_actual')) ?? '0',
    });
  }

  toJson(): JsonObject {
    return {
      codigo_interno: this.codigoInterno,
      descripcion: this.descripcion,
      cantidad_descontada: this.cantidadDescontada,
      stock_anterior: this.stockAnterior,
      stock_actual: this.stockActual,
    };
  }
}

export interface DocumentResponseDataFields {
  localId?: string | null;
  number: string;
  filename: string;
  externalId: string;
  customerAddress: string;
  customerAddressDevId?: string | null;
  customerAddressProvId?: string | null;
  customerAddressDisId?: string | null;
  stateTypeId: string;
  stateTypeDescription: string;
  numberToLetter: string;
  hash: string;
  /** Integer; 0 when the server sent none. */
  documentId: number;
  createdAt?: Date | null;
  updatedAt?: Date | null;
  inventoryUpdates?: readonly InventoryUpdate[] | null;
  totalProductsUpdated?: number | null;
  message?: string | null;
}

function dartListText(keys: readonly string[]): string {
  return `[${keys.join(', ')}]`;
}

/**
 * The id of an issued document: 57, 57.0 and "57" are 57; 0 when absent. A present id that is
 * no whole number throws, as the record could not be stored with its document.
 */
function documentIdOf(v: JsonValue | undefined): number {
  if (isAbsent(v)) return 0;
  const id = toIntegralOrNull(v);
  if (id === null) throw new TypeError('the document id is not a whole number');
  return id;
}

function readInventoryUpdates(v: JsonValue | undefined): InventoryUpdate[] | null {
  // Stock changes are extra information: an unreadable list must not lose the issued document.
  try {
    const list = asListOrNull(v);
    return list === null ? null : list.map((entry) => InventoryUpdate.fromJson(asMap(entry)));
  } catch {
    return null;
  }
}

/** The one record the shop and the kiosk read from an issued document or sale note. */
export class DocumentResponseData {
  readonly localId: string | null;
  readonly number: string;
  readonly filename: string;
  readonly externalId: string;
  readonly customerAddress: string;
  readonly customerAddressDevId: string | null;
  readonly customerAddressProvId: string | null;
  readonly customerAddressDisId: string | null;
  readonly stateTypeId: string;
  readonly stateTypeDescription: string;
  readonly numberToLetter: string;
  readonly hash: string;
  readonly documentId: number;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly inventoryUpdates: readonly InventoryUpdate[] | null;
  readonly totalProductsUpdated: number | null;
  readonly message: string | null;

  constructor(f: DocumentResponseDataFields) {
    this.localId = f.localId ?? null;
    this.number = f.number;
    this.filename = f.filename;
    this.externalId = f.externalId;
    this.customerAddress = f.customerAddress;
    this.customerAddressDevId = f.customerAddressDevId ?? null;
    this.customerAddressProvId = f.customerAddressProvId ?? null;
    this.customerAddressDisId = f.customerAddressDisId ?? null;
    this.stateTypeId = f.stateTypeId;
    this.stateTypeDescription = f.stateTypeDescription;
    this.numberToLetter = f.numberToLetter;
    this.hash = f.hash;
    this.documentId = f.documentId;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.inventoryUpdates = f.inventoryUpdates ? Object.freeze([...f.inventoryUpdates]) : null;
    this.totalProductsUpdated = f.totalProductsUpdated ?? null;
    this.message = f.message ?? null;
    Object.freeze(this);
  }

  /**
   * Reads the answer of "/market/documents": the document is `document.data`, else `data`.
   * The document exists once this is read, so values are taken by their text form (a number
   * sent for "number" or "external_id" is its digits) and the id from its text. Throws when
   * neither holds an object or the id is no whole number.
   */
  static fromApiResponse(body: JsonObject): DocumentResponseData {
    let data: JsonValue | undefined;
    const document = getField(body, 'document');
    if (document !== undefined && document !== null) {
      data = getField(asMap(document), 'data');
    } else {
      data = getField(body, 'data');
    }
    if (!isJsonObject(data)) {
      throw new Error(
        `Exception: Invalid API response: no document data found. Available keys: ${dartListText(Object.keys(body))}`,
      );
    }
    const text = (key: string): string => toStringOrNull(getField(data, key)) ?? '';
    const textOrNull = (key: string): string | null => toStringOrNull(getField(data, key));
    return new DocumentResponseData({
      number: text('number'),
      filename: text('filename'),
      externalId: text('external_id'),
      customerAddress: text('customer_address'),
      customerAddressDevId: textOrNull('customer_address_dev_id'),
      customerAddressProvId: textOrNull('customer_address_prov_id'),
      customerAddressDisId: textOrNull('customer_address_dis_id'),
      stateTypeId: text('state_type_id'),
      stateTypeDescription: text('state_type_description'),
      numberToLetter: text('number_to_letter'),
      hash: text('hash'),
      documentId: documentIdOf(getField(data, 'id')),
      createdAt: new Date(),
      inventoryUpdates: readInventoryUpdates(getField(body, 'inventory_updates')),
      totalProductsUpdated: toIntegralOrNull(getField(body, 'total_products_updated')),
      message: toStringOrNull(getField(body, 'message')),
    });
  }

  /**
   * Adapts the answer of "/market/sale-note": values of any kind are taken as text, the id from
   * its text. Throws when the data is not an object or the document id is no whole number.
   */
  static fromSaleNoteResponse(body: JsonObject): DocumentResponseData {
    const inner = getField(body, 'data');
    const data = asMap(inner === undefined || inner === null ? body : inner);
    const j = (key: string): JsonValue | undefined => getField(data, key);
    const text = (key: string): string => toStringOrNull(j(key)) ?? '';
    const idValue = isAbsent(j('document_id')) ? j('id') : j('document_id');
    return new DocumentResponseData({
      number: text('number'),
      filename: text('filename'),
      externalId: toStringOrNull(j('external_id')) ?? toStringOrNull(j('id')) ?? '',
      customerAddress: text('customer_address'),
      customerAddressDevId: toStringOrNull(j('customer_address_dev_id')),
      customerAddressProvId: toStringOrNull(j('customer_address_prov_id')),
      customerAddressDisId: toStringOrNull(j('customer_address_dis_id')),
      stateTypeId: toStringOrNull(j('state_type_id')) ?? '01',
      stateTypeDescription: toStringOrNull(j('state_type_description')) ?? 'Nota de Venta Generada',
      numberToLetter: text('number_to_letter'),
      hash: text('hash'),
      documentId: documentIdOf(idValue),
      createdAt: new Date(),
    });
  }

  toJson(): JsonObject {
    return {
      local_id: this.localId,
      number: this.number,
      filename: this.filename,
      external_id: this.externalId,
      customer_address: this.customerAddress,
      customer_address_dev_id: this.customerAddressDevId,
      customer_address_prov_id: this.customerAddressProvId,
      customer_address_dis_id: this.customerAddressDisId,
      state_type_id: this.stateTypeId,
      state_type_description: this.stateTypeDescription,
      number_to_letter: this.numberToLetter,
      hash: this.hash,
      document_id: this.documentId,
      created_at: this.createdAt === null ? null : toLocalIsoString(this.createdAt),
      updated_at: this.updatedAt === null ? null : toLocalIsoString(this.updatedAt),
      inventory_updates: this.inventoryUpdates === null ? null : this.inventoryUpdates.map((u) => u.toJson()),
      total_products_updated: this.totalProductsUpdated,
      message: this.message,
    };
  }

  /** Two records are the same document when their external ids are equal. */
  equals(other: unknown): boolean {
    return other instanceof DocumentResponseData && other.externalId === this.externalId;
  }

  get hashCode(): number {
    return combineHash([this.externalId]);
  }

  toString(): string {
    return (
      `DocumentResponseData{localId: ${this.localId ?? 'null'}, number: ${this.number}, ` +
      `filename: ${this.filename}, externalId: ${this.externalId}, ` +
      `stateTypeDescription: ${this.stateTypeDescription}}`
    );
  }
}
