import { AppColors } from '@/core/theme/app_theme';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import NfcIcon from '@mui/icons-material/Nfc';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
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
import type { Failure } from '@varnoke/common';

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
  type AuthorizePumpState,
} from '@/features/nfc/presentation/bloc/authorize_pump_bloc';
import { maskNfcId } from '@/features/nfc/presentation/nfc_id_mask';
import { failureReason } from '@/features/nfc/presentation/failure_reason';
import { readerMessage } from '@/features/nfc/presentation/nfc_reader_text';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { useReaderWhileShown } from './use_reader_while_shown';

/** How long a result stays on screen before the reader waits for the next sticker. */
export const resultShownMs = 1500;

const freeSalesPath = '/ventasLibres';
const ORANGE = AppColors.warning;
const GREEN = AppColors.success;
const RED = AppColors.error;
const BLUE = AppColors.primary;
const GREY = AppColors.onSurfaceVariant;

interface BadgeLook {
  readonly color: string;
  readonly line: string;
  readonly outlined: boolean;
  readonly turning: boolean;
}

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
  return { color: GREY, line: t.nfcReader_preparing, outlined: true, turning: false };
}

/** Under a result: what the reader is doing meanwhile, so the attendant knows the next sticker is read. */
function ReaderLine(props: { nfcState: NFCState; t: AppLocalizations }): ReactNode {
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

function NFCAutorizarBombaView(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const [nfcBloc, nfcState] = useBloc(BlocTokens.NFCBloc);
  const [authorizeBloc, authorizeState] = useBloc(BlocTokens.AuthorizePumpBloc);
  const compact = useMediaQuery('(max-width:399.98px)');

  useReaderWhileShown(nfcBloc);

  // This opening of the screen: the authorization shown is only ever its own.
  useEffect(() => {
    const opening = authorizeBloc.openScreen({
      authorized: (pump) =>
        pump === null ? texts.nfcPump_lateAuthorized : texts.nfcPump_lateDispenserAuthorized(pump),
      failed: (failure) => failureReason(failure, texts),
    });
    return () => authorizeBloc.leaveScreen(opening);
  }, [authorizeBloc, texts]);

  const rearm = () => {
    nfcBloc.add(new ResetNFCState());
    nfcBloc.add(new StartNFCScanning());
    authorizeBloc.add(new ResetAuthorizePump());
  };

  useBlocListener(nfcBloc, (state) => {
    if (state instanceof NFCTagScanned) {
      void NfcHelper.stopForegroundDispatch();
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

function InvoiceButton(props: { text: string; onClick: () => void }): ReactNode {
  return (
    <Button
      fullWidth
      variant="contained"
      startIcon={<ReceiptLongIcon />}
      onClick={props.onClick}
      sx={{ backgroundColor: GREEN, '&:hover': { backgroundColor: '#388E3C' }, py: 1.5, mt: 2 }}
    >
      {props.text}
    </Button>
  );
}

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
  const scanned = nfcState instanceof NFCTagScanned ? nfcState : null;
  const failed = nfcState instanceof NFCError || nfcState instanceof NFCNotAvailable;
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

function ResultBadge(props: { color: string; icon: ReactNode; title: string; compact: boolean }): ReactNode {
  const size = props.compact ? 72 : 96;
  return (
    <>
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: '50%',
          backgroundColor: props.color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          '& svg': { fontSize: props.compact ? 40 : 56 },
        }}
      >
        {props.icon}
      </Box>
      <Typography
        component="h2"
        sx={{ fontSize: props.compact ? 20 : 24, fontWeight: 700, color: props.color }}
      >
        {props.title}
      </Typography>
    </>
  );
}

function AuthorizedView(props: {
  reader: ReactNode;
  state: AuthorizePumpState;
  compact: boolean;
  onRearm: () => void;
  onInvoice: () => void;
  invoiceText: string;
  t: AppLocalizations;
}): ReactNode {
  const { state, compact, t } = props;
  const rows: [string, string, string][] = [
    [t.nfcPump_pumpLabel, t.nfcPump_dispenser(String(state.pumpNozzle ?? 'N/A')), 'authorized-pump'],
    ['NFC:', state.nfcName ?? 'N/A', 'authorized-nfc-name'],
    ['NFC ID:', state.nfcId === null ? 'N/A' : maskNfcId(state.nfcId), 'authorized-nfc-id'],
  ];
  return (
    <Box
      data-testid="pump-authorized"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: compact ? 1.5 : 2,
      }}
    >
      <ResultBadge color={GREEN} icon={<CheckCircleIcon />} title={t.nfcPump_authorized} compact={compact} />
      <Paper variant="outlined" sx={{ width: '100%', borderColor: GREEN, backgroundColor: '#E8F5E9' }}>
        {rows.map(([label, value, testId], i) => (
          <Box
            key={label}
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              px: 2,
              py: 1,
              borderTop: i === 0 ? 'none' : '1px solid #C8E6C9',
              fontSize: compact ? 14 : 16,
            }}
          >
            <Typography sx={{ fontWeight: 600, fontSize: 'inherit' }}>{label}</Typography>
            <Typography data-testid={testId} sx={{ fontSize: 'inherit' }}>
              {value}
            </Typography>
          </Box>
        ))}
      </Paper>
      <Typography sx={{ color: BLUE, fontSize: compact ? 14 : 16 }}>{t.nfcPump_ready}</Typography>
      {props.reader}
      <Button
        fullWidth
        variant="contained"
        onClick={props.onRearm}
        sx={{ backgroundColor: ORANGE, '&:hover': { backgroundColor: '#F57C00' }, py: 1.5 }}
      >
        {t.nfcPump_scanAnotherNfc}
      </Button>
      <InvoiceButton text={props.invoiceText} onClick={props.onInvoice} />
    </Box>
  );
}

/** No answer came (the connection, a time-out, a server down): only then is the connection the advice. */
function unanswered(failure: Failure): boolean {
  const status = failure.statusCode;
  return (
    status === null || status === 408 || status === 499 || status === 502 || status === 503 || status === 504
  );
}

function AuthorizationErrorView(props: {
  state: AuthorizePumpState;
  compact: boolean;
  onDismiss: () => void;
  onInvoice: () => void;
  invoiceText: string;
  reader: ReactNode;
  t: AppLocalizations;
}): ReactNode {
  const { compact, t } = props;
  const failure = props.state.failure;
  return (
    <Box
      data-testid="pump-authorization-error"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: compact ? 1.5 : 2,
      }}
    >
      <ResultBadge color={RED} icon={<ErrorIcon />} title={t.nfc_authError} compact={compact} />
      <Paper variant="outlined" sx={{ width: '100%', p: 2, borderColor: RED, backgroundColor: '#FFEBEE' }}>
        <Typography data-testid="authorization-error-message" sx={{ fontSize: compact ? 14 : 16 }}>
          {failure === null ? t.nfc_unknownError : failureReason(failure, t)}
        </Typography>
      </Paper>
      <Typography
        data-testid="authorization-error-advice"
        sx={{ color: '#B45309', fontSize: compact ? 14 : 16 }}
      >
        {failure !== null && unanswered(failure) ? t.nfcPump_checkConnection : t.nfcPump_readAgain}
      </Typography>
      {props.reader}
      <Button
        fullWidth
        variant="outlined"
        onClick={props.onDismiss}
        sx={{ py: 1.5, minHeight: 48 }}
        data-testid="authorization-error-dismiss"
      >
        {t.nfcPump_dismiss}
      </Button>
      <InvoiceButton text={props.invoiceText} onClick={props.onInvoice} />
    </Box>
  );
}
