/*
 * Takes one product through the cart to an Izipay payment in dollars, then follows the displayed
 * rate through a refresh that succeeds and one that fails. Each fault is armed just before its
 * refresh, so the first figure is read with none in place.
 */
import { expect, test } from './fixtures';
import { logIn, openTerminal, welcomeGone } from './terminal';

// The dollar rate in the shop checkout of "PV001" with the Izipay card terminal.

test('an Izipay sale in dollars shows the day rate and refreshes it', async ({ page, baseURL, sim }) => {
  await openTerminal(page, baseURL ?? '', { provider: 'izipay' });
  await logIn(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
  await oil.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: 'View Cart (1)' }).click();
  await welcomeGone(page);
  await page.getByRole('button', { name: 'Pay' }).click();
  const row = page.getByTestId('payment-row').nth(0);
  await row.getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: /izipay/i }).click();

  await page.getByRole('button', { name: 'Izipay Configuration' }).click();
  await page.getByRole('radio', { name: 'US Dollars' }).check();
  await expect(page.getByTestId('price-breakdown')).toContainText('1 USD = S/ 3.75');

  // Spent by a single request, so it no longer stands when the next fault is armed. The 3.9 sent
  // must be shown with two decimals, as 3.90.
  await sim.addFault({
    path: '/tipo-cambio',
    method: 'GET',
    body: { success: true, data: { sale: 3.9 } },
    times: 1,
  });
  await page.getByRole('button', { name: 'Refresh exchange rate' }).click();
  await expect(page.getByTestId('price-breakdown')).toContainText('1 USD = S/ 3.90');

  // Expecting 3.90 afterwards, not 3.75, shows that the last rate fetched is kept rather than the
  // one the checkout opened with.
  await sim.addFault({
    path: '/tipo-cambio',
    method: 'GET',
    status: 503,
    failure: { message: 'SUNAT caído' },
  });
  await page.getByRole('button', { name: 'Refresh exchange rate' }).click();
  // A failed refresh keeps the rate in use.
  await expect(page.getByTestId('price-breakdown')).toContainText('1 USD = S/ 3.90');
});
