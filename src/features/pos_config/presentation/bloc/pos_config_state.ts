import type { Failure } from '@varnoke/common';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';

import type { AdminValidationResponseModel } from '../../data/models/admin_validation_response_model';
import type { CompanyModel } from '../../data/models/company_model';
import type { DocumentSeriesMap } from '../../data/models/document_series_model';
import { InitScreen } from '../../domain/entities/init_screen';

/** Screens compare these by position (for example, 7 and 14 are "loaded"): keep the order. */
export enum PosConfigStatus {
  initial,
  loading,
  loadingBaseUrl,
  loadingCode,
  loadingClear,
  loadingProvider,
  loadingAdminValidation,
  success,
  successBaseUrl,
  successCode,
  successClear,
  successProvider,
  successAdminValidation,
  successInitScreen,
  successWithCache,
  failed,
  faileProvider,
  failedAdminValidation,
  firstTime,
}

/** "PosConfigStatus.success". */
export function posConfigStatusText(status: PosConfigStatus): string {
  return `PosConfigStatus.${PosConfigStatus[status]}`;
}

export interface PosConfigFields {
  baseUrl?: string;
  posCode?: string;
  sideIds?: readonly number[];
  paymentMethodIds?: readonly number[];
  state?: number | null;
  type?: string;
  company?: CompanyModel | null;
  failure?: Failure | null;
  posProvider?: PosProviderType;
  useCashKeeper?: boolean;
  initScreen?: InitScreen;
  documentSeries?: DocumentSeriesMap;
  adminValidationResponse?: AdminValidationResponseModel | null;
  adminValidationPassed?: boolean;
}

/** The terminal's configuration for the whole run. */
export class PosConfigState {
  readonly status: PosConfigStatus;
  readonly baseUrl: string;
  readonly posCode: string;
  readonly sideIds: readonly number[];
  readonly paymentMethodIds: readonly number[];
  /** 1 active, 0 inactive (1 when loaded from the cache); absent before any load. */
  readonly state: number | null;
  readonly type: string;
  readonly company: CompanyModel | null;
  /** The failure of the last failed step; read it only when the status is a failed one. */
  readonly failure: Failure | null;
  readonly posProvider: PosProviderType;
  readonly useCashKeeper: boolean;
  readonly initScreen: InitScreen;
  readonly documentSeries: DocumentSeriesMap;
  readonly adminValidationResponse: AdminValidationResponseModel | null;
  /**
   * Whether the last administrator-password check of this run accepted the password; the
   * terminal settings open only then. Unlike `adminValidationResponse`, a refusal clears it.
   */
  readonly adminValidationPassed: boolean;

  constructor(status: PosConfigStatus = PosConfigStatus.initial, f: PosConfigFields = {}) {
    this.status = status;
    this.baseUrl = f.baseUrl ?? '';
    this.posCode = f.posCode ?? '';
    this.sideIds = f.sideIds ?? [];
    this.paymentMethodIds = f.paymentMethodIds ?? [];
    this.state = f.state ?? null;
    this.type = f.type ?? '';
    this.company = f.company ?? null;
    this.failure = f.failure ?? null;
    this.posProvider = f.posProvider ?? PosProviderType.unknown;
    this.useCashKeeper = f.useCashKeeper ?? false;
    this.initScreen = f.initScreen ?? InitScreen.authorizewithNFC;
    this.documentSeries = f.documentSeries ?? new Map();
    this.adminValidationResponse = f.adminValidationResponse ?? null;
    this.adminValidationPassed = f.adminValidationPassed ?? false;
    Object.freeze(this);
  }

  /** A value not given (or given as absent) keeps the current one: nothing is cleared by a copy. */
  copyWith(status: PosConfigStatus, f: PosConfigFields = {}): PosConfigState {
    return new PosConfigState(status, {
      baseUrl: f.baseUrl ?? this.baseUrl,
      posCode: f.posCode ?? this.posCode,
      sideIds: f.sideIds ?? this.sideIds,
      paymentMethodIds: f.paymentMethodIds ?? this.paymentMethodIds,
      state: f.state ?? this.state,
      type: f.type ?? this.type,
      company: f.company ?? this.company,
      failure: f.failure ?? this.failure,
      posProvider: f.posProvider ?? this.posProvider,
      useCashKeeper: f.useCashKeeper ?? this.useCashKeeper,
      initScreen: f.initScreen ?? this.initScreen,
      documentSeries: f.documentSeries ?? this.documentSeries,
      adminValidationResponse: f.adminValidationResponse ?? this.adminValidationResponse,
      adminValidationPassed: f.adminValidationPassed ?? this.adminValidationPassed,
    });
  }
}
