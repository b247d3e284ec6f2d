/*
 * Connects the shared state of the invoice form to the Izipay inputs. Values, text controllers and
 * change handlers come from useInvoiceForm, and an edit goes back through those handlers, so
 * nothing is stored here. Two of the components lay out groups of fields with their validators,
 * while the third passes form state on to the configuration section. Props from the caller settle
 * only presentation, such as size, headings and labels.
 */
import EmailIcon from '@mui/icons-material/Email';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import { Box, Checkbox, FormControlLabel, Typography } from '@mui/material';
import { type ReactNode } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import { invoiceValidator } from '@/features/punto_venta/presentation/validators/invoice_validator';

import { IzipayConfigSectionWidget } from './izipay_config_section';
import { useInvoiceForm } from './invoice_form_context';
import { ControlledField } from './invoice_form_parts';

/**
 * Each contact field is mounted only while its box is ticked, so a hidden field shows no error.
 * The validators still take the tick as context, because a phone or an email is required only when
 * that message is to be sent. Unticking removes the field from the screen, but nothing here clears
 * the text in phoneController or emailController.
 */
export function NotificationsBox(props: { size: 'small' | 'medium'; heading: boolean }): ReactNode {
  const common = useInvoiceForm();
  const texts = useAppLocalizations();
  const { size } = props;
  return (
    <Box data-testid="izipay-notifications" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {props.heading && <Typography sx={{ fontWeight: 700 }}>{texts.invoiceIzipay_notifications}</Typography>}
      <FormControlLabel
        control={
          <Checkbox checked={common.sendSms} onChange={(e) => common.onSendSmsChanged(e.target.checked)} />
        }
        label={texts.invoiceIzipay_sendSms}
      />
      {common.sendSms && (
        <ControlledField
          controller={common.phoneController}
          label={texts.invoiceIzipay_phone}
          hint={texts.invoiceIzipay_phoneHint}
          icon={<PhoneIcon fontSize="small" />}
          inputMode="tel"
          size={size}
          error={(t) => invoiceValidator(texts).phoneRequiredWithContext(t, common.sendSms)}
          onChange={common.onPhoneChanged}
        />
      )}
      <FormControlLabel
        control={
          <Checkbox
            checked={common.sendEmail}
            onChange={(e) => common.onSendEmailChanged(e.target.checked)}
          />
        }
        label={texts.invoiceIzipay_sendEmail}
      />
      {common.sendEmail && (
        <ControlledField
          controller={common.emailController}
          label={texts.invoiceIzipay_email}
          hint={texts.invoiceIzipay_emailHint}
          icon={<EmailIcon fontSize="small" />}
          inputMode="email"
          size={size}
          error={(t) => invoiceValidator(texts).emailRequiredWithContext(t, common.sendEmail)}
          onChange={common.onEmailChanged}
        />
      )}
    </Box>
  );
}

export function TipBox(props: { size: 'small' | 'medium'; heading: boolean }): ReactNode {
  const common = useInvoiceForm();
  const texts = useAppLocalizations();
  const { size } = props;
  // Dollars need both an Izipay payment and the dollar choice. With currencyIsSoles false but no
  // Izipay payment the prefix is still 'S/'. The configuration section picks the currency of the
  // discount by the same rule, so the two must change together. Only the prefix depends on it; the
  // typed tip isn't converted here.
  const symbol = common.hasIzipayPayment && !common.currencyIsSoles ? 'US$' : 'S/';
  return (
    <Box data-testid="izipay-extra" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {props.heading && <Typography sx={{ fontWeight: 700 }}>{texts.invoiceIzipay_extra}</Typography>}
      <ControlledField
        controller={common.tipController}
        label={texts.invoiceIzipay_tip}
        hint={texts.invoiceIzipay_tipHint}
        icon={<MonetizationOnIcon fontSize="small" />}
        prefix={`${symbol} `}
        inputMode="decimal"
        size={size}
        error={(t) => invoiceValidator(texts).tipAmount(t)}
        onChange={common.onTipAmountChanged}
      />
      <ControlledField
        controller={common.waiterCodeController}
        label={texts.invoiceIzipay_waiter}
        hint={texts.invoiceIzipay_waiterHint}
        icon={<PersonIcon fontSize="small" />}
        inputMode="text"
        size={size}
        error={(t) => invoiceValidator(texts).waiterCode(t)}
        onChange={common.onWaiterCodeChanged}
      />
    </Box>
  );
}

/**
 * Takes the payment state from the form and leaves the look to the caller. A dollarLabel left
 * undefined makes the section use its own translated text. A new prop of the section that depends
 * on form state has to be passed on here too.
 */
export function IzipayConfig(props: { isCompact: boolean; dollarLabel?: string; showTitle: boolean }) {
  const c = useInvoiceForm();
  return (
    <IzipayConfigSectionWidget
      showTitle={props.showTitle}
      dollarLabel={props.dollarLabel}
      isCompact={props.isCompact}
      currencyIsSoles={c.currencyIsSoles}
      installmentsEnabled={c.installmentsEnabled}
      validateBin={c.validateBin}
      isCancellingBin={c.isCancellingBin}
      hasIzipayPayment={c.hasIzipayPayment}
      binDiscountResponse={c.binDiscountResponse}
      binDiscountAmount={c.binDiscountAmount}
      onCurrencySolesSelected={c.onCurrencySolesSelected}
      onCurrencyDollarsSelected={c.onCurrencyDollarsSelected}
      onInstallmentsChanged={c.onInstallmentsChanged}
      onValidateBinChanged={c.onValidateBinChanged}
      onConfirmCancelBin={c.onConfirmCancelBin}
      onCancelBinDiscount={c.onCancelBinDiscount}
      exchangeRate={c.exchangeRate}
      onRefreshRate={c.onRefreshRate}
    />
  );
}
