import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { lookupAppLocalizations, type AppLocale, type AppLocalizations } from './app_localizations';

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Hands every screen below it the catalogue of the locale. */
export function AppLocalizationsProvider(props: { locale: AppLocale; children?: ReactNode }): ReactNode {
  const { languageCode, countryCode } = props.locale;
  const texts = useMemo(
    () => lookupAppLocalizations({ languageCode, countryCode }),
    [languageCode, countryCode],
  );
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
