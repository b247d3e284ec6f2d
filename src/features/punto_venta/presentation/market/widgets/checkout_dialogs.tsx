import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { CssFade } from '@/core/shared/widgets/css_fade';

// The success dialog opens over the whole checkout: its fades start without a forced layout, and
// it locks no scrolling (which measures the page's scroll bar): it covers the page, and leaves it.
const fadeBackdrop = { backdrop: { slots: { transition: CssFade } } } as const;

/** The document was issued but the station did not store its record: retry, or close the sale anyway. */
export function SaveFailedDialog(props: {
  message: string;
  onRetry: () => void;
  onCloseWithoutSaving: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Dialog open onClose={() => {}}>
      <DialogTitle>{texts.marketCheckout_saveFailedTitle}</DialogTitle>
      <DialogContent sx={{ textAlign: 'center' }}>
        <ErrorIcon color="error" sx={{ fontSize: 48 }} />
        <Typography data-testid="retry-message" sx={{ color: 'error.dark' }}>
          {props.message}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCloseWithoutSaving}>{texts.marketCheckout_closeWithoutSaving}</Button>
        <Button variant="contained" onClick={props.onRetry}>
          {texts.marketCheckout_retrySave}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A card charge without an answer: wait for it, or say it failed on the terminal. */
export function UnresolvedChargeDialog(props: {
  amountText: string;
  onKeepWaiting: () => void;
  onConfirmFailed: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Dialog open onClose={() => {}} data-testid="unresolved-charge">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon color="warning" />
        {texts.shopSale_unresolvedTitle}
      </DialogTitle>
      <DialogContent>
        <Typography>{texts.shopSale_unresolved(props.amountText)}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button onClick={props.onKeepWaiting}>{texts.shopSale_keepWaiting}</Button>
        <Button color="error" onClick={props.onConfirmFailed}>
          {texts.shopSale_confirmFailed}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Another sale's card operation holds the terminal with no outcome: wait for it, or (once checked on
 * the terminal's own operations) mark it failed so that this sale can be charged.
 */
export function TerminalBusyDialog(props: {
  text: string;
  onWait: () => void;
  onMarkFailed: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Dialog open onClose={props.onWait} data-testid="terminal-busy">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon color="warning" />
        {texts.shopSale_terminalBusyTitle}
      </DialogTitle>
      <DialogContent>
        <Typography>{props.text}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button onClick={props.onWait} sx={{ minHeight: 48 }}>
          {texts.shopSale_wait}
        </Button>
        <Button color="error" onClick={props.onMarkFailed} sx={{ minHeight: 48 }}>
          {texts.shopSale_markFailed}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The charged sale is voided: only once its charges are voided on the terminal. */
export function VoidSaleDialog(props: { onCancel: () => void; onVoided: () => void }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Dialog open onClose={props.onCancel} data-testid="void-sale">
      <DialogTitle>{texts.shopSale_voidTitle}</DialogTitle>
      <DialogContent>
        <Typography>{texts.shopSale_voidText}</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button onClick={props.onCancel}>{texts.market_cancel}</Button>
        <Button color="error" onClick={props.onVoided}>
          {texts.shopSale_voidConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The completed sale: its total in its currency, its methods, and any registration still missing. */
export const PaymentSuccessDialog = memo(function PaymentSuccessDialog(props: {
  open: boolean;
  total: string;
  methods: string;
  /** Card charges of the sale the server has not stored yet (it will be told again). */
  pendingRegistrations: readonly string[];
  onContinue: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Dialog
      open={props.open}
      onClose={() => {}}
      slots={{ transition: CssFade }}
      slotProps={fadeBackdrop}
      disableScrollLock
    >
      <DialogContent sx={{ textAlign: 'center', pt: 3 }} data-testid="payment-success">
        <CheckCircleIcon color="success" sx={{ fontSize: 64 }} />
        <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{texts.shopDone_successTitle}</Typography>
        <Typography data-testid="payment-success-total" sx={{ fontSize: 18, mt: 1 }}>
          {props.total}
        </Typography>
        <Typography data-testid="payment-success-methods" sx={{ color: 'text.secondary' }}>
          {props.methods}
        </Typography>
        {props.pendingRegistrations.map((text, i) => (
          <Typography key={i} data-testid="registration-pending" sx={{ color: 'error.dark', mt: 1 }}>
            {text}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button fullWidth variant="contained" onClick={props.onContinue}>
          {texts.shopDone_continue}
        </Button>
      </DialogActions>
    </Dialog>
  );
});
