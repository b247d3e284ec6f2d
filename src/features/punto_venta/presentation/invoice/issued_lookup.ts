import type { Failure } from '@varnoke/common';

import { getField } from '@/core/utils/json';
import { isDocumentIssuedUnreadable } from '@/features/punto_venta/data/models/issued_document_failure';
import { Document } from '@/features/punto_venta/data/models/document_response';
import type { SaleModel } from '@/features/punto_venta/data/models/sale_model';

// A document request whose answer was lost may have issued the document all the same. Issuing it
// again would make a second one (or be refused as already invoiced), so the screen looks the sale
// up among the shift's issued sales instead of offering a plain retry.

/** The server's code of a dispatch that already has its document. */
export const dispatchAlreadyInvoicedCode = 'DISPATCH_ALREADY_INVOICED';

/** Statuses after which the server may have done the work although no answer came back. */
const lostAnswerStatuses = new Set([408, 499, 502, 503, 504]);

/**
 * What a failed document request may mean:
 * - `issued`: the server says the document exists (an unreadable 2xx, or the dispatch already invoiced);
 * - `unknown`: the answer was lost (a timeout, a gateway or connection failure): it may exist;
 * - `notIssued`: the server refused it.
 */
export function documentFailureKind(failure: Failure | null | undefined): 'issued' | 'unknown' | 'notIssued' {
  if (failure === null || failure === undefined) return 'unknown';
  if (isDocumentIssuedUnreadable(failure)) return 'issued';
  if (failure.code === dispatchAlreadyInvoicedCode) return 'issued';
  if (failure.statusCode === 409 && /ya fue facturad/i.test(failure.message ?? '')) return 'issued';
  const status = failure.statusCode;
  if (status === null || status === undefined || status === 0 || lostAnswerStatuses.has(status))
    return 'unknown';
  return 'notIssued';
}

function documentNumberOf(sale: SaleModel): string | null {
  const numero = sale.boletaInfo ? getField(sale.boletaInfo, 'numero') : undefined;
  if (typeof numero === 'string' && numero !== '') return numero;
  if (typeof numero === 'number') return String(numero);
  return sale.invoicedTransaction === null ? null : String(sale.invoicedTransaction);
}

/**
 * The issued documents of the shift's sales that cover the given dispatches, one per document in
 * the order first met; none when some dispatch has no document (it was not issued).
 */
export function issuedDocumentsFor(sales: readonly SaleModel[], dispatchIds: readonly number[]): Document[] {
  const found = new Map<string, Document>();
  for (const id of dispatchIds) {
    const sale = sales.find((s) => s.idTransaction === id && (s.voidedTransaction ?? 0) === 0);
    const series = sale?.serieTransaction ?? null;
    const number = sale ? documentNumberOf(sale) : null;
    if (!sale || series === null || series === '' || number === null) return [];
    const key = `${series}-${number}`;
    if (!found.has(key)) {
      found.set(key, new Document({ series, number, type: sale.tipoDocumento ?? '-' }));
    }
  }
  return [...found.values()];
}
