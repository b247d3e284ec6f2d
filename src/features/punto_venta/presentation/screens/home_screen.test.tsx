// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { appNavigator } from '@/core/router/app_navigator';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { InitScreen } from '@/features/pos_config/domain/entities/init_screen';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import { UserActionsClearEvent } from '@/features/punto_venta/presentation/bloc/user_action_bloc';

import { LoadSessionEvent, LogoutEvent, UserState, UserStatus } from '../bloc/user_bloc';
import { homeBlocs, maria, renderWithBlocs, rosa, type HomeBlocs } from '../views/menu_test_harness';
import { HomeScreen } from './home_screen';

/**
 * Shared by the tests: open() or a test itself assigns blocs before anything is pushed into them,
 * and beforeEach assigns the two navigator spies.
 */
let blocs: HomeBlocs;
let push: MockInstance<typeof appNavigator.push>;
let go: MockInstance<typeof appNavigator.go>;

/**
 * The configuration built here counts as loaded because its state is 1, not null, so the listener
 * asks initialScreenPath for a route. The default, home, maps to null and pushes nothing. A test
 * that needs an unloaded configuration has to build its blocs itself.
 */
function open(initial?: UserState, initScreen: InitScreen = InitScreen.home) {
  blocs = homeBlocs(initial, new PosConfigState(PosConfigStatus.success, { state: 1, initScreen }));
  return renderWithBlocs(blocs, <HomeScreen />);
}

/**
 * The async form of advancing lets promises settle between timers, and act applies the React
 * updates they cause before the next assertion reads the DOM.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
/**
 * The values type is taken from the second constructor parameter of UserState, so the helper
 * follows that signature.
 */
const loggedIn = (values: ConstructorParameters<typeof UserState>[1]) =>
  new UserState(UserStatus.loginSuccess, values);
/**
 * Labels come back in document order, so comparing them with toEqual also checks the order of the
 * menu. getAllByTestId throws when there is no entry, so a missing menu fails here.
 */
const menuLabels = () => screen.getAllByTestId('menu-entry').map((e) => e.getAttribute('aria-label'));

beforeEach(() => {
  // The fake clock must be in place before the render, since the screen schedules its first-frame
  // work on mount and the delayed warning on login.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Starting or stopping the NFC dispatch through this channel resolves at once, with no native
  // side behind it.
  NfcHelper.channel = () => ({
    startForegroundDispatch: async () => {},
    stopForegroundDispatch: async () => {},
  });
  // Pushes are recorded but lead nowhere, so the home screen stays mounted after one unless a test
  // gives the spy another behaviour.
  push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
  go = vi.spyOn(appNavigator, 'go').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeScreen', () => {
  it('restores the stored session and clears the sale state once the first frame is drawn', async () => {
    open();
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeInTheDocument();
    // The effect has asked for an animation frame but the callback has not run, so the login view
    // is drawn before any event is sent.
    expect(blocs.user.events).toEqual([]);
    // One frame at 60 Hz takes about 16 ms, so 20 ms is enough for the callback to run.
    await advance(20);
    expect(blocs.user.names()).toEqual(['LoadSessionEvent']);
    expect(blocs.actions.events).toHaveLength(1);
    expect(blocs.actions.events[0]).toBeInstanceOf(UserActionsClearEvent);
    expect(blocs.terminal.names()).toEqual(['NiubizClearEvent']);
    expect(blocs.payment.names()).toEqual(['ClearDataPayment']);
  });

  // Both statuses count as logged in for the frame callback. A login under way is included so that
  // a restore does not start beside it.
  it.each([UserStatus.loginSuccess, UserStatus.loginInProgress])(
    'starts no restore while %s',
    async (status) => {
      open(new UserState(status, { userData: rosa }));
      await advance(20);
      expect(blocs.user.events.some((e) => e instanceof LoadSessionEvent)).toBe(false);
      // The clearing events are sent outside the session branch, so skipping the restore must not
      // skip them.
      expect(blocs.actions.events[0]).toBeInstanceOf(UserActionsClearEvent);
    },
  );

  it('shows the shift check, then the cashier menu with a welcome and the restore warning 2 s later', async () => {
    open();
    // Pushing states straight into the bloc plays the answers of a restore. The listener compares
    // each with the one before, so the order of the pushes matters.
    act(() => blocs.user.push(new UserState(UserStatus.validatingTurno, { userData: rosa })));
    expect(screen.getByText('Validando estado del turno...')).toBeInTheDocument();
    act(() =>
      blocs.user.push(
        loggedIn({
          userData: rosa,
          turnoData: new TurnoModel({ id: 41 }),
          validationWarning: 'No se pudo validar el estado del turno: configuración POS no encontrada',
        }),
      ),
    );
    expect(screen.getByTestId('operator-name')).toHaveTextContent('Rosa Quispe');
    expect(screen.getByTestId('session-shift')).toHaveTextContent('Turno N° 41');
    expect(menuLabels()).toEqual([
      'Gestionar',
      'Autorizar',
      'Vender',
      'Facturar',
      'Market',
      'Flotas',
      'Pago Adelantado',
    ]);
    // The welcome goes out at once, while the warning waits for validationWarningDelayMs, 2000 ms
    // counted from the login state.
    await advance(500);
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent('¡Bienvenido Rosa Quispe!');
    expect(screen.getByTestId('custom-snackbar')).toHaveAttribute('data-kind', 'success');
    // 500 + 1400 = 1900 ms since the login, just short of the 2000 ms delay, so the welcome must
    // still be up.
    await advance(1400);
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent('¡Bienvenido Rosa Quispe!');
    // 1900 + 1100 = 3000 ms, well past the delay, so the warning has taken the place of the
    // welcome.
    await advance(1100);
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent(
      'No se pudo validar el estado del turno: configuración POS no encontrada',
    );
    expect(screen.getByTestId('custom-snackbar')).toHaveAttribute('data-kind', 'error');
  });

  it('an administrator (group "Admin") gets the administrator menu, pushed once more, without a welcome', async () => {
    open();
    act(() => blocs.user.push(loggedIn({ userData: maria })));
    expect(screen.getByTestId('session-role')).toHaveTextContent('Administrador');
    expect(screen.queryByTestId('session-shift')).toBeNull();
    expect(menuLabels()).toEqual(['Usuarios NFC', 'Clientes NFC', 'Dispensadores NFC']);
    // Comparing the whole call list proves there was exactly one push. For an administrator the
    // listener returns right after it, before the welcome and the initial screen are reached.
    expect(push.mock.calls).toEqual([['/home']]);
    await advance(600);
    expect(screen.queryByTestId('custom-snackbar')).toBeNull();
  });

  // Each row pairs an initial screen with the full list of expected push calls, each call being
  // its argument list. Home gives an empty list because its path is null.
  it.each([
    [InitScreen.home, []],
    [InitScreen.scheduledSales, [['/ventasProgramada']]],
    [InitScreen.authorizewithNFC, [['/nfc-autorizar-bomba']]],
  ])("a cashier's login with the initial screen %s pushes %j", async (initScreen, pushes) => {
    open(undefined, initScreen);
    act(() => blocs.user.push(loggedIn({ userData: rosa })));
    // Checked before the clock moves: the listener pushes in the same run that handles the login
    // state, with no timer between.
    expect(push.mock.calls).toEqual(pushes);
    await advance(500);
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent('¡Bienvenido Rosa Quispe!');
  });

  it('opens no initial screen while no configuration was loaded (a page reloaded at "/home")', async () => {
    // A bare PosConfigState has a null state, so the listener never looks at its initial screen.
    // open() cannot be used, as it supplies a loaded configuration.
    blocs = homeBlocs(undefined, new PosConfigState());
    renderWithBlocs(blocs, <HomeScreen />);
    act(() => blocs.user.push(loggedIn({ userData: rosa })));
    await advance(500);
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent('¡Bienvenido Rosa Quispe!');
  });

  it('the initial screen covers the home: the welcome and, 2 s later, the restore warning still show', async () => {
    // Top replaces this placeholder when it renders, which gives the push spy a way to unmount the
    // home screen from outside React.
    let leaveHome = () => {};
    function Top() {
      const [home, setHome] = useState(true);
      leaveHome = () => setHome(false);
      return home ? <HomeScreen /> : <p>pump authorization</p>;
    }
    blocs = homeBlocs(
      undefined,
      new PosConfigState(PosConfigStatus.success, { state: 1, initScreen: InitScreen.authorizewithNFC }),
    );
    // Here a push really takes the home screen away, as a route change would, so a notice tied to
    // the mounted screen would be lost.
    push.mockImplementation(async () => leaveHome());
    renderWithBlocs(blocs, <Top />);
    act(() => blocs.user.push(loggedIn({ userData: rosa, validationWarning: 'aviso de turno' })));
    expect(screen.getByText('pump authorization')).toBeInTheDocument();
    await advance(500);
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent('¡Bienvenido Rosa Quispe!');
    // 500 + 2000 = 2500 ms after the login. The warning's timer was set by a screen that is now
    // gone and has to fire all the same.
    await advance(2000);
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent('aviso de turno');
    expect(screen.getByTestId('custom-snackbar')).toHaveAttribute('data-kind', 'error');
  });

  it('an operator already logged in when the screen opens gets neither greeting nor initial screen', async () => {
    // An initial screen with a path is chosen on purpose: if the listener ran for the state
    // present at mount, a push would be recorded.
    open(loggedIn({ userData: rosa }), InitScreen.authorizewithNFC);
    await advance(1000);
    expect(push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('custom-snackbar')).toBeNull();
    expect(menuLabels()).toHaveLength(7);
  });

  it("keeps the login view on a failed login, whose one snack bar is the login view's", async () => {
    open();
    // The failure follows the starting state, with neither a shift check nor a void mark before
    // it, so the home screen leaves the message to the login view and the user is told once.
    act(() =>
      blocs.user.push(
        new UserState(UserStatus.failed, { failure: new Failure({ code: 'OPENING_AMOUNT_REQUIRED' }) }),
      ),
    );
    await advance(500);
    expect(screen.getAllByTestId('login-snackbar')).toHaveLength(1);
    expect(screen.queryByTestId('custom-snackbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeInTheDocument();
  });

  it('stays in the menu during and after an Izipay void mark, failed or not, and restores nothing', async () => {
    // A void status counts as logged in only together with user data, which is why rosa is passed
    // in each state of this test.
    open(new UserState(UserStatus.successAnularPagoIzipay, { userData: rosa }));
    await advance(20);
    expect(blocs.user.events.some((e) => e instanceof LoadSessionEvent)).toBe(false);
    expect(menuLabels()).toHaveLength(7);
    // The failure must come directly after the loading status: that pair sets voidFailed. Coming
    // straight from the success status, the same failure would show the login view.
    act(() => blocs.user.push(new UserState(UserStatus.loadingAnularPagoIzipay, { userData: rosa })));
    act(() =>
      blocs.user.push(
        new UserState(UserStatus.failed, {
          userData: rosa,
          failure: new Failure({ message: 'anulación rechazada' }),
        }),
      ),
    );
    expect(menuLabels()).toHaveLength(7);
    await advance(500);
    // The login view was not on screen when the void failed, so the home screen's own snack bar
    // has to carry the message.
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent('anulación rechazada');
  });

  it('logout asks first, then ends the session and replaces the stack with the start', async () => {
    open(loggedIn({ userData: rosa }));
    // The async act lets the promise work behind the dialog settle before the next query.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar Sesión' })));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Confirmar cierre de sesión')).toBeInTheDocument();
    expect(within(dialog).getByText('¿Está seguro que desea cerrar sesión?')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' })));
    expect(blocs.user.events.some((e) => e instanceof LogoutEvent)).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar Sesión' })));
    // The menu button and the confirming button share one label, so the search is limited to the
    // dialog.
    await act(async () =>
      fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cerrar Sesión' })),
    );
    expect(blocs.user.events.some((e) => e instanceof LogoutEvent)).toBe(true);
    // Leaving by go and not by push keeps the ended session's menu from lying under the start
    // page.
    expect(go).toHaveBeenCalledWith('/');
    expect(push).not.toHaveBeenCalled();
  });
});
