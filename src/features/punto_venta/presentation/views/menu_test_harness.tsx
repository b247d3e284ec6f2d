// Shared set-up of the home screen's component tests: recorded state holders and the providers.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';

import { Bloc } from '@/core/bloc/bloc';
import { register, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { NFCInitial, type NFCBloc, type NFCEvent, type NFCState } from '@/core/shared/nfc/nfc_bloc';
import {
  CloseShiftState,
  type CloseShiftBloc,
  type CloseShiftEvent,
} from '@/features/close_shift/presentation/bloc/close_shift_bloc';
import {
  PosConfigState,
  PosConfigStatus,
  type PosConfigBloc,
  type PosConfigEvent,
} from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { Group, UserModel } from '@/features/punto_venta/data/models/user_model';
import { PosState, type PosBloc, type PosEvent } from '@/features/pos/presentation/bloc/pos_bloc';
import {
  PaymentPuntoVentaState,
  type PaymentPuntoVentaBloc,
  type PaymentPuntoVentaEvent,
} from '@/features/payment/presentation/bloc/payment_punto_venta_bloc';
import {
  UserActionState,
  type UserActionBloc,
  type UserActionEvent,
} from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import {
  AuthorizePumpState,
  type AuthorizePumpBloc,
  type AuthorizePumpEvent,
} from '@/features/nfc/presentation/bloc/authorize_pump_bloc';
import {
  AuthorizeCalibrationState,
  type AuthorizeCalibrationBloc,
  type AuthorizeCalibrationEvent,
} from '@/features/nfc/presentation/bloc/authorize_calibration_bloc';
import { localeEsES, type AppLocale } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import { UserState, type UserBloc, type UserEvent } from '../bloc/user_bloc';

/** A state holder that records its events and publishes what the test pushes. */
export class Played<E extends object, S extends object> extends Bloc<E, S> {
  /**
   * Holds the events in the order they were added. Nothing here empties the list, so it covers
   * everything since construction, and a test that wants a fresh count builds a new holder.
   */
  readonly events: E[] = [];
  constructor(initial: S) {
    super(initial);
  }
  /**
   * Only records: no handler runs and no state follows from an event. A component under test
   * therefore sees a change only when the test calls `push`, which keeps what was asked apart from
   * what was answered.
   */
  override add(event: E): void {
    this.events.push(event);
  }
  /**
   * Hands the state to the inherited `emit`, so subscribers are told of it by the base class's own
   * mechanism.
   */
  push(state: S): void {
    this.emit(state);
  }
  /**
   * Reads the class name of each recorded event, so a `ResetAuthorizePump` instance gives
   * 'ResetAuthorizePump'. It suits checks of order and kind; the events' fields have to be read
   * from `events`.
   */
  names(): string[] {
    return this.events.map((e) => e.constructor.name);
  }
}

/**
 * Two keys are easily confused: `pos` carries the terminal's configuration (`PosConfigState`),
 * while `terminal` carries `PosState`.
 */
export interface HomeBlocs {
  user: Played<UserEvent, UserState>;
  actions: Played<UserActionEvent, UserActionState>;
  nfc: Played<NFCEvent, NFCState>;
  pos: Played<PosConfigEvent, PosConfigState>;
  terminal: Played<PosEvent, PosState>;
  closeShift: Played<CloseShiftEvent, CloseShiftState>;
  authorizePump: Played<AuthorizePumpEvent, AuthorizePumpState>;
  payment: Played<PaymentPuntoVentaEvent, PaymentPuntoVentaState>;
  calibration: Played<AuthorizeCalibrationEvent, AuthorizeCalibrationState>;
}

/**
 * Builds new holders on each call, and the default states are created per call too, so recorded
 * events and pushed states do not leak from one test to the next. Only the user and the
 * configuration can be chosen here; the others start in their initial state and are moved with
 * `push`.
 */
export function homeBlocs(
  user: UserState = new UserState(),
  pos: PosConfigState = new PosConfigState(PosConfigStatus.success),
): HomeBlocs {
  return {
    user: new Played(user),
    actions: new Played(new UserActionState()),
    nfc: new Played(new NFCInitial()),
    pos: new Played(pos),
    terminal: new Played(new PosState()),
    closeShift: new Played(new CloseShiftState()),
    authorizePump: new Played(new AuthorizePumpState()),
    payment: new Played(new PaymentPuntoVentaState()),
    calibration: new Played(new AuthorizeCalibrationState()),
  };
}

/**
 * Renders `ui` against the given holders and returns the testing library's result. The factories
 * hand out the same objects the caller keeps, so a later `blocs.pos.push(...)` reaches the
 * rendered component.
 */
export function renderWithBlocs(blocs: HomeBlocs, ui: ReactNode, locale: AppLocale = localeEsES) {
  // Storage lives in memory and is made anew for each render, so a locale saved in one test cannot
  // be read in the next.
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  // The casts go through `unknown` because a `Played` holder is not the concrete class its token
  // promises. The compiler thus no longer checks that token and holder belong together: a swapped
  // pair would still compile. A component that calls a method found only on the real class would
  // fail at run time.
  const registry = new Registry([
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(BlocTokens.UserBloc, () => blocs.user as unknown as UserBloc),
    register(BlocTokens.UserActionBloc, () => blocs.actions as unknown as UserActionBloc),
    register(BlocTokens.NFCBloc, () => blocs.nfc as unknown as NFCBloc),
    register(BlocTokens.PosConfigBloc, () => blocs.pos as unknown as PosConfigBloc),
    register(BlocTokens.PosBloc, () => blocs.terminal as unknown as PosBloc),
    register(BlocTokens.CloseShiftBloc, () => blocs.closeShift as unknown as CloseShiftBloc),
    register(BlocTokens.AuthorizePumpBloc, () => blocs.authorizePump as unknown as AuthorizePumpBloc),
    register(BlocTokens.PaymentPuntoVentaBloc, () => blocs.payment as unknown as PaymentPuntoVentaBloc),
    register(
      BlocTokens.AuthorizeCalibrationBloc,
      () => blocs.calibration as unknown as AuthorizeCalibrationBloc,
    ),
  ]);
  // `ui` sits innermost, so it can use the registry, the texts and the dialog host; the host in
  // turn lies inside the first two.
  return render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={locale}>
        <CustomDialogHost>{ui}</CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
}

/**
 * The cashier of the tests, by her group 'cajero'. The object is shared by the tests that import
 * it, so a test needing other data builds its own user instead of changing this one.
 */
export const rosa = new UserModel({
  id: 2,
  name: 'Rosa Quispe',
  token: 't',
  groups: [new Group({ name: 'cajero' })],
});
/**
 * The counterpart in the group 'Admin', shared in the same way.
 */
export const maria = new UserModel({
  id: 1,
  name: 'Maria',
  token: 't',
  groups: [new Group({ name: 'Admin' })],
});
