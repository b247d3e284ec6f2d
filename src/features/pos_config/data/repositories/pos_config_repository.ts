/*
 * Sends the terminal's requests to the station server and turns each outcome, exceptions included,
 * into a `Result`. Resolving the code and checking the administrator share `readAnswer`, which
 * asks for status 200 and a readable object; the ping and the series request judge their own
 * answers. A failure from the HTTP client is passed on as it came. The address is an argument of
 * each call, so no server state is kept between calls.
 */
import { Failure, err, exceptionText, ok, type Result } from '@varnoke/common';
import { unreadableAnswer } from '@/core/services/http/answer_failures';
import { worded } from '@/core/shared/helpers/failure_words';

import type { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import { withoutOneTrailingSlash } from '@/core/services/http/http_url';
import { asList, asMap, getField, isJsonObject, type JsonObject } from '@/core/utils/json';

import type { IPosConfigRepository } from '../../domain/repositories/i_pos_config_repository';
import { AdminValidationRequestModel } from '../models/admin_validation_request_model';
import { AdminValidationResponseModel } from '../models/admin_validation_response_model';
import { DocumentSeriesModel } from '../models/document_series_model';
import { PosResponseModel } from '../models/pos_response_model';

/** What the repository uses of the application's HTTP client. */
export type PosConfigHttp = Pick<HttpClient, 'get' | 'post' | 'ping'>;

const SERIES_FAILED = 'Error al obtener series documentales';

/**
 * The message holds the server's status text, such as "Error: Not Found" for a 404, while the
 * attached words are what the screen shows in the user's language.
 */
function statusFailure(response: HttpResponse): Failure {
  const status = response.statusCode;
  return worded(new Failure({ message: `Error: ${response.statusMessage}`, statusCode: status }), (t) =>
    t.posConfig_serverAnsweredError(status),
  );
}

/**
 * The message may carry technical detail; the words on screen are the same for each cause.
 */
function seriesFailure(message: string, statusCode?: number): Failure {
  return worded(new Failure({ message, statusCode }), (t) => t.posConfig_seriesFailed);
}

/**
 * An answer the server sent but that cannot be read. It keeps the answer's status, so it is
 * never taken for an unreachable server.
 */
function unreadable(response: HttpResponse, e: unknown): Failure {
  return unreadableAnswer(response.statusCode, e, 'PosConfigRepository');
}

/** The station server's view of this terminal. */
export class PosConfigRepository implements IPosConfigRepository {
  constructor(private readonly httpClient: PosConfigHttp) {}

  /** The address is used as given: a trailing "/" gives a double "/" before the path. */
  async pingServer(baseUrl: string): Promise<Result<void, Failure>> {
    try {
      const r = await this.httpClient.ping(`${baseUrl}/status/ping`);
      if (r.kind !== 'success') return err(r.error);
      // Any other status fails, even a 204 that signals success without content.
      return r.value.statusCode === 200 ? ok(undefined) : err(statusFailure(r.value));
    } catch (e) {
      return err(Failure.fromException(e));
    }
  }

  // The other requests drop one trailing "/" of the address, so "http://host/" reaches the same endpoint.

  posIdentifierResolve(baseUrl: string, code: string): Promise<Result<PosResponseModel, Failure>> {
    return this.readAnswer(
      () => this.httpClient.post(`${withoutOneTrailingSlash(baseUrl)}/pos-identifiers/resolve`, { code }),
      (json) => PosResponseModel.fromJson(json),
    );
  }

  validateAdminCredentials(
    baseUrl: string,
    code: string,
    password: string,
  ): Promise<Result<AdminValidationResponseModel, Failure>> {
    return this.readAnswer(
      () => {
        // Built inside the callback so that an exception here is caught by `readAnswer` and
        // becomes a `Failure`. This method is not async, so outside the callback it would be
        // thrown straight at the caller.
        const body = new AdminValidationRequestModel(code, password).toJson();
        return this.httpClient.post(`${withoutOneTrailingSlash(baseUrl)}/pos-identifiers/validate`, body);
      },
      (json) => AdminValidationResponseModel.fromJson(json),
    );
  }

  async getDocumentSeries(
    baseUrl: string,
    operationType: string,
  ): Promise<Result<DocumentSeriesModel[], Failure>> {
    try {
      // Encoding keeps the operation type a single path segment: "a/b" is sent as "a%2Fb".
      const url = `${withoutOneTrailingSlash(baseUrl)}/api/document-types/operation-type/${encodeURIComponent(operationType)}`;
      const r = await this.httpClient.get(url);
      if (r.kind !== 'success') return err(r.error);
      const response = r.value;
      if (response.statusCode !== 200) return err(statusFailure(response));
      const body = response.data;
      const data = isJsonObject(body) ? getField(body, 'data') : undefined;
      // `success` must be the boolean true, and a null `data` counts as absent. An empty list
      // passes and gives an empty result.
      if (!isJsonObject(body) || getField(body, 'success') !== true || data === undefined || data === null) {
        const message = isJsonObject(body) ? getField(body, 'message') : undefined;
        // The server's own reason is data; only our fallback gets words.
        return err(
          typeof message === 'string'
            ? new Failure({ message, statusCode: response.statusCode })
            : seriesFailure(SERIES_FAILED, response.statusCode),
        );
      }
      // One bad element fails the whole list: for `[1]`, `asMap` throws and the catch below
      // answers, so no partial list is returned.
      return ok(asList(data).map((item) => DocumentSeriesModel.fromJson(asMap(item))));
    } catch (e) {
      return err(seriesFailure(`Error al procesar respuesta de series documentales: ${exceptionText(e)}`));
    }
  }

  /** A request whose answer must be 200 with an object that `read` turns into the result. */
  private async readAnswer<T>(
    send: () => Promise<Result<HttpResponse, Failure>>,
    read: (json: JsonObject) => T,
  ): Promise<Result<T, Failure>> {
    try {
      // Awaited inside the try, so both a throw while building the request and a rejected promise
      // end in the outer catch.
      const r = await send();
      if (r.kind !== 'success') return err(r.error);
      const response = r.value;
      if (response.statusCode !== 200) return err(statusFailure(response));
      // A separate try, because only here is the response known: a reader's exception keeps the
      // answer's status, which the outer catch could not supply.
      try {
        return ok(read(asMap(response.data)));
      } catch (e) {
        return err(unreadable(response, e));
      }
    } catch (e) {
      return err(worded(Failure.fromException(e), (t) => t.posConfig_unexpected));
    }
  }
}
