import { Failure, type Result } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { NFCLoginModel } from '@/features/nfc/data/models/nfc_login_model';
import type { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import type { UserModel } from '@/features/punto_venta/data/models/user_model';
import type { UserUsecases } from '@/features/punto_venta/domain/usecases/user_usecases';

import {
  AnularPagoIzipayEvent,
  LoadSessionEvent,
  LoginWithJWTEvent,
  LoginWithNFCEvent,
  LogoutEvent,
  type RequestOpeningAmount,
  type UserEvent,
} from './user_event';
import { UserState, UserStatus } from './user_state';
import { caughtFailure } from '@/features/punto_venta/data/repositories/own_failures';

export * from './user_event';
export * from './user_state';

/** What the session uses of the authentication context (`HybridAuthService`). */
export interface SessionAuth {
  /** Makes the operator's token authenticate every later request. */
  loginWithJWT(user: UserModel): Promise<Result<void, Failure>>;
  /** Forgets the operator's token: no later request carries it. */
  clearOperatorSession(): Promise<Result<void, Failure>>;
}

/** What the session uses of the sticker use cases (`NFCUsecases`). */
export interface SessionNFCLogin {
  loginWithNFC(baseUrl: string, nfcId: string): Promise<Result<NFCLoginModel, Failure>>;
}

/** What the session uses of the operator's use cases. */
export type SessionUsecases = Pick<
  UserUsecases,
  | 'loginWithCode'
  | 'getLastTurno'
  | 'createTurno'
  | 'anularPagoIzipay'
  | 'saveUserSession'
  | 'getSavedUserSession'
  | 'getSavedTurnoSession'
  | 'clearUserSession'
  | 'clearTurnoSession'
  | 'getBaseUrlFromPosConfig'
>;

// Reasons for the logs and the tests; the screens word them in their language (user_failure_text).
export const sessionRequiredText = 'Se requiere autenticación. Por favor, inicie sesión nuevamente.';
export const sessionExpiredText = 'La sesión ha expirado. Por favor, inicie sesión nuevamente.';
export const noActiveTurnoText =
  'Sesión incompleta: no hay turno activo. Por favor, inicie sesión nuevamente.';
export const turnoClosedText = 'El turno ha sido cerrado. Por favor, inicie sesión nuevamente.';
export const posConfigMissingWarning =
  'No se pudo validar el estado del turno: configuración POS no encontrada';
export const invalidNfcLoginText = 'Invalid NFC login response';
export const turnoNotReadBackText =
  'El turno fue abierto, pero no se pudo obtener del servidor. Por favor, inicie sesión nuevamente.';

/** A failed step of a login, carried out of the login's steps to the handler. */
class LoginFailed {
  constructor(readonly failure: Failure) {}
}

/** The operator gave the login up (closed the opening-amount dialog): nothing failed. */
class LoginGivenUp {}

/**
 * The operator session: logs an operator in by code and password or by sticker, resumes the
 * open shift or opens one with an amount asked from the operator, keeps the session on the
 * device and restores it at start, logs out, and records Izipay payment voids.
 *
 * Whenever the stored session ends (logout, a failed login, a restore without shift) the
 * authentication context is cleared too, so no later request carries that operator's token.
 * No console line carries a code, password, token or sticker identifier.
 */
export class UserBloc extends Bloc<UserEvent, UserState> {
  constructor(
    private readonly usecases: SessionUsecases,
    private readonly auth: SessionAuth,
    private readonly nfc: SessionNFCLogin,
  ) {
    super(new UserState());

    this.on(LoginWithJWTEvent, (event, emit) =>
      this.login(emit, event.baseUrl, event.requestOpeningAmount, async () => {
        const r = await this.usecases.loginWithCode(event.baseUrl, event.code, event.password);
        if (r.kind === 'error') throw new LoginFailed(r.error);
        return r.value;
      }),
    );

    this.on(LoginWithNFCEvent, (event, emit) =>
      this.login(emit, event.baseUrl, event.requestOpeningAmount, async () => {
        const r = await this.nfc.loginWithNFC(event.baseUrl, event.nfcId);
        if (r.kind === 'error') throw new LoginFailed(r.error);
        const data = r.value.data;
        if (data === null) throw new LoginFailed(new Failure({ message: invalidNfcLoginText }));
        return data.toUserModel();
      }),
    );

    this.on(LoadSessionEvent, (_event, emit) => this.restore(emit));

    this.on(LogoutEvent, async (_event, emit) => {
      // Each step on its own: a failure of one never leaves the other's token behind. The token
      // goes first: the screen that sent the logout moves on at once, and the requests of the
      // next screen must not carry it.
      const forgotten = this.forgetOperator();
      try {
        await this.usecases.clearUserSession();
      } catch (e) {
        this.report(e);
      }
      await forgotten;
      emit(new UserState());
    });

    this.on(AnularPagoIzipayEvent, async (event, emit) => {
      try {
        emit(this.state.copyWith(UserStatus.loadingAnularPagoIzipay));
        const r = await this.usecases.anularPagoIzipay(event.baseUrl, event.monto, event.referencia);
        if (r.kind === 'error') {
          emit(this.state.copyWith(UserStatus.failed, { failure: r.error }));
          return;
        }
        emit(this.state.copyWith(UserStatus.successAnularPagoIzipay));
      } catch (e) {
        this.report(e);
        emit(this.state.copyWith(UserStatus.failed, { failure: caughtFailure(e) }));
      }
    });
  }

  // ---------------------------------------------------------------------------
  // Login, common to both roads once the operator is known

  private async login(
    emit: Emitter<UserState>,
    baseUrl: string,
    requestOpeningAmount: RequestOpeningAmount,
    operator: () => Promise<UserModel>,
  ): Promise<void> {
    let authenticated = false;
    try {
      emit(this.state.copyWith(UserStatus.loginInProgress));
      const user = await operator();
      const auth = await this.auth.loginWithJWT(user);
      authenticated = true;
      if (auth.kind === 'error') throw new LoginFailed(auth.error);
      emit(this.state.copyWith(UserStatus.loginInProgress, { userData: user }));
      const turno = await this.shiftStep(baseUrl, user, requestOpeningAmount);
      await this.usecases.saveUserSession(user, { turnoData: turno });
      emit(this.state.copyWith(UserStatus.loginSuccess, { userData: user, turnoData: turno }));
    } catch (e) {
      if (e instanceof LoginGivenUp) {
        // Back to the login as before it, with no token left behind and nothing to tell.
        if (authenticated) await this.forgetOperator();
        emit(new UserState());
        return;
      }
      let failure: Failure;
      if (e instanceof LoginFailed) {
        failure = e.failure;
      } else {
        this.report(e);
        failure = caughtFailure(e);
      }
      // A login that did not end in a session leaves no token behind for later requests.
      if (authenticated) await this.forgetOperator();
      emit(this.state.copyWith(UserStatus.failed, { failure }));
    }
  }

  /**
   * The shift the operator works in: none for an administrator, the open one the server reports,
   * or a new one opened with the amount the operator types. A shift the server has closed is not
   * resumed: the operator opens a new one.
   */
  private async shiftStep(
    baseUrl: string,
    user: UserModel,
    requestOpeningAmount: RequestOpeningAmount,
  ): Promise<TurnoModel | null> {
    if (user.isAdmin) return null;
    if (user.turnoId !== null) {
      const last = await this.usecases.getLastTurno(baseUrl, user.userIdText);
      if (last.kind === 'error') throw new LoginFailed(last.error);
      if (last.value.isOpen) return last.value;
    }
    const amount = await requestOpeningAmount(user.name ?? '');
    if (amount === null || amount === '') throw new LoginGivenUp();
    const created = await this.usecases.createTurno(amount, baseUrl, user.userIdText);
    if (created.kind === 'error') throw new LoginFailed(created.error);
    const opened = await this.usecases.getLastTurno(baseUrl, user.userIdText);
    if (opened.kind === 'error') {
      // Without the new shift no sale can be booked: the login fails, and no earlier shift stays
      // stored to be taken for it.
      await this.usecases.clearTurnoSession();
      throw new LoginFailed(
        new Failure({
          message: turnoNotReadBackText,
          statusCode: opened.error.statusCode,
          serverUrl: opened.error.serverUrl,
        }),
      );
    }
    return opened.value;
  }

  // ---------------------------------------------------------------------------
  // Restore of the stored session

  private async restore(emit: Emitter<UserState>): Promise<void> {
    try {
      emit(this.state.copyWith(UserStatus.loginInProgress));
      const user = await this.usecases.getSavedUserSession();
      if (user === null) {
        emit(new UserState());
        return;
      }
      if (!user.hasValidToken) {
        const message = user.token === null ? sessionRequiredText : sessionExpiredText;
        // The stored session stays for the record, but its token authenticates nothing more.
        await this.forgetOperator();
        emit(
          this.state.copyWith(UserStatus.failed, {
            failure: new Failure({ message, statusCode: 401, code: 'SESSION_EXPIRED' }),
          }),
        );
        return;
      }
      await this.auth.loginWithJWT(user);
      const stored = await this.usecases.getSavedTurnoSession();
      if (user.isAdmin) {
        emit(this.state.copyWith(UserStatus.loginSuccess, { userData: user }));
        return;
      }
      if (stored === null) {
        await this.usecases.clearUserSession();
        await this.forgetOperator();
        emit(
          this.state.copyWith(UserStatus.failed, {
            failure: new Failure({ message: noActiveTurnoText, code: 'NO_ACTIVE_TURNO' }),
          }),
        );
        return;
      }
      const baseUrl = await this.usecases.getBaseUrlFromPosConfig();
      if (baseUrl === null || baseUrl === '') {
        emit(
          this.state.copyWith(UserStatus.loginSuccess, {
            userData: user,
            turnoData: stored,
            validationWarning: posConfigMissingWarning,
          }),
        );
        return;
      }
      emit(this.state.copyWith(UserStatus.validatingTurno));
      const last = await this.usecases.getLastTurno(baseUrl, user.userIdText);
      if (last.kind === 'error') {
        const f = last.error;
        // A server that refuses the session: its token is dropped, as on logout.
        if (f.statusCode === 401 || f.statusCode === 403) await this.forgetOperator();
        emit(
          this.state.copyWith(UserStatus.failed, {
            userData: user,
            turnoData: stored,
            failure: new Failure({
              code: f.code,
              statusCode: f.statusCode,
              message: f.message,
              serverUrl: f.serverUrl,
            }),
          }),
        );
        return;
      }
      const shift = last.value;
      if (shift.id === stored.id && shift.isOpen) {
        await this.usecases.saveUserSession(user, { turnoData: shift });
        emit(this.state.copyWith(UserStatus.loginSuccess, { userData: user, turnoData: shift }));
        return;
      }
      await this.usecases.clearTurnoSession();
      emit(this.state.copyWith(UserStatus.failed, { failure: new Failure({ message: turnoClosedText }) }));
    } catch (e) {
      this.report(e);
      emit(new UserState());
    }
  }

  private async forgetOperator(): Promise<void> {
    try {
      await this.auth.clearOperatorSession();
    } catch (e) {
      this.report(e);
    }
  }

  /** The state holder's error channel, seen by the global observer. */
  private report(error: unknown): void {
    try {
      Bloc.observer.onError(this, error, error instanceof Error && error.stack ? error.stack : '');
    } catch {
      // The observer never fails a state holder.
    }
  }
}
