/*
 * Checks the invoice forms' fields and returns the message to show, or null when the input passes.
 * A language catalogue is first narrowed to its message strings, from which one validator is built
 * and cached per catalogue object. The single-field rules run the parsers of invoice_extensions
 * and translate their error kinds into messages. The form-level checks call those same rules in a
 * fixed order and stop at the first message, so reordering them changes what the user sees.
 */
import { dartTrim } from '@/core/utils/json';
import type { invoiceTexts } from '@/l10n/features/invoice_texts';

import {
  DocumentNumber,
  DocumentNumberError,
  EmailAddress,
  EmailAddressError,
  PaymentAmount,
  PaymentAmountError,
  PhoneNumber,
  PhoneNumberError,
  TipAmount,
  TipAmountError,
  WaiterCode,
  WaiterCodeError,
} from './invoice_extensions';

/** The invoice forms' messages, in the language of the texts they were read from. */
export interface InvoiceMessages {
  readonly amountRequired: string;
  readonly amountFormat: string;
  readonly amountNonPositive: string;
  readonly amountTooLarge: string;
  readonly tipFormat: string;
  readonly tipNegative: string;
  readonly tipTooLarge: string;
  readonly waiterTooLong: string;
  readonly waiterFormat: string;
  readonly emailFormat: string;
  readonly emailRequired: string;
  readonly phoneFormat: string;
  readonly phoneRequired: string;
  readonly documentLength: string;
  readonly plateTooLong: string;
  readonly plateFormat: string;
  readonly totalsMismatch: string;
  readonly customerRequired: string;
  readonly facturaNeedsRuc: string;
  /**
   * For an amount that parses and is within range but is typed with three or more decimals.
   */
  readonly amountDecimals: string;
  readonly exchangeRateRequired: string;
}

/**
 * The English catalogue serves as the model for the key names.
 */
type InvoiceTextsShape = (typeof invoiceTexts)['en'];

/** The entries of the app's texts that the validator reads (any language's catalogue has them). */
export type InvoiceCheckTexts = {
  /**
   * Key remapping keeps the names starting with invoiceCheck_ and types their values as plain
   * strings, so a catalogue in another language fits whatever its wording.
   */
  readonly [K in keyof InvoiceTextsShape as K extends `invoiceCheck_${string}` ? K : never]: string;
};

/**
 * Copies the strings under unprefixed names. The declared return type makes the compiler demand an
 * entry here for a field added to InvoiceMessages.
 */
export function invoiceMessagesOf(t: InvoiceCheckTexts): InvoiceMessages {
  return {
    amountRequired: t.invoiceCheck_amountRequired,
    amountFormat: t.invoiceCheck_amountFormat,
    amountNonPositive: t.invoiceCheck_amountNonPositive,
    amountTooLarge: t.invoiceCheck_amountTooLarge,
    tipFormat: t.invoiceCheck_tipFormat,
    tipNegative: t.invoiceCheck_tipNegative,
    tipTooLarge: t.invoiceCheck_tipTooLarge,
    waiterTooLong: t.invoiceCheck_waiterTooLong,
    waiterFormat: t.invoiceCheck_waiterFormat,
    emailFormat: t.invoiceCheck_emailFormat,
    emailRequired: t.invoiceCheck_emailRequired,
    phoneFormat: t.invoiceCheck_phoneFormat,
    phoneRequired: t.invoiceCheck_phoneRequired,
    documentLength: t.invoiceCheck_documentLength,
    plateTooLong: t.invoiceCheck_plateTooLong,
    plateFormat: t.invoiceCheck_plateFormat,
    totalsMismatch: t.invoiceCheck_totalsMismatch,
    customerRequired: t.invoiceCheck_customerRequired,
    facturaNeedsRuc: t.invoiceCheck_facturaNeedsRuc,
    amountDecimals: t.invoiceCheck_amountDecimals,
    exchangeRateRequired: t.invoiceCheck_exchangeRateRequired,
  };
}

type Text = string | null | undefined;
/**
 * Missing and whitespace-only texts count the same; the optional rules use this to let an unfilled
 * field pass.
 */
const blank = (text: Text) => text === null || text === undefined || dartTrim(text) === '';

/**
 * Derived from the builder, so a rule added there appears in the type without a second
 * declaration.
 */
export type InvoiceValidator = ReturnType<typeof buildValidator>;

// One validator per catalogue, so that a screen's checks keep their identity between drawings.
const built = new WeakMap<InvoiceCheckTexts, InvoiceValidator>();

/** The invoice forms' field rules and checks, telling their messages in the language of `texts`. */
export function invoiceValidator(texts: InvoiceCheckTexts): InvoiceValidator {
  // The lookup is by object identity: two catalogue objects with equal texts get separate
  // validators. The validator holds the copied strings rather than the catalogue, so the weak key
  // can still be collected.
  let v = built.get(texts);
  if (v === undefined) {
    v = buildValidator(invoiceMessagesOf(texts));
    built.set(texts, v);
  }
  return v;
}

/** The field rules and form checks of the invoice forms: a message, or null when the input passes. */
function buildValidator(M: InvoiceMessages) {
  // The rules call one another through this constant instead of "this", so a method can be passed
  // on its own as a callback.
  const V = {
    paymentAmount(text: Text): string | null {
      // A missing text is read as empty and so ends in the required message.
      const r = PaymentAmount.tryFrom(text ?? '');
      // Cents at most: a card is never charged more than its line (50.009 is not 50.01).
      if (r.kind === 'success') return /[.,]\d{3,}\s*$/.test(text ?? '') ? M.amountDecimals : null;
      // The cases cover the whole enum, so no return follows the switch; a new error kind needs
      // its own case.
      switch (r.error) {
        case PaymentAmountError.empty:
          return M.amountRequired;
        case PaymentAmountError.invalidFormat:
          return M.amountFormat;
        case PaymentAmountError.nonPositive:
          return M.amountNonPositive;
        case PaymentAmountError.tooLarge:
          return M.amountTooLarge;
      }
    },

    tipAmount(text: Text): string | null {
      const r = TipAmount.tryFrom(text ?? '');
      if (r.kind === 'success') return null;
      switch (r.error) {
        case TipAmountError.invalidFormat:
          return M.tipFormat;
        case TipAmountError.negative:
          return M.tipNegative;
        case TipAmountError.tooLarge:
          return M.tipTooLarge;
      }
    },

    waiterCode(text: Text): string | null {
      const r = WaiterCode.tryFrom(text ?? '');
      if (r.kind === 'success') return null;
      // The enum has two members, so whatever is not tooLong is a format error.
      return r.error === WaiterCodeError.tooLong ? M.waiterTooLong : M.waiterFormat;
    },

    email(text: Text): string | null {
      // An unfilled e-mail passes here; the variant with the required flag is the one that refuses
      // it.
      if (blank(text)) return null;
      const r = EmailAddress.tryFrom(text ?? '');
      return r.kind === 'error' && r.error === EmailAddressError.invalidFormat ? M.emailFormat : null;
    },

    emailRequiredWithContext(text: Text, required: boolean): string | null {
      if (required && blank(text)) return M.emailRequired;
      return V.email(text);
    },

    phone(text: Text): string | null {
      if (blank(text)) return null;
      const r = PhoneNumber.tryFrom(text ?? '');
      // Text without digits gives the empty error, which is not reported: "abc" passes this rule.
      return r.kind === 'error' && r.error === PhoneNumberError.invalidFormat ? M.phoneFormat : null;
    },

    phoneRequiredWithContext(text: Text, required: boolean): string | null {
      if (required && blank(text)) return M.phoneRequired;
      return V.phone(text);
    },

    document(text: Text): string | null {
      if (blank(text)) return null;
      const r = DocumentNumber.tryFrom(dartTrim(text ?? ''));
      // Wrong digit counts are reported; a text with no digits gives the empty error and passes
      // this rule.
      return r.kind === 'error' && r.error === DocumentNumberError.invalidLength ? M.documentLength : null;
    },

    plate(text: Text): string | null {
      if (blank(text)) return null;
      const plate = dartTrim(text ?? '').toUpperCase();
      // Inner spaces and hyphens count towards the 8 characters.
      if (plate.length > 8) return M.plateTooLong;
      // Shorter plates skip the character check: "A B" passes, "ABC 12" with six characters does
      // not.
      if (plate.length >= 6 && !/^[A-Z0-9-]+$/.test(plate)) return M.plateFormat;
      return null;
    },

    /** The payments must match the sale within one cent, compared in double precision. */
    validateTotalPayments(saleAmount: number, totalPaid: number): string | null {
      return Math.abs(totalPaid - saleAmount) > 0.01 ? M.totalsMismatch : null;
    },

    // The document is judged first, then the name, then the RUC rule, so with "123456789" and no
    // name the length message is the one returned.
    validateCustomerData(name: Text, documentTypeCode: Text, documentText: Text): string | null {
      const document = dartTrim(documentText ?? '');
      if (document !== '') {
        const message = V.document(document);
        if (message !== null) return message;
      }
      if (dartTrim(name ?? '') === '') return M.customerRequired;
      // A factura is issued to a RUC: without one the tax office refuses it.
      if (documentTypeCode === '01') {
        if (document === '') return M.facturaNeedsRuc;
        const r = DocumentNumber.tryFrom(document);
        // V.document has already refused lengths other than 8 and 11, so a parsed number that
        // reaches this line and is not a RUC has 8 digits.
        if (r.kind === 'success' && r.value.length !== 11) return M.facturaNeedsRuc;
      }
      return null;
    },

    /** The Izipay fields, first message wins: SMS phone, e-mail, tip, waiter code, exchange rate. */
    validateIzipayRequiredFields(
      email: Text,
      hasExchangeRate: boolean,
      phone: Text,
      isDollarCharge: boolean,
      sendEmail: boolean,
      sendSms: boolean,
      tip: Text,
      waiterCode: Text,
    ): string | null {
      // The phone is examined only when an SMS will be sent; otherwise even a malformed one is
      // ignored. The e-mail below follows the same pattern.
      if (sendSms) {
        const m = V.phoneRequiredWithContext(phone, true);
        if (m !== null) return m;
      }
      if (sendEmail) {
        const m = V.emailRequiredWithContext(email, true);
        if (m !== null) return m;
      }
      // Tip and waiter code are optional, so blanks skip their rules.
      if (!blank(tip)) {
        const m = V.tipAmount(tip);
        if (m !== null) return m;
      }
      if (!blank(waiterCode)) {
        const m = V.waiterCode(waiterCode);
        if (m !== null) return m;
      }
      // Comes last, so a missing rate is told once the fields above have passed.
      if (isDollarCharge && !hasExchangeRate) return M.exchangeRateRequired;
      return null;
    },
  };
  return V;
}
