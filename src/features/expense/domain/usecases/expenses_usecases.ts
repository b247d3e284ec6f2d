import { Failure, type Result } from '@varnoke/common';

import { guarded } from '@/core/utils/guarded';

import type { ExpenseModel } from '@/features/expense/data/models/expense_model';
import type { IExpenseRepository } from '@/features/expense/domain/repositories/i_expense_repository';

export class ExpensesUsecases {
  constructor(private readonly repository: IExpenseRepository) {}

  createExpense(
    baseUrl: string,
    reason: string,
    shiftId: string,
    userId: string,
    amount: number,
  ): Promise<Result<ExpenseModel, Failure>> {
    return guarded(() => this.repository.createExpense(baseUrl, reason, shiftId, userId, amount));
  }

  getExpenses(baseUrl: string, shiftId: string): Promise<Result<ExpenseModel[], Failure>> {
    return guarded(() => this.repository.getExpenses(baseUrl, shiftId));
  }
}
