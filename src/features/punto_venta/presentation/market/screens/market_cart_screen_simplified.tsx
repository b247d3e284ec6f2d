/*
 * Draws the cart with its checkout panel and turns the form on screen into one sale: checks first,
 * then the card charges, then the document. What has to outlast the screen (payment rows, the
 * form, held charges, an open sale) lives in the checkout object, while React state holds the
 * choices being edited and which dialogs are open. An open sale's currency and rate take
 * precedence over those of the form, and the figures follow from them. Paying, issuing and looking
 * up run under the same one-shot key, 'pay', which feeds the flag that marks the panel as busy and
 * refuses the back button.
 */
import { Box, Typography } from '@mui/material';
import { exceptionText } from '@varnoke/common';
import { ScreenTracker } from '@varnoke/error_logging';
import {
  startTransition,
  useCallback,
  useEffect,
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
import { failureText } from '@/core/shared/helpers/failure_words';
import { useDialogContext } from '@/core/shared/dialogs/custom_dialog';
import { useOneShot, useShotBusy } from '@/core/shared/one_shot';
import { formatMoney, unitsText, type Cents } from '@/core/utils/money';
import { CustomerStatus } from '@/features/customer/presentation/bloc/customer_state';
import { currentRate } from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import { BinDiscountService } from '@/features/payment/domain/services/bin_discount_service';
import { GetPaymentMethods } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import { NiubizClearEvent } from '@/features/pos/presentation/bloc/pos_bloc';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import type { SalePaymentMethod } from '../widgets/payment/multiple_payment_section';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import type { CartItem, MarketState } from '../../bloc/market_bloc';
import type { ChargeLine } from '../checkout/shop_checkout';
import {
  saleCurrency,
  saleFigures,
  shopIgvPercent,
  lineCents,
  type SaleFigures,
} from '../checkout/shop_sale_figures';
import { isCardRow, providerOf, saleProblem, saleProblemText } from '../checkout/shop_sale_plan';
import { openingRows, prepareIssuedSale } from '../checkout/shop_issue_request';
import { useShopCheckout } from '../checkout/use_shop_checkout';
import { useShopSaleFlow } from '../checkout/use_shop_sale_flow';
import { nextPaint, useKeptValue, usePicked, useStableCallback } from '../helpers/stable_callback';
import { paymentSuccessLines } from '../helpers/shop_sale_completion';
import { MarketPaymentProcessor, type ShopChargeAnswer } from '../payments/market_payment_processor';
import { ServiceShopBinDiscounts } from '../payments/shop_bin_discounts';
import { useBinCancel } from '../widgets/bin_cancel';
import { useIzipayChoices } from './use_izipay_choices';
import { useSaleCustomer } from './use_sale_customer';
import { CartHeader } from '../widgets/cart/cart_header';
import { CartListWidget } from '../widgets/cart/cart_list_widget';
import { tipProblem } from '../widgets/cart_summary_rules';
import { ChargingCover, PendingSaleBanner } from '../widgets/checkout_notices';
import { CheckoutOverlays } from '../widgets/checkout_overlays';
import { ExpandableCartSummary } from '../widgets/expandable_cart_summary';
import { useShopSnackbar } from '../widgets/shop_snackbar';

/**
 * These empty lists are shared constants because a literal [] in the component would be a new
 * array on each render, and the memoised panel would take it for a change.
 */
const noMethods: readonly SalePaymentMethod[] = [];
const noSeries: readonly DocumentSeriesModel[] = [];
const noTexts: readonly string[] = [];
/**
 * With equal sizes a check in one direction is enough, since a set holds no duplicates: {a, b}
 * against {a} already fails on 2 and 1.
 */
const sameMembers = <T,>(a: ReadonlySet<T>, b: ReadonlySet<T>) =>
  a.size === b.size && [...a].every((x) => b.has(x));
/**
 * Order counts here, unlike in the set comparison: [x, y] and [y, x] differ. Without the length
 * test a list would equal any longer one that starts with it.
 */
const sameTexts = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);
// Figures are plain numbers and texts: equal in their JSON form, they show the same.
const sameFigures = (a: SaleFigures, b: SaleFigures) => JSON.stringify(a) === JSON.stringify(b);

/** The cart and checkout: the cart lines with the checkout panel, over the shop checkout's flow. */
export function MarketCartScreenSimplified(): ReactNode {
  const texts = useAppLocalizations();
  const navigation = useNavigation();
  const marketBloc = useRead(BlocTokens.MarketBloc);
  // The cart's lines, not the catalogue reloaded under the checkout.
  const cartLines = usePicked(marketBloc, (s: MarketState) => s.cart);
  const posConfigBloc = useRead(BlocTokens.PosConfigBloc);
  const userBloc = useRead(BlocTokens.UserBloc);
  const customerBloc = useRead(BlocTokens.CustomerBloc);
  const posBloc = useRead(BlocTokens.PosBloc);
  const [, rateState] = useBloc(BlocTokens.ExchangeRateBloc);
  const [paymentBloc, paymentState] = useBloc(BlocTokens.PaymentPuntoVentaBloc);
  const dialogs = useDialogContext();
  const [show, snackbar] = useShopSnackbar();
  const shot = useOneShot();
  const paying = useShotBusy(shot, 'pay');

  const checkout = useShopCheckout();
  // React subscribes anew whenever it is handed another function, so this one keeps its identity
  // for as long as the checkout does.
  const subscribe = useCallback((l: () => void) => checkout.subscribe(l), [checkout]);
  // The returned value is dropped, because the revision serves only to redraw the screen. What is
  // read from the checkout during a render, such as held() or phase, is therefore as fresh as the
  // last change of revision.
  useSyncExternalStore(subscribe, () => checkout.revision);

  // The ref holds on to the form found at the first render. The effect that calls keepForm later
  // overwrites the checkout's copy, but not this one.
  const kept = useRef(checkout.keptForm());
  const [payments, setPaymentsState] = useState<PaymentItem[]>(() => checkout.paymentLines() ?? []);
  // The kept id is text, so the series ids are compared as text. An id that is no longer offered
  // gives null, and the opening effect then picks a default.
  const [selectedSeries, setSelectedSeries] = useState<DocumentSeriesModel | null>(() => {
    const id = kept.current?.seriesId ?? null;
    if (id === null) return null;
    return (posConfigBloc.state.documentSeries.get('market') ?? []).find((s) => String(s.id) === id) ?? null;
  });
  // The kept choice comes first. Without one the start is soles unless the open sale is in USD;
  // with no open sale the comparison is undefined !== 'USD', which is true, so it is soles too.
  const [izipay, izipayCharge] = useIzipayChoices(
    kept.current?.izipayInSoles ?? checkout.openSale?.currency !== 'USD',
    // A charged sale keeps the currency it was charged in.
    () => checkout.openSale === null,
  );
  const izipayCurrency = izipay.izipayCurrency;
  const [bederrUseAlternativeDocument, setBederrUseAlternativeDocument] = useState(false);
  const [bederrAlternativeDocument, setBederrAlternativeDocument] = useState('');
  const [unresolvedOpen, setUnresolvedOpen] = useState(false);
  const [voidOpen, setVoidOpen] = useState(false);
  const [busyAsked, setBusyAsked] = useState(false);
  // False until the opening effect runs and again after the screen goes. Code that continues after
  // an await or a timer reads it before touching state.
  const mounted = useRef(false);
  const customer = useSaleCustomer(kept.current?.documentNumber ?? '', mounted);
  const { documentNumber, customerData, onDocumentChanged, onAddressChanged, saleCustomer } = customer;
  const [isCancellingBin, askCancelBin, binDialogs] = useBinCancel((message) => show(message, 'red'));

  // The rows on show, for their release when the screen goes without an open sale to keep them.
  const shownRows = useRef<readonly PaymentItem[]>(payments);
  // In a transition: a choice in a row's list closes it at once, and the rows draw again after.
  const setPayments = useStableCallback((next: PaymentItem[]) => {
    // The ref is written outside the transition. If the screen goes before the transition is
    // drawn, the cleanup still finds the newest rows to release.
    shownRows.current = next;
    startTransition(() => setPaymentsState(next));
    checkout.keepLines(next);
  });

  // The sale's currency decides every figure: the panel, the rows, the document and the ticket.
  const rate = checkout.openSale?.rate ?? currentRate(rateState);
  const hasIzipay = payments.some((p) => p.isIzipayPayment);
  // izipayCurrency is a boolean in which true means soles, as the form keeps it under
  // izipayInSoles. Dollars are thus asked for by an Izipay row together with false.
  const dollarsAsked = hasIzipay && !izipayCurrency;
  const currency = checkout.openSale?.currency ?? saleCurrency(hasIzipay, izipayCurrency, rate);
  // Dollars were asked for, yet saleCurrency answered with another currency. An open sale is
  // exempt, because its currency is already settled.
  const rateMissing = checkout.openSale === null && dollarsAsked && currency !== 'USD';
  const igvPercent = shopIgvPercent(posConfigBloc.state.company?.igcPercentage);
  // The cart is a parameter because the callers need different ones: the memo below passes the
  // drawn lines and onVoided the bloc's current cart. prepareIssuedSale receives the function
  // itself, so it can also supply a discount.
  const figuresOf = (cart: readonly CartItem[], discount?: Cents) =>
    saleFigures(
      cart.map((l) => ({ quantity: l.quantity, unitPrice: l.product.precioVenta })),
      { currency, rate, igvPercent, discount },
    );
  // The memo saves the computation and useKeptValue the identity: a new cart array that leads to
  // the same figures hands the panel the same object as before.
  const figures = useKeptValue(
    useMemo(
      () => figuresOf(cartLines),
      // The figures follow the cart and what they are computed in.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      [cartLines, currency, rate, igvPercent],
    ),
    sameFigures,
  );
  const moneyText = (amount: Cents) => formatMoney(amount, currency);
  const held = checkout.held();
  const heldTotal = checkout.heldTotal();
  // Two sources are joined. The one-shot is busy from the press on, including the wait for the
  // next paint, when the flow has not yet been called.
  const inFlight = checkout.inFlight || paying;

  const processor = useMemo(
    () =>
      new MarketPaymentProcessor({
        pos: posBloc,
        // Passed as a function so that the address and code are read when a charge needs them. The
        // processor is built once, possibly before the configuration has been read.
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

  const [flow, sale] = useShopSaleFlow(checkout, show, {
    use: bederrUseAlternativeDocument,
    document: bederrAlternativeDocument,
  });

  // Money or the document on its way: back would lose sight of it, so it is refused.
  useBackHandler(() => {
    show(texts.shopSale_backRefused, 'orange');
    // Returning true reports the press as dealt with, so the screen stays. The inFlight argument
    // limits this to the time a payment is running.
    return true;
  }, inFlight);

  // At opening, and again from the payment section while it has no methods to offer.
  const askMethods = useStableCallback(() => {
    // The configuration is read at each call, so a repeated request uses the address known by
    // then.
    const config = posConfigBloc.state;
    paymentBloc.add(new GetPaymentMethods(config.baseUrl, config.posProvider, config.paymentMethodIds));
  });

  // A checkout opened by a restart is drawn before the terminal's configuration is read: its first
  // load goes nowhere, so the methods are asked for again once the server's address is known.
  useBlocListener(posConfigBloc, (state, previous) => {
    const methods = paymentBloc.state;
    // Testing for the step from an empty address to a known one keeps later configuration changes
    // from asking again. The other two conditions leave a list that has arrived, or is on its way,
    // alone.
    if (previous.baseUrl === '' && state.baseUrl !== '' && !methods.hasMethods && !methods.methodsLoading) {
      askMethods();
    }
  });

  // Opening.
  useEffect(() => {
    mounted.current = true;
    ScreenTracker.instance.setCurrentScreen('MarketCartScreenSimplified');
    const config = posConfigBloc.state;
    posBloc.add(new NiubizClearEvent());
    askMethods();
    const terminal = { baseUrl: config.baseUrl, posCode: config.posCode };
    void (async () => {
      // The rows below are read from the checkout, so its resumption has to finish first. The
      // registrations that follow are not awaited, which keeps the server from delaying the form;
      // among themselves late approvals come before the retries.
      await checkout.resume();
      // Registrations the server did not store are sent again on every return to the checkout.
      void checkout.registerLateApprovals(terminal).then(() => checkout.retryRegistrations(config.baseUrl));
      // The screen may have closed during the await. Setting rows after that would create new ones
      // once the cleanup has already released the old.
      if (!mounted.current) return;
      const series = config.documentSeries.get('market') ?? [];
      // A series restored from the kept form wins. Otherwise code '03' is preferred and the first
      // entry is the fallback: codes 01, 03, 99 give 03, while 01, 99 give 01.
      if (series.length > 0 && selectedSeries === null) {
        setSelectedSeries(series.find((s) => s.documentType.code === '03') ?? series[0]);
      }
      // The cart is taken from the bloc at this moment, because the cartLines this effect captured
      // date from the first render and time has passed in the await.
      setPayments(openingRows(checkout, marketBloc.state.cart, igvPercent));
    })();
    return () => {
      mounted.current = false;
      if (checkout.openSale === null) for (const row of shownRows.current) row.dispose();
    };
    // Only when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The chosen document and currency stay with a charged sale for its next opening.
  useEffect(() => {
    // The open sale is among the dependencies so that the form is handed over again when a sale
    // opens, even if no field has changed since. The id is stored as text, which the initial state
    // of selectedSeries relies on.
    checkout.keepForm({
      documentNumber,
      seriesId: selectedSeries === null ? null : String(selectedSeries.id),
      izipayInSoles: izipayCurrency,
    });
  }, [checkout, documentNumber, selectedSeries, izipayCurrency, checkout.openSale]);

  // The flow calls this for a card line and supplies the operation id, which is passed on
  // unchanged so that the charge carries the id the flow knows it by.
  const chargeRow = (line: ChargeLine, operationId: string): Promise<ShopChargeAnswer> => {
    const row = line.payment;
    if (row.isNiubizPayment) return processor.processNiubiz(line.amount, row.isNiubizQr, operationId);
    // The flag comes from the sale's currency and not from the izipayCurrency choice. The two can
    // differ, which is the case rateMissing describes.
    return processor.processIzipay(izipayCharge(line.amount, currency === 'PEN'), operationId);
  };

  // Collects the sale from the values of the render that created this function. The == null tests
  // catch null and undefined only, so a missing shift or user id becomes an empty text while an id
  // of 0 would stay '0'.
  const prepare = () =>
    prepareIssuedSale(checkout, {
      cart: cartLines,
      series: selectedSeries,
      rows: payments,
      documentNumber,
      customer: saleCustomer(),
      customerState: customerBloc.state,
      currency,
      rate,
      igvPercent,
      shiftId: userBloc.state.turnoData?.id == null ? '' : String(userBloc.state.turnoData.id),
      userId: userBloc.state.userData?.id == null ? '' : String(userBloc.state.userData.id),
      figuresOf,
      cashName: texts.shopDone_cash,
    });

  /** Every way of issuing comes here: the same checks, then the missing charges, then the document. */
  const processPayments = async () => {
    // The sale's document is out: it is being completed, not paid again.
    if (checkout.issued) return;
    // The first problem found ends the attempt before any money moves. A row that has been charged
    // counts with its charged amount, whatever its text field says; for the rest the text is
    // parsed, and an unreadable one stays null for saleProblem to judge.
    const problem = saleProblem({
      offeredSeries: (posConfigBloc.state.documentSeries.get('market') ?? []).length,
      series: selectedSeries,
      documentNumber,
      customer: saleCustomer(),
      lookupRunning: customerBloc.state.status === CustomerStatus.loading,
      amounts: payments.map((p) => checkout.chargeOf(p)?.amount ?? lineCents(p.amountText)),
      figures,
    });
    if (problem !== null) {
      show(saleProblemText(texts, problem, selectedSeries?.apiSeriesId ?? ''), 'red');
      return;
    }
    // The tip matters only when an Izipay row is present, so a bad tip left in the form does not
    // block a sale paid in other ways.
    if (tipProblem(izipay.tipAmount) && payments.some((p) => p.isIzipayPayment)) {
      show(texts.marketCheckout_badTip, 'red');
      return;
    }
    const config = posConfigBloc.state;
    // Only card rows with a method and an amount above zero become charges. A card row with an
    // empty or unreadable amount counts as 0 and drops out. Rows that are not cards still reach
    // the flow through rows. The filter has ruled out null, which is what the ! and the cast below
    // rest on.
    const lines: ChargeLine[] = payments
      .filter((p) => isCardRow(p) && p.method !== null && (lineCents(p.amountText) ?? 0) > 0)
      .map((p) => ({
        payment: p,
        method: p.method!,
        amount: lineCents(p.amountText) as Cents,
        provider: providerOf(p),
      }));
    // The key 'pay' is shared with onGenerateDocument and onLookUp, so the three show as the same
    // busy state. An exception inside comes back as a 'failed' result and is shown after the run.
    const result = await shot.run('pay', async () => {
      // Busy at once; the charges and the document start once the busy button is painted.
      await nextPaint();
      const paid = await flow.pay({
        cart: cartLines,
        currency,
        rate,
        rows: payments,
        lines,
        charge: chargeRow,
        terminal: { baseUrl: config.baseUrl, posCode: config.posCode },
        prepare,
      });
      // These outcomes need an answer or a message from this screen. Any other outcome opens
      // nothing here.
      if (paid === 'unresolved') setUnresolvedOpen(true);
      else if (paid === 'busy') setBusyAsked(true);
      else if (paid === 'notKept') show(texts.shopSale_journalRefused, 'red');
      return paid;
    });
    if (result.kind === 'failed') {
      show(texts.marketCheckout_paymentsError(exceptionText(result.error)), 'red');
    } else if (result.kind === 'stale') {
      // The screen has gone: the outcome is told app-wide.
      const number = flow.issuedNumber;
      // A run that finished without a document number is passed over in silence, since there is no
      // number to tell.
      if (result.outcome.kind === 'done' && number !== null)
        showAppSnackbar(texts.shopSale_leftCompleted(number));
      else if (result.outcome.kind === 'failed') {
        showAppSnackbar(texts.shopSale_leftFailed(exceptionText(result.outcome.error)), true);
      }
    }
  };

  const onSeriesSelected = useStableCallback((series: DocumentSeriesModel | null) => {
    if (series === null) return;
    // The choice is applied in a later task, after the current event has ended. The screen may
    // have gone by then, hence the check of mounted. A null choice is ignored above, so the panel
    // cannot clear the series.
    setTimeout(() => {
      if (mounted.current) setSelectedSeries(series);
    }, 0);
  });

  const paymentMethods = (paymentState.paymentMethodResponse ?? noMethods) as readonly SalePaymentMethod[];
  const methodsFailure = paymentState.methodsFailure;
  // Memoised as one object, because a literal in the JSX would be new on each render and defeat
  // the memoised panel.
  const methodsLoad = useMemo(
    () => ({
      loading: paymentState.methodsLoading,
      failureText: methodsFailure === null ? null : failureText(methodsFailure, texts),
      onRetry: askMethods,
    }),
    [paymentState.methodsLoading, methodsFailure, texts, askMethods],
  );
  const marketSeries = posConfigBloc.state.documentSeries.get('market') ?? noSeries;
  // The checkout panel and its parts are memoised: what they are handed keeps its identity until
  // it changes, so a busy flag or a customer answer does not draw the whole form again.
  const lockedPayments = useKeptValue(checkout.lockedLines(payments), sameMembers);
  // processPayments is created anew on each render; the stable wrapper gives the panel one
  // function that still runs the latest version.
  const onProcessPayments = useStableCallback(() => void processPayments());
  const onBederrUseAlternativeDocumentChanged = useStableCallback((v: boolean) => {
    setBederrUseAlternativeDocument(v);
    // Switching the option off empties its text, so an old document number does not come back when
    // it is switched on again.
    if (!v) setBederrAlternativeDocument('');
  });
  const onContinue = useStableCallback(() => {
    flow.continued();
    // Out of the checkout and the catalogue.
    if (navigation.canPop()) navigation.pop();
    // canPop is asked again because the first pop may have left a single screen, with nothing more
    // to leave.
    if (navigation.canPop()) navigation.pop();
  });
  const onGenerateDocument = useStableCallback(() => void shot.run('pay', () => flow.issue(prepare, false)));
  // Differs from onGenerateDocument only in the second argument of flow.issue; both prepare the
  // sale from the current form.
  const onLookUp = useStableCallback(() => void shot.run('pay', () => flow.issue(prepare, true)));
  const onClosePending = useStableCallback(() => {
    // While a payment or document is under way the pending dialog stays open and the request is
    // ignored.
    if (!inFlight) flow.closePending();
  });
  const unresolved = checkout.unresolved();
  // The flag is reset once the last unresolved charge is settled. Left at true, it would open the
  // question unasked at the next unresolved charge.
  useEffect(() => {
    if (unresolved.length === 0) setUnresolvedOpen(false);
  }, [unresolved.length]);
  // The question about another sale's operation closes once that operation has its outcome.
  const heldElsewhere = checkout.terminalHeldElsewhere();
  useEffect(() => {
    if (heldElsewhere === null) setBusyAsked(false);
  }, [heldElsewhere]);
  // With series code '99', a document number typed and no customer id, the note appears. The ==
  // null test covers both a missing customer and a customer without an id.
  const saleNoteToGeneric =
    selectedSeries?.documentType.code === '99' && documentNumber !== '' && saleCustomer()?.customerId == null;
  // Once a document is issued its own total counts, not that of the cart on screen.
  const pendingTotal = flow.issuedSale?.figures.total ?? figures.total;
  const done = sale.done;
  const doneLines =
    done === null
      ? null
      : paymentSuccessLines(texts, done.methods, done.figures.currency, done.figures.total);
  // The filter and map build a new array each time, so the texts are compared one by one to keep
  // the old array when nothing changed. A finished sale without a sale id has nothing to look up
  // and shares the empty list.
  const pendingRegistrations = useKeptValue(
    done?.saleId == null
      ? noTexts
      : checkout
          .unregisteredFor(done.saleId)
          .map((op) => texts.shopSale_registrationFailed(formatMoney(op.amount, op.currency))),
    sameTexts,
  );

  // In the banner, held money decides the text but an unresolved charge decides the button. With
  // both present the text gives the held total, the issue button opens the question about the
  // unresolved charge, and voiding is unavailable until that is settled.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#F5F5F5' }} data-testid="market-cart-screen">
      <CartHeader />
      {(held.length > 0 || unresolved.length > 0) && (
        <PendingSaleBanner
          text={
            held.length > 0
              ? texts.marketCheckout_pendingSale(moneyText(heldTotal))
              : texts.shopSale_unresolved(moneyText(unresolved[0].amount))
          }
          busy={inFlight}
          canVoid={held.length > 0 && unresolved.length === 0}
          onIssue={() => (unresolved.length > 0 ? setUnresolvedOpen(true) : void processPayments())}
          onVoid={() => setVoidOpen(true)}
        />
      )}
      {saleNoteToGeneric && (
        <Typography data-testid="sale-note-generic" sx={{ mx: 1.5, fontSize: 13, color: 'warning.dark' }}>
          {texts.shopSale_saleNoteGeneric}
        </Typography>
      )}
      <CartListWidget
        bottomSpace={160}
        // The banner of a held or unanswered charge says why already.
        lockedReason={
          held.length > 0 || unresolved.length > 0 ? null : inFlight ? texts.shopSale_onItsWay : null
        }
      />
      <ExpandableCartSummary
        figures={figures}
        rateMissing={rateMissing}
        lockedPayments={lockedPayments}
        payments={payments}
        paymentMethods={paymentMethods}
        methodsLoad={methodsLoad}
        onPaymentsChanged={setPayments}
        onProcessPayments={onProcessPayments}
        isProcessing={inFlight}
        documentNumber={documentNumber}
        selectedSeries={selectedSeries}
        marketSeries={marketSeries}
        onDocumentChanged={onDocumentChanged}
        onSeriesSelected={onSeriesSelected}
        customerData={customerData}
        onAddressChanged={onAddressChanged}
        {...izipay}
        isCancellingBin={isCancellingBin}
        onCancelBin={askCancelBin}
        exchangeRate={rate}
        bederrUseAlternativeDocument={bederrUseAlternativeDocument}
        bederrAlternativeDocument={bederrAlternativeDocument}
        onBederrUseAlternativeDocumentChanged={onBederrUseAlternativeDocumentChanged}
        onBederrAlternativeDocumentChanged={setBederrAlternativeDocument}
      />
      {checkout.phase === 'charging' && <ChargingCover />}
      {binDialogs}
      <CheckoutOverlays
        flow={flow}
        sale={sale}
        pendingTotalText={moneyText(pendingTotal)}
        lineCount={cartLines.length}
        chargedText={held.length > 0 ? moneyText(heldTotal) : null}
        done={doneLines}
        pendingRegistrations={pendingRegistrations}
        unresolvedAmountText={
          unresolvedOpen && unresolved.length > 0 ? moneyText(unresolved[0].amount) : null
        }
        busyOperation={busyAsked ? heldElsewhere : null}
        voidAsked={voidOpen}
        onContinue={onContinue}
        onGenerateDocument={onGenerateDocument}
        onLookUp={onLookUp}
        onClosePending={onClosePending}
        onRetrySave={() => void shot.run('save', () => flow.retrySave())}
        onKeepWaiting={() => setUnresolvedOpen(false)}
        onConfirmFailed={() => {
          setUnresolvedOpen(false);
          // The sale can be released only after the unresolved charges are given up, since until
          // then it is not empty.
          void checkout.abandonUnresolved().then(() => checkout.releaseIfEmpty());
        }}
        onBusyWait={() => setBusyAsked(false)}
        onBusyMarkFailed={(op) =>
          void checkout.markFailed(op.id).then(() => {
            // The question stays open until the operation has been marked, and only then gives way
            // to the message.
            setBusyAsked(false);
            show(texts.shopSale_markedFailed, 'orange');
          })
        }
        onVoidCancel={() => setVoidOpen(false)}
        onVoided={() => {
          setVoidOpen(false);
          void checkout.voided().then(() => {
            // Once the void is done, the old rows are released and replaced by one row without a
            // method for the whole total. Rows of 50 and 35 on a cart totalling 85 become a single
            // row of 85.
            for (const p of payments) p.dispose();
            setPayments([new PaymentItem(null, unitsText(figuresOf(marketBloc.state.cart).total))]);
          });
        }}
      />
      {snackbar}
    </Box>
  );
}

/**
 * Lets other modules import the cart line type from here; a type export leaves nothing at run
 * time.
 */
export type { CartItem };
