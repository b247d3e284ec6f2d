import { err, Failure, ok, type Result } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { ExpenseModel } from '@/features/expense/data/models/expense_model';
import type { ExpensesUsecases } from '@/features/expense/domain/usecases/expenses_usecases';

import { CreateExpenseEvent, ExpenseBloc, ExpenseStatus, GetExpenseDataEvent } from './expense_bloc';

type Pending<T> = { resolve: (r: Result<T, Failure>) => void };

/** Use cases whose answers the test gives, in the order asked. */
function scripted() {
  const lists: Pending<ExpenseModel[]>[] = [];
  const creates: Pending<ExpenseModel>[] = [];
  const usecases = {
    getExpenses: () => new Promise((resolve) => lists.push({ resolve })),
    createExpense: () => new Promise((resolve) => creates.push({ resolve })),
  } as unknown as ExpensesUsecases;
  return { usecases, lists, creates };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const e = (id: number) => new ExpenseModel({ id });
const ids = (bloc: ExpenseBloc) => bloc.state.expenseData?.map((x) => x.id) ?? null;

describe('ExpenseBloc', () => {
  it('puts a new expense first, over the list held when its answer arrives', async () => {
    const s = scripted();
    const bloc = new ExpenseBloc(s.usecases);
    bloc.add(new CreateExpenseEvent('http://s', '2', '41', 5, 'Taxi'));
    bloc.add(new GetExpenseDataEvent('http://s', '41'));
    expect(bloc.state.status).toBe(ExpenseStatus.loading);
    s.lists[0].resolve(ok([e(1), e(2)]));
    await flush();
    s.creates[0].resolve(ok(e(3)));
    await flush();
    expect([bloc.state.status, ids(bloc)]).toEqual([ExpenseStatus.successCreate, [3, 1, 2]]);
  });

  it('registers into no list as a list of one, and keeps the list through a failure', async () => {
    const s = scripted();
    const bloc = new ExpenseBloc(s.usecases);
    bloc.add(new CreateExpenseEvent('http://s', '2', '41', 5, 'Taxi'));
    s.creates[0].resolve(ok(e(7)));
    await flush();
    expect(ids(bloc)).toEqual([7]);

    const failure = new Failure({ message: 'Error: Bad Request', statusCode: 400 });
    bloc.add(new CreateExpenseEvent('http://s', '2', '41', 5, 'Taxi'));
    s.creates[1].resolve(err(failure));
    await flush();
    expect([bloc.state.status, ids(bloc), bloc.state.failure]).toEqual([ExpenseStatus.failed, [7], failure]);
    // A failure once recorded stays in the following states.
    bloc.add(new GetExpenseDataEvent('http://s', '41'));
    s.lists[0].resolve(ok([]));
    await flush();
    expect([bloc.state.status, ids(bloc), bloc.state.failure]).toEqual([ExpenseStatus.success, [], failure]);
  });

  it('turns an exception into a failure with its text', async () => {
    const usecases = {
      getExpenses: () => Promise.reject(new Error('boom')),
    } as unknown as ExpensesUsecases;
    const bloc = new ExpenseBloc(usecases);
    bloc.add(new GetExpenseDataEvent('http://s', '41'));
    await flush();
    expect([bloc.state.status, bloc.state.failure?.message]).toEqual([ExpenseStatus.failed, 'boom']);
  });
});
