/*
 * Makes the simulator fail one request at a time and checks the sentence the terminal shows for
 * it, in both languages. Each test arms a fault with addFault, walks to the step that sends the
 * request, expects the wording and ends in check, which looks at the whole screen. A fault has to
 * be armed before the click that triggers it, and some are held back until the earlier screens
 * have loaded. The expected sentences are written out in words instead of being read from the
 * app's text tables, so a change of wording there fails here.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openTerminal } from './terminal';
import {
  expectPlainTexts,
  expectReadableAndTouchable,
  useLanguage as inLanguage,
  type Lang,
} from './ui_checks';

// Failures the terminal words itself (the server sent no reason, or an answer it cannot read): each
// reads in the screen's language, plainly, with no status phrase or exception text.

const words = {
  en: {
    signIn: 'Sign In',
    manage: 'Manage',
    closeShift: 'Close Shift',
    viewSales: 'View Sales',
    vault: 'Vault',
    newVault: 'New Vault',
    save: 'Save',
    amount: 'Amount',
    generate: 'Generate documents',
    retryDocuments: 'Retry Documents',
    confirm: 'Confirm close',
    unreadable: "The server's answer could not be read.",
    documentsFailed: 'Error generating documents',
    closeFailed: 'Error closing shift',
    unknown: 'Unknown error. Try again',
    userNotFound: 'User not found. Check the employee code.',
    invoice: 'Invoice',
    more: 'More actions',
    credit: 'Credit',
    linesDown: 'Error: Server: Server error while processing the request.',
  },
  es: {
    signIn: 'Iniciar Sesión',
    manage: 'Gestionar',
    closeShift: 'Cerrar Turno',
    viewSales: 'Ver Ventas',
    vault: 'Bóveda',
    newVault: 'Nueva Bóveda',
    save: 'Guardar',
    amount: 'Monto',
    generate: 'Generar documentos',
    retryDocuments: 'Reintentar Documentos',
    confirm: 'Confirmar cierre',
    unreadable: 'No se pudo leer la respuesta del servidor.',
    documentsFailed: 'Error al generar documentos',
    closeFailed: 'Error al cerrar turno',
    unknown: 'Error desconocido. Inténtelo de nuevo',
    userNotFound: 'Usuario no encontrado',
    invoice: 'Facturar',
    more: 'Más acciones',
    credit: 'Crédito',
    linesDown: 'Error: Servidor: Error en el servidor al procesar la solicitud.',
  },
} as const;

// Texts no screen may show whatever the language: our own Spanish fallbacks in English mode are
// checked by the expected words; these are the raw forms.
const raw =
  /Error: [A-Z][a-z]+ [A-Z]|HTTP error|TypeError|is not a subtype|Formato inesperado|Datos de login/;

async function check(page: Page, lang: Lang, where: string) {
  // The expectation before this call passes as soon as the text exists, which can be while the
  // screen is still moving; the pause lets it come to rest before it is measured.
  await page.waitForTimeout(400);
  await expectPlainTexts(page, lang, where);
  await expectReadableAndTouchable(page, where);
  // innerText gives the text as rendered, and where becomes the failure message. The first
  // alternative of raw catches "Error: Not Found", a capitalised word, a space and another
  // capital. It lets "Error: Server: Server error" pass, because a colon follows the first word.
  expect(await page.locator('body').innerText(), where).not.toMatch(raw);
}

/**
 * Returns right after the click without waiting for an outcome, so it serves the refused login as
 * well as the successful ones. Callers wait through whatever they look for next.
 */
async function signIn(page: Page, baseURL: string, lang: Lang) {
  await inLanguage(page, lang);
  await openTerminal(page, baseURL, {});
  await page.getByTestId('login-code').fill('1001');
  await page.getByTestId('login-password').fill('rosa1001');
  await page.getByRole('button', { name: words[lang].signIn }).click();
}

async function openHub(page: Page, baseURL: string, lang: Lang) {
  await signIn(page, baseURL, lang);
  // This click also waits for the login to finish, since the menu button does not exist before
  // that.
  await page.getByRole('button', { name: words[lang].manage, exact: true }).click();
  await page.waitForURL('**/gestionTurno');
}

/**
 * Returns a locator, not an element: the option is looked up when it is clicked. hasText matches
 * part of the text, so an option may carry more than its name.
 */
const hubOption = (page: Page, name: string) => page.getByTestId('shift-option').filter({ hasText: name });

for (const lang of ['en', 'es'] as const) {
  const w = words[lang];

  test.describe(`in ${lang}`, () => {
    test('a login answer without its data', async ({ page, baseURL, sim }) => {
      // The status is 200 and success is true, so nothing but the absent data tells the terminal
      // that the login failed. That is why the sentence speaks of an answer that could not be
      // read.
      await sim.addFault({
        path: '/auth/login',
        method: 'POST',
        status: 200,
        body: { success: true },
        times: 1,
      });
      await signIn(page, baseURL ?? '', lang);
      await expect(page.getByTestId('login-snackbar')).toContainText(w.unreadable);
      await check(page, lang, 'the refused login');
    });

    test('the shift close when the server refuses without a reason', async ({ page, baseURL, sim }) => {
      // Two refusals, a retry and two screen checks share this test, so it gets 90 seconds of its
      // own.
      test.setTimeout(90_000);
      await sim.setShiftOpened(41, 90);
      await openHub(page, baseURL ?? '', lang);
      await hubOption(page, w.closeShift).click();
      await page.waitForURL('**/closeShift');
      // Without a card terminal the batch step passes by itself.
      await expect(page.getByTestId('close-shift-documents')).toBeVisible();

      // Armed once the documents step is showing. The empty body gives no reason to repeat, and
      // times: 1 spends the fault on the first attempt.
      await sim.addFault({ path: '/documents/cierreTurno', status: 404, body: {}, times: 1 });
      await page.getByRole('button', { name: w.generate }).click();
      const retry = page.getByTestId('close-shift-documents-retry');
      await expect(retry).toContainText(w.documentsFailed);
      await check(page, lang, 'the refused documents');

      // The fault is used up by now, so the same request goes through and the confirm step
      // appears.
      await page.getByRole('button', { name: w.retryDocuments }).click();
      await expect(page.getByTestId('close-shift-confirm')).toBeVisible();
      await sim.addFault({ path: '/turnos/cerrar_turno', status: 409, body: {}, times: 1 });
      await page.getByRole('button', { name: w.confirm }).click();
      // toHaveText compares the whole text, so a status number or server phrase added to the
      // sentence would fail here.
      await expect(page.getByTestId('close-error-message')).toHaveText(w.closeFailed);
      await check(page, lang, 'the refused close');
    });

    test('a sales list of the wrong shape', async ({ page, baseURL, sim }) => {
      await openHub(page, baseURL ?? '', lang);
      // Armed after the hub is open, so sign-in and the hub load without it. The status is fine
      // and the body is a bare string where a list is due, which makes this a reading failure, not
      // a refused request.
      await sim.addFault({ path: '/solicitudes/usuarioTurno', status: 200, body: 'x' });
      await hubOption(page, w.viewSales).click();
      await page.waitForURL('**/view-sales');
      await expect(page.getByTestId('error-retry')).toContainText(w.unreadable);
      await check(page, lang, 'the unreadable sales');
    });

    test('credit lines that the server failed to load', async ({ page, baseURL, sim }) => {
      // Armed before sign-in, so it applies however early the credit lines are read. Limiting it
      // to GET leaves other methods on that path alone.
      await sim.addFault({ path: '/api/creditos', method: 'GET', status: 500, body: {} });
      await signIn(page, baseURL ?? '', lang);
      await page.getByRole('button', { name: w.invoice, exact: true }).click();
      await page.waitForURL('**/ventasLibres');
      // Any dispatch will do, so the first card is taken; the simulator must list at least one.
      const card = page.getByTestId('transaction-card').first();
      await card.getByRole('button', { name: w.more }).click();
      await card.getByRole('button', { name: w.credit, exact: true }).click();
      await page.waitForURL('**/credit-invoice');
      await expect(page.getByTestId('lines-error')).toContainText(w.linesDown);
      await check(page, lang, 'the credit lines that did not load');
    });

    test('a vault deposit whose answer cannot be read', async ({ page, baseURL, sim }) => {
      await openHub(page, baseURL ?? '', lang);
      await hubOption(page, w.vault).click();
      await page.waitForURL('**/vaults');
      // Armed after the vault screen has opened and limited to POST, so it hits the saving of the
      // deposit and not the reading of the list.
      await sim.addFault({
        path: '/bovedas',
        method: 'POST',
        status: 200,
        body: { success: true },
        times: 1,
      });
      await page.getByRole('button', { name: w.newVault }).click();
      const form = page.getByTestId('vault-form');
      await form.getByLabel(w.amount).fill('150,50');
      await form.getByRole('button', { name: w.save }).click();
      // With no deposit listed yet the failure takes the list's place, with its Retry.
      await expect(page.getByText(w.unknown)).toBeVisible();
      await check(page, lang, 'the failed deposit');
    });

    test('a cash-vault code the server does not know', async ({ page, baseURL, sim }) => {
      // This test does not go through signIn, so it chooses the language itself.
      await inLanguage(page, lang);
      await sim.addFault({
        path: '/users/code-active-shift/*',
        status: 404,
        body: { success: false },
        times: 1,
      });
      // With this terminal code the app opens on a keypad instead of the code and password form.
      await openTerminal(page, baseURL ?? '', { posCode: 'CASH001' });
      // Iterating the string presses 1, 0, 0 and 9 in that order. No button is pressed after the
      // fourth digit: the lookup starts by itself.
      for (const digit of '1009') {
        await page.getByTestId('cash-keypad').getByRole('button', { name: digit, exact: true }).click();
      }
      // Either element may carry the message. Just one may be on screen, because the expectation
      // refuses a locator that matches two.
      await expect(page.getByTestId('cash-no-shift').or(page.getByTestId('cash-failed'))).toContainText(
        w.userNotFound,
      );
      await check(page, lang, 'the unknown code');
    });
  });
}
