import { err, Failure, type Result } from '@varnoke/common';

import type { InternalConsumptionPayload } from '@/features/internal_consumption/data/models/internal_consumption_payload';
import type { InternalConsumptionResponse } from '@/features/internal_consumption/data/models/internal_consumption_response';
import type { IInternalConsumptionRepository } from '@/features/internal_consumption/domain/repositories/i_internal_consumption_repository';

export class InternalConsumptionUsecases {
  constructor(private readonly repository: IInternalConsumptionRepository) {}

  async createInternalConsumption(
    baseUrl: string,
    payload: InternalConsumptionPayload,
  ): Promise<Result<InternalConsumptionResponse, Failure>> {
    try {
      return await this.repository.create(baseUrl, payload);
    } catch (e) {
      return err(Failure.fromException(e));
    }
  }
}
