import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openTerminal } from './terminal';
import { expectPlainTexts, expectReadableAndTouchable, useLanguage, type Lang } from './ui_checks';

// The terminal's own screens (set-up, login, home menu, settings) in both languages: plain texts,
// readable contrast and touch targets of at least 48 px.

/** Lets entrance animations end: a half-faded text is not what the attendant reads. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const timing = a.effect?.getComputedTiming();
      return a.playState !== 'running' || timing?.iterations === Infinity;
    }),
  );
}

async function checkScreen(page: Page, lang: Lang, where: string): Promise<void> {
  await settled(page);
  await expectPlainTexts(page, lang, where);
  await expectReadableAndTouchable(page, where);
}

const signIn = { en: 'Sign In', es: 'Iniciar Sesión' } as const;

for (const lang of ['en', 'es'] as const) {
  test(`set-up screen reads plainly and is touchable (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    await page.goto('/');
    await page.waitForURL('**/config');
    await expect(page.getByTestId('validation-screen')).toBeVisible();
    await checkScreen(page, lang, 'set-up');
  });

  test(`login and home menu read plainly and are touchable (${lang})`, async ({ page, baseURL }) => {
    await useLanguage(page, lang);
    await openTerminal(page, baseURL ?? '');
    await expect(page.getByTestId('login-code')).toBeVisible();
    await checkScreen(page, lang, 'login');
    await page.getByTestId('login-code').fill('1001');
    await page.getByTestId('login-password').fill('rosa1001');
    await page.getByRole('button', { name: signIn[lang] }).click();
    await expect(page.getByTestId('operator-name')).toBeVisible();
    await checkScreen(page, lang, 'home menu');
  });
}
