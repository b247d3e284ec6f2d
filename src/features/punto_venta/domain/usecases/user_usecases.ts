import { err, Failure, type Result } from '@varnoke/common';

import type { KeyValueStorageService } from '@/core/data/key_value_storage_service';
import type {
  DocumentResponse,
  InvoiceMultipleResponse,
} from '@/features/punto_venta/data/models/document_response';
import type {
  InvoiceMultiplePayload,
  InvoicePayload,
} from '@/features/punto_venta/data/models/invoice_payload';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import type { IUserRepository } from '@/features/punto_venta/domain/repositories/i_user_repository';

// An exception escaping the repository becomes a failure holding its text.
async function guarded<T>(call: () => Promise<Result<T, Failure>>): Promise<Result<T, Failure>> {
  try {
    return await call();
  } catch (e) {
    return err(Failure.fromException(e));
  }
}

/**
 * The operator's use cases. The settings store keeps the session on the device; the session
 * operations that use it join this class beside the document operations.
 */
export class UserUsecases {
  constructor(
    protected readonly repository: IUserRepository,
    protected readonly storage: KeyValueStorageService,
  ) {}

  // -------------------------------------------------------------------------
  // Dispatches not yet invoiced and pump-sale documents

  getSolicitudesLibres(
    baseUrl: string,
    turnoId: string,
    userId: string,
  ): Promise<Result<TransactionModel[], Failure>> {
    return guarded(() => this.repository.getSolicitudesLibres(baseUrl, turnoId, userId));
  }

  createDocument(baseUrl: string, payload: InvoicePayload): Promise<Result<DocumentResponse, Failure>> {
    return guarded(() => this.repository.createDocument(baseUrl, payload));
  }

  createDocumentMultiple(
    baseUrl: string,
    payload: InvoiceMultiplePayload,
  ): Promise<Result<InvoiceMultipleResponse, Failure>> {
    return guarded(() => this.repository.createDocumentMultiple(baseUrl, payload));
  }
}
