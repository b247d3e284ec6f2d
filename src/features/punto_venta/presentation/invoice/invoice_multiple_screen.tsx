import AddCircleIcon from '@mui/icons-material/AddCircle';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { Failure, exceptionText } from '@varnoke/common';
import { useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useNavigation } from '@/core/router/navigation';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { NFCError, NFCTagScanned } from '@/core/shared/nfc/nfc_bloc';
import { ResetNFCState, StartNFCScanning, StopNFCScanning } from '@/core/shared/nfc/nfc_event';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { dartDoubleToString, dartTrim, formatMoney2, roundHalfAwayFromZero } from '@/core/utils/json';
import {
  CustomerDiscountService,
  type DiscountResult,
} from '@/features/customer/domain/services/customer_discount_service';
import {
  CustomerClearEvent,
  CustomerStatus,
  GetDataCustomer,
  GetDataCustomerByNFC,
  type CustomerState,
} from '@/features/customer/presentation/bloc/customer_bloc';
import type { BinDiscountResponse } from '@/features/payment/data/models/bin_discount_response';
import { BinDiscountService } from '@/features/payment/domain/services/bin_discount_service';
import type { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import { GetPaymentMethods } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import { PaymentPuntoVentaStatus } from '@/features/payment/presentation/bloc/payment_punto_venta_state';
import { CancelBinEvent, NiubizClearEvent, PosStatus } from '@/features/pos/presentation/bloc/pos_bloc';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import { InvoiceMultipleScreenParams } from '@/features/punto_venta/data/models/dispatch_screen_params';
import type { InvoiceMultiplePayload } from '@/features/punto_venta/data/models/invoice_payload';
import { PaymentItem, TextValueController } from '@/features/punto_venta/data/models/payment_item';
import {
  CreateDocumentMultipleEvent,
  UserActionStatus,
} from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import { InvoiceTicketGenerator } from '@/features/punto_venta/presentation/helpers/invoice_ticket_generator';
import { InvoiceValidator } from '@/features/punto_venta/presentation/validators/invoice_validator';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { processBinValidation, showCancelBinResultDialog, type BinFlowHost } from './invoice_bin_flow';
import {
  InvoiceCharges,
  availableMethodsForIndex,
  binRunTexts,
  chargeFrom,
  hasIzipayPayment,
  parsedTip,
  refusalBeforeCharging,
  solesAmount,
  totalPagado,
  type IzipayOptions,
} from './invoice_payment';
import { buildInvoiceMultiplePayload } from './invoice_request';
import {
  defaultSeries,
  genericCustomerDocument,
  invoiceScreenTexts,
  shouldLookUpDocument,
} from './invoice_rules';
import {
  loadExchangeRateIfNeeded,
  toDollars,
  useExchangeRate,
  useExchangeRateBloc,
} from './widgets/exchange_rate_view';
import {
  ExchangeRateError,
  LoadExchangeRateEvent,
} from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import { igvPercentageOf } from './widgets/igv_exemption_selector';
import { LoyaltySectionWidget } from './after_sale/loyalty_section_widget';
import { useSeveralDispatchAfterSale } from './after_sale/several_dispatch_after_sale';
import { terminalPrintFailureNotice } from './after_sale/use_after_sale';
import { InvContentMultiple } from './widgets/inv_content';
import { InvHeader } from './widgets/inv_header';
import { InvoiceSnackContext, useInvoiceSnackbar, type ShowInvoiceSnack } from './widgets/invoice_snackbar';

const documentSettleMs = 500;
const plateSettleMs = 800;
const emptiedPlateSettleMs = 300;

/** Σ adjustment per unit × volume of the dispatches with a customer discount. */
export function totalCustomerAdjustment(
  discounts: ReadonlyMap<number, DiscountResult>,
  dispatches: InvoiceMultipleScreenParams['transactions'],
): number {
  let total = 0;
  for (const [id, d] of discounts) {
    const t = dispatches.find((x) => x.idTransaction === id) ?? dispatches[0];
    total += d.amount * t.volumeTransaction;
  }
  return total;
}

/** The snack bar after a calculation: how many dispatches got a rule, and the total. */
export function discountsSummary(count: number, total: number): { text: string; color: 'green' | 'orange' } {
  return total < 0
    ? { text: `${count} descuento(s) aplicado(s): -S/ ${formatMoney2(Math.abs(total))}`, color: 'green' }
    : { text: `${count} recargo(s) aplicado(s): +S/ ${formatMoney2(total)}`, color: 'orange' };
}

/** The banner's text: the only rule's description, or how many rules. */
export function discountsBannerText(discounts: ReadonlyMap<number, DiscountResult>, total: number): string {
  if (discounts.size === 1) return [...discounts.values()][0].description;
  return `${discounts.size} ${total < 0 ? 'descuentos aplicados' : 'recargos aplicados'}`;
}

class MultipleFormState {
  readonly document = new TextValueController('');
  readonly plate = new TextValueController('');
  readonly phone = new TextValueController('');
  readonly email = new TextValueController('');
  readonly tip = new TextValueController('');
  readonly waiterCode = new TextValueController('');
  readonly bederrDocument = new TextValueController('');
  pagos: PaymentItem[] = [];
  selectedSeries: DocumentSeriesModel | null = null;
  sendSms = false;
  sendEmail = false;
  currencyIsSoles = true;
  installmentsEnabled = false;
  tipValue: number | null = null;
  waiterCodeText = '';
  validateBin = false;
  binDiscount: BinDiscountResponse | null = null;
  binDiscountAmount = 0;
  terminalBin: PosTransactionResult | null = null;
  binLine: PaymentItem | null = null;
  binIndex = 0;
  isIgvExempt = false;
  cancellingBin = false;
  busy = false;
  useBederrDocument = false;
  customerDiscounts = new Map<number, DiscountResult>();
  baseAmounts = new Map<number, number>();
  lastPlate = '';
  lastPayload: InvoiceMultiplePayload | null = null;
  nfcStarted = false;
  nfcScanning = false;
  documentTimer: ReturnType<typeof setTimeout> | null = null;
  plateTimer: ReturnType<typeof setTimeout> | null = null;
  mounted = false;
}

/** Several dispatches of one customer invoiced in one document ("/ventas-libres-multiple"). */
export function InvoiceMultipleScreen(props: { params: InvoiceMultipleScreenParams }): ReactNode {
  const dispatches = props.params.transactions;
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const dialogs = useDialogContext();
  const [showSnack, snackElement] = useInvoiceSnackbar();
  const [posConfigBloc] = useBloc(BlocTokens.PosConfigBloc);
  const [customerBloc, customer] = useBloc(BlocTokens.CustomerBloc);
  const [paymentBloc, payment] = useBloc(BlocTokens.PaymentPuntoVentaBloc);
  const posBloc = useRead(BlocTokens.PosBloc);
  const actionsBloc = useRead(BlocTokens.UserActionBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const nfcBloc = useRead(BlocTokens.NFCBloc);
  const exchangeRateBloc = useExchangeRateBloc();
  const exchangeRate = useExchangeRate(exchangeRateBloc);
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  const st = useRef<MultipleFormState | null>(null);
  st.current ??= new MultipleFormState();
  const s = st.current;
  const rate = useRef(exchangeRate);
  rate.current = exchangeRate;
  const snack = useRef<ShowInvoiceSnack>(showSnack);
  snack.current = showSnack;
  const binService = useMemo(() => new BinDiscountService(), []);

  const charges = useMemo(
    () =>
      new InvoiceCharges({
        pos: posBloc,
        payments: paymentBloc,
        terminal: () => ({ baseUrl: posConfigBloc.state.baseUrl, posCode: posConfigBloc.state.posCode }),
        say: (line) => console.log(line),
      }),
    [posBloc, paymentBloc, posConfigBloc],
  );

  const update = (change: () => void) => {
    change();
    if (s.mounted) rerender();
  };
  const baseUrl = () => posConfigBloc.state.baseUrl;
  const puntoVentaSeries = (): readonly DocumentSeriesModel[] =>
    posConfigBloc.state.documentSeries.get('puntoventa') ?? [];
  const dollars = () => hasIzipayPayment(s.pagos) && !s.currencyIsSoles;
  const convertToDollars = (soles: number) => toDollars(soles, rate.current);
  const baseTotal = () => dispatches.reduce((sum, t) => sum + t.amountTransaction, 0);
  const totalAdjustment = () => totalCustomerAdjustment(s.customerDiscounts, dispatches);
  const perLiter = () => new Map([...s.customerDiscounts].map(([id, d]) => [id, d.amount] as const));
  /** What the sale costs: the dispatches with their customer adjustments, less the BIN discount. */
  const finalAmount = () => baseTotal() + totalAdjustment() - s.binDiscountAmount;
  const setLine = (line: PaymentItem | undefined, amount: number) => {
    if (!line || charges.held.has(line)) return;
    const text = formatMoney2(amount);
    line.amountText = text;
    line.controller.setText(text);
  };
  const customerHasDiscounts = (c: CustomerState) =>
    c.status === CustomerStatus.success && c.discounts?.hasDiscounts === true;

  const clearCustomerDiscountState = () =>
    update(() => {
      if (s.customerDiscounts.size > 0) setLine(s.pagos[0], baseTotal() - s.binDiscountAmount);
      s.customerDiscounts = new Map();
    });

  const calculateAndApplyCustomerDiscount = () => {
    clearCustomerDiscountState();
    const c = customerBloc.state;
    if (!customerHasDiscounts(c) || c.discounts === null) return;
    const plate = dartTrim(s.plate.text);
    s.lastPlate = plate.toUpperCase();
    const totalVolume = dispatches.reduce((sum, t) => sum + t.volumeTransaction, 0);
    const found = new Map<number, DiscountResult>();
    for (const t of dispatches) {
      const r = CustomerDiscountService.calculateBestDiscountForMultiple(
        c.discounts,
        t.fuelGradeId,
        plate,
        totalVolume,
        t.volumeTransaction,
      );
      if (r.discount !== null && r.amount !== 0) found.set(t.idTransaction, r);
    }
    update(() => {
      s.customerDiscounts = found;
      setLine(s.pagos[0], finalAmount());
    });
    if (found.size > 0) {
      const summary = discountsSummary(found.size, totalAdjustment());
      snack.current(summary.text, summary.color, { ms: 3000 });
    }
  };

  const onPlateChanged = () => {
    if (s.plateTimer !== null) clearTimeout(s.plateTimer);
    const plate = dartTrim(s.plate.text).toUpperCase();
    let wait: number;
    if (plate === '') {
      if (s.customerDiscounts.size === 0) return;
      wait = emptiedPlateSettleMs;
    } else {
      if (!customerHasDiscounts(customerBloc.state)) return;
      const plateRule = [...s.customerDiscounts.values()].some(
        (d) => d.discount?.discountType === 'license_plate',
      );
      if (plateRule && plate === s.lastPlate) return;
      wait = plateSettleMs;
    }
    s.plateTimer = setTimeout(() => {
      s.plateTimer = null;
      if (s.mounted) calculateAndApplyCustomerDiscount();
    }, wait);
  };

  useEffect(() => {
    s.mounted = true;
    const stopPlate = s.plate.subscribe(() => onPlateChanged());
    const setUp = setTimeout(() => {
      if (!s.mounted) return;
      customerBloc.add(new CustomerClearEvent());
      clearCustomerDiscountState();
      customerBloc.add(new GetDataCustomer(baseUrl(), genericCustomerDocument));
      s.document.setText(genericCustomerDocument);
      posBloc.add(new NiubizClearEvent());
      const cfg = posConfigBloc.state;
      paymentBloc.add(new GetPaymentMethods(cfg.baseUrl, cfg.posProvider, [...cfg.paymentMethodIds]));
      s.baseAmounts = new Map(dispatches.map((t) => [t.idTransaction, t.amountTransaction] as const));
      s.pagos = [new PaymentItem(null, dartDoubleToString(baseTotal()))];
      s.selectedSeries = defaultSeries(puntoVentaSeries());
      s.isIgvExempt = igvPercentageOf(cfg.company?.igcPercentage ?? '0') <= 0;
      if (!s.nfcStarted) {
        s.nfcStarted = true;
        void NfcHelper.startForegroundDispatch();
        nfcBloc.add(new StartNFCScanning());
        s.nfcScanning = true;
      }
      rerender();
    }, 0);
    return () => {
      s.mounted = false;
      clearTimeout(setUp);
      if (s.plateTimer !== null) clearTimeout(s.plateTimer);
      if (s.documentTimer !== null) clearTimeout(s.documentTimer);
      stopPlate();
      for (const c of [s.document, s.plate, s.phone, s.email, s.tip, s.waiterCode, s.bederrDocument])
        c.dispose();
      for (const p of s.pagos) p.dispose();
      if (s.nfcScanning) {
        try {
          nfcBloc.add(new StopNFCScanning());
        } catch {
          // The reader may be gone already.
        }
        void NfcHelper.stopForegroundDispatch();
      }
    };
    // The set-up runs once; it reads the holders as they are then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(nfcBloc, (state) => {
    if (state instanceof NFCTagScanned) {
      void NfcHelper.stopForegroundDispatch();
      customerBloc.add(new GetDataCustomerByNFC(baseUrl(), state.nfcId));
    } else if (state instanceof NFCError) {
      snack.current(`Error NFC: ${state.message}`, 'red');
    }
  });

  useBlocListener(customerBloc, (state: CustomerState) => {
    if (state.status !== CustomerStatus.success) return;
    if (state.document !== '' && state.document !== s.document.text) s.document.setText(state.document);
    s.plate.setText(state.plate);
    requestAnimationFrame(() => {
      if (s.mounted) calculateAndApplyCustomerDiscount();
    });
    if (s.nfcScanning) {
      setTimeout(() => {
        if (!s.mounted) return;
        void NfcHelper.startForegroundDispatch();
        nfcBloc.add(new ResetNFCState());
        nfcBloc.add(new StartNFCScanning());
      }, 300);
    }
  });

  const finishSale = () => {
    charges.held.clear();
    navigation.go('/');
  };

  // After the documents: loyalty, the success dialog, the prints and the return home.
  const afterSale = useSeveralDispatchAfterSale({
    mounted: () => s.mounted,
    setBusy: (busy) => update(() => (s.busy = busy)),
    goHome: finishSale,
    transactions: dispatches,
    finalTotal: () => baseTotal() + totalAdjustment(),
    documentText: () => s.document.text,
    printTicket: (context, documents, cardPlus) => {
      const plate = dartTrim(s.plate.text);
      return InvoiceTicketGenerator.printInvoiceTicketMultiple(context, {
        company: posConfigBloc.state.company,
        customerState: customerBloc.state,
        discountDescription: null,
        appliedDiscountAmount: s.binDiscountAmount,
        isExonerated: s.isIgvExempt,
        attendantName: userBloc.state.userData?.name || 'Grifero',
        pumpSide: dispatches.map((t) => t.pumpTransaction).join(','),
        vehiclePlate: plate === '' ? '-' : plate,
        posTransactionData: charges.held.size > 0 ? [...charges.held.values()][0].result.toJson() : null,
        payload: s.lastPayload,
        documents,
        transactions: dispatches,
        cardPlusData: cardPlus,
      });
    },
    bederrBox: () => ({ use: s.useBederrDocument, text: s.bederrDocument.text }),
  });

  useBlocListener(actionsBloc, (state) => {
    if (state.status === UserActionStatus.successCreatingDocumentMultiple) {
      if (s.lastPayload === null) return;
      afterSale.documentIssued();
    } else if (state.status === UserActionStatus.failed) {
      if (!s.busy) return;
      snack.current(getErrorMessage(state.failure ?? new Failure(), texts), 'red');
      update(() => (s.busy = false));
    }
  });

  useEffect(
    () =>
      exchangeRateBloc?.subscribe((state) => {
        if (state instanceof ExchangeRateError)
          snack.current(`Error al cargar tipo de cambio: ${state.message}`, 'red');
      }),
    [exchangeRateBloc],
  );

  useBlocListener(paymentBloc, (state) => {
    if (state.status === PaymentPuntoVentaStatus.failed && state.failure !== null) {
      snack.current(getErrorMessage(state.failure, texts), 'red');
      update(() => (s.busy = false));
    }
  });

  useBlocListener(posBloc, (state) => {
    switch (state.status) {
      case PosStatus.successPrint:
        snack.current('✅ Ticket impreso con éxito', 'green');
        update(() => (s.busy = false));
        break;
      case PosStatus.failedPrint: {
        const notice = terminalPrintFailureNotice(state, texts);
        snack.current(notice.text, notice.color);
        update(() => (s.busy = false));
        break;
      }
      case PosStatus.successCancelBin: {
        const message = state.transactionResult?.rawData['message'];
        update(() => (s.cancellingBin = false));
        void showCancelBinResultDialog(
          dialogs,
          typeof message === 'string' && message !== '' ? message : 'BIN cancelado exitosamente',
          true,
        );
        break;
      }
      case PosStatus.failedCancelBin:
        update(() => (s.cancellingBin = false));
        void showCancelBinResultDialog(dialogs, state.failure?.message || 'Error al cancelar BIN', false);
        break;
      default:
        break;
    }
  });

  const onDocumentChanged = (url: string, text: string) => {
    customerBloc.add(new CustomerClearEvent());
    clearCustomerDiscountState();
    const type = s.selectedSeries?.documentType.code ?? null;
    if (s.documentTimer !== null) clearTimeout(s.documentTimer);
    const trimmed = dartTrim(text);
    if (trimmed === '') return;
    s.documentTimer = setTimeout(() => {
      s.documentTimer = null;
      if (s.mounted && shouldLookUpDocument(type, trimmed))
        customerBloc.add(new GetDataCustomer(url, trimmed));
    }, documentSettleMs);
  };

  const onDocumentSeriesSelected = (series: DocumentSeriesModel) =>
    update(() => {
      for (const c of [s.document, s.plate, s.phone, s.email]) c.setText('');
      customerBloc.add(new CustomerClearEvent());
      clearCustomerDiscountState();
      const found = puntoVentaSeries().find((x) => x.documentType.code === series.documentType.code);
      if (found) s.selectedSeries = found;
      else console.log(`⚠️ No se encontró serie para tipo de documento: ${series.documentType.code}`);
    });

  const solesOf = (line: PaymentItem) => solesAmount(line.amount, dollars(), rate.current.rate);

  const isFormValid = (() => {
    if (s.pagos.length === 0) return false;
    const fieldsOk =
      InvoiceValidator.tipAmount(s.tip.text) === null &&
      InvoiceValidator.waiterCode(s.waiterCode.text) === null &&
      InvoiceValidator.phoneRequiredWithContext(s.phone.text, s.sendSms) === null &&
      InvoiceValidator.emailRequiredWithContext(s.email.text, s.sendEmail) === null &&
      InvoiceValidator.document(s.document.text) === null &&
      InvoiceValidator.plate(s.plate.text) === null;
    if (!fieldsOk) return false;
    const type = s.selectedSeries?.documentType.code ?? '03';
    if (InvoiceValidator.validateCustomerData(customer.name, type, s.document.text) !== null) return false;
    if (!s.pagos.every((p) => p.method !== null && InvoiceValidator.paymentAmount(p.amountText) === null)) {
      return false;
    }
    // The BIN discount is in the payment's currency.
    let due = baseTotal() + totalAdjustment();
    if (dollars()) {
      const converted = convertToDollars(due);
      if (converted === null) return false;
      due = converted;
    }
    due -= s.binDiscountAmount;
    if (InvoiceValidator.validateTotalPayments(due, totalPagado(s.pagos)) !== null) return false;
    if (!hasIzipayPayment(s.pagos)) return true;
    return (
      InvoiceValidator.validateIzipayRequiredFields(
        s.email.text,
        rate.current.rate !== null,
        s.phone.text,
        !s.currencyIsSoles,
        s.sendEmail,
        s.sendSms,
        s.tip.text,
        s.waiterCode.text,
      ) === null
    );
  })();

  const izipayOptions = (): IzipayOptions => {
    const tip = s.tipValue;
    const r = rate.current.rate;
    return {
      email: s.sendEmail ? s.email.text : null,
      sendEmail: s.sendEmail,
      sendSms: s.sendSms,
      phone: s.sendSms ? s.phone.text : null,
      tip: tip === null || !dollars() || r === null ? tip : roundHalfAwayFromZero(tip * r, 2),
      validateBin: s.validateBin,
      waiterCode: s.waiterCodeText === '' ? null : s.waiterCodeText,
    };
  };

  const sendDocument = (lines: readonly PaymentItem[]) => {
    const user = userBloc.state;
    const results = new Map<number, Readonly<Record<string, unknown>>>();
    lines.forEach((line, i) => {
      const held = charges.held.get(line);
      if (held) results.set(i, held.result.toJson());
    });
    const payload = buildInvoiceMultiplePayload({
      series: s.selectedSeries,
      customer: customerBloc.state,
      documentText: s.document.text,
      plateText: s.plate.text,
      isIgvExempt: s.isIgvExempt,
      igvPercent: igvPercentageOf(posConfigBloc.state.company?.igcPercentage ?? '0'),
      userId: user.userData?.id ?? 0,
      shiftId: user.turnoData?.id ?? 0,
      lines,
      results,
      variant: 'C',
      amountOf: solesOf,
      dispatches,
      perLiter: perLiter(),
      binDiscountAmount: solesAmount(s.binDiscountAmount, dollars(), rate.current.rate),
    });
    s.lastPayload = payload;
    actionsBloc.add(new CreateDocumentMultipleEvent(baseUrl(), payload));
  };

  const currencySymbol = () => (dollars() ? '$' : 'S/');

  /** Runs the lines from `from` on, then asks for the document; `prefix` names the failure. */
  const runFrom = async (from: number, prefix: string) => {
    const lines = [...s.pagos];
    const outcome = await chargeFrom(charges, lines, from, solesOf, izipayOptions, () => s.mounted);
    if (!s.mounted) return;
    const stop = (message: string | null) => {
      if (message !== null) snack.current(message, 'red');
      update(() => (s.busy = false));
    };
    if (outcome.kind === 'binStop') {
      stop(null);
      const bin = outcome.bin;
      if (bin !== null) {
        s.terminalBin = bin;
        s.binLine = lines[outcome.index];
        s.binIndex = outcome.index;
        if (bin.binNumber)
          requestAnimationFrame(() => void processBinValidation(binHost, bin.binNumber ?? ''));
      }
      return;
    }
    if (outcome.kind === 'declined') return stop(invoiceScreenTexts.cancelled);
    if (outcome.kind === 'error') return stop(`${prefix}${outcome.message}`);
    rerender();
    try {
      sendDocument(lines);
    } catch (e) {
      stop(`${prefix}${exceptionText(e)}`);
    }
  };

  /** Completes the purchase left at the BIN for `amount` on its own line, then goes on. */
  const continueWithRealPayment = async (amount: number) => {
    update(() => (s.busy = true));
    const bin = s.terminalBin;
    const line = s.binLine;
    if (bin === null || line === null) {
      snack.current(binRunTexts.noBin, 'red');
      update(() => (s.busy = false));
      return;
    }
    const outcome = await charges.completeLine(line, bin, solesAmount(amount, dollars(), rate.current.rate));
    if (!s.mounted) return;
    if (outcome.kind === 'declined') {
      snack.current(binRunTexts.cancelled, 'red');
      update(() => (s.busy = false));
      return;
    }
    if (outcome.kind === 'error') {
      snack.current(`${binRunTexts.error}${outcome.message}`, 'red');
      update(() => (s.busy = false));
      return;
    }
    s.terminalBin = null;
    await runFrom(s.binIndex + 1, binRunTexts.error);
  };

  const binHost: BinFlowHost = {
    dialogs,
    baseUrl,
    lookUp: (url, bin) => binService.validateBinDiscount(url, bin),
    currencySymbol,
    amountBefore: () => s.binLine?.amount ?? 0,
    apply: (response, amount) => {
      const discount = response.calculateDiscountAmount(amount);
      const due = amount - discount;
      update(() => {
        s.binDiscount = response;
        s.binDiscountAmount = discount;
        setLine(s.binLine ?? undefined, due);
      });
      snack.current(
        binRunTexts.applied(response.discountPercentage, currencySymbol(), formatMoney2(discount)),
        'green',
        {
          ms: 2000,
        },
      );
      setTimeout(() => {
        if (s.mounted) void continueWithRealPayment(due);
      }, 500);
    },
    continueWithoutDiscount: () => void continueWithRealPayment(s.binLine?.amount ?? 0),
    declineDiscount: () =>
      update(() => {
        s.validateBin = false;
        s.binDiscount = null;
        s.binDiscountAmount = 0;
      }),
    declineNoDiscount: () => update(() => (s.validateBin = false)),
  };

  const cancelBinDiscount = () => {
    if (s.binDiscount === null) return;
    const line = s.binLine;
    if (line !== null && charges.held.has(line)) return;
    update(() => {
      if (line !== null) setLine(line, line.amount + s.binDiscountAmount);
      s.binDiscount = null;
      s.binDiscountAmount = 0;
      s.validateBin = false;
    });
    snack.current(binRunTexts.discountCancelled, 'orange', { ms: 2000 });
  };

  const generarCPE = async () => {
    if (s.busy) return;
    const refusal = refusalBeforeCharging({
      hasSeries: puntoVentaSeries().length > 0,
      volumes: dispatches.map((t) => t.volumeTransaction),
      dollars: dollars(),
      rate: rate.current.rate,
    });
    if (refusal !== null) {
      snack.current(refusal, 'red');
      return;
    }
    update(() => (s.busy = true));
    await runFrom(0, invoiceScreenTexts.generateError);
  };

  const onGenerate = () => {
    if (!isFormValid) {
      snack.current(invoiceScreenTexts.fixForm, 'red');
      return;
    }
    void generarCPE();
  };

  const heldTotal = charges.heldTotal();
  const locked = new Set(s.pagos.flatMap((p, i) => (charges.held.has(p) ? [i] : [])));
  const adj = totalAdjustment();

  return (
    <InvoiceSnackContext.Provider value={showSnack}>
      <Box
        data-testid="invoice-multiple-screen"
        sx={{ minHeight: '100vh', bgcolor: '#F5F7FA', position: 'relative' }}
      >
        <InvHeader />
        {s.customerDiscounts.size > 0 && adj !== 0 && (
          <Box
            data-testid="customer-discount-banner"
            sx={{
              mx: 1,
              mt: 1,
              p: 1,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              borderRadius: 2,
              border: `1px solid ${adj < 0 ? '#4CAF50' : '#FF9800'}`,
              bgcolor: adj < 0 ? '#E8F5E9' : '#FFF3E0',
            }}
          >
            {adj < 0 ? (
              <LocalOfferIcon sx={{ color: '#2E7D32' }} />
            ) : (
              <AddCircleIcon sx={{ color: '#EF6C00' }} />
            )}
            <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 500 }}>
              {discountsBannerText(s.customerDiscounts, adj)}
            </Typography>
            <Tooltip title="Remover descuentos">
              <IconButton aria-label="Remover descuentos" size="small" onClick={clearCustomerDiscountState}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        {heldTotal > 0 && (
          <Box
            data-testid="held-charges"
            role="status"
            sx={{
              mx: 1,
              mt: 1,
              p: 1,
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              borderRadius: 2,
              bgcolor: '#FFF8E1',
              border: '1px solid #FFB300',
            }}
          >
            <CreditCardIcon sx={{ color: '#FF8F00' }} />
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
              {invoiceScreenTexts.held(formatMoney2(heldTotal))}
            </Typography>
          </Box>
        )}
        <Box sx={{ px: 1 }}>
          <InvContentMultiple
            hasIzipayPayment={hasIzipayPayment(s.pagos)}
            isCancellingBin={s.cancellingBin}
            isFormValid={isFormValid}
            isBusy={s.busy}
            lockedLines={locked}
            totalPagado={totalPagado(s.pagos)}
            binDiscountAmount={s.binDiscountAmount}
            convertToDollars={convertToDollars}
            exchangeRate={exchangeRate}
            documentController={s.document}
            plateController={s.plate}
            phoneController={s.phone}
            emailController={s.email}
            tipController={s.tip}
            waiterCodeController={s.waiterCode}
            selectedDocumentSeries={s.selectedSeries}
            documentSeries={puntoVentaSeries()}
            pagos={s.pagos}
            paymentMethods={payment.paymentMethodResponse ?? []}
            sendSms={s.sendSms}
            sendEmail={s.sendEmail}
            currencyIsSoles={s.currencyIsSoles}
            installmentsEnabled={s.installmentsEnabled}
            validateBin={s.validateBin}
            binDiscountResponse={s.binDiscount}
            isIgvExempt={s.isIgvExempt}
            selectedTransactions={dispatches}
            baseAmountByTransaction={s.baseAmounts}
            discountPerLiterByTransaction={perLiter()}
            onDocumentChanged={onDocumentChanged}
            onDocumentSeriesSelected={onDocumentSeriesSelected}
            onPaymentMethodChanged={(i, m: PaymentMethodModel) =>
              update(() => {
                const line = s.pagos[i];
                if (!line) return;
                line.method = m;
                if (!m.name.toLowerCase().includes('visa')) {
                  line.reference = '';
                  line.referenceController.setText('');
                }
              })
            }
            onPaymentAmountChanged={(i, text) =>
              update(() => {
                const line = s.pagos[i];
                if (line) line.amountText = text;
              })
            }
            onPaymentReferenceChanged={(i, text) =>
              update(() => {
                const line = s.pagos[i];
                if (line) line.reference = text;
              })
            }
            onRemovePayment={(i) =>
              update(() => {
                const line = s.pagos[i];
                if (!line || charges.held.has(line)) return;
                line.dispose();
                s.pagos = s.pagos.filter((_, k) => k !== i);
              })
            }
            onAddPayment={(text) => update(() => (s.pagos = [...s.pagos, new PaymentItem(null, text)]))}
            onSendSmsChanged={(v) =>
              update(() => {
                s.sendSms = v ?? false;
                if (!s.sendSms) s.phone.setText('');
              })
            }
            onPhoneChanged={() => rerender()}
            onEmailChanged={() => rerender()}
            onSendEmailChanged={(v) =>
              update(() => {
                s.sendEmail = v ?? false;
                if (!s.sendEmail) s.email.setText('');
              })
            }
            onCurrencySolesSelected={(v) => update(() => (s.currencyIsSoles = v ?? true))}
            onCurrencyDollarsSelected={(v) => {
              update(() => (s.currencyIsSoles = v ?? true));
              if (!s.currencyIsSoles && hasIzipayPayment(s.pagos))
                loadExchangeRateIfNeeded(exchangeRateBloc, baseUrl());
            }}
            onInstallmentsChanged={(v) => update(() => (s.installmentsEnabled = v ?? false))}
            onTipAmountChanged={(text) => update(() => (s.tipValue = parsedTip(text)))}
            onWaiterCodeChanged={(text) => update(() => (s.waiterCodeText = text))}
            onValidateBinChanged={(v) => update(() => (s.validateBin = v ?? false))}
            onIgvExemptionChanged={(v) => update(() => (s.isIgvExempt = v))}
            onConfirmCancelBin={() => {
              update(() => (s.cancellingBin = true));
              try {
                posBloc.add(new CancelBinEvent());
              } catch (e) {
                update(() => (s.cancellingBin = false));
                snack.current(`Error al cancelar BIN: ${exceptionText(e)}`, 'red');
              }
            }}
            onGenerate={onGenerate}
            onCancelBinDiscount={cancelBinDiscount}
            onRefreshRate={() => exchangeRateBloc?.add(new LoadExchangeRateEvent(baseUrl()))}
            availableMethodsForIndex={(i) =>
              availableMethodsForIndex(i, s.pagos, payment.paymentMethodResponse)
            }
            customerData={
              customer.name === ''
                ? null
                : { nombre: customer.name, correo: customer.email ?? '', telefono: customer.phone ?? '' }
            }
            useBederrDocument={s.useBederrDocument}
            bederrDocumentController={s.bederrDocument}
            onUseBederrDocumentChanged={(v) =>
              update(() => {
                s.useBederrDocument = v ?? false;
                if (!s.useBederrDocument) s.bederrDocument.setText('');
              })
            }
            onBederrDocumentChanged={() => rerender()}
            loyaltyBanner={
              <LoyaltySectionWidget
                customerData={
                  customer.name === ''
                    ? null
                    : { nombre: customer.name, correo: customer.email ?? '', telefono: customer.phone ?? '' }
                }
                documentController={s.document}
                onDocumentChanged={onDocumentChanged}
              />
            }
          />
        </Box>
        {s.busy && (
          <Box
            data-testid="invoice-busy"
            sx={{
              position: 'fixed',
              inset: 0,
              bgcolor: 'rgba(255,255,255,0.8)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              zIndex: 1200,
            }}
          >
            <CircularProgress />
            <Typography sx={{ fontSize: 18 }}>{texts.invoiceForm_generating}</Typography>
          </Box>
        )}
        {snackElement}
      </Box>
    </InvoiceSnackContext.Provider>
  );
}

/** The route's screen: the dispatches come attached; without them there is nothing to invoice. */
export function InvoiceMultipleRoute(props: { extra: unknown }): ReactNode {
  const navigation = useNavigation();
  if (props.extra instanceof InvoiceMultipleScreenParams)
    return <InvoiceMultipleScreen params={props.extra} />;
  return (
    <Box data-testid="invoice-multiple-missing" sx={{ minHeight: '100vh' }}>
      <InvHeader />
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
        <Typography>No hay transacciones seleccionadas</Typography>
        <Button variant="contained" onClick={() => navigation.go('/ventasLibres')}>
          Ventas Libres
        </Button>
      </Box>
    </Box>
  );
}
