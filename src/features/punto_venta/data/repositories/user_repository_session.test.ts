/*
 * Exercises the login, shift and payment-annulment calls of UserRepository without a network. Each
 * case gives a recording client one prepared answer, makes a call, then checks the request text
 * the client noted down, the Result that came back, or both. Together the cases pin down which
 * statuses count as success for a call and which failure the others become. Console output is
 * collected afresh for each test, so the login test can search it for credentials.
 */
import { err, Failure, type Result } from '@varnoke/common';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { HttpResponse } from '@/core/services/http/http_types';
import { answer, RecordingHttpClient } from '@/core/services/http/testing/fake_http_client';

import { UserRepository } from './user_repository';

/**
 * Hands back the client along with the repository, because the recorded calls can only be read
 * from the client.
 */
const repoAnswering = (a: Result<HttpResponse, Failure>) => {
  const client = new RecordingHttpClient(a);
  return { client, repo: new UserRepository(client) };
};

/**
 * The code here, 9999, differs on purpose from the codes typed in the tests, so a login that kept
 * the server's code would be noticed. It is raw JSON, to be placed unquoted inside a larger body.
 */
const user = '{"id":2,"code":"9999","name":"Rosa","groups":[{"id":2,"name":"cajero"}],"turno_id":41}';
let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  // Runs even when a test fails midway, so the frozen clock of the login test cannot leak into the
  // next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loginWithCode', () => {
  it('posts code and password to the address as given and builds the operator from the answer', async () => {
    // Freezes the clock because "expires_in" is a duration: the expiry depends on the moment the
    // answer is read.
    vi.useFakeTimers({ now: new Date('2024-06-01T12:00:00Z') });
    const { client, repo } = repoAnswering(
      answer(
        200,
        `{"success":true,"data":{"token":"tok","refresh_token":"ref","expires_in":"8h","user":${user}}}`,
      ),
    );
    const r = await repo.loginWithCode('http://s:3000/', ' 1001', 'p@ss');
    // The base address ends in a slash and the path begins with one, so two slashes show that
    // neither is trimmed. The leading space of the code is likewise sent as typed.
    expect(client.calls).toEqual(['POST http://s:3000//auth/login {"code":" 1001","password":"p@ss"}']);
    const u = r.successValue;
    // The code is the one typed, not the one the server sent.
    expect([u?.id, u?.code, u?.token, u?.refreshToken, u?.turnoId]).toEqual([2, ' 1001', 'tok', 'ref', 41]);
    // 12:00 on the frozen clock plus "8h" gives 20:00 UTC.
    expect(u?.tokenExpiry?.getTime()).toBe(Date.parse('2024-06-01T20:00:00Z'));
    // The pattern matches parts of words, so a log line containing "token" or "refresh" would fail
    // here too, even without a secret value.
    for (const line of lines) expect(line).not.toMatch(/tok|ref|p@ss|1001/);
  });

  it('accepts a 201 answer', async () => {
    const { repo } = repoAnswering(answer(201, `{"data":{"token":"tok","user":${user}}}`));
    expect((await repo.loginWithCode('http://s', '1001', 'x')).successValue?.token).toBe('tok');
  });

  // Columns are case name, answer status, body, expected message and expected status. The 200 and
  // 201 rows get past the status check and fail on what the body lacks; the 401 and 403 rows are
  // refused before any token is looked at.
  it.each([
    ['no data', 200, '{"success":true}', 'Datos de login no recibidos del servidor', 200],
    [
      'an empty token',
      200,
      `{"data":{"token":"","user":${user}}}`,
      'Token JWT no recibido del servidor',
      200,
    ],
    ['no token', 201, `{"data":{"user":${user}}}`, 'Token JWT no recibido del servidor', 201],
    // Only a successful answer logs in, whatever it carries.
    [
      'a 401 that carries a token',
      401,
      `{"data":{"token":"tok","user":${user}}}`,
      'Error: Unauthorized',
      401,
    ],
    ['a 403 with its own text', 403, '{"message":"Usuario bloqueado"}', 'Usuario bloqueado', 403],
    ['a 401 without body', 401, '', 'Error: Unauthorized', 401],
  ])('%s fails', async (_case, status, body, message, statusCode) => {
    // Only the 401 rows need a status text: their bodies have no "message" or "error", so the
    // failure falls back to "Error: Unauthorized". The 403 row uses the body's own text.
    const statusText = status === 401 ? 'Unauthorized' : '';
    const { repo } = repoAnswering(answer(status, body, statusText));
    const f = (await repo.loginWithCode('http://s', '1001', 'x')).errorValue;
    expect([f?.message, f?.statusCode]).toEqual([message, statusCode]);
  });

  it("an answer that cannot be read fails with one clear text, never the reader's own", async () => {
    // Three ways to be unreadable: a list instead of an object, a user id sent as text, and JSON
    // cut off in the middle.
    for (const body of ['["not an object"]', '{"data":{"token":"t","user":{"id":"2"}}}', '{"data":{"tok']) {
      const f = (await repoAnswering(answer(200, body)).repo.loginWithCode('http://s', '1001', 'x'))
        .errorValue;
      expect([f?.message, f?.code, f?.statusCode]).toEqual([
        'No se pudo leer la respuesta del servidor.',
        'UNREADABLE_ANSWER',
        200,
      ]);
    }
  });

  it("passes the client's failure on unchanged", async () => {
    const failure = new Failure({ message: 'Código o contraseña incorrectos', code: 'INVALID_CREDENTIALS' });
    const { repo } = repoAnswering(err(failure));
    // Compares by identity: the repository must return the very same Failure, not a rewrapped copy
    // with other words.
    expect((await repo.loginWithCode('http://s', '1001', 'x')).errorValue).toBe(failure);
  });
});

describe('shift requests', () => {
  it('getLastTurno reads the "turno" of a 200 answer', async () => {
    const { client, repo } = repoAnswering(answer(200, '{"success":true,"turno":{"id":41,"user_id":2}}'));
    const r = await repo.getLastTurno('http://s', '2');
    expect(client.calls).toEqual(['GET http://s/turnos/ultimo/2']);
    expect(r.successValue?.id).toBe(41);
  });

  // The 404 body has a "message", yet the expected text comes from the status line, unlike a
  // refused login. The two 200 rows fail while the shift is read, which gives the
  // unreadable-answer text.
  it.each([
    ['a 404', answer(404, '{"message":"x"}', 'Not Found'), 'Error: Not Found', 404],
    ['a 200 without "turno"', answer(200, '{"success":true}'), /^No se pudo leer la respuesta/, 200],
    ['a 200 with an unreadable shift', answer(200, '{"turno":{"id":"41"}}'), /^No se pudo leer/, 200],
  ])('getLastTurno fails on %s', async (_case, a, message, status) => {
    const f = (await repoAnswering(a).repo.getLastTurno('http://s', '2')).errorValue;
    expect(f?.message).toMatch(message);
    expect(f?.statusCode).toBe(status);
  });

  it('createTurno sends the values as texts and takes only 201', async () => {
    // The amount stays text, so "150.50" keeps its final zero, and the user id is quoted as well,
    // whereas closeShift sends its ids as integers.
    const created = repoAnswering(answer(201, '{}'));
    expect((await created.repo.createTurno('150.50', 'http://s', '2')).isSuccess).toBe(true);
    expect(created.client.calls).toEqual([
      'POST http://s/turnos {"id_usuario":"2","monto_llegada":"150.50"}',
    ]);
    const f = (await repoAnswering(answer(200, '{}', 'OK')).repo.createTurno('1', 'http://s', '2'))
      .errorValue;
    // A 200 opens nothing here, and says so in a text the user can read.
    expect([f?.message, f?.code, f?.statusCode]).toEqual([
      'No se pudo leer la respuesta del servidor.',
      'UNREADABLE_ANSWER',
      200,
    ]);
  });

  it('anularPagoIzipay takes only 200', async () => {
    const done = repoAnswering(answer(200, '{}'));
    expect((await done.repo.anularPagoIzipay('http://s', '25.00', 'REF9')).isSuccess).toBe(true);
    expect(done.client.calls).toEqual([
      'POST http://s/documents/anularPagoIzipay {"monto":"25.00","referencia":"REF9"}',
    ]);
    // A 201 is refused here as an ordinary status failure, with the status text in the message;
    // createTurno instead reports an unexpected success status as an unreadable answer.
    const f = (await repoAnswering(answer(201, '{}', 'Created')).repo.anularPagoIzipay('http://s', '1', 'R'))
      .errorValue;
    expect([f?.message, f?.statusCode]).toEqual(['Error: Created', 201]);
  });
});
