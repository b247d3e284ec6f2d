/*
 * Covers the ways into a customer's credit lines, by fleet card or by document, and what can be
 * reached from there: the scheduled sale and the list of credit dispatches. Tests start with
 * openFleets, and those using a card go on with presentCard, which waits for the reader before
 * each card. The simulated reader's session is state that the tests also check directly, since it
 * must close on leaving and after a refusal.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// Fleet entry and the credit-line overview on an attended terminal ("PV001") of the demo
// station, as cashier 1001/rosa1001. Transportes Andinos (20601234567) holds the fleet card
// 04:d4:5e:6f:40:00:04, a line in soles at 82 % and a Diesel line in gallons; Inversiones Lima
// Norte (20456789123) an inactive gallon line at 96 %.

const FLEET_CARD = '04:d4:5e:6f:40:00:04';
/**
 * A card with no customer behind it: the server answers it with a message instead of lines.
 */
const UNKNOWN_CARD = '04:99:88:77:66:55:44';

async function openFleets(page: Page, baseURL: string) {
  await openTerminal(page, baseURL);
  await logIn(page);
  await page.getByRole('button', { name: 'Fleets', exact: true }).click();
  await page.waitForURL('**/flotas');
}

/** Presents a card once the fleet screen's own reading session is open. */
async function presentCard(page: Page, uid: string) {
  await expect(page.getByTestId('card-badge')).toHaveAttribute('data-scanning', 'true');
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  // The call must report true. With a missing reader the fallback gives false, so the helper fails
  // here and not later on an address that never comes.
  expect(await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u) ?? false, uid)).toBe(true);
}

const errorSnackbar = (page: Page) => page.getByTestId('custom-snackbar');

test('a fleet card opens the overview; a line opens the scheduled sale with its parameters', async ({
  page,
  baseURL,
}) => {
  await openFleets(page, baseURL ?? '');
  await presentCard(page, FLEET_CARD);
  await page.waitForURL('**/credit-line-home');
  await expect(page.getByRole('heading', { name: 'Credit Lines', exact: true })).toBeVisible();
  await expect(page.getByTestId('client-name')).toHaveText('Transportes Andinos S.a.c.');
  await expect(page.getByText('Credit lines (2)')).toBeVisible();

  // The usage figures are read only after the summary has been tapped open.
  await page.getByText('Credit summary').click();
  await expect(page.getByTestId('usage-soles')).toHaveText('Soles used: 82.0%');
  // The colour goes with the share used: 82.0 % gives this one, while the 96.0 % of the inactive
  // line further down gives #F44336.
  await expect(page.getByTestId('usage-soles')).toHaveAttribute('data-color', '#FF9800');
  await expect(page.getByTestId('usage-gallons')).toHaveAttribute('data-color', '#FFC107');

  const cards = page.getByTestId('credit-line-card');
  await expect(cards.nth(1).getByTestId('credit-line-name')).toHaveText('Flota Norte - DIESEL B5 S50');
  await expect(cards.nth(1)).toContainText('1500.00 gal');
  await cards.nth(1).click();
  await page.waitForURL('**/ventasProgramada');
  // The line's parameters reach the scheduled sale: a gallon line with its Diesel adjustment.
  await page.locator('[data-testid="pump-card"][data-pump="3"]').click();
  const sale = page.getByRole('dialog', { name: /Sale - Pump/ });
  // Volume is already pressed when the sheet opens, because the line is kept in gallons.
  await expect(sale.getByRole('button', { name: 'Volume', pressed: true })).toBeVisible();
  await expect(sale.getByTestId('credit-availability')).toContainText('Available: 1200.00 gal');
  await sale.getByRole('button', { name: 'DIESEL B5 S50' }).click();
  await expect(sale.getByTestId('discount-indicator')).toHaveText(
    'Applicable discount: -0.150 soles per gallon',
  );
  // The sheet is closed first, so that the back button below belongs to the screen and not to
  // something under a dialog.
  await sale.getByRole('button', { name: 'CANCEL', exact: true }).click();

  // Back to the overview, then to the menu the fleet entry was opened from.
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/credit-line-home');
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/home');
  // Leaving by way of the overview must not keep the card reader running on the menu.
  expect(await page.evaluate(() => window.__terminal?.nfc?.isSessionOpen())).toBe(false);
});

test('by document: 7 characters are refused, an unknown one reports not found, a known one opens its lines', async ({
  page,
  baseURL,
}) => {
  await openFleets(page, baseURL ?? '');
  await page.getByRole('button', { name: 'Enter your document' }).click();
  const field = page.getByTestId('flotas-document');
  // One character short of the minimum of 8, so the form answers with its own message.
  await field.fill('1234567');
  await page.getByRole('button', { name: 'Search credit lines' }).click();
  await expect(page.getByText('The document must have at least 8 digits')).toBeVisible();

  // Eight characters pass the length check, so this time the answer is the server's, shown as it
  // was sent. Enter is used here in place of the button.
  await field.fill('99999999');
  await field.press('Enter');
  await expect(errorSnackbar(page)).toHaveText('Cliente no encontrado');
  await expect(page).toHaveURL(/\/flotas$/);
  // The document stays in the field, so the operator can correct it without typing it all again.
  await expect(field).toHaveValue('99999999');

  // The blanks on both sides must be dropped: 13 characters are typed, and the customer is found
  // by the 11 digits.
  await field.fill(' 20456789123 ');
  await page.getByRole('button', { name: 'Search credit lines' }).click();
  await page.waitForURL('**/credit-line-home');
  await expect(page.getByTestId('client-name')).toHaveText('Inversiones Lima Norte E.i.r.l.');
  const card = page.getByTestId('credit-line-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Inactive');
  await expect(card.getByTestId('credit-line-name')).toHaveText('Line GASOHOL 95');
  await page.getByText('Credit summary').click();
  await expect(page.getByTestId('usage-gallons')).toHaveText('Gallons used: 96.0%');
  await expect(page.getByTestId('usage-gallons')).toHaveAttribute('data-color', '#F44336');
  await expect(page.getByText('Pending invoices').first()).toBeVisible();
});

test('after an unknown card the reader reads again by itself; after a refusal the operator restarts it', async ({
  page,
  baseURL,
  sim,
}) => {
  await openFleets(page, baseURL ?? '');
  await presentCard(page, UNKNOWN_CARD);
  await expect(errorSnackbar(page)).toHaveText('No hay un cliente asociado a esta tarjeta');

  // (A 408 from the server is retried by the browser itself; a refusal stops the reader the same way.)
  await sim.addFault({
    path: '/api/credit-lines/v1/nfc/*',
    method: 'GET',
    status: 400,
    body: { status: false, message: 'Tarjeta bloqueada' },
    times: 1,
  });
  // Nothing has been tapped since the unknown card, and presentCard waits for an open session, so
  // getting past it proves that the reader started again by itself.
  await presentCard(page, FLEET_CARD);
  await expect(errorSnackbar(page)).toHaveText('Tarjeta bloqueada');
  const readAgain = page.getByRole('button', { name: 'Read the card again' });
  await expect(readAgain).toBeVisible();
  // After a refusal the session stays closed until the operator asks for it; this is what sets it
  // apart from the unknown card.
  expect(await page.evaluate(() => window.__terminal?.nfc?.isSessionOpen())).toBe(false);
  await readAgain.click();
  // The refusal was set for one time only, so the same card is now accepted.
  await presentCard(page, FLEET_CARD);
  await page.waitForURL('**/credit-line-home');
  await expect(page.getByTestId('client-name')).toHaveText('Transportes Andinos S.a.c.');
});

test("the customer's credit dispatches page through the list, filter, and a short supply resumes at its pump", async ({
  page,
  baseURL,
}) => {
  await openFleets(page, baseURL ?? '');
  await presentCard(page, FLEET_CARD);
  await page.waitForURL('**/credit-line-home');
  await page.getByRole('button', { name: 'See credit transactions' }).click();
  await page.waitForURL('**/credit-transactions');

  const summary = page.getByTestId('transactions-summary');
  const range = page.getByTestId('pagination-info');
  const cards = page.getByTestId('credit-transaction');
  await expect(summary).toHaveText('23 transactions found');
  await expect(range).toHaveText('1-10 of 23');
  await expect(cards).toHaveCount(10);
  const list = page.getByTestId('transactions-list');
  // 23 dispatches in pages of 10 make 10, 10 and 3. Each range is awaited before the next scroll,
  // because the list has to grow before its new end can be reached.
  for (const expected of ['11-20 of 23', '21-23 of 23']) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(range).toHaveText(expected);
  }
  await expect(cards).toHaveCount(23);
  // With the last page in, no row for loading more may remain.
  await expect(page.getByTestId('load-more-row')).toHaveCount(0);

  // Every page is read before filtering: the driver's dispatches of all three pages.
  await page.getByRole('button', { name: 'Filters' }).click();
  await page.getByText('Filter by driver').click();
  // Blanks are typed around the number, and the summary must show it without them.
  await page.getByTestId('filter-field').fill(' 45678912 ');
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(summary).toHaveText('Filtered by: Driver: 45678912');
  await expect(cards).toHaveCount(8);
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(summary).toHaveText('23 transactions found');
  // Clearing the filter goes back to the first page of 10, not to the 23 that had been scrolled
  // in.
  await expect(cards).toHaveCount(10);

  // The second newest dispatch was cut short by 3.5 gallons at the pump.
  await cards.nth(1).click();
  await cards.nth(1).getByRole('button', { name: 'Check supply' }).click();
  const check = page.getByRole('dialog');
  await expect(check.getByText('Mismatch found')).toBeVisible();
  await expect(check.getByLabel('Volume')).toHaveAttribute('data-match', 'false');
  await check.getByRole('button', { name: 'Continue' }).click();
  // The dialogs follow one another with the same Continue button, so each is looked up anew; the
  // text of the last one is awaited before its button is pressed.
  await page.getByRole('dialog').getByRole('button', { name: 'Continue' }).click();
  const summaryDialog = page.getByRole('dialog');
  await expect(summaryDialog.getByText('Dispense the rest')).toBeVisible();
  await expect(summaryDialog).toContainText('3.500 gal');
  await summaryDialog.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/ventasProgramada');
  await expect(page.getByTestId('custom-snackbar')).toHaveText(
    'Opening scheduled sales with the details filled in...',
  );
  // The scheduled sale resumes the supply: its summary, the rest locked, the line's credit checked.
  await expect(page.getByTestId('resumption-summary')).toContainText('Remaining supply set up');
  // The 3.500 gallons must be the same figure as in the dialog, carried over to the scheduled
  // sale.
  await expect(page.getByTestId('resumption-summary')).toContainText('Volume left: 3.500 gal');
});
