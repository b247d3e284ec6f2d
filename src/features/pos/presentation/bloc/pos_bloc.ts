/*
 * Turns card-terminal events into calls on the use cases and publishes each answer as a new
 * `PosState`. Purchases, printing and batch closing have handlers of their own; the remaining
 * terminal operations are described by a small record and run through one shared routine, which
 * publishes a loading status, awaits the call, checks the answer for terminal error codes and ends
 * in a success or failed status. Finished operations raise the `outcome` counter, while loading
 * states leave it alone. Handlers share only the current state, so they read it afresh after every
 * await.
 */
import { Failure } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { caughtFailure } from '@/core/shared/helpers/failure_words';
import type { CardTexts } from '@/core/services/pos/card_texts';
import { declineText } from '@/core/services/pos/decline_reasons';
import type { PosResult } from '@/core/services/pos/i_pos_service';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { PosTransactionParams } from '@/core/services/pos/pos_transaction_params';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import type { PosUsecases } from '@/features/pos/domain/usecases/pos_usecases';
import { textForm } from '@/core/utils/values';

import {
  CancelBinEvent,
  CancelByIduEvent,
  CancelByReferenceEvent,
  CancelTransactionEvent,
  ChangeDocTypeEvent,
  CierreLoteEvent,
  CloseBatchEvent,
  CompleteTransactionAfterBinEvent,
  ConsultaBinEvent,
  ConsultBinEvent,
  CopyLastTransactionEvent,
  DevolucionEvent,
  DuplicadoVoucherEvent,
  GetLastTransactionEvent,
  GetMerchantsEvent,
  GetReportsEvent,
  MulticommerceEvent,
  NiubizClearEvent,
  PosEvent,
  PrintDuplicateEvent,
  PrintTickerEvent,
  ProcessBinWorkflowEvent,
  ReversalEvent,
  StartNiustartEvent,
  StartTransactionEvent,
} from './pos_event';
import { PosState, PosStatus } from './pos_state';

export * from './pos_event';
export * from './pos_state';

/** The operations whose answers are checked for terminal error codes. */
type ValidatedOperation =
  | 'Niustart'
  | 'CancelByReference'
  | 'CancelByIDU'
  | 'CopyLastTransaction'
  | 'PrintDuplicate'
  | 'Multicommerce'
  | 'Reversal'
  | 'ConsultBin'
  | 'CancelTransaction'
  | 'GetMerchants'
  | 'GetReports'
  | 'CancelBin'
  | 'GetLastTransaction'
  | 'ConsultaBin'
  | 'CierreLote'
  | 'DuplicadoVoucher';

/** What a success state carries besides the result: one extracted value, set or cleared. */
type Extracted = Partial<Pick<PosState, 'iduValue' | 'binData' | 'multicommerceData'>>;

/**
 * Describes one checked operation to `validated`, which derives the three statuses from
 * `operation`, so the name must match the enum's spelling after "loading", "success" and "failed".
 */
interface Validated<E> {
  operation: ValidatedOperation;
  call: (event: E) => Promise<PosResult>;
  /**
   * Runs only on an answer that `validateResult` let stand. Without it the three extracted fields
   * keep their former values.
   */
  extract?: (result: PosTransactionResult) => Extracted;
  /**
   * With true, a thrown error is reported and becomes the failed status; with false, it leaves the
   * handler as a rejected promise.
   */
  guarded: boolean;
}

/**
 * Looks a status up by its built name: "loading" plus "Reversal" gives
 * `PosStatus.loadingReversal`. The cast hides misspellings from the type checker: an unknown name
 * gives undefined, which `copyWith` treats as not given, so the old status would stay.
 */
function statusOf(name: string): PosStatus {
  return PosStatus[name as keyof typeof PosStatus];
}

/**
 * Zero, false and the empty string count as present; only null and undefined do not.
 */
const present = (value: unknown) => value !== null && value !== undefined;

/** The operations that void a card payment: their refusals read as declines. */
const voids: ReadonlySet<PosStatus> = new Set([
  PosStatus.failedCancelTransaction,
  PosStatus.failedCancelByReference,
  PosStatus.failedCancelByIDU,
  PosStatus.failedReversal,
]);

/**
 * The one state holder of the card-payment terminal. Paying screens, ticket generators and the
 * terminal operations screen add events; each event runs one terminal operation and ends in a
 * success or failed status. Handlers overlap: a print during a purchase is not held back.
 */
export class PosBloc extends Bloc<PosEvent, PosState> {
  constructor(private readonly posUsecases: PosUsecases) {
    super(new PosState());
    const u = posUsecases;

    this.on(StartTransactionEvent, (e, emit) => this.onStartTransaction(e, emit));
    this.on(CompleteTransactionAfterBinEvent, (e, emit) => this.onCompleteAfterBin(e, emit));
    this.on(ProcessBinWorkflowEvent, (_e, emit) => this.onProcessBinWorkflow(emit));
    // Handled without emitting, so the state stays as it is.
    this.on(ChangeDocTypeEvent, () => {});
    this.on(PrintTickerEvent, (e, emit) => this.onPrint(e, emit));
    this.on(NiubizClearEvent, (_e, emit) => {
      // Built anew rather than copied, so result, failure, extracted values and operation id all
      // fall back to null. The counter is carried over: restarting it at 0 could let a later
      // outcome repeat a number that screens have already seen.
      emit(
        new PosState(PosStatus.initial, null, null, null, null, null, u.currentProvider, this.state.outcome),
      );
    });
    this.validated(StartNiustartEvent, { operation: 'Niustart', call: () => u.initialize(), guarded: true });
    this.validated(CancelByReferenceEvent, {
      operation: 'CancelByReference',
      call: () => u.cancelByReference(),
      // Gives null when the answer holds no IDU, and null replaces the field, so an IDU from an
      // earlier void does not survive a later one.
      extract: (r) => ({ iduValue: PosBloc.extractIduFromResult(r) }),
      guarded: true,
    });
    this.validated(CancelByIduEvent, {
      operation: 'CancelByIDU',
      call: (e) => u.cancelByIdu(e.idu),
      extract: (r) => ({ iduValue: PosBloc.extractIduFromResult(r) }),
      guarded: true,
    });
    this.validated(CopyLastTransactionEvent, {
      operation: 'CopyLastTransaction',
      call: () => u.copyLastTransaction(),
      guarded: true,
    });
    this.validated(PrintDuplicateEvent, {
      operation: 'PrintDuplicate',
      call: () => u.printDuplicate(),
      guarded: true,
    });
    // Has its own handler, unlike `CierreLoteEvent` below, so its answer does not pass through
    // `validateResult`.
    this.on(CloseBatchEvent, (_e, emit) => this.onCloseBatch(emit));
    this.validated(MulticommerceEvent, {
      operation: 'Multicommerce',
      call: () => u.multicommerce(),
      extract: (r) => ({ multicommerceData: PosBloc.extractMulticommerceData(r) }),
      guarded: true,
    });
    this.validated(ReversalEvent, { operation: 'Reversal', call: () => u.reversal(), guarded: true });
    this.validated(ConsultBinEvent, {
      operation: 'ConsultBin',
      call: () => u.consultBin(),
      extract: (r) => ({ binData: PosBloc.extractBinData(r) }),
      guarded: true,
    });
    this.validated(CancelTransactionEvent, {
      operation: 'CancelTransaction',
      call: (e) =>
        u.cancelTransaction({
          amount: e.amount,
          currency: e.currency,
          email: e.email,
          flagEmail: e.flagEmail,
          flagPhone: e.flagPhone,
          phone: e.phone,
          reference: e.reference,
        }),
      guarded: false,
    });
    this.validated(GetMerchantsEvent, {
      operation: 'GetMerchants',
      call: () => u.getMerchants(),
      guarded: false,
    });
    this.validated(GetReportsEvent, {
      operation: 'GetReports',
      call: (e) => u.getReports(e.reportType),
      guarded: false,
    });
    // The one operation for which `validateResult` accepts the code "91".
    this.validated(CancelBinEvent, { operation: 'CancelBin', call: () => u.cancelBin(), guarded: false });
    this.validated(GetLastTransactionEvent, {
      operation: 'GetLastTransaction',
      call: () => u.getLastTransaction(),
      guarded: false,
    });
    this.validated(ConsultaBinEvent, {
      operation: 'ConsultaBin',
      call: (e) => u.consultaBin(e.amount),
      guarded: false,
    });
    this.validated(CierreLoteEvent, { operation: 'CierreLote', call: () => u.cierreLote(), guarded: false });
    this.validated(DuplicadoVoucherEvent, {
      operation: 'DuplicadoVoucher',
      call: (e) => u.duplicadoVoucher(e.reference),
      guarded: false,
    });
    this.on(DevolucionEvent, (_e, emit) =>
      emit(this.state.copyWith({ status: PosStatus.loadingDevolucion })),
    );
  }

  /** The card layer's texts in the app's language (for the print callback). */
  cardTexts(): CardTexts {
    return this.posUsecases.texts();
  }

  /**
   * Decides whether an answer that arrived as a success is an error of the terminal; gives the
   * failed state to publish, or null when the answer stands. Its text is plain: a refused void
   * reads as a decline, anything else as the operation not completed, the code as a suffix.
   */
  private validateResult(failedStatus: PosStatus, result: PosTransactionResult): PosState | null {
    // Codes may arrive as numbers or texts, so both are brought to text before being compared with
    // "00". A missing code stays null and skips the first check, whereas an empty one counts as a
    // code other than "00".
    const rawCode = result.rawData['responseCod'];
    const rawMessage = result.rawData['message'];
    const responseCod = present(rawCode) ? textForm(rawCode) : null;
    const message = present(rawMessage) ? textForm(rawMessage).trim() : '';
    const t = this.posUsecases.texts();
    // Keeps the answer beside the failure, so a screen can still read the raw result. The counter
    // is raised here already, and the caller must emit this state without raising it again.
    const fail = (text: string) =>
      this.state.copyWith({
        status: failedStatus,
        transactionResult: result,
        failure: new Failure({ message: text }),
        outcome: this.state.outcome + 1,
      });
    // For a refused void the terminal's message is dropped and the code alone picks the decline
    // text. Otherwise message and code suffix are joined by one space, and an empty part is
    // filtered out so that no stray space remains: with no message, only the suffix is passed on.
    const refused = (code: string | null, detail = '') => {
      if (voids.has(failedStatus)) return fail(declineText(t, code ?? ''));
      const suffix = code ? t.card_declineCode(code) : '';
      return fail(t.posCard_operationFailed([detail, suffix].filter((x) => x !== '').join(' ')));
    };

    // Comes before the cancellation check, so a success carrying a code such as "05" reads as a
    // refusal even when it is also marked as cancelled.
    if (result.isSuccess && responseCod !== null && responseCod !== '00') {
      // The terminal answers "91" to a BIN cancellation that went through.
      if (responseCod === '91' && failedStatus === PosStatus.failedCancelBin) return null;
      return refused(responseCod, message);
    }
    if (result.isNiubizCancelled) return fail(t.posCard_cancelledOnTerminal);
    if (result.extOp !== null && result.extOp !== '00') return refused(result.extOp);
    // An Izipay answer it did not approve (a refused void, a failed report) is no success.
    if (!result.isSuccess && result.provider === PosProviderType.izipay) {
      // The raw response code goes first; `errorCode` is used only when the raw data has none.
      return refused(responseCod ?? result.errorCode, message);
    }
    return null;
  }

  /** BIN lines of a Niubiz BIN query: "BIN…" entries, then "binN=digits" pairs inside texts. */
  static extractBinData(result: PosTransactionResult | null): string[] | null {
    // Two passes, so lines from keys come before lines from texts. With `BIN` = "411111" and a
    // message "BIN1=45&bin2=52" the result is "BIN = 411111", "bin1 = 45", "bin2 = 52": keys keep
    // their case, while names found in texts come out in lower case. Nothing is deduplicated, and
    // no match at all gives null rather than an empty list.
    if (!result) return null;
    const lines: string[] = [];
    for (const [key, value] of Object.entries(result.rawData)) {
      if (key.toUpperCase().startsWith('BIN') && present(value)) lines.push(`${key} = ${textForm(value)}`);
    }
    for (const value of Object.values(result.rawData)) {
      if (typeof value !== 'string') continue;
      for (const m of value.toLowerCase().matchAll(/(bin\d+)=(\d+)/gi)) lines.push(`${m[1]} = ${m[2]}`);
    }
    return lines.length > 0 ? lines : null;
  }

  /** The merchant list after "LIS=" in the first text that holds one. */
  static extractMulticommerceData(result: PosTransactionResult | null): string | null {
    if (!result) return null;
    for (const value of Object.values(result.rawData)) {
      if (typeof value !== 'string') continue;
      const at = value.indexOf('LIS=');
      // Skips the four characters of the marker and takes all the rest of the text, later pairs
      // included: "A=1&LIS=x;y" gives "x;y". A marker with nothing after it gives an empty string,
      // not null.
      if (at >= 0) return value.substring(at + 4).trim();
    }
    return null;
  }

  /** The IDU under "IDU", else the first "IDU=…" pair inside a text. */
  static extractIduFromResult(result: PosTransactionResult | null): string | null {
    if (!result) return null;
    const idu = result.rawData['IDU'];
    if (present(idu)) return textForm(idu);
    for (const value of Object.values(result.rawData)) {
      if (typeof value !== 'string' || !value.includes('IDU=')) continue;
      // The value runs to the next "&", so "A=1&IDU=123&B=2" gives "123". An empty value does not
      // match, and the search moves on to the next text.
      const m = /IDU=([^&]+)/.exec(value);
      if (m) return m[1];
    }
    return null;
  }

  /**
   * Must be called when emitting, not before an await. If a purchase starts at 3 and a print
   * finishes meanwhile with 4, the purchase then publishes 5; a number taken at its start would
   * repeat 4.
   */
  private next(): number {
    return this.state.outcome + 1;
  }

  /**
   * Without an operation id the field is cleared, so a failed print is not taken for the answer to
   * an earlier purchase. The stored `transactionResult` is not touched and may belong to an
   * earlier operation.
   */
  private failedWith(
    emit: Emitter<PosState>,
    status: PosStatus,
    failure: Failure,
    operationId: string | null = null,
  ): void {
    emit(this.state.copyWith({ status, failure, outcome: this.next(), operationId }));
  }

  /**
   * Shared end of the guarded handlers for thrown errors, as opposed to failures returned as a
   * result. The observer is told first, with an empty stack when the thrown value has none; its
   * own throw is swallowed so that the failed status still goes out and the screen leaves loading.
   */
  private reportGuarded(emit: Emitter<PosState>, status: PosStatus, error: unknown): void {
    try {
      Bloc.observer.onError(this, error, error instanceof Error && error.stack ? error.stack : '');
    } catch {
      // Reporting never fails the handler.
    }
    this.failedWith(emit, status, caughtFailure(error));
  }

  /**
   * Registers one handler for the event class. The loose constructor type lets `E` be inferred
   * from classes whatever their constructor arguments, so `spec.call` sees the event's own fields.
   */
  private validated<E extends PosEvent>(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    type: abstract new (...args: any[]) => E,
    spec: Validated<E>,
  ): void {
    // Resolved once at registration, not per event.
    const loading = statusOf(`loading${spec.operation}`);
    const success = statusOf(`success${spec.operation}`);
    const failed = statusOf(`failed${spec.operation}`);
    const run = async (event: E, emit: Emitter<PosState>) => {
      emit(this.state.copyWith({ status: loading }));
      const result = await spec.call(event);
      if (result.kind === 'success') {
        const invalid = this.validateResult(failed, result.value);
        if (invalid) {
          emit(invalid);
          return;
        }
        // The extracted values are spread in last; an operation without `extract` adds no keys, so
        // `copyWith` keeps the old ones.
        emit(
          this.state.copyWith({
            status: success,
            transactionResult: result.value,
            ...(spec.extract ? spec.extract(result.value) : {}),
            outcome: this.next(),
          }),
        );
      } else {
        this.failedWith(emit, failed, result.error);
      }
    };
    this.on(type, async (event, emit) => {
      if (!spec.guarded) return run(event, emit);
      try {
        await run(event, emit);
      } catch (e) {
        this.reportGuarded(emit, failed, e);
      }
    });
  }

  private async onStartTransaction(e: StartTransactionEvent, emit: Emitter<PosState>): Promise<void> {
    try {
      emit(this.state.copyWith({ status: PosStatus.loadingTransaction }));
      const params = new PosTransactionParams({
        amount: e.amount,
        useQr: e.useQr,
        tipAmount: e.tipAmount,
        waiterCode: e.waiterCode,
        email: e.email,
        phone: e.phone,
        flagEmail: e.flagEmail,
        flagPhone: e.flagPhone,
        flagGetBin: e.flagGetBin,
        installments: e.installments,
        currency: e.currency,
        voucherEnable: true,
        operationId: e.operationId,
      });
      const result = await this.posUsecases.startTransaction(params);
      // Approved, declined, cancelled or a BIN first half: the paying screen reads it from the result.
      if (result.kind === 'success') {
        // The answer is not passed through `validateResult`, so this status means that the
        // terminal answered, not that the card was charged. The provider is read after the call,
        // and the operation id lets the caller match the outcome to its purchase.
        emit(
          this.state.copyWith({
            status: PosStatus.successTransaction,
            transactionResult: result.value,
            currentProvider: this.posUsecases.currentProvider,
            outcome: this.next(),
            operationId: e.operationId,
          }),
        );
      } else {
        this.failedWith(emit, PosStatus.failedTransaction, result.error, e.operationId);
      }
    } catch (error) {
      this.reportGuarded(emit, PosStatus.failedTransaction, error);
    }
  }

  private async onCompleteAfterBin(
    e: CompleteTransactionAfterBinEvent,
    emit: Emitter<PosState>,
  ): Promise<void> {
    try {
      emit(this.state.copyWith({ status: PosStatus.loadingTransaction }));
      const result = await this.posUsecases.completeTransactionAfterBin(
        e.binResult,
        e.newAmount,
        e.operationId,
      );
      if (result.kind === 'success') {
        // Publishes under the same statuses as a first-half purchase, so waiting screens need no
        // second case. The provider is left as stored.
        emit(
          this.state.copyWith({
            status: PosStatus.successTransaction,
            transactionResult: result.value,
            outcome: this.next(),
            operationId: e.operationId,
          }),
        );
      } else {
        this.failedWith(emit, PosStatus.failedTransaction, result.error, e.operationId);
      }
    } catch (error) {
      this.reportGuarded(emit, PosStatus.failedTransaction, error);
    }
  }

  private onProcessBinWorkflow(emit: Emitter<PosState>): void {
    try {
      emit(this.state.copyWith({ status: PosStatus.loadingTransaction }));
    } catch (error) {
      this.reportGuarded(emit, PosStatus.failedTransaction, error);
    }
  }

  /**
   * Publishes no loading status and does not store the printer's answer, so the result of a
   * purchase stays readable after its ticket is printed.
   */
  private async onPrint(e: PrintTickerEvent, emit: Emitter<PosState>): Promise<void> {
    try {
      const result = await this.posUsecases.printTicket(e.text);
      if (result.kind === 'success') {
        emit(this.state.copyWith({ status: PosStatus.successPrint, outcome: this.next() }));
      } else {
        this.failedWith(emit, PosStatus.failedPrint, result.error);
      }
    } catch (error) {
      this.reportGuarded(emit, PosStatus.failedPrint, error);
    }
  }

  private async onCloseBatch(emit: Emitter<PosState>): Promise<void> {
    try {
      emit(this.state.copyWith({ status: PosStatus.loadingCloseBatch }));
      const result = await this.posUsecases.closeBatch();
      if (result.kind === 'success') {
        // Any answer returned as a success is published as one, with its codes left in the result
        // for the screen to read.
        emit(
          this.state.copyWith({
            status: PosStatus.successCloseBatch,
            transactionResult: result.value,
            outcome: this.next(),
          }),
        );
      } else {
        this.failedWith(emit, PosStatus.failedCloseBatch, result.error);
      }
    } catch (error) {
      this.reportGuarded(emit, PosStatus.failedCloseBatch, error);
    }
  }
}
