/*
 * Renders the terminal operations page and carries an operation from the tap to the message about
 * its result. Plain operations leave as events through `send`, and a listener on the same state
 * holder turns the states that follow into a dialog, a snack bar or an error. A void takes a
 * longer path: the form is checked, the request waits for the administrator dialog, and the result
 * of `CardVoidFlow` comes back as a promise to `voidDone`. While that flow is busy the page cannot
 * be left, and a result that arrives too late for the page is told app-wide.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentIcon from '@mui/icons-material/Payment';
import { AppBar, Box, Button, Card, CardContent, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { appCardLedger } from '@/core/services/pos/card_ledger';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { showAppError, showAppSnackbar } from '@/core/shared/app_notices';
import { useShotBusy, type ShotResult } from '@/core/shared/one_shot';
import { useAmountField } from '@/core/shared/widgets/amount_field';
import {
  ConsultaBinEvent,
  DuplicadoVoucherEvent,
  PosStatus,
  type PosEvent,
} from '@/features/pos/presentation/bloc/pos_bloc';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { UserStatus } from '../bloc/user_bloc';
import { VoidAuthorizationDialog } from '../widgets/void_authorization_dialog';
import { AmountDialog, InfoDialogView, ReferenceDialog } from './pos_operations_dialogs';
import {
  checkVoidForm,
  emptyVoidForm,
  outcomeOfState,
  posOperationsTitle,
  providerName,
  responseText,
  voidOutcomeText,
  type InfoDialog,
  type VoidForm,
} from './pos_operations_flow';
import { izipaySections, niubizSections, SectionCard, type SectionHost } from './pos_operations_sections';
import { CardVoidFlow, type IzipayVoidOutcome, type NiubizVoid } from './pos_operations_screen_void';
import { VoidFormView } from './pos_operations_void_form';

export {
  formatMulticommerce,
  multicommerceText,
  posOperationsTitle,
  responseText,
} from './pos_operations_flow';

/**
 * The card terminal's own operations ("/niubiz", "/pos-operations"): the provider's sections, each
 * one event on the terminal state holder, and its answers (from `outcomeOfState`) in snack bars and
 * dialogs. Voids and reversals need an administrator's authorization first and run in `CardVoidFlow`.
 */
export function PosOperationsScreen(): ReactNode {
  const t = useAppLocalizations();
  const dialogs = useDialogContext();
  const navigation = useNavigation();
  const posBloc = useRead(BlocTokens.PosBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const configBloc = useRead(BlocTokens.PosConfigBloc);
  const pos = useBlocState(posBloc);
  const user = useBlocState(userBloc);
  const config = useBlocState(configBloc);
  const provider = config.posProvider;

  const [idu, setIdu] = useState('');
  const [form, setForm] = useState<VoidForm>(emptyVoidForm);
  const amount = useAmountField();
  // Holds one answer at a time: a newer one replaces the dialog that is open.
  const [info, setInfo] = useState<InfoDialog | null>(null);
  const [amountDialog, setAmountDialog] = useState(false);
  const [referenceDialog, setReferenceDialog] = useState(false);
  // The pending action sits inside an object because React calls a bare function given to a state
  // setter as an updater, which would run the void at once instead of storing it.
  const [authorizing, setAuthorizing] = useState<{ onAuthorized: () => void } | null>(null);
  // Built in a lazy initializer so that one flow, with its one shot, lives as long as the screen;
  // a new one per render would lose track of a running void.
  const [voids] = useState(
    () =>
      new CardVoidFlow({
        pos: posBloc,
        users: userBloc,
        ledger: appCardLedger(),
        // Passed as a function so the address is taken from the configuration when the flow asks
        // for it, not fixed at the first render.
        baseUrl: () => configBloc.state.baseUrl,
        texts: t,
      }),
  );
  const voidRunning = useShotBusy(voids.shot);
  // The snapshot is the count and not the list, since React compares snapshots by identity and a
  // freshly built array would look like a change on every check.
  const pendingRecords = useSyncExternalStore(
    (l) => appCardLedger().subscribe(l),
    () => voids.pendingRecords().length,
  );

  const snack = (message: string, isError = false) => CustomDialog.showSnackbar(dialogs, message, isError);
  const send = (event: PosEvent) => posBloc.add(event);
  const busy = (status: PosStatus) => pos.status === status;

  // An error ends the handling, so it never comes with a dialog or a snack bar. An outcome without
  // a dialog leaves one that is already open in place.
  useBlocListener(posBloc, (state) => {
    const outcome = outcomeOfState(state, t);
    if (outcome === null) return;
    if (outcome.error !== undefined) return void CustomDialog.showError(dialogs, outcome.error);
    if (outcome.dialog) setInfo(outcome.dialog);
    if (outcome.snack) snack(outcome.snack);
  });

  // The void's outcome, told here while the screen is shown, else app-wide.
  const tell = (shown: boolean, text: string, isError: boolean) => {
    // Success goes to a snack bar, which passes by itself; an error goes to the error dialog, or
    // to its app-wide counterpart once the screen is gone.
    if (!isError) return shown ? snack(text) : showAppSnackbar(text, false);
    return shown ? void CustomDialog.showError(dialogs, text) : void showAppError(text);
  };

  // A stale result wraps the real one in `outcome`. It is unwrapped first, so the wording is the
  // same either way and only the place where it is told differs. For example, a void recorded
  // after the screen was left still ends in `showAppSnackbar`. A busy result is dropped without a
  // message.
  const voidDone = (r: ShotResult<IzipayVoidOutcome>) => {
    if (r.kind === 'busy') return;
    const shown = r.kind !== 'stale';
    const outcome = r.kind === 'stale' ? r.outcome : r;
    // A void that could not start (another operation holds the terminal, the journal refused it) says why.
    if (outcome.kind === 'failed')
      return tell(
        shown,
        outcome.error instanceof Error ? outcome.error.message : String(outcome.error),
        true,
      );
    // A refusal by the terminal arrives here as a normal value, not as a failed shot, and
    // `voidOutcomeText` marks it as an error.
    const { text, isError } = voidOutcomeText(outcome.value, t);
    tell(shown, text, isError);
  };

  const retryRecords = async () => {
    const r = await voids.retryRecords();
    if (r.kind === 'busy') return;
    const shown = r.kind !== 'stale';
    const outcome = r.kind === 'stale' ? r.outcome : r;
    // Only a finished run that answers 0 counts as success. Any other number, or a failed run,
    // shows the last recording error, or the general text when that is empty.
    if (outcome.kind === 'done' && outcome.value === 0) return tell(shown, t.posOps_voidRecorded, false);
    tell(shown, voids.lastRecordError() || t.posOps_voidRecordFailed, true);
  };

  // Voids the terminal approved and the server has not recorded yet are sent again.
  useEffect(() => {
    // The ledger may become ready after the screen has closed; this flag then keeps the resend
    // from starting.
    let open = true;
    void appCardLedger()
      .ready()
      .then(() => {
        // The pending list is read only after `ready()` has resolved, and with nothing pending no
        // message is shown.
        if (open && voids.pendingRecords().length > 0) void retryRecords();
      });
    return () => {
      open = false;
      // Lets go of the shot without waiting for a void that is still running; its late result then
      // takes the stale branch of `voidDone` or `retryRecords`.
      voids.shot.leave();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [voids]);

  // The screen is not left while the terminal or the server has a void.
  useBackHandler(() => {
    // The back arrow in the app bar calls the navigation directly, so it is disabled by the same
    // `voidRunning` flag.
    snack(t.posOps_voidWait, true);
    return true;
  }, voidRunning);

  /** Voids and reversals go to the terminal only after an administrator authorized them. */
  const authorized = (run: () => void) => setAuthorizing({ onAuthorized: run });

  // The form is checked before the administrator is asked, so nobody authorizes a request that
  // cannot be sent. The request is fixed at that point: an amount of "25,5" with reference 123
  // waits as '25.50' and '123' until the authorization comes.
  const startVoid = () => {
    const checked = checkVoidForm(form, amount.confirm(), t);
    if (!checked.ok) return snack(checked.message, true);
    authorized(() => {
      void voids
        .run(checked.request, (result) => {
          // Shows the terminal's answer and clears the inputs, separately from `voidDone`, which
          // later tells how the recording went. A refused void leaves the form filled in for
          // another try.
          setInfo({ kind: 'response', title: t.posOps_voidTitle, text: responseText(result.rawData) });
          snack(t.posOps_voidOk);
          setForm(emptyVoidForm);
          // The amount lives in its own field hook and not in `form`, so it needs its own reset.
          amount.reset();
          setIdu('');
        })
        .then(voidDone);
    });
  };

  // Covers three stages: the flow's own shot, the terminal's cancel and the server call that
  // records the void. Any one of them locks the form.
  const voidBusy =
    voidRunning ||
    busy(PosStatus.loadingCancelTransaction) ||
    user.status === UserStatus.loadingAnularPagoIzipay;

  const host: SectionHost = {
    t,
    busy,
    send,
    voidRunning,
    // Wrapped in `authorized`, so a section that calls this opens the administrator dialog and
    // does not reach the terminal directly.
    niubizVoid: (v: NiubizVoid) => authorized(() => void voids.runNiubiz(v)),
    idu,
    setIdu,
    iduMissing: () => snack(t.posOps_enterIdu, true),
  };
  // Izipay gets the shared host plus its void form and dialog openers. An unknown provider gets no
  // sections, which leaves only the provider card on the page.
  const sections =
    provider === PosProviderType.niubiz
      ? niubizSections(host)
      : provider === PosProviderType.izipay
        ? izipaySections({
            ...host,
            voidForm: <VoidFormView form={form} amount={amount} setForm={setForm} locked={voidBusy} />,
            voidBusy,
            startVoid,
            // Only opens the dialog; the event is sent once the amount has been confirmed there.
            openAmountDialog: () => setAmountDialog(true),
            openReferenceDialog: () => setReferenceDialog(true),
          })
        : [];
  const name = providerName(provider, t);
  // Dark enough for white text and for text on the white card.
  const color = provider === PosProviderType.niubiz ? 'primary.dark' : 'success.dark';

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t.posOps_back}
            disabled={voidRunning}
            onClick={() => navigation.popOrGo('/home')}
            sx={{ minWidth: 48, minHeight: 48 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1, color: 'inherit' }} data-testid="pos-ops-title">
            {posOperationsTitle(provider, t)}
          </Typography>
          <Box
            data-testid="pos-ops-badge"
            sx={{
              bgcolor: color,
              color: 'common.white',
              px: 1,
              py: 0.25,
              borderRadius: 1,
              fontSize: '0.875rem',
            }}
          >
            {name}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 1.5 }}>
        <Card sx={{ mb: 1.5, border: '1px solid', borderColor: color }}>
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1.5, '&:last-child': { pb: 2 } }}>
            {provider === PosProviderType.niubiz ? (
              <PaymentIcon sx={{ color }} />
            ) : (
              <CreditCardIcon sx={{ color }} />
            )}
            <Box>
              <Typography variant="body2">{t.posOps_activeProvider}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
            </Box>
          </CardContent>
        </Card>
        {provider === PosProviderType.izipay && pendingRecords > 0 && (
          <Card
            sx={{ mb: 1.5, border: '1px solid', borderColor: 'error.main' }}
            data-testid="void-records-pending"
          >
            <CardContent sx={{ '&:last-child': { pb: 2 } }}>
              <Typography variant="body2">{t.posOps_pendingRecords(pendingRecords)}</Typography>
              <Button
                variant="outlined"
                color="error"
                disabled={voidRunning}
                onClick={() => void retryRecords()}
                sx={{ mt: 1, minHeight: 48 }}
              >
                {t.posOps_retryRecords}
              </Button>
            </CardContent>
          </Card>
        )}
        {sections.map((s) => (
          <SectionCard key={s.key} section={s} />
        ))}
      </Box>

      {info && <InfoDialogView info={info} onClose={() => setInfo(null)} />}
      {amountDialog && (
        <AmountDialog
          onCancel={() => setAmountDialog(false)}
          onInvalid={(message) => snack(message, true)}
          onConfirmed={(value) => {
            // The input dialog closes before the event goes out, so the answer, shown through
            // `info`, does not open on top of it.
            setAmountDialog(false);
            send(new ConsultaBinEvent(value));
          }}
        />
      )}
      {referenceDialog && (
        <ReferenceDialog
          onCancel={() => setReferenceDialog(false)}
          onConfirmed={(reference) => {
            // The same order as for the amount; the voucher answer comes back through the listener
            // as a response dialog.
            setReferenceDialog(false);
            send(new DuplicadoVoucherEvent(reference));
          }}
        />
      )}
      {authorizing && (
        <VoidAuthorizationDialog
          baseUrl={config.baseUrl}
          onClosed={() => setAuthorizing(null)}
          onAuthorized={() => {
            // Clearing the state first closes the dialog, yet the next line still works:
            // `authorizing` is the constant of this render and keeps the stored action after the
            // setter is called.
            setAuthorizing(null);
            authorizing.onAuthorized();
            snack(t.posOps_authorized);
          }}
        />
      )}
    </Box>
  );
}
