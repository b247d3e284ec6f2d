/*
 * Contract for the three calls to the station's server. Each one takes the server's base URL on
 * every call and resolves to a Result, so a caller must check which kind it got before reading the
 * value.
 */
import type { Failure, Result } from '@varnoke/common';
import type { BederrProductsResponse } from '@/features/bederr/data/models/bederr_products_response';
import type { ClientByDocumentModel } from '@/features/bederr/data/models/client_by_document_model';
import type { TransactionPointsModel } from '@/features/bederr/data/models/transaction_points_model';

/** The Bederr loyalty programme, as the station's server fronts it. */
export interface IBederrRepository {
  getProducts(baseUrl: string): Promise<Result<BederrProductsResponse, Failure>>;
  getClientByDocument(baseUrl: string, document: string): Promise<Result<ClientByDocumentModel, Failure>>;
  /**
   * Four strings stand side by side here, so swapped arguments still compile.
   */
  addPointsToProgram(
    baseUrl: string,
    description: string,
    document: string,
    firstName: string,
    lastName: string,
    amount: number,
  ): Promise<Result<TransactionPointsModel, Failure>>;
}
