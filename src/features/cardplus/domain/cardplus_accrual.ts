import { dartTrim } from '@/core/utils/json';

/** The issued document an accrual is tied to, as the invoice screens hold it. */
export interface AccrualDocument {
  readonly series?: string | null;
  readonly number?: string | number | null;
}

/**
 * The accrual's external number: the document's series, "-" and its number. Null when the number
 * is not known, so a sender never sends a bare "-" that ties the points to no document.
 */
export function externalTransactionNumberOf(document: AccrualDocument): string | null {
  const number =
    document.number === null || document.number === undefined ? '' : dartTrim(String(document.number));
  if (number === '') return null;
  const series = dartTrim(document.series ?? '');
  return series === '' ? number : `${series}-${number}`;
}
