import { exceptionText, type Failure } from '@varnoke/common';

import type { ModalBuilder } from '@/core/shared/dialogs/custom_dialog';
import { PrintResult } from '@/core/services/printer/print_service';
import { debugLine } from '@/core/services/logging/debug_line';
import type { TransactionPointsModel } from '@/features/bederr/data/models/transaction_points_model';
import type { AddPointsEvent } from '@/features/bederr/presentation/bloc/bederr_event';
import { BederrStatus, type BederrState } from '@/features/bederr/presentation/bloc/bederr_state';
import type { ProcessTransactionResponse } from '@/features/cardplus/data/models/cardplus_models';
import type { ProcessTransaction } from '@/features/cardplus/presentation/bloc/cardplus_event';
import { CardPlusStatus, type CardPlusState } from '@/features/cardplus/presentation/bloc/cardplus_state';
import {
  otherRoutes,
  retryCanHelp,
  routeSettings,
  withRoute,
  type TicketPrinterRoute,
} from '@/core/services/printer/print_source_choice';
import { SetTicketPrinter } from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { InvoicePrintResult } from '@/features/punto_venta/presentation/helpers/invoice_ticket_generator';
import {
  cardTerminalCallback,
  printTextsOf,
  ticketPrintService,
  type TicketPrintContext,
} from '@/features/punto_venta/presentation/helpers/ticket_print_context';

import {
  AfterSaleLoadingDialog,
  AfterSaleSuccessDialog,
  type SaleSummary,
  PrintChoice,
  TicketNotPrintedDialog,
  type NotPrintedAnswer,
  type SuccessAnswer,
} from './after_sale_dialogs';
import type { LoyaltyRoad } from './loyalty_road';

/** The flow's texts: the after-sale entries of the app's catalogue. */
export type AfterSaleFlowTexts = Pick<
  AppLocalizations,
  | 'afterSale_bederrPoints'
  | 'afterSale_bederrError'
  | 'afterSale_cardPlusPoints'
  | 'afterSale_cardPlusDone'
  | 'afterSale_cardPlusError'
  | 'afterSale_printError'
  | 'afterSale_printedTicket'
  | 'afterSale_printedLoyalty'
  | 'afterSale_printedBoth'
  | 'afterSale_printFailed'
  | 'afterSale_loyaltyTimeout'
  | 'afterSale_loyaltyFailed'
>;

const printedText = (t: AfterSaleFlowTexts, choice: PrintChoice) =>
  choice === PrintChoice.ticketOnly
    ? t.afterSale_printedTicket
    : choice === PrintChoice.loyaltyOnly
      ? t.afterSale_printedLoyalty
      : t.afterSale_printedBoth;

/** The longest the loyalty ticket is waited for, so that a stuck printer cannot hold the screen. */
export const loyaltyTicketCapMs = 10_000;

export type SaleKind = 'one' | 'several';

/** What the flow needs of the invoice screen it runs on. */
export interface AfterSalePorts {
  readonly kind: SaleKind;
  /** Whether the screen is still shown; nothing is closed, told or navigated once it is not. */
  mounted(): boolean;
  setBusy(busy: boolean): void;
  snack(text: string, color: 'green' | 'red', ms?: number): void;
  openModal<T>(build: ModalBuilder<T>): Promise<T>;
  goHome(): void;
  /** The issued documents: the one of the document state, or those of the several-dispatch answer. */
  documentCount(): number;
  /** The documents, the amount and the methods the success dialog shows; none: only the count. */
  summary?(): SaleSummary | null;
  /** The sale ticket with the screen's own inputs, printed on the given context. */
  printSaleTicket(
    context: TicketPrintContext,
    cardPlus: ProcessTransactionResponse | null,
  ): Promise<InvoicePrintResult>;
  readonly printContext: TicketPrintContext;
  /** The user text of a failure. */
  failureText(failure: Failure | null): string;
  /** The interface's texts of the moment. */
  texts(): AfterSaleFlowTexts;
  /** Where the loyalty app's invitation is printed from when the dialog opens, or null. */
  qrAddress(): string | null;
  /** Timed waits; tests make them instant. */
  sleep?(ms: number): Promise<void>;
  readonly loyaltyCapMs?: number;
  log?(line: string): void;
}

export interface LoyaltyHolders {
  readonly bederr: { add(event: AddPointsEvent): void };
  readonly cardplus: { add(event: ProcessTransaction): void };
  /** The printer settings: a printer chosen from a failed ticket is kept for the next ones. */
  readonly printer?: { add(event: SetTicketPrinter): void };
}

interface OpenModal {
  close(): void;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The printer settings of a context, with tickets sent to another printer. */
function withPrinter(context: TicketPrintContext, route: TicketPrinterRoute): TicketPrintContext {
  const printerConfig = withRoute(context.printerConfig.state.printerConfig, route);
  return { ...quiet(context), printerConfig: { state: { printerConfig } } };
}

/**
 * The context with its failures left to this flow: the not-printed dialog tells them, so the
 * print's own red notice would tell the same thing twice.
 */
function quiet(context: TicketPrintContext): TicketPrintContext {
  return {
    get printerConfig() {
      return context.printerConfig;
    },
    get pos() {
      return context.pos;
    },
    get operatorName() {
      return context.operatorName;
    },
    showSnackbar: (message, isError) => {
      if (!isError) context.showSnackbar(message, false);
    },
    texts: context.texts,
    printService: context.printService,
    clock: context.clock,
  };
}

/**
 * What happens once the server has issued a pump sale's document: the loyalty accrual where the
 * programme applies, then the success dialog with its prints, or the ticket straight away after a
 * CardPlus accrual, and the return home.
 */
export class AfterSaleFlow {
  private pending: 'bederr' | 'cardplus' | null = null;
  /** The last sale ticket's failure was already told (its dialog, or its one notice). */
  private printFailureTold = false;
  private readonly modals = new Set<OpenModal>();
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(
    private readonly p: AfterSalePorts,
    private readonly holders: LoyaltyHolders,
  ) {
    this.sleep = p.sleep ?? realSleep;
  }

  private log(line: string): void {
    (this.p.log ?? ((l: string) => console.log(l)))(`[AfterSale] ${line}`);
  }

  /** The road taken on every sale: a line for debugging, none in the shipped build. */
  private trace(line: string): void {
    (this.p.log ?? debugLine)(`[AfterSale] ${line}`);
  }

  /** The document is issued and the busy cover is on: take the sale's road. */
  documentIssued(road: LoyaltyRoad): void {
    switch (road.kind) {
      case 'plain':
        this.trace(`sin acumulación (${road.reason})`);
        this.p.setBusy(false);
        if (this.p.documentCount() > 0) void this.showSuccess(null);
        return;
      case 'bederr':
        this.trace('acumulación Bederr solicitada');
        this.pending = 'bederr';
        this.holders.bederr.add(road.event);
        return;
      case 'cardplus':
        this.trace('acumulación CardPlus solicitada');
        this.pending = 'cardplus';
        this.holders.cardplus.add(road.event);
        return;
    }
  }

  /** The Bederr holder's new state; only the accrual this flow asked for is followed. */
  onBederrState(state: BederrState): void {
    if (this.pending !== 'bederr' || !this.p.mounted()) return;
    if (state.status === BederrStatus.processingTransaction) {
      this.p.setBusy(true);
      return;
    }
    if (state.status === BederrStatus.transactionSuccess) {
      this.pending = null;
      this.p.setBusy(false);
      const points = state.transactionPointsResponse;
      this.p.snack(this.p.texts().afterSale_bederrPoints(points?.points ?? null), 'green');
      if (this.p.documentCount() > 0) void this.showSuccess(points);
      return;
    }
    // Any failure, the holder's general one included, ends the wait: the sale goes on without points.
    if (state.isFailure) {
      this.pending = null;
      this.p.setBusy(false);
      this.p.snack(this.p.texts().afterSale_bederrError(this.p.failureText(state.failure)), 'red');
      if (this.p.documentCount() > 0) void this.showSuccess(null);
    }
  }

  /** The CardPlus holder's new state; an affiliation's statuses are not this flow's. */
  onCardPlusState(state: CardPlusState): Promise<void> {
    if (this.pending !== 'cardplus' || !this.p.mounted()) return Promise.resolve();
    const success = state.status === CardPlusStatus.transactionSuccess;
    if (!success && state.status !== CardPlusStatus.transactionFailed) return Promise.resolve();
    this.pending = null;
    this.p.setBusy(false);
    const response = success ? state.transactionResponse : null;
    if (response !== null) {
      const points = response.pointsEarned ?? 0;
      this.p.snack(
        this.p.kind === 'one'
          ? this.p.texts().afterSale_cardPlusPoints(points)
          : this.p.texts().afterSale_cardPlusDone(points),
        'green',
      );
    } else {
      this.p.snack(this.p.texts().afterSale_cardPlusError(this.p.failureText(state.failure)), 'red');
    }
    if (this.p.documentCount() === 0) return Promise.resolve();
    return this.printAfterCardPlus(response);
  }

  /** The screen has gone: its dialogs go with it. */
  dispose(): void {
    this.pending = null;
    for (const m of [...this.modals]) m.close();
  }

  // The ticket straight after a CardPlus accrual; with the server's answer only after a success.
  private async printAfterCardPlus(response: ProcessTransactionResponse | null): Promise<void> {
    try {
      await this.printSale(response);
    } catch (e) {
      if (this.p.mounted()) this.p.snack(this.p.texts().afterSale_printError(exceptionText(e)), 'red');
    }
    await this.navigateHome('print_after_cardplus');
  }

  private open<T>(build: ModalBuilder<T>): { handle: OpenModal; answer: Promise<T> } {
    let close: ((value: T) => void) | null = null;
    const handle: OpenModal = {
      close: () => {
        this.modals.delete(handle);
        close?.(undefined as T);
      },
    };
    this.modals.add(handle);
    const answer = this.p.openModal<T>((c) => {
      close = c;
      return build((value: T) => {
        this.modals.delete(handle);
        c(value);
      });
    });
    return { handle, answer };
  }

  private openLoading(): OpenModal {
    return this.open<void>(() => <AfterSaleLoadingDialog />).handle;
  }

  /** The success dialog; resolves once its choice has run. */
  async showSuccess(points: TransactionPointsModel | null): Promise<void> {
    if (!this.p.mounted()) return;
    const url = this.p.qrAddress();
    if (url !== null) {
      const ctx = this.p.printContext;
      // The invitation prints alongside the dialog; nothing waits for it.
      void ticketPrintService(ctx)
        .printLoyaltyQR(ctx.printerConfig, url, { posPrintCallback: cardTerminalCallback(ctx) })
        .catch(() => undefined);
    }
    let dialog: OpenModal | null = null;
    const opened = this.open<SuccessAnswer>((close) => (
      <AfterSaleSuccessDialog
        kind={this.p.kind}
        documentCount={this.p.documentCount()}
        summary={this.p.summary?.() ?? null}
        withPoints={points !== null}
        points={points?.points ?? null}
        onAnswer={(a) => {
          // The several-dispatch dialog stays open under the loading cover while printing.
          if (this.p.kind === 'one' || a === 'continue') close(a);
          else void this.run(a, points, () => dialog?.close());
        }}
      />
    ));
    dialog = opened.handle;
    if (this.p.kind === 'several') {
      // Answered by `run` for the prints; by closing for "continue".
      const answer = await opened.answer;
      if (answer === 'continue') await this.navigateHome('dialog_continue_button');
      return;
    }
    const answer = await opened.answer;
    if (answer === undefined) return;
    if (answer === 'continue') {
      if (this.p.mounted()) this.p.goHome();
      return;
    }
    await this.runOne(answer, points);
  }

  private async run(
    choice: PrintChoice,
    points: TransactionPointsModel | null,
    closeDialog: () => void,
  ): Promise<void> {
    const loading = this.openLoading();
    try {
      if (choice !== PrintChoice.loyaltyOnly) {
        const result = await this.printSale(null);
        if (!result.success) this.log(`ticket no impreso: ${result.message}`);
      }
      if (choice === PrintChoice.both) {
        await this.sleep(500);
        if (points !== null && this.p.mounted() && !(await this.safePrintBederrTicket(points))) {
          this.log('ticket de acumulación no impreso');
        }
      }
      if (choice === PrintChoice.loyaltyOnly) {
        if (points !== null && this.p.mounted()) {
          if (!(await this.safePrintBederrTicket(points)))
            throw new Error(this.p.texts().afterSale_loyaltyFailed);
        } else {
          this.log('sin resultado de puntos: nada que imprimir');
        }
      }
    } catch (e) {
      this.log(`error al imprimir: ${exceptionText(e)}`);
    } finally {
      if (this.p.mounted()) {
        loading.close();
        closeDialog();
      }
      await this.sleep(500);
      await this.navigateHome('dialog_safe_navigate');
    }
  }

  private async runOne(choice: PrintChoice, points: TransactionPointsModel | null): Promise<void> {
    const loading = this.openLoading();
    let failure: string | null = null;
    // A sale ticket whose failure was told already: no success and no second notice after it.
    let told = false;
    try {
      if (choice !== PrintChoice.loyaltyOnly) {
        this.printFailureTold = false;
        const result = await this.printSale(null);
        if (!result.success) {
          if (this.printFailureTold) told = true;
          else failure = result.message;
        }
      }
      if (choice === PrintChoice.both) await this.sleep(500);
      if (choice !== PrintChoice.ticketOnly && points !== null) {
        const result = await this.printLoyaltyCapped(points);
        if (!result.success) failure ??= printTextsOf(this.p.printContext).result(result);
      }
      if (failure === null && !told && this.p.mounted()) {
        loading.close();
        this.p.snack(printedText(this.p.texts(), choice), 'green', 2000);
      }
    } catch (e) {
      failure = exceptionText(e);
    }
    if (failure !== null && this.p.mounted()) {
      loading.close();
      this.p.snack(this.p.texts().afterSale_printFailed(failure), 'red', 3000);
    }
    if (this.p.mounted()) {
      loading.close();
      this.p.goHome();
    }
  }

  /**
   * The sale ticket. When it does not print, the attendant is told so and may print it again or
   * on another printer; the document exists either way.
   */
  private async printSale(cardPlus: ProcessTransactionResponse | null): Promise<InvoicePrintResult> {
    let context = quiet(this.p.printContext);
    for (;;) {
      const result = await this.p.printSaleTicket(context, cardPlus);
      if (result.success || !this.p.mounted()) return result;
      const config = context.printerConfig.state.printerConfig;
      // Printing again on a card terminal that prints no tickets cannot help: not offered.
      const canRetry = retryCanHelp(config);
      const others = otherRoutes(config);
      if (!canRetry && others.length === 0) {
        this.p.snack(this.p.texts().afterSale_printFailed(result.message), 'red', 3000);
        this.printFailureTold = true;
        return result;
      }
      const answer = await this.open<NotPrintedAnswer>((close) => (
        <TicketNotPrintedDialog
          reason={result.message}
          canRetry={canRetry}
          others={others}
          onAnswer={close}
        />
      )).answer;
      // The dialog told it: nothing after it says the same again.
      this.printFailureTold = true;
      if (answer === undefined || answer === 'skip' || !this.p.mounted()) return result;
      if (answer !== 'retry') {
        // Chosen from the failure itself: kept for the next tickets, and this one prints there now.
        const { source, builtInPrinter } = routeSettings(answer);
        this.holders.printer?.add(new SetTicketPrinter(source, builtInPrinter));
        context = withPrinter(this.p.printContext, answer);
      }
    }
  }

  /** The loyalty ticket, waited for at most the cap; the print itself is not cancelled. */
  private async printLoyaltyCapped(points: TransactionPointsModel): Promise<PrintResult> {
    const ctx = this.p.printContext;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<PrintResult>((resolve) => {
      timer = setTimeout(
        () => resolve(PrintResult.failure(this.p.texts().afterSale_loyaltyTimeout)),
        this.p.loyaltyCapMs ?? loyaltyTicketCapMs,
      );
    });
    const print = (async () => {
      if (!this.p.mounted()) return PrintResult.failure('pantalla cerrada');
      return ticketPrintService(ctx).printBederrLoyaltyTicket(points, ctx.printerConfig, {
        posPrintCallback: cardTerminalCallback(ctx),
      });
    })();
    try {
      return await Promise.race([print, cap]);
    } catch (e) {
      return PrintResult.failure(exceptionText(e), null, (t) => t.printing_failed);
    } finally {
      clearTimeout(timer);
    }
  }

  /** True when the loyalty ticket printed within the cap. */
  private async safePrintBederrTicket(points: TransactionPointsModel): Promise<boolean> {
    if (!this.p.mounted()) return false;
    const result = await this.printLoyaltyCapped(points);
    if (!result.success) {
      this.log(`ticket de acumulación: ${result.message}`);
      return false;
    }
    await this.sleep(300);
    return true;
  }

  /** Home, after a pause when leaving from a print; nothing once the screen has gone. */
  private async navigateHome(reason: string): Promise<void> {
    if (this.p.kind === 'several' && (reason.includes('dialog_safe_navigate') || reason.includes('print'))) {
      await this.sleep(800);
    }
    if (!this.p.mounted()) {
      this.log(`pantalla cerrada: sin navegación (${reason})`);
      return;
    }
    try {
      this.p.goHome();
    } catch (e) {
      this.log(`error al volver al inicio: ${exceptionText(e)}`);
    }
  }
}
