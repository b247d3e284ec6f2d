/*
 * Keeps a kiosk sale as plain JSON and later turns it back into a document request. On the way in,
 * `draftLinesOf` copies the payment lines and `draftJson` writes the record. On the way out,
 * `readDraft` checks the record, `paidLines` joins it with what was really paid, and
 * `draftPayload` passes both to the same builder a live sale uses. A draft is read whole or not at
 * all, so the later steps need not check its fields again.
 */
import { err, Failure, ok, type Result } from '@varnoke/common';

import { isJsonObject, type JsonObject, type JsonValue } from '@/core/utils/json';
import { Product } from '@/features/auto_service/data/models/product';
import {
  DocumentSeriesModel,
  DocumentTypeModel,
} from '@/features/pos_config/data/models/document_series_model';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';

import { AutoserviceDocumentHelper, type KioskDocumentCustomer } from './autoservice_document_helper';

/**
 * What the kiosk keeps of a sale to issue its document without its screens: everything the
 * document is built from, the payment lines as chosen (method and amount, no card data). It rides
 * on the sale's pump authorization, so a restart after the pump runs can still issue the document
 * from it; the lines actually paid are rebuilt from the card ledger or the cash entry.
 */
export interface KioskDocumentDraft {
  readonly customer: KioskDocumentCustomer;
  readonly product: Product | null;
  readonly saleType: string | null;
  readonly saleAmount: number | null;
  /**
   * Kept next to `saleType` because the builder compares the two as text to know whether
   * `saleAmount` is in gallons. With "GALONES" in both, 3.2258 is the quantity; with another sale
   * type the quantity is total / price. Taking the label from a screen in another language would
   * break the match.
   */
  readonly gallonsLabel: string;
  readonly series: DocumentSeriesModel;
  readonly shiftId: string;
  readonly userId: string;
  /** Soles, tax included. */
  readonly total: number;
  /**
   * A percentage, as in 18, not a fraction. Zero makes the sale exempt in the document.
   */
  readonly igv: number;
  readonly lines: readonly DraftLine[];
}

/** A payment line as the customer chose it: its position, its method and amount. */
export interface DraftLine {
  /**
   * The zero-based position as text, "0" for the first line. `paidLines` matches on it, so it must
   * be the same key the record of payments uses.
   */
  readonly line: string;
  /**
   * Null when no method was chosen; such a line can be kept, but `paidLines` refuses it.
   */
  readonly method: { readonly id: string | number; readonly type: string; readonly name: string } | null;
  readonly amount: number;
  readonly reference: string;
}

/**
 * Copies plain values out of the payment items, so later edits on the screen do not reach the
 * draft. The order of the list decides the `line` keys.
 */
export function draftLinesOf(lines: readonly PaymentItem[]): DraftLine[] {
  return lines.map((l, i) => ({
    line: String(i),
    method: l.method ? { id: l.method.id, type: l.method.type, name: l.method.name } : null,
    amount: l.amount,
    reference: l.currentReference,
  }));
}

/**
 * The key names are a contract with `readDraft`. Renaming one on one side only makes kept drafts
 * read as null, and so does a new required field for drafts already stored.
 */
export function draftJson(d: KioskDocumentDraft): JsonObject {
  return {
    customer: {
      document: d.customer.document,
      name: d.customer.name,
      email: d.customer.email,
      phone: d.customer.phone,
      address: d.customer.address,
    },
    product: d.product
      ? {
          name: d.product.name,
          price: d.product.price,
          fuel_grade_id: d.product.fuelGradeId,
          nozzle: d.product.nozzle,
        }
      : null,
    sale_type: d.saleType,
    sale_amount: d.saleAmount,
    gallons_label: d.gallonsLabel,
    series: {
      id: d.series.id,
      series_code: d.series.seriesCode,
      api_series_id: d.series.apiSeriesId,
      document_type: d.series.documentType.toJson(),
    },
    shift_id: d.shiftId,
    user_id: d.userId,
    total: d.total,
    igv: d.igv,
    lines: d.lines.map((l) => ({
      line: l.line,
      method: l.method ? { id: l.method.id, type: l.method.type, name: l.method.name } : null,
      amount: l.amount,
      reference: l.reference,
    })),
  };
}

const str = (v: JsonValue | undefined): string | null => (typeof v === 'string' ? v : null);
const num = (v: JsonValue | undefined): number | null =>
  typeof v === 'number' && Number.isFinite(v) ? v : null;
/**
 * Has three outcomes: a text, null where null was kept, and undefined for a missing key or a wrong
 * type. Callers must test for undefined, since null is a valid value here.
 */
const strOrNull = (v: JsonValue | undefined): string | null | undefined =>
  v === null ? null : typeof v === 'string' ? v : undefined;
/**
 * Follows the same rule as `strOrNull`, so a sale amount of null passes while a text in its place
 * does not.
 */
const numOrNull = (v: JsonValue | undefined): number | null | undefined =>
  v === null ? null : num(v) === null ? undefined : (v as number);
const objOf = (v: JsonValue | undefined): JsonObject | null =>
  isJsonObject(v ?? null) ? (v as JsonObject) : null;

/** The kept draft read field by field; null when there is none or it is not whole (never thrown on). */
export function readDraft(value: JsonValue | undefined): KioskDocumentDraft | null {
  const d = objOf(value);
  const c = objOf(d?.customer);
  const s = objOf(d?.series);
  const t = objOf(s?.document_type);
  // The optional chaining above lets the nested parts be looked up before this test; past it, all
  // four objects are known to exist.
  if (!d || !c || !s || !t) return null;
  const document = str(c.document);
  const name = str(c.name);
  const email = strOrNull(c.email);
  const phone = strOrNull(c.phone);
  const address = strOrNull(c.address);
  if (
    document === null ||
    name === null ||
    email === undefined ||
    phone === undefined ||
    address === undefined
  )
    return null;
  let product: Product | null = null;
  // Only an explicit null means a sale without a product. A missing key is undefined, goes into
  // this branch, finds no object and rejects the draft.
  if (d.product !== null) {
    const p = objOf(d.product);
    const pName = str(p?.name);
    const price = num(p?.price);
    const grade = num(p?.fuel_grade_id);
    const nozzle = num(p?.nozzle);
    if (pName === null || price === null || grade === null || nozzle === null) return null;
    product = new Product({ name: pName, price, fuelGradeId: grade, nozzle });
  }
  const saleType = strOrNull(d.sale_type);
  const saleAmount = numOrNull(d.sale_amount);
  const gallonsLabel = str(d.gallons_label);
  const seriesId = num(s.id);
  const seriesCode = str(s.series_code);
  const apiSeriesId = strOrNull(s.api_series_id);
  const shiftId = str(d.shift_id);
  const userId = str(d.user_id);
  const total = num(d.total);
  const igv = num(d.igv);
  // Required fields fail on null, and those that may be empty (`saleType`, `saleAmount`,
  // `apiSeriesId`) fail on undefined. Zero and the empty text pass, as the tests are not on
  // truthiness.
  if (
    saleType === undefined ||
    saleAmount === undefined ||
    gallonsLabel === null ||
    seriesId === null ||
    seriesCode === null ||
    apiSeriesId === undefined ||
    shiftId === null ||
    userId === null ||
    total === null ||
    igv === null ||
    !Array.isArray(d.lines)
  )
    return null;
  const lines: DraftLine[] = [];
  // One bad line rejects the whole draft, since skipping it would lose a payment. An empty list is
  // accepted.
  for (const raw of d.lines) {
    const l = objOf(raw);
    const line = str(l?.line);
    const amount = num(l?.amount);
    const reference = str(l?.reference);
    if (!l || line === null || amount === null || reference === null) return null;
    let method: DraftLine['method'] = null;
    if (l.method !== null) {
      const m = objOf(l.method);
      // The id keeps its type, number or text, so a draft written again comes out the same.
      const id = typeof m?.id === 'string' || typeof m?.id === 'number' ? m.id : null;
      const type = str(m?.type);
      const mName = str(m?.name);
      if (id === null || type === null || mName === null) return null;
      method = { id, type, name: mName };
    }
    lines.push({ line, method, amount, reference });
  }
  return {
    customer: { document, name, email, phone, address },
    product,
    saleType,
    saleAmount,
    gallonsLabel,
    series: new DocumentSeriesModel({
      id: seriesId,
      seriesCode,
      apiSeriesId,
      documentType: DocumentTypeModel.fromJson(t),
    }),
    shiftId,
    userId,
    total,
    igv,
    lines,
  };
}

/** The payment lines of the draft that were paid, each with the amount paid on it. */
export function paidLines(
  draft: KioskDocumentDraft,
  paid: readonly { readonly line: string; readonly amount: number }[],
): PaymentItem[] | null {
  // Goes through the paid lines, not the chosen ones, so a chosen line that was not paid is left
  // out and the result follows the order of payment. With nothing paid the list is empty, which is
  // different from null.
  const items: PaymentItem[] = [];
  for (const p of paid) {
    const chosen = draft.lines.find((l) => l.line === p.line);
    // One unknown line, or one without a method, refuses the whole set.
    if (!chosen || chosen.method === null) return null;
    // The amount paid replaces the one chosen in the draft, which may differ.
    const item = new PaymentItem(chosen.method, String(p.amount));
    item.referenceController.setText(chosen.reference);
    items.push(item);
  }
  return items;
}

/** The document request of the draft with these payment lines, stamped `now`. */
export function draftPayload(
  draft: KioskDocumentDraft,
  payments: readonly PaymentItem[],
  now: Date,
): Result<MarketDocumentPayload, Failure> {
  // The builder throws when the quantity is not finite or not above 0. A draft without a product
  // has price 0, so a sale of 50 soles not made in gallons gives 50 / 0 and is refused. Here that
  // becomes an `err` the caller can handle.
  try {
    return ok(
      AutoserviceDocumentHelper.buildDocumentPayload({
        customer: draft.customer,
        sale: {
          currentProduct: draft.product,
          selectedSaleType: draft.saleType,
          selectedSaleAmount: draft.saleAmount,
        },
        payments,
        gallonsLabel: draft.gallonsLabel,
        series: draft.series,
        shiftId: draft.shiftId,
        total: draft.total,
        igvPercentage: draft.igv,
        userId: draft.userId,
        // The moment comes from the caller, so the document carries that date and time and not
        // those of the kept sale.
        now: () => now,
      }),
    );
  } catch (e) {
    return err(new Failure({ message: e instanceof Error ? e.message : String(e) }));
  }
}
