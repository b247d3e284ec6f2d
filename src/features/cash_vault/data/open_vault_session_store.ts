import type { KeyValueStorageService } from '@/core/data/key_value_storage_service';
import { asMap, getField, parseJson, stringifyJson } from '@/core/utils/json';

import { UserShiftData } from './models/active_shift_response_model';

/**
 * A vault-machine session this terminal opened and has not seen end, with the attendant it is for.
 * Kept in the settings store so that a terminal restarted during a deposit finds the session the
 * server still holds (and that locks the machine) instead of forgetting it.
 */
export interface KeptVaultSession {
  readonly sessionId: string;
  /** "amount": a deposit of a stated amount; "free": the machine takes whatever is fed. */
  readonly kind: 'amount' | 'free';
  readonly attendant: UserShiftData;
}

export const openVaultSessionKey = 'cash_vault_open_session';

export function keptVaultSessionOf(text: string | null): KeptVaultSession | null {
  if (text === null || text === '') return null;
  try {
    const json = asMap(parseJson(text));
    const sessionId = getField(json, 'session_id');
    const kind = getField(json, 'kind');
    if (typeof sessionId !== 'string' || sessionId === '' || (kind !== 'amount' && kind !== 'free'))
      return null;
    return { sessionId, kind, attendant: UserShiftData.fromJson(asMap(getField(json, 'attendant'))) };
  } catch {
    return null;
  }
}

export class OpenVaultSessionStore {
  constructor(private readonly storage: KeyValueStorageService) {}

  async load(): Promise<KeptVaultSession | null> {
    try {
      return keptVaultSessionOf(await this.storage.getValue('String', openVaultSessionKey));
    } catch {
      return null;
    }
  }

  async keep(s: KeptVaultSession): Promise<void> {
    try {
      await this.storage.setKeyValue(
        'String',
        openVaultSessionKey,
        stringifyJson({ session_id: s.sessionId, kind: s.kind, attendant: s.attendant.toJson() }),
      );
    } catch (e) {
      console.log(`⚠️ [OpenVaultSessionStore] could not keep the session: ${String(e)}`);
    }
  }

  /** Forgets the kept session, only when it is the one named (a newer one stays). */
  async forget(sessionId?: string): Promise<void> {
    try {
      if (sessionId !== undefined && (await this.load())?.sessionId !== sessionId) return;
      await this.storage.removeKey(openVaultSessionKey);
    } catch {
      // Nothing kept; a later session overwrites it, and a stale one is checked with the server.
    }
  }
}
