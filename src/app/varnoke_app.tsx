import { useEffect, type ReactNode } from 'react';

import { useBloc, useRegistry } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { defaultBuiltInPrinter } from '@/core/platform/builtin_printer/default_builtin_printer';
import { defaultNfcDispatchChannel } from '@/core/platform/nfc/nfc_dispatch_channel';
import { defaultNfcTagReader } from '@/core/platform/nfc/default_nfc_tag_reader';
import { appNavigator } from '@/core/router/app_navigator';
import { AppPages, pageSurvivesRestart } from './app_router';
import { DeepRouteStart } from './deep_route_start';
import { runningStartPath } from '@/features/pos_config/presentation/screens/start_path';
import { UpdateCurrentPosProvider } from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { ConnectionIndicator } from '@/core/shared/light/connection_indicator';
import { HttpClient } from '@/core/services/http/http_client';
import { serverReachability } from '@/core/services/http/server_reachability';
import { Language } from '@/core/shared/locale/locale_bloc';
import { localeEnUS, localeEsES } from '@/l10n/locales';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';
import { useScreenLanguage } from '@/features/auto_service/presentation/widgets/kiosk_language';
import '@/core/shared/light/light_base.css';

export const appTitle = 'QirApp';

if (__TEST_HOOK__) {
  // The simulated devices answer the browser's test hook from the first frame.
  defaultNfcTagReader();
  defaultNfcDispatchChannel();
  // Before the first ticket too: a printer set offline by a test is offline for that ticket.
  defaultBuiltInPrinter();
}

/**
 * Once the terminal runs, "/" (where a sale, a logout or an error view's "home" send it) opens the
 * terminal's home straight, and the start's configuration load runs behind it: the start screen,
 * with its pause, is for a start.
 */
function useRunningStartSkipsSplash(): void {
  const registry = useRegistry();
  useEffect(() => {
    if (!registry.tokens.includes(BlocTokens.PosConfigBloc)) return;
    const posConfig = registry.read(BlocTokens.PosConfigBloc);
    const printer = registry.tokens.includes(BlocTokens.PrinterConfigBloc)
      ? registry.read(BlocTokens.PrinterConfigBloc)
      : null;
    return appNavigator.setRedirect(
      runningStartPath({
        posConfig,
        navigator: appNavigator,
        providerLoaded: (state) => printer?.add(new UpdateCurrentPosProvider(state.posProvider)),
      }),
    );
  }, [registry]);
}

/** While the server gives no answer, its ping tells when it is back. */
function useReachabilityProbe(): void {
  const registry = useRegistry();
  useEffect(() => {
    if (!registry.tokens.includes(BlocTokens.PosConfigBloc)) return;
    const posConfig = registry.read(BlocTokens.PosConfigBloc);
    serverReachability.setProbe(async () => {
      const baseUrl = posConfig.state.baseUrl;
      if (baseUrl) await HttpClient.instance().ping(`${baseUrl}/status/ping`);
    });
    return () => serverReachability.setProbe(null);
  }, [registry]);
}

/**
 * The root component: the route table in the chosen language. The component library's theme is put
 * around each screen that uses it (see `LazyScreen`), so the start screens run without the library.
 */
export function VarnokeApp(): ReactNode {
  if (typeof document !== 'undefined') document.title = appTitle;
  const [, localeState] = useBloc(BlocTokens.LocaleBloc);
  const locale = useScreenLanguage(localeState) === Language.spanish ? localeEsES : localeEnUS;
  useRunningStartSkipsSplash();
  useReachabilityProbe();

  useEffect(() => {
    document.documentElement.lang = locale.languageCode;
  }, [locale]);

  return (
    <AppLocalizationsProvider locale={locale}>
      <CustomDialogHost>
        <DeepRouteStart survivesRestart={pageSurvivesRestart}>
          <AppPages />
        </DeepRouteStart>
      </CustomDialogHost>
      <ConnectionIndicator />
    </AppLocalizationsProvider>
  );
}
