import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';

export abstract class PosEvent {}

/** A card purchase on the terminal of the provider in use. */
export class StartTransactionEvent extends PosEvent {
  readonly amount: string;
  readonly useQr: boolean;
  readonly tipAmount: string | null;
  readonly waiterCode: string | null;
  readonly flagGetBin: boolean;
  readonly email: string | null;
  readonly phone: string | null;
  readonly flagEmail: boolean;
  readonly flagPhone: boolean;
  /** true = soles. */
  readonly currency: boolean;
  readonly installments: boolean;
  /** The card ledger's operation this purchase serves. */
  readonly operationId: string | null;

  constructor(f: {
    amount: string;
    useQr?: boolean;
    tipAmount?: string | null;
    waiterCode?: string | null;
    flagGetBin?: boolean;
    email?: string | null;
    phone?: string | null;
    flagEmail?: boolean;
    flagPhone?: boolean;
    currency?: boolean;
    installments?: boolean;
    operationId?: string | null;
  }) {
    super();
    this.operationId = f.operationId ?? null;
    this.amount = f.amount;
    this.useQr = f.useQr ?? false;
    this.tipAmount = f.tipAmount ?? null;
    this.waiterCode = f.waiterCode ?? null;
    this.flagGetBin = f.flagGetBin ?? false;
    this.email = f.email ?? null;
    this.phone = f.phone ?? null;
    this.flagEmail = f.flagEmail ?? false;
    this.flagPhone = f.flagPhone ?? false;
    this.currency = f.currency ?? true;
    this.installments = f.installments ?? false;
  }
}

/** The second half of an Izipay purchase with BIN check: charge `newAmount` (two decimals). */
export class CompleteTransactionAfterBinEvent extends PosEvent {
  constructor(
    readonly binResult: PosTransactionResult,
    readonly newAmount: string,
    /** The card ledger's operation this completion serves. */
    readonly operationId: string | null = null,
  ) {
    super();
  }
}

/** Registered, never sent: nothing is defined beyond its loading status. */
export class ProcessBinWorkflowEvent extends PosEvent {}

/** Registered, never sent. */
export class ChangeDocTypeEvent extends PosEvent {}

/** A ticket text for the terminal's printer. */
export class PrintTickerEvent extends PosEvent {
  constructor(readonly text: string) {
    super();
  }
}

/** Back to the initial state, with the provider of the service in use. */
export class NiubizClearEvent extends PosEvent {}

export class StartNiustartEvent extends PosEvent {}

export class CancelByReferenceEvent extends PosEvent {}

export class CancelByIduEvent extends PosEvent {
  constructor(readonly idu: string) {
    super();
  }
}

export class CopyLastTransactionEvent extends PosEvent {}

export class PrintDuplicateEvent extends PosEvent {}

export class CloseBatchEvent extends PosEvent {}

export class MulticommerceEvent extends PosEvent {}

export class ReversalEvent extends PosEvent {}

export class ConsultBinEvent extends PosEvent {}

/** The void of an Izipay purchase. */
export class CancelTransactionEvent extends PosEvent {
  readonly amount: string;
  readonly reference: string;
  readonly email: string | null;
  readonly phone: string | null;
  readonly flagEmail: boolean;
  readonly flagPhone: boolean;
  readonly currency: boolean;

  constructor(f: {
    amount: string;
    reference: string;
    email?: string | null;
    phone?: string | null;
    flagEmail?: boolean;
    flagPhone?: boolean;
    currency?: boolean;
  }) {
    super();
    this.amount = f.amount;
    this.reference = f.reference;
    this.email = f.email ?? null;
    this.phone = f.phone ?? null;
    this.flagEmail = f.flagEmail ?? false;
    this.flagPhone = f.flagPhone ?? false;
    this.currency = f.currency ?? true;
  }
}

export class GetMerchantsEvent extends PosEvent {}

/** "50" total report, "51" detailed. */
export class GetReportsEvent extends PosEvent {
  constructor(readonly reportType: string) {
    super();
  }
}

/** Abandons a pending Izipay BIN purchase. */
export class CancelBinEvent extends PosEvent {}

export class GetLastTransactionEvent extends PosEvent {}

export class ConsultaBinEvent extends PosEvent {
  constructor(readonly amount: number) {
    super();
  }
}

export class CierreLoteEvent extends PosEvent {}

export class DuplicadoVoucherEvent extends PosEvent {
  constructor(readonly reference: string | null = null) {
    super();
  }
}

/** Registered, never sent: nothing is defined beyond its loading status. */
export class DevolucionEvent extends PosEvent {}
