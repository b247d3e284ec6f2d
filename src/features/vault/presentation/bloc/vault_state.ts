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
}

export interface VaultStateFields {
  vaultData?: readonly VaultModel[] | null;
  failure?: Failure | null;
  sessionId?: string | null;
  sessionStatus?: VaultSessionStatusModel | null;
  isDepositActive?: boolean | null;
  clearSessionStatus?: boolean;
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
    );
  }
}

export const initialVaultState = new VaultState();

/** A session the machine still holds: neither completed nor cancelled. */
export function hasOpenSessionStatus(s: VaultSessionStatusModel): boolean {
  return !s.isFinished;
}
