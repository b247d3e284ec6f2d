import type { CardOperation } from '@/core/services/pos/card_ledger';
import { subtractCents, sumCents, type Cents } from '@/core/utils/money';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import type { AppTexts } from '@/l10n/app_localizations';
import { CustomerStatus, type CustomerState } from '@/features/customer/presentation/bloc/customer_state';

import type { DocumentPayment } from '../helpers/market_document_helper';
import { lineCents, paysExactly, type SaleFigures } from './shop_sale_figures';

/**
 * The checks and the payment lines of a shop sale, shared by every way of issuing it (the panel's
 * pay button, the pending sale's "Generate Document", the retry): one rule for all.
 */

/** The customer a document goes to, as the checkout found or typed it. */
export interface SaleCustomer {
  readonly name: string;
  readonly document: string;
  readonly address: string;
  /** The station's customer id of a customer found by document; null when typed by hand or generic. */
  readonly customerId: string | null;
}

export type SaleProblem =
  | 'noSeries'
  | 'noSeriesChosen'
  | 'rucRequired'
  | 'rucLookupRunning'
  | 'rucNameRequired'
  | 'apiSeriesMissing'
  | 'apiSeriesInvalid'
  | 'payments';

export interface SaleCheckInput {
  readonly offeredSeries: number;
  readonly series: DocumentSeriesModel | null;
  readonly documentNumber: string;
  /** The customer found or typed for exactly this document number; null when none is. */
  readonly customer: SaleCustomer | null;
  readonly lookupRunning: boolean;
  /** Each row's amount in the sale's currency (held charges at their line amount). */
  readonly amounts: readonly (Cents | null)[];
  readonly figures: SaleFigures;
}

const genericName = 'CLIENTES VARIOS';

/** The first reason the sale cannot be issued, or null. */
export function saleProblem(i: SaleCheckInput): SaleProblem | null {
  if (i.offeredSeries === 0) return 'noSeries';
  const series = i.series;
  if (series === null) return 'noSeriesChosen';
  const code = series.documentType.code;
  if (code === '01') {
    if (i.documentNumber.length !== 11) return 'rucRequired';
    // An invoice names the company of its RUC: never the generic customer's name.
    const named =
      i.customer !== null &&
      i.customer.document === i.documentNumber &&
      i.customer.name.trim() !== '' &&
      i.customer.name.trim().toUpperCase() !== genericName;
    if (!named) return i.lookupRunning ? 'rucLookupRunning' : 'rucNameRequired';
  }
  if (code === '99') {
    const id = series.apiSeriesId ?? '';
    if (id === '') return 'apiSeriesMissing';
    if (!/^[+-]?\d+$/.test(id.trim())) return 'apiSeriesInvalid';
  }
  if (!paysExactly(i.amounts, i.figures.total)) return 'payments';
  return null;
}

/** The BIN discount of the sale: what its cards were charged less than their rows asked. */
export function binDiscountOf(
  held: readonly CardOperation[],
  chargedOf: (op: CardOperation) => Cents,
): Cents {
  return sumCents(held.map((o) => subtractCents(o.amount, chargedOf(o))));
}

/**
 * The document's payment lines: a charged row pays what its card was charged, with its reference;
 * any other row pays its typed amount. With a BIN discount they add up to the discounted total.
 */
export function documentPayments(
  rows: readonly PaymentItem[],
  chargeOf: (row: PaymentItem) => CardOperation | undefined,
  chargedOf: (op: CardOperation) => Cents,
  referenceOf: (op: CardOperation) => string,
): DocumentPayment[] {
  return rows.map((row) => {
    const op = chargeOf(row);
    if (op !== undefined) return { method: row.method, amount: chargedOf(op), reference: referenceOf(op) };
    return { method: row.method, amount: lineCents(row.amountText) ?? (0 as Cents), reference: '' };
  });
}

/** Whether a row is paid on a card terminal. */
export function isCardRow(row: PaymentItem): boolean {
  return row.isNiubizPayment || row.isIzipayPayment;
}

/** The card provider a row's method names, as the ledger records it. */
export function providerOf(row: PaymentItem): string {
  return row.isNiubizPayment ? 'niubiz' : row.isIzipayPayment ? 'izipay' : '';
}

/** What the attendant reads for a problem that stops the sale. */
export function saleProblemText(
  t: Pick<
    AppTexts,
    | 'marketCheckout_noSeries'
    | 'marketCheckout_selectSeries'
    | 'marketCheckout_rucRequired'
    | 'shopSale_rucLookupRunning'
    | 'shopSale_rucNameRequired'
    | 'marketCheckout_apiSeriesMissing'
    | 'marketCheckout_apiSeriesInvalid'
    | 'shopSale_paymentsMismatch'
  >,
  problem: SaleProblem,
  apiSeriesId: string,
): string {
  switch (problem) {
    case 'noSeries':
      return t.marketCheckout_noSeries;
    case 'noSeriesChosen':
      return t.marketCheckout_selectSeries;
    case 'rucRequired':
      return t.marketCheckout_rucRequired;
    case 'rucLookupRunning':
      return t.shopSale_rucLookupRunning;
    case 'rucNameRequired':
      return t.shopSale_rucNameRequired;
    case 'apiSeriesMissing':
      return t.marketCheckout_apiSeriesMissing;
    case 'apiSeriesInvalid':
      return t.marketCheckout_apiSeriesInvalid(apiSeriesId);
    case 'payments':
      return t.shopSale_paymentsMismatch;
  }
}

/** The customer the document goes to: the one found or typed for exactly this document number. */
export function saleCustomerOf(
  data: { nombre?: string | null; documento?: string | null; direccion?: string | null } | null,
  documentNumber: string,
  state: Pick<CustomerState, 'status' | 'document' | 'customerId'>,
): SaleCustomer | null {
  if (data === null || (data.documento ?? '') !== documentNumber || documentNumber === '') return null;
  const found = state.status === CustomerStatus.success && state.document === documentNumber;
  return {
    name: data.nombre ?? '',
    document: documentNumber,
    address: data.direccion ?? '',
    customerId: found && state.customerId > 0 ? String(state.customerId) : null,
  };
}
