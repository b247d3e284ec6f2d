import type { PosProviderType } from '@/core/services/pos/pos_provider_type';
import type { JsonObject, JsonValue } from '@/core/utils/json';
import { deepEqual } from '@/core/utils/equality';

export abstract class PaymentEvent {}

/** The kiosk's methods, narrowed to the terminal's allowed ids. */
export class GetPaymentMethodsDispenser extends PaymentEvent {
  constructor(
    readonly baseUrl: string,
    readonly allowedIds: readonly (number | JsonValue)[],
    /** With a provider, card methods of another provider (or any, for `unknown`) are left out. */
    readonly posProvider: PosProviderType | null = null,
  ) {
    super();
    Object.freeze(this);
  }
}

export class RegisterSuccessTransacEvent extends PaymentEvent {
  constructor(
    readonly baseUrl: string,
    /** The method's name, " - " and the card read mode. */
    readonly method: string,
    readonly posCode: string,
    /** Two decimals. */
    readonly amount: string,
    readonly result: JsonObject,
  ) {
    super();
    Object.freeze(this);
  }
}

export class AuthorizePaymentDispenser extends PaymentEvent {
  constructor(
    readonly baseUrl: string,
    readonly pumpId: number,
    readonly nozzle: number,
    /** "Amount", "Volume" or "FullTank". */
    readonly presetType: string,
    readonly dose: number,
    readonly price: number,
    readonly usuarioId: string | null = null,
    readonly turnoId: string | null = null,
    readonly additionalData: JsonObject | null = null,
  ) {
    super();
    Object.freeze(this);
  }

  /** Absent ids count as "" and absent extra data as an empty map. */
  equals(other: AuthorizePaymentDispenser): boolean {
    return (
      this.baseUrl === other.baseUrl &&
      this.pumpId === other.pumpId &&
      this.nozzle === other.nozzle &&
      this.presetType === other.presetType &&
      this.dose === other.dose &&
      this.price === other.price &&
      (this.usuarioId ?? '') === (other.usuarioId ?? '') &&
      (this.turnoId ?? '') === (other.turnoId ?? '') &&
      deepEqual(this.additionalData ?? {}, other.additionalData ?? {})
    );
  }
}

/** Pump and transaction numbers in decimal text. */
export class CancelPaymentDispenser extends PaymentEvent {
  constructor(
    readonly baseUrl: string,
    readonly pumpId: string,
    readonly transaction: string,
  ) {
    super();
    Object.freeze(this);
  }
}

export class CashKeeperCommandEvent extends PaymentEvent {
  constructor(
    readonly baseUrl: string,
    readonly amountInCents: number,
  ) {
    super();
    Object.freeze(this);
  }
}

/** Nothing sends it; it does nothing. */
export class CashKeeperCancelCommandEvent extends PaymentEvent {}

export class CashKeeperCancelAndCleanCommandEvent extends PaymentEvent {
  constructor(readonly baseUrl: string) {
    super();
    Object.freeze(this);
  }
}

export class CashKeeperDepositEvent extends PaymentEvent {
  constructor(readonly baseUrl: string) {
    super();
    Object.freeze(this);
  }
}

export class CashKeeperCleanEvent extends PaymentEvent {
  constructor(readonly baseUrl: string) {
    super();
    Object.freeze(this);
  }
}

export class ClearDataPayment extends PaymentEvent {
  static readonly instance = new ClearDataPayment();
}

export class ToggleSimulationMode extends PaymentEvent {
  constructor(readonly enabled: boolean) {
    super();
    Object.freeze(this);
  }
}
