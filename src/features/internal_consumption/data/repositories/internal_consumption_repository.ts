/*
 * Sends a consumption payload to the server and turns whatever comes back into a Result. A
 * transport error is passed on unchanged, a status other than 200 or 201 becomes a failure worded
 * by that status, and a good answer is parsed into the response record.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';

import type { HttpClient } from '@/core/services/http/http_client';
import { worded, wordedByStatus } from '@/core/shared/helpers/failure_words';
import { asMap } from '@/core/utils/json';
import type { InternalConsumptionPayload } from '@/features/internal_consumption/data/models/internal_consumption_payload';
import { InternalConsumptionResponse } from '@/features/internal_consumption/data/models/internal_consumption_response';
import type { IInternalConsumptionRepository } from '@/features/internal_consumption/domain/repositories/i_internal_consumption_repository';

export class InternalConsumptionRepository implements IInternalConsumptionRepository {
  /**
   * Asks for no more than post, so a test can hand in a small recording client.
   */
  constructor(private readonly client: Pick<HttpClient, 'post'>) {}

  async create(
    baseUrl: string,
    payload: InternalConsumptionPayload,
  ): Promise<Result<InternalConsumptionResponse, Failure>> {
    try {
      const result = await this.client.post(`${baseUrl}/api/internal-consumption`, payload.toJson());
      if (result.kind === 'error') return err(result.error);
      const r = result.value;
      if (r.statusCode !== 200 && r.statusCode !== 201) {
        // The reason phrase stays in the message; the screen reads the text of the status.
        return err(
          wordedByStatus(new Failure({ message: `Error: ${r.statusMessage}`, statusCode: r.statusCode })),
        );
      }
      // Parsing stays inside the try: a body that does not fit throws, and the catch below turns
      // that into the "unreadable answer" failure.
      return ok(InternalConsumptionResponse.fromJson(asMap(r.data)));
    } catch (e) {
      return err(worded(Failure.fromException(e), (t) => t.ic_answerUnreadable));
    }
  }
}
