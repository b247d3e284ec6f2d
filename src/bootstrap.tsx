import { StrictMode, type ReactNode } from 'react';
import { ErrorBoundary } from '@varnoke/error_logging';
import { createRoot } from 'react-dom/client';
import { AppObserver } from '@/core/app/app_observer';
import { defaultStartupServices, type StartupServices } from '@/core/app/startup_services';
import { Bloc } from '@/core/bloc/bloc';
import { buildBlocs } from '@/app/di_blocs';
import { buildRepositories } from '@/app/di_repositories';
import { Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { MyHttpOverrides } from '@/core/data/my_http_overrides';
import { setScreenPrerequisite } from '@/core/router/lazy_screen';
import { loadAppTexts } from '@/l10n/texts_store';
import { LoggingUserSyncWrapper } from '@/core/shared/widgets/logging_user_sync_wrapper';

export interface BootstrapOptions {
  services?: StartupServices;
  /** Where the UI starts; absent in tests that only check the sequence. */
  mount?: (tree: ReactNode) => void;
}

export interface Bootstrapped {
  registry: Registry;
  tree: ReactNode;
  errorHooksInstalled: boolean;
}

async function _initializeErrorLogging(services: StartupServices): Promise<boolean> {
  try {
    await services.initializeErrorLog();
    services.installErrorHooks();
    return true;
  } catch {
    // Start-up goes on without error reporting.
    return false;
  }
}

/** The start-up sequence; each step finishes before the next starts. */
/** A feature's start-up settlement of its journal entries: loaded apart, a failure only logged. */
function startJournalPart(start: () => Promise<unknown>): void {
  start().catch((e: unknown) => console.log(`⚠️ [Journal] start-up settlement not run: ${String(e)}`));
}

export async function bootstrap(
  builder: () => ReactNode | Promise<ReactNode>,
  options: BootstrapOptions = {},
): Promise<Bootstrapped> {
  // 1. The web view needs no binding step before native calls.
  // 2. Network settings under which certificates are validated normally.
  MyHttpOverrides.install();
  // 3. Error log and global error hooks.
  const services = options.services ?? defaultStartupServices;
  const errorHooksInstalled = await _initializeErrorLogging(services);
  // 4. The observer of every state holder; it also sends their caught errors to the error log.
  const report = errorHooksInstalled ? services.reportStateHolderError?.bind(services) : undefined;
  // The shipped build writes no line per event and change: on a hand-held they cost every tap.
  Bloc.observer = new AppObserver(import.meta.env.MODE === 'production' ? null : undefined, report ?? null);
  // 5. The root component.
  const root = await builder();
  // 6, 7. The application-wide registrations, then the state holders, each created on first read.
  const registry = new Registry([...buildRepositories(), ...buildBlocs()]);
  startJournalPart(() => import('@/app/journal_cash').then((m) => m.registerCashJournal(registry)));
  // Classes the start does not use come in chunks of their own, fetched before the next screen.
  setScreenPrerequisite(() => Promise.all([registry.loadDeferred(), loadAppTexts()]));
  startJournalPart(() => import('@/app/journal_kiosk').then((m) => m.registerKioskJournal(registry)));
  startJournalPart(() => import('@/app/journal_credit').then((m) => m.startCreditJournal(registry)));
  startJournalPart(() => import('@/app/journal_cards').then((m) => m.wireCardJournal(registry)));
  // 8. Registrations and state holders above the operator-sync wrapper, above the root.
  const tree = (
    <RegistryProvider registry={registry}>
      <LoggingUserSyncWrapper>
        <ErrorBoundary>{root}</ErrorBoundary>
      </LoggingUserSyncWrapper>
    </RegistryProvider>
  );
  // 9. Start the UI.
  options.mount?.(tree);
  return { registry, tree, errorHooksInstalled };
}

export function mountInDocument(tree: ReactNode): void {
  const element = document.getElementById('root');
  if (!element) throw new Error('No #root element to start the UI in');
  createRoot(element).render(<StrictMode>{tree}</StrictMode>);
}
