// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BlocTokens } from '@/core/config/tokens';
import { CustomDialog } from '@/core/shared/dialogs/custom_dialog';
import { worded } from '@/core/shared/helpers/failure_words';
import { appNavigator } from '@/core/router/app_navigator';
import { AdminValidationResponseModel } from '@/features/pos_config/data/models/admin_validation_response_model';
import {
  VaultSessionStatusModel,
  type VaultSessionStatusFields,
} from '@/features/vault/data/models/vault_model';
import {
  CancelVaultSessionEvent,
  ConfirmVaultSessionEvent,
  CreateVaultBrondaxisEvent,
  ResetFreeDepositEvent,
  VaultState,
  VaultStatus,
} from '@/features/vault/presentation/bloc/vault_bloc';
import {
  Played,
  renderVaultScreen,
  vaultBlocs,
  type VaultBlocs,
} from '@/features/vault/presentation/screens/vault_screen_test_support';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import { ActiveShiftResponseModel, UserShiftData } from '../../data/models/active_shift_response_model';
import {
  CashBovedaState,
  CashBovedaStatus,
  ResetCashBovedaStateEvent,
  type CashBovedaEvent,
} from '../bloc/cash_boveda_bloc';
import { CashBovedaFreeScreen, freePanel } from './cash_boveda_free_screen';
import { adminErrorText, applyCodeKey, CashBovedaHomeScreen } from './cash_boveda_home_screen';
import { applyAmountKey, CashBovedaRegisterScreen, registerPanel } from './cash_boveda_register_screen';
import { CashBovedaSelectorScreen } from './cash_boveda_selector_screen';
import { vaultFailureText } from './deposit_session';

/**
 * The spread comes last, so a test can replace the default id, as the S9 session further down
 * does.
 */
const session = (f: VaultSessionStatusFields) => new VaultSessionStatusModel({ sessionId: 'S1', ...f });
/**
 * The third argument of VaultState is the failure, left null here; tests that need one call the
 * constructor themselves.
 */
const state = (status: VaultStatus, sessionId: string | null, s: VaultSessionStatusModel | null = null) =>
  new VaultState(status, null, null, sessionId, s);
/**
 * The ids 2 and 41 come back as the texts '2' and '41' in the confirm event checked below, so
 * changing them here breaks that test.
 */
const found = new CashBovedaState(
  CashBovedaStatus.activeShiftFound,
  new ActiveShiftResponseModel(
    true,
    null,
    null,
    new UserShiftData(2, '1001', 'Rosa Quispe', true, null, null, null, null, 41),
  ),
);

describe('keypads', () => {
  // Each row is the text before, the key and the text after. The refused keys matter most: a tenth
  // whole digit, a third decimal, a leading mark and a second mark all leave the text as it was.
  it.each([
    ['', '5', '5'],
    ['123456', '7', '1234567'],
    ['123456789', '0', '123456789'],
    ['12.34', '5', '12.34'],
    ['', '.', ''],
    ['1.', '.', '1.'],
    ['007', 'delete', '00'],
    ['12.5', 'clear', ''],
    // Typed with a decimal comma, the keypad goes on from it.
    ['12,', '5', '12,5'],
    ['12,5', '.', '12,5'],
    ['12,34', '5', '12,34'],
  ])('the amount %s with %s becomes %s', (text, key, result) => {
    expect(applyAmountKey(text, key)).toBe(result);
  });

  it('the code takes twelve digits at most', () => {
    // A full code drops the thirteenth digit instead of shifting the others along.
    expect(applyCodeKey('123456789012', '3')).toBe('123456789012');
    expect(applyCodeKey('', 'delete')).toBe('');
  });
});

describe('what the deposit screens show', () => {
  // Each row gives the state, then the panel of the register screen, then that of the free screen.
  // Besides the names for the idle view, the two differ on a status from another session, where
  // register waits and free shows it, and on a cancel made here, which free shows as a view of its
  // own.
  it.each([
    ['initial', state(VaultStatus.initial, null), 'keypad', 'initial'],
    ['opened, no status yet', state(VaultStatus.successCreate, 'S1'), 'processing', 'processing'],
    [
      'another session’s status',
      state(VaultStatus.successCreate, 'S2', session({ status: 'in_progress' })),
      'processing',
      'session',
    ],
    [
      'receiving',
      state(VaultStatus.freeDepositActive, 'S1', session({ status: 'in_progress' })),
      'session',
      'session',
    ],
    [
      'completed by the server',
      state(VaultStatus.successCreate, 'S1', session({ completado: true })),
      'success',
      'success',
    ],
    [
      'cancelled by the server',
      state(VaultStatus.successCreate, 'S1', session({ cancelado: true })),
      'keypad',
      'initial',
    ],
    [
      'confirmed',
      state(VaultStatus.sessionConfirmed, 'S1', session({ completado: true })),
      'success',
      'success',
    ],
    [
      'cancel answered completed',
      state(VaultStatus.sessionCanceled, 'S1', session({ completado: true })),
      'success',
      'success',
    ],
    [
      'cancelled here',
      state(VaultStatus.sessionCanceled, 'S1', session({ cancelado: true })),
      'keypad',
      'cancelled',
    ],
  ])('%s', (_name, s, register, free) => {
    // Processing is false and foreign is left at its default, so the result comes from the vault
    // state alone.
    expect(registerPanel(s, false)).toBe(register);
    expect(freePanel(s)).toBe(free);
  });

  it('the administrator error text prefers the latest answer, then the failure in the screen language', () => {
    const es = AppLocalizationsEs;
    // The message stays the same and the code varies, which shows which of the two decides the
    // text.
    const answer = (code: string | null) =>
      new AdminValidationResponseModel({ success: false, message: 'Mensaje', code });
    // A failure with wording attached: the text is picked for the language of the screen, and the
    // raw message with its "boom" detail must not appear.
    const own = () =>
      worded(
        new Failure({ message: 'Error validando credenciales: boom' }),
        (t) => t.posConfig_credentialsCheckFailed,
      );
    // A known code wins over both the answer's own message and the failure.
    expect(adminErrorText(es, answer('POS_INACTIVE'), own())).toBe(
      'Terminal POS inactivo. Contacte al administrador.',
    );
    // An unknown code falls back to the answer's message, still ahead of the failure.
    expect(adminErrorText(es, answer('OTHER'), own())).toBe('Mensaje');
    // Without an answer, a failure with no attached wording shows its message as it is; with no
    // message either, the wrong-password text is the last resort.
    expect(adminErrorText(es, null, new Failure({ message: 'Caído' }))).toBe('Caído');
    expect(adminErrorText(es, null, null)).toBe('Contraseña incorrecta');
    expect(adminErrorText(es, null, new Failure({}))).toBe('Contraseña incorrecta');
    // A failure of the app's own making never shows its Spanish message in English mode.
    expect(adminErrorText(AppLocalizationsEn, null, own())).toBe(
      'The credentials could not be checked. Try again.',
    );
    expect(adminErrorText(es, null, own())).toBe('Error validando credenciales. Vuelva a intentarlo.');
  });
});

describe('cash-vault screens', () => {
  let blocs: VaultBlocs;
  // The lookup bloc is a played one: tests push its states by hand and read the events it was
  // sent. The three methods are called directly by the home screen rather than through events, so
  // they need mocks of their own.
  let cash: Played<CashBovedaEvent, CashBovedaState> & {
    searchWithDebounce: ReturnType<typeof vi.fn>;
    canEnter: ReturnType<typeof vi.fn>;
    enter: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    // The return home runs on a ten-second timer, which the tests step through by hand.
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The navigator is shared by the whole app, so its calls are caught here and serve as the
    // evidence of leaving a screen.
    vi.spyOn(appNavigator, 'go').mockImplementation(() => {});
    vi.spyOn(appNavigator, 'pop').mockImplementation(() => {});
    blocs = vaultBlocs({ posCode: 'CASH001' });
    // Starts with an attendant already found and allowed to enter; a test that needs otherwise
    // changes it before rendering.
    cash = Object.assign(new Played<CashBovedaEvent, CashBovedaState>(found), {
      searchWithDebounce: vi.fn(),
      canEnter: vi.fn(() => true),
      enter: vi.fn(() => true),
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    // Takes the spies off the shared console, navigator and dialog objects, so that calls counted
    // in one test do not reach the next.
    vi.restoreAllMocks();
  });

  const open = (ui: React.ReactNode) => renderVaultScreen(blocs, ui, [[BlocTokens.CashBovedaBloc, cash]]);
  // Wrapped in act so that the listeners, effects and renders set off by a state are finished
  // before the next expectation.
  const push = (s: VaultState) => act(() => blocs.vault.push(s));

  it('home: a reset of the lookup empties the typed code', async () => {
    open(<CashBovedaHomeScreen />);
    expect(screen.getByTestId('cash-found')).toHaveTextContent('Rosa Quispe');
    fireEvent.click(screen.getByRole('button', { name: '7' }));
    expect(screen.getByTestId('cash-code')).toHaveTextContent('●');
    // The search gets the real digit although the screen shows a dot for it.
    expect(cash.searchWithDebounce).toHaveBeenCalledWith('http://s', '7');
    // A fresh state stands for the reset lookup; the prompt coming back proves that the code held
    // by the screen was emptied too.
    await act(() => cash.push(new CashBovedaState()));
    expect(screen.getByTestId('cash-code')).toHaveTextContent('Código de empleado');
  });

  it('home: the attendant shown enters only when found for the code on screen', () => {
    // The state still holds a found attendant, so canEnter alone is what turns the button off.
    cash.canEnter.mockReturnValue(false);
    open(<CashBovedaHomeScreen />);
    expect(screen.getByRole('button', { name: /Acceder al Sistema/ })).toBeDisabled();
  });

  it('register: a refused deposit says so once, and the button stays off while a session runs', async () => {
    const show = vi.spyOn(CustomDialog, 'showSnackbar');
    open(<CashBovedaRegisterScreen />);
    // One failure object serves both pushes on purpose: the listener compares failures by
    // identity, so an equal but new object would count as a second failure and show the message
    // again.
    const locked = new Failure({ message: 'Bóveda bloqueada temporalmente.' });
    const running = session({ status: 'in_progress', montoSolicitado: 50, montoDepositado: 20 });
    await push(new VaultState(VaultStatus.failed, null, locked, 'S1', running));
    // The session monitor publishes again with the status still failed.
    await push(
      new VaultState(
        VaultStatus.failed,
        null,
        locked,
        'S1',
        session({ status: 'in_progress', montoDepositado: 30 }),
      ),
    );
    // Counts by the message text, the second argument of showSnackbar, so an unrelated snackbar
    // would not upset the count.
    expect(show.mock.calls.filter((c) => c[1] === 'Bóveda bloqueada temporalmente.')).toHaveLength(1);
    // The status is failed, yet session S1 is still open, and that is what keeps the button off.
    expect(screen.getByRole('button', { name: 'Registrar Bóveda' })).toBeDisabled();
  });

  it('selector: greets the attendant, and leaving it backwards resets the lookup', () => {
    open(<CashBovedaSelectorScreen />);
    expect(screen.getByTestId('cash-greeting')).toHaveTextContent('Bienvenido, Rosa Quispe');
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // The first event has to be the reset, which the arrow sends before the pop.
    expect(cash.events[0]).toBeInstanceOf(ResetCashBovedaStateEvent);
    expect(appNavigator.pop).toHaveBeenCalled();
  });

  it('register: an empty amount says so under the field; a typed decimal comma is the decimal mark', () => {
    open(<CashBovedaRegisterScreen />);
    const button = screen.getByRole('button', { name: 'Registrar Bóveda' });
    // The button is enabled with an empty amount; the tap is what brings up the message under the
    // field, and no create event may follow.
    fireEvent.click(button);
    expect(screen.getByText('Ingrese el monto')).toBeInTheDocument();
    expect(blocs.vault.events.filter((e) => e instanceof CreateVaultBrondaxisEvent)).toHaveLength(0);
    fireEvent.change(screen.getByTestId('cash-amount'), { target: { value: '150,50' } });
    fireEvent.click(button);
    const sent = blocs.vault.events.filter((e) => e instanceof CreateVaultBrondaxisEvent);
    // Comparing the whole list checks two things at once: the comma was read as the decimal mark,
    // and the earlier refused tap sent nothing.
    expect(sent.map((e) => e.monto)).toEqual([150.5]);
  });

  it('register: confirms the counted amount once, and the new registration disarms the return home', async () => {
    open(<CashBovedaRegisterScreen />);
    await push(
      state(
        VaultStatus.successCreate,
        'S1',
        session({ status: 'awaiting_confirmation', montoSolicitado: 50, montoDepositado: 50 }),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar Depósito' }));
    // Expects the amount of 50 along with the attendant and shift of the found lookup, turned into
    // text.
    expect(blocs.vault.events.at(-1)).toEqual(
      new ConfirmVaultSessionEvent('http://s', 'S1', 50, { userId: '2', turnoId: '41' }),
    );
    // The session status is still awaiting confirmation, but loading puts the processing panel in
    // its place, so the deposit cannot be confirmed twice.
    await push(
      state(VaultStatus.loading, 'S1', session({ status: 'awaiting_confirmation', montoDepositado: 50 })),
    );
    expect(screen.queryByRole('button', { name: 'Confirmar Depósito' })).toBeNull();
    await push(state(VaultStatus.sessionConfirmed, 'S1', session({ completado: true, montoDepositado: 50 })));
    expect(screen.getByTestId('cash-total')).toHaveTextContent('S/ 50.00');
    fireEvent.click(screen.getByRole('button', { name: 'Nuevo Registro' }));
    // The played bloc does not answer the reset by itself, so the initial state it leads to is
    // pushed here.
    await push(new VaultState());
    // Eleven seconds is past the ten-second return, so a timer still armed would have called go by
    // now.
    await act(() => vi.advanceTimersByTimeAsync(11_000));
    expect(appNavigator.go).not.toHaveBeenCalled();
  });

  it('register: the success view returns home after 10 s, resetting both lookups', async () => {
    open(<CashBovedaRegisterScreen />);
    // The server reports the session as completed without any confirmation from this screen, and
    // that alone starts the return.
    await push(state(VaultStatus.successCreate, 'S1', session({ completado: true, montoDepositado: 20 })));
    // Stopping one millisecond short and then adding it pins the delay to exactly ten seconds.
    await act(() => vi.advanceTimersByTimeAsync(9_999));
    expect(appNavigator.go).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(appNavigator.go).toHaveBeenCalledWith('/cash-boveda-home');
    expect(cash.events.at(-1)).toBeInstanceOf(ResetCashBovedaStateEvent);
  });

  it.each([
    ['register', () => <CashBovedaRegisterScreen />],
    ['free', () => <CashBovedaFreeScreen />],
  ])('%s: leaving with a session open cancels it on the server', async (_name, ui) => {
    const view = open(ui());
    await push(
      state(VaultStatus.freeDepositActive, 'S1', session({ status: 'in_progress', montoDepositado: 10 })),
    );
    // Unmounting stands for any way of leaving, so the cancel cannot depend on the back button.
    view.unmount();
    expect(blocs.vault.events.some((e) => e instanceof CancelVaultSessionEvent && e.sessionId === 'S1')).toBe(
      true,
    );
  });

  it('free: opening forgets the earlier session, cancelling it first when it is still open', () => {
    // Pushed before the screen is rendered: session S9 is already open when the free screen
    // starts, and was not opened by it.
    blocs.vault.push(
      state(VaultStatus.freeDepositActive, 'S9', session({ sessionId: 'S9', status: 'in_progress' })),
    );
    open(<CashBovedaFreeScreen />);
    // The exact list fixes the order as well: the cancel has to name the open session, so it goes
    // out before the reset forgets it.
    expect(blocs.vault.events.map((e) => e.constructor.name)).toEqual([
      'CancelVaultSessionEvent',
      'ResetFreeDepositEvent',
    ]);
    expect(blocs.vault.events[1]).toBeInstanceOf(ResetFreeDepositEvent);
  });
});

it('a refused vault request reads as the server put it, without its address', () => {
  const failure = new Failure({
    message: 'La bóveda recibe solo billetes',
    serverUrl: 'http://10.0.0.5:3000',
  });
  // The message itself holds no "http", so the text could only get one from serverUrl.
  expect(vaultFailureText(AppLocalizationsEs, failure, 'x')).not.toContain('http');
});
