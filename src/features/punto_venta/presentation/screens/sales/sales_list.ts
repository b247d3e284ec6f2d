import { exceptionText } from '@varnoke/common';

import { doubleTryParse } from '@/core/utils/dart_format';
import { igvPercentOf } from '@/core/utils/igv_rate';
import { centsOf, type Cents } from '@/core/utils/money';
import { present } from '@/core/utils/values';
import type { CalibrationModel } from '@/features/punto_venta/data/models/calibration_model';
import type { CreditSaleModel } from '@/features/punto_venta/data/models/credit_sale_model';
import type { InternalConsumptionModel } from '@/features/punto_venta/data/models/internal_consumption_model';
import type { SaleModel } from '@/features/punto_venta/data/models/sale_model';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import type { CalibrationTicketData } from '@/features/nfc/presentation/helpers/calibration_ticket_generator';
import { paymentMethodName } from '@/features/payment/data/models/payment_method_names';
import type { InternalConsumptionTicketData } from '../../helpers/internal_consumption_ticket_generator';
import { reprintFigures } from '../../helpers/sale_ticket_generators';

// The issued-sales list: which sales a filter and a search show, the payment badges, and the
// choice of the ticket a reprint uses.

export enum SaleTypeFilter {
  all,
  normal,
  credit,
  calibration,
  internalConsumption,
  advancePayment,
}

/** The filters in the order of the drop-down. */
export const saleTypeFilters: readonly SaleTypeFilter[] = [
  SaleTypeFilter.all,
  SaleTypeFilter.normal,
  SaleTypeFilter.credit,
  SaleTypeFilter.calibration,
  SaleTypeFilter.internalConsumption,
  SaleTypeFilter.advancePayment,
];

export enum SearchType {
  amount,
  cpe,
}

/** The document types of the sales that are not ordinary documents. */
const specialDocumentTypes = ['CREDITO', 'CALIBRACION', 'CONSUMO_INTERNO', 'ADVANCE_PAYMENT'];

export const isCreditSale = (s: SaleModel) => s.tipoDocumento === 'CREDITO' || s.creditoVenta !== null;
export const isCalibration = (s: SaleModel) => s.tipoDocumento === 'CALIBRACION' || s.calibracion !== null;
export const isInternalConsumption = (s: SaleModel) =>
  s.tipoDocumento === 'CONSUMO_INTERNO' || s.consumoInterno !== null;
export const isAdvancePayment = (s: SaleModel) =>
  s.tipoDocumento === 'ADVANCE_PAYMENT' || s.advancePaymentData !== null;

/** Whether a sale belongs under a type filter. A nested record does not keep a sale out of `normal`. */
export function matchesType(sale: SaleModel, filter: SaleTypeFilter): boolean {
  switch (filter) {
    case SaleTypeFilter.all:
      return true;
    case SaleTypeFilter.normal:
      return !specialDocumentTypes.includes(sale.tipoDocumento ?? '');
    case SaleTypeFilter.credit:
      return isCreditSale(sale);
    case SaleTypeFilter.calibration:
      return isCalibration(sale);
    case SaleTypeFilter.internalConsumption:
      return isInternalConsumption(sale);
    case SaleTypeFilter.advancePayment:
      return isAdvancePayment(sale);
  }
}

/** Series "-" number, when the sale has both. */
export function cpeOf(sale: SaleModel): string | null {
  if (!present(sale.serieTransaction) || sale.invoicedTransaction === null) return null;
  return `${sale.serieTransaction}-${sale.invoicedTransaction}`;
}

function matchesSearch(sale: SaleModel, searchType: SearchType, text: string): boolean {
  if (text === '') return true;
  if (searchType === SearchType.cpe) {
    const cpe = cpeOf(sale);
    return cpe !== null && cpe.toLowerCase().includes(text.toLowerCase());
  }
  // The amount as the server wrote it, searched as typed: "12.5" finds "112.50", not "12,50".
  return sale.amountTransaction !== null && sale.amountTransaction.includes(text);
}

/** The sales shown, in the server's order. */
export function applySalesFilter(
  sales: readonly SaleModel[],
  filter: SaleTypeFilter,
  searchType: SearchType,
  text: string,
): SaleModel[] {
  return sales.filter((s) => matchesType(s, filter) && matchesSearch(s, searchType, text));
}

export type PaymentBadgeIcon = 'money' | 'card' | 'qr' | 'bank' | 'payments' | 'payment';

export interface PaymentBadge {
  readonly label: string;
  readonly color: string;
  readonly icon: PaymentBadgeIcon;
}

/** The badge words that are not brand names, in the screen's language. */
export interface BadgeWords {
  readonly cash: string;
  readonly transfer: string;
  readonly cashSale: string;
  readonly niubizCard: string;
}

/** The badges' own words as the station writes them. */
export const spanishBadgeWords: BadgeWords = {
  cash: 'EFECTIVO',
  transfer: 'TRANSFERENCIA',
  cashSale: 'CONTADO',
  niubizCard: 'NIUBIZ CARD',
};

type BadgeRule = readonly [
  readonly string[],
  Omit<PaymentBadge, 'label'> & { readonly label: (w: BadgeWords) => string },
];

// Dark enough to carry white text.
const badgeRules: readonly BadgeRule[] = [
  [['EFECTIVO', 'CASH'], { label: (w) => w.cash, color: '#2E7D32', icon: 'money' }],
  [['VISA'], { label: () => 'VISA', color: '#1565C0', icon: 'card' }],
  [['MASTERCARD'], { label: () => 'MASTERCARD', color: '#C62828', icon: 'card' }],
  [['NIUBIZ_QR', 'QR'], { label: () => 'NIUBIZ QR', color: '#6A1B9A', icon: 'qr' }],
  [['NIUBIZ_CARD', 'NIUBIZ_TARJETA'], { label: (w) => w.niubizCard, color: '#283593', icon: 'card' }],
  [['TRANSFERENCIA', 'TRANSFER'], { label: (w) => w.transfer, color: '#BF360C', icon: 'bank' }],
  [['CONTADO'], { label: (w) => w.cashSale, color: '#00695C', icon: 'payments' }],
];

/** A payment method as a person reads it: the server's code words apart ("TARJETA IZIPAY"). */
export function methodText(method: string | null): string {
  return (method ?? '').replaceAll('_', ' ').replace(/\s+/g, ' ').trim();
}

/**
 * The badge of a payment line's method: the first rule whose word the method contains, in the
 * screen's words; otherwise the method itself, read plainly (empty when the line names none).
 */
export function paymentMethodInfo(
  method: string | null,
  names?: ReadonlyMap<string, string>,
  words: BadgeWords = spanishBadgeWords,
): PaymentBadge {
  const text = (method ?? '').toUpperCase();
  for (const [codes, rule] of badgeRules) {
    if (codes.some((w) => text.includes(w))) return { ...rule, label: rule.label(words) };
  }
  // A method of no rule by the station's name for it, never by its type.
  return { label: paymentMethodName(method, names).toUpperCase(), color: '#616161', icon: 'payment' };
}

/** The document statuses the server writes, and what the screen calls them. */
export type DocumentStatusWord =
  'accepted' | 'registered' | 'voided' | 'rejected' | 'pending' | 'observed' | 'sent';

const statusCodes: Readonly<Record<string, DocumentStatusWord>> = {
  ACEPTADO: 'accepted',
  ACEPTADA: 'accepted',
  ACCEPTED: 'accepted',
  REGISTRADO: 'registered',
  REGISTRADA: 'registered',
  REGISTERED: 'registered',
  ANULADO: 'voided',
  ANULADA: 'voided',
  CANCELED: 'voided',
  CANCELLED: 'voided',
  VOIDED: 'voided',
  RECHAZADO: 'rejected',
  RECHAZADA: 'rejected',
  REJECTED: 'rejected',
  PENDIENTE: 'pending',
  PENDING: 'pending',
  OBSERVADO: 'observed',
  OBSERVADA: 'observed',
  ENVIADO: 'sent',
  ENVIADA: 'sent',
  SENT: 'sent',
};

/** Which known status a document's status text is; none for one the screen does not know. */
export function documentStatusOf(status: string | null): DocumentStatusWord | null {
  if (status === null) return null;
  return statusCodes[methodText(status).toUpperCase()] ?? null;
}

/**
 * A document's status in the screen's words; one the screen does not know is read plainly, its
 * code words apart; none says so.
 */
export function documentStatusText(
  status: string | null,
  say: (word: DocumentStatusWord) => string,
  none: string,
): string {
  const plain = methodText(status);
  if (plain === '') return none;
  const known = documentStatusOf(status);
  return known === null ? plain : say(known);
}

/**
 * Whether a document is voided: the server's word for it in either language, or the active
 * language's word for a voided document.
 */
export function isVoided(status: string | null, voidedWord: string): boolean {
  if (status === null) return false;
  return documentStatusOf(status) === 'voided' || status.toUpperCase() === voidedWord.toUpperCase();
}

function numberOrZero(text: string | null): number {
  if (text === null) return 0;
  const value = doubleTryParse(text);
  return value === null || !Number.isFinite(value) ? 0 : value;
}

/** The dispatch a credit-sale ticket is laid out from, every missing value replaced. */
export function creditTransactionOf(sale: SaleModel, now: () => Date = () => new Date()): TransactionModel {
  return new TransactionModel({
    dateTimeTransaction: sale.dateTimeTransaction ?? now(),
    idTransaction: sale.idTransaction ?? 0,
    pumpTransaction: sale.pumpTransaction ?? 0,
    volumeTransaction: numberOrZero(sale.volumeTransaction),
    amountTransaction: numberOrZero(sale.amountTransaction),
    fuelGradeId: sale.fuelGradeId ?? 0,
    fuelGradeName: sale.fuelGradeName ?? '',
    discountTransaction: numberOrZero(sale.discountTransaction),
    priceTransaction: numberOrZero(sale.priceTransaction),
  });
}

/**
 * The voucher data of a listed internal consumption, printed as a copy dated when it was recorded;
 * the mileage is not kept in the list.
 */
export function internalConsumptionFromModel(
  model: InternalConsumptionModel,
  issuedAt: Date | null = null,
): InternalConsumptionTicketData {
  const details = model.transactionDetails;
  return {
    isCopy: true,
    issuedAt,
    internalConsumptionId: model.id,
    clientName: model.clientName,
    clientDocumentNumber: model.clientDocumentNumber,
    clientAddress: model.clientAddress,
    vehiclePlate: model.vehiclePlate,
    kilometraje: null,
    observations: model.observations,
    ptsTransaction: {
      pumpTransaction: details.pumpId,
      fuelGradeName: details.fuelGradeName,
      volumeTransaction: String(details.volume),
      amountTransaction: String(details.amount),
    },
  };
}

function dateOrNull(text: string): Date | null {
  if (text === '') return null;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The voucher data of a listed calibration, printed as a copy dated when it was authorized. */
export function calibrationFromModel(model: CalibrationModel): CalibrationTicketData {
  const detail = model.calibrationDetail;
  const volume = numberOrZero(detail.volume);
  const user = model.authorization.user;
  return {
    authorization: {
      user: { username: user.username },
      authorizationMethod: model.authorization.authorizationMethod,
      authorizedAt: dateOrNull(model.authorization.authorizedAt),
    },
    calibration: {
      id: model.id,
      status: model.status,
      startedAt: dateOrNull(model.startedAt),
      productName: detail.productName,
      volume,
    },
    calibrationDetail: {
      pump: String(detail.pump),
      nozzle: detail.nozzle,
      product: detail.product,
      productName: detail.productName,
      volume,
    },
    updatedTransaction: null,
    documentSeries: { seriesCode: model.document.serie },
    isCopy: true,
  };
}

/** Exempt only by an explicit rate of 0: a company without one is taxed, as its documents are. */
export function isExemptCompany(company: { readonly igcPercentage?: string | null } | null): boolean {
  return igvPercentOf(company?.igcPercentage) === 0;
}

/** What a generator answers: success, or a failure with or without its text. */
export interface PrintOutcome {
  readonly success: boolean;
  readonly message?: string;
}

/** The ticket generators a reprint hands the sale to. */
export interface ReprintPrinters<C> {
  sale(company: C | null, isExempt: boolean, sale: SaleModel): Promise<PrintOutcome>;
  credit(
    company: C | null,
    record: CreditSaleModel,
    operatorName: string,
    transaction: TransactionModel,
    discount: number,
  ): Promise<PrintOutcome>;
  advancePayment(company: C | null, sale: SaleModel): Promise<PrintOutcome>;
  internalConsumption(data: InternalConsumptionTicketData): Promise<PrintOutcome>;
  calibration(data: CalibrationTicketData): Promise<PrintOutcome>;
}

export interface ReprintTexts {
  readonly printed: string;
  readonly printError: string;
  readonly unexpected: string;
}

/** The message a reprint ends with. */
export interface ReprintMessage {
  readonly text: string;
  readonly isError: boolean;
}

/** Prints a listed sale again with the ticket of its kind; a kind without its record fails. */
export async function reprintSale<C extends { readonly igcPercentage?: string | null }>(
  sale: SaleModel,
  company: C | null,
  operatorName: string | null,
  printers: ReprintPrinters<C>,
  texts: ReprintTexts,
): Promise<ReprintMessage> {
  try {
    let outcome: PrintOutcome;
    if (isCreditSale(sale)) {
      if (sale.creditoVenta === null) return { text: texts.printError, isError: true };
      outcome = await printers.credit(
        company,
        sale.creditoVenta,
        present(operatorName) ? operatorName : 'OPERADOR',
        creditTransactionOf(sale),
        numberOrZero(sale.discountTransaction),
      );
    } else if (isCalibration(sale)) {
      if (sale.calibracion === null) return { text: texts.printError, isError: true };
      outcome = await printers.calibration(calibrationFromModel(sale.calibracion));
    } else if (isInternalConsumption(sale)) {
      if (sale.consumoInterno === null) return { text: texts.printError, isError: true };
      outcome = await printers.internalConsumption(
        internalConsumptionFromModel(sale.consumoInterno, sale.dateTimeTransaction),
      );
    } else if (isAdvancePayment(sale)) {
      if (sale.advancePaymentData === null) return { text: texts.printError, isError: true };
      outcome = await printers.advancePayment(company, sale);
    } else {
      outcome = await printers.sale(company, isExemptCompany(company), sale);
    }
    if (outcome.success) return { text: texts.printed, isError: false };
    return { text: present(outcome.message) ? outcome.message : texts.printError, isError: true };
  } catch (e) {
    return { text: `${texts.unexpected} ${exceptionText(e)}`, isError: true };
  }
}

/** A sale's price change as its card shows it: a discount or a surcharge, and by how much. */
export interface SaleAdjustment {
  readonly kind: 'discount' | 'surcharge';
  /** Its size, never signed: the kind says which way it went. */
  readonly amount: Cents;
}

/**
 * The price change a card shows: what the document's total differs from the dispatch's amount,
 * by the reprint's own figures, so that the card and the ticket name it alike; none when none.
 */
export function saleAdjustment(sale: SaleModel): SaleAdjustment | null {
  const { adjustment } = reprintFigures(sale);
  const change = centsOf(adjustment);
  if (change === null || change === 0) return null;
  return { kind: change < 0 ? 'discount' : 'surcharge', amount: Math.abs(change) as Cents };
}
