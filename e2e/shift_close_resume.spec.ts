/*
 * Closes a shift through the app's screens and checks three places for the result: the summary on
 * screen, the tickets held by the simulated printers and the shift record in the simulator. Most
 * of the tests come in through openHub, add money movements when the totals matter, then generate
 * the documents and confirm the close. Between those two steps they interrupt the flow with a
 * cancel, a restart, a fault or a new sale, and expect the summary to return with current figures.
 * Printer settings and ledger entries live in localStorage, so they have to be planted before the
 * app first loads. Waiting for the printed message before reading the jobs keeps the ticket checks
 * from running too early.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test, type SimControl } from './fixtures';
import { dispatchCard } from './free_sale_cards';
import { logIn, openTerminal } from './terminal';

// Rosa's open shift 41 on "PV001", with real deposits and expenses, closed from the shift hub; the
// close ticket goes to the simulated network printer. The close is left and taken up again in the
// ways an attendant does: "Cancel" at the confirmation, a restart, a close the server answered
// in a way the terminal did not take, a back press while it runs.

const snackbar = (page: Page) => page.getByTestId('custom-snackbar');

/**
 * Registered as an init script, so it must be called before the terminal is opened; the values are
 * written again at each load and therefore survive the restarts in these tests.
 */
async function withPrinter(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.printer_source_type', 'external');
    localStorage.setItem(
      'CapacitorStorage.printer_external_config',
      JSON.stringify({ id: 'p1', name: 'Caja', ipAddress: '192.168.1.150', port: 9100, status: 'connected' }),
    );
  });
}

/**
 * The order matters: printer settings first, then the terminal's start, then the login, because
 * the "Manage" button is used with an operator logged in. Passing a provider opens the terminal
 * with that card provider; the default is an empty string.
 */
async function openHub(page: Page, baseURL: string, provider = '') {
  await withPrinter(page);
  await openTerminal(page, baseURL, { provider });
  await logIn(page);
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.waitForURL('**/gestionTurno');
}

/**
 * hasText matches a substring, so the name given must occur in one option's text alone.
 */
const option = (page: Page, name: string) => page.getByTestId('shift-option').filter({ hasText: name });

async function depositInVault(page: Page, amount: string) {
  await option(page, 'Vault').click();
  await page.waitForURL('**/vaults');
  await page.getByRole('button', { name: 'New Vault' }).click();
  await page.getByLabel('Amount').fill(amount);
  await page.getByRole('button', { name: 'Save' }).click();
  // Waiting for the confirmation before going back ensures that the deposit is registered when the
  // next step reads the totals.
  await expect(snackbar(page)).toHaveText('Vault registered successfully.');
  await page.getByRole('button', { name: 'back' }).first().click();
  await page.waitForURL('**/gestionTurno');
}

/**
 * The amount is typed as given, so callers can try both "50,25" and "50.25"; the summary is
 * expected to show 50.25 for either.
 */
async function spend(page: Page, amount: string, reason: string) {
  await option(page, 'Expenses').click();
  await page.waitForURL('**/expense');
  await page.getByRole('button', { name: 'add' }).click();
  const form = page.getByTestId('expense-form');
  await form.getByLabel('Amount').fill(amount);
  await form.getByLabel('Reason').fill(reason);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(snackbar(page)).toHaveText('Expense registered successfully.');
  await page.getByRole('button', { name: 'back' }).first().click();
  await page.waitForURL('**/gestionTurno');
}

async function openClose(page: Page) {
  await option(page, 'Close Shift').click();
  await page.waitForURL('**/closeShift');
}

const totals = (page: Page) => page.getByTestId('summary-totals');

/**
 * Expects a S/ 300 vault deposit to have been made, with only expenses and balance left to vary.
 * The balance is income minus vaults minus expenses plus market: 409.32 - 300.00 - 50.25 + 222.80
 * = 281.87. Label and amount stand together without a space because the check reads the joined
 * text of the elements.
 */
async function expectSummary(page: Page, expenses: string, balance: string) {
  await expect(totals(page)).toContainText('Total Income:S/ 409.32');
  await expect(totals(page)).toContainText('Total Vaults:S/ 300.00');
  await expect(totals(page)).toContainText(`Total Expenses:S/ ${expenses}`);
  await expect(totals(page)).toContainText('Total Market:S/ 222.80');
  await expect(page.getByTestId('final-balance')).toHaveText(`Final Balance:S/ ${balance}`);
}

/**
 * Gives one string per print job, its preview lines joined with line breaks, so the length of the
 * array is the number of tickets.
 */
const jobs = (page: Page) =>
  page.evaluate(() => window.__terminal!.networkPrinter!.jobs().map((j) => j.preview.join('\n')));

/** Counts the requests to one path from now on. */
function counting(page: Page, path: string): () => number {
  let count = 0;
  // Compares the end of the pathname, so a query string does not matter. Requests made before the
  // call are not counted, hence callers set it up just ahead of the tap and read the returned
  // function afterwards.
  page.on('request', (r: Request) => {
    if (new URL(r.url()).pathname.endsWith(path)) count++;
  });
  return () => count;
}

async function shiftClosed(sim: SimControl): Promise<boolean> {
  const shifts = (await sim.state()).shifts as Array<{ id: number; departure_date: string | null }>;
  // A shift counts as closed once it has a departure date. If shift 41 is not in the list the
  // answer is false, the same as for an open shift.
  return shifts.some((s) => s.id === 41 && s.departure_date !== null);
}

test('a real shift: the summary counts the vault deposit and the expense, and so does the ticket', async ({
  page,
  baseURL,
  sim,
}) => {
  await openHub(page, baseURL ?? '');
  await depositInVault(page, '300');
  // Entered with a decimal comma on purpose; the summary and the ticket below must both carry
  // 50.25.
  await spend(page, '50,25', 'Agua');
  await openClose(page);
  const documents = counting(page, '/documents/cierreTurno');
  // Two taps in one task: one request.
  await page.getByRole('button', { name: 'Generate documents' }).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expectSummary(page, '50.25', '281.87');
  // Read after the summary is visible, when the request behind it has been made; a second one from
  // the double tap would make this 2.
  expect(documents()).toBe(1);
  expect((await sim.vault()).deposits as unknown[]).toHaveLength(1);

  const closes = counting(page, '/turnos/cerrar_turno');
  // Both clicks happen inside one evaluate call, before the page can handle an answer to the
  // first. Two Playwright clicks would leave time for the button to change in between.
  await page.getByRole('button', { name: 'Confirm close' }).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page.getByTestId('close-shift-closed')).toBeVisible();
  await expect(snackbar(page)).toHaveText('✅ Shift close ticket printed successfully');
  expect(closes()).toBe(1);
  const printed = await jobs(page);
  expect(printed).toHaveLength(1);
  // The spaces are part of the check: the ticket pads its amounts into a fixed column.
  expect(printed[0]).toContain('Total Bovedas:     S/   300.00');
  expect(printed[0]).toContain('Total Gastos:      S/    50.25');
});

test('cancel at the confirmation, one more expense, and the close again shows and prints it', async ({
  page,
  baseURL,
}) => {
  await openHub(page, baseURL ?? '');
  await depositInVault(page, '300');
  await spend(page, '50.25', 'Agua');
  await openClose(page);
  await page.getByRole('button', { name: 'Generate documents' }).click();
  await expectSummary(page, '50.25', '281.87');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.waitForURL('**/gestionTurno');

  // Expenses go from 50.25 to 60.25, so the balance must drop by the same S/ 10, from 281.87 to
  // 271.87.
  await spend(page, '10', 'Hielo');
  await openClose(page);
  // The documents were generated already: the kept summary comes back with the new expense.
  await expectSummary(page, '60.25', '271.87');
  await page.getByRole('button', { name: 'Confirm close' }).click();
  await expect(snackbar(page)).toHaveText('✅ Shift close ticket printed successfully');
  const printed = await jobs(page);
  // The cancelled round must not have printed anything, so the one job is the ticket of the
  // confirmed close.
  expect(printed).toHaveLength(1);
  expect(printed[0]).toContain('Total Gastos:      S/    60.25');
});

test('a restart after the documents were generated: the close completes with its ticket', async ({
  page,
  baseURL,
  sim,
}) => {
  await openHub(page, baseURL ?? '');
  await depositInVault(page, '300');
  await spend(page, '50.25', 'Agua');
  await openClose(page);
  await page.getByRole('button', { name: 'Generate documents' }).click();
  await expectSummary(page, '50.25', '281.87');

  // A full page load throws away all that the app held in memory; what comes back has to come from
  // storage or the server.
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/home');
  // The stored session comes back with the shift.
  const manage = page.getByRole('button', { name: 'Manage', exact: true });
  await expect(manage).toBeVisible();
  await expect(page.getByTestId('login-code')).toBeHidden();
  await manage.click();
  await page.waitForURL('**/gestionTurno');
  await openClose(page);
  await expectSummary(page, '50.25', '281.87');
  await page.getByRole('button', { name: 'Confirm close' }).click();
  await expect(snackbar(page)).toHaveText('✅ Shift close ticket printed successfully');
  expect(await jobs(page)).toHaveLength(1);
  // Checked at the simulator as well, since a ticket on its own does not prove that the shift was
  // closed there.
  expect(await shiftClosed(sim)).toBe(true);
});

test('a close the server made but answered 202 ends closed, with the ticket and the logout', async ({
  page,
  baseURL,
  sim,
}) => {
  await openHub(page, baseURL ?? '');
  await openClose(page);
  await page.getByRole('button', { name: 'Generate documents' }).click();
  // No deposit or expense was made here, so the fixed figures of expectSummary do not apply and
  // visibility is enough.
  await expect(totals(page)).toBeVisible();
  // The server closes the shift but replies with 202, so the app has to find out that the close
  // took place instead of treating the reply as a failure.
  await sim.answerWith('/turnos/cerrar_turno', 202, 'POST');
  await page.getByRole('button', { name: 'Confirm close' }).click();
  await expect(page.getByTestId('close-shift-closed')).toBeVisible();
  await expect(snackbar(page)).toHaveText('✅ Shift close ticket printed successfully');
  expect(await jobs(page)).toHaveLength(1);
  expect(await shiftClosed(sim)).toBe(true);

  // After the logout the attended terminal's requests carry no POS code.
  const posCodes: Array<string | undefined> = [];
  page.on('request', (r) => {
    // Requests to other addresses are left out. One without the header adds undefined to the list,
    // so it still counts towards the length.
    if (r.url().startsWith(baseURL ?? '')) posCodes.push(r.headers()['x-pos-code']);
  });
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('login-code')).toBeVisible();
  // The reload makes the app send its start-up requests again, now without a session.
  await page.reload();
  await expect(page.getByTestId('login-code')).toBeVisible();
  // Guards the next check, which would pass on an empty list without having looked at any request.
  expect(posCodes.length).toBeGreaterThan(0);
  expect(posCodes.filter((h) => h !== undefined)).toEqual([]);
});

test('back is refused while the close runs, and the screen ends closed', async ({ page, baseURL, sim }) => {
  await openHub(page, baseURL ?? '');
  await openClose(page);
  await page.getByRole('button', { name: 'Generate documents' }).click();
  await expect(totals(page)).toBeVisible();
  // Holds the answer back for 2.5 seconds, which is the window for the back press below.
  await sim.slow('/turnos/cerrar_turno', 2500, 'POST');
  await page.getByRole('button', { name: 'Confirm close' }).click();
  await expect(page.getByTestId('close-shift-loading')).toBeVisible();
  await expect(page.getByRole('button', { name: 'back' })).toHaveCount(0);
  // The on-screen button is gone while the close runs, but the browser's own back remains and
  // stands for the hardware key. The app must answer with the notice and stay on the same address.
  await page.goBack();
  await expect(snackbar(page)).toHaveText('The shift is being closed. Please wait...');
  await expect(page).toHaveURL(/\/closeShift$/);
  await expect(page.getByTestId('close-shift-closed')).toBeVisible();
  expect(await shiftClosed(sim)).toBe(true);
});

test('the one batch close runs once, also when the screen is left and opened again', async ({
  page,
  baseURL,
}) => {
  await openHub(page, baseURL ?? '', 'niubiz');
  await openClose(page);
  // The delay of 3000 ms keeps the batch close running while the test leaves the screen and
  // returns. It has to be set before the tap.
  await page.evaluate(() => window.__terminal!.niubiz!.setDelay(3000));
  await page.getByTestId('close-batch').click();
  await page.getByRole('button', { name: 'back' }).first().click();
  await page.waitForURL('**/gestionTurno');
  await openClose(page);
  // Seeing the loading state without another tap shows that the reopened screen joined the running
  // batch close.
  await expect(page.getByTestId('close-shift-loading')).toBeVisible();
  await expect(page.getByTestId('close-shift-documents')).toBeVisible({ timeout: 10_000 });
  // The log holds the other calls to the card terminal too, so it is filtered by method; a
  // restarted batch would appear as a second entry.
  const calls = await page.evaluate(() => window.__terminal!.niubiz!.calls().map((c) => c.method));
  expect(calls.filter((m) => m === 'closeBatchNiubiz')).toHaveLength(1);
});

test('a reload on the shift close without an operator goes to the login', async ({ page, baseURL }) => {
  await openTerminal(page, baseURL ?? '');
  // The terminal is configured but nobody has logged in, so the close screen has no shift to work
  // on and must give way to the login.
  await page.goto('/closeShift');
  await page.waitForURL((url) => url.pathname === '/home');
  await expect(page.getByTestId('login-code')).toBeVisible();
});

test('a failed close, then "Cancel": the close taken up again still has its summary', async ({
  page,
  baseURL,
  sim,
}) => {
  await openHub(page, baseURL ?? '');
  await depositInVault(page, '300');
  await spend(page, '50.25', 'Agua');
  await openClose(page);
  await page.getByRole('button', { name: 'Generate documents' }).click();
  await expectSummary(page, '50.25', '281.87');
  // Fails a single close request. The second "Confirm close" below then reaches the normal answer,
  // and the shift ends closed.
  await sim.addFault({
    path: '/turnos/cerrar_turno',
    status: 500,
    failure: { message: 'Servicio no disponible' },
    times: 1,
  });
  await page.getByRole('button', { name: 'Confirm close' }).click();
  // The server's own message has to reach the attendant, not a general text.
  await expect(page.getByTestId('close-shift-error')).toContainText('Servicio no disponible');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.waitForURL('**/gestionTurno');
  await openClose(page);
  await expectSummary(page, '50.25', '281.87');
  await page.getByRole('button', { name: 'Confirm close' }).click();
  await expect(snackbar(page)).toHaveText('✅ Shift close ticket printed successfully');
  expect(await shiftClosed(sim)).toBe(true);
});

test('an approved card charge no document used is listed before the shift may close', async ({
  page,
  baseURL,
}) => {
  // Passed in as an argument because the init script is serialised and runs in the page, where
  // variables of the test do not exist.
  const at = new Date().toISOString();
  // Plants one approved charge with neither a registration nor a document that used it, which the
  // close screen lists as "approved, no document". The amount is in cents: 5000 appears as S/
  // 50.00. It has to be registered before openHub loads the app.
  await page.addInitScript((when) => {
    localStorage.setItem(
      'CapacitorStorage.card_ledger',
      JSON.stringify([
        {
          id: 'op-1',
          kind: 'charge',
          saleKey: 'dispatch:120',
          line: 'TARJETA_NIUBIZ',
          methodType: 'TARJETA_NIUBIZ',
          provider: 'niubiz',
          amount: 5000,
          currency: 'PEN',
          label: 'Despacho 120',
          state: 'approved',
          result: { approved: true },
          registration: null,
          usedBy: null,
          startedAt: when,
          updatedAt: when,
        },
      ]),
    );
  }, at);
  await openHub(page, baseURL ?? '');
  await openClose(page);
  await page.getByRole('button', { name: 'Generate documents' }).click();
  const pending = page.getByTestId('card-pending');
  await expect(pending).toContainText('Card operations still open');
  await expect(pending).toContainText('Despacho 120 · approved, no document');
  await expect(pending).toContainText('S/ 50.00');
  // With a charge pending, the tap does not close the shift at once but opens a dialog that names
  // the charge; "Close anyway" is the deliberate second step.
  await page.getByRole('button', { name: 'Confirm close' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Despacho 120 · approved, no document');
  await dialog.getByRole('button', { name: 'Close anyway' }).click();
  await expect(page.getByTestId('close-shift-closed')).toBeVisible();
});

test('"Generate documents" stored but answered 503: the summary is shown, the close prints 1 ticket', async ({
  page,
  baseURL,
  sim,
}) => {
  await openHub(page, baseURL ?? '');
  await depositInVault(page, '300');
  await spend(page, '50.25', 'Agua');
  await openClose(page);
  // Uses answerStatus where the failed close above uses status: the documents are stored and just
  // the reply says 503, so the app has to recover the summary by itself.
  await sim.addFault({ path: '/documents/cierreTurno', method: 'POST', answerStatus: 503, times: 1 });
  const notices: string[] = [];
  // Makes a function of the test process callable from the page. It has to exist before the
  // observer below begins to use it.
  await page.exposeFunction('noteSnack', (text: string) => notices.push(text));
  await page.evaluate(() => {
    // A snackbar can vanish before an assertion looks, so each change of the page is watched and
    // the text noted at that moment. characterData also catches text replaced inside an element
    // that stays. The observer lasts until the next full page load.
    new MutationObserver(() => {
      const bar = document.querySelector('[data-testid="custom-snackbar"]');
      if (bar?.textContent)
        (window as unknown as { noteSnack: (t: string) => void }).noteSnack(bar.textContent);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: 'Generate documents' }).click();
  await expectSummary(page, '50.25', '281.87');
  // The summary was recovered, so the attendant must not be asked to generate the documents a
  // second time.
  await expect(page.getByTestId('close-shift-documents-retry')).toHaveCount(0);
  await page.getByRole('button', { name: 'Confirm close' }).click();
  await expect(snackbar(page)).toHaveText('✅ Shift close ticket printed successfully');
  expect(await jobs(page)).toHaveLength(1);
  // Nothing said the documents failed.
  expect(notices.filter((n) => /error|Error/.test(n))).toEqual([]);
});

/** A pump sale of S/ 25.00 invoiced in cash, from the hub and back to it. */
async function cashSaleOf25(page: Page, sim: SimControl) {
  const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount: 25 });
  // The number of screens between the hub and home is not assumed: it presses back until the path
  // ends in "/home", six times at most, with 300 ms for each move to settle. If home is still not
  // reached, the waitForURL that follows fails the test.
  for (let i = 0; i < 6 && !new URL(page.url()).pathname.endsWith('/home'); i++) {
    await page.getByRole('button', { name: 'back' }).first().click();
    await page.waitForTimeout(300);
  }
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Invoice', exact: true }).click();
  await page.waitForURL('**/ventasLibres');
  const card = await dispatchCard(page, dispatch.idTransaction as number);
  await card.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/invoice');
  await page.getByTestId('payment-row').nth(0).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Efectivo', exact: true }).click();
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible();
  // Continuing leads to home, so the helper has to enter the hub again to leave the caller where
  // it started.
  await page.getByTestId('after-sale-success').getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.waitForURL('**/gestionTurno');
}

test('a S/ 25 cash sale made after the documents is in the resumed summary and its ticket', async ({
  page,
  baseURL,
  sim,
}) => {
  await openHub(page, baseURL ?? '');
  await openClose(page);
  await page.getByRole('button', { name: 'Generate documents' }).click();
  const methods = page.getByTestId('summary-methods');
  const cashRow = methods.getByText(/^💵 Cash:/);
  await expect(cashRow).toBeVisible();
  const before = (await methods.textContent()) ?? '';
  // Thousands commas are removed before the conversion, so "1,210.50" becomes 1210.5. If the row
  // is not found the result is NaN, and the expected text further down cannot match.
  const amount = Number(/Cash:S\/ ([\d,.]+)/.exec(before)?.[1].replace(/,/g, ''));
  const count = Number(/Cash:S\/ [\d,.]+ \((\d+) transaction/.exec(before)?.[1]);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await page.waitForURL('**/gestionTurno');

  // The sale comes after the documents were generated, so a summary merely replayed from storage
  // would lack it.
  await cashSaleOf25(page, sim);
  await openClose(page);
  // Written as the screen shows it, with commas and two decimals: 1210.5 + 25 gives "1,235.50",
  // and the transaction count goes up by one.
  const after = (amount + 25).toLocaleString('en-US', { minimumFractionDigits: 2 });
  await expect(methods).toContainText(`Cash:S/ ${after} (${count + 1} transactions)`);
  await page.getByRole('button', { name: 'Confirm close' }).click();
  await expect(snackbar(page)).toHaveText('✅ Shift close ticket printed successfully');
  const printed = await jobs(page);
  expect(printed).toHaveLength(1);
  // The ticket prints without thousands commas, hence toFixed: the same sum reads "1235.50" there.
  // The backslashes are doubled because the pattern is built from a template string.
  expect(printed[0]).toMatch(new RegExp(`Efectivo\\s+${count + 1} S/\\s+${(amount + 25).toFixed(2)}`));
});

test('a restart after the close whose ticket failed: the ticket prints at the next login', async ({
  page,
  baseURL,
  sim,
}) => {
  await openHub(page, baseURL ?? '');
  await openClose(page);
  await page.getByRole('button', { name: 'Generate documents' }).click();
  await expect(totals(page)).toBeVisible();
  // Fails one write, so the close itself succeeds and only its ticket is lost; the later reprint
  // goes through.
  await page.evaluate(() => window.__terminal!.networkPrinter!.failNextWrite('Sin papel'));
  await page.getByRole('button', { name: 'Confirm close' }).click();
  await expect(page.getByTestId('close-shift-closed')).toBeVisible();
  // The shift stays closed at the server although nothing was printed, which is why the reprint
  // must not depend on an open shift.
  expect(await shiftClosed(sim)).toBe(true);

  // The terminal restarts before anyone reprints: the login offers the ticket before a new shift.
  await page.goto('/');
  await expect(page.getByTestId('login-code')).toBeVisible();
  const offer = page.getByTestId('closed-shift-ticket');
  await expect(offer).toContainText('The ticket of shift 41, already closed, did not print');
  await offer.getByRole('button', { name: 'Print close ticket' }).click();
  await expect(snackbar(page)).toHaveText('✅ Shift close ticket printed successfully');
  await expect(offer).toHaveCount(0);
  const printed = await jobs(page);
  expect(printed).toHaveLength(1);
  expect(printed[0]).toContain('COMPROBANTE DE CIERRE TURNO');
  // A fresh load shows that the offer was cleared for good and not just hidden on the current
  // screen.
  await page.reload();
  await expect(page.getByTestId('login-code')).toBeVisible();
  await expect(page.getByTestId('closed-shift-ticket')).toHaveCount(0);
});

test('the card terminal prints the close ticket: its outcome "✅" is shown', async ({ page, baseURL }) => {
  // Built without openHub, because that would select the external network printer; here the
  // tickets must go to the card terminal itself.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.printer_source_type', 'pos'));
  await openTerminal(page, baseURL ?? '', { provider: 'niubiz' });
  await logIn(page);
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.waitForURL('**/gestionTurno');
  await openClose(page);
  await page.getByTestId('close-batch').click();
  await expect(page.getByRole('heading', { name: 'Batch closed successfully (NIUBIZ)' })).toBeVisible();
  await page.getByRole('button', { name: 'Generate documents' }).click();
  await expect(totals(page)).toBeVisible();
  // The batch is closed: nothing reminds to close it.
  await expect(page.getByTestId('batch-reminder')).toHaveCount(0);
  await page.getByRole('button', { name: 'Confirm close' }).click();
  await expect(page.getByTestId('close-shift-closed')).toBeVisible();
  await expect(snackbar(page)).toHaveText('✅ Shift close ticket printed successfully');
  // Counts the print calls that reached the card terminal, so the success message is backed by
  // exactly one ticket.
  const prints = await page.evaluate(() =>
    window.__terminal!.niubiz!.calls().filter((c) => c.method === 'printTicket'),
  );
  expect(prints).toHaveLength(1);
});
