import {
  cardSaleKey,
  type CardLedger,
  type CardOperation,
  type RegistrationOutcome,
} from '@/core/services/pos/card_ledger';
import type { JsonObject } from '@/core/utils/json';
import { formatMoney, unitsText, type Cents, type CurrencyCode } from '@/core/utils/money';

/** What the attendant is told about registrations, in the screen's language. */
export interface RegistrationTexts {
  readonly registrationFailed: (amount: string) => string;
  readonly registrationsStored: (n: number) => string;
}

export const spanishRegistrationTexts: RegistrationTexts = {
  registrationFailed: (amount: string) =>
    `El cobro de ${amount} no quedó registrado en el servidor; se registrará en el próximo intento.`,
  registrationsStored: (n: number) =>
    n === 1
      ? 'Se registró un cobro con tarjeta pendiente.'
      : `Se registraron ${n} cobros con tarjeta pendientes.`,
};

export interface RegistrationDeps {
  readonly ledger: () => CardLedger;
  /** Sends one registration body as kept; any 2xx is stored. */
  readonly register: (baseUrl: string, body: JsonObject) => Promise<RegistrationOutcome>;
  /** A notice that outlives the screen (the app-wide snack bar). */
  readonly notify: (message: string, isError: boolean) => void;
  readonly registrationTexts?: () => RegistrationTexts;
}

/** The station's record of each approved shop card charge: sent once, kept, and sent again until stored. */
export class ShopRegistrations {
  constructor(private readonly deps: RegistrationDeps) {}

  private get texts(): RegistrationTexts {
    return this.deps.registrationTexts?.() ?? spanishRegistrationTexts;
  }

  /** Held charges approved after the wait had ended carry no registration yet: built from their answer. */
  async registerLate(
    held: readonly CardOperation[],
    terminal: { readonly baseUrl: string; readonly posCode: string },
    currency: CurrencyCode,
  ): Promise<void> {
    for (const op of held) {
      if (op.registration !== null || op.result === null) continue;
      const readMode = typeof op.result.paymentMethod === 'string' ? op.result.paymentMethod : 'DESCONOCIDO';
      const body: JsonObject = {
        method: `${op.methodType} - ${readMode}`,
        pos_code: terminal.posCode,
        amount: unitsText(op.amount),
        result: op.result,
      };
      await this.deps.ledger().registrationBody(op.id, body);
      await this.send(terminal.baseUrl, op.id, body, op.amount, currency);
    }
  }

  async send(
    baseUrl: string,
    id: string,
    body: JsonObject,
    amount: Cents,
    currency: CurrencyCode,
  ): Promise<void> {
    let outcome: RegistrationOutcome;
    try {
      outcome = await this.deps.register(baseUrl, body);
    } catch (e) {
      outcome = { stored: false, error: e instanceof Error ? e.message : String(e) };
    }
    await this.deps.ledger().registered(id, outcome);
    if (!outcome.stored) this.deps.notify(this.texts.registrationFailed(formatMoney(amount, currency)), true);
  }

  /** Approved charges of a shop sale (open or closed) whose registration the server has not stored. */
  unregisteredFor(saleId: string): CardOperation[] {
    const key = cardSaleKey({ kind: 'shop', id: saleId });
    return this.deps
      .ledger()
      .all()
      .filter((o) => o.saleKey === key && o.registration !== null && !o.registration.stored);
  }

  /** Sends again every registration the server has not stored; tells what got stored. */
  async retryAll(baseUrl: string): Promise<void> {
    const ledger = this.deps.ledger();
    await ledger.ready();
    const before = ledger.unregistered().length;
    if (before === 0) return;
    const left = await ledger.retryRegistrations((body) => this.deps.register(baseUrl, body));
    if (left < before) this.deps.notify(this.texts.registrationsStored(before - left), false);
  }
}
