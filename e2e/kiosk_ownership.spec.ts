/*
 * Plays two terminals on one forecourt: the browser page is the kiosk, while the attended side has
 * no screen and is driven by direct HTTP calls with its own token. Tests let that side take or
 * free a pump around the kiosk's payment, reload the page in mid-payment, or spoil the answer to
 * an authorization or a document. They then check the simulator's sales, card payments, documents
 * and deposits. Transactions are numbered from 7001 in the order they are granted, so the number
 * tells whose sale an entry is, and the order of calls in a test decides those numbers.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test, type SimControl } from './fixtures';
import {
  cardMethod,
  cashMethod,
  forecourtSales,
  kioskDocuments,
  niubizCalls,
  openKiosk,
  toPayment,
} from './kiosk_steps';

// The kiosk AUTO001 and the attended terminal PV001 on one station: the kiosk completes, cancels
// and bills only its own pump authorization, and a customer who paid gets fuel or the money back
// across a reload.

/** PV001's attendant Rosa, signed in on the station's server: the attended side of the forecourt. */
async function attended(request: APIRequestContext, baseURL: string) {
  // Signs in through the request fixture and not through the page, so the kiosk's own session in
  // the browser is left as it was.
  const login = await request.post(`${baseURL}/auth/login`, { data: { code: '1001', password: 'rosa1001' } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${token}` };
  return {
    authorize: async (pumpId: number, dose: number) => {
      const r = await request.post(`${baseURL}/pts/authorize`, {
        headers,
        data: { pumpId, nozzle: 1, presetType: 'Amount', dose, price: 15.5, usuario_id: '2', turno_id: '41' },
      });
      // Checked inside the helper so that a failed set-up stops here, and not later as a puzzling
      // kiosk expectation.
      expect(r.status()).toBe(200);
      // The number is what cancel needs later, and what tests compare to tell this sale from the
      // kiosk's.
      return ((await r.json()) as { id_transaccion: number }).id_transaccion;
    },
    // Names both the pump and the transaction, so it ends one given sale and not whatever the pump
    // happens to carry. Both go as text here, while authorize sends the pump as a number.
    cancel: async (pumpId: number, transaction: number) => {
      const r = await request.post(`${baseURL}/pts/cancel`, {
        headers,
        data: { pumpId: String(pumpId), transaction: String(transaction) },
      });
      expect(r.status()).toBe(200);
    },
  };
}

const layer = (page: Page) => page.getByTestId('kiosk-authorization');

/**
 * Needs the page at its payment screen with pump 4 chosen and nothing authorized before in the
 * test, otherwise the number would not be 7001. It ends with the card charged and the kiosk's own
 * authorization refused.
 */
async function chargeWhilePvTakesPump4(page: Page, pv: Awaited<ReturnType<typeof attended>>) {
  await page.waitForFunction(() => window.__terminal?.niubiz !== undefined);
  // The 1.5 s delay leaves room for the other terminal's call. The kiosk looks at the pump before
  // charging, so the pump has to be taken after that look for the conflict to appear at the
  // authorization.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(1500));
  await cardMethod(page).click();
  await expect(page.getByTestId('kiosk-wait-cover')).toBeVisible();
  // PV001 authorizes pump 4 for its own customer while the kiosk's card is being charged.
  expect(await pv.authorize(4, 50)).toBe(7001);
  await expect(layer(page)).toContainText('Error al autorizar');
}

/**
 * The cast adds the transaction and dose fields that these tests compare; nothing checks them at
 * run time.
 */
const sales = (sim: SimControl) =>
  forecourtSales(sim) as Promise<{ pump: number; state: string; transaction: number; dose: number | null }[]>;

test('PV authorizes pump 4 during the kiosk charge: "Reintentar" and "Cancelar" leave 7001 alone; the kiosk voids its own charge', async ({
  page,
  baseURL,
  sim,
  request,
}) => {
  const pv = await attended(request, baseURL ?? '');
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  await chargeWhilePvTakesPump4(page, pv);
  // The pump still carries 7001, so the retry cannot succeed. It must not take over that
  // transaction as if it were the kiosk's own.
  await layer(page).getByRole('button', { name: 'Reintentar' }).click();
  await expect(layer(page)).toContainText('Error al autorizar');
  await layer(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('alert')).toContainText('Se anuló el cobro de S/ 20.00');
  // The whole list is compared: a single entry, still Authorized, shows both that 7001 was left
  // alone and that the kiosk obtained no transaction.
  expect(await sales(sim)).toEqual([
    expect.objectContaining({ transaction: 7001, pump: 4, state: 'Authorized' }),
  ]);
  expect(await niubizCalls(page, 'cancelByIDU')).toHaveLength(1);
  // Nothing billed for the voided sale: no registration, no document.
  expect(await sim.cardPayments()).toHaveLength(0);
  expect(await kioskDocuments(sim)).toHaveLength(0);
});

test('PV authorizes pump 4 during the kiosk charge: once the pump is free, "Reintentar" authorizes the kiosk’s own sale', async ({
  page,
  baseURL,
  sim,
  request,
}) => {
  const pv = await attended(request, baseURL ?? '');
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  await chargeWhilePvTakesPump4(page, pv);
  // Must come before the retry, which would otherwise be refused again by the same occupied pump.
  await pv.cancel(4, 7001);
  await layer(page).getByRole('button', { name: 'Reintentar' }).click();
  await page.waitForURL('**/comprobante');
  // A cancelled sale stays in the list, so the kiosk's is the second entry, 7002. Its dose of 20
  // is the customer's amount, against the 50 of the other terminal.
  expect(await sales(sim)).toEqual([
    expect.objectContaining({ transaction: 7001, state: 'Cancelled' }),
    expect.objectContaining({ transaction: 7002, pump: 4, state: 'Authorized', dose: 20 }),
  ]);
  // The retry repeats the pump authorization and not the payment: a single card payment is
  // registered.
  expect(await sim.cardPayments()).toHaveLength(1);
  expect(await kioskDocuments(sim)).toHaveLength(1);
});

test('a reload with S/ 10 in the machine: the deposit is handed back and recorded, and the next customer starts from 0', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  await sim.queueCash([10]);
  await cashMethod(page).click();
  await expect(page.getByTestId('kiosk-cash-cover')).toContainText('Depositado: S/ 10.00');
  // The reload discards the page's memory but not the machine's open deposit, so the kiosk has to
  // settle it from what was stored and what the machine reports.
  await page.reload();
  await page.waitForURL('**/welcome');
  await expect(page.getByTestId('kiosk-last-sale')).toContainText(
    'se devolvió el efectivo depositado (S/ 10.00)',
  );
  expect((await sim.cashMachine()).deposits).toEqual([
    expect.objectContaining({ deposited: 10, outcome: 'cancelled' }),
  ]);
  const kept = await page.evaluate(() => localStorage.getItem('CapacitorStorage.operations_journal') ?? '');
  // The journal holds the amount in hundredths: S/ 10.00 is 1000.
  expect(kept).toContain('"returned":1000');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await toPayment(page);
  await cashMethod(page).click();
  await expect(page.getByTestId('kiosk-cash-cover')).toContainText('Depositado: S/ 0.00');
  // The commands read in order: 2000 opens a deposit for S/ 20.00, 0 cancels it after the reload,
  // and 2000 opens the next customer's for the full price, without crediting the 10 that went
  // back.
  expect((await sim.cashMachine()).commands).toEqual([2000, 0, 2000]);
});

test('a reload while an approved card sale waits for its pump, whose authorization is then refused: the charge is voided and recorded', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  // The 3 s delay keeps the authorization unanswered long enough to reload in between; the 409
  // then means that no fuel was released for the charge.
  await sim.addFault({ path: '/pts/authorize', latencyMs: 3000, status: 409 });
  await cardMethod(page).click();
  // This text appears once the card is approved and the pump is being asked. A reload before it
  // would test an unfinished charge instead.
  await expect(page.getByText('Autorizando bomba...')).toBeVisible();
  await page.reload();
  await page.waitForURL('**/welcome');
  await expect(page.getByTestId('kiosk-last-sale')).toContainText('se anuló el cobro de S/ 20.00');
  expect(await niubizCalls(page, 'cancelByIDU')).toHaveLength(1);
  const ledger = await page.evaluate(() => localStorage.getItem('CapacitorStorage.card_ledger') ?? '[]');
  const ops = JSON.parse(ledger) as { kind: string; state: string; usedBy: string | null }[];
  // The charge is settled by its void, and the void is recorded beside it.
  expect(ops.map((o) => [o.kind, o.state, o.usedBy !== null])).toEqual([
    ['charge', 'approved', true],
    ['void', 'approved', true],
  ]);
  expect(await sim.cardPayments()).toHaveLength(0);
  expect(await sales(sim)).toHaveLength(0);
});

test('a document answered 504 whose body says it was issued counts as issued: one document', async ({
  page,
  baseURL,
  sim,
}) => {
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  // Replaces the answer after the server has stored the document. Both the 504 and "success":false
  // speak against an issue, so the message text is the one sign that the document exists.
  await sim.addFault({
    path: '/market/documents',
    method: 'POST',
    answerStatus: 504,
    answerBody: '{"success":false,"message":"Documento B003-1 emitido"}',
    times: 1,
  });
  await cardMethod(page).click();
  await page.waitForURL('**/comprobante');
  expect(await kioskDocuments(sim)).toHaveLength(1);
});

// The two faults differ in what the pump does. A status of 409 refuses the request, so nothing is
// authorized; a replaced body lets it through and spoils the reply, so the pump is authorized
// without the kiosk knowing.
for (const [what, fault] of [
  ['refused (409)', { status: 409 }],
  ['unreadable', { answerBody: '"OK"' }],
] as const) {
  test(`a cash sale whose authorization is ${what}: nothing kept, the deposit handed back, told in words`, async ({
    page,
    baseURL,
    sim,
  }) => {
    await openKiosk(page, baseURL ?? '');
    await toPayment(page);
    await sim.addFault({ path: '/pts/authorize', method: 'POST', times: 1, ...fault });
    // 10 + 10 covers the S/ 20.00, which is what moves the kiosk on from counting notes to
    // authorizing the pump.
    await sim.queueCash([10, 10]);
    await cashMethod(page).click();
    await expect(layer(page)).toContainText('Error al autorizar', { timeout: 10_000 });
    // A parsing error's technical wording must not reach the customer, whichever of the two faults
    // occurred.
    await expect(layer(page)).not.toContainText('subtype');
    // Covered but not kept: no close before an authorization.
    expect((await sim.cashMachine()).deposits).toEqual([]);
    await layer(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByRole('alert')).toContainText('se devolvió lo depositado (S/ 20.00)');
    expect((await sim.cashMachine()).deposits).toEqual([
      expect.objectContaining({ deposited: 20, outcome: 'cancelled' }),
    ]);
    // An unreadable answer left the pump authorized for this sale: it is cancelled, as the kiosk's own.
    const onPump = await sales(sim);
    // An empty list passes as well, which is the refused case; after the unreadable answer the
    // list holds the kiosk's sale, and it has to be Cancelled.
    expect(onPump.every((s) => s.state === 'Cancelled')).toBe(true);
    expect(await kioskDocuments(sim)).toHaveLength(0);
  });
}

test('the kiosk sells pump 4 while PV sells pump 3: each on its own transaction; the document reference is null', async ({
  page,
  baseURL,
  sim,
  request,
}) => {
  const pv = await attended(request, baseURL ?? '');
  await openKiosk(page, baseURL ?? '');
  await toPayment(page);
  // Authorized before the kiosk pays, so this sale takes 7001 and the kiosk's gets 7002. It is on
  // pump 3, so the kiosk's pump stays free.
  expect(await pv.authorize(3, 50)).toBe(7001);
  await cardMethod(page).click();
  await page.waitForURL('**/comprobante');
  expect(await sales(sim)).toEqual([
    expect.objectContaining({ transaction: 7001, pump: 3, state: 'Authorized', dose: 50 }),
    expect.objectContaining({ transaction: 7002, pump: 4, state: 'Authorized', dose: 20 }),
  ]);
  const [doc] = await kioskDocuments(sim);
  expect((doc.request as { payments: { reference: unknown }[] }).payments[0].reference).toBeNull();
});

test('"No hay bombas activas." refreshes by itself when a pump frees', async ({ page, baseURL, request }) => {
  // Both pumps have to be taken before the kiosk opens its list, or a pump card would show in
  // place of the message.
  const pv = await attended(request, baseURL ?? '');
  await pv.authorize(3, 50);
  const t4 = await pv.authorize(4, 50);
  await openKiosk(page, baseURL ?? '');
  await page.getByTestId('kiosk-welcome').click();
  await expect(page.getByText('No hay bombas activas.')).toBeVisible();
  await pv.cancel(4, t4);
  // Nothing is tapped after the pump is freed, so the card can appear only through the screen's
  // own refresh.
  await expect(page.getByTestId('pump-card-4')).toBeVisible({ timeout: 5000 });
});
