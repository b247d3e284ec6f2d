/*
 * Drives the sticker screen of the terminal in a browser and compares what it shows with what the
 * simulated station and the network saw. A test opens the terminal, logs in and goes to the
 * screen, then hands sticker ids to the simulated reader through `window.__terminal`. The reader
 * takes one sticker per session and the screen opens a new session after each outcome, so
 * presenting a sticker first waits for that. Transactions stay at the station between steps, which
 * is why a second sticker for the same pump meets a refusal.
 */
import type { Page } from '@playwright/test';

// The hook's members are declared by the simulated devices' own files.
import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// Pump authorization by sticker on the attended terminal PV001, as Rosa (1001, shift 41 open).
// Dispenser 3's sticker is bound in the demo station; dispensers 2 and 4 have none.

const DISPENSER_3 = '04:f6:70:81:60:00:06';
const DISPENSER_1 = '04:17:28:39:70:00:07';
const UNKNOWN = '04:99:88:77:66:55:44';

/**
 * Needs a terminal that is already opened and shows the login. The operator's name is awaited
 * first, which proves that the login went through before the next button is pressed.
 */
async function logInAndOpen(page: Page) {
  await logIn(page);
  await expect(page.getByTestId('operator-name')).toHaveText('Rosa Quispe');
  await page.getByRole('button', { name: 'Authorize' }).click();
  await page.waitForURL('**/nfc-autorizar-bomba');
}

const statusLine = (page: Page) => page.getByTestId('nfc-status-line');

/**
 * Both the status text and the open session are awaited, because the reader is armed again a
 * moment after the previous outcome. A missing hook counts as `false`, so the step fails here and
 * not later as a timeout on some outcome text.
 */
async function presentSticker(page: Page, uid: string) {
  await expect(statusLine(page)).toHaveText('Waiting for NFC sticker...');
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  expect(await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u) ?? false, uid)).toBe(true);
}

/**
 * The returned array keeps filling after the call, since the listener pushes into that same array.
 * Lines logged before the call are not in it.
 */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test('a dispenser sticker authorizes its pump, the next sticker the next pump, and the sale becomes a dispatch', async ({
  page,
  baseURL,
  sim,
}) => {
  // Recording starts before the terminal opens, so the lines of the start and the login are
  // covered by the check at the end as well.
  const lines = recordConsole(page);
  await openTerminal(page, baseURL ?? '');
  await logInAndOpen(page);
  await expect(statusLine(page)).toHaveText('Waiting for NFC sticker...');

  await presentSticker(page, DISPENSER_3);
  await expect(page.getByText('Pump Authorized!')).toBeVisible();
  await expect(page.getByTestId('authorized-pump')).toHaveText('Dispenser 3');
  await expect(page.getByTestId('authorized-nfc-name')).toHaveText('Sticker Dispensador 3');
  // The sticker logs nobody in here, but it is a credential all the same: shown masked.
  await expect(page.getByTestId('authorized-nfc-id')).toHaveText('••••00:06');
  await expect(page.getByText(DISPENSER_3)).toHaveCount(0);
  // The whole list is compared, so a second transaction created by the same sticker would fail
  // here too.
  const forecourt = await sim.forecourt();
  expect(forecourt.transactions).toEqual([
    expect.objectContaining({ pump: 3, state: 'Authorized', presetType: 'FullTank' }),
  ]);

  // The reader is armed again by itself; the outcome stays on screen until the next sticker.
  await expect(statusLine(page)).toHaveText('Waiting for NFC sticker...');
  // Pump 3 still holds its unfinished sale at this point; that must not keep another pump from
  // being authorized.
  await presentSticker(page, DISPENSER_1);
  await expect(page.getByTestId('authorized-pump')).toHaveText('Dispenser 1');

  await sim.liftNozzle(3, 2);
  await sim.dispense(3, 5);
  await page.waitForTimeout(600);
  const dispatch = await sim.finishDispense(3);
  expect(dispatch).toEqual(
    expect.objectContaining({ pumpTransaction: 3, nozzleTransaction: 2, FuelGradeName: 'DIESEL B5 S50' }),
  );
  // The finished sale has to be listed among the free dispatches under the same id, where it waits
  // to be invoiced.
  const free = (await sim.state()).freeDispatches as { idTransaction: number }[];
  expect(free.map((d) => d.idTransaction)).toContain(dispatch?.idTransaction);

  // The pattern finds the first three bytes of either id with or without colons, such as
  // "04:f6:70" or "04f670". The masked form ends in "00:06" and does not match.
  for (const line of lines) expect(line.toLowerCase()).not.toMatch(/04:?f6:?70|04:?17:?28/);
});

test('an unknown sticker shows the server text, then reading resumes; a busy pump is refused', async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logInAndOpen(page);

  await presentSticker(page, UNKNOWN);
  await expect(page.getByText('Authorization Error')).toBeVisible();
  // This text comes from the server and stays in Spanish although the screen around it is in
  // English.
  await expect(page.getByTestId('authorization-error-message')).toHaveText(
    'El sticker NFC no está asignado a ningún dispensador',
  );
  await expect(statusLine(page)).toHaveText('Waiting for NFC sticker...');

  await presentSticker(page, DISPENSER_3);
  await expect(page.getByTestId('authorized-pump')).toHaveText('Dispenser 3');
  await expect(statusLine(page)).toHaveText('Waiting for NFC sticker...');
  // The same sticker again: the first reading left pump 3 with an authorized sale, so this one is
  // turned down by the server.
  await presentSticker(page, DISPENSER_3);
  await expect(page.getByTestId('authorization-error-message')).toHaveText(
    'La bomba 3 ya tiene una venta autorizada',
  );

  // The one text of the screen that follows the language (English on a first start).
  await page.getByRole('button', { name: 'Go to Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
});

test('the server address changed in the settings is the one the next authorization uses', async ({
  page,
  baseURL,
}) => {
  const server = new URL(baseURL ?? '');
  // The same server under another host name. The port is kept, so the two can be told apart by the
  // host alone, which requires that `baseURL` does not itself use "localhost".
  const other = `localhost:${server.port}`;
  const authorizations: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/pts/nfc-pts/authorize')) authorizations.push(new URL(r.url()).host);
  });
  await openTerminal(page, baseURL ?? '');
  await logInAndOpen(page);
  await presentSticker(page, DISPENSER_3);
  await expect(page.getByTestId('authorized-pump')).toHaveText('Dispenser 3');

  // The settings are opened from the login view here, so the cashier logs out first.
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('login-code')).toBeVisible();
  await page.getByRole('button', { name: 'Configuration' }).click();
  await page.getByRole('dialog').getByLabel('Password').fill('admin123');
  await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await page.waitForURL('**/configuracionPOS');
  const settings = page.getByTestId('pos-configuration-screen');
  await settings.getByRole('textbox', { name: 'IP address or domain' }).fill(other);
  await settings.getByRole('button', { name: 'Save configuration' }).click();
  await expect(page.getByTestId('success-snackbar')).toHaveText('Server configuration saved successfully');
  await settings.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL('**/home');

  await logInAndOpen(page);
  // Dispenser 1 this time, because pump 3 still has the sale authorized before the change of
  // address and would be refused.
  await presentSticker(page, DISPENSER_1);
  await expect(page.getByTestId('authorized-pump')).toHaveText('Dispenser 1');
  // `host` includes the port, and the order matters: the first request went to the old address,
  // the second to the new one.
  expect(authorizations).toEqual([server.host, other]);
});
