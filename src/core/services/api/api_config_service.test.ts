/*
 * Checks how the server address is normalised, refused and read back, using in-memory stores. The
 * service and the tests share `plain`, so a test can inspect what was stored, plant a value or
 * make reads fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStorageServiceImpl, MemoryKeyValueStore } from '@/core/data/key_value_storage_service_impl';
import { MemoryProtectedStorage } from '@/core/data/protected_storage';
import { ApiConfigService } from './api_config_service';

let plain: MemoryKeyValueStore;
let service: ApiConfigService;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  plain = new MemoryKeyValueStore();
  service = new ApiConfigService(new KeyValueStorageServiceImpl(plain, new MemoryProtectedStorage()));
});

describe('ApiConfigService', () => {
  it('stores the address trimmed and without trailing slashes, and forms the audit-log address', async () => {
    await service.setBaseUrl('  http://10.0.0.5:3000/api///  ');
    expect(plain.values.get('baseUrl')).toBe('http://10.0.0.5:3000/api');
    expect(await service.getLoggingEndpointUrl()).toBe('http://10.0.0.5:3000/api/pos-bitacora');
  });

  // The last two both shrink to an empty text, which the URL constructor rejects before anything
  // is written. The message quotes the text as given, not the trimmed one.
  it.each(['not a url', '   ', '///'])('refuses %j and keeps the earlier address', async (text) => {
    await service.setBaseUrl('http://server');
    await expect(service.setBaseUrl(text)).rejects.toThrow(`Invalid URL format: ${text}`);
    expect(await service.getBaseUrl()).toBe('http://server');
  });

  it('reports a missing address for the audit log, and a read failure as absent', async () => {
    await expect(service.getLoggingEndpointUrl()).rejects.toThrow(
      'Base URL not configured. Please configure the server URL first.',
    );
    // Only this instance's read is replaced; the rejection ends in the service's own catch, which
    // answers null.
    plain.get = () => Promise.reject(new Error('store closed'));
    expect(await service.getBaseUrl()).toBeNull();
  });

  it('removes trailing slashes again from an address stored otherwise', async () => {
    // Written straight to the store, since setBaseUrl would have removed the slashes beforehand.
    plain.values.set('baseUrl', 'http://server//');
    expect(await service.getLoggingEndpointUrl()).toBe('http://server/pos-bitacora');
  });
});
