import type { Failure } from '@varnoke/common';

import { failureText } from '@/core/shared/helpers/failure_words';
import { nfcFailureReason } from '@/features/nfc/domain/nfc_failures';
import type { AppLocalizations } from '@/l10n/app_localizations';

/**
 * What the operator is told of a refused sticker request: this feature's own failures in the
 * active language, the server's own reason when it gave one ("El sticker NFC ya está registrado"),
 * else the text of the failure's kind (always for wrong credentials and unanswered requests).
 */
export function failureReason(failure: Failure, t: AppLocalizations): string {
  const own = nfcFailureReason(failure);
  if (own !== null) {
    const detail = own.detail ?? '';
    switch (own.kind) {
      case 'emptyId':
        return t.nfcFail_emptyId;
      case 'invalidId':
        return t.nfcFail_invalidId;
      case 'invalidDispenser':
        return t.nfcFail_invalidDispenser;
      case 'emptyBaseUrl':
        return t.nfcFail_emptyBaseUrl;
      case 'authorizePump':
        return own.detail === null ? t.nfcFail_authorizePump : t.nfcFail_authorizePumpDetail(detail);
      case 'authorizeCalibration':
        return t.nfcFail_authorizeCalibration(detail);
      case 'authorizeVoid':
        return own.detail === null ? t.nfcFail_authorizeVoidBare : t.nfcFail_authorizeVoid(detail);
      case 'voidRefused':
        return t.nfcFail_voidRefused;
      case 'associateUser':
        return t.nfcFail_associateUser;
      case 'disassociateUser':
        return t.nfcFail_disassociateUser;
      case 'removeNfc':
        return t.nfcFail_removeNfc(detail);
      case 'assignNfc':
        return t.nfcFail_assignNfc(detail);
      case 'unexpected':
        return t.nfcFail_unexpected(detail);
    }
  }
  return failureText(failure, t);
}
