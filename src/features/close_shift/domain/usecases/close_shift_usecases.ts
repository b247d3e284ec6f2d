import { err, Failure, type Result } from '@varnoke/common';

import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import type { PreliquidacionModel } from '@/features/close_shift/data/models/preliquidacion_model';
import type { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import type { IUserRepository } from '@/features/punto_venta/domain/repositories/i_user_repository';
import type { PosUsecases } from '@/features/pos/domain/usecases/pos_usecases';

/** What the shift close uses of the card-terminal use cases. */
export type BatchCloser = Pick<PosUsecases, 'closeBatch'>;

/** What the shift close uses of the operator's repository. */
export type ShiftCloseRepository = Pick<IUserRepository, 'generateShiftClosureDocuments' | 'closeShift'>;

// An exception raised inside becomes a failure holding its text.
async function guarded<T>(call: () => Promise<Result<T, Failure>>): Promise<Result<T, Failure>> {
  try {
    return await call();
  } catch (e) {
    return err(Failure.fromException(e));
  }
}

/** The three outside steps of a shift close: the card batch, the closing documents, the close. */
export class CloseShiftUsecases {
  constructor(
    private readonly repository: ShiftCloseRepository,
    private readonly posUsecases: BatchCloser,
  ) {}

  /** The card terminal's batch close, through the terminal service that writes the audit log. */
  closeBatch(): Promise<Result<PosTransactionResult, Failure>> {
    return guarded(() => this.posUsecases.closeBatch());
  }

  generateShiftClosureDocuments(
    baseUrl: string,
    turnoId: string,
    userId: string,
  ): Promise<Result<PreliquidacionModel | null, Failure>> {
    return guarded(() => this.repository.generateShiftClosureDocuments(baseUrl, turnoId, userId));
  }

  closeShift(baseUrl: string, turnoId: string, userId: string): Promise<Result<TurnoModel, Failure>> {
    return guarded(() => this.repository.closeShift(baseUrl, turnoId, userId));
  }
}
