import { Failure, err, exceptionText } from '@varnoke/common';

import type { IPosService, PosOperation, PosResult } from '@/core/services/pos/i_pos_service';
import { type PosProviderType, posProviderTypeText } from '@/core/services/pos/pos_provider_type';
import type { PosTransactionParams } from '@/core/services/pos/pos_transaction_params';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { appCardLedger } from '@/core/services/pos/card_ledger';
import { dartDoubleToString } from '@/core/utils/dart_format';
import type { JsonObject } from '@/core/utils/json';
import { maskCardData } from '@/core/services/pos/card_data_mask';

/**
 * How long any terminal operation may keep its caller waiting: long enough for a customer to
 * pay by card (the terminal shows its own screens meanwhile), short enough that no screen waits
 * for ever on a terminal that has gone silent.
 */
export const terminalAnswerTimeoutMs = 180_000;

export const terminalTimeoutMessage = 'El terminal de pago no respondió a tiempo. Verifique el terminal.';

/** Whether a failure's text is the bound running out, not an answer of the terminal. */
export function isTerminalTimeout(message: string | null | undefined): boolean {
  return message === terminalTimeoutMessage;
}

/** Which operations move money, and so which late answers the card ledger must hear of. */
export type LateAnswerKind = 'charge' | 'void';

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
 * `Result`: an operation the provider in use lacks, an exception and a terminal that never answers
 * all become failures.
 */
export class PosUsecases {
  constructor(
    private readonly posService: IPosService,
    private readonly timeoutMs: number = terminalAnswerTimeoutMs,
    private readonly onLate: LateAnswerSink = ledgerLateAnswers,
  ) {}

  /** The provider of the terminal service in use. */
  get currentProvider(): PosProviderType {
    return this.posService.provider;
  }

  startTransaction(params: PosTransactionParams): Promise<PosResult> {
    return this.required(() => this.posService.startTransaction(params), 'charge');
  }

  printTicket(text: string): Promise<PosResult> {
    return this.required(() => this.posService.printTicket(text));
  }

  closeBatch(): Promise<PosResult> {
    return this.required(() => this.posService.closeBatch());
  }

  completeTransactionAfterBin(binResult: PosTransactionResult, newAmount: string): Promise<PosResult> {
    return this.optional(
      'Complete transaction after BIN not supported by ',
      () => this.posService.completeTransactionAfterBin(binResult, newAmount, null),
      'charge',
    );
  }

  initialize(): Promise<PosResult> {
    return this.optional('Initialize operation not supported by ', () => this.posService.initialize());
  }

  cancelByReference(): Promise<PosResult> {
    return this.optional('Cancel by reference not supported by ', () => this.posService.cancelByReference());
  }

  cancelByIdu(idu: string): Promise<PosResult> {
    return this.optional('Cancel by IDU not supported by ', () => this.posService.cancelByIdu(idu), 'void');
  }

  copyLastTransaction(): Promise<PosResult> {
    return this.optional('Copy last transaction not supported by ', () =>
      this.posService.copyLastTransaction(),
    );
  }

  printDuplicate(): Promise<PosResult> {
    return this.optional('Print duplicate not supported by ', () => this.posService.printDuplicate());
  }

  multicommerce(): Promise<PosResult> {
    return this.optional('Multicommerce not supported by ', () => this.posService.multicommerce());
  }

  reversal(): Promise<PosResult> {
    return this.optional('Reversal not supported by ', () => this.posService.reversal());
  }

  consultBin(): Promise<PosResult> {
    return this.optional('Consult BIN not supported by ', () => this.posService.consultBin());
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
      'Cancel transaction operation not supported by ',
      () => this.posService.cancelTransaction({ ...args, orderId: null }),
      'void',
    );
  }

  getMerchants(): Promise<PosResult> {
    return this.optional('Get merchants operation not supported by ', () => this.posService.getMerchants());
  }

  getReports(reportType: string): Promise<PosResult> {
    return this.optional('Get reports operation not supported by ', () =>
      this.posService.getReports(reportType),
    );
  }

  cancelBin(): Promise<PosResult> {
    return this.optional('Cancel BIN operation not supported by ', () => this.posService.cancelBin());
  }

  getLastTransaction(): Promise<PosResult> {
    return this.optional('Get last transaction operation not supported by ', () =>
      this.posService.getLastTransaction(),
    );
  }

  /** The amount goes to the terminal as its shortest decimal text with a fraction (25 -> "25.0"). */
  consultaBin(amount: number): Promise<PosResult> {
    return this.optional('Consulta BIN operation not supported by ', () =>
      this.posService.consultaBin(dartDoubleToString(amount), null),
    );
  }

  cierreLote(): Promise<PosResult> {
    return this.optional('Cierre lote operation not supported by ', () => this.posService.cierreLote());
  }

  duplicadoVoucher(reference: string | null): Promise<PosResult> {
    return this.optional('Duplicado voucher operation not supported by ', () =>
      this.posService.duplicadoVoucher(reference),
    );
  }

  private async required(call: () => Promise<PosResult>, late?: LateAnswerKind): Promise<PosResult> {
    try {
      return await this.bounded(call(), late);
    } catch (e) {
      return err(new Failure({ message: exceptionText(e) }));
    }
  }

  private async optional(
    prefix: string,
    call: () => PosOperation,
    late?: LateAnswerKind,
  ): Promise<PosResult> {
    try {
      const pending = call();
      if (pending === null) {
        return err(new Failure({ message: prefix + posProviderTypeText(this.posService.provider) }));
      }
      return await this.bounded(pending, late);
    } catch (e) {
      return err(new Failure({ message: exceptionText(e) }));
    }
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
        resolve(err(new Failure({ message: terminalTimeoutMessage })));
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
