/*
 * Checks that start-up settling closes an expense the server lists and keeps a missing deposit
 * open. The journal is real but keeps nothing beyond memory, and the use cases behind its settlers
 * are stubs reached through a registry.
 */
import { ok } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { register, Registry } from '@/core/config/registry';
import { Tokens } from '@/core/config/tokens';
import { OperationsJournal } from '@/core/services/journal/operations_journal';
import type { Cents } from '@/core/utils/money';
import { ExpenseModel } from '@/features/expense/data/models/expense_model';
import type { ExpensesUsecases } from '@/features/expense/domain/usecases/expenses_usecases';
import type { VaultUsecases } from '@/features/vault/domain/usecases/vault_usecases';

import { registerCashJournal, settleCashAtStart } from './journal_cash';

const owner = { terminal: 'PV001', attendant: '2', shift: '41' };

describe('the cash journal at start-up', () => {
  it('reads back what a restart left unknown: a recorded expense is done, an absent deposit stays unknown', async () => {
    const journal = new OperationsJournal({ load: async () => null, save: async () => {} });
    const expenses = {
      // The amount is 20 in whole units while the journal entry below holds 2000 cents; 20 × 100 =
      // 2000, and with the same reason the two describe one expense.
      getExpenses: async () => ok([new ExpenseModel({ id: 9, amount: 20, reason: 'Hielo', status: 1 })]),
    } as unknown as ExpensesUsecases;
    const vaults = {
      getShiftVaults: async () => ok({ vaults: [], openSessionId: null, machineSession: null }),
    } as unknown as VaultUsecases;
    const registry = new Registry([
      register(Tokens.ExpensesUsecases, () => expenses),
      register(Tokens.VaultUsecases, () => vaults),
    ]);
    // With false nothing is settled here: the entries do not exist yet, and the test needs to
    // await the settling itself.
    registerCashJournal(registry, journal, false);
    const expense = await journal.begin({
      kind: 'expense',
      owner,
      amount: 2000 as Cents,
      state: 'unknown',
      data: { baseUrl: 'http://s', reason: 'Hielo', knownIds: [] },
    });
    const deposit = await journal.begin({
      kind: 'vault_deposit',
      owner,
      amount: 5000 as Cents,
      state: 'unknown',
      data: { baseUrl: 'http://s', knownIds: [] },
    });
    await settleCashAtStart(journal);
    expect(journal.get(expense.id)?.state).toBe('done');
    // Absence is recorded as a mark in data, not as a state, so the deposit still awaits the
    // attendant's decision.
    expect(journal.get(deposit.id)).toMatchObject({ state: 'unknown', data: { absent: true } });
  });
});
