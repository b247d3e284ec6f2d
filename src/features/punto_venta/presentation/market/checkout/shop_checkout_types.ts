import type { Failure } from '@varnoke/common';

import type { CardLedger, CardOperation } from '@/core/services/pos/card_ledger';
import type { Cents } from '@/core/utils/money';
import type { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';
import type { PaymentItem, PaymentMethodRef } from '@/features/punto_venta/data/models/payment_item';
import type { DocumentUsecases } from '@/features/punto_venta/domain/usecases/document_usecases';

import type { MarketEvent, MarketState } from '../../bloc/market_bloc';
import type { RegistrationDeps } from './shop_card_registrations';
import type { OpenSaleStore } from './shop_open_sale';

/** The shop checkout's outcomes and what it is made with. */

/** What the checkout is doing now; while it is not `idle`, the cart screen cannot be left. */
export type CheckoutPhase = 'idle' | 'charging' | 'issuing' | 'saving';

export type ChargeOutcome =
  | { readonly kind: 'approved'; readonly operation: CardOperation }
  /** Declined or stopped by the attendant: nothing was charged. */
  | { readonly kind: 'declined' }
  /** The wait ran out: the terminal may still approve; the sale is not charged again until known. */
  | { readonly kind: 'unknown' }
  /** An earlier operation of this sale has no outcome yet: nothing was sent. */
  | { readonly kind: 'blocked'; readonly pending: readonly CardOperation[] }
  /** Another sale's operation holds the terminal with no outcome yet: nothing was sent. */
  | { readonly kind: 'busy'; readonly operation: CardOperation }
  /** The terminal's record of card operations refused the write: nothing was sent. */
  | { readonly kind: 'notKept' };

export type IssueOutcome =
  | {
      readonly kind: 'issued';
      readonly data: DocumentResponseData;
      readonly found: boolean;
      /** The request the document was issued from (the first one sent for the sale). */
      readonly payload: MarketDocumentPayload;
    }
  /** The server refused the request: nothing was issued, it may be sent again. */
  | { readonly kind: 'refused'; readonly failure: Failure }
  /**
   * No readable answer, and the sale is not (yet) among the shift's documents. When `issued` is
   * true the server said it issued it: only a new look-up is offered, never a new request.
   */
  | { readonly kind: 'unknown'; readonly failure: Failure; readonly issued: boolean };

export interface ShopCheckoutDeps extends RegistrationDeps {
  readonly ledger: () => CardLedger;
  readonly store: OpenSaleStore;
  readonly documents: () => Pick<
    DocumentUsecases,
    'createMarketDocument' | 'getDocuments' | 'saveDocumentToBackend'
  >;
  readonly market: () => { readonly state: MarketState; add(event: MarketEvent): void };
  readonly now?: () => Date;
}

/** What the attendant chose for the open sale besides its rows. */
export interface CheckoutForm {
  readonly documentNumber: string;
  readonly seriesId: string | null;
  readonly izipayInSoles: boolean;
}

/** One card row to charge: the row itself, its method, its amount in the sale's currency. */
export interface ChargeLine {
  readonly payment: PaymentItem;
  readonly method: PaymentMethodRef;
  readonly amount: Cents;
  readonly provider: string;
}
