import { Failure } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { OneShot } from '@/core/shared/one_shot';
import type { PreliquidacionModel } from '@/features/close_shift/data/models/preliquidacion_model';
import type { CloseShiftUsecases } from '@/features/close_shift/domain/usecases/close_shift_usecases';

import {
  CloseBatchEvent,
  CloseTicketPrintedEvent,
  ConfirmCloseShiftEvent,
  GenerateShiftDocumentsEvent,
  ResetCloseShiftEvent,
  ResumeCloseShiftEvent,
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
/** The start of the batch message when the terminal could not be reached at all. */
export const POS_COMMUNICATION_ERROR = 'Error en comunicación con POS: ';
export const DOCUMENTS_GENERATED_MESSAGE = 'Documentos generados correctamente';
export const NO_DOCUMENTS_FOUND_MESSAGE = 'No se encontraron documentos pendientes';
export const NOTHING_TO_INVOICE_MESSAGE = 'No hay documentos pendientes para facturar';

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
  if (raw === null || raw === undefined) {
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

/** The one-shot keys of the flow's outside steps. */
export const CloseShiftShots = { batch: 'batch', documents: 'documents', close: 'close' } as const;

/**
 * The shift close: card batch (or skip, or pass-over), closing documents, server close. Each outside
 * step runs once at a time for the whole run (the holder outlives the screen), so a second tap, or
 * a tap after leaving and coming back, sends nothing while the first is under way.
 */
export class CloseShiftBloc extends Bloc<CloseShiftEvent, CloseShiftState> {
  readonly shot = new OneShot();

  constructor(private readonly usecases: CloseShiftUsecases) {
    super(new CloseShiftState());

    this.on(CloseBatchEvent, (_event, emit) => {
      void this.shot.run(CloseShiftShots.batch, () => this.closeBatch(emit));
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

    this.on(SimulateBatchClosedEvent, (_event, emit) => this.passOver(emit));

    this.on(GenerateShiftDocumentsEvent, (event, emit) => {
      void this.shot.run(CloseShiftShots.documents, () => this.generateDocuments(event, emit));
    });

    this.on(ConfirmCloseShiftEvent, (event, emit) => {
      void this.shot.run(CloseShiftShots.close, () => this.confirmClose(event, emit));
    });

    this.on(ResumeCloseShiftEvent, async (event, emit) => {
      const kept = await this.usecases.resumedClose(event.baseUrl, event.turnoId);
      // Only a flow still at its start is taken over; one the operator already moved on stays.
      if (this.state.status !== CloseShiftStatus.initial) return;
      if (kept === null) {
        if (event.passOverBatch) this.passOver(emit);
        return;
      }
      const fields = {
        preliquidacion: kept.summary,
        wasBatchSkipped: kept.wasBatchSkipped,
        isBatchClosed: !kept.wasBatchSkipped,
        documentsMessage: DOCUMENTS_GENERATED_MESSAGE,
      };
      emit(
        kept.closedShift !== null
          ? this.state.copyWith({
              ...fields,
              status: CloseShiftStatus.successCloseShift,
              closedShift: kept.closedShift,
            })
          : this.state.copyWith({ ...fields, status: CloseShiftStatus.successDocuments }),
      );
    });

    this.on(CloseTicketPrintedEvent, async () => {
      await this.usecases.forgetClose();
    });

    this.on(ResetCloseShiftEvent, (_event, emit) => {
      // A batch close still running on the terminal stays visible as such.
      emit(
        this.shot.busy(CloseShiftShots.batch)
          ? new CloseShiftState({ status: CloseShiftStatus.loadingBatch })
          : new CloseShiftState(),
      );
    });
  }

  private passOver(emit: Emitter<CloseShiftState>): void {
    emit(
      this.state.copyWith({
        status: CloseShiftStatus.successBatch,
        isBatchClosed: true,
        batchResponseMessage: PASSED_OVER_BATCH_MESSAGE,
      }),
    );
  }

  private async closeBatch(emit: Emitter<CloseShiftState>): Promise<void> {
    emit(this.state.copyWith({ status: CloseShiftStatus.loadingBatch }));
    const r = await this.usecases.closeBatch();
    if (r.kind === 'error') {
      emit(
        this.state.copyWith({
          status: CloseShiftStatus.failedBatch,
          failure: r.error,
          isBatchClosed: false,
          batchResponseMessage: `${POS_COMMUNICATION_ERROR}${r.error.message ?? ''}`,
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
  }

  private async generateDocuments(
    event: GenerateShiftDocumentsEvent,
    emit: Emitter<CloseShiftState>,
  ): Promise<void> {
    emit(this.state.copyWith({ status: CloseShiftStatus.loadingDocuments }));
    const r = await this.usecases.generateShiftClosureDocuments(event.baseUrl, event.turnoId, event.userId);
    if (r.kind === 'success' && r.value !== null) {
      const summary = r.value;
      await this.keep(event.turnoId, summary);
      emit(
        this.state.copyWith({
          status: CloseShiftStatus.successDocuments,
          documentsMessage: DOCUMENTS_GENERATED_MESSAGE,
          preliquidacion: summary,
        }),
      );
      return;
    }
    const nothingPending = r.kind === 'error' && (r.error.message?.includes(NOTHING_PENDING_TEXT) ?? false);
    if (r.kind === 'error' && !nothingPending) {
      emit(this.state.copyWith({ status: CloseShiftStatus.failedDocuments, failure: r.error }));
      return;
    }
    if (!nothingPending) {
      emit(
        this.state.copyWith({
          status: CloseShiftStatus.successDocuments,
          documentsMessage: NO_DOCUMENTS_FOUND_MESSAGE,
          preliquidacion: null,
        }),
      );
      return;
    }
    // Generated earlier (this visit or a kept one): the summary is that one, with the cash lists of now.
    const summary = await this.earlierSummary(event.baseUrl, event.turnoId);
    emit(
      this.state.copyWith({
        status: CloseShiftStatus.successDocuments,
        documentsMessage: NOTHING_TO_INVOICE_MESSAGE,
        preliquidacion: summary ?? this.state.preliquidacion,
      }),
    );
  }

  private async earlierSummary(baseUrl: string, turnoId: string): Promise<PreliquidacionModel | null> {
    const kept = await this.usecases.resumedClose(baseUrl, turnoId);
    if (kept !== null) return kept.summary;
    const held = this.state.preliquidacion;
    return held === null ? null : this.usecases.refreshed(baseUrl, turnoId, held);
  }

  private async keep(
    turnoId: string,
    summary: PreliquidacionModel,
    closedShift: CloseShiftState['closedShift'] = null,
  ) {
    const id = Number(turnoId);
    if (!Number.isInteger(id)) return;
    await this.usecases.keepClose({
      turnoId: id,
      summary,
      documentsCount: summary.cantidadDocumentosGenerados,
      wasBatchSkipped: this.state.wasBatchSkipped,
      closedShift,
    });
  }

  private async confirmClose(event: ConfirmCloseShiftEvent, emit: Emitter<CloseShiftState>): Promise<void> {
    emit(this.state.copyWith({ status: CloseShiftStatus.loadingCloseShift }));
    const r = await this.usecases.closeShift(event.baseUrl, event.turnoId, event.userId);
    if (r.kind !== 'success') {
      emit(this.state.copyWith({ status: CloseShiftStatus.failedCloseShift, failure: r.error }));
      return;
    }
    // Kept closed until its ticket has printed, so a reprint is still possible.
    if (this.state.preliquidacion !== null)
      await this.keep(event.turnoId, this.state.preliquidacion, r.value);
    emit(this.state.copyWith({ status: CloseShiftStatus.successCloseShift, closedShift: r.value }));
  }
}
