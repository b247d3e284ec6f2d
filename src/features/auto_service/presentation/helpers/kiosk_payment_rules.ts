import type { Failure } from '@varnoke/common';

import { failureNotice } from '@/core/shared/helpers/failure_words';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { centsOrZero, sumCents, timesPrice, zeroCents, type Cents } from '@/core/utils/money';
import type { Product } from '@/features/auto_service/data/models/product';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';

/** The sale as chosen on the earlier screens, taken when the payment screen opens. */
export interface KioskSale {
  readonly pump: number | null;
  readonly side: string | null;
  readonly product: Product | null;
  readonly saleType: string | null;
  readonly saleAmount: number | null;
}

/** Soles to charge, in cents: gallons times the price (rounded once), or the soles typed; 0 without a sale. */
export function amountToCharge(sale: KioskSale, gallonsLabel: string): Cents {
  const amount = sale.saleAmount ?? 0;
  if (!Number.isFinite(amount) || amount <= 0) return zeroCents;
  if (sale.saleType === gallonsLabel) {
    const price = sale.product?.price ?? 0;
    return price > 0 ? timesPrice(amount, price) : zeroCents;
  }
  return centsOrZero(amount);
}

/** "Amount", "Volume" or "FullTank", by the sale type. */
export function presetTypeOf(saleType: string | null, gallonsLabel: string): string {
  if (saleType === 'SOLES') return 'Amount';
  if (saleType === gallonsLabel) return 'Volume';
  return 'FullTank';
}

/** The lines pay the amount: each valid, their sum in cents equal to it. */
export function isPaymentComplete(lines: readonly PaymentItem[], amount: Cents): boolean {
  if (lines.length === 0 || !lines.every((l) => l.isValid)) return false;
  return sumCents(lines.map((l) => centsOrZero(l.amount))) === amount;
}

/** The kiosk series of the document the customer asked for: "01" for a factura, "03" otherwise. */
export function seriesFor(
  receiptType: string,
  series: readonly DocumentSeriesModel[],
): DocumentSeriesModel | null {
  if (series.length === 0) return null;
  if (receiptType === 'invoice') return series.find((s) => s.documentType.code === '01') ?? null;
  return series.find((s) => s.documentType.code === '03') ?? series[0];
}

/** The simulated authorization is for development builds and administrators, never for a customer. */
export function simulationSwitchAllowed(devBuild: boolean, administrator: boolean): boolean {
  return devBuild || administrator;
}

/**
 * A payment method as the kiosk customer reads it: what it is ("Efectivo", "Tarjeta"), never the
 * machine or the card network behind it ("Efectivo (CashKeeper)").
 */
export function customerMethodName(
  method: { readonly type: string; readonly name: string },
  texts: {
    readonly kiosk_methodCash: string;
    readonly kiosk_methodCard: string;
    readonly kiosk_methodQr: string;
  },
): string {
  const type = method.type.toUpperCase();
  if (type.includes('QR')) return texts.kiosk_methodQr;
  if (type === 'CASHKEEPER' || type === 'EFECTIVO' || type === 'CASH') return texts.kiosk_methodCash;
  if (type.includes('TARJETA') || type.includes('NIUBIZ') || type.includes('IZIPAY') || type === 'CARD') {
    return texts.kiosk_methodCard;
  }
  const plain = method.name.replace(/\s*\([^)]*\)\s*$/, '').trim();
  return plain === '' ? method.name : plain;
}

/** A failure as the kiosk customer reads it: what went wrong, never the server's address. */
export function kioskFailureText(message: string): string {
  return message.replace(/\s*\(Server: [^)]*\)/g, '').trim();
}

/** A failure's kiosk text: the app's own words when it made the failure, else the text of its kind. */
export function kioskFailure(failure: Failure, t: AppLocalizations): string {
  return kioskFailureText(failureNotice(failure, t));
}
