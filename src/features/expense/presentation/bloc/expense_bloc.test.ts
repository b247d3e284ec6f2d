import { err, Failure, ok, type Result } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { OperationsJournal } from '@/core/services/journal/operations_journal';
import { ExpenseModel } from '@/features/expense/data/models/expense_model';
import type { ExpensesUsecases } from '@/features/expense/domain/usecases/expenses_usecases';

import { CreateExpenseEvent, ExpenseBloc, ExpenseStatus, GetExpenseDataEvent } from './expense_bloc';

type Pending<T> = { resolve: (r: Result<T, Failure>) => void };

/**
 * Starts with nothing loaded and discards what is saved; a new journal per call keeps entries from
 * leaking between tests.
 */
const memoryJournal = () => new OperationsJournal({ load: async () => null, save: async () => {} });

/** Use cases whose answers the test gives, in the order asked. */
function scripted() {
  const lists: Pending<ExpenseModel[]>[] = [];
  const creates: Pending<ExpenseModel>[] = [];
  const usecases = {
    // The promise stays pending until the test resolves its slot; the index in the array is the
    // order of the calls.
    getExpenses: () => new Promise((resolve) => lists.push({ resolve })),
    createExpense: () => new Promise((resolve) => creates.push({ resolve })),
  } as unknown as ExpensesUsecases;
  return { usecases, lists, creates };
}

/** A server holding a shift's expenses; `storeThen` makes the next registration be stored and answered so. */
function server(initial: ExpenseModel[] = []) {
  const held = [...initial];
  let next = 100;
  const posts: string[] = [];
  // Read anew at each call and in force until changed, so a test can switch the server's behaviour
  // midway. A plain Failure for `create` stores nothing.
  const plan: { create: 'ok' | Failure | { storeThen: Failure }; list: 'ok' | Failure } = {
    create: 'ok',
    list: 'ok',
  };
  const usecases = {
    // Answers newest first. The copy is needed because reverse works in place and would reorder
    // `held` itself.
    getExpenses: async () => (plan.list === 'ok' ? ok([...held].reverse()) : err(plan.list)),
    createExpense: async (_b: string, reason: string, _s: string, _u: string, amount: number) => {
      posts.push(reason);
      const made = () => {
        const x = new ExpenseModel({ id: next++, amount, reason, status: 1 });
        held.push(x);
        return x;
      };
      const c = plan.create;
      if (c === 'ok') return ok(made());
      if (c instanceof Failure) return err(c);
      made();
      return err(c.storeThen);
    },
  } as unknown as ExpensesUsecases;
  return { usecases, held, posts, plan };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * A zero timer fires after the pending promise callbacks; ten in a row leave room for a
 * registration's chain of journal writes, send and read-back.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await flush();
};
const e = (id: number) => new ExpenseModel({ id });
const ids = (bloc: ExpenseBloc) => bloc.state.expenseData?.map((x) => x.id) ?? null;
/**
 * With this 503 the bloc treats the outcome as unknown and reads the shift back, unlike the 400
 * below, which counts as a refusal.
 */
const lost = new Failure({ message: 'Gasto registrado', statusCode: 503 });

describe('ExpenseBloc', () => {
  it('puts a new expense first, over the list held when its answer arrives', async () => {
    const s = scripted();
    const bloc = new ExpenseBloc(s.usecases, memoryJournal());
    bloc.add(new GetExpenseDataEvent('http://s', '41'));
    s.lists[0].resolve(ok([e(1)]));
    await settle();
    // The loaded list supplies the known ids, so the registration asks for no list of its own and
    // lists[1] belongs to the reload below.
    bloc.add(new CreateExpenseEvent('http://s', '2', '41', 5, 'Taxi'));
    await settle();
    bloc.add(new GetExpenseDataEvent('http://s', '41'));
    s.lists[1].resolve(ok([e(1), e(2)]));
    await settle();
    // The reload has already replaced [1] by [1, 2], so the new expense goes in front of that: [3,
    // 1, 2].
    s.creates[0].resolve(ok(e(3)));
    await settle();
    expect([bloc.state.status, ids(bloc)]).toEqual([ExpenseStatus.successCreate, [3, 1, 2]]);
  });

  it('a refused registration is told as such and keeps the list; a load failure is the load error', async () => {
    const srv = server([e(7)]);
    const journal = memoryJournal();
    const bloc = new ExpenseBloc(srv.usecases, journal);
    bloc.add(new GetExpenseDataEvent('http://s', '41'));
    await settle();
    const failure = new Failure({ message: 'El monto excede el fondo', statusCode: 400 });
    srv.plan.create = failure;
    bloc.add(new CreateExpenseEvent('http://s', '2', '41', 5, 'Taxi'));
    await settle();
    expect([bloc.state.status, ids(bloc), bloc.state.failure]).toEqual([
      ExpenseStatus.createFailed,
      [7],
      failure,
    ]);
    // A refusal closes the entry, so a later registration doesn't read it back.
    expect(journal.all().map((x) => x.state)).toEqual(['refused']);

    srv.plan.list = new Failure({ message: 'down', statusCode: 0 });
    bloc.add(new GetExpenseDataEvent('http://s', '41'));
    await settle();
    expect(bloc.state.status).toBe(ExpenseStatus.failed);
  });

  // The columns say whether the server kept the expense, whether the read-back works, the final
  // status, the entry's state and the number held. In the second row the shift is read and holds
  // no such expense, so the entry is abandoned.
  it.each([
    ['stored, then found by reading the shift back', 'stored', 'ok', ExpenseStatus.successCreate, 'done', 1],
    ['not stored, shown absent', 'lost', 'ok', ExpenseStatus.notRecorded, 'abandoned', 0],
    ['stored, and the shift cannot be read', 'stored', 'down', ExpenseStatus.outcomeUnknown, 'unknown', 1],
  ] as const)('a lost answer, %s', async (_name, stored, list, status, entryState, held) => {
    const srv = server();
    const journal = memoryJournal();
    const bloc = new ExpenseBloc(srv.usecases, journal);
    bloc.add(new GetExpenseDataEvent('http://s', '41'));
    await settle();
    srv.plan.create = stored === 'stored' ? { storeThen: lost } : lost;
    // The list was read at opening; only the read-back fails.
    if (list === 'down') srv.plan.list = new Failure({ message: 'x', statusCode: 0 });
    const seen: ExpenseStatus[] = [];
    // `checking` is a passing state that the final one replaces, so the statuses are collected as
    // they come.
    bloc.subscribe((s) => seen.push(s.status));
    bloc.add(new CreateExpenseEvent('http://s', '2', '41', 20, 'Hielo'));
    await settle();
    expect(seen).toContain(ExpenseStatus.checking);
    expect(bloc.state.status).toBe(status);
    expect(journal.all().map((x) => x.state)).toEqual([entryState]);
    expect(srv.held).toHaveLength(held);
    // The event names no terminal, hence the null; the attendant is the event's user id.
    expect(journal.all()[0].owner).toEqual({ terminal: null, attendant: '2', shift: '41' });
  });

  it('"Guardar" after an unknown outcome reads back first: the expense is recorded once', async () => {
    const srv = server();
    const journal = memoryJournal();
    const bloc = new ExpenseBloc(srv.usecases, journal);
    srv.plan.create = { storeThen: lost };
    // No list was loaded before, so the known ids are asked for and, as that fails too, stay
    // empty.
    srv.plan.list = new Failure({ message: 'x', statusCode: 0 });
    bloc.add(new CreateExpenseEvent('http://s', '2', '41', 20, 'Hielo'));
    await settle();
    expect(bloc.state.status).toBe(ExpenseStatus.outcomeUnknown);

    srv.plan.list = 'ok';
    srv.plan.create = 'ok';
    // The open entry of shift 41 is read back first. Expense 100 isn't among the known ids and
    // matches 20 and "Hielo", so the bloc reports success without sending.
    bloc.add(new CreateExpenseEvent('http://s', '2', '41', 20, 'Hielo'));
    await settle();
    expect(bloc.state.status).toBe(ExpenseStatus.successCreate);
    // Two taps, but one post and one stored expense.
    expect([srv.posts.length, srv.held.length]).toEqual([1, 1]);
    // Being found closed the entry, so the next registration has nothing to check and goes
    // straight to sending.
    expect(journal.open()).toEqual([]);

    // Another expense is sent as usual.
    bloc.add(new CreateExpenseEvent('http://s', '2', '41', 5, 'Taxi'));
    await settle();
    expect([srv.posts.length, srv.held.length]).toEqual([2, 2]);
  });

  it('turns an exception into a failure with its text', async () => {
    const usecases = {
      getExpenses: () => Promise.reject(new Error('boom')),
    } as unknown as ExpensesUsecases;
    const bloc = new ExpenseBloc(usecases, memoryJournal());
    bloc.add(new GetExpenseDataEvent('http://s', '41'));
    await flush();
    expect([bloc.state.status, bloc.state.failure?.message]).toEqual([ExpenseStatus.failed, 'boom']);
  });
});
