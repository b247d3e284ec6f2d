/*
 * Follows one sale note from the cart to the issued document when the Izipay terminal charges it
 * in dollars. The currency chosen in the terminal's settings has to reach four places with the
 * same figures: the summary, the payment line, the call to the card terminal and the document sent
 * to the simulator. The amount is 42.50 / 3.752 = 11.327, rounded to 11.33.
 */
import { dec, type JsonValue } from '../src/core/utils/json';
import { expect, test } from './fixtures';
import { logIn, openTerminal, welcomeGone } from './terminal';

// A shop sale charged in US dollars on the Izipay terminal of "PV001"; the simulator's day rate is
// 3.752 soles per dollar. The oil costs S/ 42.50, that is $ 11.33.

test('a sale note paid in dollars on Izipay is issued in dollars with the rate it was charged at', async ({
  page,
  baseURL,
  sim,
}) => {
  await openTerminal(page, baseURL ?? '', { provider: 'izipay' });
  await logIn(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
  await oil.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: 'View Cart (1)' }).click();
  await page.waitForURL('**/market-sales/cart');
  await welcomeGone(page);
  await page.getByRole('button', { name: 'Pay' }).click();

  await page.getByRole('button', { name: 'NOTA', exact: true }).click();
  const row = page.getByTestId('payment-row').nth(0);
  await row.getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: /izipay/i }).click();
  // The currency choice sits behind this button, so an Izipay method is picked in the row first.
  await page.getByRole('button', { name: 'Izipay Configuration' }).click();
  await page.getByRole('radio', { name: 'US Dollars' }).check();

  await expect(page.getByTestId('summary-total')).toHaveText('Total: US$ 11.33');
  // The screen rounds the rate to two decimals, 3.752 to 3.75; the document below must carry all
  // three.
  await expect(page.getByTestId('breakdown-rate')).toContainText('1 USD = S/ 3.75');
  // The lone payment line follows the total in dollars.
  await expect(row.getByRole('textbox', { name: 'Amount' })).toHaveValue('11.33');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();

  await expect(page.getByTestId('payment-success')).toBeVisible();
  // Calls without an amount are left out, so what remains are the charges.
  const charges = await page.evaluate(
    () => window.__terminal?.izipay?.calls().filter((c) => c.args.amount !== undefined) ?? [],
  );
  // One charge, for the dollar amount as text and with the currency flag false, which is how this
  // dollar sale reaches the terminal.
  expect(charges.map((c) => [c.args.amount, c.args.currency])).toEqual([['11.33', false]]);
  const notes = (await sim.documents()).filter((d) => d.kind === 'sale-note');
  expect(notes).toHaveLength(1);
  const request = notes[0].request as {
    currency_type_id: string;
    exchange_rate_sale: JsonValue;
    total: string;
  };
  expect(request.currency_type_id).toBe('USD');
  // dec builds the expected value in the form the JSON helpers use, so the rate is compared as
  // such and not as a plain number.
  expect(request.exchange_rate_sale).toEqual(dec(3.752));
  expect(request.total).toBe('11.33');
});
