/*
 * Lets an attendant authorize pumps one after another by reading stickers. Two blocs drive it: a
 * newly read tag in the reader bloc triggers a request to the authorization bloc, whose outcome
 * picks the body to draw. Once an outcome arrives, a delayed re-arm restarts the reader while the
 * result stays visible, so the next tag starts the cycle again. The reader and the authorization
 * are reset separately, and that separation is what keeps a result on screen while the reader
 * waits.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import NfcIcon from '@mui/icons-material/Nfc';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Paper,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useEffect, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { BlocTokens } from '@/core/config/tokens';
import { useBloc } from '@/core/config/registry_react';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import {
  NFCCheckingAvailability,
  NFCError,
  NFCNotAvailable,
  NFCScanning,
  NFCTagScanned,
  ResetNFCState,
  StartNFCScanning,
  type NFCState,
} from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';
import {
  AuthorizePumpStatus,
  AuthorizePumpWithNFC,
  ResetAuthorizePump,
} from '@/features/nfc/presentation/bloc/authorize_pump_bloc';
import { maskNfcId } from '@/features/nfc/presentation/nfc_id_mask';
import { failureReason } from '@/features/nfc/presentation/failure_reason';
import { readerMessage } from '@/features/nfc/presentation/nfc_reader_text';
import type { AppLocalizations } from '@/l10n/app_localizations';

import {
  AuthorizationErrorView,
  AuthorizedView,
  BLUE,
  GREEN,
  GREY,
  InvoiceButton,
  ORANGE,
  RED,
} from './pump_authorization_results';
import { useReaderWhileShown } from './use_reader_while_shown';

/** How long a result stays on screen before the reader waits for the next sticker. */
export const resultShownMs = 1500;

/**
 * Opened with pushReplacement, so this screen is replaced in the history instead of staying
 * beneath the invoice.
 */
const freeSalesPath = '/ventasLibres';
/**
 * How a reader state is drawn: outlined leaves the disc without a fill, and turning adds the
 * spinning ring around it.
 */
interface BadgeLook {
  readonly color: string;
  readonly line: string;
  readonly outlined: boolean;
  readonly turning: boolean;
}

/**
 * Gives colour and wording for a reader state. Only scanning turns, and only scanning and a
 * detected tag get a filled disc. It is shared by the waiting view and the line under a result, so
 * both describe the reader in the same words.
 */
function badgeLook(state: NFCState, t: AppLocalizations): BadgeLook {
  if (state instanceof NFCScanning)
    return { color: BLUE, line: t.nfcReader_waiting, outlined: false, turning: true };
  if (state instanceof NFCTagScanned)
    return { color: GREEN, line: t.nfcReader_detected, outlined: false, turning: false };
  if (state instanceof NFCError)
    return {
      color: RED,
      line: t.nfcReader_errorLine(readerMessage(state, t)),
      outlined: true,
      turning: false,
    };
  if (state instanceof NFCNotAvailable)
    return { color: RED, line: t.nfcReader_notAvailableHere, outlined: true, turning: false };
  if (state instanceof NFCCheckingAvailability)
    return { color: GREY, line: t.nfcReader_checking, outlined: true, turning: false };
  // Any state without a branch above lands here, such as the one before reading has begun.
  return { color: GREY, line: t.nfcReader_preparing, outlined: true, turning: false };
}

/** Under a result: what the reader is doing meanwhile, so the attendant knows the next sticker is read. */
function ReaderLine(props: { nfcState: NFCState; t: AppLocalizations }): ReactNode {
  // Uses the same test id as the status line in WaitingView; the two never clash, because the body
  // holds either a result or the waiting view.
  const look = badgeLook(props.nfcState, props.t);
  return (
    <Typography data-testid="nfc-status-line" sx={{ color: look.color, fontWeight: 600 }}>
      {look.line}
    </Typography>
  );
}

/** Authorizes a pump by holding its sticker to the terminal; one pump after another, hands-free. */
export function NFCAutorizarBombaScreen(): ReactNode {
  return <NFCAutorizarBombaView />;
}

/**
 * Connects the two blocs and chooses the body. The children get callbacks and never touch a bloc
 * themselves, so the events sent from this component's own code are all found here.
 */
function NFCAutorizarBombaView(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const [nfcBloc, nfcState] = useBloc(BlocTokens.NFCBloc);
  const [authorizeBloc, authorizeState] = useBloc(BlocTokens.AuthorizePumpBloc);
  // The limit sits just below 400 px, so a window exactly 400 px wide is not compact.
  const compact = useMediaQuery('(max-width:399.98px)');

  // Starts the reader after the first frame and stops it when the screen goes away, as the tests
  // for this screen check. The handlers below only reset and restart it in between.
  useReaderWhileShown(nfcBloc);

  // This opening of the screen: the authorization shown is only ever its own.
  useEffect(() => {
    // The two callbacks word an outcome in the current language: a null pump gives the general
    // text, while pump 3 gives the text naming that dispenser. They capture texts, which is why it
    // is a dependency; when it changes, the effect closes this opening and begins another.
    const opening = authorizeBloc.openScreen({
      authorized: (pump) =>
        pump === null ? texts.nfcPump_lateAuthorized : texts.nfcPump_lateDispenserAuthorized(pump),
      failed: (failure) => failureReason(failure, texts),
    });
    // Returns the very value openScreen gave, so the bloc is told which opening ended.
    return () => authorizeBloc.leaveScreen(opening);
  }, [authorizeBloc, texts]);

  // The full restart, used when the attendant dismisses a result or asks for another scan. The
  // reader's old state is reset before scanning starts again, and the authorization is reset too,
  // which takes the outcome off the screen. Compare rearmReader, which leaves the authorization
  // alone.
  const rearm = () => {
    nfcBloc.add(new ResetNFCState());
    nfcBloc.add(new StartNFCScanning());
    authorizeBloc.add(new ResetAuthorizePump());
  };

  // Runs on new reader states only; a tag already held when the screen opens is displayed but not
  // sent.
  useBlocListener(nfcBloc, (state) => {
    if (state instanceof NFCTagScanned) {
      // Dispatch is stopped once a tag is in hand and is not awaited, so the authorization request
      // goes out without delay. Reading resumes with the next StartNFCScanning.
      void NfcHelper.stopForegroundDispatch();
      // The full id is sent; masking applies only to what is displayed.
      authorizeBloc.add(new AuthorizePumpWithNFC(state.nfcId));
    } else if (state instanceof NFCError) {
      CustomDialog.showSnackbar(dialogs, readerMessage(state, texts), true);
    }
  });

  // The outcome stays on screen until the next sticker is read or the attendant dismisses it;
  // the reader itself is armed again, so the next pump needs no tap.
  const rearmReader = () => {
    nfcBloc.add(new ResetNFCState());
    nfcBloc.add(new StartNFCScanning());
  };
  // Schedules the re-arm when the status changes into authorized or error. A second state with the
  // same status schedules nothing, while error, authorizing, error schedules twice, once for each
  // outcome. The delay goes through dialogs.later, and a re-arm still pending when the screen is
  // left sends no events.
  useBlocListener(
    authorizeBloc,
    () => dialogs.later(resultShownMs, rearmReader),
    (previous, next) =>
      next.status !== previous.status &&
      (next.status === AuthorizePumpStatus.authorized || next.status === AuthorizePumpStatus.error),
  );

  const goToInvoice = () => navigation.pushReplacement(freeSalesPath);
  const goBack = () => {
    navigation.popOrGo('/home');
  };

  let body: ReactNode;
  // A missing reader takes precedence over any outcome: the waiting view is then drawn, since it
  // holds the retry and back buttons. Otherwise authorized and error have their own views, and the
  // remaining statuses share the waiting view.
  if (!(nfcState instanceof NFCNotAvailable) && authorizeState.status === AuthorizePumpStatus.authorized) {
    body = (
      <AuthorizedView
        state={authorizeState}
        reader={<ReaderLine nfcState={nfcState} t={texts} />}
        compact={compact}
        onRearm={rearm}
        onInvoice={goToInvoice}
        invoiceText={texts.nfc_goToInvoice}
        t={texts}
      />
    );
  } else if (!(nfcState instanceof NFCNotAvailable) && authorizeState.status === AuthorizePumpStatus.error) {
    // Dismissing calls rearm and not rearmReader, because the authorization must be reset for this
    // view to disappear.
    body = (
      <AuthorizationErrorView
        state={authorizeState}
        reader={<ReaderLine nfcState={nfcState} t={texts} />}
        compact={compact}
        onDismiss={rearm}
        onInvoice={goToInvoice}
        invoiceText={texts.nfc_goToInvoice}
        t={texts}
      />
    );
  } else {
    body = (
      <WaitingView
        nfcState={nfcState}
        authorizing={authorizeState.status === AuthorizePumpStatus.authorizing}
        onScanAnother={rearm}
        onAuthorize={(id) => authorizeBloc.add(new AuthorizePumpWithNFC(id))}
        t={texts}
        onRetry={() => {
          // The same pair of events as rearmReader; the authorization is left as it is.
          nfcBloc.add(new ResetNFCState());
          nfcBloc.add(new StartNFCScanning());
        }}
        onBack={goBack}
        onInvoice={goToInvoice}
        invoiceText={texts.nfc_goToInvoice}
      />
    );
  }

  return (
    <Box
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}
      data-testid="nfc-authorize-pump-screen"
    >
      <AppBar position="static" sx={{ backgroundColor: ORANGE, color: '#FFFFFF' }}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <IconButton edge="start" color="inherit" aria-label={texts.nfc_back} onClick={goBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, ml: 1, color: '#FFFFFF' }}>
            {texts.nfcPump_title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{body}</Box>
    </Box>
  );
}

/**
 * Draws the reader's progress and, depending on its state, the detected tag or an error block. It
 * keeps no state of its own. A new tag is authorized without a tap, so the authorize button serves
 * for sending the displayed tag again, or for a tag that was already held when the screen opened.
 */
function WaitingView(props: {
  nfcState: NFCState;
  authorizing: boolean;
  onScanAnother: () => void;
  onAuthorize: (nfcId: string) => void;
  onRetry: () => void;
  onBack: () => void;
  onInvoice: () => void;
  invoiceText: string;
  t: AppLocalizations;
}): ReactNode {
  const { nfcState, authorizing, t } = props;
  const look = badgeLook(nfcState, t);
  // Narrowed into a constant so that the click handler below can read nfcId without testing the
  // type again.
  const scanned = nfcState instanceof NFCTagScanned ? nfcState : null;
  // Both failures share one block, but only a missing reader offers a retry; a read error shows
  // its message and the back button.
  const failed = nfcState instanceof NFCError || nfcState instanceof NFCNotAvailable;
  // The ring is 120 px and the disc is inset by 10 px on each side, leaving 100 px. The disc's
  // fill appends "22" to the colour as an alpha channel, 34 of 255 or about 13 percent, which
  // works only while the filled looks use six-digit hex colours. While authorizing, both buttons
  // under the tag are disabled, so the same tag cannot be sent twice from here.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
        {t.nfcReader_scanTitle}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{t.nfcPump_scanText}</Typography>
      <Box sx={{ position: 'relative', width: 120, height: 120, my: 1 }}>
        {look.turning && (
          <CircularProgress
            size={120}
            thickness={2}
            sx={{ color: look.color, position: 'absolute', inset: 0 }}
          />
        )}
        <Box
          sx={{
            position: 'absolute',
            inset: 10,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: look.outlined ? 'transparent' : `${look.color}22`,
            border: `3px solid ${look.color}`,
          }}
        >
          <NfcIcon sx={{ fontSize: 52, color: look.color }} />
        </Box>
      </Box>
      <Typography data-testid="nfc-status-line" sx={{ color: look.color, fontWeight: 600 }}>
        {look.line}
      </Typography>

      {scanned && (
        <>
          <Paper
            variant="outlined"
            sx={{ width: '100%', p: 2, borderColor: GREEN, backgroundColor: '#E8F5E9', textAlign: 'left' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <CheckCircleIcon sx={{ color: GREEN }} />
              <Typography sx={{ fontWeight: 700 }}>{t.nfcReader_detectedId}</Typography>
            </Box>
            <Typography
              data-testid="nfc-read-id"
              sx={{ fontFamily: 'monospace', userSelect: 'text', wordBreak: 'break-all' }}
            >
              {maskNfcId(scanned.nfcId)}
            </Typography>
          </Paper>
          <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
            <Button variant="outlined" disabled={authorizing} onClick={props.onScanAnother} sx={{ flex: 1 }}>
              {t.nfc_scanAnother}
            </Button>
            <Button
              variant="contained"
              disabled={authorizing}
              onClick={() => props.onAuthorize(scanned.nfcId)}
              startIcon={authorizing ? <CircularProgress size={16} color="inherit" /> : undefined}
              sx={{ flex: 2, backgroundColor: ORANGE, '&:hover': { backgroundColor: '#F57C00' } }}
            >
              {authorizing ? t.nfc_authorizing : t.nfcPump_title}
            </Button>
          </Box>
        </>
      )}

      {failed && (
        <Paper
          variant="outlined"
          data-testid="nfc-error-block"
          sx={{ width: '100%', p: 2, borderColor: RED, backgroundColor: '#FFEBEE' }}
        >
          <ErrorIcon sx={{ color: RED, fontSize: 40 }} />
          <Typography sx={{ fontWeight: 700, color: RED, mb: 1 }}>
            {nfcState instanceof NFCNotAvailable ? t.nfcReader_notAvailableTitle : t.nfcReader_errorTitle}
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {nfcState instanceof NFCError ? readerMessage(nfcState, t) : t.nfcPump_noNfcHelp}
          </Typography>
          {nfcState instanceof NFCNotAvailable && (
            <Button
              fullWidth
              variant="contained"
              onClick={props.onRetry}
              sx={{ mt: 2, backgroundColor: ORANGE, '&:hover': { backgroundColor: '#F57C00' } }}
            >
              {t.nfc_retry}
            </Button>
          )}
          <Button
            fullWidth
            variant="contained"
            onClick={props.onBack}
            sx={{ mt: 1, backgroundColor: GREY, '&:hover': { backgroundColor: '#424242' } }}
          >
            {t.nfc_back}
          </Button>
        </Paper>
      )}

      <InvoiceButton text={props.invoiceText} onClick={props.onInvoice} />
    </Box>
  );
}
