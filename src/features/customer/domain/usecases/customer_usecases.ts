/*
 * Passes customer searches, lookups, credit-line requests and credit dispatches on to the
 * repository, each wrapped in `guarded` so that the caller receives a `Result` with a `Failure` as
 * its error. It holds no state besides the repository, so calls do not depend on one another or on
 * their order.
 */
import { Failure, type Result } from '@varnoke/common';
import type { ClienteModel } from '@/features/customer/data/models/cliente_model';
import type { CustomerSearchResponse } from '@/features/customer/data/models/customer_search_result';
import type { CreditResponseModelV1 } from '@/features/customer/data/models/credit_response_model_v1';
import type { CreditTransactionsApiResponseModel } from '@/features/customer/data/models/credit_transaction_api_model';
import type {
  CreditTransactionPayload,
  CreditTransactionResponseModel,
} from '@/features/customer/data/models/credit_transaction_payload';
import type { ICustomerRepository } from '@/features/customer/domain/repositories/i_customer_repository';
import { guarded } from '@/core/utils/guarded';

/** The customer lookups as the sale forms use them. */
export class CustomerUsecases {
  constructor(private readonly repository: ICustomerRepository) {}

  /** The search always asks for one page of 20 hits. */
  searchCustomers(baseUrl: string, query: string): Promise<Result<CustomerSearchResponse, Failure>> {
    // The repository call is handed over as a function, not as a promise already started, so that
    // even an error thrown before a promise exists is raised inside `guarded`.
    return guarded(() => this.repository.searchCustomers(baseUrl, query));
  }

  getCliente(baseUrl: string, document: string): Promise<Result<ClienteModel, Failure>> {
    return guarded(() => this.repository.getCliente(baseUrl, document));
  }

  getClienteByNFC(baseUrl: string, nfcId: string): Promise<Result<ClienteModel, Failure>> {
    return guarded(() => this.repository.getClienteByNFC(baseUrl, nfcId));
  }

  /**
   * This method, its NFC counterpart and `createCreditTransaction` match the `CreditLineUsecases`
   * interface that `CreditLineBloc` asks for, so a changed signature must be changed there too.
   */
  getCreditLines(baseUrl: string, document: string): Promise<Result<CreditResponseModelV1, Failure>> {
    return guarded(() => this.repository.getCreditLines(baseUrl, document));
  }

  getCreditLinesByNFC(baseUrl: string, nfcId: string): Promise<Result<CreditResponseModelV1, Failure>> {
    return guarded(() => this.repository.getCreditLinesByNFC(baseUrl, nfcId));
  }

  /**
   * Earlier payloads are not remembered here: two calls with the same payload are both forwarded.
   */
  createCreditTransaction(
    baseUrl: string,
    payload: CreditTransactionPayload,
  ): Promise<Result<CreditTransactionResponseModel, Failure>> {
    return guarded(() => this.repository.createCreditTransaction(baseUrl, payload));
  }

  /** Pages of 10, the only size the terminal uses. */
  getCreditTransactionsApi(
    baseUrl: string,
    page: number,
    clientId: number | null = null,
  ): Promise<Result<CreditTransactionsApiResponseModel, Failure>> {
    // The size stands between page and client, so page 3 without a client goes out as `(baseUrl,
    // 3, 10, null)`.
    return guarded(() => this.repository.getCreditTransactionsApi(baseUrl, page, 10, clientId));
  }
}
