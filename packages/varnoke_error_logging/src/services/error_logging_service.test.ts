/*
 * Exercises the error reporter end to end: reports go over HTTP to a local report server, and the
 * tests compare what arrived there with what stayed in the buffer, both in memory and in the
 * store. Before each test a fresh server and an empty in-memory store are put in the shared
 * variables, and the service factory reads the store when called. A new service has no address, so
 * a test that wants delivery calls updateBaseUrl first. The first group covers buffering,
 * resending and storage failures; the second covers the report's contents, its user and its
 * severity.
 */
import { Failure } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorContextModel } from '../models/error_context_model';
import { ErrorSeverity } from '../models/error_severity';
import { FailureLogging } from '../extensions/error_extensions';
import { ReportServer } from '../testing/report_server';
import type { Instant } from '../utils/instant';
import { MemoryErrorLogStore } from './error_log_store';
import { ErrorLoggingService, errorLogsBufferKey, type ErrorLogDeviceSource } from './error_logging_service';

/**
 * A fixed device whose parts are joined by the reporter, so the assertions on version, model and
 * system text can be exact.
 */
const device: ErrorLogDeviceSource = {
  applicationInfo: async () => ({ version: '1.4.2', buildNumber: '57', packageName: 'com.varnoke.pos' }),
  deviceDetails: async () => ({
    platform: 'Android',
    buildId: 'TP1A.220624.014',
    manufacturer: 'SUNMI',
    model: 'P2',
    osName: 'Android',
    osRelease: '11',
  }),
};

/**
 * Hands out a later instant on each reading, starting at 1_700_000_000_001 ms with micro 1, so
 * reports get distinct, repeatable times. The modulo keeps micro within 0 to 999.
 */
function counterClock(): () => Instant {
  let n = 0;
  return () => {
    n++;
    return { ms: 1_700_000_000_000 + n, micro: n % 1000 };
  };
}

let server: ReportServer;
let store: MemoryErrorLogStore;

// Generous bounds: a loaded machine must not turn a slow local answer into a time-out.
async function newService(
  deviceInfo: ErrorLogDeviceSource | null = device,
  timeoutMs = 5_000,
): Promise<ErrorLoggingService> {
  // No fetch is given, so the default global fetch makes real requests. The store is the one
  // shared by the test, so a second service created in the same test loads what the first one left
  // there.
  const s = new ErrorLoggingService({
    store,
    deviceInfo,
    clock: counterClock(),
    sendTimeoutMs: timeoutMs,
    resendTimeoutMs: timeoutMs,
  });
  // Clears the address, reads the device information and loads the stored buffer. An address set
  // before this call would be lost.
  await s.initialize();
  return s;
}

const ctx = new ErrorContextModel({ screenName: 'InvoiceScreen', operationName: 'op' });
/**
 * Awaiting this also waits for the buffering or for the resend pass that follows a delivery, so
 * assertions can come straight after it.
 */
const report = (s: ErrorLoggingService, message: string) =>
  s.logException(ctx, 'test', new Error(message), ErrorSeverity.low);
/**
 * Reads the text last written to the store, not the service's memory; a key never written counts
 * as an empty buffer.
 */
const storedBuffer = (): Record<string, unknown>[] =>
  JSON.parse(store.values.get(errorLogsBufferKey) ?? '[]') as Record<string, unknown>[];
const messages = (list: readonly Record<string, unknown>[]) => list.map((r) => r.error_message);

beforeEach(async () => {
  server = new ReportServer();
  await server.start();
  store = new MemoryErrorLogStore();
});

afterEach(async () => {
  await server.stop();
});

describe('ErrorLoggingService sending and buffering', () => {
  it('buffers a report made before the address is known and sends it, without "_stored_at", once it is set', async () => {
    const s = await newService();
    await report(s, 'early');
    // Without an address, send goes straight to the buffer and makes no request.
    expect(server.received).toHaveLength(0);
    expect(storedBuffer()).toHaveLength(1);
    expect(storedBuffer()[0]._stored_at).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));

    // The buffer holds one record, so setting the address awaits a whole resend pass before
    // returning.
    await s.updateBaseUrl(server.baseUrl);
    expect(server.received).toHaveLength(1);
    const sent = server.received[0];
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/api/app-error-logs');
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBeUndefined();
    expect(server.bodies[0].error_message).toBe('Error: early');
    // The storage time is added when a record is buffered and taken off again just before it is
    // resent.
    expect(server.bodies[0]).not.toHaveProperty('_stored_at');
    expect(s.bufferedReports).toEqual([]);
    expect(storedBuffer()).toEqual([]);
  });

  it('keeps the 50 newest of 55 reports while the server is unreachable, then sends them in order after the next report', async () => {
    const s = await newService();
    await s.updateBaseUrl(server.baseUrl);
    await server.stop();
    for (let i = 0; i < 55; i++) await report(s, `r${i}`);
    // Once 50 are held, adding one drops the oldest: reports r0 to r4 go, leaving r5 to r54.
    const expected = Array.from({ length: 50 }, (_, i) => `Error: r${i + 5}`);
    expect(messages(storedBuffer())).toEqual(expected);
    expect(messages(s.bufferedReports)).toEqual(expected);

    await server.restart();
    await report(s, 'back');
    // The new report goes out first, because a resend pass starts only after a delivery; the 50
    // buffered ones follow, oldest first.
    expect(messages(server.bodies)).toEqual(['Error: back', ...expected]);
    expect(storedBuffer()).toEqual([]);
  });

  it('stops the resend pass at the first record that is not delivered', async () => {
    const s = await newService();
    await s.updateBaseUrl(server.baseUrl);
    await server.stop();
    for (let i = 0; i < 5; i++) await report(s, `b${i}`);
    await server.restart();
    // The new report, then two records; the third record fails.
    server.answers.push(201, 200, 200, 500);
    await report(s, 'new');
    // Here "new" gets 201, b0 and b1 get 200, and b2 gets 500. The server saw b2, but a record
    // leaves the buffer only on 200 or 201, so b2 stays at the head and b3 and b4 are not tried.
    expect(messages(server.bodies)).toEqual(['Error: new', 'Error: b0', 'Error: b1', 'Error: b2']);
    expect(messages(storedBuffer())).toEqual(['Error: b2', 'Error: b3', 'Error: b4']);
    expect(messages(s.bufferedReports)).toEqual(['Error: b2', 'Error: b3', 'Error: b4']);
  });

  it('does not rewrite the stored buffer when the first resent record fails', async () => {
    const s = await newService();
    await report(s, 'a');
    await report(s, 'b');
    // Spying starts after the two reports were stored, so just the writes made by the resend are
    // counted.
    const write = vi.spyOn(store, 'setString');
    server.fallback = 500;
    await s.updateBaseUrl(server.baseUrl);
    expect(server.received).toHaveLength(1);
    // The pass writes the store only if it delivered at least one record; here the first attempt
    // failed, so the stored text is already right.
    expect(write).not.toHaveBeenCalled();
    expect(messages(s.bufferedReports)).toEqual(['Error: a', 'Error: b']);
  });

  it.each([
    ['a status other than 200 or 201', 404 as const],
    ['no answer within the time-out', 'hang' as const],
  ])('buffers a report that gets %s', async (_, answer) => {
    // The unanswered case has to run into the time-out, so it gets a short one; the 404 case keeps
    // the generous bound.
    const s = await newService(device, answer === 'hang' ? 300 : 5_000);
    await s.updateBaseUrl(server.baseUrl);
    server.answers.push(answer);
    await report(s, 'x');
    expect(messages(storedBuffer())).toEqual(['Error: x']);
  });

  it('delivers each buffered record once when several reports succeed together', async () => {
    const s = await newService();
    for (let i = 0; i < 3; i++) await report(s, `old${i}`);
    await s.updateBaseUrl(server.baseUrl);
    // updateBaseUrl already emptied the buffer; refill it while offline.
    await server.stop();
    for (let i = 0; i < 3; i++) await report(s, `late${i}`);
    await server.restart();
    server.received.length = 0;
    // The first delivery starts a pass; one that finishes meanwhile joins it and asks for another
    // pass, which finds the buffer already emptied. Separate passes over the same records would
    // send the late ones more than once.
    await Promise.all([report(s, 'n1'), report(s, 'n2'), report(s, 'n3')]);
    const late = messages(server.bodies).filter((m) => String(m).startsWith('Error: late'));
    expect(late).toEqual(['Error: late0', 'Error: late1', 'Error: late2']);
    expect(s.bufferedReports).toEqual([]);
  });

  it('loads the buffer kept from an earlier run and never throws on a broken store', async () => {
    store.values.set(errorLogsBufferKey, JSON.stringify([{ error_message: 'kept', _stored_at: 'x' }]));
    const s = await newService();
    // No address is set yet, so the loaded record is still waiting.
    expect(messages(s.bufferedReports)).toEqual(['kept']);

    // Text that does not parse leaves the new service's own buffer, which is empty, as it was.
    store.values.set(errorLogsBufferKey, '{not json');
    const broken = await newService();
    expect(broken.bufferedReports).toEqual([]);
    vi.spyOn(store, 'setString').mockRejectedValue(new Error('disk full'));
    await expect(report(broken, 'y')).resolves.toBeUndefined();
    // The record is pushed to memory before the store is written, so a refused write loses only
    // the stored copy.
    expect(messages(broken.bufferedReports)).toEqual(['Error: y']);
  });
});

describe('ErrorLoggingService reports', () => {
  it('writes an exception report with its members in order and the device information', async () => {
    const s = await newService();
    await s.updateBaseUrl(server.baseUrl);
    s.setCurrentUser('7', 'Ana', 12);
    await s.logException(ctx, 'src', new TypeError('boom'), ErrorSeverity.critical, 'at a (b.ts:1:2)');
    const body = server.bodies[0];
    // Object.keys follows the order of the members in the received JSON, so this checks their
    // order as well as their presence; a null member such as error_code must not appear.
    expect(Object.keys(body)).toEqual([
      'error_id',
      'timestamp',
      'user_id',
      'user_name',
      'shift_id',
      'device_id',
      'app_version',
      'platform',
      'device_model',
      'os_version',
      'package_name',
      'is_physical_device',
      'error_type',
      'error_message',
      'error_source',
      'stack_trace',
      'error_context',
      'screen_name',
      'operation_name',
      'severity',
    ]);
    expect(body).toMatchObject({
      user_id: '7',
      user_name: 'Ana',
      shift_id: 12,
      device_id: 'TP1A.220624.014',
      app_version: '1.4.2 (57)',
      platform: 'Android',
      device_model: 'SUNMI P2',
      os_version: 'Android 11',
      package_name: 'com.varnoke.pos',
      is_physical_device: true,
      error_type: 'exception',
      error_message: 'TypeError: boom',
      error_source: 'src',
      severity: 'critical',
      error_context: {
        screen_name: 'InvoiceScreen',
        operation_name: 'op',
        user_id: '7',
        user_name: 'Ana',
        shift_id: 12,
      },
    });
    expect(body.error_id).toMatch(/^ERR_\d+_\d{1,3}$/);
  });

  it('falls back to the unknown device when the device information cannot be read', async () => {
    const s = await newService({
      // One failed read is enough for the fallback: the device details given below are valid, yet
      // none of them is used.
      applicationInfo: () => Promise.reject(new Error('no plugin')),
      deviceDetails: device.deviceDetails,
    });
    await s.updateBaseUrl(server.baseUrl);
    await report(s, 'z');
    expect(server.bodies[0]).toMatchObject({
      device_id: 'unknown_device',
      app_version: 'unknown_version',
      platform: 'android',
      device_model: 'Unknown',
      os_version: 'Unknown',
      package_name: 'unknown',
      is_physical_device: true,
    });
  });

  it('keeps a context that names its user, enriches one that does not, and names nobody after logout', async () => {
    const s = await newService();
    await s.updateBaseUrl(server.baseUrl);
    s.setCurrentUser('1', 'Current', 5);
    // This context names its own user, so it is left untouched. Shift 5 belongs to the current
    // user and must not be attached to user 9.
    await s.logException(
      new ErrorContextModel({ userId: '9', userName: 'Own' }),
      's',
      'e',
      ErrorSeverity.low,
    );
    // Without a user id the current user is filled in, but a shift already in the context wins: 77
    // stays, not 5.
    await s.logException(new ErrorContextModel({ shiftId: 77 }), 's', 'e', ErrorSeverity.low);
    s.clearCurrentUser();
    await s.logException(new ErrorContextModel(), 's', 'e', ErrorSeverity.low);
    const [own, enriched, anonymous] = server.bodies;
    expect(own).toMatchObject({ user_id: '9', user_name: 'Own' });
    expect(own).not.toHaveProperty('shift_id');
    expect(enriched).toMatchObject({ user_id: '1', user_name: 'Current', shift_id: 77 });
    // After logout the ids are null, and null members are left out of the JSON rather than sent as
    // null.
    for (const key of ['user_id', 'user_name', 'shift_id']) expect(anonymous).not.toHaveProperty(key);
  });

  // The rows sit on both sides of the limits: 299 is low and 300 medium, 399 medium and 400 high,
  // 499 high and 500 critical. A missing status gives medium.
  it.each([
    [null, 'medium'],
    [0, 'low'],
    [299, 'low'],
    [300, 'medium'],
    [399, 'medium'],
    [400, 'high'],
    [408, 'high'],
    [499, 'high'],
    [500, 'critical'],
    [503, 'critical'],
  ])('gives an HTTP failure of status %s the severity %s', async (status, severity) => {
    const s = await newService();
    await s.updateBaseUrl(server.baseUrl);
    await s.logHttpError(
      ctx,
      new Failure({ message: null, statusCode: status }),
      'GET',
      null,
      null,
      'http://h/x',
    );
    const body = server.bodies[0];
    expect(body.severity).toBe(severity);
    expect(body.error_type).toBe('http_error');
    expect(body.error_message).toBe('Unknown HTTP error');
    // Status 0 still yields the code "0" on this path; only a null status leaves the member out.
    expect(body.error_code).toBe(status === null ? undefined : String(status));
  });

  it('reports a failure of status 0 through FailureLogging as low, without error code or stack trace', async () => {
    const s = await newService();
    await s.updateBaseUrl(server.baseUrl);
    await FailureLogging.logError(new Failure({ message: 'x', statusCode: 0 }), ctx, s);
    const body = server.bodies[0];
    expect(body.severity).toBe('low');
    // The failure goes through as a plain exception object here, so the text is the object's
    // description and not its message "x".
    expect(body.error_message).toBe("Instance of 'Failure'");
    // Unlike logHttpError, this path carries no code for status 0.
    expect(body).not.toHaveProperty('error_code');
    expect(body).not.toHaveProperty('stack_trace');
  });
});
