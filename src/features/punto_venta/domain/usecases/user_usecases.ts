import { exceptionText, Failure, type Result } from '@varnoke/common';

import { guarded } from '@/core/utils/guarded';

import { StorageKeys, type KeyValueStorageService } from '@/core/data/key_value_storage_service';
import { asMap, parseJson, stringifyJson } from '@/core/utils/json';
import type {
  DocumentResponse,
  InvoiceMultipleResponse,
} from '@/features/punto_venta/data/models/document_response';
import type {
  InvoiceMultiplePayload,
  InvoicePayload,
} from '@/features/punto_venta/data/models/invoice_payload';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import { UserModel } from '@/features/punto_venta/data/models/user_model';
import type { IUserRepository } from '@/features/punto_venta/domain/repositories/i_user_repository';

// Storage errors end the session operations as if nothing was stored or found. Lines carry the
// error's text only, and not the parser's, which may quote a piece of the stored record.
const logStorage = (what: string, e: unknown) =>
  console.log(`${what}${e instanceof SyntaxError ? 'FormatException: invalid JSON' : exceptionText(e)}`);

/**
 * The operator's use cases: the session requests and the session kept on the device, and the
 * dispatch and document operations.
 */
export class UserUsecases {
  constructor(
    protected readonly repository: IUserRepository,
    protected readonly storage: KeyValueStorageService,
  ) {}

  // -------------------------------------------------------------------------
  // Operator session: the requests, and the session kept on the device (the operator, tokens
  // included, in protected storage under `user_session`; the shift under `turno_session`).

  loginWithCode(baseUrl: string, code: string, password: string): Promise<Result<UserModel, Failure>> {
    return guarded(() => this.repository.loginWithCode(baseUrl, code, password));
  }

  getLastTurno(baseUrl: string, userId: string): Promise<Result<TurnoModel, Failure>> {
    return guarded(() => this.repository.getLastTurno(baseUrl, userId));
  }

  createTurno(openingAmount: string, baseUrl: string, userId: string): Promise<Result<void, Failure>> {
    return guarded(() => this.repository.createTurno(openingAmount, baseUrl, userId));
  }

  anularPagoIzipay(baseUrl: string, monto: string, referencia: string): Promise<Result<void, Failure>> {
    return guarded(() => this.repository.anularPagoIzipay(baseUrl, monto, referencia));
  }

  /** Stores the operator and, when given, the shift; without one the stored shift is kept. */
  async saveUserSession(user: UserModel, options: { turnoData?: TurnoModel | null } = {}): Promise<void> {
    try {
      await this.storage.setKeyValue('String', StorageKeys.user_session, stringifyJson(user.toJson()));
      const turno = options.turnoData;
      if (turno) {
        await this.storage.setKeyValue('String', StorageKeys.turno_session, stringifyJson(turno.toJson()));
      }
    } catch (e) {
      logStorage('Error saving session: ', e);
    }
  }

  async getSavedUserSession(): Promise<UserModel | null> {
    try {
      const text = await this.storage.getValue('String', StorageKeys.user_session);
      if (text === null || text === '') return null;
      return UserModel.fromJson(asMap(parseJson(text)));
    } catch (e) {
      logStorage('Error loading user session: ', e);
      return null;
    }
  }

  async getSavedTurnoSession(): Promise<TurnoModel | null> {
    try {
      const text = await this.storage.getValue('String', StorageKeys.turno_session);
      if (text === null || text === '') return null;
      return TurnoModel.fromJson(asMap(parseJson(text)));
    } catch (e) {
      logStorage('Error loading turno session: ', e);
      return null;
    }
  }

  /** Removes the operator, then the shift. */
  async clearUserSession(): Promise<void> {
    try {
      await this.storage.removeKey(StorageKeys.user_session);
      await this.storage.removeKey(StorageKeys.turno_session);
    } catch (e) {
      logStorage('Error clearing session: ', e);
    }
  }

  async clearTurnoSession(): Promise<void> {
    try {
      await this.storage.removeKey(StorageKeys.turno_session);
    } catch (e) {
      logStorage('Error clearing turno session: ', e);
    }
  }

  /** The server address stored by the terminal set-up, or none. */
  async getBaseUrlFromPosConfig(): Promise<string | null> {
    try {
      return await this.storage.getValue('String', StorageKeys.base_url);
    } catch (e) {
      logStorage('Error getting baseUrl from POS config: ', e);
      return null;
    }
  }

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
