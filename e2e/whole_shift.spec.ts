/*
 * Runs two complete days in the life of a terminal, one with an attendant and one as a kiosk, and
 * compares the records left behind. The helpers have to be called in order, as each begins on the
 * screen where the previous one ended. Ids and amounts they return, such as the dispatch number
 * and the card share, are kept and later looked up in documents, payments, tickets and the audit
 * trail. The attended run prints to a TCP listener opened by the test, while the kiosk's ticket
 * goes to the simulated card terminal.
 */
import { createServer, type AddressInfo, type Server } from 'node:net';

import type { Page, Request } from '@playwright/test';

import type {} from '../src/core/platform/card_terminal/card_terminal_channels';
import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import type {} from '../src/features/auto_service/domain/services/timer_service';
import { stringifyJson } from '../src/core/utils/json';
import { expect, test, type SimControl } from './fixtures';
import { dispatchCard } from './free_sale_cards';

// A whole attended shift on "PV001", as a station runs it: set-up, a new shift, a pump released
// by its sticker, the dispatch invoiced in cash and by card with the ticket going to a real
// network printer, a shop sale, the shift closed with the card terminal's batch, and the logout.
// Every record the simulator kept is then checked against the others.

const DISPENSER_3 = '04:f6:70:81:60:00:06';
const snackbar = (page: Page) => page.getByTestId('custom-snackbar');
/**
 * Turns a recorded value into ordinary JSON data by way of the app's own serializer, so it can be
 * compared with plain numbers and texts. The type is only claimed by the caller, not checked.
 */
const plain = <T>(value: unknown): T => JSON.parse(stringifyJson(value)) as T;

/** A TCP listener standing in for the receipt printer: every connection's bytes, one job each. */
async function receiptPrinter(): Promise<{ server: Server; port: number; jobs: Buffer[] }> {
  // The array is shared with the caller and grows while the test runs; a job appears once its
  // connection has ended.
  const jobs: Buffer[] = [];
  const server = createServer((socket) => {
    // TCP may deliver a ticket in several pieces, so they are collected and joined when the sender
    // is done.
    const parts: Buffer[] = [];
    socket.on('data', (d) => parts.push(d));
    socket.on('end', () => {
      // A connection that closes without sending anything is not a print job and must not disturb
      // the counts.
      if (parts.length > 0) jobs.push(Buffer.concat(parts));
    });
  });
  // Port 0 lets the system pick a free one. The number is known only once the server listens, so
  // the address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, jobs };
}

/**
 * The server is validated before the activation code is entered, as the notice asks. The host
 * taken from `baseURL` includes the port, while the protocol is chosen in its own field.
 */
async function setUp(page: Page, baseURL: string) {
  await page.goto('/');
  await page.waitForURL('**/config');
  await page.getByRole('combobox', { name: 'Protocol' }).click();
  await page.getByRole('option', { name: 'HTTP', exact: true }).click();
  await page.getByRole('textbox', { name: 'IP or domain' }).fill(new URL(baseURL).host);
  await page.getByRole('button', { name: 'Validate server' }).click();
  await expect(snackbar(page)).toHaveText('Successful connection. Now you can enter the code.');
  await page.getByRole('combobox', { name: /^POS Payment Provider/ }).click();
  await page.getByRole('option', { name: 'Niubiz' }).click();
  const code = page.getByRole('textbox', { name: 'Activation code' });
  await code.fill('PV001');
  await code.press('Enter');
  await page.waitForURL('**/home');
}

/**
 * Starts and ends on the home screen. The port is the one the test's own listener was given.
 */
async function addNetworkPrinter(page: Page, port: number) {
  await page.getByRole('button', { name: 'Configuration' }).click();
  await page.getByRole('dialog').getByLabel('Password').fill('admin123');
  await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await page.waitForURL('**/configuracionPOS');
  const panel = page.getByTestId('printer-config-section');
  await panel.getByRole('button', { name: 'Add external printer' }).click();
  await panel.getByRole('textbox', { name: 'Printer name' }).fill('Caja');
  await panel.getByRole('textbox', { name: 'IP address' }).fill('127.0.0.1');
  await panel.getByRole('textbox', { name: 'Port' }).fill(String(port));
  // The test of the connection passes only if bytes or at least a connection can reach the
  // listener, so a broken relay shows here and not at the first ticket.
  await panel.getByRole('button', { name: 'Test Connection' }).click();
  await expect(snackbar(page)).toHaveText('The printer answered: connection works');
  await panel.getByRole('button', { name: 'Save' }).click();
  await expect(snackbar(page)).toHaveText('Printer added');
  // The new printer still has to be chosen as the place to print; the availability line then
  // confirms it.
  await panel.getByRole('radio', { name: 'External printer printing' }).click();
  await expect(panel.getByTestId('print-availability')).toHaveText(
    'Printing available through the external printer',
  );
  await page.getByRole('button', { name: 'back' }).first().click();
  await page.waitForURL('**/home');
}

async function openShift(page: Page) {
  await page.getByTestId('login-code').fill('1002');
  await page.getByTestId('login-password').fill('luis1002');
  await page.getByRole('button', { name: 'Sign In' }).click();
  const dialog = page.getByRole('dialog');
  // This attendant has no open shift, so the login leads to the opening dialog instead of straight
  // on.
  await expect(dialog.getByText('OPENING')).toBeVisible();
  await dialog.getByLabel('INITIAL AMOUNT').fill('150');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // PV001 opens the pump authorization after login (its configured first screen).
  await page.waitForURL('**/nfc-autorizar-bomba');
}

/**
 * Returns the id of the finished dispatch, which ties the fuel sale to its invoice and to the
 * records checked at the end.
 */
async function releasePumpBySticker(page: Page, sim: SimControl): Promise<number> {
  await expect(page.getByTestId('nfc-status-line')).toHaveText('Waiting for NFC sticker...');
  // The status line alone does not prove that the reader is listening, so the session itself is
  // waited for.
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  // The reader tells whether it took the sticker. A missing reader counts as false, so the failure
  // appears here and not as a timeout further on.
  expect(
    await page.evaluate((uid) => window.__terminal?.nfc?.presentSticker(uid) ?? false, DISPENSER_3),
  ).toBe(true);
  await expect(page.getByTestId('authorized-pump')).toHaveText('Dispenser 3');
  // The simulator plays the customer at pump 3: nozzle 2 is lifted, the fill is started, left for
  // a moment and then ended.
  await sim.liftNozzle(3, 2);
  await sim.dispense(3, 5);
  await page.waitForTimeout(800);
  const dispatch = await sim.finishDispense(3);
  // Without this, a missing dispatch would turn into NaN and only fail later, when its card is
  // searched for.
  expect(dispatch).not.toBeNull();
  return Number(dispatch?.idTransaction);
}

/** Back through the page stack to the menu, as the attendant would with the app's back buttons. */
async function backHome(page: Page) {
  // The loop ends as soon as the address is the home screen and gives up after six presses. The
  // short pause lets the route change before the address is read again, and the wait after the
  // loop fails if home was not reached.
  for (let i = 0; i < 6 && !new URL(page.url()).pathname.endsWith('/home'); i++) {
    await page.getByRole('button', { name: 'back' }).first().click();
    await page.waitForTimeout(300);
  }
  await page.waitForURL('**/home');
}

const rows = (page: Page) => page.getByTestId('payment-row');

/**
 * Sets one payment row, counted from 0. Without an amount, the figure the app put in the row stays
 * as it is.
 */
async function line(page: Page, row: number, method: string, amount?: string) {
  await rows(page).nth(row).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: method, exact: true }).click();
  if (amount !== undefined) await rows(page).nth(row).getByRole('textbox', { name: 'Amount' }).fill(amount);
}

/**
 * Pays 10 in cash and the rest by card, and returns the total and the card share for the checks on
 * the records.
 */
async function invoiceCashAndCard(page: Page, id: number): Promise<{ total: number; card: number }> {
  await page.getByRole('button', { name: 'Go to Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  const card = await dispatchCard(page, id);
  await card.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/invoice');
  const totalText = (await page.getByTestId('sale-total').textContent()) ?? '';
  // The thousands commas are removed before the conversion: "S/ 1,234.50" gives 1234.5. A text
  // without an amount gives NaN, which fails the next expectation.
  const total = Number(/S\/ ([\d.,]+)/.exec(totalText)?.[1].replace(/,/g, ''));
  // The total has to be above the 10 paid in cash, or nothing would be left for the card.
  expect(total).toBeGreaterThan(10);
  const cash = 10;
  // Rounding to cents removes the remainder of binary fractions. With a total of 85.15 the card
  // pays 75.15, and the terminal's answer below carries 7515.
  const byCard = Math.round((total - cash) * 100) / 100;
  await line(page, 0, 'Efectivo', String(cash));
  // The second row exists only after this press. Cash stays first and card second, the order in
  // which the invoice is later expected to list them.
  await page.getByRole('button', { name: 'Add method' }).click();
  await line(page, 1, 'Tarjeta (niubiz)', byCard.toFixed(2));
  const cents = String(Math.round(byCard * 100));
  // The answer is prepared before the sale is sent. The amount is passed as an argument because
  // the function runs in the browser, where the test's variables do not exist. IDU901 turns up
  // again in the audit trail.
  await page.evaluate(
    (amount) =>
      window.__terminal?.niubiz?.answer({
        RESULT: `EXTOP=00&AMOUNT=${amount}&IDU=IDU901&IQR=C&REF=409001&BAN=VISA&TAR=411111******1111&LOT=7&SER=1&CAP=700901`,
        MESSAGE: 'APROBADA',
      }),
    cents,
  );
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible();
  return { total, card: byCard };
}

test('a whole attended shift: set-up, sale, shop, expense, close and logout, with records that add up', async ({
  page,
  baseURL,
  sim,
  simulator,
}) => {
  test.setTimeout(180_000);
  const printer = await receiptPrinter();
  try {
    // The browser has no sockets: the test build's network printer writes through the simulator.
    await page.addInitScript((relay) => {
      // The init script runs on every page load, before the app has created its printer object, so
      // it looks again every 5 ms until the object is there.
      const hook = () => {
        if (window.__terminal?.networkPrinter) window.__terminal.networkPrinter.relayTo(relay);
        else setTimeout(hook, 5);
      };
      hook();
    }, `${baseURL}/__sim`);

    // Order matters: the printer needs a configured terminal, and it has to be in place before the
    // first sale for that ticket to reach the listener.
    await setUp(page, baseURL ?? '');
    await addNetworkPrinter(page, printer.port);
    await openShift(page);

    const dispatchId = await releasePumpBySticker(page, sim);
    const sale = await invoiceCashAndCard(page, dispatchId);
    await page.getByTestId('after-sale-success').getByRole('button', { name: 'Print ticket' }).click();
    // The bytes arrive after the tap, in their own time, so the jobs are polled.
    await expect.poll(() => printer.jobs.length).toBeGreaterThanOrEqual(1);
    await page.waitForURL('**/home');
    // Latin-1 turns every byte into one character, so control bytes in the ticket do not get in
    // the way of searching its text.
    const ticket = printer.jobs.at(-1)!.toString('latin1');

    // The shop: two oils, in cash.
    await page.getByRole('button', { name: 'Market', exact: true }).click();
    await page.getByRole('button', { name: 'Sales', exact: true }).click();
    const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
    await oil.getByRole('button', { name: 'Add' }).click();
    await page.getByRole('button', { name: 'View Cart (1)' }).click();
    await page.waitForURL('**/market-sales/cart');
    await page.getByRole('button', { name: 'Pay' }).click();
    // No amount is given, so the only row keeps the one the app filled in.
    await line(page, 0, 'Efectivo');
    await page.getByRole('button', { name: 'GENERATE CPE' }).click();
    await expect(page.getByTestId('payment-success')).toContainText('Payment Successful!');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL(/\/market$/);
    await backHome(page);

    // An expense, with its voucher on the receipt printer.
    await page.getByRole('button', { name: 'Manage' }).click();
    await page.waitForURL('**/gestionTurno');
    await page.getByTestId('shift-option').filter({ hasText: 'Expenses' }).click();
    await page.waitForURL('**/expense');
    await page.getByRole('button', { name: 'add' }).click();
    const form = page.getByTestId('expense-form');
    await form.getByLabel('Amount').fill('12.5');
    await form.getByLabel('Reason').fill('Taxi al banco');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(snackbar(page)).toHaveText('Expense registered successfully.');
    // Later jobs are counted from here, because the number printed so far is only known to be at
    // least one.
    const jobsBeforeVoucher = printer.jobs.length;
    await page.getByTestId('expense-card').first().getByRole('button', { name: 'print' }).click();
    await expect.poll(() => printer.jobs.length).toBe(jobsBeforeVoucher + 1);
    const voucher = printer.jobs.at(-1)!.toString('latin1');
    // The voucher is printed in Spanish although the screens are in English.
    expect(voucher).toContain('SALIDA DE EFECTIVO');
    expect(voucher).toContain('Taxi al banco');
    await page.getByRole('button', { name: 'back' }).first().click();
    await page.waitForURL('**/gestionTurno');

    // The close: the card terminal's batch, the closing documents, the close, its ticket.
    const jobsBeforeClose = printer.jobs.length;
    await page.getByRole('button', { name: /Close Shift|Cerrar Turno/ }).click();
    await page.waitForURL('**/closeShift');
    // The steps go in this order: the terminal's batch, then the documents, then the confirmation
    // of the close.
    await page.getByTestId('close-batch').click();
    // Told once, by the documents step.
    await expect(page.getByTestId('close-shift-documents').getByRole('heading')).toHaveText(
      /^Batch closed successfully \(\w+\)$/,
    );
    await page.getByRole('button', { name: 'Generate documents' }).click();
    await page.getByRole('button', { name: 'Confirm close' }).click();
    await expect(page.getByTestId('close-shift-closed')).toBeVisible();
    // Exactly one more job: the close prints its ticket once.
    await expect.poll(() => printer.jobs.length).toBe(jobsBeforeClose + 1);
    expect(printer.jobs.at(-1)!.toString('latin1')).toContain('CIERRE TURNO');

    // The logout: nothing sent afterwards carries the session.
    const after: Request[] = [];
    // Listening starts before the logout is pressed, so requests sent by the logout itself are
    // checked as well.
    page.on('request', (r) => after.push(r));
    await page
      .getByRole('button', { name: /Cerrar Sesión|Logout/ })
      .first()
      .click();
    // The first button only asks; the one with the same name in the dialog confirms.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Cerrar Sesión|Logout/ })
      .click();
    await expect(page.getByTestId('login-code')).toBeVisible();
    await page.getByTestId('login-code').fill('1002');
    // The wrong password is deliberate: the attempt makes the app call the server without starting
    // a new session.
    await page.getByTestId('login-password').fill('wrong');
    await page.getByRole('button', { name: /Sign In|Iniciar Sesión/ }).click();
    // Waits for at least one request, as the loop below would pass on an empty list. The fallback
    // is "-" because every address starts with an empty string and none with a dash.
    await expect
      .poll(() => after.filter((r) => r.url().startsWith(baseURL ?? '-')).length)
      .toBeGreaterThan(0);
    for (const r of after) expect(await r.headerValue('authorization')).toBeNull();

    // The records: one of each, amounts that add up.
    const documents = await sim.documents();
    const pump = documents
      .filter((d) => d.kind === 'pump-document')
      .map((d) => plain<PumpRequest>(d.request));
    expect(pump).toHaveLength(1);
    // The invoice belongs to the dispatch released by the sticker and not to another one at the
    // station.
    expect(pump[0].transaction_id).toBe(dispatchId);
    // With two digits the difference has to stay below 0.005, so the amounts agree to the cent.
    expect(pump[0].impuestos.totalWithTax).toBeCloseTo(sale.total, 2);
    // The cash and card lines together have to give the total read from the screen.
    const paid = pump[0].forma_pago.reduce((sum, p) => sum + p.monto, 0);
    expect(paid).toBeCloseTo(sale.total, 2);
    expect(pump[0].forma_pago.map((p) => p.metodo)).toEqual(['EFECTIVO', 'TARJETA_NIUBIZ']);
    // Series and number are assigned in the response, so they are taken from there and then looked
    // for on the printed ticket.
    const issued = plain<{ document: { serie_documento: string; numero_documento: string } }>(
      documents.find((d) => d.kind === 'pump-document')?.response,
    ).document;
    expect(ticket).toContain(`${issued.serie_documento}-${issued.numero_documento}`);
    expect(ticket).toContain(pump[0].impuestos.totalWithTax.toFixed(2));
    expect(documents.filter((d) => d.kind === 'market-document')).toHaveLength(1);

    const shift = (await sim.state()).shifts as Array<{ id: number; user_id: number }>;
    // The last shift of user 3 in the list is taken as the one opened in this run.
    const luisShift = shift.filter((s) => s.user_id === 3).at(-1)?.id;
    // Comparing the whole list proves that there is one expense and that it hangs on this shift.
    expect(simulator.sim.state.expenses.map((e) => [e.amount, e.reason, e.shiftId])).toEqual([
      [12.5, 'Taxi al banco', luisShift],
    ]);

    const cardPayments = await sim.cardPayments();
    // The shop sale was paid in cash, so the fuel sale's card share is the only payment here, sent
    // as a text with two decimals.
    expect(cardPayments).toHaveLength(1);
    expect((cardPayments[0].body as { amount: string }).amount).toBe(sale.card.toFixed(2));

    // The card terminal's audit trail: each operation's start and its outcome, once each.
    const audit = (await sim.auditLogs()).map((e) => plain<AuditEntry>(e.body));
    // Order and number are compared together: each operation is logged when it starts and again
    // with its outcome, charge before batch.
    expect(audit.map((e) => e.operation)).toEqual([
      'POS_OPERATION_START_startTransaction',
      'POS_OPERATION_startTransaction',
      'POS_OPERATION_START_closeBatch',
      'POS_OPERATION_closeBatch',
    ]);
    // The second entry is the outcome of the charge. It carries the id from the terminal's answer
    // and the amount in soles, not in cents.
    expect(audit[1]).toMatchObject({ transaction_id: 'IDU901', amount: sale.card });
  } finally {
    // Runs even when a check has failed, so the listener and its port do not outlive the test.
    await new Promise((resolve) => printer.server.close(resolve));
  }
});

/**
 * The part of an audit record's body that the checks read. Both tests use it, the kiosk for the
 * operation names alone.
 */
interface AuditEntry {
  operation: string;
  transaction_id: string | null;
  amount: number | null;
}

/**
 * The part of a recorded fuel invoice that is compared: its dispatch, its total with tax and its
 * payment lines, in the order they were entered.
 */
interface PumpRequest {
  transaction_id: number;
  impuestos: { totalWithTax: number };
  forma_pago: Array<{ metodo: string; monto: number }>;
}

test('a kiosk customer from the start screen back to it: pump, fuel, amount, card, document, pump released, ticket', async ({
  page,
  baseURL,
  sim,
}) => {
  // Set-up as a kiosk, then the customer's road in Spanish.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.selected_language', 'Español'));
  await page.goto('/');
  await page.waitForURL('**/config');
  // The set-up fields are looked up by either language's label, so these steps do not depend on
  // which one the screen shows.
  await page.getByRole('combobox', { name: /Protocol|Protocolo/ }).click();
  await page.getByRole('option', { name: 'HTTP', exact: true }).click();
  await page.getByRole('textbox', { name: /IP or domain|IP o dominio/ }).fill(new URL(baseURL ?? '').host);
  await page.getByRole('button', { name: /Validate server|Validar servidor/ }).click();
  await page.getByRole('combobox', { name: /^(POS Payment Provider|Proveedor)/ }).click();
  await page.getByRole('option', { name: 'Niubiz' }).click();
  const code = page.getByRole('textbox', { name: /Activation code|Código de activación/ });
  await code.fill('AUTO001');
  await code.press('Enter');
  // This activation code leads to the welcome screen of a kiosk; the attended one above ends on
  // the home screen.
  await page.waitForURL('**/welcome');

  await page.getByTestId('kiosk-welcome').click();
  await page.waitForURL('**/dispenser');
  // Pump 4 is what the forecourt's record has to name at the end.
  await page.getByTestId('pump-card-4').click();
  await page.getByTestId('product-card-1').click();
  // Choosing soles makes the 20 an amount of money, which is why the pump's record is expected to
  // have the preset type Amount.
  await page.getByRole('button', { name: 'SOLES' }).click();
  await page.getByTestId('kiosk-amount').fill('20');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL('**/customerData');
  await page.getByTestId('receipt-receipt').click();
  await page.getByTestId('kiosk-document').fill('00000000');
  // The customer has to be found before going on, as the lookup follows the document number in its
  // own time.
  await expect(page.getByTestId('kiosk-customer-card')).toBeVisible();
  await page.getByTestId('kiosk-plate').fill('ABC-123');
  await page.getByRole('button', { name: 'CONTINUAR' }).click();
  await page.waitForURL('**/paymentMethod');
  await page.getByTestId('method-3').click();
  await page.waitForURL('**/comprobante');
  await expect(page.getByText('📄 Comprobante electrónico generado')).toBeVisible();

  // One charge of 20.00, registered once, one document of 20.00, pump 4 released for 20 soles.
  const charges = await page.evaluate(() =>
    (window.__terminal?.niubiz?.calls() ?? []).filter((c) => c.method === 'startTransactionNiubiz'),
  );
  // The terminal is given the amount in cents, so 20.00 becomes "2000". The one-element list also
  // rules out a second charge.
  expect(charges.map((c) => c.args)).toEqual([expect.objectContaining({ monto: '2000' })]);
  const payments = await sim.cardPayments();
  expect(payments).toHaveLength(1);
  // The same 20 soles appear as the text "20.00" in the payment and as the number 20 in the
  // document.
  expect((payments[0].body as { amount: string }).amount).toBe('20.00');
  const documents = (await sim.documents()).filter((d) => d.kind === 'market-document');
  expect(documents).toHaveLength(1);
  expect(plain<{ totales: { total_venta: number } }>(documents[0].request).totales.total_venta).toBe(20);
  const forecourt = (await sim.forecourt()).transactions as Array<{ pump: number; presetType: string }>;
  // One transaction only: the pump is released once, for the pump that was chosen.
  expect(forecourt).toEqual([expect.objectContaining({ pump: 4, presetType: 'Amount' })]);
  // The ticket may come after the document's message is on screen. Waiting for it here also comes
  // before the audit trail is read, which has to include the printing.
  await expect
    .poll(() => page.evaluate(() => window.__terminal?.niubiz?.printed().length ?? 0))
    .toBeGreaterThan(0);
  const audit = (await sim.auditLogs()).map((e) => plain<AuditEntry>(e.body).operation);
  // The charge, then the ticket printed by the card terminal.
  expect(audit).toEqual([
    'POS_OPERATION_START_startTransaction',
    'POS_OPERATION_startTransaction',
    'POS_OPERATION_START_printTicket',
    'POS_OPERATION_printTicket',
  ]);

  // The customer walks away: the idle budget (shortened here) takes the kiosk back to its start.
  await page.waitForFunction(() => (window.__terminal?.kiosk?.setRemainingTime(2) ?? 0) > 0);
  // The call above is repeated until it returns a value above zero, so the shortened time is known
  // to have been taken. Fifteen seconds then leave ample room for the two that remain.
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  await expect(page.getByTestId('kiosk-welcome')).toBeVisible();
});
