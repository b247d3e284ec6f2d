/*
 * Checks that failures worded by the client itself reach the screen as clear English and Spanish
 * sentences. Each case pairs a failure, built directly or from a 200 answer that refuses, with the
 * text expected in both languages.
 */
import type { Failure } from '@varnoke/common';
import { describe, expect, it } from 'vitest';

import { failureText } from '@/core/shared/helpers/failure_words';
import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import { noServerFailure, unreadableAnswer } from './answer_failures';
import { failureOfAnswer } from './http_failures';
import { answer } from './testing/fake_http_client';

/**
 * The body must carry a success of false; an accepted answer has no failure to word.
 */
const refusal = (body: string) => {
  const r = answer(200, body);
  if (r.kind !== 'success') throw new Error('no answer');
  return failureOfAnswer(r.value) as Failure;
};

describe("the client's own failures on screen", () => {
  it.each([
    [
      'an answer that cannot be read',
      unreadableAnswer(200, new SyntaxError('Unexpected token <')),
      "The server's answer could not be read",
      'No se pudo leer la respuesta del servidor',
    ],
    ['no server set up', noServerFailure(), 'No server is set up', 'No hay un servidor configurado'],
    [
      'a refusal without a reason',
      refusal('{"success":false}'),
      'The server refused the request without saying why',
      'El servidor rechazó la solicitud sin decir por qué',
    ],
    [
      'a refusal with its reason',
      refusal('{"success":false,"detalle":"Turno cerrado"}'),
      'Turno cerrado',
      'Turno cerrado',
    ],
  ])('%s', (_, failure, en, es) => {
    expect(failureText(failure, AppLocalizationsEn)).toContain(en);
    expect(failureText(failure, AppLocalizationsEs)).toContain(es);
    // The parser's text is meant for the console, and "Operation failed" is the message a refusal
    // without any text carries internally, so neither may show up.
    expect(failureText(failure, AppLocalizationsEn)).not.toMatch(/Unexpected token|Operation failed/);
  });
});
