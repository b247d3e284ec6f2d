// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Bloc } from '@/core/bloc/bloc';
import { register, Registry } from '@/core/config/registry';
import { RegistryProvider } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { appNavigator } from '@/core/router/app_navigator';
import { CustomDialogHost } from '@/core/shared/dialogs/custom_dialog';
import { LocaleBloc } from '@/core/shared/locale/locale_bloc';
import { NFCInitial, type NFCBloc, type NFCEvent, type NFCState } from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import {
  PosConfigState,
  PosConfigStatus,
  type PosConfigBloc,
  type PosConfigEvent,
} from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { TurnoModel } from '@/features/punto_venta/data/models/turno_model';
import { Group, UserModel } from '@/features/punto_venta/data/models/user_model';
import {
  UserActionsClearEvent,
  UserActionState,
  type UserActionBloc,
  type UserActionEvent,
} from '@/features/punto_venta/presentation/bloc/user_action_bloc';
import { localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import {
  LoadSessionEvent,
  LogoutEvent,
  UserState,
  UserStatus,
  type UserBloc,
  type UserEvent,
} from '../bloc/user_bloc';
import { HomeScreen } from './home_screen';

class Played<E extends object, S extends object> extends Bloc<E, S> {
  readonly events: E[] = [];
  constructor(initial: S) {
    super(initial);
  }
  override add(event: E): void {
    this.events.push(event);
  }
  push(state: S): void {
    this.emit(state);
  }
}

let user: Played<UserEvent, UserState>;
let actions: Played<UserActionEvent, UserActionState>;

function open() {
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  const nfc = new Played<NFCEvent, NFCState>(new NFCInitial());
  const pos = new Played<PosConfigEvent, PosConfigState>(new PosConfigState(PosConfigStatus.success));
  const registry = new Registry([
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(BlocTokens.UserBloc, () => user as unknown as UserBloc),
    register(BlocTokens.UserActionBloc, () => actions as unknown as UserActionBloc),
    register(BlocTokens.NFCBloc, () => nfc as unknown as NFCBloc),
    register(BlocTokens.PosConfigBloc, () => pos as unknown as PosConfigBloc),
  ]);
  return render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={localeEsES}>
        <CustomDialogHost>
          <HomeScreen />
        </CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
}

const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
const rosa = new UserModel({
  id: 2,
  name: 'Rosa Quispe',
  token: 't',
  groups: [new Group({ name: 'cajero' })],
});
const maria = new UserModel({ id: 1, name: 'Maria', token: 't', groups: [new Group({ name: 'Admin' })] });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  NfcHelper.channel = () => ({
    startForegroundDispatch: async () => {},
    stopForegroundDispatch: async () => {},
  });
  user = new Played(new UserState());
  actions = new Played(new UserActionState());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HomeScreen', () => {
  it('restores the stored session and clears the sale state once the first frame is drawn', async () => {
    open();
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeInTheDocument();
    await advance(20);
    expect(user.events.map((e) => e.constructor.name)).toEqual(['LoadSessionEvent']);
    expect(actions.events[0]).toBeInstanceOf(UserActionsClearEvent);
  });

  it.each([UserStatus.loginSuccess, UserStatus.loginInProgress])(
    'starts no restore while %s',
    async (status) => {
      user = new Played(new UserState(status, { userData: rosa }));
      open();
      await advance(20);
      expect(user.events.some((e) => e instanceof LoadSessionEvent)).toBe(false);
    },
  );

  it('shows the shift check, then the logged-in frame with a welcome', async () => {
    open();
    act(() => user.push(new UserState(UserStatus.validatingTurno, { userData: rosa })));
    expect(screen.getByText('Validando estado del turno...')).toBeInTheDocument();
    act(() =>
      user.push(
        new UserState(UserStatus.loginSuccess, {
          userData: rosa,
          turnoData: new TurnoModel({ id: 41 }),
          validationWarning: 'No se pudo validar el estado del turno: configuración POS no encontrada',
        }),
      ),
    );
    expect(screen.getByTestId('operator-name')).toHaveTextContent('Rosa Quispe');
    expect(screen.getByTestId('session-shift')).toHaveTextContent('Turno N° 41');
    await advance(500);
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent('¡Bienvenido Rosa Quispe!');
    await advance(2500);
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent(
      'No se pudo validar el estado del turno: configuración POS no encontrada',
    );
  });

  it('an administrator gets the frame without a welcome or a shift', async () => {
    open();
    act(() => user.push(new UserState(UserStatus.loginSuccess, { userData: maria })));
    expect(screen.getByTestId('session-role')).toHaveTextContent('Administrador');
    expect(screen.queryByTestId('session-shift')).toBeNull();
    await advance(600);
    expect(screen.queryByTestId('custom-snackbar')).toBeNull();
  });

  it("shows a failure's text and keeps the login view", async () => {
    open();
    act(() =>
      user.push(
        new UserState(UserStatus.failed, { failure: new Failure({ code: 'OPENING_AMOUNT_REQUIRED' }) }),
      ),
    );
    await advance(500);
    expect(screen.getByTestId('custom-snackbar')).toHaveTextContent('Monto apertura requerido');
    expect(screen.getByRole('button', { name: 'Iniciar Sesión' })).toBeInTheDocument();
  });

  it('stays in the logged-in frame during and after an Izipay void mark', () => {
    user = new Played(new UserState(UserStatus.successAnularPagoIzipay, { userData: rosa }));
    open();
    expect(screen.getByTestId('operator-name')).toBeInTheDocument();
  });

  it('logout asks first, then ends the session and goes back to the start', async () => {
    const go = vi.spyOn(appNavigator, 'go').mockImplementation(() => {});
    user = new Played(new UserState(UserStatus.loginSuccess, { userData: rosa }));
    open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar Sesión' })));
    expect(screen.getByText('¿Está seguro que desea cerrar sesión?')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cancelar' })));
    expect(user.events.some((e) => e instanceof LogoutEvent)).toBe(false);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Cerrar Sesión' })));
    const buttons = screen.getAllByRole('button', { name: 'Cerrar Sesión' });
    await act(async () => fireEvent.click(buttons[buttons.length - 1]));
    expect(user.events.some((e) => e instanceof LogoutEvent)).toBe(true);
    expect(go).toHaveBeenCalledWith('/');
  });
});
