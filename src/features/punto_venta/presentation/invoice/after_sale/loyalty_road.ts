import { dartDoubleToString, dartTrim, doubleTryParse, toStringAsFixed } from '@/core/utils/dart_format';
import { AddPointsEvent } from '@/features/bederr/presentation/bloc/bederr_event';
import { externalTransactionNumberOf } from '@/features/cardplus/domain/cardplus_accrual';
import { ProcessTransaction } from '@/features/cardplus/presentation/bloc/cardplus_event';
import type { CustomerState } from '@/features/customer/presentation/bloc/customer_bloc';
import {
  LoyaltyType,
  loyaltyTypeFromString,
  type CompanyModel,
} from '@/features/pos_config/data/models/company_model';
import type { Document } from '@/features/punto_venta/data/models/document_response';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

/** The generic customer of a pump sale: it never accrues points. */
export const genericDocument = '00000000';

/** How a sale goes on once its document is issued. */
export type LoyaltyRoad =
  /** Straight to the success dialog, without points. */
  | { readonly kind: 'plain'; readonly reason: string }
  | { readonly kind: 'bederr'; readonly event: AddPointsEvent }
  | { readonly kind: 'cardplus'; readonly event: ProcessTransaction };

/** The customer's name split for the programme: the first word, then the rest. */
export function splitName(name: string): { firstName: string; lastName: string } {
  const words = name.split(' ');
  return { firstName: words[0] ?? '', lastName: words.length >= 2 ? words.slice(1).join(' ') : '' };
}

/** A number as plain decimal text: the shortest form, a whole number keeping one decimal zero. */
export function plainDecimal(x: number): string {
  const text = dartDoubleToString(x);
  if (!/e/i.test(text)) return text;
  // Very small or very large figures: written out, without trailing zeros.
  const fixed = Math.abs(x) < 1 ? x.toFixed(20) : BigInt(Math.trunc(x)).toString();
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '.0') : `${fixed}.0`;
}

/** The amount rounded the way it is shown: two decimals, read back as a number. */
export function roundedAmount(x: number): number {
  return doubleTryParse(toStringAsFixed(x, 2)) ?? x;
}

export function loyaltyTypeOf(company: CompanyModel | null): LoyaltyType {
  return company === null ? LoyaltyType.none : loyaltyTypeFromString(company.loyaltyType);
}

const registered = (c: CustomerState) => c.loyaltyInfo?.isRegistered === true;
const cardPlusId = (c: CustomerState) => dartTrim(c.clientCardPlusId ?? '');
const cardPlusReady = (c: CustomerState) => c.registerInCardPlus === true && cardPlusId(c) !== '';

/** What both screens read when the document is issued. */
interface RoadInput {
  readonly baseUrl: string;
  readonly company: CompanyModel | null;
  readonly customer: CustomerState;
  readonly useBederrDocument: boolean;
  readonly bederrDocumentText: string;
}

export interface OneDispatchInput extends RoadInput {
  readonly sale: TransactionModel | null;
  readonly document: Document | null;
}

export interface SeveralDispatchInput extends RoadInput {
  readonly transactions: readonly TransactionModel[];
  /** The documents of the answer, in answer order. */
  readonly documents: readonly Document[];
  /** The sum of every dispatch's amount with its customer adjustment, no BIN discount. */
  readonly finalTotal: number;
  readonly documentFieldText: string;
}

/** The document that earns points on one dispatch: the Bederr box's when ticked and filled. */
export function onePointsDocument(i: RoadInput): { document: string; fromBox: boolean } {
  const box = dartTrim(i.bederrDocumentText);
  if (i.useBederrDocument && box !== '') return { document: box, fromBox: true };
  return { document: i.customer.document, fromBox: false };
}

/** On several dispatches the box's document when ticked and filled, else the form's field; trimmed. */
export function severalPointsDocument(i: SeveralDispatchInput): { document: string; fromBox: boolean } {
  const fromBox = i.useBederrDocument && i.bederrDocumentText !== '';
  return { document: dartTrim(fromBox ? i.bederrDocumentText : i.documentFieldText), fromBox };
}

/** The document an accrual is tied to: the first issued one that has a number. */
function accrualNumber(documents: readonly (Document | null)[]): string | null {
  for (const d of documents) {
    if (d === null) continue;
    const n = externalTransactionNumberOf({
      series: d.series === '-' ? '' : d.series,
      number: d.number === '-' ? null : d.number,
    });
    if (n !== null) return n;
  }
  return null;
}

function cardPlusRoad(
  i: RoadInput,
  documents: readonly (Document | null)[],
  quantity: number,
  total: number,
): LoyaltyRoad {
  if (!cardPlusReady(i.customer)) return { kind: 'plain', reason: 'cardplus_not_ready' };
  const number = accrualNumber(documents);
  // Points tied to no document cannot be traced back: the sale goes on without them.
  if (number === null) return { kind: 'plain', reason: 'cardplus_no_document_number' };
  return {
    kind: 'cardplus',
    event: new ProcessTransaction(
      i.baseUrl,
      cardPlusId(i.customer),
      plainDecimal(quantity),
      plainDecimal(total),
      number,
    ),
  };
}

/** The road of a one-dispatch sale. */
export function oneDispatchRoad(i: OneDispatchInput): LoyaltyRoad {
  const type = loyaltyTypeOf(i.company);
  if (type === LoyaltyType.cardplus && registered(i.customer)) {
    const sale = i.sale;
    if (sale === null) return { kind: 'plain', reason: 'no_sale' };
    return cardPlusRoad(i, [i.document], sale.volumeTransaction, sale.amountTransaction);
  }
  if (type !== LoyaltyType.bederr) return { kind: 'plain', reason: 'no_programme' };
  const { document, fromBox } = onePointsDocument(i);
  if (document === '' || document === genericDocument) return { kind: 'plain', reason: 'generic_customer' };
  const sale = i.sale;
  if (sale === null) return { kind: 'plain', reason: 'no_sale' };
  const names = fromBox ? { firstName: '', lastName: '' } : splitName(i.customer.name);
  return {
    kind: 'bederr',
    event: new AddPointsEvent(
      i.baseUrl,
      document,
      roundedAmount(sale.amountTransaction),
      sale.fuelGradeName,
      names.firstName,
      names.lastName,
    ),
  };
}

/** The road of a several-dispatch sale. */
export function severalDispatchRoad(i: SeveralDispatchInput): LoyaltyRoad {
  const type = loyaltyTypeOf(i.company);
  if (type === LoyaltyType.cardplus) {
    const volume = i.transactions.reduce((sum, t) => sum + t.volumeTransaction, 0);
    return cardPlusRoad(i, i.documents, volume, i.finalTotal);
  }
  if (type !== LoyaltyType.bederr) return { kind: 'plain', reason: 'no_programme' };
  const { document, fromBox } = severalPointsDocument(i);
  if (document === genericDocument) return { kind: 'plain', reason: 'generic_customer' };
  const names = fromBox ? { firstName: 'Cliente', lastName: 'Bederr' } : splitName(i.customer.name);
  return {
    kind: 'bederr',
    event: new AddPointsEvent(
      i.baseUrl,
      document,
      i.finalTotal,
      i.transactions.map((t) => t.fuelGradeName).join(', '),
      names.firstName,
      names.lastName,
    ),
  };
}

/**
 * Where the loyalty app's invitation is printed from, or null: a Bederr station with a download
 * address, a customer not yet in the programme, and a points document of a person.
 */
export function loyaltyQrAddress(
  company: CompanyModel | null,
  customer: CustomerState,
  pointsDocument: string,
): string | null {
  const type = loyaltyTypeOf(company);
  const inProgramme = registered(customer) && (type === LoyaltyType.cardplus || type === LoyaltyType.bederr);
  const url = company?.loyaltyUrlDownload ?? null;
  if (inProgramme || url === null || url === '' || type !== LoyaltyType.bederr) return null;
  if (pointsDocument === '' || pointsDocument === genericDocument) return null;
  return url;
}
