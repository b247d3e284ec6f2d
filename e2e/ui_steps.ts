import type { Page } from '@playwright/test';

import { homeMenuTexts } from '../src/l10n/features/home_menu_texts';
import { sessionTexts } from '../src/l10n/features/session_texts';
import { expect } from './fixtures';
import { openTerminal, type TerminalSetup } from './terminal';
import {
  expectPlainTexts,
  expectReadableAndTouchable,
  useLanguage as setLanguage,
  type Lang,
} from './ui_checks';

// The steps the passes over texts and looks (ui_*.spec.ts) share: the login and the home menu in
// either language.

const namesIn = (lang: Lang) => ({
  signIn: sessionTexts[lang].login_signIn,
  sell: homeMenuTexts[lang].menu_sell,
  invoice: homeMenuTexts[lang].menu_invoice,
  fleets: homeMenuTexts[lang].menu_fleets,
  manage: homeMenuTexts[lang].menu_manage,
  market: homeMenuTexts[lang].menu_market,
});

/** The login's and the home menu's buttons, by their names in each language. */
export const names: Record<Lang, ReturnType<typeof namesIn>> = { en: namesIn('en'), es: namesIn('es') };

/** Signs in on the login view shown in `lang`; the demo attendant with an open shift by default. */
export async function signIn(page: Page, lang: Lang, code = '1001', password = 'rosa1001'): Promise<void> {
  await page.getByTestId('login-code').fill(code);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', { name: names[lang].signIn }).click();
}

/**
 * The terminal ("PV001" unless set up otherwise) in `lang` with the demo attendant signed in, on
 * the home screen once its welcome bar has gone: that bar is the home screen's, and the checks of
 * the next screen look at that screen alone.
 */
export async function openSignedIn(
  page: Page,
  baseURL: string,
  lang: Lang,
  setup: TerminalSetup = {},
): Promise<void> {
  await setLanguage(page, lang);
  await openTerminal(page, baseURL, setup);
  await signIn(page, lang);
  await expect(page.getByTestId('operator-name')).toBeVisible();
  await page.mouse.move(5, 5);
  await page.getByTestId('custom-snackbar').waitFor({ state: 'detached', timeout: 10000 });
}

/** Both checks on the screen as it is, named with its language. */
export async function checkScreen(page: Page, lang: Lang, where: string): Promise<void> {
  await expectPlainTexts(page, lang, `${where} (${lang})`);
  await expectReadableAndTouchable(page, `${where} (${lang})`);
}
