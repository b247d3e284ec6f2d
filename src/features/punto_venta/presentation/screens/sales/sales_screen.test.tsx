// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Failure, ok } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { register, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { PosState } from '@/features/pos/presentation/bloc/pos_bloc';
import { PosStatus } from '@/features/pos/presentation/bloc/pos_status';
import {
  PrinterConfigEntity,
  PrinterSourceType,
} from '@/features/printer_config/domain/entities/printer_config_entity';
import { PrinterConfigState } from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { SaleModel } from '@/features/punto_venta/data/models/sale_model';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import { localeEnUS, localeEsES, type AppLocale } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import { GetSalesDataEvent, SalesState, SalesStatus } from '../../bloc/sales_bloc';
import { UserState, UserStatus } from '../../bloc/user_bloc';
import { Played, rosa } from '../../views/menu_test_harness';
import { SalesScreen } from './sales_screen';

/**
 * The cast lets a fixture name just the fields its case needs, so a sale without a series or a
 * status can be written by leaving the field out.
 */
const sale = (json: Record<string, unknown>) => SaleModel.fromJson(json as never);
/**
 * Each sale covers a different gap: 901 has a series, a number and three payment lines, 902 has no
 * series and is voided, 903 has a series but no status. None of the types '3', '1' and '99' is a
 * special one, so all three count as normal sales and none as a credit sale.
 */
const listed = [
  sale({
    keyTransaction: 901,
    pumpTransaction: 1,
    nozzleTransaction: 3,
    tipo_documento: '3',
    serieTransaction: 'B001',
    invoicedTransaction: 52,
    amountTransaction: '50.00',
    volumeTransaction: '3.146',
    discountTransaction: '0.000',
    estado_documento: 'ACEPTADO',
    forma_pago_documento: [
      { metodo: 'EFECTIVO', monto: 20 },
      { metodo: 'NIUBIZ_TARJETA VISA', monto: 30, referencia: 'R-1' },
      { metodo: 'TARJETA_IZIPAY', monto: 0.5 },
    ],
  }),
  sale({ keyTransaction: 902, tipo_documento: '1', amountTransaction: '10.00', estado_documento: 'Anulado' }),
  sale({ keyTransaction: 903, tipo_documento: '99', serieTransaction: 'NV01', invoicedTransaction: 3 }),
];

/**
 * Replaced by each call of open(), so a test must open the screen before it pushes a state or
 * reads the recorded events.
 */
let blocs: {
  sales: Played<object, SalesState>;
  terminal: Played<object, PosState>;
};

/**
 * Renders the screen in Spanish with a working printer unless told otherwise. Nothing has been
 * requested when it returns, because the screen waits for an animation frame that the fake clock
 * holds back.
 */
function open(options: { canPrint?: boolean; locale?: AppLocale } = {}) {
  // A source of none is what makes the configuration unable to print; the card terminal is the
  // source in the other tests.
  const printer = new PrinterConfigEntity({
    selectedSource: options.canPrint === false ? PrinterSourceType.none : PrinterSourceType.pos,
    hasPos: true,
    currentPosProvider: PosProviderType.izipay,
  });
  blocs = { sales: new Played(new SalesState()), terminal: new Played(new PosState()) };
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  // Both the user and the shift need an id here, since the screen sends no request while either is
  // absent.
  const user = new Played(
    new UserState(UserStatus.loginSuccess, { userData: rosa, turnoData: new TurnoModel({ id: 41 }) }),
  );
  const registry = new Registry([
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(BlocTokens.SalesBloc, () => blocs.sales as never),
    // The station's method list, read for the names of the lines' method types.
    register(
      Tokens.PaymentUsecases,
      () =>
        ({
          // The type equals the method of the third payment line of sale 901. No badge rule
          // matches that text, so its label has to come from this name.
          getPaymentMethods: async () =>
            ok({ paymentMethods: [{ id: '2', type: 'TARJETA_IZIPAY', name: 'Tarjeta (Izipay)' }] }),
        }) as never,
    ),
    register(BlocTokens.PosBloc, () => blocs.terminal as never),
    register(BlocTokens.UserBloc, () => user as never),
    register(
      BlocTokens.PosConfigBloc,
      () => new Played(new PosConfigState(PosConfigStatus.success, { baseUrl: 'http://s' })) as never,
    ),
    register(
      BlocTokens.PrinterConfigBloc,
      () => new Played(new PrinterConfigState({ printerConfig: printer })) as never,
    ),
  ]);
  render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={options.locale ?? localeEsES}>
        <CustomDialogHost>
          <SalesScreen />
        </CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
}

/**
 * The async form also lets pending promises settle, such as the station's method list, and act
 * applies the resulting renders before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Stands in for the server's answer. It works with or without an earlier request, because the
 * screen listens to the bloc from its first render.
 */
const arrive = (sales: SaleModel[]) =>
  act(() => blocs.sales.push(new SalesState(SalesStatus.success, sales)));
/**
 * The query form gives an empty array when no card is shown, where a get would throw.
 */
const cards = () => screen.queryAllByTestId('sale-card');
/**
 * The labels are Spanish, so this helper fits only tests that open the screen in that language.
 */
const chooseFilter = (label: string) => {
  // The Material UI select opens on mouse down; a click event alone would leave the options
  // unrendered.
  fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Filtrar por tipo' }));
  fireEvent.click(screen.getByRole('option', { name: label }));
};

beforeEach(() => {
  // Must come before open(), so that the animation frame asked for on mount is a fake one and runs
  // only when a test advances time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('SalesScreen', () => {
  it('asks for the shift sales after the first frame, spins, then shows the count row and cards', async () => {
    open();
    // One faked frame takes 16 ms, so 20 ms is enough for the request to go out.
    await advance(20);
    expect(blocs.sales.events).toEqual([new GetSalesDataEvent('http://s', '2', '41')]);
    // The sales bloc has pushed nothing yet: the spinner comes from the screen's own note that it
    // has asked.
    expect(screen.getByLabelText('Cargando ventas')).toBeInTheDocument();
    arrive(listed);
    expect(screen.getByTestId('sales-count')).toHaveTextContent('Mostrando 3 de 3 ventas');
    const first = within(cards()[0]);
    // The anchors demand the whole title, so extra text beside the number would fail.
    expect(first.getByTestId('sale-title')).toHaveTextContent(/^VENTA #901$/);
    expect(first.getByTestId('sale-cpe')).toHaveTextContent('CPE: B001-52');
    expect(first.getByTestId('sale-volume')).toHaveTextContent('Volumen: 3.146 gal');
    expect(first.queryByTestId('sale-discount')).toBeNull();
    // 'NIUBIZ_TARJETA VISA' contains the words of two rules. The VISA rule stands earlier in the
    // table and wins, so changing the order of the rules changes this label.
    expect(first.getAllByTestId('payment-badge').map((b) => b.textContent)).toEqual([
      'EFECTIVO',
      'VISA',
      'TARJETA (IZIPAY)',
    ]);
    // No series: "SIN CPE" and a disabled print button.
    const second = within(cards()[1]);
    expect(second.getByTestId('sale-cpe')).toHaveTextContent('CPE: SIN CPE');
    expect(second.getByRole('button', { name: 'Imprimir' })).toBeDisabled();
    expect(first.getByRole('button', { name: 'Imprimir' })).toBeEnabled();
  });

  it.each([
    [localeEsES, ['ESTADO: Aceptado', 'ESTADO: Anulado', 'ESTADO: SIN ESTADO']],
    // The server writes its statuses in Spanish: a voided document is voided in either language.
    [localeEnUS, ['STATUS: Accepted', 'STATUS: Voided', 'STATUS: NO STATUS']],
  ])('marks voided sales and names every status in words (%o)', async (locale, statuses) => {
    open({ locale });
    // No time is advanced here, so the cards appear from the pushed answer alone, before the
    // screen has sent its request.
    arrive(listed);
    expect(cards().map((c) => c.dataset.voided === 'true')).toEqual([false, true, false]);
    expect(screen.getAllByTestId('sale-status').map((s) => s.textContent)).toEqual(statuses);
  });

  it('shows no print button at all while nothing can print', async () => {
    open({ canPrint: false });
    arrive(listed);
    // Without a printer the button is absent, unlike the disabled one of a sale that has no CPE.
    expect(screen.queryAllByRole('button', { name: 'Imprimir' })).toEqual([]);
    expect(screen.getAllByRole('button', { name: 'Método de Pago' })).toHaveLength(3);
  });

  it('says why the list is empty: no sales at all, or none of the chosen kind or search', async () => {
    open();
    arrive([]);
    expect(screen.getByTestId('sales-empty')).toHaveTextContent('No se encontraron ventas.');
    // The count row belongs to the filled list and is not drawn above an empty one.
    expect(screen.queryByTestId('sales-count')).toBeNull();
    arrive(listed);
    chooseFilter('Ventas a crédito');
    expect(screen.getByTestId('sales-empty')).toHaveTextContent('No hay ventas a crédito');
    chooseFilter('Ventas normales');
    // CPE is the search type at the start and case is ignored, so 'nv01' finds NV01-3. B001-52
    // does not contain it and sale 902 has no CPE to search, which leaves 1 of 3.
    fireEvent.change(screen.getByRole('textbox', { name: 'Buscar CPE (B001-123)' }), {
      target: { value: 'nv01' },
    });
    expect(screen.getByTestId('sales-count')).toHaveTextContent('Mostrando 1 de 3 ventas');
    // The same text searched as an amount finds nothing; the clear button brings all back.
    fireEvent.click(screen.getByRole('button', { name: 'Monto' }));
    expect(screen.getByTestId('sales-empty')).toHaveTextContent('No hay ventas normales');
    // Clearing empties the text but keeps the normal filter; all three return because all three
    // are normal sales.
    fireEvent.click(screen.getByRole('button', { name: 'Limpiar búsqueda' }));
    expect(screen.getByTestId('sales-count')).toHaveTextContent('Mostrando 3 de 3 ventas');
  });

  it('shows a failed list with its text and retries the same request', async () => {
    open();
    await advance(20);
    act(() =>
      blocs.sales.push(
        new SalesState(SalesStatus.failed, null, new Failure({ message: 'Turno no encontrado' })),
      ),
    );
    expect(screen.getByTestId('error-retry')).toHaveTextContent('Turno no encontrado');
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(blocs.sales.events).toHaveLength(2);
    // The events are compared by value: a retry builds a new event with the same address, user and
    // shift.
    expect(blocs.sales.events[1]).toEqual(blocs.sales.events[0]);
  });

  it('lists a sale payment lines in the dialog', async () => {
    open();
    await advance(20);
    arrive(listed);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Método de Pago' }));
    const dialog = within(screen.getByRole('dialog'));
    expect(dialog.getByText('Método(s) de Pago')).toBeInTheDocument();
    // The text of neighbouring elements is joined without spaces, hence 'EFECTIVOS/ 20.00'. The
    // reference appears only on the line that has one, and 0.5 is written with two decimals.
    expect(dialog.getAllByTestId('payment-line').map((l) => l.textContent)).toEqual([
      'EFECTIVOS/ 20.00Método: Efectivo',
      'VISAS/ 30.00Referencia: R-1Método: Niubiz tarjeta visa',
      // By the station's name, never by its type.
      'TARJETA (IZIPAY)S/ 0.50Método: Tarjeta (Izipay)',
    ]);
  });

  it('tells a ticket printed through the card terminal', async () => {
    open();
    arrive(listed);
    // The last argument is the print counter, which the screen compares to tell one finished print
    // from the next.
    const printed = (outcome: number) =>
      new PosState(PosStatus.successPrint, null, null, null, null, null, PosProviderType.niubiz, outcome);
    act(() => blocs.terminal.push(printed(1)));
    await advance(600);
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent('✅ Ticket impreso con éxito');
  });
});
