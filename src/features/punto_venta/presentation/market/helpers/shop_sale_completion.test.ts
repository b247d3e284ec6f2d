/*
 * Checks the pure helpers that run once a shop sale is complete: which loyalty programme gets
 * points and with what data, whether an error text means a missing printer facility, and how the
 * success dialog words the total and the methods. The loyalty cases take their sale, company and
 * customer from small factories, and a case overrides what decides its outcome. The clock is
 * passed in, so the fallback number can be compared exactly.
 */
import { describe, expect, it } from 'vitest';

import { cents } from '@/core/utils/money';

import { LoyaltyModel } from '@/features/customer/data/models/cliente_model';
import { CustomerState, CustomerStatus } from '@/features/customer/presentation/bloc/customer_state';
import { CompanyModel } from '@/features/pos_config/data/models/company_model';
import { CartItem } from '@/features/punto_venta/data/models/market/market_product_model_v1';

import { shopProduct } from '../market_test_harness';
import {
  isPlatformChannelError,
  loyaltyPlanOf,
  paymentSuccessLines,
  type CompletedSale,
} from './shop_sale_completion';
import { appTexts } from '@/l10n/app_localizations';

/**
 * Two lines but four units, so the quantity '2' expected for CardPlus can only be the line count.
 */
const cart = [
  new CartItem(shopProduct(1, { nombre: 'ACEITE' }), 3),
  new CartItem(shopProduct(2, { nombre: 'AGUA' }), 1),
];
/**
 * The third decimal of 25.456 matters: the expected 25.46 shows rounding, where cutting off would
 * give 25.45.
 */
const sale = (over: Partial<CompletedSale> = {}): CompletedSale => ({
  cart,
  total: 25.456,
  number: 'B001-45',
  documentNumber: '12345678',
  useAlternativeDocument: false,
  alternativeDocument: '',
  ...over,
});
const company = (loyaltyType: string | null, loyaltyInMarket = true) =>
  new CompanyModel({ loyaltyType, loyaltyInMarket });
/**
 * `registered` decides only the CardPlus cases; the Bederr branch never reads `loyaltyInfo`.
 */
const customer = (name = 'Ana María Ruiz', registered: boolean | null = true) =>
  new CustomerState({
    status: CustomerStatus.success,
    name,
    clientCardPlusId: 'CP-1',
    loyaltyInfo: new LoyaltyModel(registered, null),
  });
const now = () => 1700000000000;

describe('the loyalty of a completed shop sale', () => {
  // The "none" rows stop at different guards: the company and its shop flag come before the
  // programme, registration is asked only for CardPlus, and the document only for Bederr. The
  // document '  ' is trimmed to '' before the check.
  it.each<[string, CompanyModel | null, CustomerState, CompletedSale, string]>([
    ['no company', null, customer(), sale(), 'none'],
    ['loyalty off in the shop', company('bederr', false), customer(), sale(), 'none'],
    ['a CardPlus customer not registered', company('cardplus'), customer('Ana', false), sale(), 'none'],
    [
      'the generic customer on Bederr',
      company('bederr'),
      customer(),
      sale({ documentNumber: '00000000' }),
      'none',
    ],
    ['no document on Bederr', company('bederr'), customer(), sale({ documentNumber: '  ' }), 'none'],
    ['another programme', company('bonus'), customer(), sale(), 'none'],
    ['a registered CardPlus customer', company('cardplus'), customer(), sale(), 'cardplus'],
    ['a Bederr customer', company('bederr'), customer(), sale(), 'bederr'],
  ])('%s gives %s', (_label, c, cust, s, kind) => {
    expect(loyaltyPlanOf(c, cust, s, now).kind).toBe(kind);
  });

  it('sends CardPlus the lines, the total with two decimals and the document number or a "DOC-" one', () => {
    expect(loyaltyPlanOf(company('cardplus'), customer(), sale(), now)).toEqual({
      kind: 'cardplus',
      clientId: 'CP-1',
      quantity: '2',
      totalAmount: '25.46',
      externalNumber: 'B001-45',
    });
    // With a null number the injected clock is read, which gives 'DOC-' plus 1700000000000.
    expect(loyaltyPlanOf(company('cardplus'), customer(), sale({ number: null }), now)).toMatchObject({
      externalNumber: 'DOC-1700000000000',
    });
  });

  it('splits the Bederr names, or sends none for the alternative document', () => {
    // The amount is a number here, while CardPlus takes the same 25.46 as text. The name is cut at
    // its first blank, so both surnames stay together.
    expect(loyaltyPlanOf(company('bederr'), customer(), sale(), now)).toEqual({
      kind: 'bederr',
      document: '12345678',
      amount: 25.46,
      description: 'ACEITE, AGUA',
      firstName: 'Ana',
      lastName: 'María Ruiz',
    });
    // A name of one piece leaves nothing to join, so the last name is ''; an empty cart has no
    // product names and takes the fixed description.
    expect(loyaltyPlanOf(company('bederr'), customer('Ana'), sale({ cart: [] }), now)).toMatchObject({
      description: 'Venta Market',
      firstName: 'Ana',
      lastName: '',
    });
    // The alternative document is chosen before the generic one is ruled out, so this sale still
    // earns points although '00000000' was typed.
    expect(
      loyaltyPlanOf(
        company('bederr'),
        customer(),
        sale({ documentNumber: '00000000', useAlternativeDocument: true, alternativeDocument: ' 87654321 ' }),
        now,
      ),
    ).toMatchObject({ document: '87654321', firstName: '', lastName: '' });
  });
});

describe('the completion texts', () => {
  it.each([
    ['MissingPluginException(No implementation found for method print)', true],
    ['PlatformException(native_printer, x)', true],
    ['Connection refused', false],
  ])('%s is a missing printer facility: %s', (text, missing) => {
    expect(isPlatformChannelError(text)).toBe(missing);
  });

  // Totals are given in cents: 123450 reads 1,234.50. The singular label needs exactly one method,
  // so an empty list takes the plural with nothing after it.
  it.each([
    [['Efectivo'], 'PEN', 123450, 'Total: S/ 1,234.50', 'Método: Efectivo'],
    [
      ['Efectivo', 'Tarjeta (Niubiz)'],
      'USD',
      2265,
      'Total: US$ 22.65',
      'Métodos: Efectivo, Tarjeta (Niubiz)',
    ],
    [[], 'PEN', 0, 'Total: S/ 0.00', 'Métodos: '],
  ] as const)('the success dialog of %j', (methods, currency, total, totalLine, methodLine) => {
    expect(paymentSuccessLines(appTexts.es, methods, currency, cents(total))).toEqual({
      total: totalLine,
      methods: methodLine,
    });
  });
});
