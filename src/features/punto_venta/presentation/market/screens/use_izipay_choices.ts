import { useMemo, useState } from 'react';

import type { Cents } from '@/core/utils/money';

import { parsedTip, type IzipayChargeOptions } from '../payments/market_payment_processor';
import type { IzipayOptionsProps } from '../widgets/izipay_options';
import { useStableCallback } from '../helpers/stable_callback';

/** What the attendant chose for an Izipay charge, as the panel's fields hold it. */
export type IzipayChoices = Omit<IzipayOptionsProps, 'isCancellingBin' | 'onCancelBin'>;

/**
 * The Izipay options of the checkout: notifications, tip and waiter, currency, installments and the
 * BIN check, with stable setters for the memoised panel, and the charge options they make.
 */
export function useIzipayChoices(
  inSoles: boolean,
  /** Whether the currency may change now: a charged sale keeps the one it was charged in. */
  currencyFree: () => boolean,
): [IzipayChoices, (amount: Cents, soles: boolean) => IzipayChargeOptions] {
  const [sendSms, onSendSmsChanged] = useState(false);
  const [sendEmail, onSendEmailChanged] = useState(false);
  const [phoneNumber, onPhoneNumberChanged] = useState('');
  const [emailAddress, onEmailAddressChanged] = useState('');
  const [izipayCurrency, setIzipayCurrency] = useState(inSoles);
  const [izipayInstallments, onIzipayInstallmentsChanged] = useState(false);
  const [tipAmount, onTipAmountChanged] = useState('');
  const [waiterCode, onWaiterCodeChanged] = useState('');
  const [validateBin, onValidateBinChanged] = useState(false);
  const onIzipayCurrencyChanged = useStableCallback((v: boolean) => {
    if (currencyFree()) setIzipayCurrency(v);
  });
  const choices = useMemo<IzipayChoices>(
    () => ({
      sendSms,
      sendEmail,
      phoneNumber,
      emailAddress,
      onSendSmsChanged,
      onSendEmailChanged,
      onPhoneNumberChanged,
      onEmailAddressChanged,
      izipayCurrency,
      izipayInstallments,
      onIzipayCurrencyChanged,
      onIzipayInstallmentsChanged,
      tipAmount,
      waiterCode,
      onTipAmountChanged,
      onWaiterCodeChanged,
      validateBin,
      onValidateBinChanged,
    }),
    [
      sendSms,
      sendEmail,
      phoneNumber,
      emailAddress,
      izipayCurrency,
      izipayInstallments,
      onIzipayCurrencyChanged,
      tipAmount,
      waiterCode,
      validateBin,
    ],
  );
  const chargeOptions = (amount: Cents, soles: boolean): IzipayChargeOptions => ({
    amount,
    currency: soles,
    email: sendEmail ? emailAddress : null,
    sendEmail,
    sendSms,
    installments: izipayInstallments,
    phone: sendSms ? phoneNumber : null,
    tip: parsedTip(tipAmount),
    validateBin,
    waiterCode: waiterCode === '' ? null : waiterCode,
  });
  return [choices, chargeOptions];
}
