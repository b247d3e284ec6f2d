/*
 * Checks how a sale goes on once its document is issued: plainly, with Bederr points, or with a
 * CardPlus accrual. Builders supply a valid Bederr sale, table rows override the fields their case
 * turns on, and the resulting road is compared by the fields of its event. One and several
 * dispatches have separate tables because their rules differ on empty documents, rounding and
 * names. The remaining tables cover the name split, the decimal text and the app invitation. Roads
 * are built while the tables are declared, so a throw in a builder stops the whole file from being
 * collected instead of failing one row.
 */
import { describe, expect, it } from 'vitest';
import { LoyaltyModel } from '@/features/customer/data/models/cliente_model';
import { CustomerState, CustomerStatus } from '@/features/customer/presentation/bloc/customer_bloc';
import { CompanyModel } from '@/features/pos_config/data/models/company_model';
import { Document } from '@/features/punto_venta/data/models/document_response';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';

import {
  loyaltyQrAddress,
  oneDispatchRoad,
  plainDecimal,
  severalDispatchRoad,
  splitName,
  type LoyaltyRoad,
} from './loyalty_road';

/**
 * The roads read only the volume, the amount and the fuel name. The amount is taken as given and
 * not recomputed from price and volume, so the fixed price of 15 need not agree with it.
 */
const sale = (amount: number, volume: number, fuel = 'DIESEL B5') =>
  new TransactionModel({
    dateTimeTransaction: new Date(0),
    idTransaction: 1,
    pumpTransaction: 7,
    volumeTransaction: volume,
    amountTransaction: amount,
    fuelGradeId: 1,
    fuelGradeName: fuel,
    discountTransaction: 0,
    priceTransaction: 15,
  });

/**
 * Overrides are spread last and win. Without `loyaltyInfo` the customer counts as not registered.
 */
const customer = (f: Partial<ConstructorParameters<typeof CustomerState>[0]> = {}) =>
  new CustomerState({ status: CustomerStatus.success, name: 'ANA MARIA RUIZ', document: '45678912', ...f });
/**
 * One dispatch needs all three fields for CardPlus: the registration in `loyaltyInfo`, the flag,
 * and an id that is not blank. Several dispatches skip the `loyaltyInfo` check.
 */
const cardPlusCustomer = customer({
  loyaltyInfo: new LoyaltyModel(true, 'cardplus'),
  registerInCardPlus: true,
  clientCardPlusId: 'CP-000231',
});
/**
 * An explicit null address stays null, since the default replaces only undefined. The address
 * matters to the invitation alone; the roads ignore it.
 */
const company = (loyaltyType: string | null, url: string | null = 'https://app.example/get') =>
  new CompanyModel({ loyaltyType, loyaltyUrlDownload: url });
const issued = new Document({ series: 'B001', number: '54', type: '03' });

/**
 * The amount has four decimals so that rounding shows: 25.4567 must reach Bederr as 25.46.
 */
const one = (f: Partial<Parameters<typeof oneDispatchRoad>[0]> = {}) =>
  oneDispatchRoad({
    baseUrl: 'http://s',
    company: company('bederr'),
    customer: customer(),
    useBederrDocument: false,
    bederrDocumentText: '',
    sale: sale(25.4567, 1.7),
    document: issued,
    ...f,
  });

/**
 * The total of 50.456 deliberately differs from 30 + 20.5 = 50.5, so an expected 50.456 proves
 * that `finalTotal` is sent rather than a fresh sum. The volumes do get summed: 2 + 1.25 = 3.25.
 * Both documents have numbers, so the first one, F001-21, is the one an accrual is tied to.
 */
const several = (f: Partial<Parameters<typeof severalDispatchRoad>[0]> = {}) =>
  severalDispatchRoad({
    baseUrl: 'http://s',
    company: company('bederr'),
    customer: customer(),
    useBederrDocument: false,
    bederrDocumentText: '',
    transactions: [sale(30, 2, 'DIESEL B5'), sale(20.5, 1.25, 'GASOHOL 95')],
    documents: [new Document({ series: 'F001', number: '21', type: '01' }), issued],
    finalTotal: 50.456,
    documentFieldText: ' 45678912 ',
    ...f,
  });

/** The request a road sends, as the fields the server receives. */
const sent = (road: LoyaltyRoad) => (road.kind === 'plain' ? road.kind : { kind: road.kind, ...road.event });

describe('the loyalty road after a pump sale', () => {
  // A ticked box replaces the customer's document only if text remains after trimming: two spaces
  // fall back to 45678912. With the box's document the names go out empty, because the name on
  // screen belongs to another document.
  it.each<[string, LoyaltyRoad, unknown]>([
    ['no programme', one({ company: company('bonus') }), 'plain'],
    ['no company', one({ company: null }), 'plain'],
    ['an empty programme name', one({ company: company('') }), 'plain'],
    ['Bederr, generic customer', one({ customer: customer({ document: '00000000' }) }), 'plain'],
    ['Bederr, empty points document', one({ customer: customer({ document: '' }) }), 'plain'],
    [
      'Bederr, the customer: names split, amount to two decimals',
      one(),
      {
        kind: 'bederr',
        baseUrl: 'http://s',
        document: '45678912',
        amount: 25.46,
        description: 'DIESEL B5',
        firstName: 'ANA',
        lastName: 'MARIA RUIZ',
      },
    ],
    [
      'Bederr, the box ticked on the generic customer: its document, no names',
      one({
        customer: customer({ document: '00000000', name: 'CLIENTES VARIOS' }),
        useBederrDocument: true,
        bederrDocumentText: ' 70123456 ',
      }),
      expect.objectContaining({ document: '70123456', firstName: '', lastName: '' }),
    ],
    [
      'Bederr, the box ticked but empty: the customer',
      one({ useBederrDocument: true, bederrDocumentText: '  ' }),
      expect.objectContaining({ document: '45678912', firstName: 'ANA' }),
    ],
    [
      'CardPlus, registered: the document number, plain decimals',
      one({ company: company('cardplus'), customer: cardPlusCustomer, sale: sale(45, 3) }),
      {
        kind: 'cardplus',
        baseUrl: 'http://s',
        clientId: 'CP-000231',
        quantity: '3.0',
        totalAmount: '45.0',
        externalTransactionNumber: 'B001-54',
      },
    ],
    ['CardPlus, not registered', one({ company: company('cardplus') }), 'plain'],
    [
      'CardPlus, registered without a CardPlus id',
      one({
        company: company('cardplus'),
        customer: customer({
          loyaltyInfo: new LoyaltyModel(true, 'cardplus'),
          registerInCardPlus: true,
          clientCardPlusId: '',
        }),
      }),
      'plain',
    ],
    [
      'CardPlus, a document without number is never sent as "-"',
      one({ company: company('cardplus'), customer: cardPlusCustomer, document: new Document() }),
      'plain',
    ],
  ])('one dispatch: %s', (_name, road, expected) => {
    // A plain road is reduced to its kind, so its `reason` is not compared and these rows cannot
    // tell which guard stopped the points. Rows with `objectContaining` check just the fields they
    // list.
    expect(sent(road)).toEqual(expected);
  });

  // Here an empty document does not stop Bederr, the total is sent unrounded, and a box document
  // travels with the fixed names "Cliente" and "Bederr". Changing either road to match the other
  // breaks rows in one of the two tables. An empty document list leaves CardPlus without a number
  // to tie the accrual to, hence plain.
  it.each<[string, LoyaltyRoad, unknown]>([
    ['no programme', several({ company: company('none') }), 'plain'],
    ['Bederr, the generic document', several({ documentFieldText: '00000000' }), 'plain'],
    [
      'Bederr, an empty document is still sent, with the total as computed',
      several({ documentFieldText: '' }),
      {
        kind: 'bederr',
        baseUrl: 'http://s',
        document: '',
        amount: 50.456,
        description: 'DIESEL B5, GASOHOL 95',
        firstName: 'ANA',
        lastName: 'MARIA RUIZ',
      },
    ],
    [
      'Bederr, the box: "Cliente Bederr"',
      several({ useBederrDocument: true, bederrDocumentText: '70123456 ' }),
      expect.objectContaining({ document: '70123456', firstName: 'Cliente', lastName: 'Bederr' }),
    ],
    [
      'CardPlus, by the registration flag alone: summed volume, the first document number',
      several({
        company: company('cardplus'),
        customer: customer({ registerInCardPlus: true, clientCardPlusId: 'CP-9' }),
      }),
      {
        kind: 'cardplus',
        baseUrl: 'http://s',
        clientId: 'CP-9',
        quantity: '3.25',
        totalAmount: '50.456',
        externalTransactionNumber: 'F001-21',
      },
    ],
    [
      'CardPlus, no document in the answer',
      several({ company: company('cardplus'), customer: cardPlusCustomer, documents: [] }),
      'plain',
    ],
  ])('several dispatches: %s', (_name, road, expected) => {
    expect(sent(road)).toEqual(expected);
  });

  // Only the first space divides the name; later words stay together as the last name. Splitting
  // an empty string yields one empty word, so both parts come out empty.
  it.each([
    ['ANA', 'ANA', ''],
    ['ANA MARIA RUIZ', 'ANA', 'MARIA RUIZ'],
    ['', '', ''],
  ])('splits "%s" into "%s" and "%s"', (name, firstName, lastName) => {
    expect(splitName(name)).toEqual({ firstName, lastName });
  });

  // JavaScript writes 0.0000001 as 1e-7. Text with an exponent is written out to twenty decimals
  // and then loses its trailing zeros, while a whole number keeps one: 45 becomes "45.0".
  it.each([
    [45, '45.0'],
    [3.25, '3.25'],
    [0.0000001, '0.0000001'],
  ])('writes %d as "%s"', (x, text) => {
    expect(plainDecimal(x)).toBe(text);
  });

  // The first row meets every condition, and each later row breaks exactly one. The points
  // document is passed apart from the customer: the last two rows give null although the
  // customer's own document is still 45678912.
  it.each<[string, CompanyModel | null, CustomerState, string, string | null]>([
    ['Bederr, not registered', company('bederr'), customer(), '45678912', 'https://app.example/get'],
    [
      'Bederr, registered',
      company('bederr'),
      customer({ loyaltyInfo: new LoyaltyModel(true, 'bederr') }),
      '45678912',
      null,
    ],
    ['no download address', company('bederr', null), customer(), '45678912', null],
    ['CardPlus', company('cardplus'), customer(), '45678912', null],
    ['the generic document', company('bederr'), customer(), '00000000', null],
    ['an empty document', company('bederr'), customer(), '', null],
  ])('the loyalty-app invitation: %s', (_name, c, who, doc, expected) => {
    expect(loyaltyQrAddress(c, who, doc)).toBe(expected);
  });
});
