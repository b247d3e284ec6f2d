import type { AppLocalizations } from '@/l10n/app_localizations';

import { PosProviderType } from './pos_provider_type';
import type { PosTransactionResult } from './pos_transaction_result';
import { plainText } from '@/core/utils/values';

// Card terminals answer a refusal with the issuer's two-digit response code. The attendant and
// the kiosk customer read a reason and what to do next; the code stays as a small suffix for
// the acquirer's help desk.

export type DeclineReason =
  'refused' | 'funds' | 'expired' | 'pin' | 'cardNumber' | 'notAccepted' | 'issuer' | 'invalid' | 'other';

const reasons: Readonly<Record<string, DeclineReason>> = {
  '05': 'refused',
  '57': 'refused',
  '58': 'refused',
  '51': 'funds',
  '61': 'funds',
  '65': 'funds',
  '33': 'expired',
  '54': 'expired',
  '55': 'pin',
  // PIN tries exhausted: trying again cannot help, the card is blocked for PIN.
  '38': 'notAccepted',
  '75': 'notAccepted',
  '14': 'cardNumber',
  '15': 'cardNumber',
  '56': 'cardNumber',
  '04': 'notAccepted',
  '07': 'notAccepted',
  '41': 'notAccepted',
  '43': 'notAccepted',
  '62': 'notAccepted',
  '19': 'issuer',
  '68': 'issuer',
  '91': 'issuer',
  '92': 'issuer',
  '96': 'issuer',
  '12': 'invalid',
  '13': 'invalid',
  '30': 'invalid',
};

/** The reason behind a response code ("5" and "05" are one code). */
export function declineReason(code: string | number | null | undefined): DeclineReason {
  const c = String(code ?? '').trim();
  return reasons[c.length === 1 ? `0${c}` : c] ?? 'other';
}

/** "The bank declined the card. Ask for another card or another payment method. (code 05)" */
export function declineText(
  t: Pick<AppLocalizations, 'card_declineReason' | 'card_declineCode'>,
  code: string | number | null | undefined,
): string {
  const c = String(code ?? '').trim();
  const reason = t.card_declineReason(declineReason(c));
  return c === '' ? reason : `${reason} ${t.card_declineCode(c)}`;
}

/**
 * The refusal code of a charge answer the terminal refused with one; null for an approval, for a
 * BIN first half, for an answer without a code, and for what the screens word themselves: a cancel
 * on the terminal (Niubiz EXTOP 13, the Izipay customer cancel) and an Izipay terminal that gave no
 * answer.
 */
export function declineCodeOf(r: PosTransactionResult): string | null {
  if (r.isBinResponse) return null;
  if (r.provider === PosProviderType.niubiz) {
    if (r.isSuccess || r.extOp === null || r.extOp === '00' || r.extOp === '13') return null;
    return r.extOp;
  }
  const raw = r.rawData;
  if (raw['cancelled'] === true || r.errorCode === 'CANCELLED') return null;
  if (raw['isResponse'] === false || raw['isResponse'] === 'false') return null;
  const code = plainText(raw['responseCod']) ?? r.errorCode;
  // Without a code there is no refusal to word: the screens read such an answer themselves.
  if (code === null || code === '' || code === '00') return null;
  return code;
}
