import { Failure, FailureType, FailureTypeHelper, failureTypes } from '@varnoke/common';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getErrorMessage } from './get_error_msg_icon';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('FailureTypeHelper.getFailureType', () => {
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
    expect(FailureTypeHelper.getFailureType(status, code)).toBe(kind);
    expect(new Failure({ code, statusCode: status }).type).toBe(kind);
  });

  it('keeps the members in their declared order', () => {
    expect(failureTypes.slice(0, 3)).toEqual(['timeout', 'notFound', 'badRequest']);
    expect(failureTypes.indexOf(FailureType.invalidCredentials)).toBe(24);
  });

  it('a failure built with a message only has status 0 and kind unhandled', () => {
    const f = new Failure({ message: 'boom' });
    expect([f.statusCode, f.type]).toEqual([0, FailureType.unhandled]);
    expect(getErrorMessage(f, 'en')).toBe('boom');
  });
});

describe('getErrorMessage', () => {
  const server = 'http://10.0.0.5:8080';
  it.each<[string, Failure, string, string]>([
    [
      'code wins, case-insensitive',
      new Failure({ code: 'session_expired', statusCode: 500 }),
      'Sesión expirada',
      'Session expired',
    ],
    [
      'unhandled "null" message and no code',
      new Failure({ message: 'null' }),
      'Error desconocido (Código: N/A)',
      'Unknown error (Código: N/A)',
    ],
    [
      'unhandled with a code',
      new Failure({ code: 'X1', statusCode: 422 }),
      'Error desconocido (Código: X1)',
      'Unknown error (Código: X1)',
    ],
    [
      'timeout with a server',
      new Failure({ statusCode: 408, serverUrl: server }),
      `Error de conexión: Tiempo de espera agotado (Server: ${server})`,
      `Connection error: Timeout (Server: ${server})`,
    ],
    [
      'timeout with an empty server',
      new Failure({ statusCode: 408, serverUrl: '' }),
      'Error de conexión: Tiempo de espera agotado',
      'Connection error: Timeout',
    ],
    [
      'notFound with message, empty server',
      new Failure({ message: 'No existe', statusCode: 404, serverUrl: '' }),
      'No existe',
      'No existe',
    ],
    [
      'notFound without message ignores the server',
      new Failure({ statusCode: 404, serverUrl: server }),
      'Servidor: Contenido no encontrado',
      'Server: Content not found',
    ],
    [
      'badRequest with message and server',
      new Failure({ message: 'Dato inválido', statusCode: 400, serverUrl: server }),
      `Dato inválido (Server: ${server})`,
      `Dato inválido (Server: ${server})`,
    ],
    [
      'forbidden shows its fixed text even with a message',
      new Failure({ message: 'nope', statusCode: 403 }),
      'Servidor: Acceso no autorizado',
      'Server: Unauthorized access',
    ],
    [
      'serviceUnavailable with server',
      new Failure({ message: 'Connection error: x', statusCode: 503, serverUrl: server }),
      `Servidor temporalmente fuera de servicio (Server: ${server})`,
      `Server temporarily out of service (Server: ${server})`,
    ],
    [
      'internalServerError with server',
      new Failure({ statusCode: 500, serverUrl: server }),
      `Servidor: Error en el servidor al procesar la solicitud (Server: ${server})`,
      `Server: Server error while processing the request (Server: ${server})`,
    ],
    [
      'serverNotAvailable',
      new Failure({ statusCode: 502 }),
      'Servidor no disponible',
      'Server not available',
    ],
    [
      'invalidCredentials is Spanish in both',
      new Failure({ code: 'INVALID_CREDENTIALS', statusCode: 401 }),
      'Credenciales inválidas. Verifique su código y contraseña.',
      'Credenciales inválidas. Verifique su código y contraseña.',
    ],
    [
      'openingAmountRequired is Spanish in both',
      new Failure({ code: 'OPENING_AMOUNT_REQUIRED' }),
      'Monto apertura requerido',
      'Monto apertura requerido',
    ],
    [
      'rate limit',
      new Failure({ code: 'RATE_LIMIT_EXCEEDED' }),
      'Límite de solicitudes excedido',
      'Request limit exceeded',
    ],
    ['unauthorized', new Failure({ statusCode: 401, message: 'x' }), 'No autorizado', 'Unauthorized'],
  ])('%s', (_name, failure, es, en) => {
    expect(getErrorMessage(failure, 'es')).toBe(es);
    expect(getErrorMessage(failure, { languageCode: 'en' })).toBe(en);
  });
});
