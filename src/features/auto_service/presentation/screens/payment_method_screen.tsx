import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ErrorIcon from '@mui/icons-material/Error';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCodeIcon from '@mui/icons-material/QrCode';
import RefreshIcon from '@mui/icons-material/Refresh';
import SavingsIcon from '@mui/icons-material/Savings';
import ScienceIcon from '@mui/icons-material/Science';
import VerifiedIcon from '@mui/icons-material/Verified';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Switch,
  Typography,
} from '@mui/material';
import type { Failure } from '@varnoke/common';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { useBlocListener, useBlocState } from '@/core/bloc/bloc_react';
import { useRead, useRegistry } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { CustomDialog, useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { doubleTryParse, roundHalfAwayFromZero, toStringAsFixed } from '@/core/utils/json';
import { ComprobanteScreenParams } from '@/features/auto_service/data/models/comprobante_screen_params';
import type { Product } from '@/features/auto_service/data/models/product';
import { CashKeeperService } from '@/features/auto_service/domain/services/cash_keeper_service';
import {
  PaymentProcessorService,
  paymentBusyText,
} from '@/features/auto_service/domain/services/payment_processor_service';
import {
  AutoServiceTimerService,
  holdKioskSale,
} from '@/features/auto_service/domain/services/timer_service';
import { ClearDataDispenser } from '@/features/auto_service/presentation/bloc/dispenser_event';
import { DispenserStatus } from '@/features/auto_service/presentation/bloc/dispenser_state';
import { AutoserviceDocumentHelper } from '@/features/auto_service/presentation/helpers/autoservice_document_helper';
import { AutoserviceTicketGenerator } from '@/features/auto_service/presentation/helpers/autoservice_ticket_generator';
import type { BederrBloc } from '@/features/bederr/presentation/bloc/bederr_bloc';
import { AddPointsEvent } from '@/features/bederr/presentation/bloc/bederr_event';
import { BederrStatus } from '@/features/bederr/presentation/bloc/bederr_state';
import type { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import {
  AuthorizePaymentDispenser,
  GetPaymentMethodsDispenser,
  ToggleSimulationMode,
} from '@/features/payment/presentation/bloc/payment_event';
import { PaymentStatus } from '@/features/payment/presentation/bloc/payment_state';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import { PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_state';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import {
  CreateAutoserviceDocument,
  DocumentStatus,
} from '@/features/punto_venta/presentation/bloc/document_bloc';
import { useTicketPrintContext } from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  kioskGradient,
  kioskNavy,
  kioskOrange,
  useIsWide,
  useLeaveWhenConfigCleared,
} from '../widgets/kiosk_frame';
import { noDocumentNumber } from './customer_data_screen';

/** The sale as chosen on the earlier screens, taken when the payment screen opens. */
export interface KioskSale {
  readonly pump: number | null;
  readonly side: string | null;
  readonly product: Product | null;
  readonly saleType: string | null;
  readonly saleAmount: number | null;
}

/** Soles to charge, to the cent: gallons times the price, or the soles typed; 0 without a sale. */
export function amountToCharge(sale: KioskSale, gallonsLabel: string): number {
  const amount = sale.saleAmount ?? 0;
  const soles = sale.saleType === gallonsLabel ? amount * (sale.product?.price ?? 0) : amount;
  return Number.isFinite(soles) && soles > 0 ? roundHalfAwayFromZero(soles, 2) : 0;
}

/** "Amount", "Volume" or "FullTank", by the sale type. */
export function presetTypeOf(saleType: string | null, gallonsLabel: string): string {
  if (saleType === 'SOLES') return 'Amount';
  if (saleType === gallonsLabel) return 'Volume';
  return 'FullTank';
}

/** The lines pay the amount: each valid, their sum within a cent of it. */
export function isPaymentComplete(lines: readonly PaymentItem[], amount: number): boolean {
  if (lines.length === 0 || !lines.every((l) => l.isValid)) return false;
  const paid = lines.reduce((sum, l) => sum + l.amount, 0);
  return Math.abs(paid - amount) < 0.01;
}

/** The kiosk series of the document the customer asked for: "01" for a factura, "03" otherwise. */
export function seriesFor(
  receiptType: string,
  series: readonly DocumentSeriesModel[],
): DocumentSeriesModel | null {
  if (series.length === 0) return null;
  if (receiptType === 'invoice') return series.find((s) => s.documentType.code === '01') ?? null;
  return series.find((s) => s.documentType.code === '03') ?? series[0];
}

/** The simulated authorization is for development builds and administrators, never for a customer. */
export function simulationSwitchAllowed(devBuild: boolean, administrator: boolean): boolean {
  return devBuild || administrator;
}

const isCashLine = (l: PaymentItem) => l.method?.type === 'CASHKEEPER';

function methodIcon(type: string): ReactNode {
  if (type === 'CASH') return <PaymentsIcon />;
  if (type === 'CARD') return <CreditCardIcon />;
  if (type === 'QR') return <QrCodeIcon />;
  if (type === 'CASHKEEPER') return <SavingsIcon />;
  return <VerifiedIcon />;
}

type Phase = 'idle' | 'charging' | 'cash' | 'documenting' | 'loyalty' | 'authorizing' | 'finishing' | 'ended';

type ScreenDialog =
  | { readonly kind: 'documentError'; readonly message: string }
  | { readonly kind: 'continueWithout'; readonly message: string }
  | { readonly kind: 'notice'; readonly title: string; readonly message: string; readonly then: () => void };

/** How long the kiosk waits for the loyalty points before it goes on without them. */
export const loyaltyWaitMs = 10_000;

/** What the customer is told after a charge that the sale could not keep. */
export function chargeUndoneText(
  texts: AppLocalizations,
  amount: number,
  voided: boolean,
  cash: boolean,
): string {
  const soles = `S/ ${toStringAsFixed(amount, 2)}`;
  if (cash) return texts.kiosk_cashNotReturned(soles);
  return voided ? texts.kiosk_chargeVoided(soles) : texts.kiosk_chargeNotVoided(soles);
}

/**
 * The kiosk's payment: the amount, the methods the terminal allows, the card or cash payment, then
 * the sale document, the pump's authorization, the ticket and the closing screen.
 */
export function PaymentMethodScreen(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const wide = useIsWide();
  const registry = useRegistry();
  const printContext = useTicketPrintContext();
  const posConfig = useRead(BlocTokens.PosConfigBloc);
  const dispenser = useRead(BlocTokens.DispenserBloc);
  const paymentBloc = useRead(BlocTokens.PaymentBloc);
  const posBloc = useRead(BlocTokens.PosBloc);
  const documentBloc = useRead(BlocTokens.DocumentBloc);
  const customerBloc = useRead(BlocTokens.CustomerBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const paymentState = useBlocState(paymentBloc);
  const userState = useBlocState(userBloc);
  useLeaveWhenConfigCleared();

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
  const [amount, setAmount] = useState(0);
  const [methods, setMethods] = useState<readonly PaymentMethodModel[]>([]);
  const lines = useRef<PaymentItem[]>([]);
  const series = useRef<DocumentSeriesModel | null>(null);
  const [, setTick] = useState(0);
  const redraw = useCallback(() => setTick((n) => n + 1), []);

  const [services] = useState(() => {
    const config = () => posConfig.state;
    return {
      processor: new PaymentProcessorService({
        pos: posBloc,
        payment: paymentBloc,
        config: () => ({ baseUrl: config().baseUrl, posCode: config().posCode }),
      }),
      cash: new CashKeeperService({ payment: paymentBloc, baseUrl: () => config().baseUrl }),
      timer: new AutoServiceTimerService(dispenser, () => dispenser.add(new ClearDataDispenser())),
    };
  });
  const { processor, cash, timer } = services;

  const phase = useRef<Phase>('idle');
  const [busy, setBusy] = useState<Phase>('idle');
  const setPhase = useCallback((p: Phase) => {
    phase.current = p;
    setBusy(p);
  }, []);
  const release = useRef<(() => void) | null>(null);
  const holdSale = () => {
    release.current ??= holdKioskSale();
  };
  const releaseSale = () => {
    release.current?.();
    release.current = null;
  };
  const documentIssued = useRef(false);
  const mounted = useRef(true);
  const [authFailure, setAuthFailure] = useState<Failure | null>(null);
  const [dialog, setDialog] = useState<ScreenDialog | null>(null);

  const showMessage = useCallback(
    (text: string, isError: boolean) => CustomDialog.showSnackbar(dialogs, text, isError),
    [dialogs],
  );

  useEffect(() => {
    mounted.current = true;
    const first = setTimeout(() => {
      const config = posConfig.state;
      paymentBloc.add(
        new GetPaymentMethodsDispenser(config.baseUrl, config.paymentMethodIds, config.posProvider),
      );
      setAmount(amountToCharge(sale, gallonsLabel));
      timer.startFromSaved(redraw);
      series.current = seriesFor(
        customerBloc.state.receiptType,
        config.documentSeries.get('autoservicio') ?? [],
      );
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(first);
      timer.dispose();
      cash.dispose();
      processor.clear();
      for (const l of lines.current) l.dispose();
      lines.current = [];
      releaseSale();
    };
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const baseUrl = () => posConfig.state.baseUrl;
  const isCashSale = () => lines.current.some(isCashLine);

  // The pump, for the chosen product and preset.
  const authorize = () => {
    setPhase('authorizing');
    setAuthFailure(null);
    const preset = presetTypeOf(sale.saleType, gallonsLabel);
    const dose = preset === 'FullTank' ? 0 : (sale.saleAmount ?? 0);
    paymentBloc.add(
      new AuthorizePaymentDispenser(
        baseUrl(),
        sale.pump ?? 0,
        sale.product?.nozzle ?? 0,
        preset,
        dose,
        sale.product?.price ?? 0,
      ),
    );
  };

  // Points for a documented sale of a known customer; a failure or no answer does not hold the sale.
  const awardPointsThenAuthorize = () => {
    const customer = customerBloc.state;
    const loyalty = posConfig.state.company?.loyaltyType?.toLowerCase();
    const known = customer.document !== '' && customer.document !== noDocumentNumber;
    let holder: BederrBloc | null = null;
    if (loyalty === 'bederr' && known) {
      try {
        holder = registry.read(BlocTokens.BederrBloc);
      } catch {
        holder = null;
      }
    }
    if (holder === null) {
      authorize();
      return;
    }
    const bederr = holder;
    setPhase('loyalty');
    let done = false;
    const goOn = () => {
      if (done) return;
      done = true;
      stop();
      clearTimeout(wait);
      if (mounted.current) authorize();
    };
    const stop = bederr.subscribe((s) => {
      if (s.status === BederrStatus.transactionSuccess) goOn();
      else if (s.status === BederrStatus.transactionFailed || s.status === BederrStatus.failed) {
        console.log('⚠️ Puntos Bederr no registrados; la venta continúa');
        goOn();
      }
    });
    const wait = setTimeout(goOn, loyaltyWaitMs);
    bederr.add(
      new AddPointsEvent(
        baseUrl(),
        customer.document,
        amount,
        sale.product?.name ?? 'COMBUSTIBLE',
        customer.name,
        '',
      ),
    );
  };

  // The sale document, once per completed payment.
  const requestDocument = () => {
    console.log('📄 Intentando generar documento de autoservicio...');
    setPhase('documenting');
    const chosen = series.current;
    if (chosen === null) {
      console.log('⚠️ No hay serie de documento seleccionada, procediendo sin documento');
      authorize();
      return;
    }
    const user = userBloc.state;
    const company = posConfig.state.company;
    const igvText = company?.igcPercentage ?? '18.00';
    const igv = doubleTryParse(igvText) ?? 18;
    let payload;
    try {
      payload = AutoserviceDocumentHelper.buildDocumentPayload({
        customer: customerBloc.state,
        sale: {
          currentProduct: sale.product,
          selectedSaleType: sale.saleType,
          selectedSaleAmount: sale.saleAmount,
        },
        payments: lines.current,
        gallonsLabel,
        series: chosen,
        shiftId: user.turnoData?.id == null ? '' : String(user.turnoData.id),
        total: amount,
        igvPercentage: Number.isFinite(igv) ? igv : 18,
        userId: user.userData?.id == null ? '' : String(user.userData.id),
      });
    } catch (e) {
      // The sale is paid: the customer still decides what happens, as for a refused document.
      setDialog({ kind: 'documentError', message: e instanceof Error ? e.message : String(e) });
      return;
    }
    documentBloc.add(new CreateAutoserviceDocument({ baseUrl: baseUrl(), payload, series: chosen }));
  };

  const paid = () => {
    timer.stop();
    requestDocument();
  };

  /** Ends a sale whose payment cannot be kept: voids the card charges where the terminal allows. */
  const cancelPaidSale = async () => {
    setDialog(null);
    setAuthFailure(null);
    setPhase('ended');
    const cashSale = isCashSale();
    const charged = cashSale ? amount : processor.chargedAmount;
    const voided = cashSale ? false : await processor.voidCharges();
    if (!mounted.current) return;
    setDialog({
      kind: 'notice',
      title: texts.kiosk_saleCancelledTitle,
      message: chargeUndoneText(texts, charged, voided, cashSale),
      then: () => {
        releaseSale();
        navigation.go('/');
      },
    });
  };

  const payByCard = async () => {
    setPhase('charging');
    holdSale();
    const outcome = await processor.processAllPayments(lines.current, showMessage);
    if (!mounted.current) return;
    if (outcome.kind === 'paid') {
      paid();
      return;
    }
    setPhase('idle');
    if (outcome.kind === 'notCharged') {
      releaseSale();
      return;
    }
    // Charged, then refused: the customer is told whether the charge was taken back.
    setDialog({
      kind: 'notice',
      title: texts.kiosk_paymentFailedTitle,
      message: chargeUndoneText(texts, outcome.charged, outcome.voided, false),
      then: () => {
        setDialog(null);
        releaseSale();
        if (!outcome.voided) navigation.go('/');
      },
    });
  };

  const chooseMethod = (m: PaymentMethodModel) => {
    console.log(`🔹 Método seleccionado: ${m.type} - ${m.name}`);
    if (cash.isProcessing) {
      console.log('🔹 CashKeeper ya está procesando, ignorando selección');
      showMessage(texts.kiosk_cashBusy, true);
      return;
    }
    // One payment at a time: taps while one runs start nothing.
    if (phase.current !== 'idle') {
      showMessage(paymentBusyText, true);
      return;
    }
    const first = lines.current[0];
    if (first) first.method = m;
    redraw();
    if (!isPaymentComplete(lines.current, amount)) {
      showMessage(texts.kiosk_amountMismatch, true);
      return;
    }
    if (lines.current.some(isCashLine)) {
      setPhase('cash');
      holdSale();
      cash.startDeposit(redraw, amount);
      return;
    }
    void payByCard();
  };

  // The ticket, then the closing screen in this screen's place.
  const finish = async () => {
    setPhase('finishing');
    const data: Record<string, unknown> = {};
    if (isCashSale()) {
      if (cash.depositResult) Object.assign(data, cash.depositResult);
    } else {
      const results = processor.results;
      if (results.length === 1) Object.assign(data, results[0]);
      else if (results.length > 1) data.payments = results;
    }
    Object.assign(data, paymentBloc.state.authorizeResponse?.toJson() ?? {});
    const first = lines.current[0];
    Object.assign(data, {
      pumpId: sale.pump,
      ...(sale.product ? { nozzle: sale.product.nozzle } : {}),
      side: sale.side,
      ...(sale.product ? { fuel: sale.product.name } : {}),
      presetType: presetTypeOf(sale.saleType, gallonsLabel),
      dose: sale.saleAmount,
      ...(sale.product ? { price: sale.product.price } : {}),
      ...(first ? (first.method ? { paymentMethod: first.method.name } : {}) : { paymentMethod: 'EFECTIVO' }),
      amount,
    });
    try {
      await AutoserviceTicketGenerator.printAutoserviceTicket(
        printContext,
        posConfig.state.company,
        customerBloc.state,
        { currentProduct: sale.product },
        data,
      );
    } catch (e) {
      console.log(`⚠️ Error al imprimir ticket de autoservicio: ${String(e)}`);
    }
    cash.clear();
    processor.clear();
    releaseSale();
    if (!mounted.current) return;
    navigation.pushReplacement(
      '/comprobante',
      new ComprobanteScreenParams({ documentIssued: documentIssued.current }),
    );
  };

  useBlocListener(paymentBloc, (state) => {
    switch (state.status) {
      case PaymentStatus.successPaymentMethod: {
        setMethods(state.paymentMethods);
        const total = amountToCharge(sale, gallonsLabel);
        if (lines.current.length === 0 && state.paymentMethods.length > 0 && total > 0) {
          lines.current = [new PaymentItem(state.paymentMethods[0], toStringAsFixed(total, 2))];
          redraw();
        }
        return;
      }
      case PaymentStatus.successAuthorize:
        if (phase.current === 'authorizing') void finish();
        return;
      case PaymentStatus.successCashKeeperCommand:
        if (phase.current === 'cash') cash.startDepositPolling();
        return;
      case PaymentStatus.successCashKeeperDeposit:
        cash.updateDepositedAmount(redraw, state.cashKeeperDepositResponse?.depositado ?? 0);
        // A late answer after the completion completes nothing again.
        if (phase.current === 'cash' && cash.covers(amount) && cash.completeDeposit(amount)) paid();
        return;
      case PaymentStatus.successCashKeeperClean:
        cash.clean(redraw);
        return;
      case PaymentStatus.successCashKeeperCancelAndCleanCommand:
        cash.clean(redraw);
        if (phase.current === 'cash') {
          setPhase('idle');
          releaseSale();
        }
        return;
      case PaymentStatus.failed: {
        if (state.failure) showMessage(getErrorMessage(state.failure, texts), true);
        if (phase.current === 'authorizing') setAuthFailure(state.failure);
        // A deposit not yet complete is cancelled once; after that, or once it is paid, only cleaned.
        if (cash.isActive && !cash.isCancelling && phase.current === 'cash' && !cash.isCompleted) {
          cash.cancelDeposit();
        } else if (cash.isActive) {
          cash.clean(redraw);
          if (phase.current === 'cash') {
            setPhase('idle');
            releaseSale();
          }
        }
        return;
      }
      default:
        return;
    }
  });

  useBlocListener(documentBloc, (state) => {
    if (phase.current !== 'documenting') return;
    if (state.status === DocumentStatus.autoserviceDocumentCreated) {
      console.log('✅ Documento de autoservicio creado exitosamente');
      documentIssued.current = true;
      awardPointsThenAuthorize();
    } else if (state.status === DocumentStatus.autoserviceDocumentFailed) {
      console.log('❌ Error al crear documento de autoservicio');
      setDialog({ kind: 'documentError', message: state.failure?.message || texts.kiosk_unknownError });
    }
  });

  useBlocListener(dispenser, (state) => {
    if (state.status === DispenserStatus.failed && state.failure) {
      showMessage(getErrorMessage(state.failure, texts), true);
    }
  });
  useBlocListener(posConfig, (state) => {
    if (state.status === PosConfigStatus.failed && state.failure) {
      showMessage(getErrorMessage(state.failure, texts), true);
    }
  });

  const simulationShown = simulationSwitchAllowed(import.meta.env.DEV, userState.userData?.isAdmin === true);
  const firstMethodId = lines.current[0]?.method?.id ?? null;
  const authorizing = paymentState.status === PaymentStatus.loadingAuthorize;
  const waitText =
    busy === 'charging'
      ? texts.kiosk_followTerminal
      : busy === 'documenting' || busy === 'loyalty' || busy === 'finishing'
        ? texts.kiosk_processingSale
        : null;

  const cover = (children: ReactNode, testId: string) => (
    <Box
      data-testid={testId}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        backgroundColor: 'rgba(0,0,0,0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      {children}
    </Box>
  );
  const card = (children: ReactNode) => (
    <Box
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: 4,
        p: wide ? 4 : 3,
        width: '100%',
        maxWidth: 460,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );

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
            {`${texts.kiosk_totalToCharge}${toStringAsFixed(amount, 2)}`}
          </Typography>
          {cash.isActive && (
            <Typography
              data-testid="kiosk-deposited"
              sx={{ fontWeight: 700, color: '#D32F2F', fontSize: wide ? 24 : 18 }}
            >
              {`${texts.kiosk_deposited}${toStringAsFixed(cash.depositedAmount, 2)}`}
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
                {`Modo ${paymentState.isSimulationMode ? 'Simulación' : 'Real'}`}
              </Typography>
              <Switch
                checked={paymentState.isSimulationMode}
                onChange={(e) => paymentBloc.add(new ToggleSimulationMode(e.target.checked))}
                slotProps={{ input: { 'aria-label': 'Modo simulación' } }}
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
                    {m.name}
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
          startIcon={<ArrowBackIcon />}
          disabled={busy !== 'idle'}
          onClick={() => navigation.pop()}
          sx={{
            minHeight: wide ? 72 : 56,
            fontSize: wide ? 22 : 18,
            fontWeight: 700,
            color: '#FFFFFF',
            borderColor: '#FFFFFF',
            borderWidth: 2,
            borderRadius: 3,
            '&.Mui-disabled': { color: 'rgba(255,255,255,0.4)', borderColor: 'rgba(255,255,255,0.4)' },
          }}
        >
          {texts.kiosk_goBack}
        </Button>
      </Box>

      {cash.isProcessing &&
        cover(
          card(
            <>
              <CircularProgress />
              <Typography sx={{ fontWeight: 700 }}>{texts.kiosk_insertCash}</Typography>
              <Typography sx={{ color: '#D32F2F', fontWeight: 700 }}>
                {`${texts.kiosk_deposited}${toStringAsFixed(cash.depositedAmount, 2)}`}
              </Typography>
              {busy === 'cash' && !cash.isCancelling && (
                <Button
                  variant="outlined"
                  color="error"
                  onClick={() => cash.cancelDeposit()}
                  sx={{ minHeight: 48 }}
                >
                  {texts.kiosk_cancelCash}
                </Button>
              )}
            </>,
          ),
          'kiosk-cash-cover',
        )}
      {!cash.isProcessing &&
        waitText !== null &&
        !authorizing &&
        dialog === null &&
        cover(
          card(
            <>
              <CircularProgress />
              <Typography sx={{ fontWeight: 700 }}>{waitText}</Typography>
            </>,
          ),
          'kiosk-wait-cover',
        )}
      {(authorizing || authFailure !== null) &&
        busy === 'authorizing' &&
        cover(
          card(
            authFailure === null ? (
              <>
                <CircularProgress />
                <Typography sx={{ fontWeight: 800 }}>Autorizando bomba...</Typography>
                <Typography>Por favor espere</Typography>
              </>
            ) : (
              <>
                <ErrorIcon sx={{ color: '#D32F2F', fontSize: 56 }} />
                <Typography sx={{ fontWeight: 800 }}>Error al autorizar</Typography>
                <Typography role="alert">{getErrorMessage(authFailure, texts)}</Typography>
                <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
                  <Button variant="outlined" onClick={() => void cancelPaidSale()} sx={{ minHeight: 52 }}>
                    Cancelar
                  </Button>
                  <Button
                    variant="contained"
                    startIcon={<RefreshIcon />}
                    onClick={authorize}
                    sx={{ minHeight: 52 }}
                  >
                    Reintentar
                  </Button>
                </Box>
              </>
            ),
          ),
          'kiosk-authorization',
        )}

      {dialog?.kind === 'documentError' && (
        <Dialog open aria-labelledby="kiosk-document-error">
          <DialogTitle id="kiosk-document-error" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ErrorIcon sx={{ color: '#D32F2F' }} />
            Error al Generar Documento
          </DialogTitle>
          <DialogContent>
            <Typography role="alert">{dialog.message}</Typography>
          </DialogContent>
          <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
            {!isCashSale() && (
              <Button color="error" onClick={() => void cancelPaidSale()} sx={{ minHeight: 48 }}>
                {texts.kiosk_cancelAndVoid}
              </Button>
            )}
            <Button
              onClick={() => {
                setDialog(null);
                requestDocument();
              }}
              sx={{ minHeight: 48 }}
            >
              Reintentar
            </Button>
            <Button
              variant="contained"
              onClick={() => setDialog({ kind: 'continueWithout', message: dialog.message })}
              sx={{ minHeight: 48, backgroundColor: kioskOrange }}
            >
              Continuar sin Documento
            </Button>
          </DialogActions>
        </Dialog>
      )}
      {dialog?.kind === 'continueWithout' && (
        <Dialog open onClose={() => setDialog({ kind: 'documentError', message: dialog.message })}>
          <DialogTitle>⚠️ Advertencia</DialogTitle>
          <DialogContent>
            <Typography>
              Se va a proceder con la transacción sin generar documento. ¿Desea continuar?
            </Typography>
          </DialogContent>
          <DialogActions>
            <Button
              onClick={() => setDialog({ kind: 'documentError', message: dialog.message })}
              sx={{ minHeight: 48 }}
            >
              Cancelar
            </Button>
            <Button
              variant="contained"
              onClick={() => {
                setDialog(null);
                authorize();
              }}
              sx={{ minHeight: 48, backgroundColor: kioskOrange }}
            >
              Continuar
            </Button>
          </DialogActions>
        </Dialog>
      )}
      {dialog?.kind === 'notice' && (
        <Dialog open aria-labelledby="kiosk-notice">
          <DialogTitle id="kiosk-notice">{dialog.title}</DialogTitle>
          <DialogContent>
            <Typography role="alert">{dialog.message}</Typography>
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={dialog.then} sx={{ minHeight: 48 }}>
              {texts.accept}
            </Button>
          </DialogActions>
        </Dialog>
      )}
    </Box>
  );
}
