import {
  getField,
  isJsonObject,
  toIntTolerant,
  toStringOrNull,
  toStringTolerant,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';
import { valueEquals, valueHash, valueText } from '@/core/utils/value_form';

/** A document type of the tax authority's catalogue ("01" factura, "03" boleta, ...). */
export class DocumentTypeModel {
  readonly id: number;
  readonly code: string;
  readonly name: string;

  constructor({ id, code, name }: { id: number; code: string; name: string }) {
    this.id = id;
    this.code = code;
    this.name = name;
    Object.freeze(this);
  }

  /** The type a series without one carries. */
  static empty(): DocumentTypeModel {
    return new DocumentTypeModel({ id: 0, code: '', name: '' });
  }

  static fromJson(json: JsonObject): DocumentTypeModel {
    return new DocumentTypeModel({
      id: toIntTolerant(getField(json, 'id'), 0),
      code: toStringTolerant(getField(json, 'code'), ''),
      name: toStringTolerant(getField(json, 'name'), ''),
    });
  }

  toJson(): JsonObject {
    return { id: this.id, code: this.code, name: this.name };
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  get hashCode(): number {
    return valueHash(this);
  }

  toString(): string {
    return valueText('DocumentTypeModel', this);
  }
}

/** One document series the terminal may issue. */
export class DocumentSeriesModel {
  readonly id: number;
  readonly seriesCode: string;
  /** The series' identifier on the invoicing service; absent for series that have none. */
  readonly apiSeriesId: string | null;
  readonly documentType: DocumentTypeModel;

  constructor({
    id,
    seriesCode,
    apiSeriesId = null,
    documentType,
  }: {
    id: number;
    seriesCode: string;
    apiSeriesId?: string | null;
    documentType: DocumentTypeModel;
  }) {
    this.id = id;
    this.seriesCode = seriesCode;
    this.apiSeriesId = apiSeriesId;
    this.documentType = documentType;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): DocumentSeriesModel {
    const type: JsonValue | undefined = getField(json, 'documentType');
    return new DocumentSeriesModel({
      id: toIntTolerant(getField(json, 'id'), 0),
      seriesCode: toStringTolerant(getField(json, 'seriesCode'), ''),
      apiSeriesId: toStringOrNull(getField(json, 'apiSeriesId')),
      documentType: isJsonObject(type) ? DocumentTypeModel.fromJson(type) : DocumentTypeModel.empty(),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { id: this.id, seriesCode: this.seriesCode };
    if (this.apiSeriesId !== null) json.apiSeriesId = this.apiSeriesId;
    json.documentType = this.documentType.toJson();
    return json;
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  get hashCode(): number {
    return valueHash(this);
  }

  toString(): string {
    return valueText('DocumentSeriesModel', this);
  }
}

/** Document series by operation type ("puntoventa", "market", "autoservicio"). */
export type DocumentSeriesMap = ReadonlyMap<string, readonly DocumentSeriesModel[]>;

/**
 * Reads a series map: each key whose value is a list keeps the list's objects read as series;
 * other keys and elements are skipped.
 */
export function documentSeriesMapFromJson(json: JsonObject): Map<string, DocumentSeriesModel[]> {
  const map = new Map<string, DocumentSeriesModel[]>();
  for (const key of Object.keys(json)) {
    const value = json[key];
    if (!Array.isArray(value)) continue;
    map.set(
      key,
      value.filter(isJsonObject).map((item) => DocumentSeriesModel.fromJson(item)),
    );
  }
  return map;
}

export function documentSeriesMapToJson(map: DocumentSeriesMap): JsonObject {
  const json: JsonObject = {};
  for (const [key, list] of map) {
    // defineProperty: a key such as "__proto__" stays a plain member
    Object.defineProperty(json, key, {
      value: list.map((s) => s.toJson()),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return json;
}
