// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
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
import {
  NFCAvailable,
  NFCError,
  NFCTagScanned,
  StartNFCScanning,
  type NFCBloc,
  type NFCEvent,
  type NFCState,
} from '@/core/shared/nfc/nfc_bloc';
import { NfcHelper } from '@/core/shared/nfc/nfc_helper';
import { AdminValidationResponseModel } from '@/features/pos_config/data/models/admin_validation_response_model';
import {
  PosConfigState,
  PosConfigStatus,
  ValidateAdminCredentials,
  type PosConfigBloc,
  type PosConfigEvent,
} from '@/features/pos_config/presentation/bloc/pos_config_bloc';
import { localeEsES } from '@/l10n/app_localizations';
import { AppLocalizationsProvider } from '@/l10n/app_localizations_provider';

import {
  LoginWithJWTEvent,
  LoginWithNFCEvent,
  UserState,
  UserStatus,
  type UserBloc,
  type UserEvent,
} from '../bloc/user_bloc';
import { LoginView } from './login_view';

// State holders played by hand: the view's events are recorded, the states pushed by the tests.

class Played<E extends object, S extends object> extends Bloc<E, S> {
  /**
   * What the view sent, in order; tests read the first entry or compare the whole list.
   */
  readonly events: E[] = [];
  constructor(initial: S) {
    super(initial);
  }
  /**
   * Recording replaces the normal handling, so an event sent by the view changes no state. A test
   * must push the answer itself.
   */
  override add(event: E): void {
    this.events.push(event);
  }
  /**
   * Publishes a state through the inherited emit, standing in for the result of an event.
   */
  push(state: S): void {
    this.emit(state);
  }
}

/**
 * Created afresh before each test. The registry factories in open read these variables when they
 * run, so a test can assign its own holder as long as it does so before calling open.
 */
let user: Played<UserEvent, UserState>;
let nfc: Played<NFCEvent, NFCState>;
let pos: Played<PosConfigEvent, PosConfigState>;
/**
 * The order in which the faked reader channel was switched "on" and "off".
 */
let dispatch: string[];
let lines: string[];

/**
 * Mounts the login view in Spanish with the played holders in the registry and a dialog host
 * around it. The render result is returned for the tests that unmount the view.
 */
function open() {
  // Memory-backed stores keep the locale holder away from real storage.
  const storage = new KeyValueStorageServiceImpl(new MemoryKeyValueStore(), new MemoryProtectedStorage());
  const registry = new Registry([
    register(BlocTokens.LocaleBloc, () => new LocaleBloc(storage)),
    register(BlocTokens.UserBloc, () => user as unknown as UserBloc),
    register(BlocTokens.NFCBloc, () => nfc as unknown as NFCBloc),
    register(BlocTokens.PosConfigBloc, () => pos as unknown as PosConfigBloc),
  ]);
  return render(
    <RegistryProvider registry={registry}>
      <AppLocalizationsProvider locale={localeEsES}>
        <CustomDialogHost>
          <LoginView />
        </CustomDialogHost>
      </AppLocalizationsProvider>
    </RegistryProvider>,
  );
}

/**
 * Replaces the field's whole value in one change, not key by key.
 */
const typeInto = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * The async act lets promise callbacks and the updates they cause settle before the test looks at
 * the screen.
 */
const press = async (name: string | RegExp) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
/**
 * Moves the fake clock inside act, so that state changes made by timers are rendered before the
 * next check.
 */
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
/**
 * Class names are enough to compare the sequence of reader events.
 */
const nfcEvents = () => nfc.events.map((e) => e.constructor.name);

beforeEach(() => {
  // The first-frame start and the 10 second limit both depend on time, so the clock is moved by
  // hand.
  vi.useFakeTimers();
  user = new Played(new UserState());
  nfc = new Played<NFCEvent, NFCState>(new NFCAvailable());
  // A configured terminal is the default; the case without a POS code replaces this holder.
  pos = new Played(new PosConfigState(PosConfigStatus.success, { baseUrl: 'http://s', posCode: 'PV001' }));
  dispatch = [];
  // Stands in for the device's reader channel and records the calls that the view causes.
  NfcHelper.channel = () => ({
    startForegroundDispatch: async () => void dispatch.push('on'),
    stopForegroundDispatch: async () => void dispatch.push('off'),
  });
  lines = [];
  // Captures console output so that it does not clutter the test run.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  // Gives the real clock back, so that fake timers do not leak into later code.
  vi.useRealTimers();
});

describe('sign-in', () => {
  it('a code of spaces shows its error and sends nothing; a leading space is sent as typed', async () => {
    open();
    typeInto('login-code', '   ');
    typeInto('login-password', 'pw');
    await press('Iniciar Sesión');
    expect(screen.getByText('El código de usuario no puede estar vacío')).toBeInTheDocument();
    // Nothing was sent by the refused attempt, so the first event read further down belongs to the
    // second one.
    expect(user.events).toEqual([]);

    typeInto('login-code', ' 1001');
    typeInto('login-password', ' pw ');
    await press('Iniciar Sesión');
    const sent = user.events[0] as LoginWithJWTEvent;
    expect(sent).toBeInstanceOf(LoginWithJWTEvent);
    // Code and password both keep their spaces: blanks matter for the check, but the values travel
    // as typed.
    expect([sent.baseUrl, sent.code, sent.password]).toEqual(['http://s', ' 1001', ' pw ']);
  });

  it('an empty password shows "La contraseña es requerida"', async () => {
    open();
    typeInto('login-code', '1001');
    await press('Iniciar Sesión');
    expect(screen.getByText('La contraseña es requerida')).toBeInTheDocument();
    expect(user.events).toEqual([]);
  });

  it('while a login is in progress the fields take no input and the button gives way to progress', async () => {
    open();
    // The progress state is pushed by hand, since pressing the button only records an event.
    act(() => user.push(new UserState(UserStatus.loginInProgress)));
    expect(screen.getByTestId('login-code')).toBeDisabled();
    expect(screen.getByTestId('login-password')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Iniciar Sesión' })).toBeNull();
    expect(screen.getByLabelText('Iniciando sesión')).toBeInTheDocument();
  });
});

describe('the opening-amount dialog', () => {
  it('asks with the name in capitals, drops letters, reads a comma as the decimal mark and answers the figure as typed', async () => {
    open();
    typeInto('login-code', '1002');
    typeInto('login-password', 'pw');
    await press('Iniciar Sesión');
    const event = user.events[0] as LoginWithJWTEvent;
    let answer: string | null | undefined;
    // The promise is deliberately not awaited: it settles when the dialog is answered, and waiting
    // for it here would block the test. Until then the answer stays undefined, which differs from
    // the null of a cancel.
    await act(async () => {
      void event.requestOpeningAmount('Luis Huaman').then((a) => (answer = a));
    });
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('APERTURA')).toBeInTheDocument();
    expect(within(dialog).getByText('LUIS HUAMAN')).toBeInTheDocument();
    // Soles, not dollars.
    expect(within(dialog).getByText('S/')).toBeInTheDocument();
    expect(within(dialog).queryByText('$')).toBeNull();
    const field = within(dialog).getByLabelText('MONTO INICIAL');
    // Confirming the empty field shows a reason and leaves the dialog open for the steps below.
    await press('Confirmar');
    expect(within(dialog).getByText('Ingrese el monto')).toBeInTheDocument();
    // The dialog filters the text on change, so "15x" is held as "15".
    fireEvent.change(field, { target: { value: '15x' } });
    expect(field).toHaveValue('15');
    // Too many decimals are not cut off: the figure stays in the field with its reason.
    fireEvent.change(field, { target: { value: '150.505' } });
    expect(within(dialog).getByText('El monto admite como máximo 2 decimales')).toBeInTheDocument();
    // The comma turns into a point when the amount is answered: "150,5" gives "150.5", with no
    // second decimal added.
    fireEvent.change(field, { target: { value: '150,5' } });
    await press('Confirmar');
    expect(answer).toBe('150.5');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Zero is accepted as an opening amount, and "150.50" keeps its final zero because the answer is
  // text, not a number.
  it.each([
    ['150', '150'],
    ['150,5', '150.5'],
    [' 150.50 ', '150.50'],
    ['0', '0'],
  ])('answers %j as %j: no decimals added', async (typed, sent) => {
    open();
    typeInto('login-code', '1002');
    typeInto('login-password', 'pw');
    await press('Iniciar Sesión');
    const event = user.events[0] as LoginWithJWTEvent;
    let answer: string | null | undefined;
    await act(async () => {
      void event.requestOpeningAmount('Luis').then((a) => (answer = a));
    });
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('MONTO INICIAL'), {
      target: { value: typed },
    });
    await press('Confirmar');
    expect(answer).toBe(sent);
  });

  it('cancel answers nothing, and so does the view leaving', async () => {
    const view = open();
    typeInto('login-code', '1002');
    typeInto('login-password', 'pw');
    await press('Iniciar Sesión');
    const event = user.events[0] as LoginWithJWTEvent;
    // A list shows how often an answer came as well as what it was.
    const answers: Array<string | null> = [];
    await act(async () => {
      void event.requestOpeningAmount('Luis').then((a) => answers.push(a));
    });
    await press('Cancelar');
    // The second request is left unanswered, so that unmounting is what settles it.
    await act(async () => {
      void event.requestOpeningAmount('Luis').then((a) => answers.push(a));
    });
    view.unmount();
    // An empty act gives the pending promise callbacks a chance to run before the answers are
    // compared.
    await act(async () => {});
    expect(answers).toEqual([null, null]);
  });
});

describe('sticker reading', () => {
  it('starts once the first frame is drawn and logs in with a read sticker', async () => {
    open();
    // Scanning starts after the first frame, so the clock must move a little before the event
    // exists.
    await advance(20);
    expect(nfcEvents()).toEqual(['StartNFCScanning']);
    expect(dispatch).toEqual(['on']);
    act(() => nfc.push(new NFCTagScanned('04:b2:3c:4d')));
    const sent = user.events[0] as LoginWithNFCEvent;
    expect(sent).toBeInstanceOf(LoginWithNFCEvent);
    expect([sent.baseUrl, sent.nfcId]).toEqual(['http://s', '04:b2:3c:4d']);
    // A read sticker switches the reader channel off again.
    expect(dispatch).toEqual(['on', 'off']);
  });

  it('a failed login is told on the app snack bar with its code', async () => {
    open();
    // The failure is pushed directly; no sign-in has to be attempted for the view to tell it.
    act(() =>
      user.push(
        new UserState(UserStatus.failed, {
          failure: new Failure({ message: 'Código o contraseña incorrectos', code: 'INVALID_CREDENTIALS' }),
        }),
      ),
    );
    await advance(500);
    expect(screen.getByTestId('login-snackbar')).toHaveTextContent('Código o contraseña incorrectos');
    expect(screen.getByTestId('login-snackbar')).toHaveAttribute('data-code', 'INVALID_CREDENTIALS');
  });

  it('"Intentar Nuevamente" of a reader error reads again', async () => {
    open();
    await advance(20);
    act(() => nfc.push(new NFCError('Error iniciando escaneo NFC: ocupado')));
    expect(screen.getByText('Error NFC')).toBeInTheDocument();
    await press('Intentar Nuevamente');
    // The played holder still has the error state, because its events are merely recorded. The
    // dialog therefore has to be closed by the view itself.
    expect(screen.queryByText('Error NFC')).toBeNull();
    // The reset must come between the two starts: the old error is cleared before reading begins
    // again.
    expect(nfcEvents()).toEqual(['StartNFCScanning', 'ResetNFCState', 'StartNFCScanning']);
  });
});

describe('configuration access', () => {
  // Opens the configuration dialog, types the password and accepts it, leaving the view waiting
  // for an answer or showing why it did not ask.
  const openGear = async (password: string) => {
    await press('Configuración');
    fireEvent.change(within(screen.getByRole('dialog')).getByLabelText('Contraseña'), {
      target: { value: password },
    });
    await press('Aceptar');
  };

  it('without a POS code shows its error and sends nothing', async () => {
    // Assigned before open, so that the registry hands out this holder without a POS code.
    pos = new Played(new PosConfigState(PosConfigStatus.success, { baseUrl: 'http://s' }));
    open();
    await openGear('secret');
    expect(
      screen.getByText('No se ha configurado el código POS. Configure primero el sistema.'),
    ).toBeInTheDocument();
    expect(pos.events).toEqual([]);
  });

  it('an empty password does not close the dialog', async () => {
    open();
    // Spaces count as an empty password, and no check is sent.
    await openGear('   ');
    expect(screen.getByText('Ingrese la contraseña')).toBeInTheDocument();
    expect(pos.events).toEqual([]);
  });

  it('a valid password opens the terminal settings over the home screen', async () => {
    // Stubbed so that the route is recorded and not opened.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    open();
    await openGear(' admin123 ');
    const check = pos.events[0] as ValidateAdminCredentials;
    // Unlike the sign-in password, this one is trimmed before it is sent; the code comes from the
    // stored configuration, not from the user.
    expect([check.code, check.password]).toEqual(['PV001', 'admin123']);
    expect(screen.getByText('Validando credenciales...')).toBeInTheDocument();
    // The answer is played in two steps, loading and then success, as a check in progress would
    // show them.
    act(() => pos.push(pos.state.copyWith(PosConfigStatus.loadingAdminValidation)));
    act(() => pos.push(pos.state.copyWith(PosConfigStatus.successAdminValidation)));
    expect(screen.queryByText('Validando credenciales...')).toBeNull();
    expect(push).toHaveBeenCalledWith('/configuracionPOS');
  });

  // The rows follow the order of preference: a known code has its own text, which beats the
  // server's message "x"; then comes that message, then the failure's text, and last the general
  // wrong-password text.
  it.each([
    ['INVALID_CREDENTIALS', 'x', null, 'Credenciales inválidas'],
    ['POS_INACTIVE', 'x', null, 'Terminal POS inactivo. Contacte al administrador.'],
    [null, 'Mensaje del servidor', null, 'Mensaje del servidor'],
    ['none', '', 'Error: Unauthorized', 'Error: Unauthorized'],
    ['none', '', null, 'Contraseña incorrecta'],
  ])('a refusal (code %s) shows the first text that applies', async (code, message, failureText, shown) => {
    open();
    await openGear('wrong');
    // "none" stands for no response object at all, while a null code is a response that carries a
    // message without a code.
    const answer =
      code === 'none' ? null : new AdminValidationResponseModel({ success: false, message, code });
    act(() =>
      pos.push(
        pos.state.copyWith(PosConfigStatus.failedAdminValidation, {
          adminValidationResponse: answer,
          failure: failureText === null ? null : new Failure({ message: failureText }),
        }),
      ),
    );
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    expect(screen.getByText('Error')).toBeInTheDocument();
  });

  it("an earlier check's answer is not taken for this one", async () => {
    // The holder starts out already refused with INVALID_CREDENTIALS, as if left over from an
    // earlier attempt.
    pos = new Played(
      new PosConfigState(PosConfigStatus.failedAdminValidation, {
        baseUrl: 'http://s',
        posCode: 'PV001',
        adminValidationResponse: new AdminValidationResponseModel({
          success: false,
          message: 'x',
          code: 'INVALID_CREDENTIALS',
        }),
      }),
    );
    open();
    await openGear('admin123');
    act(() =>
      pos.push(
        pos.state.copyWith(PosConfigStatus.failedAdminValidation, {
          failure: new Failure({ message: 'Servidor en mantenimiento', statusCode: 503 }),
        }),
      ),
    );
    // Had the old response been used, the alert would show the invalid-credentials text instead of
    // the new failure's message.
    expect(screen.getByRole('alert')).toHaveTextContent('Servidor en mantenimiento');
  });

  it('with no answer in 10 s the progress closes and says so', async () => {
    open();
    await openGear('admin123');
    // One millisecond short of the limit the progress is still shown; the next step completes the
    // 10,000 and closes it.
    await advance(9_999);
    expect(screen.getByText('Validando credenciales...')).toBeInTheDocument();
    await advance(1);
    expect(screen.queryByText('Validando credenciales...')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'El servidor no respondió a la validación de credenciales a tiempo. Intente nuevamente.',
    );
    // A late answer changes nothing any more.
    const push = vi.spyOn(appNavigator, 'push').mockResolvedValue(undefined);
    // Success arrives after the limit has passed, and the settings must not open by surprise over
    // the error.
    act(() => pos.push(pos.state.copyWith(PosConfigStatus.successAdminValidation)));
    expect(push).not.toHaveBeenCalled();
  });
});

describe('leaving the view', () => {
  it('stops the reading it started', async () => {
    const view = open();
    // Lets the reading start first, since leaving earlier would give nothing to stop.
    await advance(20);
    view.unmount();
    expect(nfcEvents()).toEqual(['StartNFCScanning', 'StopNFCScanning']);
    // The reader channel must end switched off, not just the scanning event sent.
    expect(dispatch.at(-1)).toBe('off');
    expect(nfc.events.some((e) => e instanceof StartNFCScanning)).toBe(true);
  });
});
