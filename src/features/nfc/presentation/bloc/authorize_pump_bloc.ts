import { exceptionText, Failure } from '@varnoke/common';

import { Bloc } from '@/core/bloc/bloc';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { OneShot } from '@/core/shared/one_shot';
import { newSerial } from '@/core/utils/json_fields';
import type { NFCUsecases } from '@/features/nfc/domain/usecases/nfc_usecases';
import { nfcFailure } from '@/features/nfc/domain/nfc_failures';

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

/** How an authorization that settled after its screen was left is told app-wide. */
export interface AuthorizePumpLateTexts {
  authorized(pumpNozzle: number | null): string;
  failed(failure: Failure): string;
}

const spanishLateTexts: AuthorizePumpLateTexts = {
  authorized: (pump) => (pump === null ? 'Bomba autorizada' : `Dispensador ${pump} autorizado`),
  failed: (failure) => failure.message || 'Error al autorizar bomba',
};

/**
 * Authorizes a pump from a sticker read. The server address is read at each request, so a
 * change made in the terminal settings applies to the next authorization.
 *
 * One authorization runs at a time for the screen opening that asked (a second read or tap while
 * it is out sends nothing). An answer that comes back after that screen was left or opened anew is
 * not published, so it never shows as the new screen's result; it is told app-wide instead.
 */
export class AuthorizePumpBloc extends Bloc<AuthorizePumpEvent, AuthorizePumpState> {
  private readonly shot = new OneShot();
  private opening = 0;
  private lateTexts: AuthorizePumpLateTexts = spanishLateTexts;

  constructor(
    private readonly usecases: NFCUsecases,
    private readonly baseUrl: () => string,
  ) {
    super(new AuthorizePumpState());
    this.on(AuthorizePumpWithNFC, async (event) => {
      const opening = this.opening;
      const outcome = await this.shot.run(`authorize-${opening}`, () => this.request(opening, event.nfcId));
      if (outcome.kind !== 'stale' || outcome.outcome.kind !== 'done') return;
      const late = outcome.outcome.value;
      console.log('[AuthorizePump] an authorization settled after its screen was left');
      if (late.status === AuthorizePumpStatus.authorized) {
        showAppSnackbar(this.lateTexts.authorized(late.pumpNozzle), false);
      } else if (late.failure) {
        showAppSnackbar(this.lateTexts.failed(late.failure), true);
      }
    });
    this.on(ResetAuthorizePump, (_event, emit) => emit(new AuthorizePumpState()));
  }

  /**
   * A new opening of the authorization screen: it starts from nothing of an earlier one. `late`
   * words the answers that arrive after it was left, in the screen's language.
   */
  openScreen(late: AuthorizePumpLateTexts = spanishLateTexts): number {
    this.lateTexts = late;
    this.shot.reopen();
    this.opening++;
    this.emit(new AuthorizePumpState());
    return this.opening;
  }

  /** The screen of that opening has gone; answers still on their way are told app-wide. */
  leaveScreen(opening: number): void {
    if (opening !== this.opening) return;
    this.shot.leave();
    this.opening++;
  }

  private async request(opening: number, nfcId: string): Promise<AuthorizePumpState> {
    let last = this.state.copyWith(AuthorizePumpStatus.authorizing, { nfcId });
    const emit = (s: AuthorizePumpState) => {
      last = s;
      if (opening === this.opening) this.emit(s);
    };
    try {
      emit(last);
      const result = await this.usecases.authorizePump(this.baseUrl(), nfcId);
      if (result.kind === 'success') {
        const { dispensador, nfc } = result.value.data;
        emit(
          last.copyWith(AuthorizePumpStatus.authorized, {
            pumpNozzle: dispensador.id,
            nfcId: nfc.id,
            nfcName: nfc.nombre,
            dispenserStatus: dispensador.estado,
            clearFailure: true,
          }),
        );
      } else {
        emit(last.copyWith(AuthorizePumpStatus.error, { failure: result.error }));
      }
    } catch (e) {
      emit(
        last.copyWith(AuthorizePumpStatus.error, {
          failure: nfcFailure(
            'authorizePump',
            `Error al autorizar bomba: ${exceptionText(e)}`,
            exceptionText(e),
          ),
        }),
      );
    }
    return last;
  }
}
