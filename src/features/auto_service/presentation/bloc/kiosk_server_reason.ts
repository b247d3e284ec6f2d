import type { Failure } from '@varnoke/common';

import { isTransportMessage } from '@/core/shared/helpers/client_failures';
import { failureWords } from '@/core/shared/helpers/failure_words';

/** The server's own reason for a failure, when it gave one; null for the app's own and the client's. */
export function serverReason(failure: Failure): string | null {
  const message = failure.message;
  if (!message || message === 'null' || failureWords(failure) !== null || isTransportMessage(message))
    return null;
  return message;
}
