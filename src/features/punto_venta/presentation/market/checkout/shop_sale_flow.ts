import { exceptionText, type Failure } from '@varnoke/common';

import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import type { CurrencyCode } from '@/core/utils/money';
import type { CustomerState } from '@/features/customer/presentation/bloc/customer_state';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';
import type { CartItem } from '@/features/punto_venta/data/models/market/market_product_model_v1';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import type { TransactionPointsModel } from '@/features/bederr/data/models/transaction_points_model';
import type { AppTexts } from '@/l10n/app_localizations';

import { isPlatformChannelError, LOYALTY_WAIT_MS, type LoyaltyPlan } from '../helpers/shop_sale_completion';
import { nextPaint } from '../helpers/stable_callback';
import type { ShopChargeAnswer } from '../payments/market_payment_processor';
import type { ChargeLine, ShopCheckout } from './shop_checkout';
import type { SaleCustomer } from './shop_sale_plan';
import type { SaleFigures } from './shop_sale_figures';

/**
 * What happens to a shop sale once its charges are in: the one document request, the station's
 * record, the loyalty points, the ticket and the closing. The cart screen renders its state and
 * forwards the attendant's choices and the loyalty programmes' answers.
 */

/** What the sale is issued and printed with, taken when its document is asked for. */
export interface IssuedSale {
  readonly cart: readonly CartItem[];
  readonly figures: SaleFigures;
  readonly customer: SaleCustomer;
  /** The customer state as it was then: the loyalty programmes read it. */
  readonly customerState: CustomerState;
  readonly payload: MarketDocumentPayload;
  readonly series: DocumentSeriesModel;
  readonly rows: readonly PaymentItem[];
  readonly posResults: readonly PosTransactionResult[];
  readonly methods: readonly string[];
}

/** The pending screen's state: issuing, or failed with what may be done next. */
export interface PendingDocument {
  readonly status: 'issuing' | 'failed';
  readonly failureText: string | null;
  readonly lookupOnly: boolean;
}

/**
 * A ticket that did not print on a printer that can print: the document is issued, the print may
 * be tried again before the success is shown.
 */
export interface PrintRetry {
  readonly message: string;
  readonly number: string;
  /** Printing again is on its way. */
  readonly printing: boolean;
}

/** The closed sale, for the success dialog. */
export interface SaleDone {
  readonly figures: SaleFigures;
  readonly methods: readonly string[];
  readonly saleId: string | null;
}

export interface ShopSaleFlowState {
  readonly pending: PendingDocument | null;
  /** The record was not stored: its message, while the attendant chooses. */
  readonly saveFailure: string | null;
  /** The success, once no failed ticket waits for the attendant's answer. */
  readonly done: SaleDone | null;
  readonly printRetry: PrintRetry | null;
}

export type NoticeColor = 'green' | 'red' | 'orange';

export type PrintAnswer = { readonly success: true } | { readonly success: false; readonly message: string };

export type LoyaltyAnswer =
  | { readonly programme: 'cardplus'; readonly ok: true; readonly points: number }
  | { readonly programme: 'bederr'; readonly ok: true; readonly points: TransactionPointsModel }
  | { readonly programme: 'cardplus' | 'bederr'; readonly ok: false; readonly reason: string };

export interface ShopSaleFlowDeps {
  readonly checkout: ShopCheckout;
  readonly baseUrl: () => string;
  readonly texts: () => AppTexts;
  readonly show: (text: string, color: NoticeColor) => void;
  readonly failureText: (failure: Failure) => string;
  readonly printer: () => {
    /** A printer is set up at all. */
    readonly configured: boolean;
    /** It can print right now (what the retry dialog offers). */
    readonly ready: boolean;
    readonly statusMessage: string;
  };
  readonly configReady: () => boolean;
  readonly printSale: (sale: IssuedSale, number: string, withCardPlus: boolean) => Promise<PrintAnswer>;
  /** The Bederr invitation and points tickets after the sale ticket. */
  readonly printBederr: (sale: IssuedSale, points: TransactionPointsModel) => Promise<void>;
  readonly loyaltyPlan: (sale: IssuedSale, number: string | null) => LoyaltyPlan;
  readonly startLoyalty: (plan: Exclude<LoyaltyPlan, { kind: 'none' }>) => void;
  readonly reloadProducts: () => void;
  readonly wait?: { set: (run: () => void, ms: number) => unknown; clear: (id: unknown) => void };
  /** Resolves once the next frame is painted: what follows the success waits until it shows. */
  readonly afterPaint?: () => Promise<void>;
}

const idle: ShopSaleFlowState = { pending: null, saveFailure: null, done: null, printRetry: null };

export class ShopSaleFlow {
  private current: ShopSaleFlowState = idle;
  private readonly listeners = new Set<() => void>();
  private sale: IssuedSale | null = null;
  private data: DocumentResponseData | null = null;
  private awaiting: { programme: 'cardplus' | 'bederr'; number: string | null } | null = null;
  private timer: unknown = null;
  private gone = false;
  /** The closed sale waiting for its success to show (behind a print retry). */
  private closing: { readonly done: SaleDone | null } | null = null;

  constructor(private readonly deps: ShopSaleFlowDeps) {}

  get state(): ShopSaleFlowState {
    return this.current;
  }

  /** The sale whose document was asked for, while it is not closed. */
  get issuedSale(): IssuedSale | null {
    return this.sale;
  }

  get issuedNumber(): string | null {
    return this.data?.number ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<ShopSaleFlowState>): void {
    this.current = { ...this.current, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private get t(): AppTexts {
    return this.deps.texts();
  }

  private get wait(): { set: (run: () => void, ms: number) => unknown; clear: (id: unknown) => void } {
    return (
      this.deps.wait ?? {
        set: (run, ms) => setTimeout(run, ms),
        clear: (id) => clearTimeout(id as ReturnType<typeof setTimeout>),
      }
    );
  }

  /** The screen has gone: no waits are left running. */
  dispose(): void {
    this.gone = true;
    if (this.timer !== null) this.wait.clear(this.timer);
    this.timer = null;
    // Its document is issued: the sale is over even if its success was never shown.
    if (this.closing !== null) {
      this.closing = null;
      void this.deps.checkout.close(true);
    }
  }

  /**
   * Asks for the sale's document once: the sale as first prepared is what every retry sends.
   * `prepare` builds it from the checkout as it is now, when none was asked for yet.
   */
  async issue(prepare: () => IssuedSale | null, lookupOnly: boolean): Promise<void> {
    const sale = this.sale ?? prepare();
    if (sale === null) return;
    this.sale = sale;
    this.set({ pending: { status: 'issuing', failureText: null, lookupOnly: false } });
    const outcome = await this.deps.checkout.issue(
      this.deps.baseUrl(),
      sale.payload,
      sale.series,
      lookupOnly,
    );
    if (outcome.kind === 'issued') {
      if (outcome.found) this.deps.show(this.t.shopSale_foundIssued(outcome.data.number), 'green');
      await this.afterIssued({ ...sale, payload: outcome.payload }, outcome.data);
      return;
    }
    const failureText = this.deps.failureText(outcome.failure);
    if (outcome.kind === 'refused') {
      // Nothing was issued: the next request is built again from the sale as it is then.
      this.sale = null;
      await this.deps.checkout.releaseIfEmpty();
    }
    this.set({
      pending: { status: 'failed', failureText, lookupOnly: outcome.kind === 'unknown' && outcome.issued },
    });
  }

  /**
   * The missing card charges in order, then the document. Stops at a charge that is not approved:
   * `unresolved` when its outcome is unknown or an earlier one's still is; `busy` when another
   * sale's operation holds the terminal; `notKept` when the ledger could not keep the charge.
   */
  async pay(i: {
    readonly cart: readonly CartItem[];
    readonly currency: CurrencyCode;
    readonly rate: number | null;
    /** Every payment row of the sale, the card rows among them. */
    readonly rows: readonly PaymentItem[];
    readonly lines: readonly ChargeLine[];
    /** Asks the terminal for one line, for the ledger operation it serves. */
    readonly charge: (line: ChargeLine, operationId: string) => Promise<ShopChargeAnswer>;
    readonly terminal: { readonly baseUrl: string; readonly posCode: string };
    readonly prepare: () => IssuedSale | null;
  }): Promise<'issued' | 'declined' | 'unresolved' | 'busy' | 'notKept'> {
    const checkout = this.deps.checkout;
    await checkout.ensureSale(i.cart, i.currency, i.rate, i.rows);
    const stop = await checkout.chargeLines(i.lines, i.charge, i.terminal);
    if (stop !== null) {
      if (stop.kind === 'blocked' || stop.kind === 'unknown') return 'unresolved';
      await checkout.releaseIfEmpty();
      if (stop.kind === 'busy' || stop.kind === 'notKept') return stop.kind;
      return 'declined';
    }
    await this.issue(i.prepare, false);
    return 'issued';
  }

  /** The pending screen is closed (only while nothing is on its way). */
  closePending(): void {
    this.set({ pending: null });
  }

  /** After the document: the station's record, then the points, the ticket and the closing. */
  async afterIssued(sale: IssuedSale, data: DocumentResponseData): Promise<void> {
    this.sale = sale;
    this.data = data;
    this.set({ pending: null });
    this.deps.show(this.t.marketCheckout_documentCreated, 'green');
    const saved = await this.deps.checkout.saveRecord(this.deps.baseUrl(), data, sale.payload, sale.rows);
    if (!saved.ok) {
      const message = saved.failure.message || this.t.marketCheckout_unknownError;
      this.deps.show(this.t.marketCheckout_saveFailed(message), 'red');
      this.set({ saveFailure: message });
      return;
    }
    this.deps.show(this.t.marketCheckout_documentSaved, 'green');
    this.deps.reloadProducts();
    this.awardLoyaltyAndComplete(data.number);
  }

  /** Stores the record again after it failed. */
  async retrySave(): Promise<void> {
    const sale = this.sale;
    const data = this.data;
    this.set({ saveFailure: null });
    if (sale !== null && data !== null) await this.afterIssued(sale, data);
  }

  /** The document exists whatever happens to its record: it gets its points and ticket. */
  closeWithoutSaving(): void {
    this.set({ saveFailure: null });
    this.awardLoyaltyAndComplete(this.data?.number ?? null);
  }

  /** The loyalty points when the shop awards them, then the ticket and the closing. */
  private awardLoyaltyAndComplete(number: string | null): void {
    const sale = this.sale;
    if (sale === null) return;
    const plan = this.deps.loyaltyPlan(sale, number);
    if (plan.kind === 'none') {
      void this.printAndComplete(number);
      return;
    }
    this.awaiting = { programme: plan.kind, number };
    // A programme that never answers must not keep the sale behind the cover.
    this.timer = this.wait.set(() => {
      this.timer = null;
      if (this.endWait(plan.kind) === null || this.gone) return;
      this.deps.show(this.t.shopDone_loyaltyTimeout, 'red');
      void this.printAndComplete(number);
    }, LOYALTY_WAIT_MS);
    this.deps.startLoyalty(plan);
  }

  private endWait(programme: 'cardplus' | 'bederr'): { number: string | null } | null {
    const awaited = this.awaiting;
    if (awaited === null || awaited.programme !== programme) return null;
    this.awaiting = null;
    if (this.timer !== null) this.wait.clear(this.timer);
    this.timer = null;
    return awaited;
  }

  /** A programme's answer; one that comes after the wait ended is not acted on. */
  async loyaltyAnswered(answer: LoyaltyAnswer): Promise<void> {
    const awaited = this.endWait(answer.programme);
    if (awaited === null) return;
    if (!answer.ok) {
      const say =
        answer.programme === 'cardplus' ? this.t.shopDone_cardPlusFailed : this.t.shopDone_bederrFailed;
      this.deps.show(say(answer.reason), 'red');
      await this.printAndComplete(awaited.number);
      return;
    }
    if (answer.programme === 'cardplus') {
      this.deps.show(this.t.shopDone_cardPlusPoints(String(answer.points)), 'green');
      await this.printAndComplete(awaited.number);
      return;
    }
    await this.printBederrTickets(awaited.number, answer.points);
  }

  /**
   * A printer that can print is offered again before the success; one that cannot (none set up,
   * not ready) would only block the sale, so the attendant is told where to set it up instead.
   */
  private openPrintRetry(message: string, number: string): void {
    if (this.deps.printer().ready) {
      this.set({ printRetry: { message, number, printing: false } });
      return;
    }
    this.set({ printRetry: null });
    this.deps.show(`${this.t.shopDone_noPrinterConfig} ${this.t.shopDone_configureHint}`, 'orange');
  }

  /** One print of the sale ticket; its failures open the retry, a device without printer is told. */
  private async printTicket(sale: IssuedSale, number: string, withCardPlus: boolean): Promise<void> {
    const printer = this.deps.printer();
    if (!printer.configured) {
      this.deps.show(printer.statusMessage, 'green');
      return;
    }
    try {
      const printed = await this.deps.printSale(sale, number, withCardPlus);
      if (printed.success) this.deps.show(this.t.shopDone_printed(number), 'green');
      else this.openPrintRetry(printed.message || this.t.shopDone_printUnknown, number);
    } catch (e) {
      const text = exceptionText(e);
      console.warn(`[MarketCart] ticket no impreso: ${text}`);
      // The document exists either way: only the ticket is missing.
      if (isPlatformChannelError(text)) this.deps.show(this.t.shopDone_noPrinterFacility(number), 'orange');
      else this.openPrintRetry(this.t.shopDone_printUnexpected(text), number);
    }
  }

  /** The retry dialog closes without printing. */
  async skipPrint(): Promise<void> {
    if (this.current.printRetry?.printing !== false) return;
    this.set({ printRetry: null });
    await this.showDone();
  }

  /** The retry dialog's "print again": it stays up, busy, until the printer answers. */
  async retryPrint(): Promise<void> {
    const retry = this.current.printRetry;
    const sale = this.sale;
    if (retry === null || retry.printing) return;
    if (sale === null) {
      this.set({ printRetry: null });
      await this.showDone();
      return;
    }
    if (!this.deps.configReady()) {
      this.openPrintRetry(this.t.shopDone_configMissing, retry.number);
      await this.showDone();
      return;
    }
    this.set({ printRetry: { ...retry, printing: true } });
    try {
      const printed = await this.deps.printSale(sale, retry.number, false);
      if (printed.success) this.set({ printRetry: null });
      else this.openPrintRetry(printed.message || this.t.shopDone_printUnknown, retry.number);
    } catch (e) {
      this.openPrintRetry(this.t.shopDone_printUnexpected(exceptionText(e)), retry.number);
    }
    await this.showDone();
  }

  /** Prints the sale's ticket when the document has a number, then closes the sale. */
  private async printAndComplete(number: string | null): Promise<void> {
    const sale = this.sale;
    if (sale !== null && number !== null && number !== '') {
      try {
        await this.printTicket(sale, number, true);
      } catch (e) {
        this.openPrintRetry(this.t.shopDone_printUnexpected(exceptionText(e)), number);
      }
    }
    await this.complete();
  }

  /** The sale ticket, then the Bederr tickets, then the closing. */
  private async printBederrTickets(number: string | null, points: TransactionPointsModel): Promise<void> {
    const sale = this.sale;
    if (sale !== null && number !== null && number !== '') {
      try {
        await this.printTicket(sale, number, false);
      } catch (e) {
        console.warn(`[MarketCart] ticket no impreso: ${exceptionText(e)}`);
      }
    }
    if (sale !== null) {
      try {
        await this.deps.printBederr(sale, points);
      } catch (e) {
        if (!this.gone) this.deps.show(this.t.shopDone_bederrPrintFailed(exceptionText(e)), 'red');
      }
    }
    await this.complete();
  }

  /** The sale is closed: its success shows once no failed ticket is waiting for an answer. */
  private async complete(): Promise<void> {
    const sale = this.sale;
    const saleId = this.deps.checkout.openSale?.id ?? null;
    // The sale stays known until the success dialog closes: a print retry still needs it.
    this.closing = {
      done: sale === null ? this.current.done : { figures: sale.figures, methods: sale.methods, saleId },
    };
    this.set({ pending: null });
    await this.showDone();
  }

  /**
   * The success shows first; the sale's closing (the cart emptied under the dialog, drawn again)
   * comes once that frame is painted, so the outcome is on screen without waiting for it.
   */
  private async showDone(): Promise<void> {
    const closing = this.closing;
    if (closing === null || this.current.printRetry !== null) return;
    this.closing = null;
    this.set({ done: closing.done });
    await (this.deps.afterPaint ?? nextPaint)();
    void this.deps.checkout.close(true);
  }

  /** The success dialog was closed. */
  continued(): void {
    this.sale = null;
    this.data = null;
    this.set({ done: null });
  }
}
