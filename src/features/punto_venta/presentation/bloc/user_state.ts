import type { Failure } from '@varnoke/common';

import type { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import type { UserModel } from '@/features/punto_venta/data/models/user_model';

/** Where the operator session stands. Screens compare members by identity only. */
export enum UserStatus {
  initial = 'initial',
  loadingAnularPagoIzipay = 'loadingAnularPagoIzipay',
  loginInProgress = 'loginInProgress',
  validatingTurno = 'validatingTurno',
  successAnularPagoIzipay = 'successAnularPagoIzipay',
  loginSuccess = 'loginSuccess',
  failed = 'failed',
}

/** "UserStatus.loginSuccess". */
export function userStatusText(status: UserStatus): string {
  return `UserStatus.${status}`;
}

export interface UserStateValues {
  userData?: UserModel | null;
  turnoData?: TurnoModel | null;
  failure?: Failure | null;
  validationWarning?: string | null;
}

/** The operator session: the operator, the open shift, the last failure and a restore warning. */
export class UserState {
  readonly status: UserStatus;
  readonly userData: UserModel | null;
  readonly turnoData: TurnoModel | null;
  /** The last failure; read it only while the status is `failed`. */
  readonly failure: Failure | null;
  /** Set when a restored session's shift could not be checked with the server. */
  readonly validationWarning: string | null;

  constructor(status: UserStatus = UserStatus.initial, values: UserStateValues = {}) {
    this.status = status;
    this.userData = values.userData ?? null;
    this.turnoData = values.turnoData ?? null;
    this.failure = values.failure ?? null;
    this.validationWarning = values.validationWarning ?? null;
    Object.freeze(this);
  }

  /** A value left out keeps the current one: only the initial state clears the session. */
  copyWith(status: UserStatus, values: UserStateValues = {}): UserState {
    return new UserState(status, {
      userData: values.userData ?? this.userData,
      turnoData: values.turnoData ?? this.turnoData,
      failure: values.failure ?? this.failure,
      validationWarning: values.validationWarning ?? this.validationWarning,
    });
  }
}
