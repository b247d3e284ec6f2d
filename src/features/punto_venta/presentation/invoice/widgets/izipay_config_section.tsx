/*
 * Draws a controlled panel of payment options: what it shows comes from props, and each choice
 * goes out through a callback, so a tick or radio moves only when the parent sends the new value.
 * The kind of the exchange rate decides between the rate, a spinner and an error, and also whether
 * a refresh can be asked for. Cancelling a BIN purchase takes a detour through a modal dialog
 * whose answer decides if the parent is told, whereas cancelling an applied discount is reported
 * at once.
 */
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningIcon from '@mui/icons-material/Warning';
import {
  Box,
  Button,
  Card,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  Radio,
  RadioGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { toStringAsFixed } from '@/core/utils/json';
import { formatUnits } from '@/core/utils/money';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import type { BinDiscountResponse } from '@/features/payment/data/models/bin_discount_response';

import type { ExchangeRateView } from './exchange_rate_view';

/**
 * The change handlers accept null by type, but this section passes them booleans only.
 */
export interface IzipayConfigSectionProps {
  readonly isCompact: boolean;
  readonly currencyIsSoles: boolean;
  readonly installmentsEnabled: boolean;
  readonly validateBin: boolean;
  /**
   * While true, the cancel button is disabled and shows a spinner, which keeps a second request
   * from starting here.
   */
  readonly isCancellingBin: boolean;
  /**
   * Decides whether the cancel button is drawn, and is also needed before the discount can be
   * shown in dollars.
   */
  readonly hasIzipayPayment: boolean;
  /**
   * Null hides the discount box, along with its cancel button.
   */
  readonly binDiscountResponse: BinDiscountResponse | null;
  /**
   * In whole currency units, not cents, and already in the currency shown: 15 in dollars reads US$
   * 15.00. It is formatted without conversion.
   */
  readonly binDiscountAmount: number;
  /**
   * Called with true, while the dollar handler is called with false: in both cases the value
   * matches what currencyIsSoles is for the chosen option.
   */
  readonly onCurrencySolesSelected: (value: boolean | null) => void;
  readonly onCurrencyDollarsSelected: (value: boolean | null) => void;
  readonly onInstallmentsChanged: (value: boolean | null) => void;
  readonly onValidateBinChanged: (value: boolean | null) => void;
  /**
   * Called only after the user has said yes in the dialog.
   */
  readonly onConfirmCancelBin: () => void;
  /**
   * Called straight from the button, with no question first.
   */
  readonly onCancelBinDiscount: () => void;
  /** The rate as the terminal holds it, and the way to ask for it again. */
  readonly exchangeRate: ExchangeRateView;
  /**
   * Reachable only in dollars and while no rate is loading, since the button is otherwise absent
   * or disabled.
   */
  readonly onRefreshRate: () => void;
}

/**
 * The dialog is open for as long as it is mounted, so its display ends when the host removes it.
 * Escape, a click on the backdrop and the cancel button all close with false; only the confirm
 * button gives true.
 */
function CancelBinDialog(props: { close: (confirmed: boolean) => void }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Dialog open onClose={() => props.close(false)}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningIcon sx={{ color: '#FF9800' }} />
        {texts.invoiceIzipay_cancelBin}
      </DialogTitle>
      <DialogContent>
        <Typography>{texts.invoiceIzipay_cancelBinQuestion}</Typography>
        <Typography sx={{ fontSize: 13, color: '#616161', mt: 1 }}>
          {texts.invoiceIzipay_cancelBinNote}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)}>{texts.invoiceIzipay_cancel}</Button>
        <Button variant="contained" sx={{ bgcolor: '#FF9800' }} onClick={() => props.close(true)}>
          {texts.invoiceIzipay_cancelBinConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The Izipay options: currency and rate, installments, BIN validation, cancelling a BIN purchase
 * left on the terminal, and the applied BIN discount. Only shows and reports; the screen acts.
 */
export function IzipayConfigSectionWidget(
  props: IzipayConfigSectionProps & { showTitle?: boolean; dollarLabel?: string },
): ReactNode {
  const dialogs = useDialogContext();
  const { isCompact, currencyIsSoles, exchangeRate } = props;
  // The title is on unless the caller passes false, and it also decides whether the section gets
  // its own card.
  const showTitle = props.showTitle ?? true;
  const loading = exchangeRate.kind === 'loading';
  const texts = useAppLocalizations();
  // The discount is in dollars only when dollars are chosen and there is an Izipay payment; any
  // other combination gives PEN.
  const currency = currencyIsSoles || !props.hasIzipayPayment ? 'PEN' : 'USD';
  const size = isCompact ? 12 : 14;

  // Opens the question and waits for the answer. The mounted check comes first so that no modal is
  // requested for a screen that has gone, and an answer that isn't true leaves the purchase as it
  // was.
  const askCancelBin = async () => {
    if (!dialogs.mounted) return;
    const confirmed = await dialogs.host.openModal<boolean>((close) => <CancelBinDialog close={close} />);
    if (confirmed) props.onConfirmCancelBin();
  };

  // Builds one tick row for both installments and BIN validation, so they look alike. The second
  // line is two pixels smaller than the label: 12 under 14, or 10 under 12 when compact. The
  // handler gets the new boolean, not the event.
  const check = (
    label: string,
    line: string,
    icon: ReactNode,
    value: boolean,
    onChange: (v: boolean) => void,
  ) => (
    <FormControlLabel
      sx={{ alignItems: 'flex-start', m: 0, mt: 0.5 }}
      control={<Checkbox checked={value} onChange={(e) => onChange(e.target.checked)} />}
      label={
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          {icon}
          <Box>
            <Typography sx={{ fontSize: size, fontWeight: 600 }}>{label}</Typography>
            <Typography sx={{ fontSize: size - 2, color: '#616161' }}>{line}</Typography>
          </Box>
        </Box>
      }
    />
  );

  // Built apart from its frame so that the same content serves with or without a card. The header
  // row is also drawn without a title when dollars are chosen, because it holds the refresh
  // button; the empty span then keeps that button at the right edge. The span inside the tooltip
  // is needed because a disabled button fires no pointer events for it. In the 'initial' state
  // there is no rate row, as nothing has been asked for yet.
  const content = (
    <Box
      data-testid="izipay-config"
      sx={{ display: 'flex', flexDirection: 'column', gap: isCompact ? 0.5 : 1 }}
    >
      {(showTitle || !currencyIsSoles) && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          {showTitle ? (
            <Typography sx={{ fontWeight: 700, fontSize: isCompact ? 12 : 15 }}>
              {texts.invoiceForm_izipayConfig}
            </Typography>
          ) : (
            <span />
          )}
          {!currencyIsSoles && (
            <Tooltip title={texts.invoiceIzipay_refreshRate}>
              <span>
                <IconButton
                  aria-label={texts.invoiceIzipay_refreshRate}
                  disabled={loading}
                  onClick={props.onRefreshRate}
                  sx={{ color: loading ? '#9E9E9E' : undefined }}
                >
                  <RefreshIcon />
                </IconButton>
              </span>
            </Tooltip>
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AttachMoneyIcon fontSize="small" />
        <Typography sx={{ fontSize: size, fontWeight: 600 }}>{texts.invoiceIzipay_currency}</Typography>
      </Box>
      <RadioGroup
        row
        value={currencyIsSoles ? 'soles' : 'dollars'}
        onChange={(e) =>
          e.target.value === 'soles'
            ? props.onCurrencySolesSelected(true)
            : props.onCurrencyDollarsSelected(false)
        }
      >
        <FormControlLabel value="soles" control={<Radio />} label={texts.invoiceIzipay_soles} />
        <FormControlLabel
          value="dollars"
          control={<Radio />}
          label={props.dollarLabel ?? texts.invoiceForm_dollars}
        />
      </RadioGroup>
      {!currencyIsSoles && exchangeRate.kind !== 'initial' && (
        <Box
          data-testid="exchange-rate-info"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, fontSize: size }}
        >
          {exchangeRate.kind === 'loaded' && exchangeRate.rate !== null && (
            <>
              <InfoIcon fontSize="small" color="info" />
              {texts.invoiceForm_exchangeRate(toStringAsFixed(exchangeRate.rate, 3))}
            </>
          )}
          {exchangeRate.kind === 'loading' && (
            <>
              <CircularProgress size={14} />
              {texts.invoiceIzipay_loadingRate}
            </>
          )}
          {exchangeRate.kind === 'error' && (
            <Box component="span" sx={{ color: '#D32F2F', display: 'flex', gap: 1, alignItems: 'center' }}>
              <ErrorIcon fontSize="small" />
              {texts.invoiceIzipay_rateFailed}
            </Box>
          )}
        </Box>
      )}
      {check(
        texts.invoiceIzipay_installments,
        texts.invoiceIzipay_installmentsLine,
        <CreditCardIcon fontSize="small" />,
        props.installmentsEnabled,
        (v) => props.onInstallmentsChanged(v),
      )}
      {check(
        texts.invoiceIzipay_validateBin,
        texts.invoiceIzipay_validateBinLine,
        <LocalOfferIcon fontSize="small" />,
        props.validateBin,
        (v) => props.onValidateBinChanged(v),
      )}
      {props.hasIzipayPayment && (
        <Button
          fullWidth
          variant="outlined"
          color="warning"
          disabled={props.isCancellingBin}
          startIcon={props.isCancellingBin ? <CircularProgress size={14} /> : <CancelIcon />}
          onClick={() => void askCancelBin()}
        >
          {props.isCancellingBin ? texts.invoiceIzipay_cancelling : texts.invoiceIzipay_cancelBin}
        </Button>
      )}
      {props.binDiscountResponse !== null && (
        <Box
          data-testid="bin-discount-info"
          sx={{ p: 1, borderRadius: 2, bgcolor: '#E8F5E9', border: '1px solid #81C784' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircleIcon sx={{ color: '#2E7D32' }} fontSize="small" />
            <Typography sx={{ fontWeight: 700, fontSize: size }}>
              {texts.invoiceIzipay_discountApplied}
            </Typography>
          </Box>
          <Typography sx={{ fontSize: size }}>
            {texts.invoiceIzipay_bank(props.binDiscountResponse.bank.name)}
          </Typography>
          <Typography sx={{ fontSize: size }}>
            {texts.invoiceIzipay_discount(
              props.binDiscountResponse.discountPercentage,
              formatUnits(props.binDiscountAmount, currency),
            )}
          </Typography>
          <Button
            fullWidth
            color="error"
            variant="outlined"
            startIcon={<CancelIcon />}
            onClick={props.onCancelBinDiscount}
            sx={{ mt: 1 }}
          >
            {texts.invoiceIzipay_cancelDiscount}
          </Button>
        </Box>
      )}
    </Box>
  );
  // Without a title the content comes back bare, so a caller that already has a frame doesn't get
  // a card inside it.
  return showTitle ? <Card sx={{ p: isCompact ? 1.5 : 2, borderRadius: 3, mb: 2 }}>{content}</Card> : content;
}
