// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { register } from '@/core/config/registry';
import { BlocTokens } from '@/core/config/tokens';
import { appNavigator } from '@/core/router/app_navigator';
import type { PaymentBloc } from '@/features/payment/presentation/bloc/payment_bloc';
import type { PosBloc } from '@/features/pos/presentation/bloc/pos_bloc';
import { AdminValidationResponseModel } from '@/features/pos_config/data/models/admin_validation_response_model';
import { ValidateAdminCredentials } from '@/features/pos_config/presentation/bloc/pos_config_event';
import { PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_state';
import type { UserActionBloc } from '@/features/punto_venta/presentation/bloc/user_action_bloc';

import { kioskBlocs, Played, renderKiosk, type KioskBlocs } from './kiosk_test_support';
import { WelcomeScreen } from './welcome_screen';

/**
 * `vi.mock` calls are moved above the imports, so a plain constant would not exist yet when the
 * factory needs it; `vi.hoisted` creates it early enough. Tests replace `told` on this one object
 * to decide what the start check reports.
 */
const lastSale = vi.hoisted(() => ({ told: [] as string[] }));
// Stands in for the module the start screen imports on demand. `told` is read when the function is
// called, so a test has to set it before it opens the screen.
vi.mock('../helpers/kiosk_start_wiring', () => ({
  settleKioskAtStart: () => Promise.resolve(lastSale.told),
}));

/**
 * Reassigned by each `open()`, so events recorded in one test do not show up in the next.
 */
let blocs: KioskBlocs;
let others: Played<object, object>;
let replaced: ReturnType<typeof vi.fn>;
let pushed: ReturnType<typeof vi.fn>;

// Fake timers must be in place before the screen renders, because its zero-delay clear, the
// ten-second password wait and the language timeout are all moved by hand. The navigator spies
// record the route and go nowhere.
beforeEach(() => {
  vi.useFakeTimers();
  replaced = vi.spyOn(appNavigator, 'pushReplacement').mockImplementation(() => {});
  pushed = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
});
afterEach(() => vi.useRealTimers());

/**
 * Lets the start check finish. The import, the check and the handlers are chained promises, so
 * several microtask turns are needed; the loop gives ten inside `act` so the state updates are
 * rendered. No fake time passes here.
 */
async function settled() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Renders the start screen over new recorders. The POS code is a parameter because the password
 * check behaves differently when it is empty.
 */
function open(posCode = 'AUTO001') {
  blocs = kioskBlocs({ posCode });
  // One recorder for three of the holders the start screen clears, so their order shows.
  others = new Played<object, object>({});
  renderKiosk(<WelcomeScreen />, blocs, [
    register(BlocTokens.UserActionBloc, () => others as unknown as UserActionBloc),
    register(BlocTokens.PosBloc, () => others as unknown as PosBloc),
    register(BlocTokens.PaymentBloc, () => others as unknown as PaymentBloc),
  ]);
  // Fires the zero-delay timer that sends the clear events. The start check is still pending
  // afterwards, since promises need `settled()`.
  act(() => vi.advanceTimersByTime(0));
}

it('clears the last sale after its first frame; a touch starts a sale with a fresh budget', async () => {
  lastSale.told = [];
  open();
  // The shared recorder makes this an order check as well: user actions, then card terminal, then
  // payment. The customer bloc has its own recorder, so its place among them is not tested.
  expect(others.named()).toEqual(['UserActionsClearEvent', 'NiubizClearEvent', 'ClearDataPayment']);
  expect(blocs.customer.named()).toEqual(['CustomerClearEvent']);
  // While the previous sale is being checked, a touch starts nothing.
  fireEvent.click(screen.getByTestId('kiosk-welcome'));
  // No promise has been able to resolve yet, so the screen is still checking and `startSale`
  // returns before adding its event.
  expect(blocs.dispenser.named()).toEqual([]);
  await settled();
  fireEvent.click(screen.getByTestId('kiosk-welcome'));
  expect(blocs.dispenser.named()).toEqual(['ClearDataDispenser']);
  expect(replaced).toHaveBeenCalledWith('/dispenser');
});

it('what became of a half-done sale is told before the next customer starts', async () => {
  lastSale.told = ['se devolvió S/ 10.00'];
  open();
  await settled();
  expect(screen.getByTestId('kiosk-last-sale').textContent).toBe('se devolvió S/ 10.00');
  fireEvent.click(screen.getByTestId('kiosk-welcome'));
  // The check is over, but the unread message still blocks the sale. Accepting it empties the
  // list, and only then does the next touch get through.
  expect(blocs.dispenser.named()).toEqual([]);
  fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
  fireEvent.click(screen.getByTestId('kiosk-welcome'));
  expect(blocs.dispenser.named()).toEqual(['ClearDataDispenser']);
});

// The tests in this group are synchronous, so the start check never resolves in them. That keeps
// the last-sale dialog away, and its "Aceptar" button cannot be confused with the one in the
// password or error dialog.
describe('the administrator password', () => {
  // Goes the customer-visible way: gear, password field, accept button. It needs the password
  // dialog to be closed and no other "Aceptar" on screen.
  const enter = (password: string) => {
    fireEvent.click(screen.getByRole('button', { name: 'Configuración' }));
    fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: password } });
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
  };
  // Filters by class so that other events sent to the same bloc do not disturb the count of
  // password checks.
  const checks = () => blocs.posConfig.events.filter((e) => e instanceof ValidateAdminCredentials);

  it('keeps the dialog open on blanks and sends the trimmed password; the gear starts no sale', () => {
    open();
    enter('   ');
    expect(
      screen.getByText('Ingrese la contraseña de administrador para acceder a la configuración'),
    ).toBeTruthy();
    expect(checks()).toEqual([]);
    // Works without touching the gear again because the blank entry left the dialog open.
    fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: ' s3cret ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    expect(checks()).toEqual([new ValidateAdminCredentials('AUTO001', 's3cret')]);
    expect(screen.getByText('Validando credenciales...')).toBeTruthy();
    // The gear and the dialogs sit inside the touch area that starts a sale, so an empty list
    // proves that their clicks did not reach it.
    expect(blocs.dispenser.events).toEqual([]);
    // Plays the bloc's answer by hand; the settings route opens on this state, not on the press of
    // the button.
    act(() => blocs.posConfig.push(blocs.posConfig.state.copyWith(PosConfigStatus.successAdminValidation)));
    expect(pushed).toHaveBeenCalledWith('/configuracionPOS');
  });

  // The first two codes have fixed texts that win over the server's message. "OTHER" has none, so
  // the message "Algo pasó" is shown as it came.
  it.each([
    ['INVALID_CREDENTIALS', 'Credenciales inválidas'],
    ['POS_INACTIVE', 'Terminal POS inactivo. Contacte al administrador.'],
    ['OTHER', 'Algo pasó'],
  ])('an answer with code %s shows "%s"', (code, text) => {
    open();
    enter('x');
    const refusal = new AdminValidationResponseModel({ success: false, message: 'Algo pasó', code });
    act(() =>
      blocs.posConfig.push(
        blocs.posConfig.state.copyWith(PosConfigStatus.failedAdminValidation, {
          adminValidationResponse: refusal,
        }),
      ),
    );
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(pushed).not.toHaveBeenCalled();
  });

  it('a failure without answer reads by its kind, never the client text; no answer in 10 s closes the wait and says so', () => {
    open();
    enter('x');
    act(() =>
      blocs.posConfig.push(
        blocs.posConfig.state.copyWith(PosConfigStatus.failedAdminValidation, {
          failure: new Failure({ message: 'Connection error: x', statusCode: 503 }),
        }),
      ),
    );
    // With no answer object, the text is chosen from the failure: status 503 gives the
    // out-of-service sentence, and "Connection error: x" is not displayed.
    expect(screen.getByRole('alert').textContent).toBe(
      'Servidor temporalmente fuera de servicio. Inténtelo de nuevo en unos minutos.',
    );
    // The error dialog has to be closed first, so that the second attempt finds a single accept
    // button.
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar' }));
    enter('y');
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.queryByText('Validando credenciales...')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('no respondió');
    // A late answer is not acted upon.
    act(() => blocs.posConfig.push(blocs.posConfig.state.copyWith(PosConfigStatus.successAdminValidation)));
    // The wait that timed out is over, so a success arriving after it must not open the settings.
    expect(pushed).not.toHaveBeenCalled();
  });

  it('without a POS code shows the error and sends nothing', () => {
    open('');
    enter('x');
    expect(screen.getByRole('alert').textContent).toBe(
      'No se ha configurado el código POS. Configure primero el sistema.',
    );
    // The missing code is caught before anything is added to the bloc, so the error appears
    // without a waiting dialog or an answer.
    expect(checks()).toEqual([]);
  });
});

it('offers Español / English for this customer without starting a sale, and forgets it when idle or back', async () => {
  const { kioskCustomerLanguage } = await import('../widgets/kiosk_language');
  const { Language } = await import('@/core/shared/locale/language');
  lastSale.told = [];
  // Set before the screen opens, to play the part of an earlier customer who left a choice behind.
  kioskCustomerLanguage.choose(Language.english);
  open();
  // A return to the start drops the last customer's choice.
  expect(kioskCustomerLanguage.current()).toBeNull();
  await settled();
  fireEvent.click(screen.getByRole('button', { name: 'English' }));
  expect(kioskCustomerLanguage.current()).toBe(Language.english);
  expect(replaced).not.toHaveBeenCalled();
  // Exactly the idle limit of the screen, counted from the last render of the language buttons.
  act(() => vi.advanceTimersByTime(60_000));
  expect(kioskCustomerLanguage.current()).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Español' }));
  expect(kioskCustomerLanguage.current()).toBe(Language.spanish);
  // The choice lives in a shared module object, not in the rendered screen, so it would otherwise
  // outlast this test.
  kioskCustomerLanguage.clear();
});
