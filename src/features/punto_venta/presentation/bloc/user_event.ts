/**
 * Asks the operator for the opening amount of a new shift, given the operator's display name;
 * resolves to the amount as typed, or null when the operator cancels.
 */
export type RequestOpeningAmount = (name: string) => Promise<string | null>;

/** The events of `UserBloc`. Their text form is the class name, so no credential reaches a log. */
export abstract class UserEvent {}

/** Sign-in with access code and password. */
export class LoginWithJWTEvent extends UserEvent {
  constructor(
    readonly baseUrl: string,
    readonly code: string,
    readonly password: string,
    readonly requestOpeningAmount: RequestOpeningAmount,
  ) {
    super();
    Object.freeze(this);
  }
}

/** Sign-in with a sticker just read. */
export class LoginWithNFCEvent extends UserEvent {
  constructor(
    readonly baseUrl: string,
    readonly nfcId: string,
    readonly requestOpeningAmount: RequestOpeningAmount,
  ) {
    super();
    Object.freeze(this);
  }
}

/** Restores the session stored on the device. */
export class LoadSessionEvent extends UserEvent {}

export class LogoutEvent extends UserEvent {}

/** Records at the server that an Izipay card payment was voided. */
export class AnularPagoIzipayEvent extends UserEvent {
  constructor(
    readonly baseUrl: string,
    readonly monto: string,
    readonly referencia: string,
  ) {
    super();
    Object.freeze(this);
  }
}
