/*
 * Checks the control API from both sides: a control client changes the simulator over a real
 * socket, and ordinary requests then show the effect. The first suite shares one simulator in test
 * mode and resets it after each test, so faults, sessions and records do not carry over. The other
 * suites check where the API can be reached: it is absent in production mode or when switched off,
 * and otherwise a request is judged by its Origin, its Host and the remote address.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { asMap, dec } from '@/core/utils/json';

import { SimControl } from '../control_client';
import type { Simulator } from '../server';
import { call, DEMO, envelope, login, obj, startSim } from '../test_support';

const loginBody = { code: DEMO.rosa.code, password: DEMO.rosa.password };

describe('control API', () => {
  let sim: Simulator;
  let control: SimControl;
  let url: string;

  beforeAll(async () => {
    sim = await startSim('test');
    // Port 0 lets the system pick a free port. The control client and the plain fetch calls need a
    // listening server; call works on the simulator object itself.
    url = await sim.listen({ port: 0, host: '127.0.0.1' });
    control = new SimControl(url);
  });
  afterAll(() => sim.close());
  // Without this a delay or fault left by one test would upset the timings and statuses of the
  // next.
  afterEach(() => control.reset());

  /** A post over the socket of a body written out as it is (it may be no valid JSON at all). */
  const postJsonText = (path: string, body: string) =>
    fetch(`${url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });

  it('makes one endpoint slow, leaving the others as they are', async () => {
    await control.slow('/auth/login', 300);
    const started = Date.now();
    expect((await call(sim, 'POST', '/auth/login', { body: loginBody })).status).toBe(200);
    // The bound sits 10 ms under the 300 ms that were set, because a timer and the clock may round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const other = Date.now();
    await call(sim, 'GET', '/status/ping');
    // Less than 250 ms cannot include the 300 ms delay, so the rule was not applied to this path.
    expect(Date.now() - other).toBeLessThan(250);
  });

  it('adds latency to every request of the interface', async () => {
    await control.setLatency(200);
    const started = Date.now();
    await call(sim, 'GET', '/status/ping');
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  // The second row names no status, so its failure is expected under a 200: the envelope alone
  // carries the refusal.
  it.each([
    [{ status: 500, code: 'TERMINAL_OFFLINE', message: 'Terminal fuera de línea' }, 500],
    [{ code: 'VAULT_LOCKED', detalle: 'Bóveda bloqueada' }, 200],
  ])('answers success: false with %j', async (failure, status) => {
    await control.fail('/auth/login', failure);
    const answer = await call(sim, 'POST', '/auth/login', { body: loginBody });
    expect(answer.status).toBe(status);
    // The status travels as the HTTP status and not in the body, so it is taken out before the
    // envelope is compared.
    const { status: _ignored, ...envelopeFields } = failure as { status?: number };
    expect(obj(answer)).toMatchObject({ success: false, ...envelopeFields });
  });

  it('answers a bare status, or a body that is not JSON', async () => {
    // With a text given, the answer is that text as text/plain, which is no JSON, hence the null
    // below.
    await control.status('/status/ping', 503, 'Service Unavailable');
    const text = await call(sim, 'GET', '/status/ping');
    expect(text.status).toBe(503);
    expect(text.headers['content-type']).toContain('text/plain');
    expect(text.json).toBeNull();
    // The 503 rule has no limit on its uses and names the same path, so it has to go before the
    // 404 rule is tried.
    await control.clearFaults();
    // With no text given, the bare status comes with the usual failure envelope and a code of its
    // own.
    await control.status('/status/ping', 404);
    expect(envelope(await call(sim, 'GET', '/status/ping'))).toMatchObject({
      success: false,
      code: 'SIMULATED_ERROR',
    });
  });

  it('drops the connection, for a given number of requests', async () => {
    // The count of 1 is used up by the first fetch, which rejects; the second is served as normal.
    // A real socket is needed, as a dropped connection has no status to look at.
    await control.drop('/status/ping', 'GET', 1);
    await expect(fetch(`${url}/status/ping`)).rejects.toThrow();
    expect((await fetch(`${url}/status/ping`)).status).toBe(200);
  });

  it('matches route patterns, prefixes and methods', async () => {
    const token = await login(sim, DEMO.rosa);
    // The first rule matches by a route parameter, the second by a prefix and for POST only.
    await control.status('/turnos/ultimo/:userId', 500);
    await control.status('/clientes/*', 502, undefined, 'POST');
    expect((await call(sim, 'GET', `/turnos/ultimo/${DEMO.rosa.id}`, { token })).status).toBe(500);
    expect(
      (await call(sim, 'POST', '/clientes/obtener', { token, body: { numero_doc: '00000000' } })).status,
    ).toBe(502);
    // A path that neither rule covers must still be served.
    expect((await call(sim, 'GET', '/solicitudes/libres?usuario_id=2&turno_id=41', { token })).status).toBe(
      200,
    );
    expect((await control.state()).mode).toBe('test');
  });

  it('resets state, sessions, faults and latency in one call', async () => {
    // The steps up to the reset leave one trace of each kind: a session, a delay, a fault, a
    // closed shift and an added dispatch. The expectations after it look for each of them again.
    const token = await login(sim, DEMO.rosa);
    await control.setLatency(1000);
    await control.status('/status/ping', 500);
    await control.closeShift(DEMO.rosa.openShiftId);
    const added = await control.addDispatch({ pump: 1, nozzle: 2, amount: 25.5 });
    expect(sim.state.freeDispatches().map((d) => d.id)).toContain(added.idTransaction);

    await control.reset();
    expect(sim.state.openShiftOf(DEMO.rosa.id)?.id).toBe(DEMO.rosa.openShiftId);
    // The starting data holds 12 free dispatches, so the added one is gone.
    expect(sim.state.freeDispatches()).toHaveLength(12);
    // The token was issued before the reset and must no longer open a session.
    expect((await call(sim, 'GET', `/turnos/ultimo/${DEMO.rosa.id}`, { token })).status).toBe(401);
    const started = Date.now();
    expect((await call(sim, 'GET', '/status/ping')).status).toBe(200);
    // Any answer within 500 ms shows that the 1000 ms latency was cleared too.
    expect(Date.now() - started).toBeLessThan(500);
  });

  it('lists what the station booked, with each record’s attendant and shift', async () => {
    const token = await login(sim, DEMO.rosa);
    const posted = await call(sim, 'POST', '/gastos', {
      token,
      body: { usuario_id: '2', turno_id: '41', monto: 12.5, motivo: 'Agua' },
    });
    expect(posted.status).toBe(201);
    const books = await control.books();
    expect(books.expenses).toEqual([expect.objectContaining({ userId: 2, shiftId: 41, reason: 'Agua' })]);
    expect(asMap(books).sales).toBeInstanceOf(Array);
    // Close summaries exist for closed shifts only, so the one for shift 41 must be missing before
    // the close and present after it.
    const summaryOf41 = (b: typeof books) =>
      (b.closeSummaries as Array<{ turno_id: number }>).filter((c) => c.turno_id === 41);
    expect(summaryOf41(books)).toEqual([]);
    await control.closeShift(41);
    // The one expense of 12.5 shows up as the text "12.50" with a count of 1.
    expect(summaryOf41(await control.books())).toEqual([
      expect.objectContaining({ gastos: { total_gastos: '12.50', cantidad_gastos: 1 } }),
    ]);
  });

  it('expires every session on request', async () => {
    const token = await login(sim, DEMO.rosa);
    await control.expireSessions();
    const answer = await call(sim, 'GET', `/turnos/ultimo/${DEMO.rosa.id}`, { token });
    // An expired session is answered with its own code, which lets the terminal tell it from other
    // failures.
    expect(envelope(answer)).toMatchObject({ success: false, code: 'SESSION_EXPIRED' });
  });

  it('reads back the error reports and audit entries posted without a session', async () => {
    // The bodies are kept as text because JSON.stringify would write 50.0 as 50, and the last
    // check depends on the decimal form.
    const posts = [
      [
        '/api/app-error-logs',
        '{"error_id":"ERR_1_0","severity":"high","http_status_code":500,"error_context":{}}',
      ],
      ['/pos-bitacora', '{"id":"log_1_0","operation":"POS_OPERATION_START_sale","amount":50.0}'],
    ];
    for (const [path, body] of posts) {
      const res = await postJsonText(path, body);
      expect(res.status).toBe(201);
    }
    const errors = await control.errorLogs();
    expect(errors.map((e) => asMap(e.body).error_id)).toEqual(['ERR_1_0']);
    const audits = await control.auditLogs();
    expect(audits).toHaveLength(1);
    // The amount keeps the kind it was posted with.
    expect(asMap(audits[0].body).amount).toEqual(dec(50));
  });

  it('refuses a log entry that is not a JSON object', async () => {
    // This is valid JSON, but an array, so the parser accepts it and the check for an object has
    // to refuse it.
    const res = await postJsonText('/api/app-error-logs', '[1, 2]');
    expect(res.status).toBe(400);
    // The closing brace is left out, so parsing fails. The error text must not repeat the body,
    // which may hold a password.
    const broken = await postJsonText('/pos-bitacora', '{"password": "secret"');
    expect(broken.status).toBe(400);
    expect(await broken.text()).not.toContain('secret');
  });

  it('reads back the documents the terminal issued', async () => {
    const token = await login(sim, DEMO.rosa);
    await call(sim, 'POST', '/documents/anularPagoIzipay', {
      token,
      body: { monto: '10.00', referencia: 'R' },
    });
    const documents = await control.documents();
    expect(documents.map((d) => d.kind)).toEqual(['izipay-void']);
  });
});

describe('outside development and test mode', () => {
  it('has no control API and injects nothing', async () => {
    // The mode is chosen at the start, so this test needs a simulator of its own; the finally
    // block closes it even when an expectation fails.
    const sim = await startSim('production');
    try {
      expect(sim.controlEnabled).toBe(false);
      // The body is a complete fault rule, so a 404 comes from the missing route and not from a
      // faulty request. The ping afterwards shows that the rule was not taken in.
      for (const path of ['/__sim/reset', '/__sim/faults']) {
        expect((await call(sim, 'POST', path, { body: { path: '/status/ping', status: 500 } })).status).toBe(
          404,
        );
      }
      expect((await call(sim, 'GET', '/status/ping')).status).toBe(200);
    } finally {
      await sim.close();
    }
  });
});

describe('who reaches the control API', () => {
  let sim: Simulator;
  let url: string;

  beforeAll(async () => {
    sim = await startSim('test');
    url = await sim.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => sim.close());

  // An injected request carries the Host localhost:80 unless told otherwise, which makes the
  // second row's Origin its own. In the last row Origin and Host agree with each other, so it is
  // the host name alone that leads to the 403.
  it.each([
    ['no Origin, a loopback Host', {}, 200],
    ['its own origin', { origin: 'http://localhost:80' }, 200],
    ['a foreign Origin', { origin: 'https://evil.example' }, 403],
    ['the null Origin', { origin: 'null' }, 403],
    ['a foreign Host (a name made to resolve here)', { host: 'evil.example' }, 403],
    ['a foreign Host with a loopback Origin', { host: 'evil.example', origin: 'http://evil.example' }, 403],
  ])('%s: %s', async (_case, headers, status) => {
    // Injection is used because it lets the test set the Host header freely.
    const res = await sim.app.inject({ method: 'POST', url: '/__sim/reset', headers });
    expect(res.statusCode).toBe(status);
  });

  it('refuses a page of another site over the socket, and serves the test client', async () => {
    // The connection itself comes from loopback, so the foreign Origin is the one reason for the
    // 403.
    const foreign = await fetch(`${url}/__sim/latency`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
      body: '{"ms": 5000}',
    });
    expect(foreign.status).toBe(403);
    expect((await new SimControl(url).state()).mode).toBe('test');
  });

  it('is off unless asked for when not on loopback, and from another machine with loopback access', async () => {
    const off = await startSim('development', { control: 'off' });
    try {
      expect(off.controlEnabled).toBe(false);
      // A 404 means that the routes were never registered; a 403, as below, means that they exist
      // and the caller was refused.
      expect((await off.app.inject({ method: 'POST', url: '/__sim/reset' })).statusCode).toBe(404);
    } finally {
      await off.close();
    }
    // Origin and Host are as in the accepted case, so the remote address decides.
    const remote = await sim.app.inject({ method: 'POST', url: '/__sim/reset', remoteAddress: '10.0.0.7' });
    expect(remote.statusCode).toBe(403);
  });
});
