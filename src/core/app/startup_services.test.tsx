// @vitest-environment jsdom
import {
  ErrorCaptureService,
  ErrorLoggingService,
  maskedValue as M,
  MemoryErrorLogStore,
  type GlobalErrorTarget,
} from '@varnoke/error_logging';
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportServer } from '../../../packages/varnoke_error_logging/src/testing/report_server';
import { bootstrap } from '@/bootstrap';
import { Bloc } from '@/core/bloc/bloc';
import { HttpClient } from '@/core/services/http/http_client';
import { reportUiError } from '@/core/shared/ui_error_reporter';
import { createStartupServices } from './startup_services';

/**
 * These tests send errors along the real reporting path to a local server and check what arrives
 * there. Each test gets a new server, an in-memory log store and a plain object as the target for
 * global handlers. `started` wires them together directly, or the tests pass equivalent services
 * to bootstrap; `reports` then picks the error reports out of everything the server received.
 * Reports arrive asynchronously, so tests wait for the first one before reading it.
 */
let server: ReportServer;
let reporter: ErrorLoggingService;
let target: GlobalErrorTarget;

beforeEach(async () => {
  server = new ReportServer();
  await server.start();
  // The station's API fails; the report endpoint accepts.
  server.route = (path) => (path.startsWith('/api/app-error-logs') ? 200 : 500);
  reporter = new ErrorLoggingService({ store: new MemoryErrorLogStore() });
  target = { onerror: null, onunhandledrejection: null };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The HTTP client instance and the observer are shared across tests, so both are reset here along
// with stopping the server.
afterEach(async () => {
  HttpClient.resetForTests();
  Bloc.observer = { onEvent() {}, onChange() {}, onError() {} };
  await server.stop();
});

/**
 * Runs the steps in bootstrap's order, initialisation before hooks, and then points the reporter
 * at this test's server, whose address is known only after it has started.
 */
async function started() {
  const capture = new ErrorCaptureService(reporter, target);
  const services = createStartupServices(reporter, () => capture);
  await services.initializeErrorLog();
  services.installErrorHooks();
  await reporter.updateBaseUrl(server.baseUrl);
  return capture;
}

/**
 * `bodies` and `received` run in parallel, so one index serves both. The filter matters because
 * the failing API request reaches the same server and would otherwise be counted as a report.
 */
const reports = () => server.bodies.filter((_, i) => server.received[i].path === '/api/app-error-logs');

describe('error reporting at start-up', () => {
  it('reports a failed request of the HTTP client with every secret masked', async () => {
    await started();
    const client = HttpClient.instance();
    // The login path does not start with '/api/app-error-logs', so the server answers 500 and the
    // client's failure becomes the report. The query string is expected to leave `http_url` and
    // appear under `query_parameters`, with `lang` still readable.
    const result = await client.post(
      `${server.baseUrl}/auth/users/login?token=abc123&nfc_id=04A1B2&lang=es`,
      { password: 'hunter2', pago: { cardNumber: '4111111111111111' }, stickers: [{ nfc_id: '04A1B2' }] },
    );
    expect(result.isSuccess).toBe(false);
    await waitFor(() => expect(reports()).toHaveLength(1));
    const report = reports()[0];
    expect(report).toMatchObject({
      error_type: 'http_error',
      http_method: 'POST',
      http_url: `${server.baseUrl}/auth/users/login`,
      http_status_code: 500,
      severity: 'critical',
      feature_name: 'authentication',
      operation_name: 'login',
      http_request_body: { password: M, pago: { cardNumber: M }, stickers: [{ nfc_id: M }] },
    });
    expect(report.error_context).toMatchObject({ query_parameters: { token: M, nfc_id: M, lang: 'es' } });
    // Searches the raw body, so a secret in a field the partial match above does not name is found
    // too.
    const sent = server.received.find((r) => r.path === '/api/app-error-logs')!.body;
    for (const secret of ['abc123', '04A1B2', 'hunter2', '4111111111111111'])
      expect(sent).not.toContain(secret);
  });

  it('hands errors the UI catches itself to the reporter', async () => {
    await started();
    reportUiError(new Error('page could not be built'), 'route');
    await waitFor(() => expect(reports()).toHaveLength(1));
    expect(reports()[0]).toMatchObject({
      error_message: 'Error: page could not be built',
      operation_name: 'ui_rendering',
    });
  });

  it('reports an uncaught render error of the root once and shows an error view instead of a blank page', async () => {
    // React writes render errors to the console; this keeps the test output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new TypeError('screen blew up');
    }
    await bootstrap(() => <Broken />, {
      services: {
        // `started` already installs the hooks, so the separate hook step below is left empty and
        // they are not installed twice.
        initializeErrorLog: async () => {
          await started();
        },
        installErrorHooks: () => {},
      },
      mount: (tree) => render(<>{tree}</>),
    });
    expect(screen.getByRole('alert')).toHaveTextContent('screen blew up');
    await waitFor(() => expect(reports()).toHaveLength(1));
    // `waitFor` returns as soon as one report is there; the pause gives a duplicate time to arrive
    // before the count is checked again.
    await new Promise((r) => setTimeout(r, 50));
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toMatchObject({
      error_message: 'TypeError: screen blew up',
      error_type: 'exception',
    });
  });

  it('reports an error thrown in a state holder once, as critical, and the state holder goes on', async () => {
    abstract class ProbeEvent {}
    class Boom extends ProbeEvent {}
    class Count extends ProbeEvent {}
    class ProbeBloc extends Bloc<ProbeEvent, { n: number }> {
      constructor() {
        super({ n: 0 });
        this.on(Boom, async () => {
          // Awaiting first makes the handler fail as a rejected promise after `add` has returned,
          // not as a synchronous throw.
          await Promise.resolve();
          throw new RangeError('index 3 out of range');
        });
        this.on(Count, (_e, emit) => emit({ n: this.state.n + 1 }));
      }
    }
    // Created outside bootstrap so that the same instance supplies the initialisation, the hooks
    // and the state holder reporter.
    const services = createStartupServices(reporter, () => new ErrorCaptureService(reporter, target));
    await bootstrap(() => <p>root</p>, {
      services: {
        initializeErrorLog: async () => {
          await services.initializeErrorLog();
          await reporter.updateBaseUrl(server.baseUrl);
        },
        installErrorHooks: () => services.installErrorHooks(),
        reportStateHolderError: services.reportStateHolderError,
      },
    });
    // Errors reach the reporter through the AppObserver that bootstrap sets, so the failing event
    // is added only after it. The observer passes the type name, hence 'ProbeBloc' in the context
    // below.
    const bloc = new ProbeBloc();
    bloc.add(new Boom());
    await waitFor(() => expect(reports()).toHaveLength(1));
    bloc.add(new Count());
    // This handler emits synchronously, so n has gone from 0 to 1 by the time `add` returns; the
    // earlier failure left the state untouched.
    expect(bloc.state.n).toBe(1);
    await new Promise((r) => setTimeout(r, 50));
    expect(reports()).toHaveLength(1);
    expect(reports()[0]).toMatchObject({
      error_message: 'RangeError: index 3 out of range',
      severity: 'critical',
      operation_name: 'runtime_execution',
    });
    expect(reports()[0].error_context).toMatchObject({ state_holder: 'ProbeBloc', error_type: 'RangeError' });
  });
});
