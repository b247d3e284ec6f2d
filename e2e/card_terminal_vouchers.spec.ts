import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// A Niubiz terminal without a built-in printer prints every ticket on the card terminal's own
// printer, the cash-movement vouchers included.

async function openExpenses(page: Page, baseURL: string) {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.printer_source_type', 'pos');
    localStorage.setItem('CapacitorStorage.sunmi_device_enabled', 'false');
  });
  await openTerminal(page, baseURL, { provider: 'niubiz' });
  await logIn(page);
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.waitForURL('**/gestionTurno');
  await page.getByTestId('shift-option').filter({ hasText: 'Expenses' }).click();
  await page.waitForURL('**/expense');
}

test('an expense voucher reaches the Niubiz terminal printer in its 32 columns', async ({
  page,
  baseURL,
}) => {
  await openExpenses(page, baseURL ?? '');
  await page.getByRole('button', { name: 'add' }).click();
  const form = page.getByTestId('expense-form');
  await form.getByLabel('Amount').fill('12.5');
  await form.getByLabel('Reason').fill('Taxi al banco');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('expense-card')).toHaveCount(1);

  await page.getByTestId('expense-card').first().getByRole('button', { name: 'print' }).click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText('Expense ticket printed successfully');
  const printed = await page.evaluate(() => window.__terminal!.niubiz!.printed());
  expect(printed).toHaveLength(1);
  const lines = printed[0].split('\n');
  expect(lines).toContain('       SALIDA DE EFECTIVO       ');
  expect(lines).toContain('MOTIVO: Taxi al banco');
  expect(lines.find((l) => l.startsWith('MONTO:'))).toBe(`MONTO:${' '.repeat(17)}S/ 12.50`);
  expect(await page.evaluate(() => window.__terminal!.builtInPrinter!.preview())).toEqual([]);
});
