import type { AppLocalizations } from './text_modules';
import { combineTexts } from './define_texts';
import { coreTexts } from './core_texts';
import { localeText, type AppLocale, type LanguageCode } from './locales';
import { posConfigTexts } from './features/pos_config_texts';
import { printerConfigTexts } from './features/printer_config_texts';
import { sessionTexts } from './features/session_texts';
import { serviceTexts } from './service_texts';

// The whole catalogue (app_localizations.ts) grows with every feature, so the start carries only
// the texts of what it shows itself: the start and set-up screens. The rest arrives with the first
// screen after them (`loadAppTexts`, part of every screen's prerequisite).
// The requests' own failures are told on the set-up screens too.
const startModules = combineTexts(coreTexts, sessionTexts, posConfigTexts, printerConfigTexts, serviceTexts);

type Catalogues = Readonly<Record<LanguageCode, AppLocalizations>>;

// A text read from the start catalogue that only the whole one has is a programming error; outside
// production it fails loudly so the tests find it.
function startCatalogue(languageCode: LanguageCode): AppLocalizations {
  const texts = {
    ...startModules[languageCode],
    languageCode,
    localeName: languageCode === 'es' ? 'es_ES' : 'en_US',
  };
  if (import.meta.env.MODE === 'production') return Object.freeze(texts) as unknown as AppLocalizations;
  return new Proxy(Object.freeze(texts), {
    get(target, key, receiver) {
      if (typeof key === 'string' && !(key in target) && key !== 'then' && key !== 'toJSON') {
        throw new Error(`The text "${key}" is read before the catalogue is loaded`);
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
  }) as unknown as AppLocalizations;
}

let catalogues: Catalogues | null = null;
let start: Catalogues | null = null;
const listeners = new Set<() => void>();

/** Called by app_localizations.ts when it loads: from then on every screen reads the whole catalogue. */
export function installAppTexts(en: AppLocalizations, es: AppLocalizations): void {
  catalogues = { en, es };
  for (const listener of listeners) listener();
}

/** Loads the whole catalogue (once; a failed load is tried again on the next call). */
export function loadAppTexts(): Promise<void> {
  if (catalogues) return Promise.resolve();
  return import('./app_localizations').then(() => undefined);
}

export function subscribeAppTexts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The catalogue of a locale's language: the whole one once loaded, else the start's. */
export function appTextsFor(locale: AppLocale): AppLocalizations {
  const code = locale.languageCode;
  if (code !== 'en' && code !== 'es') {
    throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${localeText(locale)}".`);
  }
  if (catalogues) return catalogues[code];
  start ??= { en: startCatalogue('en'), es: startCatalogue('es') };
  return start[code];
}
