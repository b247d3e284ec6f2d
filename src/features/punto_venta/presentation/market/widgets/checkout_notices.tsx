/*
 * Shows the checkout's questions and notices about ticket printing, the BIN check, a running card
 * charge and a sale left pending. The components keep no state of their own: whatever varies comes
 * in through props, and a press goes back through a callback for the owner to act on. The print
 * question is therefore open for as long as it is mounted, while the BIN dialogs are opened and
 * closed by a prop. Labels come from the localizations; failure messages and the banner's text
 * arrive ready-made from the owner.
 */
import ErrorIcon from '@mui/icons-material/Error';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import type { PrintRetry } from '../checkout/shop_sale_flow';

/** The ticket did not print on a printer that can print: print again, or go on without it. */
export function PrintRetryDialog(props: {
  retry: PrintRetry;
  onSkip: () => void;
  onRetry: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  // While printing is true both buttons are off, so a second press can neither start another print
  // nor skip the one under way. The message stays on screen beside the spinner.
  const { message, printing } = props.retry;
  // onClose does nothing here, so Escape or a click on the backdrop leaves the dialog up: the
  // attendant has to choose between printing again and going on without the ticket.
  return (
    <Dialog open onClose={() => {}} data-testid="print-retry">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon color="error" />
        {texts.shopDone_printErrorTitle}
      </DialogTitle>
      <DialogContent>
        <Typography>{texts.shopDone_couldNotPrint}</Typography>
        <Typography data-testid="print-retry-message" sx={{ color: 'error.dark', my: 1 }}>
          {message}
        </Typography>
        <Typography>{texts.shopDone_retryQuestion}</Typography>
      </DialogContent>
      <DialogActions>
        <Button disabled={printing} onClick={props.onSkip}>
          {texts.shopDone_continueWithoutPrinting}
        </Button>
        <Button
          variant="contained"
          color="success"
          disabled={printing}
          aria-busy={printing}
          startIcon={printing ? <CircularProgress size={16} color="inherit" /> : undefined}
          onClick={props.onRetry}
        >
          {texts.shopDone_retryPrinting}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before the BIN check on the card terminal is cancelled. */
export function CancelBinDialog(props: {
  open: boolean;
  /**
   * Escape, a click on the backdrop and the plain button all end here; only the red button calls
   * onConfirm.
   */
  onClose: () => void;
  onConfirm: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Dialog open={props.open} onClose={props.onClose}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon color="warning" />
        {texts.marketCheckout_cancelBinTitle}
      </DialogTitle>
      <DialogContent>
        <Typography>{texts.marketCheckout_cancelBinQuestion}</Typography>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          {texts.marketCheckout_cancelBinHint}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button onClick={props.onClose}>{texts.market_cancel}</Button>
        <Button color="error" onClick={props.onConfirm}>
          {texts.marketCheckout_cancelBinConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** How the cancelled BIN check ended. */
export function BinResultDialog(props: {
  /**
   * Doubles as the open flag: null keeps the dialog closed, and a result opens it, with success
   * choosing the title and the colours.
   */
  result: { message: string; success: boolean } | null;
  onClose: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { result } = props;
  // The children are evaluated even while the dialog is closed, so result is read with ?.
  // throughout; a plain read would throw on null.
  return (
    <Dialog open={result !== null} onClose={props.onClose}>
      <DialogTitle sx={{ color: result?.success ? 'success.dark' : 'error.dark' }}>
        {result?.success ? texts.marketCheckout_cancelBinOk : texts.marketCheckout_cancelBinFailed}
      </DialogTitle>
      <DialogContent>
        <Typography>{result?.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button color={result?.success ? 'success' : 'error'} onClick={props.onClose}>
          {texts.marketCheckout_accept}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Over the whole screen while a card is charged: the attendant follows the card terminal. */
export function ChargingCover(): ReactNode {
  const texts = useAppLocalizations();
  // A fixed box at zIndex 1200 lies above the pending document's cover (1100) and, with MUI's
  // default of 1300 for modals, beneath an open dialog.
  return (
    <Box
      data-testid="processing-cover"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        bgcolor: 'rgba(255,255,255,0.92)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <CircularProgress />
      <Typography sx={{ fontWeight: 600 }}>{texts.marketCheckout_processing}</Typography>
      <Typography sx={{ fontSize: 13 }}>{texts.marketCheckout_followPos}</Typography>
    </Box>
  );
}

/** A sale with charges held or a charge without an answer: issue it, or void it apart. */
export function PendingSaleBanner(props: {
  text: string;
  /**
   * Turns off both buttons and adds the line that says the document is on its way, so a sale being
   * issued cannot be issued twice or voided from here.
   */
  busy: boolean;
  /**
   * False removes the void button altogether instead of greying it out; when true, the button
   * still follows busy.
   */
  canVoid: boolean;
  onIssue: () => void;
  onVoid: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Box
      data-testid="pending-sale"
      sx={{
        m: 1.5,
        p: 1.5,
        bgcolor: '#FFF3E0',
        borderRadius: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <WarningAmberIcon color="warning" />
        <Typography sx={{ fontSize: 14, flex: 1 }}>{props.text}</Typography>
      </Box>
      {/* The void sits apart from the issuing, at the other end of the row. */}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <Button variant="contained" disabled={props.busy} onClick={props.onIssue}>
          {texts.marketCheckout_generateDocument}
        </Button>
        {props.canVoid && (
          <Button color="error" variant="outlined" disabled={props.busy} onClick={props.onVoid}>
            {texts.shopSale_void}
          </Button>
        )}
      </Box>
      {props.busy && (
        <Typography data-testid="pending-sale-busy" sx={{ fontSize: 13, color: 'text.secondary' }}>
          {texts.shopSale_onItsWay}
        </Typography>
      )}
    </Box>
  );
}
