// The actions of a scheduled sale that move fuel: the pump authorization, the record of the
// authorized sale on the credit line or the prepaid balance, and the cancel. Each runs once per
// tap (the screen's one-shot actions) and its outcome reaches the screen that asked, or, once
// that screen has gone, the whole app. A sale authorized and not recorded is kept app-wide until
// it is recorded or cancelled, so the scheduled-sale screen offers both again when it opens.
import { exceptionText, type Failure, type Result } from '@varnoke/common';
import {
  JournalWriteRefused,
  sendOutcomeOf,
  type JournalOwner,
  type OperationsJournal,
} from '@/core/services/journal/operations_journal';
import { showAppError, showAppSnackbar } from '@/core/shared/app_notices';
import type { OneShot } from '@/core/shared/one_shot';
import type { CreditResponseModelV1 } from '@/features/customer/data/models/credit_response_model_v1';
import type { CreditTransactionsApiResponseModel } from '@/features/customer/data/models/credit_transaction_api_model';
import {
  accountLineFigures,
  type CreditLineFigures,
} from '@/features/customer/domain/services/credit_line_figures';
import {
  creditRecordSettler,
  plainBody,
  settleOnce,
} from '@/features/customer/domain/services/credit_record_journal';
import type { AdvancePaymentTransactionPayload } from '@/features/advance_payment/data/models/advance_payment_payloads';
import type { CreditTransactionPayload } from '@/features/customer/data/models/credit_transaction_payload';
import type { AuthorizeResponseModel } from '@/features/payment/data/models/authorize_response_model';
import type { CancelPaymentResponseModel } from '@/features/payment/data/models/cancel_payment_response_model';
import type { AuthorizePaymentArgs } from '@/features/payment/domain/repositories/i_payment_repository';
import type { ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';
import type { AppLocalizations } from '@/l10n/app_localizations';
import {
  advancePaymentPayloadOf,
  creditPayloadOf,
  creditRecordedOutcome,
  type ConfirmedSale,
} from './scheduled_sales_logic';

/** The server calls the flow makes. */
export interface ScheduledSaleServices {
  authorize(args: AuthorizePaymentArgs): Promise<Result<AuthorizeResponseModel, Failure>>;
  cancel(
    baseUrl: string,
    pumpId: string,
    transaction: string,
  ): Promise<Result<CancelPaymentResponseModel, Failure>>;
  recordCredit(baseUrl: string, payload: CreditTransactionPayload): Promise<Result<unknown, Failure>>;
  /** One page of the credit transactions, newest first: where a record is read back. */
  creditTransactions(
    baseUrl: string,
    page: number,
  ): Promise<Result<CreditTransactionsApiResponseModel, Failure>>;
  /** The line holder's account, read again just before a pump is released on a line. */
  creditAccount(baseUrl: string, document: string): Promise<Result<CreditResponseModelV1, Failure>>;
  /** Where every credit record is written before it is sent. */
  readonly journal: OperationsJournal;
  recordAdvance(
    baseUrl: string,
    payload: AdvancePaymentTransactionPayload,
  ): Promise<Result<unknown, Failure>>;
}

/** An authorization as confirmed, with who asked for it. */
export interface SaleAuthorization {
  readonly sale: ConfirmedSale;
  readonly userId: number;
  readonly shiftId: number;
}

/** An authorized sale whose record is on its way or failed. */
export interface UnrecordedSale {
  readonly kind: 'credit' | 'advance';
  readonly auth: SaleAuthorization;
  readonly transactionId: number;
  /** What the prepaid record names as the pump transaction. */
  readonly pumpTransaction: number;
  readonly status: 'sending' | 'failed';
  readonly message: string;
  /** The credit record's journal entry, while its outcome is not known. */
  readonly journalId?: string | null;
  /** No answer came to the last send: a retry reads the server back before sending anything. */
  readonly unknown?: boolean;
}

/** The authorized sales not recorded yet, for the whole run: a left screen does not lose them. */
class UnrecordedSales {
  private entries: readonly UnrecordedSale[] = [];
  private readonly listeners = new Set<() => void>();

  get list(): readonly UnrecordedSale[] {
    return this.entries;
  }

  put(entry: UnrecordedSale): void {
    this.entries = [...this.entries.filter((e) => e.transactionId !== entry.transactionId), entry];
    this.changed();
  }

  remove(transactionId: number): void {
    if (!this.entries.some((e) => e.transactionId === transactionId)) return;
    this.entries = this.entries.filter((e) => e.transactionId !== transactionId);
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For tests. */
  clear(): void {
    this.entries = [];
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const unrecordedSales = new UnrecordedSales();

/** What the flow tells the screen that asked, while it is still shown. */
export interface ScheduledSaleView {
  authorized(auth: SaleAuthorization, transactionId: number): void;
  authorizeFailed(message: string): void;
  recorded(entry: UnrecordedSale, message: string): void;
  recordFailed(entry: UnrecordedSale): void;
  cancelled(pumpId: number, transaction: number, response: CancelPaymentResponseModel): void;
  cancelFailed(message: string): void;
}

export interface ScheduledSaleFlowTexts {
  readonly unknownError: string;
  readonly creditRecordFailed: string;
  readonly advanceRecordFailed: string;
  readonly advanceRecorded: string;
  readonly cancelled: string;
  creditRecorded(available: string): string;
  readonly creditRecordedPlain: string;
  leftUnrecorded(pump: number, transaction: number, reason: string): string;
  leftAuthorized(pump: number, transaction: number): string;
  leftFailed(reason: string): string;
  recordUnverified(reason: string): string;
  lineUnreadable(reason: string): string;
}

/** The flow's texts from the app's. */
export function saleFlowTextsOf(t: AppLocalizations): ScheduledSaleFlowTexts {
  return {
    unknownError: t.sched_unknownError,
    creditRecordFailed: t.sched_creditRecordFailed,
    advanceRecordFailed: t.sched_advanceRecordFailed,
    advanceRecorded: t.sched_advanceRecorded,
    cancelled: t.sched_cancelled,
    creditRecorded: t.sched_creditRecorded,
    creditRecordedPlain: t.sched_creditRecordedPlain,
    leftUnrecorded: t.sched_leftUnrecorded,
    leftAuthorized: t.sched_leftAuthorized,
    leftFailed: t.sched_leftFailed,
    recordUnverified: t.sched_recordUnverified,
    lineUnreadable: t.sched_lineUnreadable,
  };
}

const authorizeKey = (pumpId: number) => `authorize:${pumpId}`;

/** What one record attempt came to. */
type RecordOutcome =
  | { readonly kind: 'recorded' }
  | {
      readonly kind: 'failed';
      readonly reason: string;
      readonly journalId: string | null;
      readonly unknown: boolean;
    };

export class ScheduledSaleFlow {
  /** The last sale authorized on each pump: a cancel that sold part of it offers the rest. */
  private readonly lastByPump = new Map<number, ConfirmedSale>();

  constructor(
    private readonly shot: OneShot,
    private readonly services: ScheduledSaleServices,
    private readonly baseUrl: () => string,
    private readonly texts: ScheduledSaleFlowTexts,
    private readonly describe: (failure: Failure) => string,
    private readonly view: () => ScheduledSaleView,
    private readonly terminal: () => string | null = () => null,
  ) {
    // Registered at start by the app; a flow built on its own (tests) brings its own.
    if (!services.journal.hasSettler('credit_record')) {
      services.journal.registerSettler(
        'credit_record',
        creditRecordSettler({
          transactionsPage: (url, page) => services.creditTransactions(url, page),
          record: (url, payload) => services.recordCredit(url, payload),
        }),
      );
    }
  }

  /**
   * The line's figures as the server has them now; the error's words when the line cannot be read
   * (then nothing is released on it).
   */
  async currentLine(params: ScheduledSalesParams): Promise<CreditLineFigures | { error: string }> {
    const document = params.clientDocument;
    const lineId = params.creditLineId;
    if (document === null || lineId === null)
      return { error: this.texts.lineUnreadable(this.texts.unknownError) };
    const account = await this.services.creditAccount(this.baseUrl(), document);
    if (account.kind === 'error') return { error: this.texts.lineUnreadable(this.describe(account.error)) };
    return (
      accountLineFigures(account.value, lineId) ?? {
        error: this.texts.lineUnreadable(this.texts.unknownError),
      }
    );
  }

  lastSale(pumpId: number): ConfirmedSale | null {
    return this.lastByPump.get(pumpId) ?? null;
  }

  /** Whether the pump's authorization is on its way. */
  authorizing(pumpId: number): boolean {
    return this.shot.busy(authorizeKey(pumpId));
  }

  /**
   * Has the pump authorized; a sale on a line or a balance is then recorded, even when the screen
   * has gone meanwhile (the pump runs without it). A second call for the same pump while the
   * first runs sends nothing and answers false.
   */
  async authorize(auth: SaleAuthorization): Promise<boolean> {
    const { sale } = auth;
    const pumpId = sale.pump.pumpId;
    const run = await this.shot.run(authorizeKey(pumpId), () =>
      this.services.authorize({
        baseUrl: this.baseUrl(),
        pumpId,
        nozzle: sale.nozzle.nozzle,
        presetType: sale.presetType,
        dose: sale.dose,
        price: sale.nozzle.price,
        usuarioId: String(auth.userId),
        turnoId: String(auth.shiftId),
        additionalData: sale.additionalData,
      }),
    );
    if (run.kind === 'busy') return false;
    const current = run.kind !== 'stale';
    const outcome = run.kind === 'stale' ? run.outcome : run;
    let failure: string | null = null;
    let answer: AuthorizeResponseModel | null = null;
    if (outcome.kind === 'failed') failure = exceptionText(outcome.error);
    else if (outcome.value.kind === 'error') failure = this.describe(outcome.value.error);
    else answer = outcome.value.value;
    const transactionId = answer?.idTransaccion ?? null;
    if (answer === null || transactionId === null) {
      const message = failure ?? this.texts.unknownError;
      if (current) this.view().authorizeFailed(message);
      else showAppSnackbar(this.texts.leftFailed(message), true);
      return true;
    }
    this.lastByPump.set(pumpId, sale);
    if (current) this.view().authorized(auth, transactionId);
    else console.log(`⚠️ [ScheduledSales] Pump ${pumpId} authorized after the screen left`);
    const kind =
      sale.mode === 'creditLine' && sale.params?.creditLineId != null
        ? 'credit'
        : sale.mode === 'advancePayment' && sale.params?.advancePaymentId != null
          ? 'advance'
          : null;
    if (kind === null) {
      if (!current) showAppSnackbar(this.texts.leftAuthorized(pumpId, transactionId), false);
      return true;
    }
    await this.record(
      {
        kind,
        auth,
        transactionId,
        pumpTransaction: kind === 'advance' ? (answer.pump ?? 0) : pumpId,
        status: 'sending',
        message: '',
      },
      !current,
    );
    return true;
  }

  /**
   * Records an authorized sale (first time or retry); false when its record is already on its way.
   * `screenLeft`: the authorization itself came after the screen had gone.
   */
  async record(entry: UnrecordedSale, screenLeft = false): Promise<boolean> {
    const sending: UnrecordedSale = { ...entry, status: 'sending', message: '' };
    const run = await this.shot.run(`record:${entry.transactionId}`, async (): Promise<RecordOutcome> => {
      unrecordedSales.put(sending);
      const { auth } = entry;
      if (entry.kind === 'credit') return this.recordCredit(entry);
      const sent = await this.services.recordAdvance(
        this.baseUrl(),
        advancePaymentPayloadOf(auth.sale, entry.transactionId, entry.pumpTransaction),
      );
      return sent.kind === 'success'
        ? { kind: 'recorded' }
        : { kind: 'failed', reason: this.describe(sent.error), journalId: null, unknown: false };
    });
    if (run.kind === 'busy') return false;
    const current = run.kind !== 'stale' && !screenLeft;
    const outcome = run.kind === 'stale' ? run.outcome : run;
    if (outcome.kind === 'done' && outcome.value.kind === 'recorded') {
      unrecordedSales.remove(entry.transactionId);
      const message =
        entry.kind === 'credit'
          ? creditRecordedOutcome(entry.auth.sale, {
              sched_creditRecorded: this.texts.creditRecorded,
              sched_creditRecordedPlain: this.texts.creditRecordedPlain,
            }).message
          : this.texts.advanceRecorded;
      if (current) this.view().recorded(sending, message);
      else showAppSnackbar(message, false);
      return true;
    }
    const failure =
      outcome.kind === 'failed'
        ? {
            reason: exceptionText(outcome.error),
            journalId: entry.journalId ?? null,
            unknown: entry.unknown ?? false,
          }
        : outcome.value.kind === 'failed'
          ? outcome.value
          : { reason: this.texts.unknownError, journalId: null, unknown: false };
    const { reason } = failure;
    const prefix = entry.kind === 'credit' ? this.texts.creditRecordFailed : this.texts.advanceRecordFailed;
    const failed: UnrecordedSale = {
      ...sending,
      status: 'failed',
      message: failure.unknown ? this.texts.recordUnverified(reason) : `${prefix}${reason}`,
      journalId: failure.journalId,
      unknown: failure.unknown,
    };
    unrecordedSales.put(failed);
    if (current) this.view().recordFailed(failed);
    else {
      console.log(`❌ [ScheduledSales] Record of transaction ${entry.transactionId} failed after leaving`);
      void showAppError(this.texts.leftUnrecorded(entry.auth.sale.pump.pumpId, entry.transactionId, reason));
    }
    return true;
  }

  private owner(auth: SaleAuthorization): JournalOwner {
    return { terminal: this.terminal(), attendant: String(auth.userId), shift: String(auth.shiftId) };
  }

  /**
   * The credit record through the journal. A record whose last send got no answer is read back
   * first (by its forecourt transaction on the line's transactions): found is recorded, absent is
   * sent again with the kept body. Otherwise a new entry is written, and only then sent.
   */
  private async recordCredit(entry: UnrecordedSale): Promise<RecordOutcome> {
    const journal = this.services.journal;
    const kept = entry.journalId ? journal.get(entry.journalId) : undefined;
    if (kept !== undefined && kept.state === 'done') return { kind: 'recorded' };
    if (kept !== undefined && kept.state === 'unknown') {
      const settled = await settleOnce(journal, kept.id);
      if (settled?.state === 'done') return { kind: 'recorded' };
      const reason = settled?.error ?? this.texts.unknownError;
      return settled?.state === 'unknown'
        ? { kind: 'failed', reason, journalId: kept.id, unknown: true }
        : { kind: 'failed', reason, journalId: null, unknown: false };
    }
    const { auth } = entry;
    const payload = creditPayloadOf(auth.sale, entry.transactionId, auth.userId, auth.shiftId);
    const baseUrl = this.baseUrl();
    let id: string;
    try {
      id = (
        await journal.begin({
          kind: 'credit_record',
          owner: this.owner(auth),
          sale: `pump:${auth.sale.pump.pumpId}:transaction:${entry.transactionId}`,
          label: `Bomba ${auth.sale.pump.pumpId} · transacción ${entry.transactionId}`,
          request: plainBody(payload.toJson()),
          data: {
            baseUrl,
            pumpId: auth.sale.pump.pumpId,
            idtransaction: entry.transactionId,
            creditoId: payload.creditoId,
          },
        })
      ).id;
    } catch (e) {
      if (e instanceof JournalWriteRefused)
        return { kind: 'failed', reason: e.message, journalId: null, unknown: false };
      throw e;
    }
    const sent = await this.services.recordCredit(baseUrl, payload);
    if (sent.kind === 'success') {
      await journal.succeed(id, null);
      return { kind: 'recorded' };
    }
    const outcome = sendOutcomeOf(sent.error);
    await journal.applySend(id, outcome);
    const unknown = outcome.kind === 'unknown';
    return { kind: 'failed', reason: this.describe(sent.error), journalId: unknown ? id : null, unknown };
  }

  /** Cancels the pump's sale; a cancelled sale that sold nothing needs no record any more. */
  async cancel(pumpId: number, transaction: number): Promise<boolean> {
    const run = await this.shot.run(`cancel:${pumpId}`, () =>
      this.services.cancel(this.baseUrl(), String(pumpId), String(transaction)),
    );
    if (run.kind === 'busy') return false;
    const current = run.kind !== 'stale';
    const outcome = run.kind === 'stale' ? run.outcome : run;
    if (outcome.kind === 'done' && outcome.value.kind === 'success') {
      const response = outcome.value.value;
      if (!(response.transactionInformation.amount > 0)) unrecordedSales.remove(transaction);
      if (current) this.view().cancelled(pumpId, transaction, response);
      else showAppSnackbar(this.texts.cancelled, false);
      return true;
    }
    const message =
      outcome.kind === 'failed'
        ? exceptionText(outcome.error)
        : outcome.value.kind === 'error'
          ? this.describe(outcome.value.error)
          : this.texts.unknownError;
    if (current) this.view().cancelFailed(message);
    else showAppSnackbar(message, true);
    return true;
  }
}
