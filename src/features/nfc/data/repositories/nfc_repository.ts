import { err, exceptionText, Failure, ok, type Result } from '@varnoke/common';

import type { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import { apiUrl } from '@/core/services/http/http_url';
import { asMap, getField, isJsonObject, toStringOrNull, type JsonObject } from '@/core/utils/json';
import { NFCAssociationModel } from '@/features/nfc/data/models/nfc_association_model';
import { NFCLoginModel } from '@/features/nfc/data/models/nfc_login_model';
import type { INFCRepository } from '@/features/nfc/domain/repositories/i_nfc_repository';

/** What the sticker repository uses of the shared HTTP client. */
export type NFCHttpClient = Pick<HttpClient, 'get' | 'post' | 'delete'>;

// Sticker identifiers are credentials: lines name the operation and the status only.
const log = (line: string) => console.log(`🏷️ [NFCRepository] ${line}`);

/** A refusal that carries the status alone. */
const statusOnly = (response: HttpResponse) => new Failure({ statusCode: response.statusCode });

/** A refusal with the body's "message", else its "error", else `fallback`. */
function messageThenError(response: HttpResponse, fallback: string | null): Failure {
  let message = fallback;
  const body = response.data;
  if (isJsonObject(body)) {
    message =
      toStringOrNull(getField(body, 'message')) ?? toStringOrNull(getField(body, 'error')) ?? fallback;
  }
  return new Failure({ message, statusCode: response.statusCode });
}

/** The server's sticker endpoints, through the one HTTP client. */
export class NFCRepository implements INFCRepository {
  constructor(private readonly httpClient: NFCHttpClient) {}

  async loginWithNFC(baseUrl: string, nfcId: string): Promise<Result<NFCLoginModel, Failure>> {
    try {
      const result = await this.httpClient.post(apiUrl(baseUrl, '/auth/nfc/login'), { nfc_id: nfcId });
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(`loginWithNFC: status ${response.statusCode}`);
      if (response.statusCode !== 200 && response.statusCode !== 201) return err(statusOnly(response));
      return ok(NFCLoginModel.fromJson(asMap(response.data)));
    } catch (e) {
      return err(new Failure({ message: exceptionText(e) }));
    }
  }

  async associateNFC(
    baseUrl: string,
    customerId: number | undefined,
    nfcId: string,
    targetType?: string,
  ): Promise<Result<NFCAssociationModel, Failure>> {
    try {
      const body: JsonObject = { nfc_id: nfcId };
      if (targetType !== undefined) body.target_type = targetType;
      if (customerId !== undefined) body.customer_id = customerId;
      const result = await this.httpClient.post(apiUrl(baseUrl, '/auth/nfc/associate'), body);
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(`associateNFC: status ${response.statusCode}`);
      if (response.statusCode !== 200 && response.statusCode !== 201) {
        return err(messageThenError(response, null));
      }
      return ok(NFCAssociationModel.fromJson(asMap(response.data)));
    } catch (e) {
      return err(new Failure({ message: exceptionText(e) }));
    }
  }

  async associateNFCToUser(
    baseUrl: string,
    nfcId: string,
    ownerType: string,
    userId: string,
  ): Promise<Result<void, Failure>> {
    try {
      const url = apiUrl(baseUrl, `/auth/admin/users/${userId}/nfc?owner_type=${ownerType}`);
      const result = await this.httpClient.post(url, { nfc_id: nfcId });
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(`associateNFCToUser: status ${response.statusCode}`);
      if (response.statusCode !== 201) {
        return err(messageThenError(response, 'Error al asociar NFC al usuario'));
      }
      return ok(undefined);
    } catch (e) {
      return err(new Failure({ message: exceptionText(e) }));
    }
  }

  async disassociateNFCFromUser(
    baseUrl: string,
    nfcId: string,
    ownerType: string,
    userId: string,
  ): Promise<Result<void, Failure>> {
    try {
      const url = apiUrl(baseUrl, `/auth/admin/users/${userId}/nfc/${nfcId}?owner_type=${ownerType}`);
      const result = await this.httpClient.delete(url);
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(`disassociateNFCFromUser: status ${response.statusCode}`);
      if (response.statusCode !== 200) {
        return err(messageThenError(response, 'Error al desasociar NFC del usuario'));
      }
      return ok(undefined);
    } catch (e) {
      return err(new Failure({ message: exceptionText(e) }));
    }
  }
}
