import { exceptionText, Failure, FailureType } from '@varnoke/common';

import {
  isTransportMessage,
  noServerCode,
  unreadableAnswerCode,
} from '@/core/shared/helpers/client_failures';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import type { AppLocalizations } from '@/l10n/app_localizations';

/** How a failure of the app's own making reads in the screen's language. */
export type FailureWords = (t: AppLocalizations) => string;

// Failure is a frozen value of the shared library, so its words ride beside it: `message` keeps
// its Spanish form for the log and for callers that read it, and a screen words it in its language.
const words = new WeakMap<Failure, FailureWords>();

/** Gives a failure made by this app (an input check, a caught exception, a fallback) its words. */
export function worded<F extends Failure>(failure: F, say: FailureWords): F {
  words.set(failure, say);
  return failure;
}

/** The words given by `worded`, else null (the server's failure or an unworded one). */
export function failureWords(failure: Failure): FailureWords | null {
  return words.get(failure) ?? null;
}

/**
 * What a screen tells of a failure: the app's own words in the active language, else the server's
 * own reason when it gave one, else the text of the failure's kind (always for wrong credentials
 * and requests that never got an answer, which read the same on every screen).
 */
export function failureText(failure: Failure, t: AppLocalizations): string {
  const say = words.get(failure);
  if (say !== undefined) return say(t);
  const message = failure.message;
  // An unread answer and a terminal without a server carry this app's Spanish text, not the server's.
  const ownWords =
    failure.type === FailureType.invalidCredentials ||
    failure.code === unreadableAnswerCode ||
    failure.code === noServerCode ||
    (message !== null && isTransportMessage(message));
  return message && message !== 'null' && !ownWords ? message : getErrorMessage(failure, t);
}

/**
 * The notice of a failure on screens that tell failures by their kind: the app's own words when
 * it made the failure, else the kind's text (with the server's reason where the kind shows it).
 */
export function failureNotice(failure: Failure, t: AppLocalizations): string {
  return words.get(failure)?.(t) ?? getErrorMessage(failure, t);
}

/**
 * A failure whose message is an HTTP reason phrase ("Error: Bad Gateway"): the phrase stays in the
 * message, the screen reads the text of the status's kind.
 */
export function wordedByStatus<F extends Failure>(failure: F): F {
  const bare = new Failure({ statusCode: failure.statusCode ?? 0, code: failure.code });
  return worded(failure, (t) => getErrorMessage(bare, t));
}

/** A caught exception as a failure: its text stays in the message, the screen reads the unknown-error text. */
export function caughtFailure(e: unknown): Failure {
  return worded(new Failure({ message: exceptionText(e) }), (t) => getErrorMessage(new Failure(), t));
}
