/*
 * Provokes printer failures and checks that the snack bar tells them in the attendant's words, in
 * English and in Spanish. One test goes through the printer settings: a malformed address first,
 * then a well-formed one on a port where nothing answers, tried from three buttons. The other
 * closes a shift whose ticket fails while being written. Both read the message, rule out the
 * technical reason, and run check while the bar is still showing; in the settings, snackGone then
 * clears the way for the next step.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openTerminal, withNetworkPrinter } from './terminal';
import { expectPlainTexts, expectReadableAndTouchable, useLanguage, type Lang } from './ui_checks';

// What the printers and the printer settings tell the attendant when something fails, in both
// languages: the words say what happened and what to do, never the socket's or driver's reason.

const words = {
  en: {
    configuration: 'Configuration',
    password: 'Password',
    accept: 'Accept',
    addPrinter: 'Add external printer',
    name: 'Printer name',
    ip: 'IP address',
    port: 'Port',
    testConnection: 'Test Connection',
    testPage: 'Test Page',
    save: 'Save',
    malformedIp: 'Enter the IP address as four numbers from 0 to 255',
    notReached:
      'Could not connect to the printer. Check that it is on and on the same network, then try again.',
    pageNotPrinted: 'The test page did not print. Check the printer and its paper, then try again.',
    signIn: 'Sign In',
    manage: 'Manage',
    closeShift: 'Close Shift',
    generate: 'Generate documents',
    confirm: 'Confirm close',
    ticketCut: 'did not receive the whole ticket. Check its paper and connection, then print again.',
  },
  es: {
    configuration: 'Configuración',
    password: 'Contraseña',
    accept: 'Aceptar',
    addPrinter: 'Agregar impresora externa',
    name: 'Nombre de la impresora',
    ip: 'Dirección IP',
    port: 'Puerto',
    testConnection: 'Probar Conexión',
    testPage: 'Probar Página',
    save: 'Guardar',
    malformedIp: 'Formato de IP inválido',
    notReached: 'No se pudo conectar con la impresora',
    pageNotPrinted: 'No se pudo imprimir la página de prueba',
    signIn: 'Iniciar Sesión',
    manage: 'Gestionar',
    closeShift: 'Cerrar Turno',
    generate: 'Generar documentos',
    confirm: 'Confirmar cierre',
    ticketCut: 'no recibió el ticket completo. Revise el papel y la conexión, y vuelva a imprimir.',
  },
} as const;

const snackbar = (page: Page) => page.getByTestId('custom-snackbar');

/**
 * The snack bar is part of what is measured here, so this must run after its text has been
 * asserted and before it leaves.
 */
async function check(page: Page, lang: Lang, where: string) {
  // Snack bars and dialogs fade in: measured once they have settled.
  await page.waitForTimeout(400);
  await expectPlainTexts(page, lang, where);
  await expectReadableAndTouchable(page, where);
}

/** The snack bar gone, so the next one read is the next step's. */
async function snackGone(page: Page) {
  // Looks only once: with no bar on the page at that moment it returns immediately, and it does
  // not wait for a second bar that may follow. It suits steps whose bar has already been seen.
  if ((await snackbar(page).count()) > 0)
    await snackbar(page).waitFor({ state: 'detached', timeout: 10_000 });
}

for (const lang of ['en', 'es'] as const) {
  const w = words[lang];

  test.describe(`in ${lang}`, () => {
    test('the printer settings tell a printer that does not answer in plain words', async ({
      page,
      baseURL,
    }) => {
      // Five failure states, each checked whole.
      test.slow();
      await useLanguage(page, lang);
      await openTerminal(page, baseURL ?? '');
      await page.getByRole('button', { name: w.configuration }).click();
      await page.getByRole('dialog').getByLabel(w.password).fill('admin123');
      await page.getByRole('dialog').getByRole('button', { name: w.accept }).click();
      await page.waitForURL('**/configuracionPOS');

      const panel = page.getByTestId('printer-config-section');
      // The host is taken from the printer set up in the page, so that in the later attempts only
      // the port is wrong.
      const address = await page.evaluate(() => window.__terminal!.networkPrinter!.defaultAddress());
      await panel.getByRole('button', { name: w.addPrinter }).click();
      await panel.getByRole('textbox', { name: w.name }).fill('Caja');
      // Three numbers instead of four, so this is turned down for its form, before the connection
      // cases below.
      await panel.getByRole('textbox', { name: w.ip }).fill('192.168.1');
      await panel.getByRole('button', { name: w.save }).click();
      await expect(snackbar(page)).toContainText(w.malformedIp);
      await check(page, lang, 'a malformed printer address');
      await snackGone(page);

      // Nothing listens on this port: the connection is refused.
      await panel.getByRole('textbox', { name: w.ip }).fill(address.host);
      await panel.getByRole('textbox', { name: w.port }).fill('9300');
      // Every row presses its button on the same filled form, so the address is not typed again.
      // Testing the connection and saving expect the same sentence, while the test page has its
      // own.
      for (const [button, text, where] of [
        [w.testConnection, w.notReached, 'a connection test nobody answers'],
        [w.testPage, w.pageNotPrinted, 'a test page nobody prints'],
        [w.save, w.notReached, 'a printer saved where nobody answers'],
      ] as const) {
        await panel.getByRole('button', { name: button }).click();
        await expect(snackbar(page), where).toHaveText(text);
        // Rules out three leaks: the socket's reason, the port that was typed and a raw "Error al"
        // prefix.
        await expect(snackbar(page), where).not.toContainText(/refused|9300|Error al/);
        await check(page, lang, where);
        await snackGone(page);
      }
      // Confirms that the failures were real: not one of the attempts, the test page included,
      // reached the printer as a job.
      expect(await page.evaluate(() => window.__terminal!.networkPrinter!.jobs())).toHaveLength(0);
    });

    test("a ticket the printer cut short is told without the printer's own reason", async ({
      page,
      baseURL,
      sim,
    }) => {
      // Set before the app opens, so the shift is already in this state when the terminal first
      // asks for it.
      await sim.setShiftOpened(41, 90);
      await useLanguage(page, lang);
      await withNetworkPrinter(page);
      await openTerminal(page, baseURL ?? '');
      await page.getByTestId('login-code').fill('1001');
      await page.getByTestId('login-password').fill('rosa1001');
      await page.getByRole('button', { name: w.signIn }).click();
      await page.getByRole('button', { name: w.manage, exact: true }).click();
      await page.waitForURL('**/gestionTurno');
      await page.getByTestId('shift-option').filter({ hasText: w.closeShift }).click();
      await page.waitForURL('**/closeShift');

      await page.getByRole('button', { name: w.generate }).click();
      // Armed between generating the documents and confirming, so the failure falls on the ticket
      // printed at the close. "Broken pipe" is a reason made up for the test, easy to look for
      // afterwards.
      await page.evaluate(() => window.__terminal!.networkPrinter!.failNextWrite('Broken pipe'));
      await page.getByRole('button', { name: w.confirm }).click();
      // The close must succeed even though its ticket did not: the failure is told in the snack
      // bar and does not hold the shift open.
      await expect(page.getByTestId('close-shift-closed')).toBeVisible();
      // Only the end of the sentence is compared, since the expected text starts in the middle of
      // it, at "did not receive".
      await expect(snackbar(page)).toContainText(w.ticketCut);
      await expect(snackbar(page)).not.toContainText(/Broken pipe|raw/);
      await check(page, lang, 'a close ticket the printer cut short');
    });
  });
}
