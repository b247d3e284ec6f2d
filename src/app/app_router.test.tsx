// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { matchPath } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '@/core/router/app_navigator';
import { PageStack, type PageResolver } from '@/core/router/page_stack';
import { pageSurvivesRestart, routeTable } from './app_router';
import { useRouteState } from '@/core/router/navigation';
import { ScheduledSalesParams } from '@/features/punto_venta/data/models/scheduled_sales_params';

/**
 * The expected table, in order. Order matters because the router takes the first entry that
 * matches, so an entry moved ahead of another could change which screen a path opens.
 */
const paths = [
  '/test',
  '/',
  '/config',
  '/welcome',
  '/home',
  '/dispenser',
  '/dispenserProducts',
  '/saleType',
  '/customerData',
  '/paymentMethod',
  '/gestionTurno',
  '/niubiz',
  '/pos-operations',
  '/ventasProgramada',
  '/ventasLibres',
  '/ventas-libres-multiple',
  '/market',
  '/flotas',
  '/configuracionPOS',
  '/expense',
  '/vaults',
  '/view-sales',
  '/market-sales',
  '/market-sales/cart',
  '/market-electronic-documents',
  '/document-detail',
  '/internal-notes',
  '/market/sale-notes/:id',
  '/closeShift',
  '/invoice',
  '/comprobante',
  '/credit-line-home',
  '/credit-transactions',
  '/nfc-user',
  '/nfc',
  '/nfc/associate_customer',
  '/nfc-dispensador-list',
  '/nfc-dispensador-scan/:pumpNozzle',
  '/nfc-autorizar-bomba',
  '/nfc-autorizar-calibration',
  '/nfc-user-list',
  '/nfc-customer-list',
  '/nfc-admin-user',
  '/internal-consumption',
  '/credit-invoice',
  '/bederr-home',
  '/cardplus-home',
  '/bederr-consult-points',
  '/bederr-redeemable-products',
  '/cash-boveda-home',
  '/cash-boveda-register',
  '/cash-boveda-selector',
  '/cash-boveda-free',
  '/advance-payment-search',
  '/advance-payment-home',
  '/advanced-payment-form',
  '/signature',
];

/** What the credit transactions route hands its lazily loaded screen. */
function creditTransactionsProps(extra: unknown): { baseUrl?: string; scope?: unknown } {
  // The route builds a lazy wrapper whose render callback receives the loaded module. Calling that
  // callback with a stub component returns the screen's element without importing its chunk, so
  // the props can be read without rendering anything.
  const lazy = built('/credit-transactions', extra) as unknown as ReactElement<{
    render: (m: {
      CreditLineTransactions: () => null;
    }) => ReactElement<{ baseUrl?: string; scope?: unknown }>;
  }>;
  return lazy.props.render({ CreditLineTransactions: () => null }).props;
}

/** What the scheduled-sale route hands its lazily loaded screen. */
function scheduledSalesProps(extra: unknown): { params?: unknown; remainingFuelData?: unknown } {
  const lazy = built('/ventasProgramada', extra) as unknown as ReactElement<{
    render: (m: { ScheduledSalesRefactorScreen: () => null }) => ReactElement<Record<string, unknown>>;
  }>;
  return lazy.props.render({ ScheduledSalesRefactorScreen: () => null }).props;
}

/**
 * Finds an entry by its literal table path, not by matching: a parameterized route must be named
 * with its pattern, such as "/market/sale-notes/:id", and its values passed in params. An absent
 * path throws, so a typo fails with its name.
 */
function built(
  path: string,
  extra?: unknown,
  params: Record<string, string> = {},
): ReactElement<{
  name?: string;
  detail?: string;
}> {
  const entry = routeTable.find((r) => r.path === path);
  if (!entry) throw new Error(`no route ${path}`);
  return entry.build({ path, params, extra }) as ReactElement<{ name?: string; detail?: string }>;
}

describe('route table', () => {
  it('holds the 57 paths in their order', () => {
    expect(routeTable.map((r) => r.path)).toEqual(paths);
  });

  it('opens the same terminal-operations screen for "/niubiz" and "/pos-operations"', () => {
    const a = built('/niubiz');
    const b = built('/pos-operations');
    expect(a.type).toBe(b.type);
    // Functions inside props are compared by identity, so any callbacks the two entries pass must
    // be the very same ones, not two that merely look alike.
    expect(a.props).toEqual(b.props);
  });

  // Only two shapes of extra count: a parameters object goes in as params, a map as
  // remainingFuelData. A number or a list is treated like no extra instead of failing the build.
  it.each<[string, unknown, string]>([
    ['no extra', undefined, 'none'],
    ['a map', { driverName: 'Luis', pumpId: 3 }, 'prefilled'],
    ['a number', 7, 'none'],
    ['a list', ['x'], 'none'],
    [
      'the parameters of a credit line',
      new ScheduledSalesParams({
        fuelGradeName: 'G90',
        availableCredit: 10,
        unit: 'soles',
        fuelGradeId: 0,
        currentBalance: 0,
        utilizationPercentage: 0,
        isFromCreditLine: true,
      }),
      'params',
    ],
  ])('builds the scheduled sales from %s with %s', (_name, extra, kind) => {
    const props = scheduledSalesProps(extra);
    const got =
      props.params !== undefined ? 'params' : props.remainingFuelData !== undefined ? 'prefilled' : 'none';
    expect(got).toBe(kind);
    // Identity, not equality: the screen receives the very object that was attached, not a copy of
    // it.
    if (kind !== 'none') expect(props.params ?? props.remainingFuelData).toBe(extra);
  });

  it.each<[string, unknown, string]>([
    ['no extra', undefined, ''],
    ['a list', ['http://s'], ''],
    ['a map', { baseUrl: 'http://10.0.0.5:8080' }, 'http://10.0.0.5:8080'],
  ])('builds the credit transactions from %s', (_name, extra, baseUrl) => {
    expect(creditTransactionsProps(extra).baseUrl).toBe(baseUrl);
  });

  it('hands the credit transactions the customer named by the map', () => {
    expect(
      creditTransactionsProps({ baseUrl: 'http://s', clientId: 2, creditLineIds: [12, 14] }).scope,
    ).toEqual({
      clientId: 2,
      creditLineIds: [12, 14],
    });
    // Without a customer in the map the scope is null rather than an object with empty fields.
    expect(creditTransactionsProps({ baseUrl: 'http://s' }).scope).toBeNull();
  });

  // A missing extra falls back to an empty address, but a map that carries a wrong type is an
  // error naming the key.
  it('cannot build the credit transactions from a map without a text under "baseUrl"', () => {
    expect(() => creditTransactionsProps({ baseUrl: 5 })).toThrow('"baseUrl"');
  });
});

/**
 * A class rather than a plain object, so that instanceof in Page proves the extra arrived in
 * memory: a copy made through JSON would lose its prototype and show "no extra".
 */
class Params {
  constructor(readonly id: number) {}
}

/**
 * Prints its route state as text for the tests to match: pushed on "/b/5" with Params(1) it reads
 * "b extra 1 5".
 */
function Page(props: { name: string }) {
  const { extra, params } = useRouteState();
  const shown = extra instanceof Params ? `extra ${extra.id}` : 'no extra';
  return (
    <p>
      {props.name} {shown} {params.id ?? ''}
    </p>
  );
}

const testRoutes: PageResolver = (pathname) => {
  for (const [path, name] of [
    ['/', 'root'],
    ['/a', 'a'],
    ['/b/:id', 'b'],
  ] as const) {
    // The same matching options as the app's own resolver: the whole path, letter case counting.
    const match = matchPath({ path, caseSensitive: true, end: true }, pathname);
    if (match) return { params: match.params, render: () => <Page name={name} /> };
  }
  return { params: {}, render: () => <p>missing</p> };
};

/** Waits past the next frame, by when the stack has built the pages of its last change. */
const stackBuilt = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

function setup() {
  const nav = new AppNavigator();
  nav.start({ initial: '/' });
  render(<PageStack navigator={nav} resolve={testRoutes} />);
  // Reads the page marked as top at the moment of the call. Pages further down may still be in the
  // document, so a search of the whole screen would not tell which one is in front.
  const shown = () => document.querySelector('[data-top-page="true"]')?.textContent ?? '';
  return { nav, shown };
}

describe('a start on a path', () => {
  // An unknown path survives because it has no entry that says otherwise. "/invoice?from=list"
  // gives the same answer as "/invoice", since the query is cut off before matching.
  it.each<[string, boolean]>([
    ['/closeShift', true],
    ['/gestionTurno', true],
    ['/advanced-payment-form', true],
    ['/no-such-screen', true],
    ['/invoice', false],
    ['/invoice?from=list', false],
    ['/paymentMethod', false],
    ['/comprobante', false],
  ])('%s opens its page after a restart: %s', (path, survives) => {
    expect(pageSurvivesRestart(path)).toBe(survives);
  });
});

describe('AppNavigator', () => {
  it('hands the attached object to the pushed page, in memory, and the pop result back to the push', async () => {
    const { nav, shown } = setup();
    const extra = new Params(42);
    let pushed!: Promise<unknown>;
    await act(async () => {
      // The promise is stored, not awaited: it settles when the page leaves the stack, so awaiting
      // it here would hang the test before the pop.
      pushed = nav.push('/a', extra);
    });
    await stackBuilt();
    expect(shown()).toMatch(/a extra 42/);
    await act(async () => nav.pop('done'));
    await stackBuilt();
    await expect(pushed).resolves.toBe('done');
    expect(shown()).toMatch(/root no extra/);
  });

  it('go replaces the whole stack, so nothing is left to pop, and completes the replaced pushes', async () => {
    const { nav, shown } = setup();
    let first!: Promise<unknown>;
    await act(async () => {
      first = nav.push('/a');
      void nav.push('/b/9');
    });
    // The root plus the two pushes. The depth follows the navigator at once, while the rendered
    // pages need the wait of stackBuilt.
    expect(nav.depth).toBe(3);
    await act(async () => nav.go('/a'));
    await stackBuilt();
    expect(nav.depth).toBe(1);
    expect(nav.canPop()).toBe(false);
    // Code awaiting a push must not hang when its page is swept away, so the promise completes
    // with undefined, as from a page closed without a result.
    await expect(first).resolves.toBeUndefined();
    expect(shown()).toMatch(/a no extra/);
    // The old root has to be gone from the document, not just covered by the new top page.
    expect(screen.queryByText(/root/)).toBeNull();
  });

  it('pushReplacement puts the page in place of the current one', async () => {
    const { nav, shown } = setup();
    await act(async () => {
      void nav.push('/a');
    });
    await act(async () => nav.pushReplacement('/b/5', new Params(1)));
    await stackBuilt();
    // Root and the replacement: "/a" gave up its place, where a plain push would have made the
    // depth 3.
    expect(nav.depth).toBe(2);
    expect(shown()).toMatch(/b extra 1 5/);
    expect(screen.queryByText(/^a /)).toBeNull();
  });
});
