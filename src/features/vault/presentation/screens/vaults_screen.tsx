/*
 * Lists the shift's vault deposits, prints a voucher for any of them and registers new ones.
 * Requests leave as events to the vault holder and come back as states; a listener copies the
 * deposits into local state, tells the outcome in a snackbar and closes the form or the waiting
 * view. Local flags choose what is drawn, except that a failed state carrying a failure goes
 * before them. The typed amount and reason outlive the form's closing, because the waiting view
 * still shows them.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PrintIcon from '@mui/icons-material/Print';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  Paper,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { exceptionText, FailureType } from '@varnoke/common';
import { useEffect, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { cardFailureCodes } from '@/core/services/pos/card_texts';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { useShotBusy } from '@/core/shared/one_shot';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { failureNotice } from '@/core/shared/helpers/failure_words';
import { ErrorRetry } from '@/core/shared/widgets/error_retry';
import { AppColors } from '@/core/theme/app_theme';
import { AmountField, useAmountField } from '@/core/shared/widgets/amount_field';
import { dateTimeText } from '@/core/utils/date_formatter';
import { formatMoney, formatUnits } from '@/core/utils/money';
import { PosStatus } from '@/features/pos/presentation/bloc/pos_status';
import {
  useVoucherPrintContext,
  VaultPrintHelper,
} from '@/features/punto_venta/presentation/helpers/cash_voucher_print_helpers';
import type { VaultModel } from '@/features/vault/data/models/vault_model';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  CancelVaultRegistrationEvent,
  CreateVaultEvent,
  GetVaultDataEvent,
  VaultShots,
  VaultStatus,
  type VaultState,
} from '../bloc/vault_bloc';

/**
 * A type guard, so the caller can use the value as a string afterwards. Text made only of spaces
 * counts as not filled.
 */
const filled = (t: string | null | undefined): t is string =>
  t !== null && t !== undefined && t.trim() !== '';

/**
 * The amount is in whole currency units, not cents: 50 is shown as 'S/ 50.00'. A missing or blank
 * reason and a date without text each get a substitute, so no line is left empty.
 */
function VaultCard(props: { vault: VaultModel; onPrint: () => void }): ReactNode {
  const texts = useAppLocalizations();
  const { vault } = props;
  return (
    <Paper
      data-testid="vault-card"
      variant="outlined"
      sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>
          {`${texts.vault_cardReason} ${filled(vault.reason) ? vault.reason : texts.vault_cardNoReason}`}
        </Typography>
        <Typography>{`${texts.vault_cardAmount} ${formatUnits(vault.amount)}`}</Typography>
        <Typography sx={{ color: AppColors.onSurfaceVariant, fontSize: 13 }}>
          {dateTimeText(vault.fechaRegistro) || '-'}
        </Typography>
      </Box>
      <IconButton
        aria-label={texts.vault_print}
        onClick={props.onPrint}
        sx={{ color: AppColors.primaryDark }}
      >
        <PrintIcon />
      </IconButton>
    </Paper>
  );
}

/**
 * Shown between Save and the outcome. It gets the reason as typed and puts the default in place of
 * a blank one, by the same test `register` uses, so the attendant sees the reason that was sent.
 */
function WaitingView(props: { amount: string; reason: string; onCancel: () => void }): ReactNode {
  const texts = useAppLocalizations();
  return (
    <Box
      data-testid="vault-waiting"
      sx={{
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        textAlign: 'center',
      }}
    >
      <CircularProgress />
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{texts.vault_waiting}</Typography>
      <Typography>{texts.vault_depositNow}</Typography>
      <Paper variant="outlined" sx={{ p: 2, width: '100%', textAlign: 'left' }}>
        <Typography>
          <b>{texts.vault_waitingAmount}</b> {props.amount}
        </Typography>
        <Typography>
          <b>{texts.vault_waitingReason}</b>{' '}
          {props.reason.trim() === '' ? texts.vault_defaultReason : props.reason}
        </Typography>
      </Paper>
      <Button variant="contained" color="error" fullWidth onClick={props.onCancel}>
        {texts.vault_cancelOperation}
      </Button>
    </Box>
  );
}

/** The shift's vault deposits at "/vaults": the list with its vouchers, and a new registration. */
export function VaultsScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const printContext = useVoucherPrintContext();
  // This holder's state is also used directly for drawing. The holders taken with `useRead` are
  // asked for their `state` only when an event is built or a voucher printed, so they give the
  // values of that moment.
  const [vaultBloc, vaultState] = useBloc(BlocTokens.VaultBloc);
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  // While open the screen tells a registration's outcome; after, the holder tells it app-wide.
  useEffect(() => vaultBloc.watchVaults(texts), [vaultBloc, texts]);
  const userBloc = useRead(BlocTokens.UserBloc);
  const posBloc = useRead(BlocTokens.PosBloc);

  // The deposits from the last state passed to `shown`. It is empty until then, and the failure
  // case below relies on that to tell a failed load from a failure over a list already on screen.
  const [vaults, setVaults] = useState<readonly VaultModel[]>([]);
  const [showForm, setShowForm] = useState(false);
  // True from Save until an outcome arrives or the attendant gives up.
  const [waiting, setWaiting] = useState(false);
  const [hasLoadError, setHasLoadError] = useState(false);
  const [loadErrorMessage, setLoadErrorMessage] = useState('');
  const amount = useAmountField();
  const [reason, setReason] = useState('');
  // The busy mark belongs to the holder, not to this screen's state, so it isn't cleared by giving
  // up the wait: Save stays grey until the registration itself has ended.
  const registering = useShotBusy(vaultBloc.shot, VaultShots.register);

  const snack = (message: string, isError: boolean) => CustomDialog.showSnackbar(dialogs, message, isError);
  const clearForm = () => {
    amount.reset();
    setReason('');
  };
  // A function, so the shift is read at the moment of sending. An id of 41 gives '41'; without a
  // shift the text is empty and the event is sent all the same.
  const turnoId = () => String(userBloc.state.turnoData?.id ?? '');
  // Used on opening and by both retry buttons. The old error is removed first, so it isn't shown
  // while the new answer is awaited.
  const load = () => {
    setHasLoadError(false);
    setLoadErrorMessage('');
    vaultBloc.add(new GetVaultDataEvent(posConfig.state.baseUrl, turnoId()));
  };

  // `load` is a new function on each render, so listing it as a dependency would send the request
  // again after every render.
  useEffect(() => {
    load();
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The common end of the states that bring a list: takes the deposits, null counting as none, and
  // drops the form, the waiting view and any load error. It leaves the typed values alone;
  // `clearForm` does that.
  const shown = (state: VaultState) => {
    setVaults(state.vaultData ?? []);
    setShowForm(false);
    setWaiting(false);
    setHasLoadError(false);
    setLoadErrorMessage('');
  };

  useBlocListener(vaultBloc, (state) => {
    switch (state.status) {
      // Comes without a snackbar. Besides a load, it is the answer to giving up when no
      // registration was in flight any more, and then it only refreshes the screen.
      case VaultStatus.success:
        shown(state);
        break;
      // Does not look at `waiting`: this state can also follow a cancel that came too late, or an
      // earlier deposit of the same amount found recorded on the server, and the attendant has to
      // hear of it in each case.
      case VaultStatus.successCreate:
        snack(texts.vault_registered, false);
        shown(state);
        clearForm();
        break;
      case VaultStatus.registrationCanceled:
        snack(texts.vault_registrationCanceled, false);
        shown(state);
        break;
      case VaultStatus.failed: {
        setWaiting(false);
        const failure = state.failure;
        // With nothing listed, a failure other than a time-out is kept as the page's error. A
        // time-out, or a failure while deposits are listed, is told in a snackbar instead: with
        // one deposit on screen, a refused request gives a snackbar and the list is kept in
        // `vaults`.
        if (failure?.type !== FailureType.timeout && vaults.length === 0) {
          setHasLoadError(true);
          setLoadErrorMessage(failure ? failureNotice(failure, texts) : texts.vault_loadError);
          break;
        }
        setHasLoadError(false);
        if (failure?.type === FailureType.timeout) snack(texts.vault_timeout, true);
        else snack(failure ? failureNotice(failure, texts) : texts.vault_processError, true);
        break;
      }
      default:
        break;
    }
  });

  // Printing results published by the terminal's holder; those returned by the print helper are
  // told in `print`.
  useBlocListener(posBloc, (state) => {
    if (state.status === PosStatus.successPrint) snack(texts.vault_printed, false);
    if (state.status === PosStatus.failedPrint) {
      const failure = state.failure;
      // A terminal that cannot print gets a sentence of its own; any other failure is the general
      // sentence followed by its reason.
      if (failure?.code === cardFailureCodes.printUnsupported) snack(texts.vault_terminalCannotPrint, true);
      else
        snack(
          texts.vault_printFailed + (failure ? getErrorMessage(failure, texts) : texts.vault_unknownError),
          true,
        );
    }
  });

  const register = () => {
    // The button is only disabled at the next render, so a second tap before that is stopped here.
    if (vaultBloc.shot.busy(VaultShots.register)) return;
    // The field says what is wrong with the amount, under it.
    const read = amount.confirm();
    if (!read.ok) return;
    // In currency units with decimals, as the event expects: '150,50' gives 150.5. The
    // registration turns it into cents for its journal.
    const monto = read.units;
    setShowForm(false);
    // Set before the event is added, so that an outcome clears the flag after this line and never
    // before it. The fields are not cleared here, as the waiting view reads them.
    setWaiting(true);
    const user = userBloc.state;
    // The reason goes trimmed, or as the default text of the current language when blank. An empty
    // POS code is sent as null.
    vaultBloc.add(
      new CreateVaultEvent(
        posConfig.state.baseUrl,
        String(user.userData?.id ?? ''),
        turnoId(),
        monto,
        reason.trim() === '' ? texts.vault_defaultReason : reason.trim(),
        posConfig.state.useCashKeeper,
        posConfig.state.posCode || null,
      ),
    );
  };

  // Leaves the waiting view at once, without waiting for the server. The registration to give up
  // is found by its shift, so the event has to carry the same shift id that `register` sent.
  const cancelWaiting = () => {
    setWaiting(false);
    clearForm();
    // The server is told to stop waiting for the notes; the outcome says whether the deposit was made.
    vaultBloc.add(new CancelVaultRegistrationEvent(posConfig.state.baseUrl, turnoId()));
  };

  // A failed print can come back as a result or be thrown, and both end in a snackbar. The click
  // handler doesn't await this call, so a throw that got past the `catch` would be an unhandled
  // rejection.
  const print = async (vault: VaultModel) => {
    const userName = userBloc.state.userData?.name ?? texts.vault_user;
    try {
      const r = await VaultPrintHelper.printVault(printContext, userName, vault);
      if (r.success) snack(texts.vault_voucherPrinted, false);
      else snack(r.message || texts.vault_error, true);
    } catch (e) {
      snack(texts.vault_unexpectedPrintError + exceptionText(e), true);
    }
  };

  let body: ReactNode;
  // The first branch that fits is drawn, so their order matters. The status has to be tested along
  // with the failure, because `copyWith` keeps the last failure in later states: after a failed
  // load and a good retry, `failure` is still set while the status is success.
  if (vaultState.status === VaultStatus.failed && vaultState.failure !== null) {
    body = <ErrorRetry failure={vaultState.failure} onRetry={load} />;
  } else if (waiting) {
    // Tested before the loading state, so a load in progress cannot replace this view and take
    // away its cancel button. The amount comes from the field's current reading, in cents.
    body = (
      <WaitingView
        amount={amount.reading.ok ? formatMoney(amount.reading.cents) : ''}
        reason={reason}
        onCancel={cancelWaiting}
      />
    );
  } else if (hasLoadError) {
    body = (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <ErrorOutlineIcon sx={{ color: AppColors.error, fontSize: 48 }} />
        <Typography data-testid="vault-load-error" sx={{ color: AppColors.error, textAlign: 'center' }}>
          {loadErrorMessage === '' ? texts.vault_loadError : loadErrorMessage}
        </Typography>
        <Button variant="contained" startIcon={<RefreshIcon />} onClick={load}>
          {texts.vault_retry}
        </Button>
      </Box>
    );
  } else if (vaultState.status === VaultStatus.loading) {
    body = (
      <Box sx={{ p: 4, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.primary }} />
      </Box>
    );
  } else if (vaults.length === 0) {
    body = <Typography sx={{ p: 3, textAlign: 'center' }}>{texts.vault_empty}</Typography>;
  } else {
    // A deposit without an id is keyed by its position, as in 'n0'; the letter keeps that key
    // apart from a numeric id such as 0.
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {vaults.map((v, i) => (
          <VaultCard key={v.id ?? `n${i}`} vault={v} onPrint={() => void print(v)} />
        ))}
      </Box>
    );
  }

  // The form sits below the scrolling area and not inside it, so it stays in view however long the
  // list is. `minHeight: 0` lets that area shrink below its content's height, which is what makes
  // it scroll.
  return (
    <Box data-testid="vaults-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <IconButton aria-label={texts.back} onClick={() => navigation.popOrGo('/home')} color="inherit">
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 600, minWidth: 0, color: 'inherit' }}>
            {texts.vault_title}
          </Typography>
          <IconButton
            aria-label={texts.vault_newVault}
            onClick={() => {
              // Clears the fields as well, since a list that arrived while the form was open may
              // have closed it with text still typed in.
              setShowForm(true);
              clearForm();
            }}
            color="inherit"
            sx={{ border: '2px solid currentColor' }}
          >
            <AddIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      {showForm && (
        <Paper
          elevation={8}
          data-testid="vault-form"
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <Typography sx={{ fontWeight: 700 }}>{texts.vault_newVault}</Typography>
          <AmountField label={texts.vault_amount} currency="PEN" testId="vault-amount" {...amount.field} />
          <TextField
            label={texts.vault_reason}
            placeholder={texts.vault_reasonHint}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
          />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              fullWidth
              variant="outlined"
              onClick={() => {
                // Only closes and empties the form. Nothing has been sent yet, so unlike
                // `cancelWaiting` no event goes to the holder.
                setShowForm(false);
                clearForm();
              }}
            >
              {texts.vault_cancel}
            </Button>
            <Button
              fullWidth
              variant="contained"
              disabled={registering}
              aria-describedby={registering ? 'vault-save-reason' : undefined}
              onClick={register}
              startIcon={registering ? <CircularProgress size={16} color="inherit" /> : undefined}
            >
              {texts.vault_save}
            </Button>
          </Box>
          {registering && (
            <Typography
              id="vault-save-reason"
              data-testid="vault-save-reason"
              role="status"
              sx={{ fontSize: 14, textAlign: 'center', color: AppColors.onSurfaceVariant }}
            >
              {texts.vault_stillRegistering}
            </Typography>
          )}
        </Paper>
      )}
    </Box>
  );
}
