/*
 * These tests drive whole shop sales through the browser and check the outcome on the screen, in
 * the simulated server's records and in the call log kept on window.__terminal. Each one opens the
 * shop, fills a cart, chooses a payment method and generates the document, in that order, because
 * every helper starts from the screen the one before it left. Faults and delays are set before the
 * step they must hit, and a fault is lifted or used up before the step that must succeed. The
 * counts of charges and documents then show that no retry charged or issued twice.
 */
import type { Page, Route } from '@playwright/test';

import type {} from '../src/core/platform/back_button/system_back_button';
import { dec, type JsonValue } from '../src/core/utils/json';
import { expect, test } from './fixtures';
import { logIn, openTerminal, welcomeGone } from './terminal';

// Shop sales on "PV001" (cashier 1001/rosa1001, shift 41) whose card charge, document or record
// goes wrong: the charged sale keeps its cart, issues one document, and keeps its customer.
// The synthetic oil costs S/ 42.50.

async function openShop(page: Page, baseURL: string, provider = 'niubiz') {
  // An init script runs before the page's own scripts on every navigation, so it has to be
  // registered before openTerminal loads the app. It also runs again on the reload in the restart
  // test. "CapacitorStorage." is the prefix that Capacitor Preferences gives its keys in the
  // browser, and its values are strings, hence 'true' in quotes.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.printer_source_type', 'pos');
    localStorage.setItem('CapacitorStorage.sunmi_device_enabled', 'true');
  });
  await openTerminal(page, baseURL, { provider });
  await logIn(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
}

/**
 * Starts from the Market menu, where openShop ends, and leaves the payment rows open after "Pay".
 * The registration test calls it a second time, once "Continue" has brought the app back to that
 * menu.
 */
async function cartOf(page: Page, units: number) {
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
  // Each click adds one more unit of the same product, so the number on the cart button equals
  // `units`: two clicks give "View Cart (2)" and a total of 2 × 42.50 = 85.00.
  for (let i = 0; i < units; i++) await oil.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: `View Cart (${units})` }).click();
  await page.waitForURL('**/market-sales/cart');
  await welcomeGone(page);
  await page.getByRole('button', { name: 'Pay' }).click();
}

const rows = (page: Page) => page.getByTestId('payment-row');

/**
 * `row` counts from zero. A string must equal the whole option label, while a pattern such as
 * /izipay/i may match part of it in either case; Playwright ignores `exact` for patterns.
 */
async function method(page: Page, row: number, name: string | RegExp) {
  await rows(page).nth(row).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name, exact: typeof name === 'string' }).click();
}

const generate = (page: Page) => page.getByRole('button', { name: 'GENERATE CPE' }).click();
/**
 * Both kinds are counted together, so a sale issued once as a market document and again as a sale
 * note would show as two.
 */
const issuedDocuments = async (sim: { documents(): Promise<Array<{ kind: string }>> }) =>
  (await sim.documents()).filter((d) => d.kind === 'market-document' || d.kind === 'sale-note');
/**
 * Everything except printing counts, so a second charge shows whatever terminal method made it.
 * The log lives in the page's window and therefore starts empty after a reload; without a niubiz
 * simulator the result is 0.
 */
const charges = (page: Page) =>
  page.evaluate(
    () => window.__terminal?.niubiz?.calls().filter((c) => c.method !== 'printTicket').length ?? 0,
  );
/**
 * Unlike `charges`, this throws when the built-in printer is absent, so a missing printer cannot
 * pass for an empty ticket. Callers poll it first, since the ticket may be printed after the
 * success screen appears.
 */
const printedText = async (page: Page) =>
  (await page.evaluate(() => window.__terminal!.builtInPrinter!.preview())).join('\n');

test('a charged sale whose document fails keeps its lines and its charge to itself', async ({
  page,
  baseURL,
  sim,
}) => {
  await openShop(page, baseURL ?? '');
  await cartOf(page, 2);
  await method(page, 0, 'Tarjeta (niubiz)');
  // Only the document POST is refused, so the card is charged first and the sale is left paid
  // without a document. The handle is kept to lift this one fault later.
  const refused = await sim.status('/market/documents', 409, undefined, 'POST');
  await generate(page);
  const pending = page.getByTestId('document-pending-screen');
  await expect(pending).toHaveAttribute('data-status', 'failed');
  await page.getByRole('button', { name: 'Leave without Generating Document' }).click();
  await page.getByRole('button', { name: 'Yes, Leave' }).click();

  // The cart and the charged row stay as charged.
  await expect(page.getByTestId('pending-sale')).toContainText('S/ 85.00');
  // The quantities, the cart itself and the row's amount are all locked, because a change to any
  // of them would part the sale from the 85.00 already charged.
  const line = page.getByTestId('cart-line');
  await expect(line.getByRole('button', { name: 'increase' })).toBeDisabled();
  await expect(line.getByRole('button', { name: 'decrease' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Clear cart' })).toHaveCount(0);
  await expect(rows(page).nth(0)).toHaveAttribute('data-locked', 'true');
  await expect(rows(page).nth(0).getByRole('textbox', { name: 'Amount' })).toBeDisabled();

  // No other sale: the catalogue adds nothing to a held cart.
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL(/\/market-sales$/);
  // A different product is tried here. If it were added, the button would read "View Cart (3)" and
  // the lookup of "View Cart (2)" would fail.
  const water = page.getByTestId('product-card').nth(1);
  await water.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByRole('button', { name: 'View Cart (2)' })).toBeVisible();
  await page.getByRole('button', { name: 'View Cart (2)' }).click();
  await page.waitForURL('**/market-sales/cart');

  // Completed with its own charge: one charge, one document of 85.00 paid 85.00.
  await sim.removeFault(refused);
  await page.getByTestId('pending-sale').getByRole('button', { name: 'Generate Document' }).click();
  await expect(page.getByTestId('payment-success')).toContainText('S/ 85.00');
  // The log covers both attempts, since the page was not reloaded: the one call belongs to the
  // first, refused attempt, and completing the held sale added none.
  expect(await charges(page)).toBe(1);
  const issued = (await sim.documents()).filter((d) => d.kind === 'market-document');
  expect(issued).toHaveLength(1);
  const request = issued[0].request as {
    totales: { total_venta: JsonValue };
    payments: { payment: JsonValue }[];
  };
  expect(request.totales.total_venta).toEqual(dec(85));
  expect(request.payments.map((p) => p.payment)).toEqual([dec(85)]);
  // Polled because the registration may reach the server after the success screen is shown.
  await expect.poll(async () => (await sim.cardPayments()).length).toBe(1);
});

/** The next shop document request reaches the server, which issues it; its answer is then lost. */
async function loseAnswer(page: Page, lose: (route: Route) => Promise<void>) {
  // The flag is set before the first await, so exactly one POST loses its answer. Other methods
  // and later POSTs fall through, which lets the app look the sale up.
  let lost = false;
  await page.route('**/market/documents', async (route: Route) => {
    if (lost || route.request().method() !== 'POST') return route.fallback();
    lost = true;
    // The real request is made here and the server issues the document; its response is thrown
    // away, and `lose` gives the page something else.
    await route.fetch();
    await lose(route);
  });
}

/**
 * The three cases differ in what the page receives: an HTTP error, no response at all, and a 201
 * whose body says success but carries no document. Each label becomes part of a test title, and
 * titles must be unique within the file.
 */
const lostAnswers: Array<[string, (route: Route) => Promise<void>]> = [
  ['a gateway error after the issue', (route) => route.fulfill({ status: 504, body: 'Gateway Timeout' })],
  ['a connection reset after the issue', (route) => route.abort('connectionreset')],
  [
    'an answer that cannot be read',
    (route) => route.fulfill({ status: 201, contentType: 'application/json', body: '{"success":true}' }),
  ],
];

for (const [label, lose] of lostAnswers) {
  test(`${label}: the sale is found among the shift's documents and issued once`, async ({
    page,
    baseURL,
    sim,
  }) => {
    await openShop(page, baseURL ?? '');
    await cartOf(page, 1);
    await method(page, 0, 'Tarjeta (niubiz)');
    await loseAnswer(page, lose);
    // Nothing is pressed after this: the success must follow without a retry by the cashier, and a
    // blind second POST would show as two documents.
    await generate(page);
    await expect(page.getByTestId('payment-success')).toContainText('S/ 42.50');
    expect(await issuedDocuments(sim)).toHaveLength(1);
    expect(await charges(page)).toBe(1);
  });
}

test('a dropped request that issued nothing is retried after the look-up, once', async ({
  page,
  baseURL,
  sim,
}) => {
  await openShop(page, baseURL ?? '');
  await cartOf(page, 1);
  await method(page, 0, 'Efectivo');
  // The request never reaches the server.
  let dropped = false;
  await page.route('**/market/documents', async (route: Route) => {
    // Only the first POST is dropped; reads and the later POST pass, so both the look-up and the
    // retry get real answers.
    if (dropped || route.request().method() !== 'POST') return route.fallback();
    dropped = true;
    await route.abort('connectionreset');
  });
  await generate(page);
  const pending = page.getByTestId('document-pending-screen');
  await expect(pending).toHaveAttribute('data-status', 'failed');
  await page.getByRole('button', { name: 'Retry Generating Document' }).click();
  await expect(page.getByTestId('payment-success')).toBeVisible();
  expect(await issuedDocuments(sim)).toHaveLength(1);
});

test('back is refused during the card wait and during the document', async ({ page, baseURL, sim }) => {
  await openShop(page, baseURL ?? '');
  await cartOf(page, 1);
  await method(page, 0, 'Tarjeta (niubiz)');
  // The two delays of 2500 ms keep the card wait and the document request open long enough for one
  // back press in each. They must be in place before the sale is generated.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(2500));
  await sim.slow('/market/documents', 2500, 'POST');
  await generate(page);
  await expect(page.getByTestId('processing-cover')).toBeVisible();
  await page.evaluate(() => window.__terminal?.backButton?.press());
  await expect(page.getByText('Wait: the payment or the document is on its way.')).toBeVisible();
  await expect(page).toHaveURL(/market-sales\/cart/);
  // Waiting for "issuing" makes sure the second press falls in the document phase and not in the
  // card wait again.
  await expect(page.getByTestId('document-pending-screen')).toHaveAttribute('data-status', 'issuing');
  await page.evaluate(() => window.__terminal?.backButton?.press());
  await expect(page).toHaveURL(/market-sales\/cart/);
  await expect(page.getByTestId('payment-success')).toBeVisible({ timeout: 10_000 });
  expect(await charges(page)).toBe(1);
  expect(await issuedDocuments(sim)).toHaveLength(1);
});

test("a named customer's boleta prints the customer and awards the points to the customer", async ({
  page,
  baseURL,
  sim,
}) => {
  await openShop(page, baseURL ?? '', '');
  await cartOf(page, 1);
  await page.getByRole('textbox', { name: 'Document number' }).fill('45678912');
  await expect(page.getByTestId('customer-box')).toContainText('JUAN PEREZ GARCIA');
  await method(page, 0, 'Efectivo');
  await generate(page);
  await expect(page.getByTestId('payment-success')).toBeVisible();
  await expect.poll(() => printedText(page)).toContain('PROGRAMA DE LEALTAD BEDERR');
  expect(await printedText(page)).toContain('JUAN PEREZ GARCIA');
  const issued = (await sim.documents()).filter((d) => d.kind === 'market-document');
  const customer = (issued[0].request as { datos_del_cliente_o_receptor: Record<string, string> })
    .datos_del_cliente_o_receptor;
  expect(customer.apellidos_y_nombres_o_razon_social).toBe('JUAN PEREZ GARCIA');
  const points = (await sim.loyalty()).map((e) => e.body as Record<string, unknown>);
  // The full name is split at its first space: "JUAN" is the first name and "PEREZ GARCIA" the
  // last name.
  expect(points.at(-1)).toMatchObject({ first_name: 'JUAN', last_name: 'PEREZ GARCIA' });
});

test('a dollar sale shows and prints dollars, and every row pays in dollars', async ({
  page,
  baseURL,
  sim,
}) => {
  await openShop(page, baseURL ?? '', 'izipay');
  await cartOf(page, 2);
  await method(page, 0, /izipay/i);
  await page.getByRole('button', { name: 'Izipay Configuration' }).click();
  // The currency chosen in the card row applies to the whole sale: the summary of the two units
  // turns to dollars, and the cash row added next is in dollars too.
  await page.getByRole('radio', { name: 'US Dollars' }).check();
  await expect(page.getByTestId('summary-total')).toHaveText('Total: US$ 22.65');
  await page.getByRole('button', { name: 'Add method' }).click();
  // The rows must cover the total between them: 20 + 2.65 = 22.65.
  await rows(page).nth(0).getByRole('textbox', { name: 'Amount' }).fill('20');
  await method(page, 1, 'Efectivo');
  await rows(page).nth(1).getByRole('textbox', { name: 'Amount' }).fill('2.65');
  await generate(page);
  await expect(page.getByTestId('payment-success-total')).toHaveText('Total: US$ 22.65');
  const issued = (await sim.documents()).filter((d) => d.kind === 'market-document');
  const request = issued[0].request as {
    codigo_tipo_moneda: string;
    totales: { total_venta: JsonValue };
    payments: { payment: JsonValue }[];
    items: { precio_unitario: string }[];
  };
  expect(request.codigo_tipo_moneda).toBe('USD');
  expect(request.totales.total_venta).toEqual(dec(22.65));
  expect(request.payments.map((p) => p.payment)).toEqual([dec(20), dec(2.65)]);
  // The unit the line's own total gives: 2 × 11.325 is 22.65 (11.33 would make 22.66).
  expect(request.items.map((i) => i.precio_unitario)).toEqual(['11.325']);
  await expect.poll(() => printedText(page)).toContain('TOTAL:                  $22.65');
  const ticket = await printedText(page);
  expect(ticket).toMatch(/11\.325 +22\.65/);
  // Neither the unit price nor the total in soles may be left on a dollar ticket.
  expect(ticket).not.toContain('42.50');
  expect(ticket).not.toContain('85.00');
});

test('a card registration that fails is told, and registered on the next opening', async ({
  page,
  baseURL,
  sim,
}) => {
  await openShop(page, baseURL ?? '');
  await cartOf(page, 1);
  await method(page, 0, 'Tarjeta (niubiz)');
  // This fault has no limit on its uses, so registrations keep failing until clearFaults.
  await sim.status('/success-transactions', 500, undefined, 'POST');
  await generate(page);
  await expect(page.getByTestId('registration-pending')).toContainText('was not recorded on the server');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL(/\/market$/);
  expect(await sim.cardPayments()).toHaveLength(0);

  await sim.clearFaults();
  // Opening the checkout is enough to send the kept registration. This second cart is never paid,
  // so the single record found must belong to the first sale.
  await cartOf(page, 1);
  await expect.poll(async () => (await sim.cardPayments()).length).toBe(1);
  const body = (await sim.cardPayments())[0].body as { amount: string; pos_code: string };
  expect(body).toMatchObject({ amount: '42.50', pos_code: 'PV001' });
});

test("a bank's BIN discount: the document, the registration and the dialog carry what the card was charged", async ({
  page,
  baseURL,
  sim,
}) => {
  // The simulated card's BIN 411111 has a 15 % discount in force: 85.00 is charged 72.25.
  await openShop(page, baseURL ?? '', 'izipay');
  await cartOf(page, 2);
  await method(page, 0, /izipay/i);
  await page.getByRole('button', { name: 'Izipay Configuration' }).click();
  await page.getByRole('checkbox', { name: 'Validate BIN for discounts' }).check();
  await generate(page);
  // The BIN is read before the purchase, and the sale waits at this dialog until the cashier
  // accepts the discounted amount.
  await page.getByRole('button', { name: 'Continue Payment' }).click();
  await expect(page.getByTestId('payment-success-total')).toHaveText('Total: S/ 72.25');
  const amounts = await page.evaluate(
    () => window.__terminal?.izipay?.calls().map((c) => c.args.amount) ?? [],
  );
  // The BIN read at the full amount, then the purchase at the discounted one.
  expect(amounts.at(-1)).toBe('72.25');
  const issued = (await sim.documents()).filter((d) => d.kind === 'market-document');
  const request = issued[0].request as {
    totales: { total_venta: JsonValue };
    payments: { payment: JsonValue }[];
    items: { total_item: string }[];
  };
  expect(request.totales.total_venta).toEqual(dec(72.25));
  expect(request.payments.map((p) => p.payment)).toEqual([dec(72.25)]);
  // The discount reaches the line as well, 85.00 less 12.75, so the lines still add up to the
  // document's total.
  expect(request.items.map((i) => i.total_item)).toEqual(['72.25']);
  await expect.poll(async () => (await sim.cardPayments()).length).toBe(1);
  expect(((await sim.cardPayments())[0].body as { amount: string }).amount).toBe('72.25');
});

test('a sale note goes to the customer found by document', async ({ page, baseURL, sim }) => {
  await openShop(page, baseURL ?? '', '');
  await cartOf(page, 1);
  await page.getByRole('button', { name: 'NOTA', exact: true }).click();
  await page.getByRole('textbox', { name: 'Document number' }).fill('45678912');
  await expect(page.getByTestId('customer-box')).toContainText('JUAN PEREZ GARCIA');
  await expect(page.getByTestId('sale-note-generic')).toHaveCount(0);
  await method(page, 0, 'Efectivo');
  await generate(page);
  await expect(page.getByTestId('payment-success')).toBeVisible();
  const notes = (await sim.documents()).filter((d) => d.kind === 'sale-note');
  // The note carries the customer's id as text, not the document number typed in the box.
  expect((notes[0].request as { customer_id: string }).customer_id).toBe('3');
});

test('after a restart the charged sale is still held, with its cart, and completes without a new charge', async ({
  page,
  baseURL,
  sim,
}) => {
  await openShop(page, baseURL ?? '');
  await cartOf(page, 2);
  await method(page, 0, 'Tarjeta (niubiz)');
  const refused = await sim.status('/market/documents', 409, undefined, 'POST');
  await generate(page);
  await expect(page.getByTestId('document-pending-screen')).toHaveAttribute('data-status', 'failed');
  await sim.removeFault(refused);

  // A full load discards what the page held in memory, so the held sale and its cart must come
  // back from storage.
  await page.goto('/');
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  await page.getByRole('button', { name: 'View Cart (2)' }).click();
  await page.waitForURL('**/market-sales/cart');
  await expect(page.getByTestId('pending-sale')).toContainText('S/ 85.00');
  await page.getByTestId('pending-sale').getByRole('button', { name: 'Generate Document' }).click();
  await expect(page.getByTestId('payment-success')).toContainText('S/ 85.00');
  // The log began anew with the reload, so the first charge is not in it; anything above 0 would
  // be a second charge.
  expect(await charges(page)).toBe(0);
  const issued = (await sim.documents()).filter((d) => d.kind === 'market-document');
  expect(issued).toHaveLength(1);
  const request = issued[0].request as { payments: { payment: JsonValue; reference: string }[] };
  expect(request.payments.map((p) => p.payment)).toEqual([dec(85)]);
  expect(request.payments[0].reference).not.toBe('');
});
