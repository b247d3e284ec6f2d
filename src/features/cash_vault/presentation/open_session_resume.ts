import type { JournalEntry, OperationsJournal } from '@/core/services/journal/operations_journal';
import { dataText } from '@/features/vault/data/cash_journal';
import type { VaultSessionStatusModel } from '@/features/vault/data/models/vault_model';
import type { VaultUsecases } from '@/features/vault/domain/usecases/vault_usecases';
import { hasOpenSessionStatus } from '@/features/vault/presentation/bloc/vault_state';

import { UserShiftData } from '../data/models/active_shift_response_model';
import type { KeptVaultSession, OpenVaultSessionStore } from '../data/open_vault_session_store';

/** A session kept from before a restart that the server still holds open, with its last figures. */
export interface OpenVaultSession {
  readonly kept: KeptVaultSession;
  readonly status: VaultSessionStatusModel;
}

/**
 * The session this terminal opened and never saw end, when the server still holds it open. A
 * session the server ended, or no longer knows, is forgotten; a server that cannot be asked leaves
 * it kept for the next start.
 */
export async function findOpenVaultSession(
  store: OpenVaultSessionStore,
  usecases: Pick<VaultUsecases, 'getVaultSessionStatus'>,
  baseUrl: string,
  journal: OperationsJournal | null = null,
): Promise<OpenVaultSession | null> {
  const kept = (await store.load()) ?? (journal === null ? null : await journalSession(journal));
  if (kept === null || baseUrl === '') return null;
  const r = await usecases.getVaultSessionStatus(baseUrl, kept.sessionId);
  const ended = async () => {
    await store.forget(kept.sessionId);
    if (journal !== null) await sessionOver(journal, kept.sessionId);
  };
  if (r.kind !== 'success') {
    if (r.error.statusCode === 404) await ended();
    return null;
  }
  if (!hasOpenSessionStatus(r.value)) {
    await ended();
    return null;
  }
  return { kept, status: r.value };
}

/** Cancels the kept session at the server: the notes come back and the machine is free again. */
export async function cancelOpenVaultSession(
  store: OpenVaultSessionStore,
  usecases: Pick<VaultUsecases, 'cancelVaultSession'>,
  baseUrl: string,
  sessionId: string,
): Promise<{ ok: true } | { ok: false; message: string }> {
  const r = await usecases.cancelVaultSession(baseUrl, sessionId);
  if (r.kind !== 'success') return { ok: false, message: r.error.message ?? '' };
  await store.forget(sessionId);
  return { ok: true };
}

/** The session a journal entry found open (its opening answer lost, read back), with its attendant. */
function sessionOfEntry(entry: JournalEntry): KeptVaultSession | null {
  const answered = entry.answer?.sessionId;
  const sessionId = typeof answered === 'string' ? answered : dataText(entry, 'sessionId');
  const { attendant, shift } = entry.owner;
  if (sessionId === null || attendant === null || shift === null) return null;
  const userId = Number(attendant);
  const turnoId = Number(shift);
  if (!Number.isInteger(userId) || !Number.isInteger(turnoId)) return null;
  return {
    sessionId,
    kind: dataText(entry, 'mode') === 'libre' ? 'free' : 'amount',
    attendant: new UserShiftData(
      userId,
      '',
      dataText(entry, 'name') ?? '',
      true,
      null,
      null,
      null,
      null,
      turnoId,
    ),
  };
}

/**
 * A session this terminal opened that only the journal knows of (its opening answer was lost and
 * the terminal restarted): an opening still unknown is read back first.
 */
async function journalSession(journal: OperationsJournal): Promise<KeptVaultSession | null> {
  await journal.ready();
  for (const entry of journal.open('vault_session')) await journal.settle(entry.id, false);
  const found = journal.find((e) => e.kind === 'vault_session' && e.state === 'done' && !e.settled);
  for (const entry of [...found].reverse()) {
    const kept = sessionOfEntry(entry);
    if (kept !== null) return kept;
  }
  return null;
}

/** A session the server no longer holds open: its journal entries owe nothing more. */
async function sessionOver(journal: OperationsJournal, sessionId: string): Promise<void> {
  for (const entry of journal.find((e) => e.kind === 'vault_session' && !e.settled)) {
    if (sessionOfEntry(entry)?.sessionId === sessionId) await journal.update(entry.id, { settled: true });
  }
}
