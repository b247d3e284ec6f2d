/*
 * Takes two shop sales from the catalogue to the end of the checkout, each with a total of S/
 * 85.00 split over two payment lines. openCart brings the page to the checkout, line fills in one
 * payment row, and the tests then compare the screen with what the simulator recorded as documents
 * and card payments. The card terminal's own calls are read in the browser through
 * window.__terminal, the server's side through sim, so both must agree before a sale passes.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal, welcomeGone } from './terminal';

// A shop sale on the attended terminal "PV001" with the Niubiz card terminal (simulated: it
// approves unless told otherwise), cashier 1001/rosa1001 with shift 41 open.

async function openCart(page: Page, baseURL: string) {
  await openTerminal(page, baseURL, { provider: 'niubiz' });
  await logIn(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
  await oil.getByRole('button', { name: 'Add' }).click();
  await oil.getByRole('button', { name: 'Add' }).click();
  // The label carries the number of units, so this button is found only when both clicks on Add
  // have counted.
  await page.getByRole('button', { name: 'View Cart (2)' }).click();
  await page.waitForURL('**/market-sales/cart');
  await welcomeGone(page);
  await page.getByRole('button', { name: 'Pay' }).click();
}

const rows = (page: Page) => page.getByTestId('payment-row');

/**
 * Rows count from 0 in the order shown. Leaving out amount keeps what the field already holds; an
 * empty string would clear it, as only undefined is skipped.
 */
async function line(page: Page, row: number, method: string, amount?: string) {
  await rows(page).nth(row).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: method, exact: true }).click();
  if (amount !== undefined) await rows(page).nth(row).getByRole('textbox', { name: 'Amount' }).fill(amount);
}

test('a cash and card sale issues its document, registers the card payment once and empties the cart', async ({
  page,
  baseURL,
  sim,
}) => {
  await openCart(page, baseURL ?? '');
  await expect(page.getByTestId('summary-total')).toHaveText('Total: S/ 85.00');
  await line(page, 0, 'Efectivo');
  await page.getByRole('button', { name: 'Add method' }).click();
  // Filled in once the second row exists: 50 in cash and 35 by card make up the 85.00.
  await rows(page).nth(0).getByRole('textbox', { name: 'Amount' }).fill('50');
  await line(page, 1, 'Tarjeta (niubiz)', '35');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();

  await expect(page.getByTestId('payment-success')).toContainText('Payment Successful!');
  // The registration may come later than the success message, hence the poll before the list is
  // read for its amount.
  await expect.poll(async () => (await sim.cardPayments()).length).toBe(1);
  const payments = await sim.cardPayments();
  expect((payments[0].body as { amount: string }).amount).toBe('35.00');
  const issued = (await sim.documents()).filter((d) => d.kind === 'market-document');
  expect(issued).toHaveLength(1);
  const request = issued[0].request as {
    payments: Array<{ payment_method_type_id: string; reference: string }>;
  };
  // The payments keep the order of the rows, cash first and card second, and of the two just the
  // card payment has a reference.
  expect(request.payments.map((p) => p.payment_method_type_id)).toEqual(['1', '3']);
  expect(request.payments[0].reference).toBe('');
  expect(request.payments[1].reference).not.toBe('');
  expect((await sim.documents()).some((d) => d.kind === 'market-record')).toBe(true);
  // The ticket goes to the card terminal's printer.
  await expect
    .poll(() =>
      page.evaluate(
        () => window.__terminal?.niubiz?.calls().filter((c) => c.method === 'printTicket').length,
      ),
    )
    .toBe(1);
  await page.getByRole('button', { name: 'Continue' }).click();
  // Out of the checkout and the catalogue.
  await page.waitForURL(/\/market$/);
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
});

test('a declined second card line keeps the first, and the retry charges only the second', async ({
  page,
  baseURL,
  sim,
}) => {
  await openCart(page, baseURL ?? '');
  await line(page, 0, 'Tarjeta (niubiz)');
  await page.getByRole('button', { name: 'Add method' }).click();
  await rows(page).nth(0).getByRole('textbox', { name: 'Amount' }).fill('60');
  await line(page, 1, 'Qr (niubiz)', '25');
  // The answers are used in the order they are queued: 60.00 is approved, then 25.00 declined.
  // Nothing is queued for the retry, which falls back on the simulator's approval.
  await page.evaluate(() => {
    window.__terminal?.niubiz?.approve();
    window.__terminal?.niubiz?.decline();
  });
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('pending-sale')).toContainText('S/ 60.00');
  // The registration goes out without the sale waiting for it.
  await expect.poll(async () => (await sim.cardPayments()).length).toBe(1);

  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('payment-success')).toContainText('Payment Successful!');
  const charges = await page.evaluate(
    () => window.__terminal?.niubiz?.calls().filter((c) => c.method !== 'printTicket').length ?? 0,
  );
  // 60 approved, 25 declined and 25 approved on the retry make three. A fourth call would mean the
  // first card had been charged again.
  expect(charges).toBe(3);
  // The declined attempt is not registered, so three charges leave two registrations.
  await expect.poll(async () => (await sim.cardPayments()).length).toBe(2);
});
