// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { register } from '@/core/config/registry';
import { BlocTokens } from '@/core/config/tokens';
import type { CustomerBloc, CustomerEvent } from '@/features/customer/presentation/bloc/customer_bloc';
import { CustomerState, CustomerStatus } from '@/features/customer/presentation/bloc/customer_state';
import { CompanyModel } from '@/features/pos_config/data/models/company_model';
import {
  DocumentSeriesModel,
  DocumentTypeModel,
} from '@/features/pos_config/data/models/document_series_model';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { AppLocalizationsEs } from '@/l10n/app_localizations';

import { ExchangeRateModel } from '@/features/exchange_rate/data/models/exchange_rate_model';
import {
  ExchangeRateError,
  ExchangeRateInitial,
  ExchangeRateLoaded,
  LoadExchangeRateEvent,
  type ExchangeRateBloc,
  type ExchangeRateEvent,
  type ExchangeRateState,
} from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';

import { AddItemToCart } from '../../bloc/market_bloc';
import { Played, renderShop, shopBlocs, shopProduct, type ShopBlocs } from '../market_test_harness';
import { ExpandableCartSummary, type ExpandableCartSummaryProps } from './expandable_cart_summary';
import { bederrDocumentError, filterWaiterCode, tipProblem } from './cart_summary_rules';
import { saleCurrency, saleFigures, shopIgvPercent } from '../checkout/shop_sale_figures';

/**
 * Two things vary between the series built here: the document type code and the API series id. All
 * share id 1 and code S001. Code 99 also gets its own type name, which matters because the panel
 * compares type names to notice a change of document type.
 */
const series = (code: string, apiSeriesId: string | null) =>
  new DocumentSeriesModel({
    id: 1,
    seriesCode: 'S001',
    apiSeriesId,
    documentType: new DocumentTypeModel({ id: 1, code, name: code === '99' ? 'NOTA DE VENTA' : 'BOLETA' }),
  });

/**
 * Replaced before each test. The factories registered in open() read these variables when they are
 * called, so a test may assign another holder to rates as long as it does so before open().
 */
let blocs: ShopBlocs;
let customers: Played<CustomerEvent, CustomerState>;
let rates: Played<ExchangeRateEvent, ExchangeRateState>;

/**
 * Renders the panel with a complete set of props, of which a test names those it cares about. The
 * figures are worked out once, from the cart as it stands now, so fill() has to run before open():
 * a product added later would change the unit count but not the total.
 */
function open(props: Partial<ExpandableCartSummaryProps> = {}, igc: string | null = '18.00') {
  // The configuration goes in before the render because the panel's mount effects read the base
  // URL from it at once.
  blocs.pos.push(
    new PosConfigState(PosConfigStatus.success, {
      baseUrl: 'http://s',
      company: new CompanyModel({ igcPercentage: igc }),
    }),
  );
  const noop = () => {};
  // The figures the cart screen hands the panel: its cart in the sale's currency.
  const payments = props.payments ?? [new PaymentItem(null, '118.00')];
  // These three lines repeat the defaults of the props below (soles, no rate), so that the figures
  // and the props describe the same sale. Change a default in one place and it must change in the
  // other.
  const izipay = payments.some((p) => p.isIzipayPayment);
  const soles = props.izipayCurrency ?? true;
  const rate = props.exchangeRate ?? null;
  const currency = saleCurrency(izipay, soles, rate);
  const figures = saleFigures(
    blocs.market.state.cart.map((l) => ({ quantity: l.quantity, unitPrice: l.product.precioVenta })),
    { currency, rate, igvPercent: shopIgvPercent(igc) },
  );
  // The overrides are spread last, so a test's value wins over the default, even over figures and
  // rateMissing. The latter is true when an Izipay sale chose dollars but saleCurrency did not
  // settle on USD, as happens without a rate.
  const all: ExpandableCartSummaryProps = {
    figures,
    rateMissing: izipay && !soles && currency !== 'USD',
    payments,
    paymentMethods: [],
    onPaymentsChanged: noop,
    onProcessPayments: noop,
    isProcessing: false,
    documentNumber: '',
    selectedSeries: series('03', '4'),
    marketSeries: [series('03', '4')],
    onDocumentChanged: noop,
    onSeriesSelected: noop,
    customerData: null,
    onAddressChanged: noop,
    sendSms: false,
    sendEmail: false,
    phoneNumber: '',
    emailAddress: '',
    onSendSmsChanged: noop,
    onSendEmailChanged: noop,
    onPhoneNumberChanged: noop,
    onEmailAddressChanged: noop,
    izipayCurrency: true,
    izipayInstallments: false,
    onIzipayCurrencyChanged: noop,
    onIzipayInstallmentsChanged: noop,
    tipAmount: '',
    waiterCode: '',
    onTipAmountChanged: noop,
    onWaiterCodeChanged: noop,
    validateBin: false,
    onValidateBinChanged: noop,
    isCancellingBin: false,
    onCancelBin: noop,
    exchangeRate: null,
    bederrUseAlternativeDocument: false,
    bederrAlternativeDocument: '',
    onBederrUseAlternativeDocumentChanged: noop,
    onBederrAlternativeDocumentChanged: noop,
    ...props,
  };
  // The casts go through unknown because Played is a different class from the blocs it takes the
  // place of here.
  return renderShop(blocs, <ExpandableCartSummary {...all} />, {
    extra: [
      register(BlocTokens.CustomerBloc, () => customers as unknown as CustomerBloc),
      register(BlocTokens.ExchangeRateBloc, () => rates as unknown as ExchangeRateBloc),
    ],
  });
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  blocs = shopBlocs();
  customers = new Played(new CustomerState({ status: CustomerStatus.initial }));
  rates = new Played(new ExchangeRateInitial());
});

/**
 * Adds the same product one unit at a time. At the default price, two units make 118.00, which
 * equals the default payment in open() and splits evenly at 18 %: 100.00 plus 18.00.
 */
const fill = (qty: number, price = '59.00') => {
  for (let i = 0; i < qty; i++) blocs.market.add(new AddItemToCart(shopProduct(1, { precio_venta: price })));
};

describe('the input filters', () => {
  // An empty tip is fine, and a comma serves as the decimal sign as well as a point. A third
  // decimal or a letter is a problem.
  it.each([
    ['', false],
    ['7,50', false],
    ['7.50', false],
    ['7.999', true],
    ['12a', true],
  ])('tip %j cannot be taken: %j', (typed, bad) => expect(tipProblem(typed)).toBe(bad));

  // The length picks the rule before the digits are looked at: 7 characters fail on length, 8 are
  // checked as a DNI and 11 as a RUC, each with its own message.
  it.each([
    ['', 'required'],
    ['1234567', 'length'],
    ['1234567a', 'dniDigits'],
    ['12345678', null],
    ['2051234567x', 'rucDigits'],
  ])('Bederr document %j: %j', (text, message) => expect(bederrDocumentError(text)).toBe(message));

  // Lower-case letters are dropped, not turned into capitals, and so is the hyphen, which leaves
  // 12. The second case has 11 valid letters and loses the last one.
  it.each([
    ['ab-12', '12'],
    ['ABCDEFGHIJK', 'ABCDEFGHIJ'],
  ])('waiter code %j keeps %j', (typed, kept) => expect(filterWaiterCode(typed)).toBe(kept));
});

describe('ExpandableCartSummary', () => {
  it('takes no room with an empty cart', () => {
    open();
    expect(screen.queryByTestId('cart-summary')).toBeNull();
  });

  it('counts units, starts with the generic customer and breaks the total down at the company rate', async () => {
    fill(2);
    open({}, '10.00');
    // The panel puts part of its start-up work in an animation frame. This frame is requested
    // after the panel's, so once it has run the panel's callback has run too.
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    expect(screen.getByTestId('summary-count')).toHaveTextContent('2 productos');
    expect(screen.getByTestId('summary-total')).toHaveTextContent('Total: S/ 118.00');
    // The order counts: the old customer is cleared first and the generic one asked for second.
    // Both events go out because documentNumber is empty.
    expect(customers.names()).toEqual(['CustomerClearEvent', 'GetDataCustomer']);
    fireEvent.click(screen.getByRole('button', { name: 'Pagar' }));
    // The total includes the tax: 118.00 / 1.10 = 107.27, and the remaining 10.73 is the IGV.
    expect(screen.getByTestId('breakdown-subtotal')).toHaveTextContent('S/ 107.27');
    expect(screen.getByText('IGV (10%):')).toBeInTheDocument();
    expect(screen.getByTestId('breakdown-igv')).toHaveTextContent('S/ 10.73');
  });

  it('an exempt company (0 %) shows the exonerated line', () => {
    fill(2);
    open({}, '0');
    fireEvent.click(screen.getByRole('button', { name: 'Pagar' }));
    expect(screen.getByText('Empresa exonerada de IGV')).toBeInTheDocument();
    expect(screen.getByTestId('breakdown-subtotal')).toHaveTextContent('S/ 118.00');
  });

  it('a company record without a rate shows the 18 % the document carries', () => {
    fill(2);
    open({}, null);
    fireEvent.click(screen.getByRole('button', { name: 'Pagar' }));
    expect(screen.queryByText('Empresa exonerada de IGV')).toBeNull();
    // 118.00 / 1.18 = 100.00, so the tax is 18.00. A null rate must not be read as 0, which would
    // show the exonerated line.
    expect(screen.getByTestId('breakdown-igv')).toHaveTextContent('S/ 18.00');
  });

  it.each([
    ['A1', AppLocalizationsEs.marketCheckout_apiSeriesInvalidShort],
    ['', AppLocalizationsEs.marketCheckout_apiSeriesMissing],
  ])('a sale-note series with the id %j blocks the pay button and says why', async (id, message) => {
    fill(1);
    const pay = vi.fn();
    open({ selectedSeries: series('99', id), marketSeries: [series('99', id)], onProcessPayments: pay });
    const button = screen.getByRole('button', { name: 'Pagar' });
    // The guard is a data attribute and the button is not disabled, since a disabled button would
    // swallow the press that has to bring up the message.
    expect(button).toHaveAttribute('data-guard', 'blocked');
    fireEvent.click(button);
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(pay).not.toHaveBeenCalled();
  });

  it('without any shop series the red notice shows and the checkout cannot start', () => {
    fill(1);
    // An empty marketSeries is enough to make canPay false, whatever the currency or the payments
    // are.
    open({ marketSeries: [], selectedSeries: null });
    expect(screen.getByRole('button', { name: 'Pagar' })).toHaveAttribute('data-guard', 'blocked');
  });

  it('an Izipay sale asks for the rate, and offers no dollars after a failed load', async () => {
    fill(2);
    rates = new Played<ExchangeRateEvent, ExchangeRateState>(new ExchangeRateError('SUNAT caído'));
    // The Izipay line is present from the first render, so the request comes from the mount effect
    // and not from the one that watches for a newly added line.
    open({ payments: [new PaymentItem({ id: 2, type: 'TARJETA_IZIPAY', name: 'Izipay' }, '118.00')] });
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    });
    // The panel and its payment rows each ask while the holder still reports the failure.
    expect(rates.events.length).toBeGreaterThan(0);
    // The length check above is needed because every() is true for an empty list.
    expect(rates.events.every((e) => e instanceof LoadExchangeRateEvent)).toBe(true);
    // The radios sit in a group that is still folded, so the role query below has to include
    // hidden elements. A failed load is neither loaded nor loading, hence dollars are off.
    fireEvent.click(screen.getByRole('button', { name: 'Pagar' }));
    // Soles, then dollars.
    expect(screen.getAllByRole('radio', { hidden: true })[1]).toBeDisabled();
    expect(screen.getByTestId('rate-unavailable')).toHaveTextContent('Tipo de cambio no disponible');
  });

  it.each([
    ['a rate of 3.75', 3.75],
    ['no rate', null],
  ])('dollars with %s', (_label, rate) => {
    // Three units at 125.00 are S/ 375.00, which at 3.75 soles per dollar gives exactly US$
    // 100.00.
    fill(3, '125.00');
    const pay = vi.fn();
    if (rate !== null) {
      rates = new Played<ExchangeRateEvent, ExchangeRateState>(
        new ExchangeRateLoaded(new ExchangeRateModel('USD', 'PEN', rate, new Date())),
      );
    }
    open({
      payments: [new PaymentItem({ id: 2, type: 'TARJETA_IZIPAY', name: 'Izipay' }, '100.00')],
      izipayCurrency: false,
      exchangeRate: rate,
      onProcessPayments: pay,
    });
    const button = screen.getByRole('button', { name: 'Pagar' });
    if (rate !== null) {
      expect(screen.getByTestId('summary-total')).toHaveTextContent('Total: US$ 100.00');
      fireEvent.click(button);
      expect(screen.getByTestId('breakdown-rate')).toHaveTextContent('1 USD = S/ 3.75');
      // The dollar total is split at 18 %: 100.00 / 1.18 = 84.75, and 15.25 is left for the tax.
      expect(
        ['breakdown-subtotal', 'breakdown-igv', 'breakdown-total'].map(
          (id) => screen.getByTestId(id).textContent,
        ),
      ).toEqual(['US$ 84.75', 'US$ 15.25', 'US$ 100.00']);
    } else {
      // Without a rate the header shows this text in place of the total, so no soles amount can
      // pass for a dollar one.
      expect(screen.getByText('Error: Sin tipo de cambio')).toBeInTheDocument();
      expect(button).toHaveAttribute('data-guard', 'blocked');
      fireEvent.click(button);
      // A blocked press only leaves the notices on show: the panel stays closed.
      expect(screen.getByRole('button', { name: 'Pagar' })).toBeInTheDocument();
      expect(pay).not.toHaveBeenCalled();
    }
  });

  it('clearing the e-mail box empties the address, and the tip clear button empties the tip', () => {
    fill(1);
    const onEmailAddressChanged = vi.fn();
    const onTipAmountChanged = vi.fn();
    // The callbacks are mocks and the props never change, so the boxes keep their values and the
    // test checks what was reported, not what is drawn.
    open({
      payments: [new PaymentItem({ id: 2, type: 'TARJETA_IZIPAY', name: 'Izipay' }, '59.00')],
      sendEmail: true,
      emailAddress: 'ana@correo.pe',
      tipAmount: '7.50',
      onEmailAddressChanged,
      onTipAmountChanged,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Pagar' }));
    // Role queries skip hidden elements, so each group has to be unfolded before its controls can
    // be found.
    fireEvent.click(screen.getByRole('button', { name: 'Notificaciones Izipay' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Enviar Email' }));
    expect(onEmailAddressChanged).toHaveBeenCalledWith('');
    fireEvent.click(screen.getByRole('button', { name: 'Configuración de propina y mozo' }));
    // This button exists because the tip is 7.50; an empty tip has none.
    fireEvent.click(screen.getByRole('button', { name: 'Borrar Propina' }));
    expect(onTipAmountChanged).toHaveBeenCalledWith('');
  });
});
