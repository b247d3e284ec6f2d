/*
 * Runs the shop of an attended terminal from login to the cart, checking that stock limits what
 * can be added and that the cart keeps its content between screens. Both tests enter through
 * openShop and find products and cart lines by their visible name with the small helpers below.
 * The first uses the demo catalogue; the second replaces the product answer with faults, which
 * must be registered before the shop opens because the catalogue loads on entry.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// The shop of the demo station on an attended terminal ("PV001"), cashier 1001/rosa1001 with
// shift 41 open. The catalogue: 101 ACEITE MOTOR (24), 102, 103, 104 LIQUIDO DE FRENOS (2),
// 105 ADITIVO (out of stock) and 106 (withdrawn, never listed).

async function openShop(page: Page, baseURL: string) {
  // Login must come before the Market button is looked for, and each click waits for its route, so
  // callers start on the product list.
  await openTerminal(page, baseURL);
  await logIn(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.waitForURL('**/market');
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await page.waitForURL('**/market-sales');
}

/**
 * The text filter matches any part of the card, so the name given must fit one card only; clicking
 * fails if two match.
 */
const product = (page: Page, name: string) => page.getByTestId('product-card').filter({ hasText: name });
const add = (page: Page, name: string) => product(page, name).getByRole('button', { name: 'Add' }).click();
const cartLine = (page: Page, name: string) => page.getByTestId('cart-line').filter({ hasText: name });

test('a cashier fills the cart within the stock, edits it and finds it again after leaving', async ({
  page,
  baseURL,
}) => {
  await openShop(page, baseURL ?? '');
  // Out-of-stock 105 is still listed and counted; withdrawn 106 is not.
  await expect(page.getByTestId('product-card')).toHaveCount(5);
  await expect(product(page, 'ACEITE 2T')).toHaveCount(0);
  await expect(product(page, 'ADITIVO').getByRole('button', { name: 'Out of Stock' })).toBeDisabled();
  await expect(page.getByTestId('product-grid')).toHaveAttribute('data-columns', '2');

  await add(page, 'ACEITE MOTOR');
  await add(page, 'ACEITE MOTOR');
  await add(page, 'LIQUIDO DE FRENOS');
  await add(page, 'LIQUIDO DE FRENOS');
  // The third unit exceeds the stock of 2 and is refused, so the badge shows 2 + 2 = 4 and not 5.
  await add(page, 'LIQUIDO DE FRENOS');
  await expect(page.getByTestId('shop-snackbar')).toHaveText('Insufficient stock. Only 2 units available');
  await expect(page.getByTestId('cart-badge')).toHaveText('4');

  const search = page.getByRole('textbox', { name: 'Search products...' });
  await search.fill('aceite');
  await expect(page.getByTestId('product-card')).toHaveCount(2);
  await page.getByRole('button', { name: 'clear search' }).click();
  await expect(page.getByTestId('product-card')).toHaveCount(5);

  await page.getByRole('button', { name: 'View Cart (4)' }).click();
  await page.waitForURL('**/market-sales/cart');
  await expect(page.getByTestId('cart-line')).toHaveCount(2);
  // Two units at S/ 89.90 each.
  await expect(cartLine(page, 'ACEITE MOTOR').getByTestId('line-total')).toHaveText('S/ 179.80');
  // The line already holds the whole stock of 2, so increasing leaves it at 2.
  await cartLine(page, 'LIQUIDO DE FRENOS').getByRole('button', { name: 'increase' }).click();
  await expect(cartLine(page, 'LIQUIDO DE FRENOS').getByTestId('line-quantity')).toHaveText('2');
  await cartLine(page, 'ACEITE MOTOR').getByRole('button', { name: 'decrease' }).click();
  await cartLine(page, 'ACEITE MOTOR').getByRole('button', { name: 'remove' }).click();
  await expect(page.getByTestId('cart-line')).toHaveCount(1);

  // The cart outlives the shop screens.
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/market-sales');
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/market');
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  // The badge counts units, not lines: one line is left, with 2 units.
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  await page.getByTestId('cart-badge').click();
  await page.getByRole('button', { name: 'Clear cart' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Clear', exact: true }).click();
  await expect(page.getByText('Empty cart')).toBeVisible();
  await page.getByRole('button', { name: 'View Products' }).click();
  await page.waitForURL('**/market-sales');
  // An empty cart shows no badge at all, rather than a zero.
  await expect(page.getByTestId('cart-badge')).toHaveCount(0);
});

test('fractional stock, a failed load and its retry', async ({ page, baseURL, sim }) => {
  // Builds one product as the server would list it. Stock is text, so that fractions can be given.
  const listed = (id: number, nombre: string, stock: string) => ({
    id,
    nombre,
    stock,
    precio_venta: '15.00',
    estado: 1,
    codigo_item_api: String(id),
  });
  // Answers the first load only (times: 1). The fault registered after it, on the same path, then
  // serves the retry.
  await sim.addFault({ path: '/productos/tipo/lubricante', status: 500, times: 1 });
  await sim.addFault({
    path: '/productos/tipo/lubricante',
    status: 200,
    body: [listed(1, 'GRASA 2.7', '2.7'), listed(2, 'GRASA MEDIA', '0.5')],
  });
  await openShop(page, baseURL ?? '');
  await expect(page.getByTestId('catalogue-error')).toContainText('Error loading products');
  await expect(page.getByTestId('shop-snackbar')).toHaveAttribute('data-color', 'red');
  await page.getByRole('button', { name: 'Retry' }).click();

  // Stock is cut down to whole units, not rounded: 2.7 gives 2, where rounding would give 3, and
  // 0.5 gives 0.
  await expect(product(page, 'GRASA 2.7').getByTestId('product-stock')).toHaveText('Stock: 2');
  await expect(product(page, 'GRASA MEDIA').getByTestId('product-stock')).toHaveText('Stock: 0');
  // With 0 whole units this click adds nothing. The badge of 2 below comes from GRASA 2.7 alone;
  // had the half unit counted, it would be higher.
  await add(page, 'GRASA MEDIA');
  await add(page, 'GRASA 2.7');
  await add(page, 'GRASA 2.7');
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
  // A third unit would pass the whole-unit limit even though 2.7 are in stock, so it is refused
  // and the badge stays at 2.
  await add(page, 'GRASA 2.7');
  await expect(page.getByTestId('shop-snackbar')).toHaveText('Insufficient stock. Only 2 units available');
  await expect(page.getByTestId('cart-badge')).toHaveText('2');
});
