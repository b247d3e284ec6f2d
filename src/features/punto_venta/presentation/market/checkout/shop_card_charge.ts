import {
  CardTerminalBusy,
  type CardLedger,
  type CardOperation,
  type CardSale,
} from '@/core/services/pos/card_ledger';
import { maskCardData } from '@/core/services/pos/card_data_mask';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { JournalWriteRefused } from '@/core/services/journal/operations_journal';
import type { JsonObject } from '@/core/utils/json';
import { centsOf, formatMoney, type Cents, type CurrencyCode } from '@/core/utils/money';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';

import { shopRegistrationBody, type ShopChargeAnswer } from '../payments/market_payment_processor';
import type { ShopRegistrations } from './shop_card_registrations';
import type { ChargeLine, ChargeOutcome, CheckoutPhase } from './shop_checkout_types';
import { lineOfMethod } from './shop_open_sale';

/** One card charge of a shop sale: written in the ledger before the terminal is asked, then landed. */

/** What one charge works with: the ledger, the sale, and the checkout's records of its rows. */
export interface ChargeContext {
  readonly ledger: CardLedger;
  readonly sale: CardSale;
  readonly currency: CurrencyCode;
  readonly chargedLines: Map<PaymentItem, string>;
  readonly results: Map<string, PosTransactionResult>;
  readonly registrations: ShopRegistrations;
  readonly setPhase: (phase: CheckoutPhase) => void;
}

/**
 * Charges one line through `run`, which is told the ledger operation the terminal call serves.
 * Approved: the registration body is kept and sent; a failed registration is told and retried later.
 * Nothing reaches the terminal while another operation holds it, or when the ledger cannot keep this one.
 */
export async function chargeOnce(
  c: ChargeContext,
  line: ChargeLine,
  run: (operationId: string) => Promise<ShopChargeAnswer>,
  terminal: { readonly baseUrl: string; readonly posCode: string },
): Promise<ChargeOutcome> {
  const { ledger } = c;
  const pending = ledger.unresolvedFor(c.sale);
  if (pending.length > 0) return { kind: 'blocked', pending };
  c.setPhase('charging');
  try {
    let op: CardOperation;
    try {
      op = await ledger.begin({
        kind: 'charge',
        sale: c.sale,
        line: lineOfMethod(line.method),
        methodType: line.method.type,
        provider: line.provider,
        amount: line.amount,
        currency: c.currency,
        label: `Venta tienda · ${formatMoney(line.amount, c.currency)}`,
      });
    } catch (e) {
      if (e instanceof CardTerminalBusy) return { kind: 'busy', operation: e.operation };
      if (e instanceof JournalWriteRefused) return { kind: 'notKept' };
      throw e;
    }
    // The row belongs to this operation from now on: a late approval still lands on it.
    c.chargedLines.set(line.payment, op.id);
    let answer: ShopChargeAnswer;
    try {
      answer = await run(op.id);
    } catch {
      answer = { kind: 'timeout' };
    }
    if (answer.kind === 'declined') {
      await ledger.decline(op.id);
      c.chargedLines.delete(line.payment);
      return { kind: 'declined' };
    }
    if (answer.kind === 'timeout') {
      await ledger.giveUp(op.id);
      return { kind: 'unknown' };
    }
    const body = shopRegistrationBody(line.method.type, answer, terminal.posCode);
    c.results.set(op.id, answer.result);
    await ledger.approve(op.id, maskCardData(answer.result.toJson()) as JsonObject);
    // The body names what the card was charged (less a BIN discount): `chargedOf` reads it.
    await ledger.registrationBody(op.id, body);
    void c.registrations.send(terminal.baseUrl, op.id, answer.charged, c.currency);
    return { kind: 'approved', operation: ledger.get(op.id) ?? op };
  } finally {
    c.setPhase('idle');
  }
}

/** What an approved operation charged the card: its line's amount, less a BIN discount. */
export function chargedOf(op: CardOperation): Cents {
  const body = op.registration?.body;
  const charged = body !== undefined ? centsOf(typeof body.amount === 'string' ? body.amount : null) : null;
  return charged ?? op.amount;
}

/** The reference a document carries for a charge: the terminal's transaction id or approval code. */
export function referenceOf(op: CardOperation): string {
  const r = op.result ?? {};
  const text = (k: string) => (typeof r[k] === 'string' && r[k] !== '' ? (r[k] as string) : null);
  return text('transactionId') ?? text('approvalCode') ?? '';
}
