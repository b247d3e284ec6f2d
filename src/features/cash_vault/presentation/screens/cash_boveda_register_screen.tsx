/*
 * Takes an amount in soles, asks the vault bloc to open a deposit session for it, and follows that
 * session until it is confirmed, cancelled or left. Keypad taps and typing fill the same amount
 * field, which register reads before it sends the create event. From then on the vault state
 * decides: registerPanel reduces it, with the local processing flag and another attendant's
 * session, to one panel name, and the render branches on that name. The bloc listener keeps the
 * processing flag in step with the state and empties the amount once a session is cancelled or
 * confirmed.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import InfoIcon from '@mui/icons-material/Info';
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { CustomDialog } from '@/core/shared/dialogs/custom_dialog';
import { AppColors } from '@/core/theme/app_theme';
import { toStringAsFixed } from '@/core/utils/json';
import { AmountField, useAmountField } from '@/core/shared/widgets/amount_field';
import { formatMoney, maxWholeDigits } from '@/core/utils/money';
import type { VaultSessionStatusModel } from '@/features/vault/data/models/vault_model';
import {
  CreateVaultBrondaxisEvent,
  ResetFreeDepositEvent,
  VaultShots,
  VaultStatus,
  type VaultState,
} from '@/features/vault/presentation/bloc/vault_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { CashKeypad } from '../widgets/cash_keypad';
import {
  BusyPanel,
  ConfirmedTotal,
  DepositFrame,
  hasOpenSession,
  SessionPanel,
  SuccessPanel,
  soles,
  useDepositScreen,
  useEndSessionOnLeave,
  useKeepOpenSession,
  vaultFailureText,
} from './deposit_session';

/**
 * applyAmountKey matches 'clear', 'delete' and '.' by these exact words. Any other word would be
 * appended to the amount, fail amountShape, and leave the tap without effect.
 */
const amountKeys = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['clear', '0', 'delete'],
  ['', '.', ''],
] as const;

/**
 * A mark with no decimals after it has to pass, or "12." could not grow into "12.5". The anchors
 * make the whole text count: without the closing one, "12.345" would pass on its first five
 * characters.
 */
const amountShape = new RegExp(`^\\d{1,${maxWholeDigits}}([.,]\\d{0,2})?$`);

/**
 * One keypad tap applied to the amount: the whole digits and two decimals of every cash amount.
 * The amount may also have been typed, with a comma as its decimal mark.
 */
export function applyAmountKey(text: string, key: string): string {
  // Clear and delete skip the shape test, so they still work on a typed text that no longer fits
  // the shape and takes no more digits.
  if (key === 'clear') return '';
  if (key === 'delete') return text.slice(0, -1);
  // The mark never comes first and never comes twice, and a typed comma counts as one: "12,5"
  // stays "12,5".
  if (key === '.') return text === '' || /[.,]/.test(text) ? text : `${text}.`;
  // The whole result is tested rather than the key, so a refused tap returns the old text: "12.34"
  // with "5" would be "12.345", three decimals, and stays "12.34".
  const candidate = text + key;
  return amountShape.test(candidate) ? candidate : text;
}

/**
 * 'keypad' is also the fallback of the render below: a new name added here without its own branch
 * would show the keypad.
 */
type Panel = 'keypad' | 'processing' | 'checking' | 'session' | 'success' | 'busy';

/** Which view the right panel shows for a vault state; another attendant's session is not shown. */
export function registerPanel(state: VaultState, processing: boolean, foreign = false): Panel {
  // The order of these tests is the rule. Another attendant's session hides whatever else the
  // state holds, even a finished deposit.
  if (foreign) return 'busy';
  if (state.status === VaultStatus.checkingSession) return 'checking';
  // Must come before the status tests: right after the tap on register the state may still be
  // initial, and the keypad would stay up while the request is under way.
  if (processing) return 'processing';
  if (state.status === VaultStatus.initial) return 'keypad';
  // A confirmed session is a success even when no session status is held.
  if (state.status === VaultStatus.sessionConfirmed) return 'success';
  // Without a session there is nothing to follow, so a create that failed before it got an id goes
  // back to the keypad.
  if (state.sessionId === null) return 'keypad';
  const s = state.sessionStatus;
  if (s === null) return 'processing';
  // A status left from another session must not be shown as this one: state S2 with a status for
  // S1 waits as processing. A status without an id is taken as this session's own.
  if (s.sessionId !== null && s.sessionId !== state.sessionId) return 'processing';
  // Completed is asked before cancelled, and state.status is no longer looked at: a cancel that
  // the server answers with completed shows success.
  if (s.completado === true) return 'success';
  if (s.cancelado === true) return 'keypad';
  // A failed request with the session still open lands here too, so the attendant can still cancel
  // or confirm.
  return 'session';
}

function SessionView(props: {
  s: VaultSessionStatusModel;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}): ReactNode {
  const texts = useAppLocalizations();
  const { s } = props;
  // The icon and the status line ask this first; awaiting then splits the running case into
  // "confirm or cancel" and "insert notes". The title follows awaiting alone.
  const running = s.isInProgress;
  const awaiting = s.status === 'awaiting_confirmation';
  return (
    <SessionPanel
      s={s}
      busy={props.busy}
      centered={false}
      title={awaiting ? texts.cash_awaitingConfirmation : texts.cash_inProgress}
      statusIcon={running ? <AccessTimeIcon fontSize="small" /> : <InfoIcon fontSize="small" />}
      statusText={
        running
          ? awaiting
            ? texts.cash_confirmOrCancel
            : texts.cash_insertNotes
          : texts.cash_depositCanceled
      }
      onCancel={props.onCancel}
      onConfirm={props.onConfirm}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography>{texts.cash_requested}</Typography>
        <Typography data-testid="cash-requested">{soles(s.montoSolicitado)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography>{texts.cash_deposited}</Typography>
        <Typography data-testid="cash-deposited" sx={{ fontWeight: 700 }}>
          {soles(s.montoDepositado)}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={s.progressPercentage}
        sx={{ height: 8, borderRadius: 4 }}
      />
      <Typography data-testid="cash-progress" sx={{ textAlign: 'center', fontSize: 13 }}>
        {toStringAsFixed(s.progressPercentage, 1) + texts.cash_completedPercent}
      </Typography>
    </SessionPanel>
  );
}

/** A deposit of a stated amount into the vault machine, followed live until it is confirmed. */
export function CashBovedaRegisterScreen(): ReactNode {
  const { texts, navigation, dialogs, vaultBloc, vaultState, cashBloc, baseUrl, returnHome, ...session } =
    useDepositScreen();
  const amount = useAmountField();
  // Kept beside the bloc state so that the controls go off with the tap itself, before the bloc
  // publishes loading.
  const [processing, setProcessing] = useState(false);

  // Leaving the screen with a session open sends the cancel for it, so the machine is not left
  // waiting for notes.
  useEndSessionOnLeave(vaultBloc, cashBloc, baseUrl, true);
  useKeepOpenSession(vaultBloc, cashBloc, 'amount');

  useBlocListener(vaultBloc, (state, previous) => {
    // Any status other than loading ends the processing set by register, so a failure brings the
    // controls back.
    setProcessing(state.status === VaultStatus.loading);
    if (state.status === VaultStatus.sessionCanceled) {
      amount.reset();
      // Cancelling also resets the vault state. The confirmed branch below must not, since the
      // success panel still reads the counted amount from it.
      vaultBloc.add(new ResetFreeDepositEvent());
    } else if (state.status === VaultStatus.sessionConfirmed) {
      amount.reset();
    } else if (
      state.status === VaultStatus.failed &&
      (previous.status !== VaultStatus.failed || previous.failure !== state.failure)
    ) {
      // Once per failure: the session polls keep the status failed and would repeat it every 2 s.
      CustomDialog.showSnackbar(dialogs, vaultFailureText(texts, state.failure, texts.cash_vaultError), true);
    }
  });

  // The check for a running session counts as well: until it is answered, a new deposit could
  // collide with one already open.
  const sessionRuns = hasOpenSession(vaultState) || vaultState.status === VaultStatus.checkingSession;
  const register = () => {
    // Asks the bloc at the moment of the tap, because vaultState belongs to the last render and
    // may be one state behind a quick second tap.
    if (vaultBloc.shot.busy(VaultShots.session) || hasOpenSession(vaultBloc.state)) return;
    // The field says what is wrong with the amount, under it.
    const read = amount.confirm();
    if (!read.ok) return;
    setProcessing(true);
    const cash = cashBloc.state;
    const name = cash.activeShiftResponse?.data?.name ?? null;
    // The amount goes out as a number in soles, not in cents: a typed "150,50" is sent as 150.5.
    // The name is null when the lookup holds none, not the fallback word of the greeting.
    vaultBloc.add(
      new CreateVaultBrondaxisEvent(
        baseUrl(),
        cash.userIdText,
        cash.turnoIdText,
        read.units,
        name,
        session.terminal(),
      ),
    );
  };

  const sessionId = vaultState.sessionId;
  const panel = registerPanel(vaultState, processing, session.foreign !== null);
  let right: ReactNode;
  // The 'busy' panel already implies an owner; the second test is there to narrow the type for
  // BusyPanel.
  if (panel === 'busy' && session.foreign !== null) {
    right = <BusyPanel owner={session.foreign} counted={vaultState.sessionStatus?.montoDepositado ?? null} />;
  } else if (panel === 'checking') {
    right = (
      <Box
        data-testid="cash-checking"
        sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center' }}
      >
        <CircularProgress />
        <Typography sx={{ fontWeight: 800 }}>{texts.cash_checkingSession}</Typography>
      </Box>
    );
  } else if (panel === 'processing') {
    // The amount line reads the field, which is why the field is emptied on the outcome and not
    // when the request is sent.
    right = (
      <Box
        data-testid="cash-processing"
        sx={{ textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 1, alignItems: 'center' }}
      >
        <CircularProgress />
        <AccountBalanceWalletIcon sx={{ fontSize: 36, color: AppColors.primaryDark }} />
        <Typography sx={{ fontWeight: 800 }}>{texts.cash_processing}</Typography>
        <Typography>{texts.cash_depositing}</Typography>
        <Typography>{`${texts.cash_amountLine}${amount.reading.ok ? formatMoney(amount.reading.cents) : ''}`}</Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{texts.cash_pleaseWait}</Typography>
      </Box>
    );
  } else if (panel === 'success') {
    // SuccessPanel goes home by itself after ten seconds. A new register resets the vault state,
    // which takes this panel off the screen and the pending return with it.
    right = (
      <SuccessPanel title={texts.cash_registered} onReturn={returnHome}>
        <ConfirmedTotal
          amount={vaultState.sessionStatus?.montoDepositado}
          requested={vaultState.sessionStatus?.montoSolicitado}
        />
        <Typography>{texts.cash_registeredLine}</Typography>
        <Button variant="outlined" onClick={() => vaultBloc.add(new ResetFreeDepositEvent())}>
          {texts.cash_newRegister}
        </Button>
        <Button variant="contained" onClick={returnHome}>
          {texts.cash_goHome}
        </Button>
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>{texts.cash_returningAuto}</Typography>
      </SuccessPanel>
    );
  } else if (panel === 'session' && vaultState.sessionStatus !== null && sessionId !== null) {
    // Both handlers close over the status being drawn, so a confirmation is based on the figures
    // the attendant sees.
    const s = vaultState.sessionStatus;
    right = (
      <SessionView
        s={s}
        busy={processing}
        onCancel={() => session.cancelSession(sessionId)}
        onConfirm={() => session.confirmSession(sessionId, s)}
      />
    );
  } else {
    right = (
      <CashKeypad
        rows={amountKeys}
        disabled={processing}
        keyHeight={64}
        onKey={(key) => amount.setText(applyAmountKey(amount.text, key))}
      />
    );
  }

  // The button is off for two reasons, but the explaining line and its aria-describedby appear for
  // a running session alone; while processing, the spinner in the button says enough.
  return (
    <DepositFrame
      testId="cash-register-screen"
      title={texts.cash_registerTitle}
      onBack={() => navigation.popOrGo('/cash-boveda-home')}
      right={<Box sx={{ flex: 2 }}>{right}</Box>}
    >
      <AmountField
        label={texts.cash_amountLabel}
        currency="PEN"
        testId="cash-amount"
        placeholder="0.00"
        disabled={processing}
        {...amount.field}
        slotProps={{
          htmlInput: { style: { fontSize: 24 } },
          input: { endAdornment: processing ? <CircularProgress size={18} /> : undefined },
        }}
      />
      <Button
        variant="contained"
        size="large"
        disabled={processing || sessionRuns}
        onClick={register}
        {...(sessionRuns && !processing ? { 'aria-describedby': 'cash-register-why' } : {})}
      >
        {processing ? (
          <>
            <CircularProgress size={18} sx={{ mr: 1, color: 'inherit' }} />
            {texts.cash_processingShort}
          </>
        ) : (
          texts.cash_register
        )}
      </Button>
      {sessionRuns && !processing && (
        // A grey button says why it is grey.
        <Typography id="cash-register-why" data-testid="cash-register-why" sx={{ fontSize: 14 }}>
          {texts.cash_registerWhyBusy}
        </Typography>
      )}
    </DepositFrame>
  );
}
