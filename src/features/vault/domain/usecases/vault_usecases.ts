/*
 * Offers the vault operations to the rest of the application, handing the arguments unchanged to
 * the repository method of the same name and running that call through guarded. It keeps no state
 * besides the repository, so it does not remember an opened session: the caller must hold the
 * sessionId from createVaultWithBrondaxis and give it to the status, confirm and cancel calls.
 */
import { Failure, type Result } from '@varnoke/common';

import { guarded } from '@/core/utils/guarded';

import type { JsonObject } from '@/core/utils/json';
import type {
  CreateVaultCashResponse,
  VaultModel,
  VaultSessionStatusModel,
} from '@/features/vault/data/models/vault_model';
import type { IVaultRepository, ShiftVaults } from '@/features/vault/domain/repositories/i_vault_repository';

/** The vault operations, passed through to the repository. */
export class VaultUsecases {
  constructor(private readonly repository: IVaultRepository) {}

  getVaults(baseUrl: string, turnoId: string): Promise<Result<VaultModel[], Failure>> {
    // The call is wrapped in a function so that it starts inside guarded, not before it.
    return guarded(() => this.repository.getVaults(baseUrl, turnoId));
  }

  getShiftVaults(baseUrl: string, turnoId: string): Promise<Result<ShiftVaults, Failure>> {
    // Unlike getVaults, this keeps the held sessions beside the deposits; the journal settlers
    // rely on them to look for an operation whose answer was lost.
    return guarded(() => this.repository.getShiftVaults(baseUrl, turnoId));
  }

  createVault(
    baseUrl: string,
    usuarioId: string,
    turnoId: string,
    monto: number,
    motivo: string,
    useCashKeeper: boolean,
  ): Promise<Result<VaultModel, Failure>> {
    return guarded(() =>
      this.repository.createVault(baseUrl, usuarioId, turnoId, monto, motivo, useCashKeeper),
    );
  }

  createVaultWithBrondaxis(
    baseUrl: string,
    usuarioId: string,
    turnoId: string,
    monto: number,
  ): Promise<Result<CreateVaultCashResponse, Failure>> {
    // There is no reason parameter, as the repository sends null for it.
    return guarded(() => this.repository.createVaultWithBrondaxis(baseUrl, usuarioId, turnoId, monto));
  }

  getVaultSessionStatus(
    baseUrl: string,
    sessionId: string,
  ): Promise<Result<VaultSessionStatusModel, Failure>> {
    return guarded(() => this.repository.getVaultSessionStatus(baseUrl, sessionId));
  }

  confirmVaultSession(
    baseUrl: string,
    sessionId: string,
    montoReal: number,
  ): Promise<Result<VaultSessionStatusModel, Failure>> {
    return guarded(() => this.repository.confirmVaultSession(baseUrl, sessionId, montoReal));
  }

  cancelVaultSession(baseUrl: string, sessionId: string): Promise<Result<VaultSessionStatusModel, Failure>> {
    return guarded(() => this.repository.cancelVaultSession(baseUrl, sessionId));
  }

  startFreeMode(baseUrl: string, usuarioId: string, turnoId: string): Promise<Result<JsonObject, Failure>> {
    // The answer has no model, so the caller has to pick and check the fields of the JSON object
    // itself.
    return guarded(() => this.repository.startFreeMode(baseUrl, usuarioId, turnoId));
  }
}
