import AddCircleIcon from '@mui/icons-material/AddCircle';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import { Box, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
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
  CustomerClearEvent,
  GetDataCustomer,
  GetDataCustomerByNFC,
} from '@/features/customer/presentation/bloc/customer_bloc';
import {
  ExchangeRateError,
  LoadExchangeRateEvent,
} from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import type { BinDiscountResponse } from '@/features/payment/data/models/bin_discount_response';
import type { PaymentMethodModel } from '@/features/payment/data/models/payment_method_model';
import { BinDiscountService } from '@/features/payment/domain/services/bin_discount_service';
import { GetPaymentMethods } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import { PaymentPuntoVentaStatus } from '@/features/payment/presentation/bloc/payment_punto_venta_state';
import { CancelBinEvent, NiubizClearEvent, PosStatus } from '@/features/pos/presentation/bloc/pos_bloc';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import { PaymentItem, TextValueController } from '@/features/punto_venta/data/models/payment_item';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { UserActionStatus } from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import type { InvoiceTicketArgs } from '@/features/punto_venta/presentation/helpers/invoice_ticket_generator';
import { InvoiceValidator } from '@/features/punto_venta/presentation/validators/invoice_validator';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { LoyaltySectionWidget } from './after_sale/loyalty_section_widget';
import { terminalPrintFailureNotice } from './after_sale/use_after_sale';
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
import type { CardFieldVariant, InvoiceRequestArgs } from './invoice_request';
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
import { igvPercentageOf } from './widgets/igv_exemption_selector';
import type { InvContentCommonProps } from './widgets/inv_content';
import { useInvoiceSnackbar, type ShowInvoiceSnack } from './widgets/invoice_snackbar';

const documentSettleMs = 500;

/**
 * What both invoice screens keep outside React so that the payment run reads the values as they
 * are; each screen adds its own customer-discount fields. `P` is the request the screen sends.
 */
export class InvoiceRunState<P> {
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
  lastPayload: P | null = null;
  nfcStarted = false;
  nfcScanning = false;
  documentTimer: ReturnType<typeof setTimeout> | null = null;
  plateTimer: ReturnType<typeof setTimeout> | null = null;
  mounted = false;
}

/** The screen's state object, made once. */
export function useInvoiceRunState<S>(make: () => S): S {
  const st = useRef<S | null>(null);
  st.current ??= make();
  return st.current;
}

/** Where the two invoice screens differ in the run; everything else is the same for both. */
export interface InvoiceRunOptions {
  /** Drops the customer's discount and what it did to the first line. */
  readonly clearCustomerDiscountState: () => void;
  /** A plate edit: the screen decides whether its discount is to be worked out again. */
  readonly onPlateChanged: () => void;
  /** At set-up: records the screen's base amounts and tells what the first line starts at. */
  readonly openingAmount: () => number;
  /** Whether the NFC reader is armed again each time the app comes back to the front. */
  readonly rearmNfcWhenVisible: boolean;
  /** What the payments must add up to, in soles, before the BIN discount; null: nothing to pay. */
  readonly amountDue: (sale: TransactionModel | null) => number | null;
  /** The volumes of what is invoiced, checked before charging; null: nothing to invoice. */
  readonly volumes: () => readonly number[] | null;
  /** The request's card fields: of the first run, and of the run after a BIN stop. */
  readonly variants: { readonly first: CardFieldVariant; readonly afterBin: CardFieldVariant };
  /** Builds and sends the document request for the charged lines; false: there was nothing to send. */
  readonly sendDocument: (lines: readonly PaymentItem[], variant: CardFieldVariant) => boolean;
  /** The state of the action holder that says this screen's document was issued. */
  readonly issuedStatus: UserActionStatus;
  /** The document came without a request of ours. */
  readonly issuedWithoutPayload: () => void;
  /** The document was issued: the screen's after-sale flow takes over. */
  readonly documentIssued: () => void;
  /** The console line of a BIN cancel that could not be asked for; null: none. */
  readonly cancelBinErrorLog: ((error: unknown) => string) | null;
}

/**
 * The shared body of "/invoice" and "/ventas-libres-multiple": the holders, the set-up and
 * tear-down, the listeners, the document field, the payment run with its held card charges and
 * BIN step, the form check and the form's common properties.
 */
export function useInvoiceRun(s: InvoiceRunState<unknown>, o: InvoiceRunOptions) {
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
  /** Writes `amount` into a line, unless its card charge is held already. */
  const setLine = (line: PaymentItem | null | undefined, amount: number) => {
    if (!line || charges.held.has(line)) return;
    const text = formatMoney2(amount);
    line.amountText = text;
    line.controller.setText(text);
  };
  const currencySymbol = () => (dollars() ? '$' : 'S/');
  // What a line counts for in soles: a dollar figure at the shown rate.
  const solesOf = (line: PaymentItem) => solesAmount(line.amount, dollars(), rate.current.rate);

  const armNfcAgain = () => {
    if (!s.nfcScanning) return;
    setTimeout(() => {
      if (!s.mounted) return;
      void NfcHelper.startForegroundDispatch();
      nfcBloc.add(new ResetNFCState());
      nfcBloc.add(new StartNFCScanning());
    }, 300);
  };

  // Set-up, once, after the first drawing.
  useEffect(() => {
    s.mounted = true;
    const stopPlate = s.plate.subscribe(() => o.onPlateChanged());
    const setUp = setTimeout(() => {
      if (!s.mounted) return;
      customerBloc.add(new CustomerClearEvent());
      o.clearCustomerDiscountState();
      customerBloc.add(new GetDataCustomer(baseUrl(), genericCustomerDocument));
      s.document.setText(genericCustomerDocument);

      posBloc.add(new NiubizClearEvent());
      const cfg = posConfigBloc.state;
      paymentBloc.add(new GetPaymentMethods(cfg.baseUrl, cfg.posProvider, [...cfg.paymentMethodIds]));
      s.pagos = [new PaymentItem(null, dartDoubleToString(o.openingAmount()))];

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
    const onVisible = () => {
      if (document.visibilityState !== 'visible' || !s.mounted) return;
      nfcBloc.add(new ResetNFCState());
      nfcBloc.add(new StartNFCScanning());
    };
    if (o.rearmNfcWhenVisible) document.addEventListener('visibilitychange', onVisible);
    return () => {
      s.mounted = false;
      clearTimeout(setUp);
      if (o.rearmNfcWhenVisible) document.removeEventListener('visibilitychange', onVisible);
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

  const finishSale = () => {
    charges.held.clear();
    navigation.go('/');
  };

  useBlocListener(actionsBloc, (state) => {
    if (state.status === o.issuedStatus) {
      if (s.lastPayload === null) {
        o.issuedWithoutPayload();
        return;
      }
      o.documentIssued();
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

  // The document field: every edit drops the customer; a lookup once the typing settles.
  const onDocumentChanged = (url: string, text: string) => {
    customerBloc.add(new CustomerClearEvent());
    o.clearCustomerDiscountState();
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
      o.clearCustomerDiscountState();
      const found = puntoVentaSeries().find((x) => x.documentType.code === series.documentType.code);
      if (found) s.selectedSeries = found;
      else console.log(`⚠️ No se encontró serie para tipo de documento: ${series.documentType.code}`);
    });

  const isFormValid = (() => {
    const amountDue = o.amountDue(payment.currentVenta);
    if (amountDue === null || s.pagos.length === 0) return false;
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
    let due = amountDue;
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

  /** What every document request carries, with the held terminal answers by line. */
  const requestArgs = (lines: readonly PaymentItem[], variant: CardFieldVariant): InvoiceRequestArgs => {
    const user = userBloc.state;
    const results = new Map<number, Readonly<Record<string, unknown>>>();
    lines.forEach((line, i) => {
      const held = charges.held.get(line);
      if (held) results.set(i, held.result.toJson());
    });
    return {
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
      variant,
      amountOf: solesOf,
    };
  };
  /** The BIN discount in soles, as the document request takes it. */
  const binDiscountInSoles = () => solesAmount(s.binDiscountAmount, dollars(), rate.current.rate);

  /** What every sale ticket carries. */
  const ticketArgs = (): Pick<
    InvoiceTicketArgs,
    | 'company'
    | 'customerState'
    | 'appliedDiscountAmount'
    | 'isExonerated'
    | 'attendantName'
    | 'posTransactionData'
  > => ({
    company: posConfigBloc.state.company,
    customerState: customerBloc.state,
    appliedDiscountAmount: s.binDiscountAmount,
    isExonerated: s.isIgvExempt,
    attendantName: userBloc.state.userData?.name || 'Grifero',
    posTransactionData: charges.held.size > 0 ? [...charges.held.values()][0].result.toJson() : null,
  });

  /** Charges the lines from `from` on, then asks for the document; `prefix` names a failure. */
  const runFrom = async (from: number, prefix: string, variant: CardFieldVariant) => {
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
      if (!o.sendDocument(lines, variant)) stop(null);
    } catch (e) {
      stop(`${prefix}${exceptionText(e)}`);
    }
  };

  /** Completes the purchase left at the BIN for `amount` on the line that started it, then goes on. */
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
    if (outcome.kind === 'declined' || outcome.kind === 'error') {
      snack.current(
        outcome.kind === 'declined' ? binRunTexts.cancelled : `${binRunTexts.error}${outcome.message}`,
        'red',
      );
      update(() => (s.busy = false));
      return;
    }
    s.terminalBin = null;
    await runFrom(s.binIndex + 1, binRunTexts.error, o.variants.afterBin);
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
        setLine(s.binLine, due);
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
    const volumes = o.volumes();
    if (volumes === null) return;
    const refusal = refusalBeforeCharging({
      hasSeries: puntoVentaSeries().length > 0,
      volumes,
      dollars: dollars(),
      rate: rate.current.rate,
    });
    if (refusal !== null) {
      snack.current(refusal, 'red');
      return;
    }
    update(() => (s.busy = true));
    await runFrom(0, invoiceScreenTexts.generateError, o.variants.first);
  };

  const onGenerate = () => {
    if (!isFormValid) {
      snack.current(invoiceScreenTexts.fixForm, 'red');
      return;
    }
    void generarCPE();
  };

  const customerData =
    customer.name === ''
      ? null
      : { nombre: customer.name, correo: customer.email ?? '', telefono: customer.phone ?? '' };

  /** The form's properties that both screens pass alike. */
  const commonProps: InvContentCommonProps = {
    hasIzipayPayment: hasIzipayPayment(s.pagos),
    isCancellingBin: s.cancellingBin,
    isFormValid,
    isBusy: s.busy,
    lockedLines: new Set(s.pagos.flatMap((p, i) => (charges.held.has(p) ? [i] : []))),
    totalPagado: totalPagado(s.pagos),
    binDiscountAmount: s.binDiscountAmount,
    convertToDollars,
    exchangeRate,
    documentController: s.document,
    plateController: s.plate,
    phoneController: s.phone,
    emailController: s.email,
    tipController: s.tip,
    waiterCodeController: s.waiterCode,
    selectedDocumentSeries: s.selectedSeries,
    documentSeries: puntoVentaSeries(),
    pagos: s.pagos,
    paymentMethods: payment.paymentMethodResponse ?? [],
    sendSms: s.sendSms,
    sendEmail: s.sendEmail,
    currencyIsSoles: s.currencyIsSoles,
    installmentsEnabled: s.installmentsEnabled,
    validateBin: s.validateBin,
    binDiscountResponse: s.binDiscount,
    isIgvExempt: s.isIgvExempt,
    onDocumentChanged,
    onDocumentSeriesSelected,
    onPaymentMethodChanged: (i, m: PaymentMethodModel) =>
      update(() => {
        const line = s.pagos[i];
        if (!line) return;
        line.method = m;
        if (!m.name.toLowerCase().includes('visa')) {
          line.reference = '';
          line.referenceController.setText('');
        }
      }),
    onPaymentAmountChanged: (i, text) =>
      update(() => {
        const line = s.pagos[i];
        if (line) line.amountText = text;
      }),
    onPaymentReferenceChanged: (i, text) =>
      update(() => {
        const line = s.pagos[i];
        if (line) line.reference = text;
      }),
    onRemovePayment: (i) =>
      update(() => {
        const line = s.pagos[i];
        if (!line || charges.held.has(line)) return;
        line.dispose();
        s.pagos = s.pagos.filter((_, k) => k !== i);
      }),
    onAddPayment: (text) => update(() => (s.pagos = [...s.pagos, new PaymentItem(null, text)])),
    onSendSmsChanged: (v) =>
      update(() => {
        s.sendSms = v ?? false;
        if (!s.sendSms) s.phone.setText('');
      }),
    onPhoneChanged: () => rerender(),
    onEmailChanged: () => rerender(),
    onSendEmailChanged: (v) =>
      update(() => {
        s.sendEmail = v ?? false;
        if (!s.sendEmail) s.email.setText('');
      }),
    onCurrencySolesSelected: (v) => update(() => (s.currencyIsSoles = v ?? true)),
    onCurrencyDollarsSelected: (v) => {
      update(() => (s.currencyIsSoles = v ?? true));
      if (!s.currencyIsSoles && hasIzipayPayment(s.pagos))
        loadExchangeRateIfNeeded(exchangeRateBloc, baseUrl());
    },
    onInstallmentsChanged: (v) => update(() => (s.installmentsEnabled = v ?? false)),
    onTipAmountChanged: (text) => update(() => (s.tipValue = parsedTip(text))),
    onWaiterCodeChanged: (text) => update(() => (s.waiterCodeText = text)),
    onValidateBinChanged: (v) => update(() => (s.validateBin = v ?? false)),
    onIgvExemptionChanged: (v) => update(() => (s.isIgvExempt = v)),
    onConfirmCancelBin: () => {
      update(() => (s.cancellingBin = true));
      try {
        posBloc.add(new CancelBinEvent());
      } catch (e) {
        if (o.cancelBinErrorLog !== null) console.log(o.cancelBinErrorLog(e));
        update(() => (s.cancellingBin = false));
        snack.current(`Error al cancelar BIN: ${exceptionText(e)}`, 'red');
      }
    },
    onGenerate,
    onCancelBinDiscount: cancelBinDiscount,
    onRefreshRate: () => exchangeRateBloc?.add(new LoadExchangeRateEvent(baseUrl())),
    availableMethodsForIndex: (i) => availableMethodsForIndex(i, s.pagos, payment.paymentMethodResponse),
    customerData,
    useBederrDocument: s.useBederrDocument,
    bederrDocumentController: s.bederrDocument,
    onUseBederrDocumentChanged: (v) =>
      update(() => {
        s.useBederrDocument = v ?? false;
        if (!s.useBederrDocument) s.bederrDocument.setText('');
      }),
    onBederrDocumentChanged: () => rerender(),
    loyaltyBanner: (
      <LoyaltySectionWidget
        customerData={customerData}
        documentController={s.document}
        onDocumentChanged={onDocumentChanged}
      />
    ),
  };

  return {
    texts,
    navigation,
    showSnack,
    snackElement,
    snack,
    rate,
    posConfigBloc,
    customerBloc,
    customer,
    paymentBloc,
    payment,
    actionsBloc,
    userBloc,
    charges,
    rerender,
    update,
    baseUrl,
    setLine,
    armNfcAgain,
    finishSale,
    requestArgs,
    binDiscountInSoles,
    ticketArgs,
    commonProps,
  };
}

/** The banner of the customer's discount or surcharge, with its remove button. */
export function CustomerAdjustmentBanner(props: {
  adjustment: number;
  removeLabel: string;
  onRemove: () => void;
  children: ReactNode;
}): ReactNode {
  const adj = props.adjustment;
  return (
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
      {adj < 0 ? <LocalOfferIcon sx={{ color: '#2E7D32' }} /> : <AddCircleIcon sx={{ color: '#EF6C00' }} />}
      {props.children}
      <Tooltip title={props.removeLabel}>
        <IconButton aria-label={props.removeLabel} size="small" onClick={props.onRemove}>
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** The card charges already taken and held for this sale. */
export function HeldChargesBanner(props: { total: number }): ReactNode {
  if (!(props.total > 0)) return null;
  return (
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
        {invoiceScreenTexts.held(formatMoney2(props.total))}
      </Typography>
    </Box>
  );
}

/** The overlay while the charges and the document run. */
export function InvoiceBusyOverlay(props: { show: boolean; text: string }): ReactNode {
  if (!props.show) return null;
  return (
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
      <Typography sx={{ fontSize: 18 }}>{props.text}</Typography>
    </Box>
  );
}
