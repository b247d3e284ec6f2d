import { err, exceptionText, Failure, ok, type Result } from '@varnoke/common';

import type { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import { apiUrl } from '@/core/services/http/http_url';
import { asMap, asMapOrNull, getField } from '@/core/utils/json';
import {
  Document,
  DocumentResponse,
  InvoiceMultipleResponse,
} from '@/features/punto_venta/data/models/document_response';
import type {
  InvoiceMultiplePayload,
  InvoicePayload,
} from '@/features/punto_venta/data/models/invoice_payload';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import type { IUserRepository } from '@/features/punto_venta/domain/repositories/i_user_repository';

import { listOfAnswer } from './sales_repository';

/** What the operator's repository uses of the shared HTTP client. */
export type UserHttpClient = Pick<HttpClient, 'get' | 'post'>;

const statusFailure = (response: HttpResponse) =>
  new Failure({ message: `Error: ${response.statusMessage}`, statusCode: response.statusCode });

// Diagnostic lines name the operation, the status and counts only: no bodies, no customer data.
const log = (line: string) => console.log(`📄 [UserRepository] ${line}`);

/** The operator's server client. Every address is the server address followed by the path. */
export class UserRepository implements IUserRepository {
  constructor(private readonly httpClient: UserHttpClient) {}

  // -------------------------------------------------------------------------
  // Dispatches not yet invoiced and pump-sale documents

  async getSolicitudesLibres(
    baseUrl: string,
    turnoId: string,
    userId: string,
  ): Promise<Result<TransactionModel[], Failure>> {
    try {
      const result = await this.httpClient.get(apiUrl(baseUrl, '/solicitudes/libres'), {
        usuario_id: userId,
        turno_id: turnoId,
      });
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      if (response.statusCode !== 200) {
        log(`getSolicitudesLibres: status ${response.statusCode}`);
        return err(statusFailure(response));
      }
      const list = listOfAnswer(response.data);
      if (list === null) {
        return err(new Failure({ message: 'Formato inesperado de respuesta', statusCode: 200 }));
      }
      const dispatches = list.map((e) => TransactionModel.fromJson(asMap(e)));
      log(`getSolicitudesLibres: status 200, ${dispatches.length} dispatches`);
      return ok(dispatches);
    } catch (e) {
      return err(new Failure({ message: exceptionText(e) }));
    }
  }

  async createDocument(baseUrl: string, payload: InvoicePayload): Promise<Result<DocumentResponse, Failure>> {
    try {
      const result = await this.httpClient.post(apiUrl(baseUrl, '/documents/crear'), payload.toJson());
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(`createDocument: status ${response.statusCode}`);
      // Only 201 means the document was issued; a 200 is not taken as one, whatever its body.
      if (response.statusCode !== 201) return err(statusFailure(response));
      const document = asMapOrNull(getField(asMap(response.data), 'document')) ?? {};
      return ok(DocumentResponse.fromRequest(Document.fromJson(document), payload.formaPago));
    } catch (e) {
      return err(new Failure({ message: exceptionText(e) }));
    }
  }

  async createDocumentMultiple(
    baseUrl: string,
    payload: InvoiceMultiplePayload,
  ): Promise<Result<InvoiceMultipleResponse, Failure>> {
    try {
      const result = await this.httpClient.post(
        apiUrl(baseUrl, '/documents/crearMultiples'),
        payload.toJson(),
      );
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(
        `createDocumentMultiple: status ${response.statusCode}, ${payload.transacciones.length} dispatches`,
      );
      if (response.statusCode !== 201) return err(statusFailure(response));
      try {
        return ok(InvoiceMultipleResponse.fromJson(asMap(response.data)));
      } catch (e) {
        return err(
          new Failure({
            message: `Error parseando respuesta del servidor: ${exceptionText(e)}`,
            statusCode: 201,
          }),
        );
      }
    } catch (e) {
      return err(new Failure({ message: exceptionText(e) }));
    }
  }
}
