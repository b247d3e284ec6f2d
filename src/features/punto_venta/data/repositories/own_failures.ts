import { exceptionText, Failure } from '@varnoke/common';

import { unreadableAnswerTexts } from '@/core/shared/helpers/client_failures';
import { worded, type FailureWords } from '@/core/shared/helpers/failure_words';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';

// Failures the repositories make when the server gave no reason of its own. Their messages keep
// the form the logs and callers know; the screen reads their words instead: what went wrong and
// what to do next, never a status phrase or an exception's text.

/** The text of a failure's kind for a status alone (no message of its own to show). */
export const statusWords =
  (statusCode: number | null): FailureWords =>
  (t) =>
    getErrorMessage(new Failure({ statusCode }), t);

/** The words for an answer that came but could not be read. */
export const unreadableWords: FailureWords = (t) =>
  t.languageCode === 'es' ? unreadableAnswerTexts.es : unreadableAnswerTexts.en;

/** An answer of a status the call does not take, without the server's reason. */
export function statusFailure(response: { statusCode: number; statusMessage: string }): Failure {
  return worded(
    new Failure({ message: `Error: ${response.statusMessage}`, statusCode: response.statusCode }),
    statusWords(response.statusCode),
  );
}

/** A failure with a fixed message of this app, worded by its status kind. */
export function failureOfStatus(message: string, statusCode: number, words?: FailureWords): Failure {
  return worded(new Failure({ message, statusCode }), words ?? statusWords(statusCode));
}

/** A 200 answer of the wrong shape. */
export function unexpectedFormat(statusCode = 200): Failure {
  return worded(new Failure({ message: 'Formato inesperado de respuesta', statusCode }), unreadableWords);
}

/** An exception caught at a call's boundary: its text for the log, plain words for the screen. */
export function caughtFailure(e: unknown, statusCode: number | null = 0): Failure {
  return worded(new Failure({ message: exceptionText(e), statusCode }), statusWords(null));
}
