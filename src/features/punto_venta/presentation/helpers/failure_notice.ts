import type { Failure } from '@varnoke/common';

import { failureWords } from '@/core/shared/helpers/failure_words';
import { getErrorMessage } from '@/core/shared/helpers/get_error_msg_icon';
import type { AppLocalizations } from '@/l10n/app_localizations';

/**
 * The notice of a failure on screens that tell failures by their kind: the app's own words when
 * it made the failure, else the kind's text (with the server's reason where the kind shows it).
 */
export function failureNotice(failure: Failure, t: AppLocalizations): string {
  return failureWords(failure)?.(t) ?? getErrorMessage(failure, t);
}
