/*
 * Contract through which the CardPlus use cases reach the server; both calls resolve to a Result,
 * so a caller branches on its kind.
 */
import type { Failure, Result } from '@varnoke/common';
import type {
  ProcessTransactionResponse,
  RegisterClientResponse,
} from '@/features/cardplus/data/models/cardplus_models';

/** The CardPlus loyalty programme, as the station's server fronts it. */
export interface ICardPlusRepository {
  registerClient(
    baseUrl: string,
    identity: string,
    name: string,
    email: string,
    phone: string,
  ): Promise<Result<RegisterClientResponse, Failure>>;
  /**
   * branchId comes second here; the use case fills it in, so its own callers do not pass it.
   */
  processTransaction(
    baseUrl: string,
    branchId: string,
    clientId: string,
    quantity: string,
    totalAmount: string,
    externalTransactionNumber: string,
  ): Promise<Result<ProcessTransactionResponse, Failure>>;
}
