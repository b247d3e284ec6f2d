import type { JournalEntry, JournalSettler, ReadBack } from '@/core/services/journal/operations_journal';
import { centsOrZero } from '@/core/utils/money';
import { dataText } from '@/features/vault/data/cash_journal';

import type { ExpensesUsecases } from '../domain/usecases/expenses_usecases';
import type { ExpenseModel } from './models/expense_model';

/** The expenses of the shift that were not there when this one was sent, of its amount and reason. */
export function expenseFoundIn(entry: JournalEntry, list: readonly ExpenseModel[]): ExpenseModel | null {
  const known = new Set(Array.isArray(entry.data.knownIds) ? entry.data.knownIds : []);
  const reason = dataText(entry, 'reason');
  return (
    list.find(
      (e) =>
        e.id !== null &&
        !known.has(e.id) &&
        e.reason === reason &&
        entry.amount !== null &&
        centsOrZero(e.amount) === entry.amount,
    ) ?? null
  );
}

/**
 * An expense whose answer was lost is read back from the shift's expenses: one that came since it
 * was sent, of its amount and reason, is it. It is never sent again by itself: the attendant, told
 * it was not recorded, decides.
 */
export function expenseSettler(usecases: Pick<ExpensesUsecases, 'getExpenses'>): JournalSettler {
  return {
    async readBack(entry: JournalEntry): Promise<ReadBack> {
      const baseUrl = dataText(entry, 'baseUrl');
      const shiftId = entry.owner.shift;
      if (baseUrl === null || shiftId === null) return { kind: 'unreadable', error: 'no server or shift' };
      const r = await usecases.getExpenses(baseUrl, shiftId);
      if (r.kind !== 'success') return { kind: 'unreadable', error: r.error.message ?? 'not read' };
      const found = expenseFoundIn(entry, r.value);
      return found === null ? { kind: 'absent' } : { kind: 'found', answer: { gasto: found.toJson() } };
    },
  };
}
