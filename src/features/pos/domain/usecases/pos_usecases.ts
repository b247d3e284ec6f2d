import { Failure, err, exceptionText } from '@varnoke/common';

import { cardFailureCodes, cardTexts, type CardTexts } from '@/core/services/pos/card_texts';
import { cardTerminalSettings } from '@/core/services/pos/card_terminal_settings';
import { declineCodeOf, declineText } from '@/core/services/pos/decline_reasons';
import { moneyMoveOf, type MoneyMove, type PosOperationName } from '@/core/services/pos/pos_operations';

import type { IPosService, PosOperation, PosResult } from '@/core/services/pos/i_pos_service';
import type { PosProviderType } from '@/core/services/pos/pos_provider_type';
import type { PosTransactionParams } from '@/core/services/pos/pos_transaction_params';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { appCardLedger } from '@/core/services/pos/card_ledger';
import { dartDoubleToString } from '@/core/utils/dart_format';
import type { JsonObject } from '@/core/utils/json';
import { maskCardData } from '@/core/services/pos/card_data_mask';

/** How long any terminal operation may keep its caller waiting (see `cardTerminalSettings`). */
export const terminalAnswerTimeoutMs = cardTerminalSettings.answerTimeoutMs;

/** The bound running out, in Spanish: the text the kiosk and the ledger's tests know it by. */
export const terminalTimeoutMessage = cardTexts.es.posCard_timeout;

/** Whether a failure's text is the bound running out (in either language), not an answer of the terminal. */
export function isTerminalTimeout(message: string | null | undefined): boolean {
  return message === cardTexts.es.posCard_timeout || message === cardTexts.en.posCard_timeout;
}

/** Which operations move money, and so which late answers the card ledger must hear of. */
export type LateAnswerKind = MoneyMove;

/** Told of an answer the terminal gave after its caller had stopped waiting. */
export type LateAnswerSink = (kind: LateAnswerKind, result: PosResult) => void;

/** The app's sink: a late answer lands in the card ledger, so an approval is never dropped. */
export const ledgerLateAnswers: LateAnswerSink = (kind, result) => {
  const approved = result.kind === 'success' && result.value.isSuccess && !result.value.isBinResponse;
  void appCardLedger().lateAnswer(
    kind,
    approved
      ? { approved: true, result: maskCardData(result.value.toJson()) as JsonObject }
      : { approved: false },
  );
};

/**
 * One operation per terminal call over the application's terminal service. Every outcome is a
 * `Result`: an operation the provider in use lacks, an exception, a terminal that never answers and
 * a declined charge all become failures, worded for the screens in the app's language.
 */
export class PosUsecases {
  constructor(
    private readonly posService: IPosService,
    private readonly timeoutMs: number = terminalAnswerTimeoutMs,
    private readonly onLate: LateAnswerSink = ledgerLateAnswers,
    /** The texts of the app's language at the moment of the call. */
    readonly texts: () => CardTexts = () => cardTexts.es,
  ) {}

  /** The provider of the terminal service in use. */
  get currentProvider(): PosProviderType {
    return this.posService.provider;
  }

  /** A decline comes back as a failure whose text is the plain reason (the code as a suffix). */
  async startTransaction(params: PosTransactionParams): Promise<PosResult> {
    return this.declinedAsFailure(
      await this.required(() => this.posService.startTransaction(params), 'startTransaction'),
    );
  }

  printTicket(text: string): Promise<PosResult> {
    return this.required(() => this.posService.printTicket(text), 'printTicket');
  }

  closeBatch(): Promise<PosResult> {
    return this.required(() => this.posService.closeBatch(), 'closeBatch');
  }

  async completeTransactionAfterBin(binResult: PosTransactionResult, newAmount: string): Promise<PosResult> {
    return this.declinedAsFailure(
      await this.optional(
        () => this.posService.completeTransactionAfterBin(binResult, newAmount, null),
        'completeTransactionAfterBin',
      ),
    );
  }

  initialize(): Promise<PosResult> {
    return this.optional(() => this.posService.initialize(), 'initialize');
  }

  cancelByReference(): Promise<PosResult> {
    return this.optional(() => this.posService.cancelByReference(), 'cancelByReference');
  }

  cancelByIdu(idu: string): Promise<PosResult> {
    return this.optional(() => this.posService.cancelByIdu(idu), 'cancelByIdu');
  }

  copyLastTransaction(): Promise<PosResult> {
    return this.optional(() => this.posService.copyLastTransaction(), 'copyLastTransaction');
  }

  printDuplicate(): Promise<PosResult> {
    return this.optional(() => this.posService.printDuplicate(), 'printDuplicate');
  }

  multicommerce(): Promise<PosResult> {
    return this.optional(() => this.posService.multicommerce(), 'multicommerce');
  }

  reversal(): Promise<PosResult> {
    return this.optional(() => this.posService.reversal(), 'reversal');
  }

  consultBin(): Promise<PosResult> {
    return this.optional(() => this.posService.consultBin(), 'consultBin');
  }

  cancelTransaction(args: {
    amount: string;
    currency: boolean;
    email: string | null;
    flagEmail: boolean;
    flagPhone: boolean;
    phone: string | null;
    reference: string;
  }): Promise<PosResult> {
    return this.optional(
      () => this.posService.cancelTransaction({ ...args, orderId: null }),
      'cancelTransaction',
    );
  }

  getMerchants(): Promise<PosResult> {
    return this.optional(() => this.posService.getMerchants(), 'getMerchants');
  }

  getReports(reportType: string): Promise<PosResult> {
    return this.optional(() => this.posService.getReports(reportType), 'getReports');
  }

  cancelBin(): Promise<PosResult> {
    return this.optional(() => this.posService.cancelBin(), 'cancelBin');
  }

  getLastTransaction(): Promise<PosResult> {
    return this.optional(() => this.posService.getLastTransaction(), 'getLastTransaction');
  }

  /** The amount goes to the terminal as its shortest decimal text with a fraction (25 -> "25.0"). */
  consultaBin(amount: number): Promise<PosResult> {
    return this.optional(() => this.posService.consultaBin(dartDoubleToString(amount), null), 'consultaBin');
  }

  cierreLote(): Promise<PosResult> {
    return this.optional(() => this.posService.cierreLote(), 'cierreLote');
  }

  duplicadoVoucher(reference: string | null): Promise<PosResult> {
    return this.optional(() => this.posService.duplicadoVoucher(reference), 'duplicadoVoucher');
  }

  private async required(call: () => Promise<PosResult>, name: PosOperationName): Promise<PosResult> {
    try {
      return this.worded(await this.bounded(call(), moneyMoveOf(name)));
    } catch (e) {
      return err(new Failure({ message: exceptionText(e) }));
    }
  }

  private async optional(call: () => PosOperation, name: PosOperationName): Promise<PosResult> {
    try {
      const pending = call();
      if (pending === null) return err(new Failure({ message: this.texts().posCard_notOffered }));
      return this.worded(await this.bounded(pending, moneyMoveOf(name)));
    } catch (e) {
      return err(new Failure({ message: exceptionText(e) }));
    }
  }

  /** The card layer's own failures, in the words of the app's language. */
  private worded(r: PosResult): PosResult {
    if (r.kind === 'success') return r;
    const t = this.texts();
    switch (r.error.code) {
      case cardFailureCodes.printUnsupported:
        return err(new Failure({ message: t.posCard_printUnsupported, code: r.error.code }));
      case cardFailureCodes.unavailable:
        return err(new Failure({ message: t.posCard_unavailable, code: r.error.code }));
      default:
        return r;
    }
  }

  private declinedAsFailure(r: PosResult): PosResult {
    if (r.kind !== 'success') return r;
    const code = declineCodeOf(r.value);
    return code === null ? r : err(new Failure({ message: declineText(this.texts(), code) }));
  }

  /**
   * The caller waits at most the bound; the terminal's answer is not dropped when it comes later:
   * an operation that moves money hands it to the late-answer sink (the card ledger).
   */
  private bounded(pending: Promise<PosResult>, late?: LateAnswerKind): Promise<PosResult> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const timeout = new Promise<PosResult>((resolve) => {
      timer = setTimeout(() => {
        timedOut = true;
        resolve(err(new Failure({ message: this.texts().posCard_timeout })));
      }, this.timeoutMs);
    });
    if (late) {
      pending.then(
        (result) => timedOut && this.onLate(late, result),
        (e: unknown) => timedOut && this.onLate(late, err(new Failure({ message: exceptionText(e) }))),
      );
    }
    return Promise.race([pending, timeout]).finally(() => clearTimeout(timer));
  }
}

/** Kept for the wiring; the Niubiz operations all go through `PosUsecases`. */
export class NiubizUsecases {}
