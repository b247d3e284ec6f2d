// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { cents } from '@/core/utils/money';
import { PaymentItem } from '@/features/punto_venta/data/models/payment_item';
import { localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import {
  availableMethodsFor,
  MultiplePaymentSection,
  summarizePayments,
  type MultiplePaymentSectionProps,
  type SalePaymentMethod,
} from './multiple_payment_section';

/**
 * The method's name, not its type, decides whether a row shows the reference field: showsReference
 * looks for "visa" in any letter case, so of these three only the last one has it. Tests compare
 * row.method with these very objects, so they are shared rather than rebuilt per test.
 */
const cash: SalePaymentMethod = { id: '1', type: 'EFECTIVO', name: 'Efectivo' };
const izipay: SalePaymentMethod = { id: '2', type: 'TARJETA_IZIPAY', name: 'Tarjeta (Izipay)' };
const visa: SalePaymentMethod = { id: '7', type: 'TARJETA', name: 'VISA Manual' };
const methods = [cash, izipay, visa];

/**
 * Plays the owner of the list: the section keeps no list of its own, so each list it reports has
 * to come back as the payments prop before a change shows. Props left out fall back to a sale of
 * 100.00 in PEN with the three methods above, idle and with no rate.
 */
function Host(
  props: Partial<MultiplePaymentSectionProps> & {
    initial: PaymentItem[];
    onList?: (l: PaymentItem[]) => void;
  },
) {
  // The initial list is read on the first render only; afterwards the rows change through
  // onPaymentsChanged alone.
  const [payments, setPayments] = useState(props.initial);
  return (
    <MultiplePaymentSection
      payments={payments}
      paymentMethods={props.paymentMethods ?? methods}
      methodsLoad={props.methodsLoad}
      total={props.total ?? cents(10000)}
      currency={props.currency ?? 'PEN'}
      lockedPayments={props.lockedPayments}
      onPaymentsChanged={(l) => {
        props.onList?.(l);
        setPayments(l);
      }}
      onProcessPayments={props.onProcessPayments ?? (() => {})}
      isProcessing={props.isProcessing ?? false}
      exchangeRate={props.exchangeRate ?? null}
      rateMissing={props.rateMissing}
      onRateNeeded={props.onRateNeeded}
    />
  );
}

/**
 * The Spanish locale is fixed because the queries find fields and buttons by their translated
 * labels.
 */
function open(props: Parameters<typeof Host>[0]) {
  return render(
    <AppLocalizationsProvider locale={localeEsES}>
      <Host {...props} />
    </AppLocalizationsProvider>,
  );
}

/**
 * Queried afresh on each call, since rows are added and removed during a test and an index means
 * the position at that moment.
 */
const rows = () => screen.getAllByTestId('payment-row');
const amountOf = (i: number) => within(rows()[i]).getByRole('textbox', { name: 'Monto' }) as HTMLInputElement;
/**
 * The awaited act lets the effects that follow the change settle, including the one that sets a
 * lone row back to the total.
 */
const type = (i: number, text: string) =>
  act(async () => {
    fireEvent.change(amountOf(i), { target: { value: text } });
  });

describe('summarizePayments', () => {
  const line = (m: SalePaymentMethod | null, t: string) => new PaymentItem(m, t);
  // The last column is in cents: positive is still to pay, negative is excess. A text that does
  // not read counts as nothing, so 60 + 40.004 leaves 10000 - 6000 = 4000. A remainder of 0 is not
  // enough to be valid, as the row without a method shows.
  it.each([
    ['60 + 40 pays 100', [line(cash, '60'), line(visa, '40')], true, 0],
    // A third decimal is no amount: 50.009 on a 50.00 sale is never charged as 50.01.
    ['60 + 40.004 does not read', [line(cash, '60'), line(visa, '40.004')], false, 4000],
    ['60 + 39.98 leaves 0.02', [line(cash, '60'), line(visa, '39.98')], false, 2],
    ['60 + 50 is 10 in excess', [line(cash, '60'), line(visa, '50')], false, -1000],
    ['a comma amount counts', [line(cash, '89,5'), line(visa, '10,5')], true, 0],
    ['a row without a method is not valid', [line(null, '100')], false, 0],
  ])('%s', (_label, payments, valid, remaining) => {
    const s = summarizePayments(payments, cents(10000), 'PEN');
    expect(s.valid).toBe(valid);
    expect(s.remaining).toBe(remaining);
  });

  it('in dollars every row counts in dollars', () => {
    // 20.00 + 6.67 is 26.67, the 2667 cents of the total; no exchange rate enters the sum.
    expect(summarizePayments([line(izipay, '20'), line(cash, '6.67')], cents(2667), 'USD')).toMatchObject({
      symbol: 'US$',
      valid: true,
    });
  });

  it('keeps each method to one row', () => {
    const list = [line(cash, '1'), line(izipay, '1')];
    // A row is offered its own method plus those no other row holds: row 0 keeps '1' and may take
    // '7', while '2' belongs to row 1.
    expect(availableMethodsFor(0, list, methods).map((m) => m.id)).toEqual(['1', '7']);
    expect(availableMethodsFor(1, list, methods).map((m) => m.id)).toEqual(['2', '7']);
  });
});

describe('MultiplePaymentSection', () => {
  it('a lone row follows the total and the section is valid once a method is chosen', async () => {
    const process = vi.fn();
    open({ initial: [new PaymentItem(null, '100.00')], onProcessPayments: process });
    // The typed 50 is stored first; the effect then finds 5000 cents against a total of 10000 and
    // writes 100.00 back.
    await type(0, '50');
    expect(amountOf(0)).toHaveValue('100.00');
    // The amount matches the total by now, so what still blocks the button is the missing method.
    expect(screen.getByRole('button', { name: 'GENERAR CPE' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Quitar este pago' })).toBeNull();
  });

  it('adds a row prefilled with the remainder, shows remaining and excess, removes back to one', async () => {
    const first = new PaymentItem(cash, '100.00');
    open({ initial: [first] });
    fireEvent.click(screen.getByRole('button', { name: 'Agregar método' }));
    // The first row already covers the total, so nothing remains and the new row starts empty
    // rather than at 0.00. From here there are two rows and amounts are no longer forced to the
    // total.
    expect(amountOf(1)).toHaveValue('');
    await type(0, '60');
    fireEvent.click(screen.getByRole('button', { name: 'Agregar método' }));
    // The empty row counts as nothing, so 100.00 - 60.00 is what the third row receives.
    expect(amountOf(2)).toHaveValue('40.00');
    // Removes the empty middle row, which moves the 40.00 row to index 1. Typing 50 there gives
    // 110.00 in all, 10.00 over.
    fireEvent.click(within(rows()[1]).getAllByRole('button', { name: 'Quitar este pago' })[0]);
    await type(1, '50');
    expect(screen.getByTestId('payment-excess')).toHaveTextContent('Excedente: S/ 10.00');
    expect(screen.getByTestId('payment-paid')).toHaveAttribute('data-valid', 'false');
    await type(1, '39.98');
    expect(screen.getByTestId('payment-remaining')).toHaveTextContent('Restante: S/ 0.02');
    fireEvent.click(within(rows()[1]).getByRole('button', { name: 'Quitar este pago' }));
    expect(rows()).toHaveLength(1);
    // The row held 60.00 until it was alone again, when the effect stretched it to the total.
    expect(amountOf(0)).toHaveValue('100.00');
  });

  it('the reference shows for a Visa method and is emptied when the method changes', async () => {
    const row = new PaymentItem(visa, '100.00');
    row.reference = '123';
    open({ initial: [row] });
    expect(within(rows()[0]).getByRole('textbox', { name: 'Referencia (Núm.)' })).toHaveValue('123');
    fireEvent.click(within(rows()[0]).getByRole('combobox', { name: 'Método' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('option', { name: 'Efectivo' }));
    });
    expect(within(rows()[0]).queryByRole('textbox', { name: 'Referencia (Núm.)' })).toBeNull();
    // The section changes the row object in place, so the test's own reference shows the result.
    // Hiding the field alone would leave the old number on a cash payment.
    expect(row.reference).toBe('');
    // No received amount was typed for the cash row, and that does not hold the sale back.
    expect(screen.getByRole('button', { name: 'GENERAR CPE' })).toBeEnabled();
  });

  it('the method list works from the keyboard: focus on the chosen one, arrows and Enter choose, Escape closes', async () => {
    const row = new PaymentItem(cash, '100.00');
    open({ initial: [row] });
    const field = within(rows()[0]).getByRole('combobox', { name: 'Método' });
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    const list = screen.getByRole('listbox', { name: 'Método' });
    expect(document.activeElement).toBe(within(list).getByRole('option', { name: 'Efectivo' }));
    fireEvent.keyDown(list, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(document.activeElement).toBe(field);
    expect(row.method).toBe(cash);

    fireEvent.keyDown(field, { key: 'ArrowDown' });
    // The list opens on the chosen method, so one more arrow down reaches the second.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'ArrowDown' });
    await act(async () => {
      fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Enter' });
    });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(row.method).toBe(izipay);
    expect(field).toHaveTextContent('Tarjeta (Izipay)');
  });

  it('in dollars without a rate asks for it and warns', () => {
    const rate = vi.fn();
    open({ initial: [new PaymentItem(izipay, '100.00')], rateMissing: true, onRateNeeded: rate });
    // Two things together trigger the request: an Izipay row and rateMissing. The warning below
    // depends on rateMissing alone.
    expect(rate).toHaveBeenCalled();
    expect(screen.getByText('Cargando tipo de cambio USD/PEN...')).toBeInTheDocument();
  });

  it('in dollars a new row holds what is left in dollars', () => {
    open({
      initial: [new PaymentItem(izipay, '20'), new PaymentItem(cash, '0')],
      currency: 'USD',
      exchangeRate: 3.75,
      total: cents(2680),
    });
    expect(screen.getByText('Total transacción: US$ 26.80')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Agregar método' }));
    expect(amountOf(2)).toHaveValue('6.80');
  });

  it('a charged row is fixed: its method and amount cannot change and it cannot be removed', async () => {
    const charged = new PaymentItem(izipay, '60.00');
    const list = vi.fn();
    open({
      initial: [charged, new PaymentItem(cash, '40.00')],
      lockedPayments: new Set([charged]),
      onList: list,
    });
    expect(rows()[0]).toHaveAttribute('data-locked', 'true');
    expect(amountOf(0)).toBeDisabled();
    expect(within(rows()[0]).queryByRole('button', { name: 'Quitar este pago' })).toBeNull();
    expect(within(rows()[1]).getByRole('button', { name: 'Quitar este pago' })).toBeInTheDocument();
    // The lone row left after removing the other is the charged one: it is not stretched to the total.
    fireEvent.click(within(rows()[1]).getByRole('button', { name: 'Quitar este pago' }));
    expect(amountOf(0)).toHaveValue('60.00');
    expect(charged.amountText).toBe('60.00');
  });

  it('while processing the button reads Procesando... and is disabled', () => {
    // The row covers the total, so isProcessing alone is what disables the button.
    open({ initial: [new PaymentItem(cash, '100')], isProcessing: true });
    expect(screen.getByRole('button', { name: 'Procesando...' })).toBeDisabled();
  });
});

describe('MultiplePaymentSection without methods', () => {
  // Neither loading nor a failure text, with no methods, means the load ended empty. The last
  // column tells whether the retry button is expected.
  it.each([
    ['on its way', { loading: true, failureText: null }, 'Cargando los métodos de pago...', false],
    [
      'failed',
      { loading: false, failureText: 'Servicio no disponible' },
      'No se pudieron cargar los métodos de pago: Servicio no disponible',
      true,
    ],
    [
      'loaded empty',
      { loading: false, failureText: null },
      'El terminal no tiene métodos de pago que ofrecer.',
      true,
    ],
  ])('a load %s is told, with a retry once it is over', (_name, load, text, retry) => {
    const onRetry = vi.fn();
    // The empty array reaches the section because Host falls back to its methods only for null or
    // undefined.
    open({ initial: [new PaymentItem(null, '')], paymentMethods: [], methodsLoad: { ...load, onRetry } });
    expect(screen.getByText(text)).toBeTruthy();
    const button = screen.queryByRole('button', { name: 'Cargar los métodos otra vez' });
    expect(button !== null).toBe(retry);
    if (button) fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(retry ? 1 : 0);
  });

  it('says nothing of the load once there are methods', () => {
    open({
      initial: [new PaymentItem(null, '')],
      methodsLoad: { loading: false, failureText: 'x', onRetry: () => {} },
    });
    expect(screen.queryByTestId('payment-methods-failed')).toBeNull();
  });
});
