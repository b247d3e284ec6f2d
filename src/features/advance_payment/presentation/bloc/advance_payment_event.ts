import type {
  AdvancePaymentTransactionPayload,
  CompleteAdvancePaymentPayload,
} from '@/features/advance_payment/data/models/advance_payment_payloads';

// Events carry documents, card identifiers and drivers' data: their text form is the type name alone.

export abstract class AdvancePaymentEvent {
  toString(): string {
    return this.constructor.name;
  }
}

export class GetAdvancePaymentByDocumentEvent extends AdvancePaymentEvent {
  constructor(
    readonly baseUrl: string,
    readonly document: string,
  ) {
    super();
  }
}

export class GetAdvancePaymentsByNFCEvent extends AdvancePaymentEvent {
  constructor(
    readonly baseUrl: string,
    readonly nfcId: string,
  ) {
    super();
  }
}

export class ClearAdvancePaymentsEvent extends AdvancePaymentEvent {}

/** Sent by the completion form when it opens, so an earlier answer is not taken for its own. */
export class ClearAdvancePaymentResponseEvent extends AdvancePaymentEvent {}

/** Ties an authorized pump transaction to an advance payment. */
export class CreateAdvancePaymentTransactionEvent extends AdvancePaymentEvent {
  constructor(
    readonly baseUrl: string,
    readonly payload: AdvancePaymentTransactionPayload,
  ) {
    super();
  }
}

export class CompleteAdvancePaymentEvent extends AdvancePaymentEvent {
  constructor(
    readonly baseUrl: string,
    readonly payload: CompleteAdvancePaymentPayload,
  ) {
    super();
  }
}

export class GetAllPendingAdvancePaymentsEvent extends AdvancePaymentEvent {
  constructor(
    readonly baseUrl: string,
    readonly page = 1,
    readonly limit = 50,
  ) {
    super();
  }
}
