/*
 * Visits the terminal's own screens and dialogs in both languages and checks how each one reads.
 * The tests move to a state, confirm that it is showing, and call the local checkScreen, which
 * waits for animations to end before it looks at texts, contrast and touch sizes. noSnackbar comes
 * between steps where a leftover notice would be measured along with the next screen. The language
 * is chosen before the terminal is opened.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openTerminal } from './terminal';
import { signIn } from './ui_steps';
import { expectPlainTexts, expectReadableAndTouchable, useLanguage, type Lang } from './ui_checks';

// The terminal's own screens (set-up, login and its dialogs, home menu, shift hub, fleets,
// settings) in both languages: plain texts, readable contrast and touch targets of at least 48 px.

const t = {
  en: {
    confirm: 'Confirm',
    cancel: 'Cancel',
    logout: 'Logout',
    manage: 'Manage',
    fleets: 'Fleets',
    configuration: 'Configuration',
    password: 'Password',
    accept: 'Accept',
    back: 'Back',
    enterAmount: 'Enter the amount',
    wrong: 'Código o contraseña incorrectos',
    refused: 'Server: Server error while processing the request. Try again in a few minutes.',
  },
  es: {
    confirm: 'Confirmar',
    cancel: 'Cancelar',
    logout: 'Cerrar Sesión',
    manage: 'Gestionar',
    fleets: 'Flotas',
    configuration: 'Configuración',
    password: 'Contraseña',
    accept: 'Aceptar',
    back: 'Atrás',
    enterAmount: 'Ingrese el monto',
    wrong: 'Código o contraseña incorrectos',
    refused: 'Servidor: Error en el servidor al procesar la solicitud. Inténtelo de nuevo en unos minutos.',
  },
} as const;

/** Lets entrance animations end: a half-faded text is not what the attendant reads. */
async function settled(page: Page): Promise<void> {
  // Polls until no finite animation is running. A fade that plays once holds it back until it
  // ends, while an endless spinner is let through, since waiting for that would last until the
  // timeout. With no animations at all, every() on the empty list is true and the wait ends at
  // once.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const timing = a.effect?.getComputedTiming();
      return a.playState !== 'running' || timing?.iterations === Infinity;
    }),
  );
}

async function checkScreen(page: Page, lang: Lang, where: string): Promise<void> {
  // This has to come first: contrast taken halfway through a fade would be that of a pale text,
  // not of the finished screen.
  await settled(page);
  await expectPlainTexts(page, lang, where);
  await expectReadableAndTouchable(page, where);
}

/** Waits until no snack bar is on screen, so the next check sees the screen alone. */
async function noSnackbar(page: Page): Promise<void> {
  // Parks the pointer in the corner so that it does not rest on a control and leave a hover style
  // in the next check.
  await page.mouse.move(5, 5);
  // Nothing here closes the notice, it has to go by itself, so the wait is longer than
  // Playwright's usual five seconds.
  await expect(page.locator('.app-snackbar')).toHaveCount(0, { timeout: 10_000 });
}

for (const lang of ['en', 'es'] as const) {
  const T = t[lang];

  test(`set-up screen reads plainly and is touchable (${lang})`, async ({ page }) => {
    await useLanguage(page, lang);
    // openTerminal is not called in this test: without a stored set-up the root address leads to
    // the set-up screen.
    await page.goto('/');
    await page.waitForURL('**/config');
    await expect(page.getByTestId('validation-screen')).toBeVisible();
    await checkScreen(page, lang, 'set-up');
  });

  test(`login, its failure and its opening dialog read plainly and are touchable (${lang})`, async ({
    page,
    baseURL,
  }) => {
    await useLanguage(page, lang);
    await openTerminal(page, baseURL ?? '');
    await expect(page.getByTestId('login-code')).toBeVisible();
    await checkScreen(page, lang, 'login');

    await signIn(page, lang, '1001', 'wrong');
    await expect(page.getByTestId('login-snackbar')).toHaveText(T.wrong);
    await checkScreen(page, lang, 'login with its failure');
    // The failure notice must be gone before the next sign-in, or it would be checked together
    // with the opening dialog.
    await noSnackbar(page);

    // This cashier is met by an opening dialog instead of going straight to the menu.
    await signIn(page, lang, '1002', 'luis1002');
    const dialog = page.getByRole('dialog');
    // Confirmed with the amount left empty on purpose, which brings up the request to enter it.
    await dialog.getByRole('button', { name: T.confirm }).click();
    await expect(dialog.getByText(T.enterAmount)).toBeVisible();
    await checkScreen(page, lang, 'opening dialog');
    // Cancelling returns to the login screen, where the settings button used next is found.
    await dialog.getByRole('button', { name: T.cancel }).click();
    // The settings dialog is looked up by the same role, so the opening dialog has to be gone
    // first or the lookup could find two.
    await expect(dialog).toBeHidden();

    await page.getByRole('button', { name: T.configuration }).click();
    await expect(page.getByRole('dialog').getByLabel(T.password)).toBeVisible();
    await checkScreen(page, lang, 'settings password dialog');
  });

  test(`home menu, logout dialog, shift hub and fleets read plainly and are touchable (${lang})`, async ({
    page,
    baseURL,
  }) => {
    await useLanguage(page, lang);
    await openTerminal(page, baseURL ?? '');
    await signIn(page, lang, '1001', 'rosa1001');
    await expect(page.getByTestId('operator-name')).toBeVisible();
    // A notice left from signing in would otherwise be part of the home menu check.
    await noSnackbar(page);
    await checkScreen(page, lang, 'home menu');

    await page.getByRole('button', { name: T.logout }).first().click();
    await checkScreen(page, lang, 'logout dialog');
    // Cancelled, not confirmed: the rest of the test needs the session.
    await page.getByRole('dialog').getByRole('button', { name: T.cancel }).click();

    await page.getByRole('button', { name: T.manage, exact: true }).click();
    await page.waitForURL('**/gestionTurno');
    // The address changes before the figures have to be there, so the check waits for the amount.
    await expect(page.getByTestId('shift-amount')).toBeVisible();
    await checkScreen(page, lang, 'shift hub');
    await page.getByRole('button', { name: lang === 'en' ? 'Back' : 'Volver' }).click();
    await page.waitForURL('**/home');

    await page.getByRole('button', { name: T.fleets, exact: true }).click();
    await page.waitForURL('**/flotas');
    await checkScreen(page, lang, 'fleets');
  });

  test(`settings read plainly and are touchable (${lang})`, async ({ page, baseURL, sim }) => {
    await useLanguage(page, lang);
    await openTerminal(page, baseURL ?? '');
    // A failed check of the password reads in the screen's language, never the client's own text.
    await sim.addFault({ path: '/pos-identifiers/validate', status: 500, body: {}, times: 1 });
    await page.getByRole('button', { name: T.configuration }).click();
    await page.getByRole('dialog').getByLabel(T.password).fill('admin123');
    await page.getByRole('dialog').getByRole('button', { name: T.accept }).click();
    await expect(page.getByText(T.refused)).toBeVisible();
    await checkScreen(page, lang, 'refused settings password');
    // Picked by its name because the password dialog may be open as well, with an accept button of
    // its own.
    await page.getByRole('dialog', { name: 'Error' }).getByRole('button', { name: T.accept }).click();
    // The fault was set for one request and is spent, so the same password now opens the settings.
    await page.getByRole('button', { name: T.configuration }).click();
    await page.getByRole('dialog').getByLabel(T.password).fill('admin123');
    await page.getByRole('dialog').getByRole('button', { name: T.accept }).click();
    await page.waitForURL('**/configuracionPOS');
    await expect(page.getByTestId('pos-configuration-screen')).toBeVisible();
    await checkScreen(page, lang, 'settings');
  });
}
