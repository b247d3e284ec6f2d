import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ErrorIcon from '@mui/icons-material/Error';
import LockIcon from '@mui/icons-material/Lock';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
  keyframes,
} from '@mui/material';
import type { Failure } from '@varnoke/common';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { dartTrim } from '@/core/utils/json';
import { ClearDataDispenser } from '@/features/auto_service/presentation/bloc/dispenser_event';
import { CustomerClearEvent } from '@/features/customer/presentation/bloc/customer_bloc';
import { ClearDataPayment } from '@/features/payment/presentation/bloc/payment_event';
import { NiubizClearEvent } from '@/features/pos/presentation/bloc/pos_event';
import { ValidateAdminCredentials } from '@/features/pos_config/presentation/bloc/pos_config_event';
import {
  PosConfigStatus,
  type PosConfigState,
} from '@/features/pos_config/presentation/bloc/pos_config_state';
import { AppLogo } from '@/features/pos_config/presentation/widgets/app_logo';
import { UserActionsClearEvent } from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { kioskGradient, useIsWide } from '../widgets/kiosk_frame';

/** How long the start screen waits for the answer of a password check. */
export const adminCheckWaitMs = 10_000;

/** The text of a refused password check, first match wins. */
export function adminCheckErrorText(
  texts: AppLocalizations,
  answer: { code: string | null; message: string } | null,
  failure: Failure | null,
): string {
  if (answer?.code === 'INVALID_CREDENTIALS') return texts.kiosk_invalidCredentials;
  if (answer?.code === 'POS_INACTIVE') return texts.kiosk_posInactive;
  if (answer) return answer.message;
  if (failure?.message) return failure.message;
  return texts.incorrectPassword;
}

const pulse = keyframes`from { transform: scale(1); } to { transform: scale(1.1); }`;

function PasswordDialog(props: { texts: AppLocalizations; onClose: (password: string | null) => void }) {
  const { texts, onClose } = props;
  const [password, setPassword] = useState('');
  const accept = () => {
    const value = dartTrim(password);
    if (value !== '') onClose(value);
  };
  return (
    <Dialog open onClose={() => onClose(null)} aria-labelledby="kiosk-password-title" fullWidth maxWidth="xs">
      <DialogTitle id="kiosk-password-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AdminPanelSettingsIcon color="primary" />
        {texts.enterPassword}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{texts.kiosk_adminPasswordLine}</Typography>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label={texts.password}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') accept();
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ minHeight: 48 }}>
          {texts.cancel}
        </Button>
        <Button variant="contained" onClick={accept} sx={{ minHeight: 48 }}>
          {texts.accept}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ErrorDialog(props: { texts: AppLocalizations; message: string; onClose: () => void }) {
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="kiosk-error-title" fullWidth maxWidth="xs">
      <DialogTitle
        id="kiosk-error-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#D32F2F' }}
      >
        <ErrorIcon sx={{ color: '#D32F2F' }} />
        {props.texts.kiosk_errorTitle}
      </DialogTitle>
      <DialogContent>
        <Typography role="alert" sx={{ textAlign: 'center' }}>
          {props.message}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ color: '#D32F2F', minHeight: 48 }}>
          {props.texts.accept}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The kiosk's start screen: a touch starts a sale with a fresh idle budget; the gear opens the
 * terminal settings behind the administrator password that the server checks.
 */
export function WelcomeScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const wide = useIsWide();
  const userActions = useRead(BlocTokens.UserActionBloc);
  const customer = useRead(BlocTokens.CustomerBloc);
  const pos = useRead(BlocTokens.PosBloc);
  const payment = useRead(BlocTokens.PaymentBloc);
  const dispenser = useRead(BlocTokens.DispenserBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);

  const [passwordOpen, setPasswordOpen] = useState(false);
  const [validating, setValidating] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(false);
  const stopListening = useRef<(() => void) | null>(null);

  useEffect(() => {
    mounted.current = true;
    // After the first frame: the previous sale's customer, actions, card-terminal and payment state go.
    const first = setTimeout(() => {
      userActions.add(new UserActionsClearEvent());
      customer.add(new CustomerClearEvent());
      pos.add(new NiubizClearEvent());
      payment.add(ClearDataPayment.instance);
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(first);
      stopListening.current?.();
    };
  }, [userActions, customer, pos, payment]);

  const startSale = () => {
    dispenser.add(new ClearDataDispenser());
    navigation.pushReplacement('/dispenser');
  };

  const checkPassword = (password: string) => {
    if (!mounted.current) return;
    const posCode = posConfig.state.posCode;
    if (posCode === '') {
      setError(texts.kiosk_posCodeMissing);
      return;
    }
    // A check started while an earlier one waits replaces it: only its own answer counts.
    stopListening.current?.();
    const earlierAnswer = posConfig.state.adminValidationResponse;
    setValidating(true);
    let done = false;
    const finish = (after?: () => void) => {
      if (done) return;
      done = true;
      unsubscribe();
      clearTimeout(timer);
      stopListening.current = null;
      if (!mounted.current) return;
      setValidating(false);
      after?.();
    };
    const unsubscribe = posConfig.subscribe((state: PosConfigState) => {
      if (state.status === PosConfigStatus.successAdminValidation) {
        finish(() => void navigation.push('/configuracionPOS'));
      } else if (state.status === PosConfigStatus.failedAdminValidation) {
        const answer = state.adminValidationResponse === earlierAnswer ? null : state.adminValidationResponse;
        finish(() => setError(adminCheckErrorText(texts, answer, state.failure)));
      }
    });
    // Without an answer in time the waiting dialog closes and says so.
    const timer = setTimeout(() => finish(() => setError(texts.kiosk_validationNoAnswer)), adminCheckWaitMs);
    stopListening.current = () => finish();
    posConfig.add(new ValidateAdminCredentials(posCode, password));
  };

  return (
    <Box
      data-testid="kiosk-welcome"
      onClick={startSale}
      sx={{
        height: '100dvh',
        background: kioskGradient,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      <Box
        sx={{
          p: 3,
          borderRadius: '50%',
          backgroundColor: 'rgba(255,255,255,0.12)',
          border: '2px solid rgba(255,255,255,0.25)',
          mb: 5,
        }}
      >
        <AppLogo size={wide ? 150 : 110} />
      </Box>
      <Box
        sx={{
          px: wide ? 6 : 3,
          py: wide ? 3 : 2,
          borderRadius: 4,
          backgroundColor: 'rgba(255,255,255,0.14)',
          animation: `${pulse} 1s ease-in-out infinite alternate`,
        }}
      >
        <Typography
          sx={{
            color: '#FFFFFF',
            fontWeight: 800,
            fontSize: wide ? 40 : 26,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            lineHeight: 1.3,
          }}
        >
          {texts.kiosk_tapToStart}
        </Typography>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: 2,
          py: 1.5,
        }}
      >
        <Typography sx={{ color: 'rgba(255,255,255,0.75)', fontSize: 13 }}>
          {texts.kiosk_poweredBy}
        </Typography>
        <Tooltip title={texts.kiosk_settings}>
          <IconButton
            aria-label={texts.kiosk_settings}
            onClick={(e) => {
              e.stopPropagation();
              setPasswordOpen(true);
            }}
            sx={{ color: 'rgba(255,255,255,0.85)', width: 56, height: 56 }}
          >
            <SettingsIcon />
          </IconButton>
        </Tooltip>
      </Box>

      {/* The dialogs are portals: stop their touches from starting a sale. */}
      <Box onClick={(e) => e.stopPropagation()}>
        {passwordOpen && (
          <PasswordDialog
            texts={texts}
            onClose={(password) => {
              setPasswordOpen(false);
              if (password !== null) checkPassword(password);
            }}
          />
        )}
        {validating && (
          <Dialog open aria-label={texts.kiosk_validatingCredentials}>
            <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <CircularProgress size={28} />
              <Typography>{texts.kiosk_validatingCredentials}</Typography>
            </DialogContent>
          </Dialog>
        )}
        {error !== null && <ErrorDialog texts={texts} message={error} onClose={() => setError(null)} />}
      </Box>
    </Box>
  );
}
