/*
 * Drives the terminal app in a browser through first set-up, start-up, login and session expiry,
 * while a simulated server supplies refusals, odd states and broken JSON. Tests of the set-up
 * screen begin with empty storage and go through openSetUp; those that need a configured terminal
 * call configure before the first navigation. A fault has to be registered before the step that
 * sends the matching request. Checks then combine the text on screen with what must hold behind
 * it: the stored keys, the simulator's shifts or the requests captured from the page. The last
 * test uses no browser page and calls the simulator directly.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn } from './terminal';

// Faults of the set-up and session road of the attended terminal PV001, each with its clear text.

const snackbar = (page: Page) => page.getByTestId('custom-snackbar');
const loginSnackbar = (page: Page) => page.getByTestId('login-snackbar');
const hostOf = (baseURL: string | undefined) => new URL(baseURL ?? '').host;
const unreadable = "The server's answer could not be read.";

async function configure(page: Page, server: string) {
  await page.addInitScript((s) => {
    // An init script runs again at each page load, reloads included. Without this guard a reload
    // would put the three values back over whatever the app has stored since.
    if (localStorage.getItem('CapacitorStorage.pos_code') !== null) return;
    localStorage.setItem('CapacitorStorage.base_url', s);
    localStorage.setItem('CapacitorStorage.pos_code', 'PV001');
    localStorage.setItem('CapacitorStorage.init_screen', 'InitScreen.home');
  }, server);
}

/**
 * Relies on storage without a POS code, which is what makes "/" end on "/config".
 */
async function openSetUp(page: Page) {
  await page.goto('/');
  await page.waitForURL('**/config');
  await page.getByRole('combobox', { name: 'Protocol' }).click();
  // Names match by substring unless exact is set, so plain "HTTP" would also match an "HTTPS"
  // option.
  await page.getByRole('option', { name: 'HTTP', exact: true }).click();
}

async function enterCode(page: Page, host: string, code: string) {
  await page.getByRole('textbox', { name: 'IP or domain' }).fill(host);
  const field = page.getByRole('textbox', { name: 'Activation code' });
  await field.fill(code);
  await field.press('Enter');
}

test('a resolve answer with state 2 is stored and routed like an active terminal', async ({
  page,
  baseURL,
  sim,
}) => {
  // The body is complete apart from the unusual state, so reaching home and finding PV001 stored
  // shows that state 2 alone does not stop the set-up.
  await sim.addFault({
    path: '/pos-identifiers/resolve',
    body: { estado: 2, type: 'PV', side_ids: [1], payment_method_ids: [1], documentSeries: {} },
  });
  await openSetUp(page);
  await enterCode(page, hostOf(baseURL), 'PV001');
  await page.waitForURL('**/home');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.pos_code'))).toBe('PV001');
});

test('the server address is checked before use, each refusal with its text under the field', async ({
  page,
}) => {
  await openSetUp(page);
  const field = page.getByRole('textbox', { name: 'IP or domain' });
  // The pairs cover a name that is too long, ports on both sides of the range (99999 and -1), a
  // non-ASCII letter, markup, and credentials before the host.
  const cases: [string, string][] = [
    ['9'.repeat(400), 'Enter a valid host name or IP address.'],
    ['10.0.0.1:99999', 'The port must be a number from 1 to 65535.'],
    ['10.0.0.1:-1', 'The port must be a number from 1 to 65535.'],
    ['estación.pe', 'Enter a valid host name or IP address.'],
    ['<b>x</b>', 'Enter a valid host name or IP address.'],
    ['user@10.0.0.1:8080', 'The address cannot carry a user name or password.'],
  ];
  for (const [host, text] of cases) {
    await field.fill(host);
    await page.getByRole('button', { name: 'Validate server' }).click();
    await expect(page.getByText(text)).toBeVisible();
    // The browser's own URL error begins with these words; the user must see the app's sentence
    // instead.
    await expect(page.getByText(/Failed to construct/)).toHaveCount(0);
  }
  // getItem gives null for a key that was not written, so this proves that no refused address
  // reached storage.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.base_url'))).toBeNull();
});

test('the opening amount takes at most two decimals and nine whole digits', async ({
  page,
  baseURL,
  sim,
}) => {
  await configure(page, baseURL ?? '');
  await page.goto('/');
  await page.waitForURL('**/home');
  // Taken before the login and compared as a string after the refusals, so a shift opened or
  // altered by a refused amount would show as a difference.
  const shiftsBefore = JSON.stringify((await sim.state()).shifts);
  await logIn(page, '1002', 'luis1002');
  const dialog = page.getByRole('dialog');
  const amount = dialog.getByLabel('INITIAL AMOUNT');
  // "150.505" fails on its third decimal and "1234567890" on its tenth digit; the 10,000 digits
  // test the same limit with an extreme paste.
  for (const [typed, reason] of [
    ['1'.repeat(10_000), 'The amount can have at most 9 whole digits'],
    ['150.505', 'The amount can have at most 2 decimals'],
    ['1234567890', 'The amount can have at most 9 whole digits'],
  ] as const) {
    await amount.fill(typed);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog.getByText(reason)).toBeVisible();
  }
  expect(JSON.stringify((await sim.state()).shifts)).toBe(shiftsBefore);
  await amount.fill('150.50');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('session-shift')).toBeVisible();
});

test('a truncated answer on resolve, login and shift gives one clear text, once', async ({
  page,
  baseURL,
  sim,
}) => {
  // The JSON stops inside a string, so parsing fails although the content type is right. With
  // times at 1 the fault is used up by one request, and the same step can then be repeated
  // successfully.
  const cut = (path: string) =>
    sim.addFault({
      path,
      body: '{"success": true, "data": {"tok',
      contentType: 'application/json',
      times: 1,
    });

  await cut('/pos-identifiers/resolve');
  await openSetUp(page);
  await enterCode(page, hostOf(baseURL), 'PV001');
  await expect(snackbar(page)).toHaveText(unreadable);
  // The text check has already waited for the message; the count makes sure the failure was not
  // reported twice.
  await expect(snackbar(page)).toHaveCount(1);

  await enterCode(page, hostOf(baseURL), 'PV001');
  await page.waitForURL('**/home');
  await cut('/auth/login');
  await logIn(page, '1001', 'rosa1001');
  await expect(loginSnackbar(page)).toHaveText(unreadable);
  // At the login the message belongs to the login's own snackbar, so the general one must stay
  // empty or the user would read it twice.
  await expect(snackbar(page)).toHaveCount(0);

  // The login fault is spent by now, so this attempt gets as far as the lookup of the last shift
  // and breaks there.
  await cut('/turnos/ultimo/*');
  await logIn(page, '1001', 'rosa1001');
  await expect(loginSnackbar(page)).toHaveText(unreadable);
  await expect(snackbar(page)).toHaveCount(0);
});

test('a start-up whose resolve cannot be read falls back to set-up and says why', async ({
  page,
  baseURL,
  sim,
}) => {
  await configure(page, baseURL ?? '');
  await sim.addFault({
    path: '/pos-identifiers/resolve',
    body: '{"estado":',
    contentType: 'application/json',
  });
  await page.goto('/');
  await page.waitForURL('**/config');
  await expect(snackbar(page)).toHaveText(unreadable);
});

test('after a reload on "/home" the login goes to the configured server, never the page origin', async ({
  page,
  baseURL,
}) => {
  // The same simulator under another name: the page's origin is 127.0.0.1, the server localhost.
  const server = (baseURL ?? '').replace('127.0.0.1', 'localhost');
  await configure(page, server);
  const logins: Request[] = [];
  // Attached before the navigation so that no login request can be missed.
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/login')) logins.push(r);
  });
  await page.goto('/home');
  await logIn(page, '1001', 'rosa1001');
  await expect(page.getByTestId('operator-name')).toHaveText('Rosa Quispe');
  // Comparing whole arrays checks two things at once: one login request was sent, and it went to
  // the configured origin.
  expect(logins.map((r) => new URL(r.url()).origin)).toEqual([new URL(server).origin]);
});

test('after "Session expired" no request carries the old token', async ({ page, baseURL }) => {
  // Has to come before the first load, so that the app's dates and timers run on the controlled
  // clock from the start.
  await page.clock.install();
  await configure(page, baseURL ?? '');
  await page.goto('/');
  await page.waitForURL('**/home');
  await logIn(page, '1001', 'rosa1001');
  await expect(page.getByTestId('operator-name')).toHaveText('Rosa Quispe');

  // Thirteen hours pass for the page at once; the reload then makes the app restore a session that
  // is too old.
  await page.clock.fastForward('13:00:00');
  await page.reload();
  await expect(loginSnackbar(page)).toHaveAttribute('data-code', 'SESSION_EXPIRED');
  // From the failed restore on; what the start sent before it may carry the stored token, which
  // the server judges.
  const authorized: string[] = [];
  page.on('request', (r) => {
    if (r.headers().authorization) authorized.push(new URL(r.url()).pathname);
  });
  // A refused login still sends a request, which gives the listener something to inspect. Waiting
  // for the code to change shows that the attempt was answered before the list is read.
  await logIn(page, '1001', 'wrong');
  await expect(loginSnackbar(page)).not.toHaveAttribute('data-code', 'SESSION_EXPIRED');
  expect(authorized).toEqual([]);
});

test('one good settings check admits one entry: forward does not reopen the settings', async ({
  page,
  baseURL,
}) => {
  await configure(page, baseURL ?? '');
  await page.goto('/');
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Configuration' }).click();
  await page.getByRole('dialog').getByLabel('Password').fill('admin123');
  await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await page.waitForURL('**/configuracionPOS');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL('**/home');
  // The in-app return leaves a forward entry in the browser history; stepping onto it must not get
  // past the password dialog.
  await page.goForward();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('pos-configuration-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-code')).toBeVisible();
});

test('the simulator refuses a 7 MB report and a control request from another site, and stays up', async ({
  baseURL,
}) => {
  // 7 * 1024 * 1024 is 7,340,032 one-byte characters, before the JSON around them.
  const big = JSON.stringify({ error_message: 'x'.repeat(7 * 1024 * 1024) });
  for (let i = 0; i < 10; i++) {
    const res = await fetch(`${baseURL}/api/app-error-logs`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: big,
    });
    expect(res.status).toBe(413);
  }
  // After ten refusals in a row, a normal answer shows that the process survived them.
  expect((await fetch(`${baseURL}/status/ping`)).status).toBe(200);
  // Sent from the test process because a browser does not let scripts set the Origin header
  // themselves.
  const foreign = await fetch(`${baseURL}/__sim/reset`, {
    method: 'POST',
    headers: { Origin: 'https://elsewhere.example' },
  });
  expect(foreign.status).toBe(403);
});
