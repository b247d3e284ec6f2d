import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/nfc/simulated_nfc_tag_reader';
import { expect, test } from './fixtures';
import { logIn, openTerminal } from './terminal';

// The administrator's sticker lists on PV001 as ADMIN/admin123, and a customer's sticker from the
// credit-line overview as cashier 1001/rosa1001. The demo station has three users, each with a
// sticker; the tests add attendants without one so that the user list has two pages.

const NEW_STICKER = '04:5a:6b:7c:8d:00:21';

const statusLine = (page: Page) => page.getByTestId('nfc-status-line');
const cards = (page: Page) => page.getByTestId('nfc-person-card');
const snackbar = (page: Page) => page.getByTestId('custom-snackbar');

async function presentSticker(page: Page, uid: string) {
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true);
  expect(await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u) ?? false, uid)).toBe(true);
}

async function openUserList(page: Page, baseURL: string) {
  await openTerminal(page, baseURL);
  await logIn(page, 'ADMIN', 'admin123');
  await page.getByRole('button', { name: 'Usuarios NFC', exact: true }).click();
  await page.waitForURL('**/nfc-user-list');
}

function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test('the user list pages; a sticker is associated to a listed user and removed again', async ({
  page,
  baseURL,
  sim,
}) => {
  const lines = recordConsole(page);
  await sim.addUsers(10);
  await openUserList(page, baseURL ?? '');
  await expect(cards(page)).toHaveCount(10);
  await expect(page.getByTestId('nfc-summary-Total')).toContainText('13');
  await expect(page.getByTestId('nfc-list-more')).toBeVisible();
  // Listed stickers show their end only.
  await expect(cards(page).first()).toContainText('••••00:01');
  await expect(page.getByText('04:a1:2f:9c:10:00:01')).toHaveCount(0);

  await page.getByTestId('nfc-list-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards(page)).toHaveCount(13);
  await expect(page.getByTestId('nfc-list-more')).toHaveCount(0);

  const demo = cards(page).filter({ hasText: 'Operador Demo013' });
  await demo.click();
  const sheet = page.getByTestId('nfc-person-sheet');
  await expect(sheet).toContainText('Sin dispositivos NFC');
  await sheet.getByRole('button', { name: 'Agregar NFC' }).click();
  await expect(page.getByRole('dialog')).toContainText('al usuario Operador Demo013.');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.waitForURL('**/nfc-admin-user');
  await expect(page.getByText('Asociar NFC - Operador Demo013')).toBeVisible();
  await expect(statusLine(page)).toHaveText('Acerca el sticker NFC al dispositivo...');
  await presentSticker(page, NEW_STICKER);
  await expect(page.getByTestId('nfc-read-id')).toHaveText('••••00:21');
  await page.getByRole('button', { name: 'Asociar al Usuario' }).click();
  const success = page.getByTestId('nfc-success-dialog');
  await expect(success).toContainText('NFC asociado exitosamente al usuario');
  await success.getByRole('button', { name: 'Entendido' }).click();
  await page.waitForURL('**/nfc-user-list');
  await expect(snackbar(page)).toHaveText('NFC asociado exitosamente al usuario');
  // The list has reloaded from page 1: the new sticker shows after the next page.
  await expect(cards(page)).toHaveCount(10);
  await page.getByTestId('nfc-list-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(demo).toContainText('CON NFC');
  await expect(demo).toContainText('••••00:21');

  await demo.click();
  await sheet.getByRole('button', { name: 'Quitar dispositivo NFC' }).click();
  await expect(page.getByRole('dialog')).toContainText('¿Está seguro que desea quitar el dispositivo NFC');
  await page.getByRole('button', { name: 'Quitar', exact: true }).click();
  await expect(snackbar(page)).toHaveText('NFC desasociado exitosamente del usuario');
  await page.getByTestId('nfc-list-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(demo).toContainText('SIN NFC');

  for (const line of lines) expect(line.toLowerCase()).not.toMatch(/04:?5a:?6b|04:?a1:?2f/);
});

test('a fast second search never shows the rows of the first', async ({ page, baseURL, sim }) => {
  await openUserList(page, baseURL ?? '');
  await expect(cards(page)).toHaveCount(3);
  await sim.addFault({ path: '/auth/admin/search-users-nfc', latencyMs: 3000, times: 1 });
  const search = page.getByTestId('nfc-list-search');

  const first = page.waitForRequest((r) => r.url().includes('/auth/admin/search-users-nfc?q=Rosa'));
  await search.fill('Rosa');
  await first;
  await search.fill('Luis');
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Luis Huaman');
  // The first answer arrives late and is dropped.
  await page.waitForResponse((r) => r.url().includes('q=Rosa'));
  await page.waitForTimeout(300);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page)).toContainText('Luis Huaman');
  await expect(page.getByText('Rosa Quispe')).toHaveCount(0);

  await page.getByRole('button', { name: 'clear' }).click();
  await expect(cards(page)).toHaveCount(3);
});

test("a customer's sticker goes to the customer shown on the credit overview", async ({ page, baseURL }) => {
  await openTerminal(page, baseURL ?? '');
  await logIn(page);
  await page.getByRole('button', { name: 'Fleets', exact: true }).click();
  await page.waitForURL('**/flotas');
  await page.getByRole('button', { name: 'Ingresa tu documento' }).click();
  await page.getByTestId('flotas-document').fill('20456789123');
  await page.getByRole('button', { name: 'Buscar líneas de crédito' }).click();
  await page.waitForURL('**/credit-line-home');
  await expect(page.getByTestId('client-name')).toHaveText('Inversiones Lima Norte E.i.r.l.');

  const associations: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/nfc/associate')) associations.push(r.postDataJSON());
  });
  await page.getByRole('button', { name: 'Asociar NFC a cliente' }).click();
  await page.waitForURL('**/nfc/associate_customer');
  await expect(page.getByTestId('nfc-customer-name')).toHaveText('INVERSIONES LIMA NORTE E.I.R.L.');
  await presentSticker(page, NEW_STICKER);
  await page.getByRole('button', { name: 'Asociar al cliente' }).click();
  const success = page.getByTestId('nfc-success-dialog');
  await expect(success).toContainText('Sticker NFC asociado correctamente');
  await success.getByRole('button', { name: 'Entendido' }).click();
  await page.waitForURL('**/credit-line-home');
  expect(associations).toEqual([{ nfc_id: NEW_STICKER, target_type: 'customer', customer_id: 4 }]);

  // The sticker now finds that customer.
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Fleets', exact: true }).click();
  await page.waitForURL('**/flotas');
  await expect(page.getByTestId('card-badge')).toHaveAttribute('data-scanning', 'true');
  await presentSticker(page, NEW_STICKER);
  await page.waitForURL('**/credit-line-home');
  await expect(page.getByTestId('client-name')).toHaveText('Inversiones Lima Norte E.i.r.l.');
});
