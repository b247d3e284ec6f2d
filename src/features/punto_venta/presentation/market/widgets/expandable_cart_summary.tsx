import { memo, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';

import { useBloc, useRead } from '@/core/config/registry_react';
import { LightButton } from '@/core/shared/light/light_button';
import { BlocTokens } from '@/core/config/tokens';
import { formatMoney } from '@/core/utils/money';
import { CustomerClearEvent, GetDataCustomer } from '@/features/customer/presentation/bloc/customer_bloc';
import {
  ExchangeRateLoaded,
  ExchangeRateLoading,
  LoadExchangeRateEvent,
  RefreshExchangeRateEvent,
} from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import { LoyaltyType, loyaltyTypeFromString } from '@/features/pos_config/data/models/company_model';
import type { DocumentSeriesModel } from '@/features/pos_config/data/models/document_series_model';
import type { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import {
  MultiplePaymentSection,
  type MethodsLoad,
  type SalePaymentMethod,
} from './payment/multiple_payment_section';
import { useAppLocalizations } from '@/l10n/app_localizations_provider';

import type { SaleFigures } from '../checkout/shop_sale_figures';
import type { MarketState } from '../../bloc/market_bloc';
import { usePicked, useStableCallback } from '../helpers/stable_callback';
import { BederrBlock } from './bederr_block';
import {
  GENERIC_CUSTOMER_DOCUMENT,
  noRateYet,
  rateNeedsLoad,
  saleNoteSeriesProblem,
} from './cart_summary_rules';
import { DocumentSectionWidget, type ShopCustomerData } from './document_section_widget';
import { IzipayOptions, type IzipayOptionsProps } from './izipay_options';
import { PriceBreakdown } from './price_breakdown';
import { ShopIcon } from './shop_icons';
import { useShopSnackbar } from './shop_snackbar';
import './expandable_cart_summary.css';

export { GENERIC_CUSTOMER_DOCUMENT, rateNeedsLoad } from './cart_summary_rules';

const folded = { height: 0, overflow: 'hidden', visibility: 'hidden' } as const;

export interface ExpandableCartSummaryProps extends IzipayOptionsProps {
  /** The sale's figures in its currency: the panel, the rows and the document show the same. */
  figures: SaleFigures;
  /** Dollars were chosen for an Izipay line and no rate is known yet. */
  rateMissing: boolean;
  /** Rows already charged on a card. */
  lockedPayments?: ReadonlySet<PaymentItem>;
  payments: readonly PaymentItem[];
  paymentMethods: readonly SalePaymentMethod[];
  /** How the load of the methods stands; the panel asks again when it opens with none. */
  methodsLoad?: MethodsLoad;
  onPaymentsChanged: (payments: PaymentItem[]) => void;
  onProcessPayments: () => void;
  isProcessing: boolean;
  documentNumber: string;
  selectedSeries: DocumentSeriesModel | null;
  marketSeries: readonly DocumentSeriesModel[];
  onDocumentChanged: (text: string) => void;
  onSeriesSelected: (series: DocumentSeriesModel | null) => void;
  customerData: ShopCustomerData | null;
  onAddressChanged: (address: string) => void;
  /** Soles per US dollar when a rate is known. */
  exchangeRate: number | null;
  onRateNeeded?: () => void;
  bederrUseAlternativeDocument: boolean;
  bederrAlternativeDocument: string;
  onBederrUseAlternativeDocumentChanged: (v: boolean) => void;
  onBederrAlternativeDocumentChanged: (v: string) => void;
}

/**
 * The checkout panel over the bottom of the cart: totals, the document, payment options and lines.
 * Memoised, as are its parts: the cart screen draws again on every answer of the checkout.
 */
export const ExpandableCartSummary = memo(function ExpandableCartSummary(
  props: ExpandableCartSummaryProps,
): ReactNode {
  const texts = useAppLocalizations();
  const marketBloc = useRead(BlocTokens.MarketBloc);
  const lines = usePicked(marketBloc, (s: MarketState) => s.cart.length);
  const units = usePicked(marketBloc, (s: MarketState) => s.cartItemCount);
  const customerBloc = useRead(BlocTokens.CustomerBloc);
  const [, posConfig] = useBloc(BlocTokens.PosConfigBloc);
  const [rateBloc, rateState] = useBloc(BlocTokens.ExchangeRateBloc);
  const [show, snackbar] = useShopSnackbar();
  const panelShown = useRef(true);
  const hadIzipay = useRef(props.payments.some((p) => p.isIzipayPayment));
  const [expanded, setExpanded] = useState(false);
  // The checkout form is built while the attendant looks at the cart, in a transition that yields
  // to taps, so that "Pay" only has to open it.
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    const build = () => startTransition(() => setBuilt(true));
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(build, { timeout: 1000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(build, 200);
    return () => clearTimeout(id);
  }, []);
  // The panel's own copy of the document: the generic customer until the attendant types one.
  const [ownDocument, setOwnDocument] = useState(props.documentNumber);
  const previousSeries = useRef(props.selectedSeries);

  useEffect(() => {
    // The cart screen has cleared the customer by now (before any effect of its children). A sale
    // taken up again keeps its own customer: only a sale without one starts with the generic one.
    if (props.documentNumber === '') {
      customerBloc.add(new CustomerClearEvent());
      customerBloc.add(new GetDataCustomer(posConfig.baseUrl, GENERIC_CUSTOMER_DOCUMENT));
      setOwnDocument(GENERIC_CUSTOMER_DOCUMENT);
    }
    const frame = requestAnimationFrame(() => {
      if (hadIzipay.current && noRateYet(rateBloc.state)) {
        rateBloc.add(new LoadExchangeRateEvent(posConfig.baseUrl));
      }
    });
    return () => {
      panelShown.current = false;
      cancelAnimationFrame(frame);
    };
    // Only when the panel is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first Izipay line of the sale: the rate must be there and fresh.
  useEffect(() => {
    const has = props.payments.some((p) => p.isIzipayPayment);
    const added = has && !hadIzipay.current;
    hadIzipay.current = has;
    if (!added) return;
    const frame = requestAnimationFrame(() => {
      if (panelShown.current && rateNeedsLoad(rateBloc.state)) {
        rateBloc.add(new LoadExchangeRateEvent(posConfig.baseUrl));
      }
    });
    return () => cancelAnimationFrame(frame);
    // Runs when the owner hands new payment lines.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.payments]);

  useEffect(() => {
    if (props.documentNumber !== '') setOwnDocument(props.documentNumber);
  }, [props.documentNumber]);

  // A load that failed (or a list emptied since) is asked for again when the attendant opens the
  // form, rather than leaving the method lists empty.
  useEffect(() => {
    const load = props.methodsLoad;
    if (expanded && props.paymentMethods.length === 0 && load !== undefined && !load.loading) load.onRetry();
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [expanded]);

  useEffect(() => {
    const before = previousSeries.current;
    previousSeries.current = props.selectedSeries;
    const changedType = before?.documentType.name !== props.selectedSeries?.documentType.name;
    if (changedType && props.selectedSeries?.documentType.code === '01' && ownDocument.length === 8) {
      setOwnDocument('');
      props.onDocumentChanged('');
    }
    // Runs when the owner hands a new series.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [props.selectedSeries]);

  // The payment rows ask again after each change while an Izipay row has no rate; one load at a time.
  const loadRateUnlessLoading = useStableCallback(() => {
    if (!(rateBloc.state instanceof ExchangeRateLoading)) {
      rateBloc.add(new LoadExchangeRateEvent(posConfig.baseUrl));
    }
  });
  const showSeriesError = useStableCallback(() => {
    const problem = saleNoteSeriesProblem(props.selectedSeries);
    if (problem === 'invalid') show(texts.marketCheckout_apiSeriesInvalidShort, 'red');
    else if (problem === 'missing') show(texts.marketCheckout_apiSeriesMissing, 'red');
  });

  if (lines === 0) return null;

  const { figures } = props;
  const dollarMode = figures.currency === 'USD';
  const hasIzipay = props.payments.some((p) => p.isIzipayPayment);
  const rate = figures.rate;
  const dollarsChoosable =
    rateState instanceof ExchangeRateLoaded || rateState instanceof ExchangeRateLoading;
  const total = figures.total;
  const shown = props.rateMissing ? null : total;

  const noSeries = props.marketSeries.length === 0;
  const saleNoteProblem = saleNoteSeriesProblem(props.selectedSeries);
  const dollarsBlocked = props.rateMissing;
  const canPay = !noSeries && saleNoteProblem === null && !dollarsBlocked;

  const pay = canPay ? props.onProcessPayments : showSeriesError;
  const documentShown = props.documentNumber !== '' ? props.documentNumber : ownDocument;

  const bederr =
    loyaltyTypeFromString(posConfig.company?.loyaltyType) === LoyaltyType.bederr &&
    posConfig.company?.loyaltyInMarket === true;
  const loyalty = customerBloc.state.loyaltyInfo;
  const eligible =
    props.customerData !== null &&
    Object.keys(props.customerData).length > 0 &&
    (props.customerData.nombre ?? '') !== '' &&
    ownDocument.trim() !== '' &&
    ownDocument.trim() !== GENERIC_CUSTOMER_DOCUMENT &&
    loyalty?.isRegistered !== true;

  return (
    <div data-testid="cart-summary" className="cart-summary">
      <div
        role="button"
        aria-label={texts.market_summaryHeader}
        onClick={() => setExpanded((e) => !e)}
        className="cart-summary__header"
      >
        <div className="cart-summary__figures">
          <div className="cart-summary__grip" />
          <p data-testid="summary-count" className="cart-summary__count">
            {texts.marketCheckout_productCount(String(units))}
          </p>
          {shown === null ? (
            <p className="cart-summary__no-rate">{texts.marketCheckout_noRateShort}</p>
          ) : (
            <p data-testid="summary-total" className="cart-summary__total">
              {texts.marketCheckout_totalOf(formatMoney(shown, figures.currency))}
            </p>
          )}
        </div>
        {!expanded && (
          <LightButton
            variant="contained"
            className={canPay ? 'cart-summary__pay' : 'cart-summary__pay cart-summary__pay--blocked'}
            data-guard={canPay ? 'open' : 'blocked'}
            onClick={(e) => {
              e.stopPropagation();
              // Not in a transition: a form not built yet is built and its mount effects have run
              // before the attendant can type into it.
              if (canPay) setExpanded(true);
              else showSeriesError();
            }}
          >
            {texts.marketCheckout_pay}
          </LightButton>
        )}
        <ShopIcon
          name="keyboardArrowUp"
          className={expanded ? 'cart-summary__arrow cart-summary__arrow--open' : 'cart-summary__arrow'}
        />
      </div>
      {/* Once built the form stays, so nothing typed is lost when the panel is folded. Folded, it is
          laid out but hidden; it opens at once, without an animated height that lays the page out
          again on every frame. */}
      <div style={expanded ? undefined : folded}>
        {(built || expanded) && (
          <div className="cart-summary__form">
            <DocumentSectionWidget
              marketSeries={props.marketSeries}
              selectedSeries={props.selectedSeries}
              documentNumber={documentShown}
              customerData={props.customerData}
              onDocumentChanged={props.onDocumentChanged}
              onSeriesSelected={props.onSeriesSelected}
              onAddressChanged={props.onAddressChanged}
            />
            {hasIzipay && (
              <IzipayOptions
                {...props}
                dollarMode={dollarMode}
                rateState={rateState}
                dollarsChoosable={dollarsChoosable}
                onRefreshRate={() => rateBloc.add(new RefreshExchangeRateEvent(posConfig.baseUrl))}
                onDollarsChosen={() => {
                  if (noRateYet(rateBloc.state)) rateBloc.add(new LoadExchangeRateEvent(posConfig.baseUrl));
                }}
              />
            )}
            {bederr && (
              <BederrBlock
                eligible={eligible}
                useAlternative={props.bederrUseAlternativeDocument}
                alternative={props.bederrAlternativeDocument}
                onUseAlternativeChanged={props.onBederrUseAlternativeDocumentChanged}
                onAlternativeChanged={props.onBederrAlternativeDocumentChanged}
              />
            )}
            <PriceBreakdown figures={figures} rateMissing={props.rateMissing} />
            {noSeries && (
              <p className="cart-summary__notice cart-summary__notice--error">
                {texts.marketCheckout_noDocumentTypes}
              </p>
            )}
            {!noSeries && dollarsBlocked && (
              <p className="cart-summary__notice cart-summary__notice--warning">
                {texts.marketCheckout_dollarsNeedRate}
              </p>
            )}
            <MultiplePaymentSection
              key={`${total}|${figures.currency}`}
              payments={props.payments}
              paymentMethods={props.paymentMethods}
              methodsLoad={props.methodsLoad}
              total={total}
              currency={figures.currency}
              lockedPayments={props.lockedPayments}
              onPaymentsChanged={props.onPaymentsChanged}
              onProcessPayments={pay}
              isProcessing={props.isProcessing}
              exchangeRate={rate}
              rateMissing={props.rateMissing}
              onRateNeeded={props.onRateNeeded ?? loadRateUnlessLoading}
            />
          </div>
        )}
      </div>
      {snackbar}
    </div>
  );
});
