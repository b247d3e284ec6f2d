/*
 * Draws what covers the kiosk while a payment, a pump authorization or a document is being
 * settled. The covers share KioskCover, a fixed layer with a card, and the questions and notices
 * use MUI dialogs. None of them holds state: the parent decides by mounting which one shows,
 * passes the current view or failure, and acts on the callbacks. The dialogs are rendered
 * permanently open, so the parent closes one by no longer rendering it.
 */
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ErrorIcon from '@mui/icons-material/Error';
import RefreshIcon from '@mui/icons-material/Refresh';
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

import { formatMoney } from '@/core/utils/money';
import type { CashDepositView } from '@/features/auto_service/domain/services/cash_deposit';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { kioskFill, kioskNavy, kioskOrange, kioskOrangeDark, kioskRed } from './kiosk_frame';

type Texts = AppLocalizations;

/**
 * Shared style of the main dialog buttons. kioskFill doubles its selectors, which gives its
 * colours precedence over the fill of the theme's contained button.
 */
const kioskAction = { minHeight: 48, ...kioskFill(kioskOrange, kioskOrangeDark) };

/** The dimmed layer that takes every touch, with a card in the middle. */
export function KioskCover(props: { testId: string; wide: boolean; children: ReactNode }): ReactNode {
  // Touches on the dimmed area land on this layer and go no further, as it has no handler of its
  // own. The z-index of 1200 is below MUI's default of 1300 for modals, so a dialog opened
  // meanwhile appears on top of the cover.
  return (
    <Box
      data-testid={props.testId}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        backgroundColor: 'rgba(0,0,0,0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Box
        sx={{
          backgroundColor: '#FFFFFF',
          borderRadius: 4,
          p: props.wide ? 4 : 3,
          width: '100%',
          maxWidth: 460,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'center',
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/**
 * A wait that takes every touch. While the card terminal waits for the card, it says so first:
 * "present your card" and how, over the terminal's own instructions.
 */
export function WaitCover(props: {
  text: string;
  wide: boolean;
  presentCard?: { readonly title: string; readonly text: string };
}): ReactNode {
  // With card instructions the spinner shrinks from 40 to 28 and moves below them with the wait
  // text, leaving the instruction as the main message. Without them just the spinner and the text
  // remain.
  const card = props.presentCard;
  return (
    <KioskCover testId="kiosk-wait-cover" wide={props.wide}>
      {card && (
        <>
          <CreditCardIcon sx={{ fontSize: props.wide ? 72 : 56, color: kioskNavy }} />
          <Typography
            component="h2"
            data-testid="kiosk-present-card"
            sx={{ fontWeight: 800, fontSize: props.wide ? 30 : 22, color: kioskNavy }}
          >
            {card.title}
          </Typography>
          <Typography sx={{ fontWeight: 600, fontSize: props.wide ? 20 : 16 }}>{card.text}</Typography>
        </>
      )}
      <CircularProgress size={card ? 28 : 40} />
      <Typography sx={{ fontWeight: 700 }}>{props.text}</Typography>
    </KioskCover>
  );
}

/** The cash deposit: what went in, the cancel while it may be sent, and a failed cancel told. */
export function CashCover(props: {
  view: CashDepositView;
  wide: boolean;
  texts: Texts;
  onCancel: () => void;
}): ReactNode {
  // The phase decides the heading and whether cancelling is offered: once it is 'cancelling' the
  // button is gone, so a second cancel cannot be pressed. The failure notice depends on the
  // counter and not on the phase, so with one failed cancel and the phase 'accepting' the customer
  // sees both the held amount and the button. A failed query is mentioned just while cash is being
  // accepted.
  const { view, texts } = props;
  return (
    <KioskCover testId="kiosk-cash-cover" wide={props.wide}>
      <CircularProgress />
      <Typography sx={{ fontWeight: 700 }}>
        {view.phase === 'cancelling' ? texts.kiosk_cancellingCash : texts.kiosk_insertCash}
      </Typography>
      <Typography sx={{ color: kioskRed, fontWeight: 700 }}>
        {texts.kiosk_deposited(formatMoney(view.deposited, 'PEN'))}
      </Typography>
      {view.cancelFailures > 0 && (
        <Typography role="alert" data-testid="kiosk-cash-held">
          {texts.kiosk_cashHeld(formatMoney(view.deposited, 'PEN'))}
        </Typography>
      )}
      {view.queryFailures > 0 && view.phase === 'accepting' && (
        <Typography data-testid="kiosk-cash-query-failed">{texts.kiosk_cashQueryFailed}</Typography>
      )}
      {view.phase === 'accepting' && (
        <Button
          variant="outlined"
          onClick={props.onCancel}
          sx={{ minHeight: 48, color: kioskRed, borderColor: kioskRed, mt: 2 }}
        >
          {texts.kiosk_cancelCash}
        </Button>
      )}
    </KioskCover>
  );
}

/** The pump's authorization: pending, or failed with its retry and cancel. */
export function AuthorizationLayer(props: {
  /**
   * Null means still pending. Any string, even an empty one, counts as a failure and brings up the
   * two buttons.
   */
  failure: string | null;
  wide: boolean;
  texts: Texts;
  onCancel: () => void;
  onRetry: () => void;
}): ReactNode {
  // Pressing retry changes nothing here by itself: the spinner returns when the parent sets
  // `failure` back to null.
  return (
    <KioskCover testId="kiosk-authorization" wide={props.wide}>
      {props.failure === null ? (
        <>
          <CircularProgress />
          <Typography sx={{ fontWeight: 800 }}>{props.texts.kiosk_authorizing}</Typography>
          <Typography>{props.texts.kiosk_pleaseWait}</Typography>
        </>
      ) : (
        <>
          <ErrorIcon sx={{ color: kioskRed, fontSize: 56 }} />
          <Typography sx={{ fontWeight: 800 }}>{props.texts.kiosk_authFailedTitle}</Typography>
          <Typography role="alert">{props.failure}</Typography>
          <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
            <Button variant="outlined" onClick={props.onCancel} sx={{ minHeight: 52 }}>
              {props.texts.kiosk_cancel}
            </Button>
            <Button
              variant="contained"
              startIcon={<RefreshIcon />}
              onClick={props.onRetry}
              sx={{ minHeight: 52 }}
            >
              {props.texts.kiosk_retry}
            </Button>
          </Box>
        </>
      )}
    </KioskCover>
  );
}

/** The paid sale's document failed. A document reported issued but unreadable is never retried. */
export function DocumentErrorDialog(props: {
  message: string;
  /**
   * The parent decides this. When false, continuing without the document is the one way out of the
   * dialog.
   */
  canRetry: boolean;
  texts: Texts;
  onRetry: () => void;
  onContinue: () => void;
}): ReactNode {
  // No onClose is given, so a tap outside or Escape does not dismiss it, and the customer has to
  // pick one of the buttons.
  return (
    <Dialog open aria-labelledby="kiosk-document-error">
      <DialogTitle id="kiosk-document-error" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon sx={{ color: kioskRed }} />
        {props.texts.kiosk_documentErrorTitle}
      </DialogTitle>
      <DialogContent>
        <Typography role="alert">{props.message}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        {props.canRetry && (
          <Button onClick={props.onRetry} sx={{ minHeight: 48 }}>
            {props.texts.kiosk_retry}
          </Button>
        )}
        <Button variant="contained" onClick={props.onContinue} sx={kioskAction}>
          {props.texts.kiosk_continueWithoutDocument}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks for confirmation before the sale goes on without its document.
 */
export function ContinueWithoutDialog(props: {
  texts: Texts;
  onBack: () => void;
  onContinue: () => void;
}): ReactNode {
  const { texts } = props;
  // Here a tap outside or Escape does close the dialog, and it counts as going back, so continuing
  // takes a deliberate press of its button.
  return (
    <Dialog open onClose={props.onBack}>
      <DialogTitle>{texts.kiosk_warningTitle}</DialogTitle>
      <DialogContent>
        <Typography>{texts.kiosk_continueWithoutQuestion}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onBack} sx={{ minHeight: 48 }}>
          {texts.kiosk_cancel}
        </Button>
        <Button variant="contained" onClick={props.onContinue} sx={kioskAction}>
          {texts.kiosk_continue}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A message with a single button, worded by the caller. As it has no onClose, onAccept is the one
 * signal the parent gets to remove it.
 */
export function NoticeDialog(props: {
  title: string;
  message: string;
  acceptText: string;
  onAccept: () => void;
}): ReactNode {
  // The title's id is fixed, so show one notice at a time: with two, the label reference would be
  // ambiguous. The alert role has screen readers announce the message when it appears.
  return (
    <Dialog open aria-labelledby="kiosk-notice">
      <DialogTitle id="kiosk-notice">{props.title}</DialogTitle>
      <DialogContent>
        <Typography role="alert">{props.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={props.onAccept} sx={{ minHeight: 48 }}>
          {props.acceptText}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
