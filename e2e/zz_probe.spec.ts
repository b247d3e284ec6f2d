/*
 * Drives a logged-in terminal to its sales list, sets the built-in printer's status to null, then
 * presses Print on the first sale showing a B001- or F001- number and logs what the page reports.
 */
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

test('probe reprint offline', async ({ page, baseURL }) => {
  page.on('console', (m) => { if (/Print|Sunmi|Ticket/i.test(m.text())) console.log('C>', m.text()); });
  // Init scripts run before the page's own scripts, so registering this ahead of openTerminal puts
  // both printer settings in localStorage before the app can read them.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.printer_source_type', 'pos');
    localStorage.setItem('CapacitorStorage.sunmi_device_enabled', 'true');
  });
  await openTerminal(page, baseURL ?? '', { provider: 'izipay' });
  await logIn(page);
  await page.getByRole('button', { name: 'Manage' }).click();
  await page.getByRole('button', { name: 'View Sales' }).click();
  await page.waitForURL('**/view-sales');
  await page.getByTestId('sale-card').first().waitFor();
  await page.evaluate(() => window.__terminal?.builtInPrinter?.setStatus(null));
  const card = page.getByTestId('sale-card').filter({ hasText: /B001-|F001-/ }).first();
  console.log('CARD', await card.innerText());
  await card.getByRole('button', { name: /Print/ }).first().click();
  await page.waitForTimeout(2000);
  console.log('SNACK', await page.getByTestId('custom-snackbar').allInnerTexts());
  console.log('N', await page.evaluate(() => window.__terminal?.builtInPrinter?.printed().length));
  expect(1).toBe(1);
});
