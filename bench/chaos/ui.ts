import { expect, type Locator, type Page } from '@playwright/test';

import { dispatchCard, selectDispatchCard } from '../../e2e/free_sale_cards';
import { logIn, welcomeGone } from '../../e2e/terminal';

// The attendant's, the kiosk customer's and the vault user's steps, as the e2e specs take them,
// made to start from wherever the screen stands (a reload, the back key or a fault may have left
// it anywhere): each one reaches its screen or says where it stopped.

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Whether the locator shows within `ms`. */
export async function shows(locator: Locator, ms = 1500): Promise<boolean> {
  return locator
    .first()
    .waitFor({ state: 'visible', timeout: ms })
    .then(() => true)
    .catch(() => false);
}

/** Taps a button `times` times in one frame (a double or triple tap), or once. */
export async function tap(locator: Locator, times = 1): Promise<void> {
  if (times <= 1) {
    await locator.click();
    return;
  }
  await locator.evaluate((b: HTMLElement, n: number) => {
    for (let i = 0; i < n; i++) b.click();
  }, times);
}

export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => window.__terminal?.backButton?.press()).catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------
// The attended terminal (PV001, English).

/** PV001 signed in as `code`, on its home screen, from wherever it stands. */
export async function pvHome(
  page: Page,
  code = '1001',
  password = code === '1001' ? 'rosa1001' : 'luis1002',
) {
  if (!page.url().startsWith('http') || !(await shows(page.getByTestId('operator-name'), 300))) {
    await page.goto('/');
  }
  const login = page.getByTestId('login-code');
  const home = page.getByTestId('operator-name');
  // The first start of a busy machine's browser may take a while.
  await expect(login.or(home).first()).toBeVisible({ timeout: 60_000 });
  // The start path may show the login for a moment before it finds the kept session.
  await sleep(600);
  await expect(login.or(home).first()).toBeVisible({ timeout: 20_000 });
  if ((await login.isVisible()) && !(await home.isVisible())) {
    await logIn(page, code, password);
    await expect(home).toBeVisible({ timeout: 20_000 });
    await welcomeGone(page).catch(() => undefined);
  }
  if (!page.url().endsWith('/home')) {
    await page.goto('/');
    await expect(home).toBeVisible({ timeout: 20_000 });
  }
}

export async function toFreeList(page: Page): Promise<void> {
  await pvHome(page);
  await page.getByRole('button', { name: 'Invoice', exact: true }).click();
  await page.waitForURL('**/ventasLibres');
}

export const freeIds = async (control: { state(): Promise<Record<string, unknown>> }) =>
  ((await control.state()).freeDispatches as Array<{ idTransaction: number }>).map((d) => d.idTransaction);

/** Opens the invoice of these dispatches from the free list (several: by multiple selection). */
export async function openDispatches(page: Page, ids: readonly number[]): Promise<void> {
  await toFreeList(page);
  if (ids.length === 1) {
    await (await dispatchCard(page, ids[0])).getByRole('button', { name: 'Invoice' }).click();
    await page.waitForURL('**/invoice');
  } else {
    await page.getByRole('button', { name: 'Multiple selection' }).click();
    for (const id of ids) await selectDispatchCard(page, id);
    await page.getByRole('button', { name: `Invoice (${ids.length})` }).click();
    await page.waitForURL('**/ventas-libres-multiple');
  }
  await expect(page.getByTestId('customer-card-selected')).toBeVisible();
}

export const rows = (page: Page) => page.getByTestId('payment-row');

export async function setMethod(page: Page, row: number, name: string, amount?: string): Promise<void> {
  await rows(page).nth(row).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name, exact: true }).click();
  if (amount !== undefined) await rows(page).nth(row).getByRole('textbox', { name: 'Amount' }).fill(amount);
}

/** A factura for Transportes Andinos, by its RUC. */
export async function factura(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'FACTURA' }).click();
  await page.getByRole('textbox', { name: 'Document Number' }).fill('20601234567');
  await expect(page.getByTestId('customer-card-selected')).toContainText('TRANSPORTES ANDINOS', {
    timeout: 10_000,
  });
}

export const generateButton = (page: Page) => page.getByRole('button', { name: 'GENERATE CPE' });

/** Where an invoice run stands once its busy state has gone. */
export type InvoiceOutcome = 'issued' | 'unresolved' | 'held' | 'error' | 'busy' | 'elsewhere';

export async function invoiceOutcome(page: Page, ms = 20_000): Promise<InvoiceOutcome> {
  const success = page.getByTestId('after-sale-success');
  // This sale's charge with no answer, or another sale's holding the terminal: the same dialog.
  const unresolved = page.getByTestId('unresolved-charge-dialog');
  const deadline = Date.now() + ms;
  await sleep(300);
  while (Date.now() < deadline) {
    if (await success.isVisible().catch(() => false)) return 'issued';
    if (await unresolved.isVisible().catch(() => false)) return 'unresolved';
    if (!/\/(invoice|ventas-libres-multiple)$/.test(page.url())) return 'elsewhere';
    const busy = await page
      .getByTestId('invoice-busy')
      .count()
      .catch(() => 0);
    if (busy === 0) {
      await sleep(400);
      if (await success.isVisible().catch(() => false)) return 'issued';
      if (await unresolved.isVisible().catch(() => false)) return 'unresolved';
      if (
        (await page
          .getByTestId('held-charges')
          .count()
          .catch(() => 0)) > 0
      )
        return 'held';
      return 'error';
    }
    await sleep(250);
  }
  return 'busy';
}

// ---------------------------------------------------------------------------------------------
// The shop (PV001's market, English).

export async function toShopCart(page: Page, units: number, productIndex: number): Promise<void> {
  await pvHome(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  const product = page.getByTestId('product-card').nth(productIndex);
  for (let i = 0; i < units; i++) await product.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: /^View Cart \(\d+\)$/ }).click();
  await page.waitForURL('**/market-sales/cart');
  await welcomeGone(page).catch(() => undefined);
}

/** Back into the shop's cart from wherever the screen stands. */
export async function backToCart(page: Page): Promise<void> {
  if (page.url().endsWith('/market-sales/cart')) return;
  await pvHome(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  const view = page.getByRole('button', { name: /^View Cart \(\d+\)$/ });
  if (!(await shows(view, 3000))) return;
  await view.click();
  await page.waitForURL('**/market-sales/cart');
}

// ---------------------------------------------------------------------------------------------
// The kiosk (AUTO001, Spanish).

export async function kioskWelcome(page: Page): Promise<void> {
  if (!page.url().endsWith('/welcome')) await page.goto('/');
  await page.waitForURL('**/welcome', { timeout: 60_000 });
  await page.getByTestId('kiosk-welcome').waitFor({ timeout: 60_000 });
}

export async function kioskToPayment(
  page: Page,
  sale: { pump: number; amount: string; invoice: boolean },
): Promise<void> {
  // The start screen may first tell what became of the previous sale: the customer reads it.
  for (let i = 0; i < 3; i++) {
    const told = page.getByRole('button', { name: 'Aceptar', exact: true });
    if (await told.isVisible().catch(() => false)) await told.click().catch(() => undefined);
    const started = await page
      .getByTestId('kiosk-welcome')
      .click({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (started) break;
  }
  if (new URL(page.url()).pathname.endsWith('/welcome')) await page.getByTestId('kiosk-welcome').click();
  await page.getByTestId(`pump-card-${sale.pump}`).click();
  await page.getByTestId('product-card-1').click();
  await page.getByRole('button', { name: 'SOLES' }).click();
  await page.getByTestId('kiosk-amount').fill(sale.amount);
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL('**/customerData');
  if (sale.invoice) {
    await page.getByTestId('receipt-invoice').click();
    await page.getByTestId('kiosk-document').fill('20601234567');
    await expect(page.getByTestId('kiosk-customer-card')).toBeVisible();
    await expect(page.getByTestId('kiosk-plate-select')).toHaveValue('ABC-123');
  } else {
    await page.getByTestId('receipt-receipt').click();
    await page.getByTestId('kiosk-document').fill('00000000');
    await expect(page.getByTestId('kiosk-customer-card')).toBeVisible();
    await page.getByTestId('kiosk-plate').fill('ABC-123');
  }
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.waitForURL('**/paymentMethod');
}

// ---------------------------------------------------------------------------------------------
// The cash-vault terminal (CASH001, English).

export async function typeCode(page: Page, code: string): Promise<void> {
  for (const digit of code)
    await page.getByTestId('cash-keypad').getByRole('button', { name: digit, exact: true }).click();
}
