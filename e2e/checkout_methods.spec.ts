import type { Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal, welcomeGone } from './terminal';

// The shop checkout's payment methods on "PV001" (cashier 1001/rosa1001, shift 41, the Niubiz
// terminal of the test build), and what the terminal asks the server before anyone logs in.

// What a terminal may ask with no session: its provisioning, and its two logs.
const sessionless = [
  /^\/status\/ping$/,
  /^\/pos-identifiers\//,
  /^\/api\/document-types\//,
  /^\/pos-bitacora$/,
  /^\/api\/app-error-logs$/,
];

/** Every call to the server the page makes (not the app's own files), with its answer. */
function serverCalls(page: Page) {
  const calls: Array<{ path: string; status: number; session: boolean }> = [];
  page.on('response', (r: Response) => {
    const request = r.request();
    if (!['xhr', 'fetch'].includes(request.resourceType())) return;
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/__sim')) return;
    calls.push({ path, status: r.status(), session: request.headers()['authorization'] !== undefined });
  });
  return calls;
}

async function cartOf(page: Page, units: number) {
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
  for (let i = 0; i < units; i++) await oil.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: `View Cart (${units})` }).click();
  await page.waitForURL('**/market-sales/cart');
  await welcomeGone(page);
}

const rows = (page: Page) => page.getByTestId('payment-row');

test('a plain start asks nothing that needs a session before the login', async ({ page, baseURL }) => {
  const calls = serverCalls(page);
  await openTerminal(page, baseURL ?? '', { provider: 'niubiz' });
  await page.waitForLoadState('networkidle');
  const beforeLogin = [...calls];
  expect(beforeLogin.length).toBeGreaterThan(0);
  for (const call of beforeLogin) {
    expect(call.status, call.path).not.toBe(401);
    expect(
      sessionless.some((p) => p.test(call.path)),
      call.path,
    ).toBe(true);
  }
  await logIn(page);
  await page.waitForURL('**/home');
  await expect(page.getByRole('button', { name: 'Market', exact: true })).toBeVisible();
});

test('a checkout reopened by a restart asks for its methods with the session it restored', async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '', { provider: 'niubiz' });
  await logIn(page);
  await cartOf(page, 2);
  await page.getByRole('button', { name: 'Pay' }).click();
  // A card charge held for the sale: the restart opens the checkout again.
  await rows(page).nth(0).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Tarjeta (niubiz)', exact: true }).click();
  await page.getByRole('button', { name: 'Add method' }).click();
  await rows(page).nth(0).getByRole('textbox', { name: 'Amount' }).fill('60');
  await rows(page).nth(1).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Qr (niubiz)', exact: true }).click();
  await rows(page).nth(1).getByRole('textbox', { name: 'Amount' }).fill('25');
  await page.evaluate(() => {
    window.__terminal?.niubiz?.approve();
    window.__terminal?.niubiz?.decline();
  });
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('pending-sale')).toContainText('S/ 60.00');

  // A slow hand-held: the protected store takes its time to give the session back, and the
  // checkout is drawn (and asks) before it has.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('slow-protected-store') !== '1') return;
    const subtle = crypto.subtle;
    const decrypt = subtle.decrypt.bind(subtle);
    Object.defineProperty(subtle, 'decrypt', {
      value: (...args: Parameters<SubtleCrypto['decrypt']>) =>
        new Promise((resolve) => setTimeout(resolve, 400)).then(() => decrypt(...args)),
    });
  });
  await page.evaluate(() => sessionStorage.setItem('slow-protected-store', '1'));
  const calls = serverCalls(page);
  const methods = page.waitForResponse((r) => new URL(r.url()).pathname === '/payment-methods');
  await page.reload();
  expect((await methods).status()).toBe(200);
  await expect(page.getByTestId('pending-sale')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(calls.filter((c) => c.status === 401)).toEqual([]);
  for (const call of calls.filter((c) => !sessionless.some((p) => p.test(c.path)))) {
    expect(call.session, call.path).toBe(true);
  }
});

test('methods whose first load is refused: the section says so, and its retry fills the list', async ({
  page,
  baseURL,
  sim,
}) => {
  await openTerminal(page, baseURL ?? '', { provider: 'niubiz' });
  await logIn(page);
  // The screen's own load and the one of opening the form are both answered 503.
  await sim.addFault({ path: '/payment-methods', method: 'GET', status: 503, times: 2 });
  await cartOf(page, 1);
  await page.getByRole('button', { name: 'Pay' }).click();
  const failed = page.getByTestId('payment-methods-failed');
  await expect(failed).toContainText('The payment methods could not be loaded');
  await expect(page.getByRole('button', { name: 'Add method' })).toBeDisabled();

  await failed.getByRole('button', { name: 'Load the methods again' }).click();
  await expect(failed).toHaveCount(0);
  await rows(page).nth(0).getByRole('combobox', { name: 'Method' }).click();
  await expect(page.getByRole('option', { name: 'Efectivo', exact: true })).toBeVisible();
  await page.getByRole('option', { name: 'Efectivo', exact: true }).click();
  await expect(page.getByRole('button', { name: 'GENERATE CPE' })).toBeEnabled();
});
