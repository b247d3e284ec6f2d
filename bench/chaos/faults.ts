import type { Rng } from './rng';
import type { Run, Sale } from './run';
import type { Terminal, WriteFault } from './terminal';
import type { FaultKind } from './types';
import { pressBack, sleep } from './ui';

// Drawing a sale's faults from those that fit its road, and the faults that act on the page at a
// random moment of the sale (a reload, the back key, leaving and coming back).

/** One to `max` different faults of the menu (the card ones only when the sale charges a card). */
export function drawFaults(rng: Rng, menu: readonly FaultKind[], max = 2): FaultKind[] {
  const drawn = rng.some(menu, rng.int(1, max));
  if (forced !== null && menu.includes(forced) && !drawn.includes(forced)) drawn.push(forced);
  return drawn;
}

/** A fault every sale that fits it meets (`--break`: the fault a known one needs to show). */
let forced: FaultKind | null = null;

export function forceFault(kind: FaultKind | null): void {
  forced = kind;
}

export const WRITE_FAULTS: readonly WriteFault[] = ['lost-answer', 'server-5xx', 'stored-504'];

/** The write fault of the sale, on one of its writes (drawn), if it has one. */
export async function armWriteFault(sale: Sale, t: Terminal, writes: readonly RegExp[]): Promise<void> {
  const kind = WRITE_FAULTS.find((k) => sale.has(k));
  if (!kind || writes.length === 0) return;
  const path = sale.rng.pick(writes);
  sale.step(`${kind} armed on ${path.source}`);
  await t.writeFault(path, kind);
}

/** The page faults of the sale at a random moment within `windowMs` after now; answers when done. */
export async function pageFaultsDuring(run: Run, sale: Sale, t: Terminal, windowMs: number): Promise<void> {
  const page = t.page;
  if (sale.has('back-key')) {
    await sleep(sale.rng.int(50, windowMs));
    sale.step('the back key');
    await pressBack(page);
  }
  if (sale.has('reload')) {
    await sleep(sale.rng.int(50, windowMs));
    sale.step(`reload at ${new URL(page.url()).pathname}`);
    if (run.lateAnswer?.terminal === t.name) run.lateAnswer = null;
    // What the card terminal recorded so far is read first: a write racing the reload may reach
    // the next page late.
    await t.read();
    await page.reload({ waitUntil: 'domcontentloaded' }).catch(() => undefined);
  }
  if (sale.has('leave-and-return')) {
    await sleep(sale.rng.int(50, windowMs));
    sale.step('the back key twice: leaving the screen');
    await pressBack(page);
    await sleep(300);
    await pressBack(page);
  }
}

/** The app's store refuses the journal's writes during the sale's first try. */
export async function armStorage(sale: Sale, t: Terminal): Promise<void> {
  if (!sale.has('storage-refuses')) return;
  sale.step('the store refuses writes of the operations journal');
  await t.refuseStorage('card_ledger|operations_journal|journal');
}
