import { combineTexts } from './define_texts';
import { localeText, type AppLocale } from './locales';
import { installAppTexts } from './texts_store';
import { textModules, type AppLocalizations } from './text_modules';

export * from './locales';

export type { AppLocalizations, AppTexts } from './text_modules';

export const appTexts = combineTexts(...textModules);

export const AppLocalizationsEn: AppLocalizations = Object.freeze({
  ...appTexts.en,
  languageCode: 'en',
  localeName: 'en_US',
});

export const AppLocalizationsEs: AppLocalizations = Object.freeze({
  ...appTexts.es,
  languageCode: 'es',
  localeName: 'es_ES',
});

/** The catalogue of a locale's language; any country is accepted. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return AppLocalizationsEn;
    case 'es':
      return AppLocalizationsEs;
  }
  throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}".`);
}

/** Which locales the catalogue serves and how it is made for one. */
export const appLocalizationsDelegate = Object.freeze({
  // No withdrawn language code maps to "en" or "es", so the codes are compared as given.
  isSupported: (locale: AppLocale): boolean => locale.languageCode === 'en' || locale.languageCode === 'es',
  load: (locale: AppLocale): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (): boolean => false,
});

// Loading this module completes the catalogue that screens read (see texts_store.ts).
installAppTexts(AppLocalizationsEn, AppLocalizationsEs);
