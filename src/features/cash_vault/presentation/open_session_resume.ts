import type { VaultSessionStatusModel } from '@/features/vault/data/models/vault_model';
import type { VaultUsecases } from '@/features/vault/domain/usecases/vault_usecases';
import { hasOpenSessionStatus } from '@/features/vault/presentation/bloc/vault_state';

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
): Promise<OpenVaultSession | null> {
  const kept = await store.load();
  if (kept === null || baseUrl === '') return null;
  const r = await usecases.getVaultSessionStatus(baseUrl, kept.sessionId);
  if (r.kind !== 'success') {
    if (r.error.statusCode === 404) await store.forget(kept.sessionId);
    return null;
  }
  if (!hasOpenSessionStatus(r.value)) {
    await store.forget(kept.sessionId);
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
