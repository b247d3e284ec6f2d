import type {} from '../../src/app/journal_cards';
import type { Run, Sale } from './run';

// The app sends a card registration the server did not store again on its own, a few seconds after
// the failure: the registration is an eventual promise, so before the checks the run waits, bounded,
// for every terminal to have none of its approved charges still unregistered.

/** Longest wait, in real time (the pages' clocks run on with it). */
export const registrationWaitMs = 20_000;

async function waitingOn(run: Run): Promise<number> {
  let waiting = 0;
  for (const t of run.terminals.values()) {
    if (t.page.isClosed()) continue;
    const n = await t.page
      .evaluate(() => window.__terminal?.cardRegistrations?.waiting() ?? 0)
      .catch(() => 0);
    waiting += n;
  }
  return waiting;
}

/** Waits until no terminal of the run has an approved charge the server has not stored, or the bound. */
export async function registrationsSettled(run: Run, sale: Sale): Promise<void> {
  const until = Date.now() + registrationWaitMs;
  let waiting = await waitingOn(run);
  if (waiting === 0) return;
  sale.step(`wait for ${waiting} card registration(s) the app sends again`);
  while (waiting > 0 && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 500));
    waiting = await waitingOn(run);
  }
  if (waiting > 0)
    sale.step(`${waiting} card registration(s) still not stored after ${registrationWaitMs / 1000} s`);
}
