import { err, exceptionText, Failure, ok, type Result } from '@varnoke/common';
import { StorageKeys, type KeyValueStorageService } from '@/core/data/key_value_storage_service';
import { HttpClient } from '@/core/services/http/http_client';
import { isPolledUrl } from '@/core/services/http/http_url';
import type { AuthHeadersSource } from '@/core/services/http/interceptors/auth_interceptor';
import { debugLine } from '@/core/services/logging/debug_line';
import { worded } from '@/core/shared/helpers/failure_words';
import {
  AuthType,
  AuthContextInfo,
  authContextText,
  authTypeFromString,
  authTypeText,
  type AuthUser,
} from '@/core/types/auth_types';
import {
  asMap,
  asStrictDateTimeOrNull,
  asStringOrNull,
  dartDateTimeTryParse,
  getField,
  parseJson,
  stringifyJson,
  toUtcIsoString,
  type JsonObject,
} from '@/core/utils/json';

/** Reads the operator record kept under `user_data`; throws when the JSON is not a record. */
export type AuthUserReader = (json: JsonObject) => AuthUser;

/**
 * The operator record as this service reads it back from `user_data` when no richer reader is
 * given: the stored JSON, kept as it is, with its token and expiry read strictly.
 */
export class StoredAuthUser implements AuthUser {
  private constructor(
    private readonly json: JsonObject,
    readonly token: string | null,
    readonly tokenExpiry: Date | null,
  ) {}

  static fromJson(json: JsonObject): StoredAuthUser {
    const expiryText = asStringOrNull(getField(json, 'token_expiry'));
    const expiry = asStrictDateTimeOrNull(expiryText);
    if (expiryText !== null && expiry === null) throw new Error(`Invalid date format: token_expiry`);
    return new StoredAuthUser(json, asStringOrNull(getField(json, 'token')), expiry);
  }

  toJson(): JsonObject {
    return this.json;
  }
}

/**
 * How the terminal's requests are authenticated for the whole run: the logged-in operator's token
 * on an attended terminal, the POS code on a kiosk. Restores the context at start (also from keys
 * that earlier versions wrote), stores every change, and gives the auth interceptor its headers.
 * Nothing here raises.
 */
export class HybridAuthService implements AuthHeadersSource {
  private context: AuthContextInfo = AuthContextInfo.none;
  private user: AuthUser | null = null;
  // Counts changes of the context, so that a load still running when an operator logs in (or a
  // kiosk is configured) does not put the older stored context back over the newer one.
  private changes = 0;
  /** The start-up load begun at creation; requests made before it ends wait for it for their headers. */
  readonly initialization: Promise<void>;

  constructor(
    private readonly storage: KeyValueStorageService,
    private readonly readUser: AuthUserReader = StoredAuthUser.fromJson,
  ) {
    this.initialization = this.initialize();
    HttpClient.configureAuth(this);
    console.log('🔐 AuthInterceptor configured during HybridAuthService creation');
  }

  get authContext(): AuthContextInfo {
    return this.context;
  }

  /** The logged-in operator's record, when one is held. */
  get currentUser(): AuthUser | null {
    return this.user;
  }

  async initialize(): Promise<void> {
    const start = this.changes;
    const unchanged = (): boolean => this.changes === start;
    try {
      const userText = await this.storage.getValue('String', StorageKeys.user_data);
      if (userText !== null) {
        const user = this.readUser(asMap(parseJson(userText)));
        if (unchanged()) this.user = user;
      }
      const contextText = await this.storage.getValue('String', StorageKeys.auth_context);
      if (contextText !== null) {
        const context = this.storedContext(contextText);
        if (unchanged()) this.context = context;
      } else {
        await this.restoreEarlierContext(unchanged);
      }
    } catch (e) {
      console.log(`⚠️ Error loading persisted auth data: ${exceptionText(e)}`);
    }
    console.log(`🔐 HybridAuthService initialized - Context: ${this.context}`);
  }

  /** After a password, sticker or restored login: the operator's token authenticates every request. */
  async loginWithJWT(user: AuthUser): Promise<Result<void, Failure>> {
    const token = user.token;
    if (token === null || token === undefined || token === '') {
      return err(worded(new Failure({ message: 'Token JWT requerido para login' }), (t) => t.auth_noToken));
    }
    try {
      this.changes++;
      this.user = user;
      this.context = AuthContextInfo.posUser(token, user.tokenExpiry ?? null);
      await this.persistUser();
      await this.persistContext(this.context);
      console.log(`✅ JWT login successful - Context: ${this.context}`);
      return ok(undefined);
    } catch (e) {
      return err(
        worded(
          new Failure({ message: `Error en login JWT: ${exceptionText(e)}` }),
          (t) => t.auth_sessionNotKept,
        ),
      );
    }
  }

  /** A kiosk terminal: its POS code authenticates every request. */
  async configureAutoservice(posCode: string): Promise<Result<void, Failure>> {
    if (posCode === '') {
      return err(worded(new Failure({ message: 'Código POS requerido' }), (t) => t.auth_noPosCode));
    }
    try {
      this.changes++;
      this.context = AuthContextInfo.autoserviceTerminal(posCode);
      await this.storage.setKeyValue('String', StorageKeys.pos_code, posCode);
      await this.persistContext(this.context);
      console.log(`✅ Autoservice terminal configured - Context: ${this.context}`);
      return ok(undefined);
    } catch (e) {
      return err(
        worded(
          new Failure({ message: `Error configurando autoservicio: ${exceptionText(e)}` }),
          (t) => t.auth_kioskNotSetUp,
        ),
      );
    }
  }

  /**
   * Forgets the logged-in operator at logout: from this call on no request carries the operator's
   * token, and neither the stored context nor `user_data` keeps it. The context becomes the
   * terminal's POS code only on a kiosk ("AUTO"), whose requests go by it; an attended terminal's go
   * out without either header. A kiosk context is left as it is. The context is cleared at once; an `Err` only says that the stored
   * copies could not all be cleared.
   */
  async clearOperatorSession(): Promise<Result<void, Failure>> {
    this.changes++;
    const change = this.changes;
    const hadOperator = this.context.authType === AuthType.jwt;
    this.user = null;
    if (hadOperator) this.context = AuthContextInfo.none;
    let failure: unknown = null;
    try {
      await this.storage.removeKey(StorageKeys.user_data);
    } catch (e) {
      failure = e;
    }
    if (hadOperator) {
      const posCode = (await this.readCachedType()) === 'AUTO' ? await this.readPosCode() : null;
      if (change === this.changes) {
        if (posCode !== null && posCode !== '') this.context = AuthContextInfo.autoserviceTerminal(posCode);
        try {
          await this.storage.setKeyValue('String', StorageKeys.auth_context, this.storedForm(this.context));
        } catch (e) {
          failure ??= e;
        }
      }
    }
    if (failure !== null) {
      console.log(`⚠️ Error clearing operator session: ${exceptionText(failure)}`);
      return err(
        worded(
          new Failure({ message: `Error clearing operator session: ${exceptionText(failure)}` }),
          (t) => t.auth_sessionNotCleared,
        ),
      );
    }
    console.log(`🔓 Operator session cleared - Context: ${this.context}`);
    return ok(undefined);
  }

  getAuthHeaders(url: string): Record<string, string> {
    const headers = this.context.authHeaders;
    if (!isPolledUrl(url)) {
      debugLine('🔍 [HybridAuthService] getAuthHeaders called:');
      debugLine(`  - authType: ${authTypeText(this.context.authType)}`);
      debugLine(`  - context: ${authContextText(this.context.context)}`);
      debugLine(`  - headers: (${Object.keys(headers).join(', ')})`);
    }
    return headers;
  }

  /** The context of a stored `auth_context`; the type decides, the stored "context" is not read. */
  private storedContext(text: string): AuthContextInfo {
    try {
      const json = asMap(parseJson(text));
      switch (authTypeFromString(asStringOrNull(getField(json, 'authType')) ?? '')) {
        case AuthType.jwt: {
          const expiryText = asStringOrNull(getField(json, 'tokenExpiry'));
          return AuthContextInfo.posUser(
            asStringOrNull(getField(json, 'token')) ?? '',
            expiryText === null ? null : dartDateTimeTryParse(expiryText),
          );
        }
        case AuthType.posCode:
          return AuthContextInfo.autoserviceTerminal(asStringOrNull(getField(json, 'posCode')) ?? '');
        case AuthType.none:
          return AuthContextInfo.none;
      }
    } catch (e) {
      console.log(`⚠️ Error parsing auth context: ${exceptionText(e)}`);
      return AuthContextInfo.none;
    }
  }

  /**
   * No `auth_context` yet: a stored POS code gives the kiosk context, else a token that an earlier
   * version stored gives the operator context; the result is stored under `auth_context`.
   */
  private async restoreEarlierContext(unchanged: () => boolean): Promise<void> {
    try {
      let context: AuthContextInfo | null = null;
      const posCode = await this.storage.getValue('String', StorageKeys.pos_code);
      if (posCode !== null && posCode !== '') {
        context = AuthContextInfo.autoserviceTerminal(posCode);
      } else {
        const token = await this.storage.getValue('String', StorageKeys.jwt_token);
        if (token !== null && token !== '') {
          const expiryText = await this.storage.getValue('String', StorageKeys.jwt_token_expiry);
          context = AuthContextInfo.posUser(
            token,
            expiryText === null ? null : dartDateTimeTryParse(expiryText),
          );
        }
      }
      if (context === null || !unchanged()) return;
      this.context = context;
      await this.persistContext(context);
    } catch (e) {
      console.log(`⚠️ Error detecting legacy auth context: ${exceptionText(e)}`);
    }
  }

  private async readCachedType(): Promise<string | null> {
    try {
      return await this.storage.getValue('String', StorageKeys.cached_type);
    } catch {
      return null;
    }
  }

  private async readPosCode(): Promise<string | null> {
    try {
      return await this.storage.getValue('String', StorageKeys.pos_code);
    } catch {
      return null;
    }
  }

  private storedForm(context: AuthContextInfo): string {
    return stringifyJson({
      authType: context.authType,
      context: context.context,
      token: context.token,
      posCode: context.posCode,
      tokenExpiry: context.tokenExpiry === null ? null : toUtcIsoString(context.tokenExpiry),
    });
  }

  private async persistContext(context: AuthContextInfo): Promise<void> {
    try {
      await this.storage.setKeyValue('String', StorageKeys.auth_context, this.storedForm(context));
    } catch (e) {
      console.log(`⚠️ Error persisting auth context: ${exceptionText(e)}`);
    }
  }

  private async persistUser(): Promise<void> {
    if (this.user === null) return;
    try {
      await this.storage.setKeyValue('String', StorageKeys.user_data, stringifyJson(this.user));
    } catch (e) {
      console.log(`⚠️ Error persisting user data: ${exceptionText(e)}`);
    }
  }
}
