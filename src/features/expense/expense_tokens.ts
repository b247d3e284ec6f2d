import type { IExpenseRepository } from '@/features/expense/domain/repositories/i_expense_repository';
import type { ExpensesUsecases } from '@/features/expense/domain/usecases/expenses_usecases';
import type { ExpenseBloc } from '@/features/expense/presentation/bloc/expense_bloc';

// The types this feature registers, under the names core lists in its tokens.
declare module '@/core/config/tokens' {
  interface ServiceTypes {
    IExpenseRepository: IExpenseRepository;
    ExpensesUsecases: ExpensesUsecases;
  }
  interface BlocTypes {
    ExpenseBloc: ExpenseBloc;
  }
}
