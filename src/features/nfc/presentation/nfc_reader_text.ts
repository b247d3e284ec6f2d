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
    return state.message;
  }
  const problem = state.problem;
  if (problem === null) return state.message;
  switch (problem.kind) {
    case 'notAvailable':
      return t.nfcState_notAvailable;
    case 'notAvailableShort':
      return t.nfcState_notAvailableShort;
    case 'noTagId':
      return t.nfcState_noTagId;
    case 'checkFailed':
      return t.nfcState_checkFailed(problem.detail);
    case 'startFailed':
      return t.nfcState_startFailed(problem.detail);
    case 'stopFailed':
      return t.nfcState_stopFailed(problem.detail);
    case 'tagFailed':
      return t.nfcState_tagFailed(problem.detail);
    case 'associateFailed':
      return t.nfcState_associateFailed(failureReason(problem.failure, t));
    case 'disassociateFailed':
      return t.nfcState_disassociateFailed(failureReason(problem.failure, t));
  }
}
