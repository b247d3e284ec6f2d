/*
 * Walks the cash-vault screens with a simulated machine: a code is typed, the attendant found, a
 * deposit session opened, notes fed in, and the session confirmed, cancelled or completed. Each
 * step is checked twice, on the screen and in the vault state that the simulator holds, where at
 * most one session is active. Later tests restart the page or make a request fail in the middle of
 * a deposit, to show that the session outlives the page and stays with the attendant who opened
 * it. Notes are fed once a session is open.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openTerminal } from './terminal';

// The cash-vault terminal "CASH001" of the demo station: an attendant's code finds the open shift,
// and the deposits run through the simulated vault machine.

async function typeCode(page: Page, code: string) {
  // Presses one key for each character, in order. The same keypad takes codes and amounts, so '50'
  // typed on the deposit screen becomes S/ 50.00.
  for (const digit of code)
    await page.getByTestId('cash-keypad').getByRole('button', { name: digit, exact: true }).click();
}

/**
 * The name and the greeting are fixed to Rosa Quispe, so a code of someone else would fail here;
 * the tests that enter as Luis write the steps out.
 */
async function openAs(page: Page, baseURL: string, code = '1001') {
  await openTerminal(page, baseURL, { posCode: 'CASH001' });
  await expect(page.getByText('Shift check')).toBeVisible();
  await typeCode(page, code);
  await expect(page.getByTestId('cash-found')).toContainText('Rosa Quispe');
  await page.getByRole('button', { name: 'Enter the system' }).click();
  await page.waitForURL('**/cash-boveda-selector');
  await expect(page.getByTestId('cash-greeting')).toHaveText('Welcome, Rosa Quispe');
}

test('a deposit of an amount runs through the vault machine to its confirmation and returns home', async ({
  page,
  baseURL,
  sim,
}) => {
  await openAs(page, baseURL ?? '');
  await page.getByRole('button', { name: 'Deposit an amount' }).click();
  await page.waitForURL('**/cash-boveda-register');
  await typeCode(page, '50');
  await page.getByRole('button', { name: 'Record vault' }).click();
  await expect(page.getByTestId('cash-requested')).toHaveText('S/ 50.00');
  // 20 of the 50 asked for is the 40.0% expected below.
  await sim.vaultNotes(20);
  await expect(page.getByTestId('cash-deposited')).toHaveText('S/ 20.00');
  await expect(page.getByTestId('cash-progress')).toHaveText('40.0% done');
  // 20 + 30 reaches the requested 50, and the screen moves on to the confirmation by itself.
  await sim.vaultNotes(30);
  await expect(page.getByText('Awaiting confirmation')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm deposit' }).click();
  await expect(page.getByText('Recorded!')).toBeVisible();
  await expect(page.getByTestId('cash-total')).toHaveText('S/ 50.00');
  expect(((await sim.vault()).deposits as unknown[]).length).toBe(1);
  // Nothing is pressed: the screen goes home on its own, and the limit leaves room for that wait.
  await page.waitForURL('**/cash-boveda-home', { timeout: 15_000 });
  // The next attendant has to start with an empty code and without the card of the one before.
  await expect(page.getByTestId('cash-code')).toHaveText('Employee code');
  await expect(page.getByTestId('cash-found')).toBeHidden();
});

test('a free deposit left half way is cancelled on the server; one the server completed shows completed', async ({
  page,
  baseURL,
  sim,
}) => {
  await openAs(page, baseURL ?? '');
  await page.getByRole('button', { name: 'Free deposit' }).click();
  await page.waitForURL('**/cash-boveda-free');
  await page.getByRole('button', { name: 'Start deposit' }).click();
  // The press returns before the server has opened the session; the notes wait until there is one
  // to count them.
  await expect.poll(async () => (await sim.vault()).active).not.toBeNull();
  await sim.vaultNotes(20);
  await expect(page.getByTestId('cash-deposited')).toHaveText('S/ 20.00');
  await expect(page.getByTestId('blinking-dot')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL('**/cash-boveda-selector');
  // Going back is enough to cancel: nothing else is pressed, and the server has no active session
  // left.
  await expect.poll(async () => (await sim.vault()).active).toBeNull();

  await page.getByRole('button', { name: 'Free deposit' }).click();
  await page.getByRole('button', { name: 'Start deposit' }).click();
  await expect.poll(async () => (await sim.vault()).active).not.toBeNull();
  await sim.vaultNotes(30);
  // The server ends this session, with no press on the page, so the screen has to learn of it from
  // the server.
  await sim.vaultSession('complete');
  await expect(page.getByText('Free deposit done!')).toBeVisible();
  // 30 and not 50: the 20 of the cancelled session are not carried over.
  await expect(page.getByTestId('cash-total')).toHaveText('S/ 30.00');
  // A new deposit within the 10 s is not cut short by the return home.
  await page.getByRole('button', { name: 'New deposit' }).click();
  // Waits past the 10 s after which the finished deposit would have gone home.
  await page.waitForTimeout(10_500);
  expect(new URL(page.url()).pathname).toBe('/cash-boveda-free');
});

test('only the answer for the code on screen is shown; a code without a shift says so', async ({
  page,
  baseURL,
  sim,
}) => {
  await openTerminal(page, baseURL ?? '', { posCode: 'CASH001' });
  // Set before the first key, so that the lookup of "1" is the one held back for four seconds.
  await sim.slow('/users/code-active-shift/1', 4000);
  await typeCode(page, '1');
  // The pause lets the lookup of "1" go out before the code grows to "1001". Typed in one go,
  // there might be no early lookup to arrive late.
  await page.waitForTimeout(1700);
  await typeCode(page, '001');
  await expect(page.getByTestId('cash-found')).toContainText('Rosa Quispe');
  // The slow answer for "1" (no such attendant) comes later and is discarded.
  await page.waitForTimeout(3000);
  await expect(page.getByTestId('cash-found')).toContainText('Rosa Quispe');

  await page.getByRole('button', { name: 'Clear all' }).click();
  await expect(page.getByTestId('cash-code')).toHaveText('Employee code');
  await typeCode(page, '1002');
  await expect(page.getByTestId('cash-no-shift')).toContainText('No active shift');
  await expect(page.getByTestId('cash-no-shift')).toContainText('El usuario no tiene un turno activo');
});

/** Luis opens a shift at the back office, as he would on an attended terminal. */
async function openLuisShift(baseURL: string) {
  // The requests come from the test and not from the page, so the terminal under test keeps its
  // own state and login.
  const login = await fetch(`${baseURL}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: '1002', password: 'luis1002' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const opened = await fetch(`${baseURL}/turnos`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ id_usuario: '3', monto_llegada: '100' }),
  });
  // A shift that did not open is reported here and not later as an attendant who cannot be found.
  expect(opened.status).toBe(201);
}

test('entering acts on the attendant shown for the code on screen; a lookup still running cannot enter', async ({
  page,
  baseURL,
}) => {
  // Without a shift, the code 1002 gets the "No active shift" answer seen in the test above, and
  // there would be nobody to enter as.
  await openLuisShift(baseURL ?? '');
  await openTerminal(page, baseURL ?? '', { posCode: 'CASH001' });
  await typeCode(page, '1001');
  await expect(page.getByTestId('cash-found')).toContainText('Rosa Quispe');
  // Takes off the last digit: 1001 becomes 100, and the 2 typed next makes it 1002.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await typeCode(page, '2');
  // Rosa's card still stands, but the code is now Luis's: entering waits for his lookup.
  await expect(page.getByTestId('cash-found')).toContainText('Rosa Quispe');
  await expect(page.getByRole('button', { name: 'Enter the system' })).toBeDisabled();
  await expect(page.getByTestId('cash-found')).toContainText('Luis Huaman');
  await page.getByRole('button', { name: 'Enter the system' }).click();
  await page.waitForURL('**/cash-boveda-selector');
  await expect(page.getByTestId('cash-greeting')).toHaveText('Welcome, Luis Huaman');
  // Gives a late answer the time to change the greeting before it is read again.
  await page.waitForTimeout(2000);
  await expect(page.getByTestId('cash-greeting')).toHaveText('Welcome, Luis Huaman');

  // A code of nobody never enters.
  await page.getByRole('button', { name: 'Back' }).click();
  await typeCode(page, '1001');
  await expect(page.getByTestId('cash-found')).toContainText('Rosa Quispe');
  // The code is now 10019. Entering has to be blocked at once, while Rosa's lookup is the last one
  // answered, and before the "no shift" card appears.
  await typeCode(page, '9');
  await expect(page.getByRole('button', { name: 'Enter the system' })).toBeDisabled();
  await expect(page.getByTestId('cash-no-shift')).toBeVisible();
});

test('two taps on "Registrar Bóveda" in one task open one session', async ({ page, baseURL, sim }) => {
  await openAs(page, baseURL ?? '');
  await page.getByRole('button', { name: 'Deposit an amount' }).click();
  await typeCode(page, '50');
  // Both clicks run inside one browser task, so the second comes before any later rendering can
  // disable the button. Two Playwright clicks would leave time for that and prove less.
  await page.getByRole('button', { name: 'Record vault' }).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(page.getByTestId('cash-requested')).toHaveText('S/ 50.00');
  expect(((await sim.vault()).sessions as unknown[]).length).toBe(1);
  // While the session runs no other can be asked for.
  await expect(page.getByRole('button', { name: 'Record vault' })).toBeDisabled();
});

test('a restart during a deposit finds the session open: cancelled, the vault is usable again', async ({
  page,
  baseURL,
  sim,
}) => {
  await openAs(page, baseURL ?? '');
  await page.getByRole('button', { name: 'Deposit an amount' }).click();
  await typeCode(page, '50');
  await page.getByRole('button', { name: 'Record vault' }).click();
  await expect(page.getByTestId('cash-requested')).toHaveText('S/ 50.00');
  await sim.vaultNotes(20);
  await expect(page.getByTestId('cash-deposited')).toHaveText('S/ 20.00');

  // A full load drops all that the page held in memory, while the session on the server goes on.
  await page.goto('/');
  await page.waitForURL('**/cash-boveda-home');
  // Nobody entered yet: the deposit is told, and whose code takes it up.
  await expect(page.getByTestId('cash-held')).toContainText('Enter the code of Rosa Quispe');
  // The code has to be Rosa's: the dialog with the open session comes up for the attendant it
  // belongs to.
  await typeCode(page, '1001');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Unfinished deposit');
  await expect(dialog).toContainText('Rosa Quispe');
  await expect(dialog.getByTestId('cash-open-session-counted')).toHaveText('Counted so far: S/ 20.00');
  await dialog.getByRole('button', { name: 'Cancel deposit' }).click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText('Deposit cancelled. The vault is free.');
  await expect.poll(async () => (await sim.vault()).active).toBeNull();

  // The vault takes the next deposit.
  await expect(page.getByTestId('cash-found')).toContainText('Rosa Quispe');
  await page.getByRole('button', { name: 'Enter the system' }).click();
  await page.getByRole('button', { name: 'Deposit an amount' }).click();
  await typeCode(page, '10');
  await page.getByRole('button', { name: 'Record vault' }).click();
  await expect(page.getByTestId('cash-requested')).toHaveText('S/ 10.00');
  // A later start offers nothing once this one ended.
  await sim.vaultNotes(10);
  await page.getByRole('button', { name: 'Confirm deposit' }).click();
  await expect(page.getByText('Recorded!')).toBeVisible();
  await page.goto('/');
  await page.waitForURL('**/cash-boveda-home');
  // A check that no dialog exists passes at once, so the page first gets a second in which one
  // could appear.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('a restart during a deposit: the session is resumed on its screen and confirmed', async ({
  page,
  baseURL,
  sim,
}) => {
  await openAs(page, baseURL ?? '');
  await page.getByRole('button', { name: 'Deposit an amount' }).click();
  await typeCode(page, '50');
  await page.getByRole('button', { name: 'Record vault' }).click();
  await expect(page.getByTestId('cash-requested')).toHaveText('S/ 50.00');
  await sim.vaultNotes(20);
  await expect(page.getByTestId('cash-deposited')).toHaveText('S/ 20.00');

  await page.reload();
  await typeCode(page, '1001');
  await page.getByRole('dialog').getByRole('button', { name: 'Resume' }).click();
  await page.waitForURL('**/cash-boveda-register');
  await expect(page.getByTestId('cash-greeting')).toHaveText('Welcome, Rosa Quispe');
  // The 20 counted before the restart are still there, so the 30 fed next make the 50 asked for.
  await expect(page.getByTestId('cash-deposited')).toHaveText('S/ 20.00');
  await sim.vaultNotes(30);
  await expect(page.getByTestId('cash-deposited')).toHaveText('S/ 50.00');
  await page.getByRole('button', { name: 'Confirm deposit' }).click();
  await expect(page.getByText('Recorded!')).toBeVisible();
  const vault = await sim.vault();
  expect(vault.active).toBeNull();
  // One deposit of 50, not one of 20 and one of 30: the restart did not split it. Number() accepts
  // the amount as a number or as text.
  expect((vault.deposits as Array<{ amount: unknown }>).map((d) => Number(d.amount))).toEqual([50]);
});

test("a failed cancel keeps Rosa's deposit for her: Luis cannot take it, Rosa confirms it on her shift", async ({
  page,
  baseURL,
  sim,
}) => {
  // Luis needs a shift of his own here; otherwise his blocked entry could come from the missing
  // shift and not from the busy machine.
  await openLuisShift(baseURL ?? '');
  await openAs(page, baseURL ?? '');
  await page.getByRole('button', { name: 'Deposit an amount' }).click();
  await typeCode(page, '50');
  await page.getByRole('button', { name: 'Record vault' }).click();
  await expect(page.getByTestId('cash-requested')).toHaveText('S/ 50.00');
  await sim.vaultNotes(20);
  await expect(page.getByTestId('cash-deposited')).toHaveText('S/ 20.00');

  // Leaving cancels the session, and the cancel fails: said, and the session stays Rosa's.
  await sim.addFault({ path: '/bovedas/cashkeeper/cancel', method: 'POST', status: 503, times: 1 });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL('**/cash-boveda-selector');
  await expect(page.getByTestId('custom-snackbar')).toContainText(
    'The deposit of Rosa Quispe (counted: S/ 20.00) could not be cancelled',
  );
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL('**/cash-boveda-home');
  await expect(page.getByTestId('cash-held')).toContainText('Enter the code of Rosa Quispe');

  // Luis is told the machine is busy with Rosa's deposit and cannot enter.
  await typeCode(page, '1002');
  await expect(page.getByTestId('cash-found')).toContainText('Luis Huaman');
  await expect(page.getByTestId('cash-busy')).toContainText('unfinished deposit of Rosa Quispe');
  await expect(page.getByRole('button', { name: 'Enter the system' })).toBeDisabled();
  // Resuming, confirming or cancelling is offered in the dialog, so its absence means that Luis
  // gets no hold on the deposit.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Rosa comes back: her deposit is offered to her, and confirmed on her own shift.
  await page.getByRole('button', { name: 'Clear all', exact: true }).click();
  await typeCode(page, '1001');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('cash-open-session-counted')).toHaveText('Counted so far: S/ 20.00');
  // Confirmed at 20 although 50 was asked for: what gets recorded is the amount counted.
  await dialog.getByRole('button', { name: 'Confirm deposit' }).click();
  await page.waitForURL('**/cash-boveda-register');
  await expect(page.getByText('Recorded!')).toBeVisible();
  await expect(page.getByTestId('cash-total')).toHaveText('S/ 20.00');
  const deposits = (await sim.vault()).deposits as Array<{
    usuario_id: number;
    turno_id: number;
    amount: unknown;
  }>;
  // The one row has to carry Rosa's user and shift along with the 20, even though Luis typed his
  // code in between.
  expect(deposits.map((d) => [d.usuario_id, d.turno_id, Number(d.amount)])).toEqual([[2, 41, 20]]);
});

test('"Registrar Bóveda" stored but answered 503: the session is found and followed, the S/ 50 recorded once', async ({
  page,
  baseURL,
  sim,
}) => {
  await openAs(page, baseURL ?? '');
  await page.getByRole('button', { name: 'Deposit an amount' }).click();
  await typeCode(page, '50');
  // Here answerStatus replaces the answer and not the work: the server opens the session and the
  // page is told 503. The faults with status, used above, stand for requests that were not carried
  // out.
  await sim.addFault({ path: '/bovedas/cashkeeper', method: 'POST', answerStatus: 503, times: 1 });
  await page.getByRole('button', { name: 'Record vault' }).click();
  await expect(page.getByTestId('cash-requested')).toHaveText('S/ 50.00');
  // The session was found, so the attendant is shown no error.
  await expect(page.getByTestId('custom-snackbar')).toHaveCount(0);
  await sim.vaultNotes(50);
  await expect(page.getByTestId('cash-deposited')).toHaveText('S/ 50.00');
  await page.getByRole('button', { name: 'Confirm deposit' }).click();
  await expect(page.getByText('Recorded!')).toBeVisible();
  const vault = await sim.vault();
  // One session in all: the app took up the one already open and did not ask for a second.
  expect((vault.sessions as unknown[]).length).toBe(1);
  expect((vault.deposits as Array<{ amount: unknown }>).map((d) => Number(d.amount))).toEqual([50]);
});
