/*
 * Chooses the sentence for a reader state from the active language table. Association failures and
 * administrator successes are recognised by class first, which leaves only states with a problem
 * to be worded by kind. A state without a reason falls back to its own message.
 */
import {
  NFCAdminOperationSuccess,
  NFCAssociationFailure,
  type NFCError,
  type NFCNotAvailable,
} from '@/core/shared/nfc/nfc_bloc';
import type { AppLocalizations } from '@/l10n/app_localizations';

import { failureReason } from './failure_reason';

/** What the reader's state tells the operator, in the active language. */
export function readerMessage(
  state: NFCError | NFCNotAvailable | NFCAssociationFailure | NFCAdminOperationSuccess,
  t: AppLocalizations,
): string {
  if (state instanceof NFCAssociationFailure) {
    return state.failure === null ? state.message : failureReason(state.failure, t);
  }
  if (state instanceof NFCAdminOperationSuccess) {
    if (state.operation === 'associated') return t.nfcState_associatedUser;
    if (state.operation === 'disassociated') return t.nfcState_disassociatedUser;
    // An operation other than the two above has no translation, so the message set by the state's
    // maker is shown.
    return state.message;
  }
  // The platform's own words for a failure stay in the log: they mean nothing to the operator.
  const problem = state.problem;
  if (problem === null) return state.message;
  // There is no default: with strict null checks, a new kind without a case is a compile error and
  // not an undefined text.
  switch (problem.kind) {
    case 'notAvailable':
      return t.nfcState_notAvailable;
    case 'notAvailableShort':
      return t.nfcState_notAvailableShort;
    case 'noTagId':
      return t.nfcState_noTagId;
    case 'checkFailed':
      return t.nfcState_checkFailed;
    case 'startFailed':
      return t.nfcState_startFailed;
    case 'stopFailed':
      return t.nfcState_stopFailed;
    case 'tagFailed':
      return t.nfcState_tagFailed;
    case 'associateFailed':
      // The inner failure is worded first, in the same language, and then placed in the sentence.
      return t.nfcState_associateFailed(failureReason(problem.failure, t));
    case 'disassociateFailed':
      return t.nfcState_disassociateFailed(failureReason(problem.failure, t));
  }
}
