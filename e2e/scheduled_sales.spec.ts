/*
 * Runs scheduled sales from the pump cards through the sale sheet and compares three views of
 * each: the screen, the body of the request sent and the transactions at the simulated forecourt.
 * `openSolesLine` reaches the screen through the fleet card, other tests through the "Sell" button
 * or a prepaid balance. A credit or prepaid sale has two steps, the authorization of the pump and
 * then a record that carries its transaction id, and several tests disturb what lies between them.
 * Request waits are set up before the click that triggers the request.
 */
import type { Page, Request } from '@playwright/test';

import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { asList, asMap, type JsonObject } from '../src/core/utils/json';
import { expect, test, type SimControl } from './fixtures';
import { logIn, openTerminal } from './terminal';

// Scheduled pump sales on the attended terminal "PV001" (pumps 1 to 4; 1 and 2 form "ISLA 1") as
// cashier 1001/rosa1001. Transportes Andinos (fleet card 04:d4:5e:6f:40:00:04) holds a line in
// soles with S/ 900.00 available and the vehicle ABC-123.

const FLEET_CARD = '04:d4:5e:6f:40:00:04';

/**
 * Ends on the scheduled sales of the first credit line, the one in soles. Both the badge and the
 * session are awaited, since a sticker needs an open reader session to be read.
 */
async function openSolesLine(page: Page, baseURL: string) {
  await openTerminal(page, baseURL);
  await logIn(page);
  await page.getByRole('button', { name: 'Fleets', exact: true }).click();
  await page.waitForURL('**/flotas');
  await expect(page.getByTestId('card-badge')).toHaveAttribute('data-scanning', 'true');
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  // The answer is not looked at here; if the card is not taken, the wait for the credit-line page
  // fails.
  await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u), FLEET_CARD);
  await page.waitForURL('**/credit-line-home');
  await page.getByTestId('credit-line-card').nth(0).click();
  await page.waitForURL('**/ventasProgramada');
}

/**
 * Pumps 1 and 2 share one card that is found under pump 1, so asking for pump 2 finds nothing.
 */
const card = (page: Page, pump: number) =>
  page.locator(`[data-testid="pump-card"][data-pump="${pump}"]`).first();
/**
 * Finds whichever pump's sheet is open. After another card is tapped, the same call refers to the
 * new sheet.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: /Sale - Pump/ });

/**
 * Expects an open sheet. The customer must be found before a vehicle is picked, because the
 * vehicles offered are that customer's. The option is looked up on the page and not within the
 * sheet.
 */
async function fillCustomer(page: Page) {
  const s = sheet(page);
  await s.getByLabel('Document (DNI/RUC)').fill('20601234567');
  await expect(s.getByTestId('customer-found')).toContainText('TRANSPORTES ANDINOS S.A.C.');
  await s.getByLabel('Select vehicle').click();
  await page.getByRole('option', { name: /^ABC-123/ }).click();
}

/**
 * Keeps the order of the forecourt's list; the partial sale test relies on it to take the second
 * entry as the continued sale.
 */
async function transactionsOf(sim: SimControl, pump: number): Promise<JsonObject[]> {
  const view = await sim.forecourt();
  return asList(view.transactions)
    .map(asMap)
    .filter((t) => t.pump === pump);
}

test('a credit-line sale by amount authorizes, records the zero-amount dispatch and leaves with the credit left', async ({
  page,
  baseURL,
  sim,
}) => {
  await openSolesLine(page, baseURL ?? '');
  await expect(page.getByRole('heading', { name: 'Scheduled Sales' })).toBeVisible();
  await expect(card(page, 3)).toHaveAttribute('data-status', 'ACTIVE');
  await card(page, 3).click();
  await fillCustomer(page);
  const quantity = sheet(page).getByLabel('Quantity');
  // Only a number above 0 is taken: letters are dropped as typed, a zero cannot be confirmed.
  await quantity.fill('0');
  await expect(sheet(page).getByRole('button', { name: 'CONFIRM' })).toBeDisabled();
  await quantity.fill('5x0');
  await expect(quantity).toHaveValue('50');
  await expect(sheet(page).getByTestId('credit-availability')).toContainText('Available: S/ 900.00');
  await expect(sheet(page).getByTestId('credit-availability')).toContainText('Requested: S/ 50.00');

  // The wait starts before the click: the request could otherwise be sent before anyone listens
  // for it.
  const records = page.waitForRequest((r) => r.url().endsWith('/api/credito-ventas/with-zero'));
  await sheet(page).getByRole('button', { name: 'CONFIRM' }).click();
  const record = (await records).postDataJSON() as JsonObject;
  expect(record).toMatchObject({ credito_id: 12, producto_id: 1, maquina_lado_id: 3, placa: 'ABC-123' });
  // 900.00 available less the 50.00 of this sale.
  await expect(page.getByTestId('custom-snackbar')).toHaveText(
    'Transaction recorded. Credit available: S/ 850.00',
  );
  // The screen closes by itself after the record; the test asks merely that it is left, not where
  // it leads.
  await page.waitForURL((url) => !url.pathname.endsWith('/ventasProgramada'));

  const [sale] = await transactionsOf(sim, 3);
  // The record names the transaction that the forecourt really holds, which is what ties the
  // credit to the pump's sale.
  expect(sale).toMatchObject({ presetType: 'Amount', transaction: record.idtransaction });
  expect(Number(sale.dose)).toBe(50);

  // The pump runs on without the screen: it dispenses and finishes at the forecourt.
  await sim.dispense(3, 5);
  await page.waitForTimeout(400);
  const finished = await sim.finishDispense(3);
  expect(finished?.dispatch).not.toBeNull();
});

test('the pump status polling stops when the screen closes', async ({ page, baseURL }) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.waitForURL('**/ventasProgramada');
  const polls: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/pts/status')) polls.push(r);
  });
  await expect(card(page, 4)).toBeVisible();
  // More than one poll has to be seen first. Without that, a screen that never polled would pass
  // the check after closing.
  await expect.poll(() => polls.length, { timeout: 5000 }).toBeGreaterThan(1);
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/home');
  // Counted once the home page is reached, so requests sent while the screen was still closing do
  // not matter; from here on not one more may come.
  const left = polls.length;
  await page.waitForTimeout(2500);
  expect(polls.length).toBe(left);
});

test('a partial sale offers the remainder after a confirmed cancel', async ({ page, baseURL, sim }) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.waitForURL('**/ventasProgramada');
  await card(page, 4).click();
  await sheet(page).getByLabel('Quantity').fill('20');
  await sheet(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText('Sale authorized successfully');

  await sim.dispense(4, 1);
  // The sale must be seen running before the pump is suspended: a partial sale needs fuel already
  // delivered.
  await expect(card(page, 4)).toHaveAttribute('data-status', 'SELLING');
  await sim.suspendPump(4);
  await card(page, 4).getByRole('button', { name: 'CANCEL' }).click();
  const ask = page.getByRole('dialog', { name: /Confirm cancellation/ });
  // Listening starts before either answer is given, so the refusal is shown to send nothing and
  // the later confirmation exactly one cancel.
  const cancels: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/pts/cancel')) cancels.push(r);
  });
  await ask.getByRole('button', { name: 'No, keep it' }).click();
  expect(cancels).toHaveLength(0);
  await card(page, 4).getByRole('button', { name: 'CANCEL' }).click();
  await page.getByRole('button', { name: 'Yes, cancel sale' }).click();

  const partial = page.getByRole('dialog', { name: /Partial sale completed/ });
  await expect(partial.getByTestId('partial-remaining')).toContainText(/S\/ \d+\.\d{2}/);
  expect(cancels).toHaveLength(1);
  // Continuing authorizes a new sale on the same pump for what is left of the 20.
  await partial.getByRole('button', { name: 'Continue sale' }).click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText('Sale authorized successfully');
  const sales = await transactionsOf(sim, 4);
  // The cancelled sale stays in the list beside the new one. The new dose must be below 20, since
  // part of that amount was already delivered.
  expect(sales).toHaveLength(2);
  expect(sales[1].presetType).toBe('Amount');
  expect(Number(sales[1].dose)).toBeLessThan(20);
});

test('a credit record that fails keeps the pump authorized and is recorded on retry', async ({
  page,
  baseURL,
  sim,
}) => {
  // The fault hits the credit record alone; the authorization goes through, which creates the very
  // state under test: an authorized pump without its record.
  await sim.fail('/api/credito-ventas/with-zero', { status: 503, message: 'Servicio no disponible' }, 'POST');
  await openSolesLine(page, baseURL ?? '');
  await card(page, 3).click();
  await fillCustomer(page);
  // The vehicle can also be found on the search page over the customer's vehicles.
  await sheet(page).getByRole('button', { name: 'Search vehicle' }).click();
  // The search also goes by the vehicle's name, not just its plate. It must leave a single row,
  // because the click below accepts one match.
  await page.getByPlaceholder('Search plate or vehicle...').fill('hilux');
  await page.getByTestId('vehicle-row').click();
  // The vehicle chosen on the search page replaces ABC-123, picked in the sheet before.
  await expect(sheet(page).getByLabel('Select vehicle')).toContainText('XYZ-987');
  await sheet(page).getByLabel('Quantity').fill('40');
  await sheet(page).getByRole('button', { name: 'CONFIRM' }).click();

  const pending = page.getByRole('dialog', { name: 'Dispatch not recorded' });
  await expect(pending).toContainText('Pump 3 was authorized');
  await expect(card(page, 3)).toHaveAttribute('data-status', /AUTHORIZED/);
  // Cleared after the dialog has appeared, so the first attempt is certain to have failed and the
  // retry can succeed.
  await sim.clearFaults();
  // Set up after the failed attempt, so the request it catches is the retry. That one must still
  // carry the vehicle of the confirmed sale.
  const records = page.waitForRequest((r) => r.url().endsWith('/api/credito-ventas/with-zero'));
  await pending.getByRole('button', { name: 'Retry record' }).click();
  expect(((await records).postDataJSON() as JsonObject).placa).toBe('XYZ-987');
  // 900.00 − 40.00: the failed attempt took nothing from the credit.
  await expect(page.getByTestId('custom-snackbar')).toHaveText(
    'Transaction recorded. Credit available: S/ 860.00',
  );
  await page.waitForURL((url) => !url.pathname.endsWith('/ventasProgramada'));
});

test('an interrupted credit supply resumes on its own pump with the rest locked and its credit dispatch named', async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Fleets', exact: true }).click();
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u), FLEET_CARD);
  await page.waitForURL('**/credit-line-home');
  await page.getByRole('button', { name: 'See credit transactions' }).click();
  const cards = page.getByTestId('credit-transaction');
  await cards.nth(1).click();
  await cards.nth(1).getByRole('button', { name: 'Check supply' }).click();
  // Three dialogs follow one another, each with its own "Continue" button.
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/ventasProgramada');

  const summary = page.getByTestId('resumption-summary');
  await expect(summary).toContainText('Volume left: 3.500 gal');
  // The pump is read from the summary, so the test does not depend on which one the station names.
  // If the text lacks it, the result is `NaN` and no card is found below.
  const pump = Number(/Required pump: (\d+)/.exec((await summary.textContent()) ?? '')?.[1]);
  await summary.getByRole('button', { name: 'OK' }).click();
  await expect(summary).toHaveCount(0);
  // Pumps 1 and 2 are shown as the card of their island.
  const cardOf = (p: number) => card(page, p === 2 ? 1 : p);
  // Any pump but the required one will do: 4, or 3 when 4 is itself required. It must be refused
  // without opening a sheet.
  await cardOf(pump === 4 ? 3 : 4).click();
  await expect(page.getByTestId('custom-snackbar')).toContainText(
    `Use pump ${pump} to complete the remaining supply`,
  );
  await expect(sheet(page)).toHaveCount(0);

  await cardOf(pump).click();
  await expect(sheet(page).getByTestId('locked-quantity')).toContainText('3.500');
  await expect(sheet(page).getByText('Sale type and quantity fixed (remaining supply)')).toBeVisible();
  const authorizations = page.waitForRequest((r) => r.url().endsWith('/pts/authorize'));
  await sheet(page).getByRole('button', { name: 'CONFIRM' }).click();
  const body = (await authorizations).postDataJSON() as JsonObject;
  // The new authorization names the interrupted credit transaction, so the rest of the fuel is
  // booked to it and not to a new one.
  expect(body).toMatchObject({
    pumpId: pump,
    presetType: 'Volume',
    additional_data: { credit_transaction_id: 6001 },
  });
  // The dose is compared as a number: 3.5 is the 3.500 shown on the sheet.
  expect(Number(body.dose)).toBe(3.5);
  await expect(page.getByTestId('custom-snackbar')).toHaveText('Sale authorized successfully');
});

test('the record is the sale as confirmed, whatever is picked while the authorization is on its way', async ({
  page,
  baseURL,
  sim,
}) => {
  await openSolesLine(page, baseURL ?? '');
  await card(page, 3).click();
  await fillCustomer(page);
  await sheet(page).getByLabel('Quantity').fill('30');
  // Holds the authorization back for 1.5 seconds, which leaves time to open another pump's sheet
  // before the record is sent.
  await sim.slow('/pts/authorize', 1500, 'POST');
  const records = page.waitForRequest((r) => r.url().endsWith('/api/credito-ventas/with-zero'));
  await sheet(page).getByRole('button', { name: 'CONFIRM' }).click();
  // Meanwhile the attendant opens another pump and types another amount.
  await card(page, 4).click();
  await sheet(page).getByLabel('Quantity').fill('5');
  const record = (await records).postDataJSON() as JsonObject;
  // Pump 3 and its vehicle, although the sheet of pump 4 is open by now: the record must use what
  // was confirmed, not what the screen currently holds.
  expect(record).toMatchObject({ maquina_lado_id: 3, producto_id: 1, placa: 'ABC-123' });
  // 900.00 − 30.00. Had the 5 typed for pump 4 been taken, 895.00 would be left.
  await expect(page.getByTestId('custom-snackbar')).toHaveText(
    'Transaction recorded. Credit available: S/ 870.00',
  );
});

test('a prepaid balance: only its fuel’s pumps, a volume within the balance, and the pump sale tied to it', async ({
  page,
  baseURL,
  sim,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Advance Payment' }).click();
  await page.getByRole('button', { name: 'Enter your document' }).click();
  await page.getByTestId('advance-document').fill('70123456');
  await page.getByRole('button', { name: 'Search Advance Payment' }).click();
  await page.waitForURL('**/advance-payment-home');
  // GASOHOL 95: 25 gallons prepaid, sold by pumps 1 and 2 (the island) only.
  await page.getByTestId('advance-product').filter({ hasText: 'GASOHOL 95' }).click();
  await page.waitForURL('**/ventasProgramada');
  // One card for two pumps, since the island's pumps 1 and 2 are shown together; the cards of
  // pumps 3 and 4 must be gone.
  await expect(page.getByTestId('pump-card')).toHaveCount(1);
  await card(page, 1).click();
  const s = sheet(page);
  await s.getByLabel('Document (DNI/RUC)').fill('70123456');
  await expect(s.getByTestId('customer-found')).toContainText('CARMEN ROJAS VEGA');
  // Typed in lower case; the record below carries it as "CDE-789".
  await s.getByLabel('Vehicle plate').fill('cde-789');
  await expect(s.getByRole('button', { name: 'Tank' })).toHaveCount(0);
  await s.getByRole('button', { name: 'Volume' }).click();
  // Half a gallon above the 25 prepaid, so the sheet warns and confirming stays blocked.
  await s.getByLabel('Quantity').fill('25.5');
  await expect(s.getByTestId('advance-payment-info')).toContainText(
    'The volume entered is more than what is available',
  );
  await expect(s.getByRole('button', { name: 'CONFIRM' })).toBeDisabled();
  await s.getByLabel('Quantity').fill('6');
  // 25 − 6 leaves 19.00.
  await expect(s.getByTestId('advance-payment-info')).toContainText('Volume left: 19.00 Gal');

  const ties = page.waitForRequest((r) => r.url().endsWith('/api/admin-venta-adelantos/payments'));
  await s.getByRole('button', { name: 'CONFIRM' }).click();
  const tie = (await ties).postDataJSON() as JsonObject;
  // The balance line, the pump's transaction and the driver's details travel together; the name is
  // the one found by the document number, not typed.
  expect(tie).toMatchObject({
    admin_venta_detalle_id: 7702,
    pumpTransaction: 1,
    driver_name: 'CARMEN ROJAS VEGA',
    driver_document: '70123456',
    vehicle_plate: 'CDE-789',
  });
  expect(Number(tie.quantity)).toBe(6);
  await expect(page.getByTestId('custom-snackbar')).toHaveText('Advance-payment transaction recorded');
  await page.waitForURL((url) => !url.pathname.endsWith('/ventasProgramada'));
  const [sale] = await transactionsOf(sim, 1);
  // The id in the record must be that of the sale at the forecourt, so the prepaid volume is drawn
  // by this sale and no other.
  expect(sale).toMatchObject({ presetType: 'Volume', transaction: tie.transaction_id });
  // The customer's document, plate and name must not reach the console. Case is ignored, so the
  // plate as typed would be found too.
  expect(lines.filter((l) => /70123456|CDE-789|CARMEN/i.test(l))).toEqual([]);
});
