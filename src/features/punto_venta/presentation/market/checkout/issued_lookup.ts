import { Failure, type Result } from '@varnoke/common';

import { centsOf } from '@/core/utils/money';
import { isDocumentIssuedUnreadable } from '@/features/punto_venta/data/models/issued_document_failure';
import { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import type { MarketDocumentModel } from '@/features/punto_venta/data/models/market/market_document_model';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';
import { worded } from '@/core/shared/helpers/failure_words';

/**
 * Finding a sale's document among the shift's shop documents, when its issue request got no
 * readable answer (the connection reset, a gateway error, an answer that does not read): the
 * server may have issued it, and a second request would issue a second document.
 */

/** How far before the request a listed document may be stamped (the server's clock may differ). */
const clockSlackMs = 10 * 60_000;

/** The listed document's issue time, from its date and "HH:mm:ss" time. */
function issuedAt(doc: MarketDocumentModel): number | null {
  if (doc.dateOfIssue === null) return null;
  const d = new Date(doc.dateOfIssue.getTime());
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(doc.timeOfIssue ?? '');
  if (m) d.setHours(Number(m[1]), Number(m[2]), Number(m[3] ?? '0'), 0);
  return d.getTime();
}

function productKey(description: string | null, quantity: number | null): string {
  return `${(description ?? '').trim().toUpperCase()}×${quantity ?? 0}`;
}

/** The listed number of a document: "B002-12". */
export function listedNumber(doc: MarketDocumentModel): string {
  if (doc.number2 !== null && doc.number2 !== '') return doc.number2;
  return `${doc.series ?? ''}-${doc.number ?? ''}`;
}

/**
 * The newest listed document that is this request's: same type and series, same customer (a sale
 * note's customer is the server's to choose), same total in cents, the same products in the same
 * quantities, by the same user, issued after the request was first sent, and not already taken by
 * another sale (`claimed`: external ids or numbers).
 */
export function findIssuedDocument(
  documents: readonly MarketDocumentModel[],
  payload: MarketDocumentPayload,
  askedAt: Date,
  claimed: ReadonlySet<string> = new Set(),
): MarketDocumentModel | null {
  const total = centsOf(payload.totales.totalVenta);
  const customer = payload.datosDelClienteOReceptor.numeroDocumento;
  const saleNote = payload.codigoTipoDocumento === '99';
  const wanted = payload.items.map((i) => productKey(i.descripcion, i.cantidad)).sort();
  const from = askedAt.getTime() - clockSlackMs;
  const matches = documents.filter((d) => {
    if (d.series !== payload.serieDocumento) return false;
    if (d.documentTypeId !== null && d.documentTypeId !== payload.codigoTipoDocumento) return false;
    if (!saleNote && (d.customerNumber ?? d.customerDocument) !== customer) return false;
    if (centsOf(d.total) !== total) return false;
    const userId = Number(payload.userId);
    if (d.userId !== null && Number.isFinite(userId) && payload.userId !== '' && d.userId !== userId)
      return false;
    const at = issuedAt(d);
    if (at === null || at < from) return false;
    if ((d.externalId !== null && claimed.has(d.externalId)) || claimed.has(listedNumber(d))) return false;
    const products = (d.products ?? []).map((p) => productKey(p.descripcion, p.cantidad)).sort();
    return products.length === 0 || products.join('|') === wanted.join('|');
  });
  matches.sort((a, b) => (issuedAt(b) ?? 0) - (issuedAt(a) ?? 0));
  return matches[0] ?? null;
}

/** The issued document as the rest of the sale reads it, from its entry in the list. */
export function issuedFromListed(doc: MarketDocumentModel): DocumentResponseData {
  return new DocumentResponseData({
    number: listedNumber(doc),
    filename: '',
    externalId: doc.externalId ?? '',
    customerAddress: doc.customerAddress ?? '',
    customerAddressDevId: doc.customerAddressDevId,
    customerAddressProvId: doc.customerAddressProvId,
    customerAddressDisId: doc.customerAddressDisId,
    stateTypeId: '',
    stateTypeDescription: doc.stateTypeDescription ?? '',
    numberToLetter: '',
    hash: '',
    documentId: doc.id ?? 0,
  });
}

/** The sale's document among the shift's, found, not there, or the list could not be read. */
export async function lookUpIssued(
  documents: { getDocuments(baseUrl: string): Promise<Result<readonly MarketDocumentModel[], Failure>> },
  baseUrl: string,
  payload: MarketDocumentPayload,
  askedAt: Date,
  claimed: ReadonlySet<string>,
): Promise<
  { kind: 'none' } | { kind: 'found'; data: DocumentResponseData } | { kind: 'unreadable'; failure: Failure }
> {
  const listed = await documents.getDocuments(baseUrl);
  if (listed.kind === 'error') {
    const message = `No se pudo revisar los documentos del turno: ${listed.error.message ?? ''}`.trim();
    return {
      kind: 'unreadable',
      failure: worded(new Failure({ message }), (t) => t.shopPending_listUnreadable),
    };
  }
  const doc = findIssuedDocument(listed.value, payload, askedAt, claimed);
  return doc === null ? { kind: 'none' } : { kind: 'found', data: issuedFromListed(doc) };
}

/** Failures whose request may have reached the server and been acted on. */
export function outcomeUnknown(failure: Failure): boolean {
  if (isDocumentIssuedUnreadable(failure)) return true;
  const status = failure.statusCode ?? null;
  // No answer at all (reset, time-out), or a gateway or server error.
  return status === null || status === 0 || status === 408 || status >= 500;
}
