/*
 * Each test reaches the invoice screen through openInvoice, mostly pays with payCash, and then
 * follows what happens until the terminal is home again. Outcomes are read in three places: the
 * page, the loyalty requests recorded by the simulator, and the jobs held by the network printer
 * in the page. Order matters in the set-up: the station's programme is chosen before the terminal
 * opens, while faults and held printer writes are put in place just before the step they affect.
 */
import type { Page } from '@playwright/test';

import { stringifyJson } from '../src/core/utils/json';

import { expect, test, type SimControl } from './fixtures';
import { logIn, openTerminal } from './terminal';
import { dispatchCard } from './free_sale_cards';

// After the one-dispatch document on "PV001" (Rosa Quispe, shift 41): the loyalty accrual of the
// station's programme (Bederr in the demo station), the success dialog, the prints and the return
// home. The network printer of the test build takes the tickets unless a test says otherwise.

type Source = 'external' | 'pos';

/**
 * An init script runs before the page's own scripts on each load, so the app finds these settings
 * at its first read; call this before opening the terminal. The choice is passed as an argument
 * because the function runs in the browser and cannot see outer variables. The network printer is
 * stored for either source, which leaves it available when the card terminal is the one selected.
 */
async function withPrinter(page: Page, source: Source) {
  await page.addInitScript((selected) => {
    localStorage.setItem('CapacitorStorage.printer_source_type', selected);
    localStorage.setItem(
      'CapacitorStorage.printer_external_config',
      JSON.stringify({ id: 'p1', name: 'Caja', ipAddress: '192.168.1.150', port: 9100, status: 'connected' }),
    );
  }, source);
}

/**
 * Leaves the page on the invoice of a new dispatch, with the general customer or, when a document
 * is given, the customer found for it. Without a source no printer is set up.
 */
async function openInvoice(
  page: Page,
  baseURL: string,
  sim: SimControl,
  o: { amount: number; document?: string; provider?: string; source?: Source },
) {
  const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount: o.amount });
  if (o.source) await withPrinter(page, o.source);
  await openTerminal(page, baseURL, o.provider ? { provider: o.provider } : {});
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  await (
    await dispatchCard(page, String(dispatch.idTransaction))
  )
    .getByRole('button', { name: 'Invoice' })
    .click();
  await page.waitForURL('**/invoice');
  // Waiting for the general customer first gives the later check its meaning: once the name has
  // been seen, its disappearance shows that the lookup has replaced it.
  await expect(page.getByTestId('customer-card-selected')).toContainText('CLIENTES VARIOS');
  if (o.document) {
    await page.getByRole('textbox', { name: 'Document Number' }).fill(o.document);
    await expect(page.getByTestId('customer-card-selected')).not.toContainText('CLIENTES VARIOS');
  }
  return dispatch as { idTransaction: number; volumeTransaction: number; FuelGradeName: string };
}

/**
 * Picks cash in the first payment row, leaves its amount as the screen proposes it and issues the
 * document. It does not wait for the answer; callers wait for the message or dialog they expect.
 */
async function payCash(page: Page) {
  await page.getByTestId('payment-row').first().getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Efectivo', exact: true }).click();
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
}

/**
 * Passes a value through the app's own serialiser and back through JSON.parse, leaving ordinary
 * objects that toEqual can compare with literals.
 */
const plain = (value: unknown): unknown => JSON.parse(stringifyJson(value));
const jobs = (page: Page) =>
  page.evaluate(() => window.__terminal!.networkPrinter!.jobs().map((j) => j.preview.join('\n')));
const success = (page: Page) => page.getByTestId('after-sale-success');
/**
 * Button texts in document order, with line breaks and repeated spaces folded into one.
 * allInnerTexts does not wait, so the dialog must be visible before this is called.
 */
const buttonNames = async (page: Page) =>
  (await success(page).getByRole('button').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
const snack = (page: Page) => page.getByTestId('custom-snackbar');
/**
 * Reads the most recent pump document on the server and joins series and number with a hyphen, as
 * the tickets show it. Call it only after the invoice has been issued.
 */
const issuedNumber = async (sim: SimControl) => {
  const docs = (await sim.documents()).filter((d) => d.kind === 'pump-document');
  const answer = plain(docs.at(-1)?.response) as {
    document: { serie_documento: string; numero_documento: string };
  };
  return `${answer.document.serie_documento}-${answer.document.numero_documento}`;
};

test('Bederr: the points are accrued with the customer split in names, then the ticket and the points ticket print', async ({
  page,
  baseURL,
  sim,
  simulator,
}) => {
  // The third decimal is deliberate: 118.456 must be posted to the programme as 118.46.
  const dispatch = await openInvoice(page, baseURL ?? '', sim, {
    amount: 118.456,
    document: '45678912',
    source: 'external',
  });
  await expect(page.getByTestId('loyalty-banner')).toContainText('Customer eligible for Bederr');
  await payCash(page);
  await expect(snack(page)).toHaveText('🎉 Points earned! 11 points for your fuel purchase');
  await expect(success(page)).toContainText('Invoice issued');
  // The four choices appear because points were earned; a refused accrual leaves two.
  expect(await buttonNames(page)).toEqual([
    'Points only',
    'Ticket + points',
    'Ticket only',
    'Continue without printing',
  ]);
  // The whole list is compared, so a second accrual would fail. The customer's single name is sent
  // in two parts: the first word, then the remaining two.
  expect(plain(simulator.sim.state.posted.loyalty.map((p) => [p.path, p.body]))).toEqual([
    [
      '/bederr/admin/add-points',
      {
        document_number: '45678912',
        amount: 118.46,
        description: dispatch.FuelGradeName,
        first_name: 'JUAN',
        last_name: 'PEREZ GARCIA',
      },
    ],
  ]);

  await success(page).getByRole('button', { name: 'Ticket + points' }).click();
  await expect(snack(page)).toHaveText('✅ Ticket and points ticket printed correctly');
  await page.waitForURL('**/home');
  const printed = await jobs(page);
  // The invitation to the app (the customer is not in the programme yet), the sale, the points.
  expect(printed).toHaveLength(3);
  // Jobs are looked up by content, so their printing order is not part of this check.
  expect(printed.find((j) => j.includes('Descargue el APP'))).toBeDefined();
  const number = await issuedNumber(sim);
  expect(printed.find((j) => j.includes(number))).toBeDefined();
  expect(printed.find((j) => j.includes('PROGRAMA DE LEALTAD BEDERR'))).toMatch(/PUNTOS GANADOS:\s+11/);
});

test('Bederr refusing the accrual: the cover drops, the failure shows and the dialog offers two buttons', async ({
  page,
  baseURL,
  sim,
}) => {
  await openInvoice(page, baseURL ?? '', sim, { amount: 40, document: '45678912' });
  // Set after the invoice screen is ready and before paying, which is when the points are posted.
  // Only the accrual fails: the invoice is still issued and its dialog opens.
  await sim.fail('/bederr/admin/add-points', { status: 500, message: 'Programa no disponible' });
  await payCash(page);
  await expect(success(page)).toBeVisible();
  await expect(page.getByTestId('invoice-busy')).toHaveCount(0);
  await expect(snack(page)).toContainText('Bederr error: ');
  expect(await buttonNames(page)).toEqual(['Continue', 'Print ticket']);
  await success(page).getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/home');
});

test('CardPlus: a registered customer gets no dialog; the ticket prints with the balance the server answered', async ({
  page,
  baseURL,
  sim,
  simulator,
}) => {
  // The programme is part of the station's data on the server, so it is changed before openInvoice
  // opens the terminal.
  simulator.sim.state.company.loyaltyType = 'cardplus';
  const dispatch = await openInvoice(page, baseURL ?? '', sim, {
    amount: 118,
    document: '20601234567',
    source: 'external',
  });
  // The printer holds the ticket until the outcome has been seen, which its own message replaces.
  await page.evaluate(() => window.__terminal!.networkPrinter!.holdWrites(true));
  await payCash(page);
  await expect(snack(page)).toHaveText('🎉 Points earned! 11 points for your fuel purchase');
  await page.evaluate(() => window.__terminal!.networkPrinter!.holdWrites(false));
  await page.waitForURL('**/home');
  // count() looks once and does not retry, so it is read only after the home screen has been
  // reached.
  expect(await success(page).count()).toBe(0);
  const volume = dispatch.volumeTransaction;
  // Quantity and total travel as text with at least one decimal: a whole volume such as 7 becomes
  // "7.0", 7.42 stays "7.42", and 118 is sent as "118.0". The transaction number is that of the
  // invoice just issued, so the invoice has to come first.
  expect(plain(simulator.sim.state.posted.loyalty.map((p) => [p.path, p.body]))).toEqual([
    [
      '/cardplus/process-transaction',
      {
        client_id: 'CP-000231',
        product_id: '1',
        branch_id: '2',
        quantity: Number.isInteger(volume) ? `${volume}.0` : String(volume),
        total_amount: '118.0',
        external_transaction_number: await issuedNumber(sim),
      },
    ],
  ]);
  const [ticket] = await jobs(page);
  expect(ticket).toContain(await issuedNumber(sim));
  // Transportes Andinos had 340 points.
  expect(ticket).toMatch(/SALDO ANTERIOR:\s+340/);
  // 340 + 11 = 351: the three figures on the ticket must agree with one another.
  expect(ticket).toMatch(/PUNTOS GANADOS:\s+11/);
  expect(ticket).toMatch(/SALDO NUEVO:\s+351/);
});

test('"Affiliate": the CardPlus banner affiliates the customer, who is looked up again and leaves the banner', async ({
  page,
  baseURL,
  sim,
  simulator,
}) => {
  simulator.sim.state.company.loyaltyType = 'cardplus';
  await openInvoice(page, baseURL ?? '', sim, { amount: 30, document: '45678912' });
  const banner = page.getByTestId('loyalty-banner');
  await expect(banner).toContainText('CardPlus affiliation available');
  await banner.getByRole('button', { name: 'Affiliate' }).click();
  // Picked by its content, so another open dialog cannot be taken for it.
  const dialog = page.getByRole('dialog').filter({ has: page.getByTestId('cardplus-affiliation') });
  // The affiliation dialog reads in the screen's language (English here).
  await dialog.getByRole('textbox', { name: 'Phone *' }).fill('987654321');
  await dialog.getByRole('textbox', { name: 'Email *' }).fill('juan@correo.example');
  await dialog.getByRole('button', { name: 'Affiliate' }).click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText(
    'Customer affiliated to CardPlus successfully',
  );
  await expect(dialog).toHaveCount(0);
  await expect(banner).toHaveCount(0);
  // Only phone and email were typed; identity and name come from the customer already chosen on
  // the invoice. No accrual is listed, since nothing was paid.
  expect(plain(simulator.sim.state.posted.loyalty.map((p) => [p.path, p.body]))).toEqual([
    [
      '/cardplus/register-client',
      { identity: '45678912', name: 'JUAN PEREZ GARCIA', email: 'juan@correo.example', phone: '987654321' },
    ],
  ]);
});

test('Izipay printing on its card terminal: the ticket is said not printed and prints on the network printer', async ({
  page,
  baseURL,
  sim,
}) => {
  // The card terminal is the selected printer here, while the network printer stays configured as
  // the way out.
  await openInvoice(page, baseURL ?? '', sim, { amount: 25, provider: 'izipay', source: 'pos' });
  await payCash(page);
  await success(page).getByRole('button', { name: 'Print ticket' }).click();
  const notPrinted = page.getByTestId('ticket-not-printed');
  await expect(notPrinted).toContainText('its ticket was not printed');
  await expect(page.getByText(/Izipay no requiere impresión/)).toHaveCount(0);
  // The ticket must not go to the network printer on its own: it stays empty until the cashier
  // asks for it.
  expect(await jobs(page)).toHaveLength(0);
  await notPrinted.getByRole('button', { name: 'Print on the network printer' }).click();
  await expect(snack(page)).toHaveText('✅ Ticket printed correctly');
  await page.waitForURL('**/home');
  const [ticket] = await jobs(page);
  expect(ticket).toContain(await issuedNumber(sim));
});

test('a loyalty ticket stuck on the printer is dropped after 10 s and the screen still goes home', async ({
  page,
  baseURL,
  sim,
}) => {
  await openInvoice(page, baseURL ?? '', sim, { amount: 60, document: '45678912', source: 'external' });
  await payCash(page);
  await expect(success(page)).toBeVisible();
  // Writes are blocked only once the dialog is open, and are never released, so the screen has to
  // give up and go home with the job still held.
  await page.evaluate(() => window.__terminal!.networkPrinter!.holdWrites(true));
  const started = Date.now();
  await success(page).getByRole('button', { name: 'Points only' }).click();
  await expect(page.getByTestId('after-sale-loading')).toBeVisible();
  // Waits up to 15 s because the message is due only after 10 s.
  await expect(snack(page)).toHaveText('❌ Could not print: The Bederr ticket took too long to print', {
    timeout: 15_000,
  });
  await page.waitForURL('**/home');
  // The lower bound shows that the limit really ran, rather than the print failing at once; it
  // sits half a second below 10 s to allow for timing differences.
  expect(Date.now() - started).toBeGreaterThanOrEqual(9_500);
});
