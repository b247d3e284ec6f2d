import { dartTrim } from '@/core/utils/json';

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

// The invoice forms' messages are Spanish whichever language the interface uses.
export const invoiceMessages = {
  amountRequired: 'Monto requerido',
  amountFormat: 'Formato de monto inválido',
  amountNonPositive: 'El monto debe ser mayor a cero',
  amountTooLarge: 'Monto excesivamente grande',
  tipFormat: 'Formato de propina inválido',
  tipNegative: 'La propina no puede ser negativa',
  tipTooLarge: 'Propina excesivamente grande',
  waiterTooLong: 'Código de mozo muy largo (máximo 20 caracteres)',
  waiterFormat: 'Formato de código inválido (solo letras, números, - y _)',
  emailFormat: 'Formato de email inválido',
  emailRequired: 'Email requerido para notificación',
  phoneFormat: 'Formato de teléfono inválido (debe empezar con 9 y tener 9 dígitos)',
  phoneRequired: 'Teléfono requerido para notificación SMS',
  documentLength: '8 dígitos (DNI) o 11 dígitos (RUC)',
  plateTooLong: 'Máximo 8 caracteres',
  plateFormat: 'Solo letras, números y guion',
  totalsMismatch: 'El total de pagos debe coincidir con el monto de la transacción',
  customerRequired: 'Se requieren datos del cliente',
  facturaNeedsRuc: 'Las facturas requieren RUC (11 dígitos)',
  amountDecimals: 'Máximo 2 decimales',
  exchangeRateRequired: 'Se requiere tipo de cambio para transacciones en dólares',
} as const;

const M = invoiceMessages;
type Text = string | null | undefined;
const blank = (text: Text) => text === null || text === undefined || dartTrim(text) === '';

/** The field rules and form checks of the invoice forms: a message, or null when the input passes. */
export const InvoiceValidator = {
  paymentAmount(text: Text): string | null {
    const r = PaymentAmount.tryFrom(text ?? '');
    // Cents at most: a card is never charged more than its line (50.009 is not 50.01).
    if (r.kind === 'success') return /[.,]\d{3,}\s*$/.test(text ?? '') ? M.amountDecimals : null;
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
    return r.error === WaiterCodeError.tooLong ? M.waiterTooLong : M.waiterFormat;
  },

  email(text: Text): string | null {
    if (blank(text)) return null;
    const r = EmailAddress.tryFrom(text ?? '');
    return r.kind === 'error' && r.error === EmailAddressError.invalidFormat ? M.emailFormat : null;
  },

  emailRequiredWithContext(text: Text, required: boolean): string | null {
    if (required && blank(text)) return M.emailRequired;
    return InvoiceValidator.email(text);
  },

  phone(text: Text): string | null {
    if (blank(text)) return null;
    const r = PhoneNumber.tryFrom(text ?? '');
    return r.kind === 'error' && r.error === PhoneNumberError.invalidFormat ? M.phoneFormat : null;
  },

  phoneRequiredWithContext(text: Text, required: boolean): string | null {
    if (required && blank(text)) return M.phoneRequired;
    return InvoiceValidator.phone(text);
  },

  document(text: Text): string | null {
    if (blank(text)) return null;
    const r = DocumentNumber.tryFrom(dartTrim(text ?? ''));
    return r.kind === 'error' && r.error === DocumentNumberError.invalidLength ? M.documentLength : null;
  },

  plate(text: Text): string | null {
    if (blank(text)) return null;
    const plate = dartTrim(text ?? '').toUpperCase();
    if (plate.length > 8) return M.plateTooLong;
    if (plate.length >= 6 && !/^[A-Z0-9-]+$/.test(plate)) return M.plateFormat;
    return null;
  },

  /** The payments must match the sale within one cent, compared in double precision. */
  validateTotalPayments(saleAmount: number, totalPaid: number): string | null {
    return Math.abs(totalPaid - saleAmount) > 0.01 ? M.totalsMismatch : null;
  },

  validateCustomerData(name: Text, documentTypeCode: Text, documentText: Text): string | null {
    const document = dartTrim(documentText ?? '');
    if (document !== '') {
      const message = InvoiceValidator.document(document);
      if (message !== null) return message;
    }
    if (dartTrim(name ?? '') === '') return M.customerRequired;
    // A factura is issued to a RUC: without one the tax office refuses it.
    if (documentTypeCode === '01') {
      if (document === '') return M.facturaNeedsRuc;
      const r = DocumentNumber.tryFrom(document);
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
    if (sendSms) {
      const m = InvoiceValidator.phoneRequiredWithContext(phone, true);
      if (m !== null) return m;
    }
    if (sendEmail) {
      const m = InvoiceValidator.emailRequiredWithContext(email, true);
      if (m !== null) return m;
    }
    if (!blank(tip)) {
      const m = InvoiceValidator.tipAmount(tip);
      if (m !== null) return m;
    }
    if (!blank(waiterCode)) {
      const m = InvoiceValidator.waiterCode(waiterCode);
      if (m !== null) return m;
    }
    if (isDollarCharge && !hasExchangeRate) return M.exchangeRateRequired;
    return null;
  },
};
