/*
 * Drives the cash screens through a browser as an attendant would, with faults injected, and
 * leaves behind intents that the checks later compare with the station's books. cashSale picks one
 * road; each road registers its intent, arms at most one write fault, acts, clears the faults and
 * then keeps reading the screen until the work is finished or its tries run out. Intents are
 * updated as a road advances: told for an expense, fed and the time window for a vault deposit.
 */
import type { Page } from '@playwright/test';

import { armWriteFault, drawFaults, pageFaultsDuring } from '../faults';
import type { Run, Sale } from '../run';
import type { FaultKind, Intent } from '../types';
import {
  invoiceOutcome,
  openDispatches,
  pressBack,
  pvHome,
  setMethod,
  generateButton,
  shows,
  sleep,
  tap,
  typeCode,
} from '../ui';

// The cash roads: an expense on PV001, a vault deposit on CASH001 (one attendant, or one who
// leaves half way and the next who comes), and the shift close on PV001, with a sale made after
// the closing documents; each with one or two faults, then settled as the attendant would.

const ROSA = { code: '1001', userId: 2, shiftId: 41 };
/**
 * No shift id here: luisShift finds or opens it when a handover needs it.
 */
const LUIS = { code: '1002', userId: 3 };

const EXPENSE_FAULTS: readonly FaultKind[] = [
  'double-tap',
  'triple-tap',
  'lost-answer',
  'server-5xx',
  'stored-504',
  'reload',
];
const VAULT_FAULTS: readonly FaultKind[] = [
  'double-tap',
  'lost-answer',
  'server-5xx',
  'stored-504',
  'reload',
];
const CLOSE_FAULTS: readonly FaultKind[] = [
  'lost-answer',
  'server-5xx',
  'stored-504',
  'reload',
  'double-tap',
];

export async function cashSale(run: Run, sale: Sale): Promise<void> {
  // With the close's fault put back, every run ends with the close that shows it.
  const closeBack = run.faultBack === 'close-misses-sale';
  // A close can only come with the last sale, as it ends shift 41, which the expense and vault
  // intents name for Rosa. Otherwise the repeated entry weights the draw: an expense half of the
  // time, a vault deposit and a handover a quarter each.
  const kind =
    sale.last && (sale.rng.chance(0.6) || closeBack)
      ? 'close'
      : sale.rng.pick(['expense', 'expense', 'vault', 'handover'] as const);
  if (kind === 'expense') return expense(run, sale);
  if (kind === 'vault') return vault(run, sale, false);
  if (kind === 'handover') return vault(run, sale, true);
  return close(run, sale);
}

const pv = (run: Run) => run.terminal({ name: 'PV001', posCode: 'PV001', clock: false });

async function toExpenses(page: Page): Promise<void> {
  await pvHome(page);
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.waitForURL('**/gestionTurno');
  await page.getByTestId('shift-option').filter({ hasText: 'Expenses' }).click();
  await page.waitForURL('**/expense');
}

async function expense(run: Run, sale: Sale): Promise<void> {
  const t = await pv(run);
  const page = t.page;
  const amount = run.unique(
    () => sale.rng.int(100, 5000) / 100,
    (a) => `expense:${a}`,
  );
  // The sale id in the reason is what lets the books check find this expense again and count its
  // copies.
  const reason = `Gasto ${sale.id}`;
  for (const f of drawFaults(sale.rng, EXPENSE_FAULTS)) sale.fault(f, 'drawn');
  sale.step(`expense "${reason}" of S/ ${amount.toFixed(2)}`);
  // Registered before anything is typed, with told as unknown: from then on two records are a
  // violation, while none is accepted until told becomes recorded.
  const intent: Extract<Intent, { kind: 'expense' }> = {
    kind: 'expense',
    sale: sale.id,
    reason,
    amount,
    userId: ROSA.userId,
    shiftId: ROSA.shiftId,
    told: 'unknown',
  };
  run.intent(intent);
  await toExpenses(page);
  await page.getByRole('button', { name: 'add' }).click();
  const form = page.getByTestId('expense-form');
  await form.getByLabel('Amount').fill(amount.toFixed(2));
  await form.getByLabel('Reason').fill(reason);
  await armWriteFault(sale, t, [/^\/gastos$/]);
  const taps = sale.has('triple-tap') ? 3 : sale.has('double-tap') ? 2 : 1;
  sale.step(`Save ×${taps}`);
  await tap(form.getByRole('button', { name: 'Save' }), taps);
  // Runs straight after the taps, so a reload lands 50 to 800 ms later, possibly while the save is
  // still in flight.
  await pageFaultsDuring(run, sale, t, 800);
  const told = async () =>
    shows(page.getByTestId('custom-snackbar').filter({ hasText: 'Expense registered successfully.' }), 2500);
  if (await told()) intent.told = 'recorded';
  // Faults are cleared before the retries, which stand for the attendant's recovery and not for a
  // second round of failures.
  await run.clearFaults();
  // As the attendant would: the form still open is saved again; a list without it gets it again.
  for (let attempt = 0; attempt < 4 && intent.told !== 'recorded'; attempt++) {
    if (!page.url().endsWith('/expense')) await toExpenses(page);
    if (await shows(form, 800)) {
      sale.step('the form is still open: Save again');
      // An empty reason means the form lost what was typed; otherwise the entered values are kept
      // and only Save is pressed.
      if ((await form.getByLabel('Reason').inputValue()) === '') {
        await form.getByLabel('Amount').fill(amount.toFixed(2));
        await form.getByLabel('Reason').fill(reason);
      }
      await form.getByRole('button', { name: 'Save' }).click();
      if (await told()) intent.told = 'recorded';
      continue;
    }
    // The list is looked at before entering anything again: after a lost answer the expense may
    // already be stored, and a second entry would record it twice.
    if (await shows(page.getByTestId('expense-card').filter({ hasText: reason }), 2000)) {
      sale.step('the expense is listed');
      intent.told = 'recorded';
      break;
    }
    sale.step('not listed: enter it again');
    await page.getByRole('button', { name: 'add' }).click();
    await form.getByLabel('Amount').fill(amount.toFixed(2));
    await form.getByLabel('Reason').fill(reason);
    await form.getByRole('button', { name: 'Save' }).click();
    if (await told()) intent.told = 'recorded';
  }
  await pvHome(page);
}

/**
 * Returns the id of Luis's open shift, opening one through the API if there is none. The
 * simulator's state is read again after the request, as the answer itself is not used; -1 means
 * that no open shift was found even then.
 */
async function luisShift(run: Run): Promise<number> {
  const login = await fetch(`${run.lane.url}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code: '1002', password: 'luis1002' }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const shifts = (
    (await run.control.state()).users as Array<{ id: number; openShiftId: number | null }>
  ).find((u) => u.id === LUIS.userId);
  if (shifts?.openShiftId) return shifts.openShiftId;
  await fetch(`${run.lane.url}/turnos`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ id_usuario: String(LUIS.userId), monto_llegada: '100' }),
  });
  const after = ((await run.control.state()).users as Array<{ id: number; openShiftId: number | null }>).find(
    (u) => u.id === LUIS.userId,
  );
  return after?.openShiftId ?? -1;
}

/** CASH001 with `code` entered, on the deposit kinds. */
async function enterVault(page: Page, code: string): Promise<boolean> {
  // A finished deposit's screen goes home by itself: the next attendant waits for it.
  if (await shows(page.getByText(/Recorded!|done!/), 500))
    await page.waitForURL('**/cash-boveda-home', { timeout: 20_000 }).catch(() => undefined);
  // Back to the code screen within the app, as the attendant would: a page load forgets what it holds.
  for (let i = 0; i < 3 && page.url().startsWith('http') && !page.url().endsWith('/cash-boveda-home'); i++) {
    await pressBack(page);
    await sleep(600);
  }
  if (!page.url().endsWith('/cash-boveda-home')) await page.goto('/');
  await page.waitForURL('**/cash-boveda-home', { timeout: 20_000 });
  // A deposit left open on the machine is offered first; the attendant cancels it.
  const open = page.getByRole('dialog');
  if (await shows(open, 1500)) {
    const cancel = open.getByRole('button', { name: /Cancel deposit|Cancel|Close|OK/ });
    await cancel
      .first()
      .click({ timeout: 3000 })
      .catch(() => page.keyboard.press('Escape'));
    await sleep(800);
  }
  // Two tries to get the code accepted. Clearing first keeps digits of a failed try from joining
  // the new ones; after the second failure the caller gets false.
  for (let attempt = 0; attempt < 2; attempt++) {
    await page
      .getByRole('button', { name: 'Clear all' })
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await typeCode(page, code);
    if (await shows(page.getByTestId('cash-found'), 5000)) break;
    if (attempt === 1) return false;
  }
  // Another attendant's unfinished deposit holds the vault: only they can end it.
  if (await shows(page.getByText(/Only .* can confirm or cancel it/), 800)) return false;
  // One's own unfinished deposit is offered once the code is typed: the attendant cancels it.
  const unfinished = page.getByRole('dialog').filter({ hasText: 'Unfinished deposit' });
  if (await shows(unfinished, 1500)) {
    await unfinished
      .getByRole('button', { name: 'Cancel deposit' })
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await sleep(1500);
  }
  await page.getByRole('button', { name: 'Enter the system' }).click();
  await page.waitForURL('**/cash-boveda-selector');
  return true;
}

/**
 * Runs one deposit by Rosa, or with handover a deposit she abandons and Luis takes up. Each
 * attendant's intent carries a time window and the amount fed, and the books check assigns a
 * recorded deposit by that window, so its ends must follow who is at the machine.
 */
async function vault(run: Run, sale: Sale, handover: boolean): Promise<void> {
  const t = await run.terminal({ name: 'CASH001', posCode: 'CASH001', clock: false });
  const page = t.page;
  const requested = sale.rng.pick([20, 30, 50]);
  for (const f of drawFaults(sale.rng, VAULT_FAULTS, handover ? 1 : 2)) sale.fault(f, 'drawn');
  const luisShiftId = handover ? await luisShift(run) : -1;
  sale.step(
    `vault deposit of S/ ${requested}.00 by Rosa${handover ? ', who leaves half way; then Luis' : ''}`,
  );
  // The largest safe integer keeps the window open until the deposit is over; Date.now() replaces
  // it on the way out.
  const rosa = {
    kind: 'vault' as const,
    sale: sale.id,
    userId: ROSA.userId,
    shiftId: ROSA.shiftId,
    fed: 0,
    from: Date.now(),
    to: Number.MAX_SAFE_INTEGER,
  };
  run.intent(rosa);
  if (!(await enterVault(page, ROSA.code))) throw new Error('Rosa could not enter the vault');
  await page.getByRole('button', { name: 'Deposit an amount' }).click();
  await page.waitForURL('**/cash-boveda-register');
  await typeCode(page, String(requested));
  // The fault goes where this road will write: a handover cancels the deposit when she leaves,
  // while a lone deposit starts and confirms one.
  await armWriteFault(
    sale,
    t,
    handover
      ? [/^\/bovedas\/cashkeeper\/cancel$/]
      : [/^\/bovedas\/cashkeeper$/, /^\/bovedas\/cashkeeper\/confirm$/],
  );
  const taps = sale.has('double-tap') ? 2 : 1;
  sale.step(`Record vault ×${taps}`);
  await tap(page.getByRole('button', { name: 'Record vault' }), taps);
  await pageFaultsDuring(run, sale, t, 600);
  await sleep(1200);
  // Notes go in only while the machine has an active deposit, and fed grows only with them; false
  // tells that nothing was put in.
  const feed = async (amount: number, who: { fed: number }) => {
    const active = (await run.control.vault()).active;
    if (!active) return false;
    await run.control.vaultNotes(amount);
    who.fed += amount;
    sale.step(`S/ ${amount}.00 fed into the vault machine`);
    return true;
  };
  if (handover) {
    // The first part always falls short of the request, so the deposit is left unfinished: 20
    // gives 10, 30 gives 20 and 50 gives 20.
    await feed(Math.min(20, requested - 10), rosa);
    // Rosa leaves; the cancel her leaving causes meets the fault.
    if (!sale.faults.some((f) => f === 'lost-answer' || f === 'server-5xx' || f === 'stored-504')) {
      // A drawn double-tap or reload puts no write fault on the cancel, so a server error is added
      // to make it fail.
      sale.fault('server-5xx', 'the cancel of the deposit left half way');
      await t.writeFault(/^\/bovedas\/cashkeeper\/cancel$/, 'server-5xx');
    }
    sale.step('Rosa leaves the deposit: the back key');
    await pressBack(page);
    await sleep(1500);
    // Her window closes before Luis's opens; a record in the 5 seconds of grace then goes to him,
    // whose window began later.
    rosa.to = Date.now();
    await run.clearFaults();
    const luis = {
      kind: 'vault' as const,
      sale: sale.id,
      userId: LUIS.userId,
      shiftId: luisShiftId,
      fed: 0,
      from: Date.now(),
      to: Number.MAX_SAFE_INTEGER,
    };
    run.intent(luis);
    sale.step('Luis comes to the vault');
    if (!(await enterVault(page, LUIS.code))) {
      sale.step('Luis cannot enter: Rosa comes back to end her deposit');
      luis.to = Date.now();
      // Rosa's window is opened again, since the deposit she now finishes would otherwise be
      // recorded outside it.
      rosa.to = Number.MAX_SAFE_INTEGER;
      if (await enterVault(page, ROSA.code)) await finishDeposit(run, sale, page, requested, rosa, feed);
      rosa.to = Date.now();
      return;
    }
    await finishDeposit(run, sale, page, requested, luis, feed);
    luis.to = Date.now();
    return;
  }
  await run.clearFaults();
  await finishDeposit(run, sale, page, requested, rosa, feed);
  rosa.to = Date.now();
}

/** As the attendant at the vault would: the deposit on screen is fed and confirmed, else started. */
async function finishDeposit(
  run: Run,
  sale: Sale,
  page: Page,
  requested: number,
  who: { fed: number },
  feed: (amount: number, who: { fed: number }) => Promise<boolean>,
): Promise<void> {
  // Each pass waits, reads the screen and takes one step, so the same loop can pick up a deposit
  // at whatever stage the faults left it. Eight passes bound it.
  for (let step = 0; step < 8; step++) {
    await sleep(800);
    if (await shows(page.getByText('Recorded!'), 300)) {
      sale.step('Recorded!');
      return;
    }
    const confirm = page.getByRole('button', { name: 'Confirm deposit' });
    if (await shows(confirm, 300)) {
      sale.step('Confirm deposit');
      await confirm.click();
      await sleep(1500);
      continue;
    }
    const path = new URL(page.url()).pathname;
    if (path === '/cash-boveda-register') {
      if (await shows(page.getByTestId('cash-requested'), 500)) {
        const active = (await run.control.vault()).active as {
          montoDepositado?: unknown;
          montoSolicitado?: unknown;
        } | null;
        const counted = Number(String(active?.montoDepositado ?? 0));
        const asked = Number(String(active?.montoSolicitado ?? requested));
        // Only the missing part is fed: with 30 asked and 20 counted, 10 goes in. Once the count
        // is complete nothing is done here and a later pass looks for the confirm button.
        if (active && counted < asked) {
          await feed(asked - counted, who);
          continue;
        }
      } else if (
        await page
          .getByRole('button', { name: 'Record vault' })
          .isEnabled()
          .catch(() => false)
      ) {
        sale.step('Record vault');
        await typeCode(page, String(requested)).catch(() => undefined);
        await page.getByRole('button', { name: 'Record vault' }).click();
        continue;
      }
    }
    if (path === '/cash-boveda-selector') {
      sale.step('Deposit an amount');
      await page.getByRole('button', { name: 'Deposit an amount' }).click();
      await page.waitForURL('**/cash-boveda-register').catch(() => undefined);
      continue;
    }
    // Home ends the loop whether or not a deposit was recorded; the books tell which.
    if (path === '/cash-boveda-home') {
      sale.step('back at the vault home');
      return;
    }
  }
  sale.step(`the deposit stays at ${new URL(page.url()).pathname}`);
}

async function toClose(page: Page): Promise<void> {
  await pvHome(page);
  await page.getByRole('button', { name: 'Manage', exact: true }).click();
  await page.waitForURL('**/gestionTurno');
  await page.getByRole('button', { name: 'Close Shift' }).click();
  await page.waitForURL('**/closeShift');
}

/**
 * Closes Rosa's shift, in half of the cases after a late cash sale made once the documents were
 * asked for. The close check compares the last documents with the shift's own summary, so a sale
 * made in between has to show up in documents generated again.
 */
async function close(run: Run, sale: Sale): Promise<void> {
  const t = await pv(run);
  const page = t.page;
  for (const f of drawFaults(sale.rng, CLOSE_FAULTS, 1)) sale.fault(f, 'drawn');
  const late = sale.rng.chance(0.5);
  sale.step(`shift close of shift ${ROSA.shiftId}${late ? ', with a cash sale after the documents' : ''}`);
  run.intent({ kind: 'close', sale: sale.id, shiftId: ROSA.shiftId });
  await toClose(page);
  await armWriteFault(sale, t, [/^\/documents\/cierreTurno$/]);
  const generate = page.getByRole('button', { name: 'Generate documents' });
  await generate.waitFor({ timeout: 20_000 });
  await tap(generate, sale.has('double-tap') ? 2 : 1);
  await pageFaultsDuring(run, sale, t, 800);
  // Gives the tap and any page fault time to play out while the write fault is still armed.
  await sleep(2500);
  await run.clearFaults();
  if (late) {
    sale.step('Cancel the close, and sell S/ 25.00 in cash');
    await page
      .getByRole('button', { name: 'Cancel' })
      .click()
      .catch(() => undefined);
    const d = await run.control.addDispatch({ pump: 1, nozzle: 1, amount: 25 });
    const id = Number(d.idTransaction);
    run.intent({ kind: 'pump', sale: sale.id, dispatchIds: [id], total: 25 });
    await openDispatches(page, [id]);
    await setMethod(page, 0, 'Efectivo');
    await generateButton(page).click();
    sale.step(`the sale: ${await invoiceOutcome(page)}`);
    await toClose(page);
  }
  for (let step = 0; step < 8; step++) {
    await sleep(1000);
    if (await shows(page.getByTestId('close-shift-closed'), 300)) {
      sale.step('the shift is closed');
      return;
    }
    // Confirm is tried before generate, so documents are requested again only when the screen
    // offers no confirmation.
    const confirm = page.getByRole('button', { name: 'Confirm close' });
    if (await shows(confirm, 300)) {
      sale.step('Confirm close');
      await confirm.click();
      continue;
    }
    const again = page.getByRole('button', { name: 'Generate documents' });
    if (await shows(again, 300)) {
      sale.step('Generate documents');
      await again.click();
      continue;
    }
    if (!page.url().endsWith('/closeShift')) await toClose(page).catch(() => undefined);
  }
  // Running out of passes is only noted in the sale's steps; nothing is thrown, and the checks
  // judge what the books hold.
  sale.step('the close did not end');
}
