import type { Failure } from '@varnoke/common';

import { getErrorMessage, type ErrorMessageContext } from '@/core/shared/helpers/get_error_msg_icon';

/**
 * What the operator is told of a refused sticker request: the server's own reason when it gave
 * one ("El sticker NFC ya está registrado"), else the text of the failure's kind.
 */
export function failureReason(failure: Failure, context: ErrorMessageContext): string {
  const message = failure.message;
  return message && message !== 'null' ? message : getErrorMessage(failure, context);
}
