/*
 * Turns the states of an NFC bloc into an association screen and turns taps back into bloc events.
 * `useAssociationReader` owns the reader's life and the one-time reactions, and hands back the
 * bloc and its state, which the caller passes on to `AssociationScreenFrame` for drawing. The
 * frame derives the status line, the icon colour and the buttons from that one state, so it keeps
 * no state of its own. A tap either adds an event to the bloc or gives the read sticker id to
 * `onAssociate`, where the caller sends the request. The same `AssociationLook` should go to both,
 * since its flags steer the reader as well as the drawing.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import NfcIcon from '@mui/icons-material/Nfc';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppBar, Box, Button, CircularProgress, IconButton, Paper, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';

import { typeName } from '@/core/bloc/bloc';
import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { AppColors } from '@/core/theme/app_styles';
import { useNavigation } from '@/core/router/navigation';
import { useDialogContext, type DialogContext } from '@/core/shared/dialogs/custom_dialog';
import {
  NFCAdminOperationSuccess,
  NFCAssociationFailure,
  NFCAssociationLoading,
  NFCAssociationSuccess,
  NFCAvailable,
  NFCCheckingAvailability,
  NFCError,
  NFCNotAvailable,
  NFCScanning,
  NFCScanningCancelled,
  NFCTagScanned,
  ResetNFCState,
  StartNFCScanning,
  StopNFCScanning,
  type NFCBloc,
  type NFCState,
} from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { maskNfcId } from '@/features/nfc/presentation/nfc_id_mask';
import { readerMessage } from '@/features/nfc/presentation/nfc_reader_text';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

// What the three sticker-association screens share: starting and stopping the reader around the
// screen, the automatic restarts of a cancelled scan, the body per reader state, the error bar and
// the success dialog.

export const colors = {
  blue: AppColors.primary,
  green: AppColors.success,
  orange: AppColors.warning,
  red: AppColors.error,
  grey: AppColors.onSurfaceVariant,
} as const;

/** Automatic restarts after a cancelled scan, per opening. */
export const maxRestarts = 2;
/** The pause before the reader scans again after a cancel. */
export const restartDelayMs = 500;

/** The words and the behaviour that differ between the association screens. */
export interface AssociationLook {
  /**
   * Null switches the console lines off for the screen; any string, even an empty one, keeps them
   * on and is put in front of each line.
   */
  readonly logPrefix: string | null;
  readonly title: string;
  readonly headerTitle: string;
  readonly headerText: string;
  readonly scanButton: string;
  readonly scanningLine: string;
  readonly tagLine: string;
  readonly associateButton: string;
  readonly scanOtherButton: string;
  readonly loadingLine: string;
  readonly detectedLabel: string;
  readonly scanningIndicator: string;
  readonly loadingIndicator: string;
  /** Which success the screen waits for: its own association, or an administrator's. */
  readonly success: 'association' | 'admin';
  /** The customer screen shows only the reader's message and no way to probe again. */
  readonly bareNotAvailable: boolean;
  /** The customer screen restarts at once and never resets its restart count. */
  readonly immediateRestart: boolean;
}

interface ReaderOptions {
  readonly look: AssociationLook;
  readonly onSuccess: (state: NFCState) => void;
  /** Sent before the first scan of an opening, after the reader's reset. */
  readonly beforeScan?: () => void;
}

function log(look: AssociationLook, line: string): void {
  if (look.logPrefix !== null) console.log(`${look.logPrefix} ${line}`);
}

/** The error bar: the reader's message, red, at once. */
export function showErrorBar(dialogs: DialogContext, message: string): void {
  // An answer can arrive after the screen is gone; the message is then dropped without a trace.
  if (!dialogs.mounted) return;
  dialogs.host.showSnackbar(message, true);
}

/**
 * Starts the reader after the first frame, follows its states (restarts, dispatch, errors, success)
 * and stops it when the screen closes. Gives the reader and its current state.
 */
export function useAssociationReader(options: ReaderOptions): [NFCBloc, NFCState] {
  // The returned state is for drawing. Effects that must happen once per state, such as a restart
  // or the error bar, belong in the listener further down, because a render can repeat for the
  // same state.
  const [nfcBloc, nfcState] = useBloc(BlocTokens.NFCBloc);
  const dialogs = useDialogContext();
  const t = useAppLocalizations();
  const texts = useRef(t);
  // Without a dependency list this runs after every render, so an error that arrives later is
  // worded with the latest texts, whichever render the listener came from.
  useEffect(() => {
    texts.current = t;
  });
  // Turns true once the first scan has been requested and never goes back. It keeps a mounted
  // screen from starting twice, and tells the cleanup whether there is anything to stop.
  const started = useRef(false);
  // Counts the restarts made, not the cancels seen. It lives as long as the mounted component, so
  // a new opening begins at 0.
  const restarts = useRef(0);
  const mounted = useRef(false);
  // Callers may build a new options object on each render. Reading it through a ref leaves the
  // start effect depending on the bloc alone, so a render does not stop and restart the reader.
  const optionsRef = useRef(options);
  useEffect(() => {
    optionsRef.current = options;
  });

  useEffect(() => {
    mounted.current = true;
    // Waiting for a frame makes a mount that is undone at once harmless: the cleanup cancels the
    // frame, `started` stays false, and neither a start nor a stop is sent. React's strict mode
    // mounts effects in just this way during development.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || started.current) return;
      log(optionsRef.current.look, 'Initializing NFC...');
      // The order matters: the reset goes first so that it cannot wipe out what follows, then the
      // caller's own events, then the scan. The foreground dispatch is not awaited, so the scan
      // request is added without knowing whether the dispatch succeeded.
      nfcBloc.add(new ResetNFCState());
      optionsRef.current.beforeScan?.();
      void NfcHelper.startForegroundDispatch();
      nfcBloc.add(new StartNFCScanning());
      started.current = true;
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (!started.current) return;
      try {
        nfcBloc.add(new StopNFCScanning());
      } catch {
        // Leaving the screen must not fail on the reader.
      }
      // Stands outside the `try` so that the dispatch is released even when adding the stop event
      // throws. After a read sticker this is a second stop, because the listener has already asked
      // for one.
      void NfcHelper.stopForegroundDispatch();
    };
  }, [nfcBloc]);

  useBlocListener(nfcBloc, (state) => {
    // Taken from the ref on each state, so the success callback that runs is the one from the
    // latest committed render.
    const { look, onSuccess } = optionsRef.current;
    log(look, `State changed to: ${typeName(state)}`);
    if (state instanceof NFCScanningCancelled) {
      log(look, 'Scanning cancelled, attempting restart...');
      // With a limit of 2, the cancels that find the count at 0 and at 1 each restart the scan;
      // the one that finds 2 is left alone, which ends a loop of cancel and restart.
      if (restarts.current >= maxRestarts || !mounted.current) return;
      // Counted before the pause, so a further cancel during the wait already sees this restart.
      restarts.current += 1;
      nfcBloc.add(new ResetNFCState());
      // Either way the reset has been sent by now. An immediate restart adds the scan in the same
      // turn; otherwise only the scan waits for the pause.
      if (look.immediateRestart) nfcBloc.add(new StartNFCScanning());
      else dialogs.later(restartDelayMs, () => nfcBloc.add(new StartNFCScanning()));
    } else if (state instanceof NFCTagScanned) {
      // The id is already held by the state, so listening for further stickers ends while the user
      // decides what to do with this one.
      void NfcHelper.stopForegroundDispatch();
    } else if (state instanceof NFCNotAvailable) {
      log(look, 'NFC not available');
      // Gives the screen its full allowance again: after two used restarts, an unavailable reader
      // sets the count to 0 and the next cancel restarts once more. Looks with immediate restart
      // keep their count.
      if (!look.immediateRestart) restarts.current = 0;
    } else if (state instanceof NFCError || state instanceof NFCAssociationFailure) {
      // The bar comes in addition to the body, which words the same state by itself in `statusOf`
      // and `ActionArea`.
      showErrorBar(dialogs, readerMessage(state, texts.current));
    } else if (
      (look.success === 'association' && state instanceof NFCAssociationSuccess) ||
      (look.success === 'admin' && state instanceof NFCAdminOperationSuccess)
    ) {
      // The callback gets the general state type, so a caller that needs the association's data
      // must narrow it first.
      onSuccess(state);
    }
  });

  return [nfcBloc, nfcState];
}

/** Reads the server address at the moment of a tap. */
export function useBaseUrl(): () => string {
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  // The state is read inside the returned function, not while rendering, so a configuration that
  // arrives after the render is still picked up. It does not wait for one; `whenBaseUrlKnown` does
  // that.
  return () => posConfig.state.baseUrl;
}

/**
 * Runs `load` once the server address is known: at once, or, when the app was started on this
 * very path (a reload) and is still reading its configuration, as soon as it has it. Answers the
 * function that gives up waiting.
 */
export function whenBaseUrlKnown(
  posConfig: {
    readonly state: { readonly baseUrl: string };
    subscribe(l: (s: { baseUrl: string }) => void): () => void;
  },
  load: (baseUrl: string) => void,
): () => void {
  if (posConfig.state.baseUrl !== '') {
    // `load` runs before this function returns, so nothing is left to cancel and the answer does
    // nothing.
    load(posConfig.state.baseUrl);
    return () => undefined;
  }
  // The listener uses `stop`, which has no value until `subscribe` returns. A `subscribe` that
  // called its listener straight away would therefore throw here.
  const stop = posConfig.subscribe((s) => {
    if (s.baseUrl === '') return;
    // Unsubscribing comes before loading, so `load` runs at most once even if it brings about
    // another configuration change.
    stop();
    load(s.baseUrl);
  });
  // The caller should run this when its screen closes; otherwise a late configuration still
  // triggers `load`.
  return stop;
}

interface Status {
  readonly line: string;
  readonly color: string;
}

/**
 * Picks the line by the class of the state. Whatever no branch claims, such as a cancelled scan,
 * ends at the grey "preparing" line, so a new state class shows that text until it gets a branch
 * here.
 */
function statusOf(state: NFCState, look: AssociationLook, t: AppLocalizations): Status {
  if (state instanceof NFCCheckingAvailability) return { line: t.nfcReader_checking, color: colors.grey };
  if (state instanceof NFCAvailable)
    return { line: t.nfcAssoc_tapToStart(look.scanButton), color: colors.grey };
  if (state instanceof NFCScanning) return { line: look.scanningLine, color: colors.orange };
  if (state instanceof NFCTagScanned) return { line: look.tagLine, color: colors.green };
  if (state instanceof NFCAssociationLoading) return { line: look.loadingLine, color: colors.blue };
  if (state instanceof NFCError)
    return { line: t.nfcReader_errorLine(readerMessage(state, t)), color: colors.red };
  if (state instanceof NFCNotAvailable) {
    // The bare variant puts the reader's own message on this line because its error box below
    // holds a title only; the other looks use a general line here and give their hint in the box.
    return {
      line: look.bareNotAvailable ? readerMessage(state, t) : t.nfcState_notAvailable,
      color: colors.red,
    };
  }
  // Each look knows only its own outcomes. An administrator's success on an `association` look,
  // for example, falls through to the last line, in step with the listener, which does not call
  // `onSuccess` for it either.
  if (look.success === 'association') {
    if (state instanceof NFCAssociationSuccess) return { line: t.nfcAssoc_associated, color: colors.green };
    if (state instanceof NFCAssociationFailure)
      return { line: t.nfcReader_errorLine(readerMessage(state, t)), color: colors.red };
  } else if (state instanceof NFCAdminOperationSuccess) {
    return { line: readerMessage(state, t), color: colors.green };
  }
  return { line: t.nfcAssoc_preparing, color: colors.grey };
}

/**
 * Kept apart from the colour of the status line, as the two differ: an available reader has a blue
 * icon over a grey line, and an error has a grey icon over a red line.
 */
function iconColor(state: NFCState): string {
  if (state instanceof NFCScanning) return colors.orange;
  if (state instanceof NFCTagScanned) return colors.green;
  if (state instanceof NFCAvailable) return colors.blue;
  return colors.grey;
}

/**
 * The children are placed under the red box, not inside it, which is where the callers put their
 * buttons. Leaving `message` out drops its line altogether.
 */
function ErrorBox(props: { title: string; message?: string; children?: ReactNode }): ReactNode {
  return (
    <Box sx={{ width: '100%' }}>
      <Paper
        variant="outlined"
        data-testid="nfc-error-box"
        sx={{ p: 2, borderColor: colors.red, backgroundColor: '#FFEBEE', textAlign: 'center' }}
      >
        <ErrorIcon sx={{ color: colors.red, fontSize: 36 }} />
        <Typography sx={{ fontWeight: 700, color: colors.red }}>{props.title}</Typography>
        {props.message !== undefined && <Typography sx={{ mt: 0.5 }}>{props.message}</Typography>}
      </Paper>
      {props.children}
    </Box>
  );
}

const wide = { py: 1.5, fontWeight: 700 } as const;
/**
 * The hover colour is repeated because a contained MUI button otherwise switches to a shade of the
 * theme's main colour under the pointer.
 */
const filled = (color: string) => ({
  ...wide,
  backgroundColor: color,
  '&:hover': { backgroundColor: color },
});

/**
 * Offers only what fits the current state. While an association is loading no branch matches and
 * null comes back, so the associate button is gone and a second tap cannot send the request twice.
 */
function ActionArea(props: {
  state: NFCState;
  look: AssociationLook;
  nfcBloc: NFCBloc;
  onAssociate: (nfcId: string) => void;
}): ReactNode {
  const { state, look, nfcBloc } = props;
  const t = useAppLocalizations();
  // Sends the reset alone. Only the recheck button, for an unavailable reader, adds a scan request
  // of its own right after it.
  const reset = () => nfcBloc.add(new ResetNFCState());
  if (state instanceof NFCAvailable) {
    return (
      <Button
        fullWidth
        variant="contained"
        onClick={() => nfcBloc.add(new StartNFCScanning())}
        sx={filled(colors.blue)}
      >
        {look.scanButton}
      </Button>
    );
  }
  if (state instanceof NFCScanning) {
    return (
      <Button
        fullWidth
        variant="contained"
        onClick={() => nfcBloc.add(new StopNFCScanning())}
        sx={filled(colors.red)}
      >
        {t.nfcAssoc_cancelScan}
      </Button>
    );
  }
  if (state instanceof NFCTagScanned) {
    return (
      <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button
          fullWidth
          variant="contained"
          onClick={() => props.onAssociate(state.nfcId)}
          sx={filled(colors.green)}
        >
          {look.associateButton}
        </Button>
        <Button variant="text" onClick={reset}>
          {look.scanOtherButton}
        </Button>
      </Box>
    );
  }
  // The failure carries the id of the sticker that was refused, so a retry sends the same one
  // without another read, while the other button drops it.
  if (look.success === 'association' && state instanceof NFCAssociationFailure) {
    return (
      <ErrorBox title={t.nfcAssoc_errorTitle} message={readerMessage(state, t)}>
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button variant="outlined" onClick={reset} sx={{ flex: 1, ...wide }}>
            {t.nfc_scanAnother}
          </Button>
          <Button
            variant="contained"
            onClick={() => props.onAssociate(state.nfcId)}
            sx={{ flex: 1, ...filled(colors.orange) }}
          >
            {t.nfc_retry}
          </Button>
        </Box>
      </ErrorBox>
    );
  }
  if (state instanceof NFCError) {
    return (
      <ErrorBox title={t.nfcList_error} message={readerMessage(state, t)}>
        <Button fullWidth variant="contained" onClick={reset} sx={{ mt: 1, ...filled(colors.blue) }}>
          {t.nfcAssoc_tryAgain}
        </Button>
      </ErrorBox>
    );
  }
  if (state instanceof NFCNotAvailable) {
    if (look.bareNotAvailable) return <ErrorBox title={t.nfcAssoc_notAvailableTitle} />;
    return (
      <ErrorBox title={t.nfcAssoc_notAvailableTitle} message={t.nfcAssoc_enableHint}>
        <Button
          fullWidth
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={() => {
            log(look, 'Retrying NFC verification...');
            // Reset and scan go in the same order as at the opening. This tap does not touch the
            // restart count.
            nfcBloc.add(new ResetNFCState());
            nfcBloc.add(new StartNFCScanning());
          }}
          sx={{ mt: 1, ...filled(colors.orange) }}
        >
          {t.nfcAssoc_recheck}
        </Button>
      </ErrorBox>
    );
  }
  return null;
}

function Indicator(props: { color: string; text: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <CircularProgress sx={{ color: props.color }} />
      <Typography sx={{ color: props.color }}>{props.text}</Typography>
    </Box>
  );
}

/** The whole association screen: title bar and the body of the reader's state. */
export function AssociationScreenFrame(props: {
  look: AssociationLook;
  nfcBloc: NFCBloc;
  state: NFCState;
  /** Shown under the header: the person the sticker is for. */
  card?: ReactNode;
  /**
   * Gets the full id, not the masked one on display, both for a first attempt and for a retry
   * after a failure.
   */
  onAssociate: (nfcId: string) => void;
  testId: string;
}): ReactNode {
  const { look, state } = props;
  const navigation = useNavigation();
  const t = useAppLocalizations();
  const status = statusOf(state, look, t);
  // Must be a six-digit hex colour, because the disc behind the icon appends two digits as
  // opacity: `#112233` becomes `#11223322`, and hex 22 is 34 of 255, about 13 %. A name or an
  // `rgb()` value would give an invalid colour.
  const color = iconColor(state);
  const goBack = () => {
    navigation.popOrGo('/home');
  };
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }} data-testid={props.testId}>
      <AppBar position="static" sx={{ backgroundColor: colors.blue, color: '#FFFFFF' }}>
        <Toolbar variant="dense" sx={{ minHeight: 56 }}>
          <IconButton edge="start" color="inherit" aria-label={t.nfc_back} onClick={goBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ color: 'inherit', fontSize: 18, fontWeight: 700, ml: 1 }}>
            {look.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: 2,
          py: '5vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 2,
        }}
      >
        <Box>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
            {look.headerTitle}
          </Typography>
          <Typography sx={{ color: 'text.secondary', mt: 1 }}>{look.headerText}</Typography>
        </Box>
        {props.card}
        <Box
          sx={{
            width: 120,
            height: 120,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: `${color}22`,
            flexShrink: 0,
          }}
        >
          <NfcIcon sx={{ fontSize: 64, color }} />
        </Box>
        <Typography
          data-testid="nfc-status-line"
          sx={{ color: status.color, fontWeight: 600, whiteSpace: 'pre-line' }}
        >
          {status.line}
        </Typography>
        {state instanceof NFCTagScanned && (
          <Paper
            variant="outlined"
            sx={{ width: '100%', p: 2, borderColor: colors.green, backgroundColor: '#E8F5E9' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
              <CheckCircleIcon sx={{ color: colors.green }} />
              <Typography sx={{ fontWeight: 700 }}>{look.detectedLabel}</Typography>
            </Box>
            {/* A sticker logs its owner in: only its end is shown. */}
            <Typography data-testid="nfc-read-id" sx={{ fontFamily: 'monospace', userSelect: 'text' }}>
              {maskNfcId(state.nfcId)}
            </Typography>
          </Paper>
        )}
        <ActionArea state={state} look={look} nfcBloc={props.nfcBloc} onAssociate={props.onAssociate} />
        {state instanceof NFCScanning && <Indicator color={colors.orange} text={look.scanningIndicator} />}
        {state instanceof NFCAssociationLoading && (
          <Indicator color={colors.blue} text={look.loadingIndicator} />
        )}
      </Box>
    </Box>
  );
}
