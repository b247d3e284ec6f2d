/*
 * Sends the sticker requests of login, association, administration, dispensers and authorizations,
 * and returns each outcome as a Result. Every method describes its call to one private exchange:
 * how to send it, which statuses count as success, how to word a refusal and how to read the body.
 * The exchange runs these in that order, so a body is read into a model only after its status was
 * accepted. Models throw on bodies they cannot read, and the exchange turns that into a failure.
 * The repository holds nothing but the HTTP client, and the base URL comes with each call.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';
import { unreadableAnswer } from '@/core/services/http/answer_failures';

import type { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import { apiUrl } from '@/core/services/http/http_url';
import { asMap, getField, isJsonObject, toStringOrNull, type JsonObject } from '@/core/utils/json';
import { AuthorizePumpResponse } from '@/features/nfc/data/models/authorize_pump_model';
import { NFCAssociationModel } from '@/features/nfc/data/models/nfc_association_model';
import { NFCLoginModel } from '@/features/nfc/data/models/nfc_login_model';
import { IzipayVoidAuthorizationResponse } from '@/features/nfc/data/models/izipay_void_authorization_model';
import { PumpNozzleResponse, RemoveNFCResponse } from '@/features/nfc/data/models/pump_nozzle_model';
import { UserNFCResponse } from '@/features/nfc/data/models/user_nfc_model';
import type { CalibrationRequest, INFCRepository } from '@/features/nfc/domain/repositories/i_nfc_repository';
import { nfcFailure, type NfcFailureKind } from '@/features/nfc/domain/nfc_failures';
import { caughtFailure } from '@/core/shared/helpers/failure_words';
import {
  calibrationResponseOf,
  type CalibrationResponse,
} from '@/features/nfc/data/models/calibration_response';

/** What the sticker repository uses of the shared HTTP client. */
export type NFCHttpClient = Pick<HttpClient, 'get' | 'post' | 'delete'>;

// Sticker identifiers are credentials: lines name the operation and the status only.
const log = (line: string) => console.log(`🏷️ [NFCRepository] ${line}`);

/** A refusal that carries the status alone. */
const statusOnly = (response: HttpResponse) => new Failure({ statusCode: response.statusCode });

/**
 * A refusal with the body's "message", else its "error", else `fallback`; a fallback of this
 * feature's own is marked with its kind, so the screen can word it.
 */
function messageThenError(
  response: HttpResponse,
  fallback: string | null,
  kind: NfcFailureKind | null = null,
): Failure {
  const body = response.data;
  // The fallthrough happens on null only, so an empty "message" still wins over "error". firstText
  // below differs, as it skips empty texts too.
  const given = isJsonObject(body)
    ? (toStringOrNull(getField(body, 'message')) ?? toStringOrNull(getField(body, 'error')))
    : null;
  // The kind is attached only when the words are this feature's own. A text from the server is
  // passed on without a kind, so that it is not replaced by the screen's wording.
  if (given === null && fallback !== null && kind !== null) {
    return nfcFailure(kind, fallback, null, response.statusCode);
  }
  // With no text from the server and no fallback the message is null, and the status is all the
  // failure carries.
  return new Failure({ message: given ?? fallback, statusCode: response.statusCode });
}

/**
 * A value placed in a URL path or query, encoded: an id with "/", "?" or "#" must not change which
 * resource the request reaches.
 */
const seg = (value: string | number) => encodeURIComponent(String(value));

/** The first of the body's `keys` whose text form is not empty; `fallback` otherwise. */
function firstText<F extends string | null>(
  response: HttpResponse,
  keys: readonly string[],
  fallback: F,
): string | F {
  const body = response.data;
  if (!isJsonObject(body)) return fallback;
  // The order of the keys is their priority, and the search stops at the first usable one.
  for (const key of keys) {
    const text = toStringOrNull(getField(body, key));
    if (text !== null && text !== '') return text;
  }
  return fallback;
}

/** The server's sticker endpoints, through the one HTTP client. */
export class NFCRepository implements INFCRepository {
  constructor(private readonly httpClient: NFCHttpClient) {}

  loginWithNFC(baseUrl: string, nfcId: string): Promise<Result<NFCLoginModel, Failure>> {
    // The body's own success flag is not looked at: a 200 whose body says success false still
    // comes back as ok, holding a model with that flag.
    return this.exchange(
      'loginWithNFC',
      () => this.httpClient.post(apiUrl(baseUrl, '/auth/nfc/login'), { nfc_id: nfcId }),
      [200, 201],
      statusOnly,
      (response) => NFCLoginModel.fromJson(asMap(response.data)),
    );
  }

  associateNFC(
    baseUrl: string,
    customerId: number | undefined,
    nfcId: string,
    targetType?: string,
  ): Promise<Result<NFCAssociationModel, Failure>> {
    return this.exchange(
      'associateNFC',
      () => {
        // Undefined arguments leave their key out of the body altogether, so the server can tell
        // an absent customer from a given one. The test is against undefined, so a customer id of
        // 0 would be sent.
        const body: JsonObject = { nfc_id: nfcId };
        if (targetType !== undefined) body.target_type = targetType;
        if (customerId !== undefined) body.customer_id = customerId;
        return this.httpClient.post(apiUrl(baseUrl, '/auth/nfc/associate'), body);
      },
      [200, 201],
      (response) => messageThenError(response, null),
      (response) => NFCAssociationModel.fromJson(asMap(response.data)),
    );
  }

  associateNFCToUser(
    baseUrl: string,
    nfcId: string,
    ownerType: string,
    userId: string,
  ): Promise<Result<void, Failure>> {
    // Only 201 counts here, so even a 200 becomes a refusal. The body of a success is not read,
    // and an empty one does no harm.
    return this.exchange(
      'associateNFCToUser',
      () =>
        this.httpClient.post(
          apiUrl(baseUrl, `/auth/admin/users/${seg(userId)}/nfc?owner_type=${seg(ownerType)}`),
          {
            nfc_id: nfcId,
          },
        ),
      [201],
      (response) => messageThenError(response, 'Error al asociar NFC al usuario', 'associateUser'),
      () => undefined,
    );
  }

  disassociateNFCFromUser(
    baseUrl: string,
    nfcId: string,
    ownerType: string,
    userId: string,
  ): Promise<Result<void, Failure>> {
    // The person and the sticker are both path segments and the owner type is a query value, so
    // all three are encoded. An id "a/b" goes out as "a%2Fb" and stays one segment.
    return this.exchange(
      'disassociateNFCFromUser',
      () =>
        this.httpClient.delete(
          apiUrl(baseUrl, `/auth/admin/users/${seg(userId)}/nfc/${seg(nfcId)}?owner_type=${seg(ownerType)}`),
        ),
      [200],
      (response) => messageThenError(response, 'Error al desasociar NFC del usuario', 'disassociateUser'),
      () => undefined,
    );
  }

  /** POST "/auth/authorize-izipay-void" with the sticker, or the user name and password; only 200 answers. */
  authorizeIzipayVoid(
    baseUrl: string,
    nfcId: string | null,
    password: string | null,
    username: string | null,
  ): Promise<Result<IzipayVoidAuthorizationResponse, Failure>> {
    return this.exchange(
      'authorizeIzipayVoid',
      () => {
        // Null credentials are left out of the body, so a sticker request carries no user name or
        // password keys. An empty text is not null and is sent.
        const body: JsonObject = {};
        if (nfcId !== null) body.nfc_id = nfcId;
        if (username !== null) body.username = username;
        if (password !== null) body.password = password;
        return this.httpClient.post(apiUrl(baseUrl, '/auth/authorize-izipay-void'), body);
      },
      [200],
      (response) => messageThenError(response, 'Error al autorizar anulación de Izipay', 'authorizeVoid'),
      (response) => IzipayVoidAuthorizationResponse.fromJson(asMap(response.data)),
    );
  }

  getUsersNFC(
    baseUrl: string,
    ownerType: string,
    page: number,
    limit: number,
    search?: string | null,
    hasNfc?: string | null,
  ): Promise<Result<UserNFCResponse, Failure>> {
    // The page and the limit are always sent, while the two filters are left out when null,
    // undefined or empty. A search for "a&b" goes out as "search=a%26b", so the ampersand does not
    // start a new parameter.
    const pairs = [`page=${seg(page)}`, `limit=${seg(limit)}`];
    if (search) pairs.push(`search=${seg(search)}`);
    if (hasNfc) pairs.push(`has_nfc=${seg(hasNfc)}`);
    return this.exchange(
      'getUsersNFC',
      () =>
        this.httpClient.get(
          apiUrl(baseUrl, `/auth/admin/users-nfc?owner_type=${seg(ownerType)}&${pairs.join('&')}`),
        ),
      [200],
      statusOnly,
      (response) => UserNFCResponse.fromJson(asMap(response.data)),
    );
  }

  searchUsersByQuery(
    baseUrl: string,
    ownerType: string,
    query: string,
    page: number,
    limit: number,
  ): Promise<Result<UserNFCResponse, Failure>> {
    // Unlike the filter of getUsersNFC, the query is sent even when it is empty.
    const q = `q=${seg(query)}&owner_type=${seg(ownerType)}&page=${seg(page)}&limit=${seg(limit)}`;
    return this.exchange(
      'searchUsersByQuery',
      () => this.httpClient.get(apiUrl(baseUrl, `/auth/admin/search-users-nfc?${q}`)),
      [200],
      statusOnly,
      (response) => UserNFCResponse.fromJson(asMap(response.data)),
    );
  }

  getPumpNozzles(baseUrl: string): Promise<Result<PumpNozzleResponse, Failure>> {
    // The model reads strictly typed fields, so one dispenser that does not read fails the whole
    // list; only a malformed sticker is tolerated.
    return this.exchange(
      'getPumpNozzles',
      () => this.httpClient.get(apiUrl(baseUrl, '/api/nfc-pts/pump-nozzles')),
      [200],
      statusOnly,
      (response) => PumpNozzleResponse.fromJson(asMap(response.data)),
    );
  }

  createNFCDispenser(baseUrl: string, nfcId: string, pumpNozzle: number): Promise<Result<void, Failure>> {
    // The dispenser is named in the path and the sticker in the body. Success carries no value, as
    // the answer's body is not read.
    return this.exchange(
      'createNFCDispenser',
      () =>
        this.httpClient.post(apiUrl(baseUrl, `/api/nfc-pts/dispensers/${seg(pumpNozzle)}/nfc`), {
          nfc_id: nfcId,
        }),
      [200, 201],
      statusOnly,
      () => undefined,
    );
  }

  removeNFCFromDispenser(
    baseUrl: string,
    nfcId: string,
    pumpNozzle: number,
  ): Promise<Result<RemoveNFCResponse, Failure>> {
    // Here the body of a success is read, as it describes the removed sticker and its dispenser. A
    // removal that the server carried out but answered with an unreadable body therefore comes
    // back as a failure.
    return this.exchange(
      'removeNFCFromDispenser',
      () =>
        this.httpClient.delete(
          apiUrl(baseUrl, `/api/nfc-pts/dispensers/${seg(pumpNozzle)}/nfc/${seg(nfcId)}`),
        ),
      [200],
      statusOnly,
      (response) => RemoveNFCResponse.fromJson(asMap(response.data)),
    );
  }

  authorizePump(baseUrl: string, nfcId: string): Promise<Result<AuthorizePumpResponse, Failure>> {
    return this.exchange(
      'authorizePump',
      () => this.httpClient.post(apiUrl(baseUrl, '/pts/nfc-pts/authorize'), { nfc_id: nfcId }),
      [200, 201],
      (response) => {
        // "detalle" comes before "error" and "message", and empty texts are skipped. A body with
        // an empty "detalle" and an "error" of "x" gives "x".
        const given = firstText(response, ['detalle', 'error', 'message'], null);
        // Without any text from the server the failure gets this feature's own words and a kind;
        // with one, the server's text goes through without a kind.
        return given === null
          ? nfcFailure('authorizePump', 'Error al autorizar bomba', null, response.statusCode)
          : new Failure({ message: given, statusCode: response.statusCode });
      },
      (response) => AuthorizePumpResponse.fromJson(asMap(response.data)),
    );
  }

  /** The six keys always, in this order; the user code and password go in the body only. */
  authorizeCalibration(request: CalibrationRequest): Promise<Result<CalibrationResponse, Failure>> {
    // The base URL is taken from the request and is not part of the body. The raw body goes to
    // calibrationResponseOf without asMap, so that function has to deal with one that is not an
    // object.
    return this.exchange(
      'authorizeCalibration',
      () =>
        this.httpClient.post(apiUrl(request.baseUrl, '/api/calibrations/authorize'), {
          nfc_id: request.nfcId,
          username: request.username,
          password: request.password,
          pump_id: request.pumpId,
          transaction_id: request.transactionId,
          hora: request.hora,
        }),
      [200, 201],
      statusOnly,
      (response) => calibrationResponseOf(response.data),
    );
  }

  /**
   * One call: the client's failure passed on as it is, the status logged, a refusal for any other
   * status than `accepted`, and anything thrown (a body that does not read) as a failure.
   */
  private async exchange<T>(
    operation: string,
    send: () => Promise<Result<HttpResponse, Failure>>,
    accepted: readonly number[],
    refusal: (response: HttpResponse) => Failure,
    read: (response: HttpResponse) => T,
  ): Promise<Result<T, Failure>> {
    // Sending happens inside this block, so an error thrown while the URL or the body is built
    // within "send" becomes a failure too, and not a rejected promise.
    try {
      const result = await send();
      // No answer arrived in this case, so there is no status to log or to judge.
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(`${operation}: status ${response.statusCode}`);
      // This check must come before reading: the body of a refusal has another shape, and the
      // models would report it as unreadable instead of giving the server's message.
      if (!accepted.includes(response.statusCode)) return err(refusal(response));
      // The inner block keeps reading errors apart from sending errors: here the status is known
      // and goes into the failure, while the outer catch has none to give.
      try {
        // "read" has to be synchronous, since a promise that rejects later would already have been
        // wrapped as a success.
        return ok(read(response));
      } catch (e) {
        return err(unreadableAnswer(response.statusCode, e, 'NFCRepository'));
      }
    } catch (e) {
      return err(caughtFailure(e));
    }
  }
}
