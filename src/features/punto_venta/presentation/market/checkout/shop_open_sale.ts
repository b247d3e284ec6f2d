import { PreferencesKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import type { CurrencyCode } from '@/core/utils/money';
import { isJsonObject, type JsonObject, type JsonValue } from '@/core/utils/json';
import {
  CartItem,
  MarketProductModelV1,
} from '@/features/punto_venta/data/models/market/market_product_model_v1';
import type { PaymentMethodRef } from '@/features/punto_venta/data/models/payment_item';

/**
 * The shop sale a card was charged for, kept in the settings store from the first charge until its
 * document is issued (or its charges are voided). Its id names the sale in the card ledger, so the
 * charges stay with this sale and this cart across screens and restarts, and no other cart can use
 * them.
 */
export interface OpenShopSale {
  readonly id: string;
  /** The cart as charged. */
  readonly cart: readonly CartItem[];
  readonly currency: CurrencyCode;
  /** Soles per dollar the sale was charged with; null in soles. */
  readonly rate: number | null;
  /**
   * When a document request went out for this sale (ISO time); null while none has. From then on
   * the sale is looked up among the shift's documents before any new request.
   */
  readonly issueAskedAt: string | null;
  /** The issued document's number once known (the record or the ticket may still be missing). */
  readonly issuedNumber: string | null;
  /**
   * The server answered that it issued the document, in an answer that could not be read: from
   * then on the sale is only looked up, never asked for again (absent in sales kept before).
   */
  readonly issuedUnread?: boolean;
}

/** The settings key of the open shop sale. */
export const openShopSaleKey = 'shop_open_sale';

export interface OpenSaleStore {
  load(): Promise<string | null>;
  save(text: string | null): Promise<void>;
}

export const settingsOpenSaleStore: OpenSaleStore = {
  load: () => new PreferencesKeyValueStore().get(openShopSaleKey),
  save: (text) =>
    text === null
      ? new PreferencesKeyValueStore().remove(openShopSaleKey)
      : new PreferencesKeyValueStore().set(openShopSaleKey, text),
};

/** A new sale id: time and randomness, unique per terminal. */
export function newShopSaleId(now: () => number = Date.now): string {
  return `shop-${now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

export function openSaleToText(sale: OpenShopSale): string {
  return JSON.stringify({
    id: sale.id,
    cart: sale.cart.map((l) => ({ product: l.product.toJson(), quantity: l.quantity })),
    currency: sale.currency,
    rate: sale.rate,
    issueAskedAt: sale.issueAskedAt,
    issuedNumber: sale.issuedNumber,
    issuedUnread: sale.issuedUnread === true,
  });
}

const textOr = (v: JsonValue | undefined, or: string | null): string | null =>
  typeof v === 'string' ? v : or;

/** The kept sale; null when there is none or it does not read. */
export function openSaleFromText(text: string | null): OpenShopSale | null {
  if (text === null || text === '') return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json as JsonValue)) return null;
    const o = json as JsonObject;
    if (typeof o.id !== 'string' || !Array.isArray(o.cart)) return null;
    const cart = o.cart.filter(isJsonObject).map((l) => {
      const quantity = typeof l.quantity === 'number' ? l.quantity : 0;
      return new CartItem(MarketProductModelV1.fromJson(l.product ?? null), quantity);
    });
    return {
      id: o.id,
      cart,
      currency: o.currency === 'USD' ? 'USD' : 'PEN',
      rate: typeof o.rate === 'number' ? o.rate : null,
      issueAskedAt: textOr(o.issueAskedAt, null),
      issuedNumber: textOr(o.issuedNumber, null),
      issuedUnread: o.issuedUnread === true,
    };
  } catch {
    return null;
  }
}

/** The payment method a ledger line names (kept as JSON in the ledger's `line`). */
export function methodOfLine(line: string): PaymentMethodRef | null {
  try {
    const json: unknown = JSON.parse(line);
    if (typeof json !== 'object' || json === null) return null;
    const o = json as Record<string, unknown>;
    if ((typeof o.id !== 'string' && typeof o.id !== 'number') || typeof o.type !== 'string') return null;
    return { id: o.id, type: o.type, name: typeof o.name === 'string' ? o.name : o.type };
  } catch {
    return null;
  }
}

export function lineOfMethod(method: PaymentMethodRef): string {
  return JSON.stringify({ id: method.id, type: method.type, name: method.name });
}
