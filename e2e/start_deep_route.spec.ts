import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { dispatchCard } from './free_sale_cards';
import { logIn, openTerminal, withNetworkPrinter } from './terminal';

// A start on a deep route (a reload on "/closeShift", on "/invoice" in the middle of a charge) runs
// the start's load first: the terminal's configuration and the printer settings. Only then is the
// page built, so it asks the configured server and prints where the settings say. "PV001",
// cashier 1001/rosa1001 with shift 41, the simulated network printer "Caja" as print source.

const snackbar = (page: Page) => page.getByTestId('custom-snackbar');
const jobs = (page: Page) =>
  page.evaluate(() => window.__terminal!.networkPrinter!.jobs().map((j) => j.preview.join('\n')));

/** The interface paths the page asks for from now on, in order. */
function asked(page: Page, baseURL: string): string[] {
  const paths: string[] = [];
  page.on('request', (r: Request) => {
    if (r.url().startsWith(baseURL) && r.resourceType() !== 'script' && r.resourceType() !== 'document') {
      const path = new URL(r.url()).pathname;
      if (!path.startsWith('/assets/') && !path.startsWith('/__sim/')) paths.push(path);
    }
  });
  return paths;
}

test('a reload on the shift close: the start loads first, and the close ticket prints', async ({
  page,
  baseURL,
}) => {
  await withNetworkPrinter(page);
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  const manage = page.getByRole('button', { name: 'Manage', exact: true });
  await manage.click();
  await page.getByTestId('shift-option').filter({ hasText: 'Close Shift' }).click();
  await page.waitForURL('**/closeShift');
  await page.getByRole('button', { name: 'Generate documents' }).click();
  await expect(page.getByTestId('summary-totals')).toBeVisible();

  const paths = asked(page, baseURL ?? '');
  await page.reload();
  // The screen needs the operator, whom the home takes up again from the kept session.
  await page.waitForURL((url) => url.pathname === '/home');
  expect(paths[0]).toBe('/pos-identifiers/resolve');
  await manage.click();
  await page.getByTestId('shift-option').filter({ hasText: 'Close Shift' }).click();
  await expect(page.getByTestId('summary-totals')).toBeVisible();
  await page.getByRole('button', { name: 'Confirm close' }).click();
  await expect(snackbar(page)).toHaveText('✅ Shift close ticket printed successfully');
  expect(await jobs(page)).toHaveLength(1);
});

test('a reload on the invoice in the middle of a charge: the start loads, lands on the home, and the next sale prints', async ({
  page,
  baseURL,
  sim,
}) => {
  const charged = Number((await sim.addDispatch({ pump: 1, nozzle: 1, amount: 40 })).idTransaction);
  const next = Number((await sim.addDispatch({ pump: 2, nozzle: 1, amount: 25 })).idTransaction);
  await withNetworkPrinter(page);
  await openTerminal(page, baseURL ?? '', { provider: 'niubiz' });
  await logIn(page);
  const invoice = page.getByRole('button', { name: 'Invoice' });
  await invoice.click();
  await page.waitForURL('**/ventasLibres');
  await (await dispatchCard(page, charged)).getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/invoice');
  const method = async (name: string) => {
    await page.getByTestId('payment-row').first().getByRole('combobox', { name: 'Method' }).click();
    await page.getByRole('option', { name, exact: true }).click();
  };
  await method('Tarjeta (niubiz)');
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(60_000));
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect
    .poll(() =>
      page.evaluate(
        () => window.__terminal?.niubiz?.calls().filter((c) => c.method === 'startTransactionNiubiz').length,
      ),
    )
    .toBe(1);

  const paths = asked(page, baseURL ?? '');
  await page.reload();
  // The invoice was of the dispatch chosen on the list, which a restart does not keep.
  await page.waitForURL((url) => url.pathname === '/home');
  expect(paths[0]).toBe('/pos-identifiers/resolve');
  await expect(page.getByText('No server is set up for this terminal', { exact: false })).toHaveCount(0);

  await invoice.click();
  await page.waitForURL('**/ventasLibres');
  await (await dispatchCard(page, next)).getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/invoice');
  await method('Efectivo');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await page.getByTestId('after-sale-success').getByRole('button', { name: 'Print ticket' }).click();
  await page.waitForURL('**/home');
  await expect.poll(async () => (await jobs(page)).length).toBe(1);
});
