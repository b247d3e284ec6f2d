/*
 * Drives a shop card sale in the browser while the simulated server fails the POST to
 * /success-transactions, then checks that the app delivers the registration by itself. Three sides
 * are compared: the bodies the page sent, the payments the simulator stored, and the number the
 * app still holds as waiting. The first three tests set a fault and then run the shared sale
 * helper, which itself expects the failure notice. The last walks the shop step by step, because
 * its approval arrives after the shop has stopped waiting.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal, welcomeGone } from './terminal';

// A shop card sale on "PV001" (cashier 1001/rosa1001) whose card registration the server did not
// store: the app sends it again on its own, with the same body, whether or not the attendant comes
// back to the shop. The synthetic oil costs S/ 42.50.

async function shopCardSale(page: Page, baseURL: string) {
  // An init script runs before the page's own scripts on every load, so these settings are in
  // place when the app starts, and again after the reload in the second test.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.printer_source_type', 'pos');
    localStorage.setItem('CapacitorStorage.sunmi_device_enabled', 'true');
  });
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
  await page.getByTestId('payment-row').first().getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Tarjeta (niubiz)', exact: true }).click();
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  // The sale gets past this point only if the registration failed, so a caller has to put its
  // fault in place first.
  await expect(page.getByTestId('registration-pending')).toContainText('was not recorded on the server');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/market$/);
}

/**
 * The listener keeps filling the returned array, so callers read it live. Requests made before the
 * call are missed, and a POST without a body still counts, as an empty string.
 */
const registrationPosts = (page: Page) => {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/success-transactions')) sent.push(r.postData() ?? '');
  });
  return sent;
};

test('a registration met by a 503 is stored by the app within its back-off, once, with the attendant on the menu', async ({
  page,
  baseURL,
  sim,
}) => {
  const sent = registrationPosts(page);
  // One 503 and then normal answers: the first send fails and the repeat is stored.
  await sim.addFault({ path: '/success-transactions', method: 'POST', status: 503, times: 1 });
  await shopCardSale(page, baseURL ?? '');
  expect(await sim.cardPayments()).toHaveLength(0);

  await expect.poll(async () => (await sim.cardPayments()).length, { timeout: 10_000 }).toBe(1);
  await expect(page.getByText('A pending card charge was recorded.')).toBeVisible();
  await expect(page).toHaveURL(/\/market$/);
  // The very body the first send carried; nothing more goes once stored.
  expect(sent).toHaveLength(2);
  expect(sent[1]).toBe(sent[0]);
  expect((await sim.cardPayments())[0].body).toMatchObject({ amount: '42.50', pos_code: 'PV001' });
  await page.waitForTimeout(9_000);
  expect(sent).toHaveLength(2);
  expect(await page.evaluate(() => window.__terminal?.cardRegistrations?.waiting())).toBe(0);
});

test('a registration kept unstored when the app stops is sent at the next start', async ({
  page,
  baseURL,
  sim,
}) => {
  await sim.status('/success-transactions', 503, undefined, 'POST');
  await shopCardSale(page, baseURL ?? '');
  expect(await page.evaluate(() => window.__terminal?.cardRegistrations?.waiting())).toBe(1);

  await sim.clearFaults();
  // Attached after the failed send and before the reload, so the count covers the new start; the
  // listener belongs to the page object and outlives the reload.
  const sent = registrationPosts(page);
  await page.reload();
  // Sooner than any back-off: the start sends what was kept.
  await expect.poll(async () => (await sim.cardPayments()).length, { timeout: 3_500 }).toBe(1);
  expect(sent).toHaveLength(1);
  // Polled, because the simulator can hold the payment before the page has handled the answer and
  // emptied its queue.
  await expect.poll(() => page.evaluate(() => window.__terminal?.cardRegistrations?.waiting())).toBe(0);
});

test('a registration the server refuses is sent again once, then told and left for the close', async ({
  page,
  baseURL,
  sim,
}) => {
  const sent = registrationPosts(page);
  await sim.status('/success-transactions', 422, undefined, 'POST');
  await shopCardSale(page, baseURL ?? '');
  await expect(page.getByText(/The server refused the record of the S\/ 42\.50 card charge/)).toBeVisible({
    timeout: 10_000,
  });
  expect(sent).toHaveLength(2);
  await page.waitForTimeout(12_000);
  expect(sent).toHaveLength(2);
  expect(await sim.cardPayments()).toHaveLength(0);
  // Nothing is waiting although nothing was stored: the repeated refusal takes the registration
  // out of the queue, where the 503 above left it in.
  expect(await page.evaluate(() => window.__terminal?.cardRegistrations?.waiting())).toBe(0);
});

test('a shop approval that came after the wait, with the attendant gone from the shop, is registered by the app', async ({
  page,
  baseURL,
  sim,
}) => {
  const sent = registrationPosts(page);
  // Installed before the app loads, so that the timers it sets run on the clock the test moves.
  await page.clock.install();
  await openTerminal(page, baseURL ?? '', { provider: 'niubiz' });
  await logIn(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
  await oil.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: 'View Cart (1)' }).click();
  await page.waitForURL('**/market-sales/cart');
  await welcomeGone(page);
  await page.getByRole('button', { name: 'Pay' }).click();
  await page.getByTestId('payment-row').first().getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Tarjeta (niubiz)', exact: true }).click();
  // The approval comes 150 s after the charge starts. The jumps below make 91 + 60 = 151 s, so it
  // falls in the second one, with the shop already left.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(150_000));
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  // The delay counts from this call; a clock moved before it would leave the approval beyond the
  // reach of the jumps.
  await expect
    .poll(() =>
      page.evaluate(
        () => window.__terminal?.niubiz?.calls().filter((c) => c.method === 'startTransactionNiubiz').length,
      ),
    )
    .toBe(1);
  await page.clock.fastForward('01:31');
  await expect(page.getByTestId('pending-sale')).toBeVisible();
  // The attendant leaves the shop; the terminal approves afterwards.
  await page.evaluate(() => window.__terminal?.backButton?.press());
  await page.waitForURL(/\/market-sales$/);
  await page.clock.fastForward('01:00');
  await expect.poll(() => page.evaluate(() => window.__terminal?.cardRegistrations?.waiting())).toBe(1);
  expect(sent).toHaveLength(0);

  await page.clock.fastForward('00:05');
  await expect.poll(async () => (await sim.cardPayments()).length).toBe(1);
  expect((await sim.cardPayments())[0].body).toMatchObject({ amount: '42.50', pos_code: 'PV001' });
  await expect(page).toHaveURL(/\/market-sales$/);
  await expect.poll(() => page.evaluate(() => window.__terminal?.cardRegistrations?.waiting())).toBe(0);
  expect(sent).toHaveLength(1);
});
