import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/card_terminal/card_terminal_channels';
import { expect, test } from './fixtures';
import { cardMethod, cashMethod, kioskDocuments, openKiosk, toPayment } from './kiosk_steps';

// A restart right after the kiosk's pump was authorized, before the sale registered its charge or
// issued its document: the customer fuels on what was paid, and the next start registers the
// charge and issues the document from what the kiosk kept of the sale, once.

/** Reloads the page at the journal write that keeps the pump's authorization: nothing after it runs. */
async function reloadOncePumpAuthorized(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.endsWith('operations_journal')) {
        const entries = (JSON.parse(value) as { entries?: { kind: string; state: string }[] }).entries ?? [];
        if (entries.some((e) => e.kind === 'pump_authorization' && e.state === 'done')) {
          set.call(this, key, value);
          Storage.prototype.setItem = () => undefined;
          XMLHttpRequest.prototype.send = () => undefined;
          window.fetch = () => new Promise<Response>(() => undefined);
          location.reload();
          return;
        }
      }
      set.call(this, key, value);
    };
  });
}

type Line = { payment_method_type_id?: string; payment?: number };
const linesOf = (request: unknown) =>
  ((request as { payments?: Line[] }).payments ?? []).map((p) => [
    p.payment_method_type_id,
    Number(p.payment),
  ]);

test('card: the start registers the charge once and issues the document with the card line', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  await reloadOncePumpAuthorized(page);
  await cardMethod(page).click();
  await page.waitForURL('**/welcome');
  const told = page.getByTestId('kiosk-last-sale');
  await expect(told.first()).toBeVisible({ timeout: 15_000 });
  await expect(told).toContainText([/bomba 4 está autorizada/, /Se emitió el comprobante B\d+-\d+/]);
  const documents = await kioskDocuments(sim);
  expect(documents.map((d) => linesOf(d.request))).toEqual([[['3', 20]]]);
  await expect.poll(async () => (await sim.cardPayments()).length).toBe(1);
  const [registered] = await sim.cardPayments();
  expect(registered.body).toMatchObject({ pos_code: 'AUTO001', amount: '20.00' });
  // The next start owes nothing more: no second registration, no second document.
  await page.reload();
  await page.waitForURL('**/welcome');
  await expect(page.getByTestId('kiosk-welcome')).toBeVisible();
  await expect(page.getByTestId('kiosk-last-sale')).toHaveCount(0);
  expect(await kioskDocuments(sim)).toHaveLength(1);
  expect(await sim.cardPayments()).toHaveLength(1);
});

test('cash: the start keeps the money and issues the document with the cash line', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  await sim.queueCash([20]);
  await reloadOncePumpAuthorized(page);
  await cashMethod(page).click();
  await page.waitForURL('**/welcome', { timeout: 15_000 });
  const told = page.getByTestId('kiosk-last-sale');
  await expect(told.first()).toBeVisible({ timeout: 15_000 });
  await expect(told).toContainText([/bomba 4 está autorizada/, /Se emitió el comprobante/]);
  expect((await kioskDocuments(sim)).map((d) => linesOf(d.request))).toEqual([[['7', 20]]]);
  expect(await sim.cardPayments()).toHaveLength(0);
  const machine = await sim.cashMachine();
  expect(machine.deposits).toEqual([expect.objectContaining({ outcome: 'cleaned' })]);
});
