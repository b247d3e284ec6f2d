import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import PersonIcon from '@mui/icons-material/Person';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import WarningIcon from '@mui/icons-material/Warning';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Paper,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation, useOnResumeTop } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { AppColors } from '@/core/theme/app_theme';
import { dartTrim } from '@/core/utils/json';
import type { AdminValidationResponseModel } from '@/features/pos_config/data/models/admin_validation_response_model';
import {
  PosConfigStatus,
  ValidateAdminCredentials,
  type PosConfigState,
} from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { AppLogo } from '@/features/pos_config/presentation/widgets/app_logo';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { CashBovedaStatus, cashBovedaStatusText, type CashBovedaState } from '../bloc/cash_boveda_bloc';
import { CashKeypad } from '../widgets/cash_keypad';

export const maxCodeLength = 12;
/** How long the administrator check is waited for. */
export const adminCheckMs = 10_000;

const codeKeys = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['clear', '0', 'delete'],
] as const;

/** One keypad tap applied to the code. */
export function applyCodeKey(code: string, key: string): string {
  if (key === 'clear') return '';
  if (key === 'delete') return code.slice(0, -1);
  return code.length >= maxCodeLength ? code : code + key;
}

/** The error text of a failed administrator check; the latest attempt's own answer comes first. */
export function adminErrorText(
  texts: AppLocalizations,
  answer: AdminValidationResponseModel | null,
  failureMessage: string | null,
): string {
  if (answer?.code === 'INVALID_CREDENTIALS') return texts.cash_invalidCredentials;
  if (answer?.code === 'POS_INACTIVE') return texts.cash_posInactive;
  if (answer) return answer.message;
  if (failureMessage) return failureMessage;
  return texts.cash_wrongPassword;
}

function PasswordDialog(props: { onClose: (password: string | null) => void }): ReactNode {
  const texts = useAppLocalizations();
  const [password, setPassword] = useState('');
  const accept = () => {
    const value = dartTrim(password);
    if (value !== '') props.onClose(value);
  };
  return (
    <Dialog
      open
      onClose={() => props.onClose(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="cash-password-title"
    >
      <DialogTitle id="cash-password-title">{texts.cash_adminPassword}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type="password"
          label={texts.cash_password}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && accept()}
          slotProps={{ htmlInput: { style: { textAlign: 'center' } } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>{texts.cash_cancel}</Button>
        <Button variant="contained" onClick={accept}>
          {texts.cash_accept}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function ResultCard(props: { state: CashBovedaState; onEnter: () => void }): ReactNode {
  const texts = useAppLocalizations();
  const { state } = props;
  const data = state.activeShiftResponse?.data;
  if (state.hasActiveShift && data) {
    return (
      <Paper data-testid="cash-found" sx={{ p: 2, backgroundColor: '#E3F2FD', borderRadius: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <CheckCircleIcon sx={{ color: AppColors.primary }} />
          <Typography sx={{ fontWeight: 700 }}>{data.name}</Typography>
        </Box>
        <Button fullWidth variant="contained" endIcon={<ArrowForwardIcon />} onClick={props.onEnter}>
          {texts.cash_enter}
        </Button>
      </Paper>
    );
  }
  if (state.status === CashBovedaStatus.noActiveShift) {
    return (
      <Paper
        data-testid="cash-no-shift"
        sx={{ p: 2, backgroundColor: '#FFF8E1', borderRadius: 3, display: 'flex', gap: 1 }}
      >
        <ScheduleIcon sx={{ color: '#FFA000' }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{texts.cash_noShift}</Typography>
          <Typography>{state.errorMessage}</Typography>
        </Box>
      </Paper>
    );
  }
  if (state.status === CashBovedaStatus.error || state.status === CashBovedaStatus.checkActiveShiftFailed) {
    return (
      <Paper
        data-testid="cash-failed"
        sx={{ p: 2, backgroundColor: '#FFEBEE', borderRadius: 3, display: 'flex', gap: 1 }}
      >
        <ErrorIcon sx={{ color: AppColors.error }} />
        <Typography>{state.errorMessage}</Typography>
      </Paper>
    );
  }
  return null;
}

/** The first screen of a cash-vault terminal: an employee code on a keypad finds the attendant's shift. */
export function CashBovedaHomeScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const [cashBloc, cashState] = useBloc(BlocTokens.CashBovedaBloc);
  const posBloc = useRead(BlocTokens.PosConfigBloc);
  const [code, setCode] = useState('');
  const [passwordDialog, setPasswordDialog] = useState(false);
  const [validating, setValidating] = useState(false);
  const [errorDialog, setErrorDialog] = useState<string | null>(null);
  const lastSeen = useRef(cashBloc.state.status);
  const codeRef = useRef(code);
  codeRef.current = code;
  const stopCheck = useRef<(() => void) | null>(null);
  const mounted = useRef(true);

  // The lookup was reset elsewhere (selector left, deposit finished): the typed code goes too.
  const clearFieldIfNeeded = () => {
    const now = cashBloc.state.status;
    if (
      lastSeen.current !== CashBovedaStatus.initial &&
      now === CashBovedaStatus.initial &&
      codeRef.current !== ''
    ) {
      console.log(
        `🏦 Código limpiado: ${cashBovedaStatusText(lastSeen.current)} -> ${cashBovedaStatusText(now)}`,
      );
      setCode('');
    }
    lastSeen.current = now;
  };

  useEffect(() => {
    mounted.current = true;
    clearFieldIfNeeded();
    const onVisible = () => {
      if (document.visibilityState === 'visible') clearFieldIfNeeded();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      mounted.current = false;
      document.removeEventListener('visibilitychange', onVisible);
      stopCheck.current?.();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useOnResumeTop(clearFieldIfNeeded);

  useBlocListener(cashBloc, (state) => {
    console.log(`🏦 Estado de turno: ${cashBovedaStatusText(state.status)}`);
    clearFieldIfNeeded();
    if (state.status === CashBovedaStatus.error || state.status === CashBovedaStatus.checkActiveShiftFailed) {
      CustomDialog.showSnackbar(dialogs, state.errorMessage, true);
    }
  });

  const onKey = (key: string) => {
    const next = applyCodeKey(code, key);
    if (next === code) return;
    setCode(next);
    const baseUrl = posBloc.state.baseUrl;
    if (baseUrl !== '') cashBloc.searchWithDebounce(baseUrl, next.trim());
  };

  const validate = (password: string) => {
    const posCode = posBloc.state.posCode;
    if (posCode === '') {
      setErrorDialog(texts.cash_posCodeMissing);
      return;
    }
    stopCheck.current?.();
    setValidating(true);
    const earlier = posBloc.state.adminValidationResponse;
    let done = false;
    const finish = (after?: () => void) => {
      if (done) return;
      done = true;
      unsubscribe();
      clearTimeout(timer);
      stopCheck.current = null;
      if (!mounted.current) return;
      setValidating(false);
      after?.();
    };
    const unsubscribe = posBloc.subscribe((state: PosConfigState) => {
      if (state.status === PosConfigStatus.successAdminValidation) {
        finish(() => void navigation.push('/configuracionPOS'));
      } else if (state.status === PosConfigStatus.failedAdminValidation) {
        const answer = state.adminValidationResponse === earlier ? null : state.adminValidationResponse;
        finish(() => setErrorDialog(adminErrorText(texts, answer, state.failure?.message ?? null)));
      }
    });
    // Without an answer the waiting dialog does not stay up for good.
    const timer = setTimeout(() => finish(() => setErrorDialog(texts.cash_noValidationAnswer)), adminCheckMs);
    stopCheck.current = () => finish();
    posBloc.add(new ValidateAdminCredentials(posCode, password));
  };

  const checking = cashState.status === CashBovedaStatus.checkingActiveShift;
  const noShift = cashState.status === CashBovedaStatus.noActiveShift;
  const border = cashState.hasActiveShift ? AppColors.primary : noShift ? '#FFA000' : '#E0E0E0';

  return (
    <Box
      data-testid="cash-home-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F7FA' }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: '#FFFFFF', color: '#212121' }}>
        <Toolbar>
          <Typography sx={{ flex: 1, fontWeight: 700 }}>{texts.cash_homeTitle}</Typography>
          <IconButton aria-label={texts.cash_settings} onClick={() => setPasswordDialog(true)}>
            <SettingsOutlinedIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <AppLogo size={44} style={{ backgroundColor: '#263238' }} />
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{texts.cash_brand}</Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>{texts.cash_brandLine}</Typography>
          </Box>
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 800, fontSize: 22 }}>{texts.cash_accessTitle}</Typography>
          <Typography sx={{ color: 'text.secondary' }}>{texts.cash_accessLine}</Typography>
        </Box>
        <Paper
          data-testid="cash-code"
          variant="outlined"
          sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1, borderColor: border, borderWidth: 2 }}
        >
          <PersonIcon sx={{ color: 'text.secondary' }} />
          <Typography
            sx={{
              flex: 1,
              letterSpacing: code === '' ? 0 : 6,
              color: code === '' ? 'text.disabled' : 'inherit',
            }}
          >
            {code === '' ? texts.cash_codePlaceholder : '●'.repeat(code.length)}
          </Typography>
          {checking ? (
            <CircularProgress size={18} />
          ) : cashState.hasActiveShift ? (
            <CheckCircleIcon sx={{ color: AppColors.primary }} />
          ) : noShift ? (
            <WarningIcon sx={{ color: '#FFA000' }} />
          ) : null}
        </Paper>
        <ResultCard state={cashState} onEnter={() => void navigation.push('/cash-boveda-selector')} />
        <CashKeypad title={texts.cash_keypad} rows={codeKeys} onKey={onKey} />
      </Box>
      {passwordDialog && (
        <PasswordDialog
          onClose={(password) => {
            setPasswordDialog(false);
            if (password !== null && mounted.current) validate(password);
          }}
        />
      )}
      {validating && (
        <Dialog open aria-label={texts.cash_validating}>
          <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <CircularProgress size={24} />
            <Typography>{texts.cash_validating}</Typography>
          </DialogContent>
        </Dialog>
      )}
      {errorDialog !== null && (
        <Dialog
          open
          onClose={() => setErrorDialog(null)}
          fullWidth
          maxWidth="xs"
          aria-labelledby="cash-error-title"
        >
          <DialogTitle id="cash-error-title">{texts.cash_error}</DialogTitle>
          <DialogContent>
            <Typography role="alert">{errorDialog}</Typography>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={() => setErrorDialog(null)}>
              {texts.cash_accept}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}
