import { useRef } from 'react';

import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import type { JsonObject } from '@/core/utils/json';
import type { Cents } from '@/core/utils/money';
import type { BinDiscountResponse } from '@/features/payment/data/models/bin_discount_response';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { Document } from '@/features/punto_venta/data/models/document_response';
import { PaymentItem, TextValueController } from '@/features/punto_venta/data/models/payment_item';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import type {
  UserActionState,
  UserActionStatus,
} from '@/features/punto_venta/presentation/bloc/user_action_bloc';

import { noOutcome, type DocumentOutcome } from './document_outcome';
import type { RunOutcome } from './invoice_payment';
import type { CardFieldVariant } from './invoice_request';

/**
 * What both invoice screens keep outside React so that the payment run reads the values as they
 * are; each screen adds its own customer-discount fields. `P` is the request the screen sends.
 */
export class InvoiceRunState<P> {
  readonly document = new TextValueController('');
  readonly plate = new TextValueController('');
  readonly phone = new TextValueController('');
  readonly email = new TextValueController('');
  readonly tip = new TextValueController('');
  readonly waiterCode = new TextValueController('');
  readonly bederrDocument = new TextValueController('');
  pagos: PaymentItem[] = [];
  selectedSeries: DocumentSeriesModel | null = null;
  sendSms = false;
  sendEmail = false;
  currencyIsSoles = true;
  installmentsEnabled = false;
  tipValue: number | null = null;
  waiterCodeText = '';
  validateBin = false;
  binDiscount: BinDiscountResponse | null = null;
  binDiscountAmount = 0;
  terminalBin: PosTransactionResult | null = null;
  binLine: PaymentItem | null = null;
  binIndex = 0;
  isIgvExempt = false;
  cancellingBin = false;
  busy = false;
  useBederrDocument = false;
  lastPayload: P | null = null;
  /** The held charges were put into the lines (once, when the methods are known). */
  heldApplied = false;
  ledgerRead = false;
  /** Dollars were chosen before the rate was known: the lines are converted once it is. */
  convertWhenRate = false;
  /** The terminal answers of the charges the document used, for its ticket. */
  chargedResults: JsonObject[] = [];
  nfcStarted = false;
  nfcScanning = false;
  documentTimer: ReturnType<typeof setTimeout> | null = null;
  plateTimer: ReturnType<typeof setTimeout> | null = null;
  mounted = false;
  /** What is known of the document asked for, when its answer did not say "issued". */
  outcome: DocumentOutcome = noOutcome;
}

/** The screen's state object, made once. */
export function useInvoiceRunState<S>(make: () => S): S {
  const st = useRef<S | null>(null);
  st.current ??= make();
  return st.current;
}

/** Where the two invoice screens differ in the run; everything else is the same for both. */
export interface InvoiceRunOptions {
  /** Drops the customer's discount and what it did to the first line. */
  readonly clearCustomerDiscountState: () => void;
  /** A plate edit: the screen decides whether its discount is to be worked out again. */
  readonly onPlateChanged: () => void;
  /** At set-up: records the screen's base amounts and tells what the first line starts at. */
  readonly openingAmount: () => Cents;
  /** Whether the NFC reader is armed again each time the app comes back to the front. */
  readonly rearmNfcWhenVisible: boolean;
  /** What the payments must add up to, in soles, before the BIN discount; null: nothing to pay. */
  readonly amountDue: (sale: TransactionModel | null) => Cents | null;
  /** The volumes of what is invoiced, checked before charging; null: nothing to invoice. */
  readonly volumes: () => readonly number[] | null;
  /** The dispatches invoiced: the sale their card charges belong to. */
  readonly dispatchIds: () => readonly number[];
  /** The request's card fields: of the first run, and of the run after a BIN stop. */
  readonly variants: { readonly first: CardFieldVariant; readonly afterBin: CardFieldVariant };
  /** Builds and sends the document request for the charged lines; false: there was nothing to send. */
  readonly sendDocument: (lines: readonly PaymentItem[], variant: CardFieldVariant) => boolean;
  /** The state of the action holder that says this screen's document was issued. */
  readonly issuedStatus: UserActionStatus;
  /** The documents that state carries. */
  readonly issuedDocuments: (state: UserActionState) => readonly Document[];
  /** The document came without a request of ours. */
  readonly issuedWithoutPayload: () => void;
  /** The document was issued: the screen's after-sale flow takes over (`found`: looked up, the answer was lost). */
  readonly documentIssued: (found?: readonly Document[]) => void;
  /** The console line of a BIN cancel that could not be asked for; null: none. */
  readonly cancelBinErrorLog: ((error: unknown) => string) | null;
}

/** How a sale's run ended, for the screen that asked or, once it is gone, for the whole app. */
export type SaleEnd =
  | { readonly kind: 'charge'; readonly outcome: Exclude<RunOutcome, { kind: 'done' }> }
  | { readonly kind: 'nothingSent' }
  /** Stopped before the document with this message. */
  | { readonly kind: 'stopped'; readonly text: string }
  | { readonly kind: 'issued'; readonly documents: readonly Document[]; readonly found: boolean }
  | { readonly kind: 'issuedUnreadable' }
  /** The server refused the document (its reason), or has none for the dispatches (null). */
  | { readonly kind: 'notIssued'; readonly reason: string | null }
  /** Whether the document exists could not be read back: the screen shows it as not confirmed. */
  | { readonly kind: 'unconfirmed' }
  | { readonly kind: 'failed'; readonly message: string };

export const documentsText = (documents: readonly Document[]) =>
  documents.map((d) => `${d.series}-${d.number}`).join(', ');
