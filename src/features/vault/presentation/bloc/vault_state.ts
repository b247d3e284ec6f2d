import type { Failure } from '@varnoke/common';

import type { VaultModel, VaultSessionStatusModel } from '@/features/vault/data/models/vault_model';

export enum VaultStatus {
  initial,
  loading,
  success,
  successCreate,
  successEnableFree,
  freeDepositActive,
  freeDepositStopped,
  sessionCanceled,
  sessionConfirmed,
  failed,
  /** A registration given up by the operator was cancelled on the server: no deposit was made. */
  registrationCanceled,
  /** A session opening whose answer was lost is being looked for at the server. */
  checkingSession,
}

/** The attendant a machine session was opened for: only they see, confirm or cancel it. */
export interface VaultSessionOwner {
  readonly userId: string;
  readonly turnoId: string;
  readonly name: string | null;
}

/** Whether the attendant of these ids is the session's own. */
export function isSessionOwner(owner: VaultSessionOwner | null, userId: string, turnoId: string): boolean {
  return owner !== null && owner.userId === userId && owner.turnoId === turnoId;
}

export interface VaultStateFields {
  vaultData?: readonly VaultModel[] | null;
  failure?: Failure | null;
  sessionId?: string | null;
  sessionStatus?: VaultSessionStatusModel | null;
  isDepositActive?: boolean | null;
  clearSessionStatus?: boolean;
  owner?: VaultSessionOwner | null;
}

export class VaultState {
  constructor(
    readonly status: VaultStatus = VaultStatus.initial,
    /** The shift's deposits as last loaded; a new registration comes first. */
    readonly vaultData: readonly VaultModel[] | null = null,
    /** Why the last failed operation failed; stays until another failure replaces it. */
    readonly failure: Failure | null = null,
    readonly sessionId: string | null = null,
    readonly sessionStatus: VaultSessionStatusModel | null = null,
    /** A free-mode session was opened (until the next reset). */
    readonly isDepositActive: boolean = false,
    /** Whose the session is; none without a session. */
    readonly owner: VaultSessionOwner | null = null,
  ) {
    Object.freeze(this);
  }

  /** A value left out or null keeps the current one; `clearSessionStatus` empties the session status. */
  copyWith(status: VaultStatus, f: VaultStateFields = {}): VaultState {
    return new VaultState(
      status,
      f.vaultData ?? this.vaultData,
      f.failure ?? this.failure,
      f.sessionId ?? this.sessionId,
      f.clearSessionStatus ? null : (f.sessionStatus ?? this.sessionStatus),
      f.isDepositActive ?? this.isDepositActive,
      f.owner ?? this.owner,
    );
  }
}

export const initialVaultState = new VaultState();

/** A session the machine still holds: neither completed nor cancelled. */
export function hasOpenSessionStatus(s: VaultSessionStatusModel): boolean {
  return !s.isFinished;
}
