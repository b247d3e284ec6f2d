import type { Page } from '@playwright/test';

import { armCharge, purchases } from '../card';
import { armStorage, armWriteFault, drawFaults, pageFaultsDuring } from '../faults';
import type { Run, Sale } from '../run';
import type { FaultKind, Intent } from '../types';
import { kioskToPayment, kioskWelcome, pressBack, shows, sleep, tap } from '../ui';

// A sale on the self-service kiosk AUTO001 (Niubiz, pumps 3 and 4): an amount of its own within the
// run, by card or through the cash machine, boleta or factura, with one or two faults; then settled
// as the customer would (retry, cancel, take the money back). With `duo`, the attended terminal
// authorizes a pump during the kiosk's payment: the kiosk's own pump or the other one.

const FAULTS: readonly FaultKind[] = [
  'double-tap',
  'reload',
  'back-key',
  'lost-answer',
  'server-5xx',
  'stored-504',
  'pump-refuses',
];
const CARD_FAULTS: readonly FaultKind[] = [
  'terminal-decline',
  'terminal-twice',
  'card-unmasked',
  'storage-refuses',
];
const CASH_FAULTS: readonly FaultKind[] = ['cash-machine-cancel', 'reload'];

const KIOSK = {
  name: 'AUTO001',
  posCode: 'AUTO001',
  provider: 'niubiz',
  spanish: true,
  clock: false,
} as const;

async function forecourtOf(
  run: Run,
): Promise<{ transactions: { transaction: number; pump: number; state: string }[] }> {
  return (await run.control.forecourt()) as unknown as {
    transactions: { transaction: number; pump: number; state: string }[];
  };
}

/** Pumps 3 and 4 free for the next customer: a customer who was authorized fuels up and leaves. */
async function freePumps(run: Run, sale: Sale): Promise<void> {
  const view = await forecourtOf(run);
  for (const pump of [3, 4]) {
    const held = view.transactions.filter(
      (t) => t.pump === pump && (t.state === 'Authorized' || t.state === 'Filling'),
    );
    if (held.length === 0) continue;
    sale.step(
      `pump ${pump}: the customer of transaction ${held.map((h) => h.transaction).join(', ')} fuels up`,
    );
    await run.control.dispense(pump, 5).catch(() => undefined);
    await sleep(400);
    await run.control.finishDispense(pump).catch(() => undefined);
  }
}

/** The attended terminal's token, to authorize a pump as PV001 does. */
async function pvToken(run: Run): Promise<string> {
  const answer = await fetch(`${run.lane.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-POS-Code': 'PV001' },
    body: JSON.stringify({ code: '1001', password: 'rosa1001' }),
  });
  return ((await answer.json()) as { data: { token: string } }).data.token;
}

/** PV001 authorizes `pump` for S/ 50 for its own customer. */
async function pvAuthorizes(run: Run, sale: Sale, pump: number): Promise<void> {
  const token = await pvToken(run);
  const answer = await fetch(`${run.lane.url}/pts/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'X-POS-Code': 'PV001' },
    body: JSON.stringify({
      pumpId: pump,
      nozzle: 1,
      presetType: 'Amount',
      dose: 50,
      price: 15.89,
      usuario_id: '2',
      turno_id: '41',
    }),
  });
  const text = await answer.text();
  if (!answer.ok) {
    sale.step(`PV001 could not authorize pump ${pump}: ${answer.status}`);
    return;
  }
  const transaction = (JSON.parse(text) as { id_transaccion: number }).id_transaccion;
  sale.step(`PV001 authorizes pump ${pump} for S/ 50.00: transaction ${transaction}`);
  run.intent({ kind: 'foreign-authorization', sale: sale.id, pump, transaction, terminal: 'PV001' });
}

/** Notes and coins of the sol that make `amount` (whole soles). */
function notesFor(amount: number): number[] {
  const out: number[] = [];
  let left = amount;
  for (const n of [50, 20, 10, 5, 2, 1])
    while (left >= n) {
      out.push(n);
      left -= n;
    }
  return out;
}

export async function kioskSale(run: Run, sale: Sale, duo: boolean): Promise<void> {
  const r = sale.rng;
  const t = await run.terminal(KIOSK);
  const page = t.page;
  await freePumps(run, sale);
  const pump = r.pick([3, 4]);
  const amount = run.unique(
    () => r.int(10, 60),
    (a) => `kiosk:${a}`,
  );
  const method = r.chance(0.55) ? 'card' : 'cash';
  const invoice = r.chance(0.3);
  const menu = [...FAULTS, ...(method === 'card' ? CARD_FAULTS : CASH_FAULTS)];
  for (const f of drawFaults(r, menu, duo ? 1 : 2)) sale.fault(f, 'drawn');
  const otherPump = duo ? (r.chance(0.7) ? pump : 7 - pump) : null;
  sale.step(
    `pump ${pump}, S/ ${amount}.00, ${method}, ${invoice ? 'factura' : 'boleta'}${duo ? `; PV001 takes pump ${otherPump} meanwhile` : ''}`,
  );
  const intent: Extract<Intent, { kind: 'kiosk' }> = {
    kind: 'kiosk',
    sale: sale.id,
    pump,
    amount,
    method,
    from: Date.now(),
    to: Number.MAX_SAFE_INTEGER,
  };
  run.intent(intent);

  await kioskWelcome(page);
  await kioskToPayment(page, { pump, amount: String(amount), invoice });
  const writes = [
    /^\/market\/documents$/,
    /^\/pts\/authorize$/,
    ...(method === 'card'
      ? [/^\/success-transactions$/]
      : [/^\/cashkeeper\/limpiar$/, /^\/cashkeeper\/comando$/]),
  ];
  await armWriteFault(sale, t, writes);
  await armStorage(sale, t);
  if (sale.has('pump-refuses')) {
    sale.step(`the pump refuses the kiosk's authorization (409)`);
    await run.control.fail(
      '/pts/authorize',
      { status: 409, message: `La bomba ${pump} está ocupada` },
      'POST',
    );
  }
  const taps = sale.has('double-tap') ? 2 : 1;
  const partial = method === 'cash' && (sale.has('cash-machine-cancel') || sale.has('reload'));
  if (method === 'cash') {
    const notes = notesFor(amount);
    // A customer who will cancel or meets a restart puts in only part of it first.
    const fed = partial ? notes.slice(0, Math.max(1, Math.floor(notes.length / 2))) : notes;
    if (partial && fed.reduce((s, n) => s + n, 0) >= amount) fed.splice(-1, 1, 1);
    await run.control.queueCash(fed);
    run.cashFed += fed.reduce((s, n) => s + n, 0);
    sale.step(`the customer puts in ${fed.join('+')}`);
  }
  let charge: { afterTap: () => Promise<void> } | null = null;
  if (method === 'card') {
    charge = await armCharge(run, sale, t, 'niubiz');
    if (duo) await page.evaluate(() => window.__terminal?.niubiz?.setDelay(2500));
  }
  const before = await purchases(page);
  sale.step(`pays by ${method} ×${taps}`);
  await tap(page.getByTestId(method === 'card' ? 'method-3' : 'method-7'), taps);
  const during: Promise<void>[] = [pageFaultsDuring(run, sale, t, method === 'cash' ? 2500 : 1500)];
  if (charge) during.push(charge.afterTap());
  if (duo && otherPump !== null)
    during.push(
      (async () => {
        if (method === 'card') {
          const deadline = Date.now() + 10_000;
          while ((await purchases(page)) <= before && Date.now() < deadline) await sleep(100);
        } else await sleep(800);
        await pvAuthorizes(run, sale, otherPump);
      })(),
    );
  if (method === 'cash' && sale.has('cash-machine-cancel')) {
    during.push(
      (async () => {
        const cover = page.getByTestId('kiosk-cash-cover');
        await cover.waitFor({ timeout: 10_000 }).catch(() => undefined);
        await sleep(1500);
        sale.step('the customer cancels the cash payment');
        await cover
          .getByRole('button', { name: 'Cancelar pago en efectivo' })
          .click({ timeout: 3000 })
          .catch(() => undefined);
      })(),
    );
  }
  await Promise.all(during);
  await sleep(1000);
  await run.clearFaults();
  try {
    await settleKiosk(run, sale, page, method);
  } finally {
    intent.to = Date.now();
  }
}

/** Until the kiosk is back at its start: retry once, then cancel, take the money back, or fuel up. */
async function settleKiosk(run: Run, sale: Sale, page: Page, method: 'card' | 'cash'): Promise<void> {
  let retries = 0;
  let paidAgain = false;
  let leaving = 0;
  let onPayment = 0;
  let elsewhere = 0;
  for (let step = 0; step < 30; step++) {
    await sleep(700);
    const path = new URL(page.url()).pathname;
    if (path === '/comprobante') {
      sale.step('closing screen: the customer fuels up');
      await sleep(500);
      return;
    }
    const layer = page.getByTestId('kiosk-authorization');
    if (await shows(layer, 300)) {
      const retry = layer.getByRole('button', { name: 'Reintentar' });
      if (retries < 1 && (await shows(retry, 300))) {
        retries++;
        sale.step('authorization: Reintentar');
        await retry.click().catch(() => undefined);
      } else {
        sale.step('authorization: Cancelar');
        await layer
          .getByRole('button', { name: 'Cancelar' })
          .click()
          .catch(() => undefined);
      }
      await sleep(1500);
      continue;
    }
    const dialog = page.getByRole('dialog');
    if (await shows(dialog, 300)) {
      const retry = dialog.getByRole('button', { name: 'Reintentar' });
      const onward = dialog.getByRole('button', {
        name: /^(Continuar sin Documento|Continuar|Aceptar|Cancelar)$/,
      });
      if (retries < 2 && (await shows(retry, 200))) {
        retries++;
        sale.step(
          `dialog: Reintentar (${((await dialog.innerText().catch(() => '')) || '').split('\n')[0]})`,
        );
        await retry.click().catch(() => undefined);
      } else if (await shows(onward, 200)) {
        const name = (
          await onward
            .first()
            .innerText()
            .catch(() => '')
        ).trim();
        sale.step(`dialog: ${name}`);
        await onward
          .first()
          .click()
          .catch(() => undefined);
      } else await pressBack(page);
      await sleep(1200);
      continue;
    }
    const alert = page.getByRole('alert').filter({ has: page.getByRole('button', { name: 'Aceptar' }) });
    if (await shows(alert, 200)) {
      sale.step(`told: ${(await alert.innerText().catch(() => '')).split('\n')[0]}`);
      await alert
        .getByRole('button', { name: 'Aceptar' })
        .click()
        .catch(() => undefined);
      continue;
    }
    const accept = page.getByRole('button', { name: 'Aceptar', exact: true });
    if (await shows(accept, 200)) {
      sale.step('Aceptar');
      await accept.click().catch(() => undefined);
      continue;
    }
    if (path === '/welcome') {
      // A restart's start screen settles the sale it left half done before it takes a customer. The
      // address turns to the start before its screen has loaded: until the screen is there, the
      // absence of its "checking" cover says nothing, and the checks would run ahead of the start.
      await page
        .getByTestId('kiosk-welcome')
        .waitFor({ state: 'attached', timeout: 30_000 })
        .catch(() => undefined);
      await page
        .getByTestId('kiosk-checking-last-sale')
        .waitFor({ state: 'detached', timeout: 30_000 })
        .catch(() => undefined);
      sale.step('back at the start');
      return;
    }
    if (path === '/paymentMethod') {
      if (++onPayment > 10) {
        sale.step('the kiosk stays on its payment screen: the customer walks away');
        return;
      }
      // The payment may still be on its way: only a screen idle for a while is the customer's turn.
      const busy = async () =>
        (await page.getByTestId('kiosk-cash-cover').count()) > 0 ||
        (await page.getByTestId('kiosk-wait-cover').count()) > 0 ||
        (await page.getByRole('progressbar').count()) > 0;
      if (await busy()) continue;
      await sleep(2000);
      if ((await busy()) || new URL(page.url()).pathname !== '/paymentMethod') continue;
      if (
        (await page.getByRole('dialog').count()) > 0 ||
        (await page.getByTestId('kiosk-authorization').count()) > 0
      )
        continue;
      if (!paidAgain && method === 'card') {
        paidAgain = true;
        sale.step('the customer tries the card again');
        await page
          .getByTestId('method-3')
          .click()
          .catch(() => undefined);
        await sleep(1500);
        continue;
      }
      if (++leaving > 2) {
        // Nothing the customer can do moves the kiosk on: they walk away, and the next one finds it so.
        sale.step('the kiosk stays on its payment screen: the customer walks away');
        return;
      }
      sale.step(
        `the customer leaves (${(
          await page
            .getByTestId('kiosk-total')
            .innerText()
            .catch(() => '')
        ).trim()})`,
      );
      await page
        .getByRole('button', { name: 'Regresar' })
        .click({ timeout: 3000 })
        .catch(() => undefined);
      await sleep(800);
      if (!new URL(page.url()).pathname.endsWith('/welcome')) await page.goto('/');
      continue;
    }
    if (path === '/') {
      // The start screen: it moves on to the customer's start once it has settled what it found.
      const moved = await page
        .waitForURL((u) => u.pathname !== '/', { timeout: 60_000 })
        .then(() => true)
        .catch(() => false);
      if (!moved) throw new Error('the kiosk stays on its start screen for a minute');
      continue;
    }
    // Any other step of a sale not paid yet (the back key left it on the customer's data, say):
    // after a while the customer walks away, and the kiosk is started again once (not on every
    // pass, which would never let its start screen finish).
    if (++elsewhere === 4) {
      sale.step(`left at ${path}: the customer walks away, the kiosk starts again`);
      await page.goto('/');
      await page.waitForURL((u) => u.pathname !== '/', { timeout: 60_000 }).catch(() => undefined);
    }
  }
  throw new Error(`the kiosk sale could not be settled (at ${new URL(page.url()).pathname})`);
}
