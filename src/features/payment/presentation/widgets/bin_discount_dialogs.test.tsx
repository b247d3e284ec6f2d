// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { CustomDialogHost, useDialogContext, type DialogContext } from '@/core/shared/dialogs/custom_dialog';
import { BinDiscountResponse } from '@/features/payment/data/models/bin_discount_response';

import { BinDiscountConfirmationDialog } from './bin_discount_confirmation_dialog';
import { localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import { NoBinDiscountDialog } from './no_bin_discount_dialog';

/**
 * Filled when `Probe` renders, so a test has to call `host()` before it reads this.
 */
let context: DialogContext;
/**
 * Draws nothing; it takes the dialog context out of React so that the tests can call `show` as
 * plain code does.
 */
function Probe() {
  context = useDialogContext();
  return null;
}

/**
 * The locale is fixed to Spanish because the tests look for the Spanish texts. `Probe` sits inside
 * the dialog host, where the context is provided.
 */
function host() {
  render(
    <AppLocalizationsProvider locale={localeEsES}>
      <CustomDialogHost>
        <Probe />
      </CustomDialogHost>
    </AppLocalizationsProvider>,
  );
}

/**
 * Builds the bank's answer from JSON. Null means no discount and an empty list; a number becomes a
 * single discount whose dates run from 2020 to 2999, so the current date falls within them.
 */
const response = (discount: number | null) =>
  BinDiscountResponse.fromJson({
    success: true,
    bank: { name: 'Interbank' },
    has_discount: discount !== null,
    all_available_discounts:
      discount === null
        ? []
        : [{ id: 1, discount, date_start: '2020-01-01T00:00:00Z', date_end: '2999-01-01T00:00:00Z' }],
  } as never);

// The answer is wrapped, so awaiting the opening does not wait for the dialog to close.
async function open<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
  let answer!: Promise<T>;
  // The async `act` applies the state updates that mount the modal, so a test can query the dialog
  // right after `open` returns.
  await act(async () => {
    answer = show();
  });
  return { answer };
}

describe('BinDiscountConfirmationDialog', () => {
  // For 0.15 on 100 the discount is 15 and the final price 85. Without a discount the dialog still
  // renders, with 0% and the full price as the final one.
  it.each<[number | null, string, string, string]>([
    [0.15, '15.0%', 'S/ 15.00', 'S/ 85.00'],
    [null, '0%', 'S/ 0.00', 'S/ 100.00'],
  ])('shows the fraction %s as %s, %s off, final %s', async (discount, pct, off, final) => {
    host();
    // No button is pressed in this test, so the answer stays pending and is dropped on purpose.
    void (await open(() =>
      BinDiscountConfirmationDialog.show(context, 'S/', response(discount), () => {}, 100),
    ));
    expect(screen.getByText('Descuento Disponible')).toBeInTheDocument();
    expect(screen.getByTestId('bin-bank-name')).toHaveTextContent('Interbank');
    expect(screen.getByTestId('bin-percentage')).toHaveTextContent(pct);
    expect(screen.getByTestId('bin-discount-amount')).toHaveTextContent(off);
    expect(screen.getByTestId('bin-original')).toHaveTextContent('S/ 100.00');
    expect(screen.getByTestId('bin-original')).toHaveStyle({ textDecoration: 'line-through' });
    expect(screen.getByTestId('bin-final')).toHaveTextContent(final);
  });

  it('shows dollar amounts in the display form', async () => {
    host();
    // A tenth of 1250 is 125, which leaves 1125. The plain `$` passed in comes out as `US$`, with
    // a comma for the thousands.
    void (await open(() => BinDiscountConfirmationDialog.show(context, '$', response(0.1), () => {}, 1250)));
    expect(screen.getByTestId('bin-original')).toHaveTextContent('US$ 1,250.00');
    expect(screen.getByTestId('bin-final')).toHaveTextContent('US$ 1,125.00');
  });

  // The last column is how often `onConfirm` runs: once for going on, not at all for cancelling.
  it.each<[string, boolean, number]>([
    ['Continuar Pago', true, 1],
    ['Cancelar', false, 0],
  ])('%s answers %s and runs the callback %i times', async (button, answer, runs) => {
    host();
    const onConfirm = vi.fn();
    const pending = await open(() =>
      BinDiscountConfirmationDialog.show(context, '$', response(0.1), onConfirm, 50),
    );
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await pending.answer).toBe(answer);
    expect(onConfirm).toHaveBeenCalledTimes(runs);
    // Repeats the check until the dialog has left the page, which need not have happened yet when
    // the answer arrives.
    await waitFor(() => expect(screen.queryByText('Descuento Disponible')).not.toBeInTheDocument());
  });
});

describe('NoBinDiscountDialog', () => {
  // The first two rows both hide the bank panel but differ in wording: only the exact text `Banco
  // no identificado` selects the message about a bank that was not found.
  it.each<[string, boolean, string]>([
    ['Banco no identificado', false, 'No se encontró descuento para este banco.'],
    ['', false, 'Este banco no tiene descuentos disponibles en este momento.'],
    ['Interbank', true, 'Este banco no tiene descuentos disponibles en este momento.'],
  ])('for the bank %j shows the bank panel: %s', async (bank, panel, text) => {
    host();
    void (await open(() => NoBinDiscountDialog.show(bank, context, () => {})));
    expect(screen.getByText('Sin Descuento')).toBeInTheDocument();
    // `queryByText` returns null where `getByText` would throw, so one line covers both the shown
    // and the hidden panel.
    expect(screen.queryByText('Banco Identificado') !== null).toBe(panel);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('Se procederá con el pago normal.')).toBeInTheDocument();
  });

  it('stays open on a tap outside, answers false on the back action, true on Continuar', async () => {
    host();
    const onContinue = vi.fn();
    const back = await open(() => NoBinDiscountDialog.show('Interbank', context, onContinue));
    // MUI renders the dialog in a portal outside the rendered container, so the backdrop is looked
    // up from the document.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    fireEvent.click(backdrop);
    expect(screen.getByText('Sin Descuento')).toBeInTheDocument();
    // Escape stands for the back action: `BinModal` passes it to `onBack`, which answers false.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(await back.answer).toBe(false);
    expect(onContinue).not.toHaveBeenCalled();

    // The first opening is already answered, so a second one is needed for the other button.
    // `onContinue` had not run before, so the single call counted below belongs to this opening.
    const go = await open(() => NoBinDiscountDialog.show('Interbank', context, onContinue));
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    expect(await go.answer).toBe(true);
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});
