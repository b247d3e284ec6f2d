/*
 * Drives the free-sale list in a browser against a simulated station and compares the screen with
 * the simulator's own state. The tests share one path: the terminal is opened, the cashier logs
 * in, and the Invoice entry leads to the list. Whatever a test needs from the start, such as extra
 * dispatches or a failing request, is set before that path runs, because the list loads on
 * arrival.
 */
import type { Page } from '@playwright/test';

import { allCardIds, expectNoDispatchCard } from './free_sale_cards';
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// The free-sale list of Rosa Quispe's open shift (41) on the attended terminal PV001.

async function openFreeSales(page: Page, baseURL: string) {
  await openTerminal(page, baseURL);
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
}

const cards = (page: Page) => page.getByTestId('transaction-card');

test('the free dispatches show; one opens the invoice, two the several-dispatch invoice', async ({
  page,
  baseURL,
  sim,
}) => {
  await openFreeSales(page, baseURL ?? '');
  // The simulator's list is the expected result. The ids are compared sorted, so order does not
  // matter there; the check on the first card after it is what ties the screen's order to free[0].
  const free = (await sim.state()).freeDispatches as { idTransaction: number }[];
  // Asked again until it holds: a list loaded again meanwhile starts over from its first page.
  await expect
    .poll(async () => (await allCardIds(page)).sort((a, b) => a - b))
    .toEqual(free.map((d) => d.idTransaction).sort((a, b) => a - b));
  await expect(cards(page).first()).toContainText(`ID: ${free[0].idTransaction}`);
  await expect(cards(page).first().getByTestId('transaction-total')).toContainText('S/ ');

  await cards(page).first().getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/invoice');
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/ventasLibres');

  await page.getByRole('button', { name: 'Multiple selection' }).click();
  await cards(page).nth(1).click();
  await cards(page).nth(0).click();
  await expect(page.getByRole('heading', { name: '2 selected' })).toBeVisible();
  await page.getByRole('button', { name: 'Invoice (2)' }).click();
  await page.waitForURL('**/ventas-libres-multiple');
  await expect(page.getByTestId('details-product')).toHaveCount(2);
});

test('coming back to the list loads it again: an invoiced dispatch is gone from it', async ({
  page,
  baseURL,
  simulator,
}) => {
  await openFreeSales(page, baseURL ?? '');
  const first = cards(page).first();
  const id = Number((await first.getAttribute('data-id')) ?? '0');
  const count = page.getByTestId('transactions-count');
  // textContent reads once and does not retry, so the count must show a digit before it is read.
  await expect(count).toHaveText(/\d+/);
  const before = Number(await count.textContent());
  await first.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/invoice');
  // What the invoice screen does once it issues the document: the dispatch gets its sale.
  const dispatch = simulator.sim.state.dispatches.find((d) => d.id === id);
  expect(dispatch).toBeDefined();
  // Written straight into the simulator's state while the invoice is open, so the list can learn
  // of it only by loading again.
  dispatch!.saleId = 9999;
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/ventasLibres');
  await expect(count).toHaveText(String(before - 1));
  await expectNoDispatchCard(page, id);
});

test('a long list renders a page at a time as its box scrolls and keeps only the pages near the view; select all takes every listed dispatch', async ({
  page,
  baseURL,
  sim,
}) => {
  // Amounts run from 20 to 59, on pumps 1 and 2 in turn. They are added before the list opens, so
  // free.length below is the whole expected count.
  for (let i = 0; i < 40; i++) await sim.addDispatch({ pump: 1 + (i % 2), nozzle: 1, amount: 20 + i });
  const free = (await sim.state()).freeDispatches as { idTransaction: number }[];
  await openFreeSales(page, baseURL ?? '');
  await expect(page.getByTestId('transactions-count')).toHaveText(String(free.length));
  await expect(cards(page).first()).toBeVisible();
  const opened = await cards(page).count();
  expect(opened).toBeLessThan(free.length);

  // Short of the end of what is rendered, the next page is already there.
  const box = page.locator('[data-testid="free-sales-screen"] [data-scroll-box]');
  // The largest scrollTop is scrollHeight - clientHeight, so this stops 300 pixels above the end:
  // with 2000 of content in a box of 600 it goes to 1100, not 1400.
  await box.evaluate((b) => b.scrollTo({ top: b.scrollHeight - b.clientHeight - 300 }));
  await expect.poll(() => cards(page).count()).toBeGreaterThan(opened);
  // The list scrolls in its own box: the bar and the logout button stay.
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
  await expect(page.getByRole('button', { name: 'Close Session' })).toBeInViewport();

  // Far down, the first pages leave the document but keep their height; back up, they return.
  const firstId = free[0].idTransaction;
  const firstCard = page.locator(`[data-testid="transaction-card"][data-id="${firstId}"]`);
  // A scroll cannot pass the end of what is rendered, so each step moves one box height and then
  // pauses for the next page to be drawn.
  for (let i = 0; i < 6; i++) {
    await box.evaluate((b) => b.scrollBy({ top: b.clientHeight }));
    await page.waitForTimeout(100);
  }
  await expect(firstCard).toHaveCount(0);
  const height = await box.evaluate((b) => b.scrollHeight);
  const top = await box.evaluate((b) => b.scrollTop);
  await page.waitForTimeout(200);
  // Dropping pages above the view must not shift it: the position is the same 200 ms later, with
  // no scroll in between.
  expect(await box.evaluate((b) => b.scrollTop)).toBe(top);
  await box.evaluate((b) => b.scrollTo({ top: 0 }));
  await expect(firstCard).toBeVisible();
  expect(await box.evaluate((b) => b.scrollHeight)).toBeGreaterThanOrEqual(height);

  // Select all takes the dispatches not rendered yet too.
  expect(await cards(page).count()).toBeLessThan(free.length);
  await page.getByRole('button', { name: 'Multiple selection' }).click();
  await page.getByRole('button', { name: 'Select all' }).click();
  await expect(page.getByRole('heading', { name: `${free.length} selected` })).toBeVisible();
  await page.getByRole('button', { name: `Invoice (${free.length})` }).click();
  await page.waitForURL('**/ventas-libres-multiple');
  await expect(page.getByTestId('details-product')).toHaveCount(free.length);
});

test('a failed load says so and its retry loads the list', async ({ page, baseURL, sim }) => {
  // The fault is in place before the list opens so that the first load meets it, and it is cleared
  // before Retry so that the second load can succeed.
  await sim.fail('/solicitudes/libres', { status: 503, message: 'Servicio no disponible' });
  await openFreeSales(page, baseURL ?? '');
  await expect(page.getByTestId('free-sales-load-failed')).toContainText(
    'The free sales could not be loaded.',
  );
  await sim.clearFaults();
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(cards(page).first()).toBeVisible();
});
