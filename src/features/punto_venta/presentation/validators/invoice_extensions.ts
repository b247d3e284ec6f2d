/*
 * Turns the raw text of the invoice form fields into a Result that holds a cleaned value or a
 * member of that field's error enum. Each tryFrom normalizes first, by trimming or by dropping
 * non-digits, then handles empty input, then applies its remaining rules and returns at the first
 * that fails. Tips and payments share parseDecimal, so both accept the same notations. No state is
 * kept, and the wording of messages is left to the caller.
 */
import { err, ok, type Result } from '@varnoke/common';

import { dartTrim } from '@/core/utils/json';

// The value types of the invoice forms: each turns a raw text into a valid value or an error kind.

export enum WaiterCodeError {
  tooLong = 'tooLong',
  invalidFormat = 'invalidFormat',
}

export enum TipAmountError {
  invalidFormat = 'invalidFormat',
  negative = 'negative',
  tooLarge = 'tooLarge',
}

export enum EmailAddressError {
  empty = 'empty',
  invalidFormat = 'invalidFormat',
}

export enum PhoneNumberError {
  empty = 'empty',
  invalidFormat = 'invalidFormat',
}

export enum DocumentNumberError {
  empty = 'empty',
  invalidLength = 'invalidLength',
}

export enum PaymentAmountError {
  empty = 'empty',
  invalidFormat = 'invalidFormat',
  nonPositive = 'nonPositive',
  tooLarge = 'tooLarge',
}

/** "PaymentAmountError.tooLarge" and the like. */
export function invoiceErrorText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}

// Standard decimal notation: optional sign, digits with at most one point, optional exponent.
const decimalNotation = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number with "," as the decimal separator; a text with both "," and "." is none. */
export function parseDecimal(text: string): number | null {
  // "12,5" becomes "12.5", while "1,234.50" becomes "1.234.50", whose two points fail the pattern
  // below.
  const normalized = text.replaceAll(',', '.');
  // The pattern has to come before Number, which would read "" as 0 and accept "0x10" or
  // "Infinity". A huge exponent such as "1e999" still gives Infinity, so callers need an upper
  // limit.
  return decimalNotation.test(normalized) ? Number(normalized) : null;
}

export const WaiterCode = {
  tryFrom(text: string): Result<string, WaiterCodeError> {
    const code = dartTrim(text).toUpperCase();
    // The code is optional: blank input succeeds as an empty string.
    if (code === '') return ok('');
    // Length is tested before characters, so a long code with spaces reports tooLong.
    if (code.length > 20) return err(WaiterCodeError.tooLong);
    if (!/^[A-Z0-9\-_]+$/.test(code)) return err(WaiterCodeError.invalidFormat);
    return ok(code);
  },
};

export const TipAmount = {
  tryFrom(text: string): Result<number, TipAmountError> {
    const trimmed = dartTrim(text);
    // A blank tip counts as zero, unlike a blank payment, which is an error.
    if (trimmed === '') return ok(0);
    const n = parseDecimal(trimmed);
    if (n === null) return err(TipAmountError.invalidFormat);
    if (n < 0) return err(TipAmountError.negative);
    if (n > 9999.99) return err(TipAmountError.tooLarge);
    return ok(n);
  },
};

export const EmailAddress = {
  tryFrom(text: string): Result<string, EmailAddressError> {
    const trimmed = dartTrim(text);
    if (trimmed === '') return err(EmailAddressError.empty);
    // Requires one "@" and a point with text on both sides in the domain: "ana@example" fails.
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(trimmed)) return err(EmailAddressError.invalidFormat);
    return ok(trimmed.toLowerCase());
  },
};

export const PhoneNumber = {
  tryFrom(text: string): Result<string, PhoneNumberError> {
    // Separators vanish here, so "987-654-321" passes; text without digits ends as empty, not
    // invalidFormat.
    const digits = text.replace(/[^\d]/g, '');
    if (digits === '') return err(PhoneNumberError.empty);
    if (!/^[9][0-9]{8}$/.test(digits)) return err(PhoneNumberError.invalidFormat);
    return ok(digits);
  },
};

export type DocumentKind = 'DNI' | 'RUC' | 'UNKNOWN';

export const DocumentNumber = {
  tryFrom(text: string): Result<string, DocumentNumberError> {
    const digits = text.replace(/[^0-9]/g, '');
    if (digits === '') return err(DocumentNumberError.empty);
    // The same two lengths decide the kind in documentType: 8 is DNI, 11 is RUC.
    if (digits.length === 8 || digits.length === 11) return ok(digits);
    return err(DocumentNumberError.invalidLength);
  },
  documentType(text: string): DocumentKind {
    const digits = text.replace(/[^\d]/g, '');
    if (digits.length === 8) return 'DNI';
    if (digits.length === 11) return 'RUC';
    return 'UNKNOWN';
  },
  isDni(text: string): boolean {
    return DocumentNumber.documentType(text) === 'DNI';
  },
  isRuc(text: string): boolean {
    return DocumentNumber.documentType(text) === 'RUC';
  },
};

export const PaymentAmount = {
  tryFrom(text: string): Result<number, PaymentAmountError> {
    const trimmed = dartTrim(text);
    if (trimmed === '') return err(PaymentAmountError.empty);
    const n = parseDecimal(trimmed);
    if (n === null) return err(PaymentAmountError.invalidFormat);
    if (n <= 0) return err(PaymentAmountError.nonPositive);
    if (n > 999999.99) return err(PaymentAmountError.tooLarge);
    return ok(n);
  },
};
