/*
 * Takes one dispatch from the list to its stored document while answers are dropped, delayed or
 * refused, then counts charges, registrations and documents. A test seeds a dispatch, reaches the
 * list, opens the invoice, picks a payment method and taps generate; faults and terminal behaviour
 * have to be set before the tap that meets them. The counts come from two places: the terminal's
 * call log lives in the loaded page and starts again on a reload, while the simulated station
 * keeps its records across pages. Tests of the terminal timeout install a fake clock before the
 * app loads.
 */
import type { Page } from '@playwright/test';

import { stringifyJson } from '../src/core/utils/json';

import { expect, test, type SimControl } from './fixtures';
import { logIn, openTerminal } from './terminal';
import { dispatchCard } from './free_sale_cards';

// The one-dispatch invoice when answers are lost or late: a document issued is never reported as
// failed, a card charge is never taken twice, and back is refused while the sale runs.

async function toFreeList(page: Page, baseURL: string, provider?: string) {
  await openTerminal(page, baseURL, provider ? { provider } : {});
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
}

/**
 * Scoped to the card of this dispatch, since other cards can have the same button. It returns the
 * locator without clicking, so that the two-tap test can send its own clicks.
 */
const facturar = async (page: Page, id: number) =>
  (await dispatchCard(page, id)).getByRole('button', { name: 'Invoice' });

/**
 * Returns only when the generic customer is shown, so the steps that follow work on a form that
 * has loaded.
 */
async function openDispatch(page: Page, id: number) {
  await (await facturar(page, id)).click();
  await page.waitForURL('**/invoice');
  await expect(page.getByTestId('customer-card-selected')).toContainText('CLIENTES VARIOS');
}

/**
 * Called before the list is opened, so the dispatch is already there when the screen reads it.
 * Number gives the id the type that the card helpers take.
 */
async function newDispatch(sim: SimControl, amount: number) {
  return Number((await sim.addDispatch({ pump: 1, nozzle: 1, amount })).idTransaction);
}

const rows = (page: Page) => page.getByTestId('payment-row');
/**
 * Works on the first payment row; the test with a split payment drives its second row itself.
 */
async function method(page: Page, name: string) {
  await rows(page).first().getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name, exact: true }).click();
}
const generate = (page: Page) => page.getByRole('button', { name: 'GENERATE CPE' }).click();
/**
 * The kind is compared whole, so documents of several dispatches, which have a kind of their own,
 * are not counted.
 */
const pumpDocuments = async (sim: SimControl) =>
  (await sim.documents()).filter((d) => d.kind === 'pump-document');
/**
 * Counts requests made to the terminal, whatever their outcome, since the page was loaded. A page
 * without a niubiz terminal also gives 0.
 */
const niubizCharges = (page: Page) =>
  page.evaluate(
    () => window.__terminal?.niubiz?.calls().filter((c) => c.method === 'startTransactionNiubiz').length ?? 0,
  );
// The charge starts after the frame that shows the button busy: the clock is moved on only once the
// terminal is asked, or the screen's wait for its answer would start after the jump.
const terminalAsked = (page: Page) => expect.poll(() => niubizCharges(page)).toBe(1);

test('a document issued whose answer cannot be read ends on its success dialog, and no second one is sent', async ({
  page,
  baseURL,
  sim,
}) => {
  const id = await newDispatch(sim, 40);
  // An init script runs before the app's own scripts at each load, so it has to be registered
  // before toFreeList navigates. The prefix is the one Capacitor's preferences use for their keys
  // in the browser's local storage.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.printer_source_type', 'external');
    localStorage.setItem(
      'CapacitorStorage.printer_external_config',
      JSON.stringify({ id: 'p1', name: 'Caja', ipAddress: '192.168.1.150', port: 9100, status: 'connected' }),
    );
  });
  await toFreeList(page, baseURL ?? '');
  await openDispatch(page, id);
  await method(page, 'Efectivo');
  // Issued, but answered with no body: the screen finds it among the shift's sales.
  await sim.addFault({ path: '/documents/crear', answerStatus: 204, times: 1 });
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toContainText('Invoice issued');
  const documents = await pumpDocuments(sim);
  expect(documents).toHaveLength(1);
  // The ticket names the document found.
  const answer = JSON.parse(stringifyJson(documents[0].response)) as {
    document: { serie_documento: string; numero_documento: string };
  };
  await page.getByTestId('after-sale-success').getByRole('button', { name: 'Print ticket' }).click();
  await page.waitForURL('**/home');
  // The external printer set up before loading makes the ticket a network print job. Each job's
  // preview is a list of text lines, joined here so that the number can be found wherever it
  // stands.
  const printed = await page.evaluate(() =>
    window.__terminal!.networkPrinter!.jobs().map((j) => j.preview.join('\n')),
  );
  expect(printed.join('\n')).toContain(answer.document.numero_documento);
});

test('a gateway timeout is not called issued: the shift’s sales are read back, none is there, and the retry issues one document', async ({
  page,
  baseURL,
  sim,
}) => {
  const id = await newDispatch(sim, 41);
  await toFreeList(page, baseURL ?? '');
  await openDispatch(page, id);
  await method(page, 'Efectivo');
  // Refused before anything is stored, and just once, so the second tap on the button reaches a
  // working server.
  await sim.addFault({ path: '/documents/crear', status: 504, times: 1 });
  await generate(page);
  // Read back, the server has none: not issued, said once and kept, with the way to try again.
  await expect(page.getByTestId('document-outcome')).toHaveAttribute('data-state', 'notIssued');
  await expect(page.getByTestId('document-outcome')).toContainText(
    'the server has no document for this sale',
  );
  // The first attempt has to be over before the second tap, or the tap would fall into a sale
  // still running.
  await expect(page.getByTestId('invoice-busy')).toHaveCount(0);
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  // Two taps, one document: the first attempt left nothing behind.
  expect(await pumpDocuments(sim)).toHaveLength(1);
});

test('back is refused while the document is requested', async ({ page, baseURL, sim }) => {
  const id = await newDispatch(sim, 30);
  await toFreeList(page, baseURL ?? '');
  await openDispatch(page, id);
  await method(page, 'Efectivo');
  // Holding the request for 1.5 seconds leaves time to press back while it is still in flight.
  await sim.slow('/documents/crear', 1500);
  await generate(page);
  await expect(page.getByTestId('invoice-busy')).toBeVisible();
  await page.goBack();
  // The address alone could stay while the sale was dropped, so the success dialog is awaited as
  // well.
  await expect(page).toHaveURL(/\/invoice$/);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
});

test('two taps on "Facturar" open one invoice screen', async ({ page, baseURL, sim }) => {
  const id = await newDispatch(sim, 20);
  await toFreeList(page, baseURL ?? '');
  await (
    await facturar(page, id)
  ).evaluate((button: HTMLElement) => {
    // Both clicks run in one browser task, so the app cannot leave the list between them. Two
    // Playwright clicks would not show this, as the second would wait for a button that may be
    // gone.
    button.click();
    button.click();
  });
  await page.waitForURL('**/invoice');
  await expect(page.getByTestId('invoice-screen')).toHaveCount(1);
  // One step back has to land on the list; a second invoice screen opened on top of the first
  // would still be showing.
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/ventasLibres');
  await expect(page.getByTestId('invoice-screen')).toHaveCount(0);
});

test('a factura without a RUC is refused with the validator’s text before anything is charged', async ({
  page,
  baseURL,
  sim,
}) => {
  const id = await newDispatch(sim, 25);
  await toFreeList(page, baseURL ?? '', 'niubiz');
  await openDispatch(page, id);
  await page.getByRole('button', { name: 'FACTURA' }).click();
  await page.getByRole('button', { name: 'Manual entry' }).click();
  // Saved with a name alone, so the customer has no RUC for the factura.
  await page.getByRole('textbox', { name: 'Name *' }).fill('Pedro Luna');
  await page.getByRole('button', { name: 'Save' }).click();
  // A card method is chosen so that the count of 0 charges below says something: with cash there
  // would be none in any case.
  await method(page, 'Tarjeta (niubiz)');
  await expect(page.getByRole('button', { name: 'GENERATE CPE' })).toBeDisabled();
  expect(await niubizCharges(page)).toBe(0);
  expect(await pumpDocuments(sim)).toHaveLength(0);
});

test('an invalid Bederr document keeps the sale from being charged', async ({ page, baseURL, sim }) => {
  const id = await newDispatch(sim, 26);
  await toFreeList(page, baseURL ?? '', 'niubiz');
  await openDispatch(page, id);
  await method(page, 'Tarjeta (niubiz)');
  const button = page.getByRole('button', { name: 'GENERATE CPE' });
  // Enabled first, so the disabled state further down can only come from the document typed in
  // between.
  await expect(button).toBeEnabled();
  await page.getByRole('checkbox', { name: 'Earn the points on another document' }).check();
  // Seven digits and a letter: the field and the text by the button must both give the same
  // reason.
  await page.getByRole('textbox', { name: 'Document of the person earning the points' }).fill('1234567a');
  await expect(page.getByTestId('bederr-box').getByText('DNI: digits only')).toBeVisible();
  await expect(page.getByTestId('generate-blocked')).toHaveText('DNI: digits only');
  await expect(button).toBeDisabled();
  expect(await niubizCharges(page)).toBe(0);
  expect(await sim.loyalty()).toHaveLength(0);
});

test('a registration not stored is resent with its kept body: one record; a reload keeps the held charge', async ({
  page,
  baseURL,
  sim,
}) => {
  const id = await newDispatch(sim, 50);
  await toFreeList(page, baseURL ?? '', 'niubiz');
  await openDispatch(page, id);
  await method(page, 'Tarjeta (niubiz)');
  // The fault hits the registration, which comes after the terminal has approved, so money is
  // taken while the station has no record of it.
  await sim.addFault({ path: '/success-transactions', status: 504, times: 1 });
  await generate(page);
  // The text may show in more than one place, and an expectation on several matches fails unless
  // one is picked.
  await expect(
    page.getByText(/Charge approved and held, but its record was not saved/).first(),
  ).toBeVisible();
  await expect(page.getByTestId('held-charges')).toContainText('S/ 50.00');
  // The document waits for the registration: while that is missing, none is issued.
  expect(await pumpDocuments(sim)).toHaveLength(0);

  // The app restarts: the approved charge is still held for the dispatch, and paying charges nothing.
  await page.goto('/');
  await page.waitForURL('**/home');
  const invoiceButton = page.getByRole('button', { name: 'Invoice' });
  // The session may come back on its own; otherwise the attendant logs in again.
  const loggedIn = await invoiceButton
    .waitFor({ timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  if (!loggedIn) await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  await openDispatch(page, id);
  await expect(page.getByTestId('held-charges')).toContainText('S/ 50.00');
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  // The reload emptied the page's call log, so the charge made before it is not counted: 0 means
  // that paying after the restart asked the terminal for nothing.
  expect(await niubizCharges(page)).toBe(0);
  const registrations = await sim.cardPayments();
  // The first attempt was refused before storing, so this one record comes from the resend.
  expect(registrations).toHaveLength(1);
  expect(await pumpDocuments(sim)).toHaveLength(1);
});

test('a registration stored but answered 504 is resent, and the station keeps one record', async ({
  page,
  baseURL,
  sim,
}) => {
  const id = await newDispatch(sim, 50);
  await toFreeList(page, baseURL ?? '', 'niubiz');
  await openDispatch(page, id);
  await method(page, 'Tarjeta (niubiz)');
  // Stored this time, with only the answer replaced: the screen sees the same failure as in the
  // test above, but the station already has the record.
  await sim.addFault({ path: '/success-transactions', answerStatus: 504, times: 1 });
  await generate(page);
  await expect(page.getByTestId('held-charges')).toContainText('S/ 50.00');
  expect(await sim.cardPayments()).toHaveLength(1);
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  // There is no reload here, so the log covers both taps: the second one used the held charge.
  expect(await niubizCharges(page)).toBe(1);
  // Sent twice with the same terminal reference: the station stored it once.
  expect(await sim.cardPayments()).toHaveLength(1);
  expect(await pumpDocuments(sim)).toHaveLength(1);
});

test('a registration answered 200 counts as stored and is not sent again', async ({ page, baseURL, sim }) => {
  const id = await newDispatch(sim, 40);
  await toFreeList(page, baseURL ?? '', 'niubiz');
  await openDispatch(page, id);
  await method(page, 'Tarjeta (niubiz)');
  await sim.addFault({ path: '/success-transactions', answerStatus: 200 });
  const sent: string[] = [];
  // Listening in the browser is what shows a resend. The station merges repeated registrations
  // into one record, as the test above relies on, so its count would be 1 either way. The listener
  // has to be in place before the tap.
  page.on('request', (r) => {
    if (r.url().endsWith('/success-transactions')) sent.push(r.method());
  });
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  expect(sent).toEqual(['POST']);
  expect(await sim.cardPayments()).toHaveLength(1);
  expect(await pumpDocuments(sim)).toHaveLength(1);
});

test('a terminal that approves after the screen gave up: no second charge; the sale ends with 1 charge, 1 registration, 1 document', async ({
  page,
  baseURL,
  sim,
}) => {
  // Installed before the app loads, so that the timers of the screen and of the simulated terminal
  // both follow the fake clock.
  await page.clock.install();
  const id = await newDispatch(sim, 35);
  await toFreeList(page, baseURL ?? '', 'niubiz');
  await openDispatch(page, id);
  await method(page, 'Tarjeta (niubiz)');
  // 200 seconds lies between the two jumps. After 181 seconds the screen has given up and the
  // terminal has not answered; after 30 more, 211 in all, the approval has arrived.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(200_000));
  await generate(page);
  await expect(page.getByTestId('invoice-busy')).toBeVisible();
  await terminalAsked(page);
  // The fake clock also runs on between jumps, so the steps up to the next one have to fit in the
  // 19 seconds left before the approval.
  await page.clock.fastForward('03:01');
  await expect(page.getByText(/The card terminal did not answer in time/).first()).toBeVisible();
  await expect(page.getByTestId('unresolved-charge')).toBeVisible();
  // A second tap charges nothing: the attendant is told to check the terminal first.
  await generate(page);
  await expect(page.getByTestId('unresolved-charge-dialog')).toBeVisible();
  // Waiting leaves the operation open, so a late approval can still be matched to this sale.
  await page.getByRole('button', { name: 'Wait' }).click();
  expect(await niubizCharges(page)).toBe(1);
  // The terminal approves late: the charge is held and used by the next attempt.
  await page.clock.fastForward('00:30');
  await expect(page.getByTestId('held-charges')).toContainText('S/ 35.00');
  // With no delay a further request would be approved quickly and would show as a second charge
  // below.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(0));
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  expect(await niubizCharges(page)).toBe(1);
  expect(await sim.cardPayments()).toHaveLength(1);
  expect(await pumpDocuments(sim)).toHaveLength(1);
});

test('a BIN completion declined, then retried: the discount is taken once; a double tap on "Continuar Pago" buys once', async ({
  page,
  baseURL,
  sim,
}) => {
  const id = await newDispatch(sim, 100);
  await toFreeList(page, baseURL ?? '', 'izipay');
  await openDispatch(page, id);
  await rows(page).first().getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Efectivo', exact: true }).click();
  // 40 in cash leaves 60 of the 100 for the card row added next.
  await rows(page).first().getByRole('textbox', { name: 'Amount' }).fill('40');
  await page.getByRole('button', { name: 'Add method' }).click();
  await rows(page).nth(1).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Tarjeta (izipay)', exact: true }).click();
  await page.getByRole('button', { name: 'Izipay Configuration' }).click();
  await page.getByRole('checkbox', { name: /Validate BIN for discounts/ }).check();
  // The card's BIN is read; the completion is declined.
  await page.evaluate(() => {
    // The outcomes are used in the order given, one for each purchase: the approval serves the one
    // that reads the card, the refusal the completion. Nothing is queued for the retry, which the
    // terminal then approves.
    window.__terminal?.izipay?.approve();
    window.__terminal?.izipay?.decline();
  });
  await generate(page);
  await page.getByRole('button', { name: 'Continue Payment' }).click();
  await expect(page.getByText('❌ Payment cancelled').first()).toBeVisible({ timeout: 10000 });
  // The row must return to its full amount. Left at 51.00, the retry would take 15 % again and ask
  // 43.35.
  await expect(rows(page).nth(1).getByRole('textbox', { name: 'Amount' })).toHaveValue('60.00');

  await generate(page);
  // As both clicks come in one task, the second arrives before the dialog can be redrawn, and the
  // app itself has to ignore it.
  await page.getByRole('button', { name: 'Continue Payment' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  const purchases = await page.evaluate(() =>
    window.__terminal?.izipay
      ?.calls()
      .filter((c) => c.method === 'startTransaction')
      .map((c) => c.args.amount),
  );
  // Each attempt asks 60.00 to read the card and 60.00 less 15 %, 51.00, to complete. A second
  // purchase from the double tap would add a fifth entry.
  expect(purchases).toEqual(['60.00', '51.00', '60.00', '51.00']);
  const [document] = await pumpDocuments(sim);
  const request = JSON.parse(stringifyJson(document.request)) as { impuestos: { totalWithTax: number } };
  // 40 in cash and 51 by card: the discount applies to the card part alone.
  expect(request.impuestos.totalWithTax).toBe(91);
  // Neither the card readings nor the declined completion is registered, only the purchase that
  // paid.
  expect(await sim.cardPayments()).toHaveLength(1);
});

test('choosing dollars writes the payment line at the shown rate', async ({ page, baseURL, sim }) => {
  // The simulator's rate is S/ 3.752 for one dollar.
  const id = await newDispatch(sim, 37.52);
  await toFreeList(page, baseURL ?? '', 'izipay');
  await openDispatch(page, id);
  await method(page, 'Tarjeta (izipay)');
  await page.getByRole('button', { name: 'Izipay Configuration' }).click();
  await page.getByRole('radio', { name: 'Dollars (US$)' }).check();
  await expect(rows(page).first().getByRole('textbox', { name: 'Amount' })).toHaveValue('10.00');
  await page.getByRole('radio', { name: 'Soles (S/)' }).check();
  // Going back to soles must restore the exact amount, with no cent lost in the conversion.
  await expect(rows(page).first().getByRole('textbox', { name: 'Amount' })).toHaveValue('37.52');
});

test('left while the terminal still charges, the dispatch reopened: the late approval is held and paying charges nothing more', async ({
  page,
  baseURL,
  sim,
}) => {
  await page.clock.install();
  const id = await newDispatch(sim, 45);
  await toFreeList(page, baseURL ?? '', 'niubiz');
  await openDispatch(page, id);
  await method(page, 'Tarjeta (niubiz)');
  // The same timing as above: 181 seconds end the screen's wait, and the jump on the list passes
  // the 200 at which the terminal approves.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(200_000));
  await generate(page);
  await terminalAsked(page);
  // Back is refused while the terminal is asked.
  await page.goBack();
  await expect(page).toHaveURL(/\/invoice$/);
  await page.clock.fastForward('03:01');
  await expect(page.getByTestId('unresolved-charge')).toBeVisible();
  // Back works now, because the wait for the terminal has ended even though its operation is still
  // open.
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/ventasLibres');
  // The terminal approves once the screen is gone.
  await page.clock.fastForward('00:30');
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(0));
  await openDispatch(page, id);
  await expect(page.getByTestId('held-charges')).toContainText('S/ 45.00');
  // The charge must have moved from unresolved to held; showing both would leave the attendant
  // unsure whether to charge again.
  await expect(page.getByTestId('unresolved-charge')).toHaveCount(0);
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  // The one request is the one made before leaving the screen.
  expect(await niubizCharges(page)).toBe(1);
  expect(await sim.cardPayments()).toHaveLength(1);
  expect(await pumpDocuments(sim)).toHaveLength(1);
});

test('an operation the terminal never answered is marked failed by the attendant, and the sale can be charged', async ({
  page,
  baseURL,
  sim,
}) => {
  await page.clock.install();
  const id = await newDispatch(sim, 22);
  await toFreeList(page, baseURL ?? '', 'niubiz');
  await openDispatch(page, id);
  await method(page, 'Tarjeta (niubiz)');
  // Only one operation stays unanswered: nothing is reset before the retry, and the retry is
  // approved.
  await page.evaluate(() => window.__terminal?.niubiz?.neverAnswer());
  await generate(page);
  await terminalAsked(page);
  await page.clock.fastForward('03:01');
  await page.getByTestId('unresolved-charge').getByRole('button').click();
  await expect(page.getByTestId('unresolved-charge-dialog')).toContainText(
    'Check the last operation on the terminal',
  );
  // No answer will ever settle this operation, so the attendant's decision is what frees the sale
  // to be charged again.
  await page.getByRole('button', { name: 'Mark as failed' }).click();
  await expect(page.getByTestId('unresolved-charge')).toHaveCount(0);
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  // The unanswered request and the retry. Only the retry was approved, hence the single
  // registration.
  expect(await niubizCharges(page)).toBe(2);
  expect(await sim.cardPayments()).toHaveLength(1);
});

test('a card line typed with a third decimal is refused, never rounded up into the charge', async ({
  page,
  baseURL,
  sim,
}) => {
  const id = await newDispatch(sim, 50);
  await toFreeList(page, baseURL ?? '', 'izipay');
  await openDispatch(page, id);
  await method(page, 'Tarjeta (izipay)');
  // Rounded to cents this would be 50.01, more than the sale of 50.00, so the form has to stop it
  // and not adjust it.
  await rows(page).first().getByRole('textbox', { name: 'Amount' }).fill('50.009');
  await expect(page.getByText('The amount can have at most 2 decimals')).toBeVisible();
  await expect(page.getByRole('button', { name: 'GENERATE CPE' })).toBeDisabled();
  // Correcting the row is enough to go on; the form does not have to be opened again.
  await rows(page).first().getByRole('textbox', { name: 'Amount' }).fill('50.00');
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  const [document] = await pumpDocuments(sim);
  const request = JSON.parse(stringifyJson(document.request)) as { forma_pago: Array<{ monto: number }> };
  expect(request.forma_pago[0].monto).toBe(50);
});

test('a dispatch invoiced meanwhile (the server says so) ends on the success dialog of its document, with no second one', async ({
  page,
  baseURL,
  sim,
  browser,
}) => {
  const id = await newDispatch(sim, 33);
  await toFreeList(page, baseURL ?? '');
  await openDispatch(page, id);
  await method(page, 'Efectivo');

  // Another terminal of the same attendant invoices the dispatch first.
  const other = await browser.newContext({ baseURL, viewport: page.viewportSize() ?? undefined });
  const second = await other.newPage();
  await toFreeList(second, baseURL ?? '');
  await openDispatch(second, id);
  await method(second, 'Efectivo');
  // The first page already has the dispatch open as unpaid, so its own attempt below is made on
  // outdated data.
  await generate(second);
  await expect(second.getByTestId('after-sale-success')).toBeVisible();
  await other.close();

  // The server refuses this one, and the screen has to show the document that the other terminal
  // issued.
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toContainText('Invoice issued');
  expect(await pumpDocuments(sim)).toHaveLength(1);
});
