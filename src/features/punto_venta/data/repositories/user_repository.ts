import { err, exceptionText, Failure, ok, type Result } from '@varnoke/common';

import type { HttpClient } from '@/core/services/http/http_client';
import type { HttpResponse } from '@/core/services/http/http_types';
import { unreadableAnswer } from '@/core/services/http/answer_failures';
import { apiUrl } from '@/core/services/http/http_url';
import { asList, asMap, getField, intTryParse, isJsonObject, toStringOrNull } from '@/core/utils/json';
import { PreliquidacionModel } from '@/features/close_shift/data/models/preliquidacion_model';
import {
  Document,
  DocumentResponse,
  InvoiceMultipleResponse,
} from '@/features/punto_venta/data/models/document_response';
import type {
  InvoiceMultiplePayload,
  InvoicePayload,
} from '@/features/punto_venta/data/models/invoice_payload';
import {
  documentIssuedUnreadable,
  isIssuedStatus,
} from '@/features/punto_venta/data/models/issued_document_failure';
import { LoginResponse } from '@/features/punto_venta/data/models/login_response_model';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import type { UserModel } from '@/features/punto_venta/data/models/user_model';
import type { IUserRepository } from '@/features/punto_venta/domain/repositories/i_user_repository';

import { worded, type FailureWords } from '@/core/shared/helpers/failure_words';

import { listOfAnswer } from './answer_list';
import { caughtFailure, statusFailure, statusWords, unexpectedFormat, unreadableWords } from './own_failures';
import { debugLine } from '@/core/services/logging/debug_line';

/** What the operator's repository uses of the shared HTTP client. */
export type UserHttpClient = Pick<HttpClient, 'get' | 'post'>;

/** A refused login: the server's own text when it gives one, else the status text. */
function refusal(response: HttpResponse): Failure {
  const body = response.data;
  let message: string | null = null;
  let code: string | null = null;
  if (isJsonObject(body)) {
    for (const key of ['message', 'error']) {
      const value = getField(body, key);
      if (typeof value === 'string' && value !== '') {
        message = value;
        break;
      }
    }
    const c = getField(body, 'code');
    if (typeof c === 'string') code = c;
  }
  const failure = new Failure({
    message: message ?? `Error: ${response.statusMessage || response.statusCode}`,
    code,
    statusCode: response.statusCode,
  });
  return message === null ? worded(failure, statusWords(response.statusCode)) : failure;
}

// Diagnostic lines name the operation, the status and counts only: no bodies, no customer data.

/** Sent before a dispatch whose id or pump could not be read reaches the server as 0. */
export const UNSENDABLE_DISPATCH_MESSAGE =
  'El despacho no tiene un identificador válido: no se puede emitir su documento.';

/** An id sent as a JSON integer, from its decimal text; anything else stops the request. */
function integerOf(text: string): number {
  const n = intTryParse(text);
  if (n === null) throw new Error(`FormatException: Invalid radix-10 number: "${text}"`);
  return n;
}

/** The body's own text under `key`, when the body is an object that has one. */
function bodyText(response: HttpResponse, key: string): string | null {
  const body = response.data;
  return isJsonObject(body) ? toStringOrNull(getField(body, key)) : null;
}

function unsendableIds(ids: readonly (number | string)[]): Failure | null {
  const bad = ids.some((id) => {
    const n = typeof id === 'string' ? (/^\d+$/.test(id) ? Number(id) : 0) : id;
    return !Number.isSafeInteger(n) || n <= 0;
  });
  return bad
    ? worded(
        new Failure({ message: UNSENDABLE_DISPATCH_MESSAGE, statusCode: 400 }),
        (t) => t.invoiceRun_dispatchWithoutId,
      )
    : null;
}
/** The server's own reason as it sent it; else this app's message, worded for the screen. */
function withFallbackWords(
  reason: string | null,
  fallback: string,
  statusCode: number,
  words: FailureWords,
): Failure {
  const failure = new Failure({ message: reason ?? fallback, statusCode });
  return reason === null ? worded(failure, words) : failure;
}

const log = (line: string) => debugLine(`📄 [UserRepository] ${line}`);

/** The operator's server client. Every address is the server address followed by the path. */
export class UserRepository implements IUserRepository {
  constructor(private readonly httpClient: UserHttpClient) {}

  // -------------------------------------------------------------------------
  // Operator session. Lines carry the operation and the status only: never the code, the
  // password, the token or the body.

  async loginWithCode(baseUrl: string, code: string, password: string): Promise<Result<UserModel, Failure>> {
    try {
      const result = await this.httpClient.post(apiUrl(baseUrl, '/auth/login'), { code, password });
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(`loginWithCode: status ${response.statusCode}`);
      // A refusal below 500 without "success": false is no login, even when it carries a token.
      if (response.statusCode !== 200 && response.statusCode !== 201) return err(refusal(response));
      try {
        const answer = LoginResponse.fromJson(asMap(response.data));
        const data = answer.data;
        if (data === null) {
          return err(
            worded(
              new Failure({
                message: 'Datos de login no recibidos del servidor',
                statusCode: response.statusCode,
              }),
              unreadableWords,
            ),
          );
        }
        if (data.token === '') {
          return err(
            worded(
              new Failure({ message: 'Token JWT no recibido del servidor', statusCode: response.statusCode }),
              unreadableWords,
            ),
          );
        }
        const user = data.user;
        return ok(
          user.copyWith({
            code,
            token: data.token,
            refreshToken: data.refreshToken ?? user.refreshToken,
            tokenExpiry: data.tokenExpiry ?? user.tokenExpiryTime,
          }),
        );
      } catch (e) {
        return err(unreadableAnswer(response.statusCode, e, 'UserRepository'));
      }
    } catch (e) {
      return err(caughtFailure(e));
    }
  }

  async getLastTurno(baseUrl: string, userId: string): Promise<Result<TurnoModel, Failure>> {
    try {
      const result = await this.httpClient.get(apiUrl(baseUrl, `/turnos/ultimo/${userId}`));
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(`getLastTurno: status ${response.statusCode}`);
      if (response.statusCode !== 200) return err(statusFailure(response));
      try {
        return ok(TurnoModel.fromJson(asMap(getField(asMap(response.data), 'turno'))));
      } catch (e) {
        return err(unreadableAnswer(response.statusCode, e, 'UserRepository'));
      }
    } catch (e) {
      return err(caughtFailure(e));
    }
  }

  async createTurno(openingAmount: string, baseUrl: string, userId: string): Promise<Result<void, Failure>> {
    try {
      const result = await this.httpClient.post(apiUrl(baseUrl, '/turnos'), {
        id_usuario: userId,
        monto_llegada: openingAmount,
      });
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(`createTurno: status ${response.statusCode}`);
      // The caller reads the new shift back with getLastTurno; the body is not read here. Only 201
      // opens the shift: another success status is an answer this terminal cannot take as one.
      if (response.statusCode >= 200 && response.statusCode < 300 && response.statusCode !== 201) {
        return err(
          unreadableAnswer(
            response.statusCode,
            `createTurno answered ${response.statusCode}`,
            'UserRepository',
          ),
        );
      }
      if (response.statusCode !== 201) return err(statusFailure(response));
      return ok(undefined);
    } catch (e) {
      return err(caughtFailure(e));
    }
  }

  async anularPagoIzipay(baseUrl: string, monto: string, referencia: string): Promise<Result<void, Failure>> {
    try {
      const result = await this.httpClient.post(apiUrl(baseUrl, '/documents/anularPagoIzipay'), {
        monto,
        referencia,
      });
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(`anularPagoIzipay: status ${response.statusCode}`);
      if (response.statusCode !== 200) return err(statusFailure(response));
      return ok(undefined);
    } catch (e) {
      return err(caughtFailure(e));
    }
  }

  // -------------------------------------------------------------------------
  // Dispatches not yet invoiced and pump-sale documents

  async getSolicitudesLibres(
    baseUrl: string,
    turnoId: string,
    userId: string,
  ): Promise<Result<TransactionModel[], Failure>> {
    try {
      // The dispatch reader takes ids and amounts of either number kind: hundreds of them decode
      // on the tap that opens the list, several times faster without the kinds.
      const result = await this.httpClient.get(
        apiUrl(baseUrl, '/solicitudes/libres'),
        { usuario_id: userId, turno_id: turnoId },
        { keepNumberKinds: false },
      );
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      if (response.statusCode !== 200) {
        log(`getSolicitudesLibres: status ${response.statusCode}`);
        return err(statusFailure(response));
      }
      const list = listOfAnswer(response.data);
      if (list === null) {
        return err(unexpectedFormat());
      }
      const dispatches = list.map((e) => TransactionModel.fromJson(asMap(e)));
      log(`getSolicitudesLibres: status 200, ${dispatches.length} dispatches`);
      return ok(dispatches);
    } catch (e) {
      return err(caughtFailure(e));
    }
  }

  async createDocument(baseUrl: string, payload: InvoicePayload): Promise<Result<DocumentResponse, Failure>> {
    try {
      const refused = unsendableIds([payload.transactionId, payload.pumpId]);
      if (refused !== null) return err(refused);
      const result = await this.httpClient.post(apiUrl(baseUrl, '/documents/crear'), payload.toJson());
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(`createDocument: status ${response.statusCode}`);
      if (!isIssuedStatus(response.statusCode)) return err(statusFailure(response));
      // The server has issued the document: an answer that cannot be read is reported as such,
      // never as "not issued", so that nobody issues it a second time.
      const body = response.data;
      const document = isJsonObject(body) ? getField(body, 'document') : undefined;
      if (!isJsonObject(body) || (document !== undefined && document !== null && !isJsonObject(document))) {
        log(`createDocument: status ${response.statusCode}, issued but the answer is unreadable`);
        return err(documentIssuedUnreadable(response.statusCode));
      }
      const read = isJsonObject(document) ? Document.fromJson(document) : new Document();
      return ok(DocumentResponse.fromRequest(read, payload.formaPago));
    } catch (e) {
      return err(caughtFailure(e));
    }
  }

  async createDocumentMultiple(
    baseUrl: string,
    payload: InvoiceMultiplePayload,
  ): Promise<Result<InvoiceMultipleResponse, Failure>> {
    try {
      const refused = unsendableIds(payload.transacciones.flatMap((t) => [t.transactionId, t.pumpId]));
      if (refused !== null) return err(refused);
      const result = await this.httpClient.post(
        apiUrl(baseUrl, '/documents/crearMultiples'),
        payload.toJson(),
      );
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(
        `createDocumentMultiple: status ${response.statusCode}, ${payload.transacciones.length} dispatches`,
      );
      if (!isIssuedStatus(response.statusCode)) return err(statusFailure(response));
      try {
        return ok(InvoiceMultipleResponse.fromJson(asMap(response.data)));
      } catch (e) {
        log(`createDocumentMultiple: status ${response.statusCode}, issued but the answer is unreadable`);
        console.log(`📄 [UserRepository] Error parseando respuesta del servidor: ${exceptionText(e)}`);
        return err(documentIssuedUnreadable(response.statusCode));
      }
    } catch (e) {
      return err(caughtFailure(e));
    }
  }

  // -------------------------------------------------------------------------
  // Shift close

  /**
   * Has the server generate the shift's pending closing documents. Answers the pre-settlement
   * summary with the number of documents generated, or none when the answer carries no summary.
   */
  async generateShiftClosureDocuments(
    baseUrl: string,
    turnoId: string,
    userId: string,
  ): Promise<Result<PreliquidacionModel | null, Failure>> {
    try {
      const body = { usuario_id: integerOf(userId), turno_id: integerOf(turnoId) };
      const result = await this.httpClient.post(apiUrl(baseUrl, '/documents/cierreTurno'), body);
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(`generateShiftClosureDocuments: status ${response.statusCode}`);
      const status = response.statusCode;
      if (status !== 200 && status !== 201) {
        return err(
          withFallbackWords(
            bodyText(response, 'message'),
            'Error al generar documentos',
            status,
            (t) => t.closeShift_errorGeneratingDocumentsShort,
          ),
        );
      }
      try {
        return ok(preliquidacionOf(response.data, status));
      } catch (e) {
        return err(
          worded(
            new Failure({
              message: `Error procesando datos de preliquidación: ${exceptionText(e)}`,
              statusCode: status,
            }),
            (t) => t.closeShift_summaryUnreadable,
          ),
        );
      }
    } catch (e) {
      return err(caughtFailure(e));
    }
  }

  /** Closes the shift at the server; answers the shift as the server returns it. */
  async closeShift(baseUrl: string, turnoId: string, userId: string): Promise<Result<TurnoModel, Failure>> {
    try {
      const body = { usuario_id: integerOf(userId), turno_id: integerOf(turnoId) };
      const result = await this.httpClient.post(apiUrl(baseUrl, '/turnos/cerrar_turno'), body);
      if (result.kind === 'error') return err(result.error);
      const response = result.value;
      log(`closeShift: status ${response.statusCode}`);
      if (response.statusCode !== 200) {
        return err(
          withFallbackWords(
            bodyText(response, 'error'),
            'Error al cerrar turno',
            response.statusCode,
            (t) => t.closeShift_errorClosingShift,
          ),
        );
      }
      return ok(TurnoModel.fromJson(asMap(getField(asMap(response.data), 'turno'))));
    } catch (e) {
      return err(caughtFailure(e));
    }
  }
}

const isEmptyValue = (v: unknown): boolean =>
  v === null ||
  v === undefined ||
  v === '' ||
  (Array.isArray(v) && v.length === 0) ||
  (isJsonObject(v) && Object.keys(v).length === 0);

/**
 * The summary of a document-generation answer, with its documents count; none when the answer
 * carries no summary. Throws when the summary is no object or "documentos" is no list.
 */
function preliquidacionOf(data: HttpResponse['data'], status: number): PreliquidacionModel | null {
  if (!isJsonObject(data)) {
    // A 200 answer of another shape (an empty list included) carries no summary; a 201 must be an object.
    if (status === 200) return null;
    throw new TypeError('the answer is not an object');
  }
  const summary = getField(data, 'preliquidacion');
  if (isEmptyValue(summary)) return null;
  const model = PreliquidacionModel.fromJson(asMap(summary));
  const documentos = getField(data, 'documentos');
  if (documentos === undefined) return status === 201 ? model.copyWithDocumentsCount(0) : model;
  return model.copyWithDocumentsCount(documentos === null ? 0 : asList(documentos).length);
}
