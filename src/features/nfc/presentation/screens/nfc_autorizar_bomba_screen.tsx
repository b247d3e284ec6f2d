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

function badgeLook(state: NFCState): BadgeLook {
  if (state instanceof NFCScanning)
    return { color: BLUE, line: 'Esperando sticker NFC...', outlined: false, turning: true };
  if (state instanceof NFCTagScanned)
    return { color: GREEN, line: '¡Sticker NFC detectado!', outlined: false, turning: false };
  if (state instanceof NFCError)
    return { color: RED, line: `Error: ${state.message}`, outlined: true, turning: false };
  if (state instanceof NFCNotAvailable)
    return { color: RED, line: 'NFC no disponible en este dispositivo', outlined: true, turning: false };
  if (state instanceof NFCCheckingAvailability)
    return { color: GREY, line: 'Verificando disponibilidad de NFC...', outlined: true, turning: false };
  return { color: GREY, line: 'Preparando escaneo...', outlined: true, turning: false };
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
    const opening = authorizeBloc.openScreen();
    return () => authorizeBloc.leaveScreen(opening);
  }, [authorizeBloc]);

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
      CustomDialog.showSnackbar(dialogs, state.message, true);
    }
  });

  useBlocListener(
    authorizeBloc,
    () => dialogs.later(resultShownMs, rearm),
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
        compact={compact}
        onRearm={rearm}
        onInvoice={goToInvoice}
        invoiceText={texts.nfc_goToInvoice}
      />
    );
  } else if (!(nfcState instanceof NFCNotAvailable) && authorizeState.status === AuthorizePumpStatus.error) {
    body = <AuthorizationErrorView state={authorizeState} compact={compact} />;
  } else {
    body = (
      <WaitingView
        nfcState={nfcState}
        authorizing={authorizeState.status === AuthorizePumpStatus.authorizing}
        onScanAnother={rearm}
        onAuthorize={(id) => authorizeBloc.add(new AuthorizePumpWithNFC(id))}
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
          <IconButton edge="start" color="inherit" aria-label="back" onClick={goBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 700, ml: 1, color: '#FFFFFF' }}>
            Autorizar Bomba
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
}): ReactNode {
  const { nfcState, authorizing } = props;
  const look = badgeLook(nfcState);
  const scanned = nfcState instanceof NFCTagScanned ? nfcState : null;
  const failed = nfcState instanceof NFCError || nfcState instanceof NFCNotAvailable;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2 }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700 }}>
        Escanea tu sticker NFC
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>
        Acerca tu sticker NFC al dispositivo para autorizar el uso de la bomba
      </Typography>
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
              <Typography sx={{ fontWeight: 700 }}>NFC ID Detectado</Typography>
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
              Escanear Otro
            </Button>
            <Button
              variant="contained"
              disabled={authorizing}
              onClick={() => props.onAuthorize(scanned.nfcId)}
              startIcon={authorizing ? <CircularProgress size={16} color="inherit" /> : undefined}
              sx={{ flex: 2, backgroundColor: ORANGE, '&:hover': { backgroundColor: '#F57C00' } }}
            >
              {authorizing ? 'Autorizando...' : 'Autorizar Bomba'}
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
            {nfcState instanceof NFCNotAvailable ? 'NFC No Disponible' : 'Error de NFC'}
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {nfcState instanceof NFCError
              ? nfcState.message
              : 'Este dispositivo no tiene capacidades NFC o están deshabilitadas.\n\nPor favor, habilita el NFC en la configuración de tu dispositivo.'}
          </Typography>
          {nfcState instanceof NFCNotAvailable && (
            <Button
              fullWidth
              variant="contained"
              onClick={props.onRetry}
              sx={{ mt: 2, backgroundColor: ORANGE, '&:hover': { backgroundColor: '#F57C00' } }}
            >
              Reintentar
            </Button>
          )}
          <Button
            fullWidth
            variant="contained"
            onClick={props.onBack}
            sx={{ mt: 1, backgroundColor: GREY, '&:hover': { backgroundColor: '#424242' } }}
          >
            Volver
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
  state: AuthorizePumpState;
  compact: boolean;
  onRearm: () => void;
  onInvoice: () => void;
  invoiceText: string;
}): ReactNode {
  const { state, compact } = props;
  const rows: [string, string, string][] = [
    ['Bomba:', `Dispensador ${state.pumpNozzle ?? 'N/A'}`, 'authorized-pump'],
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
      <ResultBadge color={GREEN} icon={<CheckCircleIcon />} title="¡Bomba Autorizada!" compact={compact} />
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
      <Typography sx={{ color: BLUE, fontSize: compact ? 14 : 16 }}>
        Ya puedes usar la bomba para despachar combustible
      </Typography>
      <Button
        fullWidth
        variant="contained"
        onClick={props.onRearm}
        sx={{ backgroundColor: ORANGE, '&:hover': { backgroundColor: '#F57C00' }, py: 1.5 }}
      >
        Escanear Otro NFC
      </Button>
      <InvoiceButton text={props.invoiceText} onClick={props.onInvoice} />
    </Box>
  );
}

function AuthorizationErrorView(props: { state: AuthorizePumpState; compact: boolean }): ReactNode {
  const { compact } = props;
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
      <ResultBadge color={RED} icon={<ErrorIcon />} title="Error de Autorización" compact={compact} />
      <Paper variant="outlined" sx={{ width: '100%', p: 2, borderColor: RED, backgroundColor: '#FFEBEE' }}>
        <Typography data-testid="authorization-error-message" sx={{ fontSize: compact ? 14 : 16 }}>
          {props.state.failure?.message || 'Error desconocido'}
        </Typography>
      </Paper>
      <Typography sx={{ color: ORANGE, fontSize: compact ? 14 : 16 }}>
        Verifica tu conexión y vuelve a intentarlo
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: BLUE }}>
        <CircularProgress size={16} sx={{ color: BLUE }} />
        <Typography sx={{ fontSize: compact ? 14 : 16 }}>Reintentando automáticamente...</Typography>
      </Box>
    </Box>
  );
}
