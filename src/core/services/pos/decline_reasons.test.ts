/*
 * Pins how a terminal's response code becomes a reason and then a sentence, using the app's real
 * Spanish and English texts, so rewording those texts can break these cases.
 */
import { describe, expect, it } from 'vitest';

import { AppLocalizationsEn, AppLocalizationsEs } from '@/l10n/app_localizations';

import { declineReason, declineText } from './decline_reasons';

describe('declineReason', () => {
  // A one-character code is zero-padded before the lookup, so the number 5 finds `05`; `XX` and
  // null match no entry and fall back to `other`.
  it.each([
    ['05', 'refused'],
    [5, 'refused'],
    ['51', 'funds'],
    ['54', 'expired'],
    ['55', 'pin'],
    // PIN tries used up: another try cannot help.
    ['38', 'notAccepted'],
    ['75', 'notAccepted'],
    ['62', 'notAccepted'],
    ['91', 'issuer'],
    ['XX', 'other'],
    [null, 'other'],
  ] as const)('%s is %s', (code, reason) => {
    expect(declineReason(code)).toBe(reason);
  });
});

describe('declineText', () => {
  it('gives the reason first and the code as a suffix, in the screen language', () => {
    expect(declineText(AppLocalizationsEs, '05')).toBe(
      'El banco rechazó la tarjeta. Pida otra tarjeta u otro medio de pago. (código 05)',
    );
    expect(declineText(AppLocalizationsEn, '51')).toMatch(/^Insufficient funds.*\(code 51\)$/);
    expect(declineText(AppLocalizationsEn, '')).toMatch(/^The payment was not approved/);
  });
});
