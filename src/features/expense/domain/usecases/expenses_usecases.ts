/*
 * Passes expense calls to the repository and turns a throw into an error result, so callers need
 * only look at the result's kind. Failures the repository returns itself go through with their own
 * wording.
 */
import { err, Failure, type Result } from '@varnoke/common';

import { worded } from '@/core/shared/helpers/failure_words';

import type { ExpenseModel } from '@/features/expense/data/models/expense_model';
import type { IExpenseRepository } from '@/features/expense/domain/repositories/i_expense_repository';

/** Anything thrown is an answer that could not be read: its text (a type name) stays in the message. */
async function guarded<T>(call: () => Promise<Result<T, Failure>>): Promise<Result<T, Failure>> {
  try {
    // The await matters: returning the bare promise would let a rejection leave the try block
    // uncaught.
    return await call();
  } catch (e) {
    return err(worded(Failure.fromException(e), (t) => t.expense_answerUnreadable));
  }
}

export class ExpensesUsecases {
  constructor(private readonly repository: IExpenseRepository) {}

  createExpense(
    baseUrl: string,
    reason: string,
    shiftId: string,
    userId: string,
    amount: number,
  ): Promise<Result<ExpenseModel, Failure>> {
    // Called inside the arrow, so the repository runs within the guard.
    return guarded(() => this.repository.createExpense(baseUrl, reason, shiftId, userId, amount));
  }

  getExpenses(baseUrl: string, shiftId: string): Promise<Result<ExpenseModel[], Failure>> {
    return guarded(() => this.repository.getExpenses(baseUrl, shiftId));
  }
}
