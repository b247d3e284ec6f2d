/*
 * Takes a terminal from its first start to the settings, then follows one network printer through
 * its whole life in the printer panel: added, tested, chosen, moved to a dead address, brought
 * back and deleted. It is one long test in which each step relies on the state left by the one
 * before, so the order matters. The availability line is checked along the way, because it depends
 * both on the chosen printer and on whether that printer answered last.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The printer panel of the terminal settings against the simulated network printer of the test
// build. PV001 is an attended Izipay terminal, set up to print on its built-in printer (Izipay
// prints no tickets); a first start is in English, and every message of the panel reads in the
// screen's language.

const snackbar = (page: Page) => page.getByTestId('custom-snackbar');

/**
 * Walks through the set-up in the order the screen requires: the server is validated before the
 * activation code is entered, and the settings open only after the password. It needs a terminal
 * that is not yet set up, since it waits for the start page to lead to /config.
 */
async function openSettings(page: Page, baseURL: string | undefined) {
  await page.goto('/');
  await page.waitForURL('**/config');
  await page.getByRole('combobox', { name: 'Protocol' }).click();
  await page.getByRole('option', { name: 'HTTP', exact: true }).click();
  await page.getByRole('textbox', { name: 'IP or domain' }).fill(new URL(baseURL ?? '').host);
  await page.getByRole('button', { name: 'Validate server' }).click();
  await expect(snackbar(page)).toHaveText('Successful connection. Now you can enter the code.');
  await page.getByRole('combobox', { name: /^POS Payment Provider/ }).click();
  await page.getByRole('option', { name: 'Izipay' }).click();
  const code = page.getByRole('textbox', { name: 'Activation code' });
  await code.fill('PV001');
  await code.press('Enter');
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Configuration' }).click();
  await page.getByRole('dialog').getByLabel('Password').fill('admin123');
  await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await page.waitForURL('**/configuracionPOS');
}

test('the printer panel adds, tests, edits and deletes the network printer', async ({ page, baseURL }) => {
  await openSettings(page, baseURL);
  const panel = page.getByTestId('printer-config-section');
  const availability = panel.getByTestId('print-availability');
  await expect(panel.getByText('Printer Configuration')).toBeVisible();
  // Set-up chose the built-in printer, since an Izipay terminal prints no tickets itself.
  await expect(availability).toHaveText('Printing available through the POS');
  await expect(availability).toHaveAttribute('data-prints', 'true');
  // There is nothing to choose between while the built-in printer is the only one; the radio
  // buttons are expected once an external printer is saved.
  await expect(panel.getByRole('radio')).toHaveCount(0);

  // The address comes from the simulator itself, so the form is filled with one that answers.
  const address = await page.evaluate(() => window.__terminal!.networkPrinter!.defaultAddress());
  await panel.getByRole('button', { name: 'Add external printer' }).click();
  await panel.getByRole('textbox', { name: 'Printer name' }).fill('Caja principal');
  await panel.getByRole('textbox', { name: 'IP address' }).fill(address.host);
  const port = panel.getByRole('textbox', { name: 'Port' });
  await expect(port).toHaveValue(String(address.port));

  // A port out of range is refused with the reason under the field; nothing is tried.
  await port.fill('70000');
  await expect(port).toHaveAccessibleDescription('Enter a port from 1 to 65535');
  await panel.getByRole('button', { name: 'Test Connection' }).click();
  await panel.getByRole('button', { name: 'Save' }).click();
  // Read before the valid test further down, which does connect. Both buttons were pressed with
  // port 70000, above the limit of 65535, and neither opened a connection.
  expect(await page.evaluate(() => window.__terminal!.networkPrinter!.connections())).toBe(0);
  await port.fill(String(address.port));
  await expect(port).not.toHaveAccessibleDescription('Enter a port from 1 to 65535');

  await panel.getByRole('button', { name: 'Test Connection' }).click();
  await expect(snackbar(page)).toHaveText('The printer answered: connection works');
  await panel.getByRole('button', { name: 'Test Page' }).click();
  await expect(snackbar(page)).toHaveText('Test page printed');
  const jobs = await page.evaluate(() => window.__terminal!.networkPrinter!.jobs());
  // The connection test ran before this too, so a single job shows that it only connects and
  // prints nothing.
  expect(jobs).toHaveLength(1);
  expect(jobs[0].preview).toContain('PRUEBA DE IMPRESION');
  expect(jobs[0].preview).toContain(`Impresora: ${address.host}:${address.port}`);

  await panel.getByRole('button', { name: 'Save' }).click();
  await expect(snackbar(page)).toHaveText('Printer added');
  const card = panel.getByTestId('external-printer-card');
  await expect(card).toContainText('Caja principal');
  await expect(card).toContainText(`IP: ${address.host}:${address.port}`);
  await expect(card).toContainText('Connected');
  // Adding a printer does not switch printing over to it; the built-in one stays selected until
  // the other option is picked.
  await expect(panel.getByRole('radio', { name: 'POS-based printing' })).toBeChecked();
  await panel.getByRole('radio', { name: 'External printer printing' }).click();
  await expect(availability).toHaveText('Printing available through the external printer');

  // Moved to an address where nothing answers: stored all the same, in error.
  await card.getByRole('button', { name: 'Printer options' }).click();
  await page.getByRole('menuitem', { name: 'Edit' }).click();
  await expect(panel.getByText('Edit Printer')).toBeVisible();
  await panel.getByRole('textbox', { name: 'IP address' }).fill('192.168.1.151');
  await panel.getByRole('button', { name: 'Update' }).click();
  await expect(snackbar(page)).toHaveText('Printer updated');
  await expect(card).toContainText('Disconnected');
  await expect(card).toContainText('Error: The last connection test failed');
  // The external printer is still the selected one, but its failed test leaves only the built-in
  // printer available.
  await expect(availability).toHaveText('Only POS printing available');

  // The printer answers there now: a successful test brings it back.
  await page.evaluate(() => window.__terminal!.networkPrinter!.addPrinter('192.168.1.151'));
  await card.getByRole('button', { name: 'Printer options' }).click();
  await page.getByRole('menuitem', { name: 'Test connection' }).click();
  await expect(snackbar(page)).toHaveText('The printer answered: connection works');
  await expect(card).toContainText('Connected');
  await expect(card).not.toContainText('Error:');
  // Availability returns without touching the radio buttons, so the choice of the external printer
  // outlasted the failure.
  await expect(availability).toHaveText('Printing available through the external printer');

  await card.getByRole('button', { name: 'Printer options' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  // The search is limited to the dialog so that the click lands on its confirmation button; the
  // menu item only asks for the deletion.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await expect(snackbar(page)).toHaveText('Printer deleted successfully');
  await expect(card).toHaveCount(0);
  await expect(panel.getByRole('button', { name: 'Add external printer' })).toBeVisible();
  // Back on the built-in printer.
  await expect(availability).toHaveText('Printing available through the POS');
});
