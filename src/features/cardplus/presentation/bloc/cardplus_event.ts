import { typeName } from '@/core/bloc/bloc';

/**
 * The events of the CardPlus state holder. They carry documents, names, e-mails and phones: their
 * text form is the type name alone.
 */
export abstract class CardPlusEvent {
  toString(): string {
    return typeName(this);
  }
}

/** Affiliates the identified customer with the e-mail and phone typed in the dialog. */
export class RegisterClient extends CardPlusEvent {
  constructor(
    readonly baseUrl: string,
    readonly identity: string,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
  ) {
    super();
    Object.freeze(this);
  }
}

/** Accrues points for a documented sale; the texts are passed on as the sender wrote them. */
export class ProcessTransaction extends CardPlusEvent {
  constructor(
    readonly baseUrl: string,
    readonly clientId: string,
    readonly quantity: string,
    readonly totalAmount: string,
    readonly externalTransactionNumber: string,
  ) {
    super();
    Object.freeze(this);
  }
}

export class ClearCardPlusData extends CardPlusEvent {}
