import { exceptionText, Failure } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { OneShot, type ShotResult } from '@/core/shared/one_shot';
import type { CalibrationResponse } from '@/features/nfc/data/models/calibration_response';
import type { CalibrationRequest } from '@/features/nfc/domain/repositories/i_nfc_repository';
import type { NFCUsecases } from '@/features/nfc/domain/usecases/nfc_usecases';
import { nfcFailure } from '@/features/nfc/domain/nfc_failures';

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
 * Each reset starts a new opening of the screen. One request runs at a time for an opening (a
 * second tap sends nothing), and its answer belongs to that opening: once a reset has started
 * another, or the screen was left, a late answer is not published, so it can neither show nor
 * print on the next opening; the screen that asked tells it app-wide.
 */
export class AuthorizeCalibrationBloc extends Bloc<AuthorizeCalibrationEvent, AuthorizeCalibrationState> {
  private readonly shot = new OneShot();
  private opening = 0;

  constructor(private readonly usecases: Pick<NFCUsecases, 'authorizeCalibration'>) {
    super(new AuthorizeCalibrationState());
    this.on(AuthorizeWithNFC, async (e) => {
      await this.authorize(e);
    });
    this.on(AuthorizeWithPassword, async (e) => {
      await this.authorize(e);
    });
    this.on(ResetAuthorizeCalibration, (_e, emit) => {
      this.opening += 1;
      this.shot.reopen();
      emit(new AuthorizeCalibrationState(AuthorizeCalibrationStatus.initial, null, null, this.opening));
    });
  }

  /** The calibration screen has gone: what it asked for no longer belongs to any opening. */
  leaveScreen(): void {
    this.opening += 1;
    this.shot.leave();
  }

  /** Runs one authorization for the current opening and answers its final state. */
  authorize(e: AuthorizeWithNFC | AuthorizeWithPassword): Promise<ShotResult<AuthorizeCalibrationState>> {
    const who: Pick<CalibrationRequest, 'nfcId' | 'username' | 'password'> =
      e instanceof AuthorizeWithNFC
        ? { nfcId: e.nfcId, username: null, password: null }
        : { nfcId: null, username: e.username, password: e.password };
    const opening = this.opening;
    return this.shot.run(`authorize-${opening}`, () => this.request(opening, e, who));
  }

  private async request(
    opening: number,
    e: DispatchFields,
    who: Pick<CalibrationRequest, 'nfcId' | 'username' | 'password'>,
  ): Promise<AuthorizeCalibrationState> {
    const S = AuthorizeCalibrationStatus;
    let last = this.state.copyWith(S.authorizing);
    const emit: Emitter<AuthorizeCalibrationState> = (s) => {
      last = s;
      if (opening === this.opening) this.emit(s);
    };
    try {
      emit(last);
      const r = await this.usecases.authorizeCalibration({
        baseUrl: e.baseUrl,
        hora: e.hora,
        pumpId: e.pumpId,
        transactionId: e.transactionId,
        ...who,
      });
      if (r.kind === 'success') emit(last.copyWith(S.authorized, { response: r.value }));
      else emit(last.copyWith(S.error, { failure: r.error }));
    } catch (error) {
      emit(
        last.copyWith(S.error, {
          failure: nfcFailure(
            'authorizeCalibration',
            `Error al autorizar calibration: ${exceptionText(error)}`,
            exceptionText(error),
          ),
        }),
      );
    }
    return last;
  }
}
