/*
 * Checks the two steps from a raw failure to a sentence: a code and a status give a kind, then the
 * kind, the message and the language give the text. The first group pins the mapping and the
 * library's order of kinds, the second the sentences. The last case looks at the returned text and
 * at the console together, since the server address belongs in one and not in the other.
 */
import { Failure, FailureType, FailureTypeHelper, failureTypes } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getErrorMessage } from './get_error_msg_icon';

// getErrorMessage writes several console lines on every call; the empty mock keeps them out of the
// test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('FailureTypeHelper.getFailureType', () => {
  // A known code beats the status, whatever its letter case: session_expired with 500 is an
  // expired session, and INVALID_CREDENTIALS with 401 differs from a bare 401. An unknown code
  // falls back to the status. Statuses match by exact value and not by range, so 499 and 504 are
  // unhandled. The negative ones stand for failures without an HTTP status, and -3 shares its kind
  // with 502.
  it.each([
    ['session_expired', 500, FailureType.sessionExpired],
    ['INVALID_CREDENTIALS', 401, FailureType.invalidCredentials],
    ['vault_locked', 200, FailureType.vaultLocked],
    ['SOMETHING_ELSE', 404, FailureType.notFound],
    [null, 400, FailureType.badRequest],
    [null, 401, FailureType.unauthorized],
    [null, 403, FailureType.forbidden],
    [null, 408, FailureType.timeout],
    [null, 409, FailureType.conflict],
    [null, 413, FailureType.requestEntityTooLarge],
    [null, 500, FailureType.internalServerError],
    [null, 502, FailureType.serverNotAvailable],
    [null, -3, FailureType.serverNotAvailable],
    [null, 503, FailureType.serviceUnavailable],
    [null, -1, FailureType.internetConnection],
    [null, -2, FailureType.localizationError],
    [null, 504, FailureType.unhandled],
    [null, 499, FailureType.unhandled],
    [null, 0, FailureType.unhandled],
    [null, null, FailureType.unhandled],
  ])('code %s with status %s gives %s', (code, status, kind) => {
    // The helper takes the status first, the reverse of the row's order.
    expect(FailureTypeHelper.getFailureType(status, code)).toBe(kind);
    // The constructor has to reach the same kind as the helper, also when code and status are both
    // null.
    expect(new Failure({ code, statusCode: status }).type).toBe(kind);
  });

  it('keeps the members in their declared order', () => {
    expect(failureTypes.slice(0, 3)).toEqual(['timeout', 'notFound', 'badRequest']);
    // Index 24 is the twenty-fifth kind, so a kind added or removed before it breaks this check.
    expect(failureTypes.indexOf(FailureType.invalidCredentials)).toBe(24);
  });

  it('a failure built with a message only has status 0 and kind unhandled', () => {
    const f = new Failure({ message: 'boom' });
    expect([f.statusCode, f.type]).toEqual([0, FailureType.unhandled]);
    // "boom" is shown because the unhandled kind lets a usable message replace its own text.
    expect(getErrorMessage(f, 'en')).toBe('boom');
  });
});

describe('getErrorMessage', () => {
  const server = 'http://10.0.0.5:8080';
  // Each row holds a name, the failure, then the Spanish and the English text. The rows cover the
  // ways a message is passed over: "nope" with 403 because that kind has a fixed text, "null"
  // because it counts as no message, and "HTTP error: Gateway Timeout" because it starts with one
  // of the client's own prefixes. "No existe" with 404 passes and reads the same in both
  // languages.
  it.each<[string, Failure, string, string]>([
    [
      'code wins, case-insensitive',
      new Failure({ code: 'session_expired', statusCode: 500 }),
      'Sesión expirada. Inicie sesión de nuevo.',
      'Session expired. Log in again.',
    ],
    [
      'unhandled "null" message and no code',
      new Failure({ message: 'null' }),
      'Error desconocido. Inténtelo de nuevo; si continúa, avise a un supervisor.',
      'Unknown error. Try again; if it goes on, tell a supervisor.',
    ],
    [
      'unhandled with a server code shows no code',
      new Failure({ code: 'X1_FAILED', statusCode: 422 }),
      'Error desconocido. Inténtelo de nuevo; si continúa, avise a un supervisor.',
      'Unknown error. Try again; if it goes on, tell a supervisor.',
    ],
    [
      "unhandled with the client's technical text",
      new Failure({ message: 'HTTP error: Gateway Timeout', statusCode: 504, serverUrl: server }),
      'Error desconocido. Inténtelo de nuevo; si continúa, avise a un supervisor.',
      'Unknown error. Try again; if it goes on, tell a supervisor.',
    ],
    [
      'timeout with a server',
      new Failure({ message: 'Timeout: no answer', statusCode: 408, serverUrl: server }),
      'Error de conexión: Tiempo de espera agotado. Compruebe la red e inténtelo de nuevo.',
      'Connection error: Timeout. Check the network and try again.',
    ],
    [
      'notFound with message',
      new Failure({ message: 'No existe', statusCode: 404, serverUrl: server }),
      'No existe',
      'No existe',
    ],
    [
      'notFound without message',
      new Failure({ statusCode: 404, serverUrl: server }),
      'Servidor: Contenido no encontrado. Revise los datos e inténtelo de nuevo.',
      'Server: Content not found. Check the details and try again.',
    ],
    [
      "badRequest with the server's message",
      new Failure({ message: 'Dato inválido', statusCode: 400, serverUrl: server }),
      'Dato inválido',
      'Dato inválido',
    ],
    [
      'forbidden shows its fixed text even with a message',
      new Failure({ message: 'nope', statusCode: 403 }),
      'Servidor: Acceso no autorizado. Pida acceso a un supervisor.',
      'Server: Unauthorized access. Ask a supervisor for access.',
    ],
    [
      'serviceUnavailable with server',
      new Failure({ message: 'Connection error: x', statusCode: 503, serverUrl: server }),
      'Servidor temporalmente fuera de servicio. Inténtelo de nuevo en unos minutos.',
      'Server temporarily out of service. Try again in a few minutes.',
    ],
    [
      'serverNotAvailable',
      new Failure({ statusCode: 502 }),
      'Servidor no disponible. Compruebe la red e inténtelo de nuevo.',
      'Server not available. Check the network and try again.',
    ],
    [
      'invalidCredentials',
      new Failure({ code: 'INVALID_CREDENTIALS', statusCode: 401 }),
      'Credenciales inválidas. Verifique su código y contraseña.',
      'Invalid credentials. Check your code and password.',
    ],
    [
      'openingAmountRequired',
      new Failure({ code: 'OPENING_AMOUNT_REQUIRED' }),
      'Monto apertura requerido. Ingrese el monto de apertura.',
      'Opening amount required. Enter the opening amount.',
    ],
    ['unauthorized', new Failure({ statusCode: 401, message: 'x' }), 'No autorizado', 'Unauthorized'],
  ])('%s', (_name, failure, es, en) => {
    // The two calls also cover both forms of the context, a bare language code and an object that
    // carries one.
    expect(getErrorMessage(failure, 'es')).toBe(es);
    expect(getErrorMessage(failure, { languageCode: 'en' })).toBe(en);
  });

  it('never shows the server address or a raw code, in either language, and logs the address', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // These failures have no message, so each sentence comes from the table. GATEWAY_DOWN is an
    // unknown code and falls to 504, hence unhandled; VAULT_LOCKED decides the kind despite status
    // 0.
    for (const [status, code] of [
      [408, null],
      [500, null],
      [502, null],
      [503, null],
      [-1, null],
      [504, 'GATEWAY_DOWN'],
      [0, 'VAULT_LOCKED'],
    ] as const) {
      const failure = new Failure({ statusCode: status, code, serverUrl: server });
      for (const lang of ['es', 'en'] as const) {
        const text = getErrorMessage(failure, lang);
        // The underscore followed by capitals catches a raw code, such as the "_DOWN" of
        // GATEWAY_DOWN.
        expect(text).not.toMatch(/http|Server: http|_[A-Z]+|Código/);
        // Holds for the kinds listed here; the short texts for unauthorized and for no results end
        // without a full stop.
        expect(text).toMatch(/\.$/);
      }
    }
    expect(log.mock.calls.some(([line]) => String(line).includes(server))).toBe(true);
  });
});
