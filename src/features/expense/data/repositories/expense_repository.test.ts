/*
 * Sends failing answers through the repository and the use cases, then checks the message kept in
 * the failure and the text a reader gets in English and in Spanish. No network is used: the client
 * returns one prepared answer.
 */
import { describe, expect, it } from 'vitest';

import type { HttpClient } from '@/core/services/http/http_client';
import { answer, RecordingHttpClient } from '@/core/services/http/testing/fake_http_client';
import { failureText } from '@/core/shared/helpers/failure_words';
import { ExpensesUsecases } from '@/features/expense/domain/usecases/expenses_usecases';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import { ExpenseRepository } from './expense_repository';

const usecasesAnswering = (status: number, body: string, statusMessage = '') =>
  new ExpensesUsecases(
    new ExpenseRepository(
      new RecordingHttpClient(answer(status, body, statusMessage)) as unknown as HttpClient,
    ),
  );

// The message keeps its form for the log; the screen reads it in its language.
describe('expense failures as the screen reads them', () => {
  // Each row fails at a later step: 500 stops at the status check, {"items": []} has neither
  // accepted list, and "ok" under a 201 throws while being read. A null message leaves the raw
  // text of that thrown error unchecked.
  it.each([
    [
      'a refused list, by its status',
      () => usecasesAnswering(500, '', 'Internal Server Error').getExpenses('http://s', '7'),
      'Error: Internal Server Error',
      'Server: Server error while processing the request. Try again in a few minutes.',
      'Servidor: Error en el servidor al procesar la solicitud. Inténtelo de nuevo en unos minutos.',
    ],
    [
      'a list of another shape',
      () => usecasesAnswering(200, '{"items": []}').getExpenses('http://s', '7'),
      'Formato inesperado de respuesta',
      'Unexpected answer format',
      'Formato inesperado de respuesta',
    ],
    [
      'a created expense that cannot be read',
      () => usecasesAnswering(201, '"ok"').createExpense('http://s', 'Taxi', '7', '3', 12.5),
      null,
      "The server's answer could not be read.",
      'No se pudo leer la respuesta del servidor.',
    ],
  ])('%s', async (_, ask, message, english, spanish) => {
    const r = await ask();
    // Narrows the result so that its error can be read below, and fails the test on a success.
    if (r.kind !== 'error') throw new Error('expected a failure');
    if (message !== null) expect(r.error.message).toBe(message);
    // One failure gives both texts, so the language is chosen at display time and not when the
    // failure is made.
    expect(failureText(r.error, AppLocalizationsEn)).toBe(english);
    expect(failureText(r.error, AppLocalizationsEs)).toBe(spanish);
  });
});
