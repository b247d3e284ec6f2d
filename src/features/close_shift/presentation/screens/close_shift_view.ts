import { addCents, centsOrZero, subtractCents, unitsText, type Cents } from '@/core/utils/money';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { failureText } from '@/core/shared/helpers/failure_words';

import type { AppLocalizations } from '@/l10n/app_localizations';

import {
  CloseShiftStatus,
  DOCUMENTS_GENERATED_MESSAGE,
  NO_DOCUMENTS_FOUND_MESSAGE,
  NOTHING_TO_INVOICE_MESSAGE,
  PASSED_OVER_BATCH_MESSAGE,
  POS_COMMUNICATION_ERROR,
  SKIPPED_BATCH_MESSAGE,
  type CloseShiftState,
} from '../bloc/close_shift_bloc';
import type { CardPendingReason } from './card_pending';

// What the shift-close screen shows for a state of the flow, and the figures it computes.

export enum CloseShiftView {
  loading,
  initial,
  batchError,
  documents,
  documentsRetry,
  confirm,
  closeError,
  closed,
}

/** The view of a state: the first rule that holds. */
export function chooseView(state: CloseShiftState, provider: PosProviderType): CloseShiftView {
  const s = state.status;
  if (s === CloseShiftStatus.successCloseShift && state.closedShift !== null) return CloseShiftView.closed;
  if (
    s === CloseShiftStatus.loadingBatch ||
    s === CloseShiftStatus.loadingDocuments ||
    s === CloseShiftStatus.checkingDocuments ||
    s === CloseShiftStatus.loadingCloseShift
  ) {
    return CloseShiftView.loading;
  }
  if (s === CloseShiftStatus.successDocuments) return CloseShiftView.confirm;
  if (s === CloseShiftStatus.failedDocuments && state.isBatchClosed) return CloseShiftView.documentsRetry;
  if (s === CloseShiftStatus.failedCloseShift) return CloseShiftView.closeError;
  if ((s === CloseShiftStatus.successBatch && state.isBatchClosed) || s === CloseShiftStatus.batchSkipped) {
    return CloseShiftView.documents;
  }
  if (
    s === CloseShiftStatus.batchCancelledByUser ||
    s === CloseShiftStatus.batchNotInitialized ||
    s === CloseShiftStatus.batchEmptyError
  ) {
    return CloseShiftView.batchError;
  }
  // Without a card terminal there is nothing to choose: the batch step passes on by itself.
  return provider === PosProviderType.unknown ? CloseShiftView.loading : CloseShiftView.initial;
}

/** The statuses that end a batch close started from the screen. */
export const batchOutcomes: ReadonlySet<CloseShiftStatus> = new Set([
  CloseShiftStatus.successBatch,
  CloseShiftStatus.failedBatch,
  CloseShiftStatus.batchCancelledByUser,
  CloseShiftStatus.batchNotInitialized,
  CloseShiftStatus.batchEmptyError,
  CloseShiftStatus.batchSkipped,
]);

/** Income plus shop minus vaults minus expenses, with two decimals; a text that is no number counts 0. */
export function finalBalance(totals: {
  readonly totalIngresos: string;
  readonly totalMarket: string;
  readonly totalBovedas: string;
  readonly totalGastos: string;
}): string {
  try {
    const income = addCents(centsOrZero(totals.totalIngresos), centsOrZero(totals.totalMarket));
    return unitsText(
      subtractCents(subtractCents(income, centsOrZero(totals.totalBovedas)), centsOrZero(totals.totalGastos)),
    );
  } catch {
    return '0.00';
  }
}

/**
 * How long the shift lasted, as "1h 30m", counted in whole seconds between the two instants (the
 * arrival may come in UTC while the terminal runs on local time); no arrival gives "-".
 */
export function shiftDuration(arrival: Date | null, now: Date): string {
  if (arrival === null || Number.isNaN(arrival.getTime())) return '-';
  const seconds = Math.floor(now.getTime() / 1000) - Math.floor(arrival.getTime() / 1000);
  const minutes = Math.trunc(seconds / 60);
  const hours = Math.trunc(minutes / 60);
  return `${hours}h ${minutes - hours * 60}m`;
}

/** Whether a payment method of the summary is cash. */
export function isCashMethod(method: string): boolean {
  return /EFECTIVO|CASH|CONTADO/i.test(method);
}

/** Whether a payment method of the summary is a card. */
export function isCardMethod(method: string): boolean {
  return /TARJETA|CARD|VISA|MASTER|AMEX|DINERS|CREDITO|CRÉDITO|DEBITO|DÉBITO|NIUBIZ|IZIPAY|POS/i.test(method);
}

/** The sign a method's row starts with: a card only for cards, notes for cash, none otherwise. */
export function methodIcon(method: string): string {
  if (isCashMethod(method)) return '💵 ';
  return isCardMethod(method) ? '💳 ' : '';
}

/** What the pre-settlement's cash figures come from: the fuel methods, the shop's, the money out. */
export interface CashSummary {
  readonly metodosPago: readonly { readonly metodo: string; readonly totalMonto: string }[];
  readonly market: {
    readonly metodosPago: readonly { readonly metodo: string; readonly totalMonto: string }[];
  };
  readonly resumenTotal: { readonly totalBovedas: string; readonly totalGastos: string };
}

/** Every term of the cash to hand in, so the screen can show the sum it makes. */
export interface CashToHandInTerms {
  readonly opening: Cents;
  readonly fuelCash: Cents;
  readonly shopCash: Cents;
  readonly vaults: Cents;
  readonly expenses: Cents;
  readonly total: Cents;
}

const cashOf = (lines: CashSummary['metodosPago']): Cents =>
  addCents(...lines.filter((m) => isCashMethod(m.metodo)).map((m) => centsOrZero(m.totalMonto)));

/**
 * The cash the attendant hands in, term by term: the shift's opening amount plus the cash taken
 * at the pumps and in the shop, minus what went to the vaults and to expenses.
 */
export function cashToHandInTerms(summary: CashSummary, openingAmount: string | null): CashToHandInTerms {
  const opening = centsOrZero(openingAmount);
  const fuelCash = cashOf(summary.metodosPago);
  const shopCash = cashOf(summary.market.metodosPago);
  const vaults = centsOrZero(summary.resumenTotal.totalBovedas);
  const expenses = centsOrZero(summary.resumenTotal.totalGastos);
  const total = subtractCents(addCents(opening, fuelCash, shopCash), addCents(vaults, expenses));
  return { opening, fuelCash, shopCash, vaults, expenses, total };
}

/** The cash to hand in, as a figure. */
export function cashToHandIn(summary: CashSummary, openingAmount: string | null): string {
  return unitsText(cashToHandInTerms(summary, openingAmount).total);
}

export { methodLabel } from '../method_label';

/** The provider as the screen names it: in capitals, or plainly none. */
export function providerName(provider: PosProviderType, texts?: AppLocalizations): string {
  if (provider === PosProviderType.unknown && texts) return texts.closeShift_noCardTerminal;
  return String(provider).toUpperCase();
}

/**
 * What the batch close came to, in the screen's language: the outcome and what to do next, never
 * the terminal's raw answer; a provider's refusal code stays as a short suffix.
 */
export function batchOutcomeText(state: CloseShiftState, texts: AppLocalizations, provider: string): string {
  const message = state.batchResponseMessage ?? '';
  switch (state.status) {
    case CloseShiftStatus.successBatch:
      return message === PASSED_OVER_BATCH_MESSAGE
        ? texts.closeShift_passedOver
        : texts.closeShift_batchClosedBy(provider);
    case CloseShiftStatus.batchCancelledByUser:
      return texts.closeShift_operationCancelled;
    case CloseShiftStatus.batchNotInitialized:
      return texts.closeShift_notInitializedText;
    case CloseShiftStatus.batchEmptyError:
      return texts.closeShift_emptyOrError;
    case CloseShiftStatus.batchSkipped:
      return texts.closeShift_batchSkipped;
    case CloseShiftStatus.failedBatch:
      if (message.startsWith(POS_COMMUNICATION_ERROR)) return texts.closeShift_terminalUnreachable;
      if (state.niubizExtopCode !== null && state.niubizExtopCode !== '') {
        return `${texts.closeShift_batchRefused(provider, state.niubizExtopCode)} ${texts.closeShift_outcomeNext}`;
      }
      return texts.closeShift_batchNotConfirmed;
    default:
      return '';
  }
}

/** The flow's note on the documents step in the screen's language. */
export function documentsText(message: string | null, texts: AppLocalizations): string {
  switch (message) {
    case null:
    case '':
      return texts.closeShift_documentsDone;
    case DOCUMENTS_GENERATED_MESSAGE:
      return texts.closeShift_documentsGenerated;
    case NO_DOCUMENTS_FOUND_MESSAGE:
      return texts.closeShift_noDocumentsFound;
    case NOTHING_TO_INVOICE_MESSAGE:
      return texts.closeShift_nothingToInvoice;
    default:
      return message;
  }
}

/** The note the documents step shows under a passed-over or skipped batch, if any. */
export function batchNoteText(message: string | null, texts: AppLocalizations): string | null {
  if (message === PASSED_OVER_BATCH_MESSAGE) return texts.closeShift_passedOver;
  if (message === SKIPPED_BATCH_MESSAGE) return texts.closeShift_batchSkippedByUser;
  return null;
}

/** The dialog a new state of the flow opens. */
export type CloseShiftDialog =
  | { kind: 'skip' }
  | { kind: 'niubizInit' }
  | { kind: 'outcome'; title: string; text: string; isError: boolean }
  | { kind: 'logout' }
  | { kind: 'cannotBack' }
  | { kind: 'cardPending' };

export interface CloseShiftReaction {
  readonly text: string;
  readonly isError: boolean;
  readonly dialog?: CloseShiftDialog;
}

/** The snack bar and the dialog that a new state of the flow brings. */
export function reaction(
  state: CloseShiftState,
  texts: AppLocalizations,
  provider: string,
): CloseShiftReaction | null {
  const failure = state.failure?.message ? failureText(state.failure, texts) : null;
  const outcome = () => batchOutcomeText(state, texts, provider);
  switch (state.status) {
    case CloseShiftStatus.loadingBatch:
      return { text: texts.closeShift_communicating, isError: false };
    case CloseShiftStatus.successBatch:
      // The documents step that follows says it, once: no bar, no dialog over it.
      return null;
    case CloseShiftStatus.failedBatch:
    case CloseShiftStatus.batchCancelledByUser:
    case CloseShiftStatus.batchSkipped:
      return { text: outcome(), isError: state.status === CloseShiftStatus.failedBatch };
    case CloseShiftStatus.batchNotInitialized:
      return { text: outcome(), isError: true, dialog: { kind: 'niubizInit' } };
    case CloseShiftStatus.batchEmptyError: {
      const text = outcome();
      return {
        text,
        isError: true,
        dialog: state.batchResult
          ? { kind: 'outcome', title: texts.closeShift_errorDetailTitle, text, isError: true }
          : undefined,
      };
    }
    case CloseShiftStatus.successDocuments:
      return { text: documentsText(state.documentsMessage, texts), isError: false };
    case CloseShiftStatus.failedDocuments:
      return { text: failure || texts.closeShift_errorGeneratingDocumentsShort, isError: true };
    case CloseShiftStatus.successCloseShift:
      return { text: texts.closeShift_shiftClosed, isError: false };
    case CloseShiftStatus.failedCloseShift:
      return { text: failure || texts.closeShift_errorClosingShift, isError: true };
    default:
      return null;
  }
}

/** Why a card operation is listed, in the screen's language. */
export function cardPendingText(reason: CardPendingReason, texts: AppLocalizations): string {
  switch (reason) {
    case 'noOutcome':
      return texts.closeShift_cardNoOutcome;
    case 'unregistered':
      return texts.closeShift_cardUnregistered;
    case 'voidUnrecorded':
      return texts.closeShift_cardVoidUnrecorded;
    case 'noDocument':
      return texts.closeShift_cardNoDocument;
    case 'afterFailed':
      return texts.closeShift_cardAfterFailed;
    case 'setAside':
      return texts.closeShift_cardSetAside;
  }
}
