import { Failure, type Result } from '@varnoke/common';

import { dropSignaturesOfShift } from '@/features/punto_venta/data/credit_sale_signatures';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { worded } from '@/core/shared/helpers/failure_words';
import { OneShot } from '@/core/shared/one_shot';
import {
  appOperationsJournal,
  journalRefusedFailure,
  JournalWriteRefused,
  sendOutcomeOf,
  type JournalEntry,
  type OperationsJournal,
} from '@/core/services/journal/operations_journal';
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
/** The documents' answer was lost twice: whether they were generated is not known. */
export const DOCUMENTS_UNCHECKED_MESSAGE = 'Documentos de cierre sin comprobar';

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

  constructor(
    private readonly usecases: CloseShiftUsecases,
    private readonly journal: OperationsJournal = appOperationsJournal(),
  ) {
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
      if (kept.closedShift !== null) {
        emit(
          this.state.copyWith({
            ...fields,
            status: CloseShiftStatus.successCloseShift,
            closedShift: kept.closedShift,
          }),
        );
        return;
      }
      // Sales may have been made since the documents: the summary is asked again, so that it
      // covers every payment of the shift; the kept one stands where the server gives none.
      emit(this.state.copyWith({ ...fields, status: CloseShiftStatus.loadingDocuments }));
      await this.shot.run(CloseShiftShots.documents, () =>
        this.generateDocuments(
          new GenerateShiftDocumentsEvent(event.baseUrl, event.userId, event.turnoId),
          emit,
        ),
      );
    });

    this.on(CloseTicketPrintedEvent, async () => {
      await this.usecases.forgetClose();
      for (const entry of this.journal.find((x) => x.kind === 'shift_close' && !x.settled)) {
        await this.journal.update(entry.id, { settled: true, data: { ticketPrinted: true } });
      }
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

  /** Writes one of the close's steps to the journal; a refused write stops the step with its failure. */
  private async begin(
    kind: 'closing_documents' | 'shift_close',
    baseUrl: string,
    userId: string,
    turnoId: string,
    terminal: string | null,
    data: Record<string, string | null> = {},
  ): Promise<JournalEntry | Failure> {
    try {
      return await this.journal.begin({
        kind,
        owner: { terminal, attendant: userId, shift: turnoId },
        sale: `shift:${turnoId}`,
        label: kind === 'shift_close' ? `Cierre de turno ${turnoId}` : `Documentos de cierre ${turnoId}`,
        request: { usuario_id: Number(userId), turno_id: Number(turnoId) },
        data: { baseUrl, ...data },
      });
    } catch (e) {
      if (e instanceof JournalWriteRefused) return journalRefusedFailure(e);
      throw e;
    }
  }

  private async generateDocuments(
    event: GenerateShiftDocumentsEvent,
    emit: Emitter<CloseShiftState>,
  ): Promise<void> {
    emit(this.state.copyWith({ status: CloseShiftStatus.loadingDocuments }));
    const entry = await this.begin(
      'closing_documents',
      event.baseUrl,
      event.userId,
      event.turnoId,
      event.terminal,
    );
    if (entry instanceof Failure) {
      emit(this.state.copyWith({ status: CloseShiftStatus.failedDocuments, failure: entry }));
      return;
    }
    const ask = () => this.usecases.generateShiftClosureDocuments(event.baseUrl, event.turnoId, event.userId);
    let r = await ask();
    if (lostAnswer(r)) {
      // The server may have generated them: asked again, it answers the summary it holds.
      await this.journal.markUnknown(entry.id, r.kind === 'error' ? (r.error.message ?? '') : '');
      emit(this.state.copyWith({ status: CloseShiftStatus.checkingDocuments }));
      r = await ask();
      if (lostAnswer(r)) {
        emit(
          this.state.copyWith({
            status: CloseShiftStatus.failedDocuments,
            failure: worded(
              new Failure({ message: DOCUMENTS_UNCHECKED_MESSAGE, statusCode: 0 }),
              (t) => t.closeShift_documentsUnknown,
            ),
          }),
        );
        return;
      }
    }
    if (r.kind === 'success' && r.value !== null) {
      const summary = r.value;
      await this.journal.succeed(entry.id, { documentos: summary.cantidadDocumentosGenerados });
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
      await this.journal.refuse(entry.id, r.error.message ?? '');
      emit(this.state.copyWith({ status: CloseShiftStatus.failedDocuments, failure: r.error }));
      return;
    }
    await this.journal.succeed(entry.id, null);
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
    userName: string | null = null,
  ) {
    const id = Number(turnoId);
    if (!Number.isInteger(id)) return;
    await this.usecases.keepClose({
      turnoId: id,
      summary,
      documentsCount: summary.cantidadDocumentosGenerados,
      wasBatchSkipped: this.state.wasBatchSkipped,
      closedShift,
      userName,
    });
  }

  private async confirmClose(event: ConfirmCloseShiftEvent, emit: Emitter<CloseShiftState>): Promise<void> {
    emit(this.state.copyWith({ status: CloseShiftStatus.loadingCloseShift }));
    const entry = await this.begin(
      'shift_close',
      event.baseUrl,
      event.userId,
      event.turnoId,
      event.terminal,
      { userName: event.userName },
    );
    if (entry instanceof Failure) {
      emit(this.state.copyWith({ status: CloseShiftStatus.failedCloseShift, failure: entry }));
      return;
    }
    // A close whose answer was lost is read back from the operator's last shift by the use case.
    const r = await this.usecases.closeShift(event.baseUrl, event.turnoId, event.userId);
    if (r.kind !== 'success') {
      await this.journal.applySend(entry.id, sendOutcomeOf(r.error));
      emit(this.state.copyWith({ status: CloseShiftStatus.failedCloseShift, failure: r.error }));
      return;
    }
    // Owed until its ticket has printed.
    await this.journal.succeed(entry.id, { turno: r.value.toJson() }, false);
    // The credit sales' signatures were kept for this shift's reprints only.
    void dropSignaturesOfShift(event.turnoId);
    // Kept closed until its ticket has printed, so a reprint is still possible, also after a restart.
    if (this.state.preliquidacion !== null)
      await this.keep(event.turnoId, this.state.preliquidacion, r.value, event.userName);
    emit(this.state.copyWith({ status: CloseShiftStatus.successCloseShift, closedShift: r.value }));
  }
}

/** A send whose outcome nobody saw: no answer, a time-out or a server error. */
function lostAnswer<T>(r: Result<T, Failure>): boolean {
  if (r.kind !== 'error') return false;
  if (r.error.message?.includes(NOTHING_PENDING_TEXT) ?? false) return false;
  return sendOutcomeOf(r.error).kind === 'unknown';
}
