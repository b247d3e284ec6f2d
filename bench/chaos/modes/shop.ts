/*
 * Draws a cart, a payment method and faults from the sale's own random source, arms the faults,
 * taps GENERATE CPE, and lifts the faults before settling. Settling is a loop that looks at the
 * screen afresh on each pass and answers what it finds, so it needs no memory of which fault
 * struck. When this sale's card answer is still due and another sale follows, the settling is
 * queued on the run's deferred list instead of being done at once.
 */
import type { Page } from '@playwright/test';

import { armCharge, landLateAnswer, type Provider } from '../card';
import { armStorage, armWriteFault, drawFaults, pageFaultsDuring } from '../faults';
import type { Run, Sale } from '../run';
import type { FaultKind } from '../types';
import { backToCart, pvHome, generateButton, rows, setMethod, shows, sleep, tap, toShopCart } from '../ui';

// A shop sale on PV001's market: one to three units of one of the first products (a cart of its
// own within the run), paid in cash or by card, with one or two faults; then settled as the
// cashier would, through the pending sale the cart offers.

const FAULTS: readonly FaultKind[] = [
  'double-tap',
  'triple-tap',
  'reload',
  'back-key',
  'leave-and-return',
  'lost-answer',
  'server-5xx',
  'stored-504',
];
const CARD_FAULTS: readonly FaultKind[] = [
  'terminal-late',
  'terminal-decline',
  'card-unmasked',
  'storage-refuses',
];

export async function shopSale(run: Run, sale: Sale, provider: Provider): Promise<void> {
  const r = sale.rng;
  const t = await run.terminal({ name: 'PV001', posCode: 'PV001', provider, clock: true });
  const page = t.page;
  // There are nine carts (3 products × 3 quantities); after 51 used draws in a row the next one is
  // taken even if used, so a repeat is possible.
  const [product, units] = run.unique(
    () => [r.int(0, 2), r.int(1, 3)] as const,
    ([p, u]) => `cart:${p}:${u}`,
  );
  const card = r.chance(0.6);
  // Listing the card faults twice makes them 8 of a card sale's 16 entries, where once would be 4
  // of 12.
  const menu = card ? [...FAULTS, ...CARD_FAULTS, ...CARD_FAULTS] : FAULTS;
  for (const f of drawFaults(r, menu)) sale.fault(f, 'drawn');
  sale.step(`${units} × product ${product + 1}, ${card ? `card (${provider})` : 'cash'}`);
  run.intent({ kind: 'shop', sale: sale.id, total: 0 });

  await toShopCart(page, units, product);
  await page.getByRole('button', { name: 'Pay' }).click();
  await setMethod(page, 0, card ? `Tarjeta (${provider})` : 'Efectivo');
  // Armed before the tap, so that the fault is in place when the write leaves; the anchored
  // patterns match the whole path and not, say, /market/documents/7.
  await armWriteFault(sale, t, [/^\/market\/documents$/, ...(card ? [/^\/success-transactions$/] : [])]);
  await armStorage(sale, t);
  const charge = card ? await armCharge(run, sale, t, provider) : null;
  // The triple tap wins if both tap faults were drawn.
  const taps = sale.has('triple-tap') ? 3 : sale.has('double-tap') ? 2 : 1;
  sale.step(`GENERATE CPE ×${taps}`);
  await tap(generateButton(page), taps);
  // Started together because both act in the moments after the tap; for cash, charge is null and
  // Promise.all accepts the undefined.
  await Promise.all([charge?.afterTap(), pageFaultsDuring(run, sale, t, 1500)]);
  await sleep(1500);
  // Settling must meet an app whose requests and store work again. This leaves run.lateAnswer as
  // it is, and the next condition depends on that.
  await run.clearFaults();
  if (run.lateAnswer?.sale === sale.id && !sale.last) {
    sale.step('leave it for now: the next sale goes on while its answer is due');
    await pvHome(page);
    run.deferred.push({ sale, settle: () => settleShop(run, sale, page) });
    return;
  }
  await settleShop(run, sale, page);
}

const visible = (page: Page, testId: string) => shows(page.getByTestId(testId), 300);

/** Until the cart is sold or free again, through whatever the screen offers. */
async function settleShop(run: Run, sale: Sale, page: Page): Promise<void> {
  const t = run.terminals.get('PV001');
  // Each pass uses up one of the twelve, also when it only waits: a payment that stays busy
  // throughout ends in the error below.
  for (let step = 0; step < 12; step++) {
    await sleep(500);
    // A count that fails, as it can while the page navigates, reads as not busy and the other
    // checks go on.
    if (
      (await page
        .getByTestId('payment-busy')
        .count()
        .catch(() => 0)) > 0
    )
      continue;
    const unresolved = page.getByRole('dialog').filter({ hasText: 'Card charge without an answer' });
    if (await shows(unresolved, 300)) {
      // Compares the terminal, not the sale, so an answer owed to an earlier sale is waited for
      // here too.
      if (t && run.lateAnswer?.terminal === t.name) {
        sale.step('keep waiting for the terminal');
        await unresolved.getByRole('button', { name: 'Keep waiting' }).click();
        await landLateAnswer(run, t, sale);
      } else {
        sale.step('it failed on the terminal');
        await unresolved.getByRole('button', { name: 'It failed on the terminal' }).click();
      }
      continue;
    }
    // Another sale's charge holds the terminal with no outcome: wait for its answer when one is
    // due, or (checked on the terminal) mark it failed, as the dialog offers.
    const busy = page.getByRole('dialog').filter({ hasText: 'Card terminal busy' });
    if (await shows(busy, 300)) {
      if (t && run.lateAnswer?.terminal === t.name) {
        sale.step('terminal busy: wait for its answer');
        await busy.getByRole('button', { name: 'Wait' }).click();
        await landLateAnswer(run, t, sale);
      } else {
        sale.step('terminal busy: mark the held charge failed');
        await busy.getByRole('button', { name: 'Mark as failed' }).click();
      }
      await sleep(800);
      continue;
    }
    if (await visible(page, 'payment-success')) {
      sale.step('paid: Continue');
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      return;
    }
    const pendingScreen = page.getByTestId('document-pending-screen');
    if (await shows(pendingScreen, 300)) {
      const retry = pendingScreen.getByRole('button', {
        name: /^(Retry Generating Document|Generate Document)$/,
      });
      if (await shows(retry, 300)) {
        sale.step('pending screen: generate the document');
        // A disabled button is left alone; the pass just waits and the screen is read again.
        if (await retry.isEnabled()) await retry.click();
        await sleep(1500);
        continue;
      }
    }
    const pendingSale = page.getByTestId('pending-sale');
    if (await shows(pendingSale, 300)) {
      sale.step('pending sale: Generate Document');
      await pendingSale.getByRole('button', { name: 'Generate Document' }).click();
      await sleep(1500);
      continue;
    }
    if (page.url().endsWith('/market-sales/cart')) {
      const pay = page.getByRole('button', { name: 'Pay' });
      // The row count comes first, so the button is not queried while there are no payment rows.
      if (
        (await rows(page).count()) > 0 &&
        (await generateButton(page)
          .isEnabled()
          .catch(() => false))
      ) {
        sale.step('GENERATE CPE again');
        await generateButton(page).click();
        await sleep(1500);
        continue;
      }
      if (await shows(pay, 500)) {
        // A Pay button that shows but is disabled is taken to mean nothing is left to pay, which
        // ends the settling.
        if (!(await pay.isEnabled())) return;
        sale.step('Pay what is still due');
        await pay.click();
        if ((await rows(page).count()) > 0) {
          const method =
            (await rows(page).first().getByRole('combobox', { name: 'Method' }).textContent()) ?? '';
          // trim() does not remove a zero-width space, so a blank combobox needs the second test.
          // A method already chosen is kept.
          if (method.trim() === '' || method.includes('\u200b')) await setMethod(page, 0, 'Efectivo');
        }
        continue;
      }
      if (await shows(page.getByText(/empty/i), 300)) return;
    }
    // The pathname leaves out any query, and the cart's own path does not match; with no View Cart
    // button here there is no cart left to settle.
    if (/\/market(-sales)?$/.test(new URL(page.url()).pathname)) {
      const view = page.getByRole('button', { name: /^View Cart \(\d+\)$/ });
      if (!(await shows(view, 1000))) return;
    }
    sale.step(`back into the cart from ${new URL(page.url()).pathname}`);
    await backToCart(page);
    if (!page.url().endsWith('/market-sales/cart')) return;
  }
  throw new Error('the shop sale could not be settled');
}
