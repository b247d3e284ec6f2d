// Shared set-up of the sticker screens' component tests: recorded state holders and the providers.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { register, Registry, type Token } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { NFCInitial, type NFCEvent, type NFCState } from '@/core/shared/nfc/nfc_bloc';
import { PosConfigState, PosConfigStatus } from '@/features/pos_config/presentation/bloc/pos_config_state';
import type { PosConfigEvent } from '@/features/pos_config/presentation/bloc/pos_config_event';
import { UserState } from '@/features/punto_venta/presentation/bloc/user_state';
import type { UserEvent } from '@/features/punto_venta/presentation/bloc/user_event';
import { Played } from '@/features/punto_venta/presentation/views/menu_test_harness';
import { localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

/**
 * The address in the default configuration below, exported so that a test can expect the same
 * value in the requests it checks.
 */
export const stationUrl = 'http://station';

/**
 * A test keeps this object and passes it to renderSticker, which registers these very instances;
 * what the test does to a holder therefore reaches the rendered screen.
 */
export interface StickerBlocs {
  nfc: Played<NFCEvent, NFCState>;
  pos: Played<PosConfigEvent, PosConfigState>;
  user: Played<UserEvent, UserState>;
  /** Further state holders a screen reads, by token. */
  extra: [Token<unknown>, object][];
}

/**
 * Every call builds new holders, the default user state included, so tests share nothing. Entries
 * for extra must be added before renderSticker, which reads the list once.
 */
export function stickerBlocs(user: UserState = new UserState()): StickerBlocs {
  // The reader starts in its initial state, while the configuration is already loaded with an
  // address.
  return {
    nfc: new Played(new NFCInitial()),
    pos: new Played(new PosConfigState(PosConfigStatus.success, { baseUrl: stationUrl })),
    user: new Played(user),
    extra: [],
  };
}

export function renderSticker(blocs: StickerBlocs, ui: ReactNode) {
  // Both stores live in memory and are new for each render, so no saved setting carries over to
  // the next test.
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  // The casts to never switch off type checking, so a holder lacking something a screen uses fails
  // only when the test runs.
  const registry = new Registry([
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(BlocTokens.NFCBloc, () => blocs.nfc as never),
    register(BlocTokens.PosConfigBloc, () => blocs.pos as never),
    register(BlocTokens.UserBloc, () => blocs.user as never),
    ...blocs.extra.map(([t, b]) => register(t, () => b as never)),
  ]);
  // The locale is fixed to Spanish, so expected texts must be Spanish. The dialog host sits inside
  // both providers, which gives its content the registry and the translations.
  return render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={localeEsES}>
        <CustomDialogHost>{ui}</CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
}
