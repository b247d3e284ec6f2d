/*
 * Maps each attended-terminal path to a screen whose code is fetched only when it is needed. The
 * loaders are created once at module level and the route entries refer to them, so every build of
 * a path uses the same loader and a module already fetched can be shown at once. A build function
 * returns an element that pairs a loader with a render function, and the render function receives
 * the loaded module. What the navigation hands over arrives as untyped extra and is narrowed here
 * or passed on whole to a route component.
 */
import { LazyScreen, screenLoader } from '@/core/router/lazy_screen';
import {
  isScheduledSalesParams,
  type ScheduledSalesParams,
} from '@/features/punto_venta/data/models/scheduled_sales_params';
import { ComprobanteScreenParams } from '@/features/auto_service/data/models/comprobante_screen_params';
import {
  baseUrlOfExtra,
  creditScopeOfExtra,
  scheduledSalesInputOf,
  type ScheduledSalesInput,
} from '@/core/router/route_extras';
import type { RouteEntry } from './route_entry';

// The attended terminal's shift, sale, shop, invoice and credit screens.

const freeSalesScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/free_sales/free_sales_screen'),
);

/**
 * The module path is written out inside import() in each loader, because a bundler can split off
 * only what it can resolve statically. The literal also gives render its module type, so a renamed
 * export fails to compile.
 */
const invoiceScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/invoice/invoice_screen'),
);

/**
 * A chunk of its own, apart from the single invoice. Its module exports a route component that
 * takes the raw extra.
 */
const invoiceMultipleScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/invoice/invoice_multiple_screen'),
);

const shiftManagementScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/screens/shift_management_screen'),
);

const posConfigurationScreen = screenLoader(
  () => import('@/features/pos_config/presentation/screens/pos_configuration_screen'),
);

const expenseScreen = screenLoader(() => import('@/features/expense/presentation/screens/expense_screen'));

const marketScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/market/screens/market_screen'),
);

const marketSalesScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/market/screens/market_sales_screen'),
);

const marketDocumentScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/market/screens/market_document_screen'),
);

const documentDetailScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/market/screens/document_detail_screen'),
);

const saleNoteDetailScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/market/screens/market_sale_note_detail_screen'),
);

const saleNoteScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/market/screens/sale_note_screen'),
);

const marketCartScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/market/screens/market_cart_screen_simplified'),
);

/**
 * Loaded for one path only. The props it gets are worked out by scheduledSalesProps when it
 * renders.
 */
const scheduledSalesScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/screens/scheduled_sales_refactor_screen'),
);

// The scheduled sale takes its parameters, or the rest of an interrupted credit supply, or neither.
const scheduledSalesProps = (input: ScheduledSalesInput<ScheduledSalesParams>) =>
  input.kind === 'params'
    ? { params: input.params }
    : input.kind === 'prefilled'
      ? { remainingFuelData: input.data }
      : {};

const vaultsScreen = screenLoader(() => import('@/features/vault/presentation/screens/vaults_screen'));

/**
 * Shared by '/niubiz' and '/pos-operations', so opening one of them also leaves the other's screen
 * loaded.
 */
const posOperationsScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/screens/pos_operations_screen'),
);

// Both of its paths show one and the same screen.
const renderPosOperations = (
  m: typeof import('@/features/punto_venta/presentation/screens/pos_operations_screen'),
) => <m.PosOperationsScreen />;

const flotasScreen = screenLoader(() => import('@/features/punto_venta/presentation/screens/flotas_screen'));

const creditLineTransactions = screenLoader(
  () => import('@/features/customer/presentation/screens/credit_line_transactions'),
);

const salesScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/screens/sales/sales_screen'),
);

const closeShiftScreen = screenLoader(
  () => import('@/features/close_shift/presentation/screens/close_shift_screen_refactored'),
);

const creditLineHome = screenLoader(
  () => import('@/features/customer/presentation/screens/credit_line_home'),
);

const comprobanteScreen = screenLoader(
  () => import('@/features/auto_service/presentation/screens/comprobante_screen'),
);

/**
 * Every build has to cope with empty params and an undefined extra: the route table's test calls
 * it that way and expects a lazily loaded screen from every path but '/'. Paths are written in
 * full and entries are not nested.
 */
export const attendedRoutes: readonly RouteEntry[] = [
  /* 11 */ {
    path: '/gestionTurno',
    build: () => <LazyScreen loader={shiftManagementScreen} render={(m) => <m.ShiftManagementScreen />} />,
  },
  /* 12 */ {
    path: '/niubiz',
    build: () => <LazyScreen loader={posOperationsScreen} render={renderPosOperations} />,
  },
  /* 13 */ {
    path: '/pos-operations',
    build: () => <LazyScreen loader={posOperationsScreen} render={renderPosOperations} />,
  },
  /* 14 */ {
    path: '/ventasProgramada',
    // An input of kind 'params' becomes the params prop, 'prefilled' becomes remainingFuelData,
    // and any other kind spreads an empty object, so the screen opens with neither prop. The
    // narrowing happens inside render, after the chunk has arrived.
    build: (s) => (
      <LazyScreen
        loader={scheduledSalesScreen}
        render={(m) => (
          <m.ScheduledSalesRefactorScreen
            {...scheduledSalesProps(scheduledSalesInputOf(s.extra, isScheduledSalesParams))}
          />
        )}
      />
    ),
  },
  /* 15 */ {
    path: '/ventasLibres',
    build: () => <LazyScreen loader={freeSalesScreen} render={(m) => <m.FreeSalesScreen />} />,
  },
  /* 16 */ {
    path: '/ventas-libres-multiple',
    // The extra goes through unchecked, so InvoiceMultipleRoute has to deal with a missing or
    // unexpected value itself.
    build: (s) => (
      <LazyScreen loader={invoiceMultipleScreen} render={(m) => <m.InvoiceMultipleRoute extra={s.extra} />} />
    ),
  },
  /* 17 */ {
    path: '/market',
    build: () => <LazyScreen loader={marketScreen} render={(m) => <m.MarketScreen />} />,
  },
  /* 18 */ {
    path: '/flotas',
    build: () => <LazyScreen loader={flotasScreen} render={(m) => <m.FlotasScreen />} />,
  },
  /* 19 */ {
    path: '/configuracionPOS',
    build: () => <LazyScreen loader={posConfigurationScreen} render={(m) => <m.PosConfigurationScreen />} />,
  },
  /* 20 */ {
    path: '/expense',
    build: () => <LazyScreen loader={expenseScreen} render={(m) => <m.ExpenseScreen />} />,
  },
  /* 21 */ {
    path: '/vaults',
    build: () => <LazyScreen loader={vaultsScreen} render={(m) => <m.VaultsScreen />} />,
  },
  /* 22 */ {
    path: '/view-sales',
    build: () => <LazyScreen loader={salesScreen} render={(m) => <m.SalesScreen />} />,
  },
  /* 23 */ {
    path: '/market-sales',
    build: () => <LazyScreen loader={marketSalesScreen} render={(m) => <m.MarketSalesScreen />} />,
  },
  /* 24 */ {
    path: '/market-sales/cart',
    // An entry of its own and not a child of '/market-sales': opening the cart neither loads nor
    // renders the sales screen.
    build: () => <LazyScreen loader={marketCartScreen} render={(m) => <m.MarketCartScreenSimplified />} />,
  },
  /* 25 */ {
    path: '/market-electronic-documents',
    build: () => <LazyScreen loader={marketDocumentScreen} render={(m) => <m.MarketDocumentScreen />} />,
  },
  /* 26 */ {
    path: '/document-detail',
    // As with the multiple invoice, the raw extra is passed on and the route component decides
    // what to do with it.
    build: (s) => (
      <LazyScreen loader={documentDetailScreen} render={(m) => <m.DocumentDetailRoute extra={s.extra} />} />
    ),
  },
  /* 27 */ {
    path: '/internal-notes',
    // A single note lives under another prefix, '/market/sale-notes/:id', so the two paths cannot
    // be grouped by how they begin.
    build: () => <LazyScreen loader={saleNoteScreen} render={(m) => <m.SaleNoteScreen />} />,
  },
  /* 28 */ {
    path: '/market/sale-notes/:id',
    // For '/market/sale-notes/7' the id is the string '7'. With no id in the params the screen
    // gets an empty string, never undefined.
    build: (s) => (
      <LazyScreen
        loader={saleNoteDetailScreen}
        render={(m) => <m.MarketSaleNoteDetailScreen id={s.params.id ?? ''} />}
      />
    ),
  },
  /* 29 */ {
    path: '/closeShift',
    build: () => <LazyScreen loader={closeShiftScreen} render={(m) => <m.CloseShiftScreenRefactored />} />,
  },
  /* 30 */ {
    path: '/invoice',
    // No prop carries the dispatch, so the path alone is not enough to rebuild this screen.
    build: () => <LazyScreen loader={invoiceScreen} render={(m) => <m.InvoiceScreen />} />,
    // The dispatch it invoices is the one chosen on the free-sale list.
    survivesRestart: false,
  },
  /* 31 */ {
    path: '/comprobante',
    // instanceof accepts only a real ComprobanteScreenParams object. A plain object with the same
    // fields, such as one parsed from JSON, counts as absent and the screen gets undefined.
    build: (s) => (
      <LazyScreen
        loader={comprobanteScreen}
        render={(m) => (
          <m.ComprobanteScreen params={s.extra instanceof ComprobanteScreenParams ? s.extra : undefined} />
        )}
      />
    ),
    // The kiosk's receipt step, after a payment a restart does not keep.
    survivesRestart: false,
  },
  /* 32 */ {
    path: '/credit-line-home',
    // Takes nothing from the navigation, so an extra sent to this path is dropped.
    build: () => <LazyScreen loader={creditLineHome} render={(m) => <m.CreditLineHome />} />,
  },
  /* 33 */ {
    path: '/credit-transactions',
    // Both props are read from the same extra, so whoever opens this path has to put the base URL
    // and the credit scope into one value.
    build: (s) => (
      <LazyScreen
        loader={creditLineTransactions}
        render={(m) => (
          <m.CreditLineTransactions baseUrl={baseUrlOfExtra(s.extra)} scope={creditScopeOfExtra(s.extra)} />
        )}
      />
    ),
  },
];
