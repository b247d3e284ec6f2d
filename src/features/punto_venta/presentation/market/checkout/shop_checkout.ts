import { Failure } from '@varnoke/common';

import { cardSaleKey, type CardOperation, type CardSale } from '@/core/services/pos/card_ledger';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { sumCents, unitsText, type Cents, type CurrencyCode } from '@/core/utils/money';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import { isDocumentIssuedUnreadable } from '@/features/punto_venta/data/models/issued_document_failure';
import type { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import type { CartItem } from '@/features/punto_venta/data/models/market/market_product_model_v1';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import type { DocumentPaymentLine } from '@/features/punto_venta/domain/repositories/i_document_repository';

import { ClearCart, LockCart, UnlockCart } from '../../bloc/market_bloc';
import type { ShopChargeAnswer } from '../payments/market_payment_processor';
import { chargedOf, chargeOnce, referenceOf } from './shop_card_charge';
import { ShopRegistrations } from './shop_card_registrations';
import { keptSaleToResume } from './shop_sale_resume';
import type {
  ChargeLine,
  ChargeOutcome,
  CheckoutForm,
  CheckoutPhase,
  IssueOutcome,
  ShopCheckoutDeps,
} from './shop_checkout_types';
import { lookUpIssued, outcomeUnknown } from './issued_lookup';
import { methodOfLine, newShopSaleId, openSaleToText, type OpenShopSale } from './shop_open_sale';
import { worded } from '@/core/shared/helpers/failure_words';

export type {
  ChargeLine,
  ChargeOutcome,
  CheckoutForm,
  CheckoutPhase,
  IssueOutcome,
  ShopCheckoutDeps,
} from './shop_checkout_types';

/**
 * The shop checkout's flow, outside any screen: the sale's identity, its card charges in the card
 * ledger, the one document request and the record. It outlives the cart screen, so a charge or a
 * document on its way when the attendant leaves is neither lost nor repeated.
 */

const cardSale = (sale: OpenShopSale): CardSale => ({ kind: 'shop', id: sale.id });

export class ShopCheckout {
  private sale: OpenShopSale | null = null;
  /** The sale's payment rows in this run, and which of them an approved charge paid. */
  private lines: PaymentItem[] | null = null;
  private readonly chargedLines = new Map<PaymentItem, string>();
  private readonly results = new Map<string, PosTransactionResult>();
  /** The document request first sent for the open sale, while its outcome is not known. */
  private askedPayload: MarketDocumentPayload | null = null;
  private loaded: Promise<void> | null = null;
  private current: CheckoutPhase = 'idle';
  private readonly listeners = new Set<() => void>();
  private version = 0;

  private readonly registrations: ShopRegistrations;

  constructor(private readonly deps: ShopCheckoutDeps) {
    this.registrations = new ShopRegistrations(deps);
  }

  get phase(): CheckoutPhase {
    return this.current;
  }

  /** Whether money or the document is on its way, or the issued sale is being completed. */
  get inFlight(): boolean {
    return this.current !== 'idle' || this.issued;
  }

  /**
   * The open sale's document is issued: what is left is its record, points and ticket. It is never
   * charged or issued again, though its charges are spent and its rows look free.
   */
  get issued(): boolean {
    return this.sale !== null && this.sale.issuedNumber !== null;
  }

  get openSale(): OpenShopSale | null {
    return this.sale;
  }

  get revision(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    // A ledger change (a late answer, a registration stored) is a change of the checkout too.
    const stopLedger = this.deps.ledger().subscribe(() => {
      this.version++;
      listener();
    });
    return () => {
      this.listeners.delete(listener);
      stopLedger();
    };
  }

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  private setPhase(phase: CheckoutPhase): void {
    this.current = phase;
    this.changed();
  }

  private get now(): Date {
    return (this.deps.now ?? (() => new Date()))();
  }

  /**
   * Takes up the kept sale once (after a restart too): its cart goes back in place, held by it.
   * A kept sale with nothing charged and no document asked for is dropped.
   */
  resume(): Promise<void> {
    this.loaded ??= (async () => {
      const kept = await keptSaleToResume(this.deps);
      if (kept === null) return;
      this.sale = kept;
      const market = this.deps.market();
      const cart = market.state.lockedBy === kept.id ? null : kept.cart;
      market.add(new LockCart(kept.id, cart));
      this.changed();
    })();
    return this.loaded;
  }

  /** Approved charges of the open sale no document has used. */
  held(): CardOperation[] {
    return this.sale === null ? [] : this.deps.ledger().heldFor(cardSale(this.sale));
  }

  /** Card operations of the open sale with no outcome yet. */
  unresolved(): CardOperation[] {
    return this.sale === null ? [] : this.deps.ledger().unresolvedFor(cardSale(this.sale));
  }

  /**
   * The open sale's payment rows: those of this run, else (after a restart) one row per held charge.
   * Null when there is no open sale.
   */
  paymentLines(): PaymentItem[] | null {
    if (this.sale === null) return null;
    const held = this.held();
    const lines = this.lines ?? [];
    for (const op of held) {
      // A held charge always has its row: one of these, else one made again from the ledger.
      if (lines.some((row) => this.chargedLines.get(row) === op.id)) continue;
      for (const [row, id] of this.chargedLines) if (id === op.id) this.chargedLines.delete(row);
      const method = methodOfLine(op.line);
      const row = new PaymentItem(method, unitsText(op.amount));
      this.chargedLines.set(row, op.id);
      lines.unshift(row);
    }
    this.lines = lines;
    return [...lines];
  }

  /** The rows as the attendant left them, kept for the next opening of the checkout. */
  keepLines(payments: readonly PaymentItem[]): void {
    if (this.sale !== null) this.lines = [...payments];
  }

  private form: CheckoutForm | null = null;

  /** The document and customer chosen for the open sale, kept for the next opening. */
  keepForm(form: CheckoutForm): void {
    if (this.sale !== null) this.form = form;
  }

  keptForm(): CheckoutForm | null {
    return this.sale === null ? null : this.form;
  }

  /** The approved, unused charge that paid this row, if any. */
  chargeOf(payment: PaymentItem): CardOperation | undefined {
    const id = this.chargedLines.get(payment);
    if (id === undefined) return undefined;
    return this.held().find((o) => o.id === id);
  }

  /** The rows fixed to the sale: charged, or charging with no outcome yet. */
  lockedLines(payments: readonly PaymentItem[]): ReadonlySet<PaymentItem> {
    const open = new Set([...this.held(), ...this.unresolved()].map((o) => o.id));
    return new Set(
      payments.filter((p) => {
        const id = this.chargedLines.get(p);
        return id !== undefined && open.has(id);
      }),
    );
  }

  /** The terminal's answer of an approved charge of this run (for the ticket); none after a restart. */
  resultOf(op: CardOperation): PosTransactionResult | null {
    return this.results.get(op.id) ?? null;
  }

  /** The reference a document carries for a charge: the terminal's transaction id or approval code. */
  referenceOf(op: CardOperation): string {
    return referenceOf(op);
  }

  /**
   * Charges approved after the screen had stopped waiting carry no registration yet: they are
   * registered from their kept answer, whether or not a document has used them.
   */
  registerLateApprovals(terminal: { readonly baseUrl: string; readonly posCode: string }): Promise<void> {
    return this.registrations.registerLate(terminal);
  }

  /**
   * Charges, in order, the card rows that no approved charge has paid yet. Stops at the first that
   * is not approved (declined, unknown, or blocked by an operation without an outcome).
   */
  async chargeLines(
    lines: readonly ChargeLine[],
    run: (line: ChargeLine, operationId: string) => Promise<ShopChargeAnswer>,
    terminal: { readonly baseUrl: string; readonly posCode: string },
  ): Promise<ChargeOutcome | null> {
    for (const line of lines) {
      if (this.chargeOf(line.payment) !== undefined) continue;
      const outcome = await this.charge(line, (id) => run(line, id), terminal);
      if (outcome.kind !== 'approved') return outcome;
    }
    return null;
  }

  heldTotal(): Cents {
    return sumCents(this.held().map((o) => this.chargedOf(o)));
  }

  /** The sale being paid, made when the first charge or document request goes out; its cart is held. */
  async ensureSale(
    cart: readonly CartItem[],
    currency: CurrencyCode,
    rate: number | null,
    rows: readonly PaymentItem[] = [],
  ): Promise<OpenShopSale> {
    await this.resume();
    // The rows being paid are the sale's from now on: every way back to the checkout shows them.
    if (rows.length > 0) this.lines = [...rows];
    if (this.sale !== null) return this.sale;
    const sale: OpenShopSale = {
      id: newShopSaleId(),
      cart: [...cart],
      currency,
      rate: currency === 'USD' ? rate : null,
      issueAskedAt: null,
      issuedNumber: null,
    };
    await this.keep(sale);
    this.deps.market().add(new LockCart(sale.id));
    return sale;
  }

  private async keep(sale: OpenShopSale | null): Promise<void> {
    this.sale = sale;
    this.changed();
    try {
      await this.deps.store.save(sale === null ? null : openSaleToText(sale));
    } catch {
      // The ledger still holds the charges; only the cart would need choosing again.
    }
  }

  /**
   * Charges one line through `run` (told the ledger operation it serves), written in the ledger
   * before the terminal is asked. Approved: the registration body is kept and sent.
   */
  charge(
    line: ChargeLine,
    run: (operationId: string) => Promise<ShopChargeAnswer>,
    terminal: { readonly baseUrl: string; readonly posCode: string },
  ): Promise<ChargeOutcome> {
    const sale = this.sale;
    if (sale === null) throw new Error('No open shop sale to charge');
    return chargeOnce(
      {
        ledger: this.deps.ledger(),
        sale: cardSale(sale),
        currency: sale.currency,
        chargedLines: this.chargedLines,
        results: this.results,
        registrations: this.registrations,
        setPhase: (phase) => this.setPhase(phase),
      },
      line,
      run,
      terminal,
    );
  }

  /** What an approved operation charged the card: its line's amount, less a BIN discount. */
  chargedOf(op: CardOperation): Cents {
    return chargedOf(op);
  }

  /** Another sale's card operation holding the terminal with no outcome yet, if any. */
  terminalHeldElsewhere(): CardOperation | null {
    const busy = this.deps.ledger().terminalBusy();
    if (busy === null) return null;
    return this.sale !== null && busy.saleKey === cardSaleKey(cardSale(this.sale)) ? null : busy;
  }

  /** The attendant checked the terminal's own operations: that operation failed there. */
  async markFailed(id: string): Promise<void> {
    await this.deps.ledger().abandon(id);
    this.changed();
  }

  /** Approved charges of a shop sale (open or closed) whose registration the server has not stored. */
  unregisteredFor(saleId: string): CardOperation[] {
    return this.registrations.unregisteredFor(saleId);
  }

  /** Sends again every card registration the server has not stored; tells what got stored. */
  retryRegistrations(baseUrl: string): Promise<void> {
    return this.registrations.retryAll(baseUrl);
  }

  /** The attendant confirmed on the terminal's own operations that the unanswered charge failed. */
  async abandonUnresolved(): Promise<void> {
    for (const op of this.unresolved()) await this.deps.ledger().abandon(op.id);
    this.changed();
  }

  /**
   * Issues the sale's document once. Before any request after the first, the sale is looked up
   * among the shift's documents; an answer that cannot be read is looked up at once.
   */
  async issue(
    baseUrl: string,
    payload: MarketDocumentPayload,
    series: DocumentSeriesModel,
    lookupOnly = false,
  ): Promise<IssueOutcome> {
    const sale = this.sale;
    if (sale === null) throw new Error('No open shop sale to issue');
    this.setPhase('issuing');
    // However the document is asked for, a charge approved after its wait had ended is
    // registered with it; the document does not wait for the registration.
    const terminal = this.deps.terminal?.();
    if (terminal !== undefined) void this.registrations.registerLate(terminal);
    // Once asked, the sale's document is the request first sent: a retry sends that same request.
    const request = sale.issueAskedAt !== null && this.askedPayload !== null ? this.askedPayload : payload;
    // The server said it issued it: whichever way the attendant comes back, it is only looked up.
    const onlyLookUp = lookupOnly || sale.issuedUnread === true;
    try {
      if (sale.issueAskedAt !== null) {
        const found = await this.lookUp(baseUrl, request, new Date(sale.issueAskedAt));
        if (found.kind !== 'none') return found.outcome;
        if (onlyLookUp) {
          return {
            kind: 'unknown',
            failure: worded(
              new Failure({ message: 'El documento no aparece entre los documentos del turno.' }),
              (t) => t.shopPending_notListed,
            ),
            issued: true,
          };
        }
      }
      if (sale.issueAskedAt === null) {
        this.askedPayload = request;
        await this.keep({ ...sale, issueAskedAt: this.now.toISOString() });
      }
      const result = await this.deps.documents().createMarketDocument(baseUrl, request, series);
      if (result.kind === 'success') {
        await this.markIssued(result.value);
        return { kind: 'issued', data: result.value, found: false, payload: request };
      }
      const failure = result.error;
      if (!outcomeUnknown(failure)) {
        // Refused: nothing was issued; the next request needs no look-up and may differ.
        this.askedPayload = null;
        if (this.sale !== null) await this.keep({ ...this.sale, issueAskedAt: null });
        return { kind: 'refused', failure };
      }
      const askedAt = new Date(this.sale?.issueAskedAt ?? this.now.toISOString());
      const found = await this.lookUp(baseUrl, request, askedAt);
      if (found.kind !== 'none') return found.outcome;
      const issued = isDocumentIssuedUnreadable(failure);
      if (issued && this.sale !== null) await this.keep({ ...this.sale, issuedUnread: true });
      return { kind: 'unknown', failure, issued };
    } finally {
      this.setPhase('idle');
    }
  }

  private async lookUp(
    baseUrl: string,
    payload: MarketDocumentPayload,
    askedAt: Date,
  ): Promise<{ kind: 'none' } | { kind: 'done'; outcome: IssueOutcome }> {
    const claimed = new Set(
      this.deps
        .ledger()
        .all()
        .map((o) => o.usedBy)
        .filter((r): r is string => r !== null),
    );
    const found = await lookUpIssued(this.deps.documents(), baseUrl, payload, askedAt, claimed);
    if (found.kind === 'none') return found;
    if (found.kind === 'unreadable') {
      return { kind: 'done', outcome: { kind: 'unknown', failure: found.failure, issued: false } };
    }
    await this.markIssued(found.data);
    return { kind: 'done', outcome: { kind: 'issued', data: found.data, found: true, payload } };
  }

  /** The document exists: the sale's charges are spent on it. */
  private async markIssued(data: DocumentResponseData): Promise<void> {
    const sale = this.sale;
    if (sale === null) return;
    const ids = this.held().map((o) => o.id);
    const reference = data.externalId !== '' ? data.externalId : data.number;
    if (ids.length > 0) await this.deps.ledger().usedBy(ids, reference);
    await this.keep({ ...sale, issuedNumber: data.number });
  }

  /** Stores the station's record of the issued document. */
  async saveRecord(
    baseUrl: string,
    data: DocumentResponseData,
    payload: MarketDocumentPayload,
    payments: readonly DocumentPaymentLine[],
  ): Promise<{ ok: true } | { ok: false; failure: Failure }> {
    this.setPhase('saving');
    try {
      const r = await this.deps.documents().saveDocumentToBackend(baseUrl, data, payload, payments);
      return r.kind === 'success' ? { ok: true } : { ok: false, failure: r.error };
    } finally {
      this.setPhase('idle');
    }
  }

  /** A request refused with no charge held: the cart is free again for changes. */
  async releaseIfEmpty(): Promise<void> {
    const sale = this.sale;
    if (sale === null || sale.issueAskedAt !== null || sale.issuedNumber !== null) return;
    if (this.held().length > 0 || this.unresolved().length > 0) return;
    await this.close();
  }

  /**
   * The attendant voided the sale's charges on the terminal's card operations: the charges are
   * spent on that void, the sale closes and its cart is free again.
   */
  async voided(): Promise<void> {
    const sale = this.sale;
    if (sale === null) return;
    const ids = this.held().map((o) => o.id);
    if (ids.length > 0) await this.deps.ledger().usedBy(ids, `ANULADA:${sale.id}`);
    await this.close();
  }

  /** The sale is over (its document issued): its cart is no longer held, and with `clear` is emptied. */
  async close(clear = false): Promise<void> {
    const sale = this.sale;
    if (sale === null) {
      if (clear) this.deps.market().add(new ClearCart());
      return;
    }
    // The rows of a completed sale go with it; those of a freed one stay on the screen.
    if (clear) for (const line of this.lines ?? []) line.dispose();
    this.lines = null;
    this.form = null;
    this.askedPayload = null;
    this.chargedLines.clear();
    this.results.clear();
    await this.keep(null);
    this.deps.market().add(new UnlockCart(sale.id));
    if (clear) this.deps.market().add(new ClearCart());
  }
}
