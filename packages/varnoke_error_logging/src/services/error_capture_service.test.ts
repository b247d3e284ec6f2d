/*
 * Tests how uncaught UI errors, unhandled rejections and failed HTTP requests become error
 * reports. The hook tests run against a fake target and a reporter whose logging methods are
 * mocked, so they inspect the arguments passed on. The severity and failure tests call the mapping
 * functions directly with tables of cases. The last group sends real reports to a local
 * `ReportServer` and checks what arrives, including that secrets do not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorSeverity } from '../models/error_severity';
import { ReportServer } from '../testing/report_server';
import { maskedValue as M } from '../utils/sanitize';
import {
  ErrorCaptureService,
  failureFromHttpError,
  uiErrorSeverity,
  type GlobalErrorTarget,
  type HttpErrorEvent,
  type HttpErrorKind,
} from './error_capture_service';
import { MemoryErrorLogStore } from './error_log_store';
import { ErrorLoggingService } from './error_logging_service';
import { ScreenTracker } from './screen_tracker';

/**
 * Stands in for the global object, so installing hooks in a test does not affect the test runner's
 * own. Both hooks start out empty.
 */
function fakeTarget(): GlobalErrorTarget {
  return { onerror: null, onunhandledrejection: null };
}

/**
 * Both logging methods are replaced by mocks that resolve at once, so nothing is stored or sent
 * and the recorded calls can be examined.
 */
function spyReporter() {
  const reporter = new ErrorLoggingService({ store: new MemoryErrorLogStore() });
  const logException = vi.spyOn(reporter, 'logException').mockResolvedValue();
  const logHttpError = vi.spyOn(reporter, 'logHttpError').mockResolvedValue();
  return { reporter, logException, logHttpError };
}

/**
 * Only `reason` is filled in; the cast spares the tests from building a real browser event.
 */
const rejection = (reason: unknown) => ({ reason }) as PromiseRejectionEvent;

describe('global hooks', () => {
  it('chains the UI hook to the callback installed before and reports the error', () => {
    const { reporter, logException } = spyReporter();
    const target = fakeTarget();
    const earlier = vi.fn(() => false);
    // Must be set before `setupGlobalErrorHandling`, which is what takes over the callback present
    // at that time.
    target.onerror = earlier;
    new ErrorCaptureService(reporter, target).setupGlobalErrorHandling();
    // The tracker is a shared instance, not one made for this test; the context's screen name is
    // expected to come from it.
    ScreenTracker.instance.setCurrentScreen('MarketSalesScreen');

    const error = new Error('Layout overflow by 12 pixels');
    const handled = target.onerror?.('msg', 'http://h/src/a.tsx?t=1', 3, 4, error);
    expect(earlier).toHaveBeenCalledWith('msg', 'http://h/src/a.tsx?t=1', 3, 4, error);
    // For `onerror`, returning true would suppress the browser's default handling of the error;
    // false leaves it in place.
    expect(handled).toBe(false);
    expect(logException).toHaveBeenCalledTimes(1);
    const [context, source, reported, severity, stack] = logException.mock.calls[0];
    expect(source).toBe('UiErrorHandler');
    expect(reported).toBe(error);
    expect(severity).toBe(ErrorSeverity.medium);
    expect(stack).toBe(error.stack);
    expect(context.screenName).toBe('MarketSalesScreen');
    expect(context.operationName).toBe('ui_rendering');
    // Comparing the key list as an array fixes the order of the entries as well as their names.
    expect(Object.keys(context.additionalData)).toEqual([
      'library',
      'context_description',
      'silent',
      'error_file',
      'error_line',
      'error_column',
      'error_method',
      'error_class',
      'stack_summary',
    ]);
    expect(context.additionalData.context_description).toBe('http://h/src/a.tsx:3:4');
  });

  it('chains the runtime hook, reports uncaught rejections as critical and leaves them unhandled', () => {
    const { reporter, logException } = spyReporter();
    const target = fakeTarget();
    const earlier = vi.fn();
    // As with `onerror`, the earlier callback has to be in place before the setup runs.
    target.onunhandledrejection = earlier;
    new ErrorCaptureService(reporter, target).setupGlobalErrorHandling();
    const event = rejection(new RangeError('bad index'));
    const answer = target.onunhandledrejection?.(event);
    expect(earlier).toHaveBeenCalledWith(event);
    expect(answer).toBe(false);
    // The empty slot skips the reported error, the third argument.
    const [context, source, , severity] = logException.mock.calls[0];
    expect(source).toBe('RuntimeErrorHandler');
    expect(severity).toBe(ErrorSeverity.critical);
    expect(context.operationName).toBe('runtime_execution');
    // The kind comes from the rejected error's class, `RangeError`, not from its message "bad
    // index".
    expect(context.additionalData.error_type).toBe('RangeError');
  });

  it('keeps the hooks working when the earlier callback throws', () => {
    const { reporter, logException } = spyReporter();
    const target = fakeTarget();
    target.onerror = () => {
      throw new Error('earlier broke');
    };
    new ErrorCaptureService(reporter, target).setupGlobalErrorHandling();
    // The optional call would also pass if no hook were installed, so the call count checked next
    // is what proves that the hook ran and still reported.
    expect(() => target.onerror?.('m', '', 0, 0, new Error('x'))).not.toThrow();
    expect(logException).toHaveBeenCalledTimes(1);
  });
});

describe('UI severity', () => {
  // Each row is wrapped in a plain `Error`, so the text alone makes the difference. The last row
  // fixes the outcome for a text that resembles none of the others: high, not low.
  it.each([
    ['A RenderFlex overflowed by 3 pixels', ErrorSeverity.medium],
    ['Null check operator used on a null value', ErrorSeverity.critical],
    ['Failed assertion', ErrorSeverity.critical],
    ['SocketException: refused', ErrorSeverity.high],
    ['This API is deprecated', ErrorSeverity.low],
    ['something odd', ErrorSeverity.high],
  ])('"%s" is %s', (text, severity) => {
    expect(uiErrorSeverity(new Error(text))).toBe(severity);
  });
});

describe('HTTP failures', () => {
  // `extra` is spread last, so a test can override the defaults, the URL included.
  const event = (kind: HttpErrorKind, extra: Partial<HttpErrorEvent> = {}): HttpErrorEvent => ({
    method: 'GET',
    url: 'http://h/x',
    kind,
    description: 'd',
    ...extra,
  });

  // A `badResponse` takes its own status and message when it has them, and otherwise falls back to
  // 'Bad response' and 500. The other kinds get a fixed status and put the description after a
  // prefix; all three time-outs share 408.
  it.each([
    [event('connectionTimeout'), 'Connection timeout: d', 408],
    [event('sendTimeout'), 'Send timeout: d', 408],
    [event('receiveTimeout'), 'Receive timeout: d', 408],
    [event('badCertificate'), 'Unknown error: d', 500],
    [event('badResponse', { statusCode: 502, statusMessage: 'Bad Gateway' }), 'Bad Gateway', 502],
    [event('badResponse'), 'Bad response', 500],
    [event('cancel'), 'Request cancelled: d', 499],
    [event('connectionError'), 'Connection error: d', 503],
    [event('unknown'), 'Unknown error: d', 500],
  ])('%j becomes a failure "%s" of status %s', (e, message, status) => {
    const failure = failureFromHttpError(e);
    expect(failure.message).toBe(message);
    expect(failure.statusCode).toBe(status);
  });

  describe('reported through the back office', () => {
    let server: ReportServer;
    // A new server for each test means that the first body received belongs to the test that reads
    // it.
    beforeEach(async () => {
      server = new ReportServer();
      await server.start();
    });
    // Returning the result of `stop` lets Vitest wait for it if it is a promise.
    afterEach(() => server.stop());

    it('masks secrets in body, query and nested objects and reports the URL without its query', async () => {
      const reporter = new ErrorLoggingService({ store: new MemoryErrorLogStore() });
      await reporter.initialize();
      await reporter.updateBaseUrl(server.baseUrl);
      // With a null target there are no global hooks to install; the test calls `httpErrorReport`
      // itself.
      const capture = new ErrorCaptureService(reporter, null);
      // The request body is passed as JSON text and the response body as an object, yet both are
      // expected in the report as masked objects. Secrets are placed at the top level, in a nested
      // object, inside an array and in the query.
      await capture.httpErrorReport({
        method: 'POST',
        url: 'http://station/api/punto-venta/pagos?token=abc&nfc_id=04A1&turno=3',
        kind: 'badResponse',
        statusCode: 500,
        statusMessage: 'Internal Server Error',
        description: 'Request failed with status code 500',
        requestBody: JSON.stringify({
          password: 'p',
          pago: { card_number: '4111111111111111', items: [{ nfc_id: '04A1' }] },
          monto: 10,
        }),
        responseBody: { detalle: 'fallo', echo: { access_token: 'zzz' } },
      });
      const [body] = server.bodies;
      // `toMatchObject` ignores keys not listed, such as the id and timestamp, which change on
      // each run. From the path 'api/punto-venta/pagos', 'api' is passed over, 'punto-venta'
      // becomes the feature `punto_venta` and 'pagos' the operation. The harmless `turno` keeps
      // its value, as the text '3'.
      expect(body).toMatchObject({
        http_method: 'POST',
        http_url: 'http://station/api/punto-venta/pagos',
        http_status_code: 500,
        error_code: '500',
        error_message: 'Internal Server Error',
        severity: 'critical',
        feature_name: 'punto_venta',
        operation_name: 'pagos',
        http_request_body: { password: M, pago: { card_number: M, items: [{ nfc_id: M }] }, monto: 10 },
        http_response_body: { detalle: 'fallo', echo: { access_token: M } },
        error_context: {
          endpoint: 'http://station/api/punto-venta/pagos',
          path_segments: ['api', 'punto-venta', 'pagos'],
          query_parameters: { token: M, nfc_id: M, turno: '3' },
        },
      });
      // The raw text is searched too, because the partial match above would not notice a secret
      // under an unlisted key. The password is looked for with its quotes, since a bare p occurs
      // in ordinary words.
      const text = server.received[0].body;
      for (const secret of ['abc', '04A1', '4111111111111111', '"p"', 'zzz'])
        expect(text).not.toContain(secret);
    });

    it('reports a cancelled request as status 499 with severity high', async () => {
      const reporter = new ErrorLoggingService({ store: new MemoryErrorLogStore() });
      await reporter.initialize();
      await reporter.updateBaseUrl(server.baseUrl);
      // The event has no status code, so 499 must come from the kind 'cancel'; being below 500, it
      // gives severity high.
      await new ErrorCaptureService(reporter, null).httpErrorReport(
        event('cancel', { url: 'http://h/turnos/9' }),
      );
      expect(server.bodies[0]).toMatchObject({
        http_status_code: 499,
        severity: 'high',
        feature_name: 'turnos',
      });
      // The path '/turnos/9' has only a number after the feature, and that is not reported as an
      // operation.
      expect(server.bodies[0]).not.toHaveProperty('operation_name');
    });
  });
});
