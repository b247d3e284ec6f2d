// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { describe, expect, it } from 'vitest';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import {
  PrinterConfigEntity,
  PrinterConnectionStatus,
  PrinterEntity,
  PrinterSourceType,
} from '@/features/printer_config/domain/entities/printer_config_entity';
import {
  GetPrinterConfig,
  PrinterConfigStatus,
  SetPrintSource,
} from '@/features/printer_config/presentation/bloc/printer_config_bloc';
import { InitScreen } from '../../domain/entities/init_screen';
import {
  ClearPosData,
  ConsumeAdminValidationPass,
  PosConfigStatus as S,
  SetBaseUrl,
  SetInitScreen,
  SetUseCashKeeper,
  type PosConfigFields,
} from '../bloc/pos_config_bloc';
import { PosConfigurationScreen } from './pos_configuration_screen';
import { PosConfigState, PrinterConfigState, renderScreen } from './screen_test_support';

/** What the screen sent besides taking the one-entry pass on opening. */
const sent = (h: { pos: { events: readonly object[] } }) =>
  h.pos.events.filter((e) => !(e instanceof ConsumeAdminValidationPass));

/**
 * The undefined keeps the default match options and leaves room for the third argument, which lets
 * the lookup retry for up to 1500 ms. The promise rejects if the text never comes, so awaiting it
 * is already a check.
 */
const snackbar = (text: string | RegExp) => screen.findByText(text, undefined, { timeout: 1500 });
/**
 * Looked up anew at each call, so a test reads the field as rendered at that moment. The pattern
 * takes either language's label, and a missing or doubled field throws.
 */
const hostField = () => screen.getByRole('textbox', { name: /Dirección IP o dominio|IP address or domain/ });

/** The settings opened the usual way: after an accepted administrator password. */
function open(fields: PosConfigFields = {}, language: 'es' | 'en' = 'es') {
  // `fields` is spread last, so a test can override the address, the type or the pass, while the
  // status stays `successAdminValidation`. What is left out takes the defaults of
  // `PosConfigState`: cash machine off, NFC authorization as the initial screen.
  return renderScreen(<PosConfigurationScreen />, {
    language,
    canPop: true,
    pos: new PosConfigState(S.successAdminValidation, {
      baseUrl: 'https://st.example',
      type: 'PV',
      adminValidationPassed: true,
      ...fields,
    }),
  });
}

// These tests play the bloc's part by hand: they read what the screen sent from `h.pos.events`,
// then publish the state the bloc would answer with. A click alone therefore brings no success or
// failure status.
describe('PosConfigurationScreen', () => {
  describe('opened without a passed administrator-password check', () => {
    it.each([
      [true, 'pop'],
      [false, 'go'],
    ] as const)('shows nothing and leaves (can pop: %s) by %s', (canPop, how) => {
      // `adminValidationPassed` is left out and so becomes false. The terminal is otherwise a
      // loaded one, with an address and a type, which shows that a success status does not open
      // the settings.
      const h = renderScreen(<PosConfigurationScreen />, {
        canPop,
        pos: new PosConfigState(S.success, { baseUrl: 'https://st', type: 'PV' }),
      });
      expect(screen.queryByTestId('pos-configuration-screen')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Cerrar sesión y salir' })).toBeNull();
      if (how === 'pop') {
        expect(h.pop).toHaveBeenCalledTimes(1);
        expect(h.go).not.toHaveBeenCalled();
      } else {
        expect(h.go).toHaveBeenCalledExactlyOnceWith('/');
      }
      // Read from the raw list, because `sent` would drop a `ConsumeAdminValidationPass`. A screen
      // that turns the user away must neither take a pass nor load the printer settings.
      expect(h.pos.events).toEqual([]);
      expect(h.printer.events).toEqual([]);
    });

    it('a refused check after an accepted one does not open it either', () => {
      // The same fields the bloc publishes for a refusal. The false has to be explicit there,
      // since `copyWith` keeps the current value of a field that is not given, and an earlier true
      // would survive.
      renderScreen(<PosConfigurationScreen />, {
        pos: new PosConfigState(S.failedAdminValidation, {
          type: 'PV',
          adminValidationPassed: false,
          failure: new Failure({ message: 'Credenciales inválidas' }),
        }),
      });
      expect(screen.queryByTestId('pos-configuration-screen')).toBeNull();
    });
  });

  it('takes the pass on opening and again on closing, so it admits one entry', () => {
    const h = open();
    expect(h.pos.events).toEqual([new ConsumeAdminValidationPass()]);
    // Closing sends the event a second time. In the bloc it sets the flag to false whatever it
    // held and keeps the status, so repeating it does no harm.
    h.unmount();
    expect(h.pos.events).toEqual([new ConsumeAdminValidationPass(), new ConsumeAdminValidationPass()]);
  });

  // The scheme goes to the selector and the rest, port and path included, to the host field. An
  // empty address and one that cannot be read as an address both open as HTTPS with an empty host.
  it.each([
    ['https://st.example:8443/api', 'HTTPS', 'st.example:8443/api'],
    ['http://10.0.0.5:3000', 'HTTP', '10.0.0.5:3000'],
    ['', 'HTTPS', ''],
    ['not an address', 'HTTPS', ''],
  ])('opens %s as %s with host "%s" and loads the printer settings', (baseUrl, scheme, host) => {
    const h = open({ baseUrl });
    expect(screen.getByRole('combobox', { name: /Protocolo/ })).toHaveTextContent(scheme);
    expect(hostField()).toHaveValue(host);
    expect(h.printer.events).toEqual([new GetPrinterConfig()]);
  });

  it('saves the stored address again with its port and path', () => {
    // Nothing is edited between opening and saving, so the scheme and the host field must rebuild
    // the exact string. If the port or path were lost on the way, an untouched save would move the
    // terminal to another address.
    const h = open({ baseUrl: 'https://st.example:8443/api' });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar configuración' }));
    expect(sent(h)).toEqual([new SetBaseUrl('https://st.example:8443/api')]);
  });

  it('asks for a host before saving, and drops the message on a save with one', () => {
    const h = open({ baseUrl: '' });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar configuración' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Ingrese una IP válida');
    expect(sent(h)).toEqual([]);
    fireEvent.change(hostField(), { target: { value: ' 10.1.1.1 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Guardar configuración' }));
    expect(screen.queryByText('Ingrese una IP válida')).toBeNull();
    expect(sent(h)).toEqual([new SetBaseUrl('https://10.1.1.1')]);
  });

  it('shows "Guardando..." on a locked save button while the check runs', () => {
    const h = open();
    act(() => h.pos.publish(h.pos.state.copyWith(S.loadingBaseUrl)));
    expect(screen.getByRole('button', { name: 'Guardando...' })).toBeDisabled();
  });

  // AUTO and CASH are the types the bloc sets up to work without an operator. The server, printer
  // and sign-out parts are expected on all three types; the other two sections on PV alone.
  it.each([
    ['PV', true],
    ['AUTO', false],
    ['CASH', false],
  ])('on a %s terminal shows the vault and initial-screen sections: %s', (type, shown) => {
    open({ type });
    expect(screen.getByText('Ajustes de servidor')).toBeInTheDocument();
    expect(screen.getByTestId('printer-config-section')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cerrar sesión y salir' })).toBeInTheDocument();
    expect(screen.queryByText('Configuración de Bóvedas') !== null).toBe(shown);
    expect(screen.queryByText('Configuración de Pantalla Inicial') !== null).toBe(shown);
  });

  it('switches the cash machine and tells the outcome of its switch on a PV terminal', async () => {
    const h = open({ useCashKeeper: false });
    expect(screen.queryByText('Las operaciones de bóveda se integrarán con CashKeeper')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Usar CashKeeper' }));
    expect(sent(h)).toEqual([new SetUseCashKeeper(true)]);
    // The same answer the bloc gives once the switch is stored: plain `success` with the new
    // value. The switch and its hint follow this state.
    act(() => h.pos.publish(h.pos.state.copyWith(S.success, { useCashKeeper: true })));
    expect(screen.getByRole('switch', { name: 'Usar CashKeeper' })).toBeChecked();
    expect(screen.getByText('Las operaciones de bóveda se integrarán con CashKeeper')).toBeInTheDocument();
    expect(await snackbar('CashKeeper habilitado correctamente')).toBeInTheDocument();
  });

  it('lists the initial screens in order and stores the chosen one', async () => {
    const h = open({ initScreen: InitScreen.authorizewithNFC });
    const select = screen.getByRole('combobox', { name: /^Pantalla de inicio predeterminada/ });
    expect(select).toHaveTextContent('Autorización con NFC');
    fireEvent.mouseDown(select);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      'Pantalla Principal',
      'Ventas Programadas',
      'Autorización con NFC',
    ]);
    // Index 1 is "Ventas Programadas", which holds because the order was asserted just before.
    fireEvent.click(options[1]);
    expect(sent(h)).toEqual([new SetInitScreen(InitScreen.scheduledSales)]);
    act(() =>
      h.pos.publish(h.pos.state.copyWith(S.successInitScreen, { initScreen: InitScreen.scheduledSales })),
    );
    expect(await snackbar('Pantalla inicial configurada correctamente')).toBeInTheDocument();
  });

  it('queues its green messages one after the other', async () => {
    const h = open({ useCashKeeper: true }, 'en');
    fireEvent.click(screen.getByRole('switch', { name: 'Use CashKeeper' }));
    // A saved address arrives while the switch's outcome is still awaited. It must not use up that
    // wait, or the CashKeeper message below would never come.
    act(() => h.pos.publish(h.pos.state.copyWith(S.successBaseUrl)));
    act(() => h.pos.publish(h.pos.state.copyWith(S.success, { useCashKeeper: false })));
    expect(await snackbar('Server configuration saved successfully')).toBeInTheDocument();
    expect(screen.queryByText('CashKeeper disabled successfully')).toBeNull();
    // The second message has to wait for the first to leave, hence the longer limit. The two waits
    // can add up to 1500 + 4000 = 5500 ms, more than Vitest's default of 5 seconds for a test, so
    // this test is given 10 seconds.
    expect(
      await screen.findByText('CashKeeper disabled successfully', undefined, { timeout: 4000 }),
    ).toBeInTheDocument();
  }, 10_000);

  it('takes a green message on show away when a failure is shown', async () => {
    const h = open({}, 'en');
    act(() => h.pos.publish(h.pos.state.copyWith(S.successBaseUrl)));
    expect(await snackbar('Server configuration saved successfully')).toBeInTheDocument();
    act(() =>
      h.pos.publish(
        h.pos.state.copyWith(S.failed, { failure: new Failure({ message: 'x', statusCode: 503 }) }),
      ),
    );
    expect(await snackbar(/^Server temporarily out of service|^Servidor/)).toBeInTheDocument();
    // Retried, because the green message may still be in the document for a moment after the
    // failure appears.
    await waitFor(() => expect(screen.queryByTestId('success-snackbar')).toBeNull());
  });

  it('tells nothing of a success it did not ask for (the configuration loaded behind it)', async () => {
    const h = open({ useCashKeeper: false }, 'en');
    // A configuration load publishes the same `success` status as a stored switch, so the status
    // alone cannot tell them apart. No switch was clicked here, so no message may follow.
    act(() => h.pos.publish(h.pos.state.copyWith(S.success, { paymentMethodIds: [1, 3] })));
    // Absence cannot be awaited, so 50 ms of real time give a wrong message the chance to appear
    // before the check.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.queryByText(/CashKeeper (enabled|disabled) successfully/)).toBeNull();
  });

  it('says nothing on a success of an AUTO terminal, and shows a failure with its text', async () => {
    const h = open({ type: 'AUTO' });
    act(() => h.pos.publish(h.pos.state.copyWith(S.success)));
    act(() =>
      h.pos.publish(
        h.pos.state.copyWith(S.failed, { failure: new Failure({ message: 'x', statusCode: 503 }) }),
      ),
    );
    // The text follows from status code 503, not from the failure's message "x". Waiting for it
    // also gives a message for the earlier success time to show up before the next check.
    expect(await snackbar(/^Servidor temporalmente fuera de servicio/)).toBeInTheDocument();
    expect(screen.queryByText(/CashKeeper/)).toBeNull();
  });

  it('removes the configuration without asking and goes back to the start', () => {
    const h = open();
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión y salir' }));
    expect(sent(h)).toEqual([new ClearPosData()]);
    // A new state rather than a copy, as the bloc does after clearing: the address, the type and
    // the pass fall back to their defaults.
    act(() => h.pos.publish(new PosConfigState(S.successClear)));
    expect(h.go).toHaveBeenCalledExactlyOnceWith('/');
    // The screen that was opened stays open until the navigation takes it away.
    expect(screen.getByTestId('pos-configuration-screen')).toBeInTheDocument();
  });

  it('reads in English where both languages are given', () => {
    open({}, 'en');
    for (const text of [
      'POS CONFIGURATION',
      'Server Settings',
      'Vault Configuration',
      'Use CashKeeper',
      'Enable CashKeeper integration for vault operations',
      'Initial Screen Settings',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByRole('button', { name: 'Save configuration' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Sign out and exit' })).toBeEnabled();
    expect(screen.getByRole('textbox', { name: 'IP address or domain' })).toBeInTheDocument();
  });

  it('the back arrow returns where it came from', () => {
    const h = open();
    fireEvent.click(screen.getByRole('button', { name: 'Atrás' }));
    expect(h.pop).toHaveBeenCalledTimes(1);
  });

  it('holds the printer panel, which sends the chosen print source', () => {
    const h = open();
    act(() =>
      h.printer.publish(
        new PrinterConfigState({
          status: PrinterConfigStatus.success,
          printerConfig: new PrinterConfigEntity({
            selectedSource: PrinterSourceType.pos,
            hasPos: true,
            currentPosProvider: PosProviderType.niubiz,
            externalPrinter: new PrinterEntity({
              id: '1',
              name: 'Caja',
              ipAddress: '10.0.0.9',
              port: 9100,
              status: PrinterConnectionStatus.connected,
            }),
          }),
        }),
      ),
    );
    expect(screen.getByRole('radio', { name: 'Impresión por POS' })).toBeChecked();
    fireEvent.click(screen.getByRole('radio', { name: 'Impresión por impresora externa' }));
    // The last event is taken because opening the screen has already sent `GetPrinterConfig`.
    expect(h.printer.events.at(-1)).toEqual(new SetPrintSource(PrinterSourceType.external));
  });
});
