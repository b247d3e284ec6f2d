import { exceptionText, Failure } from '@varnoke/common';

import { Bloc } from '@/core/bloc/bloc';
import { newSerial } from '@/core/utils/json_fields';
import type { NFCUsecases } from '@/features/nfc/domain/usecases/nfc_usecases';

export enum AuthorizePumpStatus {
  initial,
  authorizing,
  authorized,
  error,
}

export function authorizePumpStatusText(s: AuthorizePumpStatus): string {
  return `AuthorizePumpStatus.${AuthorizePumpStatus[s]}`;
}

export abstract class AuthorizePumpEvent {}

/** A sticker read (or the screen's button): authorize the sticker's pump. */
export class AuthorizePumpWithNFC extends AuthorizePumpEvent {
  constructor(readonly nfcId: string) {
    super();
    Object.freeze(this);
  }
}

export class ResetAuthorizePump extends AuthorizePumpEvent {}

export interface AuthorizePumpStateValues {
  pumpNozzle?: number;
  nfcId?: string;
  nfcName?: string;
  dispenserStatus?: string;
  failure?: Failure;
  clearFailure?: boolean;
}

export class AuthorizePumpState {
  readonly status: AuthorizePumpStatus;
  readonly pumpNozzle: number | null;
  /** The sticker identifier: a credential, shown masked and never logged. */
  readonly nfcId: string | null;
  readonly nfcName: string | null;
  readonly dispenserStatus: string | null;
  readonly failure: Failure | null;
  /** Every state built is a value of its own, so each one reaches the listeners. */
  readonly serial: number;

  constructor(
    status: AuthorizePumpStatus = AuthorizePumpStatus.initial,
    fields: Omit<AuthorizePumpStateValues, 'clearFailure'> = {},
  ) {
    this.status = status;
    this.pumpNozzle = fields.pumpNozzle ?? null;
    this.nfcId = fields.nfcId ?? null;
    this.nfcName = fields.nfcName ?? null;
    this.dispenserStatus = fields.dispenserStatus ?? null;
    this.failure = fields.failure ?? null;
    this.serial = newSerial();
    Object.freeze(this);
  }

  copyWith(status: AuthorizePumpStatus, values: AuthorizePumpStateValues = {}): AuthorizePumpState {
    return new AuthorizePumpState(status, {
      pumpNozzle: values.pumpNozzle ?? this.pumpNozzle ?? undefined,
      nfcId: values.nfcId ?? this.nfcId ?? undefined,
      nfcName: values.nfcName ?? this.nfcName ?? undefined,
      dispenserStatus: values.dispenserStatus ?? this.dispenserStatus ?? undefined,
      failure: values.clearFailure ? undefined : (values.failure ?? this.failure ?? undefined),
    });
  }
}

/**
 * Authorizes a pump from a sticker read. The server address is read at each request, so a
 * change made in the terminal settings applies to the next authorization.
 */
export class AuthorizePumpBloc extends Bloc<AuthorizePumpEvent, AuthorizePumpState> {
  constructor(
    private readonly usecases: NFCUsecases,
    private readonly baseUrl: () => string,
  ) {
    super(new AuthorizePumpState());
    this.on(AuthorizePumpWithNFC, async (event, emit) => {
      try {
        emit(this.state.copyWith(AuthorizePumpStatus.authorizing, { nfcId: event.nfcId }));
        const result = await this.usecases.authorizePump(this.baseUrl(), event.nfcId);
        if (result.kind === 'success') {
          const { dispensador, nfc } = result.value.data;
          emit(
            this.state.copyWith(AuthorizePumpStatus.authorized, {
              pumpNozzle: dispensador.id,
              nfcId: nfc.id,
              nfcName: nfc.nombre,
              dispenserStatus: dispensador.estado,
              clearFailure: true,
            }),
          );
        } else {
          emit(this.state.copyWith(AuthorizePumpStatus.error, { failure: result.error }));
        }
      } catch (e) {
        emit(
          this.state.copyWith(AuthorizePumpStatus.error, {
            failure: new Failure({ message: `Error al autorizar bomba: ${exceptionText(e)}` }),
          }),
        );
      }
    });
    this.on(ResetAuthorizePump, (_event, emit) => emit(new AuthorizePumpState()));
  }
}
