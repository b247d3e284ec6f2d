import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppLocalizations } from './app_localizations';
import type { AppLocale } from './locales';
import { appTextsFor, subscribeAppTexts } from './texts_store';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Hands every screen below it the catalogue of the locale. */
export function AppLocalizationsProvider(props: { locale: AppLocale; children?: ReactNode }): ReactNode {
  const { languageCode, countryCode } = props.locale;
  const read = () => appTextsFor({ languageCode, countryCode });
  const texts = useSyncExternalStore(subscribeAppTexts, read, read);
  return <AppLocalizationsContext.Provider value={texts}>{props.children}</AppLocalizationsContext.Provider>;
}

/** The catalogue of the component's place, or null when none is provided. */
export function useAppLocalizationsOrNull(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}

/** The catalogue of the component's place; every screen reads its texts through it. */
export function useAppLocalizations(): AppLocalizations {
  const texts = useContext(AppLocalizationsContext);
  if (!texts) throw new Error('useAppLocalizations is used outside AppLocalizationsProvider');
  return texts;
}
