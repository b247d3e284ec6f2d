// Shared set-up of the vault screens' component tests: played state holders and the providers.
import { err, Failure } from '@varnoke/common';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { register, Registry, type Token } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens, Tokens } from '@/core/config/tokens';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { PosState } from '@/features/pos/presentation/bloc/pos_bloc';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { PrinterConfigState } from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import { UserState } from '@/features/punto_venta/presentation/bloc/user_state';
import { UserStatus } from '@/features/punto_venta/presentation/bloc/user_bloc';
import { Played, rosa } from '@/features/punto_venta/presentation/views/menu_test_harness';
import { localeEsES, type AppLocale } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';
import { OneShot } from '@/core/shared/one_shot';

import { initialVaultState, type VaultEvent, type VaultState } from '../bloc/vault_bloc';

export { Played };

/**
 * Every call builds new holders, so states pushed and events recorded in one test don't reach the
 * next. The signed-in user is `rosa` and the shift id is 41, which is why the screens send '41' as
 * the shift. `pos` is spread after the base URL; with nothing given, the cash-machine switch and
 * the POS code keep whatever PosConfigState gives them by default.
 */
export function vaultBlocs(pos: { useCashKeeper?: boolean; posCode?: string } = {}) {
  return {
    vault: Object.assign(new Played<VaultEvent, VaultState>(initialVaultState), {
      shot: new OneShot(),
      // No session is ever waiting to be taken up again, so a screen that asks starts without one.
      takeResumedSession: (): string | null => null,
      useTexts: () => undefined,
      // The screen returns this call's result from an effect, where React takes a returned
      // function as the clean-up; hence a function that gives back a function, both doing nothing.
      watchVaults: () => () => undefined,
    }),
    posConfig: new Played<object, PosConfigState>(
      new PosConfigState(PosConfigStatus.success, { baseUrl: 'http://s', ...pos }),
    ),
    user: new Played<object, UserState>(
      new UserState(UserStatus.loginSuccess, { userData: rosa, turnoData: new TurnoModel({ id: 41 }) }),
    ),
    terminal: new Played<object, PosState>(new PosState()),
    printer: new Played<object, PrinterConfigState>(new PrinterConfigState()),
  };
}

export type VaultBlocs = ReturnType<typeof vaultBlocs>;

/** The vault requests of a screen test that makes none (the start-up check of an open session). */
const vaultUsecasesOfNothing = {
  // The failure comes as a resolved `err` value, not as a rejection, so the caller handles it as
  // an ordinary 404 answer.
  getVaultSessionStatus: async () => err(new Failure({ message: 'not played', statusCode: 404 })),
};

/** Renders a screen over the played state holders; `more` adds registrations of its own. */
export function renderVaultScreen(
  blocs: VaultBlocs,
  ui: ReactNode,
  more: Array<[Token<unknown>, unknown]> = [],
  locale: AppLocale = localeEsES,
) {
  // Both stores live in memory and are made anew for each render, so nothing saved by one test is
  // found by another.
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  // The `as never` casts switch off type checking for the played holders: when a screen starts
  // using another member of a holder, the compiler won't ask for it here, and it has to be added
  // in `vaultBlocs` by hand.
  const registry = new Registry([
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(Tokens.KeyValueStorageService, () => storage),
    register(Tokens.VaultUsecases, () => vaultUsecasesOfNothing as never),
    register(BlocTokens.VaultBloc, () => blocs.vault as never),
    register(BlocTokens.PosConfigBloc, () => blocs.posConfig as never),
    register(BlocTokens.UserBloc, () => blocs.user as never),
    register(BlocTokens.PosBloc, () => blocs.terminal as never),
    register(BlocTokens.PrinterConfigBloc, () => blocs.printer as never),
    ...more.map(([t, value]) => register(t, () => value)),
  ]);
  // The screen reads the registry, the texts and the dialog host through hooks, so all three have
  // to wrap it.
  return render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={locale}>
        <CustomDialogHost>{ui}</CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
}
