/*
 * The contract between the use case and the HTTP repository: one payload in, and either the
 * created record or a Failure out, so that callers need not know about transport.
 */
import type { Failure, Result } from '@varnoke/common';

import type { InternalConsumptionPayload } from '@/features/internal_consumption/data/models/internal_consumption_payload';
import type { InternalConsumptionResponse } from '@/features/internal_consumption/data/models/internal_consumption_response';

/** Dispatches recorded as the station's own consumption. */
export interface IInternalConsumptionRepository {
  create(
    baseUrl: string,
    payload: InternalConsumptionPayload,
  ): Promise<Result<InternalConsumptionResponse, Failure>>;
}
