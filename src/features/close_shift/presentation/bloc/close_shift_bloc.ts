import { Failure } from '@varnoke/common';

import { Bloc } from '@/core/bloc/bloc';
import type { CloseShiftUsecases } from '@/features/close_shift/domain/usecases/close_shift_usecases';

import {
  CloseBatchEvent,
  ConfirmCloseShiftEvent,
  GenerateShiftDocumentsEvent,
  ResetCloseShiftEvent,
  SimulateBatchClosedEvent,
  SkipBatchCloseEvent,
  type CloseShiftEvent,
} from './close_shift_event';
import { CloseShiftState, CloseShiftStatus, type BatchResult } from './close_shift_state';

export * from './close_shift_event';
export * from './close_shift_state';

/** What a batch-close answer means for the flow. */
export interface BatchResponseInterpretation {
  readonly status: CloseShiftStatus;
  readonly isSuccess: boolean;
  /** The provider's code that was read. */
  readonly code: string | null;
  readonly message: string;
}

export const SKIPPED_BATCH_MESSAGE = 'Cierre de lote omitido por el usuario - Sin conexión a internet';
export const PASSED_OVER_BATCH_MESSAGE = 'Lote omitido - No se requiere para este proveedor POS';
/** The server's words when nothing is left to invoice: the close goes on. Compared case-sensitively. */
export const NOTHING_PENDING_TEXT = 'No hay pendientes para facturar';

// Texts of the terminal answer: a text as it is, a number by its digits; anything else is none.
function entryText(raw: BatchResult, key: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(raw, key)) return null;
  const v = raw[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** The EXTOP pair of a Niubiz PWRIPARAMS text ("A=1&EXTOP=00&B=2"); its value as written. */
export function extractExtopFromPwriParams(params: string): string {
  try {
    const match = /EXTOP=([^&]+)/i.exec(params);
    if (match) return match[1];
    for (const piece of params.split('&').map((p) => p.trim())) {
      if (piece.toUpperCase().startsWith('EXTOP=')) return piece.slice(6);
    }
    return '';
  } catch {
    return '';
  }
}

function niubiz(code: string): BatchResponseInterpretation {
  switch (code) {
    case '00':
      return {
        status: CloseShiftStatus.successBatch,
        isSuccess: true,
        code,
        message: 'Lote cerrado exitosamente (NIUBIZ)',
      };
    case '01':
      return {
        status: CloseShiftStatus.batchEmptyError,
        isSuccess: false,
        code,
        message: 'Error en cierre de lote: El lote puede estar vacío o hubo un error en el proceso',
      };
    case '08':
      return {
        status: CloseShiftStatus.batchNotInitialized,
        isSuccess: false,
        code,
        message: 'El comercio no está inicializado',
      };
    case '13':
      return {
        status: CloseShiftStatus.batchCancelledByUser,
        isSuccess: false,
        code,
        message: 'Operación cancelada por el usuario',
      };
    default:
      return {
        status: CloseShiftStatus.failedBatch,
        isSuccess: false,
        code,
        message: `Error en cierre de lote NIUBIZ: Código EXTOP ${code} desconocido`,
      };
  }
}

function izipay(code: string, raw: BatchResult): BatchResponseInterpretation {
  if (code === '00') {
    return {
      status: CloseShiftStatus.successBatch,
      isSuccess: true,
      code,
      message: 'Lote cerrado exitosamente (IZIPAY)',
    };
  }
  const reason = entryText(raw, 'ErrorMessage') ?? entryText(raw, 'errorMessage') ?? 'Error desconocido';
  return {
    status: CloseShiftStatus.failedBatch,
    isSuccess: false,
    code,
    message: `Error en cierre de lote IZIPAY: Código ${code} - ${reason}`,
  };
}

/**
 * Reads the terminal's batch-close answer: the Niubiz EXTOP code (or the one inside PWRIPARAMS),
 * else the Izipay response code, else the answer's "isSuccess". Codes are compared exactly.
 */
export function interpretBatchResponse(raw: BatchResult | null | undefined): BatchResponseInterpretation {
  if (raw === null || raw === undefined || Object.keys(raw).length === 0) {
    return {
      status: CloseShiftStatus.failedBatch,
      isSuccess: false,
      code: null,
      message: 'Respuesta vacía del POS',
    };
  }
  let extop = entryText(raw, 'EXTOP') ?? '';
  const params = entryText(raw, 'PWRIPARAMS') ?? '';
  if (extop === '' && params !== '') extop = extractExtopFromPwriParams(params);
  if (extop !== '') return niubiz(extop);

  const izipayCode = entryText(raw, 'ResponseCod') ?? entryText(raw, 'responseCod') ?? '';
  if (izipayCode !== '') return izipay(izipayCode, raw);

  return raw.isSuccess === true
    ? {
        status: CloseShiftStatus.successBatch,
        isSuccess: true,
        code: null,
        message: 'Lote cerrado exitosamente',
      }
    : {
        status: CloseShiftStatus.failedBatch,
        isSuccess: false,
        code: null,
        message: 'Error en cierre de lote: Respuesta no exitosa',
      };
}

/** The shift close: card batch (or skip, or pass-over), closing documents, server close. */
export class CloseShiftBloc extends Bloc<CloseShiftEvent, CloseShiftState> {
  constructor(private readonly usecases: CloseShiftUsecases) {
    super(new CloseShiftState());

    this.on(CloseBatchEvent, async (_event, emit) => {
      emit(this.state.copyWith({ status: CloseShiftStatus.loadingBatch }));
      const r = await this.usecases.closeBatch();
      if (r.kind === 'error') {
        emit(
          this.state.copyWith({
            status: CloseShiftStatus.failedBatch,
            failure: r.error,
            isBatchClosed: false,
            batchResponseMessage: `Error en comunicación con POS: ${r.error.message ?? ''}`,
          }),
        );
        return;
      }
      const raw = r.value?.rawData ?? null;
      const reading = interpretBatchResponse(raw);
      emit(
        this.state.copyWith({
          status: reading.status,
          batchResult: raw,
          isBatchClosed: reading.isSuccess,
          niubizExtopCode: reading.code,
          batchResponseMessage: reading.message,
          failure: reading.isSuccess ? null : new Failure({ message: reading.message }),
        }),
      );
    });

    this.on(SkipBatchCloseEvent, (_event, emit) => {
      emit(
        this.state.copyWith({
          status: CloseShiftStatus.batchSkipped,
          isBatchClosed: false,
          wasBatchSkipped: true,
          batchResponseMessage: SKIPPED_BATCH_MESSAGE,
        }),
      );
    });

    this.on(SimulateBatchClosedEvent, (_event, emit) => {
      emit(
        this.state.copyWith({
          status: CloseShiftStatus.successBatch,
          isBatchClosed: true,
          batchResponseMessage: PASSED_OVER_BATCH_MESSAGE,
        }),
      );
    });

    this.on(GenerateShiftDocumentsEvent, async (event, emit) => {
      emit(this.state.copyWith({ status: CloseShiftStatus.loadingDocuments }));
      const r = await this.usecases.generateShiftClosureDocuments(event.baseUrl, event.turnoId, event.userId);
      if (r.kind === 'success') {
        emit(
          r.value === null
            ? this.state.copyWith({
                status: CloseShiftStatus.successDocuments,
                documentsMessage: 'No se encontraron documentos pendientes',
                preliquidacion: null,
              })
            : this.state.copyWith({
                status: CloseShiftStatus.successDocuments,
                documentsMessage: 'Documentos generados correctamente',
                preliquidacion: r.value,
              }),
        );
        return;
      }
      if (r.error.message?.includes(NOTHING_PENDING_TEXT)) {
        emit(
          this.state.copyWith({
            status: CloseShiftStatus.successDocuments,
            documentsMessage: 'No hay documentos pendientes para facturar',
          }),
        );
        return;
      }
      emit(this.state.copyWith({ status: CloseShiftStatus.failedDocuments, failure: r.error }));
    });

    this.on(ConfirmCloseShiftEvent, async (event, emit) => {
      emit(this.state.copyWith({ status: CloseShiftStatus.loadingCloseShift }));
      const r = await this.usecases.closeShift(event.baseUrl, event.turnoId, event.userId);
      emit(
        r.kind === 'success'
          ? this.state.copyWith({ status: CloseShiftStatus.successCloseShift, closedShift: r.value })
          : this.state.copyWith({ status: CloseShiftStatus.failedCloseShift, failure: r.error }),
      );
    });

    this.on(ResetCloseShiftEvent, (_event, emit) => {
      emit(new CloseShiftState());
    });
  }
}
