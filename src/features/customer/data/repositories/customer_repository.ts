import { err, exceptionText, Failure, ok, type Result } from '@varnoke/common';
import type { HttpResponse } from '@/core/services/http/http_types';
import { apiUrl } from '@/core/services/http/http_url';
import { asStringOrNull, getField, isJsonObject, type JsonObject, type JsonValue } from '@/core/utils/json';
import { ClienteModel } from '@/features/customer/data/models/cliente_model';
import { CreditResponseModelV1 } from '@/features/customer/data/models/credit_response_model_v1';
import { CreditTransactionsApiResponseModel } from '@/features/customer/data/models/credit_transaction_api_model';
import {
  CreditTransactionResponseModel,
  type CreditTransactionPayload,
} from '@/features/customer/data/models/credit_transaction_payload';
import {
  CustomerSearchPayload,
  CustomerSearchResponse,
} from '@/features/customer/data/models/customer_search_result';
import type { ICustomerRepository } from '@/features/customer/domain/repositories/i_customer_repository';
import { worded } from '@/core/shared/helpers/failure_words';

/** What the repository uses of the shared HTTP client. */
export interface CustomerHttpClient {
  get(url: string): Promise<Result<HttpResponse, Failure>>;
  post(url: string, data?: unknown): Promise<Result<HttpResponse, Failure>>;
}

/** An account answer that says it found nothing ("status" false) is no account. */
export const creditLinesRefusedText = 'No se encontraron líneas de crédito para este cliente';
/** An account answer that cannot be read is no account either. */
export const creditLinesUnreadableText = 'No se pudo leer la cuenta de crédito recibida del servidor';
/** A page of credit dispatches that cannot be read is a failure, not an empty page. */
export const creditTransactionsUnreadableText =
  'No se pudo leer la página de transacciones de crédito recibida del servidor';
const invalidIdentifierText = 'El identificador del cliente no es válido';

// Failures of this repository's making: the message stays for the log and the callers, the words go
// to the screen. A caught exception's text (a reader's type error) is no user's.
const linesRefused = () =>
  worded(new Failure({ message: creditLinesRefusedText }), (t) => t.customer_linesNotFound);
const linesUnreadable = () =>
  worded(new Failure({ message: creditLinesUnreadableText }), (t) => t.customer_linesUnreadable);
const transactionsUnreadable = () =>
  worded(
    new Failure({ message: creditTransactionsUnreadableText }),
    (t) => t.customer_transactionsUnreadable,
  );
const caught = (e: unknown, statusCode: number | null) =>
  worded(new Failure({ message: exceptionText(e), statusCode }), (t) => t.customer_answerUnreadable);

/**
 * One path segment: characters a segment may hold (letters, digits, "-._~", the sub-delimiters,
 * ":" and "@") pass, the rest is percent-encoded. "." and ".." would climb the path and are refused.
 */
export function pathSegment(value: string): string | null {
  if (value === '' || value === '.' || value === '..') return null;
  return encodeURIComponent(value).replace(/%(24|26|2B|2C|3B|3D|3A|40)/g, (m) => decodeURIComponent(m));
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

  getCreditLines(baseUrl: string, document: string): Promise<Result<CreditResponseModelV1, Failure>> {
    return this.creditLinesAt(baseUrl, '/api/credit-lines/v1/client/', document);
  }

  getCreditLinesByNFC(baseUrl: string, nfcId: string): Promise<Result<CreditResponseModelV1, Failure>> {
    return this.creditLinesAt(baseUrl, '/api/credit-lines/v1/nfc/', nfcId);
  }

  async createCreditTransaction(
    baseUrl: string,
    payload: CreditTransactionPayload,
  ): Promise<Result<CreditTransactionResponseModel, Failure>> {
    return this.answerOf(
      () => this.httpClient.post(apiUrl(baseUrl, '/api/credito-ventas/with-zero'), payload.toJson()),
      (body) => {
        if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
        const data = getField(body, 'data');
        if (!isJsonObject(data)) throw new TypeError('The answer has no "data" object');
        return ok(CreditTransactionResponseModel.fromJson(data));
      },
    );
  }

  /**
   * One page of the credit dispatches. With a customer, only that customer's dispatches are asked
   * for: the list is opened from one customer's account.
   */
  getCreditTransactionsApi(
    baseUrl: string,
    page: number,
    limit: number,
    clientId: number | null = null,
  ): Promise<Result<CreditTransactionsApiResponseModel, Failure>> {
    const client = clientId === null ? '' : `&client_id=${clientId}`;
    return this.answerOf(
      () =>
        this.httpClient.get(
          apiUrl(baseUrl, `/api/credit-transactions/v1?page=${page}&limit=${limit}${client}`),
        ),
      (body) => {
        if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
        try {
          return ok(CreditTransactionsApiResponseModel.fromJson(body));
        } catch {
          return err(transactionsUnreadable());
        }
      },
    );
  }

  private creditLinesAt(
    baseUrl: string,
    path: string,
    identifier: string,
  ): Promise<Result<CreditResponseModelV1, Failure>> {
    const segment = pathSegment(identifier);
    if (segment === null) {
      const invalid = new Failure({ message: invalidIdentifierText });
      return Promise.resolve(err(worded(invalid, (t) => t.customer_invalidIdentifier)));
    }
    return this.answerOf(
      () => this.httpClient.get(apiUrl(baseUrl, `${path}${segment}`)),
      (body) => {
        if (!isJsonObject(body)) throw new TypeError('The answer is not a JSON object');
        // A lookup the server answers with "status" false found no account, whatever the HTTP status.
        if (getField(body, 'status') === false) {
          const message = getField(body, 'message');
          // The server's own reason is data and stays as sent.
          if (typeof message === 'string' && message.trim() !== '') return err(new Failure({ message }));
          return err(linesRefused());
        }
        if (!isJsonObject(getField(body, 'data'))) return err(linesUnreadable());
        try {
          return ok(CreditResponseModelV1.fromJson(body));
        } catch {
          return err(linesUnreadable());
        }
      },
    );
  }

  /** The answer handling of the credit requests: 200 and 201 are read, any other status is a failure. */
  private async answerOf<T>(
    send: () => Promise<Result<HttpResponse, Failure>>,
    read: (body: JsonValue) => Result<T, Failure>,
  ): Promise<Result<T, Failure>> {
    try {
      const result = await send();
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      if (response.statusCode === 200 || response.statusCode === 201) return read(response.data);
      return err(new Failure({ statusCode: response.statusCode, message: textOrErrorOf(response.data) }));
    } catch (e) {
      return err(caught(e, 0));
    }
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
      return err(caught(e, null));
    }
  }
}

/** The answer's "message", else its "error"; a value there that is no text is an error of its own. */
function errorTextOf(response: HttpResponse): string | null {
  const body = response.data;
  if (!isJsonObject(body)) return null;
  return asStringOrNull(getField(body, 'message')) ?? asStringOrNull(getField(body, 'error'));
}

/** The body's "message" text, else its "error" text; none when neither holds text. */
function textOrErrorOf(body: JsonValue): string | null {
  if (!isJsonObject(body)) return null;
  const message = getField(body, 'message');
  if (typeof message === 'string') return message;
  const error = getField(body, 'error');
  return typeof error === 'string' ? error : null;
}
