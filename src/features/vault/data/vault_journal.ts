import type { JournalEntry, JournalSettler, ReadBack } from '@/core/services/journal/operations_journal';
import { centsOrZero } from '@/core/utils/money';

import type { VaultUsecases } from '../domain/usecases/vault_usecases';
import { dataText } from './cash_journal';
import type { VaultSessionStatusModel } from './models/vault_model';

/** A machine session as the shift's list names it: of a stated amount or free. */
export type SessionMode = 'monto' | 'libre';

/** What reading a session opening back found. */
export type OpenedSession =
  | { readonly kind: 'found'; readonly sessionId: string; readonly status: VaultSessionStatusModel }
  | { readonly kind: 'absent' }
  | { readonly kind: 'unreadable'; readonly error: string };

/**
 * Looks for the session a lost opening answer may have opened: the one the machine holds open for
 * the entry's shift, of its mode (and, for a stated amount, of its amount), read afresh.
 */
export async function findOpenedSession(
  usecases: Pick<VaultUsecases, 'getShiftVaults' | 'getVaultSessionStatus'>,
  entry: JournalEntry,
): Promise<OpenedSession> {
  const baseUrl = dataText(entry, 'baseUrl');
  const shiftId = entry.owner.shift;
  if (baseUrl === null || shiftId === null) return { kind: 'unreadable', error: 'no server or shift' };
  const list = await usecases.getShiftVaults(baseUrl, shiftId);
  if (list.kind !== 'success') return { kind: 'unreadable', error: list.error.message ?? 'not read' };
  const held = list.value.machineSession;
  const mode = dataText(entry, 'mode');
  if (held === null || (held.kind !== null && held.kind !== mode)) return { kind: 'absent' };
  const status = await usecases.getVaultSessionStatus(baseUrl, held.sessionId);
  if (status.kind !== 'success') {
    return status.error.statusCode === 404
      ? { kind: 'absent' }
      : { kind: 'unreadable', error: status.error.message ?? 'not read' };
  }
  const s = status.value;
  if (s.isFinished) return { kind: 'absent' };
  if (mode === 'monto' && entry.amount !== null && centsOrZero(s.montoSolicitado) !== entry.amount)
    return { kind: 'absent' };
  return { kind: 'found', sessionId: held.sessionId, status: s };
}

/** A vault-session opening read back at start-up: found, it is followed again by its attendant. */
export function vaultSessionSettler(
  usecases: Pick<VaultUsecases, 'getShiftVaults' | 'getVaultSessionStatus'>,
): JournalSettler {
  return {
    async readBack(entry: JournalEntry): Promise<ReadBack> {
      const r = await findOpenedSession(usecases, entry);
      if (r.kind === 'found') return { kind: 'found', answer: { sessionId: r.sessionId } };
      return r;
    },
  };
}

/**
 * A deposit registered from the vaults screen whose answer was lost: read back from the shift's
 * deposits, one that came since it was sent, of its amount, is it.
 */
export function vaultDepositSettler(usecases: Pick<VaultUsecases, 'getShiftVaults'>): JournalSettler {
  return {
    async readBack(entry: JournalEntry): Promise<ReadBack> {
      const baseUrl = dataText(entry, 'baseUrl');
      const shiftId = entry.owner.shift;
      if (baseUrl === null || shiftId === null) return { kind: 'unreadable', error: 'no server or shift' };
      const r = await usecases.getShiftVaults(baseUrl, shiftId);
      if (r.kind !== 'success') return { kind: 'unreadable', error: r.error.message ?? 'not read' };
      const known = new Set(Array.isArray(entry.data.knownIds) ? entry.data.knownIds : []);
      const found = r.value.vaults.find(
        (v) => v.id !== null && !known.has(v.id) && centsOrZero(v.amount) === entry.amount,
      );
      if (found !== undefined) return { kind: 'found', answer: { bovedaId: found.id } };
      // Still held for the machine: neither made nor refused yet.
      return r.value.openSessionId !== null ? { kind: 'unreadable', error: 'held' } : { kind: 'absent' };
    },
  };
}
