/*
 * Has one dispatch authorized as a calibration, by a scanned sticker or by username and password,
 * then prints a ticket built from the answer. Two blocs drive the view: the authorization state
 * picks between the scan, success and error bodies, and the reader state decides what the scan
 * body offers. Both ways of authorizing end in the same `authorize` function, which awaits the
 * outcome and is the one place that prints; the bloc listeners show messages and stop the reader.
 * An authorization state counts only if its opening number is higher than the one seen at first
 * render, so a result left from an earlier visit is ignored.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import LockIcon from '@mui/icons-material/Lock';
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
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import {
  NFCNotAvailable,
  NFCTagScanned,
  NFCError,
  ResetNFCState,
  StartNFCScanning,
} from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { useOneShot } from '@/core/shared/one_shot';
import { soldDispatches } from '@/core/shared/sold_dispatches';
import { toDartIsoString } from '@/core/utils/json';
import type { CalibrationResponse } from '@/features/nfc/data/models/calibration_response';
import {
  AuthorizeCalibrationState,
  AuthorizeCalibrationStatus,
  AuthorizeWithNFC,
  AuthorizeWithPassword,
  ResetAuthorizeCalibration,
} from '@/features/nfc/presentation/bloc/authorize_calibration_bloc';
import {
  CalibrationTicketGenerator,
  type CalibrationTicketData,
} from '@/features/nfc/presentation/helpers/calibration_ticket_generator';
import type { NFCAutorizarCalibrationParam } from '@/features/punto_venta/data/models/dispatch_screen_params';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { useTicketPrintContext } from '@/features/punto_venta/presentation/helpers/ticket_print_context';

import { DetectedCard, ReaderBadge, readerLine, useFreshReaderState } from './nfc_reader_badge';
import { colors, useBaseUrl } from './sticker_association';
import { useReaderWhileShown } from './use_reader_while_shown';

import { PasswordDialog } from './calibration_password_dialog';
import { failureReason } from '@/features/nfc/presentation/failure_reason';
import { readerMessage } from '@/features/nfc/presentation/nfc_reader_text';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

const S = AuthorizeCalibrationStatus;
const log = (line: string) => console.log(`[NFCAutorizarCalibrationScreen] ${line}`);

/** The dispatch's values as the request carries them. */
export function dispatchFields(t: TransactionModel): { pumpId: string; transactionId: string; hora: string } {
  // Both request kinds are built from these three strings. The UTC flag and the microseconds are
  // passed next to the date because a JavaScript Date keeps neither.
  return {
    pumpId: String(t.pumpTransaction),
    transactionId: String(t.idTransaction),
    hora: toDartIsoString(t.dateTimeTransaction, t.dateTimeTransactionIsUtc, t.dateTimeTransactionMicro),
  };
}

/** What the calibration ticket reads of the answer. */
export function ticketDataOf(r: CalibrationResponse): CalibrationTicketData {
  // A missing authorization, user or username all collapse to null here, so the object below has
  // one case to test. An authorization without a user therefore yields `user: null` with its
  // method and time still filled in, not a user object holding an empty name.
  const username = r.authorization?.user?.username ?? null;
  return {
    authorization: r.authorization && {
      user: username === null ? null : { username },
      authorizationMethod: r.authorization.authorizationMethod,
      authorizedAt: r.authorization.authorizedAt,
    },
    calibration: r.calibration,
    calibrationDetail: r.calibrationDetail,
    updatedTransaction: r.updatedTransaction,
    documentSeries: r.documentSeries,
  };
}

/** Has a calibration dispatch authorized by a user's sticker, or code and password, and prints its ticket. */
export function NFCAutorizarCalibrationScreen(props: {
  param: NFCAutorizarCalibrationParam | null;
}): ReactNode {
  // The null case is settled before the view mounts, so none of the view's hooks run without a
  // dispatch: no reset reaches the authorization bloc and the reader hook isn't started. Returning
  // early inside the view, ahead of its hooks, would break React's rule that hooks run in the same
  // order on each render.
  if (props.param === null) return <NoDispatch />;
  return <NFCAutorizarCalibrationView transaction={props.param.transaction} />;
}

/**
 * Shared by the normal view and the one without a dispatch; the caller supplies what going back
 * means.
 */
function TitleBar(props: { onBack: () => void }): ReactNode {
  const t = useAppLocalizations();
  return (
    <AppBar position="static" sx={{ backgroundColor: colors.orange, color: '#FFFFFF' }}>
      <Toolbar variant="dense" sx={{ minHeight: 56 }}>
        <IconButton edge="start" color="inherit" aria-label={t.nfc_back} onClick={props.onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ color: 'inherit', fontSize: 18, fontWeight: 700, ml: 1 }}>
          {t.nfcCal_title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The title bars and the back buttons of the bodies leave through this function, with `/home` as
 * the fallback route. The button on the success body doesn't use it and pops on its own.
 */
function useGoBack(): () => void {
  const navigation = useNavigation();
  return () => {
    navigation.popOrGo('/home');
  };
}

/**
 * Uses navigation and texts only, so it can render without either bloc.
 */
function NoDispatch(): ReactNode {
  const goBack = useGoBack();
  const t = useAppLocalizations();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar onBack={goBack} />
      <Typography sx={{ m: 'auto', p: 3, textAlign: 'center' }}>{t.nfcCal_noDispatch}</Typography>
    </Box>
  );
}

/**
 * Keeps little state of its own: whether the password dialog is open, the opening number at first
 * render and the print guard. The rest is read from the two blocs on each render.
 */
function NFCAutorizarCalibrationView(props: { transaction: TransactionModel }): ReactNode {
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const baseUrl = useBaseUrl();
  const printContext = useTicketPrintContext();
  const goBack = useGoBack();
  // True up to 399.98 px: a window 399 px wide is compact and one 400 px wide is not. The result
  // views take their sizes from this flag.
  const compact = useMediaQuery('(max-width:399.98px)');
  const [nfcBloc, nfcRaw] = useBloc(BlocTokens.NFCBloc);
  const [authBloc, authRaw] = useBloc(BlocTokens.AuthorizeCalibrationBloc);
  // The bodies below read this filtered state, not `nfcRaw`, when they look for a detected tag or
  // a missing reader.
  const nfcState = useFreshReaderState(nfcBloc, nfcRaw);
  const t = useAppLocalizations();
  // Opened from the button shown when NFC is not available, and closed by cancelling or by a
  // successful authorization.
  const [passwordOpen, setPasswordOpen] = useState(false);
  const shot = useOneShot();
  // The authorization shown is only one of this opening: anything older reads as not started.
  const baseline = useRef(authRaw.opening);
  // `useRef` keeps its first argument and ignores later ones. If the opening was 3 at first
  // render, a state with opening 3 is replaced by a new, not started one, and a state with opening
  // 4 passes through unchanged.
  const auth = authRaw.opening > baseline.current ? authRaw : new AuthorizeCalibrationState();

  // A layout effect runs before the browser paints, so the reset is sent before the operator can
  // press anything. The cleanup tells the bloc that the screen is gone; an answer arriving after
  // that is handled by the stale branch of `authorize`.
  useLayoutEffect(() => {
    authBloc.add(new ResetAuthorizeCalibration());
    return () => authBloc.leaveScreen();
  }, [authBloc]);

  useReaderWhileShown(nfcBloc);

  // Once a tag is read the foreground dispatch is stopped; `rescan` and `retry` start it again, so
  // a change to one side needs the other checked too.
  useBlocListener(nfcBloc, (s) => {
    if (s instanceof NFCTagScanned) void NfcHelper.stopForegroundDispatch();
    else if (s instanceof NFCError) CustomDialog.showSnackbar(dialogs, readerMessage(s, t), true);
  });

  useBlocListener(authBloc, (s) => {
    // The listener receives the bloc's raw state, not the filtered `auth`, so it has to repeat the
    // opening check. Without it an error from an earlier opening could raise a message here.
    if (s.opening > baseline.current && s.status === S.error) {
      CustomDialog.showSnackbar(
        dialogs,
        s.failure === null ? t.nfcCal_authErrorLine : failureReason(s.failure, t),
        true,
      );
    }
  });

  /** Authorizes, then prints the calibration's ticket once, from this authorization's own answer. */
  const authorize = async (request: AuthorizeWithNFC | AuthorizeWithPassword) => {
    // The promise's outcome is used instead of the rendered state, so the ticket belongs to the
    // request sent by this call. A busy outcome ends with no message and no print.
    const outcome = await authBloc.authorize(request);
    if (outcome.kind === 'busy') return;
    // A stale outcome wraps the real one. If that one was authorized, the calibration went through
    // although the operator has left, so the notice goes through the app-wide snackbar and not
    // this screen's dialog context. No ticket is printed on this path.
    if (outcome.kind === 'stale') {
      const late = outcome.outcome;
      if (late.kind === 'done' && late.value.status === S.authorized) {
        log('una autorización llegó después de salir de la pantalla');
        showAppSnackbar(t.nfcCal_late, true);
        // The calibrated dispatch leaves the free-sale list the operator may be back on.
        soldDispatches.mark(props.transaction.idTransaction);
      }
      return;
    }
    // Failures need nothing more here, since the listener and the error body already show them. An
    // authorized state without a response still shows the success body but prints no ticket,
    // because there is nothing to build it from.
    if (outcome.kind !== 'done' || outcome.value.status !== S.authorized) return;
    const response = outcome.value.response;
    if (response === null) return;
    // Printing runs under the `print` key of the one-shot guard. Its result is only logged and
    // changes no state, so a ticket that fails to print leaves the calibration shown as
    // authorized.
    await shot.run('print', async () => {
      const r = await CalibrationTicketGenerator.printCalibrationTicket(
        printContext,
        ticketDataOf(response),
        {
          printed: t.nfcCal_printed,
          noPrinter: t.nfcCal_noPrinter,
        },
      );
      log(r.success ? 'Ticket impreso' : 'El ticket no se imprimió');
    });
  };

  const dispatch = dispatchFields(props.transaction);
  // The reader is reset before scanning starts, so the old tag is dropped first and the reset
  // can't undo the new scan. The authorization is cleared as well, so the next card begins without
  // the last one's result.
  const rescan = () => {
    nfcBloc.add(new ResetNFCState());
    authBloc.add(new ResetAuthorizeCalibration());
    void NfcHelper.startForegroundDispatch();
    nfcBloc.add(new StartNFCScanning());
  };
  // Takes the same steps as `rescan`, but from the error body. The authorization reset is what
  // leaves that body, because the body is chosen by the authorization status. The two resets go to
  // separate blocs, so their order between themselves differs harmlessly from `rescan`.
  const retry = () => {
    authBloc.add(new ResetAuthorizeCalibration());
    nfcBloc.add(new ResetNFCState());
    void NfcHelper.startForegroundDispatch();
    nfcBloc.add(new StartNFCScanning());
  };
  // Disables both scan buttons while a request runs, so the card can't be swapped or sent again in
  // the meantime.
  const authorizing = auth.status === S.authorizing;

  let body: ReactNode;
  // The authorization status is tested before the reader state, so a finished result stays on
  // screen whatever the reader reports. A request in progress falls to the last branch, which
  // keeps the detected card visible with a spinner.
  if (auth.status === S.authorized) {
    body = (
      <ResultView
        compact={compact}
        color={colors.green}
        icon={<CheckCircleIcon />}
        title={t.nfcCal_authorized}
        box={<Typography>{t.nfcCal_authorizedText}</Typography>}
        info={t.nfcCal_authorizedInfo}
        testId="calibration-authorized"
      >
        <Button
          fullWidth
          variant="contained"
          onClick={() => {
            // Two pops leave two levels, this screen and the one beneath it; the other ways out
            // call `goBack` once.
            navigation.pop();
            navigation.pop();
          }}
          sx={{ py: 1.5, backgroundColor: colors.green, '&:hover': { backgroundColor: '#388E3C' } }}
        >
          {t.nfcList_continue}
        </Button>
      </ResultView>
    );
  } else if (auth.status === S.error) {
    // The failure is shown here as well as in the snackbar, so the reason remains readable after
    // that message has gone.
    body = (
      <ResultView
        compact={compact}
        color={colors.red}
        icon={<ErrorIcon />}
        title={t.nfc_authError}
        box={
          <>
            <Typography sx={{ fontWeight: 700 }}>{t.nfcCal_errorText}</Typography>
            <Typography data-testid="calibration-error-message">
              {auth.failure === null ? t.nfc_unknownError : failureReason(auth.failure, t)}
            </Typography>
          </>
        }
        info={t.nfcCal_errorInfo}
        testId="calibration-error"
      >
        <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
          <Button variant="outlined" onClick={retry} sx={{ flex: 1 }}>
            {t.nfc_retry}
          </Button>
          <Button
            variant="contained"
            onClick={goBack}
            sx={{ flex: 1, backgroundColor: colors.grey, '&:hover': { backgroundColor: '#424242' } }}
          >
            {t.nfc_back}
          </Button>
        </Box>
      </ResultView>
    );
  } else {
    // Supplies both the text and the color of the status line under the badge.
    const line = readerLine(nfcState, null, t);
    // Without NFC this body offers the password, another try at the reader or the way back.
    // Otherwise it shows the reader's progress, and the authorize button appears only once a tag
    // has been scanned, since the request needs its id.
    body = (
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2 }}
      >
        <Box>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
            {t.nfcReader_scanTitle}
          </Typography>
          <Typography sx={{ color: 'text.secondary', mt: 1 }}>{t.nfcCal_scanText}</Typography>
        </Box>
        {nfcState instanceof NFCNotAvailable ? (
          <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Paper variant="outlined" sx={{ p: 2, borderColor: colors.red, backgroundColor: '#FFEBEE' }}>
              <ErrorIcon sx={{ color: colors.red, fontSize: 36 }} />
              <Typography sx={{ fontWeight: 700, color: colors.red }}>
                {t.nfcReader_notAvailableTitle}
              </Typography>
              <Typography sx={{ whiteSpace: 'pre-line' }}>{t.nfcCal_noNfcHelp}</Typography>
            </Paper>
            <Button
              fullWidth
              variant="contained"
              startIcon={<LockIcon />}
              onClick={() => setPasswordOpen(true)}
              sx={{ backgroundColor: colors.blue }}
            >
              {t.nfcCal_withPassword}
            </Button>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => {
                // Reset first, then start, as in `rescan`; the authorization state is left alone.
                nfcBloc.add(new ResetNFCState());
                nfcBloc.add(new StartNFCScanning());
              }}
            >
              {t.nfcCal_retryNfc}
            </Button>
            <Button
              fullWidth
              variant="contained"
              onClick={goBack}
              sx={{ backgroundColor: colors.grey, '&:hover': { backgroundColor: '#424242' } }}
            >
              {t.nfc_back}
            </Button>
          </Box>
        ) : (
          <>
            <ReaderBadge state={nfcState} />
            <Typography data-testid="nfc-status-line" sx={{ color: line.color, fontWeight: 600 }}>
              {line.line}
            </Typography>
            {nfcState instanceof NFCTagScanned && (
              <>
                <DetectedCard nfcId={nfcState.nfcId} />
                <Box sx={{ display: 'flex', gap: 1, width: '100%' }}>
                  <Button variant="outlined" disabled={authorizing} onClick={rescan} sx={{ flex: 1 }}>
                    {t.nfc_scanAnother}
                  </Button>
                  <Button
                    variant="contained"
                    disabled={authorizing}
                    startIcon={authorizing ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
                    onClick={() =>
                      void authorize(
                        new AuthorizeWithNFC(
                          baseUrl(),
                          nfcState.nfcId,
                          dispatch.pumpId,
                          dispatch.transactionId,
                          dispatch.hora,
                        ),
                      )
                    }
                    sx={{
                      flex: 2,
                      backgroundColor: colors.orange,
                      '&:hover': { backgroundColor: '#F57C00' },
                    }}
                  >
                    {authorizing ? t.nfc_authorizing : t.nfcCal_title}
                  </Button>
                </Box>
              </>
            )}
          </>
        )}
      </Box>
    );
  }

  // The password dialog sits outside `body`, so it stays mounted when the body switches, for
  // instance to the error view. It is given the filtered `auth`, which keeps results of an earlier
  // opening out of it too.
  return (
    <Box
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}
      data-testid="nfc-calibration-screen"
    >
      <TitleBar onBack={goBack} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{body}</Box>
      {passwordOpen && (
        <PasswordDialog
          state={auth}
          onCancel={() => setPasswordOpen(false)}
          onAuthorized={() => setPasswordOpen(false)}
          onSubmit={(username, password) =>
            void authorize(
              new AuthorizeWithPassword(
                baseUrl(),
                username,
                password,
                dispatch.pumpId,
                dispatch.transactionId,
                dispatch.hora,
              ),
            )
          }
        />
      )}
    </Box>
  );
}

/**
 * Common layout of the success and error bodies: icon in a circle, title, outlined box, info line,
 * then the buttons.
 */
function ResultView(props: {
  compact: boolean;
  /**
   * Colors the circle, icon, title and box border; the info line stays blue in both results.
   */
  color: string;
  icon: ReactNode;
  title: string;
  box: ReactNode;
  info: string;
  testId: string;
  /**
   * The action buttons, placed last, under the info line.
   */
  children: ReactNode;
}): ReactNode {
  const { compact } = props;
  const size = compact ? 72 : 96;
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: compact ? 1.5 : 2,
      }}
    >
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          border: `3px solid ${props.color}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: props.color,
          '& svg': { fontSize: compact ? 40 : 56 },
        }}
      >
        {props.icon}
      </Box>
      <Typography component="h2" sx={{ fontSize: compact ? 20 : 24, fontWeight: 700, color: props.color }}>
        {props.title}
      </Typography>
      <Paper variant="outlined" sx={{ width: '100%', p: 2, borderColor: props.color }}>
        {props.box}
      </Paper>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colors.blue }}>
        <InfoIcon />
        <Typography sx={{ fontSize: compact ? 14 : 16 }}>{props.info}</Typography>
      </Box>
      {props.children}
    </Box>
  );
}
