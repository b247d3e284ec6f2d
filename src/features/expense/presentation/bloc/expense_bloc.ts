import { Failure } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { OneShot } from '@/core/shared/one_shot';
import type { ExpenseModel } from '@/features/expense/data/models/expense_model';
import type { ExpensesUsecases } from '@/features/expense/domain/usecases/expenses_usecases';
import { caughtFailure } from '@/core/shared/helpers/failure_words';

export enum ExpenseStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  successCreate = 'successCreate',
  failed = 'failed',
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
  ) {
    super();
  }
}

export const expenseShot = 'create';

/** The shift's expenses; lives for the whole run, so the screen reloads on every opening. */
export class ExpenseBloc extends Bloc<ExpenseEvent, ExpenseState> {
  /** A registration runs once at a time: a second tap while it runs sends nothing. */
  readonly shot = new OneShot();

  constructor(private readonly usecases: ExpensesUsecases) {
    super(new ExpenseState());
    this.on(GetExpenseDataEvent, (e, emit) =>
      this.guarded(emit, async () => {
        emit(this.state.copyWith(ExpenseStatus.loading));
        const r = await this.usecases.getExpenses(e.baseUrl, e.shiftId);
        if (r.kind === 'success') emit(this.state.copyWith(ExpenseStatus.success, { expenseData: r.value }));
        else emit(this.state.copyWith(ExpenseStatus.failed, { failure: r.error }));
      }),
    );
    this.on(CreateExpenseEvent, (e, emit) =>
      this.once(emit, async () => {
        emit(this.state.copyWith(ExpenseStatus.loading));
        const r = await this.usecases.createExpense(e.baseUrl, e.reason, e.shiftId, e.userId, e.amount);
        if (r.kind === 'error') {
          emit(this.state.copyWith(ExpenseStatus.failed, { failure: r.error }));
          return;
        }
        // The list held when the answer arrives: a load finished meanwhile is the one extended.
        const list = [r.value, ...(this.state.expenseData ?? [])];
        emit(this.state.copyWith(ExpenseStatus.successCreate, { expenseData: list }));
      }),
    );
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
