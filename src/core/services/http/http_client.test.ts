/*
 * Runs HttpClient against a local HTTP server, so that encoding, headers, timeouts and refused
 * connections are seen from both ends. A test typically registers a route, sends a request and
 * then looks at the unwrapped Result, at the requests the server kept in received, and at the
 * console output collected in lines. Those two records are emptied before each test, and the
 * client's static state is reset after it. The groups cover how answers are judged, how transport
 * errors become failures, the ping, and the interceptor chain.
 */
import { FailureType, type Failure, type Result } from '@varnoke/common';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthContextInfo } from '@/core/types/auth_types';
import { dec, JsonDecimal } from '@/core/utils/json';
import { HttpClient } from './http_client';
import { HttpErrorKind, type HttpResponse } from './http_types';
import { AuthInterceptor, type AuthHeadersSource } from './interceptors/auth_interceptor';
import { ErrorInterceptor } from './interceptors/error_interceptor';
import { ErrorLoggingInterceptor, type HttpErrorInfo } from './interceptors/error_logging_interceptor';
import { LoggingInterceptor } from './interceptors/logging_interceptor';
import {
  neverAnswer,
  refusedAddress,
  reply,
  startLocalHttpServer,
  type LocalHttpServer,
} from './testing/local_http_server';

import { serverReachability } from './server_reachability';

/**
 * Assigned in beforeAll, so baseUrl can be read only while a test runs, not while the describe
 * blocks are being collected. That is why the table of cases below holds no addresses.
 */
let server: LocalHttpServer;
let lines: string[];

beforeAll(async () => {
  server = await startLocalHttpServer();
});
afterAll(() => server.close());

beforeEach(() => {
  lines = [];
  // Each console.log call becomes one entry, its arguments joined by spaces. A toContain on the
  // array therefore asks for a whole line, while the tests that look for leaked values join all
  // entries first and search for a fragment.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  // Emptied in place, so that received[0] is the first request of the current test.
  server.received.length = 0;
});
// The shared instance and the error reporter are set through the class, so they would carry over
// into the next test. The configureAuth test relies on this: it expects no instance to exist when
// it starts.
afterEach(() => HttpClient.resetForTests());

/**
 * Throws on a successful answer, so that a wrong outcome stops the test with the status it got
 * instead of an undefined property further on.
 */
function failureOf(result: Result<HttpResponse, Failure>): Failure {
  if (result.kind !== 'error') throw new Error(`expected a failure, got status ${result.value.statusCode}`);
  return result.error;
}

function answerOf(result: Result<HttpResponse, Failure>): HttpResponse {
  if (result.kind !== 'success') throw new Error(`expected an answer, got "${result.error.message}"`);
  return result.value;
}

/**
 * Gives the context's headers whatever the URL, so a test picks its authentication by the context
 * alone: posUser leads to a Bearer token in Authorization, autoserviceTerminal to X-POS-Code.
 */
const fixedAuth = (context: AuthContextInfo): AuthHeadersSource => ({
  authContext: context,
  getAuthHeaders: () => context.authHeaders,
});

describe('HttpClient answers', () => {
  const plain = 'text/plain; charset=utf-8';
  type Expected =
    { ok: true } | { ok: false; message: string; status: number; type: FailureType; code?: string | null };
  // The columns are name, status, body, content type and outcome. Below 500 a row fails only when
  // the body is a JSON object whose success is the boolean false; the text "false", 0 or a list
  // passes. The message is then the first of detalle, message and error that is text. The 500 and
  // 503 rows all fail, and there {"message":5,"error":"e"} falls back to the HTTP status text
  // instead of using "e". A text code can decide the type: VAULT_LOCKED gives vaultLocked even
  // with status 200.
  const cases: ReadonlyArray<[string, number, string, string, Expected]> = [
    ['200 with data', 200, '{"success":true,"data":{"n":1}}', 'application/json', { ok: true }],
    ['404 without success', 404, '{"message":"nada"}', 'application/json', { ok: true }],
    [
      '404, success false, message',
      404,
      '{"success":false,"message":"No existe"}',
      'application/json',
      { ok: false, message: 'No existe', status: 404, type: FailureType.notFound },
    ],
    [
      'success false: detalle before message and error',
      404,
      '{"success":false,"error":"e","message":"m","detalle":"d"}',
      'application/json',
      { ok: false, message: 'd', status: 404, type: FailureType.notFound },
    ],
    [
      'success false: message before error',
      400,
      '{"success":false,"error":"e","message":"m"}',
      'application/json',
      { ok: false, message: 'm', status: 400, type: FailureType.badRequest },
    ],
    [
      'success false: error alone',
      409,
      '{"success":false,"error":"e"}',
      'application/json',
      { ok: false, message: 'e', status: 409, type: FailureType.conflict },
    ],
    [
      'success false with no text members',
      200,
      '{"success":false}',
      'application/json',
      { ok: false, message: 'Operation failed', status: 200, type: FailureType.unhandled },
    ],
    [
      'success false: the server code decides the kind',
      200,
      '{"success":false,"code":"VAULT_LOCKED","detalle":"Bóveda cerrada"}',
      'application/json',
      {
        ok: false,
        message: 'Bóveda cerrada',
        status: 200,
        type: FailureType.vaultLocked,
        code: 'VAULT_LOCKED',
      },
    ],
    [
      'success false with a numeric code still fails (code dropped)',
      200,
      '{"success":false,"code":7,"message":"Saldo insuficiente"}',
      'application/json',
      { ok: false, message: 'Saldo insuficiente', status: 200, type: FailureType.unhandled, code: null },
    ],
    [
      'success false with a message that is not text uses the next text',
      422,
      '{"success":false,"message":{"x":1},"error":"Dato inválido"}',
      'application/json',
      { ok: false, message: 'Dato inválido', status: 422, type: FailureType.unhandled },
    ],
    [
      'success "false" (text) passes',
      200,
      '{"success":"false","message":"x"}',
      'application/json',
      { ok: true },
    ],
    ['success 0 passes', 200, '{"success":0}', 'application/json', { ok: true }],
    ['a JSON list passes', 200, '[{"success":false}]', 'application/json', { ok: true }],
    [
      '500 with a message and a code',
      500,
      '{"message":"Terminal sin conexión","code":"TERMINAL_OFFLINE"}',
      'application/json',
      {
        ok: false,
        message: 'Terminal sin conexión',
        status: 500,
        type: FailureType.terminalOffline,
        code: 'TERMINAL_OFFLINE',
      },
    ],
    [
      '500: the body is used whatever its success says',
      500,
      '{"success":true,"detalle":"Falló el cierre"}',
      'application/json',
      { ok: false, message: 'Falló el cierre', status: 500, type: FailureType.internalServerError },
    ],
    [
      '500 without a text member',
      500,
      '{"success":false}',
      'application/json',
      {
        ok: false,
        message: 'HTTP error: Internal Server Error',
        status: 500,
        type: FailureType.internalServerError,
      },
    ],
    [
      '500 whose message is not text',
      500,
      '{"message":5,"error":"e"}',
      'application/json',
      {
        ok: false,
        message: 'HTTP error: Internal Server Error',
        status: 500,
        type: FailureType.internalServerError,
      },
    ],
    [
      '503 with a body that is not JSON',
      503,
      '<html>down</html>',
      'text/html',
      {
        ok: false,
        message: 'HTTP error: Service Unavailable',
        status: 503,
        type: FailureType.serviceUnavailable,
      },
    ],
    ['200 with a text body', 200, 'pong', plain, { ok: true }],
  ];

  it.each(cases)('%s', async (_name, status, body, contentType, expected) => {
    server.route('/answer', reply(status, body, contentType));
    const result = await new HttpClient().get(`${server.baseUrl}/answer`);
    if (expected.ok) {
      // An accepted answer keeps its status, so a 404 whose body has no success member comes back
      // as a success Result with statusCode 404.
      expect(answerOf(result).statusCode).toBe(status);
      return;
    }
    const failure = failureOf(result);
    expect(failure.message).toBe(expected.message);
    expect(failure.statusCode).toBe(expected.status);
    expect(failure.type).toBe(expected.type);
    expect(failure.serverUrl).toBe(server.baseUrl);
    // A row without a code key leaves the code unchecked, while a row with code null demands that
    // there is none, as for the numeric code 7.
    if ('code' in expected) expect(failure.code).toBe(expected.code);
  });

  it('decodes JSON keeping integers and decimals apart, and leaves other bodies as text', async () => {
    server.route('/json', reply(200, '{"n":15,"d":15.0,"s":"x"}'));
    // The body is valid JSON, but under text/plain it stays a string: the content type decides
    // about parsing, not the look of the text.
    server.route('/text', reply(200, '{"n":15}', 'text/plain'));
    // Cut off after the colon, so parsing fails although the type is application/json. The request
    // still succeeds and hands over the raw text.
    server.route('/broken', reply(200, '{"n":', 'application/json'));
    const client = new HttpClient();

    const json = answerOf(await client.get(`${server.baseUrl}/json`));
    expect(json.statusMessage).toBe('OK');
    // JavaScript has a single number type in which 15 and 15.0 are the same value, so the decimal
    // is wrapped to keep its kind.
    expect(json.data).toEqual({ n: 15, d: new JsonDecimal(15), s: 'x' });
    // toEqual ignores the class of an object, so a plain object with the same fields would pass
    // the comparison above; the class needs its own check.
    expect((json.data as { d: unknown }).d).toBeInstanceOf(JsonDecimal);
    expect(json.requestOptions.url).toBe(`${server.baseUrl}/json`);
    // A reader that takes either kind asks for the values alone: 15.0 comes as 15.
    const values = answerOf(await client.get(`${server.baseUrl}/json`, null, { keepNumberKinds: false }));
    expect(values.data).toEqual({ n: 15, d: 15, s: 'x' });

    expect(answerOf(await client.get(`${server.baseUrl}/text`)).data).toBe('{"n":15}');
    expect(answerOf(await client.get(`${server.baseUrl}/broken`)).data).toBe('{"n":');
  });

  it('sends JSON bodies with decimals as decimals, query parameters, and the default headers', async () => {
    server.route('/echo', reply(201, '{"success":true}'));
    const client = new HttpClient();

    answerOf(await client.post(`${server.baseUrl}/echo`, { monto: dec(50), cantidad: 2, nota: 'ñ' }));
    answerOf(await client.get(`${server.baseUrl}/echo`, { q: 'a b', ids: [1, 2], skip: undefined }));
    answerOf(await client.delete(`${server.baseUrl}/echo`));

    // The three calls were awaited one after the other, so the server holds them in the order they
    // were sent.
    const [post, get, del] = server.received;
    expect(post.method).toBe('POST');
    // The wrapped 50 goes out as 50.0, while the plain number 2 stays 2.
    expect(post.body).toBe('{"monto":50.0,"cantidad":2,"nota":"ñ"}');
    expect(post.headers['content-type']).toBe('application/json');
    expect(post.headers['accept']).toBe('application/json');
    // The space is sent as a plus, the list gives one ids pair per element, and skip is left out
    // because its value is undefined.
    expect(get.url).toBe('/echo?q=a+b&ids=1&ids=2');
    expect(get.body).toBe('');
    expect(del.method).toBe('DELETE');
  });

  it('turns a body that cannot be encoded into an unhandled failure without sending anything', async () => {
    // NaN has no JSON form, and JSON.stringify would quietly write null in its place. Here the
    // encoding fails instead, and the caller gets a Failure with status 0, not a thrown exception.
    const failure = failureOf(await new HttpClient().post(`${server.baseUrl}/echo`, { amount: Number.NaN }));
    expect(failure.statusCode).toBe(0);
    expect(failure.type).toBe(FailureType.unhandled);
    expect(server.received).toHaveLength(0);
  });
});

describe('HttpClient errors', () => {
  it('gives 408 with "Timeout: " when the server never answers', async () => {
    server.route('/hang', neverAnswer);
    // The server stays silent, so only the client's own limit of 150 ms can end the wait.
    const client = new HttpClient({ timeoutMs: 150 });
    const failure = failureOf(await client.get(`${server.baseUrl}/hang`, { token: 'secret-query' }));
    expect(failure.message).toMatch(/^Timeout: .+/);
    expect(failure.statusCode).toBe(408);
    expect(failure.type).toBe(FailureType.timeout);
    expect(failure.serverUrl).toBe(server.baseUrl);
    // The query passed to get belongs to the request, yet the logged URL ends at the path, which
    // keeps a token in a query out of the console.
    expect(lines).toContain(`⏰ [HTTP Error] Receive timeout: GET ${server.baseUrl}/hang`);
    expect(lines.join('\n')).not.toContain('secret-query');
  });

  it('gives 503 with "Connection error: " when the connection is refused', async () => {
    // Unlike a timeout, a refused connection ends without the server ever taking the request. No
    // HTTP status exists, so the 503 checked below is supplied by the client.
    const address = await refusedAddress();
    const failure = failureOf(await new HttpClient().post(`${address}/api/x`, { password: 'hunter2' }));
    expect(failure.message).toMatch(/^Connection error: .*ECONNREFUSED/);
    expect(failure.statusCode).toBe(503);
    expect(failure.type).toBe(FailureType.serviceUnavailable);
    expect(failure.serverUrl).toBe(address);
    expect(
      lines.some((l) => l.startsWith(`🔌 [HTTP Error] Connection error: POST ${address}/api/x - `)),
    ).toBe(true);
    expect(lines.join('\n')).not.toContain('hunter2');
  });

  it('marks the server unreachable while requests get no answer, and reachable with any answer', async () => {
    const address = await refusedAddress();
    // The reachability state is shared by the whole module. Setting it to reachable first makes
    // sure that the value read after the refused request comes from that request and not from an
    // earlier test.
    serverReachability.answered();
    await new HttpClient().get(`${address}/api/x`);
    expect(serverReachability.unreachableSince()).not.toBeNull();
    // A 503 sent by the server itself proves that the server is there, unlike the 503 the client
    // gives for a refused connection. Reachability follows whether an answer came, not its status.
    server.route('/down', reply(503, '{}'));
    await new HttpClient().get(`${server.baseUrl}/down`);
    expect(serverReachability.unreachableSince()).toBeNull();
  });

  it('gives a failure without a server address for a URL without a host', async () => {
    const failure = failureOf(await new HttpClient().get('/api/relative'));
    // A relative path names no server, so there is no address to report.
    expect(failure.serverUrl).toBeNull();
    expect(failure.message).not.toBe('');
  });
});

describe('HttpClient.ping', () => {
  it('gives up on its own shorter bound', async () => {
    server.route('/status/ping', neverAnswer);
    // The general limit lies far above the 3 seconds allowed below, so the test passes only if
    // ping uses its own limit: about 150 ms fits, 10 seconds would not.
    const client = new HttpClient({ timeoutMs: 10_000, pingTimeoutMs: 150 });
    const started = Date.now();
    const failure = failureOf(await client.ping(`${server.baseUrl}/status/ping`));
    expect(Date.now() - started).toBeLessThan(3_000);
    expect(failure.statusCode).toBe(408);
    expect(failure.message).toMatch(/^Timeout: /);
  });

  it('sends no authentication, writes nothing and does not look at "success"', async () => {
    // With get this body would be a refusal with the message "Operation failed"; ping hands it
    // over as an answer.
    server.route('/status/ping', reply(200, '{"success":false}'));
    const client = new HttpClient();
    // Installed on purpose: without an auth source the missing headers checked below would prove
    // nothing.
    client.installAuthInterceptor(fixedAuth(AuthContextInfo.posUser('tok-ping-1')));
    const answer = answerOf(await client.ping(`${server.baseUrl}/status/ping`));
    expect(answer.statusCode).toBe(200);
    expect(server.received[0].headers['authorization']).toBeUndefined();
    expect(server.received[0].headers['x-pos-code']).toBeUndefined();
    expect(lines).toEqual([]);
  });

  it('treats a 404 as an answer', async () => {
    // No route is registered here for this path, and the resulting 404 still counts as having
    // reached the server.
    const answer = answerOf(await new HttpClient().ping(`${server.baseUrl}/missing`));
    expect(answer.statusCode).toBe(404);
    expect(answer.statusMessage).toBe('Not Found');
  });
});

describe('HttpClient chain', () => {
  it('runs Auth, Logging, Error and ErrorLogging in this order, one auth interceptor at a time', () => {
    const client = new HttpClient();
    // Reads the chain anew at each call, so the same helper shows it before and after the
    // installs.
    const kinds = () => client.interceptors.map((i) => i.constructor);
    expect(kinds()).toEqual([LoggingInterceptor, ErrorInterceptor, ErrorLoggingInterceptor]);
    const first = fixedAuth(AuthContextInfo.none);
    const second = fixedAuth(AuthContextInfo.none);
    client.installAuthInterceptor(first);
    client.installAuthInterceptor(second);
    expect(kinds()).toEqual([AuthInterceptor, LoggingInterceptor, ErrorInterceptor, ErrorLoggingInterceptor]);
    // The list of classes would look the same had the second install been ignored, so the held
    // service is compared too: the newer source must replace the older one.
    expect((client.interceptors[0] as AuthInterceptor).authService).toBe(second);
  });

  it('configureAuth acts on the one instance only once it exists', () => {
    // Without an instance the call neither creates one nor remembers the source: the instance made
    // next has no auth interceptor until configureAuth is called again. HybridAuthService makes
    // this call in its constructor, so the instance has to exist by then for that call to take
    // effect.
    HttpClient.configureAuth(fixedAuth(AuthContextInfo.none));
    expect(HttpClient.hasInstance).toBe(false);
    const client = HttpClient.instance();
    expect(HttpClient.instance()).toBe(client);
    expect(client.interceptors[0]).not.toBeInstanceOf(AuthInterceptor);
    HttpClient.configureAuth(fixedAuth(AuthContextInfo.none));
    expect(client.interceptors[0]).toBeInstanceOf(AuthInterceptor);
    expect(lines).toContain('🔐 AuthInterceptor configured for HttpClient');
  });

  it('writes request and answer lines without query, body or header values, and none for polled addresses', async () => {
    server.route('/api/ventas', reply(200, '{"success":true}'));
    server.route('/api/pts/status', reply(200, '{"success":true}'));
    const client = new HttpClient();
    client.installAuthInterceptor(fixedAuth(AuthContextInfo.posUser('tok-log-2')));
    await client.post(`${server.baseUrl}/api/ventas?pin=1234`, { password: 'pw-log-3' });
    await client.get(`${server.baseUrl}/api/pts/status`, { lado: 1 });
    expect(lines).toContain(`🚀 [HTTP] POST ${server.baseUrl}/api/ventas`);
    expect(lines).toContain(`✅ [HTTP] 200 ${server.baseUrl}/api/ventas`);
    const all = lines.join('\n');
    // The last entry is no secret: it shows that the polled request left no line at all. The 1234
    // is the pin from the query of the first URL.
    for (const secret of ['tok-log-2', 'pw-log-3', '1234', 'pts/status']) expect(all).not.toContain(secret);
    // The second request is the polled one. It is left out of the log but still carries the token,
    // so skipping the lines does not skip authentication.
    expect(server.received[1].headers['authorization']).toBe('Bearer tok-log-2');
  });

  it('hides a sticker identifier carried in the path of a logged URL', async () => {
    server.route('/api/credit-lines/v1/nfc/04:a1:2f:9c', reply(200, '[]'));
    await new HttpClient().get(`${server.baseUrl}/api/credit-lines/v1/nfc/04:a1:2f:9c`);
    expect(lines).toContain(`🚀 [HTTP] GET ${server.baseUrl}/api/credit-lines/v1/nfc/***`);
    expect(lines.join('\n')).not.toContain('04:a1:2f:9c');
    // Here nfc is followed by a fixed word and the identifier travels in the body, so the path
    // must be logged whole; masking whatever comes after nfc would hide the login address.
    server.route('/auth/nfc/login', reply(200, '{}'));
    await new HttpClient().post(`${server.baseUrl}/auth/nfc/login`, { nfc_id: '04:a1:2f:9c' });
    expect(lines).toContain(`🚀 [HTTP] POST ${server.baseUrl}/auth/nfc/login`);
  });

  it('reports errors (not answers below 500) without waiting, and a failing reporter changes nothing', async () => {
    server.route('/boom', reply(500, '{"message":"Falla"}'));
    server.route('/gone', reply(404, '{"success":false,"message":"x"}'));
    const reports: HttpErrorInfo[] = [];
    // Read by the reporter at each call, so one registration serves all three behaviours.
    let mode: 'record' | 'throw' | 'reject' = 'record';
    HttpClient.setErrorReporter({
      reportHttpError(info) {
        // A throw reaches the client during the call itself, a rejection only later through the
        // promise, so handling one does not cover the other. A rejection left unhandled would also
        // make vitest fail the run.
        if (mode === 'throw') throw new Error('reporter down');
        if (mode === 'reject') return Promise.reject(new Error('reporter down'));
        reports.push(info);
        return new Promise<void>(() => {}); // never settles: the request must not wait for it
      },
    });
    const client = HttpClient.instance();
    client.installAuthInterceptor(fixedAuth(AuthContextInfo.autoserviceTerminal('POS-9')));

    const failure = failureOf(await client.post(`${server.baseUrl}/boom?x=1`, { clave: 'k' }));
    expect(failure.message).toBe('Falla');
    failureOf(await client.get(`${server.baseUrl}/gone`));
    // Two requests failed for the caller but only one is reported: the 404 with success false is a
    // refusal, yet as an answer below 500 it is not an error for the reporter.
    expect(reports).toHaveLength(1);
    // Unlike the console lines, the report holds the URL with its query and both bodies as
    // objects. Further fields of the report are not compared.
    expect(reports[0]).toMatchObject({
      method: 'POST',
      url: `${server.baseUrl}/boom?x=1`,
      kind: HttpErrorKind.badResponse,
      statusCode: 500,
      requestBody: { clave: 'k' },
      responseBody: { message: 'Falla' },
    });
    // The caller passed no such header, so its presence shows that the report takes the headers as
    // they stand after the auth interceptor has run.
    expect(reports[0].requestHeaders['X-POS-Code']).toBe('POS-9');

    for (const m of ['throw', 'reject'] as const) {
      mode = m;
      // The message must still be the server's own text; "reporter down" may not replace it, nor
      // may the call reject.
      expect(failureOf(await client.post(`${server.baseUrl}/boom`)).message).toBe('Falla');
    }
  });
});
