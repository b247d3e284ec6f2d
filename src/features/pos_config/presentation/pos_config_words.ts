import type { Failure } from '@varnoke/common';

import { failureText, failureWords } from '@/core/shared/helpers/failure_words';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import type { AppLocalizations } from '@/l10n/app_localizations';

/**
 * What the set-up screens tell of a failure: the terminal's own words for its own checks, else
 * the text of the failure's kind as the set-up has always told the server's failures.
 */
export function setUpFailureText(failure: Failure, t: AppLocalizations): string {
  return failureWords(failure) === null ? getErrorMessage(failure, t) : failureText(failure, t);
}
