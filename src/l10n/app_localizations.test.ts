/*
 * Checks the joined text catalogue, the lookup of a language's texts and the helpers that build
 * the catalogue from feature modules. The first group compares the English and Spanish
 * dictionaries key by key and samples a few texts. The second follows a locale through the lookup
 * and the delegate, which must agree. The last covers the rules on keys, partly through the type
 * checker and partly at run time.
 */
import { describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate,
  AppLocalizationsEn,
  AppLocalizationsEs,
  appTexts,
  lookupAppLocalizations,
} from './app_localizations';
import { combineTexts, defineTexts } from './define_texts';

describe('the catalogue', () => {
  it('has the same entries in both languages, each with the same kind', () => {
    const en = appTexts.en as Record<string, unknown>;
    const es = appTexts.es as Record<string, unknown>;
    expect(Object.keys(es).sort()).toEqual(Object.keys(en).sort());
    // The key is compared along with the type so that a failure names the text at fault. A string
    // in one language and a function in the other would break callers in only one of them.
    for (const key of Object.keys(en)) expect([key, typeof es[key]]).toEqual([key, typeof en[key]]);
  });

  it.each([
    ['retry', 'Reintentar', 'Retry'],
    ['unknownError', 'Error desconocido', 'Unknown error'],
    ['logout', 'Cerrar Sesión', 'Logout'],
    ['closeSession', 'Cerrar Sesión', 'Close Session'],
    ['customerNameRequiredLabel', 'Nombre del cliente (requerido)', 'Name *'],
  ] as const)('%s is "%s" / "%s"', (key, es, en) => {
    expect(AppLocalizationsEs[key]).toBe(es);
    expect(AppLocalizationsEn[key]).toBe(en);
  });

  it('inserts the error text into market_unexpectedError', () => {
    // An Error contributes only its message, without the "Error: " prefix that plain string
    // conversion would add; a string is inserted as it is.
    expect(AppLocalizationsEs.market_unexpectedError(new Error('sin red'))).toBe('Error inesperado: sin red');
    expect(AppLocalizationsEn.market_unexpectedError('timeout')).toBe('Unexpected error: timeout');
  });

  it('tells its language, for the error texts', () => {
    expect([AppLocalizationsEs.languageCode, AppLocalizationsEn.languageCode]).toEqual(['es', 'en']);
  });
});

describe('lookupAppLocalizations and the delegate', () => {
  it.each([
    [{ languageCode: 'es', countryCode: 'ES' }, AppLocalizationsEs],
    [{ languageCode: 'es', countryCode: 'PE' }, AppLocalizationsEs],
    [{ languageCode: 'es' }, AppLocalizationsEs],
    [{ languageCode: 'en', countryCode: 'US' }, AppLocalizationsEn],
  ])('%j', (locale, expected) => {
    // toBe compares identity: Spanish for ES, for PE and without a country is the same object, so
    // a change of country alone brings no new catalogue.
    expect(lookupAppLocalizations(locale)).toBe(expected);
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    expect(appLocalizationsDelegate.load(locale)).toBe(expected);
  });

  it('refuses any other language', () => {
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(() => lookupAppLocalizations({ languageCode: 'fr', countryCode: 'FR' })).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale/,
    );
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('feature text modules', () => {
  it('must give both languages the same keys', () => {
    // @ts-expect-error a Spanish text is missing
    defineTexts({ a: 'A', b: 'B' }, { a: 'A' });
    // @ts-expect-error a Spanish text the English dictionary does not have
    defineTexts({ a: 'A' }, { a: 'A', c: 'C' });
    // @ts-expect-error a text with values must stay a function
    defineTexts({ f: (n: number) => `${n}` }, { f: 'n' });
    expect(defineTexts({ a: 'A' }, { a: 'Á' }).es.a).toBe('Á');
  });

  it('may not give a key another module gives', () => {
    const one = defineTexts({ save: 'Save' }, { save: 'Guardar' });
    const two = defineTexts({ save: 'Store' }, { save: 'Almacenar' });
    // The texts differ, yet the shared key alone is enough to throw; otherwise the later module
    // would silently replace the earlier one's text.
    expect(() => combineTexts(one, two)).toThrow('The text "save" is defined twice');
  });
});
