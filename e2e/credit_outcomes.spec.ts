/*
 * Plays sales on a credit line through the real screens and compares what the terminal says with
 * the requests that left the page and with what the simulator holds afterwards. Two routes lead to
 * a sale: the fleet card opens the line and then a pump's sheet, or a dispatch from the free list
 * opens the credit form. Both stop short of the final button, so a test can arm a fault or start
 * counting requests first. That order matters, since the counters see only what is sent after they
 * are set up.
 */
import type { Page, Request } from '@playwright/test';

import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import type { JsonObject } from '../src/core/utils/json';
import { expect, test } from './fixtures';
import { logIn, openTerminal, sign, withNetworkPrinter } from './terminal';

// Outcomes the terminal cannot see on "PV001" as cashier 1001/rosa1001: answers lost while the
// server stored them, and a line used up from elsewhere. Transportes Andinos (fleet card
// 04:d4:5e:6f:40:00:04, RUC 20601234567) holds line 12 in soles: limit S/ 5,000.00, S/ 4,100.00
// used, S/ 900.00 available.

const FLEET_CARD = '04:d4:5e:6f:40:00:04';

/**
 * Each step waits for the state the next one needs: the fleet screen, then an open reading
 * session, then the page that the card leads to. A card presented before the session is open would
 * have no reader waiting for it.
 */
async function openLine12(page: Page) {
  await page.getByRole('button', { name: 'Fleets', exact: true }).click();
  await page.waitForURL('**/flotas');
  // Comparing with true keeps the wait going while the terminal object or its reader is still
  // undefined. The optional calls on the next line would otherwise skip the card silently.
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u), FLEET_CARD);
  await page.waitForURL('**/credit-line-home');
}

/**
 * A locator is looked up again at each use, so these helpers stay valid when the screen redraws.
 */
const card = (page: Page, pump: number) =>
  page.locator(`[data-testid="pump-card"][data-pump="${pump}"]`).first();
const sheet = (page: Page) => page.getByRole('dialog', { name: /Sale - Pump/ });

/** The sheet of pump 3 on line 12 with the driver, the vehicle and S/ 40. */
async function sheetWith40(page: Page) {
  await openLine12(page);
  await page.getByTestId('credit-line-card').nth(0).click();
  await page.waitForURL('**/ventasProgramada');
  await card(page, 3).click();
  const s = sheet(page);
  await s.getByLabel('Document (DNI/RUC)').fill('20601234567');
  // Waits for the customer lookup to answer before going on to the vehicle.
  await expect(s.getByTestId('customer-found')).toContainText('TRANSPORTES ANDINOS S.A.C.');
  await s.getByLabel('Select vehicle').click();
  await page.getByRole('option', { name: /^ABC-123/ }).click();
  await s.getByLabel('Quantity').fill('40');
}

/**
 * The returned array is live: the listener goes on filling it after the return, so a test can
 * check its length several times. A request counts when it is sent, whatever its answer, so one
 * answered 503 is included. The path must match in full, query left aside: watching
 * /api/credito-ventas does not count /api/credito-ventas/with-zero.
 */
function watch(page: Page, path: string, method = 'POST'): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === method && new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

/** The first free dispatch opened for a credit sale on line 12, the driver and plate typed. */
async function creditSaleOfFirstDispatch(page: Page): Promise<number> {
  // Walks the form in the order in which it asks for things, company, driver, then plate, checking
  // the hint under the button at each stage. It ends with the button enabled but not pressed; the
  // caller presses it.
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  const dispatch = page.getByTestId('transaction-card').first();
  // Read before leaving the list, because the locator would find no card on the next screen. It is
  // made a number to compare strictly with the ids the simulator returns.
  const id = Number(await dispatch.getAttribute('data-id'));
  await dispatch.getByRole('button', { name: 'more' }).click();
  await dispatch.getByRole('button', { name: 'Credit' }).click();
  await page.waitForURL('**/credit-invoice');
  const submit = page.getByTestId('create-credit-sale');
  await expect(page.getByTestId('submit-waits-for')).toHaveText('Choose a company to create the sale');
  await page.getByRole('combobox', { name: 'Choose a company' }).click();
  await page.getByRole('option', { name: /TRANSPORTES ANDINOS/ }).click();
  await expect(page.getByTestId('submit-waits-for')).toHaveText("Enter the driver's document");
  await page.getByRole('textbox', { name: 'Document Number' }).fill('70123456');
  await expect(page.getByTestId('customer-card-selected')).toBeVisible();
  const typePlate = page.getByRole('button', { name: 'Enter plate manually' });
  // isVisible answers at once without waiting, so this covers both forms: the plate box already
  // open, or still behind the button.
  if (await typePlate.isVisible()) await typePlate.click();
  // Disabled, and drawn so, until the plate is there; it says so.
  await expect(submit).toBeDisabled();
  await expect(page.getByTestId('submit-waits-for')).toHaveText("Enter or choose the vehicle's plate");
  expect(await submit.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgba(0, 0, 0, 0.12)');
  await page.getByRole('textbox', { name: 'Plate' }).fill('ABC-123');
  // The line's surcharge notice lies over the button for a while: put it away.
  await page.keyboard.press('Escape');
  // Retries until the notice is gone, and passes as well if it never appeared.
  await expect(page.getByTestId('custom-snackbar').filter({ hasText: 'surcharge' })).toHaveCount(0);
  await expect(submit).toBeEnabled();
  await expect(page.getByTestId('submit-waits-for')).toHaveCount(0);
  return id;
}

test('the zero-amount record stored but answered 503, then "Retry record": read back, one credit dispatch for the transaction', async ({
  page,
  baseURL,
  sim,
}) => {
  // Armed for one POST only, so a later one would be answered normally and show up as a second
  // record.
  await sim.answerWith('/api/credito-ventas/with-zero', 503, 'POST', 1);
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await sheetWith40(page);
  const records = watch(page, '/api/credito-ventas/with-zero');
  await sheet(page).getByRole('button', { name: 'CONFIRM' }).click();
  const pending = page.getByRole('dialog', { name: 'Dispatch not recorded' });
  await expect(pending).toContainText('No answer came to the record');
  expect(records).toHaveLength(1);
  // The id comes from the body the terminal sent, which ties the simulator's dispatches to this
  // very sale. The length check above guarantees that there is a first record.
  const idtransaction = (records[0].postDataJSON() as JsonObject).idtransaction;

  // Set up after the failure, so it counts only the lookups made from the retry on.
  const lookups = watch(page, '/api/credit-transactions/v1', 'GET');
  await pending.getByRole('button', { name: 'Retry record' }).click();
  await expect(page.getByTestId('custom-snackbar')).toContainText('Transaction recorded');
  await page.waitForURL('**/home');
  // Read back, found, and not sent again.
  expect(lookups.length).toBeGreaterThan(0);
  expect(records).toHaveLength(1);
  // One POST sent and one dispatch stored together prove that the 503 hid a record that had been
  // kept. The filter leaves out dispatches of other transactions.
  const dispatches = (await sim.credit()).dispatches.filter((d) => d.ptsTransactionId === idtransaction);
  expect(dispatches).toHaveLength(1);
});

test('a credit sale stored but answered 503: the success dialog and the voucher, no error, one sale on the line', async ({
  page,
  baseURL,
  sim,
}) => {
  await withNetworkPrinter(page);
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  const id = await creditSaleOfFirstDispatch(page);
  // A function rather than a value, because the simulator has to be asked again after the sale.
  const onLine = async () =>
    (await sim.credit()).dispatches.filter((d) => d.creditLineId === 12 && d.ptsTransactionId === id);
  // The line may already hold dispatches for this id, so the test expects one more than before,
  // not exactly one.
  const before = (await onLine()).length;
  await sim.answerWith('/api/credito-ventas', 503, 'POST', 1);
  const posts = watch(page, '/api/credito-ventas');
  await page.getByTestId('create-credit-sale').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Credit sale recorded');
  await expect(page.getByTestId('custom-snackbar')).toHaveCount(0);
  expect(posts).toHaveLength(1);

  await dialog.getByRole('button', { name: 'Print' }).click();
  await page.waitForURL('**/home');
  // Polled because the job can reach the printer after the page has changed.
  await expect.poll(() => page.evaluate(() => window.__terminal!.networkPrinter!.jobs().length)).toBe(1);
  const ticket = await page.evaluate(() => window.__terminal!.networkPrinter!.jobs()[0].preview.join('\n'));
  expect(ticket).toContain('VENTA A CREDITO');
  expect(ticket).toContain('V001-');
  expect(await onLine()).toHaveLength(before + 1);
  // Checked again at the end: printing and leaving the form must not send the sale a second time.
  expect(posts).toHaveLength(1);
});

test('the line used up at the server while the sheet is open: CONFIRM is refused with the available figure and nothing is authorized', async ({
  page,
  baseURL,
  sim,
}) => {
  const authorizations = watch(page, '/pts/authorize');
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await sheetWith40(page);
  // Proves that the sheet had loaded the old figure, so the refusal below must come from a fresh
  // check at CONFIRM.
  await expect(sheet(page)).toContainText('Available: S/ 900.00');
  // Another terminal's sale takes what was left.
  await sim.setCreditLineUse(12, 5000);
  await sheet(page).getByRole('button', { name: 'CONFIRM' }).click();
  // The limit of 5,000 less the 5,000 now used leaves 0.00, so the S/ 40 that fitted in 900.00 no
  // longer does. The same sentence is expected in the sheet and in the notice.
  const refusal = 'Not enough credit: the line has S/ 0.00 available right now. The pump was not authorized.';
  await expect(sheet(page).getByTestId('line-check')).toHaveText(refusal);
  await expect(page.getByTestId('custom-snackbar')).toHaveText(refusal);
  await expect(sheet(page)).toContainText('Available: S/ 0.00');
  await expect(sheet(page).getByRole('button', { name: 'CONFIRM' })).toBeDisabled();
  // A request that must not happen cannot be waited for, so a late one gets half a second to
  // appear before the count.
  await page.waitForTimeout(500);
  expect(authorizations).toHaveLength(0);
});

test('a signed voucher whose print failed prints again, signed, from the sales list', async ({
  page,
  baseURL,
}) => {
  await withNetworkPrinter(page);
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await creditSaleOfFirstDispatch(page);
  await page.getByRole('button', { name: "Driver's signature" }).click();
  await page.waitForURL('**/signature');
  await sign(page, page.getByTestId('signature-pad'));
  await page.getByRole('button', { name: 'Save' }).click();
  // Saved, the sale goes on by itself: back on its form, the signature marked done.
  await page.waitForURL('**/credit-invoice');
  await expect(page.getByRole('button', { name: "Driver's signature ✓" })).toBeVisible();

  // Starts listening before the click and is awaited after it. Set up later, it could miss the
  // answer; awaited here, it would block the click it depends on.
  const answer = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/credito-ventas',
  );
  await page.getByTestId('create-credit-sale').click();
  const sale = asSale(await (await answer).json());
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Credit sale recorded');
  // Armed right before Print, so the failure falls on this voucher.
  await page.evaluate(() => window.__terminal!.networkPrinter!.failNextWrite('paper jam'));
  await dialog.getByRole('button', { name: 'Print' }).click();
  await page.waitForURL('**/home');
  await expect(page.getByTestId('custom-snackbar')).not.toHaveText('✅ Ticket printed');
  // Gives the text of each job so far, one string per job, read anew at each call.
  const printed = () =>
    page.evaluate(() => window.__terminal!.networkPrinter!.jobs().map((j) => j.preview.join('\n')));
  expect((await printed()).filter((t) => t.includes('VENTA A CREDITO') && /\[imagen/.test(t))).toHaveLength(
    0,
  );

  await page.getByRole('button', { name: 'Manage' }).click();
  await page.waitForURL('**/gestionTurno');
  await page.getByRole('button', { name: 'View Sales' }).click();
  await page.waitForURL('**/view-sales');
  // Jobs are numbered from 0, so the count taken now is also the index of the next one: with 1 job
  // before, the reprint is job 1 and the count becomes 2.
  const before = (await printed()).length;
  await page
    .getByTestId('sale-card')
    .filter({ hasText: `CPE: NV01-${sale.id}` })
    .getByRole('button', { name: 'Print' })
    .click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText('✅ Ticket printed successfully');
  await expect.poll(async () => (await printed()).length).toBe(before + 1);
  const ticket = (await printed())[before];
  expect(ticket).toContain('VENTA A CREDITO');
  expect(ticket).toContain(sale.serie);
  // The driver's signature, kept with the sale on the terminal, is printed again.
  expect(ticket).toMatch(/\[imagen \d+ x \d+\]/);
});

/**
 * The cast checks nothing at run time: a body without data throws here, which fails the test at
 * the answer itself.
 */
function asSale(body: unknown): { id: number; serie: string } {
  const data = (body as { data: { id: number; serie: string } }).data;
  return { id: data.id, serie: data.serie };
}

test('the fleet screen and the sale form show the same limit and available amount for one line, and the volume in gallons', async ({
  page,
  baseURL,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await openLine12(page);
  const line = page.getByTestId('credit-line-card').nth(0);
  await expect(line).toContainText('S/ 5,000.00');
  await expect(line).toContainText('S/ 900.00');
  await expect(line).toContainText('S/ 4,100.00');
  await page.getByRole('button', { name: 'back' }).first().click();
  await page.waitForURL('**/home');

  await creditSaleOfFirstDispatch(page);
  await expect(page.getByTestId('credit-limit')).toContainText('S/ 5,000.00');
  await expect(page.getByTestId('credit-used')).toContainText('S/ 4,100.00');
  await expect(page.getByTestId('credit-available')).toContainText('S/ 900.00');
  // Exactly three decimals are required: 10.250 gal passes, 10.25 gal does not.
  await expect(page.getByTestId('credit-summary')).toContainText(/\d+\.\d{3} gal/);
  // Rejects a figure in litres such as 38 L, while the word boundary lets a digit followed by a
  // longer word starting with L pass.
  await expect(page.getByTestId('credit-summary')).not.toContainText(/\d L\b/);
});
