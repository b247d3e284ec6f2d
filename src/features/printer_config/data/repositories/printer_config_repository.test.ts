/*
 * Exercises the printer settings from stored text up to the use case, over in-memory storage and
 * simulated network printers. beforeEach builds a fresh store, network and repository, so no test
 * sees another's values. Tests seed or inspect store.values directly to pin the stored keys and
 * text, and otherwise go through the repository's public methods. Later groups cover the
 * connection tests, the port parser and the rule for switching the print source.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';
import {
  SimulatedNetworkPrinters,
  defaultSimulatedPrinter,
} from '@/core/platform/network_printer/simulated_network_printer';
import { ThermalPrintService } from '@/core/services/printer/thermal_print_service';

import {
  PrinterConnectionStatus,
  PrinterEntity,
  PrinterSourceType,
  parsePrinterPort,
} from '../../domain/entities/printer_config_entity';
import { PrinterConfigUsecases } from '../../domain/usecases/printer_config_usecases';
import { PrinterConfigRepository } from './printer_config_repository';

let store: MemoryKeyValueStore;
let repo: PrinterConfigRepository;
let network: SimulatedNetworkPrinters;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  network = new SimulatedNetworkPrinters();
  repo = new PrinterConfigRepository(
    new KeyValueStorageServiceImpl(store, new MemoryProtectedStorage()),
    new ThermalPrintService(network),
  );
});

/**
 * Stores the three values that isPosConfigured needs; tests then spoil one of them or vary the
 * provider.
 */
const setUp = (provider = 'niubiz') => {
  store.values.set('base_url', 'http://st');
  store.values.set('pos_code', 'PV-001');
  store.values.set('pos_provider', provider);
};

describe('PrinterConfigRepository', () => {
  it('reads nothing stored as the default settings', async () => {
    const r = await repo.getPrinterConfigComplete();
    expect(r.successValue).toMatchObject({
      externalPrinter: null,
      selectedSource: PrinterSourceType.none,
      hasPos: false,
      sunmiEnabled: false,
      currentPosProvider: PosProviderType.unknown,
    });
  });

  // Matching is exact: a difference in letter case or an empty text gives none, not an error.
  it.each([
    ['external', PrinterSourceType.external],
    ['External', PrinterSourceType.none],
    ['POS', PrinterSourceType.none],
    ['', PrinterSourceType.none],
  ])('reads the source "%s" as %s', async (stored, expected) => {
    store.values.set('printer_source_type', stored);
    expect((await repo.getPrinterSource()).successValue).toBe(expected);
  });

  // Provider names ignore letter case. The last row keeps two questions apart: the text "unknown"
  // names no known provider, yet it is neither empty nor "none", so the terminal counts as
  // configured.
  it.each([
    ['IZIPAY', PosProviderType.izipay, true],
    ['none', PosProviderType.unknown, false],
    ['unknown', PosProviderType.unknown, true],
  ])('reads the provider "%s" as %s, configured %s', async (provider, expected, configured) => {
    setUp(provider);
    expect((await repo.getCurrentPosProvider()).successValue).toBe(expected);
    expect((await repo.isPosConfigured()).successValue).toBe(configured);
  });

  it('counts an empty server address as not configured', async () => {
    setUp();
    store.values.set('base_url', '');
    expect((await repo.isPosConfigured()).successValue).toBe(false);
  });

  it('reads a stored printer with only its address, and fails whole on a wrong kind', async () => {
    store.values.set('printer_external_config', '{"ipAddress": "10.0.0.9"}');
    expect((await repo.getPrinterConfig()).successValue).toMatchObject({
      id: '',
      name: '',
      port: 9100,
      status: PrinterConnectionStatus.disconnected,
      lastConnected: null,
    });
    // The port is a string here. It is refused, not converted to 9100, and because the complete
    // settings need each part, this one field fails the whole read under the printer's own
    // message.
    store.values.set('printer_external_config', '{"ipAddress": "10.0.0.9", "port": "9100"}');
    const r = await repo.getPrinterConfigComplete();
    expect(r.errorValue?.message).toMatch(/^Error al obtener configuración de impresora: /);
  });
});

describe('PrinterConfigRepository writes and tests', () => {
  // Builds a connected printer, so that tests vary only the identifier and the time.
  const printer = (id: string, lastConnected: Date | null) =>
    new PrinterEntity({
      id,
      name: 'Caja 1',
      ipAddress: '10.0.0.9',
      port: 9100,
      status: PrinterConnectionStatus.connected,
      lastConnected,
      errorMessage: null,
    });

  it('stores one printer, reads it back equal, replaces and deletes it', async () => {
    // Months count from zero, so 4 is May and the stored text says 2026-05. Both the constructor
    // and the stored form use local time without an offset, so the expected text does not depend
    // on the machine's time zone.
    const first = printer('1', new Date(2026, 4, 3, 14, 5, 6, 789));
    expect((await repo.savePrinterConfig(first)).isSuccess).toBe(true);
    // The exact text is compared, which also fixes the key order and the writing of null fields.
    expect(store.values.get('printer_external_config')).toBe(
      '{"id":"1","name":"Caja 1","ipAddress":"10.0.0.9","port":9100,"status":"connected",' +
        '"lastConnected":"2026-05-03T14:05:06.789","errorMessage":null}',
    );
    expect((await repo.getPrinterConfig()).successValue).toEqual(first);
    // The second printer pairs a null time with an error text, the reverse of the first, so both
    // nullable fields are read back in both states.
    const second = new PrinterEntity({
      ...printer('2', null),
      status: PrinterConnectionStatus.error,
      errorMessage: 'x',
    });
    await repo.savePrinterConfig(second);
    expect((await repo.getPrinterConfig()).successValue).toEqual(second);
    await repo.deletePrinterConfig();
    expect(store.values.has('printer_external_config')).toBe(false);
    expect((await repo.getPrinterConfig()).successValue).toBeNull();
  });

  // An unknown status is softened to disconnected, unlike the malformed values in the next test,
  // which fail the read.
  it.each([
    ['"testing"', '{"status":"testing"}', PrinterConnectionStatus.testing],
    ['an unknown name', '{"status":"busy"}', PrinterConnectionStatus.disconnected],
  ])('reads the stored status %s', async (_, json, status) => {
    store.values.set('printer_external_config', json);
    expect((await repo.getPrinterConfig()).successValue?.status).toBe(status);
  });

  // The first two rows fail in fromJson, the date in toEntity and the list before its fields are
  // read. 9100.0 must be refused although it equals 9100, so the parser has to keep the two
  // written forms apart, which JSON.parse would not do.
  it.each([
    ['an id as a number', '{"id": 5}'],
    ['a decimal port', '{"port": 9100.0}'],
    ['a last connection that is not a date', '{"lastConnected": "ayer"}'],
    ['a list', '[1]'],
  ])('fails the whole settings on %s and leaves the stored text', async (_, json) => {
    store.values.set('printer_external_config', json);
    const r = await repo.getPrinterConfigComplete();
    expect(r.errorValue?.message).toMatch(/^Error al obtener configuración de impresora: /);
    expect(store.values.get('printer_external_config')).toBe(json);
  });

  it('stores the built-in printer switch', async () => {
    await repo.saveSunmiDevice(true);
    expect((await repo.getSunmiDevice()).successValue).toBe(true);
  });

  it('tests a printer by connection and by a test page', async () => {
    const { host, port } = defaultSimulatedPrinter;
    expect((await repo.testPrinterConnection(host, port)).successValue).toBe(true);
    expect((await repo.testPrinterConnection('10.9.9.9', port)).successValue).toBe(false);
    expect((await repo.testPrinterWithPrint(host, port)).successValue).toBe(true);
    expect((await repo.testPrinterWithPrint(host, 1)).successValue).toBe(false);
    // One job only: the connection tests print nothing, and the page sent to port 1 reached no
    // printer.
    expect(network.jobs.map((j) => j.preview[0])).toEqual(['PRUEBA DE IMPRESION']);
  });

  it.each([
    ['Connection refused, address = 10.0.0.9', 'No se pudo conectar con la impresora en 10.0.0.9:9100', 502],
    ['No route to host', 'No se pudo conectar con la impresora en 10.0.0.9:9100', 502],
    ['connect timeout', 'Tiempo de conexión agotado para la impresora', 408],
    ['socket gone', 'Error al probar conexión: socket gone', 500],
  ])('classifies an error escaping the driver: %s', async (text, message, statusCode) => {
    const throwing = new ThermalPrintService(network);
    // Replaces the method on this instance alone: an unreachable simulated printer answers false
    // and so does not enter the repository's catch branch.
    throwing.testNetworkConnection = async () => {
      throw new Error(text);
    };
    const r = await new PrinterConfigRepository(
      new KeyValueStorageServiceImpl(store, new MemoryProtectedStorage()),
      throwing,
    ).testPrinterConnection('10.0.0.9', 9100);
    expect(r.errorValue).toMatchObject({ message, statusCode });
  });
});

describe('parsePrinterPort', () => {
  // Several refused rows are texts that looser parsing would let through: parseInt reads 91.5 as
  // 91, and Number reads 0x10 as 16 and the empty text as 0. Outer spaces are accepted.
  it.each([
    ['9100', 9100],
    [' 9200 ', 9200],
    ['1', 1],
    ['65535', 65535],
    ['abc', null],
    ['', null],
    ['91.5', null],
    ['0x10', null],
    ['0', null],
    ['-1', null],
    ['70000', null],
  ])('"%s" gives %s, never another port', (text, port) => {
    expect(parsePrinterPort(text)).toBe(port);
  });
});

describe('PrinterConfigUsecases.setPrintSource', () => {
  it('requires a configured terminal for pos and a stored printer for external', async () => {
    // The order matters: both refusals need the store still empty, before setUp and the stored
    // printer satisfy each condition in turn.
    const usecases = new PrinterConfigUsecases(repo);
    expect((await usecases.setPrintSource(PrinterSourceType.pos)).errorValue?.message).toBe(
      'No hay POS configurado',
    );
    expect((await usecases.setPrintSource(PrinterSourceType.external)).errorValue?.message).toBe(
      'No hay impresora externa configurada',
    );
    setUp();
    expect((await usecases.setPrintSource(PrinterSourceType.pos)).isSuccess).toBe(true);
    expect(store.values.get('printer_source_type')).toBe('pos');
    // A printer in status error is still accepted as the source: it has to be stored, not
    // reachable.
    store.values.set('printer_external_config', '{"ipAddress": "10.0.0.9", "status": "error"}');
    expect((await usecases.setPrintSource(PrinterSourceType.external)).isSuccess).toBe(true);
  });
});
