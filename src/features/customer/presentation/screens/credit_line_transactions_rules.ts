import type { DartDateTime } from '@/core/utils/json';
import { formatUnits } from '@/core/utils/money';

import type { CreditTransactionsState } from '../bloc/credit_transactions/credit_transactions_bloc';
import { fixed } from './verify_fuel_supply_dialog';

// The rules of the credit dispatches list.

/** The share of the scroll extent from which the next page is asked for. */
export const loadMoreAt = 0.9;

/** At or beyond 90 % of the list's scroll extent. */
export function isNearBottom(offset: number, maxExtent: number): boolean {
  return offset >= loadMoreAt * maxExtent;
}

/** "dd/MM/yyyy HH:mm": a time sent with a zone shows in UTC, one without as written. */
export function formatTransactionDate(d: DartDateTime): string {
  const t = d.date;
  const two = (n: number) => String(n).padStart(2, '0');
  const [day, month, year, hour, minute] = d.isUtc
    ? [t.getUTCDate(), t.getUTCMonth() + 1, t.getUTCFullYear(), t.getUTCHours(), t.getUTCMinutes()]
    : [t.getDate(), t.getMonth() + 1, t.getFullYear(), t.getHours(), t.getMinutes()];
  return `${two(day)}/${two(month)}/${year} ${two(hour)}:${two(minute)}`;
}

/** The statistic chips of the header, in the normal or the compact form. */
export function statisticChips(state: CreditTransactionsState, compact: boolean): string[] {
  const total = formatUnits(state.totalAmount);
  const volume = fixed(state.totalVolume, 1);
  const discount = state.totalDiscount > 0 ? formatUnits(state.totalDiscount) : null;
  if (compact) return [total, `${volume} gal`, ...(discount === null ? [] : [`-${discount}`])];
  return [`Total: ${total}`, `Vol: ${volume} gal`, ...(discount === null ? [] : [`Desc: ${discount}`])];
}
