import { Failure, exceptionText } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { OneShot, type ShotResult } from '@/core/shared/one_shot';
import type { IzipayVoidAuthorizationResponse } from '@/features/nfc/data/models/izipay_void_authorization_model';
import type { NFCUsecases } from '@/features/nfc/domain/usecases/nfc_usecases';
import { nfcFailure } from '@/features/nfc/domain/nfc_failures';

export abstract class AuthorizeIzipayVoidEvent {}

export class AuthorizeIzipayVoidWithNFC extends AuthorizeIzipayVoidEvent {
  constructor(
    readonly baseUrl: string,
    readonly nfcId: string,
    /** The dialog opening that asks; the current one when left out. */
    readonly opening?: number,
  ) {
    super();
  }
}

export class AuthorizeIzipayVoidWithPassword extends AuthorizeIzipayVoidEvent {
  constructor(
    readonly baseUrl: string,
    readonly username: string,
    readonly password: string,
    /** The dialog opening that asks; the current one when left out. */
    readonly opening?: number,
  ) {
    super();
  }

  // The password never reaches a log line through the event's text form.
  override toString(): string {
    return 'AuthorizeIzipayVoidWithPassword';
  }
}

export class ResetAuthorizeIzipayVoid extends AuthorizeIzipayVoidEvent {}

export enum AuthorizeIzipayVoidStatus {
  initial = 'initial',
  authorizing = 'authorizing',
  authorized = 'authorized',
  error = 'error',
}

export class AuthorizeIzipayVoidState {
  constructor(
    readonly status: AuthorizeIzipayVoidStatus = AuthorizeIzipayVoidStatus.initial,
    readonly response: IzipayVoidAuthorizationResponse | null = null,
    readonly failure: Failure | null = null,
    /** The dialog opening this state answers; none before any dialog asked. */
    readonly opening: number | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(
    status: AuthorizeIzipayVoidStatus,
    args: { response?: IzipayVoidAuthorizationResponse; failure?: Failure; opening?: number } = {},
  ): AuthorizeIzipayVoidState {
    return new AuthorizeIzipayVoidState(
      status,
      args.response ?? this.response,
      args.failure ?? this.failure,
      args.opening ?? this.opening,
    );
  }
}

export const notAuthorizedText = 'Autorización denegada';

/** Who authorizes: an administrator's sticker, or a user name and password. */
export type VoidAuthorizer =
  { readonly nfcId: string } | { readonly username: string; readonly password: string };

/**
 * Asks the server whether an administrator authorizes a card-payment void.
 *
 * Each authorization dialog opens its own opening (`openDialog`) and every request carries it. A
 * request runs once per opening at a time (a second tap sends nothing), and the answer of an
 * opening that was closed or replaced comes back `stale`: it is neither published nor acted on,
 * so a late approval never authorizes the void another dialog is asking for.
 */
export class AuthorizeIzipayVoidBloc extends Bloc<AuthorizeIzipayVoidEvent, AuthorizeIzipayVoidState> {
  private readonly shot = new OneShot();
  private opening = 0;

  constructor(private readonly nfcUsecases: NFCUsecases) {
    super(new AuthorizeIzipayVoidState());
    this.on(AuthorizeIzipayVoidWithNFC, async (e) => {
      await this.authorize(e.opening ?? this.opening, e.baseUrl, { nfcId: e.nfcId });
    });
    this.on(AuthorizeIzipayVoidWithPassword, async (e) => {
      await this.authorize(e.opening ?? this.opening, e.baseUrl, {
        username: e.username,
        password: e.password,
      });
    });
    this.on(ResetAuthorizeIzipayVoid, (_e, emit) => emit(new AuthorizeIzipayVoidState()));
  }

  /** A new authorization dialog: what earlier openings asked for no longer counts. */
  openDialog(): number {
    this.shot.reopen();
    this.opening++;
    this.emit(new AuthorizeIzipayVoidState());
    return this.opening;
  }

  /** The dialog of that opening has gone; answers still on their way come back stale. */
  closeDialog(opening: number): void {
    if (opening !== this.opening) return;
    this.shot.leave();
    this.opening++;
    this.emit(new AuthorizeIzipayVoidState());
  }

  /** Whether that opening's request is on its way. */
  isAuthorizing(opening: number): boolean {
    return this.shot.busy(shotKey(opening));
  }

  /** Runs one authorization for the dialog of that opening and answers its final state. */
  authorize(
    opening: number,
    baseUrl: string,
    who: VoidAuthorizer,
  ): Promise<ShotResult<AuthorizeIzipayVoidState>> {
    if (opening !== this.opening) {
      const outcome = { kind: 'done' as const, value: this.state };
      return Promise.resolve({ kind: 'stale', outcome });
    }
    return this.shot.run(shotKey(opening), () => this.request(opening, baseUrl, who));
  }

  private async request(
    opening: number,
    baseUrl: string,
    who: VoidAuthorizer,
  ): Promise<AuthorizeIzipayVoidState> {
    const S = AuthorizeIzipayVoidStatus;
    // Only the opening still shown publishes; an older one's states would land on a new dialog.
    let last = this.state.copyWith(S.authorizing, { opening });
    const emit: Emitter<AuthorizeIzipayVoidState> = (s) => {
      last = s;
      if (opening === this.opening) this.emit(s);
    };
    try {
      emit(new AuthorizeIzipayVoidState(S.authorizing, null, null, opening));
      const r =
        'nfcId' in who
          ? await this.nfcUsecases.authorizeIzipayVoid(baseUrl, who.nfcId, null, null)
          : await this.nfcUsecases.authorizeIzipayVoid(baseUrl, null, who.password, who.username);
      if (r.kind !== 'success') {
        emit(last.copyWith(S.error, { failure: r.error }));
        return last;
      }
      const answer = r.value;
      // Both must hold: a request that went through but did not authorize (or says nothing) is a refusal.
      if (answer.success && answer.data?.authorized === true) {
        emit(last.copyWith(S.authorized, { response: answer }));
      } else {
        const failure = answer.success
          ? nfcFailure('voidRefused', notAuthorizedText)
          : new Failure({ message: answer.message });
        emit(last.copyWith(S.error, { failure }));
      }
    } catch (e) {
      emit(
        last.copyWith(S.error, {
          failure: nfcFailure(
            'authorizeVoid',
            `Error al autorizar anulación de Izipay: ${exceptionText(e)}`,
            exceptionText(e),
          ),
        }),
      );
    }
    return last;
  }
}

const shotKey = (opening: number) => `authorize-${opening}`;
