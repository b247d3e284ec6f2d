import { exceptionText } from '@varnoke/common';

import {
  CardTerminalBusy,
  cardSaleKey,
  type CardLedger,
  type CardOperation,
  type CardSale,
  type RegistrationOutcome,
} from '@/core/services/pos/card_ledger';
import { JournalWriteRefused } from '@/core/services/journal/operations_journal';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import type { JsonObject } from '@/core/utils/json';
import { formatMoney, sumCents, unitsText, zeroCents, type Cents } from '@/core/utils/money';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { maskCardData } from '@/core/services/pos/card_data_mask';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { lineKind } from './payment_line_rules';
import {
  askCompletion,
  askIzipay,
  askNiubiz,
  type IzipayOptions,
  type Terminal,
  type TerminalAnswer,
} from './terminal_asks';

export {
  availableMethodsForIndex,
  hasIzipayPayment,
  lineKind,
  parsedTip,
  type LineKind,
} from './payment_line_rules';
export { isIzipayApproval, type IzipayOptions } from './terminal_asks';

export type ChargeOutcome =
  | { readonly kind: 'charged' }
  /** Declined, cancelled or failed on the terminal. */
  | { readonly kind: 'declined' }
  /** The screen's wait ran out: the terminal may still approve, so the sale is not charged again. */
  | { readonly kind: 'timedOut' }
  /** An earlier operation of this sale has no outcome yet: nothing was sent to the terminal. */
  | { readonly kind: 'unresolved'; readonly operation: CardOperation }
  /** Another sale's operation holds the terminal, with no outcome yet: nothing was sent. */
  | { readonly kind: 'busy'; readonly operation: CardOperation }
  /** The attendant marked the charge failed while waiting; a late approval is kept and flagged. */
  | { readonly kind: 'markedFailed' }
  /** An Izipay purchase stopped without approval while the BIN check is on; a BIN answer goes on. */
  | { readonly kind: 'binStop'; readonly bin: PosTransactionResult | null }
  /**
   * A failure: of the terminal call, or of the registration of a charge that stays held. `say`:
   * the screen's words for a failure of the app's own making (`message` keeps the Spanish form).
   */
  | { readonly kind: 'error'; readonly message: string; readonly say?: (t: AppLocalizations) => string };

/** The ledger's reason for a registration the server did not store and gave no reason for. */
export const registrationNotStored = 'Error en registro';

/** What a screen tells of a failed charge: its own words when it has them, else the reason as given. */
export function errorText(
  outcome: { message: string; say?: (t: AppLocalizations) => string },
  t: AppLocalizations,
) {
  return outcome.say?.(t) ?? outcome.message;
}

/** The part of the card ledger a sale's charges use. */
export type ChargeLedger = Pick<
  CardLedger,
  | 'begin'
  | 'approve'
  | 'decline'
  | 'giveUp'
  | 'abandon'
  | 'useAfterFailed'
  | 'registrationBody'
  | 'registered'
  | 'register'
  | 'heldFor'
  | 'heldElsewhere'
  | 'approvedAfterFailed'
  | 'unresolvedFor'
  | 'terminalBusy'
  | 'get'
  | 'usedBy'
>;

/** The ledger's line name of a payment line: its position in the form. */
export const ledgerLine = (index: number) => String(index);

/**
 * Charges the card lines of a sale one after the other and registers each approved charge. Every
 * operation is written in the app's card ledger before the terminal is asked, so an approval
 * outlives this screen: a charge approved and not yet used by a document is held for the sale
 * (`held`), and reopening the sale charges only what is missing. While an operation of the sale
 * has no outcome, nothing more is charged for it.
 */
export class InvoiceCharges {
  constructor(
    private readonly deps: {
      pos: Terminal['pos'];
      ledger: ChargeLedger;
      sale: CardSale;
      /** The provider's name as the ledger keeps it. */
      provider: () => string;
      /** Registers a charge with the server; the body is the one kept in the ledger. */
      register: (body: JsonObject) => Promise<RegistrationOutcome>;
      terminal: () => { posCode: string };
      /** A short text naming the sale in lists ("Despacho 120"). */
      label: string;
      /** The label of one charge, from its amount ("Despacho 120 · Cobro con tarjeta S/ 50.00"). */
      chargeLabel?: (amount: string) => string;
      /** A charge started or ended: the screen shows what the terminal is doing. */
      onCharging?: () => void;
      say?: (line: string) => void;
    },
  ) {}

  /** The charge the terminal has now, and how to stop waiting for it. */
  private current: { readonly operation: CardOperation; readonly abandon: () => void } | null = null;

  /** The charge the terminal has now, if any. */
  charging(): CardOperation | null {
    return this.current?.operation ?? null;
  }

  /**
   * The attendant checked the terminal's last operation and marks the charge under way failed: the
   * wait ends now; an approval that still comes is kept, flagged on this sale.
   */
  async markChargingFailed(): Promise<void> {
    const current = this.current;
    if (!current) return;
    await this.deps.ledger.abandon(current.operation.id);
    current.abandon();
  }

  /** Where held charges of other groupings (a dispatch of this sale alone) sit among the lines. */
  private readonly positions = new Map<string, number>();

  get sale(): CardSale {
    return this.deps.sale;
  }

  /**
   * The approved charges this sale can use that no document used yet: its own, and those held for
   * some of its dispatches (a charge for A counts toward A + B).
   */
  held(): CardOperation[] {
    return this.deps.ledger.heldFor(this.deps.sale);
  }

  /** The line a held charge stands on. */
  positionOf(op: CardOperation): number | undefined {
    const placed = this.positions.get(op.id);
    if (placed !== undefined) return placed;
    if (op.saleKey !== cardSaleKey(this.deps.sale)) return undefined;
    const line = Number(op.line);
    return Number.isInteger(line) ? line : undefined;
  }

  /**
   * Gives every held charge a line: the sale's own keep theirs, those of other groupings take the
   * first free lines in the order they were charged. Answers how many lines they take.
   */
  placeHeld(): number {
    this.positions.clear();
    const held = [...this.held()].sort((a, b) => a.startedAt.localeCompare(b.startedAt));
    const taken = new Set<number>();
    const own = held.filter((o) => this.positionOf(o) !== undefined);
    const ownLines = own.map((o) => this.positionOf(o) ?? 0);
    if (new Set(ownLines).size === own.length) for (const line of ownLines) taken.add(line);
    else own.length = 0;
    let next = 0;
    for (const o of held) {
      if (own.includes(o)) continue;
      while (taken.has(next)) next++;
      this.positions.set(o.id, next);
      taken.add(next);
    }
    return taken.size === 0 ? 0 : Math.max(...taken) + 1;
  }

  heldAt(index: number): CardOperation | undefined {
    return this.held().find((o) => this.positionOf(o) === index);
  }

  /** Held charges that share a dispatch with this sale but are for more dispatches: it cannot use them. */
  heldElsewhere(): CardOperation[] {
    return this.deps.ledger.heldElsewhere(this.deps.sale);
  }

  /** Approvals of this sale's dispatches that came after their charge was marked failed. */
  approvedAfterFailed(): CardOperation[] {
    return this.deps.ledger.approvedAfterFailed(this.deps.sale);
  }

  /** Another sale's operation holding the terminal with no outcome yet, if any. */
  terminalHeldElsewhere(): CardOperation | undefined {
    const busy = this.deps.ledger.terminalBusy();
    return busy !== null && this.unresolved()?.id !== busy.id ? busy : undefined;
  }

  heldTotal(): Cents {
    return sumCents(this.held().map((o) => o.amount));
  }

  /** An operation of the sale the terminal has not answered for (the screen gave up, the app restarted). */
  unresolved(): CardOperation | undefined {
    return this.deps.ledger.unresolvedFor(this.deps.sale)[0];
  }

  /** The document used every held charge of the sale: none stays held for it. */
  async used(documentRef: string): Promise<void> {
    const ids = this.held().map((o) => o.id);
    if (ids.length > 0) await this.deps.ledger.usedBy(ids, documentRef);
  }

  /** Writes the operation, asks the terminal, and lands its outcome in the ledger. */
  private async charge(
    index: number,
    line: PaymentItem,
    amount: Cents,
    ask: (operationId: string) => Promise<TerminalAnswer>,
    binCompletion = false,
  ): Promise<ChargeOutcome> {
    const pending = this.unresolved();
    if (pending) return { kind: 'unresolved', operation: pending };
    const methodType = line.method?.type ?? '';
    let op: CardOperation;
    try {
      op = await this.deps.ledger.begin({
        kind: 'charge',
        sale: this.deps.sale,
        line: ledgerLine(index),
        methodType,
        provider: this.deps.provider(),
        amount,
        currency: 'PEN',
        label: this.deps.chargeLabel?.(formatMoney(amount)) ?? `${this.deps.label} · ${formatMoney(amount)}`,
        binCompletion,
      });
    } catch (e) {
      // Nothing reached the terminal: another operation holds it, or the journal could not keep this one.
      if (e instanceof CardTerminalBusy) return { kind: 'busy', operation: e.operation };
      if (e instanceof JournalWriteRefused)
        return { kind: 'error', message: e.message, say: (t) => t.invoiceRun_journalRefused };
      throw e;
    }
    let answer: TerminalAnswer;
    let abandon = () => {};
    const abandoned = new Promise<TerminalAnswer>((resolve) => {
      abandon = () => resolve({ kind: 'abandoned' });
    });
    this.current = { operation: op, abandon };
    this.deps.onCharging?.();
    try {
      answer = await Promise.race([ask(op.id), abandoned]);
    } catch (e) {
      // Nothing tells whether the terminal took it: the sale waits for its outcome.
      await this.deps.ledger.giveUp(op.id);
      return { kind: 'error', message: exceptionText(e) };
    } finally {
      this.current = null;
      this.deps.onCharging?.();
    }
    switch (answer.kind) {
      case 'abandoned':
        return { kind: 'markedFailed' };
      case 'timedOut':
        await this.deps.ledger.giveUp(op.id);
        return { kind: 'timedOut' };
      case 'declined':
        await this.deps.ledger.decline(op.id);
        return { kind: 'declined' };
      case 'bin':
        // The purchase stopped at the card's BIN: nothing is charged until it is completed.
        await this.deps.ledger.decline(op.id);
        return { kind: 'binStop', bin: answer.result };
      case 'approved': {
        const result = maskCardData(answer.result.toJson()) as JsonObject;
        await this.deps.ledger.approve(op.id, result);
        await this.deps.ledger.registrationBody(op.id, {
          method: `${methodType} - ${answer.result.paymentMethod}`,
          pos_code: this.deps.terminal().posCode,
          amount: unitsText(amount),
          result,
        });
        return this.registerHeld(op.id);
      }
    }
  }

  /** The registration of a charge approved late, from what the ledger kept of it. */
  private bodyOf(op: CardOperation): JsonObject {
    const result = op.result ?? {};
    const mode = result['paymentMethod'];
    return {
      method: `${op.methodType} - ${typeof mode === 'string' ? mode : ''}`,
      pos_code: this.deps.terminal().posCode,
      amount: unitsText(op.amount),
      result,
    };
  }

  /**
   * Registers a held charge with the body kept in the ledger, unless the server stored it already;
   * a registration of it under way (the opening's retry) is shared, not sent again.
   */
  async registerHeld(id: string): Promise<ChargeOutcome> {
    const op = this.deps.ledger.get(id);
    const registration = op?.registration;
    if (!registration || registration.stored) return { kind: 'charged' };
    const outcome = await this.deps.ledger.register(id, (body) => this.deps.register(body));
    if (outcome.stored) return { kind: 'charged' };
    if (outcome.error === '' || outcome.error === registrationNotStored)
      return {
        kind: 'error',
        message: registrationNotStored,
        say: (t) => t.invoiceRun_registrationNotStored,
      };
    return { kind: 'error', message: outcome.error };
  }

  /** Completes the purchase that stopped at the BIN on line `index`, for `amount` in soles. */
  completeLine(
    index: number,
    line: PaymentItem,
    bin: PosTransactionResult,
    amount: Cents,
  ): Promise<ChargeOutcome> {
    return this.guarded(() =>
      this.charge(index, line, amount, (id) => askCompletion(this.deps, bin, amount, id), true),
    );
  }

  /**
   * Charges line `index` unless a charge is held for it already, then registers it. `amount` is
   * what the line stands for in soles: card terminals are always charged in soles.
   */
  chargeLine(index: number, line: PaymentItem, amount: Cents, izipay: IzipayOptions): Promise<ChargeOutcome> {
    return this.guarded(async () => {
      const held = this.heldAt(index);
      if (held) {
        // An approval that came after the screen stopped waiting has no registration yet.
        if (held.registration === null) await this.deps.ledger.registrationBody(held.id, this.bodyOf(held));
        return this.registerHeld(held.id);
      }
      const kind = lineKind(line);
      if (kind === 'other' || !(amount > 0)) return { kind: 'charged' };
      const type = line.method?.type ?? '';
      return this.charge(index, line, amount, (id) =>
        kind === 'niubiz'
          ? askNiubiz(this.deps, type.includes('QR'), amount, id)
          : askIzipay(this.deps, izipay, amount, id),
      );
    });
  }

  private async guarded(run: () => Promise<ChargeOutcome>): Promise<ChargeOutcome> {
    try {
      return await run();
    } catch (e) {
      return { kind: 'error', message: exceptionText(e) };
    }
  }
}

export type RunOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'declined' }
  | { readonly kind: 'timedOut' }
  | { readonly kind: 'unresolved'; readonly operation: CardOperation }
  | { readonly kind: 'busy'; readonly operation: CardOperation }
  | { readonly kind: 'markedFailed' }
  | { readonly kind: 'error'; readonly message: string; readonly say?: (t: AppLocalizations) => string }
  /** Stopped at the line `index`: its Izipay purchase gave no approval while the BIN check is on. */
  | { readonly kind: 'binStop'; readonly index: number; readonly bin: PosTransactionResult | null };

/** Charges the lines from `from` on, one after the other; the first stop ends the run. */
export async function chargeFrom(
  charges: InvoiceCharges,
  lines: readonly PaymentItem[],
  from: number,
  solesOf: (index: number) => Cents | null,
  izipay: () => IzipayOptions,
  /** The refusal of a dollar line whose soles are not known (no exchange rate). */
  noRate: string,
): Promise<RunOutcome> {
  for (let i = from; i < lines.length; i++) {
    const amount = solesOf(i);
    if (amount === null && lineKind(lines[i]) !== 'other' && !charges.heldAt(i))
      return { kind: 'error', message: noRate };
    const outcome = await charges.chargeLine(i, lines[i], amount ?? zeroCents, izipay());
    if (outcome.kind === 'binStop') return { kind: 'binStop', index: i, bin: outcome.bin };
    if (outcome.kind !== 'charged') return outcome;
  }
  return { kind: 'done' };
}
