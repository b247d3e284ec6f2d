/*
 * Draws the view a cashier sees between a paid sale and its document, and keeps no sale data of
 * its own. The status prop selects the main button, the circle's colour and icon, and the wording;
 * the owner does the real work through the callbacks and hands back a new status. The close icon
 * and the leave button do not leave directly: both open a confirmation dialog, and its confirm
 * button is what calls onClose. While a document is being issued, the main button, the close icon
 * and the leave button are all disabled.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ReceiptIcon from '@mui/icons-material/Receipt';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  IconButton,
  Toolbar,
  Typography,
} from '@mui/material';
import { memo, useState, type ReactNode } from 'react';

import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/**
 * 'ready' and 'issuing' share the green circle and success wording, and differ in the main button
 * and in whether leaving is enabled. 'failed' turns the view red and is the one value for which
 * failureText and lookupOnly have an effect.
 */
export type PendingDocumentStatus = 'ready' | 'issuing' | 'failed';

export interface DocumentPendingScreenProps {
  /**
   * The owner must move this to 'issuing' when a request starts. This component does not change it
   * after a click, so the buttons stay enabled until the new value arrives.
   */
  status: PendingDocumentStatus;
  /** The failure's text when the last request failed. */
  failureText: string | null;
  /**
   * The server said it issued the document but its answer could not be read: issuing again would
   * make a second one, so only a look-up among the shift's documents is offered.
   */
  lookupOnly: boolean;
  /** The sale's total in its currency ("S/ 85.00", "$ 22.65"). */
  totalText: string;
  /**
   * Shown directly in front of the shopPending_items text. JSX drops the line break between the
   * two expressions, so any space between number and word must be part of the translated text.
   */
  lineCount: number;
  /** (Re)starts the document: a retry looks the sale up among the shift's documents first. */
  onGenerateDocument: () => void;
  /** Looks the sale up again without issuing. */
  onLookUp: () => void;
  /** Removes this screen and shows the cart again. */
  onClose: () => void;
  /** What the cards were charged for this sale ("S/ 85.00"), or null: leaving keeps the charges. */
  chargedText: string | null;
}

/** Shown in place of the cart once the payments are made, while the sale's document is issued. */
export const DocumentPendingScreen = memo(function DocumentPendingScreen(
  props: DocumentPendingScreenProps,
): ReactNode {
  const texts = useAppLocalizations();
  // Opens the exit dialog. Cancel, the dialog's own dismissal and the confirm button all reset it,
  // but only the confirm button goes on to tell the owner.
  const [confirming, setConfirming] = useState(false);

  const failed = props.status === 'failed';
  const creating = props.status === 'issuing';
  // The test is for null, not for emptiness: null means no card was charged, and any string brings
  // up the warning inside the exit dialog.
  const hasCharges = props.chargedText !== null;

  // The order of the branches matters. 'issuing' is tested first so that no clickable button is
  // drawn during a request, and the look-up case must come before the plain failure, which would
  // otherwise match it and offer a retry that issues again. For example, 'failed' with lookupOnly
  // true stops at the second branch and wires the button to onLookUp.
  let mainButton: ReactNode;
  if (creating) {
    // This button has no click handler besides being disabled, so a second tap cannot start
    // another request from here.
    mainButton = (
      <Button fullWidth variant="contained" disabled sx={{ height: 56 }}>
        <CircularProgress size={20} sx={{ color: '#FFFFFF', mr: 1.5 }} />
        {texts.shopPending_generating}
      </Button>
    );
  } else if (failed && props.lookupOnly) {
    // The server issued the document: generating it again would issue a second one.
    mainButton = (
      <Button
        fullWidth
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={props.onLookUp}
        sx={{ height: 56, bgcolor: 'primary.dark' }}
      >
        {texts.shopPending_lookUp}
      </Button>
    );
  } else if (failed) {
    // Retry calls the same onGenerateDocument as the first attempt, so it is the owner that has to
    // look for an already issued document before issuing again.
    mainButton = (
      <Button
        fullWidth
        variant="contained"
        startIcon={<RefreshIcon />}
        onClick={props.onGenerateDocument}
        sx={{ height: 56, bgcolor: 'primary.dark' }}
      >
        {texts.shopPending_retry}
      </Button>
    );
  } else {
    // Reached for 'ready', the state before any request, so the green button and receipt icon
    // invite a first attempt rather than a retry.
    mainButton = (
      <Button
        fullWidth
        variant="contained"
        startIcon={<ReceiptIcon />}
        onClick={props.onGenerateDocument}
        sx={{ height: 56, bgcolor: 'success.dark' }}
      >
        {texts.shopPending_generate}
      </Button>
    );
  }

  // data-status and data-color repeat the state as plain attributes, which lets it be read without
  // inspecting styles. The content area takes the window height less the 48px toolbar: in an 800px
  // window it is at least 752px high, and the content sits centred in it.
  return (
    <Box data-testid="document-pending-screen" data-status={props.status} sx={{ minHeight: '100vh' }}>
      <AppBar position="static" sx={{ bgcolor: 'success.dark' }}>
        <Toolbar variant="dense" sx={{ minHeight: 48 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={texts.shopPending_close}
            disabled={creating}
            onClick={() => setConfirming(true)}
          >
            <CloseIcon />
          </IconButton>
          <Typography component="h1" sx={{ color: '#FFFFFF', fontWeight: 600, ml: 1 }}>
            {texts.shopPending_title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          minHeight: 'calc(100vh - 48px)',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          p: 3,
          gap: 2,
          boxSizing: 'border-box',
        }}
      >
        <Box
          data-testid="pending-circle"
          data-color={failed ? 'red' : 'green'}
          sx={{
            width: 100,
            height: 100,
            borderRadius: '50%',
            alignSelf: 'center',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: failed ? '#F44336' : '#4CAF50',
          }}
        >
          {failed ? (
            <ErrorOutlineIcon sx={{ fontSize: 56, color: '#FFFFFF' }} />
          ) : (
            <CheckIcon sx={{ fontSize: 56, color: '#FFFFFF' }} />
          )}
        </Box>
        <Typography
          component="h2"
          sx={{ textAlign: 'center', fontWeight: 700, fontSize: 20, color: failed ? '#B71C1C' : '#1B5E20' }}
        >
          {failed ? texts.shopPending_failedTitle : texts.shopPending_okTitle}
        </Typography>
        {failed ? (
          <Typography sx={{ textAlign: 'center' }}>{texts.shopPending_failedMessage}</Typography>
        ) : (
          <Typography sx={{ textAlign: 'center' }}>
            {texts.shopPending_okMessage1}
            <br />
            {texts.shopPending_okMessage2}
          </Typography>
        )}
        {failed && props.failureText !== null && (
          <Box
            data-testid="pending-error"
            sx={{ bgcolor: '#FFEBEE', border: '1px solid #EF9A9A', borderRadius: 2, p: 1.5 }}
          >
            <Typography sx={{ fontWeight: 700, color: '#B71C1C', fontSize: 14 }}>
              {texts.shopPending_errorDetails}
            </Typography>
            <Typography sx={{ fontSize: 14 }}>{props.failureText}</Typography>
            {props.lookupOnly && (
              <Typography sx={{ fontSize: 13, mt: 1 }}>{texts.shopPending_lookUpHint}</Typography>
            )}
          </Box>
        )}
        <Card sx={{ p: 2 }}>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{texts.shopPending_summary}</Typography>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography>{texts.shopPending_total}</Typography>
            <Typography data-testid="pending-total" sx={{ fontWeight: 700 }}>
              {props.totalText}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography>{texts.shopPending_products}</Typography>
            <Typography data-testid="pending-lines">
              {props.lineCount}
              {texts.shopPending_items}
            </Typography>
          </Box>
        </Card>
        {mainButton}
        <Button fullWidth disabled={creating} onClick={() => setConfirming(true)} sx={{ height: 48 }}>
          {texts.shopPending_leave}
        </Button>
      </Box>
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>{texts.shopPending_exitTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{texts.shopPending_exitText}</DialogContentText>
          {hasCharges && (
            <Box
              data-testid="pending-charges-warning"
              sx={{ display: 'flex', gap: 1, mt: 2, p: 1.5, bgcolor: '#FFF3E0', borderRadius: 2 }}
            >
              <WarningAmberIcon sx={{ color: '#FF9800' }} />
              <Typography sx={{ fontSize: 14 }}>
                {texts.shopPending_cardsTaken(props.chargedText ?? '')}
              </Typography>
            </Box>
          )}
        </DialogContent>
        <DialogActions sx={{ justifyContent: 'space-between' }}>
          <Button onClick={() => setConfirming(false)}>{texts.shopPending_cancel}</Button>
          <Button
            color="error"
            onClick={() => {
              // The dialog is closed before the owner is told, because onClose removes this screen
              // and the local state should be settled by then.
              setConfirming(false);
              props.onClose();
            }}
          >
            {texts.shopPending_confirmExit}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
});
