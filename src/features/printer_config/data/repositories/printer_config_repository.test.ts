import { beforeEach, describe, expect, it } from 'vitest';

import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { PosProviderType } from '@/core/services/pos/pos_provider_type';

import { PrinterConnectionStatus, PrinterSourceType } from '../../domain/entities/printer_config_entity';
import { PrinterConfigUsecases } from '../../domain/usecases/printer_config_usecases';
import { PrinterConfigRepository } from './printer_config_repository';

let store: MemoryKeyValueStore;
let repo: PrinterConfigRepository;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  repo = new PrinterConfigRepository(new KeyValueStorageServiceImpl(store, new MemoryProtectedStorage()));
});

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

  it.each([
    ['external', PrinterSourceType.external],
    ['External', PrinterSourceType.none],
    ['POS', PrinterSourceType.none],
    ['', PrinterSourceType.none],
  ])('reads the source "%s" as %s', async (stored, expected) => {
    store.values.set('printer_source_type', stored);
    expect((await repo.getPrinterSource()).successValue).toBe(expected);
  });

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
    store.values.set('printer_external_config', '{"ipAddress": "10.0.0.9", "port": "9100"}');
    const r = await repo.getPrinterConfigComplete();
    expect(r.errorValue?.message).toMatch(/^Error al obtener configuración de impresora: /);
  });
});

describe('PrinterConfigUsecases.setPrintSource', () => {
  it('requires a configured terminal for pos and a stored printer for external', async () => {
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
    store.values.set('printer_external_config', '{"ipAddress": "10.0.0.9", "status": "error"}');
    expect((await usecases.setPrintSource(PrinterSourceType.external)).isSuccess).toBe(true);
  });
});
