/*
 * Drives the operator session of an attended terminal through the browser: login by code or by
 * sticker, the amount dialog when no shift is open, logout, and the restore that follows a reload.
 * Checks mostly read the page through test ids, roles and message texts; recorded console lines
 * and the simulated server's state show what the page doesn't. Every test opens the terminal
 * before any login, and faults or a closed shift are set through sim only after that, so they
 * don't disturb the opening.
 */
import type { Page, Request } from '@playwright/test';

// The hook's members are declared by the simulated devices' own files.
import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// The operator session on an attended terminal ("PV001") of the demo station:
// ADMIN/admin123 (administrator), 1001/rosa1001 (shift 41 open), 1002/luis1002
// (last shift closed). The terminal is set up as the set-up screen leaves it.

const ROSA_STICKER = '04:b2:3c:4d:20:00:02';
/**
 * Its attendant has no open shift, so reading this sticker brings up the amount dialog instead of
 * going straight in.
 */
const LUIS_STICKER = '04:c3:4d:5e:30:00:03';
const UNKNOWN_STICKER = '04:99:88:77:66:55:44';

/**
 * The login's own messages appear here, apart from 'custom-snackbar', which carries the welcome
 * and the closed-shift message. A check that nothing was said has to look at both.
 */
const loginSnackbar = (page: Page) => page.getByTestId('login-snackbar');
const operatorName = (page: Page) => page.getByTestId('operator-name');

/** Presents a sticker once the view's own reading session is open. */
async function presentSticker(page: Page, uid: string) {
  // The label shows what the page believes and isSessionOpen what the simulated reader is doing.
  // Both have to agree before the sticker is presented, or the read could fall between two
  // sessions.
  await expect(page.getByTestId('nfc-indicator')).toHaveAttribute('aria-label', 'Scanning NFC...');
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  // The callback runs in the browser and can't see the test's variables, so the uid is handed over
  // as an argument. A missing hook gives false through "?? false", which fails the check instead
  // of skipping it.
  expect(await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u) ?? false, uid)).toBe(true);
}

/**
 * Must be called before openTerminal, because console lines written earlier aren't replayed to a
 * new listener. The returned array is live: it keeps growing, so a poll can filter it again and
 * again.
 */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test('an attendant without open shift opens one, the session survives a reload, and logout drops the token', async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page, '1002', 'luis1002');

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('OPENING')).toBeVisible();
  await expect(dialog.getByText('LUIS HUAMAN')).toBeVisible();
  const amount = dialog.getByLabel('INITIAL AMOUNT');
  // Letters are not taken; a comma is a decimal mark like the point.
  await amount.pressSequentially('1a50,5');
  // The keys arrive one by one: 1, a (dropped), 5, 0, comma, 5, which leaves "150,5". The field
  // shows the comma as typed, not turned into a point.
  await expect(amount).toHaveValue('150,5');
  await dialog.getByRole('button', { name: 'Confirm' }).click();

  await expect(operatorName(page)).toHaveText('Luis Huaman');
  await expect(page.getByTestId('session-shift')).toBeVisible();
  await expect(page.getByTestId('custom-snackbar')).toHaveText('Welcome Luis Huaman!');
  // Kept as read, so the check after the reload holds whatever number the new shift was given. The
  // same text again means the shift was resumed, not opened a second time.
  const shiftText = await page.getByTestId('session-shift').textContent();

  // A reload restores the stored session and checks the shift with the server.
  await page.reload();
  await expect(operatorName(page)).toHaveText('Luis Huaman');
  await expect(page.getByTestId('session-shift')).toHaveText(shiftText ?? '');
  await expect(page.getByTestId('login-code')).toBeHidden();

  const afterLogout: Request[] = [];
  await page.getByRole('button', { name: 'Logout' }).click();
  // Attached between opening the logout dialog and confirming it. Requests made earlier in the
  // session may rightly carry the token and must not be collected.
  page.on('request', (r) => afterLogout.push(r));
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('login-code')).toBeVisible();

  // A login that is sure to fail still sends a request after the logout, which gives the header
  // check below something to examine.
  await logIn(page, '1002', 'wrong-password');
  await expect(loginSnackbar(page)).toHaveText('Código o contraseña incorrectos');
  const serverRequests = afterLogout.filter((r) => new URL(r.url()).origin === new URL(baseURL ?? '').origin);
  // Guards the loop that follows: over an empty list it would pass without having checked a single
  // request.
  expect(serverRequests.map((r) => new URL(r.url()).pathname)).toContain('/auth/login');
  // headerValue gives null when the request has no such header, so null means that no token was
  // sent, not even an empty one.
  for (const r of serverRequests) expect(await r.headerValue('authorization')).toBeNull();

  // Nothing to restore any more.
  await page.reload();
  // The enabled code field is awaited first. The operator's name is also absent while the page is
  // still loading, so on its own that check could pass too early.
  await expect(page.getByTestId('login-code')).toBeEnabled();
  await expect(operatorName(page)).toBeHidden();
});

test('an attendant with an open shift resumes it without the amount dialog', async ({ page, baseURL }) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page, '1001', 'rosa1001');
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
  await expect(page.getByTestId('session-shift')).toHaveText('Shift #41');
  // toBeHidden also passes when nothing matches, so it comes after the shift is shown, when the
  // login has run its course.
  await expect(page.getByText('OPENING')).toBeHidden();
});

test('cancelling the amount dialog goes back to the login quietly, and a sticker logs in afterwards', async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page, '1002', 'luis1002');
  const dialog = page.getByRole('dialog');
  // An empty amount says so; the amount is in soles.
  await expect(dialog.getByText('S/')).toBeVisible();
  // Confirming without an amount must leave the dialog open: the Cancel below is pressed in that
  // same dialog.
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog.getByText('Enter the amount')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('login-code')).toBeEnabled();
  // A count of zero is met at once, even if a message is about to appear. The fixed pause gives a
  // late one 800 ms to show up before the two checks.
  await page.waitForTimeout(800);
  await expect(loginSnackbar(page)).toHaveCount(0);
  await expect(page.getByTestId('custom-snackbar')).toHaveCount(0);
  // The reader still reads.
  await presentSticker(page, ROSA_STICKER);
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
});

// Here the abandoned login came from the reader itself, not from a typed code. The second
// presentSticker waits for an open reading session and times out if Cancel didn't bring one back.
test('a sticker login given up at the amount dialog leaves the reader reading', async ({ page, baseURL }) => {
  await openTerminal(page, baseURL ?? '');
  await presentSticker(page, LUIS_STICKER);
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await presentSticker(page, ROSA_STICKER);
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
});

test('an administrator logs in without a shift', async ({ page, baseURL, sim }) => {
  await openTerminal(page, baseURL ?? '');
  // Taken as one string before the login, so the comparison at the end notices a shift that was
  // added, removed or changed in any field.
  const shiftsBefore = JSON.stringify((await sim.state()).shifts);
  await logIn(page, 'ADMIN', 'admin123');
  await expect(operatorName(page)).toHaveText('Maria Torres');
  await expect(page.getByTestId('session-role')).toHaveText('Administrator');
  await expect(page.getByTestId('session-shift')).toBeHidden();
  expect(JSON.stringify((await sim.state()).shifts)).toBe(shiftsBefore);
});

test('a sticker logs its attendant in, and no console line carries it', async ({ page, baseURL }) => {
  const lines = recordConsole(page);
  await openTerminal(page, baseURL ?? '');
  await presentSticker(page, ROSA_STICKER);
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
  await expect(page.getByTestId('session-shift')).toHaveText('Shift #41');
  // The colons are optional and the line is lowercased first, so "04:B2:3C:4D" and "04b23c4d" both
  // match. Four bytes are enough, which also catches a shortened identifier.
  for (const line of lines) expect(line.toLowerCase()).not.toMatch(/04:?b2:?3c:?4d/);
});

test('an unknown sticker shows its message and the reading starts again by itself', async ({
  page,
  baseURL,
}) => {
  const lines = recordConsole(page);
  await openTerminal(page, baseURL ?? '');
  // Every sticker read starts the count again: each refusal is retry 1 of 3.
  for (let attempt = 1; attempt <= 2; attempt++) {
    await presentSticker(page, UNKNOWN_STICKER);
    await expect(loginSnackbar(page)).toHaveText('El sticker NFC no está asociado a ningún usuario');
    // The message is the same for both refusals, so the count tells them apart: one "1/3" line
    // after the first, two after the second. Had the counter gone on to "2/3", the number of "1/3"
    // lines would stay at one and the poll would time out.
    await expect.poll(() => lines.filter((l) => l === '🔄 Reintento automático 1/3').length).toBe(attempt);
  }
  await presentSticker(page, ROSA_STICKER);
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
  for (const line of lines) expect(line.toLowerCase()).not.toMatch(/04:?99:?88/);
});

test('server failures while reading retry three times, then the reader asks for a valid sticker', async ({
  page,
  baseURL,
  sim,
}) => {
  const lines = recordConsole(page);
  await openTerminal(page, baseURL ?? '');
  await expect(page.getByTestId('nfc-indicator')).toHaveAttribute('aria-label', 'Scanning NFC...');
  await sim.fail('/auth/login', { status: 503, code: 'SERVICE_DOWN', message: 'Servicio no disponible' });
  for (let attempt = 1; attempt <= 3; attempt++) {
    await logIn(page, '1001', 'rosa1001');
    await expect(loginSnackbar(page)).toHaveText('Servicio no disponible');
    // Waiting for the retry line keeps the attempts apart: the next login starts only once this
    // failure has been counted.
    await expect
      .poll(() => lines.filter((l) => l.startsWith('🔄 Reintento automático')).length)
      .toBe(attempt);
  }
  // The poll only counted lines. This checks their numbers and order: with typed logins the
  // counter climbs from 1 to 3 and isn't reset in between.
  expect(lines.filter((l) => l.startsWith('🔄 Reintento automático'))).toEqual([
    '🔄 Reintento automático 1/3',
    '🔄 Reintento automático 2/3',
    '🔄 Reintento automático 3/3',
  ]);
  // The fourth failure is past the limit, so the message changes. It is matched in part because
  // the snackbar also holds the Retry button's text.
  await logIn(page, '1001', 'rosa1001');
  await expect(loginSnackbar(page)).toContainText('Retry limit reached. Please scan a valid NFC tag.');
  await loginSnackbar(page).getByRole('button', { name: 'Retry' }).click();
  await presentSticker(page, ROSA_STICKER);
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
});

test('a restore with an expired token asks for a new login: SESSION_EXPIRED', async ({ page, baseURL }) => {
  // Has to come before the page loads, so that the app runs on the controlled clock from its
  // start. It moves the browser's time only.
  await page.clock.install();
  await openTerminal(page, baseURL ?? '');
  await logIn(page, '1001', 'rosa1001');
  await expect(operatorName(page)).toHaveText('Rosa Quispe');

  // The login's token is good for twelve hours.
  await page.clock.fastForward('13:00:00');
  await page.reload();
  await expect(loginSnackbar(page)).toHaveText('Your session has expired. Please log in again.');
  await expect(loginSnackbar(page)).toHaveAttribute('data-code', 'SESSION_EXPIRED');
  await expect(page.getByTestId('login-code')).toBeEnabled();
});

test('a restore without stored shift fails with NO_ACTIVE_TURNO and forgets the session', async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page, '1001', 'rosa1001');
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
  // Only the shift entry goes; the rest of the stored session stays, which makes it incomplete.
  // "CapacitorStorage." is the prefix that Capacitor's Preferences plugin puts before its keys in
  // the browser.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.turno_session'));
  await page.reload();
  await expect(loginSnackbar(page)).toHaveText(
    'Incomplete session: there is no open shift. Please log in again.',
  );
  await expect(loginSnackbar(page)).toHaveAttribute('data-code', 'NO_ACTIVE_TURNO');
  // A second reload shows whether the failed restore cleaned up: leftovers of the session would
  // bring the same message again.
  await page.reload();
  await expect(page.getByTestId('login-code')).toBeEnabled();
  await expect(loginSnackbar(page)).toBeHidden();
});

test('a restore of a shift closed meanwhile says so', async ({ page, baseURL, sim }) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page, '1001', 'rosa1001');
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
  // Closed at the server while the browser's stored session still refers to shift 41, so the
  // restore has to find out by asking.
  await sim.closeShift(41);
  await page.reload();
  // The view is rebuilt after the shift check: the home screen's message tells it.
  await expect(page.getByTestId('custom-snackbar')).toHaveText(
    'The shift has been closed. Please log in again.',
  );
  await expect(page.getByTestId('login-code')).toBeEnabled();
});

test('the administrator password opens the terminal settings; a wrong one is refused', async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '');
  // Stops after Accept and leaves the outcome to the caller, since a wrong password ends in an
  // alert and the right one in a change of page.
  const openGear = async (password: string) => {
    await page.getByRole('button', { name: 'Configuration' }).click();
    await page.getByRole('dialog').getByLabel('Password').fill(password);
    await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  };

  await openGear('wrong');
  await expect(page.getByRole('alert')).toHaveText('Invalid credentials. Check your code and password.');
  // This Accept dismisses the refusal. With no dialog left, the next openGear again finds exactly
  // one to fill in.
  await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();

  await openGear('admin123');
  await page.waitForURL('**/configuracionPOS');
});

test('a screen whose load meets an expired session goes to the login, which says why', async ({
  page,
  baseURL,
  sim,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page, '1001', 'rosa1001');
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
  // Set after the login, and only for one path, so the session is good until the sales screen
  // loads its data and gets the 401.
  await sim.fail('/solicitudes/usuarioTurno', {
    status: 401,
    code: 'SESSION_EXPIRED',
    message: 'Token inválido o expirado',
  });
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.getByRole('button', { name: 'View Sales', exact: true }).click();
  // No "Retry" that could never work: the login, with the reason.
  await expect(page.getByTestId('login-code')).toBeVisible();
  // The login is shown at /home, without a path of its own, so the address is checked together
  // with the code field.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('custom-snackbar')).toHaveText(
    'Your session has expired. Please log in again.',
  );
  // Lifted before logging in again, so that the new session doesn't run into the same 401.
  await sim.clearFaults();
  await logIn(page, '1001', 'rosa1001');
  await expect(operatorName(page)).toHaveText('Rosa Quispe');
});
