/*
 * Lets an attendant into the cash vault by an employee code and settles any deposit the machine
 * still holds. Taps build the code, the cash bloc looks up the shift after a debounce, and the
 * result card offers entry. In parallel, a search made once the server address is known looks for
 * a session left by an earlier run; heldSession merges it with the one the vault bloc follows. If
 * the attendant found owns the held session, a dialog offers to resume, confirm or cancel it; if
 * not, entry is blocked. The settings button leads through an administrator password check.
 */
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
  Toolbar,
  Typography,
} from '@mui/material';
import type { Failure } from '@varnoke/common';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { appOperationsJournal } from '@/core/services/journal/operations_journal';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { useIsTopPage, useNavigation, useOnResumeTop } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { AppColors } from '@/core/theme/app_theme';
import type { AdminValidationResponseModel } from '@/features/pos_config/data/models/admin_validation_response_model';
import { AppLogo } from '@/features/pos_config/presentation/widgets/app_logo';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import type { VaultSessionStatusModel } from '@/features/vault/data/models/vault_model';
import {
  ConfirmVaultSessionEvent,
  isSessionOwner,
  ResetFreeDepositEvent,
  ResumeVaultSessionEvent,
  type VaultSessionOwner,
  type VaultState,
} from '@/features/vault/presentation/bloc/vault_bloc';

import { CashBovedaStatus, cashBovedaStatusText, type CashBovedaState } from '../bloc/cash_boveda_bloc';
import { cancelOpenVaultSession, findOpenVaultSession, type OpenVaultSession } from '../open_session_resume';
import { hasOpenSession, soles, useOpenVaultSessionStore } from './deposit_session';

/** A deposit the machine holds open, with the attendant it is for. */
export interface HeldSession {
  readonly sessionId: string;
  /**
   * Decides which deposit screen a resumed session opens: the free one or the register one.
   */
  readonly free: boolean;
  /**
   * Ids are held as text so they can be compared with the text ids of the attendant found.
   */
  readonly owner: VaultSessionOwner;
  /**
   * When null, the counted amount is shown as 0 and resumeSession adds no resume event.
   */
  readonly status: VaultSessionStatusModel | null;
  /** Whether the vault holder already follows it (else it was found after a restart). */
  readonly followed: boolean;
}

/** The session the machine holds for an attendant: the one followed now, else one kept from before a restart. */
export function heldSession(vault: VaultState, kept: OpenVaultSession | null): HeldSession | null {
  // The followed session wins over the kept one because its figures go on being updated, while the
  // kept one has those read at start-up. A followed session without an owner cannot be matched to
  // an attendant, so the kept one is tried instead.
  if (hasOpenSession(vault) && vault.sessionId !== null && vault.owner !== null) {
    return {
      sessionId: vault.sessionId,
      free: vault.isDepositActive,
      owner: vault.owner,
      status: vault.sessionStatus,
      followed: true,
    };
  }
  if (kept === null) return null;
  const a = kept.kept.attendant;
  // The kept attendant has numeric ids; an id of 7 in shift 31 becomes '7' and '31', the form
  // isSessionOwner is given for both sides.
  return {
    sessionId: kept.kept.sessionId,
    free: kept.kept.kind === 'free',
    owner: { userId: String(a.id), turnoId: String(a.turnoId), name: a.name },
    status: kept.status,
    followed: false,
  };
}
import {
  AdminCheckWaiting,
  AdminPasswordDialog,
  adminRefusalText,
  useAdminPasswordCheck,
} from '@/features/punto_venta/presentation/widgets/admin_password_check';

import { CashKeypad } from '../widgets/cash_keypad';

/**
 * The limit applies to added digits alone; clear and delete still work on a full code.
 */
export const maxCodeLength = 12;

/**
 * The words 'clear' and 'delete' must match the ones applyCodeKey tests, or they would be appended
 * to the code as text.
 */
const codeKeys = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['clear', '0', 'delete'],
] as const;

/** One keypad tap applied to the code. */
export function applyCodeKey(code: string, key: string): string {
  if (key === 'clear') return '';
  // Deleting from '123' gives '12'; deleting from an empty code gives the empty code again, which
  // onKey sees as no change.
  if (key === 'delete') return code.slice(0, -1);
  // With 12 characters the same string comes back, so a thirteenth digit starts no new lookup.
  return code.length >= maxCodeLength ? code : code + key;
}

/** The error text of a failed administrator check; the latest attempt's own answer comes first. */
export function adminErrorText(
  texts: AppLocalizations,
  answer: AdminValidationResponseModel | null,
  failure: Failure | null,
): string {
  // The order of precedence between answer and failure lives in adminRefusalText; this screen
  // supplies its own wording for three of the refusals.
  return adminRefusalText(
    {
      invalidCredentials: texts.cash_invalidCredentials,
      posInactive: texts.cash_posInactive,
      incorrectPassword: texts.cash_wrongPassword,
    },
    answer,
    failure,
    texts,
  );
}

/**
 * Shows the outcome of the lookup. The found card comes first and needs both an active shift and
 * its data; a missing shift and a failure have their own cards.
 */
function ResultCard(props: {
  state: CashBovedaState;
  canEnter: boolean;
  onEnter: () => void;
  /** Another attendant's deposit holds the machine: the attendant found is told so. */
  busy: ReactNode;
}): ReactNode {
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
        {props.busy}
        <Button
          fullWidth
          variant="contained"
          endIcon={<ArrowForwardIcon />}
          disabled={!props.canEnter}
          onClick={props.onEnter}
        >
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
          <Typography>{state.errorTextOr(texts.cash_unknownError, texts)}</Typography>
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
        <Typography>{state.errorTextOr(texts.cash_unknownError, texts)}</Typography>
      </Paper>
    );
  }
  // Before a lookup and while one runs there is no result, so no card is drawn.
  return null;
}

/** The first screen of a cash-vault terminal: an employee code on a keypad finds the attendant's shift. */
export function CashBovedaHomeScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const [cashBloc, cashState] = useBloc(BlocTokens.CashBovedaBloc);
  const [posBloc, posState] = useBloc(BlocTokens.PosConfigBloc);
  const [code, setCode] = useState('');
  const [passwordDialog, setPasswordDialog] = useState(false);
  const [errorDialog, setErrorDialog] = useState<string | null>(null);
  // Starts at the bloc's present status, so opening the screen does not count as a change back to
  // initial.
  const lastSeen = useRef(cashBloc.state.status);
  // Refreshed on each render because the visibility handler is created once, at mount, and would
  // otherwise see the empty code of the first render.
  const codeRef = useRef(code);
  codeRef.current = code;
  // Async answers test this before they set state or show a message on a screen that has closed.
  const mounted = useRef(true);
  const [vaultBloc, vaultState] = useBloc(BlocTokens.VaultBloc);
  const vaultUsecases = useRead(Tokens.VaultUsecases);
  const sessionStore = useOpenVaultSessionStore();
  // A deposit left open on the machine by an earlier run of this terminal (a restart mid-deposit).
  const [openSession, setOpenSession] = useState<OpenVaultSession | null>(null);
  // True while a cancel is on its way to the server; it disables the dialog's buttons so the same
  // session is not cancelled and resumed at once.
  const [settling, setSettling] = useState(false);

  // The lookup was reset elsewhere (selector left, deposit finished): the typed code goes too.
  const clearFieldIfNeeded = () => {
    const now = cashBloc.state.status;
    // Just a change into initial clears the code. Checking to initial with '45' typed empties it,
    // but initial to initial keeps '45', as happens while a first lookup still waits for its
    // debounce.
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
    // Recorded whether or not the code was cleared, so that the next call compares with the status
    // seen here.
    lastSeen.current = now;
  };

  // Once the server's address is known (a start on another screen may not have read it yet).
  const searched = useRef(false);
  // Taken from the rendered state and used as the effect's dependency, so an address that arrives
  // later triggers the search.
  const knownBaseUrl = posState.baseUrl;
  useEffect(() => {
    // An empty address leaves searched false, which lets the effect try again when the address
    // changes.
    if (searched.current || knownBaseUrl === '') return;
    // Set before the request starts, so a change of address during it cannot start a second
    // search.
    searched.current = true;
    void findOpenVaultSession(sessionStore, vaultUsecases, knownBaseUrl, appOperationsJournal()).then(
      (found) => {
        // A null result means there is nothing to take up, and the screen stays as it was.
        if (mounted.current && found !== null) setOpenSession(found);
      },
    );
    // Once, when the terminal's first screen opens with its server known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [knownBaseUrl]);

  // The deposit the machine holds, and whether the attendant found for the code is its own.
  const held = heldSession(vaultState, openSession);
  // Holds the cash state just when a shift was found; the ownership tests below rest on it.
  const found = cashState.hasActiveShift ? cashState : null;
  // The user id and the shift id are both passed for comparison with the held owner.
  const ownerFound =
    held !== null && found !== null && isSessionOwner(held.owner, found.userIdText, found.turnoIdText);
  // ownerFound and otherFound are never both true. With no held session or no attendant found,
  // both are false and entry depends on the code alone.
  const otherFound = held !== null && found !== null && !ownerFound;
  // Limits the owner's dialog to when this page is on top; a MUI dialog is drawn in a portal and
  // would otherwise cover a page pushed over this one.
  const onTop = useIsTopPage();

  /** Takes the open session up again on its deposit screen, for its own attendant; optionally confirming it. */
  const resumeSession = (h: HeldSession, confirm: boolean) => {
    const baseUrl = posBloc.state.baseUrl;
    // enter must accept the code on screen first. When it refuses, nothing has changed yet: the
    // kept session stays and no event is added.
    if (!cashBloc.enter(code)) return;
    // From here the vault bloc is the source of the held session, so the copy found at start-up is
    // dropped.
    setOpenSession(null);
    // Followed again from its last figures, its monitor running, also when it was already held.
    if (h.status !== null)
      vaultBloc.add(new ResumeVaultSessionEvent(baseUrl, h.sessionId, h.status, h.free, h.owner));
    // Added after the resume event, so the bloc is given the session before it is asked to confirm
    // it. The amount is the last counted figure, and the button for this path is shown just when
    // that is above 0.
    if (confirm) {
      const by = { userId: h.owner.userId, turnoId: h.owner.turnoId };
      vaultBloc.add(new ConfirmVaultSessionEvent(baseUrl, h.sessionId, h.status?.montoDepositado ?? 0, by));
    }
    // The selector goes underneath the deposit screen, so leaving the deposit by a pop lands on
    // the selector, as after a normal entry.
    void navigation.push('/cash-boveda-selector');
    // Pushed after the resume event was added: the free screen asks the bloc for a resumed session
    // when it opens, and without one it resets the vault state and cancels an open session.
    void navigation.push(h.free ? '/cash-boveda-free' : '/cash-boveda-register');
  };

  const cancelSession = async (h: HeldSession) => {
    // Guards against a second call made before the disabled buttons are drawn.
    if (settling) return;
    setSettling(true);
    const r = await cancelOpenVaultSession(sessionStore, vaultUsecases, posBloc.state.baseUrl, h.sessionId);
    // The server call and the forgetting of the kept session have already run by now; just the
    // screen's own updates are skipped.
    if (!mounted.current) return;
    setSettling(false);
    if (r.ok) {
      // Clears the copy found at start-up, which would otherwise bring the held notice and the
      // dialog back.
      setOpenSession(null);
      // The bloc is reset just when it follows this same session. One found after a restart may be
      // unknown to it, and a different session must not be wiped.
      if (vaultBloc.state.sessionId === h.sessionId) vaultBloc.add(new ResetFreeDepositEvent());
      CustomDialog.showSnackbar(dialogs, texts.cash_openSessionCanceled, false);
    } else {
      // The || matters: a failure without a message arrives as an empty string, which ?? would let
      // through as a blank notice.
      CustomDialog.showSnackbar(dialogs, r.message || texts.cash_vaultError, true);
    }
  };

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and React may run an effect a second
    // time on the same refs, as Strict Mode does in development.
    mounted.current = true;
    clearFieldIfNeeded();
    const onVisible = () => {
      // A reset made while the page was hidden is picked up when it is shown again.
      if (document.visibilityState === 'visible') clearFieldIfNeeded();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      mounted.current = false;
      document.removeEventListener('visibilitychange', onVisible);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Covers the return from a page pushed over this one, such as the selector, when the lookup was
  // reset there.
  useOnResumeTop(clearFieldIfNeeded);

  useBlocListener(cashBloc, (state) => {
    console.log(`🏦 Estado de turno: ${cashBovedaStatusText(state.status)}`);
    // Clears the code before a failure is announced; error statuses are not initial, so a code
    // whose lookup failed stays on screen.
    clearFieldIfNeeded();
    if (state.status === CashBovedaStatus.error || state.status === CashBovedaStatus.checkActiveShiftFailed) {
      CustomDialog.showSnackbar(dialogs, state.errorTextOr(texts.cash_unknownError, texts), true);
    }
  });

  const onKey = (key: string) => {
    const next = applyCodeKey(code, key);
    // Taps that change nothing, such as delete on an empty code, must not restart the debounce.
    if (next === code) return;
    setCode(next);
    const baseUrl = posBloc.state.baseUrl;
    // Without a server address the digit is still shown but no lookup is started. Clearing a code
    // also comes through here, with an empty search text.
    if (baseUrl !== '') cashBloc.searchWithDebounce(baseUrl, next.trim());
  };

  // Errors of the check go to setErrorDialog, which opens the error dialog at the end of the page.
  const admin = useAdminPasswordCheck({
    posCodeMissing: texts.cash_posCodeMissing,
    noAnswer: texts.cash_noValidationAnswer,
    refusalText: (answer, failure) => adminErrorText(texts, answer, failure),
    showError: setErrorDialog,
  });

  const checking = cashState.status === CashBovedaStatus.checkingActiveShift;
  const noShift = cashState.status === CashBovedaStatus.noActiveShift;
  // Checking, failures and the untouched state share the grey border; a found shift and a missing
  // one have their own colours.
  const border = cashState.hasActiveShift ? AppColors.primary : noShift ? '#FFA000' : '#E0E0E0';

  // The code is drawn as one dot per character, never in clear. The held notice shows until an
  // attendant is found; then the owner gets the dialog and anyone else the busy line. Entry is
  // disabled for the owner too, because the held deposit must first be resumed, confirmed or
  // cancelled. That dialog has no onClose, so Escape or a click outside does not dismiss it. Its
  // confirm button needs a counted amount above 0.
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
              color: code === '' ? AppColors.onSurfaceVariant : 'inherit',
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
        {held !== null && found === null && (
          <Paper
            data-testid="cash-held"
            role="status"
            sx={{ p: 2, backgroundColor: '#FFF8E1', borderRadius: 3 }}
          >
            <Typography sx={{ fontWeight: 700 }}>{texts.cash_openSessionTitle}</Typography>
            <Typography>{texts.cash_openSessionText + (held.owner.name ?? '')}</Typography>
            <Typography sx={{ fontWeight: 700 }}>
              {texts.cash_openSessionCounted + soles(held.status?.montoDepositado ?? 0)}
            </Typography>
            <Typography>{texts.cash_openSessionEnterCode(held.owner.name ?? '')}</Typography>
          </Paper>
        )}
        <ResultCard
          state={cashState}
          busy={
            otherFound && held !== null ? (
              <Typography data-testid="cash-busy" role="alert" sx={{ mb: 1.5 }}>
                {texts.cash_busyText(held.owner.name ?? '', soles(held.status?.montoDepositado ?? 0))}
              </Typography>
            ) : null
          }
          canEnter={cashBloc.canEnter(code) && !otherFound && !ownerFound}
          onEnter={() => {
            // Only the attendant shown, found for the code on screen, enters; a code still being
            // looked up does not.
            if (cashBloc.enter(code)) void navigation.push('/cash-boveda-selector');
          }}
        />
        <CashKeypad title={texts.cash_keypad} rows={codeKeys} onKey={onKey} />
      </Box>
      {passwordDialog && (
        <AdminPasswordDialog
          labelId="cash-password-title"
          title={texts.cash_adminPassword}
          label={texts.cash_password}
          cancel={texts.cash_cancel}
          accept={texts.cash_accept}
          field={{ slotProps: { htmlInput: { style: { textAlign: 'center' } } }, sx: { mt: 1 } }}
          onClose={(password) => {
            // The password dialog closes on cancel and on accept alike, before the check starts,
            // so the waiting indicator is not hidden behind it.
            setPasswordDialog(false);
            // A null password means the dialog was cancelled and no check is made; an empty string
            // is not null and is passed on.
            if (password !== null && mounted.current) admin.check(password);
          }}
        />
      )}
      {ownerFound && onTop && held !== null && (
        <Dialog open fullWidth maxWidth="xs" aria-labelledby="cash-open-session-title">
          <DialogTitle id="cash-open-session-title">{texts.cash_openSessionTitle}</DialogTitle>
          <DialogContent>
            <Typography>{texts.cash_openSessionText + (held.owner.name ?? '')}</Typography>
            <Typography data-testid="cash-open-session-counted" sx={{ fontWeight: 700, mt: 1 }}>
              {texts.cash_openSessionCounted + soles(held.status?.montoDepositado ?? 0)}
            </Typography>
          </DialogContent>
          <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
            <Button
              color="error"
              disabled={settling}
              onClick={() => void cancelSession(held)}
              sx={{ mr: 'auto' }}
            >
              {texts.cash_cancelDeposit}
            </Button>
            {(held.status?.montoDepositado ?? 0) > 0 && (
              <Button disabled={settling} onClick={() => resumeSession(held, true)}>
                {texts.cash_confirmDeposit}
              </Button>
            )}
            <Button variant="contained" disabled={settling} onClick={() => resumeSession(held, false)}>
              {texts.cash_resume}
            </Button>
          </DialogActions>
        </Dialog>
      )}
      {admin.validating && <AdminCheckWaiting text={texts.cash_validating} spinnerSize={24} />}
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
