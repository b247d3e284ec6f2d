/*
 * Draws the payment step of a kiosk sale and connects the customer's taps to the sale flow. The
 * sale and its amount are fixed on opening, then wired once to a flow and a timer that live as
 * long as the screen. A tap on a method updates the single payment line and starts the flow, whose
 * current step decides which cover or dialog lies over the page. The opening effect requests the
 * methods, starts the time budget and resends kept registrations, and its cleanup disposes of what
 * was started.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCodeIcon from '@mui/icons-material/QrCode';
import SavingsIcon from '@mui/icons-material/Savings';
import ScienceIcon from '@mui/icons-material/Science';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Button, ButtonBase, CircularProgress, Switch, Typography } from '@mui/material';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { useRead, useRegistry } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { formatMoney, unitsText, zeroCents, type Cents } from '@/core/utils/money';
import { ComprobanteScreenParams } from '@/features/auto_service/data/models/comprobante_screen_params';
import { registrationArgs } from '@/features/auto_service/domain/services/payment_processor_service';
import { handOverKioskSale, holdKioskSale } from '@/features/auto_service/domain/services/timer_service';
import { DispenserStatus } from '@/features/auto_service/presentation/bloc/dispenser_state';
import {
  amountToCharge,
  customerMethodName,
  kioskFailure,
  isPaymentComplete,
  simulationSwitchAllowed,
  type KioskSale,
} from '@/features/auto_service/presentation/helpers/kiosk_payment_rules';
import { wireKioskSale } from '@/features/auto_service/presentation/helpers/kiosk_sale_wiring';
import type { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import {
  GetPaymentMethodsDispenser,
  ToggleSimulationMode,
} from '@/features/payment/presentation/bloc/payment_event';
import { PaymentStatus } from '@/features/payment/presentation/bloc/payment_state';
import { PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_state';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { useTicketPrintContext } from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  AuthorizationLayer,
  CashCover,
  ContinueWithoutDialog,
  DocumentErrorDialog,
  NoticeDialog,
  WaitCover,
} from '../widgets/kiosk_payment_layers';
import {
  kioskGradient,
  kioskNavy,
  kioskOrange,
  kioskRed,
  useIsWide,
  useLeaveWhenConfigCleared,
} from '../widgets/kiosk_frame';

/**
 * Decides the route of a payment: a CASHKEEPER line is paid as 'cash', and lines without one go
 * through the flow's 'card' route. A line without a method is not a cash line.
 */
const isCashLine = (l: PaymentItem) => l.method?.type === 'CASHKEEPER';

/**
 * Types are compared exactly, so one such as 'TARJETA_NIUBIZ' gets the general icon at the end and
 * not the card icon.
 */
function methodIcon(type: string): ReactNode {
  if (type === 'CASH') return <PaymentsIcon />;
  if (type === 'CARD') return <CreditCardIcon />;
  if (type === 'QR') return <QrCodeIcon />;
  if (type === 'CASHKEEPER') return <SavingsIcon />;
  return <VerifiedIcon />;
}

/**
 * The kiosk's payment: the amount, the methods the terminal allows, the card or cash payment, then
 * the pump's authorization, the sale document, the ticket and the closing screen. The sale itself
 * runs in `KioskSaleFlow`; this screen wires it to the services and draws it.
 */
export function PaymentMethodScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const wide = useIsWide();
  const registry = useRegistry();
  const printContext = useTicketPrintContext();
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const dispenser = useRead(BlocTokens.DispenserBloc);
  const paymentBloc = useRead(BlocTokens.PaymentBloc);
  const posBloc = useRead(BlocTokens.PosBloc);
  const customerBloc = useRead(BlocTokens.CustomerBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const paymentState = useBlocState(paymentBloc);
  const userState = useBlocState(userBloc);
  useLeaveWhenConfigCleared();

  // A sale by volume is recognised by comparing its stored sale type with this localized label, so
  // both have to be in the same language.
  const gallonsLabel = texts.kiosk_gallons;
  // The sale is read once: a budget running out beneath this screen cannot change what is paid for.
  const [sale] = useState<KioskSale>(() => {
    const s = dispenser.state;
    return {
      pump: s.selectedPump,
      side: s.selectedSide,
      product: s.currentProduct,
      saleType: s.selectedSaleType,
      saleAmount: s.selectedSaleAmount,
    };
  });
  // Worked out once, in cents: 3 gallons at 15.50 give 4650. The heading, the completeness check
  // and the wired flow share this one value, so they cannot disagree.
  const [amount] = useState<Cents>(() => amountToCharge(sale, gallonsLabel));
  const [methods, setMethods] = useState<readonly PaymentMethodModel[]>([]);
  // A copy for drawing. The working list is wiring.saleLines.current, which callbacks can read
  // without waiting for a render; a change there has to be copied here to become visible.
  const [lines, setLines] = useState<PaymentItem[]>([]);
  // The number itself is unused; raising it forces a render. The timer gets this as its callback,
  // because its formatted time is not React state.
  const [, setTick] = useState(0);
  const redraw = useCallback(() => setTick((n) => n + 1), []);

  // The sale moves on to its closing screen right after a charge, so what the charge says (a
  // registration kept for later, a decline) is told app-wide rather than bound to this screen.
  const showMessage = useCallback((text: string, isError: boolean) => showAppSnackbar(text, isError), []);

  // The initializer form keeps the same flow and timer across renders. Calling the wiring in the
  // component body would build another set for the same sale at each redraw.
  const [wiring] = useState(() =>
    wireKioskSale({
      registry,
      texts,
      printContext,
      blocs: { posConfig, dispenser, paymentBloc, posBloc, customerBloc, userBloc },
      sale,
      amount,
      gallonsLabel,
    }),
  );
  const { flow, timer } = wiring;

  // The flow changes in place, so its object identity says nothing to React. The revision number
  // serves as the snapshot, and the screen redraws when that number differs.
  useSyncExternalStore(
    (l) => flow.subscribe(l),
    () => flow.revision,
  );

  const step = flow.step;

  // While money is in flight the device's back key does not leave the sale.
  useBackHandler(() => true, !flow.backAllowed);

  useEffect(() => {
    // The flow says where to go and this screen does the navigation. For the closing screen the
    // hold on the sale is handed over first, before this route is left and the cleanup runs. The
    // route is replaced, not pushed, so going back from the closing screen does not return to a
    // paid sale.
    flow.onLeave = (to, end) => {
      if (to === 'closing') {
        handOverKioskSale();
        navigation.pushReplacement('/comprobante', new ComprobanteScreenParams(end));
      } else navigation.go('/');
    };
    // Null means that this screen has no hold at the moment.
    let release: (() => void) | null = null;
    // Runs at each change of the flow, so it must stand repetition: ??= takes a hold when there is
    // none and leaves an existing one alone. Once the hold is given back, the variable returns to
    // null, and a later step can take a new one.
    const holdWhileNeeded = () => {
      // A finished sale keeps its hold until the closing screen, which takes its own, is shown.
      if (flow.holdsSale || flow.step.kind === 'done') release ??= holdKioskSale();
      else {
        release?.();
        release = null;
      }
      // Once paid, the budget no longer runs.
      if (flow.step.kind === 'authorizing') timer.stop();
    };
    // Subscribed before any payment can start, so that the first step that needs a hold is
    // noticed.
    const stopHolding = flow.subscribe(holdWhileNeeded);
    // Opened with no sale in memory (a reload straight onto this page): the kiosk starts over at its
    // start screen, which settles whatever the last sale left.
    if (sale.pump === null || amount <= 0) {
      // This branch returns early: no methods are requested, the budget does not start and no
      // registration is resent. A sale without an amount also lands here, since it costs 0.
      const restart = setTimeout(() => navigation.go('/'), 0);
      return () => {
        clearTimeout(restart);
        stopHolding();
        timer.dispose();
        flow.dispose();
      };
    }
    // The cleanup cancels this timer, so a screen that closes at once sends no requests.
    const first = setTimeout(() => {
      const config = posConfig.state;
      paymentBloc.add(
        new GetPaymentMethodsDispenser(config.baseUrl, config.paymentMethodIds, config.posProvider),
      );
      // The first callback redraws the clock; the second passes the end of the budget to the flow,
      // because what it means depends on the step the sale has reached.
      timer.startFromSaved(redraw, () => flow.budgetEnded());
      // Registrations the server has not stored yet are sent again, with their kept bodies.
      void wiring.ledger.retryRegistrations(async (body) => {
        // A kept body that cannot be turned into registration arguments is reported as not stored,
        // without a request being sent.
        const args = registrationArgs(config.baseUrl, body);
        if (args === null) return { stored: false, error: 'registro ilegible' };
        // The ledger gets a plain result in both cases. A failed call returns stored: false with a
        // readable reason, so the entry is not taken for a registered one.
        const sent = await wiring.paymentUsecases.registerSuccessTransaction(args);
        return sent.kind === 'success'
          ? { stored: true }
          : { stored: false, error: kioskFailure(sent.error, texts) };
      });
    }, 0);
    // Unsubscribing comes before the flow is disposed of, so a late notification cannot take a new
    // hold while the screen closes. The hold is given back after the flow has ended. The payment
    // lines are disposed of last, and the shared list is emptied so that it keeps no disposed
    // line.
    return () => {
      clearTimeout(first);
      stopHolding();
      timer.dispose();
      flow.dispose();
      release?.();
      for (const l of wiring.saleLines.current) l.dispose();
      wiring.saleLines.current = [];
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(paymentBloc, (state) => {
    if (state.status === PaymentStatus.successPaymentMethod) {
      setMethods(state.paymentMethods);
      // The first method is preselected with the full amount, which is why one tap is enough to
      // pay. This happens only while there is no line yet; a later answer refreshes the methods
      // but does not overwrite what the customer has chosen.
      if (wiring.saleLines.current.length === 0 && state.paymentMethods.length > 0 && amount > 0) {
        const created = [new PaymentItem(state.paymentMethods[0], unitsText(amount))];
        wiring.saleLines.current = created;
        setLines(created);
      }
    } else if (state.status === PaymentStatus.failed && state.failure && flow.step.kind === 'choosing') {
      // Shown only while a method is being chosen. In later steps the flow's own covers and
      // dialogs tell the customer what happened.
      showMessage(kioskFailure(state.failure, texts), true);
    }
  });
  // Unlike the payment failures above, these are reported at any step of the sale.
  useBlocListener(dispenser, (state) => {
    if (state.status === DispenserStatus.failed && state.failure) {
      showMessage(kioskFailure(state.failure, texts), true);
    }
  });
  useBlocListener(posConfig, (state) => {
    if (state.status === PosConfigStatus.failed && state.failure) {
      showMessage(kioskFailure(state.failure, texts), true);
    }
  });

  // Selecting a method and paying are the same tap. The guards come before the line is touched, so
  // a refused tap leaves the running payment's method as it is.
  const chooseMethod = (m: PaymentMethodModel) => {
    console.log(`🔹 Método seleccionado: ${m.type} - ${m.name}`);
    // Checked ahead of the general busy test, so that a customer whose money is already in the
    // cash device reads the message about cash.
    if (flow.cash?.holdsMoney) {
      showMessage(texts.kiosk_cashBusy, true);
      return;
    }
    // One payment at a time: taps while one runs start nothing.
    if (flow.step.kind !== 'choosing' || flow.shot.busy()) {
      showMessage(texts.kiosk_paymentBusy, true);
      return;
    }
    // The existing line is changed in place and keeps its amount text; only the method differs.
    // The copied array has a new identity, without which React would see the same list and skip
    // the redraw.
    const current = wiring.saleLines.current;
    const first = current[0];
    if (first) first.method = m;
    setLines([...current]);
    // Compared in cents: for a sale of 2000, a line of "20.00" passes while "20.009" counts as one
    // cent more and stops here. The new method is already highlighted by then, but no payment
    // starts.
    if (!isPaymentComplete(current, amount)) {
      showMessage(texts.kiosk_amountMismatch, true);
      return;
    }
    // Not awaited: progress and result come back through the flow's step, which redraws the
    // screen.
    void flow.pay(current.some(isCashLine) ? 'cash' : 'card');
  };

  // Comparing with true makes a user whose data is not loaded count as no administrator. In a
  // development build the switch shows regardless of the user.
  const simulationShown = simulationSwitchAllowed(import.meta.env.DEV, userState.userData?.isAdmin === true);
  const firstMethodId = lines[0]?.method?.id ?? null;
  // Set only in the cash step and only when the flow has a cash session, so the deposited amount
  // and the cash cover appear and vanish together.
  const cashView = step.kind === 'cash' ? (flow.cash?.state ?? null) : null;
  const busy = step.kind !== 'choosing';
  // The card charge has its own text because the customer has to act at the terminal. Documenting,
  // finishing and undoing share one. Any other step gives null and therefore no wait cover;
  // authorizing is drawn by its own layer further down.
  const waitText =
    step.kind === 'charging'
      ? texts.kiosk_followTerminal
      : step.kind === 'documenting' || step.kind === 'finishing' || step.kind === 'undoing'
        ? texts.kiosk_processingSale
        : null;
  const cash = {
    isActive: cashView !== null,
    isProcessing: cashView !== null,
    depositedAmount: cashView?.deposited ?? zeroCents,
  };

  // The covers and dialogs at the end test for different steps, so no two are drawn together, and
  // the choosing step has none. A new step in the flow shows nothing over the page until a branch
  // is added for it. The back button works only while choosing.
  return (
    <Box
      data-testid="kiosk-payment"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: kioskGradient,
        overflowY: 'auto',
      }}
    >
      <Box sx={{ p: wide ? 3 : 2, display: 'flex', flexDirection: 'column', gap: 2, flex: 1 }}>
        <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: 4, p: wide ? 3 : 2, textAlign: 'center' }}>
          <Box
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, color: kioskNavy }}
          >
            <AccessTimeIcon />
            <Typography data-testid="kiosk-time" sx={{ fontWeight: 800, fontSize: wide ? 28 : 20 }}>
              {timer.formattedTime}
            </Typography>
          </Box>
          <Typography
            data-testid="kiosk-total"
            sx={{ fontWeight: 800, fontSize: wide ? 30 : 22, color: kioskNavy }}
          >
            {texts.kiosk_totalToCharge(formatMoney(amount, 'PEN'))}
          </Typography>
          {cash.isActive && (
            <Typography
              data-testid="kiosk-deposited"
              sx={{ fontWeight: 700, color: kioskRed, fontSize: wide ? 24 : 18 }}
            >
              {texts.kiosk_deposited(formatMoney(cash.depositedAmount, 'PEN'))}
            </Typography>
          )}
          {simulationShown && (
            <Box
              sx={{
                mt: 1,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 1,
                color: paymentState.isSimulationMode ? kioskOrange : '#2E7D32',
              }}
            >
              {paymentState.isSimulationMode ? <ScienceIcon /> : <CheckCircleIcon />}
              <Typography sx={{ fontWeight: 700 }}>
                {paymentState.isSimulationMode ? texts.kiosk_simulationMode : texts.kiosk_realMode}
              </Typography>
              <Switch
                checked={paymentState.isSimulationMode}
                onChange={(e) => paymentBloc.add(new ToggleSimulationMode(e.target.checked))}
                slotProps={{ input: { 'aria-label': texts.kiosk_simulationMode } }}
              />
            </Box>
          )}
        </Box>

        <Box
          sx={{
            backgroundColor: 'rgba(255,255,255,0.95)',
            borderRadius: 4,
            p: wide ? 3 : 2,
            width: '100%',
            maxWidth: wide ? 600 : undefined,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Typography component="h1" sx={{ fontWeight: 800, color: kioskNavy, fontSize: wide ? 24 : 18 }}>
            {texts.kiosk_selectPaymentMethod}
          </Typography>
          {methods.length === 0 ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress aria-label={texts.kiosk_selectPaymentMethod} />
            </Box>
          ) : (
            methods.map((m) => {
              // The highlight follows the method of the first payment line, not the last tap, so a
              // tap refused by a guard does not move it. The buttons are disabled during the cash
              // step; in other busy steps a tap still reaches chooseMethod and is answered with a
              // message.
              const on = m.id === firstMethodId;
              return (
                <ButtonBase
                  key={m.id}
                  data-testid={`method-${m.id}`}
                  aria-pressed={on}
                  disabled={cash.isProcessing}
                  onClick={() => chooseMethod(m)}
                  sx={{
                    justifyContent: 'flex-start',
                    gap: 2,
                    px: 2.5,
                    minHeight: wide ? 88 : 64,
                    borderRadius: 3,
                    fontSize: wide ? 22 : 18,
                    fontWeight: 700,
                    color: on ? '#FFFFFF' : kioskNavy,
                    backgroundColor: on ? kioskNavy : '#FFFFFF',
                    border: `2px solid ${kioskNavy}`,
                  }}
                >
                  {methodIcon(m.type)}
                  <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
                    {customerMethodName(m, texts)}
                  </Box>
                  {on && <CheckCircleIcon />}
                </ButtonBase>
              );
            })
          )}
        </Box>
      </Box>

      <Box sx={{ px: wide ? 3 : 2, pb: wide ? 3 : 2 }}>
        <Button
          fullWidth
          variant="outlined"
          color="inherit"
          startIcon={<ArrowBackIcon />}
          disabled={busy}
          onClick={() => navigation.pop()}
          sx={{
            minHeight: wide ? 72 : 56,
            fontSize: wide ? 22 : 18,
            fontWeight: 700,
            // White on the kiosk's dark gradient; the theme's outlined colours would draw it blue on blue.
            '&&': { color: '#FFFFFF', borderColor: '#FFFFFF' },
            borderWidth: 2,
            borderRadius: 3,
            '&&.Mui-disabled': { color: 'rgba(255,255,255,0.4)', borderColor: 'rgba(255,255,255,0.4)' },
          }}
        >
          {texts.kiosk_goBack}
        </Button>
      </Box>

      {cashView !== null && (
        <CashCover view={cashView} wide={wide} texts={texts} onCancel={() => flow.cancelCash()} />
      )}
      {waitText !== null && (
        <WaitCover
          text={waitText}
          wide={wide}
          presentCard={
            step.kind === 'charging'
              ? { title: texts.kiosk_presentCardTitle, text: texts.kiosk_presentCardText }
              : undefined
          }
        />
      )}
      {(step.kind === 'authorizing' || step.kind === 'authFailed') && (
        <AuthorizationLayer
          failure={step.kind === 'authFailed' ? step.message : null}
          wide={wide}
          texts={texts}
          onCancel={() => void flow.cancelAfterAuthFailure()}
          onRetry={() => flow.retryAuthorization()}
        />
      )}
      {step.kind === 'documentFailed' && (
        <DocumentErrorDialog
          message={step.message}
          canRetry={step.canRetry}
          texts={texts}
          onRetry={() => flow.retryDocument()}
          onContinue={() => flow.askContinueWithout()}
        />
      )}
      {step.kind === 'confirmWithout' && (
        <ContinueWithoutDialog
          texts={texts}
          onBack={() => flow.backToDocumentError()}
          onContinue={() => flow.continueWithoutDocument()}
        />
      )}
      {step.kind === 'notice' && (
        <NoticeDialog
          title={step.title}
          message={step.message}
          acceptText={texts.accept}
          onAccept={() => flow.closeNotice()}
        />
      )}
    </Box>
  );
}
