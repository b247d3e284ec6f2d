/*
 * Takes one dispatch through the invoice screen, from the free list to the issued document, and
 * checks the numbers at each stop: the payment lines on screen, the charge sent to the simulated
 * card terminal, the payment registered with the simulator and the request for the document.
 * Outcomes of the card terminal are set before the button that issues the document is pressed,
 * since the charge runs from that press. The simulator's records are read after the screen has
 * shown the outcome, because those reads do not wait.
 */
import type { Page } from '@playwright/test';

import { stringifyJson } from '../src/core/utils/json';

import { expect, test, type SimControl } from './fixtures';
import { logIn, openTerminal } from './terminal';
import { dispatchCard } from './free_sale_cards';

// The one-dispatch invoice on "PV001": Rosa Quispe (1001) with shift 41 open invoices a dispatch
// of the free list; card terminals are the simulated ones of the test build.

interface Request {
  serie_documento: string;
  tipo_documento: string;
  transaction_id: number;
  /**
   * Signed: 0 without a discount and negative with one, as -9 when a line of 60 is lowered to 51.
   */
  descuento: number;
  exonerado: string;
  cliente: { codigo_tipo_documento_identidad: string; vatNumber: string; placa: string };
  impuestos: { netAmount: number; taxAmount: number; totalWithTax: number; taxPercent: number };
  producto: { unidad_de_medida: string; volume: number };
  forma_pago: Array<{ metodo: string; monto: number; referencia?: string; idu?: string }>;
}

/**
 * Adds a dispatch on pump 1, walks from the terminal's start to its invoice and returns its id.
 * The dispatch goes in first so that the list holds it when it loads. A test that needs another
 * nozzle but no provider passes undefined for the provider.
 */
async function openInvoice(
  page: Page,
  baseURL: string,
  sim: SimControl,
  amount: number,
  provider?: string,
  nozzle = 1,
) {
  const dispatch = await sim.addDispatch({ pump: 1, nozzle, amount });
  await openTerminal(page, baseURL, provider ? { provider } : {});
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  // Other cards in the list have an Invoice button too, so the dispatch's own card is found first
  // and the button is looked up inside it.
  await (
    await dispatchCard(page, String(dispatch.idTransaction))
  )
    .getByRole('button', { name: 'Invoice' })
    .click();
  await page.waitForURL('**/invoice');
  await expect(page.getByTestId('customer-card-selected')).toContainText('CLIENTES VARIOS');
  return Number(dispatch.idTransaction);
}

const rows = (page: Page) => page.getByTestId('payment-row');

/**
 * Rows count from 0. With no amount given, the one the screen filled in stays, which several tests
 * then check.
 */
async function line(page: Page, row: number, method: string, amount?: string) {
  await rows(page).nth(row).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: method, exact: true }).click();
  if (amount !== undefined) await rows(page).nth(row).getByRole('textbox', { name: 'Amount' }).fill(amount);
}

// Numbers as plain numbers, whatever kind they were sent as.
const plain = <T>(value: unknown): T => JSON.parse(stringifyJson(value)) as T;

/**
 * Only documents of this kind count, so a length of 0 means that no invoice was asked for. The
 * list is read once, without waiting.
 */
const requests = async (sim: SimControl) =>
  (await sim.documents()).filter((d) => d.kind === 'pump-document').map((d) => plain<Request>(d.request));

test('a cash sale sends the document the tax office expects, and the dispatch leaves the free list', async ({
  page,
  baseURL,
  sim,
}) => {
  const id = await openInvoice(page, baseURL ?? '', sim, 118);
  await expect(page.getByTestId('sale-total')).toHaveText('Transaction total: S/ 118.00');
  await expect(rows(page).first().getByRole('textbox', { name: 'Amount' })).toHaveValue('118.00');
  await line(page, 0, 'Efectivo');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('after-sale-success')).toContainText('Invoice issued');

  const [request] = await requests(sim);
  // 118 / 1.18 = 100 net, leaving 18 of tax. toMatchObject ignores fields not named here, but
  // arrays must match in length, so there is exactly one payment.
  expect(request).toMatchObject({
    serie_documento: 'B001',
    tipo_documento: '03',
    transaction_id: id,
    descuento: 0,
    exonerado: 'No',
    cliente: { codigo_tipo_documento_identidad: '1', vatNumber: '00000000', placa: '' },
    impuestos: { netAmount: 100, taxAmount: 18, totalWithTax: 118, taxPercent: 18 },
    producto: { unidad_de_medida: 'GLL' },
    forma_pago: [{ metodo: 'EFECTIVO', monto: 118 }],
  });
  const free = (await sim.state()).freeDispatches as Array<{ idTransaction: number }>;
  expect(free.some((d) => d.idTransaction === id)).toBe(false);

  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/home');
});

test('Niubiz is charged in cents and registered with its read mode', async ({ page, baseURL, sim }) => {
  await openInvoice(page, baseURL ?? '', sim, 25.5, 'niubiz');
  await line(page, 0, 'Tarjeta (niubiz)');
  // The answer is queued before the sale is sent, for the purchase to pick up. Its REF and IDU
  // values are the ones expected below as referencia and idu.
  await page.evaluate(() =>
    window.__terminal?.niubiz?.answer({
      RESULT:
        'EXTOP=00&AMOUNT=2550&IDU=IDU777&IQR=C&REF=401234&BAN=VISA&TAR=411111******1111&LOT=45&SER=1&CAP=700001',
      MESSAGE: 'APROBADA',
    }),
  );
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible();
  const purchase = await page.evaluate(
    () => window.__terminal?.niubiz?.calls().find((c) => c.method === 'startTransactionNiubiz')?.args,
  );
  // Cents without a decimal point: 25.50 soles becomes the string 2550.
  expect(purchase?.monto).toBe('2550');
  const [registered] = await sim.cardPayments();
  // The same charge is registered as a decimal string with the read mode after the method's name,
  // while the document below has the bare name and the number 25.5.
  expect(registered.body).toMatchObject({ method: 'TARJETA_NIUBIZ - CHIP', amount: '25.50' });
  const [request] = await requests(sim);
  expect(request.forma_pago[0]).toMatchObject({
    metodo: 'TARJETA_NIUBIZ',
    monto: 25.5,
    referencia: '401234',
    idu: 'IDU777',
  });
});

test('Izipay is charged in soles with two decimals', async ({ page, baseURL, sim }) => {
  await openInvoice(page, baseURL ?? '', sim, 25.5, 'izipay');
  await line(page, 0, 'Tarjeta (izipay)');
  await expect(rows(page).first().getByRole('textbox', { name: 'Amount' })).toHaveValue('25.50');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible();
  const purchase = await page.evaluate(
    () => window.__terminal?.izipay?.calls().find((c) => c.method === 'startTransaction')?.args,
  );
  expect(purchase).toMatchObject({ amount: '25.50' });
  const [registered] = await sim.cardPayments();
  expect(registered.body).toMatchObject({ amount: '25.50' });
  expect(String((registered.body as { method: string }).method)).toMatch(/^TARJETA_IZIPAY - /);
});

test('a decline frees the screen; a second line declined keeps the first, and the retry charges only the second', async ({
  page,
  baseURL,
  sim,
}) => {
  await openInvoice(page, baseURL ?? '', sim, 85, 'niubiz');
  await line(page, 0, 'Tarjeta (niubiz)', '60');
  await page.getByRole('button', { name: 'Add method' }).click();
  // No amount is given, so the line takes what is left: 85 - 60 = 25.
  await line(page, 1, 'Qr (niubiz)');
  await expect(rows(page).nth(1).getByRole('textbox', { name: 'Amount' })).toHaveValue('25.00');
  // Outcomes are used up in the order they are queued: the 60 is approved, the 25 declined.
  await page.evaluate(() => {
    window.__terminal?.niubiz?.approve();
    window.__terminal?.niubiz?.decline();
  });
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(
    page.getByText('The payment was not approved. Ask for another card or another payment method.'),
  ).toBeVisible();
  await expect(page.getByTestId('held-charges')).toContainText('S/ 60.00');
  await expect(page.getByTestId('invoice-busy')).toHaveCount(0);
  // The approved 60 is registered although no document exists yet; it must survive until the
  // retry.
  expect(await sim.cardPayments()).toHaveLength(1);
  expect(await requests(sim)).toHaveLength(0);

  await page.evaluate(() => window.__terminal?.niubiz?.approve());
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible();
  const charges = await page.evaluate(
    () => window.__terminal?.niubiz?.calls().filter((c) => c.method === 'startTransactionNiubiz').length ?? 0,
  );
  // Three charges: 60 approved, 25 declined, 25 approved. A fourth would mean that the customer
  // paid the 60 twice. Only the two approved ones are registered.
  expect(charges).toBe(3);
  expect(await sim.cardPayments()).toHaveLength(2);
  const [request] = await requests(sim);
  expect(request.forma_pago.map((f) => f.monto)).toEqual([60, 25]);
});

test('a double tap on the button creates one document', async ({ page, baseURL, sim }) => {
  await openInvoice(page, baseURL ?? '', sim, 40);
  await line(page, 0, 'Efectivo');
  // The answer takes a second, so that the second tap arrives with the first request unanswered
  // and the busy sign can be seen.
  await sim.slow('/documents/crear', 1000);
  // Two taps within one frame, before the screen could draw anything in between.
  await page.getByRole('button', { name: 'GENERATE CPE' }).evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(page.getByTestId('invoice-busy')).toBeVisible();
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  expect(await requests(sim)).toHaveLength(1);
});

test('the customer section: search by name, a typed plate matching its vehicle, the manual customer', async ({
  page,
  baseURL,
  sim,
}) => {
  await openInvoice(page, baseURL ?? '', sim, 45);
  await page.getByRole('button', { name: 'Advanced search' }).click();
  await page.getByRole('textbox', { name: 'Search customer (name or document)' }).fill('ana');
  await expect(page.getByTestId('customer-card')).toHaveCount(1);
  await expect(page.getByTestId('search-header')).toHaveText('1 result(s) for "ana"');
  await page.getByTestId('customer-card').click();
  await expect(page.getByTestId('customer-card-selected')).toContainText('ANA LUCIA TORRES');
  await expect(page.getByRole('textbox', { name: 'Document Number' })).toHaveValue('41234567');

  // A plate typed before the customer is found is matched to the customer's vehicle.
  await page.getByRole('textbox', { name: 'Plate' }).fill('xyz-987');
  await page.getByRole('textbox', { name: 'Document Number' }).fill('20601234567');
  await expect(page.getByTestId('customer-card-selected')).toContainText('TRANSPORTES ANDINOS');
  // The plate was typed in lower case; once the customer is known the field turns from a text box
  // into a choice list, with the vehicle already chosen in upper case.
  await expect(page.getByRole('combobox', { name: 'Plate' })).toHaveText('XYZ-987');

  await page.getByRole('button', { name: 'Manual entry' }).click();
  await page.getByRole('textbox', { name: 'Name *' }).fill('Pedro Luna');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Customer data saved correctly')).toBeVisible();
  await expect(page.getByTestId('customer-card-selected')).toContainText('Pedro Luna');
});

test('a customer discount re-prices the sale from its own total, and the request carries it with its sign', async ({
  page,
  baseURL,
  sim,
}) => {
  // Nozzle 3 sells DIESEL B5 S50: Transportes Andinos has -0.20 by document and -0.30 for ABC-123.
  const id = await openInvoice(page, baseURL ?? '', sim, 82.45, undefined, 3);
  const free = (await sim.state()).freeDispatches as Array<{
    idTransaction: number;
    volumeTransaction: number;
  }>;
  // The dispatch was made from an amount, so the volume that the discount is multiplied by has to
  // be read back from the simulator.
  const volume = free.find((d) => d.idTransaction === id)?.volumeTransaction ?? 0;
  await page.getByRole('textbox', { name: 'Document Number' }).fill('20601234567');
  const byDocument = 0.2 * volume;
  await expect(page.getByTestId('customer-discount-banner')).toContainText('Discount for identity document');
  await expect(page.getByTestId('customer-discount-banner')).toContainText(`-S/ ${byDocument.toFixed(2)}`);
  await expect(
    page.getByText(`Discount for identity document applied: -S/ ${byDocument.toFixed(2)}`),
  ).toBeVisible();

  // The vehicle's discount replaces the one by document instead of adding to it: 0.30 per unit of
  // volume, not 0.50.
  await page.getByRole('combobox', { name: 'Plate' }).click();
  await page.getByRole('option', { name: /ABC-123/ }).click();
  const byPlate = 0.3 * volume;
  await expect(page.getByTestId('customer-discount-banner')).toContainText(`-S/ ${byPlate.toFixed(2)}`);
  // Taken from the original 82.45. With a volume of 5 that would be 82.45 - 1.50 = 80.95; starting
  // from the price already lowered by document would give 79.95.
  const due = (82.45 - byPlate).toFixed(2);
  await expect(rows(page).first().getByRole('textbox', { name: 'Amount' })).toHaveValue(due);
  await line(page, 0, 'Efectivo');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible();
  const [request] = await requests(sim);
  // byPlate is not rounded, so the comparison allows a difference below half a cent.
  expect(request.descuento).toBeCloseTo(-byPlate, 2);
  expect(request.impuestos.totalWithTax).toBeCloseTo(82.45 - byPlate, 2);
  expect(request.cliente).toMatchObject({ codigo_tipo_documento_identidad: '6', placa: 'ABC-123' });
});

test('the BIN discount applies to the card line that stopped, and the cash line stays as it is', async ({
  page,
  baseURL,
  sim,
}) => {
  await openInvoice(page, baseURL ?? '', sim, 100, 'izipay');
  await line(page, 0, 'Efectivo', '40');
  await page.getByRole('button', { name: 'Add method' }).click();
  await line(page, 1, 'Tarjeta (izipay)');
  await expect(rows(page).nth(1).getByRole('textbox', { name: 'Amount' })).toHaveValue('60.00');
  await page.getByRole('button', { name: 'Izipay Configuration' }).click();
  await page.getByRole('checkbox', { name: /Validate BIN for discounts/ }).check();
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  // The sale does not finish on its own here: this press lets the card line go on with the lowered
  // amount.
  await page.getByRole('button', { name: 'Continue Payment' }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  const purchases = await page.evaluate(() =>
    window.__terminal?.izipay
      ?.calls()
      .filter((c) => c.method === 'startTransaction')
      .map((c) => c.args.amount),
  );
  // The terminal is asked for 60.00 first, then for 60 × 0.85 = 51.00. The first registered
  // payment, read next, is already the 51.00, so the stopped attempt left none before it.
  expect(purchases).toEqual(['60.00', '51.00']);
  const [registered] = await sim.cardPayments();
  expect(registered.body).toMatchObject({ amount: '51.00' });
  expect(String((registered.body as { method: string }).method)).toMatch(/^TARJETA_IZIPAY - /);
  const [request] = await requests(sim);
  expect(request.forma_pago.map((f) => [f.metodo, f.monto])).toEqual([
    ['EFECTIVO', 40],
    ['TARJETA_IZIPAY', 51],
  ]);
  // 40 + 51 = 91, and 91 - 100 = -9: the discount comes from the card line alone, with the cash
  // counted in full.
  expect(request.impuestos.totalWithTax).toBe(91);
  expect(request.descuento).toBe(-9);
});

test('with dollars chosen the card is charged the soles equivalent at the shown rate', async ({
  page,
  baseURL,
  sim,
}) => {
  // The simulator's rate is S/ 3.752 for one dollar.
  await openInvoice(page, baseURL ?? '', sim, 37.52, 'izipay');
  await line(page, 0, 'Tarjeta (izipay)');
  await page.getByRole('button', { name: 'Izipay Configuration' }).click();
  await page.getByRole('radio', { name: 'Dollars (US$)' }).check();
  await expect(page.getByTestId('exchange-rate-info')).toHaveText('Exchange rate: 3.752 soles per dollar');
  await expect(page.getByTestId('sale-total')).toHaveText('Transaction total: US$ 10.00');
  await rows(page).first().getByRole('textbox', { name: 'Amount' }).fill('10.00');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible();
  const purchase = await page.evaluate(
    () => window.__terminal?.izipay?.calls().find((c) => c.method === 'startTransaction')?.args,
  );
  // The 10.00 typed is turned back into soles, 10 × 3.752 = 37.52; the registered payment and the
  // document are in soles as well.
  expect(purchase).toMatchObject({ amount: '37.52', currency: true });
  const [registered] = await sim.cardPayments();
  expect(registered.body).toMatchObject({ amount: '37.52' });
  const [request] = await requests(sim);
  expect(request.forma_pago[0].monto).toBe(37.52);
  expect(request.impuestos.totalWithTax).toBe(37.52);
});

test('a customer sticker read on the screen loads its customer and vehicle, and reading starts again', async ({
  page,
  baseURL,
  sim,
}) => {
  await openInvoice(page, baseURL ?? '', sim, 30);
  // The uid is passed as an argument because the function runs in the browser, where the test's
  // variables do not exist. Without the nfc hook the result is false, which fails the expectation.
  const present = (uid: string) =>
    page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u) ?? false, uid);
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  expect(await present('04:e5:6f:70:50:00:05')).toBe(true);
  await expect(page.getByTestId('customer-card-selected')).toContainText('CARMEN ROJAS VEGA');
  await expect(page.getByRole('textbox', { name: 'Document Number' })).toHaveValue('70123456');
  await expect(page.getByRole('combobox', { name: 'Plate' })).toHaveText('CDE-789');
  // Nothing is pressed between the two stickers: the session has to be open again on its own
  // before the second one is presented.
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  expect(await present('04:d4:5e:6f:40:00:04')).toBe(true);
  await expect(page.getByTestId('customer-card-selected')).toContainText('TRANSPORTES ANDINOS');
});
