/*
 * Registers expenses through the form and checks them both on the screen and in the simulator's
 * own state, which the tests read directly. The later tests arm faults on the expense endpoints to
 * separate a refusal, where nothing is stored, from a lost answer, where the expense is stored but
 * the terminal is told 503. Opening the screen comes first in each test, and faults are armed
 * after it, so they strike the registration and not the opening.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// The expenses of Rosa Quispe's open shift (41) on "PV001", printed on its built-in printer.

async function openExpenses(page: Page, baseURL: string) {
  // An init script runs before the page's own scripts at each load, so it must be added before the
  // terminal is opened for the app to find these settings. Local storage holds only strings, hence
  // 'true' in quotes.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.printer_source_type', 'pos');
    localStorage.setItem('CapacitorStorage.sunmi_device_enabled', 'true');
  });
  await openTerminal(page, baseURL);
  await logIn(page);
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.waitForURL('**/gestionTurno');
  await page.getByTestId('shift-option').filter({ hasText: 'Expenses' }).click();
  await page.waitForURL('**/expense');
}

const cards = (page: Page) => page.getByTestId('expense-card');
const snack = (page: Page) => page.getByTestId('custom-snackbar');

test('an expense registers once, heads the list and prints its voucher', async ({
  page,
  baseURL,
  simulator,
}) => {
  await openExpenses(page, baseURL ?? '');
  // The list starts empty, which the exact counts further down rely on.
  await expect(page.getByText('No expenses registered.')).toBeVisible();

  await page.getByRole('button', { name: 'add' }).click();
  const form = page.getByTestId('expense-form');
  await form.getByRole('button', { name: 'Save' }).click();
  // Each missing field is marked under itself; no notice covers the sheet's buttons.
  await expect(form).toContainText('Write what the expense was for.');
  await expect(form.getByLabel('Reason')).toHaveAttribute('aria-invalid', 'true');
  await expect(snack(page)).toHaveCount(0);

  await expect(form).toContainText('Enter the amount');
  // The logout is not within reach while an expense is being entered.
  await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);

  // A lone decimal point is not empty, yet holds no number, so it gets the message with examples
  // instead of the one for a missing amount.
  await form.getByLabel('Amount').fill('.');
  await form.getByLabel('Reason').fill('Taxi al banco');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form).toContainText('Enter an amount such as 150,50 or 150.50');

  // This message is expected without pressing Save.
  await form.getByLabel('Amount').fill('12.345');
  await expect(form).toContainText('The amount can have at most 2 decimals');
  // A decimal comma is the decimal mark.
  await form.getByLabel('Amount').fill('12,34');
  // Two quick clicks stand for an impatient tap; the state check below must still find a single
  // expense.
  await form.getByRole('button', { name: 'Save' }).dblclick();
  await expect(snack(page)).toHaveText('Expense registered successfully.');
  await expect(form).toHaveCount(0);
  // Compares the whole list, so a duplicate would fail it as well as a wrong value. The typed
  // 12,34 must have arrived as the number 12.34.
  expect(simulator.sim.state.expenses.map((e) => [e.amount, e.reason, e.shiftId])).toEqual([
    [12.34, 'Taxi al banco', 41],
  ]);

  await page.getByRole('button', { name: 'add' }).click();
  await form.getByLabel('Amount').fill('5');
  await form.getByLabel('Reason').fill('Agua');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).first()).toContainText('Reason: Agua');
  await expect(cards(page).first()).toContainText('Amount: S/ 5.00');

  // The second card is the older expense, so the voucher must carry the taxi's reason and 12.34,
  // not the 5.00 at the top.
  await cards(page).nth(1).getByRole('button', { name: 'print' }).click();
  await expect(snack(page)).toHaveText('Expense ticket printed successfully');
  const printed = (await page.evaluate(() => window.__terminal!.builtInPrinter!.preview())).join('\n');
  expect(printed).toContain('SALIDA DE EFECTIVO');
  expect(printed).toContain('MOTIVO: Taxi al banco');
  expect(printed).toContain('S/ 12.34');

  // The list comes back from the server on the next opening, newest first.
  await page.getByRole('button', { name: 'back' }).click();
  await page.getByTestId('shift-option').filter({ hasText: 'Expenses' }).click();
  await expect(cards(page).first()).toContainText('Reason: Agua');
  await expect(cards(page)).toHaveCount(2);
});

test('a refused registration shows its reason once and keeps the form to try again', async ({
  page,
  baseURL,
  sim,
}) => {
  await openExpenses(page, baseURL ?? '');
  // Refuses one registration without storing it, so the second Save goes through and leaves
  // exactly one card.
  await sim.addFault({
    path: '/gastos',
    method: 'POST',
    status: 400,
    failure: { message: 'Caja cerrada' },
    times: 1,
  });
  await page.getByRole('button', { name: 'add' }).click();
  const form = page.getByTestId('expense-form');
  await form.getByLabel('Amount').fill('3.5');
  await form.getByLabel('Reason').fill('Bolsas');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByTestId('expense-status')).toHaveText('Caja cerrada');
  // A registration that failed is no failure to load the list.
  await expect(page.getByTestId('expense-error')).toHaveCount(0);
  await expect(form.getByLabel('Reason')).toHaveValue('Bolsas');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(cards(page)).toHaveCount(1);
});

test('an expense stored but answered 503, then "Save": one expense, told once as recorded', async ({
  page,
  baseURL,
  sim,
  simulator,
}) => {
  await openExpenses(page, baseURL ?? '');
  // Unlike the refusal above, answerStatus changes only the answer: the expense is stored and the
  // terminal hears 503.
  await sim.addFault({ path: '/gastos', method: 'POST', answerStatus: 503, times: 1 });
  await page.getByRole('button', { name: 'add' }).click();
  const form = page.getByTestId('expense-form');
  await form.getByLabel('Amount').fill('20');
  await form.getByLabel('Reason').fill('Hielo');
  await form.getByRole('button', { name: 'Save' }).click();
  // Read back from the shift's expenses: recorded, and said so alone.
  await expect(snack(page)).toHaveText('Expense registered successfully.');
  await expect(page.getByTestId('expense-error')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  expect(simulator.sim.state.expenses.map((e) => [e.amount, e.reason])).toEqual([[20, 'Hielo']]);

  // The answer lost and the list unreadable: "Save" checks first and records nothing twice.
  await sim.addFault({ path: '/gastos', method: 'POST', answerStatus: 503, times: 1 });
  // Makes the read-back fail once too, so the terminal cannot tell whether the expense exists.
  await sim.addFault({ path: '/gastos/turno/*', method: 'GET', status: 503, times: 1 });
  await page.getByRole('button', { name: 'add' }).click();
  // The amount and reason repeat those of the first expense, so the earlier one must not be
  // mistaken for the one whose answer was lost.
  await form.getByLabel('Amount').fill('20');
  await form.getByLabel('Reason').fill('Hielo');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByTestId('expense-status')).toContainText(
    'It could not be checked whether the expense of S/ 20.00 was recorded',
  );
  // Both faults are used up by now, so this check can read the list and find the stored expense.
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(snack(page)).toHaveText('Expense registered successfully.');
  await expect(cards(page)).toHaveCount(2);
  // One from the first round and one from this; sending it again would have made three.
  expect(simulator.sim.state.expenses).toHaveLength(2);
});

test('an expense answered after the screen was left is told app-wide', async ({ page, baseURL, sim }) => {
  await openExpenses(page, baseURL ?? '');
  // The delay of 1.5 seconds leaves time to go back before the answer arrives, and the 503 means
  // that the outcome still has to be found out with the screen closed.
  await sim.addFault({ path: '/gastos', method: 'POST', latencyMs: 1500, answerStatus: 503, times: 1 });
  await page.getByRole('button', { name: 'add' }).click();
  const form = page.getByTestId('expense-form');
  await form.getByLabel('Amount').fill('7');
  await form.getByLabel('Reason').fill('Taxi');
  await form.getByRole('button', { name: 'Save' }).click();
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/gestionTurno');
  // The notice names the amount because the form and the list are no longer in view.
  await expect(snack(page)).toHaveText('Expense of S/ 7.00 recorded.');
});
