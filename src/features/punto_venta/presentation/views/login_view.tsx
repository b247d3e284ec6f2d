/*
 * Renders the login screen and connects it to one LoginFlow object that lives as long as the view.
 * Input goes into the flow from the form, the NFC bloc and the user bloc; what comes out is a
 * subscribed view value that decides whether the amount dialog or a message dialog is drawn. The
 * flow reaches blocs, snackbars and texts through callbacks handed over at construction. The
 * configuration password takes a separate path through a hook, but its errors end in the same
 * message dialog. Order matters on mounting: the flow is mounted first, then told whether it is
 * shown, then given its first frame.
 */
import BadgeIcon from '@mui/icons-material/Badge';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import NfcIcon from '@mui/icons-material/Nfc';
import NfcOutlinedIcon from '@mui/icons-material/NfcOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { Failure } from '@varnoke/common';
import {
  lazy,
  Suspense,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type FormEvent,
  type ReactNode,
} from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useIsTopPage } from '@/core/router/navigation';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { NFCAvailable, NFCNotAvailable, NFCScanning, type NFCState } from '@/core/shared/nfc/nfc_bloc';
import { isTransportMessage, unreadableAnswerCode } from '@/core/shared/helpers/client_failures';
import { failureWords } from '@/core/shared/helpers/failure_words';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { LanguageSelector } from '@/core/shared/widgets/language_selector';
import { AppColors } from '@/core/theme/app_theme';
import { useIsCompact } from '@/core/theme/responsive';
import { AppLogo } from '@/features/pos_config/presentation/widgets/app_logo';
import { readerMessage } from '@/features/nfc/presentation/nfc_reader_text';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { LoginFlow, type LoginFlowTexts } from '../bloc/login_flow';
import { UserStatus } from '../bloc/user_bloc';
import { UserValidator } from '../validators/user_validator';
import {
  AdminCheckWaiting,
  AdminPasswordDialog,
  adminRefusalText,
  useAdminPasswordCheck,
} from '../widgets/admin_password_check';
import { LoginMessageDialog, OpeningAmountDialog } from './login_dialogs';
import { userFailureText } from './user_failure_text';

/** A closed shift's ticket that never printed, offered before a new shift opens (its own chunk). */
const ClosedShiftTicketOffer = lazy(() =>
  import('@/features/close_shift/presentation/widgets/closed_shift_ticket_offer').then((m) => ({
    default: m.ClosedShiftTicketOffer,
  })),
);

// ---------------------------------------------------------------------------
// Rules of the view, kept apart from the components so they can be checked on their own

/** The error text of a failed configuration check, first match wins. */
export function adminValidationErrorText(
  texts: AppLocalizations,
  answer: { code: string | null; message: string } | null,
  failure: Failure | null,
): string {
  // Only the wording for three kinds of refusal is chosen here; which one applies is decided in
  // adminRefusalText. The full texts go along as well, and both the answer and the failure may be
  // null.
  return adminRefusalText(
    {
      invalidCredentials: texts.login_invalidCredentials,
      posInactive: texts.login_posInactive,
      incorrectPassword: texts.incorrectPassword,
    },
    answer,
    failure,
    texts,
  );
}

/**
 * One full turn from 0 to 360 degrees; the start and end look alike, so the endless linear loop in
 * the header shows no jump.
 */
const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;

/**
 * The header reads all three values from one place, so the tooltip, the colour and the motion
 * cannot disagree about the reader's state.
 */
interface IndicatorLook {
  readonly tooltip: string;
  /**
   * Must be a six-digit hex colour: the header appends "33" to it to get the badge background, an
   * alpha of 0x33 / 0xFF = 51 / 255, or 20 %. A named or rgb() colour would make that string
   * invalid CSS.
   */
  readonly color: string;
  /**
   * Chooses the icon as well as the motion: true draws the filled icon with the animation, false
   * the outlined one standing still.
   */
  readonly turning: boolean;
}

/**
 * Maps the reader's state by its class, so a new NFCState subclass without its own branch gets the
 * initializing look from the last line.
 */
function indicatorLook(state: NFCState, texts: AppLocalizations): IndicatorLook {
  // Light tints: the indicator stands on the primary header.
  if (state instanceof NFCScanning)
    return { tooltip: texts.login_nfcScanning, color: AppColors.warningOnPrimary, turning: true };
  // Ready turns just like scanning does; only the colour and the tooltip tell the two apart.
  if (state instanceof NFCAvailable)
    return { tooltip: texts.login_nfcReady, color: AppColors.successOnPrimary, turning: true };
  if (state instanceof NFCNotAvailable) {
    return { tooltip: texts.login_nfcNotAvailable, color: AppColors.outline, turning: false };
  }
  // Reached by every state that matched none of the classes above, so the indicator has a look
  // from the first render on.
  return { tooltip: texts.login_nfcInitializing, color: AppColors.primaryContainer, turning: false };
}

/** Counts the on-screen keyboard as shown when it covers part of the screen. */
function useKeyboardShown(): boolean {
  // Starts as false and is not measured on mounting: the value first changes with a resize of the
  // visual viewport.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Without a window, or in a browser that lacks visualViewport, the effect ends here and the
    // keyboard counts as hidden for good.
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!viewport) return;
    // Compares the visible height with 80 % of the window's. With innerHeight 800 the limit is
    // 640: a viewport of 500 counts as keyboard shown, while 640 exactly does not, since the
    // comparison is strict. Pinch zoom also shrinks the visual viewport and can pass the same
    // limit.
    const update = () => setShown(viewport.height < window.innerHeight * 0.8);
    viewport.addEventListener('resize', update);
    // Removal works only with the same function object that was added, which is why update is kept
    // in a constant.
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return shown;
}

/** What the flow says of a failure whose message is not for the user. */
function flowTexts(texts: AppLocalizations): LoginFlowTexts {
  return {
    loginError: texts.login_loginError,
    retryLimit: texts.login_retryLimit,
    retry: texts.login_retry,
    // Tries the sources from the most specific to the most general: each ?? moves on only when the
    // one before gave null or undefined. The last step yields a text for two kinds of failure and
    // null for the rest, which leaves the choice of words to the flow.
    failureText: (failure: Failure) =>
      userFailureText(failure, texts) ??
      failureWords(failure)?.(texts) ??
      // An unreadable answer or the client's own description of a lost request reads by its kind.
      (failure.code === unreadableAnswerCode ||
      (failure.message !== null && isTransportMessage(failure.message))
        ? getErrorMessage(failure, texts)
        : null),
    readerText: (state) => readerMessage(state, texts),
  };
}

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
  // A field shows its error only once its flag is set, so an untouched form opens without red
  // fields.
  const [touched, setTouched] = useState({ code: false, password: false });
  const [passwordDialog, setPasswordDialog] = useState(false);
  // Lets the password dialog's close handler see whether the view is still there; a ref, because
  // changing it must not cause a render.
  const mounted = useRef(false);

  // The flow is built once and would otherwise keep the texts of the first render. Writing the
  // current ones into the ref on each render lets its texts callback answer in the language chosen
  // last.
  const textsRef = useRef(texts);
  textsRef.current = texts;
  // The initializer function makes React build the flow for the first render and keep that
  // instance. Passing the object directly would construct a new LoginFlow on every render, only to
  // discard it.
  const [flow] = useState(
    () =>
      new LoginFlow({
        reader: nfcBloc,
        dispatch: {
          // The void operator drops whatever the call returns, so the flow gets no result from
          // starting or stopping the dispatch and cannot wait for it.
          start: () => void NfcHelper.startForegroundDispatch(),
          stop: () => void NfcHelper.stopForegroundDispatch(),
        },
        login: (event) => userBloc.add(event),
        // Read from the bloc at the moment of the call, so a base URL changed after the flow was
        // built is still picked up.
        baseUrl: () => posBloc.state.baseUrl,
        texts: () => flowTexts(textsRef.current),
        notify: (message, isError, options) => showAppSnackbar(message, isError, options),
        log: (line) => console.log(line),
      }),
  );
  // React compares successive snapshots by identity: flow.view has to return the same object until
  // something changes, or the component would render without end. subscribe is passed without its
  // receiver, so it must not depend on being called as a method.
  const view = useSyncExternalStore(flow.subscribe, () => flow.view);

  // While true, both fields are disabled and the submit button is replaced by the spinner, which
  // leaves no button to send the form again.
  const inProgress = userState.status === UserStatus.loginInProgress;
  // Covered by a page pushed over it, the view neither reads stickers nor reports logins.
  const isTop = useIsTopPage();
  // Keeps the value of the first render only. The mounting effect can thus read it without
  // depending on isTop; otherwise each page pushed over the view would run leave and mount again.
  const firstShown = useRef(isTop);

  // Effects run in the order they are declared, so mount comes before the setShown call in the
  // next effect. Moving this one down would reverse that.
  useEffect(() => {
    // Set here rather than as the ref's initial value, because React's strict mode runs the
    // cleanup and then the effect again in development, and the ref must be true again after that.
    mounted.current = true;
    flow.mount(firstShown.current);
    // The sticker reading starts once the first frame is on screen.
    const frame = requestAnimationFrame(() => flow.firstFrame());
    // The frame is cancelled before the flow is left, so a view removed before its first frame
    // never gets firstFrame after leave.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      flow.leave();
    };
  }, [flow]);

  // Runs once on mounting and then whenever the view is covered or uncovered. The arrow returns
  // the result of setShown, which React takes as the effect's cleanup, so it must be undefined or
  // a function.
  useEffect(() => flow.setShown(isTop), [flow, isTop]);
  useBlocListener(nfcBloc, (state) => flow.onReaderState(state));
  // The flow receives the previous state too, so it can react to a change and not merely to a
  // state.
  useBlocListener(userBloc, (next, previous) => flow.onUserState(next, previous));

  // The event is optional, so the function can also be called without a form submission.
  const submit = (e?: FormEvent) => {
    // Keeps the browser from sending the form itself, which would reload the page and lose the
    // view's state.
    e?.preventDefault();
    // Both flags are set before the checks: with both fields empty the code check returns first,
    // yet the password's error has to appear as well. The validators return null for a valid
    // value.
    setTouched({ code: true, password: true });
    if (UserValidator.userWithContext(texts, code) !== null) return;
    if (UserValidator.password(texts, password) !== null) return;
    flow.loginWithCode(code, password);
  };

  // The configuration check: waits for the check's answer for at most 10 s.
  const admin = useAdminPasswordCheck({
    posCodeMissing: texts.login_posCodeMissing,
    noAnswer: texts.login_validationNoAnswer,
    refusalText: (answer, failure) => adminValidationErrorText(texts, answer, failure),
    // Goes through the flow, so a refused check appears in the same LoginMessageDialog as the
    // flow's own messages.
    showError: (message) => flow.showError(message),
  });

  const codeError = touched.code ? UserValidator.userWithContext(texts, code) : null;
  const passwordError = touched.password ? UserValidator.password(texts, password) : null;
  const look = indicatorLook(nfcState, texts);
  // The keyboard outranks the screen size: 40 whenever it is shown, otherwise 64 on a compact
  // screen and 96 on a larger one.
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
          color: AppColors.onPrimary,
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
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: compact ? 20 : 24 }}>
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
        <Suspense fallback={null}>
          <ClosedShiftTicketOffer />
        </Suspense>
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
            // The updater form copies the latest flags, so marking this field does not reset the
            // other one's. The error can therefore appear from the first character typed.
            setTouched((t) => ({ ...t, code: true }));
          }}
          onBlur={() => setTouched((t) => ({ ...t, code: true }))}
          slotProps={{
            // Codes may hold letters ("ADMIN"): the full keyboard, without corrections.
            htmlInput: {
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              style: { textAlign: 'center' },
              'data-testid': 'login-code',
            },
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
          <CircularProgress aria-label={texts.login_signingIn} />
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

      {view.amountRequest && (
        <OpeningAmountDialog key={view.amountRequest.id} request={view.amountRequest} texts={texts} />
      )}

      {passwordDialog && (
        <AdminPasswordDialog
          labelId="password-title"
          title={texts.enterPassword}
          label={texts.password}
          cancel={texts.cancel}
          accept={texts.accept}
          field={{ sx: { mt: 1 } }}
          onClose={(value) => {
            // Taking the dialog out of the tree discards its own state, so reopening it starts
            // afresh. It closes before the check begins, which leaves the screen to the waiting
            // notice.
            setPasswordDialog(false);
            // A null value means the dialog closed without a password, and no check starts. The
            // mounted test covers a close that is reported after the view has gone.
            if (value !== null && mounted.current) admin.check(value);
          }}
        />
      )}

      {admin.validating && <AdminCheckWaiting text={texts.login_validatingCredentials} spinnerSize={28} />}

      {view.message && (
        <LoginMessageDialog
          title={view.message.kind === 'nfc' ? texts.login_nfcErrorTitle : texts.login_errorTitle}
          message={view.message.message}
          button={view.message.kind === 'nfc' ? texts.login_tryAgain : texts.accept}
          onDismiss={() => flow.dismissMessage()}
          onButton={() => flow.confirmMessage()}
        />
      )}
    </Box>
  );
}
