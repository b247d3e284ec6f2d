/*
 * Records a free dispatch as internal consumption through the screen and checks the result on
 * three sides: the dialog, the simulator's state and the printed voucher. Every test starts with
 * the same helper, which returns the dispatch's id so that the simulator can be asked about that
 * very dispatch afterwards. The later tests disturb the request with a fault, one refusing it and
 * one delaying it, added after the form is open and before it is sent.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// A free dispatch of Rosa Quispe's shift recorded as internal consumption on "PV001", its voucher
// printed on the built-in printer.

async function openConsumption(page: Page, baseURL: string): Promise<number> {
  // An init script runs before the page's own scripts, so the printer settings are stored by the
  // time the app starts. Added after openTerminal, it would be too late for that load.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.printer_source_type', 'pos');
    localStorage.setItem('CapacitorStorage.sunmi_device_enabled', 'true');
  });
  await openTerminal(page, baseURL);
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice', exact: true }).click();
  await page.waitForURL('**/ventasLibres');
  const card = page.getByTestId('transaction-card').first();
  // Read here because the card is out of reach once the form opens.
  const id = Number(await card.getAttribute('data-id'));
  await card.getByRole('button', { name: 'more' }).click();
  await card.getByRole('button', { name: 'Internal Consumption' }).click();
  await page.waitForURL('**/internal-consumption');
  return id;
}

test('a dispatch recorded as internal consumption prints its voucher and leaves the free list', async ({
  page,
  baseURL,
  simulator,
}) => {
  const id = await openConsumption(page, baseURL ?? '');
  const submit = page.getByRole('button', { name: 'Create Internal Consumption' });
  await expect(page.getByTestId('transaction-detail')).toContainText('Pump ');
  await expect(submit).toBeDisabled();

  await page.getByRole('textbox', { name: 'Document Number' }).fill('20601234567');
  await expect(page.getByText('TRANSPORTES ANDINOS S.A.C.').first()).toBeVisible();
  await expect(submit).toBeEnabled();

  // The button stays enabled with a bad mileage; the check comes on submit, and the simulator must
  // hold no record after it.
  await page.getByLabel('Mileage (optional)').fill('-5');
  await submit.click();
  await expect(page.getByText('Enter a valid mileage: a whole number, 0 or more')).toBeVisible();
  expect(simulator.sim.state.dispatches.find((d) => d.id === id)?.internalConsumptionId).toBeUndefined();

  await page.getByLabel('Mileage (optional)').fill('50000');
  await page.getByLabel('Notes (optional)').fill('Camión de reparto');
  await submit.click();
  const dialog = page.getByTestId('internal-consumption-success');
  await expect(dialog).toContainText('Internal consumption created');
  await expect(dialog).toContainText('TRANSPORTES ANDINOS S.A.C.');
  await expect(dialog).toContainText('Rosa Quispe');
  expect(simulator.sim.state.dispatches.find((d) => d.id === id)?.internalConsumptionId).toBeGreaterThan(0);
  // The voucher may still be printing when the dialog shows, so its heading is waited for; the
  // lines are then read once more for the details.
  await expect
    .poll(async () => (await page.evaluate(() => window.__terminal!.builtInPrinter!.preview())).join('\n'))
    .toContain('COMPROBANTE DE CONSUMO INTERNO');
  const printed = (await page.evaluate(() => window.__terminal!.builtInPrinter!.preview())).join('\n');
  expect(printed).toContain('KILOMETRAJE: 50000');
  expect(printed).toContain('CLIENTE: TRANSPORTES ANDINOS S.A.C.');

  await dialog.getByRole('button', { name: 'Close' }).click();
  await page.waitForURL('**/home');
});

test('a refused request keeps the form to send again', async ({ page, baseURL, sim }) => {
  await openConsumption(page, baseURL ?? '');
  // times: 1 limits the refusal to the first request, so the same form can succeed when sent
  // again.
  await sim.addFault({
    path: '/api/internal-consumption',
    method: 'POST',
    status: 409,
    failure: { message: 'La transacción ya fue registrada' },
    times: 1,
  });
  await page.getByRole('textbox', { name: 'Document Number' }).fill('20601234567');
  await page.getByLabel('Notes (optional)').fill('Prueba');
  const submit = page.getByRole('button', { name: 'Create Internal Consumption' });
  await submit.click();
  await expect(page.getByTestId('custom-snackbar')).toHaveText('Error: La transacción ya fue registrada');
  await expect(page.getByLabel('Notes (optional)')).toHaveValue('Prueba');
  // The snack bar lies at the foot of the screen; the form scrolls clear of it.
  await submit.evaluate((b) => b.scrollIntoView({ block: 'center' }));
  await submit.click();
  await expect(page.getByTestId('internal-consumption-success')).toBeVisible();
});

test('two taps in one frame record the dispatch once, and back waits for the record', async ({
  page,
  baseURL,
  sim,
  simulator,
}) => {
  const id = await openConsumption(page, baseURL ?? '');
  await page.getByRole('textbox', { name: 'Document Number' }).fill('20601234567');
  const submit = page.getByRole('button', { name: 'Create Internal Consumption' });
  await expect(submit).toBeEnabled();
  // The delay keeps the request open for 1.5 seconds, so that the second tap and the back press
  // both fall before the answer.
  await sim.addFault({ path: '/api/internal-consumption', method: 'POST', latencyMs: 1500 });
  const records: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/internal-consumption')) records.push(r.method());
  });
  // Both clicks run in one callback in the browser, so the screen cannot redraw the button as
  // disabled between them. Two Playwright clicks would leave time for that.
  await submit.evaluate((b: HTMLButtonElement) => {
    b.click();
    b.click();
  });
  await page.evaluate(() => window.__terminal!.backButton!.press());
  await expect(page).toHaveURL(/internal-consumption/);
  await expect(page.getByTestId('internal-consumption-success')).toContainText(
    'Internal consumption created',
  );
  // Counted after the success dialog; a second tap that got through would appear as a second POST.
  expect(records).toEqual(['POST']);
  expect(simulator.sim.state.dispatches.find((d) => d.id === id)?.internalConsumptionId).toBeGreaterThan(0);
});
