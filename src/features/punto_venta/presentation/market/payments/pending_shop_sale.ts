import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';

import type { ChargedPayment } from '../helpers/market_document_helper';

/** A sale whose cards were charged and whose document is still to be issued. */
export interface PendingShopSale {
  readonly payments: PaymentItem[];
  readonly charges: readonly ChargedPayment[];
  readonly documentNumber: string;
  readonly series: DocumentSeriesModel | null;
}

let pending: PendingShopSale | null = null;

/**
 * Keeps a charged sale across the closing of the cart screen, for the whole run, so that leaving
 * the checkout never drops card charges already taken: the next opening takes it up again.
 */
export const pendingShopSale = {
  keep(sale: PendingShopSale): void {
    pending = sale;
  },
  /** The kept sale, handed over once. */
  take(): PendingShopSale | null {
    const sale = pending;
    pending = null;
    return sale;
  },
  clear(): void {
    pending = null;
  },
  get hasSale(): boolean {
    return pending !== null;
  },
};
