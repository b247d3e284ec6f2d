import { Failure, exceptionText } from '@varnoke/common';

import { Bloc, type Emitter } from '@/core/bloc/bloc';
import type { IzipayVoidAuthorizationResponse } from '@/features/nfc/data/models/izipay_void_authorization_model';
import type { NFCUsecases } from '@/features/nfc/domain/usecases/nfc_usecases';

export abstract class AuthorizeIzipayVoidEvent {}

export class AuthorizeIzipayVoidWithNFC extends AuthorizeIzipayVoidEvent {
  constructor(
    readonly baseUrl: string,
    readonly nfcId: string,
  ) {
    super();
  }
}

export class AuthorizeIzipayVoidWithPassword extends AuthorizeIzipayVoidEvent {
  constructor(
    readonly baseUrl: string,
    readonly username: string,
    readonly password: string,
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
  ) {
    Object.freeze(this);
  }

  copyWith(
    status: AuthorizeIzipayVoidStatus,
    args: { response?: IzipayVoidAuthorizationResponse; failure?: Failure } = {},
  ): AuthorizeIzipayVoidState {
    return new AuthorizeIzipayVoidState(status, args.response ?? this.response, args.failure ?? this.failure);
  }
}

export const notAuthorizedText = 'Autorización denegada';

/** Asks the server whether an administrator authorizes a card-payment void. */
export class AuthorizeIzipayVoidBloc extends Bloc<AuthorizeIzipayVoidEvent, AuthorizeIzipayVoidState> {
  constructor(private readonly nfcUsecases: NFCUsecases) {
    super(new AuthorizeIzipayVoidState());
    this.on(AuthorizeIzipayVoidWithNFC, (e, emit) => this.authorize(emit, e.baseUrl, e.nfcId, null, null));
    this.on(AuthorizeIzipayVoidWithPassword, (e, emit) =>
      this.authorize(emit, e.baseUrl, null, e.password, e.username),
    );
    this.on(ResetAuthorizeIzipayVoid, (_e, emit) => emit(new AuthorizeIzipayVoidState()));
  }

  private async authorize(
    emit: Emitter<AuthorizeIzipayVoidState>,
    baseUrl: string,
    nfcId: string | null,
    password: string | null,
    username: string | null,
  ): Promise<void> {
    const S = AuthorizeIzipayVoidStatus;
    try {
      emit(this.state.copyWith(S.authorizing));
      const r = await this.nfcUsecases.authorizeIzipayVoid(baseUrl, nfcId, password, username);
      if (r.kind !== 'success') {
        emit(this.state.copyWith(S.error, { failure: r.error }));
        return;
      }
      const answer = r.value;
      // Both must hold: a request that went through but did not authorize (or says nothing) is a refusal.
      if (answer.success && answer.data?.authorized === true) {
        emit(this.state.copyWith(S.authorized, { response: answer }));
      } else {
        const message = answer.success ? notAuthorizedText : answer.message;
        emit(this.state.copyWith(S.error, { failure: new Failure({ message }) }));
      }
    } catch (e) {
      emit(
        this.state.copyWith(S.error, {
          failure: new Failure({ message: `Error al autorizar anulación de Izipay: ${exceptionText(e)}` }),
        }),
      );
    }
  }
}
