import AddCircleIcon from '@mui/icons-material/AddCircle';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { Failure, exceptionText } from '@varnoke/common';
import { useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import { appCardLedger, type CardOperation, type CardSale } from '@/core/services/pos/card_ledger';
import { posProviderTypeText } from '@/core/services/pos/pos_provider_type';
import { showAppError, showAppSnackbar } from '@/core/shared/app_notices';
import { useOneShot, useShotBusy } from '@/core/shared/one_shot';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { NFCError, NFCTagScanned } from '@/core/shared/nfc/nfc_bloc';
import { ResetNFCState, StartNFCScanning, StopNFCScanning } from '@/core/shared/nfc/nfc_event';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { dartTrim, formatMoney2, isJsonObject, type JsonObject } from '@/core/utils/json';
import {
  allocateCents,
  centsOf,
  centsOrZero,
  formatMoney,
  scaleCents,
  subtractCents,
  sumCents,
  units,
  unitsText,
  zeroCents,
  type Cents,
} from '@/core/utils/money';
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
import { terminalTimeoutMessage } from '@/features/pos/domain/usecases/pos_usecases';
import { LoyaltyType, loyaltyTypeFromString } from '@/features/pos_config/data/models/company_model';
import type { Document } from '@/features/punto_venta/data/models/document_response';
import { CancelBinEvent, NiubizClearEvent, PosStatus } from '@/features/pos/presentation/bloc/pos_bloc';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import { homeRouteOf } from '@/features/pos_config/presentation/screens/terminal_routes';
import { PaymentItem, TextValueController } from '@/features/punto_venta/data/models/payment_item';
import type { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import {
  UserActionStatus,
  type UserActionState,
} from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import type { InvoiceTicketArgs } from '@/features/punto_venta/presentation/helpers/invoice_ticket_generator';
import { InvoiceValidator } from '@/features/punto_venta/presentation/validators/invoice_validator';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { LoyaltySectionWidget } from './after_sale/loyalty_section_widget';
import { terminalPrintFailureNotice } from './after_sale/use_after_sale';
import {
  processBinValidation,
  showCancelBinResultDialog,
  showErrorDialog,
  type BinFlowHost,
} from './invoice_bin_flow';
import {
  InvoiceCharges,
  availableMethodsForIndex,
  binRunTexts,
  chargeFrom,
  dollarsOf,
  hasIzipayPayment,
  ledgerLine,
  lineCents,
  parsedTip,
  paymentRefusals,
  refusalBeforeCharging,
  solesLines,
  totalPagadoCents,
  type IzipayOptions,
  type RunOutcome,
} from './invoice_payment';
import { documentFailureKind, issuedDocumentsFor, issuedLookupTexts } from './issued_lookup';
import type { CardFieldVariant, InvoiceRequestArgs } from './invoice_request';
import {
  defaultSeries,
  genericCustomerDocument,
  invoiceScreenTexts,
  shouldLookUpDocument,
} from './invoice_rules';
import { loadExchangeRateIfNeeded, useExchangeRate, useExchangeRateBloc } from './widgets/exchange_rate_view';
import { igvPercentageOf } from './widgets/igv_exemption_selector';
import { useStableCallbacks } from './widgets/stable_callbacks';
import { bederrDocumentError, type InvContentCommonProps } from './widgets/inv_content';
import { soldDispatches } from '@/core/shared/sold_dispatches';
import { useInvoiceSnackbar, type ShowInvoiceSnack } from './widgets/invoice_snackbar';

const documentSettleMs = 500;

const noMethods: readonly PaymentMethodModel[] = [];

/** The form's actions: the same functions on every render of the screen. */
type InvFormActions = Pick<
  InvContentCommonProps,
  {
    [K in keyof InvContentCommonProps]-?: NonNullable<InvContentCommonProps[K]> extends (
      ...args: never[]
    ) => unknown
      ? K
      : never;
  }[keyof InvContentCommonProps]
>;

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
  /** The held charges were put into the lines (once, when the methods are known). */
  heldApplied = false;
  ledgerRead = false;
  /** Dollars were chosen before the rate was known: the lines are converted once it is. */
  convertWhenRate = false;
  /** The terminal answers of the charges the document used, for its ticket. */
  chargedResults: JsonObject[] = [];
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
  readonly openingAmount: () => Cents;
  /** Whether the NFC reader is armed again each time the app comes back to the front. */
  readonly rearmNfcWhenVisible: boolean;
  /** What the payments must add up to, in soles, before the BIN discount; null: nothing to pay. */
  readonly amountDue: (sale: TransactionModel | null) => Cents | null;
  /** The volumes of what is invoiced, checked before charging; null: nothing to invoice. */
  readonly volumes: () => readonly number[] | null;
  /** The dispatches invoiced: the sale their card charges belong to. */
  readonly dispatchIds: () => readonly number[];
  /** The request's card fields: of the first run, and of the run after a BIN stop. */
  readonly variants: { readonly first: CardFieldVariant; readonly afterBin: CardFieldVariant };
  /** Builds and sends the document request for the charged lines; false: there was nothing to send. */
  readonly sendDocument: (lines: readonly PaymentItem[], variant: CardFieldVariant) => boolean;
  /** The state of the action holder that says this screen's document was issued. */
  readonly issuedStatus: UserActionStatus;
  /** The documents that state carries. */
  readonly issuedDocuments: (state: UserActionState) => readonly Document[];
  /** The document came without a request of ours. */
  readonly issuedWithoutPayload: () => void;
  /** The document was issued: the screen's after-sale flow takes over (`found`: looked up, the answer was lost). */
  readonly documentIssued: (found?: readonly Document[]) => void;
  /** The console line of a BIN cancel that could not be asked for; null: none. */
  readonly cancelBinErrorLog: ((error: unknown) => string) | null;
}

export const runTexts = {
  timedOut: `❌ ${terminalTimeoutMessage} El cobro queda pendiente hasta conocer su resultado.`,
  registrationPending: (message: string) =>
    `⚠️ Cobro aprobado y retenido, pero su registro no se guardó: ${message}. Se reintentará sin cobrar de nuevo.`,
  unresolvedTitle: 'Cobro sin respuesta del terminal',
  unresolved: (amount: string, label: string) =>
    `El terminal de pago no respondió sobre el cobro de ${amount} (${label}). Revise la última operación en el terminal antes de cobrar de nuevo: si figura aprobada, su resultado llegará y quedará retenido para esta venta. Si no figura, márquela como fallida.`,
  unresolvedBanner: (amount: string) =>
    `⏳ Cobro de ${amount} sin respuesta del terminal: la venta no se cobra de nuevo hasta conocer su resultado.`,
  wait: 'Esperar',
  markFailed: 'Marcar como fallido',
  markedFailed: 'Cobro marcado como fallido. Puede cobrar de nuevo.',
  issuedAfterLeaving: (documents: string) =>
    `✅ Documento emitido ${documents}. Puede reimprimirlo desde la lista de ventas.`,
  notCompletedAfterLeaving: (message: string) =>
    `La venta no se completó: ${message}. Los cobros aprobados quedan retenidos para esa venta.`,
} as const;

/** How a sale's run ended, for the screen that asked or, once it is gone, for the whole app. */
type SaleEnd =
  | { readonly kind: 'charge'; readonly outcome: Exclude<RunOutcome, { kind: 'done' }> }
  | { readonly kind: 'nothingSent' }
  /** Stopped before the document with this message. */
  | { readonly kind: 'stopped'; readonly text: string }
  | { readonly kind: 'issued'; readonly documents: readonly Document[]; readonly found: boolean }
  | { readonly kind: 'issuedUnreadable' }
  | { readonly kind: 'failed'; readonly message: string };

const documentsText = (documents: readonly Document[]) =>
  documents.map((d) => `${d.series}-${d.number}`).join(', ');

/**
 * The shared body of "/invoice" and "/ventas-libres-multiple": the holders, the set-up and
 * tear-down, the listeners, the document field, the payment run with its card charges kept in the
 * card ledger and its BIN step, the form check and the form's common properties.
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
  const paymentUsecases = useRead(Tokens.PaymentUsecases);
  const salesUsecases = useRead(Tokens.SalesUsecases);
  const exchangeRateBloc = useExchangeRateBloc();
  const exchangeRate = useExchangeRate(exchangeRateBloc);
  const [, rerender] = useReducer((x: number) => x + 1, 0);
  const rate = useRef(exchangeRate);
  rate.current = exchangeRate;
  const snack = useRef<ShowInvoiceSnack>(showSnack);
  snack.current = showSnack;
  const binService = useMemo(() => new BinDiscountService(), []);
  // The sale's charge and document run, and the BIN completion: busy from the first tap.
  const shot = useOneShot();
  // Any of them: the sale run, or the pause between the BIN answer and its completion.
  const running = useShotBusy(shot);
  const [unresolvedAsked, setUnresolvedAsked] = useState<CardOperation | null>(null);
  const ledger = appCardLedger();

  const baseUrl = () => posConfigBloc.state.baseUrl;
  const registerBody = async (body: JsonObject) => {
    const result = body['result'];
    const r = await paymentUsecases.registerSuccessTransaction({
      baseUrl: baseUrl(),
      method: String(body['method'] ?? ''),
      posCode: String(body['pos_code'] ?? ''),
      amount: String(body['amount'] ?? ''),
      result: isJsonObject(result) ? result : {},
    });
    return r.kind === 'success'
      ? ({ stored: true } as const)
      : ({ stored: false, error: r.error.message || 'Error en registro' } as const);
  };

  const charges = useMemo(() => {
    const ids = o.dispatchIds();
    const sale: CardSale = { kind: 'dispatch', ids: ids.map(String) };
    return new InvoiceCharges({
      pos: posBloc,
      ledger,
      sale,
      provider: () => posProviderTypeText(posConfigBloc.state.posProvider),
      register: (body) => registerBody(body),
      terminal: () => ({ posCode: posConfigBloc.state.posCode }),
      label: `Despacho ${ids.join(', ')}`,
      say: (line) => console.log(line),
    });
    // One sale per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const update = (change: () => void) => {
    change();
    if (s.mounted) rerender();
  };
  const puntoVentaSeries = (): readonly DocumentSeriesModel[] =>
    posConfigBloc.state.documentSeries.get('puntoventa') ?? [];
  const dollars = () => hasIzipayPayment(s.pagos) && !s.currencyIsSoles;
  const convertToDollars = (soles: number) => {
    const c = centsOf(soles);
    const d = c === null ? null : dollarsOf(c, rate.current.rate);
    return d === null ? null : units(d);
  };
  const heldIndex = (line: PaymentItem | null | undefined) => {
    const i = line ? s.pagos.indexOf(line) : -1;
    return i >= 0 && charges.heldAt(i) !== undefined;
  };
  /** Writes `amount` into a line, unless its card charge is held already. */
  const setLine = (line: PaymentItem | null | undefined, amount: Cents) => {
    if (!line || heldIndex(line)) return;
    const text = unitsText(amount);
    line.amountText = text;
    line.controller.setText(text);
  };
  const currencySymbol = () => (dollars() ? '$' : 'S/');
  /** The BIN discount as typed on the line (the payment's currency), in cents. */
  const binCents = () => centsOrZero(s.binDiscountAmount);
  /** The BIN discount in soles, as the document request takes it. */
  const binDiscountInSoles = (): Cents => {
    const r = rate.current.rate;
    return dollars() && r !== null ? scaleCents(binCents(), r) : binCents();
  };
  const dueSoles = () => o.amountDue(paymentBloc.state.currentVenta);
  /** What each line stands for in soles: a held charge its own amount, the rest as typed. */
  const solesOfLines = (): Array<Cents | null> => {
    const due = dueSoles();
    const amounts = solesLines(s.pagos, {
      dollars: dollars(),
      rate: rate.current.rate,
      dueSoles: due === null ? zeroCents : subtractCents(due, binDiscountInSoles()),
      dueDollars: dollars() ? paymentDue() : null,
    });
    return amounts.map((a, i) => charges.heldAt(i)?.amount ?? a);
  };

  /** An approved charge that no document used yet: its line shows it, locked, and the rest is to pay. */
  const applyHeld = () => {
    const held = charges.held();
    const methods = paymentBloc.state.paymentMethodResponse ?? [];
    // Once, at opening: a charge approved while the screen is shown is already in its line.
    if (s.heldApplied || !s.ledgerRead || methods.length === 0 || s.pagos.length === 0) return;
    s.heldApplied = true;
    if (held.length === 0) return;
    const due = dueSoles() ?? zeroCents;
    const count = Math.min(2, Math.max(...held.map((h) => Number(h.line) + 1)));
    const rest = subtractCents(due, sumCents(held.map((h) => h.amount)));
    const lines: PaymentItem[] = [];
    for (let i = 0; i < count; i++) {
      const h = held.find((x) => x.line === ledgerLine(i));
      const method = h
        ? (methods.find((m) => m.type === h.methodType) ?? {
            id: h.methodType,
            type: h.methodType,
            name: h.methodType,
          })
        : null;
      lines.push(new PaymentItem(method, h ? unitsText(h.amount) : rest > 0 ? unitsText(rest) : ''));
    }
    if (lines.length < 2 && rest > 0 && lines.every((_, i) => charges.heldAt(i))) {
      lines.push(new PaymentItem(null, unitsText(rest)));
    }
    for (const p of s.pagos) p.dispose();
    s.pagos = lines;
    // A held charge is in soles.
    s.currencyIsSoles = true;
    rerender();
  };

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
    const stopLedger = ledger.subscribe(() => {
      if (!s.mounted) return;
      applyHeld();
      rerender();
    });
    const setUp = setTimeout(() => {
      if (!s.mounted) return;
      customerBloc.add(new CustomerClearEvent());
      o.clearCustomerDiscountState();
      customerBloc.add(new GetDataCustomer(baseUrl(), genericCustomerDocument));
      s.document.setText(genericCustomerDocument);

      posBloc.add(new NiubizClearEvent());
      const cfg = posConfigBloc.state;
      paymentBloc.add(new GetPaymentMethods(cfg.baseUrl, cfg.posProvider, [...cfg.paymentMethodIds]));
      s.pagos = [new PaymentItem(null, unitsText(o.openingAmount()))];

      s.selectedSeries = defaultSeries(puntoVentaSeries());
      s.isIgvExempt = igvPercentageOf(cfg.company?.igcPercentage ?? '0') <= 0;

      if (!s.nfcStarted) {
        s.nfcStarted = true;
        void NfcHelper.startForegroundDispatch();
        nfcBloc.add(new StartNFCScanning());
        s.nfcScanning = true;
      }
      rerender();
      // The ledger as it was kept: held charges of this sale, registrations still to store.
      void ledger.ready().then(async () => {
        if (!s.mounted) return;
        s.ledgerRead = true;
        applyHeld();
        rerender();
        const left = await ledger.retryRegistrations(registerBody);
        if (left > 0) console.log(`⚠️ [Invoice] ${left} registro(s) de cobro aún sin guardar`);
        if (s.mounted) rerender();
      });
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
      stopLedger();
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

  // Back is refused while a charge or the document request runs: leaving would lose its outcome.
  useBackHandler(() => true, running || s.busy);

  useBlocListener(nfcBloc, (state) => {
    if (state instanceof NFCTagScanned) {
      void NfcHelper.stopForegroundDispatch();
      customerBloc.add(new GetDataCustomerByNFC(baseUrl(), state.nfcId));
    } else if (state instanceof NFCError) {
      snack.current(`Error NFC: ${state.message}`, 'red');
    }
  });

  // Back to the menu straight away: the start screen would pause and load the configuration again,
  // which the sale did not change. The menu itself restores the session and clears the sale's state.
  // The tap that ends the sale (a dialog's button) is answered first: the menu is built once the
  // closed dialog is on screen, so the attendant sees the tap at once.
  const finishSale = () => {
    const config = posConfigBloc.state;
    const route = (config.state === 1 ? homeRouteOf(config.type) : null) ?? '/';
    requestAnimationFrame(() => setTimeout(() => navigation.go(route), 0));
  };

  useBlocListener(actionsBloc, (state) => {
    // A document answer this screen did not ask for.
    if (state.status === o.issuedStatus && s.lastPayload === null && !shot.busy('sale')) {
      o.issuedWithoutPayload();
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
    } else if (state.status === PaymentPuntoVentaStatus.successPaymentMethod) {
      applyHeld();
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

  const bederrCompany = () =>
    loyaltyTypeFromString(posConfigBloc.state.company?.loyaltyType ?? null) === LoyaltyType.bederr;

  /**
   * The customer and loyalty checks that must hold before anything is charged: the customer for
   * the document type (a factura needs the RUC it is issued to), and the Bederr document.
   */
  const formRefusal = (): string | null => {
    const type = s.selectedSeries?.documentType.code ?? '03';
    const state = customerBloc.state;
    const byField = InvoiceValidator.validateCustomerData(state.name, type, s.document.text);
    if (byField !== null) return byField;
    // The document is issued to the customer's own number: a factura's must be a RUC too.
    if (type === '01') {
      const byCustomer = InvoiceValidator.validateCustomerData(state.name, type, state.document ?? '');
      if (byCustomer !== null) return byCustomer;
    }
    if (bederrCompany() && s.useBederrDocument) return bederrDocumentError(s.bederrDocument.text, true);
    return null;
  };

  /** What the lines must add up to, in the payment's currency, after the BIN discount. */
  const paymentDue = (): Cents | null => {
    const due = o.amountDue(payment.currentVenta);
    if (due === null) return null;
    if (!dollars()) return subtractCents(due, binCents());
    const d = dollarsOf(due, rate.current.rate);
    return d === null ? null : subtractCents(d, binCents());
  };

  const isFormValid = (() => {
    const due = paymentDue();
    if (due === null || s.pagos.length === 0) return false;
    const fieldsOk =
      InvoiceValidator.tipAmount(s.tip.text) === null &&
      InvoiceValidator.waiterCode(s.waiterCode.text) === null &&
      InvoiceValidator.phoneRequiredWithContext(s.phone.text, s.sendSms) === null &&
      InvoiceValidator.emailRequiredWithContext(s.email.text, s.sendEmail) === null &&
      InvoiceValidator.document(s.document.text) === null &&
      InvoiceValidator.plate(s.plate.text) === null;
    if (!fieldsOk) return false;
    if (formRefusal() !== null) return false;
    if (
      !s.pagos.every(
        (p) =>
          p.method !== null && InvoiceValidator.paymentAmount(p.amountText) === null && lineCents(p) !== null,
      )
    ) {
      return false;
    }
    // Exactly what is due: a card is never charged more than its line, nor the sale more than its total.
    if (totalPagadoCents(s.pagos) !== due) return false;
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
      tip: tip === null || !dollars() || r === null ? tip : units(scaleCents(centsOrZero(tip), r)),
      validateBin: s.validateBin,
      waiterCode: s.waiterCodeText === '' ? null : s.waiterCodeText,
    };
  };

  /** What every document request carries, with the held terminal answers by line. */
  const requestArgs = (lines: readonly PaymentItem[], variant: CardFieldVariant): InvoiceRequestArgs => {
    const user = userBloc.state;
    const results = new Map<number, Readonly<Record<string, unknown>>>();
    lines.forEach((_, i) => {
      const held = charges.heldAt(i);
      if (held?.result) results.set(i, held.result);
    });
    const amounts = solesOfLines();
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
      amountOf: (i) => amounts[i] ?? zeroCents,
    };
  };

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
    // In soles, as the rest of the ticket.
    appliedDiscountAmount: units(binDiscountInSoles()),
    isExonerated: s.isIgvExempt,
    attendantName: userBloc.state.userData?.name || 'Grifero',
    posTransactionData: s.chargedResults[0] ?? null,
  });

  /** Looks the dispatches up among the shift's issued sales: the documents that cover them, or none. */
  const lookUpIssued = async (): Promise<Document[]> => {
    const user = userBloc.state;
    const r = await salesUsecases.getSalesData(
      baseUrl(),
      String(user.turnoData?.id ?? ''),
      String(user.userData?.id ?? ''),
    );
    return r.kind === 'success' ? issuedDocumentsFor(r.value, o.dispatchIds()) : [];
  };

  /** The document settled the sale: its charges are used, and the dispatches leave the free list. */
  const settled = async (reference: string) => {
    s.chargedResults = charges.held().flatMap((h) => (h.result ? [h.result] : []));
    await charges.used(reference);
    for (const id of o.dispatchIds()) soldDispatches.mark(id);
  };

  /** Charges the lines from `from` on, then asks for the document and waits for its outcome. */
  const runSale = async (from: number, variant: CardFieldVariant): Promise<SaleEnd> => {
    const lines = [...s.pagos];
    const amounts = solesOfLines();
    const outcome = await chargeFrom(charges, lines, from, (i) => amounts[i] ?? null, izipayOptions);
    if (outcome.kind !== 'done') return { kind: 'charge', outcome };
    if (s.mounted) rerender();
    let sent = true;
    const answer = await new Promise<{ ok: true; state: UserActionState } | { ok: false; failure: Failure }>(
      (resolve, reject) => {
        const stop = actionsBloc.subscribe((state) => {
          if (state.status === o.issuedStatus) {
            stop();
            resolve({ ok: true, state });
          } else if (state.status === UserActionStatus.failed) {
            stop();
            resolve({ ok: false, failure: state.failure ?? new Failure() });
          }
        });
        try {
          sent = o.sendDocument(lines, variant);
        } catch (e) {
          stop();
          reject(e instanceof Error ? e : new Error(exceptionText(e)));
          return;
        }
        if (!sent) {
          stop();
          resolve({ ok: false, failure: new Failure() });
        }
      },
    );
    if (!sent) return { kind: 'nothingSent' };
    if (answer.ok) {
      const documents = o.issuedDocuments(answer.state);
      await settled(
        documents.length > 0 ? documentsText(documents) : `despacho ${o.dispatchIds().join(',')}`,
      );
      return { kind: 'issued', documents, found: false };
    }
    const kind = documentFailureKind(answer.failure);
    const message = getErrorMessage(answer.failure, texts);
    if (kind === 'notIssued') return { kind: 'failed', message };
    // The answer was lost, or the server says the dispatch has its document: look it up, never issue again.
    const found = await lookUpIssued();
    if (found.length > 0) {
      await settled(documentsText(found));
      return { kind: 'issued', documents: found, found: true };
    }
    if (kind === 'issued') {
      await settled(`despacho ${o.dispatchIds().join(',')}`);
      return { kind: 'issuedUnreadable' };
    }
    return { kind: 'failed', message: `${issuedLookupTexts.unconfirmed} (${message})` };
  };

  const stop = (message: string | null) => {
    if (message !== null) snack.current(message, 'red');
    update(() => (s.busy = false));
  };

  const askUnresolved = (op: CardOperation) => setUnresolvedAsked(op);

  /** The screen's answer to how the sale's run ended. */
  const ended = (end: SaleEnd, prefix: string) => {
    switch (end.kind) {
      case 'nothingSent':
        return stop(null);
      case 'stopped':
        return stop(end.text);
      case 'failed':
        return stop(`${prefix}${end.message}`);
      case 'issuedUnreadable':
        update(() => (s.busy = false));
        void showErrorDialog(dialogs, issuedLookupTexts.title, issuedLookupTexts.issuedReprint).then(
          finishSale,
        );
        return;
      case 'issued':
        // The after-sale flow takes over (it ends the busy state).
        return o.documentIssued(end.found ? end.documents : undefined);
      case 'charge':
        break;
    }
    const outcome = end.outcome;
    switch (outcome.kind) {
      case 'binStop': {
        stop(null);
        const bin = outcome.bin;
        if (bin !== null) {
          s.terminalBin = bin;
          s.binLine = s.pagos[outcome.index] ?? null;
          s.binIndex = outcome.index;
          if (bin.binNumber)
            requestAnimationFrame(() => void processBinValidation(binHost, bin.binNumber ?? ''));
        }
        return;
      }
      case 'declined':
        return stop(invoiceScreenTexts.cancelled);
      case 'timedOut':
        return stop(runTexts.timedOut);
      case 'unresolved':
        stop(null);
        return askUnresolved(outcome.operation);
      case 'error':
        // An approved charge whose registration was not stored stays held: say so, not "failed".
        return stop(
          charges.held().some((h) => h.registration !== null && !h.registration.stored)
            ? runTexts.registrationPending(outcome.message)
            : `${prefix}${outcome.message}`,
        );
    }
  };

  /** Told app-wide: the screen that asked has gone. */
  const endedAfterLeaving = (end: SaleEnd) => {
    if (end.kind === 'issued') showAppSnackbar(runTexts.issuedAfterLeaving(documentsText(end.documents)));
    else if (end.kind === 'issuedUnreadable') void showAppError(issuedLookupTexts.issuedReprint);
    else if (end.kind === 'failed') void showAppError(runTexts.notCompletedAfterLeaving(end.message));
    else if (end.kind === 'charge' && end.outcome.kind === 'timedOut') void showAppError(runTexts.timedOut);
    else if (end.kind === 'charge' && end.outcome.kind === 'error')
      void showAppError(runTexts.notCompletedAfterLeaving(end.outcome.message));
  };

  /** Runs `sale` as the screen's one sale action: a second tap while it runs does nothing. */
  const runShot = async (sale: () => Promise<SaleEnd>, prefix: string) => {
    const r = await shot.run('sale', async () => {
      update(() => (s.busy = true));
      return sale();
    });
    switch (r.kind) {
      case 'busy':
        return;
      case 'stale':
        if (r.outcome.kind === 'done') endedAfterLeaving(r.outcome.value);
        else void showAppError(runTexts.notCompletedAfterLeaving(exceptionText(r.outcome.error)));
        return;
      case 'failed':
        return stop(`${prefix}${exceptionText(r.error)}`);
      case 'done':
        return ended(r.value, prefix);
    }
  };

  /** Drops the BIN discount and puts the line back at its amount before it. */
  const resetBinDiscount = () => {
    const line = s.binLine;
    if (line !== null && s.binDiscount !== null)
      setLine(line, centsOrZero(line.amount + s.binDiscountAmount));
    s.binDiscount = null;
    s.binDiscountAmount = 0;
    s.terminalBin = null;
  };

  /** Completes the purchase left at the BIN for `amount` on the line that started it, then goes on. */
  const continueWithRealPayment = () =>
    runShot(async () => {
      const bin = s.terminalBin;
      const line = s.binLine;
      if (bin === null || line === null) return { kind: 'stopped', text: binRunTexts.noBin };
      const amount = solesOfLines()[s.binIndex] ?? null;
      if (amount === null) return { kind: 'stopped', text: paymentRefusals.dollarsWithoutRate };
      const outcome = await charges.completeLine(s.binIndex, line, bin, amount);
      if (outcome.kind === 'declined' || outcome.kind === 'timedOut' || outcome.kind === 'unresolved') {
        // Nothing was charged: the next try starts over from the line's own amount.
        update(resetBinDiscount);
        return outcome.kind === 'declined'
          ? { kind: 'stopped', text: binRunTexts.cancelled }
          : { kind: 'charge', outcome };
      }
      if (outcome.kind === 'error' && !charges.heldAt(s.binIndex)) update(resetBinDiscount);
      if (outcome.kind === 'binStop') return { kind: 'stopped', text: binRunTexts.cancelled };
      if (outcome.kind !== 'charged') return { kind: 'charge', outcome };
      s.terminalBin = null;
      return runSale(s.binIndex + 1, o.variants.afterBin);
    }, binRunTexts.error);

  const binHost: BinFlowHost = {
    dialogs,
    baseUrl,
    lookUp: (url, bin) => binService.validateBinDiscount(url, bin),
    currencySymbol,
    amountBefore: () => s.binLine?.amount ?? 0,
    apply: (response, amount) => {
      // Busy from the dialog's answer: a second tap neither discounts again nor charges again.
      if (shot.busy('sale')) return;
      const discount = response.calculateDiscountAmount(amount);
      const due = centsOrZero(amount - discount);
      update(() => {
        s.binDiscount = response;
        s.binDiscountAmount = units(centsOrZero(discount));
        setLine(s.binLine, due);
      });
      snack.current(
        binRunTexts.applied(response.discountPercentage, currencySymbol(), formatMoney2(discount)),
        'green',
        {
          ms: 2000,
        },
      );
      void runShotAfter(500);
    },
    continueWithoutDiscount: () => {
      if (shot.busy('sale')) return;
      void continueWithRealPayment();
    },
    declineDiscount: () =>
      update(() => {
        s.validateBin = false;
        s.binDiscount = null;
        s.binDiscountAmount = 0;
      }),
    declineNoDiscount: () => update(() => (s.validateBin = false)),
  };

  /** The completion, after the discount's message had a moment on screen; busy from now on. */
  const runShotAfter = (ms: number) =>
    shot
      .run('binPause', () => new Promise<void>((r) => setTimeout(r, ms)))
      .then((r) => {
        if (r.kind === 'done' && s.mounted) void continueWithRealPayment();
      });

  const cancelBinDiscount = () => {
    if (s.binDiscount === null) return;
    if (heldIndex(s.binLine)) return;
    update(() => {
      resetBinDiscount();
      s.validateBin = false;
    });
    snack.current(binRunTexts.discountCancelled, 'orange', { ms: 2000 });
  };

  const generarCPE = () => {
    if (shot.busy('sale') || shot.busy('binPause') || s.busy) return;
    const volumes = o.volumes();
    if (volumes === null) return;
    const refusal = refusalBeforeCharging({
      hasSeries: puntoVentaSeries().length > 0,
      volumes,
      dollars: dollars(),
      rate: rate.current.rate,
      formRefusal: formRefusal(),
    });
    if (refusal !== null) {
      snack.current(refusal, 'red');
      return;
    }
    const pending = charges.unresolved();
    if (pending) {
      askUnresolved(pending);
      return;
    }
    void runShot(() => runSale(0, o.variants.first), invoiceScreenTexts.generateError);
  };

  const onGenerate = () => {
    if (!isFormValid) {
      snack.current(formRefusal() ?? invoiceScreenTexts.fixForm, 'red');
      return;
    }
    generarCPE();
  };

  /**
   * Lines typed in one currency, written in the other at the shown rate: one line takes the sale's
   * total converted once; two lines share it in proportion to what they held. False: no rate yet.
   */
  const convertLines = () => {
    const r = rate.current.rate;
    const due = dueSoles();
    if (due === null || charges.held().length > 0) return true;
    const target = dollars() ? dollarsOf(due, r) : due;
    if (target === null) return false;
    if (s.pagos.length === 1) {
      setLine(s.pagos[0], target);
      return true;
    }
    const weights = s.pagos.map((p) => lineCents(p) ?? zeroCents);
    if (sumCents(weights) <= 0) return true;
    allocateCents(target, weights).forEach((c, i) => setLine(s.pagos[i], c));
    return true;
  };
  // Dollars chosen before the rate was known: the lines are converted once it is.
  useEffect(() => {
    if (s.convertWhenRate && exchangeRate.rate !== null) {
      s.convertWhenRate = false;
      if (convertLines()) rerender();
    }
  });

  /** Soles or dollars chosen: the lines follow, converted at the shown rate (once it is known). */
  const onCurrencyChosen = (soles: boolean) => {
    const before = dollars();
    update(() => (s.currencyIsSoles = soles));
    if (before === dollars()) return;
    s.convertWhenRate = false;
    if (!convertLines()) s.convertWhenRate = dollars();
  };

  const customerData = useMemo(
    () =>
      customer.name === ''
        ? null
        : { nombre: customer.name, correo: customer.email ?? '', telefono: customer.phone ?? '' },
    [customer.name, customer.email, customer.phone],
  );

  // The form's actions keep their identity from one render to the next (each runs the latest
  // version), so the form's memoised parts render again only for the values they show.
  const actions = useStableCallbacks<InvFormActions>({
    convertToDollars,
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
        if (!line || charges.heldAt(i)) return;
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
    onCurrencySolesSelected: (v) => onCurrencyChosen(v ?? true),
    onCurrencyDollarsSelected: (v) => {
      onCurrencyChosen(v ?? true);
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
    onUseBederrDocumentChanged: (v) =>
      update(() => {
        s.useBederrDocument = v ?? false;
        if (!s.useBederrDocument) s.bederrDocument.setText('');
      }),
    onBederrDocumentChanged: () => rerender(),
  });
  const held = s.pagos.flatMap((_, i) => (charges.heldAt(i) ? [i] : [])).join(',');
  const lockedLines = useMemo(() => new Set(held === '' ? [] : held.split(',').map(Number)), [held]);
  const loyaltyBanner = useMemo(
    () => (
      <LoyaltySectionWidget
        customerData={customerData}
        documentController={s.document}
        onDocumentChanged={actions.onDocumentChanged}
      />
    ),
    [customerData, s.document, actions],
  );

  /** The form's properties that both screens pass alike. */
  const commonProps: InvContentCommonProps = {
    ...actions,
    hasIzipayPayment: hasIzipayPayment(s.pagos),
    isCancellingBin: s.cancellingBin,
    isFormValid,
    isBusy: s.busy || running,
    lockedLines,
    totalPagado: units(totalPagadoCents(s.pagos)),
    binDiscountAmount: s.binDiscountAmount,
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
    paymentMethods: payment.paymentMethodResponse ?? noMethods,
    sendSms: s.sendSms,
    sendEmail: s.sendEmail,
    currencyIsSoles: s.currencyIsSoles,
    installmentsEnabled: s.installmentsEnabled,
    validateBin: s.validateBin,
    binDiscountResponse: s.binDiscount,
    isIgvExempt: s.isIgvExempt,
    customerData,
    useBederrDocument: s.useBederrDocument,
    bederrDocumentController: s.bederrDocument,
    loyaltyBanner,
  };

  const askedOp =
    unresolvedAsked !== null && charges.unresolved()?.id === unresolvedAsked.id ? unresolvedAsked : null;
  const unresolvedDialog =
    askedOp === null ? null : (
      <Dialog open data-testid="unresolved-charge-dialog" onClose={() => setUnresolvedAsked(null)}>
        <DialogTitle>{runTexts.unresolvedTitle}</DialogTitle>
        <DialogContent>{runTexts.unresolved(formatMoney(askedOp.amount), askedOp.label)}</DialogContent>
        <DialogActions>
          <Button onClick={() => setUnresolvedAsked(null)}>{runTexts.wait}</Button>
          <Button
            color="error"
            onClick={() =>
              void ledger.abandon(askedOp.id).then(() => {
                setUnresolvedAsked(null);
                snack.current(runTexts.markedFailed, 'orange');
              })
            }
          >
            {runTexts.markFailed}
          </Button>
        </DialogActions>
      </Dialog>
    );
  const pending = running ? undefined : charges.unresolved();
  const chargeBanners = (
    <>
      <HeldChargesBanner total={charges.heldTotal()} />
      {pending && (
        <Box
          data-testid="unresolved-charge"
          role="status"
          sx={{ mx: 1, mt: 1, p: 1, borderRadius: 2, bgcolor: '#FFEBEE', border: '1px solid #E57373' }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
            {runTexts.unresolvedBanner(formatMoney(pending.amount))}
          </Typography>
          <Button size="small" color="error" onClick={() => askUnresolved(pending)}>
            {runTexts.unresolvedTitle}
          </Button>
        </Box>
      )}
    </>
  );

  return {
    texts,
    navigation,
    showSnack,
    snackElement: (
      <>
        {snackElement}
        {unresolvedDialog}
      </>
    ),
    chargeBanners,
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
    solesOfLines,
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
export function HeldChargesBanner(props: { total: Cents }): ReactNode {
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
        {invoiceScreenTexts.held(unitsText(props.total))}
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
