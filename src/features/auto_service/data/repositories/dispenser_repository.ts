/*
 * Sends the pump requests to the server as POSTs and turns each answer into a typed result. The
 * public methods differ only in path, body and reader function; all go through one private method
 * that passes on transport errors, rejects statuses other than 200 and only then reads the body.
 * No state is kept between calls, and the base address comes with each one.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';

import type { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import { apiUrl } from '@/core/services/http/http_url';
import { asMap, type JsonObject } from '@/core/utils/json';
import { DispenserResponseModel } from '@/features/auto_service/data/models/dispenser_response_model';
import { InformationResponse } from '@/features/auto_service/data/models/information_response';
import { PumpConfigResponseModel } from '@/features/auto_service/data/models/pump_config_response_model';
import type { IDispenserRepository } from '@/features/auto_service/domain/repositories/i_dispenser_repository';
import {
  pumpTransactionOf,
  type PumpTransactionSeen,
} from '@/features/auto_service/domain/services/kiosk_pump_ownership';

export type DispenserHttpClient = Pick<HttpClient, 'post'>;

/**
 * The pump requests. A reading error of an answer is not caught here: the use cases turn it into
 * a failure with the error's text.
 */
export class DispenserRepository implements IDispenserRepository {
  constructor(private readonly httpClient: DispenserHttpClient) {}

  getStatus(baseUrl: string, pumpIds: readonly number[]): Promise<Result<DispenserResponseModel, Failure>> {
    // The ids are copied, so the request body does not share the caller's array.
    return this.send(apiUrl(baseUrl, '/pts/status'), { pts_pumps: [...pumpIds] }, (body) =>
      DispenserResponseModel.fromJson(body),
    );
  }

  getPumpConfig(baseUrl: string): Promise<Result<PumpConfigResponseModel, Failure>> {
    return this.send(apiUrl(baseUrl, '/pts/config'), undefined, (body) =>
      PumpConfigResponseModel.fromJson(body),
    );
  }

  getInformation(
    baseUrl: string,
    pumpId: string,
    transaction: string,
  ): Promise<Result<InformationResponse, Failure>> {
    return this.send(apiUrl(baseUrl, '/pts/information'), { pumpId, transaction }, (body) =>
      InformationResponse.fromJson(body),
    );
  }

  getPumpTransaction(
    baseUrl: string,
    pumpId: number,
    transaction: number,
  ): Promise<Result<PumpTransactionSeen | null, Failure>> {
    // Same path as `getInformation`, with the numbers sent as text to match its body; only the
    // reader differs, and it may yield null inside a successful result.
    return this.send(
      apiUrl(baseUrl, '/pts/information'),
      { pumpId: String(pumpId), transaction: String(transaction) },
      pumpTransactionOf,
    );
  }

  private async send<T>(
    url: string,
    body: JsonObject | undefined,
    read: (body: JsonObject) => T,
  ): Promise<Result<T, Failure>> {
    const result = await this.httpClient.post(url, body);
    if (result.kind === 'error') return err(result.error);
    const response: HttpResponse = result.value;
    // Other success codes, 204 for example, are failures too, and the failure carries just the
    // code, not the body.
    if (response.statusCode !== 200) return err(new Failure({ statusCode: response.statusCode }));
    // A throw from `asMap` or the reader rejects the promise instead of becoming an `err`, so
    // callers must handle both.
    return ok(read(asMap(response.data)));
  }
}
