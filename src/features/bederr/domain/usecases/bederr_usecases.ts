/*
 * Hands every call on with its arguments unchanged and returns the repository's own promise, so a
 * failed Result or a rejection reaches the caller untouched. BederrBloc picks its operations type
 * from this class, so a changed signature here reaches the bloc and its test double too.
 */
import type { Failure, Result } from '@varnoke/common';
import type { BederrProductsResponse } from '@/features/bederr/data/models/bederr_products_response';
import type { ClientByDocumentModel } from '@/features/bederr/data/models/client_by_document_model';
import type { TransactionPointsModel } from '@/features/bederr/data/models/transaction_points_model';
import type { IBederrRepository } from '@/features/bederr/domain/repositories/i_bederr_repository';

/** The Bederr operations, passed to the repository as they are. */
export class BederrUsecases {
  constructor(private readonly repository: IBederrRepository) {}

  getProducts(baseUrl: string): Promise<Result<BederrProductsResponse, Failure>> {
    return this.repository.getProducts(baseUrl);
  }

  getClientByDocument(baseUrl: string, document: string): Promise<Result<ClientByDocumentModel, Failure>> {
    return this.repository.getClientByDocument(baseUrl, document);
  }

  addPointsToProgram(
    baseUrl: string,
    description: string,
    document: string,
    firstName: string,
    lastName: string,
    amount: number,
  ): Promise<Result<TransactionPointsModel, Failure>> {
    // Description goes before document here, the reverse of their order in AddPointsEvent.
    return this.repository.addPointsToProgram(baseUrl, description, document, firstName, lastName, amount);
  }
}
