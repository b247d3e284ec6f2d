/*
 * Walks the kiosk from its welcome screen to the choice of payment, checking what each step offers
 * and when it lets the customer go on. The first test goes through the screens by hand because it
 * checks them on the way; the others use toCustomerData to get past them. Each step waits for the
 * next address before touching the new screen. An idle countdown runs along with the sale, and one
 * test shortens it through the terminal object in the page.
 */
import type { Page } from '@playwright/test';

import type {} from '../src/features/auto_service/domain/services/timer_service';
import { expect, test } from './fixtures';
import { openKiosk } from './kiosk_steps';

// The self-service kiosk AUTO001 (pumps 3 and 4) of the demo station, in Spanish.

/** Start screen to customer data, on pump 4 (one fuel) for 20 soles. */
async function toCustomerData(page: Page): Promise<void> {
  await page.getByTestId('kiosk-welcome').click();
  await page.waitForURL('**/dispenser');
  await page.getByTestId('pump-card-4').click();
  await page.waitForURL('**/dispenserProducts');
  await page.getByTestId('product-card-1').click();
  await page.waitForURL('**/saleType');
  await page.getByRole('button', { name: 'SOLES' }).click();
  await page.getByTestId('kiosk-amount').fill('20');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL('**/customerData');
}

/**
 * Role names match without regard to case, so this would also find the "Continuar" of the sale
 * type screen; use it once the customer screen is open.
 */
const continueButton = (page: Page) => page.getByRole('button', { name: 'CONTINUAR' });

test('a customer picks a free pump, its fuel, 20 soles and a boleta for the generic customer', async ({
  page,
  baseURL,
  sim,
}) => {
  // Lifted before the kiosk opens, so pump 3 is already busy in the first list.
  await sim.liftNozzle(3);
  await openKiosk(page, baseURL ?? '');
  await page.getByTestId('kiosk-welcome').click();
  await page.waitForURL('**/dispenser');
  // Accepts 04 or 05 minutes, so a few seconds lost before the check do not matter.
  await expect(page.getByTestId('kiosk-time')).toHaveText(/^0[45]:\d\d$/);
  // Pump 3 has its nozzle up: only pump 4 is offered, until pump 3 is free again.
  await expect(page.getByTestId('pump-card-4')).toBeVisible();
  await expect(page.getByTestId('pump-card-3')).toHaveCount(0);
  // A rejection is ignored here, as the reset that follows is what frees the pump.
  await sim.finishDispense(3).catch(() => null);
  await sim.reset();
  // The page is not reloaded, so the card can only appear if the kiosk refreshes its list by
  // itself.
  await expect(page.getByTestId('pump-card-3')).toBeVisible();

  await page.getByTestId('pump-card-4').click();
  await page.waitForURL('**/dispenserProducts');
  await expect(page.getByText('BOMBA 4 - SELECCIONA PRODUCTO')).toBeVisible();
  await expect(page.getByTestId('product-card-1')).toContainText('GLP');
  await expect(page.getByTestId('product-card-1')).toContainText('S/ 7.99');
  await page.getByTestId('product-card-1').click();
  await page.waitForURL('**/saleType');
  await expect(page.getByTestId('kiosk-price-line')).toHaveText('PRECIO X GALÓN: S/ 7.99');
  const goOn = page.getByRole('button', { name: 'Continuar' });
  await expect(goOn).toBeDisabled();
  await page.getByRole('button', { name: 'SOLES' }).click();
  // Zero is refused in the same way as an empty amount.
  await page.getByTestId('kiosk-amount').fill('0');
  await expect(goOn).toBeDisabled();
  await page.getByTestId('kiosk-amount').fill('20');
  await goOn.click();
  await page.waitForURL('**/customerData');

  // No search by name on an unattended kiosk.
  await expect(page.getByRole('button', { name: 'Buscar Cliente' })).toHaveCount(0);
  await page.getByTestId('receipt-receipt').click();
  await page.getByTestId('kiosk-document').fill('00000000');
  await expect(page.getByTestId('kiosk-customer-card')).toContainText('CLIENTES VARIOS');
  // The customer is found, yet the plate is still missing, and both are needed to continue.
  await expect(continueButton(page)).toBeDisabled();
  await page.getByTestId('kiosk-plate').fill('abc-123');
  await expect(page.getByTestId('kiosk-plate')).toHaveValue('ABC-123');
  await continueButton(page).click();
  await page.waitForURL('**/paymentMethod');
});

test('the idle budget running out takes the kiosk back to its start screen', async ({ page, baseURL }) => {
  await openKiosk(page, baseURL ?? '');
  await toCustomerData(page);
  // Repeats until the call returns more than 0; while the page has no kiosk object, the fallback
  // of 0 keeps it trying.
  await page.waitForFunction(() => (window.__terminal?.kiosk?.setRemainingTime(2) ?? 0) > 0);
  await page.waitForURL('**/welcome', { timeout: 10_000 });
  await expect(page.getByTestId('kiosk-welcome')).toBeVisible();
  // The next sale starts with a whole budget.
  await page.getByTestId('kiosk-welcome').click();
  // A countdown carried over from the last sale would be almost at zero here.
  await expect(page.getByTestId('kiosk-time')).toHaveText(/^0[45]:\d\d$/);
});

test('a factura needs an 11-digit RUC of a known customer', async ({ page, baseURL }) => {
  await openKiosk(page, baseURL ?? '');
  await toCustomerData(page);
  await page.getByTestId('receipt-invoice').click();
  // Filled first, so that from here the document alone decides whether the button is enabled.
  await page.getByTestId('kiosk-plate').fill('XYZ-987');
  await page.getByTestId('kiosk-document').fill('20601234');
  await expect(continueButton(page)).toBeDisabled();
  await page.getByTestId('kiosk-document').fill('20601234567');
  await expect(page.getByTestId('kiosk-customer-card')).toContainText('TRANSPORTES ANDINOS S.A.C.');
  await expect(continueButton(page)).toBeEnabled();
  // One digit removed, leaving ten: the customer found a moment ago must not keep the button
  // enabled.
  await page.getByTestId('kiosk-document').fill('2060123456');
  await expect(continueButton(page)).toBeDisabled();
});
