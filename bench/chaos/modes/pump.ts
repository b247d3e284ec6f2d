/*
 * Creates dispatches on the forecourt, invoices them through the terminal's page under drawn
 * faults, and keeps at it until they are invoiced. pumpSale makes the first try and passes its
 * outcome to settleInvoice, which loops on that outcome and on the control's list of free
 * dispatches. When the sale's answer is still due and other sales follow, the settling is queued
 * in run.deferred instead.
 */
import { armCharge, landLateAnswer, type Provider } from '../card';
import { armStorage, armWriteFault, drawFaults, pageFaultsDuring } from '../faults';
import type { Run, Sale } from '../run';
import type { FaultKind } from '../types';
import {
  factura,
  freeIds,
  generateButton,
  invoiceOutcome,
  openDispatches,
  pvHome,
  rows,
  setMethod,
  shows,
  tap,
  type InvoiceOutcome,
} from '../ui';

// A pump-sale invoice on PV001: one to three dispatches of pumps 1 and 2, paid in cash, by card or
// both, on a boleta or a factura, with one or two faults; then settled as the attendant would.

const CARD_FAULTS: readonly FaultKind[] = [
  'terminal-late',
  'terminal-decline',
  'card-unmasked',
  'storage-refuses',
];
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

const cardName = (p: Provider) => `Tarjeta (${p})`;

export async function pumpSale(run: Run, sale: Sale, provider: Provider): Promise<void> {
  const r = sale.rng;
  const t = await run.terminal({ name: 'PV001', posCode: 'PV001', provider, clock: true });
  const page = t.page;
  // Three of the five entries are 1, so single-dispatch sales are the most frequent.
  const count = r.pick([1, 1, 1, 2, 3]);
  const ids: number[] = [];
  let total = 0;
  for (let i = 0; i < count; i++) {
    // Drawn in cents and divided: 2000 becomes S/ 20.00, 12000 becomes S/ 120.00.
    const amount = r.int(2000, 12000) / 100;
    const d = await run.control.addDispatch({ pump: r.pick([1, 2]), nozzle: 1, amount });
    ids.push(Number(d.idTransaction));
    total += amount;
  }
  const pay = r.pick(['cash', 'card', 'cash+card'] as const);
  const doc = r.pick(['boleta', 'factura'] as const);
  // Listing the card faults twice gives them 8 of the 16 entries, as many as the general faults
  // have.
  const menu = pay === 'cash' ? FAULTS : [...FAULTS, ...CARD_FAULTS, ...CARD_FAULTS];
  for (const f of drawFaults(r, menu)) sale.fault(f, 'drawn');
  // Adding decimals leaves binary residue (0.1 + 0.2 gives 0.30000000000000004), so the intent's
  // total is rounded back to cents.
  run.intent({ kind: 'pump', sale: sale.id, dispatchIds: ids, total: Math.round(total * 100) / 100 });
  sale.step(`dispatches ${ids.join('+')} (S/ ${total.toFixed(2)}), ${pay}, ${doc}, ${provider}`);

  await openDispatches(page, ids);
  if (doc === 'factura') await factura(page);
  if (pay === 'cash') await setMethod(page, 0, 'Efectivo');
  if (pay === 'card') await setMethod(page, 0, cardName(provider));
  if (pay === 'cash+card') {
    // The card takes about S/ 5 to 15, below the smallest dispatch of S/ 20, so the cash row
    // always has something left to pay.
    await setMethod(page, 0, cardName(provider), (r.int(500, 1500) / 100).toFixed(2));
    await page.getByRole('button', { name: 'Add method' }).click();
    await setMethod(page, 1, 'Efectivo');
  }
  const writes = [
    /^\/documents\/crear(Multiples)?$/,
    ...(pay === 'cash' ? [] : [/^\/success-transactions$/]),
  ];
  await armWriteFault(sale, t, writes);
  await armStorage(sale, t);
  const charge = pay === 'cash' ? null : await armCharge(run, sale, t, provider);
  // If both tap faults were drawn, the triple tap wins.
  const taps = sale.has('triple-tap') ? 3 : sale.has('double-tap') ? 2 : 1;
  sale.step(`GENERATE CPE ×${taps}`);
  await tap(generateButton(page), taps);
  // The charge and the page faults run side by side, both after the taps; a cash sale has no
  // charge and waits for the page faults alone.
  await Promise.all([charge?.afterTap(), pageFaultsDuring(run, sale, t, 1500)]);
  const first = await invoiceOutcome(page);
  sale.step(`first try: ${first}`);
  await run.clearFaults();
  if (sale.has('storage-refuses') && first !== 'issued') {
    // A store that kept nothing shows at the next start.
    sale.step('the terminal restarts');
    await t.read();
    await page.reload();
  }
  // Handing over 'elsewhere' matches no special case in settleInvoice, so the deferred run begins
  // with the free list and reopens the sale if needed. The last sale has no successor to wait
  // behind and settles now.
  if (run.lateAnswer?.sale === sale.id && !sale.last) {
    // The attendant leaves the unanswered sale for the next customer; its answer comes later.
    sale.step('leave it for now: the next sale goes on while its answer is due');
    await pvHome(page);
    run.deferred.push({ sale, settle: () => settleInvoice(run, sale, ids, provider, 'elsewhere') });
    return;
  }
  await settleInvoice(run, sale, ids, provider, first);
}

/** Until the dispatches are invoiced: reopen, wait for or mark failed an unknown charge, pay what is due. */
async function settleInvoice(
  run: Run,
  sale: Sale,
  ids: number[],
  provider: Provider,
  first: InvoiceOutcome,
): Promise<void> {
  const t = await run.terminal({ name: 'PV001', posCode: 'PV001', provider, clock: true });
  const page = t.page;
  let outcome = first;
  let waited = false;
  // Six attempts at most; a sale still open after them throws and so fails loudly.
  for (let attempt = 0; attempt < 6; attempt++) {
    if (outcome === 'issued') {
      const cont = page.getByTestId('after-sale-success').getByRole('button', { name: 'Continue' });
      if (await shows(cont, 1000)) await cont.click().catch(() => undefined);
      sale.step('issued');
      return;
    }
    const free = await freeIds(run.control);
    // The sale is over only when none of its dispatches is free. With ids 7 and 8 and only 8 still
    // free, the loop goes on and any reopening takes 8 alone.
    if (!ids.some((id) => free.includes(id))) {
      sale.step('the dispatches left the free list');
      return;
    }
    if (outcome === 'unresolved') {
      const dialog = page.getByTestId('unresolved-charge-dialog');
      // Waits once at most, and only while a late answer is due on this terminal; if the charge is
      // unresolved again, it is marked as failed.
      if (!waited && run.lateAnswer?.terminal === t.name) {
        waited = true;
        await dialog
          .getByRole('button', { name: 'Wait' })
          .click()
          .catch(() => undefined);
        await landLateAnswer(run, t, sale);
      } else {
        sale.step('mark as failed');
        await dialog
          .getByRole('button', { name: 'Mark as failed' })
          .click()
          .catch(() => undefined);
      }
    }
    // The first request is still running, so nothing is pressed again; the new outcome is judged
    // on the next attempt.
    if (outcome === 'busy') {
      await landLateAnswer(run, t, sale);
      outcome = await invoiceOutcome(page, 10_000);
      continue;
    }
    if (!/\/(invoice|ventas-libres-multiple)$/.test(page.url())) {
      sale.step('reopen the sale');
      await openDispatches(
        page,
        ids.filter((id) => free.includes(id)),
      );
    }
    await page.keyboard.press('Escape').catch(() => undefined);
    // A row with no method yet takes what is still due in cash.
    const count = await rows(page).count();
    for (let i = 0; i < count; i++) {
      const row = rows(page).nth(i);
      // Locked rows keep their method.
      if ((await row.getAttribute('data-locked')) === 'true') continue;
      const method = (await row.getByRole('combobox', { name: 'Method' }).textContent()) ?? '';
      // trim() does not remove a zero-width space, so a row showing only that character needs its
      // own test to count as empty.
      if (method.trim() === '' || method.includes('\u200b'))
        await setMethod(page, i, 'Efectivo').catch(() => undefined);
    }
    sale.step(`settle ${attempt + 1}: GENERATE CPE`);
    if (
      !(await generateButton(page)
        .isEnabled()
        .catch(() => false))
    ) {
      sale.step('GENERATE CPE is disabled');
      // Going home makes the next attempt read the free list afresh and reopen the sale.
      await pvHome(page);
      outcome = 'elsewhere';
      continue;
    }
    await generateButton(page).click();
    outcome = await invoiceOutcome(page);
    sale.step(`→ ${outcome}`);
  }
  throw new Error(`the sale of ${ids.join('+')} could not be settled`);
}
