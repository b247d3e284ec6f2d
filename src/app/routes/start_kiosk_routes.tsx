import { LazyScreen, screenLoader } from '@/core/router/lazy_screen';
// The start screen is in the entry chunk: it is the first thing every start shows.
import { SplashScreen } from '@/features/pos_config/presentation/screens/splash_screen';
import type { RouteEntry } from './route_entry';

// The start, set-up, the kiosk's screens and the attended home.

// Screens load as their own chunks: declare a loader per screen module and render it through LazyScreen.
// Set-up reads only what the start reads and is built of plain elements: a first start shows it
// without the later registrations and without the component library.
const validationScreen = screenLoader(
  () => import('@/features/pos_config/presentation/screens/validation_screen'),
  { laterRegistrations: false, themed: false },
);

const homeScreen = screenLoader(() => import('@/features/punto_venta/presentation/screens/home_screen'));

const testScreen = screenLoader(() => import('@/test_screen/test_screen'));

// The kiosk's screens. Those after the pump is chosen are built from the customer's choices so far,
// which a restart does not keep: a start on one of them lands on the welcome.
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

export const startKioskRoutes: readonly RouteEntry[] = [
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
    survivesRestart: false,
  },
  /* 8 */ {
    path: '/saleType',
    build: () => <LazyScreen loader={saleTypeScreen} render={(m) => <m.SaleTypeScreen />} />,
    survivesRestart: false,
  },
  /* 9 */ {
    path: '/customerData',
    build: () => <LazyScreen loader={customerDataScreen} render={(m) => <m.CustomerDataScreen />} />,
    survivesRestart: false,
  },
  /* 10 */ {
    path: '/paymentMethod',
    build: () => <LazyScreen loader={paymentMethodScreen} render={(m) => <m.PaymentMethodScreen />} />,
    survivesRestart: false,
  },
];
