/*
 * Lets screen tests run against state holders they control instead of the real blocs. A test
 * creates the holders, renders a screen over them, reads the events the screen has sent and pushes
 * the states it should react to. The holders are registered under the same tokens the screens look
 * up, so the screens need no change for testing.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { Bloc } from '@/core/bloc/bloc';
import { register, Registry, type Registration } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import type { DispenserBloc } from '@/features/auto_service/presentation/bloc/dispenser_bloc';
import type { DispenserEvent } from '@/features/auto_service/presentation/bloc/dispenser_event';
import { DispenserState } from '@/features/auto_service/presentation/bloc/dispenser_state';
import {
  CustomerState,
  type CustomerBloc,
  type CustomerEvent,
} from '@/features/customer/presentation/bloc/customer_bloc';
import type { PosConfigBloc } from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import type { PosConfigEvent } from '@/features/pos_config/presentation/bloc/pos_config_event';
import {
  PosConfigState,
  type PosConfigFields,
} from '@/features/pos_config/presentation/bloc/pos_config_state';
import { localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

/** A state holder that records its events and publishes what the test pushes. */
export class Played<E extends object, S extends object> extends Bloc<E, S> {
  /**
   * Kept in the order of arrival, so at(-1) is the latest event.
   */
  readonly events: E[] = [];
  constructor(initial: S) {
    super(initial);
  }
  /**
   * The event is recorded and goes no further: no handler runs, and the state stays put until the
   * test pushes one.
   */
  override add(event: E): void {
    this.events.push(event);
  }
  push(state: S): void {
    this.emit(state);
  }
  /**
   * Returns class names such as 'ClearDataDispenser', which lets a test check the order of events
   * without comparing their contents.
   */
  named(): string[] {
    return this.events.map((e) => e.constructor.name);
  }
}

export interface KioskBlocs {
  dispenser: Played<DispenserEvent, DispenserState>;
  customer: Played<CustomerEvent, CustomerState>;
  posConfig: Played<PosConfigEvent, PosConfigState>;
}

/**
 * The given fields are spread last and so win over the defaults: { sideIds: [7] } changes the
 * pumps and keeps the address and the code.
 */
export function kioskBlocs(config: PosConfigFields = {}): KioskBlocs {
  return {
    dispenser: new Played<DispenserEvent, DispenserState>(DispenserState.initial),
    customer: new Played<CustomerEvent, CustomerState>(CustomerState.initial()),
    posConfig: new Played<PosConfigEvent, PosConfigState>(
      new PosConfigState(undefined, { baseUrl: 'http://st', posCode: 'AUTO001', sideIds: [3, 4], ...config }),
    ),
  };
}

/** Renders a kiosk screen in Spanish over the given state holders. */
export function renderKiosk(ui: ReactNode, blocs: KioskBlocs, more: Registration[] = []) {
  // Storage is in memory and new for each render, so nothing a screen saves through it reaches the
  // next test.
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  // The casts are needed because a recording holder is not an instance of the real bloc class.
  // Screens that look up further tokens get them through the extra registrations.
  const registry = new Registry([
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(BlocTokens.DispenserBloc, () => blocs.dispenser as unknown as DispenserBloc),
    register(BlocTokens.CustomerBloc, () => blocs.customer as unknown as CustomerBloc),
    register(BlocTokens.PosConfigBloc, () => blocs.posConfig as unknown as PosConfigBloc),
    ...more,
  ]);
  return render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={localeEsES}>
        <CustomDialogHost>{ui}</CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
}
