// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Failure } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { worded } from '@/core/shared/helpers/failure_words';
import { renderScreen } from '@/features/pos_config/presentation/screens/screen_test_support';

import {
  PrinterConfigEntity,
  PrinterConnectionStatus,
  PrinterEntity,
  PrinterSourceType,
} from '../../domain/entities/printer_config_entity';
import {
  AddExternalPrinter,
  PrinterConfigState,
  PrinterConfigStatus,
  RemoveExternalPrinter,
  SetPrintSource,
  SetSunmiDevice,
  TestPrinterConnection,
  TestPrinterWithPrint,
  UpdateExternalPrinter,
} from '../bloc/printer_config_bloc';
import { PrinterConfigSection } from './printer_config_section';

/**
 * Port 9200 differs from the 9100 an empty form starts with, so a test that finds 9200 knows the
 * value came from the stored printer.
 */
const printer = (status = PrinterConnectionStatus.connected, errorMessage: string | null = null) =>
  new PrinterEntity({ id: '42', name: 'Caja', ipAddress: '10.0.0.9', port: 9200, status, errorMessage });

/**
 * Renders the section first and publishes the settings afterwards, so they arrive as a state
 * change, inside act so the render settles before the test reads the screen. The given config is
 * spread last and can replace the niubiz provider.
 */
function open(config: ConstructorParameters<typeof PrinterConfigEntity>[0], language: 'es' | 'en' = 'es') {
  const h = renderScreen(<PrinterConfigSection />, { language });
  act(() =>
    h.printer.publish(
      new PrinterConfigState({
        status: PrinterConfigStatus.success,
        printerConfig: new PrinterConfigEntity({ currentPosProvider: PosProviderType.niubiz, ...config }),
      }),
    ),
  );
  return h;
}

/**
 * Waits up to 1.5 seconds for the text and rejects if it does not appear, so it must be awaited.
 */
const snackbar = (text: string) => screen.findByText(text, undefined, { timeout: 1500 });
/**
 * Finds inputs by accessible name, so these tests also depend on each label staying tied to its
 * field.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
const button = (name: string) => screen.getByRole('button', { name });

describe('PrinterConfigSection', () => {
  it('with nothing to print on offers no source, warns and offers to add a printer', () => {
    open({});
    expect(screen.getByText('Configuración de Impresoras')).toBeInTheDocument();
    expect(screen.getByTestId('print-availability')).toHaveAttribute('data-can-print', 'false');
    expect(screen.getByTestId('print-availability')).toHaveTextContent('Impresión no disponible');
    expect(screen.queryByRole('radio')).toBeNull();
    expect(button('Agregar impresora externa')).toBeInTheDocument();
  });

  it('offers both sources, the terminal first, and the built-in printer switch with the source pos', () => {
    // Both a card terminal and a network printer are needed here: the radio group is drawn just
    // when more than one source is available.
    const h = open({ hasPos: true, selectedSource: PrinterSourceType.pos, externalPrinter: printer() });
    expect(screen.getByTestId('print-availability')).toHaveAttribute('data-can-print', 'true');
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('value'))).toEqual(['pos', 'external']);
    expect(screen.getByRole('radio', { name: 'Impresión por POS' })).toBeChecked();
    expect(screen.getByText('Desactivado - Solo impresión automática del POS')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch', { name: 'Dispositivo con impresora Sunmi' }));
    fireEvent.click(screen.getByRole('radio', { name: 'Impresión por impresora externa' }));
    // The two clicks send requests in the order they were made. The screen's own settings do not
    // move until a state is published, which the next step does by hand.
    expect(h.printer.events).toEqual([
      new SetSunmiDevice(true),
      new SetPrintSource(PrinterSourceType.external),
    ]);
    // With external as the selected source the built-in printer switch has to go, since that block
    // is drawn for the source pos alone.
    act(() =>
      h.printer.publish(
        h.printer.state.copyWith({
          status: PrinterConfigStatus.successSetSource,
          printerConfig: h.printer.state.printerConfig.copyWith({
            selectedSource: PrinterSourceType.external,
          }),
        }),
      ),
    );
    expect(screen.queryByTestId('device-configuration')).toBeNull();
  });

  it('shows a printer whose last test failed as disconnected with its error', () => {
    // English is used so that the Spanish stored reason would stand out if the card printed it as
    // it is.
    open(
      { externalPrinter: printer(PrinterConnectionStatus.error, 'Error de conexión con la impresora') },
      'en',
    );
    const card = screen.getByTestId('external-printer-card');
    expect(card).toHaveTextContent('IP: 10.0.0.9:9200');
    expect(card).toHaveTextContent('Disconnected');
    // The stored reason is Spanish data of an earlier test: the card says what it means instead.
    expect(card).toHaveTextContent('Error: The last connection test failed');
    expect(card).not.toHaveTextContent('Error de conexión');
  });

  // The cases cover the value just below the range, one above it, a negative number and text that
  // is no number. Name and address are filled in validly, which leaves the port as the sole reason
  // for refusing.
  it.each(['0', '70000', '-1', 'abc'])(
    'refuses the port "%s" with its reason under the field, testing and saving nothing',
    (port) => {
      const h = open({});
      fireEvent.click(button('Agregar impresora externa'));
      fireEvent.change(field('Nombre de la impresora'), { target: { value: 'Caja 2' } });
      fireEvent.change(field('Dirección IP'), { target: { value: '10.0.0.9' } });
      // The form opens with a valid default port, so no error may show before the operator types
      // one.
      expect(screen.queryByText('Ingrese un puerto entre 1 y 65535')).toBeNull();
      fireEvent.change(field('Puerto'), { target: { value: port } });
      expect(field('Puerto')).toHaveAccessibleDescription('Ingrese un puerto entre 1 y 65535');
      expect(field('Puerto')).toHaveAttribute('aria-invalid', 'true');
      // Each of the three buttons runs its own handler, and each must stop at the null port. The
      // empty event list at the end covers all three at once.
      fireEvent.click(button('Probar Conexión'));
      fireEvent.click(button('Probar Página'));
      fireEvent.click(button('Guardar'));
      expect(h.printer.events).toEqual([]);
    },
  );

  it('tells that an Izipay terminal without the built-in printer prints no tickets', () => {
    // This reads data-prints, not data-can-print: data-prints also takes into account a card
    // terminal that cannot print tickets.
    open({ currentPosProvider: PosProviderType.izipay, hasPos: true, selectedSource: PrinterSourceType.pos });
    const box = screen.getByTestId('print-availability');
    expect(box).toHaveTextContent(
      'La terminal Izipay no imprime tickets: active la impresora Sunmi o agregue una impresora externa',
    );
    expect(box).toHaveAttribute('data-prints', 'false');
  });

  it('adds a printer from the form after checking the fields', async () => {
    const h = open({});
    fireEvent.click(button('Agregar impresora externa'));
    expect(field('Puerto')).toHaveValue('9100');
    // The address is still empty at this point, and testing reports that before anything is sent.
    fireEvent.click(button('Probar Conexión'));
    expect(await snackbar('Ingrese una dirección IP')).toBeInTheDocument();
    // A name of three spaces trims to nothing, so saving is refused as incomplete even though the
    // address and port are usable.
    fireEvent.change(field('Nombre de la impresora'), { target: { value: '   ' } });
    fireEvent.change(field('Dirección IP'), { target: { value: ' 10.0.0.9 ' } });
    fireEvent.change(field('Puerto'), { target: { value: ' 9100 ' } });
    fireEvent.click(button('Guardar'));
    expect(await snackbar('Por favor complete todos los campos')).toBeInTheDocument();
    expect(h.printer.events).toEqual([]);
    // Both tests go through while the name is still blank, because testing needs just an address
    // and a port.
    fireEvent.click(button('Probar Conexión'));
    fireEvent.click(button('Probar Página'));
    fireEvent.change(field('Nombre de la impresora'), { target: { value: ' Caja 2 ' } });
    fireEvent.click(button('Guardar'));
    expect(h.printer.events).toEqual([
      new TestPrinterConnection('10.0.0.9', 9100),
      new TestPrinterWithPrint('10.0.0.9', 9100),
      new AddExternalPrinter('Caja 2', '10.0.0.9', 9100),
    ]);

    // The button is still found by name while saving, although a spinner replaces its text,
    // because its aria-label stays in place.
    act(() => h.printer.publish(h.printer.state.copyWith({ status: PrinterConfigStatus.loadingAdd })));
    expect(button('Guardar')).toBeDisabled();
    act(() =>
      h.printer.publish(
        h.printer.state.copyWith({
          status: PrinterConfigStatus.failedAdd,
          failure: worded(new Failure({ message: 'unreachable' }), (t) => t.printerConfig_notReached),
        }),
      ),
    );
    // The wording attached to the failure is shown, not its raw message 'unreachable'.
    expect(await snackbar('No se pudo conectar con la impresora')).toBeInTheDocument();
    // A failed save leaves the form open with the text exactly as typed, outer spaces included, so
    // the operator can correct it and try again.
    expect(field('Nombre de la impresora')).toHaveValue(' Caja 2 ');
    act(() =>
      h.printer.publish(
        h.printer.state.copyWith({
          status: PrinterConfigStatus.successAdd,
          message: 'Impresora agregada exitosamente',
          notice: 'added',
        }),
      ),
    );
    expect(await snackbar('Impresora agregada exitosamente')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'Nombre de la impresora' })).toBeNull();
    // A long form walk: room for a busy machine.
  }, 60_000);

  it('locks both test buttons while a test runs, leaving the menu usable', () => {
    const h = open({ externalPrinter: printer() });
    fireEvent.click(button('Opciones de la impresora'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Editar' }));
    // The test buttons follow isTestingConnection, not the status, so the flag has to be published
    // along with loadingTest.
    act(() =>
      h.printer.publish(
        h.printer.state.copyWith({ status: PrinterConfigStatus.loadingTest, isTestingConnection: true }),
      ),
    );
    expect(button('Probando...')).toBeDisabled();
    expect(button('Probando impresión...')).toBeDisabled();
    // The menu closes after each choice, so it is opened again before the second one. Its entries
    // send the stored address and port even while the form's test buttons are locked.
    fireEvent.click(button('Opciones de la impresora'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Probar conexión' }));
    fireEvent.click(button('Opciones de la impresora'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Imprimir prueba' }));
    expect(h.printer.events).toEqual([
      new TestPrinterConnection('10.0.0.9', 9200),
      new TestPrinterWithPrint('10.0.0.9', 9200),
    ]);
  });

  it('edits the stored printer, keeping its identifier', async () => {
    const h = open({ externalPrinter: printer() });
    fireEvent.click(button('Opciones de la impresora'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Editar' }));
    expect(screen.getByText('Editar Impresora')).toBeInTheDocument();
    expect(field('Nombre de la impresora')).toHaveValue('Caja');
    // The form must be filled from the stored printer and not left at its default port.
    expect(field('Puerto')).toHaveValue('9200');
    fireEvent.change(field('Dirección IP'), { target: { value: '10.0.0.10' } });
    fireEvent.click(button('Actualizar'));
    // Just the address was edited. The identifier '42' is not a form field; it is taken from the
    // stored printer, while name and port go back unchanged.
    expect(h.printer.events).toEqual([new UpdateExternalPrinter('42', 'Caja', '10.0.0.10', 9200)]);
    // No notice is given with this state, so the general success text is expected.
    act(() => h.printer.publish(h.printer.state.copyWith({ status: PrinterConfigStatus.successUpdate })));
    expect(await snackbar('Operación exitosa')).toBeInTheDocument();
    expect(screen.queryByText('Editar Impresora')).toBeNull();
  });

  it('removes the printer after confirmation and tells it in its own words', async () => {
    const h = open({ externalPrinter: printer() });
    fireEvent.click(button('Opciones de la impresora'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Eliminar' }));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('¿Está seguro que desea eliminar esta impresora?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    // The dialog leaves the page after a closing transition, so its absence has to be waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(h.printer.events).toEqual([]);
    fireEvent.click(button('Opciones de la impresora'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Eliminar' }));
    // The search is limited to the dialog so that the confirming button is pressed and not the
    // menu entry of the same name.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Eliminar' }));
    expect(h.printer.events).toEqual([new RemoveExternalPrinter()]);
    // The new state is built without settings, so it holds no network printer and the add button
    // returns. Its message 'otro texto' differs on purpose from the expected text: the screen
    // words a removal itself.
    act(() =>
      h.printer.publish(
        new PrinterConfigState({ status: PrinterConfigStatus.successDelete, message: 'otro texto' }),
      ),
    );
    expect(await snackbar('Impresora eliminada exitosamente')).toBeInTheDocument();
    expect(button('Agregar impresora externa')).toBeInTheDocument();
  });
});
