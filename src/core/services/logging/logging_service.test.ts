/*
 * Runs LoggingService against a local server that records what it receives, and checks the wire
 * form of an audit entry and what the caller sees when sending fails. The device data and the
 * clock are fixed, so ids and device fields can be compared exactly. Each test gets a fresh
 * server, and service() hands back a service that is already initialised. Trouble with the
 * address, the network or the answer must not reach the caller, while a blank operation must. Two
 * short groups at the end cover the device record and the provider lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportServer } from '../../../../packages/varnoke_error_logging/src/testing/report_server';
import type { DeviceDetails, DeviceInfo } from '@/core/platform/device/device_info';
import { DeviceInfoService } from '@/core/services/device/device_info_service';
import { LogLevel } from './log_level';
import { LoggingService, type LoggingEndpointSource } from './logging_service';
import { PosProvider } from './pos_provider';

/**
 * `buildId` is expected back as device_id, `osRelease` as os_version, and the model with its maker
 * as "SUNMI P2". `isPhysicalDevice` is false so that it differs from the true expected when this
 * read fails.
 */
const details: DeviceDetails = {
  platform: 'Android',
  buildId: 'TP1A.220624.014',
  brand: 'SUNMI',
  manufacturer: 'SUNMI',
  model: 'P2',
  hardware: 'mt6765',
  product: 'P2_EEA',
  fingerprint: 'SUNMI/P2/x:11/user',
  osName: 'Android',
  osRelease: '13',
  sdkInt: 33,
  isPhysicalDevice: false,
};

/**
 * An override replaces a whole reader, so a test can make one fail and leave the other working.
 * Version 1.4.2 and build 57 are expected in the entry as "1.4.2 (57)".
 */
function platform(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    applicationInfo: async () => ({
      appName: 'QirApp',
      version: '1.4.2',
      buildNumber: '57',
      packageName: 'com.varnoke.pos',
      buildSignature: 'AB:CD',
    }),
    deviceDetails: async () => details,
    ...overrides,
  };
}

/**
 * Milliseconds and the microsecond part are separate, and together they give the id
 * log_1772373909120_45 expected below.
 */
const fixedClock = () => ({ ms: 1_772_373_909_120, micro: 45 });

let server: ReportServer;
// A new server per test starts with an empty `received` list, and a `fallback` set by one test
// does not carry over to the next.
beforeEach(async () => {
  server = new ReportServer();
  await server.start();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The test of the unreachable server has already stopped it by then, so stop() runs twice there.
afterEach(() => server.stop());

/**
 * The address is read from `server` only when the service asks for it, because `server` is
 * replaced before each test and its address belongs to the running one.
 */
const endpoint = (): LoggingEndpointSource => ({
  getLoggingEndpointUrl: async () => `${server.baseUrl}/pos-bitacora`,
});

/**
 * initialize() is awaited here, so no test logs before it has ended. The short time-out is passed
 * only by the test of the silent server.
 */
async function service(api: LoggingEndpointSource = endpoint(), device = platform(), timeoutMs = 5000) {
  const s = new LoggingService(api, {
    deviceInfo: new DeviceInfoService(device, fixedClock),
    clock: fixedClock,
    timeoutMs,
  });
  await s.initialize();
  return s;
}

describe('LoggingService', () => {
  it('posts one entry with the 24 keys in order, the operator and the device', async () => {
    const s = await service();
    s.setCurrentUser('12', 'Ana');
    await s.logPosTransaction('POS_OPERATION_SALE', { operation: 'sale' }, PosProvider.izipay, {
      amount: 50,
      currency: 'PEN',
      orderId: 'O-1',
      reference: 99,
      transactionId: 'T-9',
      resultData: { card: '[REDACTED]' },
      level: LogLevel.error,
    });
    expect(server.received).toHaveLength(1);
    const req = server.received[0];
    expect(req.path).toBe('/pos-bitacora');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBeUndefined();
    // Looks at the raw text because parsing would turn 50.0 into 50 and hide a lost decimal.
    expect(req.body).toContain('"amount":50.0');
    const body = server.bodies[0];
    // Object.keys gives these names in the order they had in the sent text, so this comparison
    // fails on a moved key as well as on a missing or extra one.
    expect(Object.keys(body)).toEqual([
      'id',
      'timestamp',
      'user_id',
      'user_name',
      'device_id',
      'app_version',
      'platform',
      'device_model',
      'os_version',
      'package_name',
      'build_signature',
      'is_physical_device',
      'operation',
      'pos_provider',
      'amount',
      'currency',
      'order_id',
      'reference',
      'transaction_id',
      'parameters',
      'result_data',
      'error_details',
      'log_type',
      'log_level',
    ]);
    expect(body).toMatchObject({
      id: 'log_1772373909120_45',
      user_id: '12',
      user_name: 'Ana',
      device_id: 'TP1A.220624.014',
      app_version: '1.4.2 (57)',
      platform: 'Android',
      device_model: 'SUNMI P2',
      os_version: '13',
      package_name: 'com.varnoke.pos',
      build_signature: 'AB:CD',
      is_physical_device: false,
      pos_provider: 'izipay',
      reference: 99,
      error_details: null,
      log_type: 'posTransaction',
      log_level: 'ERROR',
    });
    // The pattern is closed right after six decimals, so a zone suffix such as Z would fail it.
    expect(body.timestamp).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/);
  });

  it('names nobody before login and after logout, and the unknown provider as null', async () => {
    const s = await service();
    // A user is set first so that the clearing is what gets tested: were it to do nothing, the
    // entry would carry user 1.
    s.setCurrentUser('1', 'X');
    s.clearCurrentUser();
    await s.logPosTransaction('POS_OPERATION_START_SALE', {}, PosProvider.fromString('unknown'));
    // With no amount given the currency stays null instead of falling back to PEN, and a level
    // left out is sent as INFO.
    expect(server.bodies[0]).toMatchObject({
      user_id: 'anonymous',
      user_name: 'Anonymous User',
      pos_provider: null,
      log_level: 'INFO',
      amount: null,
      currency: null,
    });
  });

  it('drops the entry silently without a base URL', async () => {
    const noBase: LoggingEndpointSource = {
      // Throws at once instead of returning a rejected promise; the log call still has to resolve.
      getLoggingEndpointUrl: () => {
        throw new Error('Base URL not configured. Please configure the server URL first.');
      },
    };
    const s = await service(noBase);
    await expect(s.logPosTransaction('OP', {}, null)).resolves.toBeUndefined();
    expect(server.received).toHaveLength(0);
  });

  it('gives up on a server that does not answer within the time-out', async () => {
    server.fallback = 'hang';
    // The 200 ms limit is far below the 2000 ms allowed further down, which leaves room for a slow
    // machine. The default of 5000 ms would miss it, so passing also shows that the given time-out
    // is used.
    const s = await service(endpoint(), platform(), 200);
    const started = Date.now();
    await expect(s.logPosTransaction('OP', {}, null)).resolves.toBeUndefined();
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('ignores an unreachable server and any answer status', async () => {
    server.fallback = 500;
    const s = await service();
    await expect(s.logPosTransaction('OP', {}, null)).resolves.toBeUndefined();
    // Stopped only after the service was built and had posted once, so the second call meets a
    // closed port instead of a 500 answer. Both calls resolve alike.
    await server.stop();
    await expect(s.logPosTransaction('OP', {}, null)).resolves.toBeUndefined();
  });

  it('refuses a blank operation', async () => {
    const s = await service();
    // Two spaces trim to nothing, so LogEntryModel.posTransaction throws. Unlike a failed send,
    // this error reaches the caller.
    await expect(s.logPosTransaction('  ', {}, null)).rejects.toThrow(
      'operation es requerido y no puede estar vacío',
    );
  });

  // Each row gives a name, the device readers, the expected fields and a pattern for the device
  // id. When only the device part fails, the application's data is kept and is_physical_device is
  // true; when both fail, it is null and app_version is "unknown_version".
  it.each([
    [
      'the device part cannot be read',
      platform({ deviceDetails: () => Promise.reject(new Error('no plugin')) }),
      { platform: 'android', is_physical_device: true, device_model: null, package_name: 'com.varnoke.pos' },
      /^unknown_device_\d+$/,
    ],
    [
      'nothing can be read',
      platform({
        deviceDetails: () => Promise.reject(new Error('no plugin')),
        applicationInfo: () => Promise.reject(new Error('no plugin')),
      }),
      {
        platform: 'android',
        is_physical_device: null,
        device_model: null,
        package_name: null,
        app_version: 'unknown_version',
      },
      /^unknown_device_\d+$/,
    ],
  ])('falls back when %s', async (_, device, expected, deviceId) => {
    // service() awaits initialize(), so a row also fails if a rejected read escapes from there.
    const s = await service(endpoint(), device);
    await s.logPosTransaction('OP', {}, null);
    expect(server.bodies[0]).toMatchObject(expected);
    expect(server.bodies[0].device_id).toMatch(deviceId);
  });
});

describe('DeviceInfoService', () => {
  it('builds the record once per run', async () => {
    // Wrapped in a spy to count the reads: two calls of getDeviceInfo() may lead to only one.
    const read = vi.fn(async () => details);
    const s = new DeviceInfoService(platform({ deviceDetails: read }), fixedClock);
    const first = await s.getDeviceInfo();
    await s.getDeviceInfo();
    expect(read).toHaveBeenCalledTimes(1);
    expect(first).toMatchObject({
      platform: 'Android',
      device_id: 'TP1A.220624.014',
      device_model: 'SUNMI P2',
      android_version: '13',
      android_sdk: 33,
      is_physical_device: false,
      app_name: 'QirApp',
      build_number: '57',
    });
    // The basic record differs from the full one: the platform is "android" in lower case, not the
    // "Android" of the details. toEqual also refuses further keys.
    expect(await s.getBasicInfo()).toEqual({
      platform: 'android',
      app_version: '1.4.2',
      build_number: '57',
      package_name: 'com.varnoke.pos',
    });
  });
});

describe('PosProvider.fromString', () => {
  // NIUBIZ in capitals has to find its provider, while the name "unknown" and null both give null.
  it.each([
    ['NIUBIZ', PosProvider.niubiz],
    ['izipay', PosProvider.izipay],
    ['unknown', null],
    [null, null],
  ])('%s gives %s', (name, provider) => {
    expect(PosProvider.fromString(name)).toBe(provider);
  });
});
