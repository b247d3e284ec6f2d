import { localeEnUS, localeEsES, type AppLocale } from '@/l10n/locales';

/** The languages of the application, in this order; the display name is also the stored value. */
export class Language {
  static readonly english = new Language('english', 'English', '🇺🇸', localeEnUS);
  static readonly spanish = new Language('spanish', 'Español', '🇪🇸', localeEsES);
  static readonly values: readonly Language[] = [Language.english, Language.spanish];

  private constructor(
    readonly name: 'english' | 'spanish',
    readonly displayName: string,
    readonly flag: string,
    readonly locale: AppLocale,
  ) {}

  toString(): string {
    return `Language.${this.name}`;
  }
}
