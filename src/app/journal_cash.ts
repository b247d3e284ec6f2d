import type { Registry } from '@/core/config/registry';
import { Tokens } from '@/core/config/tokens';
import {
  appOperationsJournal,
  type JournalEntry,
  type JournalKind,
  type JournalSettler,
  type OperationsJournal,
  type ReadBack,
} from '@/core/services/journal/operations_journal';

// How the journal reads back the cash movements of a shift and its close: each kind by the calls
// the terminal already makes. Their code and the use cases they read through come in chunks of
// their own, fetched on the first read-back, so the start carries none of it.

/** The kinds of this area; none is sent again by itself: the attendant decides on what was not made. */
export const cashJournalKinds: readonly JournalKind[] = [
  'expense',
  'vault_deposit',
  'vault_session',
  'shift_close',
];

function lazySettler(make: () => Promise<JournalSettler>): JournalSettler {
  let settler: Promise<JournalSettler> | null = null;
  return {
    async readBack(entry: JournalEntry): Promise<ReadBack> {
      settler ??= make().catch((e: unknown) => {
        settler = null;
        throw e;
      });
      return (await settler).readBack(entry);
    },
  };
}

/** A closed shift is read back from its attendant's last shift: closed there, the close was made. */
function shiftCloseSettler(registry: Registry): JournalSettler {
  return {
    async readBack(entry: JournalEntry): Promise<ReadBack> {
      const baseUrl = entry.data.baseUrl;
      const { attendant, shift } = entry.owner;
      if (typeof baseUrl !== 'string' || attendant === null || shift === null)
        return { kind: 'unreadable', error: 'no server, attendant or shift' };
      const r = await registry.read(Tokens.IUserRepository).getLastTurno(baseUrl, attendant);
      if (r.kind !== 'success') return { kind: 'unreadable', error: r.error.message ?? 'not read' };
      const last = r.value;
      if (last.id === null || String(last.id) !== shift)
        return { kind: 'unreadable', error: 'another shift' };
      return last.fechaSalida !== null
        ? { kind: 'found', answer: { turno: last.toJson() } }
        : { kind: 'absent' };
    },
  };
}

/**
 * Names the settlers of this area's kinds and reads back what was left open (`settleAtStart`);
 * called once where the app starts.
 */
export function registerCashJournal(
  registry: Registry,
  journal: OperationsJournal = appOperationsJournal(),
  settleAtStart = true,
): void {
  journal.registerSettler(
    'expense',
    lazySettler(async () => {
      const [m] = await Promise.all([
        import('@/features/expense/data/expense_journal'),
        registry.loadDeferred(),
      ]);
      return m.expenseSettler(registry.read(Tokens.ExpensesUsecases));
    }),
  );
  const vaults = async () => {
    const [m] = await Promise.all([import('@/features/vault/data/vault_journal'), registry.loadDeferred()]);
    return { m, usecases: registry.read(Tokens.VaultUsecases) };
  };
  journal.registerSettler(
    'vault_deposit',
    lazySettler(async () => {
      const { m, usecases } = await vaults();
      return m.vaultDepositSettler(usecases);
    }),
  );
  journal.registerSettler(
    'vault_session',
    lazySettler(async () => {
      const { m, usecases } = await vaults();
      return m.vaultSessionSettler(usecases);
    }),
  );
  journal.registerSettler(
    'shift_close',
    lazySettler(async () => {
      await registry.loadDeferred();
      return shiftCloseSettler(registry);
    }),
  );
  if (settleAtStart) void settleCashAtStart(journal);
}

/**
 * At start-up: every cash movement and close of this area whose outcome nobody saw is read back
 * before the first screen takes new work. A vault session found open is then taken up by the
 * cash-vault terminal's home for its attendant; an expense or deposit shown absent is told there
 * when the attendant saves again.
 */
export function settleCashAtStart(journal: OperationsJournal = appOperationsJournal()): Promise<void> {
  return journal.settleOpen((e) => cashJournalKinds.includes(e.kind)).catch(() => undefined);
}
