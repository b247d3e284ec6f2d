import { addCents, centsOrZero, subtractCents, unitsText } from '@/core/utils/money';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';

import { CloseShiftStatus, type BatchResult, type CloseShiftState } from '../bloc/close_shift_bloc';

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

/** The terminal's raw answer as "key: value" lines, entries without a value left out. */
export function responseText(raw: BatchResult): string {
  return Object.entries(raw)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${k}: ${typeof v === 'object' ? JSON.stringify(v) : String(v)}`)
    .join('\n')
    .trim();
}

/** The provider's name in capitals, as the screen names it. */
export function providerName(provider: PosProviderType): string {
  return String(provider).toUpperCase();
}
