import type { Failure, Result } from '@varnoke/common';

import type {
  DocumentResponse,
  InvoiceMultipleResponse,
} from '@/features/punto_venta/data/models/document_response';
import type {
  InvoiceMultiplePayload,
  InvoicePayload,
} from '@/features/punto_venta/data/models/invoice_payload';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

/**
 * The operator's server client. `baseUrl` is the server address; paths are appended
 * to it as they stand. The session and shift-close requests join this interface as
 * groups of their own.
 */
export interface IUserRepository {
  // Dispatches not yet invoiced and pump-sale documents.

  /** The shift's dispatches not yet invoiced; `turnoId` and `userId` are decimal texts. */
  getSolicitudesLibres(
    baseUrl: string,
    turnoId: string,
    userId: string,
  ): Promise<Result<TransactionModel[], Failure>>;

  /** One dispatch, one document; only a 201 answer counts as created. */
  createDocument(baseUrl: string, payload: InvoicePayload): Promise<Result<DocumentResponse, Failure>>;

  /** Several dispatches of one customer in one document. */
  createDocumentMultiple(
    baseUrl: string,
    payload: InvoiceMultiplePayload,
  ): Promise<Result<InvoiceMultipleResponse, Failure>>;
}
