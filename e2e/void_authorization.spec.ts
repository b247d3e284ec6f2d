/*
 * Checks the step between asking for a void and the card terminal carrying it out, using the
 * simulated terminal, sticker reader and back key found in the page. `askVoid` stops at the open
 * dialog. From there a test presents a sticker or uses `withPassword`, and presses the authorize
 * button itself. What counts is what reached the terminal and the server, so the tests compare
 * recorded calls, requests and documents as well as the screen.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/back_button/system_back_button';
import type {} from '../src/core/platform/card_terminal/card_terminal_channels';
import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// The administrator's authorization of an Izipay void on PV001, asked by Rosa (1001/rosa1001);
// Maria Torres (ADMIN/admin123) authorizes with her sticker 04:a1:2f:9c:10:00:01 or her password.

const MARIA = '04:a1:2f:9c:10:00:01';
const authDialog = (page: Page) => page.getByRole('dialog', { name: 'Void Authorization' });
const snackbar = (page: Page) => page.getByTestId('custom-snackbar');
const terminalCalls = (page: Page) => page.evaluate(() => window.__terminal?.izipay?.calls() ?? []);

async function openOperations(page: Page) {
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.getByRole('button', { name: 'POS Options', exact: true }).click();
  await page.waitForURL('**/niubiz');
}

/**
 * Needs the operations screen. The press only opens the dialog; the terminal is not asked for
 * anything until the authorization is granted.
 */
async function askVoid(page: Page, amount: string, reference: string) {
  await page.getByTestId('void-amount').fill(amount);
  await page.getByTestId('void-reference').fill(reference);
  await page.getByRole('button', { name: 'Cancel Transaction' }).click();
  await expect(authDialog(page)).toBeVisible();
}

/**
 * Fills in the credentials without sending them, so a test can first set up a slow answer or tap
 * twice.
 */
async function withPassword(page: Page) {
  const dialog = authDialog(page);
  await dialog.getByRole('tab', { name: 'Password' }).click();
  await dialog.getByTestId('void-auth-user').fill('ADMIN');
  await dialog.getByTestId('void-auth-password').fill('admin123');
}

test("the administrator's sticker is shown masked, and it authorizes the void", async ({ page, baseURL }) => {
  const lines: string[] = [];
  // Listening starts before the page is opened, so the start-up and the login are covered too.
  page.on('console', (m) => lines.push(m.text()));
  await openTerminal(page, baseURL ?? '', { provider: 'izipay' });
  await logIn(page);
  await openOperations(page);
  await askVoid(page, '25.00', '123456');
  // A sticker can only be presented while the reader's session is open, and the dialog opens it on
  // its own time.
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u), MARIA);
  // Only the last two bytes of the sticker, 00:01, stay readable behind the dots.
  await expect(authDialog(page).getByTestId('void-auth-sticker')).toHaveText('••••00:01');
  await expect(page.getByText(MARIA)).toHaveCount(0);
  await authDialog(page).getByRole('button', { name: 'Authorize' }).click();
  await expect(page.getByRole('dialog', { name: 'Successful Cancellation' })).toBeVisible();
  const calls = await terminalCalls(page);
  // The whole list is compared, so a second call or another amount fails the test.
  expect(calls.map((c) => [c.method, c.args.amount])).toEqual([['cancelTransaction', '25.00']]);
  // The colons are optional and the line is lowered first, so the identifier is found whether it
  // was logged as 04:A1:2F or as 04a12f.
  for (const line of lines) expect(line.toLowerCase()).not.toMatch(/04:?a1:?2f/);
});

test('the late answer of an abandoned authorization voids nothing, and the new dialog stays open', async ({
  page,
  baseURL,
  sim,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/authorize-izipay-void')) asked.push(r.postData() ?? '');
  });
  await openTerminal(page, baseURL ?? '', { provider: 'izipay' });
  await logIn(page);
  await openOperations(page);
  await askVoid(page, '25.00', '111111');
  await withPassword(page);
  // Only a delay is set, no status, so the authorization is held up for three seconds and not
  // turned into an error. It applies once, and the second void is answered without it.
  await sim.addFault({ path: '/auth/authorize-izipay-void', latencyMs: 3000, times: 1 });
  // The wait is created before the tap and awaited much later. Created after the tap, it could
  // miss the response.
  const late = page.waitForResponse((r) => r.url().endsWith('/auth/authorize-izipay-void'));
  // Two taps in one frame send one request.
  await authDialog(page)
    .getByRole('button', { name: 'Authorize' })
    .evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
  await expect(authDialog(page)).toContainText('Verifying authorization...');
  expect(asked).toHaveLength(1);

  // The operator leaves with the device's back key, comes back and asks for another void.
  await page.evaluate(() => window.__terminal?.backButton?.press());
  await page.waitForURL('**/gestionTurno');
  await page.getByRole('button', { name: 'POS Options', exact: true }).click();
  await page.waitForURL('**/niubiz');
  // Amount and reference differ from the first void, so a mix-up between the two would show in the
  // terminal's calls.
  await askVoid(page, '999.00', '222222');
  // From here on the first answer has arrived while the second dialog is open.
  await late;
  await expect(snackbar(page)).toContainText('no transaction was voided');
  // Nothing was voided, and the dialog of the 999.00 void still waits for its own authorization.
  await expect(authDialog(page)).toBeVisible();
  // The old answer must not touch the state of the new dialog either.
  await expect(authDialog(page)).not.toContainText('Verifying authorization...');
  expect(await terminalCalls(page)).toEqual([]);

  await withPassword(page);
  await authDialog(page).getByRole('button', { name: 'Authorize' }).click();
  await expect(page.getByRole('dialog', { name: 'Successful Cancellation' })).toBeVisible();
  const calls = await terminalCalls(page);
  expect(calls.map((c) => [c.method, c.args.amount, c.args.reference])).toEqual([
    ['cancelTransaction', '999.00', '222222'],
  ]);
  // One request for each void, in spite of the double tap on the first.
  expect(asked).toHaveLength(2);
});

test('the screen is not left while the terminal voids, and the approved void is recorded', async ({
  page,
  baseURL,
  sim,
}) => {
  await openTerminal(page, baseURL ?? '', { provider: 'izipay' });
  await logIn(page);
  await openOperations(page);
  // Three seconds at the terminal leave time to press the back key while the void is running.
  await page.evaluate(() => window.__terminal?.izipay?.setDelay(3000));
  await askVoid(page, '12.50', '333333');
  await withPassword(page);
  await authDialog(page).getByRole('button', { name: 'Authorize' }).click();
  // The dialog closes once the authorization is granted; the terminal is still working then, and
  // the form stays locked.
  await expect(authDialog(page)).toBeHidden();
  await expect(page.getByTestId('void-amount')).toBeDisabled();
  await page.evaluate(() => window.__terminal?.backButton?.press());
  await expect(snackbar(page)).toHaveText('Wait until the void is finished');
  expect(page.url()).toMatch(/\/niubiz$/);
  // The limit of eight seconds leaves room for the terminal's three.
  await expect(snackbar(page)).toHaveText('Payment voided in the system', { timeout: 8000 });
  // Polled because the record is kept on the server. The amount has to arrive as the text that was
  // typed, with its two decimals.
  await expect
    .poll(async () => (await sim.documents()).filter((d) => d.kind === 'izipay-void').map((d) => d.request))
    .toEqual([{ monto: '12.50', referencia: '333333' }]);
});
