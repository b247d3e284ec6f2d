// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

import { AppNavigator, appNavigator } from '@/core/router/app_navigator';
import { PageStack, type PageResolver } from '@/core/router/page_stack';
import { CompanyModel } from '@/features/pos_config/data/models/company_model';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { SetCurrentVentaEvent } from '@/features/payment/presentation/bloc/payment_punto_venta_event';
import {
  CreditInvoiceScreenParams,
  InvoiceMultipleScreenParams,
  NFCAutorizarCalibrationParam,
} from '@/features/punto_venta/data/models/dispatch_screen_params';
import { TransactionModel } from '@/features/punto_venta/data/models/transaction_model';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';

import { GetTransactionEvent, UserActionState, UserActionStatus } from '../bloc/user_action_bloc';
import { LogoutEvent, UserState, UserStatus } from '../bloc/user_bloc';
import { homeBlocs, renderWithBlocs, rosa, type HomeBlocs } from '../views/menu_test_harness';
import { soldDispatches } from '@/core/shared/sold_dispatches';
import { formatSoles, FreeSalesScreen } from './free_sales_screen';

/**
 * Each call builds a new model, so comparisons against `dispatch(8)` go by field values, not
 * identity. The month argument counts from zero, so 11 is December and the card must read
 * 26/12/2026 09:05. The default amount of 50 is what the selection total is reckoned from.
 */
const dispatch = (id: number, amount = 50) =>
  new TransactionModel({
    dateTimeTransaction: new Date(2026, 11, 26, 9, 5),
    idTransaction: id,
    pumpTransaction: 3,
    volumeTransaction: 3.456,
    amountTransaction: amount,
    fuelGradeId: 1,
    fuelGradeName: 'GASOHOL 95',
    discountTransaction: 0,
    priceTransaction: 14.47,
  });

/**
 * Assigned anew by each `open()`. The helpers below read it when called, so they act on the latest
 * rendering and need a screen opened first.
 */
let blocs: HomeBlocs;
let push: MockInstance<typeof appNavigator.push>;
let go: MockInstance<typeof appNavigator.go>;

/**
 * Renders the screen for a signed-in operator with shift 41 and a configured server; the load
 * event expected later carries both values. `showCredit` is the one company setting the tests
 * vary, and null stands for a company that has none.
 */
function open(showCredit: string | null = null) {
  const company = new CompanyModel({ showCredit });
  blocs = homeBlocs(
    new UserState(UserStatus.loginSuccess, { userData: rosa, turnoData: new TurnoModel({ id: 41 }) }),
    new PosConfigState(PosConfigStatus.success, { baseUrl: 'http://s', company }),
  );
  return renderWithBlocs(blocs, <FreeSalesScreen />);
}

/**
 * The async timer call also lets promise callbacks run between timers, and `act` applies the
 * resulting React updates before the next assertion reads the page.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
/**
 * Plays the server's answer by pushing a success state straight into the actions bloc. No load has
 * to be requested first, and since the `act` callback is synchronous the cards can be read on the
 * next line.
 */
const arrive = (list: TransactionModel[]) =>
  act(() =>
    blocs.actions.push(
      new UserActionState(UserActionStatus.successTransactionData, { transactionData: list }),
    ),
  );
/**
 * A string name must match the whole label, so 'Facturar' does not find 'Facturar (2)'.
 * `getByRole` throws on no match or on several, so with two cards on screen a card's own button
 * has to be looked up through `within`.
 */
const press = (name: string | RegExp) => act(() => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Queries again on every call and gives an empty array when no card is shown, so it can be counted
 * after the list changes.
 */
const cards = () => screen.queryAllByTestId('transaction-card');
/**
 * Counts requests since the last `open()`, not since the last check: the first load stays in the
 * total when a refresh or a retry is asserted.
 */
const loads = () => blocs.actions.events.filter((e) => e instanceof GetTransactionEvent);

beforeEach(() => {
  // The sold marks live in a module-level object shared by all tests. Without this, dispatch 8
  // marked in one test would be missing from the lists of later ones.
  soldDispatches.clear();
  // Must come before the screen is rendered, so that the load it schedules waits for `advance`
  // instead of real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Navigation is recorded and not carried out, so the screen under test stays mounted after a
  // push and further buttons can be pressed.
  push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
  go = vi.spyOn(appNavigator, 'go').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FreeSalesScreen', () => {
  it('loads the shift dispatches after the first frame and shows their cards', async () => {
    open();
    // It opens on its spinner, never on the empty list's text.
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(screen.queryByText('No hay ventas libres.')).toBeNull();
    expect(loads()).toEqual([]);
    // 20 ms is longer than one frame at 60 Hz, about 16.7 ms, so the load put off until after the
    // first frame has been sent.
    await advance(20);
    expect(loads()).toEqual([new GetTransactionEvent('http://s', '2', '41')]);
    // 1234.5 exercises both the thousands separator and the padded second decimal: S/ 1,234.50.
    arrive([dispatch(7, 1234.5)]);
    const card = within(cards()[0]);
    expect(card.getByText('ID: 7')).toBeInTheDocument();
    expect(card.getByText('Bomba 3')).toBeInTheDocument();
    expect(card.getByText('GASOHOL 95')).toBeInTheDocument();
    expect(card.getByText('26/12/2026 09:05')).toBeInTheDocument();
    expect(card.getByText('Vol: 3.46 Gal')).toBeInTheDocument();
    expect(card.getByText('Precio/Gal: S/ 14.47')).toBeInTheDocument();
    expect(card.getByTestId('transaction-total')).toHaveTextContent('S/ 1,234.50');
    expect(screen.getByTestId('transactions-count')).toHaveTextContent('1');
  });

  it('with an empty list hides the count and the selection buttons and says so', async () => {
    open();
    arrive([]);
    expect(screen.getByText('No hay ventas libres.')).toBeInTheDocument();
    expect(
      screen.getByText('Las transacciones aparecerán aquí cuando estén disponibles'),
    ).toBeInTheDocument();
    expect(screen.queryByTestId('transactions-count')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Selección múltiple' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Actualizar transacciones' })).toBeInTheDocument();
  });

  it('invoices one dispatch: the current sale is set before "/invoice" opens, once for a double tap', async () => {
    // A push that never resolves keeps the navigation pending, so the second tap lands while the
    // first is still under way.
    push.mockReturnValue(new Promise(() => {}));
    open();
    arrive([dispatch(7), dispatch(8)]);
    fireEvent.click(within(cards()[1]).getByRole('button', { name: 'Facturar' }));
    fireEvent.click(within(cards()[1]).getByRole('button', { name: 'Facturar' }));
    expect(blocs.payment.events).toEqual([new SetCurrentVentaEvent(dispatch(8))]);
    expect(push.mock.calls).toEqual([['/invoice']]);
  });

  it('a dispatch sold after the list was shown again leaves it when the outcome arrives', () => {
    open();
    arrive([dispatch(7), dispatch(8)]);
    // No new list is pushed here: the card must go because the screen reacts to the mark itself.
    act(() => soldDispatches.mark(8));
    expect(cards()).toHaveLength(1);
  });

  it('opens the other sale forms of a dispatch with it attached; credit only when the company offers it', async () => {
    for (const [showCredit, credit] of [
      ['libre', true],
      ['ambos', true],
      ['flota', false],
      [null, false],
    ] as const) {
      const view = open(showCredit);
      arrive([dispatch(7)]);
      fireEvent.click(screen.getByRole('button', { name: 'Más acciones' }));
      expect(screen.queryByRole('button', { name: 'Crédito' }) !== null).toBe(credit);
      // Without unmounting, the next pass would find two 'Más acciones' buttons and `getByRole`
      // would throw.
      view.unmount();
    }
    open('libre');
    arrive([dispatch(7)]);
    fireEvent.click(screen.getByRole('button', { name: 'Más acciones' }));
    // The menu is opened once and its four entries are pressed in turn, so the recorded calls
    // follow this order: index 0 is calibration and index 3 is credit.
    for (const name of ['Calibración', 'Consumo Interno', 'Pago Adelantado', 'Crédito']) await press(name);
    expect(push.mock.calls.map((c) => c[0])).toEqual([
      '/nfc-autorizar-calibration',
      '/internal-consumption',
      '/advanced-payment-form',
      '/credit-invoice',
    ]);
    expect(push.mock.calls[0][1]).toBeInstanceOf(NFCAutorizarCalibrationParam);
    // The calibration screen opens on a fresh authorization.
    expect(blocs.calibration.names()).toEqual(['ResetAuthorizeCalibration']);
    expect((push.mock.calls[3][1] as CreditInvoiceScreenParams).transaction.idTransaction).toBe(7);
  });

  it('selects, selects all and hands the selected dispatches in list order to the several-dispatch invoice', async () => {
    open();
    arrive([dispatch(1), dispatch(2), dispatch(3)]);
    await press('Selección múltiple');
    expect(screen.getByRole('heading')).toHaveTextContent('0 seleccionada(s)');
    // Picked last card first, here and again after deselecting, so that the expected ids 1 and 3
    // prove list order and not the order of the taps.
    fireEvent.click(cards()[2]);
    fireEvent.click(cards()[0]);
    expect(screen.getByRole('heading')).toHaveTextContent('2 seleccionada(s)');
    await press('Seleccionar todo');
    expect(screen.getByRole('heading')).toHaveTextContent('3 seleccionada(s)');
    await press('Deseleccionar todo');
    expect(screen.getByRole('heading')).toHaveTextContent('0 seleccionada(s)');
    fireEvent.click(cards()[2]);
    fireEvent.click(cards()[0]);
    // Two dispatches of the default 50 each.
    expect(screen.getByTestId('selection-total')).toHaveTextContent('S/ 100.00');
    await press('Facturar (2)');
    const [path, params] = push.mock.calls[0];
    expect(path).toBe('/ventas-libres-multiple');
    expect((params as InvoiceMultipleScreenParams).transactions.map((t) => t.idTransaction)).toEqual([1, 3]);
  });

  it('the back arrow first leaves selection mode, emptying it, then closes the screen', async () => {
    open();
    arrive([dispatch(1)]);
    await press('Selección múltiple');
    fireEvent.click(cards()[0]);
    await press('Volver');
    expect(screen.getByRole('heading')).toHaveTextContent('Ventas Libres');
    // Entering selection mode again shows that leaving it dropped the earlier pick: the count
    // starts from 0, not 1.
    await press('Selección múltiple');
    expect(screen.getByRole('heading')).toHaveTextContent('0 seleccionada(s)');
    await press('Volver');
    await press('Volver');
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('refuses to invoice a selection that has left the list, and refreshes it', async () => {
    open();
    // Lets the opening load go out first, so the two loads expected at the end are that one plus
    // the refresh.
    await advance(20);
    arrive([dispatch(1), dispatch(2)]);
    await press('Selección múltiple');
    fireEvent.click(cards()[0]);
    // The new list lacks dispatch 1, the only one selected, while the button still counts it.
    arrive([dispatch(2)]);
    // The stale selection still counts, but nothing of it can be handed over.
    await press('Facturar (1)');
    expect(push).not.toHaveBeenCalled();
    expect(screen.getByTestId('free-sales-notice')).toHaveTextContent(
      'Las transacciones seleccionadas ya no están pendientes; se actualizó la lista.',
    );
    expect(loads()).toHaveLength(2);
  });

  it('shows a failed load with its text and a retry', async () => {
    open();
    await advance(20);
    act(() =>
      blocs.actions.push(
        new UserActionState(UserActionStatus.failed, {
          failure: new Failure({ message: 'Turno no encontrado', statusCode: 404 }),
        }),
      ),
    );
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudieron cargar las ventas libres.');
    await press('Reintentar');
    // One load from opening the screen and one from the retry.
    expect(loads()).toHaveLength(2);
    arrive([dispatch(5)]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cards()).toHaveLength(1);
  });

  it('loads the list again each time it is shown again, not while covered', async () => {
    blocs = homeBlocs(
      new UserState(UserStatus.loginSuccess, { userData: rosa, turnoData: new TurnoModel({ id: 41 }) }),
      new PosConfigState(PosConfigStatus.success, { baseUrl: 'http://s' }),
    );
    push.mockRestore();
    const nav = new AppNavigator();
    nav.start({ initial: '/ventasLibres' });
    // Any path other than the list's resolves to a bare paragraph, enough to cover the screen
    // without rendering a real invoice.
    const routes: PageResolver = (path) => ({
      params: {},
      render: () => (path === '/ventasLibres' ? <FreeSalesScreen /> : <p>invoice</p>),
    });
    renderWithBlocs(blocs, <PageStack navigator={nav} resolve={routes} />);
    await advance(20);
    expect(loads()).toHaveLength(1);
    // The stack builds a change once the next frame is drawn (at the latest 250 ms on).
    await act(async () => void nav.push('/invoice'));
    // 300 ms passes the 250 ms limit, so the covering page is in place before the count is checked
    // and an unwanted reload would show.
    await advance(300);
    expect(loads()).toHaveLength(1);
    await act(async () => nav.pop());
    await advance(300);
    expect(loads()).toHaveLength(2);
  });

  it('logs out without asking and goes to the start', async () => {
    open();
    await press('Cerrar Sesión');
    expect(blocs.user.events).toEqual([new LogoutEvent()]);
    expect(go).toHaveBeenCalledWith('/');
  });

  it('formats soles with the "S/ " symbol, grouping and two decimals', () => {
    // Covers zero, a single decimal padded to two, one thousands group and two groups.
    expect([0, 5.5, 1234.5, 1000000].map(formatSoles)).toEqual([
      'S/ 0.00',
      'S/ 5.50',
      'S/ 1,234.50',
      'S/ 1,000,000.00',
    ]);
  });
});
