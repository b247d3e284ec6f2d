/*
 * Runs card sales against a simulated Niubiz terminal and checks how a charge is kept, offered and
 * used when the sale around it does not finish normally. The helpers move between the dispatch
 * list, the invoice screen and the shift close, and read three records: the amounts the terminal
 * was asked for, the registrations received and the documents issued. Several tests let a charge
 * be approved late, or let the step after it fail, then reopen the dispatch and compare those
 * records. The terminal's delay, the page clock and one-time faults decide when each answer
 * arrives.
 */
import type { Page } from '@playwright/test';

import { stringifyJson } from '../src/core/utils/json';

import { expect, test, type SimControl } from './fixtures';
import { logIn, openTerminal, withNetworkPrinter } from './terminal';
import { dispatchCard, selectDispatchCard } from './free_sale_cards';

// The card operations in the operations journal, on "PV001" with Niubiz: one operation at a time
// on the terminal, every answer on the operation that asked, approvals after a failure mark kept,
// held charges by dispatch, and a journal that is never trusted blindly.

async function toFreeList(page: Page, baseURL: string) {
  await openTerminal(page, baseURL, { provider: 'niubiz' });
  await logIn(page);
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
}

async function openDispatch(page: Page, id: number) {
  await (await dispatchCard(page, id)).getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/invoice');
  // Waiting for the default customer means the screen has filled itself in before a test picks a
  // method or taps anything.
  await expect(page.getByTestId('customer-card-selected')).toContainText('CLIENTES VARIOS');
}

async function backToList(page: Page) {
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/ventasLibres');
}

async function newDispatch(sim: SimControl, amount: number) {
  return Number((await sim.addDispatch({ pump: 1, nozzle: 1, amount })).idTransaction);
}

/** From the menu to the close's summary, the batch close skipped. */
async function toCloseSummary(page: Page) {
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.waitForURL('**/gestionTurno');
  await page.getByTestId('shift-option').filter({ hasText: 'Close Shift' }).click();
  await page.waitForURL('**/closeShift');
  await page.getByRole('button', { name: 'Skip Batch Closure' }).click();
  await page.getByRole('button', { name: 'Yes, Skip Batch' }).click();
  await page.getByRole('button', { name: 'Generate documents' }).click();
}

const rows = (page: Page) => page.getByTestId('payment-row');
/**
 * `row` counts from zero. Only the method is chosen; the amount stays as the screen proposed it.
 */
async function card(page: Page, row = 0) {
  await rows(page).nth(row).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Tarjeta (niubiz)', exact: true }).click();
}
const generate = (page: Page) => page.getByRole('button', { name: 'GENERATE CPE' }).click();
/**
 * Reads the simulated terminal's call log inside the page and keeps the amounts of the purchases,
 * in the order asked. The amounts are in cents: S/ 35.00 appears as "3500". A charge asked twice
 * shows as an extra entry, which is why tests compare the whole list. Without a Niubiz simulation
 * the result is an empty list.
 */
const purchases = (page: Page) =>
  page.evaluate(
    () =>
      window.__terminal?.niubiz
        ?.calls()
        .filter((c) => c.method === 'startTransactionNiubiz')
        .map((c) => String(c.args?.['monto'])) ?? [],
  );
/**
 * Polled because the terminal is asked some time after the tap. `count` is the total in the log,
 * not the number of new calls.
 */
const terminalAsked = (page: Page, count: number) =>
  expect.poll(async () => (await purchases(page)).length).toBe(count);
/**
 * Returns text, not an object: callers search it for transaction ids or parse it again.
 */
const plain = (value: unknown) => stringifyJson(value);
/**
 * Both kinds are counted, so a sale issued once as a single document and once more as a multiple
 * one would show as two.
 */
const pumpDocuments = async (sim: SimControl) =>
  (await sim.documents()).filter((d) => d.kind === 'pump-document' || d.kind === 'pump-documents-multiple');
const registrations = async (sim: SimControl) =>
  (await sim.cardPayments()).map((r) => JSON.parse(plain(r.body)) as { amount: string; result: unknown });

test('a charge given up holds the terminal: another sale is refused, naming it; each approval lands on its own sale', async ({
  page,
  baseURL,
  sim,
}) => {
  // Installed before the page is opened, so that the timers the app creates from its start follow
  // the clock the test moves.
  await page.clock.install();
  const x = await newDispatch(sim, 35);
  const y = await newDispatch(sim, 42.5);
  await toFreeList(page, baseURL ?? '');
  await openDispatch(page, x);
  await card(page);
  // The terminal's answers are numbered from a known start, so each can be followed by name.
  await page.evaluate(() => window.__terminal?.niubiz?.numberFrom(1));
  // The delay of 200 s is longer than the first jump of 181 s, so the screen gives up while the
  // terminal is still working. The later jump of 30 s makes 211 s, and the approval arrives then.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(200_000));
  await generate(page);
  // The terminal must have been asked before the clock moves; otherwise the jump would pass before
  // its delay had begun.
  await terminalAsked(page, 1);
  // The wait names the terminal and the card line's amount, labelled as the card charge.
  await expect(page.getByTestId('charge-wait')).toContainText('Card charge S/ 35.00');
  await page.clock.fastForward('03:01');
  await expect(page.getByTestId('unresolved-charge')).toBeVisible();
  await backToList(page);

  await openDispatch(page, y);
  // The notice on Y's screen names X's dispatch and amount, so the operator can tell which sale
  // the terminal is working on.
  await expect(page.getByTestId('terminal-busy')).toContainText(`Dispatch ${x} · Card charge S/ 35.00`);
  await card(page);
  await generate(page);
  const dialog = page.getByTestId('unresolved-charge-dialog');
  await expect(dialog).toContainText('Card terminal busy');
  await expect(dialog).toContainText(`Dispatch ${x} · Card charge S/ 35.00`);
  await dialog.getByRole('button', { name: 'Wait' }).click();
  // Still only X's charge: the refused tap sent nothing to the terminal.
  expect(await purchases(page)).toEqual(['3500']);

  // X's approval comes while Y's screen is open: it lands on X, and Y is charged for itself.
  await page.clock.fastForward('00:30');
  await expect(page.getByTestId('terminal-busy')).toHaveCount(0);
  // Changed once X's answer is in, so that Y's own charge is answered at once.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(0));
  // X's approval arrived while this screen was open, yet it must not be offered here, or Y would
  // be paid with X's money.
  await expect(page.getByTestId('held-charges')).toHaveCount(0);
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  expect(await purchases(page)).toEqual(['3500', '4250']);

  await page.getByTestId('after-sale-success').getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');
  await openDispatch(page, x);
  // X has no document yet, so it is still in the list, and its approval is waiting on it.
  await expect(page.getByTestId('held-charges')).toContainText('S/ 35.00');
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  // The list has not grown: X's document was paid with the approval already held, without a second
  // charge.
  expect(await purchases(page)).toEqual(['3500', '4250']);

  // The registrations and the documents name their own transactions.
  const registered = await registrations(sim);
  // The two amounts differ, so each one identifies its sale. X was asked first and got IDU100001,
  // Y got IDU100002.
  const byAmount = new Map(registered.map((r) => [r.amount, plain(r.result)]));
  expect([...byAmount.keys()].sort()).toEqual(['35.00', '42.50']);
  expect(byAmount.get('35.00')).toContain('IDU100001');
  expect(byAmount.get('42.50')).toContain('IDU100002');
  const documents = (await pumpDocuments(sim)).map((d) => plain(d.request));
  expect(documents).toHaveLength(2);
  // Each document is found by its dispatch and its transaction together, and the checks below make
  // sure that it does not carry the other sale's transaction as well.
  const ofX = documents.find((d) => d.includes(String(x)) && d.includes('IDU100001'));
  const ofY = documents.find((d) => d.includes(String(y)) && d.includes('IDU100002'));
  expect(ofX).toBeDefined();
  expect(ofY).toBeDefined();
  expect(ofX).not.toContain('IDU100002');
  expect(ofY).not.toContain('IDU100001');
});

test('an approval after "Mark as failed" is kept: shown on its dispatch and at the close, and using it charges nothing more', async ({
  page,
  baseURL,
  sim,
}) => {
  await withNetworkPrinter(page);
  await page.clock.install();
  const id = await newDispatch(sim, 22);
  await toFreeList(page, baseURL ?? '');
  await openDispatch(page, id);
  await card(page);
  // The 200 s split the test in two: after 31 s the wait offers the failure mark, and 180 s more
  // make 211 s, so the approval comes once the charge has already been marked.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(200_000));
  await generate(page);
  await terminalAsked(page, 1);
  // From the first bound on, the wait offers to check the terminal and mark the charge failed.
  await page.clock.fastForward('00:31');
  const wait = page.getByTestId('charge-wait');
  await expect(wait).toContainText('Waiting for the Niubiz card terminal');
  await expect(wait).toContainText('The terminal is taking long');
  await wait.getByRole('button', { name: 'Mark as failed' }).click();
  await expect(page.getByText('Charge marked as failed. You can charge again.').first()).toBeVisible();
  // The mark frees the screen at once, although the terminal has not answered yet.
  await expect(page.getByTestId('invoice-busy')).toHaveCount(0);

  // The terminal approves after all: kept, flagged on the dispatch.
  await page.clock.fastForward('03:00');
  const flagged = page.getByTestId('approved-after-failed');
  await expect(flagged).toContainText('Approved after it was marked as failed');
  await expect(flagged).toContainText('Card charge S/ 22.00');

  // Listed at the shift close until the sale uses it.
  await backToList(page);
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/home');
  await toCloseSummary(page);
  await expect(page.getByTestId('card-pending')).toContainText('approved after it was marked as failed');
  await page.getByRole('button', { name: 'back' }).first().click();
  await page.waitForURL('**/gestionTurno');
  await page.getByRole('button', { name: 'back' }).first().click();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: 'Invoice' }).click();
  await page.waitForURL('**/ventasLibres');

  // With no delay left, a second charge would be answered at once and appear in the list of
  // purchases checked at the end.
  await page.evaluate(() => window.__terminal?.niubiz?.setDelay(0));
  await openDispatch(page, id);
  // An approval that came after the mark is not applied on its own. It has to be taken with this
  // button, and only then counts among the sale's held charges.
  await page.getByTestId('approved-after-failed').getByRole('button', { name: 'Use this charge' }).click();
  await expect(page.getByTestId('held-charges')).toContainText('S/ 22.00');
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  // One purchase, one registration and one document: the late approval paid for the sale.
  expect(await purchases(page)).toEqual(['2200']);
  expect(await registrations(sim)).toHaveLength(1);
  expect(await pumpDocuments(sim)).toHaveLength(1);
});

test('a charge held for A counts toward A + B: one charge of the rest, one document of the whole, nothing left held', async ({
  page,
  baseURL,
  sim,
}) => {
  const a = await newDispatch(sim, 50);
  const b = await newDispatch(sim, 30);
  await toFreeList(page, baseURL ?? '');
  await openDispatch(page, a);
  await card(page);
  // The charge is approved and then its document is refused once, which leaves S/ 50.00 paid with
  // nothing issued. That is how the charge comes to be held for A.
  await sim.addFault({ path: '/documents/crear', status: 409, times: 1 });
  await generate(page);
  await expect(page.getByTestId('held-charges')).toContainText('S/ 50.00');
  await backToList(page);

  await page.getByRole('button', { name: 'Multiple selection' }).click();
  await selectDispatchCard(page, a);
  await selectDispatchCard(page, b);
  await page.getByRole('button', { name: 'Invoice (2)' }).click();
  await page.waitForURL('**/ventas-libres-multiple');
  // The charge was made for A alone, but it is offered here because A is part of the selection.
  await expect(page.getByTestId('held-charges')).toContainText('S/ 50.00');
  // The selection totals 50 + 30 = 80. The held charge takes the first row with its full 50.00.
  await expect(rows(page).nth(0).getByRole('textbox', { name: 'Amount' })).toHaveValue('50.00');
  // The row beside the held charge takes what is still due.
  await expect(rows(page).nth(1).getByRole('textbox', { name: 'Amount' })).toHaveValue('30.00');
  // The rest is paid by QR through the same terminal, so it appears in the same call log, as
  // "3000".
  await rows(page).nth(1).getByRole('combobox', { name: 'Method' }).click();
  await page.getByRole('option', { name: 'Qr (niubiz)', exact: true }).click();
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  expect(await purchases(page)).toEqual(['5000', '3000']);
  const documents = await pumpDocuments(sim);
  expect(documents).toHaveLength(1);
  const request = JSON.parse(plain(documents[0].request)) as { forma_pago: Array<{ monto: number }> };
  // The document must declare the held charge as well as the new one: 50 + 30 = 80. Declaring only
  // the new payment would give 30.
  expect(request.forma_pago.map((p) => p.monto).reduce((x, y) => x + y, 0)).toBe(80);
  // Sorted, because the order in which the registrations arrive is not what is being checked.
  expect((await registrations(sim)).map((r) => r.amount).sort()).toEqual(['30.00', '50.00']);
  // Nothing stays held: A alone is no longer offered.
  const held = await page.evaluate(() => localStorage.getItem('CapacitorStorage.operations_journal') ?? '');
  // The journal is read straight from storage. A charge whose `usedBy` is null is still free to be
  // offered, so both entries must name the sale that used them.
  const entries = (JSON.parse(held) as { entries: Array<{ kind: string; usedBy: string | null }> }).entries;
  expect(entries.filter((e) => e.kind === 'card_charge').map((e) => e.usedBy !== null)).toEqual([true, true]);
});

test('a charge held for A + B is offered when A alone is opened, and that grouping is refused with the reason', async ({
  page,
  baseURL,
  sim,
}) => {
  const a = await newDispatch(sim, 50);
  const b = await newDispatch(sim, 30);
  await toFreeList(page, baseURL ?? '');
  await page.getByRole('button', { name: 'Multiple selection' }).click();
  await selectDispatchCard(page, a);
  await selectDispatchCard(page, b);
  await page.getByRole('button', { name: 'Invoice (2)' }).click();
  await page.waitForURL('**/ventas-libres-multiple');
  await card(page);
  // Refused once on the path for several dispatches, so the approved S/ 80.00 stay held for A and
  // B as a pair.
  await sim.addFault({ path: '/documents/crearMultiples', status: 409, times: 1 });
  await generate(page);
  await expect(page.getByTestId('held-charges')).toContainText('S/ 80.00');
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/ventasLibres');
  // The selection is still on after going back. Ending it lets A be opened through the button on
  // its own card.
  await page.getByRole('button', { name: 'Cancel selection' }).click();

  await openDispatch(page, a);
  // Shown as held elsewhere and not among A's own charges: the 80.00 also pay for B, so they
  // cannot settle a sale of 50.00.
  await expect(page.getByTestId('held-elsewhere')).toContainText('Card charge S/ 80.00');
  await card(page);
  await generate(page);
  // The refusal tells the operator how to use the money: invoice the same dispatches together
  // again.
  await expect(page.getByText(/Invoice those dispatches together to use it/).first()).toBeVisible();
  // Nothing more was asked of the terminal for A while the pair's charge is waiting.
  expect(await purchases(page)).toEqual(['8000']);
});

test('a journal write the store refuses: nothing reaches the terminal, and the screen says why', async ({
  page,
  baseURL,
  sim,
}) => {
  await page.addInitScript(() => {
    // The original is kept before it is replaced, because the replacement has to call it for the
    // other keys. Calling `setItem` by name there would run the replacement again without end.
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only the journal's key fails, so settings and session data are still stored and the app
      // can start and sign in.
      if (key === 'CapacitorStorage.operations_journal')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  const id = await newDispatch(sim, 30);
  await toFreeList(page, baseURL ?? '');
  await openDispatch(page, id);
  await card(page);
  await generate(page);
  await expect(
    page.getByText(/The charge was not started: this terminal could not save its record/).first(),
  ).toBeVisible();
  // The record is written before the terminal is asked, so a failed write leaves no purchase and
  // no document. In the opposite order money could be taken with nothing kept about it.
  expect(await purchases(page)).toEqual([]);
  expect(await pumpDocuments(sim)).toHaveLength(0);
  // The refusal must also release the screen, or the operator could not leave or try another
  // method.
  await expect(page.getByTestId('invoice-busy')).toHaveCount(0);
});

test('a kept entry that is not whole is set aside: card sales work, and it is listed at the close', async ({
  page,
  baseURL,
  sim,
}) => {
  await withNetworkPrinter(page);
  // Passed in as an argument, because an init script runs in the page and cannot see the test's
  // variables.
  const at = new Date().toISOString();
  await page.addInitScript((when) => {
    // The init script runs again on each page load. The mark makes it seed once, so a later load
    // does not put back an entry the app has already dealt with.
    if (localStorage.getItem('seeded') !== null) return;
    localStorage.setItem('seeded', '1');
    // The entry claims to be approved, but its result holds nothing except that flag. It belongs
    // to a dispatch that this test does not sell.
    localStorage.setItem(
      'CapacitorStorage.card_ledger',
      JSON.stringify([
        {
          id: 'op-broken',
          kind: 'charge',
          saleKey: 'dispatch:999',
          line: '0',
          methodType: 'TARJETA_NIUBIZ',
          provider: 'niubiz',
          amount: 1500,
          currency: 'PEN',
          label: 'Despacho 999',
          state: 'approved',
          result: { approved: true },
          usedBy: null,
          startedAt: when,
          updatedAt: when,
        },
      ]),
    );
  }, at);
  const id = await newDispatch(sim, 40);
  await toFreeList(page, baseURL ?? '');
  await openDispatch(page, id);
  await card(page);
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  // Only the new sale's 40.00 is charged, in full: the unreadable approval neither blocks the sale
  // nor counts toward it.
  expect(await purchases(page)).toEqual(['4000']);
  expect(await registrations(sim)).toHaveLength(1);

  await page.getByTestId('after-sale-success').getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL('**/home');
  await toCloseSummary(page);
  const pending = page.getByTestId('card-pending');
  await expect(pending).toContainText('Despacho 999 · kept record that could not be read: check it by hand');
  // The amount is still readable from the entry: 1500 cents are shown as S/ 15.00.
  await expect(pending).toContainText('S/ 15.00');
  // Details absent from the entry must not reach the operator as the word "undefined".
  await expect(pending).not.toContainText('undefined');
});

test('reopened with a registration not stored, tapped at once: the opening’s retry and the tap send one request', async ({
  page,
  baseURL,
  sim,
}) => {
  const id = await newDispatch(sim, 50);
  await toFreeList(page, baseURL ?? '');
  await openDispatch(page, id);
  await card(page);
  // The charge is approved, but its registration fails once, so the sale stops with the charge
  // held and its registration still to be sent.
  await sim.addFault({ path: '/success-transactions', status: 504, times: 1 });
  await generate(page);
  await expect(page.getByTestId('held-charges')).toContainText('S/ 50.00');
  await backToList(page);

  // The opening's retry is still under way when GENERATE CPE is tapped.
  await sim.slow('/success-transactions', 1500);
  // Collected from here on: the failed first attempt is left out, and the opening's own retry is
  // included because the listener is in place before the dispatch is opened.
  const sent: string[] = [];
  page.on('request', (r) => {
    // Only POST is counted, so a request with another method to the same path does not change the
    // number.
    if (r.url().endsWith('/success-transactions') && r.method() === 'POST') sent.push(r.url());
  });
  await openDispatch(page, id);
  // The button must already be usable while the retry is running; the 1.5 s delay keeps that
  // request open for the tap.
  await expect(page.getByRole('button', { name: 'GENERATE CPE' })).toBeEnabled();
  await generate(page);
  await expect(page.getByTestId('after-sale-success')).toBeVisible({ timeout: 10000 });
  // The tap has to join the request under way. If it sent its own, there would be two here, and
  // the same charge could be registered twice.
  expect(sent).toHaveLength(1);
  expect(await purchases(page)).toEqual(['5000']);
  expect(await registrations(sim)).toHaveLength(1);
  expect(await pumpDocuments(sim)).toHaveLength(1);
});
