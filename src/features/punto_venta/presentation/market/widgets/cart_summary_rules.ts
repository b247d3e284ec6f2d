import { parseMoneyInput } from '@/core/utils/money';
import { intTryParse } from '@/core/utils/json';
import {
  ExchangeRateError,
  ExchangeRateInitial,
  ExchangeRateLoaded,
  ExchangeRateLoading,
  type ExchangeRateState,
} from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';

import { shopIgvPercent } from '../checkout/shop_sale_figures';

/** The rules of the checkout panel's fields, apart from its rendering. */

export const GENERIC_CUSTOMER_DOCUMENT = '00000000';

/** A loaded rate older than this many whole minutes is loaded again when an Izipay line appears. */
export const RATE_MAX_AGE_MINUTES = 5;

/** Whether the rate must be (re)loaded: none yet, a failed load, or a loaded rate grown old. */
export function rateNeedsLoad(state: ExchangeRateState, now: Date = new Date()): boolean {
  if (state instanceof ExchangeRateLoading) return false;
  if (!(state instanceof ExchangeRateLoaded)) return true;
  const minutes = Math.floor((now.getTime() - state.exchangeRate.lastUpdated.getTime()) / 60_000);
  return minutes > RATE_MAX_AGE_MINUTES;
}

export const noRateYet = (state: ExchangeRateState): boolean =>
  state instanceof ExchangeRateInitial || state instanceof ExchangeRateError;

export type BederrDocumentProblem = 'required' | 'length' | 'dniDigits' | 'rucDigits';

/** Why the Bederr document cannot be used, or null when it reads as a DNI or RUC. */
export function bederrDocumentError(text: string): BederrDocumentProblem | null {
  const t = text.trim();
  if (t === '') return 'required';
  if (t.length === 8) return /^\d{8}$/.test(t) ? null : 'dniDigits';
  if (t.length === 11) return /^\d{11}$/.test(t) ? null : 'rucDigits';
  return 'length';
}

/** Whether a typed tip cannot be taken (an empty one is no tip). */
export function tipProblem(text: string): boolean {
  if (text.trim() === '') return false;
  const r = parseMoneyInput(text);
  return !r.ok;
}

/** Capitals and digits only, at most ten. */
export function filterWaiterCode(text: string): string {
  return (text.match(/[A-Z0-9]/g) ?? []).join('').slice(0, 10);
}

/** The company's IGV percentage, by the rule the document uses (missing is 18 %, 0 is exempt). */
export function igvPercentOf(text: string | null | undefined): number {
  return shopIgvPercent(text);
}

/** Whether a sale-note series carries a usable series id ("" or a non-number blocks it). */
export function saleNoteSeriesProblem(series: DocumentSeriesModel | null): 'missing' | 'invalid' | null {
  if (series === null || series.documentType.code !== '99') return null;
  const id = series.apiSeriesId ?? '';
  if (id.trim() === '') return 'missing';
  return intTryParse(id) === null ? 'invalid' : null;
}
