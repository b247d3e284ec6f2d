/*
 * Voids, reverses and queries on the card terminal's operations screen, checking each result in
 * three places: what the screen says, which calls the simulated terminal received, and which
 * documents the simulated server holds. A test logs in with openOperations, may prepare the
 * terminal's answer or a server fault, then goes through the authorization dialog before anything
 * reaches the terminal. For an Izipay void the terminal acts first and the server record follows,
 * so the two can fail separately, and the last test covers a void that succeeded without its
 * record.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// The card terminal's own operations on the attended terminal PV001 with the simulated terminals:
// 1001/rosa1001 is a cashier with an open shift, ADMIN/admin123 an administrator.

async function openOperations(page: Page, baseURL: string, provider: 'izipay' | 'niubiz') {
  await openTerminal(page, baseURL, { provider });
  await logIn(page);
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.getByRole('button', { name: 'POS Options', exact: true }).click();
  // Both providers land on this route, so the URL does not tell which one is active; the badge or
  // the title does.
  await page.waitForURL('**/niubiz');
}

const authDialog = (page: Page) => page.getByRole('dialog', { name: 'Void Authorization' });
const snackbar = (page: Page) => page.getByTestId('custom-snackbar');

/**
 * Expects the dialog to be open already and does not wait for a verdict, so the caller asserts the
 * outcome. It picks the tab and fills both fields each time, which lets it run again in the same
 * dialog after a refusal.
 */
async function authorizeWith(page: Page, user: string, password: string) {
  const dialog = authDialog(page);
  await dialog.getByRole('tab', { name: 'Password' }).click();
  await dialog.getByTestId('void-auth-user').fill(user);
  await dialog.getByTestId('void-auth-password').fill(password);
  await dialog.getByRole('button', { name: 'Authorize' }).click();
}

/**
 * Works only with an amount and a reference the form accepts, because it ends by waiting for the
 * authorization dialog. At that point nothing has been sent to the terminal yet.
 */
async function askVoid(page: Page, amount: string, reference: string) {
  await page.getByTestId('void-amount').fill(amount);
  await page.getByTestId('void-reference').fill(reference);
  await page.getByRole('button', { name: 'Cancel Transaction' }).click();
  await expect(authDialog(page)).toBeVisible();
}

test('an Izipay void needs an administrator, and an approved one is recorded once', async ({
  page,
  baseURL,
  sim,
}) => {
  await openOperations(page, baseURL ?? '', 'izipay');
  await expect(page.getByTestId('pos-ops-badge')).toHaveText('IZIPAY');
  await askVoid(page, '25.00', '123456');

  await authorizeWith(page, 'ADMIN', 'wrong');
  await expect(authDialog(page).getByTestId('void-auth-error')).toHaveText(
    'Invalid credentials. Check your code and password.',
  );
  // These credentials are valid but belong to a cashier, so the refusal is about permission and
  // has a different message from the wrong password above.
  await authorizeWith(page, '1001', 'rosa1001');
  await expect(authDialog(page).getByTestId('void-auth-error')).toHaveText(
    'El usuario no tiene permiso para autorizar anulaciones',
  );
  // Neither refusal may reach the terminal. The count is read before the administrator's attempt,
  // which adds a call of its own.
  expect(await page.evaluate(() => window.__terminal?.izipay?.calls().length)).toBe(0);

  await authorizeWith(page, 'ADMIN', 'admin123');
  await expect(authDialog(page)).toBeHidden();
  // The form stays locked while the terminal works.
  await expect(page.getByTestId('void-amount')).toBeDisabled();
  await expect(page.getByRole('dialog', { name: 'Successful Cancellation' })).toBeVisible();
  await expect(page.getByTestId('pos-response-text')).toContainText('message: ANULACION APROBADA');
  await expect(snackbar(page)).toHaveText('Payment voided in the system');
  await expect(page.getByTestId('void-amount')).toHaveValue('');

  const calls = await page.evaluate(() => window.__terminal?.izipay?.calls() ?? []);
  // Comparing the whole list, not just looking for a match, also fails the test if the terminal
  // was asked twice.
  expect(calls.map((c) => [c.method, c.args.trxCode, c.args.amount, c.args.reference])).toEqual([
    ['cancelTransaction', '04', '25.00', '123456'],
  ]);
  const voids = (await sim.documents()).filter((d) => d.kind === 'izipay-void');
  expect(voids.map((d) => d.request)).toEqual([{ monto: '25.00', referencia: '123456' }]);
});

test('a void the terminal declines records nothing and says so', async ({ page, baseURL, sim }) => {
  await openOperations(page, baseURL ?? '', 'izipay');
  // The answer is set before the void is asked for, so it is in place when the terminal is called.
  await page.evaluate(() => window.__terminal?.izipay?.decline('05', 'ANULACION NO PERMITIDA'));
  await askVoid(page, '10.50', '777');
  await authorizeWith(page, 'ADMIN', 'admin123');
  await expect(page.getByRole('dialog')).toContainText(
    'The bank declined the card. Ask for another card or another payment method. (code 05)',
  );
  expect((await sim.documents()).filter((d) => d.kind === 'izipay-void')).toEqual([]);
  // A declined void keeps the amount and unlocks the form, whereas an approved one empties the
  // field.
  await expect(page.getByTestId('void-amount')).toHaveValue('10.50');
  await expect(page.getByTestId('void-amount')).toBeEnabled();
});

test('a Niubiz reversal asks for the same authorization; cancelling it sends nothing', async ({
  page,
  baseURL,
}) => {
  await openOperations(page, baseURL ?? '', 'niubiz');
  await expect(page.getByTestId('pos-ops-title')).toHaveText('NIUBIZ');
  await page.getByRole('button', { name: 'Reversal' }).click();
  await authDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(authDialog(page)).toBeHidden();
  await page.getByRole('button', { name: 'Reversal' }).click();
  await authorizeWith(page, 'ADMIN', 'admin123');
  await expect(snackbar(page)).toHaveText('Reversal executed successfully.');
  const calls = await page.evaluate(() => window.__terminal?.niubiz?.calls() ?? []);
  // A single reversal after two presses of the button shows that the cancelled dialog sent
  // nothing.
  expect(calls.map((c) => c.method)).toEqual(['reverso']);
});

test('a void amount of "25,5" reaches the terminal and the server as 25.50; three decimals are refused under the field', async ({
  page,
  baseURL,
  sim,
}) => {
  await openOperations(page, baseURL ?? '', 'izipay');
  await page.getByTestId('void-amount').fill('25.505');
  await page.getByTestId('void-reference').fill('123456');
  await page.getByRole('button', { name: 'Cancel Transaction' }).click();
  // Playwright rejects an assertion whose locator matches several elements, so first() allows for
  // the message appearing more than once.
  await expect(page.getByText('The amount can have at most 2 decimals').first()).toBeVisible();
  await expect(authDialog(page)).toBeHidden();

  // The comma is taken as the decimal separator and the value padded to two places: "25,5" becomes
  // 25.50 in the terminal's call and in the server's record alike.
  await askVoid(page, '25,5', '123456');
  await authorizeWith(page, 'ADMIN', 'admin123');
  await expect(snackbar(page)).toHaveText('Payment voided in the system');
  const calls = await page.evaluate(() => window.__terminal?.izipay?.calls() ?? []);
  expect(calls.map((c) => [c.method, c.args.amount])).toEqual([['cancelTransaction', '25.50']]);
  const voids = (await sim.documents()).filter((d) => d.kind === 'izipay-void');
  expect(voids.map((d) => d.request)).toEqual([{ monto: '25.50', referencia: '123456' }]);
});

test('a Niubiz multicommerce answer with its merchant list shows the multicommerce dialog', async ({
  page,
  baseURL,
}) => {
  await openOperations(page, baseURL ?? '', 'niubiz');
  // In the list after LIS=, a semicolon separates the merchants, a caret the fields of one
  // merchant, and a colon a field's name from its value. The second entry, MID:650000124^NOM:SUR,
  // therefore gives the two dialog lines checked below.
  await page.evaluate(() =>
    window.__terminal?.niubiz?.answer({
      RESULT: 'EXTOP=00&LIS=MID:650000123^NOM:NORTE;MID:650000124^NOM:SUR',
    }),
  );
  await page.getByRole('button', { name: 'Multi-commerce' }).click();
  const dialog = page.getByRole('dialog', { name: 'Multi-commerce Response' });
  await expect(dialog).toContainText('Commerce 1:');
  await expect(dialog).toContainText('MID: 650000124');
  await expect(dialog).toContainText('NOM: SUR');
  await expect(snackbar(page)).toHaveText('Multi-commerce transaction successful.');
});

test('the screen is not left while a void runs; a void whose record failed is recorded on retry', async ({
  page,
  baseURL,
  sim,
}) => {
  await openOperations(page, baseURL ?? '', 'izipay');
  // The fault is spent after one request: the first attempt to record the void gets a 503 and the
  // retry goes through.
  await sim.addFault({ path: '/documents/anularPagoIzipay', method: 'POST', status: 503, times: 1 });
  // The delay keeps the void running long enough to try leaving the screen; with an immediate
  // answer the checks on going back would have nothing to block.
  await page.evaluate(() => window.__terminal?.izipay?.setDelay(2500));
  await askVoid(page, '30.00', '555');
  await authorizeWith(page, 'ADMIN', 'admin123');
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeDisabled();
  // The browser's own back does not depend on the disabled button, so it has to be held back
  // separately.
  await page.goBack();
  await expect(snackbar(page)).toHaveText('Wait until the void is finished');
  expect(page.url()).toMatch(/\/niubiz$/);

  // The record's failure is told over the terminal's answer.
  const error = page.getByRole('alertdialog');
  await expect(error).toContainText('Error simulado');
  // The error lies over the terminal's answer, so it is closed first and the answer after it.
  await error.getByRole('button', { name: 'OK' }).click();
  const answer = page.getByRole('dialog', { name: 'Successful Cancellation' });
  await answer.getByRole('button', { name: 'Close' }).click();
  await expect(answer).toBeHidden();
  const pending = page.getByTestId('void-records-pending');
  await expect(pending).toContainText('not yet recorded in the system: 1');
  expect((await sim.documents()).filter((d) => d.kind === 'izipay-void')).toEqual([]);
  await page.getByRole('button', { name: 'Retry the record' }).click();
  await expect(snackbar(page)).toHaveText('Payment voided in the system');
  await expect(pending).toBeHidden();
  const voids = (await sim.documents()).filter((d) => d.kind === 'izipay-void');
  expect(voids.map((d) => d.request)).toEqual([{ monto: '30.00', referencia: '555' }]);
  // The retry sends only the record. A second cancelTransaction here would mean that the terminal
  // had been asked to void the same payment twice.
  const calls = await page.evaluate(() => window.__terminal?.izipay?.calls() ?? []);
  expect(calls.map((c) => c.method)).toEqual(['cancelTransaction']);
});
