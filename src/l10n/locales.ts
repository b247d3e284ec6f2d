export type LanguageCode = 'es' | 'en';

/** A locale as language and, optionally, country ("es" and "ES"). */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const localeEsES: AppLocale = Object.freeze({ languageCode: 'es', countryCode: 'ES' });
export const localeEnUS: AppLocale = Object.freeze({ languageCode: 'en', countryCode: 'US' });

/** The locales the application offers, in this order. */
export const supportedLocales: readonly AppLocale[] = [localeEnUS, localeEsES];

export function localeText(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}
