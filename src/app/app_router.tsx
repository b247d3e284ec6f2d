import type { ReactNode } from 'react';
import { ErrorBoundary, errorViewTexts } from '@varnoke/error_logging';
import { matchPath } from 'react-router';
import { Environment } from '@/core/config/environment';
import { useAppLocalizationsOrNull } from '@/l10n/app_localizations_provider';
import { defaultSystemBackButton } from '@/core/platform/back_button/system_back_button';
import { appNavigator, type AppNavigator } from '@/core/router/app_navigator';
import { useRouteState, type PageInfo, type RouteState } from '@/core/router/navigation';
import { NotFoundPage } from '@/core/router/lazy_pages';
import { LazyScreen, screenLoader, screenLoaderOf, setRoutePrefetcher } from '@/core/router/lazy_screen';
import { PageStack, type PageResolver } from '@/core/router/page_stack';
import {
  baseUrlOfExtra,
  creditScopeOfExtra,
  parsePumpNozzle,
  scheduledSalesInputOf,
  type ScheduledSalesInput,
} from '@/core/router/route_extras';
// The start screen is in the entry chunk: it is the first thing every start shows.
import { SplashScreen } from '@/features/pos_config/presentation/screens/splash_screen';
import {
  isScheduledSalesParams,
  type ScheduledSalesParams,
} from '@/features/punto_venta/data/models/scheduled_sales_params';
import {
  AdvancePaymentFormScreenParams,
  CreditInvoiceScreenParams,
  InternalConsumptionScreenParams,
  NFCAutorizarCalibrationParam,
} from '@/features/punto_venta/data/models/dispatch_screen_params';
import { ComprobanteScreenParams } from '@/features/auto_service/data/models/comprobante_screen_params';
import {
  NFCAdminUserScreenParams,
  NFCAssociateCustomerParams,
} from '@/features/nfc/data/models/nfc_screen_params';

export interface RouteEntry {
  readonly path: string;
  readonly build: (state: RouteState) => ReactNode;
}

export { baseUrlOfExtra, parsePumpNozzle } from '@/core/router/route_extras';

const freeSalesScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/free_sales/free_sales_screen'),
);
const invoiceScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/invoice/invoice_screen'),
);
const invoiceMultipleScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/invoice/invoice_multiple_screen'),
);

// Screens load as their own chunks: declare a loader per screen module and render it through LazyScreen.
// Set-up reads only what the start reads and is built of plain elements: a first start shows it
// without the later registrations and without the component library.
const validationScreen = screenLoader(
  () => import('@/features/pos_config/presentation/screens/validation_screen'),
  { laterRegistrations: false, themed: false },
);
const homeScreen = screenLoader(() => import('@/features/punto_venta/presentation/screens/home_screen'));
const shiftManagementScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/screens/shift_management_screen'),
);
const posConfigurationScreen = screenLoader(
  () => import('@/features/pos_config/presentation/screens/pos_configuration_screen'),
);
const signatureScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/signature/signature_screen'),
);

const bederrScreen = screenLoader(() => import('@/features/bederr/presentation/screens/bederr_screen'));
const bederrConsultPointsScreen = screenLoader(
  () => import('@/features/bederr/presentation/screens/bederr_consult_points_screen'),
);
const bederrProductsScreen = screenLoader(
  () => import('@/features/bederr/presentation/screens/bederr_products_screen'),
);
const advancePaymentSearchScreen = screenLoader(
  () => import('@/features/advance_payment/presentation/screens/advance_payment_search_screen'),
);
const advancePaymentHomeScreen = screenLoader(
  () => import('@/features/advance_payment/presentation/screens/advance_payment_home_screen'),
);
const advancePaymentFormScreen = screenLoader(
  () => import('@/features/advance_payment/presentation/screens/advance_payment_form_screen'),
);
const cardplusScreen = screenLoader(() => import('@/features/cardplus/presentation/screens/cardplus_screen'));

const nfcAutorizarBombaScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_autorizar_bomba_screen'),
);
const nfcUserScreen = screenLoader(() => import('@/features/nfc/presentation/screens/nfc_user_screen'));
const nfcOptionScreen = screenLoader(() => import('@/features/nfc/presentation/screens/nfc_option_screen'));
const nfcAssociateCustomerScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_associate_customer_screen'),
);
const nfcUserListScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_user_list_screen'),
);
const nfcCustomerListScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_customer_list_screen'),
);
const nfcDispensadorListScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_dispensador_list_screen'),
);
const nfcDispensadorScanScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_dispensador_scan_screen'),
);
const nfcAutorizarCalibrationScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_autorizar_calibration_screen'),
);
const nfcAdminUserScreen = screenLoader(
  () => import('@/features/nfc/presentation/screens/nfc_admin_user_screen'),
);

const internalConsumptionScreen = screenLoader(
  () => import('@/features/internal_consumption/presentation/screens/internal_consumption_screen'),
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
const cashBovedaHomeScreen = screenLoader(
  () => import('@/features/cash_vault/presentation/screens/cash_boveda_home_screen'),
);
const cashBovedaRegisterScreen = screenLoader(
  () => import('@/features/cash_vault/presentation/screens/cash_boveda_register_screen'),
);
const cashBovedaSelectorScreen = screenLoader(
  () => import('@/features/cash_vault/presentation/screens/cash_boveda_selector_screen'),
);
const cashBovedaFreeScreen = screenLoader(
  () => import('@/features/cash_vault/presentation/screens/cash_boveda_free_screen'),
);

const testScreen = screenLoader(() => import('@/test_screen/test_screen'));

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
const creditInvoiceScreen = screenLoader(
  () => import('@/features/punto_venta/presentation/screens/credit/credit_invoice_screen'),
);
const creditLineHome = screenLoader(
  () => import('@/features/customer/presentation/screens/credit_line_home'),
);

// The kiosk's screens.
const welcomeScreen = screenLoader(
  () => import('@/features/auto_service/presentation/screens/welcome_screen'),
);
const dispenserSideScreen = screenLoader(
  () => import('@/features/auto_service/presentation/screens/dispenser_selection_screen'),
);
const dispenserProductScreen = screenLoader(
  () => import('@/features/auto_service/presentation/screens/dispenser_product_screen'),
);
const saleTypeScreen = screenLoader(
  () => import('@/features/auto_service/presentation/screens/sale_type_screen'),
);
const customerDataScreen = screenLoader(
  () => import('@/features/auto_service/presentation/screens/customer_data_screen'),
);
const paymentMethodScreen = screenLoader(
  () => import('@/features/auto_service/presentation/screens/payment_method_screen'),
);
const comprobanteScreen = screenLoader(
  () => import('@/features/auto_service/presentation/screens/comprobante_screen'),
);

/** Every screen path, in order. Paths match whole and case-sensitively; each is a top-level route. */
export const routeTable: readonly RouteEntry[] = [
  /* 1 */ {
    path: '/test',
    build: () => <LazyScreen loader={testScreen} render={(m) => <m.TestScreen />} />,
  },
  /* 2 */ { path: '/', build: () => <SplashScreen /> },
  /* 3 */ {
    path: '/config',
    build: () => <LazyScreen loader={validationScreen} render={(m) => <m.ValidationScreen />} />,
  },
  /* 4 */ {
    path: '/welcome',
    build: () => <LazyScreen loader={welcomeScreen} render={(m) => <m.WelcomeScreen />} />,
  },
  /* 5 */ { path: '/home', build: () => <LazyScreen loader={homeScreen} render={(m) => <m.HomeScreen />} /> },
  /* 6 */ {
    path: '/dispenser',
    build: () => <LazyScreen loader={dispenserSideScreen} render={(m) => <m.DispenserSideScreen />} />,
  },
  /* 7 */ {
    path: '/dispenserProducts',
    build: () => <LazyScreen loader={dispenserProductScreen} render={(m) => <m.DispenserProductScreen />} />,
  },
  /* 8 */ {
    path: '/saleType',
    build: () => <LazyScreen loader={saleTypeScreen} render={(m) => <m.SaleTypeScreen />} />,
  },
  /* 9 */ {
    path: '/customerData',
    build: () => <LazyScreen loader={customerDataScreen} render={(m) => <m.CustomerDataScreen />} />,
  },
  /* 10 */ {
    path: '/paymentMethod',
    build: () => <LazyScreen loader={paymentMethodScreen} render={(m) => <m.PaymentMethodScreen />} />,
  },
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
    build: () => <LazyScreen loader={marketCartScreen} render={(m) => <m.MarketCartScreenSimplified />} />,
  },
  /* 25 */ {
    path: '/market-electronic-documents',
    build: () => <LazyScreen loader={marketDocumentScreen} render={(m) => <m.MarketDocumentScreen />} />,
  },
  /* 26 */ {
    path: '/document-detail',
    build: (s) => (
      <LazyScreen loader={documentDetailScreen} render={(m) => <m.DocumentDetailRoute extra={s.extra} />} />
    ),
  },
  /* 27 */ {
    path: '/internal-notes',
    build: () => <LazyScreen loader={saleNoteScreen} render={(m) => <m.SaleNoteScreen />} />,
  },
  /* 28 */ {
    path: '/market/sale-notes/:id',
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
    build: () => <LazyScreen loader={invoiceScreen} render={(m) => <m.InvoiceScreen />} />,
  },
  /* 31 */ {
    path: '/comprobante',
    build: (s) => (
      <LazyScreen
        loader={comprobanteScreen}
        render={(m) => (
          <m.ComprobanteScreen params={s.extra instanceof ComprobanteScreenParams ? s.extra : undefined} />
        )}
      />
    ),
  },
  /* 32 */ {
    path: '/credit-line-home',
    build: () => <LazyScreen loader={creditLineHome} render={(m) => <m.CreditLineHome />} />,
  },
  /* 33 */ {
    path: '/credit-transactions',
    build: (s) => (
      <LazyScreen
        loader={creditLineTransactions}
        render={(m) => (
          <m.CreditLineTransactions baseUrl={baseUrlOfExtra(s.extra)} scope={creditScopeOfExtra(s.extra)} />
        )}
      />
    ),
  },
  /* 34 */ {
    path: '/nfc-user',
    build: () => <LazyScreen loader={nfcUserScreen} render={(m) => <m.NFCUserScreen />} />,
  },
  /* 35 */ {
    path: '/nfc',
    build: () => <LazyScreen loader={nfcOptionScreen} render={(m) => <m.NFCOptionScreen />} />,
  },
  /* 36 */ {
    path: '/nfc/associate_customer',
    build: (s) => (
      <LazyScreen
        loader={nfcAssociateCustomerScreen}
        render={(m) => (
          <m.NFCAssociateCustomerScreen
            customer={s.extra instanceof NFCAssociateCustomerParams ? s.extra : null}
          />
        )}
      />
    ),
  },
  /* 37 */ {
    path: '/nfc-dispensador-list',
    build: () => (
      <LazyScreen loader={nfcDispensadorListScreen} render={(m) => <m.NFCDispensadorListScreen />} />
    ),
  },
  /* 38 */ {
    path: '/nfc-dispensador-scan/:pumpNozzle',
    build: (s) => (
      <LazyScreen
        loader={nfcDispensadorScanScreen}
        render={(m) => <m.NFCDispensadorScanScreen pumpNozzle={parsePumpNozzle(s.params.pumpNozzle)} />}
      />
    ),
  },
  /* 39 */ {
    path: '/nfc-autorizar-bomba',
    build: () => (
      <LazyScreen loader={nfcAutorizarBombaScreen} render={(m) => <m.NFCAutorizarBombaScreen />} />
    ),
  },
  /* 40 */ {
    path: '/nfc-autorizar-calibration',
    build: (s) => (
      <LazyScreen
        loader={nfcAutorizarCalibrationScreen}
        render={(m) => (
          <m.NFCAutorizarCalibrationScreen
            param={s.extra instanceof NFCAutorizarCalibrationParam ? s.extra : null}
          />
        )}
      />
    ),
  },
  /* 41 */ {
    path: '/nfc-user-list',
    build: () => <LazyScreen loader={nfcUserListScreen} render={(m) => <m.NFCUserListScreen />} />,
  },
  /* 42 */ {
    path: '/nfc-customer-list',
    build: () => <LazyScreen loader={nfcCustomerListScreen} render={(m) => <m.NFCCustomerListScreen />} />,
  },
  // Opened by the administrator lists with the chosen record; without one there is nothing to show.
  {
    path: '/nfc-admin-user',
    build: (s) =>
      s.extra instanceof NFCAdminUserScreenParams ? (
        <LazyScreen
          loader={nfcAdminUserScreen}
          render={(m) => <m.NFCAdminUserScreen params={s.extra as NFCAdminUserScreenParams} />}
        />
      ) : (
        <NotFoundPage />
      ),
  },
  /* 43 */ {
    path: '/internal-consumption',
    build: (s) => (
      <LazyScreen
        loader={internalConsumptionScreen}
        render={(m) => (
          <m.InternalConsumptionScreen
            params={s.extra instanceof InternalConsumptionScreenParams ? s.extra : null}
          />
        )}
      />
    ),
  },
  /* 44 */ {
    path: '/credit-invoice',
    build: (s) => {
      const params = s.extra;
      if (!(params instanceof CreditInvoiceScreenParams)) return <NotFoundPage />;
      return (
        <LazyScreen
          loader={creditInvoiceScreen}
          render={(m) => <m.CreditInvoiceScreen transaction={params.transaction} />}
        />
      );
    },
  },
  /* 45 */ {
    path: '/bederr-home',
    build: () => <LazyScreen loader={bederrScreen} render={(m) => <m.BederrScreen />} />,
  },
  /* 46 */ {
    path: '/cardplus-home',
    build: () => <LazyScreen loader={cardplusScreen} render={(m) => <m.CardplusScreen />} />,
  },
  /* 47 */ {
    path: '/bederr-consult-points',
    build: () => (
      <LazyScreen loader={bederrConsultPointsScreen} render={(m) => <m.BederrConsultPointsScreen />} />
    ),
  },
  /* 48 */ {
    path: '/bederr-redeemable-products',
    build: () => <LazyScreen loader={bederrProductsScreen} render={(m) => <m.BederrProductsScreen />} />,
  },
  /* 49 */ {
    path: '/cash-boveda-home',
    build: () => <LazyScreen loader={cashBovedaHomeScreen} render={(m) => <m.CashBovedaHomeScreen />} />,
  },
  /* 50 */ {
    path: '/cash-boveda-register',
    build: () => (
      <LazyScreen loader={cashBovedaRegisterScreen} render={(m) => <m.CashBovedaRegisterScreen />} />
    ),
  },
  /* 51 */ {
    path: '/cash-boveda-selector',
    build: () => (
      <LazyScreen loader={cashBovedaSelectorScreen} render={(m) => <m.CashBovedaSelectorScreen />} />
    ),
  },
  /* 52 */ {
    path: '/cash-boveda-free',
    build: () => <LazyScreen loader={cashBovedaFreeScreen} render={(m) => <m.CashBovedaFreeScreen />} />,
  },
  /* 53 */ {
    path: '/advance-payment-search',
    build: () => (
      <LazyScreen loader={advancePaymentSearchScreen} render={(m) => <m.AdvancePaymentSearchScreen />} />
    ),
  },
  /* 54 */ {
    path: '/advance-payment-home',
    build: () => (
      <LazyScreen loader={advancePaymentHomeScreen} render={(m) => <m.AdvancePaymentHomeScreen />} />
    ),
  },
  /* 55 */ {
    path: '/advanced-payment-form',
    build: (s) => (
      <LazyScreen
        loader={advancePaymentFormScreen}
        render={(m) => (
          <m.AdvancePaymentFormScreen
            params={s.extra instanceof AdvancePaymentFormScreenParams ? s.extra : null}
          />
        )}
      />
    ),
  },
  /* 56 */ {
    path: '/signature',
    build: () => <LazyScreen loader={signatureScreen} render={(m) => <m.SignatureScreen />} />,
  },
];

// The chunk of the screen a path opens; the start screen and unknown paths have none.
setRoutePrefetcher((path) => {
  const entry = matchRoute(path)?.entry;
  if (entry === undefined || !routeTable.includes(entry)) return;
  let element: ReactNode;
  try {
    element = entry.build({ path, params: {}, extra: undefined });
  } catch {
    return;
  }
  screenLoaderOf(element)?.prefetch();
});

// A screen that fails to render shows an error view and is reported once; each page has its own.
function RouteHost(props: { entry: RouteEntry; page: PageInfo }): ReactNode {
  const language = useAppLocalizationsOrNull()?.languageCode === 'es' ? 'es' : 'en';
  return (
    <ErrorBoundary
      resetKey={props.page.key}
      texts={errorViewTexts[language]}
      onGoHome={() => appNavigator.go('/')}
    >
      <RouteBody entry={props.entry} />
    </ErrorBoundary>
  );
}

function RouteBody(props: { entry: RouteEntry }): ReactNode {
  const state = useRouteState();
  return props.entry.build(state);
}

const nfcDevScreen = screenLoader(() => import('@/core/shared/nfc/nfc_dev_screen'));

// Component checks of development and test builds; production builds leave them out.
const devRoutes: readonly RouteEntry[] = [
  {
    path: '/__dev/nfc',
    build: () => <LazyScreen loader={nfcDevScreen} render={(m) => <m.NfcDevScreen />} />,
  },
];

interface RouteMatch {
  readonly entry: RouteEntry;
  readonly params: Readonly<Record<string, string | undefined>>;
}

// Matching compiles each route's pattern anew, which costs a tap on a low-end hand-held for every
// push or prefetch: the outcome of a path is kept (paths are few: parameters are rare in them).
const matches = new Map<string, RouteMatch | null>();
const matchCacheSize = 200;

/** The first entry whose path matches the path whole, letter case counting; null for none. */
function matchRoute(pathname: string): RouteMatch | null {
  const known = matches.get(pathname);
  if (known !== undefined) return known;
  let found: RouteMatch | null = null;
  for (const entry of [...routeTable, ...(__TEST_HOOK__ ? devRoutes : [])]) {
    const match = matchPath({ path: entry.path, caseSensitive: true, end: true }, pathname);
    if (match) {
      found = { entry, params: match.params };
      break;
    }
  }
  if (matches.size >= matchCacheSize) matches.clear();
  matches.set(pathname, found);
  return found;
}

/** The route of a path: the first entry whose path matches it whole, letter case counting. */
export const resolvePage: PageResolver = (pathname) => {
  const match = matchRoute(pathname);
  if (match === null) return { params: {}, render: () => <NotFoundPage /> };
  const { entry, params } = match;
  return { params, render: (page) => <RouteHost entry={entry} page={page} /> };
};

let started = false;

/** Starts the one page stack at the browser's address, with the browser's back and the device's back key. */
export function startAppNavigation(): AppNavigator {
  if (started) return appNavigator;
  started = true;
  appNavigator.start({ backButton: defaultSystemBackButton() });
  if (Environment.instance.enableLogging) {
    // Paths only: a query could carry values.
    console.log(`🧭 [Router] initial location: ${pathnameOf(appNavigator.location)}`);
    appNavigator.subscribe(() => console.log(`🧭 [Router] going to ${pathnameOf(appNavigator.location)}`));
  }
  return appNavigator;
}

const pathnameOf = (location: string) => location.replace(/[?#].*$/, '');

/** The page stack of the whole run; its first path is the browser's, "/" on a fresh start. */
export function AppPages(): ReactNode {
  return <PageStack navigator={startAppNavigation()} resolve={resolvePage} />;
}
