import { exceptionText, Failure } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { CalibrationResponse } from '@/features/nfc/data/models/calibration_response';
import type { CalibrationRequest } from '@/features/nfc/domain/repositories/i_nfc_repository';
import type { NFCUsecases } from '@/features/nfc/domain/usecases/nfc_usecases';

export abstract class AuthorizeCalibrationEvent {}

interface DispatchFields {
  readonly baseUrl: string;
  readonly pumpId: string;
  readonly transactionId: string;
  /** The dispatch's date and time, ISO 8601. */
  readonly hora: string;
}

export class AuthorizeWithNFC extends AuthorizeCalibrationEvent {
  constructor(
    readonly baseUrl: string,
    readonly nfcId: string,
    readonly pumpId: string,
    readonly transactionId: string,
    readonly hora: string,
  ) {
    super();
  }
}

export class AuthorizeWithPassword extends AuthorizeCalibrationEvent {
  constructor(
    readonly baseUrl: string,
    readonly username: string,
    readonly password: string,
    readonly pumpId: string,
    readonly transactionId: string,
    readonly hora: string,
  ) {
    super();
  }

  // The password never reaches a log line through the event's text form.
  override toString(): string {
    return 'AuthorizeWithPassword';
  }
}

export class ResetAuthorizeCalibration extends AuthorizeCalibrationEvent {}

export enum AuthorizeCalibrationStatus {
  initial = 'initial',
  authorizing = 'authorizing',
  authorized = 'authorized',
  error = 'error',
}

export class AuthorizeCalibrationState {
  constructor(
    readonly status: AuthorizeCalibrationStatus = AuthorizeCalibrationStatus.initial,
    readonly response: CalibrationResponse | null = null,
    readonly failure: Failure | null = null,
    /** Which opening of the calibration screen the state belongs to: each reset starts a new one. */
    readonly opening: number = 0,
  ) {
    Object.freeze(this);
  }

  /** A response or failure not given keeps the current one. */
  copyWith(
    status: AuthorizeCalibrationStatus,
    args: { response?: CalibrationResponse; failure?: Failure } = {},
  ): AuthorizeCalibrationState {
    return new AuthorizeCalibrationState(
      status,
      args.response ?? this.response,
      args.failure ?? this.failure,
      this.opening,
    );
  }
}

/**
 * Asks the server to authorize a calibration dispatch, by an authorizing user's sticker or code and
 * password.
 *
 * A request is not cancelled when the screen closes. Its answer belongs to the opening it was sent
 * in: once a reset has started another, a late answer is dropped, so it can neither show nor print
 * on the next opening.
 */
export class AuthorizeCalibrationBloc extends Bloc<AuthorizeCalibrationEvent, AuthorizeCalibrationState> {
  private opening = 0;

  constructor(private readonly usecases: Pick<NFCUsecases, 'authorizeCalibration'>) {
    super(new AuthorizeCalibrationState());
    this.on(AuthorizeWithNFC, (e, emit) =>
      this.authorize(emit, e, { nfcId: e.nfcId, username: null, password: null }),
    );
    this.on(AuthorizeWithPassword, (e, emit) =>
      this.authorize(emit, e, { nfcId: null, username: e.username, password: e.password }),
    );
    this.on(ResetAuthorizeCalibration, (_e, emit) => {
      this.opening += 1;
      emit(new AuthorizeCalibrationState(AuthorizeCalibrationStatus.initial, null, null, this.opening));
    });
  }

  private async authorize(
    emit: Emitter<AuthorizeCalibrationState>,
    e: DispatchFields,
    who: Pick<CalibrationRequest, 'nfcId' | 'username' | 'password'>,
  ): Promise<void> {
    const S = AuthorizeCalibrationStatus;
    const opening = this.opening;
    const current = () => opening === this.opening;
    try {
      emit(this.state.copyWith(S.authorizing));
      const r = await this.usecases.authorizeCalibration({
        baseUrl: e.baseUrl,
        hora: e.hora,
        pumpId: e.pumpId,
        transactionId: e.transactionId,
        ...who,
      });
      if (!current()) return;
      if (r.kind === 'success') emit(this.state.copyWith(S.authorized, { response: r.value }));
      else emit(this.state.copyWith(S.error, { failure: r.error }));
    } catch (error) {
      if (!current()) return;
      emit(
        this.state.copyWith(S.error, {
          failure: new Failure({ message: `Error al autorizar calibration: ${exceptionText(error)}` }),
        }),
      );
    }
  }
}
