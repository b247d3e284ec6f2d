import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Paper, Typography } from '@mui/material';
import { Failure, FailureType } from '@varnoke/common';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';

import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { failureNotice } from '@/core/shared/helpers/failure_words';
import { formatMoney, formatUnits } from '@/core/utils/money';
import type { VaultSessionStatusModel } from '@/features/vault/data/models/vault_model';
import type { VaultBloc } from '@/features/vault/presentation/bloc/vault_bloc';
import {
  CancelVaultSessionEvent,
  ConfirmVaultSessionEvent,
  ResetFreeDepositEvent,
  StopSessionMonitoringEvent,
  isSessionOwner,
  VaultStatus,
  type VaultSessionOwner,
  type VaultState,
} from '@/features/vault/presentation/bloc/vault_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { OpenVaultSessionStore } from '../../data/open_vault_session_store';
import {
  ResetCashBovedaStateEvent,
  type CashBovedaBloc,
  type CashBovedaState,
} from '../bloc/cash_boveda_bloc';
import { SessionTile } from '../widgets/blinking_dot';
import { DepositHeader, useAttendantName } from './cash_vault_header';
import { depositShortfall } from './deposit_shortfall';

/** How long a success view stays before the terminal returns home. */
export const returnHomeMs = 10_000;

export const soles = (amount: number | null | undefined) => formatUnits(amount);

/** A session the machine still holds open: neither confirmed nor cancelled nor finished. */
export function hasOpenSession(state: VaultState): boolean {
  if (state.sessionId === null) return false;
  if (state.status === VaultStatus.sessionConfirmed || state.status === VaultStatus.sessionCanceled)
    return false;
  if (state.status === VaultStatus.initial) return false;
  return !(state.sessionStatus?.isFinished ?? false);
}

/**
 * The owner of the session the machine holds open, when it is not the attendant on screen: that
 * session is never shown, confirmed or cancelled here. A session of no known owner counts as the
 * attendant's own.
 */
export function foreignSession(state: VaultState, cash: CashBovedaState): VaultSessionOwner | null {
  if (!hasOpenSession(state) || state.owner === null) return null;
  return isSessionOwner(state.owner, cash.userIdText, cash.turnoIdText) ? null : state.owner;
}

/** The machine is busy with another attendant's deposit: whose it is, and what to do. */
export function BusyPanel(props: { owner: VaultSessionOwner; counted: number | null }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Paper
      data-testid="cash-busy"
      role="alert"
      sx={{ p: 2, backgroundColor: '#FFF8E1', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography sx={{ fontWeight: 800 }}>{texts.cash_busyTitle}</Typography>
      <Typography>{texts.cash_busyText(props.owner.name ?? '', soles(props.counted ?? 0))}</Typography>
    </Paper>
  );
}

/** The red message of a failed vault request. */
export function vaultFailureText(texts: AppLocalizations, failure: Failure | null, fallback: string): string {
  if (failure === null) return fallback;
  if (failure.type === FailureType.timeout) return texts.cash_timeout;
  // The server's address is no help to the attendant at the machine.
  return failureNotice(failure, texts).replace(/\s*\(Server: [^)]*\)$/, '');
}

/**
 * Leaving a deposit screen ends what it began: a session still open on the machine is cancelled on
 * the server, so the notes are not left behind with nobody watching. Otherwise only the polling stops
 * (`stopOnly`), or nothing happens.
 */
export function useEndSessionOnLeave(
  bloc: VaultBloc,
  cashBloc: CashBovedaBloc,
  baseUrl: () => string,
  stopOnly: boolean,
): void {
  const latest = useRef(baseUrl);
  latest.current = baseUrl;
  useEffect(
    () => () => {
      if (bloc.isClosed) return;
      const state = bloc.state;
      const cash = cashBloc.state;
      // Only the attendant's own session: another's stays with them.
      if (hasOpenSession(state) && state.sessionId !== null && foreignSession(state, cash) === null) {
        const by = { userId: cash.userIdText, turnoId: cash.turnoIdText };
        bloc.add(new CancelVaultSessionEvent(latest.current(), state.sessionId, by, true));
      } else if (stopOnly && foreignSession(state, cash) === null) {
        // Another attendant's session goes on being followed for them.
        bloc.add(new StopSessionMonitoringEvent());
      }
    },
    [bloc, cashBloc, stopOnly],
  );
}

/** Where this terminal keeps the machine session it has open, across a restart. */
export function useOpenVaultSessionStore(): OpenVaultSessionStore {
  const storage = useRead(Tokens.KeyValueStorageService);
  return useMemo(() => new OpenVaultSessionStore(storage), [storage]);
}

/**
 * Keeps the session a deposit screen opened in the settings store while the machine holds it, with
 * its attendant, and forgets it once it has ended; a restart in between finds it again.
 */
export function useKeepOpenSession(
  vaultBloc: VaultBloc,
  cashBloc: CashBovedaBloc,
  kind: 'amount' | 'free',
): void {
  const store = useOpenVaultSessionStore();
  useBlocListener(vaultBloc, (state, previous) => {
    const id = state.sessionId;
    const wasOpen = previous.sessionId !== null && hasOpenSession(previous);
    if (id !== null && hasOpenSession(state)) {
      if (wasOpen && previous.sessionId === id) return;
      const attendant = cashBloc.state.activeShiftResponse?.data;
      if (attendant) void store.keep({ sessionId: id, kind, attendant });
    } else if (wasOpen && previous.sessionId !== null) {
      void store.forget(previous.sessionId);
    }
  });
}

/** The holders and actions both deposit screens use alike. */
export function useDepositScreen() {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const [vaultBloc, vaultState] = useBloc(BlocTokens.VaultBloc);
  const [cashBloc, cashState] = useBloc(BlocTokens.CashBovedaBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const baseUrl = () => posConfig.state.baseUrl;
  const terminal = () => posConfig.state.posCode || null;
  // Outcomes that come after the screen has gone are told app-wide in its language.
  useEffect(() => vaultBloc.useTexts(texts), [vaultBloc, texts]);
  const foreign = foreignSession(vaultState, cashState);
  /** The attendant on screen, who alone confirms or cancels their session. */
  const by = () => ({ userId: cashBloc.state.userIdText, turnoId: cashBloc.state.turnoIdText });
  // Reached without an attendant (the page reloaded on a deposit screen): a deposit would go to no
  // one's shift, so the terminal starts again from its home, which also finds an open session.
  useEffect(() => {
    if (cashBloc.state.activeShiftResponse?.data == null) navigation.go('/cash-boveda-home');
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  /** Back to the vault home with the deposit and the vault lookup forgotten. */
  const returnHome = () => {
    vaultBloc.add(new ResetFreeDepositEvent());
    cashBloc.add(new ResetCashBovedaStateEvent());
    navigation.go('/cash-boveda-home');
  };
  const cancelSession = (sessionId: string) =>
    vaultBloc.add(new CancelVaultSessionEvent(baseUrl(), sessionId, by()));
  const confirmSession = (sessionId: string, s: VaultSessionStatusModel) =>
    vaultBloc.add(new ConfirmVaultSessionEvent(baseUrl(), sessionId, s.montoDepositado ?? 0, by()));
  return {
    texts,
    navigation,
    dialogs,
    vaultBloc,
    vaultState,
    cashBloc,
    baseUrl,
    terminal,
    foreign,
    returnHome,
    cancelSession,
    confirmSession,
  };
}

/** The page of a deposit screen: the back arrow, the left column under its header, the right panel. */
export function DepositFrame(props: {
  testId: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
  right: ReactNode;
}): ReactNode {
  const name = useAttendantName();
  return (
    <Box
      data-testid={props.testId}
      sx={{ position: 'relative', height: '100%', overflowY: 'auto', backgroundColor: '#F5F7FA' }}
    >
      <Box sx={{ p: 2, display: 'flex', flexDirection: { xs: 'column', md: 'row' }, gap: 2 }}>
        <Box sx={{ flex: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <DepositHeader title={props.title} name={name} onBack={props.onBack} />
          {props.children}
        </Box>
        {props.right}
      </Box>
    </Box>
  );
}

/** A session running on the machine: its tile, what it has taken, and cancel / confirm while it runs. */
export function SessionPanel(props: {
  s: VaultSessionStatusModel;
  busy: boolean;
  centered: boolean;
  title: string;
  statusIcon: ReactNode;
  statusText: string;
  children: ReactNode;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { s } = props;
  const running = s.isInProgress;
  const shortfall = depositShortfall(s);
  const [askShort, setAskShort] = useState(false);
  return (
    <Box
      data-testid="cash-session"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        ...(props.centered ? { textAlign: 'center' } : {}),
      }}
    >
      <SessionTile
        running={running}
        icon={<AccountBalanceWalletIcon sx={{ fontSize: 40, color: '#1976D2' }} />}
      />
      <Typography sx={{ fontWeight: 800, textAlign: 'center' }}>{props.title}</Typography>
      {props.children}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'center' }}>
        {props.statusIcon}
        <Typography sx={{ fontSize: 14 }}>{props.statusText}</Typography>
      </Box>
      {running && shortfall !== null && (
        <Typography data-testid="cash-shortfall" role="status" sx={{ textAlign: 'center', fontWeight: 700 }}>
          {texts.cash_shortfall(formatMoney(shortfall.missing), formatMoney(shortfall.requested))}
        </Typography>
      )}
      {running && askShort && shortfall !== null && (
        // A short deposit is confirmed knowingly: what is missing is said before it is final.
        <Paper data-testid="cash-confirm-short" role="alert" sx={{ p: 2, backgroundColor: '#FFF8E1' }}>
          <Typography sx={{ fontWeight: 800 }}>
            {texts.cash_confirmShortTitle(formatMoney(shortfall.deposited))}
          </Typography>
          <Typography sx={{ mb: 1.5 }}>
            {texts.cash_confirmShortLine(formatMoney(shortfall.missing))}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Button
              variant="contained"
              color="warning"
              disabled={props.busy}
              onClick={() => {
                setAskShort(false);
                props.onConfirm();
              }}
            >
              {texts.cash_confirmShortYes(formatMoney(shortfall.deposited))}
            </Button>
            <Button variant="outlined" onClick={() => setAskShort(false)}>
              {texts.cash_keepDepositing}
            </Button>
          </Box>
        </Paper>
      )}
      {running && !askShort && (
        <>
          {s.montoDepositado !== null && s.montoDepositado > 0 && (
            <Button
              variant="contained"
              color={shortfall === null ? 'success' : 'warning'}
              disabled={props.busy}
              onClick={shortfall === null ? props.onConfirm : () => setAskShort(true)}
            >
              {texts.cash_confirmDeposit}
            </Button>
          )}
          {/* The cancel stands apart from the confirmation. */}
          <Button
            variant="outlined"
            color="error"
            disabled={props.busy}
            onClick={props.onCancel}
            sx={{ mt: 3 }}
          >
            {texts.cash_cancelDeposit}
          </Button>
        </>
      )}
    </Box>
  );
}

/** Arms the return home once, when shown; leaving the view (a new deposit, the screen) disarms it. */
export function SuccessReturn(props: { onReturn: () => void }): null {
  const { onReturn } = props;
  useEffect(() => {
    const timer = setTimeout(onReturn, returnHomeMs);
    return () => clearTimeout(timer);
    // Armed once per showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

/** A confirmed deposit: it returns home by itself after a while. */
export function SuccessPanel(props: { title: string; onReturn: () => void; children: ReactNode }): ReactNode {
  return (
    <Box
      data-testid="cash-success"
      sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <SuccessReturn onReturn={props.onReturn} />
      <CheckCircleIcon sx={{ fontSize: 56, color: '#2E7D32', mx: 'auto' }} />
      <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{props.title}</Typography>
      {props.children}
    </Box>
  );
}

/** The total the server confirmed, and what it lacked of the amount asked for, if anything. */
export function ConfirmedTotal(props: {
  amount: number | null | undefined;
  requested?: number | null | undefined;
}): ReactNode {
  const texts = useAppLocalizations();
  const shortfall = depositShortfall({
    montoSolicitado: props.requested ?? null,
    montoDepositado: props.amount ?? null,
  });
  return (
    <Paper variant="outlined" sx={{ p: 1.5 }}>
      <Typography sx={{ fontSize: 13 }}>{texts.cash_totalConfirmed}</Typography>
      <Typography data-testid="cash-total" sx={{ fontWeight: 800, fontSize: 22 }}>
        {soles(props.amount)}
      </Typography>
      {shortfall !== null && (
        <Typography data-testid="cash-total-short" sx={{ fontWeight: 700, color: '#8A4B00' }}>
          {texts.cash_registeredShort(formatMoney(shortfall.missing), formatMoney(shortfall.requested))}
        </Typography>
      )}
    </Paper>
  );
}
