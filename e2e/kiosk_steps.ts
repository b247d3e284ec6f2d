import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/card_terminal/card_terminal_channels';
import { expect, type SimControl } from './fixtures';

// The steps of a sale on the self-service kiosk AUTO001 (Niubiz terminal, pumps 3 and 4).

/**
 * Opens the kiosk's welcome screen with its language saved: Spanish unless told otherwise, or none
 * saved (the kiosk then speaks Spanish too).
 */
export async function openKiosk(
  page: Page,
  baseURL: string,
  lang: 'es' | 'en' | 'unsaved' = 'es',
): Promise<void> {
  await page.addInitScript(
    ({ server, saved }) => {
      localStorage.setItem('CapacitorStorage.base_url', server);
      localStorage.setItem('CapacitorStorage.baseUrl', server);
      localStorage.setItem('CapacitorStorage.pos_code', 'AUTO001');
      localStorage.setItem('CapacitorStorage.pos_provider', 'niubiz');
      if (saved) localStorage.setItem('CapacitorStorage.selected_language', saved);
    },
    { server: baseURL, saved: lang === 'es' ? 'Español' : lang === 'en' ? 'English' : null },
  );
  await page.goto('/');
  await page.waitForURL('**/welcome');
}

/** Start screen to the payment screen: 20 soles on pump 4 (or as given), boleta for the generic customer. */
export async function toPayment(
  page: Page,
  sale: { pump?: number; type?: 'SOLES' | 'GALONES'; amount?: string } = {},
): Promise<void> {
  await page.getByTestId('kiosk-welcome').click();
  await page.getByTestId(`pump-card-${sale.pump ?? 4}`).click();
  await page.getByTestId('product-card-1').click();
  await page.getByRole('button', { name: sale.type ?? 'SOLES' }).click();
  await page.getByTestId('kiosk-amount').fill(sale.amount ?? '20');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL('**/customerData');
  await page.getByTestId('receipt-receipt').click();
  await page.getByTestId('kiosk-document').fill('00000000');
  await expect(page.getByTestId('kiosk-customer-card')).toBeVisible();
  await page.getByTestId('kiosk-plate').fill('ABC-123');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.waitForURL('**/paymentMethod');
}

export const cardMethod = (page: Page) => page.getByTestId('method-3');
export const cashMethod = (page: Page) => page.getByTestId('method-7');

export const niubizCalls = (page: Page, method: string) =>
  page.evaluate((m) => (window.__terminal?.niubiz?.calls() ?? []).filter((c) => c.method === m), method);

export const pressBack = (page: Page) => page.evaluate(() => window.__terminal?.backButton?.press());

export async function kioskDocuments(sim: SimControl) {
  return (await sim.documents()).filter((d) => d.kind === 'market-document');
}

export async function forecourtSales(sim: SimControl) {
  return ((await sim.forecourt()).transactions ?? []) as {
    pump: number;
    state: string;
    transaction: number;
  }[];
}
