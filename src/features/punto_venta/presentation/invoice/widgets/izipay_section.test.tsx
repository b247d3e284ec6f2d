// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ExchangeRateModel } from '@/features/exchange_rate/data/models/exchange_rate_model';
import {
  ExchangeRateError,
  ExchangeRateInitial,
  ExchangeRateLoaded,
  ExchangeRateLoading,
  type ExchangeRateState,
} from '@/features/exchange_rate/presentation/bloc/exchange_rate_bloc';
import { BinDiscountResponse } from '@/features/payment/data/models/bin_discount_response';

import { exchangeRateViewOf, noExchangeRate, type ExchangeRateView } from './exchange_rate_view';
import { formBlocs, renderForm } from './invoice_form_test_support';
import { IzipayConfigSectionWidget, type IzipayConfigSectionProps } from './izipay_config_section';

/**
 * The dates run from one day before the test to one day after, 86,400,000 ms each way, so the rule
 * is in force whenever the test runs. The fraction 0.15 and the percentage 15 state the same
 * discount.
 */
const rule = {
  id: 1,
  discount: 0.15,
  discount_percentage: 15,
  date_start: new Date(Date.now() - 86_400_000).toISOString(),
  date_end: new Date(Date.now() + 86_400_000).toISOString(),
  rule_type: 'percentage',
  priority: 1,
  description: 'd',
};
/**
 * Built through fromJson, so the section gets a parsed model and not a hand-made object. The
 * discount_amount of 0 doesn't affect the amount on screen, which comes from the binDiscountAmount
 * prop.
 */
const applied = BinDiscountResponse.fromJson({
  success: true,
  message: 'ok',
  bin: '411111',
  check_date: new Date().toISOString(),
  bank: { id: 1, name: 'Banco de Crédito del Perú', code: 'BCP', active: true },
  bin_info: { id: 100, bin: '411111', description: 'VISA' },
  discount: rule,
  all_available_discounts: [rule],
  has_discount: true,
  processing_info: {
    discount_applicable: true,
    discount_amount: 0,
    discount_percentage: 15,
    validity_period: { start: new Date().toISOString(), end: new Date().toISOString() },
  },
});

/**
 * Starts from soles with an Izipay payment, no discount and nothing running. The overrides are
 * spread last, so they win over these defaults, including the rate given as the second argument.
 */
function mount(over: Partial<IzipayConfigSectionProps> = {}, rate: ExchangeRateView = noExchangeRate) {
  const calls = { confirm: vi.fn(), refresh: vi.fn(), dollars: vi.fn(), cancelDiscount: vi.fn() };
  renderForm(
    formBlocs(),
    <IzipayConfigSectionWidget
      isCompact={false}
      currencyIsSoles
      installmentsEnabled={false}
      validateBin={false}
      isCancellingBin={false}
      hasIzipayPayment
      binDiscountResponse={null}
      binDiscountAmount={0}
      onCurrencySolesSelected={() => undefined}
      onCurrencyDollarsSelected={calls.dollars}
      onInstallmentsChanged={() => undefined}
      onValidateBinChanged={() => undefined}
      onConfirmCancelBin={calls.confirm}
      onCancelBinDiscount={calls.cancelDiscount}
      exchangeRate={rate}
      onRefreshRate={calls.refresh}
      {...over}
    />,
  );
  return calls;
}

describe('card-terminal options', () => {
  it('in soles there is neither the refresh button nor the rate', () => {
    // No overrides are needed, as soles is the default of mount.
    mount();
    expect(screen.queryByRole('button', { name: 'Actualizar tipo de cambio' })).toBeNull();
    expect(screen.queryByTestId('exchange-rate-info')).toBeNull();
  });

  it('in dollars it shows the rate with three decimals and refreshes it', () => {
    // A rate of 3.7 has to read 3.700, which shows that the decimals are padded and not merely
    // cut.
    const calls = mount({ currencyIsSoles: false }, { kind: 'loaded', rate: 3.7, message: '' });
    expect(screen.getByTestId('exchange-rate-info')).toHaveTextContent(
      'Tipo de cambio: 3.700 soles por dólar',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar tipo de cambio' }));
    expect(calls.refresh).toHaveBeenCalled();
  });

  it('while the rate loads the refresh button cannot be pressed', () => {
    mount({ currencyIsSoles: false }, { kind: 'loading', rate: null, message: '' });
    expect(screen.getByRole('button', { name: 'Actualizar tipo de cambio' })).toBeDisabled();
    expect(screen.getByTestId('exchange-rate-info')).toHaveTextContent('Cargando tipo de cambio...');
  });

  it('"Cancelar BIN" asks first, and cannot be pressed again while it runs', async () => {
    const calls = mount();
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar BIN' }));
    // The dialog opens asynchronously, so its button is awaited. The names match in full, which
    // keeps 'Cancelar BIN' apart from 'Sí, Cancelar BIN'.
    fireEvent.click(await screen.findByRole('button', { name: 'Sí, Cancelar BIN' }));
    // The callback runs only after the promise of the modal resolves, later than the click itself,
    // so the check has to wait.
    await vi.waitFor(() => expect(calls.confirm).toHaveBeenCalledTimes(1));
  });

  it('a running cancellation disables the button', () => {
    mount({ isCancellingBin: true });
    // The label changes together with the disabled state, so the button is looked up by its
    // running text.
    expect(screen.getByRole('button', { name: 'Cancelando...' })).toBeDisabled();
  });

  it('an applied discount of 15 % on 100.00 in dollars reads "Descuento: 15.0% (US$ 15.00)"', () => {
    // The amount is passed in as 15, already worked out; the section only formats it. Dollars
    // appear because mount also sets hasIzipayPayment.
    const calls = mount({ currencyIsSoles: false, binDiscountResponse: applied, binDiscountAmount: 15 });
    expect(screen.getByTestId('bin-discount-info')).toHaveTextContent('Descuento: 15.0% (US$ 15.00)');
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar Descuento BIN' }));
    // Checked right after the click, since no dialog stands between this button and its callback.
    expect(calls.cancelDiscount).toHaveBeenCalled();
  });
});

// A missing state reads like the initial one. A loaded rate of 0 becomes an error with a null
// rate, so the forms never get zero as a rate to work with. Only kind and rate are compared;
// toMatchObject ignores the message.
describe('exchange rate as the forms see it', () => {
  const model = (rate: number) => new ExchangeRateModel('USD', 'PEN', rate, new Date());
  it.each<[ExchangeRateState | null, ExchangeRateView['kind'], number | null]>([
    [null, 'initial', null],
    [new ExchangeRateInitial(), 'initial', null],
    [new ExchangeRateLoading(), 'loading', null],
    [new ExchangeRateLoaded(model(3.75)), 'loaded', 3.75],
    [new ExchangeRateLoaded(model(0)), 'error', null],
    [new ExchangeRateError('sin conexión'), 'error', null],
  ])('%o reads as %s', (state, kind, rate) => {
    expect(exchangeRateViewOf(state)).toMatchObject({ kind, rate });
  });
});
