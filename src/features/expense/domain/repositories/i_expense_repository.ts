/*
 * Declares the two server calls that the use cases rely on, leaving out how they are carried out.
 */
import type { Failure, Result } from '@varnoke/common';

import type { ExpenseModel } from '@/features/expense/data/models/expense_model';

/** The shift's expenses on the back-office server. */
export interface IExpenseRepository {
  /**
   * Reason, shift and user are all strings, so the compiler won't notice swapped arguments.
   */
  createExpense(
    baseUrl: string,
    reason: string,
    shiftId: string,
    userId: string,
    amount: number,
  ): Promise<Result<ExpenseModel, Failure>>;
  getExpenses(baseUrl: string, shiftId: string): Promise<Result<ExpenseModel[], Failure>>;
}
