/*
 * Runs a sale of several dispatches from selection to the way home, and checks what the loyalty
 * programme was sent, what the dialogs showed and what the printer received. Both tests go through
 * one helper that creates the dispatches, signs in, selects them, fills in the customer and a cash
 * payment and issues. It returns the dispatches, so that the expected grade names and volume come
 * from the simulator's own values. Holding or releasing the printer from the page decides when a
 * ticket can finish, and the checks are placed around those moments.
 */
import type { Page } from '@playwright/test';

import { stringifyJson } from '../src/core/utils/json';

import { expect, test, type SimControl } from './fixtures';
import { logIn, openTerminal } from './terminal';
import { dispatchCard } from './free_sale_cards';

// After the several-dispatch document on "PV001" (Rosa Quispe, shift 41): the accrual over every
// selected dispatch, the success dialog over the documents, the capped loyalty ticket and the
// summary ticket after CardPlus. The network printer of the test build takes the tickets.

async function open(
  page: Page,
  baseURL: string,
  sim: SimControl,
  amounts: number[],
  document: string,
  holdPrinter = false,
) {
  // Kept in the order of `amounts`: the accrual's description is later compared with the grade
  // names joined in this order.
  const dispatches: Array<{ idTransaction: number; volumeTransaction: number; FuelGradeName: string }> = [];
  for (const amount of amounts) {
    dispatches.push((await sim.addDispatch({ pump: 1, nozzle: 1, amount })) as (typeof dispatches)[number]);
  }
  // Init scripts run before the page's own scripts, so this has to be registered before the
  // terminal is opened; the app then finds its printer settings at its first start.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.printer_source_type', 'external');
    localStorage.setItem(
      'CapacitorStorage.printer_external_config',
      JSON.stringify({ id: 'p1', name: 'Caja', ipAddress: '192.168.1.150', port: 9100, status: 'connected' }),
    );
  });
  await openTerminal(page, baseURL);
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  await page.getByRole('button', { name: 'Multiple selection' }).click();
  for (const d of dispatches) {
    await (await dispatchCard(page, d.idTransaction)).click();
  }
  // The name carries the count, so the click waits until the screen has registered every selected
  // card.
  await page.getByRole('button', { name: `Invoice (${dispatches.length})` }).click();
  await page.waitForURL('**/ventas-libres-multiple');
  await page.getByRole('textbox', { name: 'Document Number' }).fill(document);
  // The customer is looked up after the number is typed. Issuing while the default customer is
  // still shown would leave the sale, and its points, without the document under test.
  await expect(page.getByTestId('customer-card-selected')).not.toContainText('CLIENTES VARIOS');
  await page.getByTestId('payment-row').first().getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Efectivo', exact: true }).click();
  // Held just before issuing, so that a ticket raised by the sale itself already finds the printer
  // held.
  if (holdPrinter) await page.evaluate(() => window.__terminal!.networkPrinter!.holdWrites(true));
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  return dispatches;
}

/**
 * Writing and parsing again leaves ordinary objects, strings and numbers, which is what `toEqual`
 * compares with the literals below.
 */
const plain = (value: unknown): unknown => JSON.parse(stringifyJson(value));
const jobs = (page: Page) =>
  page.evaluate(() => window.__terminal!.networkPrinter!.jobs().map((j) => j.preview.join('\n')));
const success = (page: Page) => page.getByTestId('after-sale-success');
const issuedNumber = async (sim: SimControl) => {
  // The last document of this kind is the one just issued, so this is called only once the sale
  // has been answered.
  const docs = (await sim.documents()).filter((d) => d.kind === 'pump-documents-multiple');
  const answer = plain(docs.at(-1)?.response) as {
    documentos: Array<{ serie_documento: string; numero_documento: string }>;
  };
  return `${answer.documentos[0].serie_documento}-${answer.documentos[0].numero_documento}`;
};

test('Bederr over several dispatches; a loyalty ticket stuck on the printer is dropped after 10 s and the screen goes home', async ({
  page,
  baseURL,
  sim,
  simulator,
}) => {
  const dispatches = await open(page, baseURL ?? '', sim, [30, 20.5], '45678912');
  await expect(page.getByTestId('custom-snackbar')).toHaveText(
    '🎉 Points earned! 5 points for your fuel purchase',
  );
  await expect(success(page)).toContainText('Invoices issued');
  await expect(success(page)).toContainText('2 dispatches in 1 document');
  await expect(page.getByTestId('after-sale-points')).toHaveText('You earned 5 loyalty points!');
  // One entry is expected for both dispatches: 30 + 20.5 goes out as a single amount of 50.5. A
  // request per dispatch would make the list longer and fail here.
  expect(plain(simulator.sim.state.posted.loyalty.map((p) => [p.path, p.body]))).toEqual([
    [
      '/bederr/admin/add-points',
      {
        document_number: '45678912',
        amount: 50.5,
        description: dispatches.map((d) => d.FuelGradeName).join(', '),
        first_name: 'JUAN',
        last_name: 'PEREZ GARCIA',
      },
    ],
  ]);

  // The sale is already finished, so the job that gets stuck is the one "Points only" asks for.
  await page.evaluate(() => window.__terminal!.networkPrinter!.holdWrites(true));
  // Taken before the tap, so the whole wait is measured. At least 10,000 ms shows that the time
  // limit ended it and not a finished print; the 20 s allowed for the address leave room above
  // that.
  const started = Date.now();
  await success(page).getByRole('button', { name: 'Points only' }).click();
  await expect(page.getByTestId('after-sale-loading')).toBeVisible();
  await expect(success(page)).toBeVisible();
  await page.waitForURL('**/home', { timeout: 20_000 });
  // No message of this action: the dialogs close and the screen leaves.
  expect(Date.now() - started).toBeGreaterThanOrEqual(10_000);
  await expect(page.getByTestId('after-sale-loading')).toHaveCount(0);
  await expect(success(page)).toHaveCount(0);
});

test('CardPlus over several dispatches: the accrual carries the document number and the summary prints the balances answered', async ({
  page,
  baseURL,
  sim,
  simulator,
}) => {
  // Switched before the terminal is opened, so the whole session runs with CardPlus.
  simulator.sim.state.company.loyaltyType = 'cardplus';
  // The printer holds the summary until the outcome has been seen, which its own message replaces.
  const dispatches = await open(page, baseURL ?? '', sim, [60, 58], '20601234567', true);
  await expect(page.getByTestId('custom-snackbar')).toHaveText('🎉 CardPlus completed! 11 points earned');
  await page.evaluate(() => window.__terminal!.networkPrinter!.holdWrites(false));
  await page.waitForURL('**/home');
  const volume = dispatches.reduce((sum, d) => sum + d.volumeTransaction, 0);
  const number = await issuedNumber(sim);
  // Quantity and total travel as text with a decimal part: 60 + 58 is expected as "118.0", and a
  // whole volume such as 12 would be "12.0", while 12.25 stays "12.25".
  expect(plain(simulator.sim.state.posted.loyalty.map((p) => [p.path, p.body]))).toEqual([
    [
      '/cardplus/process-transaction',
      {
        client_id: 'CP-000231',
        product_id: '1',
        branch_id: '2',
        quantity: Number.isInteger(volume) ? `${volume}.0` : String(volume),
        total_amount: '118.0',
        external_transaction_number: number,
      },
    ],
  ]);
  const [ticket] = await jobs(page);
  expect(ticket).toContain(number);
  // The three lines must agree with each other: 340 + 11 = 351. The pattern accepts any padding
  // between label and figure.
  expect(ticket).toMatch(/SALDO ANTERIOR:\s+340/);
  expect(ticket).toMatch(/PUNTOS GANADOS:\s+11/);
  expect(ticket).toMatch(/SALDO NUEVO:\s+351/);
});
