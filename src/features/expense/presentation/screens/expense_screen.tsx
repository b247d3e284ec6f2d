/*
 * Shows the expenses of the open shift, takes a new one through a form at the foot and prints a
 * voucher for a listed one. On opening it asks the expense bloc for the shift's list, and a
 * listener copies what comes back into local state, from which the cards are drawn. Saving checks
 * both fields, takes user and shift from the user bloc and sends a create event, whose outcome
 * returns through the same listener. The bloc's one-shot keeps a second save out meanwhile, and
 * the form closes on success or cancel.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LogoutIcon from '@mui/icons-material/Logout';
import PrintIcon from '@mui/icons-material/Print';
import {
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  Paper,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { exceptionText } from '@varnoke/common';
import { useEffect, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { failureText } from '@/core/shared/helpers/failure_words';
import { AppColors } from '@/core/theme/app_theme';
import { useShotBusy } from '@/core/shared/one_shot';
import { AmountField, useAmountField } from '@/core/shared/widgets/amount_field';
import { dateTimeText } from '@/core/utils/date_formatter';
import { formatMoney, formatUnits } from '@/core/utils/money';
import type { ExpenseModel } from '@/features/expense/data/models/expense_model';
import {
  CreateExpenseEvent,
  expenseOutcomeText,
  expenseShot,
  ExpenseStatus,
  GetExpenseDataEvent,
} from '@/features/expense/presentation/bloc/expense_bloc';
import {
  ExpensePrintHelper,
  useVoucherPrintContext,
} from '@/features/punto_venta/presentation/helpers/cash_voucher_print_helpers';
import { LogoutEvent } from '@/features/punto_venta/presentation/bloc/user_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

/**
 * A null reason or amount shows as "-", while an amount of 0 is still formatted as a figure. The
 * card does not print by itself: the press goes up to the screen, which knows the user's name and
 * reports the result.
 */
function ExpenseCard(props: { expense: ExpenseModel; onPrint: () => void }): ReactNode {
  const t = useAppLocalizations();
  const { expense } = props;
  return (
    <Card data-testid="expense-card" sx={{ display: 'flex', alignItems: 'center', p: 1.5, gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          {t.expense_reason} {expense.reason ?? '-'}
        </Typography>
        <Typography>
          {t.expense_amount} {expense.amount === null ? '-' : formatUnits(expense.amount)}
        </Typography>
        <Typography sx={{ color: AppColors.onSurfaceVariant, fontSize: 13 }}>
          {dateTimeText(expense.registrationDate) || '-'}
        </Typography>
      </Box>
      <IconButton aria-label={t.print} onClick={props.onPrint}>
        <PrintIcon />
      </IconButton>
    </Card>
  );
}

/** One line for where the registration on the form stands: checking, or what became of it. */
function RegistrationLine(props: { amount: string }): ReactNode {
  const t = useAppLocalizations();
  // The state is taken from the bloc here, so the form has to pass down only the amount, which the
  // outcome's wording needs.
  const [, state] = useBloc(BlocTokens.ExpenseBloc);
  if (state.status === ExpenseStatus.checking || state.status === ExpenseStatus.loading) {
    return (
      <Box data-testid="expense-status" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <CircularProgress size={16} />
        <Typography sx={{ fontSize: 14 }}>
          {state.status === ExpenseStatus.checking ? t.expense_checking : t.loading}
        </Typography>
      </Box>
    );
  }
  // The amount arrives already formatted, or as an empty text while the field holds nothing
  // readable.
  const text = expenseOutcomeText(t, state.status, state.failure, props.amount);
  // Success is left out because the screen's listener closes the form and shows a snackbar for it.
  // A null text means the status has nothing to tell, and then the line takes no room.
  if (text === null || state.status === ExpenseStatus.successCreate) return null;
  return (
    <Typography role="alert" data-testid="expense-status" sx={{ color: AppColors.error, fontSize: 14 }}>
      {text}
    </Typography>
  );
}

/** The open shift's expenses: the list, the new-expense form and each expense's voucher. */
export function ExpenseScreen(): ReactNode {
  const t = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const printContext = useVoucherPrintContext();
  // Both parts are needed: the bloc to send events and to reach its one-shot, the state to choose
  // what the body shows.
  const [expenseBloc, expenseState] = useBloc(BlocTokens.ExpenseBloc);
  // This bloc and the user bloc are consulted only when something is sent or printed, through
  // their current state, so a handler works with the values of that moment and not those of the
  // last render.
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const userBloc = useRead(BlocTokens.UserBloc);

  // A copy of the last list received, apart from the bloc's state, so that the cards stay on
  // screen while the bloc passes through statuses such as checking or saving.
  const [listed, setListed] = useState<readonly ExpenseModel[]>([]);
  const [formOpen, setFormOpen] = useState(false);
  const amount = useAmountField();
  const [reason, setReason] = useState('');
  // Shown under the field once a save found it empty, not before anything was tried.
  const [reasonMissing, setReasonMissing] = useState(false);
  // Set from the press until the answer: a second press registers nothing twice.
  const saving = useShotBusy(expenseBloc.shot, expenseShot);

  // Gives the ids as texts, or null unless both a user id and a shift id are present. The loose
  // comparison catches undefined as well as null but lets an id of 0 through. Callers have to
  // handle null, since nothing can be listed or registered without a shift.
  const session = () => {
    const { userData, turnoData } = userBloc.state;
    return userData?.id == null || turnoData?.id == null
      ? null
      : { userId: String(userData.id), shiftId: String(turnoData.id), userName: userData.name };
  };

  // While the screen is open it tells a registration's end itself; after, the holder tells it app-wide.
  useEffect(() => expenseBloc.watch(t), [expenseBloc, t]);

  // The request waits for the next animation frame, and leaving the screen before that frame
  // cancels it. Without a session nothing is asked for.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const s = session();
      if (s !== null) expenseBloc.add(new GetExpenseDataEvent(posConfig.state.baseUrl, s.shiftId));
    });
    return () => cancelAnimationFrame(frame);
    // Once, at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Turns bloc statuses into changes of the screen. A loaded list and a created expense both
  // replace the list and close the form, but only the creation is announced. When the expense was
  // not recorded, a list that came along is still taken over, while the form stays open with what
  // was typed. A status not named here leaves list and form as they are.
  useBlocListener(expenseBloc, (s) => {
    if (s.status === ExpenseStatus.success) {
      setListed(s.expenseData ?? []);
      setFormOpen(false);
    } else if (s.status === ExpenseStatus.successCreate) {
      CustomDialog.showSnackbar(dialogs, t.expense_registered);
      setListed(s.expenseData ?? []);
      setFormOpen(false);
    } else if (s.status === ExpenseStatus.notRecorded && s.expenseData !== null) {
      setListed(s.expenseData);
    }
  });

  // Cancel only hides the form, so the clearing happens here: amount, reason and the missing mark
  // of an abandoned entry are gone before the form shows again. Pressing add while the form is
  // open clears it too.
  const openForm = () => {
    amount.reset();
    setReason('');
    setReasonMissing(false);
    setFormOpen(true);
  };

  const register = () => {
    // Asks the one-shot directly instead of the rendered flag, which may lag behind a quick second
    // press.
    if (expenseBloc.shot.busy(expenseShot)) return;
    // Each field says what it lacks under itself: a notice at the foot would cover the buttons.
    const read = amount.confirm();
    // Blanks alone count as no reason: "   " trims to an empty text and is refused.
    const missing = reason.trim() === '';
    setReasonMissing(missing);
    // The return comes after both checks on purpose: with amount and reason both wrong, one press
    // marks both fields. Returning right after the amount would hide the second error until the
    // next try.
    if (missing || !read.ok) return;
    const value = read.units;
    // The shift is looked up at the press, not at opening. Without one the user gets an error
    // notice and the typed values stay in the form.
    const s = session();
    if (s === null) {
      CustomDialog.showSnackbar(dialogs, t.expense_noShift, true);
      return;
    }
    const { baseUrl, posCode } = posConfig.state;
    // The reason goes out trimmed, so " taxi " is sent as "taxi". An empty POS code becomes null,
    // so the event carries either a real code or none. Nothing is awaited here; the answer comes
    // through the listener.
    expenseBloc.add(
      new CreateExpenseEvent(baseUrl, s.userId, s.shiftId, value, reason.trim(), posCode || null),
    );
  };

  // An unnamed or absent user prints under the default name, because the fallback covers an empty
  // text as well as undefined. Failure has two ways out: a result without success shows its own
  // message or a general one, and a thrown error is caught here. The card calls this without
  // awaiting it, so an error that escaped would have no handler.
  const print = async (expense: ExpenseModel) => {
    const userName = session()?.userName || t.expense_defaultUser;
    try {
      const result = await ExpensePrintHelper.printExpense(printContext, expense, userName);
      if (result.success) CustomDialog.showSnackbar(dialogs, t.expense_printed);
      else CustomDialog.showSnackbar(dialogs, result.message || t.expense_printFailed, true);
    } catch (e) {
      CustomDialog.showSnackbar(dialogs, `${t.expense_printError} ${exceptionText(e)}`, true);
    }
  };

  const logout = () => {
    userBloc.add(new LogoutEvent());
    navigation.go('/');
  };

  // The order of the branches matters. A failed load comes first and replaces even a list already
  // held. The spinner shows for a load but not during a save, so the cards do not vanish while an
  // expense is being registered. The empty text comes after both, so it is not shown while the
  // first list is still loading.
  let content: ReactNode;
  if (expenseState.status === ExpenseStatus.failed) {
    const failure = expenseState.failure;
    content = (
      <Box role="alert" data-testid="expense-error" sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
        <Typography sx={{ color: AppColors.error, fontWeight: 600 }}>{t.expense_loadError}</Typography>
        {failure !== null && (
          <Typography sx={{ color: AppColors.onSurfaceVariant, mt: 1 }}>{failureText(failure, t)}</Typography>
        )}
        <Typography sx={{ color: AppColors.onSurfaceVariant, mt: 1 }}>{t.expense_loadErrorNext}</Typography>
      </Box>
    );
  } else if (expenseState.status === ExpenseStatus.loading && !saving) {
    content = <CircularProgress aria-label={t.loading} sx={{ m: 'auto' }} />;
  } else if (listed.length === 0) {
    content = (
      <Typography sx={{ m: 'auto', color: AppColors.onSurfaceVariant }}>{t.expense_empty}</Typography>
    );
  } else {
    // An expense without an id gets a key from its position, with a letter in front so that it
    // cannot equal a numeric id: the third row becomes "n2", not "2".
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        {listed.map((e, i) => (
          <ExpenseCard key={e.id ?? `n${i}`} expense={e} onPrint={() => void print(e)} />
        ))}
      </Box>
    );
  }

  return (
    <Box
      data-testid="expense-screen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.surface }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 0.5 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t.back}
            onClick={() => navigation.popOrGo('/home')}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" noWrap sx={{ flex: 1, fontWeight: 600, minWidth: 0, color: 'inherit' }}>
            {t.expense_title}
          </Typography>
          <IconButton
            aria-label={t.add}
            onClick={openForm}
            sx={{
              backgroundColor: '#FFFFFF',
              color: AppColors.primaryDark,
              '&:hover': { backgroundColor: AppColors.surfaceContainerHighest },
            }}
          >
            <AddIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{content}</Box>
      {formOpen && (
        <Paper
          data-testid="expense-form"
          elevation={8}
          sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, borderRadius: '16px 16px 0 0' }}
        >
          <Typography sx={{ fontWeight: 600, fontSize: 18 }}>{t.expense_newExpense}</Typography>
          <AmountField
            label={t.expense_amountLabel}
            currency="PEN"
            testId="expense-amount"
            {...amount.field}
          />
          <TextField
            label={t.expense_reasonLabel}
            value={reason}
            required
            error={reasonMissing}
            helperText={reasonMissing ? t.expense_reasonMissing : undefined}
            onChange={(e) => {
              // Typing only clears the missing mark, and only once something other than blanks is
              // there. Setting it is left to the save, so emptying the field raises no error by
              // itself.
              setReason(e.target.value);
              if (e.target.value.trim() !== '') setReasonMissing(false);
            }}
          />
          <RegistrationLine amount={amount.reading.ok ? formatMoney(amount.reading.cents) : ''} />
          <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
            <Button size="large" onClick={() => setFormOpen(false)}>
              {t.expense_cancel}
            </Button>
            <Button
              variant="contained"
              size="large"
              disabled={saving}
              onClick={register}
              startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
            >
              {/* Grey while it saves, and saying so. */}
              {saving ? t.expense_saving : t.expense_save}
            </Button>
          </Box>
        </Paper>
      )}
      {/* The logout stands apart from the form: hidden while an expense is being entered. */}
      {!formOpen && (
        <Box sx={{ p: 1.5, backgroundColor: '#FFFFFF' }}>
          <Button
            fullWidth
            variant="contained"
            color="error"
            startIcon={<LogoutIcon />}
            onClick={logout}
            sx={{ py: 1.25 }}
          >
            {t.expense_logout}
          </Button>
        </Box>
      )}
    </Box>
  );
}
