/*
 * Records an expense through the shift menu, prints its voucher and compares the text that reached
 * the simulated Niubiz printer line by line. The expected time is worked out from the moment the
 * simulator stored, and the built-in printer is checked to have received nothing.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// A Niubiz terminal without a built-in printer prints every ticket on the card terminal's own
// printer, the cash-movement vouchers included. The station is five hours behind UTC, and the
// server sends its times in UTC.

test.use({ timezoneId: 'America/Lima' });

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

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" of a moment at the station. */
function stationTime(moment: Date): string {
  // Shifts the instant by five hours and then reads the UTC fields, so the result does not depend
  // on the time zone of the machine running the test: 02:30 UTC on the 1st gives 21:30 on the last
  // day of the month before.
  const lima = new Date(moment.getTime() - 5 * 3600_000);
  return (
    `${two(lima.getUTCDate())}/${two(lima.getUTCMonth() + 1)}/${lima.getUTCFullYear()} ` +
    `${two(lima.getUTCHours())}:${two(lima.getUTCMinutes())}`
  );
}

test('an expense voucher reaches the Niubiz terminal printer in its 32 columns, in local time', async ({
  page,
  baseURL,
  simulator,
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
  // The title is centred: 7 spaces, 18 characters and 7 spaces make 32.
  expect(lines).toContain('       SALIDA DE EFECTIVO       ');
  expect(lines).toContain('MOTIVO: Taxi al banco');
  // Finding the line first and comparing it whole lets a failure show the spacing actually
  // printed.
  expect(lines.find((l) => l.startsWith('MONTO:'))).toBe(`MONTO:${' '.repeat(17)}S/ 12.50`);
  // The stored moment is the reference, so a minute that turns during the test cannot upset the
  // comparison.
  const registered = simulator.sim.state.expenses[0].registeredAt;
  expect(lines).toContain(`FECHA: ${stationTime(registered)}`);
  expect(await page.evaluate(() => window.__terminal!.builtInPrinter!.preview())).toEqual([]);
});
