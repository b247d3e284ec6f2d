import { createContext, useContext, type ReactNode } from 'react';

import type { BinDiscountResponse } from '@/features/payment/data/models/bin_discount_response';
import type { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { PaymentItem, TextValueController } from '@/features/punto_venta/data/models/payment_item';

import type { DocumentOutcome } from '../document_outcome';
import type { ExchangeRateView } from './exchange_rate_view';

/** What both invoice forms show and the actions they add: made by the screen's run, read by each section. */
export interface InvoiceFormModel {
  readonly hasIzipayPayment: boolean;
  readonly isCancellingBin: boolean;
  readonly isFormValid: boolean;
  /** Why the generate button cannot be used yet, in words; null when it can. */
  readonly generateBlocker?: string | null;
  /** What is known of the document asked for when its answer did not say "issued". */
  readonly documentOutcome?: DocumentOutcome;
  /** Reads a document that is not confirmed yet back again. */
  readonly onCheckAgain?: () => void;
  /** Lines whose card charge is approved and held: neither changed nor removed. */
  readonly lockedLines?: ReadonlySet<number>;
  readonly totalPagado: number;
  readonly binDiscountAmount: number;
  readonly convertToDollars: (soles: number) => number | null;
  readonly exchangeRate: ExchangeRateView;
  readonly documentController: TextValueController;
  readonly plateController: TextValueController;
  readonly phoneController: TextValueController;
  readonly emailController: TextValueController;
  readonly tipController: TextValueController;
  readonly waiterCodeController: TextValueController;
  readonly selectedDocumentSeries: DocumentSeriesModel | null;
  readonly documentSeries: readonly DocumentSeriesModel[];
  readonly pagos: readonly PaymentItem[];
  readonly paymentMethods: readonly PaymentMethodModel[];
  /** Card methods were left out of `paymentMethods`: the terminal has no card provider. */
  readonly cardMethodsWithheld?: boolean;
  readonly sendSms: boolean;
  readonly sendEmail: boolean;
  readonly currencyIsSoles: boolean;
  readonly installmentsEnabled: boolean;
  readonly validateBin: boolean;
  readonly binDiscountResponse: BinDiscountResponse | null;
  readonly isIgvExempt: boolean;
  readonly onDocumentChanged: (baseUrl: string, text: string) => void;
  readonly onDocumentSeriesSelected: (series: DocumentSeriesModel) => void;
  readonly onPaymentMethodChanged: (index: number, method: PaymentMethodModel) => void;
  readonly onPaymentAmountChanged: (index: number, text: string) => void;
  readonly onPaymentReferenceChanged: (index: number, text: string) => void;
  readonly onRemovePayment: (index: number) => void;
  readonly onAddPayment: (text: string) => void;
  readonly onSendSmsChanged: (value: boolean | null) => void;
  readonly onPhoneChanged: (text: string) => void;
  readonly onEmailChanged: (text: string) => void;
  readonly onSendEmailChanged: (value: boolean | null) => void;
  readonly onCurrencySolesSelected: (value: boolean | null) => void;
  readonly onCurrencyDollarsSelected: (value: boolean | null) => void;
  readonly onInstallmentsChanged: (value: boolean | null) => void;
  readonly onTipAmountChanged: (text: string) => void;
  readonly onWaiterCodeChanged: (text: string) => void;
  readonly onValidateBinChanged: (value: boolean | null) => void;
  readonly onIgvExemptionChanged: (value: boolean) => void;
  readonly onConfirmCancelBin: () => void;
  readonly onGenerate: () => void;
  readonly onCancelBinDiscount: () => void;
  readonly onRefreshRate: () => void;
  readonly availableMethodsForIndex: (index: number) => readonly PaymentMethodModel[];
  readonly customerData: Readonly<Record<string, string>> | null;
  readonly useBederrDocument: boolean;
  readonly bederrDocumentController: TextValueController;
  readonly onUseBederrDocumentChanged: (value: boolean | null) => void;
  readonly onBederrDocumentChanged: (text: string) => void;
  /** A slot for the loyalty banner, which its own feature builds. */
  readonly loyaltyBanner?: ReactNode;
}

export const InvoiceFormContext = createContext<InvoiceFormModel | null>(null);

/**
 * While a payment run is on, the generate button cannot be pressed again. Apart from the form's
 * model, so that going busy renders the button again and not the whole form.
 */
export const InvoiceBusyContext = createContext(false);

export function useInvoiceBusy(): boolean {
  return useContext(InvoiceBusyContext);
}

/** The invoice form's values and actions, for the section that needs them. */
export function useInvoiceForm(): InvoiceFormModel {
  const form = useContext(InvoiceFormContext);
  if (form === null) throw new Error('useInvoiceForm outside an invoice form');
  return form;
}
