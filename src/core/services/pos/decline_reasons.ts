import type { AppLocalizations } from '@/l10n/app_localizations';

// Card terminals answer a refusal with the issuer's two-digit response code. The attendant and
// the kiosk customer read a reason and what to do next; the code stays as a small suffix for
// the acquirer's help desk.

export type DeclineReason =
  'refused' | 'funds' | 'expired' | 'pin' | 'cardNumber' | 'notAccepted' | 'issuer' | 'invalid' | 'other';

const reasons: Readonly<Record<string, DeclineReason>> = {
  '05': 'refused',
  '57': 'refused',
  '58': 'refused',
  '62': 'refused',
  '51': 'funds',
  '61': 'funds',
  '65': 'funds',
  '33': 'expired',
  '54': 'expired',
  '55': 'pin',
  '38': 'pin',
  '75': 'pin',
  '14': 'cardNumber',
  '15': 'cardNumber',
  '56': 'cardNumber',
  '04': 'notAccepted',
  '07': 'notAccepted',
  '41': 'notAccepted',
  '43': 'notAccepted',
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
export function declineText(t: AppLocalizations, code: string | number | null | undefined): string {
  const c = String(code ?? '').trim();
  const reason = t.card_declineReason(declineReason(c));
  return c === '' ? reason : `${reason} ${t.card_declineCode(c)}`;
}
