/*
 * Drives the invoice of several dispatches through the browser and compares the screen with what
 * reached the simulated station. open seeds the dispatches, logs in, selects their cards and stops
 * on the shared payment form, returning ids and volumes from which a test can work out the
 * expected discount. From there line picks a payment method, or izipayWithBin does so and also
 * starts a card sale with the BIN check. Once the success dialog is visible, multiple reads the
 * stored requests back; reading them earlier could find none.
 */
import type { Page } from '@playwright/test';

import { stringifyJson } from '../src/core/utils/json';

import { expect, test, type SimControl } from './fixtures';
import { logIn, openTerminal } from './terminal';
import { selectDispatchCard } from './free_sale_cards';

// Several dispatches in one document, and the bank discount of an Izipay card, on "PV001" with
// Rosa Quispe (1001); the simulated Izipay terminal reads the card 411111******1111 unless told.

interface Line {
  transaction_id: string;
  descuento: number;
  impuestos: { totalWithTax: number };
}
interface MultipleRequest {
  transacciones: Line[];
  forma_pago: Array<{ metodo: string; monto: number; referencia?: string }>;
}

/**
 * The round trip through JSON leaves ordinary values that expect can compare. T is only a cast: a
 * wrong shape is not noticed here but in a later expectation.
 */
const plain = <T>(value: unknown): T => JSON.parse(stringifyJson(value)) as T;
const rows = (page: Page) => page.getByTestId('payment-row');

async function line(page: Page, row: number, method: string, amount?: string) {
  await rows(page).nth(row).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: method, exact: true }).click();
  // Without an amount the row keeps the value the form worked out, so the payment compared later
  // is the screen's own figure and not one typed by the test.
  if (amount !== undefined) await rows(page).nth(row).getByRole('textbox', { name: 'Amount' }).fill(amount);
}

async function open(
  page: Page,
  baseURL: string,
  sim: SimControl,
  sales: Array<{ nozzle: number; amount: number }>,
  provider?: string,
) {
  const ids: number[] = [];
  // Added one after another, so ids keeps the order of sales and a test can destructure the result
  // by position.
  for (const sale of sales) ids.push(Number((await sim.addDispatch({ pump: 1, ...sale })).idTransaction));
  await openTerminal(page, baseURL, provider ? { provider } : {});
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  await page.getByRole('button', { name: 'Multiple selection' }).click();
  for (const id of ids) await selectDispatchCard(page, id);
  // The label carries the number of selected cards, so this click also proves that each selection
  // was taken.
  await page.getByRole('button', { name: `Invoice (${ids.length})` }).click();
  await page.waitForURL('**/ventas-libres-multiple');
  // The generic customer appears before a test types a document number over it.
  await expect(page.getByTestId('customer-card-selected')).toContainText('CLIENTES VARIOS');
  const free = (await sim.state()).freeDispatches as Array<{
    idTransaction: number;
    volumeTransaction: number;
  }>;
  // Mapping over ids, not over the station's list, keeps the order of sales. A dispatch not found
  // there gets volume 0, which makes an expected discount 0 instead of raising an error.
  return ids.map((id) => ({ id, volume: free.find((d) => d.idTransaction === id)?.volumeTransaction ?? 0 }));
}

const multiple = async (sim: SimControl) =>
  (await sim.documents())
    .filter((d) => d.kind === 'pump-documents-multiple')
    .map((d) => plain<MultipleRequest>(d.request));

test('per-dispatch customer discounts: one or two rules, the totals of the document equal the payment', async ({
  page,
  baseURL,
  sim,
}) => {
  // Diesel (nozzle 3) has -0.20 for Transportes Andinos by document; gasohol 90 (nozzle 1) has none here.
  const [diesel, gasohol] = await open(page, baseURL ?? '', sim, [
    { nozzle: 3, amount: 50 },
    { nozzle: 1, amount: 30 },
  ]);
  await page.getByRole('textbox', { name: 'Document Number' }).fill('20601234567');
  // The discount is per unit of volume and touches the diesel alone. With a volume of 3 it would
  // be 0.60, and the payment 50 + 30 - 0.60 = 79.40.
  const off = 0.2 * diesel.volume;
  await expect(page.getByText(`1 discount(s) applied: -S/ ${off.toFixed(2)}`)).toBeVisible();
  await expect(page.getByTestId('customer-discount-banner')).toContainText('Discount for identity document');
  await expect(rows(page).first().getByRole('textbox', { name: 'Amount' })).toHaveValue(
    (80 - off).toFixed(2),
  );
  await expect(page.getByTestId('transaction-details')).toContainText('Total discount');
  await line(page, 0, 'Efectivo');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible();
  const [request] = await multiple(sim);
  expect(request.transacciones.map((t) => t.transaction_id)).toEqual([String(diesel.id), String(gasohol.id)]);
  // descuento holds the signed rate per unit, not the money taken off, and a dispatch with no rule
  // carries 0.
  expect(request.transacciones.map((t) => t.descuento)).toEqual([-0.2, 0]);
  const total = request.transacciones.reduce((sum, t) => sum + t.impuestos.totalWithTax, 0);
  // The totals are added as floating-point numbers, so they are compared to within half a cent.
  expect(total).toBeCloseTo(request.forma_pago[0].monto, 2);
});

test('two discounted dispatches give a summary of two rules', async ({ page, baseURL, sim }) => {
  const [a, b] = await open(page, baseURL ?? '', sim, [
    { nozzle: 3, amount: 50 },
    { nozzle: 3, amount: 30 },
  ]);
  await page.getByRole('textbox', { name: 'Document Number' }).fill('20601234567');
  // The volumes are added before the one rounding. Two volumes of 3.02 give 1.208, shown as 1.21,
  // while rounding each discount first would give 0.60 + 0.60 = 1.20.
  const off = 0.2 * (a.volume + b.volume);
  await expect(page.getByText(`2 discount(s) applied: -S/ ${off.toFixed(2)}`)).toBeVisible();
  await expect(page.getByTestId('customer-discount-banner')).toContainText('2 discounts applied');
});

async function izipayWithBin(page: Page) {
  await line(page, 0, 'Tarjeta (izipay)');
  // On this screen the Izipay options stand open in the form.
  await page.getByRole('checkbox', { name: /Validate BIN for discounts/ }).check();
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
}

test('a BIN stop with 15 % on 100.00 charges 85.00 on the line that started it', async ({
  page,
  baseURL,
  sim,
}) => {
  await open(
    page,
    baseURL ?? '',
    sim,
    [
      { nozzle: 1, amount: 60 },
      { nozzle: 1, amount: 40 },
    ],
    'izipay',
  );
  await izipayWithBin(page);
  await page.getByRole('button', { name: 'Continue Payment' }).click();
  await expect(page.getByText('Discount applied: 15.0% (S/ 15.00). Processing the payment...')).toBeVisible();
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  const purchases = await page.evaluate(() =>
    window.__terminal?.izipay
      ?.calls()
      .filter((c) => c.method === 'startTransaction')
      .map((c) => c.args.amount),
  );
  // 60 + 40 = 100.00 is asked to read the card; 15 % of it is 15.00, so the completion asks 85.00.
  expect(purchases).toEqual(['100.00', '85.00']);
  const [registered] = await sim.cardPayments();
  expect(registered.body).toMatchObject({ amount: '85.00' });
  const [request] = await multiple(sim);
  expect(request.forma_pago[0].monto).toBe(85);
  const total = request.transacciones.reduce((sum, t) => sum + t.impuestos.totalWithTax, 0);
  // The reduction has to reach the dispatch totals too, or the document would add up to 100
  // against a payment of 85.
  expect(total).toBeCloseTo(85, 2);
});

test('an unknown BIN gives the no-discount dialog and "Continuar" charges the full amount', async ({
  page,
  baseURL,
  sim,
}) => {
  await open(
    page,
    baseURL ?? '',
    sim,
    [
      { nozzle: 1, amount: 45 },
      { nozzle: 1, amount: 5 },
    ],
    'izipay',
  );
  // Set once the page is open, because the terminal object lives in it, and before the purchase
  // that reads the card.
  await page.evaluate(() => window.__terminal?.izipay?.setCard('999999******1234'));
  await izipayWithBin(page);
  await expect(page.getByText('No Discount', { exact: true })).toBeVisible();
  // Names match by substring unless exact is set, so "Continue" alone would also accept "Continue
  // Payment".
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  const purchases = await page.evaluate(() =>
    window.__terminal?.izipay
      ?.calls()
      .filter((c) => c.method === 'startTransaction')
      .map((c) => c.args.amount),
  );
  // 45 + 5 = 50.00 both times: the second purchase still happens, with nothing taken off.
  expect(purchases).toEqual(['50.00', '50.00']);
  const [request] = await multiple(sim);
  expect(request.forma_pago[0].monto).toBe(50);
});

test('"Cancelar BIN" ends the purchase left on the terminal and reports the outcome', async ({
  page,
  baseURL,
  sim,
}) => {
  await open(
    page,
    baseURL ?? '',
    sim,
    [
      { nozzle: 1, amount: 20 },
      { nozzle: 1, amount: 10 },
    ],
    'izipay',
  );
  await izipayWithBin(page);
  // Leaving the dialog takes a further choice and a confirmation. Here exact keeps "Cancel" from
  // matching "Cancel BIN".
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByRole('button', { name: 'Cancel BIN' }).click();
  await page.getByRole('button', { name: 'Yes, Cancel BIN' }).click();
  await expect(page.getByTestId('cancel-bin-result')).toContainText('Cancelled');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The purchase that only read the card must not be registered as a payment.
  expect(await sim.cardPayments()).toHaveLength(0);
  const methods = await page.evaluate(() => window.__terminal?.izipay?.calls().map((c) => c.method));
  expect(methods).toContain('cancelBin');
});
