// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { PrinterSourceType } from '@/features/printer_config/domain/entities/printer_config_entity';
import {
  SetTicketPrinter,
  UpdateCurrentPosProvider,
} from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { PosConfigStatus as S, SetBaseUrl, SetPosCode, SetPosProvider } from '../bloc/pos_config_bloc';
import { PosConfigState, renderScreen } from './screen_test_support';
import { ValidationScreen } from './validation_screen';

// The terms test replaces Date; without this the tests after it would go on with the 2031 clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Waits for the text, since a message may appear a little after the action, and gives up after 1.5
 * seconds. It returns a promise, so a test has to await it or nothing is checked.
 */
const snackbar = (text: string) => screen.findByText(text, undefined, { timeout: 1500 });
/**
 * The pattern takes both languages, as tests render either. Being a function, it looks the field
 * up anew on each call and throws when the field is not on screen.
 */
const hostField = () => screen.getByRole('textbox', { name: /IP o dominio|IP or domain/ });
const codeField = () => screen.getByRole('textbox', { name: /Código de activación|Activation code/ });

/**
 * Sets the whole value in one change, as a paste does, not key by key.
 */
function type(field: HTMLElement, text: string) {
  fireEvent.change(field, { target: { value: text } });
}

/**
 * Submits the form itself, without going through the button, which has its own test. The lookup
 * relies on the code field sitting inside a form.
 */
function submitCode() {
  fireEvent.submit(codeField().closest('form')!);
}

/**
 * The list has to be opened before an option can be found. A string name must match in full, so
 * "HTTP" does not also pick "HTTPS".
 */
function chooseScheme(name: 'HTTP' | 'HTTPS') {
  fireEvent.click(screen.getByRole('combobox', { name: /Protocolo|Protocol/ }));
  fireEvent.click(screen.getByRole('option', { name }));
}

describe('ValidationScreen', () => {
  it.each([
    [
      'es',
      ['Configuración del servidor', 'Proveedor de Pagos POS', 'Términos y Condiciones'],
      'Validar servidor',
    ],
    ['en', ['Server configuration', 'POS Payment Provider', 'Terms and Conditions'], 'Validate server'],
  ] as const)('shows its cards in %s', (language, titles, button) => {
    renderScreen(<ValidationScreen />, { language });
    // A title may be drawn more than once, for which getByText would throw, so one or more matches
    // pass.
    for (const t of titles) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    expect(codeField()).toHaveAttribute(
      'placeholder',
      language === 'es' ? 'Código de activación' : 'Activation code',
    );
    expect(hostField()).toHaveValue('');
  });

  it('starts on HTTPS and says plainly when HTTP is chosen', () => {
    const h = renderScreen(<ValidationScreen />);
    expect(screen.getByRole('combobox', { name: 'Protocolo' })).toHaveTextContent('HTTPS');
    // The query form returns null for a missing element, where the get form would throw before the
    // check.
    expect(screen.queryByTestId('insecure-scheme-notice')).toBeNull();
    // The blanks around the host stay out of both events below, because the address is trimmed
    // when it is sent.
    type(hostField(), '  10.0.0.5:8080 ');
    fireEvent.click(screen.getByRole('button', { name: 'Validar servidor' }));
    // The recorded event is compared by its contents, so a new event with the same address is
    // equal.
    expect(h.pos.events).toEqual([new SetBaseUrl('https://10.0.0.5:8080')]);

    chooseScheme('HTTP');
    expect(screen.getByTestId('insecure-scheme-notice')).toHaveTextContent(/HTTP no está cifrado/);
    fireEvent.click(screen.getByRole('button', { name: 'Validar servidor' }));
    // The host was not typed again: changing the scheme keeps it and only the prefix differs. The
    // first event is still in the list, so the last one is read.
    expect(h.pos.events.at(-1)).toEqual(new SetBaseUrl('http://10.0.0.5:8080'));
  });

  it('takes a pasted address apart into scheme, host and port', () => {
    const h = renderScreen(<ValidationScreen />);
    type(hostField(), 'http://127.0.0.1:48510/');
    // The scheme and the closing slash are gone from the field, while the port stays with the
    // host.
    expect(hostField()).toHaveValue('127.0.0.1:48510');
    expect(screen.getByRole('combobox', { name: 'Protocolo' })).toHaveTextContent('HTTP');
    fireEvent.click(screen.getByRole('button', { name: 'Validar servidor' }));
    // The http prefix can only come from the pasted text, as the screen starts on HTTPS.
    expect(h.pos.events).toEqual([new SetBaseUrl('http://127.0.0.1:48510')]);
  });

  it('sends the code from its own button', () => {
    const h = renderScreen(<ValidationScreen />, { language: 'en' });
    type(hostField(), 'st.example');
    type(codeField(), 'PV001');
    // The click on a submit button raises the form's submit event, so this covers the button's
    // type as well as the handler.
    fireEvent.click(screen.getByRole('button', { name: 'Activate' }));
    // No provider was chosen, so the unknown one goes along with the code.
    expect(h.pos.events).toEqual([new SetPosCode('https://st.example', 'PV001', PosProviderType.unknown)]);
  });

  it('refuses a host of blanks on the server check', async () => {
    const h = renderScreen(<ValidationScreen />);
    // Trimming leaves an empty string, so this takes the same way as a field never filled in.
    type(hostField(), '   ');
    fireEvent.click(screen.getByRole('button', { name: 'Validar servidor' }));
    expect(await snackbar('Debes ingresar la IP o dominio del servidor')).toBeInTheDocument();
    expect(h.pos.events).toEqual([]);
  });

  // One row lacks the host and the other has a code of blanks. Each must name its own missing part
  // and send nothing.
  it.each([
    ['', 'PV001', 'Primero configura el servidor.'],
    ['st.example', '  ', 'Por favor, ingresa el código de activación.'],
  ])('refuses a code submit with host "%s" and code "%s"', async (host, code, message) => {
    const h = renderScreen(<ValidationScreen />);
    type(hostField(), host);
    type(codeField(), code);
    submitCode();
    expect(await snackbar(message)).toBeInTheDocument();
    expect(h.pos.events).toEqual([]);
  });

  it('sends the code with the address as typed and the state provider, without a server check first', () => {
    // The provider is set in the starting state and not picked on screen, so its place in the
    // event shows that it is read from the bloc.
    const h = renderScreen(<ValidationScreen />, {
      pos: new PosConfigState(S.successProvider, { posProvider: PosProviderType.niubiz }),
    });
    type(hostField(), ' st.example:9000 ');
    type(codeField(), ' PV001 ');
    submitCode();
    // The list is compared as a whole, which also shows that no SetBaseUrl went out before the
    // code. The code's own blanks are trimmed like the host's.
    expect(h.pos.events).toEqual([
      new SetPosCode('https://st.example:9000', 'PV001', PosProviderType.niubiz),
    ]);
  });

  describe('after the code step', () => {
    // Where tickets print follows the set-up's choice, by default the built-in printer unless the
    // card terminal prints them (Niubiz); an Izipay terminal prints none.
    it.each([
      [PosProviderType.izipay, 'PV', 1, '/home', true],
      [PosProviderType.niubiz, 'AUTO', 1, '/welcome', false],
      [PosProviderType.unknown, 'CASH', 1, '/cash-boveda-home', true],
      // Any state but 0 counts as active here.
      [PosProviderType.unknown, 'PV', 2, '/home', true],
    ])('%s %s with state %s goes to %s', (provider, posType, state, route, builtIn) => {
      const h = renderScreen(<ValidationScreen />);
      // Plays the bloc's answer to a sent code. Inside act, React finishes the updates it causes
      // before the checks run.
      act(() =>
        h.pos.publish(new PosConfigState(S.successCode, { state, type: posType, posProvider: provider })),
      );
      expect(h.go).toHaveBeenCalledExactlyOnceWith(route);
      // The whole list again: this step sends the print source and no separate provider update.
      expect(h.printer.events).toEqual([new SetTicketPrinter(PrinterSourceType.pos, builtIn)]);
    });

    it('asks where tickets print and stores the choice made', () => {
      const h = renderScreen(<ValidationScreen />, {
        language: 'en',
        pos: new PosConfigState(S.successProvider, { posProvider: PosProviderType.izipay }),
      });
      // Only the start of the name is matched, which leaves open what may follow it.
      const select = screen.getByRole('combobox', { name: /^Where tickets print/ });
      expect(select).toHaveTextContent('Built-in printer of this device');
      expect(screen.getByText('This card terminal does not print tickets.')).toBeInTheDocument();
      fireEvent.click(select);
      const options = within(screen.getByRole('listbox')).getAllByRole('option');
      // The card terminal is not offered, as an Izipay one prints no tickets.
      expect(options.map((o) => o.textContent)).toEqual([
        'Built-in printer of this device',
        'Do not print tickets',
      ]);
      fireEvent.click(options[1]);
      // The pick by itself stays in the screen's state; the successful code step is what sends it
      // to the printer bloc.
      act(() =>
        h.pos.publish(
          new PosConfigState(S.successCode, { state: 1, type: 'PV', posProvider: PosProviderType.izipay }),
        ),
      );
      expect(h.printer.events.at(-1)).toEqual(new SetTicketPrinter(PrinterSourceType.none, false));
    });

    it('tells an inactive terminal and stays, without a print-source change', async () => {
      const h = renderScreen(<ValidationScreen />, { language: 'en' });
      act(() =>
        h.pos.publish(
          new PosConfigState(S.successCode, { state: 0, type: 'PV', posProvider: PosProviderType.izipay }),
        ),
      );
      // Awaiting the message first means the state has been handled by the time the two checks for
      // "nothing happened" run.
      expect(await snackbar('This POS is inactive.')).toBeInTheDocument();
      expect(h.go).not.toHaveBeenCalled();
      expect(h.printer.events).toEqual([]);
    });

    it('tells an unknown terminal type and stays', async () => {
      const h = renderScreen(<ValidationScreen />);
      // The terminal is active, so the type alone holds it back: "KIOSK" has no home route.
      act(() => h.pos.publish(new PosConfigState(S.successCode, { state: 1, type: 'KIOSK' })));
      expect(await snackbar('Tipo de POS desconocido.')).toBeInTheDocument();
      expect(h.go).not.toHaveBeenCalled();
    });
  });

  // State 1 goes home, 0 is told, and 2 does neither. The code step differs there, as it lets a 2
  // go on.
  it.each([
    [1, '/home', null],
    [0, null, 'Este POS ha sido desactivado.'],
    [2, null, null],
  ])('on a loaded configuration with state %s', async (state, route, message) => {
    const h = renderScreen(<ValidationScreen />);
    act(() => h.pos.publish(new PosConfigState(S.success, { state, type: 'PV' })));
    if (route) expect(h.go).toHaveBeenCalledExactlyOnceWith(route);
    else expect(h.go).not.toHaveBeenCalled();
    if (message) expect(await snackbar(message)).toBeInTheDocument();
  });

  it('greets a passed server check and shows a failed step with its failure text', async () => {
    const h = renderScreen(<ValidationScreen />);
    // A passed check only shows a message; the installer still has to send the code.
    act(() => h.pos.publish(new PosConfigState(S.successBaseUrl, { baseUrl: 'https://st' })));
    expect(await snackbar('Conexión exitosa. Ahora puedes ingresar el código.')).toBeInTheDocument();
    act(() =>
      h.pos.publish(
        new PosConfigState(S.failed, { failure: new Failure({ message: 'x', statusCode: 401 }) }),
      ),
    );
    // The text follows from the status code 401 and not from the failure's own message "x".
    expect(await snackbar('No autorizado')).toBeInTheDocument();
  });

  it('locks each control while its request runs, and shows only a spinner while loading', () => {
    const h = renderScreen(<ValidationScreen />);
    // Only the server check is locked; the code can be typed while it runs.
    act(() => h.pos.publish(new PosConfigState(S.loadingBaseUrl)));
    expect(screen.getByRole('button', { name: 'Validar servidor' })).toBeDisabled();
    expect(codeField()).toBeEnabled();
    // The bloc has one status at a time, so moving to this one also frees the server button, as
    // checked below.
    act(() => h.pos.publish(new PosConfigState(S.loadingCode)));
    expect(codeField()).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Activando' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Validar servidor' })).toBeEnabled();
    act(() => h.pos.publish(new PosConfigState(S.loadingProvider)));
    // This combobox tells its lock through aria-disabled, which toBeDisabled does not look at.
    expect(screen.getByRole('combobox', { name: /^Proveedor de Pagos POS/ })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // The form is replaced as a whole, so not even a disabled field or button is left to find.
    act(() => h.pos.publish(new PosConfigState(S.loading)));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
  });

  describe('provider card', () => {
    it.each([
      ['en', 'None'],
      ['es', 'Ninguno'],
    ] as const)('lists the providers in order in %s and sends the chosen one', (language, none) => {
      const h = renderScreen(<ValidationScreen />, { language });
      const select = screen.getByRole('combobox', { name: /^(POS Payment Provider|Proveedor de Pagos POS)/ });
      expect(select).toHaveTextContent(none);
      fireEvent.click(select);
      const options = within(screen.getByRole('listbox')).getAllByRole('option');
      // The order is part of the check, with the entry for no provider last, and the next click
      // relies on it: index 1 is Izipay.
      expect(options.map((o) => o.textContent)).toEqual(['Niubiz', 'Izipay', none]);
      fireEvent.click(options[1]);
      // A provider is sent as soon as it is picked, unlike the ticket printer, which waits for the
      // code step.
      expect(h.pos.events).toEqual([new SetPosProvider(PosProviderType.izipay)]);
    });

    it('shows progress, success, and a failure with its text', () => {
      const h = renderScreen(<ValidationScreen />);
      act(() => h.pos.publish(new PosConfigState(S.loadingProvider)));
      expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
      act(() =>
        h.pos.publish(new PosConfigState(S.successProvider, { posProvider: PosProviderType.izipay })),
      );
      expect(screen.getByText('Proveedor configurado')).toBeInTheDocument();
      // The printer bloc hears of the provider only once it has been stored; the loading state
      // before it sent nothing.
      expect(h.printer.events).toEqual([new UpdateCurrentPosProvider(PosProviderType.izipay)]);
      act(() =>
        h.pos.publish(
          new PosConfigState(S.faileProvider, {
            posProvider: PosProviderType.izipay,
            failure: new Failure({ message: 'disco lleno' }),
          }),
        ),
      );
      expect(screen.getByText('Error: disco lleno')).toBeInTheDocument();
      // An empty failure message must not leave a bare "Error:", so a word for unknown takes its
      // place.
      act(() =>
        h.pos.publish(new PosConfigState(S.faileProvider, { failure: new Failure({ message: '' }) })),
      );
      expect(screen.getByText('Error: Desconocido')).toBeInTheDocument();
    });
  });

  it('shows the terms with the year of the device clock when opened', () => {
    // Only Date is replaced; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Five seconds into the year in local time. East of Greenwich the UTC date is still in 2030,
    // so a year taken from UTC would fail there.
    vi.setSystemTime(new Date(2031, 0, 1, 0, 0, 5));
    renderScreen(<ValidationScreen />, { language: 'en' });
    fireEvent.click(screen.getByRole('button', { name: 'Terms and Conditions' }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Last updated: 2031')).toBeInTheDocument();
    // The terms themselves stay Spanish, marked as such.
    expect(within(dialog).getByText('7. Contacto').closest('[lang]')).toHaveAttribute('lang', 'es');
    expect(within(dialog).getByText(/• Reportar cualquier uso no autorizado/)).toBeInTheDocument();
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAttribute('aria-labelledby', 'terms-title');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    // Opened a second time to try the other way out, the Escape key.
    fireEvent.click(screen.getByRole('button', { name: 'Terms and Conditions' }));
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
