import type { Failure, Result } from '@varnoke/common';

import type { JsonObject } from '@/core/utils/json';
import { formatMoney, subtractCents, type Cents } from '@/core/utils/money';
import type { StatusModel } from '@/features/auto_service/data/models/dispenser_response_model';
import type { JournalOwner, OperationsJournal } from '@/core/services/journal/operations_journal';
import type { CashMachinePort } from '@/features/auto_service/domain/services/cash_deposit';
import type {
  KioskPumpRequest,
  PumpTransactionSeen,
} from '@/features/auto_service/domain/services/kiosk_pump_ownership';
import type { PaymentOutcome } from '@/features/auto_service/domain/services/payment_processor_service';
import type { AuthorizeResponseModel } from '@/features/payment/data/models/authorize_response_model';
import type { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import type { AppLocalizations } from '@/l10n/app_localizations';
import type { KioskLateAnswer } from '@/l10n/features/kiosk_texts';

/**
 * Where a kiosk sale stands. The order of a sale: payment (card or cash), the pump's authorization,
 * then the money kept (the cash closed, the card charge registered), the document, the points and
 * the ticket. Nothing is kept, registered or issued before the pump is authorized, so a sale whose
 * money goes back leaves nothing billed behind.
 */
export type KioskStep =
  | { readonly kind: 'choosing' }
  | { readonly kind: 'charging' }
  | { readonly kind: 'cash' }
  | { readonly kind: 'authorizing' }
  | { readonly kind: 'authFailed'; readonly message: string }
  | { readonly kind: 'undoing' }
  | { readonly kind: 'documenting' }
  | { readonly kind: 'documentFailed'; readonly message: string; readonly canRetry: boolean }
  | { readonly kind: 'confirmWithout'; readonly message: string; readonly canRetry: boolean }
  | { readonly kind: 'finishing' }
  | {
      readonly kind: 'notice';
      readonly title: string;
      readonly message: string;
      /** After the notice: the start screen, or the method list again. */
      readonly then: 'start' | 'choose';
    }
  | { readonly kind: 'done'; readonly documentIssued: boolean };

export type KioskStepKind = KioskStep['kind'];

/** How a sale ended, for the closing screen. */
export interface KioskSaleEnd {
  readonly documentIssued: boolean;
  /** Cash put in above the amount of the sale. */
  readonly overpaid: { readonly deposited: Cents; readonly amount: Cents } | null;
}

export interface KioskFlowTexts {
  readonly failureText: (failure: Failure) => string;
  readonly saleCancelledTitle: string;
  readonly paymentFailedTitle: string;
  readonly chargeVoided: (soles: string) => string;
  readonly chargeNotVoided: (soles: string) => string;
  readonly cashNotReturned: (soles: string) => string;
  readonly pumpTaken: (pump: number) => string;
  readonly pumpStillRunning: string;
  readonly pumpDispensing: string;
  readonly cashReturned: (soles: string) => string;
  readonly paidWithoutDocument: string;
  readonly pumpNotAuthorized: string;
  readonly lateAnswer: (what: KioskLateAnswer) => string;
  /** The pump's answer was lost: nothing is known of it yet. */
  readonly authNoAnswer: string;
  /** The cash machine's start command got no answer: the deposit was cancelled. */
  readonly cashNotStarted: string;
  /** The sale could not be written down before it was sent: nothing was started. */
  readonly journalRefused: string;
}

export interface KioskFlowDeps {
  readonly pump: number;
  readonly amount: Cents;
  readonly texts: KioskFlowTexts;
  /** The chosen pump's last polled status says it is free (null: no status polled yet). */
  readonly pumpLastPolledFree: () => boolean | null;
  /** Charges and registers the card lines. */
  readonly chargeCards: () => Promise<PaymentOutcome>;
  /** Voids the sale's card charges; true when all were voided. */
  readonly voidCards: () => Promise<boolean>;
  readonly cardCharged: () => Cents;
  readonly cashMachine: CashMachinePort;
  readonly authorize: () => Promise<Result<AuthorizeResponseModel, Failure>>;
  /** What the authorization asks the pump for: the kiosk's own sale is the one that matches it. */
  readonly request: KioskPumpRequest;
  /** The pump's status now, asked of the controller. */
  readonly pumpStatus: () => Promise<Result<StatusModel | null, Failure>>;
  /** One transaction of the pump as the controller shows it (to tell the kiosk's own from another's). */
  readonly pumpTransaction: (transaction: number) => Promise<Result<PumpTransactionSeen | null, Failure>>;
  /** Registers the card charges once the pump is authorized. */
  readonly registerCharges: () => Promise<void>;
  /** What the sale's document is built from, kept on its authorization for a start after a restart. */
  readonly documentDraft?: () => JsonObject | null;
  /** Where the sale's pump and cash steps are written before they are sent; none in some tests. */
  readonly journal?: KioskSaleJournal;
  readonly cancelPump: (transaction: number) => Promise<Result<unknown, Failure>>;
  /** Null when the terminal has no series: the sale goes on without a document. */
  readonly issueDocument: (() => Promise<Result<DocumentResponseData, Failure>>) | null;
  /** The document used the card charges. */
  readonly documentIssued: (doc: DocumentResponseData) => Promise<void>;
  readonly awardPoints: () => Promise<void>;
  readonly printTicket: (documentIssued: boolean) => Promise<void>;
  /** A message not bound to the screen (the screen may be gone). */
  readonly notify: (text: string, isError: boolean) => void;
  /** A paid sale that ended without its document, for the staff. */
  readonly reportForStaff: (what: string) => void;
  /** How long a paid sale's document dialog waits for the customer. */
  readonly documentDialogMs?: number;
  /** How long a notice stays. */
  readonly noticeMs?: number;
  /** How long a failed authorization waits for the customer before the sale is cancelled. */
  readonly authFailedMs?: number;
  readonly cashOptions?: { readonly pollMs?: number; readonly retryMs?: number };
}

export { authorizationOn } from '@/features/auto_service/domain/services/kiosk_pump_ownership';

/** The app's journal as one kiosk sale writes to it. */
export interface KioskSaleJournal {
  readonly journal: OperationsJournal;
  readonly owner: JournalOwner;
  /** "kiosk:<sale>", the card ledger's key of the same sale. */
  readonly sale: string;
}

/** The flow's texts from the kiosk catalogue, in the kiosk's language. */
export function kioskFlowTexts(
  t: Pick<
    AppLocalizations,
    | 'kiosk_saleCancelledTitle'
    | 'kiosk_paymentFailedTitle'
    | 'kiosk_chargeVoided'
    | 'kiosk_chargeNotVoided'
    | 'kiosk_cashNotReturned'
    | 'kiosk_pumpTaken'
    | 'kiosk_pumpStillRunning'
    | 'kiosk_pumpDispensing'
    | 'kiosk_cashReturned'
    | 'kiosk_paidWithoutDocument'
    | 'kiosk_pumpNotAuthorized'
    | 'kiosk_lateAnswer'
    | 'kiosk_authNoAnswer'
    | 'kiosk_journalRefused'
    | 'kiosk_cashNotStarted'
  >,
  failureText: (failure: Failure) => string,
): KioskFlowTexts {
  return {
    failureText,
    saleCancelledTitle: t.kiosk_saleCancelledTitle,
    paymentFailedTitle: t.kiosk_paymentFailedTitle,
    chargeVoided: t.kiosk_chargeVoided,
    chargeNotVoided: t.kiosk_chargeNotVoided,
    cashNotReturned: t.kiosk_cashNotReturned,
    pumpTaken: t.kiosk_pumpTaken,
    pumpStillRunning: t.kiosk_pumpStillRunning,
    pumpDispensing: t.kiosk_pumpDispensing,
    cashReturned: t.kiosk_cashReturned,
    paidWithoutDocument: t.kiosk_paidWithoutDocument,
    pumpNotAuthorized: t.kiosk_pumpNotAuthorized,
    lateAnswer: t.kiosk_lateAnswer,
    authNoAnswer: t.kiosk_authNoAnswer,
    cashNotStarted: t.kiosk_cashNotStarted,
    journalRefused: t.kiosk_journalRefused,
  };
}

/** What the customer is told of cash put in above the sale: the kiosk cannot know whether change came out. */
export function overpaidText(
  t: Pick<AppLocalizations, 'kiosk_overpaid'>,
  overpaid: { readonly deposited: Cents; readonly amount: Cents },
): string {
  const change = subtractCents(overpaid.deposited, overpaid.amount);
  return t.kiosk_overpaid(
    formatMoney(overpaid.deposited, 'PEN'),
    formatMoney(overpaid.amount, 'PEN'),
    formatMoney(change, 'PEN'),
  );
}
