/*
 * Runs an open-ended cash deposit from the start button to a confirmed or cancelled result. The
 * vault bloc holds the session; buttons add events to it or call the shared deposit hook, and
 * freePanel turns the resulting state into the one panel to draw. On opening, the screen either
 * follows a session the bloc hands over as resumed or resets the vault state, which cancels the
 * attendant's own open session. A one-second timer redraws the screen while a deposit runs and
 * stops once it is confirmed, cancelled or failed.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoIcon from '@mui/icons-material/Info';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SettingsIcon from '@mui/icons-material/Settings';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { CustomDialog } from '@/core/shared/dialogs/custom_dialog';
import type { VaultSessionStatusModel } from '@/features/vault/data/models/vault_model';
import {
  CancelVaultSessionEvent,
  ResetFreeDepositEvent,
  StartFreeModeEvent,
  VaultStatus,
  type VaultState,
} from '@/features/vault/presentation/bloc/vault_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  BusyPanel,
  ConfirmedTotal,
  DepositFrame,
  foreignSession,
  SessionPanel,
  SuccessPanel,
  hasOpenSession,
  soles,
  useDepositScreen,
  useEndSessionOnLeave,
  useKeepOpenSession,
  vaultFailureText,
} from './deposit_session';

/**
 * The panels exclude one another. 'loading' and 'processing' both draw a spinner, the first while
 * a request runs without a session id, the second while a session has no figures yet or is being
 * checked.
 */
type Panel = 'initial' | 'loading' | 'processing' | 'session' | 'success' | 'cancelled' | 'busy';

/**
 * Which view the right panel shows; a session the server completed is shown completed, another
 * attendant's session not at all.
 */
export function freePanel(state: VaultState, foreign = false): Panel {
  // Tested before anything else, so that no figures or buttons of another attendant's session can
  // be reached through the later branches.
  if (foreign) return 'busy';
  if (state.status === VaultStatus.checkingSession) return 'processing';
  const s = state.sessionStatus;
  // A cancel can reach the server after the deposit was completed there. With status
  // sessionCanceled and completado true this gives 'success', so the attendant is not told that
  // counted money was cancelled.
  const completed = () =>
    state.status === VaultStatus.sessionConfirmed || s?.completado === true ? 'success' : 'cancelled';
  if (state.status === VaultStatus.sessionConfirmed || state.status === VaultStatus.sessionCanceled)
    return completed();
  // The session's figures are tested before the loading status. A request made during a deposit,
  // with status loading, an id and figures neither completed nor cancelled, therefore keeps
  // 'session' on screen instead of the start-up spinner.
  if (state.sessionId !== null && s !== null) {
    if (s.completado === true) return 'success';
    // Figures marked cancelled leave this block without a return, so the status tests below choose
    // the panel; with none of them matching, that is 'initial'.
    if (s.cancelado !== true) return 'session';
  } else if (state.sessionId !== null) {
    // The id is known but no figures have arrived, so there is no amount to show yet.
    return 'processing';
  }
  if (state.status === VaultStatus.loading) return 'loading';
  // The deposit is marked active before it has a session id, so the spinner stays until the
  // branches above can take over.
  if (state.status === VaultStatus.freeDepositActive) return 'processing';
  return 'initial';
}

function Waiting(props: { icon: ReactNode; title: string; line: string; testId: string }): ReactNode {
  return (
    <Box
      data-testid={props.testId}
      sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center' }}
    >
      <CircularProgress />
      {props.icon}
      <Typography sx={{ fontWeight: 800 }}>{props.title}</Typography>
      <Typography sx={{ color: 'text.secondary' }}>{props.line}</Typography>
    </Box>
  );
}

/**
 * Draws a running session from its latest figures. Cancel and confirm are passed in by the screen,
 * which binds them to the session id, so nothing here touches the bloc.
 */
function FreeSession(props: {
  s: VaultSessionStatusModel;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { s } = props;
  // Figures that are not in progress still keep the panel and its buttons; just the icon and the
  // status text change to the unknown state.
  const running = s.isInProgress;
  return (
    <SessionPanel
      s={s}
      busy={props.busy}
      centered
      title={texts.cash_freeActive}
      statusIcon={running ? <TrendingUpIcon fontSize="small" /> : <InfoIcon fontSize="small" />}
      statusText={running ? texts.cash_receiving : texts.cash_unknownState}
      onCancel={props.onCancel}
      onConfirm={props.onConfirm}
    >
      <Paper variant="outlined" sx={{ p: 1.5 }}>
        <Typography sx={{ fontSize: 13 }}>{texts.cash_depositedAmount}</Typography>
        <Typography data-testid="cash-deposited" sx={{ fontWeight: 800, fontSize: 24 }}>
          {soles(s.montoDepositado)}
        </Typography>
      </Paper>
    </SessionPanel>
  );
}

/** A free deposit: the vault machine takes whatever is fed, and the counted total is confirmed. */
export function CashBovedaFreeScreen(): ReactNode {
  // vaultState is the snapshot this render draws from, while vaultBloc.state gives the current
  // value. Callbacks that may run long after a render read the bloc.
  const { texts, navigation, dialogs, vaultBloc, vaultState, cashBloc, baseUrl, returnHome, ...session } =
    useDepositScreen();
  // The count itself is never read; setting it forces a redraw.
  const [, setTick] = useState(0);
  // Kept in a ref so that the cleanup and listeners made in an earlier render still find the
  // interval that is running now.
  const uiTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopUiTimer = () => {
    if (uiTimer.current !== null) clearInterval(uiTimer.current);
    uiTimer.current = null;
  };
  const startUiTimer = () => {
    // The bloc listener can call this again for later active states. Without the stop, a second
    // interval would run beside the first and its handle would be lost.
    stopUiTimer();
    uiTimer.current = setInterval(() => setTick((t) => t + 1), 1000);
  };

  /**
   * Forgets the vault state; the attendant's own session still open on the machine is cancelled on
   * the server first. Another attendant's session is left as it is, with them.
   */
  const resetVaultState = () => {
    // Read once, so the owner test, the open test and the cancelled id all come from the same
    // state.
    const state = vaultBloc.state;
    // Returns before the reset as well as the cancel, so the other attendant's session also stays
    // in the bloc.
    if (foreignSession(state, cashBloc.state) !== null) return;
    if (hasOpenSession(state) && state.sessionId !== null) {
      // The cancel carries the attendant and shift that asked for it.
      const by = { userId: cashBloc.state.userIdText, turnoId: cashBloc.state.turnoIdText };
      vaultBloc.add(new CancelVaultSessionEvent(baseUrl(), state.sessionId, by));
    }
    // Added after the cancel, whose event already holds its own copy of the session id, so it does
    // not depend on what the reset leaves in the state.
    vaultBloc.add(new ResetFreeDepositEvent());
  };

  // takeResumedSession is called first whatever the deposit mode. A resumed session that is not an
  // active free deposit also goes to resetVaultState.
  useEffect(() => {
    // A free deposit taken up again after a restart is followed; anything else starts afresh.
    if (vaultBloc.takeResumedSession() !== null && vaultBloc.state.isDepositActive) startUiTimer();
    else resetVaultState();
    // Without this cleanup the interval would go on setting state after the screen has closed.
    return stopUiTimer;
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEndSessionOnLeave(vaultBloc, cashBloc, baseUrl, false);
  useKeepOpenSession(vaultBloc, cashBloc, 'free');

  useBlocListener(vaultBloc, (state) => {
    // All three conditions are needed: the active status alone can come before the machine's
    // session has an id, when there is nothing to follow.
    if (state.status === VaultStatus.freeDepositActive && state.isDepositActive && state.sessionId !== null) {
      startUiTimer();
    } else if (
      state.status === VaultStatus.sessionCanceled ||
      state.status === VaultStatus.sessionConfirmed
    ) {
      stopUiTimer();
    } else if (state.status === VaultStatus.failed) {
      // A failure stops the redraws but leaves the panel to freePanel, so a session with open
      // figures stays visible under the message.
      stopUiTimer();
      CustomDialog.showSnackbar(
        dialogs,
        vaultFailureText(texts, state.failure, texts.cash_requestError),
        true,
      );
    }
  });

  const leave = () => {
    // The reset comes before the pop, while the session to cancel is still the one in the bloc.
    resetVaultState();
    navigation.pop();
  };
  const start = () => {
    const cash = cashBloc.state;
    // The name is optional and goes as null when the shift answer carries none; the ids come from
    // the bloc's own text fields.
    const name = cash.activeShiftResponse?.data?.name ?? null;
    vaultBloc.add(
      new StartFreeModeEvent(baseUrl(), cash.userIdText, cash.turnoIdText, name, session.terminal()),
    );
  };

  // True while a request runs; the session panel receives it together with figures that are still
  // shown.
  const busy = vaultState.status === VaultStatus.loading;
  const sessionId = vaultState.sessionId;
  const s = vaultState.sessionStatus;
  let right: ReactNode;
  switch (freePanel(vaultState, session.foreign !== null)) {
    case 'busy':
      // freePanel gives 'busy' just when foreign is set, so the null branch serves the type
      // checker.
      right =
        session.foreign === null ? null : (
          <BusyPanel owner={session.foreign} counted={s?.montoDepositado ?? null} />
        );
      break;
    case 'loading':
      right = (
        <Waiting
          testId="cash-loading"
          icon={<SettingsIcon sx={{ color: '#1976D2' }} />}
          title={texts.cash_configuring}
          line={texts.cash_preparing}
        />
      );
      break;
    case 'processing':
      right = (
        <Waiting
          testId="cash-processing"
          icon={<AccountBalanceWalletIcon sx={{ color: '#1976D2' }} />}
          title={texts.cash_starting}
          line={texts.cash_startingLine}
        />
      );
      break;
    case 'session':
      // 'session' already implies both values; the test narrows their types so the callbacks get a
      // non-null id and figures.
      right =
        s !== null && sessionId !== null ? (
          <FreeSession
            s={s}
            busy={busy}
            onCancel={() => session.cancelSession(sessionId)}
            onConfirm={() => session.confirmSession(sessionId, s)}
          />
        ) : null;
      break;
    case 'success':
      // A new deposit just resets the bloc and stays on this screen, whereas the home button and
      // the panel itself use returnHome. Figures may be absent here, so the amount can be
      // undefined.
      right = (
        <SuccessPanel title={texts.cash_freeSuccess} onReturn={returnHome}>
          <Typography>{texts.cash_freeSuccessLine}</Typography>
          <ConfirmedTotal amount={s?.montoDepositado} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'center' }}>
            <AccessTimeIcon fontSize="small" />
            <Typography sx={{ fontSize: 13 }}>{texts.cash_returning}</Typography>
          </Box>
          <Button variant="outlined" onClick={() => vaultBloc.add(new ResetFreeDepositEvent())}>
            {texts.cash_newDeposit}
          </Button>
          <Button variant="contained" onClick={returnHome}>
            {texts.cash_goHome}
          </Button>
        </SuccessPanel>
      );
      break;
    case 'cancelled':
      // Finishing goes through leave, which resets the vault state and then pops; a new deposit
      // resets it in place.
      right = (
        <Box
          data-testid="cash-cancelled"
          sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <CancelIcon sx={{ fontSize: 56, color: '#E53935', mx: 'auto' }} />
          <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{texts.cash_freeCanceledTitle}</Typography>
          <Paper variant="outlined" sx={{ p: 1.5 }}>
            <Typography sx={{ fontSize: 13 }}>{texts.cash_operationCanceled}</Typography>
            <Typography sx={{ fontWeight: 800, fontSize: 22 }}>{soles(s?.montoDepositado)}</Typography>
          </Paper>
          <Button variant="outlined" onClick={() => vaultBloc.add(new ResetFreeDepositEvent())}>
            {texts.cash_newDeposit}
          </Button>
          <Button variant="contained" onClick={leave}>
            {texts.cash_finish}
          </Button>
        </Box>
      );
      break;
    default:
      right = (
        <Box
          data-testid="cash-initial"
          sx={{
            textAlign: 'center',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            alignItems: 'center',
          }}
        >
          <PlayArrowIcon sx={{ fontSize: 48, color: '#1976D2' }} />
          <Typography sx={{ fontWeight: 800 }}>{texts.cash_startDeposit}</Typography>
          <Typography sx={{ color: 'text.secondary' }}>{texts.cash_startLine}</Typography>
          <Button variant="contained" size="large" onClick={start}>
            {texts.cash_startDeposit}
          </Button>
        </Box>
      );
  }

  // The back button shares leave with the cancelled panel, so going back during the attendant's
  // own deposit also asks the server to cancel it.
  return (
    <DepositFrame
      testId="cash-free-screen"
      title={texts.cash_freeTitle}
      onBack={leave}
      right={<Paper sx={{ flex: 2, p: 2, borderRadius: 3 }}>{right}</Paper>}
    >
      <Paper sx={{ p: 1.5, backgroundColor: '#E8F5E9', display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleIcon sx={{ color: '#2E7D32' }} />
        <Typography sx={{ fontWeight: 700, color: '#2E7D32' }}>{texts.cash_brondaxisEnabled}</Typography>
      </Paper>
      <Paper sx={{ p: 1.5 }}>
        <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{texts.cash_instructionsTitle}</Typography>
        <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>{texts.cash_instructions}</Typography>
      </Paper>
    </DepositFrame>
  );
}
