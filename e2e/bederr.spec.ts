/*
 * Walks through the loyalty screens reached from the shift menu and checks what they show for good
 * answers, refusals, an empty catalogue and a company on another programme. Three tests enter
 * through a shared helper that also collects the console output; the last one alters the company
 * data before signing in. Delays and failures are set in the simulator for a path before the step
 * that sends the request, and removed where a later step needs a normal answer.
 */
import type { Page } from '@playwright/test';

import { parseJson, type JsonObject } from '../src/core/utils/json';
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// The Bederr screens of the shift hub, against the demo programme: Carmen Rojas (70123456) has
// 1250 points, 3.5 coins and the level "Plata"; six redeemable products.

const snack = (page: Page) => page.getByTestId('custom-snackbar');

/**
 * The listener is attached before the first navigation, so messages from start-up and sign-in are
 * collected too. The caller owns the array and reads it when its steps are done.
 */
async function openBederr(page: Page, baseURL: string, consoleLines: string[]) {
  page.on('console', (m) => consoleLines.push(m.text()));
  await openTerminal(page, baseURL);
  await logIn(page);
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.getByRole('button', { name: 'Bederr', exact: true }).click();
  await expect(page.getByText('Bederr Loyalty')).toBeVisible();
}

test('points consultation: validation, a profile, a failure with retry, and no document in the console', async ({
  page,
  baseURL,
  sim,
}) => {
  const lines: string[] = [];
  await openBederr(page, baseURL ?? '', lines);
  await page.getByRole('button', { name: 'Check Points' }).click();
  await page.waitForURL('**/bederr-consult-points');
  const field = page.getByTestId('bederr-document');
  const consult = page.getByRole('button', { name: 'Check Points' });

  // Each input breaks one rule: nothing typed, nine digits, then eight characters with a letter.
  // The last has an accepted length, so it gets as far as the digits rule.
  for (const [typed, message] of [
    ['', 'Enter the document number'],
    ['456789123', 'The document must have 8 (DNI) or 11 (RUC) digits'],
    ['4567891A', 'The document must contain only numbers'],
  ]) {
    await field.fill(typed);
    await consult.click();
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }

  // The 600 ms keep the request open long enough for the disabled button to be seen.
  await sim.slow('/bederr/admin/client-by-document', 600);
  // With its spaces the text is ten characters long, which the length rule would refuse, so a
  // profile for the bare number shows that they are trimmed.
  await field.fill(' 70123456 ');
  await consult.click();
  await expect(consult).toBeDisabled();
  const profile = page.getByTestId('bederr-profile');
  await expect(profile).toContainText('CARMEN ROJAS VEGA');
  await expect(profile).toContainText('Document: 70123456');
  await expect(page.getByTestId('bederr-Puntos')).toHaveText('1250');
  // The programme's 3.5 coins are shown with two decimals, while the points stay whole.
  await expect(page.getByTestId('bederr-Monedas')).toHaveText('3.50');
  await expect(profile).toContainText('Level: Plata');
  await expect(profile).toContainText('Status: Active');
  await expect(snack(page)).toHaveText('Customer found');
  await sim.clearFaults();

  await field.fill('11111111');
  await consult.click();
  // Here the answer brings its own text, and both the error view and the snackbar repeat it.
  await expect(page.getByTestId('bederr-error')).toHaveText('Cliente no registrado en Bederr');
  await expect(snack(page)).toHaveText('Cliente no registrado en Bederr');
  await page.getByRole('button', { name: 'Retry' }).click();
  // Retry brings back the form with the number still in it, so the next consultation is sent
  // without typing again.
  await expect(page.getByText('Bederr Points Check')).toBeVisible();
  await expect(field).toHaveValue('11111111');

  // A status the lookup does not accept carries no text: the screen's own defaults show.
  await sim.status('/bederr/admin/client-by-document', 202, {});
  await consult.click();
  await expect(page.getByTestId('bederr-error')).toHaveText('Unknown error');
  await expect(snack(page)).toHaveText('Error checking the customer');

  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/bederr-home');
  // Read last, after a found customer, an unknown one and an unaccepted status. Comparing the
  // filtered lines with an empty list makes a failure print the lines at fault.
  expect(lines.filter((l) => /70123456|11111111|4821/.test(l))).toEqual([]);
});

test('redeemable products: load, search, chips, clear, reload failure keeps the count', async ({
  page,
  baseURL,
  sim,
}) => {
  const lines: string[] = [];
  await openBederr(page, baseURL ?? '', lines);
  await page.getByRole('button', { name: 'Redeemable Products' }).click();
  await page.waitForURL('**/bederr-redeemable-products');
  await expect(snack(page)).toHaveText('6 products loaded');
  const cards = page.getByTestId('bederr-product');
  const count = page.getByTestId('bederr-count');
  await expect(cards).toHaveCount(6);
  await expect(count).toHaveText('Showing 6 of 6 products');
  // Narrowed by text to a single card, so price and stock are read from the same product.
  const tomatodo = cards.filter({ hasText: 'Tomatodo' });
  await expect(tomatodo).toContainText('S/ 25.50');
  await expect(tomatodo.getByTestId('bederr-stock')).toHaveText('Few units');
  await expect(cards.filter({ hasText: 'Lavado' })).toContainText('S/ 25');
  await expect(cards.filter({ hasText: 'Entrada de cine' })).toContainText('VOUCHER');

  await page.getByRole('button', { name: 'Out of stock' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('Gorra');
  // The chip stays on while the search is typed. A product matching "lav" exists, but it is not
  // the one out of stock, so both filters together leave nothing.
  await page.getByTestId('bederr-search').fill('lav');
  await expect(page.getByText('No products found')).toBeVisible();
  await page.getByRole('button', { name: 'Clear filters' }).click();
  await expect(cards).toHaveCount(6);
  // The same button resets the chip and the typed text; a leftover "lav" would go on hiding
  // products.
  await expect(page.getByTestId('bederr-search')).toHaveValue('');

  await page.getByRole('button', { name: 'Digital', exact: true }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText('Digital');
  // Without `exact`, the name would also match a button that merely contains "Clear", such as
  // "Clear filters".
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(count).toHaveText('Showing 6 of 6 products');

  // The failure is set after a good load, so the count still on screen belongs to the products
  // loaded before.
  await sim.fail('/bederr/admin/products', { status: 503, message: 'Bederr no responde' });
  await page.getByRole('button', { name: 'reload' }).click();
  await expect(page.getByTestId('bederr-error')).toHaveText('Bederr no responde');
  await expect(count).toHaveText('Showing 6 of 6 products');
  await sim.clearFaults();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(cards).toHaveCount(6);
});

test('an empty catalogue shows its own view and no count line', async ({ page, baseURL, sim }) => {
  // A 200 with no results is a successful load: the snackbar reports 0 products, and the view is
  // the empty catalogue's, not the "No products found" of a filter without matches.
  await sim.status('/bederr/admin/products', 200, { count: 0, results: [] });
  await openBederr(page, baseURL ?? '', []);
  await page.getByRole('button', { name: 'Redeemable Products' }).click();
  await expect(snack(page)).toHaveText('0 products loaded');
  await expect(page.getByText('No products available')).toBeVisible();
  await expect(page.getByTestId('bederr-count')).toHaveCount(0);
});

test('the CardPlus tile opens an empty page that the back action leaves', async ({ page, baseURL, sim }) => {
  // The simulator's real answer is fetched first and only the loyalty type is replaced, so the
  // terminal still gets complete company data.
  const resolved = await fetch(`${baseURL}/pos-identifiers/resolve`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: 'PV001' }),
  });
  const answer = parseJson(await resolved.text()) as JsonObject;
  const company = { ...(answer.company as JsonObject), loyaltyType: 'cardplus' };
  // Set before the terminal is opened, so that the company it resolves already has CardPlus and
  // the menu offers that tile.
  await sim.addFault({ path: '/pos-identifiers/resolve', method: 'POST', body: { ...answer, company } });
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.getByRole('button', { name: 'Cardplus', exact: true }).click();
  await page.waitForURL('**/cardplus-home');
  // Playwright counts an element with an empty box as not visible, so an empty page can only be
  // checked for being attached.
  await expect(page.getByTestId('cardplus-screen')).toBeAttached();
  await page.goBack();
  await page.waitForURL('**/gestionTurno');
});
