import {
  getField,
  intTryParse,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '@/core/utils/json';

import { CompanyModel } from './company_model';
import {
  documentSeriesMapFromJson,
  documentSeriesMapToJson,
  type DocumentSeriesMap,
  type DocumentSeriesModel,
} from './document_series_model';

/**
 * Integers kept, texts parsed (0 when they do not parse), every other element dropped;
 * anything but a list gives an empty list.
 */
export function readIdList(value: JsonValue | undefined): number[] {
  if (!Array.isArray(value)) return [];
  try {
    const ids: number[] = [];
    for (const item of value) {
      if (isJsonInteger(item)) ids.push(item);
      else if (typeof item === 'string') ids.push(intTryParse(item) ?? 0);
    }
    return ids;
  } catch {
    return [];
  }
}

function readSeriesMap(value: JsonValue | undefined): Map<string, DocumentSeriesModel[]> {
  if (!isJsonObject(value)) return new Map();
  try {
    return documentSeriesMapFromJson(value);
  } catch {
    return new Map();
  }
}

/** The server's answer to resolving the terminal's POS code. */
export class PosResponseModel {
  /** 1 active, 0 inactive; other values as the server sent them. */
  readonly estado: number;
  readonly type: string;
  readonly sideIds: readonly number[];
  readonly paymentMethodIds: readonly number[];
  readonly company: CompanyModel | null;
  readonly documentSeries: DocumentSeriesMap;
  /** The server's own text about the terminal, when it sends one (shown for an unusable state). */
  readonly message: string | null;

  constructor(p: {
    estado: number;
    type: string;
    sideIds?: readonly number[];
    paymentMethodIds?: readonly number[];
    company?: CompanyModel | null;
    documentSeries?: DocumentSeriesMap;
    message?: string | null;
  }) {
    this.estado = p.estado;
    this.type = p.type;
    this.sideIds = p.sideIds ?? [];
    this.paymentMethodIds = p.paymentMethodIds ?? [];
    this.company = p.company ?? null;
    this.documentSeries = p.documentSeries ?? new Map();
    this.message = p.message ?? null;
    Object.freeze(this);
  }

  /** Throws when the company is present but unreadable. */
  static fromJson(json: JsonObject): PosResponseModel {
    const estado = getField(json, 'estado');
    const type = getField(json, 'type');
    const company = getField(json, 'company');
    const message = getField(json, 'message');
    return new PosResponseModel({
      estado: isJsonInteger(estado) ? estado : 0,
      type: typeof type === 'string' ? type : '',
      sideIds: readIdList(getField(json, 'side_ids')),
      paymentMethodIds: readIdList(getField(json, 'payment_method_ids')),
      company: isJsonObject(company) ? CompanyModel.fromJson(company) : null,
      documentSeries: readSeriesMap(getField(json, 'documentSeries')),
      message: typeof message === 'string' ? message : null,
    });
  }

  toJson(): JsonObject {
    return {
      estado: this.estado,
      type: this.type,
      side_ids: [...this.sideIds],
      payment_method_ids: [...this.paymentMethodIds],
      company: this.company?.toJson() ?? null,
      documentSeries: documentSeriesMapToJson(this.documentSeries),
    };
  }
}
