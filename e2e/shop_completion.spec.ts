/*
 * Sells and reprints in the shop and compares the screens with the text held by the simulated
 * built-in printer. openShop prepares the printer, logs in and enters the shop; sellOil then takes
 * one product from the cart to a cash document. The printer's preview gathers more than one
 * ticket, so a test that wants to see a reprint alone clears it first. Tickets may arrive after
 * the success screen, which is why their text is polled.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal, welcomeGone } from './terminal';

// A cash shop sale on "PV001" with the built-in printer, cashier 1001/rosa1001 (shift 41). The demo
// company awards Bederr points in the shop.

async function openShop(page: Page, baseURL: string) {
  // Must be registered before openTerminal loads the app, so that the printer settings are already
  // in storage when it starts.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.printer_source_type', 'pos');
    localStorage.setItem('CapacitorStorage.sunmi_device_enabled', 'true');
  });
  await openTerminal(page, baseURL);
  await logIn(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
}

/**
 * Leaves the sale just after the request for the document; waiting for the outcome is up to the
 * caller. With null as the customer document the customer step is skipped.
 */
async function sellOil(page: Page, customerDocument: string | null) {
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
  await oil.getByRole('button', { name: 'Add' }).click();
  // The "(1)" belongs to the button's name, so the click also waits until the cart holds the
  // product.
  await page.getByRole('button', { name: 'View Cart (1)' }).click();
  await page.waitForURL('**/market-sales/cart');
  await welcomeGone(page);
  await page.getByRole('button', { name: 'Pay' }).click();
  if (customerDocument !== null) {
    await page.getByRole('textbox', { name: 'Document number' }).fill(customerDocument);
    // Waits for the customer to be found before paying; without it the document could be requested
    // while the customer is still missing.
    await expect(page.getByTestId('customer-box')).toBeVisible();
  }
  await page.getByTestId('payment-row').nth(0).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Efectivo', exact: true }).click();
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
}

const printedText = async (page: Page) =>
  (await page.evaluate(() => window.__terminal!.builtInPrinter!.preview())).join('\n');

test('a completed sale prints, awards its points, and its document lists, opens and reprints', async ({
  page,
  baseURL,
  sim,
}) => {
  await openShop(page, baseURL ?? '');
  await sellOil(page, '45678912');
  const done = page.getByTestId('payment-success');
  await expect(done).toContainText('Payment Successful!');
  await expect(page.getByTestId('payment-success-methods')).toHaveText('Method: Efectivo');
  // The sale ticket, then the points ticket.
  await expect.poll(() => printedText(page)).toContain('PROGRAMA DE LEALTAD BEDERR');
  expect(await printedText(page)).toContain('ACEITE');
  // Four documents at the server, the new sale included; the list opened below must show the same
  // four.
  expect((await sim.state()).marketDocuments).toBe(4);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/market$/);

  await page.getByRole('button', { name: 'Electronic Documents', exact: true }).click();
  const cards = page.getByTestId('document-card');
  await expect(cards).toHaveCount(4);
  // The newest document is expected on top: the details that follow are those of the sale just
  // made.
  await cards.first().click();
  await page.waitForURL('**/document-detail');
  await expect(page.getByTestId('customer-info')).toContainText('JUAN PEREZ GARCIA');
  await expect(page.getByTestId('products-info')).toContainText('ACEITE SINTETICO');
  // Empties the preview, because the sale ticket already contains the product name and would
  // satisfy the last check without any reprint.
  await page.evaluate(() => window.__terminal!.builtInPrinter!.clear());
  await page.getByRole('button', { name: 'Reprint Document', exact: true }).click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText('✅ Document reprinted successfully');
  expect(await printedText(page)).toContain('ACEITE');
});

test('a loyalty refusal is told and the sale still closes with its ticket', async ({
  page,
  baseURL,
  sim,
}) => {
  await openShop(page, baseURL ?? '');
  // Only the award of points fails; the sale is a separate request and must end with its ticket.
  await sim.addFault({
    path: '/bederr/admin/add-points',
    method: 'POST',
    status: 503,
    failure: { message: 'Bederr no disponible' },
  });
  await sellOil(page, '45678912');
  await expect(page.getByTestId('payment-success')).toBeVisible();
  // A cover left over the page would block the cashier even though the sale succeeded.
  await expect(page.getByTestId('processing-cover')).toHaveCount(0);
  await expect.poll(() => printedText(page)).toContain('ACEITE');
  expect(await printedText(page)).not.toContain('PROGRAMA DE LEALTAD BEDERR');
});

test('a sale note opens from the list and reprints after the question', async ({ page, baseURL }) => {
  await openShop(page, baseURL ?? '');
  await page.getByRole('button', { name: 'Internal Notes', exact: true }).click();
  await page.getByTestId('sale-note-card').first().click();
  await page.waitForURL('**/market/sale-notes/7003');
  await expect(page.getByTestId('note-products')).toContainText('LIQUIDO DE FRENOS');
  await page.getByRole('button', { name: 'Reprint Receipt' }).last().click();
  // The reprint waits for an answer; the note's number in the question lets the cashier check it
  // before paper is used.
  await expect(page.getByText('Do you want to reprint the sale note NV02-6?')).toBeVisible();
  await page.getByRole('button', { name: 'Print', exact: true }).click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText('✅ Sale note reprinted successfully');
  expect(await printedText(page)).toContain('SERIE: NV02-6');
});
