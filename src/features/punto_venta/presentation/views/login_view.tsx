import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import NfcIcon from '@mui/icons-material/Nfc';
import NfcOutlinedIcon from '@mui/icons-material/NfcOutlined';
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
  Snackbar,
  SnackbarContent,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { Failure } from '@varnoke/common';
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useIsTopPage } from '@/core/router/navigation';
import {
  NFCAvailable,
  NFCCheckingAvailability,
  NFCError,
  NFCInitial,
  NFCNotAvailable,
  NFCScanning,
  NFCTagScanned,
  ResetNFCState,
  StartNFCScanning,
  StopNFCScanning,
  type NFCState,
} from '@/core/shared/nfc/nfc_bloc';
import { unreadableAnswerCode } from '@/core/services/http/answer_failures';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { LanguageSelector } from '@/core/shared/widgets/language_selector';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { dartTrim } from '@/core/utils/json';
import { parseMoneyInput } from '@/core/utils/money';
import { AppLogo } from '@/features/pos_config/presentation/widgets/app_logo';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  LoginWithJWTEvent,
  LoginWithNFCEvent,
  UserStatus,
  type RequestOpeningAmount,
} from '../bloc/user_bloc';
import { UserValidator } from '../validators/user_validator';
import {
  AdminCheckWaiting,
  AdminPasswordDialog,
  adminRefusalText,
  useAdminPasswordCheck,
} from '../widgets/admin_password_check';

// ---------------------------------------------------------------------------
// Rules of the view, kept apart from the components so they can be checked on their own

/** Server codes after which the sticker reading starts again by itself. */
export const nfcRetryCodes: ReadonlySet<string> = new Set([
  'INVALID_NFC_FORMAT',
  'RESERVED_NFC_ID',
  'NFC_ID_EXISTS',
  'NFC_ID_NOT_FOUND',
  'NFC_DEVICE_LIMIT',
  'INACTIVE_NFC_DEVICE',
  'INACTIVE_USER_NFC',
  'INTERNAL_ERROR',
]);

export const maxNfcRetries = 3;
export const nfcRetryDelayMs = 300;
export const loginSnackbarMs = 3000;

export function callsForNfcRetry(failure: Failure | null): boolean {
  if (failure === null) return false;
  return (failure.code !== null && nfcRetryCodes.has(failure.code)) || (failure.statusCode ?? 0) >= 500;
}

/** Each typed character of the opening amount must be a digit or a decimal mark ("." or ","). */
export function acceptsAmountInput(text: string): boolean {
  return /^[0-9.,]*$/.test(text);
}

/**
 * The opening amount as every cash amount is read (a comma or a point as the decimal mark, at most
 * nine whole digits and two decimals): the text to send, with a point, or why it cannot be sent.
 */
export function openingAmountCheck(
  text: string,
): { readonly amount: string } | { readonly error: 'empty' | 'invalid' | 'tooLong' } {
  const r = parseMoneyInput(text);
  if (r.ok) return { amount: dartTrim(text).replace(',', '.') };
  if (r.error === 'empty') return { error: 'empty' };
  return { error: r.error === 'tooLarge' || r.error === 'tooManyDecimals' ? 'tooLong' : 'invalid' };
}

/** The amount to confirm, with a point as the decimal mark, else none. */
export function confirmableAmount(text: string): string | null {
  const r = openingAmountCheck(text);
  return 'amount' in r ? r.amount : null;
}

/** Whether a number was typed that is beyond what an amount may be (too many digits or decimals). */
export function amountTooLong(text: string): boolean {
  const r = openingAmountCheck(text);
  return 'error' in r && r.error === 'tooLong';
}

/** The error text of a failed configuration check, first match wins. */
export function adminValidationErrorText(
  texts: AppLocalizations,
  answer: { code: string | null; message: string } | null,
  failure: Failure | null,
): string {
  return adminRefusalText(
    {
      invalidCredentials: texts.login_invalidCredentials,
      posInactive: texts.login_posInactive,
      incorrectPassword: texts.incorrectPassword,
    },
    answer,
    failure?.message,
  );
}

const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

interface IndicatorLook {
  readonly tooltip: string;
  readonly color: string;
  readonly turning: boolean;
}

function indicatorLook(state: NFCState, texts: AppLocalizations): IndicatorLook {
  if (state instanceof NFCScanning)
    return { tooltip: texts.login_nfcScanning, color: '#FF9800', turning: true };
  if (state instanceof NFCAvailable)
    return { tooltip: texts.login_nfcReady, color: '#4CAF50', turning: true };
  if (state instanceof NFCNotAvailable) {
    return { tooltip: texts.login_nfcNotAvailable, color: '#9E9E9E', turning: false };
  }
  return { tooltip: texts.login_nfcInitializing, color: '#E0E0E0', turning: false };
}

/** Counts the on-screen keyboard as shown when it covers part of the screen. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    const update = () => setShown(viewport.height < window.innerHeight * 0.8);
    viewport.addEventListener('resize', update);
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return shown;
}

// ---------------------------------------------------------------------------
// Dialogs

interface AmountRequest {
  readonly id: number;
  readonly name: string;
  readonly resolve: (amount: string | null) => void;
}

function OpeningAmountDialog(props: { request: AmountRequest; texts: AppLocalizations }): ReactNode {
  const { request, texts } = props;
  const [amount, setAmount] = useState('');
  const [error, setError] = useState<string | null>(null);
  const confirm = () => {
    const r = openingAmountCheck(amount);
    if ('amount' in r) {
      setError(null);
      request.resolve(r.amount);
      return;
    }
    setError(
      r.error === 'empty'
        ? texts.login_amountRequired
        : r.error === 'tooLong'
          ? texts.login_amountTooLong
          : texts.login_amountInvalid,
    );
  };
  return (
    <Dialog open aria-labelledby="opening-title" fullWidth maxWidth="xs">
      <DialogTitle id="opening-title" sx={{ textAlign: 'center', fontWeight: 700 }}>
        {texts.login_opening}
        <Typography sx={{ color: AppColors.onSurfaceVariant, fontWeight: 600 }}>
          {request.name.toUpperCase()}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={texts.login_initialAmount}
          value={amount}
          onChange={(e) => {
            if (!acceptsAmountInput(e.target.value)) return;
            setAmount(e.target.value);
            setError(null);
          }}
          error={error !== null}
          helperText={error ?? undefined}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
          slotProps={{
            htmlInput: { inputMode: 'decimal', style: { textAlign: 'center', fontSize: 24 } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <AttachMoneyIcon />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between', px: 3, pb: 2 }}>
        <IconButton
          aria-label={texts.close}
          onClick={() => request.resolve(null)}
          sx={{ backgroundColor: '#F44336', color: '#FFFFFF', '&:hover': { backgroundColor: '#D32F2F' } }}
        >
          <CloseIcon />
        </IconButton>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          onClick={confirm}
          sx={{ backgroundColor: '#4CAF50', '&:hover, &:active': { backgroundColor: '#388E3C' } }}
        >
          {texts.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function MessageDialog(props: {
  title: string;
  message: string;
  button: string;
  onButton: () => void;
  onDismiss: () => void;
}): ReactNode {
  return (
    <Dialog open onClose={props.onDismiss} aria-labelledby="message-title" fullWidth maxWidth="xs">
      <DialogTitle id="message-title">{props.title}</DialogTitle>
      <DialogContent>
        <Typography role="alert">{props.message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={props.onButton}>
          {props.button}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

interface SnackMessage {
  readonly key: number;
  readonly message: string;
  readonly color: string;
  readonly ms: number;
  readonly code?: string | null;
  readonly action?: { readonly label: string; readonly run: () => void };
}

type MessageDialogState = { readonly kind: 'error' | 'nfc'; readonly message: string } | null;

// ---------------------------------------------------------------------------

/**
 * The login form of an attended terminal: access code and password, or a sticker held to the
 * device; asks for the opening amount of a new shift when the session needs one; the gear opens
 * the terminal settings behind the configuration password the server checks. It does not navigate
 * after a login: the home screen switches when the session is logged in.
 */
export function LoginView(): ReactNode {
  const texts = useAppLocalizations();
  const compact = useIsCompact();
  const keyboardShown = useKeyboardShown();
  const [userBloc, userState] = useBloc(BlocTokens.UserBloc);
  const [nfcBloc, nfcState] = useBloc(BlocTokens.NFCBloc);
  const [posBloc] = useBloc(BlocTokens.PosConfigBloc);

  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [touched, setTouched] = useState({ code: false, password: false });
  const [amountRequest, setAmountRequest] = useState<AmountRequest | null>(null);
  const [passwordDialog, setPasswordDialog] = useState(false);
  const [messageDialog, setMessageDialog] = useState<MessageDialogState>(null);
  const [snack, setSnack] = useState<SnackMessage | null>(null);

  const mounted = useRef(false);
  const nfcStarted = useRef(false);
  const listening = useRef(false);
  const retries = useRef(0);
  const pendingAmount = useRef<AmountRequest | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const snackKey = useRef(0);

  const inProgress = userState.status === UserStatus.loginInProgress;
  // Covered by a page pushed over it, the view neither reads stickers nor reports logins.
  const isTop = useIsTopPage();
  const shown = useRef(isTop);
  shown.current = isTop;

  const later = useCallback((ms: number, action: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (mounted.current) action();
    }, ms);
    timers.current.add(t);
  }, []);

  const showSnack = useCallback((s: Omit<SnackMessage, 'key'>) => {
    setSnack({ ...s, key: ++snackKey.current });
  }, []);

  // The dialog is the `requestOpeningAmount` of both logins; the view leaving answers "nothing",
  // so a login never waits for a dialog that is gone.
  const requestOpeningAmount = useCallback<RequestOpeningAmount>(
    (name) =>
      new Promise<string | null>((resolve) => {
        pendingAmount.current?.resolve(null);
        const request: AmountRequest = {
          id: ++snackKey.current,
          name,
          resolve: (amount) => {
            if (pendingAmount.current === request) pendingAmount.current = null;
            setAmountRequest((current) => (current === request ? null : current));
            resolve(amount);
          },
        };
        if (!mounted.current) {
          resolve(null);
          return;
        }
        pendingAmount.current = request;
        setAmountRequest(request);
      }),
    [],
  );

  const startListening = useCallback(() => {
    if (listening.current) return;
    nfcBloc.add(new StartNFCScanning());
    listening.current = true;
  }, [nfcBloc]);

  /**
   * Reads stickers whenever the view is shown and the reader is not reading: a reader left
   * cancelled or done by an earlier view (a logout, a visit to the settings) reads again.
   */
  const ensureReading = useCallback(() => {
    const state = nfcBloc.state;
    if (state instanceof NFCScanning) {
      listening.current = true;
      return;
    }
    // Still checking: the reader's "available" starts the reading.
    if (state instanceof NFCInitial || state instanceof NFCCheckingAvailability) return;
    nfcBloc.add(new StartNFCScanning());
    listening.current = true;
  }, [nfcBloc]);

  const stopReading = useCallback(() => {
    if (!listening.current) return;
    nfcBloc.add(new StopNFCScanning());
    void NfcHelper.stopForegroundDispatch();
    listening.current = false;
  }, [nfcBloc]);

  /** Reading again from the start: the dispatch on, the reader reset, a new session opened. */
  const restartReading = useCallback(() => {
    void NfcHelper.startForegroundDispatch();
    nfcBloc.add(new ResetNFCState());
    nfcBloc.add(new StartNFCScanning());
    listening.current = true;
  }, [nfcBloc]);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    // The sticker reading starts once the first frame is on screen.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || nfcStarted.current || !shown.current) return;
      nfcStarted.current = true;
      void NfcHelper.startForegroundDispatch();
      retries.current = 0;
      ensureReading();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      for (const t of pending) clearTimeout(t);
      pending.clear();
      pendingAmount.current?.resolve(null);
      if (nfcStarted.current && listening.current) {
        nfcBloc.add(new StopNFCScanning());
        void NfcHelper.stopForegroundDispatch();
      }
    };
  }, [nfcBloc, ensureReading]);

  // Covered: the reading stops, so a sticker never logs in behind another page. Shown again: it
  // reads again from a fresh count.
  const everShown = useRef(isTop);
  useEffect(() => {
    if (!isTop) {
      stopReading();
      return;
    }
    if (!everShown.current) {
      everShown.current = true;
      return;
    }
    if (!nfcStarted.current) return;
    void NfcHelper.startForegroundDispatch();
    retries.current = 0;
    ensureReading();
  }, [isTop, ensureReading, stopReading]);

  useBlocListener(nfcBloc, (state) => {
    if (!shown.current) return;
    if (state instanceof NFCTagScanned) {
      void NfcHelper.stopForegroundDispatch();
      retries.current = 0;
      userBloc.add(new LoginWithNFCEvent(posBloc.state.baseUrl, state.nfcId, requestOpeningAmount));
    } else if (state instanceof NFCError) {
      setMessageDialog({ kind: 'nfc', message: state.message });
    } else if (state instanceof NFCAvailable && nfcStarted.current && !listening.current) {
      startListening();
    }
  });

  useBlocListener(
    userBloc,
    (state) => {
      // The one place a failed login or restore is told while this view is shown.
      if (!shown.current) return;
      const failure = state.failure;
      showSnack({
        message:
          failure?.code === unreadableAnswerCode
            ? getErrorMessage(failure, texts)
            : failure?.message || texts.login_loginError,
        color: '#F44336',
        ms: loginSnackbarMs,
        code: failure?.code ?? null,
      });
      if (!callsForNfcRetry(failure) || !listening.current) return;
      later(nfcRetryDelayMs, () => {
        if (retries.current < maxNfcRetries) {
          retries.current += 1;
          console.log(`🔄 Reintento automático ${retries.current}/${maxNfcRetries}`);
          restartReading();
          return;
        }
        showSnack({
          message: texts.login_retryLimit,
          color: '#FF9800',
          ms: 6000,
          action: {
            label: texts.login_retry,
            run: () => {
              retries.current = 0;
              restartReading();
            },
          },
        });
      });
    },
    (_previous, next) => next.status === UserStatus.failed,
  );

  const submit = (e?: FormEvent) => {
    e?.preventDefault();
    setTouched({ code: true, password: true });
    if (UserValidator.userWithContext(texts, code) !== null) return;
    if (UserValidator.password(texts, password) !== null) return;
    userBloc.add(new LoginWithJWTEvent(posBloc.state.baseUrl, code, password, requestOpeningAmount));
  };

  // The configuration check: waits for the check's answer for at most 10 s.
  const admin = useAdminPasswordCheck({
    posCodeMissing: texts.login_posCodeMissing,
    noAnswer: texts.login_validationNoAnswer,
    refusalText: (answer, failure) => adminValidationErrorText(texts, answer, failure),
    showError: (message) => setMessageDialog({ kind: 'error', message }),
  });

  const codeError = touched.code ? UserValidator.userWithContext(texts, code) : null;
  const passwordError = touched.password ? UserValidator.password(texts, password) : null;
  const look = indicatorLook(nfcState, texts);
  const logoHeight = keyboardShown ? 40 : compact ? 64 : 96;

  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.surface,
      }}
    >
      <Box
        component="header"
        sx={{
          backgroundColor: AppColors.primary,
          color: '#FFFFFF',
          borderBottomLeftRadius: 32,
          borderBottomRightRadius: 32,
          px: 2,
          pt: compact ? 2 : 3,
          pb: compact ? 1.5 : 2.5,
          textAlign: 'center',
        }}
      >
        <AppLogo
          size={logoHeight}
          style={{
            marginLeft: 'auto',
            marginRight: 'auto',
            transition: 'width 300ms ease, height 300ms ease',
          }}
        />
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: compact ? 20 : 24, color: '#FFFFFF' }}>
          {texts.login_controlCenter}
        </Typography>
        {!keyboardShown && !compact && (
          <Typography sx={{ color: 'rgba(255,255,255,0.85)', fontSize: 14 }}>
            {texts.login_selectOption}
          </Typography>
        )}
        {!keyboardShown && (
          <Box sx={{ mt: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1.5 }}>
            <LanguageSelector />
            <Tooltip title={look.tooltip}>
              <Box
                data-testid="nfc-indicator"
                aria-label={look.tooltip}
                sx={{
                  display: 'inline-flex',
                  p: 0.75,
                  borderRadius: 2,
                  backgroundColor: `${look.color}33`,
                  border: `1px solid ${look.color}`,
                }}
              >
                {look.turning ? (
                  <NfcIcon sx={{ color: look.color, animation: `${spin} 2s linear infinite` }} />
                ) : (
                  <NfcOutlinedIcon sx={{ color: look.color }} />
                )}
              </Box>
            </Tooltip>
          </Box>
        )}
      </Box>

      <Box
        component="form"
        noValidate
        onSubmit={submit}
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: compact ? 2.5 : 4,
          py: compact ? 2 : 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: compact ? 1.5 : 2,
        }}
      >
        <BadgeIcon sx={{ fontSize: compact ? 48 : 64, color: AppColors.primary }} />
        {!keyboardShown && (
          <Typography sx={{ textAlign: 'center', color: AppColors.onSurfaceVariant }}>
            {texts.login_approachRfidOrCode}
          </Typography>
        )}
        <TextField
          fullWidth
          label={texts.login_accessCode}
          value={code}
          disabled={inProgress}
          error={codeError !== null}
          helperText={codeError ?? ' '}
          onChange={(e) => {
            setCode(e.target.value);
            setTouched((t) => ({ ...t, code: true }));
          }}
          onBlur={() => setTouched((t) => ({ ...t, code: true }))}
          slotProps={{
            htmlInput: { inputMode: 'numeric', style: { textAlign: 'center' }, 'data-testid': 'login-code' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <TextField
          fullWidth
          type="password"
          label={texts.password}
          value={password}
          disabled={inProgress}
          error={passwordError !== null}
          helperText={passwordError ?? ' '}
          onChange={(e) => {
            setPassword(e.target.value);
            setTouched((t) => ({ ...t, password: true }));
          }}
          onBlur={() => setTouched((t) => ({ ...t, password: true }))}
          slotProps={{
            htmlInput: { style: { textAlign: 'center' }, 'data-testid': 'login-password' },
          }}
        />
        {inProgress ? (
          <CircularProgress aria-label="login-progress" />
        ) : (
          <Button type="submit" variant="contained" fullWidth size="large" startIcon={<LoginIcon />}>
            {texts.login_signIn}
          </Button>
        )}
      </Box>

      <Box
        component="footer"
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 2, py: 1 }}
      >
        {!keyboardShown ? (
          <Typography sx={{ fontSize: 12, color: AppColors.onSurfaceVariant }}>
            {texts.login_poweredBy}
          </Typography>
        ) : (
          <span />
        )}
        <Tooltip title={texts.login_configuration}>
          <IconButton aria-label={texts.login_configuration} onClick={() => setPasswordDialog(true)}>
            <SettingsIcon />
          </IconButton>
        </Tooltip>
      </Box>

      {amountRequest && <OpeningAmountDialog key={amountRequest.id} request={amountRequest} texts={texts} />}

      {passwordDialog && (
        <AdminPasswordDialog
          labelId="password-title"
          title={texts.enterPassword}
          label={texts.password}
          cancel={texts.cancel}
          accept={texts.accept}
          field={{ sx: { mt: 1 } }}
          onClose={(value) => {
            setPasswordDialog(false);
            if (value !== null && mounted.current) admin.check(value);
          }}
        />
      )}

      {admin.validating && <AdminCheckWaiting text={texts.login_validatingCredentials} spinnerSize={28} />}

      {messageDialog && (
        <MessageDialog
          title={messageDialog.kind === 'nfc' ? texts.login_nfcErrorTitle : texts.login_errorTitle}
          message={messageDialog.message}
          button={messageDialog.kind === 'nfc' ? texts.login_tryAgain : texts.accept}
          onDismiss={() => setMessageDialog(null)}
          onButton={() => {
            const wasNfc = messageDialog.kind === 'nfc';
            setMessageDialog(null);
            // "Try again" reads again even when the view was already listening.
            if (wasNfc) restartReading();
          }}
        />
      )}

      {snack && (
        <Snackbar
          key={snack.key}
          open
          autoHideDuration={snack.ms}
          onClose={(_e, reason) => {
            if (reason !== 'clickaway') setSnack((s) => (s?.key === snack.key ? null : s));
          }}
          anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
        >
          <SnackbarContent
            data-testid="login-snackbar"
            data-code={snack.code ?? undefined}
            message={snack.message}
            sx={{ backgroundColor: snack.color, color: '#FFFFFF' }}
            action={
              snack.action && (
                <Button
                  sx={{ color: '#FFFFFF' }}
                  onClick={() => {
                    snack.action?.run();
                    setSnack(null);
                  }}
                >
                  {snack.action.label}
                </Button>
              )
            }
          />
        </Snackbar>
      )}
    </Box>
  );
}
