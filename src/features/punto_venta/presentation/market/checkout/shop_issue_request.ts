import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { sumCents, unitsText, type Cents, type CurrencyCode } from '@/core/utils/money';
import type { CustomerState } from '@/features/customer/presentation/bloc/customer_state';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { CartItem } from '@/features/punto_venta/data/models/market/market_product_model_v1';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';

import { MarketDocumentHelper } from '../helpers/market_document_helper';
import type { ShopCheckout } from './shop_checkout';
import { lineCents, saleFigures, type SaleFigures } from './shop_sale_figures';
import { binDiscountOf, documentPayments, type SaleCustomer } from './shop_sale_plan';
import type { IssuedSale } from './shop_sale_flow';

/** The checkout as it stands when its document is asked for. */
export interface IssueInput {
  readonly cart: readonly CartItem[];
  readonly series: DocumentSeriesModel | null;
  readonly rows: readonly PaymentItem[];
  readonly documentNumber: string;
  /** The customer found or typed for exactly this document number, if any. */
  readonly customer: SaleCustomer | null;
  readonly customerState: CustomerState;
  readonly currency: CurrencyCode;
  readonly rate: number | null;
  readonly igvPercent: number;
  readonly shiftId: string;
  readonly userId: string;
  /** The sale's figures for a cart, less a BIN discount. */
  readonly figuresOf: (cart: readonly CartItem[], discount?: Cents) => SaleFigures;
  /** What a row without a method is called on the success dialog. */
  readonly cashName: string;
}

/** The method name of each paid row, in row order. */
export function methodNamesOf(rows: readonly PaymentItem[], cashName: string): string[] {
  return rows
    .filter((l) => (lineCents(l.amountText) ?? 0) > 0)
    .map((l) => (l.method?.name ?? '') || cashName);
}

/** The document request of the sale as it stands, and what its ticket and completion need. */
export function prepareIssuedSale(checkout: ShopCheckout, i: IssueInput): IssuedSale | null {
  const series = i.series;
  if (series === null) return null;
  const held = checkout.held();
  const discount = binDiscountOf(held, (o) => checkout.chargedOf(o));
  const customer = i.customer ?? { name: '', document: i.documentNumber, address: '', customerId: null };
  const payments = documentPayments(
    i.rows,
    (r) => checkout.chargeOf(r),
    (o) => checkout.chargedOf(o),
    (o) => checkout.referenceOf(o),
  );
  const payload = MarketDocumentHelper.buildDocumentPayload({
    cart: i.cart,
    address: customer.address,
    documentNumber: i.documentNumber,
    email: '',
    name: customer.name,
    phone: '',
    igvPercentage: i.igvPercent,
    currency: i.currency,
    exchangeRate: i.rate,
    discount,
    payments,
    series,
    shiftId: i.shiftId,
    userId: i.userId,
    customerId: customer.customerId,
  });
  return {
    cart: [...i.cart],
    figures: i.figuresOf(i.cart, discount),
    customer,
    customerState: i.customerState,
    payload,
    series,
    rows: i.rows,
    posResults: held.map((o) => checkout.resultOf(o)).filter((r): r is PosTransactionResult => r !== null),
    methods: methodNamesOf(i.rows, i.cashName),
  };
}

/**
 * The rows the checkout opens with: the open sale's (a sale taken up after a restart has only its
 * charged rows, and what is left goes in one more), else one row for the whole total.
 */
export function openingRows(
  checkout: ShopCheckout,
  cart: readonly CartItem[],
  igvPercent: number,
): PaymentItem[] {
  const rows = checkout.paymentLines();
  const open = checkout.openSale;
  const total = saleFigures(
    cart.map((l) => ({ quantity: l.quantity, unitPrice: l.product.precioVenta })),
    { currency: open?.currency ?? 'PEN', rate: open?.rate ?? null, igvPercent },
  ).total;
  if (rows === null || rows.length === 0) return [new PaymentItem(null, unitsText(total))];
  const paid = sumCents(rows.map((r) => lineCents(r.amountText) ?? (0 as Cents)));
  if (paid < total && rows.every((r) => checkout.chargeOf(r) !== undefined)) {
    rows.push(new PaymentItem(null, unitsText((total - paid) as Cents)));
  }
  return rows;
}
