/*
 * Runs a credit-line lookup that can start from a scanned card or from a typed document. Both ways
 * send an event to the same credit bloc, whose state then decides what follows: success navigates
 * on, and failure shows a notice and either restarts the reader or offers a button for it. The
 * reader's life is tracked in three refs, set by the start effect, checked before later starts and
 * cleared when the screen closes. Switching between the card and document views does not stop the
 * reader, so a card can be read in either.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BadgeIcon from '@mui/icons-material/Badge';
import ContactlessIcon from '@mui/icons-material/Contactless';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import NfcIcon from '@mui/icons-material/Nfc';
import PortraitIcon from '@mui/icons-material/Portrait';
import NfcOffIcon from '@mui/icons-material/PhonelinkErase';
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
import { alpha } from '@mui/material/styles';
import { FailureType, type Failure } from '@varnoke/common';
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';

import { useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { showAppSnackbar } from '@/core/shared/app_notices';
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
  type NFCBloc,
  type NFCState,
} from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { dartTrim } from '@/core/utils/json';
import {
  CreditLineStatus,
  GetCreditLinesByNFCEvent,
  GetCreditLinesEvent,
  type CreditLineState,
} from '@/features/customer/presentation/bloc/credit_line/credit_line_bloc';
import { SetDataCustomer } from '@/features/customer/presentation/bloc/customer_bloc';
import { readerMessage } from '@/features/nfc/presentation/nfc_reader_text';
import { AppLogo } from '@/features/pos_config/presentation/widgets/app_logo';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/** How long after a failed lookup the reader starts again. */
export const restartAfterErrorMs = 1000;
/** How long after a stop announced while the screen is open the reader starts again. */
export const restartAfterCancelMs = 500;
/**
 * How long the notice about a detected tag is asked to stay.
 */
const tagSnackMs = 2000;

/** The message under the document field, or none when it may be sent. */
export function validateDocument(text: string, texts: AppLocalizations): string | null {
  // Uses the same trimming as submit, so the text that is checked is the text that is sent.
  const document = dartTrim(text);
  // Has to come before the length check: text made only of blanks trims to length 0 and would
  // otherwise be called too short.
  if (document === '') return texts.flotas_documentRequired;
  // Counts characters after trimming, so " 1234567 " counts as 7 and is refused. What the
  // characters are is not looked at.
  if (document.length < 8) return texts.flotas_documentTooShort;
  return null;
}

/** After these failures the reader reads again by itself; after others the operator is offered to. */
export function restartsReaderAfter(failure: Failure | null): boolean {
  // Without a failure to judge by, the answer is no, which leads to the button being offered.
  if (failure === null) return false;
  // The type covers cases such as 404, which no number test here would catch. The status check
  // adds the rest of the 5xx range: 502 passes, while 400, 401 and 408 give false unless their
  // type is one of the three.
  return (
    failure.type === FailureType.notFound ||
    failure.type === FailureType.internalServerError ||
    failure.type === FailureType.serviceUnavailable ||
    (failure.statusCode !== null && failure.statusCode >= 500)
  );
}

/**
 * Shows the reader's condition in the title bar. A state that matches none of the checks draws
 * nothing, so the icon may disappear for a while.
 */
function NfcIndicator(props: { state: NFCState }): ReactNode {
  const { state } = props;
  if (state instanceof NFCError || state instanceof NFCNotAvailable) {
    return <NfcOffIcon data-testid="nfc-indicator-off" sx={{ color: 'rgba(255,255,255,0.6)' }} />;
  }
  if (state instanceof NFCScanning) {
    return <CircularProgress data-testid="nfc-indicator-scanning" size={20} sx={{ color: '#FFFFFF' }} />;
  }
  if (state instanceof NFCAvailable) {
    return <ContactlessIcon data-testid="nfc-indicator-ready" sx={{ color: '#FFFFFF' }} />;
  }
  return null;
}

/**
 * Fleet entry: the customer holds a fleet card near the reader, or the attendant types the
 * customer's document; the account found replaces this screen with the credit-line overview.
 */
export function FlotasScreen(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const nfcBloc = useRead(BlocTokens.NFCBloc);
  const creditBloc = useRead(BlocTokens.CreditLineBloc);
  const customerBloc = useRead(BlocTokens.CustomerBloc);
  // No state hook follows this bloc: its base URL is read at the moment a lookup is sent, so a
  // changed address applies from the next lookup on.
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const nfcState = useBlocState(nfcBloc);
  const creditState = useBlocState(creditBloc);

  const [manual, setManual] = useState(false);
  // Within this component the name hides the browser's global document; code here that needs the
  // page has to go through window.
  const [document, setDocument] = useState('');
  // Set on submit and cleared on leaving the document view. Typing does not touch it, so a message
  // stays until the next submit.
  const [fieldError, setFieldError] = useState<string | null>(null);
  // The reader stays off after failures it is not restarted for: the operator may start it again.
  const [offerReread, setOfferReread] = useState(false);

  // These are refs and not state because timers and the cleanup need the value of the moment, not
  // the one from the render that created them, and because changing them needs no new render.
  const nfcStarted = useRef(false);
  // True from the start until the screen closes; the delayed restarts look at it before they send
  // their event.
  const listening = useRef(false);
  // The bloc that was actually started, or null before the start and after closing. The cleanup
  // stops this one.
  const reader = useRef<NFCBloc | null>(null);

  // The app's one snack bar, under this screen's test id.
  const showLocalSnack = useCallback((message: string, warning: boolean, ms?: number) => {
    showAppSnackbar(message, false, { warning, ms, testId: 'flotas-snackbar' });
  }, []);

  // Ties the reader to the time the screen is mounted; another NFC bloc would stop the old one and
  // start the new.
  useEffect(() => {
    // After the first frame: the reader is asked only once the screen is really shown.
    let cancelled = false;
    // A zero delay puts the start behind the current work. When React mounts, unmounts and mounts
    // again at once, as StrictMode does in development, the first timer is cleared before it has
    // sent anything.
    const start = setTimeout(() => {
      if (cancelled) return;
      reader.current = nfcBloc;
      // Initializing is sent before scanning, in this order. The foreground dispatch is started in
      // between but not awaited, so the scan request does not wait for it.
      nfcBloc.add(new InitializeNFC());
      nfcStarted.current = true;
      void NfcHelper.startForegroundDispatch();
      nfcBloc.add(new StartNFCScanning());
      listening.current = true;
    }, 0);
    return () => {
      cancelled = true;
      clearTimeout(start);
      // A screen closed before the timer ran has started nothing, so no stop is sent for it.
      if (nfcStarted.current && listening.current && reader.current) {
        reader.current.add(new StopNFCScanning());
        void NfcHelper.stopForegroundDispatch();
      }
      // Cleared after the stop was sent, since the check above needs them. From here on a delayed
      // restart finds listening false and adds no scan event.
      nfcStarted.current = false;
      listening.current = false;
      reader.current = null;
    };
  }, [nfcBloc]);

  // Handler of the read-again button. It does nothing until the start effect has run, because
  // there is no reader to ask yet.
  const startReading = useCallback(() => {
    const nfc = reader.current;
    if (!nfcStarted.current || !nfc) return;
    // Hides the offer at once instead of waiting for the reader to report scanning, so the button
    // is not left there for a second press.
    setOfferReread(false);
    void NfcHelper.startForegroundDispatch();
    listening.current = true;
    nfc.add(new StartNFCScanning());
  }, []);

  // Decides what happens to the reader after a failed lookup: a restart after a pause, or a button
  // for the operator.
  const restartAfterError = useCallback(
    (failure: Failure | null) => {
      if (!restartsReaderAfter(failure)) {
        // Asks the bloc for its present state instead of using the rendered one, which may be
        // older. A reader that is already scanning needs no button.
        if (!(reader.current?.state instanceof NFCScanning)) setOfferReread(true);
        return;
      }
      if (!nfcStarted.current || !reader.current) return;
      // The pause runs from the failure, so with 1000 ms a card held at the reader is not looked
      // up again straight away.
      dialogs.later(restartAfterErrorMs, () => {
        void NfcHelper.startForegroundDispatch();
        // Checked when the delay is over and not when it was set, because the screen may have
        // closed in the meantime.
        if (listening.current) reader.current?.add(new StartNFCScanning());
      });
    },
    [dialogs],
  );

  // Serves both kinds of lookup, as card and document requests end in the same states. Statuses
  // other than success and failed need no action here; loading is shown through the rendered
  // state.
  useBlocListener(creditBloc, (state: CreditLineState) => {
    if (state.status === CreditLineStatus.success) {
      navigation.pushReplacement('/credit-line-home');
    } else if (state.status === CreditLineStatus.failed) {
      // A failed state may come without a failure. Then there is no notice to show, but the next
      // line still runs and offers the button.
      if (state.failure) CustomDialog.showSnackbar(dialogs, failureNotice(state.failure, texts), true);
      restartAfterError(state.failure);
    }
  });

  // Turns reader states into notices, lookups and restarts. The offer of a new reading rises on an
  // error and falls on scanning.
  useBlocListener(nfcBloc, (state: NFCState) => {
    if (state instanceof NFCTagScanned) {
      showLocalSnack(texts.flotas_tagDetected, false, tagSnackMs);
      // Drops a half-typed document, so the field does not show a number that has nothing to do
      // with the card being looked up. The view itself stays as it is.
      if (manual) setDocument('');
      // The card path sends only its id to the credit bloc; unlike submit, it sets no customer
      // data.
      creditBloc.add(new GetCreditLinesByNFCEvent(posConfig.state.baseUrl, state.nfcId));
    } else if (state instanceof NFCError) {
      showLocalSnack(`${texts.flotas_nfcError}${readerMessage(state, texts)}`, true);
      // An error schedules no restart, so the operator gets the button.
      setOfferReread(true);
    } else if (state instanceof NFCScanning) {
      setOfferReread(false);
    } else if (state instanceof NFCScanningCancelled) {
      // Only a stop that arrives while the reader is in use leads to a restart. One caused by
      // closing the screen finds the refs already cleared.
      if (nfcStarted.current && reader.current) {
        dialogs.later(restartAfterCancelMs, () => {
          // Only the scan is requested again here; the foreground dispatch is left as it was.
          if (listening.current) reader.current?.add(new StartNFCScanning());
        });
      }
    }
  });

  // Also true during a card lookup, so the document form is locked then as well.
  const loading = creditState.status === CreditLineStatus.loading;

  // Checks the document, then sends it to the customer bloc and the credit bloc. Nothing is sent
  // when the check fails.
  const submit = (e?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    e?.preventDefault();
    // Prevents a second lookup while one is still running, however the submit was triggered.
    if (loading) return;
    const error = validateDocument(document, texts);
    // Set before the return, so a valid document also removes the message left by an earlier
    // attempt.
    setFieldError(error);
    if (error !== null) return;
    const baseUrl = posConfig.state.baseUrl;
    const number = dartTrim(document);
    // The customer data goes out before the lookup is requested, so the number is already on its
    // way to the customer bloc when a success replaces this screen. Example: "  20601234567 " is
    // sent as "20601234567" in both events.
    customerBloc.add(
      new SetDataCustomer({
        name: '',
        phone: '',
        email: '',
        address: '',
        document: number,
        plate: '',
        receiptType: '',
      }),
    );
    creditBloc.add(new GetCreditLinesEvent(baseUrl, number));
  };

  // The button that opens the document view only flips the flag, so text and message have to be
  // reset here for the form to open fresh next time.
  const toCardView = () => {
    setManual(false);
    setDocument('');
    setFieldError(null);
  };

  const scanning = nfcState instanceof NFCScanning;
  const gap = compact ? 1.5 : 2.5;
  // In pixels; the icon inside takes half of it, 44 for a badge of 88 and 60 for one of 120.
  const badgeSize = compact ? 88 : 120;

  // The logo's size is worked out from the window height at each render: 800 pixels give 48 on a
  // compact screen and 64 otherwise. In the card view the read-again button needs three things at
  // once: an offer, a reader that is not scanning, and a reader that is not reported unavailable.
  // In the document view noValidate leaves checking to submit, and the search button's aria-label
  // keeps its name while a spinner replaces its text.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.surface }}>
      <AppBar position="static" elevation={0}>
        <Toolbar variant={compact ? 'dense' : 'regular'}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={texts.flotas_back}
            onClick={() => navigation.popOrGo('/home')}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 600, fontSize: compact ? 18 : 20 }}>
            {texts.flotas_title}
          </Typography>
          <NfcIndicator state={nfcState} />
        </Toolbar>
      </AppBar>

      <Box
        sx={{
          bgcolor: AppColors.primary,
          color: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          pb: compact ? 2 : 3,
          pt: 1,
        }}
      >
        <AppLogo size={Math.round(window.innerHeight * (compact ? 0.06 : 0.08))} />
        <Typography sx={{ fontWeight: 700, fontSize: compact ? 18 : 22 }}>{texts.flotas_title}</Typography>
        <Typography sx={{ fontSize: compact ? 13 : 15, opacity: 0.9 }}>
          {texts.flotas_selectOption}
        </Typography>
      </Box>

      {!manual ? (
        <Box
          data-testid="flotas-card-view"
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap, p: 3 }}
        >
          <Box
            data-testid="card-badge"
            data-scanning={scanning ? 'true' : 'false'}
            sx={{
              width: badgeSize,
              height: badgeSize,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              border: 3,
              borderColor: scanning ? AppColors.primary : '#BDBDBD',
              bgcolor: scanning ? alpha(AppColors.primary, 0.12) : '#EEEEEE',
              transition: 'all 500ms ease',
            }}
          >
            <CreditCardIcon
              sx={{
                fontSize: badgeSize * 0.5,
                color: scanning ? AppColors.primary : '#9E9E9E',
                transition: 'color 500ms ease',
              }}
            />
          </Box>
          {scanning && (
            <Box
              role="status"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                bgcolor: '#E3F2FD',
                borderRadius: 2,
                px: 2,
                py: 1,
              }}
            >
              <CircularProgress size={16} />
              <Typography sx={{ color: AppColors.primary, fontSize: 14 }}>
                {texts.flotas_nfcActive}
              </Typography>
            </Box>
          )}
          {nfcState instanceof NFCNotAvailable && (
            <Box
              role="status"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                bgcolor: '#FFF3E0',
                borderRadius: 2,
                px: 2,
                py: 1,
              }}
            >
              <InfoOutlinedIcon sx={{ color: AppColors.warning, fontSize: 18 }} />
              <Typography sx={{ color: AppColors.warning, fontSize: 14 }}>
                {texts.flotas_nfcUnavailable}
              </Typography>
            </Box>
          )}
          <Typography sx={{ fontWeight: 700, fontSize: compact ? 18 : 22, textAlign: 'center' }}>
            {texts.flotas_cardTitle}
          </Typography>
          <Typography
            sx={{ color: AppColors.onSurfaceVariant, textAlign: 'center', fontSize: compact ? 14 : 16 }}
          >
            {texts.flotas_cardHint}
          </Typography>
          {offerReread && !scanning && !(nfcState instanceof NFCNotAvailable) && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
              <Typography sx={{ color: AppColors.onSurfaceVariant, fontSize: 13 }}>
                {texts.flotas_readerStopped}
              </Typography>
              <Button variant="outlined" startIcon={<NfcIcon />} onClick={startReading}>
                {texts.flotas_readAgain}
              </Button>
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', justifyContent: 'center' }}>
            <Typography sx={{ color: AppColors.onSurfaceVariant }}>{texts.flotas_noCard}</Typography>
            <Button variant="text" onClick={() => setManual(true)}>
              {texts.flotas_enterDocument}
            </Button>
          </Box>
        </Box>
      ) : (
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          data-testid="flotas-manual-view"
          sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap, p: 3 }}
        >
          <Box
            sx={{
              width: badgeSize,
              height: badgeSize,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              bgcolor: 'rgba(33,150,243,0.12)',
            }}
          >
            <PortraitIcon sx={{ fontSize: badgeSize * 0.5, color: AppColors.primary }} />
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: compact ? 18 : 22, textAlign: 'center' }}>
            {texts.flotas_documentTitle}
          </Typography>
          <Typography sx={{ color: AppColors.onSurfaceVariant, textAlign: 'center' }}>
            {texts.flotas_documentSubtitle}
          </Typography>
          <TextField
            fullWidth
            label={texts.flotas_documentLabel}
            placeholder={texts.flotas_documentHint}
            value={document}
            disabled={loading}
            error={fieldError !== null}
            helperText={fieldError ?? undefined}
            onChange={(e) => setDocument(e.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'numeric', 'data-testid': 'flotas-document', enterKeyHint: 'search' },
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
            disabled={loading}
            aria-label={texts.flotas_search}
            sx={{ py: compact ? 1 : 1.5 }}
          >
            {loading ? (
              <CircularProgress data-testid="flotas-search-progress" size={22} sx={{ color: '#FFFFFF' }} />
            ) : (
              texts.flotas_search
            )}
          </Button>
          <Button variant="text" startIcon={<CreditCardIcon />} disabled={loading} onClick={toCardView}>
            {texts.flotas_backToCard}
          </Button>
        </Box>
      )}
    </Box>
  );
}
