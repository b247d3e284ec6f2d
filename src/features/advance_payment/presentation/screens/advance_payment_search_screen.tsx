/*
 * Looks up a customer's advance payments from an NFC tag or a typed document number, and moves to
 * the result screen when the lookup succeeds. An effect starts the reader one frame after mounting
 * and stops it on leaving; it isn't tied to the input mode, so a card can also be read while the
 * document form is open. Two listeners join the blocs: a scanned tag becomes a lookup event, and
 * the lookup's outcome leads to navigation, or to a message and perhaps a new scan. The form's
 * submit ends in that same second listener.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BadgeIcon from '@mui/icons-material/Badge';
import ContactlessIcon from '@mui/icons-material/Contactless';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import InfoIcon from '@mui/icons-material/Info';
import PermIdentityIcon from '@mui/icons-material/PermIdentity';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { FailureType, type Failure } from '@varnoke/common';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { failureNotice } from '@/core/shared/helpers/failure_words';
import {
  InitializeNFC,
  NFCAvailable,
  NFCError,
  NFCNotAvailable,
  NFCScanning,
  NFCScanningCancelled,
  NFCTagScanned,
  StartNFCScanning,
  StopNFCScanning,
  type NFCState,
} from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { dartTrim } from '@/core/utils/json';
import {
  AdvancePaymentStatus,
  GetAdvancePaymentByDocumentEvent,
  GetAdvancePaymentsByNFCEvent,
} from '@/features/advance_payment/presentation/bloc/advance_payment_bloc';
import { SetDataCustomer } from '@/features/customer/presentation/bloc/customer_bloc';
import { readerMessage } from '@/features/nfc/presentation/nfc_reader_text';
import { AppLogo } from '@/features/pos_config/presentation/widgets/app_logo';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** The document field's check, on the trimmed text: only emptiness and length count. */
export function validateAdvancePaymentDocument(value: string, texts: AppLocalizations): string | null {
  // The same trim is applied again in submit, so the text that was checked is the text that gets
  // sent. Trimming comes before measuring: '  1234567 ' counts as 7 characters and is too short,
  // while '12345678' passes. Letters pass too, and there is no upper limit.
  const document = dartTrim(value);
  if (document === '') return texts.advanceSearch_documentMissing;
  if (document.length < 8) return texts.advanceSearch_documentShort;
  return null;
}

/** A failed lookup lets the reader scan again only when the server was reached or is down. */
export function restartsReader(failure: Failure): boolean {
  // The status code is a second way in, for failures whose type is none of the three: a 502
  // returns true, a 400 false. A failure without a code counts as 0, so its type alone decides.
  return (
    failure.type === FailureType.notFound ||
    failure.type === FailureType.internalServerError ||
    failure.type === FailureType.serviceUnavailable ||
    (failure.statusCode ?? 0) >= 500
  );
}

const pale = 'rgba(255, 255, 255, 0.9)';

function ReaderIndicator(props: { state: NFCState }): ReactNode {
  // States not tested here, such as a scanned tag or a cancelled scan, fall through to null and
  // leave the toolbar slot empty.
  const { state } = props;
  if (state instanceof NFCScanning) return <CircularProgress size={18} sx={{ color: '#FFFFFF' }} />;
  if (state instanceof NFCAvailable) return <ContactlessIcon sx={{ color: '#FFFFFF' }} />;
  if (state instanceof NFCError || state instanceof NFCNotAvailable)
    return <WifiOffIcon sx={{ color: pale }} />;
  return null;
}

/** Finds a customer's pending advance payments by card or by document, then shows them. */
export function AdvancePaymentSearchScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const compact = useIsCompact();
  const [nfcBloc, nfcState] = useBloc(BlocTokens.NFCBloc);
  const [advanceBloc, advanceState] = useBloc(BlocTokens.AdvancePaymentBloc);
  const customerBloc = useRead(BlocTokens.CustomerBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  // Mode, text and error live in the screen and not in the form, because the form is unmounted
  // when card mode is shown.
  const [manual, setManual] = useState(false);
  const [document, setDocument] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Becomes true once the first frame has started the reader. The listeners and the cleanup check
  // it, so they don't restart or stop a reader that this screen hasn't started.
  const readerStarted = useRef(false);
  const listening = useRef(false);
  // Updated on each render so that the tag listener can read the latest mode, whichever render its
  // callback was created in.
  const manualRef = useRef(manual);
  manualRef.current = manual;
  // Taken from the bloc and not from submit, so a lookup started by a card disables the form as
  // well.
  const searching = advanceState.status === AdvancePaymentStatus.loading;

  // Starting is put off to the next animation frame. If the screen unmounts before that, the
  // cleanup cancels the frame and the reader is never touched, which also keeps a quick mount,
  // unmount and remount from starting it twice.
  useEffect(() => {
    let open = true;
    const frame = requestAnimationFrame(() => {
      if (!open) return;
      // Initialization is queued before the scan request, and foreground dispatch is asked for
      // between them. Keep this order: scanning is requested from a reader that has already been
      // told to initialize.
      nfcBloc.add(new InitializeNFC());
      readerStarted.current = true;
      void NfcHelper.startForegroundDispatch();
      nfcBloc.add(new StartNFCScanning());
      listening.current = true;
    });
    return () => {
      open = false;
      cancelAnimationFrame(frame);
      // Both flags are set inside the frame callback, so leaving before it ran skips the stop
      // calls.
      if (readerStarted.current && listening.current) {
        try {
          nfcBloc.add(new StopNFCScanning());
        } catch {
          // Leaving must not fail on the reader.
        }
        // Outside the try block on purpose of order: it still runs when adding the stop event
        // throws.
        void NfcHelper.stopForegroundDispatch();
      }
    };
  }, [nfcBloc]);

  // Reacts to reader states in either mode. A tag starts a lookup, an error is just reported, and
  // a cancelled scan is asked for again after half a second.
  useBlocListener(nfcBloc, (state) => {
    if (state instanceof NFCTagScanned) {
      const baseUrl = posConfig.state.baseUrl;
      CustomDialog.showSnackbar(dialogs, texts.advanceSearch_tagRead);
      // The card takes over from a half-typed document, so the old text doesn't stay in the form
      // beside a lookup made for another customer.
      if (manualRef.current) setDocument('');
      advanceBloc.add(new GetAdvancePaymentsByNFCEvent(baseUrl, state.nfcId));
    } else if (state instanceof NFCError) {
      CustomDialog.showSnackbar(dialogs, texts.advanceSearch_readerError(readerMessage(state, texts)), true);
    } else if (state instanceof NFCScanningCancelled && readerStarted.current) {
      // The pause keeps a scan that is cancelled at once from being restarted in a tight loop.
      dialogs.later(500, () => {
        if (listening.current) nfcBloc.add(new StartNFCScanning());
      });
    }
  });

  // Handles the result of both lookups, by card and by document. A failed state without a failure
  // object is ignored: no message and no new scan.
  useBlocListener(advanceBloc, (state) => {
    if (state.status === AdvancePaymentStatus.success) {
      // Replacing the route takes the search out of the history, so going back from the result
      // doesn't land here again.
      navigation.pushReplacement('/advance-payment-home');
    } else if (state.status === AdvancePaymentStatus.failed && state.failure !== null) {
      const failure = state.failure;
      CustomDialog.showSnackbar(dialogs, failureNotice(failure, texts), true);
      // A customer who isn't found gets a fresh scan after one second, so another card can be
      // tried. For failures that restartsReader rejects, the message is shown and no scan is
      // requested here.
      if (restartsReader(failure) && readerStarted.current) {
        // Foreground dispatch is requested again before the scan, the same order as in the first
        // start.
        dialogs.later(1000, () => {
          void NfcHelper.startForegroundDispatch();
          if (listening.current) nfcBloc.add(new StartNFCScanning());
        });
      }
    }
  });

  const submit = () => {
    const problem = validateAdvancePaymentDocument(document, texts);
    // Set before the early return, so a valid text also clears the message left by an earlier
    // attempt.
    setError(problem);
    if (problem !== null) return;
    const baseUrl = posConfig.state.baseUrl;
    const doc = dartTrim(document);
    // Only the document is known at this point, so the other customer fields are set to empty
    // strings. This is queued before the lookup, so the customer bloc has been given the typed
    // document by the time a result can change the screen.
    customerBloc.add(
      new SetDataCustomer({
        document: doc,
        name: '',
        phone: '',
        address: '',
        email: '',
        plate: '',
        receiptType: '',
      }),
    );
    advanceBloc.add(new GetAdvancePaymentByDocumentEvent(baseUrl, doc));
  };

  // The error is cleared in both directions, but the text just on the way back to card mode.
  // Reopening the form therefore starts with an empty field.
  const toggle = () => {
    const next = !manual;
    setManual(next);
    setError(null);
    if (!next) setDocument('');
  };

  const scanning = nfcState instanceof NFCScanning;
  // The base for the other icon measures: at 60 the card circle is 108 wide and the document
  // circle 84; at 80 they are 144 and 112.
  const iconSize = compact ? 60 : 80;

  // The status box covers scanning and a reader that isn't available. A reader error has no box
  // here; it appears as a snackbar and as the toolbar icon.
  const cardMode = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2 }}>
      <Box
        sx={{
          width: iconSize * 1.8,
          height: iconSize * 1.8,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'all 500ms',
          backgroundColor: scanning ? `${AppColors.primary}1A` : '#EEEEEE',
          border: `2px solid ${scanning ? AppColors.primary : '#BDBDBD'}`,
        }}
      >
        <CreditCardIcon sx={{ fontSize: iconSize, color: scanning ? AppColors.primary : '#455A64' }} />
      </Box>
      {scanning && (
        <Box
          data-testid="advance-reader-status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            borderRadius: 2,
            backgroundColor: '#E3F2FD',
          }}
        >
          <CircularProgress size={14} />
          <Typography sx={{ fontSize: 14, color: '#1565C0' }}>{texts.advanceSearch_readerOn}</Typography>
        </Box>
      )}
      {nfcState instanceof NFCNotAvailable && (
        <Box
          data-testid="advance-reader-status"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: 2,
            py: 1,
            borderRadius: 2,
            backgroundColor: '#FFF3E0',
          }}
        >
          <InfoIcon sx={{ color: '#B45309' }} fontSize="small" />
          <Typography sx={{ fontSize: 14, color: '#92400E' }}>{texts.advanceSearch_readerOff}</Typography>
        </Box>
      )}
      <Typography sx={{ fontSize: compact ? 20 : 24, fontWeight: 700, color: AppColors.primary }}>
        {texts.advancePayment_bringCard}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{texts.advancePayment_placeCard}</Typography>
      <Box sx={{ mt: 2, display: 'flex', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>{texts.advanceSearch_noCard}</Typography>
        <Button onClick={toggle}>{texts.advanceSearch_enterDocument}</Button>
      </Box>
    </Box>
  );

  // A real form, so the Enter key submits like the button. The browser's own validation is off,
  // which leaves the messages to validateAdvancePaymentDocument. The numeric input mode only
  // suggests a keyboard and doesn't filter what is typed.
  const documentMode = (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // screen's state.
        e.preventDefault();
        // Keeps a second lookup from starting while one is running, along with the disabled field
        // and buttons.
        if (!searching) submit();
      }}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2 }}
    >
      <Box
        sx={{
          width: iconSize * 1.4,
          height: iconSize * 1.4,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `${AppColors.primary}1A`,
        }}
      >
        <PermIdentityIcon sx={{ fontSize: iconSize * 0.75, color: AppColors.primary }} />
      </Box>
      <Typography sx={{ fontSize: compact ? 20 : 24, fontWeight: 700, color: AppColors.primary }}>
        {texts.advanceSearch_documentTitle}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{texts.advanceSearch_documentHint}</Typography>
      <TextField
        fullWidth
        label={texts.advanceSearch_documentLabel}
        placeholder={texts.advanceSearch_documentPlaceholder}
        value={document}
        disabled={searching}
        onChange={(e) => setDocument(e.target.value)}
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{
          htmlInput: { inputMode: 'numeric', 'data-testid': 'advance-document' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <BadgeIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <Button
        type="submit"
        fullWidth
        variant="contained"
        disabled={searching}
        aria-label={texts.advanceSearch_search}
        sx={{ height: compact ? 48 : 56, color: '#FFFFFF' }}
      >
        {searching ? <CircularProgress size={20} sx={{ color: '#FFFFFF' }} /> : texts.advanceSearch_search}
      </Button>
      <Button startIcon={<CreditCardIcon />} onClick={toggle} disabled={searching}>
        {texts.advanceSearch_backToCard}
      </Button>
    </Box>
  );

  // Both modes are built on each render, but just the chosen one is mounted. The logo follows the
  // window height at render time: at 800 pixels it is 48 in compact layout and 64 otherwise.
  return (
    <Box
      sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}
      data-testid="advance-payment-search-screen"
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={texts.advanceForm_back}
            onClick={() => navigation.popOrGo('/home')}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, ml: 1, fontSize: 18, fontWeight: 700, color: '#FFFFFF' }}>
            {texts.advanceSearch_title}
          </Typography>
          <Box sx={{ mr: 2, display: 'flex' }} data-testid="advance-reader-indicator">
            <ReaderIndicator state={nfcState} />
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          backgroundColor: AppColors.primary,
          borderBottomLeftRadius: 32,
          borderBottomRightRadius: 32,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          pb: compact ? 2 : 3,
          gap: 1,
        }}
      >
        <AppLogo size={Math.round(window.innerHeight * (compact ? 0.06 : 0.08))} />
        <Typography sx={{ color: '#FFFFFF', fontSize: compact ? 20 : 24, fontWeight: 700 }}>
          {texts.advanceSearch_title}
        </Typography>
        <Typography sx={{ color: pale }}>{texts.advanceSearch_selectOption}</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: compact ? 2 : 3 }}>{manual ? documentMode : cardMode}</Box>
    </Box>
  );
}
