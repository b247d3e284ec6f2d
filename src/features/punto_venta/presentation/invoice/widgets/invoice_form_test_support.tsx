// Shared set-up of the invoice forms' component tests.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { register, Registry, type Registration } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import {
  CustomerState,
  CustomerStatus,
  type CustomerBloc,
  type CustomerEvent,
} from '@/features/customer/presentation/bloc/customer_bloc';
import {
  PosConfigState,
  PosConfigStatus,
  type PosConfigBloc,
  type PosConfigEvent,
} from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import {
  PaymentPuntoVentaState,
  type PaymentPuntoVentaBloc,
  type PaymentPuntoVentaEvent,
} from '@/features/payment/presentation/bloc/payment_punto_venta_bloc';
import { localeEnUS, localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import { Played } from '../../views/menu_test_harness';

/**
 * Passed on so that a test can take the played bloc from the same module as the form helpers.
 */
export { Played };

/**
 * The three played blocs a test steers: push gives the widgets a new state, and events keeps what
 * the widgets sent.
 */
export interface FormBlocs {
  customer: Played<CustomerEvent, CustomerState>;
  pos: Played<PosConfigEvent, PosConfigState>;
  payment: Played<PaymentPuntoVentaEvent, PaymentPuntoVentaState>;
}

/**
 * Customer and payment start in their initial state, while the POS configuration is already loaded
 * with a base URL, so a form can send lookups at once. Pass another state to test a configuration
 * that is not ready.
 */
export function formBlocs(pos?: PosConfigState): FormBlocs {
  return {
    customer: new Played(new CustomerState({ status: CustomerStatus.initial })),
    pos: new Played(pos ?? new PosConfigState(PosConfigStatus.success, { baseUrl: 'http://s' })),
    payment: new Played(new PaymentPuntoVentaState()),
  };
}

/**
 * Spanish is the default language, which is why the tests look elements up by Spanish labels. Call
 * formBlocs first and keep its result, since the test needs the same objects to push states and
 * read events.
 */
export function renderForm(
  blocs: FormBlocs,
  ui: ReactNode,
  options: { language?: 'es' | 'en'; extra?: Registration[] } = {},
) {
  // Storage in memory, made anew for each call, so a stored language cannot leak from one test
  // into the next.
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  // The casts through unknown are needed because a Played is not declared as the real bloc class;
  // it only has to offer what the widgets use.
  const registry = new Registry([
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(BlocTokens.CustomerBloc, () => blocs.customer as unknown as CustomerBloc),
    register(BlocTokens.PosConfigBloc, () => blocs.pos as unknown as PosConfigBloc),
    register(BlocTokens.PaymentPuntoVentaBloc, () => blocs.payment as unknown as PaymentPuntoVentaBloc),
    ...(options.extra ?? []),
  ]);
  return render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={options.language === 'en' ? localeEnUS : localeEsES}>
        <CustomDialogHost>{ui}</CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
}
