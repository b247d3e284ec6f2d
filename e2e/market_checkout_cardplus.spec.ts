/*
 * Checks the CardPlus offer at the shop checkout, once with an affiliation that succeeds and once
 * with one the server refuses. cardPlusCompany has to run before openCart, because it changes the
 * company the simulator answers with when a terminal's code is resolved. From there the tests
 * choose a customer, open the offer's dialog and send it. The successful case is also compared
 * with the requests the simulator kept, the refused one with what is left on the screen.
 */
import type { Page } from '@playwright/test';

import type { JsonObject } from '../src/core/utils/json';
import { parseJson } from '../src/core/utils/json';
import { expect, test, type SimControl } from './fixtures';
import { logIn, openTerminal, welcomeGone } from './terminal';

// The shop checkout of "PV001" for a company whose loyalty programme is CardPlus; the demo customer
// JUAN PEREZ GARCIA (DNI 45678912) is not affiliated yet.

async function cardPlusCompany(sim: SimControl, baseURL: string) {
  // Asks the simulator for its normal answer first, so that the altered one differs in loyaltyType
  // alone and keeps the other fields of the company and of the answer.
  const response = await fetch(`${baseURL}/pos-identifiers/resolve`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: 'PV001' }),
  });
  const answer = parseJson(await response.text()) as JsonObject;
  const company = { ...(answer.company as JsonObject), loyaltyType: 'cardplus' };
  // The fault serves here as a replacement body, not as an error: later POST requests to this path
  // get the answer with the CardPlus company.
  await sim.addFault({ path: '/pos-identifiers/resolve', method: 'POST', body: { ...answer, company } });
}

async function openCart(page: Page, baseURL: string) {
  await openTerminal(page, baseURL);
  await logIn(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
  await oil.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: 'View Cart (1)' }).click();
  await page.waitForURL('**/market-sales/cart');
  await welcomeGone(page);
  await page.getByRole('button', { name: 'Pay' }).click();
}

test('a customer found by the advanced search is offered CardPlus and affiliated', async ({
  page,
  baseURL,
  sim,
}) => {
  await cardPlusCompany(sim, baseURL ?? '');
  await openCart(page, baseURL ?? '');
  // The generic customer gets no offer.
  await expect(page.getByTestId('customer-box')).toContainText('CLIENTES VARIOS');
  // A count of 0 also holds before the checkout has drawn anything, so it means something only
  // after the wait for the generic customer above.
  await expect(page.getByTestId('cardplus-offer')).toHaveCount(0);

  await page.getByRole('button', { name: 'Advanced customer search' }).click();
  await page.getByRole('textbox', { name: 'Search customer (name or document)' }).fill('juan');
  // Picked by document number, which tells the customer apart even if the name search brings
  // several cards.
  await page.getByTestId('customer-card').filter({ hasText: '45678912' }).click();
  await expect(page.getByRole('textbox', { name: 'Document number' })).toHaveValue('45678912');
  await expect(page.getByText('Customer selected: Juan Perez Garcia')).toBeVisible();
  await expect(page.getByTestId('customer-box')).toContainText('JUAN PEREZ GARCIA');

  // A locator is looked up anew at each use, so this one finds the offer now and can later show
  // that it has gone.
  const offer = page.getByTestId('cardplus-offer');
  await expect(offer).toContainText('CardPlus Affiliation Available');
  await offer.getByRole('button', { name: 'Affiliate' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Document: 45678912');
  // Email and phone are typed by the cashier; the document and name sent with them come from the
  // customer already selected.
  await dialog.getByRole('textbox', { name: 'Email *' }).fill('juan.perez@correo.example');
  await dialog.getByRole('textbox', { name: 'Phone *' }).fill('987654321');
  await dialog.getByRole('button', { name: 'Affiliate' }).click();

  await expect(page.getByText('Customer affiliated to CardPlus successfully')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // The customer, asked for again, is affiliated now: the offer goes.
  await expect(offer).toHaveCount(0);
  // Read straight from the simulator, which keeps the bodies posted to the loyalty paths.
  const posted = parseJson(await (await fetch(`${baseURL}/__sim/posted`)).text()) as {
    loyalty: Array<{ path: string; body: JsonObject }>;
  };
  // Comparing the whole list proves two things at once: a single registration was sent, and its
  // body holds these four fields and no others.
  expect(posted.loyalty.filter((p) => p.path === '/cardplus/register-client').map((p) => p.body)).toEqual([
    {
      identity: '45678912',
      name: 'JUAN PEREZ GARCIA',
      email: 'juan.perez@correo.example',
      phone: '987654321',
    },
  ]);
});

test('a refused affiliation keeps the dialog open with its fields', async ({ page, baseURL, sim }) => {
  await cardPlusCompany(sim, baseURL ?? '');
  await openCart(page, baseURL ?? '');
  // Typing the document number is enough to bring up the offer here, without the advanced search
  // of the test above.
  await page.getByRole('textbox', { name: 'Document number' }).fill('45678912');
  await page.getByTestId('cardplus-offer').getByRole('button', { name: 'Affiliate' }).click();
  const dialog = page.getByRole('dialog');
  // Set before the dialog is sent and limited to POST, so it is the registration itself that gets
  // the 503.
  await sim.fail('/cardplus/register-client', { status: 503, message: 'CardPlus no disponible' }, 'POST');
  await dialog.getByRole('textbox', { name: 'Email *' }).fill('juan.perez@correo.example');
  await dialog.getByRole('textbox', { name: 'Phone *' }).fill('987654321');
  await dialog.getByRole('button', { name: 'Affiliate' }).click();
  await expect(page.getByTestId('custom-snackbar')).toHaveAttribute('data-kind', 'error');
  // The button being enabled again means the failed request has ended and the cashier can send the
  // same fields once more.
  await expect(dialog.getByRole('button', { name: 'Affiliate' })).toBeEnabled();
  await expect(dialog.getByRole('textbox', { name: 'Email *' })).toHaveValue('juan.perez@correo.example');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelled: the customer is still not affiliated and the offer stays.
  await expect(page.getByTestId('cardplus-offer')).toBeVisible();
});
