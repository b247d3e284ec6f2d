import type { Failure } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { failureText, caughtFailure } from '@/core/shared/helpers/failure_words';
import { OneShot } from '@/core/shared/one_shot';
import {
  appOperationsJournal,
  sendOutcomeOf,
  type JournalEntry,
  type OperationsJournal,
} from '@/core/services/journal/operations_journal';
import { dec } from '@/core/utils/json';
import { centsOrZero, formatMoney } from '@/core/utils/money';
import { expenseFoundIn } from '@/features/expense/data/expense_journal';
import type { ExpenseModel } from '@/features/expense/data/models/expense_model';
import { faultBack } from '@/core/platform/fault_back';
import type { ExpensesUsecases } from '@/features/expense/domain/usecases/expenses_usecases';
import { beginCashEntry, dataText, ownerOf, shiftSale } from '@/features/vault/data/cash_journal';
import type { AppLocalizations } from '@/l10n/app_localizations';

export enum ExpenseStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  successCreate = 'successCreate',
  /** The shift's list could not be loaded. */
  failed = 'failed',
  /** A registration whose answer was lost is being read back from the shift's expenses. */
  checking = 'checking',
  /** Read back: the server does not hold it; nothing was recorded. */
  notRecorded = 'notRecorded',
  /** Neither answered nor read back: it may have been recorded; the next "Guardar" checks first. */
  outcomeUnknown = 'outcomeUnknown',
  /** The server refused the registration. */
  createFailed = 'createFailed',
}

export class ExpenseState {
  constructor(
    readonly status: ExpenseStatus = ExpenseStatus.initial,
    readonly expenseData: readonly ExpenseModel[] | null = null,
    readonly failure: Failure | null = null,
  ) {}

  /** A list or failure left out keeps the held one. */
  copyWith(
    status: ExpenseStatus,
    values: { expenseData?: readonly ExpenseModel[]; failure?: Failure } = {},
  ): ExpenseState {
    return new ExpenseState(status, values.expenseData ?? this.expenseData, values.failure ?? this.failure);
  }
}

export abstract class ExpenseEvent {}
export class GetExpenseDataEvent extends ExpenseEvent {
  constructor(
    readonly baseUrl: string,
    readonly shiftId: string,
  ) {
    super();
  }
}
export class CreateExpenseEvent extends ExpenseEvent {
  constructor(
    readonly baseUrl: string,
    readonly userId: string,
    readonly shiftId: string,
    readonly amount: number,
    readonly reason: string,
    /** The terminal's POS code, for the journal. */
    readonly terminal: string | null = null,
  ) {
    super();
  }
}

export const expenseShot = 'create';

/** What the attendant is told of a registration's end, in the screen's language. */
export function expenseOutcomeText(
  t: AppLocalizations,
  status: ExpenseStatus,
  failure: Failure | null,
  amount: string,
): string | null {
  switch (status) {
    case ExpenseStatus.successCreate:
      return t.expense_recordedAmount(amount);
    case ExpenseStatus.notRecorded:
      return t.expense_notRecorded(amount);
    case ExpenseStatus.outcomeUnknown:
      return t.expense_outcomeUnknown(amount);
    case ExpenseStatus.createFailed:
      return failure === null ? t.expense_notRecorded(amount) : failureText(failure, t);
    default:
      return null;
  }
}

/**
 * The shift's expenses; lives for the whole run, so the screen reloads on every opening. Every
 * registration is written to the operations journal before it is sent; one whose answer is lost is
 * read back from the shift's expenses before anything is sent again, so a second "Guardar" never
 * records it twice.
 */
export class ExpenseBloc extends Bloc<ExpenseEvent, ExpenseState> {
  /** A registration runs once at a time: a second tap while it runs sends nothing. */
  readonly shot = new OneShot();
  private watchers = 0;
  private texts: AppLocalizations | null = null;

  constructor(
    private readonly usecases: ExpensesUsecases,
    private readonly journal: OperationsJournal = appOperationsJournal(),
  ) {
    super(new ExpenseState());
    this.on(GetExpenseDataEvent, (e, emit) =>
      this.guarded(emit, async () => {
        emit(this.state.copyWith(ExpenseStatus.loading));
        const r = await this.usecases.getExpenses(e.baseUrl, e.shiftId);
        if (r.kind === 'success') emit(this.state.copyWith(ExpenseStatus.success, { expenseData: r.value }));
        else emit(this.state.copyWith(ExpenseStatus.failed, { failure: r.error }));
      }),
    );
    this.on(CreateExpenseEvent, (e, emit) => this.once(emit, () => this.create(e, emit)));
  }

  /**
   * The expense screen is open (with its texts): outcomes are told there. Once no screen watches,
   * the end of a registration still running is told app-wide. Answers the unwatch.
   */
  watch(texts: AppLocalizations): () => void {
    this.watchers++;
    this.texts = texts;
    return () => {
      this.watchers--;
    };
  }

  private async create(e: CreateExpenseEvent, emit: Emitter<ExpenseState>): Promise<void> {
    const amount = centsOrZero(e.amount);
    // An earlier expense of this shift whose outcome nobody saw is read back first.
    const earlier = this.journal.open('expense').filter((x) => x.owner.shift === e.shiftId);
    if (earlier.length > 0) {
      emit(this.state.copyWith(ExpenseStatus.checking));
      let unknown = false;
      let same = false;
      for (const entry of earlier) {
        const outcome = await this.readBack(entry);
        if (outcome === 'unknown') unknown = true;
        if (outcome === 'found' && entry.amount === amount && dataText(entry, 'reason') === e.reason)
          same = true;
      }
      if (unknown) return this.end(emit, ExpenseStatus.outcomeUnknown, amount);
      // The one on the form was recorded after all: told so, not sent again.
      if (same) return this.end(emit, ExpenseStatus.successCreate, amount);
    }
    emit(this.state.copyWith(ExpenseStatus.loading));
    const known = await this.knownIds(e);
    const begun = await beginCashEntry(this.journal, {
      kind: 'expense',
      owner: ownerOf({ terminal: e.terminal, userId: e.userId, shiftId: e.shiftId }),
      sale: shiftSale(e.shiftId),
      amount,
      currency: 'PEN',
      label: `Gasto · ${formatMoney(amount)}`,
      request: { usuario_id: e.userId, turno_id: e.shiftId, monto: dec(e.amount), motivo: e.reason },
      data: { baseUrl: e.baseUrl, reason: e.reason, knownIds: known },
    });
    if ('refused' in begun) {
      emit(this.state.copyWith(ExpenseStatus.createFailed, { failure: begun.refused }));
      return;
    }
    const { entry } = begun;
    const r = await this.usecases.createExpense(e.baseUrl, e.reason, e.shiftId, e.userId, e.amount);
    if (__TEST_HOOK__ && faultBack('expense-twice'))
      await this.usecases.createExpense(e.baseUrl, e.reason, e.shiftId, e.userId, e.amount);
    if (r.kind === 'success') {
      await this.journal.succeed(entry.id, { gasto: r.value.toJson() });
      // The list held when the answer arrives: a load finished meanwhile is the one extended.
      const list = [r.value, ...(this.state.expenseData ?? []).filter((x) => x.id !== r.value.id)];
      this.end(emit, ExpenseStatus.successCreate, amount, list);
      return;
    }
    const outcome = sendOutcomeOf(r.error);
    if (outcome.kind === 'refused') {
      await this.journal.refuse(entry.id, outcome.error);
      this.end(emit, ExpenseStatus.createFailed, amount, undefined, r.error);
      return;
    }
    await this.journal.markUnknown(entry.id, outcome.kind === 'unknown' ? outcome.error : '');
    emit(this.state.copyWith(ExpenseStatus.checking));
    const read = await this.readBack(this.journal.get(entry.id) ?? entry);
    this.end(
      emit,
      read === 'found'
        ? ExpenseStatus.successCreate
        : read === 'absent'
          ? ExpenseStatus.notRecorded
          : ExpenseStatus.outcomeUnknown,
      amount,
    );
  }

  /** The ids the server held before this expense was sent, for its read-back. */
  private async knownIds(e: CreateExpenseEvent): Promise<number[]> {
    let list = this.state.expenseData;
    if (list === null) {
      const r = await this.usecases.getExpenses(e.baseUrl, e.shiftId);
      list = r.kind === 'success' ? r.value : [];
    }
    return list.flatMap((x) => (x.id === null ? [] : [x.id]));
  }

  private lastList: readonly ExpenseModel[] | null = null;

  /** Reads one unknown expense back; found and absent are settled in the journal. */
  private async readBack(entry: JournalEntry): Promise<'found' | 'absent' | 'unknown'> {
    const baseUrl = dataText(entry, 'baseUrl');
    const shiftId = entry.owner.shift;
    if (baseUrl === null || shiftId === null) return 'unknown';
    const r = await this.usecases.getExpenses(baseUrl, shiftId);
    if (r.kind !== 'success') {
      await this.journal.update(entry.id, { error: r.error.message ?? 'not read' });
      return 'unknown';
    }
    this.lastList = r.value;
    const found = expenseFoundIn(entry, r.value);
    if (found !== null) {
      await this.journal.succeed(entry.id, { gasto: found.toJson() });
      return 'found';
    }
    await this.journal.abandon(entry.id, 'absent');
    return 'absent';
  }

  /** The end of a registration: on the screen, or app-wide once the screen has gone. */
  private end(
    emit: Emitter<ExpenseState>,
    status: ExpenseStatus,
    amount: ReturnType<typeof centsOrZero>,
    list?: readonly ExpenseModel[],
    failure?: Failure,
  ): void {
    const expenseData = list ?? this.lastList ?? undefined;
    this.lastList = null;
    emit(this.state.copyWith(status, { expenseData, failure }));
    if (this.watchers > 0 || this.texts === null) return;
    const text = expenseOutcomeText(this.texts, status, failure ?? null, formatMoney(amount));
    if (text !== null) showAppSnackbar(text, status !== ExpenseStatus.successCreate);
  }

  private async once(emit: Emitter<ExpenseState>, work: () => Promise<void>): Promise<void> {
    await this.shot.run(expenseShot, () => this.guarded(emit, work));
  }

  private async guarded(emit: Emitter<ExpenseState>, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (e) {
      Bloc.observer.onError(this, e, e instanceof Error && e.stack ? e.stack : '');
      emit(this.state.copyWith(ExpenseStatus.failed, { failure: caughtFailure(e) }));
    }
  }
}
