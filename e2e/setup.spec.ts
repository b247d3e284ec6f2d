/*
 * Takes a terminal through its first start: choose protocol and host, have the server checked,
 * enter an activation code, and arrive at the screen that belongs to the code. The helpers
 * openSetUp, checkServer and enterCode are those steps and run in that order, because a code is
 * refused while no host is set. What set-up stores decides where later starts lead, until signing
 * out brings the terminal back to /config.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Bringing a terminal into service against the demo station: PV001 (attended, Izipay),
// AUTO001 (kiosk), CASH001 (cash vault), PV099 (inactive). A first start is in English.

const snackbar = (page: Page) => page.getByTestId('custom-snackbar');

/** The simulator's address as typed in the host field: host and port, no scheme. */
const hostOf = (baseURL: string | undefined) => new URL(baseURL ?? '').host;

/**
 * Works only on a terminal that hasn't been set up: with a stored configuration, "/" leads to that
 * terminal's own first screen and the wait for /config would time out.
 */
async function openSetUp(page: Page) {
  // The start screen's pause counts from the page's first paint: it may be over by now.
  await page.goto('/');
  await page.waitForURL('**/config');
  await expect(page.getByTestId('validation-screen')).toBeVisible();
}

async function checkServer(page: Page, host: string) {
  // The simulator speaks plain HTTP; the form starts on HTTPS and warns once HTTP is chosen.
  await page.getByRole('combobox', { name: 'Protocol' }).click();
  // Names match by substring unless exact is set, and "HTTP" would then find "HTTPS" as well.
  await page.getByRole('option', { name: 'HTTP', exact: true }).click();
  await expect(page.getByTestId('insecure-scheme-notice')).toBeVisible();
  await page.getByRole('textbox', { name: 'IP or domain' }).fill(host);
  await page.getByRole('button', { name: 'Validate server' }).click();
  // Waiting for the success message makes sure the check has finished before a caller enters the
  // code.
  await expect(snackbar(page)).toHaveText('Successful connection. Now you can enter the code.');
}

async function enterCode(page: Page, code: string) {
  const field = page.getByRole('textbox', { name: 'Activation code' });
  await field.fill(code);
  // Enter submits the code without the Activate button. The result isn't awaited here, because
  // callers expect different ones: a new page, a refusal, or the request for a server.
  await field.press('Enter');
}

async function switchToSpanish(page: Page) {
  await page.getByRole('button', { name: 'language' }).click();
  await page.getByRole('menuitem', { name: /Español/ }).click();
}

test('a first start goes to set-up; the PV code leads home, and a restart without the server starts from the cache', async ({
  page,
  baseURL,
  sim,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openSetUp(page);
  await checkServer(page, hostOf(baseURL));

  // The provider is optional: the other tests activate without choosing one. Its confirmation is
  // awaited before the code goes in.
  await page.getByRole('combobox', { name: /^POS Payment Provider/ }).click();
  await page.getByRole('option', { name: 'Izipay' }).click();
  await expect(page.getByText('Provider configured')).toBeVisible();

  await enterCode(page, 'PV001');
  await page.waitForURL('**/home');

  // The server is gone: it answers no request, the app itself still loads. A restart opens "/".
  await sim.drop('/*');
  await page.goto('/');
  await page.waitForURL('**/home');
  // Arriving at /home doesn't say where the configuration came from; this console line does.
  expect(lines.some((l) => l.includes('configuración desde caché'))).toBe(true);
});

for (const [code, path] of [
  ['AUTO001', '/welcome'],
  ['CASH001', '/cash-boveda-home'],
] as const) {
  test(`the ${code} code leads to ${path}`, async ({ page, baseURL }) => {
    await openSetUp(page);
    await checkServer(page, hostOf(baseURL));
    await enterCode(page, code);
    await page.waitForURL(`**${path}`);
    // The stored configuration routes the next start the same way.
    await page.goto('/');
    // The goto has put the address back to "/", so this wait is met by a new redirect and not by
    // the earlier arrival.
    await page.waitForURL(`**${path}`);
  });
}

test('the inactive code is refused and the screen stays, in either language', async ({ page, baseURL }) => {
  await openSetUp(page);
  await checkServer(page, hostOf(baseURL));
  await enterCode(page, 'PV099');
  await expect(snackbar(page)).toHaveText('This POS is inactive.');
  await expect(page).toHaveURL(/\/config$/);

  await switchToSpanish(page);
  // The field still holds PV099 after the switch of language, so Enter alone sends it again and
  // the refusal now comes in Spanish.
  await page.getByRole('textbox', { name: 'Código de activación' }).press('Enter');
  await expect(snackbar(page)).toHaveText('Este POS está inactivo.');
  await expect(page).toHaveURL(/\/config$/);
  // The refused code can be corrected in place, without starting set-up over.
  await expect(page.getByRole('textbox', { name: 'Código de activación' })).toBeEditable();
});

test('the code step needs a host, and an unreachable server shows its failure', async ({ page, sim }) => {
  await openSetUp(page);
  // Sent before any host is typed: the form must ask for the server first and not try the code.
  await enterCode(page, 'PV001');
  await expect(snackbar(page)).toHaveText('Configure the server first.');

  await sim.drop('/status/ping');
  // The page is served from the simulator's own address, so its URL supplies the host here.
  await page.getByRole('textbox', { name: 'IP or domain' }).fill(hostOf(page.url()));
  // The steps of checkServer are repeated because that helper insists on the success message, and
  // here the check has to fail.
  await page.getByRole('combobox', { name: 'Protocol' }).click();
  await page.getByRole('option', { name: 'HTTP', exact: true }).click();
  await page.getByRole('button', { name: 'Validate server' }).click();
  await expect(snackbar(page)).toHaveAttribute('data-kind', 'error');
  // The button must come back after a failure, or the operator couldn't try again.
  await expect(page.getByRole('button', { name: 'Validate server' })).toBeEnabled();
  await expect(page).toHaveURL(/\/config$/);
});

test('every text of the set-up follows the chosen language, also after a reload', async ({ page }) => {
  await openSetUp(page);
  // The match is on the whole text, and first() picks one element where the same words stand in
  // several places; without it Playwright rejects a locator with more than one match.
  for (const text of ['Server configuration', 'POS Payment Provider', 'Activation code']) {
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  }
  await switchToSpanish(page);
  for (const text of ['Configuración del servidor', 'Proveedor de Pagos POS', 'Código de activación']) {
    await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Validar servidor' })).toBeVisible();
  // Pressed with the host still empty, which brings up a message created after the switch, so
  // texts made on demand are covered too.
  await page.getByRole('button', { name: 'Validar servidor' }).click();
  await expect(snackbar(page)).toHaveText('Debes ingresar la IP o dominio del servidor');

  // The language isn't chosen again after the reload, so Spanish here must come from what was
  // stored; a first start would be in English.
  await page.reload();
  await page.waitForURL('**/config');
  await expect(page.getByText('Configuración del servidor')).toBeVisible();
});

test('typing the settings path does not show the settings', async ({ page, baseURL }) => {
  await page.goto('/configuracionPOS');
  await page.waitForURL('**/config');
  // A count of zero means the screen isn't in the page at all, which is stricter than being
  // hidden.
  await expect(page.getByTestId('pos-configuration-screen')).toHaveCount(0);

  await checkServer(page, hostOf(baseURL));
  await enterCode(page, 'PV001');
  await page.waitForURL('**/home');
  // Now the terminal is set up, so the typed path leads to /home instead of /config. In neither
  // state does the address alone open the settings.
  await page.goto('/configuracionPOS');
  await page.waitForURL('**/home');
  await expect(page.getByTestId('pos-configuration-screen')).toHaveCount(0);
});

test('after the administrator password the settings keep the address, and signing out needs a new set-up', async ({
  page,
  baseURL,
}) => {
  await openSetUp(page);
  await checkServer(page, hostOf(baseURL));
  await enterCode(page, 'PV001');
  await page.waitForURL('**/home');

  await page.getByRole('button', { name: 'Configuration' }).click();
  await page.getByRole('dialog').getByLabel('Password').fill('admin123');
  await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await page.waitForURL('**/configuracionPOS');

  const settings = page.getByTestId('pos-configuration-screen');
  await expect(settings.getByText('POS CONFIGURATION')).toBeVisible();
  await expect(settings.getByRole('combobox', { name: 'Protocol' })).toHaveText('HTTP');
  // Set-up and settings share the stored server: the host typed during set-up has to come back
  // here unchanged.
  await expect(settings.getByRole('textbox', { name: 'IP address or domain' })).toHaveValue(hostOf(baseURL));
  await expect(settings.getByText('Vault Configuration')).toBeVisible();
  // No card-payment provider was chosen: set-up sent tickets to the built-in printer.
  await expect(settings.getByTestId('print-availability')).toHaveText('Printing available through the POS');

  await settings.getByRole('button', { name: 'Save configuration' }).click();
  await expect(page.getByTestId('success-snackbar')).toHaveText('Server configuration saved successfully');

  await settings.getByRole('button', { name: 'Sign out and exit' }).click();
  await page.waitForURL('**/config');
  // Signing out must do more than change the page. The reload starts the app again from what is
  // stored, and it has to stay at set-up.
  await page.reload();
  await page.waitForURL('**/config');
});
