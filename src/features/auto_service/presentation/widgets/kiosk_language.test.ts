/*
 * Checks which language a screen speaks for each mix of saved language, terminal kind and customer
 * choice, and how the shared customer choice notifies its listeners.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { Language } from '@/core/shared/locale/language';
import { LocaleChanged, LocaleInitial } from '@/core/shared/locale/locale_state';

import { kioskCustomerLanguage, screenLanguage } from './kiosk_language';

// The choice lives in a module variable that outlasts a test, and the last test ends with Spanish
// chosen.
afterEach(() => kioskCustomerLanguage.clear());

describe('screen language', () => {
  // It carries English, so the Spanish expected on a kiosk comes from its being a LocaleInitial,
  // not from its language.
  const none = new LocaleInitial(Language.english);
  const savedEn = new LocaleChanged(Language.english);
  const savedEs = new LocaleChanged(Language.spanish);
  it.each([
    ['a kiosk with no language saved', none, true, null, Language.spanish],
    ['a kiosk saved in English', savedEn, true, null, Language.english],
    ['a Spanish kiosk, an English customer', savedEs, true, Language.english, Language.english],
    ['an English kiosk, a Spanish customer', savedEn, true, Language.spanish, Language.spanish],
    // The attended terminal keeps its own rule: English until a language is saved.
    ['an attended terminal with none saved', none, false, null, Language.english],
    ['an attended terminal ignores a kiosk choice', savedEs, false, Language.english, Language.spanish],
  ] as const)('%s speaks %s', (_, locale, kiosk, customer, expected) => {
    expect(screenLanguage({ locale, kiosk, customer })).toBe(expected);
  });

  // The second identical choice is not announced, and Spanish comes after stop(), so four changes
  // asked for leave two entries.
  it("keeps the customer's choice until it is cleared, and tells its listeners", () => {
    const heard: (Language | null)[] = [];
    const stop = kioskCustomerLanguage.subscribe(() => heard.push(kioskCustomerLanguage.current()));
    kioskCustomerLanguage.choose(Language.english);
    kioskCustomerLanguage.choose(Language.english);
    kioskCustomerLanguage.clear();
    stop();
    kioskCustomerLanguage.choose(Language.spanish);
    expect(heard).toEqual([Language.english, null]);
  });
});
