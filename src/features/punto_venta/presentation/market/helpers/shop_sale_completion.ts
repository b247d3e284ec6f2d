import { dartTrim, doubleTryParse, toStringAsFixed } from '@/core/utils/json';
import { formatMoney, type Cents, type CurrencyCode } from '@/core/utils/money';
import type { CustomerState } from '@/features/customer/presentation/bloc/customer_state';
import {
  LoyaltyType,
  loyaltyTypeFromString,
  type CompanyModel,
} from '@/features/pos_config/data/models/company_model';
import type { CartItem } from '@/features/punto_venta/data/models/market/market_product_model_v1';
import type { AppTexts } from '@/l10n/app_localizations';

/** The generic customer: no points are awarded to it. */
export const GENERIC_DOCUMENT = '00000000';

/** How long the completion waits for the loyalty programme before it prints and closes anyway. */
export const LOYALTY_WAIT_MS = 20_000;

export type LoyaltyPlan =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'cardplus';
      readonly clientId: string;
      readonly quantity: string;
      readonly totalAmount: string;
      readonly externalNumber: string;
    }
  | {
      readonly kind: 'bederr';
      readonly document: string;
      readonly amount: number;
      readonly description: string;
      readonly firstName: string;
      readonly lastName: string;
    };

export interface CompletedSale {
  readonly cart: readonly CartItem[];
  readonly total: number;
  /** The document number the server gave the issued document; null when it gave none. */
  readonly number: string | null;
  /** The customer's document typed in the checkout. */
  readonly documentNumber: string;
  readonly useAlternativeDocument: boolean;
  readonly alternativeDocument: string;
}

/** The accrual number of a sale: its document number, else "DOC-" and the time in milliseconds. */
export function externalNumberOf(number: string | null, now: () => number = Date.now): string {
  return number !== null && number !== '' ? number : `DOC-${now()}`;
}

/** First name = the first piece, last name = the rest joined by a blank. */
export function splitName(name: string): { firstName: string; lastName: string } {
  const pieces = name.split(' ');
  return { firstName: pieces[0] ?? '', lastName: pieces.slice(1).join(' ') };
}

/** Which programme, if any, awards points for a completed shop sale, and with what. */
export function loyaltyPlanOf(
  company: CompanyModel | null,
  customer: Pick<CustomerState, 'loyaltyInfo' | 'clientCardPlusId' | 'name'>,
  sale: CompletedSale,
  now: () => number = Date.now,
): LoyaltyPlan {
  if (company === null || company.loyaltyInMarket !== true) return { kind: 'none' };
  const programme = loyaltyTypeFromString(company.loyaltyType);
  if (programme === LoyaltyType.cardplus) {
    if (customer.loyaltyInfo?.isRegistered !== true) return { kind: 'none' };
    return {
      kind: 'cardplus',
      clientId: customer.clientCardPlusId ?? '',
      // Lines, not units.
      quantity: String(sale.cart.length),
      totalAmount: toStringAsFixed(sale.total, 2),
      externalNumber: externalNumberOf(sale.number, now),
    };
  }
  if (programme !== LoyaltyType.bederr) return { kind: 'none' };
  const alternative = sale.useAlternativeDocument && dartTrim(sale.alternativeDocument) !== '';
  const document = dartTrim(alternative ? sale.alternativeDocument : sale.documentNumber);
  if (document === '' || document === GENERIC_DOCUMENT) return { kind: 'none' };
  const names = alternative ? { firstName: '', lastName: '' } : splitName(customer.name);
  const description =
    sale.cart.length === 0 ? 'Venta Market' : sale.cart.map((c) => c.product.nombre).join(', ');
  return {
    kind: 'bederr',
    document,
    amount: doubleTryParse(toStringAsFixed(sale.total, 2)) ?? 0,
    description,
    ...names,
  };
}

const PRINTER_FACILITY_MARKERS = [
  'MissingPluginException',
  'PlatformException',
  'platform channel',
  'No implementation found',
  'ThermalPrintService thermal printer',
  'Method not implemented',
  'native_printer',
].map((m) => m.toLowerCase());

/** Whether an error says the device has no printer facility, or its native bridge cannot reach it. */
export function isPlatformChannelError(text: string): boolean {
  const lower = text.toLowerCase();
  return PRINTER_FACILITY_MARKERS.some((m) => lower.includes(m));
}

/** The success dialog's lines: the document's total in its currency and the method or methods used. */
export function paymentSuccessLines(
  t: Pick<AppTexts, 'shopDone_total' | 'shopDone_method' | 'shopDone_methods'>,
  methods: readonly string[],
  currency: CurrencyCode,
  total: Cents,
): { total: string; methods: string } {
  return {
    total: t.shopDone_total(formatMoney(total, currency)),
    methods: methods.length === 1 ? t.shopDone_method(methods[0]) : t.shopDone_methods(methods.join(', ')),
  };
}
