/*
 * Follows the text store from its start catalogue to the whole one. The loaded catalogue is module
 * state that stays for later tests, so the checks on the start texts must run before loadAppTexts.
 */
import { describe, expect, it } from 'vitest';
import { localeEsES } from './locales';
import { appTextsFor, loadAppTexts, subscribeAppTexts } from './texts_store';

describe('the texts the start carries and the whole catalogue', () => {
  it('serves the start texts, refuses a later feature text loudly, and switches once loaded', async () => {
    const before = appTextsFor(localeEsES);
    expect(before.languageCode).toBe('es');
    expect(before.posConfig_validateServer).toBe('Validar servidor');
    expect(() => before.market_title).toThrow(/read before the catalogue is loaded/);

    let told = 0;
    const stop = subscribeAppTexts(() => told++);
    await loadAppTexts();
    stop();
    // Installing the catalogue calls each listener once.
    expect(told).toBe(1);
    expect(appTextsFor(localeEsES).market_title).toBe('Market');
  });

  it('refuses an unsupported language as before', () => {
    expect(() => appTextsFor({ languageCode: 'fr', countryCode: 'FR' })).toThrow(
      /unsupported locale "fr_FR"/,
    );
  });
});
