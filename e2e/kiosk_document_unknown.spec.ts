import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { cardMethod, kioskDocuments, openKiosk, toPayment } from './kiosk_steps';

// The kiosk's document whose answer never came back readable: the kiosk reads the server back
// before any retry, resends only the body it kept, and never issues a second document.
// S/ 16.00 of GLP at 7.99 is 2.0025 gallons, a quantity the station lists as a whole number.

const documentPosts = (page: Page): string[] => {
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/market/documents')
      bodies.push(r.postData() ?? '');
  });
  return bodies;
};

/** The kiosk at its payment screen for S/ 16.00 of GLP, with its document requests counted. */
async function toKioskPayment(page: Page, baseURL: string | undefined): Promise<string[]> {
  const posts = documentPosts(page);
  await openKiosk(page, baseURL ?? '');
  await toPayment(page, { amount: '16' });
  return posts;
}

/** The document stored and its answer replaced by a gateway's 504, once. */
const storedBut504 = (answerBody: string) => ({
  path: '/market/documents',
  method: 'POST',
  answerStatus: 504,
  answerBody,
  times: 1,
});

test('stored but answered 504 by a gateway: found on the server, the sale goes on with one document', async ({
  page,
  baseURL,
  sim,
}) => {
  const posts = await toKioskPayment(page, baseURL);
  await sim.addFault(storedBut504('Gateway Timeout'));
  await cardMethod(page).click();
  await page.waitForURL('**/comprobante');
  expect(await kioskDocuments(sim)).toHaveLength(1);
  expect(posts).toHaveLength(1);
});

test('no answer and not stored: "Reintentar" finds it absent and sends the same body once', async ({
  page,
  baseURL,
  sim,
}) => {
  const posts = await toKioskPayment(page, baseURL);
  // Until the dialog shows: the browser sends a request again by itself when its connection resets.
  const drop = await sim.drop('/market/documents', 'POST');
  await cardMethod(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('No se pudo confirmar si el comprobante fue emitido');
  expect(await kioskDocuments(sim)).toHaveLength(0);
  await sim.removeFault(drop);
  await dialog.getByRole('button', { name: 'Reintentar' }).click();
  await page.waitForURL('**/comprobante');
  expect(await kioskDocuments(sim)).toHaveLength(1);
  expect(new Set(posts).size).toBe(1);
});

test('stored, its answer lost and the list unreadable: not confirmed until the list reads', async ({
  page,
  baseURL,
  sim,
}) => {
  const posts = await toKioskPayment(page, baseURL);
  await sim.addFault(storedBut504(''));
  await sim.addFault({ path: '/market/documents/light', method: 'GET', status: 503, times: 2 });
  await cardMethod(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('No se pudo confirmar si el comprobante fue emitido');
  // Checking again while the list is still down sends nothing and says the same.
  await dialog.getByRole('button', { name: 'Reintentar' }).click();
  await expect(dialog.getByRole('button', { name: 'Reintentar' })).toBeEnabled();
  await expect(dialog).toContainText('No se pudo confirmar si el comprobante fue emitido');
  await dialog.getByRole('button', { name: 'Reintentar' }).click();
  await page.waitForURL('**/comprobante');
  expect(await kioskDocuments(sim)).toHaveLength(1);
  expect(posts).toHaveLength(1);
});
