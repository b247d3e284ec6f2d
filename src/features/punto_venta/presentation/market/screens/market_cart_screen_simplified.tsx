import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { exceptionText } from '@varnoke/common';
import { ScreenTracker } from '@varnoke/error_logging';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import {
  AddPointsEvent,
  BederrStatus,
  type BederrState,
} from '@/features/bederr/presentation/bloc/bederr_bloc';
import type { TransactionPointsModel } from '@/features/bederr/data/models/transaction_points_model';
import {
  CardPlusStatus,
  ProcessTransaction,
  type CardPlusState,
} from '@/features/cardplus/presentation/bloc/cardplus_bloc';
import { LoyaltyType, loyaltyTypeFromString } from '@/features/pos_config/data/models/company_model';
import { currentRate } from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import { PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import {
  cardTerminalCallback,
  ticketPrintService,
} from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import { BinDiscountService } from '@/features/payment/domain/services/bin_discount_service';
import { GetPaymentMethods } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import { useNavigation } from '@/core/router/navigation';
import { doubleTryParse, formatMoney2 } from '@/core/utils/json';
import { CustomerClearEvent, GetDataCustomer } from '@/features/customer/presentation/bloc/customer_bloc';
import { CustomerStatus, type CustomerState } from '@/features/customer/presentation/bloc/customer_state';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import {
  CancelBinEvent,
  NiubizClearEvent,
  PosStatus,
  type PosState,
} from '@/features/pos/presentation/bloc/pos_bloc';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';
import type { SalePaymentMethod } from '@/features/punto_venta/presentation/widgets/payment/multiple_payment_section';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import {
  CreateMarketDocument,
  DocumentStatus,
  SaveDocumentToBackend,
  type DocumentState,
} from '../../bloc/document_bloc';
import { ClearCart, LoadMarketProducts, type CartItem } from '../../bloc/market_bloc';
import { MarketDocumentHelper, type ChargedPayment } from '../helpers/market_document_helper';
import { EnhancedMarketTicketGenerator, useShopTicketContext } from '../helpers/market_ticket_generators';
import {
  GENERIC_DOCUMENT,
  isPlatformChannelError,
  LOYALTY_WAIT_MS,
  loyaltyPlanOf,
  paymentSuccessLines,
} from '../helpers/shop_sale_completion';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { MarketPaymentProcessor, parsedTip } from '../payments/market_payment_processor';
import { ServiceShopBinDiscounts } from '../payments/shop_bin_discounts';
import { BlocShopPaymentRegistrar } from '../payments/shop_payment_registrar';
import { pendingShopSale } from '../payments/pending_shop_sale';
import { CartHeader } from '../widgets/cart/cart_header';
import { CartListWidget } from '../widgets/cart/cart_list_widget';
import { DocumentPendingScreen } from '../widgets/document_pending_screen';
import type { ShopCustomerData } from '../widgets/document_section_widget';
import { ExpandableCartSummary } from '../widgets/expandable_cart_summary';
import { useShopSnackbar } from '../widgets/shop_snackbar';

const TIP_FORMAT = /^\d+(\.\d{1,2})?$/;

function amountOf(line: PaymentItem): number {
  const x = doubleTryParse(line.amountText.replaceAll(',', '.'));
  return x !== null && Number.isFinite(x) ? x : 0;
}

interface RetryDialog {
  readonly kind: 'document' | 'save';
  readonly message: string;
}

/** A ticket that did not print: the sale is closed, the print may be tried again. */
interface PrintRetry {
  readonly message: string;
  readonly number: string;
  /** Whether printing was possible when the dialog opened. */
  readonly canPrint: boolean;
}

/** The cart and checkout: the cart lines with the checkout panel, the payment run and the document. */
export function MarketCartScreenSimplified(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const [marketBloc] = useBloc(BlocTokens.MarketBloc);
  const posConfigBloc = useRead(BlocTokens.PosConfigBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const customerBloc = useRead(BlocTokens.CustomerBloc);
  const documentBloc = useRead(BlocTokens.DocumentBloc);
  const posBloc = useRead(BlocTokens.PosBloc);
  const printerBloc = useRead(BlocTokens.PrinterConfigBloc);
  const cardPlusBloc = useRead(BlocTokens.CardPlusBloc);
  const bederrBloc = useRead(BlocTokens.BederrBloc);
  const [rateBloc, rateState] = useBloc(BlocTokens.ExchangeRateBloc);
  const [paymentBloc, paymentState] = useBloc(BlocTokens.PaymentPuntoVentaBloc);
  const dialogs = useDialogContext();
  const [show, snackbar] = useShopSnackbar();

  const [restoredSale] = useState(() => pendingShopSale.take());
  const restored = useRef(restoredSale);
  const [payments, setPayments] = useState<PaymentItem[]>(() => restored.current?.payments ?? []);
  const [documentNumber, setDocumentNumber] = useState(restored.current?.documentNumber ?? '');
  const [selectedSeries, setSelectedSeries] = useState<DocumentSeriesModel | null>(
    restored.current?.series ?? null,
  );
  const [customerData, setCustomerData] = useState<ShopCustomerData | null>(null);
  const [sendSms, setSendSms] = useState(false);
  const [sendEmail, setSendEmail] = useState(false);
  const [phoneNumber, setPhoneNumber] = useState('');
  const [emailAddress, setEmailAddress] = useState('');
  const [izipayCurrency, setIzipayCurrency] = useState(true);
  const [izipayInstallments, setIzipayInstallments] = useState(false);
  const [tipAmount, setTipAmount] = useState('');
  const [waiterCode, setWaiterCode] = useState('');
  const [validateBin, setValidateBin] = useState(false);
  const [isCancellingBin, setIsCancellingBin] = useState(false);
  const [bederrUseAlternativeDocument, setBederrUseAlternativeDocument] = useState(false);
  const [bederrAlternativeDocument, setBederrAlternativeDocument] = useState('');
  const [isProcessing, setIsProcessing] = useState(false);
  const [showDocumentPending, setShowDocumentPending] = useState(false);
  const [confirmCancelBin, setConfirmCancelBin] = useState(false);
  const [binResult, setBinResult] = useState<{ message: string; success: boolean } | null>(null);
  const [retry, setRetry] = useState<RetryDialog | null>(null);
  const [completed, setCompleted] = useState<{ total: string; methods: string } | null>(null);
  const [printRetry, setPrintRetry] = useState<PrintRetry | null>(null);
  // The programme whose answer the completion waits for, and the timer that ends the wait.
  const awaitingLoyalty = useRef<{ programme: 'cardplus' | 'bederr'; number: string | null } | null>(null);
  const loyaltyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ticketContext = useShopTicketContext();
  const saleSnapshot = useRef<{
    cart: readonly CartItem[];
    total: number;
    posResults: readonly PosTransactionResult[];
  } | null>(null);
  // Approved card charges of this sale: a line charged once is never charged again.
  const [charges, setCharges] = useState<readonly ChargedPayment[]>(() => restored.current?.charges ?? []);

  const chargesRef = useRef(charges);
  chargesRef.current = charges;
  const paymentsRef = useRef(payments);
  paymentsRef.current = payments;
  const currentPayload = useRef<MarketDocumentPayload | null>(null);
  const documentRef = useRef({ documentNumber, selectedSeries, customerData, izipayCurrency });
  documentRef.current = { documentNumber, selectedSeries, customerData, izipayCurrency };
  const mounted = useRef(false);
  const saleDone = useRef(false);

  const processor = useMemo(
    () =>
      new MarketPaymentProcessor({
        pos: posBloc,
        terminal: () => ({ baseUrl: posConfigBloc.state.baseUrl, posCode: posConfigBloc.state.posCode }),
        texts: () => texts,
        notify: (text, color, ms) => show(text, color, ms),
        leaveProcessing: () => setIsProcessing(false),
        binDiscounts: new ServiceShopBinDiscounts(new BinDiscountService(), () => dialogs),
        registrar: new BlocShopPaymentRegistrar(paymentBloc),
      }),
    // One processor for the screen's life; texts are read through the closure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => processor.attach(), [processor]);

  // Before the effects of the checkout panel, which then asks for the generic customer.
  useLayoutEffect(() => {
    customerBloc.add(new CustomerClearEvent());
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opening.
  useEffect(() => {
    mounted.current = true;
    ScreenTracker.instance.setCurrentScreen('MarketCartScreenSimplified');
    const config = posConfigBloc.state;
    posBloc.add(new NiubizClearEvent());
    paymentBloc.add(new GetPaymentMethods(config.baseUrl, config.posProvider, config.paymentMethodIds));
    if (restored.current === null) {
      const series = config.documentSeries.get('market') ?? [];
      if (series.length > 0) setSelectedSeries(series.find((s) => s.documentType.code === '03') ?? series[0]);
      setPayments([new PaymentItem(null, formatMoney2(marketBloc.state.cartTotal))]);
    }
    return () => {
      mounted.current = false;
      if (loyaltyTimer.current !== null) clearTimeout(loyaltyTimer.current);
      // A sale with card charges and no document stays recoverable: it waits for the next opening.
      if (!saleDone.current && chargesRef.current.length > 0) {
        pendingShopSale.keep({
          payments: paymentsRef.current,
          charges: chargesRef.current,
          documentNumber: documentRef.current.documentNumber,
          series: documentRef.current.selectedSeries,
        });
      } else {
        for (const line of paymentsRef.current) line.dispose();
      }
    };
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(customerBloc, (state: CustomerState) => {
    if (state.status === CustomerStatus.success && state.name !== '') {
      setCustomerData({ nombre: state.name, documento: state.document, direccion: state.address ?? '' });
    } else if (state.status === CustomerStatus.failed || state.status === CustomerStatus.initial) {
      setCustomerData(null);
    }
  });

  /** The method type of each paid line, in line order ("Efectivo" for a line without one). */
  const methodsUsed = () =>
    paymentsRef.current.filter((l) => amountOf(l) > 0).map((l) => l.method?.type || 'Efectivo');

  const completeSale = useCallback(() => {
    saleDone.current = true;
    setIsProcessing(false);
    setShowDocumentPending(false);
    setCharges([]);
    pendingShopSale.clear();
    marketBloc.add(new ClearCart());
    const total = saleSnapshot.current?.total ?? marketBloc.state.cartTotal;
    setCompleted(paymentSuccessLines(methodsUsed(), documentRef.current.izipayCurrency, total));
  }, [marketBloc]);

  const openPrintRetry = (message: string, number: string) =>
    setPrintRetry({ message, number, canPrint: printerBloc.state.canPrint });

  /** One print of the sale ticket; its failures open the retry, a device without printer is told. */
  const printTicket = async (number: string, withCardPlus: boolean): Promise<void> => {
    const snapshot = saleSnapshot.current;
    if (snapshot === null) return;
    if (!printerBloc.state.printerConfig.canPrint) {
      show(printerBloc.state.printStatusMessage, 'green');
      return;
    }
    const cardPlus = cardPlusBloc.state;
    const cardPlusData =
      withCardPlus && cardPlus.status === CardPlusStatus.transactionSuccess
        ? cardPlus.transactionResponse
        : null;
    try {
      const printed = await EnhancedMarketTicketGenerator.printMultiplePaymentTicket(
        ticketContext,
        snapshot.cart,
        number,
        documentRef.current.selectedSeries?.documentType.name ?? null,
        documentRef.current.izipayCurrency,
        paymentsRef.current,
        snapshot.total,
        snapshot.posResults,
        { cardPlusData },
      );
      if (printed.success) show(texts.shopDone_printed(number), 'green');
      else openPrintRetry(printed.message || 'Error desconocido de impresión', number);
    } catch (e) {
      const text = exceptionText(e);
      console.warn(`[MarketCart] ticket no impreso: ${text}`);
      // The document exists either way: only the ticket is missing.
      if (isPlatformChannelError(text)) show(texts.shopDone_noPrinterFacility(number), 'orange');
      else openPrintRetry(`Error inesperado: ${text}`, number);
    }
  };

  const retryPrint = async (number: string) => {
    const snapshot = saleSnapshot.current;
    if (snapshot === null) return;
    if (posConfigBloc.state.status !== PosConfigStatus.success) {
      openPrintRetry('Configuración POS no disponible', number);
      return;
    }
    try {
      const printed = await EnhancedMarketTicketGenerator.printMultiplePaymentTicket(
        ticketContext,
        snapshot.cart,
        number,
        documentRef.current.selectedSeries?.documentType.name ?? null,
        documentRef.current.izipayCurrency,
        paymentsRef.current,
        snapshot.total,
        snapshot.posResults,
      );
      if (!printed.success)
        openPrintRetry(`Error al imprimir: ${printed.message || 'Error desconocido'}`, number);
    } catch (e) {
      openPrintRetry(`Error inesperado: ${exceptionText(e)}`, number);
    }
  };

  /** Prints the sale's ticket when the document has a number, then closes the sale. */
  const printAndComplete = async (number: string | null) => {
    if (number !== null && number !== '') {
      try {
        await printTicket(number, true);
      } catch (e) {
        openPrintRetry(`Error al imprimir: ${exceptionText(e)}`, number);
      }
    }
    if (!mounted.current) return;
    completeSale();
  };

  /** Ends the wait for the loyalty answer; false when it was over already. */
  const endLoyaltyWait = (programme: 'cardplus' | 'bederr') => {
    const awaited = awaitingLoyalty.current;
    if (awaited === null || awaited.programme !== programme) return null;
    awaitingLoyalty.current = null;
    if (loyaltyTimer.current !== null) clearTimeout(loyaltyTimer.current);
    loyaltyTimer.current = null;
    return awaited;
  };

  const waitForLoyalty = (programme: 'cardplus' | 'bederr', number: string | null) => {
    awaitingLoyalty.current = { programme, number };
    // A programme that never answers must not keep the sale behind the cover.
    loyaltyTimer.current = setTimeout(() => {
      if (endLoyaltyWait(programme) === null || !mounted.current) return;
      show(texts.shopDone_loyaltyTimeout, 'red');
      void printAndComplete(number);
    }, LOYALTY_WAIT_MS);
  };

  /** On the stored record: the loyalty points when the shop awards them, then the ticket and the closing. */
  const awardLoyaltyAndComplete = (number: string | null) => {
    const config = posConfigBloc.state;
    const snapshot = saleSnapshot.current;
    const plan = loyaltyPlanOf(config.company, customerBloc.state, {
      cart: snapshot?.cart ?? [],
      total: snapshot?.total ?? 0,
      number,
      documentNumber: documentRef.current.documentNumber,
      useAlternativeDocument: bederrUseAlternativeDocument,
      alternativeDocument: bederrAlternativeDocument,
    });
    if (plan.kind === 'cardplus') {
      waitForLoyalty('cardplus', number);
      cardPlusBloc.add(
        new ProcessTransaction(
          config.baseUrl,
          plan.clientId,
          plan.quantity,
          plan.totalAmount,
          plan.externalNumber,
        ),
      );
    } else if (plan.kind === 'bederr') {
      waitForLoyalty('bederr', number);
      bederrBloc.add(
        new AddPointsEvent(
          config.baseUrl,
          plan.document,
          plan.amount,
          plan.description,
          plan.firstName,
          plan.lastName,
        ),
      );
    } else {
      void printAndComplete(number);
    }
  };

  /** The sale ticket, the app invitation, the points ticket, then the closing. */
  const printBederrTickets = async (number: string | null, points: TransactionPointsModel) => {
    if (number !== null && number !== '') {
      try {
        await printTicket(number, false);
      } catch (e) {
        console.warn(`[MarketCart] ticket no impreso: ${exceptionText(e)}`);
      }
    }
    if (!mounted.current) return;
    try {
      const company = posConfigBloc.state.company;
      const customer = customerBloc.state;
      const url = company?.loyaltyUrlDownload ?? '';
      const service = ticketPrintService(ticketContext);
      const terminal = { posPrintCallback: cardTerminalCallback(ticketContext) };
      if (
        url !== '' &&
        loyaltyTypeFromString(company?.loyaltyType) === LoyaltyType.bederr &&
        customer.loyaltyInfo?.isRegistered !== true &&
        customer.document !== '' &&
        customer.document !== GENERIC_DOCUMENT
      ) {
        void service.printLoyaltyQR(printerBloc, url, terminal);
      }
      await service.printBederrLoyaltyTicket(points, printerBloc, terminal);
    } catch (e) {
      if (mounted.current) show(`Error al imprimir ticket Bederr: ${exceptionText(e)}`, 'red');
    }
    if (mounted.current) completeSale();
  };

  useBlocListener(cardPlusBloc, (state: CardPlusState) => {
    if (state.status === CardPlusStatus.transactionSuccess) {
      const awaited = endLoyaltyWait('cardplus');
      if (awaited === null) return;
      show(
        `Transacción CardPlus exitosa! Puntos ganados: ${state.transactionResponse?.pointsEarned ?? 0}`,
        'green',
      );
      void printAndComplete(awaited.number);
    } else if (state.status === CardPlusStatus.transactionFailed) {
      const awaited = endLoyaltyWait('cardplus');
      if (awaited === null) return;
      show(
        `Error en CardPlus: ${state.failure === null ? '' : getErrorMessage(state.failure, texts)}`,
        'red',
      );
      void printAndComplete(awaited.number);
    }
  });

  useBlocListener(bederrBloc, (state: BederrState) => {
    if (state.status === BederrStatus.transactionSuccess && state.transactionPointsResponse !== null) {
      const awaited = endLoyaltyWait('bederr');
      if (awaited !== null) void printBederrTickets(awaited.number, state.transactionPointsResponse);
    } else if (state.status === BederrStatus.transactionFailed || state.status === BederrStatus.failed) {
      // Its general failure ends the wait too: nothing else would close the sale.
      const awaited = endLoyaltyWait('bederr');
      if (awaited === null) return;
      show(`Error en Bederr: ${state.failure === null ? '' : getErrorMessage(state.failure, texts)}`, 'red');
      void printAndComplete(awaited.number);
    }
  });

  const generateDocument = () => {
    const config = posConfigBloc.state;
    const user = userBloc.state;
    const {
      selectedSeries: series,
      customerData: customer,
      documentNumber: doc,
      izipayCurrency: pen,
    } = documentRef.current;
    if (series === null) {
      show(texts.marketCheckout_selectSeries, 'red');
      setIsProcessing(false);
      return;
    }
    const igv = doubleTryParse(config.company?.igcPercentage ?? '18.00') ?? 18;
    const payload = MarketDocumentHelper.buildDocumentPayload({
      cart: marketBloc.state.cart,
      address: customer?.direccion ?? '',
      documentNumber: doc,
      email: '',
      name: customer?.nombre ?? '',
      phone: '',
      igvPercentage: igv,
      currencyPen: pen,
      // The rate the sale was shown and charged with.
      exchangeRate: currentRate(rateBloc.state),
      payments: paymentsRef.current,
      charges: chargesRef.current,
      series,
      shiftId: user.turnoData?.id == null ? '' : String(user.turnoData.id),
      userId: user.userData?.id == null ? '' : String(user.userData.id),
    });
    currentPayload.current = payload;
    saleSnapshot.current = {
      cart: marketBloc.state.cart,
      total: marketBloc.state.cartTotal,
      posResults: chargesRef.current.map((c) => c.result as PosTransactionResult),
    };
    documentBloc.add(new CreateMarketDocument({ baseUrl: config.baseUrl, payload, series }));
  };

  const proceedToDocumentGeneration = () => {
    setShowDocumentPending(true);
    generateDocument();
  };

  const saveRecord = (state: DocumentState) => {
    if (state.documentResponseData !== null && currentPayload.current !== null) {
      documentBloc.add(
        new SaveDocumentToBackend({
          baseUrl: posConfigBloc.state.baseUrl,
          data: state.documentResponseData,
          payload: currentPayload.current,
          payments: paymentsRef.current,
        }),
      );
      return true;
    }
    return false;
  };

  useBlocListener(documentBloc, (state: DocumentState) => {
    if (!mounted.current || saleDone.current) return;
    switch (state.status) {
      case DocumentStatus.documentCreated:
        show(texts.marketCheckout_documentCreated, 'green');
        setShowDocumentPending(false);
        // The document exists: its charges are spent on it.
        setCharges([]);
        if (!saveRecord(state)) completeSale();
        break;
      case DocumentStatus.failed:
        setRetry({
          kind: 'document',
          message: state.failure?.message || texts.marketCheckout_unknownDocumentError,
        });
        break;
      case DocumentStatus.savedToBackend:
        show(texts.marketCheckout_documentSaved, 'green');
        marketBloc.add(new LoadMarketProducts(posConfigBloc.state.baseUrl));
        awardLoyaltyAndComplete(state.createdDocumentResponse?.number ?? null);
        break;
      case DocumentStatus.saveToBackendFailed:
        // The document was issued but the station has no record of it: a failure, with a retry.
        show(
          texts.marketCheckout_saveFailed(state.failure?.message || texts.marketCheckout_unknownError),
          'red',
        );
        setRetry({ kind: 'save', message: state.failure?.message || texts.marketCheckout_unknownError });
        break;
      default:
        break;
    }
  });

  useBlocListener(posBloc, (state: PosState) => {
    if (state.status === PosStatus.successCancelBin) {
      setIsCancellingBin(false);
      const raw = state.transactionResult?.rawData['message'];
      setBinResult({
        message: typeof raw === 'string' && raw !== '' ? raw : texts.marketCheckout_binCancelled,
        success: true,
      });
    } else if (state.status === PosStatus.failedCancelBin) {
      setIsCancellingBin(false);
      setBinResult({
        message: state.failure?.message || texts.marketCheckout_binCancelError,
        success: false,
      });
    }
  });

  const validateDocumentForPayment = (): boolean => {
    const series = posConfigBloc.state.documentSeries.get('market') ?? [];
    if (series.length === 0) {
      show(texts.marketCheckout_noSeries, 'red');
      return false;
    }
    const chosen = documentRef.current.selectedSeries;
    if (chosen?.documentType.code === '01' && documentRef.current.documentNumber.length !== 11) {
      show(texts.marketCheckout_rucRequired, 'red');
      return false;
    }
    if (chosen?.documentType.code === '99') {
      const id = chosen.apiSeriesId ?? '';
      if (id === '') {
        show(texts.marketCheckout_apiSeriesMissing, 'red');
        return false;
      }
      if (!/^[+-]?\d+$/.test(id.trim())) {
        show(texts.marketCheckout_apiSeriesInvalid(id), 'red');
        return false;
      }
    }
    return true;
  };

  const chargeLine = async (line: PaymentItem, amount: number) => {
    const type = line.method?.type ?? '';
    if (type.includes('NIUBIZ')) return processor.processNiubiz(amount, type.includes('QR'));
    if (type.includes('IZIPAY')) {
      if (tipAmount !== '' && !TIP_FORMAT.test(tipAmount)) {
        show(texts.marketCheckout_badTip, 'red');
        setIsProcessing(false);
        return null;
      }
      return processor.processIzipay({
        amount,
        currency: izipayCurrency,
        email: sendEmail ? emailAddress : null,
        sendEmail,
        sendSms,
        installments: izipayInstallments,
        phone: sendSms ? phoneNumber : null,
        tip: parsedTip(tipAmount),
        validateBin,
        waiterCode: waiterCode === '' ? null : waiterCode,
      });
    }
    return null;
  };

  /** Charges the card lines still unpaid, in order; false when one of them was not approved. */
  const executePayments = async (): Promise<boolean> => {
    for (const line of paymentsRef.current) {
      const amount = amountOf(line);
      if (amount <= 0) continue;
      const type = line.method?.type ?? '';
      if (!type.includes('NIUBIZ') && !type.includes('IZIPAY')) continue;
      if (chargesRef.current.some((c) => c.payment === line)) continue;
      const result = await chargeLine(line, amount);
      if (result === null) {
        setIsProcessing(false);
        return false;
      }
      const next = [...chargesRef.current, { payment: line, result }];
      chargesRef.current = next;
      setCharges(next);
      processor.registerSuccessTransaction(type, result, amount);
    }
    return true;
  };

  const processMultiplePayments = async () => {
    if (!validateDocumentForPayment()) return;
    setIsProcessing(true);
    try {
      if (!(await executePayments())) return;
      if (!mounted.current) return;
      proceedToDocumentGeneration();
    } catch (e) {
      show(texts.marketCheckout_paymentsError(e instanceof Error ? e.message : String(e)), 'red');
      setIsProcessing(false);
    }
  };

  const cancelBin = () => {
    setIsCancellingBin(true);
    try {
      posBloc.add(new CancelBinEvent());
    } catch (e) {
      setIsCancellingBin(false);
      show(texts.marketCheckout_binCancelSendError(e instanceof Error ? e.message : String(e)), 'red');
    }
  };

  // Stored at once: a number that reached the panel later than the next key would be written back
  // over the field and lose what was typed meanwhile.
  const onDocumentChanged = (text: string) => {
    if (!mounted.current) return;
    setDocumentNumber(text);
    setCustomerData(null);
    if (text.length === 8 || text.length === 11) {
      customerBloc.add(new GetDataCustomer(posConfigBloc.state.baseUrl, text));
    }
  };

  const onSeriesSelected = (series: DocumentSeriesModel | null) => {
    if (series === null) return;
    setTimeout(() => {
      if (mounted.current) setSelectedSeries(series);
    }, 0);
  };

  const paymentMethods = paymentState.paymentMethodResponse ?? [];
  const chargedTotal = charges.reduce((sum, c) => sum + amountOf(c.payment), 0);
  const marketSeries = posConfigBloc.state.documentSeries.get('market') ?? [];

  if (showDocumentPending) {
    return (
      <Box data-testid="market-cart-screen">
        <DocumentPendingScreen
          onGenerateDocument={generateDocument}
          onClose={() => {
            setShowDocumentPending(false);
            setIsProcessing(false);
          }}
          takenCardCharges={charges.map((c) => ({ amount: amountOf(c.payment) }))}
        />
        {retryDialog()}
        {snackbar}
      </Box>
    );
  }

  function printRetryDialog(): ReactNode {
    if (printRetry === null) return null;
    const { canPrint, message, number } = printRetry;
    return (
      <Dialog open onClose={() => {}} data-testid="print-retry">
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ErrorIcon sx={{ color: '#F44336' }} />
          {texts.shopDone_printErrorTitle}
        </DialogTitle>
        <DialogContent>
          {canPrint ? (
            <>
              <Typography>{texts.shopDone_couldNotPrint}</Typography>
              <Typography data-testid="print-retry-message" sx={{ color: '#F44336', my: 1 }}>
                Error: {message}
              </Typography>
              <Typography>{texts.shopDone_retryQuestion}</Typography>
            </>
          ) : (
            <Box sx={{ textAlign: 'center' }}>
              <InfoIcon sx={{ color: '#2196F3', fontSize: 40 }} />
              <Typography sx={{ fontWeight: 700 }}>{texts.shopDone_noPrinterConfig}</Typography>
              <Typography>{texts.shopDone_configureHint}</Typography>
            </Box>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setPrintRetry(null)}>{texts.shopDone_continueWithoutPrinting}</Button>
          {canPrint && (
            <Button
              variant="contained"
              color="success"
              onClick={() => {
                setPrintRetry(null);
                void retryPrint(number);
              }}
            >
              {texts.shopDone_retryPrinting}
            </Button>
          )}
        </DialogActions>
      </Dialog>
    );
  }

  function retryDialog(): ReactNode {
    if (retry === null) return null;
    const isSave = retry.kind === 'save';
    return (
      <Dialog open onClose={() => {}}>
        <DialogTitle>
          {isSave ? texts.marketCheckout_saveFailedTitle : texts.marketCheckout_retryTitle}
        </DialogTitle>
        <DialogContent sx={{ textAlign: 'center' }}>
          <ErrorIcon sx={{ fontSize: 48, color: '#F44336' }} />
          {!isSave && (
            <Typography sx={{ fontWeight: 700 }}>{texts.marketCheckout_couldNotGenerate}</Typography>
          )}
          <Typography data-testid="retry-message" sx={{ color: '#F44336' }}>
            Error: {retry.message}
          </Typography>
          {!isSave && <Typography>{texts.marketCheckout_mustRetry}</Typography>}
        </DialogContent>
        <DialogActions>
          {!isSave && (
            <Button
              onClick={() => {
                // Back to the pending screen, whose exit keeps the sale and its charges.
                setRetry(null);
                setIsProcessing(false);
              }}
            >
              {texts.market_cancel}
            </Button>
          )}
          {isSave && (
            <Button
              onClick={() => {
                setRetry(null);
                completeSale();
              }}
            >
              {texts.marketCheckout_closeWithoutSaving}
            </Button>
          )}
          <Button
            variant="contained"
            onClick={() => {
              setRetry(null);
              if (isSave) saveRecord(documentBloc.state);
              else proceedToDocumentGeneration();
            }}
          >
            {isSave ? texts.marketCheckout_retrySave : texts.market_retry}
          </Button>
        </DialogActions>
      </Dialog>
    );
  }

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#F5F5F5' }} data-testid="market-cart-screen">
      <CartHeader />
      {charges.length > 0 && (
        <Box
          data-testid="pending-sale"
          sx={{
            m: 1.5,
            p: 1.5,
            bgcolor: '#FFF3E0',
            borderRadius: 2,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <WarningAmberIcon sx={{ color: '#FF9800' }} />
          <Typography sx={{ fontSize: 14, flex: 1 }}>
            {texts.marketCheckout_pendingSale(formatMoney2(chargedTotal))}
          </Typography>
          <Button size="small" variant="contained" onClick={() => void processMultiplePayments()}>
            {texts.marketCheckout_generateDocument}
          </Button>
        </Box>
      )}
      <CartListWidget bottomSpace={160} />
      <ExpandableCartSummary
        payments={payments}
        paymentMethods={paymentMethods as readonly SalePaymentMethod[]}
        onPaymentsChanged={setPayments}
        onProcessPayments={() => void processMultiplePayments()}
        isProcessing={isProcessing}
        documentNumber={documentNumber}
        selectedSeries={selectedSeries}
        marketSeries={marketSeries}
        onDocumentChanged={onDocumentChanged}
        onSeriesSelected={onSeriesSelected}
        customerData={customerData}
        onAddressChanged={(address) => setCustomerData((c) => ({ ...(c ?? {}), direccion: address }))}
        sendSms={sendSms}
        sendEmail={sendEmail}
        phoneNumber={phoneNumber}
        emailAddress={emailAddress}
        onSendSmsChanged={setSendSms}
        onSendEmailChanged={setSendEmail}
        onPhoneNumberChanged={setPhoneNumber}
        onEmailAddressChanged={setEmailAddress}
        izipayCurrency={izipayCurrency}
        izipayInstallments={izipayInstallments}
        onIzipayCurrencyChanged={setIzipayCurrency}
        onIzipayInstallmentsChanged={setIzipayInstallments}
        tipAmount={tipAmount}
        waiterCode={waiterCode}
        onTipAmountChanged={setTipAmount}
        onWaiterCodeChanged={setWaiterCode}
        validateBin={validateBin}
        onValidateBinChanged={setValidateBin}
        isCancellingBin={isCancellingBin}
        onCancelBin={() => setConfirmCancelBin(true)}
        exchangeRate={currentRate(rateState)}
        bederrUseAlternativeDocument={bederrUseAlternativeDocument}
        bederrAlternativeDocument={bederrAlternativeDocument}
        onBederrUseAlternativeDocumentChanged={(v) => {
          setBederrUseAlternativeDocument(v);
          if (!v) setBederrAlternativeDocument('');
        }}
        onBederrAlternativeDocumentChanged={setBederrAlternativeDocument}
      />
      {isProcessing && (
        <Box
          data-testid="processing-cover"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: 1200,
            bgcolor: 'rgba(255,255,255,0.8)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <CircularProgress />
          <Typography sx={{ fontWeight: 600 }}>{texts.marketCheckout_processing}</Typography>
          <Typography sx={{ fontSize: 13 }}>{texts.marketCheckout_followPos}</Typography>
        </Box>
      )}
      <Dialog open={confirmCancelBin} onClose={() => setConfirmCancelBin(false)}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <WarningAmberIcon sx={{ color: '#FF9800' }} />
          {texts.marketCheckout_cancelBinTitle}
        </DialogTitle>
        <DialogContent>
          <Typography>{texts.marketCheckout_cancelBinQuestion}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {texts.marketCheckout_cancelBinHint}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmCancelBin(false)}>{texts.market_cancel}</Button>
          <Button
            color="error"
            onClick={() => {
              setConfirmCancelBin(false);
              cancelBin();
            }}
          >
            {texts.marketCheckout_cancelBinConfirm}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={binResult !== null} onClose={() => setBinResult(null)}>
        <DialogTitle sx={{ color: binResult?.success ? '#2E7D32' : '#C62828' }}>
          {binResult?.success ? texts.marketCheckout_cancelBinOk : texts.marketCheckout_cancelBinFailed}
        </DialogTitle>
        <DialogContent>
          <Typography>{binResult?.message}</Typography>
        </DialogContent>
        <DialogActions>
          <Button color={binResult?.success ? 'success' : 'error'} onClick={() => setBinResult(null)}>
            {texts.marketCheckout_accept}
          </Button>
        </DialogActions>
      </Dialog>
      {printRetryDialog()}
      <Dialog open={completed !== null} onClose={() => {}}>
        <DialogContent sx={{ textAlign: 'center', pt: 3 }} data-testid="payment-success">
          <CheckCircleIcon sx={{ color: '#4CAF50', fontSize: 64 }} />
          <Typography sx={{ fontSize: 24, fontWeight: 700 }}>¡Pago Exitoso!</Typography>
          <Typography data-testid="payment-success-total" sx={{ fontSize: 18, mt: 1 }}>
            {completed?.total}
          </Typography>
          <Typography data-testid="payment-success-methods" sx={{ color: 'text.secondary' }}>
            {completed?.methods}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button
            fullWidth
            variant="contained"
            onClick={() => {
              setCompleted(null);
              // Out of the checkout and the catalogue.
              if (navigation.canPop()) navigation.pop();
              if (navigation.canPop()) navigation.pop();
            }}
          >
            Continuar
          </Button>
        </DialogActions>
      </Dialog>
      {retryDialog()}
      {snackbar}
    </Box>
  );
}

export type { CartItem };
