/*
 * Walks the end-of-shift screens on a phone-sized touch page and, at each stop, checks their texts
 * and looks in English and in Spanish. The tests are declared once per language; those on the
 * shift hub start with openHub, pick a hub option and drive the view behind it. Each state is
 * first awaited by a visible sign, then often cleared of snack bars by snackGone, and only then
 * measured by check. The words table feeds both the clicks and the expected messages. Server
 * failures are staged through sim, device failures through window.__terminal inside the page.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openTerminal, withNetworkPrinter } from './terminal';
import { signIn } from './ui_steps';
import {
  expectPlainTexts,
  expectReadableAndTouchable,
  useLanguage as inLanguage,
  type Lang,
} from './ui_checks';

// What the shift's end says and how it looks, in both languages: the shift close step by step, the
// issued sales with a reprint, the vaults, the expenses, and the cash-vault terminal's register.

test.use({ viewport: { width: 393, height: 727 }, hasTouch: true });

/**
 * Button labels here are also how the tests find what to click, so a wording changed in the app
 * shows up as a click that times out, not only as a failed text check. documentsDown works both
 * ways: the test injects it as the server's message and then expects it on the screen.
 */
const words = {
  en: {
    manage: 'Manage',
    closeShift: 'Close Shift',
    viewSales: 'View Sales',
    vault: 'Vault',
    expenses: 'Expenses',
    add: 'Add',
    closeBatch: 'Close batch NIUBIZ',
    skip: 'Skip Batch Closure',
    cancel: 'Cancel',
    close: 'Close',
    generate: 'Generate documents',
    retryDocuments: 'Retry Documents',
    confirm: 'Confirm close',
    logout: 'Logout',
    understood: 'Understood',
    print: 'Print',
    paymentMethod: 'Payment Method',
    newVault: 'New Vault',
    save: 'Save',
    amount: 'Amount',
    reason: 'Reason',
    enterAmount: 'Enter the amount',
    refused: 'did not close the batch (code 05)',
    documentsDown: 'Billing service unavailable',
    totalIncome: 'Total Income:',
    batchClosed: 'Batch closed successfully (NIUBIZ)',
    accepted: 'STATUS: Accepted',
    registered: 'STATUS: Registered',
    wholeSoles: 'enter whole soles',
  },
  es: {
    manage: 'Gestionar',
    closeShift: 'Cerrar Turno',
    viewSales: 'Ver Ventas',
    vault: 'Bóveda',
    expenses: 'Gastos',
    add: 'Agregar',
    closeBatch: 'Cerrar lote NIUBIZ',
    skip: 'Omitir Cierre de Lote',
    cancel: 'Cancelar',
    close: 'Cerrar',
    generate: 'Generar documentos',
    retryDocuments: 'Reintentar Documentos',
    confirm: 'Confirmar cierre',
    logout: 'Cerrar Sesión',
    understood: 'Entendido',
    print: 'Imprimir',
    paymentMethod: 'Método de Pago',
    newVault: 'Nueva Bóveda',
    save: 'Guardar',
    amount: 'Monto',
    reason: 'Motivo',
    enterAmount: 'Ingrese el monto',
    refused: 'no cerró el lote (código 05)',
    documentsDown: 'Servicio de facturación no disponible',
    totalIncome: 'Total Ingresos:',
    batchClosed: 'Lote cerrado exitosamente (NIUBIZ)',
    accepted: 'ESTADO: Aceptado',
    registered: 'ESTADO: Registrado',
    wholeSoles: 'ingrese soles enteros',
  },
} as const;

/**
 * Measures whatever is on the page now, so the caller must first wait for the state it means to
 * check. The where text goes to both helpers to tell one stop from another, since a single test
 * passes through here many times.
 */
async function check(page: Page, lang: Lang, where: string) {
  // Dialogs and views fade in: measured once they have settled.
  await page.waitForTimeout(400);
  await expectPlainTexts(page, lang, where);
  await expectReadableAndTouchable(page, where);
}

/** Rosa's open shift 41 on "PV001", at the shift hub. */
async function openHub(page: Page, baseURL: string, lang: Lang, provider = '') {
  const w = words[lang];
  await inLanguage(page, lang);
  await withNetworkPrinter(page);
  await openTerminal(page, baseURL, { provider });
  await signIn(page, lang);
  // Without exact, Playwright matches a name as a case-insensitive substring, and a click fails
  // when more than one button matches.
  await page.getByRole('button', { name: w.manage, exact: true }).click();
  await page.waitForURL('**/gestionTurno');
}

/**
 * These three build locators, which query the page again at each use. The same call can therefore
 * wait for a dialog to appear and later prove it gone.
 */
const hubOption = (page: Page, name: string) => page.getByTestId('shift-option').filter({ hasText: name });
const dialog = (page: Page) => page.getByRole('dialog');
const snackbar = (page: Page) => page.getByTestId('custom-snackbar');

/** The snack bars of the last step gone (one may follow another), so none covers what is checked. */
async function snackGone(page: Page) {
  // Each round pauses 700 ms so that a following bar has time to appear, and the first pause that
  // ends with no bar returns. For a lone bar that leaves after 3 s: pause, one bar counted, wait
  // until 3 s, pause to 3.7 s, none counted, done. A bar that stays over 10 s fails the test, but
  // after six rounds the helper returns without asserting anything.
  for (let round = 0; round < 6; round++) {
    await page.waitForTimeout(700);
    // count() reads the page at once and does not wait, which is why the pause has to come before
    // it.
    if ((await snackbar(page).count()) === 0) return;
    await snackbar(page).waitFor({ state: 'detached', timeout: 10000 });
  }
}

// Runs while the tests are being collected, so each language gets its own set of tests and one can
// fail without stopping the other.
for (const lang of ['en', 'es'] as const) {
  const w = words[lang];

  test.describe(`in ${lang}`, () => {
    test('the shift close, each step, its dialogs and a failing step', async ({ page, baseURL, sim }) => {
      // The fixed pauses alone add up to 7.9 s: eight checks of 400 ms, five snackGone calls of at
      // least 700 ms and four rounds of 300 ms below. Waiting for snack bars to leave comes on
      // top.
      test.setTimeout(120_000);
      await sim.setShiftOpened(41, 90);
      await openHub(page, baseURL ?? '', lang, 'niubiz');
      await hubOption(page, w.closeShift).click();
      await page.waitForURL('**/closeShift');
      await expect(page.getByTestId('close-shift-initial')).toBeVisible();
      await check(page, lang, 'the batch choice');

      await page.getByRole('button', { name: w.skip }).click();
      await expect(dialog(page)).toBeVisible();
      await check(page, lang, 'the skip dialog');
      // Cancelling must leave the batch choice in place, because the next step presses close-batch
      // on that same view.
      await dialog(page).getByRole('button', { name: w.cancel }).click();
      await expect(dialog(page)).toHaveCount(0);

      // The terminal refuses the batch: said plainly, with what to do next.
      await page.evaluate(() => window.__terminal!.niubiz!.decline('05'));
      // The decline set just before is spent on this press. The second press further down expects
      // success with no call in between to lift it.
      await page.getByTestId('close-batch').click();
      await expect(page.getByTestId('batch-error-notice')).toContainText(w.refused);
      await snackGone(page);
      await check(page, lang, 'a refused batch close');

      // The batch closes: told once, by the documents step, plainly (not the terminal's answer);
      // no dialog and no bar repeat it.
      await page.getByTestId('close-batch').click();
      const documents = page.getByTestId('close-shift-documents');
      await expect(documents.getByRole('heading', { name: w.batchClosed })).toBeVisible();
      // An assertion for a count passes as soon as it holds once, so a single look would miss a
      // dialog or bar that arrives late. Four rounds 300 ms apart keep watching for a little over
      // a second.
      for (let i = 0; i < 4; i++) {
        await expect(page.getByText(w.batchClosed, { exact: false })).toHaveCount(1);
        await expect(dialog(page)).toHaveCount(0);
        await page.waitForTimeout(300);
      }
      await expect(page.locator('body')).not.toContainText('EXTOP');
      await snackGone(page);
      await check(page, lang, 'the documents step');

      // The server refuses the closing documents once (a 5xx is read back first, as an outcome unseen).
      await sim.addFault({
        path: '/documents/cierreTurno',
        status: 422,
        failure: { message: w.documentsDown },
        times: 1,
      });
      // The fault is armed for one use, so this press meets it and the retry further down goes
      // through.
      await page.getByRole('button', { name: w.generate }).click();
      await expect(page.getByTestId('close-shift-documents-retry')).toContainText(w.documentsDown);
      await snackGone(page);
      await check(page, lang, 'the failed documents');

      await page.getByRole('button', { name: w.retryDocuments }).click();
      await expect(page.getByTestId('close-shift-confirm')).toBeVisible();
      await expect(page.getByTestId('summary-totals')).toContainText(w.totalIncome);
      await snackGone(page);
      await check(page, lang, 'the summary');

      await page.getByRole('button', { name: w.confirm }).click();
      await expect(page.getByTestId('close-shift-closed')).toBeVisible();
      await expect(page.getByTestId('initial-amount')).toContainText('S/ 200.00');
      await snackGone(page);
      await check(page, lang, 'the closed shift');

      // The walk stops with the logout dialog open; the logout itself is not confirmed.
      await page.getByRole('button', { name: w.logout }).click();
      await expect(dialog(page)).toBeVisible();
      await check(page, lang, 'the logout dialog');
    });

    test('an uninitialised commerce stops at its error view', async ({ page, baseURL }) => {
      await openHub(page, baseURL ?? '', lang, 'niubiz');
      await hubOption(page, w.closeShift).click();
      // Code 08 takes another path than the 05 of the test above: instead of a notice beside a
      // button that can be pressed again, it raises a dialog, and acknowledging that leads to a
      // separate error view.
      await page.evaluate(() => window.__terminal!.niubiz!.decline('08'));
      await page.getByTestId('close-batch').click();
      await expect(dialog(page)).toBeVisible();
      await snackGone(page);
      await check(page, lang, 'the commerce dialog');
      await dialog(page).getByRole('button', { name: w.understood }).click();
      await expect(page.getByTestId('close-shift-batch-error')).toBeVisible();
      await snackGone(page);
      await check(page, lang, 'the batch error view');
    });

    test('the issued sales, their payment lines and a reprint marked as a copy', async ({
      page,
      baseURL,
    }) => {
      await openHub(page, baseURL ?? '', lang);
      await hubOption(page, w.viewSales).click();
      await page.waitForURL('**/view-sales');
      // This wait is needed because allTextContents below does not wait: read before the cards
      // arrive, it would give an empty list.
      await expect(page.getByTestId('sale-card').first()).toBeVisible();
      // The statuses in words of the screen's language, never the server's codes.
      const statuses = await page.getByTestId('sale-status').allTextContents();
      // On an array, toContain compares whole items, so a card's status must be exactly this text,
      // with nothing before or after it.
      expect(statuses).toContain(w.accepted);
      expect(statuses).toContain(w.registered);
      // The pattern is case-sensitive on purpose of the check: the Spanish "ESTADO: Aceptado" does
      // not match it, while a raw "ACEPTADO" would.
      await expect(page.getByTestId('sale-card').filter({ hasText: /ACEPTADO|REGISTRADO/ })).toHaveCount(0);
      await check(page, lang, 'the sales list');

      const card = page.getByTestId('sale-card').filter({ hasText: 'B001-52' });
      await card.getByRole('button', { name: w.paymentMethod }).click();
      await expect(dialog(page)).toBeVisible();
      await check(page, lang, 'the payment lines');
      await page.keyboard.press('Escape');
      // The dialog has to be gone before the same card's print button is pressed, or it could
      // still take the click.
      await expect(dialog(page)).toHaveCount(0);

      await card.getByRole('button', { name: w.print }).click();
      // Reading the jobs below happens once, without retry, so the snack bar serves as the sign
      // that the print has come to its end.
      await expect(snackbar(page)).toBeVisible();
      const jobs = await page.evaluate(() =>
        window.__terminal!.networkPrinter!.jobs().map((j) => j.preview.join('\n')),
      );
      // Exactly one job also proves that nothing was printed earlier in the test and that one
      // press does not print twice.
      expect(jobs).toHaveLength(1);
      expect(jobs[0]).toContain('*** COPIA ***');
    });

    test('the vaults with their form', async ({ page, baseURL }) => {
      await openHub(page, baseURL ?? '', lang);
      await hubOption(page, w.vault).click();
      await page.waitForURL('**/vaults');
      await check(page, lang, 'the vaults');

      await page.getByRole('button', { name: w.newVault }).click();
      const form = page.getByTestId('vault-form');
      // Saved while the amount is still empty, to bring up the form's own error.
      await form.getByRole('button', { name: w.save }).click();
      await expect(form).toContainText(w.enterAmount);
      await check(page, lang, 'the vault form with its error');

      // Typed with a decimal comma and expected back with a point: "150,50" must be listed as "S/
      // 150.50" in both languages.
      await form.getByLabel(w.amount).fill('150,50');
      await form.getByRole('button', { name: w.save }).click();
      // Without the vault machine the deposit is registered at once.
      await expect(page.getByTestId('vault-card').first()).toContainText('S/ 150.50');
      await snackGone(page);
      await check(page, lang, 'the registered vault');
    });

    test('the expenses with their form', async ({ page, baseURL }) => {
      await openHub(page, baseURL ?? '', lang);
      await hubOption(page, w.expenses).click();
      await page.waitForURL('**/expense');
      await check(page, lang, 'the expenses');

      await page.getByRole('button', { name: w.add }).click();
      const form = page.getByTestId('expense-form');
      await form.getByLabel(w.amount).fill('12,50');
      // The reason is still empty, so this save must not go through. The form stays open and keeps
      // the amount, as the second save adds only the reason and the card then shows "S/ 12.50".
      await form.getByRole('button', { name: w.save }).click();
      await snackGone(page);
      await check(page, lang, 'the expense form');
      await form.getByLabel(w.reason).fill('Taxi');
      await form.getByRole('button', { name: w.save }).click();
      await expect(page.getByTestId('expense-card').first()).toContainText('S/ 12.50');
      await snackGone(page);
      await check(page, lang, 'the listed expense');
    });

    test('the cash-vault register and its keypad', async ({ page, baseURL }) => {
      // Does not use openHub: this terminal code opens the cash-vault home, where the person is
      // found by the digits keyed in rather than by a code and password.
      await inLanguage(page, lang);
      await openTerminal(page, baseURL ?? '', { posCode: 'CASH001' });
      const key = (k: string) =>
        page.getByTestId('cash-keypad').getByRole('button', { name: k, exact: true }).click();
      await check(page, lang, 'the cash-vault home');
      // The digits are pressed one at a time and in order, and no confirming key follows: the
      // fourth digit is enough for the person to be shown.
      for (const digit of '1001') await key(digit);
      await expect(page.getByTestId('cash-found')).toContainText('Rosa Quispe');
      await page
        .getByRole('button', { name: lang === 'en' ? 'Enter the system' : 'Acceder al Sistema' })
        .click();
      await page.waitForURL('**/cash-boveda-selector');
      await check(page, lang, 'the deposit choice');
      await page
        .getByRole('button', { name: lang === 'en' ? 'Deposit an amount' : 'Depósito con Monto' })
        .click();
      await page.waitForURL('**/cash-boveda-register');
      await check(page, lang, 'the register keypad');

      await page.getByRole('button', { name: lang === 'en' ? 'Record vault' : 'Registrar Bóveda' }).click();
      await expect(page.getByText(w.enterAmount)).toBeVisible();
      await check(page, lang, 'the register without an amount');

      // The machine takes notes only: a deposit with cents is refused before it is sent, in words of
      // the screen's language.
      for (const k of ['5', '0', '.', '5']) await key(k);
      await expect(page.getByTestId('cash-amount')).toHaveValue('50.5');
      await page.getByRole('button', { name: lang === 'en' ? 'Record vault' : 'Registrar Bóveda' }).click();
      await expect(snackbar(page)).toContainText(w.wholeSoles);
      await check(page, lang, 'a refused deposit');
      // Each press removes one character, so two are needed: "50.5" becomes "50." and then "50".
      // The whole amount is then accepted and shown as "S/ 50.00".
      await key(lang === 'en' ? 'Delete' : 'Borrar');
      await key(lang === 'en' ? 'Delete' : 'Borrar');
      await expect(page.getByTestId('cash-amount')).toHaveValue('50');
      await page.getByRole('button', { name: lang === 'en' ? 'Record vault' : 'Registrar Bóveda' }).click();
      await expect(page.getByTestId('cash-requested')).toHaveText('S/ 50.00');
      await snackGone(page);
      await check(page, lang, 'the running deposit');
    });
  });
}

// Here openHub gets no provider, and the walk goes straight to generating the documents, with no
// batch to close or skip first.
for (const lang of ['en', 'es'] as const) {
  const w = words[lang];
  test(`in ${lang}: a closed shift's unprinted ticket offered at the login`, async ({ page, baseURL }) => {
    await openHub(page, baseURL ?? '', lang);
    await hubOption(page, w.closeShift).click();
    await page.waitForURL('**/closeShift');
    await page.getByRole('button', { name: w.generate }).click();
    await expect(page.getByTestId('cash-to-hand-in')).toBeVisible();
    await snackGone(page);
    await check(page, lang, 'the summary with the cash to hand in');
    // Armed only now, after the summary and right before the confirmation, so that the write that
    // fails is the closing ticket. The shift must still end up closed.
    await page.evaluate(() => window.__terminal!.networkPrinter!.failNextWrite('Sin papel'));
    await page.getByRole('button', { name: w.confirm }).click();
    await expect(page.getByTestId('close-shift-closed')).toBeVisible();
    // Loads the app afresh, so the offer of the ticket has to outlive the page that closed the
    // shift.
    await page.goto('/');
    await expect(page.getByTestId('closed-shift-ticket')).toBeVisible();
    await snackGone(page);
    await check(page, lang, "the login with the closed shift's ticket");
  });
}
