/*
 * Draws the Izipay choices of the checkout panel as three folding groups: notices to the customer,
 * tip and waiter, and currency with card checks. The component keeps none of the values itself:
 * they come in through props and every edit goes out through a callback, so a control moves once
 * the owner hands the new value back. The state of the exchange rate decides whether dollars can
 * be picked and which line stands under the currency radios. Requests for a rate also go out as
 * callbacks, which the panel turns into events for the rate bloc.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import ClearIcon from '@mui/icons-material/Clear';
import EmailIcon from '@mui/icons-material/Email';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Radio,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

import { readAmount } from '@/core/utils/amount_input';
import { AmountField, amountTextsOf } from '@/core/shared/widgets/amount_field';
import {
  ExchangeRateError,
  ExchangeRateLoading,
  type ExchangeRateState,
} from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { filterWaiterCode } from './cart_summary_rules';

/** The Izipay choices of the sale: notices to the customer, tip and waiter, currency and card checks. */
export interface IzipayOptionsProps {
  sendSms: boolean;
  sendEmail: boolean;
  /**
   * The field is drawn while sendSms is true, and unticking that box empties the number. The
   * e-mail address follows sendEmail in the same way.
   */
  phoneNumber: string;
  emailAddress: string;
  onSendSmsChanged: (v: boolean) => void;
  onSendEmailChanged: (v: boolean) => void;
  onPhoneNumberChanged: (v: string) => void;
  onEmailAddressChanged: (v: string) => void;
  /**
   * True means soles and false means dollars. This is the attendant's choice; whether the figures
   * are really in dollars is told by dollarMode.
   */
  izipayCurrency: boolean;
  izipayInstallments: boolean;
  onIzipayCurrencyChanged: (v: boolean) => void;
  onIzipayInstallmentsChanged: (v: boolean) => void;
  /**
   * The text as typed, not a number, and an empty string means no tip. The field is fixed to PEN,
   * even when the sale itself is in dollars.
   */
  tipAmount: string;
  /**
   * Typed text passes through filterWaiterCode before it is reported, so ab-12 reaches the owner
   * as 12.
   */
  waiterCode: string;
  onTipAmountChanged: (v: string) => void;
  onWaiterCodeChanged: (v: string) => void;
  validateBin: boolean;
  onValidateBinChanged: (v: boolean) => void;
  /**
   * While true, the cancel button is disabled and shows a spinner, which prevents a second press
   * during a running cancellation.
   */
  isCancellingBin: boolean;
  onCancelBin: () => void;
}

/**
 * Each group starts folded and keeps its own open state, so several can be open together. What is
 * typed lives with the owner of the props, so folding a group loses nothing.
 */
function Group(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <Accordion
      disableGutters
      elevation={0}
      sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 1 }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{props.title}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {props.children}
      </AccordionDetails>
    </Accordion>
  );
}

const mark = (icon: ReactNode) => <InputAdornment position="start">{icon}</InputAdornment>;

/**
 * Draws nothing for an empty value, so the button is there only when there is something to clear.
 * With a tip of 7.50 it shows; once onClear has led the owner to hand back an empty string, it
 * goes. The label is needed as the accessible name, because the icon has no text.
 */
function ClearButton(props: { value: string; label: string; onClear: () => void }): ReactNode {
  if (props.value === '') return undefined;
  return (
    <InputAdornment position="end">
      <IconButton aria-label={props.label} onClick={props.onClear} sx={{ width: 48, height: 48 }}>
        <ClearIcon fontSize="small" />
      </IconButton>
    </InputAdornment>
  );
}

/**
 * Builds a label of two lines. Given to FormControlLabel, both lines belong to the checkbox, so a
 * tap on the hint toggles it too.
 */
function withLine(title: string, line: string): ReactNode {
  return (
    <Box>
      <Typography sx={{ fontSize: 14 }}>{title}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{line}</Typography>
    </Box>
  );
}

/**
 * Takes the sale's own choices plus five props that the panel derives from the figures and the
 * rate bloc. The panel draws it only while the sale has an Izipay payment.
 */
export function IzipayOptions(
  props: IzipayOptionsProps & {
    /**
     * True when the figures are in dollars, which is not the same as dollars being chosen. With
     * izipayCurrency false and no rate yet, the dollar radio is checked but this stays false, and
     * the refresh button is not drawn.
     */
    dollarMode: boolean;
    rateState: ExchangeRateState;
    /**
     * The panel sets this for a loaded rate and also for one still loading, so dollars can be
     * picked before the rate arrives. Before any load, or after a failed one, the radio is
     * disabled.
     */
    dollarsChoosable: boolean;
    /**
     * Asks for a new rate even though one is known. The button gives way to a spinner during a
     * load, so it cannot be pressed again until that load ends.
     */
    onRefreshRate: () => void;
    /**
     * Lets the panel request a rate if there is none yet. It is separate from
     * onIzipayCurrencyChanged, which only reports the choice.
     */
    onDollarsChosen: () => void;
  },
): ReactNode {
  const texts = useAppLocalizations();
  const { rateState } = props;
  // An empty tip skips the check, since leaving it out is no mistake, and a tip of zero is
  // accepted. A failed check puts its message under the field but does not hold the text back: the
  // owner has already received it as typed.
  const tip =
    props.tipAmount === '' ? null : readAmount(props.tipAmount, amountTextsOf(texts), { allowZero: true });
  // With the panel's props, one line at most stands under the currency radios: before any load the
  // notice that dollars need a rate, after a failure the one that no rate is available, during a
  // load the loading text, and nothing once the rate is loaded. The first condition leaves out the
  // error state, or a failed load would show two notices.
  return (
    <>
      <Group title={texts.marketCheckout_izipayNotifications}>
        <FormControlLabel
          control={
            <Checkbox
              checked={props.sendSms}
              onChange={(e) => {
                // The new flag is reported first. Unticking then empties the number as well, so
                // the owner does not keep a number whose field is no longer on screen, and ticking
                // again starts with a blank field.
                props.onSendSmsChanged(e.target.checked);
                if (!e.target.checked) props.onPhoneNumberChanged('');
              }}
            />
          }
          label={texts.marketCheckout_sendSms}
        />
        {props.sendSms && (
          <TextField
            label={texts.marketCheckout_phone}
            placeholder={texts.marketCheckout_phoneHint}
            value={props.phoneNumber}
            onChange={(e) => props.onPhoneNumberChanged(e.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'tel', type: 'tel' },
              input: { startAdornment: mark(<PhoneIcon fontSize="small" />) },
            }}
          />
        )}
        <FormControlLabel
          control={
            <Checkbox
              checked={props.sendEmail}
              onChange={(e) => {
                // Same order as for the SMS box: unticking with an address filled in makes two
                // calls, one with false for the flag and one with an empty string for the address.
                props.onSendEmailChanged(e.target.checked);
                if (!e.target.checked) props.onEmailAddressChanged('');
              }}
            />
          }
          label={texts.marketCheckout_sendEmail}
        />
        {props.sendEmail && (
          <TextField
            label={texts.marketCheckout_email}
            placeholder={texts.marketCheckout_emailHint}
            value={props.emailAddress}
            onChange={(e) => props.onEmailAddressChanged(e.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'email', type: 'email' },
              input: { startAdornment: mark(<EmailIcon fontSize="small" />) },
            }}
          />
        )}
      </Group>
      <Group title={texts.marketCheckout_tipGroup}>
        <AmountField
          label={texts.marketCheckout_tip}
          placeholder={texts.marketCheckout_tipHint}
          value={props.tipAmount}
          onChange={props.onTipAmountChanged}
          errorText={tip !== null && !tip.ok ? tip.message : null}
          currency="PEN"
          slotProps={{
            htmlInput: { 'aria-label': texts.marketCheckout_tip },
            input: {
              endAdornment: (
                <ClearButton
                  value={props.tipAmount}
                  label={texts.marketCheckout_clearField(texts.marketCheckout_tip)}
                  onClear={() => props.onTipAmountChanged('')}
                />
              ),
            },
          }}
        />
        <TextField
          label={texts.marketCheckout_waiter}
          placeholder={texts.marketCheckout_waiterHint}
          value={props.waiterCode}
          onChange={(e) => props.onWaiterCodeChanged(filterWaiterCode(e.target.value))}
          slotProps={{
            htmlInput: {
              'aria-label': texts.marketCheckout_waiter,
              autoCapitalize: 'characters',
              maxLength: 10,
            },
            input: {
              startAdornment: mark(<PersonIcon fontSize="small" />),
              endAdornment: (
                <ClearButton
                  value={props.waiterCode}
                  label={texts.marketCheckout_clearField(texts.marketCheckout_waiter)}
                  onClear={() => props.onWaiterCodeChanged('')}
                />
              ),
            },
          }}
        />
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{texts.marketCheckout_tipNote}</Typography>
      </Group>
      <Group title={texts.marketCheckout_izipayConfig}>
        {props.dollarMode && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            {rateState instanceof ExchangeRateLoading ? (
              <CircularProgress size={18} aria-label={texts.shopRate_loading} />
            ) : (
              <IconButton aria-label={texts.marketCheckout_refreshRate} onClick={props.onRefreshRate}>
                <RefreshIcon />
              </IconButton>
            )}
          </Box>
        )}
        <Typography sx={{ fontSize: 14 }}>{texts.marketCheckout_currency}</Typography>
        <FormControlLabel
          control={
            <Radio checked={props.izipayCurrency} onChange={() => props.onIzipayCurrencyChanged(true)} />
          }
          label={texts.marketCheckout_soles}
        />
        <FormControlLabel
          disabled={!props.dollarsChoosable}
          control={
            <Radio
              checked={!props.izipayCurrency}
              onChange={() => {
                // The rate is asked for before the choice is reported, so a missing rate has
                // already been requested when the owner switches the sale to dollars. Until it
                // arrives, the sale has no dollar total to show and payment stays blocked.
                props.onDollarsChosen();
                props.onIzipayCurrencyChanged(false);
              }}
            />
          }
          label={texts.marketCheckout_dollars}
        />
        {!props.dollarsChoosable && !(rateState instanceof ExchangeRateError) && (
          <Typography data-testid="dollars-off" sx={{ color: 'text.secondary', fontSize: 12 }}>
            {texts.marketCheckout_dollarsNeedRate}
          </Typography>
        )}
        {rateState instanceof ExchangeRateError && (
          <Typography data-testid="rate-unavailable" sx={{ color: 'error.dark', fontSize: 12 }}>
            {texts.marketCheckout_noRate}
          </Typography>
        )}
        {rateState instanceof ExchangeRateLoading && (
          <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>{texts.shopRate_loading}</Typography>
        )}
        <FormControlLabel
          control={
            <Checkbox
              checked={props.izipayInstallments}
              onChange={(e) => props.onIzipayInstallmentsChanged(e.target.checked)}
            />
          }
          label={withLine(texts.marketCheckout_installments, texts.marketCheckout_installmentsHint)}
        />
        <FormControlLabel
          control={
            <Checkbox
              checked={props.validateBin}
              onChange={(e) => props.onValidateBinChanged(e.target.checked)}
            />
          }
          label={withLine(texts.marketCheckout_validateBin, texts.marketCheckout_validateBinHint)}
        />
        {/* Cancelling is apart from the choices above: it acts on the card terminal at once. */}
        <Button
          variant="outlined"
          color="error"
          fullWidth
          disabled={props.isCancellingBin}
          startIcon={props.isCancellingBin ? <CircularProgress size={16} /> : <CancelIcon />}
          onClick={props.onCancelBin}
          sx={{ mt: 2 }}
        >
          {props.isCancellingBin ? texts.marketCheckout_cancellingBin : texts.marketCheckout_cancelBin}
        </Button>
      </Group>
    </>
  );
}
