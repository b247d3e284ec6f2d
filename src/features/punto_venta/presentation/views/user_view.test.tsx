// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { appNavigator } from '@/core/router/app_navigator';
import { ResetNFCState } from '@/core/shared/nfc/nfc_bloc';
import { CompanyModel } from '@/features/pos_config/data/models/company_model';
import { UserModel } from '@/features/punto_venta/data/models/user_model';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { localeEnUS, type AppLocale } from '@/l10n/app_localizations';

import { UserState, UserStatus } from '../bloc/user_bloc';
import { homeBlocs, renderWithBlocs, rosa, type HomeBlocs } from './menu_test_harness';
import { UserView } from './user_view';

/**
 * Set anew whenever a test opens the view, so it must be read after that call and not before.
 */
let blocs: HomeBlocs;
let push: MockInstance<typeof appNavigator.push>;

/**
 * Opens the view for a signed-in cashier with the given company. When `locale` is left out,
 * `undefined` is passed on and the harness's default, Spanish, applies; that is why most tests
 * look for Spanish labels.
 */
function open(company: CompanyModel | null, locale?: AppLocale) {
  blocs = homeBlocs(
    new UserState(UserStatus.loginSuccess, { userData: rosa }),
    new PosConfigState(PosConfigStatus.success, { company }),
  );
  return renderWithBlocs(blocs, <UserView />, locale);
}

/**
 * Finds a card by its accessible name and throws when none or more than one matches, so the lookup
 * is itself a check.
 */
const card = (label: string) => screen.getByRole('button', { name: label });
/**
 * The async form of the timer call lets pending promises settle between timers, and `act` applies
 * the resulting React updates before the next expectation runs.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};

// Fake timers must be in place before the view is rendered, or timers it starts would run on the
// real clock. The mocked `push` resolves at once, so no navigation takes place.
beforeEach(() => {
  vi.useFakeTimers();
  push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UserView', () => {
  it('lists the modules in English too', () => {
    open(new CompanyModel({ showCredit: 'ambos' }), localeEnUS);
    // Compares the whole list, so a missing, extra or reordered module fails the test.
    expect(screen.getAllByTestId('menu-entry').map((e) => e.getAttribute('aria-label'))).toEqual([
      'Manage',
      'Authorize',
      'Sell',
      'Invoice',
      'Market',
      'Fleets',
      'Advance Payment',
    ]);
    expect(screen.getByText('System Modules')).toBeInTheDocument();
    expect(screen.getByText('Select an option to continue')).toBeInTheDocument();
  });

  // Each row gives a name, the expected lock and the company. Fleets open for 'flota' and for
  // 'AMBOS', which also shows that letter case does not matter; the free-sale switch alone does
  // not open them.
  it.each([
    ['no company', true, null],
    ['no credit display', true, new CompanyModel()],
    ['"libre"', true, new CompanyModel({ showCredit: 'libre' })],
    ['only the free-sale switch', true, new CompanyModel({ showCreditInTransFree: true })],
    ['"flota"', false, new CompanyModel({ showCredit: 'flota' })],
    ['"AMBOS"', false, new CompanyModel({ showCredit: 'AMBOS' })],
  ])('fleets with %s: blocked %s', (_name, blocked, company) => {
    open(company);
    expect(card('Flotas')).toHaveAttribute('data-blocked', String(blocked));
    // `queryAllByTestId` returns an empty list where `getAllByTestId` would throw, which lets the
    // same line check for zero locks. At most one is expected because fleets are the only card
    // that can be locked.
    expect(screen.queryAllByTestId('menu-lock')).toHaveLength(blocked ? 1 : 0);
  });

  it('a blocked card opens nothing and shows the lock notice for 2 seconds', async () => {
    open(null);
    await act(async () => fireEvent.click(card('Flotas')));
    expect(push).not.toHaveBeenCalled();
    // The notice is looked for at 500 ms and again at 500 + 2100 = 2600 ms, past its 2 seconds, so
    // the test does not depend on the exact moment it goes.
    await advance(500);
    expect(screen.getByTestId('blocked-snackbar')).toHaveTextContent('Módulo temporalmente bloqueado');
    await advance(2100);
    expect(screen.queryByTestId('blocked-snackbar')).toBeNull();
  });

  it.each([
    ['Gestionar', '/gestionTurno'],
    ['Vender', '/ventasProgramada'],
    ['Facturar', '/ventasLibres'],
    ['Market', '/market'],
    ['Flotas', '/flotas'],
    ['Pago Adelantado', '/advance-payment-search'],
  ])('"%s" pushes %s with nothing attached', async (label, path) => {
    open(new CompanyModel({ showCredit: 'flota' }));
    await act(async () => fireEvent.click(card(label)));
    // Comparing the full call list proves a single push with the path as its sole argument. The
    // company offers fleet credit here so that the fleets card can be clicked as well.
    expect(push.mock.calls).toEqual([[path]]);
    expect(blocs.nfc.events).toEqual([]);
  });

  it('"Autorizar" resets the sticker reading and the last authorization before it pushes the screen', async () => {
    open(null);
    // The expectations run inside the mocked `push`, at the moment of navigation. Checked after
    // the click, they would show only that both resets happened, not that they came first.
    push.mockImplementation(async () => {
      expect(blocs.nfc.events).toHaveLength(1);
      expect(blocs.authorizePump.names()).toEqual(['ResetAuthorizePump']);
      return undefined;
    });
    await act(async () => fireEvent.click(card('Autorizar')));
    expect(blocs.nfc.events[0]).toBeInstanceOf(ResetNFCState);
    expect(push.mock.calls).toEqual([['/nfc-autorizar-bomba']]);
  });

  it('follows a configuration loaded while it is shown', () => {
    open(null);
    expect(card('Flotas')).toHaveAttribute('data-blocked', 'true');
    // Only a new state is pushed and nothing is rendered again by the test, so the change of the
    // card proves that the view listens to the configuration.
    act(() =>
      blocs.pos.push(
        new PosConfigState(PosConfigStatus.success, { company: new CompanyModel({ showCredit: 'flota' }) }),
      ),
    );
    expect(card('Flotas')).toHaveAttribute('data-blocked', 'false');
  });

  it('shows "Usuario" for an operator without a name', () => {
    blocs = homeBlocs(
      new UserState(UserStatus.loginSuccess, { userData: new UserModel({ id: 9, token: 't' }) }),
    );
    renderWithBlocs(blocs, <UserView />);
    expect(screen.getByTestId('operator-name')).toHaveTextContent('Usuario');
  });

  it('plays its entrance once: the mark leaves when the header has come in, not a card', () => {
    open(null);
    // The element is kept from the start, so the later checks look at the same node even after its
    // attribute is gone.
    const frame = document.querySelector('[data-entering]');
    expect(frame).not.toBeNull();
    // `animationend` bubbles, so a card's event also reaches the elements around it. The frame has
    // to tell the header's animation from a card's, or the mark would leave too early.
    fireEvent.animationEnd(card('Flotas'));
    expect(frame).toHaveAttribute('data-entering');
    fireEvent.animationEnd(screen.getByRole('banner'));
    expect(frame).not.toHaveAttribute('data-entering');
    // A later render of the menu does not bring it back.
    act(() => blocs.pos.push(new PosConfigState(PosConfigStatus.success, { company: null })));
    expect(frame).not.toHaveAttribute('data-entering');
  });
});
