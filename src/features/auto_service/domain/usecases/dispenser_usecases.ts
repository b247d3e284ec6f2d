/*
 * Passes pump queries from the state holder to the repository and hands each outcome back as a
 * `Result`, which the caller tells apart by its `kind`. It keeps nothing between calls, so
 * requests may overlap, and putting late answers in order is left to the caller.
 */
import { err, Failure, type Result } from '@varnoke/common';

import { guarded } from '@/core/utils/guarded';

import type { DispenserResponseModel } from '@/features/auto_service/data/models/dispenser_response_model';
import type { InformationResponse } from '@/features/auto_service/data/models/information_response';
import type { PumpConfigResponseModel } from '@/features/auto_service/data/models/pump_config_response_model';
import type { PumpTransactionSeen } from '@/features/auto_service/domain/services/kiosk_pump_ownership';
import type { IDispenserRepository } from '@/features/auto_service/domain/repositories/i_dispenser_repository';

/** Never throws: an error on the way (an unreadable answer included) becomes a failure with its text. */
export class DispenserUsecases {
  constructor(private readonly repository: IDispenserRepository) {}

  getStatus(baseUrl: string, pumpIds: readonly number[]): Promise<Result<DispenserResponseModel, Failure>> {
    return guarded(() => this.repository.getStatus(baseUrl, pumpIds));
  }

  getPumpConfig(baseUrl: string): Promise<Result<PumpConfigResponseModel, Failure>> {
    return guarded(() => this.repository.getPumpConfig(baseUrl));
  }

  getInformation(
    baseUrl: string,
    pumpId: string,
    transaction: string,
  ): Promise<Result<InformationResponse, Failure>> {
    return guarded(() => this.repository.getInformation(baseUrl, pumpId, transaction));
  }

  getPumpTransaction(
    baseUrl: string,
    pumpId: number,
    transaction: number,
  ): Promise<Result<PumpTransactionSeen | null, Failure>> {
    // The repository may leave this query out. `bind` keeps its `this`, since `read` is called
    // below as a plain function.
    const read = this.repository.getPumpTransaction?.bind(this.repository);
    // A repository without the query answers with a failure, so callers can tell that case from a
    // success holding null.
    if (!read) return Promise.resolve(err(new Failure({ message: 'Sin consulta de transacciones' })));
    return guarded(() => read(baseUrl, pumpId, transaction));
  }
}
