// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CustomDialog,
  CustomDialogHost,
  snackbarColors,
  useDialogContext,
  type DialogContext,
} from './custom_dialog';
import { showAppSnackbar } from '../app_notices';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';
import { localeEsES } from '@/l10n/locales';

/**
 * Set at each render of `Screen`, so a test can call `CustomDialog` from outside React with a real
 * handle.
 */
let context: DialogContext | undefined;

function Screen(): ReactNode {
  context = useDialogContext();
  return <p>screen</p>;
}

/**
 * The button removes only `Screen`; the host stays mounted. That separates a screen that has left,
 * whose handle reports `mounted` as false, from a host that can still show bars.
 */
function Harness(): ReactNode {
  const [shown, setShown] = useState(true);
  return (
    <AppLocalizationsProvider locale={localeEsES}>
      <CustomDialogHost>
        {shown && <Screen />}
        <button onClick={() => setShown(false)}>leave</button>
      </CustomDialogHost>
    </AppLocalizationsProvider>
  );
}

/**
 * Gives null when no bar is up, but throws if several match.
 */
const snackbar = () => screen.queryByTestId('custom-snackbar');

afterEach(() => {
  // The dialog tests wait with `findBy` and `waitFor` in real time, so a fake clock must not leak
  // into them.
  vi.useRealTimers();
  context = undefined;
});

describe('CustomDialog.showSnackbar', () => {
  it('shows the message after 500 ms, green unless it is an error; a second one replaces the first', () => {
    vi.useFakeTimers();
    render(<Harness />);
    act(() => CustomDialog.showSnackbar(context!, 'Guardado'));
    // 499 ms and then 1 ms pin the exact end of the pause. `act` is needed because the timer
    // callback sets the host's state, and `void` keeps the clock call's return value from reaching
    // `act`.
    act(() => void vi.advanceTimersByTime(499));
    expect(snackbar()).toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(snackbar()).toHaveTextContent('Guardado');
    expect(snackbar()).toHaveStyle({ backgroundColor: snackbarColors.success });

    act(() => CustomDialog.showSnackbar(context!, 'Falló', true));
    act(() => void vi.advanceTimersByTime(500));
    expect(screen.getAllByTestId('custom-snackbar').at(-1)).toHaveTextContent('Falló');
    expect(screen.getAllByTestId('custom-snackbar').at(-1)).toHaveStyle({
      backgroundColor: snackbarColors.error,
    });
    // Only 2000 ms have passed since the first request, and its bar would have lasted until 4500,
    // so its absence comes from being replaced and not from running out.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.queryByText('Guardado')).toBeNull();
  });

  it('gives no snack bar to a screen that closes during the pause, nor to one already closed', () => {
    vi.useFakeTimers();
    render(<Harness />);
    // `mounted` is a getter on the handle, so this kept reference turns false once the screen is
    // removed.
    const ctx = context!;
    act(() => CustomDialog.showSnackbar(ctx, 'Too late'));
    fireEvent.click(screen.getByText('leave'));
    act(() => void vi.advanceTimersByTime(1000));
    expect(snackbar()).toBeNull();
    // This call takes another path than the first: with the screen already gone it returns before
    // queueing, whereas "Too late" was queued and then dropped when the pause ended.
    act(() => CustomDialog.showSnackbar(ctx, 'Closed'));
    act(() => void vi.advanceTimersByTime(1000));
    expect(snackbar()).toBeNull();
  });

  it('still shows an app-wide notice when a screen that then leaves asks for a bar during its pause', () => {
    vi.useFakeTimers();
    render(<Harness />);
    const ctx = context!;
    act(() => showAppSnackbar('Registration kept for later', true));
    // Both requests wait in the same queue and this one restarts the pause. When it ends, the
    // newest is no longer wanted, so the search falls back to the app-wide notice, which has no
    // screen to lose.
    act(() => CustomDialog.showSnackbar(ctx, 'Screen bar'));
    fireEvent.click(screen.getByText('leave'));
    act(() => void vi.advanceTimersByTime(1000));
    expect(snackbar()).toHaveTextContent('Registration kept for later');
  });
});

describe('CustomDialog.showInfo and showError', () => {
  // Each dialog is closed both ways, because callers await the returned promise: a way out that
  // did not complete it would leave them waiting.
  it.each([
    [
      'showInfo on "OK"',
      (c: DialogContext) =>
        CustomDialog.showInfo(c, 'Ingrese todos los datos del cliente (nombre y placa) para continuar.'),
      'OK',
    ],
    ['showError on "OK"', (c: DialogContext) => CustomDialog.showError(c, 'Sin conexión'), 'OK'],
    [
      'showInfo on a tap outside',
      (c: DialogContext) =>
        CustomDialog.showInfo(c, 'Ingrese todos los datos del cliente (nombre y placa) para continuar.'),
      'outside',
    ],
    [
      'showError on a tap outside',
      (c: DialogContext) => CustomDialog.showError(c, 'Sin conexión'),
      'outside',
    ],
  ])('%s closes and completes', async (_name, show, how) => {
    render(<Harness />);
    let closed = false;
    act(() => {
      // The promise is not returned to `act`, since it settles only after the dialog is closed
      // further down.
      void show(context!).then(() => {
        closed = true;
      });
    });
    // The first dialog loads the component library's chunk, which takes a while on a busy machine.
    const dialog = await screen.findByRole('alertdialog', {}, { timeout: 15_000 });
    if (how === 'OK') fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    else fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // Completion and removal are checked apart: the host's `done` takes the dialog off its list
    // and resolves the promise as two separate steps.
    await waitFor(() => expect(closed).toBe(true));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
  });

  it('shows the fixed customer-data text in the information dialog and the message in the error dialog', async () => {
    render(<Harness />);
    act(
      () =>
        void CustomDialog.showInfo(
          context!,
          'Ingrese todos los datos del cliente (nombre y placa) para continuar.',
        ),
    );
    expect(
      await screen.findByText(
        'Ingrese todos los datos del cliente (nombre y placa) para continuar.',
        {},
        { timeout: 15_000 },
      ),
    ).toBeInTheDocument();
    // The host keeps open dialogs in a list and would show both at once, so the first is closed
    // before the second is asked for.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    act(() => void CustomDialog.showError(context!, 'Sin conexión'));
    expect(await screen.findByText('Sin conexión')).toBeInTheDocument();
  });
});
