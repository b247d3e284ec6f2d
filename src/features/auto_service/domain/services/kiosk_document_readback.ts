import type { Failure, Result } from '@varnoke/common';

import type { JournalEntry, ReadBack } from '@/core/services/journal/operations_journal';
import { getField, isJsonObject, toStringOrNull, type JsonObject, type JsonValue } from '@/core/utils/json';
import { centsOf } from '@/core/utils/money';
import type { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import type { MarketDocumentModel } from '@/features/punto_venta/data/models/market/market_document_model';
import {
  issuedFromListed,
  listedNumber,
} from '@/features/punto_venta/presentation/market/checkout/issued_lookup';

/**
 * Finding the kiosk's document among the issued ones, from the body it was sent with (kept in the
 * journal), when its issue request got no readable answer: the server may have issued it, and a
 * second request would issue a second document.
 *
 * A fuel line's quantity is the amount over the price, with four decimals; the list may give it
 * rounded or whole, so lines are matched by product and the document by its total.
 */

/** How far before the request a listed document may be stamped (the server's clock may differ). */
const clockSlackMs = 10 * 60_000;

export interface IssuedDocuments {
  getDocuments(baseUrl: string): Promise<Result<readonly MarketDocumentModel[], Failure>>;
}

export type KioskDocumentLookup =
  | { readonly kind: 'found'; readonly doc: MarketDocumentModel }
  | { readonly kind: 'absent' }
  | { readonly kind: 'unreadable'; readonly error: string };

function issuedAt(doc: MarketDocumentModel): number | null {
  if (doc.dateOfIssue === null) return null;
  const d = new Date(doc.dateOfIssue.getTime());
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(doc.timeOfIssue ?? '');
  if (m) d.setHours(Number(m[1]), Number(m[2]), Number(m[3] ?? '0'), 0);
  return d.getTime();
}

const text = (v: JsonValue | undefined): string => (toStringOrNull(v ?? null) ?? '').trim();
const obj = (v: JsonValue | undefined): JsonObject => (isJsonObject(v ?? null) ? (v as JsonObject) : {});
const product = (description: string | null | undefined) => (description ?? '').trim().toUpperCase();

/**
 * The newest listed document that is this body's: same series and type, same customer (a sale
 * note's is the server's to choose), same total in cents, the same products, by the same user,
 * issued after the body was first sent, and not one another sale already took (`claimed`: numbers
 * or external ids).
 */
export function findKioskDocument(
  documents: readonly MarketDocumentModel[],
  body: JsonObject,
  askedAt: Date,
  claimed: ReadonlySet<string> = new Set(),
): MarketDocumentModel | null {
  const series = text(getField(body, 'serie_documento'));
  const type = text(getField(body, 'codigo_tipo_documento'));
  const customer = text(getField(obj(getField(body, 'datos_del_cliente_o_receptor')), 'numero_documento'));
  const totalRaw = getField(obj(getField(body, 'totales')), 'total_venta');
  const total = centsOf(typeof totalRaw === 'number' ? totalRaw : Number(text(totalRaw)));
  const user = text(getField(body, 'user_id'));
  const itemsRaw = getField(body, 'items');
  const wanted = (Array.isArray(itemsRaw) ? itemsRaw : [])
    .map((i) => product(text(getField(obj(i), 'descripcion'))))
    .sort()
    .join('|');
  const from = askedAt.getTime() - clockSlackMs;
  const matches = documents.filter((d) => {
    if (d.series !== series) return false;
    if (d.documentTypeId !== null && d.documentTypeId !== type) return false;
    if (type !== '99' && (d.customerNumber ?? d.customerDocument) !== customer) return false;
    if (centsOf(d.total) !== total) return false;
    if (d.userId !== null && user !== '' && String(d.userId) !== user) return false;
    const at = issuedAt(d);
    if (at === null || at < from) return false;
    if ((d.externalId !== null && claimed.has(d.externalId)) || claimed.has(listedNumber(d))) return false;
    const products = (d.products ?? []).map((p) => product(p.descripcion)).sort();
    return products.length === 0 || products.join('|') === wanted;
  });
  matches.sort((a, b) => (issuedAt(b) ?? 0) - (issuedAt(a) ?? 0));
  return matches[0] ?? null;
}

/** Reads the issued documents once and looks the body up among them. */
export async function lookUpKioskDocument(
  documents: IssuedDocuments,
  baseUrl: string,
  body: JsonObject,
  askedAt: Date,
  claimed: ReadonlySet<string>,
): Promise<KioskDocumentLookup> {
  const listed = await documents.getDocuments(baseUrl);
  if (listed.kind === 'error') return { kind: 'unreadable', error: listed.error.message ?? 'sin respuesta' };
  const doc = findKioskDocument(listed.value, body, askedAt, claimed);
  return doc === null ? { kind: 'absent' } : { kind: 'found', doc };
}

/** The numbers and external ids of the documents other entries of the journal were issued. */
export function claimedDocuments(entries: readonly JournalEntry[], except: string | null): Set<string> {
  const claimed = new Set<string>();
  for (const e of entries) {
    if (e.kind !== 'document' || e.id === except || e.state !== 'done' || e.answer === null) continue;
    for (const key of ['number', 'external_id']) {
      const v = text(getField(e.answer, key));
      if (v !== '') claimed.add(v);
    }
  }
  return claimed;
}

/** The journal's read-back of a kiosk document entry: found (with its number), absent, or unreadable. */
export async function readBackKioskDocument(
  documents: IssuedDocuments,
  baseUrl: string,
  entry: JournalEntry,
  others: readonly JournalEntry[],
): Promise<ReadBack> {
  if (entry.request === null) return { kind: 'unreadable', error: 'sin cuerpo guardado' };
  const found = await lookUpKioskDocument(
    documents,
    baseUrl,
    entry.request,
    new Date(entry.startedAt),
    claimedDocuments(others, entry.id),
  );
  if (found.kind !== 'found') return found;
  return { kind: 'found', answer: documentAnswer(issuedFromListed(found.doc)) };
}

/** What the journal keeps of an issued document. */
export function documentAnswer(doc: DocumentResponseData): JsonObject {
  return { number: doc.number, external_id: doc.externalId };
}
