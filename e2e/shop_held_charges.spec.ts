import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/back_button/system_back_button';
import { dec, type JsonValue } from '../src/core/utils/json';
import { expect, test } from './fixtures';
import { logIn, openTerminal, welcomeGone } from './terminal';

// A shop charge that the terminal approved is held for its sale however the sale comes back to
// the checkout: after the wait gave up, after the system back key, after a lost answer. The sale
// then gets one registration and one document that carries the card. "PV001" with Niubiz,
// cashier 1001/rosa1001; the synthetic oil costs S/ 42.50.

async function openCart(page: Page, baseURL: string) {
  await openTerminal(page, baseURL, { provider: 'niubiz' });
  await logIn(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
  await oil.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: 'View Cart (1)' }).click();
  await page.waitForURL('**/market-sales/cart');
  await welcomeGone(page);
  await page.getByRole('button', { name: 'Pay' }).click();
  await page.getByTestId('payment-row').nth(0).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Tarjeta (niubiz)', exact: true }).click();
}

const generate = (page: Page) => page.getByRole('button', { name: 'GENERATE CPE' }).click();
const charges = async (page: Page) =>
  page.evaluate(
    () => window.__terminal?.niubiz?.calls().filter((c) => c.method === 'startTransactionNiubiz').length ?? 0,
  );
type Payment = { payment_method_type_id: JsonValue; reference: string; payment: JsonValue };
const issuedPayments = async (sim: { documents(): Promise<Array<{ kind: string; request: unknown }>> }) =>
  (await sim.documents())
    .filter((d) => d.kind === 'market-document')
    .map((d) => (d.request as { payments: Payment[] }).payments);

test('an approval after the wait gave up: "Generate Document" registers it once, issues it on the card and closes the sale', async ({
  page,
  baseURL,
  sim,
}) => {
  await page.clock.install();
  await openCart(page, baseURL ?? '');
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(150_000));
  await generate(page);
  await expect.poll(() => charges(page)).toBe(1);
  await page.clock.fastForward('01:31');
  await expect(page.getByTestId('pending-sale')).toBeVisible();
  // The terminal approves after the checkout gave up.
  await page.clock.fastForward('01:00');
  const pending = page.getByTestId('pending-sale');
  await expect(pending).toContainText('S/ 42.50 was charged by card');
  await pending.getByRole('button', { name: 'Generate Document' }).click();
  // The ticket goes to the card terminal, still slow: while it prints, the issued sale is not
  // offered for payment again.
  await expect.poll(async () => (await issuedPayments(sim)).length).toBe(1);
  await expect
    .poll(() =>
      page.evaluate(() =>
        window.__terminal?.niubiz
          ?.calls()
          .map((c) => c.method)
          .at(-1),
      ),
    )
    .toBe('printTicket');
  await expect(page.getByRole('button', { name: 'Processing...' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'GENERATE CPE' })).toHaveCount(0);
  await page.clock.fastForward('01:31');
  // The ticket the terminal never printed is offered again first; the success follows.
  const retry = page.getByTestId('print-retry');
  await expect(retry).toBeVisible();
  await expect(page.getByTestId('payment-success')).toHaveCount(0);
  await retry.getByRole('button', { name: 'Continue without Printing' }).click();
  await expect(page.getByTestId('payment-success')).toContainText('S/ 42.50');

  await expect.poll(async () => (await sim.cardPayments()).length).toBe(1);
  const payments = await issuedPayments(sim);
  expect(payments).toHaveLength(1);
  expect(payments[0].map((p) => p.payment_method_type_id)).toEqual(['3']);
  expect(payments[0][0].reference).toMatch(/^IDU\d+$/);
  expect(payments[0][0].payment).toEqual(dec(42.5));

  // The sale is closed: the cart is empty and nothing charges again.
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/market$/);
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
  expect(await charges(page)).toBe(1);
  expect(await sim.cardPayments()).toHaveLength(1);
});

test('a refused document, the back key, the cart again: the document carries the card and its IDU', async ({
  page,
  baseURL,
  sim,
}) => {
  await openCart(page, baseURL ?? '');
  const refused = await sim.status('/market/documents', 409, undefined, 'POST');
  await generate(page);
  await expect(page.getByTestId('document-pending-screen')).toHaveAttribute('data-status', 'failed');
  await page.evaluate(() => window.__terminal?.backButton?.press());
  await page.waitForURL(/\/market-sales$/);
  await sim.removeFault(refused);

  await page.getByRole('button', { name: 'View Cart (1)' }).click();
  await page.waitForURL('**/market-sales/cart');
  await page.getByTestId('pending-sale').getByRole('button', { name: 'Generate Document' }).click();
  await expect(page.getByTestId('payment-success')).toContainText('S/ 42.50');
  const payments = await issuedPayments(sim);
  expect(payments).toHaveLength(1);
  expect(payments[0].map((p) => p.payment_method_type_id)).toEqual(['3']);
  expect(payments[0][0].reference).toMatch(/^IDU\d+$/);
  expect(await charges(page)).toBe(1);
  await expect.poll(async () => (await sim.cardPayments()).length).toBe(1);
});

test('a registration stored but answered 504, sent again with its body: one record', async ({
  page,
  baseURL,
  sim,
}) => {
  await openCart(page, baseURL ?? '');
  await sim.addFault({ path: '/success-transactions', method: 'POST', answerStatus: 504, times: 1 });
  await generate(page);
  await expect(page.getByTestId('registration-pending')).toContainText('was not recorded on the server');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/market$/);
  expect(await sim.cardPayments()).toHaveLength(1);

  // The kept body is sent again, by the app on its own or by the next opening of the checkout,
  // whichever comes first; the server's repeat rule keeps one record.
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
  await oil.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: 'View Cart (1)' }).click();
  // Nothing left to send: the kept registration is stored.
  await expect.poll(() => page.evaluate(() => window.__terminal?.cardRegistrations?.waiting() ?? -1)).toBe(0);
  expect(await sim.cardPayments()).toHaveLength(1);
});

test('a restart while an issued sale is being completed: it is not paid again, and its document is named', async ({
  page,
  baseURL,
  sim,
}) => {
  await openCart(page, baseURL ?? '');
  // The document is issued; its record is still on its way when the terminal restarts.
  await sim.slow('/market-documents', 10_000, 'POST');
  await generate(page);
  await expect.poll(async () => (await issuedPayments(sim)).length).toBe(1);
  await page.goto('/');
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await expect(page.getByTestId('custom-snackbar')).toContainText('was issued before the restart');
  await expect(page.getByRole('button', { name: /View Cart/ })).toHaveCount(0);
  expect(await issuedPayments(sim)).toHaveLength(1);
  expect(await sim.cardPayments()).toHaveLength(1);
});
