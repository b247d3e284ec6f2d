import { Failure, err, exceptionText } from '@varnoke/common';

import { cardFailureCodes, cardTexts, type CardTexts } from '@/core/services/pos/card_texts';
import { cardTerminalSettings } from '@/core/services/pos/card_terminal_settings';
import { declineCodeOf, declineText } from '@/core/services/pos/decline_reasons';
import { faultBack } from '@/core/platform/fault_back';
import { moneyMoveOf, type MoneyMove, type PosOperationName } from '@/core/services/pos/pos_operations';

import type { IPosService, PosOperation, PosResult } from '@/core/services/pos/i_pos_service';
import type { PosProviderType } from '@/core/services/pos/pos_provider_type';
import type { PosTransactionParams } from '@/core/services/pos/pos_transaction_params';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { appCardLedger, type CardAnswer } from '@/core/services/pos/card_ledger';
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

/**
 * Told of the terminal's answer for the operation it serves: late (its caller had stopped waiting),
 * or on time (`onTime`), when the operation may have been given up by then.
 */
export type LateAnswerSink = (
  kind: LateAnswerKind,
  result: PosResult,
  operationId: string | null,
  onTime?: boolean,
) => void;

/**
 * Names the operation a terminal call serves as it starts: the caller's own id, or (for a caller
 * that gave none) the one its caller has just written. Null: none is known.
 */
export type CallBinder = (kind: LateAnswerKind, operationId: string | null) => string | null;

/** The card ledger's answer for a terminal result: an approval (masked), or not. */
export function cardAnswerOf(result: PosResult): CardAnswer {
  if (result.kind !== 'success') return { approved: false };
  const r = result.value;
  const answered = r.rawData['isResponse'];
  const code = r.rawData['responseCod'];
  const approved =
    r.isSuccess &&
    !r.isBinResponse &&
    answered !== false &&
    answered !== 'false' &&
    (code === undefined || code === null || code === '00');
  return approved ? { approved: true, result: maskCardData(r.toJson()) as JsonObject } : { approved: false };
}

/** The app's sink: a late answer lands on its own operation in the card ledger, never on another. */
export const ledgerLateAnswers: LateAnswerSink = (kind, result, operationId, onTime = false) => {
  if (operationId === null) {
    if (!onTime) console.log(`⚠️ [PosUsecases] Respuesta tardía (${kind}) sin operación conocida`);
    return;
  }
  const ledger = appCardLedger();
  // An answer on time is its caller's to land, unless the attendant gave the operation up meanwhile.
  if (onTime && ledger.get(operationId)?.state !== 'abandoned') return;
  void ledger.answer(operationId, cardAnswerOf(result));
};

/** The app's binder: the card ledger's operation that the call serves. */
export const ledgerCallBinder: CallBinder = (kind, operationId) =>
  appCardLedger().bindCall(kind, operationId);

/** The operation id a terminal answer names, when the terminal echoes it. */
export function answeredOperationId(result: PosResult): string | null {
  if (result.kind !== 'success') return null;
  const raw = result.value.rawData;
  const id = raw['operationId'] ?? raw['OPERATIONID'];
  return typeof id === 'string' && id !== '' ? id : null;
}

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
    private readonly bind: CallBinder = ledgerCallBinder,
  ) {}

  /** The provider of the terminal service in use. */
  get currentProvider(): PosProviderType {
    return this.posService.provider;
  }

  /**
   * A decline comes back as a failure whose text is the plain reason (the code as a suffix). The
   * purchase serves the operation `params.operationId` names (its answer, late too, lands there).
   */
  async startTransaction(params: PosTransactionParams): Promise<PosResult> {
    return this.declinedAsFailure(
      await this.required(
        () => this.posService.startTransaction(params),
        'startTransaction',
        params.operationId,
      ),
    );
  }

  printTicket(text: string): Promise<PosResult> {
    return this.required(() => this.posService.printTicket(text), 'printTicket');
  }

  closeBatch(): Promise<PosResult> {
    return this.required(() => this.posService.closeBatch(), 'closeBatch');
  }

  async completeTransactionAfterBin(
    binResult: PosTransactionResult,
    newAmount: string,
    operationId: string | null = null,
  ): Promise<PosResult> {
    return this.declinedAsFailure(
      await this.optional(
        () => this.posService.completeTransactionAfterBin(binResult, newAmount, null),
        'completeTransactionAfterBin',
        operationId,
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

  private async required(
    call: () => Promise<PosResult>,
    name: PosOperationName,
    operationId: string | null = null,
  ): Promise<PosResult> {
    try {
      return this.worded(await this.bounded(call(), moneyMoveOf(name), operationId));
    } catch (e) {
      return err(new Failure({ message: exceptionText(e) }));
    }
  }

  private async optional(
    call: () => PosOperation,
    name: PosOperationName,
    operationId: string | null = null,
  ): Promise<PosResult> {
    try {
      const pending = call();
      if (pending === null) return err(new Failure({ message: this.texts().posCard_notOffered }));
      return this.worded(await this.bounded(pending, moneyMoveOf(name), operationId));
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
   * an operation that moves money is bound, as it starts, to the operation it serves, and a late
   * answer lands on that one only. An answer that names another operation is not this call's.
   */
  private bounded(
    pending: Promise<PosResult>,
    late?: LateAnswerKind,
    operationId: string | null = null,
  ): Promise<PosResult> {
    const id = late ? this.bind(late, operationId) : null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const timeout = new Promise<PosResult>((resolve) => {
      timer = setTimeout(() => {
        timedOut = true;
        resolve(err(new Failure({ message: this.texts().posCard_timeout })));
      }, this.timeoutMs);
    });
    const own = pending.then((result): PosResult => {
      const named = late ? answeredOperationId(result) : null;
      const adopted = __TEST_HOOK__ && faultBack('answer-to-newest');
      if (late && named !== null && id !== null && named !== id && !adopted) {
        // Another operation's answer: it lands on its own, and this call has none yet.
        this.onLate(late, result, named);
        return err(new Failure({ message: this.texts().posCard_timeout }));
      }
      return result;
    });
    if (late) {
      own.then(
        (result) => this.onLate(late, result, id, !timedOut),
        (e: unknown) => timedOut && this.onLate(late, err(new Failure({ message: exceptionText(e) })), id),
      );
    }
    return Promise.race([own, timeout]).finally(() => clearTimeout(timer));
  }
}

/** Kept for the wiring; the Niubiz operations all go through `PosUsecases`. */
export class NiubizUsecases {}
