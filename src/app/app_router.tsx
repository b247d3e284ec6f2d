import type { ReactNode } from 'react';
import { ErrorBoundary, errorViewTexts } from '@varnoke/error_logging';
import { matchPath } from 'react-router';
import { Environment } from '@/core/config/environment';
import { useAppLocalizationsOrNull } from '@/l10n/app_localizations_provider';
import { defaultSystemBackButton } from '@/core/platform/back_button/system_back_button';
import { appNavigator, type AppNavigator } from '@/core/router/app_navigator';
import { useRouteState, type PageInfo } from '@/core/router/navigation';
import { NotFoundPage } from '@/core/router/lazy_pages';
import { LazyScreen, screenLoader, screenLoaderOf, setRoutePrefetcher } from '@/core/router/lazy_screen';
import { PageStack, type PageResolver } from '@/core/router/page_stack';
import type { RouteEntry } from './routes/route_entry';
import { startKioskRoutes } from './routes/start_kiosk_routes';
import { attendedRoutes } from './routes/attended_routes';
import { nfcVaultRoutes } from './routes/nfc_vault_routes';

export type { RouteEntry } from './routes/route_entry';
export { baseUrlOfExtra, parsePumpNozzle } from '@/core/router/route_extras';

/**
 * Every screen path, in order, from the route modules (each screen a chunk of its own). Paths
 * match whole and case-sensitively; each is a top-level route.
 */
export const routeTable: readonly RouteEntry[] = [...startKioskRoutes, ...attendedRoutes, ...nfcVaultRoutes];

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

/** Whether a start on this path opens its page (false: it lands where the terminal's kind starts). */
export function pageSurvivesRestart(location: string): boolean {
  return matchRoute(pathnameOf(location))?.entry.survivesRestart !== false;
}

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
