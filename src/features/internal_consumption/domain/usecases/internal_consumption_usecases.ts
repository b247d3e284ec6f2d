/*
 * Passes the request to create an internal consumption from the bloc to the repository, without
 * rules of its own.
 */
import { Failure, type Result } from '@varnoke/common';

import { guarded } from '@/core/utils/guarded';

import type { InternalConsumptionPayload } from '@/features/internal_consumption/data/models/internal_consumption_payload';
import type { InternalConsumptionResponse } from '@/features/internal_consumption/data/models/internal_consumption_response';
import type { IInternalConsumptionRepository } from '@/features/internal_consumption/domain/repositories/i_internal_consumption_repository';

export class InternalConsumptionUsecases {
  constructor(private readonly repository: IInternalConsumptionRepository) {}

  createInternalConsumption(
    baseUrl: string,
    payload: InternalConsumptionPayload,
  ): Promise<Result<InternalConsumptionResponse, Failure>> {
    // The call is made inside the function given to guarded, so an error thrown while it starts is
    // raised within the guard too.
    return guarded(() => this.repository.create(baseUrl, payload));
  }
}
