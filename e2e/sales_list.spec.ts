/*
 * Checks the list of a shift's sales: its filters and searches, the payment details of a card, and
 * the tickets printed from it. `openSales` leads from the login to the list, and the small
 * locators below it read the count, the cards and the message. Tests that print call
 * `withNetworkPrinter` before opening the terminal, then take the printed text from the simulated
 * printer's job list. One test leaves that out to see the list without print buttons.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal, withNetworkPrinter } from './terminal';

// Rosa's open shift 41 in the demo station, newest first: NV01-5 (advance payment), NV01-6 (credit),
// NV01-7, B001-53, B001-52, F001-20, NV01-4 (internal consumption), NV01-3 (calibration, 112.50)
// and B001-12 (12.50). The network printer of the test build is stored as the print source.

async function openSales(page: Page, baseURL: string | undefined) {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Manage' }).click();
  await page.waitForURL('**/gestionTurno');
  await page.getByRole('button', { name: 'View Sales' }).click();
  await page.waitForURL('**/view-sales');
  await expect(page.getByRole('heading', { name: 'Shift Sales' })).toBeVisible();
}

const count = (page: Page) => page.getByTestId('sales-count');
const cards = (page: Page) => page.getByTestId('sale-card');
const snackbar = (page: Page) => page.getByTestId('custom-snackbar');
/**
 * One string per print job, in the order printed. The printing helpers rely on that order: the
 * number of jobs before a click is the index of the job it adds.
 */
const jobs = (page: Page) =>
  page.evaluate(() => window.__terminal!.networkPrinter!.jobs().map((j) => j.preview.join('\n')));

async function chooseFilter(page: Page, label: string) {
  await page.getByRole('combobox', { name: 'Filter by type' }).click();
  await page.getByRole('option', { name: label }).click();
}

test('the shift sales show under each filter and narrow by document and amount', async ({
  page,
  baseURL,
}) => {
  await withNetworkPrinter(page);
  await openSales(page, baseURL);
  await expect(count(page)).toHaveText('Showing 9 of 9 sales');
  await expect(cards(page).first()).toContainText('CPE: NV01-5');

  // Each row gives the filter, how many sales it shows and the first card's document. The filters
  // overlap: the counts add up to 11 for 9 sales, and NV01-5 is listed both as a regular sale and
  // as an advance payment.
  for (const [label, shown, cpe] of [
    ['Regular sales', 7, 'NV01-5'],
    ['Credit sales', 1, 'NV01-6'],
    ['Calibrations', 1, 'NV01-3'],
    ['Internal consumption', 1, 'NV01-4'],
    ['Advance payments', 1, 'NV01-5'],
  ] as const) {
    await chooseFilter(page, label);
    await expect(count(page)).toHaveText(`Showing ${shown} of 9 sales`);
    await expect(cards(page).first()).toContainText(`CPE: ${cpe}`);
  }
  // The search works within the chosen filter, so the filter is widened again before the searches.
  await chooseFilter(page, 'All sales');

  const search = page.getByRole('textbox', { name: 'Search document (B001-123)' });
  // Typed in lower case on purpose: the search ignores case.
  await search.fill('b001-12');
  await expect(count(page)).toHaveText('Showing 1 of 9 sales');
  await expect(cards(page)).toContainText(['CPE: B001-12']);
  await page.getByRole('button', { name: 'Search by amount' }).click();
  // No amount has been typed yet at this point, and the empty text carries the name of the filter
  // in force.
  await expect(page.getByTestId('sales-empty')).toHaveText('No all sales found');
  // An amount is matched by part of its digits, so "12.5" finds 12.50 and also 112.50.
  await page.getByRole('textbox', { name: 'Search by amount' }).fill('12.5');
  await expect(count(page)).toHaveText('Showing 2 of 9 sales');
  // The list form checks the texts in order but would accept additional cards; the count above it
  // excludes those.
  await expect(cards(page)).toContainText(['CPE: NV01-3', 'CPE: B001-12']);

  // The last card is B001-12, as the order just checked shows.
  await cards(page).last().getByRole('button', { name: 'Payment Method' }).click();
  await expect(page.getByRole('dialog')).toContainText('Method: Efectivo');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
});

test('a reprint prints each kind with its own ticket on the printer', async ({ page, baseURL }) => {
  await withNetworkPrinter(page);
  await openSales(page, baseURL);
  await expect(count(page)).toHaveText('Showing 9 of 9 sales');

  // Prints one sale and returns its ticket. The message reads the same for each print and cannot
  // tell one from the next, so the growth of the job list is awaited too. Prints have to run one
  // after another, and `cpe` must fit a single card, or the click fails on several matches.
  const printCard = async (cpe: string) => {
    const before = (await jobs(page)).length;
    await cards(page)
      .filter({ hasText: `CPE: ${cpe}` })
      .getByRole('button', { name: 'Print' })
      .click();
    await expect(snackbar(page)).toHaveText('✅ Ticket printed successfully');
    await expect.poll(async () => (await jobs(page)).length).toBe(before + 1);
    return (await jobs(page))[before];
  };

  expect(await printCard('B001-12')).toContain('BOLETA DE VENTA ELECTRONICA');
  expect(await printCard('NV01-6')).toContain('VENTA A CREDITO');
  expect(await printCard('NV01-5')).toContain('PAGO ADELANTADO');
  expect(await printCard('NV01-4')).toContain('CI-000014');
  expect(await printCard('NV01-3')).toContain('ADMIN');
});

test('without a printer no sale offers a print button', async ({ page, baseURL }) => {
  await openSales(page, baseURL);
  await expect(count(page)).toHaveText('Showing 9 of 9 sales');
  // A button that must be there is awaited first; otherwise the count of zero below could pass
  // simply because no card was drawn yet.
  await expect(cards(page).first().getByRole('button', { name: 'Payment Method' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Print' })).toHaveCount(0);
});

test('a surcharge sale and an Izipay sale: their cards and reprints name what they are, in the one money form', async ({
  page,
  baseURL,
}) => {
  await withNetworkPrinter(page);
  await openSales(page, baseURL);
  await expect(count(page)).toHaveText('Showing 9 of 9 sales');

  // B001-53 was charged a surcharge; F001-20 a discount, paid on Izipay.
  const surcharged = cards(page).filter({ hasText: 'CPE: B001-53' });
  await expect(surcharged.getByTestId('sale-surcharge')).toHaveText(/^Surcharge: S\/ \d+\.\d\d$/);
  // The two adjustments exclude each other on these cards: the surcharge must not show up as a
  // discount as well.
  await expect(surcharged.getByTestId('sale-discount')).toHaveCount(0);
  const izipay = cards(page).filter({ hasText: 'CPE: F001-20' });
  await expect(izipay.getByTestId('sale-discount')).toHaveText(/^Disc: S\/ \d+\.\d\d$/);
  await izipay.getByRole('button', { name: 'Payment Method' }).click();
  await expect(page.getByRole('dialog')).toContainText('Method: Tarjeta (Izipay)');
  await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

  // Needs the same one-at-a-time order as the helper of the reprint test, because the new ticket
  // is found by its index.
  const reprint = async (cpe: string) => {
    const before = (await jobs(page)).length;
    await cards(page)
      .filter({ hasText: `CPE: ${cpe}` })
      .getByRole('button', { name: 'Print' })
      .click();
    await expect.poll(async () => (await jobs(page)).length).toBe(before + 1);
    return (await jobs(page))[before];
  };
  const surchargeTicket = await reprint('B001-53');
  const izipayTicket = await reprint('F001-20');
  // Trimmed, so that a heading can be compared as a whole line however far the ticket indents it.
  const lines = (ticket: string) => ticket.split('\n').map((l) => l.trim());

  expect(lines(surchargeTicket)).toContain('RECARGOS APLICADOS:');
  // Nothing but white space may stand between the heading and its amount line, so a heading
  // printed apart from its figure fails.
  expect(surchargeTicket).toMatch(/RECARGOS APLICADOS:\s*\n\s*Recargo aplicado +S\/\d+\.\d\d/);
  // The sale was paid in two parts, and the ticket has to name both with their own amounts.
  expect(surchargeTicket).toContain('Efectivo: S/ 50.00');
  expect(surchargeTicket).toContain('Yape: S/ 30.46');
  expect(izipayTicket).toMatch(/DESCUENTOS APLICADOS:\s*\n\s*Descuento aplicado +S\/\d+\.\d\d/);
  expect(izipayTicket).toContain('Tarjeta (Izipay): S/ 196.36');
  for (const ticket of [surchargeTicket, izipayTicket]) {
    // These are the raw method codes. The match is case-sensitive, so the readable "Efectivo:"
    // above is not caught by it.
    expect(ticket).not.toMatch(/TARJETA_IZIPAY|EFECTIVO:/);
    // Every amount with two decimals: never "S/ 50.0".
    expect(ticket).not.toMatch(/S\/ ?\d+\.\d(?!\d)/);
    // A heading always has its line under it.
    expect(ticket).not.toMatch(/(DESCUENTOS|RECARGOS)[A-Z ]*:\s*\n\s*(-{5,}|SUBTOTAL)/);
  }
});
