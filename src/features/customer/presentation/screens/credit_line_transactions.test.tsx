// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Bloc } from '@/core/bloc/bloc';
import { register, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { appNavigator } from '@/core/router/app_navigator';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { asMap, parseJson } from '@/core/utils/json';
import { InformationResponse } from '@/features/auto_service/data/models/information_response';
import {
  GetInformationDispenser,
  type DispenserEvent,
} from '@/features/auto_service/presentation/bloc/dispenser_event';
import { DispenserState, DispenserStatus } from '@/features/auto_service/presentation/bloc/dispenser_state';
import type { DispenserBloc } from '@/features/auto_service/presentation/bloc/dispenser_bloc';
import {
  CreditTransactionApiModel,
  CreditTransactionsApiResponseModel,
} from '@/features/customer/data/models/credit_transaction_api_model';
import { localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import {
  CreditTransactionsBloc,
  CreditTransactionsStatus,
  FilterByCreditsLineEvent,
  FilterByDriverEvent,
  LoadCreditTransactionsEvent,
  LoadMoreCreditTransactionsEvent,
  RefreshCreditTransactionsEvent,
  type CreditTransactionsEvent,
  type CreditTransactionsState,
} from '../bloc/credit_transactions/credit_transactions_bloc';
import { CreditLineTransactions, isNearBottom, statisticChips } from './credit_line_transactions';
import {
  canContinueWithRest,
  hasDiscrepancy,
  remainingFuelDataOf,
  sameVolume,
} from './verify_fuel_supply_dialog';

/**
 * Stands in for a real bloc so that a test plays both sides: it reads the events the widget sent
 * and decides itself which state comes next. No event handler runs, so a state changes only when
 * the test pushes one.
 */
class Played<E extends object, S extends object> extends Bloc<E, S> {
  /**
   * Keeps the events in the order sent. The screen's own opening load comes first, which is why
   * several tests skip or count that entry.
   */
  readonly events: E[] = [];
  constructor(initial: S) {
    super(initial);
  }
  /**
   * Records instead of dispatching, so no event reaches a handler or an API.
   */
  override add(event: E): void {
    this.events.push(event);
  }
  /**
   * Opens the inherited emit to the tests, so listeners are notified the way they are for a real
   * state change.
   */
  push(state: S): void {
    this.emit(state);
  }
}

/**
 * A dispatch in the server's JSON shape, with quantities and money as strings. Its numbers agree
 * with each other, 10.0 gallons at 12.00 making 120.00, and its side 2, nozzle 3 and transaction
 * 5001 match the default dispenser packet below. Changing one side alone breaks the fuel-check
 * tests.
 */
const RECORD = {
  id: 6001,
  credito_id: 12,
  producto_id: 3,
  idtransaction: 5001,
  turno_id: 41,
  maquina_lado_id: 2,
  nozzle_id: 3,
  created_at: '2026-01-05T10:00:00Z',
  fuel_grade: { Name: 'DIESEL B5 S50' },
  cantidad: '10.0',
  precio: '12.00',
  total: '120.00',
  descuento: '0',
  estado: 'ACTIVO',
  ticket_printed: true,
};
/**
 * Builds a record through the real fromJson after a trip through JSON text, so the tests also
 * cover the parsing of string amounts. Overrides replace whole top-level fields, and an override
 * of undefined removes the field, since JSON.stringify leaves it out.
 */
const tx = (fields: Record<string, unknown> = {}) =>
  CreditTransactionApiModel.fromJson(asMap(parseJson(JSON.stringify({ ...RECORD, ...fields }))));

/** The state after a first page with these records, out of `totalPages` pages of 10. */
function loaded(records: CreditTransactionApiModel[], totalPages = 1): CreditTransactionsState {
  // Only the pagination is taken from this parsed response; the records are passed to the state
  // separately. The total is therefore independent of the list: two records with 3 pages still
  // report 30 transactions.
  const pagination = CreditTransactionsApiResponseModel.fromJson(
    asMap(
      parseJson(JSON.stringify({ pagination: { total: totalPages * 10, page: 1, limit: 10, totalPages } })),
    ),
  ).pagination;
  // The page is fixed at 1, so more data is on offer exactly when totalPages is above 1.
  return initialState().copyWith({
    status: CreditTransactionsStatus.success,
    transactions: records,
    pagination,
    hasMoreData: pagination.page < pagination.totalPages,
    totalTransactions: pagination.total,
  });
}
/**
 * Takes the starting state from a real bloc, so the tests follow its defaults instead of repeating
 * them. The API is a bare mock because this bloc is only read and receives no event.
 */
const initialState = () => new CreditTransactionsBloc({ getCreditTransactionsApi: vi.fn() }).state;

/**
 * Builds a dispenser answer holding one finished transaction that belongs to the record above.
 * Amount and Volume have no default, so each test names what was dispensed, and a different
 * Transaction turns the packet into somebody else's answer.
 */
const packet = (fields: Record<string, unknown>) =>
  InformationResponse.fromJson(
    asMap(
      parseJson(
        JSON.stringify({
          Packets: [
            {
              Id: 1,
              Type: 'PumpTransactionInformation',
              Data: {
                Pump: 2,
                Nozzle: 3,
                Transaction: 5001,
                State: 'Finished',
                FuelGradeName: 'DIESEL B5 S50',
                ...fields,
              },
            },
          ],
        }),
      ),
    ),
  );

/**
 * These three are replaced for each test, the blocs by open and the list by beforeEach, so a test
 * must call open before it touches a bloc.
 */
let bloc: Played<CreditTransactionsEvent, CreditTransactionsState>;
let dispenser: Played<DispenserEvent, DispenserState>;
/**
 * The path and extra data of each navigation request, in order.
 */
let pushed: Array<[string, unknown]>;

/**
 * Mounts the screen with both blocs under test control and must run after any stubbing that the
 * first render depends on. The registry hands out the same instances the test holds, which is what
 * lets a pushed state reach the widget. The casts are needed because the doubles share only the
 * base class with the real blocs.
 */
function open(state: CreditTransactionsState = initialState()) {
  bloc = new Played<CreditTransactionsEvent, CreditTransactionsState>(state);
  dispenser = new Played<DispenserEvent, DispenserState>(DispenserState.initial);
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  const registry = new Registry([
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(BlocTokens.CreditTransactionsBloc, () => bloc as unknown as CreditTransactionsBloc),
    register(BlocTokens.DispenserBloc, () => dispenser as unknown as DispenserBloc),
  ]);
  // The Spanish locale is fixed because the assertions compare visible text, and the dialog host
  // surrounds the screen because the tests look for the dialogs it opens.
  return render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={localeEsES}>
        <CustomDialogHost>
          <CreditLineTransactions baseUrl="http://s" scope={{ clientId: 2, creditLineIds: [12] }} />
        </CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
}

/**
 * The async act also waits for updates that a handler makes after a promise resolves, such as a
 * dialog opened on the next tick.
 */
const click = async (el: HTMLElement) => {
  await act(async () => {
    fireEvent.click(el);
  });
};
/**
 * A string must equal the whole accessible name, while a pattern may match part of it. The query
 * throws when two buttons fit, so it also proves that only one is present.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Builds the next state from the current one and emits it inside act. The status is spread last,
 * so it wins over a status given among the fields.
 */
const pushDispenser = async (
  status: DispenserStatus,
  fields: Parameters<DispenserState['copyWith']>[0] = {},
) => {
  await act(async () => {
    dispenser.push(dispenser.state.copyWith({ ...fields, status }));
  });
};

beforeEach(() => {
  pushed = [];
  // Replaces real navigation, so the screen stays mounted after a push. Resolving to undefined
  // looks to the caller like a page that closed without a result.
  vi.spyOn(appNavigator, 'push').mockImplementation(async (path, extra) => {
    pushed.push([path, extra]);
    return undefined;
  });
});
// Also undoes the stubs on HTMLElement.prototype, which would otherwise give every later test a
// scrollable list.
afterEach(() => vi.restoreAllMocks());

describe('the list rules', () => {
  it.each<[number, number, boolean]>([
    [89, 100, false],
    [90, 100, true],
    [95, 100, true],
  ])('offset %s of %s is near the bottom: %s', (offset, max, near) => {
    // The limit is inclusive: 90 of 100 already counts as near the bottom and 89 does not.
    expect(isNearBottom(offset, max)).toBe(near);
  });

  it('writes the totals in the money form and one decimal of volume, the discount only above 0', () => {
    const state = loaded([tx({ total: '1234.5', cantidad: '56.78' })]);
    // The exact two-element list also proves that a discount of 0 adds no chip. 56.78 is rounded
    // to 56.8, not cut to 56.7.
    expect(statisticChips(state, false)).toEqual(['Total: S/ 1,234.50', 'Vol: 56.8 gal']);
    // The second argument selects the short form, which drops the labels and keeps the figures.
    expect(statisticChips(state, true)).toEqual(['S/ 1,234.50', '56.8 gal']);
    expect(statisticChips(loaded([tx({ descuento: '2.5' })]), false)[2]).toBe('Desc: S/ 2.50');
  });
});

describe('CreditLineTransactions', () => {
  it('loads the first page for its customer when it opens, and loads more from 90 % of the scroll', async () => {
    // A list taller than its box, as on the device.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(1100);
    // The DOM here has no layout and would report sizes of 0. With 1100 of content in a box of
    // 100, the list can scroll by 1000, so the 90 % mark lies at 900.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(100);
    // Three pages leave more data to load, which the load-more row and the scroll events need.
    open(loaded([tx(), tx({ id: 6002 })], 3));
    expect(bloc.events).toEqual([
      new LoadCreditTransactionsEvent('http://s', 1, 10, { clientId: 2, creditLineIds: [12] }),
    ]);
    const list = screen.getByTestId('transactions-list');
    // 890 of 1000 is 89 %, just short of the mark, so no event may follow.
    list.scrollTop = 890;
    fireEvent.scroll(list);
    expect(bloc.events.filter((e) => e instanceof LoadMoreCreditTransactionsEvent)).toHaveLength(0);
    list.scrollTop = 900;
    fireEvent.scroll(list);
    list.scrollTop = 950;
    fireEvent.scroll(list);
    // The scrolls to 900 and 950 each send an event, because the played bloc never moves to a
    // loading state in between. Holding back repeated loads is thus not something the scroll
    // handler does by itself here.
    expect(bloc.events.filter((e) => e instanceof LoadMoreCreditTransactionsEvent)).toHaveLength(2);
    expect(screen.getAllByTestId('credit-transaction')).toHaveLength(2);
    expect(screen.getByTestId('load-more-row')).toBeInTheDocument();
    // Once a load is running the row disappears, so it cannot be used to ask for the same page
    // again.
    await act(async () => bloc.push(bloc.state.copyWith({ isLoadingMore: true })));
    expect(screen.queryByTestId('load-more-row')).toBeNull();
  });

  it('shows the empty view whose button refreshes', async () => {
    open(loaded([]));
    expect(screen.getByTestId('transactions-empty')).toHaveTextContent('No hay transacciones disponibles');
    expect(screen.queryByTestId('transactions-header')).toBeNull();
    await click(button('Intentar nuevamente'));
    // The last event is compared because the opening load was recorded before it.
    expect(bloc.events.at(-1)).toEqual(new RefreshCreditTransactionsEvent('http://s', 10));
  });

  // The base record has neither plate nor mileage and its discount is 0, so besides the two
  // fallback texts the card must leave those three rows out altogether.
  it('shows a dispatch without driver data as unassigned and unspecified', async () => {
    open(loaded([tx({ conductor_nombre: null, conductor_dni: null })]));
    const card = screen.getByTestId('credit-transaction');
    expect(card).toHaveTextContent('DIESEL B5 S50 - S/ 120.00');
    expect(card).toHaveTextContent('Sin asignar');
    expect(card).toHaveTextContent('05/01/2026 10:00');
    expect(within(card).getByText('No especificado')).toBeInTheDocument();
    expect(within(card).queryByText('Placa')).toBeNull();
    expect(within(card).queryByText('Kilometraje')).toBeNull();
    expect(within(card).queryByText('Descuento')).toBeNull();
  });

  it.each<[string, string, string, unknown]>([
    ['Filtrar por Conductor', ' 45678912 ', 'driver', new FilterByDriverEvent('http://s', '45678912', 1, 10)],
    ['Filtrar por Conductor', '   ', 'driver', null],
    ['Filtrar por Línea de Crédito', ' 15 ', 'line', new FilterByCreditsLineEvent('http://s', 15, 1, 10)],
    ['Filtrar por Línea de Crédito', '1.5', 'line', null],
    ['Filtrar por Línea de Crédito', '', 'line', null],
  ])('"%s" with "%s" sends the filter only for a valid entry', async (entry, text, _kind, expected) => {
    open(loaded([tx()]));
    await click(screen.getByRole('button', { name: 'Filtros' }));
    await click(screen.getByText(entry));
    fireEvent.change(screen.getByTestId('filter-field'), { target: { value: text } });
    await click(button('Filtrar'));
    // Skips the load sent on opening, leaving only what the filter dialog caused.
    const sent = bloc.events.slice(1);
    expect(sent).toEqual(expected === null ? [] : [expected]);
    expect(screen.queryByTestId('filter-field')).toBeNull();
  });

  it('counts the invoiced dispatches without changing the list', async () => {
    open(loaded([tx()]));
    await click(screen.getByRole('button', { name: 'Filtros' }));
    await click(screen.getByText('Solo Facturadas'));
    expect(screen.getByRole('dialog')).toHaveTextContent('Se encontraron 0 transacciones facturadas');
    // The single event is the opening load: the count is taken from the records already in the
    // state and sends no request.
    expect(bloc.events).toHaveLength(1);
  });

  it('reports a failed first load in red with the server message', async () => {
    // Starts from the bloc's untouched initial state, so the failure belongs to a first load with
    // no records to fall back on.
    open();
    await act(async () =>
      bloc.push(
        bloc.state.copyWith({
          status: CreditTransactionsStatus.failed,
          failure: new Failure({ message: 'Servicio caído', statusCode: 500 }),
        }),
      ),
    );
    expect(screen.getByTestId('transactions-summary')).toHaveTextContent('Error al cargar transacciones');
    // Waits 600 ms of real time, because the message is not expected at once, and does so inside
    // act so that updates made by timers are applied before the assertion.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 600));
    });
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent('Servicio caído');
  });
});

// Covers the check from its pure comparison rules up to the dialogs. In the table, the discounted
// line matches although 118.50 differs from 120.00, since only volumes are compared. A thousandth
// short is a discrepancy but leaves too little to resume, whereas 7 of 10 gallons leaves 3. Zero
// volume counts as no sale and raises nothing, and an excess of 1 gallon is reported without
// offering a rest.
describe('the fuel-supply check', () => {
  // The dispatch: 10.0 gal charged S/ 120.00. What was dispensed is compared, not the amounts.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean, boolean]>([
    ['all of it at the pump price', {}, { Amount: 120.0, Volume: 10.0 }, false, false],
    ['all of it on a discounted line', { total: '118.50' }, { Amount: 120.0, Volume: 10.0 }, false, false],
    ['a thousandth short', {}, { Amount: 119.99, Volume: 9.999 }, true, false],
    ['7 of 10 gallons', {}, { Amount: 84.0, Volume: 7.0 }, true, true],
    ['no sale at the dispenser', {}, { Amount: 0, Volume: 0 }, false, false],
    ['nothing charged but some volume', {}, { Amount: 0, Volume: 1.5 }, true, true],
    ['more dispensed than the dispatch', {}, { Amount: 132, Volume: 11 }, true, false],
  ])('%s: discrepancy %s, rest to resume %s', (_name, mine, theirs, discrepancy, rest) => {
    const record = packet(theirs).packets[0].data;
    expect(hasDiscrepancy(tx(mine), record)).toBe(discrepancy);
    expect(canContinueWithRest(tx(mine), record)).toBe(rest);
  });

  // 10.0004 rounds to 10.000 and matches, while 10.001 differs in the third decimal and does not.
  it('compares volumes to the thousandth: 10.0 and 10.0004 match', () => {
    expect(sameVolume(10.0, 10.0004)).toBe(true);
    expect(sameVolume(10.0, 10.001)).toBe(false);
  });

  it('hands the remainder with every key, the driver fallbacks and no plate', () => {
    const data = remainingFuelDataOf(
      tx({ conductor_nombre: null, conductor_dni: null, total: '120.00', cantidad: '10.0', precio: '12.00' }),
      packet({ Amount: 84.0, Volume: 7.0 }).packets[0].data,
    );
    // Comparing the key list checks the order as well as presence, so a key must be there even
    // when its value is null, as with the plate.
    expect(Object.keys(data)).toEqual([
      'driverDni',
      'driverName',
      'driverPlate',
      'vehicleMileage',
      'fuelGradeId',
      'fuelGradeName',
      'pumpId',
      'nozzleId',
      'creditLineId',
      'remainingAmount',
      'remainingVolume',
      'unitPrice',
      'pricingApplied',
      'originalTransactionId',
      'ptsTransactionId',
      'isResumption',
      'creditTransactionId',
    ]);
    // The remainder is the dispatch minus what was dispensed: 120 - 84 = 36 soles and 10 - 7 = 3
    // gallons. The record's id 6001 and the pump's transaction 5001 are separate numbers and must
    // not be swapped.
    expect(data).toMatchObject({
      driverDni: '',
      driverName: 'Sin asignar',
      driverPlate: null,
      remainingAmount: 36,
      remainingVolume: 3,
      unitPrice: 12,
      pumpId: 2,
      isResumption: true,
      creditTransactionId: 6001,
      originalTransactionId: 6001,
      ptsTransactionId: 5001,
    });
  });

  it('asks the pump layer and takes only the answer to its own request', async () => {
    open(loaded([tx()]));
    await click(screen.getByText('DIESEL B5 S50 - S/ 120.00'));
    await click(button('Verificar Abastecimiento'));
    // The record's numeric side and transaction are sent as strings. The event goes to the
    // dispenser bloc, not to the one that holds the list.
    expect(dispenser.events).toEqual([new GetInformationDispenser('http://s', '2', '5001')]);
    expect(screen.getByText('Verificando abastecimiento...')).toBeInTheDocument();
    // A failure of another pump request, and another transaction's answer, are not this check's.
    await pushDispenser(DispenserStatus.loadingStatus);
    // This failure follows loadingStatus, not loadingInformation, so it ends some other pump
    // request and the check must keep waiting.
    await pushDispenser(DispenserStatus.failed, { failure: new Failure({ message: 'otro' }) });
    await pushDispenser(DispenserStatus.loadingInformation);
    // Here the kind of answer is right but the transaction is 9999 instead of 5001, so the status
    // alone is not enough to accept it.
    await pushDispenser(DispenserStatus.successInformation, {
      informationResponse: packet({ Transaction: 9999 }),
    });
    expect(screen.getByText('Verificando abastecimiento...')).toBeInTheDocument();
    await pushDispenser(DispenserStatus.successInformation, {
      informationResponse: packet({ Amount: 84.0, Volume: 7.0 }),
    });
    // The amount row is flagged because 84 differs from 120, while the state row still matches:
    // each row is judged by itself.
    expect(screen.getByText('Discrepancia Detectada')).toBeInTheDocument();
    expect(screen.getByRole('generic', { name: 'Monto' })).toHaveAttribute('data-match', 'false');
    expect(screen.getByRole('generic', { name: 'Estado' })).toHaveAttribute('data-match', 'true');
  });

  it('hands the remainder on to the scheduled sale after the confirmation and the summary', async () => {
    open(loaded([tx()]));
    await click(screen.getByText('DIESEL B5 S50 - S/ 120.00'));
    await click(button('Verificar Abastecimiento'));
    await pushDispenser(DispenserStatus.loadingInformation);
    await pushDispenser(DispenserStatus.successInformation, {
      informationResponse: packet({ Amount: 84.0, Volume: 7.0 }),
    });
    // The pattern is needed because the button on this first dialog is matched by how its name
    // begins. The later steps use the exact name.
    await click(button(/^Continuar/));
    expect(screen.getByText('¿Desea continuar con el abastecimiento restante?')).toBeInTheDocument();
    await click(button('Continuar'));
    expect(screen.getByText('Procesar Abastecimiento Restante')).toBeInTheDocument();
    expect(screen.getByRole('dialog')).toHaveTextContent('S/ 36.00');
    expect(screen.getByRole('dialog')).toHaveTextContent('3.000 gal');
    await click(button('Continuar'));
    // Navigation happens once, and only after the third button: the confirmation and then the
    // summary of 36.00 soles and 3.000 gallons both come before it.
    expect(pushed).toHaveLength(1);
    expect(pushed[0][0]).toBe('/ventasProgramada');
    expect(pushed[0][1]).toMatchObject({ remainingVolume: 3, creditTransactionId: 6001, isResumption: true });
  });

  it('shows a failure of its request and asks again on retry', async () => {
    open(loaded([tx()]));
    await click(screen.getByText('DIESEL B5 S50 - S/ 120.00'));
    await click(button('Verificar Abastecimiento'));
    await pushDispenser(DispenserStatus.loadingInformation);
    // Coming after loadingInformation, this failure does belong to the check. It carries a status
    // code but no message, so the dialog shows its own translated text.
    await pushDispenser(DispenserStatus.failed, { failure: new Failure({ statusCode: 404 }) });
    expect(screen.getByRole('alert')).toHaveTextContent('Error al obtener información del dispensador');
    await click(button('Reintentar'));
    // The first request and the retry make two, so the failure itself must not have asked again
    // automatically.
    expect(dispenser.events).toHaveLength(2);
    await pushDispenser(DispenserStatus.loadingInformation);
    // Tiny differences, 120.001 against 120.00 and 10.0004 against 10.0, must still count as
    // verified, and then there is no remainder to continue with.
    await pushDispenser(DispenserStatus.successInformation, {
      informationResponse: packet({ Amount: 120.001, Volume: 10.0004 }),
    });
    expect(screen.getByText('Abastecimiento Verificado')).toBeInTheDocument();
    expect(screen.getByRole('generic', { name: 'Volumen' })).toHaveAttribute('data-match', 'true');
    expect(screen.queryByRole('button', { name: /^Continuar/ })).toBeNull();
  });
});
