/*
 * Drives the advance-payment screens in a Playwright page against a simulated server: finding a
 * customer by document or sticker, then settling a fuel dispatch against a balance bought earlier.
 * Each scenario prepares the server through `sim` (new dispatches, slowed or failing paths,
 * replaced answers) before the step that reads it, then acts through the page as a cashier would.
 * Listeners on console and requests are attached ahead of the actions they watch, because they see
 * nothing that happened earlier. Results are read from the screen, from the captured request
 * bodies and, in places, from the simulator's balances or the printer's jobs.
 */
import type { Page } from '@playwright/test';

// The hook's members are declared by the simulated devices' own files.
import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { parseJson, type JsonObject } from '../src/core/utils/json';
import { expect, test } from './fixtures';
import { logIn, openTerminal, withNetworkPrinter } from './terminal';
import { dispatchCard } from './free_sale_cards';

// Advance payments of the demo station as Rosa (1001, shift 41 open) on PV001: Carmen Rojas
// (70123456, sticker 04:e5:6f:70:50:00:05) holds GASOHOL 90 (detail 7701, 40 gal, 6.293 taken) and
// GASOHOL 95 (7702); Juan Perez (45678912) holds diesel (7703).

const CARMEN_STICKER = '04:e5:6f:70:50:00:05';
const snack = (page: Page) => page.getByTestId('custom-snackbar');
const products = (page: Page) => page.getByTestId('advance-product');

/**
 * Returns the live array that the listener keeps filling, so call it before the first navigation
 * and read it at the end of the test.
 */
function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/**
 * Ends on the search screen with a logged-in cashier; both ways of searching start from here.
 */
async function openSearch(page: Page, baseURL: string) {
  await openTerminal(page, baseURL);
  await logIn(page);
  await page.getByRole('button', { name: 'Advance Payment' }).click();
  await page.waitForURL('**/advance-payment-search');
}

/**
 * Gives back the offending lines rather than a yes or no, so a failed comparison with an empty
 * list prints what leaked. The match ignores case because a sticker's hex digits may be written
 * either way.
 */
const noPersonalData = (lines: string[]) =>
  lines.filter((l) => /70123456|45678912|CDE-789|04:e5:6f|4821/i.test(l));

test('search by document: the checks, then the customer and the balances with their colours', async ({
  page,
  baseURL,
  sim,
}) => {
  const lines = recordConsole(page);
  await openSearch(page, baseURL ?? '');
  await expect(page.getByText('Bring your RFID card closer')).toBeVisible();
  await page.getByRole('button', { name: 'Enter your document' }).click();
  const field = page.getByTestId('advance-document');
  // Three spaces are text to the browser, yet the message expected is the one for a missing
  // number: blank input has to count as empty.
  await field.fill('   ');
  await page.getByRole('button', { name: 'Search Advance Payment' }).click();
  await expect(page.getByText('Please enter your document number')).toBeVisible();
  // Seven digits, one short of the minimum, so the second check is reached instead of the first.
  await field.fill('7012345');
  await page.getByRole('button', { name: 'Search Advance Payment' }).click();
  await expect(page.getByText('The document must have at least 8 digits')).toBeVisible();

  // Holds the answer back so that the lookup is still running when the field is checked for being
  // disabled; with a quick answer the page could already have moved on.
  await sim.slow('/api/admin-venta-adelantos/pending', 500);
  // The spaces around the number must not keep the customer from being found.
  await field.fill(' 70123456 ');
  await page.getByRole('button', { name: 'Search Advance Payment' }).click();
  await expect(field).toBeDisabled();
  await page.waitForURL('**/advance-payment-home');
  await expect(page.getByTestId('advance-client-name')).toHaveText('Carmen Rojas Vega');
  await expect(page.getByTestId('advance-products-title')).toHaveText('Advance Payments (2)');
  const g90 = products(page).filter({ hasText: 'GASOHOL 90' });
  // 40 bought less 6.293 taken leaves 33.707, shown as 33.71; the progress is 6.293 / 40 = 15.73
  // %, shown with one decimal as 15.7%.
  await expect(g90.getByTestId('advance-Total')).toHaveText('40.00');
  await expect(g90.getByTestId('advance-Pendiente')).toHaveText('33.71');
  await expect(g90.getByTestId('advance-progress')).toHaveText('15.7%');

  // The back action returns to the cashier home: the search screen was replaced.
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/home');
  // Lifts the slowdown before the same path is fetched directly and then given a fixed answer.
  await sim.clearFaults();

  // The colours of the delivery progress: red from 90 %, orange from 70 %.
  const lookup = parseJson(
    await (
      await fetch(`${baseURL}/api/admin-venta-adelantos/pending?numero_doc=70123456`, {
        headers: { Authorization: `Bearer ${await tokenOf(baseURL ?? '')}` },
      })
    ).text(),
  ) as JsonObject;
  const data = lookup.data as JsonObject;
  // Copies the first real pending product and replaces only the quantity bought, the quantity
  // taken and the name, so the other fields keep the form the server gives them. Those other
  // fields are the same in all the copies, which is why the rows are told apart by name below.
  const shaped = (cantidad: number, committed: number, nombre: string) => ({
    ...((data.pendingProducts as JsonObject[])[0] as JsonObject),
    cantidad,
    committed,
    nombre,
  });
  // Progress is taken over bought: 9.5 / 10 = 95 % is red, 7 / 10 = 70 % sits exactly on the
  // orange limit, 6.9 / 10 = 69 % stays just under it and is blue, and 10 / 10 = 100 % is red
  // again.
  await sim.status('/api/admin-venta-adelantos/pending', 200, {
    ...lookup,
    data: {
      ...data,
      pendingProducts: [
        shaped(10, 9.5, 'ROJO'),
        shaped(10, 7, 'NARANJA'),
        shaped(10, 6.9, 'AZUL'),
        shaped(10, 10, 'LLENO'),
      ],
    },
  });
  await page.getByRole('button', { name: 'Advance Payment' }).click();
  await page.getByRole('button', { name: 'Enter your document' }).click();
  await page.getByTestId('advance-document').fill('70123456');
  await page.getByRole('button', { name: 'Search Advance Payment' }).click();
  await page.waitForURL('**/advance-payment-home');
  // The address changes as the page is pushed; its bars come with its render.
  await expect(page.getByTestId('advance-bar')).toHaveCount(4);
  // evaluateAll reads whatever is there at that moment and does not wait, so the count above has
  // to be settled first. The colours come back in document order, the order of the products in the
  // answer.
  const colours = await page
    .getByTestId('advance-bar')
    .evaluateAll((bars) => bars.map((b) => b.getAttribute('data-color')));
  expect(colours).toEqual(['#F44336', '#FF9800', '#1565C0', '#F44336']);
  // 10 bought less 9.5 taken.
  await expect(products(page).filter({ hasText: 'ROJO' }).getByTestId('advance-Pendiente')).toHaveText(
    '0.50',
  );
  // A full delivery shares its red with the one at 95 %, so the state text is what tells a
  // finished balance from one that is nearly used up.
  await expect(products(page).filter({ hasText: 'LLENO' }).getByTestId('advance-state')).toHaveText(
    'Complete',
  );
  await expect(products(page).filter({ hasText: 'AZUL' }).getByTestId('advance-state')).toHaveText(
    'Available',
  );
  // Checked last so that it covers the login, both searches and the customer's home.
  expect(noPersonalData(lines)).toEqual([]);
});

/**
 * Logs in over plain HTTP, outside the page, and takes data.token from the answer; the test needs
 * it as the bearer token of its own call to the pending balances.
 */
async function tokenOf(baseURL: string): Promise<string> {
  const answer = await fetch(`${baseURL}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: '1001', password: 'rosa1001' }),
  });
  return ((parseJson(await answer.text()) as JsonObject).data as JsonObject).token as string;
}

test("search by sticker: an unknown card says so and the reader scans again; the customer's card opens the home, whose sticker button names that customer", async ({
  page,
  baseURL,
}) => {
  const lines = recordConsole(page);
  await openSearch(page, baseURL ?? '');
  // The reader session opens some time after the screen appears, so the sticker is presented only
  // once it is open.
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u), '04:99:88:77:66:55:44');
  await expect(snack(page)).toHaveText('No hay un cliente asociado a esta tarjeta');
  // No tap comes between the refusal and this wait: the screen itself has to be ready for another
  // card.
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u), CARMEN_STICKER);
  await page.waitForURL('**/advance-payment-home');
  await expect(page.getByTestId('advance-client-name')).toHaveText('Carmen Rojas Vega');

  await page.getByRole('button', { name: 'Associate NFC to customer' }).click();
  await page.waitForURL('**/nfc/associate_customer');
  await expect(page.getByTestId('nfc-customer-name')).toHaveText('CARMEN ROJAS VEGA');
  // Playwright refuses to click when a locator matches several elements, and a screen beneath can
  // have a back button too; last() takes the final one in document order.
  await page.getByRole('button', { name: 'back' }).last().click({ timeout: 5000 });
  await page.waitForURL('**/advance-payment-home');

  // Choosing a balance leaves for the scheduled sale, while the sticker button above came back to
  // this home.
  await products(page).filter({ hasText: 'GASOHOL 95' }).click();
  await page.waitForURL('**/ventasProgramada');
  expect(noPersonalData(lines)).toEqual([]);
});

test("completion: only the identified customer's balances of the grade, the volume check, the body sent and the answer shown", async ({
  page,
  baseURL,
  sim,
}) => {
  const lines = recordConsole(page);
  // Created before the terminal opens, so the dispatch is already there when the list is loaded.
  const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount: 30 });
  const id = dispatch.idTransaction as number;
  const bodies: string[] = [];
  // Keeps the raw body of each completion request, so the test can check what was sent and not
  // only what the screen shows.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/admin-venta-adelantos/payments/complete')) bodies.push(r.postData() ?? '');
  });
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  const card = await dispatchCard(page, id);
  // The advance-payment action of a dispatch card is reached through its "more" button.
  await card.getByRole('button', { name: 'more' }).click();
  await card.getByRole('button', { name: 'Advance Payment' }).click();
  await page.waitForURL('**/advanced-payment-form');
  await expect(page.getByTestId('advance-summary')).toContainText('Pump 1');
  // With no document typed there is no customer, so the form shows a hint in place of balances and
  // the submit button stays off.
  await expect(page.getByTestId('advance-no-pending')).toHaveText(
    'Identify the customer to see their products pending delivery',
  );
  const submit = page.getByRole('button', { name: 'Create advance payment transaction' });
  await expect(submit).toBeDisabled();

  // Juan Perez holds only diesel: nothing of this grade is offered, and nobody else's balance either.
  await page.getByRole('textbox', { name: 'Document Number' }).fill('45678912');
  // A different text from the hint above: the customer is now known but holds nothing of the
  // dispatched grade.
  await expect(page.getByTestId('advance-no-pending')).toHaveText('No products pending delivery');

  await page.getByRole('textbox', { name: 'Document Number' }).fill('70123456');
  const rows = page.getByTestId('advance-pending-row');
  // This customer holds two balances, but the dispatch is GASOHOL 90, so the one for GASOHOL 95
  // must be filtered out.
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('GASOHOL 90');
  await expect(rows).toContainText('33.71 L');
  await rows.click();
  await page.getByRole('combobox', { name: 'Plate' }).click();
  await page.getByRole('option', { name: /CDE-789/ }).click();
  // Typed with spaces around it, the mileage is expected in the body as '12500'. The observations
  // are only spaces and must be left out altogether, as the key list below shows.
  await page.getByTestId('advance-mileage').fill(' 12500 ');
  await page.getByTestId('advance-observations').fill('   ');
  await expect(submit).toBeEnabled();
  await submit.click();

  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Advance payment completed');
  await expect(dialog).toContainText('Pago adelantado completado');
  await expect(dialog.getByTestId('advance-success-details')).toContainText('NV01');
  await expect(dialog.getByTestId('advance-success-details')).toContainText('CDE-789');
  const body = parseJson(bodies[0]) as JsonObject;
  // Comparing the key array pins both the set and the order of the fields: an extra key, such as
  // one for blank observations, fails here.
  expect(Object.keys(body)).toEqual([
    'admin_venta_detalle_id',
    'cantidad',
    'transaction_id',
    'maquina_lado_id',
    'date_time_transaction',
    'driver_name',
    'driver_document',
    'vehicle_plate',
    'kilometraje',
  ]);
  // toMatchObject ignores fields that are not listed. The quantity is compared separately below,
  // and the transaction time is checked only for being present, through the key list.
  expect(body).toMatchObject({
    admin_venta_detalle_id: 7701,
    transaction_id: id,
    maquina_lado_id: 1,
    driver_name: 'CARMEN ROJAS VEGA',
    driver_document: '70123456',
    vehicle_plate: 'CDE-789',
    kilometraje: '12500',
  });
  // The quantity sent is the volume of the dispatch, not the balance left. Three digits of
  // precision accept a difference below 0.0005.
  expect(Number(body.cantidad)).toBeCloseTo(Number(dispatch.volumeTransaction), 3);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/home');
  expect(noPersonalData(lines)).toEqual([]);
});

test('completion refused: a volume above the balance sends nothing, a server refusal keeps the form', async ({
  page,
  baseURL,
  sim,
}) => {
  // The first dispatch is large enough to exceed the 33.71 left and the second fits within it, so
  // one is stopped by the form and the other gets as far as the server.
  const big = await sim.addDispatch({ pump: 2, nozzle: 1, amount: 900 });
  const small = await sim.addDispatch({ pump: 2, nozzle: 1, amount: 15 });
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  // Expects the home screen of a cashier already logged in, which lets the test run it twice in
  // one session. It stops short of submitting.
  const fill = async (id: number) => {
    await page.getByRole('button', { name: 'Invoice' }).click();
    await page.waitForURL('**/ventasLibres');
    const card = await dispatchCard(page, id);
    await card.getByRole('button', { name: 'more' }).click();
    await card.getByRole('button', { name: 'Advance Payment' }).click();
    await page.waitForURL('**/advanced-payment-form');
    await page.getByRole('textbox', { name: 'Document Number' }).fill('70123456');
    await page.getByTestId('advance-pending-row').click();
    await page.getByRole('combobox', { name: 'Plate' }).click();
    await page.getByRole('option', { name: /CDE-789/ }).click();
  };
  // Counts requests as they leave the page, whatever the server answers, so a refused completion
  // counts as well.
  let completions = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/payments/complete')) completions++;
  });
  await fill(big.idTransaction as number);
  await page.getByRole('button', { name: 'Create advance payment transaction' }).click();
  await expect(snack(page)).toContainText('is more than what is available (33.71 L)');
  // The message alone would not show who refused; a count of zero proves that the form stopped the
  // volume before sending.
  expect(completions).toBe(0);

  // Two screens back, from the form through the dispatch list, because fill starts from home.
  await page.getByRole('button', { name: 'back' }).last().click();
  await page.waitForURL('**/ventasLibres');
  await page.getByRole('button', { name: 'back' }).last().click();
  await page.waitForURL('**/home');
  // The 409 is set only for the second attempt; its message must reach the cashier word for word.
  await sim.fail('/api/admin-venta-adelantos/payments/complete', { status: 409, message: 'Saldo bloqueado' });
  await fill(small.idTransaction as number);
  await page.getByRole('button', { name: 'Create advance payment transaction' }).click();
  await expect(snack(page)).toHaveText('Saldo bloqueado');
  // The form is still there and can be submitted again after the refusal.
  await expect(page.getByRole('button', { name: 'Create advance payment transaction' })).toBeEnabled();
  // Exactly one request in the whole test: none for the large dispatch, and no automatic retry
  // after the 409.
  expect(completions).toBe(1);
});

/** The completion form of a new dispatch, for Carmen's GASOHOL 90 with her plate. */
async function fillCompletion(page: Page, baseURL: string, dispatchId: number) {
  // Opens the terminal and logs in itself, so the dispatch, and a printer if one is wanted, must
  // be set up beforehand. Submitting is left to the caller.
  await openTerminal(page, baseURL);
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  const card = await dispatchCard(page, dispatchId);
  await card.getByRole('button', { name: 'more' }).click();
  await card.getByRole('button', { name: 'Advance Payment' }).click();
  await page.waitForURL('**/advanced-payment-form');
  await page.getByRole('textbox', { name: 'Document Number' }).fill('70123456');
  // The click needs exactly one row to match, so it also relies on the customer having a single
  // balance of this grade.
  await page.getByTestId('advance-pending-row').click();
  await page.getByRole('combobox', { name: 'Plate' }).click();
  await page.getByRole('option', { name: /CDE-789/ }).click();
}

test('a delivery equal to the balance left completes once per tap; with no printer the print outcome is told on the home screen', async ({
  page,
  baseURL,
  sim,
}) => {
  // 40 gal bought, 12.612 taken: 27.388 left, which floating point makes 27.387999999999998.
  await sim.setAdvancePaymentCommitted(7701, 12.612);
  // The amount is chosen to give a volume of 27.388; the check that follows makes a changed price
  // fail here, not in the middle of the form.
  const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount: 435.2 });
  expect(Number(dispatch.volumeTransaction)).toBe(27.388);
  let completions = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/payments/complete')) completions++;
  });
  await fillCompletion(page, baseURL ?? '', dispatch.idTransaction as number);
  // 27.388 rounded to two decimals.
  await expect(page.getByTestId('advance-pending-row')).toContainText('27.39 L');
  // Both clicks run in one script inside the page, so no server answer can be handled between
  // them. Two Playwright clicks would each wait for an enabled button and could miss a double
  // submission.
  await page
    .getByRole('button', { name: 'Create advance payment transaction' })
    .evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Advance payment completed');
  await expect(dialog.getByTestId('advance-remaining')).toHaveText('0.00 L');
  expect(completions).toBe(1);
  // Compared as raw floating point, 27.388 is above 27.387999999999998 and would be refused as too
  // much; an equal delivery has to pass.
  await expect(page.getByText('is more than what is available')).toHaveCount(0);

  // Printing leaves for home even without a printer, so the explanation has to be readable there
  // and not on the form just left.
  await dialog.getByRole('button', { name: 'Print' }).click();
  await page.waitForURL('**/home');
  await expect(snack(page)).toHaveText(
    'No printer is configured: set one up in the printer settings to print',
  );
  const balances = await sim.advancePayments();
  // The server agrees with the dialog: 40 - 12.612 - 27.388 leaves nothing. Were the balance
  // missing from the list, Number(undefined) would give NaN and the check would fail.
  expect(Number(balances.find((b) => b.detailId === 7701)?.pending)).toBe(0);
});

test('with a network printer the printed ticket is told on the home screen', async ({
  page,
  baseURL,
  sim,
}) => {
  const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount: 30 });
  await withNetworkPrinter(page);
  await fillCompletion(page, baseURL ?? '', dispatch.idTransaction as number);
  await page.getByRole('button', { name: 'Create advance payment transaction' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Advance payment completed');
  await dialog.getByRole('button', { name: 'Print' }).click();
  await page.waitForURL('**/home');
  await expect(snack(page)).toHaveText('✅ Ticket printed');
  // The jobs live in the page, so each is turned into plain text there before being handed back.
  // One entry means the ticket was printed once.
  const tickets = await page.evaluate(() =>
    window.__terminal!.networkPrinter!.jobs().map((j) => j.preview.join('\n')),
  );
  expect(tickets).toHaveLength(1);
  expect(tickets[0]).toContain('NV01');
});

test('the completion form reached without its dispatch says so and leads back', async ({ page, baseURL }) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  // Going straight to the address hands over no dispatch, unlike arriving from a card in the list.
  await page.goto('/advanced-payment-form');
  await expect(page.getByTestId('advance-no-dispatch')).toContainText('No dispatch was chosen to complete.');
  // The screen's code name must not show up as text for the cashier.
  await expect(page.getByText('AdvancePaymentFormScreen')).toHaveCount(0);
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/home');
});
