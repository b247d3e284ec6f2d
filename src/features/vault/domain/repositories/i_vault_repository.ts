import type { Failure, Result } from '@varnoke/common';

import type { JsonObject } from '@/core/utils/json';
import type {
  CreateVaultCashResponse,
  VaultModel,
  VaultSessionStatusModel,
} from '@/features/vault/data/models/vault_model';

/** The shift's deposits together with the vault-machine session the server holds open for it. */
export interface ShiftVaults {
  readonly vaults: readonly VaultModel[];
  /** The id of the machine session still waiting for this shift's notes, when the server names one. */
  readonly openSessionId: string | null;
  /** Any session the machine holds open for this shift, with its kind, when the server names one. */
  readonly machineSession: HeldMachineSession | null;
}

/** A vault-machine session the server holds open for a shift. */
export interface HeldMachineSession {
  readonly sessionId: string;
  /** "monto": a deposit of an amount; "libre": a free deposit; "registro": a held registration. */
  readonly kind: 'monto' | 'libre' | 'registro' | null;
}

/** The vault requests of the server. Ids travel as text. */
export interface IVaultRepository {
  getVaults(baseUrl: string, turnoId: string): Promise<Result<VaultModel[], Failure>>;
  getShiftVaults(baseUrl: string, turnoId: string): Promise<Result<ShiftVaults, Failure>>;
  createVault(
    baseUrl: string,
    usuarioId: string,
    turnoId: string,
    monto: number,
    motivo: string,
    useCashKeeper: boolean,
  ): Promise<Result<VaultModel, Failure>>;
  createVaultWithBrondaxis(
    baseUrl: string,
    usuarioId: string,
    turnoId: string,
    monto: number,
  ): Promise<Result<CreateVaultCashResponse, Failure>>;
  getVaultSessionStatus(
    baseUrl: string,
    sessionId: string,
  ): Promise<Result<VaultSessionStatusModel, Failure>>;
  confirmVaultSession(
    baseUrl: string,
    sessionId: string,
    montoReal: number,
  ): Promise<Result<VaultSessionStatusModel, Failure>>;
  cancelVaultSession(baseUrl: string, sessionId: string): Promise<Result<VaultSessionStatusModel, Failure>>;
  startFreeMode(baseUrl: string, usuarioId: string, turnoId: string): Promise<Result<JsonObject, Failure>>;
}
