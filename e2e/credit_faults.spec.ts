/*
 * Drives sales on credit lines and plain scheduled sales through the browser against a simulated
 * station, and checks what reaches the server as well as what the screen shows. Most tests enter
 * through openFleetLine or openPlain, work in the sale sheet of a pump card, then compare the
 * requests collected by watch with the simulator's own transactions and credit figures. A watch
 * hears only requests sent after it is set, so its place in a test decides what is counted. Server
 * failures and delays are set up on the simulator before the step that has to meet them.
 */
import type { Page, Request } from '@playwright/test';

import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { asList, asMap, type JsonObject } from '../src/core/utils/json';
import { expect, test, type SimControl } from './fixtures';
import { logIn, openTerminal } from './terminal';
import { expectNoDispatchCard } from './free_sale_cards';

// Credit lines and scheduled sales on "PV001" (pumps 1 to 4; 1 and 2 form "ISLA 1") as cashier
// 1001/rosa1001, at the hand-held size 393×727. Transportes Andinos (fleet card
// 04:d4:5e:6f:40:00:04) holds line 12 in soles (S/ 900.00 available, GASOHOL 90 with a surcharge
// of 0.10 a gallon) and the Diesel line 14 in gallons; Inversiones Lima Norte (20456789123) an
// inactive GASOHOL 95 line.

const FLEET_CARD = '04:d4:5e:6f:40:00:04';

/**
 * nth is the zero-based place of the line in the overview: 0 opens the line in soles, 1 the Diesel
 * line in gallons. The helper ends on the scheduled sale with no pump chosen yet.
 */
async function openFleetLine(page: Page, baseURL: string, nth: number) {
  await openTerminal(page, baseURL);
  await logIn(page);
  await page.getByRole('button', { name: 'Fleets', exact: true }).click();
  await page.waitForURL('**/flotas');
  await expect(page.getByTestId('card-badge')).toHaveAttribute('data-scanning', 'true');
  // The session check also proves that the simulated reader exists: without it the optional chain
  // gives undefined, never true. The same chain in the next step would skip the card silently, and
  // the failure would show only as a timeout on the overview's address.
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u), FLEET_CARD);
  await page.waitForURL('**/credit-line-home');
  await page.getByTestId('credit-line-card').nth(nth).click();
  await page.waitForURL('**/ventasProgramada');
}

async function openPlain(page: Page, baseURL: string) {
  await openTerminal(page, baseURL);
  await logIn(page);
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.waitForURL('**/ventasProgramada');
}

/**
 * Playwright refuses to act on a locator that matches several elements; first() keeps this one to
 * a single card.
 */
const card = (page: Page, pump: number) =>
  page.locator(`[data-testid="pump-card"][data-pump="${pump}"]`).first();
/**
 * The pattern leaves the pump number out, so the same locator finds the sheet of a single pump and
 * that of the island. It is resolved again at each use, so it also serves a sheet opened later.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: /Sale - Pump/ });
/**
 * aria-disabled is read on the parent of the label, hence the step up from the exact text.
 */
const chip = (page: Page, label: string) => sheet(page).getByText(label, { exact: true }).locator('..');

async function fillCustomer(page: Page) {
  const s = sheet(page);
  await s.getByLabel('Document (DNI/RUC)').fill('20601234567');
  // The customer must be found before a vehicle is picked; the option is then matched by the start
  // of its label, whatever follows the plate.
  await expect(s.getByTestId('customer-found')).toContainText('TRANSPORTES ANDINOS S.A.C.');
  await s.getByLabel('Select vehicle').click();
  await page.getByRole('option', { name: /^ABC-123/ }).click();
}

/** Requests to a path, as the page sends them from now on. */
function watch(page: Page, path: string): Request[] {
  // The array is handed back empty and filled by the listener while the test goes on, so its
  // length has to be read after the action.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // The whole path must be equal: a watch on /api/credito-ventas would not count
    // /api/credito-ventas/with-zero, and a query string makes no difference.
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

/** Two taps in one frame. */
const doubleTap = (page: Page, locator: ReturnType<Page['getByRole']>) =>
  locator.evaluate((b: HTMLElement) => {
    // Both clicks run in one synchronous call in the page, so no server answer can arrive between
    // them. Two Playwright clicks would leave time for that, and would each wait for an enabled
    // button.
    b.click();
    b.click();
  });

/**
 * Reads the forecourt afresh at each call, which lets it be polled, and filters by pump alone: a
 * transaction counts whatever its state.
 */
async function transactionsOf(sim: SimControl, pump: number): Promise<JsonObject[]> {
  return asList((await sim.forecourt()).transactions)
    .map(asMap)
    .filter((t) => t.pump === pump);
}

test.describe('a line that can take no sale authorizes nothing', () => {
  test('an inactive line: CONFIRM is not offered, with the reason', async ({ page, baseURL }) => {
    // Set before the terminal opens, so the zero at the end covers the whole visit, not just the
    // sheet.
    const authorizations = watch(page, '/pts/authorize');
    await openTerminal(page, baseURL ?? '');
    await logIn(page);
    await page.getByRole('button', { name: 'Fleets', exact: true }).click();
    await page.getByRole('button', { name: 'Enter your document' }).click();
    await page.getByTestId('flotas-document').fill('20456789123');
    await page.getByRole('button', { name: 'Search credit lines' }).click();
    await page.waitForURL('**/credit-line-home');
    await page.getByTestId('credit-line-card').click();
    await page.waitForURL('**/ventasProgramada');
    await card(page, 3).click();
    await expect(sheet(page).getByTestId('line-refusal')).toHaveText(
      'The credit line is inactive: the pump cannot be authorized',
    );
    // With a quantity given, the disabled CONFIRM cannot be put down to an empty field.
    await sheet(page).getByLabel('Quantity').fill('30');
    await expect(sheet(page).getByRole('button', { name: 'CONFIRM' })).toBeDisabled();
    expect(authorizations).toHaveLength(0);
  });

  test('a line with nothing available: CONFIRM is not offered, with the reason', async ({
    page,
    baseURL,
    sim,
  }) => {
    // S/ 900.00 left at 82 % used means a limit of 900 / 0.18 = 5000, so a use of 5000 leaves
    // nothing. It is set before the line is opened, so that the screens load the used-up figure.
    await sim.setCreditLineUse(12, 5000);
    const authorizations = watch(page, '/pts/authorize');
    await openFleetLine(page, baseURL ?? '', 0);
    await card(page, 3).click();
    await expect(sheet(page).getByTestId('line-refusal')).toHaveText(
      'The credit line has no credit available: the pump cannot be authorized',
    );
    // Customer, vehicle and a full tank are all given, which leaves the line itself as the reason
    // for the disabled button.
    await fillCustomer(page);
    await sheet(page).getByRole('button', { name: 'Tank' }).click();
    await expect(sheet(page).getByRole('button', { name: 'CONFIRM' })).toBeDisabled();
    expect(authorizations).toHaveLength(0);
  });
});

test('a Diesel gallon line offers only Diesel, preselected, on a pump and on the island', async ({
  page,
  baseURL,
}) => {
  await openFleetLine(page, baseURL ?? '', 1);
  await card(page, 3).click();
  await expect(sheet(page).getByRole('button', { name: 'DIESEL B5 S50', pressed: true })).toBeVisible();
  await expect(chip(page, 'GASOHOL 90')).toHaveAttribute('aria-disabled', 'true');
  await sheet(page).getByRole('button', { name: 'CANCEL', exact: true }).click();
  // The card of pump 1 opens the sheet of the whole island, where each product chip carries its
  // pump number.
  await card(page, 1).click();
  await expect(
    sheet(page).getByRole('button', { name: 'DIESEL B5 S50 (Pump #1)', pressed: true }),
  ).toBeVisible();
  for (const other of ['GASOHOL 90 (Pump #1)', 'GASOHOL 95 (Pump #2)']) {
    await expect(chip(page, other)).toHaveAttribute('aria-disabled', 'true');
  }
});

test('on the island, the pump-2 chip authorizes pump 2 while pump 1 is busy; two taps send one authorization', async ({
  page,
  baseURL,
  sim,
}) => {
  await openPlain(page, baseURL ?? '');
  const island = card(page, 1);
  await island.click();
  await sheet(page).getByLabel('Quantity').fill('10');
  await sheet(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText('Sale authorized successfully');
  // Fuel has to flow before pump 1 counts as busy; the status is awaited so that the sheet opened
  // next already knows it.
  await sim.dispense(1, 1);
  await expect(island).toHaveAttribute('data-status', 'SELLING');

  // Set after pump 1 has its authorization, so the single request expected below belongs to pump
  // 2.
  const authorizations = watch(page, '/pts/authorize');
  await island.click();
  await expect(chip(page, 'GASOHOL 90 (Pump #1)')).toHaveAttribute('aria-disabled', 'true');
  await sheet(page).getByRole('button', { name: 'GASOHOL 95 (Pump #2)' }).click();
  await sheet(page).getByLabel('Quantity').fill('10');
  await doubleTap(page, sheet(page).getByRole('button', { name: 'CONFIRM' }));
  await expect.poll(async () => (await transactionsOf(sim, 2)).length).toBe(1);
  // The poll ends at the first transaction; this pause gives a second request time to show up
  // before the counts are taken.
  await page.waitForTimeout(500);
  expect(authorizations).toHaveLength(1);
  // The sheet was opened from the card of pump 1, so the body has to take its pump and nozzle from
  // the chip.
  expect(authorizations[0].postDataJSON()).toMatchObject({ pumpId: 2, nozzle: 2 });
  expect(await transactionsOf(sim, 2)).toHaveLength(1);
});

test('a finished preset on a credit line is booked on it: not on the free-sale list, and the line falls by its amount', async ({
  page,
  baseURL,
  sim,
}) => {
  const before = (await sim.credit()).lines.find((l) => l.id === 12)!;
  await openFleetLine(page, baseURL ?? '', 0);
  await card(page, 3).click();
  await fillCustomer(page);
  await sheet(page).getByLabel('Quantity').fill('50');
  // The wait is created before the click: it sees only requests sent from then on, and one started
  // after the click could miss the record.
  const records = page.waitForRequest((r) => r.url().endsWith('/api/credito-ventas/with-zero'));
  await sheet(page).getByRole('button', { name: 'CONFIRM' }).click();
  const record = (await records).postDataJSON() as JsonObject;
  await page.waitForURL('**/home');

  await sim.dispense(3, 50);
  await page.waitForTimeout(300);
  const finished = await sim.finishDispense(3);
  const dispatchId = Number(finished?.idTransaction);
  // A finish without a result gives NaN through Number, which fails here rather than making the
  // later "not on the list" check pass for nothing.
  expect(dispatchId).toBeGreaterThan(0);
  const credit = await sim.credit();
  // Two ids are in play: the booking is found by the pump transaction id sent in the record, the
  // free-sale list is searched by the id of the finished dispatch.
  const booked = credit.dispatches.find((d) => d.ptsTransactionId === record.idtransaction)!;
  // 50.00 at the pump are 3.147 gal; at the line's 15.99 a gallon they are charged 50.32.
  expect(booked).toMatchObject({ creditLineId: 12, volume: 3.147, total: 50.32 });
  const after = credit.lines.find((l) => l.id === 12)!;
  // The line falls by the amount charged, not by the 50.00 asked for: from 900.00 it would go to
  // 849.68.
  expect(after.availableForNewSales).toBeCloseTo(before.availableForNewSales - booked.total, 2);
  const free = asList((await sim.state()).freeDispatches).map((d) => asMap(d).idTransaction);
  expect(free).not.toContain(dispatchId);

  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  // A list still loading has no cards at all, so one must be visible before the absence of this
  // dispatch means anything.
  await expect(page.getByTestId('transaction-card').first()).toBeVisible();
  await expectNoDispatchCard(page, dispatchId);
});

test('an authorization that cannot be recorded can be cancelled at 393×727; a double tap on the retry records once', async ({
  page,
  baseURL,
  sim,
}) => {
  // The failure stays on for the whole test, so the first record and its retry both meet it.
  await sim.fail('/api/credito-ventas/with-zero', { status: 503, message: 'Servicio no disponible' }, 'POST');
  await openFleetLine(page, baseURL ?? '', 0);
  await card(page, 3).click();
  await fillCustomer(page);
  await sheet(page).getByLabel('Quantity').fill('40');
  await sheet(page).getByRole('button', { name: 'CONFIRM' }).click();
  const pending = page.getByRole('dialog', { name: 'Dispatch not recorded' });
  await expect(pending).toContainText('Pump 3 was authorized');

  // The retry, tapped twice in one frame, is sent once (and fails again).
  const records = watch(page, '/api/credito-ventas/with-zero');
  await doubleTap(page, pending.getByRole('button', { name: 'Retry record' }));
  await expect(page.getByTestId('record-pending')).toBeVisible();
  await expect.poll(() => records.length).toBe(1);
  // Time for a second record to be sent, which the poll above would not notice.
  await page.waitForTimeout(300);
  expect(records).toHaveLength(1);
  await page
    .getByRole('dialog', { name: 'Dispatch not recorded' })
    .getByRole('button', { name: 'OK' })
    .click();

  // The authorized pump has its cancel on the small layout too.
  const cancels = watch(page, '/pts/cancel');
  await expect(card(page, 3)).toHaveAttribute('data-status', /AUTHORIZED/);
  await card(page, 3).getByRole('button', { name: 'CANCEL' }).click();
  await page.getByRole('button', { name: 'Yes, cancel sale' }).click();
  // With the sale cancelled there is nothing left to record, so the notice goes without a
  // successful retry.
  await expect(page.getByTestId('record-pending')).toHaveCount(0);
  expect(cancels).toHaveLength(1);
  await expect(card(page, 3)).toHaveAttribute('data-status', 'ACTIVE');
});

test('"Continuar Venta" tapped twice authorizes the rest once', async ({ page, baseURL, sim }) => {
  await openPlain(page, baseURL ?? '');
  await card(page, 4).click();
  await sheet(page).getByLabel('Quantity').fill('20');
  await sheet(page).getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText('Sale authorized successfully');
  await sim.dispense(4, 1);
  await expect(card(page, 4)).toHaveAttribute('data-status', 'SELLING');
  // Only 1 of the 20 has been dispensed when the pump is suspended, so the cancel ends in a
  // partial sale with a rest to offer.
  await sim.suspendPump(4);
  await card(page, 4).getByRole('button', { name: 'CANCEL' }).click();
  await page.getByRole('button', { name: 'Yes, cancel sale' }).click();
  const partial = page.getByRole('dialog', { name: /Partial sale completed/ });
  await expect(partial.getByTestId('partial-remaining')).toBeVisible();
  const authorizations = watch(page, '/pts/authorize');
  await doubleTap(page, partial.getByRole('button', { name: 'Continue sale' }));
  await expect.poll(async () => (await transactionsOf(sim, 4)).length).toBe(2);
  await page.waitForTimeout(500);
  expect(authorizations).toHaveLength(1);
  // Two is the cut-short sale plus one for the rest; a third would come from the second tap.
  expect(await transactionsOf(sim, 4)).toHaveLength(2);
});

test('leaving while the credit record is on its way, with the record then failing: told on the home screen, and offered again on return', async ({
  page,
  baseURL,
  sim,
}) => {
  // The delay keeps the answer in the air while the test goes back two screens; only then does the
  // 503 arrive, with the sale screen already gone.
  await sim.addFault({
    path: '/api/credito-ventas/with-zero',
    method: 'POST',
    latencyMs: 1500,
    status: 503,
    failure: { message: 'Servicio no disponible' },
  });
  await openFleetLine(page, baseURL ?? '', 0);
  await card(page, 3).click();
  await fillCustomer(page);
  await sheet(page).getByLabel('Quantity').fill('30');
  const records = page.waitForRequest((r) => r.url().endsWith('/api/credito-ventas/with-zero'));
  await sheet(page).getByRole('button', { name: 'CONFIRM' }).click();
  // The id that was sent is kept, to be found again in the message on the home screen and in the
  // retry.
  const sent = (await records).postDataJSON() as JsonObject;
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/credit-line-home');
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/home');

  const told = page.getByRole('dialog').filter({ hasText: 'Pump 3 was authorized' });
  await expect(told).toContainText(`transaction ${String(sent.idtransaction)}`);
  await expect(told).toContainText('was not recorded');
  await expect(told).toContainText('retry the record or cancel the sale');
  await told.getByRole('button').first().click();

  // Cleared only after the failure has been told, so that the retry below can succeed.
  await sim.clearFaults();
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.waitForURL('**/ventasProgramada');
  const banner = page.getByTestId('record-pending');
  await expect(banner).toContainText('Pump 3 was authorized');
  await expect(banner.getByRole('button', { name: 'Cancel sale' })).toBeVisible();
  const retried = page.waitForRequest((r) => r.url().endsWith('/api/credito-ventas/with-zero'));
  await banner.getByRole('button', { name: 'Retry record' }).click();
  // The retry must carry the id of the transaction already authorized at the pump; another id
  // would record a different sale.
  expect(((await retried).postDataJSON() as JsonObject).idtransaction).toBe(sent.idtransaction);
  await expect(page.getByTestId('custom-snackbar')).toContainText('Transaction recorded');
  await page.waitForURL('**/home');
});

test('leaving a scheduled sale during its start sends no status request afterwards', async ({
  page,
  baseURL,
  sim,
}) => {
  await sim.slow('/pts/config', 1200);
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  const polls = watch(page, '/pts/status');
  const configs = page.waitForRequest((r) => r.url().endsWith('/pts/config'));
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.waitForURL('**/ventasProgramada');
  // Waits until the start is really under way: its request has left and the answer is still 1200
  // ms off.
  await configs;
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/home');
  // Outlasts the 1200 ms delay by about 1800 ms, long enough for a status request set off by the
  // late answer to be seen.
  await page.waitForTimeout(3000);
  expect(polls).toHaveLength(0);
});

test('the overview’s tooltip closes when the next screen opens', async ({ page, baseURL }) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Fleets', exact: true }).click();
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u), FLEET_CARD);
  await page.waitForURL('**/credit-line-home');
  const history = page.getByRole('button', { name: 'See credit transactions' });
  await history.hover();
  await expect(page.getByRole('tooltip')).toBeVisible();
  await history.click();
  await page.waitForURL('**/credit-transactions');
  // A count of zero asks that no tooltip is left in the page, which closes the case of one carried
  // over to the new screen.
  await expect(page.getByRole('tooltip')).toHaveCount(0);
  await page.getByRole('button', { name: 'back' }).first().click();
  await page.waitForURL('**/credit-line-home');
});
