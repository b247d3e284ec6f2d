/*
 * Sells through the terminal's own screens and then checks the same figures in three places: the
 * success screen, the request the simulator received and the text of the built-in printer. The
 * shop tests run `openShop`, `cartOf` and `method` in that order, issue the document, and read it
 * back with `shopItems` and `printedText`. The last test takes a field out of the server's answer
 * and sells once at the pump and once in the shop to compare their tax.
 */
import type { Page } from '@playwright/test';
import Big from 'big.js';

import { stringifyJson } from '../src/core/utils/json';
import { expect, test, type SimControl } from './fixtures';
import { dispatchCard } from './free_sale_cards';
import { logIn, openTerminal, welcomeGone } from './terminal';

// The figures of shop and pump documents on "PV001" (cashier 1001/rosa1001, shift 41): one unit
// price per line that gives its total back, printed as the document carries it, and one IGV rule.
// The synthetic oil costs S/ 42.50; the simulated card's BIN 411111 takes 15 % off; the day's rate
// is 3.752 soles per dollar.

interface ShopItem {
  cantidad: number;
  /**
   * The amounts are decimal text, so the digits are compared exactly: "36.125" is not the same
   * figure as "36.13".
   */
  precio_unitario: string;
  /**
   * The unit figure behind `total_valor_item`, the line's base without tax.
   */
  valor_unitario: string;
  total_item: string;
  total_valor_item: string;
  total_igv: string;
  porcentaje_igv: number;
  codigo_tipo_afectacion_igv: string;
}

/**
 * Goes through JSON text, so the tests compare plain data. The cast to `T` is not checked at run
 * time.
 */
const plain = <T>(value: unknown): T => JSON.parse(stringifyJson(value)) as T;

/**
 * The init script runs before the page's own scripts at each load, so the printer settings are
 * already stored when the terminal starts. It therefore has to be registered before
 * `openTerminal`.
 */
async function openShop(page: Page, baseURL: string, provider: string) {
  // The built-in printer, whose text the test reads back.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.printer_source_type', 'pos');
    localStorage.setItem('CapacitorStorage.sunmi_device_enabled', 'true');
  });
  await openTerminal(page, baseURL, { provider });
  await logIn(page);
  await page.getByRole('button', { name: 'Market', exact: true }).click();
}

/**
 * Starts in the shop and ends on the payment step. The number in the "View Cart" label makes that
 * click wait until all the added units are counted.
 */
async function cartOf(page: Page, units: number) {
  await page.getByRole('button', { name: 'Sales', exact: true }).click();
  const oil = page.getByTestId('product-card').filter({ hasText: 'ACEITE SINTETICO' });
  for (let i = 0; i < units; i++) await oil.getByRole('button', { name: 'Add' }).click();
  await page.getByRole('button', { name: `View Cart (${units})` }).click();
  await page.waitForURL('**/market-sales/cart');
  await welcomeGone(page);
  await page.getByRole('button', { name: 'Pay' }).click();
}

/**
 * `row` counts from zero. A string must match the whole option name, while a pattern may match
 * part of it, as `/izipay/i` does. The options are looked up on the page, not inside the row.
 */
async function method(page: Page, row: number, name: string | RegExp) {
  await page.getByTestId('payment-row').nth(row).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name, exact: typeof name === 'string' }).click();
}

/**
 * Exactly one shop document must have been issued, so an accidental second one fails the test.
 * Filtering by kind leaves out the pump invoice that the last test issues first.
 */
const shopItems = async (sim: SimControl) => {
  const issued = (await sim.documents()).filter((d) => d.kind === 'market-document');
  expect(issued).toHaveLength(1);
  return plain<{ items: ShopItem[] }>(issued[0].request).items;
};

/**
 * Reads the printer afresh at each call. Printing may end after the success screen appears, so
 * callers poll this before they look for text that must be absent.
 */
const printedText = async (page: Page) =>
  (await page.evaluate(() => window.__terminal!.builtInPrinter!.preview())).join('\n');

/** Units × the unit figures give the line's total and base back, to the cent. */
function expectWhole(item: ShopItem) {
  // Rounds half up to two decimals. With 2 units, 36.125 gives 72.25, whereas a unit price already
  // rounded to 36.13 would give 72.26.
  const back = (unit: string) => new Big(unit).times(item.cantidad).round(2, 1).toFixed(2);
  expect(back(item.precio_unitario)).toBe(item.total_item);
  expect(back(item.valor_unitario)).toBe(item.total_valor_item);
}

test('a BIN 85 % line of 2 units: its unit price gives its total back, and the ticket prints it', async ({
  page,
  baseURL,
  sim,
}) => {
  await openShop(page, baseURL ?? '', 'izipay');
  await cartOf(page, 2);
  await method(page, 0, /izipay/i);
  await page.getByRole('button', { name: 'Izipay Configuration' }).click();
  // The discount depends on this box: the dollar sale below leaves it alone and is charged in
  // full.
  await page.getByRole('checkbox', { name: 'Validate BIN for discounts' }).check();
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await page.getByRole('button', { name: 'Continue Payment' }).click();
  // 2 × 42.50 is 85.00; 15 % of that is 12.75, which leaves 72.25, or 36.125 for each unit.
  await expect(page.getByTestId('payment-success-total')).toHaveText('Total: S/ 72.25');

  const [item] = await shopItems(sim);
  expect([item.precio_unitario, item.total_item]).toEqual(['36.125', '72.25']);
  expectWhole(item);
  await expect.poll(() => printedText(page)).toContain('36.125');
  expect(await printedText(page)).not.toContain('36.13');
});

test('a dollar line of 2 units: its unit price gives its total back, and the ticket prints it', async ({
  page,
  baseURL,
  sim,
}) => {
  await openShop(page, baseURL ?? '', 'izipay');
  await cartOf(page, 2);
  await method(page, 0, /izipay/i);
  await page.getByRole('button', { name: 'Izipay Configuration' }).click();
  await page.getByRole('radio', { name: 'US Dollars' }).check();
  // 85.00 / 3.752 is 22.654…, so 22.65 for the line and 11.325 per unit. Converting one unit first
  // would give 11.33 and a line of 22.66.
  await expect(page.getByTestId('summary-total')).toHaveText('Total: US$ 22.65');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('payment-success-total')).toHaveText('Total: US$ 22.65');

  const [item] = await shopItems(sim);
  expect([item.precio_unitario, item.total_item]).toEqual(['11.325', '22.65']);
  expectWhole(item);
  await expect.poll(() => printedText(page)).toContain('11.325');
  const ticket = await printedText(page);
  expect(ticket).toMatch(/11\.325 +22\.65/);
  // `\b` demands that the number ends after two decimals, so "11.32" and "11.33" are caught while
  // "11.325" passes.
  expect(ticket).not.toMatch(/11\.3[23]\b(?!5)/);
});

test('a company without an IGV rate: the pump invoice and the shop sale are taxed alike, at 18 %', async ({
  page,
  baseURL,
  sim,
}) => {
  // The terminal's company record comes without "igcPercentage".
  await page.route('**/pos-identifiers/resolve', async (route) => {
    // The real answer is fetched and changed, not made up, so everything else in the company
    // record stays as the station has it. The route is set before the terminal opens, in time for
    // its first request.
    const response = await route.fetch();
    // Walks arrays and nested objects and leaves the key out at whatever depth it stands; null and
    // simple values are returned as they are.
    const drop = (v: unknown): unknown => {
      if (Array.isArray(v)) return v.map(drop);
      if (v === null || typeof v !== 'object') return v;
      return Object.fromEntries(
        Object.entries(v as Record<string, unknown>)
          .filter(([k]) => k !== 'igcPercentage')
          .map(([k, x]) => [k, drop(x)]),
      );
    };
    await route.fulfill({ response, json: drop(await response.json()) });
  });
  // 118 includes the tax: 118 / 1.18 is 100.00, so at 18 % the tax is 18.00, as checked in the
  // invoice below.
  const dispatch = await sim.addDispatch({ pump: 1, nozzle: 1, amount: 118 });
  await openTerminal(page, baseURL ?? '');
  await logIn(page);

  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  await (
    await dispatchCard(page, String(dispatch.idTransaction))
  )
    .getByRole('button', { name: 'Invoice' })
    .click();
  await page.waitForURL('**/invoice');
  await expect(page.getByTestId('customer-card-selected')).toContainText('CLIENTES VARIOS');
  // Not offered as exempt: the selector shows only for a company exempt by its own rate.
  await expect(page.getByTestId('igv-selector')).toHaveCount(0);
  await method(page, 0, 'Efectivo');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('after-sale-success')).toBeVisible();
  const pump = (await sim.documents()).filter((d) => d.kind === 'pump-document');
  const invoice = plain<{ exonerado: string; impuestos: { taxPercent: number; taxAmount: number } }>(
    pump[0].request,
  );
  expect(invoice.exonerado).toBe('No');
  expect(invoice.impuestos).toMatchObject({ taxPercent: 18, taxAmount: 18 });
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/home');

  await page.getByRole('button', { name: 'Market', exact: true }).click();
  await cartOf(page, 1);
  await method(page, 0, 'Efectivo');
  await page.getByRole('button', { name: 'GENERATE CPE' }).click();
  await expect(page.getByTestId('payment-success')).toBeVisible();
  const [item] = await shopItems(sim);
  // 42.50 / 1.18 rounds to 36.02, and 42.50 − 36.02 leaves 6.48 of tax.
  expect([item.porcentaje_igv, item.codigo_tipo_afectacion_igv, item.total_igv]).toEqual([18, '10', '6.48']);
});
