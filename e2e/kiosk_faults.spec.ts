/*
 * Runs kiosk sales in a real browser page against the station simulator and makes one thing go
 * wrong at a chosen moment. A test walks to the payment screen, sets a delay, a fault or a queued
 * note, and pays by card or by cash. It then compares what the customer reads with what the
 * simulator recorded: pump transactions, documents, card calls and cash deposits. The order
 * matters, because a fault armed too early is spent on a request that belongs to an earlier step.
 * The expected lists are whole totals, so they count on books that start empty for a test.
 */
import type { Request } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  cardMethod,
  cashMethod,
  forecourtSales,
  kioskDocuments,
  niubizCalls,
  openKiosk,
  pressBack,
  toPayment,
} from './kiosk_steps';

// A paying customer on the kiosk gets fuel or their money back: the back key, the cash machine and
// the pump fail at the moment that matters.

test('the back key during a card charge is refused and the sale goes on', async ({ page, baseURL, sim }) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  // The calls on the terminal use optional chaining, so before the simulated terminal exists
  // setDelay would be skipped silently and the charge would answer at its usual speed. This wait
  // rules that out.
  await page.waitForFunction(() => window.__terminal?.niubiz !== undefined);
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(2500));
  await cardMethod(page).click();
  // Seeing the cover proves that the charge has begun; with 2.5 s of delay, the back key then
  // lands while it is still open.
  await expect(page.getByTestId('kiosk-wait-cover')).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL(/\/paymentMethod$/);
  // The URL check just before could pass while a cancel was still under way. Reaching the closing
  // screen is what shows the charge survived the key.
  await page.waitForURL('**/comprobante');
  expect(await kioskDocuments(sim)).toHaveLength(1);
  expect(await forecourtSales(sim)).toEqual([expect.objectContaining({ pump: 4, state: 'Authorized' })]);
});

test('the back key during a cash deposit is refused; the money put in counts', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  // The sale is S/ 20.00, so a note of 10 leaves the deposit open with money inside, which is the
  // state the back key has to meet.
  await sim.queueCash([10]);
  await cashMethod(page).click();
  await expect(page.getByTestId('kiosk-cash-cover')).toContainText('Depositado: S/ 10.00');
  await pressBack(page);
  await expect(page).toHaveURL(/\/paymentMethod$/);
  await sim.insertCash(10);
  await page.waitForURL('**/comprobante');
  const machine = await sim.cashMachine();
  // One deposit of 10 + 10 = 20 shows that the same deposit ran on. A back key that cancelled
  // would have left a 'cancelled' entry of 10 here.
  expect(machine.deposits).toEqual([expect.objectContaining({ deposited: 20, outcome: 'cleaned' })]);
});

test('a cancel racing the last note at 500 ms: the sale completes or the cash goes back, never both', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  // Set after the payment screen is reached, so the walk there is not slowed. Half a second per
  // request opens the gap in which the count and the cancel can cross.
  await sim.setLatency(500);
  await sim.queueCash([10]);
  await cashMethod(page).click();
  const cover = page.getByTestId('kiosk-cash-cover');
  await expect(cover).toContainText('Depositado: S/ 10.00', { timeout: 10_000 });
  // The last note goes in with the count query under way while the customer presses cancel.
  await sim.queueCash([10]);
  await cover.getByRole('button', { name: 'Cancelar pago en efectivo' }).click();
  // The cover goes away in either outcome, so this is the point where the race is settled. The
  // machine lists closed deposits, and reading it sooner could find none.
  await expect(cover).toBeHidden({ timeout: 15_000 });
  const deposits = (await sim.cashMachine()).deposits;
  expect(deposits).toHaveLength(1);
  // Either winner is right, so the machine's own record picks the branch and the rest must agree
  // with it: a returned deposit goes with no pump transaction and no document.
  if (deposits[0].outcome === 'cancelled') {
    await expect(page.getByRole('alert')).toContainText('se devolvió lo depositado');
    expect(await forecourtSales(sim)).toHaveLength(0);
    expect(await kioskDocuments(sim)).toHaveLength(0);
  } else {
    await page.waitForURL('**/comprobante');
    // A kept deposit must hold both notes, 10 + 10 = 20; 'cleaned' with 10 would mean fuel given
    // for half the price.
    expect(deposits[0]).toMatchObject({ outcome: 'cleaned', deposited: 20 });
    expect(await forecourtSales(sim)).toHaveLength(1);
  }
});

test('a cancel the machine fails: the deposit stays covered, the customer is told the amount, the cancel is sent again', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  await sim.queueCash([10]);
  await cashMethod(page).click();
  const cover = page.getByTestId('kiosk-cash-cover');
  await expect(cover).toContainText('Depositado: S/ 10.00');
  // A failed count query does not cancel a deposit that holds money.
  await sim.addFault({ path: '/cashkeeper/depositado', status: 503, times: 1 });
  // Waits until the single count fault has been used and shown, so that the cancel which follows
  // meets a deposit already known to hold money.
  await expect(page.getByTestId('kiosk-cash-query-failed')).toBeVisible();
  // Armed once the deposit runs, because the start command uses the same path and would otherwise
  // take the 503. With times at 1, the first cancel is refused and the next one gets through.
  await sim.addFault({ path: '/cashkeeper/comando', status: 503, times: 1 });
  await cover.getByRole('button', { name: 'Cancelar pago en efectivo' }).click();
  await expect(page.getByTestId('kiosk-cash-held')).toContainText('S/ 10.00 depositados');
  await expect(cover).toBeVisible();
  // No further tap is made here: the kiosk repeats the cancel by itself, and the longer timeout
  // leaves room for that.
  await expect(page.getByRole('alert')).toContainText('se devolvió lo depositado (S/ 10.00)', {
    timeout: 10_000,
  });
  const machine = await sim.cashMachine();
  // The refused cancel never reached the machine; the one sent again did.
  expect(machine.commands).toEqual([2000, 0]);
  expect(machine.deposits).toEqual([expect.objectContaining({ deposited: 10, outcome: 'cancelled' })]);
  expect(await forecourtSales(sim)).toHaveLength(0);
});

test('an empty deposit at the end of the budget is cancelled and the kiosk returns to its start', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  await cashMethod(page).click();
  // Showing S/ 0.00 means the deposit is open. Spending the budget before this would leave no
  // deposit to cancel.
  await expect(page.getByTestId('kiosk-cash-cover')).toContainText('Depositado: S/ 0.00');
  await page.evaluate(() => window.__terminal?.kiosk?.setRemainingTime(0));
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  const machine = await sim.cashMachine();
  // Even an empty deposit has to be closed by a cancel, or the machine would go on accepting notes
  // after the kiosk had returned to its start.
  expect(machine.deposits).toEqual([expect.objectContaining({ deposited: 0, outcome: 'cancelled' })]);
});

test('a pump authorized whose answer was lost: "Cancelar" stops the pump before the card is voided', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  // The controller authorizes the pump; the terminal gets a 202 it cannot read.
  await sim.cutAnswer('/pts/authorize', '<html>Accepted', 'POST', 202);
  await cardMethod(page).click();
  const layer = page.getByTestId('kiosk-authorization');
  await expect(layer).toContainText('Error al autorizar');
  // The two sides disagree at this point: the kiosk shows an error while the controller holds an
  // authorized pump. Voiding the card alone would leave fuel available for free.
  expect(await forecourtSales(sim)).toEqual([expect.objectContaining({ pump: 4, state: 'Authorized' })]);
  await layer.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('alert')).toHaveText(/Se anuló el cobro de S\/ 20\.00/);
  // The same single transaction has changed from Authorized to Cancelled, so the kiosk stopped the
  // pump although it had never read a usable answer for it.
  expect(await forecourtSales(sim)).toEqual([expect.objectContaining({ pump: 4, state: 'Cancelled' })]);
  expect(await niubizCalls(page, 'cancelByIDU')).toHaveLength(1);
  expect(await kioskDocuments(sim)).toHaveLength(0);
});

test('a pump authorization answered 202 is an authorization: the sale completes once', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  // A 202 by itself must not count as a failure. In the neighbouring tests the same status comes
  // with a body that cannot be read, and there the error layer appears.
  await sim.answerWith('/pts/authorize', 202, 'POST');
  await cardMethod(page).click();
  await page.waitForURL('**/comprobante');
  expect(await forecourtSales(sim)).toEqual([expect.objectContaining({ pump: 4, state: 'Authorized' })]);
  expect(await kioskDocuments(sim)).toHaveLength(1);
});

test('a retried authorization refused because the pump already carries this sale: read as done', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  await sim.cutAnswer('/pts/authorize', '<html>Accepted', 'POST', 202);
  await cardMethod(page).click();
  const layer = page.getByTestId('kiosk-authorization');
  await expect(layer).toContainText('Error al autorizar');
  await layer.getByRole('button', { name: 'Reintentar' }).click();
  await page.waitForURL('**/comprobante');
  // One entry in the list shows that the retry opened no second transaction; the first
  // authorization, whose answer was lost, is the one the sale goes on with.
  expect(await forecourtSales(sim)).toEqual([expect.objectContaining({ pump: 4, state: 'Authorized' })]);
  expect(await kioskDocuments(sim)).toHaveLength(1);
  // The charge now pays for an authorized pump, so a void here would give the fuel away.
  expect(await niubizCalls(page, 'cancelByIDU')).toHaveLength(0);
});

test('a suspended pump is not offered; a pump taken during payment is refused before charging', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await sim.suspendPump(3);
  await page.getByTestId('kiosk-welcome').click();
  // Pump 4 is awaited first because the absence of pump 3 would also hold on a list that has not
  // loaded yet.
  await expect(page.getByTestId('pump-card-4')).toBeVisible();
  await expect(page.getByTestId('pump-card-3')).toHaveCount(0);
  await page.goto('/');
  await page.waitForURL('**/welcome');
  await toPayment(page);
  await sim.liftNozzle(4);
  // The pump screen beneath polls once a second: a poll sent after the nozzle went up has come
  // back, and the page has handled what it read before the tap.
  const sent = new Set<Request>();
  const isPoll = (r: Request) => new URL(r.url()).pathname === '/pts/status';
  // Registered after the nozzle is lifted, so the set holds no poll that was already on its way
  // with the pump's earlier state.
  page.on('request', (r) => {
    if (isPoll(r)) sent.add(r);
  });
  await page.waitForEvent('requestfinished', { predicate: (r) => sent.has(r) });
  // A finished request means the bytes have arrived, not that the page has used them. One frame
  // and one further task give its handlers time to run.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  await cardMethod(page).click();
  await expect(page.getByRole('alert')).toContainText('La bomba 4 ya no está disponible');
  // Without a started transaction there is no charge to undo; the refusal came before the card was
  // involved.
  expect(await niubizCalls(page, 'startTransactionNiubiz')).toHaveLength(0);
  expect(await forecourtSales(sim)).toHaveLength(0);
});

test('a document reported issued but unreadable is never issued again', async ({ page, baseURL, sim }) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  // The body says success but carries no document data, so the kiosk knows that a document exists
  // without knowing which one.
  await sim.cutAnswer('/market/documents', '{"success":true}', 'POST');
  // Nor can the issued list be read: the kiosk cannot find it, and still never issues it again.
  await sim.status('/market/documents/light', 503, undefined, 'GET');
  await cardMethod(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('El documento fue emitido, pero su respuesta no pudo leerse');
  await expect(dialog.getByRole('button', { name: 'Reintentar' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Continuar sin Documento' }).click();
  // Names match by substring unless exact is set, so 'Continuar' alone would also match "Continuar
  // sin Documento".
  await page.getByRole('button', { name: 'Continuar', exact: true }).click();
  await page.waitForURL('**/comprobante');
  expect(await kioskDocuments(sim)).toHaveLength(1);
});

test('a card registration the server keeps refusing: the sale goes on, and the next sale sends it again', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  // The fault lifts itself after three refusals, so nothing has to be removed before the second
  // sale.
  await sim.addFault({ path: '/success-transactions', status: 503, times: 3 });
  await cardMethod(page).click();
  await expect(page.getByTestId('custom-snackbar').first()).toContainText('Error procesando pagos: ');
  await page.waitForURL('**/comprobante');
  expect(await sim.cardPayments()).toHaveLength(0);
  expect(await forecourtSales(sim)).toHaveLength(1);
  // The next customer's payment screen sends the kept registration again.
  await page.getByRole('button', { name: 'Realizar nueva venta' }).click();
  await page.waitForURL('**/welcome');
  // This sale stops at the payment screen and pays nothing, so the one registration that arrives
  // must be the first customer's. Pump 3 is used because pump 4 is still authorized for that first
  // sale.
  await toPayment(page, { pump: 3 });
  await expect.poll(async () => (await sim.cardPayments()).length).toBe(1);
});

test('the budget running out during a card charge: the closing screen still stays to be read', async ({
  page,
  baseURL,
}) => {
  // The page's clock runs as usual up to the closing screen; from there the test moves it.
  await page.clock.install();
  // The closing screen's chunk comes late, as on a busy terminal: the paid sale stays held meanwhile.
  await page.route('**/assets/comprobante_screen-*', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  await page.waitForFunction(() => window.__terminal?.niubiz !== undefined);
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(2000));
  await cardMethod(page).click();
  // The charge takes 2 s, so the budget reaches zero while it is pending and is already spent when
  // the closing screen opens.
  await page.evaluate(() => window.__terminal?.kiosk?.setRemainingTime(0));
  const closing = page.getByTestId('kiosk-comprobante');
  await expect(closing).toBeVisible({ timeout: 15_000 });
  // The target is read from the page's own clock, and the extra second keeps it ahead of that
  // clock. The pause adds up to 1 s and runFor 7 s, which gives the 8 s checked against the 10 s
  // minimum.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  // It stays 10 s at least: 8 s after it came up, with the budget spent, it is still there.
  await page.clock.runFor(7000);
  await expect(closing).toBeVisible();
  await expect(page).toHaveURL(/\/comprobante$/);
  // With the clock still paused the screen's remaining time would never pass, and the return to
  // the start could not happen.
  await page.clock.resume();
  await page.waitForURL('**/welcome', { timeout: 15_000 });
});
