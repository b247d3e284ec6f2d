import { err, Failure, type Result } from '@varnoke/common';

import type { ExpenseModel } from '@/features/expense/data/models/expense_model';
import type { IExpenseRepository } from '@/features/expense/domain/repositories/i_expense_repository';

export class ExpensesUsecases {
  constructor(private readonly repository: IExpenseRepository) {}

  async createExpense(
    baseUrl: string,
    reason: string,
    shiftId: string,
    userId: string,
    amount: number,
  ): Promise<Result<ExpenseModel, Failure>> {
    try {
      return await this.repository.createExpense(baseUrl, reason, shiftId, userId, amount);
    } catch (e) {
      return err(Failure.fromException(e));
    }
  }

  async getExpenses(baseUrl: string, shiftId: string): Promise<Result<ExpenseModel[], Failure>> {
    try {
      return await this.repository.getExpenses(baseUrl, shiftId);
    } catch (e) {
      return err(Failure.fromException(e));
    }
  }
}
