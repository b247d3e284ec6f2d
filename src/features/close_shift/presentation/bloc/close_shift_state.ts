import type { Failure } from '@varnoke/common';

import type { PreliquidacionModel } from '@/features/close_shift/data/models/preliquidacion_model';
import type { TurnoModel } from '@/features/punto_venta/data/models/turno_model';

/** Step and outcome of the shift close. The screen compares positions: keep the order. */
export enum CloseShiftStatus {
  initial,
  loadingBatch,
  successBatch,
  failedBatch,
  batchCancelledByUser,
  batchNotInitialized,
  batchEmptyError,
  batchSkipped,
  loadingDocuments,
  successDocuments,
  failedDocuments,
  loadingCloseShift,
  successCloseShift,
  failedCloseShift,
  /** The documents' answer was lost: the server is asked again for what it generated. */
  checkingDocuments,
}

export function closeShiftStatusText(s: CloseShiftStatus): string {
  return `CloseShiftStatus.${CloseShiftStatus[s]}`;
}

/** The terminal's raw batch-close answer. */
export type BatchResult = Readonly<Record<string, unknown>>;

export interface CloseShiftStateFields {
  status?: CloseShiftStatus;
  failure?: Failure | null;
  batchResult?: BatchResult | null;
  documentsMessage?: string | null;
  closedShift?: TurnoModel | null;
  isBatchClosed?: boolean | null;
  niubizExtopCode?: string | null;
  batchResponseMessage?: string | null;
  preliquidacion?: PreliquidacionModel | null;
  wasBatchSkipped?: boolean | null;
}

export class CloseShiftState {
  readonly status: CloseShiftStatus;
  readonly failure: Failure | null;
  readonly batchResult: BatchResult | null;
  readonly documentsMessage: string | null;
  readonly closedShift: TurnoModel | null;
  /** True after a successful or passed-over batch close; false after a skip or a failure. */
  readonly isBatchClosed: boolean;
  /** The provider's result code of the batch close: the Niubiz EXTOP or the Izipay response code. */
  readonly niubizExtopCode: string | null;
  readonly batchResponseMessage: string | null;
  readonly preliquidacion: PreliquidacionModel | null;
  readonly wasBatchSkipped: boolean;

  constructor(f: CloseShiftStateFields = {}) {
    this.status = f.status ?? CloseShiftStatus.initial;
    this.failure = f.failure ?? null;
    this.batchResult = f.batchResult ?? null;
    this.documentsMessage = f.documentsMessage ?? null;
    this.closedShift = f.closedShift ?? null;
    this.isBatchClosed = f.isBatchClosed ?? false;
    this.niubizExtopCode = f.niubizExtopCode ?? null;
    this.batchResponseMessage = f.batchResponseMessage ?? null;
    this.preliquidacion = f.preliquidacion ?? null;
    this.wasBatchSkipped = f.wasBatchSkipped ?? false;
    Object.freeze(this);
  }

  /**
   * A value left out or given as null keeps the current one, except two: `failure` is always the
   * call's (left out, it is cleared), and `preliquidacion` given as null clears it while left out
   * it stays.
   */
  copyWith(f: CloseShiftStateFields = {}): CloseShiftState {
    return new CloseShiftState({
      status: f.status ?? this.status,
      failure: f.failure ?? null,
      batchResult: f.batchResult ?? this.batchResult,
      documentsMessage: f.documentsMessage ?? this.documentsMessage,
      closedShift: f.closedShift ?? this.closedShift,
      isBatchClosed: f.isBatchClosed ?? this.isBatchClosed,
      niubizExtopCode: f.niubizExtopCode ?? this.niubizExtopCode,
      batchResponseMessage: f.batchResponseMessage ?? this.batchResponseMessage,
      preliquidacion: 'preliquidacion' in f ? (f.preliquidacion ?? null) : this.preliquidacion,
      wasBatchSkipped: f.wasBatchSkipped ?? this.wasBatchSkipped,
    });
  }
}
