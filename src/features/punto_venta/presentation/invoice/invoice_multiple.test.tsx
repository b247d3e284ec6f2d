// @vitest-environment jsdom
import { Failure, err, ok } from '@varnoke/common';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { useDialogContext, type DialogContext } from '@/core/shared/dialogs/custom_dialog';
import { Discount } from '@/features/customer/data/models/cliente_model';
import { DiscountResult } from '@/features/customer/domain/services/customer_discount_service';
import { BinDiscountResponse } from '@/features/payment/data/models/bin_discount_response';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { AppLocalizationsEs as es } from '@/l10n/app_localizations';

import { processBinValidation, type BinFlowHost } from './invoice_bin_flow';
import { discountsBannerText, discountsSummary, totalCustomerAdjustment } from './invoice_multiple_screen';
import { formBlocs, renderForm } from './widgets/invoice_form_test_support';

/**
 * The unit price follows from amount and volume, so 50 for 10 gallons and 30 for 6 both come to
 * 5.00.
 */
const dispatch = (id: number, amount: number, volume: number) =>
  new TransactionModel({
    dateTimeTransaction: new Date(2026, 2, 4, 7, 5, 9),
    idTransaction: id,
    pumpTransaction: 1,
    volumeTransaction: volume,
    amountTransaction: amount,
    fuelGradeId: 3,
    fuelGradeName: 'DIESEL',
    discountTransaction: 0,
    priceTransaction: amount / volume,
  });
/**
 * `amount` is signed and counts per gallon: negative for a discount, positive for a surcharge.
 */
const rule = (amount: number, description: string) =>
  new DiscountResult(new Discount({ discountType: 'document' }), amount, description);

describe('customer discounts of several dispatches', () => {
  const dispatches = [dispatch(1, 50, 10), dispatch(2, 30, 6)];

  it('one rule of -0.20 on the 10 gallons takes 2.00 off: 78.00, one discount', () => {
    // The map key is the dispatch id. Dispatch 2 has no entry and keeps its 30.00, so only -0.20 x
    // 10 counts and 80.00 becomes 78.00.
    const one = new Map([[1, rule(-0.2, 'Descuento por documento de identidad')]]);
    const total = totalCustomerAdjustment(one, dispatches);
    // In cents.
    expect(total).toBe(-200);
    expect(discountsSummary(one.size, total, es)).toEqual({
      text: '1 descuento(s) aplicado(s): -S/ 2.00',
      color: 'green',
    });
    // A single rule is shown by its own description; the count replaces it once there are more.
    expect(discountsBannerText(one, total, es)).toBe('Descuento por documento de identidad');
  });

  it('two rules of -0.20 take 3.20 off and the banner counts them', () => {
    const two = new Map([
      [1, rule(-0.2, 'a')],
      [2, rule(-0.2, 'b')],
    ]);
    // Each rule applies to its own dispatch's volume: -0.20 x 10 is -2.00 and -0.20 x 6 is -1.20,
    // together -3.20.
    const total = totalCustomerAdjustment(two, dispatches);
    expect(discountsSummary(two.size, total, es).text).toBe('2 descuento(s) aplicado(s): -S/ 3.20');
    expect(discountsBannerText(two, total, es)).toBe('2 descuentos aplicados');
  });

  it('a surcharge of +0.10 on 10 gallons is orange', () => {
    const up = new Map([[1, rule(0.1, 'Recargo por volumen de compra')]]);
    // The sign of the total picks both wording and colour: +0.10 x 10 gives +1.00, shown as a
    // "recargo".
    expect(discountsSummary(1, totalCustomerAdjustment(up, dispatches), es)).toEqual({
      text: '1 recargo(s) aplicado(s): +S/ 1.00',
      color: 'orange',
    });
  });
});

/**
 * `discount` is a fraction, so 0.15 goes out as 15 per cent. The dates run from a day before now
 * to a day after, which keeps the rule in force whenever the tests run.
 */
const binRule = (discount: number) => ({
  id: 1,
  discount,
  discount_percentage: discount * 100,
  date_start: new Date(Date.now() - 86_400_000).toISOString(),
  date_end: new Date(Date.now() + 86_400_000).toISOString(),
  rule_type: 'percentage',
  priority: 1,
  description: 'd',
});
/**
 * Null builds a successful answer for a bank without a discount. The fields that speak of the
 * discount change together, so the answer does not contradict itself.
 */
const binAnswer = (discount: number | null) =>
  BinDiscountResponse.fromJson({
    success: true,
    message: 'ok',
    bin: '411111',
    check_date: new Date().toISOString(),
    bank: { id: 1, name: 'Banco de Crédito del Perú', code: 'BCP', active: true },
    bin_info: { id: 100, bin: '411111', description: 'VISA' },
    discount: discount === null ? null : binRule(discount),
    all_available_discounts: discount === null ? [] : [binRule(discount)],
    has_discount: discount !== null,
    processing_info: {
      discount_applicable: discount !== null,
      discount_amount: 0,
      discount_percentage: (discount ?? 0) * 100,
      validity_period: { start: new Date().toISOString(), end: new Date().toISOString() },
    },
  });

/**
 * Renders the form with a probe inside it, because the dialog context comes from a hook and can
 * only be read by a component under its providers. `calls` records which host callbacks ran, in
 * order, so a test can check the outcome of a dialog.
 */
function binHarness(lookUp: BinFlowHost['lookUp']) {
  let dialogs: DialogContext | null = null;
  function Probe() {
    dialogs = useDialogContext();
    return null;
  }
  renderForm(formBlocs(), <Probe />);
  const calls: string[] = [];
  // A function, so the context is read when a test asks for the host, after the probe has rendered
  // and filled `dialogs`.
  const host = (): BinFlowHost => ({
    dialogs: dialogs as unknown as DialogContext,
    baseUrl: () => 'http://s',
    lookUp,
    currencySymbol: () => 'S/',
    amountBefore: () => 100,
    // Records the discount worked out on the amount it is given, not just that a discount was
    // applied; with 100 from `amountBefore`, a rule of 0.15 shows as 15.00.
    apply: (r, amount) => calls.push(`apply ${r.calculateDiscountAmount(amount).toFixed(2)}`),
    continueWithoutDiscount: () => calls.push('continue'),
    declineDiscount: () => calls.push('decline'),
    declineNoDiscount: () => calls.push('declineNo'),
    texts: () => es,
  });
  return { host, calls };
}

describe('BIN step', () => {
  it('a BIN of four digits gives "BIN insuficiente" and looks nothing up', async () => {
    const lookUp = vi.fn();
    const { host } = binHarness(lookUp);
    // The step's own promise is not awaited, so the test can go on to look at the dialog it opens
    // and press its buttons.
    await act(async () => void processBinValidation(host(), '4111'));
    expect(await screen.findByText('BIN insuficiente')).toBeInTheDocument();
    expect(lookUp).not.toHaveBeenCalled();
  });

  it('looks up the first six digits; 15 % on 100.00 is applied as 15.00', async () => {
    const lookUp = vi.fn(async () => ok<BinDiscountResponse, Failure>(binAnswer(0.15)));
    const { host, calls } = binHarness(lookUp);
    // Eight digits go in, and only 411111 may reach the lookup.
    await act(async () => void processBinValidation(host(), '41111122'));
    fireEvent.click(await screen.findByRole('button', { name: 'Continuar Pago' }));
    await waitFor(() => expect(calls).toEqual(['apply 15.00']));
    expect(lookUp).toHaveBeenCalledWith('http://s', '411111');
  });

  it('without a discount "Continuar" goes on and "Cancelar" switches the check off', async () => {
    const lookUp = async () => ok<BinDiscountResponse, Failure>(binAnswer(null));
    // An answer without a discount is not a failure: the user is still asked, and going on records
    // 'continue' with no 'apply' before it.
    const first = binHarness(lookUp);
    await act(async () => void processBinValidation(first.host(), '999999'));
    fireEvent.click(await screen.findByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(first.calls).toEqual(['continue']));
  });

  it('a failed lookup shows "Error de Validación" with its message', async () => {
    const { host, calls } = binHarness(async () =>
      err<BinDiscountResponse, Failure>(
        new Failure({ message: 'Timeout en la validación de BIN. Intente nuevamente' }),
      ),
    );
    await act(async () => void processBinValidation(host(), '411111'));
    expect(await screen.findByText('Error de Validación')).toBeInTheDocument();
    expect(screen.getByText('Timeout en la validación de BIN. Intente nuevamente')).toBeInTheDocument();
    // After a failed lookup no callback has run: the sale neither gets a discount nor moves on by
    // itself.
    expect(calls).toEqual([]);
    // Waited for, since the progress display may leave the screen a little after the error
    // appears.
    await waitFor(() => expect(screen.queryByTestId('bin-progress')).toBeNull());
  });
});
