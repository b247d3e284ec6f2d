/*
 * Drives one credit sale through the terminal's pages. creditSale draws the pump, amount and
 * faults, records the intent before it touches the page, then fills in the sheet and confirms it;
 * after run.clearFaults, settleCredit reacts to whatever the screen shows until the sale looks
 * finished, and has the pump dispense if it still holds an authorization. Both reach the
 * scheduled-sales screen through toLine.
 */
import type { Page } from '@playwright/test';

import { armWriteFault, drawFaults, pageFaultsDuring } from '../faults';
import type { Run, Sale } from '../run';
import type { FaultKind } from '../types';
import { pvHome, shows, sleep, tap } from '../ui';

// A credit-line sale scheduled on PV001: Transportes Andinos' fleet card, line 12 in soles, pump 3 or
// 4 preset by amount, the zero-amount credit record; with one or two faults, then settled as the
// attendant would (retry the record, or cancel the pump), and the truck fuels up.

const FLEET_CARD = '04:d4:5e:6f:40:00:04';
const FAULTS: readonly FaultKind[] = [
  'double-tap',
  'lost-answer',
  'server-5xx',
  'stored-504',
  'reload',
  'back-key',
];

const card = (page: Page, pump: number) =>
  page.locator(`[data-testid="pump-card"][data-pump="${pump}"]`).first();
const sheet = (page: Page) => page.getByRole('dialog', { name: /Sale - Pump/ });

/**
 * Starts from the home screen each time, so settleCredit can call it again from wherever a fault
 * left the page.
 */
async function toLine(page: Page): Promise<void> {
  await pvHome(page);
  await page.getByRole('button', { name: 'Fleets', exact: true }).click();
  await page.waitForURL('**/flotas');
  // The sticker needs an open NFC session to be read. While the terminal object is still undefined
  // the test is false, so this keeps polling and throws after 15 seconds.
  await page.waitForFunction(() => window.__terminal?.nfc?.isSessionOpen() === true, undefined, {
    timeout: 15_000,
  });
  await page.evaluate((u) => window.__terminal?.nfc?.presentSticker(u), FLEET_CARD);
  await page.waitForURL('**/credit-line-home');
  await page.getByTestId('credit-line-card').nth(0).click();
  await page.waitForURL('**/ventasProgramada');
}

export async function creditSale(run: Run, sale: Sale): Promise<void> {
  const t = await run.terminal({ name: 'PV001', posCode: 'PV001', clock: false });
  const page = t.page;
  const pump = sale.rng.pick([3, 4]);
  // The `credit:` prefix keeps these keys apart from the kiosk's: 25 soles here and 25 soles there
  // do not collide.
  const amount = run.unique(
    () => sale.rng.int(10, 60),
    (a) => `credit:${a}`,
  );
  for (const f of drawFaults(sale.rng, FAULTS)) sale.fault(f, 'drawn');
  sale.step(`credit sale on line 12, pump ${pump}, S/ ${amount}.00`);
  run.intent({ kind: 'credit', sale: sale.id, pump, amount });
  await toLine(page);
  const pumpCard = card(page, pump);
  await pumpCard.waitFor({ timeout: 15_000 });
  if ((await pumpCard.getAttribute('data-status')) !== 'ACTIVE') {
    sale.step(`pump ${pump} is not free: ${await pumpCard.getAttribute('data-status')}`);
    return;
  }
  await pumpCard.click();
  const s = sheet(page);
  await s.getByLabel('Document (DNI/RUC)').fill('20601234567');
  await s.getByTestId('customer-found').waitFor({ timeout: 10_000 });
  await s.getByLabel('Select vehicle').click();
  await page.getByRole('option', { name: /^ABC-123/ }).click();
  await s.getByLabel('Quantity').fill(String(amount));
  // Armed after the form is filled and just before CONFIRM. The anchored pattern matches that one
  // path and nothing longer.
  await armWriteFault(sale, t, [/^\/api\/credito-ventas\/with-zero$/]);
  const taps = sale.has('double-tap') ? 2 : 1;
  sale.step(`CONFIRM ×${taps}`);
  await tap(s.getByRole('button', { name: 'CONFIRM' }), taps);
  await pageFaultsDuring(run, sale, t, 1200);
  await sleep(1500);
  await run.clearFaults();
  await settleCredit(run, sale, page, pump);
}

/**
 * Takes at most eight passes, looking first for the unrecorded dispatch, then the success message,
 * the address and the pump's status. Running out of passes is no error: the forecourt check below
 * still follows.
 */
async function settleCredit(run: Run, sale: Sale, page: Page, pump: number): Promise<void> {
  for (let step = 0; step < 8; step++) {
    const pending = page.getByRole('dialog', { name: 'Dispatch not recorded' });
    if (await shows(pending, 800)) {
      sale.step('Dispatch not recorded: Retry record');
      await pending.getByRole('button', { name: 'Retry record' }).click();
      await sleep(1500);
      continue;
    }
    if (await shows(page.getByTestId('custom-snackbar').filter({ hasText: 'Transaction recorded' }), 500)) {
      sale.step('recorded');
      break;
    }
    // Passes 0 to 2 walk back to the screen; from pass 3 on, being elsewhere ends the loop.
    if (!page.url().endsWith('/ventasProgramada')) {
      // Left the screen (recorded, the back key, a restart): the screen offers what is still open.
      if (step > 2) break;
      sale.step(`back to the scheduled sales from ${new URL(page.url()).pathname}`);
      await toLine(page).catch(() => undefined);
      continue;
    }
    const status = await card(page, pump)
      .getAttribute('data-status')
      .catch(() => null);
    // A free pump counts as the end only from pass 2, which gives the confirmation time to show. A
    // failed read gives null and leads to another pass.
    if (status === 'ACTIVE' && step > 1) break;
    await sleep(800);
  }
  // The truck fuels up; what it takes is booked on the line.
  const view = (await run.control.forecourt()) as unknown as {
    transactions: { pump: number; state: string; transaction: number }[];
  };
  // A pump with no authorization for this sale dispenses nothing.
  if (view.transactions.some((x) => x.pump === pump && x.state === 'Authorized')) {
    sale.step(`pump ${pump}: the truck fuels up`);
    await run.control.dispense(pump, 5).catch(() => undefined);
    await sleep(500);
    await run.control.finishDispense(pump).catch(() => undefined);
  }
  await pvHome(page).catch(() => undefined);
}
