import type { PosProviderType } from '@/core/services/pos/pos_provider_type';

import type { CompanyModel } from '../../data/models/company_model';
import type { DocumentSeriesMap } from '../../data/models/document_series_model';

/** The resolved terminal, as the use cases hand it to the state holder. */
export class PosEntity {
  readonly baseUrl: string;
  readonly sideIds: readonly number[];
  readonly paymentMethodIds: readonly number[];
  readonly posCode: string;
  /** 1 active, 0 inactive; other values as received. */
  readonly state: number;
  /** "PV", "AUTO", "CASH", or any other text as received. */
  readonly type: string;
  readonly posProvider: PosProviderType;
  readonly company: CompanyModel | null;
  readonly documentSeries: DocumentSeriesMap;

  constructor(p: {
    baseUrl: string;
    sideIds: readonly number[];
    paymentMethodIds: readonly number[];
    posCode: string;
    state: number;
    type: string;
    posProvider: PosProviderType;
    company?: CompanyModel | null;
    documentSeries?: DocumentSeriesMap;
  }) {
    this.baseUrl = p.baseUrl;
    this.sideIds = p.sideIds;
    this.paymentMethodIds = p.paymentMethodIds;
    this.posCode = p.posCode;
    this.state = p.state;
    this.type = p.type;
    this.posProvider = p.posProvider;
    this.company = p.company ?? null;
    this.documentSeries = p.documentSeries ?? new Map();
    Object.freeze(this);
  }
}

/** The start-up load's outcome. */
export class PosEntityCacheResult {
  /** No server address or POS code is stored. */
  readonly isFirstTime: boolean;
  /** Absent when `isFirstTime`. */
  readonly entity: PosEntity | null;
  /** The entity was rebuilt from the local cache because the server could not be reached. */
  readonly fromCache: boolean;

  constructor(p: { isFirstTime: boolean; entity?: PosEntity | null; fromCache: boolean }) {
    this.isFirstTime = p.isFirstTime;
    this.entity = p.entity ?? null;
    this.fromCache = p.fromCache;
    Object.freeze(this);
  }
}
