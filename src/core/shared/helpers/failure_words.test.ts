/*
 * Checks which words a screen gets for a failure, in English and in Spanish. Failures pass through
 * the helpers that attach words, or come bare, and failureText then picks between attached words,
 * the server's message and the text of the kind.
 */
import { Failure } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { noServerFailure, unreadableAnswer } from '@/core/services/http/answer_failures';
import { caughtFailure, failureText, worded, wordedByStatus } from '@/core/shared/helpers/failure_words';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

describe('failureText', () => {
  it("words the app's own failure in the active language, keeping the Spanish message", () => {
    // The words are keyed by the failure object itself, so worded must hand back the same
    // instance. Without them the 500 message would count as the server's reason, and the English
    // screen would show it in Spanish.
    const failure = worded(new Failure({ message: 'Error del servidor: 500', statusCode: 500 }), (t) =>
      t.languageCode === 'es' ? 'Error del servidor: 500' : 'Server error: 500',
    );
    expect(failure.message).toBe('Error del servidor: 500');
    expect(failureText(failure, AppLocalizationsEn)).toBe('Server error: 500');
    expect(failureText(failure, AppLocalizationsEs)).toBe('Error del servidor: 500');
  });

  it("keeps the server's reason, and words a failure without one by its kind", () => {
    // A server reason is passed on untranslated, so the English screen shows the Spanish sentence.
    expect(
      failureText(new Failure({ message: 'Cliente no registrado', statusCode: 400 }), AppLocalizationsEn),
    ).toBe('Cliente no registrado');
    const bare = failureText(new Failure({ statusCode: 503 }), AppLocalizationsEn);
    expect(bare).toMatch(/out of service/);
  });

  // For the 404 row, the attached words ask for the text of a second failure that has no message.
  // With the message kept, "Error: Not Found" would be shown, since that kind prefers a usable
  // message to its own text.
  it.each([
    [
      'an answer that could not be read',
      unreadableAnswer(200),
      "The server's answer could not be read.",
      'No se pudo leer la respuesta del servidor.',
    ],
    [
      'a terminal without a server',
      noServerFailure(),
      'No server is set up for this terminal. Set it up in the terminal settings.',
      'No hay un servidor configurado para este terminal. Configúrelo en la configuración del terminal.',
    ],
    [
      'a reason phrase, by its status',
      wordedByStatus(new Failure({ message: 'Error: Not Found', statusCode: 404 })),
      'Server: Content not found. Check the details and try again.',
      'Servidor: Contenido no encontrado. Revise los datos e inténtelo de nuevo.',
    ],
    [
      'a caught exception',
      caughtFailure(new TypeError('x is undefined')),
      'Unknown error. Try again; if it goes on, tell a supervisor.',
      'Error desconocido. Inténtelo de nuevo; si continúa, avise a un supervisor.',
    ],
  ])('words %s in each language', (_, failure, english, spanish) => {
    // Both languages are read from one failure, because the words are a function called at each
    // reading.
    expect(failureText(failure, AppLocalizationsEn)).toBe(english);
    expect(failureText(failure, AppLocalizationsEs)).toBe(spanish);
  });
});
