/*
 * Checks a run's evidence for sales billed twice and for documents whose amounts disagree, and
 * returns one violation per finding, or an empty list. The duplicate check groups records three
 * ways: sales by dispatch, credit lines by forecourt transaction, and cart or kiosk documents by
 * their content. The totals check takes each issued document alone and compares in whole cents.
 * Neither changes the evidence.
 */
import type { Violation } from '../types';
import { cents, docLabel, issuedDocuments, list, num, obj, type Evidence, type Obj } from './evidence_shape';

// One document per dispatch, cart or kiosk sale, and documents that add up to the cent.

export function oneDocumentPerSale(e: Evidence): Violation[] {
  const out: Violation[] = [];
  // A set counts a document once however many sale rows name it: rows with documents 100 and 100
  // for a dispatch pass, 100 and 101 are reported.
  const byDispatch = new Map<number, Set<number>>();
  for (const s of list(e.books.sales).map(obj)) {
    const set = byDispatch.get(num(s.dispatchId)) ?? new Set<number>();
    set.add(num(s.documentId));
    byDispatch.set(num(s.dispatchId), set);
  }
  for (const [dispatch, documents] of byDispatch)
    if (documents.size > 1)
      out.push({
        invariant: 'one-document-per-sale',
        key: `dispatch:${dispatch}`,
        detail: `dispatch ${dispatch} has ${documents.size} documents (${[...documents].join(', ')})`,
      });
  // Ids go in a list, not a set, since here a second row for the same transaction is itself the
  // duplicate.
  const byTransaction = new Map<number, number[]>();
  for (const c of list(e.books.creditDispatches).map(obj))
    byTransaction.set(num(c.ptsTransactionId), [
      ...(byTransaction.get(num(c.ptsTransactionId)) ?? []),
      num(c.id),
    ]);
  for (const [transaction, ids] of byTransaction)
    if (ids.length > 1)
      out.push({
        invariant: 'one-document-per-sale',
        key: `credit:${transaction}`,
        detail: `forecourt transaction ${transaction} is recorded on the credit line ${ids.length} times (credit dispatches ${ids.join(', ')})`,
      });
  // A shop cart or a kiosk sale is told by its lines, which the harness keeps unique within a run.
  const byLines = new Map<string, Obj[]>();
  for (const d of issuedDocuments(e)) {
    if (d.kind !== 'market-document' && d.kind !== 'sale-note') continue;
    // Sorting makes the key independent of the order of the items: B×1 then A×2 and A×2 then B×1
    // both give A×2,B×1.
    const lines = list(obj(d.request).items)
      .map(obj)
      .map((it) => `${String(it.codigo_interno)}×${String(it.cantidad)}`)
      .sort()
      .join(',');
    const total = num(obj(obj(d.request).totales).total_venta).toFixed(2);
    const key = `${lines} S/ ${total}`;
    byLines.set(key, [...(byLines.get(key) ?? []), d]);
  }
  for (const [key, docs] of byLines)
    if (docs.length > 1)
      out.push({
        invariant: 'one-document-per-sale',
        key: `cart:${key}`,
        detail: `one sale (${key}) has ${docs.length} documents: ${docs.map(docLabel).join(', ')}`,
      });
  return out;
}

export function totalsAddUp(e: Evidence): Violation[] {
  const out: Violation[] = [];
  for (const d of issuedDocuments(e)) {
    const r = obj(d.request);
    const label = docLabel(d);
    const bad = (detail: string) =>
      out.push({
        invariant: 'totals-add-up',
        key: `totals:${label}:${detail}`,
        detail: `${label}: ${detail}`,
      });
    if (d.kind === 'pump-document' || d.kind === 'pump-documents-multiple') {
      const lines = d.kind === 'pump-document' ? [r] : list(r.transacciones).map(obj);
      let total = 0;
      for (const line of lines) {
        const t = obj(line.impuestos);
        // Rounding each amount to cents first avoids float noise: 21.19 + 3.81 against 25 becomes
        // 2119 + 381 = 2500. A missing figure turns into NaN, which equals nothing, so it is
        // reported too.
        if (cents(num(t.netAmount)) + cents(num(t.taxAmount)) !== cents(num(t.totalWithTax)))
          bad(`net ${num(t.netAmount)} + tax ${num(t.taxAmount)} ≠ total ${num(t.totalWithTax)}`);
        total += cents(num(t.totalWithTax));
      }
      // Payments cover the whole document, so they are held against the sum of its lines; with no
      // payments the sum is 0, which passes only for a zero total.
      const paid = list(r.forma_pago).reduce<number>((s, p) => s + cents(num(obj(p).monto)), 0);
      if (paid !== total) bad(`payments ${(paid / 100).toFixed(2)} ≠ total ${(total / 100).toFixed(2)}`);
    } else {
      const totals = obj(r.totales);
      const total = cents(num(totals.total_venta));
      if (cents(num(totals.total_valor)) + cents(num(totals.total_igv)) !== total)
        bad(
          `value ${num(totals.total_valor)} + IGV ${num(totals.total_igv)} ≠ total ${num(totals.total_venta)}`,
        );
      const items = list(r.items).reduce<number>((s, it) => s + cents(num(obj(it).total_item)), 0);
      if (items !== total) bad(`items ${(items / 100).toFixed(2)} ≠ total ${(total / 100).toFixed(2)}`);
      const paid = list(r.payments).reduce<number>((s, p) => s + cents(num(obj(p).payment)), 0);
      if (paid !== total) bad(`payments ${(paid / 100).toFixed(2)} ≠ total ${(total / 100).toFixed(2)}`);
    }
  }
  return out;
}
