import { err, Failure, ok, type Result } from '@varnoke/common';
import { Bloc } from '@/core/bloc/bloc';
import {
  appOperationsJournal,
  journalRefusedFailure,
  JournalWriteRefused,
  sendOutcomeOf,
  type JournalEntry,
  type JournalOwner,
  type OperationsJournal,
} from '@/core/services/journal/operations_journal';
import { centsOrZero } from '@/core/utils/money';
import { plainBody, settleOnce } from '@/features/customer/domain/services/credit_record_journal';
import { creditSaleKey, creditSaleKind } from '@/features/punto_venta/domain/services/credit_sale_journal';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { OneShot } from '@/core/shared/one_shot';
import { soldDispatches } from '@/core/shared/sold_dispatches';
import type { CreateCreditSalePayload } from '@/features/punto_venta/data/models/create_credit_sale_payload';
import { CreditSaleModel } from '@/features/punto_venta/data/models/credit_sale_model';
import { caughtFailure } from '@/features/punto_venta/data/repositories/own_failures';

export abstract class CreditSalesEvent {}

/** What the app tells when a sale ends after its screen has gone, in the screen's language. */
export interface CreditSaleLateTexts {
  readonly lateRecorded: (number: string) => string;
  readonly lateFailed: (message: string | null | undefined) => string;
  /** No answer came, and reading the server back could not tell whether the sale was recorded. */
  readonly unverified?: (reason: string) => string;
}

export class CreateCreditSale extends CreditSalesEvent {
  constructor(
    readonly baseUrl: string,
    readonly payload: CreateCreditSalePayload,
    readonly texts: CreditSaleLateTexts,
    /** Whose sale it is: the journal keeps it, and the shift is where it is read back. */
    readonly owner: JournalOwner = { terminal: null, attendant: null, shift: null },
  ) {
    super();
  }
}

export class ResetCreditSales extends CreditSalesEvent {}

/** The credit-sale screen opened: what an earlier opening asked for no longer acts on it. */
export class CreditSaleScreenOpened extends CreditSalesEvent {}

/** The credit-sale screen closed: a sale still on its way is told app-wide when it ends. */
export class CreditSaleScreenLeft extends CreditSalesEvent {}

export abstract class CreditSalesState {}
export class CreditSalesInitial extends CreditSalesState {}
export class CreditSalesLoading extends CreditSalesState {}
export class CreditSalesSuccess extends CreditSalesState {
  constructor(readonly creditSale: CreditSaleModel) {
    super();
  }
}
export class CreditSalesFailure extends CreditSalesState {
  constructor(readonly failure: Failure) {
    super();
  }
}

export interface CreditSalesBlocUsecases {
  createCreditSale(
    baseUrl: string,
    payload: CreateCreditSalePayload,
  ): Promise<Result<CreditSaleModel, Failure>>;
}

/**
 * Posts a dispensed dispatch as a sale on a company's credit line, once per tap: busy from the
 * first tap until the answer. A recorded sale takes its dispatch off the free-sale list, even
 * when the answer comes after the screen has gone; such a late answer is told app-wide.
 */
export class CreditSalesBloc extends Bloc<CreditSalesEvent, CreditSalesState> {
  readonly shot = new OneShot();

  constructor(
    private readonly usecases: CreditSalesBlocUsecases,
    private readonly journal: () => OperationsJournal = appOperationsJournal,
  ) {
    super(new CreditSalesInitial());
    this.on(CreateCreditSale, async (e, emit) => {
      const run = await this.shot.run('create', () => {
        emit(new CreditSalesLoading());
        return this.createJournaled(e);
      });
      if (run.kind === 'busy') return;
      const outcome = run.kind === 'stale' ? run.outcome : run;
      const result: Result<CreditSaleModel, Failure> | { kind: 'error'; error: Failure } =
        outcome.kind === 'done' ? outcome.value : { kind: 'error', error: caughtFailure(outcome.error) };
      if (result.kind === 'success') soldDispatches.mark(e.payload.transactionId);
      if (run.kind === 'stale') {
        console.log('ℹ️ [CreditSalesBloc] A credit sale ended after its screen was closed');
        if (result.kind === 'success') {
          showAppSnackbar(e.texts.lateRecorded(`${result.value.serie}-${result.value.id}`), false);
        } else {
          showAppSnackbar(e.texts.lateFailed(result.error.message), true);
        }
        emit(new CreditSalesInitial());
        return;
      }
      emit(
        result.kind === 'success'
          ? new CreditSalesSuccess(result.value)
          : new CreditSalesFailure(result.error),
      );
    });
    this.on(ResetCreditSales, (_e, emit) => emit(new CreditSalesInitial()));
    this.on(CreditSaleScreenOpened, (_e, emit) => {
      this.shot.reopen();
      // A leftover outcome of an earlier visit must not decide this sale's button; a sale still
      // on its way belongs to the visit that started it and is told app-wide when it ends.
      if (!this.shot.busy('create')) emit(new CreditSalesInitial());
    });
    this.on(CreditSaleScreenLeft, () => this.shot.leave());
  }

  /**
   * The sale through the journal: written before it is sent. When no answer comes it is read back
   * at once (the shift's sales, the dispatch still free or not): found is the sale, absent is sent
   * again with the kept body. A sale of the same dispatch still unknown is read back, never posted
   * again blind.
   */
  private async createJournaled(e: CreateCreditSale): Promise<Result<CreditSaleModel, Failure>> {
    const journal = this.journal();
    const key = creditSaleKey(e.payload.transactionId);
    const open = journal.open(creditSaleKind).find((x) => x.sale === key);
    if (open !== undefined) return this.outcomeOf(await settleOnce(journal, open.id), e, null);
    let entry: JournalEntry;
    try {
      entry = await journal.begin({
        kind: creditSaleKind,
        owner: e.owner,
        sale: key,
        amount: centsOrZero(e.payload.total),
        currency: 'PEN',
        label: `Despacho ${e.payload.transactionId} · crédito ${e.payload.creditoId}`,
        request: plainBody(e.payload.toJson()),
        data: { baseUrl: e.baseUrl, transactionId: e.payload.transactionId, creditoId: e.payload.creditoId },
      });
    } catch (x) {
      if (x instanceof JournalWriteRefused) return err(journalRefusedFailure(x));
      throw x;
    }
    const sent = await this.usecases.createCreditSale(e.baseUrl, e.payload);
    if (sent.kind === 'success') {
      await journal.succeed(entry.id, plainBody(sent.value.toJson()));
      return sent;
    }
    const outcome = sendOutcomeOf(sent.error);
    await journal.applySend(entry.id, outcome);
    if (outcome.kind === 'refused') return sent;
    console.log('ℹ️ [CreditSalesBloc] No answer to the credit sale: reading it back');
    return this.outcomeOf(await settleOnce(journal, entry.id), e, sent.error);
  }

  private outcomeOf(
    settled: JournalEntry | undefined,
    e: CreateCreditSale,
    lastFailure: Failure | null,
  ): Result<CreditSaleModel, Failure> {
    if (settled?.state === 'done' && settled.answer !== null) {
      return ok(CreditSaleModel.fromJson(settled.answer));
    }
    if (settled?.state === 'refused' || settled?.state === 'abandoned') {
      return err(new Failure({ message: settled.error ?? lastFailure?.message ?? null }));
    }
    const reason = settled?.error ?? lastFailure?.message ?? '';
    return err(new Failure({ message: e.texts.unverified?.(reason) ?? reason }));
  }
}
