import type { CreditTransactionPayload } from '@/features/customer/data/models/credit_transaction_payload';

/** The events of `CreditLineBloc`; two events of one class with equal fields are equal. */
export abstract class CreditLineEvent {}

/** The account of the customer with this document number. */
export class GetCreditLinesEvent extends CreditLineEvent {
  constructor(
    readonly baseUrl: string,
    readonly document: string,
  ) {
    super();
  }
}

/** The account of the customer holding the fleet card read by the NFC reader. */
export class GetCreditLinesByNFCEvent extends CreditLineEvent {
  constructor(
    readonly baseUrl: string,
    readonly nfcId: string,
  ) {
    super();
  }
}

/** Registers the zero-quantity credit dispatch after a pump authorization on a line. */
export class CreateCreditTransactionEvent extends CreditLineEvent {
  constructor(
    readonly baseUrl: string,
    readonly payload: CreditTransactionPayload,
  ) {
    super();
  }
}

export class ClearCreditLinesEvent extends CreditLineEvent {}
