import { registrationBodyOf } from '@/core/services/pos/card_registration_body';
import {
  cardSaleKey,
  type CardLedger,
  type CardOperation,
  type RegistrationOutcome,
} from '@/core/services/pos/card_ledger';
import type { JsonObject } from '@/core/utils/json';
import { formatMoney, type Cents, type CurrencyCode } from '@/core/utils/money';

/** What the attendant is told about registrations, in the screen's language. */
export interface RegistrationTexts {
  readonly registrationFailed: (amount: string) => string;
  readonly registrationsStored: (n: number) => string;
  /** A sale taken up after a restart whose document had been issued already. */
  readonly resumedIssued?: (number: string) => string;
}

export const spanishRegistrationTexts: RegistrationTexts = {
  resumedIssued: (number: string) =>
    `El documento ${number} de la venta de tienda se emitió antes del reinicio; su ticket puede imprimirse de nuevo desde Documentos Electrónicos.`,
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
  /** The terminal's server and POS code now, for registrations started without a screen's. */
  readonly terminal?: () => { readonly baseUrl: string; readonly posCode: string };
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

  /**
   * Approved shop charges that carry no registration yet (approved after the wait had ended, on
   * this screen or another, before or after their document): the body is built from the kept
   * answer, kept, and sent.
   */
  async registerLate(terminal: { readonly baseUrl: string; readonly posCode: string }): Promise<void> {
    const ledger = this.deps.ledger();
    await ledger.ready();
    const late = ledger.all().filter(isLateShopApproval);
    for (const op of late) {
      try {
        await this.registerOneLate(terminal, op);
      } catch {
        // Its body could not be kept: it is built and sent on the next attempt.
      }
    }
  }

  private async registerOneLate(
    terminal: { readonly baseUrl: string; readonly posCode: string },
    op: CardOperation,
  ): Promise<void> {
    const ledger = this.deps.ledger();
    const body = lateShopRegistrationBody(op, terminal.posCode);
    if (body === null) return;
    await ledger.registrationBody(op.id, body);
    // The body kept is the one sent, now and on every later attempt.
    const kept = ledger.get(op.id)?.registration;
    if (kept && !kept.stored) await this.send(terminal.baseUrl, op.id, op.amount, op.currency);
  }

  /** Sends the body the ledger kept for one operation; a send already on its way is shared, not repeated. */
  async send(baseUrl: string, id: string, amount: Cents, currency: CurrencyCode): Promise<void> {
    const outcome = await this.sendOnce(baseUrl, id);
    if (!outcome.stored) this.deps.notify(this.texts.registrationFailed(formatMoney(amount, currency)), true);
  }

  /** The ledger's send: one under way for the operation (the app's resender's too) is shared. */
  private async sendOnce(baseUrl: string, id: string): Promise<RegistrationOutcome> {
    return (await this.sendShared(baseUrl, id)).outcome;
  }

  /** As `sendOnce`, and whether this call made the request (a shared one is told by its maker). */
  private async sendShared(
    baseUrl: string,
    id: string,
  ): Promise<{ readonly outcome: RegistrationOutcome; readonly own: boolean }> {
    let sent: RegistrationOutcome | null = null;
    try {
      const outcome = await this.deps.ledger().register(id, async (kept) => {
        try {
          sent = await this.deps.register(baseUrl, kept);
        } catch (e) {
          sent = { stored: false, error: e instanceof Error ? e.message : String(e) };
        }
        return sent;
      });
      return { outcome, own: sent !== null };
    } catch (e) {
      // The outcome was not kept: the next attempt sends the same body again, which the server
      // takes as the repeat it is.
      return {
        outcome: sent ?? { stored: false, error: e instanceof Error ? e.message : String(e) },
        own: true,
      };
    }
  }

  /** Approved charges of a shop sale (open or closed) whose registration the server has not stored. */
  unregisteredFor(saleId: string): CardOperation[] {
    const key = cardSaleKey({ kind: 'shop', id: saleId });
    return this.deps
      .ledger()
      .all()
      .filter((o) => o.saleKey === key && o.registration !== null && !o.registration.stored);
  }

  /** Sends again every registration the server has not stored, one after the other; tells what got stored. */
  async retryAll(baseUrl: string): Promise<void> {
    const ledger = this.deps.ledger();
    await ledger.ready();
    const waiting = ledger.unregistered();
    if (waiting.length === 0) return;
    let stored = 0;
    for (const op of waiting) {
      const { outcome, own } = await this.sendShared(baseUrl, op.id);
      if (outcome.stored && own) stored++;
    }
    if (stored > 0) this.deps.notify(this.texts.registrationsStored(stored), false);
  }
}

const shopKeyPrefix = `${cardSaleKey({ kind: 'shop', id: '' })}`;

/** A shop charge approved after its wait had ended: approved, its answer kept, no registration body yet. */
export function isLateShopApproval(o: CardOperation): boolean {
  return (
    o.kind === 'charge' &&
    o.saleKey.startsWith(shopKeyPrefix) &&
    o.state === 'approved' &&
    o.registration === null &&
    o.result !== null
  );
}

/**
 * The registration body of a late shop approval, built from its kept answer: what the screen
 * would have sent had the answer come in time. Null for any other operation.
 */
export function lateShopRegistrationBody(op: CardOperation, posCode: string): JsonObject | null {
  if (!isLateShopApproval(op) || op.result === null) return null;
  return registrationBodyOf(op, op.result, posCode);
}
