import { useEffect, useState, useSyncExternalStore } from 'react';

import { useRegistry } from '@/core/config/registry_react';
import { BlocTokens } from '@/core/config/tokens';
import { Language } from '@/core/shared/locale/language';
import { LocaleInitial, type LocaleState } from '@/core/shared/locale/locale_state';

// The kiosk faces customers in Peru: it speaks Spanish unless a language was saved for it, and a
// customer may pick another one for their own sale only. Kept apart from the saved language, so a
// restart or the next customer never inherits it. Small on purpose: the root component reads it.

let customerChoice: Language | null = null;
const listeners = new Set<() => void>();

function publish(next: Language | null): void {
  if (next === customerChoice) return;
  customerChoice = next;
  for (const listener of listeners) listener();
}

/** This customer's language on the kiosk: chosen on the start screen, dropped when the sale ends. */
export const kioskCustomerLanguage = {
  current: (): Language | null => customerChoice,
  choose: (language: Language): void => publish(language),
  clear: (): void => publish(null),
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/**
 * The language the screens speak. On a kiosk: the customer's choice, else the saved language, else
 * Spanish. Anywhere else the saved language (English when none), as the attended terminal's rule says.
 */
export function screenLanguage(p: {
  locale: LocaleState;
  kiosk: boolean;
  customer: Language | null;
}): Language {
  if (!p.kiosk) return p.locale.language;
  if (p.customer !== null) return p.customer;
  return p.locale instanceof LocaleInitial ? Language.spanish : p.locale.language;
}

const kioskType = 'AUTO';

/** `screenLanguage` for the running terminal: whether it is a kiosk comes from its configuration. */
export function useScreenLanguage(locale: LocaleState): Language {
  const registry = useRegistry();
  const posConfig = registry.tokens.includes(BlocTokens.PosConfigBloc)
    ? registry.read(BlocTokens.PosConfigBloc)
    : null;
  const [kiosk, setKiosk] = useState(() => posConfig?.state.type === kioskType);
  useEffect(() => {
    if (!posConfig) return;
    setKiosk(posConfig.state.type === kioskType);
    return posConfig.subscribe((s) => setKiosk(s.type === kioskType));
  }, [posConfig]);
  const customer = useSyncExternalStore(
    kioskCustomerLanguage.subscribe,
    kioskCustomerLanguage.current,
    kioskCustomerLanguage.current,
  );
  return screenLanguage({ locale, kiosk, customer });
}
