import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// A free dispatch of Rosa's shift sold on Transportes Andinos' line in soles (line 12), the driver
// Carmen Rojas (70123456) signing; the simulated network printer is the print source.

async function withNetworkPrinter(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.printer_source_type', 'external');
    localStorage.setItem(
      'CapacitorStorage.printer_external_config',
      JSON.stringify({ id: 'p1', name: 'Caja', ipAddress: '192.168.1.150', port: 9100, status: 'connected' }),
    );
  });
}

async function sign(page: Page, pad: Locator) {
  const box = await pad.boundingBox();
  if (!box) throw new Error('The signature pad is not on screen');
  const x = box.x + box.width * 0.2;
  const y = box.y + box.height * 0.5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + i * box.width * 0.06, y + (i % 2 ? -25 : 25));
  await page.mouse.up();
}

test('a dispatch sold on credit with the driver signature prints its ticket and goes home; a double tap makes one sale', async ({
  page,
  baseURL,
  sim,
}) => {
  await withNetworkPrinter(page);
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  const card = page.getByTestId('transaction-card').first();
  const id = Number(await card.getAttribute('data-id'));
  await card.getByRole('button', { name: 'more' }).click();
  await card.getByRole('button', { name: 'Crédito' }).click();
  await page.waitForURL('**/credit-invoice');
  await expect(page.getByRole('heading', { name: 'Venta a Crédito' })).toBeVisible();

  const submit = page.getByTestId('create-credit-sale');
  await expect(submit).toBeDisabled();
  await page.getByRole('combobox', { name: 'Seleccione una empresa' }).click();
  await page.getByRole('option', { name: /TRANSPORTES ANDINOS/ }).click();
  await expect(page.getByTestId('credit-details')).toContainText('Línea de Crédito Seleccionada');

  await page.getByRole('textbox', { name: 'Document Number' }).fill('70123456');
  await expect(page.getByTestId('customer-card-selected')).toContainText(/carmen rojas vega/i);
  const typePlate = page.getByRole('button', { name: 'Enter plate manually' });
  if (await typePlate.isVisible()) await typePlate.click();
  await page.getByRole('textbox', { name: 'Plate' }).fill('abc-123');
  await page.getByRole('textbox', { name: 'Kilometraje (Opcional)' }).fill('50000');

  await page.getByRole('button', { name: 'Firma del Conductor' }).click();
  await page.waitForURL('**/signature');
  await sign(page, page.getByTestId('signature-pad'));
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByTestId('signature-image')).toBeVisible();
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/credit-invoice');

  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/credito-ventas')
      posts.push(r.postData() ?? '');
  });
  await expect(submit).toBeEnabled();
  await submit.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Venta a Crédito Exitosa');
  expect(posts).toHaveLength(1);
  expect(JSON.parse(posts[0])).toMatchObject({
    credito_id: 12,
    transaction_id: id,
    placa: 'ABC-123',
    kilometraje: 50000,
  });
  const free = (await sim.state()).freeDispatches as { idTransaction: number }[];
  expect(free.map((d) => d.idTransaction)).not.toContain(id);

  await dialog.getByRole('button', { name: 'Imprimir' }).click();
  await page.waitForURL((url) => url.pathname === '/' || url.pathname === '/home');
  await expect.poll(() => page.evaluate(() => window.__terminal!.networkPrinter!.jobs().length)).toBe(1);
  const ticket = await page.evaluate(() => window.__terminal!.networkPrinter!.jobs()[0].preview.join('\n'));
  expect(ticket).toContain('VENTA A CREDITO');
  // The driver's signature is printed as an image.
  expect(ticket).toMatch(/\[imagen \d+ x \d+\]/);
  await page.waitForURL('**/home');
});

test('a sale the server refuses shows its reason and the button comes back', async ({
  page,
  baseURL,
  sim,
}) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  const card = page.getByTestId('transaction-card').first();
  await card.getByRole('button', { name: 'more' }).click();
  await card.getByRole('button', { name: 'Crédito' }).click();
  await page.waitForURL('**/credit-invoice');
  await sim.addFault({
    path: '/api/credito-ventas',
    status: 409,
    failure: { message: 'Crédito insuficiente: disponible S/ 10.00', code: 'INSUFFICIENT_CREDIT' },
    times: 1,
  });
  await page.getByRole('combobox', { name: 'Seleccione una empresa' }).click();
  await page.getByRole('option', { name: /TRANSPORTES ANDINOS/ }).click();
  await page.getByRole('textbox', { name: 'Document Number' }).fill('70123456');
  await expect(page.getByTestId('customer-card-selected')).toBeVisible();
  const typePlate = page.getByRole('button', { name: 'Enter plate manually' });
  if (await typePlate.isVisible()) await typePlate.click();
  await page.getByRole('textbox', { name: 'Plate' }).fill('ABC-123');
  const submit = page.getByTestId('create-credit-sale');
  await submit.click();
  await expect(page.getByTestId('invoice-snackbar')).toHaveText(
    'Error: Crédito insuficiente: disponible S/ 10.00',
  );
  await expect(submit).toBeEnabled();
});
