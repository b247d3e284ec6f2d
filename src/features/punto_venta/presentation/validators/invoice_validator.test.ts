/*
 * Checks the invoice field rules mostly through the messages a validator returns, with null
 * standing for accepted input. Tables of inputs cover the limits, the blank cases and the order in
 * which competing errors are reported. A few cases read the parsed value or the document kind
 * directly, and the last group compares two languages and the reuse of a built validator.
 */
import { describe, expect, it } from 'vitest';

import { DocumentNumber, TipAmount, WaiterCode } from './invoice_extensions';
import { invoiceTexts } from '@/l10n/features/invoice_texts';

import { invoiceMessagesOf, invoiceValidator } from './invoice_validator';

/**
 * Expected messages and validator come from the same Spanish texts, so rewording a text does not
 * break the tables.
 */
const M = invoiceMessagesOf(invoiceTexts.es);
const V = invoiceValidator(invoiceTexts.es);

describe('invoice validators', () => {
  // The limit itself passes: 999999.99 is accepted and 1000000 is not. "1e3" is valid notation for
  // 1000, while "1,234.50" has two separators and is a format error.
  it.each<[string | null, string | null]>([
    ['', M.amountRequired],
    ['   ', M.amountRequired],
    [null, M.amountRequired],
    ['12,5', null],
    ['abc', M.amountFormat],
    ['0', M.amountNonPositive],
    ['-5', M.amountNonPositive],
    ['999999.99', null],
    ['1000000', M.amountTooLarge],
    ['1,234.50', M.amountFormat],
    ['1e3', null],
    ['NaN', M.amountFormat],
  ])('payment amount %j gives %j', (text, message) => {
    expect(V.paymentAmount(text)).toBe(message);
  });

  // An empty tip passes because it is read as zero.
  it.each<[string, string | null]>([
    ['', null],
    ['-1', M.tipNegative],
    ['9999.99', null],
    ['10000', M.tipTooLarge],
    ['x', M.tipFormat],
  ])('tip %j gives %j', (text, message) => {
    expect(V.tipAmount(text)).toBe(message);
  });

  it('reads the tip as a number and the waiter code trimmed in capitals', () => {
    expect(TipAmount.tryFrom(' 2,5 ').successValue).toBe(2.5);
    expect(TipAmount.tryFrom('').successValue).toBe(0);
    expect(WaiterCode.tryFrom('  ab-12_c ').successValue).toBe('AB-12_C');
  });

  // "A B" seven times is 21 characters and also contains spaces; the length message wins because
  // that check runs first.
  it.each<[string, string | null]>([
    ['  ab-12_c ', null],
    ['A'.repeat(20), null],
    ['A B'.repeat(7), M.waiterTooLong],
    ['AB 12', M.waiterFormat],
  ])('waiter code %j gives %j', (text, message) => {
    expect(V.waiterCode(text)).toBe(message);
  });

  // "abc" passes when the phone is optional: it leaves no digits, and the validator does not
  // report the resulting empty error.
  it.each<[string | null, boolean, string | null]>([
    ['987654321', false, null],
    ['987-654-321', false, null],
    ['987 654 321', false, null],
    ['887654321', false, M.phoneFormat],
    ['98765432', false, M.phoneFormat],
    ['abc', false, null],
    ['', true, M.phoneRequired],
    [null, true, M.phoneRequired],
    ['', false, null],
  ])('phone %j (required %s) gives %j', (text, required, message) => {
    expect(V.phoneRequiredWithContext(text, required)).toBe(message);
  });

  it.each<[string | null, boolean, string | null]>([
    ['ana@example.pe', false, null],
    ['ana@example', false, M.emailFormat],
    ['ana@@example.pe', false, M.emailFormat],
    ['an a@example.pe', false, M.emailFormat],
    [' ', true, M.emailRequired],
    [null, false, null],
  ])('e-mail %j (required %s) gives %j', (text, required, message) => {
    expect(V.emailRequiredWithContext(text, required)).toBe(message);
  });

  // The hyphen is dropped before counting, so "1234-5678" has 8 digits; nine digits match neither
  // accepted length.
  it.each<[string, string | null]>([
    ['12345678', null],
    ['20123456789', null],
    ['1234-5678', null],
    ['123456789', M.documentLength],
    ['abc', null],
  ])('document %j gives %j', (text, message) => {
    expect(V.document(text)).toBe(message);
  });

  it('tells DNI from RUC by the digits', () => {
    expect(['12345678', '20123456789', '123'].map((d) => DocumentNumber.documentType(d))).toEqual([
      'DNI',
      'RUC',
      'UNKNOWN',
    ]);
    expect(DocumentNumber.isRuc('20-123456789')).toBe(true);
  });

  // The character check starts at six characters: "ABC 12" has exactly six and fails, while "A B"
  // is too short to be checked.
  it.each<[string, string | null]>([
    ['ABC-123', null],
    ['ABC 12', M.plateFormat],
    ['A B', null],
    ['ABCDEFGHI', M.plateTooLong],
    ['', null],
  ])('plate %j gives %j', (text, message) => {
    expect(V.plate(text)).toBe(message);
  });

  // The limit is one cent in double precision: 50.01 - 50 comes out just under 0.01 and passes,
  // while 100.01 - 100 comes out just over it.
  it.each<[number, number, boolean]>([
    [100, 100.005, true],
    [100, 99.995, true],
    [100, 100.02, false],
    [50, 50.01, true],
    // The floating-point difference is slightly above one cent here.
    [100, 99.99, false],
    [100, 100.01, false],
  ])('a sale of %s paid %s passes: %s', (sale, paid, passes) => {
    expect(V.validateTotalPayments(sale, paid)).toBe(passes ? null : M.totalsMismatch);
  });

  // A bad document length is reported before a missing name, as the third row shows. Type "99" has
  // no RUC rule, so 8 digits are enough.
  it.each<[string, string, string, string | null]>([
    ['Ana', '01', '12345678', M.facturaNeedsRuc],
    ['', '03', '12345678', M.customerRequired],
    ['', '03', '123456789', M.documentLength],
    // A factura is issued to a RUC: none at all is refused too.
    ['Ana', '01', '', M.facturaNeedsRuc],
    ['Ana', '01', '20123456789', null],
    ['Ana', '99', '12345678', null],
  ])('customer %j with type %j and document %j gives %j', (name, type, document, message) => {
    expect(V.validateCustomerData(name, type, document)).toBe(message);
  });

  // Several calls carry more than one error on purpose, so the message returned proves the order:
  // in the first, phone and e-mail are both missing and the phone wins.
  it('checks the Izipay fields SMS first, then e-mail, tip, waiter code and the exchange rate', () => {
    expect(V.validateIzipayRequiredFields('', true, '', false, true, true, '', '')).toBe(M.phoneRequired);
    expect(V.validateIzipayRequiredFields('', true, '987654321', false, true, true, '', '')).toBe(
      M.emailRequired,
    );
    expect(V.validateIzipayRequiredFields('', true, '', false, false, false, '-1', 'A B')).toBe(
      M.tipNegative,
    );
    expect(V.validateIzipayRequiredFields('', true, '', false, false, false, '', 'A B')).toBe(M.waiterFormat);
    // The other fields are valid here, which leaves the dollar charge without a rate as the
    // remaining error.
    expect(V.validateIzipayRequiredFields('a@b.pe', false, '987654321', true, true, true, '1', 'X')).toBe(
      M.exchangeRateRequired,
    );
    expect(V.validateIzipayRequiredFields('', false, '', false, false, false, '', '')).toBeNull();
  });

  it.each([
    ['en', invoiceTexts.en, 'Letters, digits and hyphen only', 'A factura requires a RUC (11 digits)'],
    ['es', invoiceTexts.es, 'Solo letras, números y guion', 'Las facturas requieren RUC (11 dígitos)'],
  ] as const)('tells its messages in the language of the texts it is given (%s)', (_, texts, plate, ruc) => {
    const checks = invoiceValidator(texts);
    expect(checks.plate('AB#123')).toBe(plate);
    expect(checks.validateCustomerData('Ana', '01', '12345678')).toBe(ruc);
    // Asking again with the same texts object must give the very same validator, not an equal
    // copy.
    expect(invoiceValidator(texts)).toBe(checks);
  });
});
