/*
 * Checks that the failures built by these helpers carry two separate texts: the message kept for
 * the logs and the words failureText gives in English and Spanish. Each row holds a ready failure,
 * its exact message and one pattern per language.
 */
import { describe, expect, it } from 'vitest';

import { failureText } from '@/core/shared/helpers/failure_words';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import { caughtFailure, statusFailure, unexpectedFormat } from './own_failures';

describe('own failures', () => {
  // The message keeps the form the logs know; no status phrase or exception text reaches a screen.
  it.each([
    [
      'a 500',
      statusFailure({ statusCode: 500, statusMessage: 'Internal Server Error' }),
      'Error: Internal Server Error',
      /^Server: Server error/,
      /^Servidor: Error en el servidor/,
    ],
    [
      'a 404',
      statusFailure({ statusCode: 404, statusMessage: 'Not Found' }),
      'Error: Not Found',
      /^Server: Content not found/,
      /^Servidor: Contenido no encontrado/,
    ],
    [
      'an answer of the wrong shape',
      unexpectedFormat(),
      'Formato inesperado de respuesta',
      /could not be read/,
      /No se pudo leer/,
    ],
    [
      'a caught exception',
      caughtFailure(new TypeError('x is undefined')),
      'x is undefined',
      /^Unknown error/,
      /^Error desconocido/,
    ],
  ])('%s', (_name, failure, message, en, es) => {
    // For the caught exception the message is the error's own text, without the TypeError name.
    expect(failure.message).toBe(message);
    expect(failureText(failure, AppLocalizationsEn)).toMatch(en);
    expect(failureText(failure, AppLocalizationsEs)).toMatch(es);
    // The words must not contain the message anywhere, so "Error: Not Found" appearing on the
    // English screen would break the 404 row.
    expect(failureText(failure, AppLocalizationsEn)).not.toContain(message);
  });
});
