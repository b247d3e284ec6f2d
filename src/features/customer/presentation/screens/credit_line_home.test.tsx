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
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { asMap, parseJson } from '@/core/utils/json';
import {
  CreditoV1Model,
  CreditResponseModelV1,
} from '@/features/customer/data/models/credit_response_model_v1';
import {
  PosConfigState,
  PosConfigStatus,
  type PosConfigBloc,
  type PosConfigEvent,
} from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';
import { localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import {
  CreditLineState,
  CreditLineStatus,
  GetCreditLinesEvent,
  type CreditLineBloc,
  type CreditLineEvent,
} from '../bloc/credit_line/credit_line_bloc';
import {
  buildCreditLineName,
  CreditLineHome,
  formatAmount,
  formatCurrency,
  metricsGrid,
  usageColor,
} from './credit_line_home';

/**
 * A bloc for tests that records events instead of handling them. Tests read what the screen asked
 * for from events and decide what it sees next through push, so no use case or network is
 * involved.
 */
class Played<E extends object, S extends object> extends Bloc<E, S> {
  readonly events: E[] = [];
  constructor(initial: S) {
    super(initial);
  }
  /**
   * Leaves out super.add on purpose: the event is stored and goes no further, so the state changes
   * only through push.
   */
  override add(event: E): void {
    this.events.push(event);
  }
  /**
   * Opens emit to the tests. Once the screen is rendered, calls are wrapped in act so that React
   * has applied the new state before the assertions run.
   */
  push(state: S): void {
    this.emit(state);
  }
}

/**
 * Takes the inside of a JSON object and adds the braces, so a case lists just the fields it needs
 * and still goes through the model's real parsing.
 */
const line = (fields: string) => CreditoV1Model.fromJson(asMap(parseJson(`{${fields}}`)));

describe('the overview rules', () => {
  // The unit is matched without regard to case, and an empty unit falls back to soles. Negative
  // zero must print without a minus sign. Thousands are grouped for soles (1234.5 gives 1,234.50)
  // but not for gallons (1500 gives 1500.00).
  it.each<[string, number, string]>([
    ['galones', 1500, '1500.00 gal'],
    ['GALONES', 0, '0.00 gal'],
    ['soles', 0, 'S/ 0.00'],
    ['soles', -0, 'S/ 0.00'],
    ['', -12.5, 'S/ -12.50'],
    ['soles', 1234.5, 'S/ 1,234.50'],
  ])('writes %s %s as %s', (unit, value, text) => {
    expect(formatAmount(unit, value)).toBe(text);
  });

  // Uses the same two balances as the ACCOUNT data below, 120.5 and 30, so the expected text
  // matches the pending invoices tile in the screen test.
  it('adds the pending invoices of both units in soles', () => {
    expect(formatCurrency(120.5 + 30)).toBe('S/ 150.50');
  });

  // Both thresholds are inclusive: 80 already turns orange and 95 already turns red, while 94.99
  // is still orange. Below 80 the base colour passed in is returned, and usage above 100 stays
  // red.
  it.each<[number, string]>([
    [79.9, '#2196F3'],
    [80, '#FF9800'],
    [94.99, '#FF9800'],
    [95, '#F44336'],
    [130, '#F44336'],
  ])('colours a bar at %s %%', (p, color) => {
    expect(usageColor(p, '#2196F3')).toBe(color);
  });

  // Spacing follows the compact flag alone, while columns also depend on width: a compact 130 px
  // gives one column and a compact 393 px gives two. The wide three-column layout also has a lower
  // ratio, 1.6 instead of 1.8.
  it.each<[number, boolean, number, number]>([
    [400, false, 2, 1.8],
    [800, false, 3, 1.6],
    [130, true, 1, 1.8],
    [393, true, 2, 1.8],
  ])('lays the grid out at %s px', (width, compact, columns, ratio) => {
    expect(metricsGrid(width, compact)).toMatchObject({ columns, ratio, spacing: compact ? 10 : 12 });
  });

  // A generic name gives way to the fuel, a "(Combustible ID: n)" suffix is removed, and any other
  // name gets the fuel appended unless it already contains it. With the fuel absent or empty, the
  // name stays as it is.
  it.each<[string, string]>([
    ['"name": "Línea de crédito", "fuelGradeName": "G90"', 'Línea G90'],
    ['"name": "Flota Norte (Combustible ID: 3)", "fuelGradeName": "Diesel"', 'Flota Norte - Diesel'],
    ['"name": "Diesel Flota", "fuelGradeName": "Diesel"', 'Diesel Flota'],
    ['"name": "Línea Específica (Combustible ID: 2)", "fuelGradeName": "G95"', 'Línea G95'],
    ['"name": "Crédito general"', 'Crédito general'],
    ['"name": "Crédito general", "fuelGradeName": ""', 'Crédito general'],
  ])('names the line {%s} %s', (fields, name) => {
    expect(buildCreditLineName(line(fields))).toBe(name);
  });
});

/**
 * Not valid JSON as it stands: the bare word SOLES has to be replaced by a number before parsing.
 * The two lines differ on purpose: 12 is active, in soles, with product 0 and a discount; 21 is
 * inactive, in gallons, with product 2 and no discount list.
 */
const ACCOUNT = `{"status": true, "data": {
  "client": {"id": 2, "number": "20601234567", "name": "TRANSPORTES ANDINOS S.A.C.", "phone": "014567890"},
  "creditos": [
    {"id": 12, "name": "Línea de crédito", "creditType": "monetary", "unit": "soles", "productId": 0,
     "creditLimit": 5000, "availableForNewSales": 900.0, "usedCredit": 4100, "utilizationPercentage": 82.0,
     "estado": true, "aplicarDescuento": "SI", "descuento": [{"producto_id": 3, "descuento": 0.2}]},
    {"id": 21, "name": "Línea específica", "creditType": "fuel", "unit": "galones", "productId": 2,
     "fuelGradeName": "GASOHOL 95", "creditLimit": 800, "availableForNewSales": 32, "usedCredit": 768,
     "utilizationPercentage": 96.0, "estado": false, "aplicarDescuento": "NO"}
  ],
  "summary": {"totalCreditos": 2, "hasActiveCredits": true, "hasOverdueInvoices": true,
    "soles": {"utilizationPercentage": SOLES, "totalPendingInvoiceBalance": 120.5},
    "galones": {"utilizationPercentage": 96.0, "totalCreditLimit": 800, "totalPendingInvoiceBalance": 30}}}}`;

const success = (soles = 82.0) =>
  CreditLineState.initial().copyWith({
    status: CreditLineStatus.success,
    creditLineResponse: CreditResponseModelV1.fromJson(
      asMap(parseJson(ACCOUNT.replace('SOLES', String(soles)))),
    ),
  });

/**
 * Both are renewed for each test: open assigns credit, and beforeEach empties pushed. A test
 * therefore has to call open before it uses credit.
 */
let credit: Played<CreditLineEvent, CreditLineState>;
let pushed: Array<[string, unknown]>;

/**
 * Renders the screen with the real registry and localisation providers but with recorded blocs and
 * in-memory storage. The casts are needed because Played has only the general bloc interface, not
 * the concrete bloc types the tokens expect.
 */
function open(state: CreditLineState) {
  credit = new Played<CreditLineEvent, CreditLineState>(state);
  const pos = new Played<PosConfigEvent, PosConfigState>(
    new PosConfigState(PosConfigStatus.success, { baseUrl: 'http://s', posCode: 'PV001' }),
  );
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  const registry = new Registry([
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(BlocTokens.CreditLineBloc, () => credit as unknown as CreditLineBloc),
    register(BlocTokens.PosConfigBloc, () => pos as unknown as PosConfigBloc),
  ]);
  return render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={localeEsES}>
        <CreditLineHome />
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
}

/**
 * The async act also lets promise callbacks started by the click settle before the test goes on.
 */
const click = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
  });
};

// Navigation is recorded as path and extra instead of being carried out, so the credit screen
// stays mounted after a push.
beforeEach(() => {
  pushed = [];
  vi.spyOn(appNavigator, 'push').mockImplementation(async (path, extra) => {
    pushed.push([path, extra]);
    return undefined;
  });
});
// Puts the real push back, so the next test installs its spy on the original and not on an earlier
// mock.
afterEach(() => vi.restoreAllMocks());

describe('CreditLineHome', () => {
  // The gallons bar stays red at its fixed 96 % whatever the soles value is, which shows that each
  // bar is coloured from its own percentage.
  it.each<[number, string, string]>([
    [79.9, '#2196F3', 'Utilización Soles: 79.9%'],
    [80, '#FF9800', 'Utilización Soles: 80.0%'],
    [95, '#F44336', 'Utilización Soles: 95.0%'],
  ])('shows the soles bar at %s %% in its colour', async (p, color, caption) => {
    open(success(p));
    // The usage bars are looked up only after the summary header has been clicked.
    await click(screen.getByText('Resumen de Crédito'));
    const bar = screen.getByTestId('usage-soles');
    expect(bar).toHaveAttribute('data-color', color);
    expect(bar).toHaveTextContent(caption);
    expect(screen.getByTestId('usage-gallons')).toHaveAttribute('data-color', '#F44336');
  });

  it('shows the customer, the totals and one card per line in Spanish', async () => {
    open(success());
    expect(screen.getByTestId('client-name')).toHaveTextContent('Transportes Andinos S.a.c.');
    expect(screen.getByText('Doc: 20601234567')).toBeInTheDocument();
    expect(screen.getByText('Más Info')).toBeInTheDocument();
    expect(screen.getByText('Líneas de Crédito (2)')).toBeInTheDocument();
    await click(screen.getByText('Resumen de Crédito'));
    // The search is narrowed to one tile by its accessible name, since the screen shows several
    // metric values. The amount is 120.5 + 30, both units added up in soles.
    const tile = screen.getByRole('generic', { name: 'Facturas Pendientes' });
    expect(within(tile).getByTestId('metric-value')).toHaveTextContent('S/ 150.50');
    expect(
      within(screen.getByRole('generic', { name: 'Límite Galones' })).getByTestId('metric-value'),
    ).toHaveTextContent('800.00 gal');
    const [soles, fuel] = screen.getAllByTestId('credit-line-card');
    expect(within(soles).getByText('Activa')).toBeInTheDocument();
    expect(within(soles).getByText('S/ 900.00')).toBeInTheDocument();
    expect(within(fuel).getByTestId('credit-line-name')).toHaveTextContent('Línea GASOHOL 95');
    expect(within(fuel).getByText('Inactiva')).toBeInTheDocument();
    expect(within(fuel).getByText('32.00 gal')).toBeInTheDocument();
  });

  it("opens the scheduled sale with the line's parameters, an inactive line marked so, a fuel line on its product", async () => {
    open(success());
    const [soles, fuel] = screen.getAllByTestId('credit-line-card');
    // Both cards can be clicked in one go because the mocked push does not leave the screen.
    await click(soles);
    await click(fuel);
    const [first, second] = pushed.map(([path, extra]) => {
      expect(path).toBe('/ventasProgramada');
      return extra as ScheduledSalesParams;
    });
    expect(first).toBeInstanceOf(ScheduledSalesParams);
    // A line without a fuel name is passed on as "Combustible", and its product 0 serves as the
    // fuel grade id too.
    expect(first).toMatchObject({
      fuelGradeName: 'Combustible',
      availableCredit: 900,
      unit: 'soles',
      fuelGradeId: 0,
      productId: 0,
      currentBalance: 4100,
      utilizationPercentage: 82,
      creditLineId: 12,
      isFromCreditLine: true,
      aplicarDescuento: 'SI',
      salesType: null,
      lineActive: true,
    });
    // Compared as plain pairs, so the check depends on the product and the discount alone.
    expect(first.descuentos?.map((d) => [d.productoId, d.descuento])).toEqual([[3, 0.2]]);
    expect(second).toMatchObject({
      fuelGradeName: 'GASOHOL 95',
      unit: 'galones',
      creditLineId: 21,
      descuentos: null,
      lineActive: false,
    });
    // The gallon line is drawn with its own product only.
    expect(second.fuelGradeId).toBe(second.productId);
    // Without this check the equality above would also hold if both ids were 0.
    expect(second.fuelGradeId).toBeGreaterThan(0);
  });

  it("opens the credit dispatches for this customer's lines only", async () => {
    open(success());
    await click(screen.getByRole('button', { name: 'Ver transacciones de crédito' }));
    // The ids cover both lines, including the inactive 21, and the exact comparison also proves
    // that a single push took place.
    expect(pushed).toEqual([
      ['/credit-transactions', { baseUrl: 'http://s', clientId: 2, creditLineIds: [12, 21] }],
    ]);
  });

  it('retries a failed lookup for the customer shown before, else for "0"', async () => {
    open(success());
    // The failed state is built from initial(), so it has no client: the expected document can
    // come only from what the screen remembered of the earlier success.
    await act(async () => {
      credit.push(
        CreditLineState.initial().copyWith({
          status: CreditLineStatus.failed,
          failure: new Failure({ statusCode: 503 }),
        }),
      );
    });
    expect(screen.getByTestId('error-retry')).toHaveTextContent('Servidor temporalmente fuera de servicio');
    await click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(credit.events).toEqual([new GetCreditLinesEvent('http://s', '20601234567')]);
  });

  it('retries with "0" when no customer was ever shown, and shows progress while loading', async () => {
    open(
      CreditLineState.initial().copyWith({
        status: CreditLineStatus.failed,
        failure: new Failure({ statusCode: 404 }),
      }),
    );
    await click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(credit.events).toEqual([new GetCreditLinesEvent('http://s', '0')]);
    // The recorded retry triggers no request, so the loading state has to be pushed by hand.
    await act(async () => {
      credit.push(CreditLineState.initial().copyWith({ status: CreditLineStatus.loading }));
    });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  // The account has neither credit lines nor a summary, yet the summary panel must still appear,
  // so the parsed model has to supply a summary by itself.
  it('shows the panels and the empty-lines notice for an account without lines', () => {
    const empty = CreditResponseModelV1.fromJson(
      asMap(parseJson('{"status": true, "data": {"client": {"id": 5, "name": "ANA"}}}')),
    );
    open(CreditLineState.initial().copyWith({ status: CreditLineStatus.success, creditLineResponse: empty }));
    expect(screen.getByText('No hay líneas de crédito disponibles')).toBeInTheDocument();
    expect(screen.getByText('Resumen de Crédito')).toBeInTheDocument();
    expect(screen.queryByText('Más Info')).toBeNull();
  });
});
