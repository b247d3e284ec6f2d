import type { Failure, Result } from '@varnoke/common';
import type { ClienteModel } from '@/features/customer/data/models/cliente_model';
import type { CustomerSearchResponse } from '@/features/customer/data/models/customer_search_result';
import type { CreditResponseModelV1 } from '@/features/customer/data/models/credit_response_model_v1';
import type { CreditTransactionsApiResponseModel } from '@/features/customer/data/models/credit_transaction_api_model';
import type {
  CreditTransactionPayload,
  CreditTransactionResponseModel,
} from '@/features/customer/data/models/credit_transaction_payload';

/** The customer lookups on the back-office server; `baseUrl` is the server's address. */
export interface ICustomerRepository {
  /** POST "/clientes/buscar"; the page size is always 20. */
  searchCustomers(baseUrl: string, query: string): Promise<Result<CustomerSearchResponse, Failure>>;
  /** POST "/clientes/obtener" by identity document number. */
  getCliente(baseUrl: string, document: string): Promise<Result<ClienteModel, Failure>>;
  /** POST "/clientes/obtener-por-nfc" by sticker identifier. */
  getClienteByNFC(baseUrl: string, nfcId: string): Promise<Result<ClienteModel, Failure>>;
  /** GET "/api/credit-lines/v1/client/<document>": the fleet customer's credit-line account. */
  getCreditLines(baseUrl: string, document: string): Promise<Result<CreditResponseModelV1, Failure>>;
  /** GET "/api/credit-lines/v1/nfc/<card>": the account of the customer holding the fleet card. */
  getCreditLinesByNFC(baseUrl: string, nfcId: string): Promise<Result<CreditResponseModelV1, Failure>>;
  /** POST "/api/credito-ventas/with-zero": the zero-quantity dispatch after a credit authorization. */
  createCreditTransaction(
    baseUrl: string,
    payload: CreditTransactionPayload,
  ): Promise<Result<CreditTransactionResponseModel, Failure>>;
  /** GET "/api/credit-transactions/v1?page&limit[&client_id]": one page of the credit dispatches. */
  getCreditTransactionsApi(
    baseUrl: string,
    page: number,
    limit: number,
    clientId?: number | null,
  ): Promise<Result<CreditTransactionsApiResponseModel, Failure>>;
}
