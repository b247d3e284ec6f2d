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
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { useBlocListener } from '@/core/bloc/bloc_react';
import { useBloc, useRead } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { useBackHandler, useNavigation } from '@/core/router/navigation';
import { showAppSnackbar } from '@/core/shared/app_notices';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import { useOneShot, useShotBusy } from '@/core/shared/one_shot';
import type { PosTransactionResult } from '@/core/services/pos/pos_transaction_result';
import { centsOrZero, sumCents, units, unitsText, type Cents } from '@/core/utils/money';
import type { TransactionPointsModel } from '@/features/bederr/data/models/transaction_points_model';
import {
  AddPointsEvent,
  BederrStatus,
  type BederrState,
} from '@/features/bederr/presentation/bloc/bederr_bloc';
import {
  CardPlusStatus,
  ProcessTransaction,
  type CardPlusState,
} from '@/features/cardplus/presentation/bloc/cardplus_bloc';
import { CustomerClearEvent, GetDataCustomer } from '@/features/customer/presentation/bloc/customer_bloc';
import { CustomerStatus, type CustomerState } from '@/features/customer/presentation/bloc/customer_state';
import { currentRate } from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import { BinDiscountService } from '@/features/payment/domain/services/bin_discount_service';
import { GetPaymentMethods } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import { LoyaltyType, loyaltyTypeFromString } from '@/features/pos_config/data/models/company_model';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import { PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import {
  CancelBinEvent,
  NiubizClearEvent,
  PosStatus,
  type PosState,
} from '@/features/pos/presentation/bloc/pos_bloc';
import type { DocumentResponseData } from '@/features/punto_venta/data/models/market/document_response_data';
import type { MarketDocumentPayload } from '@/features/punto_venta/data/models/market/market_document_payload';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import {
  cardTerminalCallback,
  ticketPrintService,
} from '@/features/punto_venta/presentation/helpers/ticket_print_context';
import type { SalePaymentMethod } from '@/features/punto_venta/presentation/widgets/payment/multiple_payment_section';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import { LoadMarketProducts, type CartItem } from '../../bloc/market_bloc';
import { useShopCheckout } from '../checkout/use_shop_checkout';
import { texts as checkoutTexts, type ChargeLine, type IssueOutcome } from '../checkout/shop_checkout';
import {
  saleCurrency,
  saleFigures,
  shopIgvPercent,
  lineCents,
  type SaleFigures,
} from '../checkout/shop_sale_figures';
import {
  binDiscountOf,
  documentPayments,
  isCardRow,
  providerOf,
  saleProblem,
  type SaleCustomer,
  type SaleProblem,
} from '../checkout/shop_sale_plan';
import { MarketDocumentHelper } from '../helpers/market_document_helper';
import { EnhancedMarketTicketGenerator, useShopTicketContext } from '../helpers/market_ticket_generators';
import {
  GENERIC_DOCUMENT,
  isPlatformChannelError,
  LOYALTY_WAIT_MS,
  loyaltyPlanOf,
  paymentSuccessLines,
} from '../helpers/shop_sale_completion';
import {
  MarketPaymentProcessor,
  parsedTip,
  type ShopChargeAnswer,
} from '../payments/market_payment_processor';
import { ServiceShopBinDiscounts } from '../payments/shop_bin_discounts';
import { CartHeader } from '../widgets/cart/cart_header';
import {
  PaymentSuccessDialog,
  SaveFailedDialog,
  UnresolvedChargeDialog,
  VoidSaleDialog,
} from '../widgets/checkout_dialogs';
import { CartListWidget } from '../widgets/cart/cart_list_widget';
import { DocumentPendingScreen, type PendingDocumentStatus } from '../widgets/document_pending_screen';
import type { ShopCustomerData } from '../widgets/document_section_widget';
import { ExpandableCartSummary } from '../widgets/expandable_cart_summary';
import { useShopSnackbar } from '../widgets/shop_snackbar';

const TIP_FORMAT = /^\d+(\.\d{1,2})?$/;

const moneyText = (amount: Cents, currency: 'PEN' | 'USD') =>
  `${currency === 'USD' ? '$' : 'S/'} ${unitsText(amount)}`;

/** A ticket that did not print: the sale is closed, the print may be tried again. */
interface PrintRetry {
  readonly message: string;
  readonly number: string;
  /** Whether printing was possible when the dialog opened. */
  readonly canPrint: boolean;
}

/** What the sale is issued and printed with, taken when its document is asked for. */
interface IssuedSale {
  readonly cart: readonly CartItem[];
  readonly figures: SaleFigures;
  readonly customer: SaleCustomer;
  /** The customer state as it was then: the loyalty programmes read it. */
  readonly customerState: CustomerState;
  readonly payload: MarketDocumentPayload;
  readonly series: DocumentSeriesModel;
  readonly rows: readonly PaymentItem[];
  readonly posResults: readonly PosTransactionResult[];
  readonly methods: readonly string[];
}

/** The pending screen's state: issuing, or failed with what may be done next. */
interface PendingDocument {
  readonly status: PendingDocumentStatus;
  readonly failureText: string | null;
  readonly lookupOnly: boolean;
}

/** The cart and checkout: the cart lines with the checkout panel, over the shop checkout's flow. */
export function MarketCartScreenSimplified(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const [marketBloc, market] = useBloc(BlocTokens.MarketBloc);
  const posConfigBloc = useRead(BlocTokens.PosConfigBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const [customerBloc, customerState] = useBloc(BlocTokens.CustomerBloc);
  const posBloc = useRead(BlocTokens.PosBloc);
  const printerBloc = useRead(BlocTokens.PrinterConfigBloc);
  const cardPlusBloc = useRead(BlocTokens.CardPlusBloc);
  const bederrBloc = useRead(BlocTokens.BederrBloc);
  const [, rateState] = useBloc(BlocTokens.ExchangeRateBloc);
  const [paymentBloc, paymentState] = useBloc(BlocTokens.PaymentPuntoVentaBloc);
  const dialogs = useDialogContext();
  const [show, snackbar] = useShopSnackbar();
  const shot = useOneShot();
  const paying = useShotBusy(shot, 'pay');

  const checkout = useShopCheckout();
  const subscribe = useCallback((l: () => void) => checkout.subscribe(l), [checkout]);
  useSyncExternalStore(subscribe, () => checkout.revision);

  const kept = useRef(checkout.keptForm());
  const [payments, setPaymentsState] = useState<PaymentItem[]>(() => checkout.paymentLines() ?? []);
  const [documentNumber, setDocumentNumber] = useState(kept.current?.documentNumber ?? '');
  const [selectedSeries, setSelectedSeries] = useState<DocumentSeriesModel | null>(() => {
    const id = kept.current?.seriesId ?? null;
    if (id === null) return null;
    return (posConfigBloc.state.documentSeries.get('market') ?? []).find((s) => String(s.id) === id) ?? null;
  });
  const [customerData, setCustomerData] = useState<ShopCustomerData | null>(null);
  const [sendSms, setSendSms] = useState(false);
  const [sendEmail, setSendEmail] = useState(false);
  const [phoneNumber, setPhoneNumber] = useState('');
  const [emailAddress, setEmailAddress] = useState('');
  const [izipayCurrency, setIzipayCurrency] = useState(
    kept.current?.izipayInSoles ?? checkout.openSale?.currency !== 'USD',
  );
  const [izipayInstallments, setIzipayInstallments] = useState(false);
  const [tipAmount, setTipAmount] = useState('');
  const [waiterCode, setWaiterCode] = useState('');
  const [validateBin, setValidateBin] = useState(false);
  const [isCancellingBin, setIsCancellingBin] = useState(false);
  const [bederrUseAlternativeDocument, setBederrUseAlternativeDocument] = useState(false);
  const [bederrAlternativeDocument, setBederrAlternativeDocument] = useState('');
  const [pending, setPending] = useState<PendingDocument | null>(null);
  const [confirmCancelBin, setConfirmCancelBin] = useState(false);
  const [binResult, setBinResult] = useState<{ message: string; success: boolean } | null>(null);
  const [saveFailure, setSaveFailure] = useState<string | null>(null);
  const [unresolvedOpen, setUnresolvedOpen] = useState(false);
  const [voidOpen, setVoidOpen] = useState(false);
  const [completed, setCompleted] = useState<{
    total: string;
    methods: string;
    saleId: string | null;
  } | null>(null);
  const [printRetry, setPrintRetry] = useState<PrintRetry | null>(null);
  // The programme whose answer the completion waits for, and the timer that ends the wait.
  const awaitingLoyalty = useRef<{ programme: 'cardplus' | 'bederr'; number: string | null } | null>(null);
  const loyaltyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const ticketContext = useShopTicketContext();
  const issuedSale = useRef<IssuedSale | null>(null);
  const issuedData = useRef<DocumentResponseData | null>(null);
  const mounted = useRef(false);

  // The rows on show, for their release when the screen goes without an open sale to keep them.
  const shownRows = useRef<readonly PaymentItem[]>(payments);
  const setPayments = (next: PaymentItem[]) => {
    shownRows.current = next;
    setPaymentsState(next);
    checkout.keepLines(next);
  };

  // The sale's currency decides every figure: the panel, the rows, the document and the ticket.
  const rate = checkout.openSale?.rate ?? currentRate(rateState);
  const hasIzipay = payments.some((p) => p.isIzipayPayment);
  const dollarsAsked = hasIzipay && !izipayCurrency;
  const currency = checkout.openSale?.currency ?? saleCurrency(hasIzipay, izipayCurrency, rate);
  const rateMissing = checkout.openSale === null && dollarsAsked && currency !== 'USD';
  const igvPercent = shopIgvPercent(posConfigBloc.state.company?.igcPercentage);
  const figuresOf = (cart: readonly CartItem[], discount?: Cents) =>
    saleFigures(
      cart.map((l) => ({ quantity: l.quantity, unitPrice: l.product.precioVenta })),
      { currency, rate, igvPercent, discount },
    );
  const figures = figuresOf(market.cart);
  const locked = checkout.lockedLines(payments);
  const held = checkout.held();
  const heldTotal = checkout.heldTotal();
  const inFlight = checkout.inFlight || paying;

  const processor = useMemo(
    () =>
      new MarketPaymentProcessor({
        pos: posBloc,
        terminal: () => ({ baseUrl: posConfigBloc.state.baseUrl, posCode: posConfigBloc.state.posCode }),
        texts: () => texts,
        notify: (text, color, ms) => show(text, color, ms),
        leaveProcessing: () => {},
        binDiscounts: new ServiceShopBinDiscounts(new BinDiscountService(), () => dialogs),
      }),
    // One processor for the screen's life; texts are read through the closure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => processor.attach(), [processor]);

  // Money or the document on its way: back would lose sight of it, so it is refused.
  useBackHandler(() => {
    show(texts.shopSale_backRefused, 'orange');
    return true;
  }, inFlight);

  // Before the effects of the checkout panel, which then asks for the generic customer.
  useLayoutEffect(() => {
    if (kept.current !== null && kept.current.documentNumber !== '') {
      customerBloc.add(new GetDataCustomer(posConfigBloc.state.baseUrl, kept.current.documentNumber));
    } else {
      customerBloc.add(new CustomerClearEvent());
    }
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
    const terminal = { baseUrl: config.baseUrl, posCode: config.posCode };
    void (async () => {
      await checkout.resume();
      // Registrations the server did not store are sent again on every return to the checkout.
      void checkout.registerLateApprovals(terminal).then(() => checkout.retryRegistrations(config.baseUrl));
      if (!mounted.current) return;
      const rows = checkout.paymentLines();
      const sale = checkout.openSale;
      const total = saleFigures(
        marketBloc.state.cart.map((l) => ({ quantity: l.quantity, unitPrice: l.product.precioVenta })),
        { currency: sale?.currency ?? 'PEN', rate: sale?.rate ?? null, igvPercent },
      ).total;
      const series = config.documentSeries.get('market') ?? [];
      if (series.length > 0 && selectedSeries === null) {
        setSelectedSeries(series.find((s) => s.documentType.code === '03') ?? series[0]);
      }
      if (rows !== null && rows.length > 0) {
        // A sale taken up after a restart has only its charged rows: what is left goes in one more.
        const paid = sumCents(rows.map((r) => lineCents(r.amountText) ?? (0 as Cents)));
        if (paid < total && rows.every((r) => checkout.chargeOf(r) !== undefined)) {
          rows.push(new PaymentItem(null, unitsText((total - paid) as Cents)));
        }
        setPayments(rows);
      } else {
        setPayments([new PaymentItem(null, unitsText(total))]);
      }
    })();
    return () => {
      mounted.current = false;
      if (loyaltyTimer.current !== null) clearTimeout(loyaltyTimer.current);
      if (checkout.openSale === null) for (const row of shownRows.current) row.dispose();
    };
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The chosen document and currency stay with a charged sale for its next opening.
  useEffect(() => {
    checkout.keepForm({
      documentNumber,
      seriesId: selectedSeries === null ? null : String(selectedSeries.id),
      izipayInSoles: izipayCurrency,
    });
  }, [checkout, documentNumber, selectedSeries, izipayCurrency, checkout.openSale]);

  useBlocListener(customerBloc, (state: CustomerState) => {
    if (state.status === CustomerStatus.success && state.name !== '') {
      setCustomerData({ nombre: state.name, documento: state.document, direccion: state.address ?? '' });
    } else if (state.status === CustomerStatus.failed || state.status === CustomerStatus.initial) {
      setCustomerData(null);
    }
  });

  /** The method type of each paid row, in row order ("Efectivo" for a row without one). */
  const methodsOf = (rows: readonly PaymentItem[]) =>
    rows.filter((l) => (lineCents(l.amountText) ?? 0) > 0).map((l) => l.method?.type || 'Efectivo');

  /** The customer the document goes to: the one found or typed for exactly this document number. */
  const saleCustomer = (): SaleCustomer | null => {
    const data = customerData;
    if (data === null || (data.documento ?? '') !== documentNumber || documentNumber === '') return null;
    const state = customerState;
    const found = state.status === CustomerStatus.success && state.document === documentNumber;
    return {
      name: data.nombre ?? '',
      document: documentNumber,
      address: data.direccion ?? '',
      customerId: found && state.customerId > 0 ? String(state.customerId) : null,
    };
  };

  const completeSale = (issued: IssuedSale | null) => {
    setPending(null);
    const saleId = checkout.openSale?.id ?? null;
    void checkout.close(true);
    if (issued !== null) {
      setCompleted({
        ...paymentSuccessLines(issued.methods, issued.figures.currency, issued.figures.total),
        saleId,
      });
    }
  };

  const openPrintRetry = (message: string, number: string) =>
    setPrintRetry({ message, number, canPrint: printerBloc.state.canPrint });

  const printSaleTicket = (sale: IssuedSale, number: string, withCardPlus: boolean) => {
    const cardPlus = cardPlusBloc.state;
    const cardPlusData =
      withCardPlus && cardPlus.status === CardPlusStatus.transactionSuccess
        ? cardPlus.transactionResponse
        : null;
    return EnhancedMarketTicketGenerator.printMultiplePaymentTicket(
      ticketContext,
      sale.cart,
      number,
      sale.series.documentType.name,
      sale.figures.currency === 'PEN',
      // Each row as the document paid it: the card rows at what was charged.
      sale.payload.payments.map(
        (p, i) => new PaymentItem(sale.rows[i]?.method ?? null, unitsText(centsOrZero(p.payment))),
      ),
      units(sale.figures.total),
      sale.posResults,
      {
        cardPlusData,
        customer: {
          name: sale.customer.name,
          document: sale.customer.document,
          address: sale.customer.address,
        },
        // The line's own total over its units, so the ticket's lines add up to the document's total.
        unitPrices: sale.payload.items.map((i) => units(centsOrZero(i.totalItem)) / (i.cantidad || 1)),
        exempt: sale.figures.exempt,
      },
    );
  };

  /** One print of the sale ticket; its failures open the retry, a device without printer is told. */
  const printTicket = async (number: string, withCardPlus: boolean): Promise<void> => {
    const sale = issuedSale.current;
    if (sale === null) return;
    if (!printerBloc.state.printerConfig.canPrint) {
      show(printerBloc.state.printStatusMessage, 'green');
      return;
    }
    try {
      const printed = await printSaleTicket(sale, number, withCardPlus);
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
    const sale = issuedSale.current;
    if (sale === null) return;
    if (posConfigBloc.state.status !== PosConfigStatus.success) {
      openPrintRetry('Configuración POS no disponible', number);
      return;
    }
    try {
      const printed = await printSaleTicket(sale, number, false);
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
    completeSale(issuedSale.current);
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

  /** The loyalty points when the shop awards them, then the ticket and the closing. */
  const awardLoyaltyAndComplete = (number: string | null) => {
    const config = posConfigBloc.state;
    const sale = issuedSale.current;
    if (sale === null) return;
    // The customer of the sale as it was when its document was asked for, not the panel's now.
    const plan = loyaltyPlanOf(
      config.company,
      { ...sale.customerState, name: sale.customer.name } as CustomerState,
      {
        cart: sale.cart,
        total: units(sale.figures.total),
        number,
        documentNumber: sale.customer.document,
        useAlternativeDocument: bederrUseAlternativeDocument,
        alternativeDocument: bederrAlternativeDocument,
      },
    );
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
    try {
      const company = posConfigBloc.state.company;
      const sale = issuedSale.current;
      const url = company?.loyaltyUrlDownload ?? '';
      const service = ticketPrintService(ticketContext);
      const terminal = { posPrintCallback: cardTerminalCallback(ticketContext) };
      if (
        sale !== null &&
        url !== '' &&
        loyaltyTypeFromString(company?.loyaltyType) === LoyaltyType.bederr &&
        sale.customerState.loyaltyInfo?.isRegistered !== true &&
        sale.customer.document !== '' &&
        sale.customer.document !== GENERIC_DOCUMENT
      ) {
        void service.printLoyaltyQR(printerBloc, url, terminal);
      }
      await service.printBederrLoyaltyTicket(points, printerBloc, terminal);
    } catch (e) {
      if (mounted.current) show(`Error al imprimir ticket Bederr: ${exceptionText(e)}`, 'red');
    }
    completeSale(issuedSale.current);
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

  const problemText = (problem: SaleProblem): string => {
    switch (problem) {
      case 'noSeries':
        return texts.marketCheckout_noSeries;
      case 'noSeriesChosen':
        return texts.marketCheckout_selectSeries;
      case 'rucRequired':
        return texts.marketCheckout_rucRequired;
      case 'rucLookupRunning':
        return texts.shopSale_rucLookupRunning;
      case 'rucNameRequired':
        return texts.shopSale_rucNameRequired;
      case 'apiSeriesMissing':
        return texts.marketCheckout_apiSeriesMissing;
      case 'apiSeriesInvalid':
        return texts.marketCheckout_apiSeriesInvalid(selectedSeries?.apiSeriesId ?? '');
      case 'payments':
        return texts.shopSale_paymentsMismatch;
    }
  };

  const chargeRow = (line: ChargeLine): Promise<ShopChargeAnswer> => {
    const row = line.payment;
    if (row.isNiubizPayment) return processor.processNiubiz(line.amount, row.isNiubizQr);
    return processor.processIzipay({
      amount: line.amount,
      currency: currency === 'PEN',
      email: sendEmail ? emailAddress : null,
      sendEmail,
      sendSms,
      installments: izipayInstallments,
      phone: sendSms ? phoneNumber : null,
      tip: parsedTip(tipAmount),
      validateBin,
      waiterCode: waiterCode === '' ? null : waiterCode,
    });
  };

  /** The document request of the sale as it stands, and what its ticket and completion need. */
  const prepareIssue = (): IssuedSale | null => {
    const user = userBloc.state;
    const series = selectedSeries;
    if (series === null) return null;
    const rows = payments;
    const heldNow = checkout.held();
    const discount = binDiscountOf(heldNow, (o) => checkout.chargedOf(o));
    const saleFiguresNow = figuresOf(market.cart, discount);
    const customer = saleCustomer() ?? { name: '', document: documentNumber, address: '', customerId: null };
    const docPayments = documentPayments(
      rows,
      (r) => checkout.chargeOf(r),
      (o) => checkout.chargedOf(o),
      (o) => checkout.referenceOf(o),
    );
    const payload = MarketDocumentHelper.buildDocumentPayload({
      cart: market.cart,
      address: customer.address,
      documentNumber,
      email: '',
      name: customer.name,
      phone: '',
      igvPercentage: igvPercent,
      currency,
      exchangeRate: rate,
      discount,
      payments: docPayments,
      series,
      shiftId: user.turnoData?.id == null ? '' : String(user.turnoData.id),
      userId: user.userData?.id == null ? '' : String(user.userData.id),
      customerId: customer.customerId,
    });
    return {
      cart: [...market.cart],
      figures: saleFiguresNow,
      customer,
      customerState: customerBloc.state,
      payload,
      series,
      rows,
      posResults: heldNow
        .map((o) => checkout.resultOf(o))
        .filter((r): r is PosTransactionResult => r !== null),
      methods: methodsOf(rows),
    };
  };

  /** After the document: the station's record, then the points, the ticket and the closing. */
  const afterIssued = async (sale: IssuedSale, data: DocumentResponseData) => {
    issuedSale.current = sale;
    issuedData.current = data;
    setPending(null);
    show(texts.marketCheckout_documentCreated, 'green');
    const saved = await checkout.saveRecord(posConfigBloc.state.baseUrl, data, sale.payload, sale.rows);
    if (!saved.ok) {
      const message = saved.failure.message || texts.marketCheckout_unknownError;
      show(texts.marketCheckout_saveFailed(message), 'red');
      setSaveFailure(message);
      return;
    }
    show(texts.marketCheckout_documentSaved, 'green');
    marketBloc.add(new LoadMarketProducts(posConfigBloc.state.baseUrl));
    awardLoyaltyAndComplete(data.number);
  };

  const issueOnce = async (lookupOnly: boolean): Promise<void> => {
    const sale = issuedSale.current ?? prepareIssue();
    if (sale === null) return;
    issuedSale.current = sale;
    setPending({ status: 'issuing', failureText: null, lookupOnly: false });
    const outcome: IssueOutcome = await checkout.issue(
      posConfigBloc.state.baseUrl,
      sale.payload,
      sale.series,
      lookupOnly,
    );
    if (outcome.kind === 'issued') {
      if (outcome.found) show(texts.shopSale_foundIssued(outcome.data.number), 'green');
      await afterIssued({ ...sale, payload: outcome.payload }, outcome.data);
      return;
    }
    const failureText = getErrorMessage(outcome.failure, texts);
    if (outcome.kind === 'refused') {
      // Nothing was issued: the next request is built again from the sale as it is then.
      issuedSale.current = null;
      await checkout.releaseIfEmpty();
    }
    setPending({
      status: 'failed',
      failureText,
      lookupOnly: outcome.kind === 'unknown' && outcome.issued,
    });
  };

  /** Every way of issuing comes here: the same checks, then the missing charges, then the document. */
  const processPayments = async () => {
    const problem = saleProblem({
      offeredSeries: (posConfigBloc.state.documentSeries.get('market') ?? []).length,
      series: selectedSeries,
      documentNumber,
      customer: saleCustomer(),
      lookupRunning: customerBloc.state.status === CustomerStatus.loading,
      amounts: payments.map((p) => {
        const op = checkout.chargeOf(p);
        return op !== undefined ? op.amount : lineCents(p.amountText);
      }),
      figures,
    });
    if (problem !== null) {
      show(problemText(problem), 'red');
      return;
    }
    if (tipAmount !== '' && !TIP_FORMAT.test(tipAmount) && payments.some((p) => p.isIzipayPayment)) {
      show(texts.marketCheckout_badTip, 'red');
      return;
    }
    const result = await shot.run('pay', async () => {
      const config = posConfigBloc.state;
      await checkout.ensureSale(market.cart, currency, rate);
      const cardRows: ChargeLine[] = payments
        .filter((p) => isCardRow(p) && p.method !== null && (lineCents(p.amountText) ?? 0) > 0)
        .map((p) => ({
          payment: p,
          method: p.method!,
          amount: lineCents(p.amountText) as Cents,
          provider: providerOf(p),
        }));
      const stop = await checkout.chargeLines(cardRows, chargeRow, {
        baseUrl: config.baseUrl,
        posCode: config.posCode,
      });
      if (stop !== null) {
        if (stop.kind === 'blocked' || stop.kind === 'unknown') setUnresolvedOpen(true);
        else await checkout.releaseIfEmpty();
        return 'stopped' as const;
      }
      await issueOnce(false);
      return 'issued' as const;
    });
    if (result.kind === 'failed') {
      show(texts.marketCheckout_paymentsError(exceptionText(result.error)), 'red');
    } else if (result.kind === 'stale') {
      // The screen has gone: the outcome is told app-wide.
      const number = issuedData.current?.number ?? null;
      if (result.outcome.kind === 'done' && number !== null)
        showAppSnackbar(texts.shopSale_leftCompleted(number));
      else if (result.outcome.kind === 'failed') {
        showAppSnackbar(texts.shopSale_leftFailed(exceptionText(result.outcome.error)), true);
      }
    }
  };

  const retryIssue = (lookupOnly: boolean) => {
    void shot.run('pay', () => issueOnce(lookupOnly));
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
  const marketSeries = posConfigBloc.state.documentSeries.get('market') ?? [];
  const unresolved = checkout.unresolved();
  const saleNoteToGeneric =
    selectedSeries?.documentType.code === '99' && documentNumber !== '' && saleCustomer()?.customerId == null;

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

  const pendingSaleTotal = issuedSale.current?.figures.total ?? figures.total;
  const pendingScreen =
    pending === null ? null : (
      <Box sx={{ position: 'fixed', inset: 0, zIndex: 1100, bgcolor: '#FFFFFF', overflowY: 'auto' }}>
        <DocumentPendingScreen
          status={pending.status}
          failureText={pending.failureText}
          lookupOnly={pending.lookupOnly}
          totalText={moneyText(pendingSaleTotal, currency)}
          lineCount={market.cart.length}
          onGenerateDocument={() => retryIssue(false)}
          onLookUp={() => retryIssue(true)}
          onClose={() => {
            if (!inFlight) setPending(null);
          }}
          chargedText={held.length > 0 ? moneyText(heldTotal, currency) : null}
        />
      </Box>
    );

  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#F5F5F5' }} data-testid="market-cart-screen">
      <CartHeader />
      {(held.length > 0 || unresolved.length > 0) && (
        <Box
          data-testid="pending-sale"
          sx={{
            m: 1.5,
            p: 1.5,
            bgcolor: '#FFF3E0',
            borderRadius: 2,
            display: 'flex',
            flexWrap: 'wrap',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <WarningAmberIcon sx={{ color: '#FF9800' }} />
          <Typography sx={{ fontSize: 14, flex: 1 }}>
            {held.length > 0
              ? texts.marketCheckout_pendingSale(moneyText(heldTotal, currency))
              : texts.shopSale_unresolved(moneyText(unresolved[0].amount, currency))}
          </Typography>
          <Button
            size="small"
            variant="contained"
            disabled={inFlight}
            onClick={() => (unresolved.length > 0 ? setUnresolvedOpen(true) : void processPayments())}
          >
            {texts.marketCheckout_generateDocument}
          </Button>
          {held.length > 0 && unresolved.length === 0 && (
            <Button size="small" color="error" disabled={inFlight} onClick={() => setVoidOpen(true)}>
              {texts.shopSale_void}
            </Button>
          )}
        </Box>
      )}
      {saleNoteToGeneric && (
        <Typography data-testid="sale-note-generic" sx={{ mx: 1.5, fontSize: 13, color: '#E65100' }}>
          {texts.shopSale_saleNoteGeneric}
        </Typography>
      )}
      <CartListWidget bottomSpace={160} />
      <ExpandableCartSummary
        figures={figures}
        rateMissing={rateMissing}
        lockedPayments={locked}
        payments={payments}
        paymentMethods={paymentMethods as readonly SalePaymentMethod[]}
        onPaymentsChanged={setPayments}
        onProcessPayments={() => void processPayments()}
        isProcessing={inFlight}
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
        onIzipayCurrencyChanged={(v) => {
          // A charged sale keeps the currency it was charged in.
          if (checkout.openSale === null) setIzipayCurrency(v);
        }}
        onIzipayInstallmentsChanged={setIzipayInstallments}
        tipAmount={tipAmount}
        waiterCode={waiterCode}
        onTipAmountChanged={setTipAmount}
        onWaiterCodeChanged={setWaiterCode}
        validateBin={validateBin}
        onValidateBinChanged={setValidateBin}
        isCancellingBin={isCancellingBin}
        onCancelBin={() => setConfirmCancelBin(true)}
        exchangeRate={rate}
        bederrUseAlternativeDocument={bederrUseAlternativeDocument}
        bederrAlternativeDocument={bederrAlternativeDocument}
        onBederrUseAlternativeDocumentChanged={(v) => {
          setBederrUseAlternativeDocument(v);
          if (!v) setBederrAlternativeDocument('');
        }}
        onBederrAlternativeDocumentChanged={setBederrAlternativeDocument}
      />
      {checkout.phase === 'charging' && (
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
      <PaymentSuccessDialog
        open={completed !== null}
        total={completed?.total ?? ''}
        methods={completed?.methods ?? ''}
        pendingRegistrations={
          completed?.saleId == null
            ? []
            : checkout
                .unregisteredFor(completed.saleId)
                .map((op) => checkoutTexts.registrationFailed(moneyText(op.amount, op.currency)))
        }
        onContinue={() => {
          setCompleted(null);
          // Out of the checkout and the catalogue.
          if (navigation.canPop()) navigation.pop();
          if (navigation.canPop()) navigation.pop();
        }}
      />
      {pendingScreen}
      {saveFailure !== null && (
        <SaveFailedDialog
          message={saveFailure}
          onCloseWithoutSaving={() => {
            setSaveFailure(null);
            // The document exists whatever happens to its record: it gets its points and ticket.
            awardLoyaltyAndComplete(issuedData.current?.number ?? null);
          }}
          onRetry={() => {
            const sale = issuedSale.current;
            const data = issuedData.current;
            setSaveFailure(null);
            if (sale !== null && data !== null) void shot.run('save', () => afterIssued(sale, data));
          }}
        />
      )}
      {unresolvedOpen && (
        <UnresolvedChargeDialog
          amountText={unresolved.length > 0 ? moneyText(unresolved[0].amount, currency) : ''}
          onKeepWaiting={() => setUnresolvedOpen(false)}
          onConfirmFailed={() => {
            setUnresolvedOpen(false);
            void checkout.abandonUnresolved().then(() => checkout.releaseIfEmpty());
          }}
        />
      )}
      {voidOpen && (
        <VoidSaleDialog
          onCancel={() => setVoidOpen(false)}
          onVoided={() => {
            setVoidOpen(false);
            void checkout.voided().then(() => {
              for (const p of payments) p.dispose();
              setPayments([new PaymentItem(null, unitsText(figuresOf(marketBloc.state.cart).total))]);
            });
          }}
        />
      )}
      {snackbar}
    </Box>
  );
}

export type { CartItem };
