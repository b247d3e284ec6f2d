import { Failure } from '@varnoke/common';

import {
  noServerCode,
  noServerText,
  unreadableAnswerCode,
  unreadableAnswerTexts,
} from '@/core/shared/helpers/client_failures';
import { worded } from '@/core/shared/helpers/failure_words';

/**
 * An answer that arrived but could not be read. The reader's own text (a type name, a position
 * in the body) is for the console only: the user gets one clear text.
 */
export function unreadableAnswer(statusCode: number | null, detail?: unknown, where = 'HTTP'): Failure {
  if (detail !== undefined) {
    const text = detail instanceof Error ? `${detail.name}: ${detail.message}` : String(detail);
    console.log(`⚠️ [${where}] unreadable answer (status ${statusCode ?? 'none'}): ${text.slice(0, 200)}`);
  }
  return worded(
    new Failure({ message: unreadableAnswerTexts.es, code: unreadableAnswerCode, statusCode }),
    (t) => t.http_unreadable,
  );
}

/** Whether a URL can be sent: absolute, to an http or https server. A relative one would go to the page's own origin. */
export function isServerUrl(url: string): boolean {
  return /^https?:\/\/[^/?#]/i.test(url.trim());
}

export function noServerFailure(): Failure {
  return worded(new Failure({ message: noServerText, code: noServerCode }), (t) => t.http_noServer);
}
