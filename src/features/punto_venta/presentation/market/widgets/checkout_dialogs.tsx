import ErrorIcon from '@mui/icons-material/Error';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { LightButton } from '@/core/shared/light/light_button';
import { LightDialog } from '@/core/shared/light/light_dialog';
import { SvgIcon } from '@/core/shared/light/svg_icon';
import { AppColors } from '@/core/theme/app_styles';
import './checkout_dialogs.css';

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

const noClose = () => {};

/**
 * The completed sale: its total in its currency, its methods, and any registration still missing.
 * A plain dialog rather than the themed one: it shows in the frame after the sale closes, without
 * a focus trap, portal transitions or style work, on a slow hand-held.
 */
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
    <LightDialog open={props.open} onClose={noClose} labelledBy="payment-success-title">
      <div className="lt-dialog-content shop-done" data-testid="payment-success">
        <SvgIcon name="checkCircle" size={64} color={AppColors.success} />
        <p id="payment-success-title" className="lt-text shop-done-title">
          {texts.shopDone_successTitle}
        </p>
        <p data-testid="payment-success-total" className="lt-text shop-done-total">
          {props.total}
        </p>
        <p data-testid="payment-success-methods" className="lt-text shop-done-methods">
          {props.methods}
        </p>
        {props.pendingRegistrations.map((text, i) => (
          <p key={i} data-testid="registration-pending" className="lt-text shop-done-pending">
            {text}
          </p>
        ))}
      </div>
      <div className="lt-dialog-actions shop-done-actions">
        <LightButton variant="contained" fullWidth onClick={props.onContinue}>
          {texts.shopDone_continue}
        </LightButton>
      </div>
    </LightDialog>
  );
});
