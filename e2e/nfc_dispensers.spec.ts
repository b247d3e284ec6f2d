/*
 * Covers the two uses of NFC stickers around dispensers: an administrator giving a sticker to a
 * dispenser or taking it away, and the authorization of a calibration by sticker or password. The
 * simulated reader and card terminal live in the page under window.__terminal; presentSticker
 * feeds the first and printedTickets reads the second. openCalibration takes a free dispatch to
 * the authorization page for the last two tests. Beside the visible result, the tests count
 * requests and tickets and check that a full sticker number does not show up where only its end
 * belongs.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/card_terminal/card_terminal_channels';
import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';
import { cardAt } from './free_sale_cards';

// Dispenser stickers as ADMIN/admin123, and calibration dispatches authorized on the free-sale
// list of cashier 1001/rosa1001 (shift 41) on PV001 with a Niubiz terminal, which prints the
// tickets. In the demo station dispensers 1 and 3 carry stickers, 2 and 4 none; Maria Torres
// (ADMIN) authorizes calibrations with her sticker 04:a1:2f:9c:10:00:01 or her password.

const NEW_STICKER = '04:5a:6b:7c:8d:00:22';
/**
 * Used with opposite results: refused when offered for a dispenser, since it is already
 * registered, and accepted to authorize a calibration.
 */
const MARIA = '04:a1:2f:9c:10:00:01';

const snackbar = (page: Page) => page.getByTestId('custom-snackbar');
/**
 * Matches the whole attribute value, so dispenser 1 would not also find a dispenser 10.
 */
const dispenser = (page: Page, n: number) =>
  page.locator(`[data-testid="dispenser-card"][data-dispenser="${n}"]`);

/**
 * Waits until the app has a reading session open, because a sticker presented earlier has nobody
 * to receive it. The simulated reader must answer true; a missing reader gives false and fails
 * here instead of at some later wait.
 */
async function presentSticker(page: Page, uid: string) {
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  expect(await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u) ?? false, uid)).toBe(true);
}

test('an administrator assigns a sticker to dispenser 2 and removes it again', async ({ page, baseURL }) => {
  // Collected from before the terminal opens, so the check at the end covers the login and the
  // whole visit.
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openTerminal(page, baseURL ?? '');
  await logIn(page, 'ADMIN', 'admin123');
  await page.getByRole('button', { name: 'NFC Dispensers', exact: true }).click();
  await page.waitForURL('**/nfc-dispensador-list');
  await expect(page.getByTestId('dispenser-summary-Total')).toContainText('4');
  await expect(page.getByTestId('dispenser-summary-With NFC')).toContainText('2');
  // A listed sticker shows its last two bytes only; the next check makes sure the full number is
  // nowhere in the page's text.
  await expect(dispenser(page, 3)).toContainText('NFC: ••••00:06');
  await expect(page.getByText('04:f6:70:81:60:00:06')).toHaveCount(0);
  await expect(dispenser(page, 2).getByTestId('dispenser-badge')).toHaveText('NO NFC');

  await dispenser(page, 2).click();
  await expect(page.getByTestId('dispenser-sheet')).toContainText('No NFC configured');
  await page.getByRole('button', { name: 'Assign NFC' }).click();
  await page.waitForURL('**/nfc-dispensador-scan/2');
  await expect(page.getByText('Assign NFC - Dispenser 2')).toBeVisible();
  await expect(page.getByTestId('nfc-status-line')).toHaveText('Waiting for NFC sticker...');
  await presentSticker(page, NEW_STICKER);
  await expect(page.getByTestId('nfc-read-id')).toHaveText('••••00:22');
  await page.getByRole('button', { name: 'Assign to Dispenser' }).click();
  await page.waitForURL('**/nfc-dispensador-list');
  await expect(snackbar(page)).toHaveText('NFC assigned to dispenser 2');
  await expect(dispenser(page, 2).getByTestId('dispenser-badge')).toHaveText('NFC');
  await expect(dispenser(page, 2)).toContainText('NFC: ••••00:22');
  // Two stickers at the start and the one just assigned make three, so the summary has followed
  // the change.
  await expect(page.getByTestId('dispenser-summary-With NFC')).toContainText('3');

  await dispenser(page, 2).click();
  await expect(page.getByTestId('dispenser-sheet')).toContainText('NFC configured');
  await page.getByRole('button', { name: 'Remove NFC' }).click();
  await expect(page.getByRole('dialog')).toContainText(
    'Remove the NFC sticker (Sticker Dispensador 2) from dispenser 2?',
  );
  // Exact, as a loose match on Remove would also take the sheet's Remove NFC button.
  await page.getByRole('button', { name: 'Remove', exact: true }).click();
  await expect(snackbar(page)).toHaveText('NFC removed from dispenser 2');
  await expect(dispenser(page, 2).getByTestId('dispenser-badge')).toHaveText('NO NFC');

  // The number is searched for with and without colons, and in lower case whatever way it was
  // logged. Its first three bytes are enough to recognise it, while the masked ending may appear.
  for (const line of lines) expect(line.toLowerCase()).not.toMatch(/04:?5a:?6b/);
});

test("a refused assignment tells the server's reason, and a double tap sends one request", async ({
  page,
  baseURL,
}) => {
  // Counts just the POST requests that assign a sticker; the listener is in place before the page
  // opens, so none is missed.
  let assignments = 0;
  page.on('request', (r) => {
    if (/\/api\/nfc-pts\/dispensers\/\d+\/nfc$/.test(r.url()) && r.method() === 'POST') assignments++;
  });
  await openTerminal(page, baseURL ?? '');
  await logIn(page, 'ADMIN', 'admin123');
  await page.getByRole('button', { name: 'NFC Dispensers', exact: true }).click();
  await page.waitForURL('**/nfc-dispensador-list');
  await dispenser(page, 2).click();
  await page.getByRole('button', { name: 'Assign NFC' }).click();
  await page.waitForURL('**/nfc-dispensador-scan/2');
  // Maria's sticker already logs her in: the server refuses it for a dispenser.
  await presentSticker(page, MARIA);
  // Both clicks run in one go inside the page, before any answer can arrive. Two Playwright clicks
  // would not do: each first waits for the button to be ready, which could hide a missing guard
  // against double taps.
  await page.getByRole('button', { name: 'Assign to Dispenser' }).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await expect(snackbar(page)).toHaveText('El sticker NFC ya está registrado');
  // Nothing replaces the reason with the text of its status.
  await page.waitForTimeout(1200);
  await expect(snackbar(page)).toHaveText('El sticker NFC ya está registrado');
  await expect(page.getByText('Server: Request conflict')).toHaveCount(0);
  // Checked after the pause, so a second request sent late would be counted too.
  expect(assignments).toBe(1);
  // The refusal leaves the button usable, for instance with another sticker.
  await expect(page.getByRole('button', { name: 'Assign to Dispenser' })).toBeEnabled();
});

/**
 * Index picks the card in the free-sale list, and the returned id is that card's transaction,
 * which the caller can look for in requests and in the simulator's state. With nfcOn false the
 * reader is switched off before the authorization page opens, so that page starts without NFC.
 */
async function openCalibration(page: Page, baseURL: string, index: number, nfcOn = true): Promise<number> {
  await openTerminal(page, baseURL, { provider: 'niubiz' });
  await logIn(page);
  if (!nfcOn) await page.evaluate(() => window.__terminal?.nfc?.setAvailable(false));
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  const card = await cardAt(page, index);
  const id = Number((await card.getAttribute('data-id')) ?? '0');
  await card.getByRole('button', { name: 'more' }).click();
  await card.getByRole('button', { name: 'Calibration' }).click();
  await page.waitForURL('**/nfc-autorizar-calibration');
  return id;
}

/**
 * Gives the text of each printed ticket in the order of printing. Without a Niubiz terminal in the
 * page it gives an empty list, not an error.
 */
const printedTickets = (page: Page) =>
  page.evaluate(
    () =>
      window.__terminal?.niubiz
        ?.calls()
        .filter((c) => c.method === 'printTicket')
        .map((c) => String(c.args?.['texto'] ?? '')) ?? [],
  );

test('a calibration authorized by sticker prints one ticket and leaves the free list', async ({
  page,
  baseURL,
  sim,
}) => {
  // The listener goes in before the page is opened, so the list holds every authorization sent.
  const bodies: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/calibrations/authorize')) bodies.push(r.postDataJSON());
  });
  const id = await openCalibration(page, baseURL ?? '', 0);
  await expect(page.getByTestId('nfc-status-line')).toHaveText('Waiting for NFC sticker...');
  await presentSticker(page, MARIA);
  await expect(page.getByTestId('nfc-read-id')).toHaveText('••••00:01');
  await page.getByRole('button', { name: 'Authorize Calibration' }).click();
  await expect(page.getByText('Calibration Authorized!')).toBeVisible();
  await expect(snackbar(page)).toHaveText('Calibration ticket printed');
  // Leaves time for a second ticket to be printed, which the length check would then catch.
  await page.waitForTimeout(500);
  const tickets = await printedTickets(page);
  expect(tickets).toHaveLength(1);
  expect(tickets[0]).toContain('COMPROBANTE DE CALIBRACI');
  expect(tickets[0]).toContain('MÉTODO: NFC');
  // The ticket names the method, but the number of the authorizing sticker stays off the paper.
  expect(tickets[0]).not.toContain(MARIA);
  // One request in all. The sticker and the password exclude each other: here the number is sent
  // and both login fields are null. The transaction travels as text although the card's id was
  // read as a number.
  expect(bodies).toEqual([
    expect.objectContaining({ nfc_id: MARIA, username: null, password: null, transaction_id: String(id) }),
  ]);

  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/home');
  // The simulator's own list is asked, so the dispatch is gone on the server and not merely from
  // the screen.
  const free = (await sim.state()).freeDispatches as { idTransaction: number }[];
  expect(free.map((d) => d.idTransaction)).not.toContain(id);
});

test('without NFC the password authorizes; a wrong password is refused and the dialog stays', async ({
  page,
  baseURL,
}) => {
  // Takes the second card of the list, with the reader off.
  await openCalibration(page, baseURL ?? '', 1, false);
  await expect(page.getByText('NFC Not Available')).toBeVisible();

  await page.getByRole('button', { name: 'Authorize with Password' }).click();
  const dialog = page.getByTestId('calibration-password-dialog');
  await dialog.getByLabel('User Code').fill('ADMIN');
  await dialog.getByRole('textbox', { name: 'Password' }).fill('equivocada');
  await dialog.getByRole('button', { name: 'Authorize', exact: true }).click();
  await expect(snackbar(page)).toHaveText('Invalid credentials. Check your code and password.');
  await expect(dialog).toBeVisible();
  // Giving up after the refusal leads to the error page, which repeats the reason last received.
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Authorization Error')).toBeVisible();
  await expect(page.getByText('Could not authorize the calibration')).toBeVisible();
  await expect(page.getByTestId('calibration-error-message')).toHaveText(
    'Invalid credentials. Check your code and password.',
  );
  // A refused authorization prints nothing, which also makes the count of one at the end belong to
  // the second attempt.
  expect(await printedTickets(page)).toHaveLength(0);

  // Retry starts over on the same dispatch, with the reader still off, so the password is once
  // more the way in.
  await page.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(page.getByText('NFC Not Available')).toBeVisible();
  await page.getByRole('button', { name: 'Authorize with Password' }).click();
  await dialog.getByLabel('User Code').fill('ADMIN');
  await dialog.getByRole('textbox', { name: 'Password' }).fill('admin123');
  // Sent with the Enter key this time; the first attempt used the button.
  await dialog.getByRole('textbox', { name: 'Password' }).press('Enter');
  await expect(page.getByText('Calibration Authorized!')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(snackbar(page)).toHaveText('Calibration ticket printed');
  await page.waitForTimeout(500);
  const tickets = await printedTickets(page);
  expect(tickets).toHaveLength(1);
  expect(tickets[0]).toContain('MÉTODO: CONTRASEÑA');
});
