import type { Failure } from '@varnoke/common';

import type { AppLocalizations } from '@/l10n/app_localizations';

import {
  invalidNfcLoginText,
  noActiveTurnoText,
  posConfigMissingWarning,
  sessionExpiredText,
  sessionRequiredText,
  turnoClosedText,
  turnoNotReadBackText,
} from '../bloc/user_bloc';

// The session holder's own reasons; its messages name them for the logs, the screens word them.
const reasons: ReadonlyArray<readonly [string, (t: AppLocalizations) => string]> = [
  [sessionRequiredText, (t) => t.login_sessionRequired],
  [sessionExpiredText, (t) => t.login_sessionExpired],
  [noActiveTurnoText, (t) => t.login_noActiveShift],
  [turnoClosedText, (t) => t.login_shiftClosed],
  [posConfigMissingWarning, (t) => t.login_posConfigMissing],
  [invalidNfcLoginText, (t) => t.login_invalidNfcAnswer],
  [turnoNotReadBackText, (t) => t.login_shiftNotReadBack],
];

/** A reason the session holder gave itself, in the screen's language; null for any other text. */
export function userReasonText(message: string | null | undefined, t: AppLocalizations): string | null {
  const hit = reasons.find(([m]) => m === message);
  return hit === undefined ? null : hit[1](t);
}

/** The same for a failure of the session holder. */
export function userFailureText(failure: Failure | null | undefined, t: AppLocalizations): string | null {
  return userReasonText(failure?.message, t);
}
