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
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import type { VaultSessionStatusModel } from '@/features/vault/data/models/vault_model';
import {
  CancelVaultSessionEvent,
  ConfirmVaultSessionEvent,
  ResetFreeDepositEvent,
  StartFreeModeEvent,
  VaultStatus,
  type VaultState,
} from '@/features/vault/presentation/bloc/vault_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { ResetCashBovedaStateEvent } from '../bloc/cash_boveda_bloc';
import { SessionTile } from '../widgets/blinking_dot';
import { SuccessReturn } from './cash_boveda_register_screen';
import { DepositHeader, FloatingBack, useAttendantName } from './cash_vault_header';
import { hasOpenSession, soles, useEndSessionOnLeave, vaultFailureText } from './deposit_session';

type Panel = 'initial' | 'loading' | 'processing' | 'session' | 'success' | 'cancelled';

/** Which view the right panel shows; a session the server completed is shown completed. */
export function freePanel(state: VaultState): Panel {
  const s = state.sessionStatus;
  const completed = () =>
    state.status === VaultStatus.sessionConfirmed || s?.completado === true ? 'success' : 'cancelled';
  if (state.status === VaultStatus.sessionConfirmed || state.status === VaultStatus.sessionCanceled)
    return completed();
  if (state.sessionId !== null && s !== null) {
    if (s.completado === true) return 'success';
    if (s.cancelado !== true) return 'session';
  } else if (state.sessionId !== null) {
    return 'processing';
  }
  if (state.status === VaultStatus.loading) return 'loading';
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

function FreeSession(props: {
  s: VaultSessionStatusModel;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { s } = props;
  const running = s.isInProgress;
  return (
    <Box
      data-testid="cash-session"
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, textAlign: 'center' }}
    >
      <SessionTile
        running={running}
        icon={<AccountBalanceWalletIcon sx={{ fontSize: 40, color: '#1976D2' }} />}
      />
      <Typography sx={{ fontWeight: 800 }}>{texts.cash_freeActive}</Typography>
      <Paper variant="outlined" sx={{ p: 1.5 }}>
        <Typography sx={{ fontSize: 13 }}>{texts.cash_depositedAmount}</Typography>
        <Typography data-testid="cash-deposited" sx={{ fontWeight: 800, fontSize: 24 }}>
          {soles(s.montoDepositado)}
        </Typography>
      </Paper>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'center' }}>
        {running ? <TrendingUpIcon fontSize="small" /> : <InfoIcon fontSize="small" />}
        <Typography sx={{ fontSize: 14 }}>
          {running ? texts.cash_receiving : texts.cash_unknownState}
        </Typography>
      </Box>
      {running && (
        <>
          <Button variant="outlined" color="error" disabled={props.busy} onClick={props.onCancel}>
            {texts.cash_cancelDeposit}
          </Button>
          {s.montoDepositado !== null && s.montoDepositado > 0 && (
            <Button variant="contained" color="success" disabled={props.busy} onClick={props.onConfirm}>
              {texts.cash_confirmDeposit}
            </Button>
          )}
        </>
      )}
    </Box>
  );
}

/** A free deposit: the vault machine takes whatever is fed, and the counted total is confirmed. */
export function CashBovedaFreeScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const [vaultBloc, vaultState] = useBloc(BlocTokens.VaultBloc);
  const cashBloc = useRead(BlocTokens.CashBovedaBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const name = useAttendantName();
  const baseUrl = () => posConfig.state.baseUrl;
  const [, setTick] = useState(0);
  const uiTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopUiTimer = () => {
    if (uiTimer.current !== null) clearInterval(uiTimer.current);
    uiTimer.current = null;
  };
  const startUiTimer = () => {
    stopUiTimer();
    uiTimer.current = setInterval(() => setTick((t) => t + 1), 1000);
  };

  /** Forgets the vault state; a session still open on the machine is cancelled on the server first. */
  const resetVaultState = () => {
    const state = vaultBloc.state;
    if (hasOpenSession(state) && state.sessionId !== null) {
      vaultBloc.add(new CancelVaultSessionEvent(baseUrl(), state.sessionId));
    }
    vaultBloc.add(new ResetFreeDepositEvent());
  };

  useEffect(() => {
    resetVaultState();
    return stopUiTimer;
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEndSessionOnLeave(vaultBloc, baseUrl, false);

  useBlocListener(vaultBloc, (state) => {
    if (state.status === VaultStatus.freeDepositActive && state.isDepositActive && state.sessionId !== null) {
      startUiTimer();
    } else if (
      state.status === VaultStatus.sessionCanceled ||
      state.status === VaultStatus.sessionConfirmed
    ) {
      stopUiTimer();
    } else if (state.status === VaultStatus.failed) {
      stopUiTimer();
      CustomDialog.showSnackbar(
        dialogs,
        vaultFailureText(texts, state.failure, texts.cash_requestError),
        true,
      );
    }
  });

  const leave = () => {
    resetVaultState();
    navigation.pop();
  };
  const returnHome = () => {
    vaultBloc.add(new ResetFreeDepositEvent());
    cashBloc.add(new ResetCashBovedaStateEvent());
    navigation.go('/cash-boveda-home');
  };
  const start = () => {
    const cash = cashBloc.state;
    vaultBloc.add(new StartFreeModeEvent(baseUrl(), cash.userIdText, cash.turnoIdText));
  };

  const busy = vaultState.status === VaultStatus.loading;
  const sessionId = vaultState.sessionId;
  const s = vaultState.sessionStatus;
  let right: ReactNode;
  switch (freePanel(vaultState)) {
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
      right =
        s !== null && sessionId !== null ? (
          <FreeSession
            s={s}
            busy={busy}
            onCancel={() => vaultBloc.add(new CancelVaultSessionEvent(baseUrl(), sessionId))}
            onConfirm={() =>
              vaultBloc.add(new ConfirmVaultSessionEvent(baseUrl(), sessionId, s.montoDepositado ?? 0))
            }
          />
        ) : null;
      break;
    case 'success':
      right = (
        <Box
          data-testid="cash-success"
          sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <SuccessReturn onReturn={returnHome} />
          <CheckCircleIcon sx={{ fontSize: 56, color: '#2E7D32', mx: 'auto' }} />
          <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{texts.cash_freeSuccess}</Typography>
          <Typography>{texts.cash_freeSuccessLine}</Typography>
          <Paper variant="outlined" sx={{ p: 1.5 }}>
            <Typography sx={{ fontSize: 13 }}>{texts.cash_totalConfirmed}</Typography>
            <Typography data-testid="cash-total" sx={{ fontWeight: 800, fontSize: 22 }}>
              {soles(s?.montoDepositado)}
            </Typography>
          </Paper>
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
        </Box>
      );
      break;
    case 'cancelled':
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

  return (
    <Box
      data-testid="cash-free-screen"
      sx={{ position: 'relative', height: '100%', overflowY: 'auto', backgroundColor: '#F5F7FA' }}
    >
      <FloatingBack onBack={leave} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: { xs: 'column', md: 'row' }, gap: 2 }}>
        <Box sx={{ flex: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <DepositHeader title={texts.cash_freeTitle} name={name} />
          <Paper sx={{ p: 1.5, backgroundColor: '#E8F5E9', display: 'flex', alignItems: 'center', gap: 1 }}>
            <CheckCircleIcon sx={{ color: '#2E7D32' }} />
            <Typography sx={{ fontWeight: 700, color: '#2E7D32' }}>{texts.cash_brondaxisEnabled}</Typography>
          </Paper>
          <Paper sx={{ p: 1.5 }}>
            <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{texts.cash_instructionsTitle}</Typography>
            <Typography sx={{ whiteSpace: 'pre-line', fontSize: 14 }}>{texts.cash_instructions}</Typography>
          </Paper>
        </Box>
        <Paper sx={{ flex: 2, p: 2, borderRadius: 3 }}>{right}</Paper>
      </Box>
    </Box>
  );
}
