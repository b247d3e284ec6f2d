// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { appNavigator } from '@/core/router/app_navigator';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { CompanyModel } from '@/features/pos_config/data/models/company_model';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import { UserModel } from '@/features/punto_venta/data/models/user_model';
import { localeEnUS } from '@/l10n/app_localizations';

import { LogoutEvent, UserState, UserStatus } from '../bloc/user_bloc';
import { homeBlocs, renderWithBlocs, rosa, type HomeBlocs } from '../views/menu_test_harness';
import { ShiftManagementScreen } from './shift_management_screen';

/**
 * Months count from 0 in Date, so 2 is March: the hub should read "05/03/2024 07:04", without the
 * 30 seconds. The amount is text, '150.5', and should come out padded to "S/ 150.50".
 */
const shift = new TurnoModel({ id: 41, fechaLlegada: new Date(2024, 2, 5, 7, 4, 30), montoLlegada: '150.5' });
/**
 * Kept outside the tests so that, after a click, they can read the events the screen sent or push
 * a new state. Each test fills it before rendering.
 */
let blocs: HomeBlocs;

/**
 * Renders the hub for Rosa with an open shift unless a test passes another user state. A test that
 * omits posProvider expects no POS tile, so it relies on the config state treating undefined like
 * the unknown provider.
 */
function open(
  pos: { posProvider?: PosProviderType; loyaltyType?: string | null; noCompany?: boolean } = {},
  user = new UserState(UserStatus.loginSuccess, { userData: rosa, turnoData: shift }),
) {
  // noCompany wins over loyaltyType. Otherwise there is a company, whose loyalty text is null when
  // the test gives none.
  const company = pos.noCompany ? null : new CompanyModel({ loyaltyType: pos.loyaltyType ?? null });
  blocs = homeBlocs(
    user,
    new PosConfigState(PosConfigStatus.success, { posProvider: pos.posProvider, company }),
  );
  return renderWithBlocs(blocs, <ShiftManagementScreen />);
}

/**
 * Reads the labels in document order, so comparing with toEqual checks the order of the tiles as
 * well as their presence. It throws when there is no tile at all.
 */
const tiles = () => screen.getAllByTestId('shift-option').map((t) => t.getAttribute('aria-label'));
const base = ['Ver Ventas', 'Bóveda', 'Gastos', 'Cerrar Turno'];

// The navigator is shared by the whole module, so its methods are replaced here: clicks are
// recorded and no route is really opened. push must still return a promise.
beforeEach(() => {
  vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
  vi.spyOn(appNavigator, 'go').mockImplementation(() => {});
});

describe('ShiftManagementScreen', () => {
  it('shows who works since when and with which opening amount', () => {
    open();
    expect(screen.getByText('Gestión de Turno')).toBeInTheDocument();
    expect(screen.getByTestId('shift-greeting')).toHaveTextContent('👋 Hola, Rosa Quispe');
    expect(screen.getByTestId('shift-since')).toHaveTextContent('Turno activo: 05/03/2024 07:04');
    expect(screen.getByTestId('shift-amount')).toHaveTextContent('Monto inicial: S/ 150.50');
  });

  it('fills the gaps: no name, no date, no amount', () => {
    open(
      {},
      new UserState(UserStatus.loginSuccess, {
        userData: new UserModel({ id: 9, token: 't' }),
        turnoData: new TurnoModel({ id: 42 }),
      }),
    );
    expect(screen.getByTestId('shift-greeting')).toHaveTextContent('👋 Hola, Usuario');
    expect(screen.getByTestId('shift-since')).toHaveTextContent('Turno activo: n/a');
    // Compares the whole text, because toHaveTextContent accepts a part of it and would let a
    // currency sign before "n/a" pass.
    expect(screen.getByTestId('shift-amount').textContent).toBe('Monto inicial: n/a');
  });

  it('without an open shift says so and offers no tiles, only the logout', () => {
    open({}, new UserState(UserStatus.loginSuccess, { userData: rosa }));
    expect(screen.getByTestId('no-shift')).toHaveTextContent('No tienes un turno abierto actualmente.');
    // The query form gives an empty list where the getAll form would throw, so absence can be
    // asserted.
    expect(screen.queryAllByTestId('shift-option')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Cerrar Sesión' })).toBeInTheDocument();
  });

  // The rows vary provider and loyalty separately. "Bederr" differs from the accepted text by one
  // capital and adds nothing, and the last row shows that the POS tile does not need a company.
  it.each([
    ['no provider, no loyalty', { posProvider: PosProviderType.unknown }, base],
    [
      'niubiz and bederr',
      { posProvider: PosProviderType.niubiz, loyaltyType: 'bederr' },
      [...base, 'Opciones POS', 'Bederr'],
    ],
    [
      'izipay and cardplus',
      { posProvider: PosProviderType.izipay, loyaltyType: 'cardplus' },
      [...base, 'Opciones POS', 'Cardplus'],
    ],
    ['"Bederr" in capitals', { loyaltyType: 'Bederr' }, base],
    ['"bonus"', { loyaltyType: 'bonus' }, base],
    ['no company', { posProvider: PosProviderType.izipay, noCompany: true }, [...base, 'Opciones POS']],
  ])('with %s the tiles are %j', (_name, pos, expected) => {
    open(pos);
    expect(tiles()).toEqual(expected);
  });

  // Niubiz with 'bederr' puts all six of these tiles on screen at once, so one setup serves each
  // row. Comparing the whole call list also proves that a tap pushes once, with the path as sole
  // argument.
  it.each([
    ['Ver Ventas', '/view-sales'],
    ['Bóveda', '/vaults'],
    ['Gastos', '/expense'],
    ['Cerrar Turno', '/closeShift'],
    ['Opciones POS', '/niubiz'],
    ['Bederr', '/bederr-home'],
  ])('"%s" pushes %s', async (label, path) => {
    open({ posProvider: PosProviderType.niubiz, loyaltyType: 'bederr' });
    // The asynchronous act lets promises started by the click settle before the assertions run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(vi.mocked(appNavigator.push).mock.calls).toEqual([[path]]);
  });

  it('resets the shift close before opening it, and only then', async () => {
    open();
    // Another tile is tapped first to prove that it sends nothing to the shift close.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Gastos' })));
    expect(blocs.closeShift.names()).toEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar Turno' })));
    expect(blocs.closeShift.names()).toEqual(['ResetCloseShiftEvent']);
    // The tap on "Gastos" was recorded too, so only the last call is compared.
    expect(vi.mocked(appNavigator.push).mock.calls.at(-1)).toEqual(['/closeShift']);
  });

  // Needs its own render: a company has one loyalty text, so this tile cannot appear beside
  // "Bederr".
  it('"Cardplus" pushes /cardplus-home', async () => {
    open({ loyaltyType: 'cardplus' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cardplus' })));
    expect(vi.mocked(appNavigator.push).mock.calls).toEqual([['/cardplus-home']]);
  });

  it('"Cerrar Sesión" logs out without asking and replaces the stack with the start, shift open or not', async () => {
    open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar Sesión' })));
    // The length check rules out a second event, such as a repeated logout.
    expect(blocs.user.events).toHaveLength(1);
    expect(blocs.user.events[0]).toBeInstanceOf(LogoutEvent);
    expect(vi.mocked(appNavigator.go).mock.calls).toEqual([['/']]);
    expect(appNavigator.push).not.toHaveBeenCalled();
  });

  it('the back arrow pops the hub', async () => {
    // With canPop answering true, the arrow is expected to pop instead of going to its fallback
    // path.
    vi.spyOn(appNavigator, 'canPop').mockReturnValue(true);
    const pop = vi.spyOn(appNavigator, 'pop').mockImplementation(() => {});
    open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Volver' })));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('follows the session: a logout published elsewhere empties the hub', () => {
    open();
    // A default UserState carries no shift, so the hub must switch to its message without being
    // rendered again by the test.
    act(() => blocs.user.push(new UserState()));
    expect(screen.getByTestId('no-shift')).toBeInTheDocument();
  });

  it('speaks English', () => {
    // Built by hand because open() passes no locale. The config has no company, so the provider
    // adds the only extra tile.
    blocs = homeBlocs(
      new UserState(UserStatus.loginSuccess, { userData: rosa, turnoData: new TurnoModel({ id: 1 }) }),
      new PosConfigState(PosConfigStatus.success, { posProvider: PosProviderType.izipay }),
    );
    renderWithBlocs(blocs, <ShiftManagementScreen />, localeEnUS);
    expect(screen.getByText('Shift Management')).toBeInTheDocument();
    expect(screen.getByTestId('shift-greeting')).toHaveTextContent('👋 Hello, Rosa Quispe');
    expect(screen.getByTestId('shift-amount').textContent).toBe('Initial amount: n/a');
    expect(tiles()).toEqual(['View Sales', 'Vault', 'Expenses', 'Close Shift', 'POS Options']);
    expect(screen.getByRole('button', { name: 'Close Session' })).toBeInTheDocument();
  });
});
