import type { Page } from '@playwright/test';

import type {} from '../src/core/platform/card_terminal/card_terminal_channels';
import { expect, test } from './fixtures';
import { cardMethod, kioskDocuments, niubizCalls, openKiosk, toPayment } from './kiosk_steps';

// The kiosk's card terminal misbehaving with no attendant at hand: a charge it never answers in
// time, and an answer it delivers twice.

/** The IDU each purchase was answered with, in the order the purchases were asked. */
const approvals = (page: Page) =>
  page.evaluate(() =>
    (window.__terminal?.niubiz?.record() ?? [])
      .filter((e) => e.method === 'startTransactionNiubiz' && e.state === 'answered')
      .sort((a, b) => a.seq - b.seq)
      .map(
        (e) => /IDU=(\w+)/.exec(String((e.answer as { RESULT?: string } | null)?.RESULT ?? ''))?.[1] ?? '',
      ),
  );

const registeredIdus = async (sim: { cardPayments(): Promise<{ body: unknown }[]> }) =>
  (await sim.cardPayments()).map((p) => JSON.stringify(p.body).match(/IDU\d+/)?.[0] ?? '');

test('a charge the terminal never answers in time is given up; the next charge goes on, and its late approval is voided', async ({
  page,
  baseURL,
  sim,
}) => {
  await page.clock.install();
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(120_000));
  await cardMethod(page).click();
  await expect.poll(async () => (await niubizCalls(page, 'startTransactionNiubiz')).length).toBe(1);
  // Past the terminal's bound: the kiosk gives the charge up itself and tells the customer.
  await page.clock.fastForward(91_000);
  await expect(page.getByTestId('custom-snackbar').first()).toContainText('no respondió a tiempo');
  // Nothing holds the terminal: the customer pays again, and the sale completes on that charge.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(300));
  await cardMethod(page).click();
  await page.waitForURL('**/comprobante');
  const [paid] = await approvals(page);
  // The first charge is approved after all: it belongs to no sale, and is voided.
  await page.clock.fastForward(30_000);
  await expect.poll(async () => (await approvals(page)).length).toBe(2);
  const [late, own] = await approvals(page);
  expect(own).toBe(paid);
  await expect
    .poll(async () => (await niubizCalls(page, 'cancelByIDU')).map((c) => c.args?.idu))
    .toEqual([late]);
  expect(await registeredIdus(sim)).toEqual([own]);
  expect(await kioskDocuments(sim)).toHaveLength(1);
});

test('a terminal answering twice: the second delivery is not taken for the next sale, which is charged on its own', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  // The first sale's approval is kept by the terminal and delivered again to the next purchase.
  await page.evaluate(() => window.__terminal?.niubiz?.answerTwice());
  await cardMethod(page).click();
  await page.waitForURL('**/comprobante');
  await page.getByRole('button', { name: 'Realizar nueva venta' }).click();
  await page.waitForURL('**/welcome');
  await toPayment(page, { pump: 3, amount: '25' });
  await cardMethod(page).click();
  // The answer names the first sale's operation: this charge has no answer of its own.
  await expect(page.getByTestId('custom-snackbar').first()).toContainText('no respondió a tiempo');
  await expect(page).toHaveURL(/\/paymentMethod$/);
  await cardMethod(page).click();
  await page.waitForURL('**/comprobante');
  const [first, again, second] = await approvals(page);
  expect(again).toBe(first);
  expect(second).not.toBe(first);
  // Each charge registered once, for its own sale; the repeated answer changed nothing.
  await expect.poll(() => registeredIdus(sim)).toEqual([first, second]);
  expect(await kioskDocuments(sim)).toHaveLength(2);
  expect(await niubizCalls(page, 'cancelByIDU')).toEqual([]);
});
