/*
 * Runs the printer settings state holder through its use cases, repository and print service, over
 * an in-memory store and simulated network printers. beforeEach builds a new set for each test, so
 * stored keys and emitted states do not carry over. Tests seed the store first, then call run,
 * which adds one event and resolves with the state it ends in; the assertions compare that state
 * with the raw stored values. Two further groups check the availability text on entities alone and
 * the words shown in English and Spanish.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import {
  SimulatedNetworkPrinters,
  defaultSimulatedPrinter,
} from '@/core/platform/network_printer/simulated_network_printer';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import { ThermalPrintService } from '@/core/services/printer/thermal_print_service';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import { PrinterConfigRepository } from '../../data/repositories/printer_config_repository';
import {
  PrinterConfigEntity,
  PrinterConnectionStatus,
  PrinterEntity,
  PrinterSourceType,
  availablePrintSources,
  printAvailabilityText,
} from '../../domain/entities/printer_config_entity';
import { PrinterConfigUsecases } from '../../domain/usecases/printer_config_usecases';
import {
  AddExternalPrinter,
  GetPrintAvailabilityStatus,
  GetPrinterConfig,
  PrinterConfigBloc,
  PrinterConfigStatus,
  RemoveExternalPrinter,
  SetPrintSource,
  SetSunmiDevice,
  TestPrinterConnection,
  TestPrinterWithPrint,
  UpdateCurrentPosProvider,
  UpdateExternalPrinter,
  type PrinterConfigState,
} from './printer_config_bloc';
import { printerFailureText, printerNoticeText } from '../printer_config_words';

/**
 * The simulator answers at this address without further setup; other addresses or ports are
 * refused unless a test adds them.
 */
const { host: printerIp, port: printerPort } = defaultSimulatedPrinter;

let store: MemoryKeyValueStore;
let network: SimulatedNetworkPrinters;
let bloc: PrinterConfigBloc;
let states: PrinterConfigState[];

beforeEach(() => {
  store = new MemoryKeyValueStore();
  network = new SimulatedNetworkPrinters();
  const repo = new PrinterConfigRepository(
    new KeyValueStorageServiceImpl(store, new MemoryProtectedStorage()),
    new ThermalPrintService(network),
  );
  bloc = new PrinterConfigBloc(new PrinterConfigUsecases(repo));
  states = [];
  // Subscribed before any event, so the list also holds the loading states that tests look at by
  // position.
  bloc.subscribe((s) => states.push(s));
});

/**
 * Writes the raw stored values, so it has to run before the event that reads them. With all three
 * present the terminal counts as set up, even when the provider is unknown.
 */
const setUpTerminal = (provider = 'niubiz') => {
  store.values.set('base_url', 'http://st');
  store.values.set('pos_code', 'PV-001');
  store.values.set('pos_provider', provider);
};

/**
 * Written straight into the store, past the input checks and the connection attempt, which is how
 * a test can start from a printer already in error.
 */
const storePrinter = (status: PrinterConnectionStatus) =>
  store.values.set(
    'printer_external_config',
    JSON.stringify({ id: '7', name: 'Caja', ipAddress: printerIp, port: printerPort, status }),
  );

/** Adds an event and waits until the state holder has settled on a status other than loading. */
async function run(event: Parameters<PrinterConfigBloc['add']>[0]): Promise<PrinterConfigState> {
  // The count is taken before the event, so the final state of an earlier event is not mistaken
  // for this one's.
  const before = states.length;
  bloc.add(event);
  for (let i = 0; i < 200; i++) {
    // Each zero timer gives pending work a turn. The check relies on the loading statuses being
    // texts that begin with "loading", and after 200 turns the helper throws instead of hanging.
    await new Promise((r) => setTimeout(r, 0));
    const last = states[states.length - 1];
    if (states.length > before && last && !String(last.status).startsWith('loading')) return last;
  }
  throw new Error('the state holder did not settle');
}

/**
 * Reads the raw stored text instead of the bloc's state, so an assertion shows what was really
 * kept. Null means the key is absent.
 */
const stored = () => {
  const text = store.values.get('printer_external_config');
  return text === undefined ? null : JSON.parse(text);
};

describe('printer availability', () => {
  const connected = new PrinterEntity({
    id: '1',
    name: 'Caja',
    ipAddress: '10.0.0.9',
    port: 9100,
    status: PrinterConnectionStatus.connected,
  });
  // The spread copies the connected printer's fields and the later status replaces the copied one,
  // so the two differ in that field alone.
  const failing = new PrinterEntity({ ...connected, status: PrinterConnectionStatus.error });
  // The columns are provider, source, terminal set up, built-in printer on, network printer, text
  // and sources. A printer in error drops out of the sources, as in the fourth row, which leaves
  // pos alone. A set-up Izipay terminal with the built-in printer off still lists pos, but its
  // text says what to turn on. With nothing usable the list is one entry, none, not an empty list.
  it.each([
    [
      PosProviderType.niubiz,
      PrinterSourceType.pos,
      true,
      false,
      null,
      'Impresión disponible por POS',
      ['pos'],
    ],
    [
      PosProviderType.izipay,
      PrinterSourceType.external,
      true,
      false,
      connected,
      'Impresión disponible por impresora externa',
      ['pos', 'external'],
    ],
    [
      PosProviderType.izipay,
      PrinterSourceType.none,
      true,
      false,
      connected,
      'Seleccione una fuente de impresión',
      ['pos', 'external'],
    ],
    [
      PosProviderType.niubiz,
      PrinterSourceType.external,
      true,
      false,
      failing,
      'Solo disponible impresión por POS',
      ['pos'],
    ],
    [
      PosProviderType.unknown,
      PrinterSourceType.pos,
      true,
      false,
      null,
      'Solo disponible impresión por POS',
      ['pos'],
    ],
    [
      PosProviderType.izipay,
      PrinterSourceType.pos,
      true,
      false,
      null,
      'La terminal Izipay no imprime tickets: active la impresora Sunmi o agregue una impresora externa',
      ['pos'],
    ],
    [
      PosProviderType.izipay,
      PrinterSourceType.pos,
      true,
      true,
      null,
      'Impresión disponible por POS',
      ['pos'],
    ],
    [
      PosProviderType.unknown,
      PrinterSourceType.pos,
      true,
      true,
      null,
      'Impresión disponible por POS',
      ['pos'],
    ],
    [
      PosProviderType.niubiz,
      PrinterSourceType.pos,
      false,
      false,
      connected,
      'Solo disponible impresión por impresora externa',
      ['external'],
    ],
    [
      PosProviderType.niubiz,
      PrinterSourceType.none,
      false,
      false,
      failing,
      'Impresión no disponible',
      ['none'],
    ],
  ])('%s, source %s, set up %s, built-in %s', (provider, source, hasPos, sunmi, printer, text, sources) => {
    const config = new PrinterConfigEntity({
      currentPosProvider: provider,
      selectedSource: source,
      hasPos,
      sunmiEnabled: sunmi,
      externalPrinter: printer,
    });
    // Both functions are given the entity directly, so no store or bloc takes part in these
    // answers.
    expect(printAvailabilityText(config)).toBe(text);
    expect(availablePrintSources(config)).toEqual(sources);
  });
});

describe('PrinterConfigBloc with the settings store', () => {
  // The first row has a blank name and a bad address together, which fixes the order of the
  // checks: the name is reported first. The last row has a well-formed address and fails only at
  // the connection.
  it.each([
    ['a name of blanks, before the address', '  ', '999.1.1.1', 'El nombre de la impresora es requerido'],
    ['no address', 'Caja', ' ', 'La dirección IP es requerida'],
    ['three groups', 'Caja', '10.0.0', 'Formato de IP inválido'],
    ['a group above 255', 'Caja', '999.1.1.1', 'Formato de IP inválido'],
    ['an unreachable printer', 'Caja', '10.9.9.9', 'No se pudo conectar con la impresora'],
  ])('refuses to add a printer with %s and stores nothing', async (_, name, ip, message) => {
    const end = await run(new AddExternalPrinter(name, ip, 9100));
    // The loading status comes out before the use case looks at the input, so even a refused name
    // passes through it.
    expect(states[0].status).toBe(PrinterConfigStatus.loadingAdd);
    expect(end.status).toBe(PrinterConfigStatus.failedAdd);
    expect(end.failure?.message).toBe(message);
    expect(stored()).toBeNull();
    expect(network.connections).toBe(0);
  });

  // Blanks around the name and the address are cut before they are checked and stored; otherwise
  // the padded address would not match the simulated printer.
  it('adds a reachable printer, trimmed, and makes it the source of a terminal without POS', async () => {
    const end = await run(new AddExternalPrinter(' Caja 1 ', ` ${printerIp} `, printerPort));
    expect(end.status).toBe(PrinterConfigStatus.successAdd);
    expect(end.message).toBe('Impresora agregada exitosamente');
    expect(stored()).toMatchObject({ name: 'Caja 1', ipAddress: printerIp, port: 9100, status: 'connected' });
    expect(stored().id).toMatch(/^\d+$/);
    expect(stored().lastConnected).toMatch(/^\d{4}-\d\d-\d\dT/);
    // Nobody chose this source. With no terminal and one stored printer, the automatic choice
    // after the save wrote external.
    expect(store.values.get('printer_source_type')).toBe('external');
    expect(end.canPrint).toBe(true);
  });

  // Update differs from add here: an address that does not answer is refused on add, but on update
  // it is stored with status error and no last connection.
  it('stores an unreachable printer on update, in error, and can no longer print on it', async () => {
    storePrinter(PrinterConnectionStatus.connected);
    store.values.set('printer_source_type', 'external');
    await run(new GetPrinterConfig());
    expect(bloc.state.canPrint).toBe(true);
    const end = await run(new UpdateExternalPrinter('7', 'Caja nueva', '10.9.9.9', 9100));
    expect(end.status).toBe(PrinterConfigStatus.successUpdate);
    expect(end.message).toBe('Impresora actualizada exitosamente');
    expect(stored()).toMatchObject({
      id: '7',
      name: 'Caja nueva',
      status: 'error',
      lastConnected: null,
      errorMessage: 'Error de conexión con la impresora',
    });
    // External is still the source, since it is the only printer there is, but a printer in error
    // cannot print.
    expect(end.canPrint).toBe(false);
    expect(end.printerConfig.externalPrinter?.status).toBe(PrinterConnectionStatus.error);
  });

  // Only a source that pointed at the removed printer changes: external falls back to pos with a
  // terminal and to none without one, while pos stays pos.
  it.each([
    ['external, terminal set up', 'external', true, 'pos'],
    ['external, no terminal', 'external', false, 'none'],
    ['pos', 'pos', true, 'pos'],
  ])('removes the printer with source %s', async (_, source, setUp, after) => {
    if (setUp) setUpTerminal();
    storePrinter(PrinterConnectionStatus.connected);
    store.values.set('printer_source_type', source);
    const end = await run(new RemoveExternalPrinter());
    expect(end.status).toBe(PrinterConfigStatus.successDelete);
    expect(end.message).toBe('Impresora eliminada exitosamente');
    expect(stored()).toBeNull();
    expect(store.values.get('printer_source_type')).toBe(after);
    // The bloc makes no choice of its own after a removal, so the state has to repeat what the
    // store holds.
    expect(end.printerConfig.selectedSource).toBe(after);
  });

  it('a failed test, or one of another printer, leaves the stored printer alone', async () => {
    storePrinter(PrinterConnectionStatus.error);
    // A parsed copy, taken before the tests run, to compare with the stored printer at the end.
    const before = stored();
    let end = await run(new TestPrinterConnection('10.9.9.9', printerPort));
    expect(end.status).toBe(PrinterConfigStatus.failedTest);
    expect(end.failure?.message).toBe('No se pudo conectar con la impresora');
    // A second printer on the same host at another port. The stored printer is matched by address
    // and port together, so reaching this one must not clear its error.
    network.addPrinter(printerIp, 9101);
    end = await run(new TestPrinterWithPrint(printerIp, 9101));
    expect(end.message).toBe('Página de prueba impresa exitosamente');
    expect(network.jobs).toHaveLength(1);
    end = await run(new TestPrinterWithPrint(printerIp, 9999));
    expect(end.failure?.message).toBe('No se pudo imprimir la página de prueba');
    expect(stored()).toEqual(before);
  });

  // External is stored as the source beforehand, so once the printer is connected again canPrint
  // turns true without a new choice.
  it.each([
    [
      'connection test',
      new TestPrinterConnection(printerIp, printerPort),
      'Conexión exitosa con la impresora',
    ],
    ['test page', new TestPrinterWithPrint(printerIp, printerPort), 'Página de prueba impresa exitosamente'],
  ])('a successful %s brings a printer stored in error back', async (_, event, message) => {
    store.values.set('printer_source_type', 'external');
    storePrinter(PrinterConnectionStatus.error);
    const end = await run(event);
    // Two states and no more: recording the printer and reloading the settings happen before the
    // success state and emit nothing themselves. The testing flag is cleared in the same state
    // that reports success.
    expect(states.map((s) => [s.status, s.isTestingConnection])).toEqual([
      [PrinterConfigStatus.loadingTest, true],
      [PrinterConfigStatus.successTest, false],
    ]);
    expect(end.message).toBe(message);
    expect(stored()).toMatchObject({ id: '7', status: 'connected', errorMessage: null });
    expect(stored().lastConnected).not.toBeNull();
    expect(end.printerConfig.externalPrinter?.status).toBe(PrinterConnectionStatus.connected);
    expect(end.canPrint).toBe(true);
  });

  it('refuses to store a printer at a port that is not one', async () => {
    // The address is the reachable one, so the port alone can cause the refusal, and 70000 is
    // above the highest valid port, 65535.
    const end = await run(new AddExternalPrinter('Caja', printerIp, 70000));
    expect(end.status).toBe(PrinterConfigStatus.failedAdd);
    expect(end.failure?.message).toBe('Puerto inválido: debe ser un número entre 1 y 65535');
    expect(network.connections).toBe(0);
    expect(stored()).toBeNull();
  });

  it('on a set-up terminal without a provider prints only once the built-in printer is on', async () => {
    setUpTerminal('unknown');
    await run(new GetPrinterConfig());
    // With a terminal and no network printer, pos is the one candidate and is stored, although an
    // unknown provider with the built-in printer off cannot print.
    expect(store.values.get('printer_source_type')).toBe('pos');
    expect(bloc.state.canPrint).toBe(false);
    // Removes the source so that the second load starts from none and has to choose pos again.
    store.values.delete('printer_source_type');
    await run(new GetPrinterConfig());
    expect(store.values.get('printer_source_type')).toBe('pos');
    // The built-in printer makes pos usable without a known provider; turning it off below takes
    // that away again.
    let end = await run(new SetSunmiDevice(true));
    expect(end.status).toBe(PrinterConfigStatus.successSetSource);
    expect(end.message).toBe('Dispositivo Sunmi activado');
    expect(end.canPrint).toBe(true);
    expect(end.printStatusMessage).toBe('Impresión disponible por POS');
    end = await run(new SetSunmiDevice(false));
    expect(end.message).toBe('Dispositivo Sunmi desactivado');
    expect(end.canPrint).toBe(false);
  });

  it('accepts a printer in error as source, which cannot print', async () => {
    setUpTerminal();
    storePrinter(PrinterConnectionStatus.error);
    // The choice needs a stored printer, not a connected one. No automatic choice follows, so
    // external stays selected although the sources list offers pos alone.
    const end = await run(new SetPrintSource(PrinterSourceType.external));
    expect(end.status).toBe(PrinterConfigStatus.successSetSource);
    expect(end.printerConfig.selectedSource).toBe(PrinterSourceType.external);
    expect(end.canPrint).toBe(false);
    expect(end.availableSources).toEqual([PrinterSourceType.pos]);
  });

  it('answers the availability text without changing the settings it holds', async () => {
    setUpTerminal('izipay');
    bloc.add(new UpdateCurrentPosProvider(PosProviderType.niubiz));
    // Taken straight after add, which works because the provider handler emits without awaiting
    // anything.
    const held = bloc.state.printerConfig;
    const end = await run(new GetPrintAvailabilityStatus());
    expect(end.status).toBe(PrinterConfigStatus.success);
    expect(end.message).toBe('Solo disponible impresión por POS');
    // Compared by identity: the held settings carry niubiz while the store has izipay, so a reload
    // would have produced another object.
    expect(end.printerConfig).toBe(held);
  });

  it('keeps the settings it held when a store fails', async () => {
    setUpTerminal();
    await run(new GetPrinterConfig());
    const held = bloc.state.printerConfig;
    // Broken after a good load, so there are settings to keep. The port is text where a number is
    // needed, and reading the printer now fails.
    store.values.set('printer_external_config', '{"port": "x"}');
    const end = await run(new SetPrintSource(PrinterSourceType.external));
    expect(end.status).toBe(PrinterConfigStatus.failedSetSource);
    expect(end.failure?.message).toMatch(/^Error al obtener configuración de impresora: /);
    // The failed state is given only a status and a failure, so the settings from the earlier load
    // remain the same object.
    expect(end.printerConfig).toBe(held);
  });
});

describe('what the operator is told, in both languages', () => {
  // Gives the English words first and the Spanish ones second. A failure takes precedence over the
  // notice, and since each test has a new bloc it can only come from the event just run.
  const said = (s: PrinterConfigState) =>
    [AppLocalizationsEn, AppLocalizationsEs].map((t) =>
      s.failure !== null ? printerFailureText(s.failure, t) : printerNoticeText(s.notice, t),
    );

  // The shown Spanish words can differ from the failure's message. Port 70000 carries "Puerto
  // inválido: debe ser un número entre 1 y 65535", but the operator reads "Ingrese un puerto entre
  // 1 y 65535". Nothing answers on port 9300, so those rows fail at the printer and not at the
  // input checks.
  it.each([
    [
      'no name',
      new AddExternalPrinter(' ', printerIp, printerPort),
      'Enter the printer name',
      'El nombre de la impresora es requerido',
    ],
    [
      'no address',
      new AddExternalPrinter('Caja', '  ', printerPort),
      'Enter the IP address',
      'La dirección IP es requerida',
    ],
    [
      'a malformed address',
      new AddExternalPrinter('Caja', '10.0.0', printerPort),
      'like 192.168.1.50',
      'Formato de IP inválido',
    ],
    [
      'a port out of range',
      new AddExternalPrinter('Caja', printerIp, 70000),
      'Enter a port from 1 to 65535',
      'Ingrese un puerto entre 1 y 65535',
    ],
    [
      'a printer that refuses',
      new AddExternalPrinter('Caja', printerIp, 9300),
      'Could not connect to the printer',
      'No se pudo conectar con la impresora',
    ],
    [
      'the terminal as source without one',
      new SetPrintSource(PrinterSourceType.pos),
      'No card terminal is set up',
      'No hay POS configurado',
    ],
    [
      'the network printer as source without one',
      new SetPrintSource(PrinterSourceType.external),
      'No external printer is set up',
      'No hay impresora externa configurada',
    ],
    [
      'a test page nobody takes',
      new TestPrinterWithPrint(printerIp, 9300),
      'The test page did not print',
      'No se pudo imprimir la página de prueba',
    ],
    [
      'a printer added',
      new AddExternalPrinter('Caja', printerIp, printerPort),
      'Printer added',
      'Impresora agregada exitosamente',
    ],
    [
      'a connection that works',
      new TestPrinterConnection(printerIp, printerPort),
      'connection works',
      'Conexión exitosa con la impresora',
    ],
  ] as const)('%s', async (_, event, en, es) => {
    const [english, spanish] = said(await run(event));
    // The expected words are only a part of the full text, so they are looked for inside it.
    expect(english).toContain(en);
    expect(spanish).toContain(es);
  });

  it("keeps the store's own reason out of what is shown", async () => {
    // A value that cannot be read as a boolean makes the whole load fail, not just this setting.
    store.values.set('sunmi_device_enabled', 'maybe');
    const s = await run(new GetPrinterConfig());
    expect(s.failure?.message).toContain('not a bool');
    // The technical reason stays in the failure's message, while both languages show the general
    // text about reading or saving the settings.
    expect(said(s)).toEqual([
      'The printer settings could not be read or saved. Try again.',
      'No se pudo leer o guardar la configuración de impresora. Vuelva a intentarlo.',
    ]);
  });
});
