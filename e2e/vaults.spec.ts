/*
 * Plays vault deposits from the form to the simulator's records, with the test acting as the
 * machine that counts the notes. `openVaults` ends on an empty list and `register` ends while the
 * app is still waiting. The test then feeds notes, cancels or leaves the screen. Before it does,
 * it polls until the server has an active operation, because the waiting message alone does not
 * prove that. Results are read both from the notice on screen and from the simulator's sessions
 * and deposits.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// The shift's vault deposits on an attended terminal whose cash-machine switch is on: the
// registration waits until the simulated vault machine has counted the notes.

const snackbar = (page: Page) => page.getByTestId('custom-snackbar');

async function openVaults(page: Page, baseURL: string) {
  await openTerminal(page, baseURL, { useCashKeeper: true });
  await logIn(page);
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.waitForURL('**/gestionTurno');
  await page.getByRole('button', { name: 'Vault', exact: true }).click();
  await page.waitForURL('**/vaults');
  // The empty list is the starting point: a card seen later can only come from the test itself.
  await expect(page.getByText('No vaults registered.')).toBeVisible();
}

/**
 * Returns while the deposit is still pending, so the caller decides how it ends. An empty reason
 * leaves the optional field untouched.
 */
async function register(page: Page, amount: string, reason = '') {
  await page.getByRole('button', { name: 'New Vault' }).click();
  await page.getByLabel('Amount').fill(amount);
  if (reason) await page.getByLabel('Reason (Optional)').fill(reason);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Waiting for vault response...')).toBeVisible();
}

test('a deposit through the vault machine is registered once the machine has counted it', async ({
  page,
  baseURL,
  sim,
}) => {
  await openVaults(page, baseURL ?? '');
  // A decimal comma is the decimal mark.
  await register(page, '12,34', 'Recarga caja');
  await expect(page.getByTestId('vault-waiting')).toContainText('S/ 12.34');
  await expect.poll(async () => (await sim.vault()).active).not.toBeNull();
  await sim.vaultNotes(20);
  await expect(snackbar(page)).toHaveText('Vault registered successfully.');
  await expect(page.getByTestId('vault-card')).toContainText('Reason: Recarga caja');
  // The recorded amount is what the machine counted, 20.00, and not the 12.34 that was typed.
  await expect(page.getByTestId('vault-card')).toContainText('Amount: S/ 20.00');
});

test('giving up the wait cancels it on the server, and nothing is recorded', async ({
  page,
  baseURL,
  sim,
}) => {
  await openVaults(page, baseURL ?? '');
  await register(page, '50');
  await expect.poll(async () => (await sim.vault()).active).not.toBeNull();
  await page.getByRole('button', { name: 'Cancel Operation' }).click();
  await expect(snackbar(page)).toHaveText('Operation cancelled: no deposit was registered.');
  // Read after the notice, when the server has already dealt with the cancellation.
  const vault = await sim.vault();
  expect(vault.active).toBeNull();
  expect(vault.deposits).toEqual([]);
  await expect(page.getByText('No vaults registered.')).toBeVisible();
});

test('two taps on "Save" in one task register one deposit', async ({ page, baseURL, sim }) => {
  await openVaults(page, baseURL ?? '');
  await page.getByRole('button', { name: 'New Vault' }).click();
  await page.getByLabel('Amount').fill('100');
  // Both clicks run inside one browser task. Two separate Playwright clicks would leave the app
  // time to close the form in between.
  await page.getByRole('button', { name: 'Save' }).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page.getByText('Waiting for vault response...')).toBeVisible();
  await expect.poll(async () => (await sim.vault()).active).not.toBeNull();
  await sim.vaultNotes(100);
  await expect(snackbar(page)).toHaveText('Vault registered successfully.');
  const vault = await sim.vault();
  // Sessions are counted as well as deposits, since a second request could open a session without
  // recording any money.
  expect(vault.sessions as unknown[]).toHaveLength(1);
  expect(vault.deposits as unknown[]).toHaveLength(1);
});

test('an amount beyond nine whole digits is refused with its reason, never rounded', async ({
  page,
  baseURL,
  sim,
}) => {
  await openVaults(page, baseURL ?? '');
  await page.getByRole('button', { name: 'New Vault' }).click();
  // Seventeen whole digits are more than a JavaScript number holds exactly: as a number this would
  // become 12345678901234568.
  await page.getByLabel('Amount').fill('12345678901234567.89');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('vault-form')).toContainText('The amount can have at most 9 whole digits');
  // The refusal happens in the form, so no session reaches the server.
  expect((await sim.vault()).sessions as unknown[]).toHaveLength(0);
});

test('a deposit whose outcome comes after the screen was left is told app-wide', async ({
  page,
  baseURL,
  sim,
}) => {
  await openVaults(page, baseURL ?? '');
  await register(page, '30', 'Recarga');
  await expect.poll(async () => (await sim.vault()).active).not.toBeNull();
  // Leaving by the back button does not cancel the operation, unlike the cancel button, so the
  // notes fed below still count.
  await page.getByRole('button', { name: 'back' }).first().click();
  await page.waitForURL('**/gestionTurno');
  await sim.vaultNotes(30);
  await expect(snackbar(page)).toHaveText('Vault deposit of S/ 30.00 recorded.');

  // Refused after leaving: said so too.
  await page.getByRole('button', { name: 'Vault', exact: true }).click();
  await page.waitForURL('**/vaults');
  // The answer is held for 1.5 seconds so that the screen can be left before the refusal arrives.
  // The fault applies to one request only.
  await sim.addFault({
    path: '/bovedas',
    method: 'POST',
    latencyMs: 1500,
    status: 409,
    failure: { message: 'Depósito rechazado', code: 'REJECTED' },
    times: 1,
  });
  await register(page, '15');
  await page.getByRole('button', { name: 'back' }).first().click();
  await page.waitForURL('**/gestionTurno');
  await expect(snackbar(page)).toContainText('The vault deposit of S/ 15.00 was not recorded');
});
