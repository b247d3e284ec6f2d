import type { Failure, Result } from '@varnoke/common';

import type {
  DocumentResponse,
  InvoiceMultipleResponse,
} from '@/features/punto_venta/data/models/document_response';
import type {
  InvoiceMultiplePayload,
  InvoicePayload,
} from '@/features/punto_venta/data/models/invoice_payload';
import type { PreliquidacionModel } from '@/features/close_shift/data/models/preliquidacion_model';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import type { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import type { UserModel } from '@/features/punto_venta/data/models/user_model';

/**
 * The operator's server client. `baseUrl` is the server address; paths are appended
 * to it as they stand. The session and shift-close requests join this interface as
 * groups of their own.
 */
export interface IUserRepository {
  // Operator session.

  /** The logged-in operator with the session token; only a successful answer logs in. */
  loginWithCode(baseUrl: string, code: string, password: string): Promise<Result<UserModel, Failure>>;

  /** The operator's last shift; `userId` is the decimal text of the operator's id. */
  getLastTurno(baseUrl: string, userId: string): Promise<Result<TurnoModel, Failure>>;

  /** Opens a shift with the amount as typed; only a 201 answer counts as opened. */
  createTurno(openingAmount: string, baseUrl: string, userId: string): Promise<Result<void, Failure>>;

  /** Records at the server that an Izipay card payment was voided. */
  anularPagoIzipay(baseUrl: string, monto: string, referencia: string): Promise<Result<void, Failure>>;

  // Dispatches not yet invoiced and pump-sale documents.

  /** The shift's dispatches not yet invoiced; `turnoId` and `userId` are decimal texts. */
  getSolicitudesLibres(
    baseUrl: string,
    turnoId: string,
    userId: string,
  ): Promise<Result<TransactionModel[], Failure>>;

  /** One dispatch, one document; any 2xx answer means the server issued it. */
  createDocument(baseUrl: string, payload: InvoicePayload): Promise<Result<DocumentResponse, Failure>>;

  /** Several dispatches of one customer in one document. */
  createDocumentMultiple(
    baseUrl: string,
    payload: InvoiceMultiplePayload,
  ): Promise<Result<InvoiceMultipleResponse, Failure>>;

  // Shift close. `turnoId` and `userId` are decimal texts, sent as JSON integers.

  /** The shift's closing documents; answers the pre-settlement summary, or none without one. */
  generateShiftClosureDocuments(
    baseUrl: string,
    turnoId: string,
    userId: string,
  ): Promise<Result<PreliquidacionModel | null, Failure>>;

  /** Closes the shift; answers the shift as the server returns it. */
  closeShift(baseUrl: string, turnoId: string, userId: string): Promise<Result<TurnoModel, Failure>>;
}
