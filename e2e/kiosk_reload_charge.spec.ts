import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/card_terminal/card_terminal_channels';
import { expect, test } from './fixtures';
import { cardMethod, forecourtSales, kioskDocuments, niubizCalls, openKiosk, toPayment } from './kiosk_steps';

// A reload during the kiosk's card charge, at the two moments that matter: right after the terminal
// approved (before the kiosk kept the approval), and while the terminal still worked on it. The
// start asks the terminal for its last transaction and settles the charge by it.

/**
 * Reloads the page at the journal write that would keep a kiosk charge's approval, which so never
 * lands: what a restart between the terminal's answer and the kiosk keeping it leaves.
 */
async function reloadBeforeApprovalIsKept(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.endsWith('operations_journal')) {
        const entries = (JSON.parse(value) as { entries?: { kind: string; state: string }[] }).entries ?? [];
        if (entries.some((e) => e.kind === 'card_charge' && e.state === 'done')) {
          // The page is gone from here on: it stores and sends nothing more while the reload comes.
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

const cardEntries = (page: Page) =>
  page.evaluate(() => {
    const kept = localStorage.getItem('CapacitorStorage.operations_journal') ?? '{"entries":[]}';
    const entries = (
      JSON.parse(kept) as {
        entries: { kind: string; state: string; usedBy: string | null; data: Record<string, unknown> }[];
      }
    ).entries;
    return entries
      .filter((e) => e.kind === 'card_charge' || e.kind === 'card_void')
      .map((e) => [e.kind, e.state, e.usedBy !== null, e.data.foundAtStart === true] as const);
  });

const approvedIdus = (page: Page) =>
  page.evaluate(() =>
    (window.__terminal?.niubiz?.record() ?? [])
      .filter((e) => e.method === 'startTransactionNiubiz' && e.state === 'answered')
      .map((e) => /IDU=(\w+)/.exec(String((e.answer as { RESULT?: string } | null)?.RESULT ?? ''))?.[1]),
  );

test('a reload right after the terminal approved: the start finds the charge, voids it by its IDU, and the kiosk takes the next customer', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  await reloadBeforeApprovalIsKept(page);
  await cardMethod(page).click();
  await page.waitForURL('**/welcome');
  await expect(page.getByTestId('kiosk-last-sale')).toContainText('se anuló el cobro de S/ 20.00');
  const [charged] = await approvedIdus(page);
  expect(charged).toMatch(/^IDU\d+$/);
  // Asked once, and the void names the charge the terminal approved.
  expect(await niubizCalls(page, 'copy_last_transaction')).toHaveLength(1);
  expect((await niubizCalls(page, 'cancelByIDU')).map((c) => c.args?.idu)).toEqual([charged]);
  expect(await cardEntries(page)).toEqual([
    ['card_charge', 'done', true, true],
    ['card_void', 'done', true, false],
  ]);
  expect(await sim.cardPayments()).toHaveLength(0);
  expect(await forecourtSales(sim)).toEqual([]);
  // The next customer pays by card and gets the document.
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await toPayment(page, { pump: 3, amount: '25' });
  await cardMethod(page).click();
  await page.waitForURL('**/comprobante');
  expect(await kioskDocuments(sim)).toHaveLength(1);
  expect(await sim.cardPayments()).toHaveLength(1);
});

test('a reload while the terminal still works on the charge: nothing was charged, nothing is voided, the next charge goes on', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(5_000));
  await cardMethod(page).click();
  await expect.poll(async () => (await niubizCalls(page, 'startTransactionNiubiz')).length).toBe(1);
  await page.reload();
  await page.waitForURL('**/welcome');
  await expect.poll(async () => (await niubizCalls(page, 'copy_last_transaction')).length).toBe(1);
  // The terminal's last transaction is none: the charge failed, and holds the terminal no longer.
  await expect.poll(() => cardEntries(page)).toEqual([['card_charge', 'refused', false, false]]);
  await expect(page.getByTestId('kiosk-last-sale')).toHaveCount(0);
  expect(await niubizCalls(page, 'cancelByIDU')).toEqual([]);
  await toPayment(page);
  await cardMethod(page).click();
  await page.waitForURL('**/comprobante');
  expect(await sim.cardPayments()).toHaveLength(1);
  expect(await kioskDocuments(sim)).toHaveLength(1);
});
