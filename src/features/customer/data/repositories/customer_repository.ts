import { err, exceptionText, Failure, ok, type Result } from '@varnoke/common';
import type { HttpResponse } from '@/core/services/http/http_types';
import { apiUrl } from '@/core/services/http/http_url';
import { asStringOrNull, getField, isJsonObject, type JsonObject } from '@/core/utils/json';
import { ClienteModel } from '@/features/customer/data/models/cliente_model';
import {
  CustomerSearchPayload,
  CustomerSearchResponse,
} from '@/features/customer/data/models/customer_search_result';
import type { ICustomerRepository } from '@/features/customer/domain/repositories/i_customer_repository';

/** What the repository uses of the shared HTTP client. */
export interface CustomerHttpClient {
  post(url: string, data?: unknown): Promise<Result<HttpResponse, Failure>>;
}

export class CustomerRepository implements ICustomerRepository {
  constructor(private readonly httpClient: CustomerHttpClient) {}

  searchCustomers(baseUrl: string, query: string): Promise<Result<CustomerSearchResponse, Failure>> {
    return this.postFor(
      apiUrl(baseUrl, '/clientes/buscar'),
      new CustomerSearchPayload(query).toJson(),
      CustomerSearchResponse.fromJson,
    );
  }

  getCliente(baseUrl: string, document: string): Promise<Result<ClienteModel, Failure>> {
    return this.postFor(
      apiUrl(baseUrl, '/clientes/obtener'),
      { numero_doc: document },
      ClienteModel.fromJson,
    );
  }

  getClienteByNFC(baseUrl: string, nfcId: string): Promise<Result<ClienteModel, Failure>> {
    return this.postFor(
      apiUrl(baseUrl, '/clientes/obtener-por-nfc'),
      { nfc_id: nfcId },
      ClienteModel.fromJson,
    );
  }

  private async postFor<T>(
    url: string,
    body: JsonObject,
    read: (json: JsonObject) => T,
  ): Promise<Result<T, Failure>> {
    try {
      const result = await this.httpClient.post(url, body);
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      if (response.statusCode === 200 || response.statusCode === 201) {
        if (!isJsonObject(response.data)) throw new TypeError('The answer is not a JSON object');
        return ok(read(response.data));
      }
      return err(new Failure({ statusCode: response.statusCode, message: errorTextOf(response) }));
    } catch (e) {
      return err(new Failure({ message: exceptionText(e), statusCode: null }));
    }
  }
}

/** The answer's "message", else its "error"; a value there that is no text is an error of its own. */
function errorTextOf(response: HttpResponse): string | null {
  const body = response.data;
  if (!isJsonObject(body)) return null;
  return asStringOrNull(getField(body, 'message')) ?? asStringOrNull(getField(body, 'error'));
}
